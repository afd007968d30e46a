import type { DB } from '../index.ts';

/**
 * Cash desk of the demo: custom pay methods (the two platform methods stand for redeemed Meituan
 * and TikTok vouchers), one activity, a cloud printer per branch, the default-password right for
 * the manager, and the goods that member cards may not pay (cigarettes are not on the list, so:
 * none in branch 1 but the noodle soup).
 */
export function seed(db: DB, _now: number): void {
  const run = (sql: string, ...args: unknown[]) => db.prepare(sql).run(...args);
  const method = (branch: number, name: string, platform: string, sort: number) =>
    run('INSERT INTO pay_method (branch_id, name, platform, sort) VALUES (?, ?, ?, ?)', branch, name, platform, sort);
  method(1, '美团团购', 'meituan', 1);
  method(1, '抖音团购', 'tiktok', 2);
  method(1, '挂账', '', 3);
  method(1, '转账', '', 4);
  method(2, '挂账', '', 1);
  run('INSERT INTO activity (branch_id, name, rate, sort) VALUES (1, ?, 90, 1)', '店庆九折');
  run('INSERT INTO activity (branch_id, name, rate, sort) VALUES (1, ?, 80, 2)', '周二八折');
  run('INSERT INTO cloud_printer (branch_id, name) VALUES (1, ?)', '前台小票机');
  run('INSERT INTO cloud_printer (branch_id, name) VALUES (2, ?)', '收银小票机');
  // 钱峰 (manager) authorises the default member password
  run('INSERT OR IGNORE INTO employee_function (employee_id, function_id, sort) VALUES (2, 125, 99)');
  run("UPDATE goods SET member_pay = 0 WHERE branch_id = 1 AND name = '牛肉面'");
}
