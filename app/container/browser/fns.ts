// Functions that mounted pages expose by name, addressed by window and frame name.
import type { ExposedFn } from '../types';

const keyOf = (win: string, frame: string | undefined) => `${win}\u0000${frame ?? ''}`;

export class FnRegistry {
  private pages = new Map<string, { owner: number; fns: Map<string, ExposedFn> }>();

  expose(owner: number, win: string, frame: string | undefined, name: string, fn: ExposedFn): void {
    const key = keyOf(win, frame);
    let entry = this.pages.get(key);
    if (!entry || entry.owner !== owner) {
      entry = { owner, fns: new Map() };
      this.pages.set(key, entry);
    }
    entry.fns.set(name, fn);
  }

  /** Drops the functions of a page that goes away (a newer page in the same place keeps its own). */
  release(owner: number, win: string, frame: string | undefined): void {
    const key = keyOf(win, frame);
    if (this.pages.get(key)?.owner === owner) this.pages.delete(key);
  }

  exec(win: string, frame: string | undefined, name: string, args: unknown[]): Promise<unknown> {
    const fn = this.pages.get(keyOf(win, frame || undefined))?.fns.get(name);
    if (!fn) return Promise.resolve(undefined);
    try {
      return Promise.resolve(fn(...args));
    } catch (err) {
      return Promise.reject(err);
    }
  }
}
