/*
 * Drives checkouts over HTTP that use member cards, store coupons and group-buy vouchers, then
 * reads back balances, receipts and voucher lists to see what each payment booked. The usual path
 * reads an open bill for its line ids, puts them into a full pay request, overrides the fields
 * under test and compares the reply. Pay requests and receipts carry yuan, while the balance
 * helper and the TikTok certificates carry cents. The tests count on seeded state: one asserts
 * that no payment exists at all, so one left by an earlier test would break it.
 */
import { describe, expect, it } from 'vitest';
import { createHash } from 'node:crypto';
import { call, serverSuite, signIn } from '../test-helpers.ts';
import { DEMO_PHONES } from '../db/seed.ts';

const suite = serverSuite();
const sha = (t: string) => createHash('sha256').update(t, 'utf8').digest('hex');
/**
 * Default arguments are evaluated at each call, so the session is the one the suite holds at that
 * moment. The key is new for each call too: posting one body twice makes two separate requests,
 * which the tests of single use below depend on.
 */
const post = (path: string, body?: unknown, session = suite.s, key = `k-${Math.random().toString(36).slice(2, 12)}`) =>
  call(suite.ts.app, 'POST', path, { session, body, headers: { 'Idempotency-Key': key } });
const count = (sql: string, ...args: unknown[]) => (suite.ts.db.prepare(sql).get(...args) as { n: number }).n;
/**
 * Principal only, in cents: a card line of 50 principal and 10.5 gift money lowers this by 5000,
 * not 6050.
 */
const balance = (card: string) => (suite.ts.db.prepare('SELECT balance_cents AS n FROM member WHERE card_number = ?').get(card) as { n: number }).n;

async function card(cardNumber: string) {
  return ((await suite.get(`/members/branches/single?cardNumber=${cardNumber}`)).data as any[])[0];
}

/** The pay request of V01's bill (经典足浴 by 105, two 菊花茶) with the given extras. */
async function v01(extra: Record<string, unknown> = {}) {
  const [g] = (await suite.get('/hands/orders?roomName=V01')).data as any[];
  return {
    meituanIds: [], tiktokIds: [], activityId: '', comboList: [], definePays: [], notDiscountIds: [], notDrinkIds: [],
    orderDetailIds: g.details.map((d: any) => d.id), drinkDetailIds: g.drinks.map((d: any) => d.id),
    discount: 0, bankPay: 0, authCode: '', wechatPay: 0, alipay: 0, cashPay: 0, remark: '', groupPay: 0, ticketPay: 0,
    ticketIds: [], discountPercent: '', paymentDetailParams: [], employeeId: '', code: '', memberEmployeeId: '',
    ...extra,
  } as Record<string, any>;
}
/**
 * memberPay is principal and memberPay2 gift money, each a number or decimal text. searchType 1
 * with an empty code keeps the line on password proof; searchType 2, or a code without a password,
 * would switch the server to SMS proof.
 */
const line = (memberId: number, memberPay: number | string, memberPay2: number | string, password: string, extra: Record<string, unknown> = {}) => ({
  tab: [], switchover: 'cardNumber', searchType: 1, card: '', phone: '', counter: { wait: 60, click: true }, code: '', key: '', cash: 0,
  memberId, memberPay, memberPay2, password: sha(password), memberInfo: {}, countPays: [], deduction: 0, ...extra,
});

describe('member prices', () => {
  it('prices the bill at the card type member prices, leaving excluded lines at list price', async () => {
    const gold = await card('880001');
    const body = await v01();
    const priced = await post(`/hands/orders?activityId=&memberId=${gold.id}`, {
      activityId: '', memberId: gold.id, orderDetailIds: body.orderDetailIds, orderDrinkIds: body.drinkDetailIds, notDiscountIds: [], notDrinkIds: [],
    });
    expect(priced.data[0].details[0]).toMatchObject({ memberPrice: 78, discount: true });
    expect(priced.data[0].drinks[0]).toMatchObject({ amount: 36, memberAmount: 20, discount: true });
    const excluded = await post(`/hands/orders?activityId=&memberId=${gold.id}`, {
      activityId: '', memberId: gold.id, orderDetailIds: body.orderDetailIds, orderDrinkIds: body.drinkDetailIds, notDiscountIds: body.orderDetailIds, notDrinkIds: [],
    });
    // Listing the id in notDiscountIds clears the flag, and checkout then takes the line's list
    // price instead of its member price.
    expect(excluded.data[0].details[0]).toMatchObject({ discount: false });
  });
});

describe('member cards in the pay request', () => {
  it('charges principal and gift money of a card at member prices, cash for the rest, and shows the card on the receipt', async () => {
    const gold = await card('880001');
    // 50 principal, 10.5 gift and 37.5 cash make up the 98 exactly. The gift amount goes as text
    // to cover that form: amountCents turns '10.5' into 1050.
    const before = balance('880001');
    // member prices: 78 + 20 = 98
    const r = await post('/order/hand/pay', await v01({ paymentDetailParams: [line(gold.id, 50, '10.5', '654321')], cashPay: 37.5 }));
    expect(r.msg).toBe('操作成功');
    expect(balance('880001')).toBe(before - 5000);
    const rec = (await suite.get(`/order/pay/${r.data}/print`)).data;
    expect(rec.memberPay).toBe(60.5);
    expect(rec.members[0]).toMatchObject({ memberNumber: '880001', memberName: '张伟', memberConsume: 50, memberPresent: 10.5, memberBalance: (before - 5000) / 100 });
    expect(rec.details.map((d: any) => d.payPrice)).toEqual([78, 20]);
  });

  // Each case overrides one part of a payment that would otherwise cover the member total of 98
  // from the card alone, so the message can be tied to that part.
  it.each([
    ['a wrong password', () => ({ pw: '111111' }), '会员卡密码错误'],
    ['more than the balance', () => ({ principal: 2000 }), '会员卡余额不足'],
    ['the same card twice', () => ({ twice: true }), '会员卡重复'],
  ])('refuses %s and changes nothing', async (_l, opt, msg) => {
    const o = opt() as { pw?: string; principal?: number; twice?: boolean };
    const gold = await card('880001');
    const before = balance('880001');
    const l = line(gold.id, o.principal ?? 98, 0, o.pw ?? '654321');
    const r = await post('/order/hand/pay', await v01({ paymentDetailParams: o.twice ? [l, l] : [l] }));
    expect(r.msg).toBe(msg);
    // In the twice case the first line has already been charged through the members repository
    // when the loop meets the second. The unchanged balance therefore shows that a refusal undoes
    // earlier writes of the same payment.
    expect(balance('880001')).toBe(before);
    expect(count('SELECT COUNT(*) AS n FROM pay_record')).toBe(0);
    expect(count('SELECT COUNT(*) AS n FROM member_pay')).toBe(0);
  });

  it('asks a default-password card for the authorisation of a holder of 125 unless the cashier holds it', async () => {
    const floor = await signIn(suite.ts.app, DEMO_PHONES.floor);
    const wang = await card('880003');
    const body = await v01({ paymentDetailParams: [line(wang.id, 98, 0, '123456')] });
    expect((await post('/order/hand/pay', body, floor)).msg).toBe('默认密码支付需要授权');
    expect((await post(`/users/${DEMO_PHONES.manager}/nopassword`, undefined, floor)).code).toBe(0);
    expect((await post('/order/hand/pay', { ...body, memberEmployeeId: 2, authCode: '8888' }, floor)).code).toBe(0);
  });

  it('pays a line by a count item and counts its member price as paid', async () => {
    const gold = await card('880001');
    const item = gold.memberCounts[0];
    const body = await v01();
    // The server reads only countId, countType, detailId, detailType and payCount from this row
    // and works out the 78 itself. detailType 1 means a service, which accepts a payCount of
    // exactly 1, once per bill line.
    const countPays = [{ countId: item.id, countType: '1', detailId: body.orderDetailIds[0], detailType: 1, payCount: 1, maxPayCount: item.count, memberPrice: 78, orginalPrice: 0, quantity: 1 }];
    // The item covers the service at 78 and 20 of principal covers the drinks, 98 together, so no
    // cash is needed.
    const r = await post('/order/hand/pay', { ...body, paymentDetailParams: [line(gold.id, 20, 0, '654321', { countPays, deduction: 78 })] });
    expect(r.code).toBe(0);
    expect((await card('880001')).memberCounts[0].count).toBe(item.count - 1);
    const rec = (await suite.get(`/order/pay/${r.data}/print`)).data;
    expect(rec.members[0].projects).toEqual([{ name: '经典足浴', count: 1, totalPrice: 78 }]);
  });
});

describe('coupons and platform vouchers', () => {
  it('books a coupon once: a second payment with it is refused', async () => {
    const t = (await suite.get('/ticket/6600000001')).data;
    expect(t).toMatchObject({ amount: 10, stateId: 1, typeName: '代金券' });
    expect(((await suite.get('/ticket/phone/13900000001')).data as any[]).map((x) => x.number)).toEqual(['6600000001', '6600000002']);
    const body = await v01({ ticketIds: [t.id], ticketPay: 10 });
    const [g] = (await suite.get('/hands/orders?roomName=V01')).data as any[];
    const due = g.details[0].price + 36;
    // Claiming 20 from a coupon worth 10 fails only after useTickets has run. The next payment
    // uses the same coupon and succeeds, so its use must not survive the refusal.
    expect((await post('/order/hand/pay', { ...body, ticketPay: 20, cashPay: due - 20 })).msg).toBe('消费券金额超出票券面额10元');
    const ok1 = await post('/order/hand/pay', { ...body, cashPay: due - 10 });
    expect(ok1.code).toBe(0);
    expect((await suite.get('/ticket/6600000001')).data.stateId).toBe(2);
    // A bill of another room whose amounts add up, price less 10 in cash, so that the spent coupon
    // is what gets refused.
    const a01 = await (async () => {
      const [ga] = (await suite.get('/hands/orders?roomName=A01')).data as any[];
      return { ...body, orderDetailIds: ga.details.map((d: any) => d.id), drinkDetailIds: [], cashPay: ga.details[0].price - 10 };
    })();
    expect((await post('/order/hand/pay', a01)).msg).toBe('票券6600000001不可用或已过期');
  });

  it('redeems Meituan vouchers into the unsettled list and settles each by one payment only', async () => {
    const check = (await post('/meituan/check?code=100000000001')).data;
    expect(check).toMatchObject({ receipt_code: '100000000001', deal_title: '双人足浴套餐', deal_price: 39.9, count: 3 });
    expect((await post('/meituan/consume?code=100000000001&count=4')).msg).toBe('票券可核销数量不足');
    const redeemed = (await post('/meituan/consume?code=100000000001&count=2')).data as any[];
    expect(redeemed).toHaveLength(2);
    expect((await post('/meituan/check?code=100000000001')).data.count).toBe(1);
    expect(((await suite.get('/meituan/branch/1/consume/unpay')).data as any[]).map((v) => v.id)).toEqual(redeemed.map((v) => v.id));
    const [g] = (await suite.get('/hands/orders?roomName=V01')).data as any[];
    const due = g.details[0].price + 36;
    // payMethodId 1 is the method the branch setting ties to Meituan; its 39.9 is checked against
    // the vouchers settled. Rounding to cents removes the binary error that subtracting 39.9 can
    // leave.
    const body = await v01({ meituanIds: [redeemed[0].id], definePays: [{ payMethodId: 1, payMoney: 39.9 }], cashPay: Math.round((due - 39.9) * 100) / 100 });
    // 79.8 is the worth of two vouchers but only one id is sent. settle marks the voucher before
    // the amounts are compared, so the next payment works only if that mark was undone.
    expect((await post('/order/hand/pay', { ...body, definePays: [{ payMethodId: 1, payMoney: 79.8 }] })).msg).toBe('团购券金额超出已验券金额39.9元');
    expect((await post('/order/hand/pay', body)).code).toBe(0);
    expect(((await suite.get('/meituan/branch/1/consume/unpay')).data as any[]).map((v) => v.id)).toEqual([redeemed[1].id]);
    const [ga] = (await suite.get('/hands/orders?roomName=A01')).data as any[];
    const again = { ...body, orderDetailIds: ga.details.map((d: any) => d.id), drinkDetailIds: [], cashPay: ga.details[0].price - 39.9 };
    // The lines of A01 are still unpaid; the voucher is refused because its pay_id is already set.
    expect((await post('/order/hand/pay', again)).msg).toBe('票券已被使用');
  });

  it('verifies TikTok certificates once, from a code or a scanned link', async () => {
    const prep = (await suite.get('/tiktok/prepare?code=200000000001')).data;
    expect(prep).toMatchObject({ description: 'success' });
    expect(prep.certificates).toHaveLength(2);
    expect(prep.certificates[0]).toMatchObject({ sku: { title: '经典足浴单人券', market_price: 12800 }, amount: { pay_amount: 9900, original_amount: 12800 } });
    const link = (await post('/tiktok/prepare2', 'https://v.example.com/s/200000000002')).data;
    expect(link.certificates).toHaveLength(1);
    const codes = prep.certificates.map((c: any) => c.encrypted_code);
    expect((await post('/tiktok/verify', { verifyToken: prep.verify_token, encryptedCodes: codes, content: '好评' })).data).toBe(true);
    // Success deletes the token, so the repeat stops there before any code is looked at.
    expect((await post('/tiktok/verify', { verifyToken: prep.verify_token, encryptedCodes: codes, content: '' })).msg).toBe('验券已失效，请重新查询');
    expect((await suite.get('/tiktok/prepare?code=200000000001')).data.description).not.toBe('success');
    const unpaid = (await suite.get('/tiktok/branch/1/consume/unpay')).data as any[];
    expect(unpaid.map((v) => [v.title, v.price, v.content, v.employeeName])).toEqual([
      ['经典足浴单人券', 99, '好评', '赵敏'],
      ['经典足浴单人券', 99, '好评', '赵敏'],
    ]);
  });
});
