import { describe, expect, it } from 'vitest';
import { openDatabase, migrate, type DB } from './db/index.ts';
import { seedDemo } from './db/seed.ts';
import { bookChecks, checkBooks } from './db/books.ts';

/** A fresh demo database as the served demo starts it (with its closed history). */
function demo(): DB {
  const db = openDatabase(':memory:');
  migrate(db);
  seedDemo(db, Date.now(), { history: true });
  return db;
}

describe('the books check', () => {
  it('holds on the demo database from its first start', () => {
    expect(bookChecks().map((c) => c.name)).toEqual(['cancelled_pay_line_paid', 'pay_cash_kept', 'member_balance_ledger', 'member_ledger_chain']);
    expect(checkBooks(demo())).toEqual([]);
  });

  const firstPay = 'SELECT MIN(id) FROM pay_record';
  it.each([
    ['a cancelled pay record whose lines stay paid', 'cancelled_pay_line_paid', `UPDATE pay_record SET state = 2 WHERE id = (${firstPay})`],
    ['change beyond the cash handed over', 'pay_cash_kept', `UPDATE pay_record SET change_cents = cash_cents + 1 WHERE id = (${firstPay})`],
    ['cash that, less the change, misses the amount due', 'pay_cash_kept', `UPDATE pay_record SET cash_cents = cash_cents + 100 WHERE id = (${firstPay})`],
    ['a card balance no ledger explains', 'member_balance_ledger', "UPDATE member SET gift_cents = gift_cents + 1 WHERE card_number = '880002'"],
    ['a balance change whose balances after do not follow', 'member_ledger_chain', 'UPDATE member_balance_change SET principal_after = principal_after + 1 WHERE id = (SELECT MIN(id) FROM member_balance_change)'],
  ])('names %s', (_what, name, breakIt) => {
    const db = demo();
    db.prepare(breakIt).run();
    const broken = checkBooks(db);
    expect(broken.map((b) => b.name)).toEqual([name]);
    expect(broken[0].rows.length).toBeGreaterThan(0);
    expect(broken[0].holds).not.toBe('');
  });
});
