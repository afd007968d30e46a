/**
 * `npm run bench:screens`: every home tile's first screen and the main windows behind them, in
 * Chromium with the CPU throttled 4× through the DevTools protocol (KELVARO_BENCH_THROTTLE), on the
 * demo data with the paged lists full (300 more members, paid bills and stock items:
 * KELVARO_DEMO_LISTS). Each sample starts from a fresh start of the app (a reload with the session
 * kept, so that the screen's code is loaded and run anew, as on its first tap of the day), walks
 * to the window the screen opens from without throttling, then taps and measures:
 * - tap → next paint: the Event Timing duration of the tap;
 * - tap → complete: to the frame painted after the window's last change, once its requests have
 *   all answered and nothing in it has changed for a while (its data drawn);
 * - JavaScript fetched for the tap (gzipped, the build's own .gz copies of the files fetched);
 * - main-thread time from the tap until the screen has settled (the DevTools protocol's task
 *   duration; it includes what runs after the last change, and the bench's own checks over the
 *   quiet wait).
 * Medians of KELVARO_BENCH_RUNS (5) samples. Name screens to run only those:
 * `npm run bench:screens -- 会员 预约` (a screen runs when its name contains one of the words);
 * KELVARO_BENCH_TRACE=1 prints each sample's requests and fetched files in ms from the tap.
 * Settings as for `bench:board` (KELVARO_BENCH_PORT, KELVARO_BENCH_DIST, KELVARO_BENCH_RUNS).
 */
import { existsSync, statSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { launch } from '../e2e/browser.ts';
import { signedInPage, startBenchServer } from './bench-board.ts';

/** Rows added to each paged list. */
export const LIST_ROWS = 300;
const RUNS = Number(process.env.KELVARO_BENCH_RUNS || 5);
const THROTTLE = Number(process.env.KELVARO_BENCH_THROTTLE || 4);
/** No change in the window and no request out for this long: the screen is complete. */
const QUIET_MS = 600;
const TIMEOUT_MS = 15_000;

/** A tap: on the first visible element matching `css` (in the top window) whose text is `text`. */
interface Tap {
  css: string;
  text?: string;
  /** Types this into the element instead of tapping it. */
  fill?: string;
}

interface Screen {
  name: string;
  /** Taps from the home screen to the window the screen opens from (not measured). */
  path: Tap[];
  /** The measured tap. */
  tap: Tap;
  /** The window it opens (`data-win`). */
  win: string;
  /** Present once the screen has drawn its data (besides the window going quiet). */
  ready?: string;
}

const TOP = '.kv-win--top';
const tile = (text: string): Tap => ({ css: `${TOP} [data-frame="index_frm"] [data-tile="${text}"]` });
const byText = (text: string, css = 'button, [role="button"], .pm-item'): Tap => ({ css: `${TOP} :is(${css})`, text });

const memberKey: Tap[] = [{ css: `${TOP} .mw__key`, fill: '13900000001' }];
const report = (name: string): Tap => ({ css: `${TOP} .pm-item:has(b:text-is("${name}"))` });

export const SCREENS: Screen[] = [
  { name: '房间状态', path: [], tap: tile('房间状态'), win: 'rooms_win', ready: '.room-tile' },
  { name: '房间 → 房间面板', path: [tile('房间状态')], tap: { css: `${TOP} .room-tile:has(.room-tile__title:text-is("A01"))` }, win: 'room_handle', ready: '.rh__line' },
  { name: '房间面板 → 收款 (账单)', path: [tile('房间状态'), { css: `${TOP} .room-tile:has(.room-tile__title:text-is("A01"))` }], tap: byText('收款'), win: 'pay_win', ready: '.bill__table tbody tr' },
  {
    name: '账单 → 结账 (付款)',
    path: [tile('房间状态'), { css: `${TOP} .room-tile:has(.room-tile__title:text-is("A01"))` }, byText('收款')],
    tap: byText('结账', 'button.bill__pay'),
    win: 'payConfirm_win',
  },
  { name: '技师状态', path: [], tap: tile('技师状态'), win: 'technicians_win', ready: '.tb-tile' },
  { name: '查看等位', path: [], tap: tile('查看等位'), win: 'waits_win' },
  { name: '我的业绩', path: [], tap: tile('我的业绩'), win: 'performance_win' },
  { name: '我的考勤', path: [], tap: tile('我的考勤'), win: 'punch_win' },
  { name: '会员管理', path: [], tap: tile('会员管理'), win: 'member_win' },
  { name: '会员 → 查询手机号', path: [tile('会员管理'), ...memberKey], tap: { css: `${TOP} .mw__go` }, win: 'member_win', ready: '.mf__item' },
  { name: '会员 → 会员详情', path: [tile('会员管理'), ...memberKey, { css: `${TOP} .mw__go` }], tap: { css: `${TOP} .mf__item` }, win: 'memberDetail_win' },
  { name: '会员 → 会员开卡 (充值)', path: [tile('会员管理')], tap: byText('会员开卡'), win: 'member_recharge_win' },
  { name: '预约管理 (列表)', path: [], tap: tile('预约管理'), win: 'book_win' },
  { name: '预约 → 预约登记', path: [tile('预约管理')], tap: byText('预约登记'), win: 'book_submit_win' },
  { name: '消费清单', path: [], tap: tile('消费清单'), win: 'orderlist_win' },
  { name: '员工业绩', path: [], tap: tile('员工业绩'), win: 'perf_win' },
  { name: '员工业绩 → 技师业绩汇总', path: [tile('员工业绩')], tap: report('技师业绩汇总表'), win: 'technicians_perf_win' },
  { name: '员工业绩 → 技师钟数简明', path: [tile('员工业绩')], tap: report('技师钟数简明表'), win: 'technicians_clock/technicians_clock_win' },
  { name: '员工业绩 → 楼面业绩汇总', path: [tile('员工业绩')], tap: report('楼面业绩汇总表'), win: 'manage_perf_win' },
  { name: '门店业绩 (仪表盘)', path: [], tap: tile('门店业绩'), win: 'perf_win' },
  { name: '门店考勤', path: [], tap: tile('门店考勤'), win: 'storeClock_win' },
  { name: '单据查询', path: [], tap: tile('单据查询'), win: 'bill_win' },
  { name: '单据 → 账单查询', path: [tile('单据查询')], tap: byText('账单查询', 'button'), win: 'pay_list_win' },
  { name: '基础数据', path: [], tap: tile('基础数据'), win: 'navigation_win' },
  { name: '基础数据 → 设置门店', path: [tile('基础数据')], tap: byText('设置门店', 'button'), win: 'branch_setting_win' },
  { name: '基础数据 → app权限设置', path: [tile('基础数据')], tap: byText('app权限设置', 'button'), win: 'permission_win' },
  { name: '权限 → 员工权限编辑', path: [tile('基础数据'), byText('app权限设置', 'button'), { css: `${TOP} .pm-role__head:has(span:text-is("店长"))` }], tap: byText('钱峰', '.pm-employee'), win: 'permission_setting_win' },
  { name: '钟房管理', path: [], tap: tile('钟房管理'), win: 'clockRoom_win' },
  { name: '库存管理', path: [], tap: tile('库存管理'), win: 'inventory_win' },
  { name: '库存 → 商品列表', path: [tile('库存管理')], tap: byText('商品列表', 'button'), win: 'inventory_goods_list_win' },
  { name: '库存 → 库存记录', path: [tile('库存管理')], tap: byText('库存记录', 'button'), win: 'inventory_record_win' },
  { name: '库存 → 盘点商品', path: [tile('库存管理')], tap: byText('盘点商品', 'button'), win: 'inventory_check_win' },
  { name: '订房管理', path: [], tap: tile('订房管理'), win: 'room_reservation_win' },
  { name: '延时列表', path: [], tap: tile('延时列表'), win: 'delay_order_win' },
  { name: '收支管理', path: [], tap: tile('收支管理'), win: 'expenses_win' },
  { name: 'Pavonne', path: [], tap: tile('Pavonne'), win: 'pvn_win' },
  { name: '员工管理', path: [], tap: tile('员工管理'), win: 'manage_win' },
  { name: '我的', path: [], tap: { css: `${TOP} [aria-label="我的"]` }, win: 'mine_win' },
  { name: '消息中心', path: [], tap: { css: `${TOP} [aria-label="消息"]` }, win: 'message_win' },
];

/**
 * Runs in the page before the app: counts the requests under way (the page's own fetches and
 * those handed to the app's HTTP worker), so that the bench knows when every answer is in.
 */
function countRequests(): void {
  const w = window as unknown as { __pending: number; __log: [number, string][] };
  w.__pending = 0;
  w.__log = [];
  const fetch0 = window.fetch;
  window.fetch = function (this: unknown, ...args: Parameters<typeof fetch>) {
    w.__pending++;
    const url = String(args[0] instanceof Request ? args[0].url : args[0]);
    w.__log.push([performance.now(), `fetch ${url}`]);
    return fetch0.apply(this, args).finally(() => {
      w.__pending--;
      w.__log.push([performance.now(), `answer ${url}`]);
    });
  } as typeof fetch;
  const Base = window.Worker;
  if (Base) {
    window.Worker = class extends Base {
      constructor(...args: ConstructorParameters<typeof Worker>) {
        super(...args);
        // an answer is handled by the app's own handler after this one: count it out a task later
        this.addEventListener('message', (e: MessageEvent) => {
          w.__log.push([performance.now(), `answer ${(e.data as { url?: string } | null)?.url}`]);
          setTimeout(() => w.__pending--, 0);
        });
      }
      override postMessage(...args: [unknown, ...unknown[]]): void {
        w.__pending++;
        w.__log.push([performance.now(), `ask ${(args[0] as { url?: string } | null)?.url}`]);
        (super.postMessage as (...a: unknown[]) => void)(...args);
      }
    };
  }
}

type Cdp = Awaited<ReturnType<ReturnType<Page['context']>['newCDPSession']>>;

async function taskMs(cdp: Cdp): Promise<number> {
  const { metrics } = (await cdp.send('Performance.getMetrics')) as { metrics: { name: string; value: number }[] };
  return (metrics.find((m) => m.name === 'TaskDuration')?.value ?? 0) * 1000;
}

async function press(page: Page, t: Tap): Promise<void> {
  let loc = page.locator(t.css);
  if (t.text) loc = loc.filter({ hasText: new RegExp(`^\\s*${t.text}\\s*$`) });
  if (t.fill !== undefined) await loc.first().fill(t.fill);
  else await loc.first().click();
}

/** Waits until no request is out and the page has not changed for `QUIET_MS`. */
async function settled(page: Page): Promise<void> {
  await page.evaluate(
    ([quiet, timeout]) =>
      new Promise<void>((resolve, reject) => {
        const w = window as unknown as { __pending: number };
        let last = performance.now();
        const obs = new MutationObserver(() => (last = performance.now()));
        obs.observe(document.body, { subtree: true, childList: true, characterData: true });
        const start = performance.now();
        const check = () => {
          const now = performance.now();
          if (w.__pending <= 0 && now - last >= quiet) {
            obs.disconnect();
            resolve();
          } else if (now - start > timeout) {
            obs.disconnect();
            reject(new Error('the page did not settle'));
          } else setTimeout(check, 100);
        };
        setTimeout(check, 100);
      }),
    [QUIET_MS, TIMEOUT_MS] as const,
  );
}

/** Arms the measure in the page: the tap's time stamp, its Event Timing, the window's changes. */
function arm(page: Page, win: string): Promise<void> {
  return page.evaluate((winName) => {
    type Tap = { at: number; paint: number; drawn: number; lastChange: number; po?: PerformanceObserver; obs?: MutationObserver };
    const w = window as unknown as { __tap?: Tap };
    const tap: Tap = { at: 0, paint: 0, drawn: 0, lastChange: 0 };
    w.__tap = tap;
    const armed = performance.now();
    document.addEventListener('pointerdown', (e) => (tap.at = e.timeStamp), { once: true, capture: true });
    const inWin = (n: Node | null) => {
      const el = n instanceof Element ? n : n?.parentElement;
      return !!el?.closest(`[data-win="${winName}"]`);
    };
    tap.obs = new MutationObserver((records) => {
      if (!tap.at || !records.some((r) => inWin(r.target) || Array.from(r.addedNodes).some(inWin))) return;
      const changed = performance.now();
      tap.lastChange = changed;
      // the frame that shows this change
      requestAnimationFrame(() =>
        setTimeout(() => {
          if (tap.lastChange === changed) tap.drawn = performance.now();
        }, 0),
      );
    });
    tap.obs.observe(document.body, { subtree: true, childList: true, characterData: true });
    tap.po = new PerformanceObserver((list) => {
      for (const e of list.getEntries() as PerformanceEventTiming[]) {
        if (e.interactionId && e.startTime >= armed) tap.paint = Math.max(tap.paint, e.duration);
      }
    });
    tap.po.observe({ type: 'event', durationThreshold: 16, buffered: false } as PerformanceObserverInit);
  }, win);
}

/** Resolves once the window is there, its `ready` part drawn, no request out and no change for QUIET_MS. */
function complete(page: Page, win: string, ready: string | undefined): Promise<{ at: number; drawn: number; paint: number }> {
  return page.evaluate(
    ([winName, readySel, quiet, timeout]) =>
      new Promise<{ at: number; drawn: number; paint: number }>((resolve, reject) => {
        const w = window as unknown as { __pending: number; __tap: { at: number; paint: number; drawn: number; lastChange: number; po: PerformanceObserver; obs: MutationObserver } };
        const t = w.__tap;
        const start = performance.now();
        const check = () => {
          const now = performance.now();
          const el = document.querySelector(`.kv-win--top[data-win="${winName}"]`);
          const isReady = !!el && (!readySel || !!el.querySelector(readySel));
          if (isReady && t.drawn && w.__pending <= 0 && now - t.lastChange >= quiet) {
            t.obs.disconnect();
            resolve({ at: t.at, drawn: t.drawn, paint: t.paint });
          } else if (now - start > timeout) {
            t.obs.disconnect();
            reject(new Error(`${winName}: not complete (window ${!!el}, ready ${isReady}, requests out ${w.__pending})`));
          } else setTimeout(check, 50);
        };
        setTimeout(check, 50);
      }),
    [win, ready ?? '', QUIET_MS, TIMEOUT_MS] as const,
  );
}

export interface ScreenResult {
  name: string;
  paintMs: number[];
  completeMs: number[];
  jsKb: number[];
  taskMs: number[];
  error?: string;
}

/** Gzipped size of a fetched file of the build (its .gz copy), or 0 for anything else. */
function gzSize(dist: string, url: string): number {
  const path = new URL(url).pathname;
  if (!path.endsWith('.js')) return 0;
  const file = join(dist, decodeURIComponent(path));
  if (existsSync(`${file}.gz`)) return statSync(`${file}.gz`).size;
  return existsSync(file) ? statSync(file).size : 0;
}

async function sample(page: Page, cdp: Cdp, dist: string, s: Screen): Promise<{ paint: number; complete: number; kb: number; task: number }> {
  await page.reload();
  await page.locator(`${TOP} [data-frame="index_frm"] [data-tile="房间状态"]`).waitFor();
  await settled(page);
  for (const t of s.path) {
    await press(page, t);
    await settled(page);
  }
  let bytes = 0;
  const seen = (r: { url(): string }) => (bytes += gzSize(dist, r.url()));
  await arm(page, s.win);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE });
  try {
    const t0 = await taskMs(cdp);
    page.on('request', seen);
    await press(page, s.tap);
    const r = await complete(page, s.win, s.ready);
    const task = (await taskMs(cdp)) - t0;
    page.off('request', seen);
    // Event Timing entries are delivered after the next frames
    await page.waitForTimeout(300);
    const paint = await page.evaluate(() => {
      const t = (window as unknown as { __tap: { paint: number; po: PerformanceObserver } }).__tap;
      t.po.disconnect();
      return t.paint;
    });
    if (process.env.KELVARO_BENCH_TRACE) await printTrace(page, r.at, r.drawn);
    // no entry: the tap painted within 16 ms (the least duration Event Timing reports)
    return { paint: paint || r.paint || 16, complete: r.drawn - r.at, kb: bytes / 1024, task };
  } finally {
    page.off('request', seen);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  }
}

/** The requests and scripts of a sample, in ms from the tap (KELVARO_BENCH_TRACE=1). */
async function printTrace(page: Page, at: number, drawn: number): Promise<void> {
  const lines = await page.evaluate((t0) => {
    const w = window as unknown as { __log: [number, string][] };
    const out = w.__log.filter(([t]) => t >= t0).map(([t, what]) => [t - t0, what.replace(/^(\w+) https?:\/\/[^/]+/, '$1 ').replace(/[?].*$/, '')] as [number, string]);
    for (const e of performance.getEntriesByType('resource') as PerformanceResourceTiming[]) {
      if (e.startTime >= t0 && /\.(js|css)$/.test(e.name)) out.push([e.startTime - t0, `script ${e.name.replace(/^.*\//, '')} (${(e.responseEnd - e.startTime).toFixed(0)} ms)`]);
    }
    return out.sort((a, b) => a[0] - b[0]);
  }, at);
  for (const [t, what] of lines) console.log(`      ${t.toFixed(0).padStart(5)}  ${what}`);
  console.log(`      ${(drawn - at).toFixed(0).padStart(5)}  complete`);
}

export async function benchScreens(page: Page, dist: string, screens: Screen[], runs = RUNS): Promise<ScreenResult[]> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Performance.enable');
  const out: ScreenResult[] = [];
  for (const s of screens) {
    const r: ScreenResult = { name: s.name, paintMs: [], completeMs: [], jsKb: [], taskMs: [] };
    try {
      for (let i = 0; i < runs; i++) {
        const x = await sample(page, cdp, dist, s);
        r.paintMs.push(x.paint);
        r.completeMs.push(x.complete);
        r.jsKb.push(x.kb);
        r.taskMs.push(x.task);
      }
    } catch (err) {
      r.error = String((err as Error).message ?? err).split('\n')[0];
    }
    printRow(r);
    out.push(r);
  }
  return out;
}

const median = (xs: number[]) => (xs.length ? [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)] : NaN);
const PAINT_TARGET = 100;
const COMPLETE_TARGET = 300;

function printHeader(): void {
  console.log(`screens (Chromium, CPU throttled ${THROTTLE}×, medians of ${RUNS}, each from a fresh start of the app; ${LIST_ROWS} more members, bills and stock items)`);
  console.log(`  ${'screen'.padEnd(28)} ${'next paint'.padStart(10)} ${'complete'.padStart(9)} ${'JS gz KB'.padStart(9)} ${'main ms'.padStart(8)}  samples of complete`);
}

function printRow(r: ScreenResult): void {
  if (r.error && !r.completeMs.length) {
    console.log(`  ${r.name.padEnd(28)} failed: ${r.error}`);
    return;
  }
  const p = median(r.paintMs);
  const c = median(r.completeMs);
  const miss = [p > PAINT_TARGET ? 'paint' : '', c > COMPLETE_TARGET ? 'complete' : ''].filter(Boolean).join(', ');
  console.log(
    `  ${r.name.padEnd(28)} ${p.toFixed(0).padStart(10)} ${c.toFixed(0).padStart(9)} ${median(r.jsKb).toFixed(1).padStart(9)} ${median(r.taskMs).toFixed(0).padStart(8)}  ` +
      `(${r.completeMs.map((x) => x.toFixed(0)).join(', ')})${miss ? `  misses: ${miss}` : ''}${r.error ? `  then failed: ${r.error}` : ''}`,
  );
}

async function main(): Promise<void> {
  const words = process.argv.slice(2);
  const screens = words.length ? SCREENS.filter((s) => words.some((w) => s.name.includes(w))) : SCREENS;
  const server = await startBenchServer({ KELVARO_DEMO_LISTS: String(LIST_ROWS) });
  const browser = await launch();
  try {
    const page = await signedInPage(browser, server.url);
    await page.addInitScript(countRequests);
    printHeader();
    const results = await benchScreens(page, server.dist, screens);
    const paint = results.filter((r) => median(r.paintMs) > PAINT_TARGET).length;
    const done = results.filter((r) => median(r.completeMs) > COMPLETE_TARGET).length;
    console.log(`targets: next paint ≤ ${PAINT_TARGET} ms missed by ${paint}, complete ≤ ${COMPLETE_TARGET} ms missed by ${done} of ${results.length} screens${results.some((r) => r.error) ? '; some failed' : ''}`);
  } finally {
    await browser.close();
    await server.stop();
  }
}

if (import.meta.url === `file://${process.argv[1]}`) {
  main().catch((err) => {
    console.error(err);
    process.exit(1);
  });
}
