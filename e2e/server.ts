// Every journey file gets its own reference server (serving the built app from dist/) on a fresh
// demo database, so no file sees what another one changed.
import { afterAll, beforeAll } from 'vitest';
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync, existsSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { closeSharedBrowser, launch, setSharedBrowser } from './browser';

const MAIN = Number(process.env.KELVARO_PORT ?? 8080);

async function waitUp(url: string, ms: number): Promise<void> {
  const until = Date.now() + ms;
  for (;;) {
    try {
      const r = await fetch(url);
      if (r.ok) return;
    } catch {
      // not up yet
    }
    if (Date.now() > until) throw new Error(`server did not come up at ${url}`);
    await new Promise((r) => setTimeout(r, 100));
  }
}

let server: ChildProcess | undefined;
let dir = '';

/** Starts the journey file's server over its database (the same file again after a stop). */
export async function startServer(): Promise<void> {
  server = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    env: { ...process.env, TZ: 'Asia/Shanghai', KELVARO_DB: join(dir, 'e2e.db'), KELVARO_TEST_ROUTES: '1' },
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  await waitUp(`http://127.0.0.1:${MAIN}/`, 30_000);
}

/** Stops the server (SIGTERM: its answers in flight are lost to the app); its database stays. */
export async function stopServer(): Promise<void> {
  const s = server;
  server = undefined;
  if (s && s.exitCode === null) {
    const gone = new Promise((r) => s.once('exit', r));
    s.kill('SIGTERM');
    await gone;
  }
}

beforeAll(async () => {
  const dist = process.env.KELVARO_DIST ?? 'dist';
  if (!existsSync(join(dist, 'index.html'))) throw new Error('build the app first (vite build)');
  dir = mkdtempSync(join(tmpdir(), 'kelvaro-e2e-'));
  await startServer();
  setSharedBrowser(await launch());
});

afterAll(async () => {
  await closeSharedBrowser();
  await stopServer();
  if (dir) rmSync(dir, { recursive: true, force: true });
});
