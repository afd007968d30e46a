// What the bill lists share: the business day range, the query text handed by app event, dates
// picked into time fields, the pay state rule and the small sums of the screens.
import { formatDate, get_nextday_business, get_today_business, sumPlus, withQuery } from '../../script/common';
import type { Branch } from '../../../contract/config';

export const PAGE_SIZE = 50;

/** A choice of a query form. */
export interface Option {
  text: string;
  value: string | number;
}

/** A field of a query form. */
export interface Field {
  key: string;
  label: string;
  kind: 'begin' | 'end' | 'digits' | 'text' | 'choice';
  placeholder?: string;
  options?: Option[];
}

/** The business hours of the stored branch record. */
export type BranchHours = Partial<Pick<Branch, 'businessHourBegin' | 'businessHourEnd'>>;

const clock = (v: unknown, fallback: string) => (typeof v === 'string' && /^\d{2}:\d{2}:\d{2}$/.test(v) ? v : fallback);

/** Today's business day: its begin (today's or yesterday's) and the next business end. */
export function businessRange(branch: BranchHours | null | undefined): { begin: string; end: string } {
  return {
    begin: get_today_business(clock(branch?.businessHourBegin, '00:00:00')),
    end: get_nextday_business(clock(branch?.businessHourEnd, '23:59:59')),
  };
}

function nextDate(date: string): string {
  const [y, m, d] = date.split('-').map(Number);
  const n = new Date(y, m - 1, d + 1);
  return `${n.getFullYear()}-${formatDate(n.getMonth() + 1)}-${formatDate(n.getDate())}`;
}

/**
 * A picked date put into a time field: the date part is replaced, the time part stays. For the end
 * of a business day that runs past midnight (its end time before its begin time), a picked date D
 * ends the business day that begins on D, at the end time of D's next date, so that the same date
 * as begin and end asks for one business day and never for an end before its begin.
 */
export function pickDate(field: string, date: string, which: 'begin' | 'end', branch: BranchHours | null | undefined): string {
  const time = field.length >= 19 ? field.slice(11, 19) : which === 'begin' ? clock(branch?.businessHourBegin, '00:00:00') : clock(branch?.businessHourEnd, '23:59:59');
  const wraps = clock(branch?.businessHourEnd, '23:59:59') < clock(branch?.businessHourBegin, '00:00:00');
  const day = which === 'end' && wraps && time < clock(branch?.businessHourBegin, '00:00:00') ? nextDate(date) : date;
  return `${day} ${time}`;
}

/** The query text of a form: the list path with its keys in order, each value one value. */
export function queryText(path: string, fixed: Record<string, unknown>, fields: [string, unknown][]): string {
  const values: Record<string, unknown> = { ...fixed };
  for (const [k, v] of fields) values[k] = v ?? '';
  return withQuery(path, values);
}

/** The path and the values of a query text (each value as typed, escapes undone once). */
export function parseQueryText(text: string): { path: string; query: Record<string, string> } {
  const i = text.indexOf('?');
  const path = i < 0 ? text : text.slice(0, i);
  const query: Record<string, string> = {};
  if (i >= 0) {
    for (const pair of text.slice(i + 1).split('&')) {
      if (!pair) continue;
      const eq = pair.indexOf('=');
      const k = eq < 0 ? pair : pair.slice(0, eq);
      const v = eq < 0 ? '' : pair.slice(eq + 1);
      query[k] = v.replace(/%(25|26|3D|23|3F|2B)/gi, (_m, h: string) => String.fromCharCode(parseInt(h, 16)));
    }
  }
  return { path, query };
}

export interface PayItem {
  id: number | string;
  stateId?: number | string;
  stateName?: string;
  havePaid?: unknown;
  payNo?: string;
  price?: number | string;
  createdTime?: string;
}

/** A normal record not settled reads "未结账". */
export function applyStateRule<T extends PayItem>(items: T[]): T[] {
  for (const it of items) if (Number(it.stateId) === 1 && it.havePaid !== true) it.stateName = '未结账';
  return items;
}

/** The sum of the count-card uses of the member blocks. */
export function countDeduction(members: unknown): number {
  let total = 0;
  if (!Array.isArray(members)) return 0;
  for (const m of members) for (const p of Array.isArray(m?.projects) ? m.projects : []) total = sumPlus(total, Number(p?.totalPrice ?? 0) || 0);
  return total;
}

/** Drops the pictographs and emoticons U+1F300 to U+1F64F. */
export function removePictographs(text: string): string {
  return Array.from(text)
    .filter((c) => {
      const cp = c.codePointAt(0)!;
      return cp < 0x1f300 || cp > 0x1f64f;
    })
    .join('');
}

/** A time with seconds at its end shows as hours:minutes; anything else unchanged. */
export function shortTime(text: unknown): string {
  const t = text === null || text === undefined ? '' : String(text);
  const m = /(\d{2}):(\d{2}):\d{2}$/.exec(t);
  return m ? `${m[1]}:${m[2]}` : t;
}

export function nonZero(v: unknown): boolean {
  return v !== null && v !== undefined && v !== '' && Number(v) !== 0;
}

/** The date part of a server time. */
export function datePart(text: unknown): string {
  return String(text ?? '').split(' ')[0];
}
