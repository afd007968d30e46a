/*
 * Checks that the requests in HOT_REQUESTS reach the history tables through an index search and
 * not by a scan. A recorder wraps the database's prepare() and notes the statements each request
 * runs, with their parameters. Each data statement is then put through EXPLAIN QUERY PLAN, and any
 * SCAN of a history table fails the case. The cases share one in-memory demo database, so what one
 * request writes is there for the next.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type Database from 'better-sqlite3';
import { buildServer } from './app.ts';
import { migrate, openDatabase, type DB } from './db/index.ts';
import { DEMO_PHONES, seedDemo } from './db/seed.ts';
import { testSettings } from './settings.ts';
import { call, signIn, type SessionLike } from './test-helpers.ts';
import { HISTORY_TABLES, HOT_REQUESTS, type HotContext } from './hotReads.ts';
import type { FastifyInstance } from 'fastify';

interface Ran {
  sql: string;
  params: unknown[];
}

/** Wraps `db.prepare` so that every statement run while `recording` is set is written down. */
function recordStatements(db: DB): { start(): void; stop(): Ran[] } {
  // Holds the real prepare() before it is replaced below; without this the replacement would call
  // itself.
  const prepare = db.prepare.bind(db);
  let log: Ran[] | null = null;
  const wrap = (st: Database.Statement, sql: string): Database.Statement =>
    new Proxy(st, {
      get(target, key) {
        // Methods are fetched from and applied to the real statement, because the native ones do
        // not accept a proxy as `this`.
        const v = Reflect.get(target, key, target);
        if (typeof v !== 'function') return v;
        if (key === 'run' || key === 'get' || key === 'all' || key === 'iterate') {
          return (...params: unknown[]) => {
            // Noted only between start() and stop(); at other times `log` is null and the call
            // just passes through.
            log?.push({ sql, params });
            return (v as (...a: unknown[]) => unknown).apply(target, params);
          };
        }
        return (...a: unknown[]) => {
          const r = (v as (...a: unknown[]) => unknown).apply(target, a);
          // Chainable methods such as pluck() return the statement itself. Wrapping it again keeps
          // a following get() or all() on record.
          return r === target ? wrap(target, sql) : r;
        };
      },
    });
  (db as { prepare: unknown }).prepare = (sql: string) => wrap(prepare(sql), sql);
  return {
    start: () => (log = []),
    stop: () => {
      const out = log ?? [];
      log = null;
      return out;
    },
  };
}

/** Names under which each history table stands in a statement (its own name and its aliases). */
function historyNames(sql: string): Map<string, string> {
  const names = new Map<string, string>();
  const re = /\b(?:FROM|JOIN|UPDATE|INTO)\s+([A-Za-z_]+)(?:\s+(?:AS\s+)?([A-Za-z_]+))?/gi;
  for (const m of sql.matchAll(re)) {
    const table = m[1].toLowerCase();
    if (!HISTORY_TABLES.includes(table)) continue;
    names.set(table, table);
    const alias = m[2]?.toLowerCase();
    // The word after a table name may be an alias or simply the next keyword. In `FROM pay_record
    // p` it is the alias p, but in `FROM pay_record WHERE` it is a keyword and must not be taken
    // for a name.
    if (alias && !['where', 'on', 'join', 'left', 'inner', 'order', 'group', 'set', 'values', 'using', 'limit'].includes(alias)) names.set(alias, table);
  }
  return names;
}

let db: DB;
let app: FastifyInstance;
let s: SessionLike;
let ctx: HotContext;
let recorder: ReturnType<typeof recordStatements>;

beforeAll(async () => {
  db = openDatabase(':memory:');
  migrate(db);
  seedDemo(db);
  // Has to come before buildServer(), since statements prepared earlier are not wrapped. Migration
  // and seeding come first and stay out of the record.
  recorder = recordStatements(db);
  app = await buildServer(db, testSettings());
  await app.ready();
  s = await signIn(app, DEMO_PHONES.admin);
  const tiles = (await call(app, 'GET', '/branch/1/rooms/state', { session: s })).data as { roomId: number; roomName: string }[];
  const techs = ((await call(app, 'GET', '/branch/1/technicians/state', { session: s })).data as { id: number; stateId: number }[]).filter((t) => t.stateId === 1);
  let next = 0;
  ctx = {
    branchId: s.branchId,
    employeeId: s.employeeId,
    room: (name) => tiles.find((t) => t.roomName === name)!.roomId,
    // Goes round the free technicians, so that successive calls get different ones: with three of
    // them the indexes run 0, 1, 2, 0. At least one must be free.
    freeTechnician: () => techs[next++ % techs.length].id,
    projectId: 1,
  };
});
afterAll(async () => app.close());

describe('query plans of the hot requests', () => {
  it.each(HOT_REQUESTS.map((h) => [h.name, h] as const))('%s searches every history table by an index', async (_name, hot) => {
    // Signing in happens before start(), so its own statements are not judged with the request.
    const session = hot.phone ? await signIn(app, hot.phone) : s;
    recorder.start();
    const r = await call(app, hot.method, hot.path(ctx), { session, body: hot.body?.(ctx) });
    const ran = recorder.stop();
    // A refused request may stop before its main queries, and its empty list of scans would then
    // prove nothing.
    expect(r.code, r.msg).toBe(0);
    const scans: string[] = [];
    for (const { sql, params } of ran) {
      if (!/^\s*(SELECT|WITH|INSERT|UPDATE|DELETE|REPLACE)\b/i.test(sql)) continue;
      const names = historyNames(sql);
      // Explaining a write does not carry it out, so the recorded parameters can be bound again
      // without changing data.
      const plan = db.prepare(`EXPLAIN QUERY PLAN ${sql}`).all(...params) as { detail: string }[];
      for (const { detail } of plan) {
        // a write also searches the tables whose foreign keys point at the written rows: those
        // stand in the plan under their own names
        const m = /^SCAN (\w+)/.exec(detail);
        // A plan line reading `SCAN x USING INDEX` matches as well, since it still walks the whole
        // index; only SEARCH lines pass.
        const table = m?.[1].toLowerCase();
        if (table && (names.has(table) || HISTORY_TABLES.includes(table))) scans.push(`${detail}  <-  ${sql.replace(/\s+/g, ' ').trim()}`);
      }
    }
    expect(scans).toEqual([]);
  });
});
