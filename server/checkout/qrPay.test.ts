/*
 * Drives QR payment of bills and member cards through the HTTP API, from drawing a code to what
 * the books show afterwards. A test posts an order, gets a pay page address and an outside order
 * number, then plays the customer by posting to the page's complete or fail action. The results
 * are read back through the status poll, the receipt, the cash settlement and, where the API does
 * not show enough, the tables. The tests share one suite object, and several settle the same V01
 * bill or open a card on the same phone, so they need fresh data each time.
 */
import { describe, expect, it } from 'vitest';
import { createHash, scryptSync } from 'node:crypto';
import { call, serverSuite, signIn } from '../test-helpers.ts';
import { DEMO_PHONES } from '../db/seed.ts';
import { beijingText } from '../time.ts';

const suite = serverSuite();
/**
 * The key is random per call, so two posts with the same body count as two requests and not as a
 * replay. The session default is read at call time, so it follows whatever the suite holds then.
 */
const post = (path: string, body?: unknown, session = suite.s) =>
  call(suite.ts.app, 'POST', path, { session, body, headers: { 'Idempotency-Key': `k-${Math.random().toString(36).slice(2, 12)}` } });
/**
 * Only the path of the pay address is used, because inject talks to the app without a network
 * host. No session is sent: the random token in the path is what finds the order, as it would be
 * for a customer's phone.
 */
const page = (url: string, method: 'GET' | 'POST' = 'GET', action = '') =>
  suite.ts.app.inject({ method, url: new URL(url).pathname + action });

/**
 * Ticks the lines and drinks V01 has open at the moment of the call. Type '2' makes the order
 * number start with WX; tests override it with '1' for ALI. A body kept from before a payment
 * still names the settled lines, which the refusal test below relies on.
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
    // The middle part is the pay record's id, so WX_12_3 would give receipt 12, drawn by order 3.
    const receiptId = payId.split('_')[1];
    // The id is already handed out here, but the pay record is written only on completion, so the
    // poll says false and the receipt lookup finds nothing.
    expect((await suite.get(`/ttg/query/${payId}/status`)).data).toBe(false);
    expect((await suite.get(`/order/pay/${receiptId}/print`)).msg).toBe('支付记录不存在');
    const shown = await page(jsApiPayUrl);
    expect(shown.headers['content-type']).toMatch(/text\/html/);
    expect(shown.body).toContain('确认支付');
    const paid = await page(jsApiPayUrl, 'POST', '/complete');
    expect(paid.body).toContain('支付成功');
    expect((await suite.get(`/ttg/query/${payId}/status`)).data).toBe(true);
    const rec = (await suite.get(`/order/pay/${receiptId}/print`)).data;
    // stored as paid by WeChat, the code's way of paying
    expect(rec).toMatchObject({ wechatPay: rec.totalPrice, alipay: 0, cashPay: 0, memberPay: 0, change: 0 });
    // Without this check the match above would also pass for an empty bill, where both the total
    // and the WeChat amount are 0.
    expect(rec.totalPrice).toBeGreaterThan(0);
    expect(rec).not.toHaveProperty('qrPay');
    expect(rec.details).toHaveLength(2);
    const room = ((await suite.get('/branch/1/rooms/state')).data as any[]).find((t) => t.roomName === 'V01');
    expect((await suite.get(`/rooms/${room.roomId}`)).data.bizStatusId).toBe(7);
    // paying the page twice changes nothing
    expect((await page(jsApiPayUrl, 'POST', '/complete')).body).toContain('支付成功');
    // An order that is no longer waiting answers with its stored state and does not settle again,
    // so the page still shows success while the count stays at one.
    expect((suite.ts.db.prepare('SELECT COUNT(*) AS n FROM pay_record').get() as { n: number }).n).toBe(1);
    // a desk payment after it takes the next id, never one handed out ahead
    const a01 = ((await suite.get('/hands/orders?roomName=A01')).data as any[])[0];
    // This code reserves its pay id now but stays unpaid until the desk payment is through.
    // Clearing the drinks leaves only A01's lines in the order.
    const second = await post('/order/qr/pay', { ...body, orderDetailIds: a01.details.map((d: any) => d.id), drinkDetailIds: [] });
    const [m01] = (await suite.get('/hands/orders?roomName=M01')).data as any[];
    const desk = await post('/order/hand/pay', {
      meituanIds: [], tiktokIds: [], activityId: '', comboList: [], definePays: [], notDiscountIds: [], notDrinkIds: [],
      orderDetailIds: m01.details.map((d: any) => d.id), drinkDetailIds: m01.drinks.map((d: any) => d.id), discount: 0, bankPay: 0,
      authCode: '', wechatPay: 0, alipay: 0, cashPay: 1000, remark: '', groupPay: 0, ticketPay: 0, ticketIds: [], discountPercent: '',
      paymentDetailParams: [], employeeId: '', code: '', memberEmployeeId: '',
    });
    expect(desk.code).toBe(0);
    // The QR order reserved its id first, so the desk payment must get a higher one. If it took
    // the same id, completing the code afterwards would collide with the desk's record.
    expect(desk.data).toBeGreaterThan(Number(second.data.payId.split('_')[1]));
    await page(second.data.jsApiPayUrl, 'POST', '/complete');
    expect((await suite.get(`/order/pay/${second.data.payId.split('_')[1]}/print`)).data.details).toHaveLength(1);
  });

  it('fails a second code for lines another payment settled, and a failed payment settles nothing', async () => {
    const body = await v01Order();
    const a = (await post('/order/qr/pay', body)).data;
    // Two codes may be drawn for the same lines as long as neither is paid. Failing this one
    // changes only its own order, so the first code can still be completed.
    const b = (await post('/order/qr/pay', { ...body, update: true, type: '1' })).data;
    expect(b.payId).toMatch(/^ALI_/);
    expect((await page(b.jsApiPayUrl, 'POST', '/fail')).body).toContain('支付失败');
    expect((await suite.get(`/ttg/query/${b.payId}/status`)).data).toBe(false);
    await page(a.jsApiPayUrl, 'POST', '/complete');
    // The third attempt is turned down while the bill is being checked, before an order row is
    // written, so the answer is a message and not a pay address.
    const c = (await post('/order/qr/pay', body)).msg;
    expect(c).toBe('订单已结账');
  });

  it("needs the QR right, and answers only the caller's branch", async () => {
    const floor = await signIn(suite.ts.app, DEMO_PHONES.floor);
    // Only the post uses the floor session; the order body is still read with the suite's own, so
    // the refusal concerns the payment itself.
    expect((await post('/order/qr/pay', await v01Order(), floor)).msg).toBe('没有权限操作！');
    const a = (await post('/order/qr/pay', await v01Order())).data;
    const other = await signIn(suite.ts.app, DEMO_PHONES.floorBranch2);
    // The order is found first and its branch compared after, so a caller from another branch gets
    // the branch refusal and not "order not found".
    expect((await suite.get(`/ttg/query/${a.payId}/status`, other)).msg).toBe('无权访问该门店');
    expect((await suite.ts.app.inject({ method: 'GET', url: '/ttg/pay/0123456789abcdef0123456789abcdef' })).body).toContain('支付订单不存在');
  });
});

describe('a QR-paid bill in the books', () => {
  const q = encodeURIComponent;
  // A window of one hour on either side of the suite's clock, worked out at each call. The
  // encoding keeps the characters of a date text from breaking the query string.
  const today = () => `beginDate=${q(beijingText(suite.ts.now() - 3600_000))}&endDate=${q(beijingText(suite.ts.now() + 3600_000))}`;
  const settle = async () => (await suite.get(`/report/branch/1/cashsettle?${today()}`)).data;

  it.each([
    ['WeChat', '2', 'wechatPay', 'alipay'],
    ['Alipay', '1', 'alipay', 'wechatPay'],
  ])('counts a bill paid by %s under its way of paying on the receipt and in the cash settlement', async (_n, type, paidBy, other) => {
    // Only the growth between two readings is checked, so payments already in the window do not
    // disturb the figures.
    const before = await settle();
    const r = (await post('/order/qr/pay', { ...(await v01Order()), type })).data;
    await page(r.jsApiPayUrl, 'POST', '/complete');
    const rec = (await suite.get(`/order/pay/${r.payId.split('_')[1]}/print`)).data;
    expect(rec[paidBy]).toBe(rec.totalPrice);
    expect(rec[other]).toBe(0);
    const after = await settle();
    // Rounding to cents removes floating-point residue: 0.3 - 0.1 gives 0.19999999999999998, which
    // becomes 20 after scaling and rounding, then 0.2.
    const grew = (f: (x: any) => number) => Math.round((f(after) - f(before)) * 100) / 100;
    expect(grew((x) => x.totalProject)).toBe(rec.totalPrice);
    expect(grew((x) => x.totalPay)).toBe(rec.totalPrice);
    expect(grew((x) => x.totalCash)).toBe(rec.totalPrice);
    expect(grew((x) => x.detailTotal[paidBy])).toBe(rec.totalPrice);
    expect(grew((x) => x.detailTotal[other])).toBe(0);
    expect(grew((x) => x.clientCount)).toBe(1);
  });
});

describe('QR card opening and recharge', () => {
  // The type is a bare cast. A query without a match gives undefined, so the helpers that read an
  // id from it throw at once.
  const one = <T>(sql: string, ...args: unknown[]) => suite.ts.db.prepare(sql).get(...args) as T;
  const goldId = () => one<{ id: number }>("SELECT id FROM member_type WHERE name = '金卡'").id;
  // Takes yuan while the table keeps cents, so 500 looks for 50000.
  const template = (recharge: number) => one<{ id: number }>('SELECT id FROM recharge_template WHERE type_id = ? AND recharge_cents = ?', goldId(), recharge * 100).id;
  // The API takes the SHA-256 hex of the member password; the plain digits are refused in the
  // table of bad requests below.
  const digest = (p: string) => createHash('sha256').update(p).digest('hex');
  // A valid opening with a typed amount: moneyId 0 picks no template, so rechargeValue counts.
  // Overrides are spread last, which lets a test spoil a single field.
  const openBody = (over: Record<string, unknown> = {}) => ({
    phone: '13700000021', name: '扫码会员', sex: '女', cardId: goldId(), birthday: '03-08', moneyId: 0, netType: '2', password: digest('654321'),
    referrerType: '1', sms: true, referrerId: String(suite.s.employeeId ?? ''), rechargeValue: '300', ...over,
  });
  const rechargeCount = () => one<{ n: number }>('SELECT COUNT(*) AS n FROM member_recharge').n;

  it('opens the card only once the customer has paid, under the record id the code carries, with the typed password', async () => {
    const before = rechargeCount();
    const r = await post('/members/qr/open', openBody());
    expect(r.code).toBe(0);
    const { payId, jsApiPayUrl } = r.data;
    expect(payId).toMatch(/^WX_\d+_\d+$/);
    const recordId = payId.split('_')[1];
    // nothing exists while the code waits: no member, no recharge, no receipt
    expect(rechargeCount()).toBe(before);
    expect((await suite.get('/members/branches/single?phone=13700000021')).data).toEqual([]);
    expect((await suite.get(`/ttg/query/${payId}/status`)).data).toBe(false);
    // a desk recharge meanwhile never takes the id handed out
    const m = (await suite.get('/members/branches/single?cardNumber=880003')).data[0];
    // A desk recharge made while the code waits shows that the reserved record id is really taken
    // out of circulation.
    const desk = await post(`/members/${m.id}/records`, {
      phone: m.phone, name: m.name, sex: m.sex, cardId: goldId(), birthday: '', moneyId: 0, money: '100', cashPay: 100, sms: true,
    });
    expect(desk.code).toBe(0);
    expect(desk.data).not.toBe(Number(recordId));

    expect((await page(jsApiPayUrl)).body).toContain('￥300');
    expect((await page(jsApiPayUrl, 'POST', '/complete')).body).toContain('支付成功');
    expect((await suite.get(`/ttg/query/${payId}/status`)).data).toBe(true);
    const receipt = (await suite.get(`/members/records/${recordId}?branchId=1`)).data;
    expect(receipt).toMatchObject({ rechargeValue: 300, presentValue: 0, wechatPay: 300, alipay: 0, cashPay: 0, name: '扫码会员', cardType: '金卡' });
    const [card] = (await suite.get('/members/branches/single?phone=13700000021')).data;
    expect(card).toMatchObject({ balance: 300, sex: '女', birthday: '03-08' });
    const pw = one<{ password_salt: string; password_hash: string }>('SELECT password_salt, password_hash FROM member WHERE id = ?', card.id);
    // The stored hash is scrypt over the digest's hex text, not over the typed digits, with the
    // row's own salt and a 32-byte result.
    expect(scryptSync(digest('654321'), pw.password_salt, 32).toString('hex')).toBe(pw.password_hash);
    // the waiting order never kept the digest itself
    expect(one<{ body: string }>('SELECT body FROM qr_order WHERE pay_no = ?', payId).body).not.toContain(digest('654321'));
    // paying the page again changes nothing
    await page(jsApiPayUrl, 'POST', '/complete');
    // The two extra rows are the desk recharge and the card opening; the second completion adds
    // none.
    expect(rechargeCount()).toBe(before + 2);
  });

  it('recharges a card by template from the card and offer alone, paid by Alipay', async () => {
    const m = (await suite.get('/members/branches/single?cardNumber=880003')).data[0];
    // The body has no name or phone, so the last check makes sure that the recharge did not blank
    // them on the card.
    const r = await post('/members/qr/records', {
      cardId: goldId(), memberId: m.id, moneyId: template(500), netType: '1', referrerType: '2', referrerId: '', rechargeValue: '',
    });
    expect(r.data.payId).toMatch(/^ALI_/);
    await page(r.data.jsApiPayUrl, 'POST', '/complete');
    const receipt = (await suite.get(`/members/records/${r.data.payId.split('_')[1]}?branchId=1`)).data;
    // The offer gives 100 on top of 500, yet the balance grows by 500 only: the present is
    // reported apart from it.
    expect(receipt).toMatchObject({ rechargeValue: 500, presentValue: 100, alipay: 500, wechatPay: 0, lastBalance: m.balance, balance: m.balance + 500 });
    expect((await suite.get('/members/branches/single?cardNumber=880003')).data[0]).toMatchObject({ name: m.name, phone: m.phone });
  });

  it.each([
    ['no pay way', '/members/qr/open', { netType: '3' }, 10001],
    ['a password sent in plain text', '/members/qr/open', { password: '654321' }, '会员密码不正确'],
    ['no template and no amount', '/members/qr/open', { rechargeValue: '' }, '请选择充值模板或输入充值金额'],
    ['no name', '/members/qr/open', { name: ' ' }, '请填写会员姓名'],
    ['a referee of another branch', '/members/qr/open', { referrerType: '2', referrerId: '999999' }, '销售人不存在'],
  ])('refuses %s before drawing a code', async (_n, path, over, answer) => {
    const before = one<{ n: number }>('SELECT COUNT(*) AS n FROM qr_order').n;
    const r = await post(path, openBody(over));
    // A number in the table is compared with the reply's code, a text with its message.
    if (typeof answer === 'number') expect(r.code).toBe(answer);
    else expect(r.msg).toBe(answer);
    // Card input is checked before the order is inserted, so a refused request must leave the
    // order count unchanged.
    expect(one<{ n: number }>('SELECT COUNT(*) AS n FROM qr_order').n).toBe(before);
    expect((await suite.get('/members/branches/single?phone=13700000021')).data).toEqual([]);
  });

  it('fails the payment when the card can no longer be opened, and needs the recharge right', async () => {
    const a = (await post('/members/qr/open', openBody())).data;
    // Both codes are drawn while the phone has no card, so both pass the checks. Paying the first
    // opens the card; paying the second is then refused inside the transaction, which rolls back,
    // and the order is marked failed with the message the page shows.
    const b = (await post('/members/qr/open', openBody({ netType: '1' }))).data;
    await page(a.jsApiPayUrl, 'POST', '/complete');
    expect((await page(b.jsApiPayUrl, 'POST', '/complete')).body).toContain('该手机号已有此类型的会员卡');
    expect((await suite.get(`/ttg/query/${b.payId}/status`)).data).toBe(false);
    const tech = await signIn(suite.ts.app, DEMO_PHONES.technician);
    expect((await post('/members/qr/open', openBody(), tech)).msg).toBe('没有权限操作！');
  });
});
