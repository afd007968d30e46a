/*
 * Turns sample cash settlements and card rows into the totals, slices, bars and legend texts of
 * the performance charts and compares them with figures worked out by hand. `revenue` reads the
 * checkout amounts under detailTotal, `nonRevenue` the member recharges beside them, and
 * `combined` joins the two, so the same settlement is put through all three. Pie options are
 * checked without drawing them, through their label settings and legend formatter.
 */
import { describe, expect, it } from 'vitest';
import { cardConsume, cardRecharge, combined, legendText, nonRevenue, pieOption, revenue, zoomEnd, type CashSettle } from './charts';

/**
 * Writes slices or bars as "name=value", so one comparison covers names, amounts and order.
 */
const names = (xs: { name: string; value: number }[]) => xs.map((x) => `${x.name}=${x.value}`);

describe('real receipts', () => {
  // The three numbers are the real receipts at checkout, in recharges and together. Custom methods
  // carry their kind as typeId at checkout but as type in recharges, where the text '1' must count
  // like the number 1.
  it.each<[string, CashSettle, number, number, number]>([
    ['nothing taken', {}, 0, 0, 0],
    ['Alipay at checkout and in recharges', { detailTotal: { alipay: 100 }, memberAlipay: 50 }, 100, 50, 150],
    ['a waiver and a free recharge count in no receipts', { detailTotal: { discount: 20, cashPay: 10 }, memberDiscount: 30 }, 10, 0, 10],
    [
      'a cash custom method at checkout and in recharges',
      { detailTotal: { definePays: [{ payMethodName: 'X', payPrice: 40, typeId: 1 }] }, mergeDefineRecords: [{ payMethodName: 'X', payPrice: 60, type: '1' }] },
      40,
      60,
      100,
    ],
    ['card, coupon, count and coin payments are no receipts', { detailTotal: { memberPay: 80, ticketPay: 5, countPay: 7, coinPay: 3, groupPay: 12.5, wechatTicketPay: 0.1 } }, 12.6, 0, 12.6],
  ])('%s: A, B and C', (_label, r, a, b, c) => {
    expect([revenue(r).real, nonRevenue(r).real, combined(r).real]).toEqual([a, b, c]);
  });

  it('leaves the waiver out of the revenue total but not the free recharge out of the non-revenue total', () => {
    const r: CashSettle = { detailTotal: { discount: 20, cashPay: 10.1, wechatPay: 0.2 }, memberDiscount: 30, memberCash: 5 };
    // The waiver of 20 stays out although it has a slice. A plain 10.1 + 0.2 falls just short of
    // 10.3 in floating point, so this exact comparison needs a rounded total.
    expect(revenue(r).total).toBe(10.3);
    expect(names(revenue(r).slices)).toEqual(['微信=0.2', '现金=10.1', '折免=20']);
    expect(nonRevenue(r).total).toBe(35);
    // Cash adds up across both sides, 10.1 + 5 = 15.1. The combined total is 10.3 + 35 = 45.3,
    // again without the waiver.
    expect(names(combined(r).bars)).toEqual(['微信=0.2', '现金=15.1', '免单=30', '折免=20']);
    expect(combined(r).total).toBe(45.3);
  });

  it('puts custom rows in the bars: checkout rows as "(自)", recharge rows onto them or alone, zero rows too', () => {
    const r: CashSettle = {
      detailTotal: { definePays: [{ payMethodName: 'X', payPrice: 40, typeId: 1 }, { payMethodName: 'Z', payPrice: 0, typeId: 2 }] },
      mergeDefineRecords: [{ payMethodName: 'X', payPrice: 60, type: 1 }, { payMethodName: 'Y', payPrice: 0, type: 2 }],
    };
    // X was used on both sides, so its 60 lands on the checkout bar: 40 + 60 = 100. Y exists only
    // as a recharge and keeps its plain name.
    expect(names(combined(r).bars)).toEqual(['X(自)=100', 'Z(自)=0', 'Y=0']);
    expect(names(nonRevenue(r).slices)).toEqual(['X=60', 'Y=0']);
    // The revenue pie groups custom rows by kind instead of by name, and the kind that sums to 0
    // gets no slice.
    expect(names(revenue(r).slices)).toEqual(['自定义现金=40']);
  });

  // The expected ends keep about five bars in view: 100 * 5 / 7 is 71.4, rounded up to 72.
  it.each([
    [5, 100],
    [6, 84],
    [7, 72],
    [10, 50],
    [13, 39],
    [20, 25],
  ])('%i bars start zoomed to %i %%', (bars, end) => {
    expect(zoomEnd(bars)).toBe(end);
  });

  it('adds the card donuts: count-card spending counts, legends sum a name', () => {
    const rows = [
      { cardName: '金卡', rechargeValue: 100, consumeValue: 10, consumeValue2: 2 },
      { cardName: '金卡', rechargeValue: 50 },
      { cardName: '次卡', countPay: 30 },
    ];
    expect(cardRecharge(rows).total).toBe(150);
    // 金卡 spends 10 + 2 = 12 from its two consume values, while 次卡 has nothing but its countPay of
    // 30. The second 金卡 row spent nothing and adds no slice.
    expect(names(cardConsume(rows).slices)).toEqual(['金卡=12', '次卡=30']);
    expect(legendText(cardRecharge(rows).slices, '金卡', true)).toBe('金卡(150)');
    // Without summing, the last row of the name wins, so 50 is shown instead of 150.
    expect(legendText(cardRecharge(rows).slices, '金卡', false)).toBe('金卡(50)');
  });
});

describe('pie options', () => {
  type Series = { label: { show: boolean }; labelLine: { show: boolean }; emphasis?: { label: { show: boolean } } };
  it.each([
    ['the revenue pie', false, false],
    ['a card donut', true, true],
  ])('%s draws no labels beside its slices; the legend carries the figures', (_n, donut, centreOnTouch) => {
    const slices = [{ name: '微信', value: 0.45 }, { name: '银联', value: 100.55 }, { name: '会员支付', value: 38 }];
    const o = pieOption('营收', '', '支付方式', slices, donut) as { series: Series[]; legend: { formatter: (n: string) => string } };
    expect(o.series[0].label.show).toBe(false);
    expect(o.series[0].labelLine.show).toBe(false);
    // A pie may leave emphasis out altogether, which counts as no label in the centre.
    expect(o.series[0].emphasis?.label.show ?? false).toBe(centreOnTouch);
    expect(slices.map((x) => o.legend.formatter(x.name))).toEqual(['微信(0.45)', '银联(100.55)', '会员支付(38)']);
  });
});
