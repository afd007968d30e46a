/*
 * Drives the server through tables of routes and checks who is served, reading and changing the
 * same database directly through SQL. Each table row pairs a declared route with a builder that
 * prepares the state and returns a concrete request. For the four area tables, checkArea takes the
 * function ids from the server's own route declaration, sends the built request as technician, as
 * floor worker and as holder, and compares database snapshots around the refusals. A last table
 * takes a shorter path and expects the technician's request to succeed. The cases share the
 * suite's server and the floor worker's rows in employee_function, so sign-ins and preparation
 * have to come before the snapshot.
 */
import { describe, expect, it } from 'vitest';
import { call, serverSuite, signIn, type SessionLike } from './test-helpers.ts';
import { DEMO_PHONES } from './db/seed.ts';

// Every write of an area is refused to the demo technician and to a floor worker who lacks the
// function ids the route names, and the database stays as it was; a floor worker given one of
// those ids is served.

const suite = serverSuite();
/**
 * Must be the employee that DEMO_PHONES.floor signs in as: setRights rewrites the rows of this id
 * while the requests go out on that phone's session. If the two differed, the changed rights would
 * not touch the caller under test.
 */
const FLOOR_ID = 3;

type Method = 'GET' | 'POST' | 'DELETE';
/**
 * Hides the global fetch type of the same name in this module. The path is ready to send, with ids
 * and query string filled in, unlike the route pattern it is paired with.
 */
interface Request {
  method: Method;
  path: string;
  body?: unknown;
}
/** A write of an area: the route as declared, and how to build a request the holder is served for. */
type Row = [route: string, build: () => Request | Promise<Request>];

/**
 * A function rather than a constant, so suite.ts is read at the moment of use and not while the
 * module loads.
 */
const db = () => suite.ts.db;
/**
 * The cast to T is unchecked. A query without a match gives undefined, so the helpers below throw
 * on .id when a name is not in the seed, and the case stops there instead of sending a request
 * with a bad id.
 */
const one = <T>(sql: string, ...args: unknown[]) => db().prepare(sql).get(...args) as T;
const room = (name: string) => one<{ id: number }>('SELECT id FROM room WHERE branch_id = 1 AND name = ?', name).id;
const tech = (job: string) => one<{ id: number }>('SELECT id FROM technician WHERE branch_id = 1 AND job_number = ?', job).id;
const project = (name = '经典足浴') => one<{ id: number }>('SELECT id FROM project WHERE branch_id = 1 AND name = ?', name).id;
/**
 * The ordering makes the pick stable: the lowest goods id of branch 1, the same one each time it
 * is called within a builder.
 */
const goods = () => one<{ id: number }>('SELECT id FROM goods WHERE branch_id = 1 ORDER BY id LIMIT 1').id;
const shift = (name: string) => one<{ id: number }>('SELECT id FROM shift WHERE branch_id = 1 AND name = ?', name).id;
const plan = () => one<{ id: number }>('SELECT id FROM rotation_plan WHERE branch_id = 1 ORDER BY id LIMIT 1').id;
/**
 * Has no leading separator, so a path adds it as ?${by} or, after another parameter, as &${by}.
 * The refereeId is sent empty.
 */
const by = 'createrId=1&refereeType=1&refereeId=';

/** Calls as the administrator to set a case up. */
async function asAdmin(method: Method, path: string, body?: unknown) {
  const r = await call(suite.ts.app, method, path, { session: suite.s, body });
  // Stops the case at a failed preparation and names the call, so that it isn't mistaken for a
  // wrong answer about rights.
  expect(r.code, `${method} ${path}: ${r.msg}`).toBe(0);
  return r;
}

/** Puts an add clock (not started) of the technician on the room's open tab; answers the line's id. */
function addClock(roomName: string, job: string): number {
  // The room needs an open tab already; without one, tab is undefined and reading tab.id below
  // throws.
  const tab = one<{ id: number }>('SELECT id FROM tab WHERE room_id = ? AND closed = 0', room(roomName));
  const sql = `INSERT INTO order_detail (branch_id, tab_id, room_id, project_id, technician_id, type_id, state_id, created_ms, creater_id, amount_cents)
    VALUES (1, ?, ?, ?, ?, 5, 1, ?, 1, 9800)`;
  // The driver may type the row id as number or bigint. Number() settles it, since the id ends up
  // in a request body and JSON cannot carry a bigint.
  return Number(db().prepare(sql).run(tab.id, room(roomName), project(), tech(job), suite.ts.now()).lastInsertRowid);
}

/** Everything the database holds, but the records of requests and sessions themselves. */
function snapshot(): string {
  // Table names come from the schema, so a newly added table is compared without a change here.
  // Signing in and sending requests may touch the excluded tables even when the write is refused;
  // sqlite_sequence is SQLite's own counter table.
  const tables = (db().prepare("SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY name").all() as { name: string }[])
    .map((t) => t.name)
    .filter((t) => !['session', 'sign_nonce', 'action_reply', 'sqlite_sequence'].includes(t));
  // Rows are sorted as text, so their storage order doesn't matter: setRights deletes and
  // reinserts rows, and that alone must not look like a change. Duplicate rows still count,
  // because none are merged.
  const rows = (t: string) => db().prepare(`SELECT * FROM "${t}"`).all().map((r) => JSON.stringify(r)).sort();
  return tables.map((t) => `${t} ${rows(t).join(',')}`).join('\n');
}

/**
 * Replaces the employee's whole list; an empty list leaves no function at all. The sort column is
 * renumbered from 0 in the order given, so ids 7, 4, 9 are stored with sort 0, 1, 2.
 */
function setRights(employeeId: number, ids: readonly number[]): void {
  db().prepare('DELETE FROM employee_function WHERE employee_id = ?').run(employeeId);
  ids.forEach((id, i) => db().prepare('INSERT INTO employee_function (employee_id, function_id, sort) VALUES (?, ?, ?)').run(employeeId, id, i));
}

/**
 * Finds the declaration by exact text, parameter names and trailing slash included: 'POST
 * /shifts/' splits into 'POST' and '/shifts/'. A mistyped route, or one whose rights are not a
 * list, fails on the expectation, which is why the non-null assertion after it holds.
 */
function rightsOf(route: string): readonly number[] {
  const [method, url] = route.split(' ');
  const r = suite.ts.app.declaredRoutes.find((d) => d.method === method && d.url === url);
  expect(Array.isArray(r?.rights), `${route} names function ids`).toBe(true);
  return r!.rights as readonly number[];
}

/**
 * Sends one and the same request three times, which works because the two refusals must leave the
 * prepared state intact for the holder. The floor worker signs in before the rights change, so the
 * case passes only if the server goes by the current rows and not by what was held at sign-in.
 */
async function checkArea(route: string, build: Row[1]) {
  const rights = rightsOf(route);
  const technician = await signIn(suite.ts.app, DEMO_PHONES.technician);
  const floor = await signIn(suite.ts.app, DEMO_PHONES.floor);
  const request = await build();
  const send = (session: SessionLike) => call(suite.ts.app, request.method, request.path, { session, body: request.body });

  // Taken after the sign-ins and build(), since a builder may open a room or insert a line; that
  // preparation belongs to the starting state.
  const before = snapshot();
  const byTechnician = await send(technician);
  expect([byTechnician.code, byTechnician.msg]).toEqual([10004, '没有权限操作！']);
  // Read in sort order so that the list can be put back in the same sequence after the refusal.
  const floorIds = (db().prepare('SELECT function_id AS id FROM employee_function WHERE employee_id = ? ORDER BY sort').all(FLOOR_ID) as { id: number }[]).map((f) => f.id);
  // Takes away just the route's ids and keeps the others. Holding 10, 11, 12 against a route
  // naming 11 and 20 leaves 10 and 12, which shows that unrelated functions don't open the route.
  setRights(FLOOR_ID, floorIds.filter((id) => !rights.includes(id)));
  const byFloor = await send(floor);
  expect([byFloor.code, byFloor.msg]).toEqual([10004, '没有权限操作！']);
  setRights(FLOOR_ID, floorIds);
  // One comparison covers both refusals. It includes employee_function, so the rights have to be
  // restored first, and the restored rows match only if the original sort values already ran 0, 1,
  // 2 and so on.
  expect(snapshot()).toBe(before);

  // the holder of the route's first id, and nothing else, is served
  setRights(FLOOR_ID, [rights[0]]);
  // Holding the first id alone has to be enough; further ids of the route are not tried one by
  // one. The write and the reduced rights are not undone here.
  const byHolder = await send(floor);
  expect(byHolder.code, byHolder.msg).toBe(0);
}

/**
 * The first element serves as test title and as lookup key for rightsOf, so it must match the
 * declaration. The second is a function because its queries need the database and should run
 * inside the case.
 */
const ROOMS: Row[] = [
  ['POST /rooms/:roomId/open', () => ({ method: 'POST', path: `/rooms/${room('A04')}/open` })],
  ['POST /rooms/:roomId/cancel', async () => {
    // A room has to be open before it can be cancelled. Done as administrator, so the preparation
    // doesn't depend on the rights being tested.
    await asAdmin('POST', `/rooms/${room('A04')}/open`);
    return { method: 'POST', path: `/rooms/${room('A04')}/cancel` };
  }],
  ['POST /rooms/:roomId/clean', () => ({ method: 'POST', path: `/rooms/${room('A04')}/clean` })],
  ['POST /rooms/:roomId/repair', () => ({ method: 'POST', path: `/rooms/${room('A04')}/repair` })],
  ['POST /rooms/:roomId/repair/cancel', () => ({ method: 'POST', path: `/rooms/${room('M04')}/repair/cancel` })],
  ['POST /rooms/:roomId/check', () => ({ method: 'POST', path: `/rooms/${room('V04')}/check` })],
  ['POST /rooms/:roomId/remark', () => ({ method: 'POST', path: `/rooms/${room('A04')}/remark`, body: JSON.stringify('靠窗') })],
  ['POST /rooms/:roomId/cancel/remark', async () => {
    await asAdmin('POST', `/rooms/${room('A04')}/remark`, JSON.stringify('靠窗'));
    return { method: 'POST', path: `/rooms/${room('A04')}/cancel/remark` };
  }],
  ['POST /rooms/:roomId/custom/:id', () => ({ method: 'POST', path: `/rooms/${room('A04')}/custom/${one<{ id: number }>('SELECT id FROM room_custom WHERE branch_id = 1 ORDER BY id LIMIT 1').id}` })],
  ['POST /rooms/:roomId/custom/cancel', async () => {
    await asAdmin('POST', `/rooms/${room('A04')}/custom/${one<{ id: number }>('SELECT id FROM room_custom WHERE branch_id = 1 ORDER BY id LIMIT 1').id}`);
    return { method: 'POST', path: `/rooms/${room('A04')}/custom/cancel` };
  }],
  ['POST /rooms/:roomId/free', () => ({ method: 'POST', path: `/rooms/${room('A03')}/free`, body: { employeeId: 3, cleanBedNumber: 2, unitPercentage: 5 } })],
  ['POST /rooms/merge', () => ({ method: 'POST', path: '/rooms/merge', body: [room('A01'), room('A02')] })],
  ['POST /rooms/cancel/:roomId/merge/single', async () => {
    // Merges both rooms first, so that there is a merge for A02 to be taken out of.
    await asAdmin('POST', '/rooms/merge', [room('A01'), room('A02')]);
    return { method: 'POST', path: `/rooms/cancel/${room('A02')}/merge/single` };
  }],
];

const ORDERS: Row[] = [
  ['POST /order/room/:roomId/planDeskBook', () => ({ method: 'POST', path: `/order/room/${room('A04')}/planDeskBook?${by}`, body: [{ projectId: project(), quantity: 1, sex: '' }] })],
  ['POST /order/room/:roomId/deskBook', () => ({ method: 'POST', path: `/order/room/${room('A04')}/deskBook?${by}`, body: [{ projectId: project(), technicianId: tech('102'), overTime: false }] })],
  ['POST /order/room/:roomId/callDeskBook', () => ({ method: 'POST', path: `/order/room/${room('A04')}/callDeskBook?${by}`, body: [{ projectId: project(), technicianId: tech('102'), overTime: false }] })],
  ['POST /order/room/:roomId/pickDeskBook', () => ({ method: 'POST', path: `/order/room/${room('A04')}/pickDeskBook?${by}`, body: [{ projectId: project(), technicianId: tech('102'), overTime: false }] })],
  ['POST /order/delay/plan/room/:roomId', () => ({ method: 'POST', path: `/order/delay/plan/room/${room('A04')}?delayTime=10&${by}`, body: [{ projectId: project(), quantity: 1, sex: '' }] })],
  ['POST /order/room/:roomId/removeClock', () => ({ method: 'POST', path: `/order/room/${room('A01')}/removeClock`, body: { orderDetailId: addClock('A01', '101'), technicianId: tech('101') } })],
  ['POST /order/detail/:orderDetailId/change/technician', () => {
    // Reads the technician already on the line and sends that same id back, so the request needs
    // no second technician who is free.
    const line = one<{ id: number; technician_id: number }>('SELECT id, technician_id FROM order_detail WHERE room_id = ?', room('A02'));
    return { method: 'POST', path: `/order/detail/${line.id}/change/technician?technicianId=${line.technician_id}&sex=` };
  }],
  ['POST /order/room/:roomId/drinks', () => ({ method: 'POST', path: `/order/room/${room('A04')}/drinks`, body: { remark: '', refereeId: 1, refereeType: 1, detail: [{ drinkId: goods(), quantity: 1 }] } })],
  ['DELETE /order/room/:roomId/drinks/:id', () => ({ method: 'DELETE', path: `/order/room/${room('V01')}/drinks/${one<{ id: number }>('SELECT id FROM order_drink WHERE room_id = ?', room('V01')).id}` })],
  ['POST /branch/:branchId/saleDrink', () => ({ method: 'POST', path: `/branch/1/saleDrink?drinkId=${goods()}&onSale=false`, body: { drinkId: goods(), onSale: false } })],
];

/**
 * Two ways of naming a technician occur here: jobNumber in a query is the number itself, while
 * technicianId and the path segments take the database id from tech().
 */
const CLOCK_ROOM: Row[] = [
  ['POST /technicians/room/head', () => ({ method: 'POST', path: '/technicians/room/head?jobNumber=104' })],
  ['POST /technicians/room/end', () => ({ method: 'POST', path: '/technicians/room/end?jobNumber=104' })],
  ['POST /multiple/plan/:planId/technician/:technicianId/change', () => ({ method: 'POST', path: `/multiple/plan/${plan()}/technician/${tech('101')}/change?jobNumber=103` })],
  ['POST /multiple/plan/:planId/technician/:technicianId/change/after', () => ({ method: 'POST', path: `/multiple/plan/${plan()}/technician/${tech('101')}/change/after?jobNumber=103` })],
  ['POST /multiple/plan/:planId/technician/head', () => ({ method: 'POST', path: `/multiple/plan/${plan()}/technician/head?jobNumber=101` })],
  ['POST /multiple/plan/:planId/technician/end', () => ({ method: 'POST', path: `/multiple/plan/${plan()}/technician/end?jobNumber=101` })],
  ['POST /technicians/room/add/count', () => ({ method: 'POST', path: `/technicians/room/add/count?technicianId=${tech('105')}` })],
  ['POST /technicians/room/del/count', async () => {
    // Adds one to the count first, so the removal has something to take off.
    await asAdmin('POST', `/technicians/room/add/count?technicianId=${tech('105')}`);
    return { method: 'POST', path: `/technicians/room/del/count?technicianId=${tech('105')}` };
  }],
  ['POST /multiple/plan/:planId/technician/:technicianId/add', () => ({ method: 'POST', path: `/multiple/plan/${plan()}/technician/${tech('105')}/add` })],
  ['POST /multiple/plan/:planId/technician/:technicianId/del', async () => {
    // Puts 105 into the plan first, because the deletion under test needs a member to delete.
    await asAdmin('POST', `/multiple/plan/${plan()}/technician/${tech('105')}/add`);
    return { method: 'POST', path: `/multiple/plan/${plan()}/technician/${tech('105')}/del` };
  }],
  ['POST /technicians/onDuty', () => ({ method: 'POST', path: `/technicians/onDuty?shiftId=${shift('晚班')}` })],
  ['POST /technicians/offDuty', () => ({ method: 'POST', path: `/technicians/offDuty?shiftId=${shift('早班')}` })],
  ['POST /technicians/room/reset', () => ({ method: 'POST', path: '/technicians/room/reset' })],
  ['POST /order/handBook', async () => {
    await asAdmin('POST', `/order/room/${room('A04')}/planDeskBook`, [{ roomId: room('A04'), projectId: project(), quantity: 1, sex: '' }]);
    // Takes the last waiting entry as the one just booked, and copies its fields from the server's
    // answer. createdTime in particular can't be worked out here, and it goes back as time in the
    // hand booking.
    const req = (await asAdmin('GET', '/rooms/waits/branch/plan')).data.at(-1);
    return { method: 'POST', path: '/order/handBook', body: { roomId: req.roomId, projectId: req.projectId, sex: req.sex, time: req.createdTime, technicianIds: [tech('102')] } };
  }],
];

const SHIFTS: Row[] = [
  ['POST /shifts/', () => ({
    method: 'POST',
    path: '/shifts/',
    body: { orderNo: '3', name: '中班', beginTime: '12:00', endTime: '20:00', relaxBegin: '', relaxEnd: '', relaxNoTechnician: false, relaxRule: 0, endRule: '2', offDutySetting: 0, endRuleTime: '15' },
  })],
  ['POST /shifts/technicians', async () => {
    // Takes 101 off the first shift so that the request under test is a plain addition to the
    // other one. Moving a technician in a single call is the separate /shifts/change case.
    await asAdmin('DELETE', `/shifts/technicians?shiftId=${shift('早班')}&technicianId=${tech('101')}`);
    return { method: 'POST', path: `/shifts/technicians?shiftId=${shift('晚班')}`, body: [tech('101')] };
  }],
  ['DELETE /shifts/technicians', () => ({ method: 'DELETE', path: `/shifts/technicians?shiftId=${shift('早班')}&technicianId=${tech('101')}` })],
  ['POST /shifts/change', () => ({ method: 'POST', path: '/shifts/change', body: { shiftId: shift('晚班'), technicianIds: [tech('101')] } })],
  ['POST /shifts/change/shift', () => ({
    method: 'POST',
    path: `/shifts/change/shift?firstShiftId=${shift('早班')}&secondShiftId=${shift('晚班')}`,
    body: { firstShiftId: shift('早班'), secondShiftId: shift('晚班') },
  })],
];

describe.each([
  ['the room board and the room panel', ROOMS],
  ['ordering on a room', ORDERS],
  ['the clock room', CLOCK_ROOM],
  ['the shifts', SHIFTS],
])('writes of %s', (_area, rows) => {
  // it.each spreads a row into the arguments, so checkArea receives the route and its builder
  // directly.
  it.each(rows)('%s: refused to the technician and to a floor worker without its ids, served to its holder', checkArea);
});

// what the technician board shows the demo technician stays served: the board's action menu,
// a technician's detail (add clock, room change, project change) and the leave registration
const TECHNICIAN_KEEPS: Row[] = [
  ['POST /technicians/:id/offDuty', () => ({ method: 'POST', path: `/technicians/${tech('102')}/offDuty`, body: {} })],
  ['POST /technicians/:id/onDuty', () => ({ method: 'POST', path: `/technicians/${tech('110')}/onDuty`, body: {} })],
  ['POST /technicians/:id/cycle', () => ({ method: 'POST', path: `/technicians/${tech('102')}/cycle`, body: {} })],
  ['POST /order/detail/:orderDetailId/serve', () => ({ method: 'POST', path: `/order/detail/${one<{ id: number }>('SELECT id FROM order_detail WHERE room_id = ?', room('A02')).id}/serve` })],
  ['POST /order/room/:roomId/addClock', () => ({ method: 'POST', path: `/order/room/${room('A01')}/addClock`, body: [{ technicianId: tech('101'), projectId: project() }] })],
  ['POST /order/room/:roomId/change', () => ({
    method: 'POST',
    path: `/order/room/${room('A01')}/change`,
    body: { changeRoomId: room('A04'), orderDrinkIds: [], technicianItems: [{ technicianId: tech('101'), orderDetailIds: [one<{ id: number }>('SELECT id FROM order_detail WHERE room_id = ?', room('A01')).id] }] },
  })],
  ['POST /employees/vacation', () => ({
    method: 'POST',
    path: '/employees/vacation',
    body: { employeeType: 2, employeeId: tech('104'), type: 2, move: 1, days: 1, startTime: '2026-12-01 09:00:00', overTime: '2026-12-01 21:00:00', content: '' },
  })],
];

describe('the technician board', () => {
  it.each(TECHNICIAN_KEEPS)('%s stays served to the demo technician', async (route, build) => {
    // Ties the success to the declaration: the route has to list id 200, so one that dropped it
    // fails here before any request goes out.
    expect(rightsOf(route)).toContain(200);
    const technician = await signIn(suite.ts.app, DEMO_PHONES.technician);
    const request = await build();
    const r = await call(suite.ts.app, request.method, request.path, { session: technician, body: request.body });
    // Only acceptance is checked; no snapshot is taken and the floor worker plays no part.
    expect(r.code, r.msg).toBe(0);
  });
});
