// The HTTP client's worker: requests without files are sent from here, off the page's main thread,
// so that a poll whose answer did not change costs the page no more than two messages.
import type { WorkerAsk, WorkerAnswer } from './http';

const scope = self as unknown as { onmessage: ((e: MessageEvent<WorkerAsk>) => void) | null; postMessage(m: WorkerAnswer): void };

scope.onmessage = async (e) => {
  const a = e.data;
  const ctrl = new AbortController();
  let timedOut = false;
  const timer = setTimeout(() => {
    timedOut = true;
    ctrl.abort();
  }, a.timeout);
  try {
    const res = await fetch(a.url, { method: a.method, headers: a.headers, body: a.method === 'GET' ? undefined : a.body, signal: ctrl.signal });
    // "not modified" has no body to wait for
    const text = res.status === 304 ? '' : await res.text();
    const etag = res.headers.get('etag');
    scope.postMessage({ id: a.id, url: a.url, status: res.status, text, ...(etag ? { etag } : {}) });
  } catch {
    scope.postMessage({ id: a.id, url: a.url, error: timedOut ? 'timeout' : 'network' });
  } finally {
    clearTimeout(timer);
  }
};
