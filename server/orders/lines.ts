import type { Statement } from 'better-sqlite3';
import type { DB } from '../db/index.ts';

/** A new service line (not started) on a room's open tab. */
export interface NewLine {
  branchId: number;
  tabId: number;
  roomId: number;
  projectId: number;
  technicianId: number;
  typeId: number;
  createdMs: number;
  createrId: number;
  refereeType?: number;
  refereeId?: number | null;
  overtime?: boolean;
  amountCents: number;
}

/** A new goods line on a room's open tab (a hand card's lines carry its name). */
export interface NewDrink {
  tabId: number;
  roomId: number;
  goodsId: number;
  quantity: number;
  amountCents: number;
  bookMs: number;
  createrId: number;
  handCardName: string;
  /** The hand ticket the line is booked on, or null for the room's own tab. */
  handTicketId?: number | null;
  remark: string;
  refereeType: number;
  refereeId: number | null;
  comboId: number | null;
}

/**
 * The lines of a tab: service lines (`order_detail`) and goods lines (`order_drink`). Every area
 * that adds, starts, ends, cancels, changes or moves a line does it here; the rules of when it may
 * (and what the room and the technician do next) stay with the area that asks.
 */
export class LinesRepo {
  private insertLine;
  private startStmt;
  private endStmt;
  private cancelStmt;
  private setTech;
  private setProjectStmt;
  private setHand;
  private renameTicketLines;
  private renameTicketDrinks;
  private moveTicketLines;
  private moveTicketDrinks;
  private moveLineStmt;
  private insertDrinkStmt;
  private moveDrinkStmt;
  private deleteDrinkStmt;
  private tabUse;
  private payLineStmt;
  private payDrinkStmt;
  private unpayLineStmt;
  private unpayDrinkStmt;

  constructor(private readonly db: DB) {
    this.insertLine = db.prepare(
      `INSERT INTO order_detail (branch_id, tab_id, room_id, project_id, technician_id, type_id, state_id, created_ms,
         creater_id, referee_type, referee_id, overtime_work, amount_cents)
       VALUES (?, ?, ?, ?, ?, ?, 1, ?, ?, ?, ?, ?, ?)`,
    );
    this.startStmt = db.prepare('UPDATE order_detail SET state_id = 2, begin_ms = ?, over_ms = ? WHERE id = ?');
    this.endStmt = db.prepare('UPDATE order_detail SET state_id = 3, over_ms = ? WHERE id = ?');
    this.cancelStmt = db.prepare('UPDATE order_detail SET state_id = 9, over_ms = COALESCE(over_ms, ?) WHERE id = ?');
    this.setTech = db.prepare('UPDATE order_detail SET technician_id = ? WHERE id = ?');
    this.setProjectStmt = db.prepare('UPDATE order_detail SET project_id = ?, amount_cents = ?, over_ms = ? WHERE id = ?');
    this.setHand = db.prepare('UPDATE order_detail SET hand_card_name = ?, hand_ticket_id = ? WHERE id = ?');
    this.renameTicketLines = db.prepare('UPDATE order_detail SET hand_card_name = ? WHERE hand_ticket_id = ?');
    this.renameTicketDrinks = db.prepare('UPDATE order_drink SET hand_card_name = ? WHERE hand_ticket_id = ?');
    this.moveTicketLines = db.prepare(
      'UPDATE order_detail SET hand_ticket_id = ?, hand_card_name = ? WHERE hand_ticket_id = ? AND have_paid = 0 AND state_id <> 9',
    );
    this.moveTicketDrinks = db.prepare('UPDATE order_drink SET hand_ticket_id = ?, hand_card_name = ? WHERE hand_ticket_id = ? AND have_paid = 0');
    this.moveLineStmt = db.prepare('UPDATE order_detail SET tab_id = ?, room_id = ? WHERE id = ?');
    this.insertDrinkStmt = db.prepare(
      `INSERT INTO order_drink (tab_id, room_id, goods_id, quantity, amount_cents, book_ms, creater_id, hand_card_name,
         remark, referee_type, referee_id, combo_id, hand_ticket_id) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    this.moveDrinkStmt = db.prepare('UPDATE order_drink SET tab_id = ?, room_id = ? WHERE id = ?');
    this.deleteDrinkStmt = db.prepare('DELETE FROM order_drink WHERE id = ?');
    this.payLineStmt = db.prepare('UPDATE order_detail SET have_paid = 1 WHERE id = ? AND have_paid = 0');
    this.payDrinkStmt = db.prepare('UPDATE order_drink SET have_paid = 1 WHERE id = ? AND have_paid = 0');
    this.unpayLineStmt = db.prepare('UPDATE order_detail SET have_paid = 0 WHERE id = ? AND have_paid = 1');
    this.unpayDrinkStmt = db.prepare('UPDATE order_drink SET have_paid = 0 WHERE id = ? AND have_paid = 1');
    this.tabUse = db.prepare<[number, number], { n: number }>(
      `SELECT (SELECT COUNT(*) FROM order_detail WHERE tab_id = ? AND state_id <> 9)
            + (SELECT COUNT(*) FROM order_drink WHERE tab_id = ?) AS n`,
    );
  }

  /** Adds a service line, not started; answers its id. */
  add(l: NewLine): number {
    const r = this.insertLine.run(
      l.branchId, l.tabId, l.roomId, l.projectId, l.technicianId, l.typeId, l.createdMs,
      l.createrId, l.refereeType ?? 1, l.refereeId ?? null, l.overtime ? 1 : 0, l.amountCents,
    );
    return Number(r.lastInsertRowid);
  }

  /** The clock starts now and is planned to end at `overMs`. */
  start(id: number, beginMs: number, overMs: number): void {
    this.startStmt.run(beginMs, overMs, id);
  }

  /** The clock ends now. */
  end(id: number, overMs: number): void {
    this.endStmt.run(overMs, id);
  }

  /** Cancels a line; a line that never ran ends now. */
  cancel(id: number, now: number): void {
    this.cancelStmt.run(now, id);
  }

  setTechnician(id: number, technicianId: number): void {
    this.setTech.run(technicianId, id);
  }

  /** Another project on the line: its price and the planned end follow. */
  setProject(id: number, projectId: number, amountCents: number, overMs: number | null): void {
    this.setProjectStmt.run(projectId, amountCents, overMs, id);
  }

  /** Books a service line on a hand ticket (the line keeps the card's number too). */
  setHandCard(id: number, name: string, ticketId: number | null = null): void {
    this.setHand.run(name, ticketId, id);
  }

  /** The card of a hand ticket changed: its lines carry the new number. */
  renameHandTicket(ticketId: number, name: string): void {
    this.renameTicketLines.run(name, ticketId);
    this.renameTicketDrinks.run(name, ticketId);
  }

  /** Books the unpaid lines of one hand ticket over to another. */
  moveHandTicket(fromTicketId: number, toTicketId: number, name: string): void {
    this.moveTicketLines.run(toTicketId, name, fromTicketId);
    this.moveTicketDrinks.run(toTicketId, name, fromTicketId);
  }

  /** Moves a service line onto another room's tab. */
  moveLine(id: number, tabId: number, roomId: number): void {
    this.moveLineStmt.run(tabId, roomId, id);
  }

  /** Adds a goods line; answers its id. */
  addDrink(d: NewDrink): number {
    const r = this.insertDrinkStmt.run(
      d.tabId, d.roomId, d.goodsId, d.quantity, d.amountCents, d.bookMs, d.createrId, d.handCardName,
      d.remark, d.refereeType, d.refereeId, d.comboId, d.handTicketId ?? null,
    );
    return Number(r.lastInsertRowid);
  }

  /** Moves a goods line onto another room's tab. */
  moveDrink(id: number, tabId: number, roomId: number): void {
    this.moveDrinkStmt.run(tabId, roomId, id);
  }

  deleteDrink(id: number): void {
    this.deleteDrinkStmt.run(id);
  }

  /** Marks a service line paid (checkout); false when it was paid already. */
  pay(id: number): boolean {
    return this.payLineStmt.run(id).changes === 1;
  }

  /** Marks a goods line paid (checkout); false when it was paid already. */
  payDrink(id: number): boolean {
    return this.payDrinkStmt.run(id).changes === 1;
  }

  /** A cancelled payment gives its service line back to be paid; false when it was not paid. */
  unpay(id: number): boolean {
    return this.unpayLineStmt.run(id).changes === 1;
  }

  /** A cancelled payment gives its goods line back to be paid; false when it was not paid. */
  unpayDrink(id: number): boolean {
    return this.unpayDrinkStmt.run(id).changes === 1;
  }

  /** True while the tab holds a goods line or a service line that is not cancelled. */
  inUse(tabId: number): boolean {
    return this.tabUse.get(tabId, tabId)!.n > 0;
  }

  // ---- report reads ---------------------------------------------------------------------------
  // The reports read lines by branch and order time, or by id once checkout has named the paid
  // ones; every read goes through an index (order_detail_branch_created, order_drink_branch_booked,
  // the primary keys).

  private reportStmts?: {
    lines: Statement<[number, number, number], ReportLine>;
    drinks: Statement<[number, number, number], ReportDrink>;
    linesById: Statement<[string], ReportLine>;
    drinksById: Statement<[string], ReportDrink>;
  };

  private reports(db: DB) {
    if (this.reportStmts) return this.reportStmts;
    const line = `SELECT d.id, d.tab_id, d.room_id, r.name AS room_name, d.project_id, p.name AS project_name, p.type_id AS project_type,
        d.technician_id, t.job_number, d.type_id, d.state_id, d.created_ms, d.creater_id, d.referee_type, d.referee_id,
        d.overtime_work, d.amount_cents
      FROM order_detail d JOIN room r ON r.id = d.room_id JOIN project p ON p.id = d.project_id JOIN technician t ON t.id = d.technician_id`;
    const drink = `SELECT g.id, g.tab_id, g.room_id, r.name AS room_name, g.goods_id, s.name AS goods_name, g.quantity, g.amount_cents,
        g.book_ms AS created_ms, g.creater_id, g.referee_type, g.referee_id
      FROM order_drink g JOIN room r ON r.id = g.room_id JOIN goods s ON s.id = g.goods_id`;
    this.reportStmts = {
      lines: db.prepare(`${line} WHERE d.branch_id = ? AND d.created_ms >= ? AND d.created_ms < ? AND d.state_id <> 9 ORDER BY d.created_ms, d.id`),
      drinks: db.prepare(`${drink} WHERE g.branch_id = ? AND g.book_ms >= ? AND g.book_ms < ? ORDER BY g.book_ms, g.id`),
      linesById: db.prepare(`${line} WHERE d.id IN (SELECT value FROM json_each(?)) ORDER BY d.created_ms, d.id`),
      drinksById: db.prepare(`${drink} WHERE g.id IN (SELECT value FROM json_each(?)) ORDER BY g.book_ms, g.id`),
    };
    return this.reportStmts;
  }

  /** Service lines of a branch ordered in [from, to), cancelled ones left out. */
  reportLines(branchId: number, from: number, to: number): ReportLine[] {
    return this.reports(this.db).lines.all(branchId, from, to);
  }

  /** Goods lines of a branch ordered in [from, to). */
  reportDrinks(branchId: number, from: number, to: number): ReportDrink[] {
    return this.reports(this.db).drinks.all(branchId, from, to);
  }

  /** Service lines by id (cancelled ones too: a paid line was not cancelled). */
  reportLinesById(ids: number[]): ReportLine[] {
    return ids.length ? this.reports(this.db).linesById.all(JSON.stringify(ids)) : [];
  }

  reportDrinksById(ids: number[]): ReportDrink[] {
    return ids.length ? this.reports(this.db).drinksById.all(JSON.stringify(ids)) : [];
  }
}

/** A service line as the reports read it. */
export interface ReportLine {
  id: number;
  tab_id: number;
  room_id: number;
  room_name: string;
  project_id: number;
  project_name: string;
  project_type: number;
  technician_id: number;
  job_number: string;
  type_id: number;
  state_id: number;
  created_ms: number;
  creater_id: number;
  referee_type: number;
  referee_id: number | null;
  overtime_work: number;
  amount_cents: number;
}

/** A goods line as the reports read it. */
export interface ReportDrink {
  id: number;
  tab_id: number;
  room_id: number;
  room_name: string;
  goods_id: number;
  goods_name: string;
  quantity: number;
  amount_cents: number;
  created_ms: number;
  creater_id: number;
  referee_type: number;
  referee_id: number | null;
}
