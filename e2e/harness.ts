// Reference servers for the journeys, the size check and the benches: each on ports nobody else
// holds, over a database file of its own, serving a build that points at it. A server that did
// not start, or a port that answers for another server, stops the caller at once: nothing ever
// talks to a server it did not start (a developer's `npm start` on 8080 keeps its data).
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { randomUUID } from 'node:crypto';
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { join } from 'node:path';

/** The SMS code of the servers started here (the server tests' code). */
export const HARNESS_SMS_CODE = '8888';
/** The header by which a started server shows that it is the one started. */
const RUN_HEADER = 'x-kelvaro-run';

/** `n` ports that are free on the loopback address now (held together, so they differ). */
export async function freePorts(n: number): Promise<number[]> {
  const servers = await Promise.all(
    Array.from({ length: n }, () =>
      new Promise<ReturnType<typeof createServer>>((ok, fail) => {
        const s = createServer();
        s.once('error', fail);
        s.listen(0, '127.0.0.1', () => ok(s));
      }),
    ),
  );
  const ports = servers.map((s) => (s.address() as { port: number }).port);
  await Promise.all(servers.map((s) => new Promise((r) => s.close(r))));
  return ports;
}

/** Builds the app into `outDir` with its main and backup API hosts. */
export function buildApp(outDir: string, host: string, backupHost: string): void {
  const built = spawnSync(process.execPath, ['node_modules/vite/bin/vite.js', 'build', '--outDir', outDir, '--emptyOutDir', '--logLevel', 'error'], {
    stdio: 'inherit',
    env: { ...process.env, VITE_API_HOST: host, VITE_API_BACKUP_HOST: backupHost },
  });
  if (built.status !== 0) throw new Error('vite build failed');
}

/** The main API host a build talks to: its VITE_API_HOST, or the settings' default without one. */
export function builtHost(dist: string): string {
  if (!existsSync(join(dist, 'index.html'))) throw new Error(`no built app in ${dist}`);
  const assets = join(dist, 'assets');
  for (const f of existsSync(assets) ? readdirSync(assets) : []) {
    if (!f.endsWith('.js')) continue;
    const m = /VITE_API_HOST:["'`]([^"'`]*)["'`]/.exec(readFileSync(join(assets, f), 'utf8'));
    if (m) return m[1];
  }
  return '127.0.0.1:8080';
}

/** Refuses a build that does not talk to `host` (it would send the journeys' requests elsewhere). */
export function assertBuiltFor(dist: string, host: string): void {
  const built = builtHost(dist);
  if (built !== host) throw new Error(`the app in ${dist} talks to ${built}, not to ${host} (build it with VITE_API_HOST=${host})`);
}

export interface ServerOptions {
  port: number;
  backupPort: number;
  /** The database file (created and seeded on the first start). */
  db: string;
  /** The built app to serve ('' for none). */
  dist?: string;
  /** More settings of the server. */
  env?: Record<string, string>;
  /** How long it may take to come up. */
  timeoutMs?: number;
}

export interface StartedServer {
  url: string;
  /** Stops it (SIGTERM, or the signal given) and waits for its end; its database stays. */
  stop(signal?: NodeJS.Signals): Promise<void>;
}

/**
 * Starts the reference server (server/main.ts) and waits until both its lines answer with the
 * token handed to it. Rejects at once when it exits (a port already taken) or when a port
 * answers without the token (another server holds it).
 */
export async function startServer(o: ServerOptions): Promise<StartedServer> {
  const token = randomUUID();
  const child: ChildProcess = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    env: {
      ...process.env,
      TZ: 'Asia/Shanghai',
      KELVARO_DB: o.db,
      KELVARO_DIST: o.dist || join(o.db, 'no-app'),
      KELVARO_PORT: String(o.port),
      KELVARO_BACKUP_PORT: String(o.backupPort),
      KELVARO_APP_ORIGINS: `http://127.0.0.1:${o.port}`,
      KELVARO_RUN_TOKEN: token,
      // the test's own settings: a known code, and sign-ins as often as the test needs
      KELVARO_DEMO_SMS_CODE: HARNESS_SMS_CODE,
      KELVARO_SMS_PAUSE_SECONDS: '0',
      KELVARO_SMS_DAILY_CAP: '1000000',
      ...o.env,
    },
    // stdout carries the demo's SMS lines: not wanted here
    stdio: ['ignore', 'ignore', 'pipe'],
  });
  let errors = '';
  child.stderr!.on('data', (chunk: Buffer) => {
    errors += chunk.toString();
    process.stderr.write(chunk);
  });
  const exited = new Promise<never>((_ok, fail) => {
    child.once('exit', (code, signal) => fail(new Error(`the reference server on port ${o.port} did not start (exit ${code ?? signal}): ${errors.trim().split('\n').at(-1) ?? ''}`)));
  });
  const stop = async (signal: NodeJS.Signals = 'SIGTERM') => {
    if (child.exitCode !== null || child.signalCode !== null) return;
    const gone = new Promise((r) => child.once('exit', r));
    child.kill(signal);
    await gone;
  };
  try {
    await Promise.race([exited, Promise.all([o.port, o.backupPort].map((p) => answersWith(p, token, o.timeoutMs ?? 120_000)))]);
  } catch (err) {
    await stop();
    throw err;
  }
  exited.catch(() => undefined);
  return { url: `http://127.0.0.1:${o.port}/`, stop };
}

/** Waits until the port answers with the token; refuses an answer without it. */
async function answersWith(port: number, token: string, ms: number): Promise<void> {
  const until = Date.now() + ms;
  for (;;) {
    let answer: Response | undefined;
    try {
      answer = await fetch(`http://127.0.0.1:${port}/`, { signal: AbortSignal.timeout(2000) });
    } catch {
      // nothing listens yet
    }
    if (answer) {
      await answer.body?.cancel();
      if (answer.headers.get(RUN_HEADER) === token) return;
      throw new Error(`port ${port} is answered by a server this run did not start: stopping`);
    }
    if (Date.now() > until) throw new Error(`the reference server did not come up on port ${port}`);
    await new Promise((r) => setTimeout(r, 100));
  }
}
