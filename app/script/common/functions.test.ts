/*
 * Checks that function ids match whether listed as records, digit texts or bare numbers, and that
 * a missing list or session holds nothing.
 */
import { describe, expect, it } from 'vitest';
import { functionIds, holdsFunction } from './functions';

describe('function ids', () => {
  // 2001 must not match 200: ids are compared as whole numbers, not as text.
  it.each([
    [[{ id: 200 }, { id: 100 }], 200, true],
    [[{ id: '200' }], 200, true],
    [[200], 200, true],
    [['200'], 200, true],
    [[{ id: 2001 }], 200, false],
    [[], 200, false],
    [undefined, 200, false],
  ])('%j holds %i: %s', (functions, id, want) => {
    expect(holdsFunction({ functions }, id)).toBe(want);
    expect(holdsFunction(null, id)).toBe(false);
  });

  it('reads records, texts and numbers alike', () => {
    expect(functionIds([{ id: 1 }, '2', 3])).toEqual([1, 2, 3]);
  });
});
