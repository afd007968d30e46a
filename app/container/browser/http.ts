// The HTTP client: fetch with a time-out, every status answered as {status, text}. Requests
// without files go through a worker where the browser has one, off the page's main thread.
import type { DownloadProgress, Files, Http, HttpRequest, HttpResponse } from '../types';
import { normalizeFilePath } from './filePaths';
import { DEFAULT_TIMEOUT_MS, fetchOnce, HttpError, MissingFileError } from './fetchOnce';

export { DEFAULT_TIMEOUT_MS, HttpError, MissingFileError };

type FetchFn = typeof fetch;

/** A plain request as the worker sends it, and its answer. */
export interface WorkerAsk {
  id: number;
  url: string;
  method: HttpRequest['method'];
  headers: Record<string, string>;
  body?: string;
  timeout: number;
}
export type WorkerAnswer = { id: number; url: string } & ({ status: number; text: string; etag?: string } | { error: 'timeout' | 'network' });

/** Sends a plain request (no files) somewhere other than the page's main thread; null when it cannot. */
export type Transport = (a: Omit<WorkerAsk, 'id'>) => Promise<HttpResponse> | null;

interface WorkerLike {
  postMessage(m: WorkerAsk): void;
  onmessage: ((e: MessageEvent<WorkerAnswer>) => void) | null;
  onerror: ((e: unknown) => void) | null;
}

/**
 * The transport through the HTTP worker, made on the first request; null where the browser has no
 * module workers or refuses to start one (the requests then go from the page itself).
 */
export function workerTransport(make: () => WorkerLike = () => new Worker(new URL('./httpWorker.ts', import.meta.url), { type: 'module' }) as unknown as WorkerLike): Transport | null {
  if (typeof Worker === 'undefined') return null;
  let worker: WorkerLike | null = null;
  let next = 1;
  const waiting = new Map<number, { resolve: (r: HttpResponse) => void; reject: (e: unknown) => void }>();
  const start = (): WorkerLike => {
    const w = make();
    w.onmessage = (e) => {
      const a = e.data;
      const p = waiting.get(a.id);
      if (!p) return;
      waiting.delete(a.id);
      if ('error' in a) p.reject(HttpError.of(a.error));
      else p.resolve(a.etag ? { status: a.status, text: a.text, etag: a.etag } : { status: a.status, text: a.text });
    };
    // a worker that died answers nothing more: what waits fails as a network failure, and the
    // next request starts a new worker
    w.onerror = () => {
      worker = null;
      for (const p of waiting.values()) p.reject(HttpError.of('network'));
      waiting.clear();
    };
    return w;
  };
  let refused = false;
  return (a) => {
    if (refused) return null;
    try {
      worker ??= start();
    } catch {
      // no worker here (a policy of the page, say): the page sends its requests itself
      refused = true;
      return null;
    }
    const w = worker;
    return new Promise<HttpResponse>((resolve, reject) => {
      const id = next++;
      waiting.set(id, { resolve, reject });
      w.postMessage({ ...a, id });
    });
  };
}

async function multipart(r: HttpRequest, files: Files): Promise<FormData> {
  const form = new FormData();
  // Plain fields may come along as a JSON object in the body.
  if (r.body) {
    try {
      const fields = JSON.parse(r.body) as unknown;
      if (fields && typeof fields === 'object' && !Array.isArray(fields)) {
        for (const [k, v] of Object.entries(fields)) form.append(k, typeof v === 'string' ? v : JSON.stringify(v));
      }
    } catch {
      /* not fields: ignored */
    }
  }
  for (const [k, v] of Object.entries(r.fields ?? {})) form.append(k, v);
  for (const [field, path] of Object.entries(r.files ?? {})) {
    const blob = await files.read(path);
    if (!blob) throw new MissingFileError(`no such file: ${path}`);
    const name = normalizeFilePath(path).split('/').pop() || field;
    form.append(field, blob, name);
  }
  return form;
}

export function createHttp(files: Files, fetchFn: FetchFn = (...a) => globalThis.fetch(...a), transport: Transport | null = null): Http {
  return {
    async request(r: HttpRequest): Promise<HttpResponse> {
      const timeout = r.timeout && r.timeout > 0 ? r.timeout : DEFAULT_TIMEOUT_MS;
      const upload = !!(r.files && Object.keys(r.files).length);
      if (transport && !upload) {
        const sent = transport({ url: r.url, method: r.method, headers: r.headers, body: r.body, timeout });
        if (sent) return sent;
      }
      const headers = { ...r.headers };
      // The browser writes the multipart type with its boundary.
      if (upload) for (const h of Object.keys(headers)) if (h.toLowerCase() === 'content-type') delete headers[h];
      return fetchOnce(fetchFn, { url: r.url, method: r.method, headers, timeout, body: () => (upload ? multipart(r, files) : r.body) });
    },

    async download(url, savePath, onProgress: (p: DownloadProgress) => void) {
      try {
        const res = await fetchFn(url);
        if (!res.ok) throw new Error(`status ${res.status}`);
        const total = Number(res.headers.get('content-length')) || 0;
        const parts: BlobPart[] = [];
        let got = 0;
        onProgress({ percent: 0, state: 'downloading' });
        if (res.body) {
          const reader = res.body.getReader();
          for (;;) {
            const { done, value } = await reader.read();
            if (done) break;
            parts.push(value);
            got += value.byteLength;
            if (total) onProgress({ percent: Math.min(99, Math.floor((got * 100) / total)), state: 'downloading' });
          }
        } else {
          parts.push(await res.arrayBuffer());
        }
        const type = res.headers.get('content-type') ?? '';
        await files.write(savePath, new Blob(parts, type ? { type } : undefined));
        onProgress({ percent: 100, state: 'done', savePath });
      } catch (err) {
        onProgress({ percent: 0, state: 'failed' });
        throw err;
      }
    },
  };
}
