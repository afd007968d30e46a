// The me page in Chromium against the reference server: switch to the second branch and see its
// rooms; log out and land on sign-in without the consent pop-up; bind and unbind the shop's TV;
// every message of the message centre reachable on a phone.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { acceptConsent, phone, signIn } from './browser';
import { openRoomBoard } from '../scripts/bench-board.ts';

const TWO_BRANCH_PHONE = '13800000002';
const win = (page: Page, name: string) => page.locator(`.kv-win--top[data-win="${name}"]`);

/** A phone of 390 x 844, signed in as the administrator. */
async function tallPhone() {
  const { context, page } = await phone();
  await page.setViewportSize({ width: 390, height: 844 });
  await acceptConsent(page);
  await signIn(page, '13800000001');
  return { context, page };
}

/** 大屏设备 of the me page, through the camera check (granted by "去设置" the first time). */
async function openBigScreen(page: Page) {
  await win(page, 'mine_win').getByText('大屏设备', { exact: true }).click();
  const ask = page.locator('.kv-dialog', { hasText: '应用需要您的相机授权才能扫码' });
  const screen = win(page, 'big_screen_win');
  await Promise.race([ask.waitFor(), screen.waitFor()]);
  if (await ask.isVisible()) await ask.getByRole('button', { name: '去设置', exact: true }).click();
  await screen.waitFor();
  return screen;
}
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

  it('binds the shop TV, finds it bound at the next opening and unbinds it', async () => {
    const { context, page } = await tallPhone();
    await page.getByRole('button', { name: '我的', exact: true }).click();
    let screen = await openBigScreen(page);
    await screen.getByRole('button', { name: '扫一扫' }).click();
    const prompt = page.locator('.kv-dialog', { hasText: '扫一扫' });
    await prompt.getByPlaceholder('请输入二维码内容').fill('TV-E2E-0001');
    await prompt.getByRole('button', { name: '确定', exact: true }).click();
    await screen.getByRole('button', { name: '绑定TV' }).click();
    await page.getByText('绑定成功', { exact: true }).first().waitFor();
    await screen.waitFor({ state: 'detached' });

    // the state check asks as the TV does (host signed, no secret) and the server answers it
    const check = page.waitForResponse((r) => r.url().includes('/tv/branch/info'));
    screen = await openBigScreen(page);
    expect(await (await check).json()).toMatchObject({ code: 0, data: { branchName: 'Kelvaro旗舰店' } });
    await screen.getByRole('button', { name: '解除绑定' }).click();
    await page.getByText('解除成功', { exact: true }).first().waitFor();
    await screen.waitFor({ state: 'detached' });

    screen = await openBigScreen(page);
    await screen.getByRole('button', { name: '绑定TV' }).waitFor();
    expect(await screen.getByPlaceholder('扫码获取').inputValue()).toBe('');
    expect(await page.getByText('签名错误').count()).toBe(0);
    await context.close();
  });

  it('reaches all thirteen recent calls of the message centre on a phone', async () => {
    const { context, page } = await tallPhone();
    await page.getByRole('button', { name: '消息', exact: true }).click();
    const list = page.locator('[data-frame="message_all_frm"] [data-testid="message-list"]');
    const items = list.locator('.msg-item');
    await items.first().waitFor();
    // the first ten do not fill the list on this phone: the next page comes without a scroll
    await items.nth(12).waitFor({ state: 'attached' });
    const viewport = page.viewportSize()!;
    for (let i = 0; i < 13; i++) {
      await items.nth(i).scrollIntoViewIfNeeded();
      const box = (await items.nth(i).boundingBox())!;
      expect(box.y >= 0 && box.y + box.height <= viewport.height, `message ${i + 1} on screen`).toBe(true);
    }
    expect(await items.count()).toBe(13);
    await context.close();
  });
});
