/*
 * Checks that the room board's reply is reused between polls and replaced when its content may
 * have changed. Each test gets its own server and admin session, with a spy on the method that
 * builds the board; the number of builds tells a kept reply from a rebuilt one, which equal text
 * cannot show. The tests read the board so that a reply is kept, then move the clock, write rows
 * or change request headers, and read again.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { gunzipSync } from 'node:zlib';
import { call, sessionHeaders, signIn, signUrl, testServer, type SessionLike, type TestServer } from '../test-helpers.ts';
import { DEMO_PHONES } from '../db/seed.ts';

let ts: TestServer;
let s: SessionLike;
let builds: ReturnType<typeof vi.spyOn>;
beforeEach(async () => {
  ts = await testServer();
  s = await signIn(ts.app, DEMO_PHONES.admin);
  // The spy still calls the real method, so replies stay genuine while the builds are counted.
  builds = vi.spyOn(ts.app.deps.rooms, 'board');
});
afterEach(async () => ts.app.close());

const board = async () => (await call(ts.app, 'GET', '/branch/1/rooms/state', { session: s })).raw;
const tile = (raw: string, name: string) => (JSON.parse(raw).data as any[]).find((t) => t.roomName === name);

describe('the room board kept as text', () => {
  it('answers repeated polls with the kept text and rebuilds it when a waiting time grows a minute', async () => {
    const first = await board();
    expect(await board()).toBe(first);
    expect(builds).toHaveBeenCalledTimes(1);
    const wait = tile(first, 'A02').waitTime;
    expect(wait).toBeGreaterThan(0);
    // This moves the clock past the kept reply's `until`, so the board is rebuilt without any
    // write; one minute later the waiting time is exactly one higher.
    ts.advance(60_000);
    const later = await board();
    expect(tile(later, 'A02').waitTime).toBe(wait + 1);
    expect(builds).toHaveBeenCalledTimes(2);
  });

  // each write changes a row the board shows; the next poll must show it
  it.each([
    ['a room action', (id: (n: string) => number) => call(ts.app, 'POST', `/rooms/${id('A04')}/repair`, { session: s }), (raw: string) => tile(raw, 'A04').stateId === 99],
    ['a remark', (id: (n: string) => number) => call(ts.app, 'POST', `/rooms/${id('A04')}/remark`, { session: s, body: { remark: '靠窗' } }), (raw: string) => tile(raw, 'A04').remark === '靠窗'],
    [
      'a goods order',
      async (id: (n: string) => number) => {
        const water = ((await call(ts.app, 'GET', '/branch/1/drinks', { session: s })).data as any[]).find((g) => g.name === '矿泉水');
        return call(ts.app, 'POST', `/order/room/${id('A01')}/drinks`, { session: s, body: { remark: '', refereeId: 1, refereeType: 1, detail: [{ drinkId: water.id, quantity: 1 }] } });
      },
      (raw: string, before: string) => tile(raw, 'A01').amount > tile(before, 'A01').amount,
    ],
    ['a merge', (id: (n: string) => number) => call(ts.app, 'POST', '/rooms/merge', { session: s, body: [id('A01'), id('A02')] }), (raw: string) => tile(raw, 'A01').rooms.length === 1],
    [
      'a delayed plan',
      (id: (n: string) => number) =>
        call(ts.app, 'POST', `/order/delay/plan/room/${id('A04')}?delayTime=30&createrId=${s.employeeId}&refereeType=1&refereeId=`, { session: s, body: [{ projectId: 1, quantity: 1, sex: '' }] }),
      (raw: string) => tile(raw, 'A04').delayPlan === true,
    ],
    [
      'a job number changed by another area',
      async () => ts.db.prepare("UPDATE technician SET job_number = '901' WHERE id = (SELECT technician_id FROM order_detail WHERE state_id = 2 LIMIT 1)").run(),
      (raw: string) => tile(raw, 'A01').technicians.includes('901'),
    ],
  ])('drops the kept text on %s', async (_label, write, shows) => {
    // This poll is what puts a text in the cache; without it the read after the write would build
    // afresh and pass even if the write had dropped nothing.
    const before = await board();
    const ids = new Map((JSON.parse(before).data as any[]).map((t) => [t.roomName, t.roomId]));
    const r = await write((n) => ids.get(n)!);
    // A route answers with a code to check; the technician update runs straight on the database
    // and its result has none. No route is involved there, so the data change itself has to drop
    // the kept text.
    if (r && 'code' in r) expect(r.code, r.msg).toBe(0);
    expect(shows(await board(), before)).toBe(true);
  });

  it('sends the kept reply gzipped to a client that accepts it', async () => {
    const plain = await board();
    const url = signUrl('/branch/1/rooms/state', { secret: s.secretKey, now: ts.now() });
    const res = await ts.app.inject({ method: 'GET', url, headers: { ...sessionHeaders(s), 'accept-encoding': 'gzip, deflate, br' } });
    expect(res.headers['content-encoding']).toBe('gzip');
    expect(gunzipSync(res.rawPayload).toString('utf8')).toBe(plain);
    // Plain and gzipped replies come from the same build; the second request just compresses the
    // kept bytes.
    expect(builds).toHaveBeenCalledTimes(1);
  });

  it('answers "not modified" without a body to a client holding the same board, until a write or a minute changes it', async () => {
    const ask = async (etag?: string) => {
      const url = signUrl('/branch/1/rooms/state', { secret: s.secretKey, now: ts.now() });
      return ts.app.inject({ method: 'GET', url, headers: { ...sessionHeaders(s), ...(etag ? { 'if-none-match': etag } : {}) } });
    };
    const first = await ask();
    const etag = String(first.headers.etag);
    // The tag is the first 22 base64url characters of the text's SHA-256, in quotes.
    expect(etag).toMatch(/^"[\w-]{22}"$/);
    const same = await ask(etag);
    expect([same.statusCode, same.body]).toEqual([304, '']);
    expect((await ask('"other"')).statusCode).toBe(200);
    // rebuilt as the very same text: still the same tag
    ts.db.prepare("UPDATE room SET remark = remark WHERE branch_id = 1").run();
    // Setting remark to itself still moves the branch's version, so the board is built again, but
    // equal text hashes to the same tag and the client's copy stays valid.
    expect((await ask(etag)).statusCode).toBe(304);
    await call(ts.app, 'POST', `/rooms/${tile(first.body, 'A04').roomId}/remark`, { session: s, body: { remark: '靠窗' } });
    const changed = await ask(etag);
    expect(changed.statusCode).toBe(200);
    expect(tile(changed.body, 'A04').remark).toBe('靠窗');
    expect(changed.headers.etag).not.toBe(etag);
  });

  it('keeps the text of one branch through the writes of another', async () => {
    await board();
    ts.db.prepare("UPDATE room SET remark = 'x' WHERE branch_id = 2").run();
    await board();
    // Versions are kept per branch, so the write to branch 2 leaves branch 1's version and its
    // kept reply as they were.
    expect(builds).toHaveBeenCalledTimes(1);
  });
});
