// QR self-payment in Chromium against the reference server: the room panel's 房间结账 shows V01's
// self-pay bill, 微信支付 shows the code, the customer pays on the provider stand-in's page (opened
// from the code's address in a second tab), and the polls open the receipt exactly once. The
// receipt shows the amount as paid by WeChat, and today's cash settlement of 门店业绩 counts it.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { acceptConsent, openSelfPayBill, payOnProviderPage, phone, signIn } from './browser';

const ADMIN = '13800000001';
const ROOM = 'V01';
const win = (page: Page, name: string) => page.locator(`.kv-win--top[data-win="${name}"]`);

describe('QR self-payment', () => {
  it('pays a room by QR code on the stand-in page, shows the receipt once, and counts it as WeChat in the books', async () => {
    const { context, page } = await phone();
    await acceptConsent(page);
    await signIn(page, ADMIN);
    await openSelfPayBill(page, ROOM);

    const bill = win(page, 'pay_info_win');
    await bill.getByText(`${ROOM}房间账单`).waitFor();
    await bill.getByText('没有关联的房间').waitFor();
    await bill.getByText(/应收：￥\d+/).waitFor();
    await expect.poll(async () => (await bill.locator('input[type="checkbox"]:checked').count()) > 0).toBe(true);
    // the amount due of the ticked lines (0 until they are ticked)
    const dueShown = async () => Number(/应收：￥([\d.]+)/.exec((await bill.getByText(/应收：￥\d+/).textContent()) ?? '')?.[1] ?? 0);
    await expect.poll(dueShown).toBeGreaterThan(0);
    const due = await dueShown();
    const ordered = page.waitForResponse((r) => new URL(r.url()).pathname === '/order/qr/pay');
    await bill.getByRole('button', { name: '微信支付' }).click();
    const reply = (await (await ordered).json()) as { code: number; data: { jsApiPayUrl: string; payId: string } };
    expect(reply.code).toBe(0);

    const code = win(page, 'hand_pay_code_win');
    await code.getByText('扫一扫收款码').waitFor();
    await code.locator('img[alt="收款码"]').waitFor();

    // the customer's phone: the provider's pay page of the code's address
    const printed = page.waitForResponse((r) => /^\/order\/pay\/\d+\/print$/.test(new URL(r.url()).pathname));
    await payOnProviderPage(context, reply.data.jsApiPayUrl);
    const record = ((await (await printed).json()) as { data: { totalPrice: number; wechatPay: number } }).data;
    expect(record).toMatchObject({ totalPrice: due, wechatPay: due });

    const receipt = win(page, 'pay_print_preview_win');
    await receipt.getByText(/结账单号：\d{20}/).waitFor();
    await receipt.getByText('经典足浴(轮)').waitFor();
    await receipt.getByText(`微信：${due}`, { exact: true }).waitFor();
    expect(await page.locator('.kv-win[data-win="pay_print_preview_win"]').count()).toBe(1);
    await receipt.getByRole('button', { name: '返回' }).click();
    await page.locator('.kv-win--top[data-win="rooms_win"]').waitFor();
    expect(await page.locator('.kv-win[data-win="pay_print_preview_win"]').count()).toBe(0);

    // today's cash settlement: the checkout's takings, its real receipts and its WeChat figure
    await page.reload();
    const settled = page.waitForResponse((r) => /\/report\/branch\/\d+\/cashsettle$/.test(new URL(r.url()).pathname));
    await page.locator('.kv-win--top [data-frame="index_frm"] [data-tile="门店业绩"]').click();
    const report = ((await (await settled).json()) as { data: { totalProject: number; totalPay: number; totalCash: number; detailTotal: { wechatPay: number } } }).data;
    expect(report).toMatchObject({ totalProject: due, totalPay: due, totalCash: due, detailTotal: { wechatPay: due } });
    const dashboard = page.locator('[data-frame="store_perf_frm"]');
    for (const text of [`营业总额¥${due}`, `现金业绩¥${due}`, `现金消费¥${due}`, '消费人数1人']) await dashboard.getByText(text).waitFor();
    await expect.poll(() => dashboard.getByText(`实收合计:${due}元`).count()).toBe(2);
    await context.close();
  });
});
