// The weekly ranking poster, offered by the store performance dashboard once on Mondays.
import type { PageApi } from '../../container';
import { getSession, send } from '../../script/common';
import type { PosterInfo } from './ad';
import type { BranchWeekData } from '../../../contract/media';
import { AD_FRAME } from './check';
import posterHead from './img/poster_head.svg';
import posterHeadEmpty from './img/poster_head_empty.svg';
import posterFoot from './img/poster_foot.svg';

export const RANKING_KEY = 'ranking';
export const SHARE_DAY_KEY = 'localStorageShare';

function nonZero(v: unknown): boolean {
  return v !== undefined && v !== null && v !== '' && Number(v) !== 0;
}

/** The poster of last week's figures: the cheering header when anything was done, else the other. */
export function posterInfo(d: Partial<Record<keyof BranchWeekData, unknown>>): PosterInfo {
  const anything = nonZero(d.selectCount) || nonZero(d.income) || nonZero(d.totalCount);
  return {
    picUrl: anything ? posterHead : posterHeadEmpty,
    picUrlSub: posterFoot,
    province: String(d.province ?? ''),
    city: String(d.city ?? ''),
    name: String(d.name ?? ''),
  };
}

/** Run once when the dashboard has loaded: on a Monday not yet offered, open the poster. */
export async function getShare(page: PageApi, now: Date = new Date()): Promise<void> {
  const ranking = page.store.get<unknown>(RANKING_KEY);
  if (ranking === null || ranking === false || ranking === 'false') return;
  const branchId = getSession()?.branchId;
  const reply = await send<BranchWeekData>({ path: `/branch/${encodeURIComponent(String(branchId ?? ''))}/week/data` });
  if (!reply) return;
  const data = reply.data;
  if (!data || now.getDay() !== 1) return;
  const day = now.getDate();
  if (String(page.store.get<unknown>(SHARE_DAY_KEY)) === String(day)) return;
  const info = posterInfo(data);
  setTimeout(() => {
    page.nav.openFrame({ ...AD_FRAME, rect: { ...AD_FRAME.rect }, pageParam: { fromPerf: true, info } });
    page.store.set(SHARE_DAY_KEY, day);
  }, 500);
}
