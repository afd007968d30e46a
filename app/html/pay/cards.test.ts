/*
 * Checks the arithmetic behind a member settlement without mounting a page. Plain card, line and
 * state objects are passed to the functions, many of which change them in place, and the tests
 * then read the amounts from the same objects. The cases follow a bill from re-pricing and the
 * first card's split through the fills of further cards to the deduction by counts, where count
 * rows become a value that lowers what is left to pay. The last group covers platform vouchers,
 * their totals and unit conversions.
 */
import { describe, expect, it } from 'vitest';
import { applyRepricing, authPrice, autoFill, countOffer, fillPrice, firstCardSplit, newLine, takeCountRows, totals, type MemberLine, type MemberRecord, type SettleState } from './member';
import { countRowsOf, itemsOf, minus, plus, rowsOf } from './countpay';
import { certificateRow, cleanRemark, otherRedeemer, tickedTotal } from './vouchers';
import type { GoodsLine, OrderGroup, ServiceLine } from './bill';

/**
 * The defaults of 300 principal, 50 gift and no ratio are what the expected splits below rest on;
 * a case overrides just the fields it is about, since the spread comes last.
 */
const card = (over: Partial<MemberRecord> = {}): MemberRecord => ({
  id: 1, phone: '', name: '', sex: '', birthday: '', cardId: null, cardName: '', cardNumber: '', cardKey: '', branchId: 1, balance: 300, cash: 50, total: 0,
  statusId: 1, statusName: '', haveCard: true, overTime: '', sms: false, coin: 0, remark: '', remotePresent: 0, overPay: 1, presentRatio: null,
  principalRatio: null, usePresent: false, memberCounts: [], memberMonths: [], ...over,
});
/**
 * Sets memberId and memberInfo together, as a line with a card has both; a bare newLine() stands
 * for a line without a card.
 */
const withCard = (m: MemberRecord, over: Partial<MemberLine> = {}): MemberLine => ({ ...newLine(), memberId: m.id, memberInfo: m, ...over });
const state = (over: Partial<SettleState> = {}): SettleState => ({
  realPay: 200, mustCash: 0, noMemberPay: 0, shouldPay: 200, notDiscountIds: [], notDrinkIds: [], services: [], goods: [], ...over,
});

describe('first-card split', () => {
  // Without a ratio the gift goes first: of 200 it pays 50 and the principal 150. At ratio 30 the
  // gift share of 100 is 30, and the principal pays just its 50 although 70 is due; usePresent
  // lets the gift take over the missing 20. For 99.99 at ratio 15 the share 14.9985 is cut to 14,
  // leaving 85.99. A remaining amount of zero or below gives zeros.
  it.each([
    ['no ratio', card(), 200, [150, 50]],
    ['no ratio, non-member 80', card(), 120, [70, 50]],
    ['nothing left', card(), 0, [0, 0]],
    ['left below zero', card(), -50, [0, 0]],
    ['ratio 30 without usePresent', card({ balance: 50, cash: 100, presentRatio: 30, principalRatio: 70 }), 100, [50, 30]],
    ['ratio 30 with usePresent', card({ balance: 50, cash: 100, presentRatio: 30, principalRatio: 70, usePresent: true }), 100, [50, 50]],
    ['ratio share truncated', card({ balance: 1000, cash: 100, presentRatio: 15, principalRatio: 85 }), 99.99, [85.99, 14]],
  ])('%s', (_l, m, remaining, [principal, gift]) => {
    const line = withCard(m);
    firstCardSplit(line, remaining);
    expect([line.memberPay, line.memberPay2]).toEqual([principal, gift]);
  });
});

describe('re-pricing for the first card', () => {
  // The second drink has payType false, which keeps it out of what a card may pay. The combo
  // counts as 88 × 2 = 176 and has no member price.
  const groups: OrderGroup[] = [
    {
      combo: false,
      details: [{ id: 1, price: 98, memberPrice: 78 } as ServiceLine],
      drinks: [
        { id: 2, drinkId: 5, amount: 36, memberAmount: 20, memberQuantity: 2, quantity: 2, payType: true } as GoodsLine,
        { id: 3, drinkId: 6, amount: 32, memberAmount: 30, memberQuantity: 1, quantity: 1, payType: false } as GoodsLine,
      ],
    },
    { combo: true, comboVo: { id: 9, comboName: 'C', price: 88 }, comboQuantity: 2, details: [], drinks: [] },
  ];
  // The ids of the bill as it was opened, passed beside the freshly priced groups; they are also
  // the ones that end up in the exclusion lists.
  const origin = { order: [{ id: 1 }], goods: [{ id: 2 }, { id: 3 }] };

  // The second line starts with amounts so that their clearing can be seen: they were worked out
  // for the old prices.
  it('prices member-payable and must-cash amounts, then splits the first card and zeroes the others', () => {
    const st = state({ shouldPay: 342 });
    const second = withCard(card({ id: 2 }), { memberPay: 10, memberPay2: 5, deduction: 3 });
    const lines = [withCard(card({ balance: 1000, cash: 0 })), second];
    applyRepricing(st, lines, groups, origin.order, origin.goods);
    // The card pays 78 + 20 + 176 = 274, while the drink that must be paid in cash adds its member
    // amount of 30 to mustCash instead.
    expect([st.realPay, st.mustCash]).toEqual([78 + 20 + 176, 30]);
    // The price per unit is derived from the line: a member amount of 20 over 2 units gives 10.
    expect(st.goods[0].memberPrice).toBe(10);
    expect([lines[0].memberPay, lines[0].memberPay2]).toEqual([274, 0]);
    expect([second.memberPay, second.memberPay2, second.deduction]).toEqual([0, 0, 0]);
  });

  // A balance of 100 is below the bill and overPay is 0, so member prices are not granted: the
  // card part is 98 + 36 + 176 = 310 and the cash part the list amount of 32. The service and both
  // drinks, the cash one included, are put on the exclusion lists.
  it('keeps list prices and lengthens the exclusions for a card that cannot cover the bill without overPay', () => {
    const st = state({ shouldPay: 342 });
    const lines = [withCard(card({ balance: 100, cash: 0, overPay: 0 }))];
    applyRepricing(st, lines, groups, origin.order, origin.goods);
    expect(st.realPay).toBe(98 + 36 + 176);
    expect(st.mustCash).toBe(32);
    expect(st.notDiscountIds).toEqual([1]);
    expect(st.notDrinkIds).toEqual([2, 3]);
  });
});

describe('fills', () => {
  // What is left for the second card is 200 − 20 − 10 − 100 − 30 = 40, all of it principal as its
  // gift balance is 0. The blank gift field of the first line becomes 0 on the way.
  it('fills a second card automatically from what is left, count rows and must-cash out', () => {
    const st = state({ realPay: 200, noMemberPay: 20, mustCash: 10 });
    const lines = [withCard(card(), { memberPay: 100, memberPay2: '' }), withCard(card({ id: 2, balance: 500, cash: 0 }), { deduction: 30 })];
    autoFill(lines, 1, st);
    expect(lines[0].memberPay2).toBe(0);
    expect([lines[1].memberPay, lines[1].memberPay2]).toEqual([40, 0]);
  });

  // The field being filled starts blank and the other one is set, so the result is the bill less
  // the other field: 200 − 50 = 150, or 200 − 150 = 50.
  it.each([
    ['principal takes the rest', 'balance', 200, [150, 50]],
    ['gift takes its balance', 'cash', 200, [150, 50]],
  ] as const)('fill button: %s', (_l, kind, realPay, [principal, gift]) => {
    const st = state({ realPay });
    const lines = [withCard(card(), { memberPay: kind === 'cash' ? 150 : '', memberPay2: kind === 'balance' ? 50 : '' })];
    fillPrice(lines, 0, kind, st);
    expect([lines[0].memberPay, lines[0].memberPay2]).toEqual([principal, gift]);
  });

  // The first line pays the full 100 at the start, so the fill returns without touching the 7.
  // Once 50 is open again, the missing card has nothing to pay with and the field becomes 0.
  it('a fill on a line without a card sets 0, and nothing left changes nothing', () => {
    const st = state({ realPay: 100 });
    const lines = [withCard(card(), { memberPay: 100, memberPay2: 0 }), newLine()];
    lines[1].memberPay = 7;
    fillPrice(lines, 1, 'balance', st);
    expect(lines[1].memberPay).toBe(7);
    lines[0].memberPay = 50;
    fillPrice(lines, 1, 'balance', st);
    expect(lines[1].memberPay).toBe(0);
  });

  // Further decimals are cut, not rounded, and a trailing dot is kept so that typing can go on.
  // Text that does not start with a digit leaves nothing.
  it.each([
    ['12.345', '12.34'],
    ['12.', '12.'],
    ['a12', ''],
    ['1.2.3', '1.2'],
    ['', ''],
  ])('typed %j keeps %j', (typed, kept) => expect(authPrice(typed)).toBe(kept));
});

describe('count deduction', () => {
  // Months count from 0 here, so this is 10 January 2026; the fixed moment keeps the expiry cases
  // stable.
  const now = new Date(2026, 0, 10).getTime();
  // Item 13 ran out in 2025 and item 14 has no date. Both bear the service's name and have plenty
  // of uses, so only the date check keeps them from being offered.
  const counts = [
    { id: 11, name: '经典足浴', count: 2, date: '2026-06-01 00:00:00' },
    { id: 12, name: '菊花茶', count: 5, date: '2026-06-01 00:00:00' },
    { id: 13, name: '经典足浴', count: 9, date: '2025-06-01 00:00:00' },
    { id: 14, name: '经典足浴', count: 9 },
  ];

  it('offers each line the first usable item naming it, and checks the uses per item', () => {
    const items = itemsOf(counts, 'memberCounts', now);
    expect(items.map((i) => [i.label, i.left, i.usable])).toEqual([
      ['次卡1经典足浴', 2, true],
      ['次卡2菊花茶', 5, true],
      ['次卡3经典足浴', 9, false],
      ['次卡4经典足浴', 9, false],
    ]);
    const { rows, offered } = rowsOf(
      items,
      [{ id: 1, projectName: '经典足浴', memberPrice: 78 }, { id: 2, projectName: '经典足浴', memberPrice: 78 }],
      [{ id: 3, name: '菊花茶', memberQuantity: 3, memberPrice: 10, orginalPrice: 18 }],
    );
    expect(offered.map((o) => o.id)).toEqual([11, 12]);
    // Both services draw on item 11 and each shows its full 2 uses as max, as max belongs to the
    // item and not to the row. The drink starts at its memberQuantity of 3.
    expect(rows.map((r) => [r.id, r.num, r.max, r.optionId])).toEqual([[1, 1, 2, 11], [2, 1, 2, 11], [3, 3, 5, 12]]);
    // A service stays at 1 however often it is raised, while the drink goes 3, 4, 5 and then stops
    // at its max.
    plus(rows[0]);
    plus(rows[2]);
    plus(rows[2]);
    plus(rows[2]);
    expect([rows[0].num, rows[2].num]).toEqual([1, 5]);
    const ok = countRowsOf(rows, 'memberCounts', items);
    expect(ok && 'rows' in ok ? ok.rows.map((r) => [r.countId, r.countType, r.detailId, r.payCount, r.orginalPrice]) : ok).toEqual([
      [11, '1', 1, 1, 0], [11, '1', 2, 1, 0], [12, '1', 3, 5, 18],
    ]);
    // With max lowered to 1, each row fits by itself but the two together need 2 uses of item 11,
    // so the item's label is returned.
    rows[1].max = 1;
    rows[0].max = 1;
    expect(countRowsOf(rows, 'memberCounts', items)).toEqual({ short: '次卡1经典足浴' });
    // Taking every row down to 0 leaves nothing to send, which is null and not an empty list.
    rows.forEach((r) => {
      while (r.num > 0) minus(r);
    });
    expect(countRowsOf(rows, 'memberCounts', items)).toBeNull();
  });

  it('month items count totalCount less usedCount and send type 2', () => {
    const items = itemsOf([{ id: 21, name: '全身推拿', totalCount: 30, usedCount: 5, date: '2026-02-01 00:00:00' }], 'memberMonths', now);
    expect(items[0]).toMatchObject({ label: '月卡1全身推拿', left: 25 });
  });

  it('keeps the other kind of rows, offers the bill without covered lines, and values the rows', () => {
    const st = state({
      services: [{ id: 1, price: 98, memberPrice: 78 } as ServiceLine, { id: 2, price: 98, memberPrice: 78 } as ServiceLine],
      goods: [{ id: 3, drinkId: 5, amount: 54, memberAmount: 30, memberQuantity: 3, quantity: 3, memberPrice: 10 } as GoodsLine],
    });
    const a = withCard(card());
    const b = withCard(card({ id: 2 }));
    const row = (countId: number, type: string, detailId: number, detailType: number, payCount: number, memberPrice: number) => ({
      countId, countType: type, detailId, detailType, payCount, maxPayCount: 9, memberPrice, orginalPrice: 0, quantity: 1,
    });
    // Each call replaces the rows of its own kind only: the third drops row 11 and keeps the month
    // row 21. The deduction is then 2 × 10 + 1 × 78 = 98.
    takeCountRows(a, [row(11, '1', 1, 1, 1, 78)], 'memberCounts');
    takeCountRows(a, [row(21, '2', 3, 2, 2, 10)], 'memberMonths');
    takeCountRows(a, [row(12, '1', 2, 1, 1, 78)], 'memberCounts');
    expect(a.countPays.map((r) => r.countId)).toEqual([21, 12]);
    expect(a.deduction).toBe(98);
    // Service 2 is covered and leaves the offer; of the 3 drinks 2 are covered, so one remains.
    // Service 1 is offered again because its row was replaced.
    const offer = countOffer(st, [a, b]);
    expect(offer.services.map((s) => s.id)).toEqual([1]);
    expect(offer.goods.map((g) => [g.id, g.memberQuantity])).toEqual([[3, 1]]);
    // A blank amount counts as 0 in the sums.
    expect(totals([a, withCard(card(), { memberPay: '', memberPay2: 5 })])).toEqual({ memberPay: 0, memberPay2: 5, deduction: 98 });
  });
});

describe('platform vouchers', () => {
  // The unticked voucher of 10 stays out of both the ids and the total: 39.9 + 59.9 = 99.8.
  it('warns only for vouchers redeemed by someone else, and sums the ticked ones exactly', () => {
    const list = [
      { id: 1, employeeId: 3, employeeName: '孙丽', dealPrice: 39.9, checked: true, open: false },
      { id: 2, employeeId: 1, employeeName: '赵敏', dealPrice: 59.9, checked: true, open: false },
      { id: 3, employeeId: 1, employeeName: '赵敏', dealPrice: 10, checked: false, open: false },
    ];
    expect(otherRedeemer(list[0], 1)).toBe('当前选择的核销券的核销人为孙丽，请确认是否要继续使用');
    expect(otherRedeemer(list[1], 1)).toBeNull();
    expect(tickedTotal(list, 'dealPrice')).toEqual({ ids: [1, 2], total: 99.8 });
  });

  it('turns a certificate into yuan and local times, and cleans remarks', () => {
    // Amounts arrive in hundredths, so 990 becomes 9.9, and the expiry in seconds.
    const row = certificateRow({ encrypted_code: 'E1', expire_time: 1767225600, sku: { title: 'T', sold_start_time: 0, market_price: 12800 }, amount: { pay_amount: 9900, original_amount: 990 } }, 'tok');
    expect(row).toMatchObject({ title: 'T', original_amount: 9.9, pay_amount: 99, market_price: 128, verify_token: 'tok', content: '' });
    // Only the shape is checked, as the digits depend on the time zone of the machine running the
    // test.
    expect(row.expire_time).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/);
    expect(cleanRemark('好评!! ok😀 123')).toBe('好评ok123');
  });
});
