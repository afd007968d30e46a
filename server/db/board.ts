import type { DB } from './index.ts';
import { refuse } from '../errors.ts';
import { beijingText, beijingTextOrEmpty } from '../time.ts';
import { OPEN_ROOM_STATES, ORDER_TYPE_NAMES } from './codes.ts';
import type { RoomRow, RoomsRepo } from './rooms.ts';

/** Room states a room may be moved into: free, booked and clean rooms are opened by the move. */
export const CHANGE_TARGET_STATES = new Set([1, 2, 3, 4, 5, 6, 8]);
/** Room states of a room that may lead a merge group (the panel offers 合并 in these). */
export const MERGE_HOST_STATES = new Set([3, 4, 5, 6, 8]);
/** Room states of a room that may join a merge group; also what `stateId=1` lists. */
export const MERGE_JOIN_STATES = new Set([1, 3, 4, 5, 6, 8]);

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

interface MemberRow {
  room_id: number;
  group_id: number;
  name: string;
}

/** Room lists of the branch, room change (moving lines between tabs) and merge groups. */
export class BoardRepo {
  private roomsOfBranch;
  private lineEntries;
  private drinkEntries;
  private lineById;
  private drinkById;
  private moveLine;
  private moveDrink;
  private tabCount;
  private closeTab;
  private setState;
  private groupOf;
  private groupMembers;
  private insertMember;
  private deleteMember;
  private deleteGroup;
  private nextGroup;

  constructor(
    private readonly db: DB,
    private readonly rooms: RoomsRepo,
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
    this.moveLine = db.prepare('UPDATE order_detail SET tab_id = ?, room_id = ? WHERE id = ?');
    this.moveDrink = db.prepare('UPDATE order_drink SET tab_id = ?, room_id = ? WHERE id = ?');
    this.tabCount = db.prepare<[number, number], { n: number }>(
      `SELECT (SELECT COUNT(*) FROM order_detail WHERE tab_id = ? AND state_id <> 9)
            + (SELECT COUNT(*) FROM order_drink WHERE tab_id = ?) AS n`,
    );
    this.closeTab = db.prepare('UPDATE tab SET closed = 1 WHERE id = ?');
    this.setState = db.prepare('UPDATE room SET state_id = ?, finish_ms = NULL WHERE id = ?');
    this.groupOf = db.prepare<[number], { group_id: number }>('SELECT group_id FROM room_merge WHERE room_id = ?');
    this.groupMembers = db.prepare<[number], MemberRow>(
      `SELECT m.room_id, m.group_id, r.name FROM room_merge m JOIN room r ON r.id = m.room_id
       WHERE m.group_id = ? ORDER BY m.id`,
    );
    this.insertMember = db.prepare('INSERT INTO room_merge (room_id, branch_id, group_id, joined_ms) VALUES (?, ?, ?, ?)');
    this.deleteMember = db.prepare('DELETE FROM room_merge WHERE room_id = ?');
    this.deleteGroup = db.prepare('DELETE FROM room_merge WHERE group_id = ?');
    this.nextGroup = db.prepare<[], { g: number }>('SELECT COALESCE(MAX(group_id), 0) + 1 AS g FROM room_merge');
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
      for (const id of lineIds) this.moveLine.run(targetTab, target.id, id);
      for (const id of req.orderDrinkIds) this.moveDrink.run(targetTab, target.id, id);

      if (this.tabCount.get(tab.id, tab.id)!.n === 0) {
        this.closeTab.run(tab.id);
        this.setState.run(7, source.id);
      } else {
        this.rooms.sync(source.id);
      }
      this.rooms.sync(target.id);
    })();
  }

  /** The rooms of the room's merge group, the room itself included; empty when it is not merged. */
  mergeGroup(room: RoomRow): { id: number; name: string }[] {
    const g = this.groupOf.get(room.id);
    if (!g) return [];
    return this.groupMembers.all(g.group_id).map((m) => ({ id: m.room_id, name: m.name }));
  }

  /**
   * Merges rooms: the last id is the current room, the others join its group (ids already in the
   * group are accepted as they are). The current room must be open or clean; a joining room free,
   * clean or open, and in no other group.
   */
  merge(branchId: number, ids: number[], now: number): void {
    this.db.transaction(() => {
      if (ids.length < 2) refuse('请选择要合并的房间');
      if (new Set(ids).size !== ids.length) refuse('合并房间重复');
      const hostId = ids[ids.length - 1];
      const host = this.rooms.roomOf(hostId, branchId);
      if (!MERGE_HOST_STATES.has(host.state_id)) refuse(`${host.name}当前状态不能合并`);
      const hostGroup = this.groupOf.get(host.id)?.group_id ?? null;
      // a fresh id: the group a room once led may live on without it
      const groupId = hostGroup ?? this.nextGroup.get()!.g;
      if (hostGroup === null) this.insertMember.run(host.id, branchId, groupId, now);
      for (const id of ids.slice(0, -1)) {
        const room = this.rooms.roomOf(id, branchId);
        const g = this.groupOf.get(room.id)?.group_id ?? null;
        if (g === groupId) continue;
        if (g !== null) refuse(`${room.name}已与其他房间合并`);
        if (!MERGE_JOIN_STATES.has(room.state_id)) refuse(`${room.name}当前状态不能合并`);
        this.insertMember.run(room.id, branchId, groupId, now);
      }
    })();
  }

  /** Takes one room out of its merge group; a group left with one room ends. */
  split(branchId: number, roomId: number): void {
    this.db.transaction(() => {
      const room = this.rooms.roomOf(roomId, branchId);
      const g = this.groupOf.get(room.id);
      if (!g) refuse(`${room.name}未合并`);
      this.deleteMember.run(room.id);
      if (this.groupMembers.all(g.group_id).length < 2) this.deleteGroup.run(g.group_id);
    })();
  }
}

