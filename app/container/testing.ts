// The container test double: records what a page did (requests, dialogs, toasts, windows,
// events) and lets a test answer requests and press dialog buttons.
import { mount, type ComponentMountingOptions } from '@vue/test-utils';
import type { Component } from 'vue';
import { PAGE_KEY, getContainer, setContainer } from './index';
import { StandInBle } from './browser/native';
import type {
  ActionSheetOptions,
  Container,
  DatePickerOptions,
  DialogOptions,
  DownloadProgress,
  Events,
  ExposedFn,
  FrameGroupOptions,
  Functions,
  Http,
  HttpRequest,
  HttpResponse,
  Listener,
  Navigator,
  OpenFrameOptions,
  OpenWinOptions,
  PageApi,
  PageParams,
  PermissionName,
  PermissionState,
  PopupMenuOptions,
  PromptOptions,
  PushNotice,
  ScanResult,
  SelectorOptions,
  TimePickerOptions,
  ToastPlace,
  Ui,
  WifiInfo,
} from './types';

// ---------------------------------------------------------------------------------------------
// Records

export interface RawReply {
  /**
   * Both fields must be present, and no `code` key, for isRawReply to send the object as it is;
   * otherwise it is wrapped as a JSON body with HTTP 200.
   */
  status: number;
  text: string;
}

/**
 * The record is shared, not copied: the object in `requests` is the one handed to matchers and
 * reply functions, and its `resolve` and `fail` settle the promise the page is awaiting.
 */
export interface TestRequest {
  method: HttpRequest['method'];
  url: string;
  /** Path without host and query. */
  path: string;
  /** Query decoded once (as the server sees it), including `sign`. */
  query: Record<string, string>;
  headers: Record<string, string>;
  body: string | undefined;
  /** The body parsed as JSON, when it is JSON. */
  json: unknown;
  files: Record<string, string> | undefined;
  /** Plain multipart fields sent beside the files. */
  fields: Record<string, string> | undefined;
  timeout: number | undefined;
  /**
   * Set by the first `resolve` or `fail`; a second call of either throws, and `pending` filters on
   * it.
   */
  answered: boolean;
  /** Answer with a JSON object (HTTP 200) or a raw {status, text}. */
  resolve(reply: unknown): void;
  /** Fail as the HTTP client does on no connection or time-out. */
  fail(err?: unknown): void;
}

export type DialogKind = 'alert' | 'confirm' | 'prompt' | 'actionSheet' | 'selectOption' | 'popupMenu' | 'pickTime' | 'pickDate';

/**
 * `open` and `answer` change together in `settle`. The record stays in `dialogs` afterwards, so a
 * test can still read the text and answer of a dialog that was pressed.
 */
export interface TestDialog {
  kind: DialogKind;
  title: string | undefined;
  msg: string | undefined;
  /** Buttons, sheet entries or menu items. */
  buttons: string[];
  open: boolean;
  /**
   * Read once, when the dialog opens. Later window changes do not move the dialog to another
   * window.
   */
  winName: string;
  /** The options the page passed. */
  options: unknown;
  /** What the dialog answered, once pressed. */
  answer?: unknown;
  /** Internal: settle the dialog. */
  settle(value: unknown): void;
}

export interface TestToast {
  msg: string;
  duration: number | undefined;
  place: ToastPlace | undefined;
  winName: string;
}

/**
 * One box exists per window name, so calls from pages and frames of the same window share its
 * counts.
 */
export interface ProgressBox {
  visible: boolean;
  /** Times the box appeared (a shared box counts once). */
  shows: number;
  /** Calls of showProgress. */
  calls: number;
  title?: string;
  text?: string;
}

export interface OpenedRecord {
  kind: 'win' | 'frame' | 'frameGroup';
  name: string;
  url: string;
  pageParam: PageParams | undefined;
  /** Window of the page that opened it. */
  from: string;
  options: OpenWinOptions | OpenFrameOptions | FrameGroupOptions;
  rect?: OpenFrameOptions['rect'];
  frames?: FrameGroupOptions['frames'];
  index?: number;
}

/**
 * Every close call is logged, also one that leaves the stack unchanged. For `toWin`, the name is
 * the window that stays, not one that was closed.
 */
export interface ClosedRecord {
  kind: 'win' | 'frame' | 'toWin';
  name: string;
}

export interface SentEvent {
  name: string;
  extra: unknown;
}

/**
 * This is a log that only grows: exposing the same name again adds a record, and disposing the
 * page removes none. `callExposed` reads this log, while `exec` goes through a separate registry.
 */
export interface ExposedRecord {
  winName: string;
  frameName: string | undefined;
  name: string;
  fn: ExposedFn;
}

export interface ExecRecord {
  winName: string;
  frameName: string | undefined;
  fnName: string;
  args: unknown[];
}

/**
 * A string is a prefix of the path, so '/user' also matches '/user/list' and '/userinfo'. Use a
 * function to match on query, method or body.
 */
export type RequestMatcher = string | ((req: TestRequest) => boolean);
/** A JSON reply (HTTP 200), a raw {status, text}, or a function of the request answering one (undefined: leave pending). */
export type ReplyOrFn = ((req: TestRequest) => unknown) | object;

export interface TestContainerOptions {
  /** Stored values: JSON values, or texts for `lineInfo`. */
  storage?: Record<string, unknown>;
  secure?: Record<string, string>;
  /** A session record to store as after sign-in (its secretKey goes to the secure store). */
  session?: Record<string, unknown>;
  permissions?: Partial<Record<PermissionName, boolean>>;
  deviceId?: string;
  appVersion?: string;
  platform?: 'android' | 'ios' | 'web';
  online?: boolean;
  freeSpaceMB?: number;
  /** What the picture picker answers (null: the user dismissed it); a small JPEG blob when absent. */
  picture?: Blob | null;
}

export interface PageOptions {
  winName?: string;
  frameName?: string;
  page?: string;
  pageParam?: PageParams;
}

export type TestPage = PageApi & { dispose(): void };

export interface TestContainer extends Container {
  requests: TestRequest[];
  answer(match: RequestMatcher, reply: ReplyOrFn): void;
  /** Requests not answered yet, optionally only those whose path starts with the prefix. */
  pending(prefix?: string): TestRequest[];
  /** The latest request whose path starts with the prefix (or that matches). */
  lastRequest(match?: RequestMatcher): TestRequest | undefined;
  dialogs: TestDialog[];
  /** The latest open dialog, if any. */
  openDialog(): TestDialog | undefined;
  /** Answer the latest open dialog: a button, sheet entry, menu item, time, or selector values. */
  press(label: string | null | (string | number)[], text?: string): void;
  toasts: TestToast[];
  progress: Record<string, ProgressBox>;
  /** The box of a window (the top window by default). */
  box(winName?: string): ProgressBox;
  opened: OpenedRecord[];
  closed: ClosedRecord[];
  groupIndexes: { name: string; index: number; reload?: boolean }[];
  /** Window names, bottom first. */
  stack: string[];
  sent: SentEvent[];
  /** Deliver an event as the shell or another page would (not recorded in `sent`). */
  emit(name: string, extra?: unknown): void;
  /** Count of listeners of an event. */
  listeners(name: string): number;
  restarts: number;
  background: number;
  consents: number;
  /**
   * Changing an entry takes effect at the next permission query or request, because the device
   * reads this object on each call. A request does not itself grant anything.
   */
  permissions: Record<string, boolean>;
  permissionRequests: { names: PermissionName[]; code?: number }[];
  /** Raw stored texts by key. */
  storage: Record<string, string>;
  secureStorage: Record<string, string>;
  /** A stored value parsed as JSON (text when it is not JSON). */
  stored<T = unknown>(key: string): T | null;
  exposed: ExposedRecord[];
  exec: ExecRecord[];
  /** Call the latest function exposed under that name (as another page would). */
  callExposed(name: string, ...args: unknown[]): unknown;
  audio: string[];
  /** Sources asked of the picture picker, in order. */
  pictureRequests: ('camera' | 'album')[];
  /** Answer of the next picture picks (null: dismissed). */
  picture: Blob | null;
  /** Pictures saved to the album. */
  album: { name: string; data: Blob; path: string }[];
  downloads: { url: string; savePath: string }[];
  /** Packages handed to the installer and addresses opened in the app store, in order. */
  installs: string[];
  appStoreOpens: string[];
  /** Calls of the WeChat bridge, in order. */
  wechatCalls: { kind: 'launchMiniProgram' | 'share'; options: unknown }[];
  /** Whether the WeChat bridge answers; false (the default) refuses like a phone without WeChat. */
  wechatAvailable: boolean;
  /**
   * One store serves `files`, pictures saved to the album, kept picked files and drawn QR codes.
   * They are told apart only by the path used as key.
   */
  fileStore: Map<string, Blob>;
  pushBound: string[];
  /** Deliver a push notice to the registered callbacks. */
  pushNotice(n: PushNotice): void;
  online: boolean;
  /** The network the Wi-Fi information module answers (a test sets SSID and BSSID, or ok false). */
  network: WifiInfo;
  /** Whether the location permission is granted with reduced accuracy only. */
  reducedAccuracy: boolean;
  /** Calls of the Wi-Fi module's location authorisation and full-accuracy requests. */
  wifiAuthRequests: number;
  accuracyRequests: number;
  /** What the cache size asks answer (null: unknown) and whether clearing works. */
  cacheBytes: number | null;
  cacheClears: number;
  clearCacheWorks: boolean;
  /** Numbers handed to the dialler. */
  dialled: string[];
  /** Answers of the next scans, in turn; a cancel once they are used up. */
  scans: ScanResult[];
  /** QR pictures drawn: text, size and path; `qrFails` makes the next drawing fail. */
  qrDrawn: { text: string; size: number; path: string }[];
  qrFails: boolean;
  /** The scripted Bluetooth LE client. */
  bleStandIn: StandInBle;
  page(opts?: PageOptions): TestPage;
}

// ---------------------------------------------------------------------------------------------

function isRawReply(v: unknown): v is RawReply {
  // Excluding `code` keeps a JSON reply that happens to have these fields from being taken as raw:
  // {status: 1, text: 'x', code: 0} goes out as a JSON body with HTTP 200, not as a response with
  // status 1.
  return (
    !!v &&
    typeof v === 'object' &&
    typeof (v as RawReply).status === 'number' &&
    typeof (v as RawReply).text === 'string' &&
    !('code' in (v as object))
  );
}

/**
 * For '//host/api/list?q=a%20b&flag' the path is '/api/list' and the query is {q: 'a b', flag:
 * ''}. A URL without '//' is taken as already starting at its path.
 */
function splitUrl(url: string): { path: string; query: Record<string, string> } {
  let rest = url;
  const slashes = rest.indexOf('//');
  if (slashes >= 0) {
    rest = rest.slice(slashes + 2);
    // The host ends at the first '/' or '?', so a query directly after the host is still found.
    // With neither, the whole rest is host and the path becomes '/'.
    const i = rest.search(/[/?]/);
    rest = i < 0 ? '/' : rest.slice(i);
  }
  const qi = rest.indexOf('?');
  const path = qi >= 0 ? rest.slice(0, qi) : rest;
  const query: Record<string, string> = {};
  if (qi >= 0) {
    for (const piece of rest.slice(qi + 1).split('&')) {
      if (!piece) continue;
      // Only the first '=' separates name and value, so 'a=b=c' gives the value 'b=c'.
      const eq = piece.indexOf('=');
      const rawName = eq < 0 ? piece : piece.slice(0, eq);
      const rawValue = eq < 0 ? '' : piece.slice(eq + 1);
      let name = rawName;
      let value = rawValue;
      // decodeURIComponent throws on a malformed escape such as '%zz'. Catching it per piece keeps
      // one bad parameter from failing the whole request.
      try {
        name = decodeURIComponent(rawName);
        value = decodeURIComponent(rawValue);
      } catch {
        /* keep the raw text */
      }
      // A repeated name keeps its last value.
      query[name] = value;
    }
  }
  // The path is empty when a '?' follows the host directly; '/' stands in, so that string matchers
  // can rely on a leading slash there.
  return { path: path || '/', query };
}

function matches(m: RequestMatcher, req: TestRequest): boolean {
  return typeof m === 'string' ? req.path.startsWith(m) : m(req);
}

/**
 * Builds one container whose parts all read and write the fields of the same object `t`. Most
 * switches, such as `online` or `wechatAvailable`, are read at call time, so a test can change
 * them after pages are mounted. `deviceId`, `appVersion`, `platform` and `freeSpaceMB` come from
 * `opts` instead.
 */
export function createTestContainer(opts: TestContainerOptions = {}): TestContainer {
  const storage: Record<string, string> = {};
  // Copied, so that writes by a page do not change the object the test passed in.
  const secureStorage: Record<string, string> = { ...(opts.secure ?? {}) };
  for (const [k, v] of Object.entries(opts.storage ?? {})) {
    // Values are stored as JSON text, so the string 'abc' is held with its quotes. Only a string
    // under `lineInfo` is kept as plain text.
    storage[k] = typeof v === 'string' && k === 'lineInfo' ? v : JSON.stringify(v);
  }
  if (opts.session) {
    // The key is split off before the rest is written, so it does not appear in the plain
    // `userinfo` text. This runs after the loop above and therefore replaces a `userinfo` given in
    // `opts.storage`.
    const { secretKey, ...rest } = opts.session;
    storage.userinfo = JSON.stringify(rest);
    if (secretKey) secureStorage.secretKey = String(secretKey);
  }

  const listeners = new Map<string, Set<Listener>>();
  const handlers: { match: RequestMatcher; reply: ReplyOrFn }[] = [];
  const noticeCbs: ((n: PushNotice) => void)[] = [];

  // Starts empty and is filled below. The closures read `t` when they are called, so they may
  // refer to parts that are assigned further down.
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
  // Everything listed is granted unless the options say otherwise; a name absent from the result
  // counts as refused, because the device converts the missing entry to false.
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
  // Tested against undefined rather than with `??`, because null is a meaningful choice: it stands
  // for a dismissed picker and must not be replaced by the default blob.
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

  // Evaluated on each call, so the container's own `ui` and `nav` follow the window that is on top
  // at that moment.
  const top = (): string => t.stack[t.stack.length - 1] ?? 'root';

  // Creates the box on first access, so asking about a window that never showed progress gives
  // zero counts rather than undefined.
  t.box = (winName = top()) => (t.progress[winName] ??= { visible: false, shows: 0, calls: 0 });

  // --- events
  const deliver = (name: string, extra: unknown): void => {
    // Iterates over a copy, so listeners that add or remove others while running do not change
    // this round. Delivery is synchronous: when `send` or `emit` returns, the listeners have run,
    // and a listener that throws stops the remaining ones.
    for (const cb of Array.from(listeners.get(name) ?? [])) cb(extra);
  };
  const on = (name: string, cb: Listener): (() => void) => {
    let set = listeners.get(name);
    if (!set) listeners.set(name, (set = new Set()));
    // The set holds a callback once per event name, so registering the same function twice does
    // not make it run twice.
    set.add(cb);
    return () => {
      listeners.get(name)?.delete(cb);
    };
  };
  const events: Events = {
    send(name, extra) {
      // Recorded before delivery, so events that a listener sends in turn come after this one in
      // `sent`.
      t.sent.push({ name, extra });
      deliver(name, extra);
    },
    on,
  };
  t.events = events;
  t.emit = (name, extra) => deliver(name, extra);
  t.listeners = (name) => listeners.get(name)?.size ?? 0;

  // --- storage
  t.store = {
    get<T = unknown>(key: string): T | null {
      const raw = storage[key];
      if (raw === undefined) return null;
      // The text decides the type, however it was written: after `setText('n', '12')`, `get('n')`
      // gives the number 12 while `getText('n')` gives '12'. Text that is not JSON comes back
      // unchanged.
      try {
        return JSON.parse(raw) as T;
      } catch {
        return raw as unknown as T;
      }
    },
    set(key, value) {
      // Storing undefined removes the key, since JSON has no text for it; a later `get` then
      // answers null.
      if (value === undefined) delete storage[key];
      else storage[key] = JSON.stringify(value);
    },
    getText(key) {
      return storage[key] ?? null;
    },
    setText(key, value) {
      storage[key] = String(value);
    },
    remove(key) {
      delete storage[key];
    },
    clear() {
      // Keys are deleted one by one because `t.storage` refers to this same object. A new object
      // would leave tests looking at the old one.
      for (const k of Object.keys(storage)) delete storage[k];
    },
  };
  t.stored = <T = unknown>(key: string) => t.store.get<T>(key);
  t.secure = {
    ready: () => Promise.resolve(),
    get: (key) => secureStorage[key] ?? null,
    set: async (key, value) => {
      secureStorage[key] = value;
    },
    remove: async (key) => {
      delete secureStorage[key];
    },
    clear: async () => {
      for (const k of Object.keys(secureStorage)) delete secureStorage[k];
    },
  };

  // --- http
  const http: Http = {
    request(r: HttpRequest): Promise<HttpResponse> {
      // The executor runs synchronously, so the request is already in `t.requests` when `request`
      // returns, before the page awaits it.
      return new Promise<HttpResponse>((resolveHttp, rejectHttp) => {
        const { path, query } = splitUrl(r.url);
        let json: unknown;
        // `json` stays undefined both without a body and for a body that does not parse; `body`
        // still holds the original text.
        if (r.body !== undefined) {
          try {
            json = JSON.parse(r.body);
          } catch {
            json = undefined;
          }
        }
        const req: TestRequest = {
          method: r.method,
          url: r.url,
          path,
          query,
          headers: { ...r.headers },
          body: r.body,
          json,
          files: r.files ? { ...r.files } : undefined,
          fields: r.fields ? { ...r.fields } : undefined,
          timeout: r.timeout,
          answered: false,
          resolve(reply) {
            // Throwing here exposes a test that answers by hand a request a registered handler has
            // already answered. A promise would silently ignore the second settlement.
            if (req.answered) throw new Error(`request ${req.method} ${req.path} answered twice`);
            req.answered = true;
            resolveHttp(isRawReply(reply) ? { ...reply } : { status: 200, text: JSON.stringify(reply) });
          },
          fail(err) {
            if (req.answered) throw new Error(`request ${req.method} ${req.path} answered twice`);
            req.answered = true;
            // Rejects, whereas an HTTP error status given through `resolve` still fulfils the
            // promise. Use `resolve({status: 500, text: '...'})` for a server error and `fail` for
            // a lost connection.
            rejectHttp(err ?? new Error('network error'));
          },
        };
        // Must precede the handler search, so that a reply function that inspects `t.requests` or
        // calls `lastRequest` finds the current request.
        t.requests.push(req);
        // The latest registered matching answer wins; a function answering undefined leaves it pending.
        for (let i = handlers.length - 1; i >= 0; i--) {
          const h = handlers[i];
          if (!matches(h.match, req)) continue;
          // The reply function runs at once, during the page's call; only the delivery of its
          // result is deferred.
          const reply = typeof h.reply === 'function' ? (h.reply as (q: TestRequest) => unknown)(req) : h.reply;
          // The `answered` check is needed because the test, or the reply function itself, may
          // settle the request before the microtask runs; without it `resolve` would throw.
          if (reply !== undefined) queueMicrotask(() => !req.answered && req.resolve(reply));
          // The search ends at the first match even when the function answered undefined, so an
          // older handler for the same path does not step in.
          break;
        }
      });
    },
    download(url, savePath, onProgress: (p: DownloadProgress) => void) {
      t.downloads.push({ url, savePath });
      // Completion is reported once and synchronously, before the promise is returned. Nothing is
      // written to `fileStore`; a test that needs the file must put it there.
      onProgress({ percent: 100, state: 'done', savePath });
      return Promise.resolve();
    },
  };
  t.http = http;
  t.answer = (match, reply) => {
    // Affects later requests only. Those already pending are not revisited and must be answered
    // through their own `resolve` or `fail`.
    handlers.push({ match, reply });
  };
  t.pending = (prefix) => t.requests.filter((r) => !r.answered && (prefix === undefined || r.path.startsWith(prefix)));
  t.lastRequest = (match) => {
    // Searches from the newest back and includes answered requests, unlike `pending`.
    for (let i = t.requests.length - 1; i >= 0; i--) {
      if (match === undefined || matches(match, t.requests[i])) return t.requests[i];
    }
    return undefined;
  };

  // --- dialogs
  const makeUi = (winOf: () => string): Ui => {
    // The returned promise stays pending until `settle` is called, normally by `press`. The dialog
    // is recorded synchronously, so a test can press it as soon as the page has made its call.
    const dialog = <R>(kind: DialogKind, title: string | undefined, msg: string | undefined, buttons: string[], options: unknown) =>
      new Promise<R>((resolve) => {
        const d: TestDialog = {
          kind,
          title,
          msg,
          buttons,
          open: true,
          winName: winOf(),
          options,
          settle(value) {
            d.open = false;
            d.answer = value;
            resolve(value as R);
          },
        };
        t.dialogs.push(d);
      });
    return {
      // An alert without buttons gets a single '确定', which is then the label a test must press.
      alert: (o: DialogOptions) => dialog<string>('alert', o.title, o.msg, o.buttons ?? ['确定'], o),
      confirm: (o) => dialog<string>('confirm', o.title, o.msg, o.buttons, o),
      prompt: (o: PromptOptions) => dialog<{ button: string; text: string }>('prompt', o.title, o.msg, o.buttons, o),
      toast(msg, duration, place) {
        t.toasts.push({ msg, duration, place, winName: winOf() });
      },
      showProgress(title, text) {
        // The window is captured here so that the returned function hides the same box, even if
        // another window is on top by then.
        const win = winOf();
        const b = t.box(win);
        b.calls++;
        // `shows` rises only when the box goes from hidden to visible: two calls in a row give
        // calls 2 and shows 1. Calls do not nest, so a single hide closes the box, and title and
        // text are those of the latest call.
        if (!b.visible) {
          b.visible = true;
          b.shows++;
        }
        b.title = title;
        b.text = text;
        return () => {
          t.box(win).visible = false;
        };
      },
      hideProgress() {
        t.box(winOf()).visible = false;
      },
      actionSheet: (o: ActionSheetOptions) => dialog<string | null>('actionSheet', o.title, undefined, o.buttons, o),
      // The texts of `options` serve as buttons for display in failure messages; `press` does not
      // check selector values against them.
      selectOption: (o: SelectorOptions) =>
        dialog<(string | number)[] | null>('selectOption', o.title, undefined, o.options.map((x) => x.text), o),
      popupMenu: (o: PopupMenuOptions) => dialog<string | null>('popupMenu', undefined, undefined, o.items, o),
      pickTime: (o: TimePickerOptions) => dialog<string | null>('pickTime', o.title, undefined, [], o),
      pickDate: (o: DatePickerOptions) => dialog<string | null>('pickDate', o.title, undefined, [], o),
    };
  };
  t.ui = makeUi(top);
  t.openDialog = () => {
    // Searches from the newest, so with stacked dialogs the top one is pressed first and the one
    // beneath becomes current next.
    for (let i = t.dialogs.length - 1; i >= 0; i--) if (t.dialogs[i].open) return t.dialogs[i];
    return undefined;
  };
  t.press = (label, text) => {
    const d = t.openDialog();
    if (!d) throw new Error(`no open dialog to press ${JSON.stringify(label)}`);
    // Lists what the dialog offers, so a wrong label in a test shows the valid ones. It throws, so
    // the dialog stays open and the page's promise pending.
    const fail = (): never => {
      throw new Error(`dialog ${d.kind} "${d.title ?? ''}" "${d.msg ?? ''}" has no ${JSON.stringify(label)}; it offers ${JSON.stringify(d.buttons)}`);
    };
    switch (d.kind) {
      case 'alert':
      case 'confirm':
        if (typeof label !== 'string' || !d.buttons.includes(label)) fail();
        d.settle(label);
        return;
      case 'prompt': {
        if (typeof label !== 'string' || !d.buttons.includes(label)) fail();
        const o = d.options as PromptOptions;
        // Without a typed text, the answer is the text the page prefilled, as if the user had
        // pressed the button without editing.
        d.settle({ button: label as string, text: text ?? o.text ?? '' });
        return;
      }
      case 'actionSheet': {
        const o = d.options as ActionSheetOptions;
        // Checked before the entries, because the cancel title is not part of `buttons`. Pressing
        // '取消', or the page's own `cancelTitle`, answers null, just like pressing null.
        if (label === null || label === (o.cancelTitle ?? '取消')) return d.settle(null);
        if (typeof label !== 'string' || !d.buttons.includes(label)) fail();
        d.settle(label);
        return;
      }
      case 'popupMenu':
        if (label === null) return d.settle(null);
        if (typeof label !== 'string' || !d.buttons.includes(label)) fail();
        d.settle(label);
        return;
      case 'selectOption':
        if (label === null) return d.settle(null);
        // The page expects one value per column, so a single label is wrapped: pressing 'A'
        // answers ['A'].
        d.settle(Array.isArray(label) ? label : [label]);
        return;
      case 'pickTime':
      case 'pickDate':
        // Any string is accepted as the picked time or date without checking its format; null
        // cancels, and an array is refused.
        if (label !== null && typeof label !== 'string') fail();
        d.settle(label);
        return;
    }
  };

  // --- windows
  const makeNav = (winOf: () => string, frameOf: () => string | undefined): Navigator => ({
    openWin(o) {
      t.opened.push({ kind: 'win', name: o.name, url: o.url, pageParam: o.pageParam, from: winOf(), options: o });
      // A window that is already open moves to the top instead of appearing twice: with ['root',
      // 'a', 'b'], opening 'a' gives ['root', 'b', 'a'].
      const i = t.stack.indexOf(o.name);
      if (i >= 0) t.stack.splice(i, 1);
      t.stack.push(o.name);
    },
    closeWin(name) {
      const n = name ?? winOf();
      t.closed.push({ kind: 'win', name: n });
      const i = t.stack.lastIndexOf(n);
      // The test is `> 0`, not `>= 0`, so the bottom window cannot be closed. An unknown name
      // gives -1 and changes nothing.
      if (i > 0) t.stack.splice(i, 1);
    },
    closeToWin(name) {
      t.closed.push({ kind: 'toWin', name });
      const i = t.stack.lastIndexOf(name);
      // Drops everything above the named window and keeps the window itself: from ['root', 'a',
      // 'b'], closing to 'a' leaves ['root', 'a']. An unknown name leaves the stack alone.
      if (i >= 0) t.stack.splice(i + 1);
    },
    openFrame(o) {
      t.opened.push({ kind: 'frame', name: o.name, url: o.url, pageParam: o.pageParam, from: winOf(), options: o, rect: o.rect });
    },
    closeFrame(name) {
      t.closed.push({ kind: 'frame', name: name ?? frameOf() ?? '' });
    },
    openFrameGroup(o) {
      // The record takes its `url` and `pageParam` from the frame selected at opening. An index
      // outside `frames` gives an empty url and no parameters instead of throwing.
      t.opened.push({
        kind: 'frameGroup',
        name: o.name,
        url: o.frames[o.index]?.url ?? '',
        pageParam: o.frames[o.index]?.pageParam,
        from: winOf(),
        options: o,
        rect: o.rect,
        frames: o.frames,
        index: o.index,
      });
    },
    setFrameGroupIndex(name, index, reload) {
      t.groupIndexes.push({ name, index, reload });
    },
    // Returns a copy, so a caller cannot alter the stack through it.
    windowNames: () => t.stack.slice(),
  });
  t.nav = makeNav(top, () => undefined);

  // --- device
  t.device = {
    id: () => opts.deviceId ?? 'test-device',
    appVersion: () => opts.appVersion ?? '1.0.0',
    platform: () => opts.platform ?? 'android',
    restart: () => {
      t.restarts++;
    },
    toBackground: () => {
      t.background++;
    },
    privacyConsent: () => {
      t.consents++;
    },
    hasPermission: (names): PermissionState[] => names.map((name) => ({ name, granted: !!t.permissions[name] })),
    requestPermission: (names, code) => {
      // The names are copied, so the record keeps what was asked even if the page changes its
      // array later.
      t.permissionRequests.push({ names: names.slice(), code });
      return Promise.resolve(names.map((name) => ({ name, granted: !!t.permissions[name] })));
    },
    freeSpaceMB: () => Promise.resolve(opts.freeSpaceMB ?? 1024),
    online: () => t.online,
    installApp: (path) => {
      t.installs.push(path);
    },
    openAppStore: (url) => {
      t.appStoreOpens.push(url);
    },
    playAudio: (p) => {
      t.audio.push(p);
      return Promise.resolve();
    },
    pickPicture: (source) => {
      t.pictureRequests.push(source);
      return Promise.resolve(t.picture);
    },
    cacheSize: () => Promise.resolve(t.cacheBytes),
    clearCache: () => {
      t.cacheClears++;
      // With `clearCacheWorks` false the size stays as it was and the promise resolves to false;
      // it does not reject.
      if (t.clearCacheWorks) t.cacheBytes = 0;
      return Promise.resolve(t.clearCacheWorks);
    },
    dial: (phone) => {
      t.dialled.push(phone);
      return Promise.resolve();
    },
    saveToAlbum: (data, name) => {
      const path = `album/${name}`;
      // Saving under a name already used replaces the stored blob but adds another entry to
      // `album`, so the log still shows both saves.
      t.fileStore.set(path, data);
      t.album.push({ name, data, path });
      return Promise.resolve(path);
    },
  };

  t.files = {
    list: async (folder) => {
      // The trailing slash keeps similar folder names apart: 'pic' lists 'pic/a.jpg' as 'a.jpg'
      // but skips 'pics/b.jpg'. Files in subfolders are included, with their remaining path.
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

  let autoReg = true;
  t.push = {
    autoRegistration: async () => autoReg,
    setAutoRegistration: async (v) => {
      autoReg = v;
    },
    isRegistered: async () => true,
    register: async () => true,
    bind: async (account) => {
      t.pushBound.push(account);
      return true;
    },
    unbind: async (account) => {
      // Without an account the latest binding is removed. The `i >= 0` check matters because
      // splice with -1 would remove the last entry when the account was never bound.
      const i = account === undefined ? t.pushBound.length - 1 : t.pushBound.lastIndexOf(account);
      if (i >= 0) t.pushBound.splice(i, 1);
      return true;
    },
    onNotice: (cb) => {
      noticeCbs.push(cb);
    },
  };
  t.pushNotice = (n) => noticeCbs.forEach((cb) => cb(n));

  const wechatCall = (kind: 'launchMiniProgram' | 'share', options: unknown): Promise<void> => {
    // Logged before the outcome is decided, so refused calls are in `wechatCalls` too. The
    // rejection is a plain {code, msg} object, not an Error.
    t.wechatCalls.push({ kind, options });
    return t.wechatAvailable ? Promise.resolve() : Promise.reject({ code: -1, msg: '微信未安装' });
  };
  t.wifi = {
    // Hands out a copy, so a page that edits the result does not change what the next call
    // answers.
    current: () => Promise.resolve({ ...t.network }),
    requestLocationAuthorization: () => {
      t.wifiAuthRequests++;
      return Promise.resolve();
    },
    reducedAccuracy: () => t.reducedAccuracy,
    requestFullAccuracy: () => {
      t.accuracyRequests++;
      return Promise.resolve();
    },
  };
  t.wechat = {
    launchMiniProgram: (o) => wechatCall('launchMiniProgram', o),
    share: (o) => wechatCall('share', o),
  };
  t.scanner = {
    scan: () => Promise.resolve(t.scans.shift() ?? { status: 'cancel' }),
    renderQr: (text, size, path) => {
      // The flag is not reset here, so drawings keep failing until the test clears it. A failed
      // drawing leaves neither a record nor a file.
      if (t.qrFails) return Promise.reject(new Error('qr failed'));
      t.qrDrawn.push({ text, size, path });
      t.fileStore.set(path, new Blob(['png'], { type: 'image/png' }));
      return Promise.resolve(path);
    },
  };
  t.ble = t.bleStandIn;

  // --- functions across frames
  const key = (w: string, f: string | undefined, n: string) => `${w}\u0000${f ?? ''}\u0000${n}`;
  const registry = new Map<string, ExposedFn>();
  t.callExposed = (name, ...args) => {
    // Matches by function name alone, ignoring window and frame, and returns the function's result
    // directly, whereas `exec` needs the exact address and returns a promise.
    for (let i = t.exposed.length - 1; i >= 0; i--) if (t.exposed[i].name === name) return t.exposed[i].fn(...args);
    return undefined;
  };

  // --- pages
  t.page = (po: PageOptions = {}) => {
    // Fixed when the page is created. Windows opened later do not change where this page's
    // dialogs, toasts and navigation are recorded.
    const winName = po.winName ?? top();
    const frameName = po.frameName;
    // Holds the unsubscribe functions of this page's listeners, so that `dispose` can end them
    // without touching those of other pages.
    const offs = new Set<() => void>();
    const pageEvents: Events = {
      send: events.send,
      on(name, cb) {
        const off = on(name, cb);
        // Removes itself from `offs` as well, so a listener the page ended itself is not kept
        // until `dispose`.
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
        // Exposing the same name again from the same window and frame replaces the earlier
        // function for `exec`.
        registry.set(key(winName, frameName, name), fn);
      },
      exec(w, f, fnName, ...args) {
        t.exec.push({ winName: w, frameName: f || undefined, fnName, args });
        // `f || undefined` treats an empty frame name as no frame, so the address matches a
        // function exposed by the window's own page. If nothing is registered there, the call is
        // still recorded and resolves to undefined.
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
        // Works on a copy because each function deletes itself from `offs` as it runs.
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
 * Recognises a test container by its shape, a `requests` array and a `page` function. Any other
 * container, or a throw from `getContainer`, counts as none.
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
  // Reusing the installed container lets a test set up answers before mounting and lets several
  // pages share events and exposed functions. Unmounting does not uninstall it, so its records
  // carry over to the next mount unless a new `t` is given.
  const t = opts.t ?? installedTestContainer() ?? createTestContainer();
  // Done before mounting, so that code which calls `getContainer` during setup gets this same
  // container.
  setContainer(t);
  const page = t.page(opts);
  const global = opts.global ?? {};
  // The test's own `provide` entries are kept, but the page API is spread in last and wins under
  // PAGE_KEY.
  const wrapper = mount(component as any, {
    props: opts.props,
    attachTo: opts.attachTo,
    global: { ...global, provide: { ...(global.provide ?? {}), [PAGE_KEY as symbol]: page } },
  });
  // The original method is kept under its own name before the property is replaced; calling
  // `wrapper.unmount` inside the replacement would recurse.
  const unmount = wrapper.unmount.bind(wrapper);
  wrapper.unmount = () => {
    // The component goes first, so its unmount hooks can still use the page's listeners and
    // exposed functions; `dispose` then removes them.
    unmount();
    page.dispose();
  };
  return Object.assign(wrapper, { t, pageApi: page });
}
