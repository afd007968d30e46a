// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { createTestContainer, mountPage } from '../../container/testing';
import { sha256Hex } from '../../script/common';
import MemberSearchFrm from './memberSearch_frm.vue';
import TicketFrm from './test_ticket_frm.vue';
import MeituanFrm from './validate_third_ticket_frm.vue';
import TiktokFrm from './validate_tiktok_frm.vue';

/**
 * Every stubbed answer of this suite goes through this envelope with code 0, so a refusal such as
 * a spent coupon has to come from the payload itself.
 */
const ok = (data: unknown = null) => ({ code: 0, msg: '', data });
/**
 * The function ids decide whether the settlement asks for an authorisation, and employeeId 3 is
 * the one voucher redeemers are compared with: a voucher of employee 9 warns, one of employee 3
 * does not.
 */
const session = (functions: number[]) => ({ id: 's1', branchId: 1, employeeId: 3, secretKey: 'k', functions: functions.map((id) => ({ id })) });
/**
 * The gift balance of 200 alone covers the re-priced 98, which is why the principal stays 0 in the
 * first test. Null ratios mean no fixed share between the two balances.
 */
const gold = { id: 1, name: '张伟', phone: '13900000001', cardNumber: '880001', cardName: '金卡', cardId: 1, branchId: 1, balance: 1000, cash: 200, statusId: 1, overPay: 1, presentRatio: null, principalRatio: null, memberCounts: [], memberMonths: [] };
const wang = { ...gold, id: 3, name: '王芳', cardNumber: '880003', balance: 500, cash: 0 };
/**
 * List prices give 98 + 36 = 134, the shouldPay of the mounted page; member prices give 78 + 20 =
 * 98. The two totals differ, so a test can tell whether re-pricing took place.
 */
const priced = [{ combo: false, details: [{ id: 11, price: 98, memberPrice: 78 }], drinks: [{ id: 21, drinkId: 5, amount: 36, memberAmount: 20, memberQuantity: 2, quantity: 2, payType: true }] }];

/**
 * Mounts the settlement with stubbed lookups. The two card numbers each answer one member, while
 * the phone answers two cards, which is what forces the card choice. Empty paymentDetailParams
 * stand for a first opening; passing lines handed over earlier reopens the page with them.
 */
function mountSettle(functions: number[], paymentDetailParams: unknown[] = []) {
  const t = createTestContainer({ session: session(functions), permissions: { camera: true } });
  t.answer((r) => r.path === '/members/branches/single' && r.query.cardNumber === '880001', ok([gold]));
  t.answer((r) => r.path === '/members/branches/single' && r.query.cardNumber === '880003', ok([wang]));
  t.answer((r) => r.path === '/members/branches/single' && r.query.phone === '13900000001', ok([gold, { ...gold, id: 2, cardNumber: '880002' }]));
  t.answer((r) => r.path === '/hands/orders', ok(priced));
  const w = mountPage(MemberSearchFrm, {
    t,
    winName: 'memberSearch_win',
    frameName: 'memberSearch_frm',
    pageParam: {
      paymentDetailParams, shouldPay: 134, realPay: 134, originRoomOrder: [{ id: 11 }], originRoomGoods: [{ id: 21 }], comboList: [],
      notDiscountIds: [], notDrinkIds: [], activityId: '', noMemberPay: 0,
    },
  });
  return { t, w };
}

/**
 * Searches by card number on the given line: the second radio selects that mode, and the same text
 * input serves the phone mode too. Flushing at the end lets the lookup and the re-pricing that
 * follows it settle, so callers can assert at once.
 */
async function findCard(w: ReturnType<typeof mountSettle>['w'], number: string, line = 0) {
  const block = w.findAll('.ms__card')[line];
  await block.findAll('input[type="radio"]')[1].setValue(true);
  await block.find('input[name="card"]').setValue(number);
  await block.find('.ms__search').trigger('click');
  await flushPromises();
}

describe('member settlement screen', () => {
  // Follows one card from search to confirmation. Both the refusal without a password and the
  // final hand-over go through the same confirm button.
  it('re-prices for the first card, splits it, and hands back the lines with the password as a digest only', async () => {
    const { t, w } = mountSettle([103]);
    await findCard(w, '880001');
    // No click asks for the re-pricing; finding the card is enough. The ids 11 and 21 come from
    // the page's originRoomOrder and originRoomGoods, and memberId travels as text in the query
    // but as a number in the body.
    const repricing = t.lastRequest('/hands/orders')!;
    expect(repricing.query).toMatchObject({ activityId: '', memberId: '1' });
    expect(repricing.json).toMatchObject({ memberId: 1, orderDetailIds: [11], orderDrinkIds: [21] });
    // Member prices make 78 + 20 = 98. The gift balance is used first and holds 200, so it takes
    // the whole 98 and leaves 0 for the principal.
    expect(w.find('.ms__real').text()).toBe('98');
    expect((w.find('input[name="memberPay"]').element as HTMLInputElement).value).toBe('0');
    expect((w.find('input[name="memberPay2"]').element as HTMLInputElement).value).toBe('98');
    await w.find('.ms__ok').trigger('click');
    expect(t.toasts.at(-1)).toMatchObject({ msg: '请填写密码', place: 'middle' });
    await w.find('input[name="password"]').setValue('654321');
    await w.find('.ms__ok').trigger('click');
    // The settlement gives its result to the payment page as an event, so the amounts and lines
    // are read from the event's extra.
    const sent = t.sent.find((e) => e.name === 'hasMember')!.extra as any;
    expect(sent).toMatchObject({ realPay: 98, mustCashPay: 0, memberPay: 0, memberPay2: 98, deduction: 0 });
    expect(sent.paymentDetailParams[0].password).toBe(sha256Hex('654321'));
    // The closing quote ties the search to the end of a JSON string value, so a digest that merely
    // had these digits in its middle would not fail the test.
    expect(JSON.stringify(t.sent)).not.toContain('654321"');
  });

  // Two separate containers are used, so what the second page knows comes from the handed lines
  // alone and not from state left by the first.
  it('reopened after a refused payment, shows the card and amounts with an empty password field, and sends only what is typed again', async () => {
    const first = mountSettle([103]);
    await findCard(first.w, '880001');
    await first.w.find('input[name="password"]').setValue('654321');
    await first.w.find('.ms__ok').trigger('click');
    // These lines already carry the digest of 654321 in their password field, which is what makes
    // the reopening worth testing.
    const handed = (first.t.sent.find((e) => e.name === 'hasMember')!.extra as any).paymentDetailParams;

    // the payment entry hands the same lines back when the cashier opens the settlement again
    const { t, w } = mountSettle([103], handed);
    expect(w.find('.ms__info').text()).toContain('880001');
    expect((w.find('input[name="memberPay2"]').element as HTMLInputElement).value).toBe('98');
    // The digest must not reach the field: it would count as a typed password and get past the
    // empty check that the next click relies on.
    expect((w.find('input[name="password"]').element as HTMLInputElement).value).toBe('');
    await w.find('.ms__ok').trigger('click');
    expect(t.toasts.at(-1)).toMatchObject({ msg: '请填写密码', place: 'middle' });
    // The toast alone would not prove the refusal; no event may have left the page either,
    // although the handed line holds a digest.
    expect(t.sent.some((e) => e.name === 'hasMember')).toBe(false);
    await w.find('input[name="password"]').setValue('123789');
    await w.find('.ms__ok').trigger('click');
    const again = t.sent.find((e) => e.name === 'hasMember')!.extra as any;
    // The digest is that of 123789, so the newly typed password has replaced the one that came
    // with the line, while member and amounts are kept.
    expect(again.paymentDetailParams[0]).toMatchObject({ memberId: 1, memberPay2: 98, password: sha256Hex('123789') });
  });

  // Lines are added one after another here, and the steps depend on each other: the refused second
  // line stays empty and is then used for the phone search.
  it('refuses a card twice, opens the card choice for a phone with several cards, and hides 添加 at three lines', async () => {
    const { t, w } = mountSettle([103]);
    await findCard(w, '880001');
    await w.find('.ms__add').trigger('click');
    await findCard(w, '880001', 1);
    expect(t.toasts.at(-1)?.msg).toBe('该会员已存在');
    // The first radio switches this line to the phone mode. The phone belongs to two cards, so the
    // page cannot pick one by itself.
    const second = w.findAll('.ms__card')[1];
    await second.find('input[type="radio"]').setValue(true);
    await second.find('input[name="card"]').setValue('13900000001');
    await second.find('.ms__search').trigger('click');
    await flushPromises();
    // The empty entry shows that the refused card left nothing on the second line; index 1 names
    // the line the choice is made for.
    expect(t.opened.at(-1)).toMatchObject({ name: 'memberSelect_win', pageParam: { allMemberId: [1, ''], index: 1 } });
    await w.find('.ms__add').trigger('click');
    expect(w.find('.ms__add').exists()).toBe(false);
  });

  // Both rows type 123456. Function 103 alone brings up the authorisation page, and adding 125
  // lets the confirmation through directly.
  it.each([
    [[103], true],
    [[103, 125], false],
  ])('with functions %j a default-password card asks for the authorisation: %s', async (functions, asks) => {
    const { t, w } = mountSettle(functions);
    await findCard(w, '880003');
    await w.find('input[name="password"]').setValue('123456');
    await w.find('.ms__ok').trigger('click');
    const opened = t.opened.some((o) => o.name === 'auth_discount_win' && (o.pageParam as any)?.fromMemberSearch === true);
    expect(opened).toBe(asks);
    if (asks) {
      // The authorisation page answers through this event. It does not confirm by itself, so the
      // button is pressed a second time; in the other row the first press has already sent the
      // lines.
      t.emit('defaultPassword', { employeeId: 0, code: '', memberEmployeeId: 2, authCode: '8888' });
      await w.find('.ms__ok').trigger('click');
    }
    expect(t.sent.some((e) => e.name === 'hasMember')).toBe(true);
  });
});

describe('store coupons screen', () => {
  // The list starts empty, so the first confirm must be refused. In plain floating point 10.1 +
  // 20.2 gives 30.299999999999997, hence the check on 30.3 both in the text and in the event.
  it('adds usable coupons once, sums them exactly, and refuses to confirm an empty list', async () => {
    const t = createTestContainer({ session: session([103]), permissions: { camera: true }, storage: { branch: { phoneQueryTicket: 0 } } });
    t.answer('/ticket/6600000001', ok({ id: 1, number: '6600000001', name: '代金券', amount: 10.1, stateId: 1 }));
    t.answer('/ticket/6600000002', ok({ id: 2, number: '6600000002', name: '体验券', amount: 20.2, stateId: 1 }));
    t.answer('/ticket/6600000003', ok({ id: 3, number: '6600000003', name: '旧券', amount: 5, stateId: 2 }));
    const w = mountPage(TicketFrm, { t, winName: 'test_ticket_win', frameName: 'test_ticket_frm', pageParam: { ticketData: [] } });
    await flushPromises();
    // With phoneQueryTicket stored as 0 for the branch, the second search mode is disabled.
    expect(w.findAll('input[type="radio"]')[1].attributes('disabled')).toBeDefined();
    await w.find('.tk__ok').trigger('click');
    expect(t.toasts.at(-1)).toMatchObject({ msg: '请添加票卷', place: 'bottom' });
    // The third number repeats the first and the fourth has stateId 2, so only two coupons enter
    // the list and the last two toasts give the two reasons in that order.
    for (const n of ['6600000001', '6600000002', '6600000001', '6600000003']) {
      await w.find('input[type="tel"]').setValue(n);
      await w.find('.tk__query').trigger('click');
      await flushPromises();
    }
    expect(t.toasts.map((x) => x.msg).slice(-2)).toEqual(['请勿添加重复数据', '票卷不可用或已过期']);
    expect(w.find('.tk__total').text()).toBe('已选择票券合计:30.3');
    // A scanned code meets the same duplicate check as a typed one: this coupon is already listed
    // and the total stays unchanged.
    t.scans.push({ status: 'ok', text: '6600000002' });
    await w.findAll('.tk__btn')[0].trigger('click');
    await flushPromises();
    expect(t.toasts.at(-1)?.msg).toBe('请勿添加重复数据');
    await w.find('.tk__ok').trigger('click');
    expect(t.sent.at(-1)).toMatchObject({ name: 'tickets', extra: { total: 30.3, ticketData: [{ id: 1 }, { id: 2 }] } });
  });
});

describe('Meituan voucher screen', () => {
  it('redeems within the count, ticks the redeemed, warns for another redeemer, and sends the ticked total', async () => {
    const t = createTestContainer({ session: session([103]), permissions: { camera: true } });
    // This voucher was redeemed earlier by employee 9, so it is listed before anything is redeemed
    // here and must not start out ticked.
    t.answer('/meituan/branch/1/consume/unpay', ok([{ id: 5, receiptCode: '1', dealTitle: 'A', dealPrice: 59.9, employeeId: 9, employeeName: '孙丽' }]));
    t.answer('/meituan/check', ok({ deal_id: 1, receipt_code: '100000000001', deal_title: '双人足浴套餐', mobile: '139', deal_price: 39.9, count: 3 }));
    // Answers as many vouchers as the request's count asks for, with ids from 10 on, so the rows
    // in the table show which count was really sent.
    t.answer('/meituan/consume', (r: any) => ok(Array.from({ length: Number(r.query.count) }, (_, i) => ({ id: 10 + i, receiptCode: '100000000001', dealTitle: '双人足浴套餐', dealPrice: 39.9, employeeId: 3 }))));
    const w = mountPage(MeituanFrm, { t, winName: 'validate_third_ticket_win', frameName: 'validate_third_ticket_frm', pageParam: { payMethod: { id: 1 }, meituanIds: [] } });
    await flushPromises();
    await w.find('.vt__btn').trigger('click');
    expect(t.toasts.at(-1)?.msg).toBe('请输入票券号!');
    await w.find('input[type="tel"]').setValue('100000000001');
    await w.find('.vt__btn').trigger('click');
    await flushPromises();
    // The check answered count 3, so 4 is refused and the panel stays open for a second try with
    // 2.
    await w.find('input[name="count"]').setValue('4');
    await w.find('.vt__panel .vt__ok').trigger('click');
    expect(t.toasts.at(-1)?.msg).toBe('数量不足，请重新输入');
    await w.find('input[name="count"]').setValue('2');
    await w.find('.vt__panel .vt__ok').trigger('click');
    await flushPromises();
    expect(w.find('.vt__panel').exists()).toBe(false);
    expect(t.lastRequest('/meituan/consume')!.headers['Idempotency-Key']).toBeTruthy();
    const boxes = w.findAll('.vt__table input[type="checkbox"]');
    // The earlier voucher comes first and unticked, followed by the two just redeemed, ticked
    // without a click.
    expect(boxes.map((b) => (b.element as HTMLInputElement).checked)).toEqual([false, true, true]);
    // The warning does not undo the tick: id 5 is still sent, and the total is 59.9 + 2 × 39.9 =
    // 139.7.
    await boxes[0].setValue(true);
    expect(t.toasts.at(-1)?.msg).toBe('当前选择的核销券的核销人为孙丽，请确认是否要继续使用');
    // The sibling selector takes the confirm button right after the table, not the one inside the
    // redeeming panel.
    await w.find('.vt__table + .vt__ok').trigger('click');
    expect(t.sent.at(-1)).toMatchObject({ name: 'thirdTickets', extra: { meituanIds: [5, 10, 11], total_dealPrice: 139.7, payMethod: { id: 1 } } });
  });
});

describe('unsettled vouchers of both platforms', () => {
  // Both platforms run through the same steps; they differ in field names, cells, event name and
  // id list. The second voucher has no mobile, and its detail ends with a remark shown as "-".
  it.each([
    {
      frm: MeituanFrm, win: 'validate_third_ticket_win', platform: 'meituan',
      voucher: { id: 5, receiptCode: '100000000001', dealTitle: '双人足浴套餐', dealPrice: 39.9, employeeId: 3, employeeName: '李娜', createdTime: '2026-03-05 14:30:00', mobile: '139' },
      cells: ['100000000001', '双人足浴套餐', '39.9'], detail: '客人手机:139', sent: { name: 'thirdTickets', extra: { meituanIds: [5], total_dealPrice: 39.9, payMethod: { id: 1 } } },
    },
    {
      frm: TiktokFrm, win: 'validate_tiktok_win', platform: 'tiktok',
      voucher: { id: 6, title: '中药泡脚体验券', price: 9.9, employeeId: 3, employeeName: '李娜', createdTime: '2026-03-05 14:30:00' },
      cells: ['中药泡脚体验券', '9.9'], detail: '备注:-', sent: { name: 'tiktokTickets', extra: { tiktokIds: [6], total_dealPrice: 9.9, payMethod: { id: 1 } } },
    },
  ])('$platform: a tap opens the voucher\'s detail, 确认核销 hands the ticked ones to the payment and closes', async ({ frm, win, platform, voucher, cells, detail, sent }) => {
    const t = createTestContainer({ session: session([103]), permissions: { camera: true } });
    t.answer(`/${platform}/branch/1/consume/unpay`, ok([voucher]));
    const w = mountPage(frm, { t, winName: win, frameName: win.replace(/_win$/, '_frm'), pageParam: { payMethod: { id: 1 } } });
    await flushPromises();
    const row = w.find('.vt__table tbody tr');
    expect(row.findAll('td').slice(0, -1).map((c) => c.text())).toEqual(cells);
    await row.trigger('click');
    expect(w.find('.vt__detail').text()).toBe(`核销人:李娜核销时间:2026-03-05 14:30:00${detail}`);
    await w.find('.vt__table input[type="checkbox"]').setValue(true);
    await w.find('.vt__table + .vt__ok').trigger('click');
    // The comparison is on the whole event, so an unexpected extra field fails it, unlike the
    // partial matches used above.
    expect(t.sent.at(-1)).toEqual(sent);
    // The window closes some time after the event is sent, so the check is repeated until it
    // holds.
    await vi.waitFor(() => expect(t.closed).toContainEqual({ kind: 'win', name: win }));
  });
});
