// Access to the container from pages (usePage and friends) and from shared script (getContainer).
import { inject, onUnmounted, type InjectionKey } from 'vue';
import type { Container, PageApi, Listener } from './types';

export * from './types';

let current: Container | null = null;

/** Install the container the app runs in (the browser shell at boot, the test double in tests). */
export function setContainer(c: Container): void {
  current = c;
}

export function getContainer(): Container {
  if (!current) throw new Error('container not installed');
  return current;
}

export const PAGE_KEY: InjectionKey<PageApi> = Symbol('page');

/** The page API of the page being set up. */
export function usePage(): PageApi {
  const p = inject(PAGE_KEY, null);
  if (!p) throw new Error('usePage() outside a container page');
  return p;
}

/** Listen to app events for as long as the calling component lives. */
export function useEvents(): { on(name: string, cb: Listener): void; send(name: string, extra?: unknown): void } {
  const page = usePage();
  const offs: (() => void)[] = [];
  onUnmounted(() => offs.forEach((f) => f()));
  return {
    on(name, cb) {
      offs.push(page.events.on(name, cb));
    },
    send(name, extra) {
      page.events.send(name, extra);
    },
  };
}
