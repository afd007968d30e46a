/*
 * Pins down the edge cases of the list helpers: ordering, loose against strict equality, identity
 * of returned objects, and timing. Most tests are plain input and output; the throttle and
 * debounce test moves a fake clock, which is put back after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { compare, debounce, deepClone, getDistinct, intersect, intersectAll, isObject, noRepeatArr, throttle, unique } from './lists';

afterEach(() => {
  vi.useRealTimers();
});

describe('compare', () => {
  // In the first case all four values read as numbers, so 10 sorts before 9. In the second, 'x'
  // and 'y' switch the whole comparison to text, including the main field, where '9' is greater
  // than '10'.
  it.each([
    [
      'numeric texts compare as numbers',
      [{ c: '9', v: '1' }, { c: '10', v: '1' }, { c: '9', v: '2' }],
      [{ c: '10', v: '1' }, { c: '9', v: '2' }, { c: '9', v: '1' }],
    ],
    [
      'one non-numeric value: code units',
      [{ c: '9', v: 'x' }, { c: '10', v: 'y' }],
      [{ c: '9', v: 'x' }, { c: '10', v: 'y' }],
    ],
    [
      'numbers',
      [{ c: 1, v: 5 }, { c: 3, v: 0 }, { c: 1, v: 7 }],
      [{ c: 3, v: 0 }, { c: 1, v: 7 }, { c: 1, v: 5 }],
    ],
  ])('%s', (_n, list, sorted) => {
    // sort works in place, so a copy keeps the table's list unchanged.
    expect((list as Record<string, unknown>[]).slice().sort(compare('c', 'v'))).toEqual(sorted);
  });

  it('equal on both fields gives 0', () => {
    expect(compare('c', 'v')({ c: 1, v: 2 }, { c: '1', v: '2' })).toBe(0);
  });
});

describe('noRepeatArr', () => {
  it('keeps the first for 5 and "5"', () => {
    const a = { id: 5, n: 'a' };
    const b = { id: '5', n: 'b' };
    const c = { id: 6, n: 'c' };
    // Loose equality makes 5 and '5' one value, so b is dropped, and the second id 6 goes as well.
    expect(noRepeatArr([a, b, c, { id: 6, n: 'd' }], 'id')).toEqual([a, c]);
  });
  it('gives an empty list back itself and throws on a non-list', () => {
    const empty: { id: number }[] = [];
    expect(noRepeatArr(empty, 'id')).toBe(empty);
    expect(() => noRepeatArr('x' as never, 'id')).toThrow('param must be a Array');
  });
});

describe('set helpers', () => {
  // The longer list is the one filtered: in the second row that is the old list, which gives 2.
  // With equal lengths the new list is used, hence [1, 2] in the third.
  it.each([
    [[1, 2, 3], [1, 3], [2]],
    [[1, 3], [1, 2, 3], [2]],
    [[1, 2], [3, 4], [1, 2]],
    [[], [], []],
  ])('getDistinct(%j, %j) = %j', (n, o, out) => {
    expect(getDistinct(n, o)).toEqual(out);
  });

  it('intersect keeps order and repeats, by identity for objects', () => {
    const o = { id: 1 };
    // Matching is strict here, unlike noRepeatArr, so '4' does not match 4.
    expect(intersect([1, 2, 2, 3, '4'], [2, 3, 4])).toEqual([2, 2, 3]);
    expect(intersect([o, { id: 1 }], [o])).toEqual([o]);
    // The fold gives [2, 3, 4] and then [3, 4]; the order of the first list wins over [4, 3].
    expect(intersectAll([1, 2, 3, 4], [2, 3, 4], [4, 3])).toEqual([3, 4]);
    expect(intersectAll([1, 2])).toEqual([1, 2]);
  });

  it('unique and isObject', () => {
    expect(unique([1, 1, '1', 2])).toEqual([1, '1', 2]);
    expect([isObject({}), isObject([]), isObject(() => 1), isObject(null), isObject('x')]).toEqual([true, true, true, false, false]);
  });
});

describe('deepClone', () => {
  it('copies nested objects and lists, keeps other values', () => {
    const src = { a: [1, { b: 2 }], c: null, d: 'x', f: () => 1 };
    const copy = deepClone(src);
    expect(copy).toEqual(src);
    expect(copy.a).not.toBe(src.a);
    expect(copy.a[1]).not.toBe(src.a[1]);
    // Functions are shared with the source, not copied.
    expect(copy.f).toBe(src.f);
    (copy.a[1] as { b: number }).b = 9;
    expect((src.a[1] as { b: number }).b).toBe(2);
    expect(deepClone(5)).toBe(5);
  });
});

describe('throttle and debounce', () => {
  it('throttle runs once per period with the first arguments; debounce once calls stop', () => {
    vi.useFakeTimers();
    const seen: unknown[] = [];
    const th = throttle((x: number) => seen.push(['t', x]), 100);
    const de = debounce((x: number) => seen.push(['d', x]), 100);
    // throttle starts its timer at 0 and ignores the second call, so it fires at 100 with 1.
    // debounce restarts at 50 and fires at 150 with 2. The checks fall at 110 and 160.
    th(1);
    th(2);
    de(1);
    vi.advanceTimersByTime(50);
    de(2);
    vi.advanceTimersByTime(60);
    expect(seen).toEqual([['t', 1]]);
    vi.advanceTimersByTime(50);
    expect(seen).toEqual([['t', 1], ['d', 2]]);
  });
});
