/*
 * Drives the QR payment poll with fake time and checks how often it asks and when it acts, then
 * checks how ids are cut out of payment numbers. Time is moved in whole poll intervals, so the
 * number of intervals equals the number of ticks. Some checks answer at once, while others are
 * held open so that answers can arrive late or out of order.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { billPayId, cardRecordId, poller, POLL_MS } from './qrPoll';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/**
 * Moving the clock by 0 lets settled promises run their callbacks without reaching the next tick.
 */
const flush = () => vi.advanceTimersByTimeAsync(0);

describe('QR payment polling', () => {
  it('sees the payment at the 3rd check and opens the receipt once', async () => {
    const p = poller();
    const paid = vi.fn();
    let n = 0;
    p.start(() => Promise.resolve(++n >= 3), paid);
    await vi.advanceTimersByTimeAsync(POLL_MS * 2);
    // The first check comes one full interval after the start, so two intervals mean two unpaid
    // checks.
    expect(paid).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(POLL_MS);
    expect(paid).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(POLL_MS * 10);
    expect(n).toBe(3);
    expect(paid).toHaveBeenCalledTimes(1);
  });

  it('checks 25 times when nothing arrives, then stops', async () => {
    const p = poller();
    const check = vi.fn(() => Promise.resolve(false));
    p.start(check, () => undefined);
    await vi.advanceTimersByTimeAsync(POLL_MS * 40);
    // The 26th tick finds the count at its limit and clears the timer instead of checking.
    expect(check).toHaveBeenCalledTimes(25);
    expect(p.checks).toBe(25);
  });

  it('acts once on overlapping paid answers, and never after the screen stopped', async () => {
    const p = poller();
    const paid = vi.fn();
    const answers: ((v: boolean) => void)[] = [];
    p.start(() => new Promise<boolean>((r) => answers.push(r)), paid);
    await vi.advanceTimersByTimeAsync(POLL_MS * 3);
    expect(answers).toHaveLength(3);
    // The newest check answers first; the paid answers after it find the poll done and are
    // dropped.
    answers[2](true);
    answers[0](true);
    await flush();
    answers[1](true);
    await flush();
    expect(paid).toHaveBeenCalledTimes(1);

    const q = poller();
    const late = vi.fn();
    let answer!: (v: boolean) => void;
    q.start(() => new Promise<boolean>((r) => (answer = r)), late);
    await vi.advanceTimersByTimeAsync(POLL_MS);
    // The check is still in flight here, so clearing the timer alone would not be enough to keep
    // `late` from running.
    q.stop();
    answer(true);
    await flush();
    await vi.advanceTimersByTimeAsync(POLL_MS * 5);
    expect(late).not.toHaveBeenCalled();
  });

  it('keeps one poll and one count over a new code', async () => {
    const p = poller();
    const first = vi.fn(() => Promise.resolve(false));
    const second = vi.fn(() => Promise.resolve(false));
    p.start(first, () => undefined);
    await vi.advanceTimersByTimeAsync(POLL_MS * 10);
    p.start(second, () => undefined);
    await vi.advanceTimersByTimeAsync(POLL_MS * 40);
    expect(first).toHaveBeenCalledTimes(10);
    // The count runs on over the restart: 10 checks for the first code leave 25 − 10 = 15 for the
    // second.
    expect(second).toHaveBeenCalledTimes(15);
  });

  it('ignores refused checks', async () => {
    const p = poller();
    const paid = vi.fn();
    let n = 0;
    // The first check rejects; the poll must swallow that and ask again at the next tick.
    p.start(() => (++n < 2 ? Promise.reject(new Error('busy')) : Promise.resolve(true)), paid);
    await vi.advanceTimersByTimeAsync(POLL_MS * 2);
    expect(paid).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['WX_123', '123'],
    ['WX_123_9', '123'],
    ['x_12_34_56', '12'],
    ['fuPay77', '77'],
    ['abcfuPay77fuPay8', '77'],
    ['nothing', ''],
  ])('bill pay id of %s is %s', (no, id) => expect(billPayId(no)).toBe(id));

  it.each([
    ['WX_123_9', '123'],
    ['fuMember456', '456'],
  ])('card record id of %s is %s', (no, id) => expect(cardRecordId(no)).toBe(id));
});
