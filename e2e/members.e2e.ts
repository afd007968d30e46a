// Member management in Chromium against the reference server: find a member by phone, recharge
// 500 with a gift of 100 paid in cash and by WeChat with two commission earners, read the
// receipt, and find the new balance in the member's detail.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { acceptConsent, phone, signIn } from './browser';

const ADMIN = '13800000001';
const top = (page: Page) => page.locator('.kv-win--top');

/**
 * Opens nothing itself: it waits until the named window is the top one, after the caller's click.
 * Both conditions sit on one element, so a window lying underneath does not count.
 */
async function openWin(page: Page, name: string): Promise<void> {
  await page.locator(`.kv-win--top[data-win="${name}"]`).waitFor();
}

async function searchPhone(page: Page, phoneNo: string): Promise<void> {
  await top(page).getByPlaceholder('请输入手机号码/卡号').fill(phoneNo);
  await top(page).getByRole('button', { name: '查询', exact: true }).click();
}

async function pick(page: Page, text: string | RegExp): Promise<void> {
  // The text must fit exactly one item, since a click on a locator that matches several throws.
  await page.locator('.van-picker-column__item', { hasText: text }).click();
  await page.locator('.van-picker__confirm').click();
  // The recharge split uses the picker twice; waiting until it is gone keeps the second pick from
  // hitting the items of the first.
  await page.locator('.van-picker').waitFor({ state: 'detached' });
}

describe('members', () => {
  it('recharges a member found by phone, with a split payment and two commission earners, and shows the new balance', async () => {
    const { context, page } = await phone();
    await acceptConsent(page);
    await signIn(page, ADMIN);

    await top(page).locator('[data-frame="index_frm"] [data-tile="会员管理"]').click();
    await openWin(page, 'member_win');
    await top(page).getByText('会员卡总数:').waitFor();
    await top(page).getByRole('button', { name: '会员充值', exact: true }).click();
    await searchPhone(page, '13900000002');
    const row = top(page).locator('[data-frame="member_frm"] .mf__item', { hasText: '880003' });
    await row.waitFor();
    // The balance before the recharge, on which the later sums build.
    expect(await row.textContent()).toContain('500');
    await row.click();

    await openWin(page, 'member_recharge_win');
    const form = top(page).locator('[data-frame="member_recharge_frm"]');
    // Options of a closed select do not count as visible, so the wait is for `attached`. It is
    // needed because the templates may arrive after the form.
    await form.locator('select[aria-label="充值模板"] option', { hasText: '充500送100' }).waitFor({ state: 'attached' });
    await form.locator('select[aria-label="充值模板"]').selectOption({ label: '充500送100' });
    await form.getByLabel('现金', { exact: true }).fill('300');
    await form.getByRole('button', { name: '微信补齐' }).click();
    // 微信补齐 fills in what the cash leaves open: 500 − 300 = 200. `inputValue()` reads only once,
    // hence the poll.
    await expect.poll(() => form.getByLabel('微信', { exact: true }).inputValue()).toBe('200');

    await form.getByRole('button', { name: '多人提成' }).click();
    await openWin(page, 'more_perctent_win');
    const split = top(page).locator('[data-frame="more_perctent_frm"]');
    await split.getByText('充值金额:500元').waitFor();
    await split.getByText('请选择提成人').click();
    await pick(page, '孙丽');
    await split.getByLabel('业绩金额').fill('300');
    await split.getByLabel('提成金额').fill('30');
    await split.getByRole('button', { name: '添加提成人' }).click();
    const second = split.locator('.mp__row').nth(1);
    // The second earner is switched to 技师 before the picker opens, and is then chosen by the
    // number 101 at the start of the item.
    await second.getByRole('button', { name: '技师', exact: true }).click();
    await second.getByText('请选择提成人').click();
    await pick(page, /^\(101\)/);
    await second.getByRole('button', { name: '业绩补齐' }).click();
    // The same filling up for the achievement: 500 less the 300 of the first earner leaves 200.
    await expect.poll(() => second.getByLabel('业绩金额').inputValue()).toBe('200');
    await second.getByLabel('提成金额').fill('20');
    await split.getByRole('button', { name: '确认', exact: true }).click();

    await openWin(page, 'member_recharge_win');
    // The form joins the two earners with '、', the receipt further down with a comma. The number
    // before 孙丽 is left open, so the test does not depend on it.
    await form.getByText(/^\([^)]*\)孙丽、\(101\)/).waitFor();
    await top(page).getByRole('button', { name: '确认充值' }).click();
    const done = page.locator('.kv-dialog', { hasText: '充值成功' });
    await done.getByRole('button', { name: '确定', exact: true }).click();

    await openWin(page, 'charge_success_preview_win');
    const receipt = top(page).locator('[data-frame="charge_success_preview_frm"]');
    await receipt.getByText('充值金额：500').waitFor();
    // The principal is 500 + 500 = 1000, with the gift of 100 kept apart, and the payments add up
    // to the amount: 300 + 200 = 500.
    for (const text of ['充值模板：充500送100', '赠送金额：100', '上次金额：500', '本金金额：1000', '现金：300', '微信：200']) {
      await receipt.getByText(text).waitFor();
    }
    await receipt.getByText(/^销售人：\([^)]*\)孙丽,\(101\)/).waitFor();
    // A way of paying that was not used gets no line. The waits above have already seen the
    // receipt filled, so a count of 0 is not just an early look.
    expect(await receipt.getByText('银联：').count()).toBe(0);

    // back leads home; the member's detail shows the new balance
    await top(page).locator('.kv-header').getByRole('button', { name: '返回' }).click();
    await page.locator('.kv-win--top [data-frame="index_frm"]').waitFor();
    await top(page).locator('[data-frame="index_frm"] [data-tile="会员管理"]').click();
    await openWin(page, 'member_win');
    await top(page).getByText('会员卡总数:').waitFor();
    await searchPhone(page, '13900000002');
    // Finding the row by '1000+100' is itself the check that the list shows the new principal and
    // gift.
    await top(page).locator('[data-frame="member_frm"] .mf__item', { hasText: '1000+100' }).click();
    await openWin(page, 'memberDetail_win');
    await top(page).getByText('余额:1000').waitFor();
    await top(page).getByText('可用赠送余额:100').waitFor();
    await top(page).getByRole('button', { name: '充值', exact: true }).click();
    // the newest recharge first: paid 500, into the card 600
    const first = top(page).locator('[data-frame="member_charge_frm"] .mch__row').nth(1);
    await first.waitFor();
    // The third and fourth cells hold the paid amount and what reached the card: 500, and 500 +
    // 100 = 600.
    expect((await first.locator('span').allTextContents()).slice(2, 4)).toEqual(['500', '600']);
    await context.close();
  });
});
