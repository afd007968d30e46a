import type { Migration } from './migrations.ts';

/** The first answer of every user-started write, kept by its action id for a day. */
export const migrations: Migration[] = [
  {
    id: 900,
    name: 'action replies',
    sql: `
CREATE TABLE action_reply (
  employee_id INTEGER NOT NULL,
  action_key TEXT NOT NULL,
  request_hash TEXT NOT NULL,
  reply TEXT NOT NULL,
  created_ms INTEGER NOT NULL,
  PRIMARY KEY (employee_id, action_key)
) WITHOUT ROWID;
CREATE INDEX action_reply_created ON action_reply(created_ms);
`,
  },
];
