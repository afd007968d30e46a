// The container: everything a page needs from the shell it runs in. Pages never touch window,
// document, localStorage or fetch themselves; they go through these interfaces, so the same
// page runs in the browser, under test, and later in a native shell.

export type PageParams = Record<string, unknown>;

/** Placement of a frame inside its window. A number is CSS pixels; a text is a CSS length
 * relative to the window, such as "50%" or "calc(50% - 200px)". Absent sides fill the window. */
export type Length = number | string;

export interface Rect {
  x?: Length;
  y?: Length;
  w?: Length;
  h?: Length;
  marginTop?: number;
  marginBottom?: number;
}

export interface OpenWinOptions {
  name: string;
  /** Page path such as "html/rooms/rooms_win", or relative to the opening page ("./rooms_frm"). */
  url: string;
  pageParam?: PageParams;
  /** Reload the page when a window of that name is already open (it is brought to the top either way). */
  reload?: boolean;
  bgColor?: string;
  /** How a newly opened window comes in: `push` slides it in from the given side. */
  animation?: WinAnimation;
}

export interface WinAnimation {
  type: 'push';
  subType: 'from_right';
  /** Milliseconds. */
  duration: number;
}

export interface OpenFrameOptions {
  name: string;
  url: string;
  pageParam?: PageParams;
  rect?: Rect;
  reload?: boolean;
  /** A translucent dark frame over the whole window (pop-ups, pickers). */
  overlay?: boolean;
  bgColor?: string;
}

export interface FrameGroupOptions {
  name: string;
  frames: { name: string; url: string; pageParam?: PageParams }[];
  index: number;
  rect?: Rect;
  /** Swiping between frames; off unless asked. */
  scrollEnabled?: boolean;
  bgColor?: string;
}

/** What a page may do with windows and frames. Bound to the page that uses it. */
export interface Navigator {
  openWin(o: OpenWinOptions): void;
  /** Close the named window, or the page's own window when no name is given. */
  closeWin(name?: string): void;
  /** Close every window above the named one. */
  closeToWin(name: string): void;
  openFrame(o: OpenFrameOptions): void;
  /** Close the named frame of the page's window, or the page's own frame. */
  closeFrame(name?: string): void;
  openFrameGroup(o: FrameGroupOptions): void;
  setFrameGroupIndex(name: string, index: number, reload?: boolean): void;
  /** Names of the open windows, bottom first ("root" at the bottom). */
  windowNames(): string[];
}

export type Listener = (extra: any) => void;

export interface Events {
  /** App-wide named event: every open page that listens hears it. */
  send(name: string, extra?: unknown): void;
  /** Returns the function that stops listening. Page-bound listeners end with their page. */
  on(name: string, cb: Listener): () => void;
}

export type ExposedFn = (...args: any[]) => unknown;

export interface Functions {
  /** Make a function of this page callable from other pages by name. */
  expose(name: string, fn: ExposedFn): void;
  /** Run a named function of a page in another open frame (or window page when frameName is empty).
   * Resolves with its result; resolves undefined when no such page or function is open. */
  exec(winName: string, frameName: string | undefined, fnName: string, ...args: unknown[]): Promise<unknown>;
}

export type ToastPlace = 'top' | 'middle' | 'bottom';

export interface DialogOptions {
  title?: string;
  msg: string;
  /** Button labels; alert defaults to ["确定"]. */
  buttons?: string[];
}

export interface PromptOptions {
  title?: string;
  msg?: string;
  text?: string;
  placeholder?: string;
  inputType?: 'text' | 'number' | 'tel';
  buttons: string[];
}

export interface ActionSheetOptions {
  title?: string;
  cancelTitle?: string;
  buttons: string[];
}

export interface SelectorColumn {
  text: string;
  value: string | number;
  children?: SelectorColumn[];
}

export interface SelectorOptions {
  title?: string;
  /** One list, or a list whose items carry the linked second list in `children`. */
  options: SelectorColumn[];
  /** Values preselected, one per column. */
  selected?: (string | number)[];
}

export type MenuCorner = 'top-left' | 'top-right' | 'bottom-left' | 'bottom-right';

export interface PopupMenuOptions {
  corner: MenuCorner;
  items: string[];
  /** The widget kit's icon name drawn beside each entry, in the order of `items` ('' for none). */
  icons?: string[];
  /** Dim what lies below the menu. */
  dim?: boolean;
}

export interface TimePickerOptions {
  title?: string;
  /** "HH:mm" */
  value?: string;
}

export interface DatePickerOptions {
  title?: string;
  /** "YYYY-MM-DD", or "YYYY-MM-DD HH:mm" with `withTime`; today (and now) when absent. */
  value?: string;
  /** One picker for the date and the time of day. */
  withTime?: boolean;
  /** Days before today cannot be chosen (appointments). */
  fromToday?: boolean;
}

/** Dialogs and boxes. Each answers with the label of the button pressed. */
export interface Ui {
  alert(o: DialogOptions): Promise<string>;
  confirm(o: DialogOptions & { buttons: string[] }): Promise<string>;
  prompt(o: PromptOptions): Promise<{ button: string; text: string }>;
  toast(msg: string, duration?: number, place?: ToastPlace): void;
  /** The modal progress box of the window: one per window, shared by its requests. Answers the
   * function that hides that same window's box (the first answer of several hides it). */
  showProgress(title: string, text: string): () => void;
  hideProgress(): void;
  /** Resolves with the chosen button's label, or null for cancel. */
  actionSheet(o: ActionSheetOptions): Promise<string | null>;
  /** One column, or two linked columns; resolves with the chosen values, or null when dismissed. */
  selectOption(o: SelectorOptions): Promise<(string | number)[] | null>;
  popupMenu(o: PopupMenuOptions): Promise<string | null>;
  /** Resolves with "HH:mm", or null when dismissed. */
  pickTime(o: TimePickerOptions): Promise<string | null>;
  /** Resolves with "YYYY-MM-DD" (or "YYYY-MM-DD HH:mm" with `withTime`), or null when dismissed. */
  pickDate(o: DatePickerOptions): Promise<string | null>;
}

/** Local storage of JSON values; `lineInfo` is kept as plain text. */
export interface Store {
  get<T = unknown>(key: string): T | null;
  set(key: string, value: unknown): void;
  getText(key: string): string | null;
  setText(key: string, value: string): void;
  remove(key: string): void;
  clear(): void;
}

/** Secrets kept apart from ordinary storage (in the browser: encrypted with a key that cannot be
 * read out; a native shell would use the platform keystore). Reads are synchronous from a copy
 * loaded at start-up by `ready()`. */
export interface SecureStore {
  ready(): Promise<void>;
  /** False when values live in memory only and are lost on a restart (no place for a key). */
  persistent?(): boolean;
  get(key: string): string | null;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
  clear(): Promise<void>;
}

export interface HttpRequest {
  method: 'GET' | 'POST' | 'DELETE' | 'PUT';
  url: string;
  headers: Record<string, string>;
  /** Raw text body, or absent for none. */
  body?: string;
  /** Multipart upload: field name -> local file path (see Files). Ignored when absent. */
  files?: Record<string, string>;
  /** Multipart upload: plain text fields sent beside the files (the signed JSON text travels here). */
  fields?: Record<string, string>;
  /** Milliseconds; the browser client uses 30 s when absent. */
  timeout?: number;
}

export interface HttpResponse {
  status: number;
  text: string;
  /** The reply's entity tag, when the server gave one. */
  etag?: string;
}

export interface DownloadProgress {
  percent: number;
  state: 'downloading' | 'done' | 'failed';
  savePath?: string;
}

export interface Http {
  /** Rejects on no connection, time-out or abort; answers every HTTP status. */
  request(r: HttpRequest): Promise<HttpResponse>;
  /** Download into the app folder under savePath, reporting progress. */
  download(url: string, savePath: string, onProgress: (p: DownloadProgress) => void): Promise<void>;
}

export type PermissionName = 'location' | 'photos' | 'notification' | 'camera' | 'storage';

export interface PermissionState {
  name: string;
  granted: boolean;
}

/** The app's own folder: a flat store of named files (in the browser: IndexedDB). */
export interface Files {
  list(folder: string): Promise<string[]>;
  read(path: string): Promise<Blob | null>;
  write(path: string, data: Blob): Promise<void>;
  remove(path: string): Promise<void>;
  /** Keep a picked picture and answer its local path. */
  keep(file: Blob, name: string): Promise<string>;
}

export interface Device {
  id(): string;
  appVersion(): string;
  platform(): 'android' | 'ios' | 'web';
  restart(): void;
  toBackground(): void;
  /** Tell the shell that the user accepted the privacy policy. */
  privacyConsent(): void;
  hasPermission(names: PermissionName[]): PermissionState[];
  requestPermission(names: PermissionName[], code?: number): Promise<PermissionState[]>;
  freeSpaceMB(): Promise<number>;
  online(): boolean;
  playAudio(pathOrUrl: string): Promise<void>;
  /** Hand a downloaded installer package (a path of the app folder) to the system installer. */
  installApp(path: string): void;
  /** Open the app's page in the platform's app store. */
  openAppStore(url: string): void;
  /** Let the user take or choose a picture; null when dismissed. */
  pickPicture(source: 'camera' | 'album'): Promise<Blob | null>;
  /** Size in bytes of the app's cache (downloaded and generated files), or null when unknown. */
  cacheSize(): Promise<number | null>;
  /** Empties the app's cache; answers whether it worked. Local storage is not touched. */
  clearCache(): Promise<boolean>;
  /** The dialler: asks the user to confirm a call to the number and places it. */
  dial(phone: string): Promise<void>;
  /** Save a picture to the phone's album (the browser keeps it in the app folder under "album/"
   * and offers it as a download); answers the saved path. */
  saveToAlbum(data: Blob, name: string): Promise<string>;
}

export interface PushNotice {
  summary: string;
  [k: string]: unknown;
}

export interface Push {
  autoRegistration(): Promise<boolean>;
  setAutoRegistration(on: boolean): Promise<void>;
  isRegistered(): Promise<boolean>;
  register(): Promise<boolean>;
  bind(account: string): Promise<boolean>;
  unbind(account?: string): Promise<boolean>;
  onNotice(cb: (n: PushNotice) => void): void;
}

/** App-wide services shared by every page. */
/** A refusal of the WeChat bridge: `code` is the bridge's error code. */
export interface WeChatError {
  code: number;
  msg: string;
}

export interface MiniProgramLaunch {
  /** The mini program's original id. */
  userName: string;
  path?: string;
  /** 0 release, 1 test, 2 preview. */
  miniprogramType?: 0 | 1 | 2;
}

export interface WeChatShare {
  /** 'session' (a chat) or 'timeline' (Moments). */
  scene: 'session' | 'timeline';
  title?: string;
  description?: string;
  /** A picture of the app folder or a URL. */
  image?: string;
  /** The small picture WeChat shows for the shared item (a picture shipped with the app). */
  thumb?: string;
  url?: string;
}

/** The WeChat bridge. Both calls reject with a WeChatError when WeChat cannot be reached. */
export interface WeChat {
  launchMiniProgram(o: MiniProgramLaunch): Promise<void>;
  share(o: WeChatShare): Promise<void>;
}

/** The network the phone is joined to, as the Wi-Fi information module answers (`ok` false: none could be read). */
export interface WifiInfo {
  ok: boolean;
  ssid: string;
  bssid: string;
}

/** Wi-Fi information and the accuracy of the location permission. The position is never read. */
export interface Wifi {
  current(): Promise<WifiInfo>;
  /** iOS asks for the location authorisation that Wi-Fi information needs; the answer is not used. */
  requestLocationAuthorization(): Promise<void>;
  /** True when the location permission is granted with reduced accuracy only. */
  reducedAccuracy(): boolean;
  requestFullAccuracy(): Promise<void>;
}

/** What the QR scanner answers: a scanned text, a cancel by the user, or a camera failure. */
export type ScanResult = { status: 'ok'; text: string } | { status: 'cancel' } | { status: 'error'; msg: string };

export interface Scanner {
  /** Full-screen scan with default options. */
  scan(): Promise<ScanResult>;
  /** Writes the QR image of `text` as a PNG file of size × size pixels into the app folder;
   * answers its path. Rejects when it cannot be drawn. */
  renderQr(text: string, size: number, path: string): Promise<string>;
}

/** An answer of the Bluetooth LE client: a success flag, an error code on failure. */
export interface BleAnswer<T = unknown> {
  ok: boolean;
  code?: number;
  data?: T;
}

export interface BlePeripheral {
  uuid: string;
  rssi: number;
}

/** The Bluetooth LE client. */
export interface Ble {
  /** Answers the adapter state in `data` ("poweredOn" counts as on). */
  init(): Promise<BleAnswer<string>>;
  scan(): Promise<BleAnswer>;
  stopScan(): Promise<BleAnswer>;
  peripherals(): Promise<BleAnswer<BlePeripheral[]>>;
  connect(peripheral: string): Promise<BleAnswer>;
  disconnect(peripheral: string): Promise<BleAnswer>;
  services(peripheral: string): Promise<BleAnswer<string[]>>;
  characteristics(peripheral: string, service: string): Promise<BleAnswer<{ uuid: string }[]>>;
  descriptors(peripheral: string, service: string, characteristic: string): Promise<BleAnswer<{ uuid: string }[]>>;
  /** Every notification of the characteristic is handed to `onValue` as hexadecimal pairs. */
  subscribe(peripheral: string, service: string, characteristic: string, onValue: (hex: string) => void): Promise<BleAnswer>;
  /** Writes the bytes that the hexadecimal text stands for, without response. */
  write(peripheral: string, service: string, characteristic: string, hex: string): Promise<BleAnswer>;
}

export interface Container {
  /** Dialogs of the topmost window (the progress box goes to the window on top at the call). */
  ui: Ui;
  nav: Navigator;
  store: Store;
  secure: SecureStore;
  http: Http;
  device: Device;
  files: Files;
  push: Push;
  wechat: WeChat;
  wifi: Wifi;
  scanner: Scanner;
  ble: Ble;
  events: Events;
}

/** What one mounted page sees: the app-wide services plus its own window, parameters,
 * listeners (ending with the page) and dialogs. */
export interface PageApi extends Container {
  winName: string;
  frameName: string | undefined;
  /** The page's own path, e.g. "html/login_frm/login_frm". */
  page: string;
  pageParam: PageParams;
  nav: Navigator;
  ui: Ui;
  fns: Functions;
}

/** Device-level events that the shell raises as app events of these names. */
export const DEVICE_EVENTS = {
  keyback: 'keyback',
  offline: 'offline',
  online: 'online',
  smartupdatefinish: 'smartupdatefinish',
  swipeleft: 'swipeleft',
} as const;
