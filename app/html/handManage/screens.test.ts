// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { createTestContainer, mountPage } from '../../container/testing';
import CardGoodsFrm from './card_goods_frm.vue';
import CardSelectGoodsFrm from './cardselectGoods_frm.vue';
import HandInfoFrm from './hand_info_frm.vue';
import HandPayInfoFrm from './hand_pay_info_frm.vue';
import IssueCardFrm from './issue_card_frm.vue';

const ok = (data: unknown = null) => ({ code: 0, msg: '', data });
const session = { id: 's1', branchId: 2, employeeId: 5, secretKey: 'k', functions: [{ id: 201101 }] };
/**
 * A ticket with nothing on it: price 0, no lines and no merge group. Overrides are spread last, so
 * a test names only the fields it is about.
 */
const ticket = (over: Record<string, unknown> = {}) => ({
  handId: 2, handName: 'A02', price: 0, technicians: [], enterTime: '2026-05-18 10:00:00', money: 0, remark: '', handCards: [], orderDetails: [], orderDrinks: [], ...over,
});
/**
 * Takes the first button whose whole text matches. A missing button gives undefined despite the
 * assertion, so the following trigger throws and the test fails there.
 */
const button = (w: ReturnType<typeof mountPage>, text: string) => w.findAll('button').find((b) => b.text() === text)!;

describe('hand ticket detail', () => {
  it('toasts instead of opening a bill with nothing to pay, and hides a limit of 0', async () => {
    const t = createTestContainer({ session });
    const w = mountPage(HandInfoFrm, { t, winName: 'hand_info_win', frameName: 'hand_info_frm', pageParam: ticket() });
    expect(w.text()).not.toContain('最大消费金额:');
    expect(w.text()).toContain('合计:￥0');
    await button(w, '结账').trigger('click');
    expect(t.toasts.at(-1)?.msg).toBe('当前无支付项目');
    // The toast must replace the window, not merely come before it.
    expect(t.opened).toEqual([]);
  });

  it('opens the bill of a merged ticket with every card of its group', async () => {
    const t = createTestContainer({ session });
    const cards = [{ id: 5, name: 'A05' }, { id: 2, name: 'A02' }, { id: 7, name: 'A07' }];
    const w = mountPage(HandInfoFrm, { t, winName: 'hand_info_win', frameName: 'hand_info_frm', pageParam: ticket({ price: 30, handCards: cards }) });
    expect(w.text()).toContain('当前合并的手牌:A05-A02-A07');
    await button(w, '结账').trigger('click');
    // The ids keep the order of the merge group, so the ticket's own card 2 stays in second place,
    // as billCardIds returns them.
    expect(t.opened.at(-1)).toMatchObject({ name: 'hand_pay_info_win', pageParam: { cardIds: [5, 2, 7] } });
  });

  it('changes the card after a lookup of the typed number in upper case, then refreshes the board', async () => {
    const t = createTestContainer({ session });
    t.answer((r) => r.path === '/hands/name/card', ok({ id: 9, name: 'A09' }));
    // The path holds the ticket's card first and the new one second; the 9 is the id from the
    // lookup, not the typed number.
    t.answer('/hands/ticket/change/2/9', ok());
    const w = mountPage(HandInfoFrm, { t, winName: 'hand_info_win', frameName: 'hand_info_frm', pageParam: ticket() });
    await button(w, '更换手牌').trigger('click');
    // Blanks and lower case are typed on purpose: cardNumberOf turns " a09 " into "A09", the name
    // the query must carry.
    await w.find('input[placeholder="请填写手牌"]').setValue(' a09 ');
    await button(w, '确定').trigger('click');
    await flushPromises();
    expect(t.requests.find((r) => r.path === '/hands/name/card')!.query).toMatchObject({ name: 'A09' });
    expect(t.toasts.at(-1)?.msg).toBe('手牌更换成功');
    // The board is another window, so the detail reaches it by running refresh in that window's
    // frame.
    expect(t.exec.at(-1)).toMatchObject({ winName: 'hand_card_win', frameName: 'hand_card_frm', fnName: 'refresh' });
  });

  it('names an empty ticket and confirms a remark with a toast that says what was done', async () => {
    const t = createTestContainer({ session });
    t.answer('/hands/ticket/2/remark', ok());
    const w = mountPage(HandInfoFrm, { t, winName: 'hand_info_win', frameName: 'hand_info_frm', pageParam: ticket() });
    expect(w.find('.hif__empty').text()).toBe('暂无消费记录');
    await button(w, '备注').trigger('click');
    await w.find('input[placeholder="请填写备注内容"]').setValue('怕冷');
    await button(w, '确定').trigger('click');
    await flushPromises();
    // The remark is sent as the bare text, not wrapped in an object or a field.
    expect(t.lastRequest('/hands/ticket/2/remark')!.body).toBe('怕冷');
    expect(t.toasts.at(-1)).toMatchObject({ msg: '手牌备注成功', place: 'bottom' });

    // The counterpart with one drink line gets its own container, so the first page's toasts and
    // requests stay out of it. The empty text has to disappear.
    const lined = mountPage(HandInfoFrm, {
      t: createTestContainer({ session }),
      winName: 'hand_info_win',
      frameName: 'hand_info_frm',
      pageParam: ticket({ price: 5, orderDrinks: [{ drinkName: '可乐', price: 5, bookTime: '2026-05-18 10:10:00', employeeName: '李' }] }),
    });
    expect(lined.find('.hif__empty').exists()).toBe(false);
  });

  it('reports a card that is not found and sends no change', async () => {
    const t = createTestContainer({ session });
    // Code 0 without data is how an unknown card is answered. lookupCard returns notFound for it,
    // not the null that stands for a refused request.
    t.answer((r) => r.path === '/hands/name/card', ok(null));
    const w = mountPage(HandInfoFrm, { t, winName: 'hand_info_win', frameName: 'hand_info_frm', pageParam: ticket() });
    await button(w, '转账').trigger('click');
    await button(w, '确定').trigger('click');
    await flushPromises();
    expect(t.dialogs.at(-1)).toMatchObject({ title: '操作提示', msg: '未找到手牌' });
    // The lookup comes before the transfer, so a card that was not found must leave no transfer
    // request behind.
    expect(t.requests.some((r) => r.path.startsWith('/hands/ticket/transfer'))).toBe(false);
  });
});

describe('issuing cards', () => {
  it('refuses a card already issued and a card added twice', async () => {
    const t = createTestContainer({ session });
    // The answer hangs on the upper-cased name: "a12" sent as typed would fall to the other branch
    // and come back as card A01.
    t.answer((r) => r.path === '/hands/name/card', (r) => (r.query.name === 'A12' ? ok({ id: 12, name: 'A12' }) : ok({ id: 1, name: 'A01' })));
    // Card 12 has a merge entry and counts as issued; the empty list for card 1 means it is free.
    t.answer('/hands/ticket/12/merges', ok([{ id: 12, name: 'A12' }]));
    t.answer('/hands/ticket/1/merges', ok([]));
    const w = mountPage(IssueCardFrm, { t, winName: 'issue_card_win', frameName: 'issue_card_frm' });
    const input = w.find('input');
    // One number at a time, flushed each time, so that the third entry meets the row added by the
    // second.
    for (const typed of ['a12', 'a01', 'a01']) {
      await input.setValue(typed);
      await button(w, '添加').trigger('click');
      await flushPromises();
    }
    // Exactly two toasts for three entries: a12 is refused as issued, the first a01 goes in
    // silently, and the second is refused as a duplicate.
    expect(t.toasts.map((x) => x.msg)).toEqual(['该手牌已发放', '请勿重复添加手牌']);
    expect(w.findAll('.cl__row').map((r) => r.attributes('data-card'))).toEqual(['A01']);
  });
});

describe('hand-card bill', () => {
  // List and member price differ, so the totalMoney of 78 expected below proves that the bill is
  // summed at member prices.
  const line = { id: 11, roomName: 'V1', technicianJobNumber: '8', projectName: '足疗', orderDetailTypeName: '', handCardId: 2, handCardName: 'A02', price: 98, memberPrice: 78 };
  // Answers are registered before mounting, because the page loads by itself. The flush is left to
  // the caller, so a test can also look at the page before the answers are in.
  function mountBill(groups: unknown[], activities: unknown[] = []) {
    const t = createTestContainer({ session: { ...session, functions: [{ id: 201101 }, { id: 123 }] } });
    t.answer('/other/activity/name', ok(activities));
    t.answer('/hands/id/orders2', ok(groups));
    // Both order queries give the same groups, so a test does not depend on which of them the page
    // uses.
    t.answer('/hands/orders', ok(groups));
    const w = mountPage(HandPayInfoFrm, { t, winName: 'hand_pay_info_win', frameName: 'hand_pay_info_frm', pageParam: { cardIds: [2] } });
    return { t, w };
  }

  it.each([
    ['微信支付', 'hand_pay_code_win', 'content'],
    ['会员卡支付', 'hand_member_pay_win', 'remark'],
  ])('in a branch without activities carries a remark to %s', async (way, win, field) => {
    const { t, w } = mountBill([{ combo: false, details: [line], drinks: [] }]);
    await flushPromises();
    expect(w.text()).not.toContain('当前活动');
    await button(w, '收款备注').trigger('click');
    await w.find('textarea').setValue('开发票');
    await button(w, '确定').trigger('click');
    await button(w, way).trigger('click');
    // The same remark goes under a different key for each way to pay: content for the code
    // payment, remark for the member card.
    expect(t.opened.at(-1)).toMatchObject({ name: win, pageParam: { [field]: '开发票', totalMoney: 78 } });
  });

  it('says so when its cards have nothing unpaid', async () => {
    const empty = mountBill([]);
    // Before the answers arrive the page must not claim that there is nothing to pay; the text may
    // appear only after the flush.
    expect(empty.w.find('.hpi__empty').exists()).toBe(false);
    await flushPromises();
    expect(empty.w.find('.hpi__empty').text()).toBe('当前没有可支付项目');
    const full = mountBill([{ combo: false, details: [line], drinks: [] }]);
    await flushPromises();
    expect(full.w.find('.hpi__empty').exists()).toBe(false);
  });
});

describe('hand-card cart sheet', () => {
  it('marks a combo item apart from a goods item of the same name', () => {
    const t = createTestContainer({ session });
    // Both lines share drinkId 5 and the name. Only the second has a comboId, and it alone is
    // expected to get the prefix 套餐.
    const selectGoods = [
      { drinkId: 5, name: '可乐', price: 5, quantity: 1 },
      { id: 31, comboId: 3, groupId: 1, drinkId: 5, name: '可乐', price: 0, quantity: 1 },
    ];
    const w = mountPage(CardSelectGoodsFrm, { t, winName: 'card_goods_win', frameName: 'cardselectGoods_frm', pageParam: { selectGoods } });
    const names = w.findAll('.line .name').map((n) => n.text());
    expect(names).toEqual(['可乐', '套餐可乐']);
  });
});

describe('hand-card goods screen', () => {
  function mountCardGoods() {
    const t = createTestContainer({ session: { ...session, functions: [{ id: 200606 }] } });
    t.answer('/branch/2/drink/class', ok([{ id: 1, name: '饮品', orderBy: 1 }]));
    t.answer('/branch/2/drinks', ok([{ id: 5, name: '可乐', price: 5, onSale: true, classId: 1 }]));
    t.answer('/branch/2/rooms/state', ok([{ roomId: 11, roomName: 'B01' }]));
    t.answer('/branch/2/employee', ok([{ id: 5, name: '钱峰' }]));
    t.answer('/other/2/combos', ok({ items: [{ id: 3, comboName: '双人餐' }, { id: 4, comboName: '小食' }] }));
    // The first group has a quantity of 2 for its two items, the second a quantity of 0. The tests
    // below rely on that contrast.
    t.answer('/other/combo/3', ok([
      { quantity: 2, items: [{ id: 31, comboId: 3, drinkId: 5, name: '可乐', price: 4 }, { id: 32, comboId: 3, drinkId: 6, name: '雪碧', price: 4 }] },
      { quantity: 0, items: [{ id: 33, comboId: 3, drinkId: 7, name: '纸巾', price: 0 }] },
    ]));
    const w = mountPage(CardGoodsFrm, { t, winName: 'card_goods_win', frameName: 'card_goods_frm', pageParam: { handId: 2, handName: 'a02' } });
    return { t, w };
  }

  it('draws a combo item\'s number before its steps, only in a group with a quantity; a tap on another combo drops the groups shown', async () => {
    const { t, w } = mountCardGoods();
    await flushPromises();
    // The drink was answered with onSale true, and this is the text its sale element then shows.
    expect(w.find('[data-goods="可乐"] .sale').text()).toBe('停售');
    await button(w, '套餐').trigger('click');
    await button(w, '双人餐').trigger('click');
    await flushPromises();
    const item = (name: string) => w.find(`[data-item="${name}"]`).findAll('span, button').map((e) => e.text());
    // Texts are read in document order, so this fixes the number 1 between the name and the steps.
    // In the group with quantity 0 the number is missing altogether.
    expect(item('可乐')).toEqual(['可乐', '1', '-', '+']);
    expect(item('纸巾')).toEqual(['纸巾', '-', '+']);
    // Combo 4 gets no groups, and no flush follows the tap, so the checks see the page as it
    // stands right after it: the items of combo 3 and the add button must be gone already.
    t.answer('/other/combo/4', () => undefined);
    await button(w, '小食').trigger('click');
    expect(w.find('[data-item]').exists()).toBe(false);
    expect(w.findAll('button').some((b) => b.text() === '添加商品')).toBe(false);
  });

  it('orders the cart onto the chosen room under the card number', async () => {
    const { t, w } = mountCardGoods();
    await flushPromises();
    // Puts one 可乐 in the cart as plain goods. The combo added next brings its own 可乐, which must
    // remain a separate line.
    await w.find('[data-goods="可乐"] .plus').trigger('click');
    await button(w, '套餐').trigger('click');
    await button(w, '双人餐').trigger('click');
    await flushPromises();
    await button(w, '添加商品').trigger('click');
    await button(w, '确定').trigger('click');
    await button(w, 'B01').trigger('click');
    t.answer('/hands/room/11/drinks', ok());
    // More than one 确定 can be on the page by now, so the last one is taken, where the button
    // helper would take the first.
    await w.findAll('button').filter((b) => b.text() === '确定').at(-1)!.trigger('click');
    await flushPromises();
    const sent = t.lastRequest('/hands/room/11/drinks')!;
    // The page was opened with "a02"; the order has to carry the card number in upper case.
    expect(sent.query).toMatchObject({ name: 'A02' });
    // The goods line comes first, then the two combo items. 纸巾 from the group with quantity 0 is
    // not ordered.
    expect((sent.json as { detail: { name: string }[] }).detail.map((l) => l.name)).toEqual(['可乐', '可乐', '雪碧']);
    expect(t.toasts.at(-1)?.msg).toBe('下商品成功');
  });
});
