/*
 * Tests how the server answers a write that is sent more than once under one Idempotency-Key, and
 * how a route's declared rights are enforced. A small test route inserts a row and reports the row
 * count, so a write carried out twice shows up both in the table and in the answer. The action
 * tests share one server and its table: each counts from its own starting value and uses action
 * ids of its own.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { Type } from '@fastify/type-provider-typebox';
import { call, signIn, testServer, type SessionLike, type TestServer } from './test-helpers.ts';
import { ok } from './plugins/envelope.ts';
import { refuse } from './errors.ts';
import { reply } from '../contract/common.ts';
import { DEMO_PHONES } from './db/seed.ts';

let s: TestServer;
let admin: SessionLike;

beforeAll(async () => {
  s = await testServer({}, {
    routes: (api, deps) => {
      deps.db.exec('CREATE TABLE IF NOT EXISTS t_effect (n INTEGER NOT NULL)');
      const add = deps.db.prepare('INSERT INTO t_effect (n) VALUES (?)');
      const count = deps.db.prepare<[], { c: number }>('SELECT COUNT(*) AS c FROM t_effect');
      api.post(
        '/t/effect',
        { schema: { body: Type.Object({ n: Type.Integer() }), response: { 200: reply(Type.Object({ count: Type.Integer() })) } } },
        async (request) => {
          // The row is inserted before the refusal on purpose: a negative n leaves no row only if
          // the whole request is rolled back.
          add.run(request.body.n);
          if (request.body.n < 0) refuse('数量不能为负');
          return ok({ count: count.get()!.c });
        },
      );
    },
  });
  admin = await signIn(s.app, DEMO_PHONES.admin, 1);
});
afterAll(async () => s.app.close());

/**
 * Reads the table directly, past the API, so the count does not depend on what a stored answer
 * says.
 */
const effects = () => (s.db.prepare('SELECT COUNT(*) AS c FROM t_effect').get() as { c: number }).c;
/**
 * Without a key the header is left out altogether, which differs from sending an empty one.
 */
const post = (key: string | undefined, n: number) =>
  call(s.app, 'POST', '/t/effect', { session: admin, body: { n }, headers: key ? { 'Idempotency-Key': key } : {} });

describe('one answer per action', () => {
  it('carries out a repeated action once and answers the repeat with the first answer', async () => {
    const before = effects();
    const first = await post('action-0001', 1);
    const again = await post('action-0001', 1);
    expect(first.code).toBe(0);
    // Had the repeat run again, its count would be one higher than the first answer's.
    expect(again).toEqual(first);
    expect(effects()).toBe(before + 1);
    // A new id with the same body is a new action: the second row since the start, hence before +
    // 2.
    expect((await post('action-0002', 1)).data.count).toBe(before + 2);
  });

  it('refuses the same id with another request', async () => {
    await post('action-0003', 1);
    const other = await post('action-0003', 2);
    expect(other.code).toBe(10001);
  });

  it('repeats a refusal without writing, and rolls the refused write back', async () => {
    const before = effects();
    const first = await post('action-0004', -1);
    const again = await post('action-0004', -1);
    expect(first).toMatchObject({ code: 10004, msg: '数量不能为负' });
    expect(again).toMatchObject({ code: 10004, msg: '数量不能为负' });
    expect(effects()).toBe(before);
  });

  it('answers concurrent tries of one action with one effect', async () => {
    const before = effects();
    const replies = await Promise.all([post('action-0005', 1), post('action-0005', 1), post('action-0005', 1)]);
    // Compares the raw replies, so the three answers must match as sent and not only in their
    // code.
    expect(new Set(replies.map((r) => r.raw)).size).toBe(1);
    expect(effects()).toBe(before + 1);
  });

  it('carries out writes without an action id each time, all or nothing, and refuses a malformed id', async () => {
    const before = effects();
    await post(undefined, 1);
    await post(undefined, 1);
    expect(effects()).toBe(before + 2);
    expect(await post(undefined, -1)).toMatchObject({ code: 10004, msg: '数量不能为负' });
    // The refused write without an id is rolled back as well, so the count stays at the two rows
    // above.
    expect(effects()).toBe(before + 2);
    expect((await post('bad key!', 1)).code).toBe(10001);
  });
});

describe('route rights', () => {
  it('refuses a caller without the function ids a route declares', async () => {
    // A server of its own, because the guarded route has to be added while the server is built.
    const t = await testServer({}, {
      routes: (api) => {
        api.get('/t/guarded', { config: { rights: [987654] }, schema: { response: { 200: reply(Type.Null()) } } }, async () => ok(null));
      },
    });
    
    const staff = await signIn(t.app, DEMO_PHONES.floor, 1);
    expect(await call(t.app, 'GET', '/t/guarded', { session: staff })).toMatchObject({ code: 10004, msg: '没有权限操作！' });
    const boss = await signIn(t.app, DEMO_PHONES.admin, 1);
    // The administrator passes although no right 987654 is in the FN table: that role holds every
    // right.
    expect((await call(t.app, 'GET', '/t/guarded', { session: boss })).code).toBe(0);
    await t.app.close();
  });
});
