// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { createTestContainer, mountPage } from '../../../container/testing';
import RegisterSetting from './register_setting_win.vue';
import Attendance from '../../technicians/attendance_win.vue';
import RegisterFrm from './register_frm.vue';

const ok = (data: unknown = null) => ({ code: 0, msg: '', data });
const session = { id: 's1', branchId: 1, employeeId: 1, secretKey: 'k' };
// Some tests below install fake timers; restoring the real ones after each test keeps a stopped
// clock from leaking into the next.
afterEach(() => vi.useRealTimers());

/**
 * Answers for the form's four lists: technicians, floor staff, leave reasons and queue rules. Call
 * it before mounting, since the form asks for its lists as it starts.
 */
function lists(t: ReturnType<typeof createTestContainer>) {
  t.answer('/branch/1/technicians/state', ok([{ id: 5, jobNumber: '104', name: '杨雪' }]));
  t.answer('/branch/1/employee', ok([{ id: 3, jobNumber: '003', name: '孙丽' }]));
  t.answer('/common/vacation/type', ok([{ id: 2, name: '请假' }]));
  t.answer('/common/vacation/move', ok([{ id: 1, name: '保留排位' }, { id: 2, name: '销假后排到最后' }]));
}

/**
 * Picks a day and then a time for one field by clicking the element around its input. Each step is
 * flushed because the next question opens after the previous answer. The field ends up with
 * seconds "00", so "09:00" gives "2026-03-10 09:00:00".
 */
async function pick(t: ReturnType<typeof createTestContainer>, w: any, field: string, day: string, time: string) {
  await w.find(`input[name="${field}"]`).element.parentElement.click();
  await flushPromises();
  t.press(day);
  await flushPromises();
  t.press(time);
  await flushPromises();
}

describe('leave form', () => {
  it('signs the two shared lists without the secret, counts the days, and closes only after the server accepted', async () => {
    // The fake clock also runs along with real time here, while the test can still jump over the
    // closing delay.
    vi.useFakeTimers({ shouldAdvanceTime: true });
    const t = createTestContainer({ session, platform: 'android' });
    lists(t);
    const w = mountPage(RegisterSetting, { t, winName: 'register_setting_win' });
    await flushPromises();
    expect(t.lastRequest('/common/vacation/type')!.query.sign).toBeDefined();
    await w.find('select[name="employeeId"]').setValue('5');
    await w.find('select[name="type"]').setValue('2');
    await pick(t, w, 'startTime', '2026-03-10', '09:00');
    await pick(t, w, 'overTime', '2026-03-11', '10:00');
    // From 09:00 to 10:00 the next day is 25 hours; 25 / 24 is about 1.04, and the ceiling makes
    // it 2 days.
    expect((w.find('input[name="days"]').element as HTMLInputElement).value).toBe('2');

    // A refusal is a normal reply with a code other than 0. Its message must reach the user as a
    // dialog.
    t.answer((r) => r.method === 'POST', { code: 10004, msg: '该员工在该时段已有请假', data: null });
    await w.find('.lf-submit').trigger('click');
    await flushPromises();
    expect(t.dialogs.at(-1)).toMatchObject({ title: '操作提示', msg: '该员工在该时段已有请假' });
    // Waits longer than the 2 s after which an accepted leave closes the window, so a close
    // scheduled in spite of the refusal would show up here. The picked times must also survive, to
    // be corrected and sent again.
    vi.advanceTimersByTime(2500);
    expect(t.closed).toEqual([]);
    expect((w.find('input[name="startTime"]').element as HTMLInputElement).value).toBe('2026-03-10 09:00:00');

    // This answer takes the place of the refusal for the same kind of request, so the second tap
    // on the unchanged form succeeds.
    t.answer((r) => r.method === 'POST', ok({ id: 9 }));
    await w.find('.lf-submit').trigger('click');
    await flushPromises();
    // The exact body: the ids are numbers although the selects were set with texts, and move is 1
    // without having been picked.
    expect(t.lastRequest((r) => r.method === 'POST')!.json).toEqual({
      employeeType: 2, employeeId: 5, type: 2, move: 1, days: 2, startTime: '2026-03-10 09:00:00', overTime: '2026-03-11 10:00:00', content: '',
    });
    // One event in all: the refused attempt must not have refreshed the register.
    expect(t.sent.map((e) => e.name)).toEqual(['refreshRegister']);
    expect(t.toasts.at(-1)?.msg).toBe('请假成功');
    vi.advanceTimersByTime(2000);
    expect(t.closed.at(-1)).toMatchObject({ kind: 'win' });
  });

  it('switching to floor staff clears the person, sets rule 1 and disables the rule', async () => {
    const t = createTestContainer({ session });
    lists(t);
    const w = mountPage(RegisterSetting, { t, winName: 'register_setting_win' });
    await flushPromises();
    await w.find('select[name="employeeId"]').setValue('5');
    // The second radio is floor staff. The chosen technician's id means nothing in the other list,
    // so the person goes back to "0", which the form check treats as nobody chosen.
    await w.findAll('input[name="kind"]')[1].trigger('change');
    expect((w.find('select[name="employeeId"]').element as HTMLSelectElement).value).toBe('0');
    // Job number and name are joined by a no-break space; an ordinary space would not match.
    expect(w.find('select[name="employeeId"]').text()).toContain('003\u00a0孙丽');
    expect(w.find('select[name="move"]').attributes('disabled')).toBeDefined();
  });

  it('from the technician board: a fixed person, cancelTechnician and a close 1 s after the save', async () => {
    vi.useFakeTimers({ shouldAdvanceTime: true });
    const t = createTestContainer({ session, platform: 'android' });
    lists(t);
    const w = mountPage(Attendance, { t, winName: 'attendance_win', pageParam: { technicianId: 5, name: '104' } });
    await flushPromises();
    expect(w.find('select[name="employeeId"]').attributes('disabled')).toBeDefined();
    // With the person given by the page parameters there is nothing to choose from, so the
    // technician list must not be requested.
    expect(t.requests.some((r) => r.path.includes('/technicians/state'))).toBe(false);
    await w.find('select[name="type"]').setValue('2');
    await pick(t, w, 'startTime', '2026-03-10', '09:00');
    // 12 hours are half a day, and the ceiling counts them as 1.
    await pick(t, w, 'overTime', '2026-03-10', '21:00');
    t.answer((r) => r.method === 'POST', ok({ id: 9 }));
    await w.find('.lf-submit').trigger('click');
    await flushPromises();
    expect(t.lastRequest((r) => r.method === 'POST')!.json).toMatchObject({ employeeType: 2, employeeId: 5, days: 1 });
    // The board listens for another event than the register: the same save announces
    // cancelTechnician here and refreshRegister there.
    expect(t.sent.map((e) => e.name)).toEqual(['cancelTechnician']);
    vi.advanceTimersByTime(1000);
    expect(t.closed.at(-1)).toMatchObject({ kind: 'win' });
  });
});

describe('leave form of the technician board after a send', () => {
  // A null answer stands for a reply still on its way. Both cases expect the same result, because
  // the reset runs from the moment of sending and does not wait for the reply.
  it.each<[string, { code: number; msg: string; data: unknown } | null]>([
    ['a refused overlapping leave', { code: 10004, msg: '该员工在该时段已有请假', data: null }],
    ['an answer that has not come yet', null],
  ])('empties the start and the end and counts 1 day 2 s after %s', async (_name, answer) => {
    // The clock moves only when the test advances it, so the checks before and after the 2 s mark
    // do not depend on how fast the test runs.
    vi.useFakeTimers({ shouldAdvanceTime: false });
    const t = createTestContainer({ session, platform: 'android' });
    lists(t);
    const w = mountPage(Attendance, { t, winName: 'attendance_win', pageParam: { technicianId: 5, name: '104' } });
    await flushPromises();
    await w.find('select[name="type"]').setValue('2');
    await pick(t, w, 'startTime', '2026-03-10', '09:00');
    await pick(t, w, 'overTime', '2026-03-10', '21:00');
    // Typed over the counted 1, so that the later return to 1 can be told apart from a field left
    // untouched.
    await w.find('input[name="days"]').setValue('0.5');
    t.answer((r) => r.method === 'POST', answer ?? (() => undefined));
    await w.find('.lf-submit').trigger('click');
    await flushPromises();
    const value = (name: string) => (w.find(`input[name="${name}"]`).element as HTMLInputElement).value;
    if (answer) expect(t.dialogs.at(-1)).toMatchObject({ title: '操作提示', msg: answer.msg });
    // 1.9 s after the send the form must still be whole; the further 200 ms below cross the 2 s
    // mark and empty it.
    vi.advanceTimersByTime(1900);
    await flushPromises();
    expect([value('startTime'), value('overTime'), value('days')]).toEqual(['2026-03-10 09:00:00', '2026-03-10 21:00:00', '0.5']);
    vi.advanceTimersByTime(200);
    await flushPromises();
    expect([value('startTime'), value('overTime'), value('days')]).toEqual(['', '', '1']);
    // The reset is no success: the window stays open and the board hears nothing.
    expect(t.closed).toEqual([]);
    expect(t.sent).toEqual([]);
  });
});

describe('leave register', () => {
  // One leave as the server lists it, with an empty typeName for the empty-cell check. Fields in
  // `over` are spread last and replace the defaults.
  const leave = (id: number, over: Record<string, unknown> = {}) => ({
    id, employeeName: '杨雪', employeeTypeName: '技师', typeName: '', moveTypeName: '保留排位', days: 1, createName: '赵敏',
    beginDate: '2026-03-10 09:00:00', endDate: '2026-03-10 21:00:00', createdTime: '2026-03-09 18:30:00', stateId: 1, ...over,
  });

  it('pages by 50, shows 无 for an empty cell, and reloads page 1 alone after a void', async () => {
    const t = createTestContainer({ session });
    // Query values arrive as texts, hence '1' and '2'. Both pages report a pageCount of 2, which
    // tells the list when to stop.
    t.answer((r) => r.path === '/branch/1/vacations' && r.query.pageIndex === '1', ok({ items: [leave(1)], pageIndex: 1, pageCount: 2 }));
    t.answer((r) => r.path === '/branch/1/vacations' && r.query.pageIndex === '2', ok({ items: [leave(2)], pageIndex: 2, pageCount: 2 }));
    const w = mountPage(RegisterFrm, { t, winName: 'register_win', frameName: 'register_frm' });
    await flushPromises();
    expect(t.lastRequest('/branch/1/vacations')!.query).toMatchObject({ pageSize: '50', pageIndex: '1' });
    expect(w.findAll('.ll-line')[0].findAll('span').map((s) => s.text())).toEqual(['杨雪', '技师', '无', '保留排位', '1', '赵敏']);
    // happy-dom computes no layout, so a bare scroll event is enough to count as reaching the
    // bottom and to load page 2.
    await w.find('.ll-frm').trigger('scroll');
    await flushPromises();
    expect(w.findAll('.ll-line')).toHaveLength(2);
    // Page 2 of 2 is already loaded, so this scroll ends in the toast and adds no request to wait
    // for.
    await w.find('.ll-frm').trigger('scroll');
    expect(t.toasts.at(-1)?.msg).toBe('没有更多数据了');

    await w.findAll('.ll-line')[0].trigger('click');
    expect(w.find('.ll-detail').text()).toContain('开始时间:03-10 09:00');
    await w.findAll('.ll-actions button').find((b) => b.text() === '作废')!.trigger('click');
    // Registered before the confirmation is pressed, since the DELETE goes out on 确定. The reload
    // after it is served by the page 1 answer from above.
    t.answer((r) => r.method === 'DELETE', ok());
    t.press('确定');
    await flushPromises();
    expect(t.lastRequest((r) => r.method === 'DELETE')!.path).toBe('/employees/vacation/1');
    expect(t.toasts.at(-1)?.msg).toBe('操作成功');
    // Two lines were shown before; one is left because the reload replaces the list with page 1.
    // Appending would give three.
    expect(w.findAll('.ll-line')).toHaveLength(1);
  });
});
