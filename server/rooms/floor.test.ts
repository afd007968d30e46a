/*
 * Walks the floor's work through the routes: opening rooms, ordering clocks by rotation or by
 * name, starting and finishing them, delaying orders, and reading the technician board. An order
 * ties a service line, its technician and the room together, so the tests check these side by side
 * after an action. Records are mostly looked up by their visible names and then addressed by id.
 * Expected job numbers and amounts come from the demo data, which must be in its seeded state when
 * a test begins. Due times are reached by advancing the suite's clock, except in the timer test,
 * which runs its own server and waits in real time.
 */
import { describe, expect, it } from 'vitest';
import { serverSuite, call, signIn, testServer } from '../test-helpers.ts';
import { DEMO_PHONES } from '../db/seed.ts';
import { businessDayStart } from '../home/home.ts';

const suite = serverSuite();
const { get, post } = suite;

/**
 * Query part shared by the order routes: createrId names the order taker, and the referee id is
 * left empty.
 */
const by = 'createrId=1&refereeType=1&refereeId=';

async function tiles() {
  return (await get('/branch/1/rooms/state')).data as any[];
}
async function tile(name: string) {
  return (await tiles()).find((t) => t.roomName === name);
}
async function techByJob(job: string) {
  return ((await get('/branch/1/technicians/state')).data as any[]).find((t) => t.jobNumber === job);
}
/**
 * Job numbers in rotation order, next in turn first; an empty type leaves the list unfiltered.
 */
async function rotationJobs(typeId: number | '' = '') {
  const r = await get(`/technicians/room?projectTypeId=${typeId}`);
  return (r.data as any[]).map((e) => e.technicianJobNumber);
}
async function projectId(name: string) {
  return ((await get('/projects/')).data as any[]).find((p) => p.name === name).id as number;
}
/**
 * isone goes with the quantity: 'one' for 1, 'oneMore' above it. The name 'x' is not expected back
 * anywhere; replies show the project's own name instead.
 */
const planLine = (pid: number, quantity: number, sex: string) => ({ projectId: pid, projectName: 'x', quantity, isone: quantity > 1 ? 'oneMore' : 'one', sex });

describe('room board and room detail', () => {
  it('answers a tile per room with the board fields', async () => {
    const list = await tiles();
    expect(list).toHaveLength(24);
    const a01 = list.find((t) => t.roomName === 'A01');
    expect(a01).toMatchObject({ stateId: 5, stateName: '服务中', typeId: 2, typeName: '足浴', className: '大厅', technicians: ['101'], amount: 98 });
    expect(a01.overTime).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/);
    const free = list.find((t) => t.roomName === 'A04');
    expect(free).toMatchObject({ stateId: 1, amount: null, technicians: [], waitTime: 0, overTime: null, delayPlan: false });
    // The demo rooms cover the named states except 2, so a reserved room is not exercised here.
    expect(new Set(list.map((t) => t.stateId))).toEqual(new Set([1, 3, 4, 5, 6, 7, 8, 9, 99]));
    // This checks that the keys are present: a null value passes, a key left out fails.
    for (const key of ['roomLack', 'remark', 'reserve', 'memberScan', 'rooms', 'bedNumber', 'appointment', 'customColor', 'customTitle', 'customTime', 'finishTime', 'bookTechnicianJobNumber', 'classId']) {
      expect(a01).toHaveProperty(key);
    }
  });

  it('answers the room detail with its service and goods lines', async () => {
    const v01 = await tile('V01');
    const r = await get(`/branch/1/rooms/${v01.roomId}`);
    expect(r.code).toBe(0);
    expect(r.data.openEmployeeName).toBe('赵敏');
    expect(r.data.members).toEqual([]);
    expect(r.data.orderDetails[0]).toMatchObject({ jobNumber: '105', projectName: '经典足浴', stateId: 3, amount: 98, havePaid: false, orderDetailTypeName: '轮钟', handCardName: '' });
    expect(r.data.orderDrinks[0]).toMatchObject({ drinkName: '菊花茶', quantity: 2, amount: 36, havePaid: false });
    const orders = await get(`/rooms/${v01.roomId}/orders/`);
    // The order price is the sum of both parts: 98 for the clock and 36 for two drinks gives 134.
    expect(orders.data).toEqual([{ id: expect.any(Number), price: 134, projectPrice: 98, drinkPrice: 36 }]);
    expect((await get(`/rooms/${v01.roomId}`)).data.bizStatusId).toBe(6);
  });

  it('opens a free room and accepts opening an open one', async () => {
    const a04 = await tile('A04');
    expect((await post(`/rooms/${a04.roomId}/open`)).code).toBe(0);
    // A newly opened room shows 0, the sum of an empty tab, where a free room shows null.
    expect(await tile('A04')).toMatchObject({ stateId: 3, amount: 0 });
    // Opening is repeatable: a room whose tab is already open answers success instead of a
    // refusal. The dirty A03 is in state 7, which is not among the openable states 1, 2 and 8.
    expect((await post(`/rooms/${a04.roomId}/open`)).code).toBe(0);
    const dirty = await tile('A03');
    const r = await post(`/rooms/${dirty.roomId}/open`);
    expect(r.msg).toBe('当前房间状态不能开房');
  });
});

describe('plan clocks', () => {
  it('takes the first free technician in rotation order who serves the project and moves them to the end', async () => {
    const foot = await projectId('经典足浴');
    const before = await rotationJobs();
    expect(before.slice(0, 3)).toEqual(['102', '104', '108']);
    const a04 = await tile('A04');
    await post(`/rooms/${a04.roomId}/open`);
    // 102 heads the rotation and serves this project, so one clock with no wanted sex falls to
    // them.
    const r = await post(`/order/room/${a04.roomId}/planDeskBook?${by}`, [planLine(foot, 1, '')]);
    expect(r.code).toBe(0);

    const after = await rotationJobs();
    expect(after.at(-1)).toBe('102');
    // Apart from 102 the order must not shift, or others would lose their turn.
    expect(after.filter((j) => j !== '102')).toEqual(before.filter((j) => j !== '102'));
    expect(await techByJob('102')).toMatchObject({ stateId: 2, stateName: '未到达', roomName: 'A04', projectName: '经典足浴', orderTypeName: '轮钟' });
    const t = await tile('A04');
    // State 4, because the technician is booked but the clock has not started; the price counts
    // from the order on, not from the start of the clock.
    expect(t).toMatchObject({ stateId: 4, technicians: ['102'], amount: 98 });
    const detail = await get(`/branch/1/rooms/${a04.roomId}`);
    expect(detail.data.orderDetails).toMatchObject([{ jobNumber: '102', stateId: 1, beginTime: '', overTime: '' }]);
  });

  it.each([
    ['男', 1, ['105']],
    ['女', 2, ['102', '104']],
    ['', 3, ['102', '104', '105']],
  ])('honours the wanted sex %j', async (sex, quantity, jobs) => {
    const foot = await projectId('经典足浴');
    const a05 = await tile('A05'); // clean: the order opens it
    const r = await post(`/order/room/${a05.roomId}/planDeskBook?${by}`, [planLine(foot, quantity, sex)]);
    expect(r.code).toBe(0);
    // Technicians must come out in rotation order. For three of any sex, 108 is passed over
    // although third in turn, because a technician must also serve the project, and 105 is taken
    // instead.
    expect((await tile('A05')).technicians).toEqual(jobs);
  });

  it('refuses an order that cannot be served whole and changes nothing', async () => {
    const foot = await projectId('经典足浴');
    const massage = await projectId('全身推拿');
    const beforeRotation = await rotationJobs();
    const beforeTechs = (await get('/branch/1/technicians/state')).data;
    const beforeTiles = await tiles();
    const a06 = await tile('A06');
    // The first line alone could be filled by 102, but three technicians for the second cannot be
    // found. Both lines must succeed or fail as one unit, or 102 would stay booked for a refused
    // order.
    const r = await post(`/order/room/${a06.roomId}/planDeskBook?${by}`, [planLine(foot, 1, ''), planLine(massage, 3, '')]);
    expect(r.code).not.toBe(0);
    expect(r.msg).toContain('没有可排的空闲');
    expect(await rotationJobs()).toEqual(beforeRotation);
    expect((await get('/branch/1/technicians/state')).data).toEqual(beforeTechs);
    expect(await tiles()).toEqual(beforeTiles);
  });

  it.each([
    ['an empty order', [], '订单内容为空'],
    ['a project of no such id', [{ projectId: 999, quantity: 1, sex: '' }], '项目不存在'],
  ])('refuses %s', async (_case, body, msg) => {
    const a04 = await tile('A04');
    expect((await post(`/order/room/${a04.roomId}/planDeskBook?${by}`, body)).msg).toBe(msg);
  });

  it('refuses an order on a dirty room and an order taker of another branch', async () => {
    const foot = await projectId('经典足浴');
    const a03 = await tile('A03');
    // An order may open a free or clean room by itself, but not a dirty one.
    expect((await post(`/order/room/${a03.roomId}/planDeskBook?${by}`, [planLine(foot, 1, '')])).msg).toBe('当前房间状态不能下单');
    const a04 = await tile('A04');
    // createrId 5 is an employee of another branch; the message says that the order taker does not
    // exist, not that access is forbidden.
    expect((await post(`/order/room/${a04.roomId}/planDeskBook?createrId=5&refereeType=1&refereeId=`, [planLine(foot, 1, '')])).msg).toBe('下单人不存在');
  });
});

describe('named technicians', () => {
  it.each([
    ['deskBook', '点钟'],
    ['callDeskBook', 'call钟'],
    ['pickDeskBook', '选钟'],
  ])('%s gives one line per technician', async (path, kind) => {
    const massage = await projectId('全身推拿');
    const ear = await projectId('精致采耳');
    const m05 = await tile('M05');
    const t108 = await techByJob('108');
    const t111 = await techByJob('111');
    // The caller names the technicians here instead of leaving the choice to the rotation, and the
    // last part of the path decides the clock kind stored on both lines.
    const r = await post(`/order/room/${m05.roomId}/${path}?${by}`, [
      { projectId: massage, technicianId: t108.id, overTime: false },
      { projectId: ear, technicianId: t111.id, overTime: true },
    ]);
    expect(r.code).toBe(0);
    const detail = await get(`/branch/1/rooms/${m05.roomId}`);
    expect(detail.data.orderDetails.map((l: any) => [l.jobNumber, l.orderDetailTypeName, l.stateId])).toEqual([
      ['108', kind, 1],
      ['111', kind, 1],
    ]);
    expect((await techByJob('108')).stateId).toBe(2);
  });

  it.each([
    ['a busy technician', '107', '全身推拿', '技师107当前不是空闲状态'],
    ['a technician who does not serve the project', '111', '全身推拿', '技师111不做该项目'],
  ])('refuses %s', async (_case, job, project, msg) => {
    const m05 = await tile('M05');
    const t = await techByJob(job);
    const r = await post(`/order/room/${m05.roomId}/deskBook?${by}`, [{ projectId: await projectId(project), technicianId: t.id, overTime: false }]);
    expect(r.msg).toBe(msg);
    // The room was free before and must still be free, as opening it is part of the order that
    // failed.
    expect((await tile('M05')).stateId).toBe(1);
  });

  it('refuses the same technician twice in one order, whole', async () => {
    const massage = await projectId('全身推拿');
    const m05 = await tile('M05');
    const t108 = await techByJob('108');
    const line = { projectId: massage, technicianId: t108.id, overTime: false };
    // The first line books 108, so the second finds a technician who is no longer free. The
    // refusal has to undo the first booking as well, which the next two checks show.
    const r = await post(`/order/room/${m05.roomId}/deskBook?${by}`, [line, line]);
    expect(r.msg).toBe('技师108当前不是空闲状态');
    expect((await techByJob('108')).stateId).toBe(1);
    expect((await tile('M05')).stateId).toBe(1);
  });
});

describe('start and end of a clock', () => {
  it('moves line, technician and room together', async () => {
    const a02 = await tile('A02');
    expect(a02.stateId).toBe(4);
    // A02 has a line that was ordered but not started, which is why its tile waits at state 4.
    const line = (await get(`/branch/1/rooms/${a02.roomId}`)).data.orderDetails[0];
    expect(line).toMatchObject({ jobNumber: '103', stateId: 1 });

    expect((await post(`/order/detail/${line.orderDetailId}/serve`)).code).toBe(0);
    const serving = (await get(`/branch/1/rooms/${a02.roomId}`)).data.orderDetails[0];
    expect(serving.stateId).toBe(2);
    expect(serving.beginTime).not.toBe('');
    // The technician record now points at the running line; orderDetailId goes back to 0 and the
    // room name to empty once the clock ends.
    expect(await techByJob('103')).toMatchObject({ stateId: 3, stateName: '服务中', orderDetailId: line.orderDetailId });
    expect(await tile('A02')).toMatchObject({ stateId: 5, stateName: '服务中' });
    expect((await tile('A02')).overTime).toBe(serving.overTime);
    expect((await post(`/order/detail/${line.orderDetailId}/serve`)).msg).toBe('该服务已上钟');

    // technicianId is optional on finish (the last call goes without it), but when given it must
    // match the line. The mismatch must leave the clock running, or the valid call that follows
    // would be refused.
    const other = await techByJob('102');
    expect((await post(`/order/detail/${line.orderDetailId}/finish?technicianId=${other.id}`)).msg).toBe('技师与该服务不符');
    expect((await post(`/order/detail/${line.orderDetailId}/finish?technicianId=${line.technicianId}`)).code).toBe(0);
    expect((await get(`/branch/1/rooms/${a02.roomId}`)).data.orderDetails[0].stateId).toBe(3);
    expect(await techByJob('103')).toMatchObject({ stateId: 1, orderDetailId: 0, roomName: '' });
    // No line is running or waiting any more, so the room turns to resting, which still counts as
    // having an open tab, and the tile drops the technician.
    const resting = await tile('A02');
    expect(resting).toMatchObject({ stateId: 6, stateName: '客人休息', technicians: [] });
    expect(resting.finishTime).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/);
    expect((await post(`/order/detail/${line.orderDetailId}/finish`)).msg).toBe('该服务已下钟');
  });

  it('keeps the room in service while another line still runs', async () => {
    const foot = await projectId('经典足浴');
    const a04 = await tile('A04');
    // Two women are taken, which gives two lines that can be started and finished one after the
    // other.
    await post(`/order/room/${a04.roomId}/planDeskBook?${by}`, [planLine(foot, 2, '女')]);
    const [l1, l2] = (await get(`/branch/1/rooms/${a04.roomId}`)).data.orderDetails;
    await post(`/order/detail/${l1.orderDetailId}/serve`);
    expect((await tile('A04')).stateId).toBe(5);
    await post(`/order/detail/${l1.orderDetailId}/finish`);
    // The second line has not started, so the room falls back to waiting (4), not resting (6). A
    // running line gives 5, an unstarted one without a running one gives 4, and with both finished
    // the room rests.
    expect((await tile('A04')).stateId).toBe(4);
    await post(`/order/detail/${l2.orderDetailId}/serve`);
    await post(`/order/detail/${l2.orderDetailId}/finish`);
    expect((await tile('A04')).stateId).toBe(6);
  });
});

describe('delayed plans', () => {
  it('are stored, listed, and carried out once due', async () => {
    const foot = await projectId('经典足浴');
    const a06 = await tile('A06');
    const r = await post(`/order/delay/plan/room/${a06.roomId}?delayTime=10&${by}`, [planLine(foot, 1, '男')]);
    expect(r.code).toBe(0);
    expect(await tile('A06')).toMatchObject({ delayPlan: true, stateId: 1 });
    const list = (await get('/order/delay/plan')).data;
    expect(list).toMatchObject([{ roomName: 'A06', delayTime: 10, projectName: '经典足浴', sex: '男', quantity: 1, employeeName: '赵敏' }]);

    // waiting counts plans that are due but could not be filled; this one is not due yet, so both
    // numbers are 0.
    expect(suite.ts.app.runDuePlans()).toEqual({ done: 0, waiting: 0 });
    // Ten minutes plus one millisecond, 600,001 ms, puts the clock just past the due time.
    suite.ts.advance(10 * 60_000 + 1);
    expect(suite.ts.app.runDuePlans()).toEqual({ done: 1, waiting: 0 });
    // The plan opens the room as a direct order would, and 105 is taken because a man was asked
    // for.
    expect(await tile('A06')).toMatchObject({ delayPlan: false, stateId: 4, technicians: ['105'] });
    expect((await get('/order/delay/plan')).data).toEqual([]);
  });

  it('keep waiting while no technician is free, and can be run or deleted by hand', async () => {
    const massage = await projectId('肩颈按摩');
    const a06 = await tile('A06');
    // A delay of 0 makes the plan due at once, so the clock need not be moved.
    await post(`/order/delay/plan/room/${a06.roomId}?delayTime=0&${by}`, [planLine(massage, 1, '女')]);
    expect(suite.ts.app.runDuePlans()).toEqual({ done: 0, waiting: 1 });
    const [plan] = (await get('/order/delay/plan')).data;
    // Running the plan by hand meets the same shortage but reports it as a refusal. The plan
    // survives that, since the delete that follows still finds it.
    expect((await post(`/order/delay/plan/${plan.id}`)).msg).toContain('没有可排的空闲女技师');
    expect((await call(suite.ts.app, 'DELETE', `/order/delay/plan/${plan.id}`, { session: suite.s })).code).toBe(0);
    expect((await get('/order/delay/plan')).data).toEqual([]);
  });
});

describe('technician board', () => {
  it('answers the state records with the board fields, sorted as asked', async () => {
    const r = await get('/branch/1/technicians/state?sortType=1');
    const list = r.data as any[];
    // sortType 1 orders by job number; below, 3 follows the rotation and 2 puts 101 and 107, whose
    // clocks are running, first.
    expect(list.map((t) => t.jobNumber)).toEqual(['101', '102', '103', '104', '105', '106', '107', '108', '109', '110', '111', '112']);
    expect(new Set(list.map((t) => t.stateId))).toEqual(new Set([1, 2, 3, 4, 5]));
    const t101 = list.find((t) => t.jobNumber === '101');
    expect(t101).toMatchObject({ stateId: 3, stateName: '服务中', sex: '女', typeId: 2, className: '高级足疗师', roomName: 'A01', vacation: null, workTime: '60' });
    expect(t101.overTime).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/);
    expect(list.find((t) => t.jobNumber === '106').vacation).toBe('病假');
    expect(list.filter((t) => t.headTechnician).map((t) => t.jobNumber).sort()).toEqual(['102', '108', '111']);

    const rotation = ((await get('/branch/1/technicians/state?sortType=3')).data as any[]).map((t) => t.jobNumber);
    expect(rotation).toEqual(await rotationJobs());
    const byEnd = ((await get('/branch/1/technicians/state?sortType=2')).data as any[]).map((t) => t.jobNumber);
    expect(byEnd.slice(0, 2)).toEqual(['101', '107']);

    const ear = await projectId('精致采耳');
    const filtered = ((await get(`/branch/1/technicians/state?sortType=1&projectId=${ear}`)).data as any[]).map((t) => t.jobNumber);
    expect(filtered).toEqual(['111', '112']);
  });

  it('answers rotation entries of one work type', async () => {
    const r = await get('/technicians/room?projectTypeId=1');
    // 107 is listed while serving in M01: being busy does not remove a technician from the
    // rotation list.
    expect(r.data.map((e: any) => e.technicianJobNumber)).toEqual(['108', '109', '110', '107']);
    expect(r.data[3]).toMatchObject({ stateId: 3, roomName: 'M01', orderDetailTypeId: 4, projectTypeName: '按摩' });
    // The minutes left belong to a running clock; 108, who has none, gets null.
    expect(r.data[3].leftMinute).toBeGreaterThan(50);
    expect(r.data[0]).toMatchObject({ leftMinute: null, yresterdayVirtualPlanCount: 0, virtualPlanCount: 0 });
  });

  it("counts yesterday's business day from its lines and virtual rounds, nothing of other days", async () => {
    const { db, now } = suite.ts;
    // The business day is taken to start at 10:00, so yesterday runs from y up to today, and
    // 86,400,000 ms is its 24 hours.
    const today = businessDayStart(now(), '10:00:00');
    const y = today - 86_400_000;
    const tech = (job: string) => (db.prepare('SELECT id FROM technician WHERE branch_id = 1 AND job_number = ?').get(job) as { id: number }).id;
    // Copying an existing line supplies matching tab, room and project ids; the four parameters
    // are technician, clock kind, line state and creation time.
    const line = db.prepare(
      `INSERT INTO order_detail (branch_id, tab_id, room_id, project_id, technician_id, type_id, state_id, created_ms, creater_id, amount_cents)
       SELECT branch_id, tab_id, room_id, project_id, ?, ?, ?, ?, creater_id, amount_cents FROM order_detail WHERE branch_id = 1 LIMIT 1`,
    );
    const round = db.prepare(
      `INSERT INTO rotation_log (branch_id, plan_id, technician_id, type_name, before_count, change_count, after_count, created_ms)
       VALUES (1, ?, ?, ?, 0, ?, 0, ?)`,
    );
    const [t108, t109] = [tech('108'), tech('109')];
    // 108 yesterday: 点钟 and call钟 (点), 轮钟 and 选钟 (排), one cancelled 点钟; 2 virtual rounds up, 1 down
    line.run(t108, 1, 3, y);
    // One millisecond before today's start is still yesterday, so this line counts.
    line.run(t108, 4, 3, today - 1);
    line.run(t108, 2, 3, y + 3600_000);
    line.run(t108, 3, 3, y + 7200_000);
    // State 9 is a cancelled line, which stays out of the count in spite of its kind and time.
    line.run(t108, 1, 9, y + 60_000);
    round.run(null, t108, '虚拟轮', 1, y + 1000);
    round.run(null, t108, '虚拟轮', 1, y + 2000);
    round.run(null, t108, '虚拟轮', -1, y + 3000);
    // outside the day, in a plan, or another kind of log entry: not counted
    line.run(t109, 1, 3, y - 1);
    // A line created exactly at today's start belongs to the new day, so the upper end of the span
    // is exclusive.
    line.run(t109, 2, 3, today);
    round.run(null, t109, '虚拟轮', 1, y - 1);
    // This entry has a plan id and the next one a different type name; either is enough to keep it
    // out.
    round.run(1, t109, '虚拟轮', 1, y + 1000);
    round.run(null, t109, '轮钟', 1, y + 1000);
    const rows = (await get('/technicians/room?projectTypeId=1')).data as any[];
    const of = (job: string) => rows.find((e) => e.technicianJobNumber === job);
    // The select count takes kinds 1 and 4 and the plan count kinds 2 and 3, two lines each; the
    // virtual rounds sum to 1 + 1 - 1 = 1.
    expect(of('108')).toMatchObject({ yesterdaySelectCount: 2, yesterdayPlanCount: 2, yresterdayVirtualPlanCount: 1 });
    expect(of('109')).toMatchObject({ yesterdaySelectCount: 0, yesterdayPlanCount: 0, yresterdayVirtualPlanCount: 0 });
  });
});

describe('delayed-plan timer and server times', () => {
  it('carries out due plans by itself and stops with the server', async () => {
    // A separate server with a 20 ms tick lets the plan run without a call to runDuePlans.
    const timed = await testServer({ delayTickMs: 20 });
    try {
      const admin = await signIn(timed.app, DEMO_PHONES.admin);
      const projects = (await call(timed.app, 'GET', '/projects/', { session: admin })).data as any[];
      const foot = projects.find((p) => p.name === '经典足浴').id;
      const r = await call(timed.app, 'POST', `/order/delay/plan/room/6?delayTime=0&${by}`, { session: admin, body: [planLine(foot, 1, '')] });
      expect(r.code).toBe(0);
      // 80 ms of real time leaves room for several ticks; the single order line found afterwards
      // shows that the plan was not carried out twice.
      await new Promise((ok) => setTimeout(ok, 80));
      expect((await call(timed.app, 'GET', '/order/delay/plan', { session: admin })).data).toEqual([]);
      const detail = await call(timed.app, 'GET', '/branch/1/rooms/6', { session: admin });
      expect(detail.data.orderDetails).toHaveLength(1);
    } finally {
      // Closing in finally matters: a failed expectation would otherwise leave the server and its
      // timer running into later tests.
      await timed.app.close();
    }
  });

  it('writes server times in Beijing time whatever the zone', async () => {
    const { beijingText } = await import('../time.ts');
    // 16:00:05 UTC plus 8 hours is 00:00:05 on the next day, so the date has to shift along with
    // the hour. Month 0 is January.
    expect(beijingText(Date.UTC(2024, 0, 1, 16, 0, 5))).toBe('2024-01-02 00:00:05');
  });
});
