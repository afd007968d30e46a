// The clock room in Chromium against the reference server: a technician moved to the head of the
// rotation is the one the next plan clock from a room panel takes.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { acceptConsent, phone, signIn } from './browser';

const ADMIN = '13800000001';

const top = (page: Page) => page.locator('.kv-win--top');
const rotation = (page: Page) => page.locator('[data-frame="clockRoom_frm"]');
const jobs = (page: Page) => rotation(page).locator('.rot-row .rot-job').allTextContents();

async function openFromHome(page: Page, tile: string, win: string): Promise<void> {
  await top(page).locator(`[data-frame="index_frm"] [data-tile="${tile}"]`).click();
  await page.locator(`.kv-win--top[data-win="${win}"]`).waitFor();
}

async function chooseInSheet(page: Page, tab: string, choice: string): Promise<void> {
  await rotation(page).getByRole('button', { name: tab, exact: true }).click();
  await page.locator('.van-action-sheet__item', { hasText: new RegExp(`^${choice}$`) }).click();
}

describe('clock room', () => {
  it('moves a technician to the head of the rotation; the next plan clock from a room panel takes that technician', async () => {
    const { context, page } = await phone();
    await acceptConsent(page);
    await signIn(page, ADMIN);

    await openFromHome(page, '钟房管理', 'clockRoom_win');
    await rotation(page).locator('.rot-row').first().waitFor();
    expect((await rotation(page).locator('.rot-no').allTextContents())[0]).toBe('0');

    // the free foot-bath technicians, in rotation order; the last of them goes to the head
    await rotation(page).getByRole('button', { name: '足浴', exact: true }).click();
    await chooseInSheet(page, '全部状态', '空闲');
    await expect.poll(() => jobs(page)).not.toEqual([]);
    const free = await jobs(page);
    expect(free.length).toBeGreaterThan(1);
    const job = free.at(-1)!;

    await rotation(page).locator('.rot-row', { hasText: job }).click();
    await page.locator('.kv-menu__item', { hasText: `调整${job}到头牌` }).click();
    const dialog = page.locator('.kv-dialog', { hasText: `确定调整${job}到头牌` });
    await dialog.getByRole('button', { name: '确定', exact: true }).click();
    await page.getByText('操作成功').first().waitFor();
    await expect.poll(async () => (await jobs(page))[0]).toBe(job);

    // back home, then a plan clock of 经典足浴 from the panel of a free room
    await top(page).locator('.kv-header').getByRole('button', { name: '返回' }).click();
    await page.locator('.kv-win--top [data-frame="index_frm"]').waitFor();
    await openFromHome(page, '房间状态', 'rooms_win');
    const room = 'A04';
    await page.locator('[data-win="rooms_win"] .room-tile', { has: page.locator('.room-tile__title', { hasText: new RegExp(`^${room}$`) }) }).click();
    const panel = page.locator('.kv-win--top[data-win="room_handle"]');
    await panel.waitFor();
    await top(page).getByRole('button', { name: '下单', exact: true }).click();
    await top(page).getByRole('button', { name: '轮钟/排钟' }).click();
    const row = top(page).locator('[data-row="random"]');
    await row.locator('.project').click();
    await top(page).getByRole('button', { name: '经典足浴', exact: true }).click();
    await top(page).getByRole('button', { name: '确定', exact: true }).click();
    await row.getByRole('button', { name: '添加' }).click();
    await top(page).getByRole('button', { name: /立即排钟/ }).click();
    // the order taker, preset to the signed-in user
    await page.locator('.picker[role="dialog"]').getByRole('button', { name: '确定', exact: true }).click();
    await panel.waitFor();
    await panel.getByText(job, { exact: true }).first().waitFor();
    await context.close();
  });
});
