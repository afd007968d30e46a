// Periods, time texts and leave rules of the attendance screens.
import { get_current_month, get_last_month, get_nextday_business, get_today_business, get_yesterday_business } from '../../script/common';

export type PeriodKey = 'today' | 'yesterday' | 'currentmonth' | 'lastmonth';

export const PERIOD_TABS: readonly { label: string; key: PeriodKey }[] = [
  { label: '今天', key: 'today' },
  { label: '昨天', key: 'yesterday' },
  { label: '本月', key: 'currentmonth' },
  { label: '上月', key: 'lastmonth' },
];

/** Begin and end of a period tab from the branch's business hours. */
export function periodSpan(key: PeriodKey, branch: { businessHourBegin?: string; businessHourEnd?: string } | null): [string, string] {
  const begin = branch?.businessHourBegin || '00:00:00';
  const end = branch?.businessHourEnd || '23:59:59';
  switch (key) {
    case 'today':
      return [get_today_business(begin), get_nextday_business(end)];
    case 'yesterday':
      return [get_yesterday_business(begin), get_today_business(end)];
    case 'currentmonth':
      return get_current_month(begin, end);
    case 'lastmonth':
      return get_last_month(begin, end);
  }
}

/** Date part and time part of a server time text: the text before and after its last run of blanks. */
export function splitTime(text: unknown): [string, string] {
  const t = String(text ?? '');
  const m = /^(.*?)\s+(\S*)$/.exec(t);
  return m ? [m[1], m[2]] : [t, ''];
}

const two = (n: number) => String(n).padStart(2, '0');

/** A picked day and time of day as a server time text with seconds "00". */
export function pickedTime(day: string, hhmm: string): string {
  return `${day} ${hhmm}:00`;
}

/** Reads "YYYY-MM-DD HH:mm:ss" as a local date-time; NaN when it is not one. */
export function localMs(text: string): number {
  const m = /^(\d{4})-(\d{2})-(\d{2}) (\d{2}):(\d{2})(?::(\d{2}))?$/.exec(text.trim());
  if (!m) return NaN;
  return new Date(+m[1], +m[2] - 1, +m[3], +m[4], +m[5], +(m[6] ?? 0)).getTime();
}

/** Begin not earlier than end (equal counts as not earlier). */
export const notBefore = (begin: string, end: string) => !(localMs(begin) < localMs(end));

/** Minutes on duty as hours with one decimal (90 -> 1.5). */
export function hours(minute: unknown): number {
  const m = Number(minute);
  return Number.isFinite(m) ? Math.round((m / 60) * 10) / 10 : 0;
}

/** "MM-DD HH:mm" of a server time text: the year with its dash and the seconds with their colon dropped. */
export function changeFormat(text: unknown): string {
  return String(text ?? '')
    .replace(/^\d{4}-/, '')
    .replace(/:\d{2}$/, '');
}

/** The register's default period: the first of this month to the first of next month, at midnight. */
export function monthPeriod(year: number, month: number): [string, string] {
  const next = month === 12 ? [year + 1, 1] : [year, month + 1];
  return [`${year}-${two(month)}-01 00:00:00`, `${next[0]}-${two(next[1])}-01 00:00:00`];
}

/** Counted days of a leave: the ceiling of whole 24-hour spans between start and end. */
export function countedDays(start: string, end: string): number {
  return Math.ceil((localMs(end) - localMs(start)) / 86_400_000);
}

/** Typed counted days: the longest beginning of digits, an optional point and one digit 0 or 5. */
export function authValue(text: string): string {
  return /^(\d+(\.([05])?)?)?/.exec(text)?.[0] ?? '';
}

export interface LeaveForm {
  employeeType: number | string;
  employeeId: number;
  type: number;
  move: number | string;
  days: number | string | null;
  startTime: string;
  overTime: string;
  content: string;
}

/** The first failed check of a leave form: a toast, or the alert of the time order. */
export function leaveFault(f: LeaveForm, checkPerson: boolean): { toast: string } | { alert: string } | null {
  const note = f.content.trim();
  if (f.content !== '' && !/^[\u4e00-\u9fa5A-Za-z0-9]+$/.test(note)) return { toast: '只能输入汉字数字英文！' };
  if (checkPerson && !Number(f.employeeId)) return { toast: '请选择请假人员' };
  if (!Number(f.type)) return { toast: '请选择请假原因' };
  if (!f.startTime) return { toast: '请选择请假开始时间' };
  if (!f.overTime) return { toast: '请选择请假结束时间' };
  if (f.days === null || f.days === '' || !Number(f.days)) return { toast: '请填写实算天数' };
  if (!(localMs(f.overTime) > localMs(f.startTime))) return { alert: '开始时间不能大于等于结束时间' };
  return null;
}
