/*
 * Holds the SQL for uploaded pictures, the advertisement, its view times and a branch's weekly
 * figures. The statements are prepared once in the constructor, so the tables must exist by then,
 * and the methods only bind values to them. Times are passed in as milliseconds and money is kept
 * in cents.
 */
import type { Statement } from 'better-sqlite3';
import type { DB } from '../db/index.ts';

export interface MediaFileRow {
  id: number;
  name: string;
  mime: string;
  size: number;
}

/**
 * `show` is a number because SQLite has no boolean type; the seed stores 0 or 1.
 */
export interface AdSettingRow {
  show: number;
  times: number;
  pic_url: string;
  des_url: string;
  mini_program: string;
}

export interface BranchWeekRow {
  name: string;
  province: string;
  city: string;
}

export interface WeekFigures {
  /**
   * Counts order lines in the span; `selectCount` is the part of them with type 1.
   */
  totalCount: number;
  selectCount: number;
  incomeCents: number;
}

/** Pictures, the advertisement and the weekly figures of the poster. */
export class MediaRepo {
  private addFile: Statement<[number, number, string, string, number, number]>;
  private fileByName: Statement<[string], MediaFileRow>;
  private adOf: Statement<[number], AdSettingRow>;
  private addAccess: Statement<[number, number, number, number]>;
  private branchOf: Statement<[number], BranchWeekRow>;
  private week: Statement<[number, number, number], WeekFigures>;

  constructor(private readonly db: DB) {
    this.addFile = db.prepare(
      'INSERT INTO media_file (branch_id, employee_id, name, mime, size, created_ms) VALUES (?, ?, ?, ?, ?, ?)',
    );
    this.fileByName = db.prepare('SELECT id, name, mime, size FROM media_file WHERE name = ?');
    // a branch's own advertisement wins over the one for every branch (branch_id NULL)
    this.adOf = db.prepare(
      `SELECT show, times, pic_url, des_url, mini_program FROM ad_setting
       WHERE branch_id = ? OR branch_id IS NULL ORDER BY branch_id IS NULL LIMIT 1`,
    );
    this.addAccess = db.prepare('INSERT INTO ad_access (branch_id, employee_id, long_time, created_ms) VALUES (?, ?, ?, ?)');
    this.branchOf = db.prepare(
      `SELECT b.name AS name, ifnull(r.province, '') AS province, ifnull(r.city, '') AS city
       FROM branch b LEFT JOIN branch_region r ON r.branch_id = b.id WHERE b.id = ?`,
    );
    // A comparison yields 0 or 1 in SQLite, so summing it counts the matches. Over no rows a sum
    // is NULL, hence `ifnull`. The start is included and the end excluded, so adjoining weeks
    // never share an order.
    this.week = db.prepare(
      `SELECT count(*) AS totalCount, ifnull(sum(type_id = 1), 0) AS selectCount, ifnull(sum(amount_cents), 0) AS incomeCents
       FROM order_detail WHERE branch_id = ? AND created_ms >= ? AND created_ms < ? AND state_id <> 9`,
    );
  }

  /** Records a stored picture; answers its id. */
  /** Runs the writes of an upload as one transaction (uploads stay outside the write transaction). */
  record<T>(writes: () => T): T {
    // A throw inside `writes` undoes its changes and reaches the caller. The callback must be
    // synchronous.
    return this.db.transaction(writes)();
  }

  /**
   * Answers the new row's id. Names are unique, so a repeated one throws.
   */
  addPicture(branchId: number, employeeId: number, name: string, mime: string, size: number, now: number): number {
    return Number(this.addFile.run(branchId, employeeId, name, mime, size, now).lastInsertRowid);
  }

  picture(name: string): MediaFileRow | undefined {
    return this.fileByName.get(name);
  }

  /**
   * Undefined when neither the branch nor the operator has a row.
   */
  advertisement(branchId: number): AdSettingRow | undefined {
    return this.adOf.get(branchId);
  }

  recordAccess(branchId: number, employeeId: number, longTime: number, now: number): void {
    this.addAccess.run(branchId, employeeId, longTime, now);
  }

  /**
   * A branch without a region still answers, with blank province and city.
   */
  branchRegion(branchId: number): BranchWeekRow | undefined {
    return this.branchOf.get(branchId);
  }

  weekFigures(branchId: number, fromMs: number, toMs: number): WeekFigures {
    return this.week.get(branchId, fromMs, toMs) ?? { totalCount: 0, selectCount: 0, incomeCents: 0 };
  }
}
