-- The books: invariants that hold between the records of the whole database, whatever happened
-- (retries, restarts, cancellations). Each check is one statement under a line "-- check: <name>",
-- followed by comment lines saying what it holds; it answers the rows that break it, so an empty
-- answer means the check holds. server/db/books.ts runs them (checkBooks).

-- check: cancelled_pay_line_paid
-- A cancelled payment undoes its checkout: no line of a cancelled pay record stays paid unless a
-- normal pay record paid it again.
SELECT p.id AS pay_id, l.kind, l.line_id
FROM pay_record p
JOIN pay_line l ON l.pay_id = p.id
WHERE p.state = 2
  AND (CASE l.kind WHEN 1 THEN (SELECT d.have_paid FROM order_detail d WHERE d.id = l.line_id)
                   ELSE (SELECT o.have_paid FROM order_drink o WHERE o.id = l.line_id) END) = 1
  AND NOT EXISTS (
    SELECT 1 FROM pay_line l2 JOIN pay_record p2 ON p2.id = l2.pay_id
    WHERE l2.kind = l.kind AND l2.line_id = l.line_id AND p2.state = 1
  )
ORDER BY p.id, l.kind, l.line_id;

-- check: pay_cash_kept
-- The reports count the cash kept: what was handed over less the change given back. Change only
-- comes out of cash, and the ways of paying (the count uses of cards among them) less the change
-- come to the amount due, to the cent.
SELECT id AS pay_id, due_cents, cash_cents, change_cents,
  cash_cents - change_cents + bank_cents + wechat_cents + alipay_cents + discount_cents + ticket_cents + group_cents
    + member_cents + count_cents + define_cents + qr_cents AS kept_cents
FROM pay_record
WHERE change_cents < 0
   OR change_cents > cash_cents
   OR cash_cents - change_cents + bank_cents + wechat_cents + alipay_cents + discount_cents + ticket_cents + group_cents
      + member_cents + count_cents + define_cents + qr_cents <> due_cents
ORDER BY id;

-- check: member_balance_ledger
-- Every card's principal and gift money are the sum of its balance changes (the opening included).
SELECT m.id AS member_id, m.card_number, m.balance_cents, m.gift_cents,
  COALESCE(SUM(c.principal_delta), 0) AS ledger_principal, COALESCE(SUM(c.gift_delta), 0) AS ledger_gift
FROM member m
LEFT JOIN member_balance_change c ON c.member_id = m.id
GROUP BY m.id
HAVING m.balance_cents <> ledger_principal OR m.gift_cents <> ledger_gift
ORDER BY m.id;

-- check: member_ledger_chain
-- Each balance change records the balances after it: the sum of the card's changes up to it.
SELECT id AS change_id, member_id, principal_after, gift_after, running_principal, running_gift
FROM (
  SELECT c.id, c.member_id, c.principal_after, c.gift_after,
    SUM(c.principal_delta) OVER (PARTITION BY c.member_id ORDER BY c.id) AS running_principal,
    SUM(c.gift_delta) OVER (PARTITION BY c.member_id ORDER BY c.id) AS running_gift
  FROM member_balance_change c
)
WHERE principal_after <> running_principal OR gift_after <> running_gift
ORDER BY member_id, id;

-- check: paid_line_pay_count
-- A paid service or goods line was paid by exactly one normal pay record: never by two, and never
-- without any pay record at all (a line paid by a record since cancelled is cancelled_pay_line_paid).
SELECT kind, line_id, normal_pays FROM (
  SELECT 1 AS kind, d.id AS line_id,
    (SELECT COUNT(*) FROM pay_line l JOIN pay_record p ON p.id = l.pay_id WHERE l.kind = 1 AND l.line_id = d.id AND p.state = 1) AS normal_pays,
    (SELECT COUNT(*) FROM pay_line l WHERE l.kind = 1 AND l.line_id = d.id) AS any_pays
  FROM order_detail d WHERE d.have_paid = 1
  UNION ALL
  SELECT 2, o.id,
    (SELECT COUNT(*) FROM pay_line l JOIN pay_record p ON p.id = l.pay_id WHERE l.kind = 2 AND l.line_id = o.id AND p.state = 1),
    (SELECT COUNT(*) FROM pay_line l WHERE l.kind = 2 AND l.line_id = o.id)
  FROM order_drink o WHERE o.have_paid = 1
)
WHERE normal_pays > 1 OR any_pays = 0
ORDER BY kind, line_id;

-- check: normal_pay_line_unpaid
-- Every line of a normal pay record is marked paid.
SELECT l.pay_id, l.kind, l.line_id
FROM pay_line l JOIN pay_record p ON p.id = l.pay_id
WHERE p.state = 1
  AND (CASE l.kind WHEN 1 THEN (SELECT d.have_paid FROM order_detail d WHERE d.id = l.line_id)
                   ELSE (SELECT o.have_paid FROM order_drink o WHERE o.id = l.line_id) END) IS NOT 1
ORDER BY l.pay_id, l.kind, l.line_id;

-- check: pay_lines_total
-- A pay record's amount due is the sum of what its lines were charged (records with a combo, whose
-- price is the combo's and not its items', excepted).
SELECT p.id AS pay_id, p.due_cents, (SELECT COALESCE(SUM(pay_cents), 0) FROM pay_line WHERE pay_id = p.id) AS lines_cents
FROM pay_record p
WHERE NOT EXISTS (SELECT 1 FROM pay_line WHERE pay_id = p.id AND combo_id IS NOT NULL)
  AND p.due_cents <> (SELECT COALESCE(SUM(pay_cents), 0) FROM pay_line WHERE pay_id = p.id)
ORDER BY p.id;

-- check: pay_define_total
-- A pay record's custom ways of paying add up to what it names as paid that way.
SELECT p.id AS pay_id, p.define_cents, (SELECT COALESCE(SUM(cents), 0) FROM pay_define WHERE pay_id = p.id) AS defines_cents
FROM pay_record p
WHERE p.define_cents <> (SELECT COALESCE(SUM(cents), 0) FROM pay_define WHERE pay_id = p.id)
ORDER BY p.id;

-- check: count_item_uses
-- A month item's uses are the bill lines that used it (refunds given back), never more than its
-- total; a count item, which counts down what is left, never goes below nothing.
SELECT c.id AS count_id, c.kind, c.count, c.used_count, c.total_count,
  (SELECT COALESCE(SUM(pay_count), 0) FROM member_count_use u WHERE u.member_count_id = c.id AND u.refunded = 0) AS used_by_lines
FROM member_count c
WHERE (c.kind = 2 AND (c.used_count <> (SELECT COALESCE(SUM(pay_count), 0) FROM member_count_use u WHERE u.member_count_id = c.id AND u.refunded = 0)
                       OR c.used_count > c.total_count))
   OR (c.kind = 1 AND c.count < 0)
ORDER BY c.id;

-- check: recharge_methods_total
-- A recharge or opening was paid in full: its ways of paying (the custom ones too) come to its price.
SELECT r.id AS recharge_id, r.price_cents,
  r.cash_cents + r.bank_cents + r.wechat_cents + r.alipay_cents + r.discount_cents
    + (SELECT COALESCE(SUM(cents), 0) FROM member_recharge_pay WHERE recharge_id = r.id) AS methods_cents
FROM member_recharge r
WHERE r.kind IN (1, 2)
  AND r.cash_cents + r.bank_cents + r.wechat_cents + r.alipay_cents + r.discount_cents
    + (SELECT COALESCE(SUM(cents), 0) FROM member_recharge_pay WHERE recharge_id = r.id) <> r.price_cents
ORDER BY r.id;

-- check: stock_count_movements
-- A stock item's count is the sum of its movements (a movement keeps the size of its change; its
-- direction runs from the count before to the count after).
SELECT i.id AS item_id, i.quantity, (SELECT COALESCE(SUM(after_qty - before_qty), 0) FROM stock_movement WHERE item_id = i.id) AS moved
FROM stock_item i
WHERE i.quantity <> (SELECT COALESCE(SUM(after_qty - before_qty), 0) FROM stock_movement WHERE item_id = i.id)
ORDER BY i.id;

-- check: stock_movement_chain
-- Each movement starts from the count the one before it left, changes it by its size, and a stock
-- in never lowers nor a stock out raises the count.
SELECT m.id AS movement_id, m.item_id, m.kind, m.before_qty, m.change_qty, m.after_qty
FROM stock_movement m
WHERE ABS(m.after_qty - m.before_qty) <> m.change_qty
   OR (m.kind = 1 AND m.after_qty < m.before_qty) OR (m.kind = 2 AND m.after_qty > m.before_qty)
   OR m.before_qty <> COALESCE((SELECT b.after_qty FROM stock_movement b WHERE b.item_id = m.item_id AND b.id < m.id ORDER BY b.id DESC LIMIT 1), 0)
ORDER BY m.id;

-- check: closed_tab_unpaid
-- A tab closes only once all its lines are paid (cancelled clocks aside).
SELECT t.id AS tab_id, t.room_id
FROM tab t
WHERE t.closed = 1
  AND (EXISTS (SELECT 1 FROM order_detail d WHERE d.tab_id = t.id AND d.state_id <> 9 AND d.have_paid = 0)
    OR EXISTS (SELECT 1 FROM order_drink o WHERE o.tab_id = t.id AND o.have_paid = 0))
ORDER BY t.id;

-- check: room_open_tabs
-- A room holds at most one open tab.
SELECT room_id, COUNT(*) AS open_tabs FROM tab WHERE closed = 0 GROUP BY room_id HAVING COUNT(*) > 1 ORDER BY room_id;

-- check: free_room_open_tab
-- A free, booked or clean room has no open tab.
SELECT r.id AS room_id, r.name, r.state_id
FROM room r
WHERE r.state_id IN (1, 2, 8) AND r.deleted = 0
  AND EXISTS (SELECT 1 FROM tab t WHERE t.room_id = r.id AND t.closed = 0)
ORDER BY r.id;

-- check: technician_in_service_line
-- A technician is in service exactly while one of his lines is in service.
SELECT t.id AS technician_id, t.job_number, t.state_id,
  (SELECT COUNT(*) FROM order_detail d WHERE d.technician_id = t.id AND d.state_id = 2) AS lines_in_service
FROM technician t
WHERE (t.state_id = 3) <> EXISTS (SELECT 1 FROM order_detail d WHERE d.technician_id = t.id AND d.state_id = 2)
ORDER BY t.id;
