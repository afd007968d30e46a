// Push notices stand-in: registration state kept per device; notices fed by deliverPushNotice().
import type { Push, PushNotice } from '../types';
import { defaultStorage } from './storage';

const AUTO = 'push:auto';
const REGISTERED = 'push:registered';
const ACCOUNT = 'push:account';

const callbacks: ((n: PushNotice) => void)[] = [];

/** Hands an arriving notice to every callback set with onNotice. */
export function deliverPushNotice(notice: PushNotice): void {
  for (const cb of [...callbacks]) {
    try {
      cb(notice);
    } catch (err) {
      console.error('push notice callback failed', err);
    }
  }
}

export function createPush(storage: Storage | undefined = defaultStorage()): Push {
  const get = (k: string) => {
    try {
      return storage?.getItem(k) ?? null;
    } catch {
      return null;
    }
  };
  const set = (k: string, v: string | null) => {
    try {
      if (v == null) storage?.removeItem(k);
      else storage?.setItem(k, v);
    } catch {
      /* ignore */
    }
  };
  return {
    autoRegistration: async () => get(AUTO) === '1',
    setAutoRegistration: async (on) => set(AUTO, on ? '1' : null),
    isRegistered: async () => get(REGISTERED) === '1',
    async register() {
      set(REGISTERED, '1');
      return true;
    },
    async bind(account) {
      set(ACCOUNT, account);
      return true;
    },
    async unbind() {
      set(ACCOUNT, null);
      return true;
    },
    onNotice(cb) {
      callbacks.push(cb);
    },
  };
}

/** The account bound last (for the notice feed). */
export function boundPushAccount(storage: Storage | undefined = defaultStorage()): string | null {
  try {
    return storage?.getItem(ACCOUNT) ?? null;
  } catch {
    return null;
  }
}
