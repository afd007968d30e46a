// Voice prompts of pushed notices. The root window keeps here whether audio may be saved (the
// "photos" permission asked at start) and hands every notice to openTip, which speaks it (from
// the audio cache, the speech service, or the shipped fallback sound) and shows it in the tip frame.
import { getContainer, type Container, type PageApi, type PushNotice } from '../container';
import { APP_FOLDER, q, reqPermission, safeCacheName, ttsDomain, ttsSignatureData } from '../script/common';
import fallbackSound from '../res/voice5.mp3?url';

/** The sound played when the spoken audio cannot be had. */
export const FALLBACK_SOUND: string = fallbackSound;
/** Call spoken for any warning notice. */
export const WARNING_CALL = '下钟了'.repeat(6);

let storageGranted = false;

export function setStoragePermission(granted: boolean): void {
  storageGranted = granted;
}

export function storagePermission(): boolean {
  return storageGranted;
}

/** The text after a leading block closed by "}" (up to a second "}", if any). */
export function afterBlock(text: string): string {
  return text.includes('}') ? (text.split('}')[1] ?? '') : text;
}

/** What is spoken for a notice summary. */
export function spokenText(summary: string): string {
  let text = afterBlock(summary.replace(/\s/g, ''));
  const open = text.indexOf('[');
  const close = text.lastIndexOf(']');
  if (open >= 0 && close > open) text = text.slice(0, open) + text.slice(open + 1, close) + text.slice(close + 1);
  if (text.includes('警告')) text = WARNING_CALL;
  return text;
}

/** Name of the cached audio of a spoken text: the marks below removed, and never a path. */
export function cacheFileName(spoken: string): string {
  return safeCacheName(spoken.replace(/[ :.,，\\?]/g, '')) + '.mp3';
}

/** The lines the tip frame shows: the text after the leading block, split at every ".". */
export function tipLines(summary: string): string[] {
  return afterBlock(summary).split('.');
}

function playFallback(c: Container): void {
  void c.device.playAudio(FALLBACK_SOUND).catch(() => undefined);
}

function photosGranted(c: Container): boolean {
  return c.device.hasPermission(['photos'])[0]?.granted === true;
}

async function speak(c: Container, text: string, fileName: string): Promise<void> {
  let names: string[];
  try {
    names = await c.files.list(APP_FOLDER);
  } catch {
    playFallback(c);
    return;
  }
  if (names.includes(fileName)) {
    await c.device.playAudio(APP_FOLDER + fileName).catch(() => undefined);
    return;
  }
  if (storageGranted) {
    await ttsSignatureData(`${ttsDomain}/tts?tex=${q(text)}`, 'get', fileName).catch(() => playFallback(c));
    return;
  }
  // No storage right: ask for it; this notice stays silent, the next one uses the answer.
  await reqPermission('photos').catch(() => undefined);
  storageGranted = photosGranted(c);
}

function openTipFrame(c: Container | PageApi, notice: PushNotice): void {
  c.nav.openFrame({
    name: 'tip_frm',
    url: 'html/tip/tip_frm',
    rect: { x: 0, y: 'calc(50% - 200px)', h: 400 },
    pageParam: { value: notice },
    bgColor: 'transparent',
    reload: true,
  });
}

/**
 * Speaks and shows one notice, when the voice switch is on. The tip frame opens in the given
 * page's window (the root window's own page), or in the window on top when no page is given.
 */
export function openTip(notice: PushNotice, page?: PageApi): void {
  const c: Container = page ?? getContainer();
  if (String(c.store.get('openVoice') ?? 'false') !== 'true') return;
  if (!notice || !notice.summary) return;
  const text = spokenText(String(notice.summary));
  void speak(c, text, cacheFileName(text));
  openTipFrame(c, notice);
}
