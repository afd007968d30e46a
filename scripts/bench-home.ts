/**
 * Home-start section of `npm run bench:board`: the cumulative layout shift of the signed-in home
 * screen's start, the sum of Chromium's `layout-shift` performance entries, with the branch record
 * and the today summary held back 300 ms on the way to the page, as a slow shop network would. A
 * start is a reload with the session stored; nobody touches the page meanwhile, so every entry
 * counts (Chromium marks some of them as after input: the driver's own events of the sign-in).
 */
import type { Page } from 'playwright-core';

const DELAY_MS = 300;
const RUNS = Number(process.env.KELVARO_BENCH_RUNS || 5);

export interface HomeStartResult {
  /** Cumulative layout shift of each start. */
  cls: number[];
}

function collectShifts(): void {
  const w = window as unknown as { __cls: number };
  w.__cls = 0;
  new PerformanceObserver((list) => {
    for (const e of list.getEntries() as (PerformanceEntry & { value: number })[]) w.__cls += e.value;
  }).observe({ type: 'layout-shift', buffered: true });
}

/** The branch record (GET /branch/{id}) and the today summary, held back before they reach the page. */
const heldBack = (url: URL) => /^\/branch\/\d+$/.test(url.pathname) || url.pathname.startsWith('/branch/report/');

export async function benchHomeStart(page: Page): Promise<HomeStartResult> {
  await page.addInitScript(collectShifts);
  await page.route(heldBack, async (route) => {
    await new Promise((r) => setTimeout(r, DELAY_MS));
    await route.continue();
  });
  const home = page.locator('[data-frame="index_frm"]');
  const cls: number[] = [];
  for (let i = 0; i < RUNS; i++) {
    const summary = page.waitForResponse((r) => new URL(r.url()).pathname.startsWith('/branch/report/'));
    await page.reload();
    // the branch record has arrived once its tiles show; then the summary
    await home.getByText('房间状态', { exact: true }).waitFor();
    await summary;
    // two frames after the last answer, so that its shift (if any) has been reported
    await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
    cls.push(await page.evaluate(() => (window as unknown as { __cls: number }).__cls));
  }
  return { cls };
}

export function printHomeStart(r: HomeStartResult): void {
  const sorted = [...r.cls].sort((a, b) => a - b);
  const median = sorted[Math.floor(sorted.length / 2)];
  console.log(
    `home start, branch record and summary held back ${DELAY_MS} ms: cumulative layout shift median ${median.toFixed(3)}, worst ${sorted.at(-1)!.toFixed(3)} (${r.cls.length} starts)`,
  );
}
