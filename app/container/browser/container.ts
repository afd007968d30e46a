// The browser container: wires the services together and keeps what the shell renders.
import { defineAsyncComponent, type Component, type InjectionKey } from 'vue';
import type { Container, Navigator, PageApi, PageParams } from '../types';
import { EventBus } from './events';
import { FnRegistry } from './fns';
import { WindowManager, type PageRef, type PageSlot } from './windows';
import { UiHost, createUi } from './ui';
import { createSecureStore, createStore, type KeyProvider, type SecureStoreInfo } from './storage';
import type { BlobBackend } from './files';
import { createHttp, workerTransport } from './http';
import { createDevice, deviceState } from './device';
import { createWifi } from './wifi';
import { appPages, type PageLoader } from './pages';
import { lazyService } from './lazy';
import type { Ble, Files, Push, Scanner, WeChat } from '../types';

export interface BrowserContainerOptions {
  /** Page path -> loader; the app's pages when absent. */
  pages?: Record<string, PageLoader>;
  storage?: Storage;
  keyProvider?: KeyProvider;
  filesBackend?: BlobBackend;
  fetch?: typeof fetch;
  version?: string;
}

export interface Shell {
  wm: WindowManager;
  bus: EventBus;
  fns: FnRegistry;
  uiHost: UiHost;
  deviceState: typeof deviceState;
  /** The component of an existing page (loaded on first use). */
  pageComponent(page: string): Component;
  /** The API of one mounted page and the function that ends its listeners and functions. */
  createPageApi(winId: number, winName: string, frameName: string | undefined, entry: PageSlot): { api: PageApi; dispose(): void };
  /** The device's back key. */
  back(): void;
}

export interface BrowserContainer extends Container {
  secure: SecureStoreInfo;
  shell: Shell;
}

export const SHELL_KEY: InjectionKey<Shell> = Symbol('shell');

/** Windows that open a frame not named after them ("x_win" opens "x_frm") as they start. */
const FIRST_FRAME: Record<string, string> = {
  'html/message/message_win': 'html/message/message_all_frm',
  'html/storePerf/perf_win': 'html/storePerf/store_perf_frm',
};

/** Pages that must show without the network. */
const OFFLINE_PAGES = ['html/error/error'];

export function createBrowserContainer(o: BrowserContainerOptions = {}): BrowserContainer {
  const loaders = o.pages ?? appPages();
  const wm = new WindowManager((p) => p in loaders);
  const bus = new EventBus();
  const fns = new FnRegistry();
  const uiHost = new UiHost();
  // the app folder (IndexedDB) opens at its first use
  const files = lazyService<Files>(async () => (await import('./files')).createFiles(o.filesBackend));
  const store = createStore(o.storage);
  const secure = createSecureStore(o.keyProvider, o.storage);
  // a page given its own fetch (tests) sends from the page; otherwise through the worker
  const http = createHttp(files, o.fetch, o.fetch ? null : workerTransport());
  const device = createDevice({ storage: o.storage, files, version: o.version ?? import.meta.env.VITE_APP_VERSION });
  // push, the WeChat bridge, the scanner and Bluetooth load at their first call (no sign-in uses them)
  const push = lazyService<Push>(async () => (await import('./push')).createPush(o.storage));
  const wechat = lazyService<WeChat>(async () => (await import('./wechat')).createWeChat());
  const wifi = createWifi(o.storage);
  const ble = lazyService<Ble>(async () => {
    const m = await import('./native');
    return new m.StandInBle([m.demoPeripheral()]);
  });

  const topRef = (): PageRef | undefined => {
    const t = wm.top();
    return t && { winName: t.name, frameName: undefined, page: t.slot.page ?? t.slot.path };
  };
  const nav: Navigator = wm.navigatorFor(topRef);
  const ui = createUi(uiHost, wm, () => wm.top()?.id);
  const scanner = lazyService<Scanner>(async () => (await import('./native')).createScanner(() => ui, files));
  const events = { send: (n: string, x?: unknown) => bus.send(n, x), on: (n: string, cb: (x: any) => void) => bus.on(n, cb) };

  // The offline page is opened just when the network is gone, so its chunk cannot be fetched
  // then: load it while the network is still there.
  for (const p of OFFLINE_PAGES) void loaders[p]?.().catch(() => undefined);

  const components = new Map<string, Component>();
  // one load per page: a frame whose code came with its window's mounts as soon as the window
  // opens it, in the same task, instead of after an import of its own and the frames between
  const modules = new Map<string, Promise<unknown>>();
  const loadPage = (page: string): Promise<unknown> => {
    let m = modules.get(page);
    if (!m) {
      m = loaders[page]();
      modules.set(page, m);
      // a failed fetch (the network was gone) is tried again at the next opening
      m.catch(() => modules.delete(page));
    }
    return m;
  };
  let owners = 0;

  const shell: Shell = {
    wm,
    bus,
    fns,
    uiHost,
    deviceState,
    pageComponent(page) {
      let c = components.get(page);
      if (!c) {
        // a window "x_win" opens its frame "x_frm" (or the one named above) beside it as it
        // starts: its code is fetched together with the window's, not after the window has run
        const frame = FIRST_FRAME[page] ?? (page.endsWith('_win') ? `${page.slice(0, -4)}_frm` : '');
        c = defineAsyncComponent(async () => {
          if (frame in loaders) void loadPage(frame).catch(() => undefined);
          const m = (await loadPage(page)) as { default?: Component } & Component;
          return m.default ?? m;
        });
        components.set(page, c);
      }
      return c;
    },
    createPageApi(winId, winName, frameName, entry) {
      const owner = ++owners;
      const page = entry.page ?? entry.path;
      const pageParam: PageParams = { ...entry.pageParam };
      const api: PageApi = {
        store,
        secure,
        http,
        device,
        files,
        push,
        wechat,
        wifi,
        scanner,
        ble,
        winName,
        frameName,
        page,
        pageParam,
        nav: wm.navigatorFor(() => ({ winName, frameName, page })),
        ui: createUi(uiHost, wm, () => winId),
        events: { send: (n, x) => bus.send(n, x), on: (n, cb) => bus.on(n, cb, owner) },
        fns: {
          expose: (name, fn) => fns.expose(owner, winName, frameName, name, fn),
          exec: (w, f, name, ...args) => fns.exec(w, f, name, args),
        },
      };
      return {
        api,
        dispose() {
          bus.offOwner(owner);
          fns.release(owner, winName, frameName);
        },
      };
    },
    back() {
      if (deviceState.background) {
        deviceState.background = false;
        return;
      }
      if (uiHost.dismissTop()) return;
      const top = wm.top();
      if (!top) return;
      if (top.name === 'root' || wm.stack().length === 1) bus.send('keyback');
      else wm.closeWin(top.name);
    },
  };

  return { ui, nav, store, secure, http, device, files, push, wechat, scanner, ble, wifi, events, shell };
}

/** Turns the browser's own events into app events; answers the function that stops it. */
export function bindBrowserEvents(c: BrowserContainer, w: Window = window): () => void {
  const onOffline = () => c.events.send('offline');
  const onOnline = () => c.events.send('online');
  const onKey = (e: KeyboardEvent) => {
    if (e.key === 'Escape') c.shell.back();
  };
  // One extra history entry stands for "inside the app": leaving it is the back key.
  const marker = { kvShell: true };
  w.history.pushState(marker, '');
  const onPop = () => {
    w.history.pushState(marker, '');
    c.shell.back();
  };
  w.addEventListener('offline', onOffline);
  w.addEventListener('online', onOnline);
  w.addEventListener('keydown', onKey);
  w.addEventListener('popstate', onPop);
  return () => {
    w.removeEventListener('offline', onOffline);
    w.removeEventListener('online', onOnline);
    w.removeEventListener('keydown', onKey);
    w.removeEventListener('popstate', onPop);
  };
}
