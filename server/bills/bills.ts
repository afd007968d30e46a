/*
 * Reads a branch's bills, order lines, recharges and card balances out of SQLite for lists and
 * detail views, and writes pay cancels and the income/expense book. A paged list collects its
 * conditions in a Where, and page runs that one clause twice, for the total and for the rows,
 * before mapping each row to its outgoing shape. Amounts stay in whole cents and times in
 * milliseconds until that last mapping. Changes to a single record first pass payRow or expenseOf,
 * which refuse a record of another branch, so that check must stay ahead of the write.
 */
import type { Statement } from 'better-sqlite3';
import type { DB } from '../db/index.ts';
import { refuse } from '../errors.ts';
import { beijingText, beijingTextOrEmpty } from '../time.ts';
import { LINE_FINISHED, LINE_STATE_NAMES, ORDER_TYPE_NAMES, money } from '../rooms/codes.ts';
import type { UnpaidTab } from '../../contract/bills.ts';

/**
 * One page of a list: total counts the matching rows of all pages, not the length of items, and
 * pageCount is 0 when nothing matches.
 */
export interface Page<T> {
  items: T[];
  pageIndex: number;
  pageSize: number;
  pageCount: number;
  total: number;
}

import type { Span } from '../time.ts';
export type { Span };

/**
 * pageIndex starts at 1 and pageSize must be above 0; page divides by the size and checks neither
 * value.
 */
export interface Paging {
  pageIndex: number;
  pageSize: number;
}

/** A WHERE clause made of fixed pieces, with its bound values in order. */
class Where {
  /**
   * Joined by AND, so a piece holding an OR needs its own brackets.
   */
  parts: string[] = [];
  /**
   * The values are bound by position, so their order must follow the question marks across all
   * parts.
   */
  args: unknown[] = [];
  /**
   * The piece goes into the SQL text as it stands, so a value from a request belongs in args
   * behind a question mark. Returning this lets calls be chained.
   */
  add(sql: string, ...args: unknown[]): this {
    this.parts.push(sql);
    this.args.push(...args);
    return this;
  }
  /**
   * Gives an empty text when nothing was added, which would leave a bare WHERE and a syntax error;
   * callers therefore start with a fixed condition such as the branch.
   */
  text(): string {
    return this.parts.join(' AND ');
  }
}

/**
 * Select, from and order are pasted into the SQL, so they must be fixed texts, and select must
 * hold no question mark because the bound values start with those of the WHERE. The order should
 * end in a unique column, or rows with equal times could repeat or go missing between pages.
 */
function page<T>(db: DB, select: string, from: string, where: Where, order: string, p: Paging, map: (row: any) => T): Page<T> {
  // Counts over the same joins as the row query, so a join that multiplied rows would inflate the
  // total as well.
  const total = (db.prepare(`SELECT COUNT(*) AS n ${from} WHERE ${where.text()}`).get(...where.args) as { n: number }).n;
  // The offset skips the earlier pages: page 3 with 20 rows a page skips (3 - 1) * 20 = 40 rows.
  // An index past the end gives an empty list with the true total.
  const rows = db.prepare(`SELECT ${select} ${from} WHERE ${where.text()} ORDER BY ${order} LIMIT ? OFFSET ?`).all(...where.args, p.pageSize, (p.pageIndex - 1) * p.pageSize);
  // A started page counts as a whole one: 41 rows at 20 a page make 3 pages.
  return { items: rows.map(map), pageIndex: p.pageIndex, pageSize: p.pageSize, pageCount: Math.ceil(total / p.pageSize), total };
}

/**
 * Makes the last second of a span count in full, for use with a strict less-than. An endMs of
 * 10000 becomes 11000, so a row at 10999 is inside and one at 11000 is outside.
 */
const endExclusive = (s: Span) => s.endMs + 1000;
/**
 * State 1 is what cancelPay accepts and state 2 is what it writes; a code not listed here is shown
 * as an empty name.
 */
const PAY_STATE_NAMES: Record<number, string> = { 1: '正常单', 2: '撤销单' };
const RECHARGE_STATE_NAMES: Record<number, string> = { 1: '正常', 2: '已撤销' };

/**
 * A filter left undefined does not narrow the list, and an empty phone or cardNumber counts as
 * absent too. The kinds are required, and an empty list of them matches no recharge.
 */
export interface RechargeQuery extends Span, Paging {
  kinds: readonly number[];
  phone?: string;
  cardNumber?: string;
  /**
   * Compared with the member's type, so it selects a sort of card and not one single card.
   */
  cardId?: number;
  /**
   * Compared with the template of the recharge, not with an amount.
   */
  moneyId?: number;
  /**
   * Counts from 1: cash, bank, alipay, wechat.
   */
  payType?: number;
  isFirst?: boolean;
  refereeType?: number;
  refereeId?: number;
  stateId?: number;
}

/**
 * One entry of the book, its amount split over four ways of paying, each in cents. The sign comes
 * from typeId, so an expense is entered with positive amounts.
 */
export interface ExpenseInput {
  /**
   * 1 is income and 2 is expense; expenses adds up the two apart by this code.
   */
  typeId: 1 | 2;
  wechatCents: number;
  alipayCents: number;
  bankCents: number;
  cashCents: number;
  content: string;
}

/**
 * The room and the job number are looked up on the lines of a pay record, since one payment can
 * hold several lines.
 */
export interface PayQuery extends Span, Paging {
  payNo?: string;
  roomName?: string;
  jobNumber?: string;
  stateId?: number;
}

export interface LineQuery extends Span, Paging {
  payNo?: string;
  roomName?: string;
  jobNumber?: string;
  stateId?: number;
  projectId?: number;
  /**
   * The employee who created the line, not the technician who served it.
   */
  employeeId?: number;
}

/**
 * The bill lists: pay records, order lines, recharges, balance changes and the consumption of the
 * business day, read by their indexes; pay cancel remarks and the income/expense book.
 */
export class BillsRepo {
  /** Whether the pay records of checkout are in this database. */
  private readonly pays: boolean;
  /**
   * Prepared once for the checks before an edit or a delete, which means the expense table must
   * exist when the repo is built.
   */
  private expenseById: Statement<[number], { id: number; branch_id: number; deleted: number }>;

  constructor(private readonly db: DB) {
    // Looked up once, so a pay_record table created later is not noticed by this instance.
    this.pays = db.prepare("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = 'pay_record'").get() !== undefined;
    this.expenseById = db.prepare('SELECT id, branch_id, deleted FROM expense WHERE id = ?');
  }

  // ---- pay records ---------------------------------------------------------------------------

  private needPays(): void {
    // A missing table gets the same answer as a missing record, where preparing the query would
    // throw an SQL error.
    if (!this.pays) refuse('支付记录不存在');
  }

  /** Pay records of the branch in the span, newest first. */
  payPage(branchId: number, q: PayQuery): Page<Record<string, unknown>> {
    // A list without its table is simply empty, while payRow refuses, because there a certain
    // record was asked for.
    if (!this.pays) return { items: [], pageIndex: q.pageIndex, pageSize: q.pageSize, pageCount: 0, total: 0 };
    const w = new Where().add('p.branch_id = ?', branchId).add('p.created_ms >= ?', q.beginMs).add('p.created_ms < ?', endExclusive(q));
    // Text filters are skipped when empty, but stateId is compared with undefined, so a 0 would
    // still be applied as a filter.
    if (q.payNo) w.add('p.pay_no = ?', q.payNo);
    if (q.stateId !== undefined) w.add('p.state = ?', q.stateId);
    // EXISTS keeps one row for each pay record however many of its lines match; a join would
    // repeat the record and raise the total.
    if (q.roomName) w.add('EXISTS (SELECT 1 FROM pay_line l WHERE l.pay_id = p.id AND l.room_name = ?)', q.roomName);
    if (q.jobNumber) w.add('EXISTS (SELECT 1 FROM pay_line l WHERE l.pay_id = p.id AND l.job_number = ?)', q.jobNumber);
    // The id settles the order of records made in the same millisecond, which keeps the pages
    // stable.
    return page(this.db, 'p.id, p.pay_no, p.state, p.due_cents, p.created_ms', 'FROM pay_record p', w, 'p.created_ms DESC, p.id DESC', q, (r) => ({
      id: r.id,
      stateId: r.state,
      stateName: PAY_STATE_NAMES[r.state] ?? '',
      havePaid: true,
      payNo: r.pay_no,
      price: money(r.due_cents),
      createdTime: beijingText(r.created_ms),
    }));
  }

  /** Normal pay records of the span with their lines, and the total of the whole query. */
  paidWithLines(branchId: number, q: Span & Paging & { stateId?: number }): Page<Record<string, unknown>> & { totalPrice: number } {
    // Gives only the requested page; the sum below runs separately over the whole span.
    const p = this.payPage(branchId, q);
    let sum = 0;
    if (this.pays) {
      // Must apply the same conditions as payPage, or the total would no longer fit the list.
      // Without a stateId, cancelled records are listed and summed too.
      const w = new Where().add('branch_id = ?', branchId).add('created_ms >= ?', q.beginMs).add('created_ms < ?', endExclusive(q));
      if (q.stateId !== undefined) w.add('state = ?', q.stateId);
      // SUM over no rows is NULL, which COALESCE turns into 0.
      sum = (this.db.prepare(`SELECT COALESCE(SUM(due_cents), 0) AS c FROM pay_record WHERE ${w.text()}`).get(...w.args) as { c: number }).c;
      const lines = this.db.prepare<[number], { room_name: string; project_name: string; job_number: string; pay_cents: number }>(
        'SELECT room_name, project_name, job_number, pay_cents FROM pay_line WHERE pay_id = ? ORDER BY id',
      );
      // The details are written into the items of this page only, with one line query for each, so
      // the page size sets the number of queries.
      for (const it of p.items) {
        it.details = lines.all(it.id as number).map((l) => ({ roomName: l.room_name, projectName: l.project_name, technicianJobNumber: l.job_number, price: money(l.pay_cents) }));
      }
    }
    return { ...p, totalPrice: money(sum) };
  }

  /** A pay record of the branch. */
  payRow(payId: number, branchId: number): { id: number; state: number; created_ms: number } {
    // Has to come before the prepare, which throws when the table does not exist.
    this.needPays();
    const r = this.db.prepare<[number], { id: number; branch_id: number; state: number; created_ms: number }>('SELECT id, branch_id, state, created_ms FROM pay_record WHERE id = ?').get(payId);
    // A record of another branch is answered like a missing one, so the reply does not tell that
    // it exists.
    if (!r || r.branch_id !== branchId) refuse('支付记录不存在');
    return r;
  }

  /** The consumption detail of a pay record: its lines with their order times and member prices. */
  consumption(payId: number, branchId: number): Record<string, unknown> {
    // Called for its checks alone; once it has passed, the full row read next is sure to be there.
    this.payRow(payId, branchId);
    const p = this.db.prepare('SELECT * FROM pay_record WHERE id = ?').get(payId) as Record<string, number>;
    // An employee no longer found leaves the operator empty and the bill still readable.
    const operator = (this.db.prepare('SELECT name FROM employee WHERE id = ?').get(p.employee_id) as { name: string } | undefined)?.name ?? '';
    // line_id points into order_detail for kind 1 and into order_drink for other kinds, so the id
    // means nothing without the kind. When the source row is gone ordered_ms is null and the time
    // is shown empty.
    const lines = this.db
      .prepare(
        `SELECT l.*, CASE l.kind WHEN 1 THEN (SELECT d.created_ms FROM order_detail d WHERE d.id = l.line_id)
                                  ELSE (SELECT g.book_ms FROM order_drink g WHERE g.id = l.line_id) END AS ordered_ms
         FROM pay_line l WHERE l.pay_id = ? ORDER BY l.id`,
      )
      .all(payId) as { room_name: string; project_name: string; job_number: string; quantity: number; price_cents: number; pay_cents: number; ordered_ms: number | null }[];
    // Line amounts cover the whole quantity and are divided for display. A line of 2 with
    // price_cents 3600 and pay_cents 3000 shows a price of 1800 cents and a member price of 1500
    // cents; with equal amounts the member price is 0. Rounding means unit price times quantity
    // can miss the line amount by a few cents.
    return {
      price: money(p.due_cents),
      createdTime: beijingText(p.created_ms),
      operator,
      details: lines.map((l) => ({
        createdTime: beijingTextOrEmpty(l.ordered_ms),
        roomName: l.room_name,
        projectName: l.project_name,
        technicianJobNumber: l.job_number,
        price: money(l.quantity > 0 ? Math.round(l.price_cents / l.quantity) : l.price_cents),
        // the member price of a line is what the card paid for one unit, when it differs from the list price
        memberPrice: l.pay_cents !== l.price_cents && l.quantity > 0 ? money(Math.round(l.pay_cents / l.quantity)) : 0,
        quantity: l.quantity,
      })),
      alipay: money(p.alipay_cents),
      bankPay: money(p.bank_cents),
      cashPay: money(p.cash_cents),
      wechatPay: money(p.wechat_cents),
      groupPay: money(p.group_cents),
      ticketPay: money(p.ticket_cents),
      discount: money(p.discount_cents),
      coinPay: 0,
      memberPay: money(p.member_cents),
      change: money(p.change_cents),
    };
  }

  /** Marks the pay record cancelled with its remark; the caller reverses the card payments. */
  cancelPay(payId: number, branchId: number, employeeId: number, remark: string, now: number, windowMs: number): void {
    const r = this.payRow(payId, branchId);
    // Tested before the time limit, so a bill cancelled long ago is reported as cancelled and not
    // as too old. It also keeps a bill from being reversed twice.
    if (r.state !== 1) refuse('该账单已撤销');
    // A cancel at exactly windowMs still passes. The message turns the window into hours: 86400000
    // ms reads as 24.
    if (now - r.created_ms > windowMs) refuse(`超过${Math.round(windowMs / 3600_000)}小时，不能撤销结账`);
    // No transaction is opened here, so this update, the remark row and the caller's reversal
    // stand or fall together only inside one opened by the caller.
    this.db.prepare<[number, number]>('UPDATE pay_record SET state = 2, cancel_ms = ? WHERE id = ?').run(now, payId);
    this.db.prepare<[number, number, string, number]>('INSERT INTO pay_cancel (pay_id, employee_id, remark, created_ms) VALUES (?, ?, ?, ?)').run(payId, employeeId, remark, now);
  }

  /**
   * Gives an empty text when there is no cancel row, so callers need not look at the state first.
   */
  cancelRemark(payId: number): string {
    return (this.db.prepare<[number], { remark: string }>('SELECT remark FROM pay_cancel WHERE pay_id = ?').get(payId)?.remark) ?? '';
  }

  // ---- order lines ---------------------------------------------------------------------------

  linePage(branchId: number, q: LineQuery): Page<Record<string, unknown>> {
    // The conditions use the aliases of the FROM text handed to page below, so the two must be
    // changed together.
    const w = new Where().add('d.branch_id = ?', branchId).add('d.created_ms >= ?', q.beginMs).add('d.created_ms < ?', endExclusive(q));
    if (q.roomName) w.add('r.name = ?', q.roomName);
    if (q.jobNumber) w.add('t.job_number = ?', q.jobNumber);
    if (q.stateId !== undefined) w.add('d.state_id = ?', q.stateId);
    if (q.projectId !== undefined) w.add('d.project_id = ?', q.projectId);
    if (q.employeeId !== undefined) w.add('d.creater_id = ?', q.employeeId);
    // When a line is in several pay records, the one with the highest id is shown, whatever its
    // state. The kind test matters because a drink line could carry the same line_id. Without the
    // pay tables, constant columns keep both names present for the mapping.
    const pay = this.pays
      ? `(SELECT p.pay_no FROM pay_line l JOIN pay_record p ON p.id = l.pay_id WHERE l.kind = 1 AND l.line_id = d.id ORDER BY p.id DESC LIMIT 1) AS pay_no,
         (SELECT p.created_ms FROM pay_line l JOIN pay_record p ON p.id = l.pay_id WHERE l.kind = 1 AND l.line_id = d.id ORDER BY p.id DESC LIMIT 1) AS pay_ms`
      : "'' AS pay_no, NULL AS pay_ms";
    if (q.payNo) {
      // With no pay records no line can have the wanted number, so a false condition empties the
      // list instead of ignoring the filter.
      if (!this.pays) w.add('0');
      else w.add('EXISTS (SELECT 1 FROM pay_line l JOIN pay_record p ON p.id = l.pay_id WHERE l.kind = 1 AND l.line_id = d.id AND p.pay_no = ?)', q.payNo);
    }
    // The difference is begin plus planned minutes less the real end: begun at 10:00 for 60
    // minutes and ended at 10:50 gives 10. Running over gives 0, and a line not finished or
    // lacking a time gives null. These are inner joins, so a line without its room, project or
    // technician is neither listed nor counted.
    return page(
      this.db,
      `d.id, r.name AS room_name, d.created_ms, pr.name AS project_name, pr.minutes, d.amount_cents, d.type_id, d.state_id, d.begin_ms, d.over_ms, t.job_number, ${pay}`,
      'FROM order_detail d JOIN room r ON r.id = d.room_id JOIN project pr ON pr.id = d.project_id JOIN technician t ON t.id = d.technician_id',
      w,
      'd.created_ms DESC, d.id DESC',
      q,
      (x) => ({
        id: x.id,
        roomName: x.room_name,
        bookTime: beijingText(x.created_ms),
        projectName: x.project_name,
        price: money(x.amount_cents),
        orderDetailTypeName: ORDER_TYPE_NAMES[x.type_id] ?? '',
        payNo: x.pay_no ?? '',
        stateId: x.state_id,
        stateName: LINE_STATE_NAMES[x.state_id] ?? '',
        begin: beijingTextOrEmpty(x.begin_ms),
        overTime: beijingTextOrEmpty(x.over_ms),
        // minutes ended before the planned end
        difference: x.state_id === LINE_FINISHED && x.begin_ms != null && x.over_ms != null ? Math.max(0, Math.round((x.begin_ms + x.minutes * 60_000 - x.over_ms) / 60_000)) : null,
        payTime: beijingTextOrEmpty(x.pay_ms),
        jobNumber: x.job_number,
      }),
    );
  }

  /** The unpaid lines of every open tab of the branch, by room, with each room's sum. */
  unpaid(branchId: number): UnpaidTab[] {
    // This order of rooms carries through to the result; a room with two open tabs gets two
    // entries.
    const tabs = this.db
      .prepare<[number], { id: number; room_name: string }>(
        'SELECT t.id, r.name AS room_name FROM tab t JOIN room r ON r.id = t.room_id WHERE t.branch_id = ? AND t.closed = 0 ORDER BY r.sort, r.id',
      )
      .all(branchId);
    // Lines in state 9 are left out, and so do not count toward the room's price either.
    const services = this.db.prepare<[number], { ms: number; name: string; job: string; cents: number }>(
      `SELECT d.created_ms AS ms, p.name, t.job_number AS job, d.amount_cents AS cents FROM order_detail d
       JOIN project p ON p.id = d.project_id JOIN technician t ON t.id = d.technician_id
       WHERE d.tab_id = ? AND d.have_paid = 0 AND d.state_id <> 9 ORDER BY d.created_ms, d.id`,
    );
    // Goods have no technician, so their job number is filled with an empty text when the two
    // lists are merged.
    const goods = this.db.prepare<[number], { ms: number; name: string; cents: number }>(
      `SELECT g.book_ms AS ms, s.name, g.amount_cents AS cents FROM order_drink g JOIN goods s ON s.id = g.goods_id
       WHERE g.tab_id = ? AND g.have_paid = 0 ORDER BY g.book_ms, g.id`,
    );
    const out = [];
    for (const tab of tabs) {
      // Both lists arrive in time order and are merged by time. The sort is stable, so at the same
      // millisecond services stay ahead of goods and ids keep their order.
      const lines = [
        ...services.all(tab.id).map((l) => ({ ms: l.ms, projectName: l.name, technicianJobNumber: l.job, cents: l.cents })),
        ...goods.all(tab.id).map((l) => ({ ms: l.ms, projectName: l.name, technicianJobNumber: '', cents: l.cents })),
      ].sort((a, b) => a.ms - b.ms);
      // An open tab with everything paid is left out.
      if (lines.length === 0) continue;
      // The sum is taken in cents and converted once, which avoids adding up converted amounts.
      out.push({
        roomName: tab.room_name,
        price: money(lines.reduce((s, l) => s + l.cents, 0)),
        detail: lines.map((l) => ({ bookTime: beijingText(l.ms), projectName: l.projectName, technicianJobNumber: l.technicianJobNumber, price: money(l.cents) })),
      });
    }
    return out;
  }

  // ---- recharges -----------------------------------------------------------------------------

  rechargePage(branchId: number, q: RechargeQuery): Page<Record<string, unknown>> {
    const w = new Where().add('r.branch_id = ?', branchId).add('r.created_ms >= ?', q.beginMs).add('r.created_ms < ?', endExclusive(q));
    // One question mark is made for each kind, so two kinds give IN (?, ?). SQLite accepts the
    // empty brackets of an empty list and matches nothing.
    w.add(`r.kind IN (${q.kinds.map(() => '?').join(', ')})`, ...q.kinds);
    if (q.phone) w.add('m.phone = ?', q.phone);
    if (q.cardNumber) w.add('m.card_number = ?', q.cardNumber);
    if (q.cardId !== undefined) w.add('m.type_id = ?', q.cardId);
    if (q.moneyId !== undefined) w.add('r.template_id = ?', q.moneyId);
    // Picks the condition by position: payType 2 takes index 1, the bank amount. A recharge paid
    // in two ways is found under both, and a number outside 1 to 4 matches nothing.
    if (q.payType !== undefined) w.add(['r.cash_cents > 0', 'r.bank_cents > 0', 'r.alipay_cents > 0', 'r.wechat_cents > 0'][q.payType - 1] ?? '0');
    if (q.isFirst !== undefined) w.add('r.opening = ?', q.isFirst ? 1 : 0);
    // A referee may stand on the recharge itself or in one of its shares. The value is passed
    // twice because each question mark takes its own, and EXISTS keeps a recharge with several
    // shares to one row.
    if (q.refereeType !== undefined) w.add('(r.referee_type = ? OR EXISTS (SELECT 1 FROM member_recharge_share s WHERE s.recharge_id = r.id AND s.referee_type = ?))', q.refereeType, q.refereeType);
    if (q.refereeId !== undefined) w.add('(r.referee_id = ? OR EXISTS (SELECT 1 FROM member_recharge_share s WHERE s.recharge_id = r.id AND s.referee_id = ?))', q.refereeId, q.refereeId);
    if (q.stateId !== undefined) w.add('r.state_id = ?', q.stateId);
    // Prepared outside the mapping so that the rows of a page reuse the statement.
    const defines = this.db.prepare<[number], { method_name: string; cents: number }>('SELECT method_name, cents FROM member_recharge_pay WHERE recharge_id = ? ORDER BY sort');
    const shares = this.db.prepare<[number], { referee_name: string; percentage_cents: number }>('SELECT referee_name, percentage_cents FROM member_recharge_share WHERE recharge_id = ? ORDER BY sort');
    // Type 2 is looked up among technicians and other types among employees. An employee's number
    // is the id padded to three digits: 7 becomes 007, while 1234 stays as it is. A null id or a
    // row not found gives empty texts.
    const referee = (type: number, id: number | null): { job: string; name: string } => {
      if (id == null) return { job: '', name: '' };
      if (type === 2) {
        const t = this.db.prepare<[number], { job_number: string; name: string }>('SELECT job_number, name FROM technician WHERE id = ?').get(id);
        return { job: t?.job_number ?? '', name: t?.name ?? '' };
      }
      const e = this.db.prepare<[number], { name: string }>('SELECT name FROM employee WHERE id = ?').get(id);
      return { job: String(id).padStart(3, '0'), name: e?.name ?? '' };
    };
    // The list is narrowed by the branch of the recharge, but the branch name comes from the
    // member's own branch, so the two can differ.
    return page(
      this.db,
      `r.*, m.card_number, m.phone, mt.name AS card_name, b.name AS branch_name, e.name AS creater_name`,
      `FROM member_recharge r JOIN member m ON m.id = r.member_id JOIN member_type mt ON mt.id = m.type_id
       JOIN branch b ON b.id = m.branch_id JOIN employee e ON e.id = r.creater_id`,
      w,
      'r.created_ms DESC, r.id DESC',
      q,
      (r) => {
        const who = referee(r.referee_type, r.referee_id);
        const pays = {
          cashPay: money(r.cash_cents),
          wechatPay: money(r.wechat_cents),
          alipay: money(r.alipay_cents),
          bankPay: money(r.bank_cents),
          discount: money(r.discount_cents),
          definePays: defines.all(r.id).map((d) => ({ methodName: d.method_name, payPrice: money(d.cents) })),
          recordPercentageVos: shares.all(r.id).map((s) => ({ employeeName: s.referee_name, percentage: money(s.percentage_cents) })),
        };
        // For a technician refereeName carries the job number instead of the name. createdDate and
        // createdTime hold the same full text, as name and createdName hold the same employee.
        return {
          id: r.id,
          memberId: r.member_id,
          payNo: r.pay_no,
          createdDate: beijingText(r.created_ms),
          createdTime: beijingText(r.created_ms),
          stateId: r.state_id,
          stateName: RECHARGE_STATE_NAMES[r.state_id] ?? '',
          cardNumber: r.card_number,
          phone: r.phone,
          cardName: r.card_name,
          branchName: r.branch_name,
          rechargeValue: money(r.recharge_cents),
          presentValue: money(r.present_cents),
          templateName: r.template_name,
          refereeTypeId: r.referee_type,
          refereeJobNumber: who.job,
          refereeName: r.referee_type === 2 ? who.job : who.name,
          name: r.creater_name,
          createdName: r.creater_name,
          ...pays,
        };
      },
    );
  }

  /** Each member card of the branch: principal and gift money at the begin, gained and used in the span. */
  balancePage(branchId: number, q: Span & Paging & { phone?: string; cardId?: number }): Page<Record<string, unknown>> {
    // The span is not a condition here, so cards without any movement are listed too.
    const w = new Where().add('m.branch_id = ?', branchId);
    if (q.phone) w.add('m.phone = ?', q.phone);
    if (q.cardId !== undefined) w.add('m.type_id = ?', q.cardId);
    // Gains and uses are summed apart by sign, and uses are negated to come out positive. A CASE
    // without ELSE gives NULL when nothing matches, hence the fallbacks to 0 below.
    const sums = this.db.prepare<[number, number, number], { pin: number | null; pout: number | null; gin: number | null; gout: number | null }>(
      `SELECT SUM(CASE WHEN principal_delta > 0 THEN principal_delta END) AS pin, SUM(CASE WHEN principal_delta < 0 THEN -principal_delta END) AS pout,
              SUM(CASE WHEN gift_delta > 0 THEN gift_delta END) AS gin, SUM(CASE WHEN gift_delta < 0 THEN -gift_delta END) AS gout
       FROM member_balance_change WHERE member_id = ? AND created_ms >= ? AND created_ms < ?`,
    );
    // Has no upper bound on purpose of the calculation: going back from the present balance needs
    // the changes after the span as well.
    const since = this.db.prepare<[number, number], { p: number | null; g: number | null }>(
      'SELECT SUM(principal_delta) AS p, SUM(gift_delta) AS g FROM member_balance_change WHERE member_id = ? AND created_ms >= ?',
    );
    // The balance at the begin is the present one less all changes since: 10000 cents now, after
    // +3000 and -5000, gives 10000 - (-2000) = 12000. This holds only while each balance change
    // also writes a member_balance_change row. The Cash fields carry the gift money.
    return page(this.db, 'm.id, m.name, m.phone, m.balance_cents, m.gift_cents', 'FROM member m', w, 'm.id', q, (m) => {
      // An aggregate without GROUP BY returns one row even for a card with no changes, so the
      // assertion holds.
      const s = sums.get(m.id, q.beginMs, endExclusive(q))!;
      const after = since.get(m.id, q.beginMs)!;
      return {
        name: m.name,
        phone: m.phone,
        initAmount: money(m.balance_cents - (after.p ?? 0)),
        initCash: money(m.gift_cents - (after.g ?? 0)),
        currentObtainBalance: money(s.pin ?? 0),
        currentUseBalance: money(s.pout ?? 0),
        currentObtainCash: money(s.gin ?? 0),
        currentUseCash: money(s.gout ?? 0),
      };
    });
  }

  // ---- income/expense book -------------------------------------------------------------------

  expenses(branchId: number, span: Span, typeId?: number) {
    // Deleted entries stay in the table, so both queries below depend on this condition to leave
    // them out.
    const w = new Where().add('branch_id = ?', branchId).add('created_ms >= ?', span.beginMs).add('created_ms < ?', endExclusive(span)).add('deleted = 0');
    if (typeId !== undefined) w.add('type_id = ?', typeId);
    // Only the newest 1000 entries are listed.
    const rows = this.db
      .prepare(`SELECT * FROM expense WHERE ${w.text()} ORDER BY created_ms DESC, id DESC LIMIT 1000`)
      .all(...w.args) as { id: number; type_id: number; wechat_cents: number; alipay_cents: number; bank_cents: number; cash_cents: number; content: string; created_ms: number }[];
    // Runs without that limit, so count and sums cover the whole span even when the list is cut
    // short.
    const totals = this.db
      .prepare(
        `SELECT COUNT(*) AS n, COALESCE(SUM(CASE WHEN type_id = 1 THEN wechat_cents + alipay_cents + bank_cents + cash_cents END), 0) AS income,
                COALESCE(SUM(CASE WHEN type_id = 2 THEN wechat_cents + alipay_cents + bank_cents + cash_cents END), 0) AS outcome
         FROM expense WHERE ${w.text()}`,
      )
      .get(...w.args) as { n: number; income: number; outcome: number };
    // The total is income less outcome and can be negative: 50000 less 62000 cents gives -12000.
    // With a typeId filter the other side is 0.
    return {
      count: totals.n,
      total: money(totals.income - totals.outcome),
      income: money(totals.income),
      outcome: money(totals.outcome),
      data: rows.map((r) => ({
        id: r.id,
        typeId: r.type_id,
        typeName: r.type_id === 1 ? '收入' : '支出',
        wechat: money(r.wechat_cents),
        alipay: money(r.alipay_cents),
        bank: money(r.bank_cents),
        cash: money(r.cash_cents),
        content: r.content,
        createdTime: beijingText(r.created_ms),
      })),
    };
  }

  /**
   * Returns the id of the new row. The deleted column is not set, so its default must be 0 for the
   * entry to appear in expenses.
   */
  addExpense(branchId: number, employeeId: number, e: ExpenseInput, now: number): number {
    return Number(
      this.db
        .prepare('INSERT INTO expense (branch_id, type_id, wechat_cents, alipay_cents, bank_cents, cash_cents, content, employee_id, created_ms) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)')
        .run(branchId, e.typeId, e.wechatCents, e.alipayCents, e.bankCents, e.cashCents, e.content, employeeId, now).lastInsertRowid,
    );
  }

  /**
   * Guards edits and deletes: a missing, deleted or foreign entry gets one and the same refusal.
   */
  private expenseOf(id: number, branchId: number): void {
    const r = this.expenseById.get(id);
    if (!r || r.deleted || r.branch_id !== branchId) refuse('收支记录不存在');
  }

  /**
   * Replaces the type, amounts and content together. The time and the employee of the entry stay,
   * so it keeps its place in the book.
   */
  editExpense(id: number, branchId: number, e: ExpenseInput): void {
    this.expenseOf(id, branchId);
    this.db
      .prepare('UPDATE expense SET type_id = ?, wechat_cents = ?, alipay_cents = ?, bank_cents = ?, cash_cents = ?, content = ? WHERE id = ?')
      .run(e.typeId, e.wechatCents, e.alipayCents, e.bankCents, e.cashCents, e.content, id);
  }

  /**
   * Only marks the row; a second delete is then refused by expenseOf.
   */
  deleteExpense(id: number, branchId: number): void {
    this.expenseOf(id, branchId);
    this.db.prepare('UPDATE expense SET deleted = 1 WHERE id = ?').run(id);
  }
}
