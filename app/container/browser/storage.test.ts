/*
 * Exercises the plain store and the encrypted store over an in-memory Storage whose raw contents
 * can be dumped, so the tests check what lands on disk as well as what reads back. A restart is
 * played by building a second store over the same storage. An encrypted store reads from memory,
 * which ready() fills from disk, so each test awaits ready() before relying on stored values. The
 * last group replaces the global crypto to reach the software cipher, and restores it after each
 * test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { gcm } from '@noble/ciphers/aes.js';
import { createSecureStore, createStore, RAW_KEY_STORAGE } from './storage';

/** A Storage over a Map, as localStorage behaves. */
function memStorage(): Storage & { dump(): Record<string, string> } {
  const m = new Map<string, string>();
  return {
    // A getter, because the stores loop up to storage.length and must see the current size.
    get length() {
      return m.size;
    },
    // Past the end the answer is null, as with a real Storage.
    key: (i) => [...m.keys()][i] ?? null,
    getItem: (k) => m.get(k) ?? null,
    setItem: (k, v) => void m.set(k, String(v)),
    removeItem: (k) => void m.delete(k),
    clear: () => m.clear(),
    dump: () => Object.fromEntries(m),
  };
}

describe('Store', () => {
  it('keeps JSON values and plain texts under its prefix', () => {
    const ls = memStorage();
    const store = createStore(ls);
    store.set('userinfo', { id: 's1', functions: [100, 200] });
    store.setText('lineInfo', 'backup.example');
    expect(store.get('userinfo')).toEqual({ id: 's1', functions: [100, 200] });
    expect(store.getText('lineInfo')).toBe('backup.example');
    // A text that is no JSON still reads back through get.
    expect(store.get('lineInfo')).toBe('backup.example');
    expect(store.get('missing')).toBeNull();
    expect(Object.keys(ls.dump()).sort()).toEqual(['kv:lineInfo', 'kv:userinfo']);
    // JSON.stringify(undefined) gives no text to store, so set treats undefined as a removal.
    store.set('userinfo', undefined);
    expect(store.get('userinfo')).toBeNull();
  });

  it('clear() removes only the app keys', () => {
    const ls = memStorage();
    // These three entries lie outside the "kv:" prefix and must outlive the clear.
    ls.setItem('dev:id', 'device-1');
    ls.setItem('sec:token', 'sealed');
    ls.setItem('push:auto', '1');
    const store = createStore(ls);
    store.set('userinfo', { id: 1 });
    store.set('branch', { id: 2 });
    store.clear();
    expect(ls.dump()).toEqual({ 'dev:id': 'device-1', 'sec:token': 'sealed', 'push:auto': '1' });
  });
});

describe('SecureStore', () => {
  // Each call makes a different key. Tests that need the same key after a restart create it once
  // and hand it to both stores.
  const newKey = () => crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);

  it('keeps only ciphertext on disk and reads it back after a restart with the same key', async () => {
    const ls = memStorage();
    const key = await newKey();
    const a = createSecureStore(async () => key, ls);
    await a.ready();
    // True only after ready(), since that is what fetches the key.
    expect(a.persistent()).toBe(true);
    const pending = a.set('secretKey', 'top-secret-salt');
    // Memory is updated at once; the disk follows.
    expect(a.get('secretKey')).toBe('top-secret-salt');
    await pending;
    const disk = ls.dump();
    expect(Object.keys(disk)).toEqual(['sec:secretKey']);
    expect(disk['sec:secretKey']).not.toContain('top-secret');

    const b = createSecureStore(async () => key, ls);
    // Nothing is decrypted until ready() has run, so a value that is on disk still reads as null.
    expect(b.get('secretKey')).toBeNull();
    await b.ready();
    expect(b.get('secretKey')).toBe('top-secret-salt');
  });

  it('the last of quick writes wins on disk; remove and clear persist too', async () => {
    const ls = memStorage();
    const key = await newKey();
    const s = createSecureStore(async () => key, ls);
    await s.ready();
    void s.set('k', '1');
    void s.set('k', '2');
    // Writes run in one chain, so awaiting this last one also waits for both writes of 'k'.
    await s.set('other', 'x');
    const again = createSecureStore(async () => key, ls);
    await again.ready();
    expect(again.get('k')).toBe('2');
    await s.remove('k');
    expect(ls.getItem('sec:k')).toBeNull();
    await s.clear();
    expect(ls.dump()).toEqual({});
  });

  it('drops values sealed with another key', async () => {
    const ls = memStorage();
    // The generator itself serves as provider, so each store gets its own key. The second store
    // cannot decrypt the entry, and its load removes it.
    const s = createSecureStore(newKey, ls);
    await s.ready();
    await s.set('k', 'v');
    const other = createSecureStore(newKey, ls);
    await other.ready();
    expect(other.get('k')).toBeNull();
    expect(ls.getItem('sec:k')).toBeNull();
  });

  it('without a key it works from memory only and writes nothing', async () => {
    const ls = memStorage();
    const s = createSecureStore(async () => null, ls);
    await s.ready();
    expect(s.persistent()).toBe(false);
    // The promise still resolves: without a key the disk step is skipped, not failed.
    await s.set('k', 'v');
    expect(s.get('k')).toBe('v');
    expect(ls.dump()).toEqual({});
  });
});

describe('SecureStore without Web Crypto (page over plain http at a shop address)', () => {
  afterEach(() => vi.unstubAllGlobals());
  /** What such a page offers: random numbers, no subtle, and (here) no IndexedDB. */
  const realCrypto = globalThis.crypto;
  // Goes through the crypto captured above; looking up the global inside the stub would call the
  // stub again without end.
  const insecure = () => vi.stubGlobal('crypto', { getRandomValues: (a: Uint8Array<ArrayBuffer>) => realCrypto.getRandomValues(a) });

  it('seals with AES-GCM in software, keeps the key under its own entry, and reads the value back after a restart', async () => {
    const ls = memStorage();
    insecure();
    expect(globalThis.crypto.subtle).toBeUndefined();
    // With no provider given, the missing subtle leads to the raw key, and with no IndexedDB that
    // key goes into this same storage.
    const a = createSecureStore(undefined, ls);
    await a.ready();
    expect(a.persistent()).toBe(true);
    await a.set('secretKey', 'top-secret-salt');
    const disk = ls.dump();
    // The sorted order holds because ':' comes before 'k', which puts 'sec:secretKey' ahead of
    // 'seckey'.
    expect(Object.keys(disk).sort()).toEqual(['sec:secretKey', RAW_KEY_STORAGE]);
    expect(disk['sec:secretKey']).not.toContain('top-secret');
    // Standard AES-GCM (IV first, tag last): what the software cipher sealed opens with the same key.
    const raw = (t: string) => Uint8Array.from(atob(t), (c) => c.charCodeAt(0));
    const all = raw(disk['sec:secretKey']);
    // For this 15-byte text the entry holds 43 bytes: 12 of IV, 15 of ciphertext and 16 of tag.
    // Decrypting needs the last two together.
    const plain = gcm(raw(disk[RAW_KEY_STORAGE]), all.slice(0, 12)).decrypt(all.slice(12));
    expect(new TextDecoder().decode(plain)).toBe('top-secret-salt');

    // The restart: a new store over the same storage reads the secret again.
    const b = createSecureStore(undefined, ls);
    await b.ready();
    expect(b.get('secretKey')).toBe('top-secret-salt');
    // A lost key makes old values unreadable, so they go.
    ls.removeItem(RAW_KEY_STORAGE);
    // Loading finds no key entry and makes a new key, under which the old value fails its tag
    // check.
    const c = createSecureStore(undefined, ls);
    await c.ready();
    expect(c.get('secretKey')).toBeNull();
    expect(ls.getItem('sec:secretKey')).toBeNull();
  });

  it('with no place for a key at all it says so and keeps the value in memory only', async () => {
    insecure();
    // An explicit undefined still takes the parameter's default, so this relies on a run without
    // localStorage. The new key then cannot be read back after writing, and the provider answers
    // null.
    const s = createSecureStore(undefined, undefined);
    await s.ready();
    expect(s.persistent()).toBe(false);
    await s.set('k', 'v');
    expect(s.get('k')).toBe('v');
  });
});
