import type { Migration } from '../db/migrations.ts';

/** Combos, bookings of technicians (read by the room panel too), and the remark, referrer and combo of goods lines. */
export const migrations: Migration[] = [
  {
    id: 700,
    name: 'combos, technician bookings, goods line details',
    sql: `
CREATE TABLE combo (
  id INTEGER PRIMARY KEY,
  branch_id INTEGER NOT NULL REFERENCES branch(id),
  name TEXT NOT NULL,
  sort INTEGER NOT NULL DEFAULT 0
);
CREATE TABLE combo_group (
  id INTEGER PRIMARY KEY,
  combo_id INTEGER NOT NULL REFERENCES combo(id),
  quantity INTEGER NOT NULL,
  sort INTEGER NOT NULL DEFAULT 0
);
CREATE TABLE combo_item (
  id INTEGER PRIMARY KEY,
  group_id INTEGER NOT NULL REFERENCES combo_group(id),
  goods_id INTEGER NOT NULL REFERENCES goods(id),
  price_cents INTEGER NOT NULL,
  sort INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX combo_group_combo ON combo_group(combo_id);
CREATE INDEX combo_item_group ON combo_item(group_id);
CREATE TABLE technician_book (
  id INTEGER PRIMARY KEY,
  branch_id INTEGER NOT NULL REFERENCES branch(id),
  technician_id INTEGER NOT NULL REFERENCES technician(id),
  room_id INTEGER REFERENCES room(id),
  project_id INTEGER REFERENCES project(id),
  book_time TEXT NOT NULL,
  wait_minutes INTEGER NOT NULL DEFAULT 30,
  content TEXT NOT NULL DEFAULT '',
  call_clock INTEGER NOT NULL DEFAULT 0,
  creater_id INTEGER NOT NULL REFERENCES employee(id),
  created_ms INTEGER NOT NULL,
  state INTEGER NOT NULL DEFAULT 1
);
CREATE INDEX technician_book_tech ON technician_book(technician_id, state);
CREATE INDEX technician_book_room ON technician_book(room_id, state);
ALTER TABLE order_drink ADD COLUMN remark TEXT NOT NULL DEFAULT '';
ALTER TABLE order_drink ADD COLUMN referee_type INTEGER NOT NULL DEFAULT 1;
ALTER TABLE order_drink ADD COLUMN referee_id INTEGER;
ALTER TABLE order_drink ADD COLUMN combo_id INTEGER;
`,
  },
];
