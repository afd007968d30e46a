// The page-request helper: how every screen talks to the server. A screen names the request (path,
// typed values, variant, body) and reads the answer; the helper builds the URL through the safe
// query helper, picks the request variant, shows a refusal, keeps only the latest answer of
// overlapping loads, and gives user-started writes their action id.
import { getContainer } from '../../container';
import { withQuery } from './query';
import { replyMemo, replyMessage, signatureData, signatureDataNoProgress, signatureTvData, type Reply, type ReplyMemo } from './request';
import { globalData } from './settings';
import { uuid } from './sign';

export type Method = 'get' | 'post' | 'put' | 'delete';

export interface RequestSpec {
  /** Path after the API domain, built from record ids only ("/rooms/12/orders"). */
  path: string;
  /** Query values; typed texts are safe here (each value goes through the safe query helper). */
  query?: Record<string, unknown>;
  method?: Method;
  body?: unknown;
  /** No loading box: secondary loads and timed refreshes (the ordinary request, `deviceId` too). */
  silent?: boolean;
  /** The silent polling variant (no loading box, no `deviceId`): payment-state polls only. */
  poll?: boolean;
  /** Sign without the session's secret. */
  noSecret?: boolean;
  /** Body type of the request client (3: multipart). */
  type?: number;
  headers?: Record<string, unknown>;
  /** Sent as the branch TV sends it: this TV device id only, no session, main line. */
  tvDeviceId?: string;
  /** The last answer of this repeating load (`replyMemo()`): an unchanged answer text resolves with
   * the same reply object, unparsed, so the screen can tell it changed nothing. */
  memo?: ReplyMemo;
}

/** What to do with a refusal: an alert (the default), a bottom toast, nothing, or the screen's own. */
export type Refusal = 'alert' | 'toast' | 'none' | ((msg: string, err: unknown) => void);

export interface SendOptions {
  refusal?: Refusal;
  /** Title of the refusal alert; "操作提示" unless given, none for null. */
  title?: string | null;
  /** Only the answer to the newest request sent under this guard resolves; older ones resolve null. */
  latest?: LatestGuard;
  /** The user-started write this request carries out. */
  action?: UserAction;
  /** Resolve only once the refusal alert has been closed (a dialog that comes back after it). */
  awaitRefusal?: boolean;
  /** A screen's first load: it takes the same read when the tap that opened the screen has
   * already sent it (`sendAhead`), instead of sending it again. */
  ahead?: boolean;
}

/** The header that carries a write's action id. */
export const ACTION_HEADER = 'Idempotency-Key';

/** Numbers overlapping loads; only the answer to the newest one counts. */
export interface LatestGuard {
  /** A ticket for a load about to be sent. */
  take(): number;
  isLatest(ticket: number): boolean;
  /** Drops every load in flight (their answers resolve null). */
  reset(): void;
}

export function latestGuard(): LatestGuard {
  let last = 0;
  return {
    take: () => ++last,
    isLatest: (ticket) => ticket === last,
    reset: () => {
      last++;
    },
  };
}

/**
 * One action a user started (a form or confirm dialog opened, a submit pressed). Its id is sent
 * with every try of the same action, so the server answers a repeat with its first answer.
 * A second tap never makes a second record: while a try is under way nothing more is sent, and
 * once the write was accepted a tap that would send it again sends nothing (see `ActionForm`).
 */
export interface UserAction {
  /** The id the next try sends. */
  readonly id: string;
  /** A try is under way; a second tap sends nothing. */
  readonly busy: boolean;
  /** A write under it was accepted (and no new action was started since). */
  readonly accepted: boolean;
  /** A new action: a new id, and what was accepted no longer holds the next send back. */
  renew(): void;
}

/**
 * What a form does once its write was accepted, and so which taps still count:
 * - `'closes'`: the form closes; nothing more is sent under the action until it is renewed (the
 *   form opened again);
 * - `'stays'`: the form stays open for the next entry (save and next, stock in and out); the next
 *   tap is sent only once what it sends changed.
 * Without one (writes of a screen that stays, begun by a tap or a confirm): the same write is not
 * sent again just after its answer, for `SETTLE_MS`; another write is a new action at once.
 */
export type ActionForm = 'closes' | 'stays';

/** How long after an accepted answer the same write of a screen is not sent again. */
export const SETTLE_MS = 1500;

class Action implements UserAction {
  id = uuid();
  busy = false;
  /** What the last unanswered try sent; a different request under this action gets a new id. */
  sent: string | null = null;
  /** What the last accepted write sent, and when its answer came. */
  done: { what: string; at: number } | null = null;
  constructor(readonly form: ActionForm | undefined) {}
  get accepted(): boolean {
    return this.done !== null;
  }
  /** A new id for the next try. */
  next(): void {
    this.id = uuid();
    this.sent = null;
  }
  renew(): void {
    this.next();
    this.done = null;
  }
  /** A tap that must send nothing: the write it would repeat was accepted. */
  holdsBack(what: string): boolean {
    if (this.done === null) return false;
    if (this.form === 'closes') return true;
    if (this.done.what !== what) return false;
    return this.form === 'stays' || Date.now() - this.done.at < SETTLE_MS;
  }
}

/** The writes a user starts on a screen, or in a form (`form`: what the form does once accepted). */
export function userAction(form?: ActionForm): UserAction {
  return new Action(form);
}

/** The full URL of an API path with its query values. */
export function apiUrl(path: string, query?: Record<string, unknown>): string {
  const url = `${globalData.domain}${path}`;
  return query ? withQuery(url, query) : url;
}

function isReply(e: unknown): boolean {
  return !!e && typeof e === 'object' && typeof (e as { code?: unknown }).code === 'number';
}

/** Shows a refusal the way the screen asked; the promise settles once an alert is closed. */
export function showRefusal(err: unknown, refusal: Refusal = 'alert', title: string | null = '操作提示'): Promise<void> {
  const msg = replyMessage(err);
  if (typeof refusal === 'function') {
    refusal(msg, err);
    return Promise.resolve();
  }
  if (refusal === 'none') return Promise.resolve();
  const ui = getContainer().ui;
  if (refusal === 'toast') {
    ui.toast(msg, 2000, 'bottom');
    return Promise.resolve();
  }
  return ui.alert(title === null ? { msg } : { title, msg }).then(() => undefined);
}

/** How long a read sent ahead stays good for the screen it was sent for. */
export const AHEAD_MS = 2000;

/** The reads sent at the tap that opens a screen, by request, until that screen's first loads take them. */
const ahead = new Map<string, { at: number; reply: Promise<Reply>; memo: ReplyMemo }>();

function exchange<T>(spec: RequestSpec, url: string, method: Method, headers: Record<string, unknown>, memo = spec.memo): Promise<Reply<T>> {
  const useSecretKey = spec.noSecret ? false : undefined;
  if (spec.tvDeviceId !== undefined) return signatureTvData<T>(url, method, spec.tvDeviceId, spec.body);
  if (spec.poll) return signatureDataNoProgress<T>(url, method, spec.body, headers, spec.type, useSecretKey, memo);
  return signatureData<T>(url, method, spec.body, headers, spec.type, useSecretKey, memo, !spec.silent);
}

const aheadKey = (method: Method, url: string) => `${method} ${url}`;

/**
 * Sends now the first read of a screen that is about to open (at the tap that opens it), so that
 * it travels while the screen's code loads: the same request, headers and loading box as the
 * screen's first load. That load (`send` with `ahead`) takes its answer and shows its refusal.
 */
export function sendAhead(spec: RequestSpec): void {
  const method = spec.method ?? 'get';
  const url = apiUrl(spec.path, spec.query);
  const memo = replyMemo();
  const reply = exchange(spec, url, method, { ...spec.headers }, memo);
  // a read nobody took is dropped; the screen that loads later sends its own
  reply.catch(() => undefined);
  const now = Date.now();
  for (const [what, a] of ahead) if (now - a.at > AHEAD_MS) ahead.delete(what);
  ahead.set(aheadKey(method, url), { at: now, reply, memo });
}

/** The read sent ahead for this request, once, while it is fresh. */
function takeAhead(what: string, memo: ReplyMemo | undefined): Promise<Reply> | null {
  const a = ahead.get(what);
  ahead.delete(what);
  if (!a || Date.now() - a.at > AHEAD_MS) return null;
  return a.reply.then((r) => {
    // the screen's memo of this load holds what the read sent ahead answered
    if (memo) Object.assign(memo, a.memo);
    return r;
  });
}

/**
 * Sends one request. Resolves with the whole reply on acceptance; resolves null when it was
 * refused or the server could not be reached (the refusal has been shown), when an answer came to
 * a load that a newer one replaced, or when the action is already under way.
 */
export async function send<T = any>(spec: RequestSpec, options: SendOptions = {}): Promise<Reply<T> | null> {
  const method = spec.method ?? 'get';
  const url = apiUrl(spec.path, spec.query);
  const headers: Record<string, unknown> = { ...spec.headers };
  const act = options.action as Action | undefined;
  const what = `${method} ${url} ${JSON.stringify(spec.body ?? null)}`;
  if (act) {
    if (act.busy || act.holdsBack(what)) return null;
    if (act.sent !== null && act.sent !== what) act.next();
    act.sent = what;
    act.busy = true;
    headers[ACTION_HEADER] = act.id;
  }
  const guard = options.latest;
  const ticket = guard?.take();
  const current = () => ticket === undefined || guard!.isLatest(ticket);
  const early = options.ahead ? takeAhead(aheadKey(method, url), spec.memo) : null;
  try {
    const reply = early ? ((await early) as Reply<T>) : await exchange<T>(spec, url, method, headers);
    if (act) {
      act.busy = false;
      act.next();
      act.done = { what, at: Date.now() };
    }
    return current() ? reply : null;
  } catch (err) {
    if (act) {
      act.busy = false;
      // an answer ends the action; without one the retry keeps the id
      if (isReply(err)) act.next();
    }
    if (current()) {
      const shown = showRefusal(err, options.refusal, options.title);
      if (options.awaitRefusal) await shown;
    }
    return null;
  }
}
