// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { createTestContainer, mountPage, type TestContainer } from '../../container/testing';
import RoomTurnsFrm from './room_turns_frm.vue';

/**
 * Drives the plan-clock screen inside a test container that plays the server and records requests,
 * toasts, dialogs and events. Answers are set before the step that needs them, and the recorded
 * traffic is checked afterwards. An order takes a fixed path: add a line, press an order button,
 * answer the person picker through the `searchItemProject` event, then watch the room being opened
 * and the order being posted. The cases also cover refusals, stray picker answers and what stays
 * on screen afterwards.
 */
const ok = (data: unknown = null) => ({ code: 0, msg: '', data });
/**
 * Employee 3 is also in the employee list answered below, so the picker can offer the logged-in
 * employee as its default.
 */
const session = { id: 's1', branchId: 1, employeeId: 3, name: '赵敏', secretKey: 'k', functions: [] };
const projects = [{ id: 11, name: '经典足浴', typeId: 2, classId: null }, { id: 12, name: '泰式按摩', typeId: 1, classId: null }];
/**
 * Two women and one man, but 103 is in state 3 and not counted as free, which gives the tip "1
 * woman, 1 man".
 */
const states = [
  { id: 1, jobNumber: '101', stateId: 1, sex: '女' },
  { id: 2, jobNumber: '102', stateId: 1, sex: '男' },
  { id: 3, jobNumber: '103', stateId: 3, sex: '女' },
];

/**
 * The answers are registered before mounting because the screen loads its data as it starts; the
 * flush lets those loads land before a test touches the page. `handCard` reaches the screen
 * through the stored branch, not through the page parameters.
 */
async function mountTurns(handCard = 0, roomState = 5) {
  const t = createTestContainer({ session, storage: { branch: { handCard } } });
  t.answer('/branch/1/technicians/state', ok(states));
  t.answer('/rooms/8/projects', ok(projects));
  t.answer('/projects/1/class', ok([]));
  t.answer('/branch/1/employee', ok([{ id: 2, name: '钱峰' }, { id: 3, name: '赵敏' }]));
  const w = mountPage(RoomTurnsFrm, { t, winName: 'room_turns_win', frameName: 'room_turns_frm', pageParam: { roomid: 8, roomState } });
  await flushPromises();
  return { t, w };
}

/**
 * Matches the start of the label, so text after it does not matter, and takes the first hit in
 * document order.
 */
const button = (w: Awaited<ReturnType<typeof mountTurns>>['w'], text: string) => w.findAll('button').find((b) => b.text().startsWith(text))!;

/**
 * The project must be confirmed with 确定 before the add button is pressed: a row without a project
 * is refused with a toast, as the first test shows for the woman row.
 */
async function addRandomLine(w: Awaited<ReturnType<typeof mountTurns>>['w'], t: TestContainer, project = '经典足浴') {
  const row = w.find('[data-row="random"]');
  await row.find('.project').trigger('click');
  await button(w, project).trigger('click');
  await button(w, '确定').trigger('click');
  await row.find('.add').trigger('click');
  void t;
}

// Fake timers are switched on inside a single test; without this reset the tests after it would
// run on the fake clock.
afterEach(() => vi.useRealTimers());

describe('plan-clock screen', () => {
  it('shows the free counts and refuses an empty order', async () => {
    const { t, w } = await mountTurns();
    expect(w.find('.tip').text()).toBe('当前状态:女技师 1 人,男技师 1 人');
    await button(w, '立即排钟').trigger('click');
    expect(t.dialogs.at(-1)).toMatchObject({ kind: 'alert', title: '操作提示', msg: '未选择任何项目' });
    await w.find('[data-row="woman"] .add').trigger('click');
    expect(t.toasts.at(-1)).toMatchObject({ msg: '请选择项目', place: 'middle' });
  });

  // Modes 0 and 1 show the referrer button and modes 2 and 3 do not, so the same order must carry
  // referrer 2 in the first pair and an empty string in the second.
  it.each([
    ['no hand cards', 0, true],
    ['hand-card mode 1', 1, true],
    ['hand-card mode 2', 2, false],
    ['hand-card mode 3', 3, false],
  ])('in a branch with %s opens the room, then orders with the order taker and referrer query', async (_n, handCard, referrerButton) => {
    // The fake clock keeps moving with real time, so awaited steps can finish, while the
    // one-second close can still be jumped to below.
    vi.useFakeTimers({ shouldAdvanceTime: true });
    const { t, w } = await mountTurns(handCard);
    expect(w.findAll('.referrer').length > 0).toBe(referrerButton);
    if (referrerButton) {
      await w.find('.referrer').trigger('click');
      await button(w, '钱峰').trigger('click');
      await w.findAll('button').filter((b) => b.text() === '确定').at(-1)!.trigger('click');
      expect(w.find('.referrer').text()).toBe('约客人-钱峰');
    }
    await addRandomLine(w, t);
    await button(w, '立即排钟').trigger('click');
    const picker = t.opened.at(-1)!;
    expect(picker).toMatchObject({ name: 'search_item_frm', url: 'html/public/search_item_frm' });
    expect(picker.pageParam).toMatchObject({ title: '请选择下单人', line: 2, defaultValue: { id: 3 } });
    // The server listed 2 before 3; the logged-in employee is moved to the front.
    expect((picker.pageParam!.projects as { id: number }[]).map((e) => e.id)).toEqual([3, 2]);
    t.answer('/rooms/8/open', ok());
    t.answer('/order/room/8/planDeskBook', ok());
    t.emit('searchItemProject', { project: { id: 2, name: '钱峰' } });
    await flushPromises();
    const sent = t.requests.filter((r) => r.method === 'POST');
    // Order matters here: the room is opened before the plan is posted.
    expect(sent.map((r) => r.path)).toEqual(['/rooms/8/open', '/order/room/8/planDeskBook']);
    // `createrId` is the person picked in the list (2), not the logged-in employee (3), and ids
    // travel in the query as strings.
    expect(sent[1].query).toMatchObject({ createrId: '2', refereeType: '1', refereeId: referrerButton ? '2' : '' });
    expect(sent[1].json).toEqual([{ projectId: 11, projectName: '经典足浴', quantity: 1, isone: 'one', sex: '' }]);
    expect(t.sent.map((e) => e.name)).toContain('refresh_rooms');
    expect(t.exec.at(-1)).toMatchObject({ winName: 'room_handle', frameName: 'room_handle_frm', fnName: 'refreshGoods', args: [8] });
    vi.advanceTimersByTime(1000);
    expect(t.closed.at(-1)).toEqual({ kind: 'toWin', name: 'room_handle' });
  });

  // A first answer arrives while no picker is open and must send nothing. After the picker is
  // opened, two answers come in a row and just one order may result, so the first answer has to
  // use the picker up.
  it('ignores list-picker answers to pickers it did not open', async () => {
    const { t, w } = await mountTurns();
    await addRandomLine(w, t);
    t.emit('searchItemProject', { project: { id: 9, name: '某门店' } });
    await flushPromises();
    expect(t.requests.filter((r) => r.method === 'POST')).toHaveLength(0);
    await button(w, '立即排钟').trigger('click');
    t.answer('/rooms/8/open', ok());
    t.answer('/order/room/8/planDeskBook', ok());
    t.emit('searchItemProject', { project: { id: 3 } });
    t.emit('searchItemProject', { project: { id: 3 } });
    await flushPromises();
    expect(t.requests.filter((r) => r.path === '/order/room/8/planDeskBook')).toHaveLength(1);
  });

  it('orders a delayed plan of 0 minutes, refuses an empty delay, and keeps its lines after a refusal', async () => {
    const { t, w } = await mountTurns();
    await addRandomLine(w, t);
    await button(w, '延时排钟').trigger('click');
    // A function rather than a stored element, so the dialog is looked up afresh for both presses.
    const delayOk = () => w.findAll('[role=dialog]').find((d) => d.text().includes('请输入延时时长'))!.find('.ok');
    await delayOk().trigger('click');
    expect(t.toasts.at(-1)).toMatchObject({ msg: '请填写延时时长', place: 'bottom' });
    // Zero is a real delay and must not be treated like an empty field: it goes out as `delayTime`
    // '0'.
    await w.find('input[placeholder="请填写延时时长"]').setValue('0');
    await delayOk().trigger('click');
    t.answer('/rooms/8/open', ok());
    // The room opens but the order is refused with a non-zero code. The message is shown, the line
    // stays for another try, and no `refresh_rooms` goes out.
    t.answer('/order/delay/plan/room/8', { code: 10004, msg: '当前房间状态不能下单', data: null });
    t.emit('searchItemProject', { project: { id: 3 } });
    await flushPromises();
    const order = t.requests.find((r) => r.path === '/order/delay/plan/room/8')!;
    expect(order.query).toMatchObject({ delayTime: '0', createrId: '3', refereeType: '1', refereeId: '' });
    expect(t.dialogs.at(-1)).toMatchObject({ kind: 'alert', title: '操作提示', msg: '当前房间状态不能下单' });
    expect(w.findAll('.lines tbody tr')).toHaveLength(1);
    expect(t.sent.map((e) => e.name)).not.toContain('refresh_rooms');
  });

  // Changing the class resets the project picked in the row, while the line already added and the
  // badge counting it remain.
  it('keeps the added lines when the class changes, and clears the rows', async () => {
    const { t, w } = await mountTurns();
    await addRandomLine(w, t);
    await button(w, '按摩').trigger('click');
    expect(w.find('[data-row="random"] .project').text()).toBe('请点击选择项目');
    expect(w.findAll('.lines tbody tr')).toHaveLength(1);
    expect(w.find('.now .badge').text()).toBe('1');
  });
});
