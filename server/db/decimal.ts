import { refuse } from '../errors.ts';

/**
 * Exact decimals as scaled integers: "12.34" with 2 places is 1234. A number is read through its
 * shortest text (12.34 -> "12.34"), so no binary fraction creeps in.
 */
export function scaled(value: number | string, places: number, what: string): number {
  const text = typeof value === 'number' ? String(value) : value.trim();
  const m = /^(-?)(\d+)(?:\.(\d*))?$/.exec(text);
  if (!m) refuse(`${what}格式不正确`);
  const frac = m[3] ?? '';
  if (frac.length > places) refuse(places === 0 ? `${what}只能是整数` : `${what}最多${places}位小数`);
  const n = Number(m[2] + frac.padEnd(places, '0'));
  if (!Number.isSafeInteger(n)) refuse(`${what}过大`);
  return m[1] === '-' && n !== 0 ? -n : n;
}

/** An optional amount: empty text, null or undefined is null. */
export function scaledOrNull(value: number | string | null | undefined, places: number, what: string): number | null {
  if (value === null || value === undefined || (typeof value === 'string' && value.trim() === '')) return null;
  return scaled(value, places, what);
}

/** The number of a scaled integer, through its decimal text (exact to the last place). */
export function unscaled(n: number, places: number): number {
  if (places === 0) return n;
  const neg = n < 0;
  const digits = String(Math.abs(n)).padStart(places + 1, '0');
  return Number(`${neg ? '-' : ''}${digits.slice(0, -places)}.${digits.slice(-places)}`);
}
