import type { Migration } from '../db/migrations.ts';

/**
 * Members: card products (member types) with their templates and member prices, the cards with
 * principal and gift money, count and month items, recharges with their payments and commission
 * shares, the balance ledger, card payments of checkout, coupon classes and coupons.
 * Money is kept in cents. History tables (recharges, balance changes, card payments, count uses,
 * gift returns) carry an index for every read that filters them.
 */
export const migrations: Migration[] = [
  {
    id: 1100,
    name: 'members, member types, recharges, balance changes, coupons',
    sql: `
CREATE TABLE member_type (
  id INTEGER PRIMARY KEY,
  branch_id INTEGER NOT NULL REFERENCES branch(id),
  name TEXT NOT NULL,
  over_days INTEGER NOT NULL DEFAULT 365,
  over_can_use INTEGER,
  remote_recharge INTEGER NOT NULL DEFAULT 0,
  remote_present INTEGER NOT NULL DEFAULT 0,
  over_pay INTEGER NOT NULL DEFAULT 1,
  show INTEGER,
  point_rule INTEGER,
  point_money TEXT NOT NULL DEFAULT '',
  point_point TEXT NOT NULL DEFAULT '',
  present_ratio INTEGER,
  principal_ratio INTEGER,
  use_present INTEGER NOT NULL DEFAULT 0,
  sort INTEGER NOT NULL DEFAULT 0,
  deleted INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX member_type_owner ON member_type(branch_id, deleted, sort);
-- the branches where cards of a type may be used (the owning branch always among them)
CREATE TABLE member_type_branch (
  type_id INTEGER NOT NULL REFERENCES member_type(id),
  branch_id INTEGER NOT NULL REFERENCES branch(id),
  PRIMARY KEY (type_id, branch_id)
);
CREATE INDEX member_type_branch_branch ON member_type_branch(branch_id, type_id);
-- recharge templates (moneies)
CREATE TABLE recharge_template (
  id INTEGER PRIMARY KEY,
  type_id INTEGER NOT NULL REFERENCES member_type(id),
  recharge_cents INTEGER NOT NULL,
  present_cents INTEGER NOT NULL DEFAULT 0,
  point INTEGER NOT NULL DEFAULT 0,
  month INTEGER NOT NULL DEFAULT 0,
  first INTEGER NOT NULL DEFAULT 1,
  details TEXT NOT NULL DEFAULT '[]',
  sort INTEGER NOT NULL DEFAULT 0,
  deleted INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX recharge_template_type ON recharge_template(type_id, deleted, sort);
CREATE TABLE recharge_template_ticket (
  template_id INTEGER NOT NULL REFERENCES recharge_template(id),
  class_id INTEGER NOT NULL,
  ticket_name TEXT NOT NULL,
  quantity INTEGER NOT NULL,
  sort INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX recharge_template_ticket_template ON recharge_template_ticket(template_id);
-- count-card (kind 1) and month-card (kind 2) templates
CREATE TABLE count_template (
  id INTEGER PRIMARY KEY,
  type_id INTEGER NOT NULL REFERENCES member_type(id),
  kind INTEGER NOT NULL,
  name TEXT NOT NULL,
  price_cents INTEGER NOT NULL,
  days INTEGER NOT NULL DEFAULT 0,
  count INTEGER NOT NULL DEFAULT 0,
  period_type INTEGER NOT NULL DEFAULT 1,
  sort INTEGER NOT NULL DEFAULT 0,
  deleted INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX count_template_type ON count_template(type_id, deleted, kind, sort);
-- item groups of a count-card template (a month-card template has one group holding its items)
CREATE TABLE count_template_group (
  id INTEGER PRIMARY KEY,
  template_id INTEGER NOT NULL REFERENCES count_template(id),
  name TEXT NOT NULL,
  quantity INTEGER NOT NULL DEFAULT 0,
  days INTEGER NOT NULL DEFAULT 0,
  sort INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX count_template_group_template ON count_template_group(template_id, sort);
-- included items: type 1 project, 2 goods; record = the catalogue record as the editor sent it
CREATE TABLE count_template_item (
  id INTEGER PRIMARY KEY,
  group_id INTEGER NOT NULL REFERENCES count_template_group(id),
  item_type INTEGER NOT NULL,
  item_id INTEGER NOT NULL,
  name TEXT NOT NULL,
  record TEXT NOT NULL DEFAULT '{}',
  sort INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX count_template_item_group ON count_template_item(group_id, sort);
-- member prices of projects and goods (item_type 1 project, 2 goods), with the time-slot price
CREATE TABLE member_price (
  type_id INTEGER NOT NULL REFERENCES member_type(id),
  item_type INTEGER NOT NULL,
  item_id INTEGER NOT NULL,
  item_name TEXT NOT NULL DEFAULT '',
  price_cents INTEGER,
  add_price_cents INTEGER,
  time_type INTEGER NOT NULL DEFAULT 1,
  time_scope TEXT NOT NULL DEFAULT '[]',
  time_begin TEXT NOT NULL DEFAULT '',
  time_end TEXT NOT NULL DEFAULT '',
  time_price_cents INTEGER,
  time_add_price_cents INTEGER,
  time_pay_type INTEGER NOT NULL DEFAULT 1,
  sort INTEGER NOT NULL DEFAULT 0,
  PRIMARY KEY (type_id, item_type, item_id)
);
-- one member card
CREATE TABLE member (
  id INTEGER PRIMARY KEY,
  branch_id INTEGER NOT NULL REFERENCES branch(id),
  type_id INTEGER NOT NULL REFERENCES member_type(id),
  phone TEXT NOT NULL,
  -- the phone reversed: a search by the last digits is a prefix range on this column
  phone_rev TEXT NOT NULL,
  name TEXT NOT NULL,
  sex TEXT NOT NULL DEFAULT '男',
  birthday TEXT NOT NULL DEFAULT '',
  card_number TEXT NOT NULL DEFAULT '',
  card_key TEXT NOT NULL DEFAULT '',
  balance_cents INTEGER NOT NULL DEFAULT 0,
  gift_cents INTEGER NOT NULL DEFAULT 0,
  coin INTEGER NOT NULL DEFAULT 0,
  points INTEGER NOT NULL DEFAULT 0,
  status_id INTEGER NOT NULL DEFAULT 1,
  have_card INTEGER NOT NULL DEFAULT 0,
  over_ms INTEGER NOT NULL,
  sms INTEGER NOT NULL DEFAULT 0,
  remark TEXT NOT NULL DEFAULT '',
  image_url TEXT NOT NULL DEFAULT '',
  password_salt TEXT NOT NULL DEFAULT '',
  password_hash TEXT NOT NULL DEFAULT '',
  recharge_count INTEGER NOT NULL DEFAULT 0,
  created_ms INTEGER NOT NULL
);
CREATE INDEX member_phone_rev ON member(phone_rev);
CREATE INDEX member_card_number ON member(card_number);
CREATE INDEX member_branch ON member(branch_id);
-- count items (kind 1: uses left in count) and month items (kind 2: total_count / used_count)
CREATE TABLE member_count (
  id INTEGER PRIMARY KEY,
  member_id INTEGER NOT NULL REFERENCES member(id),
  recharge_id INTEGER,
  kind INTEGER NOT NULL,
  template_id INTEGER,
  name TEXT NOT NULL,
  count INTEGER NOT NULL DEFAULT 0,
  total_count INTEGER NOT NULL DEFAULT 0,
  used_count INTEGER NOT NULL DEFAULT 0,
  period_type INTEGER NOT NULL DEFAULT 0,
  per_period INTEGER NOT NULL DEFAULT 0,
  over_ms INTEGER NOT NULL,
  items TEXT NOT NULL DEFAULT '[]',
  created_ms INTEGER NOT NULL
);
CREATE INDEX member_count_member ON member_count(member_id, kind);
-- recharges, count-card and month-card purchases, card openings: kind 1 template, 2 amount, 3 count card, 4 month card
CREATE TABLE member_recharge (
  id INTEGER PRIMARY KEY,
  pay_no TEXT NOT NULL UNIQUE,
  branch_id INTEGER NOT NULL REFERENCES branch(id),
  member_id INTEGER NOT NULL REFERENCES member(id),
  kind INTEGER NOT NULL,
  opening INTEGER NOT NULL DEFAULT 0,
  template_id INTEGER,
  template_name TEXT NOT NULL DEFAULT '',
  price_cents INTEGER NOT NULL,
  recharge_cents INTEGER NOT NULL DEFAULT 0,
  present_cents INTEGER NOT NULL DEFAULT 0,
  last_balance_cents INTEGER NOT NULL,
  balance_cents INTEGER NOT NULL,
  gift_after_cents INTEGER NOT NULL,
  cash_cents INTEGER NOT NULL DEFAULT 0,
  bank_cents INTEGER NOT NULL DEFAULT 0,
  wechat_cents INTEGER NOT NULL DEFAULT 0,
  alipay_cents INTEGER NOT NULL DEFAULT 0,
  discount_cents INTEGER NOT NULL DEFAULT 0,
  referee_type INTEGER NOT NULL DEFAULT 0,
  referee_id INTEGER,
  creater_id INTEGER NOT NULL REFERENCES employee(id),
  state_id INTEGER NOT NULL DEFAULT 1,
  remark TEXT NOT NULL DEFAULT '',
  created_ms INTEGER NOT NULL
);
CREATE INDEX member_recharge_member ON member_recharge(member_id, created_ms);
CREATE INDEX member_recharge_branch ON member_recharge(branch_id, created_ms);
-- custom pay methods of a recharge
CREATE TABLE member_recharge_pay (
  recharge_id INTEGER NOT NULL REFERENCES member_recharge(id),
  method_id INTEGER NOT NULL,
  method_name TEXT NOT NULL,
  cents INTEGER NOT NULL,
  sort INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX member_recharge_pay_recharge ON member_recharge_pay(recharge_id);
-- commission shares of a recharge (referee_type 1 floor employee, 2 technician)
CREATE TABLE member_recharge_share (
  recharge_id INTEGER NOT NULL REFERENCES member_recharge(id),
  referee_type INTEGER NOT NULL,
  referee_id INTEGER NOT NULL,
  referee_name TEXT NOT NULL,
  amount_cents INTEGER NOT NULL,
  percentage_cents INTEGER NOT NULL,
  sort INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX member_recharge_share_recharge ON member_recharge_share(recharge_id);
-- gift money paid back over months: one row per month
CREATE TABLE member_gift_return (
  id INTEGER PRIMARY KEY,
  member_id INTEGER NOT NULL REFERENCES member(id),
  recharge_id INTEGER NOT NULL REFERENCES member_recharge(id),
  month INTEGER NOT NULL,
  due_ms INTEGER NOT NULL,
  cents INTEGER NOT NULL,
  done INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX member_gift_return_member ON member_gift_return(member_id, done, due_ms);
-- card payments of checkout: one row per card and pay record
CREATE TABLE member_pay (
  id INTEGER PRIMARY KEY,
  member_id INTEGER NOT NULL REFERENCES member(id),
  pay_id INTEGER NOT NULL,
  branch_id INTEGER NOT NULL REFERENCES branch(id),
  employee_id INTEGER NOT NULL REFERENCES employee(id),
  price_cents INTEGER NOT NULL,
  principal_cents INTEGER NOT NULL,
  gift_cents INTEGER NOT NULL,
  pre_balance_cents INTEGER NOT NULL,
  pre_gift_cents INTEGER NOT NULL,
  verify_type INTEGER NOT NULL,
  technicians TEXT NOT NULL DEFAULT '[]',
  refunded INTEGER NOT NULL DEFAULT 0,
  created_ms INTEGER NOT NULL
);
CREATE INDEX member_pay_member ON member_pay(member_id, created_ms);
CREATE INDEX member_pay_pay ON member_pay(pay_id);
-- uses of count and month items by checkout
CREATE TABLE member_count_use (
  id INTEGER PRIMARY KEY,
  member_count_id INTEGER NOT NULL REFERENCES member_count(id),
  member_id INTEGER NOT NULL REFERENCES member(id),
  pay_id INTEGER NOT NULL,
  detail_id INTEGER NOT NULL,
  detail_type INTEGER NOT NULL,
  pay_count INTEGER NOT NULL,
  refunded INTEGER NOT NULL DEFAULT 0,
  created_ms INTEGER NOT NULL
);
CREATE INDEX member_count_use_pay ON member_count_use(pay_id);
CREATE INDEX member_count_use_item ON member_count_use(member_count_id, created_ms);
-- the ledger: every change of principal or gift money
-- kind 1 recharge, 2 card payment, 3 refund of a payment, 4 gift returned, 5 card opening
CREATE TABLE member_balance_change (
  id INTEGER PRIMARY KEY,
  member_id INTEGER NOT NULL REFERENCES member(id),
  branch_id INTEGER NOT NULL REFERENCES branch(id),
  kind INTEGER NOT NULL,
  principal_delta INTEGER NOT NULL,
  gift_delta INTEGER NOT NULL,
  principal_after INTEGER NOT NULL,
  gift_after INTEGER NOT NULL,
  pay_id INTEGER,
  recharge_id INTEGER,
  employee_id INTEGER,
  created_ms INTEGER NOT NULL
);
CREATE INDEX member_balance_change_member ON member_balance_change(member_id, created_ms);
CREATE INDEX member_balance_change_pay ON member_balance_change(pay_id);
-- store coupons: classes and issued coupons (state 1 usable, 2 used)
CREATE TABLE ticket_class (
  id INTEGER PRIMARY KEY,
  branch_id INTEGER NOT NULL REFERENCES branch(id),
  name TEXT NOT NULL,
  type_name TEXT NOT NULL DEFAULT '',
  amount_cents INTEGER NOT NULL,
  days INTEGER NOT NULL DEFAULT 30,
  description TEXT NOT NULL DEFAULT '',
  sort INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX ticket_class_branch ON ticket_class(branch_id, sort);
CREATE TABLE ticket (
  id INTEGER PRIMARY KEY,
  class_id INTEGER NOT NULL REFERENCES ticket_class(id),
  branch_id INTEGER NOT NULL REFERENCES branch(id),
  number TEXT NOT NULL UNIQUE,
  member_id INTEGER REFERENCES member(id),
  phone TEXT NOT NULL DEFAULT '',
  recharge_id INTEGER,
  state_id INTEGER NOT NULL DEFAULT 1,
  end_ms INTEGER NOT NULL,
  pay_id INTEGER,
  created_ms INTEGER NOT NULL
);
CREATE INDEX ticket_member ON ticket(member_id, end_ms);
CREATE INDEX ticket_phone ON ticket(phone, state_id);
CREATE INDEX ticket_pay ON ticket(pay_id);
`,
  },
  {
    id: 1101,
    name: 'cloud printer stand-in: print jobs',
    sql: `
-- what the stand-in printed: source 'recharge' (a member recharge record) and others
CREATE TABLE print_job (
  id INTEGER PRIMARY KEY,
  branch_id INTEGER NOT NULL REFERENCES branch(id),
  source TEXT NOT NULL,
  source_id INTEGER NOT NULL,
  employee_id INTEGER NOT NULL REFERENCES employee(id),
  created_ms INTEGER NOT NULL,
  text TEXT NOT NULL
);
CREATE INDEX print_job_source ON print_job(source, source_id);
`,
  },
  {
    id: 1102,
    name: 'recharge record ids handed out ahead for QR card payments',
    sql: `
-- every recharge takes its id from here, so an id handed out with a QR code is never taken by
-- another recharge before the customer has paid
CREATE TABLE recharge_sequence (id INTEGER PRIMARY KEY AUTOINCREMENT);
INSERT INTO recharge_sequence (id) SELECT MAX(id) FROM member_recharge HAVING MAX(id) IS NOT NULL;
-- the recharge record a card QR order writes once paid (pay_id is the bill orders' pay record)
ALTER TABLE qr_order ADD COLUMN recharge_id INTEGER;
`,
  },
];
