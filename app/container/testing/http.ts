// HTTP: every request is recorded and waits until a test answers it (or a handler does).
import type { DownloadProgress, Http, HttpRequest, HttpResponse } from '../types';
import type { RawReply, RequestMatcher, Shared, TestContainer, TestRequest } from './records';

/**
 * Turns each HTTP call into a TestRequest that stays pending until something settles it. The URL
 * is split into path and query, the body is parsed when it is JSON, and the request is pushed to
 * t.requests before the registered answers are tried. A test settles it through resolve or fail,
 * or a registered answer does so in a microtask; the answered flag guards both routes, so a
 * request settles once. A reply is taken as raw only with a numeric status, a string text and no
 * code field; other replies are sent as JSON with status 200.
 */
function isRawReply(v: unknown): v is RawReply {
  return (
    !!v &&
    typeof v === 'object' &&
    typeof (v as RawReply).status === 'number' &&
    typeof (v as RawReply).text === 'string' &&
    !('code' in (v as object))
  );
}

function splitUrl(url: string): { path: string; query: Record<string, string> } {
  let rest = url;
  const slashes = rest.indexOf('//');
  if (slashes >= 0) {
    rest = rest.slice(slashes + 2);
    const i = rest.search(/[/?]/);
    rest = i < 0 ? '/' : rest.slice(i);
  }
  const qi = rest.indexOf('?');
  const path = qi >= 0 ? rest.slice(0, qi) : rest;
  const query: Record<string, string> = {};
  if (qi >= 0) {
    for (const piece of rest.slice(qi + 1).split('&')) {
      if (!piece) continue;
      const eq = piece.indexOf('=');
      const rawName = eq < 0 ? piece : piece.slice(0, eq);
      const rawValue = eq < 0 ? '' : piece.slice(eq + 1);
      let name = rawName;
      let value = rawValue;
      // A malformed percent escape makes decodeURIComponent throw. The name is decoded first, so
      // "a%20b=%" still yields the name "a b" with the raw value "%".
      try {
        name = decodeURIComponent(rawName);
        value = decodeURIComponent(rawValue);
      } catch {
        /* keep the raw text */
      }
      query[name] = value;
    }
  }
  return { path: path || '/', query };
}

function matches(m: RequestMatcher, req: TestRequest): boolean {
  return typeof m === 'string' ? req.path.startsWith(m) : m(req);
}

export function httpDouble(t: TestContainer, c: Shared) {
  const { handlers } = c;
  const http: Http = {
    request(r: HttpRequest): Promise<HttpResponse> {
      return new Promise<HttpResponse>((resolveHttp, rejectHttp) => {
        const { path, query } = splitUrl(r.url);
        let json: unknown;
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
            if (req.answered) throw new Error(`request ${req.method} ${req.path} answered twice`);
            req.answered = true;
            resolveHttp(isRawReply(reply) ? { ...reply } : { status: 200, text: JSON.stringify(reply) });
          },
          fail(err) {
            if (req.answered) throw new Error(`request ${req.method} ${req.path} answered twice`);
            req.answered = true;
            rejectHttp(err ?? new Error('network error'));
          },
        };
        // Recorded before the handlers run, so a reply function can already find the request
        // through t.lastRequest.
        t.requests.push(req);
        // The latest registered matching answer wins; a function answering undefined leaves it pending.
        for (let i = handlers.length - 1; i >= 0; i--) {
          const h = handlers[i];
          if (!matches(h.match, req)) continue;
          const reply = typeof h.reply === 'function' ? (h.reply as (q: TestRequest) => unknown)(req) : h.reply;
          // Answering in a microtask lets the caller receive its promise first. The flag is
          // checked again there because the test may have settled the request meanwhile, and a
          // second resolve would throw.
          if (reply !== undefined) queueMicrotask(() => !req.answered && req.resolve(reply));
          // Stops at the first match even when it answered undefined, so older answers are not
          // tried for a request left pending.
          break;
        }
      });
    },
    download(url, savePath, onProgress: (p: DownloadProgress) => void) {
      t.downloads.push({ url, savePath });
      // Completion is reported synchronously, before the caller has the promise.
      onProgress({ percent: 100, state: 'done', savePath });
      return Promise.resolve();
    },
  };
  t.http = http;
  t.answer = (match, reply) => {
    handlers.push({ match, reply });
  };
  t.pending = (prefix) => t.requests.filter((r) => !r.answered && (prefix === undefined || r.path.startsWith(prefix)));
  t.lastRequest = (match) => {
    for (let i = t.requests.length - 1; i >= 0; i--) {
      if (match === undefined || matches(match, t.requests[i])) return t.requests[i];
    }
    return undefined;
  };
}
