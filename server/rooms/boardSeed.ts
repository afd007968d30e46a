import type { DB } from '../db/index.ts';

// States cycled by the bench rooms: mostly free, with every other state the board colours.
const STATES = [1, 1, 1, 7, 8, 1, 9, 1, 99, 1, 8, 7];

/**
 * Adds rooms to a branch until it has `count` rooms (the room board bench: a branch with a few
 * hundred tiles). Rooms are named P001, P002, ... in the branch's existing room classes, with
 * varied states, bed counts, remarks and colour remarks; answers how many were added.
 */
export function seedManyRooms(db: DB, branchId: number, count: number, now: number): number {
  const have = (db.prepare('SELECT COUNT(*) AS n, COALESCE(MAX(sort), 0) AS s FROM room WHERE branch_id = ?').get(branchId) as { n: number; s: number });
  const classes = db.prepare('SELECT id, type_id FROM room_class WHERE branch_id = ? ORDER BY id').all(branchId) as { id: number; type_id: number }[];
  const insert = db.prepare(
    `INSERT INTO room (branch_id, name, type_id, class_id, bed_number, state_id, sort, remark, appointment, custom_color, custom_title, custom_ms)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  let added = 0;
  db.transaction(() => {
    for (let i = have.n; i < count; i++) {
      const n = added + 1;
      const cls = classes.length ? classes[n % classes.length] : null;
      const colour = n % 37 === 0;
      insert.run(
        branchId, `P${String(n).padStart(3, '0')}`, cls?.type_id ?? 2, cls?.id ?? null, 1 + (n % 4), STATES[n % STATES.length],
        have.s + n, n % 23 === 0 ? '老客户' : '', n % 19 === 0 ? 1 : 0, colour ? '#7b68ee' : '', colour ? '老顾客' : '', colour ? now : null,
      );
      added++;
    }
  })();
  return added;
}
