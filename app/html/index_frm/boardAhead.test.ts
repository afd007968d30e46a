// @vitest-environment happy-dom
// The home tiles of the two boards ask for the board's tiles at the tap; the board's first load
// takes that answer instead of sending again, and every later load sends as before.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { createTestContainer, mountPage, type TestContainer } from '../../container/testing';
import IndexFrm from './index_frm.vue';
import RoomsFrm from '../rooms/rooms_frm.vue';
import TechniciansFrm from '../technicians/technicians_frm.vue';
import { techRecord } from '../technicians/fixtures';
import { AHEAD_MS } from '../../script/common';

// Vitest hoists this call above the imports, so the home page loads with a stub whose
// advertisement check resolves at once and leaves the dialogs and requests counted below alone.
vi.mock('../advertising/check', () => ({ adCheck: async () => undefined }));

const ok = (data: unknown = null) => ({ code: 0, msg: '', data });
/**
 * A non-zero code marks a refusal, and the tests expect its msg as the text of the alert.
 */
const refused = (msg: string) => ({ code: 10004, msg, data: null });

/**
 * One record draws exactly one tile, which lets the tests tell a filled board (1 tile) from an
 * empty one (0).
 */
const ROOM = {
  roomId: 1, roomName: 'A01', stateId: 1, stateName: '空闲', typeId: 2, typeName: '足浴', classId: 1, className: '大厅',
  bedNumber: 4, amount: null, appointment: false, waitTime: 0, overTime: null, finishTime: null, memberScan: false,
  rooms: [], roomLack: 0, remark: '', delayPlan: false, reserve: false, technicians: [], bookTechnicianJobNumber: '',
  customColor: '', customTitle: '', customTime: '',
};

interface Board {
  tile: string;
  win: string;
  path: string;
  /** The query of the first read. */
  query: Record<string, string>;
  data: unknown[];
  /** The board's other first reads, sent at the tap too. */
  others: string[];
  /** What a drawn tile of the board shows. */
  tileCss: string;
  mount(t: TestContainer): ReturnType<typeof mountPage>;
  /** A refresh of the board as the user or the window starts it. */
  refresh(t: TestContainer): void;
}

const BOARDS: Board[] = [
  {
    tile: '房间状态',
    win: 'rooms_win',
    path: '/branch/1/rooms/state',
    query: {},
    data: [ROOM],
    others: [],
    tileCss: '.room-tile',
    mount: (t) => mountPage(RoomsFrm, { t, winName: 'rooms_win', frameName: 'rooms_frm', page: 'html/rooms/rooms_frm', pageParam: { canSwipe: true } }),
    refresh: (t) => t.emit('refresh_rooms'),
  },
  {
    tile: '技师状态',
    win: 'technicians_win',
    path: '/branch/1/technicians/state',
    query: { sortType: '2' },
    data: [techRecord({ id: 1, jobNumber: '101' })],
    others: ['/technicians/1/class', '/projects/'],
    tileCss: '.tb-tile',
    // The page parameter says '3' while the device storage says '2'. The expected query '2'
    // therefore proves that the stored order is the one asked for.
    mount: (t) =>
      mountPage(TechniciansFrm, { t, winName: 'technicians_win', frameName: 'technicians_frm', page: 'html/technicians/technicians_frm', pageParam: { sortType: '3', canSwipe: true } }),
    refresh: (t) => t.emit('cancelTechnician'),
  },
];

/**
 * Role 100 opens tiles without regard to duty, and the ids 100 and 200 show the two board tiles.
 * The boards' own paths get no answer here, so a read stays open until a test resolves it.
 */
function home() {
  const t = createTestContainer({
    session: { id: 's1', branchId: 1, employeeId: 3, roleType: 100, functions: [{ id: 100 }, { id: 200 }], secretKey: 'k' },
    // the technician board opens in the order stored on the device
    storage: { sortType: '2' },
  });
  t.answer('/admin/notice/last', ok([]));
  t.answer('/employees/isDuty', ok(true));
  // The path is compared exactly because a plain string also matches longer paths, as
  // '/branch/report/' does. '/branch/1' as a string would answer the board reads under it too
  // early.
  t.answer((r) => r.path === '/branch/1', ok({ id: 1, handCard: 0 }));
  t.answer('/branch/report/', ok({}));
  t.answer('/common/employee/', ok({ version: '1.0.0', content: '' }));
  t.answer('/technicians/1/class', ok([]));
  t.answer('/projects/', ok([]));
  const w = mountPage(IndexFrm, { t, winName: 'root', frameName: 'index_frm' });
  return { t, w };
}

/**
 * Requests stand in the order they were sent: index 0 is the read of the tap, index 1 the next
 * one.
 */
const reads = (t: TestContainer, b: Board) => t.requests.filter((r) => r.path === b.path);
const alerts = (t: TestContainer) => t.dialogs.filter((d) => d.kind === 'alert');

afterEach(() => {
  vi.useRealTimers();
});

describe.each(BOARDS)('$tile from the home tile', (b) => {
  it.each([
    ['answers while the board loads', false],
    ['answered before the board mounted', true],
  ])('the first load takes the read sent at the tap (%s); a refresh sends anew', async (_label, early) => {
    const { t, w } = home();
    // The board tiles are drawn only once the branch record has arrived, so the tap has to wait
    // for it.
    await flushPromises();
    await w.find(`[data-tile="${b.tile}"]`).trigger('click');
    // the read leaves at the tap, in the opened window, with its loading box
    expect(t.stack.at(-1)).toBe(b.win);
    // No board is mounted yet, so this read can only come from the tap.
    expect(reads(t, b)).toHaveLength(1);
    expect(reads(t, b)[0]).toMatchObject({ method: 'GET', query: b.query });
    expect(reads(t, b)[0].headers).toHaveProperty('deviceId');
    expect(t.box(b.win).shows).toBeGreaterThan(0);
    // The filter keeps order and duplicates, so the comparison also fails when one of these reads
    // is sent twice.
    const others = () => t.requests.filter((r) => b.others.includes(r.path)).map((r) => r.path);
    expect(others()).toEqual(b.others);
    if (early) {
      reads(t, b)[0].resolve(ok(b.data));
      await flushPromises();
      // The answer closes the loading box even though the board that will use it does not exist
      // yet.
      expect(t.box(b.win).visible).toBe(false);
    }
    const board = b.mount(t);
    await flushPromises();
    // Still one read after mounting: the board has taken the one from the tap, whether it is
    // answered or open.
    expect(reads(t, b)).toHaveLength(1);
    if (!early) {
      reads(t, b)[0].resolve(ok(b.data));
      await flushPromises();
    }
    expect(board.findAll(b.tileCss)).toHaveLength(1);
    expect(others()).toEqual(b.others);

    // From here on the path answers by itself, so the read of the refresh needs no resolving by
    // hand.
    t.answer(b.path, ok(b.data));
    b.refresh(t);
    await flushPromises();
    expect(reads(t, b)).toHaveLength(2);
    expect(board.findAll(b.tileCss)).toHaveLength(1);
  });

  it('a refused read at the tap shows one alert and the board stays empty', async () => {
    const { t, w } = home();
    await flushPromises();
    await w.find(`[data-tile="${b.tile}"]`).trigger('click');
    const board = b.mount(t);
    await flushPromises();
    reads(t, b)[0].resolve(refused('门店已停用'));
    await flushPromises();
    // A refusal counts as the answer of the first load, so the board does not send a second read
    // after it.
    expect(reads(t, b)).toHaveLength(1);
    expect(alerts(t)).toHaveLength(1);
    expect(alerts(t)[0]).toMatchObject({ title: '操作提示', msg: '门店已停用' });
    expect(board.findAll(b.tileCss)).toHaveLength(0);
  });

  it('a newer load sent before the read at the tap answered is the one shown', async () => {
    const { t, w } = home();
    await flushPromises();
    await w.find(`[data-tile="${b.tile}"]`).trigger('click');
    const board = b.mount(t);
    await flushPromises();
    b.refresh(t);
    await flushPromises();
    expect(reads(t, b)).toHaveLength(2);
    // The second read is answered first, which makes the first one out of date while it is still
    // open.
    reads(t, b)[1].resolve(ok(b.data));
    await flushPromises();
    // the first read comes last and is refused: dropped, as an overtaken load is
    reads(t, b)[0].resolve(refused('门店已停用'));
    await flushPromises();
    expect(alerts(t)).toHaveLength(0);
    expect(board.findAll(b.tileCss)).toHaveLength(1);
  });

  it('a read sent at the tap is not taken once it is stale: the board sends its own', async () => {
    // Only Date is faked, because flushPromises needs real scheduling to settle.
    vi.useFakeTimers({ toFake: ['Date'] });
    const { t, w } = home();
    await flushPromises();
    await w.find(`[data-tile="${b.tile}"]`).trigger('click');
    // The early answer is an empty list and the later one holds a record, so one drawn tile shows
    // which of the two was used.
    reads(t, b)[0].resolve(ok([]));
    // The faked clock stands still between the tap and this line, so the read is exactly AHEAD_MS
    // + 1 milliseconds old when the board mounts.
    vi.setSystemTime(Date.now() + AHEAD_MS + 1);
    t.answer(b.path, ok(b.data));
    const board = b.mount(t);
    await flushPromises();
    expect(reads(t, b)).toHaveLength(2);
    expect(board.findAll(b.tileCss)).toHaveLength(1);
  });
});
