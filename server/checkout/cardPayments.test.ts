/*
 * Exercises card payments through the HTTP API and checks them in three places: the receipt, the
 * cash settlement report and the card's own row. The first group pays one bill with different
 * mixes of principal, gift money, count uses and cash. The second works without the server: it
 * stops a database just before a given migration, inserts old rows by hand, migrates and compares
 * the columns. The third pays a bill at branch 2 with cards of two branches. Request amounts are
 * in yuan while stored amounts are in cents.
 */
import { describe, expect, it } from 'vitest';
import { createHash } from 'node:crypto';
import { call, serverSuite, signIn, type SessionLike } from '../test-helpers.ts';
import { DEMO_PHONES } from '../db/seed.ts';
import { migrate, openDatabase } from '../db/index.ts';
import { checkBooks } from '../db/books.ts';
import { migrations } from '../db/migrations.ts';
import { beijingText } from '../time.ts';

// What member cards pay in a payment: their money (principal and gift) as the member payment,
// count uses apart, and the gift money of another branch's card where its type bars it.
const suite = serverSuite();
/**
 * Card passwords go over the API as the hex SHA-256 of their text, not as the text itself.
 */
const sha = (t: string) => createHash('sha256').update(t, 'utf8').digest('hex');
/**
 * A new random idempotency key for each call makes two equal posts count as separate actions. The
 * default session is read when the call is made, not when this helper is defined.
 */
const post = (path: string, body: unknown, session: SessionLike = suite.s) =>
  call(suite.ts.app, 'POST', path, { session, body, headers: { 'Idempotency-Key': `k-${Math.random().toString(36).slice(2, 12)}` } });
/**
 * The row type is only asserted: a query that finds nothing gives undefined, which then fails at
 * the first property read.
 */
const one = <T>(sql: string, ...args: unknown[]) => suite.ts.db.prepare(sql).get(...args) as T;
const cardRow = (cardNumber: string) => one<{ id: number; phone: string; balance_cents: number; gift_cents: number }>('SELECT id, phone, balance_cents, gift_cents FROM member WHERE card_number = ?', cardNumber);
/**
 * A complete request that pays nothing. The extra fields are spread last, so a test names only
 * what it changes.
 */
const payBody = (extra: Record<string, unknown>) => ({
  meituanIds: [], tiktokIds: [], activityId: '', comboList: [], definePays: [], notDiscountIds: [], notDrinkIds: [], orderDetailIds: [], drinkDetailIds: [],
  discount: 0, bankPay: 0, authCode: '', wechatPay: 0, alipay: 0, cashPay: 0, remark: '', groupPay: 0, ticketPay: 0, ticketIds: [],
  discountPercent: '', paymentDetailParams: [], employeeId: '', code: '', memberEmployeeId: '', ...extra,
});
const q = encodeURIComponent;
/**
 * The report covers one hour on either side of the suite's clock, so a payment made during the
 * test falls inside it.
 */
const settle = async () => (await suite.get(`/report/branch/1/cashsettle?beginDate=${q(beijingText(suite.ts.now() - 3600_000))}&endDate=${q(beijingText(suite.ts.now() + 3600_000))}`)).data;

// The bill comes to 78 + 20 = 98 and each row adds up to it: 50 + 10.5 + 37.5 without a count use,
// 78 + 20, 78 + 10 + 10, and 78 + 20 in cash.
describe('the member payment of a receipt', () => {
  // V01: 经典足浴 (member price 78) and two 菊花茶 (member price 20 together); the gold card 880001
  it.each([
    ['money only', 50, 10.5, false, 37.5, 60.5, 0],
    ['a count use and principal', 20, 0, true, 0, 20, 78],
    ['a count use, principal and gift money', 10, 10, true, 0, 20, 78],
    ['a count use and cash', 0, 0, true, 20, 0, 78],
  ])('%s: 会员 is the principal and gift money, the count use is counted apart', async (_n, principal, gift, counted, cash, memberPay, countPay) => {
    // The report is read before and after the payment and only the growth is compared, so payments
    // already in the window don't disturb the result.
    const before = await settle();
    const [g] = (await suite.get('/hands/orders?roomName=V01')).data as any[];
    const gold = ((await suite.get('/members/branches/single?cardNumber=880001')).data as any[])[0];
    // One use of the card's first count item covers the first service line at its member price of
    // 78, which leaves the drinks at 20 to be paid by other means.
    const countPays = counted
      ? [{ countId: gold.memberCounts[0].id, countType: '1', detailId: g.details[0].id, detailType: 1, payCount: 1, maxPayCount: 9, memberPrice: 78, orginalPrice: 0, quantity: 1 }]
      : [];
    const r = await post('/order/hand/pay', payBody({
      orderDetailIds: g.details.map((d: any) => d.id), drinkDetailIds: g.drinks.map((d: any) => d.id), cashPay: cash,
      paymentDetailParams: [{ memberId: gold.id, memberPay: principal, memberPay2: gift, password: sha('654321'), countPays, searchType: 1, code: '' }],
    }));
    expect(r.msg).toBe('操作成功');
    const rec = (await suite.get(`/order/pay/${r.data}/print`)).data;
    expect(rec.memberPay).toBe(memberPay);
    // The projects of the receipt's member block carry the value of the count uses, and their sum
    // must be 0 when none was used.
    expect(rec.members[0].projects.reduce((a: number, p: any) => a + p.totalPrice, 0)).toBe(countPay);
    const after = await settle();
    // Subtracting yuan amounts can leave a tiny binary fraction, so the growth is rounded to whole
    // cents before the exact comparison.
    const grew = (f: (x: any) => number) => Math.round((f(after) - f(before)) * 100) / 100;
    expect(grew((x) => x.detailTotal.memberPay)).toBe(memberPay);
    expect(grew((x) => x.detailTotal.countPay)).toBe(countPay);
    expect(grew((x) => x.totalNonPay)).toBe(memberPay + countPay);
    expect(grew((x) => x.totalProject)).toBe(98);
    // the ways of paying, count uses among them, still come to the amount due
    expect(checkBooks(suite.ts.db)).toEqual([]);
  });
});

describe('stored payments of before', () => {
  /** A database migrated up to (not including) the given migration, with its foreign keys off for hand-made rows. */
  function before(id: number) {
    // The bookkeeping table is made by hand because migrate has not run yet. Recording the earlier
    // migrations in it lets the later migrate call carry on from the chosen one instead of
    // creating the tables again.
    const db = openDatabase(':memory:');
    db.exec('CREATE TABLE schema_migration (id INTEGER PRIMARY KEY, name TEXT NOT NULL, applied_ms INTEGER NOT NULL)');
    for (const m of migrations.filter((x) => x.id < id)) {
      db.exec(m.sql);
      db.prepare('INSERT INTO schema_migration (id, name, applied_ms) VALUES (?, ?, 0)').run(m.id, m.name);
    }
    // The hand-made rows point to a branch, employee and member that were never inserted, which
    // enforced foreign keys would reject.
    db.pragma('foreign_keys = OFF');
    return db;
  }

  it('keeps a QR-paid amount under the way of paying of its order, only where nothing else was paid', () => {
    // The migration is looked up by its exact name, so renaming it makes this line throw.
    const db = before(migrations.find((m) => m.name === 'QR-paid bills count as paid by WeChat or Alipay')!.id);
    const pay = (id: number, qr: number, wechat = 0) =>
      db.prepare('INSERT INTO pay_record (id, branch_id, pay_no, kind, employee_id, created_ms, due_cents, wechat_cents, qr_cents) VALUES (?, 1, ?, 2, 1, 0, ?, ?, ?)')
        .run(id, `P${id}`, qr + wechat, wechat, qr);
    // The order's own amount is stored as 0, so the amounts expected below can only come from the
    // pay record. Token and number are built from the pay id to keep them distinct.
    const order = (payId: number, way: string) =>
      db.prepare(`INSERT INTO qr_order (branch_id, kind, pay_way, token, pay_no, pay_id, amount_cents, body, employee_id, created_ms) VALUES (1, 'bill', ?, ?, ?, ?, 0, '{}', 1, 0)`)
        .run(way, `t${payId}`, `n${payId}`, payId);
    // Way '2' moves 17300 to WeChat and way '1' moves 5000 to Alipay. Record 3 already has 200
    // paid by WeChat and record 4 has no order, so both keep their QR amount.
    pay(1, 17300); order(1, '2');
    pay(2, 5000); order(2, '1');
    pay(3, 800, 200); order(3, '2');
    pay(4, 900);
    migrate(db);
    expect(db.prepare('SELECT id, wechat_cents AS w, alipay_cents AS a, qr_cents AS q FROM pay_record ORDER BY id').all()).toEqual([
      { id: 1, w: 17300, a: 0, q: 0 },
      { id: 2, w: 0, a: 5000, q: 0 },
      { id: 3, w: 200, a: 0, q: 800 },
      { id: 4, w: 0, a: 0, q: 900 },
    ]);
  });

  it('takes the count uses out of a stored member payment by the projects of its member blocks', () => {
    const db = before(migrations.find((m) => m.name === 'count uses of a payment apart from the member payment')!.id);
    // The member amount is also the amount due, and each block becomes its own row of JSON text.
    const pay = (id: number, member: number, blocks: unknown[]) => {
      db.prepare('INSERT INTO pay_record (id, branch_id, pay_no, employee_id, created_ms, due_cents, member_cents) VALUES (?, 1, ?, 1, 0, ?, ?)').run(id, `P${id}`, member, member);
      for (const b of blocks) db.prepare('INSERT INTO pay_member (pay_id, member_id, block) VALUES (?, 1, ?)').run(id, JSON.stringify(b));
    };
    // The project is worth 7800 cents, so 13400 splits into 5600 of member money and 7800 of count
    // uses.
    pay(1, 13400, [{ projects: [{ name: '经典足浴', count: 1, totalPrice: 78 }], memberConsume: 56 }]);
    // Projects add up across both blocks: 68 + 68.1 + 196 = 332.1 yuan, or 33210 cents, which
    // leaves 6800 of the 40010.
    pay(2, 40010, [{ projects: [{ totalPrice: 68 }, { totalPrice: 68.1 }] }, { projects: [{ totalPrice: 196 }] }]);
    pay(3, 6050, [{ projects: [] }]);
    pay(4, 5000, []);
    // uses worth more than the member payment kept: not of this kind, left as it was
    pay(5, 5000, [{ projects: [{ totalPrice: 78 }] }]);
    migrate(db);
    expect(db.prepare('SELECT id, member_cents AS m, count_cents AS c FROM pay_record ORDER BY id').all()).toEqual([
      { id: 1, m: 5600, c: 7800 },
      { id: 2, m: 6800, c: 33210 },
      { id: 3, m: 6050, c: 0 },
      { id: 4, m: 5000, c: 0 },
      { id: 5, m: 5000, c: 0 },
    ]);
  });
});

// Each row pays the full 60, either as principal alone or as 42 + 18. Only the chain card with
// gift money is refused, which shows that the bar depends on both the card and the kind of money.
describe("a card of another branch on a hand-card bill", () => {
  // branch 2 sells ten 矿泉水 (60) onto A12; 880002 is a chain card of branch 1 whose gift money
  // is barred at other branches, 990001 a card of branch 2
  it.each([
    ['880002', 60, 0, null],
    ['880002', 42, 18, '该卡赠送金额不能在本店使用'],
    ['990001', 42, 18, null],
  ])('card %s paying %s principal and %s gift money by SMS code: %s', async (cardNumber, principal, gift, refusal) => {
    // The session decides the branch that a payment belongs to, so the bill has to be made and
    // paid by an employee of branch 2.
    const s2 = await signIn(suite.ts.app, DEMO_PHONES.floorBranch2);
    const a12 = (await suite.get('/hands/name/card?name=A12', s2)).data.id;
    const room = one<{ id: number }>("SELECT id FROM room WHERE branch_id = 2 AND name = 'B01'").id;
    const water = one<{ id: number }>("SELECT id FROM goods WHERE branch_id = 2 AND name = '矿泉水'").id;
    expect((await post(`/hands/room/${room}/drinks?name=A12`, { remark: '', refereeId: s2.employeeId, refereeType: 1, detail: [{ drinkId: water, quantity: 10 }] }, s2)).code).toBe(0);
    // The order is read back because the payment needs the ids of the drink lines, not the id of
    // the goods.
    const drinks = (await post('/hands/id/orders2', [a12], s2)).data[0].drinks;
    const card = cardRow(cardNumber);
    // This check passes for the chain card in both of its rows. The refusal comes only with the
    // payment that asks for gift money.
    expect((await post(`/members/${card.id}/can/pay`, undefined, s2)).code).toBe(0);
    // the cashier asks the member's code, sent to the card's phone
    expect((await post(`/users/${card.phone}/membercode`, undefined, s2)).code).toBe(0);
    // The SMS code takes the place of the password, so none is sent.
    const r = await post('/order/hand/pay', payBody({
      drinkDetailIds: drinks.map((d: any) => d.id),
      paymentDetailParams: [{ code: '8888', key: '', memberId: card.id, memberPay: principal, memberPay2: gift, numberPays: [] }],
    }), s2);
    const after = cardRow(cardNumber);
    if (refusal) {
      expect(r.msg).toBe(refusal);
      // The whole row is compared, so a refused payment must leave the principal untouched as well
      // as the gift money.
      expect(after).toEqual(card);
    } else {
      expect(r.code).toBe(0);
      // Yuan become cents here: 42 and 18 must take exactly 4200 from the balance and 1800 from
      // the gift money.
      expect([after.balance_cents, after.gift_cents]).toEqual([card.balance_cents - principal * 100, card.gift_cents - gift * 100]);
    }
  });
});
