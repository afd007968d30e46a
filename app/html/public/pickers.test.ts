/*
 * Checks the pure helpers of the two pickers against one small list, whose items differ in having
 * a short pinyin and in the type of their id. The filter tables compare the ids left over, in list
 * order, and the set-up tests cover the row width and the default choice.
 */
import { describe, expect, it } from 'vitest';
import { itemsPerRow, listPickerShows, multiPickerShows, preselected, type PickItem } from './pickers';

const items: PickItem[] = [
  { id: 1, name: '张三丰', simplePinyin: 'zsf' },
  { id: 2, name: '李四', simplePinyin: 'ls' },
  { id: '3', name: 'ZSF技师' },
  { id: 3, name: '王五' },
];

describe('picker filters', () => {
  it.each([
    ['', [1, 2, '3', 3]],
    ['  ', [1, 2, '3', 3]],
    ['三', [1]],
    ['ZSF', [1, '3']], // capitals find the short pinyin in lower case, and the name itself
    ['zs', [1]],
    ['五', [3]],
  ])('list picker %j shows %j', (typed, ids) => {
    expect(items.filter((it) => listPickerShows(it, typed)).map((it) => it.id)).toEqual(ids);
  });

  it.each([
    ['', [1, 2, '3', 3]],
    ['ZSF', ['3']], // no short pinyin here: only the name counts
    ['zsf', []],
    ['四', [2]],
  ])('multi picker %j shows %j', (typed, ids) => {
    expect(items.filter((it) => multiPickerShows(it, typed)).map((it) => it.id)).toEqual(ids);
  });
});

describe('picker set-up', () => {
  it.each([
    [1, 2, 1],
    [4, 2, 4],
    ['3', 2, 3],
    [5, 2, 2],
    [undefined, 3, 3],
  ])('line %j with default %j gives %j per row', (line, fallback, want) => {
    expect(itemsPerRow(line, fallback)).toBe(want);
  });

  it('preselects the last item whose id equals the default, numbers and digit texts alike', () => {
    // Ids '3' and 3 both match as text, so the later item wins; `toBe` also demands the list's own
    // object, not a copy.
    expect(preselected(items, { id: 3 })).toBe(items[3]);
    expect(preselected(items, { id: '2' })).toBe(items[1]);
    expect(preselected(items, undefined)).toBeNull();
    expect(preselected(items, { id: 9 })).toBeNull();
  });
});
