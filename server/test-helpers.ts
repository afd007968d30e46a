/**
 * A small signing client for tests and the bench, written from the signing scheme: stamps, sorted
 * pairs, sign over the decoded text, each name and value percent-encoded once on the wire.
 */
import { randomUUID } from 'node:crypto';
import { afterEach, beforeEach } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { sha256hex } from './sign.ts';
import { openDatabase, migrate, type DB } from './db/index.ts';
import { DEMO_PHONES, seedDemo } from './db/seed.ts';
import { buildServer, type BuildOptions } from './app.ts';
import { TEST_SMS_CODE, testSettings, type Settings } from './settings.ts';

/** Escapes the characters that would break a query (% & = # ? +) inside a typed value. */
export function safeValue(text: string): string {
  return text.replace(/[%&=#?+]/g, (c) => '%' + c.charCodeAt(0).toString(16).toUpperCase().padStart(2, '0'));
}

export interface SignOptions {
  /** Body text; undefined or '' for none. */
  body?: string;
  secret?: string;
  now?: number;
  nonce?: string;
}

/** Signs `path?query` (values as the caller wrote them) and returns the URL to send. */
export function signUrl(pathAndQuery: string, opts: SignOptions = {}): string {
  const q = pathAndQuery.indexOf('?');
  const path = q < 0 ? pathAndQuery : pathAndQuery.slice(0, q);
  const params = new Map<string, string>();
  if (q >= 0) {
    for (const piece of pathAndQuery.slice(q + 1).split('&')) {
      if (piece === '') continue;
      const parts = piece.split('=');
      params.set(parts[0], parts[1] ?? '');
    }
  }
  const secret = opts.secret ?? '';
  params.set('timestamp', String(opts.now ?? Date.now()));
  params.set('nonce', opts.nonce ?? randomUUID());
  if (opts.body !== undefined && opts.body !== '') params.set('bodySign', sha256hex(opts.body + secret));
  const names = [...params.keys()].sort((a, b) => (a < b ? -1 : a > b ? 1 : 0));
  const canonical = path + '?' + names.map((n) => `${n}=${params.get(n)}`).join('&');
  const sign = sha256hex(canonical + secret);
  const wire = names.map((n) => `${encodeURIComponent(n)}=${encodeURIComponent(params.get(n)!)}`).join('&');
  return `${path}?${wire}&sign=${sign}`;
}

export interface SessionLike {
  id: string;
  branchId: number;
  secretKey: string;
  employeeId: number;
}

export interface CallOptions {
  body?: unknown;
  session?: SessionLike;
  /** false signs without the session's secret (the session headers are still sent). */
  useSecret?: boolean;
  now?: number;
  nonce?: string;
  headers?: Record<string, string>;
}

export interface Reply<T = any> {
  code: number;
  msg: string;
  data: T;
}

/** The headers the app sends with a session. */
export function sessionHeaders(s: SessionLike | undefined): Record<string, string> {
  const h: Record<string, string> = { versionId: '2003', deviceId: 'test-device' };
  if (s) {
    h.sessionId = s.id;
    h.branchId = String(s.branchId);
    h['Content-Type'] = 'application/json';
  }
  return h;
}

export function bodyText(body: unknown): string | undefined {
  if (body === undefined || body === null || body === '') return undefined;
  return typeof body === 'string' ? body : JSON.stringify(body);
}

/** One signed request through inject; answers the parsed envelope plus the raw text. */
export async function call<T = any>(app: FastifyInstance, method: 'GET' | 'POST' | 'DELETE', pathAndQuery: string, opts: CallOptions = {}): Promise<Reply<T> & { raw: string }> {
  const body = bodyText(opts.body);
  const secret = opts.session && opts.useSecret !== false ? opts.session.secretKey : '';
  const url = signUrl(pathAndQuery, { body, secret, now: opts.now ?? app.deps.settings.now(), nonce: opts.nonce });
  const headers = { ...sessionHeaders(opts.session), ...(body !== undefined ? { 'Content-Type': 'application/json' } : {}), ...opts.headers };
  const res = await app.inject({ method, url, headers, payload: body });
  return { ...(JSON.parse(res.body) as Reply<T>), raw: res.body };
}

/** Key paths of `sent` missing from what was sent (`a.b`, `list[].c`): the fields a schema dropped. */
export function droppedPaths(handed: unknown, sent: unknown, at = ''): string[] {
  if (Array.isArray(handed)) {
    if (!Array.isArray(sent)) return [];
    const out = new Set<string>();
    handed.forEach((h, i) => droppedPaths(h, sent[i], at + '[]').forEach((p) => out.add(p)));
    return [...out];
  }
  if (handed === null || typeof handed !== 'object' || sent === null || typeof sent !== 'object') return handed === sent || !at ? [] : [`${at} (${JSON.stringify(handed)} sent as ${JSON.stringify(sent)})`];
  const out: string[] = [];
  for (const [k, v] of Object.entries(handed)) {
    if (v === undefined) continue;
    const path = at ? `${at}.${k}` : k;
    if (!(k in (sent as object))) out.push(path);
    else out.push(...droppedPaths(v, (sent as Record<string, unknown>)[k], path));
  }
  return out;
}

type Schema = { type?: string | string[]; properties?: Record<string, Schema>; items?: Schema; anyOf?: Schema[]; const?: unknown };

/**
 * Key paths of `value` that `schema` does not name: a field under an object schema without it in
 * its `properties` (kept only by `additionalProperties`/a record, or dropped), or any field of an
 * object under a schema that describes no object (`Type.Unknown()`).
 */
export function unlistedPaths(schema: Schema | undefined, value: unknown, at = ''): string[] {
  if (value === null || typeof value !== 'object') return [];
  if (schema?.anyOf) {
    const tries = schema.anyOf.map((s) => unlistedPaths(s, value, at));
    return tries.reduce((a, b) => (b.length < a.length ? b : a));
  }
  if (Array.isArray(value)) {
    const out = new Set<string>();
    for (const v of value) unlistedPaths(schema?.items, v, at + '[]').forEach((p) => out.add(p));
    return [...out];
  }
  const out: string[] = [];
  for (const [k, v] of Object.entries(value)) {
    if (v === undefined) continue;
    const path = at ? `${at}.${k}` : k;
    const sub = schema?.properties?.[k];
    if (sub === undefined) out.push(path);
    else out.push(...unlistedPaths(sub, v, path));
  }
  return out;
}

/** A reply whose schema dropped fields the handler answered. */
export interface DroppedReply {
  method: string;
  route: string;
  dropped: string[];
  /** Fields its schema does not name (sent only thanks to a loose record, or dropped). */
  unlisted: string[];
}

/**
 * Watches every reply of `app` (before it is ready): compares what the handler answered with what
 * the response schema let through, and records the fields that were dropped.
 */
export function watchDroppedFields(app: FastifyInstance, seen: DroppedReply[] = []): DroppedReply[] {
  const handed = new WeakMap<object, unknown>();
  app.addHook('preSerialization', async (request, _reply, payload) => {
    handed.set(request, JSON.parse(JSON.stringify(payload ?? null)));
    return payload;
  });
  app.addHook('onSend', async (request, _reply, payload) => {
    if (!handed.has(request) || typeof payload !== 'string') return payload;
    const answer = handed.get(request);
    handed.delete(request);
    const dropped = droppedPaths(answer, JSON.parse(payload));
    const ok = (answer as { code?: number } | null)?.code === 0;
    const schema = (request.routeOptions.schema?.response as Record<string, Schema> | undefined)?.[200];
    const unlisted = ok && schema ? unlistedPaths(schema, answer) : [];
    if (dropped.length > 0 || unlisted.length > 0) seen.push({ method: request.method, route: request.routeOptions.url ?? request.url, dropped, unlisted });
    return payload;
  });
  return seen;
}

const watched: DroppedReply[][] = [];
// every server test fails when a reply lost a field its handler answered to the route's schema
// (only under the test runner: the benches sign their requests with the helpers of this file)
if (process.env.VITEST) {
  afterEach(() => {
    const lost = watched.flatMap((w) => w.filter((d) => d.dropped.length > 0));
    watched.forEach((w) => w.splice(0));
    if (lost.length > 0) throw new Error(`response schemas dropped fields: ${JSON.stringify(lost)}`);
  });
}

export interface TestServer {
  app: FastifyInstance;
  /** Replies whose response schema dropped fields the handler answered. */
  dropped: DroppedReply[];
  db: DB;
  settings: Settings;
  /** Moves the server clock. */
  advance: (ms: number) => void;
  now: () => number;
}

/** Today at 15:00 in Beijing: the demo's lines of the last hours all fall in the business day (10:00 to 09:59:59). */
export function afternoonToday(): number {
  return Date.parse(`${new Date(Date.now() + 8 * 3600_000).toISOString().slice(0, 10)}T15:00:00+08:00`);
}

/**
 * An in-memory database with the demo seed and a server over it, with a movable clock; `startAt`
 * sets the clock's start (the seed's "now"): a test that counts what the business day holds starts
 * at `afternoonToday()`, so that it does not depend on the hour it runs at (a test that signs with
 * the machine's time keeps the default).
 */
export async function testServer(over: Partial<Settings> = {}, options: BuildOptions = {}, startAt?: number): Promise<TestServer> {
  let offset = startAt === undefined ? 0 : startAt - Date.now();
  const now = () => Date.now() + offset;
  const db = openDatabase(':memory:');
  migrate(db);
  seedDemo(db, now());
  const settings = testSettings({ now, ...over });
  const app = await buildServer(db, settings, options);
  const dropped = watchDroppedFields(app);
  watched.push(dropped);
  await app.ready();
  return { app, db, dropped, settings, now, advance: (ms) => (offset += ms) };
}

/** Signs in by the road the app takes: SMS code, then login (test servers fix the code to TEST_SMS_CODE). */
export async function signIn(app: FastifyInstance, phone: string, branchId: number | '' = '', code = TEST_SMS_CODE): Promise<SessionLike & Record<string, any>> {
  const sms = await call(app, 'POST', `/users/${phone}/smscode?type=1&code=86&branchId=${branchId}`);
  if (sms.code !== 0) throw new Error(`sms refused: ${sms.msg}`);
  const r = await call(app, 'POST', `/users/login/${phone}/${code}?type=2&branchId=${branchId}`);
  if (r.code !== 0) throw new Error(`login refused: ${r.msg}`);
  return r.data;
}

export interface ServerSuite {
  /** The server of the running test (a fresh one per test). */
  readonly ts: TestServer;
  /** The session signed in before each test (the administrator unless told otherwise). */
  readonly s: SessionLike & Record<string, any>;
  get: <T = any>(path: string, session?: SessionLike) => Promise<Reply<T> & { raw: string }>;
  post: <T = any>(path: string, body?: unknown, session?: SessionLike) => Promise<Reply<T> & { raw: string }>;
  del: <T = any>(path: string, session?: SessionLike) => Promise<Reply<T> & { raw: string }>;
}

/**
 * The set-up of a server test file: a fresh demo server and a signed-in session before each test,
 * the server closed after it, and signed calls as that session (or another one given).
 */
export function serverSuite(phone: string = DEMO_PHONES.admin, over: Partial<Settings> = {}): ServerSuite {
  let ts: TestServer | undefined;
  let s: (SessionLike & Record<string, any>) | undefined;
  beforeEach(async () => {
    ts = await testServer(over);
    s = await signIn(ts.app, phone);
  });
  afterEach(async () => {
    await ts?.app.close();
    ts = undefined;
  });
  const suite: ServerSuite = {
    get ts() {
      return ts!;
    },
    get s() {
      return s!;
    },
    get: (path, session) => call(ts!.app, 'GET', path, { session: session ?? s }),
    post: (path, body, session) => call(ts!.app, 'POST', path, { session: session ?? s, body }),
    del: (path, session) => call(ts!.app, 'DELETE', path, { session: session ?? s }),
  };
  return suite;
}
