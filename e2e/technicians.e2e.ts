// The technician board in Chromium against the reference server: open it from the home grid,
// start and end a technician's clock from the action menu, and see the tile follow.
import { describe, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { acceptConsent, phone, signIn } from './browser';

const ADMIN = '13800000001';

/**
 * A locator is resolved anew each time it is used, so the same call finds the home screen, then
 * whichever window has since opened above it. Use it only after a wait has settled which window is
 * on top.
 */
const top = (page: Page) => page.locator('.kv-win--top');
/**
 * Bound to the window's name and not to the top class, so tiles are still found while a menu or
 * dialog lies above the board.
 */
const board = (page: Page) => page.locator('[data-win="technicians_win"] [data-frame="technicians_frm"]');

/** The tile of a technician by job number. */
const techTile = (page: Page, job: string): Locator =>
  board(page).locator('.tb-tile').filter({ has: page.locator('.tb-tile__job', { hasText: new RegExp(`^${job}$`) }) });

/** Opens a window from its home tile. */
async function openFromHome(page: Page, tile: string, win: string): Promise<void> {
  await top(page).locator(`[data-frame="index_frm"] [data-tile="${tile}"]`).click();
  // Waiting for the top class as well as the name matters to callers: until the new window carries
  // it, top(page) could still resolve to the home screen.
  await page.locator(`.kv-win--top[data-win="${win}"]`).waitFor();
}

/** Taps a tile and an entry of its action menu, then answers the confirmation. */
async function menuAction(page: Page, job: string, entry: string, confirmMsg: string): Promise<void> {
  await techTile(page, job).click();
  await page.locator('.kv-menu__item', { hasText: entry }).first().click();
  // Selecting the dialog by its full question also checks that the app names the intended
  // technician; a dialog with other wording leaves the wait to time out.
  const dialog = page.locator('.kv-dialog', { hasText: confirmMsg });
  await dialog.waitFor();
  await dialog.getByRole('button', { name: '确定', exact: true }).click();
  // The dialog has to be gone from the DOM before returning, or it could intercept the next tap on
  // a tile.
  await dialog.waitFor({ state: 'detached' });
}

/** Drags the tile at one place of the flat grid onto another place. */
async function dragTile(page: Page, a: number, b: number): Promise<void> {
  const tiles = board(page).locator('.tb-tile');
  // Boxes are in viewport coordinates and raw mouse moves do not scroll, so both tiles must
  // already be on screen. The box is null for a tile that is not visible.
  const from = await tiles.nth(a).boundingBox();
  const to = await tiles.nth(b).boundingBox();
  if (!from || !to) throw new Error('tiles not laid out');
  await page.mouse.move(from.x + from.width / 2, from.y + from.height / 2);
  await page.mouse.down();
  // A short move near the press point comes first, then the long one in twelve steps, so the page
  // receives a run of move events between press and release instead of one jump. A tile at x 10,
  // 80 wide, is pressed at 50 and nudged to 55.
  await page.mouse.move(from.x + from.width / 2 + 5, from.y + from.height / 2 + 5, { steps: 3 });
  await page.mouse.move(to.x + to.width / 2, to.y + to.height / 2, { steps: 12 });
  await page.mouse.up();
}

async function tileSays(page: Page, job: string, text: string): Promise<void> {
  // Retries until the tile with this job number contains the text anywhere in it, so it works both
  // as the assertion and as the wait for the board to catch up.
  await techTile(page, job).filter({ hasText: text }).waitFor();
}

describe('technician board', () => {
  it('starts and ends a clock from the action menu', async () => {
    const { context, page } = await phone();
    await acceptConsent(page);
    await signIn(page, ADMIN);
    await openFromHome(page, '技师状态', 'technicians_win');
    await techTile(page, '103').waitFor();
    // Checked before anything is tapped: the test creates no order itself and relies on the
    // server's starting data giving 103 this project.
    await tileSays(page, '103', '中药泡脚');

    await menuAction(page, '103', '上钟', '确认103上钟吗?');
    await tileSays(page, '103', '服务中');

    await menuAction(page, '103', '下钟', '确认103下钟吗?');
    await tileSays(page, '103', '空闲');
    await context.close();
  });

  it('groups by type and hides off-duty technicians from the sticky bar', async () => {
    const { context, page } = await phone();
    await acceptConsent(page);
    await signIn(page, ADMIN);
    await openFromHome(page, '技师状态', 'technicians_win');
    // The tile must be seen first; otherwise the later wait for it to be detached would also pass
    // on a board that had not drawn yet.
    await techTile(page, '110').waitFor();
    await board(page).getByRole('tab', { name: '类型' }).click();
    // The anchors require the whole heading to have this form while leaving the counts open:
    // 足浴8人-上班6人 matches, a heading without the on-duty part does not.
    await board(page).locator('.tb-section__head', { hasText: /^足浴\d+人-上班\d+人$/ }).waitFor();
    await board(page).getByRole('button', { name: '隐藏未上班' }).click();
    await techTile(page, '110').waitFor({ state: 'detached' });
    await board(page).getByRole('button', { name: '显示未上班' }).waitFor();
    await context.close();
  });

  it('keeps the sort bar pinned to the top once the list scrolls past the tabs', async () => {
    const { context, page } = await phone();
    await acceptConsent(page);
    await signIn(page, ADMIN);
    await openFromHome(page, '技师状态', 'technicians_win');
    await techTile(page, '101').waitFor();
    const frame = board(page);
    const scroller = frame.locator('.tb');
    // a phone-sized screen of twelve technicians scrolls only a little: make room to scroll
    await scroller.evaluate((el) => {
      const pad = document.createElement('div');
      pad.style.height = '2000px';
      el.querySelector('.tb-grid')!.appendChild(pad);
    });
    // Measured on the scrolling element itself, whose box stays put while its content moves, so it
    // can be compared with the bar after the scroll.
    const top0 = (await scroller.boundingBox())!.y;
    await scroller.evaluate((el) => (el.scrollTop = 600));
    // The browser clamps scrollTop to the scrollable range, so this wait would time out if the
    // padding had not made 600 reachable.
    await page.waitForFunction(() => document.querySelector('[data-frame="technicians_frm"] .tb')!.scrollTop >= 600);
    const bar = (await frame.locator('.tb-sortbar').boundingBox())!;
    // One pixel of tolerance absorbs fractional layout: a bar at 56.4 under a top of 56 passes,
    // one at 58 fails.
    if (Math.abs(bar.y - top0) > 1) throw new Error(`sort bar at ${bar.y}, the board's top at ${top0}`);
    // The click goes through only if the button receives pointer events, so it also shows that the
    // pinned bar is not covered by the tiles.
    await frame.getByRole('button', { name: '工号顺序' }).click();
    await context.close();
  });

  it('reorders the rotation by dragging a tile in clock-room order, naming the technicians the user sees', async () => {
    const { context, page } = await phone();
    await acceptConsent(page);
    await signIn(page, ADMIN);
    await openFromHome(page, '技师状态', 'technicians_win');
    await board(page).getByRole('button', { name: '钟房顺序' }).click();
    await board(page).getByRole('button', { name: '拖动顺序' }).waitFor();
    // off-duty technicians hidden: the drop is counted over the tiles left on the screen
    await board(page).getByRole('button', { name: '隐藏未上班' }).click();
    await techTile(page, '110').waitFor({ state: 'detached' });
    const tiles = board(page).locator('.tb-tile');
    // Place 8 counts from zero, so this makes sure at least nine tiles remain after hiding, enough
    // for the drop target.
    await tiles.nth(8).waitFor();
    // the sixth tile onto the ninth place: off-duty tiles hidden before that place do not count
    const [a, b] = [5, 8];
    // Read before the drag, because both the expected question and the final order check need the
    // job numbers as they stood on screen.
    const jobs = await board(page).locator('.tb-tile__job').allTextContents();
    await dragTile(page, a, b);
    const dialog = page.locator('.kv-dialog', { hasText: `确认将${jobs[a]}移动到${jobs[b]}之前？` });
    await dialog.waitFor();
    await dialog.getByRole('button', { name: '确定', exact: true }).click();
    await page.getByText('操作成功').first().waitFor();
    await page.waitForFunction(
      ([a, b]) => {
        const list = Array.from(document.querySelectorAll('[data-frame="technicians_frm"] .tb-tile__job')).map((e) => e.textContent);
        // Taking the tile out of place 5 shifts the later ones left, so it lands on 7 with the
        // target still on 8, and 7 equals 8 - 1. Before the move 5 is not 7, so the old order
        // cannot satisfy the wait.
        return list.indexOf(a) === list.indexOf(b) - 1;
      },
      [jobs[a], jobs[b]] as const,
    );
    await context.close();
  });

  it('adds a clock from the technician detail; a technician with an added clock cannot be returned', async () => {
    const { context, page } = await phone();
    await acceptConsent(page);
    await signIn(page, ADMIN);
    await openFromHome(page, '技师状态', 'technicians_win');
    await techTile(page, '101').click();
    await page.locator('.kv-menu__item', { hasText: '查看101技师详情' }).click();
    const detail = page.locator('.kv-win--top[data-win="technician_detail_win"]');
    await detail.getByText('101 技师详情').waitFor();
    await detail.locator('tbody tr').first().waitFor();
    await detail.getByRole('button', { name: '加钟', exact: true }).click();
    const form = page.locator('.kv-win--top[data-win="addclock_win"]');
    await form.getByText('加钟操作').waitFor();
    await form.locator('.fm__item', { hasText: '中药泡脚' }).click();
    await form.getByRole('button', { name: '加钟', exact: true }).click();
    // This row is the precondition for the refusal below. The locator also requires the detail
    // window to be on top, so it matches only once the form no longer is.
    await detail.locator('tbody tr', { hasText: '加钟' }).waitFor();
    await detail.getByRole('button', { name: '退回', exact: true }).click();
    await page.locator('.kv-dialog', { hasText: '加钟技师不能退回' }).waitFor();
    await context.close();
  });

  // Needs the room board, the room panel and the plan-clock screens of the room area.
  it('[with the room area] a plan clock from the room panel shows on the board; ending it frees the technician and the panel shows the line finished', async () => {
    const { context, page } = await phone();
    await acceptConsent(page);
    await signIn(page, ADMIN);

    // room board → a free room's panel → 下单 → 轮钟/排钟 → any technician for 经典足浴, now
    const room = 'A04';
    // The anchored pattern compares the whole title, so a room whose name merely contains A04 is
    // not picked.
    const roomTile = () => page.locator('[data-win="rooms_win"] .room-tile', { has: page.locator('.room-tile__title', { hasText: new RegExp(`^${room}$`) }) });
    await openFromHome(page, '房间状态', 'rooms_win');
    await roomTile().click();
    await page.locator('.kv-win--top[data-win="room_handle"]').waitFor();
    await top(page).getByRole('button', { name: '下单', exact: true }).click();
    await top(page).getByRole('button', { name: '轮钟/排钟' }).click();
    const row = top(page).locator('[data-row="random"]');
    await row.locator('.project').click();
    await top(page).getByRole('button', { name: '经典足浴', exact: true }).click();
    await top(page).getByRole('button', { name: '确定', exact: true }).click();
    await row.getByRole('button', { name: '添加' }).click();
    await top(page).getByRole('button', { name: /立即排钟/ }).click();
    // the order taker
    await top(page).getByRole('button', { name: '确定', exact: true }).click();
    await page.locator('.kv-win--top[data-win="room_handle"]').waitFor();

    // back home and over to the technician board: the technician taken is in the room
    await top(page).getByRole('button', { name: '返回' }).first().click();
    await page.locator('.kv-win--top[data-win="rooms_win"]').getByRole('button', { name: '返回' }).first().click();
    await page.locator('.kv-win--top[data-win="root"]').waitFor();
    await openFromHome(page, '技师状态', 'technicians_win');
    // The order was placed on the random row, so the test does not know who was assigned and finds
    // the technician by the room shown on the tile.
    const taken = board(page).locator('.tb-tile', { hasText: `${room}房` });
    await taken.waitFor();
    // Trimmed because the number goes into an anchored pattern and into the confirmation text,
    // where stray whitespace would prevent a match.
    const job = (await taken.locator('.tb-tile__job').textContent())!.trim();

    await menuAction(page, job, '上钟', `确认${job}上钟吗?`);
    await tileSays(page, job, '服务中');
    await menuAction(page, job, '下钟', `确认${job}下钟吗?`);
    await tileSays(page, job, '空闲');

    // the room board and the room panel show the line ended: the room rests with the line on it
    await page.locator('.kv-win--top[data-win="technicians_win"]').getByRole('button', { name: '房间状态' }).click();
    await page.locator('.kv-win--top[data-win="rooms_win"]').waitFor();
    await roomTile().filter({ hasText: '客人休息' }).waitFor();
    await roomTile().click();
    const panel = page.locator('.kv-win--top[data-win="room_handle"]');
    // Both conditions must hold on one line of the panel, which ties the ended project to the
    // technician read from the board.
    await panel.locator('.rh__line', { hasText: job }).filter({ hasText: '经典足浴' }).waitFor();
    await context.close();
  });
});
