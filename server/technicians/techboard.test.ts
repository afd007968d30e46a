/*
 * Drives the technician board through its HTTP endpoints and checks that technician, order line
 * and room change together. Technicians, rooms and projects are looked up by job number or name,
 * so the cases don't depend on fixed ids; line states are read straight from the database. The
 * refusal cases also read the data again afterwards to show that nothing was changed.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { serverSuite, call, signIn, type SessionLike } from '../test-helpers.ts';
import { DEMO_PHONES } from '../db/seed.ts';

const suite = serverSuite();
const { get, post } = suite;

/**
 * With no sort type the board comes in job-number order; the reorder and rights cases pass '3' to
 * get the rotation order.
 */
async function board(sortType = '') {
  return (await get(`/branch/1/technicians/state?sortType=${sortType}`)).data as any[];
}
/**
 * Reads the board anew on each call, so a record fetched before an action keeps the old values and
 * can be compared with a later one.
 */
async function tech(job: string) {
  return (await board()).find((t) => t.jobNumber === job);
}
async function room(name: string) {
  return ((await get('/branch/1/rooms/state')).data as any[]).find((r) => r.roomName === name);
}
/**
 * Reads the stored line state, because a finished line is no longer the technician's current line
 * and the board would not show it.
 */
async function lineState(id: number) {
  return (suite.ts.db.prepare('SELECT state_id FROM order_detail WHERE id = ?').get(id) as { state_id: number }).state_id;
}
async function projectId(name: string) {
  return ((await get('/projects/')).data as any[]).find((p) => p.name === name).id as number;
}

// A line goes 1, 2, 3 here while the technician goes 2, 3, 1 and the room 4, 5, 6; each case
// checks the three after an action.
describe('clock start and end from the board keep technician, line and room together', () => {
  it('serve and finish of a not-arrived technician', async () => {
    const t = await tech('103');
    expect(t).toMatchObject({ stateId: 2, roomName: 'A02' });
    expect((await room('A02')).stateId).toBe(4);

    expect((await post(`/order/detail/${t.orderDetailId}/serve`)).code).toBe(0);
    const serving = await tech('103');
    expect(serving).toMatchObject({ stateId: 3, stateName: '服务中', orderDetailId: t.orderDetailId, roomName: 'A02' });
    expect(serving.overTime).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/);
    expect(await lineState(t.orderDetailId)).toBe(2);
    expect((await room('A02')).stateId).toBe(5);

    // The technician id goes along with the line id. The next case shows that an id which isn't
    // the line's own technician is refused.
    expect((await post(`/order/detail/${t.orderDetailId}/finish?technicianId=${t.id}`)).code).toBe(0);
    // With no open line left, the board falls back to its empty values: line id 0, no room name
    // and no end time.
    expect(await tech('103')).toMatchObject({ stateId: 1, orderDetailId: 0, roomName: '', overTime: null });
    expect(await lineState(t.orderDetailId)).toBe(3);
    expect((await room('A02')).stateId).toBe(6);
  });

  it('refuses to end a clock for another technician and changes nothing', async () => {
    const t = await tech('101');
    const other = await tech('102');
    const r = await post(`/order/detail/${t.orderDetailId}/finish?technicianId=${other.id}`);
    expect(r.code).not.toBe(0);
    expect((await tech('101')).stateId).toBe(3);
    expect(await lineState(t.orderDetailId)).toBe(2);
  });
});

describe('duty', () => {
  it('on duty frees an off-duty technician; off duty sends a free one home', async () => {
    const off = await tech('110');
    expect(off.stateId).toBe(4);
    expect((await post(`/technicians/${off.id}/onDuty`, {})).code).toBe(0);
    expect((await tech('110')).stateId).toBe(1);
    expect((await post(`/technicians/${off.id}/offDuty`, {})).code).toBe(0);
    expect((await tech('110')).stateId).toBe(4);
  });

  // Technician 103 has a line that is not started, which gives state 2. Off duty is accepted from
  // free or circled only, so the call is refused before anything is written.
  it('refuses off duty while the technician has a line, leaving line and room as they were', async () => {
    const t = await tech('103');
    const r = await post(`/technicians/${t.id}/offDuty`, {});
    expect(r.code).toBe(10004);
    expect((await tech('103')).stateId).toBe(2);
    expect(await lineState(t.orderDetailId)).toBe(1);
    expect((await room('A02')).stateId).toBe(4);
  });
});

describe('drag reorder', () => {
  // Sort type 3 is the rotation, the order that a move rewrites.
  const order = async () => (await board('3')).map((t) => t.jobNumber);

  // Without 111 the rotation starts 102, 104. Inserting before 104 gives 102, 111, 104, and
  // inserting after it gives 102, 104, 111.
  it.each([
    ['before', '', '104', ['102', '111', '104']],
    ['after', '/after', '104', ['102', '104', '111']],
  ])('moves a technician %s the target, keeping everyone once', async (_label, suffix, target, head) => {
    const before = await order();
    const moved = await tech('111');
    const r = await post(`/technicians/room/change/${moved.id}${suffix}?jobNumber=${target}`, {});
    expect(r.code).toBe(0);
    const after = await order();
    expect(after.slice(0, 3)).toEqual(head);
    // Comparing sorted copies proves that nobody was lost or doubled, whatever the new order is.
    expect([...after].sort()).toEqual([...before].sort());
    // states do not move with the rotation
    expect((await tech('111')).stateId).toBe(1);
  });

  it('refuses an unknown target and keeps the order', async () => {
    const before = await order();
    const moved = await tech('111');
    // The encoding keeps the ampersand inside the value, so the whole text arrives as one job
    // number, which no technician has.
    const r = await post(`/technicians/room/change/${moved.id}?jobNumber=${encodeURIComponent('1&x=2')}`, {});
    expect(r.code).toBe(10004);
    expect(await order()).toEqual(before);
  });
});

describe('technician detail and its line actions', () => {
  it('answers the technician lines and the technician record', async () => {
    const t = await tech('101');
    const lines = (await get(`/technicians/orders?technicianId=${t.id}`)).data as any[];
    expect(lines).toHaveLength(1);
    expect(lines[0]).toMatchObject({ id: t.orderDetailId, roomName: 'A01', technicianId: t.id, technicianJobNumber: '101', projectName: '经典足浴', orderDetailTypeName: '轮钟' });
    expect(lines[0].beginTime).toMatch(/ \d\d:\d\d:\d\d$/);
    const record = (await get(`/technicians/${t.id}`)).data;
    expect(record).toMatchObject({ jobNumber: '101', stateId: 3, stateName: '服务中' });
    expect(record.projects.map((p: any) => p.name)).toEqual(expect.arrayContaining(['经典足浴', '中药泡脚']));
  });

  // Follows two lines of one technician through their whole life: the running line ends, the added
  // one becomes current, is served and ends. The technician is free only after the second finish.
  it('an added clock waits behind the running one; the technician follows both lines', async () => {
    const t = await tech('101');
    const a01 = await room('A01');
    const pid = await projectId('中药泡脚');
    const add = await post(`/order/room/${a01.roomId}/addClock`, [{ technicianId: t.id, projectId: pid }]);
    expect(add.code).toBe(0);
    const addId = add.data.orderDetailIds[0] as number;

    const lines = (await get(`/technicians/orders?technicianId=${t.id}`)).data as any[];
    // The running line comes first because lines are sorted by state, highest first, and then by
    // id.
    expect(lines.map((l) => [l.id, l.orderDetailTypeName])).toEqual([[t.orderDetailId, '轮钟'], [addId, '加钟']]);
    // the board's current line is still the running one
    expect(await tech('101')).toMatchObject({ stateId: 3, orderDetailId: t.orderDetailId });

    // Finishing leaves one line in state 1, so the technician goes to 2 instead of free, and the
    // room goes back to 4 until the added clock is served.
    await post(`/order/detail/${t.orderDetailId}/finish?technicianId=${t.id}`);
    expect(await tech('101')).toMatchObject({ stateId: 2, orderDetailId: addId, orderTypeName: '加钟' });
    expect((await room('A01')).stateId).toBe(4);

    await post(`/order/detail/${addId}/serve`);
    expect((await tech('101')).stateId).toBe(3);
    await post(`/order/detail/${addId}/finish?technicianId=${t.id}`);
    expect((await tech('101')).stateId).toBe(1);
    expect((await room('A01')).stateId).toBe(6);
  });

  // The project name picks the technician too: with a name it is 101, who is in A01 but doesn't
  // serve that project; with null it is 102, who has no line in A01.
  it.each([
    ['a project the technician does not serve', '全身推拿', 10004],
    ['a technician who is not in the room', null, 10004],
  ])('refuses an added clock for %s', async (_label, projectName, code) => {
    const t = await tech(projectName ? '101' : '102');
    const a01 = await room('A01');
    const pid = await projectId(projectName ?? '经典足浴');
    const r = await post(`/order/room/${a01.roomId}/addClock`, [{ technicianId: t.id, projectId: pid }]);
    expect(r.code).toBe(code);
    // The line count is the one from before the call, 1 for technician 101 and 0 for 102, so a
    // refused clock has left no line behind.
    expect((await get(`/technicians/orders?technicianId=${t.id}`)).data).toHaveLength(projectName ? 1 : 0);
  });

  // The line is never served here, so the room ends in state 3 and not in 6, the state it takes
  // after a finished clock.
  it('returns a technician with one line: the line goes, the technician is free, the room follows', async () => {
    const t = await tech('103');
    const r = await post(`/order/return/technician?jobNumber=103`);
    expect(r.code).toBe(0);
    expect((await tech('103')).stateId).toBe(1);
    expect((await get(`/technicians/orders?technicianId=${t.id}`)).data).toEqual([]);
    expect((await room('A02')).stateId).toBe(3);
  });

  // Only the project of the line changes; the technician stays in service on the same line.
  it('changes the project of a running line', async () => {
    const t = await tech('101');
    const pid = await projectId('中药泡脚');
    expect((await post(`/order/detail/${t.orderDetailId}/change/project?projectId=${pid}`)).code).toBe(0);
    const lines = (await get(`/technicians/orders?technicianId=${t.id}`)).data as any[];
    expect(lines[0]).toMatchObject({ projectId: pid, projectName: '中药泡脚' });
    expect((await tech('101')).stateId).toBe(3);
  });

  // Moves the running line and the goods in one request. The checks on free rooms and drinks come
  // first, so the case can't pass with nothing to move.
  it('moves the technician and the goods to a free room', async () => {
    const t = await tech('107');
    const m01 = await room('M01');
    const free = (await get('/rooms/free')).data as any[];
    expect(free.length).toBeGreaterThan(0);
    // Takes a free room whose name starts with M, like the room being left, and otherwise the
    // first free one.
    const target = free.find((r) => r.name.startsWith('M')) ?? free[0];
    const drinks = (await get(`/order/room/${m01.roomId}/drinks`)).data as any[];
    expect(drinks.length).toBeGreaterThan(0);
    const r = await post(`/order/room/${m01.roomId}/change`, {
      changeRoomId: target.id,
      orderDrinkIds: drinks.map((d) => d.id),
      technicianItems: [{ orderDetailIds: [t.orderDetailId], technicianId: t.id }],
    });
    expect(r.code).toBe(0);
    expect(await tech('107')).toMatchObject({ stateId: 3, roomName: target.name });
    expect((await room(target.name)).stateId).toBe(5);
  });
});

// The floor employee loses the function ids 100, 200 and 311, which are the rights the tested
// routes ask for. Having one of a route's rights is enough, so the three must go together.
describe('rights of the caller', () => {
  let floor: SessionLike;
  beforeEach(async () => {
    floor = await signIn(suite.ts.app, DEMO_PHONES.floor);
    suite.ts.db.prepare('DELETE FROM employee_function WHERE employee_id = ? AND function_id IN (100, 200, 311)').run(floor.employeeId);
  });

  it.each([
    ['on duty', 'POST', (t: any) => `/technicians/${t.off}/onDuty`, {}],
    ['circle', 'POST', (t: any) => `/technicians/${t.free}/cycle`, {}],
    ['urge', 'POST', (t: any) => `/technicians/${t.free}/urge`, {}],
    ['serve', 'POST', (t: any) => `/order/detail/${t.line}/serve`, undefined],
    ['finish', 'POST', (t: any) => `/order/detail/${t.running}/finish`, undefined],
    ['reorder', 'POST', (t: any) => `/technicians/room/change/${t.free}?jobNumber=104`, {}],
    ['lines', 'GET', (t: any) => `/technicians/orders?technicianId=${t.free}`, undefined],
    ['return', 'POST', () => `/order/return/technician?jobNumber=103`, undefined],
  ] as const)('refuses %s without the function id and changes nothing', async (_label, method, path, body) => {
    // The ids and both board snapshots are read with the suite's own calls; only the tested
    // request carries the floor session.
    const ids = {
      off: (await tech('110')).id,
      free: (await tech('111')).id,
      line: (await tech('103')).orderDetailId,
      running: (await tech('101')).orderDetailId,
    };
    // The board records hold no value counted from the current time, so two snapshots are equal as
    // text unless an action changed something.
    const before = JSON.stringify(await board('3'));
    const r = await call(suite.ts.app, method, path(ids), { session: floor, body });
    expect(r).toMatchObject({ code: 10004, msg: '没有权限操作！' });
    expect(JSON.stringify(await board('3'))).toBe(before);
  });

  it('lets the caller act again once the right is given back', async () => {
    // Id 200 alone is enough, since the urge route lists only the technician board right.
    suite.ts.db.prepare('INSERT INTO employee_function (employee_id, function_id) VALUES (?, 200)').run(floor.employeeId);
    const r = await call(suite.ts.app, 'POST', `/technicians/${(await tech('111')).id}/urge`, { session: floor, body: {} });
    expect(r.code).toBe(0);
  });

  // Looks up the declared route by its pattern, not by a filled-in path. The lists are compared in
  // order, and a route that isn't found gives undefined and fails the case.
  it.each([
    ['POST', '/technicians/:id/onDuty', [200]],
    ['POST', '/technicians/:id/urge/work', [200]],
    ['POST', '/technicians/room/change/:id/after', [200, 311]],
    ['POST', '/hands/order/detail/:orderDetailId/serve', [100, 200]],
    ['GET', '/technicians/orders', [100, 200]],
    ['POST', '/order/return/technician', [100, 200]],
  ])('%s %s declares the rights %j where it is declared', (method, url, rights) => {
    expect(suite.ts.app.declaredRoutes.find((r) => r.method === method && r.url === url)?.rights).toEqual(rights);
  });
});
