// The version check of the home start: when the installed app is behind the newest release, the
// update prompt covers the screen; otherwise the start goes on with the advertisement check.
import type { PageApi } from '../../container';
import { buildSignedRequest, send, settings, uuid } from '../../script/common';
import { adCheck } from '../advertising/check';

/** The newest release of a platform, as the server sends it (null before the first). */
export type { Release as VersionReply } from '../../../contract/home';
import type { Release as VersionReply } from '../../../contract/home';

function parts(v: string): number[] {
  return v
    .trim()
    .split('.')
    .map((p) => {
      const n = parseInt(p, 10);
      return Number.isFinite(n) ? n : 0;
    });
}

/**
 * Orders two version texts part by part, each part as a whole number (2.10 is after 2.9; a missing
 * part counts as 0, so 2.1 equals 2.1.0). Answers a negative number when `a` is older.
 */
export function compareVersions(a: string, b: string): number {
  const x = parts(a);
  const y = parts(b);
  for (let i = 0; i < Math.max(x.length, y.length); i++) {
    const d = (x[i] ?? 0) - (y[i] ?? 0);
    if (d !== 0) return d < 0 ? -1 : 1;
  }
  return 0;
}

/** How many leading parts of a version decide whether the app is behind (a fourth build part does not). */
const DECIDING_PARTS = 3;

const deciding = (v: string) => parts(v).slice(0, DECIDING_PARTS).join('.');

/** Whether the prompt shows: the app's first part is above 0 and the app is behind the release. */
export function needsUpdate(appVersion: string, serverVersion: string): boolean {
  return parts(appVersion)[0] > 0 && compareVersions(deciding(appVersion), deciding(serverVersion)) < 0;
}

/** Asks the newest release of the device's platform; answers whether the update prompt opened. */
export async function checkUpdateAppVersion(page: PageApi): Promise<boolean> {
  const platform = page.device.platform() === 'android' ? 'android' : 'ios';
  const reply = await send<VersionReply | null>({ path: `/common/employee/${platform}/version` });
  if (!reply) return false;
  const data = reply.data ?? null;
  const current = page.device.appVersion();
  const version = typeof data?.version === 'string' ? data.version : '';
  if (version && current && needsUpdate(current, version)) {
    page.nav.openFrame({
      name: 'updata_win',
      url: 'html/updata_win/updata_win',
      overlay: true,
      pageParam: { version: data, currentVersion: current },
    });
    return true;
  }
  await adCheck(page);
  return false;
}

/** Path of the Android installer package on the download host. */
export const PACKAGE_PATH = '/apk/lm_prod.apk';
/** Where the package is saved in the app folder. */
export const PACKAGE_SAVE_PATH = 'download/lm_prod.apk';
/** The app's page in the iOS app store. */
export const APP_STORE_URL = 'itms-apps://itunes.apple.com/app/id1460000000';

/** The package's address on the current server line, signed like every request (without a session). */
export function packageUrl(page: PageApi, now: number = Date.now()): string {
  return buildSignedRequest({
    url: `${settings.globalData.domain}${PACKAGE_PATH}`,
    method: 'get',
    session: null,
    secret: null,
    lineHost: page.store.getText('lineInfo') || null,
    now,
    nonce: uuid(),
    deviceId: page.device.id(),
    tzOffset: new Date(now).getTimezoneOffset(),
    variant: 'noProgress',
  }).url;
}
