import { Type, type TSchema } from '@fastify/type-provider-typebox';
import { refuse } from '../errors.ts';
import { ok } from '../plugins/envelope.ts';
import { sessionOf } from '../plugins/guard.ts';
import { BillsRepo, type ExpenseInput, type Span } from './bills.ts';
import { PlatformsRepo } from '../checkout/platforms.ts';
import { beijingMs } from '../time.ts';
import { LINE_STATE_NAMES } from '../rooms/codes.ts';
import { type Api, type Deps, FN } from '../api.ts';
import { BranchParams, Id, reply } from '../../contract/common.ts';

/** The bill query's right (its home tile); cancelling a payment or a recharge needs it too. */
export const FN_BILLS = 314;
/** The income/expense book's right. */
export const FN_EXPENSES = 200302;

const Time = Type.String({ pattern: '^\\d{4}-\\d{2}-\\d{2} \\d{2}:\\d{2}:\\d{2}$' });
/** An empty value stands for "all". */
const OptId = Type.String({ pattern: '^[0-9]{0,10}$' });
const OptText = Type.String({ maxLength: 30 });
const PageKeys = { pageIndex: Type.Integer({ minimum: 1, maximum: 100000 }), pageSize: Type.Integer({ minimum: 1, maximum: 2000 }) };
const Any = Type.Record(Type.String(), Type.Unknown());
const PageOf = (item: TSchema) => reply(Type.Object({ items: Type.Array(item), pageIndex: Type.Integer(), pageSize: Type.Integer(), pageCount: Type.Integer(), total: Type.Integer() }, { additionalProperties: true }));
const Remark = Type.Object({ remark: Type.String({ minLength: 1, maxLength: 200 }) });

function span(begin: string, end: string): Span {
  const beginMs = beijingMs(begin);
  const endMs = beijingMs(end);
  if (beginMs === undefined || endMs === undefined) refuse('时间格式不正确');
  if (endMs < beginMs) refuse('结束时间必须大于开始时间');
  return { beginMs, endMs };
}

const optId = (v: string | undefined) => (v === undefined || v === '' ? undefined : Number(v));
const optText = (v: string | undefined) => (v === undefined || v.trim() === '' ? undefined : v.trim());

/** A decimal amount of yuan with at most two places, as cents. */
function cents(v: unknown, label: string): number {
  const text = typeof v === 'number' ? String(v) : typeof v === 'string' ? (v.trim() === '' ? '0' : v.trim()) : '';
  if (!/^\d{1,7}(\.\d{1,2})?$/.test(text)) refuse(`${label}金额不正确`);
  const [whole, frac = ''] = text.split('.');
  return Number(whole) * 100 + Number((frac + '00').slice(0, 2));
}

const ExpenseBody = Type.Object(
  {
    typeId: Type.Union([Type.Literal(1), Type.Literal(2), Type.Literal('1'), Type.Literal('2')]),
    alipay: Type.Union([Type.Number(), Type.String({ maxLength: 12 })]),
    wechat: Type.Union([Type.Number(), Type.String({ maxLength: 12 })]),
    bank: Type.Union([Type.Number(), Type.String({ maxLength: 12 })]),
    cash: Type.Union([Type.Number(), Type.String({ maxLength: 12 })]),
    content: Type.String({ maxLength: 60 }),
  },
  { additionalProperties: true },
);

function expenseInput(b: { typeId: unknown; alipay: unknown; wechat: unknown; bank: unknown; cash: unknown; content: string }): ExpenseInput {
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
  const bills = new BillsRepo(deps.db);
  const platforms = new PlatformsRepo(deps.db);
  const cancelWindow = (branchId: number) => (branch.branch(branchId)?.cancelPay ?? 24) * 3600_000;

  // ---- pay records
  api.get(
    '/report/branch/:branchId/paysNew',
    {
      config: { rights: [FN_BILLS] },
      schema: {
        params: BranchParams,
        querystring: Type.Object({ ...PageKeys, begin: Time, end: Time, payNo: Type.Optional(OptText), roomName: Type.Optional(OptText), jobNumber: Type.Optional(OptText), stateId: Type.Optional(OptId) }),
        response: { 200: PageOf(Any) },
      },
    },
    async (request) => {
      const q = request.query;
      return ok(bills.payPage(request.params.branchId, { ...span(q.begin, q.end), pageIndex: q.pageIndex, pageSize: Math.min(q.pageSize, 100), payNo: optText(q.payNo), roomName: optText(q.roomName), jobNumber: optText(q.jobNumber), stateId: optId(q.stateId) }));
    },
  );

  api.get(
    '/report/branch/:branchId/pays',
    {
      config: { rights: [303, FN_BILLS] },
      schema: { params: BranchParams, querystring: Type.Object({ ...PageKeys, begin: Time, end: Time, stateId: Type.Optional(OptId) }), response: { 200: PageOf(Any) } },
    },
    async (request) => {
      const q = request.query;
      return ok(bills.paidWithLines(request.params.branchId, { ...span(q.begin, q.end), pageIndex: q.pageIndex, pageSize: q.pageSize, stateId: optId(q.stateId) }));
    },
  );

  api.get('/order/pay/:payId', { config: { rights: [303, FN_BILLS] }, schema: { params: Type.Object({ payId: Id }), response: { 200: reply(Any) } } }, async (request) =>
    ok(bills.consumption(request.params.payId, sessionOf(request).branch_id)),
  );

  api.post(
    '/order/pay/:payId/cancel',
    { config: { rights: [FN_BILLS] }, schema: { params: Type.Object({ payId: Id }), querystring: Remark, response: { 200: reply(Type.Null()) } } },
    async (request) => {
      const s = sessionOf(request);
      const remark = request.query.remark.trim();
      if (!remark) refuse('请输入备注');
      const now = settings.now();
      // one transaction: the record, its lines and tabs, the cards, coupons, count uses and vouchers together
      deps.db.transaction(() => {
        bills.cancelPay(request.params.payId, s.branch_id, s.employee_id, remark, now, cancelWindow(s.branch_id));
        deps.checkout.undoPay(request.params.payId);
        members.refundPay(request.params.payId, s.branch_id, s.employee_id, now);
        platforms.unsettleOfPay(request.params.payId);
      })();
      return ok(null, '撤销成功');
    },
  );

  // ---- order lines
  api.get('/order/detail/state', { config: { rights: [FN.bills] }, schema: { response: { 200: reply(Type.Array(Type.Object({ id: Type.Integer(), name: Type.String() }))) } } }, async () =>
    ok(Object.entries(LINE_STATE_NAMES).map(([id, name]) => ({ id: Number(id), name }))),
  );

  api.get(
    '/report/branch/:branchId/orders',
    {
      config: { rights: [FN_BILLS] },
      schema: {
        params: BranchParams,
        querystring: Type.Object({
          ...PageKeys,
          begin: Time,
          end: Time,
          payId: Type.Optional(OptText),
          roomName: Type.Optional(OptText),
          jobNumber: Type.Optional(OptText),
          stateId: Type.Optional(OptId),
          projectId: Type.Optional(OptId),
          employeeId: Type.Optional(OptId),
        }),
        response: { 200: PageOf(Any) },
      },
    },
    async (request) => {
      const q = request.query;
      return ok(
        bills.linePage(request.params.branchId, {
          ...span(q.begin, q.end),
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

  const UnpaidTab = Type.Object({
    roomName: Type.String(),
    price: Type.Number(),
    detail: Type.Array(Type.Object({ bookTime: Type.String(), projectName: Type.String(), technicianJobNumber: Type.String(), price: Type.Number() })),
  });
  api.get('/branch/:branchId/orders/unpay', { config: { rights: [303] }, schema: { params: BranchParams, response: { 200: reply(Type.Array(UnpaidTab)) } } }, async (request) =>
    ok(bills.unpaid(request.params.branchId)),
  );

  // ---- recharges and balance changes
  // the referee kinds of the recharge query forms; the app signs this read without the secret
  api.get('/common/employee/type', { config: { rights: [FN.bills], noSecret: true }, schema: { response: { 200: reply(Type.Array(Type.Object({ id: Type.Integer(), name: Type.String() }))) } } }, async () =>
    ok([
      { id: 1, name: '楼面' },
      { id: 2, name: '技师' },
    ]),
  );
  const RechargeKeys = {
    phone: Type.Optional(Type.String({ pattern: '^[0-9]{0,11}$' })),
    cardNumber: Type.Optional(Type.String({ pattern: '^[0-9A-Za-z]{0,20}$' })),
    cardId: Type.Optional(OptId),
    refereeType: Type.Optional(OptId),
    refereeId: Type.Optional(OptId),
  };
  api.get(
    '/report/members/member/records/in',
    {
      config: { rights: [FN_BILLS] },
      schema: {
        querystring: Type.Object({
          ...PageKeys,
          ...RechargeKeys,
          beginDate: Time,
          endDate: Time,
          moneyId: Type.Optional(OptId),
          payType: Type.Optional(Type.String({ pattern: '^[1-4]?$' })),
          isFirst: Type.Optional(Type.Union([Type.Literal(''), Type.Literal('true'), Type.Literal('false')])),
        }),
        response: { 200: PageOf(Any) },
      },
    },
    async (request) => {
      const q = request.query;
      return ok(
        bills.rechargePage(sessionOf(request).branch_id, {
          ...span(q.beginDate, q.endDate),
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
      schema: { querystring: Type.Object({ ...PageKeys, ...RechargeKeys, begin: Time, end: Time, stateId: Type.Optional(OptId) }), response: { 200: PageOf(Any) } },
    },
    async (request) => {
      const q = request.query;
      return ok(
        bills.rechargePage(sessionOf(request).branch_id, {
          ...span(q.begin, q.end),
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

  const cancelRoute = (path: string, kinds: readonly number[]) =>
    api.post(
      path,
      { config: { rights: [FN_BILLS] }, schema: { params: Type.Object({ memberId: Id, id: Id }), querystring: Remark, response: { 200: reply(Type.Null()) } } },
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
        querystring: Type.Object({ ...PageKeys, begin: Time, end: Time, bySort: Type.Optional(OptId), sortType: Type.Optional(OptId), phone: RechargeKeys.phone, cardId: Type.Optional(OptId) }),
        response: { 200: PageOf(Any) },
      },
    },
    async (request) => {
      const q = request.query;
      return ok(bills.balancePage(request.params.branchId, { ...span(q.begin, q.end), pageIndex: q.pageIndex, pageSize: Math.min(q.pageSize, 100), phone: optText(q.phone), cardId: optId(q.cardId) }));
    },
  );

  // ---- income/expense book
  const Expense = Type.Object({
    id: Type.Integer(),
    typeId: Type.Integer(),
    typeName: Type.String(),
    wechat: Type.Number(),
    alipay: Type.Number(),
    bank: Type.Number(),
    cash: Type.Number(),
    content: Type.String(),
    createdTime: Type.String(),
  });
  api.get(
    '/other/expenses',
    {
      config: { rights: [FN_EXPENSES] },
      schema: {
        querystring: Type.Object({ type: Type.Optional(Type.String({ pattern: '^[12]?$' })), begin: Time, end: Time }),
        response: { 200: reply(Type.Object({ count: Type.Integer(), total: Type.Number(), income: Type.Number(), outcome: Type.Number(), data: Type.Array(Expense) })) },
      },
    },
    async (request) => {
      const q = request.query;
      return ok(bills.expenses(sessionOf(request).branch_id, span(q.begin, q.end), optId(q.type)));
    },
  );
  // the amounts come twice, in the query and the body: the body's are the record
  const ExpenseQuery = Type.Object({}, { additionalProperties: Type.String({ maxLength: 100 }) });
  api.post('/other/expenses', { config: { rights: [FN_EXPENSES] }, schema: { querystring: ExpenseQuery, body: ExpenseBody, response: { 200: reply(Type.Integer()) } } }, async (request) => {
    const s = sessionOf(request);
    return ok(bills.addExpense(s.branch_id, s.employee_id, expenseInput(request.body), settings.now()));
  });
  api.post(
    '/other/expenses/:id',
    { config: { rights: [FN_EXPENSES] }, schema: { params: Type.Object({ id: Id }), querystring: ExpenseQuery, body: ExpenseBody, response: { 200: reply(Type.Null()) } } },
    async (request) => {
      bills.editExpense(request.params.id, sessionOf(request).branch_id, expenseInput(request.body));
      return ok(null);
    },
  );
  api.delete('/other/expenses/:id', { config: { rights: [FN_EXPENSES] }, schema: { params: Type.Object({ id: Id }), response: { 200: reply(Type.Null()) } } }, async (request) => {
    bills.deleteExpense(request.params.id, sessionOf(request).branch_id);
    return ok(null);
  });
}
