// Device-permission checks and prompts.
import { getContainer } from '../../container';
import type { PermissionName, PermissionState } from '../../container';

const ASKED: PermissionName[] = ['location', 'photos', 'notification'];
const LABELS: Record<string, string> = {
  storage: '存储权限',
  photos: '相册权限',
  notification: '通知权限',
  location: '定位权限',
};

/** Chinese label of a permission; undefined for an empty name. */
export function checkPermissionName(name?: string | null): string | undefined {
  if (!name) return undefined;
  return LABELS[name] ?? '未知权限';
}

/**
 * With a name: that permission's state, as a list of one entry. Without: the states of location,
 * photos and notification, prompting for the first one that is not granted.
 */
export function hasPermission(name?: PermissionName | null): PermissionState[] {
  const c = getContainer();
  if (name) return c.device.hasPermission([name]);
  const states = c.device.hasPermission(ASKED);
  for (const p of ASKED) {
    const st = states.find((s) => s.name === p);
    if (!st || !st.granted) {
      void c.ui
        .confirm({ msg: '应用需要您的' + checkPermissionName(p) + '授权', buttons: ['取消', '去设置'] })
        .then((b) => {
          if (b === '去设置') reqPermission();
        });
      return states;
    }
  }
  c.ui.toast('请求结果：' + ASKED.map((p) => `${checkPermissionName(p)}:开启;`).join(''), 3000, 'middle');
  return states;
}

/** Ask the device to grant one permission (or the three of `hasPermission`). */
export function reqPermission(name?: PermissionName | null, cb?: (states: PermissionState[]) => void): Promise<void> {
  return getContainer()
    .device.requestPermission(name ? [name] : ASKED, 100002)
    .then((states) => {
      if (states && cb) cb(states);
    });
}
