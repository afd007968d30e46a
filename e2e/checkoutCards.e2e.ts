// Checkout with a member card and with a TikTok voucher, in Chromium against the reference server:
// V01 (a finished foot bath and two chrysanthemum teas) is paid partly by 张伟's gold card with its
// password and the rest in cash; A02 is paid by a verified TikTok voucher and cash.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { acceptConsent, phone, signIn } from './browser';

const ADMIN = '13800000001';
const top = (page: Page) => page.locator('.kv-win--top');
/**
 * The selector matches a window only while it is on top, so waiting on anything inside it also
 * waits for that window to come to the front. Locators are looked up again at each use, which lets
 * the tests hold `entry` while another window covers it and go on using it afterwards.
 */
const win = (page: Page, name: string) => page.locator(`.kv-win--top[data-win="${name}"]`);
const dialog = (page: Page, text: string) => page.getByRole('dialog').filter({ hasText: text });

async function openBill(page: Page, room: string): Promise<void> {
  // The anchored pattern makes the whole title equal the room name. A plain string would also
  // match any longer title that contains it.
  await page.locator('[data-win="rooms_win"] .room-tile').filter({ has: page.locator('.room-tile__title', { hasText: new RegExp(`^${room}$`) }) }).first().click();
  await top(page).getByText(`${room} 房间详情`).waitFor();
  await top(page).getByRole('button', { name: '收款', exact: true }).click();
  const bill = win(page, 'pay_win');
  await bill.locator('.bill__table').first().waitFor();
  await bill.getByRole('button', { name: '结账', exact: true }).click();
  // No amount is given here because the helper serves rooms with different totals.
  await win(page, 'payConfirm_win').getByText(/实收：/).waitFor();
}

async function board(page: Page): Promise<void> {
  await page.locator('[data-frame="index_frm"]').getByText('房间状态', { exact: true }).first().click();
  await page.locator('[data-win="rooms_win"] .room-tile').first().waitFor();
}

describe('checkout with cards and vouchers', () => {
  it('pays part of a bill by a member card with its password and the rest in cash', async () => {
    const { context, page } = await phone();
    await acceptConsent(page);
    await signIn(page, ADMIN);
    await board(page);
    await openBill(page, 'V01');
    const entry = win(page, 'payConfirm_win');
    await entry.locator('[data-row="会员"] .pc__icon').click();

    const ms = win(page, 'memberSearch_win');
    await ms.getByText('会员验证').waitFor();
    await ms.getByText('卡号', { exact: true }).click();
    await ms.locator('input[name="card"]').fill('880001');
    await ms.getByRole('button', { name: '查询' }).click();
    await ms.getByText('会员姓名：张伟').waitFor();
    // the gold card's member prices: foot bath 78, two teas 20
    await ms.getByText('实收：98').waitFor();
    await ms.locator('input[name="password"]').fill('654321');
    // Blanking memberPay2 leaves memberPay as the whole card part, so the receipt must show 50
    // both as 会员 and as 本金支付.
    await ms.locator('input[name="memberPay2"]').fill('');
    await ms.locator('input[name="memberPay"]').fill('50');
    await ms.getByRole('button', { name: '确认', exact: true }).click();

    await entry.getByText('实收：98').waitFor();
    await entry.locator('[data-row="现金"] .pc__fill').click();
    // The card covers 50 of the 98, so the fill puts 98 - 50 = 48 into the cash row. The value is
    // polled because it may arrive a moment after the tap.
    await expect.poll(() => entry.locator('[data-row="现金"] input').inputValue()).toBe('48');
    await entry.getByRole('button', { name: '确认收款', exact: true }).click();

    const receipt = win(page, 'pay_print_preview_win');
    await receipt.getByText('会员卡号：880001').waitFor();
    await receipt.getByText('会员：50').waitFor();
    await receipt.getByText('现金：48').waitFor();
    await receipt.getByText('本金支付：50').waitFor();
    await context.close();
  });

  it('pays a bill by a verified TikTok voucher and cash', async () => {
    const { context, page } = await phone();
    await acceptConsent(page);
    await signIn(page, ADMIN);
    await board(page);
    await openBill(page, 'A02');
    const entry = win(page, 'payConfirm_win');
    await entry.locator('[data-row="抖音团购"]').getByRole('button', { name: '验券' }).click();

    const tt = win(page, 'validate_tiktok_win');
    // The voucher window asks for the camera first. The dialog is answered before the code is
    // typed by hand instead of scanned.
    await dialog(page, '应用需要您的相机授权才能扫码').getByRole('button', { name: '去设置' }).click();
    await tt.getByPlaceholder('请输入客人票券号码').fill('200000000002');
    await tt.getByRole('button', { name: '查询' }).click();
    await tt.getByText('中药泡脚体验券').waitFor();
    await tt.locator('.vt__one').click();
    // Verifying and using a voucher are two steps: the tap above verifies it, which puts it in the
    // list of verified but unpaid vouchers, and it must be ticked there before 确认核销 carries its
    // amount to the payment entry.
    await tt.getByText('已经验券但未结账的票券').waitFor();
    await tt.locator('.vt__table input[type="checkbox"]').first().check();
    await tt.getByRole('button', { name: '确认核销' }).click();

    // The voucher's amount has to be in its row before the cash fill is tapped, since the fill
    // takes what the other rows leave open.
    await expect.poll(() => entry.locator('[data-row="抖音团购"] input').inputValue()).toBe('9.9');
    await entry.locator('[data-row="现金"] .pc__fill').click();
    await entry.getByRole('button', { name: '确认收款', exact: true }).click();
    const receipt = win(page, 'pay_print_preview_win');
    await receipt.getByText('抖音团购：9.9').waitFor();
    await context.close();
  });
});
