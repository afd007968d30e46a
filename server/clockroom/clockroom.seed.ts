import type { DB } from '../db/index.ts';

/**
 * Demo shifts (早班, 晚班) with rosters taken from each technician's shift name, two rotation
 * plans in branch 1 (one under the count rule, one under the circle rule; branch 2 has none) and
 * one pending plan request in branch 1.
 */
export function seed(db: DB, now: number): void {
  const branches = db.prepare<[], { id: number }>('SELECT id FROM branch ORDER BY id').all();
  const addShift = db.prepare(
    `INSERT INTO shift (branch_id, order_no, name, begin_time, end_time, created_ms) VALUES (?, ?, ?, ?, ?, ?)`,
  );
  const roster = db.prepare(
    `INSERT INTO shift_technician (technician_id, shift_id)
     SELECT id, ? FROM technician WHERE branch_id = ? AND shift_name = ?`,
  );
  for (const b of branches) {
    for (const [no, name, begin, end] of [
      ['1', '早班', '10:00', '18:00'],
      ['2', '晚班', '18:00', '02:00'],
    ] as const) {
      const id = Number(addShift.run(b.id, no, name, begin, end, now).lastInsertRowid);
      roster.run(id, b.id, name);
    }
  }

  const addPlan = db.prepare('INSERT INTO rotation_plan (branch_id, name, plan_rule_type) VALUES (?, ?, ?)');
  const techs = db.prepare<[number], { id: number }>('SELECT id FROM technician WHERE branch_id = ? ORDER BY rotation_pos, id').all(1);
  const place = db.prepare('INSERT INTO rotation_plan_technician (plan_id, technician_id, pos) VALUES (?, ?, ?)');
  const countPlan = Number(addPlan.run(1, 'A组轮牌', 2).lastInsertRowid);
  const circlePlan = Number(addPlan.run(1, 'B组轮牌', 1).lastInsertRowid);
  // plan A runs in the reverse of the main rotation, plan B in the same order
  [...techs].reverse().forEach((t, i) => place.run(countPlan, t.id, i + 1));
  techs.forEach((t, i) => place.run(circlePlan, t.id, i + 1));

  const room = db.prepare<[], { id: number }>("SELECT id FROM room WHERE branch_id = 1 AND state_id = 1 ORDER BY id LIMIT 1").get();
  const project = db.prepare<[], { id: number }>('SELECT id FROM project WHERE branch_id = 1 AND type_id = 2 ORDER BY id LIMIT 1').get();
  if (room && project) {
    db.prepare(
      'INSERT INTO pending_plan (branch_id, room_id, project_id, sex, quantity, created_ms, employee_id) VALUES (1, ?, ?, ?, 2, ?, 1)',
    ).run(room.id, project.id, '', now - 5 * 60_000);
  }
}
