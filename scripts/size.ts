/**
 * `npm run size`: what the first screen costs a phone. Builds the app, starts the reference server
 * (which sends the build's precompressed files) and opens the app in Chromium with an empty
 * cache: the consent pop-up, its acceptance, then the sign-in screen until the network is idle.
 * Prints every JavaScript and CSS file the browser fetched with its gzipped size (level 9), the
 * bytes on the wire of every response (headers included, as the browser received them), and
 * fails above the budgets.
 * Settings: KELVARO_BENCH_PORT (default: a free port), KELVARO_BENCH_DIST (a built app to reuse, built for that port).
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { launch } from '../e2e/browser.ts';
import { startBenchServer } from './bench-board.ts';

const JS_CSS_BUDGET_KB = 60;
const WIRE_BUDGET_KB = 65;

async function main(): Promise<void> {
  const server = await startBenchServer();
  const browser = await launch();
  try {
    const context = await browser.newContext({ viewport: { width: 390, height: 780 }, isMobile: true, hasTouch: true, locale: 'zh-CN', timezoneId: 'Asia/Shanghai' });
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
    const urls = new Map<string, string>();
    const wire = new Map<string, number>();
    cdp.on('Network.requestWillBeSent', (e) => urls.set(e.requestId, e.request.url));
    cdp.on('Network.loadingFinished', (e) => wire.set(e.requestId, (wire.get(e.requestId) ?? 0) + e.encodedDataLength));

    await page.goto(server.url);
    await page.getByText('《用户协议和隐私政策》').waitFor();
    await page.getByRole('button', { name: '同意', exact: true }).click();
    await page.getByPlaceholder('输入手机号').waitFor();
    await page.waitForLoadState('networkidle');

    const origin = new URL(server.url).origin;
    const rows: { path: string; gz: number; wire: number }[] = [];
    let wireTotal = 0;
    let gzTotal = 0;
    for (const [id, bytes] of wire) {
      const url = urls.get(id) ?? '';
      // a data URL is no fetch: its bytes came inside the file that holds it
      if (url.startsWith('data:')) continue;
      wireTotal += bytes;
      const u = new URL(url, origin);
      const isCode = u.origin === origin && /\.(js|css)$/.test(u.pathname);
      const gz = isCode ? gzipSync(readFileSync(join(server.dist, decodeURIComponent(u.pathname))), { level: 9 }).length : 0;
      gzTotal += gz;
      rows.push({ path: u.origin === origin ? u.pathname + (u.search ? '?…' : '') : url, gz, wire: bytes });
    }
    rows.sort((a, b) => b.wire - a.wire);
    const kb = (n: number) => (n / 1024).toFixed(1).padStart(7);
    console.log('first screen (sign-in with the consent pop-up), empty cache');
    console.log(`  ${'gzipped'.padStart(10)} ${'on wire'.padStart(10)}  file`);
    for (const r of rows) console.log(`  ${r.gz ? kb(r.gz) + ' KB' : '          '} ${kb(r.wire)} KB  ${r.path}`);
    console.log(`first screen: ${kb(gzTotal).trim()} KB gzipped JavaScript and CSS (budget ${JS_CSS_BUDGET_KB} KB), ${kb(wireTotal).trim()} KB on the wire (budget ${WIRE_BUDGET_KB} KB)`);
    const over = gzTotal / 1024 > JS_CSS_BUDGET_KB || wireTotal / 1024 > WIRE_BUDGET_KB;
    await context.close();
    if (over) {
      console.error('size: over budget');
      process.exitCode = 1;
    }
  } finally {
    await browser.close();
    await server.stop();
  }
}

main().catch((err) => {
  console.error(err);
  process.exit(2);
});
