/*
 * Drives the speech, push stream and feedback routes of one server that the whole file shares,
 * mostly by requests injected in process. An event stream stays open instead of ending, so the
 * server also listens on a local port and the stream tests connect to it over a real socket.
 * Notices are pushed through a test-only route, which has to be switched on while the server is
 * built. Because server, database and admin session are shared, the stream tests close what they
 * opened and wait until the server counts no streams before the next test begins.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { get, type IncomingMessage } from 'node:http';
import { call, signIn, signUrl, testServer, type TestServer } from '../test-helpers.ts';
import { noticeEvent } from './push.routes.ts';

let s: TestServer;
let base = '';
let admin: Awaited<ReturnType<typeof signIn>>;

beforeAll(async () => {
  // The variable is set only while the server is built. It is taken back at once so that the plain
  // server built in a later test comes up without the test routes.
  vi.stubEnv('KELVARO_TEST_ROUTES', '1');
  s = await testServer();
  vi.unstubAllEnvs();
  // Port 0 lets the system pick a free port; listen() answers the resulting address, to which the
  // stream tests append their signed paths.
  base = await s.app.listen({ host: '127.0.0.1', port: 0 });
  admin = await signIn(s.app, '13800000001');
});
afterAll(async () => {
  await s.app.close();
});

/**
 * Parses the body as JSON, so it suits only answers in an envelope. The audio test injects
 * directly, and an accepted stream has to go through connect().
 */
const inject = async (url: string) => JSON.parse((await s.app.inject({ method: 'GET', url })).body) as { code: number; msg: string; data: any };

describe('speech service /tts', () => {
  it('answers a request signed without secret or session with audio', async () => {
    const res = await s.app.inject({ method: 'GET', url: signUrl('/tts?tex=' + encodeURIComponent('8号房下钟')) });
    expect(res.headers['content-type']).toMatch(/^audio\/wav/);
    expect(res.rawPayload.subarray(0, 4).toString('ascii')).toBe('RIFF');
    expect(res.rawPayload.subarray(8, 12).toString('ascii')).toBe('WAVE');
    // The RIFF size field leaves out the first 8 bytes of the file. toneWav() with its defaults
    // makes 1440 + 640 + 1760 = 3840 samples, or 7680 bytes: the field holds 36 + 7680 = 7716, and
    // 8 more gives the full 7724.
    expect(res.rawPayload.readUInt32LE(4) + 8).toBe(res.rawPayload.length);
  });

  // The addresses are built by functions so that their time stamps are taken when a case runs, not
  // when the file is collected.
  it.each([
    ['a wrong sign', () => signUrl('/tts?tex=abc').replace(/sign=[0-9a-f]+$/, 'sign=' + '0'.repeat(64)), 10021],
    ['no sign', () => '/tts?tex=abc&timestamp=' + Date.now() + '&nonce=n1', 10020],
    ['a stale time stamp', () => signUrl('/tts?tex=abc', { now: Date.now() - 3600_000 }), 10026],
    ['no text', () => signUrl('/tts'), 10001],
  ])('refuses %s with an envelope', async (_name, url, code) => {
    expect((await inject(url())).code).toBe(code);
  });

  it('refuses a nonce used before', async () => {
    const url = signUrl('/tts?tex=abc', { nonce: 'tts-once' });
    await s.app.inject({ method: 'GET', url });
    // The address is signed afresh with the same nonce, so the refusal must come from the nonce
    // itself.
    expect((await inject(signUrl('/tts?tex=abc', { nonce: 'tts-once' }))).code).toBe(10028);
  });
});

/** Opens a GET without a connection pool (a closed stream leaves no idle socket behind). */
function openStream(url: string, headers: Record<string, string> = {}): Promise<{ res: IncomingMessage; close(): void }> {
  // Resolves as soon as the headers are in, since the body of a stream may never end. The error
  // listener stays on after that: an error raised by destroying the request then meets a settled
  // promise instead of going unhandled.
  return new Promise((resolve, reject) => {
    const req = get(url, { agent: false, headers }, (res) => resolve({ res, close: () => req.destroy() }));
    req.on('error', reject);
  });
}

/** Reads an event stream until `until` holds for what has arrived. */
function readUntil(res: IncomingMessage, until: (text: string) => boolean, ms = 3000): Promise<string> {
  // What earlier calls collected is kept on the response, so a later call judges the whole text so
  // far. A first call may wait for ': open' and the next for 'data:', and the second result holds
  // both.
  let text = (res as IncomingMessage & { seen?: string }).seen ?? '';
  return new Promise((resolve, reject) => {
    // Ends the wait in success and on timeout alike: the timer and the listener go, and the text
    // is saved for the next call.
    const done = (err?: Error) => {
      clearTimeout(timer);
      res.off('data', onData);
      (res as IncomingMessage & { seen?: string }).seen = text;
      if (err) reject(err);
      else resolve(text);
    };
    const onData = (chunk: Buffer) => {
      text += chunk.toString('utf8');
      if (until(text)) done();
    };
    const timer = setTimeout(() => done(new Error(`stream gave only ${JSON.stringify(text)}`)), ms);
    res.on('data', onData);
    // The saved text may already be enough, with no further chunk to come. This check has to stand
    // last, because done() uses `timer`, which cannot be read before its declaration has run.
    if (until(text)) done();
  });
}

describe('push stream', () => {
  // A function, because the describe body runs before beforeAll has signed the admin in. The
  // defaults of streamPath() are likewise worked out at each call.
  const account = () => String(admin.userId);
  const streamPath = (acc = account(), sessionId = admin.id) => `/push/stream/${acc}?sessionId=${sessionId}`;
  const open: (() => void)[] = [];
  /** Waits until the server counts `n` streams of the account (a closed one goes a moment later). */
  async function streamsAre(n: number) {
    // Gives up after 100 tries with 20 ms between them, so after two seconds or a little more.
    for (let i = 0; i < 100; i++) {
      if ((await inject(`/test/push/${account()}`)).data.streams === n) return;
      await new Promise((r) => setTimeout(r, 20));
    }
    throw new Error(`streams never became ${n}`);
  }
  // splice(0) empties the list while handing out its entries, so a test may call this itself and
  // the afterEach hook will not close the same stream again.
  const closeAll = () => open.splice(0).forEach((close) => close());
  // A stream left over would be counted in the next test and could receive its notices, so the
  // hook waits for the server to see the close, not just for the client to send it.
  afterEach(async () => {
    closeAll();
    await streamsAre(0);
  });

  async function connect(url = signUrl(streamPath(), { secret: admin.secretKey }), headers: Record<string, string> = {}) {
    const { res, close } = await openStream(base + url, headers);
    // Registered before the check below, so that a stream with the wrong content type is still
    // closed after the test.
    open.push(close);
    expect(res.headers['content-type']).toMatch(/^text\/event-stream/);
    return res;
  }
  const pushNotice = (summary: string, acc = account()) => call(s.app, 'POST', `/test/push/${acc}`, { body: { summary } });

  it('delivers a notice pushed while the stream is open, and counts the listening streams', async () => {
    const reader = await connect();
    // A line starting with a colon is a comment in an event stream. Waiting for it shows that the
    // server has begun to write before the streams are counted.
    await readUntil(reader, (t) => t.includes(': open'));
    expect((await inject(`/test/push/${account()}`)).data).toEqual({ streams: 1 });
    const r = await pushNotice('{"t":1}8号房.下钟');
    expect(r.data.streams).toBe(1);
    const text = await readUntil(reader, (t) => t.includes('data:'));
    // The summary contains quotes and braces of its own. The expected text comes from
    // noticeEvent(), so this checks that the id and the summary arrive in exactly that framing.
    expect(text).toContain(noticeEvent({ id: r.data.id, summary: '{"t":1}8号房.下钟' }));
  });

  it('answers the app origin with CORS headers (the backup line is another origin)', async () => {
    // Passing undefined keeps the default signed address while adding a header.
    const res = await connect(undefined, { Origin: 'http://127.0.0.1:8080' });
    expect(res.headers['access-control-allow-origin']).toBe('http://127.0.0.1:8080');
  });

  it('keeps a notice pushed while nobody listens and delivers it once, on the next connection', async () => {
    const r = await pushNotice('3号房呼叫服务');
    expect(r.data.streams).toBe(0);
    const first = await connect();
    expect(await readUntil(first, (t) => t.includes('data:'))).toContain('3号房呼叫服务');
    closeAll();
    // The first stream must be gone on the server's side too, or the second connection would not
    // be the only listener.
    await streamsAre(0);
    const second = await connect();
    const text = await readUntil(second, (t) => t.includes(': open'));
    await new Promise((r) => setTimeout(r, 100));
    expect(text).not.toContain('3号房呼叫服务');
    // A fresh notice shows that the second stream does deliver, so the absence of the old one is
    // not just the silence of a dead connection.
    await pushNotice('next');
    const later = await readUntil(second, (t) => t.includes('data:'));
    expect(later).toContain('"summary":"next"');
    expect(later).not.toContain('3号房呼叫服务');
  });

  // The secret and the session id exist only after beforeAll, which is why these addresses are
  // functions too. A refusal comes as an ordinary JSON envelope, so inject() can read it.
  it.each([
    ['a sign without the secret', () => signUrl(streamPath()), 10021],
    ['an unknown session', () => signUrl(streamPath(account(), 'nope'), { secret: admin.secretKey }), 10010],
    ['another push account', () => signUrl(streamPath('999999'), { secret: admin.secretKey }), 10003],
    ['no sign', () => streamPath() + `&timestamp=${Date.now()}&nonce=x1`, 10020],
  ])('refuses %s', async (_name, url, code) => {
    expect((await inject(url())).code).toBe(code);
  });

  it('refuses an address used before (its nonce is good once)', async () => {
    const url = signUrl(streamPath(), { secret: admin.secretKey, nonce: 'stream-once' });
    // The first use must be accepted to spend the nonce; the same address is then refused although
    // its signature is still right.
    await connect(url);
    expect((await inject(url)).code).toBe(10028);
  });
});

describe('test-only push route', () => {
  it('does not exist without KELVARO_TEST_ROUTES=1', async () => {
    const plain = await testServer();
    const r = await call(plain.app, 'POST', '/test/push/1', { body: { summary: 'x' } });
    expect(r.code).toBe(10002);
    await plain.app.close();
  });
});

describe('feedback', () => {
  it('stores a feedback and its pictures in order', async () => {
    const r = await call(s.app, 'POST', '/users/opinion', { session: admin, body: { content: '建议增加夜间模式' } });
    expect(r.code).toBe(0);
    expect(typeof r.data).toBe('number');
    // The ids are deliberately out of numeric order: sorting by `sort` must give back 3, 1, 2 as
    // sent. They come back as strings because the column is text.
    const img = await call(s.app, 'POST', '/users/opinion/image', { session: admin, body: { id: r.data, imgIds: [3, 1, 2] } });
    expect(img.code).toBe(0);
    const rows = s.db.prepare('SELECT image_id FROM opinion_image WHERE opinion_id = ? ORDER BY sort').all(r.data);
    expect(rows).toEqual([{ image_id: '3' }, { image_id: '1' }, { image_id: '2' }]);
    expect((await call(s.app, 'POST', '/users/opinion/image', { session: admin, body: { id: r.data, imgIds: [] } })).code).toBe(0);
  });

  // Blank text and text of 201 characters share one code, while a missing field gets another.
  it.each([
    [{ content: '   ' }, 10004],
    [{ content: '字'.repeat(201) }, 10004],
    [{}, 10001],
  ])('refuses the feedback %j', async (body, code) => {
    expect((await call(s.app, 'POST', '/users/opinion', { session: admin, body })).code).toBe(code);
  });

  it('refuses pictures for a feedback of somebody else, and more than three', async () => {
    const floor = await signIn(s.app, '13800000003');
    // The feedback belongs to the admin, so the floor session is told that it does not exist. The
    // four pictures are sent by the owner, which leaves their number as the reason for that
    // refusal.
    const mine = (await call(s.app, 'POST', '/users/opinion', { session: admin, body: { content: 'abc' } })).data;
    expect((await call(s.app, 'POST', '/users/opinion/image', { session: floor, body: { id: mine, imgIds: [1] } })).msg).toBe('反馈不存在');
    expect((await call(s.app, 'POST', '/users/opinion/image', { session: admin, body: { id: mine, imgIds: [1, 2, 3, 4] } })).code).toBe(10001);
  });

  it('needs a session', async () => {
    expect((await call(s.app, 'POST', '/users/opinion', { body: { content: 'abc' } })).code).toBe(10010);
  });
});
