import type { DB } from '../db/index.ts';

/** Hand cards A01 to A20 of the hand-card branch (2), with an open ticket on A12 since half an hour. */
export function seed(db: DB, now: number): void {
  const branch = db.prepare('SELECT id FROM branch WHERE id = 2 AND hand_card <> 0').get();
  const floor = db.prepare("SELECT id FROM employee WHERE phone = '13800000005'").get() as { id: number } | undefined;
  if (!branch || !floor) return;
  const card = db.prepare('INSERT INTO hand_card (branch_id, name) VALUES (2, ?)');
  for (let i = 1; i <= 20; i++) card.run(`A${String(i).padStart(2, '0')}`);
  const a12 = db.prepare("SELECT id FROM hand_card WHERE branch_id = 2 AND name = 'A12'").get() as { id: number };
  db.prepare('INSERT INTO hand_ticket (branch_id, card_id, enter_ms, creater_id) VALUES (2, ?, ?, ?)').run(a12.id, now - 30 * 60_000, floor.id);
}
