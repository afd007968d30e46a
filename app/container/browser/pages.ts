// Every page of the app, each a lazy chunk loaded when first shown.
import type { Component } from 'vue';
import { pagePathOfModule } from './paths';

export type PageLoader = () => Promise<unknown>;

const modules = import.meta.glob(['../../index/**/*.vue', '../../html/**/*.vue']);

/** Page path ("html/login_frm/login_frm") -> loader of its component. */
export function appPages(): Record<string, PageLoader> {
  const out: Record<string, PageLoader> = {};
  for (const [key, load] of Object.entries(modules)) out[pagePathOfModule(key)] = load;
  return out;
}

export type PageModule = { default: Component } | Component;
