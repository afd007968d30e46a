/*
 * Adds the table that puts rooms into merge groups; UNIQUE on room_id means a room belongs to one
 * group at most.
 */
import type { Migration } from '../db/migrations.ts';

export const migrations: Migration[] = [
  {
    id: 400,
    name: 'room merge groups',
    sql: `
CREATE TABLE room_merge (
  id INTEGER PRIMARY KEY,
  room_id INTEGER NOT NULL UNIQUE REFERENCES room(id),
  branch_id INTEGER NOT NULL REFERENCES branch(id),
  group_id INTEGER NOT NULL,
  joined_ms INTEGER NOT NULL
);
CREATE INDEX room_merge_group ON room_merge(group_id);
`,
  },
];
