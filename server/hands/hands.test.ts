import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { afternoonToday, call, safeValue, signIn, testServer, type SessionLike, type TestServer } from '../test-helpers.ts';
import { DEMO_PHONES } from '../db/seed.ts';

let ts: TestServer;
let s2: SessionLike;
let keys = 0;
beforeEach(async () => {
  ts = await testServer({}, {}, afternoonToday());
  s2 = await signIn(ts.app, DEMO_PHONES.floorBranch2);
});
afterEach(async () => {
  await ts.app.close();
});

const get = (path: string, s = s2) => call(ts.app, 'GET', path, { session: s });
const post = (path: string, body?: unknown, s = s2) =>
  call(ts.app, 'POST', path, { session: s, body, headers: { 'Idempotency-Key': `hands-key-${String(++keys).padStart(4, '0')}` } });
const del = (path: string) => call(ts.app, 'DELETE', path, { session: s2, headers: { 'Idempotency-Key': `hands-key-${String(++keys).padStart(4, '0')}` } });
const cardId = async (name: string) => (await get(`/hands/name/card?name=${safeValue(name)}`)).data.id as number;
const board = async () => (await get('/hands/state')).data;
const ticketOf = async (name: string) => (await board()).state.find((t: any) => t.handName === name);
const room = (name: string) => (ts.db.prepare('SELECT id FROM room WHERE branch_id = 2 AND name = ?').get(name) as { id: number }).id;
const goodsId = (name: string) => (ts.db.prepare('SELECT id FROM goods WHERE branch_id = 2 AND name = ?').get(name) as { id: number }).id;
const goodsOrder = (drinkId: number, quantity: number) => ({ remark: '', refereeId: s2.employeeId, refereeType: 1, detail: [{ drinkId, quantity }] });

describe('card lookup and issuing', () => {
  it('finds a card by its number in upper case, and answers nothing for an unknown one', async () => {
    expect((await get('/hands/name/card?name=%20a03%20')).data).toEqual({ id: expect.any(Number), name: 'A03' });
    const none = await get('/hands/name/card?name=Z99');
    expect([none.code, none.data]).toEqual([0, null]);
  });

  it('issues a batch of free cards, all or none, and counts them on the board', async () => {
    const [a01, a02, a12] = [await cardId('A01'), await cardId('A02'), await cardId('A12')];
    expect((await post('/hands/ticket/send', [a01, a12])).msg).toBe('手牌A12已发放');
    expect((await board()).state.map((t: any) => t.handName)).toEqual(['A12']);
    expect((await post('/hands/ticket/send', [])).msg).toBe('请添加手牌');
    expect((await post('/hands/ticket/send', [a01, a02])).code).toBe(0);
    const b = await board();
    expect(b).toMatchObject({ msg: 3, enterCount: 3, mainQuantity: 0, noMainQuantity: 3 });
    expect(b.state.map((t: any) => t.handName)).toEqual(['A01', 'A02', 'A12']);
    expect((await get(`/hands/ticket/${a01}/merges`)).data).toEqual([{ id: a01, name: 'A01' }]);
    expect((await get(`/hands/ticket/${await cardId('A05')}/merges`)).data).toEqual([]);
  });

  it('is refused without the board right and in a branch without hand cards', async () => {
    const admin = await signIn(ts.app, DEMO_PHONES.technician);
    expect((await get('/hands/state', admin)).msg).toBe('没有权限操作！');
    const a01 = await cardId('A01');
    const boss = await signIn(ts.app, DEMO_PHONES.admin);
    expect((await post('/hands/ticket/send', [a01], boss)).msg).toBe('当前门店未启用手牌');
  });
});

describe('ticket operations', () => {
  it.each([
    ['cancel a ticket with unpaid lines', async (a12: number) => post(`/hands/ticket/${a12}/cancel`), '手牌有未结账的消费，不能取消'],
    ['change onto an issued card', async (a12: number) => post(`/hands/ticket/change/${a12}/${await cardId('A01')}`), '手牌A01已发放'],
    ['transfer onto a card not issued', async (a12: number) => post(`/hands/ticket/transfer/${a12}/${await cardId('A09')}`), '手牌A09未发放'],
    ['transfer onto itself', async (a12: number) => post(`/hands/ticket/transfer/${a12}/${a12}`), '不能转账到同一手牌'],
    ['a spending limit that is no amount', async (a12: number) => post(`/hands/ticket/${a12}/money?money=1.234`), '请填写正确的金额'],
    ['remark on a card not issued', async () => post(`/hands/ticket/${await cardId('A09')}/remark`, 'x'), '手牌A09未发放'],
  ])('refuses to %s', async (_what, run, msg) => {
    const a12 = await cardId('A12');
    await post('/hands/ticket/send', [await cardId('A01')]);
    await post(`/hands/room/${room('B01')}/drinks?name=A12`, goodsOrder(goodsId('矿泉水'), 1));
    expect((await run(a12)).msg).toBe(msg);
    expect((await ticketOf('A12')).price).toBe(6);
  });

  it('keeps remark and spending limit, and refuses goods beyond the limit', async () => {
    const a12 = await cardId('A12');
    expect((await post(`/hands/ticket/${a12}/remark`, '靠窗\u{1F600}')).code).toBe(0);
    expect((await ticketOf('A12')).remark).toBe('靠窗');
    expect((await post(`/hands/ticket/${a12}/remark`, 123)).code).toBe(0);
    expect((await ticketOf('A12')).remark).toBe('123');
    await post(`/hands/ticket/${a12}/remark`, '靠窗');
    expect((await post(`/hands/ticket/${a12}/money?money=10`)).code).toBe(0);
    expect(await ticketOf('A12')).toMatchObject({ remark: '靠窗', money: 10 });
    expect((await post(`/hands/room/${room('B01')}/drinks?name=a12`, goodsOrder(goodsId('矿泉水'), 1))).code).toBe(0);
    expect((await post(`/hands/room/${room('B01')}/drinks?name=a12`, goodsOrder(goodsId('矿泉水'), 1))).msg).toBe('超过最大消费金额10元');
    expect((await ticketOf('A12')).orderDrinks).toHaveLength(1);
    expect((await del(`/hands/ticket/${a12}/remark`)).code).toBe(0);
    expect((await post(`/hands/ticket/${a12}/remark`)).code).toBe(0);
    expect((await post(`/hands/ticket/${a12}/money?money=`)).code).toBe(0);
    expect(await ticketOf('A12')).toMatchObject({ remark: '', money: null });
  });

  it('changes the card of a ticket and transfers a ticket onto another', async () => {
    const [a01, a12, a07] = [await cardId('A01'), await cardId('A12'), await cardId('A07')];
    await post('/hands/ticket/send', [a01]);
    await post(`/hands/room/${room('B01')}/drinks?name=A12`, goodsOrder(goodsId('矿泉水'), 2));
    expect((await post(`/hands/ticket/change/${a12}/${a07}`)).code).toBe(0);
    expect((await ticketOf('A07')).price).toBe(12);
    expect(await ticketOf('A12')).toBeUndefined();
    expect((await post(`/hands/ticket/transfer/${a07}/${a01}`)).code).toBe(0);
    const b = await board();
    expect(b.state.map((t: any) => [t.handName, t.price])).toEqual([['A01', 12]]);
    const lines = (await post('/hands/id/orders2', [a01])).data[0].drinks;
    expect(lines[0]).toMatchObject({ handCardId: a01, handCardName: 'A01' });
  });

  it('refuses goods and clocks on a card that is not issued', async () => {
    expect((await post(`/hands/room/${room('B01')}/drinks?name=A09`, goodsOrder(goodsId('矿泉水'), 1))).msg).toBe('手牌A09未发放');
    expect((await post(`/hands/room/${room('B01')}/drinks?name=Z99`, goodsOrder(goodsId('矿泉水'), 1))).msg).toBe('未找到手牌');
  });
});

describe('merging and the hand-card bill', () => {
  it('merges cards, lists their lines together, and closes every ticket paid off', async () => {
    const [a01, a02, a12] = [await cardId('A01'), await cardId('A02'), await cardId('A12')];
    await post('/hands/ticket/send', [a01, a02]);
    await post(`/hands/room/${room('B01')}/drinks?name=A01`, goodsOrder(goodsId('矿泉水'), 1));
    await post(`/hands/room/${room('B02')}/drinks?name=A02`, goodsOrder(goodsId('矿泉水'), 2));
    expect((await post('/hands/ticket/merge', [a12, a01, a02])).code).toBe(0);
    expect((await get(`/hands/ticket/${a02}/merges`)).data.map((c: any) => c.name)).toEqual(['A12', 'A01', 'A02']);
    expect((await ticketOf('A01')).handCards).toHaveLength(3);
    // a new group of two leaves the third card alone
    expect((await post('/hands/ticket/merge', [a01, a02])).code).toBe(0);
    expect((await ticketOf('A12')).handCards).toEqual([]);
    // a card without lines of its own, merged in, is closed with its group
    const a03 = await cardId('A03');
    await post('/hands/ticket/send', [a03]);
    expect((await post('/hands/ticket/merge', [a01, a02, a03])).code).toBe(0);

    const groups = (await post('/hands/id/orders2', [a01, a02])).data;
    const drinkIds = groups[0].drinks.map((d: any) => d.id);
    expect(groups[0].drinks.map((d: any) => d.handCardName)).toEqual(['A01', 'A02']);
    const pay = {
      activityId: '', comboList: [], definePays: [], notDiscountIds: [], notDrinkIds: [], orderDetailIds: [], drinkDetailIds: drinkIds,
      discount: 0, bankPay: 0, authCode: '', wechatPay: 0, alipay: 0, cashPay: 18, remark: '', groupPay: 0, ticketPay: 0, ticketIds: [],
      discountPercent: '', paymentDetailParams: [], employeeId: '', code: '', memberEmployeeId: '',
    };
    expect((await post('/order/hand/pay', pay)).code).toBe(0);
    expect((await board()).state.map((t: any) => t.handName)).toEqual(['A12']);
    expect((await post('/hands/id/orders2', [a01, a02])).data).toEqual([]);
    // a paid-off card can be issued again
    expect((await post('/hands/ticket/send', [a01])).code).toBe(0);
  });

  it('dissolves a group on cancel', async () => {
    const [a01, a12] = [await cardId('A01'), await cardId('A12')];
    await post('/hands/ticket/send', [a01]);
    await post('/hands/ticket/merge', [a01, a12]);
    expect((await post(`/hands/ticket/${a12}/merges/cancel`, [])).code).toBe(0);
    expect((await ticketOf('A01')).handCards).toEqual([]);
    expect((await post(`/hands/ticket/${a01}/cancel`)).code).toBe(0);
    expect((await board()).state.map((t: any) => t.handName)).toEqual(['A12']);
  });

  it('starts a clock on a card: the ticket shows the technician and its service line', async () => {
    const b01 = room('B01');
    const project = (ts.db.prepare("SELECT id FROM project WHERE branch_id = 2 AND name = '经典足浴'").get() as { id: number }).id;
    const order = await post(`/order/room/${b01}/planDeskBook?createrId=${s2.employeeId}`, [{ projectId: project, quantity: 1, isone: 'one', sex: '' }]);
    const [id] = order.data.orderDetailIds;
    expect((await post(`/hands/order/detail/${id}/serve?name=a12`)).code).toBe(0);
    const t = await ticketOf('A12');
    expect(t.technicians).toHaveLength(1);
    expect(t.orderDetails[0]).toMatchObject({ projectName: '经典足浴', endTime: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/) });
    expect(await board()).toMatchObject({ mainQuantity: 1, noMainQuantity: 0 });
  });
});

describe('a cancelled payment of a hand card', () => {
  async function payA12(): Promise<{ payId: number; drinkIds: number[] }> {
    const a12 = await cardId('A12');
    expect((await post(`/hands/room/${room('B01')}/drinks?name=A12`, goodsOrder(goodsId('矿泉水'), 2))).code).toBe(0);
    const drinkIds = (await post('/hands/id/orders2', [a12])).data[0].drinks.map((d: any) => d.id);
    const r = await post('/order/hand/pay', {
      activityId: '', comboList: [], definePays: [], notDiscountIds: [], notDrinkIds: [], orderDetailIds: [], drinkDetailIds: drinkIds,
      discount: 0, bankPay: 0, authCode: '', wechatPay: 0, alipay: 0, cashPay: 12, remark: '', groupPay: 0, ticketPay: 0, ticketIds: [],
      discountPercent: '', paymentDetailParams: [], employeeId: '', code: '', memberEmployeeId: '',
    });
    expect(r.code, r.msg).toBe(0);
    expect(await ticketOf('A12')).toBeUndefined();
    return { payId: r.data, drinkIds };
  }
  const cancelPay = async (payId: number) => {
    const manager = await signIn(ts.app, DEMO_PHONES.manager, 2);
    const r = await post(`/order/pay/${payId}/cancel?remark=x`, undefined, manager);
    expect(r.code, r.msg).toBe(0);
  };

  it('opens the ticket it paid off again while the card is free', async () => {
    const { payId, drinkIds } = await payA12();
    await cancelPay(payId);
    expect(await ticketOf('A12')).toMatchObject({ price: 12 });
    expect((await post('/hands/id/orders2', [await cardId('A12')])).data[0].drinks.map((d: any) => d.id)).toEqual(drinkIds);
  });

  it('leaves a card given to a new guest alone: the lines wait on the room bill', async () => {
    const { payId, drinkIds } = await payA12();
    expect((await post('/hands/ticket/send', [await cardId('A12')])).code).toBe(0);
    await cancelPay(payId);
    expect((await post('/hands/id/orders2', [await cardId('A12')])).data).toEqual([]);
    const [bill] = (await get('/hands/orders?roomName=B01')).data;
    expect(bill.drinks.map((d: any) => d.id)).toEqual(drinkIds);
  });
});
