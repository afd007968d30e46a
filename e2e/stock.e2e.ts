// Stock in Chromium against the reference server: stock in 10 of an item, stock out 3, take
// stock counting 6, and see the movements and the stock-take record with its difference of -1.
import { describe, it } from 'vitest';
import type { Page } from 'playwright-core';
import { acceptConsent, phone, signIn } from './browser';

const ADMIN = '13800000001';
/**
 * The figures below start from zero, so this must be an item that the demo data holds with no
 * stock.
 */
const ITEM = '一次性毛巾';

const win = (page: Page, name: string) => page.locator(`.kv-win--top[data-win="${name}"]`);

/**
 * Needs the goods list on top. The amount is a string because it is typed into the field as given,
 * and the caller checks the resulting stock on the card.
 */
async function quantity(page: Page, entry: string, n: string): Promise<void> {
  const list = win(page, 'inventory_goods_list_win');
  await list.locator('.cf-card', { hasText: ITEM }).click();
  await page.getByRole('menuitem', { name: entry }).click();
  const box = list.getByRole('dialog');
  await box.getByPlaceholder('请填写数量').fill(n);
  await box.getByRole('button', { name: '确定' }).click();
  await page.getByText('操作成功').first().waitFor();
}

describe('stock', () => {
  it('stock in 10, out 3, a stock-take of 6: the movements and the record show the difference -1', async () => {
    const { context, page } = await phone();
    await acceptConsent(page);
    await signIn(page, ADMIN);
    // the grid is ready once the branch record and the figures are in
    await page.locator('[data-frame="index_frm"] .home-sum').waitFor();
    await page.locator('[data-frame="index_frm"]').getByText('库存管理', { exact: true }).first().click();
    const menu = win(page, 'inventory_win');
    await menu.getByText('商品列表').click();
    const list = win(page, 'inventory_goods_list_win');
    // Fixes the starting point: the later figures 10, 7 and -1 hold only if the item begins at 0.
    await list.locator('.cf-card', { hasText: ITEM }).getByText('库存数/0').waitFor();

    // The amount is typed with a space inside, and the card must still read 10, so the gap may
    // neither cut it to 1 nor get it refused.
    await quantity(page, '（入）库存', '1 0');
    await list.locator('.cf-card', { hasText: ITEM }).getByText('库存数/10').waitFor();
    // Taking 3 from 10 leaves 7, which becomes the book stock that the count is compared with.
    await quantity(page, '（出）库存', '3');
    await list.locator('.cf-card', { hasText: ITEM }).getByText('库存数/7').waitFor();
    await list.getByRole('button', { name: '返回' }).click();

    await menu.getByText('盘点商品').click();
    const take = win(page, 'inventory_check_win');
    await take.locator('.cf-card', { hasText: ITEM }).getByText('未盘点').click();
    const count = win(page, 'check_item_win');
    await count.getByPlaceholder('盘点数量').fill('6');
    // The difference is the count less the book stock, 6 - 7 = -1, and it must show before the
    // count is confirmed.
    await count.getByText('盘点盈亏/-1').waitFor();
    await count.getByRole('button', { name: '确认盘点' }).click();
    await take.locator('.cf-card', { hasText: ITEM }).getByText('盘点数/6').waitFor();
    await take.getByRole('button', { name: '查看已盘商品' }).click();
    // The button changes its label once only the counted goods are shown, so this wait proves that
    // the view has switched before the record is submitted.
    await take.getByRole('button', { name: '查看全部商品' }).waitFor();
    await take.getByRole('button', { name: '提交盘点记录' }).click();
    // The remark is looked for again in the list of records, so the two texts must stay the same.
    await take.getByPlaceholder('请填写备注').fill('月末盘点');
    await take.getByRole('dialog').getByRole('button', { name: '确定' }).click();
    await page.getByText('操作成功').first().waitFor();
    await menu.getByText('库存记录').waitFor();

    await menu.getByText('库存记录').click();
    const moves = win(page, 'inventory_record_win');
    // Narrows the item's cards to one kind of movement. Each kind occurs once here, and together
    // they must tell one chain: in from 0 to 10, out by 3 to 7, then the count starting from 7.
    const row = (kind: string) => moves.locator('.cf-card', { hasText: ITEM }).filter({ hasText: kind });
    await row('盘点').getByText('变更前/7').waitFor();
    await row('出库').getByText('变更数量/3').waitFor();
    await row('入库').getByText('变更后/10').waitFor();
    await moves.getByRole('button', { name: '返回' }).click();

    await menu.getByText('盘点记录').click();
    const records = win(page, 'inventory_check_record_win');
    await records.getByText('备注：月末盘点').waitFor();
    await records.getByText('查看详情>').first().click();
    const detail = win(page, 'check_record_detail_win');
    await detail.getByText(`商品名:${ITEM}`).waitFor();
    await detail.getByText('盘点盈亏/-1').waitFor();
    // The record must keep the stock from before the count, 7, and not the 6 that was counted.
    await detail.getByText('原始库存/7').waitFor();
    await context.close();
  });
});
