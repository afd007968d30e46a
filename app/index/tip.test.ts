/*
 * Checks how a notice summary turns into spoken text, a cache file name and display lines, then
 * runs `openTip` as a whole against a test container. `setup` installs that container as the
 * shared one `openTip` falls back to when no page is given, sets the module-wide storage right and
 * wraps the download with a recorder, so it has to run before `openTip`. The tip frame opens
 * synchronously, but the speech runs on unawaited; tests therefore flush promises before they read
 * the played audio, the stored files or the download calls.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { setContainer } from '../container';
import { createTestContainer, type TestContainer, type TestContainerOptions } from '../container/testing';
import type { DownloadProgress } from '../container';
import { cacheFileName, FALLBACK_SOUND, openTip, setStoragePermission, spokenText, tipLines, WARNING_CALL } from './tip';
import { verifyRequest, NonceStore } from '../../server/sign';

/** A whole WAV file of `samples` 16-bit samples; `cut` bytes are missing at its end. */
function wav(samples = 8, cut = 0): Blob {
  // Two bytes per sample: the default 8 samples give 16 data bytes and, with the 44-byte header, a
  // file of 60 bytes.
  const data = samples * 2;
  const b = new Uint8Array(44 + data);
  const v = new DataView(b.buffer);
  b.set([...'RIFF'].map((c) => c.charCodeAt(0)), 0);
  // The RIFF size leaves out the first 8 bytes: 36 + 16 = 52 for the 60-byte file. WAV numbers are
  // little-endian, hence `true`.
  v.setUint32(4, 36 + data, true);
  b.set([...'WAVEfmt '].map((c) => c.charCodeAt(0)), 8);
  b.set([...'data'].map((c) => c.charCodeAt(0)), 36);
  v.setUint32(40, data, true);
  // The header keeps the full length after a cut, which is what makes the damage detectable:
  // `wav(64, 10)` declares 128 data bytes but carries 118.
  return new Blob([b.slice(0, b.length - cut)], { type: 'audio/wav' });
}

/**
 * A download can fail in two ways, by rejecting or by reporting the state 'failed' while its
 * promise resolves; the failure table below uses both.
 */
type Downloader = (url: string, savePath: string, onProgress: (p: DownloadProgress) => void) => Promise<void>;

function setup(opts: TestContainerOptions & { voice?: unknown; granted?: boolean; download?: Downloader } = {}) {
  const storage: Record<string, unknown> = { ...opts.storage };
  // An undefined `voice` leaves the key out of the storage, so a switch that was never set differs
  // from one stored as false.
  if (opts.voice !== undefined) storage.openVoice = opts.voice;
  const t = createTestContainer({ ...opts, storage });
  setContainer(t);
  // The right lives in a module variable that outlives a test, so it is set on each setup rather
  // than inherited from the test before.
  setStoragePermission(opts.granted ?? true);
  const calls: { url: string; savePath: string }[] = [];
  const download: Downloader =
    opts.download ??
    (async (url, savePath, onProgress) => {
      await t.files.write(savePath, wav());
      onProgress({ percent: 100, state: 'done', savePath });
    });
  // Records the call before delegating, so downloads that reject are counted as well.
  t.http.download = (url, savePath, onProgress) => {
    calls.push({ url, savePath });
    return download(url, savePath, onProgress);
  };
  return { t, calls };
}

const tipFrames = (t: TestContainer) => t.opened.filter((o) => o.name === 'tip_frm');

beforeEach(() => {
  vi.restoreAllMocks();
});

// The cases follow the steps of `spokenText`: whitespace goes first, then the leading block, then
// one bracket pair, then the warning check. 'a}b}c' gives 'b' because the second piece of the
// split is taken. '[a]b]c' pairs the first '[' with the last ']', leaving 'a]bc', while ']a[b' has
// its last ']' before the '[' and stays unchanged.
describe('spoken text', () => {
  it.each([
    ['8号房下钟', '8号房下钟'],
    [' 8号房 \t下钟\n了\u3000', '8号房下钟了'],
    ['{"type":2}8号房下钟', '8号房下钟'],
    ['a}b}c', 'b'],
    ['请[张三]到前台', '请张三到前台'],
    ['[a]b]c', 'a]bc'],
    [']a[b', ']a[b'],
    ['8号房技师警告超时', WARNING_CALL],
    ['{x}[警告]', WARNING_CALL],
  ])('%j is spoken as %j', (summary, spoken) => {
    expect(spokenText(summary)).toBe(spoken);
  });

  it('the warning call is 下钟了 six times', () => {
    expect(WARNING_CALL).toBe('下钟了下钟了下钟了下钟了下钟了下钟了');
  });
});

// ASCII colons and periods are removed, but their full-width forms stay; the comma goes in both
// forms. For '../../etc/passwd' the pattern in `cacheFileName` takes the dots and `safeCacheName`
// the slashes, leaving 'etcpasswd'. Control characters are likewise left to `safeCacheName`.
describe('cache file name', () => {
  it.each([
    ['8号房:下钟.', '8号房下钟.mp3'],
    ['a,b，c\\d?e', 'abcde.mp3'],
    ['8号房：下钟。', '8号房：下钟。.mp3'],
    ['../../etc/passwd', 'etcpasswd.mp3'],
    ['..\\..\\voice', 'voice.mp3'],
    ['a/b', 'ab.mp3'],
    ['a\u0000b\u001fc', 'abc.mp3'],
  ])('%j is cached as %j', (spoken, name) => {
    expect(cacheFileName(spoken)).toBe(name);
  });
});

// Unlike the spoken text, the displayed lines keep spaces and brackets; just the leading block and
// the separating dots disappear.
describe('tip lines', () => {
  it.each([
    ['8号房.张三.下钟', ['8号房', '张三', '下钟']],
    ['{id:1}请 [张三] 到前台', ['请 [张三] 到前台']],
    ['无点', ['无点']],
  ])('%j shows %j', (summary, lines) => {
    expect(tipLines(summary)).toEqual(lines);
  });
});

describe('openTip', () => {
  // The switch is compared as text with 'true', so a missing value, the text 'false' and the
  // boolean false all stop the notice before speech and frame.
  it.each([[undefined], ['false'], [false]])('with openVoice %j shows and plays nothing', async (voice) => {
    const { t, calls } = setup({ voice });
    openTip({ summary: '8号房下钟' });
    await flushPromises();
    expect(tipFrames(t)).toEqual([]);
    expect([t.audio, calls, t.requests]).toEqual([[], [], []]);
  });

  it.each([[{ summary: '' }], [null]])('an empty notice %j is ignored', async (notice) => {
    const { t } = setup({ voice: 'true' });
    openTip(notice as never);
    await flushPromises();
    expect([tipFrames(t), t.audio]).toEqual([[], []]);
  });

  it('opens the tip frame in the middle of the window with the notice, at once', () => {
    const { t } = setup({ voice: 'true' });
    const notice = { summary: '{a}8号房.下钟', extra: 1 };
    openTip(notice);
    // No flush before this check: the frame must not wait for the audio work.
    expect(tipFrames(t)).toHaveLength(1);
    expect(tipFrames(t)[0]).toMatchObject({ kind: 'frame', url: 'html/tip/tip_frm', pageParam: { value: notice } });
    expect(tipFrames(t)[0].options).toMatchObject({ reload: true, bgColor: 'transparent', rect: { x: 0, h: 400 } });
  });

  it('places the tip frame 400 high with its top at half the window height less 200', () => {
    const { t } = setup({ voice: 'true' });
    openTip({ summary: '8号房下钟' });
    expect(tipFrames(t)[0].options).toMatchObject({ rect: { x: 0, y: 'calc(50% - 200px)', h: 400 } });
  });

  it('plays a cached file without a request', async () => {
    const { t, calls } = setup({ voice: 'true' });
    // The seeded name is what the summary below reduces to: `spokenText` drops the space and
    // `cacheFileName` the final dot.
    t.fileStore.set('fs://8号房下钟.mp3', wav());
    openTip({ summary: '8号房 下钟.' });
    await flushPromises();
    expect(t.audio).toEqual(['fs://8号房下钟.mp3']);
    expect([calls, t.requests]).toEqual([[], []]);
  });

  it('fetches a new text once, caches it under its name, and replays the cache next time', async () => {
    const { t, calls } = setup({ voice: 'true' });
    openTip({ summary: '请[张三]到前台' });
    await flushPromises();
    expect(calls).toHaveLength(1);
    const url = new URL(calls[0].url);
    expect(url.pathname).toBe('/tts');
    expect(url.searchParams.get('tex')).toBe('请张三到前台');
    // The order is part of the expectation: the other parameters stand alphabetically, with `sign`
    // after them.
    expect([...url.searchParams.keys()]).toEqual(['nonce', 'tex', 'timestamp', 'sign']);
    expect(t.audio).toEqual(['fs://请张三到前台.mp3']);
    // One key left means that the temporary download file has been cleared and the audio remains
    // under its final name.
    expect([...t.fileStore.keys()]).toEqual(['fs://请张三到前台.mp3']);

    // The extra spaces vanish in `spokenText`, so this differently written summary reaches the
    // same cache file.
    openTip({ summary: '请 [张三] 到前台' });
    await flushPromises();
    expect(calls).toHaveLength(1);
    expect(t.audio).toEqual(['fs://请张三到前台.mp3', 'fs://请张三到前台.mp3']);
  });

  it('signs the speech request so that the server check accepts it without a secret', async () => {
    const { calls } = setup({ voice: 'true' });
    // The characters &, =, # and ? have meaning in a URL; unless they are encoded, they would
    // split or cut off the `tex` value and the signature would no longer match.
    openTip({ summary: 'A&b=c#中?' });
    await flushPromises();
    const wire = calls[0].url.replace(/^https?:\/\/[^/]+/, '');
    // Each check gets a new nonce store. With a shared one, the second call would repeat a used
    // nonce and might fail for that instead of for the altered text.
    const check = (url: string) =>
      verifyRequest({ url, body: undefined, secrets: [''], now: Date.now(), windowMs: 300_000, nonces: new NonceStore(600_000) });
    expect(() => check(wire)).not.toThrow();
    expect(() => check(wire.replace('tex=', 'tex=x'))).toThrow('签名错误');
  });

  it('a summary that names a path is cached inside the app folder only', async () => {
    const { t, calls } = setup({ voice: 'true' });
    openTip({ summary: '../../secret/../x' });
    await flushPromises();
    // The audio is first downloaded into a temporary folder; the rest of that path must hold
    // neither a separator nor '..', whatever the summary says.
    expect(calls[0].savePath.startsWith('fs://tts-tmp/')).toBe(true);
    expect(calls[0].savePath.slice('fs://tts-tmp/'.length)).not.toMatch(/[/\\]|\.\./);
    expect([...t.fileStore.keys()]).toEqual(['fs://secretx.mp3']);
  });

  // 500000 bytes are 0.476837... MB
  it.each([
    [0, false],
    [0.4768, false],
    [500000 / 1048576, false],
    [0.4769, true],
    [1024, true],
  ])('with %s MB free the audio is fetched: %s', async (freeSpaceMB, fetched) => {
    // The limit is strict: exactly 500000 free bytes still lead to the fallback, and 0.4769 MB,
    // about 500066 bytes, is enough to fetch.
    const { t, calls } = setup({ voice: 'true', freeSpaceMB });
    openTip({ summary: '8号房下钟' });
    await flushPromises();
    expect(calls.length).toBe(fetched ? 1 : 0);
    expect(t.audio).toEqual([fetched ? 'fs://8号房下钟.mp3' : FALLBACK_SOUND]);
  });

  const failures: [string, Downloader][] = [
    ['the download rejects', async (_u, _p, on) => (on({ percent: 0, state: 'failed' }), Promise.reject(new Error('net')))],
    ['the download reports failure', async (_u, p, on) => (await writeFile(p, wav()), on({ percent: 40, state: 'failed' }))],
    ['the file is cut short', async (_u, p, on) => (await writeFile(p, wav(64, 10)), on({ percent: 100, state: 'done' }))],
    ['the server answered an error envelope', async (_u, p, on) => (await writeFile(p, json({ code: 10021, msg: '签名错误' })), on({ percent: 100, state: 'done' }))],
    ['nothing was written', async (_u, _p, on) => on({ percent: 100, state: 'done' })],
  ];
  // Filled in by each test, because the table is built before a container exists. The rows read it
  // when their download runs, so it must be assigned before `openTip`.
  let writeFile: (p: string, b: Blob) => Promise<void>;
  const json = (v: unknown) => new Blob([JSON.stringify(v)], { type: 'application/json' });

  it.each(failures)('when %s, nothing is cached, the fallback plays, and the next notice fetches again', async (_name, download) => {
    const { t, calls } = setup({ voice: 'true', download });
    writeFile = (p, b) => t.files.write(p, b);
    openTip({ summary: '8号房下钟' });
    await flushPromises();
    expect(t.audio).toEqual([FALLBACK_SOUND]);
    expect([...t.fileStore.keys()]).toEqual([]);
    // The repeated notice shows that a failure leaves nothing behind that would count as cached: a
    // second download is made.
    openTip({ summary: '8号房下钟' });
    await flushPromises();
    expect(calls).toHaveLength(2);
  });

  // The error name decides what happens to the file. NotSupportedError speaks against the audio
  // itself, so it is deleted; NotAllowedError means that playback was not permitted, so the file
  // stays for later. The fallback is tried in both cases.
  it.each([
    ['NotSupportedError', []],
    ['NotAllowedError', ['fs://8号房下钟.mp3']],
  ])('a fresh file the player refuses with %s: fallback; kept %j', async (errName, kept) => {
    const { t } = setup({ voice: 'true' });
    t.device.playAudio = vi.fn(async (p: string) => {
      t.audio.push(p);
      if (p !== FALLBACK_SOUND) throw Object.assign(new Error('no'), { name: errName });
    });
    openTip({ summary: '8号房下钟' });
    await flushPromises();
    expect(t.audio).toEqual(['fs://8号房下钟.mp3', FALLBACK_SOUND]);
    expect([...t.fileStore.keys()]).toEqual(kept);
  });

  it('a fresh file whose play a newer sound interrupts is kept, with no fallback over the newer sound', async () => {
    const { t } = setup({ voice: 'true' });
    // Rejects for every path, the fallback included, but records the path first; a single entry in
    // `t.audio` thus proves that the fallback was not even attempted.
    t.device.playAudio = vi.fn(async (p: string) => {
      t.audio.push(p);
      throw Object.assign(new Error('interrupted by a call to pause()'), { name: 'AbortError' });
    });
    openTip({ summary: '8号房下钟' });
    await flushPromises();
    expect(t.audio).toEqual(['fs://8号房下钟.mp3']);
    expect([...t.fileStore.keys()]).toEqual(['fs://8号房下钟.mp3']);
  });

  it('without the storage right asks for it, stays silent, and uses the answer for the next notice', async () => {
    const { t, calls } = setup({ voice: 'true', granted: false, permissions: { photos: false } });
    // The mock also changes `t.permissions`, because `speak` ignores the returned answer and reads
    // the permission again through `hasPermission`.
    t.device.requestPermission = vi.fn(async (names: string[]) => {
      t.permissions.photos = true;
      return names.map((name) => ({ name, granted: true }));
    });
    openTip({ summary: '8号房下钟' });
    await flushPromises();
    expect(t.device.requestPermission).toHaveBeenCalledWith(['photos'], expect.anything());
    expect([t.audio, calls]).toEqual([[], []]);
    expect(tipFrames(t)).toHaveLength(1);

    // The right was stored at the end of the first notice, so this one goes straight to the
    // download without asking.
    openTip({ summary: '8号房下钟' });
    await flushPromises();
    expect(calls).toHaveLength(1);
  });

  it('two notices of one new text fetched at the same time both speak: neither download eats the other', async () => {
    // the second download lands just before the first one clears its temporary file
    let firstCleared!: () => void;
    // A gate that opens when the first temporary file is removed; resolving it again on later
    // removals has no effect.
    const cleared = new Promise<void>((r) => (firstCleared = r));
    let n = 0;
    const { t, calls } = setup({
      voice: 'true',
      download: async (_u, p, on) => {
        const first = n++ === 0;
        await t.files.write(p, wav());
        // Holds the second download, with its file already written, until the first has cleaned
        // up. If both used one temporary path, that removal would delete the second file before it
        // was read.
        if (!first) await cleared;
        on({ percent: 100, state: 'done', savePath: p });
      },
    });
    // Keeps the real method, bound to its object, before the replacement below takes its place;
    // otherwise the wrapper would call itself.
    const remove = t.files.remove.bind(t.files);
    t.files.remove = async (p: string) => {
      await remove(p);
      firstCleared();
    };
    openTip({ summary: '8号房下钟' });
    openTip({ summary: '8号房下钟' });
    // Flushed twice because the second download can go on only after the first has run through to
    // its cleanup.
    await flushPromises();
    await flushPromises();
    expect(calls).toHaveLength(2);
    expect(t.audio).toEqual(['fs://8号房下钟.mp3', 'fs://8号房下钟.mp3']);
    expect([...t.fileStore.keys()]).toEqual(['fs://8号房下钟.mp3']);
  });

  it('plays the fallback when the app folder cannot be listed, and still shows the tip', async () => {
    const { t, calls } = setup({ voice: 'true' });
    // The listing comes before any download in `speak`, so its failure means no request at all;
    // the frame is opened by `openTip` itself and does not depend on it.
    t.files.list = () => Promise.reject(new Error('io'));
    openTip({ summary: '8号房下钟' });
    await flushPromises();
    expect(t.audio).toEqual([FALLBACK_SOUND]);
    expect(calls).toEqual([]);
    expect(tipFrames(t)).toHaveLength(1);
  });
});
