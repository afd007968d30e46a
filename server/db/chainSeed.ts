import { randomBytes } from 'node:crypto';
import type { DB } from './index.ts';

export interface ChainBranch {
  id: number;
  roomIds: number[];
  roomNames: string[];
  technicianIds: number[];
  projectId: number;
  goodsId: number;
  /** Sessions of the branch's tablets (one each), of the given employee. */
  sessions: { id: string; secretKey: string }[];
}

/**
 * A chain for the load bench only (never in the demo database): `branches` branches of `rooms`
 * rooms, `technicians` technicians who serve one project, a goods item, and a signed-in session
 * for each of `tablets` tablets of the given employee, all inserted in bulk in one transaction.
 * As in the ordering bench, the chain's technicians come back free and their lines end the
 * moment they are ordered (temporary triggers of this connection), so that a long run always
 * finds free technicians.
 */
export function seedChain(db: DB, employeeId: number, branches: number, rooms: number, technicians: number, tablets: number, now: number): ChainBranch[] {
  const out: ChainBranch[] = [];
  db.transaction(() => {
    const run = (stmt: { run(...a: unknown[]): { lastInsertRowid: number | bigint } }, ...a: unknown[]) => Number(stmt.run(...a).lastInsertRowid);
    const branch = db.prepare('INSERT INTO branch (name, simple_pinyin, hand_card) VALUES (?, ?, 0)');
    const member = db.prepare('INSERT INTO employee_branch (employee_id, branch_id, sort) VALUES (?, ?, ?)');
    const cls = db.prepare("INSERT INTO room_class (branch_id, type_id, name) VALUES (?, 2, '连锁厅')");
    const room = db.prepare('INSERT INTO room (branch_id, name, type_id, class_id, bed_number, state_id, sort) VALUES (?, ?, 2, ?, 2, 1, ?)');
    const project = db.prepare("INSERT INTO project (branch_id, name, simple_pinyin, type_id, price_cents, minutes) VALUES (?, '足浴', 'zy', 2, 9800, 60)");
    const tech = db.prepare("INSERT INTO technician (branch_id, job_number, name, sex, type_id, state_id, rotation_pos) VALUES (?, ?, ?, ?, 2, 1, ?)");
    const serves = db.prepare('INSERT INTO technician_project (technician_id, project_id) VALUES (?, ?)');
    const goods = db.prepare("INSERT INTO goods (branch_id, name, simple_pinyin, price_cents) VALUES (?, '矿泉水', 'kqs', 500)");
    const session = db.prepare('INSERT INTO session (id, secret, employee_id, branch_id, created_ms, expires_ms) VALUES (?, ?, ?, ?, ?, ?)');
    for (let b = 1; b <= branches; b++) {
      const id = run(branch, `连锁${b}店`, `ls${b}d`);
      run(member, employeeId, id, 100 + b);
      const classId = run(cls, id);
      const roomIds: number[] = [];
      const roomNames: string[] = [];
      for (let i = 1; i <= rooms; i++) {
        const name = `C${String(i).padStart(3, '0')}`;
        roomIds.push(run(room, id, name, classId, i));
        roomNames.push(name);
      }
      const projectId = run(project, id);
      const technicianIds: number[] = [];
      for (let i = 1; i <= technicians; i++) {
        const t = run(tech, id, String(1000 + i), `技师${i}`, i % 2 ? '女' : '男', i);
        run(serves, t, projectId);
        technicianIds.push(t);
      }
      const goodsId = run(goods, id);
      const sessions = Array.from({ length: tablets }, () => {
        const s = { id: randomBytes(16).toString('hex'), secretKey: randomBytes(24).toString('hex') };
        session.run(s.id, s.secretKey, employeeId, id, now, now + 7 * 86_400_000);
        return s;
      });
      out.push({ id, roomIds, roomNames, technicianIds, projectId, goodsId, sessions });
    }
  })();
  const first = out[0]?.id ?? 0;
  db.exec(`
CREATE TEMP TRIGGER chain_line_done AFTER INSERT ON order_detail WHEN NEW.branch_id >= ${first}
BEGIN
  UPDATE order_detail SET state_id = 3, begin_ms = NEW.created_ms, over_ms = NEW.created_ms WHERE id = NEW.id;
END;
CREATE TEMP TRIGGER chain_technician_back AFTER UPDATE OF state_id ON technician
WHEN NEW.branch_id >= ${first} AND NEW.state_id <> 1
BEGIN
  UPDATE technician SET state_id = 1 WHERE id = NEW.id;
END;`);
  return out;
}
