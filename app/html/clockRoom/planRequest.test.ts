// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { createTestContainer, mountPage, type TestContainer } from '../../container/testing';
import ChooseFrm from './choose_technician_frm.vue';
import PlanListFrm from './plan_technician_frm.vue';
import AddPlanFrm from './add_plan_frm.vue';
import { entry, ok, refused, session } from './fixtures';
import type { PlanRequest } from './planRequest';

/**
 * Defaults to two technicians of any sex. Tests that depend on the count override quantity, and
 * the overrides win because they are spread last.
 */
const request = (over: Partial<PlanRequest> = {}): PlanRequest => ({
  id: 1, roomId: 3, roomName: 'A03', projectId: 9, projectName: '经典足浴', sex: '', createdTime: '2026-12-30 14:00:00', quantity: 2, employeeName: '赵敏', ...over,
});

// mountChooser and mountForm install fake timers, which would otherwise leak into the next test.
afterEach(() => vi.useRealTimers());

describe('arrangement chooser', () => {
  /** A server double that keeps the request's count and lowers it per arrangement. */
  function mountChooser(req: PlanRequest, opts: { plans?: boolean } = {}) {
    // The fake clock also moves along with real time, so waits that rest on timers still finish,
    // while a test can jump the closing delay by hand.
    vi.useFakeTimers({ shouldAdvanceTime: true });
    const t = createTestContainer({ session });
    // Shared by the two handlers below: each accepted arrangement lowers it, and the pending
    // requests are built from it.
    let left = req.quantity;
    let refusal = '';
    t.answer('/technicians/room', ok([entry('101'), entry('102', { appointment: true })]));
    t.answer('/multiple/plan/7/technician/room', ok([entry('102'), entry('101')]));
    t.answer('/shifts', ok([]));
    t.answer('/branch/1', ok({ planRuleId: 1 }));
    t.answer('/multiple/plan/name', ok(opts.plans ? [{ id: 7, name: 'A组轮牌', planRuleType: 1 }] : []));
    // A function rather than a fixed answer, so the quantity is read when the request arrives.
    // Once the count reaches 0 the request drops out of the list.
    t.answer('/rooms/waits/branch/plan', () => ok(left > 0 ? [request({ ...req, quantity: left })] : []));
    t.answer('/order/handBook', () => {
      // Checked before the count is lowered, so a refused arrangement leaves the server's count as
      // it was.
      if (refusal) return refused(refusal);
      left -= 1;
      return ok({ quantity: left });
    });
    // The page gets a copy, so changes it makes to its parameter cannot reach the object the test
    // holds.
    const w = mountPage(ChooseFrm, { t, winName: 'choose_technician_win', frameName: 'choose_technician_frm', pageParam: { ...req } });
    // The two setters write to the variables the handlers read, so a test can change the server's
    // behaviour after the page is mounted.
    return { t, w, setLeft: (n: number) => (left = n), refuseWith: (msg: string) => (refusal = msg) };
  }

  // Tapping a row here leads straight to the confirm, with no menu in between. Passing 取消 as press
  // declines it.
  async function arrange(t: TestContainer, w: ReturnType<typeof mountChooser>['w'], i: number, press = '确定') {
    await w.findAll('.rot-row')[i].trigger('click');
    await flushPromises();
    t.press(press);
    await flushPromises();
  }
  // The bodies of all arrangements sent so far, in order; an empty array shows that nothing was
  // sent.
  const arrangements = (t: TestContainer) => t.requests.filter((r) => r.path === '/order/handBook').map((r) => r.json);

  it('arranges a request of two: "还需安排1位技师", then "成功安排一位技师" and closes 1500 ms later', async () => {
    const { t, w } = mountChooser(request());
    await flushPromises();
    expect(w.text()).toContain('没有更多啦');
    await w.findAll('.rot-row')[0].trigger('click');
    await flushPromises();
    expect(t.openDialog()).toMatchObject({ kind: 'confirm', title: '提示', msg: '确定安排101技师到A03吗？', buttons: ['确定', '取消'] });
    t.press('确定');
    await flushPromises();
    // The technician goes out by numeric id inside an array, and time repeats the request's
    // createdTime.
    expect(arrangements(t)).toEqual([{ roomId: 3, projectId: 9, sex: '', time: '2026-12-30 14:00:00', technicianIds: [101] }]);
    expect(t.toasts.at(-1)).toMatchObject({ msg: '还需安排1位技师', duration: 1500, place: 'middle' });
    // The pending list reloads on this event, so it has to go out after each arrangement and not
    // just after the last one.
    expect(t.sent.filter((e) => e.name === 'planTechnician')).toEqual([{ name: 'planTechnician', extra: { key1: 'value1' } }]);
    await arrange(t, w, 1);
    expect(t.toasts.at(-1)).toMatchObject({ msg: '成功安排一位技师', duration: 2000, place: 'middle' });
    expect(t.sent.filter((e) => e.name === 'planTechnician')).toHaveLength(2);
    // The window is still open right after the last arrangement; it closes only once the 1500 ms
    // have passed.
    expect(t.closed).toEqual([]);
    await vi.advanceTimersByTimeAsync(1500);
    expect(t.closed.at(-1)).toMatchObject({ kind: 'win' });
  });

  it('counts one technician less after each arrangement without reading the requests again', async () => {
    const { t, w } = mountChooser(request({ quantity: 3 }));
    await flushPromises();
    const reads = () => t.requests.filter((r) => r.path === '/rooms/waits/branch/plan').length;
    // Taken as a baseline after opening, so the test holds whether or not the page reads the
    // requests when it opens.
    const before = reads();
    await arrange(t, w, 0);
    // From three wanted, the first arrangement leaves 2 and the second leaves 1, so the window has
    // no reason to close yet.
    expect(t.toasts.at(-1)?.msg).toBe('还需安排2位技师');
    await arrange(t, w, 1);
    expect(t.toasts.at(-1)?.msg).toBe('还需安排1位技师');
    expect(arrangements(t)).toHaveLength(2);
    expect(reads()).toBe(before);
  });

  it('a request of one closes after its single arrangement; "取消" sends nothing', async () => {
    const { t, w } = mountChooser(request({ quantity: 1 }));
    await flushPromises();
    // Cancelling comes first and must not use up the request: the next arrangement is still the
    // one that completes it.
    await arrange(t, w, 0, '取消');
    expect(arrangements(t)).toEqual([]);
    await arrange(t, w, 0);
    expect(t.toasts.at(-1)?.msg).toBe('成功安排一位技师');
  });

  it('a refused arrangement shows "操作提示" and keeps the count', async () => {
    const { t, w, refuseWith } = mountChooser(request());
    await flushPromises();
    refuseWith('技师101当前不是空闲状态');
    await arrange(t, w, 0);
    expect(t.dialogs.at(-1)).toMatchObject({ kind: 'alert', title: '操作提示', msg: '技师101当前不是空闲状态' });
    expect(t.sent).toEqual([]);
    // Lets the server accept again. The message then names 1 remaining out of 2, which shows that
    // the refused attempt was not counted.
    refuseWith('');
    await arrange(t, w, 0);
    expect(t.toasts.at(-1)?.msg).toBe('还需安排1位技师');
  });

  it('reloads the chosen plan after an arrangement, and shows booked free technicians plainly', async () => {
    const { t, w } = mountChooser(request(), { plans: true });
    await flushPromises();
    // Row 1 is 102, free but booked. The clock room would paint it pink; the chooser keeps the
    // plain background.
    expect(w.findAll('.rot-row')[1].attributes('style')).toContain('#F4F4F4');
    await w.findAll('button').find((b) => b.text() === '主牌')!.trigger('click');
    await flushPromises();
    t.press('A组轮牌');
    await flushPromises();
    await arrange(t, w, 0);
    // Row 0 is 102 in the plan's list but 101 in the main rotation, so this id proves that the tap
    // acted on the plan's list.
    expect(arrangements(t)).toEqual([expect.objectContaining({ technicianIds: [102] })]);
    expect(t.requests.at(-1)!.path).toBe('/multiple/plan/7/technician/room');
    // Unlike the clock room, this page does not listen for cancelTechnician.
    expect(t.listeners('cancelTechnician')).toBe(0);
  });
});

describe('pending list', () => {
  it('lists requests, shows "无" for any sex, reloads on planTechnician and opens the chooser', async () => {
    const t = createTestContainer({ session });
    t.answer('/rooms/waits/branch/plan', ok([request(), request({ roomName: 'B01', sex: '女', quantity: 1 })]));
    const w = mountPage(PlanListFrm, { t, winName: 'plan_technician_win', frameName: 'plan_technician_frm' });
    await flushPromises();
    const rows = w.findAll('.pt-row');
    expect(rows[0].text()).toContain('A03(经典足浴)');
    expect(rows[0].text()).toContain('性别:无');
    expect(rows[1].text()).toContain('性别:女');
    expect(rows[0].text()).toContain('需要：2');
    expect(rows[0].text()).toContain('操作人：赵敏');
    // The answer is emptied before the event is sent, so the rows can only vanish if the event
    // really causes a new read.
    t.answer('/rooms/waits/branch/plan', ok([]));
    t.emit('planTechnician', { key1: 'value1' });
    await flushPromises();
    expect(w.findAll('.pt-row')).toHaveLength(0);
  });

  it('"立即安排" hands the request to the chooser', async () => {
    const t = createTestContainer({ session });
    t.answer('/rooms/waits/branch/plan', ok([request()]));
    const w = mountPage(PlanListFrm, { t, winName: 'plan_technician_win', frameName: 'plan_technician_frm' });
    await flushPromises();
    await w.find('.pt-btn').trigger('click');
    // The whole request travels as the page parameter, and the chooser takes the room, project,
    // time and count from it.
    expect(t.opened.at(-1)).toMatchObject({ name: 'choose_technician_win', pageParam: request() });
  });
});

describe('plan request form', () => {
  function mountForm() {
    // Needed for the closing delay after a successful submit, which the test below jumps over.
    vi.useFakeTimers({ shouldAdvanceTime: true });
    const t = createTestContainer({ session });
    t.answer('/branch/1/rooms/state', ok([{ roomId: 3, roomName: 'A03' }, { roomId: 4, roomName: 'A04' }]));
    t.answer('/rooms/3/projects', ok([{ id: 9, name: '经典足浴' }]));
    const w = mountPage(AddPlanFrm, { t, winName: 'add_plan_win', frameName: 'add_plan_frm' });
    return { t, w };
  }
  const submit = (w: ReturnType<typeof mountForm>['w']) => w.find('.ap-submit').trigger('click');

  // The first column is the label in the select, the second the value sent. 其他 is sent as an empty
  // sex, which the pending list shows as 无.
  it.each([
    ['女', '女'],
    ['男', '男'],
    ['其他', ''],
  ])('sends room, project, count and sex %s', async (label, sex) => {
    const { t, w } = mountForm();
    await flushPromises();
    await w.find('select[name=room]').setValue('3');
    // Choosing a room loads its projects. Without this flush there would be no option 9 to select
    // yet.
    await flushPromises();
    await w.find('select[name=project]').setValue('9');
    // The count starts at 1, so one tap gives the quantity of 2 expected in the body.
    await w.find('button[aria-label="增加"]').trigger('click');
    // The option is found by its label and then selected by its value, because the two differ for
    // 其他.
    const opt = w.findAll('select[name=sex] option').find((o) => o.text() === label)!;
    await w.find('select[name=sex]').setValue(opt.element.getAttribute('value') ?? '');
    t.answer('/order/room/3/planDeskBook', ok({ pendingIds: [1] }));
    await submit(w);
    await flushPromises();
    const sent = t.lastRequest('/order/room/3/planDeskBook')!;
    // The body is an array even for a single request, and the room id stands both in it and in the
    // path.
    expect(sent.json).toEqual([{ roomId: 3, projectId: 9, quantity: 2, sex }]);
    expect(Object.keys(sent.query).filter((k) => k === 'createrId')).toEqual([]);
    expect(t.toasts.at(-1)).toMatchObject({ msg: '添加成功', duration: 1500, place: 'bottom' });
    expect(t.sent).toEqual([{ name: 'planTechnician', extra: { key1: 'value1' } }]);
    await vi.advanceTimersByTimeAsync(1500);
    expect(t.closed).toHaveLength(1);
  });

  it('the count never goes below 1; the sex starts at 女; a refusal keeps the form', async () => {
    const { t, w } = mountForm();
    await flushPromises();
    // The count is already at its lower bound of 1, so this tap must leave it there.
    await w.find('button[aria-label="减少"]').trigger('click');
    expect(w.find('.ap-count').text()).toBe('1');
    expect((w.find('select[name=sex]').element as HTMLSelectElement).value).toBe('女');
    await w.find('select[name=room]').setValue('3');
    await flushPromises();
    await w.find('select[name=project]').setValue('9');
    t.answer('/order/room/3/planDeskBook', refused('项目不存在'));
    await submit(w);
    await flushPromises();
    expect(t.dialogs.at(-1)).toMatchObject({ kind: 'alert', title: '操作提示', msg: '项目不存在' });
    // The chosen project survives the refusal and the window stays open, so the user can correct
    // the entry and send it again.
    expect((w.find('select[name=project]').element as HTMLSelectElement).value).toBe('9');
    expect(t.closed).toEqual([]);
  });

  it('loads the projects of a chosen room only, and asks for room and project before sending', async () => {
    const { t, w } = mountForm();
    await flushPromises();
    await submit(w);
    // The room is checked before the project: with both missing, only the room is asked for.
    expect(t.toasts.at(-1)?.msg).toBe('请选择房间');
    await w.find('select[name=room]').setValue('3');
    await flushPromises();
    await w.find('select[name=room]').setValue('');
    await flushPromises();
    // Choosing room 3 read its projects once; clearing the room must not ask for the projects of
    // no room.
    expect(t.requests.filter((r) => r.path.startsWith('/rooms/'))).toHaveLength(1);
    await w.find('select[name=room]').setValue('3');
    await flushPromises();
    await submit(w);
    expect(t.toasts.at(-1)?.msg).toBe('请选择项目');
    expect(t.requests.filter((r) => r.path.includes('planDeskBook'))).toHaveLength(0);
  });

  it('a late answer for a room no longer chosen leaves the chosen room\'s projects', async () => {
    const { t, w } = mountForm();
    await flushPromises();
    // A handler that returns nothing leaves its request pending, so the test can settle the two
    // project loads by hand.
    t.answer('/rooms/3/projects', () => undefined);
    t.answer('/rooms/4/projects', () => undefined);
    await w.find('select[name=room]').setValue('3');
    await w.find('select[name=room]').setValue('4');
    await flushPromises();
    // The first pending load belongs to room 3, the second to room 4, which is the room chosen
    // now.
    const [first, second] = t.pending('/rooms/');
    second.resolve(ok([{ id: 11, name: '全身推拿' }]));
    await flushPromises();
    // Room 3 answers last. Its project must be dropped, or the form would offer 经典足浴 while room 4
    // is selected.
    first.resolve(ok([{ id: 9, name: '经典足浴' }]));
    await flushPromises();
    const names = w.findAll('select[name=project] option').map((o) => o.text());
    expect(names).toEqual(['请选择项目', '全身推拿']);
  });
});
