import type { Migration } from '../migrations.ts';

/** Request nonces (kept past a restart) and the indexes of the hot reads, ids 950-999. */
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
  {
    id: 951,
    name: 'hot-read indexes',
    // the room board reads the open tabs of a branch, the home figures and the weekly poster the
    // tabs, service lines and goods lines of a time span of a branch: each by an index, so that
    // closed history costs them nothing. Goods lines carry their tab's branch (filled on insert).
    sql: `
CREATE INDEX tab_branch_state ON tab(branch_id, closed);
CREATE INDEX tab_branch_open ON tab(branch_id, open_ms);
CREATE INDEX order_detail_branch_created ON order_detail(branch_id, created_ms);
ALTER TABLE order_drink ADD COLUMN branch_id INTEGER REFERENCES branch(id);
UPDATE order_drink SET branch_id = (SELECT t.branch_id FROM tab t WHERE t.id = order_drink.tab_id);
CREATE TRIGGER order_drink_branch AFTER INSERT ON order_drink WHEN NEW.branch_id IS NULL
BEGIN
  UPDATE order_drink SET branch_id = (SELECT t.branch_id FROM tab t WHERE t.id = NEW.tab_id) WHERE id = NEW.id;
END;
CREATE INDEX order_drink_branch_booked ON order_drink(branch_id, book_ms);
`,
  },
];
