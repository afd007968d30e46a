import type { DB } from '../db/index.ts';

/**
 * Cash desk of the demo: custom pay methods (the two platform methods stand for redeemed Meituan
 * and TikTok vouchers), two activities, a cloud printer per branch, the default-password right
 * for the manager, the goods that member cards may not pay (the noodle soup of branch 1), and the
 * deals of the two platform stand-ins.
 */
export function seed(db: DB, now: number): void {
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
  // deals of the platform stand-ins: a code stands for `count` vouchers still to redeem
  const deal = (platform: string, code: string, title: string, mobile: string, yuan: number, original: number, count: number) =>
    run(
      `INSERT INTO platform_deal (branch_id, platform, code, title, mobile, price_cents, original_cents, count, expire_ms, sold_ms)
       VALUES (1, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      platform, code, title, mobile, Math.round(yuan * 100), Math.round(original * 100), count, now + 30 * 86_400_000, now - 86_400_000,
    );
  deal('meituan', '100000000001', '双人足浴套餐', '13912345678', 39.9, 58, 3);
  deal('meituan', '100000000002', '全身推拿单人券', '13912345679', 59.9, 88, 1);
  deal('tiktok', '200000000001', '经典足浴单人券', '', 99, 128, 2);
  deal('tiktok', '200000000002', '中药泡脚体验券', '', 9.9, 9.9, 1);
}
