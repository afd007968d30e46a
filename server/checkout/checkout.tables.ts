import type { Migration } from '../db/migrations.ts';

/**
 * Checkout: pay records with their paid lines and custom-method amounts, the branch's custom pay
 * methods and activities, authorisation codes, and the branches' cloud printers.
 */
export const migrations: Migration[] = [
  {
    id: 1000,
    name: 'pay records, pay methods, activities, authorisation codes, cloud prints',
    sql: `
CREATE TABLE pay_method (
  id INTEGER PRIMARY KEY,
  branch_id INTEGER NOT NULL REFERENCES branch(id),
  name TEXT NOT NULL,
  platform TEXT NOT NULL DEFAULT '',
  sort INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX pay_method_branch ON pay_method(branch_id, sort);
CREATE TABLE activity (
  id INTEGER PRIMARY KEY,
  branch_id INTEGER NOT NULL REFERENCES branch(id),
  name TEXT NOT NULL,
  rate INTEGER NOT NULL DEFAULT 100,
  sort INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX activity_branch ON activity(branch_id, sort);
CREATE TABLE pay_record (
  id INTEGER PRIMARY KEY,
  branch_id INTEGER NOT NULL REFERENCES branch(id),
  pay_no TEXT NOT NULL UNIQUE,
  kind INTEGER NOT NULL DEFAULT 1,
  room_id INTEGER REFERENCES room(id),
  tab_id INTEGER REFERENCES tab(id),
  employee_id INTEGER NOT NULL REFERENCES employee(id),
  created_ms INTEGER NOT NULL,
  open_ms INTEGER,
  state INTEGER NOT NULL DEFAULT 1,
  activity_id INTEGER REFERENCES activity(id),
  remark TEXT NOT NULL DEFAULT '',
  due_cents INTEGER NOT NULL,
  cash_cents INTEGER NOT NULL DEFAULT 0,
  bank_cents INTEGER NOT NULL DEFAULT 0,
  wechat_cents INTEGER NOT NULL DEFAULT 0,
  alipay_cents INTEGER NOT NULL DEFAULT 0,
  discount_cents INTEGER NOT NULL DEFAULT 0,
  ticket_cents INTEGER NOT NULL DEFAULT 0,
  group_cents INTEGER NOT NULL DEFAULT 0,
  member_cents INTEGER NOT NULL DEFAULT 0,
  define_cents INTEGER NOT NULL DEFAULT 0,
  qr_cents INTEGER NOT NULL DEFAULT 0,
  change_cents INTEGER NOT NULL DEFAULT 0,
  auth_employee_id INTEGER REFERENCES employee(id),
  member_auth_employee_id INTEGER REFERENCES employee(id),
  cancel_ms INTEGER
);
CREATE INDEX pay_record_branch ON pay_record(branch_id, created_ms);
CREATE INDEX pay_record_tab ON pay_record(tab_id);
CREATE INDEX pay_record_room ON pay_record(room_id, created_ms);
CREATE TABLE pay_line (
  id INTEGER PRIMARY KEY,
  pay_id INTEGER NOT NULL REFERENCES pay_record(id),
  kind INTEGER NOT NULL,
  line_id INTEGER NOT NULL,
  combo_id INTEGER,
  room_name TEXT NOT NULL DEFAULT '',
  job_number TEXT NOT NULL DEFAULT '',
  project_name TEXT NOT NULL,
  order_type_name TEXT NOT NULL DEFAULT '',
  quantity INTEGER NOT NULL,
  price_cents INTEGER NOT NULL,
  pay_cents INTEGER NOT NULL
);
CREATE INDEX pay_line_pay ON pay_line(pay_id);
CREATE INDEX pay_line_line ON pay_line(kind, line_id);
CREATE TABLE pay_define (
  id INTEGER PRIMARY KEY,
  pay_id INTEGER NOT NULL REFERENCES pay_record(id),
  method_id INTEGER NOT NULL REFERENCES pay_method(id),
  method_name TEXT NOT NULL,
  cents INTEGER NOT NULL
);
CREATE INDEX pay_define_pay ON pay_define(pay_id);
CREATE TABLE auth_code (
  id INTEGER PRIMARY KEY,
  branch_id INTEGER NOT NULL REFERENCES branch(id),
  employee_id INTEGER NOT NULL REFERENCES employee(id),
  purpose TEXT NOT NULL,
  code TEXT NOT NULL,
  created_ms INTEGER NOT NULL,
  used INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX auth_code_employee ON auth_code(employee_id, purpose, used);
-- one printer per branch (the members area creates the same table; whichever runs first makes it);
-- what it printed is in print_job (server/checkout/printer.ts)
CREATE TABLE IF NOT EXISTS cloud_printer (
  branch_id INTEGER PRIMARY KEY REFERENCES branch(id),
  name TEXT NOT NULL,
  failing INTEGER NOT NULL DEFAULT 0
);
ALTER TABLE goods ADD COLUMN member_pay INTEGER NOT NULL DEFAULT 1;
`,
  },
  {
    id: 1001,
    name: 'member cards of payments, outside-platform vouchers',
    sql: `
CREATE TABLE pay_member (
  id INTEGER PRIMARY KEY,
  pay_id INTEGER NOT NULL REFERENCES pay_record(id),
  member_id INTEGER NOT NULL,
  block TEXT NOT NULL
);
CREATE INDEX pay_member_pay ON pay_member(pay_id);
CREATE TABLE platform_deal (
  id INTEGER PRIMARY KEY,
  branch_id INTEGER NOT NULL REFERENCES branch(id),
  platform TEXT NOT NULL,
  code TEXT NOT NULL,
  title TEXT NOT NULL,
  mobile TEXT NOT NULL DEFAULT '',
  price_cents INTEGER NOT NULL,
  original_cents INTEGER NOT NULL,
  count INTEGER NOT NULL,
  expire_ms INTEGER NOT NULL,
  sold_ms INTEGER NOT NULL,
  UNIQUE (platform, code)
);
CREATE TABLE platform_voucher (
  id INTEGER PRIMARY KEY,
  branch_id INTEGER NOT NULL REFERENCES branch(id),
  platform TEXT NOT NULL,
  deal_id INTEGER NOT NULL REFERENCES platform_deal(id),
  employee_id INTEGER NOT NULL REFERENCES employee(id),
  created_ms INTEGER NOT NULL,
  content TEXT NOT NULL DEFAULT '',
  pay_id INTEGER REFERENCES pay_record(id)
);
CREATE INDEX platform_voucher_unsettled ON platform_voucher(branch_id, platform, pay_id);
CREATE INDEX platform_voucher_pay ON platform_voucher(pay_id);
`,
  },
  {
    id: 1002,
    name: 'QR payments',
    sql: `
CREATE TABLE qr_order (
  id INTEGER PRIMARY KEY,
  branch_id INTEGER NOT NULL REFERENCES branch(id),
  kind TEXT NOT NULL,
  pay_way TEXT NOT NULL,
  token TEXT NOT NULL UNIQUE,
  pay_no TEXT NOT NULL UNIQUE,
  pay_id INTEGER REFERENCES pay_record(id),
  amount_cents INTEGER NOT NULL,
  body TEXT NOT NULL,
  state INTEGER NOT NULL DEFAULT 0,
  msg TEXT NOT NULL DEFAULT '',
  employee_id INTEGER NOT NULL REFERENCES employee(id),
  created_ms INTEGER NOT NULL,
  done_ms INTEGER
);
CREATE INDEX qr_order_pay ON qr_order(pay_id);
`,
  },
  {
    id: 1003,
    name: 'pay record ids handed out ahead for QR payments',
    sql: `
CREATE TABLE pay_sequence (id INTEGER PRIMARY KEY AUTOINCREMENT);
INSERT INTO pay_sequence (id) SELECT MAX(id) FROM pay_record HAVING MAX(id) IS NOT NULL;
CREATE TABLE qr_order_next (
  id INTEGER PRIMARY KEY,
  branch_id INTEGER NOT NULL REFERENCES branch(id),
  kind TEXT NOT NULL,
  pay_way TEXT NOT NULL,
  token TEXT NOT NULL UNIQUE,
  pay_no TEXT NOT NULL UNIQUE,
  pay_id INTEGER,
  amount_cents INTEGER NOT NULL,
  body TEXT NOT NULL,
  state INTEGER NOT NULL DEFAULT 0,
  msg TEXT NOT NULL DEFAULT '',
  employee_id INTEGER NOT NULL REFERENCES employee(id),
  created_ms INTEGER NOT NULL,
  done_ms INTEGER
);
INSERT INTO qr_order_next SELECT * FROM qr_order;
DROP TABLE qr_order;
ALTER TABLE qr_order_next RENAME TO qr_order;
CREATE INDEX qr_order_pay ON qr_order(pay_id);
DELETE FROM pay_record WHERE state = 0;
`,
  },
  {
    id: 1010,
    name: 'QR-paid bills count as paid by WeChat or Alipay',
    // a QR-paid bill kept its amount apart (qr_cents), where neither the receipt nor any report
    // read it; it moves to the way of paying of its QR order, and only where nothing else was paid
    sql: `
UPDATE pay_record SET wechat_cents = qr_cents, qr_cents = 0
 WHERE qr_cents > 0 AND wechat_cents = 0 AND alipay_cents = 0
   AND EXISTS (SELECT 1 FROM qr_order q WHERE q.pay_id = pay_record.id AND q.kind = 'bill' AND q.pay_way = '2');
UPDATE pay_record SET alipay_cents = qr_cents, qr_cents = 0
 WHERE qr_cents > 0 AND wechat_cents = 0 AND alipay_cents = 0
   AND EXISTS (SELECT 1 FROM qr_order q WHERE q.pay_id = pay_record.id AND q.kind = 'bill' AND q.pay_way <> '2');
`,
  },
  {
    id: 1011,
    name: 'count uses of a payment apart from the member payment',
    // the member payment was stored with the value of the count uses in it; that value is read
    // back from the member blocks of the payment (their projects) and kept apart
    sql: `
ALTER TABLE pay_record ADD COLUMN count_cents INTEGER NOT NULL DEFAULT 0;
UPDATE pay_record SET count_cents = (
    SELECT COALESCE(SUM(CAST(ROUND(json_extract(u.value, '$.totalPrice') * 100) AS INTEGER)), 0)
    FROM pay_member pm, json_each(pm.block, '$.projects') u WHERE pm.pay_id = pay_record.id)
 WHERE EXISTS (SELECT 1 FROM pay_member pm WHERE pm.pay_id = pay_record.id);
UPDATE pay_record SET count_cents = 0 WHERE count_cents > member_cents;
UPDATE pay_record SET member_cents = member_cents - count_cents WHERE count_cents > 0;
`,
  },
];
