import type { DB } from '../db/index.ts';
import { refuse } from '../errors.ts';
import { beijingText } from '../time.ts';
import type { BranchRepo } from './branch.ts';
import type { RoomsRepo } from '../rooms/rooms.ts';
import type { StockRepo } from '../stock/stock.ts';
import { SMS_PURPOSE, type SmsCodes } from '../users/smsCodes.ts';

const BEIJING_OFFSET_MS = 8 * 3600_000;
const DAY_MS = 24 * 3600_000;
/** History of the last days stays: a purge reaches at most this many days back from today. */
export const PURGE_KEEP_DAYS = 30;

/** The moment (ms) of a Beijing time text "YYYY-MM-DD HH:mm:ss"; undefined when malformed. */
export function beijingMs(text: string): number | undefined {
  const m = /^(\d{4})-(\d{2})-(\d{2}) (\d{2}):(\d{2}):(\d{2})$/.exec(text);
  if (!m) return undefined;
  const [y, mo, d, h, mi, s] = m.slice(1).map(Number);
  const ms = Date.UTC(y, mo - 1, d, h, mi, s) - BEIJING_OFFSET_MS;
  return beijingText(ms) === text ? ms : undefined;
}

/** Meeting notices and the history purge of a branch. */
export class ConfigRepo {
  private insertMeeting;

  constructor(
    private readonly db: DB,
    private readonly branch: BranchRepo,
    private readonly rooms: RoomsRepo,
    private readonly stock: StockRepo,
    private readonly codes: SmsCodes,
  ) {
    this.insertMeeting = db.prepare('INSERT INTO meeting_notice (branch_id, employee_id, created_ms) VALUES (?, ?, ?)');
  }

  /** Records a meeting notice of the branch (there is no message service to pass it on to). */
  meeting(branchId: number, employeeId: number, now: number): void {
    this.insertMeeting.run(branchId, employeeId, now);
  }

  /** The date (Beijing, "YYYY-MM-DD") of the business day that holds the moment. */
  private businessDate(branchId: number, ms: number): string {
    const begin = this.branch.branch(branchId)?.businessHourBegin ?? '00:00:00';
    const text = beijingText(ms);
    return (text.slice(11) < begin ? beijingText(ms - DAY_MS) : text).slice(0, 10);
  }

  /** `beginDate`: the day of the oldest closed history ("" for none); `endDate`: the latest cut-off day. */
  range(branchId: number, now: number): { beginDate: string; endDate: string } {
    const oldest = [this.rooms.oldestClosedTab(branchId), this.stock.oldest(branchId)].filter((ms): ms is number => ms !== null);
    const endDate = this.businessDate(branchId, now - PURGE_KEEP_DAYS * DAY_MS);
    return { beginDate: oldest.length ? this.businessDate(branchId, Math.min(...oldest)) : '', endDate };
  }

  /** Sends the purge's SMS code to the administrator's phone (good in the branch). */
  sendCode(phone: string, branchId: number, now: number): void {
    this.codes.send(SMS_PURPOSE.purge, phone, `branch:${branchId}`, now);
  }

  /**
   * Deletes the closed history before the cut-off (the start of a business day, at most
   * PURGE_KEEP_DAYS back): closed tabs with their lines, cleaning records, stock movements and
   * stock-takes. The SMS code is good once.
   */
  purge(branchId: number, phone: string, date: string, code: string, now: number): void {
    const begin = this.branch.branch(branchId)?.businessHourBegin;
    if (!begin || date.slice(11) !== begin) refuse('清除时间必须是营业开始时间');
    const cut = beijingMs(date);
    if (cut === undefined) refuse('清除时间格式不正确');
    const { endDate } = this.range(branchId, now);
    if (date.slice(0, 10) > endDate) refuse(`清除时间不能晚于${endDate}`);
    this.db.transaction(() => {
      // the code is used up only by a purge that is carried out
      this.codes.use(SMS_PURPOSE.purge, phone, `branch:${branchId}`, code, now);
      this.rooms.purgeClosedBefore(branchId, cut);
      this.stock.purgeBefore(branchId, cut);
    })();
  }
}
