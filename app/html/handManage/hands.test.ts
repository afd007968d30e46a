/*
 * Checks the pure hand-card functions on hand-made data, with no page and no server. The bill
 * tests share one pair of groups, a single service with a drink and a combo taken three times, and
 * run it through rebuilding, ticking, the cash-desk sums and the member bill. The remaining tests
 * feed literal times, names and card balances to the status, filter and split functions. Since
 * tick changes the bill it is given, the groups come from a function that builds them anew on each
 * call.
 */
import { describe, expect, it } from 'vitest';
import type { GoodsLine, OrderGroup, ServiceLine } from '../pay/bill';
import {
  billCardIds, cashDeskOf, filterTickets, hoursSince, lineIdsOf, lineStatus, localMs, memberBill, rebuild, shortTime, splitMember, tick,
  tickedCombos, tickedGoodsIds, type HandTicket,
} from './hands';

const svc = (id: number, card: number, memberPrice: number, price = memberPrice) => ({
  id, roomName: 'B01', technicianJobNumber: '201', projectName: '经典足浴', orderDetailTypeName: '轮钟', price, memberPrice, handCardId: card, handCardName: `A0${card}`,
}) as ServiceLine;
/**
 * memberAmount is the price of the whole line, not of one piece, while amount is worked out as 6
 * times the quantity. The missing drinkId on svc lines is what tells the two kinds apart.
 */
const drink = (id: number, card: number | '', memberAmount: number, quantity = 1) => ({
  id, drinkId: 9, name: '矿泉水', price: 6, quantity, amount: 6 * quantity, memberAmount, handCardId: card, handCardName: card === '' ? '' : `A0${card}`,
}) as GoodsLine;
const groups = (): OrderGroup[] => [
  { combo: false, details: [svc(1, 2, 98)], drinks: [drink(5, 1, 12, 2)] },
  { combo: true, comboVo: { id: 3, comboName: '双人套餐', price: 50 }, comboQuantity: 3, details: [], drinks: [drink(7, 1, 50)] },
];

describe('hand-card bill', () => {
  it('rebuilds from the priced groups: cards by first appearance, every line ticked, combos at price times quantity', () => {
    const b = rebuild(groups());
    expect([b.cardIds, b.cardNames]).toEqual([[2, 1], ['A02', 'A01']]);
    // 98 for the service, 12 for the drink and 50 times 3 for the combo; the combo's own drink
    // line is not added again.
    expect(b.total).toBe(260);
    expect(b.comboList).toEqual([{ comboId: 3, quantity: 3, orderDetailIds: [], orderDrinkIds: [7] }]);
    // Drink 7 precedes 5 because combo lines are collected first, although the combo is the second
    // group.
    expect(lineIdsOf(groups())).toEqual({ orderDetailIds: [1], orderDrinkIds: [7, 5] });
  });

  it('follows ticks exactly, and a combo counts its whole amount', () => {
    const b = rebuild(groups());
    tick(b, 'combo', 0, false);
    expect(b.total).toBe(110);
    tick(b, 'goods', 5, false);
    tick(b, 'service', 1, false);
    expect([b.total, tickedCombos(b), tickedGoodsIds(b)]).toEqual([0, [], []]);
    tick(b, 'combo', 0, true);
    // The second tick finds the combo already listed and returns early; without that the total
    // would reach 300.
    tick(b, 'combo', 0, true);
    expect(b.total).toBe(150);
  });

  it('hands the cash desk the list and member sums of the groups', () => {
    // Here the combo counts by its lines, 6 at list price and 50 at member price, and not as 50
    // times 3.
    expect(cashDeskOf(groups())).toMatchObject({ shouldPay: 98 + 12 + 6, allPrice: 98 + 12 + 50 });
  });

  it('opens a merged ticket with its group in order, else its own card', () => {
    expect(billCardIds({ handId: 2, handCards: [{ id: 5, name: 'A05' }, { id: 2, name: 'A02' }] })).toEqual([5, 2]);
    expect(billCardIds({ handId: 2, handCards: [] })).toEqual([2]);
  });
});

describe('hand ticket detail and board', () => {
  // A line ending exactly at this moment counts as finished, because only a later end is still in
  // service.
  const now = localMs('2026-05-18 12:00:00');
  it.each([
    ['', '未上钟'],
    ['2026-05-18 12:30:00', '服务中'],
    ['2026-05-18 12:00:00', '已完成'],
    ['2026-05-18 11:00:00', '已完成'],
  ])('a line ending at "%s" is %s', (end, status) => expect(lineStatus(end, now)).toBe(status));

  it('counts whole hours since entry and shows the short order time', () => {
    expect([hoursSince('2026-05-18 10:30:00', now), hoursSince('2026-05-18 11:40:00', now)]).toEqual([1, 0]);
    expect(shortTime('2026-05-18 10:10:00')).toBe('18/10:10');
  });

  it('filters the board by the typed text as typed', () => {
    const t = (handName: string) => ({ handName }) as HandTicket;
    const all = [t('A01'), t('A12'), t('B01')];
    expect(filterTickets(all, '1').map((x) => x.handName)).toEqual(['A01', 'A12', 'B01']);
    expect(filterTickets(all, 'a')).toEqual([]);
    // toBe asks for the very same array: an empty text returns the input without copying it.
    expect(filterTickets(all, '')).toBe(all);
  });
});

describe('member-card payment', () => {
  // In the third row 30 percent of 99.5 is 29.85, cut to 29, which leaves 70.5 to the principal.
  // In the fourth the shares are 70 and 30, but the balance holds only 50, so the gift money takes
  // the other 50.
  it.each([
    ['gift first without ratios', { balance: 100, cash: 50 }, 120, { principal: 70, gift: 50, principalAfter: 30, giftAfter: 0 }],
    ['gift covers it all', { balance: 100, cash: 50 }, 40, { principal: 0, gift: 40, principalAfter: 100, giftAfter: 10 }],
    ['gift share of a ratio, whole yuan', { balance: 500, cash: 500, presentRatio: 30 }, 99.5, { principal: 70.5, gift: 29, principalAfter: 429.5, giftAfter: 471 }],
    ['principal short under a ratio', { balance: 50, cash: 100, presentRatio: 30 }, 100, { principal: 50, gift: 50, principalAfter: 0, giftAfter: 50 }],
  ])('splits: %s', (_what, card, amount, want) => expect(splitMember(card, amount)).toEqual(want));

  it('turns away a card that cannot cover the amount', () => expect(splitMember({ balance: 20, cash: 10 }, 35)).toBeNull());

  it('prices the member bill: member amounts, list amounts, and the ids by kind', () => {
    // The combo adds 150 to the member sum but only its drink's 6 to the consumption, and its line
    // ids stay inside comboList.
    expect(memberBill(groups())).toEqual({
      member: 98 + 12 + 150, consumption: 98 + 12 + 6, orderDetailIds: [1], drinkDetailIds: [5],
      comboList: [{ comboId: 3, quantity: 3, orderDetailIds: [], orderDrinkIds: [7] }],
    });
  });
});
