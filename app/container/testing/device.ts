// The device: id, version, permissions, restart, audio, pictures, network and the like.
import type { PermissionState } from '../types';
import type { Shared, TestContainer } from './records';

/**
 * Fills `t.device` in place and returns nothing. Counters, logs and switches live on `t` and are
 * read at call time, so a test can change them between calls; fixed values such as the platform
 * come from `opts` with defaults.
 */
export function deviceDouble(t: TestContainer, c: Shared) {
  const { opts } = c;
  t.device = {
    id: () => opts.deviceId ?? 'test-device',
    appVersion: () => opts.appVersion ?? '1.0.0',
    platform: () => opts.platform ?? 'android',
    restart: () => {
      t.restarts++;
    },
    toBackground: () => {
      t.background++;
    },
    privacyConsent: () => {
      t.consents++;
    },
    // The double negation makes a name missing from `t.permissions` count as refused.
    hasPermission: (names): PermissionState[] => names.map((name) => ({ name, granted: !!t.permissions[name] })),
    requestPermission: (names, code) => {
      t.permissionRequests.push({ names: names.slice(), code });
      // Answers from the same table as `hasPermission`; asking does not grant anything.
      return Promise.resolve(names.map((name) => ({ name, granted: !!t.permissions[name] })));
    },
    freeSpaceMB: () => Promise.resolve(opts.freeSpaceMB ?? 1024),
    online: () => t.online,
    installApp: (path) => {
      t.installs.push(path);
    },
    openAppStore: (url) => {
      t.appStoreOpens.push(url);
    },
    playAudio: (p) => {
      t.audio.push(p);
      return Promise.resolve();
    },
    pickPicture: (source) => {
      t.pictureRequests.push(source);
      return Promise.resolve(t.picture);
    },
    cacheSize: () => Promise.resolve(t.cacheBytes),
    clearCache: () => {
      t.cacheClears++;
      // A failed clearing still counts in `cacheClears` but keeps the size.
      if (t.clearCacheWorks) t.cacheBytes = 0;
      return Promise.resolve(t.clearCacheWorks);
    },
    dial: (phone) => {
      t.dialled.push(phone);
      return Promise.resolve();
    },
    saveToAlbum: (data, name) => {
      const path = `album/${name}`;
      // The same name overwrites the stored blob, while `album` gains a further entry.
      t.fileStore.set(path, data);
      t.album.push({ name, data, path });
      return Promise.resolve(path);
    },
  };
}
