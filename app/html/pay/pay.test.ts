/*
 * Checks the money rules behind the room bill and the payment entry without mounting a screen.
 * Small builders make service lines, goods lines and combos. The bill tests turn these into a
 * bill, untick or remove lines, then read back the total, the exclusions and the order handed on.
 * The payment tests start from a blank pay request, fill its amounts and compare single fields or
 * the finished body. Both the bill and the request are changed in place, so the steps within a
 * test depend on their order.
 */
import { describe, expect, it } from 'vitest';
import { sha256Hex } from '../../script/common';
import { billOf, exclusions, idsToPrice, removeCombo, removeGoods, removeService, roomOrderOf, withKind, type GoodsLine, type OrderGroup, type ServiceLine } from './bill';
import { cleanAmount, fillPay, fillRest, newPayRequest, payBody, repricedRealPay, stripEmoji, type PayRequest } from './entry';

/**
 * The list and member prices are separate arguments, so a total shows which of the two was
 * charged. The cast lets a line carry just the fields used here.
 */
const svc = (id: number, price: number, memberPrice: number, discount: boolean) => ({ id, price, memberPrice, discount, projectName: `P${id}`, orderDetailTypeName: '轮钟' }) as ServiceLine;
/**
 * `drinkId` is 100 above `id`, so a result that mixed the two up would not match.
 */
const goods = (id: number, amount: number, memberAmount: number, discount: boolean) => ({ id, drinkId: 100 + id, amount, memberAmount, discount, quantity: 1, name: `G${id}` }) as GoodsLine;
const combo = (id: number, price: number, quantity: number): OrderGroup => ({
  combo: true,
  comboVo: { id, comboName: `C${id}`, price },
  comboQuantity: quantity,
  details: [],
  drinks: [goods(50 + id, 10, 10, false)],
});

describe('room bill', () => {
  // A function, so each case starts from new lines whatever an earlier case removed.
  const groups = (): OrderGroup[] => [
    { combo: false, details: [svc(1, 98, 88.2, true), svc(2, 128, 100, false)], drinks: [goods(3, 12.5, 10, false)] },
    combo(7, 58, 3),
  ];

  // The full bill is 88.2 + 128 + 12.5 + 58 × 3 = 402.7: service 1 is charged at its member price,
  // the other two lines at list price.
  it.each([
    ['all lines', [], 402.7],
    ['without the combo (58 × 3)', ['combo'], 228.7],
    ['without the list-priced service line', ['s2'], 274.7],
    ['without every line', ['s1', 's2', 'g3', 'combo'], 0],
  ])('totals %s in exact cents', (_label, removed, total) => {
    const b = billOf(groups());
    // A code is a letter and a line id, so "s2" removes service 2; the combo goes by its position
    // 0, not by its id 7.
    for (const r of removed as string[]) {
      if (r === 'combo') removeCombo(b, 0);
      else if (r[0] === 's') removeService(b, Number(r.slice(1)));
      else removeGoods(b, Number(r.slice(1)));
    }
    expect(b.total).toBe(total);
  });

  it('shows the member price only when the line is charged at it', () => {
    const b = billOf(groups());
    expect(b.services.map((l) => l.totalMoney)).toEqual([88.2, 128]);
    expect(b.goods.map((l) => l.totalMoney)).toEqual([12.5]);
  });

  it('sends exactly the unticked remaining lines as exclusions, and the combos only in comboList', () => {
    const b = billOf([{ combo: false, details: [svc(1, 10, 9, true), svc(2, 10, 9, true), svc(3, 10, 9, true)], drinks: [goods(4, 5, 4, true)] }, combo(7, 58, 3)]);
    b.tickedServices = b.tickedServices.filter((id) => id !== 1);
    removeService(b, 2);
    b.tickedGoods = [];
    expect(b.total).toBe(196);
    // Service 2 was removed, so it is in no exclusion list; service 1 is unticked but stays in the
    // order below.
    expect(exclusions(b)).toEqual({ notDiscountIds: [1], notDrinkIds: [4] });
    const order = roomOrderOf(b);
    expect(order.orderDetailIds).toEqual([1, 3]);
    expect(order.drinkDetailIds).toEqual([4]);
    expect(order.comboList).toEqual([{ comboId: 7, quantity: 3, orderDetailIds: [], orderDrinkIds: [57] }]);
  });

  it('tells goods from service lines by drinkId when gathering ids to price', () => {
    const mixed: OrderGroup[] = [{ combo: false, details: [svc(1, 1, 1, false), goods(2, 1, 1, false) as never], drinks: [goods(3, 1, 1, false)] }, combo(7, 58, 1)];
    expect(idsToPrice(mixed)).toEqual({ orderDetailIds: [1], orderDrinkIds: [2, 3, 57] });
  });

  it.each([
    ['足疗', '轮钟', '足疗(轮)'],
    ['足疗', 'call钟', '足疗(c)'],
    ['足疗', '', '足疗'],
    ['足疗', undefined, '足疗'],
  ])('shows %s with the kind %s as %s', (name, kind, shown) => expect(withKind(name, kind)).toBe(shown));
});

describe('payment entry', () => {
  // `over` is spread last, so its values win over the zero defaults.
  const request = (over: Partial<PayRequest> = {}): PayRequest => ({
    ...newPayRequest({ needPayOrder: [], needPayGoods: [], orderDetailIds: [], drinkDetailIds: [], comboList: [] }, [], [], ''),
    ...over,
  });

  it.each([
    ['12.345', '12.34'],
    ['1.2.3', '1.23'],
    ['-5', '5'],
    ['a1b2', '12'],
    ['.5', '.5'],
    ['00.10', '00.10'],
    ['', ''],
  ])('cleans %j to %j', (typed, kept) => expect(cleanAmount(typed)).toBe(kept));

  // Each row gives the entered amounts, the field to fill, the real pay, the member total and the
  // wanted result. The target's own amount is left out: with cash 30 and bank 50, filling bank
  // gives 100 − 30 = 70.
  it.each([
    ['cash empty', {}, 'cashPay', 100, 0, 100],
    ['the field itself not counted', { cashPay: '30' }, 'cashPay', 100, 0, 100],
    ['cash 30 and bank 80 → 20… bank filled', { cashPay: '30', bankPay: '50' }, 'bankPay', 100, 0, 70],
    ['member total counts', {}, 'cashPay', 100, 60, 40],
    ['overpaid: nothing changes', { cashPay: '120' }, 'wechatPay', 100, 0, 0],
  ] as const)('fills the rest: %s', (_l, over, field, realPay, member, want) => {
    const r = request({ ...over } as Partial<PayRequest>);
    fillRest(r, field, realPay, member);
    expect(Number(r[field])).toBe(want);
  });

  it('fills a custom row exactly, counting the others', () => {
    const r = request({ cashPay: '3.33', definePays: [{ payMethodId: 3, payMoney: 0 }] });
    fillRest(r, 0, 10.1, 0);
    expect(r.definePays[0].payMoney).toBe(6.77);
    r.cashPay = '30';
    r.bankPay = '';
    fillRest(r, 'cashPay', 100, 0);
    // The custom row now counts and the old cash of 30 does not: 100 − 6.77 = 93.23. The empty
    // bank amount turns to 0 on the way.
    expect(r.cashPay).toBe(93.23);
    expect(r.bankPay).toBe(0);
    expect(fillPay(r, 5)).toBe(105);
  });

  it('builds the body field by field: digests for passwords, 0 for empty amounts, emoji out', () => {
    const r = request({
      cashPay: '',
      bankPay: '12.5',
      remark: '好😀🚀',
      paymentDetailParams: [{ memberId: 9, password: '123456' }, { memberId: 8, password: '' }, { memberId: 7, password: sha256Hex('654321') }],
    });
    const body = payBody(r);
    // Array comparison also checks the order: the body is spread from the request, and assigning
    // to an existing key does not move it.
    expect(Object.keys(body)).toEqual([
      'meituanIds', 'tiktokIds', 'activityId', 'comboList', 'definePays', 'notDiscountIds', 'notDrinkIds', 'orderDetailIds',
      'drinkDetailIds', 'discount', 'bankPay', 'authCode', 'wechatPay', 'alipay', 'cashPay', 'remark', 'groupPay', 'ticketPay',
      'ticketIds', 'discountPercent', 'paymentDetailParams', 'employeeId', 'code', 'memberEmployeeId',
    ]);
    expect(body).toMatchObject({ cashPay: 0, bankPay: '12.5', remark: '好🚀', discountPercent: '', discount: 0 });
    expect(body.paymentDetailParams.map((l) => l.password)).toEqual([sha256Hex('123456'), sha256Hex(''), sha256Hex('654321')]);
    // The lines are copied before hashing, so the request keeps the typed password and can build a
    // body again.
    expect(r.paymentDetailParams[0].password).toBe('123456');
  });

  // Both ends of the range go and their direct neighbours stay.
  it.each([
    ['\u{1F600}', ''],
    ['\u{1F680}', '\u{1F680}'],
    ['\u{1F300}x\u{1F64F}', 'x'],
    ['\u{1F2FF}\u{1F650}', '\u{1F2FF}\u{1F650}'],
  ])('strips emoji by code point: %j', (text, kept) => expect(stripEmoji(text)).toBe(kept));

  it('sums a re-priced bill at member prices whatever the flag says', () => {
    const groups: OrderGroup[] = [
      { combo: false, details: [svc(1, 98, 88.2, false)], drinks: [goods(2, 12.5, 11.25, true)] },
      combo(7, 88, 2),
    ];
    // 88.2 + 11.25 + 88 × 2 = 275.45. The combo adds its total but no line ids, so 57 is missing
    // from the drink ids.
    expect(repricedRealPay(groups)).toEqual({ realPay: 275.45, orderDetailIds: [1], drinkDetailIds: [2] });
  });
});
