/*
 * Answers the home screen from SQLite: notices, the app release of a platform, sales figures of
 * the running business day, and the recording of branch alarms. The constructor prepares the
 * statements once and the methods run them synchronously. Both sales methods first turn the
 * branch's opening time into a 24-hour span, then read service lines, goods and tabs over that
 * same span. Sums stay in integer cents until the reply is built in yuan. The current time is
 * always passed in as `now`.
 */
import type { Statement } from 'better-sqlite3';
import type { DB } from '../db/index.ts';
import { beijingText } from '../time.ts';
import type { NoticeRecord, NoticePage, Release, BranchSales, EmployeeSales } from '../../contract/home.ts';

/**
 * A fixed length is enough because the business day is reckoned at the constant offset +08:00.
 */
const DAY_MS = 24 * 3600_000;

/**
 * Column names as the `SELECT *` statements return them; the casts to this type are not checked at
 * run time.
 */
interface NoticeRow {
  id: number;
  title: string;
  content: string;
  type_name: string;
  created_ms: number;
}

/** How many notices the home ticker gets. */
export const LATEST_NOTICES = 5;

/**
 * 12345 cents become 123.45 yuan.
 */
const yuan = (cents: number) => Math.round(cents) / 100;
/**
 * Rounds to a whole cent: 10000 cents over 3 lines give 3333, so 33.33. No lines give 0 instead of
 * a division by zero.
 */
const average = (cents: number, count: number) => (count > 0 ? Math.round(cents / count) / 100 : 0);

/**
 * Start of the business day that holds `now`: the branch's opening time (Beijing time) today, or
 * yesterday when today's opening has not come yet. The day ends one second before the next start.
 */
export function businessDayStart(now: number, begin: string): number {
  const date = beijingText(now).slice(0, 10);
  // An opening time in another form, such as '9:00', falls back to midnight.
  const hms = /^\d\d:\d\d:\d\d$/.test(begin) ? begin : '00:00:00';
  // The explicit offset keeps the result independent of the server's own time zone.
  const start = Date.parse(`${date}T${hms}+08:00`);
  // With an opening at 10:00:00 and `now` at 02:30 on 5 May, today's start is still ahead, so the
  // day began at 10:00 on 4 May. At exactly 10:00:00 the new day has begun.
  return start > now ? start - DAY_MS : start;
}

function notice(r: NoticeRow): NoticeRecord {
  return { id: r.id, title: r.title, content: r.content, typeName: r.type_name, createdTime: beijingText(r.created_ms) };
}

/** Notices, releases, today's figures and branch alarms. */
export class HomeRepo {
  private latest: Statement<[number]>;
  private one: Statement<[number]>;
  private pageOf: Statement<[number, number]>;
  private count: Statement<[]>;
  private releaseOf: Statement<[string]>;
  private begin: Statement<[number]>;
  private lines: Statement<[number, number, number]>;
  private goods: Statement<[number, number, number]>;
  private tabs: Statement<[number, number, number]>;
  /**
   * The own-figures statements take the employee id last, after branch, start and end.
   */
  private ownLines: Statement<[number, number, number, number]>;
  private ownGoods: Statement<[number, number, number, number]>;
  private ownTabs: Statement<[number, number, number, number]>;
  private warn: Statement<[number, number, number]>;

  constructor(db: DB) {
    // The id breaks ties between notices of the same millisecond, so pages neither repeat nor skip
    // one.
    const order = 'ORDER BY created_ms DESC, id DESC';
    this.latest = db.prepare(`SELECT * FROM notice ${order} LIMIT ?`);
    this.one = db.prepare('SELECT * FROM notice WHERE id = ?');
    this.pageOf = db.prepare(`SELECT * FROM notice ${order} LIMIT ? OFFSET ?`);
    this.count = db.prepare('SELECT COUNT(*) AS n FROM notice');
    this.releaseOf = db.prepare('SELECT version, content FROM app_release WHERE platform = ?');
    this.begin = db.prepare('SELECT business_hour_begin AS begin FROM branch WHERE id = ?');
    // service lines and goods of the day; cancelled lines do not count
    const lineSql = `SELECT COUNT(*) AS n, COALESCE(SUM(amount_cents), 0) AS cents FROM order_detail
      WHERE branch_id = ? AND state_id <> 9 AND created_ms >= ? AND created_ms < ?`;
    // SUM over no rows is NULL in SQL; COALESCE makes it 0.
    const goodsSql = `SELECT COALESCE(SUM(d.amount_cents), 0) AS cents FROM order_drink d
      WHERE d.branch_id = ? AND d.book_ms >= ? AND d.book_ms < ?`;
    const tabSql = 'SELECT COUNT(*) AS n FROM tab WHERE branch_id = ? AND open_ms >= ? AND open_ms < ?';
    this.lines = db.prepare(lineSql);
    this.goods = db.prepare(goodsSql);
    this.tabs = db.prepare(tabSql);
    // Appending a condition works because the shared text ends inside its WHERE clause.
    this.ownLines = db.prepare(`${lineSql} AND creater_id = ?`);
    this.ownGoods = db.prepare(`${goodsSql} AND d.creater_id = ?`);
    this.ownTabs = db.prepare(`${tabSql} AND open_employee_id = ?`);
    this.warn = db.prepare('INSERT INTO branch_warn (branch_id, employee_id, created_ms) VALUES (?, ?, ?)');
  }

  latestNotices(): NoticeRecord[] {
    return (this.latest.all(LATEST_NOTICES) as NoticeRow[]).map(notice);
  }

  notice(id: number): NoticeRecord | undefined {
    const r = this.one.get(id) as NoticeRow | undefined;
    // The bare name is the module function, not this method; an unknown id gives undefined.
    return r && notice(r);
  }

  notices(pageIndex: number, pageSize: number): NoticePage {
    const total = (this.count.get() as { n: number }).n;
    const pageCount = Math.ceil(total / pageSize);
    // Pages count from 1: page 3 of size 10 skips 20 rows.
    const items = (this.pageOf.all(pageSize, (pageIndex - 1) * pageSize) as NoticeRow[]).map(notice);
    return { items, pageIndex, pageSize, pageCount, total };
  }

  release(platform: 'android' | 'ios'): Release | undefined {
    return this.releaseOf.get(platform) as Release | undefined;
  }

  /**
   * Start is inclusive and end exclusive, matching the >= and < of the statements. An unknown
   * branch gets a day from midnight.
   */
  private span(branchId: number, now: number): [number, number] {
    const b = this.begin.get(branchId) as { begin: string } | undefined;
    const start = businessDayStart(now, b?.begin ?? '00:00:00');
    return [start, start + DAY_MS];
  }

  branchSales(branchId: number, now: number): BranchSales {
    const [from, to] = this.span(branchId, now);
    const lines = this.lines.get(branchId, from, to) as { n: number; cents: number };
    const goods = this.goods.get(branchId, from, to) as { cents: number };
    const tabs = this.tabs.get(branchId, from, to) as { n: number };
    return {
      projectAchievement: yuan(lines.cents),
      // no member cards are sold through this server yet
      cardAchievement: 0,
      renewAchievement: 0,
      newMemberCount: 0,
      drinkAchievement: yuan(goods.cents),
      roomCount: tabs.n,
      projectCount: lines.n,
      averagePrice: average(lines.cents, lines.n),
    };
  }

  employeeSales(branchId: number, employeeId: number, now: number): EmployeeSales {
    const [from, to] = this.span(branchId, now);
    const lines = this.ownLines.get(branchId, from, to, employeeId) as { n: number; cents: number };
    const goods = this.ownGoods.get(branchId, from, to, employeeId) as { cents: number };
    const tabs = this.ownTabs.get(branchId, from, to, employeeId) as { n: number };
    return {
      projectAchievement: yuan(lines.cents),
      // commission rules are not kept here: no commission is earned
      projectPercentage: 0,
      cardAchievement: 0,
      cardPercentage: 0,
      goodsAchievement: yuan(goods.cents),
      roomCount: tabs.n,
      projectCount: lines.n,
      averageProjectPrice: average(lines.cents, lines.n),
    };
  }

  recordWarn(branchId: number, employeeId: number, now: number): void {
    this.warn.run(branchId, employeeId, now);
  }
}
