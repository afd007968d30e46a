// Rules of the stock screens: stock in and out checks, the item form, stock-take counts and their
// exact differences, the pop-up entries and the menu.
import { describe, expect, it } from 'vitest';
import { countCheck, decimalDiff, dropEmoji, itemActions, itemFault, quantityCheck, stockTiles, takeLines, wholeCount } from './stock';

// Runs the pure rules of the stock screens over tables of input and expected result, without a
// screen or a container. Most rows sit on a limit or at a point where two checks could both apply,
// so they also fix the order of the checks: a changed order shows up as a different message.
describe('stock in and out quantity', () => {
  // '-3' and '1e3' are numbers to `Number` and below the maximum, so only the two-decimals pattern
  // refuses them. The cleaned text is returned with a fault too.
  it.each([
    ['10000000', 1, '10000000', undefined],
    ['10000000.01', 2, '10000000.01', '数量过大'],
    ['0', 1, '0', undefined],
    ['1.5', 1, '1.5', '当前商品不能使用小数'],
    ['1.5', 2, '1.5', undefined],
    ['1.55', 2, '1.55', undefined],
    ['1.555', 2, '1.555', '只能输入两位小数以内的正数'],
    [' 1 2 ', 1, '12', undefined],
    ['-3', 1, '-3', '只能输入两位小数以内的正数'],
    ['.5', 1, '.5', '只能输入两位小数以内的正数'],
    ['', 1, '', '请输入数量'],
    ['abc', 2, 'abc', '请输入合法数字'],
    ['1e3', 2, '1e3', '只能输入两位小数以内的正数'],
    ['007', 1, '007', undefined],
  ])('%j of unit type %s', (typed, unitType, text, fault) => expect(quantityCheck(typed, unitType)).toEqual(fault ? { text, fault } : { text }));
});

describe('item form', () => {
  const item = { name: '毛巾', description: '', classId: 3, unit: '条', unitType: '1', inventoryNum: '5' };
  // Each row overrides a few fields of the valid item above. '2.75' passes for unit type 1 because
  // an edit skips the whole-number check, yet the pattern still applies.
  it.each([
    [{ name: '' }, false, '请填写完整内容'],
    [{ classId: '' }, false, '请填写完整内容'],
    [{ unit: ' ' }, false, '请填写完整内容'],
    [{ name: '一二三四五六七八九十' }, false, null],
    [{ name: '一二三四五六七八九十一' }, false, '分类名称过长'],
    [{ description: 'x'.repeat(31) }, false, '分类描述过长'],
    [{ inventoryNum: '10000001' }, false, '数量太大了'],
    [{ inventoryNum: '2.5' }, false, '当前商品不能使用小数'],
    [{ inventoryNum: '2.5', unitType: '2' }, false, null],
    [{ inventoryNum: '' }, false, '只能输入两位小数以内的正数'],
    [{ inventoryNum: '2.75' }, true, null],
    [{ inventoryNum: '0' }, true, null],
  ])('%o (edit %s)', (over, edit, fault) => expect(itemFault({ ...item, ...over }, edit)).toBe(fault));

  it.each([
    ['3.75', '3'],
    [2.75, '2'],
    ['0', '0'],
    ['12', '12'],
  ])('an edit sends the count %j as its whole part %j', (count, sent) => expect(wholeCount(count)).toBe(sent));
});

describe('stock-take', () => {
  // '-1' is caught as negative before the plain-decimal pattern sees it. An empty count gives
  // neither a difference nor a fault, as it means not counted.
  it.each([
    ['0', 5, 1, { diff: -5 }],
    ['5', 5, 1, { diff: 0 }],
    ['1.1', 0.8, 2, { diff: 0.3 }],
    ['1.234', 1, 2, { diff: 0.234 }],
    ['10000000', 0, 1, { diff: 10000000 }],
    ['10000001', 0, 1, { fault: '盘点数太大了' }],
    ['-1', 5, 1, { fault: '盘点数不能为负数' }],
    ['2.5', 1, 1, { fault: '当前商品不能使用小数' }],
    ['x', 1, 1, { fault: '请输入合法数字' }],
    ['1e2', 1, 1, { fault: '请输入合法数字' }],
    ['0x10', 1, 1, { fault: '请输入合法数字' }],
    ['+5', 1, 1, { fault: '请输入合法数字' }],
    ['5.', 1, 2, { diff: 4 }],
    ['.5', 0.25, 2, { diff: 0.25 }],
    ['', 1, 1, {}],
  ])('count %j of book %s (unit type %s)', (typed, book, unitType, want) => expect(countCheck(typed, book, unitType)).toEqual(want));

  // Both sides are padded to the same number of places and subtracted as integers: 10 - 9.99
  // becomes 1000 - 999 = 1, which is 0.01.
  it.each([
    ['6', 7, -1],
    ['0.3', '0.1', 0.2],
    ['10', '9.99', 0.01],
    ['-0.5', '0.25', -0.75],
  ])('%s - %s is exactly %s', (a, b, d) => expect(decimalDiff(a, b)).toBe(d));

  it('submits every counted item of the full list in its order, a count of 0 included', () => {
    // Items 2 and 4 are left out, one without a count and one with an empty text; '0' is a real
    // count and stays.
    const items = [
      { id: 1, name: 'a', inventoryNum: 5, actualNum: '0', diffNum: -5, remark: '' },
      { id: 2, name: 'b', inventoryNum: 1 },
      { id: 3, name: 'c', inventoryNum: 2, actualNum: '2', diffNum: 0, remark: '好' },
      { id: 4, name: 'd', inventoryNum: 2, actualNum: '' },
    ];
    expect(takeLines(items)).toEqual([
      { goodsId: 1, billNum: 5, actualNum: '0', diffNum: -5, remark: '' },
      { goodsId: 3, billNum: 2, actualNum: '2', diffNum: 0, remark: '好' },
    ]);
  });

  it('drops pictographs and emoticons from a remark', () => expect(dropEmoji('好😀的🌟')).toBe('好的'));
});

describe('menu and pop-up', () => {
  it.each([
    [[{ id: 201402 }, { id: 201406 }], ['商品列表', '盘点商品']],
    [[{ id: 100 }], []],
  ])('tiles of %j', (functions, want) => expect(stockTiles({ functions }).map((t) => t.text)).toEqual(want));

  // Ids may be bare numbers or objects with a numeric or text id; 201403 alone yields two entries.
  it.each([
    [[201405, 201403], ['（入）库存', '（编辑）商品', '（删除）商品']],
    [[{ id: 201403 }, { id: '201405' }, { id: 201404 }], ['（编辑）商品', '（删除）商品', '（入）库存', '（出）库存']],
    [[100], []],
  ])('pop-up of %j follows the order of the ids', (functions, want) => expect(itemActions(functions).map((a) => a.label)).toEqual(want));
});
