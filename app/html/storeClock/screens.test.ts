// @vitest-environment happy-dom
// The branch's punch report windows: the period tabs over the report frame, the span search over
// its own frame, and the report rows that open an employee's timeline.
import { describe, expect, it } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { createTestContainer, mountPage } from '../../container/testing';
import PunchCardWin from './punch_card_win.vue';
import PunchCardFrm from './punch_card_frm.vue';
import CheckinSearchWin from './checkin_search_win.vue';
import CheckinSearchFrm from './checkin_search_frm.vue';

/**
 * Wraps a payload in the reply envelope the server sends; code 0 marks success, and without an
 * argument the data is null.
 */
const ok = (data: unknown = null) => ({ code: 0, msg: '', data });
const session = { id: 's', branchId: 7, employeeId: 1, secretKey: 'k' };
/**
 * The first line exceeds the cut lengths of the period report (a job number of 7 digits, a name of
 * 6 characters), while the second is short and has no shift, no lateness and 0 minutes, which
 * brings out the fallback texts.
 */
const LINES = [
  { id: 3, typeId: 1, typeName: '楼面', jobNumber: '1234567', name: '张三丰大师兄', minute: 90, shiftName: '早班', late: 5 },
  { id: 8, typeId: 3, typeName: '技师', jobNumber: '88', name: '李四', minute: 0, shiftName: null, late: null },
];
const REPORT = { beginDate: '2026-05-01 10:00:00', endDate: '2026-05-02 09:59:59', details: LINES };
/**
 * Cell texts of the data rows, heading left out. The page is read anew at each call, so a later
 * call reflects the filter.
 */
const rows = (w: ReturnType<typeof mountPage>) => w.findAll('.rp-row:not(.rp-head)').map((r) => r.findAll('span').map((s) => s.text()));

describe('punch report by period', () => {
  it('the window opens its frame under the tabs; a tab sends its period', async () => {
    const t = createTestContainer({ session });
    const w = mountPage(PunchCardWin, { t, winName: 'punch_card_win' });
    expect(t.opened.find((o) => o.kind === 'frame')).toMatchObject({ name: 'punch_card_frm', url: './punch_card_frm', rect: { marginTop: 88 } });
    await w.findAll('button').find((b) => b.text() === '本月')!.trigger('click');
    // The whole list of events is compared, so opening the window must not announce a period by
    // itself; the tab hands the frame a key and leaves the span to it.
    expect(t.sent).toEqual([{ name: 'getStoreCheckinData', extra: { key: 'currentmonth' } }]);
    await w.findAll('button').find((b) => b.text() === '时段查询')!.trigger('click');
    expect(t.opened.at(-1)).toMatchObject({ kind: 'win', name: 'checkin_search_win', url: './checkin_search_win' });
  });

  it("today's report with shift and lateness, cut names; the filter; a row opens the timeline", async () => {
    const t = createTestContainer({ session });
    // The answer has to be in place before the mount, because the frame loads today's report as it
    // starts.
    t.answer('/report/branch/work', ok(REPORT));
    const w = mountPage(PunchCardFrm, { t, winName: 'punch_card_win', frameName: 'punch_card_frm' });
    await flushPromises();
    expect(t.lastRequest('/report/branch/work')!.query).toMatchObject({ branchId: '7' });
    // 90 minutes become 1.5 hours. Job numbers are cut to 5 characters and names to 4; a missing
    // shift and a missing lateness each become a dash.
    expect(rows(w)).toEqual([
      ['楼面', '12345', '张三丰大', '1.5', '早班/5', '›'],
      ['技师', '88', '李四', '0', '-/-', '›'],
    ]);
    // After the filter the first data row is 李四's, so the click below must open id 8. A row looked
    // up by its position in the unfiltered list would open id 3.
    await w.find('input[value="technician"]').setValue(true);
    expect(rows(w).map((r) => r[2])).toEqual(['李四']);
    await w.find('.rp-row:not(.rp-head)').trigger('click');
    expect(t.opened.at(-1)).toMatchObject({
      name: 'checkin_detail_win',
      pageParam: { id: 8, typeid: 3, begin: REPORT.beginDate, end: REPORT.endDate, jobNumber: '88', typeName: '技师' },
    });
  });
});

describe('punch report of a span', () => {
  it.each([
    [[], '请选择开始时间', []],
    [['2026-05-01'], '请选择结束时间', []],
    [['2026-05-01', '2026-05-02'], null, [{ name: 'getStoreClockCheckinData', extra: { begin: '2026-05-01 10:00:00', end: '2026-05-02 10:00:00' } }]],
  ])('the search with the days %j: toast %s', async (days, toast, sent) => {
    // Each case picks as many days as it lists: none leaves the start missing, one leaves the end
    // missing, two make a complete span.
    const t = createTestContainer({ session });
    const w = mountPage(CheckinSearchWin, { t, winName: 'checkin_search_win' });
    expect(t.opened.find((o) => o.kind === 'frame')).toMatchObject({ name: 'checkin_search_frm', rect: { marginTop: 244 } });
    for (const [i, day] of days.entries()) {
      // The first row sets the start, the second the end. A pick asks for the day and then the
      // time, so the flush between lets the second question open before it is answered.
      await w.findAll('.sp-row')[i].trigger('click');
      t.press(day);
      await flushPromises();
      t.press('10:00');
      await flushPromises();
    }
    await w.findAll('button').find((b) => b.text() === '开始查询')!.trigger('click');
    if (toast) expect(t.toasts.at(-1)).toMatchObject({ msg: toast, duration: 1000, place: 'top' });
    else expect(t.toasts).toEqual([]);
    // A search stopped by a toast must send nothing, or the frame would load an incomplete span.
    expect(t.sent).toEqual(sent);
  });

  it('the frame loads the span it hears, with whole job numbers and names', async () => {
    const t = createTestContainer({ session });
    t.answer('/report/branch/work', ok(REPORT));
    const w = mountPage(CheckinSearchFrm, { t, winName: 'checkin_search_win', frameName: 'checkin_search_frm' });
    // This frame gets its span from the event, whose begin and end become beginDate and endDate of
    // the query.
    t.emit('getStoreClockCheckinData', { begin: REPORT.beginDate, end: REPORT.endDate });
    await flushPromises();
    expect(t.lastRequest('/report/branch/work')!.query).toMatchObject({ branchId: '7', beginDate: REPORT.beginDate, endDate: REPORT.endDate });
    // Nothing is cut here, there is no shift column, and 0 minutes read "0.0" where the period
    // report shows "0".
    expect(rows(w)).toEqual([
      ['楼面', '1234567', '张三丰大师兄', '1.5', '›'],
      ['技师', '88', '李四', '0.0', '›'],
    ]);
  });
});
