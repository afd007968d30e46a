// The session record and its signing secret. The record goes to ordinary storage without the
// secret; the secret goes to the secure store only.
import { getContainer } from '../../container';
import type { SessionRecord, SignInRecord } from './sign';

const USERINFO = 'userinfo';
const SECRET = 'secretKey';

/**
 * Store the session record of a sign-in or branch switch. False, with nothing stored, when the
 * record carries a secret that this browser could keep in memory only: after the restart every
 * signed request would be refused, so the session is not kept at all.
 */
export async function saveSession(record: SignInRecord): Promise<boolean> {
  const c = getContainer();
  const { secretKey, ...rest } = record;
  if (secretKey && c.secure.persistent?.() === false) {
    await forgetSession();
    return false;
  }
  c.store.set(USERINFO, rest);
  if (secretKey) await c.secure.set(SECRET, String(secretKey));
  else await c.secure.remove(SECRET);
  return true;
}

/** What the app says when it cannot keep a session's secret on this device. */
export const NO_SECRET_STORE = '此浏览器无法安全保存登录密钥，本次登录未保留。请用 https 地址或在本机打开后再登录。';

/** The stored text of the session record and the record read from it: every signed request reads
 * the session, and a record with its rights is worth parsing once. */
let lastRead: { text: string; record: SessionRecord | null } | null = null;

/**
 * The stored session record (without its secret), or null when signed out. The record is read
 * again whenever its stored text changes; it is frozen, since every caller shares it.
 */
export function getSession(): SessionRecord | null {
  const text = getContainer().store.getText(USERINFO);
  if (text == null) return null;
  if (lastRead?.text === text) return lastRead.record;
  let v: unknown = null;
  try {
    v = JSON.parse(text);
  } catch {
    /* not a record */
  }
  const record = v && typeof v === 'object' ? (Object.freeze(v) as SessionRecord) : null;
  lastRead = { text, record };
  return record;
}

/** The session's signing secret, or null. */
export function getSecret(): string | null {
  return getContainer().secure.get(SECRET) || null;
}

/** Forget the session: all local storage and the secure store. */
export async function clearSession(): Promise<void> {
  const c = getContainer();
  c.store.clear();
  c.store.remove(USERINFO);
  await c.secure.clear();
}

/** Forget only the session record and its secret; every other stored key stays. */
export async function forgetSession(): Promise<void> {
  const c = getContainer();
  c.store.remove(USERINFO);
  await c.secure.remove(SECRET);
}
