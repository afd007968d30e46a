/*
 * Runs the member endpoints end to end against one test server and its database, from card lookup
 * and recharges through card payments to the member type editor. Requests go through the `get` and
 * `post` helpers, while direct SQL finds ids, sets up conditions the API calls then meet, and
 * checks stored rows. The server is started once, so balances, coupons and templates changed by
 * one test are still changed in the next. Several expectations lean on that order: a test that
 * reads the newest recharge needs an earlier one to have booked it. Amounts in requests and
 * answers are in yuan, while SQL and direct repository calls use cents.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { call, signIn, testServer, type SessionLike, type TestServer } from '../test-helpers.ts';
import { DEMO_PHONES } from '../db/seed.ts';

let s: TestServer;
let admin: SessionLike;
let floor: SessionLike;
let tech: SessionLike;

// The server must exist before the sign-ins, which go through its app. The sessions are opened for
// branch 1, so the cases about another branch use branch 2 or a referee from elsewhere.
beforeAll(async () => {
  s = await testServer();
  admin = await signIn(s.app, DEMO_PHONES.admin, 1);
  floor = await signIn(s.app, DEMO_PHONES.floor, 1);
  tech = await signIn(s.app, DEMO_PHONES.technician, 1);
});
afterAll(async () => s.app.close());

/**
 * `useSecret` is passed as false by the receipt test that expects a refusal; other reads keep the
 * default.
 */
const get = (path: string, session = admin, useSecret = true) => call(s.app, 'GET', path, { session, useSecret });
/**
 * The Idempotency-Key header is sent only when a key is given, so two posts without one are two
 * separate actions.
 */
const post = (path: string, body: unknown, session = admin, key?: string) =>
  call(s.app, 'POST', path, { session, body, headers: key ? { 'Idempotency-Key': key } : {} });
/**
 * The cast hides the no-row case: `get` then answers undefined, and a helper reading `.id` from it
 * throws instead of returning a wrong id.
 */
const one = <T>(sql: string, ...args: unknown[]) => s.db.prepare(sql).get(...args) as T;
/**
 * Reads the card through the API rather than the table, so `cash` is the gift money including
 * monthly returns already due but not yet booked.
 */
const cardOf = async (cardNumber: string) => (await get(`/members/branches/single?cardNumber=${cardNumber}`)).data[0];
const goldId = () => one<{ id: number }>("SELECT id FROM member_type WHERE name = '金卡'").id;
/**
 * Takes yuan and compares cents: `template(500)` looks for `recharge_cents` = 50000 among the gold
 * card's templates.
 */
const template = (recharge: number) => one<{ id: number }>('SELECT id FROM recharge_template WHERE type_id = ? AND recharge_cents = ?', goldId(), recharge * 100).id;
const employeeId = (name: string) => one<{ id: number }>('SELECT id FROM employee WHERE name = ?', name).id;
/**
 * The lookup is tied to branch 1, since a job number is matched together with its branch.
 */
const techId = (job: string) => one<{ id: number }>("SELECT id FROM technician WHERE branch_id = 1 AND job_number = ?", job).id;

/**
 * A complete form for card 880003 with every amount at zero. `over` is spread last and wins, so a
 * test names just what it changes; one that recharges another card must also override phone, name
 * and card number.
 */
function form(over: Record<string, unknown> = {}) {
  return {
    phone: '13900000002', name: '王芳', sex: '女', cardId: goldId(), birthday: '11-20', moneyId: 0, money: 0, refereeType: 0, refereeId: 0,
    cardNumber: '880003', cardKey: 'K880003', wechatPay: 0, alipay: 0, cashPay: 0, bankPay: 0, discount: 0, sms: true, password: '',
    definePays: [], imageUrl: '../../image/head.png', percentageParams: [], ...over,
  };
}

describe('member lookup', () => {
  it('answers the cards of a phone, every state and branch', async () => {
    const r = await get('/members/branches/single?phone=13900000001');
    // An eleven-digit phone is matched whole and its cards come in id order, which makes the exact
    // list a valid check.
    expect(r.data.map((m: { cardNumber: string }) => m.cardNumber)).toEqual(['880001', '880002']);
    // `total` is principal plus gift money: 1000 + 200 = 1200.
    expect(r.data[0]).toMatchObject({ cardName: '金卡', balance: 1000, cash: 200, total: 1200, statusName: '正常', memberCounts: [expect.objectContaining({ count: 5 })] });
  });

  // Three digits fall one short of the four that a search by the end of a phone needs. The third
  // column picks the session, the fourth the expected refusal code.
  it.each([
    ['a phone of three digits', '/members/branches/single?phone=001', 'admin', 10001],
    ['no key', '/members/branches/single', 'admin', 10004],
    ['a user without member rights', '/members/branches/single?phone=0001', 'tech', 10004],
    ['the totals of another branch', '/members/2/member/statistics', 'admin', 10003],
  ])('refuses %s', async (_n, path, who, code) => {
    expect((await get(path, who === 'tech' ? tech : admin)).code).toBe(code);
  });

  it('answers the totals of the branch', async () => {
    const r = await get('/members/1/member/statistics');
    // The total counts the cards held by branch 1, not the people, so a phone with two cards there
    // counts twice. A test that adds a card to the branch has to run after this one.
    expect(r.data.memberSum).toBe(4);
  });
});

describe('recharge at the desk', () => {
  it('recharges 500 with a gift of 100, split over cash and WeChat, commission shared by two, once per action id', async () => {
    const m = await cardOf('880003');
    // The two payments add up to the template (300 + 200 = 500), and so do the two `amount`
    // shares. Referee type 1 carries an employee id and type 2 a technician id. Numbers arrive
    // both as strings and as numbers, and both forms must be accepted.
    const body = form({
      moneyId: template(500), cashPay: 300, wechatPay: 200,
      percentageParams: [
        { percentage: '30', refereeType: '1', amount: '300', refereeId: employeeId('孙丽'), refereeName: '()孙丽' },
        { percentage: '20', refereeType: '2', amount: 200, refereeId: techId('101'), refereeName: '(101)' },
      ],
    });
    const records = () => one<{ n: number }>('SELECT COUNT(*) AS n FROM member_recharge WHERE member_id = ?', m.id).n;
    const before = records();
    const first = await post(`/members/${m.id}/records`, body, admin, 'recharge-0001');
    // The same key and body again must answer the first recharge's id and add no second row, which
    // the record count before and after confirms.
    const again = await post(`/members/${m.id}/records`, body, admin, 'recharge-0001');
    expect(first.code).toBe(0);
    expect(again.data).toBe(first.data);
    expect(records()).toBe(before + 1);

    // The principal goes from 500 to 1000 and the gift of 100 lands in `cash`; the receipt below
    // shows the same step as `lastBalance` and `balance`.
    expect(await cardOf('880003')).toMatchObject({ balance: 1000, cash: 100 });
    // The receipt's names are expected from the stored job number and name, not from the
    // `refereeName` that was sent: '()孙丽' comes back with her job number filled in.
    const job = one<{ j: string }>("SELECT job_number AS j FROM employee WHERE name = '孙丽'").j;
    const techName = one<{ n: string }>("SELECT name AS n FROM technician WHERE branch_id = 1 AND job_number = '101'").n;
    const receipt = await get(`/members/records/${first.data}?branchId=1`);
    expect(receipt.data).toMatchObject({
      rechargeValue: 500, presentValue: 100, lastBalance: 500, balance: 1000, balance2: 100, cashPay: 300, wechatPay: 200, bankPay: 0,
      cardType: '金卡', cardNumber: '880003', sourceBranchName: 'Kelvaro旗舰店', name: '王芳', createrName: '赵敏', jobNumber: `(${job})孙丽,(101)${techName}`,
    });
    expect(receipt.data.recordPercentageVos).toEqual([{ employeeName: `(${job})孙丽`, percentage: 30 }, { employeeName: `(101)${techName}`, percentage: 20 }]);
    const history = await get(`/members/member/${m.id}/records/in/single?pageIndex=1&pageSize=50`);
    // The history is newest first, so the recharge just made is at index 0.
    expect(history.data[0]).toMatchObject({ price: 500, rechargeValue: 500, presentValue: 100, stateName: '已完成', templateName: '' });
  });

  it('refuses the receipt read signed without the session secret', async () => {
    // Takes the newest recharge, so an earlier test must have booked one. The request differs from
    // the accepted receipt read just in how it is signed.
    const id = one<{ id: number }>('SELECT MAX(id) AS id FROM member_recharge').id;
    const r = await get(`/members/records/${id}?branchId=1`, admin, false);
    expect(r.code).toBe(10021);
  });

  // 'E', 'T500' and 'CHAIN' are markers for ids, because this table is built while tests are being
  // collected, before `beforeAll` has opened the database. The sums are chosen to miss one rule:
  // shares of 600 + 300 = 900 against an amount of 1000, or 499.99 paid for a template of 500.
  it.each([
    ['a paid sum short of the template', { moneyId: 'T500', cashPay: 499.99 }, '支付金额与充值金额不符'],
    ['an amount with three decimals', { money: 100, cashPay: '99.999' }, '现金金额不正确'],
    ['no template and no amount', {}, '请选择充值模板或输入充值金额'],
    ['a performance sum off the amount', { money: 1000, cashPay: 1000, percentageParams: [{ percentage: '60', refereeType: '1', amount: '600', refereeId: 'E' }, { percentage: '40', refereeType: '1', amount: '300', refereeId: 'E' }] }, '总业绩不相等'],
    ['commission above the amount', { money: 1000, cashPay: 1000, percentageParams: [{ percentage: '600', refereeType: '1', amount: '600', refereeId: 'E' }, { percentage: '500', refereeType: '1', amount: '400', refereeId: 'E' }] }, '提成不能大于业绩'],
    ['a referee of another branch', { money: 100, cashPay: 100, refereeType: '1', refereeId: 5 }, '销售人不存在'],
    ['a fractional actual amount', { money: '99.5', cashPay: 99.5 }, '充值金额不正确'],
    ['another card type', { money: 100, cashPay: 100, cardId: 'CHAIN' }, '充值不能更改会员卡类型'],
    ['a custom pay method that does not exist', { money: 100, cashPay: 100, definePays: [{ payMethodId: 9999, payMoney: 0 }] }, '付款方式不存在'],
  ])('refuses %s and changes nothing', async (_n, over, msg) => {
    const m = await cardOf('880001');
    const fix = (v: unknown) => (v === 'E' ? employeeId('孙丽') : v === 'T500' ? template(500) : v === 'CHAIN' ? one<{ id: number }>("SELECT id FROM member_type WHERE name = '连锁储值卡'").id : v);
    // Replaces the markers at the top level and one level down inside arrays of objects, which is
    // where `percentageParams` keeps its `refereeId`. A marker nested deeper would reach the
    // server as plain text.
    const o = Object.fromEntries(Object.entries(over).map(([k, v]) => [k, Array.isArray(v) ? v.map((x) => (typeof x === 'object' && x ? Object.fromEntries(Object.entries(x).map(([a, b]) => [a, fix(b)])) : x)) : fix(v)]));
    const r = await post(`/members/${m.id}/records`, form({ phone: m.phone, name: m.name, cardNumber: '880001', ...o }));
    expect(r.msg).toBe(msg);
    // The card was read before the request, so this shows that a refusal left neither principal
    // nor gift money behind.
    expect(await cardOf('880001')).toMatchObject({ balance: m.balance, cash: m.cash });
  });

  it('takes a recharge paid wholly by a custom pay method and shows that line alone on the receipt', async () => {
    const m = await cardOf('880001');
    const method = one<{ id: number; name: string }>("SELECT id, name FROM pay_method WHERE branch_id = 1 AND platform = '' ORDER BY sort LIMIT 1");
    const r = await post(`/members/${m.id}/records`, form({ phone: m.phone, name: m.name, money: '150', definePays: [{ payMethodId: method.id, payMoney: '150' }] }));
    expect(r.code).toBe(0);
    const receipt = (await get(`/members/records/${r.data}?branchId=1`)).data;
    // `toMatchObject` still compares array length, so `definePays` must hold exactly this one
    // line.
    expect(receipt).toMatchObject({ cashPay: 0, wechatPay: 0, definePays: [{ methodName: method.name, payPrice: 150 }] });
  });

  it('issues the coupons of the template to the card', async () => {
    const m = await cardOf('880003');
    const cls = (await get('/ticket/class/simple')).data.find((c: { name: string }) => c.name === '10元代金券');
    // Ties two coupons to the 2000 template. The row stays for the rest of the run, so later
    // recharges with that template would issue coupons too.
    s.db.prepare('INSERT INTO recharge_template_ticket (template_id, class_id, ticket_name, quantity) VALUES (?, ?, ?, 2)').run(template(2000), cls.id, cls.name);
    const before = (await get(`/members/${m.id}/tickets`)).data.length;
    const r = await post(`/members/${m.id}/records`, form({ moneyId: template(2000), alipay: 2000 }));
    expect(r.code).toBe(0);
    const after = (await get(`/members/${m.id}/tickets`)).data;
    expect(after.length).toBe(before + 2);
    // Counts the class over the whole card, so it also requires that the card held no such coupon
    // before.
    expect(after.filter((t: { className: string }) => t.className === '10元代金券')).toHaveLength(2);
  });

  it('lets only holders of the waiver right waive', async () => {
    const m = await cardOf('880001');
    // The right is taken away before the manager signs in, so the session never starts with it.
    s.db.prepare('DELETE FROM employee_function WHERE employee_id = 2 AND function_id = 200314').run();
    const manager = await signIn(s.app, DEMO_PHONES.manager, 1);
    const r = await post(`/members/${m.id}/records`, form({ phone: m.phone, name: m.name, money: 100, cashPay: 50, discount: 50 }), manager);
    expect(r.msg).toBe('没有免单权限');
    // The same body as the refused one, now from the admin session. 50 paid plus 50 waived covers
    // the 100, which leaves the waiver right as the difference between the two.
    const ok = await post(`/members/${m.id}/records`, form({ phone: m.phone, name: m.name, money: 100, cashPay: 50, discount: 50 }));
    expect(ok.code).toBe(0);
  });

  it('opens a card with an actual amount and the default password, and a second card of the same type for the phone is refused', async () => {
    // The empty card number goes with `haveCard` being false in the answer, and the empty
    // `password` from `form` is what calls for the default one.
    const body = form({ phone: '13700000009', name: '新会员', cardNumber: '', cardKey: '', money: '300', bankPay: 300 });
    const r = await post('/members/open', body);
    expect(r.code).toBe(0);
    const [card] = (await get('/members/branches/single?phone=13700000009')).data;
    expect(card).toMatchObject({ balance: 300, cash: 0, cardName: '金卡', haveCard: false });
    // Posting the same body again has no idempotency key, so it is a new opening and meets the
    // rule of one card per type and phone.
    expect((await post('/members/open', body)).msg).toBe('该手机号已有此类型的会员卡');
  });

  it('sells a count card and shows its receipt with the included items', async () => {
    const m = await cardOf('880003');
    const countId = one<{ id: number }>("SELECT id FROM count_template WHERE name = '足浴10次卡'").id;
    const r = await post(`/members/count/${m.id}/record`, form({ moneyId: countId, countId, countType: '1', cashPay: 880 }));
    expect(r.code).toBe(0);
    const receipt = await get(`/members/member/recharge/${r.data}`);
    expect(receipt.data).toMatchObject({ templateName: '足浴10次卡', price: 880, cashPay: 880, refereeJobNumber: '', projects: [expect.objectContaining({ name: '经典足浴/', count: 10 })] });
    const after = await cardOf('880003');
    // `toEqual` on the whole list means the card must have had no count items before this
    // purchase.
    expect(after.memberCounts).toEqual([expect.objectContaining({ name: '经典足浴/', count: 10 })]);
    const history = await get(`/members/member/${m.id}/records/in/single?pageIndex=1&pageSize=50`);
    expect(history.data[0]).toMatchObject({ templateName: '足浴10次卡', price: 880 });
  });

  it('pays the gift of a return template month by month', async () => {
    const m = await cardOf('880001');
    // not the card's first recharge, and the 1000 template returns on the first recharge only: the gift comes at once
    const r1 = await post(`/members/${m.id}/records`, form({ phone: m.phone, name: m.name, moneyId: template(1000), cashPay: 1000 }));
    expect(r1.code).toBe(0);
    // Clearing `first` makes the next recharge with this template pay its gift in monthly parts,
    // although the card has been recharged before.
    s.db.prepare('UPDATE recharge_template SET first = 0 WHERE id = ?').run(template(1000));
    // Read after the first recharge, so that gift, paid at once, is already in `before.cash` and
    // does not disturb the sums below.
    const before = await cardOf('880001');
    const r2 = await post(`/members/${m.id}/records`, form({ phone: m.phone, name: m.name, moneyId: template(1000), cashPay: 1000 }));
    expect(r2.code).toBe(0);
    const after = await cardOf('880001');
    expect(after.cash).toBe(before.cash + 68);
    // `balance2` adds the returns still to come: 68 now and 132 pending make the full gift of 200.
    expect((await get(`/members/balance?begin=&cardId=&cardNumber=&end=&isBind=&memberId=${m.id}&name=&phone=`)).data.balance2).toBe(before.cash + 200);
    // a month later
    s.db.prepare('UPDATE member_gift_return SET due_ms = due_ms - ? WHERE recharge_id = ?').run(31 * 86_400_000, r2.data);
    expect((await cardOf('880001')).cash).toBe(before.cash + 68 + 66);
  });

  it('prints a recharge on the branch printer, and says so when the branch has none', async () => {
    // Needs a template recharge (kind 1) in branch 1, which the earlier tests have booked.
    const id = one<{ id: number }>('SELECT MAX(id) AS id FROM member_recharge WHERE branch_id = 1 AND kind = 1').id;
    // The table may not exist yet at this point, so it is created if needed, and the branch's row
    // is deleted to start from a known state without a printer.
    s.db.exec('CREATE TABLE IF NOT EXISTS cloud_printer (branch_id INTEGER PRIMARY KEY, name TEXT NOT NULL, failing INTEGER NOT NULL DEFAULT 0)');
    s.db.prepare('DELETE FROM cloud_printer WHERE branch_id = 1').run();
    expect((await get(`/members/member/cloud/print/${id}?branchId=1`)).msg).toBe('门店未配置云打印机');
    s.db.prepare("INSERT INTO cloud_printer (branch_id, name) VALUES (1, '前台')").run();
    const r = await get(`/members/member/cloud/print/${id}?branchId=1`);
    expect(r.code).toBe(0);
    const job = one<{ text: string }>("SELECT text FROM print_job WHERE source = 'recharge' AND source_id = ?", id);
    expect(job.text).toContain('会员卡充值单');
  });
});

describe('the card history', () => {
  it('lists the card payments with the balances around each, and tallies the chosen technicians', async () => {
    const m = await cardOf('880002');
    // Calls the repository directly, in cents and without card verification. `charge` expects its
    // caller to hold the transaction, and the trailing `()` runs the function that `transaction`
    // returns.
    const pay = (payId: number, principal: number, gift: number, technicians: string[]) =>
      s.db.transaction(() =>
        s.app.deps.members.charge({ memberId: m.id, branchId: 1, employeeId: 1, payId, principalCents: principal, giftCents: gift, verify: { type: 0 }, technicians, now: s.now() }),
      )();
    pay(901, 5000, 1000, ['101', '102']);
    pay(902, 3000, 0, ['101']);
    const page = (await get(`/members/member/${m.id}/records/out/single?pageIndex=1&pageSize=1`)).data;
    expect(page).toMatchObject({ pageIndex: 1, pageCount: 2, total: 2 });
    // The first payment took 50 principal and 10 gift, so the second starts at 250 and 40 and,
    // taking 30 principal, ends at 220. With one row per page the newest payment fills the first
    // page.
    expect(page.items[0]).toMatchObject({ payId: 902, price: 30, preBalance: 250, balance: 220, preGift: 40, name: '赵敏', opBranchId: 1 });
    const tally = (await get(`/members/${m.id}/member/info`)).data;
    // The average counts principal and gift together: (60 + 30) / 2 = 45. Technician 101 was
    // chosen on both bills, 102 on one.
    expect(tally).toEqual({ averagePrice: 45, technicians: [{ jobNumber: '101', quantity: 2 }, { jobNumber: '102', quantity: 1 }] });
  });
});

describe('member types', () => {
  // Values are sent as strings in many places and expected back as numbers. The three returns of
  // 30 add up to the gift of 90 over 3 months, and the project ids of 0 are filled in by the test
  // that saves the type.
  const newType = {
    name: '银卡', overTime: '180', remoteRecharge: '1', remotePresent: 0, overPay: 1, show: 'true', point: { rule: '2', money: '', point: '5' },
    moneies: [{ rechargeValue: '800', presentValue: '90', point: '0', month: '3', first: 'false', details: [30, 30, 30], tickets: [] }],
    memberCounts: [{ name: '采耳5次', price: '200', projects: [{ name: '精致采耳/', quantity: '5', days: '90', projects: [{ id: 0, name: '精致采耳', type: 1 }] }] }],
    memberMonths: [],
    projects: [{ projectId: 0, projectName: '', presentValue: 0, price: '78.5', addPrice: '', timePrice: '60', timeAddPrice: '50', timeType: '2', timeScope: ['6', '0'], begin: '10:00', end: '14:00', timePayType: '2' }],
    drinks: [],
  };

  it('saves a whole type and reads it back', async () => {
    const ear = one<{ id: number }>("SELECT id FROM project WHERE branch_id = 1 AND name = '精致采耳'").id;
    // A deep copy is needed because the ids are written into nested objects; a shallow one would
    // change `newType` for the tests that follow.
    const body = structuredClone(newType);
    body.memberCounts[0].projects[0].projects[0].id = ear;
    body.projects[0].projectId = ear;
    const r = await post('/members/cards', body);
    expect(r.code).toBe(0);
    const t = (await get(`/members/cards/${r.data}`)).data;
    expect(t).toMatchObject({ name: '银卡', overTime: 180, remoteRecharge: 1, show: true, point: { rule: 2, point: '5' } });
    expect(t.moneies[0]).toMatchObject({ rechargeValue: 800, presentValue: 90, month: 3, first: false, details: [30, 30, 30] });
    expect(t.memberCounts[0].projects[0]).toMatchObject({ quantity: 5, days: 90, projects: [expect.objectContaining({ id: ear, typeId: 1 })] });
    // The member price is sent as `price` but read back as `presentValue`, and the empty project
    // name comes back as the project's own name.
    expect(t.projects[0]).toMatchObject({ projectId: ear, projectName: '精致采耳', presentValue: 78.5, timePrice: 60, timeAddPrice: 50, timeType: 2, timeScope: ['6', '0'], timePayType: 2 });
    expect((await get('/members/cards')).data.map((x: { name: string }) => x.name)).toContain('银卡');

    // saved again with its template id: the template keeps its id
    const again = await post(`/members/cards/${r.data}`, { ...body, moneies: [{ ...body.moneies[0], id: t.moneies[0].id, rechargeValue: 900 }] });
    expect(again.code).toBe(0);
    // One element with the old id proves the template was updated in place, not replaced or added
    // beside the first.
    expect((await get(`/members/cards/${r.data}`)).data.moneies).toEqual([expect.objectContaining({ id: t.moneies[0].id, rechargeValue: 900 })]);
    // No card was opened with this type, so it can be deleted; the gold type, which has cards, is
    // refused below.
    expect((await call(s.app, 'DELETE', `/members/cards/${r.data}`, { session: admin })).code).toBe(0);
    expect((await get(`/members/cards/${r.data}`)).msg).toBe('会员类型不存在');
  });

  it.each([
    ['an empty name', { name: ' ' }, '请输入会员类型名称'],
    ['a return that does not match its months', { moneies: [{ rechargeValue: 100, presentValue: 30, month: '3', details: [10, 10] }] }, '返还金额与返还月数不符'],
    ['a price with three decimals', { projects: [{ projectId: 1, price: '12.345' }] }, '会员价不正确'],
    ['a time slot without times', { projects: [{ projectId: 1, price: '10', timePrice: '8', begin: '', end: '' }] }, '时段时间不正确'],
  ])('refuses %s', async (_n, over, msg) => {
    // The count items and projects are emptied first, so the row's own override is the one
    // departure from a plain type. In the return case 10 + 10 misses both the gift of 30 and the 3
    // months.
    expect((await post('/members/cards', { ...newType, memberCounts: [], projects: [], ...over })).msg).toBe(msg);
  });

  it('keeps a type that cards still use, and keeps the editor to its holders', async () => {
    expect((await call(s.app, 'DELETE', `/members/cards/${goldId()}`, { session: admin })).msg).toBe('该类型下还有会员卡，不能删除');
    expect((await post('/members/cards', newType, floor)).msg).toBe('没有权限操作！');
  });
});
