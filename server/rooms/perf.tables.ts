import type { Migration } from '../db/migrations.ts';

/**
 * Every table whose rows the room board shows, with the branch of a changed row: a write to any
 * of them moves the branch's board version, which drops the board text kept for the branch.
 */
const BOARD_SOURCES: [table: string, branchOf: (row: 'NEW' | 'OLD') => string, events: string[]][] = [
  ['room', (r) => `${r}.branch_id`, ['INSERT', 'UPDATE', 'DELETE']],
  ['room_class', (r) => `${r}.branch_id`, ['UPDATE OF name']],
  ['tab', (r) => `${r}.branch_id`, ['INSERT', 'UPDATE', 'DELETE']],
  ['order_detail', (r) => `${r}.branch_id`, ['INSERT', 'UPDATE', 'DELETE']],
  ['order_drink', (r) => `COALESCE((SELECT t.branch_id FROM tab t WHERE t.id = ${r}.tab_id), 0)`, ['INSERT', 'UPDATE', 'DELETE']],
  ['room_merge', (r) => `${r}.branch_id`, ['INSERT', 'UPDATE', 'DELETE']],
  ['delay_plan', (r) => `${r}.branch_id`, ['INSERT', 'UPDATE', 'DELETE']],
  ['technician', (r) => `${r}.branch_id`, ['UPDATE OF job_number']],
];

/** Rows never move between branches: an update moves the version of the row's branch. */
function boardTriggers(): string {
  const out: string[] = [];
  for (const [table, branchOf, events] of BOARD_SOURCES) {
    for (const event of events) {
      const row = event === 'DELETE' ? 'OLD' : 'NEW';
      const name = `board_version_${table}_${event.split(' ')[0].toLowerCase()}`;
      out.push(
        `CREATE TRIGGER ${name} AFTER ${event} ON ${table}\nBEGIN\n` +
          `  INSERT INTO board_version (branch_id, version) VALUES (${branchOf(row)}, 1)\n` +
          `    ON CONFLICT (branch_id) DO UPDATE SET version = version + 1;\nEND;`,
      );
    }
  }
  return out.join('\n');
}

/** Request nonces (kept past a restart), the indexes of the hot reads and the room board's
 * version per branch, ids 950-999. */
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
  {
    id: 952,
    name: 'room board versions',
    sql: `
CREATE TABLE board_version (
  branch_id INTEGER PRIMARY KEY,
  version INTEGER NOT NULL
);
${boardTriggers()}
`,
  },
];
