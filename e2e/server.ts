// Every journey file gets its own reference server (serving the run's build) on a fresh demo
// database, on the run's ports (e2e/global.ts), so no file sees what another one changed and no
// journey touches a server it did not start.
import { afterAll, beforeAll } from 'vitest';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { closeSharedBrowser, launch, setSharedBrowser } from './browser';
import { startServer as start, type StartedServer } from './harness';

let server: StartedServer | undefined;
let dir = '';

/** Starts the journey file's server over its database (the same file again after a stop). */
export async function startServer(): Promise<void> {
  server = await start({
    port: Number(process.env.KELVARO_PORT),
    backupPort: Number(process.env.KELVARO_BACKUP_PORT),
    dist: process.env.KELVARO_DIST,
    db: join(dir, 'e2e.db'),
    env: { KELVARO_TEST_ROUTES: '1' },
  });
}

/** Stops the server (SIGTERM: its answers in flight are lost to the app); its database stays. */
export async function stopServer(): Promise<void> {
  const s = server;
  server = undefined;
  await s?.stop();
}

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'kelvaro-e2e-'));
  await startServer();
  setSharedBrowser(await launch());
  // a busy machine takes its time to start a server and a browser (a server that cannot start
  // still stops the file at once)
}, 180_000);

afterAll(async () => {
  await closeSharedBrowser();
  await stopServer();
  if (dir) rmSync(dir, { recursive: true, force: true });
});
