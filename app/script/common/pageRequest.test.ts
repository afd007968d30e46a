/*
 * Exercises send and its helpers: reply memos, the newest-load guard and user actions that stop
 * repeated writes. Tests either queue a reply by path before sending, or settle the recorded
 * request by hand when the order or moment of the answer matters. A user action is passed to
 * successive sends and carries state between them, so the order of calls within a test is part of
 * what it checks.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { setContainer } from '../../container';
import { createTestContainer, type TestContainer } from '../../container/testing';
import { ACTION_HEADER, SETTLE_MS, latestGuard, send, userAction, type ActionForm, type UserAction } from './pageRequest';
import { replyMemo } from './request';

/**
 * The header checks expect id and branchId back as the texts '7' and '42'.
 */
const SESSION = { id: 7, branchId: 42, name: '张三', secretKey: 'k-1', functions: [] };
let t: TestContainer;

beforeEach(() => {
  t = createTestContainer({ session: SESSION });
  setContainer(t);
});

describe('send', () => {
  it('builds the path with typed values kept whole, and resolves the reply', async () => {
    t.answer('/rooms', { code: 0, msg: 'ok', data: [1] });
    const p = send({ path: '/rooms', query: { text: 'A&b=c #中' } });
    // Left bare, & would split the value and # would end the query, so they must arrive encoded
    // inside the one parameter.
    expect(t.requests[0].query.text).toBe('A%26b%3Dc %23中');
    expect(t.requests[0].method).toBe('GET');
    // Checked before the await, while the request is still under way and the loading box is up.
    expect(t.box('root').visible).toBe(true);
    expect(await p).toMatchObject({ code: 0, data: [1] });
  });

  // silent only drops the loading box; poll also leaves out the deviceId header.
  it.each([
    ['an ordinary load', {}, true, 'test-device'],
    ['a load without the loading box', { silent: true }, false, 'test-device'],
    ['a payment-state poll', { poll: true }, false, undefined],
  ])('sends %s with the box %s and deviceId %s', async (_what, variant, box, deviceId) => {
    t.answer('/x', { code: 0, msg: 'ok', data: null });
    const p = send({ path: '/x', ...variant });
    expect(t.box('root').visible).toBe(box);
    const h = t.requests[0].headers;
    expect(h.deviceId).toBe(deviceId);
    expect(h).toMatchObject({ sessionId: '7', branchId: '42', versionId: '2003', 'Content-Type': 'application/json' });
    expect(await p).toMatchObject({ code: 0 });
  });

  // silent hides the box but not errors: a reply with an error detail still raises an alert, under
  // the title '系统提示' instead of the usual '操作提示'.
  it('handles an error detail of a load without the loading box as the ordinary request does', async () => {
    t.answer('/x', { code: 1, msg: '出错了', error: 'stack' });
    void send({ path: '/x', silent: true });
    await flushPromises();
    expect(t.dialogs.map((d) => [d.title, d.msg])).toEqual([['系统提示', '出错了']]);
  });

  it('answers an unchanged text of a repeating load with the same reply object, and a changed one afresh', async () => {
    const memo = replyMemo();
    t.answer('/board', { code: 0, msg: 'ok', data: [1, 2] });
    const first = await send({ path: '/board', silent: true, memo });
    const again = await send({ path: '/board', silent: true, memo });
    // toBe checks identity: the second request does go out, but equal text yields the object
    // already held in the memo.
    expect(again).toBe(first);
    t.answer('/board', { code: 0, msg: 'ok', data: [1, 3] });
    const changed = await send({ path: '/board', silent: true, memo });
    expect(changed).not.toBe(first);
    expect(changed?.data).toEqual([1, 3]);
  });

  it("asks a tagged board again with its tag, and takes \"not modified\" as the same reply", async () => {
    const memo = replyMemo();
    t.answer('/board', { status: 200, text: JSON.stringify({ code: 0, msg: 'ok', data: [1] }), etag: '"v1"' });
    const first = await send({ path: '/board', silent: true, memo });
    // An empty memo has no tag to send. Once the first reply brought one, the next request carries
    // it, and a 304 with an empty body resolves to the held reply.
    expect(t.requests[0].headers['If-None-Match']).toBeUndefined();
    t.answer('/board', { status: 304, text: '' });
    expect(await send({ path: '/board', silent: true, memo })).toBe(first);
    expect(t.requests[1].headers['If-None-Match']).toBe('"v1"');
    // a 304 to a load that held nothing is no answer
    expect(await send({ path: '/board', silent: true, memo: replyMemo() }, { refusal: 'none' })).toBeNull();
  });

  // Each row reads the place where its kind of refusal shows up; 'none' checks that dialogs and
  // toasts both stay empty. The promise resolves null in all three.
  it.each([
    ['alert', (tc: TestContainer) => tc.dialogs.map((d) => [d.kind, d.title, d.msg])[0], ['alert', '操作提示', '房间已占用']],
    ['toast', (tc: TestContainer) => tc.toasts.map((x) => x.msg)[0], '房间已占用'],
    ['none', (tc: TestContainer) => [tc.dialogs.length, tc.toasts.length], [0, 0]],
  ] as const)('shows a refusal as %s and resolves null', async (refusal, seen, expected) => {
    t.answer('/r', { code: 1, msg: '房间已占用', data: null });
    expect(await send({ path: '/r', method: 'post' }, { refusal })).toBeNull();
    expect(seen(t)).toEqual(expected);
  });

  it('resolves after the refusal alert is closed when asked to', async () => {
    t.answer('/r', { code: 1, msg: '手牌号不正确', data: null });
    let done = false;
    const p = send({ path: '/r', method: 'post' }, { awaitRefusal: true }).then(() => (done = true));
    // Pending promise callbacks run here, so done would already be true if send did not wait for
    // the alert to be closed.
    await flushPromises();
    expect(t.dialogs[0].msg).toBe('手牌号不正确');
    expect(done).toBe(false);
    t.press('确定');
    await p;
    expect(done).toBe(true);
  });

  it('shows the busy message when the server cannot be reached', async () => {
    const p = send({ path: '/r' });
    // fail stands for a request that got no answer, as opposed to a reply with a refusal code.
    t.requests[0].fail();
    expect(await p).toBeNull();
    expect(t.dialogs[0].msg).toBe('服务端繁忙！请稍后操作');
  });

  it('resolves only the newest load under a guard, and shows no refusal of an older one', async () => {
    const g = latestGuard();
    const first = send({ path: '/board', silent: true }, { latest: g });
    const second = send({ path: '/board', silent: true }, { latest: g });
    // The answers arrive in reverse order. The newer load resolves normally; the older one then
    // gives null, and its refusal raises no dialog, since it no longer concerns what is shown.
    t.requests[1].resolve({ code: 0, msg: '', data: 'new' });
    t.requests[0].resolve({ code: 1, msg: 'old refusal', data: null });
    expect(await second).toMatchObject({ data: 'new' });
    expect(await first).toBeNull();
    expect(t.dialogs).toHaveLength(0);
  });
});

describe('user actions', () => {
  it('sends nothing on a second tap while the first is under way', async () => {
    const act = userAction();
    const a = send({ path: '/pay', method: 'post', body: { n: 1 } }, { action: act });
    // No reply is queued, so the first request is still open here. The second send resolves null
    // at once without creating a request.
    expect(await send({ path: '/pay', method: 'post', body: { n: 1 } }, { action: act })).toBeNull();
    expect(t.requests).toHaveLength(1);
    t.requests[0].resolve({ code: 0, msg: '', data: null });
    await a;
  });

  it('keeps the id for a retry after a time-out and renews it once an answer came', async () => {
    const act = userAction();
    const body = { n: 1 };
    const a = send({ path: '/pay', method: 'post', body }, { action: act });
    // A failed request leaves it unknown whether the server did the work, so the retry must carry
    // the same id. The refusal to the second request is an answer, which is why the third gets a
    // new id.
    t.requests[0].fail();
    await a;
    const b = send({ path: '/pay', method: 'post', body }, { action: act });
    t.requests[1].resolve({ code: 1, msg: '余额不足', data: null });
    await b;
    const c = send({ path: '/pay', method: 'post', body }, { action: act });
    t.requests[2].resolve({ code: 0, msg: '', data: null });
    await c;
    const ids = t.requests.map((r) => r.headers[ACTION_HEADER]);
    expect(ids[0]).toMatch(/^[0-9a-f-]{16,}$/);
    expect(ids[1]).toBe(ids[0]);
    expect(ids[2]).not.toBe(ids[1]);
  });

  it('takes a new id when the retry sends something else', async () => {
    const act = userAction();
    const a = send({ path: '/pay', method: 'post', body: { n: 1 } }, { action: act });
    t.requests[0].fail();
    await a;
    // No answer came to the first request, yet the changed body makes this a different write, so
    // the id is not reused.
    const b = send({ path: '/pay', method: 'post', body: { n: 2 } }, { action: act });
    t.requests[1].resolve({ code: 0, msg: '', data: null });
    await b;
    await flushPromises();
    expect(t.requests[1].headers[ACTION_HEADER]).not.toBe(t.requests[0].headers[ACTION_HEADER]);
  });

  it.each([undefined, 'closes', 'stays'] as (ActionForm | undefined)[])('a double tap during the request makes one request (%s)', async (form) => {
    const act = userAction(form);
    // Both sends start before either is awaited, as in a real double tap. The first resolves with
    // the reply and the second with null, whatever the form.
    const taps = [send({ path: '/books', method: 'post', body: { n: 1 } }, { action: act }), send({ path: '/books', method: 'post', body: { n: 1 } }, { action: act })];
    expect(t.requests).toHaveLength(1);
    t.requests[0].resolve({ code: 0, msg: '', data: 7 });
    expect((await Promise.all(taps)).map((r) => r?.data ?? null)).toEqual([7, null]);
  });
});

describe('a tap after the answer', () => {
  // SETTLE_MS is measured against this clock, which moves only when a test advances it. It is not
  // reset between tests; only differences matter.
  let clock = 1_000_000;
  beforeEach(() => {
    vi.spyOn(Date, 'now').mockImplementation(() => clock);
  });
  afterEach(() => {
    vi.restoreAllMocks();
  });
  const body = (n: number) => ({ n });
  /** Taps once more under the action; answers whether a request went out. */
  async function tap(act: UserAction, n: number, reply: { code: number; msg: string } = { code: 0, msg: '' }): Promise<boolean> {
    const before = t.requests.length;
    const p = send({ path: '/books', method: 'post', body: body(n) }, { action: act, refusal: 'none' });
    // send issues its request before returning, so the count already tells whether the tap went
    // out. A held-back tap has no request to resolve.
    const sent = t.requests.length > before;
    if (sent) t.requests[before].resolve({ ...reply, data: null });
    await p;
    return sent;
  }

  // Without a form, the same write is held back only until SETTLE_MS has passed, and a different
  // one goes at once. 'closes' holds back everything after acceptance, even other content. 'stays'
  // holds back the same content however long it waits, but lets a change through.
  it.each([
    // form, a second tap just after, the same tap a while later, another request just after
    [undefined, false, true, true],
    ['closes', false, false, false],
    ['stays', false, false, true],
  ] as [ActionForm | undefined, boolean, boolean, boolean][])('of a write that was accepted (%s)', async (form, again, later, other) => {
    const act = userAction(form);
    expect(await tap(act, 1)).toBe(true);
    expect(act.accepted).toBe(true);
    expect(await tap(act, 1)).toBe(again);
    // Exactly SETTLE_MS is already enough for the formless action to send the same write again.
    clock += SETTLE_MS;
    expect(await tap(act, 1)).toBe(later);
    expect(await tap(act, 2)).toBe(other);
  });

  it('of a refused write is sent again, under a new id', async () => {
    const act = userAction('stays');
    expect(await tap(act, 1, { code: 10004, msg: '请填写商品名' })).toBe(true);
    // The clock has not moved and the body is the same, so only the refusal explains why this tap
    // goes out.
    expect(await tap(act, 1)).toBe(true);
    expect(t.requests[1].headers[ACTION_HEADER]).not.toBe(t.requests[0].headers[ACTION_HEADER]);
  });

  it('of a form that closes is sent again once the form opened anew (renewed)', async () => {
    const act = userAction('closes');
    expect(await tap(act, 1)).toBe(true);
    expect(await tap(act, 1)).toBe(false);
    // Acceptance locks a closing form until renew, which clears accepted and brings a new id for
    // the next write.
    act.renew();
    expect(act.accepted).toBe(false);
    expect(await tap(act, 1)).toBe(true);
    expect(t.requests[1].headers[ACTION_HEADER]).not.toBe(t.requests[0].headers[ACTION_HEADER]);
  });

  it('of a form that stays open is sent once its content changed, and the same entry again only after another', async () => {
    const act = userAction('stays');
    expect(await tap(act, 1)).toBe(true);
    expect(await tap(act, 1)).toBe(false);
    expect(await tap(act, 2)).toBe(true);
    expect(await tap(act, 2)).toBe(false);
    // Only the latest accepted content is held back: after 2 was accepted, 1 counts as new again.
    // The three accepted writes carry three different ids.
    expect(await tap(act, 1)).toBe(true);
    expect(new Set(t.requests.map((r) => r.headers[ACTION_HEADER])).size).toBe(3);
  });
});
