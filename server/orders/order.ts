import type { DB } from '../db/index.ts';
import { ApiError, refuse } from '../errors.ts';
import { beijingText } from '../time.ts';
import type { CatalogRepo } from '../config/catalog.ts';
import type { RoomsRepo, RoomRow } from '../rooms/rooms.ts';
import type { TechniciansRepo } from '../technicians/technicians.ts';
import type { LinesRepo } from './lines.ts';
import {
  LINE_FINISHED,
  LINE_IN_SERVICE,
  LINE_NOT_STARTED,
  ORDER_TYPE,
  TECH_FREE,
  TECH_IN_SERVICE,
  TECH_NOT_ARRIVED,
  assertBranch,
} from '../rooms/codes.ts';
import type { DeskLine } from '../../contract/orders.ts';

/** Who asks: the branch and employee of the caller's session. */
export interface Caller {
  branchId: number;
  employeeId: number;
}

/** Order taker and referrer of an order (query fields createrId, refereeType, refereeId). */
export interface OrderBy {
  createrId: number;
  refereeType: number;
  refereeId: number | null;
}

export interface PlanLine {
  projectId: number;
  projectName?: string;
  quantity: number;
  isone?: string;
  sex: string;
}

export type DeskKind = 'select' | 'call' | 'pick';

interface LineRow {
  id: number;
  branch_id: number;
  tab_id: number;
  room_id: number;
  project_id: number;
  technician_id: number;
  state_id: number;
  type_id: number;
}

interface DelayRow {
  id: number;
  branch_id: number;
  room_id: number;
  delay_minutes: number;
  due_ms: number;
  project_id: number;
  sex: string;
  quantity: number;
  creater_id: number;
  referee_type: number;
  referee_id: number | null;
  created_ms: number;
  state: number;
}

const DELAY_WAITING = 0;
const DELAY_DONE = 1;

/** Service lines: ordering (plan and named technicians), start and end of clocks, delayed plans. */
export class OrderRepo {
  private lineById;
  private worksIn;
  private countSelect;
  private countPlan;
  private insertDelay;
  private delayById;
  private dueDelays;
  private delayList;
  private setDelayState;
  private setDelayError;
  private deleteDelay;

  constructor(
    private readonly db: DB,
    private readonly rooms: RoomsRepo,
    private readonly techs: TechniciansRepo,
    private readonly catalog: CatalogRepo,
    private readonly lines: LinesRepo,
  ) {
    this.lineById = db.prepare<[number], LineRow>('SELECT * FROM order_detail WHERE id = ?');
    this.worksIn = db.prepare<[number, number], { n: number }>(
      'SELECT 1 AS n FROM employee_branch WHERE employee_id = ? AND branch_id = ?',
    );
    this.countSelect = db.prepare('UPDATE technician SET select_count = select_count + 1 WHERE id = ?');
    this.countPlan = db.prepare('UPDATE technician SET plan_count = plan_count + 1 WHERE id = ?');
    this.insertDelay = db.prepare(
      `INSERT INTO delay_plan (branch_id, room_id, delay_minutes, due_ms, project_id, sex, quantity, creater_id,
         referee_type, referee_id, created_ms) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    this.delayById = db.prepare<[number], DelayRow>('SELECT * FROM delay_plan WHERE id = ?');
    this.dueDelays = db.prepare<[number], DelayRow>('SELECT * FROM delay_plan WHERE state = 0 AND due_ms <= ? ORDER BY due_ms, id');
    this.delayList = db.prepare<
      [number],
      DelayRow & { room_name: string; project_name: string; employee_name: string }
    >(
      `SELECT dp.*, r.name AS room_name, p.name AS project_name, e.name AS employee_name FROM delay_plan dp
       JOIN room r ON r.id = dp.room_id JOIN project p ON p.id = dp.project_id JOIN employee e ON e.id = dp.creater_id
       WHERE dp.branch_id = ? AND dp.state = 0 ORDER BY dp.due_ms, dp.id`,
    );
    this.setDelayState = db.prepare('UPDATE delay_plan SET state = ?, last_error = ? WHERE id = ?');
    this.setDelayError = db.prepare('UPDATE delay_plan SET last_error = ? WHERE id = ?');
    this.deleteDelay = db.prepare('DELETE FROM delay_plan WHERE id = ?');
  }

  private checkOrderBy(by: OrderBy, branchId: number): void {
    if (!this.worksIn.get(by.createrId, branchId)) refuse('下单人不存在');
  }

  /** The room's open tab for an order; a free, booked or clean room is opened by the order. */
  private tabFor(room: RoomRow, employeeId: number, now: number): number {
    return this.rooms.open(room, employeeId, now, '当前房间状态不能下单');
  }

  private addLine(room: RoomRow, tabId: number, projectId: number, priceCents: number, technicianId: number, typeId: number, by: OrderBy, overtime: boolean, now: number): number {
    return this.lines.add({
      branchId: room.branch_id, tabId, roomId: room.id, projectId, technicianId, typeId, createdMs: now,
      createrId: by.createrId, refereeType: by.refereeType, refereeId: by.refereeId, overtime, amountCents: priceCents,
    });
  }

  private planNow(room: RoomRow, lines: PlanLine[], by: OrderBy, now: number): number[] {
    const tabId = this.tabFor(room, by.createrId, now);
    const ids: number[] = [];
    for (const line of lines) {
      const project = this.catalog.projectOf(line.projectId, room.branch_id);
      for (let i = 0; i < line.quantity; i++) {
        const t = this.techs.firstFree(room.branch_id, project.id, line.sex);
        if (!t) refuse(`没有可排的空闲${line.sex}技师(${project.name})`);
        ids.push(this.addLine(room, tabId, project.id, project.price_cents, t.id, ORDER_TYPE.plan, by, false, now));
        this.techs.setState(t.id, TECH_NOT_ARRIVED);
        this.countPlan.run(t.id);
        this.techs.moveToEnd(t);
      }
    }
    this.rooms.sync(room.id);
    return ids;
  }

  /**
   * Plan clocks: for each guest the first free technician in rotation order who serves the project
   * (of the wanted sex) gets a line and goes to the end of the rotation. All or nothing.
   */
  planOrder(caller: Caller, roomId: number, lines: PlanLine[], by: OrderBy, now: number): number[] {
    if (lines.length === 0) refuse('订单内容为空');
    return this.db.transaction(() => {
      const room = this.rooms.roomOf(roomId, caller.branchId);
      this.checkOrderBy(by, caller.branchId);
      return this.planNow(room, lines, by, now);
    })();
  }

  /**
   * Named technicians (select, call and pick clocks): one line per technician, who must be free.
   * With `waitForWorking` a technician who is working (in service, or called to another line)
   * takes the line too: it waits, not started, as an added clock does, and the technician's state
   * follows their lines (a booked guest who came while the technician finishes a clock).
   */
  deskOrder(caller: Caller, roomId: number, kind: DeskKind, lines: DeskLine[], by: OrderBy, now: number, opts: { waitForWorking?: boolean } = {}): number[] {
    if (lines.length === 0) refuse('订单内容为空');
    const typeId = kind === 'select' ? ORDER_TYPE.select : kind === 'call' ? ORDER_TYPE.call : ORDER_TYPE.pick;
    return this.db.transaction(() => {
      const room = this.rooms.roomOf(roomId, caller.branchId);
      this.checkOrderBy(by, caller.branchId);
      const tabId = this.tabFor(room, by.createrId, now);
      const ids: number[] = [];
      for (const line of lines) {
        const project = this.catalog.projectOf(line.projectId, caller.branchId);
        const t = this.techs.technicianOf(line.technicianId, caller.branchId);
        if (!this.techs.servesProject(t.id, project.id)) refuse(`技师${t.job_number}不做该项目`);
        // read again: an earlier line of this order may have taken the technician
        const state = this.techs.technician(t.id)!.state_id;
        const waits = opts.waitForWorking === true && (state === TECH_IN_SERVICE || state === TECH_NOT_ARRIVED);
        if (state !== TECH_FREE && !waits) refuse(`技师${t.job_number}当前不是空闲状态`);
        ids.push(this.addLine(room, tabId, project.id, project.price_cents, t.id, typeId, by, line.overTime, now));
        if (waits) this.techs.followLines(t.id);
        else this.techs.setState(t.id, TECH_NOT_ARRIVED);
        if (kind === 'pick') {
          this.countPlan.run(t.id);
          this.techs.moveToEnd(t);
        } else {
          this.countSelect.run(t.id);
        }
      }
      this.rooms.sync(room.id);
      return ids;
    })();
  }

  private lineOf(id: number, branchId: number): LineRow {
    const line = this.lineById.get(id);
    if (!line) refuse('服务不存在');
    assertBranch(line.branch_id, branchId);
    return line;
  }

  /** Starts a clock: line 1 → 2, technician → in service, room follows. */
  serve(caller: Caller, orderDetailId: number, now: number): void {
    this.db.transaction(() => {
      const line = this.lineOf(orderDetailId, caller.branchId);
      if (line.state_id === LINE_IN_SERVICE) refuse('该服务已上钟');
      if (line.state_id !== LINE_NOT_STARTED) refuse('该服务已结束');
      const project = this.catalog.projectOf(line.project_id, caller.branchId);
      this.lines.start(line.id, now, now + project.minutes * 60_000);
      this.techs.setState(line.technician_id, TECH_IN_SERVICE);
      this.rooms.sync(line.room_id);
    })();
  }

  /** Ends a clock: line 2 → 3, technician → free, room follows (resting once every line is done). */
  finish(caller: Caller, orderDetailId: number, technicianId: number | undefined, now: number): void {
    this.db.transaction(() => {
      const line = this.lineOf(orderDetailId, caller.branchId);
      if (technicianId !== undefined && technicianId !== line.technician_id) refuse('技师与该服务不符');
      if (line.state_id !== LINE_IN_SERVICE) refuse(line.state_id === LINE_FINISHED ? '该服务已下钟' : '该服务未上钟');
      this.lines.end(line.id, now);
      // free again, or waiting for an added clock that has not started yet
      this.techs.followLines(line.technician_id);
      this.rooms.sync(line.room_id);
    })();
  }

  /** Stores a delayed plan: one waiting record per plan-clock line, due after the delay. */
  addDelayPlans(caller: Caller, roomId: number, delayMinutes: number, lines: PlanLine[], by: OrderBy, now: number): number[] {
    if (lines.length === 0) refuse('订单内容为空');
    return this.db.transaction(() => {
      const room = this.rooms.roomOf(roomId, caller.branchId);
      this.checkOrderBy(by, caller.branchId);
      if (room.state_id === 7 || room.state_id === 9 || room.state_id === 99) refuse('当前房间状态不能下单');
      return lines.map((l) => {
        const p = this.catalog.projectOf(l.projectId, caller.branchId);
        const r = this.insertDelay.run(
          room.branch_id, room.id, delayMinutes, now + delayMinutes * 60_000, p.id, l.sex, l.quantity,
          by.createrId, by.refereeType, by.refereeId, now,
        );
        return Number(r.lastInsertRowid);
      });
    })();
  }

  delayPlans(branchId: number) {
    return this.delayList.all(branchId).map((d) => ({
      id: d.id,
      roomId: d.room_id,
      roomName: d.room_name,
      delayTime: d.delay_minutes,
      dueTime: beijingText(d.due_ms),
      projectId: d.project_id,
      projectName: d.project_name,
      sex: d.sex,
      quantity: d.quantity,
      employeeName: d.employee_name,
      createdTime: beijingText(d.created_ms),
    }));
  }

  private carryOut(plan: DelayRow, now: number): void {
    this.db.transaction(() => {
      const room = this.rooms.roomOf(plan.room_id, plan.branch_id);
      const by = { createrId: plan.creater_id, refereeType: plan.referee_type, refereeId: plan.referee_id };
      this.planNow(room, [{ projectId: plan.project_id, quantity: plan.quantity, sex: plan.sex }], by, now);
      this.setDelayState.run(DELAY_DONE, '', plan.id);
    })();
  }

  private waitingPlanOf(id: number, branchId: number): DelayRow {
    const plan = this.delayById.get(id);
    if (!plan || plan.state !== DELAY_WAITING) refuse('延时排钟不存在');
    assertBranch(plan.branch_id, branchId);
    return plan;
  }

  /** Carries out a waiting delayed plan at once. */
  runDelayPlan(caller: Caller, id: number, now: number): void {
    this.carryOut(this.waitingPlanOf(id, caller.branchId), now);
  }

  removeDelayPlan(caller: Caller, id: number): void {
    this.waitingPlanOf(id, caller.branchId);
    this.deleteDelay.run(id);
  }

  /**
   * Carries out every waiting plan whose delay has passed. A plan that cannot be carried out now
   * (no free technician) keeps waiting with its reason and is tried again at the next run.
   */
  runDuePlans(now: number): { done: number; waiting: number } {
    let done = 0;
    let waiting = 0;
    for (const plan of this.dueDelays.all(now)) {
      try {
        this.carryOut(plan, now);
        done++;
      } catch (err) {
        waiting++;
        this.setDelayError.run(err instanceof ApiError ? err.message : '执行失败', plan.id);
      }
    }
    return { done, waiting };
  }
}
