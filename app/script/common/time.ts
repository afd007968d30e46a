// Server-time texts ("YYYY-MM-DD HH:mm:ss"), business-day and month spans.
// The spans are computed in the device's clock; the request client converts query times.
import { send } from './pageRequest';
import { getSession } from './session';

/** A value below 10 gets a leading "0"; any other value comes back unchanged. */
export function formatDate<T>(value: T): T | string {
  const n = typeof value === 'number' ? value : typeof value === 'string' && value !== '' ? Number(value) : NaN;
  return n < 10 ? '0' + String(value) : value;
}

function pad2(n: number): string {
  return String(n).padStart(2, '0');
}

function dateText(d: Date): string {
  return `${d.getFullYear()}-${pad2(d.getMonth() + 1)}-${pad2(d.getDate())}`;
}

function localText(d: Date): string {
  return `${dateText(d)} ${pad2(d.getHours())}:${pad2(d.getMinutes())}:${pad2(d.getSeconds())}`;
}

/** Device-local server-time text of a time in ms; absent or 0 means now. */
export function timestampToTime(ms?: number | string | null): string {
  const n = ms === undefined || ms === null || ms === '' ? 0 : Number(ms);
  return localText(new Date(n || Date.now()));
}

const SERVER_TIME = /^\s*(\d{4})[-/](\d{1,2})[-/](\d{1,2})(?:[ T]+(\d{1,2}):(\d{1,2})(?::(\d{1,2}))?)?\s*$/;

/** Device-local moment named by a server-time text (NaN when unreadable). */
function localMoment(text: string): number {
  const m = SERVER_TIME.exec(text);
  if (!m) return NaN;
  return new Date(+m[1], +m[2] - 1, +m[3], +(m[4] ?? 0), +(m[5] ?? 0), +(m[6] ?? 0)).getTime();
}

/** Whole minutes from now until the moment named by the text, rounded up. */
export function diffMinute(text?: string | null): number | undefined {
  if (!text) return undefined;
  return Math.ceil((localMoment(text) - Date.now()) / 60000);
}

/** Convert a Beijing server-time text to the device's zone: text, or ms when `asMs` is true. */
export function transferTime(text: string, asMs?: boolean): string | number {
  const m = SERVER_TIME.exec(text ?? '');
  if (!m) return asMs ? NaN : '';
  const ms = Date.UTC(+m[1], +m[2] - 1, +m[3], +(m[4] ?? 0), +(m[5] ?? 0), +(m[6] ?? 0)) - 8 * 3600000;
  return asMs ? ms : localText(new Date(ms));
}

const DAY = 24 * 3600000;

/** Today at the clock text, in the device's zone. */
function todayAt(clock: string, now: Date): number {
  const [h, mi, s] = String(clock ?? '').split(':').map((x) => Number(x) || 0);
  return new Date(now.getFullYear(), now.getMonth(), now.getDate(), h ?? 0, mi ?? 0, s ?? 0).getTime();
}

function dayAt(ms: number, clock: string): string {
  return `${dateText(new Date(ms))} ${clock}`;
}

/** Start of the current business day (given the begin clock). Reaching the clock exactly still counts as yesterday's day. */
export function get_today_business(clock: string): string {
  const now = new Date();
  const t = todayAt(clock, now);
  return t >= now.getTime() ? dayAt(now.getTime() - DAY, clock) : dayAt(now.getTime(), clock);
}

/** Start of the previous business day (given the begin clock). */
export function get_yesterday_business(clock: string): string {
  const now = new Date();
  const t = todayAt(clock, now);
  return t >= now.getTime() ? dayAt(now.getTime() - 2 * DAY, clock) : dayAt(now.getTime() - DAY, clock);
}

/** End of the current business day (given the end clock). The clock reached exactly counts as passed. */
export function get_nextday_business(clock: string): string {
  const now = new Date();
  const t = todayAt(clock, now);
  return t > now.getTime() ? dayAt(now.getTime(), clock) : dayAt(now.getTime() + DAY, clock);
}

function firstOfMonth(year: number, month: number): string {
  const d = new Date(year, month, 1);
  return dateText(d);
}

/** [first of this month at begin, first of next month at end]. */
export function get_current_month(begin: string, end: string): [string, string] {
  const now = new Date();
  return [
    `${firstOfMonth(now.getFullYear(), now.getMonth())} ${begin}`,
    `${firstOfMonth(now.getFullYear(), now.getMonth() + 1)} ${end}`,
  ];
}

/** [first of last month at begin, first of this month at end]. */
export function get_last_month(begin: string, end: string): [string, string] {
  const now = new Date();
  return [
    `${firstOfMonth(now.getFullYear(), now.getMonth() - 1)} ${begin}`,
    `${firstOfMonth(now.getFullYear(), now.getMonth())} ${end}`,
  ];
}

function branchSpan(suffix: string, cb: (data: any) => void): Promise<void> {
  const branchId = getSession()?.branchId;
  return send({ path: `/branch/${branchId}/${suffix}` }).then((reply) => {
    if (reply) cb(reply.data);
  });
}

/** The branch's spans as the server computes them. */
export function getTodayDate(cb: (data: any) => void): Promise<void> {
  return branchSpan('today', cb);
}
export function getYesterdayDate(cb: (data: any) => void): Promise<void> {
  return branchSpan('yesterday', cb);
}
export function getCurrentMonth(cb: (data: any) => void): Promise<void> {
  return branchSpan('current/month', cb);
}
export function getLastMonth(cb: (data: any) => void): Promise<void> {
  return branchSpan('last/month', cb);
}
