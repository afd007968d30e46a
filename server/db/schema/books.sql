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
-- comes out of cash, and the ways of paying less the change come to the amount due, to the cent.
SELECT id AS pay_id, due_cents, cash_cents, change_cents,
  cash_cents - change_cents + bank_cents + wechat_cents + alipay_cents + discount_cents + ticket_cents + group_cents
    + member_cents + define_cents + qr_cents AS kept_cents
FROM pay_record
WHERE change_cents < 0
   OR change_cents > cash_cents
   OR cash_cents - change_cents + bank_cents + wechat_cents + alipay_cents + discount_cents + ticket_cents + group_cents
      + member_cents + define_cents + qr_cents <> due_cents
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
