/*
 * Tests the consistency checks of the accounts by breaking a sound demo database in one place at a
 * time. A first test expects no broken check on the untouched data, a second expects the case
 * table to cover the full list of checks, and the table then drives the rest: run one SQL
 * statement, run the checks, compare the names reported. Cases share no state, because each builds
 * its own in-memory database.
 */
import { describe, expect, it } from 'vitest';
import { openDatabase, migrate, type DB } from './db/index.ts';
import { seedDemo } from './db/seed.ts';
import { bookChecks, checkBooks } from './db/books.ts';

/** A fresh demo database as the served demo starts it (with its closed history). */
function demo(): DB {
  // An in-memory database belongs to its connection, so the damage done by one case can't reach
  // the next.
  const db = openDatabase(':memory:');
  migrate(db);
  seedDemo(db, Date.now(), { history: true });
  return db;
}

// Vitest runs this callback after the module body has finished, which is why it can use the case
// table declared further down.
describe('the books check', () => {
  it('holds on the demo database from its first start', () => {
    expect(checkBooks(demo())).toEqual([]);
  });

  it('has a case below for every check of the file', () => {
    // Position 1 of a case is the check's name. The filter leaves only uncovered names, so a
    // failure prints exactly which check still needs a case.
    const cased = new Set(cases.map((c) => c[1]));
    expect(bookChecks().map((c) => c.name).filter((n) => !cased.has(n))).toEqual([]);
  });

  // The fourth element of a case is optional, so its default of an empty list means that no other
  // check may react.
  it.each(cases)('names %s', (_what, name, breakIt, alsoSeenBy = []) => {
    const db = demo();
    db.prepare(breakIt).run();
    const broken = checkBooks(db);
    // Both lists are sorted, so the order of the checks doesn't matter but the set must match
    // exactly. Marking a paid line unpaid, for example, must report closed_tab_unpaid and
    // normal_pay_line_unpaid and nothing else. A statement that matched no row would leave the
    // data sound and fail here too.
    expect(broken.map((b) => b.name).sort()).toEqual([name, ...alsoSeenBy].sort());
    expect(broken.find((b) => b.name === name)!.rows.length).toBeGreaterThan(0);
    expect(broken[0].holds).not.toBe('');
  });
});

/**
 * Bare SQL text, put in parentheses where a case uses it as a subquery.
 */
const firstPay = 'SELECT MIN(id) FROM pay_record';
/**
 * The tab must still have an unpaid line, or closing it would break nothing. Ordering by id makes
 * the choice repeatable.
 */
const openTab = 'SELECT t.id FROM tab t WHERE t.closed = 0 AND EXISTS (SELECT 1 FROM order_detail d WHERE d.tab_id = t.id AND d.have_paid = 0) ORDER BY t.id LIMIT 1';
/** One record broken, the check that must name it, and any other check that sees the same break. */
const cases: [string, string, string, string[]?][] = [
  ['a cancelled pay record whose lines stay paid', 'cancelled_pay_line_paid', `UPDATE pay_record SET state = 2 WHERE id = (${firstPay})`],
  ['change beyond the cash handed over', 'pay_cash_kept', `UPDATE pay_record SET change_cents = cash_cents + 1 WHERE id = (${firstPay})`],
  ['cash that, less the change, misses the amount due', 'pay_cash_kept', `UPDATE pay_record SET cash_cents = cash_cents + 100 WHERE id = (${firstPay})`],
  ['a card balance no ledger explains', 'member_balance_ledger', "UPDATE member SET gift_cents = gift_cents + 1 WHERE card_number = '880002'"],
  ['a balance change whose balances after do not follow', 'member_ledger_chain', 'UPDATE member_balance_change SET principal_after = principal_after + 1 WHERE id = (SELECT MIN(id) FROM member_balance_change)'],
  ['a paid line no pay record paid', 'paid_line_pay_count', 'UPDATE order_detail SET have_paid = 1 WHERE id = (SELECT id FROM order_detail WHERE have_paid = 0 AND state_id <> 9 ORDER BY id LIMIT 1)'],
  ['a line of a normal pay record marked unpaid', 'normal_pay_line_unpaid', `UPDATE order_detail SET have_paid = 0 WHERE id = (SELECT l.line_id FROM pay_line l JOIN pay_record p ON p.id = l.pay_id WHERE p.state = 1 AND l.kind = 1 ORDER BY l.id LIMIT 1)`, ['closed_tab_unpaid']],
  ['a pay line charged more than its record', 'pay_lines_total', `UPDATE pay_line SET pay_cents = pay_cents + 1 WHERE id = (SELECT MIN(id) FROM pay_line WHERE combo_id IS NULL AND pay_id NOT IN (SELECT pay_id FROM pay_line WHERE combo_id IS NOT NULL))`],
  ['a custom way of paying the record does not name', 'pay_define_total', `INSERT INTO pay_define (pay_id, method_id, method_name, cents) SELECT (${firstPay}), id, name, 100 FROM pay_method WHERE branch_id = 1 ORDER BY id LIMIT 1`],
  ['a month item used more than its lines', 'count_item_uses', 'UPDATE member_count SET used_count = used_count + 1 WHERE kind = 2'],
  ['a recharge paid short', 'recharge_methods_total', 'UPDATE member_recharge SET cash_cents = cash_cents + 1 WHERE id = (SELECT MAX(id) FROM member_recharge)'],
  ['a stock count no movement explains', 'stock_count_movements', 'UPDATE stock_item SET quantity = quantity + 1000000 WHERE id = (SELECT item_id FROM stock_movement ORDER BY id DESC LIMIT 1)'],
  ['a movement that does not start where the last one ended', 'stock_movement_chain', 'UPDATE stock_movement SET before_qty = before_qty + 1000000, after_qty = after_qty + 1000000 WHERE id = (SELECT MAX(id) FROM stock_movement)'],
  ['a tab closed with unpaid lines', 'closed_tab_unpaid', `UPDATE tab SET closed = 1 WHERE id = (${openTab})`],
  ['a second open tab on a room', 'room_open_tabs', `INSERT INTO tab (branch_id, room_id, open_employee_id, open_ms) SELECT branch_id, room_id, open_employee_id, open_ms FROM tab WHERE id = (${openTab})`],
  ['a free room with an open tab', 'free_room_open_tab', `UPDATE room SET state_id = 1 WHERE id = (SELECT room_id FROM tab WHERE id = (${openTab}))`],
  ['a technician in service without a clock', 'technician_in_service_line', 'UPDATE technician SET state_id = 3 WHERE id = (SELECT id FROM technician WHERE state_id = 1 ORDER BY id LIMIT 1)'],
];
