import { createHash, randomBytes, scryptSync, timingSafeEqual } from 'node:crypto';
import type { DB } from '../db/index.ts';
import { refuse } from '../errors.ts';
import { beijingText } from '../time.ts';
import { money } from '../rooms/codes.ts';
import { SMS_PURPOSE, type SmsCodes } from '../users/smsCodes.ts';
import type { MemberCountItem, MemberMonthItem, MemberRecord } from '../../contract/members.ts';
import type { StoreTicket as TicketRecord } from '../../contract/checkout.ts';

/** Card states; 4 (expired) is not stored: it is read from the validity of a card that may not be used after it. */
export const MEMBER_STATE_NAMES: Record<number, string> = { 1: '正常', 2: '挂失', 3: '冻结', 4: '已过期', 9: '注销' };
export const MEMBER_USABLE = 1;
const MEMBER_EXPIRED = 4;

/** Ledger kinds of member_balance_change. */
export const BALANCE_KIND = { recharge: 1, pay: 2, refund: 3, giftReturn: 4, opening: 5 } as const;
/** How a card payment was verified. */
export const VERIFY = { password: 1, sms: 2, none: 0 } as const;
/** Count items and month items. */
export const COUNT_KIND = { count: 1, month: 2 } as const;
/** Member price rows: projects and goods. */
export const ITEM_TYPE = { project: 1, goods: 2 } as const;

export const DAY_MS = 86_400_000;
const BEIJING_OFFSET_MS = 8 * 3600_000;

export interface MemberRow {
  id: number;
  branch_id: number;
  type_id: number;
  phone: string;
  phone_rev: string;
  name: string;
  sex: string;
  birthday: string;
  card_number: string;
  card_key: string;
  balance_cents: number;
  gift_cents: number;
  coin: number;
  points: number;
  status_id: number;
  have_card: number;
  over_ms: number;
  sms: number;
  remark: string;
  image_url: string;
  password_salt: string;
  password_hash: string;
  recharge_count: number;
  created_ms: number;
}

export interface MemberTypeRow {
  id: number;
  branch_id: number;
  name: string;
  over_days: number;
  over_can_use: number | null;
  remote_recharge: number;
  remote_present: number;
  over_pay: number;
  show: number | null;
  point_rule: number | null;
  point_money: string;
  point_point: string;
  present_ratio: number | null;
  principal_ratio: number | null;
  use_present: number;
  sort: number;
  deleted: number;
}

interface CountRow {
  id: number;
  member_id: number;
  kind: number;
  name: string;
  count: number;
  total_count: number;
  used_count: number;
  period_type: number;
  per_period: number;
  over_ms: number;
  items: string;
}

/** One card's part of a checkout payment. */
export interface CardCharge {
  memberId: number;
  /** The branch of the caller's session (where the card pays). */
  branchId: number;
  employeeId: number;
  /** The pay record the payment belongs to. */
  payId: number;
  principalCents: number;
  giftCents: number;
  /** Verification: the card password's SHA-256 digest (lower-case hex) as the app sends it, or an SMS code. */
  verify: { type: typeof VERIFY.password; passwordDigest: string } | { type: typeof VERIFY.sms; code: string } | { type: typeof VERIFY.none };
  /** What the card paid in all, for the consumption list (principal + gift + count value); defaults to principal + gift. */
  priceCents?: number;
  /** Job numbers of the technicians the member chose on this bill (select clocks). */
  technicians?: string[];
  now: number;
}

export interface CardChargeResult {
  memberPayId: number;
  preBalanceCents: number;
  preGiftCents: number;
  balanceCents: number;
  giftCents: number;
}

/** A use of a count or month item by a bill line. */
export interface CountUse {
  memberId: number;
  /** id of the count or month item (member_count). */
  countId: number;
  /** "1" count item, "2" month item (as the count rows carry it); checked against the item. */
  countType: number;
  detailId: number;
  /** 1 service line, 2 goods line. */
  detailType: number;
  payCount: number;
  payId: number;
  now: number;
}

/** Member price of one project or goods item under a member type at a moment. */
export interface MemberPrice {
  priceCents: number;
  addPriceCents: number | null;
  /** true when the time-slot price applied. */
  timeSlot: boolean;
}

interface PriceRow {
  price_cents: number | null;
  add_price_cents: number | null;
  time_type: number;
  time_scope: string;
  time_begin: string;
  time_end: string;
  time_price_cents: number | null;
  time_add_price_cents: number | null;
  time_pay_type: number;
}

export interface MembersOptions {
  /** The SMS codes: a member's code is sent to the card's phone and checked at payment. */
  codes: SmsCodes;
  /** The password a card gets when it is opened without one (plain digits, as the member would type it). */
  defaultPassword: string;
}

/** SHA-256 digest the app sends in place of a typed card password. */
export const passwordDigest = (plain: string): string => createHash('sha256').update(plain, 'utf8').digest('hex');

/** Stored form of a card password: scrypt of the app's digest with a random salt. */
export function hashPassword(digest: string): { salt: string; hash: string } {
  const salt = randomBytes(16).toString('hex');
  return { salt, hash: scryptSync(digest, salt, 32).toString('hex') };
}

function checkPassword(m: MemberRow, digest: string): boolean {
  if (!m.password_hash || !/^[0-9a-f]{64}$/.test(digest)) return false;
  const want = Buffer.from(m.password_hash, 'hex');
  const got = scryptSync(digest, m.password_salt, want.length);
  return timingSafeEqual(want, got);
}

const reverse = (s: string): string => [...s].reverse().join('');

/** Weekday (0 Sunday) and day of month, hours and minutes in Beijing time. */
function beijingParts(ms: number): { weekday: number; day: number; hhmm: string } {
  const d = new Date(ms + BEIJING_OFFSET_MS);
  return { weekday: d.getUTCDay(), day: d.getUTCDate(), hhmm: d.toISOString().slice(11, 16) };
}

/** Whether a moment falls in a time slot: the day rule, then begin <= time < end (a window past midnight wraps). */
export function inTimeSlot(row: Pick<PriceRow, 'time_type' | 'time_scope' | 'time_begin' | 'time_end'>, ms: number): boolean {
  if (!row.time_begin || !row.time_end) return false;
  const p = beijingParts(ms);
  if (row.time_type === 2 || row.time_type === 3) {
    let scope: unknown[] = [];
    try {
      scope = JSON.parse(row.time_scope) as unknown[];
    } catch {
      scope = [];
    }
    const want = row.time_type === 2 ? p.weekday : p.day;
    if (!scope.some((v) => Number(v) === want)) return false;
  }
  const { time_begin: b, time_end: e } = row;
  if (b === e) return true;
  return b < e ? p.hhmm >= b && p.hhmm < e : p.hhmm >= b || p.hhmm < e;
}

/**
 * Members and their cards: lookup, the member record, the card's history, and the balance changes
 * that checkout and the recharge desk make. Every change of principal or gift money writes one row
 * of the ledger member_balance_change in the caller's transaction.
 */
export class MembersRepo {
  private byId;
  private byPhone;
  private byPhoneTail;
  private byCardNumber;
  private typeById;
  private typeUsable;
  private countsOf;
  private countById;
  private dueReturns;
  private pendingReturns;
  private markReturn;
  private setMoney;
  private insertChange;
  private insertPay;
  private paysOfPay;
  private refundPayRow;
  private insertCountUse;
  private countUsesOfPay;
  private refundCountUse;
  private setCount;
  private setMonthUsed;
  private statisticsOf;
  private priceOf;
  private ticketByNumberQ;
  private ticketsByPhoneQ;
  private ticketById;
  private useTicketQ;
  private ticketsOfPay;
  private restoreTicketQ;

  constructor(
    private readonly db: DB,
    private readonly options: MembersOptions,
  ) {
    this.byId = db.prepare<[number], MemberRow>('SELECT * FROM member WHERE id = ?');
    this.byPhone = db.prepare<[string], MemberRow>('SELECT * FROM member WHERE phone_rev = ? ORDER BY id');
    this.byPhoneTail = db.prepare<[string, string], MemberRow>(
      'SELECT * FROM member WHERE phone_rev >= ? AND phone_rev < ? ORDER BY phone, id LIMIT 100',
    );
    this.byCardNumber = db.prepare<[string], MemberRow>('SELECT * FROM member WHERE card_number = ? ORDER BY id LIMIT 100');
    this.typeById = db.prepare<[number], MemberTypeRow>('SELECT * FROM member_type WHERE id = ?');
    this.typeUsable = db.prepare<[number, number], { one: number }>(
      `SELECT 1 AS one FROM member_type t JOIN member_type_branch tb ON tb.type_id = t.id
       WHERE t.id = ? AND tb.branch_id = ? AND t.deleted = 0`,
    );
    this.countsOf = db.prepare<[number], CountRow>('SELECT * FROM member_count WHERE member_id = ? ORDER BY id');
    this.countById = db.prepare<[number], CountRow>('SELECT * FROM member_count WHERE id = ?');
    this.dueReturns = db.prepare<[number, number], { id: number; cents: number; recharge_id: number }>(
      'SELECT id, cents, recharge_id FROM member_gift_return WHERE member_id = ? AND done = 0 AND due_ms <= ? ORDER BY due_ms, id',
    );
    this.pendingReturns = db.prepare<[number], { cents: number | null }>(
      'SELECT SUM(cents) AS cents FROM member_gift_return WHERE member_id = ? AND done = 0',
    );
    this.markReturn = db.prepare<[number]>('UPDATE member_gift_return SET done = 1 WHERE id = ?');
    this.setMoney = db.prepare<[number, number, number]>('UPDATE member SET balance_cents = ?, gift_cents = ? WHERE id = ?');
    this.insertChange = db.prepare<[number, number, number, number, number, number, number, number | null, number | null, number | null, number]>(
      `INSERT INTO member_balance_change (member_id, branch_id, kind, principal_delta, gift_delta, principal_after, gift_after,
         pay_id, recharge_id, employee_id, created_ms) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    this.insertPay = db.prepare<[number, number, number, number, number, number, number, number, number, number, string, number]>(
      `INSERT INTO member_pay (member_id, pay_id, branch_id, employee_id, price_cents, principal_cents, gift_cents,
         pre_balance_cents, pre_gift_cents, verify_type, technicians, created_ms) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    this.paysOfPay = db.prepare<[number], { id: number; member_id: number; principal_cents: number; gift_cents: number; branch_id: number }>(
      'SELECT id, member_id, principal_cents, gift_cents, branch_id FROM member_pay WHERE pay_id = ? AND refunded = 0 ORDER BY id',
    );
    this.refundPayRow = db.prepare<[number]>('UPDATE member_pay SET refunded = 1 WHERE id = ?');
    this.insertCountUse = db.prepare<[number, number, number, number, number, number, number]>(
      `INSERT INTO member_count_use (member_count_id, member_id, pay_id, detail_id, detail_type, pay_count, created_ms)
       VALUES (?, ?, ?, ?, ?, ?, ?)`,
    );
    this.countUsesOfPay = db.prepare<[number], { id: number; member_count_id: number; pay_count: number }>(
      'SELECT id, member_count_id, pay_count FROM member_count_use WHERE pay_id = ? AND refunded = 0 ORDER BY id',
    );
    this.refundCountUse = db.prepare<[number]>('UPDATE member_count_use SET refunded = 1 WHERE id = ?');
    this.setCount = db.prepare<[number, number]>('UPDATE member_count SET count = ? WHERE id = ?');
    this.setMonthUsed = db.prepare<[number, number]>('UPDATE member_count SET used_count = ? WHERE id = ?');
    this.statisticsOf = db.prepare<[number], { memberSum: number; balanceSum: number | null; cashSum: number | null }>(
      'SELECT COUNT(*) AS memberSum, SUM(balance_cents) AS balanceSum, SUM(gift_cents) AS cashSum FROM member WHERE branch_id = ?',
    );
    this.priceOf = db.prepare<[number, number, number], PriceRow>(
      `SELECT price_cents, add_price_cents, time_type, time_scope, time_begin, time_end, time_price_cents, time_add_price_cents, time_pay_type
       FROM member_price WHERE type_id = ? AND item_type = ? AND item_id = ?`,
    );
    const TICKET = `SELECT t.id, t.number, c.name, c.amount_cents, t.state_id, t.phone, c.type_name, t.end_ms, c.description, t.branch_id
      FROM ticket t JOIN ticket_class c ON c.id = t.class_id`;
    this.ticketByNumberQ = db.prepare<[string], TicketJoin>(`${TICKET} WHERE t.number = ?`);
    this.ticketsByPhoneQ = db.prepare<[string], TicketJoin>(`${TICKET} WHERE t.phone = ? ORDER BY t.end_ms, t.id LIMIT 200`);
    this.ticketById = db.prepare<[number], TicketJoin>(`${TICKET} WHERE t.id = ?`);
    this.useTicketQ = db.prepare<[number, number]>('UPDATE ticket SET state_id = 2, pay_id = ? WHERE id = ? AND state_id = 1');
    this.ticketsOfPay = db.prepare<[number], { id: number }>('SELECT id FROM ticket WHERE pay_id = ? AND state_id = 2');
    this.restoreTicketQ = db.prepare<[number]>('UPDATE ticket SET state_id = 1, pay_id = NULL WHERE id = ?');
  }

  // ---- reads ---------------------------------------------------------------------------------

  member(id: number): MemberRow | undefined {
    return this.byId.get(id);
  }

  memberOf(id: number): MemberRow {
    const m = this.byId.get(id);
    if (!m) refuse('会员不存在');
    return m;
  }

  memberType(id: number): MemberTypeRow | undefined {
    return this.typeById.get(id);
  }

  /** Whether cards of the type may be used (paid with, recharged) at the branch. */
  typeUsableAt(typeId: number, branchId: number): boolean {
    return this.typeUsable.get(typeId, branchId) !== undefined;
  }

  /**
   * Cards of a phone (the whole number, or at least its last four digits) or of a card number,
   * every state and every branch; for a phone, ordered by phone, then card id.
   */
  search(key: { phone?: string; cardNumber?: string }, sessionBranchId: number, now: number): MemberRecord[] {
    let rows: MemberRow[];
    if (key.phone !== undefined) {
      const rev = reverse(key.phone);
      rows = key.phone.length >= 11 ? this.byPhone.all(rev) : this.byPhoneTail.all(rev, rev + '\u007f');
    } else if (key.cardNumber !== undefined) {
      rows = this.byCardNumber.all(key.cardNumber);
    } else rows = [];
    return rows.map((m) => this.recordOf(m, sessionBranchId, now));
  }

  /** The member record of one card as seen from the session's branch. */
  record(id: number, sessionBranchId: number, now: number): MemberRecord {
    return this.recordOf(this.memberOf(id), sessionBranchId, now);
  }

  /** Gift money usable now: the stored gift money plus monthly returns that fell due but were not booked yet. */
  private dueGiftCents(m: MemberRow, now: number): number {
    return this.dueReturns.all(m.id, now).reduce((s, r) => s + r.cents, 0);
  }

  /** The total gift balance (`balance2`): usable gift money plus every return still to come. */
  giftTotalCents(memberId: number): number {
    const m = this.memberOf(memberId);
    return m.gift_cents + (this.pendingReturns.get(memberId)?.cents ?? 0);
  }

  /** The card state as the screens read it: a stored usable card past its validity reads as expired unless its type allows it. */
  stateOf(m: MemberRow, type: MemberTypeRow | undefined, now: number): number {
    if (m.status_id !== MEMBER_USABLE) return m.status_id;
    if (m.over_ms < now && !(type && type.over_can_use === 1)) return MEMBER_EXPIRED;
    return MEMBER_USABLE;
  }

  recordOf(m: MemberRow, sessionBranchId: number, now: number): MemberRecord {
    const type = this.typeById.get(m.type_id);
    const gift = m.gift_cents + this.dueGiftCents(m, now);
    const statusId = this.stateOf(m, type, now);
    const counts = this.countsOf.all(m.id);
    const ratio = type?.present_ratio ?? null;
    return {
      id: m.id,
      phone: m.phone,
      name: m.name,
      sex: m.sex,
      birthday: m.birthday,
      cardId: type && this.typeUsableAt(type.id, sessionBranchId) ? type.id : null,
      cardName: type?.name ?? '',
      cardNumber: m.card_number,
      cardKey: m.card_key,
      branchId: m.branch_id,
      balance: money(m.balance_cents),
      cash: money(gift),
      total: money(m.balance_cents + gift),
      statusId,
      statusName: MEMBER_STATE_NAMES[statusId] ?? '未知',
      haveCard: m.have_card === 1,
      overTime: beijingText(m.over_ms),
      sms: m.sms === 1,
      coin: m.coin,
      remark: m.remark,
      remotePresent: type?.remote_present ?? 0,
      overPay: type?.over_pay ?? 1,
      presentRatio: ratio,
      principalRatio: ratio === null ? null : (type?.principal_ratio ?? 100 - ratio),
      usePresent: type?.use_present === 1,
      memberCounts: counts
        .filter((c) => c.kind === COUNT_KIND.count)
        .map((c) => ({ id: c.id, name: c.name, count: c.count, date: beijingText(c.over_ms) })),
      memberMonths: counts
        .filter((c) => c.kind === COUNT_KIND.month)
        .map((c) => ({ id: c.id, name: c.name, totalCount: c.total_count, usedCount: c.used_count, date: beijingText(c.over_ms) })),
    };
  }

  /** Member totals of the branch's own cards. */
  statistics(branchId: number): { memberSum: number; balanceSum: number; cashSum: number } {
    const s = this.statisticsOf.get(branchId)!;
    return { memberSum: s.memberSum, balanceSum: money(s.balanceSum ?? 0), cashSum: money(s.cashSum ?? 0) };
  }

  /**
   * The member price of a project (add-clock price too) or goods item for a card's type, or null
   * when the type gives it none (no row, or a price of 0: the list price holds). `orderMs` and
   * `payMs` are the order and checkout moments; the row's `timePayType` picks which one decides
   * whether the time-slot price applies.
   */
  memberPrice(typeId: number, itemType: number, itemId: number, orderMs: number, payMs: number): MemberPrice | null {
    const r = this.priceOf.get(typeId, itemType, itemId);
    if (!r) return null;
    const moment = r.time_pay_type === 1 ? orderMs : payMs;
    if (r.time_price_cents !== null && r.time_price_cents > 0 && inTimeSlot(r, moment)) {
      return { priceCents: r.time_price_cents, addPriceCents: r.time_add_price_cents ?? r.add_price_cents, timeSlot: true };
    }
    if (r.price_cents === null || r.price_cents <= 0) return null;
    return { priceCents: r.price_cents, addPriceCents: r.add_price_cents && r.add_price_cents > 0 ? r.add_price_cents : null, timeSlot: false };
  }

  /**
   * Whether the card may pay at the branch now without an authorisation: usable state (not
   * expired), a type usable at the branch.
   */
  canPay(memberId: number, branchId: number, now: number): boolean {
    const m = this.memberOf(memberId);
    const type = this.typeById.get(m.type_id);
    return this.stateOf(m, type, now) === MEMBER_USABLE && type !== undefined && this.typeUsableAt(type.id, branchId);
  }

  // ---- balance changes (run inside the caller's transaction) --------------------------------

  /** Books the monthly gift returns that fell due; answers the member row after them. */
  settleGiftReturns(memberId: number, branchId: number, now: number): MemberRow {
    let m = this.memberOf(memberId);
    const due = this.dueReturns.all(memberId, now);
    for (const r of due) {
      const gift = m.gift_cents + r.cents;
      this.setMoney.run(m.balance_cents, gift, m.id);
      this.insertChange.run(m.id, branchId, BALANCE_KIND.giftReturn, 0, r.cents, m.balance_cents, gift, null, r.recharge_id, null, now);
      this.markReturn.run(r.id);
      m = { ...m, gift_cents: gift };
    }
    return m;
  }

  /** Writes new balances and the ledger row of the change. */
  changeBalance(
    m: MemberRow,
    change: { kind: number; principalDelta: number; giftDelta: number; branchId: number; payId?: number | null; rechargeId?: number | null; employeeId?: number | null; now: number },
  ): MemberRow {
    const balance = m.balance_cents + change.principalDelta;
    const gift = m.gift_cents + change.giftDelta;
    if (balance < 0) refuse('会员卡余额不足');
    if (gift < 0) refuse('会员卡赠送余额不足');
    this.setMoney.run(balance, gift, m.id);
    this.insertChange.run(
      m.id, change.branchId, change.kind, change.principalDelta, change.giftDelta, balance, gift,
      change.payId ?? null, change.rechargeId ?? null, change.employeeId ?? null, change.now,
    );
    return { ...m, balance_cents: balance, gift_cents: gift };
  }

  /** Sends the member's SMS code to the whole phone number of a member card (the code is good in the caller's branch). */
  sendCode(phone: string, branchId: number, now: number): void {
    if (!this.search({ phone }, branchId, now).some((r) => r.phone === phone)) refuse('该手机号不是会员');
    this.options.codes.send(SMS_PURPOSE.member, phone, `branch:${branchId}`, now);
  }

  /** Checks a card password digest or uses up the member's SMS code; refuses with the message the cashier sees. */
  verify(m: MemberRow, verify: CardCharge['verify'], branchId: number, now: number): void {
    if (verify.type === VERIFY.password) {
      if (!checkPassword(m, verify.passwordDigest)) refuse('会员卡密码错误');
    } else if (verify.type === VERIFY.sms) {
      if (verify.code.trim() === '') refuse('会员验证码错误');
      this.options.codes.use(SMS_PURPOSE.member, m.phone, `branch:${branchId}`, verify.code.trim(), now, '会员');
    }
  }

  /**
   * Charges one card for a checkout payment: checks state, branch, verification, the gift money
   * rule of other branches and the balances, takes principal and gift money, records the card
   * payment (the member's consumption list) and the ledger row. All or nothing within the
   * caller's transaction.
   */
  charge(c: CardCharge): CardChargeResult {
    if (!Number.isInteger(c.principalCents) || !Number.isInteger(c.giftCents) || c.principalCents < 0 || c.giftCents < 0) {
      refuse('会员支付金额不正确');
    }
    let m = this.memberOf(c.memberId);
    const type = this.typeById.get(m.type_id);
    const state = this.stateOf(m, type, c.now);
    if (state !== MEMBER_USABLE) refuse(`会员卡${MEMBER_STATE_NAMES[state] ?? '不可用'}，不能支付`);
    if (!type || !this.typeUsableAt(type.id, c.branchId)) refuse('当前卡在本门店不能使用');
    this.verify(m, c.verify, c.branchId, c.now);
    if (c.giftCents > 0 && type.remote_present === 1 && m.branch_id !== c.branchId) refuse('该卡赠送金额不能在本店使用');
    m = this.settleGiftReturns(m.id, c.branchId, c.now);
    if (c.principalCents > m.balance_cents) refuse('会员卡余额不足');
    if (c.giftCents > m.gift_cents) refuse('会员卡赠送余额不足');
    const pre = { balance: m.balance_cents, gift: m.gift_cents };
    const memberPayId = Number(
      this.insertPay.run(
        m.id, c.payId, c.branchId, c.employeeId, c.priceCents ?? c.principalCents + c.giftCents, c.principalCents, c.giftCents,
        pre.balance, pre.gift, c.verify.type, JSON.stringify(c.technicians ?? []), c.now,
      ).lastInsertRowid,
    );
    if (c.principalCents > 0 || c.giftCents > 0) {
      m = this.changeBalance(m, {
        kind: BALANCE_KIND.pay, principalDelta: -c.principalCents, giftDelta: -c.giftCents, branchId: c.branchId,
        payId: c.payId, employeeId: c.employeeId, now: c.now,
      });
    }
    return { memberPayId, preBalanceCents: pre.balance, preGiftCents: pre.gift, balanceCents: m.balance_cents, giftCents: m.gift_cents };
  }

  /**
   * Takes uses of a count or month item for one bill line. Checks that the item belongs to the
   * card, is of the kind named, has not expired and has the uses left.
   */
  useCount(u: CountUse): void {
    if (!Number.isInteger(u.payCount) || u.payCount < 1) refuse('抵扣次数不正确');
    const item = this.countById.get(u.countId);
    if (!item || item.member_id !== u.memberId || item.kind !== u.countType) refuse('次卡/月卡项目不存在');
    if (item.over_ms <= u.now) refuse(`${item.name}已过期`);
    if (item.kind === COUNT_KIND.count) {
      if (item.count < u.payCount) refuse(`${item.name}抵扣次数不足!`);
      this.setCount.run(item.count - u.payCount, item.id);
    } else {
      if (item.total_count - item.used_count < u.payCount) refuse(`${item.name}抵扣次数不足!`);
      this.setMonthUsed.run(item.used_count + u.payCount, item.id);
    }
    this.insertCountUse.run(item.id, u.memberId, u.payId, u.detailId, u.detailType, u.payCount, u.now);
  }

  /**
   * Undoes everything the cards did for a pay record (its cancellation): principal and gift money
   * go back, count and month uses are returned, coupons become usable again. Answers how many card
   * payments were refunded. Idempotent: a second call finds nothing left to refund.
   */
  refundPay(payId: number, branchId: number, employeeId: number, now: number): number {
    const pays = this.paysOfPay.all(payId);
    for (const p of pays) {
      const m = this.memberOf(p.member_id);
      this.changeBalance(m, {
        kind: BALANCE_KIND.refund, principalDelta: p.principal_cents, giftDelta: p.gift_cents, branchId,
        payId, employeeId, now,
      });
      this.refundPayRow.run(p.id);
    }
    for (const u of this.countUsesOfPay.all(payId)) {
      const item = this.countById.get(u.member_count_id)!;
      if (item.kind === COUNT_KIND.count) this.setCount.run(item.count + u.pay_count, item.id);
      else this.setMonthUsed.run(Math.max(0, item.used_count - u.pay_count), item.id);
      this.refundCountUse.run(u.id);
    }
    for (const t of this.ticketsOfPay.all(payId)) this.restoreTicketQ.run(t.id);
    return pays.length;
  }

  // ---- store coupons --------------------------------------------------------------------------

  private ticketRecord(t: TicketJoin, now: number): TicketRecord {
    const stateId = t.state_id === 1 && t.end_ms <= now ? 3 : t.state_id;
    return {
      id: t.id,
      number: t.number,
      name: t.name,
      amount: money(t.amount_cents),
      stateId,
      phone: t.phone,
      typeName: t.type_name,
      endDate: beijingText(t.end_ms).slice(0, 10),
      description: t.description,
    };
  }

  /** A coupon by its number, usable only at its own branch (state 3: expired, 2: used). */
  ticketByNumber(number: string, branchId: number, now: number): TicketRecord | null {
    const t = this.ticketByNumberQ.get(number);
    if (!t || t.branch_id !== branchId) return null;
    return this.ticketRecord(t, now);
  }

  /** The coupons of a customer's phone at the branch. */
  ticketsByPhone(phone: string, branchId: number, now: number): TicketRecord[] {
    return this.ticketsByPhoneQ
      .all(phone)
      .filter((t) => t.branch_id === branchId)
      .map((t) => this.ticketRecord(t, now));
  }

  /** Marks coupons used by a pay record; answers their total value in cents. Refuses one that is not usable here. */
  useTickets(ids: number[], payId: number, branchId: number, now: number): number {
    let total = 0;
    for (const id of new Set(ids)) {
      const t = this.ticketById.get(id);
      if (!t || t.branch_id !== branchId) refuse('票券不存在');
      if (t.state_id !== 1 || t.end_ms <= now) refuse(`票券${t.number}不可用或已过期`);
      this.useTicketQ.run(payId, id);
      total += t.amount_cents;
    }
    return total;
  }

  // ---- recharge cancellation (bill query) ------------------------------------------------------

  /**
   * Cancels a recharge or a count-card / month-card purchase of the branch: the principal and gift
   * money it credited go back (refused when the card no longer holds them), its gift returns still
   * to come are dropped, and the count or month items it bought go (refused once one was used).
   * `kinds` limits which records may be cancelled by this route.
   */
  cancelRecharge(c: { memberId: number; rechargeId: number; kinds: readonly number[]; branchId: number; employeeId: number; now: number; windowMs: number }): void {
    const db = this.db;
    const r = db
      .prepare<[number, number], { id: number; branch_id: number; kind: number; state_id: number; created_ms: number }>(
        'SELECT id, branch_id, kind, state_id, created_ms FROM member_recharge WHERE id = ? AND member_id = ?',
      )
      .get(c.rechargeId, c.memberId);
    if (!r || !c.kinds.includes(r.kind)) refuse('充值记录不存在');
    assertSameBranch(r.branch_id, c.branchId);
    if (r.state_id !== 1) refuse('该记录已撤销');
    if (c.now - r.created_ms > c.windowMs) refuse(`超过${Math.round(c.windowMs / 3600_000)}小时，不能撤销`);
    const items = db.prepare<[number], { id: number }>('SELECT id FROM member_count WHERE recharge_id = ?').all(r.id);
    for (const it of items) {
      if (db.prepare<[number], { n: number }>('SELECT COUNT(*) AS n FROM member_count_use WHERE member_count_id = ? AND refunded = 0').get(it.id)!.n > 0) {
        refuse('该卡项已使用，不能撤销');
      }
    }
    const credited = db
      .prepare<[number, number], { p: number | null; g: number | null }>(
        'SELECT SUM(principal_delta) AS p, SUM(gift_delta) AS g FROM member_balance_change WHERE member_id = ? AND recharge_id = ?',
      )
      .get(c.memberId, r.id)!;
    const m = this.settleGiftReturns(c.memberId, c.branchId, c.now);
    const principal = credited.p ?? 0;
    const gift = credited.g ?? 0;
    if (principal !== 0 || gift !== 0) {
      if (m.balance_cents < principal || m.gift_cents < gift) refuse('会员卡余额不足，不能撤销');
      this.changeBalance(m, { kind: BALANCE_KIND.refund, principalDelta: -principal, giftDelta: -gift, branchId: c.branchId, rechargeId: r.id, employeeId: c.employeeId, now: c.now });
    }
    db.prepare<[number]>('DELETE FROM member_gift_return WHERE recharge_id = ? AND done = 0').run(r.id);
    for (const it of items) {
      db.prepare<[number]>('DELETE FROM member_count_use WHERE member_count_id = ?').run(it.id);
      db.prepare<[number]>('DELETE FROM member_count WHERE id = ?').run(it.id);
    }
    db.prepare<[number]>('UPDATE member_recharge SET state_id = 2 WHERE id = ?').run(r.id);
  }

  // ---- report reads ---------------------------------------------------------------------------
  // What the reports read of recharges and card payments of a span: by branch and time
  // (member_recharge_branch, member_pay_branch) or by member and time (member_pay_member).

  /** Recharges, openings and count/month purchases of a branch in [from, to) that stand (state 1). */
  reportRecharges(branchId: number, from: number, to: number): ReportRecharge[] {
    return this.db
      .prepare<[number, number, number], ReportRecharge>(
        `SELECT r.id, r.member_id, m.name AS member_name, m.phone, m.card_number, m.type_id, t.name AS type_name, r.kind, r.opening,
           r.template_name, r.price_cents, r.recharge_cents, r.present_cents, r.cash_cents, r.bank_cents, r.wechat_cents,
           r.alipay_cents, r.discount_cents, r.referee_type, r.referee_id, r.creater_id, r.created_ms
         FROM member_recharge r JOIN member m ON m.id = r.member_id JOIN member_type t ON t.id = m.type_id
         WHERE r.branch_id = ? AND r.created_ms >= ? AND r.created_ms < ? AND r.state_id = 1 ORDER BY r.created_ms, r.id`,
      )
      .all(branchId, from, to);
  }

  /** Custom pay method amounts of the given recharges. */
  reportRechargeMethods(rechargeIds: number[]): { recharge_id: number; method_id: number; method_name: string; cents: number }[] {
    if (!rechargeIds.length) return [];
    return this.db
      .prepare<[string], { recharge_id: number; method_id: number; method_name: string; cents: number }>(
        'SELECT recharge_id, method_id, method_name, cents FROM member_recharge_pay WHERE recharge_id IN (SELECT value FROM json_each(?)) ORDER BY recharge_id, sort',
      )
      .all(JSON.stringify(rechargeIds));
  }

  /** Commission shares of the given recharges. */
  reportRechargeShares(rechargeIds: number[]): { recharge_id: number; referee_type: number; referee_id: number; amount_cents: number; percentage_cents: number }[] {
    if (!rechargeIds.length) return [];
    return this.db
      .prepare<[string], { recharge_id: number; referee_type: number; referee_id: number; amount_cents: number; percentage_cents: number }>(
        `SELECT recharge_id, referee_type, referee_id, amount_cents, percentage_cents FROM member_recharge_share
         WHERE recharge_id IN (SELECT value FROM json_each(?)) ORDER BY recharge_id, sort`,
      )
      .all(JSON.stringify(rechargeIds));
  }

  /** Card payments of a branch in [from, to), refunded ones left out. */
  reportCardPays(branchId: number, from: number, to: number): ReportCardPay[] {
    return this.db
      .prepare<[number, number, number], ReportCardPay>(
        `SELECT p.id, p.member_id, m.phone, m.card_number, m.type_id, t.name AS type_name, p.pay_id, p.employee_id, p.principal_cents, p.gift_cents, p.created_ms
         FROM member_pay p JOIN member m ON m.id = p.member_id JOIN member_type t ON t.id = m.type_id
         WHERE p.branch_id = ? AND p.created_ms >= ? AND p.created_ms < ? AND p.refunded = 0 ORDER BY p.created_ms, p.id`,
      )
      .all(branchId, from, to);
  }

  /** One member's card payments at a branch in [from, to). */
  reportMemberPays(memberId: number, branchId: number, from: number, to: number): ReportCardPay[] {
    return this.db
      .prepare<[number, number, number, number], ReportCardPay>(
        `SELECT p.id, p.member_id, m.phone, m.card_number, m.type_id, t.name AS type_name, p.pay_id, p.employee_id, p.principal_cents, p.gift_cents, p.created_ms
         FROM member_pay p JOIN member m ON m.id = p.member_id JOIN member_type t ON t.id = m.type_id
         WHERE p.member_id = ? AND p.created_ms >= ? AND p.created_ms < ? AND p.refunded = 0 AND p.branch_id = ? ORDER BY p.created_ms, p.id`,
      )
      .all(memberId, from, to, branchId);
  }

  /** The card products usable at a branch, in their order (the card report's rows). */
  reportCardTypes(branchId: number): { id: number; name: string }[] {
    return this.db
      .prepare<[number], { id: number; name: string }>(
        `SELECT t.id, t.name FROM member_type t JOIN member_type_branch tb ON tb.type_id = t.id
         WHERE tb.branch_id = ? AND t.deleted = 0 ORDER BY t.sort, t.id`,
      )
      .all(branchId);
  }
}

interface TicketJoin {
  id: number;
  number: string;
  name: string;
  amount_cents: number;
  state_id: number;
  phone: string;
  type_name: string;
  end_ms: number;
  description: string;
  branch_id: number;
}

function assertSameBranch(recordBranchId: number, sessionBranchId: number): void {
  if (recordBranchId !== sessionBranchId) refuse('无权操作其他门店的记录', 10003);
}

/** A recharge as the reports read it (kind 1 template, 2 amount, 3 count card, 4 month card). */
export interface ReportRecharge {
  id: number;
  member_id: number;
  member_name: string;
  phone: string;
  card_number: string;
  type_id: number;
  type_name: string;
  kind: number;
  opening: number;
  template_name: string;
  price_cents: number;
  recharge_cents: number;
  present_cents: number;
  cash_cents: number;
  bank_cents: number;
  wechat_cents: number;
  alipay_cents: number;
  discount_cents: number;
  referee_type: number;
  referee_id: number | null;
  creater_id: number;
  created_ms: number;
}

/** A card payment of checkout as the reports read it. */
export interface ReportCardPay {
  id: number;
  member_id: number;
  phone: string;
  card_number: string;
  type_id: number;
  type_name: string;
  pay_id: number;
  employee_id: number;
  principal_cents: number;
  gift_cents: number;
  created_ms: number;
}
