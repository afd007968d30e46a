// Local storage and the secure store, kept in plain objects a test can read.

import type { Shared, TestContainer } from './records';

/**
 * Backs t.store and t.secure with the two plain objects from Shared, which a test can read as
 * t.storage and t.secureStorage. Ordinary values pass through JSON, while text and secrets are
 * kept as they are.
 */
export function storageDouble(t: TestContainer, c: Shared) {
  const { storage, secureStorage } = c;
  t.store = {
    get<T = unknown>(key: string): T | null {
      const raw = storage[key];
      if (raw === undefined) return null;
      try {
        return JSON.parse(raw) as T;
      } catch {
        // Text that is not JSON comes back unchanged. Text that happens to be JSON is parsed:
        // after setText with "12", get answers the number 12.
        return raw as unknown as T;
      }
    },
    set(key, value) {
      // undefined has no JSON text, so setting it removes the key; null is stored as "null".
      if (value === undefined) delete storage[key];
      else storage[key] = JSON.stringify(value);
    },
    getText(key) {
      return storage[key] ?? null;
    },
    setText(key, value) {
      storage[key] = String(value);
    },
    remove(key) {
      delete storage[key];
    },
    clear() {
      // Keys are deleted in place because t.storage refers to this same object.
      for (const k of Object.keys(storage)) delete storage[k];
    },
  };
  t.stored = <T = unknown>(key: string) => t.store.get<T>(key);
  t.secure = {
    ready: () => Promise.resolve(),
    get: (key) => secureStorage[key] ?? null,
    set: async (key, value) => {
      secureStorage[key] = value;
    },
    remove: async (key) => {
      delete secureStorage[key];
    },
    clear: async () => {
      for (const k of Object.keys(secureStorage)) delete secureStorage[k];
    },
  };
}
