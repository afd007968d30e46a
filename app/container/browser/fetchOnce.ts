// One HTTP exchange with a time-out, every status answered as {status, text, etag}: what the page
// and the HTTP worker both send with.
import type { HttpResponse } from '../types';

export const DEFAULT_TIMEOUT_MS = 30_000;

export class HttpError extends Error {
  constructor(
    message: string,
    readonly kind: 'timeout' | 'network',
  ) {
    super(message);
    this.name = 'HttpError';
  }

  /** The error of a kind, with its message. */
  static of(kind: 'timeout' | 'network'): HttpError {
    return new HttpError(kind === 'timeout' ? 'request timed out' : 'network failure', kind);
  }
}

export class MissingFileError extends Error {
  override name = 'MissingFileError';
}

export interface OnceRequest {
  url: string;
  method: string;
  headers: Record<string, string>;
  /** The body, or how to make it (a multipart upload reads its files first); never sent with GET. */
  body?: () => BodyInit | undefined | Promise<BodyInit | undefined>;
  timeout: number;
}

/** Rejects with an HttpError on a time-out or no connection, and with a MissingFileError as it is. */
export async function fetchOnce(fetchFn: typeof fetch, r: OnceRequest): Promise<HttpResponse> {
  const ctrl = new AbortController();
  let timedOut = false;
  const timer = setTimeout(() => {
    timedOut = true;
    ctrl.abort();
  }, r.timeout);
  try {
    const body = r.method === 'GET' ? undefined : await r.body?.();
    const res = await fetchFn(r.url, { method: r.method, headers: r.headers, body, signal: ctrl.signal });
    // "not modified" has no body to wait for
    const text = res.status === 304 ? '' : await res.text();
    const etag = res.headers?.get?.('etag');
    return etag ? { status: res.status, text, etag } : { status: res.status, text };
  } catch (err) {
    if (timedOut) throw HttpError.of('timeout');
    if (err instanceof MissingFileError) throw err;
    throw HttpError.of('network');
  } finally {
    clearTimeout(timer);
  }
}
