// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createTestContainer, mountPage } from '../../container/testing';
import ListPicker from './search_item_frm.vue';
import MultiFrm from './search_item_multiple_frm.vue';

/**
 * Each call builds fresh objects, so a mark put on an item in one test cannot reach another. Only
 * item 2 carries simplePinyin, which the filter tests rely on.
 */
const items = () => [
  { id: 1, name: '一号' },
  { id: 2, name: '二号', simplePinyin: 'eh' },
  { id: 3, name: '三号' },
];

const buttonsOf = (w: { findAll(s: string): { text(): string }[] }) => w.findAll('button').map((b) => b.text());

// Two tests switch to fake timers and do not switch back themselves; without this, the tests after
// them would run on a clock that stands still.
afterEach(() => {
  vi.useRealTimers();
});

describe('list picker', () => {
  it('lays out line items a row, answers the preselected item and closes 500 ms later', async () => {
    vi.useFakeTimers();
    const t = createTestContainer();
    const w = mountPage(ListPicker, {
      t,
      winName: 'root',
      frameName: 'search_item_frm',
      pageParam: { projects: items(), title: '请选择下单人', line: 4, defaultValue: { id: '2' } },
    });
    expect(w.text()).toContain('请选择下单人');
    expect((w.find('.grid').element as HTMLElement).style.gridTemplateColumns).toContain('repeat(4');
    // The preselected id is the string '2' while item 2 has the number 2, so this holds only if
    // the picker matches ids across types.
    expect(w.find('.item.active').text()).toBe('二号');
    await w.findAll('button').find((b) => b.text() === '确定')!.trigger('click');
    expect(t.sent).toEqual([{ name: 'searchItemProject', extra: { project: expect.objectContaining({ id: 2, showItem: true }) } }]);
    // The answer is out before any fake time has passed, but the frame stays open until the 500 ms
    // are advanced.
    expect(t.closed).toEqual([]);
    await vi.advanceTimersByTimeAsync(500);
    expect(t.closed).toEqual([{ kind: 'frame', name: 'search_item_frm' }]);
  });

  it('filters by short pinyin, keeps a hidden choice, and refuses an empty choice', async () => {
    const t = createTestContainer();
    const w = mountPage(ListPicker, { t, winName: 'root', frameName: 'search_item_frm', pageParam: { projects: items() } });
    expect(w.text()).toContain('请选择');
    await w.findAll('button').find((b) => b.text() === '确定')!.trigger('click');
    expect(t.toasts.at(-1)).toMatchObject({ msg: '当前没有选中项', place: 'bottom' });

    // The choice is made before the filter hides it: item 1 has no simplePinyin and drops out of
    // view, yet it is still the answer below.
    await w.findAll('.item')[0].trigger('click');
    await w.find('input').setValue('EH');
    // Filtered tiles stay in the DOM with an inline display of none, so they are told apart by
    // style. 'EH' finds the stored 'eh', so case is ignored.
    const visible = w.findAll('.item').filter((b) => (b.element as HTMLElement).style.display !== 'none');
    expect(visible.map((b) => b.text())).toEqual(['二号']);
    await w.findAll('button').find((b) => b.text() === '确定')!.trigger('click');
    expect((t.sent[0].extra as { project: { id: number } }).project.id).toBe(1);
  });

  it('"取消" closes without an answer', async () => {
    const t = createTestContainer();
    const w = mountPage(ListPicker, { t, winName: 'root', frameName: 'search_item_frm', pageParam: { projects: items() } });
    // Something is chosen first, so the empty sent list proves that cancelling drops a choice.
    await w.findAll('.item')[1].trigger('click');
    await w.findAll('button').find((b) => b.text() === '取消')!.trigger('click');
    expect(t.sent).toEqual([]);
    expect(t.closed).toEqual([{ kind: 'frame', name: 'search_item_frm' }]);
  });
});

describe('multi picker', () => {
  it('answers the chosen items in list order after taps 3, 1, 3, 2', async () => {
    vi.useFakeTimers();
    const t = createTestContainer();
    const w = mountPage(MultiFrm, {
      t,
      winName: 'search_item_multiple_win',
      frameName: 'search_item_multiple_frm',
      pageParam: { projects: items(), chooseSome: true, title: '请选择技师', line: 4 },
    });
    const tiles = w.findAll('.item');
    // The indices are zero-based: item 3 on, item 1 on, item 3 off again, item 2 on. That leaves 1
    // and 2.
    for (const i of [2, 0, 2, 1]) await tiles[i].trigger('click');
    await w.find('.ok').trigger('click');
    const answer = t.sent[0];
    expect(answer.name).toBe('chooseMultipleProjects');
    expect((answer.extra as { projects: { id: number }[] }).projects.map((p) => p.id)).toEqual([1, 2]);
    await vi.advanceTimersByTimeAsync(500);
    expect(t.closed).toEqual([{ kind: 'win', name: 'search_item_multiple_win' }]);
  });

  it('picks one item without chooseSome, and refuses an empty choice', async () => {
    const t = createTestContainer();
    const w = mountPage(MultiFrm, { t, winName: 'search_item_multiple_win', pageParam: { projects: items() } });
    await w.find('.ok').trigger('click');
    expect(t.toasts.at(-1)?.msg).toBe('当前没有选中项');
    const tiles = w.findAll('.item');
    await tiles[0].trigger('click');
    await tiles[2].trigger('click');
    // Without chooseSome a second tap replaces the first choice.
    expect(w.findAll('.item.active').map((b) => b.text())).toEqual(['三号']);
    await w.find('.ok').trigger('click');
    // In this mode projects holds the single item itself, not an array, and the event name differs
    // from the chooseSome answer.
    expect(t.sent[0]).toEqual({ name: 'chooseProjects', extra: { projects: expect.objectContaining({ id: 3 }) } });
  });

  it('filters by name only', async () => {
    const t = createTestContainer();
    const w = mountPage(MultiFrm, { t, winName: 'search_item_multiple_win', pageParam: { projects: items() } });
    // 'eh' occurs only in the simplePinyin of item 2, which this picker does not search, so no
    // tile stays visible.
    await w.find('input').setValue('eh');
    const visible = w.findAll('.item').filter((b) => (b.element as HTMLElement).style.display !== 'none');
    expect(visible).toHaveLength(0);
    expect(buttonsOf(w)).toContain('确定');
  });
});
