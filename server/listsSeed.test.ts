/*
 * Seeds the demo, fills branch 1 with 40 more members, bills and stock items, and checks the
 * result against counts taken in between. Each count must rise by exactly 40, no bill may be dated
 * after the seeding moment, and checkBooks must return an empty list.
 */
import { describe, expect, it } from 'vitest';
import { migrate, openDatabase } from './db/index.ts';
import { seedDemo } from './db/seed.ts';
import { seedFullLists } from './db/listsSeed.ts';
import { checkBooks } from './db/books.ts';

describe('full lists of the screen bench', () => {
  it('adds members, paid bills and stock items that keep the books whole', () => {
    const db = openDatabase(':memory:');
    migrate(db);
    const now = Date.parse('2026-03-10T15:00:00+08:00');
    seedDemo(db, now);
    const count = (sql: string) => (db.prepare(sql).get() as { n: number }).n;
    // Members are counted over the whole table, bills and stock for branch 1 only. The later
    // counts are compared by position, so both lists need the same order.
    const before = [count('SELECT COUNT(*) AS n FROM member'), count('SELECT COUNT(*) AS n FROM pay_record WHERE branch_id = 1'), count('SELECT COUNT(*) AS n FROM stock_item WHERE branch_id = 1')];
    expect(seedFullLists(db, 1, 40, now, '123456')).toEqual({ members: 40, bills: 40, stock: 40 });
    expect([count('SELECT COUNT(*) AS n FROM member'), count('SELECT COUNT(*) AS n FROM pay_record WHERE branch_id = 1'), count('SELECT COUNT(*) AS n FROM stock_item WHERE branch_id = 1')]).toEqual(
      before.map((n) => n + 40),
    );
    // no bill after the moment of seeding
    expect(count(`SELECT COUNT(*) AS n FROM pay_record WHERE created_ms > ${now}`)).toBe(0);
    expect(checkBooks(db)).toEqual([]);
  });
});
