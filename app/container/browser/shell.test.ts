// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h, onUnmounted } from 'vue';
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import { usePage, useEvents } from '../index';
import { createBrowserContainer, type BrowserContainer } from './container';
import ShellView from './Shell.vue';

/**
 * The pages built by page() write here in the order things happen, so a test can compare the whole
 * array. Some tests empty it midway to look only at what follows.
 */
const log: string[] = [];

/** A page that logs its mounting and the events it hears, and exposes `who`. */
const page = (label: string) =>
  defineComponent({
    // Setup runs once per mount, so a second "mount" line with the same label means the page was
    // built again, not merely shown again.
    setup() {
      const p = usePage();
      const ev = useEvents();
      // Parameters are logged as JSON and matched as exact text: a page opened without any gives
      // "mount root {}", one opened with { id: 7 } gives "mount a {"id":7}".
      log.push(`mount ${label} ${JSON.stringify(p.pageParam)}`);
      // The page never takes this listener off itself. Tests that expect silence after a close
      // rely on the unmount ending it.
      ev.on('ping', (x) => log.push(`${label} heard ${x}`));
      // The answer joins label and suffix, so 'root!' proves both which page answered and that the
      // argument arrived.
      p.fns.expose('who', (suffix: string) => `${label}${suffix}`);
      onUnmounted(() => log.push(`unmount ${label}`));
      return () => h('div', { class: 'pg' }, `page ${label}`);
    },
  });

/**
 * Keys are page paths; values are loaders that resolve to a module-like object with a default
 * component. A window's name is independent of its path: one test opens both 'a' and 'b' on
 * 'html/a/a_win'.
 */
const pages = {
  'index/index': async () => ({ default: page('root') }),
  'html/a/a_win': async () => ({ default: page('a') }),
  'html/a/a_frm': async () => ({ default: page('a_frm') }),
  'html/b/b_frm': async () => ({ default: page('b_frm') }),
};

/**
 * Held outside the tests so that afterEach can unmount the shell even when a test fails partway.
 * Tests that mount the shell themselves must assign it too.
 */
let wrapper: VueWrapper | undefined;
// Unmounting comes before emptying the log, because it runs the onUnmounted hooks, which write
// "unmount" lines. The other way round, those lines would leak into the next test.
afterEach(() => {
  wrapper?.unmount();
  wrapper = undefined;
  log.length = 0;
});

/**
 * Gives a mounted shell with the root window already on it. The flush lets the asynchronous page
 * loader resolve, so "mount root {}" is in the log by the time a test goes on.
 */
async function boot(): Promise<{ c: BrowserContainer; w: VueWrapper }> {
  const c = createBrowserContainer({ pages, storage: localStorage, keyProvider: async () => null });
  const w = mount(ShellView, { props: { shell: c.shell }, attachTo: document.body });
  wrapper = w;
  c.shell.wm.openWin({ name: 'root', url: 'index/index' });
  await flushPromises();
  return { c, w };
}

/**
 * Finds a window by its name. A missing window yields a wrapper whose exists() is false, while
 * reading its text or classes throws.
 */
const winEl = (w: VueWrapper, name: string) => w.find(`[data-win="${name}"]`);

describe('browser shell', () => {
  it('a window opened with a push animation slides in whole over its duration; others keep the plain entry', async () => {
    const { c, w } = await boot();
    // Both windows show the same page, so the animation option alone accounts for the difference
    // in their classes.
    c.nav.openWin({ name: 'a', url: 'html/a/a_win', animation: { type: 'push', subType: 'from_right', duration: 300 } });
    c.nav.openWin({ name: 'b', url: 'html/a/a_win' });
    await flushPromises();
    expect(winEl(w, 'a').classes()).toContain('kv-win--push');
    // The duration goes in as the number 300 and must come out as a CSS time with its unit.
    expect((winEl(w, 'a').element as HTMLElement).style.animationDuration).toBe('300ms');
    expect(winEl(w, 'b').classes()).toEqual(expect.arrayContaining(['kv-win--enter']));
    expect(winEl(w, 'b').classes()).not.toContain('kv-win--push');
  });

  it('keeps lower windows mounted: they still hear events and answer exec', async () => {
    const { c, w } = await boot();
    c.nav.openWin({ name: 'a', url: 'html/a/a_win', pageParam: { id: 7 } });
    await flushPromises();
    expect(winEl(w, 'a').classes()).toContain('kv-win--top');
    expect(winEl(w, 'root').classes()).toContain('kv-win--below');
    expect(winEl(w, 'root').text()).toBe('page root');

    c.events.send('ping', 1);
    // Comparing the whole log also shows that root was neither unmounted nor mounted a second time
    // when the other window covered it. The lower window hears the event first.
    expect(log).toEqual(['mount root {}', 'mount a {"id":7}', 'root heard 1', 'a heard 1']);
    await expect(c.shell.fns.exec('root', undefined, 'who', ['!'])).resolves.toBe('root!');
    // Asking for a function that no page exposed resolves to undefined; the caller gets no
    // rejection to handle.
    await expect(c.shell.fns.exec('root', '', 'nope', [])).resolves.toBeUndefined();
  });

  it('closing a window ends its listeners and functions; reload remounts with the new parameters', async () => {
    const { c } = await boot();
    c.nav.openWin({ name: 'a', url: 'html/a/a_win', pageParam: { n: 1 } });
    await flushPromises();
    // The window is still open under this name, so this exercises the reload of an existing window
    // rather than a first opening.
    c.nav.openWin({ name: 'a', url: 'html/a/a_win', pageParam: { n: 2 }, reload: true });
    await flushPromises();
    expect(log.filter((l) => l.startsWith('mount'))).toEqual(['mount root {}', 'mount a {"n":1}', 'mount a {"n":2}']);
    expect(log).toContain('unmount a');
    // Emptied so that the next check sees the ping alone. If the listener of the first 'a' had
    // survived the reload, "a heard 1" would appear twice.
    log.length = 0;
    c.events.send('ping', 1);
    expect(log).toEqual(['root heard 1', 'a heard 1']);
    // Called without a name, this closes the window on top, which is 'a' here.
    c.nav.closeWin();
    await flushPromises();
    // Drops the "unmount a" line that the close has just written.
    log.length = 0;
    c.events.send('ping', 2);
    expect(log).toEqual(['root heard 2']);
    await expect(c.shell.fns.exec('a', undefined, 'who', [''])).resolves.toBeUndefined();
  });

  it('frame group mounts only the shown frame; frames answer exec by their own name', async () => {
    const { c, w } = await boot();
    // Root is the top window at this point, so the group lands on it; the exec calls below
    // therefore address the frames as 'root' plus the frame name.
    c.nav.openFrameGroup({
      name: 'IndexOrLogin',
      index: 0,
      rect: { marginTop: 44 },
      frames: [
        { name: 'a_frm', url: 'html/a/a_frm' },
        { name: 'b_frm', url: 'html/b/b_frm' },
      ],
    });
    await flushPromises();
    // Equality rather than containment: had both frames been mounted, the text of the second would
    // be in here as well.
    expect(w.find('[data-group="IndexOrLogin"]').text()).toBe('page a_frm');
    expect(log).not.toContain('mount b_frm {}');
    await expect(c.shell.fns.exec('root', 'a_frm', 'who', ['?'])).resolves.toBe('a_frm?');

    c.nav.setFrameGroupIndex('IndexOrLogin', 1);
    await flushPromises();
    expect(w.find('[data-group="IndexOrLogin"]').text()).toBe('page b_frm');
    expect(log).toContain('unmount a_frm');
    // Switching away unmounts the frame, and its exposed functions go with it. Callers must expect
    // undefined from a frame that is not shown.
    await expect(c.shell.fns.exec('root', 'a_frm', 'who', ['?'])).resolves.toBeUndefined();
  });

  it('a path with no page opens a placeholder window whose back button returns', async () => {
    const { c, w } = await boot();
    // This path has no entry in the pages map, which is what brings up the placeholder.
    c.nav.openWin({ name: 'stock_win', url: 'html/inventory/stock_win' });
    // the placeholder is a chunk of its own, loaded when first shown
    await vi.waitFor(() => expect(winEl(w, 'stock_win').text()).toContain('该功能尚未开放'));
    const win = winEl(w, 'stock_win');
    // For this path the heading is simply the window's own name; the table of tiles below covers
    // paths that get a proper title.
    expect(win.find('.kv-header__title').text()).toBe('stock_win');
    await win.find('.kv-header__back').trigger('click');
    await flushPromises();
    expect(c.nav.windowNames()).toEqual(['root']);
  });

  // The last two rows share the name perf_win and differ only in their url, so the title has to be
  // chosen by path. Choosing by name would give both the same heading.
  it.each([
    ['收支管理', 'expenses_win', 'html/expenses/expenses_win'],
    ['员工业绩', 'perf_win', 'html/staffPerf/perf_win'],
    ['门店业绩', 'perf_win', 'html/storePerf/perf_win'],
  ])('the placeholder of a home tile is headed by the tile title %s', async (title, name, url) => {
    const { c, w } = await boot();
    c.nav.openWin({ name, url, reload: true });
    // Until the placeholder has loaded, text() throws on the missing title; waitFor catches that
    // and tries again.
    await vi.waitFor(() => expect(winEl(w, name).find('.kv-header__title').text()).toBe(title));
  });

  it('the progress box belongs to the window it was shown on', async () => {
    const { c, w } = await boot();
    // Root is on top when the box is shown, which ties the box to root. The returned function is
    // the way to take it down again.
    const hide = c.ui.showProgress('努力加载中...', '请稍后...');
    c.nav.openWin({ name: 'a', url: 'html/a/a_win' });
    await flushPromises();
    expect(winEl(w, 'root').find('.kv-progress').text()).toBe('努力加载中...请稍后...');
    expect(winEl(w, 'a').find('.kv-progress').exists()).toBe(false);
    // Hiding works although another window now covers the one that carries the box.
    hide();
    await flushPromises();
    expect(w.find('.kv-progress').exists()).toBe(false);
  });

  it('dialogs show every button label and answer the one pressed', async () => {
    const { c, w } = await boot();
    // no layer lies over the screen while no dialog is open
    expect(w.find('.kv-ui').exists()).toBe(false);
    // The promise stays pending until a button is pressed, so it is kept and awaited only after
    // the click. Awaiting it here would hang the test.
    const answer = c.ui.confirm({ title: '提示', msg: '确定删除？', buttons: ['删除', '暂不', '取消'] });
    await flushPromises();
    expect(w.find('.kv-ui').exists()).toBe(true);
    const buttons = w.findAll('.kv-dialog__button');
    expect(buttons.map((b) => b.text())).toEqual(['删除', '暂不', '取消']);
    await buttons[1].trigger('click');
    // The answer is the label of the pressed button, not its index: pressing buttons[1] gives
    // '暂不'.
    await expect(answer).resolves.toBe('暂不');
    await flushPromises();
    expect(w.find('.kv-dialog').exists()).toBe(false);
    expect(w.find('.kv-ui').exists()).toBe(false);

    const alerted = c.ui.alert({ msg: '操作成功' });
    await flushPromises();
    // An alert given no buttons gets a single '确定'.
    expect(w.findAll('.kv-dialog__button').map((b) => b.text())).toEqual(['确定']);
    await w.find('.kv-dialog__button').trigger('click');
    await expect(alerted).resolves.toBe('确定');

    const typed = c.ui.prompt({ title: '备注', buttons: ['确定', '取消'] });
    await flushPromises();
    await w.find('.kv-dialog input').setValue('A12');
    // find takes the first match, which is '确定', the first label passed to the prompt.
    await w.find('.kv-dialog__button').trigger('click');
    await expect(typed).resolves.toEqual({ button: '确定', text: 'A12' });
  });

  it('the back key closes the top window, and on the root sends keyback', async () => {
    const { c } = await boot();
    const heard: string[] = [];
    c.events.on('keyback', () => heard.push('keyback'));
    c.nav.openWin({ name: 'a', url: 'html/a/a_win' });
    await flushPromises();
    c.shell.back();
    expect(c.nav.windowNames()).toEqual(['root']);
    // Closing a window uses the key up; keyback goes out only when root is alone.
    expect(heard).toEqual([]);
    c.shell.back();
    expect(heard).toEqual(['keyback']);

    // With a sheet open the key only dismisses it; with a dialog open it does nothing.
    c.nav.openWin({ name: 'a', url: 'html/a/a_win' });
    const sheet = c.ui.actionSheet({ title: '请选择', cancelTitle: '取消', buttons: ['主线路', '备用线路'] });
    c.shell.back();
    await expect(sheet).resolves.toBeNull();
    // Nobody answers this alert, so its promise is deliberately left pending.
    void c.ui.alert({ msg: '操作成功' });
    c.shell.back();
    // Neither press, on the sheet or on the dialog, reached the window beneath. The single
    // 'keyback' is the one from before.
    expect(c.nav.windowNames()).toEqual(['root', 'a']);
    expect(heard).toEqual(['keyback']);
  });

  it('page navigators resolve relative urls against their page and close their own frame', async () => {
    const CWin = defineComponent({
      setup() {
        // The relative url is resolved against the page that opens it: './c_frm' from
        // 'html/c/c_win' becomes 'html/c/c_frm'.
        usePage().nav.openFrame({ name: 'c_frm', url: './c_frm', rect: { marginTop: 44 }, pageParam: { k: 'v' } });
        return () => h('div', 'c window');
      },
    });
    const CFrm = defineComponent({
      setup() {
        const p = usePage();
        // closeFrame() names no frame, so the navigator has to know which frame it was made for.
        return () => h('button', { class: 'close', onClick: () => p.nav.closeFrame() }, `${p.frameName} in ${p.winName} ${p.pageParam.k}`);
      },
    });
    const c = createBrowserContainer({
      pages: { ...pages, 'html/c/c_win': async () => ({ default: CWin }), 'html/c/c_frm': async () => ({ default: CFrm }) },
      storage: localStorage,
      keyProvider: async () => null,
    });
    const w = (wrapper = mount(ShellView, { props: { shell: c.shell }, attachTo: document.body }));
    c.shell.wm.openWin({ name: 'root', url: 'index/index' });
    c.nav.openWin({ name: 'c_win', url: 'html/c/c_win' });
    await flushPromises();
    const frame = winEl(w, 'c_win').find('[data-frame="c_frm"]');
    expect(frame.text()).toBe('c_frm in c_win v');
    // marginTop 44 in the rect turns into a top offset of 44px.
    expect(frame.attributes('style')).toContain('top: 44px');
    await frame.find('button.close').trigger('click');
    await flushPromises();
    expect(winEl(w, 'c_win').find('[data-frame="c_frm"]').exists()).toBe(false);
    expect(winEl(w, 'c_win').text()).toBe('c window');
  });
});

describe('pages for a lost network', () => {
  it('loads the offline page at start, before any window asks for it', () => {
    const loads: string[] = [];
    // No shell is mounted and no window opened, so creating the container is the only thing that
    // can trigger the load.
    createBrowserContainer({
      pages: {
        ...pages,
        'html/error/error': async () => {
          loads.push('html/error/error');
          return { default: page('offline') };
        },
      },
      storage: localStorage,
      keyProvider: async () => null,
    });
    // Checked without awaiting: an async loader runs up to its first await when called, so the
    // path is recorded already if the container calls it during creation.
    expect(loads).toEqual(['html/error/error']);
  });
});

describe('page code', () => {
  it('fetches a window\'s own frame together with the window, before the window has run', async () => {
    const asked: string[] = [];
    // Replaced once the window's loader runs, since a Promise executor runs at once. Calling it
    // earlier would release nothing.
    let releaseWin: () => void = () => {};
    const held = {
      'index/index': async () => ({ default: page('root') }),
      'html/c/c_win': () => (asked.push('c_win'), new Promise<{ default: ReturnType<typeof page> }>((r) => (releaseWin = () => r({ default: page('c') })))),
      'html/c/c_frm': async () => (asked.push('c_frm'), { default: page('c_frm') }),
      'html/c/d_win': async () => (asked.push('d_win'), { default: page('d') }),
    };
    const c = createBrowserContainer({ pages: held, storage: localStorage, keyProvider: async () => null });
    wrapper = mount(ShellView, { props: { shell: c.shell }, attachTo: document.body });
    c.shell.wm.openWin({ name: 'root', url: 'index/index' });
    await flushPromises();
    c.nav.openWin({ name: 'c', url: 'html/c/c_win' });
    await flushPromises();
    // the window's code has not arrived yet; its frame's is already asked for
    expect(asked).toEqual(['c_frm', 'c_win']);
    releaseWin();
    await flushPromises();
    expect(log).toContain('mount c {}');
    // a window without a frame of its name asks only for itself
    c.nav.openWin({ name: 'd', url: 'html/c/d_win' });
    await flushPromises();
    // The pages map has no 'html/c/d_frm', so nothing more is asked for, and c_win is not loaded
    // again.
    expect(asked).toEqual(['c_frm', 'c_win', 'd_win']);
  });

  it('fetches the first frame of a window that names it otherwise (the message centre\'s list) with the window', async () => {
    const asked: string[] = [];
    const held = {
      'index/index': async () => ({ default: page('root') }),
      'html/message/message_win': () => (asked.push('message_win'), new Promise<never>(() => {})),
      'html/message/message_all_frm': async () => (asked.push('message_all_frm'), { default: page('list') }),
    };
    const c = createBrowserContainer({ pages: held, storage: localStorage, keyProvider: async () => null });
    wrapper = mount(ShellView, { props: { shell: c.shell }, attachTo: document.body });
    c.shell.wm.openWin({ name: 'root', url: 'index/index' });
    await flushPromises();
    c.nav.openWin({ name: 'message_win', url: 'html/message/message_win' });
    await flushPromises();
    expect(asked).toEqual(['message_all_frm', 'message_win']);
  });

  it('loads a page once: the frame its window fetched beside it mounts from that load; a failed load is tried again', async () => {
    const asked: string[] = [];
    // Read each time the e_win loader runs, so the first load can fail and a later one succeed.
    let fail = true;
    const CWin = defineComponent({
      setup() {
        usePage().nav.openFrame({ name: 'c_frm', url: './c_frm' });
        return () => h('div', 'c window');
      },
    });
    const held = {
      'index/index': async () => ({ default: page('root') }),
      'html/c/c_win': async () => (asked.push('c_win'), { default: CWin }),
      'html/c/c_frm': async () => (asked.push('c_frm'), { default: page('c_frm') }),
      'html/c/e_win': async () => {
        asked.push('e_win');
        if (fail) throw new Error('offline');
        return { default: page('e') };
      },
    };
    const c = createBrowserContainer({ pages: held, storage: localStorage, keyProvider: async () => null });
    const errors: unknown[] = [];
    // The error handler collects what the failed load throws, so that the errors can be counted at
    // the end.
    const w = (wrapper = mount(ShellView, { props: { shell: c.shell }, attachTo: document.body, global: { config: { errorHandler: (e) => void errors.push(e) } } }));
    c.shell.wm.openWin({ name: 'root', url: 'index/index' });
    await flushPromises();
    c.nav.openWin({ name: 'c', url: 'html/c/c_win' });
    await flushPromises();
    expect(winEl(w, 'c').find('[data-frame="c_frm"]').text()).toBe('page c_frm');
    // The frame was wanted twice, beside its window and by openFrame in setup, yet its loader ran
    // once.
    expect(asked).toEqual(['c_frm', 'c_win']);

    c.nav.openWin({ name: 'e', url: 'html/c/e_win' });
    // The loader must have run while fail was still true, hence the flush before the flag changes.
    await flushPromises();
    c.nav.closeWin('e');
    fail = false;
    c.nav.openWin({ name: 'e2', url: 'html/c/e_win' });
    await flushPromises();
    expect(log).toContain('mount e {}');
    // The second e_win entry shows that a failed load is not kept, whereas c_frm stays at one.
    expect(asked).toEqual(['c_frm', 'c_win', 'e_win', 'e_win']);
    expect(errors).toHaveLength(1);
  });
});
