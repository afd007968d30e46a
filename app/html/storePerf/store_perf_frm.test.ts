// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { createTestContainer, mountPage } from '../../container/testing';
import StorePerfFrm from './store_perf_frm.vue';
import PerfWin from './perf_win.vue';
import DetailFrm from './store_perf_detail_frm.vue';

/**
 * Wraps data in a successful reply, code 0. The refusals in these tests use code 10004 with null
 * data instead.
 */
const ok = (data: unknown) => ({ code: 0, msg: '', data });
/**
 * The closing time is earlier on the clock than the opening time, so a business day runs into the
 * next date: 12 May means 2026-05-12 10:00:00 to 2026-05-13 09:59:59. The class detail tests
 * override statisticalMethod.
 */
const branch = { businessHourBegin: '10:00:00', businessHourEnd: '09:59:59', statisticalMethod: 2 };
/**
 * With no functions the window offers only 今天 and 昨天, so a test that needs the month tabs passes
 * the function entries itself.
 */
const session = (functions: unknown[] = []) => ({ id: 's1', branchId: 1, employeeId: 2, secretKey: 'k', functions });

// Tests here replace the clock. Without this reset a fixed date would carry over into the next
// test.
afterEach(() => vi.useRealTimers());

/**
 * Mounts the dashboard with replies whose sums are easy to follow. The ranking switch and the
 * poster mark are stored only when given, so leaving them out tests their absence. The chart
 * component is stubbed, which leaves its option prop readable without drawing.
 */
function dashboard(o: { ranking?: string; mark?: number; pageParam?: Record<string, unknown> } = {}) {
  const t = createTestContainer({ session: session(), storage: { branch, ...(o.ranking ? { ranking: o.ranking } : {}), ...(o.mark ? { localStorageShare: o.mark } : {}) } });
  // Checkout takes 60 cash and 40 WeChat, the 20.5 discount being no receipt, so real receipts are
  // 100. The member recharge adds 30, which makes 130 combined.
  t.answer('/report/branch/1/cashsettle', ok({ totalProject: 120.5, totalPay: 100, clientCount: 2, detailTotal: { cashPay: 60, wechatPay: 40, discount: 20.5 }, memberWechat: 30 }));
  t.answer('/report/card/in/report', ok([{ cardName: '金卡', rechargeValue: 300 }]));
  t.answer('/branch/1/week/data', ok({ name: '旗舰店', province: '浙江省', city: '杭州市', income: 0 }));
  const w = mountPage(StorePerfFrm, { t, winName: 'perf_win', frameName: 'store_perf_frm', pageParam: o.pageParam ?? { key: 'today' }, global: { stubs: { ReportChart: true } } });
  return { t, w };
}

describe('store dashboard', () => {
  it('loads today with both reports one after the other and shows the figures as sent', async () => {
    // Only Date is faked. Real timers keep running, so flushPromises can still settle the
    // requests.
    vi.useFakeTimers({ now: new Date('2026-05-12T14:00:00'), toFake: ['Date'] });
    const { t, w } = dashboard();
    await flushPromises();
    const paths = t.requests.map((r) => r.path);
    // The exact list also proves that no week data is asked for while the ranking switch is
    // absent.
    expect(paths).toEqual(['/report/branch/1/cashsettle', '/report/card/in/report']);
    for (const r of t.requests) {
      expect(r.query).toMatchObject({ beginDate: '2026-05-12 10:00:00', endDate: '2026-05-13 09:59:59' });
      // The branch has statisticalMethod 2, yet the dashboard's requests carry no pay parameter;
      // only the class detail sends it.
      expect('pay' in r.query).toBe(false);
    }
    expect(w.text()).toContain('2026-05-12 10:00:00 至 2026-05-13 09:59:59');
    expect(w.text()).toContain('营业总额¥120.5');
    expect(w.text()).toContain('消费人数2人');
    // a missing figure keeps its label and unit only
    expect(w.text()).toContain('新增会员数人商品业绩');
    expect(w.text()).toContain('实收合计:100元');
    expect(w.text()).toContain('实收合计:30元');
    expect(w.text()).toContain('实收合计:130元');
  });

  it('keeps the period line with the figures it belongs to when a reload is refused', async () => {
    vi.useFakeTimers({ now: new Date('2026-05-12T14:00:00'), toFake: ['Date'] });
    const { t, w } = dashboard();
    await flushPromises();
    t.answer('/report/branch/1/cashsettle', { code: 10004, msg: '统计失败', data: null });
    // The same event that the surrounding window sends when a tab is tapped.
    t.emit('getStorePerfData', { key: 'yesterday' });
    await flushPromises();
    // Yesterday's period really was requested, so the unchanged text below comes from the refusal
    // and not from a reload that never ran.
    expect(t.lastRequest('/report/branch/1/cashsettle')!.query.beginDate).toBe('2026-05-11 10:00:00');
    expect(t.dialogs.at(-1)).toMatchObject({ title: '操作提示', msg: '统计失败' });
    // Still the one request from opening: a refused first report stops the second from being asked
    // for.
    expect(t.requests.filter((r) => r.path === '/report/card/in/report')).toHaveLength(1);
    expect(w.text()).toContain('2026-05-12 10:00:00 至 2026-05-13 09:59:59');
    expect(w.text()).toContain('营业总额¥120.5');
  });

  // Chart titles in page order, null for a chart that has no option yet. The totals inside the
  // titles show which reply each chart was built from.
  const titles = (w: ReturnType<typeof dashboard>['w']) =>
    w.findAllComponents({ name: 'ReportChart' }).map((c) => (c.props('option') as { title?: { text?: string } } | null)?.title?.text ?? null);

  // The first three charts depend on the cash settle report and the last two on the card report.
  // If the card report is refused, the first three move to 80.5 while 300 stays. If cash settle is
  // refused, all five keep their opening totals.
  it.each([
    ['the card report', '/report/card/in/report', ['营收情况统计(合计80.5元)', '非营收情况统计(合计0元)', '以上合计(合计80.5元)', '会员卡充值(合计300元)', '会员卡消费(合计0元)']],
    ['the cash settle report', '/report/branch/1/cashsettle', ['营收情况统计(合计100元)', '非营收情况统计(合计30元)', '以上合计(合计130元)', '会员卡充值(合计300元)', '会员卡消费(合计0元)']],
  ])('a refused reload of %s leaves its charts as they were', async (_n, refused, want) => {
    vi.useFakeTimers({ now: new Date('2026-05-12T14:00:00'), toFake: ['Date'] });
    const { t, w } = dashboard();
    await flushPromises();
    t.answer('/report/branch/1/cashsettle', ok({ detailTotal: { cashPay: 80.5 } }));
    // In the cash settle case this replaces the reply set just above, so the 80.5 never arrives.
    t.answer(refused, { code: 10004, msg: '统计失败', data: null });
    t.emit('getStorePerfData', { key: 'yesterday' });
    await flushPromises();
    expect(t.dialogs.at(-1)).toMatchObject({ title: '操作提示', msg: '统计失败' });
    expect(titles(w)).toEqual(want);
  });

  it('shows no period line before the first figures came', async () => {
    const t = createTestContainer({ session: session(), storage: { branch } });
    t.answer('/report/branch/1/cashsettle', { code: 10004, msg: '统计失败', data: null });
    const w = mountPage(StorePerfFrm, { t, winName: 'perf_win', frameName: 'store_perf_frm', pageParam: { key: 'today' }, global: { stubs: { ReportChart: true } } });
    await flushPromises();
    expect(w.find('.sp-period').text()).toBe('');
    expect(w.find('.sp-period .van-icon-clock-o').exists()).toBe(true);
  });

  // Both ends are sent unchanged, without being fitted to the branch's business hours.
  it('loads a searched period as given', async () => {
    const { t, w } = dashboard({ pageParam: { key: 'search', beginDate: '2026-02-01 08:00:00', endDate: '2026-04-30 20:00:00' } });
    await flushPromises();
    expect(t.lastRequest('/report/branch/1/cashsettle')!.query).toMatchObject({ beginDate: '2026-02-01 08:00:00', endDate: '2026-04-30 20:00:00' });
    expect(w.text()).toContain('2026-02-01 08:00:00 至 2026-04-30 20:00:00');
  });

  // Columns after the label: switch, current time, stored mark, whether week data is requested,
  // whether the poster opens. On the Tuesday the data is still fetched but no poster follows. Mark
  // 11 equals the day of the month, so that Monday counts as done.
  it.each([
    ['off', undefined, '2026-05-11T14:00:00', undefined, false, false],
    ['on, a Tuesday', 'true', '2026-05-12T14:00:00', undefined, true, false],
    ['on, the first Monday opening', 'true', '2026-05-11T14:00:00', undefined, true, true],
    ['on, again the same Monday', 'true', '2026-05-11T14:00:00', 11, true, false],
  ])('the ranking poster: switch %s', async (_label, ranking, now, mark, asked, shown) => {
    // All timers are faked here, not just Date, so that runAllTimersAsync can run through any
    // delay before the poster.
    vi.useFakeTimers({ now: new Date(now) });
    const { t } = dashboard({ ranking, mark });
    await vi.runAllTimersAsync();
    expect(t.requests.some((r) => r.path === '/branch/1/week/data')).toBe(asked);
    const poster = t.opened.find((o) => o.name === 'ad_animte');
    expect(!!poster).toBe(shown);
    if (shown) {
      expect(poster!.pageParam).toMatchObject({ fromPerf: true, info: { name: '旗舰店', province: '浙江省', city: '杭州市' } });
      // The week data has income 0 and no counts, so the picture for a week without figures is
      // chosen.
      expect(String((poster!.pageParam!.info as { picUrl: string }).picUrl)).toContain('topB');
      expect(t.stored('localStorageShare')).toBe(11);
    }
  });

  // Function 320 brings both the month tabs and the period search; its id arrives as text here.
  it.each([
    [[], ['今天', '昨天'], false],
    [[{ id: '320' }], ['今天', '昨天', '本月', '上月'], true],
  ])('the window with functions %o shows the tabs %o', async (functions, tabs, search) => {
    const t = createTestContainer({ session: session(functions), storage: { branch } });
    const w = mountPage(PerfWin, { t, winName: 'perf_win' });
    await flushPromises();
    expect(w.findAll('.rp-tab').map((b) => b.text())).toEqual(tabs);
    expect(w.text().includes('时段查询')).toBe(search);
    await w.findAll('.rp-tab')[1].trigger('click');
    expect(t.sent.at(-1)).toEqual({ name: 'getStorePerfData', extra: { key: 'yesterday' } });
  });
});

describe('class detail', () => {
  // Method 2 starts with pay as the text 'true', method 1 leaves the parameter out altogether.
  it.each([
    [{ statisticalMethod: 2 }, { pay: 'true' }],
    [{ statisticalMethod: 1 }, {}],
  ])('starts on the branch basis %o and sends %o; a tab tap changes it', async (b, pay) => {
    const t = createTestContainer({ session: session(), storage: { branch: { ...branch, ...b } } });
    t.answer('/report/1/sales/detail', ok({ projects: [{ id: 7, name: '足浴', quantity: 3, selectQuantity: 1, planQuantity: 2 }, { id: 9, name: '采耳', quantity: 2 }], projectQuantity: 5 }));
    // Project 7 has its type as the text '2' and must still count as foot bath: 3 there, 2 for
    // project 9 under type 4, and 0 massage.
    t.answer('/branch/1/projects', ok([{ id: 7, typeId: '2' }, { id: 9, typeId: 4 }]));
    const w = mountPage(DetailFrm, { t, winName: 'store_perf_detail_win', pageParam: { key: 'projects', begin: '2026-05-12 10:00:00', end: '2026-05-13 09:59:59' } });
    await flushPromises();
    const q = t.lastRequest('/report/1/sales/detail')!.query;
    expect(q).toMatchObject({ beginDate: '2026-05-12 10:00:00', endDate: '2026-05-13 09:59:59', ...pay });
    // toMatchObject ignores extra keys, so the absence of pay needs its own check.
    if (!('pay' in pay)) expect('pay' in q).toBe(false);
    expect(w.text()).toContain('足浴:3 按摩:0 副项:2');
    await w.findAll('.sd-row')[0].trigger('click');
    expect(w.text()).toContain('点钟:1');
    expect(w.text()).toContain('排钟:2');
    // The row has no call quantity, and a clock kind without a count gets no line.
    expect(w.text()).not.toContain('call钟:');
    // The second tab drops pay, whichever basis the branch started on.
    await w.findAll('.rp-tab')[1].trigger('click');
    await flushPromises();
    expect('pay' in t.lastRequest('/report/1/sales/detail')!.query).toBe(false);
  });
});
