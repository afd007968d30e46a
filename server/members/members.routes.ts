/*
 * Wires the member HTTP endpoints to the repositories that do the work. A handler takes the branch
 * and employee from the session where it needs them, reads the validated params, query or body,
 * calls one repository and wraps the result with ok. The numeric lists in config.rights name the
 * functions a route is meant for, while finer permissions travel inside the caller object built
 * for recharges. The clock is read per request and handed down, so the repositories called with it
 * work on a single instant. Routes that differ only in money or count mode share the same recharge
 * call.
 */
import type { FastifyRequest } from 'fastify';
import { ok } from '../plugins/envelope.ts';
import { sessionOf } from '../plugins/guard.ts';
import { Code, refuse } from '../errors.ts';
import { MemberTypesRepo, type TypeInput } from './memberTypes.ts';
import { type QrCardBody, type RechargeCaller, type RechargeInput } from './memberRecharge.ts';
import { CloudPrinter } from '../checkout/printer.ts';
import { type Api, type Deps, originOf } from '../api.ts';
import { BranchParams } from '../../contract/common.ts';
import {
  BalanceQuery, BalanceReply, BranchQuery, CostPageReply, CountReceiptReply, Done, IdReply, MemberParams, MemberSearchQuery, MembersReply,
  MemberTicketsReply, MemberTypeBody, MemberTypeParams, MemberTypeReply, MemberTypesReply, PageQuery, QrCodeReply, QrOpenBody, QrRechargeBody,
  RechargeBody, RechargeEntriesReply, RechargeReceiptReply, RecordParams, StatisticsReply, TallyReply, TemplatesReply, TicketClassesReply,
} from '../../contract/members.ts';

/** Member management (200801), recharge and opening from the member-card payment (124), the cashier (103), the self-pay bills (123). */
const READ_MEMBERS = [200801, 103, 123, 124] as const;
const MANAGE = [200801] as const;
const RECHARGE = [200801, 124] as const;
/** The member-type list. */
const TYPES = [200803] as const;
const READ_TYPES = [200801, 200803, 124] as const;
/**
 * No route is gated by this one. It only sets mayWaive in callerOf, so an employee without it can
 * still reach the recharge routes.
 */
const WAIVE = 200314;

/**
 * Turns query strings into usable paging numbers. The || fallback catches NaN and 0, the outer
 * bounds catch the rest: pageIndex "abc", "0" or "-3" all give 1. With a default of 10, pageSize
 * "0" gives 10, "-5" gives 1 and "500" gives 100.
 */
const pageOf = (q: { pageIndex?: string; pageSize?: string }, defSize: number) => ({
  index: Math.max(1, Number(q.pageIndex ?? 1) || 1),
  size: Math.min(100, Math.max(1, Number(q.pageSize ?? defSize) || defSize)),
});

/** Member lookup and history, card opening and recharge with receipts and printing, member types, coupon classes. */
export function membersRoutes(app: Api, deps: Deps): void {
  const { settings, members } = deps;
  const types = new MemberTypesRepo(deps.db);
  const { recharges, qr } = deps;
  const printer = new CloudPrinter(deps.db);
  // A function and not a value, because the routes are registered once but each request needs the
  // current time.
  const now = () => settings.now();
  const branchOf = (request: FastifyRequest) => sessionOf(request).branch_id;
  // Branch, employee and the waive permission come from the session and the database, not from the
  // request body, so a form cannot choose on whose behalf it recharges. A branch that is not found
  // counts as not allowing the commission split.
  const callerOf = (request: FastifyRequest): RechargeCaller => {
    const s = sessionOf(request);
    return {
      branchId: s.branch_id,
      employeeId: s.employee_id,
      mayWaive: deps.users.holdsAny(s.employee_id, [WAIVE]),
      multiplePercentage: deps.branch.branch(s.branch_id)?.multiplePercentage ?? false,
    };
  };
  /** A `branchId` in the query must be the session's. */
  const checkBranch = (request: FastifyRequest, q: { branchId?: string }) => {
    // A missing or empty branchId passes, since the handlers then work with the session's branch
    // anyway. Text that is not a number becomes NaN, which equals no branch id, and is refused.
    if (q.branchId && Number(q.branchId) !== branchOf(request)) refuse('无权访问该门店', Code.forbidden);
  };

  app.get(
    '/members/:branchId/member/statistics',
    { config: { rights: MANAGE }, schema: { params: BranchParams, response: { 200: StatisticsReply } } },
    async (request) => ok(members.statistics(request.params.branchId)),
  );

  // the member lookup; the cash desk's checkout uses it too
  app.get(
    '/members/branches/single',
    {
      config: { rights: READ_MEMBERS },
      schema: {
        querystring: MemberSearchQuery,
        response: { 200: MembersReply },
      },
    },
    async (request) => {
      const { phone, cardNumber } = request.query;
      // Only absent fields are refused here; an empty string counts as given. When both are sent,
      // phone wins and cardNumber is ignored.
      if (phone === undefined && cardNumber === undefined) refuse('查询内容不能为空');
      return ok(members.search(phone !== undefined ? { phone } : { cardNumber }, branchOf(request), now()));
    },
  );

  // The repository counts in cents and the reply in yuan, so 1250 cents goes out as 12.5. The id
  // comes from the query string, hence the Number conversion.
  app.get(
    '/members/balance',
    {
      config: { rights: MANAGE },
      schema: { querystring: BalanceQuery, response: { 200: BalanceReply } },
    },
    async (request) => ok({ balance2: members.giftTotalCents(Number(request.query.memberId)) / 100 }),
  );

  app.get(
    '/members/member/:memberId/records/out/single',
    { config: { rights: MANAGE }, schema: { params: MemberParams, querystring: PageQuery, response: { 200: CostPageReply } } },
    async (request) => {
      const p = pageOf(request.query, 10);
      return ok(recharges.paysOut(request.params.memberId, p.index, p.size));
    },
  );

  // Same paging as the outgoing records, but with 50 entries by default instead of 10; the ceiling
  // of 100 applies to both.
  app.get(
    '/members/member/:memberId/records/in/single',
    { config: { rights: MANAGE }, schema: { params: MemberParams, querystring: PageQuery, response: { 200: RechargeEntriesReply } } },
    async (request) => {
      const p = pageOf(request.query, 50);
      return ok(recharges.rechargesIn(request.params.memberId, p.index, p.size));
    },
  );

  app.get(
    '/members/:memberId/member/info',
    { config: { rights: MANAGE }, schema: { params: MemberParams, response: { 200: TallyReply } } },
    async (request) => ok(recharges.tally(request.params.memberId)),
  );

  app.get(
    '/members/:memberId/tickets',
    { config: { rights: MANAGE }, schema: { params: MemberParams, response: { 200: MemberTicketsReply } } },
    async (request) => ok(recharges.tickets(request.params.memberId, now())),
  );

  // ---- opening and recharging ----------------------------------------------------------------

  const submit = (memberId: number | null, mode: 'money' | 'count') => async (request: FastifyRequest) =>
    ok(recharges.submit(callerOf(request), memberId ?? null, mode, request.body as RechargeInput, now()));
  // Shared by the four desk routes. The two that recharge an existing card spread it and add the
  // member id from the path.
  const submitSchema = { body: RechargeBody, response: { 200: IdReply } };
  // A null member id tells the repository to open a new card. submit returns the handler, so the
  // id and mode are fixed here at registration.
  app.post('/members/open', { config: { rights: RECHARGE }, schema: submitSchema }, submit(null, 'money'));
  app.post('/members/count/open', { config: { rights: RECHARGE }, schema: submitSchema }, submit(null, 'count'));
  // Written out instead of using submit, because the member id is known only once a request
  // arrives: a post to /members/42/records recharges card 42 in money mode.
  app.post('/members/:memberId/records', { config: { rights: RECHARGE }, schema: { ...submitSchema, params: MemberParams } }, async (request) =>
    ok(recharges.submit(callerOf(request), request.params.memberId, 'money', request.body as RechargeInput, now())),
  );
  app.post('/members/count/:memberId/record', { config: { rights: RECHARGE }, schema: { ...submitSchema, params: MemberParams } }, async (request) =>
    ok(recharges.submit(callerOf(request), request.params.memberId, 'count', request.body as RechargeInput, now())),
  );

  // ---- opening and recharging paid by the customer's QR code ---------------------------------------

  const qrSchema = { response: { 200: QrCodeReply } };
  // Takes the same caller object as the desk routes but answers with a QR code instead of a record
  // id. The origin of the request is passed along too, and null again stands for a card still to
  // be opened.
  app.post('/members/qr/open', { config: { rights: RECHARGE }, schema: { ...qrSchema, body: QrOpenBody } }, async (request) =>
    ok(qr.card(callerOf(request), null, request.body as QrCardBody, originOf(request), now())),
  );
  // Here the card to recharge is named in the body, not in the path as in the desk routes.
  app.post('/members/qr/records', { config: { rights: RECHARGE }, schema: { ...qrSchema, body: QrRechargeBody } }, async (request) => {
    const b = request.body as QrCardBody & { memberId: number };
    return ok(qr.card(callerOf(request), b.memberId, b, originOf(request), now()));
  });

  // ---- receipts and printing -------------------------------------------------------------------

  app.get(
    '/members/records/:recordId',
    { config: { rights: RECHARGE }, schema: { params: RecordParams, querystring: BranchQuery, response: { 200: RechargeReceiptReply } } },
    async (request) => {
      // The query's branch is only compared. The receipt itself is read with the session's branch,
      // so leaving the parameter out changes nothing in the result.
      checkBranch(request, request.query);
      return ok(recharges.receipt(request.params.recordId, branchOf(request)));
    },
  );
  app.get(
    '/members/member/recharge/:recordId',
    { config: { rights: RECHARGE }, schema: { params: RecordParams, response: { 200: CountReceiptReply } } },
    async (request) => ok(recharges.countReceipt(request.params.recordId, branchOf(request))),
  );
  // Serves both print routes. The ticket text is built before the printer is called, so a record
  // whose text cannot be produced leaves no print behind. The source 'recharge' and the record id
  // tie the print to its recharge.
  const print = async (request: FastifyRequest<{ Params: { recordId: number } }>) => {
    const s = sessionOf(request);
    const text = recharges.ticketText(request.params.recordId, s.branch_id);
    printer.print(s.branch_id, s.employee_id, 'recharge', request.params.recordId, text, now());
    return ok(null, '打印成功');
  };
  app.get(
    '/members/member/cloud/print/:recordId',
    { config: { rights: RECHARGE }, schema: { params: RecordParams, querystring: BranchQuery, response: { 200: Done } } },
    async (request) => {
      // Must come before print, which looks at the session alone and would ignore a differing
      // branch in the query.
      checkBranch(request, request.query);
      return print(request);
    },
  );
  // This route declares no query, so there is no branch to compare and print can be the handler
  // directly.
  app.get(
    '/members/member/count/cloud/print/:recordId',
    { config: { rights: RECHARGE }, schema: { params: RecordParams, response: { 200: Done } } },
    print,
  );

  // ---- member types --------------------------------------------------------------------------

  app.get('/members/cards', { config: { rights: READ_TYPES }, schema: { response: { 200: MemberTypesReply } } }, async (request) =>
    ok(types.list(branchOf(request))),
  );
  app.get(
    '/members/cards/:cardId',
    { config: { rights: READ_TYPES }, schema: { params: MemberTypeParams, response: { 200: MemberTypeReply } } },
    async (request) => ok(types.record(request.params.cardId, branchOf(request))),
  );
  // The recharge templates of one type. Function 123 is added to the usual readers for this route
  // alone.
  app.get(
    '/members/cards/:cardId/monies',
    { config: { rights: [...READ_TYPES, 123] }, schema: { params: MemberTypeParams, response: { 200: TemplatesReply } } },
    async (request) => {
      // The result is not used. The call is here because moneies receives only the card id, so
      // this is the one step where the type and the session's branch meet; keep it ahead of the
      // read.
      types.typeOf(request.params.cardId, branchOf(request));
      return ok(types.moneies(request.params.cardId));
    },
  );
  // Creating and editing share save: null creates a type, while the route below passes the id of
  // the type to change. Both answer with an id.
  app.post('/members/cards', { config: { rights: TYPES }, schema: { body: MemberTypeBody, response: { 200: IdReply } } }, async (request) =>
    ok(types.save(branchOf(request), null, request.body as TypeInput)),
  );
  app.post(
    '/members/cards/:cardId',
    { config: { rights: TYPES }, schema: { params: MemberTypeParams, body: MemberTypeBody, response: { 200: IdReply } } },
    async (request) => ok(types.save(branchOf(request), request.params.cardId, request.body as TypeInput)),
  );
  app.delete(
    '/members/cards/:cardId',
    { config: { rights: TYPES }, schema: { params: MemberTypeParams, response: { 200: Done } } },
    async (request) => {
      // The branch goes along with the id, as in the other calls on a single type, so the
      // repository can tell whose type is being removed.
      types.delete(request.params.cardId, branchOf(request));
      return ok(null, '删除成功');
    },
  );

  app.get(
    '/ticket/class/simple',
    { config: { rights: TYPES }, schema: { response: { 200: TicketClassesReply } } },
    async (request) =>
      ok(types.ticketClasses(branchOf(request))),
  );
}
