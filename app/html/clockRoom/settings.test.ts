// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { createTestContainer, mountPage } from '../../container/testing';
import SettingFrm from './setting_frm.vue';
import ViewFrm from './technician_clock_room_frm.vue';
import { entry, ok, refused, session } from './fixtures';

// The settings tests switch to fake timers; without this the view tests after them would inherit a
// stopped clock.
afterEach(() => vi.useRealTimers());
/**
 * Matches the exact text and returns all hits in page order, so with one button per shift the
 * index picks the shift.
 */
const button = (w: { findAll: (s: string) => any[] }, text: string) => w.findAll('button').filter((b: any) => b.text() === text);

describe('clock-room settings', () => {
  // The clock is faked before the page mounts, so a delay started by the page can be stepped by
  // hand. The roster answer must also be in place first, because the page loads it on opening.
  function mountSettings() {
    vi.useFakeTimers();
    const t = createTestContainer({ session });
    t.answer('/shifts/branch/1/technicians', ok([{ id: 4, name: '早班', technicians: [] }, { id: 5, name: '晚班', technicians: [] }]));
    const w = mountPage(SettingFrm, { t, winName: 'setting_win', frameName: 'setting_frm' });
    return { t, w };
  }

  // Index 1 is the button of the second shift, whose id is 5; sending the first shift by mistake
  // would show up as 4.
  it.each([
    ['一键上班', 1, '/technicians/onDuty'],
    ['一键下班', 1, '/technicians/offDuty'],
  ])('%s of the second shift goes at once, without an event or a reload', async (label, i, path) => {
    const { t, w } = mountSettings();
    await flushPromises();
    expect(w.findAll('.st-name').map((n) => n.text())).toEqual(['早班', '晚班']);
    t.answer(path, ok());
    await button(w, label)[i].trigger('click');
    await flushPromises();
    expect(t.dialogs).toEqual([]);
    // The roster holds the number 5, but query values are recorded as text.
    expect(t.lastRequest(path)!.query.shiftId).toBe('5');
    expect(t.toasts.at(-1)).toMatchObject({ msg: '操作成功', place: 'bottom', duration: 2000 });
    expect(t.sent).toEqual([]);
    // The two requests are the roster load and the duty change; a third would mean the page had
    // reloaded.
    expect(t.requests).toHaveLength(2);
  });

  // The refusal is registered after the roster has loaded, so only the duty change meets it.
  it('a refused duty change is a bottom toast', async () => {
    const { t, w } = mountSettings();
    await flushPromises();
    t.answer('/technicians/onDuty', refused('班次不存在'));
    await button(w, '一键上班')[0].trigger('click');
    await flushPromises();
    expect(t.toasts.at(-1)).toMatchObject({ msg: '班次不存在', place: 'bottom' });
  });

  it('reset: "取消" sends nothing; "确定" resets, sends cancelTechnician and closes 2 s later', async () => {
    const { t, w } = mountSettings();
    await flushPromises();
    await button(w, '重置钟房')[0].trigger('click');
    expect(t.openDialog()).toMatchObject({ kind: 'confirm', title: '提示', msg: '确定重置钟房', buttons: ['确定', '取消'] });
    t.press('取消');
    await flushPromises();
    // Checked before an answer for the reset is registered, so the count shows that cancelling
    // never got as far as a request.
    expect(t.requests.filter((r) => r.path === '/technicians/room/reset')).toHaveLength(0);
    t.answer('/technicians/room/reset', ok());
    await button(w, '重置钟房')[0].trigger('click');
    t.press('确定');
    await flushPromises();
    expect(t.toasts.at(-1)).toMatchObject({ msg: '操作成功', place: 'bottom' });
    expect(t.sent).toEqual([{ name: 'cancelTechnician', extra: { key1: 'value1' } }]);
    // The clock stands still while promises are flushed, so 1999 ms leaves the window open and one
    // more millisecond closes it, which pins the delay at exactly 2000 ms.
    await vi.advanceTimersByTimeAsync(1999);
    expect(t.closed).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(t.closed).toHaveLength(1);
  });

  it('a refused reset keeps the window open', async () => {
    const { t, w } = mountSettings();
    await flushPromises();
    t.answer('/technicians/room/reset', refused('不能重置'));
    await button(w, '重置钟房')[0].trigger('click');
    t.press('确定');
    await flushPromises();
    // 3000 ms is well past the 2 s closing delay, so a close wrongly scheduled after a refusal
    // would have happened by now.
    await vi.advanceTimersByTimeAsync(3000);
    expect(t.toasts.at(-1)?.msg).toBe('不能重置');
    expect(t.sent).toEqual([]);
    expect(t.closed).toEqual([]);
  });
});

describe('technician clock-room view', () => {
  // Builds one log entry of a virtual turn from 0 to 1 with no project, room or content; a test
  // overrides just the fields it is about.
  const log = (over: Record<string, unknown> = {}) => ({
    typeName: '虚拟轮', content: '', projectName: '', orderDetailTypeName: '', roomName: '', before: 0, count: 1, after: 1, createdTime: '2026-12-30 10:00:00', ...over,
  });
  // An empty ruleId stands for the main rotation and selects its log path; a number selects the
  // log of that plan. The log is answered before mounting because it is the first request the page
  // sends.
  function mountView(name: string, ruleId: number | '', logs: Record<string, unknown>[] = []) {
    // The virtual count starts at 0, so the expected counts below are simply the sum of the
    // accepted clicks.
    const item = entry('105', { technicianId: 42, virtualPlanCount: 0, roomName: 'A01', yesterdayPlanCount: 3 });
    const t = createTestContainer({ session });
    t.answer(ruleId === '' ? '/technicians/42/planCount/log' : `/multiple/plan/${ruleId}/technician/42/log`, ok(logs));
    const w = mountPage(ViewFrm, { t, winName: 'technician_clock_room_win', frameName: 'technician_clock_room_frm', pageParam: { item, name, ruleId } });
    return { t, w };
  }
  const count = (w: ReturnType<typeof mountView>['w']) => w.find('.tv-count').text();

  // The cast gives the rows one tuple type, since ruleId is an empty text in one and a number in
  // the other.
  it.each([
    ['主牌', '', '/technicians/room/add/count', '/technicians/room/del/count', '/technicians/42/planCount/log'],
    ['A组轮牌', 7, '/multiple/plan/7/technician/42/add', '/multiple/plan/7/technician/42/del', '/multiple/plan/7/technician/42/log'],
  ] as [string, number | '', string, string, string][])('%s: plus and minus, with the log of that rotation', async (name, ruleId, add, sub, logPath) => {
    const { t, w } = mountView(name, ruleId, [log()]);
    t.answer(add, ok());
    t.answer(sub, ok());
    await flushPromises();
    expect(t.requests[0].path).toBe(logPath);
    expect(w.text()).toContain('在A01');
    await w.find('button[aria-label="增加虚拟轮"]').trigger('click');
    await flushPromises();
    expect(count(w)).toBe('1');
    expect(w.find('.tv-virtual').text()).toBe('虚拟轮:1');
    const sent = t.lastRequest(add)!;
    // The main rotation's path does not name the technician, so the id has to travel in the query;
    // a plan's path already contains it.
    if (ruleId === '') expect(sent.query.technicianId).toBe('42');
    expect(t.sent).toEqual([{ name: 'cancelTechnician', extra: { key1: 'value1' } }]);
    expect(t.toasts.at(-1)).toMatchObject({ msg: '操作成功', place: 'bottom' });
    // One load comes from opening and one from the accepted change.
    expect(t.requests.filter((r) => r.path === logPath)).toHaveLength(2);
    // Both clicks happen before any answer is flushed, and both must count: 1 goes to 0 and then
    // to -1. The page itself sets no floor at zero.
    await w.find('button[aria-label="减少虚拟轮"]').trigger('click');
    await w.find('button[aria-label="减少虚拟轮"]').trigger('click');
    await flushPromises();
    expect(count(w)).toBe('-1');
    expect(t.requests.filter((r) => r.path === sub)).toHaveLength(2);
  });

  // The empty log answer is registered only after the first log is on screen, so the title line
  // still found at the end must come from that first log.
  it('a refused change keeps the count and the log; an empty log answer keeps the shown log', async () => {
    const { t, w } = mountView('主牌', '', [log({ projectName: '经典足浴', orderDetailTypeName: '轮钟', roomName: 'A01', typeName: '排钟', content: '手动安排' })]);
    await flushPromises();
    t.answer('/technicians/room/del/count', refused('虚拟轮不能小于0'));
    t.answer('/technicians/42/planCount/log', ok([]));
    await w.find('button[aria-label="减少虚拟轮"]').trigger('click');
    await flushPromises();
    expect(t.toasts.at(-1)).toMatchObject({ msg: '虚拟轮不能小于0', place: 'bottom' });
    expect(count(w)).toBe('0');
    expect(t.sent).toEqual([]);
    expect(w.find('.tv-log-title').text()).toBe('项:经典足浴 钟:轮钟 房:A01');
  });

  it('two quick changes: the log shows the answer to the latest log load, whatever order the answers come in', async () => {
    const { t, w } = mountView('主牌', '', [log()]);
    await flushPromises();
    t.answer('/technicians/room/add/count', ok());
    // Returning undefined leaves a request open, so the test can answer the two log loads by hand
    // in the order it chooses.
    t.answer('/technicians/42/planCount/log', () => undefined);
    await w.find('button[aria-label="增加虚拟轮"]').trigger('click');
    await w.find('button[aria-label="增加虚拟轮"]').trigger('click');
    await flushPromises();
    // Pending requests are taken in sending order. The load from opening was already answered and
    // is not among them.
    const [older, newer] = t.pending('/technicians/42/planCount/log');
    // The newer answer has two entries and the older one has one, so the number of shown entries
    // tells which answer won.
    newer.resolve(ok([log({ before: 1, after: 2 }), log()]));
    await flushPromises();
    // The older answer arrives last and must be dropped; if it were applied, the log would shrink
    // to one entry.
    older.resolve(ok([log()]));
    await flushPromises();
    expect(count(w)).toBe('2');
    expect(w.findAll('.tv-log')).toHaveLength(2);
  });

  // An empty content is shown as "无内容" rather than left blank, and a negative change keeps its
  // sign.
  it('a log entry without a project has no title line but its kind, content, counts and time', async () => {
    const { t, w } = mountView('主牌', '', [log({ before: 2, count: -1, after: 1 })]);
    await flushPromises();
    const e = w.find('.tv-log');
    expect(e.find('.tv-log-title').exists()).toBe(false);
    expect(e.text()).toContain('虚拟轮');
    expect(e.text()).toContain('内容:无内容');
    expect(e.text()).toContain('之前轮:2|变化轮:-1|之后轮1');
    expect(e.text()).toContain('变化时间:2026-12-30 10:00:00');
  });
});
