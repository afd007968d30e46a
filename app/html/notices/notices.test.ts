// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { createTestContainer, mountPage, type TestContainer } from '../../container/testing';
import IndexFrm from '../index_frm/index_frm.vue';
import NoticesFrm from './notices_frm.vue';
import NoticeDetailFrm from './notice_detail_frm.vue';
import NoticeFrm from './notice_frm.vue';
import { POPUP_AGE_MS, shouldPopUp } from './notices';
import { safeHtml } from './html';

// Vitest hoists this above the imports, so the home page gets the stub. The advertising check then
// opens nothing of its own among the frames counted below.
vi.mock('../advertising/check', () => ({ adCheck: async () => undefined }));

const ok = (data: unknown = null) => ({ code: 0, msg: '', data });
const HOUR = 3600_000;
/**
 * A date text without a zone is read as local time, and localText formats with the local getters,
 * so the ages come out right in whatever zone the tests run.
 */
const NOW = new Date('2026-03-10T12:00:00').getTime();

/** A device-local server time text of the given moment. */
function localText(ms: number): string {
  const d = new Date(ms);
  const p = (n: number) => String(n).padStart(2, '0');
  // getMonth counts from 0, hence the added 1. Each part is padded to two digits to keep the fixed
  // width of the text.
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())} ${p(d.getHours())}:${p(d.getMinutes())}:${p(d.getSeconds())}`;
}

/**
 * The age is turned into a creation time relative to NOW. The extra fields are spread last, so
 * they replace the defaults.
 */
const notice = (id: number, ageMs: number, extra: Record<string, unknown> = {}) => ({
  id,
  title: `公告${id}`,
  content: `<p>内容${id}</p>`,
  typeName: '通知',
  createdTime: localText(NOW - ageMs),
  ...extra,
});

describe('pop-up rule', () => {
  // Two conditions have to hold: the notice is younger than the limit, and it was published after
  // the last showing. Both borders are excluded, so an age of exactly POPUP_AGE_MS does not pop
  // up, nor does a last showing at the very moment of publishing.
  it.each([
    ['71 hours old, never shown', 71 * HOUR, null, true],
    ['one second under three days', POPUP_AGE_MS - 1000, null, true],
    ['exactly three days', POPUP_AGE_MS, null, false],
    ['four days', 96 * HOUR, null, false],
    ['shown before it was published', HOUR, NOW - 2 * HOUR, true],
    ['shown after it was published', 2 * HOUR, NOW - HOUR, false],
    ['shown at the very moment it was published', HOUR, NOW - HOUR, false],
    ['an unreadable time', NaN, null, false],
  ])('%s', (_label, age, lastShown, pops) => {
    // The NaN row swaps in a text that is no date, since localText could not format such a moment.
    // An unreadable time must give false and not an endless pop-up.
    const n = Number.isNaN(age) ? { createdTime: 'soon' } : { createdTime: localText(NOW - age) };
    expect(shouldPopUp(n, NOW, lastShown)).toBe(pops);
  });

  it('pops nothing without a notice', () => {
    expect(shouldPopUp(undefined, NOW, null)).toBe(false);
  });
});

describe('home ticker and pop-up', () => {
  let t: TestContainer;
  beforeEach(() => {
    // Date is faked along with the timers, because the pop-up rule compares the current time with
    // the notice's own, and the ticker runs on intervals.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
    vi.setSystemTime(NOW);
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  // A container passed in is used as it is, and the storage argument then has no effect. The
  // callback runs after the default answers and before mounting, so a test can override one of
  // them in time for the first requests.
  function mountHome(list: unknown[], storage: Record<string, unknown> = {}, container?: TestContainer, more?: (t: TestContainer) => void) {
    t = container ?? createTestContainer({ session: { id: 's', branchId: 1, roleType: 2, functions: [], secretKey: 'k' }, storage });
    t.answer('/admin/notice/last', ok(list));
    // The detail is looked up by its exact path in the same list. An id outside the list gets an
    // accepted reply with null data.
    t.answer('/admin/notices/', (req) => ok(list.find((n: any) => req.path === `/admin/notices/${n.id}`)));
    t.answer('/employees/isDuty', ok(true));
    t.answer('/branch/1', ok({ id: 1, handCard: 0 }));
    t.answer('/branch/report/', ok({}));
    t.answer('/common/employee/', ok({ version: '1.0.0' }));
    more?.(t);
    return mountPage(IndexFrm, { t, winName: 'root', frameName: 'index_frm' });
  }
  const popups = () => t.opened.filter((o) => o.name === 'notice_frm');

  it('pops a 71-hour-old newest notice up once and stores the time; the next start does not show it again', async () => {
    const first = notice(5, 71 * HOUR);
    const w = mountHome([first, notice(4, 100 * HOUR)]);
    await flushPromises();
    // Only the newest notice has its detail read, although the list holds two.
    expect(t.requests.filter((r) => r.path === '/admin/notices/5')).toHaveLength(1);
    expect(popups()).toHaveLength(1);
    // The pop-up receives the whole notice that was read, so it needs no request of its own.
    expect(popups()[0]).toMatchObject({ kind: 'frame', url: 'html/notices/notice_frm', pageParam: { info: first } });
    expect((popups()[0].options as { overlay?: boolean }).overlay).toBe(true);
    // The stored value is the time of showing, not the time the notice was published. The rule
    // compares it with the publishing time of later notices.
    expect(t.stored('localStorageNotice')).toBe(NOW);
    // Unmounting ends this home page's timers before the second one is mounted on the same fake
    // clock.
    w.unmount();

    vi.setSystemTime(NOW + HOUR);
    // The next start gets a new container whose storage already holds the time written by the
    // first one.
    const again = createTestContainer({ session: { id: 's', branchId: 1, roleType: 2, functions: [], secretKey: 'k' }, storage: { localStorageNotice: NOW } });
    mountHome([first], {}, again);
    await flushPromises();
    expect(popups()).toHaveLength(0);
  });

  it('pops up a second notice published after the first one was shown', async () => {
    // Notice 6 was published one hour ago and the last showing was ten hours ago, so it is newer
    // than that showing. Notice 5 is older than it and second in the list.
    mountHome([notice(6, HOUR), notice(5, 71 * HOUR)], { localStorageNotice: NOW - 10 * HOUR });
    await flushPromises();
    expect(popups().map((p) => (p.pageParam?.info as { id: number }).id)).toEqual([6]);
    expect(t.stored('localStorageNotice')).toBe(NOW);
  });

  it('does not pop up a notice exactly three days old, nor older ones that were never shown', async () => {
    // Only the first entry of the list is weighed. Notice 6 would qualify by its age of one hour,
    // yet it stands second and is not considered.
    mountHome([notice(7, POPUP_AGE_MS), notice(6, HOUR)]);
    await flushPromises();
    expect(popups()).toHaveLength(0);
    // The rule is applied to the list entry itself, so a notice that will not pop up costs no
    // detail request.
    expect(t.requests.some((r) => r.path.startsWith('/admin/notices/'))).toBe(false);
    expect(t.stored('localStorageNotice')).toBeNull();
  });

  it('stores nothing when the notice cannot be read, so the next start tries again', async () => {
    // The list still names notice 5 while its detail is refused. The time may be stored only after
    // a successful read, or the notice would be lost for good.
    mountHome([notice(5, HOUR)], {}, undefined, (c) => c.answer('/admin/notices/', { code: 10004, msg: '公告不存在', data: null }));
    await flushPromises();
    expect(popups()).toHaveLength(0);
    expect(t.dialogs.map((d) => [d.title, d.msg])).toEqual([['操作提示', '公告不存在']]);
    expect(t.stored('localStorageNotice')).toBeNull();
  });

  it('slides the ticker while the home window is on top and holds it still under another window', async () => {
    // Both notices are past the age limit, so no pop-up disturbs the ticker.
    const w = mountHome([notice(4, 100 * HOUR), notice(3, 120 * HOUR)], { localStorageNotice: NOW });
    t.stack.push('root');
    await flushPromises();
    const lines = () => w.findAll('.home-notice__line').length;
    expect(lines()).toBe(2);
    vi.advanceTimersByTime(2000);
    await flushPromises();
    // At 2 s a copy of the first line is appended for the slide, which makes three. One second
    // later the line that has left is removed and two remain.
    expect(lines()).toBe(3);
    vi.advanceTimersByTime(1000);
    await flushPromises();
    expect(lines()).toBe(2);
    // Another window on top pauses the movement: three periods of 2 s pass without an added line.
    t.stack.push('rooms_win');
    vi.advanceTimersByTime(6000);
    await flushPromises();
    expect(lines()).toBe(2);
    t.stack.pop();
    // The ticks go on while the page is covered. The clock stands at 3 + 6 + 1 = 10 s here, a
    // multiple of 2 s, so the next slide starts without a new full wait.
    vi.advanceTimersByTime(1000);
    await flushPromises();
    expect(lines()).toBe(3);
    w.unmount();
  });

  it('shows an empty ticker and no pop-up for an empty list', async () => {
    const w = mountHome([]);
    await flushPromises();
    expect(w.findAll('.home-notice__line')).toHaveLength(0);
    expect(popups()).toHaveLength(0);
  });

  it('alerts a refused list and leaves the ticker empty', async () => {
    // The override replaces only the list answer. The check below looks for its message among all
    // dialogs, because the home page sends other requests too.
    const w = mountHome([], {}, undefined, (c) => c.answer('/admin/notice/last', { code: 10004, msg: '公告服务不可用', data: null }));
    await flushPromises();
    expect(t.dialogs.map((d) => d.msg)).toContain('公告服务不可用');
    expect(w.findAll('.home-notice__line')).toHaveLength(0);
  });

  it('rotates two notices every two seconds and keeps one notice still', async () => {
    const w = mountHome([notice(2, 200 * HOUR, { typeName: '更新', title: '版本更新' }), notice(1, 300 * HOUR, { title: '交班流程' })]);
    await flushPromises();
    const lines = () => w.findAll('.home-notice__line').map((l) => l.text());
    expect(lines()).toEqual(['更新：版本更新', '通知：交班流程']);
    // The first slide: the copy of the first line follows the second, so the strip can move up by
    // one line without a gap.
    vi.advanceTimersByTime(2000);
    await flushPromises();
    expect(lines()).toEqual(['更新：版本更新', '通知：交班流程', '更新：版本更新']);
    expect(w.find('.home-notice__list--slide').exists()).toBe(true);
    vi.advanceTimersByTime(1000);
    await flushPromises();
    // After the slide the order is rotated by one and the slide class is gone, so the list rests
    // at its top again.
    expect(lines()).toEqual(['通知：交班流程', '更新：版本更新']);
    expect(w.find('.home-notice__list--slide').exists()).toBe(false);
    // The second slide starts at 4 s and ends at 5 s, which brings two notices back to their first
    // order.
    vi.advanceTimersByTime(2000);
    await flushPromises();
    expect(lines()).toEqual(['更新：版本更新', '通知：交班流程']);
    w.unmount();
    // The ticker has to clear its interval and any pending slide on unmount. A timer left over
    // would go on changing a page that is gone.
    expect(vi.getTimerCount()).toBe(0);

    const one = mountHome([notice(1, 300 * HOUR)]);
    await flushPromises();
    // Ten seconds would be five slides. A single notice must not be doubled, so exactly one line
    // is expected.
    vi.advanceTimersByTime(10_000);
    await flushPromises();
    expect(one.findAll('.home-notice__line').map((l) => l.text())).toEqual(['通知：公告1']);
  });

  it('opens the notices list from a tap on the strip', async () => {
    const w = mountHome([notice(1, 300 * HOUR)]);
    await flushPromises();
    await w.find('.home-notice').trigger('click');
    // The list window is opened without parameters, as it loads its pages itself.
    expect(t.opened.filter((o) => o.kind === 'win').map((o) => [o.name, o.url, o.pageParam])).toEqual([['notices_win', 'html/notices/notices_win', undefined]]);
  });
});

describe('notices list', () => {
  // Builds the server's paging: notices numbered from the total down to 1, each a day older than
  // the one before. With 23 notices and a size of 10, pages 1 and 2 hold ten each, page 3 holds
  // three, and pageCount is 3.
  const pages = (total: number, size = 10) => {
    const all = Array.from({ length: total }, (_, i) => notice(total - i, (i + 1) * 24 * HOUR));
    return (n: number) => ok({ items: all.slice((n - 1) * size, n * size), pageIndex: n, pageCount: Math.ceil(total / size) });
  };

  // Geometry of a phone: rows 150 px high in a 768 px window; the list's bottom marker sits below
  // its rows, less what has been scrolled.
  let scrolled = 0;
  const rowHeight = 150;
  // The test DOM does no layout, so the list would not know where its end is. Only the bottom
  // marker gets a computed place: ten rows and no scrolling put it at 1500 px. All other elements
  // keep the real method, and the caller must restore the spy.
  function layout() {
    const real = HTMLElement.prototype.getBoundingClientRect;
    return vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(function (this: HTMLElement) {
      if (!this.classList.contains('van-list__placeholder')) return real.call(this);
      const bottom = (this.parentElement?.querySelectorAll('.notices__row').length ?? 0) * rowHeight - scrolled;
      return { top: bottom, bottom, left: 0, right: 390, width: 390, height: 0, x: 0, y: bottom, toJSON: () => ({}) } as DOMRect;
    });
  }
  async function scrollToBottom(rows: number) {
    // Puts the marker exactly at the lower edge of the window: for 10 rows in 768 px, 1500 - 768 =
    // 732 is scrolled. Once ten more rows are loaded the marker moves to 3000 - 732 = 2268, out of
    // sight, so one scroll loads one page only.
    scrolled = rows * rowHeight - window.innerHeight;
    window.dispatchEvent(new Event('scroll'));
    await flushPromises();
  }

  it('loads pages 2 and 3 of 23 notices on two scrolls to the bottom, then says there is no more', async () => {
    // The offset is shared by the tests of this group, so it has to be reset before mounting. A
    // leftover value would place the marker in view and load more at once.
    scrolled = 0;
    const spy = layout();
    const t = createTestContainer({ session: { id: 's', branchId: 1, secretKey: 'k' } });
    const page = pages(23);
    t.answer('/admin/notices', (req) => page(Number(req.query.pageIndex)));
    // Attached to the body so that the list sits in a real document, where the scroll events sent
    // to the window concern it. It is unmounted at the end to leave the body empty for the next
    // test.
    const w = mountPage(NoticesFrm, { t, winName: 'notices_win', frameName: 'notices_frm', attachTo: document.body });
    await flushPromises();
    expect(t.requests.map((r) => [r.query.pageIndex, r.query.pageSize])).toEqual([['1', '10']]);
    expect(w.findAll('.notices__row')).toHaveLength(10);
    for (const [before, after] of [[10, 20], [20, 23]]) {
      await scrollToBottom(before);
      expect(w.findAll('.notices__row')).toHaveLength(after);
    }
    expect(t.requests.map((r) => r.query.pageIndex)).toEqual(['1', '2', '3']);
    expect(t.toasts).toEqual([]);
    // All three pages are loaded, so a further scroll only shows the toast and sends no fourth
    // request.
    await scrollToBottom(23);
    expect(t.requests).toHaveLength(3);
    expect(t.toasts.map((x) => [x.msg, x.duration, x.place])).toEqual([['没有更多数据了', 3000, 'middle']]);
    // the end of the list is said by the toast alone, not by a line under the rows
    expect(w.text()).not.toContain('没有更多数据了');
    w.unmount();
    spy.mockRestore();
  });

  it('says nothing on opening when the only page does not fill the screen, and tells a scroll to the bottom', async () => {
    scrolled = 0;
    const spy = layout();
    const t = createTestContainer({ session: { id: 's', branchId: 1, secretKey: 'k' } });
    // Four rows are 600 px high, so the marker is inside the 768 px window from the start. The end
    // is reached without any scroll by the user, and the toast has to wait for one.
    const page = pages(4);
    t.answer('/admin/notices', (req) => page(Number(req.query.pageIndex)));
    const w = mountPage(NoticesFrm, { t, winName: 'notices_win', frameName: 'notices_frm', attachTo: document.body });
    await flushPromises();
    // The second flush gives a follow-up load or an early toast the chance to appear before its
    // absence is checked.
    await flushPromises();
    expect(w.findAll('.notices__row')).toHaveLength(4);
    expect(t.toasts).toEqual([]);
    await scrollToBottom(4);
    expect(t.toasts.map((x) => x.msg)).toEqual(['没有更多数据了']);
    expect(t.requests).toHaveLength(1);
    w.unmount();
    spy.mockRestore();
  });

  it('asks a refused next page once, and again only after the user scrolls once more', async () => {
    scrolled = 0;
    const spy = layout();
    const t = createTestContainer({ session: { id: 's', branchId: 1, secretKey: 'k' } });
    const page = pages(23);
    let down = true;
    // Only page 2 is refused, and only while the flag is set, so the same container can recover in
    // the middle of the test.
    t.answer('/admin/notices', (req) => (Number(req.query.pageIndex) === 2 && down ? { code: 10004, msg: '查询失败', data: null } : page(Number(req.query.pageIndex))));
    const w = mountPage(NoticesFrm, { t, winName: 'notices_win', frameName: 'notices_frm', attachTo: document.body });
    await flushPromises();
    await scrollToBottom(10);
    expect(t.dialogs.map((d) => [d.title, d.msg])).toEqual([['操作提示', '查询失败']]);
    t.press('确定');
    await flushPromises();
    // The marker is still in view after the dialog is closed. Without a stop the list would ask
    // for page 2 again at once and open one alert after another.
    await flushPromises();
    expect(t.requests.map((r) => r.query.pageIndex)).toEqual(['1', '2']);
    expect(t.openDialog()).toBeUndefined();
    down = false;
    // A scroll by the user lifts the stop. The page number did not advance on the refusal, so page
    // 2 is requested again and no notices are skipped.
    await w.find('.notices').trigger('scroll');
    await flushPromises();
    expect(t.requests.map((r) => r.query.pageIndex)).toEqual(['1', '2', '2']);
    expect(w.findAll('.notices__row')).toHaveLength(20);
    w.unmount();
    spy.mockRestore();
  });

  it('shows the date and title of each row and opens its detail', async () => {
    const t = createTestContainer({ session: { id: 's', branchId: 1, secretKey: 'k' } });
    t.answer('/admin/notices', ok({ items: [{ id: 42, title: '系统维护通知', createdTime: '2026-03-08 09:30:00', typeName: '通知', content: '' }], pageIndex: 1, pageCount: 1 }));
    const w = mountPage(NoticesFrm, { t, winName: 'notices_win', frameName: 'notices_frm' });
    await flushPromises();
    expect(w.find('.notices__label').text()).toBe('更新信息');
    // The row shows only the date part of the creation time, in front of the title.
    expect(w.find('.notices__text').text()).toBe('【2026-03-08】系统维护通知');
    await w.find('.notices__link').trigger('click');
    // Only the id is passed on, so the detail window has to read the notice itself.
    expect(t.opened.map((o) => [o.name, o.url, o.pageParam])).toEqual([['notice_detail_win', 'html/notices/notice_detail_win', { id: 42 }]]);
  });

  it('alerts a refused page', async () => {
    const t = createTestContainer({ session: { id: 's', branchId: 1, secretKey: 'k' } });
    t.answer('/admin/notices', { code: 10004, msg: '查询失败', data: null });
    mountPage(NoticesFrm, { t, winName: 'notices_win', frameName: 'notices_frm' });
    await flushPromises();
    expect(t.dialogs.map((d) => [d.title, d.msg])).toEqual([['操作提示', '查询失败']]);
  });
});

describe('notice bodies', () => {
  // One sample for each way in: an event handler, a script element, a script address in a link and
  // an embedded object. Handler and script would set a global mark if they ran, which the detail
  // test looks for.
  const hostile =
    '<h3>云打印</h3><p>点击<b>云打印</b></p><img src="x" onerror="window.__hit = 1"><script>window.__hit = 2</script><a href="javascript:alert(1)">链接</a><embed src="movie.swf">';

  it('keeps the markup and drops scripts, handlers and script links', () => {
    const html = safeHtml(hostile);
    expect(html).toContain('<b>云打印</b>');
    // The text of the link survives, since only its address is taken away.
    expect(html).toContain('链接');
    expect(html).not.toMatch(/script|onerror|javascript:|embed/i);
  });

  // safeHtml gives an empty string for whatever is not a text, so the number 42 is not shown as
  // "42".
  it.each([[undefined], [null], [42], ['']])('renders %j as nothing', (v) => {
    expect(safeHtml(v)).toBe('');
  });

  it('shows the detail with time, title and the sanitised body', async () => {
    const t = createTestContainer({ session: { id: 's', branchId: 1, secretKey: 'k' } });
    t.answer('/admin/notices/9', ok({ id: 9, title: '系统维护通知', content: hostile, createdTime: '2026-03-08 09:30:00', typeName: '通知' }));
    const w = mountPage(NoticeDetailFrm, { t, winName: 'notice_detail_win', frameName: 'notice_detail_frm', pageParam: { id: 9 } });
    await flushPromises();
    expect(t.requests.map((r) => r.path)).toEqual(['/admin/notices/9']);
    expect(w.find('.notice-detail__time').text()).toBe('2026-03-08 09:30:00');
    expect(w.find('.notice-detail__title').text()).toBe('标题：系统维护通知');
    expect(w.find('.notice-html b').text()).toBe('云打印');
    expect(w.find('.notice-html').html()).not.toMatch(/script|onerror/i);
    // Looks beyond the markup: mounting the page must not have run the handler or the script,
    // either of which would have set the mark.
    expect((globalThis as { __hit?: unknown }).__hit).toBeUndefined();
  });

  it('shows the pop-up with its head, time, title and body, closed by 确定', async () => {
    const t = createTestContainer();
    // The notice comes in complete through the page parameter and no answer is registered. Its
    // body still has to pass the sanitising, here with an unquoted attribute.
    const info = { id: 3, title: '版本更新', content: '<p>首页<b>新增</b></p><img src=x onerror="window.__hit=3">', createdTime: '2026-03-09 08:00:00' };
    const w = mountPage(NoticeFrm, { t, winName: 'root', frameName: 'notice_frm', pageParam: { info } });
    expect(w.find('.notice-pop__head').text()).toBe('公告详情');
    expect(w.find('.notice-pop__time').text()).toBe('抄送时间：2026-03-09 08:00:00');
    expect(w.find('.notice-pop__title').text()).toBe('版本更新');
    expect(w.find('.notice-html b').text()).toBe('新增');
    expect(w.find('.notice-html').html()).not.toContain('onerror');
    await w.find('.notice-pop__ok').trigger('click');
    // The pop-up closes its own frame by name and leaves the root window open.
    expect(t.closed).toEqual([{ kind: 'frame', name: 'notice_frm' }]);
  });
});
