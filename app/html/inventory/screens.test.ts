// @vitest-environment happy-dom
// The stock screens against answered requests: stock in, the stock-take submitted once, and the
// period queries of the records.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { createTestContainer, mountPage } from '../../container/testing';
import ListFrm from './inventoryGoodsList/inventory_goods_list_frm.vue';
import CheckFrm from './inventoryCheck/inventory_check_frm.vue';
import CheckItemFrm from './inventoryCheck/check_item_frm.vue';
import RecordFrm from './inventoryRecord/inventory_record_frm.vue';
import TakeRecordFrm from './inventoryCheckRecord/inventory_check_record_frm.vue';

/**
 * Mounts the stock windows on a test container that answers requests by path, drives them with
 * clicks and typed values, and checks the requests, toasts, app events and closed windows the
 * container recorded. Each test builds its own container, so no answer or record carries over.
 * Answers arrive asynchronously, which is why `flushPromises` stands between an action and the
 * checks that depend on its answer. The answers are wrapped by `ok` and `page` in the shape the
 * screens read.
 */
const ok = (data: unknown = null) => ({ code: 0, msg: '', data });
/**
 * The ids stand with 201405 before 201404 on purpose: the pop-up follows this order, so stock in
 * is expected before stock out.
 */
const session = { id: 's', branchId: 1, employeeId: 1, secretKey: 'k', functions: [{ id: 201405 }, { id: 201404 }] };
/**
 * The two items cover both unit types: the first refuses decimals, the second allows them and has
 * a book count of 0.8 that makes the decimal difference worth checking.
 */
const ITEMS = [
  { id: 1, name: '毛巾', description: '', classId: 3, className: '洗护', unit: '条', unitType: 1, inventoryNum: 7 },
  { id: 2, name: '精油', description: '', classId: 3, className: '洗护', unit: '升', unitType: 2, inventoryNum: 0.8 },
];
const page = (items: unknown[], pageCount = 1) => ok({ items, pageCount, pageIndex: 1, pageSize: 10, total: items.length });

// Runs after a failed test too, so a fake clock never reaches the tests that count on real timers.
afterEach(() => vi.useRealTimers());

describe('stock items', () => {
  it('stock in: checks the quantity, sends it as text without blanks, reloads page 1', async () => {
    const t = createTestContainer({ session });
    t.answer('/goods/goods/class', page([]));
    // The predicate compares the whole path, so the class request, which begins with the same
    // text, is not taken for the item list.
    t.answer((r) => r.path === '/goods/goods', page(ITEMS));
    t.answer('/goods/inPutInventory/1', ok());
    const w = mountPage(ListFrm, { t, winName: 'inventory_goods_list_win', frameName: 'inventory_goods_list_frm' });
    await flushPromises();
    expect(t.lastRequest((r) => r.path === '/goods/goods')!.query).toMatchObject({ pageSize: '10', pageIndex: '1', classId: '0', goodsName: '' });
    await w.findAll('.cf-card')[0].trigger('click');
    expect(t.openDialog()?.buttons).toEqual(['（入）库存', '（出）库存']);
    t.press('（入）库存');
    await flushPromises();
    expect(w.text()).toContain('请填写(毛巾)入库数量');
    // 1.5 is a valid number with few enough decimals; it is refused only because this item has
    // unit type 1. The same field is used again below, so the dialog has to stay open after a
    // refusal.
    await w.find('input[name="number"]').setValue('1.5');
    await w.findAll('button').find((b) => b.text() === '确定')!.trigger('click');
    expect(t.toasts.at(-1)?.msg).toBe('当前商品不能使用小数');
    // Blanks inside the number go as well as those around it: ' 1 0 ' becomes '10', and it is sent
    // as text, not as the number 10.
    await w.find('input[name="number"]').setValue(' 1 0 ');
    await w.findAll('button').find((b) => b.text() === '确定')!.trigger('click');
    await flushPromises();
    expect(t.lastRequest('/goods/inPutInventory/1')!.json).toEqual({ number: '10' });
    expect(t.toasts.at(-1)?.msg).toBe('操作成功');
    // One request is the first load, the other the reload after the stock in; the refused 1.5
    // caused none.
    expect(t.requests.filter((r) => r.path === '/goods/goods')).toHaveLength(2);
  });
});

describe('stock-take', () => {
  it('keeps the counts on the device and submits the counted items once', async () => {
    vi.useFakeTimers({ shouldAdvanceTime: true });
    const t = createTestContainer({ session });
    t.answer((r) => r.path === '/goods/goods', page(ITEMS));
    t.answer('/goods/goods/stock', () => undefined); // the answer is late
    const w = mountPage(CheckFrm, { t, winName: 'inventory_check_win', frameName: 'inventory_check_frm' });
    await flushPromises();
    expect(t.lastRequest()!.query).toMatchObject({ pageSize: '1000', classId: '0' });
    await w.findAll('.cf-card')[1].trigger('click');
    expect(t.opened.at(-1)).toMatchObject({ name: 'check_item_win', pageParam: { id: 2, inventoryNum: 0.8 } });
    // Plays the part of the counting window, which hands its result over as an app event. The
    // count stays text while the difference is a number: 1.1 - 0.8 is 0.3 here, where plain
    // floating-point subtraction gives 0.30000000000000004.
    t.emit('checkItem', { item: { ...ITEMS[1], actualNum: '1.1', diffNum: 0.3, remark: '' } });
    await flushPromises();
    expect(w.findAll('.cf-card')[1].text()).toContain('盘点数/1.1');
    expect(w.findAll('.cf-card')[1].text()).toContain('盘点盈亏/0.3');
    expect(w.findAll('.cf-card')[0].text()).toContain('未盘点');

    await w.findAll('button').find((b) => b.text() === '提交盘点记录')!.trigger('click');
    // Looks the button up anew for each click, so the second click acts on what is drawn at that
    // moment.
    const submit = () => w.findAll('button').find((b) => b.text() === '确定')!.trigger('click');
    await submit();
    // The first submission is still waiting for its answer at this point, so this click must not
    // send the counts a second time.
    await submit();
    await flushPromises();
    const sent = t.requests.filter((r) => r.path === '/goods/goods/stock');
    expect(sent).toHaveLength(1);
    // Only item 2 is in the lines, because item 1 has no count. `billNum` is the book count the
    // difference was taken from.
    expect(sent[0].json).toEqual({ params: [{ goodsId: 2, billNum: 0.8, actualNum: '1.1', diffNum: 0.3, remark: '' }], remark: '' });
    // The key's value is not fixed, so any text of at least 8 characters passes.
    expect(sent[0].headers['Idempotency-Key']).toMatch(/.{8,}/);
  });

  // `Number` reads '1e2' as 100 and '0x10' as 16, so these two are caught by the plain-decimal
  // pattern and not by the NaN check. '-1' gets its own message because the negative check runs
  // before that pattern.
  it.each([
    ['1e2', '请输入合法数字'],
    ['0x10', '请输入合法数字'],
    ['-1', '盘点数不能为负数'],
  ])('the counting window clears a count pasted as %j with "%s", and sends no such count', async (pasted, fault) => {
    vi.useFakeTimers({ shouldAdvanceTime: true });
    const t = createTestContainer({ session });
    const w = mountPage(CheckItemFrm, { t, winName: 'check_item_win', frameName: 'check_item_frm', pageParam: { ...ITEMS[0] } });
    const field = w.find('input[name="actualNum"]');
    await field.setValue(pasted);
    expect(t.toasts.at(-1)).toMatchObject({ msg: fault });
    // The refused text has to leave the field; otherwise the user could still confirm a count that
    // has no valid difference.
    expect((field.element as HTMLInputElement).value).toBe('');
    expect(w.text()).toContain('未盘点');
    expect(w.text()).not.toContain(`盘点数/${pasted}`);
    await w.findAll('button').find((b) => b.text() === '确认盘点')!.trigger('click');
    // With the field cleared, confirming asks for a count and sends no `checkItem` event, so the
    // list behind cannot pick up the refused value.
    expect(t.toasts.at(-1)?.msg).toBe('请输入盘点数量');
    expect(t.sent.filter((e) => e.name === 'checkItem')).toEqual([]);
    // a plain count goes through with its exact difference
    await field.setValue('9');
    await w.findAll('button').find((b) => b.text() === '确认盘点')!.trigger('click');
    // The book count of the first item is 7, so a count of 9 gives a difference of 2.
    expect(t.sent.filter((e) => e.name === 'checkItem').at(-1)?.extra).toMatchObject({ item: { id: 1, actualNum: '9', diffNum: 2 } });
  });

  it('refuses an empty stock-take', async () => {
    const t = createTestContainer({ session });
    t.answer((r) => r.path === '/goods/goods', page(ITEMS));
    const w = mountPage(CheckFrm, { t, winName: 'inventory_check_win', frameName: 'inventory_check_frm' });
    await flushPromises();
    await w.findAll('button').find((b) => b.text() === '提交盘点记录')!.trigger('click');
    await w.findAll('button').find((b) => b.text() === '确定')!.trigger('click');
    expect(t.toasts.at(-1)?.msg).toBe('盘点记录为空');
    // Loading the list may send other requests, so only those with method POST are counted: with
    // no counted item there is nothing to submit.
    expect(t.requests.filter((r) => r.method === 'POST')).toHaveLength(0);
  });
});

describe('records by period', () => {
  // 2 May, 09:00 in the device's zone: the business day began on 1 May at 10:00
  const BRANCH = { businessHourBegin: '10:00:00', businessHourEnd: '09:59:59' };
  it.each([
    [RecordFrm, 'inventory_record_win', '/goods/goods/record', { goodsId: '0' }],
    [TakeRecordFrm, 'inventory_check_record_win', '/goods/goods/stock', {}],
  ])('%# asks for the current business day and stores the branch record', async (frm, winName, path, extra) => {
    // `Date` counts months from 0, so 4 is May. The clock is fixed because the expected period
    // depends on it, and `shouldAdvanceTime` lets it run on from there so that pending timers
    // still fire.
    vi.useFakeTimers({ now: new Date(2026, 4, 2, 9, 0, 0), shouldAdvanceTime: true });
    const t = createTestContainer({ session });
    t.answer((r) => r.path === '/branch/1', ok(BRANCH));
    t.answer((r) => r.path === '/goods/goods', page(ITEMS));
    t.answer(path, page([]));
    const w = mountPage(frm, { t, winName });
    await flushPromises();
    const q = t.lastRequest(path)!.query;
    // At 09:00 the 10:00 opening of 2 May is still ahead, so the period begins on the day before
    // and ends at 09:59:59 today. `extra` holds what only one of the two lists sends.
    expect(q).toMatchObject({ pageSize: '10', pageIndex: '1', begin: '2026-05-01 10:00:00', end: '2026-05-02 09:59:59', ...extra });
    expect(w.text()).toContain('2026-05-01 10:00:00 至 2026-05-02 09:59:59');
    expect(t.stored('branch')).toEqual(BRANCH);
    // happy-dom does no layout, so the heights are 0 and by the rule in `pagedList` 0 + 0 >= 0 - 2
    // already counts as the bottom. Page 1 of 1 leaves nothing to load, hence the toast.
    await w.find('.cf-page').trigger('scroll');
    expect(t.toasts.at(-1)?.msg).toBe('没有更多数据了');
  });
});

describe('stock class form', () => {
  it('an edit keeps the class disabled; the sort number goes below 1 and is sent', async () => {
    const t = createTestContainer({ session });
    t.answer('/goods/goods/class/4', ok());
    const { default: ClassWin } = await import('./inventoryGoodsClassify/add_goods_classify_win.vue');
    const w = mountPage(ClassWin, { t, winName: 'add_goods_classify_win', pageParam: { id: 4, name: '清洁', description: '', orderBy: 1, statusId: 0 } });
    await w.find('button[aria-label="减一"]').trigger('click');
    // The second step takes the sort number from 0 to -1 (it started at 1), which shows that
    // neither 0 nor 1 is a lower limit.
    await w.find('button[aria-label="减一"]').trigger('click');
    await w.findAll('button').find((b) => b.text() === '确认修改')!.trigger('click');
    await flushPromises();
    // `toEqual` compares the whole body: the id travels in the path only, and `statusId` 0 is sent
    // back unchanged.
    expect(t.lastRequest('/goods/goods/class/4')!.json).toEqual({ name: '清洁', orderBy: -1, description: '', statusId: 0 });
    expect(t.sent.map((e) => e.name)).toEqual(['refreshClassify']);
  });
});

describe('stock class and item forms', () => {
  // Each row holds the kind, the window's loader, the records' path, the refresh event, the pause
  // before closing after an edit, and the removal toast's text and place. `as const` keeps the
  // rows as tuples, so the tests can destructure them with exact types.
  const forms = [
    ['class', () => import('./inventoryGoodsClassify/add_goods_classify_win.vue'), '/goods/goods/class', 'refreshClassify', 1000, ['删除成功', 'middle']],
    ['item', () => import('./inventoryGoodsList/inventory_add_goods_win.vue'), '/goods/goods', 'refreshGoods', 1500, ['操作成功', 'bottom']],
  ] as const;
  // Fills just what each form requires. The item form also refuses an empty class, unit or count,
  // while a description may stay empty.
  const fill = async (w: ReturnType<typeof mountPage>, kind: string) => {
    await w.find('input[name="name"]').setValue('新品');
    if (kind === 'item') {
      await w.find('select[name="classId"]').setValue('3');
      await w.find('input[name="unit"]').setValue('瓶');
      await w.find('input[name="inventoryNum"]').setValue('5');
    }
  };
  const tap = (w: ReturnType<typeof mountPage>, label: string) => w.findAll('button').find((b) => b.text() === label)!.trigger('click');

  it.each(forms)('a new %s is added and the form stays open, cleared for the next one', async (kind, load, base, refresh) => {
    const t = createTestContainer({ session });
    t.answer('/goods/goods/class', page([{ id: 3, name: '洗护' }]));
    t.answer(`${base}/add`, ok());
    const w = mountPage((await load()).default, { t, winName: 'add_win' });
    // The class list has to be answered before `fill` picks class 3 in the item form.
    await flushPromises();
    await fill(w, kind);
    await tap(w, '保存并下一个');
    await flushPromises();
    expect(t.lastRequest(`${base}/add`)!.method).toBe('POST');
    expect(t.toasts.at(-1)).toMatchObject({ msg: '添加成功', duration: 2000, place: 'middle' });
    expect(t.sent.map((e) => e.name)).toEqual([refresh]);
    expect((w.find('input[name="name"]').element as HTMLInputElement).value).toBe('');
    // A new entry leaves the window open, unlike an edit, so no close may be recorded.
    expect(t.closed).toEqual([]);
  });

  it.each(forms)('an edited %s closes after its pause; a removal deletes it and closes', async (_kind, load, base, refresh, pause, [removed, place]) => {
    // Without `shouldAdvanceTime` the clock moves only when the test advances it, which makes the
    // pause before closing exact to the millisecond.
    vi.useFakeTimers();
    const t = createTestContainer({ session });
    t.answer('/goods/goods/class', page([{ id: 3, name: '洗护' }]));
    t.answer(`${base}/9`, ok());
    const pageParam = { id: 9, name: '旧名', description: '', orderBy: 2, classId: 3, unit: '瓶', unitType: 1, inventoryNum: 4 };
    const w = mountPage((await load()).default, { t, winName: 'add_win', pageParam });
    await flushPromises();
    await tap(w, '确认修改');
    await flushPromises();
    expect(t.lastRequest(`${base}/9`)!.method).toBe('POST');
    expect(t.toasts.at(-1)).toMatchObject({ msg: '修改成功', place: 'middle' });
    // Checks both sides of the limit: for the class form the window is still open after 999 ms and
    // closed after 1000, for the item form after 1499 and 1500.
    vi.advanceTimersByTime(pause - 1);
    expect(t.closed).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(t.closed).toHaveLength(1);
    // The container only records the close and the form stays mounted, so the removal can be tried
    // on the same window.
    await tap(w, '删除');
    await flushPromises();
    expect(t.lastRequest((r) => r.method === 'DELETE')!.path).toBe(`${base}/9`);
    expect(t.toasts.at(-1)).toMatchObject({ msg: removed, duration: 1500, place });
    // The saved edit and the removal each tell the list to reload, hence the same event twice.
    expect(t.sent.map((e) => e.name)).toEqual([refresh, refresh]);
    vi.advanceTimersByTime(1500);
    expect(t.closed).toHaveLength(2);
  });
});

describe('stock-take of a long list', () => {
  it('draws the first rows at once and more as the list is scrolled, and counts every item', async () => {
    // 100 items are more than two batches of 40, so some are still undrawn after one scroll.
    const many = Array.from({ length: 100 }, (_, k) => ({ ...ITEMS[0], id: 1000 + k, name: `品${k}` }));
    const t = createTestContainer({ session });
    t.answer((r) => r.path === '/goods/goods', page(many));
    const w = mountPage(CheckFrm, { t, winName: 'inventory_check_win', frameName: 'inventory_check_frm' });
    await flushPromises();
    expect(w.findAll('.cf-card')).toHaveLength(40);
    const list = w.find('.ck-list').element as HTMLElement;
    // happy-dom reports no real heights, so they are defined by hand. 3000 + 600 is 3600 of 4000:
    // the next 40 rows come while 400 px are still left below.
    Object.defineProperty(list, 'clientHeight', { value: 600, configurable: true });
    Object.defineProperty(list, 'scrollHeight', { value: 4000, configurable: true });
    list.scrollTop = 3000;
    await w.find('.ck-list').trigger('scroll');
    expect(w.findAll('.cf-card')).toHaveLength(80);
    // a search runs over every item, drawn or not
    await w.find('input[name="search"]').setValue('品99');
    await w.findAll('button').find((b) => b.text() === '搜索')!.trigger('click');
    // 品99 is the last of the 100 items and only 80 are drawn, so a search limited to drawn rows
    // would not find it.
    expect(w.findAll('.cf-card').map((c) => c.find('.cf-card-top span').text())).toEqual(['品99']);
  });
});
