// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { createTestContainer, mountPage, type TestContainer } from '../../container/testing';
import PayFrm from './pay_frm.vue';
import PayConfirmFrm from './payConfirm_frm.vue';
import AuthWin from './auth_discount_win.vue';
import PreviewFrm from './pay_print_preview_frm.vue';
import { countLine, totalDeduction } from './receipt';

/**
 * Replies share one envelope: code 0 with data means success, any other code used here carries a
 * message for the user.
 */
const ok = (data: unknown = null) => ({ code: 0, msg: '', data });
const refused = (msg: string) => ({ code: 10004, msg, data: null });
/**
 * The function ids act as permissions of the signed-in employee; the payment entry hides its
 * waiver row when 121 is not among them.
 */
const session = (functions: number[]) => ({ id: 's1', branchId: 1, employeeId: 3, secretKey: 'k', functions: functions.map((id) => ({ id })) });

/**
 * At list prices this bill is 98 + 36 + 58 × 3 = 308. The 36 is the amount of the whole goods
 * line, not of one of its 2 pieces.
 */
const groups = [
  {
    combo: false,
    details: [{ id: 11, roomName: 'A01', technicianJobNumber: '101', projectName: '经典足浴', orderDetailTypeName: '轮钟', price: 98, memberPrice: 88.2, discount: false }],
    drinks: [{ id: 21, drinkId: 5, roomName: 'A01', operatorName: '孙丽', name: '菊花茶', quantity: 2, amount: 36, memberAmount: 36, discount: false }],
  },
  { combo: true, comboVo: { id: 7, comboName: '下午茶套餐', price: 58 }, comboQuantity: 3, details: [], drinks: [{ id: 22, drinkId: 6, name: '果盘', quantity: 1, amount: 30, memberAmount: 30 }] },
];

// One of the authorisation tests switches to fake timers, which must not leak into the next test.
afterEach(() => vi.useRealTimers());

describe('room bill screen', () => {
  // The branch settings choose how the orders are loaded: of these four cases, the one with
  // `handCard` 2 posts to a path with the room id, the others use GET with the room name in the
  // query.
  it.each([
    [{ handCard: 0, handModeRoomPay: 1 }, 'GET', '/hands/orders'],
    [{ handCard: 1, handModeRoomPay: 1 }, 'GET', '/hands/orders'],
    [{ handCard: 2, handModeRoomPay: 1 }, 'POST', '/hands/room/7/orders'],
    [{ handCard: 3, handModeRoomPay: 0 }, 'GET', '/hands/orders'],
  ])('branch %j loads by %s %s', async (branch, method, path) => {
    const t = createTestContainer({ session: session([103]), storage: { branch } });
    // An empty list is enough, as the case looks at the first request and at the message for a
    // room without orders.
    t.answer((r) => r.path.startsWith('/hands/'), ok([]));
    mountPage(PayFrm, { t, winName: 'pay_win', frameName: 'pay_frm', pageParam: { roomid: 7, roomName: 'A01' } });
    await flushPromises();
    expect(t.requests[0]).toMatchObject({ method, path });
    if (method === 'GET') expect(t.requests[0].query.roomName).toBe('A01');
    expect(t.toasts.at(-1)).toMatchObject({ msg: '未查到订单', place: 'bottom' });
  });

  it('prices every line, shows totals, and hands the selection to the payment entry', async () => {
    const t = createTestContainer({ session: session([103]), storage: { branch: { handCard: 0 } } });
    t.answer((r) => r.method === 'GET', ok(groups));
    // Loading and pricing share the path and differ by method, so each gets its own answer.
    t.answer((r) => r.method === 'POST' && r.path === '/hands/orders', ok(groups));
    const w = mountPage(PayFrm, { t, winName: 'pay_win', frameName: 'pay_frm', pageParam: { roomid: 7, roomName: 'A01' } });
    await flushPromises();
    expect(t.lastRequest('/hands/orders')!.json).toEqual({ activityId: '', memberId: '', orderDetailIds: [11], orderDrinkIds: [21, 22], notDiscountIds: [], notDrinkIds: [] });
    expect(w.find('[data-part="services"] tbody').text()).toContain('经典足浴(轮)');
    expect(w.find('.bill__total').text()).toBe('合计：￥308');
    await w.find('[data-part="services"] input[type="checkbox"]').setValue(false);
    await w.findAll('[data-part="goods"] .bill__del')[0].trigger('click');
    // Unticking the service changes nothing here, since it was already charged at its list price
    // of 98. Removing the goods line takes off 36: 308 − 36 = 272.
    expect(w.find('.bill__total').text()).toBe('合计：￥272');
    await w.find('.bill__pay').trigger('click');
    const opened = t.opened.at(-1)!;
    expect(opened).toMatchObject({ name: 'payConfirm_win', url: 'html/pay/payConfirm_win' });
    expect(opened.pageParam).toMatchObject({ allPrice: 272, shouldPay: 272, notDiscountIds: [11], notDrinkIds: [] });
    expect((opened.pageParam as any).roomOrder).toMatchObject({ orderDetailIds: [11], drinkDetailIds: [], comboList: [{ comboId: 7, quantity: 3, orderDrinkIds: [22] }] });
  });

  it('opens one combo at a time, and removes a combo without opening it', async () => {
    const tea = { ...groups[1], comboVo: { id: 8, comboName: '双人茶点', price: 40 }, comboQuantity: 1, drinks: [{ id: 23, drinkId: 7, name: '瓜子', quantity: 2, amount: 10, memberAmount: 8 }] };
    const t = createTestContainer({ session: session([103]), storage: { branch: { handCard: 0 } } });
    t.answer((r) => r.method === 'GET', ok([...groups, tea]));
    t.answer((r) => r.method === 'POST' && r.path === '/hands/orders', ok([...groups, tea]));
    const w = mountPage(PayFrm, { t, winName: 'pay_win', frameName: 'pay_frm', pageParam: { roomid: 7, roomName: 'A01' } });
    await flushPromises();
    // The child selectors keep the rows of the nested item table out, but the row that holds an
    // opened combo's items does count.
    const rows = () => w.findAll('[data-part="combos"] > tbody > tr');
    const opened = () => w.findAll('.combo-items tbody tr').map((r) => r.text());
    expect(w.find('[data-part="combos"] thead').text()).toBe('套餐名套餐价格套餐数量操作');
    // The text of a row runs its cells together: 583 is price 58 and quantity 3, and 401 is price
    // 40 and quantity 1.
    expect(rows().map((r) => r.text())).toEqual(['下午茶套餐583', '双人茶点401']);
    await rows()[0].trigger('click');
    expect(opened()).toEqual(['果盘无130']);
    // With the first combo open, its item row sits at index 1, which moves the second combo to
    // index 2.
    await rows()[2].trigger('click');
    // The 28 is quantity 2 and the member amount 8, not the list amount 10.
    expect(opened()).toEqual(['瓜子无28']);
    // Opening the second combo closed the first, so the second is back at index 1 and this press
    // closes it.
    await rows()[1].trigger('click');
    expect(opened()).toEqual([]);
    // The button lies inside a row that opens on a click, so the press must remove the combo
    // without also opening an item list.
    await rows()[0].find('.bill__del').trigger('click');
    expect(rows().map((r) => r.text())).toEqual(['双人茶点401']);
    expect(opened()).toEqual([]);
  });
});

describe('payment entry screen', () => {
  const roomOrder = { needPayOrder: [], needPayGoods: [], orderDetailIds: [11], drinkDetailIds: [21], comboList: [] };

  // `answers` runs before the mount, because the screen sends its first requests while mounting
  // and extra replies must be in place by then.
  function mountEntry(functions: number[], answers: (t: TestContainer) => void = () => {}) {
    const t = createTestContainer({ session: session(functions) });
    t.answer('/other/pay/method/name', ok([{ id: 1, name: '美团团购' }, { id: 2, name: '抖音团购' }, { id: 3, name: '挂账' }]));
    t.answer('/meituan/pay/setting', ok({ id: 1 }));
    // The reply succeeds but holds no setting, unlike the one for the platform above.
    t.answer('/tiktok/setting', ok(null));
    t.answer('/other/activity/name', ok([]));
    answers(t);
    const w = mountPage(PayConfirmFrm, { t, winName: 'payConfirm_win', frameName: 'payConfirm_frm', pageParam: { allPrice: 134, shouldPay: 134, notDiscountIds: [], notDrinkIds: [], roomOrder } });
    return { t, w };
  }
  const pays = (t: TestContainer) => t.requests.filter((r) => r.path === '/order/hand/pay');

  it('asks the methods, both platform settings and the activities all at once', async () => {
    const { t } = mountEntry([103]);
    // Looked at before any reply is processed, so a request that waited for another one would be
    // missing. Sorting keeps the order of sending out of the comparison.
    expect(t.requests.map((r) => r.path).sort()).toEqual(['/meituan/pay/setting', '/other/activity/name', '/other/pay/method/name', '/tiktok/setting']);
    await flushPromises();
  });

  it('fills the rest into cash and the platform row, adds a custom row once, hides the waiver without 121', async () => {
    const { t, w } = mountEntry([103]);
    await flushPromises();
    expect(w.find('[data-row="折免"]').exists()).toBe(false);
    expect(w.find('[data-row="美团团购"] input').attributes('readonly')).toBeDefined();
    await w.find('[data-row="银联"] input').setValue('34.567');
    // The typed 34.567 is cut to two decimals, not rounded to 34.57.
    expect((w.find('[data-row="银联"] input').element as HTMLInputElement).value).toBe('34.56');
    await w.find('[data-row="现金"] .pc__fill').trigger('click');
    // Cash takes what the bank amount leaves open: 134 − 34.56 = 99.44.
    expect((w.find('[data-row="现金"] input').element as HTMLInputElement).value).toBe('99.44');
    await w.find('.pc__add .pc__icon').trigger('click');
    expect(t.toasts.at(-1)).toMatchObject({ msg: '请选择付款方式', place: 'middle' });
    await w.find('.pc__addtext').trigger('click');
    t.press([1]);
    await flushPromises();
    await w.find('.pc__add .pc__icon').trigger('click');
    // One press of the add button after the pick already meets the duplicate message, so the
    // method is not added a second time.
    expect(t.toasts.at(-1)?.msg).toBe('该付款方式已添加');
  });

  it('asks for the waiver authorisation, sends it, and asks again after a refusal', async () => {
    const { t, w } = mountEntry([103]);
    await flushPromises();
    // the waiver row is hidden without 121; a waiver still comes by the request (e.g. restored)
    (w.vm as any).req.discount = 10;
    // 10 + 124 covers the 134 due, so the missing authorisation is what holds the payment back.
    (w.vm as any).req.cashPay = 124;
    t.emit('confirmPay');
    await flushPromises();
    expect(t.opened.at(-1)).toMatchObject({ name: 'auth_discount_win' });
    // The first confirm opens the authorisation window and must not send a payment yet.
    expect(pays(t)).toHaveLength(0);
    // The window answers by an event; its employee and code have to end up in the pay request.
    t.emit('auth_discount', { employeeId: 1, code: '8888', memberEmployeeId: 0, authCode: '' });
    t.answer('/order/hand/pay', refused('折免授权验证码错误或已过期'));
    t.emit('confirmPay');
    await flushPromises();
    expect(pays(t)[0].json).toMatchObject({ discount: 10, cashPay: 124, employeeId: 1, code: '8888' });
    expect(t.openDialog()).toMatchObject({ kind: 'alert', title: '提示', msg: '折免授权验证码错误或已过期' });
    t.press('确定');
    await flushPromises();
    t.emit('confirmPay');
    await flushPromises();
    // The refusal used up the authorisation, so this confirm opens the window again instead of
    // sending the old code, and the number of pay requests stays at 1.
    expect(t.opened.at(-1)).toMatchObject({ name: 'auth_discount_win' });
    expect(pays(t)).toHaveLength(1);
  });

  it('sends one pay request for a double press, keeps its id over a retry without answer, and opens the receipt', async () => {
    const { t, w } = mountEntry([103, 121]);
    await flushPromises();
    await w.find('[data-row="现金"] .pc__fill').trigger('click');
    t.emit('confirmPay');
    // The second press comes before the first request has an answer, which is when a double
    // payment could arise.
    t.emit('confirmPay');
    await flushPromises();
    expect(pays(t)).toHaveLength(1);
    const key = pays(t)[0].headers['Idempotency-Key'];
    expect(key).toBeTruthy();
    // The request ends without an answer, so the screen cannot know whether the payment was
    // booked.
    pays(t)[0].fail();
    await flushPromises();
    t.press('确定');
    t.emit('confirmPay');
    await flushPromises();
    expect(pays(t)).toHaveLength(2);
    // The retry must carry the same key and the same body, so that a server honouring the key can
    // recognise it as the same payment. A new key would make it look like a second one.
    expect(pays(t)[1].headers['Idempotency-Key']).toBe(key);
    expect(pays(t)[1].body).toBe(pays(t)[0].body);
    pays(t)[1].resolve(ok(42));
    await flushPromises();
    // The id in the reply's data is what the receipt window is opened with.
    expect(t.opened.at(-1)).toMatchObject({ name: 'pay_print_preview_win', url: 'html/pay/pay_print_preview_win', pageParam: { fromHand: false, payId: 42 } });
  });

  it('takes the member settlement into the request and every fill', async () => {
    const { t, w } = mountEntry([103, 121], (t) => t.answer('/members/9/can/pay', ok(true)));
    await flushPromises();
    // The settlement's real pay of 100 takes the place of the 134 the screen was opened with, and
    // its exclusion lists replace the earlier ones.
    t.emit('hasMember', { realPay: 100, mustCashPay: 10, memberPay: 50, memberPay2: 10, deduction: 0, paymentDetailParams: [{ memberId: 9, password: '123456' }], notDiscountIds: [11], notDrinkIds: [] });
    await flushPromises();
    expect(w.find('.pc__must').text()).toBe('不能使用会员结账商品：10');
    await w.find('[data-row="现金"] .pc__fill').trigger('click');
    // 100 − 50 − 10 = 40: principal and gift money both count as paid, while the must-cash amount
    // of 10 is shown but not taken off.
    expect((w.find('[data-row="现金"] input').element as HTMLInputElement).value).toBe('40');
    t.answer('/order/hand/pay', ok(5));
    t.emit('confirmPay');
    await flushPromises();
    const body = pays(t)[0].json as any;
    expect(body.notDiscountIds).toEqual([11]);
    // The password arrives as plain text in the event and has to leave as 64 lower-case hex
    // digits.
    expect(body.paymentDetailParams[0].password).toMatch(/^[0-9a-f]{64}$/);
    // A reply for this path is prepared above, yet the screen must not ask for it.
    expect(t.requests.some((r) => r.path.includes('/can/pay'))).toBe(false);
  });
});

describe('authorisation window', () => {
  function mountAuth(fromMemberSearch: boolean) {
    const t = createTestContainer({ session: session([103]) });
    // The path is a prefix, so one answer serves the employee lists of both kinds of
    // authorisation.
    t.answer('/employees/function/', (r) => ok([{ id: 1, name: '赵敏', phone: '13800000001', fn: r.path }]));
    const w = mountPage(AuthWin, { t, winName: 'auth_discount_win', pageParam: { fromMemberSearch } });
    return { t, w };
  }

  // One window serves two purposes. The flag picks the title, the function whose holders are
  // listed, the code request and the event. It also decides which pair of the record is filled:
  // `employeeId` and `code`, or `memberEmployeeId` and `authCode`; the other pair stays at 0 and
  // empty.
  it.each([
    [false, '折免权限授权', '/employees/function/121/employee', '/users/13800000001/authcode', 'auth_discount', { employeeId: 1, code: '1234', memberEmployeeId: 0, authCode: '' }],
    [true, '支付默认密码权限授权', '/employees/function/125/employee', '/users/13800000001/nopassword', 'defaultPassword', { employeeId: 0, code: '', memberEmployeeId: 1, authCode: '1234' }],
  ])('from the member search %s: %s', async (from, title, list, codePath, event, record) => {
    // Must come before the press that starts the countdown, or its timer would run on real time.
    vi.useFakeTimers();
    const { t, w } = mountAuth(from);
    await flushPromises();
    expect(w.text()).toContain(title);
    expect(t.requests[0].path).toBe(list);
    await w.find('.auth__code').trigger('click');
    // Without a chosen person there is nobody to send a code to, so a message appears instead of
    // the countdown.
    expect(t.toasts.at(-1)).toMatchObject({ msg: '请选择授权人', place: 'middle' });
    await w.find('select').setValue('1');
    t.answer(codePath, ok());
    await w.find('.auth__code').trigger('click');
    await flushPromises();
    expect(t.lastRequest(codePath)?.method).toBe('POST');
    // The countdown starts at 60 and loses one each second, so 3 seconds later it shows 57.
    expect(w.find('.auth__code').text()).toBe('稍等60秒');
    vi.advanceTimersByTime(3000);
    await flushPromises();
    expect(w.find('.auth__code').text()).toBe('稍等57秒');
    await w.find('.auth__ok').trigger('click');
    // Confirming without a code is stopped in the window; the event is checked after the code has
    // been entered.
    expect(t.openDialog()).toMatchObject({ title: '操作提示', msg: '手机号或验证码为空' });
    t.press('确定');
    await w.find('input').setValue('1234');
    await w.find('.auth__ok').trigger('click');
    expect(t.sent.at(-1)).toEqual({ name: event, extra: record });
    expect(t.closed.at(-1)).toMatchObject({ kind: 'win' });
  });

  it('puts the button back at once when the code request fails', async () => {
    const { t, w } = mountAuth(false);
    await flushPromises();
    await w.find('select').setValue('1');
    t.answer('/users/', refused('该手机号没有授权权限'));
    await w.find('.auth__code').trigger('click');
    await flushPromises();
    expect(t.openDialog()).toMatchObject({ title: '操作提示', msg: '该手机号没有授权权限' });
    // After a failure the label is back without waiting out the 60 seconds, so a new code can be
    // asked for.
    expect(w.find('.auth__code').text()).toBe('获取验证码');
  });
});

describe('receipt', () => {
  const foot = { name: '足浴', count: 1, totalPrice: 68 };
  // Uses of the same name are merged: two of 68 and one of 196 give 332, with a count of 1 + 1 for
  // the first name. With no uses the deduction part is left out, and with no remaining counts
  // either the line is empty.
  it.each([
    [[foot, foot, { name: '推背', count: 2, totalPrice: 196 }], [{ name: '足浴', count: 3 }, { name: '推背', count: 1 }], '项目划卡：332.00(足浴x2;推背x2;);次卡剩余：足浴x3;推背x1;'],
    [[], [], ''],
    [[], [{ name: '足浴', count: 3 }], '次卡剩余：足浴x3;'],
  ])('count line of %j', (projects, memberCounts, line) => expect(countLine({ projects, memberCounts })).toBe(line));

  it('sums the deductions of every card', () => {
    // 68 + 68 from the first card and 196 from the second make 332.
    expect(totalDeduction([{ projects: [foot, foot] }, { projects: [{ name: 'x', count: 2, totalPrice: 196 }] }])).toBe(332);
  });

  // Holds both zero and set amounts, and a member payment of 30 with an empty card list, so one
  // record covers what the receipt shows and what it leaves out.
  const record = {
    payNo: '20260101120000000001', operator: '赵敏', createdTime: '2026-01-01 12:00:00', openRoomTime: '2026-01-01 11:00:00',
    details: [{ roomName: 'A01', jobNumber: '101', projectName: '经典足浴', orderTypeName: '轮钟', quantity: 1, price: 98, payPrice: 98 }],
    change: 2, alipay: 0, wechatPay: 0, bankPay: 0, cashPay: 100, discount: 0, ticketPay: 0, groupPay: 0, memberPay: 30,
    definePay: [{ payMethodName: '挂账', payPrice: 5 }], members: [], activityName: '', remark: '',
  };

  it('shows the set amounts only, no member line without cards, and keeps the receipt when the print fails', async () => {
    const t = createTestContainer({ session: session([103]) });
    t.answer('/order/pay/9/print', ok(record));
    t.answer('/order/pay/9/cloudPrint', refused('云打印机离线，请检查打印机后重试'));
    const w = mountPage(PreviewFrm, { t, winName: 'pay_print_preview_win', frameName: 'pay_print_preview_frm', pageParam: { payId: 9, fromHand: false } });
    await flushPromises();
    // Amounts of 0 are dropped. The member payment of 30 is missing too, because the record has no
    // cards.
    expect(w.findAll('.rcpt__amount').map((a) => a.text())).toEqual(['找零：2', '现金：100', '挂账：5']);
    expect(w.text()).toContain('经典足浴(轮)');
    await w.find('.rcpt__print').trigger('click');
    await flushPromises();
    expect(t.openDialog()).toMatchObject({ title: '提示', msg: '云打印机离线，请检查打印机后重试' });
    t.press('确定');
    // Closing the message leaves the receipt on the screen, so printing can be tried again from
    // there.
    expect(w.text()).toContain('结账单号：20260101120000000001');
    // The later answer for the same path takes over from the refusal.
    t.answer('/order/pay/9/cloudPrint', ok());
    await w.find('.rcpt__print').trigger('click');
    await flushPromises();
    expect(t.toasts.at(-1)).toMatchObject({ msg: '打印成功', place: 'bottom' });
    // Two presses, two requests: a failed print is not repeated on its own.
    expect(t.requests.filter((r) => r.path.endsWith('/cloudPrint'))).toHaveLength(2);
  });
});
