/**
 * Load bench of the reference server: starts it in-process on a free loopback port over a temp
 * database, signs in, and measures routes against the trivial signed route of the same server in
 * the same run (each request signed afresh, new nonce, with the headers a phone's browser sends).
 * Sections (all by default, or name some:
 * `npm run bench -- writes growth`):
 * - core:   the room board of the 24-room demo branch and the trivial route;
 * - writes: plan clocks, named orders and goods orders on a 300-room branch, each request with a
 *           fresh action id (as the app sends them) and without one; then the pay request, each
 *           paying one of the clocks just ordered;
 * - board:  the room board route on a branch of 300 and of 2000 rooms (reply size included);
 * - growth: the hot requests of server/hotReads.ts with 0, 100k and 1M closed service lines of
 *           past business days over many branches, inserted in bulk (not through the routes);
 * - chain:  a chain's busy hour, 100 branches of 300 rooms and 20 tablets each, against one server
 *           process (scripts/bench-chain.ts; only when asked by name, it runs for minutes).
 * Settings: KELVARO_BENCH_SECONDS (default 10; growth runs half of it), KELVARO_BENCH_CONNECTIONS
 * (default 10), KELVARO_BENCH_GROWTH (the levels, default "0,100000,1000000").
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { randomUUID } from 'node:crypto';
import type { AddressInfo } from 'node:net';
import autocannon from 'autocannon';
import { buildServer } from '../server/app.ts';
import { openDatabase, migrate, type DB } from '../server/db/index.ts';
import { DEMO_PHONES, seedDemo } from '../server/db/seed.ts';
import { seedManyRooms } from '../server/rooms/boardSeed.ts';
import { loadSettings, TEST_SMS_CODE } from '../server/settings.ts';
import { sessionHeaders, signUrl, type SessionLike } from '../server/test-helpers.ts';
import { prepareOrderingBench, type OrderingBench } from '../server/orders/orderingBench.ts';
import { HOT_REQUESTS, type HotContext } from '../server/hotReads.ts';
import { chain } from './bench-chain.ts';

const seconds = Number(process.env.KELVARO_BENCH_SECONDS || 10);
const connections = Number(process.env.KELVARO_BENCH_CONNECTIONS || 10);
const growthLevels = (process.env.KELVARO_BENCH_GROWTH || '0,100000,1000000').split(',').map(Number);
const SECTIONS = ['core', 'writes', 'board', 'growth', 'chain'] as const;
const DEFAULT_SECTIONS: Section[] = ['core', 'writes', 'board', 'growth'];
type Section = (typeof SECTIONS)[number];

interface Bench {
  db: DB;
  base: string;
  signIn(branchId?: number): Promise<SessionLike>;
  close(): Promise<void>;
}

async function startBench(fill: (db: DB) => void = () => undefined): Promise<Bench> {
  const dir = mkdtempSync(join(tmpdir(), 'kelvaro-bench-'));
  const db = openDatabase(join(dir, 'bench.db'));
  migrate(db);
  seedDemo(db);
  fill(db);
  // the bench's own settings: the known test code, and sign-ins as often as the sections need
  const app = await buildServer(db, { ...loadSettings(), delayTickMs: 0, logLevel: 'silent', demoSmsCode: TEST_SMS_CODE, smsPauseMs: 0, smsDailyCap: 1_000_000 });
  await app.listen({ host: '127.0.0.1', port: 0 });
  const base = `http://127.0.0.1:${(app.server.address() as AddressInfo).port}`;
  const post = async (path: string) => (await (await fetch(base + signUrl(path), { method: 'POST' })).json()) as { code: number; msg: string; data: SessionLike };
  return {
    db,
    base,
    signIn: async (branchId) => {
      const sms = await post(`/users/${DEMO_PHONES.admin}/smscode?type=1&code=86&branchId=`);
      if (sms.code !== 0) throw new Error(`sms code refused: ${sms.msg}`);
      const login = await post(`/users/login/${DEMO_PHONES.admin}/${TEST_SMS_CODE}?type=2&branchId=${branchId ?? ''}`);
      if (login.code !== 0) throw new Error(`sign-in refused: ${login.msg}`);
      return login.data;
    },
    close: async () => {
      await app.close();
      db.close();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

interface RunSpec {
  method?: 'GET' | 'POST';
  /** Path and query of the i-th request. */
  path: (i: number) => string;
  body?: (i: number) => unknown;
  /** A fresh action id on every request. */
  action?: boolean;
  duration?: number;
}

/** Requests per second of one route; prints a line. */
async function measure(b: Bench, s: SessionLike, label: string, spec: RunSpec): Promise<{ rps: number; bytes: number }> {
  let refused = 0;
  let i = 0;
  let bytes = 0;
  const method = spec.method ?? 'GET';
  const result = await autocannon({
    url: b.base,
    connections,
    duration: spec.duration ?? seconds,
    requests: [
      {
        method,
        // what a phone's browser sends: the routes that keep a compressed reply send that one
        headers: { ...sessionHeaders(s), 'accept-encoding': 'gzip, deflate, br' },
        setupRequest: (req) => {
          const n = i++;
          const body = spec.body ? JSON.stringify(spec.body(n)) : undefined;
          const headers = { ...req.headers, ...(spec.action ? { 'Idempotency-Key': randomUUID() } : {}) };
          return { ...req, headers, path: signUrl(spec.path(n), { secret: s.secretKey, body }), ...(body !== undefined ? { body } : {}) };
        },
        // the bench runs in the server's process: reading every body of a large reply would
        // measure the bench itself, so reads are checked on a sample (below) instead
        ...(method === 'GET'
          ? {}
          : {
              onResponse: (_status: number, body: string) => {
                if (!body.startsWith('{"code":0')) refused++;
              },
            }),
      },
    ],
  });
  if (method === 'GET') {
    const body = await (await fetch(b.base + signUrl(spec.path(0), { secret: s.secretKey }), { headers: sessionHeaders(s) })).text();
    bytes = Buffer.byteLength(body);
    if (!body.startsWith('{"code":0')) refused = result.requests.total;
  }
  const rps = result.requests.average;
  console.log(
    `  ${label.padEnd(40)} ${rps.toFixed(0).padStart(7)} req/s  p99 ${String(result.latency.p99).padStart(4)} ms  ` +
      `refused ${refused}  errors ${result.errors + result.timeouts}`,
  );
  return { rps, bytes };
}

const trivial = (b: Bench, s: SessionLike, duration?: number) => measure(b, s, 'GET /users/session (trivial)', { path: () => '/users/session', duration });

async function core(): Promise<void> {
  const b = await startBench();
  try {
    const s = await b.signIn();
    console.log('core: the demo branch (24 rooms)');
    const board = await measure(b, s, `GET /branch/${s.branchId}/rooms/state`, { path: () => `/branch/${s.branchId}/rooms/state` });
    const t = await trivial(b, s);
    console.log(`  ratio room board / trivial route: ${(board.rps / t.rps).toFixed(2)}`);
  } finally {
    await b.close();
  }
}

/** The i-th order of a bench branch: each request on the next room and technician. */
function orders(o: OrderingBench, s: SessionLike, goodsId: number) {
  const who = `createrId=${s.employeeId}&refereeType=1&refereeId=`;
  const room = (i: number) => o.roomIds[i % o.roomIds.length];
  return {
    plan: { method: 'POST' as const, path: (i: number) => `/order/room/${room(i)}/planDeskBook?${who}`, body: () => [{ projectId: o.projectId, projectName: '压测足浴', quantity: 1, isone: 'one', sex: '' }] },
    named: {
      method: 'POST' as const,
      path: (i: number) => `/order/room/${room(i)}/deskBook?${who}`,
      body: (i: number) => [{ projectId: o.projectId, technicianId: o.technicianIds[i % o.technicianIds.length], overTime: false }],
    },
    goods: { method: 'POST' as const, path: (i: number) => `/order/room/${room(i)}/drinks`, body: () => ({ remark: '', refereeId: null, refereeType: 1, detail: [{ drinkId: goodsId, quantity: 1 }] }) },
  };
}

function benchGoods(db: DB, branchId: number): number {
  return Number(db.prepare("INSERT INTO goods (branch_id, name, simple_pinyin, price_cents) VALUES (?, '压测矿泉水', 'ycksq', 500)").run(branchId).lastInsertRowid);
}

async function writes(): Promise<void> {
  let o!: OrderingBench;
  let goodsId = 0;
  const b = await startBench((db) => {
    o = prepareOrderingBench(db, 1);
    goodsId = benchGoods(db, o.branchId);
  });
  try {
    const s = await b.signIn(o.branchId);
    console.log('writes: a branch of 300 rooms and 80 technicians');
    const t = await trivial(b, s);
    const w = orders(o, s, goodsId);
    const rows: [string, number, number][] = [];
    for (const [name, spec] of [['plan clock', w.plan], ['named order', w.named], ['goods order', w.goods]] as const) {
      await measure(b, s, `POST ${name}, warm-up`, { ...spec, duration: 1 });
      // the rooms' tabs fill up as the run goes on: both kinds take turns, so both see the same tabs
      const part = Math.max(1, Math.round(seconds / 3));
      let plain = 0;
      let withId = 0;
      for (let round = 1; round <= 3; round++) {
        plain += (await measure(b, s, `POST ${name}, no action id (${round}/3)`, { ...spec, duration: part })).rps / 3;
        withId += (await measure(b, s, `POST ${name}, action id (${round}/3)`, { ...spec, action: true, duration: part })).rps / 3;
      }
      rows.push([name, withId / t.rps, plain / t.rps]);
    }
    // the pay request: each request pays the next unpaid clock that the orders above left, under
    // its own action id, with the body the payment entry sends
    const unpaid = b.db
      .prepare('SELECT id, amount_cents FROM order_detail WHERE branch_id = ? AND have_paid = 0 AND state_id <> 9 ORDER BY id')
      .all(o.branchId) as { id: number; amount_cents: number }[];
    const pay = await measure(b, s, `POST /order/hand/pay, action id (${unpaid.length} clocks)`, {
      method: 'POST',
      path: () => '/order/hand/pay',
      body: (i) => {
        const line = unpaid[i % unpaid.length];
        return {
          meituanIds: [], tiktokIds: [], activityId: '', comboList: [], definePays: [], notDiscountIds: [], notDrinkIds: [],
          orderDetailIds: [line.id], drinkDetailIds: [], discount: 0, bankPay: 0, authCode: '', wechatPay: 0, alipay: 0,
          cashPay: line.amount_cents / 100, remark: '', groupPay: 0, ticketPay: 0, ticketIds: [], discountPercent: '',
          paymentDetailParams: [], employeeId: '', code: '', memberEmployeeId: '',
        };
      },
      action: true,
    });
    rows.push(['pay request', pay.rps / t.rps, NaN]);
    for (const [name, withId, plain] of rows) console.log(`  ratio ${name} / trivial route: ${withId.toFixed(2)} with an action id${Number.isNaN(plain) ? '' : `, ${plain.toFixed(2)} without`}`);
  } finally {
    await b.close();
  }
}

async function board(): Promise<void> {
  const b = await startBench((db) => seedManyRooms(db, 1, 300, Date.now()));
  try {
    const s = await b.signIn();
    console.log('board: the room board route of a large branch');
    const path = `/branch/${s.branchId}/rooms/state`;
    const results: [number, number, number][] = [];
    for (const rooms of [300, 2000]) {
      seedManyRooms(b.db, 1, rooms, Date.now());
      // a write that changes the board, as on a busy floor between polls: none here, so that the
      // route is measured as the tablets poll it
      const r = await measure(b, s, `GET ${path}, ${rooms} rooms`, { path: () => path });
      const t = await trivial(b, s);
      results.push([rooms, r.rps / t.rps, r.bytes]);
    }
    for (const [rooms, ratio, bytes] of results) console.log(`  ratio room board / trivial route, ${rooms} rooms: ${ratio.toFixed(3)} (${(bytes / 1024).toFixed(0)} KB reply)`);
  } finally {
    await b.close();
  }
}

const HISTORY_BRANCHES = 8;
const LINES_PER_DAY = 300;

/**
 * Closed history: service lines (two to a tab, a goods line on every other tab) of past business
 * days, spread over the demo branch, the bench branch and history-only branches; `from` to `to`.
 */
function insertHistory(db: DB, from: number, to: number, branches: { id: number; rooms: number[]; techs: number[]; project: number }[]): void {
  const tab = db.prepare('INSERT INTO tab (branch_id, room_id, open_employee_id, open_ms, closed) VALUES (?, ?, 1, ?, 1)');
  const line = db.prepare(
    `INSERT INTO order_detail (branch_id, tab_id, room_id, project_id, technician_id, type_id, state_id, created_ms, begin_ms, over_ms, creater_id, amount_cents, have_paid)
     VALUES (?, ?, ?, ?, ?, 2, 3, ?, ?, ?, 1, 9800, 1)`,
  );
  const drinkCols = (db.prepare('PRAGMA table_info(order_drink)').all() as { name: string }[]).map((c) => c.name);
  const withBranch = drinkCols.includes('branch_id');
  const drink = db.prepare(
    `INSERT INTO order_drink (tab_id, room_id, goods_id, quantity, amount_cents, book_ms, creater_id, have_paid${withBranch ? ', branch_id' : ''})
     VALUES (?, ?, ?, 1, 500, ?, 1, 1${withBranch ? ', ?' : ''})`,
  );
  const goods = db.prepare('SELECT id FROM goods ORDER BY id LIMIT 1').get() as { id: number };
  const day = 86_400_000;
  const today = Date.now() - (Date.now() % day);
  db.transaction(() => {
    let tabId = 0;
    for (let n = from; n < to; n++) {
      const b = branches[Math.floor(n / LINES_PER_DAY) % branches.length];
      const dayNo = 1 + Math.floor(n / (LINES_PER_DAY * branches.length));
      const at = today - dayNo * day + 10 * 3600_000 + (n % LINES_PER_DAY) * 60_000;
      const room = b.rooms[n % b.rooms.length];
      if (n % 2 === 0) {
        tabId = Number(tab.run(b.id, room, at).lastInsertRowid);
        if (n % 4 === 0) {
          if (withBranch) drink.run(tabId, room, goods.id, at, b.id);
          else drink.run(tabId, room, goods.id, at);
        }
      }
      line.run(b.id, tabId, room, b.project, b.techs[n % b.techs.length], at, at, at + 3600_000);
    }
  })();
}

async function growth(): Promise<void> {
  let o!: OrderingBench;
  let branches: { id: number; rooms: number[]; techs: number[]; project: number }[] = [];
  const b = await startBench((db) => {
    o = prepareOrderingBench(db, 1);
    const ids = (sql: string, ...a: unknown[]) => (db.prepare(sql).all(...a) as { id: number }[]).map((r) => r.id);
    const demo = { id: 1, rooms: ids('SELECT id FROM room WHERE branch_id = 1'), techs: ids('SELECT id FROM technician WHERE branch_id = 1'), project: ids('SELECT id FROM project WHERE branch_id = 1')[0] };
    branches = [demo, { id: o.branchId, rooms: o.roomIds, techs: o.technicianIds, project: o.projectId }];
    for (let k = 0; k < HISTORY_BRANCHES; k++) {
      const run = (sql: string, ...a: unknown[]) => Number(db.prepare(sql).run(...a).lastInsertRowid);
      const id = run('INSERT INTO branch (name, simple_pinyin, hand_card) VALUES (?, ?, 0)', `历史店${k + 1}`, `lsd${k + 1}`);
      const rooms = Array.from({ length: 20 }, (_, i) => run('INSERT INTO room (branch_id, name, type_id, bed_number, state_id, sort) VALUES (?, ?, 2, 2, 1, ?)', id, `H${i + 1}`, i + 1));
      const project = run("INSERT INTO project (branch_id, name, simple_pinyin, type_id, price_cents, minutes) VALUES (?, '足浴', 'zy', 2, 9800, 60)", id);
      const techs = Array.from({ length: 10 }, (_, i) => run("INSERT INTO technician (branch_id, job_number, name, sex, type_id, state_id, rotation_pos) VALUES (?, ?, ?, '女', 2, 1, ?)", id, String(100 + i), `技师${i}`, i + 1));
      branches.push({ id, rooms, techs, project });
    }
  });
  try {
    const s = await b.signIn();
    const w = await b.signIn(o.branchId);
    const tiles = (await (await fetch(b.base + signUrl(`/branch/1/rooms/state`, { secret: s.secretKey }), { headers: sessionHeaders(s) })).json()) as { data: { roomId: number; roomName: string }[] };
    let nextTech = 0;
    const ctx: HotContext = {
      branchId: s.branchId,
      employeeId: s.employeeId,
      room: (name) => tiles.data.find((t) => t.roomName === name)!.roomId,
      freeTechnician: () => o.technicianIds[nextTech++ % o.technicianIds.length],
      projectId: o.projectId,
    };
    // writes go to the bench branch, whose technicians come back free and whose lines end at once
    const benchRoom = (i: number) => o.roomIds[i % o.roomIds.length];
    const hot = HOT_REQUESTS.filter((h) => h.bench);
    const ratios = new Map<string, number[]>();
    let have = 0;
    const duration = Math.max(2, Math.round(seconds / 2));
    for (const level of growthLevels) {
      const t0 = Date.now();
      insertHistory(b.db, have, level, branches);
      // as on a server that has been running: the bulk write checkpointed out of the WAL
      b.db.pragma('wal_checkpoint(TRUNCATE)');
      have = Math.max(have, level);
      console.log(`growth: ${level.toLocaleString('en')} closed service lines${level > 0 ? ` (inserted in ${((Date.now() - t0) / 1000).toFixed(1)} s)` : ''}`);
      const t = await trivial(b, s, duration);
      for (const h of hot) {
        const write = h.method === 'POST';
        const spec: RunSpec = write
          ? {
              method: 'POST',
              path: (i) => h.path(ctx).replace(/\/room\/\d+\//, `/room/${benchRoom(i)}/`),
              body: () => h.body!(ctx),
              action: true,
              duration,
            }
          : { path: () => h.path(ctx), duration };
        const r = await measure(b, write ? w : s, h.name, spec);
        const list = ratios.get(h.name) ?? [];
        list.push(r.rps / t.rps);
        ratios.set(h.name, list);
      }
    }
    console.log(`growth: ratio to the trivial route | ${growthLevels.map((l) => l.toLocaleString('en')).join(' | ')} | last / first`);
    for (const [name, list] of ratios) {
      console.log(`  ${name.padEnd(24)} | ${list.map((x) => x.toFixed(3)).join(' | ')} | ${(list[list.length - 1] / list[0]).toFixed(2)}`);
    }
  } finally {
    await b.close();
  }
}

async function main(): Promise<void> {
  const asked = process.argv.slice(2).filter((a) => (SECTIONS as readonly string[]).includes(a)) as Section[];
  const sections = asked.length ? asked : DEFAULT_SECTIONS;
  console.log(`bench: ${seconds} s each, ${connections} connections; sections: ${sections.join(', ')}`);
  const run: Record<Section, () => Promise<void>> = { core, writes, board, growth, chain };
  for (const s of sections) await run[s]();
}

main().catch((err: Error) => {
  console.error(`bench failed: ${err.stack ?? err.message}`);
  process.exit(1);
});
