// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { createTestContainer, mountPage } from '../../container/testing';
import TechniciansListWin from './technicians_list_win.vue';

const ok = (data: unknown = null) => ({ code: 0, msg: '', data });
/**
 * Chosen for the search: '1' is contained in 1, 10 and 21 but not in 33, and the id equals the job
 * number to keep the paths readable.
 */
const board = [1, 10, 21, 33].map((n) => ({ id: n, jobNumber: String(n) }));
/**
 * A free technician with one project by default; a test overrides the fields it is about.
 */
const record = (id: number, over: Record<string, unknown> = {}) => ({ id, jobNumber: String(id), stateId: 1, stateName: '空闲', overTime: null, projects: [{ id: 2, name: '经典足浴' }], ...over });

// The clock stands at 14:00 so the minutes left can be worked out. Just these three are faked:
// other schedulers stay real, which lets flushPromises finish.
beforeEach(() => vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'], now: new Date(2026, 2, 5, 14, 0, 0) }));
afterEach(() => vi.useRealTimers());

async function mountLookup() {
  const t = createTestContainer({ session: { id: 's1', branchId: 1, employeeId: 3, secretKey: 'k' } });
  t.answer('/branch/1/technicians/state', ok(board));
  const w = mountPage(TechniciansListWin, { t, winName: 'technicians_list_win' });
  await flushPromises();
  return { t, w };
}
const chips = (w: Awaited<ReturnType<typeof mountLookup>>['w']) => w.findAll('.tl__chip').map((c) => c.text());

describe('technician lookup', () => {
  it('matches job numbers containing the trimmed text, and clearing removes every chip', async () => {
    const { w } = await mountLookup();
    await w.find('.tl__input').setValue(' 1 ');
    // Without trimming, the text ' 1 ' would match no job number at all.
    expect(chips(w)).toEqual(['1', '10', '21']);
    await w.find('.tl__clear').trigger('click');
    // An empty text shows no chips rather than the whole board.
    expect(chips(w)).toEqual([]);
  });

  it('shows the minutes left only in service (0 once passed), keeps the screen for a technician without projects, and hands back the shown one', async () => {
    const { t, w } = await mountLookup();
    await w.find('.tl__input').setValue('1');
    // The end time is ten minutes before the fixed clock, so the difference of -10 is shown as 0.
    t.answer('/technicians/10', ok(record(10, { stateId: 3, stateName: '服务中', overTime: '2026-03-05 13:50:00' })));
    // The chips for '1' are 1, 10 and 21, so index 1 is technician 10.
    await w.findAll('.tl__chip')[1].trigger('click');
    await flushPromises();
    expect(w.find('.tl__who').text()).toBe('10号技师状态：服务中剩余0分钟');
    t.answer('/technicians/21', ok(record(21, { projects: [] })));
    await w.findAll('.tl__chip')[2].trigger('click');
    await flushPromises();
    // A technician without projects cannot be booked, so the reply for 21 is ignored and 10 stays
    // on screen.
    expect(w.find('.tl__who').text()).toContain('10号技师');
    await w.find('.tl__book').trigger('click');
    // The event carries the data of 10, the one shown, although 21 was tapped last.
    expect(t.sent).toEqual([{ name: 'chooseBookData', extra: { data: { technicianId: 10, projectId: 2, technicianJobNumber: '10', projectsName: '经典足浴' } } }]);
    // The window closes on a timer, so the faked clock has to be moved on before the closing can
    // be seen.
    vi.advanceTimersByTime(500);
    expect(t.closed.at(-1)).toMatchObject({ kind: 'win' });
  });

  it('shows no minutes for a free technician', async () => {
    const { t, w } = await mountLookup();
    await w.find('.tl__input').setValue('33');
    t.answer('/technicians/33', ok(record(33)));
    await w.find('.tl__chip').trigger('click');
    await flushPromises();
    // The end time is null and the state is free, so the text stops after the state name.
    expect(w.find('.tl__who').text()).toBe('33号技师状态：空闲');
  });
});
