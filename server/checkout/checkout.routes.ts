/*
 * Translates checkout requests into calls on the repositories and wraps the results in the reply
 * envelope. A handler takes the branch and employee from the session, turns amounts into cents and
 * ids into numbers, and leaves the business rules to the checkout, member, platform and QR
 * services. A payment joins two parts: the plain input, and hooks that bring in cards, coupons and
 * vouchers. The customer's pay pages are registered separately, since they work without a session;
 * they change a QR order's state, which staff screens can ask for by pay number.
 */
import type { FastifyRequest } from 'fastify';
import { ok } from '../plugins/envelope.ts';
import { sessionOf } from '../plugins/guard.ts';
import { refuse } from '../errors.ts';
import {
  AUTH_PASSWORD,
  AUTH_WAIVER,
  CheckoutRepo,
  FN_DEFAULT_PASSWORD,
  FN_WAIVER,
  type PayCaller,
  type PayHooks,
  type PayInput,
} from './checkout.ts';
import { CheckoutMembers } from './checkoutMembers.ts';
import { PlatformsRepo } from './platforms.ts';
import { QR_FAILED, QR_PAID } from './qrPay.ts';
import type { FastifyInstance } from 'fastify';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { type Api, type Deps, originOf, FN, PAYMENT_READERS } from '../api.ts';
import { BranchParams } from '../../contract/common.ts';
import {
  AuthorisersReply, Done, FlagReply, FunctionParams, GroupsBody, GroupsQuery, MeituanConsumeQuery, MeituanDealReply, MeituanVouchersReply,
  MemberParams, NamedReply, OrderGroupsReply, PayBody, PayIdReply, PayNoParams, PayPageParams, PayParams, PayRecordReply, PhoneParams,
  PlatformSettingReply, PrintQuery, QrBillBody, QrCodeReply, RoomNameQuery, RoomParams, StoreTicketReply, StoreTicketsReply, TicketNumberParams,
  TiktokCheckReply, TiktokLinkBody, TiktokVerifyBody, TiktokVouchersReply, VoucherCodeQuery,
} from '../../contract/checkout.ts';

/** Function ids: collect payment (room panel), QR payment and self-pay bills. */
export const FN_COLLECT = 103;
export const FN_SELF_PAY = 123;

/** Cents of an amount: a number or decimal text, at most two places (the schema checks the text). */
export function cents(v: number | string | undefined | null): number {
  // A missing or empty amount counts as 0, so the app may leave out ways of paying that weren't
  // used.
  if (v === undefined || v === null || v === '') return 0;
  if (typeof v === 'string') {
    // Text is split at the point and never goes through a fraction: "12.5" gives 12 * 100 + 50 =
    // 1250, and "3" gets "00" as its cents and gives 300.
    const [int, frac = ''] = v.split('.');
    return Number(int || '0') * 100 + Number((frac + '00').slice(0, 2));
  }
  const c = Math.round(v * 100);
  // The tolerance absorbs binary noise but not a real third decimal. 19.99 * 100 lies a hair off
  // 1999 and passes, while 12.345 gives 1234.5, which is half a cent from the rounded value and is
  // refused.
  if (Math.abs(v * 100 - c) > 1e-6) refuse('金额最多两位小数');
  return c;
}

/**
 * Turns the app's different ways of saying "none" into null. Zero, negative numbers and text that
 * isn't a number end there too, because NaN > 0 is false.
 */
const idOf = (v: number | string | null | undefined): number | null => {
  if (v === undefined || v === null || v === '') return null;
  const n = Number(v);
  return n > 0 ? n : null;
};
/**
 * Unlike idOf, this drops nothing: each entry is converted as it stands, and a missing list
 * becomes an empty one.
 */
const ids = (list: (number | string)[] | undefined): number[] => (list ?? []).map(Number);

/** Characters U+1F300 to U+1F64F (pictographs and emoticons) leave a remark. */
export function stripEmoji(text: string): string {
  let out = '';
  // Iterating a string yields whole code points. Indexing would yield the two surrogate halves of
  // such a character, and neither half falls in the range tested below.
  for (const ch of text) {
    const cp = ch.codePointAt(0)!;
    // Both ends of the range are included. Symbols outside it stay in the text.
    if (cp >= 0x1f300 && cp <= 0x1f64f) continue;
    out += ch;
  }
  return out;
}

/** The pay request of the app, in cents and checked ids. */
export function payInput(b: PayBody): PayInput {
  // Card payments, coupons and platform vouchers aren't part of this result; the pay route hands
  // them over as hooks. The remark loses its emoji first, so that spaces left at its ends are
  // trimmed too, and only then is it cut to 50 UTF-16 units. An amount that cents refuses stops
  // the conversion before anything is written.
  return {
    activityId: idOf(b.activityId),
    comboList: (b.comboList ?? []).map((c) => ({
      comboId: Number(c.comboId),
      quantity: c.quantity ?? 1,
      orderDetailIds: ids(c.orderDetailIds),
      orderDrinkIds: ids(c.orderDrinkIds),
    })),
    definePays: (b.definePays ?? []).map((d) => ({ payMethodId: Number(d.payMethodId), cents: cents(d.payMoney) })),
    notDiscountIds: ids(b.notDiscountIds),
    notDrinkIds: ids(b.notDrinkIds),
    orderDetailIds: ids(b.orderDetailIds),
    drinkDetailIds: ids(b.drinkDetailIds),
    discountCents: cents(b.discount),
    bankCents: cents(b.bankPay),
    wechatCents: cents(b.wechatPay),
    alipayCents: cents(b.alipay),
    cashCents: cents(b.cashPay),
    groupCents: cents(b.groupPay),
    ticketCents: cents(b.ticketPay),
    remark: stripEmoji(b.remark ?? '').trim().slice(0, 50),
    employeeId: idOf(b.employeeId),
    code: b.code ?? '',
    memberEmployeeId: idOf(b.memberEmployeeId),
    authCode: b.authCode ?? '',
  };
}

/**
 * Branch and employee are taken from the session, so nothing in a body or query can change whom a
 * payment is booked for.
 */
function callerOf(request: FastifyRequest): PayCaller {
  const s = sessionOf(request);
  return { branchId: s.branch_id, employeeId: s.employee_id };
}

/**
 * Checkout routes: order groups and bills, the pay request, pay records and the receipt print,
 * custom pay methods and activities, and the authorisation codes of waivers and default passwords.
 */
export function checkoutRoutes(app: Api, deps: Deps): void {
  // The checkout repository comes from deps, while the platform and card helpers are created once
  // here and shared by the routes below. The card helper gets the same repository and platform
  // objects that the routes use.
  const { settings, rooms } = deps;
  const repo = deps.checkout;
  const platforms = new PlatformsRepo(deps.db);
  const cards = new CheckoutMembers(deps.members, repo, platforms, settings.defaultMemberPassword, settings.now);

  // Builds the part of a payment that payInput leaves out: card payments, store coupons, and
  // Meituan and TikTok vouchers. Missing lists become empty, so a plain cash payment takes the
  // same path.
  const extend = (body: PayBody): PayHooks =>
    cards.hooks(body.paymentDetailParams ?? [], ids(body.ticketIds), ids(body.meituanIds), ids(body.tiktokIds));

  app.get(
    '/hands/orders',
    {
      config: { rights: [FN_COLLECT, FN_SELF_PAY] },
      schema: { querystring: RoomNameQuery, response: { 200: OrderGroupsReply } },
    },
    async (request) => {
      const c = callerOf(request);
      // The room name is looked up within the caller's branch, since two branches may use the same
      // name.
      return ok(repo.roomGroups(repo.roomByNameOf(c.branchId, request.query.roomName)));
    },
  );

  // the two pricing reads are posted (a body of lines) and write nothing: outside the write
  // transaction, and never answered from an earlier action (prices move)
  app.post(
    '/hands/room/:roomId/orders',
    { config: { rights: [FN_COLLECT, FN_SELF_PAY], action: false }, schema: { params: RoomParams, response: { 200: OrderGroupsReply } } },
    async (request) => ok(repo.roomGroups(rooms.roomOf(request.params.roomId, callerOf(request).branchId))),
  );

  app.post(
    '/hands/orders',
    {
      config: { rights: [FN_COLLECT, FN_SELF_PAY], action: false },
      schema: { querystring: GroupsQuery, body: GroupsBody, response: { 200: OrderGroupsReply } },
    },
    async (request) => {
      const c = callerOf(request);
      const b = request.body;
      const memberId = idOf(b.memberId);
      // Without a member id the lines are priced with no card. With one, the card's pricing data
      // goes into the same price call as the activity and the excluded lines.
      const member = memberId !== null ? cards.pricing(memberId) : null;
      const priced = repo.price(c.branchId, ids(b.orderDetailIds), ids(b.orderDrinkIds), {
        activityId: idOf(b.activityId),
        member,
        notDiscountIds: ids(b.notDiscountIds),
        notDrinkIds: ids(b.notDrinkIds),
      });
      return ok(repo.groupsOut(priced));
    },
  );

  app.post(
    '/order/hand/pay',
    { config: { rights: [FN_COLLECT] }, schema: { body: PayBody, response: { 200: PayIdReply } } },
    async (request) => {
      const c = callerOf(request);
      const body = request.body;
      // The conversion runs before the transaction opens, so a malformed amount is refused without
      // starting one.
      const input = payInput(body);
      // The transaction call only wraps the function; the last pair of parentheses runs it. If the
      // payment or a hook throws, all writes made inside are rolled back together, so a card can't
      // be charged without its pay record. The callback has to stay synchronous, because the
      // transaction ends when it returns.
      return ok(deps.db.transaction(() => repo.pay(c, input, settings.now(), extend(body)))());
    },
  );

  app.get(
    '/order/pay/:payId/print',
    { config: { rights: [FN.collect, FN.roomCheckout, FN.consumption, FN.bills] }, schema: { params: PayParams, querystring: PrintQuery, response: { 200: PayRecordReply } } },
    async (request) => {
      const c = callerOf(request);
      // The branch goes along with the id, as pay ids on their own don't say which branch is
      // asking.
      return ok(repo.record(request.params.payId, c.branchId));
    },
  );

  app.get('/order/pay/:payId/cloudPrint', { config: { rights: [FN.collect, FN.roomCheckout, FN.consumption, FN.bills] }, schema: { params: PayParams, response: { 200: Done } } }, async (request) => {
    repo.cloudPrint(callerOf(request), request.params.payId, settings.now());
    return ok(null, '打印成功');
  });

  app.get('/other/pay/method/name', { config: { rights: PAYMENT_READERS }, schema: { response: { 200: NamedReply } } }, async (request) =>
    ok(repo.payMethods(callerOf(request).branchId)),
  );
  app.get('/other/activity/name', { config: { rights: [FN.collect, FN.roomCheckout, FN.handCards] }, schema: { response: { 200: NamedReply } } }, async (request) =>
    ok(repo.activityList(callerOf(request).branchId)),
  );
  app.get('/meituan/pay/setting', { config: { rights: [FN.collect, FN.roomCheckout] }, schema: { response: { 200: PlatformSettingReply } } }, async (request) =>
    ok(repo.platformSetting(callerOf(request).branchId, 'meituan')),
  );
  app.get('/tiktok/setting', { config: { rights: [FN.collect, FN.roomCheckout] }, schema: { response: { 200: PlatformSettingReply } } }, async (request) =>
    ok(repo.platformSetting(callerOf(request).branchId, 'tiktok')),
  );

  // the authorisers of a function (the staff records' list of holders, as the authorisation reads it)
  // the authorisers offered by the payment screens and the hand cards' count authorisation
  app.get(
    '/employees/function/:functionId/employee',
    { config: { rights: [FN.collect, FN.roomCheckout, FN.handCards] }, schema: { params: FunctionParams, response: { 200: AuthorisersReply } } },
    async (request) => ok(repo.functionHolders(callerOf(request).branchId, request.params.functionId)),
  );

  app.post('/users/:phone/authcode', { config: { rights: [FN.collect, FN.roomCheckout, FN.handCards] }, schema: { params: PhoneParams, response: { 200: Done } } }, async (request) => {
    // The two constants tie the code to its purpose. This route and the next differ only in them,
    // so swapping them would send a code of the wrong kind.
    repo.sendAuthCode(callerOf(request), request.params.phone, AUTH_WAIVER, FN_WAIVER, settings.now());
    return ok(null, '验证码发送成功');
  });
  app.post('/users/:phone/nopassword', { config: { rights: [FN.collect, FN.roomCheckout, FN.handCards] }, schema: { params: PhoneParams, response: { 200: Done } } }, async (request) => {
    // Same path as the waiver code, but with the kind and function of the default password.
    repo.sendAuthCode(callerOf(request), request.params.phone, AUTH_PASSWORD, FN_DEFAULT_PASSWORD, settings.now());
    return ok(null, '验证码发送成功');
  });


  // ---- member cards ----------------------------------------------------------------------------

  // a read that is posted and writes nothing: outside the write transaction
  app.post(
    '/members/:memberId/can/pay',
    { config: { rights: [FN.collect, FN.roomCheckout, FN.handCards], action: false }, schema: { params: MemberParams, response: { 200: FlagReply } } },
    async (request) => ok(deps.members.canPay(request.params.memberId, callerOf(request).branchId, settings.now())),
  );

  app.post('/users/:phone/membercode', { config: { rights: [FN.collect, FN.roomCheckout, FN.handCards] }, schema: { params: PhoneParams, response: { 200: Done } } }, async (request) => {
    // A card holder's code comes from the member service, unlike the two employee codes above,
    // which the checkout repository sends.
    deps.members.sendCode(request.params.phone, callerOf(request).branchId, settings.now());
    return ok(null, '验证码发送成功');
  });

  // ---- store coupons -----------------------------------------------------------------------------

  app.get('/ticket/phone/:phone', { config: { rights: [FN.collect, FN.roomCheckout] }, schema: { params: PhoneParams, response: { 200: StoreTicketsReply } } }, async (request) =>
    ok(deps.members.ticketsByPhone(request.params.phone, callerOf(request).branchId, settings.now())),
  );
  // This pattern matches a single segment after /ticket/, so the longer phone path above doesn't
  // collide with it.
  app.get(
    '/ticket/:number',
    { config: { rights: [FN.collect, FN.roomCheckout, FN.handCards, FN.memberTypes] }, schema: { params: TicketNumberParams, response: { 200: StoreTicketReply } } },
    async (request) => ok(deps.members.ticketByNumber(request.params.number, callerOf(request).branchId, settings.now())),
  );

  // ---- outside platforms (stand-ins) -------------------------------------------------------------

  app.get('/meituan/branch/:branchId/consume/unpay', { config: { rights: [FN.collect] }, schema: { params: BranchParams, response: { 200: MeituanVouchersReply } } }, async (request) =>
    ok(platforms.unsettled('meituan', request.params.branchId)),
  );
  // the two voucher checks are reads that are posted and write nothing: outside the write transaction
  app.post('/meituan/check', { config: { rights: [FN.collect], action: false }, schema: { querystring: VoucherCodeQuery, response: { 200: MeituanDealReply } } }, async (request) =>
    ok(platforms.meituanCheck(request.query.code.trim(), callerOf(request).branchId, settings.now())),
  );
  // Consuming changes data, so it keeps the default write transaction that the check above
  // switches off.
  app.post(
    '/meituan/consume',
    { config: { rights: [FN_COLLECT] }, schema: { querystring: MeituanConsumeQuery, response: { 200: MeituanVouchersReply } } },
    async (request) => {
      // The code is trimmed just as in the check, so a stray space from a scan or paste leads both
      // calls to the same voucher. The count is turned into a number before it is passed on.
      const c = callerOf(request);
      return ok(platforms.meituanConsume(request.query.code.trim(), Number(request.query.count), c.branchId, c.employeeId, settings.now()));
    },
  );
  app.get('/tiktok/branch/:branchId/consume/unpay', { config: { rights: [FN.collect] }, schema: { params: BranchParams, response: { 200: TiktokVouchersReply } } }, async (request) =>
    ok(platforms.unsettled('tiktok', request.params.branchId)),
  );
  app.get('/tiktok/prepare', { config: { rights: [FN.collect] }, schema: { querystring: VoucherCodeQuery, response: { 200: TiktokCheckReply } } }, async (request) =>
    ok(platforms.tiktokPrepare(request.query.code.trim(), callerOf(request).branchId, settings.now())),
  );
  // Takes the code out of a link first and then follows the same path as the route above, so both
  // ways of entering a voucher give the same kind of reply.
  app.post('/tiktok/prepare2', { config: { rights: [FN.collect], action: false }, schema: { body: TiktokLinkBody, response: { 200: TiktokCheckReply } } }, async (request) =>
    ok(platforms.tiktokPrepare(PlatformsRepo.codeOfLink(request.body), callerOf(request).branchId, settings.now())),
  );
  app.post(
    '/tiktok/verify',
    {
      config: { rights: [FN_COLLECT] },
      schema: {
        body: TiktokVerifyBody,
        response: { 200: FlagReply },
      },
    },
    async (request) => {
      const c = callerOf(request);
      const b = request.body;
      // The content is optional, and an empty text is passed on when it is left out.
      return ok(platforms.tiktokVerify(b.verifyToken, b.encryptedCodes, b.content ?? '', c.branchId, c.employeeId, settings.now()));
    },
  );

  // ---- QR payment of a bill --------------------------------------------------------------------

  const qr = deps.qr;
  app.post(
    '/order/qr/pay',
    {
      config: { rights: [FN_SELF_PAY] },
      schema: {
        body: QrBillBody,
        response: { 200: QrCodeReply },
      },
    },
    async (request) => {
      const b = request.body;
      // This body calls its remark "content". Copying it under the usual name lets payInput strip,
      // trim and cut it like any other remark.
      const input = payInput({ ...b, remark: b.content ?? '' } as PayBody);
      // Only the plain input is passed on; the hooks built by extend belong to the direct payment.
      // The type becomes text, the form in which the pay page later compares the way of paying.
      return ok(qr.bill(callerOf(request), String(b.type), input, originOf(request), settings.now()));
    },
  );

  // Lets a screen ask whether the customer has paid yet. The pay number is looked up together with
  // the caller's branch.
  app.get(
    '/ttg/query/:payNo/status',
    { config: { rights: PAYMENT_READERS }, schema: { params: PayNoParams, response: { 200: FlagReply } } },
    async (request) => ok(qr.paid(request.params.payNo, callerOf(request).branchId)),
  );
}

/**
 * Writes the five special characters as numeric references, so "<" becomes "&#60;". The text is
 * replaced in a single pass, which keeps the "&" of a new reference from being escaped again.
 */
const escapeHtml = (t: string) => t.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);

/** The provider's pay page of a QR order: what the customer's phone opens from the code. */
function payPage(token: string, p: { amount: number; payWay: string; state: number; msg: string } | null): string {
  // The order of the tests matters: a missing order has no state to read, so it comes first. Paid
  // and failed orders show only their result, and any other state gets the two buttons. These are
  // plain forms, so the page needs no script.
  const body = !p
    ? '<p class="msg">支付订单不存在</p>'
    : p.state === QR_PAID
      ? `<p class="amount">￥${p.amount}</p><p class="msg">支付成功</p>`
      : p.state === QR_FAILED
        ? `<p class="amount">￥${p.amount}</p><p class="msg">支付失败：${escapeHtml(p.msg)}</p>`
        : `<p class="amount">￥${p.amount}</p>
<form method="post" action="/ttg/pay/${token}/complete"><button type="submit">确认支付</button></form>
<form method="post" action="/ttg/pay/${token}/fail"><button type="submit" class="fail">支付失败</button></form>`;
  // Way '2' gives the WeChat title. Any other value, and also a missing order, gives the Alipay
  // one.
  const title = p?.payWay === '2' ? '微信支付' : '支付宝支付';
  return `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1">
<title>${title}</title><style>body{font-family:sans-serif;text-align:center;padding:40px 16px}.amount{font-size:32px}
button{width:80%;height:44px;font-size:17px;margin:8px;border:0;border-radius:6px;background:#07c160;color:#fff}.fail{background:#999}</style></head>
<body><h1>${title}</h1>${body}</body></html>`;
}

/**
 * The QR payment provider stand-in's pages, outside the signature and session checks: the
 * customer's phone has neither. A pay page is found only by its order's random token.
 */
export function checkoutPublicRoutes(app: FastifyInstance, deps: Deps): void {
  // The same QR service as in the staff routes, so a payment confirmed on the phone is what their
  // status query sees.
  const qr = deps.qr;
  const api = app.withTypeProvider<TypeBoxTypeProvider>();
  // The page shows a state that changes, so the browser is told not to store it. Otherwise going
  // back could bring up the buttons of an order already paid. The reply is typed by just the three
  // chained methods used here.
  const html = (reply: { type(t: string): { header(n: string, v: string): { send(b: string): unknown } } }, text: string) =>
    reply.type('text/html; charset=utf-8').header('Cache-Control', 'no-store').send(text);
  // open to signed-out callers: the guest's phone opens the page by its unguessable token
  api.get('/ttg/pay/:token', { config: { auth: 'none' }, schema: { params: PayPageParams } }, async (request, reply) => html(reply, payPage(request.params.token, qr.page(request.params.token))));
  api.post('/ttg/pay/:token/complete', { config: { auth: 'none' }, schema: { params: PayPageParams } }, async (request, reply) => {
    // An unknown token skips the change and falls through to the page that says the order doesn't
    // exist.
    if (qr.page(request.params.token)) qr.complete(request.params.token, deps.settings.now());
    // The order is read again after the change, because the page has to show the new state and not
    // the one tested above.
    return html(reply, payPage(request.params.token, qr.page(request.params.token)));
  });
  api.post('/ttg/pay/:token/fail', { config: { auth: 'none' }, schema: { params: PayPageParams } }, async (request, reply) => {
    // Follows the same steps as completing: look up the token, change the state, then render from
    // a fresh read.
    if (qr.page(request.params.token)) qr.fail(request.params.token, deps.settings.now());
    return html(reply, payPage(request.params.token, qr.page(request.params.token)));
  });
}
