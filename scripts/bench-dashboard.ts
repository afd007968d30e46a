/**
 * The store dashboard at 4× CPU (part of `npm run bench:board`, section `dashboard`): from the
 * home screen, a tap on the 门店业绩 tile to the dashboard complete (its five charts drawn), each
 * sample in a fresh browser context, so that the chart chunk is fetched and run cold. Also prints
 * the JavaScript fetched after the tap (as sent: gzipped) and the part of it in the chart chunk,
 * and the moments the chart chunk was fetched and the first chart made, to tell the chart kit's
 * part from the rest.
 */
import type { Browser } from 'playwright-core';
import { signedInPage } from './bench-board.ts';

export interface DashboardResult {
  throttle: number;
  completeMs: number[];
  /** Tap to the chart chunk fetched (its last byte). */
  chunkMs: number[];
  /** Tap to the first chart made (the chunk has run, the first report has come). */
  firstChartMs: number[];
  scriptKb: number[];
  chartKb: number[];
}

export async function benchDashboard(browser: Browser, url: string, runs = Number(process.env.KELVARO_BENCH_RUNS || 5)): Promise<DashboardResult> {
  const throttle = Number(process.env.KELVARO_BENCH_THROTTLE || 4);
  const out: DashboardResult = { throttle, completeMs: [], chunkMs: [], firstChartMs: [], scriptKb: [], chartKb: [] };
  for (let i = 0; i < runs; i++) {
    const page = await signedInPage(browser, url);
    try {
      const tile = page.locator('[data-frame="index_frm"]').getByText('门店业绩', { exact: true }).first();
      await tile.waitFor();
      const cdp = await page.context().newCDPSession(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: throttle });
      await page.evaluate(() => {
        const w = window as unknown as { __dash: { at: number; complete: number; first: number; obs?: MutationObserver } };
        const d = { at: 0, complete: 0, first: 0 } as typeof w.__dash;
        w.__dash = d;
        document.addEventListener('pointerdown', (e) => (d.at = e.timeStamp), { once: true, capture: true });
        // complete: each of the five charts is drawn (marked drawn, or its canvas sized to its box:
        // canvas kits size theirs as they make the chart, an empty canvas keeps its default size)
        // and a frame has been painted after the last of them (a kit may draw in the next frame)
        const frame = () => document.querySelector('[data-frame="store_perf_frm"]');
        const made = (box: Element) => {
          // a chart drawn in the page's own elements marks itself drawn
          if (box.querySelector('[data-drawn]')) return true;
          // the chart kit's SVG renderer draws into an svg of its own
          if (box.querySelector('[_echarts_instance_] svg path')) return true;
          const c = box.querySelector('canvas');
          const h = Math.round((box.firstElementChild as HTMLElement | null)?.clientHeight ?? 0) * devicePixelRatio;
          return !!c && h > 0 && Math.abs(c.height - h) <= 2;
        };
        let armed = false;
        d.obs = new MutationObserver(() => {
          if (armed || !d.at) return;
          const f = frame();
          if (!f) return;
          const charts = [...f.querySelectorAll('.sp-chart')];
          if (!d.first && charts.some(made)) d.first = performance.now() - d.at;
          if (charts.length < 5 || !charts.every(made)) return;
          armed = true;
          requestAnimationFrame(() => setTimeout(() => (d.complete = performance.now() - d.at), 0));
        });
        d.obs.observe(document.body, { subtree: true, childList: true, attributes: true });
      });
      await tile.click();
      await page.waitForFunction(() => (window as unknown as { __dash: { complete: number } }).__dash.complete > 0, undefined, { timeout: 60_000 });
      const r = await page.evaluate(() => {
        const d = (window as unknown as { __dash: { at: number; complete: number; first: number } }).__dash;
        const scripts = (performance.getEntriesByType('resource') as PerformanceResourceTiming[]).filter((e) => e.startTime >= d.at && /\.js(\?|$)/.test(e.name));
        const kb = (l: PerformanceResourceTiming[]) => l.reduce((s, e) => s + (e.transferSize || e.encodedBodySize), 0) / 1024;
        const chart = scripts.filter((e) => /EChart|ReportChart|echarts|chart/i.test(e.name));
        return { complete: d.complete, first: d.first, chunk: Math.max(0, ...chart.map((e) => e.responseEnd - d.at)), script: kb(scripts), chart: kb(chart) };
      });
      out.completeMs.push(r.complete);
      out.chunkMs.push(r.chunk);
      out.firstChartMs.push(r.first);
      out.scriptKb.push(r.script);
      out.chartKb.push(r.chart);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    } finally {
      await page.context().close();
    }
  }
  return out;
}

export function printDashboard(r: DashboardResult): void {
  const sorted = (l: number[]) => [...l].sort((a, b) => a - b);
  const med = (l: number[]) => sorted(l)[Math.floor(l.length / 2)];
  const f = (l: number[]) => `median ${med(l).toFixed(0)} ms (${sorted(l).map((x) => x.toFixed(0)).join(', ')})`;
  console.log(`store dashboard (Chromium, CPU throttled ${r.throttle}×, ${r.completeMs.length} runs, cold chart chunk)`);
  console.log(`  门店业绩 tap to five charts complete        ${f(r.completeMs)}  (target ≤ 800 ms)`);
  console.log(`  门店业绩 tap to the chart chunk fetched      ${f(r.chunkMs)}`);
  console.log(`  门店业绩 tap to the first chart made        ${f(r.firstChartMs)}`);
  console.log(`  JavaScript fetched after the tap           ${med(r.scriptKb).toFixed(1)} KB as sent, of it the chart chunk ${med(r.chartKb).toFixed(1)} KB`);
}
