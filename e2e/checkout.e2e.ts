// Checkout in Chromium against the reference server: a free room gets a plan clock and two goods,
// 收款 shows its bill, the payment entry fills the rest into cash, a double tap on 确认收款 makes one
// payment, the receipt prints, and the way back shows the room dirty on the board.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { acceptConsent, phone, signIn } from './browser';

const ADMIN = '13800000001';
const ROOM = 'M02';
const PROJECT = '经典足浴';

const top = (page: Page) => page.locator('.kv-win--top');
const win = (page: Page, name: string) => page.locator(`.kv-win--top[data-win="${name}"]`);
const panel = (page: Page) => page.locator('[data-win="room_handle"] [data-frame="room_handle_frm"]');
const dialog = (page: Page, text: string) => page.getByRole('dialog').filter({ hasText: text });

async function boardShows(page: Page, room: string, text: string): Promise<void> {
  await page.waitForFunction(
    ([name, want]) =>
      Array.from(document.querySelectorAll('[data-win="rooms_win"] .room-tile')).some(
        (el) => el.querySelector('.room-tile__title')?.textContent?.trim() === name && (el.textContent ?? '').includes(want),
      ),
    [room, text],
  );
}

async function openRoom(page: Page): Promise<void> {
  await page.locator('[data-win="rooms_win"] .room-tile').filter({ has: page.locator('.room-tile__title', { hasText: new RegExp(`^${ROOM}$`) }) }).first().click();
  await top(page).getByText(`${ROOM} 房间详情`).waitFor();
}

describe('checkout of a room', () => {
  it('pays a clock and two goods in cash once, prints the receipt and returns to the board', async () => {
    const { context, page } = await phone();
    await acceptConsent(page);
    await signIn(page, ADMIN);
    let payRequests = 0;
    page.on('request', (r) => {
      if (r.method() === 'POST' && new URL(r.url()).pathname === '/order/hand/pay') payRequests++;
    });
    await page.locator('[data-frame="index_frm"]').getByText('房间状态', { exact: true }).first().click();
    await boardShows(page, ROOM, '空闲');
    await openRoom(page);

    // a plan clock: the server takes the first free technician of the rotation
    await panel(page).locator('[data-button="下单"]').click();
    await top(page).getByRole('button', { name: '轮钟/排钟' }).click();
    const turns = win(page, 'room_turns_win');
    await turns.getByText(/当前状态:女技师 \d+ 人,男技师 \d+ 人/).waitFor();
    await turns.locator('[data-row="random"] .project').click();
    const projects = dialog(page, '取消');
    await projects.getByRole('button', { name: PROJECT, exact: true }).click();
    await projects.getByRole('button', { name: '确定', exact: true }).click();
    await turns.locator('[data-row="random"] .add').click();
    await turns.locator('.lines tbody tr').filter({ hasText: PROJECT }).waitFor();
    await turns.getByRole('button', { name: /立即排钟/ }).click();
    const taker = dialog(page, '请选择下单人');
    await taker.waitFor();
    await taker.getByRole('button', { name: '确定', exact: true }).click();
    await top(page).getByText(`${ROOM} 房间详情`).waitFor();
    await panel(page).locator('.rh__line').filter({ hasText: PROJECT }).first().waitFor();

    // two goods
    await panel(page).locator('[data-button="商品"]').click();
    const goods = win(page, 'goods_win');
    await goods.locator('[data-goods="矿泉水"] .plus').click();
    await goods.locator('[data-goods="菊花茶"] .plus').click();
    await goods.locator('.sum', { hasText: '￥23' }).waitFor();
    await goods.getByRole('button', { name: '确定', exact: true }).click();
    await dialog(page, '提成人').locator('.submit').click();
    await top(page).getByText(`${ROOM} 房间详情`).waitFor();
    await page.getByText(/合计：￥\d+;项目：￥\d+;商品：￥23/).waitFor();
    const total = Number(/合计：￥(\d+)/.exec((await page.getByText(/合计：￥\d+;项目/).textContent()) ?? '')![1]);

    // the bill
    await top(page).getByRole('button', { name: '收款', exact: true }).click();
    const bill = page.locator('.kv-win--top[data-win="pay_win"] [data-frame="pay_frm"]');
    await bill.getByText(PROJECT).waitFor();
    await bill.getByText('矿泉水').waitFor();
    await bill.getByText(`合计：￥${total}`).waitFor();
    await bill.getByRole('button', { name: '结账', exact: true }).click();

    // the payment entry: fill the rest into cash, then a double tap
    const entry = page.locator('.kv-win--top[data-win="payConfirm_win"]');
    await entry.getByText(`实收：${total}`).waitFor();
    await entry.locator('[data-row="现金"] .pc__fill').click();
    await expect.poll(() => entry.locator('[data-row="现金"] input').inputValue()).toBe(String(total));
    await entry.getByRole('button', { name: '确认收款', exact: true }).dblclick();

    // the receipt, printed
    const receipt = win(page, 'pay_print_preview_win');
    await receipt.getByText('支付详情').waitFor();
    await receipt.getByText(/结账单号：\d{20}/).waitFor();
    await receipt.getByText(`现金：${total}`).waitFor();
    await receipt.getByRole('button', { name: '打印小票' }).click();
    await page.getByText('打印成功').waitFor();

    // exactly one pay request went out, and no refusal of a second one showed
    expect(payRequests).toBe(1);
    expect(await page.locator('.kv-win[data-win="pay_print_preview_win"]').count()).toBe(1);
    expect(await dialog(page, '订单已结账').count()).toBe(0);

    // back to the board, which shows the room waiting to be cleaned
    await receipt.getByRole('button', { name: '返回' }).click();
    await page.locator('.kv-win--top[data-win="rooms_win"]').waitFor();
    await boardShows(page, ROOM, '待扫');
    await context.close();
  });
});
