/*
 * Finds the demo rows by name within branch 1 and adds one technician_book and one room_reserve
 * row, so rooms, technicians and projects must be seeded before it. Both times are offsets from
 * now: two hours ahead for the booking, one for the reservation.
 */
import type { DB } from '../db/index.ts';
import { beijingText } from '../time.ts';

const MIN = 60_000;

/** A booking on suite S02 and a waiting reservation of suite S03 (branch 1). */
export function seed(db: DB, now: number): void {
  const id = (sql: string, ...args: unknown[]) => (db.prepare(sql).get(...args) as { id: number } | undefined)?.id;
  const s02 = id("SELECT id FROM room WHERE branch_id = 1 AND name = 'S02'");
  const s03 = id("SELECT id FROM room WHERE branch_id = 1 AND name = 'S03'");
  const tech = id("SELECT id FROM technician WHERE branch_id = 1 AND job_number = '104'");
  const project = id("SELECT id FROM project WHERE branch_id = 1 AND name = '经典足浴'");
  // The project is left out of this check because the booking can be stored with a null project.
  if (!s02 || !s03 || !tech) return;
  db.prepare(
    `INSERT INTO technician_book (branch_id, room_id, technician_id, project_id, book_time, wait_minutes, content, call_clock, creater_id, created_ms)
     VALUES (1, ?, ?, ?, ?, 30, '老顾客，提前备好热水', 0, 1, ?)`,
  ).run(s02, tech, project ?? null, beijingText(now + 120 * MIN), now);
  db.prepare(
    `INSERT INTO room_reserve (branch_id, room_id, name, phone, customer_number, per_room, reserve_ms)
     VALUES (1, ?, '陈先生', '13900001111', 3, 0, ?)`,
  ).run(s03, now + 60 * MIN);
}
