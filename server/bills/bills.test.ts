/*
 * Drives the recharge, balance, expense and order line endpoints through a test server, as an
 * admin and as a floor worker, and checks figures as well as refusal messages. The cases share one
 * server and its database through s, so records made by one stay visible to those after it. That
 * makes order matter: the first case expects exactly one recharge in the span and must run before
 * others add theirs. Recharges are written straight into the tables by a helper, while cancelling
 * goes through the API. The balance case needs untouched figures and swaps in a server of its own
 * for its duration.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { call, signIn, testServer, type SessionLike, type TestServer } from '../test-helpers.ts';
import { beijingText } from '../time.ts';

/**
 * One case reassigns this. The helpers below read it at call time, so they follow the swap to the
 * other server.
 */
let s: TestServer;
let admin: SessionLike;
let floor: SessionLike;
/**
 * Needed for the space in Beijing time texts and for remarks holding '&', which would otherwise
 * end the parameter early.
 */
const q = (v: string) => encodeURIComponent(v);
/**
 * An hour either side of the server's clock, so records made a moment ago fall inside. It uses
 * s.now() because cases move that clock with s.advance.
 */
const day = () => `begin=${q(beijingText(s.now() - 3600_000))}&end=${q(beijingText(s.now() + 3600_000))}`;

beforeAll(async () => {
  s = await testServer();
  admin = await signIn(s.app, '13800000001');
  floor = await signIn(s.app, '13800000003');
});
afterAll(async () => s.app.close());

/** A recharge of the first demo card made now (as the recharge form would), with its ledger row. */
function recharge(kind: number, rechargeCents: number, presentCents: number): { id: number; memberId: number } {
  // Read before anything is written: the record stores these as the balance before the recharge
  // and derives the balances after it from them.
  const member = s.db.prepare("SELECT id, balance_cents, gift_cents FROM member WHERE card_number = '880001'").get() as { id: number; balance_cents: number; gift_cents: number };
  const now = s.now();
  // The whole price is booked as cash and WeChat gets 0, which the payment filter check relies on.
  // The number is built from clock, kind and amount, so two calls equal in all three would share
  // it.
  const id = Number(
    s.db
      .prepare(
        `INSERT INTO member_recharge (pay_no, branch_id, member_id, kind, opening, price_cents, recharge_cents, present_cents, last_balance_cents,
           balance_cents, gift_after_cents, cash_cents, wechat_cents, referee_type, referee_id, creater_id, created_ms)
         VALUES (?, 1, ?, ?, 0, ?, ?, ?, ?, ?, ?, ?, 0, 1, 3, 1, ?)`,
      )
      .run(`CZ${now}${kind}${rechargeCents}`, member.id, kind, rechargeCents, rechargeCents, presentCents, member.balance_cents, member.balance_cents + rechargeCents, member.gift_cents + presentCents, rechargeCents, now).lastInsertRowid,
  );
  // The card has to rise along with the record, because a cancel takes the money back from the
  // card.
  s.db.prepare('UPDATE member SET balance_cents = balance_cents + ?, gift_cents = gift_cents + ? WHERE id = ?').run(rechargeCents, presentCents, member.id);
  // Principal and gift are separate deltas, 30000 and 5000 cents in the first case, and the
  // balances after them equal those on the recharge record.
  s.db
    .prepare('INSERT INTO member_balance_change (member_id, branch_id, kind, principal_delta, gift_delta, principal_after, gift_after, recharge_id, employee_id, created_ms) VALUES (?, 1, 1, ?, ?, ?, ?, ?, 1, ?)')
    .run(member.id, rechargeCents, presentCents, member.balance_cents + rechargeCents, member.gift_cents + presentCents, id, now);
  return { id, memberId: member.id };
}

const balance = () => s.db.prepare("SELECT balance_cents AS b, gift_cents AS g FROM member WHERE card_number = '880001'").get() as { b: number; g: number };

describe('recharge records', () => {
  it('lists the recharges of the span with the query keys, and a cancel takes the money back once', async () => {
    // Taken ahead of the recharge, so the later comparison shows that principal and gift both
    // return to where they were.
    const before = balance();
    const r = recharge(1, 30000, 5000);
    const span = `beginDate=${q(beijingText(s.now() - 3600_000))}&endDate=${q(beijingText(s.now() + 3600_000))}`;
    // Filters are all present but blank, as a form sends them, which must mean no filtering. The
    // string also serves as a template: replacing 'payType=' or 'phone=' fills in one filter.
    const all = `/report/members/member/records/in?pageSize=50&${span}&phone=&cardNumber=&cardId=&moneyId=&payType=&isFirst=&refereeType=&refereeId=&pageIndex=1`;
    const list = await call(s.app, 'GET', all, { session: admin });
    expect(list.data.items).toHaveLength(1);
    // Answers are in yuan: 30000 cents come back as 300 and the 5000 of gift as 50.
    expect(list.data.items[0]).toMatchObject({ id: r.id, memberId: r.memberId, rechargeValue: 300, presentValue: 50, cashPay: 300, stateId: 1, refereeTypeId: 1, refereeName: '孙丽', name: '赵敏' });
    expect((await call(s.app, 'GET', all.replace('payType=', 'payType=4'), { session: admin })).data.items).toHaveLength(0);
    expect((await call(s.app, 'GET', all.replace('phone=', 'phone=13900000001'), { session: admin })).data.items).toHaveLength(1);

    const cancel = `/members/${r.memberId}/records/${r.id}/cancel?remark=${q('误充 & 重来')}`;
    // Tried while the record is still open, so the refusal comes from the missing right and not
    // from an earlier cancel.
    expect((await call(s.app, 'POST', cancel, { session: floor })).msg).toBe('没有权限操作！');
    expect((await call(s.app, 'POST', cancel, { session: admin })).code).toBe(0);
    expect(balance()).toEqual(before);
    // A second cancel must be refused, or the same money would leave the card twice.
    expect((await call(s.app, 'POST', cancel, { session: admin })).msg).toBe('该记录已撤销');
    // The cancelled row stays in the list and only its state changes.
    expect((await call(s.app, 'GET', all, { session: admin })).data.items[0]).toMatchObject({ stateId: 2, stateName: '已撤销' });
    // a count purchase is not cancelled by the recharge route
    expect((await call(s.app, 'POST', `/members/${r.memberId}/recharge/${r.id}/cancel?remark=x`, { session: admin })).msg).toBe('充值记录不存在');
  });

  // The limit lies at 24 hours, so 23 and 25 test either side of it. A refusal of 0 stands for
  // expected success.
  it.each([
    ['within the cancel window', 23, 0],
    ['past the cancel window', 25, '超过24小时，不能撤销'],
  ])('a cancel %s', async (_n, hours, refusal) => {
    const r = recharge(1, 1000, 0);
    s.advance(hours * 3600_000);
    const fresh = await signIn(s.app, '13800000001');
    const res = await call(s.app, 'POST', `/members/${r.memberId}/records/${r.id}/cancel?remark=x`, { session: fresh });
    // The clock goes back before the assertions, so a failing one cannot leave it shifted for the
    // cases that follow.
    s.advance(-hours * 3600_000);
    if (refusal === 0) expect(res.code).toBe(0);
    else expect(res.msg).toBe(refusal);
  });

  it('refuses to take back money the card has spent', async () => {
    // Adds 100000000 cents, then empties the card directly, so the principal cannot cover what the
    // cancel has to take back.
    const r = recharge(1, 100000000, 0);
    s.db.prepare('UPDATE member SET balance_cents = 0 WHERE id = ?').run(r.memberId);
    expect((await call(s.app, 'POST', `/members/${r.memberId}/records/${r.id}/cancel?remark=x`, { session: admin })).msg).toBe('会员卡余额不足，不能撤销');
  });
});

describe('balance changes', () => {
  it('answers the principal at the begin and what was gained and used in the span', async () => {
    // Kept so the shared server can be restored. The fresh one has none of the recharges made
    // above, so exact totals can be expected.
    const main = s;
    s = await testServer();
    try {
      const a = await signIn(s.app, '13800000001');
      const start = balance();
      const r = recharge(1, 2000, 300);
      await call(s.app, 'POST', `/members/${r.memberId}/records/${r.id}/cancel?remark=x`, { session: a });
      const res = await call(s.app, 'GET', `/report/member/1/balance/change/analysis?pageSize=50&bySort=1&sortType=1&${day()}&phone=13900000001&cardId=&pageIndex=1`, { session: a });
      // A cancel does not erase the gain but counts as use: 2000 cents appear as 20 obtained and
      // 20 used, the gift of 300 as 3 and 3. The initial figures are the balances from before the
      // recharge.
      expect(res.data.items[0]).toEqual({
        name: '张伟',
        phone: '13900000001',
        initAmount: start.b / 100,
        initCash: start.g / 100,
        currentObtainBalance: 20,
        currentUseBalance: 20,
        currentObtainCash: 3,
        currentUseCash: 3,
      });
      expect(res.data.items).toHaveLength(2);
    } finally {
      // Runs even when an expectation fails; otherwise later cases would go on using this server
      // and afterAll would close it in place of the shared one.
      await s.app.close();
      s = main;
    }
  });

  it.each([
    ['the floor worker', '13800000003', '没有权限操作！'],
    ['the demo manager', '13800000002', ''],
  ])('is for holders of 316: %s', async (_n, phone, msg) => {
    const who = await signIn(s.app, phone);
    const r = await call(s.app, 'GET', `/report/member/1/balance/change/analysis?pageSize=50&${day()}&pageIndex=1`, { session: who });
    // An empty msg in the table means the call should succeed; the server's own message is then
    // shown if it does not.
    if (msg) expect(r.msg).toBe(msg);
    else expect(r.code, r.msg).toBe(0);
  });
});

describe('income and expense book', () => {
  it('adds, edits and deletes records; the totals are the server sums of the span', async () => {
    // Covers the accepted amount forms: blank text, one decimal, the number 0 and whole text. The
    // content holds '&' and '=' to show that it survives unchanged.
    const body = { content: '水电费 & 房租=1', typeId: 2, alipay: '', wechat: '12.5', bank: 0, cash: '100' };
    const add = await call(s.app, 'POST', `/other/expenses?content=${q(body.content)}&bank=0&alipay=0&cash=100&wechat=12.5&typeId=2`, { session: admin, body });
    expect(add.code).toBe(0);
    await call(s.app, 'POST', '/other/expenses?typeId=1', { session: admin, body: { ...body, typeId: 1, wechat: '0', cash: '300', content: '租金收入' } });
    const book = await call(s.app, 'GET', `/other/expenses?type=&${day()}`, { session: admin });
    // Outgoings are 12.5 + 100 = 112.5, and the total is income less outgoings: 300 - 112.5 =
    // 187.5.
    expect(book.data).toMatchObject({ count: 2, income: 300, outcome: 112.5, total: 187.5 });
    expect(book.data.data.find((r: any) => r.id === add.data)).toMatchObject({ typeName: '支出', wechat: 12.5, alipay: 0, cash: 100, content: '水电费 & 房租=1' });
    expect((await call(s.app, 'POST', `/other/expenses/${add.data}`, { session: admin, body: { ...body, wechat: '1.234' } })).msg).toBe('微信金额不正确');
    expect((await call(s.app, 'POST', `/other/expenses/${add.data}`, { session: admin, body: { ...body, cash: '50' } })).code).toBe(0);
    // The edit lowered cash from 100 to 50, so 12.5 + 50 = 62.5. The refused edit before it left
    // no trace, and type=2 drops the income record.
    expect((await call(s.app, 'GET', `/other/expenses?type=2&${day()}`, { session: admin })).data).toMatchObject({ count: 1, outcome: 62.5 });
    expect((await call(s.app, 'DELETE', `/other/expenses/${add.data}`, { session: admin })).code).toBe(0);
    expect((await call(s.app, 'DELETE', `/other/expenses/${add.data}`, { session: admin })).msg).toBe('收支记录不存在');
    expect((await call(s.app, 'GET', `/other/expenses?type=&${day()}`, { session: floor })).msg).toBe('没有权限操作！');
  });

  it('refuses an end before the begin', async () => {
    // The end lies one second before the begin, the smallest reversal the text format can express.
    const r = await call(s.app, 'GET', `/other/expenses?type=&begin=${q('2026-03-02 10:00:00')}&end=${q('2026-03-02 09:59:59')}`, { session: admin });
    expect(r.msg).toBe('结束时间必须大于开始时间');
  });
});

describe('order lines and unpaid consumption', () => {
  it('pages the lines of the span with the line states, and lists the open rooms unpaid lines by room', async () => {
    // Moves the begin back to 24 hours ago and keeps the end an hour ahead, so the span reaches
    // lines older than the hour day() covers.
    const res = await call(s.app, 'GET', `/report/branch/1/orders?pageSize=50&${day().replace('begin=', 'begin=').replace(/begin=[^&]+/, `begin=${q(beijingText(s.now() - 86400_000))}`)}&payId=&roomName=&jobNumber=&stateId=&projectId=&employeeId=&pageIndex=1`, { session: admin });
    expect(res.code, res.msg).toBe(0);
    expect(res.data.items.length).toBeGreaterThan(0);
    expect(res.data.items[0]).toHaveProperty('stateName');
    expect((await call(s.app, 'GET', '/common/employee/type', { session: admin, useSecret: false })).data).toEqual([
      { id: 1, name: '楼面' },
      { id: 2, name: '技师' },
    ]);
    const states = await call(s.app, 'GET', '/order/detail/state', { session: admin });
    // The order is fixed as well: Object.entries walks integer keys in ascending order, so 9 comes
    // last.
    expect(states.data).toEqual([
      { id: 1, name: '未上钟' },
      { id: 2, name: '服务中' },
      { id: 3, name: '服务完成' },
      { id: 9, name: '服务取消' },
    ]);
    const unpay = await call(s.app, 'GET', '/branch/1/orders/unpay', { session: admin });
    // Checked first because the loop below would pass without asserting anything on an empty list.
    expect(unpay.data.length).toBeGreaterThan(0);
    for (const room of unpay.data) {
      // Each price is rounded to cents before adding, so the room's total can be compared exactly
      // without floating point drift.
      const sum = room.detail.reduce((t: number, l: any) => t + Math.round(l.price * 100), 0);
      expect(Math.round(room.price * 100)).toBe(sum);
    }
  });
});
