/**
 * The page paths of the app ("index/index", "html/login_frm/login_frm", ...): every .vue file under
 * app/index and app/html, as the container names them. The build hands the list to the entry (the
 * window manager resolves a url against it at once), while the pages' loaders stay in a chunk of
 * their own that is fetched once a page beyond the first screen opens.
 */
import { readdirSync, statSync } from 'node:fs';
import { join, relative, sep } from 'node:path';

export function appPagePaths(appRoot: string): string[] {
  const out: string[] = [];
  const walk = (dir: string): void => {
    for (const name of readdirSync(dir).sort()) {
      const p = join(dir, name);
      if (statSync(p).isDirectory()) walk(p);
      else if (name.endsWith('.vue')) out.push(relative(appRoot, p).split(sep).join('/').replace(/\.vue$/, ''));
    }
  };
  for (const top of ['index', 'html']) walk(join(appRoot, top));
  return out.sort();
}

/** The list as the entry carries it: "folder:leaf,leaf;folder:leaf" (a fifth smaller gzipped). */
export function packPagePaths(paths: string[]): string {
  const folders = new Map<string, string[]>();
  for (const p of paths) {
    const i = p.lastIndexOf('/');
    const list = folders.get(p.slice(0, i)) ?? [];
    list.push(p.slice(i + 1));
    folders.set(p.slice(0, i), list);
  }
  return [...folders].map(([folder, leaves]) => `${folder}:${leaves.join(',')}`).join(';');
}
