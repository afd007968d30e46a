// The request client: every server call of every screen goes through one of these three.
import { getContainer } from '../../container';
import type { Container, HttpResponse } from '../../container';
import { buildSignedRequest, uuid, type SignVariant, type SignedRequest } from './sign';
import { getSecret, getSession } from './session';

export const BUSY_MSG = '服务端繁忙！请稍后操作';

/** The server's reply envelope. */
export interface Reply<T = any> {
  code: number;
  msg?: string;
  data?: T;
  error?: unknown;
  [k: string]: unknown;
}

export interface BusyError {
  msg: string;
}

type Headers = Record<string, unknown> | null | undefined;

/** The text a caller shows for a rejection: the reply's or the busy error's `msg`, or "". */
/**
 * The last accepted answer of a load that repeats (a board polled every minute): an answer whose
 * text is the same resolves with the same reply object, without parsing it again. When the server
 * tagged the answer, the next load asks with the tag, and "not modified" (304, no body) resolves
 * with the same object too.
 */
export interface ReplyMemo {
  text: string | null;
  reply: Reply | null;
  etag: string | null;
}

export function replyMemo(): ReplyMemo {
  return { text: null, reply: null, etag: null };
}

export function replyMessage(e: unknown): string {
  const m = (e as { msg?: unknown } | null | undefined)?.msg;
  return m === undefined || m === null ? '' : String(m);
}

function prepare(
  c: Container,
  variant: SignVariant,
  url: string,
  method: string,
  data: unknown,
  headers: Headers,
  type: number | undefined,
  useSecretKey: boolean | undefined,
  deviceId?: string,
): SignedRequest {
  const session = variant === 'tv' ? null : getSession();
  return buildSignedRequest({
    url,
    method,
    data,
    headers,
    type,
    useSecretKey,
    session,
    secret: session ? getSecret() : null,
    lineHost: c.store.getText('lineInfo') || null,
    now: Date.now(),
    nonce: uuid(),
    deviceId: deviceId ?? c.device.id(),
    tzOffset: new Date().getTimezoneOffset(),
    variant,
  });
}

function send(c: Container, req: SignedRequest): Promise<HttpResponse> {
  return c.http.request({
    method: req.method,
    url: req.url,
    headers: req.headers,
    body: req.body,
    files: req.files,
    fields: req.fields,
    timeout: 30000,
  });
}

/** Parse an HTTP answer into the envelope, or null when it is no usable reply. */
function readReply(res: HttpResponse | undefined): Reply | null {
  if (!res || res.status < 200 || res.status >= 300) return null;
  try {
    const v: unknown = JSON.parse(res.text);
    return v && typeof v === 'object' && !Array.isArray(v) ? (v as Reply) : null;
  } catch {
    return null;
  }
}

function endSession(c: Container): void {
  c.store.clear();
  c.store.remove('userinfo');
  void c.secure.clear();
  c.events.send('changeLoginStatus', { status: 0 });
}

function errorText(e: unknown): string {
  if (typeof e === 'string') return e;
  try {
    return JSON.stringify(e);
  } catch {
    return String(e);
  }
}

function showErrorDetail(c: Container, reply: Reply): void {
  void c.ui
    .confirm({ title: '系统提示', msg: String(reply.msg ?? ''), buttons: ['查看详情', '取消'] })
    .then((button) => {
      if (button === '查看详情') {
        return c.ui.confirm({ title: '系统提示', msg: errorText(reply.error), buttons: ['确定', '取消'] });
      }
      return undefined;
    });
}

function hasError(reply: Reply): boolean {
  const e = reply.error;
  return e !== undefined && e !== null && e !== '' && !(typeof e === 'object' && Object.keys(e as object).length === 0);
}

/**
 * One exchange: the progress box (when asked) is hidden before anything else is done with the
 * answer; no usable reply rejects with the busy message, code 0 resolves with the whole reply, and
 * every other reply goes to the variant's own handling.
 */
function exchange<T>(
  c: Container,
  req: SignedRequest,
  withProgress: boolean,
  refused: (reply: Reply, reject: (reason: unknown) => void) => void,
  memo?: ReplyMemo,
): Promise<Reply<T>> {
  return new Promise<Reply<T>>((resolve, reject) => {
    const hide = withProgress ? c.ui.showProgress('努力加载中...', '请稍后...') : () => undefined;
    const asked = memo?.reply && memo.etag ? { ...req, headers: { ...req.headers, 'If-None-Match': memo.etag } } : req;
    send(c, asked).then(
      (res) => {
        hide();
        if (memo && memo.reply && res && res.status === 304 && asked !== req) return resolve(memo.reply as Reply<T>);
        if (memo && memo.reply && res && res.status >= 200 && res.status < 300 && res.text === memo.text) return resolve(memo.reply as Reply<T>);
        const reply = readReply(res);
        if (!reply) return reject({ msg: BUSY_MSG } satisfies BusyError);
        if (reply.code === 0) {
          if (memo) {
            memo.text = res.text;
            memo.reply = reply;
            memo.etag = res.etag ?? null;
          }
          return resolve(reply as Reply<T>);
        }
        refused(reply, reject);
      },
      () => {
        hide();
        reject({ msg: BUSY_MSG } satisfies BusyError);
      },
    );
  });
}

/**
 * Signed request with the progress box. Resolves with the whole reply on code 0, rejects with the
 * reply on a refusal or with {msg} when the server cannot be reached; an expired session or a
 * reply with an error detail leaves the promise unsettled (the client handles those itself).
 * `progress` false sends the same request, headers and all, without the progress box (a
 * secondary load or a timed refresh).
 */
export function signatureData<T = any>(
  url: string,
  method: string,
  data?: unknown,
  headers?: Headers,
  type?: number,
  useSecretKey?: boolean,
  memo?: ReplyMemo,
  progress = true,
): Promise<Reply<T>> {
  const c = getContainer();
  const req = prepare(c, 'normal', url, method, data, headers, type, useSecretKey);
  return exchange<T>(
    c,
    req,
    progress,
    (reply, reject) => {
      if (reply.code === 10010) return endSession(c);
      if (hasError(reply)) return showErrorDetail(c, reply);
      reject(reply);
    },
    memo,
  );
}

/**
 * Silent variant for payment-state polling: no progress box, no `deviceId` unless the caller gives
 * one, no detail dialog; an expired session restarts the app.
 */
export function signatureDataNoProgress<T = any>(
  url: string,
  method: string,
  data?: unknown,
  headers?: Headers,
  type?: number,
  useSecretKey?: boolean,
  memo?: ReplyMemo,
): Promise<Reply<T>> {
  const c = getContainer();
  const req = prepare(c, 'noProgress', url, method, data, headers, type, useSecretKey);
  return exchange<T>(
    c,
    req,
    false,
    (reply, reject) => {
      if (reply.code === 10010) {
        endSession(c);
        setTimeout(() => c.device.restart(), 2000);
        return;
      }
      reject(reply);
    },
    memo,
  );
}

/** Variant for the branch TV: signed without a session, with the TV's id as device id. */
export function signatureTvData<T = any>(url: string, method: string, deviceId: string, data?: unknown): Promise<Reply<T>> {
  const c = getContainer();
  const req = prepare(c, 'tv', url, method, data, undefined, undefined, false, deviceId);
  return exchange<T>(c, req, true, (reply, reject) => reject(reply));
}
