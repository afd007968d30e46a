/*
 * Checks the request builder against fixed input. The clock, nonce, device offset, session and
 * secret are all arguments, so the same call gives the same digests on each run. args() supplies
 * one complete set of them and a test overrides only the fields it is about. The first table pins
 * the signed text and both digests, and the groups after it look at the encoded URL, the headers
 * and the body. The last groups exercise the time conversion, the URL splitting and the random
 * nonce on their own.
 */
import { describe, expect, it } from 'vitest';
import { buildSignedRequest, parseURL, S4, transferSearchTime, uuid, type SignArgs } from './sign';
import { q } from './query';

/**
 * Both stamps are part of the signed text, so changing N or T invalidates each sign value in the
 * first table. The bodySign values would survive, because that digest covers only the body text
 * and the secret.
 */
const N = '0123abcd-4567-89ef-0123-456789abcdef';
const T = 1700000000000;
/**
 * The branch id is a number here and the text '42' in the expected headers, since the builder
 * passes both session values through String().
 */
const SESSION = { id: 'sess-1', branchId: 42 };

/**
 * The overrides are spread last, so an explicit null replaces the default: session: null really
 * removes the session while the secret stays 's3cr3t'. The rows without a session therefore show
 * that a missing session is enough to leave the secret out of both digests.
 */
function args(over: Partial<SignArgs>): SignArgs {
  // With lineHost null the request goes to mainHost whatever host the URL names, except in the TV
  // variant. The offset -480 is the one at which begin and end values keep their clock time.
  return {
    url: 'http://127.0.0.1:8080/x',
    method: 'get',
    session: SESSION,
    secret: 's3cr3t',
    lineHost: null,
    now: T,
    nonce: N,
    deviceId: 'dev-1',
    tzOffset: -480,
    variant: 'normal',
    scheme: 'http://',
    mainHost: '127.0.0.1:8080',
    ...over,
  };
}

// Expected digests were taken by hand: printf '%s' '<canonical><secret>' | sha256sum
describe('buildSignedRequest: canonical text and sign', () => {
  // In each row canonical is the unencoded text without the secret. A body is hashed first and its
  // digest joins the query as bodySign, so sign covers the body too: {} becomes the text "{}",
  // gets its own digest, and that digest is sorted in before nonce. For the UTC+1 rows the shift
  // is -60 + 480 = 420 minutes, so 10:00:00 becomes 17:00:00 and 23:30:00 becomes 06:30:00 on the
  // next day; the date of 10 characters fails the length test of 19 and stays.
  it.each([
    {
      name: 'URL without a query gets the stamps after "?"',
      over: { url: 'http://127.0.0.1:8080/branch/42/rooms' },
      canonical: `/branch/42/rooms?nonce=${N}&timestamp=${T}`,
      sign: 'b252a4bcd6d76370f4f0d760fe3be35294aa1bf2094a50e93e200b950ec0288a',
      bodySign: undefined,
    },
    {
      name: 'URL with a query gets them after "&", all names sorted',
      over: { url: 'http://other.host/rooms/list?state=1&page=2' },
      canonical: `/rooms/list?nonce=${N}&page=2&state=1&timestamp=${T}`,
      sign: 'dd34f29fe7aab7c588f9aa1def8ab4cd2805ba81aa8a136fe26f3da714d705b0',
      bodySign: undefined,
    },
    {
      name: 'body "{}" is signed',
      over: { method: 'post', data: {} },
      canonical: `/x?bodySign=3d33b4870974560e56d581eb18d40902173b85f1c583c688683220bfe5c083f0&nonce=${N}&timestamp=${T}`,
      sign: 'd6c07dd59757cccfc9362541dede93a2e52072e1b60de9b22e3a68354377b53b',
      bodySign: '3d33b4870974560e56d581eb18d40902173b85f1c583c688683220bfe5c083f0',
    },
    {
      name: 'empty text body is not signed',
      over: { method: 'post', data: '' },
      canonical: `/x?nonce=${N}&timestamp=${T}`,
      sign: '7c56b27b4a0cab3f2068dc29da6e1e442f1408f4fc54c1a276ba5720e46f077e',
      bodySign: undefined,
    },
    {
      name: 'no session: both digests without the secret',
      over: { url: '/users/login', method: 'post', data: { phone: '13800000000' }, session: null },
      canonical: `/users/login?bodySign=be842ef3679820f18584ea62e9745cbbfa878491230fb48556ff2024ba1c328b&nonce=${N}&timestamp=${T}`,
      sign: 'f818a44d47b8a71ef916d87d073c32f1b471df1983b094776f30d4a09205377c',
      bodySign: 'be842ef3679820f18584ea62e9745cbbfa878491230fb48556ff2024ba1c328b',
    },
    {
      name: 'useSecretKey false: both digests without the secret',
      over: { url: '/users/branch', method: 'post', data: { a: 1 }, useSecretKey: false },
      canonical: `/users/branch?bodySign=015abd7f5cc57a2dd94b7590f04ad8084273905ee33ec5cebeae62276a97f862&nonce=${N}&timestamp=${T}`,
      sign: '47519e1c79cdb92062363b118a56f9ad9053e3eb89fa047a70ed329393527d2c',
      bodySign: '015abd7f5cc57a2dd94b7590f04ad8084273905ee33ec5cebeae62276a97f862',
    },
    {
      name: 'UTC+1 device: 19-char begin/end values move 7 hours, a 10-char date stays',
      over: {
        url: '/report?beginDate=2024-03-05 10:00:00&endDate=2024-03-05&endTime=2024/03/05 23:30:00',
        tzOffset: -60,
      },
      canonical: `/report?beginDate=2024-03-05 17:00:00&endDate=2024-03-05&endTime=2024-03-06 06:30:00&nonce=${N}&timestamp=${T}`,
      sign: '7b0551f1561dc807fba34a86da4f62ec5679d939ebc539b198d9156f1db0e707',
      bodySign: undefined,
    },
    {
      name: 'polling variant skips the time-zone step',
      over: {
        url: '/report?beginDate=2024-03-05 10:00:00&endDate=2024-03-05&endTime=2024/03/05 23:30:00',
        tzOffset: -60,
        variant: 'noProgress' as const,
      },
      canonical: `/report?beginDate=2024-03-05 10:00:00&endDate=2024-03-05&endTime=2024/03/05 23:30:00&nonce=${N}&timestamp=${T}`,
      sign: '76dbf2550ad0bac6201100c0a1329609fe4a8334d5d9bb90250b1033b5d20006',
      bodySign: undefined,
    },
    {
      name: 'UTC+8 device: only "/" becomes "-" in 19-char values',
      over: { url: '/report?begin=2024/03/05 10:00:00&end=2024/03/05' },
      canonical: `/report?begin=2024-03-05 10:00:00&end=2024/03/05&nonce=${N}&timestamp=${T}`,
      sign: '9657e8cbc1f08513b29f95a7b0cb59c4ae9b79e29db65dc6aa11d62ec2c49fa4',
      bodySign: undefined,
    },
    {
      name: 'code-unit order: Z before a, bodySign before nonce',
      over: { url: '/list?a=1&Z=2', method: 'post', data: [1, 2] },
      canonical: `/list?Z=2&a=1&bodySign=9ce811211388e6a8ac0dc9004fe7ef503e2c68695f52ac5bcc394ec204f6f4f1&nonce=${N}&timestamp=${T}`,
      sign: '954f248d60ac0644dc2cc932b79052d00765e613252c19028c10814066c4b919',
      bodySign: '9ce811211388e6a8ac0dc9004fe7ef503e2c68695f52ac5bcc394ec204f6f4f1',
    },
    {
      name: 'a duplicated name keeps its last value',
      over: { url: '/list?x=1&y=2&x=3' },
      canonical: `/list?nonce=${N}&timestamp=${T}&x=3&y=2`,
      sign: 'd063ad00544caf3b4cdbbc791e100f9f9bb9d121717addc912c9622b2d0b6c4a',
      bodySign: undefined,
    },
    {
      name: 'a value containing "=" is cut there',
      over: { url: '/list?k=a=b&m=1' },
      canonical: `/list?k=a&m=1&nonce=${N}&timestamp=${T}`,
      sign: '9beda8ef8944208b982fee5b2824cba23b49a73340f6c2c2875c7d4683bb35d4',
      bodySign: undefined,
    },
    {
      name: 'TV variant signs host, path and query, never with the secret',
      over: { url: 'http://127.0.0.1:8080/tv/branch/info', variant: 'tv' as const, lineHost: '127.0.0.1:8081', deviceId: 'TV-9' },
      canonical: `127.0.0.1:8080/tv/branch/info?nonce=${N}&timestamp=${T}`,
      sign: '5ea54ac9b17a361c535d377ef8d20ae26d463e6a42579a7b0e0cb8942b236731',
      bodySign: undefined,
    },
    {
      name: 'a typed value through q() stays one field',
      over: { url: `/members?phone=${q('A&b=c #中')}` },
      canonical: `/members?nonce=${N}&phone=A%26b%3Dc %23中&timestamp=${T}`,
      sign: 'c9d9f8f83ce0599b10366114486a5f9a766dfc3c45166330c7aa957299634017',
      bodySign: undefined,
    },
  ])('$name', ({ over, canonical, sign, bodySign }) => {
    const r = buildSignedRequest(args(over));
    // Compared before the digests, because a failure here shows the differing characters while a
    // wrong digest shows nothing of its cause.
    expect(r.canonical).toBe(canonical);
    // When the text above matches and this fails, the difference lies in whether the secret was
    // appended before hashing.
    expect(r.sign).toBe(sign);
    // Rows without a body expect undefined, which also means that no bodySign name entered the
    // query.
    expect(r.bodySign).toBe(bodySign);
    // The digest cannot cover itself, so sign is appended after the sorted pairs and is absent
    // from canonical.
    expect(r.url.endsWith('&sign=' + sign)).toBe(true);
  });
});

describe('buildSignedRequest: URL on the wire', () => {
  it('goes to the current line, encodes names and values once, sign last', () => {
    // The value a=b splits into three parts at "=" and only the second is kept, hence k=a. The
    // space and colons are escaped on the wire only; the digest was taken over the plain text.
    const r = buildSignedRequest(args({ url: '/report?beginDate=2024-03-05 10:00:00&k=a=b', lineHost: '127.0.0.1:8081' }));
    expect(r.url).toBe(
      `http://127.0.0.1:8081/report?beginDate=2024-03-05%2010%3A00%3A00&k=a&nonce=${N}&timestamp=${T}&sign=${r.sign}`,
    );
  });

  // A percent sign already in the value is escaped again on the wire: %26 in the signed text
  // travels as %2526. One decoding then gives back exactly the text that was signed.
  it('keeps exactly one phone field for a typed value with & = # and Chinese', () => {
    const r = buildSignedRequest(args({ url: `/members?phone=${q('A&b=c #中')}` }));
    // The closing & in the expected fragment matters: it shows that the field ends right after the
    // last character and nothing was cut off or added.
    expect(r.url).toContain('phone=A%2526b%253Dc%20%2523%E4%B8%AD&');
    // What the server sees after decoding once is the signed text.
    const query = r.url.split('?')[1].split('&').map((p) => p.split('=').map(decodeURIComponent));
    // A bare & in the value would have started another field, and a bare = would have cut the
    // value short; a single pair with the full text rules out both.
    expect(query.filter(([k]) => k === 'phone')).toEqual([['phone', 'A%26b%3Dc %23中']]);
    // By code-unit order sign would come before timestamp; it stands last because it is added
    // after sorting.
    expect(query.map(([k]) => k)).toEqual(['nonce', 'phone', 'timestamp', 'sign']);
  });

  // The TV variant ignores lineHost and takes the host from the URL. The same host opens its
  // signed text, so the host contacted and the host signed agree.
  it('TV URL names the host of the given URL', () => {
    const r = buildSignedRequest(args({ url: 'http://127.0.0.1:8080/tv/branch/info', variant: 'tv', lineHost: 'b.host' }));
    expect(r.url.startsWith('http://127.0.0.1:8080/tv/branch/info?nonce=')).toBe(true);
  });
});

describe('buildSignedRequest: headers and body', () => {
  // The order of assignment decides these rows. Caller headers are copied first and the session
  // headers written over them, so 'caller' loses to 'sess-1'. deviceId is left out of that copy
  // and settled separately, which lets the caller's value win. Content-Type is set together with
  // the session headers, so a normal request without a session has none. The TV variant drops the
  // caller's headers entirely.
  it.each([
    {
      name: 'normal with session',
      over: { headers: { extra: 'x', sessionId: 'caller' } },
      headers: { extra: 'x', versionId: '2003', deviceId: 'dev-1', sessionId: 'sess-1', branchId: '42', 'Content-Type': 'application/json' },
    },
    {
      name: 'normal without session: no session headers, no Content-Type',
      over: { session: null },
      headers: { versionId: '2003', deviceId: 'dev-1' },
    },
    {
      name: "normal, caller's deviceId wins",
      over: { headers: { deviceId: 'TV-1' } },
      headers: { versionId: '2003', deviceId: 'TV-1', sessionId: 'sess-1', branchId: '42', 'Content-Type': 'application/json' },
    },
    {
      name: 'normal upload: no Content-Type',
      over: { type: 3, data: { img: 'picked/a.jpg' } },
      headers: { versionId: '2003', deviceId: 'dev-1', sessionId: 'sess-1', branchId: '42' },
    },
    {
      name: 'useSecretKey false still sends the session headers',
      over: { useSecretKey: false },
      headers: { versionId: '2003', deviceId: 'dev-1', sessionId: 'sess-1', branchId: '42', 'Content-Type': 'application/json' },
    },
    {
      name: 'polling: no deviceId unless given',
      over: { variant: 'noProgress' as const },
      headers: { versionId: '2003', sessionId: 'sess-1', branchId: '42', 'Content-Type': 'application/json' },
    },
    {
      name: 'TV: only the TV id and Content-Type',
      over: { variant: 'tv' as const, deviceId: 'TV-9', headers: { sessionId: 'x' } },
      headers: { deviceId: 'TV-9', 'Content-Type': 'application/json' },
    },
  ])('$name', ({ over, headers }) => {
    // The whole map is compared, so an unexpected extra header fails the row as well as a missing
    // one.
    expect(buildSignedRequest(args(over)).headers).toEqual(headers);
  });

  // The keys are deliberately out of alphabetical order: the query is sorted but the body is not.
  // bodySign covers this exact text, so it must be sent as it was hashed.
  it('sends an object body as compact JSON in key order', () => {
    const r = buildSignedRequest(args({ method: 'post', data: { b: 1, a: '中' } }));
    expect(r.method).toBe('POST');
    expect(r.body).toBe('{"b":1,"a":"中"}');
    expect(r.files).toBeUndefined();
  });

  it('uploads type 3 as files while bodySign covers the JSON text', () => {
    // Without a session no secret is appended, so the digest is the plain SHA-256 of the JSON
    // text.
    const r = buildSignedRequest(args({ method: 'post', type: 3, data: { img: 'picked/a.jpg' }, session: null }));
    expect(r.body).toBeUndefined();
    expect(r.files).toEqual({ img: 'picked/a.jpg' });
    // printf '%s' '{"img":"picked/a.jpg"}' | sha256sum
    expect(r.bodySign).toBe('e09eec407dbf5f206ee81828e936714cf9775a17af1ad9a295b58dfd76ae1993');
  });
});

describe('transferSearchTime', () => {
  // The shift is the offset plus 480 minutes: 0 adds 8 hours and crosses into 2025, -540 takes one
  // hour off and lands on the leap day, 300 adds 13 hours. At -480 only the separators change, and
  // empty text is answered before any parsing.
  it.each([
    ['', -60, ''],
    ['2024-03-05 10:00:00', -480, '2024-03-05 10:00:00'],
    ['2024/03/05 10:00:00', -480, '2024-03-05 10:00:00'],
    ['2024-03-05 10:00:00', -60, '2024-03-05 17:00:00'],
    ['2024-12-31 20:30:00', 0, '2025-01-01 04:30:00'],
    ['2024-03-01 00:30:00', -540, '2024-02-29 23:30:00'],
    ['2024-03-05 12:00:00', 300, '2024-03-06 01:00:00'],
  ])('%s at offset %i -> %s', (text, off, out) => {
    expect(transferSearchTime(text, off)).toBe(out);
  });

  // This depends on the time zone of the test process; under UTC the same call would answer
  // 18:00:00.
  it('uses the device offset by default (UTC+8 in tests)', () => {
    expect(transferSearchTime('2024/03/05 10:00:00')).toBe('2024-03-05 10:00:00');
  });
});

describe('parseURL, uuid, S4', () => {
  it('splits host, page and params without decoding', () => {
    // The port stays with the host, %20 stays escaped, and a name without "=" gets an empty value.
    expect(parseURL('https://a.b:8/p/q?x=1&y=%20&z')).toEqual({ host: 'a.b:8', page: '/p/q', params: { x: '1', y: '%20', z: '' } });
    // A URL that ends after its host still gets the path "/", so the signed text has a path in any
    // case.
    expect(parseURL('http://a.b')).toEqual({ host: 'a.b', page: '/', params: {} });
  });

  // The fixed group lengths hold because S4 pads with zeros: 10 becomes 000a. Unpadded, numbers
  // below 4096 would give short groups and this test would fail only now and then.
  it('makes 8-4-4-4-12 hex nonces that differ', () => {
    const a = uuid();
    expect(a).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/);
    // Eight random groups of 16 bits make an accidental match practically impossible, so this does
    // not fail by chance.
    expect(uuid()).not.toBe(a);
    expect(S4()).toMatch(/^[0-9a-f]{4}$/);
  });
});
