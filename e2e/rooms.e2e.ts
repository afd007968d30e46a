// The room board in Chromium against the reference server: open the board, open a free room's
// panel, open the room, and follow it through cancel, dirty and clean while the board keeps up.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { acceptConsent, phone, signIn } from './browser';
// opens the board from the home tile, or as the tile would while the home grid has none
import { openRoomBoard as openBoard } from '../scripts/bench-board.ts';

const ADMIN = '13800000001';

/** Waits until the board (shown or hidden under the panel) draws the room with the text. */
async function boardShows(page: Page, room: string, text: string): Promise<void> {
  await page.waitForFunction(
    ([name, t]) =>
      Array.from(document.querySelectorAll('[data-win="rooms_win"] .room-tile')).some(
        (el) => el.querySelector('.room-tile__title')?.textContent === name && (el.textContent ?? '').includes(t),
      ),
    [room, text] as const,
  );
}

const top = (page: Page) => page.locator('.kv-win--top');
const alertOk = (page: Page) => page.getByRole('dialog', { name: '操作提示' }).getByRole('button', { name: '确定', exact: true });

/** Taps a panel button and closes the success alert. */
async function act(page: Page, button: string): Promise<void> {
  await top(page).getByText(button, { exact: true }).click();
  await page.getByText('操作成功', { exact: true }).waitFor();
  await alertOk(page).click();
  await page.getByText('操作成功', { exact: true }).waitFor({ state: 'detached' });
}

describe('room board road', () => {
  it('opens a free room from the board, dirties and cleans it, and the board follows each step', async () => {
    const { context, page } = await phone();
    await acceptConsent(page);
    await signIn(page, ADMIN);
    await openBoard(page);

    const board = page.locator('[data-win="rooms_win"]');
    await boardShows(page, 'A04', '空闲 (4)');
    expect(await board.getByText('Kelvaro', { exact: true }).count()).toBe(1);

    // the filter of the state tab
    await board.getByRole('tab', { name: '状态' }).click();
    await board.getByRole('button', { name: '待扫', exact: true }).click();
    const dirtyNames = await board.locator('.room-tile__title').allTextContents();
    expect(dirtyNames).toEqual(['A03']);
    await board.getByRole('tab', { name: '全部' }).click();

    await board.locator('.room-tile', { has: page.locator('.room-tile__title', { hasText: /^A04$/ }) }).click();
    await page.locator('.kv-win--top[data-win="room_handle"]').waitFor();
    await top(page).getByText('A04 房间详情').waitFor();

    await act(page, '开房');
    await boardShows(page, 'A04', '已开房');
    await act(page, '取消房间');
    await boardShows(page, 'A04', '空闲');
    await act(page, '脏房');
    await boardShows(page, 'A04', '待扫');

    await top(page).getByText('净房', { exact: true }).click();
    await page.getByText('请选择净房人').waitFor();
    await page.getByText('净房人', { exact: true }).click();
    await page.locator('.van-picker-column__item', { hasText: '孙丽' }).click();
    await page.locator('.van-picker__confirm').click();
    await page.locator('.van-picker').waitFor({ state: 'detached' });
    await page.getByRole('button', { name: '确定', exact: true }).last().click();
    await page.getByText('操作成功', { exact: true }).waitFor();
    await alertOk(page).click();

    // the panel closes itself and the board is on top again with the room to be checked
    await page.locator('.kv-win--top[data-win="rooms_win"]').waitFor();
    await boardShows(page, 'A04', '待检查');
    await context.close();
  });

  it('moves the lines of a resting room to a free room and merges two rooms, and the board follows', async () => {
    const { context, page } = await phone();
    await acceptConsent(page);
    await signIn(page, ADMIN);
    await openBoard(page);
    const board = page.locator('[data-win="rooms_win"]');
    const tile = (name: string) => board.locator('.room-tile', { has: page.locator('.room-tile__title', { hasText: new RegExp(`^${name}$`) }) });

    // room change: every line of V01 into A06
    await tile('V01').click();
    await top(page).getByText('V01 房间详情').waitFor();
    await top(page).getByText('转房', { exact: true }).click();
    const change = page.locator('.kv-win--top[data-win="room_change_win"]');
    await change.getByText('经典足浴').waitFor();
    await change.getByRole('checkbox', { name: '全选' }).check();
    await change.getByText('请选择转入房间').click();
    await page.locator('.van-picker-column__item', { hasText: /^A06$/ }).click();
    await page.locator('.van-picker__confirm').click();
    await change.getByText('房间:A06').waitFor();
    await change.getByRole('button', { name: '转房', exact: true }).click();
    await page.getByText('转房成功').waitFor();
    await page.locator('.kv-win--top[data-win="room_handle"]').waitFor();
    await boardShows(page, 'A06', '客人休息');
    await boardShows(page, 'V01', '待扫');
    await top(page).getByRole('button', { name: '返回' }).first().click();

    // merge: A08 joins S01
    await page.locator('.kv-win--top[data-win="rooms_win"]').waitFor();
    await tile('S01').click();
    await top(page).getByText('S01 房间详情').waitFor();
    await top(page).getByText('合并', { exact: true }).click();
    const merge = page.locator('.kv-win--top[data-win="combine_room_win"]');
    await merge.getByText('合并房间').waitFor();
    expect(await merge.locator('.combine-tile', { hasText: 'S01' }).count()).toBe(0);
    await merge.locator('.combine-tile', { hasText: 'A08(' }).click();
    await page.getByText('确认要和A08合并吗?').waitFor();
    await page.getByRole('dialog', { name: '操作提示' }).getByRole('button', { name: '确定', exact: true }).click();
    await page.getByText('操作成功').waitFor();
    await merge.locator('.combine-tile.is-merged', { hasText: 'A08(' }).waitFor();
    // the board beneath marks S01 as merged with one room
    await tile('S01').locator('.room-tile__merge', { hasText: /^1$/ }).waitFor({ state: 'attached' });
    await context.close();
  });
});
