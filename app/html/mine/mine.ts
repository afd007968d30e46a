// The me page's settings: the stored switches, the line label and the cache size text.
import type { PageApi } from '../../container';

/** A stored switch is on unless it is absent or "false". */
export function switchOn(stored: unknown): boolean {
  return stored !== null && stored !== undefined && String(stored) !== 'false';
}

/** The cache size in mebibytes, its decimal text cut to four characters, not rounded ("0M", "5.12M", "100.M"). */
export function cacheText(bytes: number | null | undefined): string {
  if (bytes === null || bytes === undefined || !Number.isFinite(bytes) || bytes < 0) return '0M';
  return `${String(bytes / 1024 / 1024).slice(0, 4)}M`;
}

export function lineLabel(lineInfo: string | null): string {
  return lineInfo ? '(备用线路)' : '(主线路)';
}

export type CameraAnswer = 'granted' | 'asked' | 'declined';

/**
 * The camera check of the entries that scan: granted goes on at once; otherwise a confirm offers
 * the settings, and "去设置" asks the system (the answer is awaited).
 */
export async function cameraCheck(page: Pick<PageApi, 'device' | 'ui'>): Promise<CameraAnswer> {
  if (page.device.hasPermission(['camera'])[0]?.granted) return 'granted';
  const b = await page.ui.confirm({ msg: '应用需要您的相机授权才能扫码', buttons: ['取消', '去设置'] });
  if (b !== '去设置') return 'declined';
  await page.device.requestPermission(['camera']);
  return 'asked';
}

/** Toast of a camera failure of the scanner. */
export const CAMERA_FAILED = '访问摄像头失败,请确认已经开启权限';
