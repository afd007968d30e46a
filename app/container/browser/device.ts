// Device services of the browser shell.
import { reactive } from 'vue';
import type { Device, Files, PermissionName, PermissionState } from '../types';
import { defaultStorage } from './storage';

// Kept apart from the app's "kv:" keys, so clearing the app's storage keeps them.
const ID_KEY = 'dev:id';
const PERM_PREFIX = 'dev:perm:';
const CONSENT_KEY = 'dev:privacyConsent';

/** What the app's cache holds: the speech audio files and the drawn QR pictures (not the album). */
export const CACHE_FOLDERS = ['fs://', 'qr/'];

const GRANTED_BY_DEFAULT: ReadonlySet<string> = new Set(['photos', 'storage', 'notification']);

/** Shell state the device raises (the "sent to the background" cover). */
export const deviceState = reactive({ background: false });

/** What was handed to the installer and the app store (a browser has neither; the calls are kept). */
export const installerCalls: { kind: 'install' | 'store'; target: string }[] = [];

function uuid(): string {
  if (typeof crypto !== 'undefined' && typeof crypto.randomUUID === 'function') return crypto.randomUUID();
  const b = crypto.getRandomValues(new Uint8Array(16));
  b[6] = (b[6] & 0x0f) | 0x40;
  b[8] = (b[8] & 0x3f) | 0x80;
  const h = [...b].map((x) => x.toString(16).padStart(2, '0')).join('');
  return `${h.slice(0, 8)}-${h.slice(8, 12)}-${h.slice(12, 16)}-${h.slice(16, 20)}-${h.slice(20)}`;
}

export interface DeviceDeps {
  storage?: Storage;
  files: Files;
  version?: string;
}

export function createDevice(deps: DeviceDeps): Device {
  const storage = deps.storage ?? defaultStorage();
  const read = (k: string) => {
    try {
      return storage?.getItem(k) ?? null;
    } catch {
      return null;
    }
  };
  const write = (k: string, v: string) => {
    try {
      storage?.setItem(k, v);
    } catch {
      /* ignore */
    }
  };
  let memId: string | null = null;
  const state = (name: string): PermissionState => {
    const v = read(PERM_PREFIX + name);
    return { name, granted: v == null ? GRANTED_BY_DEFAULT.has(name) : v === '1' };
  };
  let audio: HTMLAudioElement | null = null;
  let audioUrl: string | null = null;

  return {
    id() {
      let id = read(ID_KEY) ?? memId;
      if (!id) {
        id = uuid();
        memId = id;
        write(ID_KEY, id);
      }
      return id;
    },
    appVersion: () => deps.version ?? '1.0.0',
    platform: () => 'web',
    restart: () => location.reload(),
    toBackground() {
      deviceState.background = true;
    },
    privacyConsent() {
      write(CONSENT_KEY, '1');
    },
    hasPermission: (names: PermissionName[]) => names.map(state),
    async requestPermission(names: PermissionName[]) {
      for (const n of names) write(PERM_PREFIX + n, '1');
      return names.map(state);
    },
    async freeSpaceMB() {
      try {
        const est = await navigator.storage?.estimate?.();
        if (est && est.quota != null) return Math.floor((est.quota - (est.usage ?? 0)) / (1024 * 1024));
      } catch {
        /* fall through */
      }
      return 10_240;
    },
    online: () => (typeof navigator === 'undefined' ? true : navigator.onLine !== false),
    installApp(path: string) {
      installerCalls.push({ kind: 'install', target: path });
    },
    openAppStore(url: string) {
      installerCalls.push({ kind: 'store', target: url });
    },
    async playAudio(pathOrUrl: string) {
      // A file of the app folder plays from an object URL; anything else is a URL.
      let src = pathOrUrl;
      let made: string | null = null;
      if (!/^(https?:|blob:|data:)/i.test(pathOrUrl)) {
        const blob = await deps.files.read(pathOrUrl).catch(() => null);
        if (blob) src = made = URL.createObjectURL(blob);
      }
      audio?.pause();
      if (audioUrl) URL.revokeObjectURL(audioUrl);
      audioUrl = made;
      audio = new Audio(src);
      await audio.play();
    },
    pickPicture(source) {
      // The browser's own file chooser; a phone browser offers its camera for "camera".
      return new Promise<Blob | null>((resolve) => {
        const input = document.createElement('input');
        input.type = 'file';
        input.accept = 'image/*';
        if (source === 'camera') input.setAttribute('capture', 'environment');
        input.style.display = 'none';
        const done = (b: Blob | null) => {
          input.remove();
          resolve(b);
        };
        input.addEventListener('change', () => done(input.files?.[0] ?? null));
        input.addEventListener('cancel', () => done(null));
        document.body.appendChild(input);
        input.click();
      });
    },
    async cacheSize() {
      let total = 0;
      for (const folder of CACHE_FOLDERS) {
        for (const name of await deps.files.list(folder)) total += (await deps.files.read(folder + name))?.size ?? 0;
      }
      return total;
    },
    async clearCache() {
      try {
        for (const folder of CACHE_FOLDERS) for (const name of await deps.files.list(folder)) await deps.files.remove(folder + name);
        return true;
      } catch {
        return false;
      }
    },
    async dial(phone) {
      // a phone browser hands tel: links to its dialler, which asks before it calls
      const a = document.createElement('a');
      a.href = `tel:${encodeURIComponent(phone)}`;
      a.style.display = 'none';
      document.body.appendChild(a);
      a.click();
      a.remove();
    },
    async saveToAlbum(data, name) {
      // No album in a browser: keep it in the app folder and offer it as a download.
      const safe = name.replace(/[^\w.-]+/g, '_').slice(-80) || 'picture.png';
      const path = `album/${safe}`;
      await deps.files.write(path, data);
      const url = URL.createObjectURL(data);
      const a = document.createElement('a');
      a.href = url;
      a.download = safe;
      a.style.display = 'none';
      document.body.appendChild(a);
      a.click();
      a.remove();
      setTimeout(() => URL.revokeObjectURL(url), 60_000);
      return path;
    },
  };
}
