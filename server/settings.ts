import { tmpdir } from 'node:os';
import { join } from 'node:path';

/** Server settings, read from the environment with documented defaults (see server/README.md). */
export interface Settings {
  /** Database file; ':memory:' in tests. */
  dbPath: string;
  host: string;
  port: number;
  backupPort: number;
  /** The SMS code every demo phone accepts (there is no SMS gateway). */
  demoSmsCode: string;
  /** The card password of a member card opened without one (six digits; the app's default member password). */
  defaultMemberPassword: string;
  /** Lifetime of a session in milliseconds. */
  sessionTtlMs: number;
  /** Allowed distance of a request's timestamp from the server clock, also the nonce memory. */
  signWindowMs: number;
  /** Origins allowed by CORS. */
  appOrigins: string[];
  /** How often due delayed plans are carried out, in milliseconds (0 turns the timer off). */
  delayTickMs: number;
  /** Folder of the built app served on the main port. */
  distDir: string;
  /** Fastify logger level, or 'silent' for none. Never lower than 'warn' is advised. */
  logLevel: string;
  /** Folder of uploaded pictures (created on the first upload). */
  uploadDir: string;
  /** Largest picture accepted by /img/upload, in bytes. */
  uploadMaxBytes: number;
  /** Clock of the server; tests replace it. */
  now: () => number;
}

function num(v: string | undefined, def: number): number {
  if (v === undefined || v.trim() === '') return def;
  const n = Number(v);
  return Number.isFinite(n) ? n : def;
}

export function loadSettings(env: NodeJS.ProcessEnv = process.env): Settings {
  return {
    dbPath: env.KELVARO_DB || 'data/kelvaro.db',
    host: env.KELVARO_HOST || '127.0.0.1',
    port: num(env.KELVARO_PORT, 8080),
    backupPort: num(env.KELVARO_BACKUP_PORT, 8081),
    demoSmsCode: env.KELVARO_DEMO_SMS_CODE || '8888',
    defaultMemberPassword: env.KELVARO_DEFAULT_MEMBER_PASSWORD || '123456',
    sessionTtlMs: num(env.KELVARO_SESSION_HOURS, 12) * 3600_000,
    signWindowMs: num(env.KELVARO_SIGN_WINDOW_SECONDS, 300) * 1000,
    appOrigins: (env.KELVARO_APP_ORIGINS || 'http://127.0.0.1:8080,http://localhost:8080')
      .split(',')
      .map((s) => s.trim())
      .filter(Boolean),
    delayTickMs: num(env.KELVARO_DELAY_TICK_MS, 10_000),
    distDir: env.KELVARO_DIST || 'dist',
    logLevel: env.KELVARO_LOG_LEVEL || 'warn',
    uploadDir: env.KELVARO_UPLOAD_DIR || 'data/uploads',
    uploadMaxBytes: num(env.KELVARO_UPLOAD_MAX_KB, 5120) * 1024,
    now: () => Date.now(),
  };
}

/** Settings for tests: in-memory database, no timer, silent logger. */
export function testSettings(over: Partial<Settings> = {}): Settings {
  return {
    ...loadSettings({}),
    dbPath: ':memory:',
    delayTickMs: 0,
    logLevel: 'silent',
    uploadDir: join(tmpdir(), 'kelvaro-test-uploads'),
    ...over,
  };
}
