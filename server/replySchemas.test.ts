/*
 * Asks the wide order and report reads over demo history and checks that their response schemas
 * let through what the handlers answered. The evidence is `s.dropped`, where the test server notes
 * the fields lost from a reply. Each test empties that list with splice(0), so the next one starts
 * clean. A made-up route with too narrow a schema first shows that a loss is noticed at all,
 * without which the empty lists of the other cases would mean little.
 */
import { afterAll, beforeAll, expect, it } from 'vitest';
import { Type } from '@fastify/type-provider-typebox';
import { call, signIn, testServer, type SessionLike, type TestServer } from './test-helpers.ts';
import { beijingText } from './time.ts';
import { seedHistory } from './reports/reports.seed.ts';
import { DEMO_PHONES } from './db/seed.ts';
import { ok } from './plugins/envelope.ts';
import { reply } from '../contract/common.ts';

// A response schema serialises the reply: a field it does not list never reaches the app. Every
// server test fails on such a reply (test-helpers watches them); these are the reads whose answers
// are wide records, asked over the demo history so that their lists are not empty.
let s: TestServer;
let admin: SessionLike;
const DAY = 86_400_000;
const q = (v: string) => encodeURIComponent(v);
/**
 * Days are counted back from the server's own clock, the same one the history is seeded from. The
 * first ten characters of the text are the date.
 */
const date = (ago: number) => beijingText(s.now() - ago * DAY).slice(0, 10);
/**
 * Runs from 10:00 six days ago to the start of yesterday: asked on day 10, from day 4 at 10:00 to
 * day 9 at 00:00.
 */
const week = () => `beginDate=${q(`${date(6)} 10:00:00`)}&endDate=${q(`${date(1)} 00:00:00`)}`;
/**
 * Reaches to the end of today, unlike week(), so that it covers the expense recorded in beforeAll.
 */
const span = () => `begin=${q(`${date(6)} 10:00:00`)}&end=${q(`${date(0)} 23:59:59`)}`;
/**
 * Expects a match: with no row, reading the id throws and the case fails there.
 */
const one = (sql: string) => (s.db.prepare(sql).get() as { id: number }).id;

beforeAll(async () => {
  // The handler answers `b`, which the schema does not list. The cast hides this from the type
  // checker, which would otherwise object to the very mismatch the first test needs.
  s = await testServer({}, { routes: (api) => api.get('/narrow', { schema: { response: { 200: reply(Type.Object({ a: Type.Integer() })) } } }, async () => ok({ a: 1, b: 2 } as { a: number })) });
  seedHistory(s.db, s.now());
  admin = await signIn(s.app, DEMO_PHONES.admin);
  // Puts an expense on today's date, so the expense book has an entry to serialise.
  const body = { typeId: 2, alipay: 0, wechat: 0, bank: 0, cash: 12, content: '水电' };
  expect((await call(s.app, 'POST', '/other/expenses', { session: admin, body })).code).toBe(0);
});
afterAll(async () => s.app.close());

it('notices a field a schema drops', async () => {
  expect((await call(s.app, 'GET', '/narrow', { session: admin })).data).toEqual({ a: 1 });
  // Taking the entry out matters as much as comparing it: left in the list, this intended loss
  // would be counted against a later test.
  expect(s.dropped.splice(0)).toEqual([{ method: 'GET', route: '/narrow', dropped: ['data.b'], unlisted: ['data.b'] }]);
});

const tech = () => one("SELECT id FROM technician WHERE branch_id = 1 AND job_number = '101'");
// reads whose schemas name every field their handler answers
const NAMED = new Set(['unpaid tabs', 'receipt', 'expense book', 'card income', 'technician days', 'technician projects']);
// The paths are functions because they need the seeded database and the server's clock, and
// neither exists while the cases are being collected.
it.each<[string, () => string]>([
  ['unpaid tabs', () => '/branch/1/orders/unpay'],
  ['receipt', () => `/order/pay/${one('SELECT id FROM pay_record ORDER BY id LIMIT 1')}/print`],
  ['expense book', () => `/other/expenses?type=&${span()}`],
  ['cash settlement', () => `/report/branch/1/cashsettle?${week()}`],
  ['card income', () => `/report/card/in/report?${week()}`],
  ['sales detail', () => `/report/1/sales/detail?${week()}&pay=false`],
  ['sales by project', () => `/report/1/sales?type=1&${week()}&pay=false`],
  ['sales by technician', () => `/report/1/sales?type=2&${week()}&pay=false`],
  ['member analysis', () => `/report/member/analyse/report?${week()}`],
  ['member detail', () => `/report/member/detail/report?${week()}`],
  ['technician days', () => `/report/technician/sales?${week()}&technicianId=${tech()}&pay=false`],
  ['technician detail', () => `/report/technician/sales/detail?${week()}&technicianId=${tech()}&pay=false`],
  ['employee detail', () => `/report/employee/sales/detail2?${week()}&employeeId=3&pay=false`],
  ['technician projects', () => `/report/technician/project/report?${week()}`],
  ['technician self', () => `/report/technician/${tech()}/self?${week()}`],
])('%s: the reply keeps every field its handler answered', async (name, path) => {
  const r = await call(s.app, 'GET', path(), { session: admin });
  expect(r.code, r.msg).toBe(0);
  const seen = s.dropped.splice(0);
  expect(seen.flatMap((d) => d.dropped)).toEqual([]);
  // No read may lose a field, but only those in NAMED must also have every field listed in their
  // schema; the others may answer fields that it does not name.
  if (NAMED.has(name)) expect(seen.flatMap((d) => d.unlisted)).toEqual([]);
});
