/*
 * Stores member types with their recharge templates, count and month templates and item prices,
 * and reads them back. Amounts arrive as typed text, are kept as integer cents and leave through
 * money. Saving checks the type's own fields first, writes the type row because everything else
 * refers to its id, then passes the same input on for recharge templates, count and month
 * templates, and prices. Templates missing from the input are marked deleted, while prices are
 * wiped and inserted anew. Reading, changing and deleting a type start with the same check that it
 * is linked to the asking branch.
 */
import type { DB } from '../db/index.ts';
import { refuse } from '../errors.ts';
import { money } from '../rooms/codes.ts';
import { ITEM_TYPE, type MemberTypeRow } from './members.ts';

/** A value as the editor sends it: the typed text, or a number where nothing was typed. */
export type Loose = string | number | boolean | null | undefined;

/** Included item of a count or month template: the catalogue record with its kind (1 project, 2 goods). */
export interface IncludedItem {
  id: number;
  name: string;
  /**
   * The kind is read from type first and from typeId when type is null or absent. The read form
   * built by includedOf carries the kind as typeId, so a record that was loaded and sent back
   * still keeps its kind.
   */
  type?: Loose;
  typeId?: Loose;
  [field: string]: unknown;
}

/**
 * Fields are loose because save normalises each one itself. An id inside moneies, memberCounts or
 * memberMonths that matches a live template of this type means an update; otherwise a new template
 * is inserted.
 */
export interface TypeInput {
  name: Loose;
  overTime?: Loose;
  overCanUse?: Loose;
  remoteRecharge?: Loose;
  remotePresent?: Loose;
  overPay?: Loose;
  show?: Loose;
  point?: { rule?: Loose; money?: Loose; point?: Loose } | null;
  /**
   * When month is above 0, details must hold exactly one amount per month and add up to
   * presentValue. When month is 0, details are ignored.
   */
  moneies?: {
    id?: Loose;
    rechargeValue?: Loose;
    presentValue?: Loose;
    point?: Loose;
    month?: Loose;
    first?: Loose;
    details?: Loose[];
    tickets?: { classId: Loose; ticketName?: Loose; quantity: Loose }[] | null;
  }[];
  memberCounts?: {
    id?: Loose;
    name?: Loose;
    price?: Loose;
    projects?: { name?: Loose; quantity?: Loose; days?: Loose; projects?: IncludedItem[] }[];
  }[];
  memberMonths?: {
    id?: Loose;
    name?: Loose;
    price?: Loose;
    days?: Loose;
    count?: Loose;
    type?: Loose;
    projects?: IncludedItem[];
  }[];
  projects?: PriceInput[];
  drinks?: PriceInput[];
}

/**
 * One shape serves both price lists: projectId and addPrice count for projects, drinkId for goods.
 * The names sent here are not stored; savePrices takes the name from the catalogue.
 */
export interface PriceInput {
  projectId?: Loose;
  drinkId?: Loose;
  projectName?: Loose;
  drinkName?: Loose;
  name?: Loose;
  price?: Loose;
  addPrice?: Loose;
  timePrice?: Loose;
  timeAddPrice?: Loose;
  timeType?: Loose;
  timeScope?: Loose[];
  begin?: Loose;
  end?: Loose;
  timePayType?: Loose;
}

/**
 * At most seven digits before the point, so the largest amount is 9999999.99, or 999999999 cents.
 * There is no room for a sign, so negative amounts are refused as well.
 */
const MONEY = /^\d{1,7}(\.\d{1,2})?$/;
const WHOLE = /^\d{1,6}$/;
/**
 * Needs two digits for the hour: 09:30 passes, while 9:30 and 24:00 do not.
 */
const HHMM = /^([01]\d|2[0-3]):[0-5]\d$/;

const text = (v: Loose): string => (v === null || v === undefined ? '' : String(v).trim());

/** Cents of an amount as typed (empty: 0); refuses anything that is not a plain amount of at most two decimals. */
export function centsOf(v: Loose, what: string): number {
  const t = text(v);
  if (t === '') return 0;
  if (!MONEY.test(t)) refuse(`${what}不正确`);
  const [whole, frac = ''] = t.split('.');
  // Works on the digits as text, so no floating-point rounding comes in. For 12.5 the fraction 5
  // is padded to 500 and cut to 50, giving 1200 + 50 = 1250 cents.
  return Number(whole) * 100 + Number((frac + '00').slice(0, 2));
}

/** Cents, or null for an empty field. */
function centsOrNull(v: Loose, what: string): number | null {
  return text(v) === '' ? null : centsOf(v, what);
}

/**
 * Reads a whole number from 0 to max. Empty input counts as 0, so a caller that needs at least 1
 * has to test for that itself, as saveTemplates does for coupon quantities.
 */
function wholeOf(v: Loose, what: string, max: number): number {
  const t = text(v);
  if (t === '') return 0;
  if (!WHOLE.test(t) || Number(t) > max) refuse(`${what}不正确`);
  return Number(t);
}

/** true / 1 / "true" / "1" as 1, anything else 0. */
const flag = (v: Loose): number => (v === true || v === 1 || v === 'true' || v === '1' ? 1 : 0);
/** A boolean field that the editor may leave out: null when absent. */
const optFlag = (v: Loose): number | null => (v === undefined || v === null || v === '' ? null : flag(v));
/**
 * Positive whole number or null. Empty text and null both convert to 0 and undefined to NaN, so a
 * new row without an id ends up as null here.
 */
const idOf = (v: Loose): number | null => {
  const n = Number(v);
  return Number.isInteger(n) && n > 0 ? n : null;
};

/**
 * Builds the JSON list of days on which a time slot applies. Values outside the range are dropped
 * without a refusal and repeats are merged: [3, "3", 9] becomes ["3"] for time type 2 and [3,9]
 * for time type 3. Time type 1 needs no days and stores an empty list.
 */
function scopeOf(list: Loose[] | undefined, timeType: number): string {
  if (!Array.isArray(list) || timeType === 1) return '[]';
  // Weekdays run from 0 to 6, days of the month from 1 to 31.
  const max = timeType === 2 ? 6 : 31;
  const min = timeType === 2 ? 0 : 1;
  const out = list.map((v) => Number(v)).filter((n) => Number.isInteger(n) && n >= min && n <= max);
  // weekdays travel as texts, days of the month as numbers
  return JSON.stringify(timeType === 2 ? [...new Set(out)].map(String) : [...new Set(out)]);
}

/**
 * details is a JSON array of cents, one entry per month of return, and an empty array when month
 * is 0.
 */
interface TemplateRow {
  id: number;
  recharge_cents: number;
  present_cents: number;
  point: number;
  month: number;
  first: number;
  details: string;
}

/**
 * Holds both kinds of template. days, count and period_type carry input for kind 2; for kind 1
 * they are fixed at 0, 0 and 1, because a count template keeps quantity and days on its groups.
 */
interface CountTemplateRow {
  id: number;
  kind: number;
  name: string;
  price_cents: number;
  days: number;
  count: number;
  period_type: number;
}

/** Member types: the list, the whole record in its read form, and saving the whole record at once. */
export class MemberTypesRepo {
  private listOf;
  /**
   * Finds a live type whatever its branch, so the id alone proves nothing about access; typeOf
   * adds the branch check.
   */
  private typeById;
  private insertType;
  private updateType;
  private deleteTypeQ;
  private cardsOfType;
  private insertTypeBranch;
  private templatesOf;
  private templateTickets;
  private countTemplatesOf;
  private groupsOf;
  private itemsOf;
  private pricesOf;
  /**
   * Also finds withdrawn templates and those of other types, which is why template() compares
   * type_id and deleted itself.
   */
  private templateById;
  /**
   * Like templateById it does not filter, so countTemplate() tests type, deleted mark and kind.
   */
  private countTemplateById;
  private ticketClassesOf;

  constructor(private readonly db: DB) {
    // Goes through the link table and not through member_type.branch_id, so a type can be listed
    // at a branch that does not own it.
    this.listOf = db.prepare<[number], MemberTypeRow>(
      `SELECT t.* FROM member_type t JOIN member_type_branch tb ON tb.type_id = t.id
       WHERE tb.branch_id = ? AND t.deleted = 0 ORDER BY t.sort, t.id`,
    );
    this.typeById = db.prepare<[number], MemberTypeRow>('SELECT * FROM member_type WHERE id = ? AND deleted = 0');
    // A new type goes to the end: its sort is one above the highest of the owning branch, deleted
    // types included, and 1 when the branch has none yet.
    this.insertType = db.prepare(
      `INSERT INTO member_type (branch_id, name, over_days, over_can_use, remote_recharge, remote_present, over_pay, show, point_rule, point_money, point_point, sort)
       VALUES (@branch, @name, @overDays, @overCanUse, @remoteRecharge, @remotePresent, @overPay, @show, @pointRule, @pointMoney, @pointPoint,
         (SELECT COALESCE(MAX(sort), 0) + 1 FROM member_type WHERE branch_id = @branch))`,
    );
    // Leaves branch_id and sort alone, so an edited type keeps its owner and its place in the
    // list.
    this.updateType = db.prepare(
      `UPDATE member_type SET name = @name, over_days = @overDays, over_can_use = @overCanUse, remote_recharge = @remoteRecharge,
         remote_present = @remotePresent, over_pay = @overPay, show = @show, point_rule = @pointRule, point_money = @pointMoney,
         point_point = @pointPoint WHERE id = @id`,
    );
    // Marks the row instead of removing it. Both listOf and typeById skip marked rows, so the type
    // disappears from reading and editing.
    this.deleteTypeQ = db.prepare<[number]>('UPDATE member_type SET deleted = 1 WHERE id = ?');
    // Counts member rows in whatever state, so a lost or expired card also blocks deletion of its
    // type.
    this.cardsOfType = db.prepare<[number], { n: number }>('SELECT COUNT(*) AS n FROM member WHERE type_id = ?');
    this.insertTypeBranch = db.prepare<[number, number]>('INSERT OR IGNORE INTO member_type_branch (type_id, branch_id) VALUES (?, ?)');
    this.templatesOf = db.prepare<[number], TemplateRow>('SELECT * FROM recharge_template WHERE type_id = ? AND deleted = 0 ORDER BY sort, id');
    this.templateTickets = db.prepare<[number], { classId: number; ticketName: string; quantity: number }>(
      'SELECT class_id AS classId, ticket_name AS ticketName, quantity FROM recharge_template_ticket WHERE template_id = ? ORDER BY sort',
    );
    this.countTemplatesOf = db.prepare<[number, number], CountTemplateRow>(
      'SELECT * FROM count_template WHERE type_id = ? AND kind = ? AND deleted = 0 ORDER BY sort, id',
    );
    this.groupsOf = db.prepare<[number], { id: number; name: string; quantity: number; days: number }>(
      'SELECT * FROM count_template_group WHERE template_id = ? ORDER BY sort, id',
    );
    this.itemsOf = db.prepare<[number], { item_type: number; item_id: number; name: string; record: string }>(
      'SELECT item_type, item_id, name, record FROM count_template_item WHERE group_id = ? ORDER BY sort, id',
    );
    this.pricesOf = db.prepare<[number, number], {
      item_id: number; item_name: string; price_cents: number | null; add_price_cents: number | null; time_type: number; time_scope: string;
      time_begin: string; time_end: string; time_price_cents: number | null; time_add_price_cents: number | null; time_pay_type: number;
    }>('SELECT * FROM member_price WHERE type_id = ? AND item_type = ? ORDER BY sort, item_id');
    this.templateById = db.prepare<[number], TemplateRow & { type_id: number; deleted: number }>('SELECT * FROM recharge_template WHERE id = ?');
    this.countTemplateById = db.prepare<[number], CountTemplateRow & { type_id: number; deleted: number }>('SELECT * FROM count_template WHERE id = ?');
    this.ticketClassesOf = db.prepare<[number], { id: number; name: string }>('SELECT id, name FROM ticket_class WHERE branch_id = ? ORDER BY sort, id');
  }

  /** The branch's coupon classes, for the coupons a recharge template gives. */
  ticketClasses(branchId: number): { id: number; name: string }[] {
    return this.ticketClassesOf.all(branchId);
  }

  /** The types whose cards may be used at the branch, each with its recharge templates. */
  list(branchId: number) {
    // cardId is the id of the type, not of a single member's card.
    return this.listOf.all(branchId).map((t) => ({ cardId: t.id, name: t.name, moneies: this.moneies(t.id) }));
  }

  /**
   * Gives the type if it is live and linked to the branch, otherwise refuses. This is a check for
   * use, not for ownership: save and delete also compare branch_id before they change anything.
   */
  typeOf(id: number, branchId: number): MemberTypeRow {
    const t = this.typeById.get(id);
    if (!t || !this.listOf.all(branchId).some((x) => x.id === id)) refuse('会员类型不存在');
    return t;
  }

  /**
   * Recharge templates in read form: cents go through money and the first flag becomes a boolean.
   * Code that needs the raw cents uses template() instead.
   */
  moneies(typeId: number) {
    return this.templatesOf.all(typeId).map((m) => {
      const details = (JSON.parse(m.details) as number[]).map((c) => money(c));
      return {
        id: m.id,
        rechargeValue: money(m.recharge_cents),
        presentValue: money(m.present_cents),
        point: m.point,
        month: m.month,
        first: m.first === 1,
        details,
        tickets: this.templateTickets.all(m.id),
        // the QR card screens list a template by these two
        name: `充${money(m.recharge_cents)}送${money(m.present_cents)}`,
        returnMore: m.month > 0,
      };
    });
  }

  /**
   * Rebuilds the included items of a group from the stored catalogue record plus the item's own
   * columns.
   */
  private includedOf(groupId: number) {
    return this.itemsOf.all(groupId).map((i) => {
      let record: Record<string, unknown> = {};
      try {
        record = JSON.parse(i.record) as Record<string, unknown>;
      } catch {
        // An unreadable record does not stop the whole type from loading; the item still has its
        // id, name and typeId from the columns.
        record = {};
      }
      // The columns come after the spread, so they win over fields of the same name inside the
      // stored record.
      return { ...record, id: i.item_id, name: i.name, typeId: i.item_type };
    });
  }

  /** The whole member type in its read form. */
  record(id: number, branchId: number) {
    const t = this.typeOf(id, branchId);
    // Count templates keep their groups apart, because each group has its own quantity and days.
    const counts = this.countTemplatesOf.all(id, 1).map((c) => ({
      id: c.id,
      name: c.name,
      price: money(c.price_cents),
      projects: this.groupsOf.all(c.id).map((g) => ({ name: g.name, quantity: g.quantity, days: g.days, projects: this.includedOf(g.id) })),
    }));
    // Month templates are flattened to one item list; saveCountTemplates puts all their items into
    // a single group, so no grouping is lost.
    const months = this.countTemplatesOf.all(id, 2).map((c) => ({
      id: c.id,
      name: c.name,
      price: money(c.price_cents),
      days: c.days,
      count: c.count,
      type: c.period_type,
      projects: this.groupsOf.all(c.id).flatMap((g) => this.includedOf(g.id)),
    }));
    // Time-slot fields shared by projects and goods. A missing slot price reads as empty text,
    // which centsOrNull turns back into null on saving.
    const slot = (p: { time_type: number; time_scope: string; time_begin: string; time_end: string; time_price_cents: number | null; time_pay_type: number }) => ({
      timePrice: p.time_price_cents === null ? '' : money(p.time_price_cents),
      timeType: p.time_type,
      timeScope: JSON.parse(p.time_scope) as (string | number)[],
      begin: p.time_begin,
      end: p.time_end,
      timePayType: p.time_pay_type,
    });
    // Optional switches stored as null become undefined, which keeps "not set" apart from false.
    // point is null unless the stored rule is 1 or 2.
    return {
      cardId: t.id,
      name: t.name,
      overTime: t.over_days,
      overCanUse: t.over_can_use === null ? undefined : t.over_can_use === 1,
      remoteRecharge: t.remote_recharge,
      remotePresent: t.remote_present,
      overPay: t.over_pay,
      show: t.show === null ? undefined : t.show === 1,
      point: t.point_rule === 1 || t.point_rule === 2 ? { rule: t.point_rule, money: t.point_money, point: t.point_point } : null,
      moneies: this.moneies(id),
      memberCounts: counts,
      memberMonths: months,
      projects: this.pricesOf.all(id, ITEM_TYPE.project).map((p) => ({
        projectId: p.item_id,
        projectName: p.item_name,
        presentValue: p.price_cents === null ? 0 : money(p.price_cents),
        addPrice: p.add_price_cents === null ? 0 : money(p.add_price_cents),
        ...slot(p),
        timeAddPrice: p.time_add_price_cents === null ? '' : money(p.time_add_price_cents),
      })),
      drinks: this.pricesOf.all(id, ITEM_TYPE.goods).map((p) => ({
        drinkId: p.item_id,
        drinkName: p.item_name,
        price: p.price_cents === null ? 0 : money(p.price_cents),
        ...slot(p),
      })),
    };
  }

  /** A recharge template of a type that is still on offer. */
  template(typeId: number, templateId: number) {
    const t = this.templateById.get(templateId);
    if (!t || t.type_id !== typeId || t.deleted) refuse('充值模板不存在');
    // details stay in cents here, unlike the formatted amounts of moneies.
    return { ...t, details: JSON.parse(t.details) as number[], tickets: this.templateTickets.all(t.id) };
  }

  /** A count-card (kind 1) or month-card (kind 2) template of a type that is still on offer, with its included items. */
  countTemplate(typeId: number, templateId: number, kind: number) {
    const t = this.countTemplateById.get(templateId);
    // Both kinds share one table, so without the kind test a month template's id would pass where
    // a count template is asked for.
    if (!t || t.type_id !== typeId || t.deleted || t.kind !== kind) refuse(kind === 1 ? '次卡模板不存在' : '月卡模板不存在');
    // Items are cut down to type, id and name; the stored catalogue record is not handed out.
    return {
      ...t,
      groups: this.groupsOf.all(t.id).map((g) => ({ ...g, items: this.itemsOf.all(g.id).map((i) => ({ type: i.item_type, id: i.item_id, name: i.name })) })),
    };
  }

  /**
   * Creates (no id) or replaces a member type with all its templates and prices. Templates that
   * keep their id are updated in place; those left out are withdrawn (kept for the recharges that
   * name them). Answers the type's id.
   */
  save(branchId: number, id: number | null, input: TypeInput): number {
    const name = text(input.name);
    if (name === '') refuse('请输入会员类型名称');
    if (name.length > 20) refuse('会员类型名称不能超过20个字');
    // A missing point setting gives NaN, which matches neither rule and is stored as null.
    const rule = Number(input.point?.rule);
    // Normalises the fields before the first write, so a refusal here leaves the database
    // untouched. A missing overTime means 365 days, whereas empty text means 0. A missing overPay
    // counts as on. Rule 1 keeps both the money and the point figure; rule 2 keeps the points and
    // blanks the money.
    const values = {
      branch: branchId,
      name,
      overDays: wholeOf(input.overTime ?? 365, '有效期', 9999),
      overCanUse: optFlag(input.overCanUse),
      remoteRecharge: flag(input.remoteRecharge),
      remotePresent: flag(input.remotePresent),
      overPay: input.overPay === undefined || input.overPay === null || input.overPay === '' ? 1 : flag(input.overPay),
      show: optFlag(input.show),
      pointRule: rule === 1 || rule === 2 ? rule : null,
      pointMoney: rule === 1 ? String(wholeOf(input.point?.money, '积分金额', 999999)) : '',
      pointPoint: rule === 1 || rule === 2 ? String(wholeOf(input.point?.point, '积分', 999999)) : '',
    };
    let typeId: number;
    if (id === null) {
      typeId = Number(this.insertType.run(values).lastInsertRowid);
      // Without this link the new type would not show up in listOf, and typeOf would refuse it
      // even at its own branch.
      this.insertTypeBranch.run(typeId, branchId);
    } else {
      const t = this.typeOf(id, branchId);
      // typeOf also lets through types that are merely linked to this branch; changing one is
      // reserved to the branch that owns it.
      if (t.branch_id !== branchId) refuse('只能修改本门店的会员类型');
      this.updateType.run({ ...values, id });
      typeId = id;
    }
    this.saveTemplates(typeId, input);
    this.saveCountTemplates(typeId, input);
    this.savePrices(typeId, branchId, input);
    return typeId;
  }

  /**
   * Walks the sent templates in order, updating or inserting each, then withdraws the ones not
   * seen. The position in the list becomes the sort value.
   */
  private saveTemplates(typeId: number, input: TypeInput): void {
    const db = this.db;
    const kept = new Set<number>();
    const old = new Set(this.templatesOf.all(typeId).map((t) => t.id));
    (input.moneies ?? []).forEach((m, sort) => {
      const recharge = centsOf(m.rechargeValue, '充值金额');
      const present = centsOf(m.presentValue, '赠送金额');
      const month = wholeOf(m.month, '返还月数', 99);
      // Without a return period the sent details are dropped, so no leftover amounts get stored.
      const details = month > 0 ? (m.details ?? []).map((d) => centsOf(d, '返还金额')) : [];
      if (month > 0 && details.length !== month) refuse('返还金额与返还月数不符');
      const returned = details.reduce((a, c) => a + c, 0);
      // The comparison is exact because both sides are whole cents. A present of 300.00 over 3
      // months with 100.00 each gives 30000 on both sides; 100.00, 100.00 and 99.99 give 29999 and
      // are refused.
      if (month > 0 && returned !== present) refuse(`每月返还金额合计${money(returned)}元，与赠送金额${money(present)}元不符，请重新设置赠送规则`);
      const first = m.first === undefined || m.first === null || m.first === '' ? 1 : flag(m.first);
      const point = wholeOf(m.point, '赠送积分', 99999);
      const existing = idOf(m.id);
      let tid: number;
      // An id is trusted only if it is among this type's live templates. An id of another type or
      // a withdrawn template leads to an insert, so foreign rows are not overwritten.
      if (existing !== null && old.has(existing)) {
        db.prepare('UPDATE recharge_template SET recharge_cents = ?, present_cents = ?, point = ?, month = ?, first = ?, details = ?, sort = ? WHERE id = ?').run(
          recharge, present, point, month, first, JSON.stringify(details), sort, existing,
        );
        tid = existing;
      } else {
        tid = Number(
          db.prepare('INSERT INTO recharge_template (type_id, recharge_cents, present_cents, point, month, first, details, sort) VALUES (?, ?, ?, ?, ?, ?, ?, ?)').run(
            typeId, recharge, present, point, month, first, JSON.stringify(details), sort,
          ).lastInsertRowid,
        );
      }
      kept.add(tid);
      // Coupons have no identity of their own, so they are removed and written again in the order
      // sent.
      db.prepare('DELETE FROM recharge_template_ticket WHERE template_id = ?').run(tid);
      (m.tickets ?? []).forEach((t, i) => {
        const classId = idOf(t.classId);
        const quantity = wholeOf(t.quantity, '票券数量', 999);
        // An empty quantity has become 0 by now and is refused together with a missing class.
        if (classId === null || quantity < 1) refuse('票券数量不正确');
        db.prepare('INSERT INTO recharge_template_ticket (template_id, class_id, ticket_name, quantity, sort) VALUES (?, ?, ?, ?, ?)').run(
          tid, classId, text(t.ticketName), quantity, i,
        );
      });
    });
    // Marking keeps the row readable by id for recharges that refer to it, while templatesOf no
    // longer offers it.
    for (const o of old) if (!kept.has(o)) db.prepare('UPDATE recharge_template SET deleted = 1 WHERE id = ?').run(o);
  }

  private saveCountTemplates(typeId: number, input: TypeInput): void {
    const db = this.db;
    // Writes the template row and returns its id. kind matters only for an insert, since the old
    // set already holds ids of one kind.
    const write = (kind: number, existing: number | null, old: Set<number>, v: { name: string; price: number; days: number; count: number; period: number }, sort: number) => {
      if (existing !== null && old.has(existing)) {
        db.prepare('UPDATE count_template SET name = ?, price_cents = ?, days = ?, count = ?, period_type = ?, sort = ? WHERE id = ?').run(
          v.name, v.price, v.days, v.count, v.period, sort, existing,
        );
        // Items are reachable only through their group's id, so they have to go before the groups;
        // the other way round they would be left without a parent.
        const groups = this.groupsOf.all(existing);
        for (const g of groups) db.prepare('DELETE FROM count_template_item WHERE group_id = ?').run(g.id);
        db.prepare('DELETE FROM count_template_group WHERE template_id = ?').run(existing);
        return existing;
      }
      return Number(
        db.prepare('INSERT INTO count_template (type_id, kind, name, price_cents, days, count, period_type, sort) VALUES (?, ?, ?, ?, ?, ?, ?, ?)').run(
          typeId, kind, v.name, v.price, v.days, v.count, v.period, sort,
        ).lastInsertRowid,
      );
    };
    // Adds one group and its items under a template. For an updated template the earlier groups
    // are already gone, so nothing is doubled.
    const group = (templateId: number, name: string, quantity: number, days: number, items: IncludedItem[], sort: number) => {
      const gid = Number(
        db.prepare('INSERT INTO count_template_group (template_id, name, quantity, days, sort) VALUES (?, ?, ?, ?, ?)').run(templateId, name, quantity, days, sort)
          .lastInsertRowid,
      );
      items.forEach((item, i) => {
        const itemId = idOf(item.id as Loose);
        // A kind other than 2 is stored as 1, a missing one included.
        const itemType = Number(item.type ?? item.typeId) === 2 ? 2 : 1;
        if (itemId === null) refuse('包含项目不正确');
        // Keeps the stored record within 4000 characters; a longer one shrinks to id and name, so
        // its other catalogue fields are not there on the next read.
        const record = JSON.stringify(item).length <= 4000 ? JSON.stringify(item) : JSON.stringify({ id: itemId, name: item.name });
        db.prepare('INSERT INTO count_template_item (group_id, item_type, item_id, name, record, sort) VALUES (?, ?, ?, ?, ?, ?)').run(
          gid, itemType, itemId, text(item.name as Loose), record, i,
        );
      });
    };
    for (const kind of [1, 2]) {
      // The set is built per kind, so a count template's id sent among the month templates does
      // not match and gives a new month template.
      const old = new Set(this.countTemplatesOf.all(typeId, kind).map((t) => t.id));
      const kept = new Set<number>();
      if (kind === 1) {
        (input.memberCounts ?? []).forEach((c, sort) => {
          const name = text(c.name);
          if (name === '') refuse('请输入次卡模版名称');
          // The template's own days and count stay 0 for this kind; the real figures are written
          // with each group below.
          const tid = write(1, idOf(c.id), old, { name, price: centsOf(c.price, '次卡售价'), days: 0, count: 0, period: 1 }, sort);
          kept.add(tid);
          (c.projects ?? []).forEach((g, gi) =>
            group(tid, text(g.name), wholeOf(g.quantity, '次卡数量', 999), wholeOf(g.days, '次卡有效期', 9999), g.projects ?? [], gi),
          );
        });
      } else {
        (input.memberMonths ?? []).forEach((c, sort) => {
          const name = text(c.name);
          if (name === '') refuse('请输入月卡模版名称');
          // Periods other than 1, 2 and 3 fall back to 1, as does a missing one.
          const period = Number(c.type ?? 1);
          const v = {
            name,
            price: centsOf(c.price, '月卡售价'),
            days: wholeOf(c.days, '月卡时效', 999),
            count: wholeOf(c.count, '使用频率', 999),
            period: period === 2 || period === 3 ? period : 1,
          };
          const tid = write(2, idOf(c.id), old, v, sort);
          kept.add(tid);
          const items = c.projects ?? [];
          // Exactly one group per month template, with quantity and days 0. Its name strings the
          // items together with a slash after each: items A and B give "A/B/".
          group(tid, items.map((i) => `${text(i.name as Loose)}/`).join(''), 0, 0, items, 0);
        });
      }
      for (const o of old) if (!kept.has(o)) db.prepare('UPDATE count_template SET deleted = 1 WHERE id = ?').run(o);
    }
  }

  /**
   * Replaces the whole price list of the type. Clearing first means that an item left out of the
   * input loses its price.
   */
  private savePrices(typeId: number, branchId: number, input: TypeInput): void {
    const db = this.db;
    db.prepare('DELETE FROM member_price WHERE type_id = ?').run(typeId);
    // With OR REPLACE, a row that clashes with an earlier one on a unique key takes its place
    // instead of failing the save.
    const insert = db.prepare(
      `INSERT OR REPLACE INTO member_price (type_id, item_type, item_id, item_name, price_cents, add_price_cents, time_type, time_scope, time_begin, time_end,
         time_price_cents, time_add_price_cents, time_pay_type, sort) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    // A table name cannot be a bound parameter, so it is put into the text; the parameter's type
    // allows just the two names. The branch condition makes items of other branches come back as
    // undefined.
    const known = (table: 'project' | 'goods', id: number) =>
      (db.prepare(`SELECT name FROM ${table} WHERE id = ? AND branch_id = ?`).get(id, branchId) as { name: string } | undefined)?.name;
    // Writes one price row. An unusable id or an unknown item is skipped quietly, whereas a
    // malformed price or time refuses the save.
    const row = (itemType: number, p: PriceInput, sort: number) => {
      const itemId = idOf(itemType === 1 ? p.projectId : p.drinkId);
      if (itemId === null) return;
      const catalogueName = known(itemType === 1 ? 'project' : 'goods', itemId);
      if (catalogueName === undefined) return; // an item of another branch or one no longer in the catalogue
      const timeType = [1, 2, 3].includes(Number(p.timeType)) ? Number(p.timeType) : 1;
      const timePrice = centsOrNull(p.timePrice, '时段会员价');
      const begin = text(p.begin);
      const end = text(p.end);
      // Times matter only with a slot price. The end may lie before the begin, since a window can
      // run past midnight.
      if (timePrice !== null && (!HHMM.test(begin) || !HHMM.test(end))) refuse('时段时间不正确');
      // Without a slot price the times are blanked and the extra-time slot price is null, so no
      // half-filled slot remains. Goods have no extra-time prices, so both of those columns are
      // null for them.
      insert.run(
        typeId, itemType, itemId, catalogueName,
        centsOrNull(p.price, '会员价'),
        itemType === 1 ? centsOrNull(p.addPrice, '会员加钟价') : null,
        timeType, scopeOf(p.timeScope, timeType),
        timePrice === null ? '' : begin, timePrice === null ? '' : end,
        timePrice,
        itemType === 1 && timePrice !== null ? centsOrNull(p.timeAddPrice, '时段加钟价') : null,
        Number(p.timePayType) === 2 ? 2 : 1,
        sort,
      );
    };
    // Each list numbers its rows from 0 by input position; skipped items leave gaps, which do not
    // disturb the order.
    (input.projects ?? []).forEach((p, i) => row(ITEM_TYPE.project, p, i));
    (input.drinks ?? []).forEach((p, i) => row(ITEM_TYPE.goods, p, i));
  }

  /** Deletes a type of the branch; refused while cards of it exist. */
  delete(id: number, branchId: number): void {
    // The checks run from broad to narrow: the type must be usable at this branch, be owned by it
    // and have no cards. Templates and prices stay as they are, because only the type row is
    // marked.
    const t = this.typeOf(id, branchId);
    if (t.branch_id !== branchId) refuse('只能删除本门店的会员类型');
    if (this.cardsOfType.get(id)!.n > 0) refuse('该类型下还有会员卡，不能删除');
    this.deleteTypeQ.run(id);
  }
}
