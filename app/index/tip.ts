// Voice prompts of pushed notices. The root window keeps here whether audio may be saved
// (the "photos" permission asked at start) and hands every notice to openTip.
import type { PushNotice } from '../container';

let storageGranted = false;
const pending: PushNotice[] = [];

export function setStoragePermission(granted: boolean): void {
  storageGranted = granted;
}

export function storagePermission(): boolean {
  return storageGranted;
}

/** Speaks and shows one notice. Until the tip frame exists, notices are only queued. */
export function openTip(notice: PushNotice): void {
  pending.push(notice);
}

export function pendingNotices(): readonly PushNotice[] {
  return pending;
}
