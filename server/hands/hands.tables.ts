import type { Migration } from '../db/migrations.ts';

/**
 * Hand cards: the numbered cards of a branch and the hand tickets opened on them. A ticket is open
 * from issuing until it is paid off, cancelled or transferred; tickets paid together share a merge
 * group. Service and goods lines booked on a card carry the ticket's id.
 */
export const migrations: Migration[] = [
  {
    id: 2000,
    name: 'hand cards and hand tickets',
    sql: `
CREATE TABLE hand_card (
  id INTEGER PRIMARY KEY,
  branch_id INTEGER NOT NULL REFERENCES branch(id),
  name TEXT NOT NULL,
  UNIQUE (branch_id, name)
);
CREATE TABLE hand_ticket (
  id INTEGER PRIMARY KEY,
  branch_id INTEGER NOT NULL REFERENCES branch(id),
  card_id INTEGER NOT NULL REFERENCES hand_card(id),
  open INTEGER NOT NULL DEFAULT 1,
  enter_ms INTEGER NOT NULL,
  closed_ms INTEGER,
  money_cents INTEGER,
  remark TEXT NOT NULL DEFAULT '',
  merge_group INTEGER,
  merge_pos INTEGER NOT NULL DEFAULT 0,
  creater_id INTEGER NOT NULL
);
CREATE INDEX hand_ticket_open ON hand_ticket (branch_id, open, id);
CREATE INDEX hand_ticket_enter ON hand_ticket (branch_id, enter_ms);
CREATE UNIQUE INDEX hand_ticket_open_card ON hand_ticket (card_id) WHERE open = 1;
CREATE INDEX hand_ticket_group ON hand_ticket (merge_group) WHERE merge_group IS NOT NULL;
ALTER TABLE order_detail ADD COLUMN hand_ticket_id INTEGER REFERENCES hand_ticket(id);
ALTER TABLE order_drink ADD COLUMN hand_ticket_id INTEGER REFERENCES hand_ticket(id);
CREATE INDEX order_detail_hand_ticket ON order_detail (hand_ticket_id) WHERE hand_ticket_id IS NOT NULL;
CREATE INDEX order_drink_hand_ticket ON order_drink (hand_ticket_id) WHERE hand_ticket_id IS NOT NULL;
`,
  },
];
