import type { Migration } from '../db/migrations.ts';

/** Uploaded pictures, the operator's advertisement and its view-time reports, branch regions. */
export const migrations: Migration[] = [
  {
    id: 300,
    name: 'pictures, advertisement, branch regions',
    sql: `
CREATE TABLE media_file (
  id INTEGER PRIMARY KEY,
  branch_id INTEGER NOT NULL REFERENCES branch(id),
  employee_id INTEGER NOT NULL REFERENCES employee(id),
  name TEXT NOT NULL UNIQUE,
  mime TEXT NOT NULL,
  size INTEGER NOT NULL,
  created_ms INTEGER NOT NULL
);
CREATE TABLE ad_setting (
  id INTEGER PRIMARY KEY,
  branch_id INTEGER REFERENCES branch(id),
  show INTEGER NOT NULL DEFAULT 0,
  times INTEGER NOT NULL DEFAULT 1,
  pic_url TEXT NOT NULL DEFAULT '',
  des_url TEXT NOT NULL DEFAULT '',
  mini_program TEXT NOT NULL DEFAULT ''
);
CREATE UNIQUE INDEX ad_setting_branch ON ad_setting(ifnull(branch_id, 0));
CREATE TABLE ad_access (
  id INTEGER PRIMARY KEY,
  branch_id INTEGER NOT NULL REFERENCES branch(id),
  employee_id INTEGER NOT NULL REFERENCES employee(id),
  long_time INTEGER NOT NULL,
  created_ms INTEGER NOT NULL
);
CREATE TABLE branch_region (
  branch_id INTEGER PRIMARY KEY REFERENCES branch(id),
  province TEXT NOT NULL DEFAULT '',
  city TEXT NOT NULL DEFAULT ''
);
`,
  },
];
