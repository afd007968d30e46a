// The camera question of the coupon and voucher screens (only scanning needs the camera), and the
// scan with the scan sound.
import { hasPermission, reqPermission } from '../../script/common';
import type { PageApi } from '../../container';
import scanSound from '../../res/scan.wav?url';

export async function askCamera(ui: PageApi['ui']): Promise<void> {
  const granted = hasPermission('camera').every((p) => p.granted);
  if (granted) return;
  const b = await ui.confirm({ title: '提示', msg: '应用需要您的相机授权才能扫码', buttons: ['取消', '去设置'] });
  if (b === '去设置') await reqPermission('camera');
}

/** Opens the scanner; a scanned code plays the scan sound. Answers the code's text, or null. */
export async function scan(page: Pick<PageApi, 'scanner' | 'device'>): Promise<string | null> {
  const r = await page.scanner.scan();
  if (r.status !== 'ok' || !r.text) return null;
  void page.device.playAudio(scanSound).catch(() => undefined);
  return r.text;
}
