/*
 * Exercises the server's request checks end to end by injecting requests into the app and
 * comparing the reply envelopes. The cases go from the canonical text that gets signed, through
 * query and body signatures, nonces and timestamps, to sessions, branch limits, malformed input
 * and log paths. Most refusals are compared by exact message, which shows which check stopped the
 * request and so also pins the order of the checks. Tests that tamper with a request use send with
 * a URL they signed themselves; others leave the signing to call.
 */
import { describe, expect, it } from 'vitest';
import { serverSuite, call, safeValue, sessionHeaders, signUrl, testServer, type SessionLike } from './test-helpers.ts';
import { canonicalText, parseRawQuery, sha256hex } from './sign.ts';
import { pathForLog } from './plugins/envelope.ts';

const suite = serverSuite();

/**
 * Sends the URL exactly as given and adds only the session headers, so a broken signature reaches
 * the server unchanged. The parsed envelope is spread next to the HTTP status and raw body; a
 * reply that is not JSON fails the test.
 */
async function send(method: 'GET' | 'POST', url: string, s: SessionLike | undefined, body?: string) {
  const res = await suite.ts.app.inject({ method, url, headers: sessionHeaders(s), payload: body });
  return { status: res.statusCode, body: res.body, ...(JSON.parse(res.body) as { code: number; msg: string; data: unknown }) };
}

describe('canonical text', () => {
  it('sorts by UTF-16 code units and keeps the decoded values', () => {
    const pairs = parseRawQuery('nonce=n&a=1&Z=2&bodySign=b&timestamp=3&q=%E4%B8%AD%20x');
    // Z (0x5A) sorts before a (0x61), where a locale-aware sort would put a first. The bodySign
    // parameter stays in the text, so the query signature covers it too.
    expect(canonicalText('/p', pairs)).toBe('/p?Z=2&a=1&bodySign=b&nonce=n&q=中 x&timestamp=3');
  });
});

describe('signature refusals', () => {
  const path = '/branch/1/rooms/state';

  it('accepts a well-signed request', async () => {
    expect((await send('GET', signUrl(path, { secret: suite.s.secretKey }), suite.s)).code).toBe(0);
  });

  // The URLs are functions because the table is built while tests are collected, and the session
  // and timestamp are needed only when a test runs. The tampered sign swaps its first digit for a,
  // or for b if it was a, so it always differs. Six minutes off is refused in both directions. The
  // malformed escape also alters the signed query, yet the encoding message is expected, so
  // decoding must fail before signatures are compared.
  it.each([
    ['tampered sign', () => signUrl(path, { secret: suite.s.secretKey }).replace(/sign=([0-9a-f])/, (_m, c) => `sign=${c === 'a' ? 'b' : 'a'}`), '签名错误'],
    ['no sign', () => signUrl(path, { secret: suite.s.secretKey }).replace(/&sign=[0-9a-f]+$/, ''), '缺少签名'],
    ['tampered query', () => signUrl(`${path}?x=1`, { secret: suite.s.secretKey }).replace('x=1', 'x=2'), '签名错误'],
    ['stale timestamp', () => signUrl(path, { secret: suite.s.secretKey, now: Date.now() - 6 * 60_000 }), '请求已过期'],
    ['future timestamp', () => signUrl(path, { secret: suite.s.secretKey, now: Date.now() + 6 * 60_000 }), '请求已过期'],
    ['no-secret sign on a route that needs the secret', () => signUrl(path, { secret: '' }), '签名错误'],
    ['malformed escape', () => signUrl(path, { secret: suite.s.secretKey }).replace('?', '?x=%E4%&'), '请求参数编码错误'],
  ])('refuses a %s', async (_case, url, msg) => {
    const r = await send('GET', url(), suite.s);
    expect(r.code).not.toBe(0);
    expect(r.msg).toBe(msg);
  });

  it('refuses a replayed nonce', async () => {
    const url = signUrl(path, { secret: suite.s.secretKey, nonce: 'same-nonce' });
    expect((await send('GET', url, suite.s)).code).toBe(0);
    // The URL is identical, so its signature and timestamp are still good and only the repeated
    // nonce can cause the refusal.
    const again = await send('GET', url, suite.s);
    expect(again.msg).toBe('重复请求');
  });

  // A nonce may be recorded only once the signature has matched. Otherwise the forged request
  // would use up n-1 and the genuine one after it would be refused as a replay.
  it('does not burn a nonce with a forged request', async () => {
    const good = signUrl(path, { secret: suite.s.secretKey, nonce: 'n-1' });
    expect((await send('GET', good.replace(/sign=[0-9a-f]+$/, 'sign=00'), suite.s)).msg).toBe('签名错误');
    expect((await send('GET', good, suite.s)).code).toBe(0);
  });

  describe('body signs', () => {
    const url = '/order/room/1/planDeskBook?createrId=1&refereeType=1&refereeId=';
    const body = JSON.stringify([{ projectId: 1, projectName: '经典足浴', quantity: 1, isone: 'one', sex: '' }]);

    it('refuses a tampered body', async () => {
      const signed = signUrl(url, { secret: suite.s.secretKey, body });
      // The body changes from quantity 1 to 2 after signing while the URL stays intact, so the
      // query signature still matches and the body check has to catch it.
      const r = await send('POST', signed, suite.s, body.replace('"quantity":1', '"quantity":2'));
      expect(r.msg).toBe('请求体签名错误');
    });

    it('refuses a body without bodySign and a bodySign without body', async () => {
      // Signing without the body leaves bodySign out of the URL, so the query signature is correct
      // for what is sent.
      const withoutBodySign = signUrl(url, { secret: suite.s.secretKey });
      expect((await send('POST', withoutBodySign, suite.s, body)).msg).toBe('缺少请求体签名');
      const withBodySign = signUrl(url, { secret: suite.s.secretKey, body });
      // The reverse case: the signed URL promises a body, but no payload goes with it.
      expect((await send('POST', withBodySign, suite.s)).msg).toBe('请求体签名无对应请求体');
    });

    it('takes bodySign with the secret', async () => {
      // query signed with the secret, body signed without it
      const params = signUrl(url, { secret: suite.s.secretKey, body });
      // The plain hash of the body, without the secret, stands in for the right bodySign.
      const wrongBodySign = params.replace(/bodySign=[0-9a-f]+/, `bodySign=${sha256hex(body)}`);
      // re-sign the query over the replaced bodySign so only the body sign is wrong
      const q = wrongBodySign.slice(wrongBodySign.indexOf('?') + 1).replace(/&sign=[0-9a-f]+$/, '');
      // The old sign is cut off first, since a signature does not cover itself. The new one hashes
      // the canonical text followed by the secret; leaving the old sign in place would fail the
      // query check and never reach the body check.
      const canonical = canonicalText('/order/room/1/planDeskBook', parseRawQuery(q));
      const url2 = `/order/room/1/planDeskBook?${q}&sign=${sha256hex(canonical + suite.s.secretKey)}`;
      expect((await send('POST', url2, suite.s, body)).msg).toBe('请求体签名错误');
    });
  });
});

describe('sessions and branches', () => {
  it('answers 10010 for an unknown session', async () => {
    // Keeps the valid secret and changes only the id, so the lookup is what fails. The request
    // below with no session at all must give the same code.
    const ghost = { ...suite.s, id: 'no-such-session' };
    const r = await call(suite.ts.app, 'GET', '/branch/1/rooms/state', { session: ghost });
    expect(r.code).toBe(10010);
    expect((await call(suite.ts.app, 'GET', '/users/session')).code).toBe(10010);
  });

  it('answers 10010 once the session has expired', async () => {
    // Shows the session is live first, so the later refusal can only come from the clock.
    expect((await call(suite.ts.app, 'GET', '/users/session', { session: suite.s })).code).toBe(0);
    // Moves the server's clock by 12 hours and one second, 43,201,000 ms, without waiting.
    suite.ts.advance(12 * 3600_000 + 1000);
    const r = await call(suite.ts.app, 'GET', '/users/session', { session: suite.s });
    expect(r.code).toBe(10010);
  });

  // The paths under rooms carry no branch id, so there the server has to find the branch from the
  // room itself. Both reading and opening must be refused.
  it.each([
    ['GET', '/branch/2/rooms/state'],
    ['GET', '/branch/2'],
    ['GET', '/branch/2/technicians/state'],
    ['GET', '/branch/2/rooms/1'],
    ['GET', '/rooms/25'], // a room of branch 2
    ['POST', '/rooms/25/open'],
  ] as const)('refuses %s %s of another branch', async (method, path) => {
    // The plain branch route is called without the secret, unlike the others in the table.
    const r = await call(suite.ts.app, method, path, { session: suite.s, useSecret: path !== '/branch/2' });
    expect(r.code).not.toBe(0);
    expect(r.msg).toBe('无权访问该门店');
  });

  // The path names no branch here, so the header alone has to trigger the refusal.
  it('refuses a branchId header that is not the session branch', async () => {
    const r = await call(suite.ts.app, 'GET', '/users/session', { session: suite.s, headers: { branchId: '2' } });
    expect(r.msg).toBe('无权访问该门店');
  });
});

describe('refusal envelopes', () => {
  it('answers an unknown path with a refusal envelope', async () => {
    const r = await send('GET', '/no/such/path?x=1', suite.s);
    // Refusals travel with HTTP status 200; clients must look at the code in the envelope.
    expect(r.status).toBe(200);
    expect(r.code).toBe(10002);
    expect(r.msg).toBe('接口不存在');
  });

  // One body fails to parse and the others are valid JSON that breaks the expected shape: an
  // object instead of a list, a missing field, a number below the minimum. All must end in the
  // same code and message.
  it.each([
    ['a body that is no JSON', '{"projectId": 1,'],
    ['a body of the wrong shape', JSON.stringify({ projectId: 1 })],
    ['a line without sex', JSON.stringify([{ projectId: 1, quantity: 1 }])],
    ['a quantity of 0', JSON.stringify([{ projectId: 1, quantity: 0, sex: '' }])],
  ])('refuses %s before the handler, without a stack', async (_case, body) => {
    const r = await call(suite.ts.app, 'POST', '/order/room/1/planDeskBook?createrId=1&refereeType=1&refereeId=', { session: suite.s, body });
    expect(r.code).toBe(10001);
    expect(r.msg).toBe('请求参数错误');
    // Checks the raw reply, so a stack trace or file name in any field would be found.
    expect(r.raw).not.toMatch(/at .*\.ts|stack|Error/);
    expect(r.data).toBeNull();
  });

  it('refuses a query that does not fit', async () => {
    const r = await call(suite.ts.app, 'POST', '/order/room/1/planDeskBook?createrId=abc&refereeType=1&refereeId=', { session: suite.s, body: [] });
    expect(r.msg).toBe('请求参数错误');
  });
});

describe('log lines', () => {
  // The SMS code is the last segment of the login path, so dropping the query is not enough and
  // the segment is masked as well. A trailing slash must not defeat the masking, and the smscode
  // path, which holds no code, stays as it is.
  it.each([
    ['/users/login/13800000001/8888?type=2&branchId=&sign=abc', '/users/login/13800000001/***'],
    ['/users/login/13800000001/8888/', '/users/login/13800000001/***/'],
    ['/branch/1/rooms/state?timestamp=1&sign=abc', '/branch/1/rooms/state'],
    ['/users/13800000001/smscode?code=86', '/users/13800000001/smscode'],
  ])('%s is logged as %s: no query, no SMS code', (url, logged) => {
    expect(pathForLog(url)).toBe(logged);
  });
});

describe('query values', () => {
  it('signs the once-decoded text and hands the twice-decoded value to the handler', async () => {
    // Holds characters that would split or end a query if left bare, plus a space and a non-ASCII
    // letter.
    const typed = 'A&b=c #中';
    const escaped = safeValue(typed);
    expect(escaped).toBe('A%26b%3Dc %23中');
    // A separate server with one added route that echoes its parsed query, which shows what a
    // handler receives.
    const probe = await testServer({}, {
      routes: (api) =>
        api.get('/probe', { config: { auth: 'none' } }, async (request) => ({ code: 0, msg: '', data: request.query })),
    });
    try {
      const url = signUrl(`/probe?name=${escaped}&plain=50%&empty=`);
      // The percent signs from safeValue are escaped again, so %26 travels as %2526. One decoding
      // gives back %26, the text that is signed, and the second gives the & that was typed.
      expect(url).toContain('name=A%2526b%253Dc%20%2523%E4%B8%AD');
      const r = JSON.parse((await probe.app.inject({ method: 'GET', url })).body);
      expect(r.code).toBe(0);
      // a value that is no valid escape the second time stays as decoded once
      expect(r.data).toMatchObject({ name: typed, plain: '50%', empty: '' });
    } finally {
      // Runs even when an expectation fails, so the extra server does not stay open.
      await probe.app.close();
    }
  });
});
