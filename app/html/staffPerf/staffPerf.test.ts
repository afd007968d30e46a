// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { createTestContainer, mountPage } from '../../container/testing';
import TechFrm from './technicians_perf_frm.vue';
import ManageSearchFrm from './manage_perf_search_frm.vue';
import TechWin from './technicians_perf_win.vue';
import MonthWin from './technicians_perf_month_win.vue';
import DetailFrm from './technicians_perf_detail_frm.vue';
import ManageDetailFrm from './manage_perf_detail_frm.vue';
import ClockFrm from './technicians_clock/technicians_clock_frm.vue';
import TechSearchWin from './technicians_perf_search_win.vue';
import ManageSearchWin from './manage_perf_search_win.vue';
import { drillDown } from './perf';

const ok = (data: unknown) => ({ code: 0, msg: '', data });
/**
 * The business day runs from 10:00 to 09:59:59 of the next morning, so each period expected below
 * ends on the calendar day after its last business day.
 */
const branch = { businessHourBegin: '10:00:00', businessHourEnd: '09:59:59', statisticalMethod: 1 };
const container = () => createTestContainer({ session: { id: 's1', branchId: 1, employeeId: 2, secretKey: 'k' }, storage: { branch } });
/**
 * The two rows are chosen so that the orders differ: by 总提成 ascending 乙 (10) precedes 甲 (30),
 * while by job number 9 precedes 10.
 */
const sales = {
  reportList: [
    { id: 1, jobNumber: '9', name: '甲', projectCount: 2, totalPercentage: 30 },
    { id: 2, jobNumber: '10', name: '乙', projectCount: 5, totalPercentage: 10 },
  ],
  totalProjectCount: 7,
  totalPercentage: 40,
};
/**
 * The single business day of 12 May under the opening hours above.
 */
const P = { beginDate: '2026-05-12 10:00:00', endDate: '2026-05-13 09:59:59' };

// One test freezes the date; without this the tests after it would go on with that fixed day.
afterEach(() => vi.useRealTimers());

describe('performance summaries', () => {
  it('loads the technicians with the basis as text, sorts by 总提成 ascending and hears only its own group', async () => {
    const t = container();
    t.answer('/report/1/sales', ok(sales));
    const w = mountPage(TechFrm, { t, winName: 'technicians_perf_win', frameName: 'technicians_perf_frm', pageParam: { ...P, pay: false } });
    await flushPromises();
    // Query values arrive as text, so type 2 is `'2'` and a false basis is the word `'false'`, not
    // a missing key.
    expect(t.lastRequest('/report/1/sales')!.query).toMatchObject({ type: '2', ...P, pay: 'false' });
    const firsts = () => w.findAll('.sf-row').map((r) => r.find('td').text());
    expect(firsts()).toEqual(['10', '9']);
    expect(w.find('.rp-total').text()).toContain('合计');
    // an empty payload, another group's event and the clock summary's leave the list alone
    for (const extra of [{}, { group: 'manage', prop: 'jobNumber', sortType: 2 }, { group: 'clock', prop: 'jobNumber', sortType: 2 }]) t.emit('changeSortPerfValue', extra);
    expect(firsts()).toEqual(['10', '9']);
    // job numbers that are digits sort as numbers
    t.emit('changeSortPerfValue', { group: 'technicians', prop: 'jobNumber', sortType: 2 });
    await flushPromises();
    // Compared as text, `'10'` would come before `'9'`; `sortType` 2 is ascending, so 9 comes
    // first only in a numeric comparison.
    expect(firsts()).toEqual(['9', '10']);
    t.emit('changePerfValue', { group: 'technicians', ...P, pay: true, navtabIndex: 2 });
    await flushPromises();
    expect(t.lastRequest('/report/1/sales')!.query.pay).toBe('true');
    // One request on mounting and one for the new period and basis: sorting works on the rows
    // already loaded.
    expect(t.requests.filter((r) => r.path === '/report/1/sales')).toHaveLength(2);
    // The first row is technician 1 only because the job number order outlives the reload; by 总提成
    // it would be technician 2. Tab index 2 from the event sends the tap to the month window.
    await w.findAll('.sf-row')[0].trigger('click');
    expect(t.opened.at(-1)).toMatchObject({ name: 'technicians_perf_month_win', pageParam: { begin: P.beginDate, end: P.endDate, technicianid: 1, jobNumber: '9', pay: true } });
  });

  it('the floor period search loads only on its own search and shows the empty picture before', async () => {
    const t = container();
    t.answer('/report/1/sales', ok(sales));
    const w = mountPage(ManageSearchFrm, { t, winName: 'manage_perf_search_win', frameName: 'manage_perf_search_frm' });
    await flushPromises();
    // This page gets no period in its parameters, so it must wait for a search event before asking
    // the server.
    expect(t.requests).toHaveLength(0);
    expect(w.find('.rp-empty').exists()).toBe(true);
    t.emit('changePerfSearch', { group: 'technicians', ...P, pay: true });
    await flushPromises();
    // The technicians' search uses the same event name, so only the group in the payload keeps it
    // from loading this list.
    expect(t.requests).toHaveLength(0);
    t.emit('changePerfSearch', { group: 'manage', ...P, pay: true });
    await flushPromises();
    expect(t.lastRequest('/report/1/sales')!.query).toMatchObject({ type: '1', pay: 'true' });
    // "姓名" has no field: the order stays
    t.emit('changeSortPerfValue', { group: 'manage', prop: '', sortType: 1 });
    expect(w.findAll('.sf-row').map((r) => r.find('td').text())).toEqual(['乙', '甲']);
  });

  // For technicians a search leads to the month window whatever the tab index, and a summary does
  // so only under tabs 2 and 3. The floor group has one detail window and ignores both values.
  it.each([
    ['technicians', 'summary', 0, 'technicians_perf_detail_win'],
    ['technicians', 'summary', 1, 'technicians_perf_detail_win'],
    ['technicians', 'summary', 2, 'technicians_perf_month_win'],
    ['technicians', 'summary', 3, 'technicians_perf_month_win'],
    ['technicians', 'search', 0, 'technicians_perf_month_win'],
    ['manage', 'summary', 2, 'manage_perf_detail_win'],
    ['manage', 'search', 0, 'manage_perf_detail_win'],
  ] as const)('%s %s under tab %i opens %s', (group, from, tab, name) => {
    const o = drillDown(group, from, tab, { id: 5, jobNumber: '101', name: '孙丽' }, 'b', 'e', false);
    expect(o.name).toBe(name);
    // An exact comparison, so no extra key may slip in: the floor window gets `manageId` and
    // `name`, the technicians' window `technicianid` and `jobNumber`.
    expect(o.pageParam).toEqual(group === 'manage' ? { begin: 'b', end: 'e', manageId: 5, name: '孙丽', pay: false } : { begin: 'b', end: 'e', technicianid: 5, jobNumber: '101', pay: false });
  });

  // The number is how many of the two times are filled in, start first. With 0 or 1 nothing may be
  // sent; with 2 exactly one search goes out.
  it.each([
    ['technicians', TechSearchWin, 0, []],
    ['technicians', TechSearchWin, 1, []],
    ['manage', ManageSearchWin, 1, []],
    ['technicians', TechSearchWin, 2, [{ group: 'technicians', beginDate: '2026-05-01 10:00:00', endDate: '2026-05-02 10:00:00', pay: false }]],
    ['manage', ManageSearchWin, 2, [{ group: 'manage', beginDate: '2026-05-01 10:00:00', endDate: '2026-05-02 10:00:00', pay: false }]],
  ] as const)('a basis tab of the %s period search with %s times chosen searches only with both', async (_g, Win, chosen, want) => {
    const t = container();
    const w = mountPage(Win, { t, winName: 'search_win' });
    await flushPromises();
    // Each time takes two answers, a day and then a clock time. The flush between them lets the
    // second dialog open before it is answered.
    for (const [i, day] of ['2026-05-01', '2026-05-02'].slice(0, chosen).entries()) {
      await w.findAll('.sp-row')[i].trigger('click');
      t.press(day);
      await flushPromises();
      t.press('10:00');
      await flushPromises();
    }
    await w.findAll('.rp-tab').find((b) => b.text() === '下单时间')!.trigger('click');
    expect(t.sent.filter((e) => e.name === 'changePerfSearch').map((e) => e.extra)).toEqual(want);
    // An incomplete period is passed over in silence; the user gets no message for just switching
    // the basis.
    expect(t.toasts).toEqual([]);
  });

  it('the summary window sends the tab and basis with its group; the technicians add the tab index', async () => {
    // Only `Date` is faked. Timers stay real, so `flushPromises` can still finish. At 14:00 the
    // shop has been open since 10:00, so the current business day is the one in `P`.
    vi.useFakeTimers({ now: new Date('2026-05-12T14:00:00'), toFake: ['Date'] });
    const t = container();
    const w = mountPage(TechWin, { t, winName: 'technicians_perf_win' });
    await flushPromises();
    expect(t.opened.at(-1)).toMatchObject({ name: 'technicians_perf_frm', pageParam: { ...P, pay: false } });
    await w.findAll('.rp-tab')[2].trigger('click');
    await w.findAll('.rp-tab')[5].trigger('click');
    // The second tap keeps the period chosen by the first: the event still covers the whole month
    // of May and carries tab index 2.
    expect(t.sent.at(-1)).toEqual({ name: 'changePerfValue', extra: { group: 'technicians', beginDate: '2026-05-01 10:00:00', endDate: '2026-06-01 09:59:59', pay: false, navtabIndex: 2 } });
    // Turns the arrow icon of a sort button into a character, so that label and direction can be
    // compared as one string; a button without an arrow gives an empty one.
    const arrow = (b: ReturnType<typeof w.find>) => (b.find('.van-icon-arrow-up').exists() ? '↑' : b.find('.van-icon-arrow-down').exists() ? '↓' : '');
    const head = () => w.findAll('.rp-sort button').map((b) => b.text() + arrow(b));
    // The initial arrow agrees with the order the list starts in, by 总提成 with `sortType` 2.
    expect(head()[6]).toBe('总提成↓');
    // A tap on another column starts it at `sortType` 2 and moves the arrow there.
    await w.findAll('.rp-sort button')[1].trigger('click');
    expect(t.sent.at(-1)).toEqual({ name: 'changeSortPerfValue', extra: { group: 'technicians', prop: 'projectCount', sortType: 2 } });
    expect(head()[1]).toBe('项目数↓');
  });
});

describe('drill-downs', () => {
  // Only a true basis is sent on these two technician screens. False and undefined both leave the
  // key out of the query altogether.
  it.each([
    [true, { pay: 'true' }],
    [false, {}],
    [undefined, {}],
  ])('the day list and the detail with pay %s send %o', async (pay, query) => {
    const t = container();
    t.answer('/report/technician/sales', ok({ data: [{ date: '2026-05-12', beginDate: '2026-05-12 10:00:00', endDate: '2026-05-13 09:59:59', projectCount: 3 }] }));
    t.answer('/report/technician/sales/detail', ok({ projects: [], referees: [{ roomName: 'V01', projectName: '足浴', orderDetailTypeName: '轮钟', jobNumber: '102', createdTime: '2026-05-12 14:05:00', percentage: 0.1 }, { percentage: 0.2 }] }));
    // For the undefined case the key is left out of the parameters, as when the opening window
    // passes no basis at all.
    const param = { begin: '2026-05-01 10:00:00', end: '2026-06-01 09:59:59', technicianid: 7, jobNumber: '101', ...(pay === undefined ? {} : { pay }) };
    const w = mountPage(MonthWin, { t, winName: 'technicians_perf_month_win', pageParam: param });
    await flushPromises();
    const q = t.lastRequest('/report/technician/sales')!.query;
    expect(q).toMatchObject({ beginDate: param.begin, endDate: param.end, technicianId: '7', ...query });
    // `toMatchObject` ignores surplus keys, so whether `pay` is present has to be checked
    // separately.
    expect('pay' in q).toBe('pay' in query);
    expect(w.text()).toContain('05-12');
    await w.find('tbody tr').trigger('click');
    // The tapped day passes on its own begin and end, not those of the month the window was opened
    // with.
    expect(t.opened.at(-1)).toMatchObject({ name: 'technicians_perf_detail_win', pageParam: { begin: '2026-05-12 10:00:00', end: '2026-05-13 09:59:59', technicianid: 7, jobNumber: '101', pay } });
    // Mounted with the very parameters the day list opened it with, so the basis is followed
    // through both screens.
    const d = mountPage(DetailFrm, { t, winName: 'technicians_perf_detail_win', pageParam: t.opened.at(-1)!.pageParam });
    await flushPromises();
    expect('pay' in t.lastRequest('/report/technician/sales/detail')!.query).toBe('pay' in query);
    // only the referral block, with its total summed on the device
    expect(d.findAll('table')).toHaveLength(1);
    expect(d.text()).toContain('足浴(轮)');
    // The second referral has nothing but a percentage; it must still be drawn and counted, giving
    // 0.1 + 0.2.
    expect(d.find('.rp-total').text()).toContain('0.3');
  });

  // Unlike the technicians' detail, a false basis goes out here as the text `'false'`. Both blocks
  // keep their total row even when their lists are empty.
  it('the floor detail always sends the basis, pay=false included, and shows both blocks', async () => {
    const t = container();
    t.answer('/report/employee/sales/detail2', ok({ projects: [], cards: [], projectAchievement: 0, cardPercentage: 0 }));
    const w = mountPage(ManageDetailFrm, { t, winName: 'manage_perf_detail_win', pageParam: { begin: 'b', end: 'e', manageId: 3, name: '孙丽', pay: false } });
    await flushPromises();
    expect(t.lastRequest('/report/employee/sales/detail2')!.query).toMatchObject({ employeeId: '3', pay: 'false' });
    expect(w.findAll('.rp-total')).toHaveLength(2);
  });

  // `mainCount` mixes numbers with the text `'10'`. As text it would sort before 3; as a number it
  // comes last. Technicians 101 and 103 tie at 3 and keep the server's order.
  it('the clock summary sorts numerically and stably with the total last, and a tap on the total opens nothing', async () => {
    const t = container();
    t.answer('/report/technician/project/report', ok([
      { id: 1, jobNumber: '101', mainCount: 3, addCount: 1 },
      { id: 2, jobNumber: '102', mainCount: '10', addCount: 1 },
      { id: 3, jobNumber: '103', mainCount: 3, addCount: 0 },
    ]));
    const w = mountPage(ClockFrm, { t, winName: 'technicians_clock/technicians_clock_win', pageParam: { beginDate: '2026-05-01 10:00:00', endDate: '2026-06-01 10:00:00', prop: 'mainCount', sortType: 2 } });
    await flushPromises();
    const jobs = () => w.findAll('tr').map((r) => r.find('td').text());
    expect(jobs()).toEqual(['101', '103', '102', '合计']);
    expect('pay' in t.lastRequest('/report/technician/project/report')!.query).toBe(false);
    t.emit('changeSortPerfValue', { group: 'technicians', prop: 'addCount', sortType: 1 });
    // This summary answers to the group `clock`, so a sort event for the technicians' list changes
    // nothing.
    expect(jobs()).toEqual(['101', '103', '102', '合计']);
    t.emit('changeSortPerfValue', { group: 'clock', prop: 'addCount', sortType: 1 });
    await flushPromises();
    // `sortType` 1 is descending: 101 and 102 tie at 1 in server order, 103 follows with 0, and
    // the total stays below them.
    expect(jobs()).toEqual(['101', '102', '103', '合计']);
    // 3 + 10 + 3 = 16, which also shows that the text `'10'` is added as a number and not joined
    // on.
    expect(w.findAll('tr').at(-1)!.text()).toContain('16');
    const before = t.opened.length;
    await w.findAll('tr').at(-1)!.trigger('click');
    expect(t.opened).toHaveLength(before);
    await w.findAll('tr')[0].trigger('click');
    expect(t.opened.at(-1)).toMatchObject({ name: 'technicians_perf_detail_win', pageParam: { begin: '2026-05-01 10:00:00', end: '2026-06-01 10:00:00', technicianid: 1, jobNumber: '101' } });
    // The clock summary has no basis, so the detail window must not receive the key, not even with
    // an undefined value.
    expect('pay' in t.opened.at(-1)!.pageParam!).toBe(false);
  });
});
