// Push notices stand-in: registration state kept per device; once an account is bound, notices
// come from the reference server's event stream of that account (and from deliverPushNotice()).
import type { Push, PushNotice } from '../types';
import { defaultStorage } from './storage';
import { signedPushStreamUrl } from '../../script/common/pushStream';

const AUTO = 'push:auto';
const REGISTERED = 'push:registered';
const ACCOUNT = 'push:account';

/** First wait before connecting again after the stream broke; doubles up to the maximum. */
export const RETRY_MS = 1000;
export const RETRY_MAX_MS = 30_000;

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

/** The part of EventSource the stream uses. */
export interface StreamSource {
  onopen: ((ev: unknown) => void) | null;
  onmessage: ((ev: { data: string }) => void) | null;
  onerror: ((ev: unknown) => void) | null;
  close(): void;
}

export interface PushDeps {
  /** Signed URL of the account's stream, or null when there is none to open (signed out). */
  streamUrl?: (account: string) => string | null;
  /** Opens an event stream; absent where the browser has none. */
  openStream?: (url: string) => StreamSource;
  setTimer?: (fn: () => void, ms: number) => unknown;
  clearTimer?: (t: unknown) => void;
}

function defaultOpenStream(): ((url: string) => StreamSource) | undefined {
  const ES = (globalThis as { EventSource?: new (url: string) => StreamSource }).EventSource;
  return ES ? (url) => new ES(url) : undefined;
}

function safeStreamUrl(account: string): string | null {
  try {
    return signedPushStreamUrl(account);
  } catch {
    // no container installed (a bare test): no stream
    return null;
  }
}

/** Reads one stream message into a notice; anything without a text summary is dropped. */
export function parseNotice(data: string): PushNotice | null {
  try {
    const v = JSON.parse(data) as unknown;
    if (v && typeof v === 'object' && typeof (v as PushNotice).summary === 'string') return v as PushNotice;
  } catch {
    /* not a notice */
  }
  return null;
}

export function createPush(storage: Storage | undefined = defaultStorage(), deps: PushDeps = {}): Push {
  const streamUrl = deps.streamUrl ?? safeStreamUrl;
  const openStream = deps.openStream ?? defaultOpenStream();
  const setTimer = deps.setTimer ?? ((fn, ms) => setTimeout(fn, ms));
  const clearTimer = deps.clearTimer ?? ((t) => clearTimeout(t as ReturnType<typeof setTimeout>));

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

  let source: StreamSource | null = null;
  let account: string | null = null;
  let retry: unknown = null;
  let wait = RETRY_MS;

  const stop = () => {
    if (retry != null) clearTimer(retry);
    retry = null;
    if (source) {
      source.onopen = source.onmessage = source.onerror = null;
      source.close();
    }
    source = null;
  };

  // Each connection is signed afresh (its nonce is good once), so a broken stream is closed and
  // opened again by us rather than by the browser's own retry with the old address.
  const connect = () => {
    stop();
    if (!account || !openStream) return;
    const url = streamUrl(account);
    if (!url) return;
    const s = openStream(url);
    source = s;
    s.onopen = () => {
      wait = RETRY_MS;
    };
    s.onmessage = (ev) => {
      const notice = parseNotice(ev.data);
      if (notice) deliverPushNotice(notice);
    };
    s.onerror = () => {
      if (source !== s) return;
      stop();
      retry = setTimer(() => {
        retry = null;
        connect();
      }, wait);
      wait = Math.min(wait * 2, RETRY_MAX_MS);
    };
  };

  return {
    autoRegistration: async () => get(AUTO) === '1',
    setAutoRegistration: async (on) => set(AUTO, on ? '1' : null),
    isRegistered: async () => get(REGISTERED) === '1',
    async register() {
      set(REGISTERED, '1');
      return true;
    },
    async bind(acc) {
      set(ACCOUNT, acc);
      account = acc;
      wait = RETRY_MS;
      connect();
      return true;
    },
    async unbind() {
      set(ACCOUNT, null);
      account = null;
      stop();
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
