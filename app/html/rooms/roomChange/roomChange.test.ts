// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { createTestContainer, mountPage } from '../../../container/testing';
import RoomChangeFrm from './room_change_frm.vue';
import RoomChangeWin from './room_change_win.vue';
import { emptyChoice, hourMinute, selectAll, submitCheck, technicianItems, tick, type Choice, type LineEntry } from './roomChange';

/**
 * Base record that svc and goods spread and override, so a new required field of LineEntry needs
 * adding only here.
 */
const LINE: LineEntry = { id: 0, projectTypeId: 1, technicianId: null, technicianJobNumber: '', projectName: '', orderDetailTypeName: '', handCardName: '', beginTime: '', endTime: '', quantity: 1, bookTime: '', stateId: null };
/**
 * The job number is 100 plus the technician id, so technician 1 shows up as 101 in the rendered
 * rows.
 */
const svc = (id: number, technicianId: number): LineEntry => ({ ...LINE, id, projectTypeId: 1, technicianId, technicianJobNumber: String(100 + technicianId), projectName: '经典足浴', orderDetailTypeName: '轮钟', beginTime: '2026-12-30 13:05:00', endTime: '' });
const goods = (id: number, projectTypeId = 2): LineEntry => ({ ...LINE, id, projectTypeId, technicianId: null, projectName: '菊花茶', quantity: 2, bookTime: '2026-12-30 13:20:00' });

// technician A (1) has lines 11, 12, 13; technician B (2) has 21; goods 31 and 32; an odd line 41
const LINES = [svc(11, 1), svc(21, 2), svc(12, 1), goods(31), svc(13, 1), goods(32), goods(41, 7)];
/**
 * The id must exist in entries: the non-null assertion hides a failed lookup, and tick would then
 * throw on undefined.
 */
const on = (c: Choice, id: number, entries = LINES) => tick(c, entries.find((e) => e.id === id)!, entries, true);
const off = (c: Choice, id: number, entries = LINES) => tick(c, entries.find((e) => e.id === id)!, entries, false);

describe('choosing lines', () => {
  it('ticks every line of the technician, and unticking any one of them unticks all and clears select-all', () => {
    const c = on(emptyChoice(), 12);
    // The ticked line comes first and the technician's other lines follow in list order, hence 12
    // before 11 and 13.
    expect(c.serviceIds).toEqual([12, 11, 13]);
    const all = selectAll(c, LINES, true);
    // Before this call the service ids are [12, 11, 13, 21]. Unticking 13 drops all three lines of
    // technician 1 and leaves 21, while the goods ids stay untouched.
    const after = off(all, 13);
    expect(after).toEqual({ serviceIds: [21], goodsIds: [31, 32], all: false });
  });

  it('ticks goods lines one by one; unticking one keeps select-all', () => {
    const c = on(on(emptyChoice(), 32), 31);
    expect(c.goodsIds).toEqual([32, 31]);
    // The goods branch of tick copies the choice without resetting `all`, unlike the service
    // branch, so the flag stays true with 31 gone.
    expect(off(selectAll(c, LINES, true), 31)).toMatchObject({ goodsIds: [32], all: true });
  });

  it('select-all adds each service and goods line once, passes other kinds by, and unticking empties both', () => {
    const c = selectAll(on(emptyChoice(), 32), LINES, true);
    expect(c).toEqual({ serviceIds: [11, 21, 12, 13], goodsIds: [32, 31], all: true });
    expect(selectAll(c, LINES, false)).toEqual(emptyChoice());
  });

  it('lets a line of another kind be ticked by hand with the goods lines', () => {
    // tick only separates service lines from the rest, so kind 7 lands in goodsIds although
    // select-all skips it.
    expect(on(emptyChoice(), 41).goodsIds).toEqual([41]);
  });
});

describe('technicianItems', () => {
  it.each([
    ['B then A', [21, 12, 11, 13], [{ technicianId: 2, orderDetailIds: [21] }, { technicianId: 1, orderDetailIds: [12, 11, 13] }]],
    ['A then B', [11, 12, 13, 21], [{ technicianId: 1, orderDetailIds: [11, 12, 13] }, { technicianId: 2, orderDetailIds: [21] }]],
    ['nothing', [], []],
  ])('%s', (_label, ids, items) => {
    // Groups and the ids inside them follow the order of choosing, not the order of LINES: with 21
    // chosen first, technician 2 leads.
    expect(technicianItems(ids, LINES)).toEqual(items);
  });
});

describe('submit checks', () => {
  const chosen = on(emptyChoice(), 31);
  it.each([
    [0, emptyChoice(), 0, '请选择房间'],
    [0, chosen, 101, '请选择房间'],
    [5, emptyChoice(), 0, '请选择订单'],
    [5, chosen, 101, '当前房间订单过多,不能转房'],
    [5, chosen, 100, null],
  ])('target %s, total %s', (target, c, total, msg) => {
    // Rows that break two rules at once fix the priority: with no room and 101 lines, the room
    // message wins. A total of exactly 100 still passes.
    expect(submitCheck(target as number, c as Choice, total as number)).toBe(msg);
  });

  it.each([
    ['2026-12-30 13:05:00', '13:05'],
    ['', ''],
    [null, ''],
  ])('hour and minute of %j', (text, hm) => {
    expect(hourMinute(text)).toBe(hm);
  });
});

const ok = (data: unknown = null) => ({ code: 0, msg: '', data });
const ROOMS = [{ id: 1, name: 'A01' }, { id: 4, name: 'A04' }];

/**
 * `total` can be set apart from the number of lines, so the over-limit case needs no list of 101
 * entries.
 */
function mountFrame(opts: { lines?: LineEntry[]; total?: number; handCard?: number } = {}) {
  const t = createTestContainer({ session: { id: 's', branchId: 1, functions: [], secretKey: 'k' } });
  const lines = opts.lines ?? LINES;
  t.answer('/rooms/1/order/details', ok({ total: opts.total ?? lines.length, items: lines }));
  t.answer('/branch/1/rooms', ok(ROOMS));
  // The predicate compares the whole path, so this answer cannot also serve /branch/1/rooms.
  t.answer((r) => r.path === '/branch/1', ok({ handCard: opts.handCard ?? 0 }));
  t.stack.push('room_change_win');
  const w = mountPage(RoomChangeFrm, { t, winName: 'room_change_win', frameName: 'room_change_frm', page: 'html/rooms/roomChange/room_change_frm', pageParam: { roomid: 1 } });
  return { t, w };
}
/**
 * Matches part of the text and takes the first hit. 转房 does not match the room picker, whose label
 * reads 转入房间.
 */
const button = (w: ReturnType<typeof mountFrame>['w'], text: string) => w.findAll('button').find((b) => b.text().includes(text))!;

afterEach(() => {
  vi.useRealTimers();
});

describe('room change screen', () => {
  it('loads the first 100 lines, the rooms and the branch, and lists the lines with their times', async () => {
    const { t, w } = mountFrame({ handCard: 1 });
    await flushPromises();
    // Fixes both the order of the three requests and the paging values, which arrive in the query
    // as strings.
    expect(t.requests.map((r) => [r.path, r.query.pageSize, r.query.pageIndex])).toEqual([
      ['/rooms/1/order/details', '100', '1'],
      ['/branch/1/rooms', undefined, undefined],
      ['/branch/1', undefined, undefined],
    ]);
    const rows = w.findAll('.change-row');
    expect(rows).toHaveLength(LINES.length);
    expect(rows[0].text()).toContain('101');
    expect(rows[0].text()).toContain('上钟:13:05');
    expect(rows[0].text()).toContain('手牌:');
    expect(rows[3].text()).toContain('下单:13:20');
    expect(w.text()).toContain('没有更多了');
    expect(w.text()).toContain('请选择转入房间');
  });

  it('checks in order: room, lines, then the line count', async () => {
    // Only the reported total exceeds the limit here, while the list still has seven lines. The
    // check therefore has to use the server's total, not the row count.
    const { t, w } = mountFrame({ total: 101 });
    await flushPromises();
    await button(w, '转房').trigger('click');
    expect(t.toasts.at(-1)).toMatchObject({ msg: '请选择房间', place: 'middle', duration: 2000 });
    await button(w, '请选择转入房间').trigger('click');
    expect(t.openDialog()).toMatchObject({ kind: 'selectOption', title: '请选择', buttons: ['A01', 'A04'] });
    // The pressed value is the room's id, not its position: the list has just two rooms, and 4
    // belongs to A04.
    t.press([4]);
    await flushPromises();
    expect(w.text()).toContain('房间:A04');
    await button(w, '转房').trigger('click');
    expect(t.toasts.at(-1)?.msg).toBe('请选择订单');
    await w.findAll('.change-row input')[0].setValue(true);
    await button(w, '转房').trigger('click');
    expect(t.toasts.at(-1)?.msg).toBe('当前房间订单过多,不能转房');
    // All three refused attempts must stop before anything is sent.
    expect(t.requests.filter((r) => r.method === 'POST')).toHaveLength(0);
  });

  it('sends the move, reloads the board and the room panel, and closes a second later', async () => {
    vi.useFakeTimers();
    const { t, w } = mountFrame();
    await flushPromises();
    await button(w, '请选择转入房间').trigger('click');
    t.press([4]);
    await flushPromises();
    const inputs = w.findAll('.change-row input');
    await inputs[1].setValue(true); // B
    await inputs[2].setValue(true); // A, all three
    await inputs[3].setValue(true); // goods 31
    // Has to be registered before the click, since the click sends the request.
    t.answer('/order/room/1/change', ok());
    await button(w, '转房').trigger('click');
    await flushPromises();
    expect(t.lastRequest('/order/room/1/change')).toMatchObject({
      method: 'POST',
      json: { changeRoomId: 4, orderDrinkIds: [31], technicianItems: [{ technicianId: 2, orderDetailIds: [21] }, { technicianId: 1, orderDetailIds: [12, 11, 13] }] },
    });
    expect(t.toasts.at(-1)).toMatchObject({ msg: '转房成功', place: 'middle' });
    expect(t.sent.map((e) => e.name)).toEqual(['refresh_rooms']);
    expect(t.exec).toEqual([{ winName: 'room_handle', frameName: 'room_handle_frm', fnName: 'refresh', args: [] }]);
    // The board event and the panel refresh have already gone out at this point, while the window
    // stays open until the second has passed.
    expect(t.closed).toHaveLength(0);
    vi.advanceTimersByTime(1000);
    expect(t.closed).toEqual([{ kind: 'win', name: 'room_change_win' }]);
  });

  it('shows the refusal and keeps the choices', async () => {
    const { t, w } = mountFrame();
    await flushPromises();
    await button(w, '请选择转入房间').trigger('click');
    t.press([1]);
    await flushPromises();
    // The checkbox in the head is select-all, so one tick chooses the lines of both kinds.
    await w.find('.change-head input').setValue(true);
    t.answer('/order/room/1/change', { code: 10004, msg: 'A01当前状态不能转入', data: null });
    await button(w, '转房').trigger('click');
    await flushPromises();
    expect(t.dialogs.at(-1)).toMatchObject({ kind: 'alert', title: '操作提示', msg: 'A01当前状态不能转入' });
    expect(t.sent).toHaveLength(0);
    expect(w.findAll('.change-row input').filter((i) => (i.element as HTMLInputElement).checked)).toHaveLength(6);
  });

  it('keeps an empty list and hides the hand cards of a branch without them', async () => {
    const { w } = mountFrame({ lines: [] });
    await flushPromises();
    expect(w.findAll('.change-row')).toHaveLength(0);
    // Mounted again with the default lines and handCard 0, because an empty list could not show
    // whether the label is hidden.
    const again = mountFrame();
    await flushPromises();
    expect(again.w.text()).not.toContain('手牌:');
  });
});

describe('room change window', () => {
  it('opens its frame with the page parameters, and closes back to the root a second after the close button', async () => {
    vi.useFakeTimers();
    const t = createTestContainer();
    const w = mountPage(RoomChangeWin, { t, winName: 'room_change_win', page: 'html/rooms/roomChange/room_change_win', pageParam: { roomid: 7 } });
    expect(t.opened[0]).toMatchObject({ kind: 'frame', name: 'room_change_frm', url: './room_change_frm', pageParam: { roomid: 7 } });
    expect(w.text()).toContain('转房');
    await w.find('button[aria-label="关闭"]').trigger('click');
    // The jump to root is delayed, so without advancing the fake clock `closed` would still be
    // empty at the check below.
    vi.advanceTimersByTime(1000);
    expect(t.closed.at(-1)).toEqual({ kind: 'toWin', name: 'root' });
  });
});
