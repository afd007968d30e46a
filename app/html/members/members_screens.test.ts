// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { createTestContainer, mountPage } from '../../container/testing';
import MemberWin from './member_win.vue';
import MemberFrm from './member_frm.vue';
import RechargeFrm from './member_recharge_frm.vue';
import ReceiptWin from './charge_success_preview_win.vue';

/**
 * Success envelope with code 0; a refusal is written out in the test that needs one.
 */
const ok = (data: unknown = null) => ({ code: 0, msg: '', data });
/**
 * Role 100 is the session for which the totals are loaded; its branchId 1 ends up in the
 * statistics path.
 */
const admin = { id: 'sess-1', branchId: 1, employeeId: 1, name: '赵敏', secretKey: 'k', roleType: 100, functions: [{ id: 200801 }] };
/**
 * Same person and branch with role 2 and its own functions array, so a difference between the two
 * sessions comes from the role.
 */
const floor = { ...admin, roleType: 2, functions: [{ id: 200801 }] };
/**
 * A usable card of branch 1 with 500 principal and no gift money. The overrides are spread last,
 * so a test can replace any field, and each call builds a fresh object with its own arrays.
 */
const card = (over: Record<string, unknown> = {}) => ({
  id: 5, phone: '13900000002', name: '王芳', sex: '女', birthday: '', cardId: 2, cardName: '金卡', cardNumber: '880003', cardKey: 'K', branchId: 1,
  balance: 500, cash: 0, total: 500, statusId: 1, statusName: '正常', haveCard: true, overTime: '2027-01-01 00:00:00', sms: true, coin: 0, remark: '',
  remotePresent: 0, overPay: 1, presentRatio: null, principalRatio: null, usePresent: false, memberCounts: [], memberMonths: [], ...over,
});

describe('member management', () => {
  it('the administrator sees the totals; the frame opens once they came; the key keeps digits only', async () => {
    const t = createTestContainer({ session: admin });
    t.answer('/members/1/member/statistics', ok({ memberSum: 4, balanceSum: 2500, cashSum: 300 }));
    const w = mountPage(MemberWin, { t, winName: 'member_win' });
    await flushPromises();
    // Entering member management records the home window as the place to return to. The receipt
    // tests below start from this same stored key.
    expect(t.stored('rechargeRefreshWin')).toBe('root');
    expect(w.text()).toContain('会员卡总数:4张');
    expect(w.text()).toContain('会员赠送总余额:300元');
    expect(t.opened.map((o) => o.name)).toEqual(['member_frm']);
    const input = w.find('input[placeholder="请输入手机号码/卡号"]');
    // Removing the letter and the blank leaves 13900000000299, fourteen digits, of which the first
    // eleven stay.
    await input.setValue('13a9 00000000299');
    expect((input.element as HTMLInputElement).value).toBe('13900000000');
  });

  // Three digits are too few for a phone search, but a card number has no minimum length, so a
  // single digit goes out.
  it.each([
    ['123', 'phone', '尾号查询不小于四位', false],
    ['1', 'cardNumber', null, true],
  ])('key %s by %s: toast %s', async (key, mode, toast, sent) => {
    const t = createTestContainer({ session: floor });
    const w = mountPage(MemberWin, { t, winName: 'member_win' });
    await flushPromises();
    // For role 2 the window mounts without asking for the statistics.
    expect(t.requests).toHaveLength(0);
    // Phone is the mode at the start, so only the card number case has to touch the radio button.
    if (mode === 'cardNumber') await w.find('input[value="cardNumber"]').setValue(true);
    await w.find('input[placeholder="请输入手机号码/卡号"]').setValue(key);
    await w.find('button[aria-label="查询"]').trigger('click');
    expect(t.toasts.map((x) => x.msg)).toEqual(toast ? [toast] : []);
    // The window does not query the server itself: it sends the key as an event, and the list
    // frame reacts to it. The next test feeds that event to the frame directly.
    expect(t.sent.some((e) => e.name === 'searchMemberKey')).toBe(sent);
  });

  it('lists every card; on the recharge tab a card not usable here is refused, on the look-up tab it opens the detail', async () => {
    const t = createTestContainer({ session: floor });
    // The second card belongs to branch 2 while the session is in branch 1, and it has neither
    // cardId nor number. It also holds 120 gift money, which shows in the balance column.
    t.answer('/members/branches/single', ok([card(), card({ id: 6, cardId: null, cardNumber: '', cash: 120, branchId: 2 })]));
    const w = mountPage(MemberFrm, { t, winName: 'member_win', frameName: 'member_frm' });
    // Tab 1 is the recharge tab and tab 0 the look-up tab; the search event carries the current
    // one along.
    t.emit('searchMemberKey', { key: '0002', type: 'phone', current: 1 });
    await flushPromises();
    expect(t.lastRequest('/members/branches/single')!.query.phone).toBe('0002');
    const rows = w.findAll('.mf__item');
    // Row text is the phone, card number, card name and balance run together. A missing number
    // shows as "-", and 500 with a gift of 120 reads 500+120.
    expect(rows.map((r) => r.text())).toEqual(['13900000002880003金卡500', '13900000002-金卡500+120']);
    await rows[1].trigger('click');
    expect(t.toasts.at(-1)!.msg).toBe('当前卡在本门店不能使用');
    expect(t.opened).toHaveLength(0);
    // The same row is clicked again after the tab change, so the tab alone decides between refusal
    // and detail.
    t.emit('tabChange', { current: 0 });
    await rows[1].trigger('click');
    expect(t.opened.at(-1)).toMatchObject({ name: 'memberDetail_win', pageParam: { memberInfo: expect.objectContaining({ id: 6 }) } });
  });
});

describe('the recharge form', () => {
  // With a member record the form recharges that card; with null no memberInfo is passed and the
  // form opens a new card. The answers cover the custom pay methods, the card types and the
  // templates of card type 2.
  function mountForm(memberInfo: Record<string, unknown> | null, functions = [{ id: 200801 }]) {
    // The branch settings come from storage. The opening test below expects sms to be false in its
    // body, in line with openMemberSms here.
    const t = createTestContainer({ session: { ...floor, functions }, storage: { branch: { multiplePercentage: true, openMemberSms: false } } });
    t.answer('/other/pay/method/name', ok([{ id: 3, name: '挂账' }]));
    t.answer('/members/cards', ok([{ cardId: 2, name: '金卡' }]));
    t.answer('/members/cards/2', ok({ moneies: [{ id: 11, rechargeValue: 500, presentValue: 100 }], memberCounts: [], memberMonths: [] }));
    const w = mountPage(RechargeFrm, { t, winName: 'member_recharge_win', frameName: 'member_recharge_frm', pageParam: memberInfo ? { memberInfo } : {} });
    return { t, w };
  }

  it('recharges 500 with two earners, split over cash and WeChat, sends once and ends on the receipt', async () => {
    const { t, w } = mountForm(card());
    await flushPromises();
    // With the one default function id the waiver input is not offered.
    expect(w.find('input[aria-label="免单"]').exists()).toBe(false);
    // Template 11 costs 500; its gift of 100 does not count towards what has to be paid.
    await w.find('select[aria-label="充值模板"]').setValue('11');
    await w.find('input[aria-label="现金"]').setValue('300');
    // The fill button writes what the other rows leave open: 500 less 300 in cash is 200.
    await w.find('button[aria-label="微信补齐"]').trigger('click');
    expect((w.find('input[aria-label="微信"]').element as HTMLInputElement).value).toBe('200');
    await w.findAll('button').find((b) => b.text() === '多人提成')!.trigger('click');
    expect(t.opened.at(-1)).toMatchObject({ name: 'more_perctent_win', pageParam: { amount: 500 } });
    // The performance amounts 300 and 200 add up to the recharge amount, and the commissions 30
    // and 20 stay below it, as a confirmed split requires.
    const shares = [
      { percentage: '30', refereeType: '1', amount: '300', refereeId: 3, refereeName: '()孙丽' },
      { percentage: '20', refereeType: '2', amount: '200', refereeId: 1, refereeName: '(101)杨梅' },
    ];
    t.emit('chooseMorePercent', { percentageParams: shares });
    await flushPromises();
    // Once a split is held, the choice of a single seller disappears, which matches the zero
    // refereeType and refereeId in the request.
    expect(w.find('select[aria-label="销售人"]').exists()).toBe(false);

    // The plain number in data is the id of the new record, which the receipt page later gets as
    // recordId.
    t.answer('/members/5/records', ok(42));
    t.emit('memberRecharge');
    // The second event follows without a pause, as a double tap would, while the first request is
    // still under way. It must not create a second recharge.
    t.emit('memberRecharge');
    await flushPromises();
    // Filtering all requests by path, instead of taking the last one, is what makes a duplicate
    // visible.
    const posts = t.requests.filter((r) => r.path === '/members/5/records');
    expect(posts).toHaveLength(1);
    expect(posts[0].headers['Idempotency-Key']).toBeTruthy();
    // A template recharge sends the template's id and money 0; the amount itself is not repeated
    // in the body.
    expect(posts[0].json).toMatchObject({ moneyId: 11, money: 0, cashPay: 300, wechatPay: 200, refereeType: 0, refereeId: 0, percentageParams: shares, password: '' });
    expect(t.sent.map((e) => e.name)).toContain('refreshMember');
    expect(t.openDialog()).toMatchObject({ title: '操作提示', msg: '充值成功' });
    // The receipt follows after the success dialog has been confirmed, so the button must be
    // pressed before looking for it.
    t.press('确定');
    await flushPromises();
    expect(t.opened.at(-1)).toMatchObject({ name: 'charge_success_preview_win', pageParam: { recordId: 42, current: 0 } });
  });

  it('an opening refuses an unequal payment and shows the server refusal under "提示"', async () => {
    const { t, w } = mountForm(null);
    await flushPromises();
    await w.find('input[placeholder="手机号"]').setValue('13700000001');
    await w.find('input[placeholder="姓名"]').setValue('新客');
    await w.find('select[aria-label="卡类型"]').setValue('2');
    // Choosing the card type loads its templates, and the flush lets them arrive before the form
    // is used further.
    await flushPromises();
    await w.findAll('button').find((b) => b.text() === '实际金额')!.trigger('click');
    // The letter is dropped, so the amount is 300. UnionPay with 299 is then one short and the
    // form refuses without sending.
    await w.find('input[aria-label="实际金额"]').setValue('3a00');
    await w.find('input[aria-label="银联"]').setValue('299');
    t.emit('memberRecharge');
    expect(t.toasts.at(-1)!.msg).toBe('支付金额不符！');
    await w.find('input[aria-label="银联"]').setValue('300');
    // A non-zero code is a refusal even though the call itself went through; its msg must be shown
    // unchanged.
    t.answer('/members/open', { code: 10004, msg: '该手机号已有此类型的会员卡', data: null });
    t.emit('memberRecharge');
    await flushPromises();
    // The typed amount stays the string '300' while the payment is the number 300; moneyId 0 says
    // that no template was used.
    expect(t.lastRequest('/members/open')!.json).toMatchObject({ money: '300', moneyId: 0, bankPay: 300, cardId: 2, sms: false });
    expect(t.openDialog()).toMatchObject({ title: '提示', msg: '该手机号已有此类型的会员卡' });
    // After a refusal nothing has changed, so the member list is not told to refresh.
    expect(t.sent.map((e) => e.name)).not.toContain('refreshMember');
  });

  // Three clicks for three outcomes: with nothing selected a toast, then the row is added, then
  // the same method is refused and the row count stays at one.
  it('adds a custom pay method once', async () => {
    const { t, w } = mountForm(card());
    await flushPromises();
    const add = w.find('button[aria-label="添加付款方式"]');
    await add.trigger('click');
    expect(t.toasts.at(-1)!.msg).toBe('请选择付款方式');
    await w.find('select[aria-label="其他付款方式"]').setValue('3');
    await add.trigger('click');
    await add.trigger('click');
    expect(t.toasts.at(-1)!.msg).toBe('该付款方式已添加');
    expect(w.findAll('input[aria-label="挂账"]')).toHaveLength(1);
  });
});

describe('recharge receipt', () => {
  it('back from a recharge begun in member management returns to the home screen', async () => {
    // No frame name is stored beside the window, so returning is a plain change of window.
    const t = createTestContainer({ session: floor, storage: { rechargeRefreshWin: 'root' } });
    const w = mountPage(ReceiptWin, { t, winName: 'charge_success_preview_win', pageParam: { recordId: 42, current: 0 } });
    await w.find('.kv-header__back').trigger('click');
    await flushPromises();
    expect(t.closed).toContainEqual({ kind: 'toWin', name: 'root' });
  });

  it('back from a recharge begun at the hand-card member payment refreshes it and returns there', async () => {
    // With a frame name stored as well, that frame's refresh is called so that the payment page
    // shows the new balance, and then its window is brought forward.
    const t = createTestContainer({ session: floor, storage: { rechargeRefreshWin: 'hand_member_win', rechargeRefreshFrm: 'hand_member_frm' } });
    const w = mountPage(ReceiptWin, { t, winName: 'charge_success_preview_win', pageParam: { recordId: 42 } });
    await w.find('.kv-header__back').trigger('click');
    await flushPromises();
    expect(t.exec).toContainEqual(expect.objectContaining({ winName: 'hand_member_win', frameName: 'hand_member_frm', fnName: 'refresh' }));
    expect(t.closed).toContainEqual({ kind: 'toWin', name: 'hand_member_win' });
  });
});

describe('member detail', () => {
  it('shows the head of the card, no coin line at 0, "暂无" for an empty remark, the gift total once it came', async () => {
    const { default: DetailWin } = await import('./memberDetail_win.vue');
    const t = createTestContainer({ session: floor });
    t.answer('/members/balance', ok({ balance2: 160 }));
    const w = mountPage(DetailWin, { t, winName: 'memberDetail_win', pageParam: { memberInfo: card({ overTime: '2027-03-08 23:59:59', cash: 60 }) } });
    // Checked before the reply is processed: the total starts at 0 and does not borrow the card's
    // own gift money of 60. The later 160 comes from balance2.
    expect(w.text()).toContain('赠送总余额:0');
    await flushPromises();
    expect(t.lastRequest('/members/balance')!.query).toMatchObject({ memberId: '5', phone: '', isBind: '' });
    const text = w.text();
    expect(text).toContain('赠送总余额:160');
    expect(text).toContain('有效期:2027-03-08');
    expect(text).toContain('备注:暂无');
    // A coin value of 0 hides the whole line instead of showing a zero.
    expect(text).not.toContain('积分币');
    expect(t.opened.at(-1)).toMatchObject({ kind: 'frameGroup', name: 'memberDetail' });
  });

  it('splits the recharges into the stored-value and the count tables', async () => {
    const { default: ChargeFrm } = await import('./member_charge_frm.vue');
    const t = createTestContainer({ session: floor });
    // The two entries differ in templateName alone, so that field must decide which table they
    // land in.
    const e = (templateName: string) => ({ createdDate: '2026-06-10 12:30:00', stateName: '已完成', price: 1000, rechargeValue: 1000, presentValue: 200, name: '赵敏', templateName });
    t.answer('/members/member/5/records/in/single', ok([e(''), e('足浴10次卡')]));
    const w = mountPage(ChargeFrm, { t, winName: 'memberDetail_win', frameName: 'member_charge_frm', pageParam: { id: 5 } });
    await flushPromises();
    expect(t.lastRequest('/members/member/5/records/in/single')!.query).toMatchObject({ pageIndex: '1', pageSize: '50' });
    const rows = w.findAll('.mch__row').map((r) => r.findAll('span').map((x) => x.text()));
    // Each table begins with its own header row. The first adds the gift, 1000 plus 200 giving
    // 1200; the second names the purchased template instead of amounts. Both shorten the time to
    // month, day and minutes.
    expect(rows).toEqual([
      ['状态', '充值时间', '充值', '入卡', '收款人'],
      ['已完成', '06/10 12:30', '1000', '1200', '赵敏'],
      ['状态', '充值时间', '次/月卡名称', '收款人'],
      ['已完成', '06/10 12:30', '足浴10次卡', '赵敏'],
    ]);
  });

  it('shows the uses left of count and month items', async () => {
    const { default: CountFrm } = await import('./member_count_frm.vue');
    const t = createTestContainer({ session: floor });
    const w = mountPage(CountFrm, {
      t,
      winName: 'memberDetail_win',
      frameName: 'member_count_frm',
      pageParam: { memberCounts: [], memberMonths: [{ id: 1, name: '全身推拿', totalCount: 30, usedCount: 5, date: '2027-01-01 10:00:00' }] },
    });
    // The list of count items is empty, so its heading must be absent and not stand over nothing.
    expect(w.text()).toContain('月卡内容');
    expect(w.text()).not.toContain('次卡内容');
    // The number in brackets is what is left: 30 uses less 5 used is 25.
    expect(w.text()).toContain('(全身推拿)X(25)次');
    expect(w.text()).toContain('2027-01-01 10:00');
  });
});
