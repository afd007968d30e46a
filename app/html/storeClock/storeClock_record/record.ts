// The monthly attendance summary: month spans, the kind filter and the six categories.
import headPicture from '../../../image/head.png?url';

export const DEFAULT_HEAD = headPicture;

export const CATEGORIES = [
  { key: 'stop', name: '报停' },
  { key: 'leave', name: '请假' },
  { key: 'sick', name: '病假' },
  { key: 'rest', name: '休息' },
  { key: 'holiday', name: '休假' },
  { key: 'absence', name: '旷工' },
] as const;

const two = (n: number) => String(n).padStart(2, '0');

/** The 1st of the month of the year at midnight to the 1st of the next month (January of the next year for December). */
export function monthSpan(year: number, month: number): { begin: string; end: string } {
  const [ny, nm] = month === 12 ? [year + 1, 1] : [year, month + 1];
  return { begin: `${year}-${two(month)}-01 00:00:00`, end: `${ny}-${two(nm)}-01 00:00:00` };
}

/** The query's kind: the one ticked kind, else empty (both or none). */
export function kindOf(ticked: readonly number[]): number | '' {
  return ticked.length === 1 ? ticked[0] : '';
}
