/*
 * Fixes the behaviour of the goods cart from the class list to the posted request. Goods and
 * combos both end up as lines of one mutable cart, whose `total` and `totalPrice` must agree with
 * those lines after every change. Functions that may refuse return a message, or null when they
 * went through, and a refusal must leave the cart as it was. The later groups cover the cart
 * frame, which edits its own copy of the lines until `takeFrameLines` brings them back, and the
 * remark, paths and queries sent to the server.
 */
import { describe, expect, it } from 'vitest';
import { apiUrl, settings } from '../../../script/common';
import {
  addCombo, addGoods, cleanRemark, emptyCart, frameMinus, framePlus, goodsMatches, goodsOrder, goodsRequest, handCardOf, prepareGroups,
  saleRequest, sortIntoClasses, submitError, takeFrameLines, totalsOf, type Goods,
} from './cart';

const g = (id: number, price: number, over: Partial<Goods> = {}): Goods => ({ id, name: `商品${id}`, price, onSale: true, ...over });

describe('goods classes', () => {
  // Class ids 0 and '' both mean unclassified and go to 无分类 at the end. Id 99 names a class that
  // is not in the list, so its item is dropped instead of joining them. A class without goods
  // stays, and 饮品 and 酒水, equal in `orderBy`, keep their given order.
  it('sorts classes by orderBy, adds 无分类, and leaves goods of unknown classes out', () => {
    const classes = [{ id: 5, name: '小吃', orderBy: 2 }, { id: 4, name: '饮品', orderBy: 1 }, { id: 6, name: '酒水', orderBy: 1 }];
    const goods = [g(1, 5, { classId: 4 }), g(2, 5, { classId: 0 }), g(3, 5, { classId: '' }), g(4, 5, { classId: 99 }), g(5, 5, { classId: 5 })];
    const sorted = sortIntoClasses(classes, goods);
    expect(sorted.map((c) => [c.name, c.goods.map((x) => x.id)])).toEqual([
      ['饮品', [1]], ['酒水', []], ['小吃', [5]], ['无分类', [2, 3]],
    ]);
  });

  // Empty text matches everything. The pinyin initials match on any part and in either case, so
  // "qs" and "KQS" both find "kqs".
  it.each([['', true], ['商品1', true], ['KQS', true], ['qs', true], ['水', false]])('search %j matches: %s', (text, yes) => {
    expect(goodsMatches(g(1, 5, { simplePinyin: 'kqs' }), text)).toBe(yes);
  });
});

describe('adding from the goods list', () => {
  it('adds units to one line per item and sums prices exactly', () => {
    const cart = emptyCart();
    for (const item of [g(1, 0.1), g(2, 0.2), g(1, 0.1)]) expect(addGoods(cart, item)).toBeNull();
    expect(cart.lines).toEqual([{ quantity: 2, drinkId: 1, name: '商品1', price: 0.1 }, { quantity: 1, drinkId: 2, name: '商品2', price: 0.2 }]);
    // Two units at 0.1 and one at 0.2 give 3 units and 0.4. The line keeps the unit price, not the
    // sum.
    expect([cart.total, cart.totalPrice]).toEqual([3, 0.4]);
  });

  // The limit counts lines, but once 10 exist even another unit of an item already there is
  // refused. With 9 lines a tenth still fits.
  it.each([
    ['an item off sale', 3, g(1, 5, { onSale: false }), '当前商品不在售'],
    ['an 11th line', 10, g(99, 5), '商品种类不能超过10'],
    ['one more unit of a line already in a full cart', 10, g(1, 5), '商品种类不能超过10'],
    ['a 10th line', 9, g(99, 5), null],
  ])('%s', (_n, lines, item, msg) => {
    const cart = emptyCart();
    for (let i = 1; i <= lines; i++) addGoods(cart, g(i, 5));
    // A text snapshot is needed because `addGoods` changes the cart in place; a second reference
    // would only be compared with itself.
    const before = JSON.stringify(cart);
    expect(addGoods(cart, item)).toBe(msg);
    if (msg) expect(JSON.stringify(cart)).toBe(before);
  });
});

describe('combos', () => {
  const items = (n: number) => Array.from({ length: n }, (_, i) => ({ id: 100 + i, name: `品${i + 1}`, price: 1.1 * (i + 1) }));
  // The units are dealt out one at a time from the first item, round after round: 5 over two items
  // gives 3 and 2, and 2 over three gives 1, 1 and 0.
  it.each([
    [3, 2, [1, 1, 0], '3选2'],
    [2, 5, [3, 2], '2选5'],
    [3, 3, [1, 1, 1], '3选3'],
    [2, 0, [0, 0], '2选0'],
    [1, 1, [1], '1选1'],
  ])('%i items choose %i: %j', (n, m, qty, label) => {
    const [group] = prepareGroups([{ quantity: m, items: items(n) }]);
    expect(group.items.map((i) => i.quantity)).toEqual(qty);
    expect(group.label).toBe(label);
  });

  it('adds every chosen item as its own line, past the 10-line limit and the on-sale flag', () => {
    const cart = emptyCart();
    for (let i = 1; i <= 9; i++) addGoods(cart, g(i, 1));
    const groups = prepareGroups([{ quantity: 3, items: items(3).map((x) => ({ ...x, onSale: false })) }, { quantity: 0, items: items(1) }]);
    expect(addCombo(cart, groups)).toBeNull();
    expect(cart.lines).toHaveLength(12);
    expect(cart.lines[9]).toMatchObject({ id: 100, name: '品1', price: 1.1, quantity: 1 });
    // Nine units at 1 plus 1.1, 2.2 and 3.3 make 15.6. The group with quantity 0 chose nothing and
    // adds no line.
    expect([cart.total, cart.totalPrice]).toEqual([12, 15.6]);
    expect(addGoods(cart, g(50, 1))).toBe('商品种类不能超过10');
    addCombo(cart, groups);
    // Adding the same combo again appends three new lines; combo items are not merged the way
    // single goods are.
    expect(cart.lines).toHaveLength(15);
  });

  it('adds nothing when one group is off its count and names every item of that group', () => {
    const cart = emptyCart();
    const groups = prepareGroups([{ quantity: 1, items: items(1) }, { quantity: 2, items: items(2) }]);
    // The second group now holds 1 of 2. The first group is still correct, but it must not be
    // added by itself: the combo goes in whole or not at all.
    groups[1].items[0].quantity = 0;
    expect(addCombo(cart, groups)).toBe('品1/品2/总数量不等于2');
    expect(cart).toEqual(emptyCart());
  });
});

describe('cart frame and the screen cart', () => {
  it('keeps badge and sum equal to the lines after plus, minus and removal', () => {
    const cart = emptyCart();
    addGoods(cart, g(1, 19.9));
    addGoods(cart, g(2, 0.3));
    // Each line is copied, so plus and minus act on the frame alone and reach the cart only
    // through `takeFrameLines`.
    const frame = cart.lines.map((l) => ({ ...l }));
    framePlus(frame, 0);
    takeFrameLines(cart, frame);
    expect([cart.total, cart.totalPrice]).toEqual([3, 40.1]);
    // The second line goes from 1 to 0 and disappears, leaving 2 × 19.9 = 39.8.
    frameMinus(frame, 1);
    takeFrameLines(cart, frame);
    expect(cart.lines.map((l) => l.drinkId)).toEqual([1]);
    expect([cart.total, cart.totalPrice]).toEqual([2, 39.8]);
  });

  it('takes lines the screen had not seen and still shows what will be sent', () => {
    const cart = emptyCart();
    addGoods(cart, g(1, 5));
    const stale = [{ drinkId: 1, name: '商品1', price: 5, quantity: 1 }];
    addGoods(cart, g(2, 3)); // added while the frame was open
    framePlus(stale, 0);
    takeFrameLines(cart, stale);
    // Compares the stored totals with totals worked out afresh from the lines, so it holds
    // whichever lines the merge keeps.
    expect(totalsOf(cart.lines)).toEqual({ total: cart.total, totalPrice: cart.totalPrice });
  });
});

describe('what is posted', () => {
  it('sends the cleaned remark, the referrer and every line in cart order', () => {
    const cart = emptyCart();
    addGoods(cart, g(2, 3));
    addGoods(cart, g(1, 5));
    // Outer spaces and the emoji up to U+1F64F are removed. U+1F650 lies just past that bound and
    // stays.
    expect(goodsOrder(cart, ' 少冰\u{1F600}多糖\u{1F300}\u{1F64F}\u{1F650} ', 7)).toEqual({
      remark: '少冰多糖\u{1F650}', refereeId: 7, refereeType: 1,
      detail: [{ quantity: 1, drinkId: 2, name: '商品2', price: 3 }, { quantity: 1, drinkId: 1, name: '商品1', price: 5 }],
    });
    expect(cleanRemark('\u{1F600}')).toBe('');
  });

  // The card is trimmed and upper-cased before it is encoded. Unencoded, "a1&x=2" would split into
  // a second query parameter.
  it.each([
    ['room path', false, '', '/order/room/5/drinks'],
    ['hand card upper-cased', true, ' a12 ', '/hands/room/5/drinks?name=A12'],
    ['hand card with query characters', true, 'a1&x=2', '/hands/room/5/drinks?name=A1%26X%3D2'],
  ])('%s', (_n, hand, card, path) => {
    const r = goodsRequest(5, hand, card, goodsOrder(emptyCart(), '', 0));
    expect(apiUrl(r.path, r.query)).toBe(settings.globalData.domain + path);
  });

  // A null result means the order may go out. The key of a refusal says how to show it, as an
  // alert or a toast, and a card of blanks counts as missing.
  it.each([
    ['an empty cart', 0, false, '', { alert: '请先选择商品' }],
    ['a hand-card branch without a card', 1, true, '  ', { toast: '请填写手牌号!' }],
    ['a hand-card branch with a card', 1, true, 'a1', null],
    ['a room', 1, false, '', null],
  ])('checks %s', (_n, lines, hand, card, err) => {
    const cart = emptyCart();
    if (lines) addGoods(cart, g(1, 1));
    expect(submitError(cart, hand, card)).toEqual(err);
  });

  it('upper-cases and trims hand cards', () => expect(handCardOf(' b07 ')).toBe('B07'));

  // The request carries the state wanted, not the present one, as text in the query and as a
  // boolean in the body.
  it.each([[true, 'false'], [false, 'true']])('the toggle of an item on sale %s sends %s', (on, flag) => {
    const { path, query, body } = saleRequest(1, g(8, 1, { onSale: on }));
    expect(apiUrl(path, query)).toBe(`${settings.globalData.domain}/branch/1/saleDrink?drinkId=8&onSale=${flag}`);
    expect(body).toEqual({ drinkId: 8, onSale: !on });
  });
});
