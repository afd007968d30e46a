// The camera question of the coupon and voucher screens: only scanning needs the camera.
import { hasPermission, reqPermission } from '../../script/common';
import type { PageApi } from '../../container';
import scanSound from '../../res/scan.wav?url';

export { scanSound };

export async function askCamera(ui: PageApi['ui']): Promise<void> {
  const granted = hasPermission('camera').every((p) => p.granted);
  if (granted) return;
  const b = await ui.confirm({ title: '提示', msg: '应用需要您的相机授权才能扫码', buttons: ['取消', '去设置'] });
  if (b === '去设置') await reqPermission('camera');
}

/** Opens the scanner with the scan sound; answers the code's text, or null. */
export function scan(page: Pick<PageApi, 'scanner'>): Promise<string | null> {
  return page.scanner.scan({ sound: scanSound, album: true, frame: true });
}
