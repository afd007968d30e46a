/*
 * Takes a CPU profile of the page opening the store performance view from its tile on the home
 * frame. The profiler runs only from just before the click until the charts are sized; the wall
 * time is printed and the profile is written to the path in OUT.
 */
import { writeFileSync } from 'node:fs';
import { launch } from '../e2e/browser.ts';
import { signedInPage, startBenchServer } from './bench-board.ts';
const server = await startBenchServer({});
const browser = await launch();
try {
  const page = await signedInPage(browser, server.url);
  const tile = page.locator('[data-frame="index_frm"]').getByText('门店业绩', { exact: true }).first();
  await tile.waitFor();
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  await cdp.send('Profiler.enable');
  // In microseconds, so a sample every 0.2 ms; it has to be set before the profiler starts.
  await cdp.send('Profiler.setSamplingInterval', { interval: 200 });
  await cdp.send('Profiler.start');
  const t = Date.now();
  await tile.click();
  await page.locator('[data-frame="store_perf_frm"] .sp-chart canvas').nth(4).waitFor({ timeout: 30000 });
  await page.waitForFunction(() => [...document.querySelectorAll('[data-frame="store_perf_frm"] .sp-chart canvas')].every((c) => (c as HTMLCanvasElement).height > 200));
  console.log('wall', Date.now() - t);
  const { profile } = await cdp.send('Profiler.stop');
  writeFileSync(process.env.OUT!, JSON.stringify(profile));
} finally { await browser.close(); await server.stop(); }
