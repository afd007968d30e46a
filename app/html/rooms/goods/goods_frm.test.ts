// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { createTestContainer, mountPage } from '../../../container/testing';
import GoodsFrm from './goods_frm.vue';
import GoodsSearchFrm from './goods_search_frm.vue';
import SelectGoodsFrm from './selectGoods_frm.vue';

/**
 * Mounts the goods screen, the goods search screen and the cart frame on a test container, and
 * checks what they show, send as events and post. Requests are answered from replies registered by
 * path, so a test that needs a different reply registers it before the tap that sends the request.
 * Replies arrive asynchronously, which is why flushPromises stands between such a tap and the
 * checks that depend on it. Pages mounted on the same container share its events, and the last
 * tests use that to join the frame to its cart.
 */
const ok = (data: unknown = null) => ({ code: 0, msg: '', data });
/**
 * The goods differ where the tests need it: 牛肉面 is off sale and its classId 0 puts it under 无分类,
 * while the price 18.8 gives sums with decimals.
 */
const goods = [
  { id: 1, name: '矿泉水', price: 5, onSale: true, classId: 1, simplePinyin: 'kqs' },
  { id: 2, name: '菊花茶', price: 18.8, onSale: true, classId: 1, simplePinyin: 'jhc' },
  { id: 3, name: '牛肉面', price: 32, onSale: false, classId: 0, simplePinyin: 'nrm' },
];

function container(handCard = 0, functions: number[] = [200606]) {
  // Employee 3 becomes the preselected referrer, so a test that expects another referrer has to
  // pick one. The default function 200606 is the sale right behind the on-sale toggle.
  const t = createTestContainer({ session: { id: 's1', branchId: 1, employeeId: 3, secretKey: 'k', functions } });
  t.answer('/branch/1/drink/class', ok([{ id: 1, name: '饮品', orderBy: 1 }]));
  t.answer('/branch/1/drinks', ok(goods));
  t.answer('/branch/1/employee', ok([{ id: 2, name: '钱峰' }, { id: 3, name: '赵敏' }]));
  // Matched by a predicate on the whole path, because the other branch addresses start with the
  // same text.
  t.answer((r) => r.path === '/branch/1', ok({ handCard }));
  t.answer('/other/1/combos', ok({ items: [{ id: 9, comboName: '下午茶套餐' }] }));
  // Three items with a count of 2 give the label 3选2. As 2 is less than 3, the first two items
  // default to 1 unit and 矿泉水 to 0.
  t.answer('/other/combo/9', ok([
    { quantity: 2, items: [{ id: 91, comboId: 9, drinkId: 2, name: '菊花茶', price: 12 }, { id: 92, comboId: 9, drinkId: 3, name: '牛肉面', price: 20 }, { id: 93, comboId: 9, drinkId: 1, name: '矿泉水', price: 3 }] },
  ]));
  return t;
}

async function mountGoods(handCard = 0, functions?: number[], pageParam: Record<string, unknown> = { roomid: 8 }) {
  const t = container(handCard, functions);
  const w = mountPage(GoodsFrm, { t, winName: 'goods_win', frameName: 'goods_frm', pageParam });
  await flushPromises();
  const plus = async (name: string) => w.find(`[data-goods="${name}"] .plus`).trigger('click');
  // Several buttons can carry the same text, so the last match in the page is taken. The search
  // runs anew at each call, so the same text may reach another button after a tap.
  const btn = (text: string) => w.findAll('button').filter((b) => b.text() === text).at(-1)!;
  return { t, w, plus, btn };
}

// Runs after a failed test too, so the faked clock of the posting test cannot leak into the next
// one.
afterEach(() => vi.useRealTimers());

describe('goods screen', () => {
  it('lists goods by class with 无分类 last, and refuses goods off sale until put on sale', async () => {
    const { t, w, plus, btn } = await mountGoods();
    expect(w.findAll('.cls').map((c) => c.text())).toEqual(['饮品', '无分类']);
    await btn('无分类').trigger('click');
    await plus('牛肉面');
    expect(t.toasts.at(-1)).toMatchObject({ msg: '当前商品不在售', place: 'bottom' });
    t.answer('/branch/1/saleDrink', ok());
    await w.find('[data-goods="牛肉面"] .sale').trigger('click');
    await flushPromises();
    const sale = t.lastRequest('/branch/1/saleDrink')!;
    // The query carries the values as text, the body as a number and a boolean; both hold the new
    // state, not the current one.
    expect([sale.query.drinkId, sale.query.onSale, sale.json]).toEqual(['3', 'true', { drinkId: 3, onSale: true }]);
    // The button names the action it offers, so 停售 shows that the goods' own flag has flipped
    // after the accepted request.
    expect(w.find('[data-goods="牛肉面"] .sale').text()).toBe('停售');
    await plus('牛肉面');
    // The badge is 1 and not 2 because addGoods refuses before it touches the totals.
    expect(w.find('.badge').text()).toBe('1');
  });

  it('shows the groups of the combo tapped last when the replies come back out of order', async () => {
    const t = container();
    t.answer('/other/1/combos', ok({ items: [{ id: 9, comboName: '下午茶套餐' }, { id: 10, comboName: '休闲小食' }] }));
    const w = mountPage(GoodsFrm, { t, winName: 'goods_win', frameName: 'goods_frm', pageParam: { roomid: 8 } });
    await flushPromises();
    const btn = (text: string) => w.findAll('button').filter((b) => b.text() === text).at(-1)!;
    await btn('套餐').trigger('click');
    // A reply of undefined leaves the requests open, so the test can resolve them by hand in the
    // order it wants. It has to be set before the combos are tapped.
    t.answer('/other/combo/', () => undefined);
    await btn('下午茶套餐').trigger('click');
    await btn('休闲小食').trigger('click');
    const [first, last] = t.pending('/other/combo/');
    last.resolve(ok([{ quantity: 1, items: [{ id: 101, comboId: 10, drinkId: 1, name: '矿泉水', price: 4 }] }]));
    await flushPromises();
    // The reply for combo 9 arrives after the one for combo 10. Were it accepted, 菊花茶 would appear
    // under the heading 休闲小食.
    first.resolve(ok([{ quantity: 2, items: [{ id: 91, comboId: 9, drinkId: 2, name: '菊花茶', price: 12 }] }]));
    await flushPromises();
    expect(w.findAll('.item').map((i) => i.attributes('data-item'))).toEqual(['矿泉水']);
    expect(w.find('.cls.on').text()).toBe('休闲小食');
  });

  it('shows no toggle without the sale right', async () => {
    const { w } = await mountGoods(0, []);
    expect(w.find('.sale').exists()).toBe(false);
  });

  it('adds a combo by its default quantities and tells the cart frame', async () => {
    const { t, w, btn } = await mountGoods();
    await btn('套餐').trigger('click');
    await btn('下午茶套餐').trigger('click');
    await flushPromises();
    expect(w.find('.group-head').text()).toContain('3选2');
    await btn('添加商品').trigger('click');
    const frame = t.sent.filter((e) => e.name === 'chooseGoods').at(-1)!.extra as { selectGoods: { name: string; quantity: number }[]; type: string };
    expect(frame.type).toBe('goods');
    // 矿泉水 has quantity 0 and is skipped, so it never becomes a cart line.
    expect(frame.selectGoods.map((l) => [l.name, l.quantity])).toEqual([['菊花茶', 1], ['牛肉面', 1]]);
    // One 菊花茶 at 12 and one 牛肉面 at 20 make 32; the combo's own prices count, not the 18.8 of the
    // goods list.
    expect(w.find('.sum').text()).toBe('￥32');
    // Leaves quantities 0, 1 and 0, a sum of 1 against the count of 2. The refusal names the whole
    // group, including items with no units.
    await w.find('[data-item="菊花茶"] [aria-label="减少"]').trigger('click');
    await btn('添加商品').trigger('click');
    expect(t.toasts.at(-1)?.msg).toBe('菊花茶/牛肉面/矿泉水/总数量不等于2');
  });

  it.each([
    ['a room', 0, 'x', '/order/room/8/drinks', undefined],
    ['a hand card', 1, ' a12 ', '/hands/room/8/drinks', 'A12'],
  ])('posts the cart to %s and returns to the room panel', async (_n, handCard, card, path, name) => {
    // The close after an order hangs on a timer of one second, so the clock is faked before the
    // order is sent. Letting it also advance with real time keeps other waits from stalling.
    vi.useFakeTimers({ shouldAdvanceTime: true });
    const { t, w, plus, btn } = await mountGoods(handCard);
    await plus('菊花茶');
    await plus('菊花茶');
    await plus('矿泉水');
    // Two at 18.8 plus one at 5 make 42.6.
    expect(w.find('.sum').text()).toBe('￥42.6');
    await btn('备注').trigger('click');
    // U+1F600 lies inside the range that cleanRemark removes, so only 少冰 is posted.
    await w.find('textarea').setValue('少冰\u{1F600}');
    await btn('确定').trigger('click');
    await btn('确定').trigger('click');
    // The card is typed with spaces and in lower case; handCardOf turns it into A12 for the query.
    if (handCard) await w.find('input[placeholder="请填写手牌"]').setValue(card);
    // The select holds text, yet the order must carry the number 2. Choosing 2 also proves that
    // the preselected employee 3 can be replaced.
    await w.find('select').setValue('2');
    t.answer(path, ok());
    await w.find('.submit').trigger('click');
    await flushPromises();
    const req = t.lastRequest(path)!;
    // An order on the room's tab has no name in its query, hence undefined in the first case.
    expect(req.query.name).toBe(name);
    // The two taps on 菊花茶 share one line with quantity 2, since addGoods merges by drinkId.
    expect(req.json).toEqual({
      remark: '少冰', refereeId: 2, refereeType: 1,
      detail: [{ quantity: 2, drinkId: 2, name: '菊花茶', price: 18.8 }, { quantity: 1, drinkId: 1, name: '矿泉水', price: 5 }],
    });
    expect(t.sent.map((e) => e.name)).toContain('refresh_rooms');
    expect(t.exec.at(-1)).toMatchObject({ winName: 'room_handle', frameName: 'room_handle_frm', fnName: 'refreshGoods', args: [8] });
    expect(t.toasts.at(-1)).toMatchObject({ msg: '下商品成功', place: 'middle' });
    // Reaches the end of the one-second delay that leaves the success toast readable before the
    // window closes.
    vi.advanceTimersByTime(1000);
    expect(t.closed.at(-1)).toEqual({ kind: 'win', name: 'goods_win' });
  });

  it.each([
    ['an empty cart', 0, false, { kind: 'alert', title: '提示', msg: '请先选择商品' }],
    ['a hand-card branch without a card', 1, true, { msg: '请填写手牌号!', place: 'bottom' }],
  ])('stops %s before sending', async (_n, handCard, fill, shown) => {
    const { t, w, plus, btn } = await mountGoods(handCard);
    // The hand-card case needs a line in the cart, because submitError looks for an empty cart
    // first and would answer with the alert instead.
    if (fill) await plus('矿泉水');
    await btn('确定').trigger('click');
    await w.find('.submit').trigger('click');
    await flushPromises();
    const last = 'kind' in shown ? t.dialogs.at(-1) : t.toasts.at(-1);
    expect(last).toMatchObject(shown);
    // Only posts are counted, since loading the screen has already sent requests of its own.
    expect(t.requests.filter((r) => r.method === 'POST')).toHaveLength(0);
  });

  it('keeps the hand card handed over by the page parameters', async () => {
    const { w, plus, btn } = await mountGoods(1, undefined, { roomid: 8, handCardName: 'B07' });
    await plus('矿泉水');
    await btn('确定').trigger('click');
    expect((w.find('input[placeholder="请填写手牌"]').element as HTMLInputElement).value).toBe('B07');
  });
});

describe('the cart frame and the two carts', () => {
  it('keeps the search screen cart, its frame and the sums as one cart', async () => {
    const t = container();
    const search = mountPage(GoodsSearchFrm, { t, winName: 'goods_search_win', frameName: 'goods_search_frm', pageParam: { roomid: 8 } });
    await flushPromises();
    // Typed in upper case on purpose: goodsMatches lower-cases the text before comparing it with
    // the pinyin jhc.
    await search.find('input[placeholder="请输入名称或简拼"]').setValue('JHC');
    expect(search.findAll('[data-goods]').map((g) => g.attributes('data-goods'))).toEqual(['菊花茶']);
    await search.find('[data-goods="菊花茶"] .plus').trigger('click');
    await search.find('[aria-label="购物车"]').trigger('click');
    const opened = t.opened.at(-1)!;
    // over the lower half of the window, the goods above it still in reach
    expect(opened).toMatchObject({ kind: 'frame', name: 'selectGoods_frm', rect: { y: '50%' } });
    expect((opened.options as { overlay?: boolean }).overlay).toBeFalsy();
    // The container only records that a frame was opened, so the test mounts it with the recorded
    // parameters, a snapshot holding one 菊花茶.
    const frame = mountPage(SelectGoodsFrm, { t, winName: 'goods_search_win', frameName: 'selectGoods_frm', pageParam: opened.pageParam });
    // added while the frame is open: the frame follows
    await search.find('[data-goods="菊花茶"] .plus').trigger('click');
    await flushPromises();
    expect(frame.find('[data-line="菊花茶"] .qty').text()).toBe('2');
    await frame.find('[aria-label="增加"]').trigger('click');
    await flushPromises();
    // One unit from before the frame opened, one added beside it and one from the frame's plus
    // make 3, or 56.4 at 18.8 each.
    expect(search.find('.badge').text()).toBe('3');
    expect(search.find('.sum').text()).toBe('￥56.4');
    // Three minuses take the line from 3 to 0, where it leaves the cart instead of staying with
    // quantity 0.
    await frame.find('[aria-label="减少"]').trigger('click');
    await frame.find('[aria-label="减少"]').trigger('click');
    await frame.find('[aria-label="减少"]').trigger('click');
    await flushPromises();
    expect(frame.findAll('.line')).toHaveLength(0);
    expect(search.find('.sum').text()).toBe('￥0');
  });

  it('empties only the cart of the screen whose frame asked', async () => {
    const t = container();
    const goodsScreen = mountPage(GoodsFrm, { t, winName: 'goods_win', frameName: 'goods_frm', pageParam: { roomid: 8 } });
    const search = mountPage(GoodsSearchFrm, { t, winName: 'goods_search_win', frameName: 'goods_search_frm', pageParam: { roomid: 8 } });
    await flushPromises();
    await goodsScreen.find('[data-goods="矿泉水"] .plus').trigger('click');
    await search.find('[data-goods="菊花茶"] .plus').trigger('click');
    // Both screens listen to the same emptyGoods event, so the type search is what keeps the other
    // cart out of it. The empty list handed to the frame does not matter, as the screen clears its
    // own cart.
    const frame = mountPage(SelectGoodsFrm, { t, winName: 'goods_search_win', frameName: 'selectGoods_frm', pageParam: { selectGoods: [], type: 'search' } });
    await frame.findAll('button').find((b) => b.text() === '清空包裹')!.trigger('click');
    await flushPromises();
    expect(search.find('.sum').text()).toBe('￥0');
    expect(goodsScreen.find('.sum').text()).toBe('￥5');
    expect(t.closed.at(-1)).toMatchObject({ kind: 'frame' });
  });
});
