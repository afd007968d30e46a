import type { Migration } from '../db/migrations.ts';

/** Enterprise records of the branches, TV bindings, receptionist messages and the referral client. */
export const migrations: Migration[] = [
  {
    id: 1900,
    name: 'enterprise records and TV bindings',
    sql: `
CREATE TABLE branch_enterprise (
  branch_id INTEGER PRIMARY KEY REFERENCES branch(id),
  enterprise_name TEXT NOT NULL DEFAULT '',
  enterprise_code TEXT NOT NULL DEFAULT '',
  address TEXT NOT NULL DEFAULT '',
  licence_picture_id INTEGER
);
CREATE TABLE tv_binding (
  device_id TEXT PRIMARY KEY,
  branch_id INTEGER NOT NULL REFERENCES branch(id),
  employee_id INTEGER NOT NULL REFERENCES employee(id),
  bound_ms INTEGER NOT NULL
);
CREATE INDEX tv_binding_branch ON tv_binding(branch_id);
`,
  },
  {
    id: 1901,
    name: 'receptionist messages',
    sql: `
CREATE TABLE mq_type (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  sort INTEGER NOT NULL DEFAULT 0
);
CREATE TABLE mq_message (
  id INTEGER PRIMARY KEY,
  branch_id INTEGER NOT NULL REFERENCES branch(id),
  type_id INTEGER NOT NULL REFERENCES mq_type(id),
  room_name TEXT NOT NULL DEFAULT '',
  content TEXT NOT NULL,
  created_ms INTEGER NOT NULL
);
CREATE INDEX mq_message_list ON mq_message(branch_id, type_id, created_ms);
CREATE TABLE mq_read (
  message_id INTEGER NOT NULL REFERENCES mq_message(id),
  employee_id INTEGER NOT NULL REFERENCES employee(id),
  read_ms INTEGER NOT NULL,
  PRIMARY KEY (message_id, employee_id)
);
`,
  },
  {
    id: 1902,
    name: 'referral client',
    sql: `
CREATE TABLE pvn_customer (
  id INTEGER PRIMARY KEY,
  branch_id INTEGER NOT NULL REFERENCES branch(id),
  nick_name TEXT NOT NULL,
  phone TEXT NOT NULL DEFAULT '',
  remark TEXT NOT NULL DEFAULT '',
  source TEXT NOT NULL DEFAULT '',
  head_url TEXT NOT NULL DEFAULT '',
  introducer_id INTEGER REFERENCES employee(id),
  referee_type INTEGER NOT NULL DEFAULT 0,
  referee_id INTEGER NOT NULL DEFAULT 0,
  referee_name TEXT NOT NULL DEFAULT '',
  created_ms INTEGER NOT NULL
);
CREATE INDEX pvn_customer_period ON pvn_customer(branch_id, created_ms);
CREATE INDEX pvn_customer_introducer ON pvn_customer(introducer_id, created_ms);
CREATE TABLE pvn_tag (
  id INTEGER PRIMARY KEY,
  branch_id INTEGER NOT NULL REFERENCES branch(id),
  name TEXT NOT NULL,
  sort INTEGER NOT NULL DEFAULT 0
);
CREATE TABLE pvn_customer_tag (
  customer_id INTEGER NOT NULL REFERENCES pvn_customer(id),
  tag_id INTEGER NOT NULL REFERENCES pvn_tag(id),
  sort INTEGER NOT NULL DEFAULT 0,
  PRIMARY KEY (customer_id, tag_id)
);
`,
  },
];
