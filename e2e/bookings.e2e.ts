// Bookings in Chromium against the reference server: book a technician for a room from its panel,
// see 预约管理 on the panel, confirm the guest's arrival, and find the service line on the room
// panel and on the technician board.
import { describe, it } from 'vitest';
import type { Page } from 'playwright-core';
import { acceptConsent, phone, signIn } from './browser';

const ADMIN = '13800000001';
// a free massage room of the demo branch, and a free technician who serves 全身推拿
const ROOM = 'M05';
const JOB = '108';

const top = (page: Page) => page.locator('.kv-win--top');
const win = (page: Page, name: string) => page.locator(`.kv-win--top[data-win="${name}"]`);
const panel = (page: Page) => page.locator('[data-win="room_handle"] [data-frame="room_handle_frm"]');
const roomTile = (page: Page) => page.locator('[data-win="rooms_win"] .room-tile').filter({ has: page.locator('.room-tile__title', { hasText: ROOM }) });

async function back(page: Page): Promise<void> {
  await top(page).getByRole('button', { name: '返回' }).first().click();
}

async function openPanel(page: Page): Promise<void> {
  await roomTile(page).first().click();
  await win(page, 'room_handle').getByText(`${ROOM} 房间详情`).waitFor();
}

describe('bookings', () => {
  it('books a technician for a room, confirms the arrival, and shows the service line on both boards', async () => {
    const { context, page } = await phone();
    await acceptConsent(page);
    await signIn(page, ADMIN);
    await page.locator('[data-frame="index_frm"] [data-tile="房间状态"]').click();
    await openPanel(page);

    // 预约 → 单人预约: the form with the room preset
    await panel(page).locator('[data-button="预约"]').click();
    await page.getByRole('button', { name: '单人预约' }).click();
    const form = page.locator('[data-win="book_submit_win"] [data-frame="book_submit_frm"]');
    await form.getByText(ROOM, { exact: true }).waitFor();

    // the technician and project through the lookup
    await form.getByRole('button', { name: '查找技师' }).click();
    const lookup = win(page, 'technicians_list_win');
    await lookup.getByPlaceholder('请输入技师工号').fill(JOB);
    await lookup.getByRole('button', { name: JOB, exact: true }).click();
    await lookup.getByText(`${JOB}号技师`).waitFor();
    await lookup.locator('.tl__project', { hasText: '全身推拿' }).getByRole('button', { name: '预约' }).click();
    await lookup.waitFor({ state: 'detached' });
    await form.getByText(JOB, { exact: true }).waitFor();
    await form.getByText('全身推拿', { exact: true }).waitFor();

    // a hold of 15 minutes (the first choice); no time: the server takes now
    await form.getByText('请选择预留时间').click();
    await page.locator('.van-picker').getByRole('button', { name: '确定' }).click();
    await form.getByText('15分钟').waitFor();
    await win(page, 'book_submit_win').getByRole('button', { name: '保存', exact: true }).click();
    await page.getByText('操作成功', { exact: true }).waitFor();
    await win(page, 'book_submit_win').waitFor({ state: 'detached' });

    // the panel now offers 预约管理; the list shows the booking
    await panel(page).locator('[data-button="预约管理"]').click();
    const list = page.locator('[data-win="book_win"] [data-frame="book_frm"]');
    const row = list.locator('.bf__line').filter({ hasText: JOB });
    await row.filter({ hasText: ROOM }).waitFor();
    await row.click();
    await list.getByRole('button', { name: '确认到达' }).click();

    const arrival = win(page, 'book_confirm_win');
    await arrival.getByText('预约到达').waitFor();
    await arrival.locator('select.project option', { hasText: '全身推拿' }).waitFor({ state: 'attached' });
    await arrival.getByRole('button', { name: '提交' }).click();
    await page.getByText('操作成功', { exact: true }).waitFor();
    await arrival.waitFor({ state: 'detached' });
    await list.locator('.bf__line').filter({ hasText: JOB }).waitFor({ state: 'detached' });

    // back to the board, the room panel shows the technician's line
    await back(page);
    await win(page, 'room_handle').waitFor();
    await back(page);
    await win(page, 'rooms_win').waitFor();
    await openPanel(page);
    await panel(page).locator('.rh__line').filter({ has: page.locator('.rh__job', { hasText: JOB }) }).filter({ hasText: '全身推拿' }).waitFor();

    // and the technician board shows the technician on that project
    await back(page);
    await win(page, 'rooms_win').waitFor();
    await back(page);
    await page.locator('[data-frame="index_frm"] [data-tile="技师状态"]').click();
    const tile = page
      .locator('[data-win="technicians_win"] .tb-tile')
      .filter({ has: page.locator('.tb-tile__job', { hasText: new RegExp(`^${JOB}$`) }) });
    await tile.filter({ hasText: '全身推拿' }).waitFor();
    await context.close();
  });

  it('opens the waiting list, the booking list and the reservation register from the home tiles', async () => {
    const { context, page } = await phone();
    await acceptConsent(page);
    await signIn(page, ADMIN);
    const home = (tile: string) => page.locator(`[data-frame="index_frm"] [data-tile="${tile}"]`).click();

    await home('查看等位');
    const waits = page.locator('[data-win="waits_win"] [data-frame="waits_frm"]');
    await waits.getByText('等待房间：2').waitFor();
    await waits.getByText('等待人数：3').waitFor();
    await waits.locator('.wf__row').first().click();
    await waits.getByRole('button', { name: '取消优先' }).waitFor();
    await back(page);

    await home('预约管理');
    const books = page.locator('[data-win="book_win"] [data-frame="book_frm"]');
    await books.locator('.bf__line').filter({ hasText: '104' }).filter({ hasText: 'S02' }).waitFor();
    await back(page);

    // a per-person reservation asks for the customer count
    await home('订房管理');
    const register = page.locator('[data-win="room_reservation_win"] [data-frame="room_reservation_frm"]');
    await register.locator('.rr__line').filter({ hasText: 'S03' }).click();
    await register.getByRole('button', { name: '确定', exact: true }).first().click();
    const ask = page.locator('.kv-dialog', { hasText: '确认订房?' });
    await ask.getByRole('button', { name: '确定', exact: true }).click();
    await register.getByPlaceholder('请输入人数').fill('3');
    await register.locator('.cd__ok').click();
    await page.getByText('操作成功', { exact: true }).waitFor();
    await register.locator('.rr__line').filter({ hasText: 'S03' }).waitFor({ state: 'detached' });
    await context.close();
  });
});
