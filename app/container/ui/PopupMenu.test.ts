// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import PopupMenu from './PopupMenu.vue';

describe('corner menu', () => {
  it('dims what lies below when asked and draws the icon beside each entry that has one', async () => {
    const w = mount(PopupMenu, { props: { corner: 'bottom-right', items: ['上班', '预约'], icons: ['play-circle-o', ''], dim: true } });
    // Waits for dynamic imports still loading, then for Vue to render what they brought, since an
    // icon component loaded on demand would otherwise be absent when the rows are checked.
    await vi.dynamicImportSettled();
    await flushPromises();
    expect(w.find('.kv-menu-mask').classes()).toContain('kv-menu-mask--dim');
    const rows = w.findAll('.kv-menu__item');
    expect(rows.map((r) => r.text())).toEqual(['上班', '预约']);
    expect(rows[0].find('.van-icon-play-circle-o').exists()).toBe(true);
    // Icons pair with entries by index, and an empty string means that entry gets none.
    expect(rows[1].find('.van-icon').exists()).toBe(false);
    await rows[1].trigger('click');
    // One event, carrying the entry's text rather than its index.
    expect(w.emitted('choose')).toEqual([['预约']]);
  });

  it('without dim or icons it is the plain menu', () => {
    const w = mount(PopupMenu, { props: { corner: 'top-right', items: ['a'] } });
    expect(w.find('.kv-menu-mask').classes()).not.toContain('kv-menu-mask--dim');
  });
});
