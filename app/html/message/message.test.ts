// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { createTestContainer, mountPage } from '../../container/testing';
import MessageAllFrm from './message_all_frm.vue';
import MessageSearchFrm from './message_search_frm.vue';
import { listQuery, nextPageCount, searchQuery } from './message';

const ok = (data: unknown = null) => ({ code: 0, msg: '', data });
/**
 * The string has no offset, so it is read as local time; the begin and end texts expected below
 * are local times too.
 */
const NOW = new Date('2026-03-10T12:30:00').getTime();
/**
 * Matches the exact path, so the type request to `/mq/receptionist/types` is not caught. It serves
 * both to register answers and to pick list requests out of the log.
 */
const LIST = (req: { path: string }) => req.path === '/mq/receptionist';

describe('message queries', () => {
  // The third row moves the clock by 90 seconds, so both ends of the window move to 06:31:30 and
  // 12:31:30. The last row starts at 03:00, so six hours back crosses midnight to 21:00 of the day
  // before.
  it.each([
    ['0', NOW, 1, { begin: '2026-03-10 06:30:00', end: '2026-03-10 12:30:00', pageIndex: 1 }],
    ['1', NOW, 2, { begin: '2026-03-10 06:30:00', end: '2026-03-10 12:30:00', read: false, pageIndex: 2 }],
    ['2', NOW + 90_000, 3, { begin: '2026-03-10 06:31:30', end: '2026-03-10 12:31:30', read: true, pageIndex: 3 }],
    ['0', new Date('2026-03-10T03:00:00').getTime(), 1, { begin: '2026-03-09 21:00:00', end: '2026-03-10 03:00:00', pageIndex: 1 }],
  ])('tab %s at %s, page %s: six hours up to now', (obj, now, page, want) => {
    const q = listQuery(now, obj, 7, page);
    expect(q).toEqual({ ...want, type: 7, pageSize: 10 });
    // `toEqual` treats a key holding undefined as absent, so this separate check is what proves
    // that tab "0" sends no `read` key at all.
    if (obj === '0') expect('read' in q).toBe(false);
  });

  // One date without the other is refused whichever is missing. Equal days are refused because
  // both ends become 00:00:00 of the same day, an empty range. The room text `8&a=1` must stay
  // unescaped in the query object, since `searchQuery` does no encoding.
  it.each([
    ['', '', '', { type: 3, pageIndex: 1, pageSize: 10 }],
    ['2026-03-01', '2026-03-02', '', { begin: '2026-03-01 00:00:00', end: '2026-03-02 00:00:00', type: 3, pageIndex: 1, pageSize: 10 }],
    ['', '', '8&a=1', { roomName: '8&a=1', type: 3, pageIndex: 1, pageSize: 10 }],
    ['2026-03-01', '', '', '请选择查询时间!'],
    ['', '2026-03-01', '', '请选择查询时间!'],
    ['2026-03-02', '2026-03-02', '', '结束时间必须大于开始时间'],
    ['2026-03-03', '2026-03-02', '', '结束时间必须大于开始时间'],
  ])('search %j to %j room %j', (b, e, room, want) => {
    const r = searchQuery(b, e, room, 3, 1);
    if (typeof want === 'string') expect(r).toEqual({ ok: false, toast: want });
    else expect(r).toEqual({ ok: true, query: want });
  });

  // A positive count replaces the held one (0 becomes 3); a zero, a missing field and a null reply
  // all leave it as it was.
  it.each([
    [0, { pageCount: 3 }, 3],
    [3, { pageCount: 0 }, 3],
    [0, {}, 0],
    [2, null, 2],
  ])('page count %s with %j becomes %s', (held, reply, want) => expect(nextPageCount(held, reply)).toBe(want));
});

/** Lays the scroll areas out as a phone would: an area of `areaPx`, each message row `rowPx` high,
 * scrolled to the bottom (happy-dom lays nothing out). */
function layout(areaPx: number, rowPx: number): void {
  vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockImplementation(() => areaPx);
  // A plain function, not an arrow, so that `this` is the element being measured and its own rows
  // are counted. Like a real scroll height it never falls below the visible height: ten rows of 70
  // px in a 500 px area give 700, one row gives 500.
  vi.spyOn(Element.prototype, 'scrollHeight', 'get').mockImplementation(function (this: Element) {
    return Math.max(areaPx, this.querySelectorAll('.msg-item').length * rowPx);
  });
  // Top plus area height equals the scroll height, so `atBottom` holds for every element and a
  // bare scroll event counts as reaching the end.
  vi.spyOn(Element.prototype, 'scrollTop', 'get').mockImplementation(function (this: Element) {
    return this.scrollHeight - areaPx;
  });
}

describe('message list frame', () => {
  beforeEach(() => {
    // Fakes the clock but no timers, so the query window is fixed at `NOW` while promises and
    // `flushPromises` run on real scheduling.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(NOW);
    // ten rows overflow the list unless a test lays it out otherwise
    layout(500, 70);
  });
  afterEach(() => {
    vi.useRealTimers();
    // The layout getters sit on shared prototypes; without restoring them one test's heights would
    // carry over into the next.
    vi.restoreAllMocks();
  });

  const msg = (id: number, read = false) => ({ id, roomName: `V${id}`, createdTime: '2026-03-10 12:00:00', content: `呼叫${id}`, read });

  it('loads the first page of the stored type, pages on at the bottom, asks a failed page again, then ends', async () => {
    // One row of 600 px exceeds the 500 px area, so `unfilled` is false and page 2 is not fetched
    // by itself. Each further request in this test comes from a scroll.
    layout(500, 600); // a page of one row already fills the list here
    const t = createTestContainer({ session: { id: 's', branchId: 1, secretKey: 'k' }, storage: { msgTypeIndex: 1 } });
    t.answer('/mq/receptionist/types', ok([{ id: 5, name: '呼叫服务' }, { id: 6, name: '加钟提醒' }]));
    // Page 1 announces two pages, then page 2 is refused with a non-zero code.
    t.answer(LIST, (req) => (req.query.pageIndex === '2' ? { code: 10004, msg: '忙', data: null } : ok({ items: [msg(Number(req.query.pageIndex))], pageCount: 2 })));
    const w = mountPage(MessageAllFrm, { t, winName: 'message_win', frameName: 'message_all_frm', pageParam: { obj: '1' } });
    await flushPromises();
    const first = t.lastRequest(LIST)!;
    // The stored position 1 selects the second type, id 6, and `obj` "1" becomes `read` false. The
    // values are compared as strings, the form they have in the recorded request.
    expect(first.query).toMatchObject({ type: '6', read: 'false', pageIndex: '1', pageSize: '10' });
    expect(w.find('.msg__type--on').text()).toBe('加钟提醒');
    const list = w.find('[data-testid="message-list"]');
    await list.trigger('scroll');
    await flushPromises();
    // Closes the dialog that the refused page raised before the list is scrolled again.
    t.press('确定');
    // Page 2 now succeeds but reports a page count of 0. `nextPageCount` must keep the 2 learned
    // from page 1.
    t.answer(LIST, (req) => ok({ items: [msg(Number(req.query.pageIndex))], pageCount: 0 }));
    await list.trigger('scroll');
    await flushPromises();
    // The second "2" shows that a failed page does not advance the position; otherwise page 3
    // would be asked and the messages of page 2 skipped.
    expect(t.requests.filter((r) => r.path === '/mq/receptionist').map((r) => r.query.pageIndex)).toEqual(['1', '2', '2']);
    expect(w.findAll('.msg-item')).toHaveLength(2);
    // Page 2 of 2 is loaded, so this scroll gives the toast and the request count stays at 3.
    await list.trigger('scroll');
    expect(t.toasts.at(-1)).toMatchObject({ msg: '没有更多数据了', duration: 4000, place: 'middle' });
    expect(t.requests.filter((r) => r.path === '/mq/receptionist')).toHaveLength(3);
  });

  it('marks a message read and keeps it listed; a tap on a type stores it and reloads', async () => {
    const t = createTestContainer({ session: { id: 's', branchId: 1, secretKey: 'k' }, storage: { msgTypeIndex: 0 } });
    t.answer('/mq/receptionist/types', ok([{ id: 5, name: '呼叫服务' }, { id: 6, name: '加钟提醒' }]));
    t.answer(LIST, ok({ items: [msg(1)], pageCount: 1 }));
    t.answer('/mq/1/read', ok());
    const w = mountPage(MessageAllFrm, { t, winName: 'message_win', frameName: 'message_all_frm', pageParam: { obj: '1' } });
    await flushPromises();
    expect(w.find('.msg-item__dot').exists()).toBe(true);
    await w.find('.msg-item').trigger('click');
    await flushPromises();
    expect(w.find('.msg-item__dot').exists()).toBe(false);
    // The frame lists unread messages, yet the row stays after being read: `markRead` changes the
    // message in place and the list is not fetched again.
    expect(w.findAll('.msg-item')).toHaveLength(1);
    expect(t.sent.at(-1)?.name).toBe('updataMessageReadStatus');
    await w.findAll('.msg__type')[1].trigger('click');
    await flushPromises();
    expect(t.stored('msgTypeIndex')).toBe(1);
    expect(t.lastRequest(LIST)?.query).toMatchObject({ type: '6', pageIndex: '1' });
  });

  // Answers as a server holding `total` messages, ten to a page, and refuses the page named by
  // `refuse`. With 13 messages, page 2 holds ids 11 to 13 and the page count is 2.
  const pages = (total: number, refuse?: string) => (req: { query: Record<string, string> }) => {
    if (req.query.pageIndex === refuse) return { code: 10004, msg: '忙', data: null };
    const n = Number(req.query.pageIndex);
    const ids = Array.from({ length: total }, (_, i) => i + 1).slice((n - 1) * 10, n * 10);
    return ok({ items: ids.map((id) => msg(id)), pageCount: Math.ceil(total / 10) });
  };

  // The area is 500 px high. Ten rows of 70 px make 700 and stop after page 1; ten of 40 px make
  // 400, so page 2 follows. Rows of 20 px reach 200, 400 and then 500, so all three pages are
  // needed. In the refused case the list is still short after the failure, and loading must stop
  // there instead of looping.
  it.each([
    ['rows that fill the area with the first page', 70, 13, undefined, ['1'], 10],
    ['thirteen short rows', 40, 13, undefined, ['1', '2'], 13],
    ['twenty-five rows of 40 px: two pages fill it', 40, 25, undefined, ['1', '2'], 20],
    ['twenty-five rows of 20 px: every page', 20, 25, undefined, ['1', '2', '3'], 25],
    ['a refused second page: asked once, not again and again', 20, 25, '2', ['1', '2'], 10],
  ])('loads on while the list does not fill its area: %s', async (_n, rowPx, total, refuse, asked, shown) => {
    layout(500, rowPx);
    const t = createTestContainer({ session: { id: 's', branchId: 1, secretKey: 'k' } });
    t.answer('/mq/receptionist/types', ok([{ id: 5, name: '呼叫服务' }]));
    t.answer(LIST, pages(total, refuse));
    const w = mountPage(MessageAllFrm, { t, winName: 'message_win', frameName: 'message_all_frm', pageParam: { obj: '0' } });
    await flushPromises();
    expect(t.requests.filter(LIST).map((r) => r.query.pageIndex)).toEqual(asked);
    expect(w.findAll('.msg-item')).toHaveLength(shown);
  });

  it('the search results load on the same way while they do not fill the frame', async () => {
    // Ten rows of 40 px make 400 of 844, so page 2 follows. All 14 rows make 560, still short, but
    // the page count of 2 ends the loading.
    layout(844, 40);
    const t = createTestContainer({ session: { id: 's', branchId: 1, secretKey: 'k' } });
    t.answer('/mq/receptionist/types', ok([{ id: 5, name: '呼叫服务' }]));
    t.answer(LIST, pages(14));
    const s = mountPage(MessageSearchFrm, { t, winName: 'message_win', frameName: 'message_search_frm' });
    await flushPromises();
    await s.find('.search__btn button').trigger('click');
    await flushPromises();
    expect(t.requests.filter(LIST).map((r) => r.query.pageIndex)).toEqual(['1', '2']);
    expect(s.findAll('.msg-item')).toHaveLength(14);
  });

  it('shows 暂无消息 and asks nothing without types; the search then does nothing', async () => {
    const t = createTestContainer({ session: { id: 's', branchId: 1, secretKey: 'k' } });
    t.answer('/mq/receptionist/types', ok([]));
    const w = mountPage(MessageAllFrm, { t, winName: 'message_win', frameName: 'message_all_frm', pageParam: { obj: '0' } });
    await flushPromises();
    expect(w.text()).toContain('暂无消息');
    // Mounted on the same container, so the request log checked at the end covers both frames.
    const s = mountPage(MessageSearchFrm, { t, winName: 'message_win', frameName: 'message_search_frm' });
    await flushPromises();
    await s.find('.search__btn button').trigger('click');
    await flushPromises();
    expect(t.requests.filter((r) => r.path === '/mq/receptionist')).toHaveLength(0);
  });
});
