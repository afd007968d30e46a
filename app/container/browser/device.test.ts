// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { createDevice } from './device';
import { createFiles, memoryBackend } from './files';
import { createPush, deliverPushNotice } from './push';
import { createStore } from './storage';

// The device id, the permissions and the push state persist in this one localStorage, so without
// the clear a grant or registration from one test would leak into the next.
beforeEach(() => localStorage.clear());

describe('device', () => {
  // Each call builds a new device over the same localStorage, so calling it again stands for a
  // restart: the id held in memory is gone and only what was stored can match.
  const device = () => createDevice({ storage: localStorage, files: createFiles(memoryBackend()) });

  it('keeps one device id across starts and across clearing the app storage', () => {
    const id = device().id();
    expect(id).toMatch(/^[0-9a-f-]{36}$/);
    createStore(localStorage).clear();
    expect(device().id()).toBe(id);
  });

  it('permissions: photos, storage and notification granted by default; a request grants and persists', async () => {
    const d = device();
    expect(d.hasPermission(['photos', 'storage', 'notification', 'location', 'camera'])).toEqual([
      { name: 'photos', granted: true },
      { name: 'storage', granted: true },
      { name: 'notification', granted: true },
      { name: 'location', granted: false },
      { name: 'camera', granted: false },
    ]);
    await expect(d.requestPermission(['camera'])).resolves.toEqual([{ name: 'camera', granted: true }]);
    // A fresh device reads the "1" stored for camera. Location has no stored entry and is not in
    // the default set, so it stays false: requesting one permission must not grant another.
    expect(device().hasPermission(['camera', 'location'])).toEqual([
      { name: 'camera', granted: true },
      { name: 'location', granted: false },
    ]);
  });
});

describe('push stand-in', () => {
  it('starts unregistered with auto-registration off; state persists; notices reach the callbacks', async () => {
    const push = createPush(localStorage);
    expect([await push.autoRegistration(), await push.isRegistered()]).toEqual([false, false]);
    expect(await push.register()).toBe(true);
    await push.setAutoRegistration(true);
    // A second instance over the same storage shows that registration and auto-registration are
    // read back, not just remembered by the first.
    const again = createPush(localStorage);
    expect([await again.autoRegistration(), await again.isRegistered()]).toEqual([true, true]);
    expect(await again.bind('u-9')).toBe(true);
    const cb = vi.fn();
    again.onNotice(cb);
    deliverPushNotice({ summary: '3号房呼叫服务' });
    expect(cb).toHaveBeenCalledWith({ summary: '3号房呼叫服务' });
  });
});
