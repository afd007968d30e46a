/*
 * Tests rules that hold across the whole server instead of in one area. The first suite sends no
 * request: it reads the declared routes of a running test app and the source text of the route
 * files. The second sends each write route one request that must be refused and compares a digest
 * of the database tables before and after it. Both take their routes from the app itself, so a new
 * route is covered as soon as it is declared, and a new write route fails the sweep until REFUSED
 * has an entry for it.
 */
import { createHash } from 'node:crypto';
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { call, serverSuite, testServer, type ServerSuite, type TestServer } from './test-helpers.ts';
import { beijingText } from './time.ts';
import { ANY_EMPLOYEE, FN } from './api.ts';

/** Answers that are not the JSON envelope: files, audio and an event stream. */
const NOT_ENVELOPE = new Set([
  'OPTIONS *',
  'GET /apk/lm_prod.apk',
  'GET /img/ad/default.svg',
  'GET /img/files/:name',
  'GET /tts',
  'GET /push/stream/:account',
  // the QR payment page of the guest's phone and its two buttons (HTML)
  'GET /ttg/pay/:token',
  'POST /ttg/pay/:token/complete',
  'POST /ttg/pay/:token/fail',
]);

/** Routes the framework declares (the CORS preflight): no one states rights for them. */
const GENERATED = new Set(['OPTIONS *']);

/** Routes whose answer's schema their area still owes: this list only ever gets shorter. */
const OWED = new Set<string>([]);

/**
 * Used by the first suite only; the write suite gets a server of its own from `serverSuite`.
 */
let ts: TestServer;
// The hook belongs to the file, not to a describe block, so one app serves the declaration tests,
// which only read from it.
beforeAll(async () => {
  ts = await testServer();
});
// Runs once the last test of the file is over, the write suite included.
afterAll(async () => {
  await ts.app.close();
});

describe('every route declares its contract where it is declared', () => {
  it('each JSON route has a response schema', () => {
    // Routes are compared as method, space and URL pattern, for example 'GET /img/files/:name'. An
    // entry in the exempt sets must match that text exactly, parameter names included.
    const routes = ts.app.declaredRoutes.filter((r) => !NOT_ENVELOPE.has(`${r.method} ${r.url}`) && !OWED.has(`${r.method} ${r.url}`));
    // A lower bound against a vacuous pass: if `declaredRoutes` came back empty, the check below
    // would find nothing missing.
    expect(routes.length).toBeGreaterThan(100);
    // Keeps the route names, so a failure prints which routes lack a schema and not just how many.
    const without = routes.filter((r) => !r.response).map((r) => `${r.method} ${r.url}`);
    expect(without).toEqual([]);
  });

  // Searches the source text because a route left out by a `hasRoute` condition leaves no trace in
  // the list of declared routes. The search is plain, so the call written in a comment would fail
  // the test too.
  it('each path has one owner: no area declares a route only where another has not', () => {
    // Resolved from this module's own URL, so the test finds the folder whatever directory it is
    // started from.
    const here = fileURLToPath(new URL('.', import.meta.url));
    // The recursive listing gives paths relative to `here`, which is why they are joined to it
    // again before reading.
    const files = readdirSync(here, { recursive: true, encoding: 'utf8' }).filter((f) => f.endsWith('.routes.ts'));
    // Shows that the listing found the route files at all; an empty one would satisfy the next
    // line.
    expect(files.length).toBeGreaterThan(20);
    expect(files.filter((f) => readFileSync(join(here, f), 'utf8').includes('hasRoute('))).toEqual([]);
  });

  // The word boundary makes the pattern hit a schema builder call such as `Type.Object(` but not a
  // longer name that merely ends in Type, such as `ContentType.`.
  it("takes every request and reply schema from the contract: no route file writes one", () => {
    const here = fileURLToPath(new URL('.', import.meta.url));
    const files = readdirSync(here, { recursive: true, encoding: 'utf8' }).filter((f) => f.endsWith('.routes.ts'));
    expect(files.filter((f) => /\bType\./.test(readFileSync(join(here, f), 'utf8')))).toEqual([]);
  });

  it('the rights a route asks for are function ids of the table', () => {
    // A Set of plain numbers, so that ids taken from the routes can be looked up without a cast.
    const known = new Set<number>(Object.values(FN));
    // Only arrays hold function ids. Routes open to any employee or stating no rights add nothing
    // here; the next test deals with them.
    const rights = ts.app.declaredRoutes.flatMap((r) => (Array.isArray(r.rights) ? r.rights : []));
    expect(rights.length).toBeGreaterThan(0);
    // Lists the unknown ids themselves; one used by two routes appears twice.
    expect(rights.filter((id) => !known.has(id))).toEqual([]);
  });

  // Catches a route whose rights were forgotten. Rights and sign-in are separate properties of a
  // declaration, so both have to be looked at.
  it('each route states who may call it: function ids, any employee, or signed-out callers', () => {
    const routes = ts.app.declaredRoutes.filter((r) => !GENERATED.has(`${r.method} ${r.url}`));
    // An empty array counts as stated too: the tally below reads it as administrator only. What
    // fails is a route with neither an array nor ANY_EMPLOYEE that does not set `auth` to 'none'
    // either.
    const stated = routes.filter((r) => Array.isArray(r.rights) || r.rights === ANY_EMPLOYEE || r.auth === 'none');
    // Splits the routes by the kind of statement they make. A signed-out route that also carries
    // an array of rights is counted under its array, because `signedOut` asks for the absence of
    // rights.
    const tally = {
      routes: routes.length,
      stated: stated.length,
      rights: routes.filter((r) => Array.isArray(r.rights) && r.rights.length > 0).length,
      administrator: routes.filter((r) => Array.isArray(r.rights) && r.rights.length === 0).length,
      anyEmployee: routes.filter((r) => r.rights === ANY_EMPLOYEE).length,
      signedOut: routes.filter((r) => r.auth === 'none' && !r.rights).length,
    };
    // For the reader of the test output only; the assertions follow.
    console.log(`routes that state who may call them: ${tally.stated} of ${tally.routes}`, tally);
    // Comes before the comparison of counts so that a failure names the routes at fault.
    expect(routes.filter((r) => !stated.includes(r)).map((r) => `${r.method} ${r.url}`)).toEqual([]);
    expect(tally.stated).toBe(tally.routes);
    // Guards against a run in which most areas were not registered and the checks above had little
    // to look at.
    expect(tally.routes).toBeGreaterThan(300);
  });
});

/**
 * Every write is all or nothing: for each write route, one request that the route refuses, sent as
 * a peer would send it (no action id) by a user who holds the route's rights, and after it every
 * table is as it was. A new write route needs its entry here.
 */

/** A refused request: path and query, body, extra headers; `msg` names the refusal where it matters. */
interface Refused {
  /**
   * The concrete URL to send, with its parameters filled in, as opposed to the pattern that forms
   * the key in REFUSED.
   */
  path: string;
  body?: unknown;
  headers?: Record<string, string>;
  /**
   * When left out, any refusal will do. When given, the reply must carry exactly this text, which
   * proves that the request got as far as the intended check and was not turned down earlier for
   * another reason.
   */
  msg?: string;
}
/**
 * The function form is for requests that need ids from the database or a state set up first.
 * REFUSED is built while the module loads, before there is a database to ask, so such an entry is
 * resolved only when its route's turn comes.
 */
type Entry = Refused | ((t: ServerSuite) => Refused | Promise<Refused>);

/** Request nonces are kept by the signature check before any route runs, refused or not. */
const KEPT_BEFORE_THE_ROUTE = new Set(['sign_nonce']);

/**
 * The row type is the caller's word and is not checked. `get` gives undefined when no row matches,
 * so a helper that reads `.id` throws as soon as the demo data lacks the row it names.
 */
const one = <T>(t: ServerSuite, sql: string, ...args: unknown[]) => t.ts.db.prepare(sql).get(...args) as T;
/** The type of the demo card 880003 (金卡). */
const goldId = (t: ServerSuite) => one<{ id: number }>(t, "SELECT type_id AS id FROM member WHERE card_number = '880003'").id;

/** A desk recharge or opening form of the demo card 880003 (王芳), as the recharge screen sends it. */
const cardForm = (t: ServerSuite, over: Record<string, unknown> = {}) => ({
  phone: '13900000002', name: '王芳', sex: '女', cardId: goldId(t), birthday: '11-20', moneyId: 0, money: 0, refereeType: 0, refereeId: 0,
  cardNumber: '880003', cardKey: 'K880003', wechatPay: 0, alipay: 0, cashPay: 0, bankPay: 0, discount: 0, sms: true, password: '',
  definePays: [], imageUrl: '../../image/head.png', percentageParams: [], ...over,
});
/**
 * Looked up by card number at run time, so the entries do not depend on the order in which the
 * demo data was inserted.
 */
const memberOf = (t: ServerSuite, card: string) => one<{ id: number }>(t, 'SELECT id FROM member WHERE card_number = ?', card).id;
/** Another branch than the session's: refused by the branch check before the route runs. */
const otherBranch = { branchId: '2' };

/**
 * The branch is part of the condition so that the same job number in another branch cannot be
 * picked.
 */
const techOf = (t: ServerSuite, job: string) => one<{ id: number }>(t, 'SELECT id FROM technician WHERE branch_id = 1 AND job_number = ?', job).id;
/** A goods item of the stock of branch 1. */
const goodsItem = (t: ServerSuite) => one<{ id: number }>(t, 'SELECT id FROM stock_item WHERE branch_id = 1 AND deleted = 0 AND quantity > 3 ORDER BY id LIMIT 1').id;
/** Two technicians of branch 1 for bookings. */
const freeTechs = (t: ServerSuite) => t.ts.db.prepare<[], { id: number }>('SELECT id FROM technician WHERE branch_id = 1 ORDER BY id LIMIT 2').all().map((r) => r.id);
/**
 * Cuts the server's clock down to the whole minute before adding: at 10:07:42, 60 minutes later is
 * 11:07:00. Two calls within the same minute therefore give the same text, which the
 * double-booking entries rely on.
 */
const later = (t: ServerSuite, minutes: number) => beijingText(Math.floor(t.ts.now() / 60_000) * 60_000 + minutes * 60_000);
/**
 * One hour ahead unless `over` says otherwise; `over` is spread last, so its fields win. It names
 * no technician: the entries add `technicianId` or `technicianIds`.
 */
const booking = (t: ServerSuite, over: Record<string, unknown> = {}) => ({ bookTime: later(t, 60), waitTime: 30, content: '', callClock: false, ...over });
/**
 * Carries no recharge templates. The two card-type entries put in one with the amount '100.001',
 * whose third decimal is what they expect to be refused.
 */
const memberType = {
  name: '银卡', overTime: '180', remoteRecharge: '1', remotePresent: 0, overPay: 1, show: 'true', point: { rule: '2', money: '', point: '5' },
  moneies: [], memberCounts: [], memberMonths: [], projects: [], drinks: [],
};
/**
 * A complete form with a job number of its own. The create entry swaps in '101', which must be
 * refused as taken; the other fields stay as they are so that the job number is the only thing
 * changed.
 */
const technician = (over: Record<string, unknown> = {}) => ({
  jobNumber: '301', name: '新技师', sex: '女', age: '25', projectType: '2', classId: '0', phone: '13700000301', projectIds: [],
  freeOrder: false, description: '', entryTime: '', modifyProject: '1', payFunction: false, rechargeFunction: false, returnFunction: false,
  addClock: '', showState: false, handPayFunction: false, showRemark: false, changeFunction: false, queryDate: true, offDutyQuery: true, roomQuery: false,
  ...over,
});
/**
 * The create entry raises `countNumber` from '1.5' to '10.01', just above the limit of 10 that its
 * expected message names.
 */
const project = (over: Record<string, unknown> = {}) => ({
  sort: '1', name: '艾灸足疗', price: '128', duration: '70', addPrice: '', addDuration: '', leftTime: '0', countNumber: '1.5',
  type: '2', typeId: '2', classId: null, freeOrder: false, recommend: true, wechatShow: true, description: '', percentage: 0, specialPercentage: '12.5', ...over,
});
/**
 * The create entry replaces the price '15.5' by '1.234', one decimal more than the two its message
 * allows. The update entry sends the form unchanged to the id 999999.
 */
const goods = (over: Record<string, unknown> = {}) => ({
  classId: '', name: '酸梅汤', orderBy: '', price: '15.5', percentage: '', receiptPercentage: null,
  canUpdate: false, payType: true, onSale: true, save: true, wechatShow: true, description: '', ...over,
});
/**
 * Type 2 is the form's default; the create entry sends type 9 and expects the answer that there is
 * no such room type.
 */
const room = (over: Record<string, unknown> = {}) => ({
  name: 'C01', bedNumber: '2', type: 2, typeId: 2, haveRestRoom: true, description: '', percentage: '', percentageRule: 1,
  openPercentage: '12.5', openRule: 1, waitTime: '300', cuid: '', ...over,
});

/**
 * Keys must equal the declared method and URL pattern letter for letter, down to the closing slash
 * of 'POST /shifts/'. The id 999999 stands for a record that does not exist, so no test may create
 * one with that id. Where the path has no id to get wrong, an entry uses a missing or faulty body,
 * or the header of another branch. Entries that fail late, after part of the work is written, are
 * the strongest proof of a rollback. The order of entries has no effect, since the sweep follows
 * the order of the declared routes.
 */
const REFUSED: Record<string, Entry> = {
  'POST /ttg/pay/:token/complete': { path: '/ttg/pay/999999/complete' },
  'POST /ttg/pay/:token/fail': { path: '/ttg/pay/999999/fail' },
  'POST /users/:phone/smscode': { path: '/users/999999/smscode' },
  'POST /users/login/:phone/:code': { path: '/users/login/999999/999999' },
  'POST /users/logout': { path: '/users/logout', headers: otherBranch },
  'POST /users/branch/:branchId': { path: '/users/branch/999999', msg: '无权访问该门店' },
  'POST /rooms/:roomId/open': { path: '/rooms/999999/open' },
  'POST /rooms/:roomId/cancel': { path: '/rooms/999999/cancel' },
  'POST /rooms/:roomId/clean': { path: '/rooms/999999/clean' },
  'POST /rooms/:roomId/repair': { path: '/rooms/999999/repair' },
  'POST /rooms/:roomId/repair/cancel': { path: '/rooms/999999/repair/cancel' },
  'POST /rooms/:roomId/check': { path: '/rooms/999999/check' },
  'POST /rooms/:roomId/cancel/remark': { path: '/rooms/999999/cancel/remark' },
  'POST /rooms/:roomId/custom/cancel': { path: '/rooms/999999/custom/cancel' },
  'POST /rooms/:roomId/remark': { path: '/rooms/999999/remark' },
  'POST /rooms/:roomId/custom/:id': { path: '/rooms/999999/custom/999999' },
  'POST /rooms/:roomId/free': { path: '/rooms/999999/free' },
  'POST /order/room/:roomId/planDeskBook': { path: '/order/room/999999/planDeskBook' },
  'POST /order/room/:roomId/deskBook': { path: '/order/room/999999/deskBook' },
  'POST /order/room/:roomId/callDeskBook': { path: '/order/room/999999/callDeskBook' },
  'POST /order/room/:roomId/pickDeskBook': { path: '/order/room/999999/pickDeskBook' },
  'POST /order/delay/plan/room/:roomId': { path: '/order/delay/plan/room/999999' },
  'POST /order/delay/plan/:id': { path: '/order/delay/plan/999999' },
  'DELETE /order/delay/plan/:id': { path: '/order/delay/plan/999999' },
  'POST /order/detail/:orderDetailId/serve': { path: '/order/detail/999999/serve' },
  'POST /order/detail/:orderDetailId/finish': { path: '/order/detail/999999/finish' },
  'POST /technicians/:id/onDuty': { path: '/technicians/999999/onDuty' },
  'POST /technicians/:id/offDuty': { path: '/technicians/999999/offDuty' },
  'POST /technicians/:id/cycle': { path: '/technicians/999999/cycle' },
  'POST /technicians/:id/cancel/cycle': { path: '/technicians/999999/cancel/cycle' },
  'POST /technicians/:id/urge': { path: '/technicians/999999/urge' },
  'POST /technicians/:id/urge/work': { path: '/technicians/999999/urge/work' },
  'POST /technicians/room/change/:id': { path: '/technicians/room/change/999999' },
  'POST /technicians/room/change/:id/after': { path: '/technicians/room/change/999999/after' },
  'POST /technicians/room/head': { path: '/technicians/room/head' },
  'POST /technicians/room/end': { path: '/technicians/room/end' },
  'POST /branch/warn': { path: '/branch/warn', headers: otherBranch },
  'POST /users/opinion': { path: '/users/opinion' },
  'POST /users/opinion/image': { path: '/users/opinion/image' },
  'POST /branch/advertisement/access': { path: '/branch/advertisement/access' },
  'POST /order/room/:roomId/change': { path: '/order/room/999999/change' },
  'POST /rooms/merge': { path: '/rooms/merge' },
  'POST /rooms/cancel/:roomId/merge/single': { path: '/rooms/cancel/999999/merge/single' },
  'POST /technicians/books': async (t) => {
    // the technician is already booked at that time
    const [a] = freeTechs(t);
    // Books the technician through the API first. This booking is meant to succeed and stays in
    // the database for the rest of the sweep.
    const booked = await call(t.ts.app, 'POST', '/technicians/books', { session: t.s, body: booking(t, { technicianId: a }) });
    // Stops at the set-up if it did not work; otherwise the request below would be the first
    // booking and would wrongly show up as not refused.
    expect(booked.msg).toBe('操作成功');
    // Same technician and, within the same minute, the same time as the booking just made.
    return { path: '/technicians/books', body: booking(t, { technicianId: a }) };
  },
  'POST /technicians/books/identity/:id': { path: '/technicians/books/identity/999999' },
  'POST /technicians/books/identity2/:id': { path: '/technicians/books/identity2/999999' },
  'POST /technicians/books2': async (t) => {
    // a group whose second technician is already booked: the first is written before the second is checked
    const [a, b] = freeTechs(t);
    // Four hours ahead, well apart from the one-hour booking of the entry above, so the two
    // entries do not get in each other's way. Only the second technician is booked.
    const booked = await call(t.ts.app, 'POST', '/technicians/books', { session: t.s, body: booking(t, { technicianId: b, bookTime: later(t, 240) }) });
    // Without this booking the group would have no conflict and would be accepted.
    expect(booked.msg).toBe('操作成功');
    // The order of the ids matters: the free technician comes first, so there is a written booking
    // to undo when the second is turned down. With the ids swapped, the refusal would come before
    // any write and prove nothing about the rollback.
    return { path: '/technicians/books2', body: { ...booking(t, { bookTime: later(t, 240) }), technicianIds: [a, b] } };
  },
  'POST /technicians/books/confirm': { path: '/technicians/books/confirm' },
  'POST /technicians/books/:id': { path: '/technicians/books/999999' },
  'POST /technicians/books/:id/update': (t) => ({ path: '/technicians/books/999999/update', body: booking(t) }),
  'POST /technicians/books/:id/employee/:employeeId': { path: '/technicians/books/999999/employee/999999' },
  'POST /technicians/:technicianId/book': { path: '/technicians/999999/book' },
  'POST /rooms/reserve': { path: '/rooms/reserve', body: { roomId: 999999, reserveType: 1, reserveId: 3, reserveTime: '45', phone: '13911112222', remark: '靠窗' } },
  'POST /rooms/reserve/updateInfo/:id': { path: '/rooms/reserve/updateInfo/999999', body: { roomId: 999999, reserveType: 1, reserveId: 3, reserveTime: '45', phone: '13911112222', remark: '靠窗' } },
  'POST /rooms/reserve/updateStatus/:id': { path: '/rooms/reserve/updateStatus/999999' },
  'POST /rooms/waits/:id/prior': { path: '/rooms/waits/999999/prior' },
  'POST /rooms/waits/:id/cancelPrior': { path: '/rooms/waits/999999/cancelPrior' },
  'DELETE /rooms/waits/:id': { path: '/rooms/waits/999999' },
  'POST /rooms/waits/:id': { path: '/rooms/waits/999999' },
  'POST /hands/order/detail/:orderDetailId/serve': { path: '/hands/order/detail/999999/serve' },
  'POST /order/return/technician': { path: '/order/return/technician' },
  'POST /order/room/:roomId/removeClock': { path: '/order/room/999999/removeClock' },
  'POST /order/detail/:orderDetailId/change/technician': { path: '/order/detail/999999/change/technician' },
  'POST /order/detail/:orderDetailId/change/project': { path: '/order/detail/999999/change/project' },
  'DELETE /order/room/:roomId/drinks/:id': { path: '/order/room/999999/drinks/999999' },
  'POST /employees/:employeeId/functions': { path: '/employees/999999/functions' },
  'POST /employees': { path: '/employees', body: { jobNumber: 'F01', name: '新员工', sex: '男', roleType: 1, phone: '13800000003', idCard: '', entryTime: '', dutyType: '0' }, msg: '该手机号已被其他员工使用' },
  'POST /employees/enable/all': { path: '/employees/enable/all', headers: otherBranch },
  'POST /employees/disable/all': { path: '/employees/disable/all', headers: otherBranch },
  'POST /employees/:employeeId': { path: '/employees/999999' },
  'POST /employees/:employeeId/enable': { path: '/employees/999999/enable' },
  'POST /employees/:employeeId/disable': { path: '/employees/999999/disable' },
  'POST /employees/:employeeId/dimission': { path: '/employees/999999/dimission' },
  'POST /technicians': { path: '/technicians', body: technician({ jobNumber: '101' }), msg: '工号已存在' },
  'POST /technicians/:technicianId': { path: '/technicians/999999' },
  'POST /technicians/:technicianId/enable': { path: '/technicians/999999/enable' },
  'POST /technicians/:technicianId/disable': { path: '/technicians/999999/disable' },
  'POST /technicians/:technicianId/dimission': { path: '/technicians/999999/dimission' },
  'POST /technicians/:branchId/class': { path: '/technicians/1/class' },
  'POST /technicians/:branchId/class/:classId': { path: '/technicians/1/class/999999' },
  'DELETE /technicians/:branchId/class/:classId': { path: '/technicians/1/class/999999' },
  'POST /employees/onDuty': { path: '/employees/onDuty' },
  'POST /employees/offDuty': { path: '/employees/offDuty' },
  'POST /branch/:branchId/wifis': { path: '/branch/1/wifis' },
  'DELETE /branch/:branchId/wifis/:wifiId': { path: '/branch/1/wifis/999999' },
  'POST /employees/vacation': (t) => ({ path: '/employees/vacation', body: { employeeType: 2, employeeId: techOf(t, '104'), type: 2, move: 1, days: 1, startTime: '2026-12-01 09:00:00', overTime: '2026-12-01 21:00:00', content: '家里有事!' }, msg: '只能输入汉字数字英文！' }),
  'POST /employees/vacation/:vacationId': { path: '/employees/vacation/999999' },
  'DELETE /employees/vacation/:vacationId': { path: '/employees/vacation/999999' },
  'POST /employees/vacation/:vacationId/confirm': { path: '/employees/vacation/999999/confirm' },
  'POST /order/room/:roomId/addClock': { path: '/order/room/999999/addClock' },
  'POST /branch/:branchId/saleDrink': { path: '/branch/1/saleDrink' },
  'POST /order/room/:roomId/drinks': { path: '/order/room/999999/drinks' },
  'POST /hands/room/:roomId/drinks': { path: '/hands/room/999999/drinks' },
  'POST /multiple/plan/:planId/technician/:technicianId/change': { path: '/multiple/plan/999999/technician/999999/change' },
  'POST /multiple/plan/:planId/technician/:technicianId/change/after': { path: '/multiple/plan/999999/technician/999999/change/after' },
  'POST /multiple/plan/:planId/technician/head': { path: '/multiple/plan/999999/technician/head' },
  'POST /multiple/plan/:planId/technician/end': { path: '/multiple/plan/999999/technician/end' },
  'POST /technicians/room/add/count': { path: '/technicians/room/add/count' },
  'POST /technicians/room/del/count': { path: '/technicians/room/del/count' },
  'POST /multiple/plan/:planId/technician/:technicianId/add': { path: '/multiple/plan/999999/technician/999999/add' },
  'POST /multiple/plan/:planId/technician/:technicianId/del': { path: '/multiple/plan/999999/technician/999999/del' },
  'POST /technicians/onDuty': { path: '/technicians/onDuty' },
  'POST /technicians/offDuty': { path: '/technicians/offDuty' },
  'POST /technicians/room/reset': { path: '/technicians/room/reset', headers: otherBranch },
  'POST /order/handBook': { path: '/order/handBook' },
  'POST /shifts/': { path: '/shifts/' },
  'POST /shifts/technicians': { path: '/shifts/technicians' },
  'DELETE /shifts/technicians': { path: '/shifts/technicians' },
  'POST /shifts/change': { path: '/shifts/change' },
  'POST /shifts/change/shift': { path: '/shifts/change/shift' },
  'POST /branch/setting': { path: '/branch/setting' },
  'POST /branch/setting/circle': { path: '/branch/setting/circle' },
  'POST /branch/setting/count': { path: '/branch/setting/count' },
  'POST /other/meeting': { path: '/other/meeting', headers: otherBranch },
  'POST /users/code3': { path: '/users/code3', headers: otherBranch },
  'POST /branch/clean/pay': { path: '/branch/clean/pay' },
  'POST /branch/:branchId/drink/class': { path: '/branch/1/drink/class', body: { orderBy: '3', name: '', description: '' } },
  'POST /branch/:branchId/drink/class/:id': { path: '/branch/1/drink/class/999999', body: { orderBy: '3', name: '凉饮', description: '' } },
  'DELETE /branch/:branchId/drink/class/:id': { path: '/branch/1/drink/class/999999' },
  'POST /branch/:branchId/drinks': { path: '/branch/1/drinks', body: goods({ price: '1.234' }), msg: '商品价格最多2位小数' },
  'POST /branch/:branchId/drinks/:id': { path: '/branch/1/drinks/999999', body: goods() },
  'DELETE /branch/:branchId/drinks/:id': { path: '/branch/1/drinks/999999' },
  'POST /projects': { path: '/projects', body: project({ countNumber: '10.01' }), msg: '计算钟数不能大于10' },
  'POST /projects/:id': { path: '/projects/999999', body: project() },
  'DELETE /projects/:id': { path: '/projects/999999' },
  'POST /rooms': { path: '/rooms', body: room({ type: 9 }), msg: '房间类型不存在' },
  'POST /rooms/:roomId': { path: '/rooms/999999', body: room() },
  'DELETE /rooms/:roomId': { path: '/rooms/999999' },
  'POST /rooms/bind/device': { path: '/rooms/bind/device' },
  'POST /goods/goods/class/add': { path: '/goods/goods/class/add', body: { name: '', description: '', orderBy: '-1', statusId: 0 } },
  'POST /goods/goods/class/:id': { path: '/goods/goods/class/999999', body: { name: '清洁用品', description: '', orderBy: 0, statusId: '0' } },
  'DELETE /goods/goods/class/:id': { path: '/goods/goods/class/999999' },
  'POST /goods/goods/add': { path: '/goods/goods/add', body: { name: '浴巾', description: '', classId: 999999, unit: '条', unitType: '1', inventoryNum: '1' } },
  'POST /goods/goods/:id': { path: '/goods/goods/999999', body: { name: '浴巾', description: '', classId: 1, unit: '条', unitType: '1' } },
  'DELETE /goods/goods/:id': { path: '/goods/goods/999999' },
  'POST /goods/inPutInventory/:id': (t) => ({ path: `/goods/inPutInventory/${goodsItem(t)}`, body: { number: 'abc' }, msg: '数量格式不正确' }),
  'POST /goods/outPutInventory/:id': (t) => ({ path: `/goods/outPutInventory/${goodsItem(t)}`, body: { number: '100000' } }),
  'POST /goods/goods/stock': (t) => ({
    // the first line is applied before the second is found missing
    path: '/goods/goods/stock',
    body: { params: [{ goodsId: goodsItem(t), actualNum: '3', remark: '' }, { goodsId: 999999, actualNum: '1', remark: '' }], remark: '月底盘点' },
    msg: '商品不存在',
  }),
  'POST /members/open': (t) => ({
    // 300 + 199.99 for 500: refused once the member and the card are written
    path: '/members/open',
    body: cardForm(t, { phone: '13700000009', name: '新会员', cardNumber: '', cardKey: '', money: '500', cashPay: 300, bankPay: 199.99 }),
    msg: '支付金额与充值金额不符',
  }),
  'POST /members/count/open': (t) => {
    // Found by its name because the id depends on how the demo data was loaded.
    const countId = one<{ id: number }>(t, "SELECT id FROM count_template WHERE name = '足浴10次卡'").id;
    // Phone, name and empty card fields make this a new member, so a member or card row left
    // behind would change a digest. No message is expected, so any refusal is accepted.
    return { path: '/members/count/open', body: cardForm(t, { phone: '13700000008', name: '次卡会员', cardNumber: '', cardKey: '', moneyId: countId, countId, countType: '1', cashPay: 800 }) };
  },
  'POST /members/:memberId/records': (t) => ({
    // the member's name, sex and birthday are written before the amount is read
    path: `/members/${memberOf(t, '880003')}/records`,
    body: cardForm(t, { name: '王小芳', sex: '男', birthday: '01-01', money: '' }),
    msg: '请选择充值模板或输入充值金额',
  }),
  'POST /members/count/:memberId/record': (t) => {
    // The same template as in the opening entry, this time for a member who already exists.
    const countId = one<{ id: number }>(t, "SELECT id FROM count_template WHERE name = '足浴10次卡'").id;
    // Sends a name that differs from the stored one: if the member were updated and the change
    // kept despite the refusal, the digest of the member table would differ.
    return { path: `/members/count/${memberOf(t, '880003')}/record`, body: cardForm(t, { name: '王小芳', moneyId: countId, countId, countType: '1', cashPay: 800 }) };
  },
  'POST /members/qr/open': { path: '/members/qr/open' },
  'POST /members/qr/records': { path: '/members/qr/records' },
  'POST /members/cards': { path: '/members/cards', body: { ...memberType, moneies: [{ rechargeValue: '100.001', presentValue: '0', month: '0', details: [] }] }, msg: '充值金额不正确' },
  'POST /members/cards/:cardId': (t) => ({
    // the name and the validity are written before the templates are read
    path: `/members/cards/${goldId(t)}`,
    body: { ...memberType, name: '金卡二代', overTime: '30', moneies: [{ rechargeValue: '100.001', presentValue: '0', month: '0', details: [] }] },
    msg: '充值金额不正确',
  }),
  'DELETE /members/cards/:cardId': (t) => ({ path: `/members/cards/${goldId(t)}`, msg: '该类型下还有会员卡，不能删除' }),
  'POST /users/login/qr/confirm': { path: '/users/login/qr/confirm' },
  'POST /users/:phone/change/code': { path: '/users/999999/change/code' },
  'POST /users/update/phone': { path: '/users/update/phone' },
  'POST /tv/bind': { path: '/tv/bind', headers: { deviceId: '' }, msg: '请先扫描客户端二维码' },
  'POST /tv/unbind': { path: '/tv/unbind', headers: { deviceId: '' }, msg: '请先扫描客户端二维码' },
  'POST /mq/:id/read': { path: '/mq/999999/read' },
  'POST /pvn/api/qrcode': { path: '/pvn/api/qrcode', headers: otherBranch },
  'POST /pvn/api/listCustomer': { path: '/pvn/api/listCustomer' },
  'POST /pvn/api/updatePerson': { path: '/pvn/api/updatePerson' },
  'POST /pvn/api/addPersonTag': { path: '/pvn/api/addPersonTag' },
  'POST /order/pay/:payId/cancel': { path: '/order/pay/999999/cancel' },
  'POST /members/:memberId/records/:id/cancel': { path: '/members/999999/records/999999/cancel' },
  'POST /members/:memberId/recharge/:id/cancel': { path: '/members/999999/recharge/999999/cancel' },
  'POST /other/expenses': { path: '/other/expenses', body: { typeId: 2, alipay: 0, wechat: 0, bank: 0, cash: '12.345', content: '水电' } },
  'POST /other/expenses/:id': { path: '/other/expenses/999999', body: { typeId: 2, alipay: 0, wechat: 0, bank: 0, cash: 12, content: '水电' } },
  'DELETE /other/expenses/:id': { path: '/other/expenses/999999' },
  'POST /hands/room/:roomId/orders': { path: '/hands/room/999999/orders' },
  'POST /hands/orders': { path: '/hands/orders', headers: otherBranch },
  'POST /order/hand/pay': { path: '/order/hand/pay' },
  'POST /users/:phone/authcode': { path: '/users/999999/authcode' },
  'POST /users/:phone/nopassword': { path: '/users/999999/nopassword' },
  'POST /members/:memberId/can/pay': { path: '/members/999999/can/pay' },
  'POST /users/:phone/membercode': { path: '/users/999999/membercode' },
  'POST /meituan/check': { path: '/meituan/check' },
  'POST /meituan/consume': { path: '/meituan/consume' },
  'POST /tiktok/prepare2': { path: '/tiktok/prepare2' },
  'POST /tiktok/verify': { path: '/tiktok/verify' },
  'POST /order/qr/pay': { path: '/order/qr/pay' },
  'POST /hands/ticket/send': { path: '/hands/ticket/send', body: [999999] },
  'POST /hands/ticket/merge': { path: '/hands/ticket/merge', body: [999999, 999998] },
  'POST /hands/ticket/:cardId/merges/cancel': { path: '/hands/ticket/999999/merges/cancel' },
  'POST /hands/ticket/:cardId/cancel': { path: '/hands/ticket/999999/cancel' },
  'POST /hands/ticket/change/:cardId/:newCardId': { path: '/hands/ticket/change/999999/999999' },
  'POST /hands/ticket/transfer/:cardId/:targetCardId': { path: '/hands/ticket/transfer/999999/999999' },
  'POST /hands/ticket/:cardId/remark': { path: '/hands/ticket/999999/remark' },
  'DELETE /hands/ticket/:cardId/remark': { path: '/hands/ticket/999999/remark' },
  'POST /hands/ticket/:cardId/money': { path: '/hands/ticket/999999/money?money=10' },
  'POST /hands/id/orders2': { path: '/hands/id/orders2' },
  'POST /img/upload': { path: '/img/upload' },
  'POST /branch/BusinessLicense': { path: '/branch/BusinessLicense' },
};

/** The write routes of the server as declared (every method but reads). */
const writeRoutes = (t: ServerSuite) =>
  t.ts.app.declaredRoutes.filter((r) => !['GET', 'HEAD', 'OPTIONS'].includes(r.method)).map((r) => `${r.method} ${r.url}`);

/** A digest of every row of every table, per table. */
function tables(t: ServerSuite): Record<string, string> {
  // Read from the schema on each call, so a newly added table is watched without any change here.
  // SQLite's own sqlite_sequence is listed as well when the schema uses AUTOINCREMENT, so a
  // counter that moved would be noticed too.
  const names = t.ts.db.prepare<[], { name: string }>("SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY name").all();
  // Table name to digest; `refuse` compares two such records key by key.
  const out: Record<string, string> = {};
  for (const { name } of names) {
    // A skipped table gets no key, so it can never be reported as changed.
    if (KEPT_BEFORE_THE_ROUTE.has(name)) continue;
    // names come from the schema itself
    const rows = t.ts.db.prepare(`SELECT * FROM "${name.replace(/"/g, '""')}"`).raw().all();
    // One short text per table is kept instead of its rows. The query has no ORDER BY: the
    // comparison relies on an untouched table being read in the same order both times. A change in
    // any column of any row alters the digest, even when the number of rows stays the same.
    out[name] = createHash('sha256').update(JSON.stringify(rows)).digest('hex');
  }
  return out;
}

/** Sends a refused request of the table and answers it with the tables it changed. */
async function refuse(t: ServerSuite, route: string): Promise<{ code: number; msg: string; changed: string[]; expected?: string }> {
  // Takes the part before the first space: 'DELETE /rooms/:roomId' gives 'DELETE'. The cast covers
  // the two methods that occur among the keys of REFUSED; an entry for another method needs it
  // widened.
  const method = route.slice(0, route.indexOf(' ')) as 'POST' | 'DELETE';
  const entry = REFUSED[route];
  // Has to come before the first digest, because an entry may write its own set-up, such as a
  // booking, and that must not be counted as a change made by the refused request.
  const r = typeof entry === 'function' ? await entry(t) : entry;
  // The state to return to, with the entry's set-up already in it.
  const before = tables(t);
  // Sends the concrete path, signed in with the suite's session. Body and headers are undefined
  // for entries that state none.
  const answer = await call(t.ts.app, method, r.path, { session: t.s, body: r.body, headers: r.headers });
  // Taken only after the answer has arrived, when the route has finished its work and any
  // rollback.
  const after = tables(t);
  // Names the tables whose digest differs, so a failure points to the write that was not undone.
  // The expected message is passed along for the caller to judge; nothing is asserted here.
  return { code: answer.code, msg: answer.msg, changed: Object.keys(after).filter((n) => after[n] !== before[n]), expected: r.msg };
}

describe('a refused write leaves every table as it was', () => {
  // The helpers receive this object and read its database and session only while a test runs, not
  // while the suite is being declared.
  const t = serverSuite();

  it('sweeps every write route: each refuses its request and no table changes', async () => {
    const routes = writeRoutes(t);
    // Declared write routes without an entry: a new route lands here until it gets one.
    const missing = routes.filter((r) => !(r in REFUSED));
    // The opposite direction: entries whose route was removed or renamed, which would otherwise
    // stay in the table unnoticed.
    const stale = Object.keys(REFUSED).filter((r) => !routes.includes(r));
    // Both lists go into one assertion, so a renamed route shows its old and new key together. It
    // also has to pass before the loop, where a route without an entry would make `refuse` fail on
    // undefined.
    expect({ missing, stale }).toEqual({ missing: [], stale: [] });

    // Faults are collected and not thrown at once, so a single run reports all the routes that
    // break the rule.
    const wrong: string[] = [];
    const byCode = new Map<number, number>();
    // One route at a time on purpose: the digests cover the whole database, so a second request
    // running alongside would show up as a change of the first.
    for (const route of routes) {
      const a = await refuse(t, route);
      // The first time a code turns up the map has no count for it, so it starts from 0.
      byCode.set(a.code, (byCode.get(a.code) ?? 0) + 1);
      // The codes 0 and 10500 do not pass as a refusal; any other code does.
      if (a.code === 0 || a.code === 10500) wrong.push(`${route}: not refused (${a.code} ${a.msg})`);
      // Applies only to entries that name a message. The checks are independent, so one route can
      // add several lines to the list.
      if (a.expected !== undefined && a.msg !== a.expected) wrong.push(`${route}: refused with "${a.msg}", not "${a.expected}"`);
      // The heart of the sweep: even a correct refusal is a fault if a single table differs
      // afterwards.
      if (a.changed.length > 0) wrong.push(`${route}: refused with "${a.msg}" and changed ${a.changed.join(', ')}`);
    }
    // Shows how the refusals spread over the codes; a code met three times is printed with ×3
    // behind it.
    console.log(`write routes covered: ${routes.length}; refusals by code: ${[...byCode].map(([c, n]) => `${c}×${n}`).join(', ')}`);
    // Compared with an empty list so that the failure prints the collected sentences.
    expect(wrong).toEqual([]);
    // Keeps the sweep from passing on an app that declared hardly any write routes.
    expect(routes.length).toBeGreaterThan(150);
  });

  // Looks at the rollback from the user's side: the same form must go through once its amounts are
  // put right. It sends the refused request itself, so it does not depend on the sweep having run
  // before.
  it('takes the corrected card opening after the refused one: the refusal left no card behind', async () => {
    // This entry pays 300 + 199.99 = 499.99 for a recharge of 500, one cent short.
    expect((await refuse(t, 'POST /members/open')).changed).toEqual([]);
    // Same phone and name as the refused form; only the bank amount differs, so that 300 + 200
    // makes the 500.
    const corrected = cardForm(t, { phone: '13700000009', name: '新会员', cardNumber: '', cardKey: '', money: '500', cashPay: 300, bankPay: 200 });
    expect(await t.post('/members/open', corrected)).toMatchObject({ code: 0 });
    // Exactly one member with this phone: two would mean that the refused attempt had left its own
    // row behind.
    expect(one<{ n: number }>(t, "SELECT COUNT(*) AS n FROM member WHERE phone = '13700000009'").n).toBe(1);
  });
});
