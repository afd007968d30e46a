/*
 * Pins the date helpers to a chosen moment: at() sets the faked clock, the helpers read it, and
 * their answers are compared as local date-time texts. Fake timers are switched on before each
 * test and off after it, so no set time leaks into the next one. The last group returns to real
 * timers and checks a server call through a test container.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { setContainer } from '../../container';
import { createTestContainer } from '../../container/testing';
import {
  diffMinute,
  formatDate,
  get_current_month,
  get_last_month,
  get_nextday_business,
  get_today_business,
  get_yesterday_business,
  getTodayDate,
  timestampToTime,
  transferTime,
} from './time';

// Tests run in Asia/Shanghai; local times below are device-local.
function at(text: string) {
  const [d, t] = text.split(' ');
  const [y, m, day] = d.split('-').map(Number);
  const [h, mi, s] = t.split(':').map(Number);
  // The Date constructor counts months from zero, hence m - 1; the fields are taken as local time.
  vi.setSystemTime(new Date(y, m - 1, day, h, mi, s));
}

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('business days (begin 10:00:00, end 09:59:59)', () => {
  // The begin time is exclusive: at exactly 10:00:00 the business day is still the one that began
  // on the 14th, and one second later it is the 15th. The end behaves alike, so at 09:59:59 the
  // next end is already tomorrow's.
  it.each([
    // now, today, yesterday, next day end
    ['2024-03-15 08:00:00', '2024-03-14 10:00:00', '2024-03-13 10:00:00', '2024-03-15 09:59:59'],
    ['2024-03-15 09:59:59', '2024-03-14 10:00:00', '2024-03-13 10:00:00', '2024-03-16 09:59:59'],
    ['2024-03-15 10:00:00', '2024-03-14 10:00:00', '2024-03-13 10:00:00', '2024-03-16 09:59:59'],
    ['2024-03-15 10:00:01', '2024-03-15 10:00:00', '2024-03-14 10:00:00', '2024-03-16 09:59:59'],
    ['2024-03-15 15:00:00', '2024-03-15 10:00:00', '2024-03-14 10:00:00', '2024-03-16 09:59:59'],
    ['2024-03-01 08:00:00', '2024-02-29 10:00:00', '2024-02-28 10:00:00', '2024-03-01 09:59:59'],
    ['2024-12-31 23:00:00', '2024-12-31 10:00:00', '2024-12-30 10:00:00', '2025-01-01 09:59:59'],
  ])('at %s', (now, today, yesterday, nextEnd) => {
    at(now);
    expect(get_today_business('10:00:00')).toBe(today);
    expect(get_yesterday_business('10:00:00')).toBe(yesterday);
    expect(get_nextday_business('09:59:59')).toBe(nextEnd);
  });

  it('with 00:00:00 to 23:59:59 the spans are calendar days', () => {
    at('2024-03-15 15:00:00');
    expect([get_today_business('00:00:00'), get_nextday_business('23:59:59')]).toEqual(['2024-03-15 00:00:00', '2024-03-15 23:59:59']);
    // At 15:00:00 today's 23:59:59 has not passed, so the latest one is that of the 14th, which
    // closes yesterday's span.
    expect([get_yesterday_business('00:00:00'), get_today_business('23:59:59')]).toEqual(['2024-03-14 00:00:00', '2024-03-14 23:59:59']);
  });
});

describe('month spans', () => {
  // The month follows the calendar date, not the business day: on 1 January at 08:00:00, before
  // the begin time, the current month is already January. Each span ends on the first of the
  // following month.
  it.each([
    ['2024-01-01 08:00:00', ['2024-01-01 10:00:00', '2024-02-01 09:59:59'], ['2023-12-01 10:00:00', '2024-01-01 09:59:59']],
    ['2024-12-20 12:00:00', ['2024-12-01 10:00:00', '2025-01-01 09:59:59'], ['2024-11-01 10:00:00', '2024-12-01 09:59:59']],
    ['2024-03-31 23:59:59', ['2024-03-01 10:00:00', '2024-04-01 09:59:59'], ['2024-02-01 10:00:00', '2024-03-01 09:59:59']],
  ])('at %s', (now, current, last) => {
    at(now);
    expect(get_current_month('10:00:00', '09:59:59')).toEqual(current);
    expect(get_last_month('10:00:00', '09:59:59')).toEqual(last);
  });
});

describe('date-time texts', () => {
  // Half minutes round upward, as Math.round does: 1.5 gives 2 and -1.5 gives -1.
  it.each([
    ['2024-03-15 15:01:30', 2],
    ['2024-03-15 14:58:30', -1],
    ['2024-03-15 15:00:00', 0],
    ['2024-03-16 15:00:00', 1440],
  ])('diffMinute(%s) at 15:00:00 = %i', (text, minutes) => {
    at('2024-03-15 15:00:00');
    expect(diffMinute(text)).toBe(minutes);
  });

  it('diffMinute of nothing gives nothing', () => {
    expect(diffMinute('')).toBeUndefined();
  });

  it('timestampToTime', () => {
    at('2024-03-15 15:04:05');
    // Zero stands for the present moment here, not for 1970.
    expect(timestampToTime(0)).toBe('2024-03-15 15:04:05');
    expect(timestampToTime()).toBe('2024-03-15 15:04:05');
    expect(timestampToTime(Date.UTC(2024, 0, 2, 3, 4, 5))).toBe('2024-01-02 11:04:05');
  });

  it('transferTime on a UTC+8 device is the identity', () => {
    expect(transferTime('2024-01-02 11:04:05')).toBe('2024-01-02 11:04:05');
    // With true as second argument the answer is a number of milliseconds instead of text.
    expect(transferTime('2024-01-02 11:04:05', true)).toBe(Date.UTC(2024, 0, 2, 3, 4, 5));
  });

  // toBe is strict: values below ten come back as padded text, while 10 and 31 stay numbers.
  it.each([
    [5, '05'],
    [0, '00'],
    ['7', '07'],
    [10, 10],
    [31, 31],
  ])('formatDate(%s) = %s', (v, out) => {
    expect(formatDate(v)).toBe(out);
  });
});

describe('server spans', () => {
  it('asks the branch of the session and alerts a refusal', async () => {
    vi.useRealTimers();
    const t = createTestContainer({ session: { id: 1, branchId: 42, secretKey: 's' } });
    // getTodayDate is handed only a callback, so the container and its session with branch 42 must
    // be installed first.
    setContainer(t);
    const got: unknown[] = [];
    t.answer('/branch/42/today', { code: 0, data: { begin: 'a' } });
    await getTodayDate((d) => got.push(d));
    expect(got).toEqual([{ begin: 'a' }]);
    t.answer('/branch/42/today', { code: 3, msg: '无权限' });
    // Not awaited, so flushPromises has to let the refusal arrive before the dialogs are read.
    getTodayDate((d) => got.push(d));
    await flushPromises();
    expect(t.dialogs[0]).toMatchObject({ kind: 'alert', title: '操作提示', msg: '无权限' });
  });
});
