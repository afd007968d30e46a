/**
 * Board bench in Chromium: builds the app, starts the reference server with a branch of 300 rooms
 * (KELVARO_DEMO_ROOMS), signs in and measures the room board with the CPU throttled 4× through the
 * DevTools protocol (a mid-range phone; KELVARO_BENCH_THROTTLE), several samples of each figure:
 * - the first load: from the arrival of the board's reply text to the next painted frame, next to
 *   a plain grid of divs built in the same page from the same reply (the same JSON parse) with the
 *   board's own texts and colours;
 * - a tap on a room tile: to the next paint (Event Timing) and to the room panel complete (its
 *   lines and totals drawn);
 * - the timed refresh whose data did not change (the window's own 60-second `get_data`): its
 *   main-thread time against the first load's (the bench asks for no frame of its own there: only
 *   what the refresh changes is drawn), the DOM changes anywhere in the page, and whether the
 *   loading box showed. The bench's own part of a sample (its timers, its wait for the reply and
 *   its calls through the DevTools protocol, about as much as the refresh itself) is measured
 *   alone after each refresh, and its median is taken off both main-thread times.
 * A section per board: `benchRoomBoard(page)` here; other boards add their own section and
 * reuse `startBenchServer` and `signedInPage`; scripts/bench-boards.ts runs them all.
 *
 * Settings: KELVARO_BENCH_PORT (default: a free port; the backup line is the next port),
 * KELVARO_BENCH_DIST (a built app to reuse instead of building one), KELVARO_BENCH_RUNS (5).
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { acceptConsent, signIn } from '../e2e/browser.ts';
import { assertBuiltFor, buildApp, freePorts, startServer } from '../e2e/harness.ts';
import { benchRuns, benchThrottle, measureTap, roomTile } from './bench-tap.ts';

const ROOMS = 300;
const BOARD_PATH = '/rooms/state';

export interface BenchServer {
  url: string;
  /** The folder of the built app it serves. */
  dist: string;
  stop(): Promise<void>;
}

/**
 * Starts the server on KELVARO_BENCH_PORT (and the next port) or on two free ports, serving a
 * build made for them (or KELVARO_BENCH_DIST, which must have been built for that port); a port
 * that answers for another server stops the bench (it would be measured in place of this build).
 */
export async function startBenchServer(env: Record<string, string> = {}): Promise<BenchServer> {
  const given = Number(process.env.KELVARO_BENCH_PORT || 0);
  const [port, backup] = given ? [given, given + 1] : await freePorts(2);
  const dir = mkdtempSync(join(tmpdir(), 'kelvaro-board-bench-'));
  let dist = process.env.KELVARO_BENCH_DIST || '';
  if (!dist) {
    dist = join(dir, 'dist');
    buildApp(dist, `127.0.0.1:${port}`, `127.0.0.1:${backup}`);
  }
  assertBuiltFor(dist, `127.0.0.1:${port}`);
  const server = await startServer({ port, backupPort: backup, dist, db: join(dir, 'bench.db'), env: { KELVARO_DEMO_ROOMS: String(ROOMS), ...env } }).catch((err: Error) => {
    rmSync(dir, { recursive: true, force: true });
    throw err;
  });
  return {
    url: server.url,
    dist,
    stop: async () => {
      await server.stop();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

/** A phone-sized page signed in as the administrator, on the home screen. */
export async function signedInPage(browser: Browser, url: string): Promise<Page> {
  const context = await browser.newContext({
    viewport: { width: 390, height: 780 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    timezoneId: 'Asia/Shanghai',
  });
  // tsx keeps function names with a helper that the functions handed to the page would call
  await context.addInitScript({ content: 'globalThis.__name = globalThis.__name || ((f) => f);' });
  const page = await context.newPage();
  await page.addInitScript(instrument, BOARD_PATH);
  await page.goto(url);
  await acceptConsent(page);
  await signIn(page, '13800000001');
  return page;
}

/**
 * Runs in the page before the app: for every reply of the board, the time from the moment its
 * text has arrived to the first frame after it. The app handles the reply in the microtasks that
 * follow, so the frame cannot come before the board has been patched.
 */
function instrument(path: string): void {
  const w = window as unknown as { __boardReplies: number[]; __boardText: string; __progressShown: number };
  w.__boardReplies = [];
  w.__boardText = '';
  w.__progressShown = 0;
  // the loading box, whenever it appears anywhere in the page
  new MutationObserver((records) => {
    for (const r of records) for (const n of r.addedNodes) if (n instanceof Element && (n.matches('.kv-progress') || n.querySelector('.kv-progress'))) w.__progressShown++;
  }).observe(document, { subtree: true, childList: true });
  const arrived = (t: string) => {
    // "not modified" has no text: the last one stands
    if (t !== '') w.__boardText = t;
    const t0 = performance.now();
    const done = () =>
      setTimeout(() => {
        w.__boardReplies.push(performance.now() - t0);
        (w as unknown as { __onReply?: () => void }).__onReply?.();
      }, 0);
    // the timed refresh asks for no frame of its own: a reply that changes nothing draws none
    if ((w as unknown as { __replyFrame?: boolean }).__replyFrame === false) done();
    else requestAnimationFrame(done);
  };
  // replies the page fetches itself
  const text = Response.prototype.text;
  Response.prototype.text = function (this: Response) {
    const p = text.call(this);
    if (this.url.includes(path)) void p.then(arrived);
    return p;
  };
  // replies the app's HTTP worker hands over: seen before the app's own handler runs
  const Base = window.Worker;
  if (Base) {
    window.Worker = class extends Base {
      constructor(...args: ConstructorParameters<typeof Worker>) {
        super(...args);
        this.addEventListener('message', (e: MessageEvent) => {
          const d = e.data as { url?: unknown; text?: unknown } | null;
          if (d && typeof d.url === 'string' && d.url.includes(path) && typeof d.text === 'string') arrived(d.text);
        });
      }
    };
  }
}

/**
 * Opens the room board as its home tile does; without such a tile, from the root window's own
 * page (reached through the mounted app: test and bench only).
 */
export async function openRoomBoard(page: Page, waitForTiles = true): Promise<void> {
  const tile = page.locator('[data-frame="index_frm"]').getByText('房间状态', { exact: true });
  if (await tile.count()) {
    await tile.first().click();
  } else {
    await page.evaluate(findRootPage, true);
    await page.evaluate(() => {
      const w = window as unknown as { __rootPage: { nav: { openWin(o: unknown): void } } };
      w.__rootPage.nav.openWin({ name: 'rooms_win', url: 'html/rooms/rooms_win', reload: true });
    });
  }
  if (waitForTiles) await page.locator('[data-win="rooms_win"] .room-tile').first().waitFor();
}

/**
 * Resolves 50 ms after the measure of the board's next reply (the reply after the first `n`) is
 * taken; waits in the page without polling, so that the wait adds no main-thread work of its own.
 */
function replyDrawn(page: Page, n: number): Promise<void> {
  return page.evaluate(
    (k) =>
      new Promise<void>((resolve) => {
        const w = window as unknown as { __boardReplies: number[]; __onReply?: () => void };
        const done = () => setTimeout(resolve, 50);
        if (w.__boardReplies.length > k) done();
        else w.__onReply = () => ((w.__onReply = undefined), done());
      }),
    n,
  );
}

const replies = (page: Page) => page.evaluate(() => (window as unknown as { __boardReplies: number[] }).__boardReplies.slice());

/**
 * The plain grid: the board's last reply text parsed again, one div per tile with the tile's own
 * texts and colours as the board drew them, to the next frame.
 */
function plainGrid(page: Page): Promise<number> {
  return page.evaluate(async () => {
    const w = window as unknown as { __boardText: string };
    const grid = document.querySelector('[data-win="rooms_win"] .rooms-grid')!;
    const looks = Array.from(grid.querySelectorAll('.room-tile')).map((el) => {
      const cs = getComputedStyle(el);
      // the texts of the tile's lines (not innerText: tiles out of view may not be laid out)
      const lines = Array.from(el.children).map((c) => (c.textContent ?? '').trim()).filter(Boolean);
      return { lines, bg: cs.backgroundColor, fg: cs.color };
    });
    const host = document.createElement('div');
    host.style.cssText = 'position:fixed;inset:0;display:grid;grid-template-columns:repeat(4,1fr);gap:6px;overflow:auto;background:#fff;z-index:9999;align-content:start';
    const t0 = performance.now();
    const data = (JSON.parse(w.__boardText) as { data: unknown[] }).data;
    for (let k = 0; k < data.length && k < looks.length; k++) {
      const d = document.createElement('div');
      d.style.cssText = `display:flex;flex-direction:column;align-items:center;min-height:72px;font-size:12px;background:${looks[k].bg};color:${looks[k].fg}`;
      for (const text of looks[k].lines) {
        const s = document.createElement('span');
        s.textContent = text;
        d.appendChild(s);
      }
      host.appendChild(d);
    }
    document.body.appendChild(host);
    await new Promise((r) => requestAnimationFrame(() => setTimeout(r, 0)));
    const ms = performance.now() - t0;
    host.remove();
    return ms;
  });
}

export interface RoomBoardResult {
  tiles: number;
  throttle: number;
  /** Reply text to painted board, one per opening of the board. */
  firstPaintMs: number[];
  /** The same reply parsed and drawn as plain divs with the board's texts and colours. */
  plainMs: number[];
  /** Tap on a tile to the next paint (Event Timing duration of the tap). */
  tapPaintMs: number[];
  /** Tap on a tile to the room panel with its lines and totals drawn. */
  tapPanelMs: number[];
  /** Main-thread time of an unchanged timed refresh / of the first load, each without the bench's own. */
  refreshShare: number[];
  /** The same with the bench's own main-thread time left in. */
  rawShare: number[];
  /** Main-thread ms of the bench's own timers, wait and calls, measured alone after each refresh. */
  harnessMs: number[];
  /** Main-thread ms of the first load and of each unchanged timed refresh. */
  firstTaskMs: number;
  refreshMs: number[];
  /** DOM changes anywhere in the page during the unchanged refreshes. */
  refreshMutations: number;
  /** Times the loading box showed during the unchanged refreshes. */
  refreshProgress: number;
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

type Cdp = Awaited<ReturnType<ReturnType<Page['context']>['newCDPSession']>>;

/** Main-thread time (ms) so far, from the DevTools protocol's metrics. */
async function taskMs(cdp: Cdp): Promise<number> {
  const { metrics } = (await cdp.send('Performance.getMetrics')) as { metrics: { name: string; value: number }[] };
  return (metrics.find((m) => m.name === 'TaskDuration')?.value ?? 0) * 1000;
}

export async function closeTop(page: Page, win: string): Promise<void> {
  await page.locator(`[data-win="${win}"]`).getByRole('button', { name: '返回', exact: true }).first().click();
  await page.locator(`[data-win="${win}"]`).waitFor({ state: 'detached' });
}

/** The room board section: a signed-in page on the home screen. */
export async function benchRoomBoard(page: Page, runs = benchRuns()): Promise<RoomBoardResult> {
  const throttle = benchThrottle();
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Performance.enable');
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: throttle });
  const board = page.locator('[data-win="rooms_win"]');
  const firstPaintMs: number[] = [];
  const firstTaskMs: number[] = [];
  // each opening of the board is followed at once by its plain grid, so that both figures of a
  // pair are taken under the same load of the machine
  const plainMs: number[] = [];
  for (let i = 0; i < runs; i++) {
    const before = (await replies(page)).length;
    const t0 = await taskMs(cdp);
    // waited for in the page without polling: a locator's or a function's polls would run in the
    // page while the board is drawn, and be counted as the board's work
    const painted = replyDrawn(page, before);
    await openRoomBoard(page, false);
    await painted;
    firstTaskMs.push((await taskMs(cdp)) - t0);
    firstPaintMs.push((await replies(page))[before]);
    const drawn = await page.evaluate(() => document.querySelectorAll('[data-win="rooms_win"] .room-tile').length);
    if (drawn < ROOMS) throw new Error(`the board drew ${drawn} of ${ROOMS} tiles`);
    plainMs.push(await plainGrid(page));
    if (i < runs - 1) await closeTop(page, 'rooms_win');
  }
  const tiles = await board.locator('.room-tile').count();

  // tap → panel: a room with an open tab (lines and totals to draw)
  const tapPaintMs: number[] = [];
  const tapPanelMs: number[] = [];
  const tile = roomTile(page, 'A01');
  for (let i = 0; i < runs; i++) {
    const r = await measureTap(page, () => tile.click(), {
      frame: '[data-win="room_handle"] [data-frame="room_handle_frm"]',
      row: '.rh__line',
      text: '合计：',
    });
    tapPanelMs.push(r.completeMs);
    tapPaintMs.push(r.paintMs);
    await closeTop(page, 'room_handle');
  }

  // unchanged timed refresh: the window's own 60-second load, run now
  await page.evaluate(() => {
    const w = window as unknown as { __pageMutations: number; __pageObserver?: MutationObserver; __progressShown: number; __replyFrame?: boolean };
    w.__replyFrame = false;
    w.__pageMutations = 0;
    w.__progressShown = 0;
    w.__pageObserver = new MutationObserver((records) => (w.__pageMutations += records.length));
    w.__pageObserver.observe(document.body, { subtree: true, childList: true, characterData: true, attributes: true });
  });
  await runTimedRefresh(page, false);
  const refreshMs: number[] = [];
  const harnessMs: number[] = [];
  const firstTask = median(firstTaskMs);
  for (let i = 0; i < runs; i++) {
    const before = (await replies(page)).length;
    const drawn = replyDrawn(page, before);
    // the refresh starts from a timer in the page, as the window's own does: the bench's calls
    // into the page are made before the count starts
    await runTimedRefresh(page, true, 300);
    const t0 = await taskMs(cdp);
    await drawn;
    refreshMs.push((await taskMs(cdp)) - t0);
    // next to it, under the same load of the machine: the bench alone
    harnessMs.push(await harnessAlone(page, cdp));
  }
  const harness = median(harnessMs);
  const refreshShare = refreshMs.map((ms) => Math.max(0, ms - harness) / (firstTask - harness));
  const rawShare = refreshMs.map((ms) => ms / firstTask);
  const { mutations, progress } = await page.evaluate(() => {
    const w = window as unknown as { __pageMutations: number; __pageObserver?: MutationObserver; __progressShown: number };
    w.__pageObserver?.disconnect();
    return { mutations: w.__pageMutations, progress: w.__progressShown };
  });
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  return { tiles, throttle, firstPaintMs, plainMs, tapPaintMs, tapPanelMs, refreshShare, rawShare, harnessMs, firstTaskMs: firstTask, refreshMs, refreshMutations: mutations, refreshProgress: progress };
}

/**
 * The main-thread time that the bench itself adds to a refresh's sample, with no refresh: the same
 * timer in the page, the same two timers of the reply's measure (fired by hand), the same wait and
 * the same calls through the DevTools protocol.
 */
async function harnessAlone(page: Page, cdp: Cdp): Promise<number> {
  const before = (await replies(page)).length;
  const drawn = replyDrawn(page, before);
  await page.evaluate(() =>
    setTimeout(() => {
      const w = window as unknown as { __boardReplies: number[]; __onReply?: () => void };
      setTimeout(() => {
        w.__boardReplies.push(0);
        w.__onReply?.();
      }, 0);
    }, 300),
  );
  const t0 = await taskMs(cdp);
  await drawn;
  const spent = (await taskMs(cdp)) - t0;
  // not a reply of the board
  await page.evaluate(() => void (window as unknown as { __boardReplies: number[] }).__boardReplies.pop());
  return spent;
}

/**
 * Runs in the page: finds the root window's page through the mounted app (the renderer keeps the
 * root vnode on its mount element) and keeps it as `__rootPage`; the one kept is taken unless
 * `fresh` (test and bench only).
 */
function findRootPage(fresh = false): void {
  type VNode = { component?: Inst | null; suspense?: { activeBranch?: VNode | null } | null; children?: unknown };
  type Inst = { provides?: Record<symbol, any>; subTree?: VNode | null };
  const w = window as unknown as { __rootPage?: unknown };
  if (w.__rootPage && !fresh) return;
  let api: any = null;
  const visitInst = (inst: Inst): void => {
    const key = Object.getOwnPropertySymbols(inst.provides ?? {}).find((s) => s.description === 'page');
    const p = key ? inst.provides![key] : null;
    if (p?.winName === 'root' && p.nav && p.fns) api = p;
    if (!api && inst.subTree) visit(inst.subTree);
  };
  const visit = (v: VNode | null | undefined): void => {
    if (!v || api) return;
    if (v.component) visitInst(v.component);
    if (v.suspense?.activeBranch) visit(v.suspense.activeBranch);
    if (Array.isArray(v.children)) for (const c of v.children) if (c && typeof c === 'object') visit(c as VNode);
  };
  visit((document.querySelector('#app') as unknown as { _vnode?: VNode } | null)?._vnode);
  if (!api) throw new Error('root page not found');
  w.__rootPage = api;
}

/** Runs what the board window's 60-second timer runs (`get_data` of the board frame, marked as
 * the timed load), after `delayMs`, through the root window's page (bench only). The page is found
 * beforehand: the walk is the bench's own work, not the refresh's. */
async function runTimedRefresh(page: Page, run = true, delayMs = 0): Promise<void> {
  await page.evaluate(findRootPage, false);
  if (!run) return;
  await page.evaluate((delay) => {
    const w = window as unknown as { __rootPage: { fns: { exec(...a: unknown[]): Promise<unknown> } } };
    setTimeout(() => void w.__rootPage.fns.exec('rooms_win', 'rooms_frm', 'get_data', { timed: true }), delay);
  }, delayMs);
}

export function printRoomBoard(r: RoomBoardResult): void {
  const f = (xs: number[]) => `${median(xs).toFixed(1)} ms (${xs.map((x) => x.toFixed(0)).join(', ')})`;
  const ratio = median(r.firstPaintMs) / median(r.plainMs);
  console.log(`room board, ${r.tiles} rooms (Chromium, CPU throttled ${r.throttle}×, medians of ${r.firstPaintMs.length})`);
  console.log(`  reply to painted board, first load         ${f(r.firstPaintMs)}`);
  console.log(`  plain divs, same reply, texts and colours  ${f(r.plainMs)}`);
  const pairs = r.firstPaintMs.map((x, i) => x / r.plainMs[i]);
  console.log(`  ratio board / plain divs                   ${ratio.toFixed(2)} (each opening / its plain grid: ${pairs.map((x) => x.toFixed(2)).join(', ')})`);
  console.log(`  tap to next paint (Event Timing)           ${f(r.tapPaintMs)}`);
  console.log(`  tap to room panel complete                 ${f(r.tapPanelMs)}`);
  console.log(
    `  unchanged timed refresh / first load, main-thread time  ${(median(r.refreshShare) * 100).toFixed(1)}% ` +
      `(${r.refreshShare.map((x) => (x * 100).toFixed(1)).join(', ')}); DOM changes in the page: ${r.refreshMutations}; loading box shown: ${r.refreshProgress}`,
  );
  console.log(
    `  main-thread ms: first load ${r.firstTaskMs.toFixed(1)}, unchanged refresh ${median(r.refreshMs).toFixed(1)} (${r.refreshMs.map((x) => x.toFixed(1)).join(', ')}), ` +
      `the bench's own part ${median(r.harnessMs).toFixed(1)} (${r.harnessMs.map((x) => x.toFixed(1)).join(', ')}), taken off both`,
  );
  console.log(`  the same share with the bench's own part left in  ${(median(r.rawShare) * 100).toFixed(1)}% (${r.rawShare.map((x) => (x * 100).toFixed(1)).join(', ')})`);
}
