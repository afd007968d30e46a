// Sign-in on a shop's network: the app opened over plain http at a host name that is not
// localhost (mapped to the loopback address inside Chromium), so the page is not a secure
// context and Web Crypto's subtle is missing. The session must survive the restart.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { spawn, execFileSync, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser } from 'playwright-core';
import { acceptConsent, launch, signIn } from './browser';

const PORT = Number(process.env.KELVARO_PORT ?? 8080) + 10;
const BACKUP = PORT + 1;
const HOST = `shop.test:${PORT}`;
const BRANCH_1 = 'Kelvaro旗舰店';

let dir = '';
let server: ChildProcess | undefined;
let browser: Browser | undefined;

async function waitUp(url: string, ms: number): Promise<void> {
  const until = Date.now() + ms;
  for (;;) {
    try {
      if ((await fetch(url)).ok) return;
    } catch {
      // not up yet
    }
    if (Date.now() > until) throw new Error(`server did not come up at ${url}`);
    await new Promise((r) => setTimeout(r, 100));
  }
}

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'kelvaro-shop-'));
  const dist = join(dir, 'dist');
  // a build of its own, for the shop host name
  execFileSync(process.execPath, ['node_modules/vite/bin/vite.js', 'build', '--outDir', dist, '--emptyOutDir', '--logLevel', 'error'], {
    env: { ...process.env, VITE_API_HOST: HOST, VITE_API_BACKUP_HOST: `shop.test:${BACKUP}` },
    stdio: 'inherit',
  });
  server = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    env: {
      ...process.env,
      TZ: 'Asia/Shanghai',
      KELVARO_DB: join(dir, 'e2e.db'),
      KELVARO_DIST: dist,
      KELVARO_PORT: String(PORT),
      KELVARO_BACKUP_PORT: String(BACKUP),
      KELVARO_APP_ORIGINS: `http://${HOST},http://shop.test:${BACKUP}`,
    },
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  await waitUp(`http://127.0.0.1:${PORT}/`, 30_000);
  browser = await launch(['--host-resolver-rules=MAP shop.test 127.0.0.1']);
}, 120_000);

afterAll(async () => {
  await browser?.close();
  if (server && server.exitCode === null) {
    const gone = new Promise((r) => server!.once('exit', r));
    server.kill('SIGTERM');
    await gone;
  }
  if (dir) rmSync(dir, { recursive: true, force: true });
});

describe('sign-in at a shop address over plain http', () => {
  it('keeps the session through the restart, signs its requests, and keeps the secret sealed', async () => {
    const context = await browser!.newContext({ viewport: { width: 390, height: 780 }, isMobile: true, hasTouch: true, locale: 'zh-CN', timezoneId: 'Asia/Shanghai' });
    const page = await context.newPage();
    const refused: string[] = [];
    page.on('response', async (r) => {
      try {
        const body = (await r.json()) as { code?: number; msg?: string };
        if (body && body.msg && /签名错误/.test(body.msg)) refused.push(r.url());
      } catch {
        // not JSON
      }
    });
    await page.goto(`http://${HOST}/`);
    expect(await page.evaluate(() => [window.isSecureContext, typeof crypto.subtle])).toEqual([false, 'undefined']);
    await acceptConsent(page);
    await signIn(page, '13800000001');
    await page.getByText(BRANCH_1).waitFor();

    // A signed read after the restart is answered.
    const signed = page.waitForResponse(async (r) => r.url().includes('/report/') && ((await r.json()) as { code: number }).code === 0);
    await page.reload();
    await page.getByText(BRANCH_1).waitFor();
    await signed;
    expect(refused).toEqual([]);

    const stored = await page.evaluate(() => ({ ...localStorage }));
    expect(Object.keys(stored).some((k) => k.startsWith('sec:'))).toBe(true);
    expect(Object.values(stored).join('\n')).not.toMatch(/[0-9a-f]{48}/);
    await context.close();
  });
});
