/*
 * Checks the home screen's routes against the seeded demo data: daily figures, notices, app
 * releases, the installer download and the branch alarm. Each test gets its own server and
 * database, signs in as the admin or the floor employee, and compares the reply envelope with the
 * seed or with a direct query on the tables. Time comes from the test server's clock, which a test
 * can move forward. Only the business day cases call a function directly and use fixed dates.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { afternoonToday, call, signIn, signUrl, testServer, type SessionLike, type TestServer } from '../test-helpers.ts';
import { DEMO_PHONES } from '../db/seed.ts';
import { businessDayStart } from './home.ts';
import { DEMO_APP_VERSION } from './home.seed.ts';
import { PACKAGE_BYTES } from './home.routes.ts';

let ts: TestServer;
beforeEach(async () => {
  // Starting in the afternoon keeps the figures independent of the hour the suite runs at; before
  // opening, the business day would still be yesterday's.
  ts = await testServer({}, {}, afternoonToday());
});
afterEach(async () => {
  await ts.app.close();
});

const get = (s: SessionLike, path: string) => call(ts.app, 'GET', path, { session: s });

describe('business day', () => {
  // Fixes the offset at +08:00, so the cases hold in whatever time zone the machine uses:
  // '2026-03-10 12:00:00' becomes 04:00 UTC.
  const at = (text: string) => Date.parse(text.replace(' ', 'T') + '+08:00');
  // The opening second itself belongs to the new day, and one second earlier still counts to the
  // day before. With an opening at midnight no time of day lies before it, so the start never
  // falls on yesterday.
  it.each([
    ['after opening', '2026-03-10 12:00:00', '10:00:00', '2026-03-10 10:00:00'],
    ['at opening', '2026-03-10 10:00:00', '10:00:00', '2026-03-10 10:00:00'],
    ['before opening: the day began yesterday', '2026-03-10 09:59:59', '10:00:00', '2026-03-09 10:00:00'],
    ['midnight opening', '2026-03-10 00:30:00', '00:00:00', '2026-03-10 00:00:00'],
  ])('%s', (_label, now, begin, start) => {
    expect(businessDayStart(at(now), begin)).toBe(at(start));
  });
});

describe("today's figures", () => {
  it("counts the branch's lines, goods and tabs of the business day for a manager", async () => {
    const admin = await signIn(ts.app, DEMO_PHONES.admin);
    const r = await get(admin, '/branch/report/branch/sales/today');
    expect(r.code).toBe(0);
    // Has no time limit, so the comparison holds only while the seeded lines of branch 1, apart
    // from those in state 9, fall within the current business day.
    const lines = ts.db.prepare('SELECT COUNT(*) AS n, SUM(amount_cents) AS c FROM order_detail WHERE branch_id = 1 AND state_id <> 9').get() as { n: number; c: number };
    expect(r.data).toMatchObject({ projectCount: lines.n, projectAchievement: lines.c / 100, cardAchievement: 0, newMemberCount: 0 });
    expect(r.data.drinkAchievement).toBeGreaterThan(0);
    expect(r.data.roomCount).toBeGreaterThan(0);
    // Rounds to a whole cent before dividing by 100: 10000 cents over 3 lines give 3333, hence
    // 33.33.
    expect(r.data.averagePrice).toBe(Math.round(lines.c / lines.n) / 100);
  });

  it('leaves out what was ordered before the business day began', async () => {
    const admin = await signIn(ts.app, DEMO_PHONES.admin);
    // A business day starts at most 24 hours back, so after 48 hours everything ordered up to the
    // old time lies before it, whatever the opening hour.
    ts.advance(2 * 24 * 3600_000);
    const again = await signIn(ts.app, DEMO_PHONES.admin);
    void admin;
    const r = await get(again, '/branch/report/branch/sales/today');
    // With no lines the average must be 0; a plain division of 0 by 0 would give NaN, which JSON
    // turns into null.
    expect(r.data).toMatchObject({ projectAchievement: 0, drinkAchievement: 0, roomCount: 0, projectCount: 0, averagePrice: 0 });
  });

  it("answers a floor employee's own figures and refuses the branch-wide ones", async () => {
    const floor = await signIn(ts.app, DEMO_PHONES.floor);
    const own = await get(floor, '/branch/report/employee/sales/today');
    expect(own.code).toBe(0);
    // Compares the full set of keys, so a field added to the reply fails here until it is listed.
    expect(Object.keys(own.data).sort()).toEqual(
      ['averageProjectPrice', 'cardAchievement', 'cardPercentage', 'goodsAchievement', 'projectAchievement', 'projectCount', 'projectPercentage', 'roomCount'].sort(),
    );
    // The 3 has to be the employee id of the floor account signed in above; a change to the seeded
    // employees would break this count.
    const mine = ts.db.prepare('SELECT COUNT(*) AS n FROM order_detail WHERE branch_id = 1 AND state_id <> 9 AND creater_id = 3').get() as { n: number };
    expect(own.data.projectCount).toBe(mine.n);
    const branchWide = await get(floor, '/branch/report/branch/sales/today');
    // The route is open to any employee, so this refusal comes from the role check inside the
    // handler, not from the rights in its config.
    expect(branchWide.code).toBe(10003);
  });
});

describe('notices', () => {
  it('answers the latest notices newest first, each with the fields the app shows', async () => {
    const s = await signIn(ts.app, DEMO_PHONES.floor);
    const r = await get(s, '/admin/notice/last');
    // The seed holds 12 notices; the five newest are 4, 6, 8, 22 and 23 days old, and the first of
    // them is the one checked next.
    expect(r.data).toHaveLength(5);
    expect(r.data[0]).toMatchObject({ title: '版本更新', typeName: '更新' });
    expect(r.data[0].createdTime).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/);
    const times = r.data.map((n: { createdTime: string }) => n.createdTime);
    // The fixed-width format makes text order equal to time order. The copy matters because sort
    // works in place and would otherwise reorder the array it is compared with.
    expect([...times].sort().reverse()).toEqual(times);
  });

  it('pages the list and reads one notice by id', async () => {
    const s = await signIn(ts.app, DEMO_PHONES.floor);
    const p1 = await get(s, '/admin/notices?pageIndex=1&pageSize=10');
    expect(p1.data).toMatchObject({ pageIndex: 1, pageCount: 2, total: 12 });
    expect(p1.data.items).toHaveLength(10);
    const p2 = await get(s, '/admin/notices?pageIndex=2&pageSize=10');
    expect(p2.data.items).toHaveLength(2);
    const ids = [...p1.data.items, ...p2.data.items].map((n: { id: number }) => n.id);
    // Twelve distinct ids over pages of 10 and 2 show that no notice is repeated or dropped at the
    // page boundary.
    expect(new Set(ids).size).toBe(12);
    const one = await get(s, `/admin/notices/${ids[0]}`);
    // List entries and the single notice must have identical fields, content included.
    expect(one.data).toEqual(p1.data.items[0]);
    expect((await get(s, '/admin/notices/99999')).msg).toBe('公告不存在');
  });

  // The last path decodes to "1 OR 1=1"; it must be refused whole and not be read as the number 1.
  it.each([
    ['a page size above 100', '/admin/notices?pageIndex=1&pageSize=1000'],
    ['a page index of 0', '/admin/notices?pageIndex=0&pageSize=10'],
    ['an id that is no number', '/admin/notices/1%20OR%201=1'],
  ])('refuses %s', async (_label, path) => {
    const s = await signIn(ts.app, DEMO_PHONES.floor);
    expect((await get(s, path)).code).toBe(10001);
  });

  it('needs a session', async () => {
    expect((await call(ts.app, 'GET', '/admin/notice/last')).code).toBe(10010);
  });
});

describe('releases and the installer', () => {
  it.each(['android', 'ios'])('answers the app version of %s by default', async (platform) => {
    const s = await signIn(ts.app, DEMO_PHONES.floor);
    const r = await get(s, `/common/employee/${platform}/version`);
    expect(r.data).toMatchObject({ version: DEMO_APP_VERSION });
    // The seed joins two items with a semicolon, and the route passes the text on unsplit.
    expect(r.data.content).toContain(';');
  });

  it('answers a newer release once its row is raised', async () => {
    // Changes the row while the server is running, so the release has to be read anew on each
    // request.
    ts.db.prepare("UPDATE app_release SET version = '1.0.10' WHERE platform = 'ios'").run();
    const s = await signIn(ts.app, DEMO_PHONES.floor);
    expect((await get(s, '/common/employee/ios/version')).data.version).toBe('1.0.10');
  });

  it('serves the package to a signed request without a session, and refuses an unsigned one', async () => {
    // Signed with the server's time, since its clock starts in the afternoon and can be hours away
    // from the real one.
    const res = await ts.app.inject({ method: 'GET', url: signUrl('/apk/lm_prod.apk', { now: ts.now() }) });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toBe('application/vnd.android.package-archive');
    // Counts raw bytes; decoding the binary body as text could change its length. The expected
    // size is 256 * 1024 = 262144.
    expect(res.rawPayload.length).toBe(PACKAGE_BYTES);
    expect(Number(res.headers['content-length'])).toBe(PACKAGE_BYTES);
    const unsigned = await ts.app.inject({ method: 'GET', url: '/apk/lm_prod.apk' });
    expect(JSON.parse(unsigned.body).code).toBe(10020);
  });
});

describe('branch alarm', () => {
  it('records the alarm for a holder of 120 and refuses others', async () => {
    const admin = await signIn(ts.app, DEMO_PHONES.admin);
    const r = await call(ts.app, 'POST', '/branch/warn', { session: admin });
    expect(r.code).toBe(0);
    expect((ts.db.prepare('SELECT COUNT(*) AS n FROM branch_warn').get() as { n: number }).n).toBe(1);
    const floor = await signIn(ts.app, DEMO_PHONES.floor);
    expect((await call(ts.app, 'POST', '/branch/warn', { session: floor })).msg).toBe('没有权限操作！');
    // The count is still 1, so the refused call wrote no row before it was turned away.
    expect((ts.db.prepare('SELECT COUNT(*) AS n FROM branch_warn').get() as { n: number }).n).toBe(1);
  });
});
