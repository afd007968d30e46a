import type { DB } from '../db/index.ts';
import { beijingText } from '../time.ts';

const MIN = 60_000;

/**
 * Branch 1: suite S03 takes reservations per person and holds 陈先生's (3 guests, sold by 赵敏);
 * double room M06 holds a per-room reservation; the opened rooms S01 and M01 wait for technicians
 * (three entries, one with priority). Box V06 is booked for this evening (room only), technician
 * 112 for later today (no room). The booked and reserved marks follow the bookings and
 * reservations.
 */
export function seed(db: DB, now: number): void {
  const id = (sql: string, ...args: unknown[]) => (db.prepare(sql).get(...args) as { id: number } | undefined)?.id;
  const room = (name: string) => id('SELECT id FROM room WHERE branch_id = 1 AND name = ?', name);
  const project = (name: string) => id('SELECT id FROM project WHERE branch_id = 1 AND name = ?', name);
  const s03 = room('S03');
  const m06 = room('M06');
  const s01 = room('S01');
  const m01 = room('M01');
  const tech = id("SELECT id FROM technician WHERE branch_id = 1 AND job_number = '106'");
  const v06 = room('V06');
  const t112 = id("SELECT id FROM technician WHERE branch_id = 1 AND job_number = '112'");
  if (!s03 || !m06 || !s01 || !m01) return;

  const book = db.prepare(
    `INSERT INTO technician_book (branch_id, room_id, technician_id, project_id, book_time, wait_minutes, content, call_clock, creater_id, created_ms)
     VALUES (1, ?, ?, NULL, ?, ?, ?, 0, ?, ?)`,
  );
  const minute = (ms: number) => Math.floor(ms / MIN) * MIN;
  if (v06) book.run(v06, null, beijingText(minute(now + 180 * MIN)), 60, '两位客人', 3, now - 30 * MIN);
  if (t112) book.run(null, t112, beijingText(minute(now + 300 * MIN)), 90, '', 1, now - 15 * MIN);

  db.prepare('UPDATE room SET open_rule = 0 WHERE id = ?').run(s03);
  db.prepare(
    `UPDATE room_reserve SET per_room = 0, reserve_type = 1, seller_id = 1, retention_minutes = 60, remark = '生日聚会',
       create_id = 1, created_ms = ? WHERE room_id = ? AND status = 1`,
  ).run(now - 20 * MIN, s03);
  db.prepare(
    `INSERT INTO room_reserve (branch_id, room_id, name, phone, customer_number, per_room, reserve_ms, reserve_type, seller_id,
       retention_minutes, remark, create_id, created_ms) VALUES (1, ?, '', '13900002222', 1, 1, ?, 2, ?, 90, '', 3, ?)`,
  ).run(m06, now + 80 * MIN, tech ?? null, now - 10 * MIN);

  const wait = db.prepare('INSERT INTO room_wait (branch_id, room_id, project_id, employee_id, created_ms, prior, prior_ms) VALUES (1, ?, ?, ?, ?, ?, ?)');
  wait.run(s01, project('经典足浴') ?? null, 3, now - 25 * MIN, 0, null);
  wait.run(m01, project('全身推拿') ?? null, 1, now - 70 * MIN, 0, null);
  wait.run(m01, project('肩颈按摩') ?? null, 3, now - 8 * MIN, 1, now - 5 * MIN);

  db.exec(`UPDATE room SET reserve = 1 WHERE id IN (SELECT room_id FROM room_reserve WHERE status = 1);
    UPDATE room SET appointment = 1 WHERE id IN (SELECT room_id FROM technician_book WHERE state = 1 AND room_id IS NOT NULL);
    UPDATE technician SET appointment = 1 WHERE id IN (SELECT technician_id FROM technician_book WHERE state = 1 AND technician_id IS NOT NULL);`);
}
