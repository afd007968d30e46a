/*
 * Drives the clock room through its HTTP routes and checks the main rotation, the rotation plans,
 * virtual rounds with their log, pending requests and shifts. The tests count on the seeded data:
 * one arranges the seeded request down to nothing and the next one expects its quantity to be 2
 * again. Most checks post a change and then read the lists back through the small helpers below,
 * because a list fetched earlier does not follow later changes. Refusals are recognised by their
 * message or code in the reply.
 */
import { describe, expect, it } from 'vitest';
import { serverSuite, call, signIn } from '../test-helpers.ts';
import { DEMO_PHONES } from '../db/seed.ts';

const suite = serverSuite();
const { get, post, del } = suite;

/**
 * With projectTypeId left empty the tests treat the reply as the whole rotation of the branch.
 * Passing 2 narrows it to the technicians for that project type, and plan paths can be given here
 * as well because their entries have the same form.
 */
async function rotation(path = '/technicians/room?projectTypeId=') {
  return (await get(path)).data as any[];
}
const jobs = (list: any[]) => list.map((e) => e.technicianJobNumber);
/**
 * Looks the number up in the main rotation, so it works only for technicians of the signed-in
 * branch. An unknown number makes find return undefined and the test fails here with a TypeError.
 */
async function techId(job: string): Promise<number> {
  return (await rotation()).find((e) => e.technicianJobNumber === job).technicianId;
}
/**
 * The list comes in id order, so index 0 is the seeded plan with rule type 2 (the reverse of the
 * main order) and index 1 the one with rule type 1 (the same order). Tests pick plans by these
 * indexes.
 */
async function plans() {
  return (await get('/multiple/plan/name')).data as { id: number; name: string; planRuleType: number }[];
}
async function projectId(name: string) {
  return ((await get('/projects/')).data as any[]).find((p) => p.name === name).id as number;
}
/**
 * Takes the first room whose state is 1 under any of three possible field names. With no such room
 * the result is undefined and would end up as text in the request path.
 */
async function freeRoomId() {
  return ((await get('/branch/1/rooms/state')).data as any[]).find((r) => r.state === 1 || r.bizStatusId === 1 || r.stateId === 1)?.roomId as number;
}

describe('main rotation and the plan clocks', () => {
  it('a technician moved to the head is the one the next plan clock takes', async () => {
    const foot = (await rotation('/technicians/room?projectTypeId=2')).filter((e) => e.stateId === 1);
    const last = foot.at(-1)!;
    // Guards the test itself: if the last free technician were also the first, the clock would
    // take that person even if the move to the head did nothing.
    expect(foot[0].technicianJobNumber).not.toBe(last.technicianJobNumber);
    expect((await post(`/technicians/room/head?jobNumber=${last.technicianJobNumber}`)).code).toBe(0);
    expect(jobs(await rotation())[0]).toBe(last.technicianJobNumber);

    const pid = await projectId('经典足浴');
    const room = await freeRoomId();
    // One technician is asked for, so only the head of the rotation may be taken. The checks below
    // expect that technician in state 2 and at the tail of the rotation.
    const r = await post(`/order/room/${room}/planDeskBook?createrId=1&refereeType=1&refereeId=`, [{ projectId: pid, quantity: 1, sex: '' }]);
    expect(r.code).toBe(0);
    const taken = (await rotation()).find((e) => e.technicianJobNumber === last.technicianJobNumber)!;
    expect(taken.stateId).toBe(2);
    expect(jobs(await rotation()).at(-1)).toBe(last.technicianJobNumber);
  });
});

describe('rotation plans', () => {
  it('lists the seeded plans and keeps each plan in its own order', async () => {
    const list = await plans();
    expect(list.map((p) => [p.name, p.planRuleType])).toEqual([['A组轮牌', 2], ['B组轮牌', 1]]);
    // The seed gives every technician of branch 1 a place in both plans, the first plan from the
    // last to the first, so its list must be the exact mirror of the main one.
    const main = jobs(await rotation());
    const a = jobs(await rotation(`/multiple/plan/${list[0].id}/technician/room?projectTypeId=`));
    expect(a).toEqual([...main].reverse());
  });

  // Each row holds a path builder and a check on the resulting order. For before and after,
  // jobNumber names the neighbour and the id in the path is the one moved; for head and tail,
  // jobNumber is the one moved. With 101, 102, 103 in the plan, moving 101 before 103 gives 102,
  // 101, 103, so 101 is at index 1 and 103 at 2.
  it.each([
    ['before', (p: number, id: number) => `/multiple/plan/${p}/technician/${id}/change?jobNumber=103`, (l: string[]) => l.indexOf('101') === l.indexOf('103') - 1],
    ['after', (p: number, id: number) => `/multiple/plan/${p}/technician/${id}/change/after?jobNumber=103`, (l: string[]) => l.indexOf('101') === l.indexOf('103') + 1],
    ['head', (p: number) => `/multiple/plan/${p}/technician/head?jobNumber=101`, (l: string[]) => l[0] === '101'],
    ['tail', (p: number) => `/multiple/plan/${p}/technician/end?jobNumber=101`, (l: string[]) => l.at(-1) === '101'],
  ])('moves 101 %s in the plan and leaves the main rotation alone', async (_w, path, holds) => {
    const plan = (await plans())[1];
    // Read before the move, so that the last check can show that only the plan's own positions
    // were rewritten.
    const main = jobs(await rotation());
    expect((await post(path(plan.id, await techId('101')))).code).toBe(0);
    expect(holds(jobs(await rotation(`/multiple/plan/${plan.id}/technician/room?projectTypeId=`)))).toBe(true);
    expect(jobs(await rotation())).toEqual(main);
  });

  // An empty number is answered as a bad parameter and an unknown one as a technician not found,
  // so the message shows which of the two checks refused the move.
  it.each([
    ['an unknown job number', '999', '未找到该工号的技师'],
    ['an empty job number', '', '请求参数错误'],
  ])('refuses a move before %s', async (_l, job, msg) => {
    const plan = (await plans())[0];
    const r = await post(`/multiple/plan/${plan.id}/technician/${await techId('101')}/change?jobNumber=${job}`);
    expect(r.code).not.toBe(0);
    expect(r.msg).toBe(msg);
  });

  it('refuses another branch plan', async () => {
    // The same manager signs in to branch 2. Both seeded plans belong to branch 1, so reading one
    // by id must be refused and the list of plan names must be empty.
    const s2 = await signIn(suite.ts.app, DEMO_PHONES.manager, 2);
    const plan = (await plans())[0];
    const r = await call(suite.ts.app, 'GET', `/multiple/plan/${plan.id}/technician/room`, { session: s2 });
    expect(r.msg).toBe('无权访问该门店');
    expect((await call(suite.ts.app, 'GET', '/multiple/plan/name', { session: s2 })).data).toEqual([]);
  });
});

describe('virtual rounds and the log', () => {
  // The plan id is fetched by a function because the table is built while tests are collected, and
  // the request has to run inside the test. The main rotation row returns an empty text, which its
  // paths do not use.
  it.each([
    ['main rotation', () => '', (id: number) => [`/technicians/room/add/count?technicianId=${id}`, `/technicians/room/del/count?technicianId=${id}`, `/technicians/${id}/planCount/log`]],
    ['a plan', async () => (await plans())[0].id, (id: number, p?: number) => [`/multiple/plan/${p}/technician/${id}/add`, `/multiple/plan/${p}/technician/${id}/del`, `/multiple/plan/${p}/technician/${id}/log`]],
  ])('in the %s: up, down, never below 0, logged newest first', async (_l, planOf, paths) => {
    const p = (await planOf()) as number | undefined;
    const id = await techId('102');
    const [add, sub, log] = paths(id, p as number);
    expect((await post(add)).data).toEqual({ virtualPlanCount: 1 });
    expect((await post(sub)).data).toEqual({ virtualPlanCount: 0 });
    // The count is back at 0 here, so another step down would give -1. The refusal must leave no
    // log row behind, which is why exactly two rows are expected below.
    const refused = await post(sub);
    expect([refused.code, refused.msg]).toEqual([10004, '虚拟轮不能小于0']);
    // Newest first: the step down from 1 by -1 to 0 comes before the step up from 0 by 1 to 1. In
    // each row before plus count equals after.
    const logs = (await get(log)).data as any[];
    expect(logs.map((l) => [l.typeName, l.before, l.count, l.after])).toEqual([
      ['虚拟轮', 1, -1, 0],
      ['虚拟轮', 0, 1, 1],
    ]);
    // Only the form of the time is checked, since its value depends on when the test runs.
    expect(logs[0].createdTime).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/);
  });

  it('keeps the plan and the main virtual rounds apart', async () => {
    const plan = (await plans())[0];
    const id = await techId('102');
    await post(`/multiple/plan/${plan.id}/technician/${id}/add`);
    expect((await rotation()).find((e) => e.technicianId === id).virtualPlanCount).toBe(0);
    const inPlan = await rotation(`/multiple/plan/${plan.id}/technician/room`);
    expect(inPlan.find((e) => e.technicianId === id).virtualPlanCount).toBe(1);
    // A round added in a plan is logged with that plan's id, while the main log reads only rows
    // without one, so it stays empty here.
    expect((await get(`/technicians/${id}/planCount/log`)).data).toEqual([]);
  });
});

describe('clock-room settings', () => {
  async function rosters() {
    return (await get('/shifts/branch/1/technicians')).data as any[];
  }
  // 110 and 106 both read as state 4 when not on duty, but only 110 is on the late shift, so
  // together they show that the change is limited to the shift named. 103 shows that going off
  // duty passes over a technician who still has a line.
  it('puts a whole shift on duty and off duty', async () => {
    const late = (await rosters()).find((r) => r.name === '晚班');
    expect((await post(`/technicians/onDuty?shiftId=${late.id}`)).code).toBe(0);
    let list = await rotation();
    expect(list.find((e) => e.technicianJobNumber === '110').stateId).toBe(1); // was off duty
    expect(list.find((e) => e.technicianJobNumber === '106').stateId).toBe(4); // early shift, unchanged
    expect((await post(`/technicians/offDuty?shiftId=${late.id}`)).code).toBe(0);
    list = await rotation();
    expect(list.find((e) => e.technicianJobNumber === '110').stateId).toBe(4);
    expect(list.find((e) => e.technicianJobNumber === '103').stateId).toBe(2); // has a line: stays
  });

  it('refuses an unknown shift', async () => {
    expect((await post('/technicians/onDuty?shiftId=999')).msg).toBe('班次不存在');
  });

  it('reset puts the rotation in job-number order with every count at 0', async () => {
    const plan = (await plans())[0];
    // Gives the reset something to clear; otherwise the check for virtual rounds at 0 could pass
    // without any work done.
    await post(`/technicians/room/add/count?technicianId=${await techId('105')}`);
    expect((await post('/technicians/room/reset')).code).toBe(0);
    const list = await rotation();
    // The numbers are compared as text by sort(), on a copy of the list.
    expect(jobs(list)).toEqual([...jobs(list)].sort());
    expect(list.every((e) => e.planCount === 0 && e.selectCount === 0 && e.virtualPlanCount === 0)).toBe(true);
    // This plan ran in reverse before the reset. Its placements are deleted, so its technicians
    // fall back to the main order.
    expect(jobs(await rotation(`/multiple/plan/${plan.id}/technician/room`))).toEqual(jobs(list));
  });

  it('after a reset a virtual round in a plan leaves the technician where the plan had him', async () => {
    const plan = (await plans())[0];
    expect((await post('/technicians/room/reset')).code).toBe(0);
    const planPath = `/multiple/plan/${plan.id}/technician/room?projectTypeId=`;
    const before = jobs(await rotation(planPath));
    // The last technician is the telling case. After a reset the plan has no rows, and placed
    // technicians come before unplaced ones, so a single new row for this one would move the
    // person from the tail to the head.
    const job = before[before.length - 1];
    expect((await post(`/multiple/plan/${plan.id}/technician/${await techId(job)}/add`)).code).toBe(0);
    expect(jobs(await rotation(planPath))).toEqual(before);
  });
});

describe('pending plan requests and hand arrangement', () => {
  async function pending() {
    return (await get('/rooms/waits/branch/plan')).data as any[];
  }
  // Sends the listed createdTime back unchanged, because a request is found by comparing this text
  // along with room, project and sex, and not by its id.
  const arrangement = (req: any, ids: number[]) => ({ roomId: req.roomId, projectId: req.projectId, sex: req.sex, time: req.createdTime, technicianIds: ids });

  it('adds a request without opening the room, and lists it', async () => {
    const room = await freeRoomId();
    const pid = await projectId('经典足浴');
    const before = await pending();
    // The same path as in the plan clock test, but without the createrId and referee query and
    // with roomId in the line. Here the quantity is kept as a request and no technician is taken.
    const r = await post(`/order/room/${room}/planDeskBook`, [{ roomId: room, projectId: pid, quantity: 3, sex: '' }]);
    expect(r.code).toBe(0);
    const list = await pending();
    expect(list).toHaveLength(before.length + 1);
    // The list runs from oldest to newest and the seeded request is dated five minutes before the
    // seeding time, so the new one is last.
    expect(list.at(-1)).toMatchObject({ roomId: room, projectId: pid, projectName: '经典足浴', sex: '', quantity: 3, employeeName: '赵敏' });
    const tile = ((await get('/branch/1/rooms/state')).data as any[]).find((t) => t.roomId === room);
    expect(tile.state ?? tile.stateId ?? tile.bizStatusId).toBe(1);
  });

  it('arranges until the need is met, refusing more than the request still needs', async () => {
    const [req] = await pending();
    expect(req.quantity).toBe(2);
    // Type 2 matches the project of the seeded request, so these technicians can serve it. The
    // test needs at least three of them: two to fill the request and one to go over it.
    const free = (await rotation('/technicians/room?projectTypeId=2')).filter((e) => e.stateId === 1).map((e) => e.technicianId);
    // Three for a need of two is refused as a whole, so all three are still free for the steps
    // that follow.
    const excess = await post('/order/handBook', arrangement(req, free.slice(0, 3)));
    expect(excess.msg).toBe('该安排只需再安排2位技师');
    expect((await post('/order/handBook', arrangement(req, [free[0]]))).data).toEqual({ quantity: 1 });
    expect((await pending())[0].quantity).toBe(1);
    // One place is left and two are offered. Neither is taken, which is why free[1] can be
    // arranged alone in the next step.
    expect((await post('/order/handBook', arrangement(req, [free[1], free[2]]))).msg).toBe('该安排只需再安排1位技师');
    expect((await post('/order/handBook', arrangement(req, [free[1]]))).data).toEqual({ quantity: 0 });
    expect(await pending()).toEqual([]);
    // The request has reached 0 and no longer matches, so the answer is that it is finished or
    // does not exist, and not that too many were sent.
    expect((await post('/order/handBook', arrangement(req, [free[2]]))).msg).toBe('该安排已完成或不存在');
    const detail = (await get(`/branch/1/rooms/${req.roomId}`)).data;
    expect(detail.orderDetails.filter((d: any) => d.technicianId === free[0] || d.technicianId === free[1])).toHaveLength(2);
    const log = (await get(`/technicians/${free[0]}/planCount/log`)).data as any[];
    expect(log[0]).toMatchObject({ typeName: '排钟', projectName: req.projectName, roomName: req.roomName, count: 1 });
  });

  it('refuses a technician who is not free and changes nothing', async () => {
    const [req] = await pending();
    // Picks someone in state 3, so the refusal comes from the state check, after the request
    // itself has been found. The quantity must still be 2 afterwards.
    const busy = (await rotation('/technicians/room?projectTypeId=2')).find((e) => e.stateId === 3);
    const r = await post('/order/handBook', arrangement(req, [busy.technicianId]));
    expect(r.msg).toBe(`技师${busy.technicianJobNumber}当前不是空闲状态`);
    expect((await pending())[0].quantity).toBe(2);
  });
});

describe('shifts and rosters', () => {
  // A complete valid record; each test overrides only the fields it is about. endRule is sent as
  // text on purpose of the check below, which expects the number 2 back.
  const record = (over: Record<string, unknown> = {}) => ({
    orderNo: '3', name: '中班', beginTime: '12:00', endTime: '20:00', relaxBegin: '', relaxEnd: '',
    relaxNoTechnician: false, relaxRule: 0, endRule: '2', offDutySetting: 0, endRuleTime: '15', ...over,
  });
  const shiftList = async () => (await get('/shifts/branch/1')).data as any[];
  const rosters = async () => (await get('/shifts/branch/1/technicians')).data as any[];
  const unset = async () => (await get('/shifts/unset')).data as any[];

  it('creates a shift, listed in sort-number order; refuses a bad record or a taken name', async () => {
    expect((await post('/shifts/', record())).code).toBe(0);
    expect((await shiftList()).map((x) => [x.name, x.beginTime, x.endTime])).toEqual([
      ['早班', '10:00', '18:00'], ['晚班', '18:00', '02:00'], ['中班', '12:00', '20:00'],
    ]);
    expect((await shiftList())[2]).toMatchObject({ endRule: 2, relaxRule: 0, endRuleTime: '15' });
    expect((await post('/shifts/', record())).msg).toBe('班次名称已存在');
    // Each case spoils one field: a hyphen in the name, an empty sort number, hour 24, rule 4, a
    // four-digit time. The fresh name keeps the check for taken names from being the reason of the
    // refusal.
    for (const bad of [{ name: '中-班' }, { orderNo: '' }, { beginTime: '24:00' }, { endRule: 4 }, { endRuleTime: '1234' }]) {
      expect((await post('/shifts/', record({ name: '夜班', ...bad }))).code).toBe(10001);
    }
  });

  // The steps build on each other: 101 leaves the early shift, joins the late one, is refused by
  // the early one while still on a roster, and then gets there through the change route.
  it('adds, moves and removes technicians, keeping the shift name of each technician', async () => {
    const [early, late] = await rosters();
    const id101 = await techId('101');
    expect((await del(`/shifts/technicians?shiftId=${early.id}&technicianId=${id101}`)).code).toBe(0);
    expect((await unset()).map((t) => t.id)).toContain(id101);
    expect((await rotation()).find((e) => e.technicianId === id101).shiftName).toBe('');
    expect((await post(`/shifts/technicians?shiftId=${late.id}`, [id101])).code).toBe(0);
    expect((await rotation()).find((e) => e.technicianId === id101).shiftName).toBe('晚班');
    expect((await post(`/shifts/technicians?shiftId=${early.id}`, [id101])).msg).toBe('技师101已在其他班次');
    expect((await post('/shifts/change', { shiftId: early.id, technicianIds: [id101] })).code).toBe(0);
    expect((await rosters())[0].technicians.map((t: any) => t.id)).toContain(id101);
    // Shift 0 stands for no choice made and has its own message. The next call names the shift
    // that 101 is already on, which is refused as the same shift.
    expect((await post('/shifts/change', { shiftId: '0', technicianIds: [id101] })).msg).toBe('请选择要更换的班次');
    expect((await post('/shifts/change', { shiftId: early.id, technicianIds: [id101] })).msg).toBe('班次不能相同');
  });

  it('swaps two rosters; refuses the same shift or ids that disagree', async () => {
    const [early, late] = await rosters();
    const q = `/shifts/change/shift?secondShiftId=${late.id}&firstShiftId=${early.id}`;
    // The ids travel in both the query and the body. Here the body has them the other way round,
    // so the two disagree and nothing is swapped.
    expect((await post(q, { firstShiftId: String(late.id), secondShiftId: early.id })).msg).toBe('班次参数不一致');
    expect((await post(q, { firstShiftId: early.id, secondShiftId: late.id })).code).toBe(0);
    const [e2, l2] = await rosters();
    expect(e2.technicians).toEqual(late.technicians);
    expect(l2.technicians).toEqual(early.technicians);
    // Query and body agree this time, so the refusal can only be about both ids naming one shift.
    expect((await post(`/shifts/change/shift?secondShiftId=${early.id}&firstShiftId=${early.id}`, { firstShiftId: early.id, secondShiftId: early.id })).msg).toBe('班次不能相同');
  });
});
