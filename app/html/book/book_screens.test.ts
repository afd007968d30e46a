// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { createTestContainer, mountPage, type TestContainer } from '../../container/testing';
import BookFrm from './book_frm.vue';
import BookSubmitFrm from './book_submit_frm.vue';
import BookMultipleFrm from './book_multiple_frm.vue';
import BookEditFrm from './book_edit_frm.vue';
import BookConfirmWin from './book_confirm_win.vue';

const ok = (data: unknown = null) => ({ code: 0, msg: '', data });
/**
 * A refusal is an answer with a non-zero code and no data; its msg is the text the screen is
 * expected to show.
 */
const refused = (msg: string) => ({ code: 10004, msg, data: null });
const session = { id: 's1', branchId: 1, employeeId: 3, secretKey: 'k' };
/**
 * Keeps the order of sending, so comparing the whole array also proves that no other event went
 * out.
 */
const names = (t: TestContainer) => t.sent.map((e) => e.name);
/**
 * Leaves out the GETs that load boards and lists, so the first entry is the first thing the user's
 * action submitted.
 */
const posts = (t: TestContainer) => t.requests.filter((r) => r.method === 'POST');

/**
 * Overrides are spread last and win over the defaults. With the clock at 14:00, the default 14:30
 * plus a 30 minute hold leaves the 60 minutes that the list test expects.
 */
const booking = (over: Record<string, unknown> = {}) => ({
  id: 9,
  bookTime: '2026-03-05 14:30:00',
  waitTime: 30,
  technicianId: 4,
  jobNumber: '104',
  roomId: 23,
  roomName: 'S02',
  projectId: 2,
  projectName: '经典足浴',
  createId: 1,
  createName: '赵敏',
  callClock: false,
  content: '老顾客',
  ...over,
});
/**
 * The order matters: the tests pick from selectors by position, so index 1 is technician 105, who
 * is busy.
 */
const techs = [
  { id: 4, jobNumber: '104', sex: '女', stateId: 1, stateName: '空闲' },
  { id: 5, jobNumber: '105', sex: '男', stateId: 3, stateName: '服务中' },
];
/**
 * Index 1 is the occupied room S03, which the busy-room test relies on.
 */
const rooms = [
  { roomId: 23, roomName: 'S02', stateId: 1, stateName: '空闲' },
  { roomId: 24, roomName: 'S03', stateId: 3, stateName: '已开房' },
];

/**
 * Holds the answers several screens need while loading. They must be registered before mounting,
 * and the paths contain the session's branch id 1.
 */
function container(): TestContainer {
  const t = createTestContainer({ session });
  t.answer((r) => r.path === '/branch/1/technicians/state', ok(techs));
  t.answer((r) => r.path === '/branch/1/rooms/state', ok(rooms));
  // The pattern admits only a numeric id, so GETs of /technicians/books are not caught here. Every
  // technician gets the same two projects, whatever id is asked for.
  t.answer((r) => r.path.startsWith('/technicians/') && /^\/technicians\/\d+$/.test(r.path) && r.method === 'GET', ok({ id: 4, projects: [{ id: 2, name: '经典足浴' }, { id: 3, name: '全身推拿' }] }));
  return t;
}

// Only these three are faked. Other schedulers stay real, so awaiting flushPromises still settles,
// while delayed closes wait for an explicit advance of the clock.
beforeEach(() => vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'], now: new Date(2026, 2, 5, 14, 0, 0) }));
// Gives the real clock back, so that a frozen date does not leak into whatever runs next.
afterEach(() => vi.useRealTimers());

describe('booking list', () => {
  it('shows each booking with "-" for a missing technician, room or project, and the minutes left', async () => {
    const t = container();
    t.answer('/technicians/books', ok([booking(), booking({ id: 10, technicianId: null, jobNumber: '', projectId: null, projectName: '' }), booking({ id: 11, roomId: null, roomName: '' })]));
    const w = mountPage(BookFrm, { t, winName: 'book_win', frameName: 'book_frm' });
    await flushPromises();
    // Turns each row into the texts of its cells, so one comparison covers content, column order
    // and row order.
    const rows = w.findAll('.bf__line').map((r) => r.findAll('span').map((s) => s.text()));
    expect(rows).toEqual([
      ['03-05 14:30', '104', 'S02', '60分钟'],
      ['03-05 14:30', '-', 'S02', '60分钟'],
      ['03-05 14:30', '104', '-', '60分钟'],
    ]);
    // The second row is the one without technician and project, hence the "-" expected in its
    // detail.
    await w.findAll('.bf__line')[1].trigger('click');
    expect(w.find('.bf__detail').text()).toContain('项目:-');
    expect(w.find('.bf__detail').text()).toContain('是否call钟: 否');
    expect(w.find('.bf__come').exists()).toBe(false);
  });

  it('cancels after asking: the row leaves at once, then the boards and the room panel are told', async () => {
    const t = container();
    // The booking has no room on purpose: that is what makes the room panel call below carry an
    // empty argument.
    t.answer('/technicians/books', ok([booking({ roomId: null, roomName: '' })]));
    const w = mountPage(BookFrm, { t, winName: 'book_win', frameName: 'book_frm' });
    await flushPromises();
    await w.find('.bf__line').trigger('click');
    await w.find('.bf__del').trigger('click');
    expect(t.openDialog()).toMatchObject({ kind: 'confirm', title: '操作提示', msg: '确认删除本条预约信息吗?' });
    // Registered only now, after the question is open; the cancel request goes out once "确定" is
    // pressed.
    t.answer((r) => r.method === 'POST', ok());
    t.press('确定');
    await flushPromises();
    expect(posts(t).at(-1)).toMatchObject({ path: '/technicians/books/9' });
    // Checks only that the cancel carries a key, not its value.
    expect(posts(t).at(-1)!.headers['Idempotency-Key']).toBeTruthy();
    expect(t.toasts.at(-1)).toMatchObject({ msg: '操作成功', place: 'middle' });
    expect(w.findAll('.bf__line')).toHaveLength(0);
    // The technician board is told before the room board, and the list itself gets no refreshBooks
    // event.
    expect(names(t)).toEqual(['cancelTechnician', 'refresh_rooms']);
    // Without a room the argument is ''; a booking with room 23 would be expected to pass an id,
    // as the form tests below show.
    expect(t.exec.at(-1)).toMatchObject({ winName: 'room_handle', frameName: 'room_handle_frm', fnName: 'refreshGoods', args: [''] });
  });

  it('keeps the row and tells nobody when the cancel is refused', async () => {
    const t = container();
    t.answer('/technicians/books', ok([booking()]));
    const w = mountPage(BookFrm, { t, winName: 'book_win', frameName: 'book_frm' });
    await flushPromises();
    await w.find('.bf__line').trigger('click');
    await w.find('.bf__del').trigger('click');
    t.answer((r) => r.method === 'POST', refused('该预约已到达或已取消'));
    t.press('确定');
    await flushPromises();
    // The server's own message is shown in the alert.
    expect(t.openDialog()).toMatchObject({ kind: 'alert', title: '操作提示', msg: '该预约已到达或已取消' });
    expect(w.findAll('.bf__line')).toHaveLength(1);
    // No event may go out, since the other screens would otherwise reload for a cancel that did
    // not happen.
    expect(t.sent).toEqual([]);
  });

  it('reloads on refreshBooks, collapsing every row', async () => {
    const t = container();
    t.answer('/technicians/books', ok([booking()]));
    const w = mountPage(BookFrm, { t, winName: 'book_win', frameName: 'book_frm' });
    await flushPromises();
    await w.find('.bf__line').trigger('click');
    // Set after the first load, so the reload gets an empty list and a stale row would be noticed.
    t.answer('/technicians/books', ok([]));
    t.emit('refreshBooks');
    await flushPromises();
    expect(w.findAll('.bf__line')).toHaveLength(0);
    // Only the four column headings remain, read as one text without gaps.
    expect(w.find('.bf__head').text()).toBe('预约时间技师房间倒计时');
  });
});

describe('booking form', () => {
  // Waits for the boards to load before handing the form over; a selector opened earlier would
  // have nothing to pick from.
  async function mountForm(pageParam: Record<string, unknown> = {}) {
    const t = container();
    const w = mountPage(BookSubmitFrm, { t, winName: 'book_submit_win', frameName: 'book_submit_frm', pageParam });
    await flushPromises();
    return { t, w };
  }

  it('refuses a busy room without a technician before any request', async () => {
    const { t, w } = await mountForm();
    await w.find('.room').trigger('click');
    // Index 1 is S03, whose state is 3, and no technician has been chosen.
    t.press([1]);
    await flushPromises();
    t.emit('bookConfim');
    await flushPromises();
    expect(t.openDialog()).toMatchObject({ kind: 'alert', msg: '该房间已被占用,该次预约需要选择技师' });
    // Not even the booking check is sent, so the refusal comes from the form alone.
    expect(posts(t)).toEqual([]);
  });

  it('opened from the technician board: the row is locked, "确定预约" saves, and only cancelTechnician follows refreshBooks', async () => {
    const { t, w } = await mountForm({ technicianId: 4, jobNumber: '104' });
    expect(w.find('.tech').text()).toBe('104');
    await w.find('.tech').trigger('click');
    // A row filled by the opening screen is fixed: tapping it opens no selector.
    expect(t.openDialog()).toBeUndefined();
    await w.find('.hold').trigger('click');
    // Index 1 of HOLD_CHOICES is 30 minutes, which returns as waitTime 30 in the body below.
    t.press([1]);
    await flushPromises();
    // A new booking is checked under 0, while the editor uses the booking's id. A true flag
    // together with rooms leads to a question, not a refusal.
    t.answer('/technicians/books/identity/0', ok({ bookFlag: true, bookVos: [{ roomName: 'A01' }, { roomName: 'B02' }] }));
    t.emit('bookConfim');
    await flushPromises();
    // The first POST is the check. roomId and projectId are absent, not empty, because bookingBody
    // adds only chosen ids.
    expect(posts(t)[0].json).toEqual({ bookTime: '', waitTime: 30, content: '', callClock: false, technicianId: 4 });
    expect(t.openDialog()).toMatchObject({ kind: 'confirm', title: '提示', msg: '该技师在A01,B02房间已有预约', buttons: ['确定预约', '取消'] });
    // Compares the exact path, so this answer cannot be taken for the check's longer one.
    t.answer((r) => r.path === '/technicians/books', ok({ id: 1 }));
    t.press('确定预约');
    await flushPromises();
    // One check and one save: agreeing to the question goes straight on without checking again.
    expect(posts(t).map((r) => r.path)).toEqual(['/technicians/books/identity/0', '/technicians/books']);
    expect(names(t)).toEqual(['refreshBooks', 'cancelTechnician']);
    // The window closes on a timer, so nothing is closed until the faked clock moves on.
    vi.advanceTimersByTime(1000);
    expect(t.closed.at(-1)).toMatchObject({ kind: 'win' });
  });

  it('opened from the room panel: a refusal with rooms shows a bottom toast; a save tells the room board and panel', async () => {
    const { t, w } = await mountForm({ roomId: 23, roomName: 'S02' });
    await w.find('.room').trigger('click');
    expect(t.openDialog()).toBeUndefined();
    t.answer('/technicians/books/identity/0', ok({ bookFlag: false, bookVos: [{ roomName: 'A01' }] }));
    t.emit('bookConfim');
    await flushPromises();
    expect(t.toasts.at(-1)).toMatchObject({ msg: '该技师在A01房间已有预约', place: 'bottom' });
    // The same form is submitted again after the refusal, which shows that a refused check does
    // not lock it.
    t.answer('/technicians/books/identity/0', ok({ bookFlag: true, bookVos: [] }));
    t.answer((r) => r.path === '/technicians/books', ok({ id: 1 }));
    t.emit('bookConfim');
    await flushPromises();
    // Opened for a room and without a technician, the form tells the room board and leaves
    // cancelTechnician out.
    expect(names(t)).toEqual(['refreshBooks', 'refresh_rooms']);
    expect(t.exec.at(-1)).toMatchObject({ fnName: 'refreshGoods', args: [23] });
  });

  it('a tap during the save and one just after its answer make one booking, and the closing form asks nothing more', async () => {
    const { t } = await mountForm({ roomId: 23, roomName: 'S02' });
    t.answer('/technicians/books/identity/0', ok({ bookFlag: true, bookVos: [] }));
    // Counts saves apart from checks, since both are POSTs. The save has no prepared answer here
    // and therefore stays pending.
    const saves = () => posts(t).filter((r) => r.path === '/technicians/books');
    t.emit('bookConfim');
    await flushPromises();
    // This tap arrives while the save is still waiting for its answer.
    t.emit('bookConfim');
    await flushPromises();
    expect(saves()).toHaveLength(1);
    // Answering by hand opens the short gap between a finished save and the closing of the window,
    // in which the next tap falls.
    saves()[0].resolve(ok({ id: 1 }));
    await flushPromises();
    // Counts every POST, so even a further check, and not just a second save, would fail the test.
    const asked = posts(t).length;
    t.emit('bookConfim');
    await flushPromises();
    expect(posts(t)).toHaveLength(asked);
    expect(saves()).toHaveLength(1);
    vi.advanceTimersByTime(1000);
    expect(t.closed.at(-1)).toMatchObject({ kind: 'win' });
  });

  it('refuses a note that ends in "。" and takes the looked-up project half a second after the technician', async () => {
    const { t, w } = await mountForm();
    await w.find('.note').setValue('好的 。');
    // The blank is dropped while typing but "。" stays, so it is the check at save that refuses
    // this note.
    expect((w.find('.note').element as HTMLTextAreaElement).value).toBe('好的。');
    t.emit('bookConfim');
    await flushPromises();
    expect(t.toasts.at(-1)).toMatchObject({ msg: '只能输入汉字数字英文！', place: 'middle' });
    t.emit('chooseBookData', { data: { technicianId: 5, technicianJobNumber: '105', projectId: 3, projectsName: '全身推拿' } });
    await flushPromises();
    expect(w.find('.tech').text()).toBe('105');
    // The project must not appear yet. It is taken only when the half-second timer runs, which the
    // next step triggers.
    expect(w.find('.project').text()).toContain('请选择项目');
    vi.advanceTimersByTime(500);
    await flushPromises();
    expect(w.find('.project').text()).toContain('全身推拿');
  });
});

describe('group booking', () => {
  it('shows the conflict and saves nothing; otherwise saves and tells the room screens', async () => {
    const t = container();
    t.answer('/branch/1/projects', ok([{ id: 2, name: '经典足浴' }]));
    const w = mountPage(BookMultipleFrm, { t, winName: 'book_multiple_win', frameName: 'book_multiple_frm', pageParam: { roomId: 23, roomName: 'S02' } });
    await flushPromises();
    await w.find('.lookup').trigger('click');
    // The search window receives the technician board as id and name pairs, with the job number
    // serving as the name.
    expect(t.opened.at(-1)).toMatchObject({ name: 'search_item_multiple_win', pageParam: { chooseSome: true, title: '请选择技师', line: 4, projects: [{ id: 4, name: '104' }, { id: 5, name: '105' }] } });
    t.emit('chooseMultipleProjects', { projects: [{ id: 4, name: '104' }, { id: 5, name: '105' }] });
    await flushPromises();
    expect(w.find('.techs').text()).toBe('104105');
    // Technician 105 is free, yet the refusal of 104 stops the whole group, and only 104 is named
    // in the message.
    t.answer('/technicians/books/identity2/0', ok([{ jobNumber: '104', bookFlag: false, bookVos: [{ roomName: 'A01' }] }, { jobNumber: '105', bookFlag: true, bookVos: [] }]));
    await w.find('.bk-submit').trigger('click');
    await flushPromises();
    // Unlike the single booking, the group sends projectId as '' when none is chosen, and the
    // technicians as a list of ids.
    expect(posts(t)[0].json).toEqual({ bookTime: '', waitTime: 0, content: '', callClock: false, roomId: 23, technicianIds: [4, 5], projectId: '' });
    expect(t.openDialog()).toMatchObject({ title: '提示', msg: '104技师在A01;房间预约有冲突，无法预约', buttons: ['确定', '取消'] });
    t.press('确定');
    await flushPromises();
    // Still only the check: pressing "确定" here closes the message and does not override the
    // conflict.
    expect(posts(t)).toHaveLength(1);
    t.answer('/technicians/books/identity2/0', ok([{ jobNumber: '104', bookFlag: true, bookVos: [] }]));
    t.answer('/technicians/books2', ok({ ids: [1, 2] }));
    await w.find('.bk-submit').trigger('click');
    await flushPromises();
    expect(names(t)).toEqual(['refreshBooks', 'refresh_rooms']);
    expect(t.exec.at(-1)).toMatchObject({ fnName: 'refreshGoods', args: [23] });
  });

  it('empties the chosen technicians when the project changes', async () => {
    const t = container();
    t.answer('/branch/1/projects', ok([{ id: 2, name: '经典足浴' }]));
    // The chosen project has no technicians of its own, which leads to the fallback checked at the
    // end.
    t.answer('/projects/2/technicians/set', ok([]));
    const w = mountPage(BookMultipleFrm, { t, winName: 'book_multiple_win', frameName: 'book_multiple_frm', pageParam: { roomId: 23, roomName: 'S02' } });
    await flushPromises();
    t.emit('chooseMultipleProjects', { projects: [{ id: 4, name: '104' }] });
    await w.find('.project').trigger('click');
    // Index 0 is project 2, the only one offered; picking it must drop technician 104.
    t.press([0]);
    await flushPromises();
    expect(w.find('.techs').text()).toBe('');
    await w.find('.lookup').trigger('click');
    // an empty set keeps the board's list
    expect(t.opened.at(-1)!.pageParam!.projects).toEqual([{ id: 4, name: '104' }, { id: 5, name: '105' }]);
  });
});

describe('booking editor', () => {
  it('sends a registrant change at once, and an update with the names and registrant as opened', async () => {
    const t = container();
    t.answer('/employees/', ok([{ id: 1, name: '赵敏' }, { id: 3, name: '孙丽' }]));
    // Opened with a row as the list holds it, including the list's own countDown and showDetail,
    // because the update is expected to send such fields back.
    const w = mountPage(BookEditFrm, { t, winName: 'book_edit_win', frameName: 'book_edit_frm', pageParam: { ...booking(), countDown: 60, showDetail: true } });
    await flushPromises();
    expect(w.find('.hold').text()).toContain('30');
    // The path carries the booking's id 9 and the new registrant's id 3, the second employee of
    // the list.
    t.answer((r) => r.path === '/technicians/books/9/employee/3', ok());
    await w.find('.registrant').trigger('click');
    t.press([1]);
    await flushPromises();
    expect(t.toasts.at(-1)?.msg).toBe('修改预约登记人成功');
    expect(t.exec.at(-1)).toMatchObject({ winName: 'book_win', frameName: 'book_frm', fnName: 'refresh' });
    // another technician drops the project
    await w.find('.tech').trigger('click');
    // Index 1 is technician 105 with id 5, replacing the 104 the booking was opened with.
    t.press([1]);
    await flushPromises();
    // The check carries the booking's own id 9 here, not the 0 of a new booking.
    t.answer('/technicians/books/identity/9', ok({ bookFlag: true, bookVos: [] }));
    t.answer('/technicians/books/9/update', ok());
    await w.find('.bk-submit').trigger('click');
    await flushPromises();
    // Looked up by path because the registrant change and the check were posted earlier.
    const body = posts(t).find((r) => r.path === '/technicians/books/9/update')!.json as Record<string, unknown>;
    // Only the ids follow the new choice: technicianId is 5 and the dropped project is sent as
    // '0', while jobNumber, projectName and createId keep the values the editor was opened with.
    expect(body).toMatchObject({ technicianId: 5, projectId: '0', jobNumber: '104', projectName: '经典足浴', createId: 1, createName: '赵敏', countDown: 60 });
    expect(names(t)).toEqual(['refreshBooks']);
    vi.advanceTimersByTime(1000);
    // Returns to the booking list window by name, unlike the booking form, which just closes its
    // own.
    expect(t.closed.at(-1)).toMatchObject({ kind: 'toWin', name: 'book_win' });
  });
});

describe('booking arrival', () => {
  async function mountArrival(over: Record<string, unknown> = {}) {
    const t = container();
    const w = mountPage(BookConfirmWin, { t, winName: 'book_confirm_win', pageParam: booking(over) });
    await flushPromises();
    return { t, w };
  }

  it('sends the booking unchanged, then refreshBooks alone', async () => {
    const { t, w } = await mountArrival();
    t.answer('/technicians/books/confirm', ok({ orderDetailId: 77 }));
    await w.find('.submit').trigger('click');
    await flushPromises();
    // The comparison is exact: five fields go out, and time, hold and note are left behind. The
    // room travels by name, not by id.
    expect(posts(t)[0].json).toEqual({ id: 9, projectId: 2, roomName: 'S02', technicianId: 4, callClock: false });
    expect(names(t)).toEqual(['refreshBooks']);
    expect(t.toasts.at(-1)?.msg).toBe('操作成功');
  });

  it.each([
    ['a booking without room', { roomId: null, roomName: '' }, '请选择房间'],
    ['a booking without project', { projectId: null }, '请选择项目'],
  ])('%s sends nothing', async (_name, over, msg) => {
    const { t, w } = await mountArrival(over);
    await w.find('.submit').trigger('click');
    await flushPromises();
    expect(t.toasts.at(-1)?.msg).toBe(msg);
    // The message comes from the screen's own check, before anything is submitted.
    expect(posts(t)).toEqual([]);
  });

  it('takes a picked room and the flipped switch; an answer without a line id is a server error', async () => {
    const { t, w } = await mountArrival();
    // The selector works with room ids, but the body carries the name found for it: 24 becomes
    // S03.
    await w.find('.room').setValue('24');
    await w.find('.van-switch').trigger('click');
    // The code says success, yet a line id of 0 must count as a failure.
    t.answer('/technicians/books/confirm', ok({ orderDetailId: 0 }));
    await w.find('.submit').trigger('click');
    await flushPromises();
    expect(posts(t)[0].json).toMatchObject({ roomName: 'S03', callClock: true });
    expect(t.toasts.at(-1)).toMatchObject({ msg: '服务器错误', place: 'bottom' });
    // With no usable line id the list is not told to reload.
    expect(t.sent).toEqual([]);
  });
});
