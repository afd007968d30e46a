// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { createTestContainer, mountPage } from '../../container/testing';
import HandMemberPayFrm from './hand_member_pay_frm.vue';
import AuthCountFrm from './auth_count_frm.vue';
import HandMemberCodeFrm from './hand_member_code_frm.vue';

const ok = (data: unknown = null) => ({ code: 0, msg: '', data });
const session = (functions: number[]) => ({ id: 's1', branchId: 2, employeeId: 5, secretKey: 'k', functions: functions.map((id) => ({ id })) });
/**
 * balance is the principal and cash the gift money, so this card can pay up to 150 in all. Tests
 * spread it and override single fields.
 */
const card = { id: 8, name: '王芳', cardNumber: '880008', phone: '13900000008', balance: 100, cash: 50, cardId: 3, statusId: 1 };
/**
 * The bill as the payment windows hand it on. Its totalMoney of 60 is only carried along: the code
 * payment screen prices the lines again and arrives at 90.
 */
const bill = { totalMoney: 60, orderDetailIds: [1], orderDrinkIds: [5], comboList: [], activityId: '', remark: '', fromHand: true };

describe('member-card payment', () => {
  it('lists usable cards by phone and leads a card the server turns away to the authorisation', async () => {
    const t = createTestContainer({ session: session([123]) });
    // Three cards are answered and two are counted below: the copies differ from the first only in
    // statusId 2 and in a cardId of null.
    t.answer((r) => r.path === '/members/branches/single', ok([card, { ...card, id: 9, statusId: 2 }, { ...card, id: 10, cardId: null }]));
    // The request itself succeeds with code 0; it is the false in its data that sends the card to
    // the authorisation.
    t.answer('/members/8/can/pay', ok(false));
    const w = mountPage(HandMemberPayFrm, { t, winName: 'hand_member_pay_win', frameName: 'hand_member_pay_frm', pageParam: bill });
    await w.find('input').setValue('13900000008');
    await w.findAll('button').find((b) => b.text() === '查询')!.trigger('click');
    await flushPromises();
    expect(w.text()).toContain('共查到2张会员卡');
    expect(w.text()).toContain('不可用');
    await w.findAll('button').find((b) => b.text() === '使用')!.trigger('click');
    await flushPromises();
    // The whole bill has to travel along with the chosen card, since the next window gets its data
    // from pageParam. toMatchObject lets further card fields pass.
    expect(t.opened.at(-1)).toMatchObject({ name: 'auth_count_win', pageParam: { ...bill, memberInfo: { id: 8 } } });
  });

  it('refuses "使用" without the right or without a total, before asking the server', async () => {
    // Each pair breaks one condition only: no rights with a total of 60, then right 123 with a
    // total of 0. The const assertion makes the lists readonly, hence the copy handed to session.
    for (const [functions, total] of [[[], 60], [[123], 0]] as const) {
      const t = createTestContainer({ session: session([...functions]) });
      t.answer((r) => r.path === '/members/branches/single', ok([card]));
      const w = mountPage(HandMemberPayFrm, { t, winName: 'hand_member_pay_win', frameName: 'hand_member_pay_frm', pageParam: { ...bill, totalMoney: total } });
      await w.find('input').setValue('13900000008');
      await w.findAll('button').find((b) => b.text() === '查询')!.trigger('click');
      await flushPromises();
      await w.findAll('button').find((b) => b.text() === '使用')!.trigger('click');
      await flushPromises();
      expect(t.toasts.at(-1)?.msg).toBe('没有权限操作或无支付项目!');
      // The toast alone would not prove the order of the checks; this shows that no question about
      // the card went out.
      expect(t.requests.some((r) => r.path.endsWith('/can/pay'))).toBe(false);
    }
  });

  it('hands the authoriser and their code on to the SMS-code payment', async () => {
    const t = createTestContainer({ session: session([123]) });
    t.answer('/employees/function/121/employee', ok([{ id: 1, name: '赵敏', phone: '13800000001' }]));
    const w = mountPage(AuthCountFrm, { t, winName: 'auth_count_win', frameName: 'auth_count_frm', pageParam: { ...bill, memberInfo: card } });
    await flushPromises();
    await w.findAll('button').find((b) => b.text() === '确认授权')!.trigger('click');
    // Confirming with neither an authoriser nor a code must stop at this toast, before both are
    // filled in below.
    expect(t.toasts.at(-1)?.msg).toBe('请选择授权人以及填写验证码');
    await w.find('select').setValue('1');
    await w.find('input').setValue('8888');
    await w.findAll('button').find((b) => b.text() === '确认授权')!.trigger('click');
    // employeeId is expected as the number 1, although the select was set with the text "1"; the
    // code stays text.
    expect(t.opened.at(-1)).toMatchObject({ name: 'hand_member_code_win', pageParam: { employeeId: 1, code: '8888', memberInfo: { id: 8 } } });
  });

  it('prices at member prices, splits gift first and pays with the member code and the authorisation', async () => {
    const t = createTestContainer({ session: session([123]) });
    // At member prices the lines come to 80 + 10 = 90, at list prices to 98 + 12 = 110. The
    // quantity of 2 is already contained in both drink amounts.
    t.answer((r) => r.path === '/hands/orders', ok([{ combo: false, details: [{ id: 1, price: 98, memberPrice: 80 }], drinks: [{ id: 5, drinkId: 9, amount: 12, memberAmount: 10, quantity: 2 }] }]));
    t.answer('/order/hand/pay', ok(77));
    const w = mountPage(HandMemberCodeFrm, {
      t, winName: 'hand_member_code_win', frameName: 'hand_member_code_frm', pageParam: { ...bill, memberInfo: card, employeeId: 1, code: '8888' },
    });
    await flushPromises();
    // Index 0 requires the pricing query to be the first request the page sends. It names the
    // member, so that the prices are those of this card.
    expect(t.requests[0].json).toMatchObject({ memberId: 8, orderDetailIds: [1], orderDrinkIds: [5] });
    expect(w.text()).toContain('消费应收：110');
    expect(w.text()).toContain('会员支付：90');
    // The gift money of 50 goes first and is used up, then 40 of the principal of 100, which
    // leaves 60 and 0.
    expect(w.text()).toContain('支付后余额：60');
    expect(w.text()).toContain('赠送余额：0');
    // The letter is expected to drop out of the code: the payment below carries "1234".
    await w.find('input').setValue('12a34');
    await w.findAll('button').find((b) => b.text() === '确认支付')!.trigger('click');
    await flushPromises();
    const pay = t.requests.find((r) => r.path === '/order/hand/pay')!;
    // Two codes travel apart: the authoriser's 8888 beside employeeId, and the member's 1234
    // inside the payment entry. memberPay is the principal part, memberPay2 the gift part. The
    // drink ids, orderDrinkIds in the pricing query, are called drinkDetailIds here.
    expect(pay.json).toMatchObject({
      orderDetailIds: [1], drinkDetailIds: [5], employeeId: 1, code: '8888',
      paymentDetailParams: [{ code: '1234', key: '', memberId: 8, memberPay: 40, memberPay2: 50, numberPays: [] }],
    });
    expect(t.opened.at(-1)).toMatchObject({ name: 'pay_print_preview_win', pageParam: { fromHand: true, payId: 77 } });
  });

  // the session is of branch 2; the bill comes to 90 at member prices
  it.each([
    ['of another branch whose gift money is barred here pays from its balance', { branchId: 1, remotePresent: 1, balance: 100 }, '支付后余额：10', '赠送余额：0', 90, 0],
    ['of another branch whose gift money is barred here, with a gift ratio, pays from its balance', { branchId: 1, remotePresent: 1, balance: 100, presentRatio: 30 }, '支付后余额：10', '赠送余额：0', 90, 0],
    ['of another branch whose gift money may be used pays gift first', { branchId: 1, remotePresent: 0, balance: 100 }, '支付后余额：60', '赠送余额：0', 40, 50],
    ['of this branch pays gift first', { branchId: 2, remotePresent: 1, balance: 100 }, '支付后余额：60', '赠送余额：0', 40, 50],
  ])('a card %s', async (_n, over, principalText, giftText, principal, gift) => {
    const t = createTestContainer({ session: session([123]) });
    t.answer((r) => r.path === '/hands/orders', ok([{ combo: false, details: [{ id: 1, price: 98, memberPrice: 80 }], drinks: [{ id: 5, drinkId: 9, amount: 12, memberAmount: 10, quantity: 2 }] }]));
    t.answer('/order/hand/pay', ok(77));
    // The overrides come last and win over the card's fields, while its gift money of 50 stays in
    // every row. No authoriser is passed, so these payments run without one.
    const w = mountPage(HandMemberCodeFrm, { t, winName: 'hand_member_code_win', frameName: 'hand_member_code_frm', pageParam: { ...bill, memberInfo: { ...card, ...over } } });
    await flushPromises();
    expect(w.text()).toContain(principalText);
    // In the barred rows this reads 0 although the card holds 50. With a ratio of 30 and gift
    // money taken as 0, splitMember works out a share of 27, finds it uncovered and puts all 90 on
    // the principal.
    expect(w.text()).toContain(giftText);
    await w.find('input').setValue('1234');
    await w.findAll('button').find((b) => b.text() === '确认支付')!.trigger('click');
    await flushPromises();
    expect(t.lastRequest('/order/hand/pay')!.json).toMatchObject({ paymentDetailParams: [{ memberId: 8, memberPay: principal, memberPay2: gift }] });
  });

  it('turns a card of another branch away as short when only its barred gift money would cover the bill', async () => {
    const t = createTestContainer({ session: session([123]) });
    t.answer((r) => r.path === '/hands/orders', ok([{ combo: false, details: [{ id: 1, price: 98, memberPrice: 80 }], drinks: [{ id: 5, drinkId: 9, amount: 12, memberAmount: 10, quantity: 2 }] }]));
    // Balance and gift money together would be 110, enough for the 90, but with the 50 barred only
    // 60 counts. The toast has to come on loading, before a code is typed.
    mountPage(HandMemberCodeFrm, { t, winName: 'hand_member_code_win', frameName: 'hand_member_code_frm', pageParam: { ...bill, memberInfo: { ...card, branchId: 1, remotePresent: 1, balance: 60 } } });
    await flushPromises();
    expect(t.toasts.at(-1)?.msg).toBe('余额不足');
  });
});
