// Every page of the app, each a lazy chunk loaded when first shown. The entry knows the pages'
// paths (the build's list), the loaders of the first screen (the root window, sign-in with its
// consent frame) and carries the offline page itself (it shows just when nothing can be fetched);
// the loaders of all other pages come in a chunk of their own, fetched when the first is shown.
import type { Component } from 'vue';
import OfflinePage from '../../html/error/error.vue';

export type PageLoader = () => Promise<unknown>;

/** Set by the build (vite.config.ts, packed by scripts/pagePaths.ts). */
declare const __APP_PAGE_PATHS__: string | undefined;

/** The page paths of the build's packed list ("folder:leaf,leaf;folder:leaf"). */
export function unpackPagePaths(packed: string): string[] {
  return packed ? packed.split(';').flatMap((group) => {
    const [folder, leaves] = group.split(':');
    return leaves.split(',').map((leaf) => `${folder}/${leaf}`);
  }) : [];
}

const FIRST_SCREEN: Record<string, PageLoader> = {
  'index/index': () => import('../../index/index.vue'),
  'html/login_frm/login_frm': () => import('../../html/login_frm/login_frm.vue'),
  'html/agreement/agree_frm': () => import('../../html/agreement/agree_frm.vue'),
  'html/error/error': async () => OfflinePage,
};

let table: Promise<Record<string, PageLoader>> | undefined;

function otherPages(): Promise<Record<string, PageLoader>> {
  table ??= import('./pageTable').then((m) => m.pageLoaders());
  // a failed fetch (the network was gone) is tried again at the next page
  table.catch(() => (table = undefined));
  return table;
}

/** Page path ("html/login_frm/login_frm") -> loader of its component. */
export function appPages(paths: readonly string[] = unpackPagePaths(typeof __APP_PAGE_PATHS__ === 'undefined' ? '' : __APP_PAGE_PATHS__)): Record<string, PageLoader> {
  const out: Record<string, PageLoader> = {};
  for (const p of paths) out[p] = FIRST_SCREEN[p] ?? (async () => (await otherPages())[p]());
  return out;
}

export type PageModule = { default: Component } | Component;
