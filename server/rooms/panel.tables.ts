import type { Migration } from '../db/migrations.ts';

/** Room reservations, as the room panel reads them (technician bookings: server/orders/ordering.tables.ts). */
export const migrations: Migration[] = [
  {
    id: 500,
    name: 'room reservations',
    sql: `
CREATE TABLE room_reserve (
  id INTEGER PRIMARY KEY,
  branch_id INTEGER NOT NULL REFERENCES branch(id),
  room_id INTEGER NOT NULL REFERENCES room(id),
  name TEXT NOT NULL,
  phone TEXT NOT NULL DEFAULT '',
  customer_number INTEGER NOT NULL DEFAULT 1,
  per_room INTEGER NOT NULL DEFAULT 1,
  reserve_ms INTEGER NOT NULL,
  status INTEGER NOT NULL DEFAULT 1
);
CREATE INDEX room_reserve_room ON room_reserve(room_id, status);
`,
  },
];
