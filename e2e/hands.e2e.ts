// Hand cards in Chromium against the reference server, in the hand-card branch: two cards are
// issued, a clock starts on one of them and goods go onto the other, the two are merged, and the merged bill is paid in cash at
// the desk; the receipt returns to the board, which no longer lists either card.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { acceptConsent, phone, signIn } from './browser';

const FLOOR2 = '13800000005';
const PROJECT = '经典足浴';

const top = (page: Page) => page.locator('.kv-win--top');
/**
 * Unlike `win`, this locator does not require the room window to be on top.
 */
const panel = (page: Page) => page.locator('[data-win="room_handle"] [data-frame="room_handle_frm"]');
const win = (page: Page, name: string) => page.locator(`.kv-win--top[data-win="${name}"]`);
/**
 * The tile is looked up through `win`, so waiting for a tile also waits until the card board is
 * the front window again. The steps that end on the board rely on this.
 */
const tile = (page: Page, card: string) => win(page, 'hand_card_win').locator(`.hcf__tile[data-card="${card}"]`);
const dialog = (page: Page, text: string) => page.getByRole('dialog').filter({ hasText: text });
/**
 * The names are read at once, in board order and without waiting. A caller must first wait for a
 * tile it expects, or poll.
 */
const boardCards = (page: Page) => win(page, 'hand_card_win').locator('.hcf__tile .hcf__name').allTextContents();

/**
 * `typed` and `shown` differ because the cards are entered in lower case and listed in upper case:
 * a01 becomes the row A01. Waiting for that row keeps the next card from being typed before this
 * one is in the list.
 */
async function addCard(page: Page, winName: string, typed: string, shown: string): Promise<void> {
  const w = win(page, winName);
  await w.getByPlaceholder('请输入手牌').fill(typed);
  await w.getByRole('button', { name: '添加', exact: true }).click();
  await w.locator(`.cl__row[data-card="${shown}"]`).waitFor();
}

describe('hand cards', () => {
  it('issues two cards, starts a clock on one and books goods on the other, merges them and pays the merged bill in cash', async () => {
    const { context, page } = await phone();
    await acceptConsent(page);
    await signIn(page, FLOOR2);
    await page.locator('[data-frame="index_frm"]').getByText('手牌管理', { exact: true }).first().click();
    await tile(page, 'A12').waitFor();
    // One guest is expected before the test issues anything, which fits the single card A12 seen
    // on the board below. The count of the day's arrivals is left open.
    await win(page, 'hand_card_win').getByText(/在场客人1,当天进场\d+人/).waitFor();

    // issue A01 and A02, typed in lower case
    await win(page, 'hand_card_win').getByRole('button', { name: '发放手牌' }).click();
    await addCard(page, 'issue_card_win', 'a01', 'A01');
    await addCard(page, 'issue_card_win', 'a02', 'A02');
    await win(page, 'issue_card_win').getByRole('button', { name: '确定发放' }).click();
    await tile(page, 'A02').waitFor();
    // The exact list shows that both new cards are there, that A12 stayed and that the order is by
    // card name.
    expect(await boardCards(page)).toEqual(['A01', 'A02', 'A12']);

    // a plan clock in room B02, started on hand card A01
    await win(page, 'hand_card_win').getByRole('button', { name: '返回' }).click();
    await page.locator('[data-frame="index_frm"]').getByText('房间状态', { exact: true }).first().click();
    await page.locator('[data-win="rooms_win"] .room-tile').filter({ has: page.locator('.room-tile__title', { hasText: /^B02$/ }) }).first().click();
    await top(page).getByText('B02 房间详情').waitFor();
    await panel(page).locator('[data-button="下单"]').click();
    await top(page).getByRole('button', { name: '轮钟/排钟' }).click();
    const turns = win(page, 'room_turns_win');
    await turns.locator('[data-row="random"] .project').click();
    const projects = dialog(page, '取消');
    await projects.getByRole('button', { name: PROJECT, exact: true }).click();
    await projects.getByRole('button', { name: '确定', exact: true }).click();
    await turns.locator('[data-row="random"] .add').click();
    await turns.locator('.lines tbody tr').filter({ hasText: PROJECT }).waitFor();
    await turns.getByRole('button', { name: /立即排钟/ }).click();
    const taker = dialog(page, '请选择下单人');
    // The order taker dialog is confirmed with the choice it opens with; nobody is picked here.
    await taker.waitFor();
    await taker.getByRole('button', { name: '确定', exact: true }).click();
    await top(page).getByText('B02 房间详情').waitFor();
    const clock = panel(page).locator('.rh__line').filter({ hasText: PROJECT }).first();
    await clock.locator('.rh__row').click();
    await clock.locator('.rh__action', { hasText: '上钟' }).click();
    // The clock is tied to the card by this entry, again in lower case. The board later shows the
    // clock's price on A01.
    await page.getByPlaceholder('请填写手牌').fill('a01');
    await page.getByRole('button', { name: '确定起钟' }).click();
    await page.getByText('操作成功', { exact: true }).waitFor();
    // The windows are closed from the top down, since `win` finds rooms_win only once room_handle
    // no longer covers it. The detached wait uses the plain window class, because a window that is
    // merely covered would also stop matching the top one.
    for (const name of ['room_handle', 'rooms_win']) {
      await win(page, name).getByRole('button', { name: '返回' }).first().click();
      await page.locator(`.kv-win[data-win="${name}"]`).waitFor({ state: 'detached' });
    }
    await page.locator('[data-frame="index_frm"]').getByText('手牌管理', { exact: true }).first().click();
    // Waiting for the price of 108 first means the class is read from a tile that already shows
    // the clock.
    await tile(page, 'A01').filter({ hasText: '￥108' }).waitFor();
    expect(await tile(page, 'A01').getAttribute('class')).toContain('hcf__tile--busy');

    // goods onto A02 in room B01
    await tile(page, 'A02').click();
    await win(page, 'hand_info_win').getByText('A02手牌详情').waitFor();
    await win(page, 'hand_info_win').getByRole('button', { name: '商品下单' }).click();
    const goods = win(page, 'card_goods_win');
    await goods.locator('[data-goods="矿泉水"] .plus').click();
    // The amount can appear in more than one place, and waiting on a locator with several matches
    // is an error, hence `first`.
    await goods.getByText('￥6').first().waitFor();
    await goods.getByRole('button', { name: '确定', exact: true }).click();
    // Goods ordered from a card still need a room, so B01 is chosen between confirming the goods
    // and confirming the commission dialog.
    await goods.getByRole('button', { name: 'B01', exact: true }).click();
    await dialog(page, '提成人').getByRole('button', { name: '确定', exact: true }).click();
    await tile(page, 'A02').filter({ hasText: '￥6' }).waitFor();

    // merge A01 with A02
    await tile(page, 'A01').click();
    await win(page, 'hand_info_win').getByRole('button', { name: '手牌合并/取消' }).click();
    // The card whose detail was open is already in the list, so only A02 has to be added to merge
    // the two.
    await win(page, 'card_operation_win').locator('.cl__row[data-card="A01"]').waitFor();
    await addCard(page, 'card_operation_win', 'a02', 'A02');
    // In this window the button labelled 确定发放 confirms the merge.
    await win(page, 'card_operation_win').getByRole('button', { name: '确定发放' }).click();
    await win(page, 'hand_card_win').waitFor();

    // the merged bill from A02's detail, paid in cash at the desk
    await tile(page, 'A02').click();
    const info = win(page, 'hand_info_win');
    // The merge was started from A01 but is opened here from A02, which shows that either card
    // leads to the shared bill.
    await info.getByText('当前合并的手牌:A01-A02').waitFor();
    await info.getByRole('button', { name: '结账', exact: true }).click();
    const bill = win(page, 'hand_pay_info_win');
    await bill.getByText('当前账单手牌:A01-A02').waitFor();
    await bill.locator('[data-line="矿泉水"]').waitFor();
    await bill.locator(`[data-line="${PROJECT}"]`).waitFor();
    // The bill joins both cards: 108 for the clock on A01 and 6 for the water on A02 make 114.
    await bill.getByText('应收：￥114').waitFor();
    await bill.getByRole('button', { name: '收款', exact: true }).click();
    const entry = win(page, 'payConfirm_win');
    await entry.getByText('实收：114').waitFor();
    await entry.locator('[data-row="现金"] .pc__fill').click();
    // Nothing else has been entered, so the fill puts the whole 114 into cash.
    await expect.poll(() => entry.locator('[data-row="现金"] input').inputValue()).toBe('114');
    await entry.getByRole('button', { name: '确认收款', exact: true }).click();
    const receipt = win(page, 'pay_print_preview_win');
    await receipt.getByText('现金：114').waitFor();
    await receipt.getByRole('button', { name: '返回' }).click();

    // both merged tickets are closed
    await win(page, 'hand_card_win').waitFor();
    // The list is polled because the tiles may go a moment after the board returns. A12 must
    // remain, so the payment may close only the two merged cards.
    await expect.poll(() => boardCards(page)).toEqual(['A12']);
    await context.close();
  });
});
