// The reports in Chromium against the reference server: a recharge (and, with checkout, two
// payments) taken in the journey shows in 门店业绩's headline figures; two technicians' clocks of
// the day show in the technician summary, and a row drills down to its lines.
import { existsSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { acceptConsent, phone, signIn } from './browser';

const ADMIN = '13800000001';
const top = (page: Page) => page.locator('.kv-win--top');
const win = (page: Page, name: string) => page.locator(`.kv-win--top[data-win="${name}"]`);
const dialog = (page: Page, text: string) => page.getByRole('dialog').filter({ hasText: text });
/**
 * Found only while the home frame is in the top window, so a helper that starts from a tile needs
 * the app to be at home first.
 */
const tile = (page: Page, name: string) => top(page).locator(`[data-frame="index_frm"] [data-tile="${name}"]`);
/**
 * A reload drops the windows opened so far and brings the signed-in app back to its index frame,
 * whatever screen the journey ended on.
 */
const home = async (page: Page) => {
  await page.reload();
  await page.locator('.kv-win--top [data-frame="index_frm"]').waitFor();
};

/** Recharges the card 880003 by the template 充500送100, paid 300 in cash and 200 by WeChat. */
async function recharge(page: Page): Promise<void> {
  await tile(page, '会员管理').click();
  await win(page, 'member_win').waitFor();
  await top(page).getByText('会员卡总数:').waitFor();
  await top(page).getByRole('button', { name: '会员充值', exact: true }).click();
  await top(page).getByPlaceholder('请输入手机号码/卡号').fill('13900000002');
  await top(page).getByRole('button', { name: '查询', exact: true }).click();
  // The search goes by phone number, so the card is then picked from the results by its own
  // number.
  await top(page).locator('[data-frame="member_frm"] .mf__item', { hasText: '880003' }).click();
  await win(page, 'member_recharge_win').waitFor();
  const form = top(page).locator('[data-frame="member_recharge_frm"]');
  // Options of a closed select do not count as visible, so the wait asks for attached only. It
  // also keeps the selection from running before the templates have loaded.
  await form.locator('select[aria-label="充值模板"] option', { hasText: '充500送100' }).waitFor({ state: 'attached' });
  await form.locator('select[aria-label="充值模板"]').selectOption({ label: '充500送100' });
  await form.getByLabel('现金', { exact: true }).fill('300');
  // Fills WeChat with what cash leaves open: 500 - 300 = 200. The poll allows the form time to
  // work it out before the recharge is confirmed.
  await form.getByRole('button', { name: '微信补齐' }).click();
  await expect.poll(() => form.getByLabel('微信', { exact: true }).inputValue()).toBe('200');
  await top(page).getByRole('button', { name: '确认充值' }).click();
  await page.locator('.kv-dialog', { hasText: '充值成功' }).getByRole('button', { name: '确定', exact: true }).click();
  // Ends on the preview window, so the caller has to go home before opening another tile.
  await win(page, 'charge_success_preview_win').waitFor();
}

/** Pays a room's bill in cash through the checkout screens; answers the amount received. */
async function payCash(page: Page, room: string): Promise<number> {
  await tile(page, '房间状态').click();
  await page.locator('[data-win="rooms_win"] .room-tile').filter({ has: page.locator('.room-tile__title', { hasText: new RegExp(`^${room}$`) }) }).first().click();
  await top(page).getByText(`${room} 房间详情`).waitFor();
  await top(page).getByRole('button', { name: '收款', exact: true }).click();
  const bill = page.locator('.kv-win--top[data-win="pay_win"] [data-frame="pay_frm"]');
  await bill.getByText(/合计：￥/).first().waitFor();
  await bill.getByRole('button', { name: '结账', exact: true }).click();
  const entry = win(page, 'payConfirm_win');
  // The pattern wants a digit after the label, so an amount that is still blank is not read as the
  // sum due.
  await entry.getByText(/实收：\d/).first().waitFor();
  const due = Number(/实收：\s*([\d.]+)/.exec((await entry.getByText(/实收：\d/).first().textContent()) ?? '')?.[1]);
  await entry.locator('[data-row="现金"] .pc__fill').click();
  // Compares with the parsed number written back as text, so the field must hold 98.5 and not
  // 98.50.
  await expect.poll(() => entry.locator('[data-row="现金"] input').inputValue()).toBe(String(due));
  await entry.getByRole('button', { name: '确认收款', exact: true }).click();
  // The preview proves that the payment went through; reloading earlier could cut off the request.
  await win(page, 'pay_print_preview_win').waitFor();
  await home(page);
  return due;
}

/**
 * Must be called from home. Waiting for 分类明细 lets the frame render before the caller reads figures
 * from it.
 */
async function dashboard(page: Page) {
  await tile(page, '门店业绩').click();
  const frame = page.locator('[data-frame="store_perf_frm"]');
  await frame.getByText('分类明细').waitFor();
  return frame;
}

/** Orders a select clock of the project for the technician of the job number in a free room. */
async function selectClock(page: Page, room: string, job: string, project: string): Promise<void> {
  await tile(page, '房间状态').click();
  await page.locator('[data-win="rooms_win"] .room-tile').filter({ has: page.locator('.room-tile__title', { hasText: new RegExp(`^${room}$`) }) }).first().click();
  await top(page).getByText(`${room} 房间详情`).waitFor();
  const panel = page.locator('[data-win="room_handle"] [data-frame="room_handle_frm"]');
  await panel.locator('[data-button="下单"]').click();
  await top(page).getByRole('button', { name: '点钟', exact: true }).click();
  const chooser = page.locator('[data-win="test_win"]');
  await chooser.getByText('请选择技师').waitFor();
  await chooser.locator('.project', { hasText: project }).click();
  // Picks the tile by job number without checking its state, so the caller must name a technician
  // who can still be ordered.
  const tech = chooser.locator(`[data-frame="test_frm"] .tech[data-tech="${job}"]`);
  await tech.click();
  await tech.locator('.mark.on').waitFor();
  await chooser.getByRole('button', { name: '确认提交,支持多选' }).click();
  const preview = win(page, 'order_preview_win');
  await preview.getByText('订单预览').waitFor();
  await preview.getByRole('button', { name: '确认提交', exact: true }).click();
  const taker = dialog(page, '请选择下单人');
  await taker.waitFor();
  await taker.getByRole('button', { name: '确定', exact: true }).click();
  await dialog(page, '操作成功').getByRole('button', { name: '确定', exact: true }).click();
  await top(page).getByText(`${room} 房间详情`).waitFor();
  // Going home here lets calls follow one another, since each one starts from a home tile.
  await home(page);
}

describe('reports', () => {
  it('shows a recharge of the day in 门店业绩: card sales, gift, renewals and its real receipts', async () => {
    const { context, page } = await phone();
    await acceptConsent(page);
    await signIn(page, ADMIN);
    await recharge(page);
    await home(page);
    const frame = await dashboard(page);
    await frame.getByText('售卡业绩¥500').waitFor();
    // A recharge counts as card sales and cash takings but not as turnover or as a customer
    // served. The two zeros hold only while no bill has been paid in the data the dashboard reads.
    for (const text of ['会员赠送¥100', '续费会员1人', '现金业绩¥500', '营业总额¥0', '消费人数0人']) await frame.getByText(text).waitFor();
    // the non-revenue chart's note and the combined note carry the recharge's 500
    await expect.poll(() => frame.getByText('实收合计:500元').count()).toBe(2);
    // the charts are drawn: the non-revenue pie has its two slices (WeChat 200, cash 300) in two colours
    const slices = frame.locator('.sp-chart').nth(1).locator('path');
    await expect.poll(() => slices.count()).toBe(2);
    // A set drops equal fills, so size 2 means that the two slices differ in colour.
    expect(new Set(await slices.evaluateAll((ps) => ps.map((p) => p.getAttribute('fill')))).size).toBe(2);
    // a tap on a slice shows its tip; a tap on its legend entry takes its slice away
    await slices.first().click();
    // Either share will do, because the order of the slices is not fixed here: 200 of 500 is 40%,
    // 300 of 500 is 60%.
    await frame.locator('.sp-chart').nth(1).locator('.report-chart__tip').getByText(/\((40|60)%\)/).waitFor();
    await frame.locator('.sp-chart').nth(1).locator('.report-chart__legend li').first().click();
    // This comes after the tip check, because hiding an entry removes one of the two paths that
    // check relies on.
    await expect.poll(() => slices.count()).toBe(1);
    // The page shot covers just the viewport, so the first chart is scrolled in beforehand. The
    // images go to the temp folder to be looked at; nothing compares them.
    await frame.locator('.sp-chart').first().scrollIntoViewIfNeeded();
    await page.screenshot({ path: join(tmpdir(), 'kelvaro-store-charts.png'), fullPage: false });
    await frame.locator('.sp-chart').nth(2).screenshot({ path: join(tmpdir(), 'kelvaro-store-bars.png') });
    await frame.locator('.sp-chart').nth(3).screenshot({ path: join(tmpdir(), 'kelvaro-store-cards.png') });
    // the card sales by seller for the same period
    await frame.getByRole('button', { name: '售卡明细' }).click();
    const sellers = page.locator('[data-frame="member_cards_frm"]');
    await sellers.locator('tbody tr').first().waitFor();
    expect(await sellers.locator('tbody tr').first().textContent()).toContain('500');
    await context.close();
  });

  // the payment screens come with checkout
  it.skipIf(!existsSync('app/html/pay/payConfirm_frm.vue'))('adds two payments of the journey to the headline figures', async () => {
    const { context, page } = await phone();
    await acceptConsent(page);
    await signIn(page, ADMIN);
    const a = await payCash(page, 'V01');
    const b = await payCash(page, 'M01');
    const frame = await dashboard(page);
    // Rounds to cents, since a float sum such as 0.1 + 0.2 would print as 0.30000000000000004 and
    // never match the page. The figures are whole totals, not differences, so these must be the
    // only bills paid in the period.
    const total = Math.round((a + b) * 100) / 100;
    await frame.getByText(`营业总额¥${total}`).waitFor();
    await frame.getByText('消费人数2人').waitFor();
    await frame.getByText(`现金消费¥${total}`).waitFor();
    await context.close();
  });

  it('shows two technicians’ clocks of the day in the technician summary and drills down to the lines', async () => {
    const { context, page } = await phone();
    await acceptConsent(page);
    await signIn(page, ADMIN);
    // Different rooms, technicians and projects keep the two summary rows apart, so swapped or
    // merged figures would show.
    await selectClock(page, 'M02', '102', '经典足浴');
    await selectClock(page, 'M03', '108', '肩颈按摩');

    await tile(page, '员工业绩').click();
    await win(page, 'perf_win').getByText('技师业绩汇总表').click();
    const summary = page.locator('[data-frame="technicians_perf_frm"]');
    // Matches the first cell as a whole, so a job number that appears inside another number or in
    // an amount column does not select the row.
    const row = (job: string) => summary.locator('.sf-row').filter({ has: page.locator('td:first-child', { hasText: new RegExp(`^${job}$`) }) });
    await row('102').waitFor();
    // the branch counts by order time: one clock each, its amount, nothing received yet, 10 % commission
    for (const [job, amount, commission] of [['102', '98', '9.8'], ['108', '88', '8.8']]) {
      await row(job).waitFor();
      const cells = await row(job).locator('td').allTextContents();
      // Compares the entire row in column order, so an added or moved column fails here too.
      // Commission is a tenth of the amount: 98 gives 9.8 and 88 gives 8.8.
      expect(cells.map((c) => c.trim())).toEqual([job, '1', '0', amount, '0', '0', commission]);
    }
    await row('102').click();
    const detail = page.locator('[data-frame="technicians_perf_detail_frm"]');
    await detail.getByText('经典足浴(点钟)').waitFor();
    // The room ties the line to the order made above: technician 102 was booked in M02, while M03
    // belongs to 108.
    expect(await detail.locator('tbody tr').first().textContent()).toContain('M02');
    await win(page, 'technicians_perf_detail_win').getByText('102技师业绩').waitFor();
    await context.close();
  });
});
