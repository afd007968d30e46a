// Page paths: what a url given to openWin/openFrame names, and where a frame sits.
import type { Rect } from '../types';

/** Turns a module key of the page glob ("../../html/a/b.vue") into its page path ("html/a/b"). */
export function pagePathOfModule(key: string): string {
  return key.replace(/^(\.\.\/)+/, '').replace(/^\/+/, '').replace(/\.vue$/, '');
}

function dirname(path: string): string {
  const i = path.lastIndexOf('/');
  return i < 0 ? '' : path.slice(0, i);
}

/** Collapses "." and ".." segments; ".." above the app root is dropped. */
export function normalizePath(path: string): string {
  const out: string[] = [];
  for (const seg of path.split('/')) {
    if (seg === '' || seg === '.') continue;
    if (seg === '..') out.pop();
    else out.push(seg);
  }
  return out.join('/');
}

function clean(url: string): string {
  let u = url.trim();
  const cut = u.search(/[?#]/);
  if (cut >= 0) u = u.slice(0, cut);
  return u.replace(/\.(html|vue)$/, '');
}

export interface ResolvedPage {
  /** The normalised path the url names (shown in diagnostics and kept as the page's `page`). */
  path: string;
  /** The page that exists for it, or null when there is none. */
  page: string | null;
}

/**
 * Resolves a url against the page that opens it. "./x" and "../x" are relative to the opener's
 * folder; "/x" and other urls are tried from the app root first and then relative to the opener.
 * A url naming a folder ("html/login_frm") means the page of the same name inside it.
 */
export function resolvePage(url: string, from: string | undefined, exists: (path: string) => boolean): ResolvedPage {
  const u = clean(url);
  const base = from ? dirname(from) : '';
  const explicitRelative = /^\.\.?(\/|$)/.test(u);
  const candidates: string[] = [];
  if (explicitRelative) {
    candidates.push(normalizePath(`${base}/${u}`));
  } else {
    candidates.push(normalizePath(u));
    if (base && !u.startsWith('/')) candidates.push(normalizePath(`${base}/${u}`));
  }
  for (const c of candidates) {
    if (!c) continue;
    if (exists(c)) return { path: c, page: c };
    const leaf = c.slice(c.lastIndexOf('/') + 1);
    const inFolder = `${c}/${leaf}`;
    if (exists(inFolder)) return { path: inFolder, page: inFolder };
  }
  return { path: candidates[0] ?? '', page: null };
}

/** CSS placement of a frame in its window: absent sides fill the window. */
export function rectStyle(rect: Rect | undefined): Record<string, string> {
  const r = rect ?? {};
  const px = (n: number | string) => (typeof n === 'number' ? `${n}px` : n);
  const s: Record<string, string> = { left: px(r.x ?? 0), top: px(r.y ?? r.marginTop ?? 0) };
  if (r.w != null) s.width = px(r.w);
  else s.right = '0px';
  if (r.h != null) s.height = px(r.h);
  else s.bottom = px(r.marginBottom ?? 0);
  return s;
}
