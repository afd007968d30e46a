/**
 * Request signature check.
 *
 * The client sends `path?<sorted pairs>&sign=<hex>`; every query name and value is percent-encoded
 * once on the wire. The signed text is the once-decoded query: the path, "?", the pairs name=value
 * (the final `sign` pair removed) sorted by the UTF-16 code units of their names, joined by "&".
 *   sign     = sha256hex(canonical + secret)
 *   bodySign = sha256hex(rawBody + secret)      (only and always when the request has a body)
 * `timestamp` (ms) must lie within the window of the server clock; a `nonce` may be used once.
 * The branch TV signs its own read with the host in front and no secret:
 *   sign     = sha256hex(host + canonical)
 * accepted only where the caller passes the host (`tvHost`).
 */
import { createHash, timingSafeEqual } from 'node:crypto';
import { ApiError, Code } from './errors.ts';

export function sha256hex(text: string): string {
  return createHash('sha256').update(text, 'utf8').digest('hex');
}

export interface Pair {
  name: string;
  value: string;
}

/** Splits a raw query at "&", each piece at its first "=", and decodes name and value once. */
export function parseRawQuery(raw: string): Pair[] {
  const pairs: Pair[] = [];
  for (const piece of raw.split('&')) {
    if (piece === '') continue;
    const eq = piece.indexOf('=');
    const rawName = eq < 0 ? piece : piece.slice(0, eq);
    const rawValue = eq < 0 ? '' : piece.slice(eq + 1);
    try {
      pairs.push({ name: decodeURIComponent(rawName), value: decodeURIComponent(rawValue) });
    } catch {
      throw new ApiError(Code.badEncoding, '请求参数编码错误');
    }
  }
  return pairs;
}

export function canonicalText(path: string, pairs: Pair[]): string {
  const sorted = [...pairs].sort((a, b) => (a.name < b.name ? -1 : a.name > b.name ? 1 : 0));
  return path + '?' + sorted.map((p) => p.name + '=' + p.value).join('&');
}

function sameHex(a: string, b: string): boolean {
  const ba = Buffer.from(a, 'utf8');
  const bb = Buffer.from(b, 'utf8');
  return ba.length === bb.length && timingSafeEqual(ba, bb);
}

/** Where the nonces of signed requests are remembered. */
export interface Nonces {
  /** Records the nonce; false when it was seen before and has not expired. */
  use(nonce: string, now: number): boolean;
}

/** Nonces seen recently, in memory (tests and tools; the server keeps them in its database);
 * entries expire in arrival order. */
export class NonceStore implements Nonces {
  private seen = new Map<string, number>();
  constructor(private readonly keepMs: number) {}

  /** Records the nonce; false when it was seen before and has not expired. */
  use(nonce: string, now: number): boolean {
    this.prune(now);
    if (this.seen.has(nonce)) return false;
    this.seen.set(nonce, now + this.keepMs);
    return true;
  }

  private prune(now: number): void {
    for (const [nonce, expires] of this.seen) {
      if (expires > now) break;
      this.seen.delete(nonce);
    }
  }

  get size(): number {
    return this.seen.size;
  }
}

export interface SignInput {
  /** The request URL as it arrived: path and raw query. */
  url: string;
  /** Raw body text, undefined when the request has none. */
  body: string | undefined;
  /** Secrets that may have signed the request (the session's secret and/or ""). */
  secrets: string[];
  now: number;
  windowMs: number;
  nonces: Nonces;
  /** The host the request was sent to, on the routes that also take the TV form of the sign. */
  tvHost?: string;
}

/** Checks sign, bodySign, timestamp and nonce; throws an ApiError refusal. Returns the secret used. */
export function verifyRequest(input: SignInput): string {
  const q = input.url.indexOf('?');
  const path = q < 0 ? input.url : input.url.slice(0, q);
  const pairs = q < 0 ? [] : parseRawQuery(input.url.slice(q + 1));
  const last = pairs[pairs.length - 1];
  if (!last || last.name !== 'sign' || last.value === '') throw new ApiError(Code.signMissing, '缺少签名');
  pairs.pop();
  const get = (name: string) => {
    let v: string | undefined;
    for (const p of pairs) if (p.name === name) v = p.value;
    return v;
  };

  const ts = get('timestamp');
  if (ts === undefined || !/^\d{1,16}$/.test(ts)) throw new ApiError(Code.timestampMissing, '缺少时间戳');
  if (Math.abs(input.now - Number(ts)) > input.windowMs) throw new ApiError(Code.timestampStale, '请求已过期');
  const nonce = get('nonce');
  if (nonce === undefined || nonce === '' || nonce.length > 64) throw new ApiError(Code.nonceMissing, '缺少随机数');

  const hasBody = input.body !== undefined && input.body !== '';
  const bodySign = get('bodySign');
  if (hasBody && bodySign === undefined) throw new ApiError(Code.bodySignMissing, '缺少请求体签名');
  if (!hasBody && bodySign !== undefined) throw new ApiError(Code.bodySignWithoutBody, '请求体签名无对应请求体');

  const canonical = canonicalText(path, pairs);
  let decodedPath: string | undefined;
  if (path.includes('%')) {
    try {
      decodedPath = decodeURIComponent(path);
    } catch {
      decodedPath = undefined;
    }
  }
  const canonicalDecoded = decodedPath !== undefined ? canonicalText(decodedPath, pairs) : undefined;
  const signedBy = (prefix: string, suffix: string) =>
    sameHex(last.value, sha256hex(prefix + canonical + suffix)) || (canonicalDecoded !== undefined && sameHex(last.value, sha256hex(prefix + canonicalDecoded + suffix)));
  let secret = input.secrets.find((s) => signedBy('', s));
  if (secret === undefined && input.tvHost !== undefined && input.tvHost !== '' && signedBy(input.tvHost, '')) secret = '';
  if (secret === undefined) throw new ApiError(Code.signBad, '签名错误');
  if (hasBody && !sameHex(bodySign as string, sha256hex((input.body as string) + secret))) {
    throw new ApiError(Code.bodySignBad, '请求体签名错误');
  }
  if (!input.nonces.use(nonce, input.now)) throw new ApiError(Code.nonceReplayed, '重复请求');
  return secret;
}

/** Second decoding of a query value for the handlers: user-typed values were escaped once more
 * before signing. Falls back to the once-decoded text when that is no valid escape. */
export function decodeSecond(text: string): string {
  if (!text.includes('%')) return text;
  try {
    return decodeURIComponent(text);
  } catch {
    return text;
  }
}

/** Fastify querystring parser: each value decoded once (as signed), then once more (as typed). */
export function parseQueryForHandlers(raw: string): Record<string, string> {
  const out: Record<string, string> = Object.create(null);
  for (const piece of raw.split('&')) {
    if (piece === '') continue;
    const eq = piece.indexOf('=');
    const rawName = eq < 0 ? piece : piece.slice(0, eq);
    const rawValue = eq < 0 ? '' : piece.slice(eq + 1);
    let name: string;
    let value: string;
    try {
      name = decodeURIComponent(rawName);
      value = decodeURIComponent(rawValue);
    } catch {
      // the signature check refuses such a request; keep the raw text meanwhile
      name = rawName;
      value = rawValue;
    }
    out[decodeSecond(name)] = decodeSecond(value);
  }
  return out;
}
