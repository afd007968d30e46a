import type { Migration } from '../db/migrations.ts';

/**
 * Bookings of technicians and rooms (a booking may name a room without a technician, so the table
 * is rebuilt with a nullable technician), the arrival line of a booking, reservations with their
 * seller, hold time and note, the room's booking rule, and the waiting list.
 */
export const migrations: Migration[] = [
  {
    id: 1200,
    name: 'bookings, reservations and waits',
    sql: `
CREATE TABLE technician_book_new (
  id INTEGER PRIMARY KEY,
  branch_id INTEGER NOT NULL REFERENCES branch(id),
  technician_id INTEGER REFERENCES technician(id),
  room_id INTEGER REFERENCES room(id),
  project_id INTEGER REFERENCES project(id),
  book_time TEXT NOT NULL,
  wait_minutes INTEGER NOT NULL DEFAULT 30,
  content TEXT NOT NULL DEFAULT '',
  call_clock INTEGER NOT NULL DEFAULT 0,
  creater_id INTEGER NOT NULL REFERENCES employee(id),
  created_ms INTEGER NOT NULL,
  state INTEGER NOT NULL DEFAULT 1,
  order_detail_id INTEGER REFERENCES order_detail(id),
  ended_ms INTEGER
);
INSERT INTO technician_book_new (id, branch_id, technician_id, room_id, project_id, book_time, wait_minutes, content, call_clock,
  creater_id, created_ms, state)
  SELECT id, branch_id, technician_id, room_id, project_id, book_time, wait_minutes, content, call_clock, creater_id, created_ms, state
  FROM technician_book;
DROP TABLE technician_book;
ALTER TABLE technician_book_new RENAME TO technician_book;
CREATE INDEX technician_book_tech ON technician_book(technician_id, state);
CREATE INDEX technician_book_room ON technician_book(room_id, state);
CREATE INDEX technician_book_branch ON technician_book(branch_id, state, book_time);

ALTER TABLE room ADD COLUMN open_rule INTEGER NOT NULL DEFAULT 1;

ALTER TABLE room_reserve ADD COLUMN reserve_type INTEGER NOT NULL DEFAULT 1;
ALTER TABLE room_reserve ADD COLUMN seller_id INTEGER;
ALTER TABLE room_reserve ADD COLUMN retention_minutes INTEGER NOT NULL DEFAULT 0;
ALTER TABLE room_reserve ADD COLUMN remark TEXT NOT NULL DEFAULT '';
ALTER TABLE room_reserve ADD COLUMN create_id INTEGER REFERENCES employee(id);
ALTER TABLE room_reserve ADD COLUMN created_ms INTEGER;
ALTER TABLE room_reserve ADD COLUMN ended_ms INTEGER;
CREATE INDEX room_reserve_branch ON room_reserve(branch_id, status);

CREATE TABLE room_wait (
  id INTEGER PRIMARY KEY,
  branch_id INTEGER NOT NULL REFERENCES branch(id),
  room_id INTEGER NOT NULL REFERENCES room(id),
  project_id INTEGER REFERENCES project(id),
  employee_id INTEGER NOT NULL REFERENCES employee(id),
  created_ms INTEGER NOT NULL,
  prior INTEGER NOT NULL DEFAULT 0,
  prior_ms INTEGER,
  state INTEGER NOT NULL DEFAULT 1,
  ended_ms INTEGER
);
CREATE INDEX room_wait_branch ON room_wait(branch_id, state);
`,
  },
  {
    id: 1201,
    name: 'bookings by their arrival line',
    // a booking names the line it arrived as (a foreign key): every new or deleted service line
    // looks the bookings up by it, by this index instead of reading every booking ever made
    sql: `CREATE INDEX technician_book_line ON technician_book(order_detail_id);`,
  },
];
