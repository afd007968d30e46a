// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { Component } from 'vue';
import { createTestContainer, mountPage } from '../../container/testing';
import GoodsWin from './goods/goods_win.vue';
import GoodsSearchWin from './goods/goods_search_win.vue';
import OrderPreviewWin from './order_preview_win.vue';

const session = { id: 's1', branchId: 1, employeeId: 3, secretKey: 'k', functions: [] };

// Restores the real clock after each test, so the fake timers of the table test do not reach the
// search test below.
afterEach(() => vi.useRealTimers());

describe('windows with a close button over their frame', () => {
  it.each<[string, Component, string, string, Record<string, unknown>, boolean]>([
    ['goods_win', GoodsWin, '商品', 'goods_frm', { roomid: 8, handCardName: 'B07' }, false],
    ['goods_search_win', GoodsSearchWin, '商品', 'goods_search_frm', { roomid: 8 }, false],
    ['order_preview_win', OrderPreviewWin, '订单预览', 'order_preview_frm', { roomid: 8, roomState: 1, type: 2, chooseProjectAndTechnians: [] }, true],
  ])('%s: title, its frame with the window parameters, back and close to the root', async (winName, win, title, frame, pageParam, reload) => {
    // Must run before the click, because the close button acts through a delay that the test steps
    // over by hand.
    vi.useFakeTimers();
    const t = createTestContainer({ session });
    const w = mountPage(win, { t, winName, pageParam });
    expect(w.find('.kv-header__title').text()).toBe(title);
    const opened = t.opened.find((o) => o.kind === 'frame')!;
    expect(opened).toMatchObject({ name: frame, pageParam, rect: { marginTop: 44 } });
    // The option may be missing altogether; Boolean turns undefined into false, so one table
    // column covers both cases.
    expect(Boolean((opened.options as { reload?: boolean }).reload)).toBe(reload);
    await w.find('[aria-label="关闭"]').trigger('click');
    // The click alone closes nothing. The jump to root is recorded only once the 1000 ms have been
    // advanced.
    expect(t.closed).toHaveLength(0);
    vi.advanceTimersByTime(1000);
    expect(t.closed.at(-1)).toEqual({ kind: 'toWin', name: 'root' });
    // The clock is not advanced again here, so going back has to close the window without the
    // delay. It adds a newer entry, which at(-1) reads instead of the earlier toWin.
    await w.find('[aria-label="返回"]').trigger('click');
    expect(t.closed.at(-1)).toMatchObject({ kind: 'win' });
  });

  it('opens the goods search with the goods window parameters', async () => {
    const t = createTestContainer({ session });
    const w = mountPage(GoodsWin, { t, winName: 'goods_win', pageParam: { roomid: 8 } });
    await w.findAll('button').find((b) => b.text() === '搜索')!.trigger('click');
    expect(t.opened.at(-1)).toMatchObject({ kind: 'win', name: 'goods_search_win', pageParam: { roomid: 8 } });
  });
});
