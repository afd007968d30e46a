/*
 * Works out a branch's takings, sales and commissions from order lines, checkouts and card
 * recharges. `linesOf` attaches the received money to each line and `cardCredits` assigns each
 * recharge to its sellers; `own` then picks out one person's part and `figures` adds it up, and
 * the staff reports shape the result for their screens. Amounts stay in whole cents throughout and
 * pass through `money` only when a result is built. The class writes nothing and keeps no state of
 * its own, so its methods can be called in any order.
 */
import type { LinesRepo, ReportDrink, ReportLine } from '../orders/lines.ts';
import type { MembersRepo, ReportRecharge } from '../members/members.ts';
import type { CheckoutRepo, ReportPay } from '../checkout/checkout.ts';
import { ORDER_TYPE, ORDER_TYPE_NAMES, money } from '../rooms/codes.ts';
import { beijingText } from '../time.ts';
import type { ClockCounts, TechnicianDay } from '../../contract/reports.ts';

/** A report period: from `beginMs` to `endMs`, the end second included. */
import type { Span } from '../time.ts';
/**
 * Passed on so that callers can take the period type from the same module as the repository.
 */
export type { Span };

/** Who a staff report is about: a floor employee (1) or a technician (2). */
export type StaffType = 1 | 2;

/**
 * Commission rules of the reference server (simple on purpose, in per cent of the amount):
 * a technician earns 10 % of each of his service lines, 5 % of a service line he recommended and
 * of a goods line he sold; a floor employee earns 2 % of each service line and 5 % of each goods
 * line he brought (the line's referee, or the one who ordered it when it names no floor referee);
 * a card sale pays its commission shares as recorded, or else 5 % of the price to its referee.
 */
export const COMMISSION = { techLine: 10, techReferral: 5, techGoods: 5, floorLine: 2, floorGoods: 5, card: 5 } as const;

/**
 * Rounds to a whole cent for each line, before anything is added up, so detail rows and totals
 * agree. Two lines of 125 cents at 2 % give 3 + 3 = 6, while rounding their sum would give 5. Keep
 * the rounding per line when changing a report.
 */
const pct = (cents: number, rate: number) => Math.round((cents * rate) / 100);
/**
 * A fixed length is enough for stepping through days, because Beijing time has no daylight saving.
 */
const DAY = 86_400_000;
/**
 * Holds project types (`project_type`), not clock kinds (`type_id`), although both are small
 * numbers. A project of another type is counted as "other".
 */
const MAIN_TYPES = new Set([1, 2]);

type PayRow = ReportPay;

/** A line of a report with what was received for it (0 while unpaid). */
type Line = ReportLine & { pay_cents: number };
type Drink = ReportDrink & { pay_cents: number };

/** One card sale as it counts for a seller: the seller, the performance amount and the commission. */
interface CardCredit {
  /**
   * A recharge with several recorded shares appears in several credits, all pointing to the same
   * record.
   */
  recharge: ReportRecharge;
  /**
   * Type and id belong together: 1 is an employee and 2 a technician, and the same id can exist in
   * both tables.
   */
  sellerType: number;
  sellerId: number;
  amountCents: number;
  percentageCents: number;
}

/**
 * The report figures of a branch: takings by payment method, sales by item, staff performance and
 * commissions. Lines, card records and pay records are read through their owners' repositories
 * (lines, members, checkout).
 */
export class ReportsRepo {
  constructor(
    private readonly lines: LinesRepo,
    private readonly members: MembersRepo,
    private readonly checkout: CheckoutRepo,
  ) {}

  /**
   * The checkouts of the period, used by `cashSettle` and `linesOf` alike so that both start from
   * the same records. `endMs` marks the beginning of the last second included, hence the extra
   * 1000 ms.
   */
  private payRecords(branchId: number, s: Span): ReportPay[] {
    return this.checkout.reportPays(branchId, s.beginMs, s.endMs + 1000);
  }

  /**
   * The service and goods lines of the period: by checkout time (`byPay`) the lines of the normal
   * pay records of the period, else the lines ordered in the period (cancelled ones left out).
   */
  linesOf(branchId: number, s: Span, byPay: boolean): { lines: Line[]; drinks: Drink[] } {
    // The two bases differ in which lines they return, and also in `pay_cents`: here it holds only
    // the money from this period's checkouts.
    if (byPay) {
      const paid = this.checkout.reportPaidLines(this.payRecords(branchId, s).map((p) => p.id));
      // Adds up what was received per line id for one kind of pay line, 1 for services and 2 for
      // goods. A line found in several pay lines is summed under one key, so it is loaded and
      // counted once.
      const got = (kind: number) => {
        const m = new Map<number, number>();
        for (const l of paid) if (l.kind === kind) m.set(l.line_id, (m.get(l.line_id) ?? 0) + l.pay_cents);
        return m;
      };
      // Services and goods need separate maps: their ids come from different tables and can be
      // equal.
      const lp = got(1);
      const dp = got(2);
      return {
        lines: this.lines.reportLinesById([...lp.keys()]).map((l) => ({ ...l, pay_cents: lp.get(l.id) ?? 0 })),
        drinks: this.lines.reportDrinksById([...dp.keys()]).map((d) => ({ ...d, pay_cents: dp.get(d.id) ?? 0 })),
      };
    }
    const end = s.endMs + 1000;
    const lines = this.lines.reportLines(branchId, s.beginMs, end);
    const drinks = this.lines.reportDrinks(branchId, s.beginMs, end);
    // The lines are known first here, and their receipts are looked up afterwards. A line without
    // an entry in the map has not been paid and gets 0 below.
    const lp = this.checkout.reportReceived(1, lines.map((l) => l.id));
    const dp = this.checkout.reportReceived(2, drinks.map((d) => d.id));
    return {
      lines: lines.map((l) => ({ ...l, pay_cents: lp.get(l.id) ?? 0 })),
      drinks: drinks.map((d) => ({ ...d, pay_cents: dp.get(d.id) ?? 0 })),
    };
  }

  /**
   * Recharges are selected by their own time. They have no order and checkout to tell apart, so no
   * `byPay` applies.
   */
  private recharges(branchId: number, s: Span): ReportRecharge[] {
    return this.members.reportRecharges(branchId, s.beginMs, s.endMs + 1000);
  }

  /** Each card sale credited to its sellers: the recorded shares, else its referee, else whoever sold it. */
  private cardCredits(recharges: ReportRecharge[]): CardCredit[] {
    // The shares of all the recharges are read in one call and matched to each recharge in the
    // loop.
    const shares = this.members.reportRechargeShares(recharges.map((r) => r.id));
    const out: CardCredit[] = [];
    for (const r of recharges) {
      const own = shares.filter((x) => x.recharge_id === r.id);
      if (own.length) {
        // Recorded shares replace the referee rule altogether: amount and commission are taken as
        // stored, without applying a rate.
        for (const x of own) out.push({ recharge: r, sellerType: x.referee_type, sellerId: x.referee_id, amountCents: x.amount_cents, percentageCents: x.percentage_cents });
      } else if (r.referee_id && (r.referee_type === 1 || r.referee_type === 2)) {
        // The referee is credited with the full price and 5 % of it: a recharge of 30000 cents
        // gives 1500.
        out.push({ recharge: r, sellerType: r.referee_type, sellerId: r.referee_id, amountCents: r.price_cents, percentageCents: pct(r.price_cents, COMMISSION.card) });
      } else {
        // With no usable referee the sale goes to the employee who entered it. It counts towards
        // that person's card sales but earns no commission.
        out.push({ recharge: r, sellerType: 1, sellerId: r.creater_id, amountCents: r.price_cents, percentageCents: 0 });
      }
    }
    return out;
  }

  // ---- store performance --------------------------------------------------------------------

  /** The cash settle report of the dashboard: checkouts and recharges of the period by payment method. */
  cashSettle(branchId: number, s: Span): Record<string, unknown> {
    const pays = this.payRecords(branchId, s);
    const sum = (f: (p: PayRow) => number) => pays.reduce((a, p) => a + f(p), 0);
    const defines = this.checkout.reportDefines(pays.map((p) => p.id));
    // Merges the amounts of the same custom method across records, keyed by its name and in order
    // of first appearance.
    const byName = (rows: { name: string; cents: number }[]) => {
      const m = new Map<string, number>();
      for (const r of rows) m.set(r.name, (m.get(r.name) ?? 0) + r.cents);
      return [...m];
    };
    const definePays = byName(defines.map((d) => ({ name: d.method_name, cents: d.cents })));
    const recharges = this.recharges(branchId, s);
    const rsum = (f: (r: ReportRecharge) => number) => recharges.reduce((a, r) => a + f(r), 0);
    const methods = this.members.reportRechargeMethods(recharges.map((r) => r.id));
    const mergeDefine = byName(methods.map((d) => ({ name: d.method_name, cents: d.cents })));
    // Goods are read by checkout time so that they belong to the same checkouts as the sums above.
    const { drinks } = this.linesOf(branchId, s, true);
    const cardPays = this.members.reportCardPays(branchId, s.beginMs, s.endMs + 1000);

    const alipay = sum((p) => p.alipay_cents);
    const wechat = sum((p) => p.wechat_cents);
    const bank = sum((p) => p.bank_cents);
    // the cash kept: the change given back out of the cash handed over is no takings
    const cash = sum((p) => p.cash_kept_cents);
    const group = sum((p) => p.group_cents);
    const due = sum((p) => p.due_cents);
    // Money actually received at checkout, group payments included. Card, count, ticket and custom
    // payments go to `nonMoney` instead.
    const checkoutReal = alipay + wechat + bank + cash + group;
    // A recharge brings in real money when the card is loaded. Spending from that card later is
    // counted in `nonMoney`, so the same money does not enter `totalPay` twice.
    const rechargeReal = rsum((r) => r.alipay_cents + r.wechat_cents + r.bank_cents + r.cash_cents);
    const nonMoney = sum((p) => p.member_cents + p.count_cents + p.ticket_cents) + definePays.reduce((a, [, c]) => a + c, 0);
    // `totalCash` means all real money from checkouts, not only notes and coins, and `totalPay`
    // adds the recharges to it. `newMemberCount` counts opening records, whereas
    // `reNewMemberCount` counts distinct members, so two further recharges by one member count
    // once.
    return {
      totalProject: money(due),
      totalPay: money(checkoutReal + rechargeReal),
      totalNonPay: money(nonMoney),
      totalCash: money(checkoutReal),
      totalCard: money(rsum((r) => r.price_cents)),
      newMemberCount: recharges.filter((r) => r.opening === 1).length,
      drinkSumPrice: money(drinks.reduce((a, d) => a + d.pay_cents, 0)),
      clientCount: pays.length,
      averageConsume: pays.length ? money(Math.round(due / pays.length)) : 0,
      memberCount: new Set(cardPays.map((p) => p.member_id)).size,
      reNewMemberCount: new Set(recharges.filter((r) => r.opening === 0).map((r) => r.member_id)).size,
      totalPresent: money(rsum((r) => r.present_cents)),
      detailTotal: {
        alipay: money(alipay),
        wechatPay: money(wechat),
        bankPay: money(bank),
        cashPay: money(cash),
        discount: money(sum((p) => p.discount_cents)),
        memberPay: money(sum((p) => p.member_cents)),
        groupPay: money(group),
        ticketPay: money(sum((p) => p.ticket_cents)),
        wechatTicketPay: 0,
        countPay: money(sum((p) => p.count_cents)),
        coinPay: 0,
        // custom methods carry no cash flag here: every one counts as non-cash (type 2)
        definePays: definePays.map(([name, cents]) => ({ payMethodName: name, payPrice: money(cents), typeId: 2 })),
      },
      memberAlipay: money(rsum((r) => r.alipay_cents)),
      memberWechat: money(rsum((r) => r.wechat_cents)),
      memberBank: money(rsum((r) => r.bank_cents)),
      memberCash: money(rsum((r) => r.cash_cents)),
      memberDiscount: money(rsum((r) => r.discount_cents)),
      mergeDefineRecords: mergeDefine.map(([name, cents]) => ({ payMethodName: name, payPrice: money(cents), type: 2 })),
    };
  }

  /** Recharges and card spending of the period by card product (the dashboard's donuts). */
  cardReport(branchId: number, s: Span) {
    const recharges = this.recharges(branchId, s);
    const pays = this.members.reportCardPays(branchId, s.beginMs, s.endMs + 1000);
    const types = this.members.reportCardTypes(branchId);
    // A card type used in the period but absent from the branch's list gets a row of its own,
    // otherwise its money would be missing. Because the check runs against the growing list, each
    // such type is added once.
    for (const r of [...recharges, ...pays]) if (!types.some((t) => t.id === r.type_id)) types.push({ id: r.type_id, name: r.type_name });
    // Each type in the list yields a row, with zeros if nothing happened. Spending is split into
    // the paid-in part (`consumeValue`) and the gifted part (`consumeValue2`).
    return types.map((t) => ({
      cardId: t.id,
      cardName: t.name,
      rechargeValue: money(recharges.filter((r) => r.type_id === t.id).reduce((a, r) => a + r.price_cents, 0)),
      consumeValue: money(pays.filter((p) => p.type_id === t.id).reduce((a, p) => a + p.principal_cents, 0)),
      consumeValue2: money(pays.filter((p) => p.type_id === t.id).reduce((a, p) => a + p.gift_cents, 0)),
      countPay: 0,
    }));
  }

  /** Sales by project and by goods item (the class detail). */
  salesDetail(branchId: number, s: Span, byPay: boolean): Record<string, unknown> {
    const { lines, drinks } = this.linesOf(branchId, s, byPay);
    // Per project: `a` is the ordered amount, `p` the money received and `k` the number of lines
    // for each clock kind.
    const projects = new Map<number, { id: number; name: string; quantity: number; a: number; p: number; k: Record<number, number> }>();
    for (const l of lines) {
      const row = projects.get(l.project_id) ?? { id: l.project_id, name: l.project_name, quantity: 0, a: 0, p: 0, k: {} };
      // A service line is one clock, so it adds 1; goods lines below add their own quantity.
      row.quantity += 1;
      row.a += l.amount_cents;
      row.p += l.pay_cents;
      // A kind without a column in the result still counts in `quantity`, so the columns need not
      // add up to it.
      row.k[l.type_id] = (row.k[l.type_id] ?? 0) + 1;
      projects.set(l.project_id, row);
    }
    const goods = new Map<number, { id: number; name: string; quantity: number; a: number; p: number }>();
    for (const d of drinks) {
      const row = goods.get(d.goods_id) ?? { id: d.goods_id, name: d.goods_name, quantity: 0, a: 0, p: 0 };
      row.quantity += d.quantity;
      row.a += d.amount_cents;
      row.p += d.pay_cents;
      goods.set(d.goods_id, row);
    }
    const prows = [...projects.values()];
    const grows = [...goods.values()];
    return {
      projects: prows.map((r) => ({
        id: r.id,
        name: r.name,
        quantity: r.quantity,
        achievement: money(r.a),
        payPrice: money(r.p),
        selectQuantity: r.k[ORDER_TYPE.select] ?? 0,
        pickQuantity: r.k[ORDER_TYPE.pick] ?? 0,
        planQuantity: r.k[ORDER_TYPE.plan] ?? 0,
        callQuantity: r.k[ORDER_TYPE.call] ?? 0,
        addQuantity: r.k[ORDER_TYPE.add] ?? 0,
      })),
      drinks: grows.map((r) => ({ id: r.id, name: r.name, quantity: r.quantity, achievement: money(r.a), payPrice: money(r.p) })),
      projectQuantity: prows.reduce((a, r) => a + r.quantity, 0),
      projectAchievemnt: money(prows.reduce((a, r) => a + r.a, 0)),
      projectPayPrice: money(prows.reduce((a, r) => a + r.p, 0)),
      drinkQuantity: grows.reduce((a, r) => a + r.quantity, 0),
      drinkAchievemnt: money(grows.reduce((a, r) => a + r.a, 0)),
      drinkPayPrice: money(grows.reduce((a, r) => a + r.p, 0)),
    };
  }

  /** Members who paid by card in the period, with what they spent and how often. */
  memberUsage(branchId: number, s: Span): Record<string, unknown>[] {
    // Grouped by member id. `count` is the number of card payments, and the phone is the one on
    // the first payment met.
    const rows = new Map<number, { memberId: number; phone: string; cents: number; count: number }>();
    for (const p of this.members.reportCardPays(branchId, s.beginMs, s.endMs + 1000)) {
      const r = rows.get(p.member_id) ?? { memberId: p.member_id, phone: p.phone, cents: 0, count: 0 };
      // Paid-in and gifted money are added together here, unlike in `cardReport`.
      r.cents += p.principal_cents + p.gift_cents;
      r.count += 1;
      rows.set(p.member_id, r);
    }
    return [...rows.values()].map((r) => ({ memberId: r.memberId, phone: r.phone, consumeValue: money(r.cents), count: r.count }));
  }

  /** One member's card payments of the period. */
  memberUsageDetail(branchId: number, memberId: number, s: Span, employeeName: (id: number) => string): Record<string, unknown>[] {
    // The member id comes first in this call, before the branch; both are plain numbers, so the
    // compiler would not notice a swap.
    const pays = this.members.reportMemberPays(memberId, branchId, s.beginMs, s.endMs + 1000);
    // The checkout numbers are fetched together for all the payments. A payment without one shows
    // an empty text.
    const nos = this.checkout.reportPayNos(pays.map((p) => p.pay_id));
    return pays.map((p) => ({
      payTime: beijingText(p.created_ms),
      payNo: nos.get(p.pay_id) ?? '',
      memberPay: money(p.principal_cents + p.gift_cents),
      cardNumber: p.card_number,
      employeeName: employeeName(p.employee_id),
    }));
  }

  /** Card sales of the period by seller. */
  cardSellers(branchId: number, s: Span, nameOf: (type: number, id: number) => string): Record<string, unknown>[] {
    const sellers = new Map<string, { name: string; count: number; a: number; p: number; members: { name: string }[]; counts: { name: string; count: number }[] }>();
    for (const c of this.cardCredits(this.recharges(branchId, s))) {
      // The type is part of the key because an employee and a technician may have the same id.
      const key = `${c.sellerType}:${c.sellerId}`;
      const row = sellers.get(key) ?? { name: nameOf(c.sellerType, c.sellerId), count: 0, a: 0, p: 0, members: [], counts: [] };
      // Counts credits, not recharges: a sale shared by two sellers adds 1 to each of them.
      row.count += 1;
      row.a += c.amountCents;
      row.p += c.percentageCents;
      // Sales of kinds 3 and 4 are tallied by product name, falling back to the card type's name
      // when the template name is empty. Other kinds list the member's name, once per sale.
      if (c.recharge.kind === 3 || c.recharge.kind === 4) {
        const name = c.recharge.template_name || c.recharge.type_name;
        const found = row.counts.find((x) => x.name === name);
        if (found) found.count += 1;
        else row.counts.push({ name, count: 1 });
      } else row.members.push({ name: c.recharge.member_name });
      sellers.set(key, row);
    }
    return [...sellers.values()].map((r) => ({ name: r.name, count: r.count, totalRecharge: money(r.a), percentage: money(r.p), members: r.members, counts: r.counts }));
  }

  // ---- staff performance --------------------------------------------------------------------

  /** Whether a floor employee brought the line: its floor referee, or its order taker when it names none. */
  private broughtBy(l: { referee_type: number; referee_id: number | null; creater_id: number }, employeeId: number): boolean {
    // A technician named as referee does not take the line away from the floor: it still belongs
    // to the employee who ordered it. One line can therefore pay the technician 5 % and the
    // employee 2 %.
    return l.referee_type === 1 && l.referee_id ? l.referee_id === employeeId : l.creater_id === employeeId;
  }

  /**
   * Based on the ordered amount, not on what was received, so an unpaid or discounted line earns
   * the same. A service of 9800 cents gives 980 to its technician and 196 to the floor employee.
   */
  private lineCommission(type: StaffType, l: Line): number {
    return pct(l.amount_cents, type === 2 ? COMMISSION.techLine : COMMISSION.floorLine);
  }

  /**
   * Like service commission, this rests on the ordered amount. Both rates are 5 % now but are
   * separate settings.
   */
  private drinkCommission(type: StaffType, d: Drink): number {
    return pct(d.amount_cents, type === 2 ? COMMISSION.techGoods : COMMISSION.floorGoods);
  }

  /** One person's lines, goods and card sales of a set of records. */
  private own(type: StaffType, id: number, lines: Line[], drinks: Drink[], cards: CardCredit[]) {
    // Technicians own the lines they worked on, but goods only when they are named as referee;
    // there is no fallback to the order taker as for floor employees. Referrals leave out the
    // technician's own lines, so nobody earns 10 % and 5 % on the same one.
    return {
      lines: lines.filter((l) => (type === 2 ? l.technician_id === id : this.broughtBy(l, id))),
      drinks: drinks.filter((d) => (type === 2 ? d.referee_type === 2 && d.referee_id === id : this.broughtBy(d, id))),
      referrals: type === 2 ? lines.filter((l) => l.referee_type === 2 && l.referee_id === id && l.technician_id !== id) : [],
      cards: cards.filter((c) => c.sellerType === type && c.sellerId === id),
    };
  }

  /**
   * Adds up what `own` selected, still in cents, so that callers can sum or subtract before
   * formatting.
   */
  private figures(type: StaffType, o: ReturnType<ReportsRepo['own']>) {
    const projectCents = o.lines.reduce((a, l) => a + l.amount_cents, 0);
    const payCents = o.lines.reduce((a, l) => a + l.pay_cents, 0);
    // Referral commission is included here although the recommended lines are in neither
    // `projectCount` nor `projectCents`. For technician 101 of the demo history that is 5020 + 490
    // = 5510 cents.
    const projectPct = o.lines.reduce((a, l) => a + this.lineCommission(type, l), 0) + o.referrals.reduce((a, l) => a + pct(l.amount_cents, COMMISSION.techReferral), 0);
    const drinkPct = o.drinks.reduce((a, d) => a + this.drinkCommission(type, d), 0);
    const cardCents = o.cards.reduce((a, c) => a + c.amountCents, 0);
    const cardPct = o.cards.reduce((a, c) => a + c.percentageCents, 0);
    return {
      projectCount: o.lines.length,
      drinkCount: o.drinks.reduce((a, d) => a + d.quantity, 0),
      projectCents,
      payCents,
      drinkCents: o.drinks.reduce((a, d) => a + d.amount_cents, 0),
      drinkPayCents: o.drinks.reduce((a, d) => a + d.pay_cents, 0),
      cardCents,
      projectPct,
      drinkPct,
      cardPct,
      totalPct: projectPct + drinkPct + cardPct,
    };
  }

  /**
   * Loads everything once for reports that split it between several people or days. `byPay`
   * affects only the lines and goods; card sales go by recharge time on both bases.
   */
  private period(branchId: number, s: Span, byPay: boolean) {
    const { lines, drinks } = this.linesOf(branchId, s, byPay);
    return { lines, drinks, cards: this.cardCredits(this.recharges(branchId, s)) };
  }

  /** One person's lines, goods and card sales of the period. */
  private ownPeriod(type: StaffType, branchId: number, id: number, s: Span, byPay: boolean) {
    const p = this.period(branchId, s, byPay);
    return this.own(type, id, p.lines, p.drinks, p.cards);
  }

  /** One person's service and goods lines as detail rows; `kinds` tags each with its kind (1 service, 2 goods). */
  private detailRows(type: StaffType, o: { lines: Line[]; drinks: Drink[] }, kinds: boolean) {
    // Services come first, then goods. `kinds` adds the `projectTypeId` field or leaves it out
    // entirely, because the floor employee's rows do not have it.
    return [
      ...o.lines.map((l) => ({
        ...(kinds ? { projectTypeId: 1 } : {}),
        roomName: l.room_name,
        projectName: l.project_name,
        orderTypeName: ORDER_TYPE_NAMES[l.type_id] ?? '',
        price: money(l.amount_cents),
        payPrice: money(l.pay_cents),
        createdTime: beijingText(l.created_ms),
        percentage: money(this.lineCommission(type, l)),
      })),
      ...o.drinks.map((d) => ({
        ...(kinds ? { projectTypeId: 2 } : {}),
        roomName: d.room_name,
        projectName: d.goods_name,
        orderTypeName: '',
        price: money(d.amount_cents),
        payPrice: money(d.pay_cents),
        createdTime: beijingText(d.created_ms),
        percentage: money(this.drinkCommission(type, d)),
      })),
    ];
  }

  /** The sales report: one row per technician (type 2) or floor employee (type 1) with the period's totals. */
  sales(branchId: number, type: StaffType, s: Span, byPay: boolean, people: { id: number; jobNumber: string; name: string }[]): Record<string, unknown> {
    // Read once before the loop; each person is then only a filter over the same arrays.
    const p = this.period(branchId, s, byPay);
    const rows = people.map((who) => {
      const f = this.figures(type, this.own(type, who.id, p.lines, p.drinks, p.cards));
      return {
        id: who.id,
        ...(type === 2 ? { jobNumber: who.jobNumber } : { name: who.name }),
        projectCount: f.projectCount,
        drinkCount: f.drinkCount,
        projectAchievement: money(f.projectCents),
        totalPay: money(f.payCents),
        cardAchievemnt: money(f.cardCents),
        totalPercentage: money(f.totalPct),
        cents: f,
      };
    });
    // Sums the raw cents of the listed people, so lines belonging to someone outside `people` are
    // not in the totals. The `cents` object rides along on each row for this purpose and is
    // removed below.
    const total = (k: keyof ReturnType<ReportsRepo['figures']>) => rows.reduce((a, r) => a + r.cents[k], 0);
    return {
      reportList: rows.map(({ cents: _c, ...r }) => r),
      totalProjectCount: total('projectCount'),
      totalDrinkCount: total('drinkCount'),
      totalProjectAchievement: money(total('projectCents')),
      totalPay: money(total('payCents')),
      totalCardAchievemnt: money(total('cardCents')),
      totalPercentage: money(total('totalPct')),
    };
  }

  /** A technician's figures business day by business day over the period (at most 62 days). */
  technicianDays(branchId: number, technicianId: number, s: Span, byPay: boolean) {
    // The whole period is loaded once and divided among the days in memory.
    const p = this.period(branchId, s, byPay);
    const out: TechnicianDay[] = [];
    // A day begins at the time of day at which the period begins: with a start at 10:00 each row
    // runs from 10:00 to 09:59:59. Days without any lines get a row of zeros.
    for (let from = s.beginMs, n = 0; from <= s.endMs && n < 62; from += DAY, n++) {
      // `to` is the start of the last second included, like `endMs` of a span. The final row is
      // cut at the end of the period.
      const to = Math.min(from + DAY - 1000, s.endMs);
      // The upper bound is exclusive and one second past `to`, which is exactly the next day's
      // `from`. Neighbouring days thus neither overlap nor leave a gap.
      const inDay = <T extends { created_ms: number }>(xs: T[], ms: (x: T) => number = (x) => x.created_ms) => xs.filter((x) => ms(x) >= from && ms(x) < to + 1000);
      const o = this.own(2, technicianId, inDay(p.lines), inDay(p.drinks), p.cards.filter((c) => c.recharge.created_ms >= from && c.recharge.created_ms < to + 1000));
      const f = this.figures(2, o);
      out.push({
        date: beijingText(from).slice(0, 10),
        beginDate: beijingText(from),
        endDate: beijingText(to),
        projectCount: f.projectCount,
        drinkCount: f.drinkCount,
        projectAchievement: money(f.projectCents),
        projectPay: money(f.payCents),
        cardAchievment: money(f.cardCents),
        totalPercentage: money(f.totalPct),
      });
    }
    return out;
  }

  /**
   * `rechargeValue` is the seller's credited amount, which may be a share, while `presentValue` is
   * the gift of the whole recharge.
   */
  private cardLines(cards: CardCredit[]) {
    return cards.map((c) => ({
      memberName: c.recharge.member_name,
      rechargeValue: money(c.amountCents),
      presentValue: money(c.recharge.present_cents),
      createdTime: beijingText(c.recharge.created_ms),
      cardNumber: c.recharge.card_number,
      percentage: money(c.percentageCents),
    }));
  }

  /** A technician's lines of the period: service lines (type 1), goods (type 2), referrals and card sales. */
  technicianDetail(branchId: number, technicianId: number, s: Span, byPay: boolean): Record<string, unknown> {
    const o = this.ownPeriod(2, branchId, technicianId, s, byPay);
    const f = this.figures(2, o);
    // `figures` mixes referral commission into `projectPct`. It is worked out again so that
    // `ppercentage` covers only the technician's own lines: 5510 - 490 = 5020 cents in the demo
    // history.
    const referralPct = o.referrals.reduce((a, l) => a + pct(l.amount_cents, COMMISSION.techReferral), 0);
    return {
      projects: this.detailRows(2, o, true),
      referees: o.referrals.map((l) => ({
        roomName: l.room_name,
        projectName: l.project_name,
        orderDetailTypeName: ORDER_TYPE_NAMES[l.type_id] ?? '',
        jobNumber: l.job_number,
        createdTime: beijingText(l.created_ms),
        percentage: money(pct(l.amount_cents, COMMISSION.techReferral)),
      })),
      cards: this.cardLines(o.cards),
      pachievement: money(f.projectCents),
      ppay: money(f.payCents),
      ppercentage: money(f.projectPct - referralPct),
      dachievement: money(f.drinkCents),
      dpay: money(f.drinkPayCents),
      dpercentage: money(f.drinkPct),
      cardAchievement: money(f.cardCents),
      cardPercentage: money(f.cardPct),
    };
  }

  /** A floor employee's lines and card sales of the period. */
  employeeDetail(branchId: number, employeeId: number, s: Span, byPay: boolean): Record<string, unknown> {
    const o = this.ownPeriod(1, branchId, employeeId, s, byPay);
    const f = this.figures(1, o);
    // Services and goods form one list here, so their amounts, receipts and commissions are added
    // together as well; only card sales stay separate.
    return {
      projects: this.detailRows(1, o, false),
      cards: this.cardLines(o.cards),
      projectAchievement: money(f.projectCents + f.drinkCents),
      projectPay: money(f.payCents + f.drinkPayCents),
      projectPercentage: money(f.projectPct + f.drinkPct),
      cardAchievement: money(f.cardCents),
      cardPercentage: money(f.cardPct),
    };
  }

  /** The signed-in employee's own summary and detail (as a floor employee). */
  ownSales(branchId: number, employeeId: number, s: Span, byPay: boolean): Record<string, unknown> {
    const o = this.ownPeriod(1, branchId, employeeId, s, byPay);
    const f = this.figures(1, o);
    // `roomCount` counts distinct tabs, so a room used by two parties counts twice and a tab with
    // goods alone is not counted. The average is 0 without clocks, which avoids a division by
    // zero.
    return {
      projectAchievement: money(f.projectCents),
      projectPay: money(f.payCents),
      projectPercentage: money(f.projectPct),
      cardAchievement: money(f.cardCents),
      cardPercentage: money(f.cardPct),
      goodsAchievement: money(f.drinkCents),
      goodsPay: money(f.drinkPayCents),
      roomCount: new Set(o.lines.map((l) => l.tab_id)).size,
      projectCount: f.projectCount,
      averageProjectPrice: f.projectCount ? money(Math.round(f.projectCents / f.projectCount)) : 0,
    };
  }

  /**
   * Groups one floor employee's lines by project, card type and goods item, each with quantity,
   * amount and commission.
   */
  ownSalesDetail(branchId: number, employeeId: number, s: Span, byPay: boolean): Record<string, unknown> {
    const o = this.ownPeriod(1, branchId, employeeId, s, byPay);
    // `p` is commission in these three maps, unlike in `salesDetail`, where the same letter holds
    // money received.
    const projects = new Map<number, { name: string; quantity: number; a: number; p: number; k: Record<number, number> }>();
    for (const l of o.lines) {
      const r = projects.get(l.project_id) ?? { name: l.project_name, quantity: 0, a: 0, p: 0, k: {} };
      r.quantity += 1;
      r.a += l.amount_cents;
      r.p += this.lineCommission(1, l);
      r.k[l.type_id] = (r.k[l.type_id] ?? 0) + 1;
      projects.set(l.project_id, r);
    }
    const cards = new Map<string, { name: string; quantity: number; a: number; p: number }>();
    for (const c of o.cards) {
      // Cards are keyed by type name, not id, so types with the same name share a row.
      const r = cards.get(c.recharge.type_name) ?? { name: c.recharge.type_name, quantity: 0, a: 0, p: 0 };
      r.quantity += 1;
      r.a += c.amountCents;
      r.p += c.percentageCents;
      cards.set(c.recharge.type_name, r);
    }
    const drinks = new Map<number, { name: string; quantity: number; a: number; p: number }>();
    for (const d of o.drinks) {
      const r = drinks.get(d.goods_id) ?? { name: d.goods_name, quantity: 0, a: 0, p: 0 };
      r.quantity += d.quantity;
      r.a += d.amount_cents;
      r.p += this.drinkCommission(1, d);
      drinks.set(d.goods_id, r);
    }
    const rows = (m: Map<unknown, { name: string; quantity: number; a: number; p: number }>) =>
      [...m.values()].map((r) => ({ name: r.name, quantity: r.quantity, achievement: money(r.a), percentage: money(r.p) }));
    // Returns quantity, amount and commission in this order, and the destructuring below depends
    // on it. The sums are made in cents and only then converted.
    const tot = (m: Map<unknown, { quantity: number; a: number; p: number }>) => {
      const v = [...m.values()];
      return [v.reduce((a, r) => a + r.quantity, 0), money(v.reduce((a, r) => a + r.a, 0)), money(v.reduce((a, r) => a + r.p, 0))] as const;
    };
    const [pq, pa, pp] = tot(projects);
    const [cq, ca, cp] = tot(cards);
    const [dq, da, dp] = tot(drinks);
    return {
      projects: [...projects.values()].map((r) => ({
        name: r.name,
        quantity: r.quantity,
        achievement: money(r.a),
        percentage: money(r.p),
        selectQuantity: r.k[ORDER_TYPE.select] ?? 0,
        planQuantity: r.k[ORDER_TYPE.plan] ?? 0,
        pickQuantity: r.k[ORDER_TYPE.pick] ?? 0,
        callQuantity: r.k[ORDER_TYPE.call] ?? 0,
        addQuantity: r.k[ORDER_TYPE.add] ?? 0,
      })),
      cards: rows(cards),
      drinks: rows(drinks),
      projectQuantity: pq,
      projectAchievemnt: pa,
      projectPercentage: pp,
      cardQuantity: cq,
      cardAchievemnt: ca,
      cardPercentage: cp,
      drinkQuantity: dq,
      drinkAchievemnt: da,
      drinkPercentage: dp,
    };
  }

  /** One technician's sheet of the period: clocks by kind, projects, goods and cards with commissions. */
  technicianSheet(branchId: number, technicianId: number, s: Span, byPay: boolean): Record<string, unknown> {
    // Builds the sheet from one selection of the technician's records, so clocks, project rows and
    // subtotals describe the same lines.
    const o = this.ownPeriod(2, branchId, technicianId, s, byPay);
    // Sorts lines into six clock groups, giving each a count and a commission (the names ending in
    // `P`). The commission is a parameter because recommended lines pay a different rate from the
    // technician's own.
    const kinds = (ls: Line[], commission: (l: Line) => number = (l) => this.lineCommission(2, l)) => {
      const c = { plan: 0, select: 0, call: 0, add: 0, workPlan: 0, workSelect: 0, planP: 0, selectP: 0, callP: 0, addP: 0, workPlanP: 0, workSelectP: 0 };
      for (const l of ls) {
        const cm = commission(l);
        // Pick clocks have no column on this sheet and are counted as plan clocks.
        const planLike = l.type_id === ORDER_TYPE.plan || l.type_id === ORDER_TYPE.pick;
        // The overtime cases must be tested first, or the plain plan and select branches would
        // take those lines. Overtime matters only for these kinds: an overtime call or add clock
        // stays under call or add.
        if (l.overtime_work && planLike) (c.workPlan += 1), (c.workPlanP += cm);
        else if (l.overtime_work && l.type_id === ORDER_TYPE.select) (c.workSelect += 1), (c.workSelectP += cm);
        else if (planLike) (c.plan += 1), (c.planP += cm);
        else if (l.type_id === ORDER_TYPE.select) (c.select += 1), (c.selectP += cm);
        else if (l.type_id === ORDER_TYPE.call) (c.call += 1), (c.callP += cm);
        else if (l.type_id === ORDER_TYPE.add) (c.add += 1), (c.addP += cm);
      }
      return c;
    };
    // Own lines only: a recommended line is another technician's clock and must not raise these
    // counts.
    const all = kinds(o.lines);
    // Keeps the projects in the order in which they first appear, which is the order of the rows
    // on the sheet.
    const byProject = (ls: Line[]) => {
      const m = new Map<number, Line[]>();
      for (const l of ls) m.set(l.project_id, [...(m.get(l.project_id) ?? []), l]);
      return [...m.values()];
    };
    const referral = (l: Line) => pct(l.amount_cents, COMMISSION.techReferral);
    // every commission of the subtotal stands on a row: his own clocks by project, then the clocks
    // of others he recommended, by project ("经典足浴(推荐)"); the clock counts above are his own
    const projectRow = (ls: Line[], name: string, commission: (l: Line) => number) => {
      const k = kinds(ls, commission);
      // `totalCount` and `totalPercentage` come straight from the lines, not from the six groups,
      // so a clock kind outside the groups would still be included in them.
      return {
        name,
        totalCount: ls.length,
        totalPercentage: money(ls.reduce((a, l) => a + commission(l), 0)),
        planCount: k.plan,
        planPercentage: money(k.planP),
        selectCount: k.select,
        selectPercentage: money(k.selectP),
        callCount: k.call,
        callPercentage: money(k.callP),
        addCount: k.add,
        addPercentage: money(k.addP),
        workPlanCount: k.workPlan,
        workPlanPercentage: money(k.workPlanP),
        workSelectCount: k.workSelect,
        workSelectPercentage: money(k.workSelectP),
      };
    };
    const drinks = new Map<number, { name: string; count: number; p: number }>();
    for (const d of o.drinks) {
      const r = drinks.get(d.goods_id) ?? { name: d.goods_name, count: 0, p: 0 };
      // Counts units sold, whereas the card rows below count one per credited sale.
      r.count += d.quantity;
      r.p += this.drinkCommission(2, d);
      drinks.set(d.goods_id, r);
    }
    const cards = new Map<string, { name: string; count: number; a: number; p: number }>();
    for (const c of o.cards) {
      const r = cards.get(c.recharge.type_name) ?? { name: c.recharge.type_name, count: 0, a: 0, p: 0 };
      r.count += 1;
      r.a += c.amountCents;
      r.p += c.percentageCents;
      cards.set(c.recharge.type_name, r);
    }
    // `projectPct` includes referrals, so it equals the sum of both sets of project rows. Leaving
    // out the recommended rows would make the sheet fall short of its subtotal.
    const f = this.figures(2, o);
    return {
      planCount: all.plan,
      selectCount: all.select,
      callCount: all.call,
      addCount: all.add,
      workPlanCount: all.workPlan,
      workSelectCount: all.workSelect,
      projects: [
        ...byProject(o.lines).map((ls) => projectRow(ls, ls[0].project_name, (l) => this.lineCommission(2, l))),
        ...byProject(o.referrals).map((ls) => projectRow(ls, `${ls[0].project_name}(推荐)`, referral)),
      ],
      mainCount: o.lines.filter((l) => MAIN_TYPES.has(l.project_type)).length,
      otherCount: o.lines.filter((l) => !MAIN_TYPES.has(l.project_type)).length,
      projectPercentage: money(f.projectPct),
      drinks: [...drinks.values()].map((r) => ({ name: r.name, count: r.count, percentage: money(r.p) })),
      drinkCount: f.drinkCount,
      drinkPercentage: money(f.drinkPct),
      cards: [...cards.values()].map((r) => ({ name: r.name, count: r.count, achievement: money(r.a), percentage: money(r.p) })),
      cardCount: o.cards.length,
      cardAchievement: money(f.cardCents),
      cardPercentage: money(f.cardPct),
    };
  }

  /** Each technician's clocks of the period by kind (the clock summary); technicians without clocks are left out. */
  clockSummary(branchId: number, s: Span, technicians: { id: number; jobNumber: string }[]) {
    // Fixed to order time, so clocks count whether or not they have been paid.
    const { lines } = this.linesOf(branchId, s, false);
    const out: ClockCounts[] = [];
    // The rows follow the order of the list passed in. Lines of a technician who is not on it are
    // ignored.
    for (const t of technicians) {
      const ls = lines.filter((l) => l.technician_id === t.id);
      if (!ls.length) continue;
      const count = (f: (l: Line) => boolean) => ls.filter(f).length;
      // The same grouping as in `technicianSheet`: pick clocks count as plan clocks.
      const planLike = (l: Line) => l.type_id === ORDER_TYPE.plan || l.type_id === ORDER_TYPE.pick;
      // An overtime plan or select clock moves from its own column to `workOverCount`, so it is
      // not counted in both. Main and other divide the same lines a second time by project type:
      // in the demo history, technician 102 has 1 + 2 + 1 clocks by kind and 3 + 1 by type. Adding
      // all the columns together would count each clock twice.
      out.push({
        id: t.id,
        jobNumber: t.jobNumber,
        planCount: count((l) => !l.overtime_work && planLike(l)),
        selectCount: count((l) => !l.overtime_work && l.type_id === ORDER_TYPE.select),
        addCount: count((l) => l.type_id === ORDER_TYPE.add),
        callCount: count((l) => l.type_id === ORDER_TYPE.call),
        workOverCount: count((l) => l.overtime_work === 1 && (planLike(l) || l.type_id === ORDER_TYPE.select)),
        otherCount: count((l) => !MAIN_TYPES.has(l.project_type)),
        mainCount: count((l) => MAIN_TYPES.has(l.project_type)),
      });
    }
    return out;
  }
}
