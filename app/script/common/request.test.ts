/*
 * Runs the session storage and the three request variants against a test container that records
 * requests, dialogs, events and restarts. Tests start signed in as SESSION; a reply is either set
 * for a path beforehand with t.answer or given by hand through t.requests[i]. Pending promise
 * callbacks must be flushed before an outcome is read. The expectations pin where the variants
 * differ: progress box, headers, secret, error detail and the handling of code 10010.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { setContainer } from '../../container';
import { createTestContainer, type TestContainer } from '../../container/testing';
import { signatureData, signatureDataNoProgress, signatureTvData } from './request';
import { clearSession, getSecret, getSession, saveSession } from './session';
import { sha256Hex, type SignInRecord } from './sign';
import { withQuery } from './query';

const SESSION = { id: 7, branchId: 42, name: '张三', secretKey: 'k-1', functions: [{ id: 100 }] };
/**
 * Written out instead of importing BUSY_MSG, so changing the text in request.ts fails these tests.
 */
const BUSY = '服务端繁忙！请稍后操作';

let t: TestContainer;

/**
 * Records the outcome instead of awaiting it, because some promises here must stay pending and
 * awaiting one would hang the test. Its rejection handler also keeps an expected rejection from
 * counting as unhandled.
 */
function settled(p: Promise<unknown>) {
  const state = { done: false, value: undefined as unknown, error: undefined as unknown };
  p.then(
    (v) => Object.assign(state, { done: true, value: v }),
    (e) => Object.assign(state, { done: true, error: e }),
  );
  return state;
}

beforeEach(() => {
  t = createTestContainer({ session: SESSION });
  setContainer(t);
});

afterEach(() => {
  vi.useRealTimers();
});

describe('session storage', () => {
  it('keeps the secret out of ordinary storage', async () => {
    const t2 = createTestContainer();
    // Replaces the signed-in container, so whatever is stored afterwards comes from saveSession.
    setContainer(t2);
    await saveSession({ ...SESSION, secretKey: 'top-secret' } as unknown as SignInRecord);
    expect(JSON.stringify(t2.storage)).not.toContain('top-secret');
    expect(getSession()).toEqual({ id: 7, branchId: 42, name: '张三', functions: [{ id: 100 }] });
    expect(getSecret()).toBe('top-secret');
    await clearSession();
    expect(getSession()).toBeNull();
    expect(getSecret()).toBeNull();
  });

  it('reads the record again once its stored text changed, and hands out a record nobody can change', async () => {
    const first = getSession();
    // Identity, not equality: while the stored text is unchanged the same object is handed out
    // again, which is why it must be read-only.
    expect(getSession()).toBe(first);
    expect(() => Object.assign(first!, { branchId: 1 })).toThrow(TypeError);
    // a branch switch, or another part of the app writing the record
    t.store.set('userinfo', { ...first, branchId: 43 });
    expect(getSession()).toMatchObject({ id: 7, branchId: 43 });
    t.store.remove('userinfo');
    expect(getSession()).toBeNull();
  });
});

describe('signatureData', () => {
  it('signs with the stored secret and resolves the whole reply on code 0', async () => {
    t.answer('/branch/42/rooms', { code: 0, msg: 'ok', data: [1] });
    const p = settled(signatureData('http://ignored.host/branch/42/rooms?state=1', 'get'));
    const req = t.requests[0];
    expect(req.url.startsWith('http://127.0.0.1:8080/branch/42/rooms?')).toBe(true);
    expect(req.headers).toMatchObject({ sessionId: '7', branchId: '42', versionId: '2003', deviceId: 'test-device' });
    expect(req.timeout).toBe(30000);
    // The sign covers the path and the other query fields in the order sent, with the secret
    // appended, so sign itself is taken out before the text is rebuilt.
    const { sign, ...rest } = req.query;
    const canonical = '/branch/42/rooms?' + Object.entries(rest).map(([k, v]) => `${k}=${v}`).join('&');
    expect(sign).toBe(sha256Hex(canonical + 'k-1'));
    // Checked before any flush: the box is shown during the call itself, not once the request is
    // under way.
    expect(t.box('root')).toMatchObject({ visible: true, title: '努力加载中...', text: '请稍后...' });
    await flushPromises();
    expect(p).toMatchObject({ done: true, value: { code: 0, msg: 'ok', data: [1] } });
    expect(t.box('root').visible).toBe(false);
  });

  it('reads the session afresh at every call', async () => {
    // Not awaited: the request is built and recorded synchronously, so it carries id 7 before
    // saveSession stores id 8.
    signatureData('/a', 'get');
    await saveSession({ id: 8, branchId: 43, secretKey: 'k-2' } as unknown as SignInRecord);
    signatureData('/b', 'get');
    expect(t.requests.map((r) => r.headers.sessionId)).toEqual(['7', '8']);
  });

  it('routes to the host stored under lineInfo', () => {
    t.store.setText('lineInfo', '127.0.0.1:8081');
    signatureData('http://127.0.0.1:8080/x', 'get');
    expect(t.requests[0].url.startsWith('http://127.0.0.1:8081/x?')).toBe(true);
  });

  it('sends the body and uploads for type 3', () => {
    signatureData('/orders', 'post', { roomId: 3 });
    signatureData('/img/upload', 'post', { img: 'picked/p.jpg' }, null, 3);
    expect(t.requests[0]).toMatchObject({ method: 'POST', body: '{"roomId":3}', files: undefined });
    expect(t.requests[1]).toMatchObject({ method: 'POST', body: undefined, files: { img: 'picked/p.jpg' } });
    // A multipart Content-Type has to name the boundary used in the body, so the client leaves it
    // for whoever builds that body.
    expect(t.requests[1].headers['Content-Type']).toBeUndefined();
  });

  it('a typed value through withQuery reaches the server as one field', () => {
    signatureData(withQuery('/members/search', { phone: 'A&b=c #中', page: 1 }), 'get');
    expect(t.requests[0].query.phone).toBe('A%26b%3Dc %23中');
    expect(t.requests[0].query.page).toBe('1');
  });

  // The HTTP 500 case carries code 0 in its body: the status is checked before the text is parsed,
  // so it still counts as no usable reply.
  it.each([
    ['a body that is not JSON', (r: TestContainer['requests'][number]) => r.resolve({ status: 200, text: '<html>' })],
    ['HTTP 500', (r: TestContainer['requests'][number]) => r.resolve({ status: 500, text: '{"code":0}' })],
    ['a refused connection', (r: TestContainer['requests'][number]) => r.fail(new Error('ECONNREFUSED'))],
    ['a time-out', (r: TestContainer['requests'][number]) => r.fail(new Error('timeout'))],
  ])('%s rejects with the busy message and hides the box', async (_n, answer) => {
    const p = settled(signatureData('/x', 'get'));
    answer(t.requests[0]);
    await flushPromises();
    // The error has no code. That is how send in pageRequest.ts tells a missing answer from a
    // refusal and keeps the action id for the retry.
    expect(p.error).toEqual({ msg: BUSY });
    expect(t.box('root').visible).toBe(false);
  });

  it('rejects with the whole reply on a refusal', async () => {
    t.answer('/x', { code: 500, msg: '房间已占用' });
    const p = settled(signatureData('/x', 'get'));
    await flushPromises();
    expect(p.error).toEqual({ code: 500, msg: '房间已占用' });
    // A plain refusal is left to the caller to show.
    expect(t.dialogs).toEqual([]);
  });

  it('ends the session on 10010 and leaves every caller pending', async () => {
    // An entry outside the session record, so the empty storage below proves that the whole store
    // is cleared.
    t.store.set('branch', { id: 42 });
    const p1 = settled(signatureData('/x', 'get'));
    const p2 = settled(signatureData('/y', 'get'));
    t.requests[0].resolve({ code: 10010, msg: '登录失效' });
    t.requests[1].resolve({ code: 10010, msg: '登录失效' });
    await flushPromises();
    expect(p1.done).toBe(false);
    expect(p2.done).toBe(false);
    expect(t.storage).toEqual({});
    expect(t.secureStorage).toEqual({});
    // One event for each 10010 reply, since every such answer runs endSession.
    expect(t.sent).toEqual([
      { name: 'changeLoginStatus', extra: { status: 0 } },
      { name: 'changeLoginStatus', extra: { status: 0 } },
    ]);
    expect(t.box('root').visible).toBe(false);
    expect(t.restarts).toBe(0);
  });

  it('shows an error detail itself and leaves the caller pending', async () => {
    t.answer('/x', { code: 1, msg: '保存失败', error: 'NullPointer at line 3' });
    const p = settled(signatureData('/x', 'get'));
    await flushPromises();
    expect(p.done).toBe(false);
    expect(t.openDialog()).toMatchObject({ title: '系统提示', msg: '保存失败', buttons: ['查看详情', '取消'] });
    t.press('查看详情');
    await flushPromises();
    // A string detail is shown as it is; an object would appear as JSON text.
    expect(t.openDialog()).toMatchObject({ title: '系统提示', msg: 'NullPointer at line 3', buttons: ['确定', '取消'] });
    t.press('确定');
    await flushPromises();
    expect(t.openDialog()).toBeUndefined();
    // Closing the dialogs does not settle the promise either, so code after an await of this call
    // does not run.
    expect(p.done).toBe(false);
  });

  it('two concurrent requests share one box; the first answer hides it', async () => {
    signatureData('/a', 'get');
    signatureData('/b', 'get');
    // The second call joins the visible box: two calls, shown once.
    expect(t.box('root')).toMatchObject({ visible: true, shows: 1, calls: 2 });
    // Answers /b while /a is still in flight; the box does not wait for the remaining request.
    t.requests[1].resolve({ code: 0 });
    await flushPromises();
    expect(t.box('root').visible).toBe(false);
  });

  it('signs without a secret and without session headers when signed out', async () => {
    await clearSession();
    signatureData('/users/login', 'post', { phone: '1' });
    const r = t.requests[0];
    expect(r.headers).toEqual({ versionId: '2003', deviceId: 'test-device' });
    // With no secret, the body sign is the hash of the body text alone.
    expect(r.query.bodySign).toBe(sha256Hex('{"phone":"1"}'));
  });
});

describe('signatureDataNoProgress', () => {
  it('shows no box, rejects an error detail, and restarts 2 s after 10010', async () => {
    // The restart waits on a timer. With fake timers, advancing by 0 ms takes the place of
    // flushPromises.
    vi.useFakeTimers();
    t.answer('/poll/err', { code: 1, msg: 'm', error: 'detail' });
    const e = settled(signatureDataNoProgress('/poll/err', 'get'));
    await vi.advanceTimersByTimeAsync(0);
    expect(e.error).toEqual({ code: 1, msg: 'm', error: 'detail' });
    expect(t.dialogs).toEqual([]);
    expect(t.progress).toEqual({});
    expect(t.requests[0].headers.deviceId).toBeUndefined();

    t.answer('/poll/exp', { code: 10010 });
    const p = settled(signatureDataNoProgress('/poll/exp', 'get'));
    // One millisecond short of the 2000 ms delay: storage is already cleared and the event sent,
    // but the restart has not happened.
    await vi.advanceTimersByTimeAsync(1999);
    expect(t.storage).toEqual({});
    expect(t.sent).toEqual([{ name: 'changeLoginStatus', extra: { status: 0 } }]);
    expect(t.restarts).toBe(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(t.restarts).toBe(1);
    expect(p.done).toBe(false);
  });

  it('rejects with the busy message on no reply', async () => {
    const p = settled(signatureDataNoProgress('/poll', 'get'));
    // No reason is given, as the client replaces any transport error with the busy message.
    t.requests[0].fail();
    await flushPromises();
    expect(p.error).toEqual({ msg: BUSY });
  });
});

describe('signatureTvData', () => {
  it('sends only the TV id, signs without the secret and rejects 10010 like a refusal', async () => {
    // Stored to show that the TV variant ignores it: the URL below keeps the host it was given.
    t.store.setText('lineInfo', '127.0.0.1:8081');
    t.answer('/tv/branch/info', { code: 10010, msg: 'x' });
    const p = settled(signatureTvData('http://127.0.0.1:8080/tv/branch/info', 'get', 'TV-9'));
    const r = t.requests[0];
    expect(r.url.startsWith('http://127.0.0.1:8080/tv/branch/info?')).toBe(true);
    // The container is signed in, yet no session header appears, because prepare passes a null
    // session for this variant.
    expect(r.headers).toEqual({ deviceId: 'TV-9', 'Content-Type': 'application/json' });
    const { sign, ...rest } = r.query;
    // Here the signed text begins with the host, whereas signatureData signs from the path on, and
    // no secret follows it.
    expect(sign).toBe(sha256Hex('127.0.0.1:8080/tv/branch/info?' + Object.entries(rest).map(([k, v]) => `${k}=${v}`).join('&')));
    expect(t.box('root').visible).toBe(true);
    await flushPromises();
    expect(p.error).toEqual({ code: 10010, msg: 'x' });
    // The TV has no session to end, so 10010 sends no sign-out event.
    expect(t.sent).toEqual([]);
    expect(t.box('root').visible).toBe(false);
  });
});
