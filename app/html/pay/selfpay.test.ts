// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { createTestContainer, mountPage } from '../../container/testing';
import PayInfoFrm from './pay_info_frm.vue';
import HandPayCodeFrm from '../handManage/hand_pay_code_frm.vue';
import { emptySelfPay, lineBody, shortName, stripSelfPayEmoji, takeReply } from './selfpay';
import type { GoodsLine, OrderGroup, ServiceLine } from './bill';

/**
 * The reply envelope the faked server gives back. useQrCode reads the inner `data`, so a paid
 * state poll is `ok(true)`, not a bare `true`.
 */
const ok = (data: unknown = null) => ({ code: 0, msg: '', data });
const session = (functions: number[]) => ({ id: 's1', branchId: 1, employeeId: 3, secretKey: 'k', functions: functions.map((id) => ({ id })) });
/**
 * The single group stands before the combo group on purpose, so a test can tell sorted output from
 * input order. Member prices differ from list prices (88 against 98, 30 against 36), which shows
 * which of the two a total used. `extra` adds service lines to the single group only.
 */
const groups = (extra: { id: number; memberPrice: number }[] = []): OrderGroup[] => [
  {
    combo: false,
    details: [{ id: 1, price: 98, memberPrice: 88, projectName: '经典足浴按摩', orderDetailTypeName: '轮钟', technicianJobNumber: '101' } as ServiceLine, ...extra.map((e) => ({ ...e, price: e.memberPrice }) as ServiceLine)],
    drinks: [{ id: 2, drinkId: 5, amount: 36, memberAmount: 30, quantity: 2, name: '菊花茶', operatorName: '孙丽' } as GoodsLine],
  },
  { combo: true, comboVo: { id: 7, comboName: '下午茶套餐', price: 50 }, comboQuantity: 2, details: [], drinks: [{ id: 3, drinkId: 6, amount: 50, memberAmount: 50, quantity: 1 } as GoodsLine] },
];

// Runs even when a test fails halfway, so the fake clock of the polling test can't leak into a
// later one.
afterEach(() => vi.useRealTimers());

describe('self-pay bill rules', () => {
  it('ticks everything at first, keeps ticks by id over a reload, and ticks all again when nothing was ticked', () => {
    const b = emptySelfPay();
    takeReply(b, groups());
    // 30 is added once although the drink's quantity is 2, because `memberAmount` is summed as it
    // stands. The combo counts as 50 × 2; its own drink line of 50 is not added on top.
    expect(b.total).toBe(88 + 30 + 100);
    b.tickedServices = [];
    takeReply(b, groups([{ id: 4, memberPrice: 10 }]));
    expect(b.tickedServices).toEqual([]);
    expect(b.total).toBe(130);
    b.tickedGoods = [];
    b.tickedCombos = [];
    takeReply(b, groups([{ id: 4, memberPrice: 10 }]));
    expect(b.tickedServices).toEqual([1, 4]);
    expect(b.total).toBe(228);
  });

  it('sends the combo lines first in the line body, and cuts names to four characters', () => {
    expect(lineBody(groups(), '')).toEqual({ activityId: '', memberId: '', orderDetailIds: [1], orderDrinkIds: [3, 2], notDiscountIds: [], notDrinkIds: [] });
    expect(shortName('经典足浴按摩', '轮钟')).toBe('经典足浴(轮)');
    // The first two emoji are inside the removed range, U+1F3FF and U+1F400 being neighbours in
    // its middle; U+1F680 lies above its end, U+1F64F, and stays.
    expect(stripSelfPayEmoji('好\u{1F3FF}\u{1F400}\u{1F680}')).toBe('好\u{1F680}');
  });
});

describe('self-pay bill screen', () => {
  function mountBill(functions: number[]) {
    const t = createTestContainer({ session: session(functions), storage: { branch: { handCard: 0 } } });
    // Matches on the path alone, so a request of any method gets the same bill.
    t.answer((r) => r.path === '/hands/orders', ok(groups()));
    t.answer('/rooms/5/mergeRoom', ok([{ name: '8' }, { name: '9' }]));
    t.answer('/other/activity/name', ok([{ id: 1, name: '店庆九折' }]));
    const w = mountPage(PayInfoFrm, { t, winName: 'pay_info_win', frameName: 'pay_info_frm', pageParam: { roomId: 5, roomName: 'V01' } });
    return { t, w };
  }

  it('opens the QR payment with the ticked lines, and refuses without the right or without a total', async () => {
    const { t, w } = mountBill([123]);
    await flushPromises();
    expect(w.text()).toContain('关联的房间有：8-9');
    expect(w.find('.pi__total').text()).toBe('应收：￥218');
    // a combo's row opens its lines
    await w.find('[data-part="combos"] tbody tr').trigger('click');
    expect(w.find('.combo-items').findAll('tbody td').map((c) => c.text())).toEqual(['', '无', '', '1', '50']);
    const priced = t.requests.find((r) => r.method === 'POST' && r.path === '/hands/orders')!;
    expect(priced.query.activityId).toBe('');
    // Unticks the drink, which takes 30 off: 218 - 30 = 188. Its id then leaves `drinkDetailIds`,
    // while the combo's drink 3 still travels inside `comboList`.
    await w.findAll('[data-part="lines"] input')[1].setValue(false);
    await w.find('.pi__wx').trigger('click');
    expect(t.opened.at(-1)).toMatchObject({
      name: 'hand_pay_code_win',
      pageParam: { payWay: '2', totalMoney: 188, roomId: 5, orderDetailIds: [1], drinkDetailIds: [], comboList: [{ comboId: 7, quantity: 2, orderDrinkIds: [3] }] },
    });
    // `setValue` does nothing on a box already in the wanted state, so the drink unticked above is
    // not ticked again.
    for (const box of w.findAll('input[type="checkbox"]')) await box.setValue(false);
    await w.find('.pi__ali').trigger('click');
    expect(t.toasts.at(-1)).toMatchObject({ msg: '当前没有支付项目!', place: 'bottom' });
    // A fresh bill has everything ticked, so this refusal comes from the missing right and not
    // from an empty total.
    const other = mountBill([103]);
    await flushPromises();
    await other.w.find('.pi__wx').trigger('click');
    expect(other.t.toasts.at(-1)?.msg).toBe('没有权限操作!');
    await other.w.find('.pi__card').trigger('click');
    expect(other.t.opened.at(-1)).toMatchObject({ name: 'hand_member_pay_win' });
  });
});

describe('bill QR payment screen', () => {
  it('opens the receipt once and stops polling when the screen closes', async () => {
    // Must come before the mount, so that the screen's poll timer is created on the fake clock.
    vi.useFakeTimers();
    const t = createTestContainer({ session: session([123]) });
    t.answer('/order/qr/pay', ok({ jsApiPayUrl: 'http://127.0.0.1:8080/ttg/pay/x', payId: 'WX_42_7' }));
    const w = mountPage(HandPayCodeFrm, { t, winName: 'hand_pay_code_win', frameName: 'hand_pay_code_frm', pageParam: { payWay: '2', totalMoney: 98, orderDetailIds: [1] } });
    // Advancing by zero lets the promise chain of order, drawing and poll start run without using
    // up any of the first 5000 ms.
    await vi.advanceTimersByTimeAsync(0);
    expect(t.requests[0].json).toMatchObject({ type: '2', orderDetailIds: [1], update: false });
    const status = () => t.requests.filter((r) => r.path === '/ttg/query/WX_42_7/status');
    // No answer is set for the state path, so all three polls stay pending: a new one goes out
    // every 5000 ms without waiting for the last.
    await vi.advanceTimersByTimeAsync(5000 * 3);
    expect(status()).toHaveLength(3);
    // the state polls go as the silent variant: no deviceId, unlike the order itself
    expect(t.requests[0].headers.deviceId).toBe('test-device');
    expect(status().map((r) => r.headers.deviceId)).toEqual([undefined, undefined, undefined]);
    // Three paid answers arrive together, yet only one receipt may open. Its `payId` is the middle
    // part of `WX_42_7`.
    status().forEach((r) => r.resolve(ok(true)));
    await vi.advanceTimersByTimeAsync(0);
    expect(t.opened.filter((o) => o.name === 'pay_print_preview_win')).toEqual([expect.objectContaining({ pageParam: { fromHand: false, payId: '42' } })]);
    await vi.advanceTimersByTimeAsync(5000 * 5);
    expect(status()).toHaveLength(3);
    w.unmount();

    const t2 = createTestContainer({ session: session([123]) });
    t2.answer('/order/qr/pay', ok({ jsApiPayUrl: 'http://x/ttg/pay/y', payId: 'ALI_5_1' }));
    const w2 = mountPage(HandPayCodeFrm, { t: t2, winName: 'hand_pay_code_win', frameName: 'hand_pay_code_frm', pageParam: { payWay: '1', totalMoney: 5 } });
    await vi.advanceTimersByTimeAsync(5000);
    // Closes the screen while one poll is still unanswered. The paid answer that follows must open
    // no receipt, and the stopped timer must send no second poll.
    w2.unmount();
    t2.pending('/ttg/query/').forEach((r) => r.resolve(ok(true)));
    await vi.advanceTimersByTimeAsync(5000 * 5);
    expect(t2.requests.filter((r) => r.path.startsWith('/ttg/query/'))).toHaveLength(1);
    expect(t2.opened.some((o) => o.name === 'pay_print_preview_win')).toBe(false);
  });
});
