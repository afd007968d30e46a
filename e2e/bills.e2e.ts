// The bill query in Chromium against the reference server: V01 is paid partly by 张伟's gold card,
// the payment is cancelled in 单据查询, V01's bill is open again and the card shows its balance as
// before the payment.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { acceptConsent, phone, signIn } from './browser';

const ADMIN = '13800000001';
const top = (page: Page) => page.locator('.kv-win--top');
const win = (page: Page, name: string) => page.locator(`.kv-win--top[data-win="${name}"]`);

async function board(page: Page): Promise<void> {
  await page.locator('[data-frame="index_frm"]').getByText('房间状态', { exact: true }).first().click();
  await page.locator('[data-win="rooms_win"] .room-tile').first().waitFor();
}

async function openEntry(page: Page, room: string): Promise<void> {
  await page.locator('[data-win="rooms_win"] .room-tile').filter({ has: page.locator('.room-tile__title', { hasText: new RegExp(`^${room}$`) }) }).first().click();
  await top(page).getByText(`${room} 房间详情`).waitFor();
  await top(page).getByRole('button', { name: '收款', exact: true }).click();
  const bill = win(page, 'pay_win');
  await bill.locator('.bill__table').first().waitFor();
  await bill.getByRole('button', { name: '结账', exact: true }).click();
  await win(page, 'payConfirm_win').getByText(/实收：/).waitFor();
}

/** Opens the member search of the payment entry on the gold card 880001. */
async function goldCard(page: Page) {
  await win(page, 'payConfirm_win').locator('[data-row="会员"] .pc__icon').click();
  const ms = win(page, 'memberSearch_win');
  await ms.getByText('会员验证').waitFor();
  await ms.getByText('卡号', { exact: true }).click();
  await ms.locator('input[name="card"]').fill('880001');
  await ms.getByRole('button', { name: '查询' }).click();
  await ms.getByText('会员姓名：张伟').waitFor();
  return ms;
}

describe('bill query road', () => {
  it('cancels a member-card payment in 单据查询: the room\'s bill is open again and the card has its balance back', async () => {
    const { context, page } = await phone();
    await acceptConsent(page);
    await signIn(page, ADMIN);
    await board(page);
    await openEntry(page, 'V01');
    const ms = await goldCard(page);
    const before = (await ms.getByText(/会员余额：/).first().textContent())!.trim();
    await ms.locator('input[name="password"]').fill('654321');
    await ms.locator('input[name="memberPay2"]').fill('');
    await ms.locator('input[name="memberPay"]').fill('50');
    await ms.getByRole('button', { name: '确认', exact: true }).click();
    const entry = win(page, 'payConfirm_win');
    await entry.locator('[data-row="现金"] .pc__fill').click();
    await entry.getByRole('button', { name: '确认收款', exact: true }).click();
    await win(page, 'pay_print_preview_win').getByText('会员卡号：880001').waitFor();

    // the app again from home: 单据查询 → 账单查询 → the payment → 撤销结账
    await page.reload();
    await page.locator('[data-frame="index_frm"]').getByText('单据查询', { exact: true }).click();
    await top(page).getByText('账单查询', { exact: true }).click();
    const list = page.locator('[data-frame="pay_list_frm"]');
    await list.locator('.list__row').first().click();
    const detail = page.locator('[data-frame="pay_list_detail_frm"]');
    await detail.getByText('会员支付：50').waitFor();
    await detail.getByRole('button', { name: '撤销结账' }).click();
    await page.getByPlaceholder('请填写备注').fill('客人要求 & 重结');
    // the widget kit labels its dialog by an id that is its title text, so find it by that text
    await page.locator('.van-dialog').filter({ hasText: '请填写撤销备注' }).getByRole('button', { name: '确定' }).click();
    await page.getByText('撤销成功').waitFor();
    await list.locator('.list__row--red').first().waitFor();
    expect(await list.locator('.list__row--red').first().textContent()).toContain('撤销单');

    // the checkout is undone: V01 shows its tab again, its bill can be paid anew, and the card's
    // balance is what it was before the payment
    await page.reload();
    await board(page);
    await openEntry(page, 'V01');
    const again = await goldCard(page);
    expect((await again.getByText(/会员余额：/).first().textContent())!.trim()).toBe(before);
    await context.close();
  });
});
