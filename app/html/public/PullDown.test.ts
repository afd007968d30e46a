// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { defineComponent, h, ref } from 'vue';
import { flushPromises, mount } from '@vue/test-utils';
import PullDown from './PullDown.vue';
import { fireTouch } from './touchTesting';

/** The pull-down inside a scroll box, as a screen holds it, with the pulls it answered. */
function mountPull() {
  // The screen's half of the `v-model`: the pull-down sets it to `true` when loading starts, and
  // the test sets it to `false` to end the loading. The render function reads it, so a change
  // reaches the component at the next flush.
  const refreshing = ref(false);
  let refreshed = 0;
  const w = mount(
    defineComponent(() => () =>
      h('div', { class: 'scroll' }, [
        h(
          PullDown,
          {
            modelValue: refreshing.value,
            'onUpdate:modelValue': (v: boolean) => (refreshing.value = v),
            onRefresh: () => refreshed++,
            pullingText: '下拉刷新...',
            loosingText: '松开刷新...',
          },
          () => h('div', { class: 'content' }, '内容'),
        ),
      ]),
    ),
    { attachTo: document.body },
  );
  // Touches are fired on the slotted content, so the pull-down has to notice them from inside its
  // child rather than on its own root.
  const at = w.find('.content').element;
  const fire = (type: 'touchstart' | 'touchmove' | 'touchend', x: number, y: number) => fireTouch(at, type, x, y);
  // The count goes out as a function because `refreshed` is a plain number: returned directly, it
  // would stay at 0.
  return { w, refreshing, refreshed: () => refreshed, fire };
}

const headText = (w: ReturnType<typeof mountPull>['w']) => w.find('.kv-pull__head').text();

describe('pull-down', () => {
  it.each([
    [30, '下拉刷新...', false],
    [49, '下拉刷新...', false],
    [200, '松开刷新...', true],
  ])('a pull of %i px shows %s and refreshes on release: %s', async (dy, shown, refreshes) => {
    const { w, refreshing, refreshed, fire } = mountPull();
    fire('touchstart', 100, 100);
    const move = fire('touchmove', 100, 100 + dy);
    await flushPromises();
    expect(move.defaultPrevented).toBe(true);
    expect(headText(w)).toBe(shown);
    fire('touchend', 100, 100 + dy);
    await flushPromises();
    expect(refreshed()).toBe(refreshes ? 1 : 0);
    expect(refreshing.value).toBe(refreshes);
    expect(headText(w)).toBe(refreshes ? '加载中...' : '');
    // Only the 200 px row goes on, since the shorter pulls never reach loading.
    if (!refreshes) return;
    // while loading a second pull does nothing; the screen ends the loading
    fire('touchstart', 100, 100);
    fire('touchmove', 100, 300);
    fire('touchend', 100, 300);
    await flushPromises();
    expect(refreshed()).toBe(1);
    refreshing.value = false;
    await flushPromises();
    expect(headText(w)).toBe('');
    w.unmount();
  });

  it('does not pull when the box above is scrolled or the finger moves sideways', async () => {
    const { w, refreshed, fire } = mountPull();
    const scroll = w.find('.scroll').element as HTMLElement;
    // An own property fixes `scrollTop` at 40 without any layout; `configurable` lets the second
    // half of the test define it again as 0.
    Object.defineProperty(scroll, 'scrollTop', { value: 40, configurable: true });
    fire('touchstart', 100, 100);
    expect(fire('touchmove', 100, 300).defaultPrevented).toBe(false);
    fire('touchend', 100, 300);
    await flushPromises();
    expect(refreshed()).toBe(0);
    Object.defineProperty(scroll, 'scrollTop', { value: 0, configurable: true });
    fire('touchstart', 100, 100);
    // This move goes 200 px sideways and only 40 down, so the touch counts as horizontal. The next
    // one stands 200 px down, enough to refresh in the table above, yet the touch stays refused
    // until it ends.
    fire('touchmove', 300, 140);
    fire('touchmove', 300, 300);
    fire('touchend', 300, 300);
    await flushPromises();
    expect(refreshed()).toBe(0);
    expect(headText(w)).toBe('');
    w.unmount();
  });
});
