/**
 * The chain section of `npm run bench` (`npm run bench -- chain`): a chain's busy hour against one
 * server process. The server runs in a child process of its own (forked from this file, loopback
 * only) over a temp database holding the demo and a chain of 100 branches of 300 rooms, 40
 * technicians and 20 tablets each (inserted in bulk, not through the routes). This process plays
 * the tablets: each request signed afresh with its tablet's session, on keep-alive connections,
 * sent at its planned moment whether or not earlier replies have come (an open load: a slow
 * server shows as latency, not as fewer requests).
 *
 * A branch's busy hour, per branch (BUSY below): every tablet refreshes the room board every
 * 60 s (with the board's ETag: an unchanged board answers 304); 300 orders from the room panel
 * (the panel's detail read, then a plan clock, a named order or a goods order); 200 checkouts, 80
 * at the desk (the room's bill, then the pay request) and 120 by QR code (the bill, the QR order,
 * then its state polled every 5 s while the customer pays, about 30 s, until paid); 40 bookings
 * (the booking, then the booking list); 20 dashboards (its two reports).
 *
 * Levels: the chain's need (1×), 5× it (the target: p99 ≤ 50 ms), then higher multiples until
 * p99 passes 50 ms or the server falls behind, to find what one process carries. A multiple is as
 * many tablets again (the poll interval and the wait for the customer stay as they are).
 * Settings: KELVARO_CHAIN_SECONDS (each level, default 20), KELVARO_CHAIN_LEVELS (multiples,
 * default "1,5,7,10,15,20"), KELVARO_CHAIN_BRANCHES (default 100).
 */
import { fork, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { Agent, request as httpRequest } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { randomUUID } from 'node:crypto';
import { fileURLToPath } from 'node:url';
import type { AddressInfo } from 'node:net';
import { monitorEventLoopDelay } from 'node:perf_hooks';
import { brotliDecompressSync, gunzipSync, inflateSync } from 'node:zlib';
import { signUrl } from '../server/test-helpers.ts';
import type { ChainBranch } from '../server/db/chainSeed.ts';

const BRANCHES = Number(process.env.KELVARO_CHAIN_BRANCHES || 100);
const ROOMS = 300;
const TECHNICIANS = 40;
const TABLETS = 20;
const LEVEL_SECONDS = Number(process.env.KELVARO_CHAIN_SECONDS || 20);
const LEVELS = (process.env.KELVARO_CHAIN_LEVELS || '1,5,7,10,15,20').split(',').map(Number);
const P99_TARGET = 50;
/** Before the first level's figures: the QR bills waiting for their customers reach their steady number. */
const WARM_UP_SECONDS = Number(process.env.KELVARO_CHAIN_WARM_UP || 45);
/** Before a later level's figures, after its tablets join: as long, for its QR bills. */
const SETTLE_SECONDS = WARM_UP_SECONDS;
/** Requests in flight at once beyond which a level counts as overrun and stops. */
const MAX_IN_FLIGHT = 2000;

/** What one branch does in its busy hour (per hour). */
const BUSY = {
  boardEverySeconds: 60,
  orders: 300,
  deskCheckouts: 80,
  qrCheckouts: 120,
  qrPollSeconds: 5,
  qrWaitSeconds: 30,
  bookings: 40,
  dashboards: 20,
};

interface Seeded {
  port: number;
  employeeId: number;
  branches: ChainBranch[];
  seedMs: number;
}

// ---- the server's process ------------------------------------------------------------------------

async function serve(): Promise<void> {
  const { openDatabase, migrate } = await import('../server/db/index.ts');
  const { seedDemo } = await import('../server/db/seed.ts');
  const { seedChain } = await import('../server/db/chainSeed.ts');
  const { buildServer } = await import('../server/app.ts');
  const { loadSettings } = await import('../server/settings.ts');
  const dir = mkdtempSync(join(tmpdir(), 'kelvaro-chain-'));
  const db = openDatabase(join(dir, 'chain.db'));
  migrate(db);
  seedDemo(db);
  const t0 = Date.now();
  const branches = seedChain(db, 1, BRANCHES, ROOMS, TECHNICIANS, TABLETS, Date.now());
  db.pragma('wal_checkpoint(TRUNCATE)');
  const seedMs = Date.now() - t0;
  const app = await buildServer(db, { ...loadSettings(), delayTickMs: 0, logLevel: 'silent' });
  await app.listen({ host: '127.0.0.1', port: 0 });
  const port = (app.server.address() as AddressInfo).port;
  const stop = async () => {
    await app.close();
    db.close();
    rmSync(dir, { recursive: true, force: true });
    process.exit(0);
  };
  // the server's own figures of a window: its event loop's delay and its CPU time
  const lag = monitorEventLoopDelay({ resolution: 10 });
  lag.enable();
  let cpu = process.cpuUsage();
  let at = performance.now();
  process.on('message', (m) => {
    if (m === 'stop') void stop();
    if (m === 'window') {
      const used = process.cpuUsage(cpu);
      const now = performance.now();
      process.send!({ lagP99: lag.percentile(99) / 1e6, lagMax: lag.max / 1e6, cpu: (used.user + used.system) / 1000 / (now - at) });
      lag.reset();
      cpu = process.cpuUsage();
      at = now;
    }
  });
  process.on('disconnect', () => void stop());
  process.send!({ port, employeeId: 1, branches, seedMs } satisfies Seeded);
}

// ---- the tablets ---------------------------------------------------------------------------------

interface Reply {
  status: number;
  text: string;
  etag?: string;
}

type Kind =
  | 'board refresh'
  | 'room panel'
  | 'plan clock'
  | 'named order'
  | 'goods order'
  | 'room bill'
  | 'pay request'
  | 'QR order'
  | 'QR state poll'
  | 'QR customer pays'
  | 'booking'
  | 'booking list'
  | 'report: cash settle'
  | 'report: cards';

interface Stats {
  lat: Map<Kind, number[]>;
  refused: Map<Kind, number>;
  firstRefusal: Map<Kind, string>;
  errors: number;
  overrun: boolean;
  inFlight: number;
}

const newStats = (): Stats => ({ lat: new Map(), refused: new Map(), firstRefusal: new Map(), errors: 0, overrun: false, inFlight: 0 });

function client(port: number) {
  const agent = new Agent({ keepAlive: true, maxSockets: 512 });
  const send = (method: 'GET' | 'POST', url: string, headers: Record<string, string>, body?: string): Promise<Reply> =>
    new Promise((resolve, reject) => {
      const req = httpRequest({ host: '127.0.0.1', port, method, path: url, agent, headers: body !== undefined ? { ...headers, 'content-length': String(Buffer.byteLength(body)) } : headers }, (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () => {
          // as the phone's browser does
          const raw = Buffer.concat(chunks);
          const enc = res.headers['content-encoding'];
          const text = (enc === 'br' ? brotliDecompressSync(raw) : enc === 'gzip' ? gunzipSync(raw) : enc === 'deflate' ? inflateSync(raw) : raw).toString();
          resolve({ status: res.statusCode ?? 0, text, etag: res.headers.etag as string | undefined });
        });
        res.on('error', reject);
      });
      req.on('error', reject);
      req.end(body);
    });
  return { send, agent };
}

const pct = (sorted: number[], p: number) => (sorted.length ? sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))] : NaN);

/** Collects the service lines (id and price) of a room's bill reply. */
function billLines(data: unknown, out: { id: number; price: number }[] = []): { id: number; price: number }[] {
  if (Array.isArray(data)) for (const x of data) billLines(x, out);
  else if (data && typeof data === 'object') {
    const o = data as Record<string, unknown>;
    if (typeof o.id === 'number' && 'orderDetailTypeName' in o) out.push({ id: o.id, price: Number(o.price) || 0 });
    else for (const v of Object.values(o)) if (v && typeof v === 'object') billLines(v, out);
  }
  return out;
}

function dayRange(): string {
  const text = (ms: number) => new Date(ms + 8 * 3600_000).toISOString().slice(0, 19).replace('T', ' ');
  return `beginDate=${encodeURIComponent(text(Date.now() - 86_400_000))}&endDate=${encodeURIComponent(text(Date.now() + 3600_000))}`;
}

interface Tablet {
  branch: ChainBranch;
  session: { id: string; secretKey: string };
  etag?: string;
}

/** The chain's state as the tablets see it: which rooms have an unsettled bill, in order. */
interface BranchFloor {
  ordered: number[];
  busy: Set<number>;
  next: number;
  nextTech: number;
}

/** The chain's tablets at work, from `setMultiple` on until `stop`; `measure` takes a window's figures. */
function startLoad(port: number, employeeId: number, branches: ChainBranch[]) {
  const { send, agent: agentOf } = client(port);
  let stats = newStats();
  const floors = new Map<number, BranchFloor>(branches.map((b) => [b.id, { ordered: [], busy: new Set(), next: 0, nextTech: 0 }]));
  const tablets: Tablet[] = branches.flatMap((branch) => branch.sessions.map((session) => ({ branch, session })));
  const who = `createrId=${employeeId}&refereeType=1&refereeId=`;

  let inFlight = 0;
  const statsNow = () => stats;

  /** One signed request of a tablet, timed; answers the reply or null when it failed. */
  async function call(kind: Kind, t: Tablet, method: 'GET' | 'POST', path: string, body?: unknown, extra: Record<string, string> = {}): Promise<Reply | null> {
    const stats = statsNow();
    if (inFlight >= MAX_IN_FLIGHT) {
      stats.overrun = true;
      return null;
    }
    const text = body === undefined ? undefined : JSON.stringify(body);
    const headers: Record<string, string> = {
      versionId: '2003',
      deviceId: `tablet-${t.session.id.slice(0, 8)}`,
      sessionId: t.session.id,
      branchId: String(t.branch.id),
      'accept-encoding': 'gzip, deflate, br',
      ...(method === 'POST' ? { 'content-type': 'application/json', 'Idempotency-Key': randomUUID() } : {}),
      ...extra,
    };
    const url = signUrl(path, { secret: t.session.secretKey, body: text });
    stats.inFlight++;
    inFlight++;
    const t0 = performance.now();
    try {
      const r = await send(method, url, headers, text);
      const ms = performance.now() - t0;
      (stats.lat.get(kind) ?? stats.lat.set(kind, []).get(kind)!).push(ms);
      if (r.status !== 304 && !(r.status === 200 && r.text.startsWith('{"code":0')) && !(kind === 'QR customer pays' && r.status === 200)) {
        stats.refused.set(kind, (stats.refused.get(kind) ?? 0) + 1);
        if (!stats.firstRefusal.has(kind)) stats.firstRefusal.set(kind, `${r.status} ${r.text.slice(0, 120)}`);
      }
      return r;
    } catch {
      stats.errors++;
      return null;
    } finally {
      stats.inFlight--;
      inFlight--;
    }
  }

  const pick = <T>(list: T[]) => list[Math.floor(Math.random() * list.length)];
  const tabletOf = (b?: ChainBranch) => (b ? pick(b.sessions.map((session) => ({ branch: b, session }))) : pick(tablets));

  async function board(t: Tablet): Promise<void> {
    const r = await call('board refresh', t, 'GET', `/branch/${t.branch.id}/rooms/state`, undefined, t.etag ? { 'if-none-match': t.etag } : {});
    if (r?.etag) t.etag = r.etag;
  }

  async function order(): Promise<void> {
    const t = tabletOf();
    const f = floors.get(t.branch.id)!;
    const i = f.next++ % t.branch.roomIds.length;
    const roomId = t.branch.roomIds[i];
    await call('room panel', t, 'GET', `/branch/${t.branch.id}/rooms/${roomId}`);
    const r = Math.random();
    const ok =
      r < 0.5
        ? await call('plan clock', t, 'POST', `/order/room/${roomId}/planDeskBook?${who}`, [{ projectId: t.branch.projectId, quantity: 1, sex: '' }])
        : r < 0.83
          ? await call('named order', t, 'POST', `/order/room/${roomId}/deskBook?${who}`, [
              { projectId: t.branch.projectId, technicianId: t.branch.technicianIds[f.nextTech++ % t.branch.technicianIds.length], overTime: false },
            ])
          : await call('goods order', t, 'POST', `/order/room/${roomId}/drinks`, { remark: '', refereeId: null, refereeType: 1, detail: [{ drinkId: t.branch.goodsId, quantity: 1 }] });
    if (ok && !f.busy.has(i) && !f.ordered.includes(i)) f.ordered.push(i);
  }

  /** The room's bill as the payment entry reads it: its unpaid service lines, or null. */
  async function bill(t: Tablet): Promise<{ room: number; lines: { id: number; price: number }[] } | null> {
    const f = floors.get(t.branch.id)!;
    const i = f.ordered.shift();
    if (i === undefined) return null;
    f.busy.add(i);
    const r = await call('room bill', t, 'GET', `/hands/orders?roomName=${t.branch.roomNames[i]}`);
    const lines = r && r.status === 200 ? billLines((JSON.parse(r.text) as { data: unknown }).data) : [];
    if (!lines.length) f.busy.delete(i);
    return lines.length ? { room: i, lines } : null;
  }

  const done = (t: Tablet, room: number) => floors.get(t.branch.id)!.busy.delete(room);

  async function deskCheckout(): Promise<void> {
    const t = tabletOf();
    const b = await bill(t);
    if (!b) return;
    const cash = b.lines.reduce((s, l) => s + Math.round(l.price * 100), 0) / 100;
    await call('pay request', t, 'POST', '/order/hand/pay', {
      meituanIds: [], tiktokIds: [], activityId: '', comboList: [], definePays: [], notDiscountIds: [], notDrinkIds: [],
      orderDetailIds: b.lines.map((l) => l.id), drinkDetailIds: [], discount: 0, bankPay: 0, authCode: '', wechatPay: 0, alipay: 0,
      cashPay: cash, remark: '', groupPay: 0, ticketPay: 0, ticketIds: [], discountPercent: '', paymentDetailParams: [], employeeId: '', code: '', memberEmployeeId: '',
    });
    done(t, b.room);
  }

  const timers = new Set<NodeJS.Timeout>();
  let stopping = false;
  const later = (ms: number, fn: () => void) => {
    if (stopping) return;
    const h = setTimeout(() => {
      timers.delete(h);
      if (!stopping) fn();
    }, ms);
    timers.add(h);
  };
  const flows: Promise<void>[] = [];
  /** The QR flows waiting for their next poll: let go when the level ends. */
  const waiting = new Set<() => void>();

  function qrCheckout(): void {
    flows.push(
      (async () => {
        const t = tabletOf();
        const b = await bill(t);
        if (!b) return;
        const r = await call('QR order', t, 'POST', '/order/qr/pay', { type: '2', content: '', orderDetailIds: b.lines.map((l) => l.id), drinkDetailIds: [], comboList: [] });
        const data = r?.status === 200 ? (JSON.parse(r.text) as { data?: { jsApiPayUrl?: string; payId?: string } }).data : undefined;
        if (!data?.payId || !data.jsApiPayUrl) {
          done(t, b.room);
          return;
        }
        const payId = data.payId;
        const token = new URL(data.jsApiPayUrl).pathname.split('/').pop()!;
        const paysAt = performance.now() + BUSY.qrWaitSeconds * 1000 * (0.5 + Math.random());
        await new Promise<void>((settle) => {
          waiting.add(settle);
          const poll = async () => {
            if (stopping) return settle();
            if (performance.now() >= paysAt) {
              // the customer's phone confirms on the provider's page (no session there)
              const stats = statsNow();
              stats.inFlight++;
              const t0 = performance.now();
              try {
                const p = await send('POST', `/ttg/pay/${token}/complete`, {});
                (stats.lat.get('QR customer pays') ?? stats.lat.set('QR customer pays', []).get('QR customer pays')!).push(performance.now() - t0);
                if (p.status !== 200) stats.refused.set('QR customer pays', (stats.refused.get('QR customer pays') ?? 0) + 1);
              } catch {
                stats.errors++;
              } finally {
                stats.inFlight--;
              }
            }
            const s = await call('QR state poll', t, 'GET', `/ttg/query/${payId}/status`);
            const paid = s?.status === 200 && s.text.includes('"data":true');
            if (paid || !s) return settle();
            later(BUSY.qrPollSeconds * 1000, () => void poll());
          };
          later(BUSY.qrPollSeconds * 1000, () => void poll());
        });
        done(t, b.room);
      })(),
    );
  }

  async function booking(): Promise<void> {
    const t = tabletOf();
    const f = floors.get(t.branch.id)!;
    const tech = t.branch.technicianIds[f.nextTech++ % t.branch.technicianIds.length];
    const roomId = pick(t.branch.roomIds);
    await call('booking', t, 'POST', '/technicians/books', { bookTime: '', waitTime: 30, content: '', callClock: false, technicianId: tech, roomId });
    await call('booking list', t, 'GET', '/technicians/books');
  }

  async function dashboard(): Promise<void> {
    const t = tabletOf();
    const range = dayRange();
    await Promise.all([call('report: cash settle', t, 'GET', `/report/branch/${t.branch.id}/cashsettle?${range}`), call('report: cards', t, 'GET', `/report/card/in/report?${range}`)]);
  }

  // Poisson arrivals of each kind over the whole chain, `multiple` tablets for each real one
  let multiple = 0;
  const perSecond = (perBranchHour: number) => (perBranchHour * branches.length * multiple) / 3600;
  const start = (perBranchHour: number, fn: () => unknown) => {
    const next = () => later((-Math.log(1 - Math.random()) / perSecond(perBranchHour)) * 1000, () => {
      void fn();
      next();
    });
    next();
  };
  let copies = 0;
  /** As many tablets again for each real one: their board timers, each at a random moment of its minute. */
  function setMultiple(m: number): void {
    const first = multiple === 0;
    multiple = m;
    for (; copies < m; copies++) {
      for (const t of tablets) {
        const own: Tablet = { ...t };
        const tick = () => {
          void board(own);
          later(BUSY.boardEverySeconds * 1000, tick);
        };
        later(Math.random() * BUSY.boardEverySeconds * 1000, tick);
      }
    }
    if (first) {
      start(BUSY.orders, order);
      start(BUSY.deskCheckouts, deskCheckout);
      start(BUSY.qrCheckouts, qrCheckout);
      start(BUSY.bookings, booking);
      start(BUSY.dashboards, dashboard);
    }
  }

  /** The figures of the requests sent in the next `seconds`. */
  async function measure(seconds: number) {
    const lag = monitorEventLoopDelay({ resolution: 10 });
    lag.enable();
    const mine = newStats();
    stats = mine;
    const t0 = performance.now();
    await new Promise((r) => setTimeout(r, seconds * 1000));
    stats = newStats();
    const elapsed = (performance.now() - t0) / 1000;
    // the requests sent in the window finish (they count in it)
    for (let n = 0; mine.inFlight > 0 && n < 200; n++) await new Promise((r) => setTimeout(r, 50));
    lag.disable();
    return { stats: mine, elapsed, clientLagP99: lag.percentile(99) / 1e6 };
  }

  async function stop(): Promise<void> {
    stopping = true;
    for (const h of timers) clearTimeout(h);
    for (const settle of waiting) settle();
    await Promise.allSettled(flows);
    agentOf.destroy();
  }

  return { setMultiple, measure, stop };
}

/** The server's figures since the last call. */
function serverWindow(child: ChildProcess): Promise<{ lagP99: number; lagMax: number; cpu: number }> {
  return new Promise((resolve) => {
    child.once('message', (m) => resolve(m as { lagP99: number; lagMax: number; cpu: number }));
    child.send('window');
  });
}

/** The request rate a busy hour of the chain needs (per second), from BUSY. */
function chainNeed(branches: number): number {
  const polls = Math.ceil(BUSY.qrWaitSeconds / BUSY.qrPollSeconds) + 1;
  const perBranchHour =
    (TABLETS * 3600) / BUSY.boardEverySeconds +
    BUSY.orders * 2 +
    BUSY.deskCheckouts * 2 +
    BUSY.qrCheckouts * (3 + polls) +
    BUSY.bookings * 2 +
    BUSY.dashboards * 2;
  return (perBranchHour * branches) / 3600;
}

export async function chain(): Promise<void> {
  const self = fileURLToPath(import.meta.url);
  const prof = process.env.KELVARO_CHAIN_PROF;
  const child: ChildProcess = fork(self, ['--serve'], { execArgv: ['--import', 'tsx', ...(prof ? ['--cpu-prof', `--cpu-prof-dir=${prof}`] : [])], env: { ...process.env, TZ: 'Asia/Shanghai' }, stdio: ['ignore', 'inherit', 'inherit', 'ipc'] });
  const seeded = await new Promise<Seeded>((resolve, reject) => {
    child.once('message', (m) => resolve(m as Seeded));
    child.once('exit', (code) => reject(new Error(`chain server exited (${code})`)));
  });
  try {
    const need = chainNeed(seeded.branches.length);
    console.log(
      `chain: ${seeded.branches.length} branches × ${ROOMS} rooms, ${TECHNICIANS} technicians and ${TABLETS} tablets (seeded in ${(seeded.seedMs / 1000).toFixed(1)} s); ` +
        `one server process (pid ${child.pid}); ${LEVEL_SECONDS} s a level`,
    );
    console.log(`  the busy hour needs about ${need.toFixed(0)} req/s over the chain`);
    let carried = 0;
    let carriedMultiple = 0;
    // the chain's need as sent at 1× (the plan's figure counts a QR bill for every checkout)
    let measuredNeed = 0;
    const load = startLoad(seeded.port, seeded.employeeId, seeded.branches);
    try {
      for (const [n, multiple] of LEVELS.entries()) {
        load.setMultiple(multiple);
        // the first level waits for the QR bills to fill up to their steady number; later ones for the new tablets' first minute to settle in
        await new Promise((r) => setTimeout(r, (n === 0 ? WARM_UP_SECONDS : SETTLE_SECONDS) * 1000));
        await serverWindow(child);
        const { stats, elapsed, clientLagP99 } = await load.measure(LEVEL_SECONDS);
        const server = await serverWindow(child);
        const all = [...stats.lat.values()].flat().sort((a, b) => a - b);
        const rate = all.length / elapsed;
        const refused = [...stats.refused.values()].reduce((s, k) => s + k, 0);
        console.log(
          `  ${multiple}× the need: ${rate.toFixed(0)} req/s sustained (planned ${(need * multiple).toFixed(0)}), p50 ${pct(all, 50).toFixed(1)} ms, p99 ${pct(all, 99).toFixed(1)} ms, ` +
            `refused ${refused}, errors ${stats.errors}${stats.overrun ? ', OVERRUN' : ''}; server: CPU ${(server.cpu * 100).toFixed(0)} % of a core, ` +
            `loop delay p99 ${server.lagP99.toFixed(0)} ms (max ${server.lagMax.toFixed(0)}); bench loop delay p99 ${clientLagP99.toFixed(0)} ms`,
        );
        for (const [kind, list] of [...stats.lat.entries()].sort((a, b) => b[1].length - a[1].length)) {
          list.sort((a, b) => a - b);
          console.log(
            `    ${kind.padEnd(22)} ${String(list.length).padStart(6)}  ${(list.length / elapsed).toFixed(1).padStart(6)}/s  p50 ${pct(list, 50).toFixed(1).padStart(6)} ms  p99 ${pct(list, 99).toFixed(1).padStart(6)} ms` +
              `${stats.refused.get(kind) ? `  refused ${stats.refused.get(kind)} (first: ${stats.firstRefusal.get(kind)})` : ''}`,
          );
        }
        if (multiple === 1) measuredNeed = rate;
        const held = !stats.overrun && stats.errors === 0 && pct(all, 99) <= P99_TARGET && rate >= 0.8 * need * multiple;
        if (held) {
          carried = rate;
          carriedMultiple = multiple;
        }
        if (!held && multiple >= 5) break;
        if (held && multiple === 5) console.log(`  target met: p99 ${pct(all, 99).toFixed(1)} ms ≤ ${P99_TARGET} ms at 5× the need`);
      }
    } finally {
      await load.stop();
    }
    const needRate = measuredNeed || need;
    if (!carried) console.log(`  no level held p99 ≤ ${P99_TARGET} ms`);
    else
      console.log(
        `  one process carries ${carried.toFixed(0)} req/s with p99 ≤ ${P99_TARGET} ms (${carriedMultiple}× the need, the highest level run that held); ` +
          `the chain's peak (${needRate.toFixed(0)} req/s${measuredNeed ? ', as sent at 1×' : ''}) is ${(needRate / carried).toFixed(3)} of it`,
      );
  } finally {
    child.send('stop');
    await new Promise((r) => child.once('exit', r));
  }
}

if (process.argv.includes('--serve')) {
  serve().catch((err: Error) => {
    console.error(`chain server failed: ${err.stack ?? err.message}`);
    process.exit(1);
  });
}
