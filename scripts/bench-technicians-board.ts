/**
 * Technician board bench in Chromium: the reference server seeds the first branch with 80
 * technicians (KELVARO_DEMO_TECHNICIANS), the bench signs in, opens the technician board in
 * clock-room order with drag mode on, and measures a drag reorder:
 * - from the press on 确定 of the move's confirmation to the first frame that draws the board in
 *   its new order: the frame in which the tiles are first found in that order, ended as the plain
 *   grid's is (a task after it), so that both figures count the same frames;
 * - for scale, in the same page right after each drag (under the same load of the machine): 80
 *   plain divs, one moved the same way, to the next painted frame; and once the same 80 plain divs
 *   built from nothing;
 * - for what the drag's frame holds besides the move: the confirmation taken down by 取消, with no
 *   move, to the next frame (the press on 确定 takes it down in the frame that draws the move).
 * The ratio printed is the drag's median over the plain move's median. Every measured change runs
 * with the CPU throttled 4× (KELVARO_BENCH_THROTTLE). With KELVARO_BENCH_TRACE=1 each of them is
 * traced (DevTools timeline) and the medians of the main thread's time in each phase are printed:
 * where the drag's time goes beyond the plain move's, and how much of it the confirmation's going
 * takes.
 *
 * `benchTechniciansBoard(page)` is the section; `npm run bench:board` (scripts/bench-boards.ts)
 * runs it after the room board's, on the same server (settings as there).
 */
import type { CDPSession, Page } from 'playwright-core';
import { benchThrottle } from './bench-tap.ts';

export const TECHNICIANS = 80;
/** Server setting that fills the demo branch up to that many technicians. */
export const BENCH_ENV = { KELVARO_DEMO_TECHNICIANS: String(TECHNICIANS) };

const FRAME = '[data-win="technicians_win"] [data-frame="technicians_frm"]';

export interface TechniciansBoardResult {
  tiles: number;
  throttle: number;
  dragRepaintMs: number[];
  plainMoveMs: number[];
  /** The confirmation taken down by 取消, with no move, to the next frame. */
  dialogDownMs: number[];
  plainBuildMs: number;
  /** Traced runs only: the main thread's time per phase of each measured change. */
  dragPhases: Phases[];
  plainPhases: Phases[];
  dialogPhases: Phases[];
}

/** Main-thread time (ms) of one measured change, from its start to its end mark, by phase. */
type Phases = Record<string, number>;

/** The timeline's names, in the order of a frame; `script` is the rest of the busy time. */
const PHASES: [string, string][] = [
  ['UpdateLayoutTree', 'style'],
  ['Layout', 'layout'],
  ['PrePaint', 'pre-paint'],
  ['Paint', 'paint'],
  ['Layerize', 'layerize'],
];
/** The timeline's script events. */
const SCRIPT = ['EventDispatch', 'FunctionCall', 'TimerFire', 'FireAnimationFrame', 'RunMicrotasks', 'EvaluateScript', 'v8.callFunction'];
const MARK_START = 'kv-bench-start';
const MARK_END = 'kv-bench-end';

/**
 * Runs `measure` (which sets the two marks in the page) under the timeline and sums the main
 * thread's time between the marks: script, each rendering phase, their sum (busy) and the rest of
 * the wall time (idle: the wait for the next frame).
 */
async function traced<T>(cdp: CDPSession, measure: () => Promise<T>): Promise<{ value: T; phases: Phases }> {
  const events: { name: string; ph: string; ts: number; dur?: number; tid: number }[] = [];
  const collect = (e: { value: typeof events }) => events.push(...e.value);
  // the protocol's events by name (playwright-core types only a few of them)
  const bus = cdp as unknown as NodeJS.EventEmitter;
  bus.on('Tracing.dataCollected', collect);
  await cdp.send('Tracing.start', { categories: 'toplevel,devtools.timeline,blink.user_timing', transferMode: 'ReportEvents' });
  const value = await measure();
  const complete = new Promise((r) => bus.once('Tracing.tracingComplete', r));
  await cdp.send('Tracing.end');
  await complete;
  bus.off('Tracing.dataCollected', collect);
  const start = events.find((e) => e.name === MARK_START);
  const end = events.find((e) => e.name === MARK_END);
  const phases: Phases = {};
  if (!start || !end) return { value, phases };
  // each event counted for its part between the marks: the press itself runs inside the call that
  // set the first mark
  const clipped = events
    .filter((e) => e.tid === start.tid && e.ph === 'X' && e.ts < end.ts && e.ts + (e.dur ?? 0) > start.ts)
    .map((e) => ({ name: e.name, from: Math.max(e.ts, start.ts), to: Math.min(e.ts + (e.dur ?? 0), end.ts) }));
  const rendering = PHASES.map(([name]) => name);
  const spans = (names: string[]) => clipped.filter((e) => names.includes(e.name));
  phases.wall = (end.ts - start.ts) / 1000;
  for (const [name, label] of PHASES) phases[label] = union(spans([name])) / 1000;
  // a phase forced by script (a layout read) sits inside the script's call: busy is the union
  phases.busy = union(spans([...SCRIPT, ...rendering])) / 1000;
  phases.script = Math.max(0, phases.busy - union(spans(rendering)) / 1000);
  phases.idle = Math.max(0, phases.wall - phases.busy);
  return { value, phases };
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

/** The time (µs) that a set of spans covers, each moment once. */
function union(spans: { from: number; to: number }[]): number {
  let covered = 0;
  let reach = -Infinity;
  for (const { from, to } of [...spans].sort((a, b) => a.from - b.from)) {
    if (to > reach) covered += to - Math.max(from, reach);
    reach = Math.max(reach, to);
  }
  return covered;
}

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

/**
 * Drags the second tile onto the fifth until the board asks for the move (on a busy machine a drag
 * now and then does not take: it is made again); answers the two job numbers asked about.
 */
async function dragAsked(page: Page): Promise<[string, string]> {
  for (let attempt = 1; ; attempt++) {
    const before = await jobs(page);
    const [moved, target] = [before[1], before[4]];
    await drag(page, 1, 4);
    const dialog = page.locator('.kv-dialog', { hasText: `确认将${moved}移动到${target}之前？` });
    const shown = await dialog.waitFor({ timeout: 5000 }).then(() => true, () => false);
    if (shown) return [moved, target];
    if (attempt === 3) throw new Error(`the drag of ${moved} onto ${target} asked nothing`);
    // a confirmation of some other move (the board changed under the drag) is cancelled
    const other = page.locator('.kv-dialog');
    if (await other.count()) await other.getByRole('button', { name: '取消' }).click();
  }
}

/**
 * From the press on a button of the open confirmation to the task after the first frame that has
 * drawn its outcome: with `order` ([moved, target]), the frame whose callbacks first find the moved
 * tile right before the target; without, the first frame without the confirmation. The task after
 * that frame follows its paint, as with the plain grid below.
 */
function press(page: Page, button: string, order?: readonly [string, string]): Promise<number> {
  return page.evaluate(
    ([sel, name, order, marks]) =>
      new Promise<number>((resolve) => {
        const b = Array.from(document.querySelectorAll('.kv-dialog button')).find((x) => x.textContent?.trim() === name) as HTMLElement;
        const drawn = () => {
          if (!order) return !document.querySelector('.kv-dialog');
          const list = Array.from(document.querySelectorAll(`${sel} .tb-grid .tb-tile__job`)).map((e) => e.textContent);
          return list.indexOf(order[0]) >= 0 && list.indexOf(order[0]) === list.indexOf(order[1]) - 1;
        };
        performance.mark(marks[0]);
        const t0 = performance.now();
        const check = () => {
          if (drawn())
            setTimeout(() => {
              resolve(performance.now() - t0);
              performance.mark(marks[1]);
            }, 0);
          else requestAnimationFrame(check);
        };
        b.click();
        requestAnimationFrame(check);
      }),
    [FRAME, button, order ?? null, [MARK_START, MARK_END]] as const,
  );
}

/** The technician board section: a signed-in page on the home screen. */
// a figure of one or two frames varies a lot from run to run on a busy machine: eleven pairs by default
export async function benchTechniciansBoard(page: Page, runs = Number(process.env.KELVARO_BENCH_RUNS || 11)): Promise<TechniciansBoardResult> {
  const tiles = await openBoard(page);
  await page.locator(FRAME).getByRole('button', { name: '钟房顺序' }).click();
  await page.locator(FRAME).getByRole('button', { name: '拖动顺序' }).waitFor();
  await page.waitForFunction((sel) => document.querySelectorAll(`${sel} .tb-tile__job--drag`).length > 0, FRAME);
  const throttle = benchThrottle();
  const cdp = await page.context().newCDPSession(page);
  // the throttle holds for the measured changes only: under it the gesture itself, a few
  // synthetic mouse moves, is now and then too quick for the drag to take
  const throttled = (rate: number) => cdp.send('Emulation.setCPUThrottlingRate', { rate });
  const trace = !!process.env.KELVARO_BENCH_TRACE;
  const measure = async <T>(run: () => Promise<T>, into: Phases[]): Promise<T> => {
    if (!trace) return run();
    const { value, phases } = await traced(cdp, run);
    into.push(phases);
    return value;
  };

  const dragRepaintMs: number[] = [];
  const plainMoveMs: number[] = [];
  const dragPhases: Phases[] = [];
  const plainPhases: Phases[] = [];
  for (let i = 0; i < runs; i++) {
    const [moved, target] = await dragAsked(page);
    await throttled(throttle);
    const ms = await measure(() => press(page, '确定', [moved, target]), dragPhases);
    dragRepaintMs.push(ms);
    // the board shows the move before the server's answer: the next drag waits for the answer's
    // toast (the reload goes out with it) and for the toast to go
    await page.getByText('操作成功').first().waitFor({ timeout: 5000 }).catch(() => undefined);
    await page.getByText('操作成功').first().waitFor({ state: 'detached', timeout: 5000 }).catch(() => undefined);
    plainMoveMs.push((await measure(() => plainGrid(page, tiles), plainPhases)).plainMoveMs);
    await throttled(1);
  }
  // the confirmation taken down alone (取消): what the drag's frame holds besides the move
  const dialogDownMs: number[] = [];
  const dialogPhases: Phases[] = [];
  for (let i = 0; i < runs; i++) {
    await dragAsked(page);
    await throttled(throttle);
    dialogDownMs.push(await measure(() => press(page, '取消'), dialogPhases));
    await throttled(1);
  }
  await throttled(throttle);
  const { plainBuildMs } = await plainGrid(page, tiles);
  await throttled(1);
  return { tiles, throttle, dragRepaintMs, plainMoveMs, dialogDownMs, plainBuildMs, dragPhases, plainPhases, dialogPhases };
}

/** Plain divs of the board's size in the same page: built to the next frame, then one moved. */
function plainGrid(page: Page, tiles: number): Promise<{ plainBuildMs: number; plainMoveMs: number }> {
  return page.evaluate(async ([n, marks]) => {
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
    performance.mark(marks[0]);
    t0 = performance.now();
    host.insertBefore(host.children[1], host.children[4]);
    await frame();
    const plainMoveMs = performance.now() - t0;
    performance.mark(marks[1]);
    host.remove();
    return { plainBuildMs, plainMoveMs };
  }, [tiles, [MARK_START, MARK_END]] as const);
}

export function printTechniciansBoard(r: TechniciansBoardResult): void {
  const f = (ms: number) => `${ms.toFixed(1)} ms`;
  console.log(`technician board, ${r.tiles} technicians (Chromium, CPU throttled ${r.throttle}×)`);
  const runs = (xs: number[]) => xs.map((x) => x.toFixed(1)).join(', ');
  console.log(`  drag reorder, confirm to the frame of the new order, median of ${r.dragRepaintMs.length}   ${f(median(r.dragRepaintMs))}  (runs: ${runs(r.dragRepaintMs)})`);
  console.log(`  ${r.tiles} plain divs, one moved, to the next frame, median            ${f(median(r.plainMoveMs))}  (runs: ${runs(r.plainMoveMs)})`);
  console.log(`  drag reorder / plain move                                        ${(median(r.dragRepaintMs) / median(r.plainMoveMs)).toFixed(2)}`);
  console.log(`  the confirmation taken down alone (取消), to the next frame, median ${f(median(r.dialogDownMs))}  (runs: ${runs(r.dialogDownMs)})`);
  console.log(`  ${r.tiles} plain divs built, to the next frame                   ${f(r.plainBuildMs)}`);
  if (!r.dragPhases.length) return;
  console.log(`  traced, medians of ${r.dragPhases.length} (ms of the main thread)   drag   plain move   取消 alone`);
  for (const label of ['wall', 'idle', 'busy', 'script', ...PHASES.map(([, l]) => l)]) {
    const m = (xs: Phases[]) => median(xs.map((x) => x[label] ?? 0)).toFixed(2).padStart(6);
    console.log(`    ${label.padEnd(46)}${m(r.dragPhases)}   ${m(r.plainPhases)}       ${m(r.dialogPhases)}`);
  }
}
