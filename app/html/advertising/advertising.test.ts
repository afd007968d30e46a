// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { setContainer } from '../../container';
import { createTestContainer, mountPage, type TestContainer, type TestContainerOptions } from '../../container/testing';
import { COUNTER_KEY, nextCounter, viewSeconds } from './ad';
import { adCheck } from './check';
import { getShare, posterInfo, SHARE_DAY_KEY } from './share';
import AdAnimte from './ad_animte.vue';
import AdvertisingWin from './advertising_win.vue';

/**
 * Vitest moves vi.mock above the imports, so the flag its factory uses has to be created up there
 * too. toCanvas reads it at each call, which lets a single test turn rendering into a rejected
 * promise.
 */
const render = vi.hoisted(() => ({ fail: false }));
vi.mock('html-to-image', () => ({
  toCanvas: vi.fn(async () => {
    if (render.fail) throw new Error('cannot draw');
    return { toDataURL: () => 'data:image/png;base64,iVBORw0KGgo=' };
  }),
}));

const ok = (data: unknown = null) => ({ code: 0, msg: '', data });
const refused = (msg: string) => ({ code: 10004, msg, data: null });
const session = { id: 's-1', branchId: 1, employeeId: 1, secretKey: 'secret-1', functions: [] };

/**
 * The overrides are spread last, so a test's value wins. The fixed nowDate makes 2026-12-30 the
 * day the counter is judged by, whatever the machine's clock says.
 */
const setting = (over: Record<string, unknown> = {}) => ({
  show: true,
  nowDate: '2026-12-30 10:00:00',
  times: 3,
  picUrl: 'http://127.0.0.1:8080/img/ad/default.svg',
  desUrl: '',
  miniProgram: 'gh_demo',
  ...over,
});

/** A test container installed as the app's container (for code that runs outside a mounted page). */
function installed(o: TestContainerOptions): TestContainer {
  const t = createTestContainer(o);
  // Has to happen before the code under test runs. afterEach does not take the container away
  // again, so each test that works without a mounted page installs its own.
  setContainer(t);
  return t;
}

// Fake timers and the failure flag outlive a test, so both are reset here even when an assertion
// threw halfway.
afterEach(() => {
  vi.useRealTimers();
  render.fail = false;
});

describe('pop-up counter', () => {
  // On the same date the count must be below times: 3 < 4 gives 4, while 0 < 0 gives null. An
  // earlier date skips that comparison, so even times 0 yields 1. The text "junk" is not a number
  // and counts as 0, so 0 < 1 yields 1.
  it.each([
    { stored: null, times: 3, next: '2026-12-30&1' },
    { stored: '2026-12-30&3', times: 3, next: null },
    { stored: '2026-12-30&3', times: 4, next: '2026-12-30&4' },
    { stored: '2026-12-30&0', times: 0, next: null },
    { stored: '2026-12-29&9', times: 3, next: '2026-12-30&1' },
    { stored: '2026-12-29&9', times: 0, next: '2026-12-30&1' },
    { stored: '2026-12-30&2', times: '3', next: '2026-12-30&3' },
    { stored: '2026-12-30&junk', times: 1, next: '2026-12-30&1' },
  ])('stored $stored, times $times -> $next', ({ stored, times, next }) => {
    expect(nextCounter(stored, setting({ times }))).toBe(next);
  });

  // Rounding up means 300 ms is already 1 s, exactly 1000 ms stays 1, and 1001 ms becomes 2.
  it.each([
    [0, 300, 1],
    [0, 1000, 1],
    [0, 1001, 2],
    [0, 2500, 3],
  ])('open from %d to %d ms reports %d s', (a, b, s) => {
    expect(viewSeconds(a, b)).toBe(s);
  });
});

describe('advertisement check', () => {
  // The reply is registered before adCheck starts. The running promise is handed back beside the
  // container, so the caller awaits it and then inspects what was recorded.
  function check(storage: Record<string, unknown>, reply: object) {
    const t = installed({ session, storage });
    t.answer('/branch/advertisement/setting', reply);
    const page = t.page({ winName: 'root', frameName: 'index_frm' });
    return { t, done: adCheck(page) };
  }

  // The last two rows fix how show is read: false opens nothing and leaves even an outdated
  // counter untouched, and the text 'true' does not count as true.
  it.each([
    { name: 'no counter yet', stored: undefined, over: {}, opens: true, after: '2026-12-30&1' },
    { name: 'allowance used up', stored: '2026-12-30&3', over: {}, opens: false, after: '2026-12-30&3' },
    { name: 'one more allowed', stored: '2026-12-30&3', over: { times: 4 }, opens: true, after: '2026-12-30&4' },
    { name: 'an earlier day', stored: '2026-12-01&3', over: { times: 0 }, opens: true, after: '2026-12-30&1' },
    { name: 'no advertisement running', stored: '2026-12-29&1', over: { show: false }, opens: false, after: '2026-12-29&1' },
    { name: 'show given as text', stored: undefined, over: { show: 'true' }, opens: false, after: null },
  ])('$name', async ({ stored, over, opens, after }) => {
    // With no stored value the key is left out altogether, rather than stored as undefined.
    const { t, done } = check(stored === undefined ? {} : { [COUNTER_KEY]: stored }, ok(setting(over)));
    await done;
    const frames = t.opened.filter((o) => o.name === 'ad_animte');
    expect(frames).toHaveLength(opens ? 1 : 0);
    if (opens) {
      expect(frames[0]).toMatchObject({ kind: 'frame', url: 'html/advertising/ad_animte', rect: { x: 0, y: 0 } });
      expect((frames[0].options as { bgColor?: string }).bgColor).toBe('rgba(0,0,0,0.7)');
      expect(frames[0].pageParam).toEqual({ info: setting(over) });
    }
    // The counter moves only together with an opened pop-up; in the other cases the stored text is
    // exactly what it was before.
    expect(t.stored(COUNTER_KEY)).toBe(after);
  });

  it('a refused request shows the message and leaves the counter', async () => {
    const { t, done } = check({ [COUNTER_KEY]: '2026-12-30&1' }, refused('广告服务暂停'));
    await done;
    expect(t.dialogs.at(-1)).toMatchObject({ kind: 'alert', title: '操作提示', msg: '广告服务暂停' });
    expect(t.opened).toHaveLength(0);
    expect(t.stored(COUNTER_KEY)).toBe('2026-12-30&1');
  });
});

describe('pop-up frame', () => {
  let t: TestContainer;
  beforeEach(() => {
    t = createTestContainer({ session });
  });

  // Reads t when called, so replies a test has registered on the container beforehand are there
  // once the page mounts.
  const mountPop = (pageParam: Record<string, unknown>) => mountPage(AdAnimte, { t, winName: 'root', frameName: 'ad_animte', pageParam });
  const click = async (w: ReturnType<typeof mountPop>, label: string) => {
    await w.find(`button[aria-label="${label}"]`).trigger('click');
    await flushPromises();
  };

  it.each([
    { open: 300, longTime: 1 },
    { open: 2500, longTime: 3 },
  ])('closing after $open ms reports longTime $longTime and closes', async ({ open, longTime }) => {
    // Only Date is faked, and before mounting, so the start and the end of the view are read from
    // the same clock. Advancing it by 2500 ms gives 2.5 s, reported as 3.
    vi.useFakeTimers({ toFake: ['Date'] });
    t.answer('/branch/advertisement/access', ok());
    const w = mountPop({ info: setting() });
    vi.advanceTimersByTime(open);
    await click(w, '关闭');
    expect(t.lastRequest('/branch/advertisement/access')).toMatchObject({ method: 'POST', json: { longTime } });
    expect(t.closed).toEqual([{ kind: 'frame', name: 'ad_animte' }]);
  });

  it('a refused report still closes and toasts the message at the bottom', async () => {
    t.answer('/branch/advertisement/access', refused('记录失败'));
    const w = mountPop({ info: setting() });
    await click(w, '关闭');
    // Closing does not depend on the report's success: the frame goes away and the refusal is
    // shown only as a toast.
    expect(t.closed).toEqual([{ kind: 'frame', name: 'ad_animte' }]);
    expect(t.toasts).toEqual([expect.objectContaining({ msg: '记录失败', duration: 2000, place: 'bottom' })]);
  });

  it('a second tap on the close control while the report is on its way sends no second report', async () => {
    t.answer('/branch/advertisement/access', ok());
    const w = mountPop({ info: setting() });
    const close = w.find('button[aria-label="关闭"]');
    await close.trigger('click');
    // Awaiting a trigger waits for Vue's next tick, not for the report to be finished; that is why
    // flushPromises comes only after both taps.
    await close.trigger('click');
    await flushPromises();
    expect(t.requests.filter((r) => r.path === '/branch/advertisement/access')).toHaveLength(1);
    expect(t.closed).toEqual([{ kind: 'frame', name: 'ad_animte' }]);
  });

  it('the poster sends the view-time report too', async () => {
    t.answer('/branch/advertisement/access', ok());
    const w = mountPop({ fromPerf: true, info: posterInfo({ name: 'A店', province: '浙江省', city: '杭州市' }) });
    expect(w.text()).toContain('A店');
    expect(w.text()).toContain('【浙江省杭州市地区】');
    await click(w, '关闭');
    expect(t.requests.map((r) => r.path)).toEqual(['/branch/advertisement/access']);
  });

  it('an advert with a detail page opens it and stays; closeAd closes it without a report', async () => {
    // A non-empty web address selects the detail window; the default empty desUrl leads to the
    // mini program instead.
    const info = setting({ desUrl: 'https://ads.example/d' });
    const w = mountPop({ info });
    await click(w, '立即查看');
    expect(t.opened).toEqual([expect.objectContaining({ kind: 'win', name: 'advertising_win', url: 'html/advertising/advertising_win', pageParam: { info } })]);
    expect(t.closed).toHaveLength(0);
    // Stands for the event the detail window sends when it goes away. The pop-up must still be
    // mounted to hear it, and this way of closing sends no view-time report, unlike the close
    // button.
    t.emit('closeAd', { key1: 'value1' });
    expect(t.closed).toEqual([{ kind: 'frame', name: 'ad_animte' }]);
    expect(t.requests).toHaveLength(0);
    w.unmount();
  });

  it.each([
    { available: true, closes: true, alert: undefined },
    { available: false, closes: false, alert: '-1' },
  ])('an advert without a detail page launches the mini program (bridge answers: $available)', async ({ available, closes, alert }) => {
    t.wechatAvailable = available;
    const w = mountPop({ info: setting() });
    await click(w, '立即查看');
    // The userName is the setting's miniProgram value. The call is recorded in both cases; only
    // the bridge's answer decides whether the pop-up closes or stays open with an alert.
    expect(t.wechatCalls).toEqual([{ kind: 'launchMiniProgram', options: { userName: 'gh_demo', path: '', miniprogramType: 0 } }]);
    expect(t.closed.length).toBe(closes ? 1 : 0);
    expect(t.requests).toHaveLength(0);
    const d = t.dialogs.at(-1);
    if (alert) expect(d).toMatchObject({ kind: 'alert', title: undefined, msg: alert });
    else expect(d).toBeUndefined();
  });
});

describe('sharing the poster', () => {
  const poster = { fromPerf: true, info: posterInfo({ name: 'A店', province: '浙江省', city: '杭州市', income: 10 }) };

  async function share(available: boolean) {
    // Sharing waits on a timer before it finishes, so setTimeout is faked as well. The progress
    // box is checked first, and the async advance then lets promises settle between timers.
    vi.useFakeTimers({ toFake: ['setTimeout', 'Date'] });
    const t = createTestContainer({ session });
    t.wechatAvailable = available;
    const w = mountPage(AdAnimte, { t, winName: 'root', frameName: 'ad_animte', pageParam: poster });
    await w.find('button[aria-label="分享到朋友圈"]').trigger('click');
    expect(t.box('root')).toMatchObject({ visible: true, title: '生成图片中...', text: '先喝杯茶...' });
    await vi.advanceTimersByTimeAsync(1000);
    await flushPromises();
    return t;
  }

  it.each([
    { available: true, msg: '分享成功' },
    { available: false, msg: '-1' },
  ])('saves the picture to the app folder and the album, then shares it (bridge: $available)', async ({ available, msg }) => {
    const t = await share(available);
    expect(t.box('root').visible).toBe(false);
    expect(t.album).toHaveLength(1);
    // The name varies, so only its form is checked. The same name is then looked up in the share
    // folder and in the share call, which ties all three to one picture.
    expect(t.album[0].name).toMatch(/^\d+\.png$/);
    expect(t.fileStore.has(`share/${t.album[0].name}`)).toBe(true);
    expect(t.wechatCalls).toEqual([{ kind: 'share', options: { scene: 'timeline', image: `share/${t.album[0].name}`, thumb: expect.stringMatching(/\S/) } }]);
    expect(t.dialogs.at(-1)).toMatchObject({ kind: 'alert', title: undefined, msg });
    expect(t.closed).toHaveLength(0);
  });

  it('a failed rendering ends silently: nothing saved, nothing shared, box closed', async () => {
    // Must be set before share runs, because the drawing takes place inside it.
    render.fail = true;
    const t = await share(true);
    expect(t.box('root').visible).toBe(false);
    expect(t.album).toHaveLength(0);
    expect(t.fileStore.size).toBe(0);
    expect(t.wechatCalls).toHaveLength(0);
    expect(t.dialogs).toHaveLength(0);
  });
});

describe('advert detail window', () => {
  it('its back control sends closeAd and closes the window', async () => {
    const t = createTestContainer({ session });
    const info = setting({ desUrl: 'https://ads.example/d' });
    const w = mountPage(AdvertisingWin, { t, winName: 'advertising_win', pageParam: { info } });
    expect(t.opened[0]).toMatchObject({ kind: 'frame', name: 'advertising_frm', url: './advertising_frm', pageParam: { info } });
    expect(w.text()).toContain('详情');
    await w.find('button[aria-label="返回"]').trigger('click');
    expect(t.sent).toEqual([{ name: 'closeAd', extra: { key1: 'value1' } }]);
    expect(t.closed).toEqual([{ kind: 'win', name: 'advertising_win' }]);
    w.unmount();
    // Unmounting sends closeAd by itself, as the next test shows, so after the back control it
    // must not go out a second time.
    expect(t.sent).toHaveLength(1);
  });

  it('closed by the device back key (the window goes away), it sends closeAd too', () => {
    const t = createTestContainer({ session });
    const w = mountPage(AdvertisingWin, { t, winName: 'advertising_win', pageParam: { info: setting({ desUrl: 'https://ads.example/d' }) } });
    expect(t.sent).toEqual([]);
    w.unmount();
    expect(t.sent).toEqual([{ name: 'closeAd', extra: { key1: 'value1' } }]);
  });
});

describe('weekly poster offer', () => {
  // Months count from 0, so 11 is December, and 28 December 2026 is a Monday. Building the date
  // from local parts keeps the weekday the same in any time zone.
  const MONDAY = new Date(2026, 11, 28, 9, 0, 0);
  const TUESDAY = new Date(2026, 11, 29, 9, 0, 0);
  const figures = { selectCount: 0, income: 0, totalCount: 2, name: 'A店', province: '浙江省', city: '杭州市' };

  // Ranking is checked before the request, so only the rows with it off or absent send nothing.
  // The weekday and the stored day still prevent the offer although the figures were fetched. The
  // text 'false' counts as off.
  it.each([
    { name: 'Monday, not offered yet', storage: { ranking: true }, now: MONDAY, reply: ok(figures), opens: true },
    { name: 'ranking off', storage: { ranking: 'false' }, now: MONDAY, reply: ok(figures), opens: false, noRequest: true },
    { name: 'ranking absent', storage: {}, now: MONDAY, reply: ok(figures), opens: false, noRequest: true },
    { name: 'not a Monday', storage: { ranking: true }, now: TUESDAY, reply: ok(figures), opens: false },
    { name: 'offered today already', storage: { ranking: true, [SHARE_DAY_KEY]: 28 }, now: MONDAY, reply: ok(figures), opens: false },
    { name: 'no data', storage: { ranking: true }, now: MONDAY, reply: ok(null), opens: false },
  ])('$name', async ({ storage, now, reply, opens, noRequest }) => {
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    const t = installed({ session, storage });
    t.answer('/branch/1/week/data', reply);
    await getShare(t.page({ winName: 'perf_win', frameName: 'perf_frm' }), now);
    expect(t.requests.length).toBe(noRequest ? 0 : 1);
    // The pop-up opens from a timer, so nothing may be open yet when getShare resolves; advancing
    // 500 ms is enough to fire it.
    expect(t.opened).toHaveLength(0);
    vi.advanceTimersByTime(500);
    expect(t.opened.length).toBe(opens ? 1 : 0);
    if (opens) {
      expect(t.opened[0]).toMatchObject({ name: 'ad_animte', url: 'html/advertising/ad_animte', pageParam: { fromPerf: true, info: { name: 'A店', province: '浙江省', city: '杭州市' } } });
      // The day of the month is stored as a number, the same 28 that blocks the offer in the
      // "offered today already" row.
      expect(t.stored(SHARE_DAY_KEY)).toBe(28);
    }
  });

  it('chooses the header picture by the figures', () => {
    // One non-zero figure is enough to change the picture. Zero, the text '0', null and a missing
    // figure all count as nothing.
    expect(posterInfo({ totalCount: 1 }).picUrl).not.toBe(posterInfo({ totalCount: 0, income: '0', selectCount: null }).picUrl);
    expect(posterInfo({}).picUrl).toBe(posterInfo({ totalCount: 0 }).picUrl);
  });

  it('a refused request shows the message', async () => {
    const t = installed({ session, storage: { ranking: true } });
    t.answer('/branch/1/week/data', refused('无数据'));
    await getShare(t.page({ winName: 'perf_win', frameName: 'perf_frm' }), MONDAY);
    expect(t.dialogs.at(-1)).toMatchObject({ kind: 'alert', title: '操作提示', msg: '无数据' });
  });
});
