// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { setContainer } from '../../container';
import { createTestContainer, mountPage, type TestContainer } from '../../container/testing';
import type { DownloadProgress } from '../../container';
import { checkUpdateAppVersion, compareVersions, needsUpdate, packageUrl } from './version';
import UpdataWin from './updata_win.vue';

/**
 * Hoisted so that the mock factory below can use it; it stands in for the advertisement check and
 * records the calls.
 */
const adCheck = vi.hoisted(() => vi.fn(async () => undefined));
vi.mock('../advertising/check', () => ({ adCheck }));

const ok = (data: unknown = null) => ({ code: 0, msg: '', data });

beforeEach(() => {
  // The spy is shared by the whole file, so its calls must be wiped before each test. mockClear
  // keeps the implementation.
  adCheck.mockClear();
});

describe('version order', () => {
  // Parts compare as numbers, not text, so 2.9 is below 2.10 and 2.01 equals 2.1. A missing part
  // counts as 0, which makes 2.1 equal to 2.1.0, and a fourth part still decides.
  it.each([
    ['2.1.3', '2.1.3', 0],
    ['2.1.3', '2.1.4', -1],
    ['2.9', '2.10', -1],
    ['2.10.0', '2.9.9', 1],
    ['2.0.5', '1.9.9', 1],
    ['1.9.9', '2.0.0', -1],
    ['10.0.0', '9.9.9', 1],
    ['2.1', '2.1.0', 0],
    ['2.1', '2.1.1', -1],
    ['2.1.3.1', '2.1.3', 1],
    ['2.01', '2.1', 0],
  ])('%s against %s: %i', (a, b, order) => {
    expect(compareVersions(a, b)).toBe(order);
    // Swapping the arguments must flip the sign. For order 0 the negation gives -0, which toBe
    // tells apart from 0, so || 0 turns it back.
    expect(compareVersions(b, a)).toBe(-order || 0);
  });

  // Stricter than the plain order above: an app whose first part is 0 is not prompted, even with
  // 2.0.0 on the server.
  it.each([
    ['2.1.3', '2.1.4', true],
    ['2.1.3', '2.1.3', false],
    ['2.9.0', '2.10.0', true],
    ['2.10.0', '2.9.0', false],
    ['0.9.0', '2.0.0', false],
    ['1.0.0', '1.0.10', true],
    // only the first three parts decide: a build part of the release alone asks for no update
    ['2.1.3', '2.1.3.1', false],
    ['2.1.3.9', '2.1.4', true],
    ['2.1', '2.1.0.5', false],
  ])('app %s, server %s: prompt %s', (app, server, prompt) => {
    expect(needsUpdate(app, server)).toBe(prompt);
  });
});

describe('version check', () => {
  function setup(opts: { appVersion?: string; platform?: 'android' | 'ios' | 'web'; reply?: unknown }) {
    // The ?? operator replaces a missing version but keeps an empty string, which the case of an
    // unknown app version relies on.
    const t = createTestContainer({ appVersion: opts.appVersion ?? '2.1.3', platform: opts.platform ?? 'android', session: { id: 's', branchId: 1, secretKey: 'k' } });
    // The default reply has the app's own version, so a test that gives no reply sees no prompt.
    t.answer('/common/employee/', opts.reply ?? ok({ version: '2.1.3', content: '' }));
    // No page is mounted in these tests, so the container is installed by hand before the check
    // runs.
    setContainer(t);
    return { t, page: t.page({ winName: 'root', frameName: 'index_frm' }) };
  }
  const prompts = (t: TestContainer) => t.opened.filter((o) => o.name === 'updata_win');

  // The web platform has no release path of its own and asks for the iOS one.
  it.each([
    ['android', '/common/employee/android/version'],
    ['ios', '/common/employee/ios/version'],
    ['web', '/common/employee/ios/version'],
  ] as const)('asks the release of %s at %s', async (platform, path) => {
    const { t, page } = setup({ platform });
    await checkUpdateAppVersion(page);
    expect(t.requests.map((r) => r.path)).toEqual([path]);
  });

  it('opens the prompt over the home screen when the app is behind, and skips the advertisement', async () => {
    const reply = { version: '2.1.4', content: '修复若干问题;优化首页' };
    const { t, page } = setup({ reply: ok(reply) });
    // The result says whether the prompt was opened; the caller gets true here and false in the
    // cases below.
    expect(await checkUpdateAppVersion(page)).toBe(true);
    expect(prompts(t)).toHaveLength(1);
    // The prompt receives the server's reply as a whole, notes included, together with the app's
    // version.
    expect(prompts(t)[0]).toMatchObject({ kind: 'frame', url: 'html/updata_win/updata_win', pageParam: { version: reply, currentVersion: '2.1.3' } });
    expect((prompts(t)[0].options as { overlay?: boolean }).overlay).toBe(true);
    expect(adCheck).not.toHaveBeenCalled();
  });

  // In these cases there is nothing to prompt for, whether the versions give no reason or one of
  // them is missing, and the start goes on.
  it.each([
    ['the same version', { appVersion: '2.1.3', reply: ok({ version: '2.1.3' }) }],
    ['an app of first part 0', { appVersion: '0.9.0', reply: ok({ version: '2.0.0' }) }],
    ['a reply without version', { reply: ok({ content: 'x' }) }],
    ['an empty reply', { reply: ok(null) }],
    ['an app version that is not known', { appVersion: '', reply: ok({ version: '9.0.0' }) }],
    ['an app ahead of the server', { appVersion: '2.10.0', reply: ok({ version: '2.9.0' }) }],
  ])('goes on with the advertisement check for %s', async (_label, opts) => {
    const { t, page } = setup(opts);
    expect(await checkUpdateAppVersion(page)).toBe(false);
    expect(prompts(t)).toHaveLength(0);
    expect(adCheck).toHaveBeenCalledTimes(1);
    // The page is passed through, so the advertisement check works on the same page as the version
    // check.
    expect(adCheck).toHaveBeenCalledWith(page);
  });

  it('alerts a refused request and runs no advertisement check', async () => {
    const { t, page } = setup({ reply: { code: 10004, msg: '版本查询失败', data: null } });
    // The result is false as in the cases above, but here the advertisement check is left out, so
    // false alone does not mean it ran.
    expect(await checkUpdateAppVersion(page)).toBe(false);
    expect(t.dialogs.map((d) => [d.title, d.msg])).toEqual([['操作提示', '版本查询失败']]);
    expect(adCheck).not.toHaveBeenCalled();
  });
});

describe('update prompt', () => {
  function mountPrompt(opts: { platform?: 'android' | 'ios'; version?: Record<string, unknown> } = {}) {
    const t = createTestContainer({ platform: opts.platform ?? 'android', appVersion: '2.1.3' });
    // The version parameter is the server's reply object, whose own version field is the target;
    // currentVersion is the installed one.
    const w = mountPage(UpdataWin, {
      t,
      winName: 'root',
      frameName: 'updata_win',
      pageParam: { version: opts.version ?? { version: '2.1.4', content: '修复若干问题;;优化首页' }, currentVersion: '2.1.3' },
    });
    return { t, w };
  }
  const lines = (w: ReturnType<typeof mountPrompt>['w']) => w.findAll('.updata__line').map((l) => l.text());
  const press = (w: ReturnType<typeof mountPrompt>['w'], label: string) => w.findAll('button').find((b) => b.text() === label)!.trigger('click');

  // Notes are split at semicolons. Two in a row keep an empty line between the items, and missing
  // notes give no line at all instead of one empty one.
  it.each([
    ['two items and an empty one', '修复若干问题;;优化首页', ['修复若干问题', '', '优化首页']],
    ['one item', '修复若干问题', ['修复若干问题']],
    ['no notes', undefined, []],
  ])('shows the version line and %s', (_label, content, notes) => {
    const { w } = mountPrompt({ version: { version: '2.1.4', content } });
    expect(w.find('.updata__title').text()).toBe('更新提示信息');
    expect(lines(w)).toEqual(['当前版本V2.1.3;目标版本V2.1.4', ...notes]);
  });

  it('restarts the app on 取消', async () => {
    const { t, w } = mountPrompt();
    await press(w, '取消');
    expect(t.restarts).toBe(1);
  });

  it('downloads the package on Android with the growing percentage, then hands it to the installer', async () => {
    const { t, w } = mountPrompt();
    const urls: string[] = [];
    // Replaced by a scripted download, so the percentages are known and the state can be checked
    // in the middle of it.
    t.http.download = async (url: string, savePath: string, onProgress: (p: DownloadProgress) => void) => {
      urls.push(url);
      onProgress({ percent: 0, state: 'downloading' });
      onProgress({ percent: 37, state: 'downloading' });
      // At 37 percent the installer must not have been started yet.
      expect(t.installs).toEqual([]);
      onProgress({ percent: 100, state: 'done', savePath });
    };
    await press(w, '更新版本');
    await flushPromises();
    expect(t.toasts.map((x) => [x.msg, x.duration])).toEqual([
      ['正在下载应用0%', 2000],
      ['正在下载应用37%', 2000],
      ['正在下载应用100%', 2000],
    ]);
    expect(t.installs).toEqual(['download/lm_prod.apk']);
    // The address has to carry a nonce, a timestamp and a signature of 64 hex digits; the server
    // refuses an unsigned one.
    expect(urls[0]).toMatch(/^http:\/\/[^/]+\/apk\/lm_prod\.apk\?nonce=[^&]+&timestamp=\d+&sign=[0-9a-f]{64}$/);
    expect(t.restarts).toBe(0);
  });

  it('shows nothing when the download fails and lets the button be tapped again', async () => {
    const { t, w } = mountPrompt();
    let calls = 0;
    t.http.download = async (_url, _path, onProgress) => {
      calls++;
      // The failure arrives twice, as a progress report and as a rejected promise, and neither may
      // reach the user as a toast or a dialog.
      onProgress({ percent: 0, state: 'failed' });
      throw new Error('network');
    };
    await press(w, '更新版本');
    await flushPromises();
    await press(w, '更新版本');
    await flushPromises();
    // The second call shows that the button is released after a failure.
    expect(calls).toBe(2);
    expect(t.toasts).toEqual([]);
    expect(t.installs).toEqual([]);
    expect(t.dialogs).toEqual([]);
  });

  it('installs nothing when the server answered a refusal instead of the package', async () => {
    const { t, w } = mountPrompt();
    t.http.download = async (_url, savePath, onProgress) => {
      // Plays the server's refusal: the JSON reply is stored under the package's path and the
      // download then reports done at 100 percent, so the state alone cannot reveal it.
      await t.files.write(savePath, new Blob(['{"code":10026,"msg":"请求已过期","data":null}'], { type: 'application/json; charset=utf-8' }));
      onProgress({ percent: 100, state: 'done', savePath });
    };
    await press(w, '更新版本');
    await flushPromises();
    expect(t.installs).toEqual([]);
    // The stored refusal is removed as well, so it cannot be taken for a package later.
    expect(t.fileStore.has('download/lm_prod.apk')).toBe(false);
  });

  it('opens the store page on iOS and stays open', async () => {
    const { t, w } = mountPrompt({ platform: 'ios' });
    await press(w, '更新版本');
    expect(t.appStoreOpens).toHaveLength(1);
    // On iOS the store takes over, so nothing is downloaded and the prompt is left open.
    expect(t.downloads).toEqual([]);
    expect(t.closed).toEqual([]);
  });

  it('signs the package address for the backup line when it is chosen', () => {
    const t = createTestContainer({ storage: { lineInfo: '10.0.0.9:9091' } });
    // A fixed time is passed in, so the address does not depend on the real clock. The check
    // covers the part up to the query: host and port come from the stored line.
    const url = packageUrl(t.page(), 1_700_000_000_000);
    expect(url.startsWith('http://10.0.0.9:9091/apk/lm_prod.apk?')).toBe(true);
  });
});
