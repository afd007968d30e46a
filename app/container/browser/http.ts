// The HTTP client: fetch with a time-out, every status answered as {status, text}.
import type { DownloadProgress, Files, Http, HttpRequest, HttpResponse } from '../types';
import { normalizeFilePath } from './files';

export const DEFAULT_TIMEOUT_MS = 30_000;

export class HttpError extends Error {
  constructor(
    message: string,
    readonly kind: 'timeout' | 'network',
  ) {
    super(message);
    this.name = 'HttpError';
  }
}

export class MissingFileError extends Error {
  override name = 'MissingFileError';
}

type FetchFn = typeof fetch;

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

export function createHttp(files: Files, fetchFn: FetchFn = (...a) => globalThis.fetch(...a)): Http {
  return {
    async request(r: HttpRequest): Promise<HttpResponse> {
      const ctrl = new AbortController();
      const ms = r.timeout && r.timeout > 0 ? r.timeout : DEFAULT_TIMEOUT_MS;
      let timedOut = false;
      const timer = setTimeout(() => {
        timedOut = true;
        ctrl.abort();
      }, ms);
      try {
        const headers = { ...r.headers };
        let body: BodyInit | undefined = r.body;
        if (r.files && Object.keys(r.files).length) {
          body = await multipart(r, files);
          // The browser writes the multipart type with its boundary.
          for (const h of Object.keys(headers)) if (h.toLowerCase() === 'content-type') delete headers[h];
        }
        const res = await fetchFn(r.url, {
          method: r.method,
          headers,
          body: r.method === 'GET' ? undefined : body,
          signal: ctrl.signal,
        });
        const text = await res.text();
        const etag = res.headers?.get?.('etag');
        return etag ? { status: res.status, text, etag } : { status: res.status, text };
      } catch (err) {
        if (timedOut) throw new HttpError('request timed out', 'timeout');
        if (err instanceof MissingFileError) throw err;
        throw new HttpError('network failure', 'network');
      } finally {
        clearTimeout(timer);
      }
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
