// The punch: which request and prompt, and the location permission check shared with the punch Wi-Fi screen.
import type { PageApi } from '../../container';
import { hasPermission, reqPermission } from '../../script/common';
import punchInSound from '../../res/voice3.mp3?url';
import punchOutSound from '../../res/voice4.mp3?url';

export const NO_WIFI = '未检测到wifi,请检查网络设置或稍后重试';

/** By the duty state before the punch: punched in punches out, anything else punches in. */
export function punchOf(onDuty: boolean | null): { path: string; sound: string } {
  return onDuty === true ? { path: '/employees/offDuty', sound: punchOutSound } : { path: '/employees/onDuty', sound: punchInSound };
}

/**
 * The location permission that Wi-Fi information needs (the position itself is never read).
 * Granted: answers true (asking for full accuracy when only reduced accuracy is granted).
 * Missing: asks; "去设置" requests it and reloads (granted) or closes the window.
 */
export async function checkLocation(page: PageApi, reload: () => void): Promise<boolean> {
  if (page.device.platform() === 'ios') void page.wifi.requestLocationAuthorization().catch(() => undefined);
  const state = hasPermission('location')[0];
  if (state?.granted) {
    if (page.wifi.reducedAccuracy()) void page.wifi.requestFullAccuracy().catch(() => undefined);
    return true;
  }
  const b = await page.ui.confirm({ msg: '应用需要您的位置授权才能打卡', buttons: ['取消', '去设置'] });
  if (b === '去设置') {
    await reqPermission('location', (states) => {
      if (states.find((s) => s.name === 'location')?.granted) reload();
      else page.nav.closeWin();
    });
  }
  return false;
}
