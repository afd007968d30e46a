/*
 * Checks the report helpers with tables of plain values: business periods, the time basis, the
 * column sorts and the short texts of the drill-downs. The period cases depend on a faked clock,
 * which is put back after each test. The sort cases write rows as letters, so an expected order
 * reads as a short string and the treatment of equal values is visible.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { clockSort, clockTotal, defaultPay, exchangeSort, hourMinute, paySwitch, perfColumns, periodLine, periodOf, periodTip, tapColumn, timeOfDay, withGift, withKind } from './report';

/**
 * Closing comes before opening on the clock, so a business day runs past midnight and ends on the
 * next date.
 */
const branch = { businessHourBegin: '10:00:00', businessHourEnd: '09:59:59' };

afterEach(() => vi.useRealTimers());

describe('report periods', () => {
  it.each([
    // [now, tab, begin, end]
    ['2026-05-10T14:00:00', 0, '2026-05-10 10:00:00', '2026-05-11 09:59:59'],
    ['2026-05-10T14:00:00', 1, '2026-05-09 10:00:00', '2026-05-10 09:59:59'],
    ['2026-05-10T14:00:00', 2, '2026-05-01 10:00:00', '2026-06-01 09:59:59'],
    ['2026-05-10T14:00:00', 3, '2026-04-01 10:00:00', '2026-05-01 09:59:59'],
    ['2026-05-10T08:00:00', 0, '2026-05-09 10:00:00', '2026-05-10 09:59:59'],
    ['2026-05-10T08:00:00', 1, '2026-05-08 10:00:00', '2026-05-09 09:59:59'],
    ['2026-01-15T14:00:00', 3, '2025-12-01 10:00:00', '2026-01-01 09:59:59'],
    ['2026-12-15T14:00:00', 2, '2026-12-01 10:00:00', '2027-01-01 09:59:59'],
    // the first of a month before opening: 今天 is still last month's last day, 本月 already the new month
    ['2026-06-01T08:00:00', 0, '2026-05-31 10:00:00', '2026-06-01 09:59:59'],
    ['2026-06-01T08:00:00', 2, '2026-06-01 10:00:00', '2026-07-01 09:59:59'],
    // at the opening second itself the day has not begun yet; one second later it has
    ['2026-05-10T10:00:00', 0, '2026-05-09 10:00:00', '2026-05-11 09:59:59'],
    ['2026-05-10T10:00:01', 0, '2026-05-10 10:00:00', '2026-05-11 09:59:59'],
  ])('at %s tab %i runs from %s to %s', (now, tab, begin, end) => {
    // `periodOf` takes no time argument, so the clock itself is set. A date-time text without an
    // offset is parsed as local time, which keeps the rows independent of the machine's zone.
    vi.useFakeTimers({ now: new Date(now) });
    expect(periodOf(tab, branch)).toEqual([begin, end]);
  });

  it.each([
    [{ statisticalMethod: 1 }, false, {}],
    [{ statisticalMethod: 2 }, true, { pay: 'true' }],
    [{}, true, { pay: 'true' }],
    [{ statisticalMethod: '1' }, true, { pay: 'true' }],
  ])('basis of %o: checkout time %s, the switch query %o', (b, pay, query) => {
    expect(defaultPay(b)).toBe(pay);
    expect(paySwitch(defaultPay(b))).toEqual(query);
  });

  it.each([
    ['2026-05-10 10:00:00', '2026-05-11 09:59:59', '2026-05-10 10:00 至 2026-05-11 09:59', '2026-05-10 10:00:00 至 2026-05-11 09:59:59'],
    ['2026-05-10 10:00:00', '', '2026-05-10 10:00 至 ', '2026-05-10 10:00:00 至 '],
    ['', '', '', ''],
  ])('period %j to %j: the tip %j (without seconds), the line %j', (b, e, tip, line) => {
    // The tip keeps the first 16 characters of each end, which drops the seconds; one missing end
    // still leaves the joining word, two leave nothing.
    expect(periodTip(b, e)).toBe(tip);
    expect(periodLine(b, e)).toBe(line);
  });
});

describe('column sort', () => {
  const rows = (vals: unknown[]) => vals.map((v, i) => ({ n: 'ABCDE'[i], v }));
  const names = (rs: { n: string }[]) => rs.map((r) => r.n).join(' ');

  // Equal values are exchanged too, so this sort is not stable, and the rows fix the resulting
  // order. For three equal values, A B C becomes C A B after i = 0, A B C after i = 1 and C A B
  // after i = 2. The last row shows digit texts compared as numbers: 9, 10, 100.
  it.each([
    [[1, 1, 1, 1], 2, 'C D A B'],
    [[1, 1, 1], 2, 'C A B'],
    [[1, 1], 2, 'A B'],
    [[0, 5, 0, 3, 0], 2, 'E C A D B'],
    [[0, 5, 0, 3, 0], 1, 'B D A E C'],
    [['10', '9', '100'], 2, 'B A C'],
  ])('the exchange sort of %o with direction %i gives %s', (vals, dir, order) => {
    expect(names(exchangeSort(rows(vals), 'v', dir))).toBe(order);
  });

  it('leaves a row without the field where it stands and keeps the order for an empty field', () => {
    // Comparing a number with `undefined` is false both ways, so B is never exchanged and stays at
    // index 1 while the others move around it.
    const out = exchangeSort([{ n: 'A', v: 3 }, { n: 'B' }, { n: 'C', v: 1 }] as { n: string; v?: number }[], 'v', 2);
    expect(out[1].n).toBe('B');
    expect(names(exchangeSort(rows([3, 1, 2]), '', 2))).toBe('A B C');
  });

  it('flips every column together: the direction follows the number of taps', () => {
    const cols = perfColumns('jobNumber');
    // Every tap flips all the columns, whichever was tapped, so one set goes 1, 2, 1. In the fresh
    // set the tap on column 6 also turns column 2 from 0 to 1, and the next tap makes it 2.
    expect(tapColumn(cols, 1)).toEqual({ prop: 'projectCount', sortType: 2 });
    expect(tapColumn(cols, 1)).toEqual({ prop: 'projectCount', sortType: 1 });
    const fresh = perfColumns('jobNumber');
    expect(tapColumn(fresh, 6)).toEqual({ prop: 'totalPercentage', sortType: 1 });
    expect(tapColumn(fresh, 2)).toEqual({ prop: 'drinkCount', sortType: 2 });
    // "商品数" does nothing in a period search window
    const search = perfColumns('name');
    expect(tapColumn(search, 2, true)).toBeNull();
    // The refused tap must return before any flip, so the directions are still those the columns
    // opened with.
    expect(search.map((c) => c.sortType)).toEqual([1, 1, 0, 1, 1, 1, 2]);
    expect(tapColumn(search, 0, true)).toEqual({ prop: '', sortType: 2 });
  });

  it('sorts the clock summary stably by number and totals every count', () => {
    const rs = [
      { jobNumber: 'a', mainCount: '2' },
      { jobNumber: 'b', mainCount: 10 },
      { jobNumber: 'c', mainCount: 2 },
      { jobNumber: 'd', mainCount: 'x' },
    ];
    // The text '2' and the number 2 tie, so a stays before c in both directions; 'x' is no number
    // and counts as equal to whatever it is compared with.
    expect(clockSort(rs, 'mainCount', 2).map((r) => r.jobNumber)).toEqual(['a', 'c', 'b', 'd']);
    expect(clockSort(rs, 'mainCount', 1).map((r) => r.jobNumber)).toEqual(['b', 'a', 'c', 'd']);
    expect(clockTotal([{ mainCount: 1.5, planCount: 2 }, { mainCount: '2' }])).toMatchObject({ jobNumber: '合计', mainCount: 3.5, planCount: 2, addCount: 0 });
  });
});

describe('texts of the drill-downs', () => {
  // The helpers run while the table is built, so each row compares a finished text. The number
  // passed to `withKind` cuts the kind: 'call钟' with 1 leaves 'c'.
  it.each([
    [withKind('足浴', '轮钟', 3), '足浴(轮钟)'],
    [withKind('足浴', '', 3), '足浴'],
    [withKind('足浴', 'call钟', 1), '足浴(c)'],
    [withGift(300, 50), '300送50'],
    [withGift(300, 0), '300'],
    [hourMinute('2026-03-05 18:42:10'), '18:42'],
    [hourMinute('昨天'), '昨天'],
    [hourMinute(undefined), ''],
    [timeOfDay('2026-03-05 18:42:10'), '18:42:10'],
  ])('%s is %s', (got, want) => {
    expect(got).toBe(want);
  });
});
