/*
 * Keeps push notices and user feedback in SQLite, with the current time passed in by the caller. A
 * notice is stored by add(), offered by waiting() until it is marked delivered or grows too old,
 * and closed by markDelivered(). Feedback is one row plus an ordered list of pictures; setImages()
 * does not check who is asking, so a caller has to compare ownerOf() first. Both classes prepare
 * their statements on construction, so the tables must exist by then.
 */
import type { DB } from '../db/index.ts';

export interface PushNoticeRow {
  id: number;
  account: string;
  summary: string;
  created_ms: number;
  delivered_ms: number | null;
}

/** Notices waiting for a push account stay deliverable this long. */
export const NOTICE_KEEP_MS = 10 * 60_000;

/** Push notices: kept until an open stream of their account has received them. */
export class PushRepo {
  private insertStmt;
  private waitingStmt;
  private deliveredStmt;

  constructor(private readonly db: DB) {
    this.insertStmt = db.prepare<[string, string, number]>('INSERT INTO push_notice (account, summary, created_ms) VALUES (?, ?, ?)');
    this.waitingStmt = db.prepare<[string, number], PushNoticeRow>(
      'SELECT * FROM push_notice WHERE account = ? AND delivered_ms IS NULL AND created_ms >= ? ORDER BY id',
    );
    // The NULL condition keeps the first delivery time when a notice is marked twice.
    this.deliveredStmt = db.prepare<[number, number]>('UPDATE push_notice SET delivered_ms = ? WHERE id = ? AND delivered_ms IS NULL');
  }

  add(account: string, summary: string, now: number): PushNoticeRow {
    const id = Number(this.insertStmt.run(account, summary, now).lastInsertRowid);
    return { id, account, summary, created_ms: now, delivered_ms: null };
  }

  /** Notices of the account not yet delivered, oldest first, younger than NOTICE_KEEP_MS. */
  waiting(account: string, now: number): PushNoticeRow[] {
    // The limit is inclusive: with now = 1,000,000 it is 400,000, so a notice created at 400,000
    // is still returned and one at 399,999 is not.
    return this.waitingStmt.all(account, now - NOTICE_KEEP_MS);
  }

  markDelivered(ids: number[], now: number): void {
    // One transaction for the whole list: either all ids are marked or, if an update throws, none.
    this.db.transaction(() => {
      for (const id of ids) this.deliveredStmt.run(now, id);
    })();
  }
}

/** Written feedback of the users and the pictures attached to it. */
export class OpinionRepo {
  private insertStmt;
  private ownerStmt;
  private clearImagesStmt;
  private insertImageStmt;
  private imagesStmt;

  constructor(private readonly db: DB) {
    this.insertStmt = db.prepare<[number, number, string, number]>(
      'INSERT INTO opinion (employee_id, branch_id, content, created_ms) VALUES (?, ?, ?, ?)',
    );
    this.ownerStmt = db.prepare<[number], { employee_id: number }>('SELECT employee_id FROM opinion WHERE id = ?');
    this.clearImagesStmt = db.prepare<[number]>('DELETE FROM opinion_image WHERE opinion_id = ?');
    this.insertImageStmt = db.prepare<[number, number, string]>('INSERT INTO opinion_image (opinion_id, sort, image_id) VALUES (?, ?, ?)');
    this.imagesStmt = db.prepare<[number], { image_id: string }>('SELECT image_id FROM opinion_image WHERE opinion_id = ? ORDER BY sort');
  }

  add(employeeId: number, branchId: number, content: string, now: number): number {
    return Number(this.insertStmt.run(employeeId, branchId, content, now).lastInsertRowid);
  }

  /**
   * Undefined means that there is no feedback with this id.
   */
  ownerOf(id: number): number | undefined {
    return this.ownerStmt.get(id)?.employee_id;
  }

  /** Replaces the pictures of a feedback by these, in order. */
  setImages(id: number, imageIds: string[]): void {
    // The old rows must go first, because the new ones number from 0 again and would collide on
    // the key (opinion_id, sort). If an insert fails, the transaction brings the old pictures
    // back; an empty list just removes them.
    this.db.transaction(() => {
      this.clearImagesStmt.run(id);
      imageIds.forEach((img, i) => this.insertImageStmt.run(id, i, img));
    })();
  }

  images(id: number): string[] {
    return this.imagesStmt.all(id).map((r) => r.image_id);
  }
}
