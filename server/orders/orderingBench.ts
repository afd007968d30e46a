import type { DB } from '../db/index.ts';

export interface OrderingBench {
  branchId: number;
  roomIds: number[];
  technicianIds: number[];
  projectId: number;
}

/**
 * A bench branch of 300 rooms and 80 technicians who all serve one project, for the load bench
 * only (never in the demo database). The bench's technicians come back free and their lines end
 * the moment they are ordered (a trigger), so every order of a long run finds free technicians
 * and does the whole work of a real order: rotation choice, lines, states and the room's state.
 */
export function prepareOrderingBench(db: DB, employeeId: number, rooms = 300, technicians = 80): OrderingBench {
  return db.transaction(() => {
    const run = (sql: string, ...args: unknown[]) => Number(db.prepare(sql).run(...args).lastInsertRowid);
    const branchId = run("INSERT INTO branch (name, simple_pinyin, hand_card) VALUES ('Kelvaro压测店', 'kelvaroycd', 0)");
    run('INSERT INTO employee_branch (employee_id, branch_id, sort) VALUES (?, ?, 99)', employeeId, branchId);
    const cls = run("INSERT INTO room_class (branch_id, type_id, name) VALUES (?, 2, '压测厅')", branchId);
    const roomIds: number[] = [];
    for (let i = 1; i <= rooms; i++) {
      roomIds.push(run('INSERT INTO room (branch_id, name, type_id, class_id, bed_number, state_id, sort) VALUES (?, ?, 2, ?, 2, 1, ?)', branchId, `Y${String(i).padStart(3, '0')}`, cls, i));
    }
    const projectId = run("INSERT INTO project (branch_id, name, simple_pinyin, type_id, price_cents, minutes) VALUES (?, '压测足浴', 'yczy', 2, 9800, 60)", branchId);
    const technicianIds: number[] = [];
    for (let i = 1; i <= technicians; i++) {
      const id = run(
        'INSERT INTO technician (branch_id, job_number, name, sex, type_id, state_id, rotation_pos) VALUES (?, ?, ?, ?, 2, 1, ?)',
        branchId, String(1000 + i), `压测${i}`, i % 2 ? '女' : '男', i,
      );
      run('INSERT INTO technician_project (technician_id, project_id) VALUES (?, ?)', id, projectId);
      technicianIds.push(id);
    }
    db.exec(`
CREATE TEMP TRIGGER bench_line_done AFTER INSERT ON order_detail WHEN NEW.branch_id = ${branchId}
BEGIN
  UPDATE order_detail SET state_id = 3, begin_ms = NEW.created_ms, over_ms = NEW.created_ms WHERE id = NEW.id;
END;
CREATE TEMP TRIGGER bench_technician_back AFTER UPDATE OF state_id ON technician
WHEN NEW.branch_id = ${branchId} AND NEW.state_id <> 1
BEGIN
  UPDATE technician SET state_id = 1 WHERE id = NEW.id;
END;`);
    return { branchId, roomIds, technicianIds, projectId };
  })();
}
