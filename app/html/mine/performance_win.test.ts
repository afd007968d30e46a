// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { createTestContainer, mountPage } from '../../container/testing';
import PerformanceWin from './performance_win.vue';
import SheetFrm from '../technicians/performance_frm.vue';
import { totalCommission } from '../technicians/sheet';

const ok = (data: unknown) => ({ code: 0, msg: '', data });
/**
 * Without a method the key is left out altogether, so the third row covers a branch record that
 * lacks the field. The hours run from 10:00:00 to 09:59:59, so a business day ends on the next
 * calendar day.
 */
const branch = (statisticalMethod?: number) => ({ businessHourBegin: '10:00:00', businessHourEnd: '09:59:59', ...(statisticalMethod === undefined ? {} : { statisticalMethod }) });
afterEach(() => vi.useRealTimers());

describe('own performance', () => {
  // Only method 1 sends pay=false. Method 2 and a missing method both send true.
  it.each([
    [1, 'false'],
    [2, 'true'],
    [undefined, 'true'],
  ])('with statisticalMethod %s sends pay=%s for the summary, then the detail, and takes a searched period', async (method, pay) => {
    // Only Date is faked. At 14:00 the business day that began at 10:00 is running, so today means
    // 12 May 10:00:00 to 13 May 09:59:59.
    vi.useFakeTimers({ now: new Date('2026-05-12T14:00:00'), toFake: ['Date'] });
    const t = createTestContainer({ session: { id: 's1', branchId: 1, employeeId: 3, secretKey: 'k' }, storage: { branch: branch(method) } });
    t.answer('/report/employee/sales', ok({ projectAchievement: 98 }));
    t.answer('/report/employee/sales/detail', ok({ projects: [{ name: '足浴', quantity: 2, planQuantity: 3, pickQuantity: 2 }], projectQuantity: 2 }));
    const w = mountPage(PerformanceWin, { t, winName: 'performance_win' });
    await flushPromises();
    // The full list of paths is compared, so the summary has to go first and nothing else may be
    // requested.
    expect(t.requests.map((r) => r.path)).toEqual(['/report/employee/sales', '/report/employee/sales/detail']);
    for (const r of t.requests) expect(r.query).toMatchObject({ beginDate: '2026-05-12 10:00:00', endDate: '2026-05-13 09:59:59', employeeId: '3', pay });
    await w.find('tbody tr').trigger('click');
    // Plan 3 and pick 2 are added to 5. callQuantity is missing from the row and counts as 0.
    expect(w.text()).toContain('轮钟/排钟:5');
    expect(w.text()).toContain('call钟:0');
    await w.findAll('.rp-tab')[2].trigger('click');
    t.emit('myPerformanceEvent', { startDate: '2026-05-01 08:00:00', endDate: '2026-05-03 08:00:00' });
    await flushPromises();
    expect(t.lastRequest('/report/employee/sales/detail')!.query).toMatchObject({ beginDate: '2026-05-01 08:00:00', endDate: '2026-05-03 08:00:00' });
    // The searched period replaces the dates but leaves the chosen tab marked, unlike the
    // technician sheet below, where a search clears the mark.
    expect(w.find('.rp-tab--on').text()).toBe('本月');
    expect(w.text()).toContain('2026-05-01 08:00 至 2026-05-03 08:00');
  });
});

describe('technician performance sheet', () => {
  it('opens on this month with no basis, hears only a period search’s refresh and adds the commissions exactly', async () => {
    vi.useFakeTimers({ now: new Date('2026-05-12T14:00:00'), toFake: ['Date'] });
    const t = createTestContainer({ session: { id: 's1', branchId: 1, employeeId: 2, secretKey: 'k' }, storage: { branch: branch(2) } });
    t.answer('/report/technician/7/self', ok({ projectPercentage: 12.1, cardPercentage: 30.25, drinkPercentage: 0.05, projects: [] }));
    const w = mountPage(SheetFrm, { t, winName: 'performance_win', frameName: 'performance_frm', pageParam: { technicianId: 7, name: '101' } });
    await flushPromises();
    const q = t.lastRequest('/report/technician/7/self')!.query;
    // The month also follows the business hours: it starts on 1 May at 10:00:00 and ends on 1 June
    // at 09:59:59.
    expect(q).toMatchObject({ beginDate: '2026-05-01 10:00:00', endDate: '2026-06-01 09:59:59' });
    // The parameter must be absent, not merely empty, although the branch has a method stored.
    expect('pay' in q).toBe(false);
    // 12.1 + 30.25 + 0.05 gives 42.4, shown without a floating-point tail.
    expect(w.text()).toContain('提：42.4');
    t.emit('refresh', {});
    // The refresh event is shared with other senders. One with no period, or with a room id, must
    // not reload the sheet, so the request count stays at 1.
    t.emit('refresh', { roomId: 3 });
    await flushPromises();
    expect(t.requests).toHaveLength(1);
    t.emit('refresh', { beginTime: '2026-05-02 10:00:00', endTime: '2026-05-03 10:00:00' });
    await flushPromises();
    expect(t.lastRequest('/report/technician/7/self')!.query.beginDate).toBe('2026-05-02 10:00:00');
    expect(w.find('.rp-tab--on').exists()).toBe(false);
    expect(totalCommission({ cardPercentage: 12.1, projectPercentage: 30.25 })).toBe(42.35);
  });
});
