// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { createTestContainer, mountPage, type TestContainer } from '../../container/testing';
import LoginFrm from './login_frm.vue';

/**
 * Success envelope: code 0 is what the tests use for an accepted call. The data defaults to null,
 * enough for answers that carry nothing, such as the SMS send.
 */
const ok = (data: unknown = null) => ({ code: 0, msg: '', data });
/**
 * Refusal envelope with code 1. The tests expect its msg to reach the user word for word, in a
 * toast or an alert depending on the call.
 */
const refused = (msg: string) => ({ code: 1, msg, data: null });

/**
 * Mounts the page with a chosen consent state. An omitted agreement stores 'true', a string is
 * stored as given, and null leaves the key out of storage, which is how a first start looks.
 */
function mountLogin(opts: { agreement?: string | null } = {}) {
  const storage: Record<string, unknown> = {};
  // Null is already excluded here, so the fallback to 'true' covers just the omitted option.
  if (opts.agreement !== null) storage.agreement = opts.agreement ?? 'true';
  const t = createTestContainer({ storage });
  const w = mountPage(LoginFrm, { t, winName: 'root', frameName: 'login_frm' });
  return { t, w };
}

/**
 * Finds the input by its exact placeholder. Awaiting setValue lets Vue re-render, so a value that
 * the page cuts or filters can be read straight afterwards.
 */
async function type(w: ReturnType<typeof mountLogin>['w'], placeholder: string, value: string) {
  await w.find(`input[placeholder="${placeholder}"]`).setValue(value);
}

/**
 * Matches the whole button text. Despite the non-null assertion the result is undefined when no
 * button has that text, so a toBeTruthy check on it does test that the button is there.
 */
const button = (w: ReturnType<typeof mountLogin>['w'], text: string) =>
  w.findAll('button').find((b) => b.text() === text)!;

/**
 * Newest dialog of kind alert, or undefined when there was none; other dialog kinds are skipped,
 * so a picker opened later does not hide the alert.
 */
const lastAlert = (t: TestContainer) => t.dialogs.filter((d) => d.kind === 'alert').at(-1);

// Two tests switch to fake timers. Restoring them in a hook also covers a test that fails halfway,
// which would otherwise leave the following tests with a frozen clock.
afterEach(() => {
  vi.useRealTimers();
});

describe('consent gate', () => {
  // A missing key and the stored string 'false' must behave alike: neither counts as consent. %j
  // prints null and "false" so that the two cases can be told apart in the report.
  it.each([[null], ['false']])('opens the consent pop-up when agreement is %j, and again at sign-in', async (agreement) => {
    const { t, w } = mountLogin({ agreement });
    // The first opening comes from mounting alone, before anything is typed.
    expect(t.opened.filter((o) => o.name === 'agree_frm')).toHaveLength(1);
    expect(t.opened[0]).toMatchObject({ kind: 'frame', url: 'html/agreement/agree_frm' });
    await type(w, '输入手机号', '13800000001');
    await type(w, '输入短信验证码', '8888');
    // Phone, code and tick are all filled in, so consent is the one condition left that can hold
    // back the sign-in.
    await w.find('input[type=checkbox]').setValue(true);
    await button(w, '登录').trigger('click');
    // The count goes from 1 to 2 because the sign-in click opens the pop-up again, and no login
    // request goes out.
    expect(t.opened.filter((o) => o.name === 'agree_frm')).toHaveLength(2);
    expect(t.requests).toHaveLength(0);
  });

  it('does not open it once consent is stored, and asks for the tick before sending', async () => {
    const { t, w } = mountLogin();
    expect(t.opened).toHaveLength(0);
    await type(w, '输入手机号', '13800000001');
    await type(w, '输入短信验证码', '8888');
    // The box is left unticked here, so stored consent alone is not enough: the click ends in a
    // toast and sends nothing.
    await button(w, '登录').trigger('click');
    expect(t.toasts.at(-1)?.msg).toBe('请点击查看隐私协议');
    expect(t.requests).toHaveLength(0);
  });
});

describe('phone input and branch search', () => {
  // The 12 digits 138000000012 lose their last one and become 13800000001, which is a full-length
  // phone.
  it('cuts a 12-digit phone to 11 with one toast', async () => {
    const { t, w } = mountLogin();
    await type(w, '输入手机号', '138000000012');
    expect((w.find('input[placeholder="输入手机号"]').element as HTMLInputElement).value).toBe('13800000001');
    // Comparing the whole toast list, not just the last entry, makes a second toast from rewriting
    // the input fail the test.
    expect(t.toasts.map((x) => [x.msg, x.place])).toEqual([['手机号码格式不正确', 'middle']]);
  });

  // With no branch the toast is a fixed text; with one branch it is that branch's name. The picker
  // is kept for results that leave a choice.
  it.each([
    ['no branch', [], '未查到所属门店'],
    ['one branch', [{ id: 7, name: '滨江店' }], '滨江店'],
  ])('%s: a bottom toast and no picker', async (_label, list, toast) => {
    const { t, w } = mountLogin();
    t.answer('/users/branch', ok(list));
    await type(w, '输入手机号', '13800000001');
    await w.find('button[aria-label="查询门店"]').trigger('click');
    await flushPromises();
    expect(t.toasts.at(-1)).toMatchObject({ msg: toast, place: 'bottom' });
    expect(t.opened).toHaveLength(0);
  });

  it('searches without the signing secret and opens the list picker for two branches', async () => {
    const { t, w } = mountLogin();
    const branches = [
      { id: 1, name: '滨江店', simplePinyin: 'bjd' },
      { id: 2, name: '西湖店', simplePinyin: 'xhd' },
    ];
    t.answer('/users/branch', ok(branches));
    await type(w, '输入手机号', '13800000002');
    await w.find('button[aria-label="查询门店"]').trigger('click');
    await flushPromises();
    expect(t.requests[0]).toMatchObject({ method: 'GET', path: '/users/branch' });
    expect(t.requests[0].query).toMatchObject({ type: '1', phone: '13800000002' });
    // The picker receives the branch records as the server sent them, under projects.
    expect(t.opened.at(-1)).toMatchObject({
      kind: 'frame',
      name: 'search_item_frm',
      url: 'html/public/search_item_frm',
      pageParam: { projects: branches, title: '请选择门店', line: 1 },
    });

    // The picker's answer sets the branch that the code and sign-in requests carry.
    t.emit('searchItemProject', { project: branches[1] });
    // The second branch, id 2, was picked, so the SMS request below must carry branchId '2'; query
    // values are compared as strings.
    t.answer('/users/13800000002/smscode', ok());
    await button(w, '获取验证码').trigger('click');
    await flushPromises();
    expect(t.lastRequest('/users/13800000002/smscode')?.query).toMatchObject({ type: '1', code: '86', branchId: '2' });
  });

  // A search with a single hit just names the branch in a toast. It must not replace the choice
  // made before, so the login carries 2 and not the 7 that was found.
  it('keeps a branch chosen earlier when a later search finds only one branch', async () => {
    const { t, w } = mountLogin();
    t.emit('searchItemProject', { project: { id: 2, name: '西湖店' } });
    t.answer('/users/branch', ok([{ id: 7, name: '滨江店' }]));
    await type(w, '输入手机号', '13800000001');
    await w.find('button[aria-label="查询门店"]').trigger('click');
    await flushPromises();
    // The answer is registered under the start of the path; the real request adds phone and code,
    // as in /users/login/13800000001/8888.
    t.answer('/users/login/', ok({ id: 's1', branchId: 2 }));
    await type(w, '输入短信验证码', '8888');
    await w.find('input[type=checkbox]').setValue(true);
    await button(w, '登录').trigger('click');
    await flushPromises();
    expect(t.lastRequest('/users/login/13800000001/8888')?.query).toMatchObject({ branchId: '2' });
  });

  it('refuses a search with a phone that is not 11 long, and shows a failure as a toast', async () => {
    const { t, w } = mountLogin();
    await type(w, '输入手机号', '1380000');
    await w.find('button[aria-label="查询门店"]').trigger('click');
    // No flush is needed before this check, because the length test refuses the seven digits
    // within the click itself.
    expect(t.requests).toHaveLength(0);
    expect(t.toasts.at(-1)?.msg).toBe('手机号码格式不正确');

    t.answer('/users/branch', refused('查询失败'));
    await type(w, '输入手机号', '13800000001');
    await w.find('button[aria-label="查询门店"]').trigger('click');
    await flushPromises();
    expect(t.toasts.at(-1)).toMatchObject({ msg: '查询失败', place: 'bottom' });
  });
});

describe('SMS code and countdown', () => {
  // Three blanks are treated like an empty phone, while a short one gets the format message. The
  // area column only feeds the test title; the page keeps its initial +86.
  it.each([
    ['', '手机号+86', '请输入手机号码'],
    ['   ', '手机号+86', '请输入手机号码'],
    ['1380000', '手机号+86', '手机号码格式不正确'],
  ])('phone %j with %s alerts %s and sends nothing', async (phone, _area, msg) => {
    const { t, w } = mountLogin();
    await type(w, '输入手机号', phone);
    await button(w, '获取验证码').trigger('click');
    await flushPromises();
    expect(lastAlert(t)).toMatchObject({ title: '操作提示', msg });
    expect(t.requests).toHaveLength(0);
  });

  // The length rule belongs to the area: seven digits are refused under +86 above, yet five digits
  // pass under +855.
  it('lets +855 ask a code for a short phone', async () => {
    const { t, w } = mountLogin();
    await w.find('button.area').trigger('click');
    // Answers the area picker that the click opened; the flush then lets the page take over the
    // chosen entry.
    t.press(['手机号+855']);
    await flushPromises();
    expect(w.find('button.area').text()).toContain('手机号+855');
    t.answer('/users/', ok());
    await type(w, '输入手机号', '12345');
    await button(w, '获取验证码').trigger('click');
    await flushPromises();
    expect(t.requests[0]).toMatchObject({ method: 'POST', path: '/users/12345/smscode' });
    // The area travels as bare digits in code, and branchId is an empty string as long as no
    // branch has been chosen.
    expect(t.requests[0].query).toMatchObject({ code: '855', branchId: '' });
  });

  it('shows 60 at once, counts down after the send, and brings the button back after the 60th tick', async () => {
    // The fake clock is installed before mounting, so the interval that the page starts later is
    // under the test's control.
    vi.useFakeTimers();
    const { t, w } = mountLogin();
    await type(w, '输入手机号', '13800000001');
    await button(w, '获取验证码').trigger('click');
    // The request has no answer yet, so this proves that the count is shown from the click on and
    // not from the reply.
    expect(w.text()).toContain('稍等60秒');
    // Answers the pending request by hand. After it the ticks run 60 to 59, then 58 more to 1, and
    // the 60th brings the button back.
    t.requests[0].resolve(ok());
    await flushPromises();
    expect(t.toasts.at(-1)).toMatchObject({ msg: '验证码发送成功', place: 'middle' });
    await vi.advanceTimersByTimeAsync(1000);
    expect(w.text()).toContain('稍等59秒');
    await vi.advanceTimersByTimeAsync(58_000);
    expect(w.text()).toContain('稍等1秒');
    await vi.advanceTimersByTimeAsync(1000);
    expect(button(w, '获取验证码')).toBeTruthy();
  });

  // A refused send must not make the user wait 60 seconds, so the button has to be back without
  // any clock being advanced.
  it('brings the button back at once when the send is refused', async () => {
    const { t, w } = mountLogin();
    t.answer('/users/', refused('发送太频繁'));
    await type(w, '输入手机号', '13800000001');
    await button(w, '获取验证码').trigger('click');
    await flushPromises();
    expect(lastAlert(t)).toMatchObject({ title: '操作提示', msg: '发送太频繁' });
    expect(button(w, '获取验证码')).toBeTruthy();
  });
});

describe('sign in', () => {
  // Brings the form to the point where sign-in may go out: phone, code and tick. Each test
  // overrides just the value it wants to spoil.
  async function ready(w: ReturnType<typeof mountLogin>['w'], phone = '13800000001', code = '8888') {
    await type(w, '输入手机号', phone);
    await type(w, '输入短信验证码', code);
    await w.find('input[type=checkbox]').setValue(true);
  }

  it('alerts on an empty phone or code', async () => {
    const { t, w } = mountLogin();
    // A code of two blanks counts as empty, although phone and tick are in order.
    await ready(w, '13800000001', '  ');
    await button(w, '登录').trigger('click');
    await flushPromises();
    expect(lastAlert(t)).toMatchObject({ title: '操作提示', msg: '手机号或验证码为空' });
    expect(t.requests).toHaveLength(0);
  });

  it('stores the session with its secret kept apart, and restarts', async () => {
    const { t, w } = mountLogin();
    const record = { id: 's1', branchId: 1, branchName: '滨江店', userId: 'u1', secretKey: 'k-secret', functions: [] };
    t.answer('/users/login/', ok(record));
    await ready(w);
    await button(w, '登录').trigger('click');
    await flushPromises();
    const req = t.requests[0];
    // Phone and SMS code travel in the path, and the request has no body.
    expect(req).toMatchObject({ method: 'POST', path: '/users/login/13800000001/8888', body: undefined });
    expect(req.query).toMatchObject({ type: '2', branchId: '' });
    expect(req.query).not.toHaveProperty('code');
    // toEqual compares the full record, so it fails if secretKey is still among the stored fields.
    expect(t.stored('userinfo')).toEqual({ id: 's1', branchId: 1, branchName: '滨江店', userId: 'u1', functions: [] });
    // Searches the whole serialised storage, so the secret is noticed under whatever key it might
    // have been written.
    expect(JSON.stringify(t.storage)).not.toContain('k-secret');
    expect(t.secure.get('secretKey')).toBe('k-secret');
    expect(t.restarts).toBe(1);
  });

  it('where the secret could live in memory only, keeps no session, says so and does not restart', async () => {
    const { t, w } = mountLogin();
    // Makes the secure store report that it cannot keep values beyond memory, the condition under
    // which the login must be given up although the server accepted it.
    t.secure.persistent = () => false;
    t.answer('/users/login/', ok({ id: 's1', branchId: 1, branchName: '滨江店', userId: 'u1', secretKey: 'k-secret', functions: [] }));
    await ready(w);
    await button(w, '登录').trigger('click');
    await flushPromises();
    expect(lastAlert(t)).toMatchObject({ title: '操作提示', msg: expect.stringContaining('无法安全保存登录密钥') });
    // Session and secret are dropped together; a session left without its secret would be half a
    // login after a restart.
    expect(t.stored('userinfo')).toBeNull();
    expect(t.secure.get('secretKey')).toBeNull();
    expect(t.restarts).toBe(0);
  });

  it('shows a refusal in an alert without title, keeps the inputs and stops the countdown', async () => {
    vi.useFakeTimers();
    const { t, w } = mountLogin();
    await ready(w);
    t.answer('/users/13800000001/smscode', ok());
    await button(w, '获取验证码').trigger('click');
    await flushPromises();
    await vi.advanceTimersByTimeAsync(3000);
    // Three ticks from 60 leave 57, so the countdown is clearly still running when the login is
    // refused.
    expect(w.text()).toContain('稍等57秒');
    t.answer('/users/login/', refused('验证码错误'));
    await button(w, '登录').trigger('click');
    await flushPromises();
    // The server's refusal carries no title, unlike the page's own input checks, which use 操作提示.
    expect(lastAlert(t)).toMatchObject({ title: undefined, msg: '验证码错误' });
    // The button is back at 57 without further ticks, so the refusal itself ended the countdown.
    // The typed code stays for correction.
    expect(button(w, '获取验证码')).toBeTruthy();
    expect((w.find('input[placeholder="输入短信验证码"]').element as HTMLInputElement).value).toBe('8888');
    expect(t.restarts).toBe(0);
  });
});
