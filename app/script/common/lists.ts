// List and value helpers.

function readsAsNumber(v: unknown): boolean {
  if (typeof v === 'number') return !Number.isNaN(v);
  return typeof v === 'string' && v.trim() !== '' && !Number.isNaN(Number(v));
}

/** Comparator: descending by `main`, ties descending by `second`; numbers when all four read as numbers. */
export function compare<T extends Record<string, any>>(main: string, second: string): (a: T, b: T) => number {
  return (a, b) => {
    const vals = [a?.[main], b?.[main], a?.[second], b?.[second]];
    const numeric = vals.every(readsAsNumber);
    const cmp = (x: unknown, y: unknown): number => {
      const xx = numeric ? Number(x) : (x as any);
      const yy = numeric ? Number(y) : (y as any);
      if (xx > yy) return -1;
      if (xx < yy) return 1;
      return 0;
    };
    return cmp(vals[0], vals[1]) || cmp(vals[2], vals[3]);
  };
}

/** The first element for each value of `field`, in order (5 and "5" count as the same value). */
export function noRepeatArr<T extends Record<string, any>>(list: T[], field: string): T[] {
  if (!Array.isArray(list)) throw new Error('param must be a Array');
  if (list.length === 0) return list;
  const seen: unknown[] = [];
  const out: T[] = [];
  for (const item of list) {
    const v = item?.[field];
    // eslint-disable-next-line eqeqeq
    if (seen.some((s) => s == v)) continue;
    seen.push(v);
    out.push(item);
  }
  return out;
}

/** Elements of the longer list (the new one when equal) that the other lacks. */
export function getDistinct<T>(newList: T[], oldList: T[]): T[] {
  const [longer, other] = newList.length >= oldList.length ? [newList, oldList] : [oldList, newList];
  return longer.filter((x) => !other.includes(x));
}

function isPlain(v: unknown): v is Record<string, unknown> {
  if (v === null || typeof v !== 'object') return false;
  const proto = Object.getPrototypeOf(v);
  return proto === Object.prototype || proto === null;
}

/** Deep copy of plain objects and lists; anything else comes back itself. */
export function deepClone<T>(value: T): T {
  if (Array.isArray(value)) return value.map((v) => deepClone(v)) as unknown as T;
  if (isPlain(value)) {
    const out: Record<string, unknown> = {};
    for (const k of Object.keys(value)) out[k] = deepClone(value[k]);
    return out as T;
  }
  return value;
}

/** Elements of a, in order and with repeats, that also occur in b. */
export function intersect<T>(a: T[], b: T[]): T[] {
  return a.filter((x) => b.includes(x));
}

/** Intersection of one or more lists, folded from the left. */
export function intersectAll<T>(...lists: T[][]): T[] {
  if (lists.length === 0) return [];
  return lists.slice(1).reduce((acc, l) => intersect(acc, l), lists[0].slice());
}

/** True for objects (not null) and functions. */
export function isObject(v: unknown): v is object {
  return (typeof v === 'object' && v !== null) || typeof v === 'function';
}

/** Drop repeated values. */
export function unique<T>(list: T[]): T[] {
  return Array.from(new Set(list));
}

/** Run at most once per period, with the first call's arguments, at the end of the period. */
export function throttle<A extends unknown[]>(fn: (...args: A) => unknown, period: number): (...args: A) => void {
  let timer: ReturnType<typeof setTimeout> | null = null;
  return (...args: A) => {
    if (timer) return;
    timer = setTimeout(() => {
      timer = null;
      fn(...args);
    }, period);
  };
}

/** Run once the calls have stopped for a period, with the last call's arguments. */
export function debounce<A extends unknown[]>(fn: (...args: A) => unknown, period: number): (...args: A) => void {
  let timer: ReturnType<typeof setTimeout> | null = null;
  return (...args: A) => {
    if (timer) clearTimeout(timer);
    timer = setTimeout(() => {
      timer = null;
      fn(...args);
    }, period);
  };
}
