// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { createTestContainer, mountPage, type TestContainer } from '../../container/testing';
import RoomsFrm from './rooms_frm.vue';
import RoomsWin from './rooms_win.vue';
import { pullDown } from '../public/touchTesting';
import type { RoomTile } from './board';

/**
 * Tests the room board in two halves that share one test container design: the frame that loads
 * and draws the tiles, and the window around it that holds the header, the timer and the
 * rest-limit prompt. The window reaches the frame by running its exposed `get_data`, so the frame
 * tests call that function directly and the window tests check that the call was made. Room data
 * comes from a single state path, whose answer stays in force until a test sets another. The stack
 * of open windows matters too, because swiping depends on what is on top.
 */
const ok = (data: unknown = null) => ({ code: 0, msg: '', data });
const STATE = '/branch/1/rooms/state';

/**
 * A free four-bed foot-bath room by default. `over` is spread last, so a test names just the
 * fields it cares about.
 */
function room(id: number, name: string, over: Partial<RoomTile> = {}): RoomTile {
  return {
    roomId: id, roomName: name, stateId: 1, stateName: '空闲', typeId: 2, typeName: '足浴', classId: 1, className: '大厅',
    bedNumber: 4, amount: null, appointment: false, waitTime: 0, overTime: null, finishTime: null, memberScan: false,
    rooms: [], roomLack: 0, remark: '', delayPlan: false, reserve: false, technicians: [], bookTechnicianJobNumber: '',
    customColor: '', customTitle: '', customTime: '', ...over,
  };
}
/**
 * Chosen so that filters can tell the rooms apart: A02 alone waits for technicians, M01 alone is
 * of type 1 with one bed, and A01 and A02 share the four-bed size.
 */
const BOARD = [
  room(1, 'A01'),
  room(2, 'A02', { stateId: 5, stateName: '服务中', waitTime: 3, technicians: ['101'], amount: 98 }),
  room(3, 'M01', { typeId: 1, typeName: '按摩', className: '单人间', bedNumber: 1, stateId: 6, stateName: '客人休息', amount: 36, memberScan: true, roomLack: 2, remark: '怕冷', customTitle: '老顾客', customTime: '2026-12-30 13:00:00' }),
];

/**
 * Function 200 is the one that unlocks the technician board; tests leave it out to see the
 * refusal.
 */
function session(functions: number[] = [100, 200]) {
  return { id: 's1', branchId: 1, employeeId: 1, functions, secretKey: 'k' };
}

/**
 * Pass `answer: false` when the test has set its own rooms, since a later answer for the same path
 * would replace them, or when the load should stay pending so the test can resolve it by hand.
 * `rooms_win` is pushed on the stack because the swipe works only with that window on top.
 */
function mountFrame(opts: { canSwipe?: boolean; answer?: boolean; t?: TestContainer } = {}) {
  const t = opts.t ?? createTestContainer({ session: session() });
  if (opts.answer !== false) t.answer(STATE, ok(BOARD));
  t.stack.push('rooms_win');
  const w = mountPage(RoomsFrm, { t, winName: 'rooms_win', frameName: 'rooms_frm', page: 'html/rooms/rooms_frm', pageParam: { canSwipe: opts.canSwipe ?? true } });
  return { t, w };
}

const names = (w: ReturnType<typeof mountFrame>['w']) => w.findAll('.room-tile__title').map((n) => n.text());
/**
 * Compares the whole label, so '4' cannot match a longer text, and names the missing button in the
 * error instead of failing on undefined.
 */
const clickText = async (w: ReturnType<typeof mountFrame>['w'], text: string) => {
  const b = w.findAll('button').find((x) => x.text() === text);
  if (!b) throw new Error(`no button ${text}`);
  await b.trigger('click');
};

afterEach(() => {
  vi.useRealTimers();
});

describe('room board frame', () => {
  // The panel gets values derived from the tile: M01 has an amount of 36, which becomes `hasPay:
  // true`, and its `roomLack` of 2 becomes `lack`. A02 is served by 101 but still waits for 3
  // more, so its label shows the waiting count and not the state name.
  it('draws a tile per room in the server order and opens the room panel with the tile data', async () => {
    const { t, w } = mountFrame();
    await flushPromises();
    expect(t.requests[0]).toMatchObject({ method: 'GET', path: STATE });
    expect(names(w)).toEqual(['A01', 'A02', 'M01']);
    const a02 = w.find('[data-room="2"]');
    expect(a02.text()).toContain('等待技师 (3)');
    expect(a02.text()).toContain('101');
    await w.find('[data-room="3"]').trigger('click');
    expect(t.opened.at(-1)).toMatchObject({
      kind: 'win',
      name: 'room_handle',
      url: 'html/rooms/room_handle_win',
      options: { reload: true },
      pageParam: { roomid: 3, roomState: 6, roomName: 'M01', hasPay: true, lack: 2, hasMember: true, remark: '怕冷', customTitle: '老顾客', customTime: '2026-12-30 13:00:00' },
    });
    // a tile is reached and opened from the keyboard too
    expect(a02.attributes()).toMatchObject({ role: 'button', tabindex: '0' });
    await a02.trigger('keydown', { key: 'Enter' });
    expect(t.opened.at(-1)).toMatchObject({ name: 'room_handle', pageParam: { roomid: 2 } });
    const opened = t.opened.length;
    // An ordinary key must not open the panel, so the number of opened windows has to stay where
    // Enter left it.
    await a02.trigger('keydown', { key: 'a' });
    expect(t.opened).toHaveLength(opened);
  });

  // An amount of 0 still counts as an open tab and draws the ￥ badge; just null leaves it out.
  it('draws the badges after the room name, the merge mark as a drawn icon with the number of merged rooms', async () => {
    const t = createTestContainer({ session: session() });
    t.answer(STATE, ok([room(1, 'A01', { memberScan: true, rooms: [{ id: 2, name: 'A02' }, { id: 3, name: 'A03' }], roomLack: 2, remark: '怕冷', delayPlan: true, amount: 0, reserve: true })]));
    const { w } = mountFrame({ t, answer: false });
    await flushPromises();
    const name = w.find('[data-room="1"] .room-tile__name');
    const mark = name.find('.room-tile__merge');
    // a symbol character would need a font the phone may lack and show as an empty box
    expect(mark.find('svg').exists()).toBe(true);
    expect(mark.text()).toBe('2');
    // The two 2s are different numbers: the first counts the merged rooms A02 and A03, the second
    // is `roomLack`.
    expect(name.text()).toBe('A01vip22备延排￥订');
  });

  it('shows the answer to the latest load when two loads are answered out of order', async () => {
    const { t, w } = mountFrame({ answer: false });
    // Not awaited, because the load cannot finish before the test resolves it. The load from
    // mounting is the first pending request and this one the second.
    void t.callExposed('get_data');
    const [first, second] = t.pending(STATE);
    second.resolve(ok([room(1, 'NEW')]));
    await flushPromises();
    // The older answer arrives last and has two rooms; if it were drawn, the board would go back
    // to outdated data.
    first.resolve(ok([room(1, 'OLD'), room(2, 'OLDER')]));
    await flushPromises();
    expect(names(w)).toEqual(['NEW']);
    // an older load that fails later says nothing either
    void t.callExposed('get_data');
    void t.callExposed('get_data');
    const [stale, latest] = t.pending(STATE);
    latest.resolve(ok([room(1, 'LATEST')]));
    await flushPromises();
    stale.resolve({ code: 1, msg: '旧的失败', data: null });
    await flushPromises();
    expect(names(w)).toEqual(['LATEST']);
    expect(t.dialogs).toHaveLength(0);
  });

  it('keeps the tiles and says why when a load fails', async () => {
    const { t, w } = mountFrame();
    await flushPromises();
    // A non-zero code counts as a failure even though the request itself was answered.
    t.answer(STATE, { code: 1, msg: '服务器维护中', data: null });
    await t.callExposed('get_data');
    await flushPromises();
    expect(t.dialogs.at(-1)).toMatchObject({ kind: 'alert', title: '操作提示', msg: '服务器维护中' });
    expect(names(w)).toEqual(['A01', 'A02', 'M01']);
  });

  // The elements are collected before the reload and compared after it. A changed view refills its
  // existing element, so the A02 tile held from before shows "101 102" as well, and a tile keeps
  // its place in the page.
  it('patches a changed tile in place and leaves the others as they were', async () => {
    const { t, w } = mountFrame();
    await flushPromises();
    const before = w.findAll('.room-tile').map((x) => x.element);
    t.answer(STATE, ok([BOARD[0], { ...BOARD[1], technicians: ['101', '102'] }, BOARD[2]]));
    await t.callExposed('get_data');
    await flushPromises();
    const after = w.findAll('.room-tile').map((x) => x.element);
    expect(after).toEqual(before);
    expect(w.find('[data-room="2"]').text()).toContain('101 102');
  });

  it('refreshes on the timer without the loading box; an unchanged answer moves only what the clock changed', async () => {
    // Just `Date` is faked: the test sets the time of day, while timers and promises run as usual.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date(2026, 11, 30, 13, 0, 0));
    // Ends at 13:30, so the tile shows 30 minutes at 13:00 and 20 at 13:10. The server answer
    // stays the same; the label must still be worked out again on each load.
    const serving = room(4, 'A03', { stateId: 5, stateName: '服务中', overTime: '2026-12-30 13:30:00', technicians: ['103'], amount: 98 });
    const t = createTestContainer({ session: session() });
    t.answer(STATE, ok([...BOARD, serving]));
    const { w } = mountFrame({ t, answer: false });
    await flushPromises();
    const shows = t.box('rooms_win').shows;
    const before = w.findAll('.room-tile').map((x) => x.element);
    expect(w.find('[data-room="4"]').text()).toContain('服务中(30)');
    await t.callExposed('get_data', { timed: true });
    await flushPromises();
    // `shows` counts how often the loading box appeared. A timed reload must leave it alone, or
    // the box would flash over the board while someone is working.
    expect(t.box('rooms_win').shows).toBe(shows);
    expect(w.findAll('.room-tile').map((x) => x.element)).toEqual(before);
    vi.setSystemTime(new Date(2026, 11, 30, 13, 10, 0));
    await t.callExposed('get_data', { timed: true });
    await flushPromises();
    expect(w.find('[data-room="4"]').text()).toContain('服务中(20)');
    expect(w.findAll('.room-tile').map((x) => x.element)).toEqual(before);
    expect(t.requests.filter((r) => r.path === STATE)).toHaveLength(3);
  });

  // `get_data` is a quiet reload that respects what the user filtered, whereas the `refresh_rooms`
  // event starts over on the tab with the name search. The three requests are the mount, the
  // `get_data` call and the event.
  it('keeps the tab and the chosen button through get_data, and drops them on refresh_rooms', async () => {
    const { t, w } = mountFrame();
    await flushPromises();
    await clickText(w, '状态');
    await clickText(w, '等待技师');
    expect(names(w)).toEqual(['A02']);
    await t.callExposed('get_data');
    await flushPromises();
    expect(names(w)).toEqual(['A02']);
    t.emit('refresh_rooms');
    await flushPromises();
    expect(w.find('input[placeholder="请输入房间名称"]').exists()).toBe(true);
    expect(names(w)).toEqual(['A01', 'A02', 'M01']);
    expect(t.pending(STATE)).toHaveLength(0);
    expect(t.requests.filter((r) => r.path === STATE)).toHaveLength(3);
  });

  it('filters by type and beds, and a new tab shows every tile with the search cleared', async () => {
    const { w } = mountFrame();
    await flushPromises();
    await clickText(w, '类型');
    expect(w.findAll('.rooms-filters__btn').map((b) => b.text())).toEqual(['全部', '按摩', '单人间', '足浴', '大厅', '按摩与足浴', '其它']);
    await clickText(w, '单人间');
    expect(names(w)).toEqual(['M01']);
    await clickText(w, '床位');
    // Moving to the beds tab drops the 单人间 choice, so M01 no longer hides the two foot-bath rooms.
    expect(names(w)).toEqual(['A01', 'A02', 'M01']);
    await clickText(w, '4');
    expect(names(w)).toEqual(['A01', 'A02']);
    await clickText(w, '全部');
    await w.find('input[placeholder="请输入房间名称"]').setValue('M');
    expect(names(w)).toEqual(['M01']);
    await w.find('input[placeholder="请输入房间名称"]').setValue('');
    expect(names(w)).toEqual(['A01', 'A02', 'M01']);
  });

  // The mount made request one; at 999 ms there is still one, and the next millisecond brings the
  // second.
  it('reloads 1 s after a pull, keeping the filter', async () => {
    vi.useFakeTimers();
    const { t, w } = mountFrame();
    await flushPromises();
    await pullDown(w.find('.rooms-grid').element);
    expect(w.text()).toContain('加载中...');
    vi.advanceTimersByTime(999);
    expect(t.requests).toHaveLength(1);
    vi.advanceTimersByTime(1);
    expect(t.requests).toHaveLength(2);
  });

  // Both conditions have to hold: the permission passed as `canSwipe`, and the board being the top
  // window. With the room panel above it, the board must not react to a swipe meant for the panel.
  it.each([
    [true, 'rooms_win', 1],
    [false, 'rooms_win', 0],
    [true, 'room_handle', 0],
  ])('swipe left with canSwipe %s on top of %s opens the technician board %i times', async (canSwipe, top, times) => {
    const { t } = mountFrame({ canSwipe });
    if (top !== 'rooms_win') t.stack.push(top);
    t.emit('swipeleft');
    expect(t.opened.filter((o) => o.name === 'technicians_win' && o.url === 'html/technicians/technicians_win')).toHaveLength(times);
  });
});

describe('swipe on the board', () => {
  const touch = (x: number, y: number) => ({ clientX: x, clientY: y });
  // The finger moves 200 px left, 50 px left and 200 px right, with 10 px of vertical drift each
  // time; just the long leftward move counts.
  it.each([
    ['a leftward swipe', 300, 100, 1],
    ['a short one', 300, 250, 0],
    ['a rightward one', 100, 300, 0],
  ])('%s opens the technician board %i times', async (_label, from, to, times) => {
    const { t, w } = mountFrame();
    await w.find('.rooms-frm').trigger('touchstart', { touches: [touch(from, 200)] });
    await w.find('.rooms-frm').trigger('touchend', { changedTouches: [touch(to, 210)] });
    expect(t.opened.filter((o) => o.name === 'technicians_win')).toHaveLength(times);
  });
});

describe('room board window', () => {
  // Leaving `functions` undefined falls back to the default of `session`, which includes 200.
  function mountWin(functions?: number[], storage: Record<string, unknown> = {}) {
    const t = createTestContainer({ session: session(functions), storage });
    t.stack.push('rooms_win');
    const w = mountPage(RoomsWin, { t, winName: 'rooms_win', page: 'html/rooms/rooms_win' });
    return { t, w };
  }

  // The window turns the permission into `canSwipe` when it opens the frame, so the frame needs no
  // rights check of its own for swiping.
  it.each([
    [[100, 200], true],
    [[100], false],
  ])('opens the board frame below the header (functions %j: canSwipe %s)', (functions, canSwipe) => {
    const { t } = mountWin(functions);
    expect(t.opened[0]).toMatchObject({ kind: 'frame', name: 'rooms_frm', url: './rooms_frm', rect: { marginTop: 44 }, pageParam: { canSwipe } });
  });

  // Each half mounts its own window with its own container, so the refused click cannot show up in
  // the records of the allowed one.
  it('switches to the technician board only with function 200', async () => {
    const denied = mountWin([100]);
    await clickText(denied.w as never, '技师状态');
    expect(denied.t.toasts.at(-1)).toMatchObject({ msg: '没有权限操作！', place: 'bottom' });
    expect(denied.t.opened.filter((o) => o.kind === 'win')).toHaveLength(0);
    const allowed = mountWin([100, 200]);
    await clickText(allowed.w as never, '技师状态');
    expect(allowed.t.opened.at(-1)).toMatchObject({ kind: 'win', name: 'technicians_win', url: 'html/technicians/technicians_win' });
    // the other board slides in from the right over 300 ms
    expect(allowed.t.opened.at(-1)!.options).toMatchObject({ animation: { type: 'push', subType: 'from_right', duration: 300 } });
  });

  // Runs fall at 60 s and 120 s. The further 180 s after the back button would bring three more if
  // the interval were not stopped. The `timed` flag is what keeps the loading box away in the
  // frame.
  it('runs get_data in the frame every 60 s until the back button', async () => {
    vi.useFakeTimers();
    const { t, w } = mountWin();
    vi.advanceTimersByTime(59_999);
    expect(t.exec).toHaveLength(0);
    vi.advanceTimersByTime(1);
    expect(t.exec).toEqual([{ winName: 'rooms_win', frameName: 'rooms_frm', fnName: 'get_data', args: [{ timed: true }] }]);
    vi.advanceTimersByTime(60_000);
    expect(t.exec).toHaveLength(2);
    await w.find('button[aria-label="返回"]').trigger('click');
    expect(t.closed.at(-1)).toEqual({ kind: 'win', name: 'rooms_win' });
    vi.advanceTimersByTime(180_000);
    expect(t.exec).toHaveLength(2);
  });

  // Empty and fractional input is refused without storing or reloading. '0' is accepted and stored
  // as text: it switches the colouring off, and the board reloads once so the tiles follow.
  it.each([
    ['', '请输入时间分钟', null, 0],
    ['2.5', '输入的不是整数', null, 0],
    ['30', '休息时长超过30分钟变色', '30', 1],
    ['0', '取消休息超时变色', '0', 1],
  ])('rest limit %j: toast %s, stores %j', async (text, toast, stored, runs) => {
    const { t, w } = mountWin();
    await clickText(w as never, '休息变色');
    expect(t.openDialog()).toMatchObject({ kind: 'prompt', title: '设置分钟数', buttons: ['确定', '取消'], options: { inputType: 'number' } });
    t.press('确定', text);
    await flushPromises();
    expect(t.toasts.at(-1)).toMatchObject({ msg: toast, duration: 2000, place: 'bottom' });
    expect(t.storage.restExpire ?? null).toBe(stored);
    expect(t.exec.filter((e) => e.fnName === 'get_data')).toHaveLength(runs);
  });

  // A valid number is typed on purpose, so it is the button and not the input that prevents the
  // storing.
  it('does nothing on 取消', async () => {
    const { t, w } = mountWin([100, 200], {});
    await clickText(w as never, '休息变色');
    t.press('取消', '30');
    await flushPromises();
    expect(t.toasts).toHaveLength(0);
    expect(t.storage.restExpire).toBeUndefined();
  });
});

describe('rest limit on the tiles', () => {
  it('colours a room resting beyond the stored limit purple', async () => {
    // The rest ended up 45 minutes in the past, against a stored limit of 30, so the room is over
    // it whenever the test runs.
    const finish = new Date(Date.now() - 45 * 60_000);
    const p = (n: number) => String(n).padStart(2, '0');
    // Built from local time parts in the form the server uses; `getMonth` starts at 0, hence the
    // added 1.
    const text = `${finish.getFullYear()}-${p(finish.getMonth() + 1)}-${p(finish.getDate())} ${p(finish.getHours())}:${p(finish.getMinutes())}:${p(finish.getSeconds())}`;
    const t = createTestContainer({ session: session() });
    t.store.setText('restExpire', '30');
    t.answer(STATE, ok([room(1, 'V01', { stateId: 6, stateName: '客人休息', finishTime: text })]));
    const { w } = mountFrame({ t, answer: false });
    await flushPromises();
    // Accepts both spellings of one colour, since a DOM may return hex or rgb: a4, 09 and a0 are
    // 164, 9 and 160.
    expect((w.find('[data-room="1"]').element as HTMLElement).style.background).toMatch(/a409a0|164, 9, 160/i);
  });
});
