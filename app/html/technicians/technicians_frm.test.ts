// @vitest-environment happy-dom
import { describe, expect, it, onTestFinished, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { createTestContainer, mountPage, type TestContainer } from '../../container/testing';
import TechniciansFrm from './technicians_frm.vue';
import TechniciansWin from './technicians_win.vue';
import { pullDown } from '../public/touchTesting';
import type { TechState } from './board';
import { techRecord } from './fixtures';

// the drag library is driven by hand: the tests play the browser's part of a drag
type DragEvt = { item: HTMLElement; from: HTMLElement; oldIndex?: number; newIndex?: number };
/**
 * vi.mock is hoisted above the imports, so the object its factory writes to has to be hoisted too.
 * opts stays null until the board creates its drag handler, and a test can set it back to null to
 * see when that happens again.
 */
const sortable = vi.hoisted(() => ({ opts: null as null | { onStart: (e: DragEvt) => void; onEnd: (e: DragEvt) => void } }));
vi.mock('sortablejs', () => ({
  default: {
    // Keeping the options is the whole trick: the board's own onStart and onEnd become callable
    // from a test, without a real pointer drag.
    create: (_el: HTMLElement, opts: typeof sortable.opts) => {
      sortable.opts = opts;
      // The stub instance offers destroy alone, so a board calling another method of the drag
      // library would throw here.
      return { destroy: () => undefined };
    },
  },
}));

/**
 * The server envelope of a success: code 0, with the payload in data.
 */
const ok = (data: unknown = null) => ({ code: 0, msg: '', data });
/**
 * The envelope of a refusal: a code other than 0 and the message the page is expected to show.
 */
const refused = (msg: string) => ({ code: 10004, msg, data: null });

/**
 * The overrides are spread last, so a test record states just what matters to it and techRecord
 * fills in the rest.
 */
const tech = (id: number, jobNumber: string, over: Partial<TechState> = {}): TechState => techRecord({ id, jobNumber, ...over });

/**
 * The tests depend on this order and on these values. 102 and 112 are the free ones, 101 is in
 * service, 103 has not arrived yet and 110 is off duty. Drag tests address tiles by index, so 102
 * is place 1 and 110 is place 3, while request paths use the id: 102 is technician 2.
 */
const LIST = [
  tech(1, '101', { stateId: 3, stateName: '服务中', roomName: 'A01', orderTypeId: 2, orderTypeName: '轮钟', orderDetailId: 11, workTime: '60', classId: 7 }),
  tech(2, '102', { sex: '男' }),
  tech(3, '103', { stateId: 2, stateName: '未到达', roomName: 'A02', projectName: '中药泡脚', orderDetailId: 13 }),
  tech(4, '110', { stateId: 4, stateName: '未上班', typeId: 1 }),
  tech(5, '112', { typeId: 4, appointment: true }),
];

interface Opts {
  storage?: Record<string, unknown>;
  session?: Record<string, unknown>;
  handCard?: number;
  list?: TechState[];
  pageParam?: Record<string, unknown>;
}

/**
 * Mounts the board on a fresh test container. The answers are registered before mounting because
 * the page sends its requests as soon as it opens; a test can register another answer for the same
 * path later, and that one then serves the following requests.
 */
function mountBoard(o: Opts = {}) {
  // The session of the test is spread over the defaults key by key, so a functions list given by a
  // test replaces the default one completely: passing just 200 also takes 100 away.
  const t = createTestContainer({
    session: { id: 's1', branchId: 1, roleType: 2, functions: [{ id: 100 }, { id: 200 }], secretKey: 'k', ...o.session },
    storage: o.storage,
  });
  t.answer('/branch/1/technicians/state', ok(o.list ?? LIST));
  t.answer('/technicians/1/class', ok([{ id: 7, name: '高级足疗师' }]));
  t.answer('/projects/', ok([{ id: 21, name: '经典足浴' }, { id: 22, name: '中药泡脚' }]));
  // The branch is matched by comparing the full path, because the list path begins with the same
  // text and must not receive this answer.
  t.answer((req) => req.path === '/branch/1', ok({ handCard: o.handCard ?? 0 }));
  // A given pageParam replaces the default as a whole, so a test that sets canSwipe has to pass
  // sortType as well.
  const w = mountPage(TechniciansFrm, { t, winName: 'technicians_win', frameName: 'technicians_frm', pageParam: o.pageParam ?? { sortType: '3', canSwipe: true } });
  return { t, w };
}

/**
 * The list requests so far, in order. The load at mount counts as the first, so one reload makes
 * the length 2.
 */
const loads = (t: TestContainer) => t.requests.filter((r) => r.path === '/branch/1/technicians/state');
const jobs = (w: ReturnType<typeof mountBoard>['w']) => w.findAll('.tb-tile__job').map((x) => x.text());
/**
 * Compares the whole label. The non-null mark is for the type checker only: a missing button still
 * comes back as undefined, which is what lets the toBeDefined checks fail properly.
 */
const button = (w: ReturnType<typeof mountBoard>['w'], text: string) => w.findAll('button').find((b) => b.text() === text)!;
/**
 * Finds a tile by its exact job number, so '11' finds nothing here although the search box would
 * match 110 and 112 with it.
 */
const tile = (w: ReturnType<typeof mountBoard>['w'], job: string) => w.findAll('.tb-tile').find((x) => x.find('.tb-tile__job').text() === job)!;

/**
 * Taps a tile and picks an entry of the menu that opens. The first wait lets the menu appear
 * before the press; the second lets the chosen entry get as far as its request, question or window
 * before the test looks.
 */
async function tapMenu(t: TestContainer, w: ReturnType<typeof mountBoard>['w'], job: string, entry: string) {
  await tile(w, job).trigger('click');
  await flushPromises();
  t.press(entry);
  await flushPromises();
}

describe('opening and reloads', () => {
  it('loads list, classes and projects at once, in clock-room order without a stored sort', async () => {
    const { t, w } = mountBoard();
    await flushPromises();
    // Checks the order as well as the set: the list first, then the classes and the projects, and
    // nothing else at mount.
    expect(t.requests.map((r) => r.path)).toEqual(['/branch/1/technicians/state', '/technicians/1/class', '/projects/']);
    // With nothing in storage the sort comes from the page parameter, which is '3' in mountBoard.
    expect(loads(t)[0].query.sortType).toBe('3');
    // With no project chosen the key is left out of the query altogether, rather than sent as 0.
    expect(loads(t)[0].query).not.toHaveProperty('projectId');
    expect(button(w, '钟房顺序')).toBeDefined();
    expect(jobs(w)).toEqual(['101', '102', '103', '110', '112']);
    expect(w.find('.tb-tile__job--drag').exists()).toBe(false);
  });

  it('reads the stored sort first', async () => {
    // The page parameter still says '3' here, so a query with '2' proves that storage wins over
    // it.
    const { t } = mountBoard({ storage: { sortType: '2' } });
    await flushPromises();
    expect(loads(t)[0].query.sortType).toBe('2');
  });

  it('toggles drag mode on the clock-room heading and stores every sort tap', async () => {
    // the pull-down works out the page's scroll offset, which this test window leaves unset
    Object.defineProperty(window, 'scrollTop', { value: 0, configurable: true });
    // Removing the property again keeps the next test's window as it was. This works because the
    // property was defined as configurable.
    onTestFinished(() => void Reflect.deleteProperty(window, 'scrollTop'));
    const { t, w } = mountBoard();
    await flushPromises();
    await button(w, '钟房顺序').trigger('click');
    await flushPromises();
    expect(button(w, '拖动顺序')).toBeDefined();
    // Drag mode marks the job number on all five tiles, the off-duty one included.
    expect(w.findAll('.tb-tile__job--drag')).toHaveLength(5);
    await button(w, '拖动顺序').trigger('click');
    await flushPromises();
    expect(button(w, '钟房顺序')).toBeDefined();
    // Drag mode is switched on once more here, so that the next tap shows a change of sort ending
    // it: the heading is back to its plain label afterwards.
    await button(w, '钟房顺序').trigger('click');
    await button(w, '工号顺序').trigger('click');
    await flushPromises();
    expect(button(w, '钟房顺序')).toBeDefined();
    expect(t.storage.sortType).toBe('1');
    // Five loads: the one at mount, three taps on the clock-room heading (on, off, on) with '3',
    // then the job-number tap with '1'. Tapping the sort that is already active therefore reloads
    // too.
    expect(loads(t).map((r) => r.query.sortType)).toEqual(['3', '3', '3', '3', '1']);
  });

  it('a refused load keeps the tiles and shows the message', async () => {
    const { t, w } = mountBoard();
    await flushPromises();
    // The first load has already filled the board by now, so the refusal meets tiles that must
    // survive it.
    t.answer('/branch/1/technicians/state', refused('门店未营业'));
    t.emit('cancelTechnician');
    await flushPromises();
    expect(t.dialogs.at(-1)).toMatchObject({ kind: 'alert', title: '操作提示', msg: '门店未营业' });
    expect(jobs(w)).toHaveLength(5);
  });

  it('reloads on cancelTechnician keeping tab and chip', async () => {
    const { t, w } = mountBoard();
    await flushPromises();
    await button(w, '状态').trigger('click');
    await button(w, '空闲').trigger('click');
    await flushPromises();
    // These are the two free technicians of LIST; the other three are in service, not arrived and
    // off duty.
    expect(jobs(w)).toEqual(['102', '112']);
    t.emit('cancelTechnician');
    await flushPromises();
    // Three loads in total for the mount, the two taps and the event together.
    expect(loads(t)).toHaveLength(3);
    expect(jobs(w)).toEqual(['102', '112']);
    // The chip is checked apart from the tiles, because a lost selection could otherwise hide
    // behind a list that happens to look right.
    expect(w.find('.tb-chip--on').text()).toBe('空闲');
  });
});

describe('filters, search and groups', () => {
  it('state chip, then the 全部 tab shows everyone again with search and project filter', async () => {
    const { w } = mountBoard();
    await flushPromises();
    await button(w, '状态').trigger('click');
    await button(w, '空闲').trigger('click');
    await flushPromises();
    // The search box and the project filter are absent while the state tab is chosen and come back
    // with the tab for everyone.
    expect(w.find('input[placeholder="请输入技师工号"]').exists()).toBe(false);
    expect(w.find('select').exists()).toBe(false);
    await button(w, '全部').trigger('click');
    // The chip chosen under the state tab must not go on filtering here, so all five tiles return.
    expect(jobs(w)).toHaveLength(5);
    expect(w.find('input[placeholder="请输入技师工号"]').exists()).toBe(true);
    expect(w.find('select').exists()).toBe(true);
  });

  it('search narrows by job number without a request', async () => {
    const { t, w } = mountBoard();
    await flushPromises();
    // Counted after the mount has settled, so that a request caused by the typing would show up as
    // a difference.
    const n = t.requests.length;
    await w.find('input[placeholder="请输入技师工号"]').setValue('11');
    // The text may stand anywhere in the job number: '11' is in 110 and 112, but not in 101, 102
    // or 103.
    expect(jobs(w)).toEqual(['110', '112']);
    expect(t.requests).toHaveLength(n);
  });

  it('a project choice reloads with projectId and a search then returns it to none', async () => {
    const { t, w } = mountBoard();
    await flushPromises();
    // '22' is the id of the second project answered in mountBoard; select values are strings,
    // hence the string in the query.
    await w.find('select').setValue('22');
    await flushPromises();
    expect(loads(t).at(-1)!.query.projectId).toBe('22');
    await w.find('input[placeholder="请输入技师工号"]').setValue('10');
    await flushPromises();
    // Typing a search clears the project choice and reloads without it. The two filters therefore
    // do not stay combined, unlike a search with no project chosen, which sends no request.
    expect(loads(t).at(-1)!.query).not.toHaveProperty('projectId');
    expect((w.find('select').element as HTMLSelectElement).value).toBe('0');
    // '10' is contained in 101, 102, 103 and 110; 112 drops out.
    expect(jobs(w)).toEqual(['101', '102', '103', '110']);
  });

  it('hides and shows off-duty tiles without a reload; group counts stay', async () => {
    const { t, w } = mountBoard();
    await flushPromises();
    await button(w, '类型').trigger('click');
    // A function rather than a stored list, so the headings are read afresh after the tiles
    // change.
    const heads = () => w.findAll('.tb-section__head').map((h) => h.text());
    // Each heading gives the group's size and then how many of them are on duty. 101 carries class
    // 7 and so counts in the group named by the class request, leaving 102 and 103 in the first
    // one; 110 is off duty, which gives 1 and 0 in the second.
    expect(heads()).toEqual(['足浴2人-上班2人', '按摩1人-上班0人', '副项1人-上班1人', '高级足疗师1人-上班1人']);
    const n = loads(t).length;
    await button(w, '隐藏未上班').trigger('click');
    // The counts come from the full list, not from the visible tiles: hiding 110 empties its group
    // on screen, yet the heading stays with 1 and 0.
    expect(heads()).toEqual(['足浴2人-上班2人', '按摩1人-上班0人', '副项1人-上班1人', '高级足疗师1人-上班1人']);
    expect(jobs(w)).not.toContain('110');
    expect(button(w, '显示未上班')).toBeDefined();
    expect(loads(t)).toHaveLength(n);
  });

  it('choosing 类型 in drag mode switches drag mode off', async () => {
    const { w } = mountBoard();
    await flushPromises();
    // This tap turns drag mode on, so the plain label found at the end means that the tab choice
    // has turned it off.
    await button(w, '钟房顺序').trigger('click');
    await flushPromises();
    await button(w, '类型').trigger('click');
    expect(button(w, '钟房顺序')).toBeDefined();
  });
});

describe('drag reorder', () => {
  /** Drags the tile at one place of the grid to another, as the browser moves it, and drops it. */
  function drag(w: ReturnType<typeof mountBoard>['w'], from: number, to: number) {
    const grid = w.find('.tb-grid').element as HTMLElement;
    // Taken as an array before anything moves, so that from and to both refer to the old order.
    const tiles = Array.from(grid.querySelectorAll<HTMLElement>('.tb-tile'));
    const item = tiles[from];
    // onStart has to run while the tile is still in its old place and onEnd after it has moved,
    // which is the order in a real drag.
    sortable.opts!.onStart({ item, from: grid });
    // A tile moved down must land behind its target and a tile moved up in front of it. If the
    // target is last, nextSibling may be null, and insertBefore then appends.
    grid.insertBefore(item, from < to ? tiles[to].nextSibling : tiles[to]);
    sortable.opts!.onEnd({ item, from: grid, oldIndex: from, newIndex: to });
  }

  it('a cancelled drag of the last tile leaves the grid showing each later list in its order', async () => {
    const { t, w } = mountBoard();
    await flushPromises();
    // Clears what an earlier mount left behind; otherwise the wait below would pass at once, with
    // the handlers of a board that is gone.
    sortable.opts = null;
    await button(w, '钟房顺序').trigger('click');
    // The drag handler is not attached at the moment of the tap, so the test waits until the board
    // has passed its options.
    await vi.waitFor(() => expect(sortable.opts).not.toBeNull());
    // Moves 112, the last tile, to place 3, which belongs to 110; the question therefore names 110
    // as the one to go in front of.
    drag(w, 4, 3);
    await flushPromises();
    expect(t.openDialog()).toMatchObject({ kind: 'confirm', msg: '确认将112移动到110之前？' });
    t.press('取消');
    await flushPromises();
    // The drag moved the node behind Vue's back, so the board has to restore the grid itself when
    // the user declines.
    expect(jobs(w)).toEqual(['101', '102', '103', '110', '112']);
    // the first technician goes to the end of the rotation elsewhere; the board reloads
    t.answer('/branch/1/technicians/state', ok([...LIST.slice(1), LIST[0]]));
    t.emit('cancelTechnician');
    await flushPromises();
    // The real check of the cancelled drag: Vue places tiles relative to the nodes it knows, so a
    // node left out of position would show up as a wrong order in a later list.
    expect(jobs(w)).toEqual(['102', '103', '110', '112', '101']);
  });

  /** A finger put down on an element and pulled 200 px down the board, then lifted. */
  const pullFrom = (w: ReturnType<typeof mountBoard>['w'], selector: string) => pullDown(w.find(selector).element, true);

  it('in drag mode a finger on a tile drags it without pulling the board to reload; elsewhere the pull still reloads', async () => {
    // the pull-down works out the page's scroll offset, which this test window leaves unset
    Object.defineProperty(window, 'scrollTop', { value: 0, configurable: true });
    onTestFinished(() => void Reflect.deleteProperty(window, 'scrollTop'));
    const { t, w } = mountBoard();
    await flushPromises();
    await button(w, '钟房顺序').trigger('click');
    await flushPromises();
    expect(button(w, '拖动顺序')).toBeDefined();
    // Counted after drag mode is on, because the tap on the heading has itself caused a load.
    const before = loads(t).length;
    // A finger on a tile belongs to the drag in this mode, so the same 200 px pull must not reach
    // the pull-down.
    await pullFrom(w, '.tb-tile');
    expect(loads(t).length).toBe(before);
    await pullFrom(w, '.tb-tabs');
    expect(loads(t).length).toBe(before + 1);
  });

  it('a confirmed drag asks the server and shows its new order', async () => {
    const { t, w } = mountBoard();
    await flushPromises();
    sortable.opts = null;
    await button(w, '钟房顺序').trigger('click');
    await vi.waitFor(() => expect(sortable.opts).not.toBeNull());
    // Drops 102 on place 3, held by 110 in the old order. The board takes this as a move in front
    // of 110, so 102 ends at place 2: 101, 103, 102, 110, 112.
    drag(w, 1, 3);
    await flushPromises();
    // While the question is open the old order shows again, although the drag had already moved
    // the node.
    expect(jobs(w)).toEqual(['101', '102', '103', '110', '112']);
    // The order the server will give on the reload; it equals the one the board shows early, so
    // the tiles should not jump.
    t.answer('/branch/1/technicians/state', ok([LIST[0], LIST[2], LIST[1], LIST[3], LIST[4]]));
    // Both counts are taken before the confirmation, so the differences below belong to the move
    // and its reload alone.
    const boxes = t.box().calls;
    const reloads = loads(t).length;
    t.press('确定');
    // the move shows before the server answers
    await flushPromises();
    expect(jobs(w)).toEqual(['101', '103', '102', '110', '112']);
    // No answer was registered for this path, so the request stays pending until the test resolves
    // it. That gap is what shows the new order appearing ahead of the reply.
    await vi.waitFor(() => expect(t.pending('/technicians/room/change/2')).toHaveLength(1));
    t.pending('/technicians/room/change/2')[0].resolve(ok());
    await flushPromises();
    // The path names the technician being moved by id, and the query names the one to be placed in
    // front of by job number.
    expect(t.lastRequest('/technicians/room/change/2')).toMatchObject({ method: 'POST', query: { jobNumber: '110' }, body: '{}' });
    expect(t.toasts.at(-1)).toMatchObject({ msg: '操作成功', duration: 2000, place: 'middle' });
    // the reload confirms the order without a loading box of its own
    expect(loads(t).length).toBe(reloads + 1);
    // One loading box more in total: the move request shows it and the reload after it shows none.
    expect(t.box().calls).toBe(boxes + 1);
    expect(jobs(w)).toEqual(['101', '103', '102', '110', '112']);
  });

  it('a refused move puts the board back as it was and reloads nothing', async () => {
    const { t, w } = mountBoard();
    await flushPromises();
    sortable.opts = null;
    await button(w, '钟房顺序').trigger('click');
    await vi.waitFor(() => expect(sortable.opts).not.toBeNull());
    // Moves 101 from place 0 to place 2, so the refusal has a visible change to take back.
    drag(w, 0, 2);
    await flushPromises();
    // Registered before the confirmation, since the request goes out after the press and must find
    // the refusal ready.
    t.answer('/technicians/room/change/1', refused('技师服务中，不能调整位置'));
    const before = loads(t).length;
    t.press('确定');
    await vi.waitFor(() => expect(t.openDialog()).toMatchObject({ kind: 'alert', msg: '技师服务中，不能调整位置' }));
    await flushPromises();
    expect(jobs(w)).toEqual(['101', '102', '103', '110', '112']);
    // The old order is restored from what the board already held, without asking the server for
    // the list.
    expect(loads(t).length).toBe(before);
  });
});

describe('action menu', () => {
  it('opens at the bottom right with the entries of the state', async () => {
    const { t, w } = mountBoard();
    await flushPromises();
    await tile(w, '103').trigger('click');
    // The entries follow the technician's state. 103 has not arrived yet, so starting the clock is
    // offered; the labels that name a technician are built with the job number.
    expect(t.openDialog()).toMatchObject({ kind: 'popupMenu', buttons: ['上钟', '查看103技师详情', '下班', '催钟', '考勤登记', '查看业绩', '圈牌', '预约'] });
    const opts = t.openDialog()!.options as { corner: string; icons: string[]; dim: boolean };
    expect(opts).toMatchObject({ corner: 'bottom-right', dim: true });
    // an icon beside every entry
    expect(opts.icons).toHaveLength(8);
    expect(opts.icons.every((i) => i !== '')).toBe(true);
  });

  it('start clock without hand cards: reads the branch, confirms, serves, tells the room board, reloads', async () => {
    const { t, w } = mountBoard();
    await flushPromises();
    t.answer('/order/detail/13/serve', ok());
    await tapMenu(t, w, '103', '上钟');
    // The branch is read when the entry is chosen, not at mount, and its handCard value decides
    // between a plain question and a card prompt.
    expect(t.requests.some((r) => r.path === '/branch/1')).toBe(true);
    expect(t.openDialog()).toMatchObject({ kind: 'confirm', title: '提示', msg: '确认103上钟吗?', buttons: ['确定', '取消'] });
    t.press('确定');
    await flushPromises();
    // 13 is the order detail of 103, not the technician's id 3, and the request is posted without
    // a body.
    expect(t.lastRequest('/order/detail/13/serve')).toMatchObject({ method: 'POST', body: undefined });
    expect(t.sent.map((e) => e.name)).toEqual(['refresh_rooms']);
    expect(loads(t)).toHaveLength(2);
    // Success is quiet here: the event and the reloaded list are the feedback.
    expect(t.toasts).toHaveLength(0);
  });

  it('start clock with hand cards: no confirmation, empty card refused, typed card upper-cased through the safe query', async () => {
    // A handCard other than 0 leads to the prompt for a card number instead of the confirmation.
    const { t, w } = mountBoard({ handCard: 2 });
    await flushPromises();
    await tapMenu(t, w, '103', '上钟');
    expect(t.openDialog()).toMatchObject({ kind: 'prompt', title: '请填写服务客人的手牌号', buttons: ['取消', '确定起钟'] });
    // Two spaces count as empty after trimming: a toast appears, and the prompt stays open for
    // another try.
    t.press('确定起钟', '  ');
    await flushPromises();
    expect(t.toasts.at(-1)).toMatchObject({ msg: '请填写手牌号!', place: 'bottom' });
    expect(t.openDialog()?.kind).toBe('prompt');

    t.answer('/hands/order/detail/13/serve', refused('手牌不存在'));
    t.press('确定起钟', ' a&1 ');
    await flushPromises();
    // ' a&1 ' is trimmed and upper-cased to A&1, then the ampersand is escaped to %26. Unescaped,
    // it would end the name parameter in the query string.
    expect(t.lastRequest('/hands/')!.query.name).toBe('A%261');
    expect(t.dialogs.at(-1)).toMatchObject({ kind: 'alert', msg: '手牌不存在' });
    // This closes the alert about the refused card, after which the prompt is open again.
    t.press('确定');
    await flushPromises();
    // The prompt returns with the text exactly as typed, spaces and lower case included, rather
    // than the form that was sent.
    expect((t.openDialog()!.options as { text: string }).text).toBe(' a&1 ');
    expect(t.sent).toHaveLength(0);

    // The same path now succeeds, so the third attempt with 'a12' ends the prompt and tells the
    // room board once.
    t.answer('/hands/order/detail/13/serve', ok());
    t.press('确定起钟', 'a12');
    await flushPromises();
    expect(t.lastRequest('/hands/')!.query.name).toBe('A12');
    expect(t.openDialog()).toBeUndefined();
    expect(t.sent.map((e) => e.name)).toEqual(['refresh_rooms']);
  });

  it('a failed branch read ends the start silently', async () => {
    const { t, w } = mountBoard();
    await flushPromises();
    // Replaces the branch answer from mountBoard after the mount, so the read made by the menu
    // entry is the one that fails.
    t.answer((req) => req.path === '/branch/1', refused('x'));
    await tapMenu(t, w, '103', '上钟');
    expect(t.openDialog()).toBeUndefined();
    // Both checks are needed: no question may open, and no alert may have been shown and closed
    // again.
    expect(t.dialogs.filter((d) => d.kind === 'alert')).toHaveLength(0);
  });

  // The columns are the entry, job number, question, path, expected query, body, and whether
  // success reloads the list and tells the room board. Finishing goes by the order detail (11) and
  // the other rows by technician id. The urge entry depends on the state: for 103, not arrived, it
  // posts to /urge/work; for 101, in service, to /urge.
  it.each([
    ['下钟', '101', '确认101下钟吗?', '/order/detail/11/finish', { technicianId: '1' }, undefined, true],
    ['上班', '110', '确认110上班吗?', '/technicians/4/onDuty', {}, '{}', true],
    ['下班', '102', '确认102下班吗?', '/technicians/2/offDuty', {}, '{}', true],
    ['圈牌', '102', '确认圈牌吗?', '/technicians/2/cycle', {}, '{}', true],
    ['催钟', '103', '确认催103上钟吗?', '/technicians/3/urge/work', {}, '{}', false],
    ['催钟', '101', '确认催101下钟吗?', '/technicians/1/urge', {}, '{}', false],
  ] as const)('%s of %s asks "%s" and posts %s', async (entry, job, msg, path, query, body, reloads) => {
    const { t, w } = mountBoard();
    await flushPromises();
    t.answer(path, ok());
    await tapMenu(t, w, job, entry);
    expect(t.openDialog()).toMatchObject({ kind: 'confirm', title: '提示', msg });
    t.press('确定');
    await flushPromises();
    const req = t.requests.find((r) => r.path === path)!;
    expect(req.method).toBe('POST');
    expect(req.body).toBe(body);
    // toMatchObject checks the listed keys alone, so the rows with an empty object accept whatever
    // else the query carries.
    expect(req.query).toMatchObject(query);
    // The load at mount is always among them, hence 2 with a reload and 1 without.
    expect(loads(t)).toHaveLength(reloads ? 2 : 1);
    // The event and the reload go together; an urge changes nothing on the board and causes
    // neither.
    expect(t.sent.some((e) => e.name === 'refresh_rooms')).toBe(reloads);
    if (entry === '催钟') expect(t.toasts.at(-1)?.msg).toBe('催钟成功');
    if (entry === '圈牌') expect(t.toasts.at(-1)?.msg).toBe('操作成功');
  });

  it('取消 sends nothing; a refusal alerts without an event or reload', async () => {
    const { t, w } = mountBoard();
    await flushPromises();
    await tapMenu(t, w, '102', '下班');
    t.press('取消');
    await flushPromises();
    // Tested by the end of the path, so an off-duty request for another technician would be caught
    // too.
    expect(t.requests.some((r) => r.path.endsWith('/offDuty'))).toBe(false);
    // The same entry is chosen again, this time confirmed and refused, so the later counts cover
    // both attempts.
    t.answer('/technicians/2/offDuty', refused('没有权限操作！'));
    await tapMenu(t, w, '102', '下班');
    t.press('确定');
    await flushPromises();
    expect(t.dialogs.at(-1)).toMatchObject({ kind: 'alert', title: '操作提示', msg: '没有权限操作！' });
    expect(t.sent).toHaveLength(0);
    expect(loads(t)).toHaveLength(1);
  });

  it('the detail entry toasts for a technician not yet working and opens the detail in service', async () => {
    const { t, w } = mountBoard();
    await flushPromises();
    // 102 is free and has no service to show, so a toast takes the place of the window.
    await tapMenu(t, w, '102', '查看102技师详情');
    expect(t.toasts.at(-1)?.msg).toBe('该技师还未上钟');
    await tapMenu(t, w, '101', '查看101技师详情');
    expect(t.opened.at(-1)).toMatchObject({
      name: 'technician_detail_win',
      url: 'html/technicians/technician_detail_win',
      pageParam: { technician_id: 1, technician_jobnumber: '101' },
      options: { reload: true },
    });
  });

  // Either condition is enough: role 6 opens the sheet without function 209, and function 209
  // opens it for role 2.
  it.each([
    ['role 6 without 209', { roleType: 6, functions: [{ id: 200 }] }, true],
    ['function 209', { roleType: 2, functions: [{ id: 209 }] }, true],
    ['neither', { roleType: 2, functions: [{ id: 200 }] }, false],
  ])('performance: %s', async (_label, session, opens) => {
    const { t, w } = mountBoard({ session });
    await flushPromises();
    await tapMenu(t, w, '102', '查看业绩');
    if (opens) expect(t.opened.at(-1)).toMatchObject({ name: 'performance_win', pageParam: { technicianId: 2, name: '102' } });
    else expect(t.toasts.at(-1)?.msg).toBe('没有权限查看');
  });

  // 112 has an appointment in LIST, so its menu offers the management entry and opens the list of
  // bookings, whereas 102 gets the entry for making a new one.
  it.each([
    ['考勤登记', '102', 'attendance_win', 'html/technicians/attendance_win', { technicianId: 2, name: '102' }],
    ['预约', '102', 'book_submit_win', 'html/book/book_submit_win', { technicianId: 2, jobNumber: '102' }],
    ['预约管理', '112', 'book_win', 'html/book/book_win', { technicianId: 5 }],
  ])('%s opens %s', async (entry, job, name, url, pageParam) => {
    const { t, w } = mountBoard();
    await flushPromises();
    await tapMenu(t, w, job, entry);
    expect(t.opened.at(-1)).toMatchObject({ name, url, pageParam });
  });
});

describe('window and swipe', () => {
  it('opens the frame with canSwipe from function 100 and guards the room-board switch', async () => {
    // Function 100 is missing from this session, which must both pass canSwipe as false to the
    // frame and block the switch to the rooms.
    const t = createTestContainer({ session: { id: 's', branchId: 1, functions: [{ id: 200 }], secretKey: 'k' } });
    const w = mountPage(TechniciansWin, { t, winName: 'technicians_win' });
    expect(t.opened[0]).toMatchObject({ kind: 'frame', name: 'technicians_frm', url: './technicians_frm', pageParam: { sortType: '3', canSwipe: false }, options: { reload: true } });
    await w.findAll('button').find((b) => b.text() === '房间状态')!.trigger('click');
    expect(t.toasts.at(-1)?.msg).toBe('没有权限操作！');
    // The one opened item is the frame itself, so the refused tap has opened nothing.
    expect(t.opened).toHaveLength(1);
  });

  it.each([
    [true, 1],
    [false, 0],
  ])('the left swipe with canSwipe %s opens the room board %i times', async (canSwipe, n) => {
    const { t } = mountBoard({ pageParam: { sortType: '3', canSwipe } });
    t.stack.push('technicians_win');
    await flushPromises();
    t.emit('swipeleft');
    // Read straight after the event with no wait in between, so the swipe handler has to open the
    // window synchronously.
    const opened = t.opened.filter((o) => o.name === 'rooms_win');
    expect(opened).toHaveLength(n);
    // With canSwipe false the list is empty and the loop does nothing; the animation is checked in
    // the other case.
    for (const o of opened) expect(o.options).toMatchObject({ animation: { type: 'push', subType: 'from_right', duration: 300 } });
  });
});
