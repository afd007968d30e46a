import { tmpdir } from 'node:os';
import { join } from 'node:path';

/** Server settings, read from the environment with documented defaults (see server/README.md). */
export interface Settings {
  /** Database file; ':memory:' in tests. */
  dbPath: string;
  host: string;
  port: number;
  backupPort: number;
  /**
   * A fixed SMS code for the demo: every code the server sends is this one (still asked for, good
   * once, for five minutes, within the tries). Empty: each code is drawn at random.
   */
  demoSmsCode: string;
  /** Least time between two codes of one kind to one phone, in milliseconds. */
  smsPauseMs: number;
  /** Codes of one kind one phone may be sent per day (Beijing time). */
  smsDailyCap: number;
  /** Wrong tries a code takes before it is spent. */
  smsTries: number;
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

/** The SMS code of test servers (server tests and the journeys' servers). */
export const TEST_SMS_CODE = '8888';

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
    demoSmsCode: (env.KELVARO_DEMO_SMS_CODE ?? '').trim(),
    smsPauseMs: Math.max(0, num(env.KELVARO_SMS_PAUSE_SECONDS, 60)) * 1000,
    smsDailyCap: Math.max(1, num(env.KELVARO_SMS_DAILY_CAP, 10)),
    smsTries: Math.max(1, num(env.KELVARO_SMS_TRIES, 5)),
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

/**
 * Settings for tests: in-memory database, no timer, silent logger, and SMS codes fixed to the test
 * code with no pause and no daily cap, so that a test signs in as often as it needs (the tests of
 * the code rules pass the defaults of loadSettings back in).
 */
export function testSettings(over: Partial<Settings> = {}): Settings {
  return {
    ...loadSettings({}),
    dbPath: ':memory:',
    demoSmsCode: TEST_SMS_CODE,
    smsPauseMs: 0,
    smsDailyCap: 1_000_000,
    delayTickMs: 0,
    logLevel: 'silent',
    uploadDir: join(tmpdir(), 'kelvaro-test-uploads'),
    ...over,
  };
}
