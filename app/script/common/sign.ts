// Building and signing of server requests. Everything here is pure: the caller hands in the
// session, the secret, the line, the clock, the nonce and the device facts.
import { sha256 } from '@noble/hashes/sha2.js';
import { bytesToHex } from '@noble/hashes/utils.js';
import { base_domain, base_domain_url, versionId } from './settings';
import type { SessionRecord as SignInRecord } from '../../../contract/users';

/** The session record the server hands out at sign-in, the session read and the branch switch. */
export type { SignInRecord };
/** The session record as the app keeps it: the server's record without its secret (kept apart, see session.ts). */
export type SessionRecord = Omit<SignInRecord, 'secretKey'>;

export type SignVariant = 'normal' | 'noProgress' | 'tv';
export type HttpMethodName = 'get' | 'post' | 'delete' | 'put' | 'GET' | 'POST' | 'DELETE' | 'PUT';

export interface SignArgs {
  url: string;
  method: HttpMethodName | string;
  data?: unknown;
  headers?: Record<string, unknown> | null;
  type?: number;
  useSecretKey?: boolean;
  /** The request is sent under this session (its id and branch go in the headers). */
  session: Pick<SessionRecord, 'id' | 'branchId'> | null;
  secret: string | null;
  /** Host stored under `lineInfo`, or null for the main line. */
  lineHost: string | null;
  /** Clock in ms since 1970 UTC. */
  now: number;
  nonce: string;
  deviceId: string;
  /** Date#getTimezoneOffset of the device: UTC minus local, in minutes (-480 for UTC+8). */
  tzOffset: number;
  variant: SignVariant;
  /** Scheme put before the host; defaults to the build setting. */
  scheme?: string;
  /** Main API host; defaults to the build setting. */
  mainHost?: string;
}

export interface SignedRequest {
  method: 'GET' | 'POST' | 'DELETE' | 'PUT';
  /** URL to send: query names and values percent-encoded once, `sign` last. */
  url: string;
  headers: Record<string, string>;
  /** Raw body text, or undefined for none (and for uploads). */
  body: string | undefined;
  /** Multipart upload: field -> local file path (type 3 only). */
  files: Record<string, string> | undefined;
  /** Multipart upload: plain fields; `__signed` carries the JSON text that bodySign covers, since
   * the server sees the files, not the local paths that were signed (type 3 only). */
  fields: Record<string, string> | undefined;
  /** The signed text (unencoded), without the secret. */
  canonical: string;
  sign: string;
  bodySign: string | undefined;
}

/** One encoder for every digest: each request signs once or twice. */
const utf8 = new TextEncoder();

export function sha256Hex(text: string): string {
  return bytesToHex(sha256(utf8.encode(text)));
}

/** Four hex digits from a uniform number 0..65535. */
export function S4(): string {
  return Math.floor(Math.random() * 0x10000)
    .toString(16)
    .padStart(4, '0');
}

/** Request nonce: 8-4-4-4-12 lower-case hex digits. */
export function uuid(): string {
  return `${S4()}${S4()}-${S4()}-${S4()}-${S4()}-${S4()}${S4()}${S4()}`;
}

export interface ParsedURL {
  host: string;
  page: string;
  params: Record<string, string>;
}

/** Split a URL into host, path and query pairs (no percent-decoding). */
export function parseURL(url: string): ParsedURL {
  let rest = url;
  let host = '';
  const slashes = rest.indexOf('//');
  if (slashes >= 0) {
    rest = rest.slice(slashes + 2);
    const firstSlash = rest.search(/[/?]/);
    if (firstSlash < 0) {
      host = rest;
      rest = '';
    } else {
      host = rest.slice(0, firstSlash);
      rest = rest.slice(firstSlash);
    }
  }
  const qi = rest.indexOf('?');
  let page = qi >= 0 ? rest.slice(0, qi) : rest;
  const query = qi >= 0 ? rest.slice(qi + 1) : '';
  if (!page.startsWith('/')) page = '/' + page;
  return { host, page, params: parseQuery(query) };
}

/** Query pairs: split at "&", name before the first "=", value up to a second "="; last one wins. */
function parseQuery(query: string): Record<string, string> {
  const params: Record<string, string> = {};
  for (const piece of query.split('&')) {
    if (piece === '') continue;
    const parts = piece.split('=');
    const name = parts[0];
    if (name === '') continue;
    // A name given twice keeps its last value; delete first so it is kept once.
    delete params[name];
    params[name] = parts.length > 1 ? parts[1] : '';
  }
  return params;
}

function two(n: number): string {
  return String(n).padStart(2, '0');
}

/** Write a date as "YYYY-MM-DD HH:mm:ss" from its UTC fields. */
function formatUTCFields(d: Date): string {
  return (
    `${String(d.getUTCFullYear()).padStart(4, '0')}-${two(d.getUTCMonth() + 1)}-${two(d.getUTCDate())} ` +
    `${two(d.getUTCHours())}:${two(d.getUTCMinutes())}:${two(d.getUTCSeconds())}`
  );
}

/**
 * Convert a device-local date-time text to Beijing time. `offsetMinutes` is the device offset in
 * Date#getTimezoneOffset terms (UTC minus local); it defaults to the device's present offset.
 */
export function transferSearchTime(text: string, offsetMinutes: number = new Date().getTimezoneOffset()): string {
  if (!text) return '';
  const slashed = text.replace(/-/g, '/');
  if (offsetMinutes === -480) return slashed.replace(/\//g, '-');
  const m = /^\s*(\d{1,4})\/(\d{1,2})\/(\d{1,2})(?:[ T]+(\d{1,2}):(\d{1,2})(?::(\d{1,2}))?)?\s*$/.exec(slashed);
  if (!m) return text;
  // Naive wall-clock arithmetic: treat the fields as UTC so no zone rules interfere.
  const ms = Date.UTC(+m[1], +m[2] - 1, +m[3], +(m[4] ?? 0), +(m[5] ?? 0), +(m[6] ?? 0));
  return formatUTCFields(new Date(ms + (offsetMinutes + 480) * 60000));
}

function bodyText(data: unknown): string | undefined {
  if (data === undefined || data === null || data === '') return undefined;
  if (typeof data === 'string') return data;
  return JSON.stringify(data);
}

function upperMethod(method: string): SignedRequest['method'] {
  const m = String(method || 'get').toUpperCase();
  if (m === 'GET' || m === 'POST' || m === 'DELETE' || m === 'PUT') return m;
  throw new Error(`unsupported method ${method}`);
}

/** Build the URL, headers and body of one signed request. */
export function buildSignedRequest(args: SignArgs): SignedRequest {
  const variant = args.variant;
  const scheme = args.scheme ?? base_domain;
  const mainHost = args.mainHost ?? base_domain_url;
  const parsed = parseURL(args.url);

  // Line: the TV check goes to the host named in its URL, everything else to the current line.
  const host = variant === 'tv' ? parsed.host || mainHost : args.lineHost || mainHost;

  const body = bodyText(args.data);
  const secret =
    variant !== 'tv' && args.session && args.secret && args.useSecretKey !== false ? args.secret : '';

  // Stamps go after the caller's query, so a caller's own stamp name is overridden by ours.
  const params: Record<string, string> = { ...parsed.params };
  const stamps: [string, string][] = [
    ['timestamp', String(args.now)],
    ['nonce', args.nonce],
  ];
  let bodySign: string | undefined;
  if (body !== undefined) {
    bodySign = sha256Hex(body + secret);
    stamps.push(['bodySign', bodySign]);
  }
  for (const [k, v] of stamps) {
    delete params[k];
    params[k] = v;
  }

  const names = Object.keys(params).sort();
  const pairs: [string, string][] = names.map((name) => {
    let value = params[name];
    if (variant === 'normal' && (name.includes('begin') || name.includes('end')) && value.length === 19) {
      value = transferSearchTime(value, args.tzOffset);
    }
    return [name, value];
  });

  const query = pairs.map(([k, v]) => `${k}=${v}`).join('&');
  const canonical = (variant === 'tv' ? host : '') + parsed.page + '?' + query;
  const sign = sha256Hex(canonical + secret);

  const wireQuery = pairs.map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(v)}`).join('&');
  const url = scheme + host + parsed.page + '?' + wireQuery + '&sign=' + sign;

  const headers: Record<string, string> = {};
  const given = args.headers ?? {};
  if (variant === 'tv') {
    headers.deviceId = args.deviceId;
    headers['Content-Type'] = 'application/json';
  } else {
    for (const [k, v] of Object.entries(given)) {
      if (k !== 'deviceId' && v !== undefined && v !== null) headers[k] = String(v);
    }
    headers.versionId = versionId;
    const callerDevice = given.deviceId;
    if (callerDevice !== undefined && callerDevice !== null && callerDevice !== '') {
      headers.deviceId = String(callerDevice);
    } else if (variant === 'normal') {
      headers.deviceId = args.deviceId;
    }
    if (args.session) {
      headers.sessionId = String(args.session.id);
      headers.branchId = String(args.session.branchId);
      if (variant === 'noProgress' || args.type !== 3) headers['Content-Type'] = 'application/json';
    }
  }

  let files: Record<string, string> | undefined;
  let fields: Record<string, string> | undefined;
  let wireBody = body;
  if (args.type === 3 && variant !== 'tv') {
    files = {};
    const obj = (args.data && typeof args.data === 'object' ? args.data : {}) as Record<string, unknown>;
    for (const [k, v] of Object.entries(obj)) files[k] = String(v);
    if (body !== undefined) fields = { __signed: body };
    wireBody = undefined;
  }

  return { method: upperMethod(args.method), url, headers, body: wireBody, files, fields, canonical, sign, bodySign };
}
