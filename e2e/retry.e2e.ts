// An order whose answer is lost: the server takes the order and stops before the phone hears the
// answer. The user sees the busy message, the server comes back, the user taps again, and the
// room has the one order (the second tap carries the same action id, answered with the first
// answer).
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { acceptConsent, phone, signIn } from './browser';
import { startServer, stopServer } from './server';

const ADMIN = '13800000001';
const ROOM = 'M02';
const PROJECT = '经典足浴';

const top = (page: Page) => page.locator('.kv-win--top');
const panel = (page: Page) => page.locator('[data-win="room_handle"] [data-frame="room_handle_frm"]');
const dialog = (page: Page, text: string) => page.getByRole('dialog').filter({ hasText: text });

async function pickOrderTaker(page: Page): Promise<void> {
  const picker = dialog(page, '请选择下单人');
  await picker.waitFor();
  await picker.getByRole('button', { name: '确定', exact: true }).click();
}

describe('an order whose answer was lost', () => {
  it('stands once after the server came back and the user tapped again', async () => {
    const { context, page } = await phone();
    await acceptConsent(page);
    await signIn(page, ADMIN);

    await page.locator('[data-frame="index_frm"]').getByText('房间状态', { exact: true }).first().click();
    const tile = page.locator('[data-win="rooms_win"] .room-tile').filter({ has: page.locator('.room-tile__title', { hasText: new RegExp(`^${ROOM}$`) }) }).first();
    await tile.filter({ hasText: '空闲' }).waitFor();
    await tile.click();
    await top(page).getByText(`${ROOM} 房间详情`).waitFor();

    await panel(page).locator('[data-button="下单"]').click();
    await top(page).getByRole('button', { name: '点钟', exact: true }).click();
    const chooser = page.locator('[data-win="test_win"]');
    await chooser.getByText('请选择技师').waitFor();
    await chooser.locator('.project', { hasText: PROJECT }).click();
    const free = chooser.locator('[data-frame="test_frm"] .tech').filter({ hasText: '空闲' }).filter({ hasNotText: '预约：' }).first();
    await free.waitFor();
    const job = (await free.getAttribute('data-tech')) as string;
    await free.click();
    await chooser.getByRole('button', { name: '确认提交,支持多选' }).click();
    const preview = page.locator('.kv-win--top[data-win="order_preview_win"]');
    await preview.getByText('订单预览').waitFor();

    // the first order reaches the server, which takes it; then the server stops and the answer is lost
    let lost = false;
    await page.route('**/order/room/*/deskBook?*', async (route) => {
      if (lost) return route.fallback();
      lost = true;
      const answer = await route.fetch();
      expect((await answer.json()).code).toBe(0);
      await stopServer();
      await route.abort('connectionreset');
    });
    await preview.getByRole('button', { name: '确认提交', exact: true }).click();
    await pickOrderTaker(page);
    const busy = dialog(page, '服务端繁忙！请稍后操作');
    await busy.waitFor();
    await busy.getByRole('button', { name: '确定', exact: true }).click();

    await startServer();
    await preview.getByRole('button', { name: '确认提交', exact: true }).click();
    await pickOrderTaker(page);
    await dialog(page, '操作成功').getByRole('button', { name: '确定', exact: true }).click();
    await top(page).getByText(`${ROOM} 房间详情`).waitFor();
    const lines = panel(page).locator('.rh__line').filter({ has: page.locator('.rh__job', { hasText: job }) });
    await lines.first().waitFor();
    expect(await lines.count()).toBe(1);
    await context.close();
  });
});
