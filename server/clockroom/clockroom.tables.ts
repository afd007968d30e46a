import type { Migration } from '../db/migrations.ts';

/** Shifts and their rosters, named rotation plans, pending plan requests and the rotation log. */
export const migrations: Migration[] = [
  {
    id: 800,
    name: 'clockroom',
    sql: `
CREATE TABLE shift (
  id INTEGER PRIMARY KEY,
  branch_id INTEGER NOT NULL REFERENCES branch(id),
  order_no TEXT NOT NULL,
  name TEXT NOT NULL,
  begin_time TEXT NOT NULL,
  end_time TEXT NOT NULL,
  relax_begin TEXT NOT NULL DEFAULT '',
  relax_end TEXT NOT NULL DEFAULT '',
  relax_no_technician INTEGER NOT NULL DEFAULT 0,
  relax_rule INTEGER NOT NULL DEFAULT 0,
  end_rule INTEGER NOT NULL DEFAULT 0,
  off_duty_setting INTEGER NOT NULL DEFAULT 0,
  end_rule_time TEXT NOT NULL DEFAULT '',
  created_ms INTEGER NOT NULL,
  UNIQUE (branch_id, name)
);
CREATE TABLE shift_technician (
  technician_id INTEGER PRIMARY KEY REFERENCES technician(id),
  shift_id INTEGER NOT NULL REFERENCES shift(id)
);
CREATE INDEX shift_technician_shift ON shift_technician(shift_id);
CREATE TABLE rotation_plan (
  id INTEGER PRIMARY KEY,
  branch_id INTEGER NOT NULL REFERENCES branch(id),
  name TEXT NOT NULL,
  plan_rule_type INTEGER NOT NULL
);
CREATE TABLE rotation_plan_technician (
  plan_id INTEGER NOT NULL REFERENCES rotation_plan(id),
  technician_id INTEGER NOT NULL REFERENCES technician(id),
  pos INTEGER NOT NULL,
  virtual_plan_count INTEGER NOT NULL DEFAULT 0,
  PRIMARY KEY (plan_id, technician_id)
);
CREATE TABLE pending_plan (
  id INTEGER PRIMARY KEY,
  branch_id INTEGER NOT NULL REFERENCES branch(id),
  room_id INTEGER NOT NULL REFERENCES room(id),
  project_id INTEGER NOT NULL REFERENCES project(id),
  sex TEXT NOT NULL,
  quantity INTEGER NOT NULL,
  created_ms INTEGER NOT NULL,
  employee_id INTEGER NOT NULL REFERENCES employee(id)
);
CREATE INDEX pending_plan_branch ON pending_plan(branch_id, quantity);
CREATE TABLE rotation_log (
  id INTEGER PRIMARY KEY,
  branch_id INTEGER NOT NULL REFERENCES branch(id),
  plan_id INTEGER REFERENCES rotation_plan(id),
  technician_id INTEGER NOT NULL REFERENCES technician(id),
  type_name TEXT NOT NULL,
  content TEXT NOT NULL DEFAULT '',
  project_name TEXT NOT NULL DEFAULT '',
  order_detail_type_name TEXT NOT NULL DEFAULT '',
  room_name TEXT NOT NULL DEFAULT '',
  before_count INTEGER NOT NULL,
  change_count INTEGER NOT NULL,
  after_count INTEGER NOT NULL,
  created_ms INTEGER NOT NULL
);
CREATE INDEX rotation_log_technician ON rotation_log(technician_id, plan_id);
`,
  },
];
