// Query values typed by users (phones, hand cards, job numbers, search texts) must never add or
// change another query field. `q` escapes the characters that carry meaning in our query text;
// the server unescapes them after it has checked the sign.

const SPECIAL = /[%&=#?+]/g;

/** Escape % & = # ? + as %XX so the value stays one value. */
export function q(value: unknown): string {
  if (value === undefined || value === null) return '';
  return String(value).replace(SPECIAL, (ch) => '%' + ch.charCodeAt(0).toString(16).toUpperCase().padStart(2, '0'));
}

/** `path?name=value&...` in insertion order, every value through `q`. */
export function withQuery(path: string, params: Record<string, unknown>): string {
  const pairs = Object.entries(params).map(([k, v]) => `${k}=${q(v)}`);
  if (!pairs.length) return path;
  const joiner = path.includes('?') ? (path.endsWith('?') || path.endsWith('&') ? '' : '&') : '?';
  return path + joiner + pairs.join('&');
}
