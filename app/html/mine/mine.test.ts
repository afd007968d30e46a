// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { createTestContainer, mountPage, type TestContainer } from '../../container/testing';
import MineFrm from './mine_frm.vue';
import MineWin from './mine_win.vue';
import StoreSwitchFrm from './store_switch_frm.vue';
import EditMobileFrm from './edit_mobile_frm.vue';
import BranchInfoFrm from './branch_info_frm.vue';
import BigScreenFrm from './big_screen_frm.vue';
import { cacheText, switchOn } from './mine';
import { applyFilter, type BranchEntry } from './store_switch';
import { phoneProblem } from './edit_mobile';
import { maskPhone } from './branch_info';
import { withBinding, withoutBranch } from './big_screen';

/**
 * Called without an argument the reply carries null data, so an accepted logout or unbind can be
 * told from one that brings a record.
 */
const ok = (data: unknown = null) => ({ code: 0, msg: '', data });
/**
 * The message matters here: the tests look for the same text in the dialog that the page opens.
 */
const refused = (msg: string) => ({ code: 10004, msg, data: null });
/**
 * The id s1 and branch 1 are the starting point of the later tests: s1 shows whether the stored
 * record was replaced, and branch 1 is the one the store switch treats as current.
 */
const SESSION = { id: 's1', branchId: 1, branchName: '旗舰店', roleType: 2, functions: [], secretKey: 'k1' };
const MiB = 1024 * 1024;

describe('me page settings', () => {
  // Only null and the text "false" are off here. The empty string is on, because it is neither
  // absent nor equal to "false".
  it.each([
    [null, false],
    ['false', false],
    ['true', true],
    ['yes', true],
    ['', true],
  ])('a stored switch %j is on: %s', (v, on) => {
    expect(switchOn(v)).toBe(on);
  });

  // The text is cut, not rounded: 5.129 becomes "5.12", and 100.25 becomes "100." with its dot
  // kept. Multiplying by MiB and dividing by 1024 twice are exact in floating point, so the
  // decimal text is that of the factor.
  it.each([
    [0, '0M'],
    [5.123 * MiB, '5.12M'],
    [5.129 * MiB, '5.12M'],
    [100.25 * MiB, '100.M'],
    [12345.6 * MiB, '1234M'],
    [0.5 * MiB, '0.5M'],
    [null, '0M'],
  ])('cache of %s bytes reads %s', (bytes, text) => {
    expect(cacheText(bytes)).toBe(text);
  });

  let t: TestContainer;
  // A fresh container per test keeps storage, dialogs and restart counts apart. Ranking starts as
  // "false" and openVoice is absent, so both switches begin off and one click turns either on.
  beforeEach(() => {
    t = createTestContainer({ session: SESSION, storage: { ranking: 'false' }, appVersion: '1.2.3' });
  });

  // The two rows vary the switch and the button together: the value must be stored either way, and
  // the button decides only about the restart.
  it.each([
    ['语音通知', 'openVoice', '确定', 1],
    ['排名提示', 'ranking', '取消', 0],
  ])('the %s switch stores "true" at once and restarts only on 确定', async (label, key, button, restarts) => {
    const w = mountPage(MineFrm, { t, winName: 'mine_win', frameName: 'mine_frm' });
    await flushPromises();
    expect(w.text()).toContain('版本号：V1.2.3');
    // No lineInfo is stored, so lineLabel gets an empty value and names the main line.
    expect(w.text()).toContain('(主线路)');
    await w.find(`[aria-label="${label}"]`).trigger('click');
    await flushPromises();
    // Checked while the dialog is still open, which proves that storing does not wait for the
    // answer.
    expect(t.stored(key)).toBe('true');
    expect(t.openDialog()).toMatchObject({ title: '设置成功', msg: '设置成功，须重启生效', buttons: ['确定', '取消'] });
    t.press(button);
    await flushPromises();
    // "取消" declines the restart only. It does not put the old value back.
    expect(t.stored(key)).toBe('true');
    expect(t.restarts).toBe(restarts);
  });

  it('shows the cache size and reads it again after clearing; a failed clearing says so', async () => {
    t.cacheBytes = 5.123 * MiB;
    const w = mountPage(MineFrm, { t, winName: 'mine_win', frameName: 'mine_frm' });
    await flushPromises();
    expect(w.text()).toContain('5.12M');
    // The cell is found by its text, and the same wrapper is clicked again for the failing run
    // below.
    const clear = w.findAll('.van-cell').find((c) => c.text().includes('清除缓存'))!;
    await clear.trigger('click');
    t.press('确定');
    await flushPromises();
    // The page has to read the size again after the clearing. Without that the text would stay at
    // 5.12M.
    expect(w.text()).toContain('0M');
    // From here the clearing fails, and the outcome is read from the last toast because the size
    // text alone would not tell it.
    t.clearCacheWorks = false;
    await clear.trigger('click');
    t.press('确定');
    await flushPromises();
    expect(t.toasts.at(-1)?.msg).toBe('清除缓存失败,请稍后再试');
  });

  it('confirms a desktop login with the scanned text as one query value', async () => {
    // The scanned text holds "&" and "=" on purpose. Put into the query unencoded, it would split
    // into the url value and a second parameter x, which the two query checks below rule out.
    t.scans.push({ status: 'ok', text: 'kelvaro-login:abc&x=1' });
    t.answer('/users/login/qr/confirm', ok('true'));
    const w = mountPage(MineFrm, { t, winName: 'mine_win', frameName: 'mine_frm' });
    await w.findAll('.van-cell').find((c) => c.text().includes('扫码登录'))!.trigger('click');
    await flushPromises();
    t.press('确定');
    await flushPromises();
    const q = t.lastRequest('/users/login/qr/confirm')!.query;
    expect(decodeURIComponent(q.url)).toBe('kelvaro-login:abc&x=1');
    expect(q.x).toBeUndefined();
    // only the boolean true is a success
    expect(t.toasts.at(-1)?.msg).toBe('操作失败');
  });

  it('logs out: clears storage, keeps the consent, sends changeLoginStatus; a refused logout keeps everything', async () => {
    // An entry besides the session record, to show that a logout empties more of the storage than
    // userinfo.
    t.store.set('tvInfoList', [{ deviceId: 'tv', branchId: 1, branchName: 'x' }]);
    t.answer('/users/logout', refused('稍后再试'));
    const w = mountPage(MineWin, { t, winName: 'mine_win' });
    await w.find('.mine-win__logout').trigger('click');
    expect(t.openDialog()?.msg).toBe('确认退出登录吗?');
    t.press('确定');
    await flushPromises();
    expect(t.openDialog()).toMatchObject({ title: '操作提示', msg: '稍后再试' });
    t.press('确定');
    // The session record must outlive a refused logout, so the user stays signed in and can try
    // again.
    expect(t.stored('userinfo')).not.toBeNull();

    // The new answer for the same path takes over from the refusal, so the second attempt on the
    // same mounted page succeeds.
    t.answer('/users/logout', ok());
    await w.find('.mine-win__logout').trigger('click');
    t.press('确定');
    await flushPromises();
    expect(t.stored('userinfo')).toBeNull();
    expect(t.stored('tvInfoList')).toBeNull();
    expect(t.stored('agreement')).toBe('true');
    // The event is compared as the last one sent, with status 0 as its whole content.
    expect(t.sent.at(-1)).toEqual({ name: 'changeLoginStatus', extra: { status: 0 } });
  });
});

describe('store switch', () => {
  // Only the timeout functions are faked, so the restart delay can be stepped by the millisecond
  // while promises still settle through flushPromises.
  beforeEach(() => vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] }));
  afterEach(() => vi.useRealTimers());

  it('filters by an exact, case-sensitive part of the name', () => {
    const list: BranchEntry[] = [
      { id: 1, name: 'Kelvaro旗舰店', address: '', show: true },
      { id: 2, name: 'kelvaro滨江店', address: '', show: true },
    ];
    // The comma expression first lets applyFilter set the show flags in place, then reads the ids
    // left visible. The list is shared by the calls below, so each call must set every flag anew.
    const shown = (text: string) => (applyFilter(list, text), list.filter((b) => b.show).map((b) => b.id));
    // A capital K is found in "Kelvaro旗舰店" but not in "kelvaro滨江店", so only id 1 stays.
    expect(shown('K')).toEqual([1]);
    expect(shown('店')).toEqual([1, 2]);
    expect(shown('无')).toEqual([]);
    // An empty text brings back both entries that the search before it had hidden.
    expect(shown('')).toEqual([1, 2]);
  });

  // The record of the target branch has its own id s2, which lets the session answer below tell a
  // request signed with it from one signed with s1.
  const NEW = { ...SESSION, id: 's2', branchId: 2, branchName: '滨江店', secretKey: 'k2' };
  // Each row gives the branch tapped, the replies to the switch and to the session read in that
  // order, the last path expected, what the user sees, what stays stored and the restart count.
  // The failed session read still restarts once, because the half-switched record is dropped and
  // the app has to go to sign-in.
  it.each([
    ['the current branch', 1, [], null, 'toast', 'userinfo1', 0],
    ['a refused switch', 2, [refused('无权访问该门店')], null, 'alert', 'userinfo1', 0],
    ['a failed session read', 2, [ok(NEW), refused('读取失败')], null, 'none', 'gone', 1],
    ['a full switch', 2, [ok(NEW), ok({ ...NEW, functions: [{ id: 100 }] })], '/users/session', 'none', 'userinfo2', 1],
  ])('%s', async (_n, id, replies, lastPath, shown, stored, restarts) => {
    const t = createTestContainer({ session: SESSION, storage: { ranking: 'true', tvInfoList: [] } });
    t.answer('/users/branches', ok([
      { id: 1, name: 'Kelvaro旗舰店', address: 'A' },
      { id: 2, name: 'Kelvaro滨江店', address: 'B' },
    ]));
    if (replies[0]) t.answer('/users/branch/2', replies[0]);
    // The full session is handed out only to a request that carries s2. This proves that
    // switchStore stored the switched record before reading the session. In the other order the
    // read would be refused and the last row would end with no record.
    if (replies[1]) t.answer('/users/session', (req) => (req.headers.sessionId === 's2' ? replies[1] : refused('wrong session')));
    const w = mountPage(StoreSwitchFrm, { t, winName: 'store_switch_win', frameName: 'store_switch_frm' });
    await flushPromises();
    const rows = w.findAll('.stores__row');
    expect(rows).toHaveLength(2);
    // Rows follow the order of the answer, so branch 1 is row 0 and branch 2 is row 1.
    await rows[id - 1].trigger('click');
    // The current branch is answered by a toast before any dialog, so there is nothing to press
    // for it.
    if (id !== 1) {
      expect(t.openDialog()?.msg).toBe('确认要切换到该门店吗?');
      t.press('确定');
    }
    await flushPromises();
    if (shown === 'toast') expect(t.toasts.at(-1)?.msg).toBe('已经在当前门店');
    if (shown === 'alert') expect(t.openDialog()?.msg).toBe('无权访问该门店');
    // A failed session read stays silent, since switchStore sends it with no refusal alert.
    if (shown === 'none') expect(t.openDialog()).toBeUndefined();
    if (lastPath) expect(t.requests.at(-1)?.path).toBe(lastPath);
    const record = t.stored<any>('userinfo');
    if (stored === 'userinfo1') expect(record?.id).toBe('s1');
    if (stored === 'userinfo2') expect(record).toMatchObject({ id: 's2', functions: [{ id: 100 }] });
    if (stored === 'gone') expect(record).toBeNull();
    // 999 ms and then 1 ms pin the restart to exactly one second after the switch. For the rows
    // without a restart both counts stay 0.
    vi.advanceTimersByTime(999);
    expect(t.restarts).toBe(0);
    vi.advanceTimersByTime(1);
    expect(t.restarts).toBe(restarts);
    // other keys stay
    expect(t.stored('ranking')).toBe('true');
    expect(t.stored('tvInfoList')).toEqual([]);
  });
});

describe('phone change', () => {
  // The number becomes part of a request path, so text such as "../../users" has to be refused
  // before sending. "1380000000a" has the right length of 11 and fails on the letter alone.
  it.each([
    ['', '请输入手机号码'],
    ['1380000000', '手机号码格式不正确'],
    ['1380000000a', '手机号码格式不正确'],
    ['../../users', '手机号码格式不正确'],
    ['13900000001', null],
  ])('%j: %s', (phone, problem) => {
    expect(phoneProblem(phone)).toBe(problem);
  });

  // Intervals are faked as well here, because the countdown has to be stepped along with the
  // restart delay.
  beforeEach(() => vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] }));
  afterEach(() => vi.useRealTimers());

  it('counts down, frees the button at once on a failed send, and changes the number into sign-in', async () => {
    const t = createTestContainer({ session: SESSION, storage: { agreement: 'true', lineInfo: 'b' } });
    const w = mountPage(EditMobileFrm, { t, winName: 'edit_mobile_win', frameName: 'edit_mobile_frm' });
    const [phone, code] = w.findAll('input');
    // Twelve digits go in, and check_mobile keeps the first 11, so the trailing 2 is dropped.
    await phone.setValue('139000000012');
    expect((phone.element as HTMLInputElement).value).toBe('13900000001');
    t.answer('/users/13900000001/change/code', refused('发送失败'));
    await w.find('.mobile__code').trigger('click');
    // Read before the reply is flushed: the countdown starts with the tap, which keeps a second
    // tap from sending again while the request is under way.
    expect(w.find('.mobile__code').text()).toBe('稍等60秒');
    await flushPromises();
    // A refused send ends the countdown at once instead of making the user wait out the 60
    // seconds.
    expect(w.find('.mobile__code').text()).toBe('获取验证码');
    t.press('确定');

    t.answer('/users/13900000001/change/code', ok());
    await w.find('.mobile__code').trigger('click');
    await flushPromises();
    // Three seconds take the countdown from 60 to 57. This time the send was accepted, so the
    // button stays in its waiting state.
    vi.advanceTimersByTime(3000);
    await flushPromises();
    expect(w.find('.mobile__code').text()).toBe('稍等57秒');

    t.answer('/users/update/phone', ok());
    await code.setValue('8888');
    await w.find('.mobile__submit').trigger('click');
    await flushPromises();
    expect(t.lastRequest('/users/update/phone')?.query).toMatchObject({ phone: '13900000001', code: '8888' });
    // The session record goes once the number has changed, while the consent stays, so the restart
    // one second later leads into sign-in.
    expect(t.stored('userinfo')).toBeNull();
    expect(t.stored('agreement')).toBe('true');
    vi.advanceTimersByTime(1000);
    expect(t.restarts).toBe(1);
  });
});

describe('enterprise record', () => {
  // The mask keeps characters 1 to 3 and those from the eighth on. "1380000" has only seven, so
  // nothing follows the stars, and an absent number leaves the stars alone.
  it.each([
    ['13800000001', '138****0001'],
    ['1380000', '138****'],
    ['', '****'],
    [undefined, '****'],
  ])('masks %j as %s', (p, m) => expect(maskPhone(p)).toBe(m));

  // Role 100 counts as administrator both as a number and as text, and only then is there an
  // upload button. An empty code offers the upload, a filled one the update, and role 2 sees
  // neither.
  it.each([
    [100, '', '上传营业执照'],
    ['100', '91330000X', '更新营业执照'],
    [2, '', null],
  ])('role %j with code %j offers %s', async (roleType, code, label) => {
    const t = createTestContainer({ session: { ...SESSION, roleType } });
    t.answer('/branch/info', ok({ enterpriseName: 'E', enterpriseCode: code, adminPhone: '13800000001' }));
    const w = mountPage(BranchInfoFrm, { t, winName: 'branch_info_win', frameName: 'branch_info_frm' });
    await flushPromises();
    const values = w.findAll('input').map((i) => (i.element as HTMLInputElement).value);
    expect(values).toContain('138****0001');
    // The full number must not sit in an input either, since the masked text is the value itself
    // and not a display over it.
    expect(values).not.toContain('13800000001');
    if (label) expect(w.find('.info__upload').text()).toContain(label);
    else expect(w.find('.info__upload').exists()).toBe(false);
  });
});

describe('big-screen binding', () => {
  // The two entries hold their branch id as a number and as text. The unbind below passes the
  // number 2 and must still remove the entry with "2".
  const a = { deviceId: 'tv-a', branchId: 1, branchName: 'A' };
  const b = { deviceId: 'tv-b', branchId: '2', branchName: 'B' };
  it('keeps one entry per branch: a rebind takes the new TV, an unbind leaves the other branches', () => {
    // A rebind replaces the entry where it stands, so the order of the list is kept. A branch not
    // listed yet is added at the end.
    expect(withBinding([a, b], { ...a, deviceId: 'tv-new' })).toEqual([{ ...a, deviceId: 'tv-new' }, b]);
    expect(withBinding([b], a)).toEqual([b, a]);
    expect(withoutBranch([b, a], 2)).toEqual([a]);
  });

  beforeEach(() => vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] }));
  afterEach(() => vi.useRealTimers());

  it('checks the stored TV as the TV does, and unbinds the branch entry', async () => {
    // The entry of the session's branch comes second, so a page that simply took the first stored
    // TV would send tv-b and fail.
    const t = createTestContainer({ session: SESSION, storage: { tvInfoList: [b, a] } });
    t.answer('/tv/branch/info', ok({ branchId: 1 }));
    t.answer('/tv/unbind', ok());
    const w = mountPage(BigScreenFrm, { t, winName: 'big_screen_win', frameName: 'big_screen_frm' });
    await flushPromises();
    const check = t.lastRequest('/tv/branch/info')!;
    expect(check.headers.deviceId).toBe('tv-a');
    // The check identifies the TV by its deviceId alone. Sending the user's session would make it
    // a different request from the one the TV makes.
    expect(check.headers.sessionId).toBeUndefined();
    expect(w.text()).toContain('解除绑定');
    await w.find('.tv__btn').trigger('click');
    await flushPromises();
    expect(t.lastRequest('/tv/unbind')?.headers.deviceId).toBe('tv-a');
    // Only the entry of branch 1 goes. The binding of branch 2 has to stay in the shared list.
    expect(t.stored('tvInfoList')).toEqual([b]);
    vi.advanceTimersByTime(2000);
    expect(t.closed.at(-1)).toMatchObject({ kind: 'win' });
  });

  it('asks for a scan before binding, then binds the scanned TV', async () => {
    const t = createTestContainer({ session: SESSION });
    t.answer('/tv/bind', ok());
    const w = mountPage(BigScreenFrm, { t, winName: 'big_screen_win', frameName: 'big_screen_frm' });
    await w.find('.tv__btn').trigger('click');
    expect(t.toasts.at(-1)?.msg).toBe('请先扫描客户端二维码');
    // Without a scanned TV the tap ends at the toast, before anything is sent.
    expect(t.requests).toHaveLength(0);
    t.scans.push({ status: 'ok', text: 'tv-9' });
    await w.find('.tv__scan').trigger('click');
    await flushPromises();
    // The field shows bullets instead of the scanned id, while the bind request below still
    // carries the real one.
    expect((w.find('.tv__input').element as HTMLInputElement).value).toBe('••••');
    await w.find('.tv__btn').trigger('click');
    await flushPromises();
    expect(t.lastRequest('/tv/bind')?.headers).toMatchObject({ deviceId: 'tv-9', sessionId: 's1' });
    // The stored entry joins the scanned deviceId with the branch id and name of the session.
    expect(t.stored('tvInfoList')).toEqual([{ deviceId: 'tv-9', branchName: '旗舰店', branchId: 1 }]);
  });
});
