// Exact decimal arithmetic for money: factors are made whole before they meet, results are
// rounded to two places.

export type Amount = number | string;

/** Shortest decimal text of an amount, without exponent ("" counts as 0). */
function decimalText(v: Amount): string {
  const n = typeof v === 'number' ? v : v.trim() === '' ? 0 : Number(v);
  const s = String(n);
  if (!/e/i.test(s)) return s;
  // 1e-7 -> "0.0000001", 1.5e+21 -> "1500000000000000000000"
  const [mant, expText] = s.toLowerCase().split('e');
  const exp = Number(expText);
  const neg = mant.startsWith('-');
  const digits = mant.replace('-', '');
  const [int, frac = ''] = digits.split('.');
  const all = int + frac;
  const point = int.length + exp;
  let out: string;
  if (point <= 0) out = '0.' + '0'.repeat(-point) + all;
  else if (point >= all.length) out = all + '0'.repeat(point - all.length);
  else out = all.slice(0, point) + '.' + all.slice(point);
  return (neg ? '-' : '') + out;
}

function decimals(s: string): number {
  const i = s.indexOf('.');
  return i < 0 ? 0 : s.length - i - 1;
}

function whole(s: string): number {
  return Number(s.replace('.', ''));
}

/**
 * Round to two places: the double is written with two decimals, the nearer hundredth winning and an
 * exact binary half going away from zero (0.125 -> 0.13; 2.675, stored just below the half, -> 2.67).
 * Number#toFixed does exactly this on the exact binary value, unlike Math.round(x * 100), whose
 * multiplication rounds first and which sends negative halves toward zero.
 */
export function round2(x: number): number {
  if (!Number.isFinite(x)) return x;
  const r = Number(x.toFixed(2));
  return r === 0 ? 0 : r;
}

/** a × b, rounded to two places. */
export function accMul(a: Amount, b: Amount): number {
  const s1 = decimalText(a);
  const s2 = decimalText(b);
  const m = decimals(s1) + decimals(s2);
  return round2((whole(s1) * whole(s2)) / Math.pow(10, m));
}

/** a ÷ b, rounded to two places. */
export function accDiv(a: Amount, b: Amount): number {
  const s1 = decimalText(a);
  const s2 = decimalText(b);
  const t1 = decimals(s1);
  const t2 = decimals(s2);
  return round2((whole(s1) / whole(s2)) * Math.pow(10, t2 - t1));
}

/** Sum of two or more amounts, rounded to two places; undefined with fewer than two. */
export function sumPlus(a: Amount, b: Amount, ...rest: Amount[]): number;
export function sumPlus(...args: Amount[]): number | undefined;
export function sumPlus(...args: Amount[]): number | undefined {
  if (args.length < 2) return undefined;
  const total = args.reduce<number>((acc, v) => acc + accMul(v, 1000), 0);
  return accDiv(total, 1000);
}

/** The first amount less all the others, rounded to two places; undefined with fewer than two. */
export function sumMinus(a: Amount, b: Amount, ...rest: Amount[]): number;
export function sumMinus(...args: Amount[]): number | undefined;
export function sumMinus(...args: Amount[]): number | undefined {
  if (args.length < 2) return undefined;
  let total = accMul(args[0], 1000);
  for (let i = 1; i < args.length; i++) total -= accMul(args[i], 1000);
  return accDiv(total, 1000);
}
