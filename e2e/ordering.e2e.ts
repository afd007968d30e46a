// The road of one service in Chromium against the reference server: open a free room by a plan
// clock (the server picks the technician), add a select clock for a named technician through the
// order preview, start and end it from the panel, add two goods and see the room's total, then
// order one more named technician from the technician search.
import { describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { acceptConsent, phone, signIn } from './browser';

const ADMIN = '13800000001';
// a free massage single of the demo branch; the foot bath is ordered in it
const ROOM = 'M02';
const PROJECT = '经典足浴';

/**
 * A locator is looked up again at each use, so this one follows whichever window is on top at that
 * moment.
 */
const top = (page: Page) => page.locator('.kv-win--top');
/**
 * Not tied to the top window, so the lines can be counted even while another window lies over the
 * panel.
 */
const panel = (page: Page) => page.locator('[data-win="room_handle"] [data-frame="room_handle_frm"]');
const dialog = (page: Page, text: string) => page.getByRole('dialog').filter({ hasText: text });

/**
 * Accepts the picker with whatever it opens with; no name is chosen here.
 */
async function pickOrderTaker(page: Page): Promise<void> {
  const picker = dialog(page, '请选择下单人');
  await picker.waitFor();
  await picker.getByRole('button', { name: '确定', exact: true }).click();
}

/**
 * Polls inside the page until one tile has exactly this title and contains the text anywhere. The
 * callback runs in the browser, where the test's variables don't exist, so both values travel as
 * the argument array. It reads the DOM directly, so the board may lie under the room panel
 * meanwhile.
 */
async function boardShows(page: Page, room: string, text: string): Promise<void> {
  await page.waitForFunction(
    ([name, want]) =>
      Array.from(document.querySelectorAll('[data-win="rooms_win"] .room-tile')).some(
        (el) => el.querySelector('.room-tile__title')?.textContent?.trim() === name && (el.textContent ?? '').includes(want),
      ),
    [room, text],
  );
}

/**
 * The job number matches as a substring, and waitFor throws when several elements match, so the
 * number must fit just one line of the panel: 10 would fit both 101 and 102.
 */
async function lineOf(page: Page, job: string): Promise<Locator> {
  const line = panel(page).locator('.rh__line').filter({ has: page.locator('.rh__job', { hasText: job }) });
  await line.waitFor();
  return line;
}

async function lineAction(page: Page, job: string, action: string): Promise<void> {
  const line = await lineOf(page, job);
  const button = line.locator('.rh__action', { hasText: action });
  // count() looks once, without waiting. If the button is already there the row is left alone;
  // otherwise the row is clicked first, and the button's own click then waits for it to appear.
  if (!(await button.count())) await line.locator('.rh__row').click();
  await button.click();
}

describe('road of one service', () => {
  it('orders a plan clock, a select clock and two goods for a free room', async () => {
    const { context, page } = await phone();
    await acceptConsent(page);
    await signIn(page, ADMIN);

    await page.locator('[data-frame="index_frm"]').getByText('房间状态', { exact: true }).first().click();
    await boardShows(page, ROOM, '空闲');
    // The pattern is anchored because a plain string would also match a longer title containing
    // the room's name.
    await page.locator('[data-win="rooms_win"] .room-tile').filter({ has: page.locator('.room-tile__title', { hasText: new RegExp(`^${ROOM}$`) }) }).first().click();
    await top(page).getByText(`${ROOM} 房间详情`).waitFor();

    // plan clock: the server takes the first free technician of the rotation
    await panel(page).locator('[data-button="下单"]').click();
    await top(page).getByText('请选择上钟类型').waitFor();
    await top(page).getByRole('button', { name: '轮钟/排钟' }).click();
    const turns = page.locator('.kv-win--top[data-win="room_turns_win"]');
    await turns.getByText(/当前状态:女技师 \d+ 人,男技师 \d+ 人/).waitFor();
    await turns.locator('[data-row="random"] .project').click();
    const projects = dialog(page, '取消');
    await projects.getByRole('button', { name: PROJECT, exact: true }).click();
    await projects.getByRole('button', { name: '确定', exact: true }).click();
    // This adds the chosen project to the lines table; its row is awaited so that the order is not
    // sent before the line exists.
    await turns.locator('[data-row="random"] .add').click();
    await turns.locator('.lines tbody tr').filter({ hasText: PROJECT }).waitFor();
    await turns.getByRole('button', { name: /立即排钟/ }).click();
    await pickOrderTaker(page);
    await top(page).getByText(`${ROOM} 房间详情`).waitFor();
    await panel(page).locator('.rh__line').filter({ hasText: PROJECT }).first().waitFor();
    // count() does not retry, hence the wait before it. Goods rows carry rh__line too and are left
    // out, so 1 stands for the single clock just ordered.
    expect(await panel(page).locator('.rh__line:not(.rh__goods)').count()).toBe(1);
    await boardShows(page, ROOM, '等待');

    // select clock for a named free technician, through the order preview
    await panel(page).locator('[data-button="下单"]').click();
    await top(page).getByRole('button', { name: '点钟', exact: true }).click();
    const chooser = page.locator('[data-win="test_win"]');
    await chooser.getByText('请选择技师').waitFor();
    await chooser.locator('.project', { hasText: PROJECT }).click();
    // Every use searches again for the first free technician without a booking. The click and the
    // check of the mark therefore reach the same tile only while it keeps showing 空闲.
    const free = chooser.locator('[data-frame="test_frm"] .tech').filter({ hasText: '空闲' }).filter({ hasNotText: '预约：' }).first();
    await free.waitFor();
    // The tile was picked by its state, so its number is kept to find the same technician in the
    // preview, on the panel line and in the end dialog.
    const job = (await free.getAttribute('data-tech')) as string;
    await free.click();
    await free.locator('.mark.on').waitFor();
    await chooser.getByRole('button', { name: '确认提交,支持多选' }).click();
    const preview = page.locator('.kv-win--top[data-win="order_preview_win"]');
    await preview.getByText('订单预览').waitFor();
    await preview.locator('.tech', { hasText: job }).waitFor();
    await preview.getByRole('button', { name: '确认提交', exact: true }).click();
    await pickOrderTaker(page);
    await dialog(page, '操作成功').getByRole('button', { name: '确定', exact: true }).click();
    await top(page).getByText(`${ROOM} 房间详情`).waitFor();
    await lineOf(page, job);

    // start and end the named clock from the panel
    await lineAction(page, job, '上钟');
    await (await lineOf(page, job)).getByText(/^上: /).waitFor();
    await boardShows(page, ROOM, '服务中');
    await lineAction(page, job, '下钟');
    await dialog(page, `确认${job}下钟吗?`).getByRole('button', { name: '确定', exact: true }).click();
    // The open action list leaves the line once the clock has ended; waiting for that keeps the
    // next step from running ahead of the server.
    await (await lineOf(page, job)).locator('.rh__actions').waitFor({ state: 'detached' });

    // two goods onto the room's tab
    await panel(page).locator('[data-button="商品"]').click();
    const goods = page.locator('.kv-win--top[data-win="goods_win"]');
    await goods.locator('[data-goods="矿泉水"] .plus').click();
    await goods.locator('[data-goods="菊花茶"] .plus').click();
    await goods.locator('.sum', { hasText: '￥23' }).waitFor();
    await goods.getByRole('button', { name: '确定', exact: true }).click();
    await dialog(page, '提成人').locator('.submit').click();
    await top(page).getByText(`${ROOM} 房间详情`).waitFor();
    await panel(page).locator('.rh__goods').filter({ hasText: '矿泉水' }).waitFor();
    await panel(page).locator('.rh__goods').filter({ hasText: '菊花茶' }).waitFor();
    // Two clocks of 98 make 196, and the goods' 23 brings the total to 219.
    await page.getByText(/合计：￥219;项目：￥196;商品：￥23/).waitFor();

    // a select clock for another free technician straight from the technician search
    await panel(page).locator('[data-button="下单"]').click();
    await top(page).getByRole('button', { name: '点钟', exact: true }).click();
    await chooser.locator('.project', { hasText: PROJECT }).click();
    // The technician whose clock has just ended may be free again and come first here, so this can
    // be the same person as before.
    const other = chooser.locator('[data-frame="test_frm"] .tech').filter({ hasText: '空闲' }).filter({ hasNotText: '预约：' }).first();
    await other.waitFor();
    const job2 = (await other.getAttribute('data-tech')) as string;
    const linesOf = () => panel(page).locator('.rh__line').filter({ has: page.locator('.rh__job', { hasText: job2 }) });
    // Taken before ordering because the technician may already have a line: the count then goes
    // from 1 to 2 instead of from 0 to 1. lineOf would not do, as it waits for a line and rejects
    // two.
    const before = await linesOf().count();
    await chooser.getByRole('button', { name: '搜索' }).click();
    const search = page.locator('.kv-win--top[data-win="search_technicians_win"]');
    await search.getByPlaceholder('请输入技师工号').fill(job2);
    await search.locator('.chip', { hasText: new RegExp(`^${job2}$`) }).click();
    // This road goes straight to the success dialog, with no preview and no order taker to
    // confirm.
    await search.locator('.project', { hasText: PROJECT }).locator('.order').click();
    await dialog(page, '操作成功').getByRole('button', { name: '确定', exact: true }).click();
    await top(page).getByText(`${ROOM} 房间详情`).waitFor();
    // The room's title can be there before its new line, so the count is polled.
    await expect.poll(() => linesOf().count()).toBe(before + 1);
    await context.close();
  });
});
