import type { DB } from '../db/index.ts';

const DAY = 24 * 3600_000;

/** The version the app reports when its build names none (see app/container/browser/device.ts). */
export const DEMO_APP_VERSION = '1.0.0';

/**
 * Demo notices and releases. The newest notice is older than three days, so a fresh start shows
 * no notice pop-up over the home screen; the releases answer the app's own version, so no update
 * prompt either (raise a row's version to see it).
 */
export function seed(db: DB, now: number): void {
  const notice = db.prepare('INSERT INTO notice (title, content, type_name, created_ms) VALUES (?, ?, ?, ?)');
  const release = db.prepare('INSERT INTO app_release (platform, version, content) VALUES (?, ?, ?)');
  db.transaction(() => {
    const older = [
      ['交班流程调整', '<p>交班前请核对当班的手牌与房间状态。</p>', '通知'],
      ['会员卡充值活动', '<p>本月充值满 <b>1000</b> 元赠送 100 元。</p>', '活动'],
      ['钟房轮牌说明', '<p>轮钟按钟房顺序排技师，点钟不改变轮牌。</p>', '说明'],
      ['库存盘点提醒', '<p>请于月底前完成库存盘点。</p>', '通知'],
      ['预约功能上线', '<p>现已支持技师与房间预约。</p>', '更新'],
      ['延时上钟说明', '<p>延时上钟到点后自动排钟。</p>', '说明'],
      ['收银注意事项', '<p>现金收款请当面点清。</p>', '通知'],
      ['消费清单查询', '<p>消费清单可按营业日查询。</p>', '更新'],
      ['员工业绩统计口径', '<p>业绩按下单时间统计。</p>', '说明'],
    ] as const;
    older.forEach(([title, content, type], i) => notice.run(title, content, type, now - (30 - i) * DAY));
    // bodies come from the operator as HTML: one with ordinary markup, one with markup the app must not run
    notice.run(
      '云打印使用说明',
      '<h3>云打印</h3><p>结账后在<b>小票预览</b>中点击<i>云打印</i>。</p><ul><li>确认打印机在线</li><li>纸张充足</li></ul>',
      '说明',
      now - 8 * DAY,
    );
    notice.run(
      '系统维护通知',
      '<p>本周日凌晨 2:00 至 4:00 系统维护。</p><img src="x" onerror="window.__noticeScript = 1"><script>window.__noticeScript = 2</script>',
      '通知',
      now - 6 * DAY,
    );
    notice.run('版本更新', '<p>首页新增今日业绩与公告滚动。</p>', '更新', now - 4 * DAY);
    release.run('android', DEMO_APP_VERSION, '首页新增今日业绩;公告支持图文');
    release.run('ios', DEMO_APP_VERSION, '首页新增今日业绩;公告支持图文');
  })();
}
