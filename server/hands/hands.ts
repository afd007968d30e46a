import type { DB } from '../db/index.ts';
import { refuse } from '../errors.ts';
import { beijingText, beijingTextOrEmpty } from '../time.ts';
import { assertBranch, handCardName, money } from '../rooms/codes.ts';
import { businessDayStart } from '../home/home.ts';
import type { LinesRepo } from '../orders/lines.ts';

/** Who acts: the branch and employee of the caller's session. */
export interface HandCaller {
  branchId: number;
  employeeId: number;
}

interface CardRow {
  id: number;
  branch_id: number;
  name: string;
}

interface TicketRow {
  id: number;
  branch_id: number;
  card_id: number;
  card_name: string;
  enter_ms: number;
  money_cents: number | null;
  remark: string;
  merge_group: number | null;
  open: number;
}

/** An open ticket a line is booked on: its id and the number of its card. */
export interface OpenTicket {
  ticketId: number;
  cardName: string;
}

const TICKET_SELECT = `SELECT t.id, t.branch_id, t.card_id, c.name AS card_name, t.enter_ms, t.money_cents, t.remark, t.merge_group, t.open
  FROM hand_ticket t JOIN hand_card c ON c.id = t.card_id`;

/**
 * Hand cards and hand tickets: issuing, the board, the ticket operations and merge groups, the
 * tickets' unpaid lines for the hand-card bill, and closing tickets once they are paid off. Lines
 * are written by the lines repository; this repository decides which ticket they belong to.
 */
export class HandsRepo {
  private cardById;
  private cardByName;
  private openTicketOfCard;
  private openTickets;
  private groupTickets;
  private insertTicket;
  private closeTicket;
  private setGroup;
  private clearGroup;
  private setCard;
  private setRemarkStmt;
  private setMoneyStmt;
  private ticketServices;
  private ticketGoods;
  private unpaidServiceIds;
  private unpaidGoodsIds;
  private unpaidCount;
  private enteredSince;
  private withService;
  private beginOf;
  private ticketById;
  private nextGroup;
  private reopenTicket;

  constructor(
    private readonly db: DB,
    private readonly lines: LinesRepo,
  ) {
    this.cardById = db.prepare<[number], CardRow>('SELECT id, branch_id, name FROM hand_card WHERE id = ?');
    this.cardByName = db.prepare<[number, string], CardRow>('SELECT id, branch_id, name FROM hand_card WHERE branch_id = ? AND name = ?');
    this.openTicketOfCard = db.prepare<[number], TicketRow>(`${TICKET_SELECT} WHERE t.card_id = ? AND t.open = 1`);
    this.openTickets = db.prepare<[number], TicketRow>(`${TICKET_SELECT} WHERE t.branch_id = ? AND t.open = 1 ORDER BY c.name, t.id`);
    this.groupTickets = db.prepare<[number], TicketRow>(`${TICKET_SELECT} WHERE t.merge_group = ? AND t.open = 1 ORDER BY t.merge_pos, t.id`);
    this.ticketById = db.prepare<[number], TicketRow>(`${TICKET_SELECT} WHERE t.id = ?`);
    this.insertTicket = db.prepare('INSERT INTO hand_ticket (branch_id, card_id, enter_ms, creater_id) VALUES (?, ?, ?, ?)');
    this.closeTicket = db.prepare('UPDATE hand_ticket SET open = 0, closed_ms = ?, merge_group = NULL WHERE id = ?');
    this.reopenTicket = db.prepare('UPDATE hand_ticket SET open = 1, closed_ms = NULL WHERE id = ?');
    this.setGroup = db.prepare('UPDATE hand_ticket SET merge_group = ?, merge_pos = ? WHERE id = ?');
    this.clearGroup = db.prepare('UPDATE hand_ticket SET merge_group = NULL WHERE merge_group = ?');
    this.setCard = db.prepare('UPDATE hand_ticket SET card_id = ? WHERE id = ?');
    this.setRemarkStmt = db.prepare('UPDATE hand_ticket SET remark = ? WHERE id = ?');
    this.setMoneyStmt = db.prepare('UPDATE hand_ticket SET money_cents = ? WHERE id = ?');
    this.nextGroup = db.prepare<[], { g: number }>('SELECT COALESCE(MAX(merge_group), 0) + 1 AS g FROM hand_ticket');
    this.ticketServices = db.prepare<[number], {
      id: number; project_name: string; amount_cents: number; job_number: string; created_ms: number; begin_ms: number | null;
      over_ms: number | null; state_id: number; employee_name: string;
    }>(
      `SELECT d.id, p.name AS project_name, d.amount_cents, te.job_number, d.created_ms, d.begin_ms, d.over_ms, d.state_id, e.name AS employee_name
       FROM order_detail d JOIN project p ON p.id = d.project_id JOIN technician te ON te.id = d.technician_id
       JOIN employee e ON e.id = d.creater_id
       WHERE d.hand_ticket_id = ? AND d.state_id <> 9 AND d.have_paid = 0 ORDER BY d.id`,
    );
    this.ticketGoods = db.prepare<[number], { id: number; drink_name: string; amount_cents: number; book_ms: number; employee_name: string }>(
      `SELECT o.id, g.name AS drink_name, o.amount_cents, o.book_ms, e.name AS employee_name
       FROM order_drink o JOIN goods g ON g.id = o.goods_id JOIN employee e ON e.id = o.creater_id
       WHERE o.hand_ticket_id = ? AND o.have_paid = 0 ORDER BY o.id`,
    );
    this.unpaidServiceIds = db.prepare<[number], { id: number }>(
      'SELECT id FROM order_detail WHERE hand_ticket_id = ? AND state_id <> 9 AND have_paid = 0 ORDER BY id',
    );
    this.unpaidGoodsIds = db.prepare<[number], { id: number }>('SELECT id FROM order_drink WHERE hand_ticket_id = ? AND have_paid = 0 ORDER BY id');
    this.unpaidCount = db.prepare<[number, number], { n: number }>(
      `SELECT (SELECT COUNT(*) FROM order_detail WHERE hand_ticket_id = ? AND state_id <> 9 AND have_paid = 0)
            + (SELECT COUNT(*) FROM order_drink WHERE hand_ticket_id = ? AND have_paid = 0) AS n`,
    );
    this.enteredSince = db.prepare<[number, number], { n: number }>('SELECT COUNT(*) AS n FROM hand_ticket WHERE branch_id = ? AND enter_ms >= ?');
    this.withService = db.prepare<[number], { n: number }>('SELECT 1 AS n FROM order_detail WHERE hand_ticket_id = ? AND state_id <> 9 LIMIT 1');
    this.beginOf = db.prepare<[number], { begin: string; hand_card: number }>('SELECT business_hour_begin AS begin, hand_card FROM branch WHERE id = ?');
  }

  private handBranch(branchId: number): void {
    if ((this.beginOf.get(branchId)?.hand_card ?? 0) === 0) refuse('当前门店未启用手牌');
  }

  private cardOf(cardId: number, branchId: number): CardRow {
    const c = this.cardById.get(cardId);
    if (!c) refuse('未找到手牌');
    assertBranch(c.branch_id, branchId);
    return c;
  }

  /** The open ticket of a card, refused when the card has none. */
  private openOf(cardId: number, branchId: number): TicketRow {
    const c = this.cardOf(cardId, branchId);
    const t = this.openTicketOfCard.get(c.id);
    if (!t) refuse(`手牌${c.name}未发放`);
    return t;
  }

  /** The card of a typed number (trimmed, upper-cased), or null. */
  lookup(branchId: number, typed: string): { id: number; name: string } | null {
    const name = typed.trim().toUpperCase();
    const c = this.cardByName.get(branchId, name);
    return c ? { id: c.id, name: c.name } : null;
  }

  /** The open ticket that a line booked on the typed card goes onto: the card must be issued. */
  ticketForCard(branchId: number, typed: string): OpenTicket {
    this.handBranch(branchId);
    const name = handCardName(typed);
    const c = this.cardByName.get(branchId, name);
    if (!c) refuse('未找到手牌');
    const t = this.openTicketOfCard.get(c.id);
    if (!t) refuse(`手牌${c.name}未发放`);
    return { ticketId: t.id, cardName: c.name };
  }

  /** Refuses (inside the booking's transaction) when the ticket's unpaid lines pass its spending limit. */
  checkLimit(ticketId: number): void {
    const t = this.ticketById.get(ticketId);
    if (!t || t.money_cents === null || t.money_cents <= 0) return;
    if (this.totalOf(t.id) > t.money_cents) refuse(`超过最大消费金额${money(t.money_cents)}元`);
  }

  private totalOf(ticketId: number): number {
    let cents = 0;
    for (const s of this.ticketServices.all(ticketId)) cents += s.amount_cents;
    for (const g of this.ticketGoods.all(ticketId)) cents += g.amount_cents;
    return cents;
  }

  private groupCards(t: TicketRow): { id: number; name: string }[] {
    if (t.merge_group === null) return [];
    return this.groupTickets.all(t.merge_group).map((g) => ({ id: g.card_id, name: g.card_name }));
  }

  /** The board: present-guest counters and every open ticket with its unpaid lines. */
  state(branchId: number, now: number) {
    const b = this.beginOf.get(branchId);
    const tickets = this.openTickets.all(branchId);
    let main = 0;
    const state = tickets.map((t) => {
      const services = this.ticketServices.all(t.id);
      const goods = this.ticketGoods.all(t.id);
      if (this.withService.get(t.id)) main += 1;
      const cents = services.reduce((a, s) => a + s.amount_cents, 0) + goods.reduce((a, g) => a + g.amount_cents, 0);
      return {
        handId: t.card_id,
        handName: t.card_name,
        price: money(cents),
        technicians: [...new Set(services.filter((s) => s.state_id === 1 || s.state_id === 2).map((s) => s.job_number))],
        enterTime: beijingText(t.enter_ms),
        money: t.money_cents === null ? null : money(t.money_cents),
        remark: t.remark,
        handCards: this.groupCards(t),
        orderDetails: services.map((s) => ({
          projectName: s.project_name,
          price: money(s.amount_cents),
          jobNumber: s.job_number,
          bookTime: beijingText(s.created_ms),
          endTime: s.begin_ms === null ? '' : beijingTextOrEmpty(s.over_ms),
          employeeName: s.employee_name,
        })),
        orderDrinks: goods.map((g) => ({ drinkName: g.drink_name, price: money(g.amount_cents), bookTime: beijingText(g.book_ms), employeeName: g.employee_name })),
      };
    });
    const entered = this.enteredSince.get(branchId, businessDayStart(now, b?.begin ?? '00:00:00'))!.n;
    return { msg: tickets.length, enterCount: entered, mainQuantity: main, noMainQuantity: tickets.length - main, state };
  }

  /** The merge group of a card's open ticket; the card alone when unmerged; empty when not issued. */
  merges(branchId: number, cardId: number): { id: number; name: string }[] {
    const c = this.cardOf(cardId, branchId);
    const t = this.openTicketOfCard.get(c.id);
    if (!t) return [];
    const group = this.groupCards(t);
    return group.length ? group : [{ id: c.id, name: c.name }];
  }

  /** Issues the cards: one open ticket each; all or none. */
  send(caller: HandCaller, cardIds: number[], now: number): void {
    this.handBranch(caller.branchId);
    if (cardIds.length === 0) refuse('请添加手牌');
    if (new Set(cardIds).size !== cardIds.length) refuse('手牌重复');
    for (const id of cardIds) {
      const c = this.cardOf(id, caller.branchId);
      if (this.openTicketOfCard.get(c.id)) refuse(`手牌${c.name}已发放`);
      this.insertTicket.run(caller.branchId, c.id, now, caller.employeeId);
    }
  }

  /**
   * Sets a merge group: the listed cards (all issued) form the new group; their former groups are
   * dissolved, and a single card is left unmerged.
   */
  merge(caller: HandCaller, cardIds: number[]): void {
    if (cardIds.length === 0) refuse('请添加手牌');
    if (new Set(cardIds).size !== cardIds.length) refuse('手牌重复');
    const tickets = cardIds.map((id) => this.openOf(id, caller.branchId));
    for (const t of tickets) if (t.merge_group !== null) this.clearGroup.run(t.merge_group);
    if (tickets.length < 2) return;
    const g = this.nextGroup.get()!.g;
    tickets.forEach((t, i) => this.setGroup.run(g, i, t.id));
  }

  /** Dissolves the merge group of a card's ticket. */
  cancelMerge(caller: HandCaller, cardId: number): void {
    const t = this.openOf(cardId, caller.branchId);
    if (t.merge_group !== null) this.clearGroup.run(t.merge_group);
  }

  /** Cancels a ticket; one with unpaid lines cannot be cancelled (they would be lost). */
  cancel(caller: HandCaller, cardId: number, now: number): void {
    const t = this.openOf(cardId, caller.branchId);
    if (this.unpaidCount.get(t.id, t.id)!.n > 0) refuse('手牌有未结账的消费，不能取消');
    this.leaveGroup(t);
    this.closeTicket.run(now, t.id);
  }

  /** A ticket leaves its group; a group left with one ticket is dissolved. */
  private leaveGroup(t: TicketRow): void {
    if (t.merge_group === null) return;
    this.setGroup.run(null, 0, t.id);
    const rest = this.groupTickets.all(t.merge_group);
    if (rest.length < 2) this.clearGroup.run(t.merge_group);
  }

  /** The ticket goes on on another card, which must be free. */
  change(caller: HandCaller, cardId: number, newCardId: number): void {
    const t = this.openOf(cardId, caller.branchId);
    const c = this.cardOf(newCardId, caller.branchId);
    if (c.id === t.card_id) refuse('请填写新的手牌');
    if (this.openTicketOfCard.get(c.id)) refuse(`手牌${c.name}已发放`);
    this.setCard.run(c.id, t.id);
    this.lines.renameHandTicket(t.id, c.name);
  }

  /**
   * Books a ticket's unpaid lines over to the open ticket of another card, within that card's
   * spending limit; the first ticket closes.
   */
  transfer(caller: HandCaller, cardId: number, targetCardId: number, now: number): void {
    this.db.transaction(() => {
      const from = this.openOf(cardId, caller.branchId);
      if (targetCardId === cardId) refuse('不能转账到同一手牌');
      const to = this.openOf(targetCardId, caller.branchId);
      this.lines.moveHandTicket(from.id, to.id, to.card_name);
      this.checkLimit(to.id);
      this.leaveGroup(from);
      this.closeTicket.run(now, from.id);
    })();
  }

  setRemark(caller: HandCaller, cardId: number, remark: string): void {
    const t = this.openOf(cardId, caller.branchId);
    this.setRemarkStmt.run(remark, t.id);
  }

  /** The spending limit; null or 0 lifts it; a limit below what the ticket already holds is refused. */
  setMoney(caller: HandCaller, cardId: number, cents: number | null): void {
    const t = this.openOf(cardId, caller.branchId);
    const held = this.totalOf(t.id);
    if (cents !== null && cents > 0 && held > cents) refuse(`最大消费金额不能低于当前消费金额${money(held)}元`);
    this.setMoneyStmt.run(cents === 0 ? null : cents, t.id);
  }

  /** The unpaid lines of the open tickets of the cards (cards without a ticket add nothing). */
  unpaidLines(branchId: number, cardIds: number[]): { serviceIds: number[]; goodsIds: number[] } {
    const serviceIds: number[] = [];
    const goodsIds: number[] = [];
    for (const id of new Set(cardIds)) {
      const c = this.cardOf(id, branchId);
      const t = this.openTicketOfCard.get(c.id);
      if (!t) continue;
      serviceIds.push(...this.unpaidServiceIds.all(t.id).map((r) => r.id));
      goodsIds.push(...this.unpaidGoodsIds.all(t.id).map((r) => r.id));
    }
    return { serviceIds, goodsIds };
  }

  /**
   * After a payment: every ticket of the paid lines, and every ticket merged with one of them (the
   * group pays together), that is left without unpaid lines closes.
   */
  settle(ticketIds: Iterable<number>, now: number): void {
    const all = new Set<number>();
    for (const id of new Set(ticketIds)) {
      all.add(id);
      const t = this.ticketById.get(id);
      if (t?.merge_group != null) for (const g of this.groupTickets.all(t.merge_group)) all.add(g.id);
    }
    for (const id of all) {
      const t = this.ticketById.get(id);
      if (!t) continue;
      if (this.unpaidCount.get(id, id)!.n > 0) continue;
      const open = this.openTicketOfCard.get(t.card_id);
      if (!open || open.id !== id) continue;
      this.leaveGroup(t);
      this.closeTicket.run(now, id);
    }
  }

  /**
   * After a cancelled payment: a ticket that it paid off opens again (alone, outside any merge group)
   * while its card carries no other ticket; a card given to a new guest meanwhile keeps that ticket,
   * and the lines stay on their room's tab for the room bill.
   */
  reopen(ticketIds: Iterable<number>): void {
    for (const id of new Set(ticketIds)) {
      const t = this.ticketById.get(id);
      if (!t || t.open === 1 || this.unpaidCount.get(id, id)!.n === 0) continue;
      if (this.openTicketOfCard.get(t.card_id)) continue;
      this.reopenTicket.run(id);
    }
  }
}
