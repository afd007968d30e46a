// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { createTestContainer, mountPage, type TestContainer } from '../../../container/testing';
import IndexWin from './shift_index_win.vue';
import IndexFrm from './shift_index_frm.vue';
import AddFrm from './shift_add_frm.vue';
import AddTechFrm from './shift_add_tech_frm.vue';
import ChangeWin from './shift_change_tech_win.vue';
import ReplaceWin from './shift_replace_win.vue';
import AddWin from './shift_add_win.vue';
import AddTechWin from './shift_add_tech_win.vue';

const ok = (data: unknown = null) => ({ code: 0, msg: '', data });
const refused = (msg: string) => ({ code: 10004, msg, data: null });
const session = { id: 's', branchId: 1, employeeId: 1, secretKey: 'k' };
/**
 * The shifts have numeric ids, in the order in which the board must list them after its
 * pseudo-shift.
 */
const SHIFTS = [
  { id: 4, name: '早班', beginTime: '10:00', endTime: '18:00' },
  { id: 5, name: '晚班', beginTime: '18:00', endTime: '02:00' },
];

afterEach(() => vi.useRealTimers());
/**
 * Matches the whole text of a button. The result is undefined when no button fits, in spite of the
 * assertion, and the roster frame's test relies on that to show a button is absent.
 */
const btn = (w: { findAll: (s: string) => any[] }, text: string) => w.findAll('button').find((b: any) => b.text() === text)!;
const toast = (t: TestContainer) => t.toasts.at(-1);

describe('shift board', () => {
  function mountBoard() {
    vi.useFakeTimers({ shouldAdvanceTime: true });
    const t = createTestContainer({ session });
    // The first roster has its id as the text '4' while the shift has the number 4, so the board
    // has to match them loosely.
    t.answer('/shifts/branch/1/technicians', ok([{ id: '4', name: '早班', technicians: [{ id: 1, name: '王芳' }] }, { id: 5, name: '晚班', technicians: [] }]));
    // An exact comparison, so that the shift list is not served for the longer path of the rosters
    // above.
    t.answer((r) => r.path === '/shifts/branch/1', ok(SHIFTS));
    // The technicians without a shift, who form the roster of the pseudo-shift.
    t.answer('/shifts/unset', ok([{ id: 9, name: '林涛' }]));
    const w = mountPage(IndexWin, { t, winName: 'shift_index_win' });
    return { t, w };
  }
  // The rosters pushed to the frame so far, oldest first.
  const shows = (t: TestContainer) => t.sent.filter((e) => e.name === 'show_tech').map((e) => e.extra);

  it('lists the pseudo-shift first and pushes its roster once, 100 ms after the first load', async () => {
    const { t, w } = mountBoard();
    await flushPromises();
    expect(w.findAll('.sh-item').map((b) => b.text())).toEqual(['未分班00:00-24:00', '早班10:00-18:00', '晚班18:00-02:00', '+', '一键换班']);
    // Nothing may be pushed before the 100 ms are over, even though the data is already there.
    expect(shows(t)).toEqual([]);
    await vi.advanceTimersByTimeAsync(100);
    // The payload for the pseudo-shift has no shiftId; the frame takes that absence as its sign to
    // offer no changes.
    expect(shows(t)).toEqual([{ shift_tech: [{ id: 9, name: '林涛' }] }]);
    // Names the pseudo-shift by its empty id. The reload this causes must not start the first-load
    // push again, so the count is still one after another 200 ms.
    t.emit('add_tech', { shiftId: '' });
    await flushPromises();
    await vi.advanceTimersByTimeAsync(200);
    expect(shows(t)).toHaveLength(1);
  });

  it('a tap selects a shift and pushes its roster; add_tech reloads and shows the named shift', async () => {
    const { t, w } = mountBoard();
    await flushPromises();
    await w.findAll('.sh-item')[1].trigger('click');
    // The shiftId is the number 4 from the shift list, not the roster's text '4'.
    expect(shows(t).at(-1)).toEqual({ shift_tech: [{ id: 1, name: '王芳' }], shiftId: 4 });
    expect(w.find('.sh-item--on').text()).toContain('早班');
    // The server now has the technician in shift 5, so the push after the reload can only be right
    // if the rosters were really fetched again.
    t.answer('/shifts/branch/1/technicians', ok([{ id: 4, name: '早班', technicians: [] }, { id: 5, name: '晚班', technicians: [{ id: 1, name: '王芳' }] }]));
    t.emit('add_tech', { shiftId: 5 });
    await flushPromises();
    expect(shows(t).at(-1)).toEqual({ shift_tech: [{ id: 1, name: '王芳' }], shiftId: 5 });
  });

  it('opens the form and the swap screen with the real shifts and the selected id', async () => {
    const { t, w } = mountBoard();
    await flushPromises();
    await w.find('button[aria-label="添加班次"]').trigger('click');
    expect(t.opened.at(-1)).toMatchObject({ name: 'shift_add_win' });
    await btn(w, '一键换班').trigger('click');
    // The shifts are handed over without the pseudo-shift, which cannot be swapped, while the
    // selected id is still its ''.
    expect(t.opened.at(-1)).toMatchObject({ name: 'shift_replace_win', pageParam: { shifts: SHIFTS, shiftId: '' } });
  });
});

describe('roster frame', () => {
  function mountFrame() {
    // No answers are set up, because in these tests the frame gets its roster from the show_tech
    // event alone.
    const t = createTestContainer({ session });
    const w = mountPage(IndexFrm, { t, winName: 'shift_index_win', frameName: 'shift_index_frm' });
    return { t, w };
  }
  it('ignores taps and hides "添加技师" for the pseudo-shift', async () => {
    const { t, w } = mountFrame();
    // Without a shiftId the frame is showing unassigned technicians, who have no shift to be
    // changed or removed from.
    t.emit('show_tech', { shift_tech: [{ id: 9, name: '林涛' }] });
    await flushPromises();
    await btn(w, '林涛').trigger('click');
    expect(t.opened).toEqual([]);
    expect(btn(w, '添加技师')).toBeUndefined();
  });
  it('opens the roster change and the add screens for a real shift', async () => {
    const { t, w } = mountFrame();
    t.emit('show_tech', { shift_tech: [{ id: 1, name: '王芳' }], shiftId: 4 });
    await flushPromises();
    await btn(w, '王芳').trigger('click');
    // The technician's id and name come from the tapped card, the shift id from the event that
    // filled the frame.
    expect(t.opened.at(-1)).toMatchObject({ name: 'shift_change_tech_win', pageParam: { technicianId: 1, name: '王芳', shiftId: 4 } });
    await btn(w, '添加技师').trigger('click');
    expect(t.opened.at(-1)).toMatchObject({ name: 'shift_add_tech_win', pageParam: { shiftId: 4 } });
  });
});

describe('shift form', () => {
  function mountForm() {
    const t = createTestContainer({ session });
    const w = mountPage(AddFrm, { t, winName: 'shift_add_win', frameName: 'shift_add_frm' });
    return { t, w };
  }
  // Emits the event that the window's "保存" button sends, then lets the submit run to its end.
  const save = async (t: TestContainer) => {
    t.emit('shiftAddSetting');
    await flushPromises();
  };

  // The second row fills just the name and the third just the number, which fixes both the order
  // of the checks and their messages. In the last row '-、 ' is cleaned to nothing and counts as no
  // name.
  it.each([
    ['', '', '请填写排序号'],
    ['', '早班', '请填写排序号'],
    ['1', '', '请填写班次名'],
    ['1', '-、 ', '请填写班次名'],
  ])('sort %j, name %j: "%s" and nothing sent', async (no, name, msg) => {
    const { t, w } = mountForm();
    await w.find('input[name=orderNo]').setValue(no);
    await w.find('input[name=name]').setValue(name);
    await save(t);
    expect(toast(t)).toMatchObject({ msg, place: 'middle', duration: 2000 });
    // The fault must be found before the request, not reported by the server.
    expect(t.requests).toEqual([]);
  });

  it('cleans the name and the lateness as typed', async () => {
    const { w } = mountForm();
    await w.find('input[name=name]').setValue('早-班 A1');
    expect((w.find('input[name=name]').element as HTMLInputElement).value).toBe('早班A1');
    // The letter goes first and the cut to three digits follows: '1a234' becomes '1234', then
    // '123'.
    await w.find('input[name=endRuleTime]').setValue('1a234');
    expect((w.find('input[name=endRuleTime]').element as HTMLInputElement).value).toBe('123');
  });

  it('sends the record with one-digit rule codes, then refresh_shift and closes at once', async () => {
    const { t, w } = mountForm();
    t.answer('/shifts/', ok({ id: 6 }));
    await w.find('input[name=orderNo]').setValue('3');
    await w.find('input[name=name]').setValue('中班');
    await w.find('select[name=endRule]').setValue('2');
    // The third row is the begin time, as the 12:30 in the sent record confirms. The picker must
    // open on the current value, 10:00.
    await w.findAll('.sf-row')[2].trigger('click');
    expect(t.openDialog()).toMatchObject({ kind: 'pickTime', title: '选择时间' });
    expect((t.openDialog()!.options as { value?: string }).value).toBe('10:00');
    t.press('12:30');
    await flushPromises();
    await save(t);
    // The select yields '2' and the untouched rules start as the number 0, yet both kinds must
    // leave as text.
    expect(t.lastRequest('/shifts/')!.json).toEqual({
      orderNo: '3', name: '中班', beginTime: '12:30', endTime: '10:00', relaxBegin: '', relaxEnd: '',
      relaxNoTechnician: false, relaxRule: '0', endRule: '2', offDutySetting: '0', endRuleTime: '',
    });
    expect(t.sent).toEqual([{ name: 'refresh_shift', extra: undefined }]);
    // No clock is advanced here, so the window has to close without the one-second wait of the
    // other screens.
    expect(t.closed).toHaveLength(1);
    // Success is silent on this screen; the refreshed board is the feedback.
    expect(t.toasts).toEqual([]);
  });

  it('a dismissed picker keeps the time; "清除" empties a rest time; a refusal is "提示"', async () => {
    const { t, w } = mountForm();
    // The fifth row is the start of the rest time, which is empty until a time is picked.
    await w.findAll('.sf-row')[4].trigger('click');
    t.press('13:00');
    await flushPromises();
    expect(w.find('[data-field=relaxBegin]').text()).toBe('13:00');
    await w.findAll('.sf-row')[4].trigger('click');
    // A null stands for closing the picker without a choice, which must not be stored as an empty
    // time.
    t.press(null);
    await flushPromises();
    expect(w.find('[data-field=relaxBegin]').text()).toBe('13:00');
    await w.find('button[aria-label="清除开始时间"]').trigger('click');
    expect(w.find('[data-field=relaxBegin]').text()).toBe('');
    // Two taps on the row, two pickers: the clear button must not open a third.
    expect(t.dialogs.filter((d) => d.kind === 'pickTime')).toHaveLength(2);
    t.answer('/shifts/', refused('班次名称已存在'));
    await w.find('input[name=orderNo]').setValue('1');
    await w.find('input[name=name]').setValue('早班');
    await save(t);
    expect(t.dialogs.at(-1)).toMatchObject({ kind: 'alert', title: '提示', msg: '班次名称已存在' });
    // After a refusal the form stays open, so the typed values can be corrected.
    expect(t.closed).toEqual([]);
  });
});

describe('adding technicians', () => {
  it('asks for a tick, then sends the ticked ids, add_tech and closes 1000 ms later', async () => {
    vi.useFakeTimers({ shouldAdvanceTime: true });
    const t = createTestContainer({ session });
    t.answer('/shifts/unset', ok([{ id: 9, name: '林涛' }, { id: 10, name: '胡军' }]));
    const w = mountPage(AddTechFrm, { t, winName: 'shift_add_tech_win', frameName: 'shift_add_tech_frm', pageParam: { shiftId: 4 } });
    await flushPromises();
    t.emit('shiftAddTechSetting');
    await flushPromises();
    expect(toast(t)?.msg).toBe('请选择技师');
    // The single request is the load of the list; the submit without a tick added none.
    expect(t.requests).toHaveLength(1);
    // The second box belongs to id 10, and the body below must therefore hold that id alone.
    await w.findAll('input[type=checkbox]')[1].setValue(true);
    t.answer('/shifts/technicians', ok());
    t.emit('shiftAddTechSetting');
    await flushPromises();
    const sent = t.lastRequest('/shifts/technicians')!;
    // The shift travels in the query, as text, and the body is the bare array of technician ids.
    expect([sent.query.shiftId, sent.json]).toEqual(['4', [10]]);
    expect(toast(t)?.msg).toBe('操作成功');
    expect(t.sent).toEqual([{ name: 'add_tech', extra: { shiftId: 4 } }]);
    // The toast and the add_tech event are already out at this point; the close waits for the
    // clock.
    await vi.advanceTimersByTimeAsync(1000);
    expect(t.closed).toHaveLength(1);
  });
});

describe('roster change', () => {
  function mountChange() {
    vi.useFakeTimers({ shouldAdvanceTime: true });
    const t = createTestContainer({ session });
    t.answer('/shifts/branch/1', ok(SHIFTS));
    const w = mountPage(ChangeWin, { t, winName: 'shift_change_tech_win', pageParam: { technicianId: 1, name: '王芳', shiftId: 4 } });
    return { t, w };
  }

  it('the current shift: a toast and nothing sent', async () => {
    const { t, w } = mountChange();
    await flushPromises();
    // Shift 4 is the technician's present one, given by the page parameter.
    await w.find('select[name=target]').setValue('4');
    await btn(w, '确认换班').trigger('click');
    expect(toast(t)?.msg).toBe('班次不能相同');
    // Filters by method, because the load of the shift list has already made a request of its own.
    expect(t.requests.filter((r) => r.method === 'POST')).toEqual([]);
  });

  it('nothing chosen: sends the prompt entry\'s "0" and shows the server\'s refusal', async () => {
    const { t, w } = mountChange();
    await flushPromises();
    expect(w.text()).toContain('请选择要更换的班次');
    // Nothing stops an empty choice on this side: the request is sent, and the message shown comes
    // from this answer.
    t.answer('/shifts/change', { code: 10004, msg: '请选择要更换的班次', data: null });
    await btn(w, '确认换班').trigger('click');
    await flushPromises();
    // The prompt entry goes out as the text '0', unlike a real shift, whose id is sent as a number
    // in the next test.
    expect(t.lastRequest('/shifts/change')?.json).toEqual({ shiftId: '0', technicianIds: [1] });
    // A refused move is titled "操作提示", a refused removal "提示".
    expect(t.dialogs.at(-1)).toMatchObject({ title: '操作提示', msg: '请选择要更换的班次' });
    expect(t.closed).toEqual([]);
  });

  it('moves to the chosen shift with its id as a number, tells the board the former shift', async () => {
    const { t, w } = mountChange();
    await flushPromises();
    expect((w.find('select[name=current]').element as HTMLSelectElement).value).toBe('4');
    await w.find('select[name=target]').setValue('5');
    t.answer('/shifts/change', ok());
    await btn(w, '确认换班').trigger('click');
    await flushPromises();
    expect(t.lastRequest('/shifts/change')!.json).toEqual({ shiftId: 5, technicianIds: [1] });
    // The event names shift 4, which the technician has left, so the board reloads and goes on
    // showing the shift the user came from.
    expect(t.sent).toEqual([{ name: 'add_tech', extra: { shiftId: 4 } }]);
    await vi.advanceTimersByTimeAsync(1000);
    expect(t.closed).toHaveLength(1);
  });

  it('removes after the confirm; a refusal is "提示"', async () => {
    const { t, w } = mountChange();
    await flushPromises();
    // The first attempt is refused and the second accepted within one mount, so the window must
    // stay usable after a refusal.
    t.answer('/shifts/technicians', refused('该技师不在此班次'));
    await btn(w, '从班次中删除').trigger('click');
    expect(t.openDialog()).toMatchObject({ kind: 'confirm', title: '提示', msg: '确认从当前班次删除吗' });
    t.press('确定');
    await flushPromises();
    const sent = t.lastRequest('/shifts/technicians')!;
    // A removal sends both ids in the query, where they appear as text.
    expect([sent.method, sent.query.shiftId, sent.query.technicianId]).toEqual(['DELETE', '4', '1']);
    expect(t.dialogs.at(-1)).toMatchObject({ kind: 'alert', title: '提示', msg: '该技师不在此班次' });
    t.answer('/shifts/technicians', ok());
    await btn(w, '从班次中删除').trigger('click');
    t.press('确定');
    await flushPromises();
    expect(toast(t)?.msg).toBe('删除成功');
    // One event after two attempts: the refused one must not have told the board anything.
    expect(t.sent).toEqual([{ name: 'add_tech', extra: { shiftId: 4 } }]);
  });
});

describe('shift swap', () => {
  function mountSwap(shifts: typeof SHIFTS, shiftId: number | '' = '') {
    vi.useFakeTimers({ shouldAdvanceTime: true });
    const t = createTestContainer({ session });
    const w = mountPage(ReplaceWin, { t, winName: 'shift_replace_win', pageParam: { shifts, shiftId } });
    return { t, w };
  }
  // With one shift both selects start on the same entry, and with none both are empty. Either way
  // the two ids are equal, and the request must not be sent.
  it.each([
    ['one shift', SHIFTS.slice(0, 1)],
    ['no shift', []],
  ])('%s: both choices alike, "班次不能相同"', async (_l, shifts) => {
    const { t, w } = mountSwap(shifts);
    await btn(w, '确认换班').trigger('click');
    expect(toast(t)?.msg).toBe('班次不能相同');
    expect(t.requests).toEqual([]);
  });

  it('sends both ids in the query and the body, then add_tech with the board selection', async () => {
    const { t, w } = mountSwap(SHIFTS, 5);
    // Only the second select is set; the first stays on the first shift, which is where the 4
    // below comes from.
    await w.find('select[name=second]').setValue('5');
    t.answer('/shifts/change/shift', ok());
    await btn(w, '确认换班').trigger('click');
    await flushPromises();
    const sent = t.lastRequest('/shifts/change/shift')!;
    // The same pair is sent twice, as text in the query and as numbers in the body.
    expect([sent.query.firstShiftId, sent.query.secondShiftId, sent.json]).toEqual(['4', '5', { firstShiftId: 4, secondShiftId: 5 }]);
    // The 5 is the board's selection passed in as shiftId, so the board returns to the entry it
    // had selected.
    expect(t.sent).toEqual([{ name: 'add_tech', extra: { shiftId: 5 } }]);
    await vi.advanceTimersByTimeAsync(1000);
    expect(t.closed).toHaveLength(1);
  });
});

describe('windows with a save footer', () => {
  // The columns are the title, the window with its name and parameter, the frame with its
  // parameter, and the save event. The second row shows that the shift id has to be passed on to
  // the frame.
  it.each([
    ['添加班次', AddWin, 'shift_add_win', {}, 'shift_add_frm', undefined, 'shiftAddSetting'],
    ['添加技师', AddTechWin, 'shift_add_tech_win', { shiftId: 4 }, 'shift_add_tech_frm', { shiftId: 4 }, 'shiftAddTechSetting'],
  ])('%s opens its frame between header and footer; "保存" asks it to submit', async (title, Win, winName, pageParam, frame, framePageParam, event) => {
    const t = createTestContainer({ session });
    const w = mountPage(Win, { t, winName, pageParam });
    expect(w.text()).toContain(title);
    // The margins of 44 and 50 leave room for the header and the footer, which belong to the
    // window and not to the frame.
    expect(t.opened).toEqual([
      expect.objectContaining({ kind: 'frame', name: frame, url: `./${frame}`, pageParam: framePageParam, rect: { marginTop: 44, marginBottom: 50 } }),
    ]);
    await btn(w, '保存').trigger('click');
    // The window submits nothing itself. This event is the one the frame tests emit by hand, so
    // its name has to stay the same on both sides.
    expect(t.sent).toEqual([{ name: event, extra: undefined }]);
  });
});
