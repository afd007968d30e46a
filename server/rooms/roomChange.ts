import type { DB } from '../db/index.ts';
import { refuse } from '../errors.ts';
import { beijingText, beijingTextOrEmpty } from '../time.ts';
import { OPEN_ROOM_STATES, ORDER_TYPE_NAMES } from './codes.ts';
import type { RoomRow, RoomsRepo } from './rooms.ts';
import type { LinesRepo } from '../orders/lines.ts';
import { MERGE_JOIN_STATES } from './merge.ts';

/** Room states a room may be moved into: free, booked and clean rooms are opened by the move. */
export const CHANGE_TARGET_STATES = new Set([1, 2, 3, 4, 5, 6, 8]);

export interface ChangeRequest {
  changeRoomId: number;
  orderDrinkIds: number[];
  technicianItems: { orderDetailIds: number[]; technicianId: number }[];
}

interface LineEntryRow {
  id: number;
  tab_id: number;
  technician_id: number;
  job_number: string;
  project_name: string;
  type_id: number;
  state_id: number;
  hand_card_name: string;
  begin_ms: number | null;
  over_ms: number | null;
  have_paid: number;
}

interface DrinkEntryRow {
  id: number;
  tab_id: number;
  drink_name: string;
  quantity: number;
  book_ms: number;
  hand_card_name: string;
  have_paid: number;
}

/**
 * Room change: the room lists it chooses from, the lines of a room's open tab, and moving lines
 * between tabs.
 */
export class RoomChangeRepo {
  private roomsOfBranch;
  private lineEntries;
  private drinkEntries;
  private lineById;
  private drinkById;
  private freeRoomsStmt;
  private drinksOf;

  constructor(
    private readonly db: DB,
    private readonly rooms: RoomsRepo,
    private readonly lines: LinesRepo,
  ) {
    this.roomsOfBranch = db.prepare<[number], RoomRow>('SELECT * FROM room WHERE branch_id = ? AND deleted = 0 ORDER BY sort, id');
    this.lineEntries = db.prepare<[number], LineEntryRow>(
      `SELECT d.id, d.tab_id, d.technician_id, te.job_number, p.name AS project_name, d.type_id, d.state_id,
              d.hand_card_name, d.begin_ms, d.over_ms, d.have_paid
       FROM order_detail d JOIN technician te ON te.id = d.technician_id JOIN project p ON p.id = d.project_id
       WHERE d.tab_id = ? AND d.state_id <> 9 ORDER BY d.id`,
    );
    this.drinkEntries = db.prepare<[number], DrinkEntryRow>(
      `SELECT o.id, o.tab_id, g.name AS drink_name, o.quantity, o.book_ms, o.hand_card_name, o.have_paid
       FROM order_drink o JOIN goods g ON g.id = o.goods_id WHERE o.tab_id = ? ORDER BY o.id`,
    );
    this.lineById = db.prepare<[number], LineEntryRow>(
      `SELECT d.id, d.tab_id, d.technician_id, '' AS job_number, '' AS project_name, d.type_id, d.state_id,
              d.hand_card_name, d.begin_ms, d.over_ms, d.have_paid FROM order_detail d WHERE d.id = ?`,
    );
    this.drinkById = db.prepare<[number], DrinkEntryRow>(
      `SELECT o.id, o.tab_id, '' AS drink_name, o.quantity, o.book_ms, o.hand_card_name, o.have_paid FROM order_drink o WHERE o.id = ?`,
    );
    this.freeRoomsStmt = db.prepare<[number], { id: number; name: string }>(
      'SELECT id, name FROM room WHERE branch_id = ? AND deleted = 0 AND state_id IN (1, 8) ORDER BY sort, id',
    );
    this.drinksOf = db.prepare<[number], { id: number; goods_id: number; name: string; quantity: number; amount_cents: number; book_ms: number }>(
      `SELECT od.id, od.goods_id, g.name, od.quantity, od.amount_cents, od.book_ms FROM order_drink od
       JOIN goods g ON g.id = od.goods_id WHERE od.tab_id = ? ORDER BY od.id`,
    );
  }

  /** Room records of the branch; `stateId=1` keeps the rooms that may join a merge group. */
  roomsOf(branchId: number, stateId: number | undefined) {
    return this.roomsOfBranch
      .all(branchId)
      .filter((r) => stateId !== 1 || MERGE_JOIN_STATES.has(r.state_id))
      .map((r) => this.rooms.record(r));
  }

  /** The lines of the room's open tab: service lines (kind 1) first, then goods lines (kind 2). */
  orderDetails(room: RoomRow, pageSize: number, pageIndex: number) {
    const tab = this.rooms.openTab(room.id);
    if (!tab) return { total: 0, items: [] };
    const items = [
      ...this.lineEntries.all(tab.id).map((l) => ({
        id: l.id,
        projectTypeId: 1,
        technicianId: l.technician_id,
        technicianJobNumber: l.job_number,
        projectName: l.project_name,
        orderDetailTypeName: ORDER_TYPE_NAMES[l.type_id] ?? '',
        handCardName: l.hand_card_name,
        beginTime: beijingTextOrEmpty(l.begin_ms),
        endTime: beijingTextOrEmpty(l.over_ms),
        quantity: 1,
        bookTime: '',
        stateId: l.state_id,
      })),
      ...this.drinkEntries.all(tab.id).map((d) => ({
        id: d.id,
        projectTypeId: 2,
        technicianId: null,
        technicianJobNumber: '',
        projectName: d.drink_name,
        orderDetailTypeName: '',
        handCardName: d.hand_card_name,
        beginTime: '',
        endTime: '',
        quantity: d.quantity,
        bookTime: beijingText(d.book_ms),
        stateId: null,
      })),
    ];
    const from = (pageIndex - 1) * pageSize;
    return { total: items.length, items: items.slice(from, from + pageSize) };
  }

  /**
   * Moves the chosen service and goods lines of the room's open tab onto the target room's tab.
   * The target must be another room of the branch that is free, booked, clean (opened by the move)
   * or open; a source whose tab is left empty closes it and is marked dirty (the guests have left).
   * All or nothing.
   */
  changeRoom(branchId: number, employeeId: number, roomId: number, req: ChangeRequest, now: number): void {
    this.db.transaction(() => {
      const source = this.rooms.roomOf(roomId, branchId);
      const target = this.rooms.roomOf(req.changeRoomId, branchId);
      const lineIds = req.technicianItems.flatMap((t) => t.orderDetailIds);
      if (lineIds.length === 0 && req.orderDrinkIds.length === 0) refuse('请选择订单');
      if (new Set(lineIds).size !== lineIds.length || new Set(req.orderDrinkIds).size !== req.orderDrinkIds.length) {
        refuse('订单重复');
      }
      if (target.id === source.id) refuse('不能转入当前房间');
      const tab = this.rooms.openTab(source.id);
      if (!OPEN_ROOM_STATES.has(source.state_id) || !tab) refuse('当前房间没有可转的订单');
      if (!CHANGE_TARGET_STATES.has(target.state_id)) refuse(`${target.name}当前状态不能转入`);

      for (const item of req.technicianItems) {
        for (const id of item.orderDetailIds) {
          const line = this.lineById.get(id);
          if (!line || line.tab_id !== tab.id || line.state_id === 9) refuse('订单不在当前房间');
          if (line.technician_id !== item.technicianId) refuse('技师与订单不符');
          if (line.have_paid === 1) refuse('已结账的订单不能转房');
        }
      }
      for (const id of req.orderDrinkIds) {
        const drink = this.drinkById.get(id);
        if (!drink || drink.tab_id !== tab.id) refuse('商品不在当前房间');
        if (drink.have_paid === 1) refuse('已结账的商品不能转房');
      }

      const targetTab = this.rooms.open(target, employeeId, now);
      for (const id of lineIds) this.lines.moveLine(id, targetTab, target.id);
      for (const id of req.orderDrinkIds) this.lines.moveDrink(id, targetTab, target.id);
      this.rooms.afterLinesLeft(source, tab.id);
      this.rooms.sync(target.id);
    })();
  }

  /** Rooms a guest can be moved into from the technician detail: free and clean rooms. */
  freeRooms(branchId: number) {
    return this.freeRoomsStmt.all(branchId);
  }

  /** Goods lines of the room's open tab. */
  roomDrinks(room: RoomRow) {
    const tab = this.rooms.openTab(room.id);
    if (!tab) return [];
    return this.drinksOf.all(tab.id).map((d) => ({
      id: d.id,
      drinkId: d.goods_id,
      drinkName: d.name,
      quantity: d.quantity,
      amount: Math.round(d.amount_cents) / 100,
      bookTime: beijingText(d.book_ms),
    }));
  }
}
