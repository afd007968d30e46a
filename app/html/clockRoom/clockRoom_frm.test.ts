// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { createTestContainer, mountPage, type TestContainer } from '../../container/testing';
import ClockRoomFrm from './clockRoom_frm.vue';
import { entry, ok, refused, session } from './fixtures';

/**
 * The three entries differ just enough for every filter to leave a recognisable subset: 女 keeps
 * 101 and 103, 服务中 keeps 103, and 102 is the lone 男 and the lone 晚班.
 */
const main = [
  entry('101', { sex: '女', stateName: '空闲' }),
  entry('102', { sex: '男', stateName: '空闲', shiftName: '晚班' }),
  entry('103', { sex: '女', stateName: '服务中', stateId: 3, roomName: 'A01', leftMinute: 12 }),
];
/**
 * Same technicians as main in reverse order, so the first row tells which list is shown: 101 for
 * the main rotation, 103 for a plan.
 */
const planList = [entry('103'), entry('102'), entry('101')];

/**
 * Answers are registered before mounting because the page sends its requests while it mounts. The
 * page is returned with those answers still unprocessed, so a caller must await flushPromises
 * before reading rows.
 */
function mountRoom(opts: { plans?: unknown[]; rosters?: unknown[]; rule?: number } = {}) {
  const t = createTestContainer({ session });
  t.answer('/technicians/room', ok(main));
  t.answer('/multiple/plan/7/technician/room', ok(planList));
  t.answer('/multiple/plan/8/technician/room', ok(planList));
  // The ?? falls back only when the option is missing, so a test that passes an empty array really
  // gets a branch without shifts. The plans option works the same way.
  t.answer('/shifts/branch/1/technicians', ok(opts.rosters ?? [{ id: 1, name: '早班' }, { id: 2, name: '晚班' }]));
  t.answer('/branch/1', ok({ planRuleId: opts.rule ?? 2 }));
  // Plan 7 has rule type 1 and plan 8 has rule type 2. The detail view tests need one of each to
  // set against the branch's own planRuleId.
  t.answer('/multiple/plan/name', ok(opts.plans ?? [{ id: 7, name: 'A组轮牌', planRuleType: 1 }, { id: 8, name: 'B组轮牌', planRuleType: 2 }]));
  const w = mountPage(ClockRoomFrm, { t, winName: 'clockRoom_win', frameName: 'clockRoom_frm' });
  return { t, w };
}

const rows = (w: ReturnType<typeof mountRoom>['w']) => w.findAll('.rot-row').map((r) => r.find('.rot-job').text());
const numbers = (w: ReturnType<typeof mountRoom>['w']) => w.findAll('.rot-no').map((r) => r.text());
/**
 * Matches the whole label, and a tab's label turns into the choice made on it. After picking 女 the
 * sex tab must be looked up as 女, no longer as 全部性别.
 */
const button = (w: ReturnType<typeof mountRoom>['w'], text: string) => w.findAll('button').find((b) => b.text() === text)!;
/**
 * List loads are recognised by a path ending in /room, which covers the main rotation and the
 * plans but leaves out moves such as /technicians/room/head. The type is appended, so a load for
 * type 2 reads /technicians/room?2.
 */
const listLoads = (t: TestContainer) => t.requests.filter((r) => r.path.endsWith('/room')).map((r) => `${r.path}?${r.query.projectTypeId}`);

/**
 * Taps a tab and answers the sheet it opens; null stands for dismissing the sheet. The first flush
 * lets the sheet open before it is pressed, the second lets the page act on the choice, including
 * a list load when a plan is picked.
 */
async function choose(t: TestContainer, w: ReturnType<typeof mountRoom>['w'], tab: string, choice: string | null) {
  await button(w, tab).trigger('click');
  await flushPromises();
  t.press(choice);
  await flushPromises();
}

afterEach(() => vi.useRealTimers());

describe('opening and the list', () => {
  it('asks the list, the rosters, the branch record and the plans all at once', async () => {
    // Nothing has been awaited since mounting, so a request that waited for another one's answer
    // would be missing here. Sorting keeps the check independent of the sending order.
    const { t } = mountRoom();
    // before any answer has come back
    expect(t.requests.map((r) => r.path).sort()).toEqual(['/branch/1', '/multiple/plan/name', '/shifts/branch/1/technicians', '/technicians/room']);
    await flushPromises();
  });

  it('colours the row of a free, booked technician pink with white text', async () => {
    const t = createTestContainer({ session });
    // Both entries are free by default and differ only in appointment, so the pink can come from
    // nothing else.
    t.answer('/technicians/room', ok([entry('101', { appointment: true }), entry('102')]));
    t.answer('/shifts/branch/1/technicians', ok([]));
    t.answer('/branch/1', ok({ planRuleId: 2 }));
    t.answer('/multiple/plan/name', ok([]));
    const w = mountPage(ClockRoomFrm, { t, winName: 'clockRoom_win', frameName: 'clockRoom_frm' });
    await flushPromises();
    const [booked, free] = w.findAll('.rot-row').map((r) => r.attributes('style'));
    // The colour is accepted in hex or rgb form, since the DOM may serialise it either way.
    expect(booked).toMatch(/background: (#ffaacc|rgb\(255, 170, 204\))/);
    expect(booked).toMatch(/color: (#fff|rgb\(255, 255, 255\))/);
    expect(free).not.toMatch(/255, 170, 204|ffaacc/);
  });

  it('loads the main rotation for all types, numbers rows from 0 and shows the lines', async () => {
    const { t, w } = mountRoom();
    await flushPromises();
    expect(listLoads(t)).toEqual(['/technicians/room?']);
    expect(rows(w)).toEqual(['101', '102', '103']);
    expect(numbers(w)).toEqual(['0', '1', '2']);
    const third = w.findAll('.rot-row')[2].text();
    expect(third).toContain('在[A01]');
    expect(third).toContain('下钟时间:12(分钟)');
    // 101 has a null leftMinute, and the whole line is left out for it rather than shown with a
    // blank number.
    expect(w.findAll('.rot-row')[0].text()).not.toContain('下钟时间');
  });

  it('filters without a server call and renumbers from 0; "全部性别" lifts the filter', async () => {
    const { t, w } = mountRoom();
    await flushPromises();
    // The count is taken after the opening loads, so any request caused by a filter would show up
    // in the comparison at the end.
    const before = t.requests.length;
    await choose(t, w, '全部性别', '女');
    expect(rows(w)).toEqual(['101', '103']);
    await choose(t, w, '全部状态', '服务中');
    expect(rows(w)).toEqual(['103']);
    expect(numbers(w)).toEqual(['0']);
    // Lifting the sex filter still leaves 103 alone, because the state filter chosen before it
    // stays in force: the filters combine and are lifted one by one.
    await choose(t, w, '女', '全部性别');
    expect(rows(w)).toEqual(['103']);
    expect(t.requests.length).toBe(before);
  });

  it('a cancelled sheet changes nothing', async () => {
    const { t, w } = mountRoom();
    await flushPromises();
    await choose(t, w, '全部性别', null);
    expect(button(w, '全部性别')).toBeTruthy();
    expect(rows(w)).toHaveLength(3);
  });

  it('search lists job numbers holding the text whatever the filters; the next load filters again', async () => {
    const { t, w } = mountRoom();
    await flushPromises();
    await choose(t, w, '全部状态', '服务中');
    // The state filter 服务中 would leave only 103, yet 10 finds all three job numbers, and 2 then
    // finds 102, which is not in that state.
    await w.find('input[placeholder="请输入技师工号"]').setValue('10');
    expect(rows(w)).toEqual(['101', '102', '103']);
    await w.find('input[placeholder="请输入技师工号"]').setValue('2');
    expect(rows(w)).toEqual(['102']);
    // The event makes the page load its list again. The state filter then applies once more, so
    // the result goes from 102 back to 103.
    t.emit('cancelTechnician', { key1: 'value1' });
    await flushPromises();
    expect(rows(w)).toEqual(['103']);
  });

  it('switching to "足浴" hides the search and loads that type; tapping it again loads nothing', async () => {
    const { t, w } = mountRoom();
    await flushPromises();
    await button(w, '足浴').trigger('click');
    await button(w, '足浴').trigger('click');
    await flushPromises();
    expect(w.find('input[placeholder="请输入技师工号"]').exists()).toBe(false);
    // One load from opening and one for type 2. The second tap lands on the type already chosen
    // and adds no third entry.
    expect(listLoads(t)).toEqual(['/technicians/room?', '/technicians/room?2']);
  });

  it.each([
    ['no plans', { plans: [] }, '主牌'],
    ['no shifts', { rosters: [] }, '全部班次'],
  ])('%s: the tab says there is nothing to choose', async (_l, opts, tab) => {
    const { t, w } = mountRoom(opts);
    await flushPromises();
    await button(w, tab).trigger('click');
    expect(t.toasts.at(-1)).toMatchObject({ msg: '当前项目无子查询!', place: 'bottom', duration: 2000 });
    // With an empty list the tap ends in the toast, and no action sheet may be opened.
    expect(t.dialogs.filter((d) => d.kind === 'actionSheet')).toHaveLength(0);
  });

  it('shows only the newest of overlapping loads', async () => {
    const t = createTestContainer({ session });
    // No answer is registered for /technicians/room here, so both list loads stay pending and the
    // test can settle them in the order it wants.
    t.answer('/shifts', ok([]));
    t.answer('/branch/1', ok({ planRuleId: 1 }));
    t.answer('/multiple/plan/name', ok([]));
    const w = mountPage(ClockRoomFrm, { t, winName: 'clockRoom_win', frameName: 'clockRoom_frm' });
    await flushPromises();
    await button(w, '足浴').trigger('click');
    // The first pending load comes from opening the page, the second from tapping 足浴. Settling the
    // second first makes the older answer arrive late.
    const [first, second] = t.pending('/technicians/room');
    second.resolve(ok([entry('105')]));
    await flushPromises();
    // This late answer carries three rows. If the page took whichever answer came last, they would
    // replace 105.
    first.resolve(ok(main));
    await flushPromises();
    expect(rows(w)).toEqual(['105']);
  });

  it('a failed load shows "操作提示" and keeps the list', async () => {
    const { t, w } = mountRoom();
    await flushPromises();
    // Registering the path again replaces the answer given in mountRoom, so only the reload fails
    // and the three rows already shown must survive it.
    t.answer('/technicians/room', refused('出错了'));
    t.emit('cancelTechnician');
    await flushPromises();
    expect(t.dialogs.at(-1)).toMatchObject({ kind: 'alert', title: '操作提示', msg: '出错了' });
    expect(rows(w)).toHaveLength(3);
  });
});

describe('row menu', () => {
  // Opens the menu of row i and presses an item. The index is the position on screen, so it
  // depends on the list shown.
  async function tapRow(t: TestContainer, w: ReturnType<typeof mountRoom>['w'], i: number, item: string) {
    await w.findAll('.rot-row')[i].trigger('click');
    await flushPromises();
    expect(t.openDialog()).toMatchObject({ kind: 'popupMenu' });
    t.press(item);
    await flushPromises();
  }
  const moves = (t: TestContainer) =>
    t.requests.filter((r) => r.method === 'POST').map((r) => `${r.path}?jobNumber=${r.query.jobNumber}`);

  // In before and after moves the path names the technician being moved and jobNumber names the
  // one to move next to: 101 is moved, 103 is the typed target.
  it.each([
    ['主牌', '调整101到某技师之前', '之前', '/technicians/room/change/101?jobNumber=103'],
    ['主牌', '调整101到某技师之后', '之后', '/technicians/room/change/101/after?jobNumber=103'],
    ['A组轮牌', '调整101到某技师之前', '之前', '/multiple/plan/7/technician/101/change?jobNumber=103'],
    ['A组轮牌', '调整101到某技师之后', '之后', '/multiple/plan/7/technician/101/change/after?jobNumber=103'],
  ])('%s: %s sends the typed job number', async (plan, item, btn, sent) => {
    const { t, w } = mountRoom();
    await flushPromises();
    if (plan !== '主牌') await choose(t, w, '主牌', plan);
    t.answer((r) => r.method === 'POST', ok());
    // The row is looked up by job number because 101 is at index 0 in the main rotation but at
    // index 2 in a plan's list.
    const i = rows(w).indexOf('101');
    await tapRow(t, w, i, item);
    expect(t.openDialog()).toMatchObject({ kind: 'prompt', title: '', msg: '工号', buttons: [btn] });
    // The typed number has spaces around it and must be sent as 103 without them.
    t.press(btn, ' 103 ');
    await flushPromises();
    expect(moves(t)).toEqual([sent]);
    expect(t.toasts.at(-1)).toMatchObject({ msg: '调整位置成功', place: 'middle', duration: 2000 });
    // The last request has to be the reload of the list on screen, which also proves that it
    // follows the move.
    expect(t.requests.at(-1)!.path).toBe(plan === '主牌' ? '/technicians/room' : '/multiple/plan/7/technician/room');
  });

  it.each([
    ['empty', '', '请输入技师工号'],
    ['blank', '   ', '请输入技师工号'],
  ])('an %s job number is not sent', async (_l, text, msg) => {
    const { t, w } = mountRoom();
    await flushPromises();
    await tapRow(t, w, 0, '调整101到某技师之前');
    t.press('之前', text);
    await flushPromises();
    expect(moves(t)).toEqual([]);
    expect(t.dialogs.at(-1)).toMatchObject({ kind: 'alert', title: '提示', msg });
  });

  it('a refused move before shows "提示" and does not reload', async () => {
    const { t, w } = mountRoom();
    await flushPromises();
    t.answer((r) => r.method === 'POST', refused('未找到该工号的技师'));
    const loads = listLoads(t).length;
    await tapRow(t, w, 0, '调整101到某技师之前');
    t.press('之前', '999');
    await flushPromises();
    expect(t.dialogs.at(-1)).toMatchObject({ kind: 'alert', title: '提示', msg: '未找到该工号的技师' });
    expect(listLoads(t)).toHaveLength(loads);
  });

  // Head and tail moves need no target, so here jobNumber is the technician being moved, unlike in
  // the before and after moves.
  it.each([
    ['主牌', '调整102到头牌', '确定调整102到头牌', '/technicians/room/head?jobNumber=102'],
    ['主牌', '调整102到尾牌', '确定调整102到尾牌', '/technicians/room/end?jobNumber=102'],
    ['B组轮牌', '调整102到头牌', '确定调整102到头牌', '/multiple/plan/8/technician/head?jobNumber=102'],
    ['B组轮牌', '调整102到尾牌', '确定调整102到尾牌', '/multiple/plan/8/technician/end?jobNumber=102'],
  ])('%s: %s after the confirm', async (plan, item, msg, sent) => {
    const { t, w } = mountRoom();
    await flushPromises();
    if (plan !== '主牌') await choose(t, w, '主牌', plan);
    t.answer((r) => r.method === 'POST', ok());
    const loads = listLoads(t).length;
    await tapRow(t, w, rows(w).indexOf('102'), item);
    expect(t.openDialog()).toMatchObject({ kind: 'confirm', title: '提示', msg, buttons: ['确定', '取消'] });
    t.press('确定');
    await flushPromises();
    expect(moves(t)).toEqual([sent]);
    expect(t.toasts.at(-1)).toMatchObject({ msg: '操作成功', place: 'bottom' });
    // Exactly one more list load than before the move.
    expect(listLoads(t)).toHaveLength(loads + 1);
  });

  it('"取消" sends nothing; a refused head move is a bottom toast', async () => {
    const { t, w } = mountRoom();
    await flushPromises();
    await tapRow(t, w, 0, '调整101到头牌');
    t.press('取消');
    await flushPromises();
    expect(moves(t)).toEqual([]);
    // The refusal is registered only after the cancelled attempt. This move reports it in a bottom
    // toast, whereas a refused before move shows an alert.
    t.answer((r) => r.method === 'POST', refused('不行'));
    await tapRow(t, w, 0, '调整101到头牌');
    t.press('确定');
    await flushPromises();
    expect(t.toasts.at(-1)).toMatchObject({ msg: '不行', place: 'bottom', duration: 2000 });
  });

  // Rule 2 opens the detail view and rule 1 does not. A chosen plan's own rule decides over the
  // branch's: plan 7 blocks it on a rule 2 branch, plan 8 allows it on a rule 1 branch.
  it.each([
    ['branch count rule, main rotation', 2, null, true],
    ['branch circle rule, main rotation', 1, null, false],
    ['circle-rule plan over a count-rule branch', 2, 'A组轮牌', false],
    ['count-rule plan', 1, 'B组轮牌', true],
  ])('detail view under %s', async (_l, rule, plan, opens) => {
    const { t, w } = mountRoom({ rule });
    await flushPromises();
    if (plan) await choose(t, w, '主牌', plan);
    await tapRow(t, w, 0, '钟房技师详情');
    const win = t.opened.find((o) => o.name === 'technician_clock_room_win');
    if (opens) {
      // ruleId carries the plan's id, 8, and not its rule type. Row 0 is 103 under a plan and 101
      // in the main rotation because the two lists run in opposite order.
      expect(win?.pageParam).toMatchObject({ name: plan ?? '主牌', ruleId: plan ? 8 : '', item: { technicianJobNumber: plan ? '103' : '101' } });
    } else {
      expect(win).toBeUndefined();
      expect(t.toasts.at(-1)).toMatchObject({ msg: '当前规则不支持查看详情', place: 'bottom' });
    }
  });

  it('choosing "主牌" again restores the branch rule', async () => {
    const { t, w } = mountRoom({ rule: 2 });
    await flushPromises();
    await choose(t, w, '主牌', 'A组轮牌');
    // Plan 7 has rule type 1, which blocks the detail view. If that rule outlived the return to
    // 主牌, the window would not open on this rule 2 branch.
    await choose(t, w, 'A组轮牌', '主牌');
    await tapRow(t, w, 0, '钟房技师详情');
    expect(t.opened.find((o) => o.name === 'technician_clock_room_win')?.pageParam).toMatchObject({ name: '主牌', ruleId: '' });
  });
});
