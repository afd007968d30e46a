// The advertisement check of the home screen: within the day's allowance, open the pop-up.
import type { PageApi } from '../../container';
import { send } from '../../script/common';
import { COUNTER_KEY, nextCounter, type AdSetting } from './ad';

/** Whole-window placement of the pop-up frame. */
export const AD_FRAME = {
  name: 'ad_animte',
  url: 'html/advertising/ad_animte',
  rect: { x: 0, y: 0 },
  bgColor: 'rgba(0,0,0,0.7)',
} as const;

function storedCounter(page: PageApi): string | null {
  const v = page.store.get<unknown>(COUNTER_KEY);
  return v === null || v === undefined ? null : String(v);
}

/** Asks the server whether an advertisement runs and opens it when the counter allows. */
export async function adCheck(page: PageApi): Promise<void> {
  const reply = await send<AdSetting>({ path: '/branch/advertisement/setting' });
  if (!reply) return;
  const info = (reply.data ?? {}) as AdSetting;
  if (info.show !== true) return;
  const next = nextCounter(storedCounter(page), info);
  if (next === null) return;
  page.store.set(COUNTER_KEY, next);
  page.nav.openFrame({ ...AD_FRAME, rect: { ...AD_FRAME.rect }, pageParam: { info } });
}
