// A second tap never makes a second record: 保存 of the booking form (a room booked without a
// technician), 确认充值 of the recharge form
// and 确定 of the stock-take, each tapped twice while its request is under way and once more just
// after the answer (the form is still on screen then), store one booking, one recharge and one
// stock-take.
import { describe, expect, it } from 'vitest';
import type { Locator, Page, Request } from 'playwright-core';
import { acceptConsent, phone, signIn } from './browser';

const ADMIN = '13800000001';
const ROOM = 'M05';
const ITEM = '一次性毛巾';

const top = (page: Page) => page.locator('.kv-win--top');
const win = (page: Page, name: string) => page.locator(`.kv-win--top[data-win="${name}"]`);
const posted = (path: RegExp) => (r: Request) => r.method() === 'POST' && path.test(new URL(r.url()).pathname);

/** The writes to `path` the page sends from now on. */
function writesTo(page: Page, path: RegExp): Request[] {
  const writes: Request[] = [];
  page.on('request', (r) => {
    if (posted(path)(r)) writes.push(r);
  });
  return writes;
}

/**
 * Double-taps `button` while its write to `path` is under way, waits until the screen shows the
 * answer (`shown`), then taps it once more while the form is still there.
 */
async function doubleTap(page: Page, button: Locator, path: RegExp, shown: Locator): Promise<void> {
  const handle = await button.elementHandle();
  const answered = page.waitForResponse((r) => posted(path)(r.request()));
  await button.dblclick();
  expect((await (await answered).json()).code).toBe(0);
  await shown.waitFor();
  // the same button just after the answer, whatever covers it by now
  await handle!.evaluate((b) => (b as HTMLElement).click());
}

async function signedIn(): Promise<{ context: Awaited<ReturnType<typeof phone>>['context']; page: Page }> {
  const { context, page } = await phone();
  await acceptConsent(page);
  await signIn(page, ADMIN);
  await page.locator('[data-frame="index_frm"] .home-sum').waitFor();
  return { context, page };
}

describe('a double tap', () => {
  it('on 保存 of the booking form stores one booking', async () => {
    const { context, page } = await signedIn();
    await page.locator('[data-frame="index_frm"] [data-tile="房间状态"]').click();
    await page.locator('[data-win="rooms_win"] .room-tile').filter({ has: page.locator('.room-tile__title', { hasText: ROOM }) }).first().click();
    const roomPanel = page.locator('[data-win="room_handle"] [data-frame="room_handle_frm"]');
    await win(page, 'room_handle').getByText(`${ROOM} 房间详情`).waitFor();
    await roomPanel.locator('[data-button="预约"]').click();
    await page.getByRole('button', { name: '单人预约' }).click();
    const form = page.locator('[data-win="book_submit_win"] [data-frame="book_submit_frm"]');
    await form.getByText(ROOM, { exact: true }).waitFor();
    // the room alone, no technician: nothing on the server turns a second booking away
    await form.getByText('请选择预留时间').click();
    await page.locator('.van-picker').getByRole('button', { name: '确定' }).click();
    await form.getByText('15分钟').waitFor();

    const books = writesTo(page, /^\/technicians\/books$/);
    await doubleTap(page, win(page, 'book_submit_win').getByRole('button', { name: '保存', exact: true }), /^\/technicians\/books$/, page.getByText('操作成功', { exact: true }));
    await win(page, 'book_submit_win').waitFor({ state: 'detached' });
    await roomPanel.locator('[data-button="预约管理"]').click();
    const lines = page.locator('[data-win="book_win"] [data-frame="book_frm"] .bf__line').filter({ hasText: ROOM });
    await lines.first().waitFor();
    expect(await lines.count()).toBe(1);
    expect(books).toHaveLength(1);
    await context.close();
  });

  it('on 确认充值 of the recharge form stores one recharge', async () => {
    const { context, page } = await signedIn();
    await top(page).locator('[data-frame="index_frm"] [data-tile="会员管理"]').click();
    await win(page, 'member_win').getByText('会员卡总数:').waitFor();
    await top(page).getByRole('button', { name: '会员充值', exact: true }).click();
    await top(page).getByPlaceholder('请输入手机号码/卡号').fill('13900000002');
    await top(page).getByRole('button', { name: '查询', exact: true }).click();
    await top(page).locator('[data-frame="member_frm"] .mf__item', { hasText: '880003' }).click();
    const form = top(page).locator('[data-frame="member_recharge_frm"]');
    await form.locator('select[aria-label="充值模板"] option', { hasText: '充500送100' }).waitFor({ state: 'attached' });
    await form.locator('select[aria-label="充值模板"]').selectOption({ label: '充500送100' });
    await form.getByLabel('现金', { exact: true }).fill('500');

    const recharges = writesTo(page, /^\/members\/\d+\/records$/);
    await doubleTap(page, top(page).getByRole('button', { name: '确认充值' }), /^\/members\/\d+\/records$/, page.locator('.kv-dialog', { hasText: '充值成功' }));
    await page.locator('.kv-dialog', { hasText: '充值成功' }).getByRole('button', { name: '确定', exact: true }).click();
    // one recharge of 500 on a card that held 500
    await top(page).locator('[data-frame="charge_success_preview_frm"]').getByText('本金金额：1000').waitFor();
    expect(recharges).toHaveLength(1);
    await context.close();
  });

  it('on 确定 of the stock-take stores one stock-take', async () => {
    const { context, page } = await signedIn();
    await page.locator('[data-frame="index_frm"]').getByText('库存管理', { exact: true }).first().click();
    const menu = win(page, 'inventory_win');
    await menu.getByText('盘点商品').click();
    const take = win(page, 'inventory_check_win');
    await take.locator('.cf-card', { hasText: ITEM }).getByText('未盘点').click();
    const count = win(page, 'check_item_win');
    await count.getByPlaceholder('盘点数量').fill('6');
    await count.getByRole('button', { name: '确认盘点' }).click();
    await take.locator('.cf-card', { hasText: ITEM }).getByText('盘点数/6').waitFor();
    await take.getByRole('button', { name: '提交盘点记录' }).click();
    await take.getByPlaceholder('请填写备注').fill('月末盘点');

    const takes = writesTo(page, /^\/goods\/goods\/stock$/);
    await doubleTap(page, take.getByRole('dialog').getByRole('button', { name: '确定' }), /^\/goods\/goods\/stock$/, page.getByText('操作成功').first());
    await take.waitFor({ state: 'detached' });
    await menu.getByText('库存记录').click();
    const records = win(page, 'inventory_record_win').locator('.cf-card', { hasText: ITEM }).filter({ hasText: '盘点' });
    await records.first().waitFor();
    expect(await records.count()).toBe(1);
    expect(takes).toHaveLength(1);
    await context.close();
  });
});
