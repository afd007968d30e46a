/**
 * Load bench of the reference server: starts it in-process on a free loopback port over a temp
 * database with the demo seed, signs in, then measures the room board against a trivial signed
 * route, each request signed afresh (new nonce). Settings: KELVARO_BENCH_SECONDS (default 10),
 * KELVARO_BENCH_CONNECTIONS (default 10).
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { AddressInfo } from 'node:net';
import autocannon from 'autocannon';
import { buildServer } from '../server/app.ts';
import { openDatabase, migrate } from '../server/db/index.ts';
import { DEMO_PHONES, seedDemo } from '../server/db/seed.ts';
import { loadSettings } from '../server/settings.ts';
import { sessionHeaders, signUrl, type SessionLike } from '../server/test-helpers.ts';
import { prepareOrderingBench } from '../server/db/orderingBench.ts';

const seconds = Number(process.env.KELVARO_BENCH_SECONDS || 10);
const connections = Number(process.env.KELVARO_BENCH_CONNECTIONS || 10);

async function main(): Promise<void> {
  const dir = mkdtempSync(join(tmpdir(), 'kelvaro-bench-'));
  const db = openDatabase(join(dir, 'bench.db'));
  migrate(db);
  seedDemo(db);
  const ordering = prepareOrderingBench(db, 1);
  const app = await buildServer(db, { ...loadSettings(), delayTickMs: 0, logLevel: 'silent' });
  await app.listen({ host: '127.0.0.1', port: 0 });
  const base = `http://127.0.0.1:${(app.server.address() as AddressInfo).port}`;

  try {
    const post = async (path: string) => (await (await fetch(base + signUrl(path), { method: 'POST' })).json()) as { code: number; msg: string; data: SessionLike };
    const sms = await post(`/users/${DEMO_PHONES.admin}/smscode?type=1&code=86&branchId=`);
    if (sms.code !== 0) throw new Error(`sms code refused: ${sms.msg}`);
    const login = await post(`/users/login/${DEMO_PHONES.admin}/${loadSettings().demoSmsCode}?type=2&branchId=`);
    if (login.code !== 0) throw new Error(`sign-in refused: ${login.msg}`);
    const session = login.data;
    const headers = sessionHeaders(session);

    const run = async (label: string, path: string) => {
      let refused = 0;
      const result = await autocannon({
        url: base,
        connections,
        duration: seconds,
        requests: [
          {
            method: 'GET',
            headers,
            setupRequest: (req) => ({ ...req, path: signUrl(path, { secret: session.secretKey }) }),
            onResponse: (_status, body) => {
              if (!body.startsWith('{"code":0')) refused++;
            },
          },
        ],
      });
      console.log(
        `${label.padEnd(26)} ${result.requests.average.toFixed(0).padStart(7)} req/s  ` +
          `p99 ${result.latency.p99} ms  refused ${refused}  errors ${result.errors + result.timeouts}`,
      );
      return result.requests.average;
    };

    console.log(`bench: ${seconds} s each, ${connections} connections, ${base}`);
    const board = await run('GET /branch/1/rooms/state', `/branch/${session.branchId}/rooms/state`);
    const trivial = await run('GET /users/session', '/users/session');
    console.log(`ratio room board / trivial route: ${(board / trivial).toFixed(2)}`);

    // clock orders on a branch of 300 rooms and 80 technicians: plan clocks (the server picks by
    // rotation) and named select clocks, each request on the next room and technician
    const benchLogin = await post(`/users/login/${DEMO_PHONES.admin}/${loadSettings().demoSmsCode}?type=2&branchId=${ordering.branchId}`);
    if (benchLogin.code !== 0) throw new Error(`bench branch sign-in refused: ${benchLogin.msg}`);
    const bench = benchLogin.data;
    const orderRun = async (label: string, next: (i: number) => { path: string; body: string }) => {
      let refused = 0;
      let i = 0;
      const result = await autocannon({
        url: base,
        connections,
        duration: seconds,
        requests: [
          {
            method: 'POST',
            headers: { ...sessionHeaders(bench), 'Content-Type': 'application/json' },
            setupRequest: (req) => {
              const { path, body } = next(i++);
              return { ...req, path: signUrl(path, { secret: bench.secretKey, body }), body };
            },
            onResponse: (_status, body) => {
              if (!body.startsWith('{"code":0')) refused++;
            },
          },
        ],
      });
      console.log(
        `${label.padEnd(26)} ${result.requests.average.toFixed(0).padStart(7)} req/s  ` +
          `p99 ${result.latency.p99} ms  refused ${refused}  errors ${result.errors + result.timeouts}`,
      );
      return result.requests.average;
    };
    const { roomIds, technicianIds, projectId } = ordering;
    const who = `createrId=${bench.employeeId}&refereeType=1&refereeId=`;
    const planBody = JSON.stringify([{ projectId, projectName: '压测足浴', quantity: 1, isone: 'one', sex: '' }]);
    const plan = await orderRun('POST planDeskBook', (i) => ({ path: `/order/room/${roomIds[i % roomIds.length]}/planDeskBook?${who}`, body: planBody }));
    const named = await orderRun('POST deskBook', (i) => ({
      path: `/order/room/${roomIds[i % roomIds.length]}/deskBook?${who}`,
      body: JSON.stringify([{ projectId, technicianId: technicianIds[i % technicianIds.length], overTime: false }]),
    }));
    console.log(`ratio plan clock / trivial route: ${(plan / trivial).toFixed(2)}, named order / trivial route: ${(named / trivial).toFixed(2)}`);
  } finally {
    await app.close();
    db.close();
    rmSync(dir, { recursive: true, force: true });
  }
}

main().catch((err: Error) => {
  console.error(`bench failed: ${err.message}`);
  process.exit(1);
});
