// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { createTestContainer, mountPage, type TestContainer } from '../../container/testing';
import { applyStateRule, countDeduction, parseQueryText, pickDate, queryText, removePictographs, shortTime } from './bills';
import { payText, sellerText, templateText, withDefineText } from './rechargeList/recharge';
import { amountInput, prepareSave } from '../expenses/expenses';
import BillFrm from './bill_frm.vue';
import PayListFrm from './payList/pay_list_frm.vue';
import PayQueryFrm from './payList/query_frm.vue';
import PayDetailFrm from './payList/pay_list_detail_frm.vue';
import OrderQueryFrm from './orderList/query_frm.vue';
import RechargeListFrm from './rechargeList/recharge_list_frm.vue';
import CountRechargeListFrm from './rechargeList/count_recharge_list_frm.vue';
import OrderListFrm from './orderList/order_list_frm.vue';
import MemberChangeFrm from './memberChange/member_change_frm.vue';
import PayedFrm from '../order/orderlist_payed_frm.vue';
import ExpensesFrm from '../expenses/expenses_frm.vue';
import ExpensesAddFrm from '../expenses/expenses_add_frm.vue';

/**
 * Covers the bill, recharge and expenses screens, first through their pure helpers and then as
 * mounted pages. The page tests share a clock frozen at noon and a fresh container per test, which
 * holds the session and stored business hours, answers requests by path or predicate, and records
 * requests, events, toasts, dialogs and opened windows. A typical test registers its answers,
 * mounts a page, flushes promises so loading settles, acts, and then reads those records. Answers
 * registered later for the same requests take over from earlier ones, which is how a test turns
 * success into refusal and back.
 */
const ok = (data: unknown = null) => ({ code: 0, msg: '', data });
/**
 * A refusal is a request that was answered, with a non-zero code in its body; it does not stand
 * for a broken connection.
 */
const refused = (msg: string) => ({ code: 10004, msg, data: null });
/**
 * The text has no zone, so it is read as local time. Noon lies inside the business day that began
 * at 10:00, which gives the default range 2026-03-10 10:00:00 to 2026-03-11 09:59:59 expected
 * below.
 */
const NOW = new Date('2026-03-10T12:00:00').getTime();
/**
 * The end is earlier than the begin, so this business day runs past midnight and closes on the
 * next calendar date.
 */
const HOURS = { businessHourBegin: '10:00:00', businessHourEnd: '09:59:59' };
const SESSION = { id: 's', branchId: 1, secretKey: 'k', roleType: 2, functions: [{ id: 314 }] };

describe('bill helpers', () => {
  // Picking a date keeps the business day whole: an end picked as 2026-03-12 becomes 09:59:59 on
  // the 13th, because that day closes the morning after. The last case carries the extra day
  // across the year.
  it.each([
    ['2026-03-10 10:00:00', '2026-03-12', 'begin', '2026-03-12 10:00:00'],
    ['2026-03-11 09:59:59', '2026-03-12', 'end', '2026-03-13 09:59:59'],
    ['2026-03-11 09:59:59', '2026-12-31', 'end', '2027-01-01 09:59:59'],
  ] as const)('%s with the date %s picked as %s becomes %s', (field, date, which, want) => {
    expect(pickDate(field, date, which, HOURS)).toBe(want);
  });

  it('keeps the end on the picked date when the business day ends before midnight', () => {
    expect(pickDate('2026-03-10 23:00:00', '2026-03-12', 'end', { businessHourBegin: '08:00:00', businessHourEnd: '23:00:00' })).toBe('2026-03-12 23:00:00');
  });

  // The values hold the characters that have a meaning in a query text (&, =, #, %, +). If one
  // went in raw, parsing would split or change the value.
  it.each([
    [[['begin', '2026-03-10 10:00:00'], ['end', '2026-03-11 09:59:59'], ['payNo', ''], ['roomName', 'A&B=1'], ['jobNumber', '#7'], ['stateId', '']]],
    [[['begin', '2026-03-10 10:00:00'], ['end', '2026-03-11 09:59:59'], ['phone', '100%+']]],
  ])('a query text keeps every value whole, empty ones included: %j', (fields) => {
    const text = queryText('/report/branch/1/paysNew', { pageSize: 50 }, fields as [string, unknown][]);
    const back = parseQueryText(text);
    expect(back.path).toBe('/report/branch/1/paysNew');
    // The page size goes in as the number 50 and comes back as text, since parsing yields strings
    // only.
    expect(back.query).toEqual({ pageSize: '50', ...Object.fromEntries(fields) });
  });

  it('applies the state rule, the count deduction, the pictograph removal and the short time', () => {
    // The unpaid label replaces 正常单 only on the state 1 row with havePaid false. The paid row has
    // its state id as a string and keeps its name, as does the cancelled row, which has no
    // havePaid.
    const items = applyStateRule([
      { id: 1, stateId: 1, stateName: '正常单', havePaid: false },
      { id: 2, stateId: '1', stateName: '正常单', havePaid: true },
      { id: 3, stateId: 2, stateName: '撤销单' },
    ]);
    expect(items.map((i) => i.stateName)).toEqual(['未结账', '正常单', '撤销单']);
    // One price is a string on purpose: joining instead of adding would give "11.01", not 2.01.
    expect(countDeduction([{ projects: [{ totalPrice: 1.0 }, { totalPrice: '1.01' }] }, { projects: [] }])).toBe(2.01);
    expect(countDeduction(undefined)).toBe(0);
    expect(removePictographs('😀🙏退款😀')).toBe('退款');
    expect(shortTime('2026-03-10 14:05:33')).toBe('14:05');
    // Text without a time part comes back unchanged.
    expect(shortTime('2026-03-10')).toBe('2026-03-10');
  });

  it('writes the recharge rows', () => {
    const [r] = withDefineText([{ id: 1, memberId: 2, cashPay: 100, wechatPay: 0, discount: 5, definePays: [{ methodName: '美团', payPrice: 10 }, { methodName: '抖音', payPrice: 0 }], rechargeValue: 300, presentValue: null }]);
    // Built-in methods with an amount of 0 are left out, as WeChat is here, but self-defined
    // methods are printed even at 0.
    expect(payText(r)).toBe('现金：100 免单：5 美团:10 抖音:0');
    // A null present value counts as 0 both in the text and in the credited sum, 300 + 0.
    expect(templateText(r)).toEqual({ template: '充300送0', credited: 300 });
    // Referee type 2 shows the job number alone, although a name is present; type 1 shows both.
    expect(sellerText({ id: 1, memberId: 1, refereeTypeId: 2, refereeJobNumber: '007', refereeName: '张三' })).toBe('007');
    expect(sellerText({ id: 1, memberId: 1, refereeTypeId: 1, refereeJobNumber: '003', refereeName: '孙丽' })).toBe('003 孙丽');
  });

  // Only one decimal is kept, and it is cut rather than rounded: "12.55" becomes "12.5". A second
  // dot and letters are dropped.
  it.each([
    ['12.5', '12.5'],
    ['12.55', '12.5'],
    ['1.2.', '1.2'],
    ['12a', '12'],
    ['', ''],
  ])('amount input %j keeps %j', (typed, kept) => expect(amountInput(typed)).toBe(kept));

  it('saves empty amounts as 0 and drops pictographs', () => {
    // Content made only of pictographs ends up empty here without an error; refusing it is left to
    // the add form, which is tested further down.
    expect(prepareSave({ typeId: 1, alipay: '', wechat: '3', bank: '', cash: '', content: '😀' })).toEqual({ typeId: 1, alipay: '0', wechat: '3', bank: '0', cash: '0', content: '' });
  });
});

describe('bill screens', () => {
  let t: TestContainer;
  beforeEach(() => {
    // Only the date and timeouts are faked; other timing functions stay real. The clock must be
    // set before a page mounts, because the default ranges are worked out from it.
    vi.useFakeTimers({ toFake: ['Date', 'setTimeout', 'clearTimeout'] });
    vi.setSystemTime(NOW);
    // A new container for each test keeps recorded requests and toasts from leaking into the next
    // one's assertions.
    t = createTestContainer({ session: SESSION, storage: { branch: HOURS } });
  });
  afterEach(() => vi.useRealTimers());

  // The second list mixes an object with a bare number. The fifth tile shows that a right given as
  // a plain id counts as well.
  it.each([
    [[{ id: 314 }], 4],
    [[{ id: 314 }, 316], 5],
  ])('the menu shows %j four or five tiles', (functions, n) => {
    // The rights sit in the session, so each case needs a container of its own instead of the
    // shared one.
    const c = createTestContainer({ session: { ...SESSION, functions } });
    const w = mountPage(BillFrm, { t: c, winName: 'bill_win', frameName: 'bill_frm' });
    expect(w.findAll('.bill-menu__tile')).toHaveLength(n);
  });

  it.each([
    ['pay records', PayListFrm, '/report/branch/1/paysNew'],
    ['order lines', OrderListFrm, '/report/branch/1/orders'],
    ['recharge records', RechargeListFrm, '/report/members/member/records/in'],
    ['count recharge records', CountRechargeListFrm, '/report/members/member/recharge'],
    ['balance changes', MemberChangeFrm, '/report/member/1/balance/change/analysis'],
  ])('the %s list says 暂无数据 once an empty page came, not before', async (_n, Frm, path) => {
    const w = mountPage(Frm, { t, winName: 'list_win', frameName: 'list_frm' });
    await flushPromises();
    // No answer is registered for the path, so the request is still open here. An empty list must
    // not claim there is no data while it is loading.
    expect(w.text()).not.toContain('暂无数据');
    t.pending(path)[0].resolve(ok({ items: [], pageIndex: 1, pageCount: 0 }));
    await flushPromises();
    expect(w.text()).toContain('暂无数据');
  });

  it('pages the pay records, keeps a failed page to ask again, takes a query text and reloads from page 1', async () => {
    const LIST = (r: { path: string }) => r.path === '/report/branch/1/paysNew';
    // The answer echoes the requested page and reports three pages, so scrolling has a reason to
    // ask for more.
    t.answer(LIST, (req) => ok({ items: [{ id: Number(req.query.pageIndex), stateId: 1, havePaid: false, payNo: `P${req.query.pageIndex}`, price: 10, createdTime: '2026-03-10 11:00:00' }], pageIndex: Number(req.query.pageIndex), pageCount: 3 }));
    const w = mountPage(PayListFrm, { t, winName: 'pay_list_win', frameName: 'pay_list_frm' });
    await flushPromises();
    expect(t.lastRequest(LIST)!.query).toMatchObject({ pageSize: '50', begin: '2026-03-10 10:00:00', end: '2026-03-11 09:59:59', pageIndex: '1' });
    expect(w.find('.list__row').text()).toContain('未结账');
    const list = w.find('[data-testid="bill-list"]');
    // From here page 2 is refused. The dialog has to be dismissed before the second scroll tries
    // again.
    t.answer(LIST, refused('忙'));
    await list.trigger('scroll');
    await flushPromises();
    t.press('确定');
    // Ids are now 10 plus the page number, so rows from this answer can be told from the first
    // one: page 2 gives id 12, page 1 gives id 11.
    t.answer(LIST, (req) => ok({ items: [{ id: 10 + Number(req.query.pageIndex), stateId: 2 }], pageIndex: Number(req.query.pageIndex), pageCount: 3 }));
    await list.trigger('scroll');
    await flushPromises();
    // Page 2 is asked for twice: the page counter moves on only after a page has arrived, so a
    // failure skips no rows.
    expect(t.requests.filter(LIST).map((r) => r.query.pageIndex)).toEqual(['1', '2', '2']);
    expect(w.findAll('.list__row')).toHaveLength(2);
    expect(w.findAll('.list__row--red')).toHaveLength(1);

    // a query: the text's keys, then pageIndex
    t.emit('refreshPayList', { sendUrl: '/report/branch/1/paysNew?pageSize=50&begin=2026-03-01 10:00:00&end=2026-03-02 09:59:59&payNo=&roomName=A%26B&jobNumber=&stateId=2' });
    await flushPromises();
    const q = t.lastRequest(LIST)!;
    // The container records query values still percent-encoded, hence the decoding before the
    // comparison.
    expect(decodeURIComponent(q.query.roomName)).toBe('A&B');
    expect(q.query).toMatchObject({ stateId: '2', pageIndex: '1', payNo: '' });
    // The two rows loaded earlier are gone: a new query replaces the list instead of adding to it.
    expect(w.findAll('.list__row')).toHaveLength(1);
    await w.find('.list__row').trigger('click');
    expect(t.opened.at(-1)).toMatchObject({ name: 'pay_list_detail_win', pageParam: { id: 11, stateId: 2 } });
  });

  it('the query form sends every key in order with empty values, refuses without times, and brings the list back', async () => {
    const w = mountPage(PayQueryFrm, { t, winName: 'pay_list_win', frameName: 'query_frm', pageParam: { listFrame: 'pay_list_frm' } });
    await w.findAll('input')[1].setValue('A&1');
    await w.find('.query__btn button').trigger('click');
    const sent = t.sent.at(-1)!;
    expect(sent.name).toBe('refreshPayList');
    // The whole text is compared because the order of the keys and the presence of empty ones both
    // matter. The & in the room name is encoded as %26, while the spaces in the times stay as they
    // are.
    expect((sent.extra as { sendUrl: string }).sendUrl).toBe('/report/branch/1/paysNew?pageSize=50&begin=2026-03-10 10:00:00&end=2026-03-11 09:59:59&payNo=&roomName=A%261&jobNumber=&stateId=');
    expect(t.opened.at(-1)).toMatchObject({ kind: 'frame', name: 'pay_list_frm' });
  });

  it('the order query form builds its keys in the list order', async () => {
    t.answer('/branch/1/projects', ok([{ id: 5, name: '足浴' }]));
    // The employee list is refused on purpose. The form must open without a dialog, and employeeId
    // must still appear among the keys sent.
    t.answer('/branch/1/employee', refused('x'));
    t.answer('/order/detail/state', ok([{ id: 1, name: '未上钟' }]));
    const w = mountPage(OrderQueryFrm, { t, winName: 'order_list_win', frameName: 'query_frm', pageParam: { listFrame: 'order_list_frm' } });
    await flushPromises();
    expect(t.dialogs).toHaveLength(0);
    await w.find('.query__btn button').trigger('click');
    const url = (t.sent.at(-1)!.extra as { sendUrl: string }).sendUrl;
    // Values are cut off so that only the key order is compared. This list uses payId where the
    // pay records use payNo.
    expect(url.split('?')[1].split('&').map((p) => p.split('=')[0])).toEqual(['pageSize', 'begin', 'end', 'payId', 'roomName', 'jobNumber', 'stateId', 'projectId', 'employeeId']);
  });

  it('the pay detail cancels with a cleaned remark as one value, then reloads the list and closes', async () => {
    t.answer('/order/pay/7/print', ok({ payNo: 'P7', details: [{ roomName: 'A01', projectName: '足浴', orderTypeName: '轮钟', quantity: 1, price: 98, payPrice: 98 }], memberPay: 98, members: [{ phone: '139', projects: [] }], definePay: [{ payMethodName: '美团', payPrice: 0 }], createdTime: 'x' }));
    // The page is attached to the real document because the remark dialog is looked up there,
    // outside the wrapper. That is also why the test unmounts the page at its end.
    const w = mountPage(PayDetailFrm, { t, winName: 'pay_list_detail_win', frameName: 'pay_list_detail_frm', pageParam: { id: 7, stateId: 1, stateName: '未结账' }, attachTo: document.body });
    await flushPromises();
    expect(w.text()).toContain('账单状态：未结账');
    expect(w.text()).toContain('足浴(轮)X1');
    expect(w.text()).toContain('会员支付：98');
    // The member has no count projects, so the deduction is 0 and its line is left out, whereas
    // the self-defined method below is shown with 0.
    expect(w.text()).not.toContain('会员划卡');
    expect(w.text()).toContain('美团：0');
    const btn = w.findAll('button').find((b) => b.text() === '撤销结账')!;
    await btn.trigger('click');
    await flushPromises();
    const field = document.querySelector('input[placeholder="请填写备注"]') as HTMLInputElement;
    // The field is a plain DOM element here, so setting its value is not enough; the input event
    // dispatched next is what tells Vue about it.
    field.value = '😀';
    field.dispatchEvent(new Event('input'));
    await flushPromises();
    // The last confirm button in the document belongs to the newest dialog. It is looked up again
    // on each call, as the DOM may have changed.
    const confirm = () => (Array.from(document.querySelectorAll('.van-dialog__confirm')).at(-1) as HTMLElement).click();
    confirm();
    await flushPromises();
    // A remark of pictographs only is empty once cleaned. The cancel stops before any request, and
    // the same field is then filled again.
    expect(t.toasts.at(-1)?.msg).toBe('请输入备注');
    expect(t.requests.some((r) => r.path === '/order/pay/7/cancel')).toBe(false);
    field.value = ' 客人 & 退单 ';
    field.dispatchEvent(new Event('input'));
    t.answer('/order/pay/7/cancel', ok());
    confirm();
    await flushPromises();
    // The surrounding spaces are trimmed and the & arrives inside the value, so the remark was not
    // split into two parameters.
    expect(decodeURIComponent(t.lastRequest('/order/pay/7/cancel')!.query.remark)).toBe('客人 & 退单');
    expect(t.lastRequest('/order/pay/7/cancel')!.headers['Idempotency-Key']).toBeTruthy();
    expect(t.sent.at(-1)?.name).toBe('refreshPayList');
    // The window closes on a timeout, which is faked, so time has to be moved on by hand.
    vi.advanceTimersByTime(1000);
    expect(t.closed.at(-1)?.kind).toBe('win');
    w.unmount();
  });

  // Either reason alone hides the button: the first bill is already cancelled though it has lines,
  // the second is in state 1 but has none.
  it.each([
    [{ id: 7, stateId: 2, stateName: '撤销单' }, [{ projectName: 'x' }]],
    [{ id: 7, stateId: 1, stateName: '正常单' }, []],
  ])('offers no cancel for %j with lines %j', async (params, details) => {
    t.answer('/order/pay/7/print', ok({ details }));
    const w = mountPage(PayDetailFrm, { t, winName: 'pay_list_detail_win', frameName: 'pay_list_detail_frm', pageParam: params });
    await flushPromises();
    expect(w.findAll('button').some((b) => b.text() === '撤销结账')).toBe(false);
  });

  it('a recharge cancel asks for a remark and reloads from page 1; a refusal shows "提示"', async () => {
    const LIST = (r: { path: string }) => r.path === '/report/members/member/records/in';
    t.answer(LIST, ok({ items: [{ id: 3, memberId: 9, stateId: 1, rechargeValue: 100 }], pageIndex: 1, pageCount: 1 }));
    const w = mountPage(RechargeListFrm, { t, winName: 'recharge_list_win', frameName: 'recharge_list_frm' });
    await flushPromises();
    // The recharge list names its range beginDate and endDate, unlike begin and end of the pay
    // records.
    expect(t.lastRequest(LIST)!.query).toMatchObject({ beginDate: '2026-03-10 10:00:00', endDate: '2026-03-11 09:59:59' });
    await w.find('.rc__cancel').trigger('click');
    t.press('确定', '');
    await flushPromises();
    expect(t.toasts.at(-1)?.msg).toBe('请输入撤销备注');
    // The path is built from the row: member 9, record 3.
    t.answer('/members/9/records/3/cancel', refused('超过24小时，不能撤销'));
    await w.find('.rc__cancel').trigger('click');
    t.press('确定', 'a=b');
    await flushPromises();
    expect(t.openDialog()).toMatchObject({ title: '提示', msg: '超过24小时，不能撤销' });
    t.press('确定');
    t.answer('/members/9/records/3/cancel', ok());
    await w.find('.rc__cancel').trigger('click');
    t.press('确定', 'a=b');
    await flushPromises();
    expect(t.toasts.at(-1)?.msg).toBe('撤销成功');
    // One request comes from mounting and one from the successful cancel. Neither the empty remark
    // nor the refusal reloads the list.
    expect(t.requests.filter(LIST)).toHaveLength(2);
  });

  it('the paid tab shows the server total of the whole day, not a sum of the rows read', async () => {
    t.answer('/branch/1', ok(HOURS));
    // The total differs from the only row's price of 10 on purpose, so a sum made on the page
    // could not pass.
    t.answer('/report/branch/1/pays', ok({ items: [{ id: 1, createdTime: '2026-03-10 11:05:09', price: 10, details: [{ roomName: 'A01', projectName: '足浴', technicianJobNumber: '', price: 10 }] }], totalPrice: 12345.6 }));
    const w = mountPage(PayedFrm, { t, winName: 'orderlist_win', frameName: 'payed' });
    await flushPromises();
    expect(t.lastRequest('/report/branch/1/pays')!.query).toMatchObject({ pageIndex: '1', pageSize: '2000', stateId: '1' });
    expect(w.text()).toContain('已支付总计：12345.6');
    expect(w.text()).toContain('11:05');
    // The empty job number of the technician is shown as a dash.
    expect(w.find('.ct__row').text()).toContain('-');
    await w.find('.ct__sum').trigger('click');
    expect(t.opened.at(-1)).toMatchObject({ name: 'orderlist_payed_detail_win', pageParam: { payId: 1 } });
  });

  // An expected null means that nothing is posted. Pictographs are removed before the emptiness
  // check, so "😀🌟" is refused just like an empty text.
  it.each([
    ['', null],
    ['😀🌟', null],
    ['😀房租', '房租'],
    ['水电', '水电'],
  ])('the add form with the content %j saves %j', async (content, saved) => {
    const a = mountPage(ExpensesAddFrm, { t, winName: 'expenses_add_win', frameName: 'expenses_add_frm' });
    await a.find('textarea').setValue(content);
    t.answer('/other/expenses', ok());
    await a.findAll('button').at(-1)!.trigger('click');
    await flushPromises();
    const post = t.requests.filter((r) => r.method === 'POST').at(-1);
    if (saved === null) {
      expect(post).toBeUndefined();
      expect(t.toasts.at(-1)).toMatchObject({ msg: '请填写收支内容', duration: 1000, place: 'bottom' });
    } else expect(post!.json).toMatchObject({ content: saved });
  });

  it('the book stores the fresh branch record, shows 0 for missing totals, and the add form saves 0 for empty amounts', async () => {
    t.answer('/branch/1', ok(HOURS));
    t.answer('/other/expenses', ok({ count: 1, total: 0, income: 5, data: [{ id: 1, typeName: '收入', wechat: 5 }] }));
    const w = mountPage(ExpensesFrm, { t, winName: 'expenses_win', frameName: 'expenses_frm' });
    // Checked before the promises are flushed, so these zeros are what the page shows while the
    // answer is still on its way.
    expect(w.text()).toContain('收支条目:0(条);收支盈亏:0(元);总收入:0(元);总支出:0(元)');
    await flushPromises();
    expect(t.stored('branch')).toEqual(HOURS);
    expect(t.lastRequest('/other/expenses')!.query).toMatchObject({ type: '', begin: '2026-03-10 10:00:00', end: '2026-03-11 09:59:59' });
    // The answer has no total for expenses, which is shown as 0 rather than left blank.
    expect(w.text()).toContain('收支条目:1(条);收支盈亏:0(元);总收入:5(元);总支出:0(元)');

    const a = mountPage(ExpensesAddFrm, { t, winName: 'expenses_add_win', frameName: 'expenses_add_frm' });
    await a.find('textarea').setValue('房租 & 水=电');
    // Reading the book and saving an entry share one path, so the answer looks at the method and
    // refuses only the POST.
    t.answer('/other/expenses', (req) => (req.method === 'POST' ? refused('不行') : undefined));
    await a.findAll('button').at(-1)!.trigger('click');
    await flushPromises();
    const post = t.requests.filter((r) => r.method === 'POST').at(-1)!;
    expect(post.json).toEqual({ content: '房租 & 水=电', typeId: 1, alipay: '0', wechat: '0', bank: '0', cash: '0' });
    // The content travels twice, in the JSON body and encoded in the query, and both must carry
    // the & and = intact.
    expect(decodeURIComponent(post.query.content)).toBe('房租 & 水=电');
    expect(t.openDialog()).toMatchObject({ title: '提示', msg: '不行' });
    // The amount was never typed. After the refused save the form is still there and its field
    // shows the 0 that was sent.
    expect((a.findAll('input').find((i) => i.attributes('aria-label') === '现金:')!.element as HTMLInputElement).value).toBe('0');
  });
});
