// The HTTP client's worker: requests without files are sent from here, off the page's main thread,
// so that a poll whose answer did not change costs the page no more than two messages.
import { fetchOnce, HttpError } from './fetchOnce';
import type { WorkerAsk, WorkerAnswer } from './http';

const scope = self as unknown as { onmessage: ((e: MessageEvent<WorkerAsk>) => void) | null; postMessage(m: WorkerAnswer): void };

scope.onmessage = async (e) => {
  const a = e.data;
  try {
    scope.postMessage({ id: a.id, url: a.url, ...(await fetchOnce((...x) => fetch(...x), { url: a.url, method: a.method, headers: a.headers, body: () => a.body, timeout: a.timeout })) });
  } catch (err) {
    scope.postMessage({ id: a.id, url: a.url, error: err instanceof HttpError ? err.kind : 'network' });
  }
};
