// The session record and its signing secret. The record goes to ordinary storage without the
// secret; the secret goes to the secure store only.
import { getContainer } from '../../container';
import type { SessionRecord } from './sign';

const USERINFO = 'userinfo';
const SECRET = 'secretKey';

/** Store the session record of a sign-in or branch switch. */
export async function saveSession(record: SessionRecord): Promise<void> {
  const c = getContainer();
  const { secretKey, ...rest } = record;
  c.store.set(USERINFO, rest);
  if (secretKey) await c.secure.set(SECRET, String(secretKey));
  else await c.secure.remove(SECRET);
}

/** The stored session record (without its secret), or null when signed out. */
export function getSession(): SessionRecord | null {
  const v = getContainer().store.get<SessionRecord>(USERINFO);
  return v && typeof v === 'object' ? v : null;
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
