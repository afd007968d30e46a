// The journeys never touch a server they did not start: with a developer's server already on the
// port a journey is told to use (as `npm start` holds 8080), the journey stops at once, and that
// server's database is left as it was.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { freePorts, startServer as start, type StartedServer } from './harness';
import { startServer, stopServer } from './server';

let dir = '';
let users: StartedServer | undefined;
const usersDb = () => join(dir, 'kelvaro.db');

/** What any request of a journey would leave in a database: sessions, nonces, codes, lines. */
function traces(): Record<string, number> {
  const db = new Database(usersDb(), { readonly: true });
  try {
    const count = (table: string) => (db.prepare(`SELECT COUNT(*) AS n FROM ${table}`).get() as { n: number }).n;
    return Object.fromEntries(['session', 'sign_nonce', 'sms_code', 'order_detail', 'tab', 'action_reply'].map((t) => [t, count(t)]));
  } finally {
    db.close();
  }
}

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'kelvaro-users-'));
  // the run's own server steps aside: the developer's server takes the run's ports
  await stopServer();
  users = await start({ port: Number(process.env.KELVARO_PORT), backupPort: Number(process.env.KELVARO_BACKUP_PORT), dist: process.env.KELVARO_DIST, db: usersDb() });
}, 180_000);

afterAll(async () => {
  await users?.stop();
  if (dir) rmSync(dir, { recursive: true, force: true });
  await startServer();
}, 180_000);

describe('a server already on the journeys’ port', () => {
  it('stops a journey server at once on a port another server holds', async () => {
    const before = traces();
    const t0 = Date.now();
    await expect(start({ port: Number(process.env.KELVARO_PORT), backupPort: (await freePorts(1))[0], db: join(dir, 'mine.db') })).rejects.toThrow(
      /did not start/,
    );
    expect(Date.now() - t0).toBeLessThan(20_000);
    expect(traces()).toEqual(before);
  });

  it('fails a whole journey run told to use that port, and leaves its database untouched', () => {
    const before = traces();
    const env = Object.fromEntries(Object.entries(process.env).filter(([k]) => !k.startsWith('VITEST')));
    const run = spawnSync(process.execPath, ['node_modules/vitest/vitest.mjs', 'run', '--config', 'vitest.e2e.config.ts', 'e2e/signin.e2e.ts'], {
      env,
      encoding: 'utf8',
      timeout: 120_000,
    });
    expect(run.status).not.toBe(0);
    expect(run.stdout + run.stderr).toMatch(/did not start/);
    expect(traces()).toEqual(before);
  }, 150_000);
});
