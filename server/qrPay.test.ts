/*
 * Follows a QR payment from the request for a code to the settled receipt. The open lines of a
 * room are read and shaped into a payment request, the server answers with a payment id and a page
 * address, and the test plays the customer by completing or failing that page. Only completing it
 * may settle the bill, which the status poll and the receipt poll then have to show.
 */
import { describe, expect, it } from 'vitest';
import { call, serverSuite, signIn } from './test-helpers.ts';
import { DEMO_PHONES } from './db/seed.ts';

const suite = serverSuite();
/**
 * Each call carries a new random idempotency key, so sending the same body twice counts as two
 * requests and not as a repeat of the first.
 */
const post = (path: string, body?: unknown, session = suite.s) =>
  call(suite.ts.app, 'POST', path, { session, body, headers: { 'Idempotency-Key': `k-${Math.random().toString(36).slice(2, 12)}` } });
/**
 * Keeps only the path of the absolute address and injects it, so no network is involved. No
 * session goes along, as the page is opened by the paying customer.
 */
const page = (url: string, method: 'GET' | 'POST' = 'GET', action = '') =>
  suite.ts.app.inject({ method, url: new URL(url).pathname + action });

/**
 * Takes every detail and drink line of the first order group in room V01. Type '2' leads to a
 * payment id starting with WX_, and type '1', used further down, to one starting with ALI_.
 */
async function v01Order() {
  const [g] = (await suite.get('/hands/orders?roomName=V01')).data as any[];
  return {
    type: '2', content: '', orderDetailIds: g.details.map((d: any) => d.id), drinkDetailIds: g.drinks.map((d: any) => d.id),
    activityId: '', comboList: [], update: false,
  };
}

describe('QR payment of a bill', () => {
  it('settles the bill once the stand-in page is paid, and the polls see it', async () => {
    const body = await v01Order();
    const r = await post('/order/qr/pay', body);
    expect(r.code).toBe(0);
    const { jsApiPayUrl, payId } = r.data;
    expect(payId).toMatch(/^WX_\d+_\d+$/);
    // The middle part of the payment id is the receipt id: WX_12_5 would give 12. It is known
    // before anything is paid, yet the receipt must not be found until then.
    const receiptId = payId.split('_')[1];
    expect((await suite.get(`/ttg/query/${payId}/status`)).data).toBe(false);
    expect((await suite.get(`/order/pay/${receiptId}/print`)).msg).toBe('支付记录不存在');
    const shown = await page(jsApiPayUrl);
    expect(shown.headers['content-type']).toMatch(/text\/html/);
    expect(shown.body).toContain('确认支付');
    const paid = await page(jsApiPayUrl, 'POST', '/complete');
    expect(paid.body).toContain('支付成功');
    expect((await suite.get(`/ttg/query/${payId}/status`)).data).toBe(true);
    const rec = (await suite.get(`/order/pay/${receiptId}/print`)).data;
    // The whole price must be booked as paid by QR.
    expect(rec.qrPay).toBe(rec.totalPrice);
    expect(rec.details).toHaveLength(2);
    const room = ((await suite.get('/branch/1/rooms/state')).data as any[]).find((t) => t.roomName === 'V01');
    expect((await suite.get(`/rooms/${room.roomId}`)).data.bizStatusId).toBe(7);
    // paying the page twice changes nothing
    expect((await page(jsApiPayUrl, 'POST', '/complete')).body).toContain('支付成功');
    expect((suite.ts.db.prepare('SELECT COUNT(*) AS n FROM pay_record').get() as { n: number }).n).toBe(1);
    // a desk payment after it takes the next id, never one handed out ahead
    const a01 = ((await suite.get('/hands/orders?roomName=A01')).data as any[])[0];
    // This code is left unpaid for now, so its receipt id is handed out while the desk payment
    // below goes through. The drinks are emptied because those in `body` belong to V01.
    const second = await post('/order/qr/pay', { ...body, orderDetailIds: a01.details.map((d: any) => d.id), drinkDetailIds: [] });
    const [m01] = (await suite.get('/hands/orders?roomName=M01')).data as any[];
    const desk = await post('/order/hand/pay', {
      meituanIds: [], tiktokIds: [], activityId: '', comboList: [], definePays: [], notDiscountIds: [], notDrinkIds: [],
      orderDetailIds: m01.details.map((d: any) => d.id), drinkDetailIds: m01.drinks.map((d: any) => d.id), discount: 0, bankPay: 0,
      authCode: '', wechatPay: 0, alipay: 0, cashPay: 1000, remark: '', groupPay: 0, ticketPay: 0, ticketIds: [], discountPercent: '',
      paymentDetailParams: [], employeeId: '', code: '', memberEmployeeId: '',
    });
    expect(desk.code).toBe(0);
    // If the open code holds receipt id 5, the desk payment must get 6 or more.
    expect(desk.data).toBeGreaterThan(Number(second.data.payId.split('_')[1]));
    // Completing the older code afterwards must still store its receipt under the id it was given,
    // with the single line of A01.
    await page(second.data.jsApiPayUrl, 'POST', '/complete');
    expect((await suite.get(`/order/pay/${second.data.payId.split('_')[1]}/print`)).data.details).toHaveLength(1);
  });

  it('fails a second code for lines another payment settled, and a failed payment settles nothing', async () => {
    const body = await v01Order();
    const a = (await post('/order/qr/pay', body)).data;
    // A second code for the same lines while the first is still open. Failing it must leave the
    // lines unpaid, so that the first code can settle them next.
    const b = (await post('/order/qr/pay', { ...body, update: true, type: '1' })).data;
    expect(b.payId).toMatch(/^ALI_/);
    expect((await page(b.jsApiPayUrl, 'POST', '/fail')).body).toContain('支付失败');
    expect((await suite.get(`/ttg/query/${b.payId}/status`)).data).toBe(false);
    await page(a.jsApiPayUrl, 'POST', '/complete');
    // Once the lines are settled, even asking for another code is refused.
    const c = (await post('/order/qr/pay', body)).msg;
    expect(c).toBe('订单已结账');
  });

  it("needs the QR right, and answers only the caller's branch", async () => {
    const floor = await signIn(suite.ts.app, DEMO_PHONES.floor);
    // v01Order() reads with the suite's own session and only the payment uses the floor session,
    // so the refusal concerns the right to pay by QR.
    expect((await post('/order/qr/pay', await v01Order(), floor)).msg).toBe('没有权限操作！');
    const a = (await post('/order/qr/pay', await v01Order())).data;
    const other = await signIn(suite.ts.app, DEMO_PHONES.floorBranch2);
    expect((await suite.get(`/ttg/query/${a.payId}/status`, other)).msg).toBe('无权访问该门店');
    expect((await suite.ts.app.inject({ method: 'GET', url: '/ttg/pay/0123456789abcdef0123456789abcdef' })).body).toContain('支付订单不存在');
  });
});
