/*
 * Drives the picture upload, advertisement and weekly-figure routes against an in-process server,
 * mostly by injecting requests instead of opening a port. The upload cases go through one helper
 * that builds the multipart body, signs the address with the session's secret and the server's
 * clock, and parses the reply. Each suite starts its own server and signs in once before its cases
 * run. Cases within a suite share that server's state, so some depend on what ran before them: the
 * seeded advertisement has to be read before the case that adds a branch's own.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { call, sessionHeaders, signIn, signUrl, testServer, type SessionLike, type TestServer } from '../test-helpers.ts';
import { lastWeekSpan } from './media.routes.ts';
import { buildSignedRequest } from '../../app/script/common/sign.ts';
import { createHttp } from '../../app/container/browser/http.ts';
import { createFiles, memoryBackend } from '../../app/container/browser/files.ts';

/**
 * Only 14 bytes, far below the 1024-byte limit set for the upload suite. The kind check needs no
 * complete picture, so these few leading bytes are enough to be accepted as image/jpeg.
 */
const JPEG = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0, 0x10, 0x4a, 0x46, 0x49, 0x46, 0, 1, 2, 3]);
const PNG = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 0x0d]);

/**
 * Each field left out falls back to an ordinary upload, so a test names only what it wants to be
 * wrong.
 */
interface UploadOptions {
  file?: Buffer;
  fileName?: string;
  /** The JSON text the client signed; null sends no signed field. */
  signed?: string | null;
  /** Sign bodySign over this text instead (a forged form). */
  signOver?: string;
  /**
   * Optional in the type because the table rows leave it out; the tests add it when they call, and
   * `upload` relies on it being there.
   */
  session?: SessionLike;
}

/** An upload as the app sends it: the file in field img, the signed JSON text in field __signed. */
async function upload(s: TestServer, o: UploadOptions = {}) {
  // Tests for undefined and not with `??`, because null has its own meaning here: it must stay
  // null so that the field is left out below.
  const signed = o.signed === undefined ? JSON.stringify({ img: 'image/1700000000000.jpg' }) : o.signed;
  const form = new FormData();
  if (signed !== null) form.append('__signed', signed);
  // The declared type is image/jpeg whatever the bytes are, so a PNG sent through here contradicts
  // both its name and its type. Without a file the field is missing altogether, which is a
  // different case from an empty file.
  if (o.file !== undefined) form.append('img', new Blob([new Uint8Array(o.file)], { type: 'image/jpeg' }), o.fileName ?? '1700000000000.jpg');
  // This Request is never sent. It only turns the form into multipart bytes and picks the
  // boundary, which is then read back from its content-type header; payload and header must come
  // from the same object or the server cannot split the parts.
  const wire = new Request('http://x/', { method: 'POST', body: form });
  const payload = Buffer.from(await wire.arrayBuffer());
  const session = o.session!;
  // The signature covers the JSON text and not the multipart bytes. `signOver` takes precedence,
  // so the signed text and the text actually sent can be made to differ.
  const url = signUrl('/img/upload', { body: o.signOver ?? signed ?? undefined, secret: session.secretKey, now: s.now() });
  // The session headers declare JSON; that entry is taken out so that the multipart type with its
  // boundary is the only content type on the request.
  const { 'Content-Type': _json, ...headers } = sessionHeaders(session);
  const res = await s.app.inject({ method: 'POST', url, headers: { ...headers, 'content-type': wire.headers.get('content-type')! }, payload });
  return JSON.parse(res.body) as { code: number; msg: string; data: any };
}

describe('picture upload', () => {
  let s: TestServer;
  let admin: SessionLike;
  // Made while the suite is being collected, before `beforeAll`, because the server needs the path
  // at start. The cases share this directory, so files from earlier ones are still in it later.
  const dir = mkdtempSync(join(tmpdir(), 'kv-media-'));

  beforeAll(async () => {
    // The tiny limit keeps the oversized sample small, and it is the source of the 1KB in the
    // expected refusal text.
    s = await testServer({ uploadDir: dir, uploadMaxBytes: 1024 });
    admin = (await signIn(s.app, '13800000001')) as SessionLike;
  });
  afterAll(async () => {
    // The server is closed first so that nothing still uses the directory when it is deleted.
    await s.app.close();
    rmSync(dir, { recursive: true, force: true });
  });

  // The client's file name tries to climb out of the upload directory. The stored name must be 32
  // hex digits plus an extension, with nothing of the sent name in it, and the same name must work
  // on disk and in the address.
  it('stores a picture under a generated name and serves it back', async () => {
    const r = await upload(s, { file: JPEG, fileName: '../../etc/passwd.jpg', session: admin });
    expect(r.code).toBe(0);
    expect(r.data.id).toBeGreaterThan(0);
    expect(r.data.imageId).toBe(r.data.id);
    const name = String(r.data.url).split('/img/files/')[1];
    expect(name).toMatch(/^[0-9a-f]{32}\.jpg$/);
    expect(readdirSync(dir)).toContain(name);
    expect(readFileSync(join(dir, name)).equals(JPEG)).toBe(true);
    const row = s.db.prepare('SELECT branch_id, mime, size FROM media_file WHERE id = ?').get(r.data.id);
    expect(row).toEqual({ branch_id: 1, mime: 'image/jpeg', size: JPEG.length });

    // Asked for without session headers: the name alone is enough to fetch the picture.
    const got = await s.app.inject({ method: 'GET', url: `/img/files/${name}` });
    expect(got.statusCode).toBe(200);
    expect(got.headers['content-type']).toBe('image/jpeg');
    // Compares the raw payload, since the text body would have been decoded and could differ from
    // the stored bytes.
    expect(got.rawPayload.equals(JPEG)).toBe(true);
  });

  it('takes the kind from the bytes, not from the name', async () => {
    // The name says .jpg and the form part says image/jpeg, so the .png ending can only have come
    // from the content.
    const r = await upload(s, { file: PNG, fileName: 'photo.jpg', session: admin });
    expect(r.code).toBe(0);
    expect(r.data.url).toMatch(/\.png$/);
  });

  it.each([
    { name: 'a text file named .jpg', o: { file: Buffer.from('<script>alert(1)</script>'), fileName: 'x.jpg' }, msg: '只能上传图片' },
    { name: 'an empty file', o: { file: Buffer.alloc(0) }, msg: '请选择图片' },
    { name: 'a picture over the limit', o: { file: Buffer.concat([JPEG, Buffer.alloc(2000)]) }, msg: '图片不能超过1KB' },
    { name: 'no file field', o: {}, msg: '请选择图片' },
    { name: 'a signed text that names no img', o: { file: JPEG, signed: '{"other":"x"}' }, msg: '请选择图片' },
  ])('refuses $name and stores nothing', async ({ o, msg }) => {
    // Counted before each refusal and compared afterwards, because the directory already holds the
    // pictures of earlier cases and is not empty.
    const before = readdirSync(dir).length;
    const r = await upload(s, { ...o, session: admin });
    expect(r.code).not.toBe(0);
    expect(r.msg).toBe(msg);
    expect(readdirSync(dir).length).toBe(before);
  });

  it.each([
    { name: 'bodySign over another text', o: { signOver: '{"img":"forged.jpg"}' }, code: 10023 },
    { name: 'no signed field', o: { signed: null, signOver: '{"img":"a.jpg"}' }, code: 10024 },
  ])('refuses a form whose signature does not hold: $name', async ({ o, code }) => {
    // The picture itself is acceptable, so the signature is the sole reason for a refusal. The two
    // codes keep a text that does not match its signature (10023) apart from a signed field that
    // was not sent (10024).
    const r = await upload(s, { file: JPEG, ...o, session: admin });
    expect(r.code).toBe(code);
  });

  it('refuses a body far over the limit before reading it', async () => {
    // About 400 KB gets the general answer for an oversized body, while the 2014-byte picture
    // above gets as far as the picture limit and its own message. The two cases together pin down
    // both limits.
    const r = await upload(s, { file: Buffer.concat([JPEG, Buffer.alloc(400 * 1024)]), session: admin });
    expect(r).toMatchObject({ code: 10001, msg: '请求内容过大' });
  });

  it('serves only names it gave out', async () => {
    // Three ways to miss: an encoded path out of the directory, a name of the wrong shape, and a
    // name of the right shape that was not given out.
    for (const url of ['/img/files/..%2F..%2Fpackage.json', '/img/files/abc.jpg', `/img/files/${'0'.repeat(32)}.jpg`]) {
      expect((await s.app.inject({ method: 'GET', url })).statusCode).toBe(404);
    }
  });

  it("accepts the app's own upload: its signing and its browser multipart, end to end", async () => {
    const files = createFiles(memoryBackend());
    // The path has to equal the `img` value in the request data below, since that is how the
    // client finds the bytes to send.
    await files.write('image/1700000000001.jpg', new Blob([new Uint8Array(JPEG)], { type: 'image/jpeg' }));
    // the browser client's fetch, answered by the server
    const http = createHttp(files, (async (url: string, init: RequestInit) => {
      // Building a Request makes the platform encode the client's form and set its boundary, as a
      // browser's fetch would. The query string is left off here and passed to `inject` instead,
      // where the server reads the signature.
      const wire = new Request(`http://127.0.0.1${new URL(url).pathname}`, init);
      const headers: Record<string, string> = {};
      wire.headers.forEach((v, k) => (headers[k] = v));
      const u = new URL(url);
      const res = await s.app.inject({ method: 'POST', url: u.pathname + u.search, headers, payload: Buffer.from(await wire.arrayBuffer()) });
      return new Response(res.body, { status: res.statusCode });
    }) as unknown as typeof fetch);
    // The time comes from the server's clock, so the signed request and the server that checks it
    // agree on now.
    const req = buildSignedRequest({
      url: 'http://127.0.0.1:8080/img/upload',
      method: 'post',
      data: { img: 'image/1700000000001.jpg' },
      type: 3,
      session: { id: admin.id, branchId: admin.branchId },
      secret: admin.secretKey,
      lineHost: null,
      now: s.now(),
      nonce: 'e2e-upload-nonce',
      deviceId: 'test-device',
      tzOffset: -480,
      variant: 'normal',
    });
    const res = await http.request({ method: req.method, url: req.url, headers: req.headers, body: req.body, files: req.files, fields: req.fields });
    const reply = JSON.parse(res.text);
    expect(reply).toMatchObject({ code: 0, data: { url: expect.stringMatching(/\/img\/files\/[0-9a-f]{32}\.jpg$/) } });
  });

  it('leaves JSON routes of the server as they were', async () => {
    // Sent to the same server that takes multipart uploads, to show that accepting forms has not
    // changed how a JSON body is parsed.
    const r = await call(s.app, 'POST', '/branch/advertisement/access', { session: admin, body: { longTime: 3 } });
    expect(r.code).toBe(0);
  });
});

describe('advertisement', () => {
  let s: TestServer;
  let admin: SessionLike;
  beforeAll(async () => {
    // A server of its own, so the view-time row written by the upload suite is not in this one and
    // the exact row list below holds.
    s = await testServer();
    admin = (await signIn(s.app, '13800000001')) as SessionLike;
  });
  afterAll(() => s.app.close());

  it('answers the seeded setting with the server date, switched off', async () => {
    const r = await call(s.app, 'GET', '/branch/advertisement/setting', { session: admin });
    expect(r.code).toBe(0);
    // These values come from the seeded row for every branch, which is stored switched off unless
    // the demo variable is set. The picture is stored as a bare path and must be answered as an
    // absolute address.
    expect(r.data).toMatchObject({ show: false, times: 3, desUrl: '' });
    expect(r.data.nowDate).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/);
    expect(r.data.picUrl).toMatch(/^https?:\/\/[^/]+\/img\/ad\/default\.svg$/);
  });

  it("prefers the branch's own advertisement", async () => {
    // Inserted beside the seeded row, not instead of it: the unique index treats a NULL branch as
    // 0, so branch 1 can have a row of its own.
    s.db.prepare("INSERT INTO ad_setting (branch_id, show, times, pic_url, des_url) VALUES (1, 1, 2, 'https://ads.example/p.png', 'https://ads.example/d')").run();
    const r = await call(s.app, 'GET', '/branch/advertisement/setting', { session: admin });
    expect(r.data).toMatchObject({ show: true, times: 2, picUrl: 'https://ads.example/p.png', desUrl: 'https://ads.example/d' });
  });

  it('records the view time and refuses a bad one', async () => {
    expect((await call(s.app, 'POST', '/branch/advertisement/access', { session: admin, body: { longTime: 7 } })).code).toBe(0);
    expect(s.db.prepare('SELECT long_time, employee_id FROM ad_access').all()).toEqual([{ long_time: 7, employee_id: admin.employeeId }]);
    // A negative time and a missing one must both be refused with the same code.
    expect((await call(s.app, 'POST', '/branch/advertisement/access', { session: admin, body: { longTime: -1 } })).code).toBe(10001);
    expect((await call(s.app, 'POST', '/branch/advertisement/access', { session: admin, body: {} })).code).toBe(10001);
  });

  it('answers the weekly figures of last week with the region, for the own branch only', async () => {
    const r = await call(s.app, 'GET', '/branch/1/week/data', { session: admin });
    expect(r.code).toBe(0);
    // With no orders in the week the figures must be 0 and not null. Province and city come from
    // the seeded region.
    expect(r.data).toMatchObject({ name: 'Kelvaro旗舰店', province: '浙江省', city: '杭州市', totalCount: 0, selectCount: 0, income: 0 });
    expect((await call(s.app, 'GET', '/branch/2/week/data', { session: admin })).code).toBe(10003);
  });

  it.each([
    // Beijing Wednesday 2026-12-30 12:00 -> the week of Monday 12-21 to Monday 12-28
    { now: '2026-12-30T04:00:00Z', from: '2026-12-20T16:00:00Z', to: '2026-12-27T16:00:00Z' },
    // Beijing Monday 00:30 is already the new week
    { now: '2026-12-27T16:30:00Z', from: '2026-12-20T16:00:00Z', to: '2026-12-27T16:00:00Z' },
    // Beijing Sunday 23:30 still belongs to the week before
    { now: '2026-12-27T15:30:00Z', from: '2026-12-13T16:00:00Z', to: '2026-12-20T16:00:00Z' },
  ])('last week of $now', ({ now, from, to }) => {
    // The bounds fall at 16:00 UTC because that is midnight in Beijing. The second bound is the
    // first moment of the current week and is itself excluded when orders are counted.
    expect(lastWeekSpan(Date.parse(now))).toEqual([Date.parse(from), Date.parse(to)]);
  });
});
