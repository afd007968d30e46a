import type { Migration } from '../db/migrations.ts';

/** Pushed notices per push account, and the users' written feedback with its pictures. */
export const migrations: Migration[] = [
  {
    id: 200,
    name: 'push notices',
    sql: `
CREATE TABLE push_notice (
  id INTEGER PRIMARY KEY,
  account TEXT NOT NULL,
  summary TEXT NOT NULL,
  created_ms INTEGER NOT NULL,
  delivered_ms INTEGER
);
CREATE INDEX push_notice_waiting ON push_notice(account, delivered_ms, id);
`,
  },
  {
    id: 201,
    name: 'user feedback',
    sql: `
CREATE TABLE opinion (
  id INTEGER PRIMARY KEY,
  employee_id INTEGER NOT NULL REFERENCES employee(id),
  branch_id INTEGER NOT NULL REFERENCES branch(id),
  content TEXT NOT NULL,
  created_ms INTEGER NOT NULL
);
CREATE TABLE opinion_image (
  opinion_id INTEGER NOT NULL REFERENCES opinion(id),
  sort INTEGER NOT NULL,
  image_id TEXT NOT NULL,
  PRIMARY KEY (opinion_id, sort)
);
`,
  },
];
