import type { Migration } from '../db/migrations.ts';

/** Notices published by the operator, the releases of the floor app, and the branch alarms. */
export const migrations: Migration[] = [
  {
    id: 100,
    name: 'notices and app releases',
    sql: `
CREATE TABLE notice (
  id INTEGER PRIMARY KEY,
  title TEXT NOT NULL,
  content TEXT NOT NULL DEFAULT '',
  type_name TEXT NOT NULL DEFAULT '',
  created_ms INTEGER NOT NULL
);
CREATE INDEX notice_created ON notice(created_ms DESC, id DESC);
CREATE TABLE app_release (
  platform TEXT PRIMARY KEY,
  version TEXT NOT NULL,
  content TEXT NOT NULL DEFAULT ''
);
CREATE TABLE branch_warn (
  id INTEGER PRIMARY KEY,
  branch_id INTEGER NOT NULL REFERENCES branch(id),
  employee_id INTEGER NOT NULL REFERENCES employee(id),
  created_ms INTEGER NOT NULL
);
`,
  },
];
