import type { DB } from '../db/index.ts';

/**
 * Adds technicians to a branch until it has `total`: job numbers from 501 on, every work type and
 * every idle state (free, off duty, circled), at the end of the rotation, serving the projects of
 * their work type.
 */
export function seedManyTechnicians(db: DB, branchId: number, total: number): void {
  db.transaction(() => {
    const have = (db.prepare('SELECT COUNT(*) AS n FROM technician WHERE branch_id = ?').get(branchId) as { n: number }).n;
    let pos = (db.prepare('SELECT COALESCE(MAX(rotation_pos), 0) AS p FROM technician WHERE branch_id = ?').get(branchId) as { p: number }).p;
    const insert = db.prepare(
      `INSERT INTO technician (branch_id, job_number, name, sex, type_id, class_id, state_id, rotation_pos, shift_name, vacation, appointment)
       VALUES (?, ?, ?, ?, ?, NULL, ?, ?, ?, NULL, ?)`,
    );
    const serve = db.prepare('INSERT INTO technician_project (technician_id, project_id) SELECT ?, id FROM project WHERE branch_id = ? AND type_id = ?');
    const types = [2, 1, 4];
    const states = [1, 1, 4, 5];
    for (let i = 0; have + i < total; i++) {
      const type = types[i % types.length];
      const r = insert.run(
        branchId, String(501 + i), `技师${501 + i}`, i % 2 ? '男' : '女', type, states[i % states.length], ++pos,
        i % 2 ? '晚班' : '早班', i % 7 === 0 ? 1 : 0,
      );
      serve.run(Number(r.lastInsertRowid), branchId, type);
    }
  })();
}
