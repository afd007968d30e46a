/**
 * The pay screen at 4× CPU (part of `npm run bench:board`): from the room panel of A01 (a room in
 * service), a tap on the header's 收款 to the next paint (Event Timing) and to the room bill
 * complete (its lines and total drawn), over several runs.
 */
import type { Page } from 'playwright-core';
import { closeTop, openRoomBoard } from './bench-board.ts';

export interface PayScreenResult {
  throttle: number;
  tapPaintMs: number[];
  tapBillMs: number[];
}

export async function benchPayScreen(page: Page, runs = Number(process.env.KELVARO_BENCH_RUNS || 5)): Promise<PayScreenResult> {
  const throttle = Number(process.env.KELVARO_BENCH_THROTTLE || 4);
  const cdp = await page.context().newCDPSession(page);
  await openRoomBoard(page);
  const tile = page.locator('[data-win="rooms_win"] .room-tile').filter({ has: page.locator('.room-tile__title', { hasText: /^A01$/ }) }).first();
  await tile.click();
  const collect = page.locator('.kv-win--top[data-win="room_handle"]').getByRole('button', { name: '收款', exact: true });
  await collect.waitFor();
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: throttle });
  const tapPaintMs: number[] = [];
  const tapBillMs: number[] = [];
  for (let i = 0; i < runs; i++) {
    await page.evaluate(() => {
      const w = window as unknown as { __payTap?: { at: number; complete: number; paint: number; obs?: MutationObserver; po?: PerformanceObserver } };
      const tap = { at: 0, complete: 0, paint: 0 } as NonNullable<typeof w.__payTap>;
      w.__payTap = tap;
      const armed = performance.now();
      document.addEventListener('pointerdown', (e) => (tap.at = e.timeStamp), { once: true, capture: true });
      const complete = () => {
        const frame = document.querySelector('[data-win="pay_win"] [data-frame="pay_frm"]');
        return !!frame && !!frame.querySelector('.bill__table tbody tr') && /合计：￥[1-9]/.test(frame.textContent ?? '');
      };
      tap.obs = new MutationObserver(() => {
        if (!tap.complete && tap.at && complete()) {
          tap.complete = performance.now() - tap.at;
          tap.obs!.disconnect();
        }
      });
      tap.obs.observe(document.body, { subtree: true, childList: true, characterData: true });
      tap.po = new PerformanceObserver((list) => {
        for (const e of list.getEntries() as PerformanceEventTiming[]) {
          if (e.interactionId && e.startTime >= armed) tap.paint = Math.max(tap.paint, e.duration);
        }
      });
      tap.po.observe({ type: 'event', durationThreshold: 16, buffered: false } as PerformanceObserverInit);
    });
    await collect.click();
    await page.waitForFunction(() => (window as unknown as { __payTap: { complete: number } }).__payTap.complete > 0);
    // Event Timing entries are delivered after the next frames
    await page.waitForTimeout(300);
    const r = await page.evaluate(() => {
      const t = (window as unknown as { __payTap: { complete: number; paint: number; po: PerformanceObserver } }).__payTap;
      t.po.disconnect();
      return { complete: t.complete, paint: t.paint };
    });
    tapBillMs.push(r.complete);
    tapPaintMs.push(r.paint || 16);
    await closeTop(page, 'pay_win');
  }
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  await closeTop(page, 'room_handle');
  return { throttle, tapPaintMs, tapBillMs };
}

export function printPayScreen(r: PayScreenResult): void {
  const sorted = (l: number[]) => [...l].sort((a, b) => a - b);
  const med = (l: number[]) => sorted(l)[Math.floor(l.length / 2)];
  const f = (l: number[]) => `median ${med(l).toFixed(0)} ms (${sorted(l).map((x) => x.toFixed(0)).join(', ')})`;
  console.log(`pay screen (Chromium, CPU throttled ${r.throttle}×, ${r.tapPaintMs.length} runs)`);
  console.log(`  收款 tap to next paint (Event Timing)      ${f(r.tapPaintMs)}`);
  console.log(`  收款 tap to room bill complete             ${f(r.tapBillMs)}`);
}
