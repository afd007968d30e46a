import type { Migration } from '../db/migrations.ts';

/** The income/expense book and the remarks of cancelled payments and recharges. */
export const migrations: Migration[] = [
  {
    id: 1800,
    name: 'income and expense book, cancel remarks',
    sql: `
CREATE TABLE expense (
  id INTEGER PRIMARY KEY,
  branch_id INTEGER NOT NULL REFERENCES branch(id),
  type_id INTEGER NOT NULL,
  wechat_cents INTEGER NOT NULL DEFAULT 0,
  alipay_cents INTEGER NOT NULL DEFAULT 0,
  bank_cents INTEGER NOT NULL DEFAULT 0,
  cash_cents INTEGER NOT NULL DEFAULT 0,
  content TEXT NOT NULL DEFAULT '',
  employee_id INTEGER NOT NULL REFERENCES employee(id),
  created_ms INTEGER NOT NULL,
  deleted INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX expense_branch ON expense(branch_id, created_ms);
CREATE TABLE pay_cancel (
  pay_id INTEGER PRIMARY KEY,
  employee_id INTEGER NOT NULL REFERENCES employee(id),
  remark TEXT NOT NULL,
  created_ms INTEGER NOT NULL
);
`,
  },
];
