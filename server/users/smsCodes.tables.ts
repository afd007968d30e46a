import type { Migration } from '../db/migrations.ts';

/**
 * Every code the server sends by SMS (sign-in, authorisations, member payment, history purge,
 * phone change) in one table: kept hashed, with its wrong tries, until it is used, spent or old.
 * The authorisation and purge codes of before lived in their own tables; a code lives minutes,
 * so those tables go without a copy.
 */
export const migrations: Migration[] = [
  {
    id: 3900,
    name: 'sms codes',
    sql: `
CREATE TABLE sms_code (
  id INTEGER PRIMARY KEY,
  purpose TEXT NOT NULL,
  phone TEXT NOT NULL,
  scope TEXT NOT NULL DEFAULT '',
  salt TEXT NOT NULL,
  hash TEXT NOT NULL,
  created_ms INTEGER NOT NULL,
  tries INTEGER NOT NULL DEFAULT 0,
  spent INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX sms_code_phone ON sms_code(phone, purpose, created_ms);
DROP TABLE IF EXISTS auth_code;
DROP TABLE IF EXISTS purge_code;
`,
  },
];
