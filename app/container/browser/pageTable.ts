// The loader of every page of the app: a chunk of its own, fetched once a page beyond the first
// screen is shown (with each page's list of style files, it was a sixth of the first screen).
import { pagePathOfModule } from './paths';
import type { PageLoader } from './pages';

const modules = import.meta.glob(['../../index/**/*.vue', '../../html/**/*.vue']);

/** Page path ("html/login_frm/login_frm") -> loader of its component. */
export function pageLoaders(): Record<string, PageLoader> {
  const out: Record<string, PageLoader> = {};
  for (const [key, load] of Object.entries(modules)) out[pagePathOfModule(key)] = load;
  return out;
}
