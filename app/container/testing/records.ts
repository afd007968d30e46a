// What the container test double records, and what a test hands it.
import type {
  Container,
  ExposedFn,
  FrameGroupOptions,
  HttpRequest,
  Listener,
  OpenFrameOptions,
  OpenWinOptions,
  PageApi,
  PageParams,
  PermissionName,
  PushNotice,
  ScanResult,
  ToastPlace,
  WifiInfo,
} from '../types';
import type { StandInBle } from '../browser/native';

// ---------------------------------------------------------------------------------------------
// Records

export interface RawReply {
  status: number;
  text: string;
}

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
  answered: boolean;
  /** Answer with a JSON object (HTTP 200) or a raw {status, text}. */
  resolve(reply: unknown): void;
  /** Fail as the HTTP client does on no connection or time-out. */
  fail(err?: unknown): void;
}

export type DialogKind = 'alert' | 'confirm' | 'prompt' | 'actionSheet' | 'selectOption' | 'popupMenu' | 'pickTime' | 'pickDate';

export interface TestDialog {
  kind: DialogKind;
  title: string | undefined;
  msg: string | undefined;
  /** Buttons, sheet entries or menu items. */
  buttons: string[];
  open: boolean;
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

export interface ClosedRecord {
  kind: 'win' | 'frame' | 'toWin';
  name: string;
}

export interface SentEvent {
  name: string;
  extra: unknown;
}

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

/** What the doubles of one test container share: the options, the stores and the window on top. */
export interface Shared {
  opts: TestContainerOptions;
  storage: Record<string, string>;
  secureStorage: Record<string, string>;
  listeners: Map<string, Set<Listener>>;
  handlers: { match: RequestMatcher; reply: ReplyOrFn }[];
  noticeCbs: ((n: PushNotice) => void)[];
  /** The window on top of the stack. */
  top: () => string;
}
