// Notices: the pop-up rule of the home start and the shapes the server answers.

/** A notice, a page of the list and one notice as its detail reads it, as the server sends them. */
export type { NoticeRecord as Notice, NoticePage, NoticeDetail } from '../../../contract/home';
import type { NoticeRecord as Notice } from '../../../contract/home';

/** Storage key: device time (ms) at which the notice pop-up last opened. */
export const NOTICE_SHOWN_KEY = 'localStorageNotice';
/** A notice pops up while it is younger than this. */
export const POPUP_AGE_MS = 259_200_000;

/** A server time text read as a local date-time of the device (NaN when unreadable). */
export function noticeTime(createdTime: unknown): number {
  if (typeof createdTime !== 'string' || createdTime.trim() === '') return NaN;
  return new Date(createdTime.trim().replace(/-/g, '/')).getTime();
}

/** Whether the newest notice pops up: younger than three days and newer than the last pop-up. */
export function shouldPopUp(newest: Pick<Notice, 'createdTime'> | undefined, now: number, lastShown: unknown): boolean {
  if (!newest) return false;
  const t = noticeTime(newest.createdTime);
  if (Number.isNaN(t) || now - t >= POPUP_AGE_MS) return false;
  if (lastShown === null || lastShown === undefined) return true;
  const shown = Number(lastShown);
  return Number.isNaN(shown) || shown < t;
}

/** A ticker line: kind, full-width colon, title. */
export function tickerText(n: Pick<Notice, 'typeName' | 'title'>): string {
  return `${n.typeName ?? ''}：${n.title ?? ''}`;
}

/** A list row's date: the part of the server time before the blank. */
export function noticeDate(createdTime: unknown): string {
  return typeof createdTime === 'string' ? createdTime.split(' ')[0] : '';
}
