import { describe, expect, it } from 'vitest';
import { serverSuite } from './test-helpers.ts';
import { bookStatements, checkBooks } from './db/books.ts';

const suite = serverSuite();
const one = <T>(sql: string, ...args: unknown[]) => suite.ts.db.prepare(sql).get(...args) as T;
const run = (sql: string, ...args: unknown[]) => suite.ts.db.prepare(sql).run(...args);

/** A small day: V01's bill paid in cash with change, a recharge, stock in and out. */
async function day(): Promise<{ payId: number }> {
  const [g] = (await suite.get('/hands/orders?roomName=V01')).data as any[];
  const due = g.details.reduce((a: number, d: any) => a + d.price, 0) + g.drinks.reduce((a: number, d: any) => a + d.amount, 0);
  const pay = await suite.post('/order/hand/pay', {
    meituanIds: [], tiktokIds: [], activityId: '', comboList: [], definePays: [], notDiscountIds: [], notDrinkIds: [],
    orderDetailIds: g.details.map((d: any) => d.id), drinkDetailIds: g.drinks.map((d: any) => d.id), discount: 0, bankPay: 0,
    authCode: '', wechatPay: 0, alipay: 0, cashPay: Math.ceil(due / 100) * 100, remark: '', groupPay: 0, ticketPay: 0, ticketIds: [],
    discountPercent: '', paymentDetailParams: [], employeeId: '', code: '', memberEmployeeId: '',
  });
  expect(pay.code).toBe(0);
  const m = one<{ id: number; phone: string; name: string; type_id: number; card_number: string }>('SELECT * FROM member WHERE branch_id = 1 ORDER BY id LIMIT 1');
  const recharge = await suite.post(`/members/${m.id}/records`, {
    phone: m.phone, name: m.name, sex: '男', cardId: m.type_id, birthday: '', moneyId: 0, money: '100', refereeType: 0, refereeId: 0,
    cardNumber: m.card_number, cardKey: '', wechatPay: 0, alipay: 0, cashPay: 100, bankPay: 0, discount: 0, sms: false, password: '',
    definePays: [], imageUrl: '', percentageParams: [],
  });
  expect(recharge.code).toBe(0);
  const item = one<{ id: number }>('SELECT id FROM stock_item WHERE branch_id = 1 AND deleted = 0 ORDER BY id LIMIT 1').id;
  expect((await suite.post(`/goods/inPutInventory/${item}`, { number: '5' })).code).toBe(0);
  expect((await suite.post(`/goods/outPutInventory/${item}`, { number: '2' })).code).toBe(0);
  return { payId: pay.data };
}

const paidLine = (payId: number, kind: number) => one<{ line_id: number }>('SELECT line_id FROM pay_line WHERE pay_id = ? AND kind = ? LIMIT 1', payId, kind).line_id;
const openTab = () => one<{ id: number; room_id: number }>('SELECT t.id, t.room_id FROM tab t WHERE closed = 0 AND EXISTS (SELECT 1 FROM order_detail d WHERE d.tab_id = t.id AND d.have_paid = 0) LIMIT 1');

// each rule of the books, and one record broken so that only the rule can see it
const breaks: [string, (payId: number) => void][] = [
  ['paid service line without exactly one normal pay record', () => run('UPDATE order_detail SET have_paid = 1 WHERE id = (SELECT id FROM order_detail WHERE have_paid = 0 AND state_id <> 9 LIMIT 1)')],
  ['paid goods line without exactly one normal pay record', () => run('UPDATE order_drink SET have_paid = 1 WHERE id = (SELECT id FROM order_drink WHERE have_paid = 0 LIMIT 1)')],
  ['unpaid line of a normal pay record', (p) => run('UPDATE order_detail SET have_paid = 0 WHERE id = ?', paidLine(p, 1))],
  ['line of a cancelled pay record still paid', (p) => run('UPDATE pay_record SET state = 2 WHERE id = ?', p)],
  ['pay record whose methods do not add up to its total', (p) => run('UPDATE pay_record SET bank_cents = bank_cents + 1 WHERE id = ?', p)],
  ['pay record whose total is not the sum of its lines', (p) => run('UPDATE pay_line SET pay_cents = pay_cents + 1 WHERE id = (SELECT id FROM pay_line WHERE pay_id = ? LIMIT 1)', p)],
  ['pay record whose custom methods do not add up', (p) => run("INSERT INTO pay_define (pay_id, method_id, method_name, cents) SELECT ?, id, name, 100 FROM pay_method WHERE branch_id = 1 LIMIT 1", p)],
  ['member card balance not the sum of its ledger', () => run('UPDATE member SET gift_cents = gift_cents + 1 WHERE id = (SELECT member_id FROM member_balance_change ORDER BY id DESC LIMIT 1)')],
  ['member ledger row that does not follow the one before it', () => run('UPDATE member_balance_change SET principal_after = principal_after + 1 WHERE id = (SELECT MIN(id) FROM member_balance_change)')],
  ['count item whose uses are not the lines that used it', () => run('UPDATE member_count SET used_count = used_count + 1 WHERE kind = 2')],
  ['stock count not the sum of its movements', () => run('UPDATE stock_item SET quantity = quantity + 1000000 WHERE id = (SELECT item_id FROM stock_movement ORDER BY id DESC LIMIT 1)')],
  ['stock movement that does not follow the one before it', () => run('UPDATE stock_movement SET before_qty = before_qty + 1000000, after_qty = after_qty + 1000000 WHERE id = (SELECT MAX(id) FROM stock_movement)')],
  ['closed tab with unpaid lines', () => run('UPDATE tab SET closed = 1 WHERE id = ?', openTab().id)],
  ['room with more than one open tab', () => run('INSERT INTO tab (branch_id, room_id, open_employee_id, open_ms) SELECT branch_id, room_id, open_employee_id, open_ms FROM tab WHERE id = ?', openTab().id)],
  ['free room with an open tab', () => run('UPDATE room SET state_id = 1 WHERE id = ?', openTab().room_id)],
  ['technician in service without a line in service', () => run('UPDATE technician SET state_id = 3 WHERE id = (SELECT id FROM technician WHERE state_id = 1 LIMIT 1)')],
  ['line in service of a technician not in service', () => run('UPDATE technician SET state_id = 1 WHERE id = (SELECT technician_id FROM order_detail WHERE state_id = 2 LIMIT 1)')],
  ['recharge whose methods do not add up to its price', () => run('UPDATE member_recharge SET cash_cents = cash_cents + 1 WHERE id = (SELECT MAX(id) FROM member_recharge)')],
];

describe('the books check', () => {
  it('has a case below for every rule of the file', () => {
    expect(bookStatements().map((s) => s.name).sort()).toEqual(breaks.map(([name]) => name).sort());
  });

  it.each(breaks)('names "%s" when one record breaks it', async (name, breakIt) => {
    const { payId } = await day();
    const before = checkBooks(suite.ts.db).map((b) => b.name);
    expect(before).not.toContain(name);
    breakIt(payId);
    const after = checkBooks(suite.ts.db);
    expect(after.map((b) => b.name)).toContain(name);
    expect(after.find((b) => b.name === name)!.rows.length).toBeGreaterThan(0);
  });
});
