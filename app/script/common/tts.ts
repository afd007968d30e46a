// Speech of pushed notices: the signed request to the speech service and the audio cache in the
// app folder. A cached file is kept only when it arrived whole and holds audio, so a failed or
// cut-off download is never replayed.
import { getContainer } from '../../container';
import { parseURL, sha256Hex, uuid } from './sign';
import { ttsDomain } from './settings';

/** The audio is fetched only when the device has more free space than this. */
export const TTS_MIN_FREE_BYTES = 500000;
/** Root of the app's own folder, where the cached audio files live. */
export const APP_FOLDER = 'fs://';
/** Downloads land here first and move into the cache only once checked. */
export const TTS_TEMP_FOLDER = 'fs://tts-tmp/';

export const TTS_NO_SPACE = '存储空间不足';
export const TTS_FAILED = '语音合成失败';

export interface TtsFailure {
  msg: string;
}

export interface SignedTts {
  url: string;
  canonical: string;
  sign: string;
}

/**
 * Signs a speech request: stamps added, pairs sorted by name, the canonical text is always
 * "/tts?..." and its sign is the SHA-256 of that text alone (no secret, no session).
 */
export function signTtsUrl(url: string, now: number, nonce: string): SignedTts {
  const parsed = parseURL(url);
  const params: Record<string, string> = { ...parsed.params };
  delete params.sign;
  params.timestamp = String(now);
  params.nonce = nonce;
  const names = Object.keys(params).sort();
  const canonical = '/tts?' + names.map((n) => `${n}=${params[n]}`).join('&');
  const sign = sha256Hex(canonical);
  const slashes = url.indexOf('//');
  const scheme = slashes >= 0 ? url.slice(0, slashes + 2) : 'http://';
  const root = parsed.host ? scheme + parsed.host : ttsDomain;
  const wire = names.map((n) => `${encodeURIComponent(n)}=${encodeURIComponent(params[n])}`).join('&');
  return { url: `${root}/tts?${wire}&sign=${sign}`, canonical, sign };
}

/** Only a plain file name stays: no folder separators, parent steps or control characters. */
export function safeCacheName(name: string): string {
  // eslint-disable-next-line no-control-regex
  return name.replace(/[/\\\u0000-\u001f\u007f]/g, '').replace(/\.{2,}/g, '');
}

const ascii = (b: Uint8Array, at: number, text: string) => [...text].every((ch, i) => b[at + i] === ch.charCodeAt(0));

/** Whether a downloaded file is whole audio the device can play. A WAV file must be as long as
 * its header says; an MP3, Ogg, FLAC or MP4 file must start as one. An error page is no audio. */
export async function isPlayableAudio(blob: Blob | null): Promise<boolean> {
  if (!blob || blob.size < 16) return false;
  if (/^(application\/json|text\/)/i.test(blob.type)) return false;
  const b = new Uint8Array(await blob.slice(0, 16).arrayBuffer());
  if (ascii(b, 0, 'RIFF') && ascii(b, 8, 'WAVE')) {
    const declared = (b[4] | (b[5] << 8) | (b[6] << 16) | (b[7] << 24)) >>> 0;
    return blob.size >= declared + 8;
  }
  if (ascii(b, 0, 'ID3')) return true;
  if (b[0] === 0xff && (b[1] & 0xe0) === 0xe0) return true;
  return ascii(b, 0, 'OggS') || ascii(b, 0, 'fLaC') || ascii(b, 4, 'ftyp');
}

const fail = (msg: string): TtsFailure => ({ msg });

/**
 * Signs the speech request, downloads its audio into the cache under `fileName` and plays it.
 * Rejects with {msg: "存储空间不足"} when space is short, or {msg: "语音合成失败"} when the audio
 * cannot be had or played; never resolves. The method is not used: the download is a plain GET.
 */
export async function ttsSignatureData(url: string, _method: string, fileName: string): Promise<never> {
  const c = getContainer();
  const signed = signTtsUrl(url, Date.now(), uuid());

  const freeBytes = (await c.device.freeSpaceMB().catch(() => 0)) * 1024 * 1024;
  if (!(freeBytes > TTS_MIN_FREE_BYTES)) throw fail(TTS_NO_SPACE);

  const name = safeCacheName(fileName);
  if (!name) throw fail(TTS_FAILED);
  // a temporary file of its own, so that a second fetch of the same text never clears or
  // overwrites this one's download
  const temp = `${TTS_TEMP_FOLDER}${uuid()}-${name}`;
  const target = APP_FOLDER + name;

  let failed = false;
  try {
    await c.http.download(signed.url, temp, (p) => {
      if (p.state === 'failed') failed = true;
    });
  } catch {
    failed = true;
  }
  const blob = failed ? null : await c.files.read(temp).catch(() => null);
  await c.files.remove(temp).catch(() => undefined);
  if (!(await isPlayableAudio(blob))) throw fail(TTS_FAILED);

  await c.files.write(target, blob as Blob);
  try {
    await c.device.playAudio(target);
  } catch (err) {
    const name = (err as { name?: string } | null)?.name;
    // A newer sound interrupted this one: the file is good and nothing is left to play.
    if (name === 'AbortError') return new Promise<never>(() => undefined);
    // A file the player cannot read is dropped; a blocked autoplay says nothing about the file.
    if (name !== 'NotAllowedError') await c.files.remove(target).catch(() => undefined);
    throw fail(TTS_FAILED);
  }
  return new Promise<never>(() => undefined);
}
