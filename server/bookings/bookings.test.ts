/*
 * Drives the booking, reservation and waiting-list endpoints through a test server and checks the
 * replies and, where a mark or state matters, the database rows behind them. A server is started
 * and the administrator signed in before each test, and the helpers read both when called, so they
 * work inside a test but not while an it.each table is being built. Rooms, technicians and
 * projects are looked up by their demo names in branch 1, and several tests count on the exact
 * demo rows, so a change to the seed can break them. A refusal is a reply with code 10004 and a
 * message, and success is code 0.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { call, signIn, testServer, type SessionLike, type TestServer } from '../test-helpers.ts';
import { DEMO_PHONES } from '../db/seed.ts';
import { beijingText } from '../time.ts';
import { beijingMs, holdsOverlap } from './bookings.ts';

let ts: TestServer;
let s: SessionLike;
// The tests change rows and leave them changed, so each needs its own server; the demo counts and
// marks they expect would not hold after another test's writes.
beforeEach(async () => {
  ts = await testServer();
  s = await signIn(ts.app, DEMO_PHONES.admin);
});
afterEach(async () => {
  await ts.app.close();
});

/**
 * A default parameter is evaluated at each call, so s is the administrator signed in for the
 * current test. Tests about rights pass another session instead.
 */
const get = (path: string, session = s) => call(ts.app, 'GET', path, { session });
/**
 * The headers are there for the race test, which sends an idempotency key with each request.
 */
const post = (path: string, body?: unknown, session = s, headers?: Record<string, string>) => call(ts.app, 'POST', path, { session, body, headers });
const del = (path: string, session = s) => call(ts.app, 'DELETE', path, { session });

/**
 * The cast hides that a query without a match gives undefined. A demo room or project that was
 * renamed therefore fails at the .id of the helpers below.
 */
const one = <T>(sql: string, ...args: unknown[]) => ts.db.prepare(sql).get(...args) as T;
const roomId = (name: string) => one<{ id: number }>('SELECT id FROM room WHERE branch_id = 1 AND name = ?', name).id;
/**
 * Reads the row anew at each call, so calling it again after a request shows the state and mark
 * that request left.
 */
const tech = (job: string) => one<{ id: number; state_id: number; appointment: number }>('SELECT * FROM technician WHERE branch_id = 1 AND job_number = ?', job);
const projectId = (name: string) => one<{ id: number }>('SELECT id FROM project WHERE branch_id = 1 AND name = ?', name).id;
/** A free technician who serves 经典足浴 and holds no booking. */
const freeFootTech = () =>
  one<{ id: number; job_number: string }>(
    `SELECT te.id, te.job_number FROM technician te JOIN technician_project tp ON tp.technician_id = te.id
     WHERE te.branch_id = 1 AND te.state_id = 1 AND te.vacation IS NULL AND te.appointment = 0 AND tp.project_id = ? ORDER BY te.job_number LIMIT 1`,
    projectId('经典足浴'),
  );
/**
 * Rounds down to the whole minute before adding: at 14:30:45, at(60) gives 15:30:00. Two calls
 * within one minute give the same text, which the comparisons of bookTime rely on.
 */
const at = (minutesFromNow: number) => beijingText(Math.floor(ts.now() / 60_000) * 60_000 + minutesFromNow * 60_000);
/**
 * Names neither technician nor room, so it is refused as it stands and each test adds what it
 * needs. The overrides are spread last and win over the defaults.
 */
const booking = (over: Record<string, unknown> = {}) => ({ bookTime: at(60), waitTime: 30, content: '', callClock: false, ...over });

describe('hold windows', () => {
  // Both ends of a hold belong to it: 30 minutes from 0 still cover minute 30, so a booking at 30
  // overlaps and one at 31 does not. In the last two rows the other hold runs from 0 to 45, which
  // reaches a booking at 40 but not one at 60.
  it.each([
    ['the same time', 0, 30, 0, 30, true],
    ['a hold touching the next booking', 0, 30, 30, 30, true],
    ['a booking after the hold', 0, 30, 31, 15, false],
    ['a booking before, whose hold reaches this one', 40, 15, 0, 45, true],
    ['a booking before, whose hold ends earlier', 60, 15, 0, 45, false],
  ])('%s', (_name, aAt, aMin, bAt, bMin, overlap) => {
    // Only the begin is converted to milliseconds; the length of a hold stays in minutes.
    const a = { begin: aAt * 60_000, minutes: aMin };
    const b = { begin: bAt * 60_000, minutes: bMin };
    expect(holdsOverlap(a, b)).toBe(overlap);
    // The same answer is expected with the arguments swapped, since either booking may be the one
    // already saved.
    expect(holdsOverlap(b, a)).toBe(overlap);
  });

  it('reads server times in Beijing time and refuses impossible dates', () => {
    // Beijing is eight hours ahead of UTC, so 14:30 there is 06:30 UTC. Months count from 0 in
    // Date.UTC, which makes 2 March.
    expect(beijingMs('2026-03-05 14:30:00')).toBe(Date.UTC(2026, 2, 5, 6, 30));
    // Date arithmetic would roll 30 February 2026 over to 2 March; null shows that the date is
    // refused and not shifted.
    expect(beijingMs('2026-02-30 10:00:00')).toBeNull();
    expect(beijingMs('2026-03-05')).toBeNull();
  });
});

describe('booking check and save', () => {
  it('allows a free technician, then lists the booking in another room and refuses an overlap', async () => {
    const t = freeFootTech();
    const first = booking({ technicianId: t.id, roomId: roomId('M05'), projectId: projectId('经典足浴') });
    expect((await post('/technicians/books/identity/0', first)).data).toEqual({ bookFlag: true, bookVos: [] });
    expect((await post('/technicians/books', first)).code).toBe(0);
    expect(tech(t.job_number).appointment).toBe(1);
    expect(one<{ appointment: number }>('SELECT appointment FROM room WHERE id = ?', roomId('M05')).appointment).toBe(1);

    // The saved hold runs from minute 60 to 90, so a booking at 120 is allowed. The earlier one is
    // still listed, so whoever books sees that the technician is expected in another room.
    const later = await post('/technicians/books/identity/0', booking({ technicianId: t.id, roomId: roomId('M06'), bookTime: at(120) }));
    expect(later.data).toEqual({ bookFlag: true, bookVos: [expect.objectContaining({ roomName: 'M05', waitTime: 30 })] });
    // Minute 80 falls inside the hold from 60 to 90. No room is named, so the technician alone
    // makes the clash.
    const clash = await post('/technicians/books/identity/0', booking({ technicianId: t.id, bookTime: at(80) }));
    expect(clash.data.bookFlag).toBe(false);
    const saved = await post('/technicians/books', booking({ technicianId: t.id, bookTime: at(80) }));
    expect(saved).toMatchObject({ code: 10004, msg: `技师${t.job_number}在该时间段已有预约` });
  });

  // A null message stands for one that contains a job number known only at run time; that row is
  // matched by a pattern below.
  it.each<[string, { roomId?: string; waitTime?: number; unserved?: boolean; bookTime?: string }, string | null]>([
    ['neither technician nor room', {}, '技师和房间必须至少选一项'],
    ['no hold time', { roomId: 'M05', waitTime: 0 }, '请选择预留时长'],
    ['a project the technician does not serve', { unserved: true }, null],
    ['an impossible date', { roomId: 'M05', bookTime: '2026-02-30 10:00:00' }, '预约时间不正确'],
  ])('refuses %s', async (_name, over, msg) => {
    const body: Record<string, unknown> = booking();
    if (over.roomId) body.roomId = roomId(over.roomId);
    if (over.unserved) {
      // Looks for a technician and project of the branch with no link between them, so the case
      // does not depend on which projects the demo gives to whom.
      const pair = one<{ t: number; p: number }>(
        `SELECT te.id AS t, p.id AS p FROM technician te JOIN project p ON p.branch_id = te.branch_id
         WHERE te.branch_id = 1 AND NOT EXISTS (SELECT 1 FROM technician_project tp WHERE tp.technician_id = te.id AND tp.project_id = p.id) LIMIT 1`,
      );
      body.technicianId = pair.t;
      body.projectId = pair.p;
    }
    // Tests for the key and not the value, because 0 is the very value one row wants to send.
    if ('waitTime' in over) body.waitTime = over.waitTime;
    if (over.bookTime) body.bookTime = over.bookTime;
    const r = await post('/technicians/books', body);
    expect(r.code).toBe(10004);
    if (msg) expect(r.msg).toBe(msg);
    else expect(r.msg).toMatch(/^技师.+不做该项目$/);
  });

  // A null message means the input is accepted. The rows sit on both sides of the limits, and the
  // longest hold comes as the text '300' to cover its conversion. Notes are counted in characters,
  // so 30 Chinese characters pass although they take 90 bytes in UTF-8.
  it.each<[string, Record<string, unknown>, string | null]>([
    ['a hold time the form does not offer', { waitTime: 7 }, '预留时长只能从选项中选择'],
    ['a hold time above the longest choice', { waitTime: 301 }, '预留时长只能从选项中选择'],
    ['the shortest hold time', { waitTime: 15 }, null],
    ['the longest hold time', { waitTime: '300' }, null],
    ['a note of 30 characters', { content: '备'.repeat(30) }, null],
    ['a note of 31 characters', { content: '备'.repeat(31) }, '备注信息不能超过30个字'],
    ['a note of 150 characters', { content: 'a'.repeat(150) }, '备注信息不能超过30个字'],
  ])('judges %s alike in the check, the save, the group save and the edit', async (_name, over, msg) => {
    const m05 = roomId('M05');
    const t = freeFootTech();
    const body = booking({ roomId: m05, ...over });
    // Reduces a reply to null or its message, so that one expected value serves all four
    // endpoints.
    const outcome = (r: { code: number; msg: string }) => (r.code === 0 ? null : r.msg);
    expect(outcome(await post('/technicians/books/identity/0', body))).toBe(msg);
    // Set at minute 400 to stay clear of the single booking saved next: that one starts at 60 and,
    // with the longest hold of 300 minutes, ends at 360.
    expect(outcome(await post('/technicians/books2', { ...body, technicianIds: [t.id], bookTime: at(400) }))).toBe(msg);
    const saved = await post('/technicians/books', body);
    expect(outcome(saved)).toBe(msg);
    // the edit of a booking saved by the form
    const id = saved.code === 0 ? saved.data.id : (await post('/technicians/books', booking({ roomId: m05 }))).data.id;
    // A refused save leaves no id to edit, so in those rows a plain booking was made above for the
    // edit to work on.
    expect(outcome(await post(`/technicians/books/${id}/update`, { id, ...body }))).toBe(msg);
    // A refused edit must leave the record as it was saved, with the default hold of 30 minutes
    // and an empty note.
    if (msg) expect((await get('/technicians/books')).data.find((b: any) => b.id === id)).toMatchObject({ waitTime: 30, content: '' });
  });

  it('keeps a room-only booking, with an empty time taken as now, and lists it with the room panel', async () => {
    const m06 = roomId('M06');
    expect((await post('/technicians/books', { bookTime: '', waitTime: 15, content: '靠窗', callClock: false, roomId: m06 })).code).toBe(0);
    const list = (await get('/technicians/books')).data as any[];
    const mine = list.find((b) => b.roomId === m06);
    expect(mine).toMatchObject({ technicianId: null, jobNumber: '', roomName: 'M06', projectId: null, content: '靠窗', createName: '赵敏' });
    // The stored text holds whole seconds and the clock may move on during the requests, so
    // anything under 2000 ms counts as now.
    expect(Math.abs(beijingMs(mine.bookTime)! - ts.now())).toBeLessThan(2000);
    expect((await get(`/technicians/books/room/${m06}`)).data).toHaveLength(1);
  });

  // Two sessions send the same technician and time together. The keys differ so that the second
  // counts as a request of its own and not as a repeat of the first.
  it('of two bookings racing for one technician and time, saves one and refuses the other', async () => {
    const t = freeFootTech();
    const body = booking({ technicianId: t.id });
    const floor = await signIn(ts.app, DEMO_PHONES.floor);
    const [a, b] = await Promise.all([
      post('/technicians/books', body, s, { 'Idempotency-Key': 'race-one-0001' }),
      post('/technicians/books', { ...body, content: '另一位' }, floor, { 'Idempotency-Key': 'race-two-0002' }),
    ]);
    // Either request may win, so the codes are sorted before the comparison; the row count below
    // confirms that only one booking was kept.
    expect([a.code, b.code].sort()).toEqual([0, 10004]);
    expect(one<{ n: number }>('SELECT COUNT(*) AS n FROM technician_book WHERE technician_id = ? AND state = 1', t.id).n).toBe(1);
  });

  it('edits a booking against the others but not itself, and changes the registrant', async () => {
    const t = freeFootTech();
    const id = (await post('/technicians/books', booking({ technicianId: t.id }))).data.id;
    // Moving the booking from minute 60 to 70 stays inside its own hold of 60 to 90. The id in the
    // path leaves it out, otherwise it would clash with itself.
    const own = await post(`/technicians/books/identity/${id}`, booking({ technicianId: t.id, bookTime: at(70) }));
    expect(own.data).toEqual({ bookFlag: true, bookVos: [] });
    // the editor sends the whole record back, names and display fields included; projectId "0" is none
    const edited = { id, ...booking({ technicianId: t.id, bookTime: at(70), projectId: '0', content: '改时间' }), jobNumber: 'x', countDown: 3, showDetail: true };
    expect((await post(`/technicians/books/${id}/update`, edited)).code).toBe(0);
    expect((await post(`/technicians/books/${id}/employee/3`)).code).toBe(0);
    const row = (await get('/technicians/books')).data.find((b: any) => b.id === id);
    // The creator shown is the registrant set by the last call, not the administrator who saved
    // the booking.
    expect(row).toMatchObject({ bookTime: at(70), content: '改时间', projectId: null, createId: 3, createName: '孙丽' });
    expect((await post(`/technicians/books/${id}/employee/999`)).msg).toBe('登记人不存在');
  });

  it('cancels a booking and clears the marks of its technician and room', async () => {
    const t = freeFootTech();
    const m05 = roomId('M05');
    const id = (await post('/technicians/books', booking({ technicianId: t.id, roomId: m05 }))).data.id;
    expect((await post(`/technicians/books/${id}`)).code).toBe(0);
    // The technician held no booking before this one, so the mark must fall back to 0 when it is
    // cancelled.
    expect(tech(t.job_number).appointment).toBe(0);
    expect((await get(`/technicians/books/room/${m05}`)).data).toEqual([]);
    expect((await post(`/technicians/books/${id}`)).msg).toBe('该预约已到达或已取消');
  });
});

describe('booked marks of the demo', () => {
  const roomMark = (name: string) => one<{ appointment: number }>('SELECT appointment FROM room WHERE id = ?', roomId(name)).appointment;
  it.each<['room' | 'technician', string]>([
    ['room', 'V06'],
    ['room', 'S02'],
    ['technician', '112'],
    ['technician', '104'],
  ])('marks %s %s for a waiting booking, and its cancel clears the mark', async (kind, name) => {
    // A function, because the mark is read once before the cancel and once after it.
    const mark = () => (kind === 'room' ? roomMark(name) : tech(name).appointment);
    expect(mark()).toBe(1);
    const books = ((await get('/technicians/books')).data as any[]).filter((b) => (kind === 'room' ? b.roomName === name : b.jobNumber === name));
    // Exactly one waiting booking is required: with a second one still waiting, the mark would not
    // be expected to clear.
    expect(books).toHaveLength(1);
    expect((await post(`/technicians/books/${books[0].id}`)).code).toBe(0);
    expect(mark()).toBe(0);
  });

  // The reverse of the test above: a mark at 1 needs a waiting booking or reservation behind it.
  // The query returns the names that break this, so a failure shows which room or technician it
  // is.
  it('marks nothing that no waiting booking or reservation holds', () => {
    const orphans = ts.db
      .prepare(
        `SELECT name FROM room WHERE appointment = 1 AND NOT EXISTS (SELECT 1 FROM technician_book b WHERE b.room_id = room.id AND b.state = 1)
         UNION ALL SELECT name FROM room WHERE reserve = 1 AND NOT EXISTS (SELECT 1 FROM room_reserve v WHERE v.room_id = room.id AND v.status = 1)
         UNION ALL SELECT job_number FROM technician WHERE appointment = 1
           AND NOT EXISTS (SELECT 1 FROM technician_book b WHERE b.technician_id = technician.id AND b.state = 1)`,
      )
      .all();
    expect(orphans).toEqual([]);
  });
});

describe('group booking', () => {
  it('answers per technician and saves all, or none when one is refused', async () => {
    // No state is asked for here, unlike in freeFootTech: the bookings lie an hour ahead, so the
    // technicians need not be free now.
    const techs = ts.db
      .prepare(
        `SELECT te.id, te.job_number FROM technician te JOIN technician_project tp ON tp.technician_id = te.id
         WHERE te.branch_id = 1 AND te.appointment = 0 AND tp.project_id = ? ORDER BY te.job_number LIMIT 2`,
      )
      .all(projectId('经典足浴')) as { id: number; job_number: string }[];
    const m07 = roomId('M07');
    const group = { ...booking(), roomId: m07, projectId: projectId('经典足浴'), technicianIds: techs.map((t) => t.id) };
    // the first is already booked at that time elsewhere
    await post('/technicians/books', booking({ technicianId: techs[0].id, roomId: roomId('M06') }));
    const check = (await post('/technicians/books/identity2/0', group)).data;
    // The answers come in the order of technicianIds. The first technician is held from minute 60
    // to 90 in M06, the second has nothing at that time.
    expect(check).toEqual([
      expect.objectContaining({ jobNumber: techs[0].job_number, bookFlag: false, bookVos: [expect.objectContaining({ roomName: 'M06' })] }),
      expect.objectContaining({ jobNumber: techs[1].job_number, bookFlag: true, bookVos: [] }),
    ]);
    expect((await post('/technicians/books2', group)).msg).toBe(`技师${techs[0].job_number}在该时间段已有预约`);
    // The second technician was free, yet nothing may be saved for the room: a group is kept whole
    // or not at all.
    expect((await get(`/technicians/books/room/${m07}`)).data).toEqual([]);
    // Minute 300 is well past the hold that ends at 90, so the same group now goes through and
    // gives one booking per technician.
    const ok = await post('/technicians/books2', { ...group, bookTime: at(300) });
    expect(ok.code).toBe(0);
    expect((await get(`/technicians/books/room/${m07}`)).data).toHaveLength(2);
    expect((await post('/technicians/books2', { ...group, technicianIds: [] })).msg).toBe('请选择技师');
  });
});

describe('arrival', () => {
  it('turns the booking into a select clock on the room, shown on the room and technician boards', async () => {
    const t = freeFootTech();
    const m05 = roomId('M05');
    const foot = projectId('经典足浴');
    const id = (await post('/technicians/books', booking({ technicianId: t.id, roomId: m05, projectId: foot }))).data.id;
    // The booking was saved with callClock false and the arrival sends true; the clock type
    // checked on the line below must follow the arrival.
    const r = await post('/technicians/books/confirm', { id, projectId: foot, roomName: 'M05', technicianId: t.id, callClock: true });
    expect(r.code).toBe(0);
    const lineId = r.data.orderDetailId;
    expect(lineId).toBeGreaterThan(0);
    const detail = (await get(`/branch/1/rooms/${m05}`)).data;
    expect(detail.orderDetails).toEqual([expect.objectContaining({ orderDetailId: lineId, jobNumber: t.job_number, projectName: '经典足浴', orderDetailTypeName: 'call钟' })]);
    const board = (await get('/branch/1/technicians/state')).data as any[];
    expect(board.find((x) => x.id === t.id)).toMatchObject({ stateId: 2, appointment: false });
    // An arrived booking leaves the list, and a second arrival must not create another line, so it
    // is refused.
    expect((await get('/technicians/books')).data.find((b: any) => b.id === id)).toBeUndefined();
    expect((await post('/technicians/books/confirm', { id, projectId: foot, roomName: 'M05', technicianId: t.id, callClock: false })).msg).toBe('该预约已到达或已取消');
  });

  // the demo: 101 and 107 in service, 103 called to a line, 109 circled, 110 off duty
  it.each<[string, string, string, number | null]>([
    ['in service', '101', '经典足浴', 3],
    ['called to another line', '103', '经典足浴', 2],
    ['in service on a massage', '107', '全身推拿', 3],
    ['circled', '109', '全身推拿', null],
    ['off duty', '110', '全身推拿', null],
  ])('takes the arrival for a technician %s (%s) as a line that waits, or refuses it', async (_name, job, project, stateAfter) => {
    const t = tech(job);
    const p = projectId(project);
    // The empty time is taken as now, so the booking is due at once.
    const id = (await post('/technicians/books', booking({ technicianId: t.id, projectId: p, bookTime: '' }))).data.id;
    const r = await post('/technicians/books/confirm', { id, projectId: p, roomName: 'M05', technicianId: t.id, callClock: false });
    if (stateAfter === null) {
      expect(r).toMatchObject({ code: 10004, msg: `技师${job}当前不是空闲状态` });
      // The refusal keeps the booking, so the technician's mark stays set.
      expect(tech(job).appointment).toBe(1);
      return;
    }
    expect(r.code).toBe(0);
    const line = one<{ state_id: number; room_id: number }>('SELECT state_id, room_id FROM order_detail WHERE id = ?', r.data.orderDetailId);
    // The line is created in state 1 and waits, whereas a running line is in state 2. The
    // technician's own state must not change, as the earlier clock goes on.
    expect(line).toEqual({ state_id: 1, room_id: roomId('M05') });
    expect(tech(job)).toMatchObject({ state_id: stateAfter, appointment: 0 });
    expect(one<{ state_id: number }>('SELECT state_id FROM room WHERE id = ?', roomId('M05')).state_id).toBe(4);
  });

  // Follows one technician through two lines: finishing the running one turns him to state 2 for
  // the line that waits, and serving that line puts him back in state 3.
  it('starts the waiting line once the technician has finished the clock before it', async () => {
    const t = tech('101');
    const foot = projectId('经典足浴');
    const running = one<{ id: number }>('SELECT id FROM order_detail WHERE technician_id = ? AND state_id = 2', t.id);
    const id = (await post('/technicians/books', booking({ technicianId: t.id, projectId: foot, bookTime: '' }))).data.id;
    const lineId = (await post('/technicians/books/confirm', { id, projectId: foot, roomName: 'M05', technicianId: t.id, callClock: false })).data.orderDetailId;
    expect((await post(`/order/detail/${running.id}/finish?technicianId=${t.id}`)).code).toBe(0);
    expect(tech('101').state_id).toBe(2);
    expect((await post(`/order/detail/${lineId}/serve`)).code).toBe(0);
    expect(tech('101').state_id).toBe(3);
    // The room was at 4 while its line only waited and moves to 5 once the line is served.
    expect(one<{ state_id: number }>('SELECT state_id FROM room WHERE id = ?', roomId('M05')).state_id).toBe(5);
  });

  // Each row replaces one field of an otherwise valid arrival, so the message can only come from
  // that field.
  it.each([
    ['no project', { projectId: '' }, '请选择项目'],
    ['no room', { roomName: '' }, '请选择房间'],
    ['an unknown room', { roomName: 'Z99' }, '房间不存在'],
    ['another technician', { technicianId: 1 }, '技师与预约不符'],
  ])('refuses %s and keeps the booking', async (_name, over, msg) => {
    const t = freeFootTech();
    const foot = projectId('经典足浴');
    const id = (await post('/technicians/books', booking({ technicianId: t.id, projectId: foot }))).data.id;
    const body = { id, projectId: foot, roomName: 'M05', technicianId: t.id, callClock: false, ...over };
    // The last row sends technician 1 as the wrong one. Should the free technician happen to have
    // that id, it would match the booking, so 2 is sent instead.
    if (msg === '技师与预约不符' && t.id === 1) body.technicianId = 2;
    expect((await post('/technicians/books/confirm', body)).msg).toBe(msg);
    // Nothing may be half done: after a refusal the booking still waits and can arrive later.
    expect((await get('/technicians/books')).data.some((b: any) => b.id === id)).toBe(true);
  });
});

describe('room reservations', () => {
  // A valid reservation to vary. With reserveType 1 the reserveId is an employee, with 2 a
  // technician. The minutes are sent as text, and the list must give them back as the number 45.
  const form = (over: Record<string, unknown> = {}) => ({ roomId: roomId('M05'), reserveType: 1, reserveId: 3, reserveTime: '45', phone: '13911112222', remark: '靠窗', ...over });

  it('adds, lists, edits and confirms a reservation, and marks the room meanwhile', async () => {
    const id = (await post('/rooms/reserve', form())).data.id;
    const listed = (await get('/rooms/reserve/list')).data.find((v: any) => v.id === id);
    expect(listed).toMatchObject({ roomName: 'M05', retentionTime: 45, reserveType: 1, reserveTypeName: '楼面', reserveName: '孙丽', createName: '赵敏', openRule: 1, remark: '靠窗' });
    expect(one<{ reserve: number }>('SELECT reserve FROM room WHERE id = ?', roomId('M05')).reserve).toBe(1);
    const t = freeFootTech();
    // Sends the whole listed record back as an editor would. It still carries retentionTime 45, so
    // the 60 read afterwards shows that the edit goes by reserveTime.
    expect((await post(`/rooms/reserve/updateInfo/${id}`, { ...listed, reserveType: 2, reserveId: t.id, reserveTime: 60 })).code).toBe(0);
    expect((await get(`/rooms/reserve/${roomId('M05')}`)).data[0]).toMatchObject({ reserveTypeName: '技师', jobNumber: t.job_number, retentionTime: 60 });
    expect((await post(`/rooms/reserve/updateStatus/${id}?status=2&customerNumber=1`)).code).toBe(0);
    expect((await get('/rooms/reserve/list')).data.some((v: any) => v.id === id)).toBe(false);
    // Confirming ends the wait, and with no other reservation waiting for M05 its mark clears.
    expect(one<{ reserve: number }>('SELECT reserve FROM room WHERE id = ?', roomId('M05')).reserve).toBe(0);
  });

  // The first row leaves several fields empty and expects the message about the room, which fixes
  // that the room is checked before the others.
  it.each([
    ['an untouched form', { roomId: '', reserveId: '', reserveTime: '', phone: '', remark: '' }, '请选择房间'],
    ['no seller', { reserveId: '' }, '请选择销售人'],
    ['a seller of another type', { reserveType: 2, reserveId: 999 }, '销售人不存在'],
    ['no minutes', { reserveTime: '' }, '请输入预定时长'],
    ['letters in the phone', { phone: '139abc' }, '预留电话只能是11位以内的数字'],
  ])('refuses %s', async (_name, over, msg) => {
    expect((await post('/rooms/reserve', form(over))).msg).toBe(msg);
  });

  // Both sides of each limit are tried: 0 and 100 fail, 1 and 99 pass. The empty count reaches the
  // repository as 0 and fails like it.
  it.each([
    ['0', 10004, '人数只能在1到99之间'],
    ['100', 10004, '人数只能在1到99之间'],
    ['', 10004, '人数只能在1到99之间'],
    ['1', 0, ''],
    ['99', 0, ''],
  ])('confirms the per-person reservation for %s customers only within 1 to 99', async (count, code, msg) => {
    const seeded = (await get(`/rooms/reserve/${roomId('S03')}`)).data[0];
    // The range is tested on a room whose rule is 0, as the seed sets it for S03; other rooms have
    // 1 by default.
    expect(seeded.openRule).toBe(0);
    const r = await post(`/rooms/reserve/updateStatus/${seeded.id}?status=2&customerNumber=${count}`);
    expect(r.code).toBe(code);
    if (msg) expect(r.msg).toBe(msg);
    if (code === 0) expect(one<{ customer_number: number }>('SELECT customer_number FROM room_reserve WHERE id = ?', seeded.id).customer_number).toBe(Number(count));
  });

  it('refuses other status codes, and a reservation that is no longer waiting', async () => {
    const seeded = (await get(`/rooms/reserve/${roomId('S03')}`)).data[0];
    // Only 2, which confirms, and 4, which cancels, are used as valid codes here; 3 must be
    // refused and leave the reservation waiting, or the cancel on the next line would fail.
    expect((await post(`/rooms/reserve/updateStatus/${seeded.id}?status=3&customerNumber=1`)).msg).toBe('订房状态不正确');
    expect((await post(`/rooms/reserve/updateStatus/${seeded.id}?status=4&customerNumber=1`)).code).toBe(0);
    expect((await post(`/rooms/reserve/updateStatus/${seeded.id}?status=2&customerNumber=1`)).msg).toBe('该订房已确认或已取消');
  });

  // Uses two sessions: one without any reservation right, and the floor's, which loses the
  // register and the adding right halfway through but keeps the room panel's.
  it('checks the rights of the register, of adding and of the status change', async () => {
    const floor = await signIn(ts.app, DEMO_PHONES.floor);
    const techUser = await signIn(ts.app, DEMO_PHONES.technician); // 200 and 209 only
    const seeded = (await get(`/rooms/reserve/${roomId('S03')}`)).data[0];
    const refused = { code: 10004, msg: '没有权限操作！' };
    expect(await get('/rooms/reserve/list', techUser)).toMatchObject(refused);
    expect(await post('/rooms/reserve', form(), techUser)).toMatchObject(refused);
    expect(await post(`/rooms/reserve/updateInfo/${seeded.id}`, form(), techUser)).toMatchObject(refused);
    expect(await post(`/rooms/reserve/updateStatus/${seeded.id}?status=4&customerNumber=1`, undefined, techUser)).toMatchObject(refused);
    // the register without its 添加 right
    ts.db.prepare('DELETE FROM employee_function WHERE employee_id = 3 AND function_id IN (201501, 201502)').run();
    // The session was opened before its rights were deleted, so these refusals also show that
    // rights are not fixed at sign-in.
    expect(await post('/rooms/reserve', form(), floor)).toMatchObject(refused);
    expect(await get('/rooms/reserve/list', floor)).toMatchObject(refused);
    // the room panel's 开房 (100) may confirm or cancel
    expect((await post(`/rooms/reserve/updateStatus/${seeded.id}?status=4&customerNumber=1`, undefined, floor)).code).toBe(0);
  });

  it.each([
    ['the administrator', DEMO_PHONES.admin],
    ['the manager', DEMO_PHONES.manager],
    ['the floor supervisor', DEMO_PHONES.floor],
  ])('lets %s add a reservation, with 201502 in the session', async (_name, phone) => {
    const session = await signIn(ts.app, phone);
    const functions = ((await get('/users/session', session)).data.functions as { id: number }[]).map((f) => f.id);
    // Other rights may be present; only these two are required to be in the session.
    expect(functions).toEqual(expect.arrayContaining([201501, 201502]));
    expect((await post('/rooms/reserve', form(), session)).code).toBe(0);
  });
});

describe('waiting list', () => {
  it('lists priority first, then the oldest, each lined up with the technician whose clock ends first', async () => {
    const list = (await get('/rooms/waits')).data as any[];
    // The entry with priority comes first although it is the newest at 8 minutes. The other two
    // follow by age, 70 minutes before 25.
    expect(list.map((w) => [w.roomName, w.projectName, w.prior])).toEqual([
      ['M01', '肩颈按摩', true],
      ['M01', '全身推拿', false],
      ['S01', '经典足浴', false],
    ]);
    expect(list[1]).toMatchObject({ haveWaited: 70, employeeName: '赵敏', createdTime: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/) });
    for (const w of list) {
      // An entry with no technician lined up must give an empty start and a wait of 0, so a time
      // never appears without a technician.
      if (w.technicianJobNumber) expect(w.willWait).toBeGreaterThanOrEqual(0);
      else expect([w.willBegin, w.willWait]).toEqual(['', 0]);
    }
    const lined = list.map((w) => w.technicianJobNumber).filter(Boolean);
    // No technician may be lined up for two entries. Entries without one were filtered out first,
    // as their empty values would count as duplicates.
    expect(new Set(lined).size).toBe(lined.length);
  });

  it('gives and takes priority, changes the project and deletes an entry', async () => {
    const list = (await get('/rooms/waits')).data as any[];
    const s01 = list.find((w) => w.roomName === 'S01');
    expect((await post(`/rooms/waits/${s01.id}/prior`)).code).toBe(0);
    let now = (await get('/rooms/waits')).data as any[];
    // The entry now has priority but comes second: it is older, 25 minutes against 8, yet the
    // other was given priority before it.
    expect(now.map((w) => w.id).indexOf(s01.id)).toBe(1);
    expect((await post(`/rooms/waits/${now[0].id}/cancelPrior`)).code).toBe(0);
    now = (await get('/rooms/waits')).data;
    // With the other priority taken away this is the only entry that has one, so it leads even the
    // entry that has waited 70 minutes.
    expect(now[0].id).toBe(s01.id);
    expect((await post(`/rooms/waits/${s01.id}?projectId=${projectId('修脚')}`)).code).toBe(0);
    expect((await get('/rooms/waits')).data[0].projectName).toBe('修脚');
    expect((await del(`/rooms/waits/${s01.id}`)).code).toBe(0);
    // The demo starts with three entries, so two are left; deleting the same one again finds
    // nothing.
    expect((await get('/rooms/waits')).data).toHaveLength(2);
    expect((await del(`/rooms/waits/${s01.id}`)).msg).toBe('等位不存在');
  });

  // The technician's account holds neither 201001 nor 100, and either one would be enough.
  it('is refused to a user without the waiting-list or room rights', async () => {
    const techUser = await signIn(ts.app, DEMO_PHONES.technician);
    expect((await get('/rooms/waits', techUser)).msg).toBe('没有权限操作！');
  });
});

describe('hot reads of bookings use an index', () => {
  // The statements are written out here, so a query changed elsewhere is not covered until its
  // copy in this table is changed too.
  it.each([
    ['a room', 'SELECT * FROM technician_book WHERE room_id = 1 AND state = 1', 'technician_book_room'],
    ['a technician', 'SELECT 1 FROM technician_book WHERE technician_id = 1 AND state = 1 LIMIT 1', 'technician_book_tech'],
    ['the branch', 'SELECT * FROM technician_book WHERE branch_id = 1 AND state = 1 ORDER BY book_time, id', 'technician_book_branch'],
    ['reservations of a room', 'SELECT * FROM room_reserve WHERE room_id = 1 AND status = 1', 'room_reserve_room'],
    ['reservations of the branch', 'SELECT * FROM room_reserve WHERE branch_id = 1 AND status = 1 ORDER BY id', 'room_reserve_branch'],
    ['waits of the branch', 'SELECT * FROM room_wait WHERE branch_id = 1 AND state = 1', 'room_wait_branch'],
  ])('%s', (_name, sql, index) => {
    // SQLite only plans the statement and does not run it, so the id 1 need not match a row. The
    // detail text names the index chosen.
    const plan = (ts.db.prepare(`EXPLAIN QUERY PLAN ${sql}`).all() as { detail: string }[]).map((r) => r.detail).join('\n');
    expect(plan).toContain(index);
    // Fails on a bare scan of one of the three tables but lets through a scan that runs along an
    // index, which SQLite reports as SCAN with USING behind the table name.
    expect(plan).not.toMatch(/SCAN (technician_book|room_reserve|room_wait)\b(?! USING)/);
  });
});
