import { describe, expect, it } from 'vitest';
import { WindowManager } from './windows';

const PAGES = new Set(['index/index', 'html/a/a_win', 'html/a/a_frm', 'html/b/b_win', 'html/c/c_win']);
const make = () => {
  const wm = new WindowManager((p) => PAGES.has(p));
  wm.openWin({ name: 'root', url: 'index/index' });
  return wm;
};

describe('window stack', () => {
  it('opens above, brings an open name to the top without reloading unless asked', () => {
    const wm = make();
    wm.openWin({ name: 'a', url: 'html/a/a_win', pageParam: { n: 1 } });
    wm.openWin({ name: 'b', url: 'html/b/b_win' });
    expect(wm.windowNames()).toEqual(['root', 'a', 'b']);

    wm.openWin({ name: 'a', url: 'html/a/a_win', pageParam: { n: 2 } });
    expect(wm.windowNames()).toEqual(['root', 'b', 'a']);
    expect(wm.top()?.name).toBe('a');
    expect(wm.win('a')!.slot).toMatchObject({ version: 0, pageParam: { n: 1 } });

    wm.openWin({ name: 'a', url: 'html/a/a_win', pageParam: { n: 3 }, reload: true });
    expect(wm.win('a')!.slot).toMatchObject({ version: 1, pageParam: { n: 3 } });
    // Opening order (the DOM order) does not change, only the stacking.
    expect(wm.state.wins.map((w) => w.name)).toEqual(['root', 'a', 'b']);
  });

  it('closes a window by name, never the bottom one; closeToWin closes everything above', () => {
    const wm = make();
    for (const n of ['a', 'b', 'c']) wm.openWin({ name: n, url: `html/${n}/${n}_win` });
    wm.closeWin('b');
    expect(wm.windowNames()).toEqual(['root', 'a', 'c']);
    wm.closeWin('root');
    wm.closeWin('nope');
    expect(wm.windowNames()).toEqual(['root', 'a', 'c']);
    wm.openWin({ name: 'b', url: 'html/b/b_win' });
    wm.closeToWin('a');
    expect(wm.windowNames()).toEqual(['root', 'a']);
    wm.closeToWin('missing');
    expect(wm.windowNames()).toEqual(['root', 'a']);
    wm.closeToWin('root');
    expect(wm.windowNames()).toEqual(['root']);
  });

  it('a page path with no page opens a placeholder window', () => {
    const wm = make();
    wm.openWin({ name: 'later_win', url: 'html/later/later_win' });
    expect(wm.win('later_win')!.slot).toMatchObject({ page: null, path: 'html/later/later_win' });
  });

  it('frames: relative urls against the opener, re-open brings to top, closeFrame by name', () => {
    const wm = make();
    wm.openWin({ name: 'a', url: 'html/a/a_win' });
    const from = { winName: 'a', frameName: undefined, page: 'html/a/a_win' };
    wm.openFrame('a', { name: 'a_frm', url: './a_frm', rect: { marginTop: 44 } }, from);
    wm.openFrame('a', { name: 'pop', url: 'html/b/b_win', overlay: true }, from);
    const w = wm.win('a')!;
    expect(w.layers[0]).toMatchObject({ kind: 'frame', slot: { page: 'html/a/a_frm' } });
    expect(wm.layers(w).map((l) => l.name)).toEqual(['a_frm', 'pop']);
    wm.openFrame('a', { name: 'a_frm', url: './a_frm', reload: true, pageParam: { k: 1 } }, from);
    expect(wm.layers(w).map((l) => l.name)).toEqual(['pop', 'a_frm']);
    expect(w.layers.find((l) => l.name === 'a_frm')).toMatchObject({ slot: { version: 1, pageParam: { k: 1 } } });
    wm.closeFrame('a', 'pop');
    expect(w.layers.map((l) => l.name)).toEqual(['a_frm']);
  });

  it('frame groups show one index at a time; an index outside the group is ignored', () => {
    const wm = make();
    wm.openFrameGroup('root', {
      name: 'IndexOrLogin',
      index: 1,
      frames: [
        { name: 'a_frm', url: 'html/a/a_frm' },
        { name: 'b_frm', url: 'html/b/b_win' },
      ],
    });
    const g = wm.win('root')!.layers[0];
    if (g.kind !== 'group') throw new Error('group expected');
    expect(g.index).toBe(1);
    wm.setFrameGroupIndex('root', 'IndexOrLogin', 0, true);
    expect(g.index).toBe(0);
    expect(g.frames[0].version).toBe(1);
    wm.setFrameGroupIndex('root', 'IndexOrLogin', 5);
    expect(g.index).toBe(0);
  });

  it('navigator bound to a frame of a group: closeWin() closes its window, closeFrame() its group', () => {
    const wm = make();
    wm.openWin({ name: 'a', url: 'html/a/a_win' });
    wm.openFrameGroup('a', { name: 'g', index: 0, frames: [{ name: 'a_frm', url: 'html/a/a_frm' }] });
    const nav = wm.navigatorFor(() => ({ winName: 'a', frameName: 'a_frm', page: 'html/a/a_frm' }));
    nav.openWin({ name: 'b', url: '../b/b_win' });
    expect(wm.win('b')!.slot.page).toBe('html/b/b_win');
    nav.closeFrame();
    expect(wm.win('a')!.layers).toEqual([]);
    nav.closeWin();
    expect(wm.windowNames()).toEqual(['root', 'b']);
  });

  it('one progress box per window: the first hide hides it, a stale hide does not hide a later box', () => {
    const wm = make();
    const id = wm.win('root')!.id;
    const hide1 = wm.showProgress(id, '努力加载中...', '请稍后...');
    const hide2 = wm.showProgress(id, '努力加载中...', '请稍后...');
    expect(wm.win('root')!.progress).toMatchObject({ title: '努力加载中...', text: '请稍后...' });
    hide1();
    expect(wm.win('root')!.progress).toBeNull();
    hide2();
    const hide3 = wm.showProgress(id, 't', 'x');
    hide1();
    expect(wm.win('root')!.progress).not.toBeNull();
    hide3();
    expect(wm.win('root')!.progress).toBeNull();
  });
});
