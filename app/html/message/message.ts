// The message centre: the query of a list page, the search form's rules and the page counter.
import { timestampToTime } from '../../script/common';

export const PAGE_SIZE = 10;
export const SIX_HOURS_MS = 21_600_000;

/** A message type, a message and a page of messages, as the server sends them. */
export type { MessageType, MessageItem as Message, MessagePage } from '../../../contract/me';
import type { MessagePage, MessageType } from '../../../contract/me';

/** `obj` of the list frame: "0" all, "1" unread, "2" read. */
export function readFilter(obj: unknown): boolean | undefined {
  if (String(obj) === '1') return false;
  if (String(obj) === '2') return true;
  return undefined;
}

/** The query of one list page: the six hours up to now, taken afresh at each page. */
export function listQuery(now: number, obj: unknown, type: MessageType['id'], pageIndex: number): Record<string, unknown> {
  const q: Record<string, unknown> = { begin: timestampToTime(now - SIX_HOURS_MS), end: timestampToTime(now) };
  const read = readFilter(obj);
  if (read !== undefined) q.read = read;
  q.pageIndex = pageIndex;
  q.type = type;
  q.pageSize = PAGE_SIZE;
  return q;
}

export type SearchCheck = { ok: true; query: Record<string, unknown> } | { ok: false; toast: string };

/** The search form's query, or the toast that refuses it. Dates are "YYYY-MM-DD". */
export function searchQuery(begin: string, end: string, roomName: string, type: MessageType['id'], pageIndex: number): SearchCheck {
  if ((begin === '') !== (end === '')) return { ok: false, toast: '请选择查询时间!' };
  if (begin !== '' && begin >= end) return { ok: false, toast: '结束时间必须大于开始时间' };
  const q: Record<string, unknown> = {};
  if (begin !== '') {
    q.begin = `${begin} 00:00:00`;
    q.end = `${end} 00:00:00`;
  }
  if (roomName !== '') q.roomName = roomName;
  q.type = type;
  q.pageIndex = pageIndex;
  q.pageSize = PAGE_SIZE;
  return { ok: true, query: q };
}

/** A positive page count of a reply replaces the one held; anything else leaves it. */
export function nextPageCount(held: number, reply: Partial<Pick<MessagePage, 'pageCount'>> | null | undefined): number {
  const n = Number(reply?.pageCount);
  return Number.isFinite(n) && n > 0 ? n : held;
}

/** The stored type position, or 0 when it lies beyond the list. */
export function typeIndex(stored: unknown, types: MessageType[]): number {
  const i = Number(stored);
  return Number.isInteger(i) && i >= 0 && i < types.length ? i : 0;
}
