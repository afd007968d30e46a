// The me page in Chromium against the reference server: switch to the second branch and see its
// rooms; log out and land on sign-in without the consent pop-up.
import { describe, expect, it } from 'vitest';
import { acceptConsent, phone, signIn } from './browser';
import { openRoomBoard } from '../scripts/bench-board.ts';

const TWO_BRANCH_PHONE = '13800000002';
const BRANCH_2 = 'Kelvaro滨江店';

describe('me page road', () => {
  it('switches to the second branch and shows its rooms', async () => {
    const { context, page } = await phone();
    await acceptConsent(page);
    await signIn(page, TWO_BRANCH_PHONE, 'Kelvaro旗舰店');
    await page.getByText('Kelvaro旗舰店').waitFor();

    await page.getByRole('button', { name: '我的', exact: true }).click();
    await page.getByText('切换门店', { exact: true }).click();
    await page.getByText('江畔大道16号').click();
    await page.getByText('确认要切换到该门店吗?').waitFor();
    await page.getByRole('button', { name: '确定', exact: true }).click();

    // the app restarts in the new branch
    await page.getByText('Kelvaro楼面端').waitFor();
    await page.locator('.kv-header__subtitle', { hasText: BRANCH_2 }).waitFor();
    await openRoomBoard(page);
    await page.locator('[data-win="rooms_win"] .room-tile__title', { hasText: 'B01' }).first().waitFor();
    expect(await page.locator('[data-win="rooms_win"] .room-tile__title', { hasText: 'A01' }).count()).toBe(0);
    await context.close();
  });

  it('logs out into sign-in without the consent pop-up', async () => {
    const { context, page } = await phone();
    await acceptConsent(page);
    await signIn(page, '13800000001');
    await page.getByRole('button', { name: '我的', exact: true }).click();
    await page.getByText('退出登录').click();
    await page.getByText('确认退出登录吗?').waitFor();
    await page.getByRole('button', { name: '确定', exact: true }).click();

    await page.getByPlaceholder('输入手机号').waitFor();
    await page.getByText('主线路').waitFor();
    expect(await page.getByText('《用户协议和隐私政策》').count()).toBe(0);
    await context.close();
  });
});
