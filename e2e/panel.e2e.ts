// The room panel in Chromium against the reference server: open a room with a waiting clock from
// the board, start the clock and end it, and watch the line and the board follow.
import { describe, it } from 'vitest';
import type { Page } from 'playwright-core';
import { acceptConsent, phone, signIn } from './browser';

const ADMIN = '13800000001';
// A02 of the demo branch: one plan clock of technician 103, not started
const ROOM = 'A02';
const JOB = '103';

const panel = (page: Page) => page.locator('[data-win="room_handle"] [data-frame="room_handle_frm"]');
const line = (page: Page) => panel(page).locator('.rh__line').filter({ has: page.locator('.rh__job', { hasText: JOB }) });

async function lineAction(page: Page, action: string): Promise<void> {
  const row = line(page);
  const button = row.locator('.rh__action', { hasText: action });
  if (!(await button.count())) await row.locator('.rh__row').click();
  await button.click();
}

describe('room panel road', () => {
  it('starts and ends a clock of a room from its panel', async () => {
    const { context, page } = await phone();
    await acceptConsent(page);
    await signIn(page, ADMIN);

    await page.locator('[data-frame="index_frm"]').getByText('房间状态', { exact: true }).first().click();
    const tile = page.locator('[data-win="rooms_win"] .room-tile').filter({ has: page.locator('.room-tile__title', { hasText: ROOM }) });
    await tile.first().click();

    await page.locator('.kv-win--top[data-win="room_handle"]').getByText(`${ROOM} 房间详情`).waitFor();
    await line(page).waitFor();
    await panel(page).locator('[data-button="下单"]').waitFor();

    // not started: 上钟 starts it without a hand card in this branch
    await line(page).locator('.rh__row').click();
    await line(page).locator('.rh__action', { hasText: '上钟' }).waitFor();
    await lineAction(page, '上钟');
    await page.getByText('操作成功', { exact: true }).waitFor();
    await line(page).getByText(/^上: \d\d-\d\d \d\d:\d\d$/).waitFor();

    // in service: the row offers 下钟, which asks first
    await line(page).locator('.rh__row').click();
    await line(page).locator('.rh__action', { hasText: '下钟' }).waitFor();
    await lineAction(page, '下钟');
    const ask = page.getByRole('dialog').filter({ hasText: `确认${JOB}下钟吗?` });
    await ask.getByRole('button', { name: '确定', exact: true }).click();

    // finished: only 换项目 is left, and the board shows the room resting
    await line(page).locator('.rh__actions').waitFor({ state: 'detached' });
    await line(page).locator('.rh__row').click();
    await page.waitForFunction(
      () => {
        const row = Array.from(document.querySelectorAll('[data-frame="room_handle_frm"] .rh__line')).find((el) => el.querySelector('.rh__job')?.textContent === '103');
        return Array.from(row?.querySelectorAll('.rh__action') ?? []).map((b) => b.textContent).join(',') === '换项目';
      },
    );
    await page.waitForFunction(
      (name) =>
        Array.from(document.querySelectorAll('[data-win="rooms_win"] .room-tile')).some(
          (el) => el.querySelector('.room-tile__title')?.textContent === name && (el.textContent ?? '').includes('休息'),
        ),
      ROOM,
    );
    await context.close();
  });
});
