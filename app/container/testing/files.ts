// The app's own files, kept in a map.

import type { Shared, TestContainer } from './records';

/**
 * Installs t.files over the shared t.fileStore map, so a test can seed or inspect files directly
 * and see what pages wrote; reading a missing path gives null.
 */
export function filesDouble(t: TestContainer, _c: Shared) {
  t.files = {
    list: async (folder) => {
      // The closing slash keeps "album" from also matching "album2/x"; "album/a.jpg" is listed as
      // "a.jpg".
      const prefix = folder.endsWith('/') ? folder : folder + '/';
      return Array.from(t.fileStore.keys())
        .filter((k) => k.startsWith(prefix))
        .map((k) => k.slice(prefix.length));
    },
    read: async (p) => t.fileStore.get(p) ?? null,
    write: async (p, data) => {
      t.fileStore.set(p, data);
    },
    remove: async (p) => {
      t.fileStore.delete(p);
    },
    keep: async (file, name) => {
      const p = `picked/${name}`;
      t.fileStore.set(p, file);
      return p;
    },
  };

}
