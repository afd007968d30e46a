// Local storage of the app's values (JSON under the "kv:" prefix) and the secure store.
import type { SecureStore, Store } from '../types';

export const STORE_PREFIX = 'kv:';
const SECURE_PREFIX = 'sec:';

/** Storage wrapper that survives a browser refusing access (private modes, quotas). */
function safe(storage: Storage | undefined) {
  return {
    get(k: string): string | null {
      try {
        return storage ? storage.getItem(k) : null;
      } catch {
        return null;
      }
    },
    set(k: string, v: string): void {
      try {
        storage?.setItem(k, v);
      } catch {
        /* quota or access refused: the value lives until the next start only */
      }
    },
    remove(k: string): void {
      try {
        storage?.removeItem(k);
      } catch {
        /* ignore */
      }
    },
    keys(): string[] {
      if (!storage) return [];
      const out: string[] = [];
      for (let i = 0; i < storage.length; i++) {
        const k = storage.key(i);
        if (k != null) out.push(k);
      }
      return out;
    },
  };
}

export function defaultStorage(): Storage | undefined {
  try {
    return globalThis.localStorage;
  } catch {
    return undefined;
  }
}

export function createStore(storage: Storage | undefined = defaultStorage()): Store {
  const s = safe(storage);
  return {
    get<T = unknown>(key: string): T | null {
      const raw = s.get(STORE_PREFIX + key);
      if (raw == null) return null;
      try {
        return JSON.parse(raw) as T;
      } catch {
        // A plain-text value (setText) read with get: answer the text itself.
        return raw as unknown as T;
      }
    },
    set(key, value) {
      if (value === undefined) s.remove(STORE_PREFIX + key);
      else s.set(STORE_PREFIX + key, JSON.stringify(value));
    },
    getText(key) {
      return s.get(STORE_PREFIX + key);
    },
    setText(key, value) {
      s.set(STORE_PREFIX + key, String(value));
    },
    remove(key) {
      s.remove(STORE_PREFIX + key);
    },
    clear() {
      for (const k of s.keys()) if (k.startsWith(STORE_PREFIX)) s.remove(k);
    },
  };
}

// ---- secure store ----

/**
 * Answers the app's AES-GCM key: a non-extractable CryptoKey where Web Crypto is there, 32 raw
 * key bytes where it is not (pages served over plain http at a shop address), or null where the
 * browser offers no place to keep a key at all.
 */
export type KeyProvider = () => Promise<CryptoKey | Uint8Array | null>;

const KEY_DB = 'kv-secure';
const KEY_STORE = 'keys';
const KEY_ID = 'main';
const RAW_KEY_ID = 'raw';
/** Where the raw key goes when IndexedDB is missing: its own entry, never beside the values. */
export const RAW_KEY_STORAGE = 'seckey';

function idbRequest<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
}

async function openKeyDb(): Promise<IDBDatabase> {
  const open = indexedDB.open(KEY_DB, 1);
  open.onupgradeneeded = () => open.result.createObjectStore(KEY_STORE);
  return idbRequest(open);
}

/** The key lives in IndexedDB as a non-extractable CryptoKey, generated on first use. */
export const indexedDbKey: KeyProvider = async () => {
  const subtle = globalThis.crypto?.subtle;
  if (!subtle || typeof indexedDB === 'undefined') return null;
  const db = await openKeyDb();
  try {
    const found = await idbRequest(db.transaction(KEY_STORE, 'readonly').objectStore(KEY_STORE).get(KEY_ID));
    if (found instanceof CryptoKey) return found;
    const key = await subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
    await idbRequest(db.transaction(KEY_STORE, 'readwrite').objectStore(KEY_STORE).put(key, KEY_ID));
    return key;
  } finally {
    db.close();
  }
};

function newRawKey(): Uint8Array {
  return globalThis.crypto.getRandomValues(new Uint8Array(32));
}

/**
 * Raw key bytes for the software cipher, kept apart from the sealed values: in IndexedDB, or
 * where that is missing under its own local-storage entry. Null without random numbers or any
 * place to keep the key.
 */
export function rawKey(storage: Storage | undefined = defaultStorage()): KeyProvider {
  return async () => {
    if (typeof globalThis.crypto?.getRandomValues !== 'function') return null;
    if (typeof indexedDB !== 'undefined') {
      try {
        const db = await openKeyDb();
        try {
          const found = await idbRequest(db.transaction(KEY_STORE, 'readonly').objectStore(KEY_STORE).get(RAW_KEY_ID));
          if (found instanceof Uint8Array && found.length === 32) return found;
          const key = newRawKey();
          await idbRequest(db.transaction(KEY_STORE, 'readwrite').objectStore(KEY_STORE).put(key, RAW_KEY_ID));
          return key;
        } finally {
          db.close();
        }
      } catch {
        /* IndexedDB refused (private mode): fall back to the separate entry */
      }
    }
    const s = safe(storage);
    const text = s.get(RAW_KEY_STORAGE);
    if (text) {
      try {
        const k = fromB64(text);
        if (k.length === 32) return k;
      } catch {
        /* damaged: make a new one */
      }
    }
    const key = newRawKey();
    s.set(RAW_KEY_STORAGE, toB64(key));
    return s.get(RAW_KEY_STORAGE) === toB64(key) ? key : null;
  };
}

/** Web Crypto's key where the page is a secure context, else the software cipher's raw key. */
export function defaultKey(storage: Storage | undefined = defaultStorage()): KeyProvider {
  return async () => (globalThis.crypto?.subtle ? indexedDbKey() : rawKey(storage)());
}

function toB64(bytes: Uint8Array): string {
  let s = '';
  for (const b of bytes) s += String.fromCharCode(b);
  return btoa(s);
}

function fromB64(text: string): Uint8Array<ArrayBuffer> {
  const s = atob(text);
  const out = new Uint8Array(s.length);
  for (let i = 0; i < s.length; i++) out[i] = s.charCodeAt(i);
  return out;
}

export interface SecureStoreInfo extends SecureStore {
  /** False when values are kept in memory only (no place at all to keep a key). */
  persistent(): boolean;
}

/**
 * Values encrypted one by one (AES-GCM, fresh 12-byte IV each) and kept in local storage under
 * "sec:". Web Crypto seals them where the page is a secure context (the key never leaves the
 * browser's key store); elsewhere the same AES-GCM runs in software with a key kept apart from
 * the values (see rawKey). Reads come from the copy `ready()` loads.
 */
export function createSecureStore(
  keyProvider?: KeyProvider,
  storage: Storage | undefined = defaultStorage(),
): SecureStoreInfo {
  const provider = keyProvider ?? defaultKey(storage);
  const s = safe(storage);
  const mem = new Map<string, string>();
  let key: CryptoKey | Uint8Array | null = null;
  let loading: Promise<void> | null = null;
  // Writes are chained so that the last call wins on disk as it does in memory.
  let queue: Promise<void> = Promise.resolve();
  const enc = new TextEncoder();
  const dec = new TextDecoder();
  // the software cipher is fetched only where the page has no Web Crypto (it stays out of the
  // first screen everywhere else)
  const software = () => import('@noble/ciphers/aes.js').then((m) => m.gcm);

  async function encrypt(value: string): Promise<string> {
    const iv = crypto.getRandomValues(new Uint8Array(12));
    const ct =
      key instanceof Uint8Array
        ? (await software())(key, iv).encrypt(enc.encode(value))
        : new Uint8Array(await crypto.subtle.encrypt({ name: 'AES-GCM', iv }, key!, enc.encode(value)));
    const all = new Uint8Array(iv.length + ct.length);
    all.set(iv);
    all.set(ct, iv.length);
    return toB64(all);
  }

  async function decrypt(text: string): Promise<string> {
    const all = fromB64(text);
    if (key instanceof Uint8Array) return dec.decode((await software())(key, all.slice(0, 12)).decrypt(all.slice(12)));
    const pt = await crypto.subtle.decrypt({ name: 'AES-GCM', iv: all.slice(0, 12) }, key!, all.slice(12));
    return dec.decode(pt);
  }

  function persist(job: () => Promise<void>): Promise<void> {
    const run = async () => {
      if (loading) await loading;
      if (key) await job();
    };
    queue = queue.then(run).catch(() => {
      /* the value stays in memory for this run */
    });
    return queue;
  }

  async function load(): Promise<void> {
    try {
      key = await provider();
    } catch {
      key = null;
    }
    if (!key) return;
    for (const k of s.keys()) {
      if (!k.startsWith(SECURE_PREFIX)) continue;
      const raw = s.get(k);
      if (raw == null) continue;
      try {
        const value = await decrypt(raw);
        const name = k.slice(SECURE_PREFIX.length);
        if (!mem.has(name)) mem.set(name, value);
      } catch {
        // Sealed with a key we no longer have: unreadable, so drop it.
        s.remove(k);
      }
    }
  }

  return {
    ready() {
      loading ??= load();
      return loading;
    },
    persistent: () => key != null,
    get: (k) => mem.get(k) ?? null,
    set(k, value) {
      mem.set(k, value);
      return persist(async () => s.set(SECURE_PREFIX + k, await encrypt(value)));
    },
    remove(k) {
      mem.delete(k);
      return persist(async () => s.remove(SECURE_PREFIX + k));
    },
    clear() {
      mem.clear();
      return persist(async () => {
        for (const k of s.keys()) if (k.startsWith(SECURE_PREFIX)) s.remove(k);
      });
    },
  };
}
