// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { createTestContainer, mountPage } from '../../container/testing';
import TestFrm from './test_frm.vue';
import TestWin from './test_win.vue';

/**
 * Tests the technician chooser, again split into a frame and a window that talk through events.
 * The frame learns its project from `changeCurrentProject`, lists that project's technicians and
 * sends every change of choice out as `projectAndTechnicians`. The window collects those reports
 * per project and hands them to the order preview. A busy technician takes another path: depending
 * on the clock type, the tap is refused or leads to a direct booking.
 */
const ok = (data: unknown = null) => ({ code: 0, msg: '', data });
const session = { id: 's1', branchId: 1, employeeId: 3, secretKey: 'k', functions: [] };
/**
 * One technician per case: 101 and 104 are free, 102 is busy, and 103 is free but has 2 bookings,
 * which also blocks the choice.
 */
const foot = [
  { id: 1, name: '101', sex: '女', statusId: 1, statusName: '空闲', count: 0 },
  { id: 2, name: '102', sex: '男', statusId: 3, statusName: '服务中', count: 0 },
  { id: 3, name: '103', sex: '女', statusId: 1, statusName: '空闲', count: 2 },
  { id: 4, name: '104', sex: '女', statusId: 1, statusName: '空闲', count: 0 },
];

/**
 * The event is sent after mounting because the frame has to be listening by then; it is what makes
 * the frame load a list. Project 12 repeats 101 and 104 from project 11, so one technician can be
 * wanted by both.
 */
async function mountFrm(type: number) {
  const t = createTestContainer({ session });
  t.answer('/projects/11/technicians2', ok(foot));
  t.answer('/projects/12/technicians2', ok([foot[0], foot[3]]));
  const w = mountPage(TestFrm, { t, winName: 'test_win', frameName: 'test_frm', pageParam: { roomid: 8, roomState: 1, type } });
  t.emit('changeCurrentProject', { currentProjectId: 11 });
  await flushPromises();
  const tap = async (name: string) => {
    await w.find(`[data-tech="${name}"]`).trigger('click');
    await flushPromises();
  };
  // Reads the events anew on each call, so `at(-1)` gives the report of the latest tap.
  const reports = () => t.sent.filter((e) => e.name === 'projectAndTechnicians').map((e) => (e.extra as any).projectAndTechnicians);
  return { t, w, tap, reports };
}

describe('technician chooser frame', () => {
  // 104 is tapped first, yet the report says [1, 4]: the order follows the list, not the taps.
  // Taking the last technician away still sends a report with empty arrays, so the listener can
  // clear the project.
  it('chooses and unchooses free technicians and reports the project choice in list order', async () => {
    const { tap, reports } = await mountFrm(1);
    await tap('104');
    await tap('101');
    expect(reports().at(-1)).toEqual({ projectId: 11, chooseTechnicianId: [1, 4], chooseTechnicianJobnumber: ['101', '104'] });
    await tap('101');
    await tap('104');
    expect(reports().at(-1)).toEqual({ projectId: 11, chooseTechnicianId: [], chooseTechnicianJobnumber: [] });
  });

  // A technician belongs to one project at a time. The choice of 101 is remembered across the
  // switch to 12, is refused there, and becomes free only after a second tap under 11.
  it('refuses a technician chosen for another project until unchosen there, and a booked one', async () => {
    const { t, tap, reports } = await mountFrm(1);
    await tap('101');
    t.emit('changeCurrentProject', { currentProjectId: 12 });
    await flushPromises();
    await tap('101');
    expect(t.toasts.at(-1)).toMatchObject({ msg: '该技师已经被选择,请选择别的技师!', place: 'bottom', duration: 2000 });
    t.emit('changeCurrentProject', { currentProjectId: 11 });
    await flushPromises();
    // Coming back to project 11 uses the list already loaded, so there is still a single request
    // for it.
    expect(t.requests.filter((r) => r.path === '/projects/11/technicians2')).toHaveLength(1);
    await tap('101');
    await tap('103');
    expect(t.toasts.at(-1)?.msg).toBe('该技师有2次预约，请选择别的技师!');
    t.emit('changeCurrentProject', { currentProjectId: 12 });
    await flushPromises();
    await tap('101');
    expect(reports().at(-1)).toEqual({ projectId: 12, chooseTechnicianId: [1], chooseTechnicianJobnumber: ['101'] });
  });

  // Clock type 3 stops at a toast: no confirm dialog, so no way on to a booking.
  it('neither chooses nor books a busy technician for a pick clock', async () => {
    const { t, tap, reports } = await mountFrm(3);
    await tap('102');
    expect(t.toasts.at(-1)).toMatchObject({ msg: '该技师正在上钟', duration: undefined });
    expect(t.dialogs).toHaveLength(0);
    expect(reports()).toHaveLength(0);
  });

  // Types 1 and 2 follow the same booking path and differ in the `call` value, sent as text.
  it.each([
    [1, 'false'],
    [2, 'true'],
  ])('books a busy technician of clock type %i with call=%s and returns to the room panel', async (type, call) => {
    const { t, tap, reports } = await mountFrm(type);
    t.answer('/technicians/2/book', ok());
    // The tap is held as a promise and awaited after 确定 is pressed, so the open dialog can be
    // checked in between.
    const tapped = tap('102');
    await flushPromises();
    expect(t.dialogs.at(-1)).toMatchObject({ kind: 'confirm', title: '提示', msg: '该技师正在上钟，是否选择该技师？' });
    t.press('确定');
    await tapped;
    await flushPromises();
    const book = t.requests.find((r) => r.path === '/technicians/2/book')!;
    expect(book.query).toMatchObject({ roomId: '8', projectId: '11', call });
    expect(book.body).toBeUndefined();
    expect(t.sent.map((e) => e.name)).toContain('refresh_rooms');
    expect(t.exec.at(-1)).toMatchObject({ fnName: 'refreshGoods', args: [8] });
    expect(t.closed.at(-1)).toEqual({ kind: 'toWin', name: 'room_handle' });
    // A booking goes straight to the server and is not a choice, so the window must not receive a
    // report for it.
    expect(reports()).toHaveLength(0);
  });
});

describe('technician chooser window', () => {
  // The submit button is pressed twice: with nothing reported it raises an alert, and after the
  // reports it opens the preview.
  it('hands the chosen projects to the order preview, and refuses an empty choice', async () => {
    const t = createTestContainer({ session });
    t.answer('/rooms/8/projects', ok([{ id: 11, name: '经典足浴', typeId: 2 }, { id: 12, name: '泰式按摩', typeId: 1 }]));
    t.answer('/projects/1/class', ok([]));
    const w = mountPage(TestWin, { t, winName: 'test_win', pageParam: { roomid: 8, roomState: 1, type: 2 } });
    await flushPromises();
    expect(t.opened.find((o) => o.name === 'test_frm')).toBeTruthy();
    const submit = w.findAll('button').find((b) => b.text() === '确认提交,支持多选')!;
    await submit.trigger('click');
    expect(t.dialogs.at(-1)).toMatchObject({ kind: 'alert', msg: '请选择技师' });
    t.emit('projectAndTechnicians', { projectAndTechnicians: { projectId: 12, chooseTechnicianId: [4], chooseTechnicianJobnumber: ['104'] } });
    // An empty report counts as no choice: project 11 gets no badge and is left out of the
    // preview, while 12 passes with its name looked up from the project list.
    t.emit('projectAndTechnicians', { projectAndTechnicians: { projectId: 11, chooseTechnicianId: [], chooseTechnicianJobnumber: [] } });
    await flushPromises();
    expect(w.findAll('.badge').map((b) => b.text())).toEqual(['1']);
    await submit.trigger('click');
    const preview = t.opened.at(-1)!;
    expect(preview.name).toBe('order_preview_win');
    expect(preview.pageParam).toEqual({
      roomid: 8, roomState: 1, type: 2,
      chooseProjectAndTechnians: [{ projectId: 12, projectName: '泰式按摩', chooseTechnicianId: [4], chooseTechnicianJobnumber: ['104'] }],
    });
  });
});
