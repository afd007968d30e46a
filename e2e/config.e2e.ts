// Store configuration in Chromium against the reference server: a goods class and a goods item
// added through the basic-data menu and ordered on a room; the business hours changed, and the
// restarted app working from the new business day.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { acceptConsent, phone, signIn } from './browser';

const ADMIN = '13800000001';
// an opened suite of the demo branch
const ROOM = 'S01';

const top = (page: Page) => page.locator('.kv-win--top');
/**
 * A covered window does not match, so each step below also checks that the expected window is in
 * front. A locator such as `form` stops matching while the class window lies over it and matches
 * again once that window is closed.
 */
const win = (page: Page, name: string) => page.locator(`.kv-win--top[data-win="${name}"]`);
const dialog = (page: Page, text: string) => page.getByRole('dialog').filter({ hasText: text });

async function openBasicData(page: Page): Promise<void> {
  // the grid is ready once the branch record and the figures are in
  await page.locator('[data-frame="index_frm"] .home-sum').waitFor();
  await page.locator('[data-frame="index_frm"]').getByText('基础数据', { exact: true }).first().click();
  await win(page, 'navigation_win').getByText('设置门店').waitFor();
}

describe('store configuration', () => {
  it('adds a goods class and a goods item, and orders the item on an open room', async () => {
    const { context, page } = await phone();
    await acceptConsent(page);
    await signIn(page, ADMIN);
    await openBasicData(page);
    // allTextContents reads the buttons at once without waiting, which is why openBasicData waits
    // for the menu before it returns. The check accepts any order, further buttons and extra text
    // around a label, but fails if one of the seven is absent.
    expect(await win(page, 'navigation_win').getByRole('button').allTextContents()).toEqual(
      expect.arrayContaining(['设置门店', '设置房间', '设置商品', '设置项目', '技师排班', '清除历史记录', '会议通知'].map((t) => expect.stringContaining(t))),
    );
    await win(page, 'navigation_win').getByRole('button', { name: '设置商品', exact: true }).waitFor();

    await win(page, 'navigation_win').getByText('设置商品').click();
    await win(page, 'goods_list_win').getByText('矿泉水').waitFor();
    await win(page, 'goods_list_win').getByRole('button', { name: '新增' }).click();
    const form = win(page, 'goods_setting_win');
    await form.getByRole('button', { name: '保存并下一个' }).waitFor();

    // a new class through "添加分类", offered at once in the open form
    await form.getByRole('button', { name: '添加分类' }).click();
    const classes = win(page, 'classify_win');
    await classes.getByPlaceholder('分类序号').fill('5');
    await classes.getByPlaceholder('分类名称').fill('凉茶!');
    // The exclamation mark is dropped while typing: 凉茶! is read back as 凉茶. The later steps look
    // the class up by this shortened name.
    expect(await classes.getByPlaceholder('分类名称').inputValue()).toBe('凉茶');
    await classes.getByRole('button', { name: '提交' }).click();
    await page.getByText('添加成功').waitFor();
    await classes.locator('tbody tr', { hasText: '凉茶' }).waitFor();
    await classes.getByRole('button', { name: '返回' }).click();

    // Options of a closed select do not count as visible, so the default wait would time out.
    // Waiting for the attached state is enough to know that the new class has reached the open
    // form.
    await form.locator('select[name="classId"] option', { hasText: '凉茶' }).waitFor({ state: 'attached' });
    await form.locator('select[name="classId"]').selectOption({ label: '凉茶' });
    await form.getByPlaceholder('商品名').fill('凉茶王');
    // This first save is meant to be refused, because the price is still empty. The name is not
    // typed again afterwards, so the form has to keep it through the refusal for the second save
    // to store 凉茶王.
    await form.getByRole('button', { name: '保存并下一个' }).click();
    await page.getByText('请填写商品价格').waitFor();
    await form.locator('input[name="price"]').fill('9.555');
    // The field keeps two decimals: 9.555 is read back as 9.55, and that is also the price
    // expected in the list and in the order's sum.
    expect(await form.locator('input[name="price"]').inputValue()).toBe('9.55');
    await form.getByRole('button', { name: '保存并下一个' }).click();
    await page.getByText('添加商品成功').waitFor();
    // After a successful save the form stays open with an empty name, ready for the next item, so
    // it must be left through 返回.
    expect(await form.getByPlaceholder('商品名').inputValue()).toBe('');
    await form.getByRole('button', { name: '返回' }).click();
    // The price is looked up inside the row of the new item, so the same price on another item
    // cannot satisfy the wait.
    await win(page, 'goods_list_win').locator('tbody tr', { hasText: '凉茶王' }).getByText('9.55').waitFor();
    await win(page, 'goods_list_win').getByRole('button', { name: '返回' }).click();
    await win(page, 'navigation_win').getByRole('button', { name: '返回' }).click();

    // the new item on an open room's tab
    await page.locator('[data-frame="index_frm"]').getByText('房间状态', { exact: true }).first().click();
    const tile = page.locator('[data-win="rooms_win"] .room-tile').filter({ has: page.locator('.room-tile__title', { hasText: new RegExp(`^${ROOM}$`) }) });
    await tile.first().click();
    await top(page).getByText(`${ROOM} 房间详情`).waitFor();
    const panel = page.locator('[data-win="room_handle"] [data-frame="room_handle_frm"]');
    await panel.locator('[data-button="商品"]').click();
    const goods = win(page, 'goods_win');
    // The item was stored under the new class, so that class is chosen before its plus button is
    // tapped.
    await goods.locator('button.cls', { hasText: '凉茶' }).click();
    await goods.locator('[data-goods="凉茶王"] .plus').click();
    await goods.locator('.sum', { hasText: '￥9.55' }).waitFor();
    await goods.getByRole('button', { name: '确定', exact: true }).click();
    await dialog(page, '提成人').locator('.submit').click();
    await top(page).getByText(`${ROOM} 房间详情`).waitFor();
    await panel.locator('.rh__goods').filter({ hasText: '凉茶王' }).waitFor();
    await context.close();
  });

  it('changes the business start; the restarted app works from the new business day', async () => {
    const { context, page } = await phone();
    await acceptConsent(page);
    await signIn(page, ADMIN);
    await openBasicData(page);
    await win(page, 'navigation_win').getByText('设置门店').click();
    const settings = win(page, 'branch_setting_win');
    // The field is polled until the stored hours have loaded. The test needs a branch whose day
    // still starts at 10:00:00.
    await expect.poll(() => settings.locator('input[name="businessHourBegin"]').inputValue()).toBe('10:00:00');
    await settings.locator('input[name="businessHourBegin"]').click();
    const picker = page.locator('.van-picker');
    await picker.waitFor();
    // The first column holds the hours and the second the minutes. The anchored patterns pick the
    // item that is exactly 11 or 00.
    await picker.locator('.van-picker-column').first().locator('.van-picker-column__item', { hasText: /^11$/ }).click();
    await picker.locator('.van-picker-column').nth(1).locator('.van-picker-column__item', { hasText: /^00$/ }).click();
    await picker.getByRole('button', { name: '确认' }).click();
    // Only the start is entered; the form works out the end as one second before the next start,
    // so 11:00:00 gives 10:59:59.
    await expect.poll(() => settings.locator('input[name="businessHourEnd"]').inputValue()).toBe('10:59:59');
    await settings.getByRole('button', { name: '保存', exact: true }).click();
    // The load wait that follows sees only a load that happens after it is called, so the restart
    // has to come after this message has been seen.
    await page.getByText('设置成功').waitFor();

    // the app restarts: the home reads the branch record again, and the day runs from 11:00
    await page.waitForEvent('load');
    await page.getByText('Kelvaro楼面端').waitFor();
    await page.locator('[data-frame="index_frm"] .home-sum').waitFor();
    await expect
      .poll(() => page.evaluate(() => Object.values(localStorage).find((v) => v.includes('businessHourBegin')) ?? ''), { timeout: 15_000 })
      .toContain('"businessHourBegin":"11:00:00"');
    // The stored branch record holds the new start by now, so the stock record window opened next
    // builds its default period from 11:00:00. The pattern there leaves the dates open, because
    // they depend on the day of the run.
    await page.locator('[data-frame="index_frm"]').getByText('库存管理', { exact: true }).first().click();
    await win(page, 'inventory_win').getByText('库存记录').click();
    await win(page, 'inventory_record_win').getByText(/\d{4}-\d{2}-\d{2} 11:00:00 至 \d{4}-\d{2}-\d{2} 10:59:59/).waitFor();
    await context.close();
  });
});
