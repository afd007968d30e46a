import type { Migration } from '../db/migrations.ts';

/** Punches, the branch's punch Wi-Fi and the leave register. Punches and leaves are history tables. */
export const migrations: Migration[] = [
  {
    id: 1600,
    name: 'attendance',
    sql: `
CREATE TABLE punch (
  id INTEGER PRIMARY KEY,
  branch_id INTEGER NOT NULL REFERENCES branch(id),
  employee_type INTEGER NOT NULL,
  employee_id INTEGER NOT NULL,
  type_id INTEGER NOT NULL,
  created_ms INTEGER NOT NULL,
  wifi TEXT NOT NULL DEFAULT '',
  mac TEXT NOT NULL DEFAULT '',
  address TEXT NOT NULL DEFAULT ''
);
CREATE INDEX punch_person ON punch(employee_type, employee_id, created_ms);
CREATE INDEX punch_branch ON punch(branch_id, created_ms);
CREATE TABLE punch_wifi (
  id INTEGER PRIMARY KEY,
  branch_id INTEGER NOT NULL REFERENCES branch(id),
  name TEXT NOT NULL,
  address TEXT NOT NULL,
  created_ms INTEGER NOT NULL,
  UNIQUE (branch_id, address)
);
CREATE TABLE vacation (
  id INTEGER PRIMARY KEY,
  branch_id INTEGER NOT NULL REFERENCES branch(id),
  employee_type INTEGER NOT NULL,
  employee_id INTEGER NOT NULL,
  type_id INTEGER NOT NULL,
  move_id INTEGER NOT NULL,
  half_days INTEGER NOT NULL,
  begin_ms INTEGER NOT NULL,
  end_ms INTEGER NOT NULL,
  content TEXT NOT NULL DEFAULT '',
  state_id INTEGER NOT NULL DEFAULT 1,
  create_id INTEGER NOT NULL REFERENCES employee(id),
  created_ms INTEGER NOT NULL
);
CREATE INDEX vacation_branch ON vacation(branch_id, begin_ms);
CREATE INDEX vacation_person ON vacation(employee_type, employee_id, state_id);
`,
  },
];
