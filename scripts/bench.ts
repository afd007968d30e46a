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

    // the pay request: each request pays the next unpaid clock of the bench branch (the clock
    // orders above left thousands), under its own action id, as the payment entry sends it
    const unpaid = (
      db.prepare('SELECT id, amount_cents FROM order_detail WHERE branch_id = ? AND have_paid = 0 AND state_id <> 9 ORDER BY id').all(ordering.branchId) as {
        id: number;
        amount_cents: number;
      }[]
    );
    let p = 0;
    let payRefused = 0;
    const payResult = await autocannon({
      url: base,
      connections,
      duration: seconds,
      requests: [
        {
          method: 'POST',
          headers: { ...sessionHeaders(bench), 'Content-Type': 'application/json' },
          setupRequest: (req) => {
            const line = unpaid[p++ % unpaid.length];
            const body = JSON.stringify({
              meituanIds: [], tiktokIds: [], activityId: '', comboList: [], definePays: [], notDiscountIds: [], notDrinkIds: [],
              orderDetailIds: [line.id], drinkDetailIds: [], discount: 0, bankPay: 0, authCode: '', wechatPay: 0, alipay: 0,
              cashPay: line.amount_cents / 100, remark: '', groupPay: 0, ticketPay: 0, ticketIds: [], discountPercent: '',
              paymentDetailParams: [], employeeId: '', code: '', memberEmployeeId: '',
            });
            return {
              ...req,
              headers: { ...req.headers, 'Idempotency-Key': `bench-pay-${p}-${line.id}` },
              path: signUrl('/order/hand/pay', { secret: bench.secretKey, body }),
              body,
            };
          },
          onResponse: (_status, body) => {
            if (!body.startsWith('{"code":0')) payRefused++;
          },
        },
      ],
    });
    const pay = payResult.requests.average;
    console.log(
      `${'POST /order/hand/pay'.padEnd(26)} ${pay.toFixed(0).padStart(7)} req/s  ` +
        `p99 ${payResult.latency.p99} ms  refused ${payRefused}  errors ${payResult.errors + payResult.timeouts}  (${unpaid.length} unpaid clocks)`,
    );
    console.log(`ratio pay request / trivial route: ${(pay / trivial).toFixed(2)}`);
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
