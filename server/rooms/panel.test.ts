/*
 * Drives the panel's routes through HTTP against a seeded server and checks both the answers and
 * the stored technician states. The cases lean on the seeded rooms being back in their starting
 * state: several use the unstarted line of 103 in A02, although one of them cancels it. Small
 * helpers turn room names and job numbers into rows, and read lines and room state back through
 * the API, so the effects are seen as a client sees them.
 */
import { describe, expect, it } from 'vitest';
import { serverSuite, call, safeValue, signIn } from '../test-helpers.ts';
import { DEMO_PHONES } from '../db/seed.ts';

const suite = serverSuite();
const { get, post, del } = suite;

const roomId = (name: string, branch = 1) =>
  (suite.ts.db.prepare('SELECT id FROM room WHERE branch_id = ? AND name = ?').get(branch, name) as { id: number }).id;
/**
 * Reads the table directly. In the cases below state_id 1 is a free technician, 2 one assigned to
 * a line that has not started, and 3 one with a running clock.
 */
const techOf = (job: string, branch = 1) =>
  suite.ts.db.prepare('SELECT id, state_id, rotation_pos FROM technician WHERE branch_id = ? AND job_number = ?').get(branch, job) as {
    id: number;
    state_id: number;
    rotation_pos: number;
  };
/**
 * The default session is evaluated at each call, so the helper uses whatever session the suite
 * holds at that moment.
 */
const lines = async (room: number, session = suite.s) => (await get(`/branch/${session.branchId}/rooms/${room}`, session)).data.orderDetails as any[];
const roomState = async (room: number, session = suite.s) => (await get(`/rooms/${room}`, session)).data.bizStatusId as number;

/** Puts an add clock (not started) for the technician on the room's open tab. */
function addClock(roomName: string, job: string): number {
  // The row is inserted directly, without a route, so neither the technician's nor the room's
  // state changes. The room needs an open tab, otherwise reading tab.id throws. Type 5 is answered
  // as 加钟, and state 1 means not started.
  const room = roomId(roomName);
  const tab = suite.ts.db.prepare('SELECT id FROM tab WHERE room_id = ? AND closed = 0').get(room) as { id: number };
  const project = suite.ts.db.prepare("SELECT id, price_cents FROM project WHERE branch_id = 1 AND name = '经典足浴'").get() as { id: number; price_cents: number };
  return Number(
    suite.ts.db
      .prepare(
        `INSERT INTO order_detail (branch_id, tab_id, room_id, project_id, technician_id, type_id, state_id, created_ms, creater_id, amount_cents)
         VALUES (1, ?, ?, ?, ?, 5, 1, ?, 1, ?)`,
      )
      .run(tab.id, room, project.id, techOf(job).id, suite.ts.now(), project.price_cents).lastInsertRowid,
  );
}

describe('start a clock on a hand card', () => {
  it('puts the card on the line and starts it in a hand-card branch', async () => {
    const s2 = await signIn(suite.ts.app, DEMO_PHONES.floorBranch2);
    const b01 = roomId('B01', 2);
    // Opens the room through the real ordering route, so the clock start below works on a line the
    // server made itself.
    const order = await call(suite.ts.app, 'POST', `/order/room/${b01}/planDeskBook?createrId=5`, {
      session: s2,
      body: [{ projectId: (suite.ts.db.prepare("SELECT id FROM project WHERE branch_id = 2 AND name = '经典足浴'").get() as { id: number }).id, quantity: 1, isone: 'one', sex: '' }],
    });
    expect(order.code).toBe(0);
    const [id] = order.data.orderDetailIds;
    // one rule for hand cards: a name the goods would refuse starts no clock either
    for (const [card, msg] of [['a12&x=1', '手牌号不正确'], ['  ', '请填写手牌号'], ['A'.repeat(17), '手牌号不正确']]) {
      // The three cards fail for a forbidden character, for being blank once trimmed, and for
      // being 17 characters long.
      expect((await post(`/hands/order/detail/${id}/serve?name=${safeValue(card)}`, undefined, s2)).msg).toBe(msg);
    }
    // The refused attempts must leave no trace: the line is still unstarted and carries no card.
    expect((await lines(b01, s2))[0]).toMatchObject({ stateId: 1, handCardName: '' });
    // The card is trimmed and upper-cased before it is stored, so ' a12 ' comes back as 'A12'.
    const r = await post(`/hands/order/detail/${id}/serve?name=${safeValue(' a12 ')}`, undefined, s2);
    expect(r.code).toBe(0);
    expect((await lines(b01, s2))[0]).toMatchObject({ stateId: 2, handCardName: 'A12' });
    expect(await roomState(b01, s2)).toBe(5);
    // A second start is refused even with the card already on the line, so repeating the request
    // cannot restart the clock.
    expect((await post(`/hands/order/detail/${id}/serve?name=A12`, undefined, s2)).msg).toBe('该服务已上钟');
  });

  it('is refused in a branch without hand cards, and nothing changes', async () => {
    const a02 = roomId('A02');
    const [line] = await lines(a02);
    // A1 is sent so that the refusal comes from the branch and not from a missing card.
    expect((await post(`/hands/order/detail/${line.orderDetailId}/serve?name=A1`)).msg).toBe('本店未启用手牌');
    expect((await lines(a02))[0]).toMatchObject({ stateId: 1, handCardName: '' });
  });
});

describe('return a technician', () => {
  it('cancels the open line, frees the technician and lets the room follow', async () => {
    const a02 = roomId('A02'); // one line of 103, not started
    expect((await post(`/order/return/technician?jobNumber=103`)).code).toBe(0);
    // A cancelled line is kept and answered with state 9, not removed from the tab.
    expect((await lines(a02))[0].stateId).toBe(9);
    expect(techOf('103').state_id).toBe(1);
    // The cancelled line was the only one in the room, so the room leaves its serving state for 3.
    expect(await roomState(a02)).toBe(3);
  });

  it.each([
    ['a free technician', '102', '该技师没有可退的服务'],
    ['an unknown job number', '999', '未找到该工号的技师'],
  ])('refuses %s', async (_label, job, msg) => {
    expect((await post(`/order/return/technician?jobNumber=${job}`)).msg).toBe(msg);
  });
});

describe('remove an add clock', () => {
  it('cancels a not-started add clock; the running clock of the room goes on', async () => {
    const a01 = roomId('A01');
    const id = addClock('A01', '101');
    const r = await post(`/order/room/${a01}/removeClock`, { orderDetailId: id, technicianId: techOf('101').id });
    expect(r.code).toBe(0);
    // The cancelled add clock stays listed after the running line, which keeps its own state 2.
    expect((await lines(a01)).map((l) => [l.orderDetailTypeName, l.stateId])).toEqual([['轮钟', 2], ['加钟', 9]]);
    // Unlike a returned technician, 101 is not freed here, because the first clock is still
    // running.
    expect(techOf('101').state_id).toBe(3);
    expect(await roomState(a01)).toBe(5);
  });

  it.each([
    ['a line that is no add clock', 'plain', '该服务不是加钟'],
    ['another technician', 'otherTech', '技师与该服务不符'],
    ['a line of another room', 'otherRoom', '该服务不在本房间'],
  ])('refuses %s', async (_label, kind, msg) => {
    const a01 = roomId('A01');
    const add = addClock('A01', '101');
    const plain = (await lines(a01))[0].orderDetailId;
    // Each body is wrong in one respect only, so the expected message can come from just one
    // check. The plain line carries its own technician, and the otherRoom body is fully valid:
    // there only the room in the path differs.
    const body =
      kind === 'plain'
        ? { orderDetailId: plain, technicianId: techOf('101').id }
        : kind === 'otherTech'
          ? { orderDetailId: add, technicianId: techOf('102').id }
          : { orderDetailId: add, technicianId: techOf('101').id };
    const room = kind === 'otherRoom' ? roomId('A02') : a01;
    expect((await post(`/order/room/${room}/removeClock`, body)).msg).toBe(msg);
  });
});

describe('change the technician', () => {
  // 102 and 105 are both free. With no sex given 102 is taken, so it stands first in the rotation;
  // 105 is reached only by asking for 男.
  it.each([
    ['女', '102'],
    ['男', '105'],
    ['', '102'],
  ])('sex %j takes the first free technician in rotation order (%s)', async (sex, job) => {
    const a02 = roomId('A02');
    const [line] = await lines(a02);
    // technicianId repeats the line's present technician as a check; the new one is chosen by the
    // server.
    const r = await post(`/order/detail/${line.orderDetailId}/change/technician?technicianId=${line.technicianId}&sex=${sex}`);
    expect(r.code).toBe(0);
    expect((await lines(a02))[0]).toMatchObject({ jobNumber: job, stateId: 1 });
    // The line has not started, so the new technician becomes assigned (2), not running (3), and
    // 103 is released.
    expect(techOf(job).state_id).toBe(2);
    expect(techOf('103').state_id).toBe(1);
  });

  it('keeps a running clock running with the new technician', async () => {
    const a01 = roomId('A01');
    const [line] = await lines(a01);
    expect((await post(`/order/detail/${line.orderDetailId}/change/technician?technicianId=${line.technicianId}&sex=女`)).code).toBe(0);
    // The line stays in state 2 under its new technician, so the running state moves from 101 to
    // 102 instead of starting over.
    expect((await lines(a01))[0]).toMatchObject({ jobNumber: '102', stateId: 2 });
    expect(techOf('102').state_id).toBe(3);
    expect(techOf('101').state_id).toBe(1);
  });

  it.each([
    ['a finished line', 'V01', '', '该服务已下钟'],
    ['no free technician of that sex', 'M01', '女', '没有可换的空闲女技师'],
  ])('refuses %s and changes nothing', async (_label, room, sex, msg) => {
    const id = roomId(room);
    // The full list is kept, so a change to any answered field after the refusal fails the
    // comparison.
    const before = await lines(id);
    const line = before[0];
    expect((await post(`/order/detail/${line.orderDetailId}/change/technician?technicianId=${line.technicianId}&sex=${sex}`)).msg).toBe(msg);
    expect(await lines(id)).toEqual(before);
  });

  it('refuses a technician id that is not the line\'s', async () => {
    const [line] = await lines(roomId('A02'));
    // 102 is an existing technician, so the refusal comes from the mismatch with the line and not
    // from an unknown id.
    expect((await post(`/order/detail/${line.orderDetailId}/change/technician?technicianId=${techOf('102').id}&sex=`)).msg).toBe('技师与该服务不符');
  });
});

describe('change the project of a line', () => {
  it('takes the new price and, on a running clock, the new length', async () => {
    const a01 = roomId('A01');
    const [line] = await lines(a01);
    const herbal = suite.ts.db.prepare("SELECT id FROM project WHERE branch_id = 1 AND name = '中药泡脚'").get() as { id: number };
    expect((await post(`/order/detail/${line.orderDetailId}/change/project?projectId=${herbal.id}`)).code).toBe(0);
    const [after] = await lines(a01);
    // Changing the project must not move the start; only the end is worked out again from the new
    // length.
    expect(after).toMatchObject({ projectName: '中药泡脚', amount: 68, beginTime: line.beginTime });
    // Replacing the space with T gives text that Date.parse reads as local time. Both ends are
    // read the same way, so the zone drops out of the difference, and dividing by 60,000 turns
    // milliseconds into minutes.
    const minutes = (Date.parse(after.overTime.replace(' ', 'T')) - Date.parse(after.beginTime.replace(' ', 'T'))) / 60_000;
    expect(minutes).toBe(45);
  });

  it('refuses a project the technician does not serve', async () => {
    const [line] = await lines(roomId('A01'));
    const massage = suite.ts.db.prepare("SELECT id FROM project WHERE branch_id = 1 AND name = '全身推拿'").get() as { id: number };
    expect((await post(`/order/detail/${line.orderDetailId}/change/project?projectId=${massage.id}`)).msg).toBe('技师101不做该项目');
  });
});

describe('delete a goods line', () => {
  it('deletes an unpaid line of the tab and the totals follow', async () => {
    const v01 = roomId('V01');
    const detail = (await get(`/branch/1/rooms/${v01}`)).data;
    const drink = detail.orderDrinks[0];
    expect((await del(`/order/room/${v01}/drinks/${drink.id}`)).code).toBe(0);
    expect((await get(`/branch/1/rooms/${v01}`)).data.orderDrinks).toEqual([]);
    // Only the goods total falls to 0; the project price of 98 on the same tab is untouched.
    expect((await get(`/rooms/${v01}/orders/`)).data[0]).toMatchObject({ drinkPrice: 0, projectPrice: 98 });
  });

  it.each([
    ['a paid line', 'paid', '已结账的商品不能删除'],
    ['a line of another room', 'otherRoom', '商品不存在'],
  ])('refuses %s', async (_label, kind, msg) => {
    const v01 = roomId('V01');
    const drink = (await get(`/branch/1/rooms/${v01}`)).data.orderDrinks[0];
    // Sets the paid flag directly, so the case needs no checkout and the rest of the tab stays as
    // seeded.
    if (kind === 'paid') suite.ts.db.prepare('UPDATE order_drink SET have_paid = 1 WHERE id = ?').run(drink.id);
    const room = kind === 'otherRoom' ? roomId('M01') : v01;
    // A line of another room gets the same answer as a missing one, and in both cases the line is
    // still there afterwards.
    expect((await del(`/order/room/${room}/drinks/${drink.id}`)).msg).toBe(msg);
    expect((await get(`/branch/1/rooms/${v01}`)).data.orderDrinks).toHaveLength(1);
  });
});

describe('bookings and reservations of a room', () => {
  it('answers the seeded booking and reservation, and empty lists elsewhere', async () => {
    const books = (await get(`/technicians/books/room/${roomId('S02')}`)).data;
    // The booking time depends on when the seed ran, so only its format is checked. callClock is
    // stored as 0 and answered as false.
    expect(books).toEqual([
      expect.objectContaining({ jobNumber: '104', projectName: '经典足浴', waitTime: 30, callClock: false, bookTime: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/) }),
    ]);
    const reserve = (await get(`/rooms/reserve/${roomId('S03')}`)).data;
    // The seed sets no status, so the 1 comes from the column's default.
    expect(reserve).toEqual([expect.objectContaining({ name: '陈先生', customerNumber: 3, perRoom: false, status: 1 })]);
    // The rooms are swapped here: S03 has only a reservation and S02 only a booking, and a room
    // without either gets an empty list, not an error.
    expect((await get(`/technicians/books/room/${roomId('S03')}`)).data).toEqual([]);
    expect((await get(`/rooms/reserve/${roomId('S02')}`)).data).toEqual([]);
  });

  it('refuses a room of another branch', async () => {
    // The default session belongs to branch 1, while B01 is a room of branch 2.
    expect((await get(`/rooms/reserve/${roomId('B01', 2)}`)).code).toBe(10003);
  });
});

describe('bookings on the boards', () => {
  it('shows the seeded booking of 104 on S02 on the room tile, the technician record and the rotation', async () => {
    const tile = ((await get('/branch/1/rooms/state')).data as any[]).find((t) => t.roomName === 'S02');
    expect(tile).toMatchObject({ appointment: true, bookTechnicianJobNumber: '104' });
    const free = ((await get('/branch/1/rooms/state')).data as any[]).find((t) => t.roomName === 'S01');
    // An unbooked room still carries the field, as an empty string, so clients need not handle a
    // missing one.
    expect(free).toMatchObject({ bookTechnicianJobNumber: '' });
    const t104 = ((await get('/branch/1/technicians/state')).data as any[]).find((t) => t.jobNumber === '104');
    expect(t104).toMatchObject({ appointment: true, bookRoomName: 'S02' });
    const other = ((await get('/branch/1/technicians/state')).data as any[]).find((t) => t.jobNumber === '105');
    expect(other).toMatchObject({ bookRoomName: '' });
    const rot = ((await get('/technicians/room?projectTypeId=')).data as any[]).find((e) => e.technicianJobNumber === '104');
    expect(rot.appointment).toBe(true);
  });
});
