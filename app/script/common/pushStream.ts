// The signed address of the push stream of a push account. An event stream cannot carry headers,
// so the session id travels in the query; the sign over it needs the session's secret, so the
// address alone lets nobody else listen, and its nonce makes it good for one connection.
import { getContainer } from '../../container';
import { buildSignedRequest, uuid } from './sign';
import { withQuery } from './query';
import { getSecret, getSession } from './session';

/** URL of the push stream of `account` on the current server line, or null when signed out. */
export function signedPushStreamUrl(account: string, now: number = Date.now()): string | null {
  const c = getContainer();
  const session = getSession();
  const secret = getSecret();
  if (!session || !secret || !account) return null;
  return buildSignedRequest({
    url: withQuery(`/push/stream/${encodeURIComponent(account)}`, { sessionId: session.id }),
    method: 'GET',
    session,
    secret,
    lineHost: c.store.getText('lineInfo') || null,
    now,
    nonce: uuid(),
    deviceId: c.device.id(),
    tzOffset: new Date().getTimezoneOffset(),
    variant: 'noProgress',
  }).url;
}
