// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { createTestContainer, mountPage } from '../container/testing';
import RootWin from './index.vue';

/**
 * The push tests expect `userId` in `pushBound`, and the signed-in header test looks for
 * `branchName`.
 */
const SESSION = { id: 's1', branchId: 1, branchName: '滨江店', userId: 'u-9', secretKey: 'k', functions: [] };

/**
 * Mounts the root window on a fresh test container. Without `lineInfo` the storage object stays
 * empty, so the signed-out row with `undefined` tests a key that was not set, not a key holding
 * undefined.
 */
function mountRoot(opts: { session?: boolean; lineInfo?: string } = {}) {
  const t = createTestContainer({
    session: opts.session ? SESSION : undefined,
    storage: opts.lineInfo ? { lineInfo: opts.lineInfo } : {},
  });
  const w = mountPage(RootWin, { t, winName: 'root', page: 'index/index' });
  return { t, w };
}

/**
 * Document order matters: index 0 is the left header button and index 1 the right one, which the
 * tests below rely on by destructuring and by `end`.
 */
const headerButtons = (w: ReturnType<typeof mountRoot>['w']) => w.findAll('header button');

// Runs after a failed test too, so the fake clock of the session-end test cannot leak into tests
// that wait on real time.
afterEach(() => {
  vi.useRealTimers();
});

describe('start-up', () => {
  it.each([
    [undefined, '主线路'],
    ['127.0.0.1:8081', '备用线路'],
  ])('signed out with lineInfo %j: title 登录, sign-in frame, label %s', (lineInfo, label) => {
    const { t, w } = mountRoot({ lineInfo });
    expect(w.find('header').text()).toContain('登录');
    expect(w.find('header').text()).toContain(label);
    // Read straight after mounting, with no await in between: signed out, the frame group has to
    // open synchronously.
    const group = t.opened.find((o) => o.kind === 'frameGroup');
    expect(group).toMatchObject({ name: 'IndexOrLogin' });
    // The frame order gives the index its meaning: 0 shows the sign-in frame, 1 the home frame.
    // The signed-in test and the `changeLoginStatus` test both count on 1 being home.
    expect(group?.options).toMatchObject({
      index: 0,
      scrollEnabled: false,
      frames: [
        { name: 'login_frm', url: 'html/login_frm' },
        { name: 'index_frm', url: 'html/index_frm' },
      ],
    });
    expect(t.pushBound).toEqual([]);
  });

  it('signed in: title, branch name, home frame, push bound to the user account', async () => {
    const { t, w } = mountRoot({ session: true });
    // the home frame group and the push binding follow the session read and the lazy page table
    await vi.waitFor(() => expect(t.pushBound).toEqual(['u-9']));
    const header = w.find('header').text();
    expect(header).toContain('Kelvaro楼面端');
    expect(header).toContain('滨江店');
    // The line label belongs to the signed-out header; signed in, the branch name is shown.
    expect(header).not.toContain('主线路');
    expect(t.opened.find((o) => o.kind === 'frameGroup')?.options).toMatchObject({ index: 1 });
    expect(t.pushBound).toEqual(['u-9']);

    // Notices reach the voice prompt once the account is bound.
    t.store.set('openVoice', 'true');
    // The switch may be set after mounting because `openTip` reads `openVoice` anew for each
    // notice.
    t.pushNotice({ summary: '8号房下钟' });
    await vi.waitFor(() => expect(t.opened.find((o) => o.name === 'tip_frm')?.pageParam).toEqual({ value: { summary: '8号房下钟' } }));
  });

  it('registers a fresh device, switches auto-registration on and binds', async () => {
    const t = createTestContainer({ session: SESSION });
    // Must happen before mounting, since start-up acts on this setting; the spy is placed early
    // for the same reason.
    await t.push.setAutoRegistration(false);
    const register = vi.spyOn(t.push, 'register');
    mountPage(RootWin, { t, winName: 'root' });
    await vi.waitFor(() => expect(t.pushBound).toEqual(['u-9']));
    expect(register).toHaveBeenCalledOnce();
    expect(await t.push.autoRegistration()).toBe(true);
    expect(t.pushBound).toEqual(['u-9']);
  });

  it('shows "绑定推送失败！" when auto-registration is on but the device is not registered', async () => {
    const t = createTestContainer({ session: SESSION });
    // Overrides the registration answer alone and leaves auto-registration at the container's
    // default, so the two states disagree and the toast appears instead of a binding.
    vi.spyOn(t.push, 'isRegistered').mockResolvedValue(false);
    mountPage(RootWin, { t, winName: 'root' });
    await flushPromises();
    expect(t.toasts.at(-1)).toMatchObject({ msg: '绑定推送失败！', duration: 2000, place: 'bottom' });
    expect(t.pushBound).toEqual([]);
  });
});

describe('header buttons', () => {
  it('signed in: the left button opens the me page and the right one the message centre, with reload', async () => {
    const { t, w } = mountRoot({ session: true });
    const [left, right] = headerButtons(w);
    await left.trigger('click');
    await right.trigger('click');
    const wins = t.opened.filter((o) => o.kind === 'win');
    expect(wins.map((o) => [o.name, o.url, (o.options as { reload?: boolean }).reload])).toEqual([
      ['mine_win', 'html/mine/mine_win', true],
      ['message_win', 'html/message/message_win', true],
    ]);
  });

  // 'keep' is a starting value that no choice writes, so an untouched store can be told from a
  // changed one. The main line removes the key (read back as null), the backup line stores its
  // host, and a null choice matches neither label in `chooseLine`, which then neither stores nor
  // restarts.
  it.each([
    [0, '备用线路', '127.0.0.1:8081', 1],
    [1, '主线路', null, 1],
    [1, null, 'keep', 0],
  ])('signed out: header end %i opens the line choice; %j stores %j', async (end, choice, stored, restarts) => {
    const { t, w } = mountRoot({ lineInfo: 'keep' });
    await headerButtons(w)[end].trigger('click');
    expect(t.openDialog()).toMatchObject({ kind: 'actionSheet', title: '请选择', buttons: ['主线路', '备用线路'] });
    t.press(choice);
    await flushPromises();
    expect(t.store.getText('lineInfo')).toBe(stored);
    expect(t.restarts).toBe(restarts);
    expect(t.opened.filter((o) => o.kind === 'win')).toEqual([]);
  });
});

describe('app events', () => {
  it('session end unbinds the push account and restarts 1000 ms later', async () => {
    // The fake clock must be in place before mounting and before the event, so that the restart
    // timer is created on it.
    vi.useFakeTimers();
    const { t } = mountRoot({ session: true });
    // Advancing by 0 lets the pending start-up promises finish without moving the clock, so the
    // account is bound before the session ends.
    await vi.advanceTimersByTimeAsync(0);
    expect(t.pushBound).toEqual(['u-9']);
    t.emit('changeLoginStatus', { status: 0 });
    // 999 ms and then 1 ms pin the delay at exactly 1000 ms, and show that the account is already
    // unbound while the restart is still waiting.
    await vi.advanceTimersByTimeAsync(999);
    expect(t.pushBound).toEqual([]);
    expect(t.restarts).toBe(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(t.restarts).toBe(1);
  });

  it('another status shows that frame of the group, reloaded', () => {
    const { t } = mountRoot();
    // The status doubles as the frame index: 1 leads to index 1, while 0 takes the session-end
    // path tested above.
    t.emit('changeLoginStatus', { status: 1 });
    expect(t.groupIndexes.at(-1)).toEqual({ name: 'IndexOrLogin', index: 1, reload: true });
  });

  it('back key sends the app to the background; offline opens the offline page', () => {
    const { t } = mountRoot();
    t.emit('keyback');
    expect(t.background).toBe(1);
    t.emit('offline');
    expect(t.opened.at(-1)).toMatchObject({ kind: 'win', name: 'errorPage', url: 'html/error/error' });
  });

  it.each([
    ['确定', 1],
    ['取消', 0],
  ])('a finished content update asks to restart: %s', async (label, restarts) => {
    const { t } = mountRoot();
    t.emit('smartupdatefinish');
    expect(t.openDialog()).toMatchObject({
      title: '提示',
      msg: '内容已更新完成,点击确定重启应用来使更新生效!',
      buttons: ['确定', '取消'],
    });
    // Both labels close the same dialog; the restart count alone tells them apart, 1 for the first
    // row and 0 for the second.
    t.press(label);
    await flushPromises();
    expect(t.restarts).toBe(restarts);
  });
});
