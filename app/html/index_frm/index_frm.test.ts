// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { createTestContainer, mountPage, type TestContainer } from '../../container/testing';
import IndexFrm from './index_frm.vue';

/**
 * The mock factory is hoisted above ordinary constants, so the spy must be created in vi.hoisted
 * to exist by the time the factory runs.
 */
const adCheck = vi.hoisted(() => vi.fn(async () => undefined));
vi.mock('../advertising/check', () => ({ adCheck }));

const ok = (data: unknown = null) => ({ code: 0, msg: '', data });
const refused = (msg: string) => ({ code: 10004, msg, data: null });

/**
 * These tiles start with show set to true in the menu table and stand here in its order. They need
 * neither a function id nor the branch record.
 */
const START_TILES = ['我的业绩', '我的考勤', 'Pavonne'];

/**
 * Left empty, it gives a floor user of role 2 with no function ids, off duty, in a branch without
 * hand cards.
 */
interface Setup {
  roleType?: unknown;
  /**
   * Whether the user is under the duty gate, as kept in the session. The server's answer on being
   * on duty is onDuty, and a tap depends on both.
   */
  duty?: unknown;
  functions?: unknown[];
  /** Answer of the duty request: true/false, 'fail' (refused) or 'pending' (no answer yet). */
  onDuty?: boolean | 'fail' | 'pending';
  /**
   * 'pending' leaves the request open so that a test can look at the page before the record and
   * then resolve it, while 'fail' refuses it.
   */
  branch?: Record<string, unknown> | 'fail' | 'pending';
  summary?: Record<string, unknown> | 'fail';
  notices?: unknown[];
  storage?: Record<string, unknown>;
}

/**
 * The answers are registered before mounting because the page sends its first requests during the
 * mount itself.
 */
function mountHome(o: Setup = {}) {
  const t = createTestContainer({
    session: {
      id: 'sess-1',
      branchId: 1,
      employeeId: 3,
      roleType: o.roleType ?? 2,
      duty: o.duty,
      functions: o.functions ?? [],
      secretKey: 'k',
    },
    storage: o.storage,
  });
  t.answer('/admin/notice/last', ok(o.notices ?? []));
  // Finds the notice whose id ends the path. Without a match find gives undefined, which the
  // default parameter of ok turns into null data.
  t.answer('/admin/notices/', (req) => ok((o.notices ?? []).find((n: any) => `/admin/notices/${n.id}` === req.path)));
  // The ?? operator replaces only undefined and null, so a false passed on purpose is kept.
  const duty = o.onDuty ?? false;
  // With 'pending' no answer is registered, so the duty state stays unknown and the gate treats
  // the user as not on duty.
  if (duty !== 'pending') t.answer('/employees/isDuty', duty === 'fail' ? refused('查询考勤失败') : ok(duty));
  const branch = o.branch ?? { id: 1, handCard: 0 };
  if (branch !== 'pending') t.answer('/branch/1', branch === 'fail' ? refused('门店不存在') : ok(branch));
  const summary = o.summary ?? {};
  t.answer('/branch/report/', summary === 'fail' ? refused('统计失败') : ok(summary));
  t.answer('/common/employee/', ok({ version: '1.0.0', content: '' }));
  const w = mountPage(IndexFrm, { t, winName: 'root', frameName: 'index_frm' });
  return { t, w };
}

type W = ReturnType<typeof mountHome>['w'];
/**
 * Lists only drawn tiles, in grid order; places held for tiles still to come are left out.
 */
const tiles = (w: W) => w.findAll('.home-tile').map((b) => b.text());
const tap = (w: W, name: string) => w.find(`[data-tile="${name}"]`).trigger('click');
const wins = (t: TestContainer) => t.opened.filter((x) => x.kind === 'win');
const alerts = (t: TestContainer) => t.dialogs.filter((d) => d.kind === 'alert');

beforeEach(() => {
  // The spy is shared by the tests of this file. mockClear drops its recorded calls but keeps its
  // implementation.
  adCheck.mockClear();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('start', () => {
  it('sends notices, duty, branch and version in that order and stores the branch record', async () => {
    const { t } = mountHome({ branch: { id: 1, handCard: 0, name: 'Kelvaro旗舰店' } });
    // Checked before anything is flushed: the four requests leave during the mount, and none waits
    // for the answer of another.
    expect(t.requests.map((r) => r.path)).toEqual(['/admin/notice/last', '/employees/isDuty', '/branch/1', '/common/employee/android/version']);
    await flushPromises();
    expect(t.stored('branch')).toEqual({ id: 1, handCard: 0, name: 'Kelvaro旗舰店' });
    // The figures are asked for only after the branch record has come, which is why this request
    // is missing from the list above.
    expect(t.lastRequest('/branch/report/')?.path).toBe('/branch/report/employee/sales/today');
    expect(adCheck).toHaveBeenCalledTimes(1);
  });

  it('shows the start tiles at once and the others once the branch record has arrived, in their held places', async () => {
    const { w, t } = mountHome({ functions: [{ id: 100 }, { id: 201101 }], branch: 'pending' });
    await flushPromises();
    expect(tiles(w)).toEqual(START_TILES);
    // the room board's place comes first, before the start tiles; the hand-card tile waits for the record
    const grid = () => w.findAll('.home-grid > *').map((e) => e.attributes('data-tile') ?? 'held');
    expect(grid()).toEqual(['held', ...START_TILES]);
    // The record has handCard 0, so the holder of 201101 gains the room board but no hand-card
    // tile.
    t.pending('/branch/1')[0].resolve(ok({ id: 1, handCard: 0 }));
    await flushPromises();
    expect(tiles(w)).toEqual(['房间状态', ...START_TILES]);
  });

  it('keeps only the start tiles and shows no summary when the branch record is refused', async () => {
    const { w, t } = mountHome({ functions: [{ id: 100 }], branch: 'fail' });
    await flushPromises();
    expect(alerts(t).map((d) => [d.title, d.msg])).toEqual([['操作提示', '门店不存在']]);
    expect(tiles(w)).toEqual(START_TILES);
    // A refused record takes the summary away, whereas an open one leaves it standing with zeros.
    expect(w.find('.home-sum').exists()).toBe(false);
    // The refusal must not write anything to the store under the branch key.
    expect(t.stored('branch')).toBeNull();
  });
});

// A tile is matched by sameId, which takes numbers, digit texts and records with an id. For { id:
// '201101' } and handCard 3 the text becomes the number 201101 and 3 is not 0, so the hand-card
// tile shows; with handCard 0 the same right shows nothing.
describe('visibility rule', () => {
  it.each([
    ['numbers', [100, 200], 0, ['房间状态', '技师状态', ...START_TILES]],
    ['records with numbers', [{ id: 100 }, { id: 200 }], 0, ['房间状态', '技师状态', ...START_TILES]],
    ['digit texts', [{ id: '100' }, { id: '200' }], 0, ['房间状态', '技师状态', ...START_TILES]],
    ['no function ids', [], 0, START_TILES],
    ['staff right 309 without 200701', [{ id: 309 }], 0, [...START_TILES, '员工管理']],
    ['staff right "310" as text', [{ id: '310' }], 0, [...START_TILES, '员工管理']],
    ['200701 itself', [{ id: 200701 }], 0, [...START_TILES, '员工管理']],
    ['201101 without hand cards', [{ id: 201101 }], 0, START_TILES],
    ['201101 with hand cards', [{ id: 201101 }], 1, [...START_TILES, '手牌管理']],
    ['201101 with cards returned at checkout', [{ id: '201101' }], 3, [...START_TILES, '手牌管理']],
    ['hand cards without 201101', [{ id: 100 }], 1, ['房间状态', ...START_TILES]],
    ['the purchasing site', [{ id: -2 }], 0, ['我的业绩', '我的考勤', 'Trevasco', 'Pavonne']],
    ['texts that are no ids', [{ id: '100a' }, { id: '' }, { id: null }], 0, START_TILES],
    ['two tiles of one window name', [{ id: 304 }, { id: 305 }], 0, ['我的业绩', '我的考勤', '员工业绩', '门店业绩', 'Pavonne']],
  ])('%s', async (_label, functions, handCard, expected) => {
    const { w } = mountHome({ functions, branch: { id: 1, handCard } });
    await flushPromises();
    // The order comes from the menu table and not from the ids: 304 is given before 305, yet the
    // tile of 305 stands first.
    expect(tiles(w)).toEqual(expected);
  });

  it('shows every tile in table order for a user with all ids in a hand-card branch', async () => {
    // These 20 ids and the two tiles of id 0, which need none, make up the 22 tiles of the table.
    // The hand-card tile also needs the non-zero handCard below.
    const all = [100, 200, 201001, 200801, 301, 303, 305, 304, 201301, 314, 200601, 311, 201401, 201501, 101, 200302, -2, -1, 200701, 201101];
    const { w } = mountHome({ functions: all.map((id) => ({ id })), branch: { id: 1, handCard: 2 } });
    await flushPromises();
    expect(tiles(w)).toEqual([
      '房间状态', '技师状态', '查看等位', '我的业绩', '我的考勤', '会员管理', '预约管理', '消费清单', '员工业绩', '门店业绩', '门店考勤',
      '单据查询', '基础数据', '钟房管理', '库存管理', '订房管理', '延时列表', '收支管理', 'Trevasco', 'Pavonne', '员工管理', '手牌管理',
    ]);
  });

  it('shows the hand-card tile after the branch takes up hand cards and the home screen is pulled to refresh', async () => {
    // The timer functions are faked before the mount so that the delay of the pull to refresh runs
    // on the test's clock.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] });
    const { w, t } = mountHome({ functions: [{ id: 201101 }], branch: { id: 1, handCard: 0 } });
    await flushPromises();
    expect(tiles(w)).not.toContain('手牌管理');
    // A later answer for a path takes the place of the earlier one, so the reload finds the branch
    // with hand cards.
    t.answer('/branch/1', ok({ id: 1, handCard: 1 }));
    const before = t.requests.length;
    w.findComponent({ name: 'van-pull-refresh' }).vm.$emit('refresh');
    // The reload starts 1000 ms after the pull: nothing has been sent at 999, and one more
    // millisecond sends the requests.
    vi.advanceTimersByTime(999);
    expect(t.requests.length).toBe(before);
    vi.advanceTimersByTime(1);
    // Cutting off the requests of the first load shows that a refresh repeats the whole start
    // sequence in the same order.
    expect(t.requests.slice(before).map((r) => r.path)).toEqual(['/admin/notice/last', '/employees/isDuty', '/branch/1', '/common/employee/android/version']);
    await flushPromises();
    expect(tiles(w)).toContain('手牌管理');
    expect(t.stored('branch')).toEqual({ id: 1, handCard: 1 });
  });
});

describe('opening rule', () => {
  // Label, changes to the default setup, tile to tap, and whether its window opens.
  type Case = [string, Partial<Setup>, string, boolean];
  // Only role 100, as number or text, passes the gate outright. For role 99 tapping 员工管理, onDuty
  // is false, the tile's noWorkCanOpen is false and duty is true, so decideOpen gives 'offDuty'.
  // Role 98 opens 收支管理 in the same state because that tile has noWorkCanOpen set.
  const cases: Case[] = [
    ['administrator (number) off duty under the gate', { roleType: 100, duty: true, onDuty: false }, '房间状态', true],
    ['administrator (text) off duty under the gate', { roleType: '100', duty: true, onDuty: false }, '房间状态', true],
    ['manager 98 off duty under the gate: room board', { roleType: 98, duty: true, onDuty: false }, '房间状态', false],
    ['manager 98 off duty under the gate: own performance', { roleType: 98, duty: true, onDuty: false }, '我的业绩', true],
    ['manager 98 off duty under the gate: own punch', { roleType: 98, duty: true, onDuty: false }, '我的考勤', true],
    ['manager 98 off duty under the gate: income book', { roleType: 98, duty: true, onDuty: false }, '收支管理', true],
    ['manager 98 off duty under the gate: referral client', { roleType: 98, duty: true, onDuty: false }, 'Pavonne', true],
    ['manager 99 off duty under the gate: staff', { roleType: 99, duty: true, onDuty: false }, '员工管理', false],
    ['role "98" as text on duty', { roleType: '98', duty: true, onDuty: true }, '房间状态', true],
    ['floor user on duty', { duty: true, onDuty: true }, '房间状态', true],
    ['floor user without the duty gate, off duty', { duty: false, onDuty: false }, '房间状态', true],
    ['floor user with no duty field, off duty', { duty: undefined, onDuty: false }, '技师状态', true],
    ['floor user under the gate before the duty answer', { duty: true, onDuty: 'pending' }, '房间状态', false],
    ['floor user under the gate when the duty request failed', { duty: true, onDuty: 'fail' }, '房间状态', false],
    ['hand-card tile in a hand-card branch, on duty', { duty: true, onDuty: true, branch: { id: 1, handCard: 1 } }, '手牌管理', true],
  ];
  // Shows the tiles tapped in the cases that need an id. 手牌管理 also needs a hand-card branch, which
  // its case sets itself.
  const everyTile = [100, 200, 200302, 200701, 201101].map((id) => ({ id }));

  it.each(cases)('%s', async (_label, setup, tile, opens) => {
    const { w, t } = mountHome({ functions: everyTile, ...setup });
    await flushPromises();
    await tap(w, tile);
    if (opens) {
      expect(t.toasts).toEqual([]);
      expect(wins(t)).toHaveLength(1);
      // The window is opened with reload and without a page parameter.
      expect(wins(t)[0].options).toMatchObject({ reload: true });
      expect(wins(t)[0].pageParam).toBeUndefined();
    } else {
      expect(wins(t)).toEqual([]);
      // A blocked tap leaves no window behind, only one short toast at the bottom.
      expect(t.toasts.map((x) => [x.msg, x.duration, x.place])).toEqual([['下班期间无法操作', 2000, 'bottom']]);
    }
  });

  // Two tiles share the window name perf_win, so only the folder tells them apart: './staffPerf/'
  // gives html/staffPerf/perf_win and './storePerf/' gives html/storePerf/perf_win.
  it.each([
    ['房间状态', 'rooms_win', 'html/rooms/rooms_win'],
    ['查看等位', 'waits_win', 'html/rooms/waits_win'],
    ['员工业绩', 'perf_win', 'html/staffPerf/perf_win'],
    ['门店业绩', 'perf_win', 'html/storePerf/perf_win'],
    ['订房管理', 'room_reservation_win', 'html/roomReservation/room_reservation_win'],
    ['Pavonne', 'pvn_win', 'html/pvn/pvn_win'],
  ])('%s opens %s from its folder', async (tile, name, url) => {
    // The ids are plain numbers here, and role 100 keeps the duty gate out of the way.
    const { w, t } = mountHome({ roleType: 100, functions: [201001, 305, 304, 201501, 100] });
    await flushPromises();
    await tap(w, tile);
    expect(wins(t).map((x) => [x.name, x.url])).toEqual([[name, url]]);
  });

  it('reads the session again at every tap', async () => {
    const { w, t } = mountHome({ duty: true, onDuty: false, functions: [100] });
    await flushPromises();
    await tap(w, '房间状态');
    expect(wins(t)).toEqual([]);
    // Only the stored session changes, with its other fields kept and no event or remount. The
    // second tap can open the window only if it reads the store afresh.
    t.store.set('userinfo', { ...t.stored<Record<string, unknown>>('userinfo'), duty: false });
    await tap(w, '房间状态');
    expect(wins(t).map((x) => x.name)).toEqual(['rooms_win']);
  });

  it('opens every tile after the punch screen reports going on duty, and gates again after going off', async () => {
    const { w, t } = mountHome({ duty: true, onDuty: false, functions: [100] });
    await flushPromises();
    // The event alone changes the duty state the page holds, so the next tap passes without a new
    // request.
    t.emit('changeWorkStatus', { changeWorkStatus: true });
    await tap(w, '房间状态');
    expect(wins(t)).toHaveLength(1);
    t.emit('changeWorkStatus', { changeWorkStatus: false });
    await tap(w, '房间状态');
    // The count stays at the one window opened while on duty, so the second tap was blocked.
    expect(wins(t)).toHaveLength(1);
    expect(t.toasts.map((x) => x.msg)).toEqual(['下班期间无法操作']);
    // One duty request in total, the one from the start: the page takes the state from the event
    // and does not ask again.
    expect(t.requests.filter((r) => r.path === '/employees/isDuty')).toHaveLength(1);
  });

  it('launches the purchasing mini program and shows the bridge error code when WeChat is missing', async () => {
    // This tile has no page, and decideOpen returns 'miniProgram' for that before it looks at role
    // or duty. An off-duty user under the gate therefore still reaches the launch.
    const { w, t } = mountHome({ functions: [-2], duty: true, onDuty: false });
    await flushPromises();
    await tap(w, 'Trevasco');
    await flushPromises();
    expect(t.wechatCalls).toEqual([{ kind: 'launchMiniProgram', options: expect.objectContaining({ path: '', miniprogramType: 0 }) }]);
    // The test container has no WeChat unless a test sets it, so the launch fails and the alert
    // shows the bare code without a title.
    expect(alerts(t).map((d) => [d.title, d.msg])).toEqual([[undefined, '-1']]);
    expect(wins(t)).toEqual([]);
    expect(t.toasts).toEqual([]);
  });

  it('leaves the home screen as it was when the mini program launches', async () => {
    const { w, t } = mountHome({ functions: [-2] });
    // Must be set before the tap, as the launch happens there.
    t.wechatAvailable = true;
    await flushPromises();
    await tap(w, 'Trevasco');
    await flushPromises();
    expect(t.wechatCalls).toHaveLength(1);
    expect(alerts(t)).toEqual([]);
    expect(wins(t)).toEqual([]);
  });
});

describe('today summary', () => {
  // Pairs each label with its value, so one comparison covers texts, figures and their order.
  const values = (w: W) => w.findAll('.home-sum__item').map((i) => [i.find('.home-sum__label').text(), i.find('.home-sum__value').text()]);

  it('shows the branch figures in the manager layout for role 98', async () => {
    // Covers the display rule of figureText: 0 and the empty text both show as '0', while 1288.5
    // is shown as it is. The drinks figure of 54 appears under 商品业绩, a label the employee layout
    // fills from goodsAchievement.
    const { w, t } = mountHome({
      roleType: 98,
      summary: { projectAchievement: 1288.5, cardAchievement: 0, renewAchievement: '', newMemberCount: 3, drinkAchievement: 54, roomCount: 7, projectCount: 12, averagePrice: 107.38 },
    });
    await flushPromises();
    expect(t.lastRequest('/branch/report/')?.path).toBe('/branch/report/branch/sales/today');
    expect(values(w)).toEqual([
      ['项目业绩', '1288.5'], ['售卡业绩', '0'], ['续充业绩', '0'], ['新增会员数', '3'],
      ['商品业绩', '54'], ['接待客房', '7'], ['客人数', '12'], ['客单均价', '107.38'],
    ]);
  });

  // The texts '98' and '100' get the employee layout because isManagerRole accepts numbers only.
  // The opening rule differs here, as it does take '100' as administrator.
  it.each([[2], ['98'], ['100']])('shows the own figures in the employee layout for role %j', async (roleType) => {
    const { w, t } = mountHome({ roleType, summary: { projectAchievement: 98, projectPercentage: 10, goodsAchievement: 18, averageProjectPrice: 98 } });
    await flushPromises();
    expect(t.lastRequest('/branch/report/')?.path).toBe('/branch/report/employee/sales/today');
    // Figures the answer lacks, such as cardAchievement and roomCount, are shown as '0' instead of
    // being left out.
    expect(values(w)).toEqual([
      ['项目业绩', '98'], ['项目提成', '10'], ['售卡业绩', '0'], ['售卡提成', '0'],
      ['商品业绩', '18'], ['接待客房', '0'], ['客人数', '0'], ['客单均价', '98'],
    ]);
  });

  it.each([
    [98, ['项目业绩', '售卡业绩', '续充业绩']],
    [2, ['项目业绩', '项目提成', '售卡业绩']],
  ])('holds the summary in the layout of role %j from the first paint, before the branch record and the figures', async (roleType, labels) => {
    const { w, t } = mountHome({ roleType, branch: 'pending' });
    await flushPromises();
    // With the branch record still open, no figures have been asked for, so the zeros below are
    // placeholders of the layout.
    expect(t.lastRequest('/branch/report/')).toBeUndefined();
    expect(values(w).map(([, v]) => v)).toEqual(Array(8).fill('0'));
    expect(values(w).slice(0, 3).map(([l]) => l)).toEqual(labels);
    // Kept to compare by identity later: toBe passes only if the same DOM node is still in the
    // page, so a card removed and drawn again would fail.
    const card = w.find('.home-sum').element;
    t.pending('/branch/1')[0].resolve(ok({ id: 1, handCard: 0 }));
    await flushPromises();
    expect(w.find('.home-sum').element).toBe(card);
    expect(values(w)).toHaveLength(8);
  });

  it('keeps zeros and alerts the message when the figures are refused', async () => {
    // Role 100 as a number picks the manager layout, which must stay in place after the refusal.
    const { w, t } = mountHome({ roleType: 100, summary: 'fail' });
    await flushPromises();
    expect(alerts(t).map((d) => [d.title, d.msg])).toEqual([['操作提示', '统计失败']]);
    expect(values(w).map(([, v]) => v)).toEqual(Array(8).fill('0'));
    // The second label tells the layouts apart: 售卡业绩 for managers, 项目提成 for employees.
    expect(values(w)[1][0]).toBe('售卡业绩');
  });
});

// No tap leads to these, so the tests reach them through the methods the page exposes or through
// an event.
describe('operations no control reaches', () => {
  it('sends the branch alarm after the confirmation', async () => {
    const { t } = mountHome();
    t.answer('/branch/warn', ok(null));
    await flushPromises();
    // The promise is kept and not awaited yet, because it settles only after the dialog is
    // answered; waiting here would block the test before the button is pressed.
    const done = t.callExposed('callPolice') as Promise<void>;
    expect(t.openDialog()).toMatchObject({ kind: 'confirm', title: '提示', msg: '确认发送警报通知吗?', buttons: ['确定', '取消'] });
    t.press('确定');
    await done;
    // The alarm is sent as a POST after the confirmation, and the toast reports its success.
    expect(t.lastRequest('/branch/warn')?.method).toBe('POST');
    expect(t.toasts.map((x) => x.msg)).toEqual(['警报发送成功']);
  });

  it('opens a window by name and folder', async () => {
    const { t } = mountHome();
    await flushPromises();
    // The folder is given in the form of the menu table, so './members/' and 'member_win' become
    // html/members/member_win.
    t.callExposed('open', 'member_win', './members/');
    expect(wins(t).map((x) => [x.name, x.url, (x.options as { reload?: boolean }).reload])).toEqual([['member_win', 'html/members/member_win', true]]);
  });

  it('runs the advertisement check on cancelUpdata', async () => {
    const { t } = mountHome();
    await flushPromises();
    // Drops the call made at the start, so the single call counted below belongs to the event.
    adCheck.mockClear();
    t.emit('cancelUpdata', {});
    expect(adCheck).toHaveBeenCalledTimes(1);
  });
});
