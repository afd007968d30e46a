/*
 * Binds the bill query, consumption list and expense book to HTTP paths: each handler turns its
 * request into typed arguments, calls a repository or the members service, and wraps the result in
 * the ok envelope. Span texts go through periodSpan, and blank filters become undefined before
 * they reach BillsRepo. Cancellations take branch and employee from the session and one clock
 * reading from settings.now(), then pass on the branch's cancel window in milliseconds. Cancelling
 * a payment also calls the checkout, the members service and PlatformsRepo, in one transaction.
 * Expense amounts become integer cents here, ahead of any write.
 */
import { refuse } from '../errors.ts';
import { ok } from '../plugins/envelope.ts';
import { sessionOf } from '../plugins/guard.ts';
import { BillsRepo, type ExpenseInput, type Span } from './bills.ts';
import { PlatformsRepo } from '../checkout/platforms.ts';
import { beijingMs, periodSpan } from '../time.ts';
import { LINE_STATE_NAMES } from '../rooms/codes.ts';
import { type Api, type Deps, FN } from '../api.ts';
import { BranchParams } from '../../contract/common.ts';
import {
  BalanceChangeQuery,
  CountRechargeQuery,
  Done,
  ExpenseBody,
  ExpenseBookQuery,
  ExpenseBookReply,
  ExpenseIdReply,
  ExpenseParams,
  ExpenseQuery,
  LinePageQuery,
  NamedOptionsReply,
  PageReply,
  PaidLinesQuery,
  PayPageQuery,
  PayParams,
  RechargeParams,
  RechargeQuery,
  RecordReply,
  RemarkQuery,
  UnpaidReply,
} from '../../contract/bills.ts';

/** The bill query's right (its home tile); cancelling a payment or a recharge needs it too. */
export const FN_BILLS = 314;
/** The income/expense book's right. */
export const FN_EXPENSES = 200302;

/**
 * Forms send unused filters as empty strings, and Number('') is 0, so without this test a blank
 * field would filter for id 0 instead of not filtering at all. '7' gives 7.
 */
const optId = (v: string | undefined) => (v === undefined || v === '' ? undefined : Number(v));
/**
 * Text of spaces alone counts as no filter; other text loses its outer spaces, so ' 880001 '
 * searches for '880001'.
 */
const optText = (v: string | undefined) => (v === undefined || v.trim() === '' ? undefined : v.trim());

/** A decimal amount of yuan with at most two places, as cents. */
function cents(v: unknown, label: string): number {
  // A blank string counts as 0, so a form may leave a payment method empty. Null, undefined and
  // other types become '', which the pattern below refuses.
  const text = typeof v === 'number' ? String(v) : typeof v === 'string' ? (v.trim() === '' ? '0' : v.trim()) : '';
  // Accepts 0 to 9999999.99 without sign or exponent: '-5', '.5' and '1.234' are refused. The
  // split below relies on refuse ending the call, since it takes the text to be well formed.
  if (!/^\d{1,7}(\.\d{1,2})?$/.test(text)) refuse(`${label}金额不正确`);
  // Works on the digits because floating point would drift: 1.15 * 100 is 114.99999999999999.
  // '12.5' splits into '12' and '5', the fraction is padded to '500' and cut to '50', giving 1250;
  // '100' has no fraction and gives 10000.
  const [whole, frac = ''] = text.split('.');
  return Number(whole) * 100 + Number((frac + '00').slice(0, 2));
}

/**
 * Shared by adding and editing, so both apply the same amount rules. A typeId other than 1 is
 * taken as 2, which the book counts as outgoing. Amounts are parsed in the order written, so the
 * first bad one decides which label the refusal names.
 */
function expenseInput(b: ExpenseBody): ExpenseInput {
  const content = b.content.trim();
  return {
    typeId: Number(b.typeId) === 1 ? 1 : 2,
    alipayCents: cents(b.alipay, '支付宝'),
    wechatCents: cents(b.wechat, '微信'),
    bankCents: cents(b.bank, '银联'),
    cashCents: cents(b.cash, '现金'),
    content,
  };
}

/** Bill lists and cancellations of the bill query, the consumption list and the income/expense book. */
export function billsRoutes(api: Api, deps: Deps): void {
  const { settings, members, branch } = deps;
  // Both repositories work on the same deps.db on which the payment cancel opens its transaction,
  // so their writes belong to it.
  const bills = new BillsRepo(deps.db);
  const platforms = new PlatformsRepo(deps.db);
  // The branch setting is in hours. A missing branch or an unset value falls back to 24, that is
  // 86400000 ms, while a setting of 0 is kept as 0 because ?? replaces only null and undefined.
  const cancelWindow = (branchId: number) => (branch.branch(branchId)?.cancelPay ?? 24) * 3600_000;

  // ---- pay records
  api.get(
    '/report/branch/:branchId/paysNew',
    {
      config: { rights: [FN_BILLS] },
      schema: {
        params: BranchParams,
        querystring: PayPageQuery,
        response: { 200: PageReply },
      },
    },
    async (request) => {
      const q = request.query;
      // The branch comes from the path here, not from the session. A page size above 100 is cut to
      // 100, so a request for 500 rows gets pages of 100.
      return ok(bills.payPage(request.params.branchId, { ...periodSpan(q.begin, q.end), pageIndex: q.pageIndex, pageSize: Math.min(q.pageSize, 100), payNo: optText(q.payNo), roomName: optText(q.roomName), jobNumber: optText(q.jobNumber), stateId: optId(q.stateId) }));
    },
  );

  api.get(
    '/report/branch/:branchId/pays',
    {
      config: { rights: [303, FN_BILLS] },
      schema: { params: BranchParams, querystring: PaidLinesQuery, response: { 200: PageReply } },
    },
    async (request) => {
      const q = request.query;
      return ok(bills.paidWithLines(request.params.branchId, { ...periodSpan(q.begin, q.end), pageIndex: q.pageIndex, pageSize: q.pageSize, stateId: optId(q.stateId) }));
    },
  );

  api.get('/order/pay/:payId', { config: { rights: [303, FN_BILLS] }, schema: { params: PayParams, response: { 200: RecordReply } } }, async (request) =>
    ok(bills.consumption(request.params.payId, sessionOf(request).branch_id)),
  );

  api.post(
    '/order/pay/:payId/cancel',
    { config: { rights: [FN_BILLS] }, schema: { params: PayParams, querystring: RemarkQuery, response: { 200: Done } } },
    async (request) => {
      const s = sessionOf(request);
      // Trimmed before the test, so a remark of spaces is refused too, and refused before the
      // transaction opens.
      const remark = request.query.remark.trim();
      if (!remark) refuse('请输入备注');
      // Read once, so the window check and the refund work with the same moment.
      const now = settings.now();
      // one transaction: the record, its lines and tabs, the cards, coupons, count uses and vouchers together
      deps.db.transaction(() => {
        // Goes first because it receives the window and the remark: when it refuses, the checkout,
        // card and voucher steps below do not run.
        bills.cancelPay(request.params.payId, s.branch_id, s.employee_id, remark, now, cancelWindow(s.branch_id));
        deps.checkout.undoPay(request.params.payId);
        members.refundPay(request.params.payId, s.branch_id, s.employee_id, now);
        platforms.unsettleOfPay(request.params.payId);
      })();
      return ok(null, '撤销成功');
    },
  );

  // ---- order lines
  api.get('/order/detail/state', { config: { rights: [FN.bills] }, schema: { response: { 200: NamedOptionsReply } } }, async () =>
    ok(Object.entries(LINE_STATE_NAMES).map(([id, name]) => ({ id: Number(id), name }))),
  );

  api.get(
    '/report/branch/:branchId/orders',
    {
      config: { rights: [FN_BILLS] },
      schema: {
        params: BranchParams,
        querystring: LinePageQuery,
        response: { 200: PageReply },
      },
    },
    async (request) => {
      const q = request.query;
      // The query's payId is handed on as payNo and stays text, because payment numbers can hold
      // letters and Number would turn those into NaN. The project and employee filters are numeric
      // ids.
      return ok(
        bills.linePage(request.params.branchId, {
          ...periodSpan(q.begin, q.end),
          pageIndex: q.pageIndex,
          pageSize: Math.min(q.pageSize, 100),
          payNo: optText(q.payId),
          roomName: optText(q.roomName),
          jobNumber: optText(q.jobNumber),
          stateId: optId(q.stateId),
          projectId: optId(q.projectId),
          employeeId: optId(q.employeeId),
        }),
      );
    },
  );

  api.get('/branch/:branchId/orders/unpay', { config: { rights: [303] }, schema: { params: BranchParams, response: { 200: UnpaidReply } } }, async (request) =>
    ok(bills.unpaid(request.params.branchId)),
  );

  // ---- recharges and balance changes
  // the referee kinds of the recharge query forms; the app signs this read without the secret
  api.get('/common/employee/type', { config: { rights: [FN.bills], noSecret: true }, schema: { response: { 200: NamedOptionsReply } } }, async () =>
    ok([
      { id: 1, name: '楼面' },
      { id: 2, name: '技师' },
    ]),
  );
  api.get(
    '/report/members/member/records/in',
    {
      config: { rights: [FN_BILLS] },
      schema: {
        querystring: RechargeQuery,
        response: { 200: PageReply },
      },
    },
    async (request) => {
      const q = request.query;
      // Kinds 1 and 2 are fixed by the route and match the first cancelRoute call below. isFirst
      // has three states: 'true' and 'false' filter, while a blank or other text leaves the filter
      // off.
      return ok(
        bills.rechargePage(sessionOf(request).branch_id, {
          ...periodSpan(q.beginDate, q.endDate),
          pageIndex: q.pageIndex,
          pageSize: Math.min(q.pageSize, 100),
          kinds: [1, 2],
          phone: optText(q.phone),
          cardNumber: optText(q.cardNumber),
          cardId: optId(q.cardId),
          moneyId: optId(q.moneyId),
          payType: optId(q.payType),
          isFirst: q.isFirst === 'true' ? true : q.isFirst === 'false' ? false : undefined,
          refereeType: optId(q.refereeType),
          refereeId: optId(q.refereeId),
        }),
      );
    },
  );

  api.get(
    '/report/members/member/recharge',
    {
      config: { rights: [FN_BILLS] },
      schema: { querystring: CountRechargeQuery, response: { 200: PageReply } },
    },
    async (request) => {
      const q = request.query;
      // Same repository method as the recharge list, limited to kinds 3 and 4. Keep the pair in
      // step with the second cancelRoute call, or rows would be listed that their cancel path does
      // not accept.
      return ok(
        bills.rechargePage(sessionOf(request).branch_id, {
          ...periodSpan(q.begin, q.end),
          pageIndex: q.pageIndex,
          pageSize: Math.min(q.pageSize, 100),
          kinds: [3, 4],
          phone: optText(q.phone),
          cardNumber: optText(q.cardNumber),
          cardId: optId(q.cardId),
          refereeType: optId(q.refereeType),
          refereeId: optId(q.refereeId),
          stateId: optId(q.stateId),
        }),
      );
    },
  );

  // Registers one cancel path for a set of kinds. The set goes to members.cancelRecharge with the
  // ids, so a record of another kind is answered as not existing: a kind 1 recharge sent to the
  // path for 3 and 4 is refused.
  const cancelRoute = (path: string, kinds: readonly number[]) =>
    api.post(
      path,
      { config: { rights: [FN_BILLS] }, schema: { params: RechargeParams, querystring: RemarkQuery, response: { 200: Done } } },
      async (request) => {
        const s = sessionOf(request);
        const now = settings.now();
        members.cancelRecharge({ memberId: request.params.memberId, rechargeId: request.params.id, kinds, branchId: s.branch_id, employeeId: s.employee_id, now, windowMs: cancelWindow(s.branch_id) });
        return ok(null, '撤销成功');
      },
    );
  cancelRoute('/members/:memberId/records/:id/cancel', [1, 2]);
  cancelRoute('/members/:memberId/recharge/:id/cancel', [3, 4]);

  api.get(
    '/report/member/:branchId/balance/change/analysis',
    {
      config: { rights: [316] },
      schema: {
        params: BranchParams,
        querystring: BalanceChangeQuery,
        response: { 200: PageReply },
      },
    },
    async (request) => {
      const q = request.query;
      return ok(bills.balancePage(request.params.branchId, { ...periodSpan(q.begin, q.end), pageIndex: q.pageIndex, pageSize: Math.min(q.pageSize, 100), phone: optText(q.phone), cardId: optId(q.cardId) }));
    },
  );

  // ---- income/expense book
  api.get(
    '/other/expenses',
    {
      config: { rights: [FN_EXPENSES] },
      schema: {
        querystring: ExpenseBookQuery,
        response: { 200: ExpenseBookReply },
      },
    },
    async (request) => {
      const q = request.query;
      // A blank type lists income and outgoings together; type=2 narrows the book to outgoings.
      // The branch is the session's, since the path names none.
      return ok(bills.expenses(sessionOf(request).branch_id, periodSpan(q.begin, q.end), optId(q.type)));
    },
  );
  // Form fields may be repeated in the query string, but the stored values are read from the body
  // alone.
  api.post('/other/expenses', { config: { rights: [FN_EXPENSES] }, schema: { querystring: ExpenseQuery, body: ExpenseBody, response: { 200: ExpenseIdReply } } }, async (request) => {
    const s = sessionOf(request);
    return ok(bills.addExpense(s.branch_id, s.employee_id, expenseInput(request.body), settings.now()));
  });
  api.post(
    '/other/expenses/:id',
    { config: { rights: [FN_EXPENSES] }, schema: { params: ExpenseParams, querystring: ExpenseQuery, body: ExpenseBody, response: { 200: Done } } },
    async (request) => {
      // The arguments are evaluated first, so a malformed amount is refused before editExpense is
      // called and the record stays as it was.
      bills.editExpense(request.params.id, sessionOf(request).branch_id, expenseInput(request.body));
      return ok(null);
    },
  );
  api.delete('/other/expenses/:id', { config: { rights: [FN_EXPENSES] }, schema: { params: ExpenseParams, response: { 200: Done } } }, async (request) => {
    // The session's branch goes along with the id. Deleting the same record again is refused as
    // not existing.
    bills.deleteExpense(request.params.id, sessionOf(request).branch_id);
    return ok(null);
  });
}
