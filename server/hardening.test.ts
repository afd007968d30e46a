/*
 * Drives the server through its HTTP interface to check that a write takes effect once and that
 * malformed input is refused without a trace. Most tests build a fresh server, sign in as the
 * seeded admin, look up ids by name or state, send the request under test, and then read the room
 * back to see what was stored. The replay test instead starts the app twice on one database file,
 * and the nonce test calls the repository directly with hand-picked times. Refusals are judged by
 * the code in the reply envelope. Server and session sit in variables of the describe blocks, so a
 * test must assign them before using the helpers there.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { AddressInfo } from 'node:net';
import { buildServer } from './app.ts';
import { migrate, openDatabase } from './db/index.ts';
import { seedDemo, DEMO_PHONES } from './db/seed.ts';
import { NonceRepo } from './db/nonces.ts';
import { testSettings } from './settings.ts';
import { call, sessionHeaders, signIn, signUrl, testServer, type SessionLike, type TestServer } from './test-helpers.ts';

const order = (detail: unknown[]) => ({ remark: '', refereeId: 1, refereeType: 1, detail });
/**
 * Takes a bare object with an app as well, since the replay test has no TestServer. An unknown
 * room name throws here, because find then yields undefined.
 */
async function roomId(ts: TestServer | { app: TestServer['app'] }, s: SessionLike, name: string) {
  return ((await call(ts.app, 'GET', '/branch/1/rooms/state', { session: s })).data as any[]).find((t) => t.roomName === name).roomId as number;
}

describe('nonces outlive a restart', () => {
  const dirs: string[] = [];
  afterEach(() => {
    // splice(0) empties the list while handing over its entries, so a later run does not remove
    // the same directories again.
    for (const d of dirs.splice(0)) rmSync(d, { recursive: true, force: true });
  });

  it('refuses a write replayed to the restarted server on the same database file', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'kelvaro-replay-'));
    dirs.push(dir);
    const file = join(dir, 'k.db');
    // Runs once on a new file and once on the file the first run left, so migrate has to cope with
    // a schema that is already there. Seeding stays outside, or the second start would insert the
    // demo data again.
    const start = async () => {
      const db = openDatabase(file);
      migrate(db);
      const app = await buildServer(db, testSettings({ dbPath: file }));
      await app.ready();
      return { app, db };
    };
    let { app, db } = await start();
    seedDemo(db);
    const s = await signIn(app, DEMO_PHONES.admin);
    const a04 = await roomId({ app }, s, 'A04');
    const water = ((await call(app, 'GET', '/branch/1/drinks', { session: s })).data as any[]).find((g) => g.name === '矿泉水');
    const body = JSON.stringify(order([{ drinkId: water.id, quantity: 2 }]));
    // Signed once with a fixed nonce; both sends reuse this URL and body, which makes the second
    // request an exact copy of the first.
    const url = signUrl(`/order/room/${a04}/drinks`, { body, secret: s.secretKey, nonce: 'captured-1' });
    // Reads the variable app at each call, so after the reassignment below the same function
    // reaches the restarted server.
    const send = () => app.inject({ method: 'POST', url, headers: sessionHeaders(s), payload: body }).then((r) => JSON.parse(r.body));
    expect((await send()).code).toBe(0);

    await app.close();
    db.close();
    // The outer parentheses are required: a statement starting with a brace would be parsed as a
    // block, not as a destructuring assignment.
    ({ app, db } = await start());
    const again = await send();
    expect([again.code, again.msg]).toEqual([10028, '重复请求']);
    // The session from before the restart is used again here, so this read also depends on
    // sessions being kept in the file.
    const lines = (await call(app, 'GET', `/branch/1/rooms/${a04}`, { session: s })).data.orderDrinks;
    // One line of quantity 2 is the first order alone; a replay that got through would show as a
    // further line or a larger quantity.
    expect(lines.map((l: any) => l.quantity)).toEqual([2]);
    await app.close();
    db.close();
    // two starts over a database file: migrations and the seed on disk
  }, 30_000);

  it('keeps a nonce for its time, then takes it again and purges it', () => {
    const db = openDatabase(':memory:');
    migrate(db);
    // The 1000 is how long a nonce is held, in the same unit as the times passed to use: taken at
    // 0, it is refused at 999 and free again at exactly 1000.
    const nonces = new NonceRepo(db, 1000, 60_000);
    expect(nonces.use('a', 0)).toBe(true);
    expect(nonces.use('a', 999)).toBe(false);
    expect(nonces.use('b', 10)).toBe(true);
    // expired but not yet purged: accepted again, and kept anew
    expect(nonces.use('a', 1000)).toBe(true);
    expect(nonces.use('a', 1500)).toBe(false);
    expect(nonces.purge(1500)).toBe(1); // b
    // The use at 1000 holds 'a' until 2000, so the purge at 1500 must spare it, while 'b', taken
    // at 10, ran out at 1010.
    expect((db.prepare('SELECT nonce FROM sign_nonce').all() as { nonce: string }[]).map((r) => r.nonce)).toEqual(['a']);
    db.close();
  });
});

describe('exact body types', () => {
  let ts: TestServer;
  afterEach(async () => ts?.app.close());

  // JavaScript would turn the first three into plausible numbers: Number(true) is 1, Number([3])
  // and Number('3') are both 3. They must be refused by type before such a conversion can happen;
  // 1.5 is a number but not a whole one.
  it.each([
    ['a boolean', true],
    ['a one-element array', [3]],
    ['a numeric text', '3'],
    ['a fraction', 1.5],
  ])('refuses a goods quantity given as %s with 10001, and nothing is stored', async (_label, quantity) => {
    ts = await testServer();
    const s = await signIn(ts.app, DEMO_PHONES.admin);
    const a04 = await roomId(ts, s, 'A04');
    const water = ((await call(ts.app, 'GET', '/branch/1/drinks', { session: s })).data as any[]).find((g) => g.name === '矿泉水');
    const r = await call(ts.app, 'POST', `/order/room/${a04}/drinks`, { session: s, body: order([{ drinkId: water.id, quantity }]) });
    expect([r.code, r.msg]).toEqual([10001, '请求参数错误']);
    expect((await call(ts.app, 'GET', `/branch/1/rooms/${a04}`, { session: s })).data.orderDrinks).toEqual([]);
  });

  it('reads the query as its route says, and refuses a text where the body wants a boolean', async () => {
    ts = await testServer();
    const s = await signIn(ts.app, DEMO_PHONES.admin);
    // Query values arrive as text, and projectId is empty. A filled list shows that both are
    // accepted here, unlike text in a JSON body.
    const techs = (await call(ts.app, 'GET', '/branch/1/technicians/state?sortType=2&projectId=', { session: s })).data as any[];
    expect(techs.length).toBeGreaterThan(0);
    // The text 'false' is truthy in JavaScript, so letting it through could book overtime. The
    // named order case further down sends the same shape with a real false and succeeds, which
    // leaves overTime as the reason for this refusal.
    const named = await call(ts.app, 'POST', `/order/room/${await roomId(ts, s, 'A04')}/deskBook?createrId=${s.employeeId}&refereeType=1&refereeId=`, {
      session: s,
      body: [{ projectId: 1, technicianId: techs.find((t) => t.stateId === 1).id, overTime: 'false' }],
    });
    expect(named.code).toBe(10001);
  });
});

describe('requests the HTTP parser refuses', () => {
  let ts: TestServer;
  afterEach(async () => ts?.app.close());

  // Each request carries 20,000 characters of padding, above Node's default limit of 16 KiB for
  // request line and headers together, so it fails in the parser before any route is chosen.
  it.each([
    ['query', (base: string) => fetch(`${base}/users/session?x=${'a'.repeat(20_000)}`)],
    ['headers', (base: string) => fetch(`${base}/users/session`, { headers: { 'x-pad': 'a'.repeat(20_000) } })],
  ])('answers an oversized %s with the envelope 10001', async (_label, send) => {
    ts = await testServer();
    // A real socket is needed because inject bypasses Node's HTTP parser. Port 0 lets the system
    // pick a free port, which is read back from the server's address.
    await ts.app.listen({ host: '127.0.0.1', port: 0 });
    const base = `http://127.0.0.1:${(ts.app.server.address() as AddressInfo).port}`;
    const res = await send(base);
    expect(res.status).toBe(200);
    expect(await res.json()).toEqual({ code: 10001, msg: '请求内容过大', data: null });
  });
});

describe('one answer per action on the writes of the floor', () => {
  let ts: TestServer;
  let s: SessionLike;
  afterEach(async () => ts?.app.close());

  const get = (path: string) => call(ts.app, 'GET', path, { session: s });
  const write = (path: string, body: unknown, key: string) => call(ts.app, 'POST', path, { session: s, body, headers: { 'Idempotency-Key': key } });
  // Skips within the technicians that are free at the moment of the call, so the same skip may
  // give another person once an order has been placed.
  const freeTech = async (skip = 0) => ((await get('/branch/1/technicians/state')).data as any[]).filter((t) => t.stateId === 1)[skip];
  // Adds clocks and goods together, so one count serves all three kinds of order.
  const lines = async (room: number) => {
    const d = (await get(`/branch/1/rooms/${room}`)).data;
    return d.orderDetails.length + d.orderDrinks.length;
  };

  // each case: the write, another body for the same id, and the effect to count
  it.each([
    {
      label: 'goods order',
      write: async (room: number, other: boolean) => {
        const water = ((await get('/branch/1/drinks')).data as any[]).find((g) => g.name === '矿泉水');
        return [`/order/room/${room}/drinks`, order([{ drinkId: water.id, quantity: other ? 2 : 1 }])] as const;
      },
    },
    {
      label: 'plan clock',
      write: async (room: number, other: boolean) =>
        [`/order/room/${room}/planDeskBook?createrId=${s.employeeId}&refereeType=1&refereeId=`, [{ projectId: 1, quantity: other ? 2 : 1, sex: '' }]] as const,
    },
    {
      label: 'named order',
      write: async (room: number, other: boolean) =>
        [`/order/room/${room}/deskBook?createrId=${s.employeeId}&refereeType=1&refereeId=`, [{ projectId: 1, technicianId: (await freeTech(other ? 1 : 0)).id, overTime: false }]] as const,
    },
  ])('a $label repeated under one id has one effect and the first answer; the id with another body is refused', async ({ write: build }) => {
    ts = await testServer();
    s = await signIn(ts.app, DEMO_PHONES.admin);
    const room = await roomId(ts, s, 'A04');
    // Path and body are built once and sent twice. Building the named order again could pick
    // another technician, and the repeat would no longer be the same request.
    const [path, body] = await build(room, false);
    const first = await write(path, body, 'order-key-0001');
    expect(first.code).toBe(0);
    const after = await lines(room);
    expect(after).toBeGreaterThan(0);
    const again = await write(path, body, 'order-key-0001');
    // Compares the raw reply text, so a second run that merely succeeded with a different answer
    // would fail here.
    expect(again.raw).toBe(first.raw);
    expect(await lines(room)).toBe(after);
    // Same key and path but a changed body: quantity 2 instead of 1, or the second free technician
    // instead of the first.
    const [otherPath, otherBody] = await build(room, true);
    const other = await write(otherPath, otherBody, 'order-key-0001');
    expect([other.code, other.msg]).toEqual([10001, '操作编号已用于其他操作，请重新操作']);
    expect(await lines(room)).toBe(after);
  });

  it('answers a repeated room and technician action with its first answer, not with the refusal of a second run', async () => {
    ts = await testServer();
    s = await signIn(ts.app, DEMO_PHONES.admin);
    const room = await roomId(ts, s, 'A04');
    const tech = await freeTech();
    for (const path of [`/rooms/${room}/repair`, `/technicians/${tech.id}/cycle`]) {
      // The path length keeps the two keys apart: the repair path has 14 characters plus the
      // digits of its id, the cycle path 19 plus its digits, so one-digit ids give act-15-0001 and
      // act-20-0001.
      const first = await write(path, undefined, `act-${path.length}-0001`);
      expect(first.code).toBe(0);
      expect((await write(path, undefined, `act-${path.length}-0001`)).raw).toBe(first.raw);
      // a new action on the changed state is refused by its own rule
      expect((await write(path, undefined, `act-${path.length}-0002`)).code).toBe(10004);
    }
  });
});
