import type { Migration } from '../migrations.ts';

/** Request nonces (kept past a restart), ids 950-999. */
export const migrations: Migration[] = [
  {
    id: 950,
    name: 'request nonces',
    sql: `
CREATE TABLE sign_nonce (
  nonce TEXT PRIMARY KEY,
  expires_ms INTEGER NOT NULL
) WITHOUT ROWID;
CREATE INDEX sign_nonce_expiry ON sign_nonce(expires_ms);
`,
  },
];
