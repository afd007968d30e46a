// Rules of the advertisement pop-up: the daily counter and the view time.

/** Storage key of the pop-up counter: "<server date>&<pop-ups opened that date>". */
export const COUNTER_KEY = 'advertisementTime';

/** The advertisement setting as the server answers it (handed whole to the pop-up as `info`). */
export type { AdSetting } from '../../../contract/media';
import type { AdSetting } from '../../../contract/media';

/** The weekly ranking poster (pop-up in poster mode). */
export interface PosterInfo {
  picUrl: string;
  picUrlSub: string;
  name: string;
  province: string;
  city: string;
}

/** The server's calendar date: the part of `nowDate` before the first blank. */
export function serverDate(nowDate: unknown): string {
  return String(nowDate ?? '').split(' ')[0];
}

/**
 * The counter text to store when a pop-up may open now, or null when the day's allowance is used
 * up. A new server date always allows one, whatever `times` says.
 */
export function nextCounter(stored: string | null, setting: AdSetting): string | null {
  const date = serverDate(setting.nowDate);
  let storedDate = '';
  let count = 0;
  if (stored) {
    const i = stored.indexOf('&');
    storedDate = i < 0 ? stored : stored.slice(0, i);
    const n = i < 0 ? NaN : Number(stored.slice(i + 1));
    count = Number.isFinite(n) ? n : 0;
  }
  const times = Number(setting.times);
  const sameDay = storedDate !== '' && storedDate === date;
  if (sameDay && !(count < times)) return null;
  return `${date}&${sameDay ? count + 1 : 1}`;
}

/** Whole seconds the pop-up was open, rounded up. */
export function viewSeconds(startMs: number, nowMs: number): number {
  return Math.max(0, Math.ceil((nowMs - startMs) / 1000));
}

/** Only web addresses are opened as the advert's detail page. */
export function isWebAddress(url: unknown): url is string {
  return typeof url === 'string' && /^https?:\/\//i.test(url.trim());
}
