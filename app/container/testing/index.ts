// The container test double: records what a page did (requests, dialogs, toasts, windows,
// events) and lets a test answer requests and press dialog buttons.
import { mount, type ComponentMountingOptions } from '@vue/test-utils';
import type { Component } from 'vue';
import { PAGE_KEY, getContainer, setContainer } from '../index';
import { StandInBle } from '../browser/native';
import type { Events, ExposedFn, Functions, Listener, PushNotice } from '../types';
import type {
  PageOptions,
  ReplyOrFn,
  RequestMatcher,
  Shared,
  TestContainer,
  TestContainerOptions,
  TestPage,
} from './records';
import { eventsDouble } from './events';
import { storageDouble } from './storage';
import { httpDouble } from './http';
import { uiDouble } from './ui';
import { windowsDouble } from './windows';
import { deviceDouble } from './device';
import { filesDouble } from './files';
import { nativeDouble } from './native';

export * from './records';

/**
 * Builds one container in stages: seed the two stores from the options, give the record fields
 * their starting values, gather the shared state, then let each double attach its part to t. The
 * stores in Shared are the same objects as t.storage and t.secureStorage, so changes made through
 * either are seen by both. Pages are made later by t.page, which binds the window-dependent parts
 * to a name and passes the other services through.
 */
export function createTestContainer(opts: TestContainerOptions = {}): TestContainer {
  const storage: Record<string, string> = {};
  const secureStorage: Record<string, string> = { ...(opts.secure ?? {}) };
  for (const [k, v] of Object.entries(opts.storage ?? {})) {
    // Strings are JSON-encoded as well, so a seeded "abc" is stored with its quotes and reads back
    // as "abc"; only a lineInfo string is kept raw.
    storage[k] = typeof v === 'string' && k === 'lineInfo' ? v : JSON.stringify(v);
  }
  if (opts.session) {
    // The secret is split off so that the stored userinfo text does not contain it. This runs
    // after the seeding above, so a session replaces a userinfo entry given in opts.storage.
    const { secretKey, ...rest } = opts.session;
    storage.userinfo = JSON.stringify(rest);
    if (secretKey) secureStorage.secretKey = String(secretKey);
  }

  const listeners = new Map<string, Set<Listener>>();
  const handlers: { match: RequestMatcher; reply: ReplyOrFn }[] = [];
  const noticeCbs: ((n: PushNotice) => void)[] = [];

  const t = {} as TestContainer;
  t.requests = [];
  t.dialogs = [];
  t.toasts = [];
  t.progress = {};
  t.opened = [];
  t.closed = [];
  t.groupIndexes = [];
  t.stack = ['root'];
  t.sent = [];
  t.restarts = 0;
  t.background = 0;
  t.consents = 0;
  // The options are spread last, so a test names only the permissions it wants to change.
  t.permissions = { location: true, photos: true, notification: true, camera: true, storage: true, ...opts.permissions };
  t.permissionRequests = [];
  t.network = { ok: true, ssid: 'Test-WiFi', bssid: '00:11:22:33:44:55' };
  t.reducedAccuracy = false;
  t.wifiAuthRequests = 0;
  t.accuracyRequests = 0;
  t.storage = storage;
  t.secureStorage = secureStorage;
  t.exposed = [];
  t.exec = [];
  t.audio = [];
  t.pictureRequests = [];
  // Tests for undefined rather than using ??, because null is a meaningful choice here: the user
  // dismissed the picker.
  t.picture = opts.picture === undefined ? new Blob([new Uint8Array([0xff, 0xd8, 0xff, 0xe0])], { type: 'image/jpeg' }) : opts.picture;
  t.album = [];
  t.downloads = [];
  t.installs = [];
  t.appStoreOpens = [];
  t.wechatCalls = [];
  t.wechatAvailable = false;
  t.fileStore = new Map();
  t.pushBound = [];
  t.online = opts.online ?? true;
  t.cacheBytes = 0;
  t.cacheClears = 0;
  t.clearCacheWorks = true;
  t.dialled = [];
  t.scans = [];
  t.qrDrawn = [];
  t.qrFails = false;
  t.bleStandIn = new StandInBle();

  // Reads the stack at each call, so whatever holds this function follows windows as they open and
  // close.
  const top = (): string => t.stack[t.stack.length - 1] ?? 'root';

  // Creates the box on first use and then returns the same object, so its counters add up over a
  // window's progress calls.
  t.box = (winName = top()) => (t.progress[winName] ??= { visible: false, shows: 0, calls: 0 });

  const c: Shared = { opts, storage, secureStorage, listeners, handlers, noticeCbs, top };
  const { on, events } = eventsDouble(t, c);
  storageDouble(t, c);
  httpDouble(t, c);
  const makeUi = uiDouble(t, c);
  const makeNav = windowsDouble(t, c);
  deviceDouble(t, c);
  filesDouble(t, c);
  nativeDouble(t, c);

  // The NUL separators keep neighbouring parts apart: window "a" with frame "bc" and window "ab"
  // with frame "c" get different keys. A missing frame counts as an empty name.
  const key = (w: string, f: string | undefined, n: string) => `${w}\u0000${f ?? ''}\u0000${n}`;
  const registry = new Map<string, ExposedFn>();
  // Searches by name alone across windows and frames, newest first, whereas fns.exec needs the
  // exact window and frame.
  t.callExposed = (name, ...args) => {
    for (let i = t.exposed.length - 1; i >= 0; i--) if (t.exposed[i].name === name) return t.exposed[i].fn(...args);
    return undefined;
  };

  t.page = (po: PageOptions = {}) => {
    // The name is fixed when the page is made, so the page's dialogs and navigation stay tied to
    // its window after another one comes on top.
    const winName = po.winName ?? top();
    const frameName = po.frameName;
    const offs = new Set<() => void>();
    const pageEvents: Events = {
      send: events.send,
      on(name, cb) {
        const off = on(name, cb);
        // Drops itself from offs as well, so a listener the page ended on its own is not ended
        // again by dispose.
        const end = () => {
          off();
          offs.delete(end);
        };
        offs.add(end);
        return end;
      },
    };
    const fns: Functions = {
      expose(name, fn) {
        t.exposed.push({ winName, frameName, name, fn });
        // Exposing the same name again from the same window and frame replaces the callable
        // function, while t.exposed keeps both records.
        registry.set(key(winName, frameName, name), fn);
      },
      exec(w, f, fnName, ...args) {
        // An empty frame name is turned into undefined, so both spellings record alike and reach
        // the window's own page. The call is recorded before the lookup, so a test also sees calls
        // that found no function.
        t.exec.push({ winName: w, frameName: f || undefined, fnName, args });
        const fn = registry.get(key(w, f || undefined, fnName));
        return Promise.resolve(fn ? fn(...args) : undefined);
      },
    };
    const page: TestPage = {
      ui: makeUi(() => winName),
      nav: makeNav(
        () => winName,
        () => frameName,
      ),
      store: t.store,
      secure: t.secure,
      http: t.http,
      device: t.device,
      files: t.files,
      push: t.push,
      wechat: t.wechat,
      wifi: t.wifi,
      scanner: t.scanner,
      ble: t.ble,
      events: pageEvents,
      winName,
      frameName,
      page: po.page ?? (frameName ? `html/${frameName}` : `html/${winName}`),
      pageParam: po.pageParam ?? {},
      fns,
      dispose() {
        // Loops over a copy because each function removes itself from offs while it runs.
        for (const f of Array.from(offs)) f();
        // A closed page's functions are gone too.
        for (const [k] of registry) if (k.startsWith(`${winName}\u0000${frameName ?? ''}\u0000`)) registry.delete(k);
      },
    };
    return page;
  };

  return t;
}

export interface MountPageOptions extends PageOptions {
  /** The test container; defaults to the installed test container, else a new one. It is installed with setContainer. */
  t?: TestContainer;
  props?: Record<string, unknown>;
  global?: ComponentMountingOptions<any>['global'];
  attachTo?: Element | string;
}

/**
 * Recognises a test container by its requests array and page function. A throw from getContainer
 * counts as none installed, which lets mountPage create one.
 */
function installedTestContainer(): TestContainer | null {
  try {
    const c = getContainer() as Partial<TestContainer>;
    return Array.isArray(c.requests) && typeof c.page === 'function' ? (c as TestContainer) : null;
  } catch {
    return null;
  }
}

/** Mount a page component with the page API of `t` provided; page listeners end on unmount. */
export function mountPage(component: Component, opts: MountPageOptions = {}) {
  const t = opts.t ?? installedTestContainer() ?? createTestContainer();
  // Must come before mount, so that component code calling getContainer during setup gets this
  // container.
  setContainer(t);
  const page = t.page(opts);
  const global = opts.global ?? {};
  // The page is provided last, so it wins over an entry the caller gave under PAGE_KEY; the
  // caller's other provided values are kept.
  const wrapper = mount(component as any, {
    props: opts.props,
    attachTo: opts.attachTo,
    global: { ...global, provide: { ...(global.provide ?? {}), [PAGE_KEY as symbol]: page } },
  });
  // The original is held before the property is replaced; calling wrapper.unmount inside the
  // replacement would recurse without end.
  const unmount = wrapper.unmount.bind(wrapper);
  wrapper.unmount = () => {
    // Unmounting comes before dispose, so the component's unmount hooks still run with the page's
    // listeners and functions in place.
    unmount();
    page.dispose();
  };
  return Object.assign(wrapper, { t, pageApi: page });
}
