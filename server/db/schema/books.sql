-- The books check: each statement below answers the rows that break one rule of the books, and
-- none while the records agree with each other. A statement starts with a line "-- check: NAME"
-- and ends with a semicolon; server/db/books.ts runs them all (npm run books -- FILE, and the soak).

-- check: paid service line without exactly one normal pay record
SELECT d.id AS line_id, d.tab_id,
       (SELECT COUNT(*) FROM pay_line l JOIN pay_record p ON p.id = l.pay_id WHERE l.kind = 1 AND l.line_id = d.id AND p.state = 1) AS normal_pays
  FROM order_detail d
 WHERE d.have_paid = 1
   AND (SELECT COUNT(*) FROM pay_line l JOIN pay_record p ON p.id = l.pay_id WHERE l.kind = 1 AND l.line_id = d.id AND p.state = 1) <> 1;

-- check: paid goods line without exactly one normal pay record
SELECT o.id AS line_id, o.tab_id,
       (SELECT COUNT(*) FROM pay_line l JOIN pay_record p ON p.id = l.pay_id WHERE l.kind = 2 AND l.line_id = o.id AND p.state = 1) AS normal_pays
  FROM order_drink o
 WHERE o.have_paid = 1
   AND (SELECT COUNT(*) FROM pay_line l JOIN pay_record p ON p.id = l.pay_id WHERE l.kind = 2 AND l.line_id = o.id AND p.state = 1) <> 1;

-- check: unpaid line of a normal pay record
SELECT l.pay_id, l.kind, l.line_id
  FROM pay_line l JOIN pay_record p ON p.id = l.pay_id
 WHERE p.state = 1
   AND ((l.kind = 1 AND (SELECT have_paid FROM order_detail WHERE id = l.line_id) IS NOT 1)
     OR (l.kind = 2 AND (SELECT have_paid FROM order_drink WHERE id = l.line_id) IS NOT 1));

-- check: line of a cancelled pay record still paid
SELECT l.pay_id, l.kind, l.line_id
  FROM pay_line l JOIN pay_record p ON p.id = l.pay_id
 WHERE p.state = 2
   AND ((l.kind = 1 AND (SELECT have_paid FROM order_detail WHERE id = l.line_id) = 1)
     OR (l.kind = 2 AND (SELECT have_paid FROM order_drink WHERE id = l.line_id) = 1))
   AND NOT EXISTS (SELECT 1 FROM pay_line l2 JOIN pay_record p2 ON p2.id = l2.pay_id
                    WHERE l2.kind = l.kind AND l2.line_id = l.line_id AND p2.state = 1);

-- check: pay record whose methods do not add up to its total
SELECT id AS pay_id, due_cents,
       cash_cents + bank_cents + wechat_cents + alipay_cents + discount_cents + ticket_cents + group_cents
         + member_cents + define_cents + qr_cents - change_cents AS methods_cents
  FROM pay_record
 WHERE cash_cents + bank_cents + wechat_cents + alipay_cents + discount_cents + ticket_cents + group_cents
         + member_cents + define_cents + qr_cents - change_cents <> due_cents
    OR change_cents < 0 OR change_cents > cash_cents;

-- check: pay record whose total is not the sum of its lines
SELECT p.id AS pay_id, p.due_cents, (SELECT COALESCE(SUM(pay_cents), 0) FROM pay_line WHERE pay_id = p.id) AS lines_cents
  FROM pay_record p
 WHERE NOT EXISTS (SELECT 1 FROM pay_line WHERE pay_id = p.id AND combo_id IS NOT NULL)
   AND p.due_cents <> (SELECT COALESCE(SUM(pay_cents), 0) FROM pay_line WHERE pay_id = p.id);

-- check: pay record whose custom methods do not add up
SELECT p.id AS pay_id, p.define_cents, (SELECT COALESCE(SUM(cents), 0) FROM pay_define WHERE pay_id = p.id) AS defines_cents
  FROM pay_record p
 WHERE p.define_cents <> (SELECT COALESCE(SUM(cents), 0) FROM pay_define WHERE pay_id = p.id);

-- check: member card balance not the sum of its ledger
SELECT m.id AS member_id, m.balance_cents, m.gift_cents,
       (SELECT COALESCE(SUM(principal_delta), 0) FROM member_balance_change WHERE member_id = m.id) AS ledger_principal,
       (SELECT COALESCE(SUM(gift_delta), 0) FROM member_balance_change WHERE member_id = m.id) AS ledger_gift
  FROM member m
 WHERE m.balance_cents <> (SELECT COALESCE(SUM(principal_delta), 0) FROM member_balance_change WHERE member_id = m.id)
    OR m.gift_cents <> (SELECT COALESCE(SUM(gift_delta), 0) FROM member_balance_change WHERE member_id = m.id);

-- check: member ledger row that does not follow the one before it
SELECT c.id AS change_id, c.member_id, c.principal_delta, c.principal_after, c.gift_delta, c.gift_after
  FROM member_balance_change c
 WHERE c.principal_after <> c.principal_delta + COALESCE((SELECT principal_after FROM member_balance_change b
                                                           WHERE b.member_id = c.member_id AND b.id < c.id ORDER BY b.id DESC LIMIT 1), 0)
    OR c.gift_after <> c.gift_delta + COALESCE((SELECT gift_after FROM member_balance_change b
                                                 WHERE b.member_id = c.member_id AND b.id < c.id ORDER BY b.id DESC LIMIT 1), 0);

-- check: count item whose uses are not the lines that used it
-- (a month item counts its uses up to its total; a count item counts down what is left)
SELECT c.id AS count_id, c.kind, c.count, c.used_count, c.total_count,
       (SELECT COALESCE(SUM(pay_count), 0) FROM member_count_use u WHERE u.member_count_id = c.id AND u.refunded = 0) AS used_by_lines
  FROM member_count c
 WHERE (c.kind = 2 AND (c.used_count <> (SELECT COALESCE(SUM(pay_count), 0) FROM member_count_use u WHERE u.member_count_id = c.id AND u.refunded = 0)
                        OR c.used_count > c.total_count))
    OR (c.kind = 1 AND c.count < 0);

-- (a movement keeps the size of its change; its direction is from the count before to the count after)
-- check: stock count not the sum of its movements
SELECT i.id AS item_id, i.quantity,
       (SELECT COALESCE(SUM(after_qty - before_qty), 0) FROM stock_movement WHERE item_id = i.id) AS moved
  FROM stock_item i
 WHERE i.quantity <> (SELECT COALESCE(SUM(after_qty - before_qty), 0) FROM stock_movement WHERE item_id = i.id);

-- check: stock movement that does not follow the one before it
SELECT m.id AS movement_id, m.item_id, m.kind, m.before_qty, m.change_qty, m.after_qty
  FROM stock_movement m
 WHERE ABS(m.after_qty - m.before_qty) <> m.change_qty
    OR (m.kind = 1 AND m.after_qty < m.before_qty) OR (m.kind = 2 AND m.after_qty > m.before_qty)
    OR m.before_qty <> COALESCE((SELECT after_qty FROM stock_movement b WHERE b.item_id = m.item_id AND b.id < m.id ORDER BY b.id DESC LIMIT 1), 0);

-- check: closed tab with unpaid lines
SELECT t.id AS tab_id, t.room_id
  FROM tab t
 WHERE t.closed = 1
   AND (EXISTS (SELECT 1 FROM order_detail d WHERE d.tab_id = t.id AND d.state_id <> 9 AND d.have_paid = 0)
     OR EXISTS (SELECT 1 FROM order_drink o WHERE o.tab_id = t.id AND o.have_paid = 0));

-- check: room with more than one open tab
SELECT room_id, COUNT(*) AS open_tabs FROM tab WHERE closed = 0 GROUP BY room_id HAVING COUNT(*) > 1;

-- check: free room with an open tab
SELECT r.id AS room_id, r.name, r.state_id
  FROM room r
 WHERE r.state_id IN (1, 2, 8) AND r.deleted = 0
   AND EXISTS (SELECT 1 FROM tab t WHERE t.room_id = r.id AND t.closed = 0);

-- check: technician in service without a line in service
SELECT t.id AS technician_id, t.job_number, t.state_id
  FROM technician t
 WHERE t.state_id = 3
   AND NOT EXISTS (SELECT 1 FROM order_detail d WHERE d.technician_id = t.id AND d.state_id = 2);

-- check: line in service of a technician not in service
SELECT d.id AS line_id, d.technician_id, t.state_id
  FROM order_detail d JOIN technician t ON t.id = d.technician_id
 WHERE d.state_id = 2 AND t.state_id <> 3;

-- check: recharge whose methods do not add up to its price
SELECT r.id AS recharge_id, r.price_cents,
       r.cash_cents + r.bank_cents + r.wechat_cents + r.alipay_cents + r.discount_cents
         + (SELECT COALESCE(SUM(cents), 0) FROM member_recharge_pay WHERE recharge_id = r.id) AS methods_cents
  FROM member_recharge r
 WHERE r.kind IN (1, 2)
   AND r.cash_cents + r.bank_cents + r.wechat_cents + r.alipay_cents + r.discount_cents
         + (SELECT COALESCE(SUM(cents), 0) FROM member_recharge_pay WHERE recharge_id = r.id) <> r.price_cents;
