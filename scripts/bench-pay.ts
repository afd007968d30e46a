/**
 * The pay screen at 4× CPU (part of `npm run bench:board`): from the room panel of A01 (a room in
 * service), a tap on the header's 收款 to the next paint (Event Timing) and to the room bill
 * complete (its lines and total drawn), over several runs.
 */
import type { Page } from 'playwright-core';
import { closeTop, openRoomBoard } from './bench-board.ts';
import { benchRuns, benchThrottle, measureTap, roomTile } from './bench-tap.ts';

export interface PayScreenResult {
  throttle: number;
  tapPaintMs: number[];
  tapBillMs: number[];
}

export async function benchPayScreen(page: Page, runs = benchRuns()): Promise<PayScreenResult> {
  const throttle = benchThrottle();
  const cdp = await page.context().newCDPSession(page);
  await openRoomBoard(page);
  await roomTile(page, 'A01').click();
  const collect = page.locator('.kv-win--top[data-win="room_handle"]').getByRole('button', { name: '收款', exact: true });
  await collect.waitFor();
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: throttle });
  const tapPaintMs: number[] = [];
  const tapBillMs: number[] = [];
  for (let i = 0; i < runs; i++) {
    const r = await measureTap(page, () => collect.click(), {
      frame: '[data-win="pay_win"] [data-frame="pay_frm"]',
      row: '.bill__table tbody tr',
      text: '合计：￥[1-9]',
    });
    tapBillMs.push(r.completeMs);
    tapPaintMs.push(r.paintMs);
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
