import type { DB } from '../db/index.ts';
import { StockRepo } from '../stock/stock.ts';

/** Rights of the store configuration and stock screens, held by the administrator and the manager. */
const CONFIG_FUNCTIONS = [501, 200602, 200603, 200604, 200118, 201402, 201409, 201405, 201404, 201403, 201407, 201406, 201408];

/** Demo: the managers' rights, the rooms' cleaning commission, a stock class with a few items. */
export function seed(db: DB, now: number): void {
  const add = db.prepare(
    `INSERT OR IGNORE INTO employee_function (employee_id, function_id, sort)
     SELECT ?, ?, COALESCE(MAX(sort), 0) + 1 FROM employee_function WHERE employee_id = ?`,
  );
  for (const employee of [1, 2]) {
    if (!db.prepare('SELECT 1 FROM employee WHERE id = ?').get(employee)) continue;
    for (const f of CONFIG_FUNCTIONS) add.run(employee, f, employee);
  }
  // cleaning commission 5 yuan per bed; an add clock of a project as long and dear as the project
  db.prepare('UPDATE project SET add_price_cents = price_cents, add_minutes = minutes WHERE add_price_cents IS NULL').run();
  db.prepare('UPDATE room SET percentage_tenths = 50, percentage_rule = 0').run();

  const stock = new StockRepo(db);
  for (const branch of [1, 2]) {
    if (!db.prepare('SELECT 1 FROM branch WHERE id = ?').get(branch)) continue;
    const cls = stock.addClass(branch, '洗护用品', '毛巾、药包等', 1, 1);
    stock.addClass(branch, '办公用品', '', 2, 1);
    const item = (name: string, unit: string, unitType: number, count: number) =>
      stock.addItem(branch, { name, description: '', classId: cls, unit, unitType }, count * 1_000_000, 1, now - 86_400_000);
    item('一次性毛巾', '条', 1, 0);
    item('足浴药包', '包', 1, 50);
    item('按摩精油', '升', 2, 2.5);
  }
}
