import { refuse } from './errors.ts';

/** Server-time texts: "YYYY-MM-DD HH:mm:ss" in Beijing time (UTC+8), whatever the machine's zone. */
const BEIJING_OFFSET_MS = 8 * 3600_000;

export function beijingText(ms: number): string {
  return new Date(ms + BEIJING_OFFSET_MS).toISOString().slice(0, 19).replace('T', ' ');
}

export function beijingTextOrNull(ms: number | null | undefined): string | null {
  return ms === null || ms === undefined ? null : beijingText(ms);
}

export function beijingTextOrEmpty(ms: number | null | undefined): string {
  return ms === null || ms === undefined ? '' : beijingText(ms);
}

const TIME_TEXT = /^(\d{4})-(\d{2})-(\d{2}) (\d{2}):(\d{2}):(\d{2})$/;

/** Milliseconds of a server-time text (Beijing time), or undefined when it is no such text. */
export function beijingMs(text: string): number | undefined {
  const m = TIME_TEXT.exec(text);
  if (!m) return undefined;
  const [y, mo, d, h, mi, s] = m.slice(1).map(Number);
  const ms = Date.UTC(y, mo - 1, d, h, mi, s) - BEIJING_OFFSET_MS;
  // 2026-02-30 and the like roll over: refuse them
  return beijingText(ms) === text ? ms : undefined;
}

/** A period in milliseconds; the end is inclusive to the second (a business day ends at hh:mm:59). */
export interface Span {
  beginMs: number;
  endMs: number;
}

/** The period of two server-time texts, refused when either is no such text or it ends before it begins. */
export function periodSpan(begin: string, end: string): Span {
  const beginMs = beijingMs(begin);
  const endMs = beijingMs(end);
  if (beginMs === undefined || endMs === undefined) refuse('时间格式不正确');
  if (endMs < beginMs) refuse('结束时间必须大于开始时间');
  return { beginMs, endMs };
}
