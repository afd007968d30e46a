/*
 * Calls the report endpoints on one test server and compares the answers with figures worked out
 * by hand from the demo history. `beforeAll` creates the server, adds the four closed tabs with
 * `seedHistory` and signs in three users, and every test shares that state. The recharge inserted
 * by the first store test stays in the database, but it is dated about now, while `week` ends at
 * the start of yesterday, so it does not disturb the weekly figures.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { call, signIn, testServer, type SessionLike, type TestServer } from '../test-helpers.ts';
import { beijingText } from '../time.ts';
import { seedHistory } from './reports.seed.ts';

/**
 * Filled in `beforeAll`, which is why `date`, `week` and `techId` are functions: evaluated while
 * the module loads, they would find no server yet.
 */
let s: TestServer;
let admin: SessionLike;
let floor: SessionLike;
let technician: SessionLike;
const DAY = 86_400_000;
const q = (v: string) => encodeURIComponent(v);
/** The demo history lies on the three business days before yesterday. */
const date = (ago: number) => beijingText(s.now() - ago * DAY).slice(0, 10);
/**
 * Runs from 10:00 six days ago to midnight at the start of yesterday. That covers all the seeded
 * tabs and makes five report days, the last one cut short.
 */
const week = () => `beginDate=${q(`${date(6)} 10:00:00`)}&endDate=${q(`${date(1)} 00:00:00`)}`;
/**
 * Looks the id up by job number, so the tests don't depend on the order in which technicians were
 * inserted.
 */
const techId = (job: string) => (s.db.prepare('SELECT id FROM technician WHERE branch_id = 1 AND job_number = ?').get(job) as { id: number }).id;

beforeAll(async () => {
  s = await testServer();
  // the served demo's closed history: four paid tabs on the three business days before yesterday
  seedHistory(s.db, s.now());
  admin = await signIn(s.app, '13800000001');
  floor = await signIn(s.app, '13800000003');
  technician = await signIn(s.app, '13800000004');
});
afterAll(async () => s.app.close());

describe('staff performance', () => {
  it('sums each technician’s clocks and commissions of the period by order time, with the totals', async () => {
    const r = await call(s.app, 'GET', `/report/1/sales?type=2&${week()}&pay=false`, { session: admin });
    expect(r.code, r.msg).toBe(0);
    const row = (job: string) => r.data.reportList.find((x: { jobNumber: string }) => x.jobNumber === job);
    // 101: four own lines of 502 yuan at 10 %, and a recommended line of 98 at 5 %
    expect(row('101')).toMatchObject({ id: techId('101'), projectCount: 4, projectAchievement: 502, totalPay: 502, cardAchievemnt: 0, totalPercentage: 55.1 });
    // Technician 102 recommended no line, so the commission is simply 10 % of 342.
    expect(row('102')).toMatchObject({ projectCount: 4, projectAchievement: 342, totalPercentage: 34.2 });
    // The totals are the two technicians together: 502 + 342 = 844 and 55.1 + 34.2 = 89.3.
    expect(r.data).toMatchObject({ totalProjectCount: 8, totalProjectAchievement: 844, totalPercentage: 89.3 });
    // every tab was paid the same day: by checkout time the same lines count
    const paid = await call(s.app, 'GET', `/report/1/sales?type=2&${week()}&pay=true`, { session: admin });
    expect(paid.data).toMatchObject({ totalProjectCount: 8, totalPay: 844 });
    // the checkouts of the period by method: four pay records, half by WeChat and the rest in cash
    const cash = await call(s.app, 'GET', `/report/branch/1/cashsettle?${week()}`, { session: admin });
    // 844 for services plus 33 for goods makes 877. `totalCash` equals it because WeChat money
    // counts there as well as cash.
    expect(cash.data).toMatchObject({ totalProject: 877, clientCount: 4, totalCash: 877, drinkSumPrice: 33 });
    expect(cash.data.detailTotal.cashPay + cash.data.detailTotal.wechatPay).toBe(877);
  });

  it('drills down to a technician’s lines, referrals and days, and the floor employee’s lines', async () => {
    const id = techId('101');
    const d = await call(s.app, 'GET', `/report/technician/sales/detail?${week()}&technicianId=${id}`, { session: admin });
    // Project name and clock kind are joined to check both at once. The rows run from the oldest
    // order, four days ago, to the newest.
    expect(d.data.projects.map((p: { projectName: string; orderTypeName: string }) => `${p.projectName}${p.orderTypeName}`)).toEqual(['中药泡脚轮钟', '经典足浴轮钟', '全身推拿点钟', '全身推拿加钟']);
    // The referral row names the technician who did the work, 102, while the commission goes to
    // 101: 5 % of 98 is 4.9.
    expect(d.data.referees).toEqual([expect.objectContaining({ projectName: '经典足浴', jobNumber: '102', percentage: 4.9 })]);
    // 50.2 is the commission on the technician's own lines; the 4.9 for the referral is left out
    // of this subtotal.
    expect(d.data).toMatchObject({ pachievement: 502, ppercentage: 50.2 });
    const days = await call(s.app, 'GET', `/report/technician/sales?${week()}&technicianId=${id}`, { session: admin });
    // The days start six days ago. The single clock falls four days ago and the three clocks two
    // days ago; the referral of three days ago is not a clock of 101.
    expect(days.data.data.map((x: { projectCount: number }) => x.projectCount)).toEqual([0, 0, 1, 0, 3]);
    // A full day would end at 09:59:59, but the period ends earlier, so the last row stops at the
    // period's end.
    expect(days.data.data[4]).toMatchObject({ date: date(2), beginDate: `${date(2)} 10:00:00`, endDate: `${date(1)} 00:00:00` });
    const e = await call(s.app, 'GET', `/report/employee/sales/detail2?${week()}&employeeId=3&pay=false`, { session: admin });
    expect(e.data.projects.length).toBeGreaterThan(0);
    // the technician's rows say their kind (1 service, 2 goods); the floor employee's do not
    expect(d.data.projects.map((p: { projectTypeId?: number }) => p.projectTypeId)).toEqual([1, 1, 1, 1]);
    expect(e.data.projects[0]).not.toHaveProperty('projectTypeId');
    expect(e.data.projects[0]).toMatchObject({ payPrice: expect.any(Number), percentage: expect.any(Number), createdTime: expect.any(String) });
    expect((await call(s.app, 'GET', `/report/technician/sales/detail?${week()}&technicianId=999`, { session: admin })).msg).toBe('技师不存在');
  });

  it('counts the clocks by kind for the clock summary and the technician sheet', async () => {
    const r = await call(s.app, 'GET', `/report/technician/project/report?${week()}`, { session: admin });
    // The four clocks are counted twice over: by clock kind, 1 + 2 + 1 + 0, and by project type, 3
    // + 1.
    expect(r.data.find((x: { jobNumber: string }) => x.jobNumber === '102')).toMatchObject({ planCount: 1, selectCount: 2, callCount: 1, addCount: 0, mainCount: 3, otherCount: 1 });
    const sheet = await call(s.app, 'GET', `/report/technician/${techId('101')}/self?${week()}`, { session: technician });
    expect(sheet.code, sheet.msg).toBe(0);
    // The four clocks are the technician's own, while the commission of 55.1 includes the
    // recommended line.
    expect(sheet.data).toMatchObject({ planCount: 2, selectCount: 1, addCount: 1, mainCount: 4, otherCount: 0, projectPercentage: 55.1 });
  });

  // Yuan amounts are fractions that may not add up exactly in floating point, so sums are compared
  // in whole cents.
  const cents = (yuan: number) => Math.round(yuan * 100);
  it.each([
    ['101', ['中药泡脚', '经典足浴', '全身推拿', '经典足浴(推荐)'], 55.1],
    ['102', null, 34.2],
  ])('the sheet of %s adds up: its rows make the subtotal, each row its kinds', async (job, names, subtotal) => {
    const sheet = (await call(s.app, 'GET', `/report/technician/${techId(job)}/self?${week()}`, { session: admin })).data;
    if (names) expect(sheet.projects.map((p: { name: string }) => p.name)).toEqual(names);
    expect(sheet.projectPercentage).toBe(subtotal);
    const rows = sheet.projects as Record<string, number>[];
    // Holds only if the rows for recommended lines are included: for 101 they supply 4.9 of the
    // 55.1.
    expect(rows.reduce((a, p) => a + cents(p.totalPercentage), 0)).toBe(cents(subtotal));
    for (const p of rows) {
      // These six prefixes build the field names of a row. Together they must account for each
      // clock and each cent in it.
      const kinds = ['plan', 'select', 'call', 'add', 'workPlan', 'workSelect'];
      expect(kinds.reduce((a, k) => a + cents(p[`${k}Percentage`]), 0)).toBe(cents(p.totalPercentage));
      expect(kinds.reduce((a, k) => a + p[`${k}Count`], 0)).toBe(p.totalCount);
    }
  });

  it('lets everyone read their own performance and nobody else’s without the staff right', async () => {
    const own = await call(s.app, 'GET', `/report/employee/sales?${week()}&employeeId=3&pay=false`, { session: floor });
    expect(own.code, own.msg).toBe(0);
    expect(own.data.projectCount).toBeGreaterThan(0);
    // This route admits any employee, so the refusal comes from the check inside the handler; on
    // the next route it comes from the right the route declares.
    expect((await call(s.app, 'GET', `/report/employee/sales?${week()}&employeeId=2&pay=false`, { session: floor })).msg).toBe('没有权限操作！');
    expect((await call(s.app, 'GET', `/report/1/sales?type=2&${week()}&pay=false`, { session: floor })).msg).toBe('没有权限操作！');
  });
});

describe('store performance', () => {
  it('counts a recharge of the period in the card figures and the non-revenue amounts', async () => {
    const member = s.db.prepare("SELECT id, type_id, balance_cents FROM member WHERE card_number = '880002'").get() as { id: number; type_id: number; balance_cents: number };
    // A further recharge, not an opening one: 300 yuan paid as 100 by Alipay and 200 by WeChat,
    // with 20 given on top. It names employee 3 as referee and has no recorded commission shares.
    s.db
      .prepare(
        `INSERT INTO member_recharge (pay_no, branch_id, member_id, kind, opening, price_cents, recharge_cents, present_cents, last_balance_cents,
           balance_cents, gift_after_cents, alipay_cents, wechat_cents, referee_type, referee_id, creater_id, created_ms)
         VALUES ('RT1', 1, ?, 2, 0, 30000, 30000, 2000, 0, 30000, 0, 10000, 20000, 1, 3, 1, ?)`,
      )
      .run(member.id, s.now() - 60_000);
    // Two hours around the present: wide enough for the recharge made a minute ago, and clear of
    // the seeded checkouts, hence the `clientCount` of 0.
    const today = `beginDate=${q(beijingText(s.now() - 3600_000))}&endDate=${q(beijingText(s.now() + 3600_000))}`;
    const r = await call(s.app, 'GET', `/report/branch/1/cashsettle?${today}`, { session: admin });
    expect(r.data).toMatchObject({ totalCard: 300, totalPresent: 20, reNewMemberCount: 1, newMemberCount: 0, memberAlipay: 100, memberWechat: 200, totalPay: 300, clientCount: 0 });
    const cards = await call(s.app, 'GET', `/report/card/in/report?${today}`, { session: admin });
    expect(cards.data.find((c: { cardId: number }) => c.cardId === member.type_id)).toMatchObject({ rechargeValue: 300 });
    const sellers = await call(s.app, 'GET', `/report/member/detail/report?${today}`, { session: admin });
    // Without recorded shares the referee gets the whole amount and 5 % of it: 15 on 300.
    expect(sellers.data).toEqual([expect.objectContaining({ name: '孙丽', count: 1, totalRecharge: 300, percentage: 15 })]);
    expect((await call(s.app, 'GET', `/report/branch/1/cashsettle?beginDate=2026-01-02%2000:00:00&endDate=2026-01-01%2000:00:00`, { session: admin })).msg).toBe('结束时间必须大于开始时间');
  });

  it('breaks the lines down by project with the clock kinds; the basis key chooses the lines', async () => {
    const r = await call(s.app, 'GET', `/report/1/sales/detail?${week()}`, { session: admin });
    const foot = r.data.projects.find((p: { name: string }) => p.name === '经典足浴');
    // Three lines at 98 yuan make 294: two plan clocks and one select clock.
    expect(foot).toMatchObject({ quantity: 3, achievement: 294, planQuantity: 2, selectQuantity: 1 });
    expect(r.data).toMatchObject({ projectQuantity: 8, projectAchievemnt: 844 });
    // Units are counted, not lines: 2 + 1 + 1 over three goods lines.
    expect(r.data.drinkQuantity).toBe(4);
    const paid = await call(s.app, 'GET', `/report/1/sales/detail?${week()}&pay=true`, { session: admin });
    expect(paid.data).toMatchObject({ projectQuantity: 8, projectPayPrice: 844 });
    // a period of no payments: nothing by checkout time
    const none = `beginDate=${q(`${date(1)} 00:00:00`)}&endDate=${q(`${date(1)} 00:00:01`)}`;
    expect((await call(s.app, 'GET', `/report/1/sales/detail?${none}&pay=true`, { session: admin })).data.projectQuantity).toBe(0);
  });
});
