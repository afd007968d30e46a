// Bookings in Chromium against the reference server: book a technician for a room from its panel,
// see 预约管理 on the panel, confirm the guest's arrival, and find the service line on the room
// panel and on the technician board; a booked guest who comes while the technician is still busy;
// a room reservation added by the administrator and opened from the room panel.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { acceptConsent, phone, signIn } from './browser';

const ADMIN = '13800000001';
// a free massage room of the demo branch, and a free technician who serves 全身推拿
const ROOM = 'M05';
/**
 * Kept as text because it is typed into the lookup, matched as a whole button name and put into an
 * anchored pattern for the technician tile.
 */
const JOB = '108';

/**
 * Locators are resolved anew on each use, so this one finds whichever window is on top at that
 * moment, not the one on top when it was made.
 */
const top = (page: Page) => page.locator('.kv-win--top');
/**
 * Matches only while the named window is the top one, so waiting for it also proves that nothing
 * was opened over it. For the same reason a wait for "detached" ends as soon as the window is
 * closed or has lost the top mark.
 */
const win = (page: Page, name: string) => page.locator(`.kv-win--top[data-win="${name}"]`);
/**
 * Carries no top mark, unlike win, so it finds the room panel whether or not another window lies
 * over it.
 */
const panel = (page: Page) => page.locator('[data-win="room_handle"] [data-frame="room_handle_frm"]');

/**
 * Leaves whichever window is on top and does not wait for the result. Two calls in a row could
 * both hit the same window, so callers wait for the next window, or act on something in it, before
 * going back again.
 */
async function back(page: Page): Promise<void> {
  await top(page).getByRole('button', { name: '返回' }).first().click();
}

/**
 * The room board must already be open. The pattern is anchored to the whole title, so M05 would
 * not pick a tile titled M051, and the wait for the room's own heading proves that the right panel
 * came up.
 */
async function openPanel(page: Page, room = ROOM): Promise<void> {
  const tile = page.locator('[data-win="rooms_win"] .room-tile').filter({ has: page.locator('.room-tile__title', { hasText: new RegExp(`^${room}$`) }) });
  await tile.first().click();
  await win(page, 'room_handle').getByText(`${room} 房间详情`).waitFor();
}

/**
 * The job number is matched as part of the text, not as a whole, so it must not be contained in
 * another job number on the same panel.
 */
const lineOf = (page: Page, job: string) => panel(page).locator('.rh__line').filter({ has: page.locator('.rh__job', { hasText: job }) });

async function lineAction(page: Page, job: string, action: string): Promise<void> {
  const line = lineOf(page, job);
  const button = line.locator('.rh__action', { hasText: action });
  // count() answers at once without waiting. When the line does not show the action yet, its row
  // is tapped to bring the action out, and the click below then waits for the button to appear.
  if (!(await button.count())) await line.locator('.rh__row').click();
  await button.click();
}

/** Waits until the board (shown or hidden under the panel) draws the room with the text. */
async function boardShows(page: Page, room: string, text: string): Promise<void> {
  // The callback runs inside the browser and cannot see this function's variables, so room and
  // text are handed over as an argument. It reads textContent, which a covered or hidden board
  // still has, and it is polled until one tile has both the exact title and the text.
  await page.waitForFunction(
    ([name, t]) =>
      Array.from(document.querySelectorAll('[data-win="rooms_win"] .room-tile')).some(
        (el) => el.querySelector('.room-tile__title')?.textContent?.trim() === name && (el.textContent ?? '').includes(t),
      ),
    [room, text] as const,
  );
}

describe('bookings', () => {
  // phone() gives an empty browser context, so consent and sign-in have to come first here and in
  // the tests below. The booking is then followed from the form to the list, the arrival, the room
  // panel and the technician board, each step relying on the one before.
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
    // The room was not entered by hand, so seeing it here shows that the form took it over from
    // the panel.
    await form.getByText(ROOM, { exact: true }).waitFor();

    // the technician and project through the lookup
    await form.getByRole('button', { name: '查找技师' }).click();
    const lookup = win(page, 'technicians_list_win');
    await lookup.getByPlaceholder('请输入技师工号').fill(JOB);
    await lookup.getByRole('button', { name: JOB, exact: true }).click();
    await lookup.getByText(`${JOB}号技师`).waitFor();
    // Each project row has its own 预约 button, so the row is narrowed down first. Tapping it closes
    // the lookup and hands technician and project to the form, which the next three waits check.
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
    // The success text alone does not show that the form is gone, and the panel button used next
    // is reachable only once this window has closed.
    await win(page, 'book_submit_win').waitFor({ state: 'detached' });

    // the panel now offers 预约管理; the list shows the booking
    await panel(page).locator('[data-button="预约管理"]').click();
    const list = page.locator('[data-win="book_win"] [data-frame="book_frm"]');
    const row = list.locator('.bf__line').filter({ hasText: JOB });
    // Both filters apply to one line, so this proves that the technician's booking carries the
    // room preset from the panel.
    await row.filter({ hasText: ROOM }).waitFor();
    await row.click();
    await list.getByRole('button', { name: '确认到达' }).click();

    const arrival = win(page, 'book_confirm_win');
    await arrival.getByText('预约到达').waitFor();
    // Options of a closed select do not count as visible, so the wait is for their presence in the
    // page. It also holds the submit back until the project list has loaded.
    await arrival.locator('select.project option', { hasText: '全身推拿' }).waitFor({ state: 'attached' });
    await arrival.getByRole('button', { name: '提交' }).click();
    // Saving the booking showed this same text earlier, so the closing of the arrival window and
    // the disappearance of the list line are the firmer signs that the arrival went through.
    await page.getByText('操作成功', { exact: true }).waitFor();
    await arrival.waitFor({ state: 'detached' });
    await list.locator('.bf__line').filter({ hasText: JOB }).waitFor({ state: 'detached' });

    // back to the board, the room panel shows the technician's line
    await back(page);
    // The booking list was opened from the room panel, so going back uncovers the panel first and
    // the board second. Waiting between the two steps keeps the second tap from landing on the
    // window being left.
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
    // The job number is anchored for the same reason as a room title: 108 must not match a longer
    // number that contains it.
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
    // The two totals come from the demo data, 2 waiting rooms with 3 people, and have to be
    // changed together with it.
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
    // Confirming takes two stages: the register's button opens a yes-or-no dialog, and only its 确定
    // leads to the customer count. The reservation leaves the register once the count is accepted.
    await register.getByRole('button', { name: '确定', exact: true }).first().click();
    const ask = page.locator('.kv-dialog', { hasText: '确认订房?' });
    await ask.getByRole('button', { name: '确定', exact: true }).click();
    await register.getByPlaceholder('请输入人数').fill('3');
    await register.locator('.cd__ok').click();
    await page.getByText('操作成功', { exact: true }).waitFor();
    await register.locator('.rr__line').filter({ hasText: 'S03' }).waitFor({ state: 'detached' });
    await context.close();
  });

  it('takes a booked guest who comes while the technician finishes a clock; the line starts once the technician is free', async () => {
    // 101 of the demo serves 经典足浴 in A01 until the end of that clock
    const BUSY = '101';
    const GUEST_ROOM = 'M03';
    const { context, page } = await phone();
    await acceptConsent(page);
    await signIn(page, ADMIN);
    await page.locator('[data-frame="index_frm"] [data-tile="预约管理"]').click();
    // the brand label reads on the white header
    const brand = win(page, 'book_win').getByText('Kelvaro', { exact: true });
    // The browser reports a computed colour in rgb form however the stylesheet writes it, so
    // opaque white is always this exact string and a plain comparison is enough.
    expect(await brand.evaluate((el) => getComputedStyle(el).color)).not.toBe('rgb(255, 255, 255)');
    // Started from the booking list instead of a room panel, the form has no room preset, so the
    // room is chosen only at the arrival.
    await win(page, 'book_win').getByRole('button', { name: '预约登记' }).click();

    // a booking of the busy technician, without a room
    const form = page.locator('[data-win="book_submit_win"] [data-frame="book_submit_frm"]');
    await form.getByRole('button', { name: '查找技师' }).click();
    const lookup = win(page, 'technicians_list_win');
    await lookup.getByPlaceholder('请输入技师工号').fill(BUSY);
    await lookup.getByRole('button', { name: BUSY, exact: true }).click();
    await lookup.getByText(`${BUSY}号技师`).waitFor();
    await lookup.locator('.tl__project', { hasText: '经典足浴' }).getByRole('button', { name: '预约' }).click();
    await lookup.waitFor({ state: 'detached' });
    await form.getByText('经典足浴', { exact: true }).waitFor();
    await form.getByText('请选择预留时间').click();
    await page.locator('.van-picker').getByRole('button', { name: '确定' }).click();
    await win(page, 'book_submit_win').getByRole('button', { name: '保存', exact: true }).click();
    await page.getByText('操作成功', { exact: true }).waitFor();
    await win(page, 'book_submit_win').waitFor({ state: 'detached' });

    // the guest comes: the arrival is taken although 101 is still in service
    const list = page.locator('[data-win="book_win"] [data-frame="book_frm"]');
    await list.locator('.bf__line').filter({ hasText: BUSY }).click();
    await list.getByRole('button', { name: '确认到达' }).click();
    const arrival = win(page, 'book_confirm_win');
    await arrival.locator('select.room option', { hasText: GUEST_ROOM }).waitFor({ state: 'attached' });
    await arrival.locator('select.room').selectOption({ label: GUEST_ROOM });
    // The room is chosen before this wait, and the submit comes only when the booked project is
    // among the options.
    await arrival.locator('select.project option', { hasText: '经典足浴' }).waitFor({ state: 'attached' });
    await arrival.getByRole('button', { name: '提交' }).click();
    await page.getByText('操作成功', { exact: true }).waitFor();
    await arrival.waitFor({ state: 'detached' });
    // One step is enough here because the booking list was opened straight from the home screen,
    // not from a room panel.
    await back(page);

    // the room waits for the technician: the line is there, not started
    await page.locator('[data-frame="index_frm"] [data-tile="房间状态"]').click();
    await win(page, 'rooms_win').waitFor();
    await openPanel(page, GUEST_ROOM);
    await lineOf(page, BUSY).filter({ hasText: '经典足浴' }).waitFor();
    await back(page);

    // 101 finishes the clock before it
    await openPanel(page, 'A01');
    await lineAction(page, BUSY, '下钟');
    await page.getByRole('dialog').filter({ hasText: `确认${BUSY}下钟吗?` }).getByRole('button', { name: '确定', exact: true }).click();
    // The line loses its actions once the clock is finished. Waiting for that makes sure 101 is
    // free before the start in M03 is tried, which is the order this test is about.
    await lineOf(page, BUSY).locator('.rh__actions').waitFor({ state: 'detached' });
    await back(page);

    // and the waiting line starts
    await openPanel(page, GUEST_ROOM);
    await lineAction(page, BUSY, '上钟');
    await page.getByText('操作成功', { exact: true }).waitFor();
    // The start time appears only on a started line, for example "上: 03-07 14:05". The pattern
    // spans the whole text, so a label without a time does not pass.
    await lineOf(page, BUSY).getByText(/^上: \d\d-\d\d \d\d:\d\d$/).waitFor();
    await boardShows(page, GUEST_ROOM, '服务中');
    await context.close();
  });

  it('lets the administrator add a room reservation, clearing the seller when its type changes, and open the room with it', async () => {
    // A different room from M05, M03 and A01, which the tests above book or serve in.
    const RESERVED = 'M07';
    const { context, page } = await phone();
    await acceptConsent(page);
    await signIn(page, ADMIN);
    await page.locator('[data-frame="index_frm"] [data-tile="订房管理"]').click();
    await win(page, 'room_reservation_win').getByRole('button', { name: '添加' }).click();

    const form = page.locator('[data-win="add_reservation_win"] [data-frame="add_reservation_frm"]');
    await form.locator('select.room option', { hasText: RESERVED }).waitFor({ state: 'attached' });
    await form.locator('select.room').selectOption({ label: RESERVED });
    await form.locator('select.seller option', { hasText: '孙丽' }).waitFor({ state: 'attached' });
    await form.locator('select.seller').selectOption({ label: '孙丽' });
    // a technician seller: the floor employee chosen before is no technician
    await form.getByText('技师', { exact: true }).click();
    await form.locator('select.seller option', { hasText: '马超' }).waitFor({ state: 'attached' });
    // inputValue() reads once without retrying, so the wait for 马超 above must come first. It shows
    // that the technician list has replaced the floor staff before the empty choice is checked.
    expect(await form.locator('select.seller').inputValue()).toBe('');
    await form.getByText('楼面', { exact: true }).click();
    // Switching back does not bring 孙丽 back either: a change of type empties the seller in both
    // directions.
    expect(await form.locator('select.seller').inputValue()).toBe('');
    await form.getByText('技师', { exact: true }).click();
    await form.locator('select.seller').selectOption({ label: '马超' });
    await form.getByPlaceholder('预留电话').fill('13911112222');
    await form.getByPlaceholder('预定时长(分钟)').fill('60');
    await form.getByPlaceholder('请输入备注信息').fill('靠窗');
    await form.getByRole('button', { name: '确定', exact: true }).click();
    await page.getByText('保存成功', { exact: true }).waitFor();
    await win(page, 'add_reservation_win').waitFor({ state: 'detached' });

    const register = page.locator('[data-win="room_reservation_win"] [data-frame="room_reservation_frm"]');
    // The three filters must hold on one line, which ties room, seller and seller type to the same
    // reservation.
    await register.locator('.rr__line').filter({ hasText: RESERVED }).filter({ hasText: '马超' }).filter({ hasText: '技师' }).waitFor();
    await back(page);

    // 开房 on the reserved room shows its reservation; confirming it opens the room
    await page.locator('[data-frame="index_frm"] [data-tile="房间状态"]').click();
    await win(page, 'rooms_win').waitFor();
    await openPanel(page, RESERVED);
    await top(page).getByText('开房', { exact: true }).click();
    const reserved = page.locator('[data-win="reserve_room_win"] [data-frame="reserve_room_frm"]');
    const card = reserved.locator('.rv__card').filter({ hasText: '马超' });
    // The remark was typed in when the reservation was added, so finding it on the card shows that
    // this is the same reservation, not just another one by 马超.
    await card.getByText('备注:靠窗').waitFor();
    await card.click();
    await page.getByRole('button', { name: '确定订房并开房' }).click();
    // Success comes here as a dialog that has to be confirmed, unlike the passing text after the
    // other saves. The reservation window is expected to close only after that tap.
    await page.getByRole('dialog', { name: '操作提示' }).getByText('操作成功', { exact: true }).waitFor();
    await page.getByRole('dialog', { name: '操作提示' }).getByRole('button', { name: '确定', exact: true }).click();
    await win(page, 'reserve_room_win').waitFor({ state: 'detached' });
    await boardShows(page, RESERVED, '已开房');
    await context.close();
  });
});
