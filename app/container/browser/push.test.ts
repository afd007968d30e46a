/*
 * Drives the push client through fake streams and hand-fired timers, so reconnecting is tested
 * without network or waiting. `setup` records each stream, timer and address request in order, and
 * the tests play the server by calling the handlers the client put on a stream. The second group
 * signs a stream address from the session and passes it to the server's own check.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { createPush, RETRY_MS, type StreamSource } from './push';
import { setContainer } from '../index';
import { createTestContainer } from '../testing';
import { signedPushStreamUrl } from '../../script/common/pushStream';
import { NonceStore, verifyRequest } from '../../../server/sign';

/**
 * The handlers start as null and the client fills them in. Tests call them with `?.`, so a handler
 * that was never set shows up as a missing effect, not as a thrown error.
 */
class FakeStream implements StreamSource {
  onopen: StreamSource['onopen'] = null;
  onmessage: StreamSource['onmessage'] = null;
  onerror: StreamSource['onerror'] = null;
  closed = false;
  constructor(readonly url: string) {}
  close() {
    this.closed = true;
  }
}

/**
 * The random `n` makes each address differ, which lets a test tell a newly requested address from
 * a reused one.
 */
function setup(urlFor: (account: string) => string | null = (a) => `http://h/push/stream/${a}?n=${Math.random()}`) {
  const streams: FakeStream[] = [];
  const timers: { fn: () => void; ms: number; cleared: boolean }[] = [];
  const streamUrl = vi.fn(urlFor);
  const push = createPush(undefined, {
    streamUrl,
    openStream: (url) => {
      const s = new FakeStream(url);
      streams.push(s);
      return s;
    },
    // Timers are only recorded and never fire by themselves; a test runs `fn` when the wait should
    // be over and reads `ms` to check its length.
    setTimer: (fn, ms) => {
      const t = { fn, ms, cleared: false };
      timers.push(t);
      return t;
    },
    clearTimer: (t) => {
      // Clearing just sets a flag, so a test can see that the client cancelled this very timer.
      (t as { cleared: boolean }).cleared = true;
    },
  });
  const notices = vi.fn();
  push.onNotice(notices);
  return { push, streams, timers, streamUrl, notices };
}

describe('push stream of the bound account', () => {
  it('opens the stream on bind and hands each notice to the callbacks, dropping what is no notice', async () => {
    const { push, streams, notices } = setup();
    await push.bind('7001');
    expect(streams).toHaveLength(1);
    expect(streams[0].url).toContain('/push/stream/7001');
    streams[0].onmessage?.({ data: JSON.stringify({ id: 1, summary: '8号房下钟' }) });
    streams[0].onmessage?.({ data: 'not json' });
    // Valid JSON is not enough: a `summary` that is a number is dropped like the unparsable text
    // before it.
    streams[0].onmessage?.({ data: JSON.stringify({ summary: 5 }) });
    expect(notices.mock.calls).toEqual([[{ id: 1, summary: '8号房下钟' }]]);
  });

  it('after a break connects again with a freshly signed address, waiting longer each time until it opens', async () => {
    const { push, streams, timers, streamUrl } = setup();
    await push.bind('7001');
    streams[0].onerror?.({});
    expect(streams[0].closed).toBe(true);
    expect(timers.map((t) => t.ms)).toEqual([RETRY_MS]);
    timers[0].fn();
    expect(streams).toHaveLength(2);
    expect(streamUrl).toHaveBeenCalledTimes(2);
    expect(streams[1].url).not.toBe(streams[0].url);
    // This stream breaks without having opened, so the wait doubles from `RETRY_MS` to twice that.
    streams[1].onerror?.({});
    expect(timers.map((t) => t.ms)).toEqual([RETRY_MS, RETRY_MS * 2]);
    timers[1].fn();
    // Opening resets the wait, so the break that follows starts at `RETRY_MS` again and not at
    // four times it.
    streams[2].onopen?.({});
    streams[2].onerror?.({});
    expect(timers.at(-1)?.ms).toBe(RETRY_MS);
  });

  it('unbind closes the stream and cancels a pending retry', async () => {
    const { push, streams, timers } = setup();
    await push.bind('7001');
    streams[0].onerror?.({});
    await push.unbind();
    expect(timers[0].cleared).toBe(true);
    await push.bind('7001');
    await push.unbind();
    // The first stream was closed by its break, the second by `unbind`.
    expect(streams.map((s) => s.closed)).toEqual([true, true]);
  });

  it('opens nothing while there is no signed address (signed out)', async () => {
    const { push, streams } = setup(() => null);
    // `bind` still answers true without an address: the account is accepted, there is just no
    // stream to open.
    expect(await push.bind('7001')).toBe(true);
    expect(streams).toEqual([]);
  });
});

describe('signed push stream address', () => {
  beforeEach(() => {
    // The container is shared by the whole module, so a fresh one before each test keeps a session
    // set by one test from signing in the next.
    setContainer(createTestContainer());
  });

  it('is null when signed out', () => {
    expect(signedPushStreamUrl('7001')).toBeNull();
  });

  it('carries the session id and a sign over it with the secret, which the server check accepts', () => {
    const t = createTestContainer({ session: { id: 'sess-1', branchId: 1, userId: 7001, secretKey: 'sk-1' } });
    setContainer(t);
    const url = signedPushStreamUrl('7001') as string;
    // The server check takes the path with its query, so scheme and host are cut off first.
    const wire = url.replace(/^https?:\/\/[^/]+/, '');
    expect(wire).toMatch(/^\/push\/stream\/7001\?nonce=[^&]+&sessionId=sess-1&timestamp=\d+&sign=[0-9a-f]{64}$/);
    // Each check gets a nonce store of its own, so using the same address twice cannot be refused
    // as a repeated nonce, and the secret alone decides.
    const check = (secret: string) =>
      verifyRequest({ url: wire, body: undefined, secrets: [secret], now: Date.now(), windowMs: 300_000, nonces: new NonceStore(600_000) });
    // The check answers the secret that matched the sign, not just true.
    expect(check('sk-1')).toBe('sk-1');
    expect(() => check('')).toThrow('签名错误');
  });
});
