// A card opened and then recharged by the customer's QR code, in Chromium against the reference
// server: from V01's self-pay bill, 会员卡支付 finds no card for a new phone, 我要开卡 opens the QR
// card form, the customer pays on the provider stand-in's page, the recharge receipt shows, and its
// back returns to the member-card payment, which finds the new card; its 充值 recharges it by template.
import { describe, expect, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { acceptConsent, openSelfPayBill, payOnProviderPage, phone, signIn } from './browser';

const ADMIN = '13800000001';
const ROOM = 'V01';
const NEW_PHONE = '13700000031';
const win = (page: Page, name: string) => page.locator(`.kv-win--top[data-win="${name}"]`);

/** Taps a pay button of the QR card form and pays the code on the customer's phone. */
async function payByCode(context: BrowserContext, page: Page, button: string, title: string): Promise<void> {
  const ordered = page.waitForResponse((r) => /^\/members\/qr\/(open|records)$/.test(new URL(r.url()).pathname));
  await win(page, 'member_recharge_win').getByRole('button', { name: button }).click();
  const reply = (await (await ordered).json()) as { code: number; data: { jsApiPayUrl: string } };
  expect(reply.code).toBe(0);
  const code = win(page, 'pay_code_win');
  await code.getByText(title, { exact: true }).waitFor();
  await code.locator('img[alt="收款码"]').waitFor();
  await payOnProviderPage(context, reply.data.jsApiPayUrl);
}

describe('QR card opening and recharge', () => {
  it('opens a card and recharges it by QR, each ending on its receipt and back at the member-card payment', async () => {
    const { context, page } = await phone();
    await acceptConsent(page);
    await signIn(page, ADMIN);
    await openSelfPayBill(page, ROOM);
    const bill = win(page, 'pay_info_win');
    await bill.getByText(/应收：￥\d+/).waitFor();
    await bill.getByRole('button', { name: '会员卡支付' }).click();

    const cards = win(page, 'hand_member_pay_win');
    await cards.getByPlaceholder('请输入手机号').fill(NEW_PHONE);
    await cards.getByRole('button', { name: '查询' }).click();
    await page.getByText('没有找到相关记录!').waitFor();
    await cards.getByRole('button', { name: '我要开卡' }).click();

    // opening: the searched phone, a name, 金卡, an actual amount of 300 and a password
    const form = win(page, 'member_recharge_win');
    await form.getByText('会员开卡').waitFor();
    expect(await form.getByPlaceholder('手机号').inputValue()).toBe(NEW_PHONE);
    await form.getByPlaceholder('姓名').fill('扫码会员');
    await expect.poll(() => form.locator('select[aria-label="卡类型"] option').count()).toBeGreaterThan(1);
    await form.locator('select[aria-label="卡类型"]').selectOption({ label: '金卡' });
    await form.locator('select[aria-label="充值方式"]').selectOption({ label: '按实际金额充值' });
    await form.getByPlaceholder('请输入实际充值金额').fill('300');
    await form.getByPlaceholder('设置会员密码').fill('654321');
    await payByCode(context, page, '微信支付', '微信支付');

    const receipt = win(page, 'charge_success_preview_win');
    await receipt.getByText('会员卡充值单').waitFor();
    await receipt.getByText(`电话：${NEW_PHONE}`).waitFor();
    await receipt.getByText('微信：300').waitFor();
    expect(await page.locator('.kv-win[data-win="charge_success_preview_win"]').count()).toBe(1);
    await receipt.locator('.kv-header__back').click();

    // back at the member-card payment, which searched the phone again
    await win(page, 'hand_member_pay_win').getByText('共查到1张会员卡').waitFor();
    expect(await page.locator('.kv-win[data-win="member_recharge_win"]').count()).toBe(0);
    await win(page, 'hand_member_pay_win').getByRole('button', { name: '充值' }).click();

    // recharge: the card's own data, a template, paid by Alipay
    await form.getByText('会员充值').waitFor();
    expect(await form.getByPlaceholder('姓名').inputValue()).toBe('扫码会员');
    await expect.poll(() => form.locator('select[aria-label="充值模板"] option').count()).toBeGreaterThan(1);
    const label = (await form.locator('select[aria-label="充值模板"] option').nth(1).textContent()) ?? '';
    await form.locator('select[aria-label="充值模板"]').selectOption({ index: 1 });
    await payByCode(context, page, '支付宝', '支付宝支付');
    await receipt.getByText('会员卡充值单').waitFor();
    await receipt.getByText('上次金额：300').waitFor();
    await receipt.getByText(/^支付宝：\d+/).waitFor();
    expect(label).not.toBe('');
    await context.close();
  });
});
