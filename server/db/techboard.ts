import type { DB } from './index.ts';
import { refuse } from '../errors.ts';
import { beijingText, beijingTextOrNull } from '../time.ts';
import type { CatalogRepo } from './catalog.ts';
import type { RoomsRepo } from './rooms.ts';
import type { TechniciansRepo } from './technicians.ts';
import {
  LINE_IN_SERVICE,
  LINE_NOT_STARTED,
  ORDER_TYPE,
  ORDER_TYPE_NAMES,
  TECH_IN_SERVICE,
  TECH_STATE_NAMES,
  assertBranch,
} from './codes.ts';

const LINE_CANCELLED = 9;

/** Who asks: the branch and employee of the caller's session. */
export interface TechCaller {
  branchId: number;
  employeeId: number;
}

interface ActiveLine {
  id: number;
  branch_id: number;
  tab_id: number;
  room_id: number;
  room_name: string;
  project_id: number;
  project_name: string;
  project_minutes: number;
  technician_id: number;
  job_number: string;
  type_id: number;
  state_id: number;
  begin_ms: number | null;
  over_ms: number | null;
}

export interface AddClockItem {
  technicianId: number;
  projectId: number;
}

export interface RoomChange {
  changeRoomId: number;
  orderDrinkIds: number[];
  technicianItems: { orderDetailIds: number[]; technicianId: number }[];
}

const ACTIVE_SELECT = `SELECT d.id, d.branch_id, d.tab_id, d.room_id, r.name AS room_name, d.project_id, p.name AS project_name,
    p.minutes AS project_minutes, d.technician_id, te.job_number, d.type_id, d.state_id, d.begin_ms, d.over_ms
  FROM order_detail d JOIN room r ON r.id = d.room_id JOIN project p ON p.id = d.project_id
  JOIN technician te ON te.id = d.technician_id`;

/**
 * The technician board's own records: the rights of a caller, a technician's current lines, and
 * the line actions of the technician detail (add clock, project change, return, room change).
 * The technician's state always follows their lines: any line in service → in service; else any
 * line not started → not arrived; else free.
 */
export class TechboardRepo {
  private functions;
  private role;
  private activeOf;
  private lineById;
  private insertAdd;
  private setProject;
  private cancelLine;
  private freeRoomsStmt;
  private drinksOf;
  private drinkById;
  private moveLine;
  private moveDrink;
  private tabUse;
  private closeTab;
  private setRoomState;

  constructor(
    private readonly db: DB,
    private readonly rooms: RoomsRepo,
    private readonly techs: TechniciansRepo,
    private readonly catalog: CatalogRepo,
  ) {
    this.functions = db.prepare<[number], { id: number }>('SELECT function_id AS id FROM employee_function WHERE employee_id = ?');
    this.role = db.prepare<[number], { role_type: number }>('SELECT role_type FROM employee WHERE id = ?');
    this.activeOf = db.prepare<[number], ActiveLine>(
      `${ACTIVE_SELECT} WHERE d.technician_id = ? AND d.state_id IN (1, 2) ORDER BY d.state_id DESC, d.id`,
    );
    this.lineById = db.prepare<[number], ActiveLine>(`${ACTIVE_SELECT} WHERE d.id = ?`);
    this.insertAdd = db.prepare(
      `INSERT INTO order_detail (branch_id, tab_id, room_id, project_id, technician_id, type_id, state_id, created_ms,
         creater_id, referee_type, referee_id, overtime_work, amount_cents)
       VALUES (?, ?, ?, ?, ?, ?, 1, ?, ?, 1, NULL, 0, ?)`,
    );
    this.setProject = db.prepare('UPDATE order_detail SET project_id = ?, amount_cents = ?, over_ms = ? WHERE id = ?');
    this.cancelLine = db.prepare('UPDATE order_detail SET state_id = 9 WHERE id = ?');
    this.freeRoomsStmt = db.prepare<[number], { id: number; name: string }>(
      'SELECT id, name FROM room WHERE branch_id = ? AND deleted = 0 AND state_id IN (1, 8) ORDER BY sort, id',
    );
    this.drinksOf = db.prepare<[number], { id: number; goods_id: number; name: string; quantity: number; amount_cents: number; book_ms: number }>(
      `SELECT od.id, od.goods_id, g.name, od.quantity, od.amount_cents, od.book_ms FROM order_drink od
       JOIN goods g ON g.id = od.goods_id WHERE od.tab_id = ? ORDER BY od.id`,
    );
    this.drinkById = db.prepare<[number], { id: number; tab_id: number }>('SELECT id, tab_id FROM order_drink WHERE id = ?');
    this.moveLine = db.prepare('UPDATE order_detail SET room_id = ?, tab_id = ? WHERE id = ?');
    this.moveDrink = db.prepare('UPDATE order_drink SET room_id = ?, tab_id = ? WHERE id = ?');
    this.tabUse = db.prepare<[number, number], { n: number }>(
      `SELECT (SELECT COUNT(*) FROM order_detail WHERE tab_id = ? AND state_id <> 9)
            + (SELECT COUNT(*) FROM order_drink WHERE tab_id = ?) AS n`,
    );
    this.closeTab = db.prepare('UPDATE tab SET closed = 1 WHERE id = ?');
    this.setRoomState = db.prepare('UPDATE room SET state_id = ?, finish_ms = NULL WHERE id = ?');
  }

  // ---------------------------------------------------------------------------------------------
  // rights

  /** True when the employee holds one of the function ids (the administrator holds them all). */
  holds(employeeId: number, ids: readonly number[]): boolean {
    if (this.role.get(employeeId)?.role_type === 100) return true;
    const held = new Set(this.functions.all(employeeId).map((f) => f.id));
    return ids.some((id) => held.has(id));
  }

  // ---------------------------------------------------------------------------------------------
  // technician state follows lines

  /** Derives the technician's state from their lines; off duty and circled stay as they are when idle. */
  syncTechnician(technicianId: number): void {
    this.techs.followLines(technicianId);
  }

  // ---------------------------------------------------------------------------------------------
  // reads

  /** The technician's current lines (in service first, then not started, oldest first). */
  linesOf(technicianId: number, branchId: number) {
    this.techs.technicianOf(technicianId, branchId);
    return this.activeOf.all(technicianId).map((l) => ({
      id: l.id,
      roomId: l.room_id,
      roomName: l.room_name,
      technicianId: l.technician_id,
      technicianJobNumber: l.job_number,
      projectId: l.project_id,
      projectName: l.project_name,
      beginTime: beijingTextOrNull(l.begin_ms) ?? '',
      endTime: beijingTextOrNull(l.over_ms) ?? '',
      stateId: l.state_id,
      orderDetailTypeId: l.type_id,
      orderDetailTypeName: ORDER_TYPE_NAMES[l.type_id] ?? '',
    }));
  }

  /** The technician record: state, planned end of the current clock and the projects served. */
  technicianRecord(id: number, branchId: number) {
    const t = this.techs.technicianOf(id, branchId);
    const current = this.activeOf.get(id);
    const projects = this.db
      .prepare<[number], { id: number; name: string }>(
        `SELECT p.id, p.name FROM technician_project tp JOIN project p ON p.id = tp.project_id
         WHERE tp.technician_id = ? ORDER BY p.id`,
      )
      .all(id);
    return {
      id: t.id,
      jobNumber: t.job_number,
      name: t.name,
      sex: t.sex,
      typeId: t.type_id,
      stateId: t.state_id,
      stateName: TECH_STATE_NAMES[t.state_id] ?? '',
      overTime: t.state_id === TECH_IN_SERVICE && current ? beijingTextOrNull(current.over_ms) : null,
      projects,
    };
  }

  /** Rooms a guest can be moved into: free and clean rooms. */
  freeRooms(branchId: number) {
    return this.freeRoomsStmt.all(branchId);
  }

  /** Goods lines of the room's open tab. */
  roomDrinks(roomId: number, branchId: number) {
    this.rooms.roomOf(roomId, branchId);
    const tab = this.rooms.openTab(roomId);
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

  // ---------------------------------------------------------------------------------------------
  // line actions

  private lineOf(id: number, branchId: number): ActiveLine {
    const line = this.lineById.get(id);
    if (!line) refuse('服务不存在');
    assertBranch(line.branch_id, branchId);
    return line;
  }

  /**
   * Adds one clock of the project for a technician who works in the room: a new line of the add
   * kind, not started, on the room's open tab. It starts when it is served, like any other line.
   */
  addClock(caller: TechCaller, roomId: number, items: AddClockItem[], now: number): number[] {
    if (items.length === 0) refuse('请选择项目');
    return this.db.transaction(() => {
      const room = this.rooms.roomOf(roomId, caller.branchId);
      const tab = this.rooms.openTab(room.id);
      if (!tab) refuse('该房间未开房，不能加钟');
      const ids: number[] = [];
      for (const item of items) {
        const t = this.techs.technicianOf(item.technicianId, caller.branchId);
        const project = this.catalog.projectOf(item.projectId, caller.branchId);
        if (!this.techs.servesProject(t.id, project.id)) refuse(`技师${t.job_number}不做该项目`);
        const inRoom = this.activeOf.all(t.id).some((l) => l.room_id === room.id);
        if (!inRoom) refuse(`技师${t.job_number}不在该房间服务，不能加钟`);
        const r = this.insertAdd.run(room.branch_id, tab.id, room.id, project.id, t.id, ORDER_TYPE.add, now, caller.employeeId, project.price_cents);
        ids.push(Number(r.lastInsertRowid));
        this.syncTechnician(t.id);
      }
      this.rooms.sync(room.id);
      return ids;
    })();
  }

  /** Changes the project of a current line; the price follows, and the planned end of a line in service. */
  changeProject(caller: TechCaller, lineId: number, projectId: number): void {
    this.db.transaction(() => {
      const line = this.lineOf(lineId, caller.branchId);
      if (line.state_id !== LINE_NOT_STARTED && line.state_id !== LINE_IN_SERVICE) refuse('该服务已结束，不能换项目');
      const project = this.catalog.projectOf(projectId, caller.branchId);
      if (project.id === line.project_id) return;
      if (!this.techs.servesProject(line.technician_id, project.id)) refuse(`技师${line.job_number}不做该项目`);
      const over = line.state_id === LINE_IN_SERVICE && line.begin_ms !== null ? line.begin_ms + project.minutes * 60_000 : line.over_ms;
      this.setProject.run(project.id, project.price_cents, over, line.id);
    })();
  }

  /**
   * Returns a technician: their one current line is cancelled, they are free again and the room
   * follows its lines. A technician with an added clock (more than one line) cannot be returned.
   */
  returnTechnician(caller: TechCaller, jobNumber: string): void {
    this.db.transaction(() => {
      const t = this.techs.technicianByJob(caller.branchId, jobNumber);
      const lines = this.activeOf.all(t.id);
      if (lines.length === 0) refuse('该技师没有可退回的服务');
      if (lines.length > 1) refuse('加钟技师不能退回');
      this.cancelLine.run(lines[0].id);
      this.syncTechnician(t.id);
      this.rooms.sync(lines[0].room_id);
    })();
  }

  /**
   * Moves service lines (per technician) and goods lines of a room's open tab to another room,
   * which is opened when it is free. A source tab left with nothing on it is closed and its room
   * waits for cleaning.
   */
  changeRoom(caller: TechCaller, roomId: number, change: RoomChange, now: number): void {
    this.db.transaction(() => {
      const from = this.rooms.roomOf(roomId, caller.branchId);
      const fromTab = this.rooms.openTab(from.id);
      if (!fromTab) refuse('该房间未开房');
      const to = this.rooms.roomOf(change.changeRoomId, caller.branchId);
      if (to.id === from.id) refuse('不能转入本房间');
      const lineIds = change.technicianItems.flatMap((i) => i.orderDetailIds);
      if (lineIds.length === 0 && change.orderDrinkIds.length === 0) refuse('请选择要转房的项目');
      const toTab = this.rooms.open(to, caller.employeeId, now, '目标房间当前不能转入');
      const moved = new Set<number>();
      for (const item of change.technicianItems) {
        for (const id of item.orderDetailIds) {
          const line = this.lineOf(id, caller.branchId);
          if (line.tab_id !== fromTab.id) refuse('服务不在该房间');
          if (line.technician_id !== item.technicianId) refuse('技师与该服务不符');
          if (line.state_id === LINE_CANCELLED) refuse('该服务已取消');
          this.moveLine.run(to.id, toTab, line.id);
          moved.add(line.technician_id);
        }
      }
      for (const id of change.orderDrinkIds) {
        const d = this.drinkById.get(id);
        if (!d || d.tab_id !== fromTab.id) refuse('商品不在该房间');
        this.moveDrink.run(to.id, toTab, id);
      }
      if (this.tabUse.get(fromTab.id, fromTab.id)!.n === 0) {
        this.closeTab.run(fromTab.id);
        this.setRoomState.run(7, from.id);
      } else {
        this.rooms.sync(from.id);
      }
      this.rooms.sync(to.id);
      for (const id of moved) this.syncTechnician(id);
    })();
  }
}
