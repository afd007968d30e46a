/*
 * Pays a room's order over the server's routes with a card, a coupon and cash, then follows that
 * payment through the reports, its detail and its cancel. Card balances are read straight from the
 * database, so the tests compare stored cents as well as the replies. payV01 builds the payment
 * for each case and returns the id that the later calls need.
 */
import { describe, expect, it } from 'vitest';
import { createHash } from 'node:crypto';
import { call, serverSuite, signIn } from '../test-helpers.ts';
import { DEMO_PHONES } from '../db/seed.ts';
import { beijingText } from '../time.ts';

const suite = serverSuite();
/**
 * The card password is sent as the SHA-256 hex of its text.
 */
const sha = (t: string) => createHash('sha256').update(t, 'utf8').digest('hex');
/**
 * A fresh key for each call keeps a repeated cancel from being taken for a replay of the first.
 * The default session is read at call time, not when the helper is defined.
 */
const post = (path: string, body?: unknown, session = suite.s) =>
  call(suite.ts.app, 'POST', path, { session, body, headers: { 'Idempotency-Key': `k-${Math.random().toString(36).slice(2, 12)}` } });
const money = (card: string) => suite.ts.db.prepare('SELECT balance_cents AS b, gift_cents AS g FROM member WHERE card_number = ?').get(card) as { b: number; g: number };
const q = encodeURIComponent;
/**
 * Reaches one hour to each side of the server's own clock, which the tests can move.
 */
const day = () => `begin=${q(beijingText(suite.ts.now() - 3600_000))}&end=${q(beijingText(suite.ts.now() + 3600_000))}`;

/** Pays V01 (经典足浴 and two 菊花茶, 98 at the gold card's prices) by the gold card, a coupon and cash. */
async function payV01(): Promise<number> {
  const gold = ((await suite.get('/members/branches/single?cardNumber=880001')).data as any[])[0];
  const coupon = (await suite.get('/ticket/6600000001')).data;
  const [g] = (await suite.get('/hands/orders?roomName=V01')).data as any[];
  // The card pays 50 from the principal and 10.5 from the gift money, the latter sent as text.
  const line = {
    tab: [], switchover: 'cardNumber', searchType: 1, card: '', phone: '', counter: { wait: 60, click: true }, code: '', key: '', cash: 0,
    memberId: gold.id, memberPay: 50, memberPay2: '10.5', password: sha('654321'), memberInfo: {}, countPays: [], deduction: 0,
  };
  // The parts make up the whole price: 50 + 10.5 by card, 27.5 in cash and 10 by coupon give 98.
  const r = await post('/order/hand/pay', {
    meituanIds: [], tiktokIds: [], activityId: '', comboList: [], definePays: [], notDiscountIds: [], notDrinkIds: [],
    orderDetailIds: g.details.map((d: any) => d.id), drinkDetailIds: g.drinks.map((d: any) => d.id),
    discount: 0, bankPay: 0, authCode: '', wechatPay: 0, alipay: 0, cashPay: 27.5, remark: '', groupPay: 0, ticketPay: 10,
    ticketIds: [coupon.id], discountPercent: '', paymentDetailParams: [line], employeeId: '', code: '', memberEmployeeId: '',
  });
  expect(r.code, r.msg).toBe(0);
  return r.data as number;
}

describe('pay records and their cancel', () => {
  it('lists the payment, and a cancel restores the card balance and the coupon; a second cancel is refused', async () => {
    const before = money('880001');
    const payId = await payV01();
    // 50 and 10.5 are taken as 5000 and 1050 cents from the two balances.
    expect(money('880001')).toEqual({ b: before.b - 5000, g: before.g - 1050 });
    const list = await suite.get(`/report/branch/1/paysNew?pageSize=50&${day()}&payNo=&roomName=V01&jobNumber=&stateId=&pageIndex=1`);
    expect(list.data.items).toEqual([expect.objectContaining({ id: payId, stateId: 1, stateName: '正常单', price: 98 })]);
    const paid = await suite.get(`/report/branch/1/pays?${day()}&pageIndex=1&pageSize=2000&stateId=1`);
    expect(paid.data.totalPrice).toBe(98);
    expect(paid.data.items[0].details.map((d: any) => d.projectName)).toContain('经典足浴');
    const detail = await suite.get(`/order/pay/${payId}`);
    expect(detail.data).toMatchObject({ price: 98, memberPay: 60.5, cashPay: 27.5, ticketPay: 10, operator: '赵敏' });

    // Tried before the real cancel, so the success that follows shows the refusal left the bill as
    // it was.
    const floor = await signIn(suite.ts.app, DEMO_PHONES.floor);
    expect((await post(`/order/pay/${payId}/cancel?remark=x`, undefined, floor)).msg).toBe('没有权限操作！');
    // The ampersand and spaces check that the remark survives the query string; it is read back
    // from the print data below.
    const cancel = await post(`/order/pay/${payId}/cancel?remark=${q('客人 & 退单')}`);
    expect(cancel.code, cancel.msg).toBe(0);
    expect(money('880001')).toEqual(before);
    expect((await suite.get('/ticket/6600000001')).data.stateId).toBe(1);
    expect((await post(`/order/pay/${payId}/cancel?remark=x`)).msg).toBe('该账单已撤销');
    // The refused second cancel must not pay the card back again.
    expect(money('880001')).toEqual(before);
    expect((await suite.get(`/order/pay/${payId}/print?type=0`)).data.cancelRemark).toBe('客人 & 退单');
    const after = await suite.get(`/report/branch/1/paysNew?pageSize=50&${day()}&payNo=&roomName=&jobNumber=&stateId=2&pageIndex=1`);
    expect(after.data.items.map((i: any) => [i.id, i.stateName])).toEqual([[payId, '撤销单']]);
    // With stateId 1 the cancelled bill drops out of the sum.
    expect((await suite.get(`/report/branch/1/pays?${day()}&pageIndex=1&pageSize=2000&stateId=1`)).data.totalPrice).toBe(0);
  });

  // One case on each side of the 24 hour limit; 0 stands for success and a text for the expected
  // refusal.
  it.each([
    [23, 0],
    [25, '超过24小时，不能撤销结账'],
  ])('a cancel %s hours after the payment', async (hours, refusal) => {
    const payId = await payV01();
    suite.ts.advance(hours * 3600_000);
    // Signs in after the clock has moved, so the session begins at the new time.
    const s = await signIn(suite.ts.app, DEMO_PHONES.admin);
    const r = await post(`/order/pay/${payId}/cancel?remark=x`, undefined, s);
    if (refusal === 0) expect(r.code).toBe(0);
    else expect(r.msg).toBe(refusal);
  });
});
