/**
 * What the Chromium benches share for a measured tap: the CPU throttle and the number of runs
 * from their settings, a room tile of the board, and one tap timed from the finger's own time
 * stamp to the next paint (Event Timing) and to a frame that shows what the tap opened.
 */
import type { Locator, Page } from 'playwright-core';

/** KELVARO_BENCH_THROTTLE (4): the CPU slow-down of a mid-range phone. */
export const benchThrottle = (): number => Number(process.env.KELVARO_BENCH_THROTTLE || 4);

/** KELVARO_BENCH_RUNS (5): the samples of each figure. */
export const benchRuns = (): number => Number(process.env.KELVARO_BENCH_RUNS || 5);

/** The tile of a room on the room board, by its exact name. */
export function roomTile(page: Page, name: string): Locator {
  return page
    .locator('[data-win="rooms_win"] .room-tile')
    .filter({ has: page.locator('.room-tile__title', { hasText: new RegExp(`^${name}$`) }) })
    .first();
}

/** When a tap is complete: the frame (a selector) holds an element `row` and its text matches `text`. */
export interface TapDone {
  frame: string;
  row: string;
  /** A regular expression's source. */
  text: string;
}

export interface TapTimes {
  /** From the finger down to the frame complete. */
  completeMs: number;
  /** The tap's Event Timing duration: to the next paint. */
  paintMs: number;
}

/**
 * Arms the page's observers, runs `tap` (the click) and waits until `done` holds. A tap without an
 * Event Timing entry painted within 16 ms, the least duration Event Timing reports.
 */
export async function measureTap(page: Page, tap: () => Promise<void>, done: TapDone): Promise<TapTimes> {
  await page.evaluate((d) => {
    const w = window as unknown as { __tap?: { at: number; complete: number; paint: number; obs?: MutationObserver; po?: PerformanceObserver } };
    const t = { at: 0, complete: 0, paint: 0 } as NonNullable<typeof w.__tap>;
    w.__tap = t;
    const armed = performance.now();
    const text = new RegExp(d.text);
    // the event's own time stamp: when the finger came down, before any script ran
    document.addEventListener('pointerdown', (e) => (t.at = e.timeStamp), { once: true, capture: true });
    const complete = () => {
      const frame = document.querySelector(d.frame);
      return !!frame && !!frame.querySelector(d.row) && text.test(frame.textContent ?? '');
    };
    t.obs = new MutationObserver(() => {
      if (!t.complete && t.at && complete()) {
        t.complete = performance.now() - t.at;
        t.obs!.disconnect();
      }
    });
    t.obs.observe(document.body, { subtree: true, childList: true, characterData: true });
    t.po = new PerformanceObserver((list) => {
      for (const e of list.getEntries() as PerformanceEventTiming[]) {
        if (e.interactionId && e.startTime >= armed) t.paint = Math.max(t.paint, e.duration);
      }
    });
    t.po.observe({ type: 'event', durationThreshold: 16, buffered: false } as PerformanceObserverInit);
  }, done);
  await tap();
  await page.waitForFunction(() => (window as unknown as { __tap: { complete: number } }).__tap.complete > 0);
  // Event Timing entries are delivered after the next frames
  await page.waitForTimeout(300);
  const r = await page.evaluate(() => {
    const t = (window as unknown as { __tap: { complete: number; paint: number; po: PerformanceObserver } }).__tap;
    t.po.disconnect();
    return { complete: t.complete, paint: t.paint };
  });
  return { completeMs: r.complete, paintMs: r.paint || 16 };
}
