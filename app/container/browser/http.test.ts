/*
 * Exercises the HTTP client and the app folder together, with fetch, the clock and the worker
 * replaced by doubles and files held in memory. Requests are followed along both routes: directly
 * through the given fetch, and as messages to a worker whose answers come back by id. Downloads
 * and uploads use the same files object as the assertions, so what was saved or sent can be read
 * back. The worker tests stub the global Worker and must remove the stub again, because its
 * presence affects whether a transport is made.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createHttp, DEFAULT_TIMEOUT_MS, HttpError, workerTransport, type WorkerAnswer, type WorkerAsk } from './http';
import { createFiles, memoryBackend } from './files';

/** A fetch that never answers but gives up when aborted, as the browser's does. */
const hangingFetch = vi.fn(
  (_url: RequestInfo | URL, init?: RequestInit) =>
    new Promise<Response>((_resolve, reject) => {
      // Without an abort the promise stays pending, so the client's own timer is the one thing
      // that can end the request. The rejection is a plain AbortError; fetchOnce turns it into a
      // time-out because its timer set the flag before aborting.
      init?.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')));
    }),
);

// Runs after a failed test too, so fake timers cannot stay on for the tests that follow. The
// hanging fetch is shared by the whole module, hence the clearing of its recorded calls.
afterEach(() => {
  vi.useRealTimers();
  hangingFetch.mockClear();
});

describe('http.request', () => {
  it.each([
    [undefined, DEFAULT_TIMEOUT_MS],
    [5000, 5000],
  ])('times out (timeout %s) after %i ms', async (timeout, ms) => {
    // Must come before the request, otherwise its time-out would be set on the real clock and
    // advancing the fake one would not fire it.
    vi.useFakeTimers();
    const http = createHttp(createFiles(memoryBackend()), hangingFetch as typeof fetch);
    const p = http.request({ method: 'GET', url: 'http://h/x', headers: {}, timeout });
    // The handler is attached before the clock moves, so the rejection is not reported as
    // unhandled when the timer fires.
    const seen = p.catch((e: unknown) => e);
    // Stops one millisecond short to check the boundary: with a timeout of 5000 the request is
    // still pending at 4999 and fails at 5000.
    await vi.advanceTimersByTimeAsync(ms - 1);
    let settled = false;
    void p.catch(() => {}).finally(() => (settled = true));
    await Promise.resolve();
    expect(settled).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    const err = await seen;
    expect(err).toBeInstanceOf(HttpError);
    expect((err as HttpError).kind).toBe('timeout');
  });

  it('rejects on a network failure and answers any status with its text', async () => {
    // This is how fetch reports a lost connection. No timer has fired, so the error becomes kind
    // "network" and not "timeout".
    const failing = vi.fn(async () => {
      throw new TypeError('Failed to fetch');
    });
    const down = createHttp(createFiles(memoryBackend()), failing as typeof fetch);
    await expect(down.request({ method: 'GET', url: 'http://h/x', headers: {} })).rejects.toMatchObject({ kind: 'network' });

    const seen: RequestInit[] = [];
    const answering = vi.fn(async (_u: RequestInfo | URL, init?: RequestInit) => {
      seen.push(init!);
      // An error status is still an answer: the request resolves with 500 and the body text, and
      // judging the status is left to the caller.
      return new Response('{"code":1}', { status: 500 });
    });
    const http = createHttp(createFiles(memoryBackend()), answering as typeof fetch);
    const r = await http.request({ method: 'POST', url: 'http://h/x', headers: { 'Content-Type': 'application/json' }, body: '{"a":1}' });
    expect(r).toEqual({ status: 500, text: '{"code":1}' });
    expect(seen[0]).toMatchObject({ method: 'POST', body: '{"a":1}', headers: { 'Content-Type': 'application/json' } });
    // A Response with status 304 may not carry a body, hence the null. The client answers an empty
    // text without reading one and passes the tag on, which lets a caller keep using its cached
    // copy.
    const tagged = createHttp(createFiles(memoryBackend()), (async () => new Response(null, { status: 304, headers: { ETag: '"v1"' } })) as typeof fetch);
    expect(await tagged.request({ method: 'GET', url: 'http://h/x', headers: { 'If-None-Match': '"v1"' } })).toEqual({ status: 304, text: '', etag: '"v1"' });
  });

  it('uploads files of the app folder as multipart, letting the browser set the content type', async () => {
    const files = createFiles(memoryBackend());
    await files.write('pictures/p1.jpg', new Blob(['JPEGDATA'], { type: 'image/jpeg' }));
    let init: RequestInit | undefined;
    const fetchFn = vi.fn(async (_u: RequestInfo | URL, i?: RequestInit) => {
      init = i;
      return new Response('ok');
    });
    const http = createHttp(files, fetchFn as typeof fetch);
    await http.request({
      method: 'POST',
      url: 'http://h/img/upload',
      headers: { 'Content-Type': 'application/json', sign: 'abc' },
      body: '{"type":"avatar"}',
      files: { file: 'pictures/p1.jpg' },
    });
    const form = init!.body as FormData;
    expect(form).toBeInstanceOf(FormData);
    // The caller's JSON content type must be dropped: a multipart type needs the boundary that the
    // browser picks when it encodes the form. Other headers, such as sign, stay as given.
    expect(init!.headers).toEqual({ sign: 'abc' });
    const file = form.get('file') as File;
    // The file name sent is the last segment of the stored path, without its folder.
    expect(file.name).toBe('p1.jpg');
    expect(await file.text()).toBe('JPEGDATA');
    // The JSON body is not sent as such; its fields become form fields beside the file.
    expect(form.get('type')).toBe('avatar');

    // The missing file must surface under its own message, not be folded into the general "network
    // failure".
    await expect(http.request({ method: 'POST', url: 'http://h/x', headers: {}, files: { file: 'pictures/none.jpg' } })).rejects.toThrow(
      'no such file',
    );
  });
});

describe('http.download', () => {
  it('saves into the app folder with progress up to done', async () => {
    const files = createFiles(memoryBackend());
    const body = new Uint8Array(1000).fill(7);
    const fetchFn = vi.fn(async () => new Response(body, { headers: { 'content-length': '1000', 'content-type': 'audio/mpeg' } }));
    const http = createHttp(files, fetchFn as typeof fetch);
    const progress: { percent: number; state: string }[] = [];
    await http.download('http://h/a.mp3', 'voice/a.mp3', (p) => progress.push(p));
    expect(progress.at(-1)).toEqual({ percent: 100, state: 'done', savePath: 'voice/a.mp3' });
    // Equal neighbours are allowed, so repeated reports of one percentage pass; a step backwards
    // does not. The first report has nothing before it to compare with.
    expect(progress.every((p, i) => i === 0 || p.percent >= progress[i - 1].percent)).toBe(true);
    expect((await files.read('voice/a.mp3'))!.size).toBe(1000);
    expect(await files.list('voice')).toEqual(['a.mp3']);
  });

  it('reports failed and rejects on an error status', async () => {
    // Unlike request(), which resolves with any status, download() must reject here, so that an
    // error page is not taken for the wanted file.
    const http = createHttp(createFiles(memoryBackend()), (async () => new Response('no', { status: 404 })) as typeof fetch);
    const progress: string[] = [];
    await expect(http.download('http://h/x', 'voice/x.mp3', (p) => progress.push(p.state))).rejects.toThrow();
    expect(progress.at(-1)).toBe('failed');
  });
});

describe('files', () => {
  it('lists names under a folder only, and keeps picked pictures under a fresh path', async () => {
    const files = createFiles(memoryBackend());
    // "voiceover" begins with the same letters as "voice", so it would show up below if folders
    // were matched without their slash.
    for (const p of ['voice/a.mp3', 'voice/b.mp3', 'voiceover/c.mp3', 'x.txt']) await files.write(p, new Blob([p]));
    expect((await files.list('voice')).sort()).toEqual(['a.mp3', 'b.mp3']);
    expect((await files.list('voice/')).sort()).toEqual(['a.mp3', 'b.mp3']);
    const p1 = await files.keep(new Blob(['1']), '../../我的 照片.jpg');
    const p2 = await files.keep(new Blob(['2']), '../../我的 照片.jpg');
    expect(p1).not.toBe(p2);
    // One slash is allowed, the one after "pictures": the parent steps and the characters outside
    // the pattern in the picked name must be gone.
    expect(p1).toMatch(/^pictures\/[\w.-]+$/);
    expect(await (await files.read(p2))!.text()).toBe('2');
  });
});

describe('http through the worker', () => {
  /** A worker double: keeps what it was asked; a test answers, or lets it die. */
  function fakeWorker() {
    const asked: WorkerAsk[] = [];
    const w = {
      asked,
      onmessage: null as ((e: MessageEvent<WorkerAnswer>) => void) | null,
      onerror: null as ((e: unknown) => void) | null,
      // Only records the message. Nothing is answered until the test calls answer(), which lets it
      // choose the order of the answers or withhold them.
      postMessage: (m: WorkerAsk) => asked.push(m),
      answer: (a: WorkerAnswer) => w.onmessage?.({ data: a } as MessageEvent<WorkerAnswer>),
    };
    return w;
  }

  it('sends plain requests through the worker and answers each by its id; files still go from the page', async () => {
    // Stands in for a global that the test environment lacks; workerTransport() answers null
    // without it, as the end of the next test shows. The workers themselves come from the factory
    // below.
    vi.stubGlobal('Worker', class {});
    const workers: ReturnType<typeof fakeWorker>[] = [];
    const transport = workerTransport(() => {
      const w = fakeWorker();
      workers.push(w);
      return w;
    });
    const fetchFn = vi.fn(async () => new Response('{"code":0}', { status: 200 }));
    const http = createHttp(createFiles(memoryBackend()), fetchFn as unknown as typeof fetch, transport);
    const a = http.request({ method: 'GET', url: 'http://h/a', headers: { 'If-None-Match': '"v1"' } });
    const b = http.request({ method: 'POST', url: 'http://h/b', headers: {}, body: '{}', timeout: 5000 });
    // Checked before anything is awaited, so both requests must have been posted synchronously,
    // and to one shared worker.
    expect(workers).toHaveLength(1);
    const [askA, askB] = workers[0].asked;
    expect(askA).toMatchObject({ url: 'http://h/a', method: 'GET', headers: { 'If-None-Match': '"v1"' }, timeout: DEFAULT_TIMEOUT_MS });
    expect(askB).toMatchObject({ url: 'http://h/b', body: '{}', timeout: 5000 });
    // Answered in reverse order: b first, then a. Matching by arrival would hand a the time-out,
    // so this proves that the id decides. The error word comes back to the caller as the kind of
    // an HttpError.
    workers[0].answer({ id: askB.id, url: askB.url, error: 'timeout' });
    workers[0].answer({ id: askA.id, url: askA.url, status: 304, text: '', etag: '"v1"' });
    expect(await a).toEqual({ status: 304, text: '', etag: '"v1"' });
    await expect(b).rejects.toMatchObject({ kind: 'timeout' });
    expect(fetchFn).not.toHaveBeenCalled();

    // a worker that dies fails what waits on it, and the next request starts another
    const c = http.request({ method: 'GET', url: 'http://h/c', headers: {} });
    workers[0].onerror?.(new Event('error'));
    await expect(c).rejects.toBeInstanceOf(HttpError);
    // This request is left pending on purpose; it is sent just to see a second worker being
    // created in place of the dead one.
    void http.request({ method: 'GET', url: 'http://h/d', headers: {} });
    expect(workers).toHaveLength(2);
    vi.unstubAllGlobals();
  });

  it('sends from the page where no worker can be started', async () => {
    vi.stubGlobal('Worker', class {});
    // A constructor that throws must not fail the request; it falls back to the page's fetch,
    // which is called exactly once.
    const transport = workerTransport(() => {
      throw new Error('refused by the page policy');
    });
    const fetchFn = vi.fn(async () => new Response('{"code":0}', { status: 200 }));
    const http = createHttp(createFiles(memoryBackend()), fetchFn as unknown as typeof fetch, transport);
    expect(await http.request({ method: 'GET', url: 'http://h/a', headers: {} })).toEqual({ status: 200, text: '{"code":0}' });
    expect(fetchFn).toHaveBeenCalledTimes(1);
    // The stub has to go first, since the last check is about an environment without a Worker
    // global.
    vi.unstubAllGlobals();
    expect(workerTransport()).toBeNull();
  });
});
