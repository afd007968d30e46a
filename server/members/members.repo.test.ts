/*
 * Exercises MembersRepo and inTimeSlot against a real in-memory database that is migrated and
 * seeded afresh before each test. The cases cover card lookup, card payments with their refusals
 * and refunds, count and month uses, and member prices by time slot. One fixed moment is used for
 * seeding and passed to the calls, so expiry and time slots do not depend on the clock. Expected
 * figures come from the seeded cards, and the small helpers read balances and ledger rows straight
 * from the tables to check what was really written.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { migrate, openDatabase, type DB } from '../db/index.ts';
import { seedDemo } from '../db/seed.ts';
import { COUNT_KIND, inTimeSlot, MembersRepo, passwordDigest, VERIFY } from './members.ts';
import { SmsCodes } from '../users/smsCodes.ts';

/**
 * Several expectations lean on this exact moment: the weekday, the day of the month and the full
 * hour at noon decide the time-slot cases below.
 */
const NOW = Date.UTC(2026, 5, 10, 4, 0, 0); // 2026-06-10 12:00 Beijing, a Wednesday

let db: DB;
let repo: MembersRepo;
/**
 * Ids are looked up by card number, so the tests do not depend on the order in which the seed
 * inserts its rows.
 */
const memberId = (cardNumber: string) => (db.prepare('SELECT id FROM member WHERE card_number = ?').get(cardNumber) as { id: number }).id;
const balances = (id: number) => db.prepare('SELECT balance_cents AS b, gift_cents AS g FROM member WHERE id = ?').get(id) as { b: number; g: number };
/**
 * Ordered by id, so the last element is the newest entry.
 */
const ledger = (id: number) => db.prepare('SELECT kind, principal_delta AS p, gift_delta AS g, pay_id AS payId FROM member_balance_change WHERE member_id = ? ORDER BY id').all(id);

// A new database each time keeps one test's charges out of the next one's balances.
beforeEach(() => {
  db = openDatabase(':memory:');
  migrate(db);
  seedDemo(db, NOW);
  // The code is fixed so that tests can enter it, the pause is 0 and the daily cap high so that
  // repeated requests go through, and send does nothing, so no message leaves the test.
  const codes = new SmsCodes(db, { pauseMs: 0, dailyCap: 1000, tries: 5, fixedCode: '8888' }, { send: () => undefined });
  repo = new MembersRepo(db, { codes, defaultPassword: '123456' });
});

describe('member lookup', () => {
  // A phone can hold several cards, so a search returns a list; the first two cases expect both
  // cards of one phone, in card number order.
  it.each([
    ['whole phone', { phone: '13900000001' }, ['880001', '880002']],
    ['last four digits', { phone: '0001' }, ['880001', '880002']],
    ['last digits of another phone', { phone: '00002' }, ['880003']],
    ['card number', { cardNumber: '880003' }, ['880003']],
    ['nothing found', { phone: '9999' }, []],
  ])('%s', (_name, key, cards) => {
    expect(repo.search(key, 1, NOW).map((m) => m.cardNumber)).toEqual(cards);
  });

  it('reads a card of another branch without a card type id here, and a lost card in its state', () => {
    const [other] = repo.search({ cardNumber: '990001' }, 1, NOW);
    // The card is still found at branch 1, but cardId is null because its type is not usable
    // there. The total is balance plus cash: 800 + 100 = 900.
    expect(other).toMatchObject({ cardId: null, cardName: '滨江银卡', branchId: 2, balance: 800, cash: 100, total: 900 });
    // Same card at its own branch, showing that the null above depends on the asking branch and
    // not on the card.
    expect(repo.search({ cardNumber: '990001' }, 2, NOW)[0].cardId).not.toBeNull();
    const [lost] = repo.search({ phone: '13900000004' }, 1, NOW);
    expect(lost).toMatchObject({ statusId: 2, statusName: '挂失' });
  });

  it('carries count and month items', () => {
    const m = repo.record(memberId('880001'), 1, NOW);
    expect(m.memberCounts).toEqual([expect.objectContaining({ name: '经典足浴', count: 5 })]);
    expect(m.memberMonths).toEqual([expect.objectContaining({ name: '全身推拿', totalCount: 30, usedCount: 0 })]);
  });

  it('reads an expired card as expired unless its type allows use after expiry', () => {
    const id = memberId('880003');
    // Puts the expiry one second before NOW, the smallest clear step into the past.
    db.prepare('UPDATE member SET over_ms = ? WHERE id = ?').run(NOW - 1000, id);
    expect(repo.record(id, 1, NOW).statusId).toBe(4);
    expect(repo.canPay(id, 1, NOW)).toBe(false);
    // Changes the type and not the card: the same expired card then reads with status 1 again.
    db.prepare('UPDATE member_type SET over_can_use = 1 WHERE name = ?').run('金卡');
    expect(repo.record(id, 1, NOW).statusId).toBe(1);
  });
});

describe('card payments', () => {
  /** The member's SMS code, sent to the card's phone as the cashier asks for it. */
  const askCode = (id: number, branchId: number) =>
    repo.sendCode((db.prepare('SELECT phone FROM member WHERE id = ?').get(id) as { phone: string }).phone, branchId, NOW);
  // Runs a charge the way a caller does, inside a transaction, so a refusal part-way rolls back.
  // For SMS checks a code is requested first, since the repo compares against one that was sent.
  const charge = (id: number, principal: number, gift: number, verify: Parameters<MembersRepo['charge']>[0]['verify'], branchId = 1, payId = 77) => {
    if (verify.type === VERIFY.sms) askCode(id, branchId);
    return db.transaction(() => repo.charge({ memberId: id, branchId, employeeId: 1, payId, principalCents: principal, giftCents: gift, verify, now: NOW }))();
  };

  it('takes principal and gift money with the right password and writes the ledger', () => {
    const id = memberId('880001');
    const r = charge(id, 30000, 5000, { type: VERIFY.password, passwordDigest: passwordDigest('654321') });
    // 100000 - 30000 leaves 70000 principal, and 20000 - 5000 leaves 15000 gift money. The result
    // also reports the amounts before the charge.
    expect(r).toMatchObject({ preBalanceCents: 100000, preGiftCents: 20000, balanceCents: 70000, giftCents: 15000 });
    expect(balances(id)).toEqual({ b: 70000, g: 15000 });
    // Ledger deltas are signed: a payment is written as negative amounts, together with the pay
    // record it belongs to.
    expect(ledger(id).at(-1)).toEqual({ kind: 2, p: -30000, g: -5000, payId: 77 });
  });

  // The amounts sit one cent over the limit: 50001 against a balance of 50000, and 20001 against
  // 20000 gift money. An empty card number stands for the lost card, which is looked up by phone
  // in the test body.
  it.each([
    ['a wrong password', '880001', 100, 0, { type: VERIFY.password, passwordDigest: passwordDigest('000000') }, 1, '会员卡密码错误'],
    ['a plain password instead of its digest', '880001', 100, 0, { type: VERIFY.password, passwordDigest: '654321' }, 1, '会员卡密码错误'],
    ['a wrong SMS code', '880001', 100, 0, { type: VERIFY.sms, code: '1234' }, 1, '会员验证码错误'],
    ['more principal than the balance', '880003', 50001, 0, { type: VERIFY.sms, code: '8888' }, 1, '会员卡余额不足'],
    ['more gift money than the card holds', '880001', 0, 20001, { type: VERIFY.sms, code: '8888' }, 1, '会员卡赠送余额不足'],
    ['a lost card', '', 100, 0, { type: VERIFY.sms, code: '8888' }, 1, '会员卡挂失，不能支付'],
    ['a card whose type is not usable here', '990001', 100, 0, { type: VERIFY.sms, code: '8888' }, 1, '当前卡在本门店不能使用'],
    ['gift money of a chain card at another branch', '880002', 0, 100, { type: VERIFY.sms, code: '8888' }, 2, '该卡赠送金额不能在本店使用'],
    ['a negative amount', '880001', -100, 0, { type: VERIFY.sms, code: '8888' }, 1, '会员支付金额不正确'],
  ] as const)('refuses %s and changes nothing', (_n, card, principal, gift, verify, branchId, msg) => {
    const id = card === '' ? (db.prepare("SELECT id FROM member WHERE phone = '13900000004'").get() as { id: number }).id : memberId(card);
    const before = balances(id);
    expect(() => charge(id, principal, gift, verify, branchId)).toThrow(msg);
    expect(balances(id)).toEqual(before);
    // Besides the balances, no payment row may remain after a refusal.
    expect(db.prepare('SELECT COUNT(*) AS n FROM member_pay').get()).toEqual({ n: 0 });
  });

  it('lets a chain card pay principal at another branch', () => {
    const id = memberId('880002');
    // The card starts with 30000 principal, so 1000 leaves 29000. Gift money of the same card at
    // the same branch is refused in the table above.
    expect(charge(id, 1000, 0, { type: VERIFY.sms, code: '8888' }, 2).balanceCents).toBe(29000);
  });

  it('refunds every card, count use and coupon of a pay record once', () => {
    const a = memberId('880001');
    const b = memberId('880003');
    const item = repo.record(a, 1, NOW).memberCounts[0];
    // Only the first card needs a code; the second one pays with its password.
    askCode(a, 1);
    // Everything is booked under pay record 9, because refundPay finds what to return by that id
    // alone.
    db.transaction(() => {
      repo.charge({ memberId: a, branchId: 1, employeeId: 1, payId: 9, principalCents: 1000, giftCents: 500, verify: { type: VERIFY.sms, code: '8888' }, now: NOW });
      repo.charge({ memberId: b, branchId: 1, employeeId: 1, payId: 9, principalCents: 2000, giftCents: 0, verify: { type: VERIFY.password, passwordDigest: passwordDigest('123456') }, now: NOW });
      repo.useCount({ memberId: a, countId: item.id, countType: COUNT_KIND.count, detailId: 1, detailType: 1, payCount: 2, payId: 9, now: NOW });
      // useTickets answers the value of the coupons used, here 1000 cents.
      expect(repo.useTickets([repo.ticketsByPhone('13900000001', 1, NOW)[0].id], 9, 1, NOW)).toBe(1000);
    })();
    // Two of the five uses are gone: 5 - 2 = 3.
    expect(repo.record(a, 1, NOW).memberCounts[0].count).toBe(3);
    // The answer 2 is the number of cards refunded; the count use and the coupon are not part of
    // it and are checked separately below.
    expect(db.transaction(() => repo.refundPay(9, 1, 1, NOW))()).toBe(2);
    expect(balances(a)).toEqual({ b: 100000, g: 20000 });
    expect(balances(b)).toEqual({ b: 50000, g: 0 });
    expect(repo.record(a, 1, NOW).memberCounts[0].count).toBe(5);
    expect(repo.ticketsByPhone('13900000001', 1, NOW)[0].stateId).toBe(1);
    // A second refund of the same record finds nothing left to return and answers 0, and the
    // balances stay put.
    expect(db.transaction(() => repo.refundPay(9, 1, 1, NOW))()).toBe(0);
    expect(balances(a)).toEqual({ b: 100000, g: 20000 });
  });

  // The seeded item has 5 uses, so 6 is one too many. In the second case the id is real but
  // belongs to the other kind, so it counts as not found.
  it.each([
    ['more uses than left', COUNT_KIND.count, 6, '经典足浴抵扣次数不足!'],
    ['the wrong kind', COUNT_KIND.month, 1, '次卡/月卡项目不存在'],
    ['zero uses', COUNT_KIND.count, 0, '抵扣次数不正确'],
  ])('refuses a count use with %s', (_n, kind, count, msg) => {
    const id = memberId('880001');
    const item = repo.record(id, 1, NOW).memberCounts[0];
    expect(() => repo.useCount({ memberId: id, countId: item.id, countType: kind, detailId: 1, detailType: 1, payCount: count, payId: 1, now: NOW })).toThrow(msg);
  });

  it('counts month uses up to the uses granted', () => {
    const id = memberId('880001');
    const item = repo.record(id, 1, NOW).memberMonths[0];
    // Uses the whole grant of 30 at once, so that a single further use must fail.
    repo.useCount({ memberId: id, countId: item.id, countType: COUNT_KIND.month, detailId: 1, detailType: 1, payCount: 30, payId: 1, now: NOW });
    expect(repo.record(id, 1, NOW).memberMonths[0].usedCount).toBe(30);
    expect(() => repo.useCount({ memberId: id, countId: item.id, countType: COUNT_KIND.month, detailId: 2, detailType: 1, payCount: 1, payId: 1, now: NOW })).toThrow('抵扣次数不足');
  });
});

describe('member prices', () => {
  // Builds just the columns inTimeSlot reads, with the scope as JSON text the way it is stored.
  const slot = (time_type: number, scope: unknown[], begin: string, end: string) => ({ time_type, time_scope: JSON.stringify(scope), time_begin: begin, time_end: end });
  // NOW is exactly 12:00, which pins down both edges: a window ending at 12:00 is already over,
  // one beginning at 12:00 has started. From 22:00 to 13:00 the end lies before the begin, so the
  // window runs through midnight and includes noon.
  it.each([
    ['every day inside the window', slot(1, [], '11:00', '13:00'), true],
    ['every day after the window', slot(1, [], '09:00', '12:00'), false],
    ['a window past midnight', slot(1, [], '22:00', '13:00'), true],
    ['Wednesday chosen as a text', slot(2, ['3'], '00:00', '23:59'), true],
    ['Sunday only', slot(2, ['0'], '00:00', '23:59'), false],
    ['the 10th of the month', slot(3, [10], '12:00', '12:30'), true],
    ['weekly without days', slot(2, [], '00:00', '23:59'), false],
    ['no window', slot(1, [], '', ''), false],
  ])('time slot: %s', (_n, row, want) => {
    expect(inTimeSlot(row, NOW)).toBe(want);
  });

  it('gives the member price, the time-slot price by the moment its rule names, or none', () => {
    const gold = (db.prepare("SELECT id FROM member_type WHERE name = '金卡'").get() as { id: number }).id;
    const foot = (db.prepare("SELECT id FROM project WHERE branch_id = 1 AND name = '经典足浴'").get() as { id: number }).id;
    // No slot price has been set yet, so the plain member price applies and timeSlot is false.
    expect(repo.memberPrice(gold, 1, foot, NOW, NOW)).toEqual({ priceCents: 7800, addPriceCents: 7000, timeSlot: false });
    db.prepare(
      "UPDATE member_price SET time_type = 1, time_begin = '11:00', time_end = '13:00', time_price_cents = 6800, time_add_price_cents = 6000, time_pay_type = 2 WHERE type_id = ? AND item_id = ?",
    ).run(gold, foot);
    // 18:00 Beijing time, outside the window from 11:00 to 13:00.
    const evening = NOW + 6 * 3600_000;
    // With time_pay_type 2 the last argument decides: it is noon here, so the slot price applies
    // although the other moment is in the evening. The next call swaps the two and falls back to
    // 7800.
    expect(repo.memberPrice(gold, 1, foot, evening, NOW)).toEqual({ priceCents: 6800, addPriceCents: 6000, timeSlot: true });
    expect(repo.memberPrice(gold, 1, foot, NOW, evening)?.priceCents).toBe(7800);
    // An item without a price row gives null, which is different from a price of 0.
    expect(repo.memberPrice(gold, 2, 999, NOW, NOW)).toBeNull();
  });
});
