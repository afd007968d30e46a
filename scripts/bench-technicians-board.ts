/**
 * Technician board bench in Chromium: the reference server seeds the first branch with 80
 * technicians (KELVARO_DEMO_TECHNICIANS), the bench signs in, opens the technician board in
 * clock-room order with drag mode on, and measures a drag reorder:
 * - from the press on 确定 of the move's confirmation to the first frame that draws the board in
 *   its new order: the frame in which the tiles are first found in that order, ended as the plain
 *   grid's is (a task after it), so that both figures count the same frames;
 * - for scale, in the same page right after each drag (under the same load of the machine): 80
 *   plain divs, one moved the same way, to the next painted frame; and once the same 80 plain divs
 *   built from nothing.
 * The ratio printed is the drag's median over the plain move's median.
 *
 * `benchTechniciansBoard(page)` is the section; `npm run bench:board` (scripts/bench-boards.ts)
 * runs it after the room board's, on the same server (settings as there).
 */
import type { Page } from 'playwright-core';

export const TECHNICIANS = 80;
/** Server setting that fills the demo branch up to that many technicians. */
export const BENCH_ENV = { KELVARO_DEMO_TECHNICIANS: String(TECHNICIANS) };

const FRAME = '[data-win="technicians_win"] [data-frame="technicians_frm"]';

export interface TechniciansBoardResult {
  tiles: number;
  dragRepaintMs: number[];
  plainMoveMs: number[];
  plainBuildMs: number;
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

/** Opens the technician board from its home tile and waits for every tile. */
async function openBoard(page: Page): Promise<number> {
  await page.locator('.kv-win--top [data-frame="index_frm"] [data-tile="技师状态"]').click();
  await page.waitForFunction(([sel, n]) => document.querySelectorAll(`${sel} .tb-tile`).length >= n, [FRAME, TECHNICIANS] as const);
  return page.locator(`${FRAME} .tb-tile`).count();
}

const jobs = (page: Page) => page.locator(`${FRAME} .tb-grid .tb-tile__job`).allTextContents();

/** Drags the tile at `from` onto the place of the tile at `to` as a finger would (mouse events). */
async function drag(page: Page, from: number, to: number): Promise<void> {
  const tiles = page.locator(`${FRAME} .tb-grid .tb-tile`);
  const a = await tiles.nth(from).boundingBox();
  const b = await tiles.nth(to).boundingBox();
  if (!a || !b) throw new Error('tiles not laid out');
  await page.mouse.move(a.x + a.width / 2, a.y + a.height / 2);
  await page.mouse.down();
  await page.mouse.move(a.x + a.width / 2 + 5, a.y + a.height / 2 + 5, { steps: 3 });
  await page.mouse.move(b.x + b.width / 2, b.y + b.height / 2, { steps: 12 });
  await page.mouse.up();
}

/** The technician board section: a signed-in page on the home screen. */
// a figure of one or two frames varies a lot from run to run on a busy machine: eleven pairs by default
export async function benchTechniciansBoard(page: Page, runs = Number(process.env.KELVARO_BENCH_RUNS || 11)): Promise<TechniciansBoardResult> {
  const tiles = await openBoard(page);
  await page.locator(FRAME).getByRole('button', { name: '钟房顺序' }).click();
  await page.locator(FRAME).getByRole('button', { name: '拖动顺序' }).waitFor();
  await page.waitForFunction((sel) => document.querySelectorAll(`${sel} .tb-tile__job--drag`).length > 0, FRAME);

  const dragRepaintMs: number[] = [];
  const plainMoveMs: number[] = [];
  for (let i = 0; i < runs; i++) {
    // on a busy machine a drag now and then does not take: it is made again
    let moved = '';
    let target = '';
    for (let attempt = 1; ; attempt++) {
      const before = await jobs(page);
      [moved, target] = [before[1], before[4]];
      await drag(page, 1, 4);
      const dialog = page.locator('.kv-dialog', { hasText: `确认将${moved}移动到${target}之前？` });
      const shown = await dialog.waitFor({ timeout: 5000 }).then(() => true, () => false);
      if (shown) break;
      if (attempt === 3) throw new Error(`the drag of ${moved} onto ${target} asked nothing`);
      // a confirmation of some other move (the board changed under the drag) is cancelled
      const other = page.locator('.kv-dialog');
      if (await other.count()) await other.getByRole('button', { name: '取消' }).click();
    }
    const ms = await page.evaluate(
      ([sel, a, b]) =>
        new Promise<number>((resolve) => {
          const button = Array.from(document.querySelectorAll('.kv-dialog button')).find((x) => x.textContent?.trim() === '确定') as HTMLElement;
          const inOrder = () => {
            const list = Array.from(document.querySelectorAll(`${sel} .tb-grid .tb-tile__job`)).map((e) => e.textContent);
            return list.indexOf(a) >= 0 && list.indexOf(a) === list.indexOf(b) - 1;
          };
          const t0 = performance.now();
          // the frame whose callbacks first find the new order draws it; the task after it
          // follows its paint, as with the plain grid below
          const check = () => {
            if (inOrder()) setTimeout(() => resolve(performance.now() - t0), 0);
            else requestAnimationFrame(check);
          };
          button.click();
          requestAnimationFrame(check);
        }),
      [FRAME, moved, target] as const,
    );
    dragRepaintMs.push(ms);
    // the board shows the move before the server's answer: the next drag waits for the answer's
    // toast (the reload goes out with it) and for the toast to go
    await page.getByText('操作成功').first().waitFor({ timeout: 5000 }).catch(() => undefined);
    await page.getByText('操作成功').first().waitFor({ state: 'detached', timeout: 5000 }).catch(() => undefined);
    plainMoveMs.push((await plainGrid(page, tiles)).plainMoveMs);
  }
  const { plainBuildMs } = await plainGrid(page, tiles);
  return { tiles, dragRepaintMs, plainMoveMs, plainBuildMs };
}

/** Plain divs of the board's size in the same page: built to the next frame, then one moved. */
function plainGrid(page: Page, tiles: number): Promise<{ plainBuildMs: number; plainMoveMs: number }> {
  return page.evaluate(async (n) => {
    const frame = () => new Promise((r) => requestAnimationFrame(() => setTimeout(r, 0)));
    const build = () => {
      const host = document.createElement('div');
      host.style.cssText = 'position:fixed;inset:0;display:grid;grid-template-columns:repeat(4,1fr);gap:6px;overflow:auto;background:#fff;z-index:9999';
      for (let i = 0; i < n; i++) {
        const d = document.createElement('div');
        d.style.cssText = 'display:flex;flex-direction:column;align-items:center;border-radius:6px;min-height:64px;font-size:12px;background:#5FB878;color:#fff';
        for (const text of [String(501 + i), 'A01房 (轮)', '服务中(12)']) {
          const s = document.createElement('div');
          s.textContent = text;
          d.appendChild(s);
        }
        host.appendChild(d);
      }
      return host;
    };
    let t0 = performance.now();
    const host = build();
    document.body.appendChild(host);
    await frame();
    const plainBuildMs = performance.now() - t0;
    t0 = performance.now();
    host.insertBefore(host.children[1], host.children[4]);
    await frame();
    const plainMoveMs = performance.now() - t0;
    host.remove();
    return { plainBuildMs, plainMoveMs };
  }, tiles);
}

export function printTechniciansBoard(r: TechniciansBoardResult): void {
  const f = (ms: number) => `${ms.toFixed(1)} ms`;
  console.log(`technician board, ${r.tiles} technicians (Chromium)`);
  const runs = (xs: number[]) => xs.map((x) => x.toFixed(1)).join(', ');
  console.log(`  drag reorder, confirm to the frame of the new order, median of ${r.dragRepaintMs.length}   ${f(median(r.dragRepaintMs))}  (runs: ${runs(r.dragRepaintMs)})`);
  console.log(`  ${r.tiles} plain divs, one moved, to the next frame, median            ${f(median(r.plainMoveMs))}  (runs: ${runs(r.plainMoveMs)})`);
  console.log(`  drag reorder / plain move                                        ${(median(r.dragRepaintMs) / median(r.plainMoveMs)).toFixed(2)}`);
  console.log(`  ${r.tiles} plain divs built, to the next frame                   ${f(r.plainBuildMs)}`);
}
