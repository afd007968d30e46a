// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { createTestContainer, mountPage } from '../../container/testing';
import { sha256Hex } from '../../script/common';
import PayMemberRechargeFrm from './member_recharge_frm.vue';
import PayCodeFrm from './pay_code_frm.vue';
import RechargeSuccFrm from './recharge_succ_frm.vue';
import { cardTemplateLabel, newSubmission, payCheck, qrRequest } from './cardQr';

/**
 * The server's success envelope: code 0 with the payload in `data`. The refused case further down
 * uses code 1 with a message instead.
 */
const ok = (data: unknown = null) => ({ code: 0, msg: '', data });
/**
 * Employee 3 of branch 1. The id comes back as the default referrer '3', and the branch id is part
 * of the two staff list paths answered in `mountForm`.
 */
const session = { id: 's1', branchId: 1, employeeId: 3, secretKey: 'k', functions: [{ id: 124 }] };
/**
 * Belongs to branch 2 while the session is in branch 1, which is what puts the form on the
 * other-branch path. Its `cardId` 4 is the type whose templates are answered below.
 */
const member = { id: 9, phone: '13900000001', name: '王芳', sex: '女', cardId: 4, cardName: '金卡', birthday: '11-20', sms: true, branchId: 2 };
/**
 * One plain template and one with both `returnMore` and `first` set, so labels and amounts can be
 * told apart by id 11 or 12.
 */
const templates = [
  { id: 11, name: '充1000送200', rechargeValue: 1000, presentValue: 200, returnMore: false, first: false },
  { id: 12, name: '充3000送900', rechargeValue: 3000, presentValue: 900, returnMore: true, first: true },
];

// The payment screen cases switch to a fake clock; without this reset it would stay in force for
// the cases that run after them.
afterEach(() => vi.useRealTimers());

describe('QR card form rules', () => {
  // With no member the phone is the searched one and the rest are defaults; with a member the
  // card's own data wins, even though the phone argument is empty. The numeric employee id 3 turns
  // into the string '3'.
  it('starts an opening from the searched phone and a recharge from the card', () => {
    expect(newSubmission(null, '13700000001', 3)).toEqual({
      phone: '13700000001', name: '', sex: '男', cardId: 0, birthday: '01-01', moneyId: 0, netType: '', password: '',
      referrerType: '1', sms: true, referrerId: '3', rechargeValue: '',
    });
    expect(newSubmission(member, '', 3)).toMatchObject({ phone: '13900000001', name: '王芳', sex: '女', cardId: 4, birthday: '11-20' });
  });

  // The suffix appears with `returnMore`, and `first` then picks between the two endings. The
  // third row copies template 12 with `first` off to reach the other ending.
  it.each([
    [templates[0], '充1000送200'],
    [templates[1], '充3000送900-分次返还-首充生效'],
    [{ ...templates[1], first: false }, '充3000送900-分次返还-每充生效'],
  ])('lists a template as %#', (t, label) => expect(cardTemplateLabel(t)).toBe(label));

  // Each row holds a name, the form fields to override, the recharge way and the expected answer.
  // Way 1 takes the amounts from the chosen template, way 2 takes the typed amount with nothing
  // presented. A phone of one blank counts as missing.
  it.each([
    ['no phone', { phone: ' ' }, 1, { toast: '请填写手机号', at: 'middle' }],
    ['no name', { name: '' }, 1, { toast: '请填写会员姓名', at: 'middle' }],
    ['no template', {}, 1, { toast: '请选择充值模版', at: 'bottom' }],
    ['no amount', {}, 2, { toast: '请输入实际充值金额', at: 'bottom' }],
    ['a template', { moneyId: 11 }, 1, { totalMoney: 1000, presentValue: 200 }],
    ['a typed amount', { rechargeValue: '300' }, 2, { totalMoney: 300, presentValue: 0 }],
  ] as const)('checks %s', (_n, over, way, answer) => {
    // The base form has a phone and a name, so a row breaks or fills just the field it is about.
    // `over` is spread last, otherwise the empty name of the second row would be overwritten.
    const form = { ...newSubmission(null, '13700000001', 3), name: '新会员', ...over };
    expect(payCheck(form, way, templates)).toEqual(answer);
  });

  it('sends an opening with the password digest only, and a recharge with the seven offer fields', () => {
    const form = { ...newSubmission(null, '13700000001', 3), name: '新会员', cardId: 4, moneyId: 11, netType: '2' as const };
    // The form's password is still empty here, so the digest is made from the default passed as
    // third argument.
    expect(qrRequest(form, null, '123456').body).toMatchObject({ password: sha256Hex('123456'), phone: '13700000001' });
    const typed = qrRequest({ ...form, password: '8888' }, null, '123456');
    expect(typed).toMatchObject({ path: '/members/qr/open', body: { password: sha256Hex('8888') } });
    // The quotes are part of the search text: a digest may happen to contain the digits 8888, but
    // not as a whole JSON string.
    expect(JSON.stringify(typed.body)).not.toContain('"8888"');
    const r = qrRequest({ ...newSubmission(member, '', 3), moneyId: 11, netType: '1' }, member, '123456');
    expect(r.path).toBe('/members/qr/records');
    // Comparing the key array checks the field order too, which the object comparison on the next
    // line ignores. It also shows that no phone or password goes out with a recharge.
    expect(Object.keys(r.body as object)).toEqual(['cardId', 'memberId', 'moneyId', 'netType', 'referrerType', 'referrerId', 'rechargeValue']);
    expect(r.body).toEqual({ cardId: 4, memberId: 9, moneyId: 11, netType: '1', referrerType: '1', referrerId: '3', rechargeValue: '' });
  });
});

describe('QR card form screen', () => {
  // Answers are registered before the mount, so requests made while the screen loads already find
  // them. Card type 5 has no templates.
  const mountForm = (pageParam: Record<string, unknown>) => {
    const t = createTestContainer({ session });
    t.answer('/branch/1/employee', ok([{ id: 3, jobNumber: 'F03', name: '赵敏' }]));
    t.answer('/branch/1/technicians', ok([{ id: 7, jobNumber: '101', name: '小李' }]));
    t.answer('/members/cards', ok([{ cardId: 4, name: '金卡' }, { cardId: 5, name: '银卡' }]));
    t.answer('/members/cards/4/monies/', ok(templates));
    t.answer('/members/cards/5/monies/', ok([]));
    const w = mountPage(PayMemberRechargeFrm, { t, winName: 'member_recharge_win', frameName: 'member_recharge_frm', pageParam });
    return { t, w };
  };

  it("recharges another branch's card with its own type, and opens the code with the template's amounts", async () => {
    const { t, w } = mountForm({ memberInfo: member, fromHand: true });
    await flushPromises();
    // The card list is never requested, so the single type offered can only come from the member's
    // own `cardId` and `cardName`.
    expect(t.requests.some((r) => r.path === '/members/cards')).toBe(false);
    expect(w.findAll('select[aria-label="卡类型"] option').map((o) => o.text())).toEqual(['请选择', '金卡']);
    expect(w.findAll('select[aria-label="充值模板"] option').map((o) => o.text())).toEqual(['请选择', '充1000送200', '充3000送900-分次返还-首充生效']);
    await w.find('select[aria-label="充值模板"]').setValue('12');
    expect(w.find('input[aria-label="会员密码"]').exists()).toBe(false);
    await w.findAll('button').find((b) => b.text() === '支付宝')!.trigger('click');
    // Comparing the whole filtered list also proves that the window opened only once. The select's
    // '12' arrives as the number 12, and its amounts 3000 and 900 come from that template.
    expect(t.opened.filter((o) => o.name === 'pay_code_win')).toEqual([
      expect.objectContaining({
        pageParam: expect.objectContaining({ payWay: '1', totalMoney: 3000, presentValue: 900, memberInfo: member, fromHand: true, submitData: expect.objectContaining({ moneyId: 12, netType: '1' }) }),
      }),
    ]);
  });

  it('opens a card: a way change clears the choice, the checks stop the pay, technicians clear the referee', async () => {
    const { t, w } = mountForm({ phone: '13700000001', fromHand: false });
    await flushPromises();
    expect((w.find('select[aria-label="销售人"]').element as HTMLSelectElement).value).toBe('3');
    await w.find('select[aria-label="卡类型"]').setValue('4');
    await flushPromises();
    await w.find('select[aria-label="充值模板"]').setValue('11');
    // Going to way 2 and back to way 1 must drop template 11; the select then shows '0', the value
    // for no choice.
    await w.find('select[aria-label="充值方式"]').setValue('2');
    await w.find('select[aria-label="充值方式"]').setValue('1');
    expect((w.find('select[aria-label="充值模板"]').element as HTMLSelectElement).value).toBe('0');
    await w.findAll('button').find((b) => b.text() === '支付宝')!.trigger('click');
    // Name and template are both missing at this point; the name is checked first, so its message
    // is the one shown.
    expect(t.toasts.at(-1)).toMatchObject({ msg: '请填写会员姓名', place: 'middle' });
    await w.findAll('input[type="radio"]')[3].trigger('change');
    await flushPromises();
    expect(w.findAll('select[aria-label="销售人"] option').map((o) => o.text())).toEqual(['请选择', '101 小李']);
    await w.find('input[placeholder="姓名"]').setValue('新会员');
    await w.find('select[aria-label="充值方式"]').setValue('2');
    // Non-digits are dropped while typing: '3a00' becomes '300' and '12ab34' becomes '1234', as
    // the submitted data shows below.
    await w.find('input[aria-label="充值金额"]').setValue('3a00');
    await w.find('input[aria-label="会员密码"]').setValue('12ab34');
    await w.findAll('button').find((b) => b.text() === '微信支付')!.trigger('click');
    const [opened] = t.opened.filter((o) => o.name === 'pay_code_win');
    expect(opened.pageParam).toMatchObject({ payWay: '2', totalMoney: 300, presentValue: 0 });
    expect(opened.pageParam).not.toHaveProperty('memberInfo');
    // The switch to technicians emptied the preselected referrer '3' and nobody was picked
    // afterwards, hence the empty `referrerId`.
    expect((opened.pageParam as any).submitData).toMatchObject({ rechargeValue: '300', password: '1234', referrerType: '2', referrerId: '', netType: '2', moneyId: 0 });
  });
});

describe('QR card payment screen', () => {
  it('opens the recharge receipt once on the first paid answer, and closing stops the polls', async () => {
    // Must come before the mount, so that the screen's polling timer is created on the fake clock.
    vi.useFakeTimers();
    const t = createTestContainer({ session });
    t.answer('/members/qr/open', ok({ jsApiPayUrl: 'http://127.0.0.1:8080/ttg/pay/x', payId: 'WX_123_9' }));
    const submitData = { ...newSubmission(null, '13700000001', 3), name: '新会员', rechargeValue: '300', netType: '2' };
    const w = mountPage(PayCodeFrm, { t, winName: 'pay_code_win', frameName: 'pay_code_frm', pageParam: { payWay: '2', totalMoney: 300, submitData } });
    // Advancing by zero lets the code request settle and the QR be drawn without reaching the
    // first poll at 5000 ms.
    await vi.advanceTimersByTimeAsync(0);
    expect(t.requests[0].headers['Idempotency-Key']).toBeTruthy();
    expect(w.text()).toContain('金额：300');
    expect(t.qrDrawn).toEqual([expect.objectContaining({ text: 'http://127.0.0.1:8080/ttg/pay/x', size: 200 })]);
    // A function, because the request list grows between calls. No answer is registered for this
    // path, so the polls stay pending until the test resolves them.
    const status = () => t.requests.filter((r) => r.path === '/ttg/query/WX_123_9/status');
    await vi.advanceTimersByTimeAsync(5000 * 3);
    expect(status()).toHaveLength(3);
    // The third poll is answered before the first, and both say paid. Only one receipt may open,
    // and the four further intervals must add no poll to the three. The receipt's record id '123'
    // is the middle part of 'WX_123_9'.
    status()[2].resolve(ok(true));
    status()[0].resolve(ok(true));
    await vi.advanceTimersByTimeAsync(5000 * 4);
    expect(t.opened.filter((o) => o.name === 'charge_success_preview_win')).toEqual([expect.objectContaining({ pageParam: { recordId: '123' } })]);
    expect(status()).toHaveLength(3);
    w.unmount();

    const t2 = createTestContainer({ session });
    t2.answer('/members/qr/records', ok({ jsApiPayUrl: 'http://x/ttg/pay/y', payId: 'fuMember456' }));
    const w2 = mountPage(PayCodeFrm, { t: t2, winName: 'pay_code_win', frameName: 'pay_code_frm', pageParam: { payWay: '1', totalMoney: 5, submitData, memberInfo: member } });
    await vi.advanceTimersByTimeAsync(5000);
    // Closed with one poll still in flight. Its paid answer arrives afterwards and must neither
    // open the receipt nor start another poll.
    w2.unmount();
    t2.pending('/ttg/query/').forEach((r) => r.resolve(ok(true)));
    await vi.advanceTimersByTimeAsync(5000 * 5);
    expect(t2.requests.filter((r) => r.path.startsWith('/ttg/query/'))).toHaveLength(1);
    expect(t2.opened.some((o) => o.name === 'charge_success_preview_win')).toBe(false);
  });

  it('draws nothing without a form, and a refused code neither draws nor polls', async () => {
    vi.useFakeTimers();
    const t = createTestContainer({ session });
    // Mounted without `submitData` in the same container as the next screen, so the single request
    // path expected below proves that this one sent nothing.
    mountPage(PayCodeFrm, { t, winName: 'pay_code_win', frameName: 'pay_code_frm', pageParam: { payWay: '2' } });
    t.answer('/members/qr/open', { code: 1, msg: '该手机号已有此类型的会员卡', data: null });
    const submitData = { ...newSubmission(null, '13700000001', 3), name: '新会员', rechargeValue: '300', netType: '2' };
    mountPage(PayCodeFrm, { t, winName: 'pay_code_win', frameName: 'pay_code_frm', pageParam: { payWay: '2', submitData } });
    await vi.advanceTimersByTimeAsync(5000 * 3);
    expect(t.requests.map((r) => r.path)).toEqual(['/members/qr/open']);
    expect(t.dialogs.at(-1)).toMatchObject({ kind: 'alert', title: '操作提示', msg: '该手机号已有此类型的会员卡' });
    expect(t.qrDrawn).toEqual([]);
  });
});

describe('card payment result page', () => {
  // A missing `fromHand` counts as false and leads back to the room window.
  it.each([
    [true, 'hand_member_pay_win'],
    [undefined, 'room_handle'],
  ])('with fromHand %s goes back to the window %s', async (fromHand, win) => {
    const t = createTestContainer({ session });
    t.answer('/members/cards', ok([{ cardId: 4, name: '金卡' }]));
    t.answer('/members/cards/4/monies/', ok(templates));
    const w = mountPage(RechargeSuccFrm, { t, winName: 'recharge_succ_win', frameName: 'recharge_succ_frm', pageParam: { submitData: { phone: '13900000001', name: '王芳', cardId: 4, moneyId: 11 }, fromHand } });
    await flushPromises();
    // The submitted data holds only `cardId` 4, so the name must have been looked up in the
    // answered card list.
    expect(w.text()).toContain('金卡');
    await w.find('.rsf__back').trigger('click');
    expect(t.closed.at(-1)).toEqual({ kind: 'toWin', name: win });
  });
});
