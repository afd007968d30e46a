/*
 * Pins down the attendance rules: the spans behind the period tabs, the time texts, the counting
 * of leave days, the filtering of a typed number and the checks on a leave form. The span cases
 * freeze the clock before calling `periodSpan`, because its result depends on the current time,
 * and real timers come back after each test. The other cases pass fixed values and need no frozen
 * clock.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { authValue, changeFormat, countedDays, hours, leaveFault, monthPeriod, periodSpan, splitTime, type LeaveForm } from './clock';

afterEach(() => vi.useRealTimers());

describe('attendance periods and texts', () => {
  const branch = { businessHourBegin: '10:00:00', businessHourEnd: '09:59:59' };
  // At 08:00 on 10 March the shop has not opened yet, so today is still the business day that
  // began on 9 March at 10:00.
  it.each([
    ['2026-03-10T08:00:00', 'today', ['2026-03-09 10:00:00', '2026-03-10 09:59:59']],
    ['2026-03-10T08:00:00', 'yesterday', ['2026-03-08 10:00:00', '2026-03-09 09:59:59']],
    ['2026-03-10T14:00:00', 'today', ['2026-03-10 10:00:00', '2026-03-11 09:59:59']],
    ['2026-03-10T14:00:00', 'yesterday', ['2026-03-09 10:00:00', '2026-03-10 09:59:59']],
    ['2026-12-10T14:00:00', 'currentmonth', ['2026-12-01 10:00:00', '2027-01-01 09:59:59']],
    ['2026-01-10T14:00:00', 'lastmonth', ['2025-12-01 10:00:00', '2026-01-01 09:59:59']],
  ] as const)('at %s the tab %s spans %j', (now, key, span) => {
    vi.useFakeTimers({ now: new Date(now) });
    expect(periodSpan(key, branch)).toEqual(span);
  });

  it('splits, shortens and converts', () => {
    expect(splitTime('2026-03-10 09:05:00')).toEqual(['2026-03-10', '09:05:00']);
    expect(changeFormat('2026-03-10 09:05:00')).toBe('03-10 09:05');
    // Minutes become hours with one decimal: 100 / 60 = 1.67 gives 1.7, and null counts as 0.
    expect([hours(90), hours(100), hours(0), hours(null)]).toEqual([1.5, 1.7, 0, 0]);
    expect(monthPeriod(2026, 12)).toEqual(['2026-12-01 00:00:00', '2027-01-01 00:00:00']);
  });
});

describe('leave days and checks', () => {
  // A started day counts in full: 25 hours make 2 days. Equal times give 0 and a reversed period
  // goes negative.
  it.each([
    ['2026-03-10 09:00:00', '2026-03-10 21:00:00', 1],
    ['2026-03-10 09:00:00', '2026-03-11 10:00:00', 2],
    ['2026-03-10 09:00:00', '2026-03-10 09:00:00', 0],
    ['2026-03-10 09:00:00', '2026-03-09 08:00:00', -1],
  ])('%s to %s counts %i days', (a, b, n) => expect(countedDays(a, b)).toBe(n));

  // A first decimal other than 5 is dropped but its point stays, so the user can go on to type the
  // 5.
  it.each([
    ['2.5', '2.5'],
    ['2.55', '2.5'],
    ['2.7', '2.'],
    ['a2', ''],
    ['10', '10'],
  ])('typed %s keeps %s', (typed, kept) => expect(authValue(typed)).toBe(kept));

  const form = (over: Partial<LeaveForm> = {}): LeaveForm => ({
    employeeType: 2, employeeId: 5, type: 2, move: 1, days: 1, startTime: '2026-03-10 09:00:00', overTime: '2026-03-10 21:00:00', content: '', ...over,
  });
  // An empty note passes, one of spaces alone does not, and outer spaces around valid text are
  // accepted. Days of `'0.0'` count as zero although the text is not empty.
  it.each([
    [{}, null],
    [{ content: '   ' }, { toast: '只能输入汉字数字英文！' }],
    [{ content: '事假，回老家' }, { toast: '只能输入汉字数字英文！' }],
    [{ content: ' 回老家 ' }, null],
    [{ employeeId: 0 }, { toast: '请选择请假人员' }],
    [{ type: 0 }, { toast: '请选择请假原因' }],
    [{ startTime: '' }, { toast: '请选择请假开始时间' }],
    [{ days: 0 }, { toast: '请填写实算天数' }],
    [{ days: '0.0' }, { toast: '请填写实算天数' }],
    [{ days: '0.5' }, null],
    [{ days: -1, overTime: '2026-03-09 08:00:00' }, { alert: '开始时间不能大于等于结束时间' }],
  ])('%j -> %j', (over, fault) => expect(leaveFault(form(over), true)).toEqual(fault));
});
