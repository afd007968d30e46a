/*
 * Runs the cash desk through its HTTP routes, from the priced room bill through the pay request to
 * the receipt, the cloud print and the cash desk lists. A server is started and the administrator
 * signed in before each test, and the helpers below read those two variables when called. Most
 * payment tests fetch a bill, set amounts on the request built from it, post it, then check the
 * answer, the receipt or row counts in the database. The expected names, ids and prices come from
 * the demo seed, so a change there can break tests here. The last groups check amount parsing,
 * remark filtering and index use directly.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { call, signIn, testServer, type SessionLike, type TestServer } from '../test-helpers.ts';
import { DEMO_PHONES } from '../db/seed.ts';
import { cents, stripEmoji } from './checkout.routes.ts';

let ts: TestServer;
let admin: SessionLike;
beforeEach(async () => {
  ts = await testServer();
  admin = await signIn(ts.app, DEMO_PHONES.admin);
});
afterEach(async () => {
  await ts.app.close();
});

/**
 * The default session is evaluated at each call, not when the helper is defined, so it is the
 * administrator signed in for the current test.
 */
const get = (path: string, s = admin) => call(ts.app, 'GET', path, { session: s });
/**
 * The key identifies one pay request: the same key with the same body repeats the first answer.
 * Without a key the header is left out.
 */
const post = (path: string, body?: unknown, s = admin, key?: string) =>
  call(ts.app, 'POST', path, { session: s, body, headers: key ? { 'Idempotency-Key': key } : {} });
const roomOf = async (name: string) => ((await get('/branch/1/rooms/state')).data as any[]).find((t) => t.roomName === name);
/**
 * The query must name its result column n, because only that field is read.
 */
const count = (sql: string, ...args: unknown[]) => (ts.db.prepare(sql).get(...args) as { n: number }).n;

/** A pay request as the payment entry builds it, for the unpaid lines of a room's bill. */
async function billOf(room: string) {
  const groups = (await get(`/hands/orders?roomName=${room}`)).data as any[];
  // Items of a combo sale stay out of the two id lists. The server refuses them as single lines;
  // they have to be named in comboList.
  const single = groups.filter((g) => !g.combo);
  // All amounts start at zero, so a test must add money that covers the bill before the request
  // can succeed.
  return {
    groups,
    body: {
      meituanIds: [],
      tiktokIds: [],
      activityId: '',
      comboList: [],
      definePays: [],
      notDiscountIds: [],
      notDrinkIds: [],
      orderDetailIds: single.flatMap((g) => g.details.map((d: any) => d.id)),
      drinkDetailIds: single.flatMap((g) => g.drinks.map((d: any) => d.id)),
      discount: 0,
      bankPay: 0,
      authCode: '',
      wechatPay: 0,
      alipay: 0,
      cashPay: 0 as number | string,
      remark: '',
      groupPay: 0,
      ticketPay: 0,
      ticketIds: [],
      discountPercent: '',
      paymentDetailParams: [],
      employeeId: '',
      code: '',
      memberEmployeeId: '',
    },
  };
}

describe('room bill', () => {
  it('lists the unpaid lines of a room at list price, by name and by id', async () => {
    const { groups } = await billOf('V01');
    expect(groups).toHaveLength(1);
    expect(groups[0].details).toMatchObject([{ projectName: '经典足浴', technicianJobNumber: '105', orderDetailTypeName: '轮钟', discount: false }]);
    expect(groups[0].drinks).toMatchObject([{ name: '菊花茶', quantity: 2, price: 18, amount: 36, memberAmount: 36, payType: true }]);
    const byId = await post(`/hands/room/${(await roomOf('V01')).roomId}/orders`);
    expect(byId.data).toEqual(groups);
    // A room without unpaid lines answers an empty list, while an unknown room name is refused.
    expect((await get('/hands/orders?roomName=S01')).data).toEqual([]);
    expect((await get('/hands/orders?roomName=ZZZ')).msg).toBe('房间不存在');
  });

  it('prices the given lines for an activity, except the excluded ones, in exact cents', async () => {
    const { body } = await billOf('V01');
    const priced = await post('/hands/orders?activityId=1&memberId=', {
      activityId: 1,
      memberId: '',
      orderDetailIds: body.orderDetailIds,
      orderDrinkIds: body.drinkDetailIds,
      notDiscountIds: [],
      notDrinkIds: body.drinkDetailIds,
    });
    const [g] = priced.data;
    expect(g.details[0]).toMatchObject({ discount: true });
    // Activity 1 has rate 90. A price in yuan times 90 is the reduced price in cents, rounded
    // there and then turned back into yuan: 98 gives 8820 cents, so 88.2.
    expect(g.details[0].memberPrice).toBe(Math.round(g.details[0].price * 90) / 100);
    expect(g.drinks[0]).toMatchObject({ discount: false, memberAmount: 36 });
  });

  it('groups the items of one combo sale under the combo', async () => {
    const m02 = (await roomOf('M02')).roomId;
    const combo = (await get('/other/combo/1')).data as any[];
    // The three items keep their combo fields and are booked in one request. The extra drink
    // carries only an id and a quantity, so it lands in the group of single lines, which comes
    // first.
    const items = [combo[0].items[0], combo[0].items[1], combo[1].items[0]].map((i) => ({ ...i, quantity: 1 }));
    expect((await post(`/order/room/${m02}/drinks`, { remark: '', detail: [...items, { drinkId: combo[0].items[2].drinkId, quantity: 2 }] })).code).toBe(0);
    const groups = (await get('/hands/orders?roomName=M02')).data as any[];
    expect(groups.map((g) => g.combo)).toEqual([false, true]);
    // The combo price is the sum of its items' ordered amounts. Items share a group when tab,
    // combo and booking time agree.
    expect(groups[1]).toMatchObject({ comboVo: { comboName: '下午茶套餐', price: 62 }, comboQuantity: 1 });
    expect(groups[1].drinks).toHaveLength(3);
  });
});

describe('pay request', () => {
  it('settles the bill once per request id: the room turns dirty, the tab closes, a repeat gets the first answer', async () => {
    const room = await roomOf('A01');
    const { body } = await billOf('A01');
    const total = (await billOf('A01')).groups[0].details[0].price;
    body.cashPay = total;
    const first = await post('/order/hand/pay', body, admin, 'pay-key-0001');
    expect(first.code).toBe(0);
    const again = await post('/order/hand/pay', body, admin, 'pay-key-0001');
    expect(again.data).toBe(first.data);
    expect(count('SELECT COUNT(*) AS n FROM pay_record')).toBe(1);
    // 7 is the state a room gets when its tab closes. If the branch list does not carry the field,
    // the room itself is read.
    expect((await roomOf('A01')).bizStatusId ?? (await get(`/rooms/${room.roomId}`)).data.bizStatusId).toBe(7);
    expect(count('SELECT COUNT(*) AS n FROM tab WHERE room_id = ? AND closed = 0', room.roomId)).toBe(0);
    // the technician of the clock in service is free again
    const t101 = ((await get('/branch/1/technicians/state')).data as any[]).find((t) => t.jobNumber === '101');
    expect(t101.stateId).toBe(1);
    // the same id with another body is refused
    expect((await post('/order/hand/pay', { ...body, remark: 'x' }, admin, 'pay-key-0001')).msg).toBe('操作编号已用于其他操作，请重新操作');
  });

  it('two request ids make two payments; paid lines cannot be paid again', async () => {
    const { body } = await billOf('V01');
    const service = { ...body, drinkDetailIds: [], cashPay: 98 };
    // Amounts may also arrive as text; '36.00' has to count as 3600 cents.
    const drinks = { ...body, orderDetailIds: [], cashPay: '36.00' };
    const price = (await billOf('V01')).groups[0].details[0].price;
    service.cashPay = price;
    const a = await post('/order/hand/pay', service, admin, 'pay-key-a001');
    expect(a.code).toBe(0);
    expect((await roomOf('V01')).roomId).toBeTruthy();
    const b = await post('/order/hand/pay', drinks, admin, 'pay-key-b001');
    expect(b.code).toBe(0);
    expect(b.data).not.toBe(a.data);
    expect(count('SELECT COUNT(*) AS n FROM pay_record')).toBe(2);
    // A new key keeps this from being a repeat of the second payment, so the request reaches the
    // line check and fails because the drinks are already paid.
    expect((await post('/order/hand/pay', drinks, admin, 'pay-key-c001')).msg).toBe('订单已结账');
  });

  it.each([
    ['not enough', { cashPay: 1 }, /^收款金额不足，还差/],
    ['an excess beyond the cash', { bankPay: 1000 }, /^收款金额超出应收/],
    ['no lines', { orderDetailIds: [], drinkDetailIds: [] }, /^请选择要结账的订单$/],
    ['an unknown pay method', { definePays: [{ payMethodId: 999, payMoney: 1000 }] }, /^付款方式不存在$/],
    ['a waiver without right or authorisation (floor user)', { discount: 1000 }, /^折免需要授权$/],
  ])('refuses %s and leaves the tab open', async (_label, over, msg) => {
    const floor = await signIn(ts.app, DEMO_PHONES.floor);
    const { body } = await billOf('V01');
    const r = await post('/order/hand/pay', { ...body, ...over }, floor, 'pay-key-refused');
    expect(r.msg).toMatch(msg);
    // The amount checks run after the pay record is inserted, so for the first two cases a count
    // of zero shows that the refusal rolled the insert back.
    expect(count('SELECT COUNT(*) AS n FROM pay_record')).toBe(0);
    expect(count('SELECT COUNT(*) AS n FROM order_detail WHERE have_paid = 1')).toBe(0);
    expect((await get(`/rooms/${(await roomOf('V01')).roomId}`)).data.bizStatusId).toBe(6);
  });

  it('gives change out of cash and keeps the custom amounts', async () => {
    const { body, groups } = await billOf('V01');
    const due = groups[0].details[0].price + 36;
    // Method 3 is the branch's third seeded method. With 134 due it takes 84 and the cash is 100,
    // so 184 is covered; the excess of 50 is within the cash and becomes change.
    const r = await post('/order/hand/pay', { ...body, cashPay: 100, definePays: [{ payMethodId: 3, payMoney: due - 50 }] }, admin, 'pay-key-chg1');
    expect(r.code).toBe(0);
    const rec = (await get(`/order/pay/${r.data}/print`)).data;
    expect(rec.change).toBe(50);
    expect(rec.definePay).toEqual([{ payMethodName: '挂账', payPrice: due - 50 }]);
  });

  it('takes a waiver from a user without the right once a holder authorised it by SMS code', async () => {
    const floor = await signIn(ts.app, DEMO_PHONES.floor);
    const holders = (await get('/employees/function/121/employee', floor)).data as any[];
    expect(holders.map((h) => h.name)).toContain('赵敏');
    expect((await post(`/users/${DEMO_PHONES.technician}/authcode`, undefined, floor)).msg).toBe('该手机号没有授权权限');
    const { body, groups } = await billOf('V01');
    const due = groups[0].details[0].price + 36;
    // The waiver counts towards the bill, so 10 waived plus the rest in cash covers it exactly.
    // The code is checked against the phone of the employee named here, who must be the one it was
    // sent to.
    const waiver = { ...body, discount: 10, cashPay: due - 10, employeeId: 1, code: '8888' };
    expect((await post('/order/hand/pay', waiver, floor, 'pay-key-w001')).msg).toBe('请先获取折免授权验证码');
    expect((await post(`/users/${DEMO_PHONES.admin}/authcode`, undefined, floor)).code).toBe(0);
    // A wrong code does not use up the one that was sent: the next request still succeeds with it.
    expect((await post('/order/hand/pay', { ...waiver, code: '0000' }, floor, 'pay-key-w002')).msg).toBe('折免授权验证码错误');
    const r = await post('/order/hand/pay', waiver, floor, 'pay-key-w003');
    expect(r.code).toBe(0);
    expect((await get(`/order/pay/${r.data}/print`, floor)).data.discount).toBe(10);
  });

  it('is refused without the collect right', async () => {
    const tech = await signIn(ts.app, DEMO_PHONES.technician);
    const { body } = await billOf('V01');
    // The body pays nothing, so this message also shows that the right is checked before the
    // amounts.
    expect((await post('/order/hand/pay', body, tech)).msg).toBe('没有权限操作！');
  });
});

describe('receipt and cloud print', () => {
  it('reads the pay record, prints it, and a failing printer changes nothing of the payment', async () => {
    const { body, groups } = await billOf('V01');
    const due = groups[0].details[0].price + 36;
    const r = await post('/order/hand/pay', { ...body, cashPay: due, remark: '好😀🚀' }, admin, 'pay-key-p001');
    const rec = (await get(`/order/pay/${r.data}/print`)).data;
    // The remark loses the first emoji, which lies inside the filtered range, and keeps the
    // rocket, which lies above it.
    expect(rec).toMatchObject({ state: 1, operator: '赵敏', cashPay: due, remark: '好🚀', members: [], activityName: '' });
    // Fourteen digits of Beijing date and time, then the record id padded to six: id 1 ends in
    // 000001.
    expect(rec.payNo).toMatch(/^[0-9]{20}$/);
    // Service lines are booked before goods. A goods line shows the amount of the whole line, here
    // 2 x 18 = 36.
    expect(rec.details.map((d: any) => [d.projectName, d.orderTypeName, d.quantity, d.payPrice])).toEqual([
      ['经典足浴', '轮钟', 1, groups[0].details[0].price],
      ['菊花茶', '', 2, 36],
    ]);
    expect((await get(`/order/pay/${r.data}/cloudPrint`)).msg).toBe('打印成功');
    ts.db.prepare('UPDATE cloud_printer SET failing = 1 WHERE branch_id = 1').run();
    expect((await get(`/order/pay/${r.data}/cloudPrint`)).msg).toBe('云打印机离线，请检查打印机后重试');
    // Only the successful print is on record; the refused one left no job.
    expect(ts.app.deps.checkout.prints(r.data)).toHaveLength(1);
    expect((await get(`/order/pay/${r.data}/print`)).data).toEqual(rec);
    const other = await signIn(ts.app, DEMO_PHONES.floorBranch2);
    expect((await get(`/order/pay/${r.data}/print`, other)).msg).toBe('无权访问该门店');
  });
});

describe('cash desk lists', () => {
  it('answers custom methods, platform methods and activities', async () => {
    expect(((await get('/other/pay/method/name')).data as any[]).map((m) => m.name)).toEqual(['美团团购', '抖音团购', '挂账', '转账']);
    // Platform methods are found by their platform column. They are ordinary rows of the branch's
    // methods, so they also appear in the list above.
    expect((await get('/meituan/pay/setting')).data).toEqual({ id: 1 });
    expect((await get('/tiktok/setting')).data).toEqual({ id: 2 });
    expect(((await get('/other/activity/name')).data as any[]).map((a) => a.name)).toEqual(['店庆九折', '周二八折']);
  });
});

describe('amounts and remarks', () => {
  // An empty field counts as zero. 0.29 guards the rounding: in floating point 0.29 * 100 is
  // slightly below 29, and cutting off the fraction would lose a cent.
  it.each([
    [0, 0],
    ['', 0],
    ['12', 1200],
    ['12.3', 1230],
    ['12.34', 1234],
    [10.1, 1010],
    [0.29, 29],
    [332, 33200],
  ])('%j is %i cents', (v, c) => expect(cents(v)).toBe(c));

  it('drops U+1F300 to U+1F64F only', () => {
    // The swirl and the folded hands are the first and last code points of the range, so both ends
    // are tested; the rocket, U+1F680, stays.
    expect(stripEmoji('a😀b🌀c🙏d🚀e')).toBe('abcd🚀e');
  });
});

describe('history tables', () => {
  it.each([
    ['SELECT * FROM pay_record WHERE branch_id = 1 AND created_ms >= 0 ORDER BY created_ms'],
    ['SELECT * FROM pay_line WHERE pay_id = 1'],
    ['SELECT * FROM pay_line WHERE kind = 1 AND line_id = 1'],
    ['SELECT * FROM pay_record WHERE tab_id = 1'],
    ['SELECT * FROM pay_define WHERE pay_id = 1'],
  ])('%s uses an index', (sql) => {
    const plan = (ts.db.prepare(`EXPLAIN QUERY PLAN ${sql}`).all() as { detail: string }[]).map((p) => p.detail).join('; ');
    // SQLite starts a plan step with SCAN when it walks a whole table or index, and with SEARCH
    // when it looks rows up by key. The pattern checks every step of the joined plan, not just the
    // first.
    expect(plan).not.toMatch(/^SCAN|; SCAN/);
  });
});
