/**
 * Board bench in Chromium: builds the app, starts the reference server with a branch of 300 rooms
 * (KELVARO_DEMO_ROOMS), signs in and measures the room board:
 * - the first load: from the arrival of the board's reply to the next painted frame;
 * - a refresh whose data did not change (the board's own `get_data`, run through the rest-limit
 *   prompt of the window, which reloads the board), with the DOM changes it caused;
 * - for scale, 300 plain divs of the same texts rendered in the same page.
 * A section per board: `benchRoomBoard(page)` here; other boards add their own section and
 * reuse `startBenchServer` and `signedInPage`; scripts/bench-boards.ts runs them all.
 *
 * Settings: KELVARO_BENCH_PORT (default 18090; the backup line is the next port),
 * KELVARO_BENCH_DIST (a built app to reuse instead of building one), KELVARO_BENCH_RUNS (5).
 */
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { acceptConsent, signIn } from '../e2e/browser.ts';

const ROOMS = 300;
const BOARD_PATH = '/rooms/state';

export interface BenchServer {
  url: string;
  /** The folder of the built app it serves. */
  dist: string;
  stop(): Promise<void>;
}

async function waitUp(url: string, ms: number): Promise<void> {
  const until = Date.now() + ms;
  for (;;) {
    try {
      if ((await fetch(url)).ok) return;
    } catch {
      // not up yet
    }
    if (Date.now() > until) throw new Error(`server did not come up at ${url}`);
    await new Promise((r) => setTimeout(r, 200));
  }
}

/** Builds the app for the bench port (unless KELVARO_BENCH_DIST is given) and starts the server. */
export async function startBenchServer(env: Record<string, string> = {}): Promise<BenchServer> {
  const port = Number(process.env.KELVARO_BENCH_PORT || 18090);
  const dir = mkdtempSync(join(tmpdir(), 'kelvaro-board-bench-'));
  let dist = process.env.KELVARO_BENCH_DIST || '';
  if (!dist) {
    dist = join(dir, 'dist');
    const built = spawnSync('npx', ['vite', 'build', '--outDir', dist, '--emptyOutDir', '--logLevel', 'error'], {
      stdio: 'inherit',
      env: { ...process.env, VITE_API_HOST: `127.0.0.1:${port}`, VITE_API_BACKUP_HOST: `127.0.0.1:${port + 1}` },
    });
    if (built.status !== 0) throw new Error('vite build failed');
  }
  if (!existsSync(join(dist, 'index.html'))) throw new Error(`no built app in ${dist}`);
  const url = `http://127.0.0.1:${port}/`;
  const server: ChildProcess = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    env: {
      ...process.env,
      TZ: 'Asia/Shanghai',
      KELVARO_DB: join(dir, 'bench.db'),
      KELVARO_DIST: dist,
      KELVARO_PORT: String(port),
      KELVARO_BACKUP_PORT: String(port + 1),
      KELVARO_APP_ORIGINS: `http://127.0.0.1:${port}`,
      KELVARO_DEMO_ROOMS: String(ROOMS),
      ...env,
    },
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  await waitUp(url, 30_000);
  return {
    url,
    dist,
    stop: async () => {
      server.kill('SIGTERM');
      await new Promise((r) => server.once('exit', r));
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
  const w = window as unknown as { __boardReplies: number[] };
  w.__boardReplies = [];
  const text = Response.prototype.text;
  Response.prototype.text = function (this: Response) {
    const p = text.call(this);
    if (this.url.includes(path)) {
      void p.then(() => {
        const t0 = performance.now();
        requestAnimationFrame(() => setTimeout(() => w.__boardReplies.push(performance.now() - t0), 0));
      });
    }
    return p;
  };
}

/**
 * Opens the room board as its home tile does; without such a tile, from the root window's own
 * page (reached through the mounted app: test and bench only).
 */
export async function openRoomBoard(page: Page): Promise<void> {
  const tile = page.locator('[data-frame="index_frm"]').getByText('房间状态', { exact: true });
  if (await tile.count()) {
    await tile.first().click();
  } else {
    await page.evaluate(() => {
      type VNode = { component?: Inst | null; suspense?: { activeBranch?: VNode | null } | null; children?: unknown };
      type Inst = { provides?: Record<symbol, any>; subTree?: VNode | null };
      let api: any = null;
      const visitInst = (inst: Inst): void => {
        const key = Object.getOwnPropertySymbols(inst.provides ?? {}).find((s) => s.description === 'page');
        const p = key ? inst.provides![key] : null;
        if (p?.winName === 'root' && p.nav) api = p;
        if (!api && inst.subTree) visit(inst.subTree);
      };
      const visit = (v: VNode | null | undefined): void => {
        if (!v || api) return;
        if (v.component) visitInst(v.component);
        if (v.suspense?.activeBranch) visit(v.suspense.activeBranch);
        if (Array.isArray(v.children)) for (const c of v.children) if (c && typeof c === 'object') visit(c as VNode);
      };
      // the renderer keeps the root vnode on its mount element
      visit((document.querySelector('#app') as unknown as { _vnode?: VNode } | null)?._vnode);
      if (!api) throw new Error('root page not found');
      api.nav.openWin({ name: 'rooms_win', url: 'html/rooms/rooms_win', reload: true });
    });
  }
  await page.locator('[data-win="rooms_win"] .room-tile').first().waitFor();
}

const replies = (page: Page) => page.evaluate(() => (window as unknown as { __boardReplies: number[] }).__boardReplies.slice());

async function waitReplies(page: Page, n: number): Promise<number[]> {
  await page.waitForFunction((k) => (window as unknown as { __boardReplies: number[] }).__boardReplies.length >= k, n);
  return replies(page);
}

export interface RoomBoardResult {
  tiles: number;
  firstPaintMs: number;
  refreshMs: number[];
  /** DOM changes (mutation records) inside the board during the unchanged refreshes. */
  refreshMutations: number;
  plainDivsMs: number;
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

/** The room board section: a signed-in page on the home screen. */
export async function benchRoomBoard(page: Page, runs = Number(process.env.KELVARO_BENCH_RUNS || 5)): Promise<RoomBoardResult> {
  await openRoomBoard(page);
  const board = page.locator('[data-win="rooms_win"]');
  await page.waitForFunction((n) => document.querySelectorAll('[data-win="rooms_win"] .room-tile').length >= n, ROOMS);
  const tiles = await board.locator('.room-tile').count();
  const [firstPaintMs] = await waitReplies(page, 1);

  await page.evaluate(() => {
    const w = window as unknown as { __boardMutations: number; __boardObserver?: MutationObserver };
    w.__boardMutations = 0;
    const grid = document.querySelector('[data-win="rooms_win"] .rooms-grid')!;
    w.__boardObserver = new MutationObserver((records) => (w.__boardMutations += records.length));
    w.__boardObserver.observe(grid, { subtree: true, childList: true, characterData: true, attributes: true });
  });
  const refreshMs: number[] = [];
  for (let i = 0; i < runs; i++) {
    const before = (await replies(page)).length;
    // 休息变色 with 0 keeps the limit off and runs the board's get_data: the same data again
    await board.getByText('休息变色', { exact: true }).click();
    await page.getByText('设置分钟数').waitFor();
    await page.locator('.kv-dialog input').fill('0');
    await page.getByRole('button', { name: '确定', exact: true }).click();
    refreshMs.push((await waitReplies(page, before + 1))[before]);
  }
  const refreshMutations = await page.evaluate(() => {
    const w = window as unknown as { __boardMutations: number; __boardObserver?: MutationObserver };
    w.__boardObserver?.disconnect();
    return w.__boardMutations;
  });

  const plainDivsMs = await page.evaluate(async (n) => {
    const host = document.createElement('div');
    host.style.cssText = 'position:fixed;inset:0;display:grid;grid-template-columns:repeat(4,1fr);gap:6px;overflow:auto;background:#fff;z-index:9999';
    const t0 = performance.now();
    for (let i = 0; i < n; i++) {
      const d = document.createElement('div');
      d.style.cssText = 'display:flex;flex-direction:column;align-items:center;border:1px solid #ccc;min-height:72px;font-size:12px';
      for (const text of [`P${i}`, '空闲 (4)', '']) {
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
  }, ROOMS);

  return { tiles, firstPaintMs, refreshMs, refreshMutations, plainDivsMs };
}

export function printRoomBoard(r: RoomBoardResult): void {
  const f = (ms: number) => `${ms.toFixed(1)} ms`;
  console.log(`room board, ${r.tiles} rooms (Chromium)`);
  console.log(`  reply to painted board, first load        ${f(r.firstPaintMs)}`);
  console.log(`  unchanged refresh, median of ${r.refreshMs.length}           ${f(median(r.refreshMs))}  (runs: ${r.refreshMs.map((x) => x.toFixed(1)).join(', ')}; DOM changes in the board: ${r.refreshMutations})`);
  console.log(`  ${ROOMS} plain divs, same page               ${f(r.plainDivsMs)}`);
}
