// Sign-in on a shop's network: the app opened over plain http at a host name that is not
// localhost (mapped to the loopback address inside Chromium), so the page is not a secure
// context and Web Crypto's subtle is missing. The session must survive the restart.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser } from 'playwright-core';
import { acceptConsent, launch, signIn } from './browser';
import { buildApp, freePorts, startServer, type StartedServer } from './harness';

const BRANCH_1 = 'Kelvaro旗舰店';

let dir = '';
let host = '';
let server: StartedServer | undefined;
let browser: Browser | undefined;

beforeAll(async () => {
  const [port, backup] = await freePorts(2);
  host = `shop.test:${port}`;
  dir = mkdtempSync(join(tmpdir(), 'kelvaro-shop-'));
  const dist = join(dir, 'dist');
  // a build of its own, for the shop host name
  buildApp(dist, host, `shop.test:${backup}`);
  server = await startServer({
    port,
    backupPort: backup,
    dist,
    db: join(dir, 'e2e.db'),
    env: { KELVARO_APP_ORIGINS: `http://${host},http://shop.test:${backup}` },
  });
  browser = await launch(['--host-resolver-rules=MAP shop.test 127.0.0.1']);
  // its own build and a server on a busy machine
}, 300_000);

afterAll(async () => {
  await browser?.close();
  await server?.stop();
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
    await page.goto(`http://${host}/`);
    expect(await page.evaluate(() => [window.isSecureContext, typeof crypto.subtle])).toEqual([false, 'undefined']);
    await acceptConsent(page);
    await signIn(page, '13800000001');
    await page.getByText(BRANCH_1).waitFor();

    // A signed read after the restart is answered. The wait picks the read by its address and its
    // start (the page before the reload discards its replies' bodies); its body is read once the
    // reply belongs to the page that stays.
    const reloadedAt = Date.now();
    const signed = page.waitForResponse((r) => r.url().includes('/report/') && r.request().timing().startTime >= reloadedAt);
    await page.reload();
    await page.getByText(BRANCH_1).waitFor();
    expect(((await (await signed).json()) as { code: number }).code).toBe(0);
    expect(refused).toEqual([]);

    const stored = await page.evaluate(() => ({ ...localStorage }));
    expect(Object.keys(stored).some((k) => k.startsWith('sec:'))).toBe(true);
    expect(Object.values(stored).join('\n')).not.toMatch(/[0-9a-f]{48}/);
    await context.close();
  });
});
