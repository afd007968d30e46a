// The referral client: customer records as shown, the list filter, the search form's rules,
// referrer candidates and the remark's emoji removal.
import { get_current_month } from '../../script/common';
import defaultAvatar from './img/avatar.svg?url';
import type { CustomerTag as Tag, ReferredCustomer, Referee } from '../../../contract/me';

type Customer = ReferredCustomer;

/** The picture of a customer without an avatar of their own (shipped with the app). */
export const DEFAULT_AVATAR: string = defaultAvatar;

/** A customer tag as the server sends it, with whether the tag picker ticks it. */
export type CustomerTag = Tag & { checked?: boolean };

/** A referred customer, as the server sends it. */
export type { ReferredCustomer as Customer };

export interface ListFilter {
  beginTime: string;
  endTime: string;
  hideMobile: boolean;
  phone: string;
}

/** Records as the lists show and hand them on: the default avatar where there is none. */
export function withAvatars(list: unknown): Customer[] {
  if (!Array.isArray(list)) return [];
  return list.map((c: Customer) => (c.headUrl ? c : { ...c, headUrl: DEFAULT_AVATAR }));
}

/** The customer list's filter when it opens: this calendar month, midnight to midnight. */
export function defaultFilter(): ListFilter {
  const [beginTime, endTime] = get_current_month('00:00:00', '00:00:00');
  return { beginTime, endTime, hideMobile: false, phone: '' };
}

/** The bottom line of a customer list row: source, then the referrer in parentheses. */
export function sourceLine(c: Pick<Customer, 'id' | 'source' | 'referee'>): string {
  return `${c.source ?? ''}(${c.referee ? c.referee : '系统默认'})`;
}

export function digitsOnly(text: string): string {
  return text.replace(/\D/g, '').slice(0, 11);
}

export type SearchCheck = { ok: true; filter: ListFilter } | { ok: false; toast: string };

export function checkSearch(begin: string, end: string, hideMobile: boolean, phone: string): SearchCheck {
  if (!begin || !end) return { ok: false, toast: '请选择查询时间!' };
  if (begin >= end) return { ok: false, toast: '结束时间必须大于开始时间' };
  return { ok: true, filter: { beginTime: begin, endTime: end, hideMobile, phone } };
}

/** A phone the dialler may call: exactly 11 characters. */
export function callable(phone: unknown): phone is string {
  return typeof phone === 'string' && phone.length === 11;
}

/** A floor employee or technician who may be named the referee, as the server sends them. */
export type { Referee as Candidate };
type Candidate = Referee;

/** Candidates as the selector shows them: the name with the job number in parentheses. */
export function withJobNumbers(list: unknown): Candidate[] {
  if (!Array.isArray(list)) return [];
  return list.map((p: Candidate) => ({ ...p, name: `${p.name}(${p.jobNumber ?? ''})` }));
}

/** The tag list with `checked` for the tags the customer holds. */
export function markTags(all: unknown, held: CustomerTag[] | undefined): CustomerTag[] {
  if (!Array.isArray(all)) return [];
  const ids = new Set((held ?? []).map((t) => String(t.id)));
  return all.map((t: CustomerTag) => ({ ...t, checked: ids.has(String(t.id)) }));
}

const SINGLES = [
  0x00a9, 0x00ae, 0x203c, 0x2049, 0x2122, 0x2139, 0x231a, 0x231b, 0x2328, 0x23cf, 0x24c2, 0x25aa, 0x25ab, 0x25b6, 0x25c0, 0x2934,
  0x2935, 0x2b1b, 0x2b1c, 0x2b50, 0x2b55, 0x3030, 0x303d, 0x3297, 0x3299,
];
const RANGES: [number, number][] = [
  [0x2190, 0x21ff],
  [0x2600, 0x26ff],
  [0x2700, 0x27bf],
  [0x23e9, 0x23f3],
  [0x23f8, 0x23fa],
  [0x25fb, 0x25fe],
  [0x2b05, 0x2b07],
];

function isEmoji(cp: number): boolean {
  return cp >= 0x10000 || SINGLES.includes(cp) || RANGES.some(([a, b]) => cp >= a && cp <= b);
}

export const REMARK_MAX = 30;

/**
 * The remark field after an input: at most 30 characters, as a text field's own limit keeps it —
 * what was inserted is cut at the cursor (a pasted text keeps its first characters), the rest of the
 * text stays. A stored remark longer than 30 is kept whole, but no input makes it longer.
 */
export function limitedRemark(before: string, after: string, cursor: number, max = REMARK_MAX): { value: string; cursor: number } {
  const allowed = Math.max(max, before.length);
  const over = after.length - allowed;
  if (over <= 0) return { value: after, cursor };
  const at = Math.max(0, cursor - over);
  return { value: after.slice(0, at) + after.slice(cursor), cursor: at };
}

/** The remark without emoji: pictographs, arrows, symbols and keycap sequences go; the rest stays. */
export function removeEmoji(text: string | null | undefined): string {
  if (!text) return text ?? '';
  const cps = Array.from(text);
  let out = '';
  for (let i = 0; i < cps.length; i++) {
    const c = cps[i].codePointAt(0)!;
    // keycap: "#"…"9", an optional U+FE0F, then U+20E3
    if (c >= 0x23 && c <= 0x39) {
      const next = cps[i + 1]?.codePointAt(0);
      if (next === 0x20e3) {
        i += 1;
        continue;
      }
      if (next === 0xfe0f && cps[i + 2]?.codePointAt(0) === 0x20e3) {
        i += 2;
        continue;
      }
    }
    if (!isEmoji(c)) out += cps[i];
  }
  return out;
}
