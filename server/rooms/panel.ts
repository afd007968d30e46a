import type { DB } from '../db/index.ts';
import type { HandsRepo } from '../hands/hands.ts';
import { refuse } from '../errors.ts';
import type { CatalogRepo } from '../config/catalog.ts';
import type { OrderRepo, Caller } from '../orders/order.ts';
import type { RoomsRepo, RoomRow } from './rooms.ts';
import type { TechniciansRepo } from '../technicians/technicians.ts';
import type { LinesRepo } from '../orders/lines.ts';
import { LINE_FINISHED, LINE_IN_SERVICE, ORDER_TYPE, TECH_FREE, TECH_IN_SERVICE, TECH_NOT_ARRIVED, assertBranch, handCardName } from './codes.ts';

const LINE_CANCELLED = 9;

interface LineRow {
  id: number;
  branch_id: number;
  tab_id: number;
  room_id: number;
  project_id: number;
  technician_id: number;
  state_id: number;
  type_id: number;
  begin_ms: number | null;
  over_ms: number | null;
  have_paid: number;
}

interface DrinkRow {
  id: number;
  tab_id: number;
  room_id: number;
  have_paid: number;
}

/** What the room panel does to single lines of a tab. */
export class PanelRepo {
  private lineById;
  private drinkById;
  private branchHand;
  private activeOfTech;

  constructor(
    private readonly db: DB,
    private readonly rooms: RoomsRepo,
    private readonly techs: TechniciansRepo,
    private readonly catalog: CatalogRepo,
    private readonly order: OrderRepo,
    private readonly lines: LinesRepo,
    private readonly hands: HandsRepo,
  ) {
    this.lineById = db.prepare<[number], LineRow>('SELECT * FROM order_detail WHERE id = ?');
    this.drinkById = db.prepare<[number], DrinkRow>('SELECT id, tab_id, room_id, have_paid FROM order_drink WHERE id = ?');
    this.branchHand = db.prepare<[number], { hand_card: number }>('SELECT hand_card FROM branch WHERE id = ?');
    this.activeOfTech = db.prepare<[number], LineRow>(
      'SELECT * FROM order_detail WHERE technician_id = ? AND state_id IN (1, 2) ORDER BY state_id DESC, id DESC LIMIT 1',
    );
  }

  private lineOf(id: number, branchId: number): LineRow {
    const line = this.lineById.get(id);
    if (!line) refuse('服务不存在');
    assertBranch(line.branch_id, branchId);
    return line;
  }

  /** The line must still be open: not finished and not cancelled. */
  private assertOpen(line: LineRow): void {
    if (line.state_id === LINE_FINISHED) refuse('该服务已下钟');
    if (line.state_id === LINE_CANCELLED) refuse('该服务已取消');
  }

  /** After a technician leaves a line: free again unless another line still holds them. */
  private release(technicianId: number): void {
    const t = this.techs.technician(technicianId);
    if (!t || this.techs.hasActiveLine(technicianId)) return;
    if (t.state_id === TECH_NOT_ARRIVED || t.state_id === TECH_IN_SERVICE) this.techs.setState(technicianId, TECH_FREE);
  }

  /** The line on the room's open tab, refused when it belongs to another room or tab. */
  private lineOfRoom(room: RoomRow, lineId: number): LineRow {
    const line = this.lineOf(lineId, room.branch_id);
    const tab = this.rooms.openTab(room.id);
    if (!tab || line.tab_id !== tab.id) refuse('该服务不在本房间');
    return line;
  }

  /** Starts a clock on a guest's hand card: the card goes on the line, then the clock starts. */
  serveOnHand(caller: Caller, lineId: number, card: string, now: number): void {
    const name = handCardName(card);
    this.db.transaction(() => {
      if ((this.branchHand.get(caller.branchId)?.hand_card ?? 0) === 0) refuse('本店未启用手牌');
      const line = this.lineOf(lineId, caller.branchId);
      const ticket = this.hands.ticketForCard(caller.branchId, name);
      this.lines.setHandCard(line.id, ticket.cardName, ticket.ticketId);
      this.hands.checkLimit(ticket.ticketId);
      this.order.serve(caller, line.id, now);
    })();
  }

  /**
   * Returns a technician from their open line (in service first, else the latest not started):
   * the line is cancelled, the technician is free again, the room follows.
   */
  returnTechnician(caller: Caller, jobNumber: string, now: number): void {
    this.db.transaction(() => {
      const t = this.techs.technicianByJob(caller.branchId, jobNumber);
      const line = this.activeOfTech.get(t.id);
      if (!line) refuse('该技师没有可退的服务');
      if (line.have_paid === 1) refuse('已结账的服务不能退技师');
      this.lines.cancel(line.id, now);
      this.release(t.id);
      this.rooms.sync(line.room_id);
    })();
  }

  /** Removes an add clock that is not finished: the line is cancelled. */
  removeAddClock(caller: Caller, roomId: number, lineId: number, technicianId: number, now: number): void {
    this.db.transaction(() => {
      const room = this.rooms.roomOf(roomId, caller.branchId);
      const line = this.lineOfRoom(room, lineId);
      if (line.technician_id !== technicianId) refuse('技师与该服务不符');
      if (line.type_id !== ORDER_TYPE.add) refuse('该服务不是加钟');
      this.assertOpen(line);
      this.lines.cancel(line.id, now);
      this.release(line.technician_id);
      this.rooms.sync(room.id);
    })();
  }

  /**
   * Swaps the technician of an open line for the first free technician in rotation order who
   * serves the project and has the wanted sex (any when empty). A line in service keeps running
   * with the new technician; a plan clock sends the new technician to the end of the rotation.
   */
  changeTechnician(caller: Caller, lineId: number, technicianId: number, sex: string): void {
    this.db.transaction(() => {
      const line = this.lineOf(lineId, caller.branchId);
      if (line.technician_id !== technicianId) refuse('技师与该服务不符');
      this.assertOpen(line);
      const next = this.techs.firstFree(caller.branchId, line.project_id, sex);
      if (!next || next.id === line.technician_id) refuse(`没有可换的空闲${sex}技师`);
      this.lines.setTechnician(line.id, next.id);
      this.techs.setState(next.id, line.state_id === LINE_IN_SERVICE ? TECH_IN_SERVICE : TECH_NOT_ARRIVED);
      if (line.type_id === ORDER_TYPE.plan || line.type_id === ORDER_TYPE.pick) this.techs.moveToEnd(next);
      this.release(line.technician_id);
      this.rooms.sync(line.room_id);
    })();
  }

  /** Changes the project of a line that is not cancelled or paid; the price follows the project. */
  changeProject(caller: Caller, lineId: number, projectId: number): void {
    this.db.transaction(() => {
      const line = this.lineOf(lineId, caller.branchId);
      if (line.state_id === LINE_CANCELLED) refuse('该服务已取消');
      if (line.have_paid === 1) refuse('已结账的服务不能换项目');
      const project = this.catalog.projectOf(projectId, caller.branchId);
      const t = this.techs.technician(line.technician_id);
      if (!this.techs.servesProject(line.technician_id, project.id)) refuse(`技师${t?.job_number ?? ''}不做该项目`);
      // a running clock gets the new project's length; other lines keep their times
      const over = line.state_id === LINE_IN_SERVICE && line.begin_ms !== null ? line.begin_ms + project.minutes * 60_000 : line.over_ms;
      this.lines.setProject(line.id, project.id, project.price_cents, over);
    })();
  }

  /** Deletes an unpaid goods line of the room's open tab. */
  deleteDrink(caller: Caller, roomId: number, drinkId: number): void {
    this.db.transaction(() => {
      const room = this.rooms.roomOf(roomId, caller.branchId);
      const drink = this.drinkById.get(drinkId);
      const tab = this.rooms.openTab(room.id);
      if (!drink || !tab || drink.tab_id !== tab.id) refuse('商品不存在');
      if (drink.have_paid === 1) refuse('已结账的商品不能删除');
      this.lines.deleteDrink(drink.id);
    })();
  }
}
