/*
 * Fills the combo tables with demo data, finding goods by branch and name, so the goods must be
 * seeded first. Nothing checks for existing combos, so a second run would add them again.
 */
import type { DB } from '../db/index.ts';

/** Demo combos: a tea set of branch 1 (one of two drinks, the fruit plate) and a small set of branch 2. */
export function seed(db: DB, _now: number): void {
  const goodsId = (branch: number, name: string) =>
    (db.prepare('SELECT id FROM goods WHERE branch_id = ? AND name = ?').get(branch, name) as { id: number } | undefined)?.id;
  const insert = (sql: string, ...args: unknown[]) => Number(db.prepare(sql).run(...args).lastInsertRowid);
  const combo = (branch: number, name: string, sort: number, groups: { quantity: number; items: [string, number][] }[]) => {
    // Keeps the same group and item order as the input, since the ids are picked by position
    // below.
    const items = groups.map((g) => g.items.map(([n]) => goodsId(branch, n)));
    // Checked before the first insert, so a combo with an unknown item is skipped whole instead of
    // being stored in part.
    if (items.some((list) => list.some((id) => id === undefined))) return;
    const comboId = insert('INSERT INTO combo (branch_id, name, sort) VALUES (?, ?, ?)', branch, name, sort);
    groups.forEach((g, gi) => {
      const groupId = insert('INSERT INTO combo_group (combo_id, quantity, sort) VALUES (?, ?, ?)', comboId, g.quantity, gi);
      // Prices are given in yuan and stored in cents: 12 becomes 1200.
      g.items.forEach(([, yuan], ii) =>
        insert('INSERT INTO combo_item (group_id, goods_id, price_cents, sort) VALUES (?, ?, ?, ?)', groupId, items[gi][ii], Math.round(yuan * 100), ii),
      );
    });
  };
  combo(1, '下午茶套餐', 1, [
    { quantity: 2, items: [['菊花茶', 12], ['鲜榨橙汁', 20], ['矿泉水', 3]] },
    { quantity: 1, items: [['果盘', 30]] },
  ]);
  combo(1, '休闲小食', 2, [{ quantity: 2, items: [['瓜子', 8], ['矿泉水', 4]] }]);
  combo(2, '畅饮套餐', 1, [{ quantity: 2, items: [['矿泉水', 5]] }]);
}
