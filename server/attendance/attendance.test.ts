/*
 * Drives the attendance routes through a test server that is started before each test and closed
 * after it, with demo users signed in. Punch tests move the server's clock by fixed steps, so the
 * minutes in the report can be compared exactly, and they read the duty state back after a punch.
 * Leave tests follow a leave from registration through the board, the list and the summary to its
 * end or its voiding. The last test goes past the routes and asks SQLite which indexes it would
 * use.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { call, signIn, testServer, type SessionLike, type TestServer } from '../test-helpers.ts';
import { DEMO_PHONES } from '../db/seed.ts';
import { DEMO_WIFI } from './attendance.seed.ts';
import { beijingText } from '../time.ts';

let ts: TestServer;
let admin: SessionLike;
let floor: SessionLike;
// The sessions are made against the app that was just built, so both sign-ins have to follow
// testServer and are repeated for each test.
beforeEach(async () => {
  ts = await testServer();
  admin = await signIn(ts.app, DEMO_PHONES.admin);
  floor = await signIn(ts.app, DEMO_PHONES.floor);
});
afterEach(async () => {
  await ts.app.close();
});

/**
 * The three helpers act as the admin unless a session is passed. Tests about missing rights or
 * about one's own punches pass theirs.
 */
const get = (path: string, session = admin) => call(ts.app, 'GET', path, { session });
const post = (path: string, body?: unknown, session = admin) => call(ts.app, 'POST', path, { session, body });
const del = (path: string, session = admin) => call(ts.app, 'DELETE', path, { session });
/**
 * Encodes a time for the query string but puts the blanks back: '2026-12-01 09:00:00' becomes
 * '2026-12-01 09%3A00%3A00'.
 */
const q = (t: string) => encodeURIComponent(t).replace(/%20/g, ' ');
/**
 * The server decides on the mac alone; the wifi name is just recorded with the punch.
 */
const punchBody = (mac: string, wifi: string = DEMO_WIFI.name) => ({ address: '-', latitude: '-', longitude: '-', wifi, mac });
const day = 86_400_000;

describe('Wi-Fi punch', () => {
  // The three cases fail at different points. An empty mac is refused before any lookup, and the
  // other two fail the lookup within the caller's branch. The last address is registered, but for
  // branch 2.
  it.each([
    ['an unregistered access point', 'a4:56:02:99:99:99', '当前WiFi不是门店打卡WiFi，不能打卡'],
    ['no network', '', '未检测到wifi'],
    ['another branch\'s access point', 'a4:56:02:44:55:66', '当前WiFi不是门店打卡WiFi，不能打卡'],
  ])('refuses %s and keeps the duty state', async (_, mac, msg) => {
    const tech = await signIn(ts.app, DEMO_PHONES.technician);
    expect((await post('/employees/onDuty', punchBody(mac), tech)).msg).toBe(msg);
    // Reading the state back shows that the refusal came before anything was written.
    expect((await get('/employees/isDuty', tech)).data).toBe(false);
  });

  it('punches in and out on the registered BSSID (any case) and lists the punches', async () => {
    const tech = await signIn(ts.app, DEMO_PHONES.technician);
    // This user starts off duty, so a punch out is the first thing to be refused. The registered
    // address is sent with it, but the duty state is checked before the network.
    expect((await post('/employees/offDuty', punchBody(DEMO_WIFI.address), tech)).msg).toBe('您还未上班，不能打下班卡');
    expect((await post('/employees/onDuty', punchBody(DEMO_WIFI.address.toUpperCase()), tech)).code).toBe(0);
    expect((await get('/employees/isDuty', tech)).data).toBe(true);
    expect((await post('/employees/onDuty', punchBody(DEMO_WIFI.address), tech)).msg).toBe('您已上班，请勿重复打卡');
    // These 90 minutes between punch in and punch out are the figure expected in the report below.
    ts.advance(90 * 60_000);
    expect((await post('/employees/offDuty', punchBody(DEMO_WIFI.address), tech)).code).toBe(0);
    expect((await get('/employees/isDuty', tech)).data).toBe(false);
    const begin = beijingText(ts.now() - day);
    // The end of a period is exclusive. One second more than now lets in the punch out that was
    // made at the present moment.
    const end = beijingText(ts.now() + 1000);
    const work = (await get(`/employees/4/work?beginDate=${q(begin)}&endDate=${q(end)}`, tech)).data;
    expect(work.map((p: any) => [p.typeName, p.wifi, p.address])).toEqual([['上班', DEMO_WIFI.name, '-'], ['下班', DEMO_WIFI.name, '-']]);
    // another employee's punches need the store attendance right
    expect((await get(`/employees/1/work?beginDate=${q(begin)}&endDate=${q(end)}`, tech)).msg).toBe('没有权限操作！');
    const report = (await get(`/report/branch/work?beginDate=${q(begin)}&endDate=${q(end)}&branchId=1`)).data;
    // Looked up by kind and id together, because employees and technicians are numbered separately
    // and may share an id.
    expect(report.details.find((d: any) => d.typeId === 1 && d.id === 4).minute).toBe(90);
  });

  it('the board\'s on and off duty are a technician\'s punches', async () => {
    const t = ((await get('/branch/1/technicians/state')).data as any[]).find((x) => x.jobNumber === '110');
    expect((await post(`/technicians/${t.id}/onDuty`)).code).toBe(0);
    ts.advance(30 * 60_000);
    expect((await post(`/technicians/${t.id}/offDuty`)).code).toBe(0);
    const begin = q(beijingText(ts.now() - day));
    // The period is 24 hours and one second long, which is just the most that the report still
    // treats as one day. With a longer one the shift name expected below would be empty.
    const end = q(beijingText(ts.now() + 1000));
    expect((await get(`/technicians/${t.id}/work?beginDate=${begin}&endDate=${end}`)).data.map((p: any) => p.typeName)).toEqual(['上班', '下班']);
    const report = (await get(`/report/branch/work?beginDate=${begin}&endDate=${end}&branchId=1`)).data;
    expect(report.details.find((d: any) => d.typeId === 2 && d.id === t.id)).toMatchObject({ minute: 30, shiftName: '晚班' });
  });

  it('registers a punch Wi-Fi as sent, refuses it twice in any case, punches on it in any case, and deletes it', async () => {
    expect((await post('/branch/1/wifis', { name: 'Back office', address: 'AA:BB:CC:DD:EE:FF' })).code).toBe(0);
    // The second address differs from the first in case only, so this passes through the lookup
    // without case and not through an exact comparison.
    expect((await post('/branch/1/wifis', { name: 'Again', address: 'aa:bb:cc:dd:ee:ff' })).msg).toBe('该WiFi已添加');
    const list = (await get('/branch/1/wifis')).data as any[];
    // The address comes back in the capitals in which it was sent. The seeded one stands first
    // because the list goes by id.
    expect(list.map((w) => w.address)).toEqual([DEMO_WIFI.address, 'AA:BB:CC:DD:EE:FF']);
    const tech = await signIn(ts.app, DEMO_PHONES.technician);
    expect((await post('/employees/onDuty', punchBody('aa:bb:cc:dd:ee:ff', 'Back office'), tech)).code).toBe(0);
    expect((await del(`/branch/1/wifis/${list[1].id}`)).code).toBe(0);
    expect((await get('/branch/1/wifis', floor)).msg).toBe('没有权限操作！');
  });
});

describe('leaves', () => {
  // Finds the id through the job number within branch 1, so the tests do not depend on the order
  // in which technicians were seeded.
  const techId = (job: string) => (ts.db.prepare('SELECT id FROM technician WHERE job_number = ? AND branch_id = 1').get(job) as { id: number }).id;
  // A body that is valid as it stands. A case overrides just the fields it is about, so a refusal
  // can be put down to them.
  const leave = (over: Record<string, unknown> = {}) => ({
    employeeType: 2, employeeId: techId('104'), type: 2, move: 1, days: 1, startTime: '2026-12-01 09:00:00', overTime: '2026-12-01 21:00:00', content: '', ...over,
  });
  const board = async (job: string) => ((await get('/branch/1/technicians/state')).data as any[]).find((t) => t.jobNumber === job);

  // Some of these values pass the route's form checks and are refused by the repo: type 9 is a
  // whole number but no known reason, 0.7 days make 1.4 half days, and employee 0 is no person.
  // Equal start and end times are refused as well, since the end has to be later.
  it.each([
    [{ content: '家里有事!' }, '只能输入汉字数字英文！'],
    [{ type: 9 }, '请选择请假原因'],
    [{ days: 0 }, '请填写实算天数'],
    [{ days: '0.7' }, '请填写实算天数'],
    [{ overTime: '2026-12-01 09:00:00' }, '开始时间不能大于等于结束时间'],
    [{ startTime: '2026-12-01' }, '请选择请假开始时间'],
    [{ employeeId: 0 }, '请选择请假人员'],
  ])('refuses %j with "%s"', async (over, msg) => {
    expect((await post('/employees/vacation', leave(over))).msg).toBe(msg);
  });

  it('a technician on leave shows it on the board until the leave ends; rule 2 puts them last', async () => {
    // The blanks around the note are allowed, because the character check looks at the trimmed
    // text. Half a day is sent as text here and is expected back as the number 0.5.
    const r = await post('/employees/vacation', leave({ days: '0.5', move: 2, content: ' 家里有事 ' }));
    expect(r.code).toBe(0);
    // The board shows the leave as soon as it is registered; its dates play no part in that.
    expect((await board('104')).vacation).toBe('请假');
    // The new span starts at 20:00 and the first leave lasts until 21:00, so they share an hour.
    expect((await post('/employees/vacation', leave({ startTime: '2026-12-01 20:00:00', overTime: '2026-12-02 09:00:00' }))).msg).toBe('该员工在该时段已有请假');
    expect((await get(`/employees/vacation/${r.data.id}`)).data).toMatchObject({ employeeTypeId: 2, typeId: 2, moveTypeId: 2, days: 0.5, beginDate: '2026-12-01 09:00:00' });
    const page = (await get(`/branch/1/vacations?pageSize=50&employeeType=2&begin=${q('2026-12-01 00:00:00')}&end=${q('2027-01-01 00:00:00')}&pageIndex=1&employeeId=${techId('104')}`)).data;
    expect(page).toMatchObject({ pageIndex: 1, pageCount: 1, total: 1 });
    expect(page.items[0]).toMatchObject({ employeeName: '杨雪', employeeTypeName: '技师', typeName: '请假', createName: '赵敏', stateId: 1 });
    expect((await post(`/employees/vacation/${r.data.id}/confirm`)).code).toBe(0);
    // No other active leave is left for this technician, so ending this one clears the board.
    expect((await board('104')).vacation).toBeNull();
    const rotation = ((await get('/branch/1/technicians/state?sortType=3')).data as any[]).map((t) => t.jobNumber);
    expect(rotation.at(-1)).toBe('104');
    // A leave can be closed once. The second attempt is told which state the leave is in.
    expect((await del(`/employees/vacation/${r.data.id}`)).msg).toBe('该请假已销假');
  });

  it('pages by the given size and the summary counts each category of the month', async () => {
    // The first two rounds register type 2 and the third type 3, which gives the two days of leave
    // and one of sick leave expected below.
    for (let i = 0; i < 3; i++) {
      const d = `2026-11-0${i + 1}`;
      expect((await post('/employees/vacation', leave({ type: i === 2 ? 3 : 2, days: 1, startTime: `${d} 09:00:00`, overTime: `${d} 21:00:00` }))).code).toBe(0);
    }
    // A voided leave is still counted by the paged list but not by the summary, where absence
    // stays 0.
    const voided = (await post('/employees/vacation', leave({ type: 6, startTime: '2026-11-05 09:00:00', overTime: '2026-11-05 12:00:00' }))).data.id;
    await del(`/employees/vacation/${voided}`);
    // Rule 2 is sent for a floor employee on purpose; the end of this test expects it to be stored
    // as 1.
    await post('/employees/vacation', leave({ employeeType: 1, employeeId: 3, type: 4, move: 2, days: 2, startTime: '2026-11-10 09:00:00', overTime: '2026-11-12 09:00:00' }));
    const page2 = (await get(`/branch/1/vacations?pageSize=2&begin=${q('2026-11-01 00:00:00')}&end=${q('2026-12-01 00:00:00')}&pageIndex=2`)).data;
    // Three leaves, the voided one and the floor employee's make five, and five at two to a page
    // need three pages.
    expect(page2).toMatchObject({ pageCount: 3, total: 5 });
    expect(page2.items).toHaveLength(2);
    const month = (type = '') => get(`/employees/vacations?begin=${q('2026-11-01 00:00:00')}&end=${q('2026-12-01 00:00:00')}&employeeType=${type}`);
    const lines = (await month()).data as any[];
    const yang = lines.find((l) => l.employeeJobNumber === '104');
    expect(yang).toMatchObject({ total: 3, leave: 2, sick: 1, absence: 0, employeeTypeName: '技师' });
    // The spans come in order of their start, as the repo's query sorts them.
    expect(yang.leaveList).toEqual([
      { beginDate: '2026-11-01 09:00:00', endDate: '2026-11-01 21:00:00' },
      { beginDate: '2026-11-02 09:00:00', endDate: '2026-11-02 21:00:00' },
    ]);
    const sun = lines.find((l) => l.employeeType === 1 && l.employeeId === 3);
    expect(sun).toMatchObject({ rest: 2, total: 2 });
    expect(((await month('1')).data as any[]).every((l) => l.employeeType === 1)).toBe(true);
    // the floor employee's rule is always 1
    expect((await get(`/branch/1/vacations?begin=${q('2026-11-10 00:00:00')}&end=${q('2026-11-11 00:00:00')}`)).data.items[0].moveTypeId).toBe(1);
  });

  it('the two shared lists take a sign without the secret; other routes do not', async () => {
    const types = await call(ts.app, 'GET', '/common/vacation/type', { session: floor, useSecret: false });
    expect(types.data.map((t: any) => t.name)).toEqual(['报停', '请假', '病假', '休息', '休假', '旷工']);
    expect((await call(ts.app, 'GET', '/common/vacation/move', { session: floor, useSecret: false })).code).toBe(0);
    expect((await call(ts.app, 'GET', '/employees/isDuty', { session: floor, useSecret: false })).code).not.toBe(0);
  });

  it('punch and leave reads use their indexes', () => {
    // SQLite explains the statement without running it, so the bound values do not matter. There
    // are four of them because each statement below has four placeholders. The plan names an index
    // when it uses one.
    const plan = (sql: string) => (ts.db.prepare(`EXPLAIN QUERY PLAN ${sql}`).all(1, 1, 0, 0) as { detail: string }[]).map((r) => r.detail).join(' | ');
    expect(plan('SELECT * FROM punch WHERE employee_type = ? AND employee_id = ? AND created_ms >= ? AND created_ms < ?')).toContain('punch_person');
    expect(plan('SELECT * FROM vacation WHERE branch_id = ? AND begin_ms < ? AND end_ms > ? AND state_id IN (?, 3)')).toContain('vacation_branch');
    expect(plan('SELECT * FROM vacation WHERE employee_type = ? AND employee_id = ? AND state_id = ? AND id <> ?')).toContain('vacation_person');
  });
});
