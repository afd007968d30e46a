/*
 * Records a browser trace of the same tap on the store performance tile and sums up where the main
 * thread spent its time. Trace chunks gather in one array while the page works; only after tracing
 * has ended and the last chunk is in are they grouped by thread and name. It prints the busy time
 * and the 30 costliest event names, then saves the raw events.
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
  const events: any[] = [];
  cdp.on('Tracing.dataCollected', (e) => events.push(...e.value));
  // Listening starts before Tracing.end is sent, so the completion event cannot slip past.
  const done = new Promise((r) => cdp.once('Tracing.tracingComplete', r));
  await cdp.send('Tracing.start', { traceConfig: { includedCategories: ['devtools.timeline', 'v8', 'disabled-by-default-devtools.timeline', 'blink'] }, transferMode: 'ReportEvents' });
  await page.evaluate(() => performance.mark('tap'));
  await tile.click();
  // A canvas is 150 high by default, so a height above 200 shows that the chart has been sized.
  await page.waitForFunction(() => { const c = [...document.querySelectorAll('[data-frame="store_perf_frm"] .sp-chart canvas')]; return c.length === 5 && c.every((x) => (x as HTMLCanvasElement).height > 200); }, undefined, { timeout: 30000 });
  await page.evaluate(() => performance.mark('done'));
  await cdp.send('Tracing.end');
  await done;
  // main thread of the page: the renderer thread with most events named RunTask
  const byTid = new Map<string, number>();
  // Adds up durations, not a count of events. The key joins process and thread id.
  for (const e of events) if (e.name === 'RunTask') byTid.set(`${e.pid}:${e.tid}`, (byTid.get(`${e.pid}:${e.tid}`) ?? 0) + (e.dur ?? 0));
  const main = [...byTid.entries()].sort((a, b) => b[1] - a[1])[0][0];
  const tap = events.find((e) => e.name === 'tap' || (e.args?.data?.name === 'tap'));
  const ev = events.filter((e) => `${e.pid}:${e.tid}` === main && e.ph === 'X' && e.dur);
  const t0 = Math.min(...ev.filter((e) => e.name === 'RunTask').map((e) => e.ts));
  const agg = new Map<string, number>();
  // Durations come in microseconds. Nested events count in their parents too, so these sums
  // overlap and can exceed the busy total.
  for (const e of ev) if (e.name !== 'RunTask' && e.name !== 'ThreadControllerImpl::RunTask') agg.set(e.name, (agg.get(e.name) ?? 0) + e.dur / 1000);
  const total = ev.filter((e) => e.name === 'RunTask').reduce((s, e) => s + e.dur / 1000, 0);
  console.log('main thread busy ms', total.toFixed(0));
  console.log([...agg.entries()].sort((a, b) => b[1] - a[1]).slice(0, 30).map(([k, v]) => `${v.toFixed(0).padStart(6)} ${k}`).join('\n'));
  writeFileSync('/tmp/w40c-prof/trace.json', JSON.stringify(events));
} finally { await browser.close(); await server.stop(); }
