import type { Migration } from '../db/migrations.ts';

/**
 * Stock of supplies: classes, items with their book count, every movement of a count, and the
 * stock-takes with their lines. Quantities are integers of millionths (exact decimals).
 */
export const migrations: Migration[] = [
  {
    id: 1400,
    name: 'stock',
    sql: `
CREATE TABLE stock_class (
  id INTEGER PRIMARY KEY,
  branch_id INTEGER NOT NULL REFERENCES branch(id),
  name TEXT NOT NULL,
  description TEXT NOT NULL DEFAULT '',
  order_by INTEGER NOT NULL DEFAULT 1,
  status_id INTEGER NOT NULL DEFAULT 1,
  deleted INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX stock_class_branch ON stock_class(branch_id, deleted, order_by);
CREATE TABLE stock_item (
  id INTEGER PRIMARY KEY,
  branch_id INTEGER NOT NULL REFERENCES branch(id),
  class_id INTEGER NOT NULL REFERENCES stock_class(id),
  name TEXT NOT NULL,
  description TEXT NOT NULL DEFAULT '',
  unit TEXT NOT NULL,
  unit_type INTEGER NOT NULL DEFAULT 1,
  quantity INTEGER NOT NULL DEFAULT 0,
  status INTEGER NOT NULL DEFAULT 1,
  deleted INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX stock_item_branch ON stock_item(branch_id, deleted, id);
CREATE TABLE stock_movement (
  id INTEGER PRIMARY KEY,
  branch_id INTEGER NOT NULL REFERENCES branch(id),
  item_id INTEGER NOT NULL REFERENCES stock_item(id),
  kind INTEGER NOT NULL,
  source INTEGER NOT NULL,
  employee_id INTEGER NOT NULL REFERENCES employee(id),
  before_qty INTEGER NOT NULL,
  change_qty INTEGER NOT NULL,
  after_qty INTEGER NOT NULL,
  created_ms INTEGER NOT NULL
);
CREATE INDEX stock_movement_branch ON stock_movement(branch_id, created_ms);
CREATE INDEX stock_movement_item ON stock_movement(item_id, created_ms);
CREATE TABLE stock_take (
  id INTEGER PRIMARY KEY,
  branch_id INTEGER NOT NULL REFERENCES branch(id),
  employee_id INTEGER NOT NULL REFERENCES employee(id),
  remark TEXT NOT NULL DEFAULT '',
  created_ms INTEGER NOT NULL
);
CREATE INDEX stock_take_branch ON stock_take(branch_id, created_ms);
CREATE TABLE stock_take_line (
  id INTEGER PRIMARY KEY,
  take_id INTEGER NOT NULL REFERENCES stock_take(id),
  item_id INTEGER NOT NULL REFERENCES stock_item(id),
  bill_qty INTEGER NOT NULL,
  actual_qty INTEGER NOT NULL,
  diff_qty INTEGER NOT NULL,
  remark TEXT NOT NULL DEFAULT ''
);
CREATE INDEX stock_take_line_take ON stock_take_line(take_id);
`,
  },
];
