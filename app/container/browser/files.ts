// The app's own folder: a flat store of named blobs (IndexedDB; memory where it is missing).
import type { Files } from '../types';
import { normalizeFilePath } from './filePaths';

export { normalizeFilePath };

/**
 * Backends use paths as exact keys and do not clean them; createFiles normalizes before calling. A
 * missing path reads as null, not as an error.
 */
export interface BlobBackend {
  get(path: string): Promise<Blob | null>;
  put(path: string, data: Blob): Promise<void>;
  delete(path: string): Promise<void>;
  keys(): Promise<string[]>;
}

export function memoryBackend(): BlobBackend {
  const m = new Map<string, Blob>();
  return {
    get: async (p) => m.get(p) ?? null,
    put: async (p, d) => void m.set(p, d),
    delete: async (p) => void m.delete(p),
    keys: async () => [...m.keys()],
  };
}

const DB = 'kv-files';
const STORE = 'files';

/**
 * Also serves the open request, whose result is the database.
 */
function req<T>(r: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    r.onsuccess = () => resolve(r.result);
    r.onerror = () => reject(r.error);
  });
}

export function indexedDbBackend(): BlobBackend {
  // Holds the promise rather than the database, so calls made while it is still opening share one
  // connection.
  let db: Promise<IDBDatabase> | null = null;
  const open = () => {
    if (!db) {
      const o = indexedDB.open(DB, 1);
      // Runs when the database is first created. The store has no key path, so put() must pass the
      // path as its second argument.
      o.onupgradeneeded = () => o.result.createObjectStore(STORE);
      db = req(o);
    }
    return db;
  };
  // Takes a new transaction for each operation, since IndexedDB commits one by itself once it has
  // no pending requests.
  const store = async (mode: IDBTransactionMode) => (await open()).transaction(STORE, mode).objectStore(STORE);
  return {
    async get(p) {
      const v = await req((await store('readonly')).get(p));
      return v instanceof Blob ? v : null;
    },
    async put(p, d) {
      await req((await store('readwrite')).put(d, p));
    },
    async delete(p) {
      await req((await store('readwrite')).delete(p));
    },
    async keys() {
      return (await req((await store('readonly')).getAllKeys())).map(String);
    },
  };
}


export function createFiles(backend: BlobBackend = typeof indexedDB === 'undefined' ? memoryBackend() : indexedDbBackend()): Files {
  let seq = 0;
  return {
    /** Names of the files under the folder, relative to it ("a.mp3" for "voice/a.mp3"). */
    async list(folder) {
      const prefix = normalizeFilePath(folder);
      // The trailing slash keeps "voice" from matching "voiceover/c.mp3"; an empty prefix matches
      // every path.
      const head = prefix ? `${prefix}/` : '';
      return (await backend.keys()).filter((k) => k.startsWith(head)).map((k) => k.slice(head.length));
    },
    read: (path) => backend.get(normalizeFilePath(path)),
    write: (path, data) => backend.put(normalizeFilePath(path), data),
    remove: (path) => backend.delete(normalizeFilePath(path)),
    async keep(file, name) {
      // Slashes become "_", so the name cannot add folders: "../../a b.jpg" gives ".._.._a_b.jpg".
      // Cutting from the front keeps the extension.
      const safeName = name.replace(/[^\w.-]+/g, '_').slice(-80) || 'file';
      // The counter separates files kept within the same millisecond.
      const path = `pictures/${Date.now()}_${++seq}_${safeName}`;
      await backend.put(path, file);
      return path;
    },
  };
}
