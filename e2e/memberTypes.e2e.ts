// Member types in Chromium against the reference server: a manager creates a type with a recharge
// template and member prices, a card of that type is opened and charged with the template at the
// desk, and the room bill taken by that card is priced at the new member prices.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { acceptConsent, phone, signIn } from './browser';

const ADMIN = '13800000001';
const PHONE = '13700000077';
const top = (page: Page) => page.locator('.kv-win--top');
const win = (page: Page, name: string) => page.locator(`.kv-win--top[data-win="${name}"]`);

async function home(page: Page): Promise<void> {
  await top(page).locator('.kv-header').getByRole('button', { name: '返回' }).click();
}

describe('member types', () => {
  it('creates a type with a template and member prices, opens a card with it, and the room bill takes the member prices', async () => {
    const { context, page } = await phone();
    await acceptConsent(page);
    await signIn(page, ADMIN);

    // the type: a template of 800 with 80 gift, foot bath at 66 and chrysanthemum tea at 9
    await top(page).locator('[data-frame="index_frm"] [data-tile="基础数据"]').click();
    await win(page, 'navigation_win').getByRole('button', { name: '设置会员类型' }).click();
    const list = win(page, 'memberType_list_win');
    await list.getByText('金卡').waitFor();
    await list.getByRole('button', { name: '新增会员类型' }).click();
    const editor = win(page, 'memberType_setting_win');
    await editor.getByText('新增会员类型').waitFor();
    await editor.getByLabel('经典足浴会员价').first().waitFor();
    await editor.getByLabel('会员类型', { exact: true }).fill('铂金卡');
    await editor.getByRole('button', { name: '添加充值模板' }).click();
    await editor.getByLabel('充值金额').fill('800');
    await editor.getByLabel('赠送金额').fill('80');
    await editor.getByLabel('经典足浴会员价').first().fill('66');
    await editor.getByLabel('菊花茶会员价').first().fill('9');
    await editor.getByRole('button', { name: '保存并下一个' }).click();
    await page.getByText('添加会员类型成功').waitFor();
    await win(page, 'memberType_list_win').getByText('铂金卡').waitFor();
    await home(page);
    await home(page);

    // a card of the new type, charged with its template at the desk
    await page.locator('.kv-win--top [data-frame="index_frm"] [data-tile="会员管理"]').click();
    await win(page, 'member_win').getByText('会员卡总数:').waitFor();
    await top(page).getByRole('button', { name: '会员开卡' }).click();
    const form = win(page, 'member_recharge_win').locator('[data-frame="member_recharge_frm"]');
    await form.getByPlaceholder('手机号').fill(PHONE);
    await form.getByPlaceholder('姓名').fill('钱多多');
    await form.locator('select[aria-label="卡类型"] option', { hasText: '铂金卡' }).waitFor({ state: 'attached' });
    await form.locator('select[aria-label="卡类型"]').selectOption({ label: '铂金卡' });
    await form.locator('select[aria-label="充值模板"] option', { hasText: '充800送80' }).waitFor({ state: 'attached' });
    await form.locator('select[aria-label="充值模板"]').selectOption({ label: '充800送80' });
    await form.getByRole('button', { name: '现金补齐' }).click();
    await expect.poll(() => form.getByLabel('现金', { exact: true }).inputValue()).toBe('800');
    await top(page).getByRole('button', { name: '确认开卡' }).click();
    await page.locator('.kv-dialog', { hasText: '开卡成功' }).getByRole('button', { name: '确定', exact: true }).click();
    const receipt = win(page, 'charge_success_preview_win');
    await receipt.getByText('卡类型：铂金卡').waitFor();
    await receipt.getByText('充值金额：800').waitFor();
    await receipt.getByText('赠送金额：80').waitFor();
    await home(page);

    // V01 (a finished foot bath and two teas) priced for the new card: 66 + 2 × 9
    await page.locator('.kv-win--top [data-frame="index_frm"]').getByText('房间状态', { exact: true }).first().click();
    await page.locator('[data-win="rooms_win"] .room-tile').filter({ has: page.locator('.room-tile__title', { hasText: /^V01$/ }) }).first().click();
    await top(page).getByText('V01 房间详情').waitFor();
    await top(page).getByRole('button', { name: '收款', exact: true }).click();
    const bill = win(page, 'pay_win');
    await bill.locator('.bill__table').first().waitFor();
    await bill.getByRole('button', { name: '结账', exact: true }).click();
    const entry = win(page, 'payConfirm_win');
    await entry.getByText(/实收：/).waitFor();
    await entry.locator('[data-row="会员"] .pc__icon').click();
    const ms = win(page, 'memberSearch_win');
    await ms.getByText('会员验证').waitFor();
    await ms.locator('input[name="card"]').fill(PHONE);
    await ms.getByRole('button', { name: '查询' }).click();
    await ms.getByText('会员姓名：钱多多').waitFor();
    await ms.getByText('实收：84').waitFor();
    await context.close();
  });
});
