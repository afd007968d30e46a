/*
 * Carries out card openings and recharges, and reads back their receipts, ticket text and
 * histories. `submit` is the centre: it checks the form, finds or creates the member, turns the
 * form into an `Offer` and the payments into a `Paid`, requires the two to agree, then writes the
 * recharge with its payments, shares, gift months, counts and coupons. `qrOrder` runs the same
 * path as a rolled-back trial, to learn the price and any refusal in advance. `submit` opens no
 * transaction itself and can refuse after its first write, so it relies on its caller to hold one.
 * Amounts are kept in cents; the receipts convert them for display.
 */
import type { DB } from '../db/index.ts';
import { Code, refuse } from '../errors.ts';
import { beijingText } from '../time.ts';
import { money } from '../rooms/codes.ts';
import { BALANCE_KIND, COUNT_KIND, DAY_MS, hashPassword, MEMBER_STATE_NAMES, MEMBER_USABLE, passwordDigest, type MembersRepo, type MemberRow } from './members.ts';
import { centsOf, type Loose, type MemberTypesRepo } from './memberTypes.ts';

/** Recharge kinds of member_recharge. */
export const RECHARGE_KIND = { template: 1, amount: 2, count: 3, month: 4 } as const;
/**
 * A recharge is inserted in state 1. A state without an entry here shows as blank text.
 */
const RECHARGE_STATE_NAMES: Record<number, string> = { 1: '已完成', 9: '已撤销' };
/**
 * Gift months are steps of 30 days and not calendar months, so the third month falls due 60 days
 * after the recharge.
 */
const MONTH_MS = 30 * DAY_MS;

/**
 * Who acts and where. Branch and employee are taken from here and not from the form, so a form
 * cannot book a recharge on another branch or person.
 */
export interface RechargeCaller {
  branchId: number;
  employeeId: number;
  /** Whether the caller may waive (function 200314). */
  mayWaive: boolean;
  /** Whether the branch allows the commission split. */
  multiplePercentage: boolean;
}

/** The opening or recharge form as the desk sends it. */
export interface RechargeInput {
  phone: string;
  name: string;
  sex?: string;
  cardId: Loose;
  birthday?: string;
  /**
   * A positive template id wins; `money` is then not looked at.
   */
  moneyId?: Loose;
  money?: Loose;
  /**
   * 1 is an employee and 2 a technician. Other values count as no referee.
   */
  refereeType?: Loose;
  refereeId?: Loose;
  cardNumber?: string;
  cardKey?: string;
  wechatPay?: Loose;
  alipay?: Loose;
  cashPay?: Loose;
  bankPay?: Loose;
  discount?: Loose;
  sms?: Loose;
  countId?: Loose;
  /**
   * 1 buys a count card, 2 a month card; anything else is refused when buying by count.
   */
  countType?: Loose;
  password?: string;
  definePays?: { payMethodId: Loose; payMoney: Loose }[];
  imageUrl?: string;
  /**
   * When this list has rows, the single referee above is ignored.
   */
  percentageParams?: { percentage: Loose; refereeType: Loose; amount: Loose; refereeId: Loose; refereeName?: Loose }[];
  remark?: string;
}

const PHONE = /^1\d{10}$/;
/**
 * Month and day without a year, so 02-29 is accepted.
 */
const BIRTHDAY = /^(0[1-9]|1[0-2])-(0[1-9]|[12]\d|3[01])$/;
/**
 * No sign and no fraction. Nine digits of yuan, turned into cents, still fit exactly in a
 * JavaScript number.
 */
const WHOLE = /^\d{1,9}$/;
const text = (v: Loose): string => (v === null || v === undefined ? '' : String(v).trim());
/**
 * Zero stands for "nothing chosen": blank, negative, fractional and non-numeric values all end up
 * there, so callers need one test only. "12" gives 12, "1.5" gives 0.
 */
const idOrZero = (v: Loose): number => {
  const n = Number(text(v) === '' ? 0 : v);
  return Number.isInteger(n) && n > 0 ? n : 0;
};
/**
 * Only these four spellings switch a flag on; everything else, including a missing value, is off.
 */
const flagOf = (v: Loose): boolean => v === true || v === 1 || v === 'true' || v === '1';

/** Whole yuan as typed by the split screen and the actual-amount field. */
function wholeYuan(v: Loose, what: string): number {
  // Blank means 0, and "12.5" is refused rather than rounded. The result is in yuan, so callers
  // multiply by 100 themselves.
  const t = text(v);
  if (t === '') return 0;
  if (!WHOLE.test(t)) refuse(`${what}不正确`);
  return Number(t);
}

/** Split of a gift amount over m months: month 1 takes the rest of the whole-yuan division. */
export function splitGift(giftCents: number, months: number): number[] {
  // No months means no list, which the callers read as a gift credited at once.
  if (months <= 0) return [];
  const yuan = giftCents / 100;
  // Later months are whole yuan; month 1 takes what is left, so the parts add up to the gift
  // exactly. 20000 cents over 3 gives 6800, 6600, 6600; 9050 over 2 gives 4550, 4500. A gift of
  // fewer yuan than months falls wholly in month 1.
  const base = Math.floor(yuan / months) * 100;
  const first = giftCents - base * (months - 1);
  return [first, ...Array.from({ length: months - 1 }, () => base)];
}

/**
 * The payment of one recharge by channel, in cents. `total` includes the waived part, so a price
 * of 1000 yuan is met by 900 in cash and 100 waived.
 */
interface Paid {
  cash: number;
  bank: number;
  wechat: number;
  alipay: number;
  discount: number;
  defines: { methodId: number; methodName: string; cents: number }[];
  total: number;
}

/**
 * What the form buys, in one shape for all four kinds, so `submit` can write it without asking
 * which it is. The price is what must be paid and `rechargeCents` what goes on the card; they
 * differ for count and month cards, which cost money but add no balance.
 */
interface Offer {
  kind: number;
  templateId: number | null;
  templateName: string;
  priceCents: number;
  rechargeCents: number;
  /**
   * The whole gift, even when only its first month is credited today.
   */
  presentCents: number;
  /** Monthly gift returns in cents (month 1 first); empty: the gift is credited at once. */
  returns: number[];
  tickets: { classId: number; quantity: number }[];
  counts: { kind: number; name: string; count: number; totalCount: number; periodType: number; perPeriod: number; days: number; items: unknown[] }[];
}

/**
 * Card openings and recharges at the desk (stored value by template or amount, count cards, month
 * cards), their receipts, the member's histories, and the printed recharge ticket.
 */
export class MemberRechargeRepo {
  private insertMember;
  private updateMemberData;
  private insertRecharge;
  private setPayNo;
  private nextId;
  private insertPay;
  private insertShare;
  private insertReturn;
  private insertCount;
  private incRecharge;
  private rechargeById;
  private paysOf;
  private sharesOf;
  private countsOfRecharge;
  private rechargesOf;
  private rechargeCount;
  private payPage;
  private payCount;
  private paysForTally;
  private memberTickets;
  private employeeInBranch;
  private technicianInBranch;
  /**
   * Null when the database has no pay_method table; custom payment rows are then refused.
   */
  private methodName;
  private branchName;
  private ticketClass;
  private insertTicket;
  private maxTicket;
  private sameType;
  /**
   * Either the column name or an SQL literal for blank text, chosen once in the constructor.
   */
  private employeeJobSql: string;

  constructor(
    private readonly db: DB,
    private readonly members: MembersRepo,
    private readonly types: MemberTypesRepo,
    private readonly defaultPassword: string,
  ) {
    // A new card starts with zero balance and gift. The opening amount arrives through
    // `changeBalance`, so it is booked the same way as a later recharge.
    this.insertMember = db.prepare(
      `INSERT INTO member (branch_id, type_id, phone, phone_rev, name, sex, birthday, card_number, card_key, balance_cents, gift_cents,
         status_id, have_card, over_ms, sms, image_url, password_salt, password_hash, created_ms)
       VALUES (@branchId, @typeId, @phone, @phoneRev, @name, @sex, @birthday, '', @cardKey, 0, 0, 1, 0, @overMs, @sms, @imageUrl, @salt, @hash, @now)`,
    );
    this.updateMemberData = db.prepare(
      'UPDATE member SET phone = @phone, phone_rev = @phoneRev, name = @name, sex = @sex, birthday = @birthday, sms = @sms WHERE id = @id',
    );
    this.insertRecharge = db.prepare(
      `INSERT INTO member_recharge (id, pay_no, branch_id, member_id, kind, opening, template_id, template_name, price_cents, recharge_cents,
         present_cents, last_balance_cents, balance_cents, gift_after_cents, cash_cents, bank_cents, wechat_cents, alipay_cents, discount_cents,
         referee_type, referee_id, creater_id, state_id, remark, created_ms)
       VALUES (@id, @payNo, @branchId, @memberId, @kind, @opening, @templateId, @templateName, @price, @recharge, @present, @lastBalance, @balance,
         @giftAfter, @cash, @bank, @wechat, @alipay, @discount, @refereeType, @refereeId, @createrId, 1, @remark, @now)`,
    );
    this.setPayNo = db.prepare<[string, number]>('UPDATE member_recharge SET pay_no = ? WHERE id = ?');
    // Takes the highest id known to either table plus one: a sequence at 40 and recharges up to 42
    // give 43. The inserted row keeps a reserved id taken even while no recharge uses it yet.
    this.nextId = db.prepare(
      `INSERT INTO recharge_sequence (id)
       SELECT MAX(COALESCE((SELECT MAX(id) FROM recharge_sequence), 0), COALESCE((SELECT MAX(id) FROM member_recharge), 0)) + 1`,
    );
    this.insertPay = db.prepare<[number, number, string, number, number]>(
      'INSERT INTO member_recharge_pay (recharge_id, method_id, method_name, cents, sort) VALUES (?, ?, ?, ?, ?)',
    );
    this.insertShare = db.prepare<[number, number, number, string, number, number, number]>(
      'INSERT INTO member_recharge_share (recharge_id, referee_type, referee_id, referee_name, amount_cents, percentage_cents, sort) VALUES (?, ?, ?, ?, ?, ?, ?)',
    );
    this.insertReturn = db.prepare<[number, number, number, number, number, number]>(
      'INSERT INTO member_gift_return (member_id, recharge_id, month, due_ms, cents, done) VALUES (?, ?, ?, ?, ?, ?)',
    );
    this.insertCount = db.prepare(
      `INSERT INTO member_count (member_id, recharge_id, kind, template_id, name, count, total_count, used_count, period_type, per_period, over_ms, items, created_ms)
       VALUES (@memberId, @rechargeId, @kind, @templateId, @name, @count, @totalCount, 0, @periodType, @perPeriod, @overMs, @items, @now)`,
    );
    this.incRecharge = db.prepare<[number]>('UPDATE member SET recharge_count = recharge_count + 1 WHERE id = ?');
    this.rechargeById = db.prepare<[number], RechargeRow>('SELECT * FROM member_recharge WHERE id = ?');
    this.paysOf = db.prepare<[number], { methodName: string; cents: number }>(
      'SELECT method_name AS methodName, cents FROM member_recharge_pay WHERE recharge_id = ? ORDER BY sort',
    );
    this.sharesOf = db.prepare<[number], { refereeName: string; refereeType: number; refereeId: number; amount_cents: number; percentage_cents: number }>(
      'SELECT referee_name AS refereeName, referee_type AS refereeType, referee_id AS refereeId, amount_cents, percentage_cents FROM member_recharge_share WHERE recharge_id = ? ORDER BY sort',
    );
    this.countsOfRecharge = db.prepare<[number], { name: string; count: number; total_count: number; kind: number; over_ms: number }>(
      'SELECT name, count, total_count, kind, over_ms FROM member_count WHERE recharge_id = ? ORDER BY id',
    );
    this.rechargesOf = db.prepare<[number, number, number], RechargeRow & { creater_name: string }>(
      `SELECT r.*, e.name AS creater_name FROM member_recharge r JOIN employee e ON e.id = r.creater_id
       WHERE r.member_id = ? ORDER BY r.created_ms DESC, r.id DESC LIMIT ? OFFSET ?`,
    );
    this.rechargeCount = db.prepare<[number], { n: number }>('SELECT COUNT(*) AS n FROM member_recharge WHERE member_id = ?');
    this.payPage = db.prepare<
      [number, number, number],
      { created_ms: number; price_cents: number; name: string; pay_id: number; branch_id: number; pre_balance_cents: number; principal_cents: number; pre_gift_cents: number; gift_cents: number }
    >(
      `SELECT p.created_ms, p.price_cents, e.name, p.pay_id, p.branch_id, p.pre_balance_cents, p.principal_cents, p.pre_gift_cents, p.gift_cents
       FROM member_pay p JOIN employee e ON e.id = p.employee_id
       WHERE p.member_id = ? AND p.refunded = 0 ORDER BY p.created_ms DESC, p.id DESC LIMIT ? OFFSET ?`,
    );
    this.payCount = db.prepare<[number], { n: number }>('SELECT COUNT(*) AS n FROM member_pay WHERE member_id = ? AND refunded = 0');
    // The average and the technician ranking look at the 1000 latest payments at most, which
    // bounds the work for a busy card.
    this.paysForTally = db.prepare<[number], { price_cents: number; technicians: string }>(
      'SELECT price_cents, technicians FROM member_pay WHERE member_id = ? AND refunded = 0 ORDER BY created_ms DESC LIMIT 1000',
    );
    this.memberTickets = db.prepare<[number, number], { className: string; ticketNo: string; branchName: string; end_ms: number }>(
      `SELECT c.name AS className, t.number AS ticketNo, b.name AS branchName, t.end_ms FROM ticket t
       JOIN ticket_class c ON c.id = t.class_id JOIN branch b ON b.id = t.branch_id
       WHERE t.member_id = ? AND t.state_id = 1 AND t.end_ms > ? ORDER BY t.end_ms, t.id`,
    );
    // Employees belong to a branch through a link table, while a technician carries one branch id;
    // hence two lookups, both limited to the caller's branch.
    this.employeeInBranch = db.prepare<[number, number], { id: number; name: string }>(
      'SELECT e.id, e.name FROM employee e JOIN employee_branch eb ON eb.employee_id = e.id WHERE e.id = ? AND eb.branch_id = ?',
    );
    this.technicianInBranch = db.prepare<[number, number], { id: number; name: string; job_number: string }>(
      'SELECT id, name, job_number FROM technician WHERE id = ? AND branch_id = ?',
    );
    // Preparing a statement on a table that does not exist throws, so the table is looked for
    // first. The answer holds for the lifetime of this object.
    this.methodName = (() => {
      const has = db.prepare("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = 'pay_method'").get();
      if (!has) return null;
      return db.prepare<[number, number], { name: string }>('SELECT name FROM pay_method WHERE id = ? AND branch_id = ?');
    })();
    this.branchName = db.prepare<[number], { name: string }>('SELECT name FROM branch WHERE id = ?');
    this.ticketClass = db.prepare<[number, number], { id: number; days: number }>('SELECT id, days FROM ticket_class WHERE id = ? AND branch_id = ?');
    this.insertTicket = db.prepare(
      `INSERT INTO ticket (class_id, branch_id, number, member_id, phone, recharge_id, state_id, end_ms, created_ms)
       VALUES (@classId, @branchId, @number, @memberId, @phone, @rechargeId, 1, @endMs, @now)`,
    );
    this.maxTicket = db.prepare<[], { id: number | null }>('SELECT MAX(id) AS id FROM ticket');
    this.sameType = db.prepare<[string, number], { id: number }>('SELECT id FROM member WHERE phone = ? AND type_id = ? AND status_id = 1 LIMIT 1');
    // The same precaution for one column: naming a missing job_number would fail when the query is
    // prepared.
    const cols = db.prepare('PRAGMA table_info(employee)').all() as { name: string }[];
    this.employeeJobSql = cols.some((c) => c.name === 'job_number') ? 'job_number' : "''";
  }

  /** A floor employee's job number (empty when none is kept). */
  private employeeJobNumber(id: number): string {
    // The inserted fragment is one of two constants and never user input; the id is bound.
    const r = this.db.prepare(`SELECT ${this.employeeJobSql} AS job FROM employee WHERE id = ?`).get(id) as { job: string } | undefined;
    return r?.job ?? '';
  }

  /** The floor referee under "销售人": the job number, or the name when none is kept. */
  private employeeJob(id: number): string {
    const name = (this.db.prepare('SELECT name FROM employee WHERE id = ?').pluck().get(id) as string | undefined) ?? '';
    // `||` and not `??`, because a job number kept as blank text must also fall back to the name.
    return this.employeeJobNumber(id) || name;
  }

  // ---- the desk ------------------------------------------------------------------------------

  private paid(caller: RechargeCaller, input: RechargeInput): Paid {
    const cash = centsOf(input.cashPay, '现金金额');
    const bank = centsOf(input.bankPay, '银联金额');
    const wechat = centsOf(input.wechatPay, '微信金额');
    const alipay = centsOf(input.alipay, '支付宝金额');
    const discount = centsOf(input.discount, '免单金额');
    // Checked here, where the desk's payment is read; a QR payment does not pass through this
    // method and has no waived part.
    if (discount > 0 && !caller.mayWaive) refuse('没有免单权限');
    const seen = new Set<number>();
    const defines = (input.definePays ?? []).map((d) => {
      // The lookup includes the caller's branch, so a method of another branch is refused like an
      // unknown one. A method may appear once only. Its name is copied into the payment row, so
      // the receipt does not depend on a later rename.
      const methodId = idOrZero(d.payMethodId);
      const name = methodId && this.methodName ? this.methodName.get(methodId, caller.branchId)?.name : undefined;
      if (!name) refuse('付款方式不存在');
      if (seen.has(methodId)) refuse('该付款方式已添加');
      seen.add(methodId);
      return { methodId, methodName: name, cents: centsOf(d.payMoney, `${name}金额`) };
    });
    // `submit` compares this sum with the price, so each channel has to be counted here exactly
    // once.
    const total = cash + bank + wechat + alipay + discount + defines.reduce((s, d) => s + d.cents, 0);
    return { cash, bank, wechat, alipay, discount, defines, total };
  }

  /** What the form buys: a template, an amount, a count card or a month card of the type. */
  private offer(typeId: number, input: RechargeInput, mode: 'money' | 'count', firstRecharge: boolean): Offer {
    const base = { returns: [] as number[], tickets: [] as Offer['tickets'], counts: [] as Offer['counts'] };
    if (mode === 'count') {
      const countType = Number(text(input.countType));
      if (countType !== 1 && countType !== 2) refuse('请选择次卡或月卡');
      const countId = idOrZero(input.countId);
      if (!countId) refuse(countType === 1 ? '请选择次卡模板' : '请选择月卡模板');
      const t = this.types.countTemplate(typeId, countId, countType);
      // A count card gives one row per group, each with its own quantity and validity. A month
      // card gives a single row whose total is the uses per period times the number of periods:
      // days for period type 1, 30-day blocks for type 2, otherwise 365-day blocks, rounded up and
      // at least one. Two uses per 30-day block over 90 days make 6.
      const counts: Offer['counts'] =
        countType === 1
          ? t.groups.map((g) => ({ kind: COUNT_KIND.count, name: g.name, count: g.quantity, totalCount: g.quantity, periodType: 0, perPeriod: 0, days: g.days, items: g.items }))
          : [
              {
                kind: COUNT_KIND.month,
                name: t.groups.map((g) => g.name).join('') || t.name,
                count: 0,
                totalCount: t.count * (t.period_type === 1 ? Math.max(1, t.days) : t.period_type === 2 ? Math.max(1, Math.ceil(t.days / 30)) : Math.max(1, Math.ceil(t.days / 365))),
                periodType: t.period_type,
                perPeriod: t.count,
                days: t.days,
                items: t.groups.flatMap((g) => g.items),
              },
            ];
      // The recharge and gift amounts are zero, which later keeps `submit` from touching the
      // card's balance.
      return {
        ...base,
        kind: countType === 1 ? RECHARGE_KIND.count : RECHARGE_KIND.month,
        templateId: t.id,
        templateName: t.name,
        priceCents: t.price_cents,
        rechargeCents: 0,
        presentCents: 0,
        counts,
      };
    }
    const moneyId = idOrZero(input.moneyId);
    if (moneyId) {
      const t = this.types.template(typeId, moneyId);
      // the card always gets the template's gift: months stored before the gift last changed no
      // longer add up to it, and the gift is split over the months afresh
      const months = t.details.length === t.month && t.details.reduce((s, c) => s + c, 0) === t.present_cents ? t.details : splitGift(t.present_cents, t.month);
      // With `first` set to 1, months apply to the card's first recharge only; later recharges get
      // an empty list here and so the whole gift at once. A template without months does the same.
      const returns = t.month > 0 && (t.first !== 1 || firstRecharge) ? months : [];
      return {
        ...base,
        kind: RECHARGE_KIND.template,
        templateId: t.id,
        templateName: '',
        priceCents: t.recharge_cents,
        rechargeCents: t.recharge_cents,
        presentCents: t.present_cents,
        returns,
        tickets: t.tickets.map((x) => ({ classId: x.classId, quantity: x.quantity })),
      };
    }
    // A typed amount brings no gift or coupons. Blank gives a price of 0, which `submit` accepts
    // for an opening at the desk but not for a recharge or a QR order.
    const amount = wholeYuan(input.money, '充值金额') * 100;
    return { ...base, kind: RECHARGE_KIND.amount, templateId: null, templateName: '', priceCents: amount, rechargeCents: amount, presentCents: 0 };
  }

  private referee(caller: RechargeCaller, input: RechargeInput): { type: number; id: number | null } {
    // With split rows the people are stored as shares, so the recharge itself carries no referee.
    if ((input.percentageParams ?? []).length > 0) return { type: 0, id: null };
    const type = Number(text(input.refereeType) || 0);
    const id = idOrZero(input.refereeId);
    // A missing id or an unknown type means no referee and is not an error. A proper choice that
    // is not found in the branch is refused.
    if (!id || (type !== 1 && type !== 2)) return { type: 0, id: null };
    const found = type === 1 ? this.employeeInBranch.get(id, caller.branchId) : this.technicianInBranch.get(id, caller.branchId);
    if (!found) refuse('销售人不存在');
    return { type, id };
  }

  /** The commission shares: 1 to 4 people of the branch, whole yuan, performance adding up to the recharge amount. */
  private shares(caller: RechargeCaller, input: RechargeInput, amountCents: number) {
    const rows = input.percentageParams ?? [];
    if (rows.length === 0) return [];
    if (!caller.multiplePercentage) refuse('本门店未开启多人充值提成');
    if (rows.length > 4) refuse('最多添加4个提成人');
    let performance = 0;
    let commission = 0;
    const out = rows.map((r) => {
      const type = Number(text(r.refereeType));
      const id = idOrZero(r.refereeId);
      const person = type === 1 ? this.employeeInBranch.get(id, caller.branchId) : type === 2 ? this.technicianInBranch.get(id, caller.branchId) : undefined;
      if (!person) refuse('提成人不存在');
      // Tested before `wholeYuan`, which would take a blank for 0. A typed 0 is allowed.
      if (text(r.amount) === '' || text(r.percentage) === '') refuse('请输入完整数据');
      const amount = wholeYuan(r.amount, '业绩金额') * 100;
      const percentage = wholeYuan(r.percentage, '提成金额') * 100;
      performance += amount;
      commission += percentage;
      // The name is stored with the job number in front and copied into the share row. The two
      // kinds of people keep their job number in different places, hence the two branches.
      const label = type === 1 ? `(${this.employeeJobNumber(id)})${person.name}` : `(${(person as unknown as { job_number: string }).job_number})${person.name}`;
      // the receipt names the person as the staff records do, not as the form's text says
      return { type, id, name: label, amount, percentage };
    });
    // For a price of 1000 yuan, performances of 600 and 400 pass and 600 and 300 do not.
    // Commissions are only capped: together they may reach the price but not exceed it.
    if (performance !== amountCents) refuse('总业绩不相等');
    if (commission > amountCents) refuse('提成不能大于业绩');
    return out;
  }

  private memberFields(input: RechargeInput) {
    const phone = text(input.phone);
    const name = text(input.name);
    if (phone === '') refuse('请填写手机号');
    if (!PHONE.test(phone)) refuse('手机号码格式不正确');
    if (name === '') refuse('请填写会员姓名');
    if (name.length > 20) refuse('会员姓名不能超过20个字');
    const birthday = text(input.birthday);
    if (birthday !== '' && !BIRTHDAY.test(birthday)) refuse('生日格式不正确');
    // Anything other than 女, including a missing value, is stored as 男.
    const sex = input.sex === '女' ? '女' : '男';
    // The reversed phone is built here beside the phone itself, so the insert and the update write
    // both and they cannot drift apart: 13800000001 becomes 10000000831.
    return { phone, phoneRev: [...phone].reverse().join(''), name, sex, birthday, sms: flagOf(input.sms) ? 1 : 0 };
  }

  /**
   * Opens a card (no `memberId`) or recharges one, by money (template or amount) or by a count or
   * month template. The payment rows must add up to the price. Answers the recharge record's id.
   */
  submit(caller: RechargeCaller, memberId: number | null, mode: 'money' | 'count', input: RechargeInput, now: number, qr?: QrSettlement): number {
    // Runs before any write, so a badly filled form leaves nothing behind.
    const fields = this.memberFields(input);
    const cardId = idOrZero(input.cardId);
    let member: MemberRow;
    let typeId: number;
    if (memberId === null) {
      if (!cardId) refuse('请选择卡类型');
      const type = this.types.typeOf(cardId, caller.branchId);
      typeId = type.id;
      // One phone may hold several cards, but not two active ones of the same type.
      if (this.sameType.get(fields.phone, typeId)) refuse('该手机号已有此类型的会员卡');
      // A QR opening brings the hash of the password the customer chose; a desk opening starts
      // with the default one.
      const pw = qr?.password ?? hashPassword(passwordDigest(this.defaultPassword));
      const imageUrl = text(input.imageUrl).slice(0, 300);
      const id = Number(
        this.insertMember.run({
          ...fields, branchId: caller.branchId, typeId, cardKey: text(input.cardKey).slice(0, 64), overMs: now + type.over_days * DAY_MS,
          imageUrl, salt: pw.salt, hash: pw.hash, now,
        }).lastInsertRowid,
      );
      // Read back as a full row, so the rest of the method treats a new card and an existing one
      // alike.
      member = this.members.memberOf(id);
    } else {
      member = this.members.memberOf(memberId);
      const type = this.members.memberType(member.type_id);
      const state = this.members.stateOf(member, type, now);
      if (state !== MEMBER_USABLE) refuse(`会员卡${MEMBER_STATE_NAMES[state] ?? '不可用'}，不能充值`);
      if (!type || !this.members.typeUsableAt(type.id, caller.branchId)) refuse('当前卡在本门店不能使用');
      // Applies only away from the card's own branch, and only when the type has `remote_recharge`
      // set to 1.
      if (member.branch_id !== caller.branchId && type.remote_recharge === 1) refuse('该卡不能跨店充值');
      if (cardId && cardId !== type.id) refuse('充值不能更改会员卡类型');
      typeId = type.id;
      // A recharge also overwrites the member's personal data with the form's. That is why
      // `qrOrder` fills its form from the stored member.
      this.updateMemberData.run({ ...fields, id: member.id });
      // Gift months that have fallen due are credited first and the row is replaced by the settled
      // one. Skipping this would make the balances recorded below start from an outdated card.
      member = this.members.settleGiftReturns(member.id, caller.branchId, now);
    }

    // The recharge counter is raised at the very end, so zero here still means this is the card's
    // first recharge, openings included.
    const offer = this.offer(typeId, input, mode, member.recharge_count === 0);
    // A desk opening may be free: its price is 0 and the payments must then add up to 0 too.
    if ((memberId !== null || qr) && offer.priceCents <= 0) refuse('请选择充值模板或输入充值金额');
    // the customer paid the price of the code; a template changed since then does not settle
    if (qr?.paidCents !== undefined && qr.paidCents !== offer.priceCents) refuse('充值金额已变更');
    // For a QR order the payment is derived from the price, and any payment fields in the form are
    // ignored.
    const paid = qr ? qrPaid(qr.payWay, offer.priceCents) : this.paid(caller, input);
    if (paid.total !== offer.priceCents) refuse('支付金额与充值金额不符');
    const referee = this.referee(caller, input);
    const shares = this.shares(caller, input, offer.priceCents);

    // With monthly returns only month 1 is credited now; without them the whole gift is. This one
    // figure feeds both the recorded gift balance and the actual change below, so they agree.
    const immediateGift = offer.returns.length > 0 ? offer.returns[0] : offer.presentCents;
    const lastBalance = member.balance_cents;
    // The row freezes the balances before and after, for receipts printed later. A QR order uses
    // the id handed out with its code; others draw a new one. The `pay_no` is a unique
    // placeholder, because the final number contains the id and is set next.
    const rechargeId = Number(
      this.insertRecharge.run({
        id: qr?.rechargeId ?? this.reserveId(),
        payNo: `tmp-${now}-${member.id}-${Math.random()}`,
        branchId: caller.branchId, memberId: member.id, kind: offer.kind, opening: memberId === null ? 1 : 0,
        templateId: offer.templateId, templateName: offer.templateName, price: offer.priceCents, recharge: offer.rechargeCents,
        present: offer.presentCents, lastBalance, balance: lastBalance + offer.rechargeCents, giftAfter: member.gift_cents + immediateGift,
        cash: paid.cash, bank: paid.bank, wechat: paid.wechat, alipay: paid.alipay, discount: paid.discount,
        refereeType: referee.type, refereeId: referee.id, createrId: caller.employeeId, remark: text(input.remark).slice(0, 100), now,
      }).lastInsertRowid,
    );
    // Prefix, time digits without the century, then the id padded to four places. If the time text
    // reads 2026-12-30 12:00:00, id 42 gives CZ2612301200000042. Ids above 9999 simply make the
    // number longer.
    this.setPayNo.run(`CZ${beijingText(now).replace(/\D/g, '').slice(2)}${String(rechargeId).padStart(4, '0')}`, rechargeId);
    // The index is stored as the sort key, so receipts list methods and people in the order of the
    // form.
    paid.defines.forEach((d, i) => this.insertPay.run(rechargeId, d.methodId, d.methodName, d.cents, i));
    shares.forEach((s, i) => this.insertShare.run(rechargeId, s.type, s.id, s.name, s.amount, s.percentage, i));

    // Skipped for count and month cards and for a free opening, where nothing goes on the card.
    if (offer.rechargeCents > 0 || immediateGift > 0) {
      this.members.changeBalance(member, {
        kind: memberId === null ? BALANCE_KIND.opening : BALANCE_KIND.recharge,
        principalDelta: offer.rechargeCents, giftDelta: immediateGift, branchId: caller.branchId, rechargeId, employeeId: caller.employeeId, now,
      });
    }
    // Month 1 was credited above, so it is due now and already marked done; without the mark a
    // later settlement could pay it again. The others follow at 30-day steps: for 68, 66 and 66
    // yuan, the second is due in 30 days and the third in 60.
    offer.returns.forEach((cents, i) => this.insertReturn.run(member.id, rechargeId, i + 1, now + i * MONTH_MS, cents, i === 0 ? 1 : 0));
    // Only count cards fill `count`; a month card stores 0 there and is described by its total and
    // its uses per period. Validity runs from now, separately for each row.
    for (const c of offer.counts) {
      this.insertCount.run({
        memberId: member.id, rechargeId, kind: c.kind, templateId: offer.templateId, name: c.name, count: c.kind === COUNT_KIND.count ? c.count : 0,
        totalCount: c.totalCount, periodType: c.periodType, perPeriod: c.perPeriod, overMs: now + c.days * DAY_MS, items: JSON.stringify(c.items), now,
      });
    }
    for (const t of offer.tickets) {
      const cls = this.ticketClass.get(t.classId, caller.branchId);
      if (!cls) continue; // a coupon class withdrawn since the template was saved gives nothing
      // The highest id is read again for each coupon, since every insert raises it; that gives
      // each its own number. Reading it once before the loop would repeat one number.
      for (let i = 0; i < t.quantity; i++) {
        const next = (this.maxTicket.get()?.id ?? 0) + 1;
        this.insertTicket.run({
          classId: cls.id, branchId: caller.branchId, number: String(6600000000 + next), memberId: member.id, phone: fields.phone, rechargeId,
          endMs: now + cls.days * DAY_MS, now,
        });
      }
    }
    // Has to stay after `offer`, which takes a count of zero as the sign of a first recharge.
    this.incRecharge.run(member.id);
    return rechargeId;
  }

  /** A recharge record id that no other recharge takes. */
  reserveId(): number {
    // Each call inserts a row and so uses up an id, unless the surrounding transaction is rolled
    // back.
    return Number(this.nextId.run().lastInsertRowid);
  }

  /**
   * What a QR card order will carry out once paid: the recharge form built from the QR form
   * (a recharge keeps the member's own data: the form sends none of it) and its price. It is tried
   * in full and rolled back, so a form the recharge would refuse is refused before a code is drawn.
   */
  qrOrder(caller: RechargeCaller, memberId: number | null, body: QrCardBody, now: number): QrCardOrder {
    // "1" is Alipay and "2" WeChat, the same values `qrPaid` divides the price by. Checking here
    // matters because `qrPaid` would assign any other value to no channel.
    const payWay = text(body.netType);
    if (payWay !== '1' && payWay !== '2') refuse('请选择支付方式');
    // Translates the QR form's names into those of the desk form, for example `rechargeValue` into
    // `money`, so both kinds of order go through `submit`.
    const common = { cardId: body.cardId, moneyId: body.moneyId, money: body.rechargeValue, refereeType: body.referrerType, refereeId: body.referrerId };
    let input: RechargeInput;
    let password: QrSettlement['password'];
    if (memberId === null) {
      const digest = text(body.password);
      // Expects 64 lowercase hex digits. The app has already digested the password, so it is
      // hashed directly, while `submit` first digests the plain default password.
      if (!/^[0-9a-f]{64}$/.test(digest)) refuse('会员密码不正确');
      // only the salted hash is kept while the order waits
      password = hashPassword(digest);
      input = { ...common, phone: text(body.phone), name: text(body.name), sex: text(body.sex), birthday: text(body.birthday), sms: body.sms };
    } else {
      // `submit` writes the form's personal data to the card, so the stored values are passed in
      // and come out unchanged.
      const m = this.members.memberOf(memberId);
      input = { ...common, phone: m.phone, name: m.name, sex: m.sex, birthday: m.birthday, sms: m.sms === 1 };
    }
    // A unique value, so that the deliberate throw below cannot be mistaken for a real refusal.
    const dry = Symbol('dry run');
    let priceCents = 0;
    try {
      this.db.transaction(() => {
        // No paid amount is passed, so the comparison with the price is skipped. The id reserved
        // here vanishes with the rollback; the trial only needs one that is free.
        const id = this.submit(caller, memberId, 'money', input, now, { payWay, rechargeId: this.reserveId(), password });
        // The price must be read before the throw, because the recharge row is gone afterwards.
        priceCents = this.rechargeById.get(id)!.price_cents;
        throw dry;
      })();
    } catch (err) {
      // Real refusals are passed on to the caller; only the trial's own signal is swallowed.
      if (err !== dry) throw err;
    }
    return { payWay, input, priceCents, password };
  }

  // ---- receipts ------------------------------------------------------------------------------

  rechargeOf(id: number, branchId: number): RechargeRow {
    // Both receipts and the ticket text load the record through here. Access follows the branch
    // where the recharge was made, which may differ from the card's own branch.
    const r = this.rechargeById.get(id);
    if (!r) refuse('充值记录不存在');
    if (r.branch_id !== branchId) refuse('无权访问该门店', Code.forbidden);
    return r;
  }

  /**
   * Spread into both receipts, so the stored-value and the count receipt name their payment fields
   * alike and `payLines` can print either.
   */
  private payment(r: RechargeRow) {
    return {
      alipay: money(r.alipay_cents),
      wechatPay: money(r.wechat_cents),
      bankPay: money(r.bank_cents),
      cashPay: money(r.cash_cents),
      discount: money(r.discount_cents),
      definePays: this.paysOf.all(r.id).map((p) => ({ methodName: p.methodName, payPrice: money(p.cents) })),
      remark: r.remark,
    };
  }

  private refereeLabel(r: RechargeRow): string {
    // Shares come first, matching `referee`, which stores no single referee when there are any. A
    // technician shows by job number, an employee by job number or else name.
    const shares = this.sharesOf.all(r.id);
    if (shares.length > 0) return shares.map((s) => s.refereeName).join(',');
    if (r.referee_type === 2 && r.referee_id) return this.db.prepare('SELECT job_number AS j FROM technician WHERE id = ?').pluck().get(r.referee_id) as string;
    if (r.referee_type === 1 && r.referee_id) return this.employeeJob(r.referee_id);
    return '';
  }

  private head(r: RechargeRow) {
    // Name, phone, card number and type are read from the card as it is now, while amounts come
    // from the recharge row. A reprint can therefore show a new phone beside the old balances.
    const m = this.members.memberOf(r.member_id);
    const type = this.members.memberType(m.type_id);
    return { m, typeName: type?.name ?? '', sourceBranchName: this.branchName.get(m.branch_id)?.name ?? '', createrName: (this.db.prepare('SELECT name FROM employee WHERE id = ?').pluck().get(r.creater_id) as string) ?? '' };
  }

  /** The stored-value recharge receipt. */
  receipt(id: number, branchId: number) {
    const r = this.rechargeOf(id, branchId);
    const h = this.head(r);
    // The balances are those frozen at the time of the recharge, so later spending does not alter
    // a reprinted receipt.
    return {
      id: r.id,
      payNo: r.pay_no,
      createTime: beijingText(r.created_ms),
      createrName: h.createrName,
      phone: h.m.phone,
      cardType: h.typeName,
      cardNumber: h.m.card_number,
      sourceBranchName: h.sourceBranchName,
      name: h.m.name,
      rechargeValue: money(r.recharge_cents),
      presentValue: money(r.present_cents),
      lastBalance: money(r.last_balance_cents),
      balance: money(r.balance_cents),
      balance2: money(r.gift_after_cents),
      jobNumber: this.refereeLabel(r),
      recordPercentageVos: this.sharesOf.all(r.id).map((s) => ({ employeeName: s.refereeName, percentage: money(s.percentage_cents) })),
      ...this.payment(r),
    };
  }

  /** The count-card or month-card purchase receipt. */
  countReceipt(id: number, branchId: number) {
    const r = this.rechargeOf(id, branchId);
    const h = this.head(r);
    // A month card keeps 0 in `count`, so its total is shown instead. Each project has its own
    // expiry date, because groups can differ in validity.
    return {
      id: r.id,
      payNo: r.pay_no,
      createdTime: beijingText(r.created_ms),
      createdName: h.createrName,
      phone: h.m.phone,
      cardName: h.typeName,
      cardNumber: h.m.card_number,
      sourceBranchName: h.sourceBranchName,
      name: h.m.name,
      templateName: r.template_name,
      price: money(r.price_cents),
      projects: this.countsOfRecharge.all(r.id).map((c) => ({
        name: c.name,
        count: c.kind === COUNT_KIND.count ? c.count : c.total_count,
        date: beijingText(c.over_ms).slice(0, 10),
      })),
      balance: money(r.balance_cents),
      refereeJobNumber: this.refereeLabel(r),
      ...this.payment(r),
    };
  }

  /** The text the cloud printer prints for a recharge. */
  ticketText(id: number, branchId: number): string {
    const r = this.rechargeOf(id, branchId);
    // Count and month cards share one layout and one receipt method; the stored kind decides, not
    // the caller.
    const isCount = r.kind === RECHARGE_KIND.count || r.kind === RECHARGE_KIND.month;
    const lines: string[] = ['会员卡充值单'];
    if (isCount) {
      const c = this.countReceipt(id, branchId);
      lines.push(`充值单号：${c.payNo}`, `充值时间：${c.createdTime}`, `收款人：${c.createdName}`, `电话：${c.phone}`, `卡类型：${c.cardName}`,
        `卡号：${c.cardNumber || '-'}`, `所属门店：${c.sourceBranchName}`, `姓名：${c.name}`, `充值模板：${c.templateName}`, `售价：${c.price}`,
        ...c.projects.map((p) => `包含项目：${p.name}X${p.count};有效期：${p.date}`), `销售人：${c.refereeJobNumber || '-'}`);
      lines.push(...this.payLines(c));
    } else {
      const c = this.receipt(id, branchId);
      lines.push(`充值单号：${c.payNo}`, `充值时间：${c.createTime}`, `收款人：${c.createrName}`, `电话：${c.phone}`, `卡类型：${c.cardType}`,
        `卡号：${c.cardNumber || '-'}`, `所属门店：${c.sourceBranchName}`, `姓名：${c.name}`, `充值金额：${c.rechargeValue}`, `赠送金额：${c.presentValue}`,
        `上次金额：${c.lastBalance}`, `本金金额：${c.balance}`, `赠送金余额：${c.balance2}`, `销售人：${c.jobNumber || '-'}`);
      lines.push(...this.payLines(c));
    }
    return lines.join('\n');
  }

  private payLines(p: ReturnType<MemberRechargeRepo['payment']>): string[] {
    const out: string[] = [];
    // Channels that were not used are left out of the ticket. Custom methods below are printed
    // even with an amount of 0.
    const add = (label: string, v: number) => v !== 0 && out.push(`${label}${v}`);
    add('支付宝：', p.alipay);
    add('微信：', p.wechatPay);
    add('银联：', p.bankPay);
    add('现金：', p.cashPay);
    add('免单：', p.discount);
    for (const d of p.definePays) out.push(`${d.methodName}：${d.payPrice}`);
    if (p.remark) out.push(`备注：${p.remark}`);
    return out;
  }

  // ---- the member's histories ----------------------------------------------------------------

  /** Recharges newest first. */
  rechargesIn(memberId: number, pageIndex: number, pageSize: number) {
    this.members.memberOf(memberId);
    // Pages are numbered from 1: page 3 with 20 rows skips 40. Equal times are ordered by id, so a
    // row does not move between pages.
    return this.rechargesOf.all(memberId, pageSize, (pageIndex - 1) * pageSize).map((r) => ({
      id: r.id,
      createdDate: beijingText(r.created_ms),
      stateName: RECHARGE_STATE_NAMES[r.state_id] ?? '',
      price: money(r.price_cents),
      rechargeValue: money(r.recharge_cents),
      presentValue: money(r.present_cents),
      name: r.creater_name,
      templateName: r.template_name,
    }));
  }

  rechargeTotal(memberId: number): number {
    return this.rechargeCount.get(memberId)!.n;
  }

  /** Card payments newest first, a page at a time. */
  paysOut(memberId: number, pageIndex: number, pageSize: number) {
    this.members.memberOf(memberId);
    // Counts with the same refund filter as the page query, so `pageCount` matches the rows that
    // can be listed: 41 payments at 20 a page make 3.
    const total = this.payCount.get(memberId)!.n;
    const items = this.payPage.all(memberId, pageSize, (pageIndex - 1) * pageSize).map((p) => ({
      createdDate: beijingText(p.created_ms),
      price: money(p.price_cents),
      name: p.name,
      payId: p.pay_id,
      opBranchId: p.branch_id,
      // the card before and after this payment (the consumption detail shows them)
      preBalance: money(p.pre_balance_cents),
      balance: money(p.pre_balance_cents - p.principal_cents),
      preGift: money(p.pre_gift_cents),
      gift: money(p.gift_cents),
    }));
    return { items, pageIndex, pageSize, pageCount: Math.ceil(total / pageSize), total };
  }

  /** Average spend per visit and the technicians the member chose, most chosen first. */
  tally(memberId: number) {
    this.members.memberOf(memberId);
    const pays = this.paysForTally.all(memberId);
    const counts = new Map<string, number>();
    for (const p of pays) {
      let jobs: unknown = [];
      // The list is stored as JSON text. A value that does not parse, or is not an array, counts
      // as no technicians; the payment still enters the average.
      try {
        jobs = JSON.parse(p.technicians);
      } catch {
        jobs = [];
      }
      // Job numbers are compared as text, so 12 and "12" are the same technician.
      for (const j of Array.isArray(jobs) ? jobs : []) counts.set(String(j), (counts.get(String(j)) ?? 0) + 1);
    }
    const sum = pays.reduce((s, p) => s + p.price_cents, 0);
    // The average is rounded to a whole cent: 10000 over three payments gives 3333. Without
    // payments it is 0, avoiding a division by zero. Technicians with equal counts are ordered by
    // job number, which keeps the list stable.
    return {
      averagePrice: pays.length ? money(Math.round(sum / pays.length)) : 0,
      technicians: [...counts].map(([jobNumber, quantity]) => ({ jobNumber, quantity })).sort((a, b) => b.quantity - a.quantity || a.jobNumber.localeCompare(b.jobNumber)),
    };
  }

  /** The member's usable coupons, soonest expiry first. */
  tickets(memberId: number, now: number) {
    this.members.memberOf(memberId);
    // The query takes coupons in state 1 whose end lies strictly after `now`, from every branch,
    // so each row names its branch.
    return this.memberTickets.all(memberId, now).map((t) => ({ className: t.className, ticketNo: t.ticketNo, branchName: t.branchName, endTime: beijingText(t.end_ms) }));
  }
}

/** The QR card form: an opening sends the member's data, a recharge only the card and the offer. */
export interface QrCardBody {
  phone?: string;
  name?: string;
  sex?: string;
  cardId?: Loose;
  birthday?: string;
  moneyId?: Loose;
  netType?: Loose;
  /** The app's digest of the card password (an opening only). */
  password?: string;
  referrerType?: Loose;
  referrerId?: Loose;
  sms?: Loose;
  /**
   * An amount typed by the customer, used only when no template is chosen; it must be whole yuan,
   * like the desk's.
   */
  rechargeValue?: Loose;
}

/** How a paid QR card order is carried out: paid wholly by the pay way, under the id handed out with the code. */
export interface QrSettlement {
  payWay: string;
  /**
   * Becomes the id of the recharge record, so the record can be found by the id given out before
   * payment.
   */
  rechargeId: number;
  /**
   * Set for an opening only. It is salted and hashed already and is stored on the new card as it
   * is.
   */
  password?: { salt: string; hash: string };
  /** What the customer paid; absent while the order is only tried. */
  paidCents?: number;
}

/**
 * Everything needed to call `submit` again after payment. The price is kept so that it can be
 * compared then with what the template costs at that time.
 */
export interface QrCardOrder {
  payWay: string;
  input: RechargeInput;
  priceCents: number;
  password?: { salt: string; hash: string };
}

/** A QR payment pays the whole price by WeChat ("2") or Alipay ("1"). */
function qrPaid(payWay: string, cents: number): Paid {
  // The total is the price itself, so the check in `submit` that payment equals price holds by
  // construction.
  return { cash: 0, bank: 0, discount: 0, wechat: payWay === '2' ? cents : 0, alipay: payWay === '1' ? cents : 0, defines: [], total: cents };
}

/**
 * A member_recharge row under its column names, with money in cents.
 */
interface RechargeRow {
  id: number;
  pay_no: string;
  branch_id: number;
  member_id: number;
  kind: number;
  opening: number;
  template_id: number | null;
  template_name: string;
  price_cents: number;
  recharge_cents: number;
  present_cents: number;
  /**
   * Principal before the recharge; the next two are principal and gift right after it.
   */
  last_balance_cents: number;
  balance_cents: number;
  gift_after_cents: number;
  cash_cents: number;
  bank_cents: number;
  wechat_cents: number;
  alipay_cents: number;
  discount_cents: number;
  /**
   * 0 means no single referee, and the id is then null.
   */
  referee_type: number;
  referee_id: number | null;
  creater_id: number;
  state_id: number;
  remark: string;
  created_ms: number;
}
