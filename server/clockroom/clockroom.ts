/*
 * Keeps the clock room's data in SQL statements that are prepared once in the constructor and run
 * by the methods, with every change of several steps inside one transaction. A plan is an overlay
 * on the main rotation: its rows hold a position and a virtual count, and technicians without a
 * row follow in main order. planOf fetches a plan with its branch check, and the plan methods work
 * on that row. For requests, addPending stores lines, pending lists them with a time text, and
 * arrange uses that text to find one again and lower its quantity. changeVirtual and arrange both
 * write to the rotation log.
 */
import type { DB } from '../db/index.ts';
import { refuse } from '../errors.ts';
import { beijingText } from '../time.ts';
import { ORDER_TYPE, ORDER_TYPE_NAMES, TECH_FREE, TECH_NOT_ARRIVED, assertBranch } from '../rooms/codes.ts';
import type { TechniciansRepo, TechnicianRow } from '../technicians/technicians.ts';
import type { RoomsRepo } from '../rooms/rooms.ts';
import type { CatalogRepo } from '../config/catalog.ts';
import type { LinesRepo } from '../orders/lines.ts';

interface PlanRow {
  id: number;
  branch_id: number;
  name: string;
  /**
   * Passed on to the client by plans(); no method of this class chooses its behaviour by it.
   */
  plan_rule_type: number;
}

interface PendingRow {
  id: number;
  branch_id: number;
  room_id: number;
  project_id: number;
  sex: string;
  /**
   * How many technicians are still needed. arrange lowers it, and a row at 0 stays in the table
   * but is no longer listed or matched.
   */
  quantity: number;
  created_ms: number;
  employee_id: number;
}

/**
 * The signed-in branch, against which rooms, projects and technicians are looked up, and the
 * employee recorded on requests and order lines.
 */
export interface Caller {
  branchId: number;
  employeeId: number;
}

export interface PendingLine {
  projectId: number;
  quantity: number;
  /**
   * An empty text means that either sex will do; arrange then skips its check.
   */
  sex: string;
}

export interface Arrangement {
  roomId: number;
  projectId: number;
  sex: string;
  /**
   * The createdTime text as given by pending(). It must be equal character for character to the
   * text made again from the stored time.
   */
  time: string;
  technicianIds: number[];
}

/**
 * 'before' and 'after' need the job number of a neighbour; 'head' and 'end' ignore it.
 */
type Where = 'before' | 'after' | 'head' | 'end';

export interface LogEntry {
  typeName: string;
  content?: string;
  projectName?: string;
  orderDetailTypeName?: string;
  roomName?: string;
  before: number;
  /**
   * Signed change, so that before + count = after: 1, -1, 0 for a virtual round taken away.
   */
  count: number;
  after: number;
}

/**
 * The clock room's records: named rotation plans (their order and virtual rounds), the virtual
 * rounds of the main rotation, the rotation log, pending plan requests and their arrangement.
 * The main rotation's order itself is kept by TechniciansRepo, which the plan clocks read.
 */
export class ClockRoomRepo {
  /**
   * These fields have no written type; TypeScript infers each from its assignment in the
   * constructor, which also carries over the row types given to prepare.
   */
  private plansOf;
  private planById;
  private planOrder;
  private placeInPlan;
  private planVirtual;
  private setPlanVirtual;
  private setMainVirtual;
  private insertLog;
  private logsOf;
  private insertPending;
  private pendingList;
  private pendingMatch;
  private lowerPending;
  private countPlan;
  private resetCounts;
  private mainByJob;
  private clearPlans;

  constructor(
    private readonly db: DB,
    private readonly techs: TechniciansRepo,
    private readonly rooms: RoomsRepo,
    private readonly catalog: CatalogRepo,
    private readonly lines: LinesRepo,
  ) {
    this.plansOf = db.prepare<[number], PlanRow>('SELECT * FROM rotation_plan WHERE branch_id = ? ORDER BY id');
    this.planById = db.prepare<[number], PlanRow>('SELECT * FROM rotation_plan WHERE id = ?');
    // technicians not placed in the plan yet follow those placed, in main rotation order
    this.planOrder = db.prepare<[number, number], { id: number; virtual: number }>(
      `SELECT te.id AS id, COALESCE(p.virtual_plan_count, 0) AS virtual FROM technician te
       LEFT JOIN rotation_plan_technician p ON p.technician_id = te.id AND p.plan_id = ?
       WHERE te.branch_id = ? ORDER BY p.pos IS NULL, p.pos, te.rotation_pos, te.id`,
    );
    // A conflict updates the position only, so a technician who is moved keeps the virtual rounds
    // in the plan. A new row starts with 0 from the column default.
    this.placeInPlan = db.prepare(
      `INSERT INTO rotation_plan_technician (plan_id, technician_id, pos) VALUES (?, ?, ?)
       ON CONFLICT (plan_id, technician_id) DO UPDATE SET pos = excluded.pos`,
    );
    // Finds no row for a technician not yet placed, which changeVirtual has to tell apart from a
    // stored count of 0.
    this.planVirtual = db.prepare<[number, number], { v: number }>(
      'SELECT virtual_plan_count AS v FROM rotation_plan_technician WHERE plan_id = ? AND technician_id = ?',
    );
    this.setPlanVirtual = db.prepare('UPDATE rotation_plan_technician SET virtual_plan_count = ? WHERE plan_id = ? AND technician_id = ?');
    this.setMainVirtual = db.prepare('UPDATE technician SET virtual_plan_count = ? WHERE id = ?');
    this.insertLog = db.prepare(
      `INSERT INTO rotation_log (branch_id, plan_id, technician_id, type_name, content, project_name, order_detail_type_name,
         room_name, before_count, change_count, after_count, created_ms) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    // Main rotation entries have a NULL plan_id, read here as 0, so one parameter serves both
    // logs. Generated plan ids start at 1 and do not clash with it.
    this.logsOf = db.prepare<[number, number, number], Record<string, any>>(
      `SELECT * FROM rotation_log WHERE technician_id = ? AND COALESCE(plan_id, 0) = ? AND branch_id = ?
       ORDER BY id DESC LIMIT 100`,
    );
    this.insertPending = db.prepare(
      'INSERT INTO pending_plan (branch_id, room_id, project_id, sex, quantity, created_ms, employee_id) VALUES (?, ?, ?, ?, ?, ?, ?)',
    );
    this.pendingList = db.prepare<[number], PendingRow & { room_name: string; project_name: string; employee_name: string }>(
      `SELECT pp.*, r.name AS room_name, p.name AS project_name, e.name AS employee_name FROM pending_plan pp
       JOIN room r ON r.id = pp.room_id JOIN project p ON p.id = pp.project_id JOIN employee e ON e.id = pp.employee_id
       WHERE pp.branch_id = ? AND pp.quantity > 0 ORDER BY pp.created_ms, pp.id`,
    );
    // Several open requests can share room, project and sex; arrange tells them apart by time. If
    // two fall on the same time text, this order makes the older one, or the lower id, be filled
    // first.
    this.pendingMatch = db.prepare<[number, number, number, string], PendingRow>(
      `SELECT * FROM pending_plan WHERE branch_id = ? AND room_id = ? AND project_id = ? AND sex = ? AND quantity > 0
       ORDER BY created_ms, id`,
    );
    // Subtracts without a lower limit of its own; arrange has already refused more technicians
    // than the quantity.
    this.lowerPending = db.prepare('UPDATE pending_plan SET quantity = quantity - ? WHERE id = ?');
    this.countPlan = db.prepare('UPDATE technician SET plan_count = plan_count + 1 WHERE id = ?');
    this.resetCounts = db.prepare(
      'UPDATE technician SET select_count = 0, plan_count = 0, virtual_plan_count = 0, rotation_pos = ? WHERE id = ?',
    );
    this.mainByJob = db.prepare<[number], { id: number }>('SELECT id FROM technician WHERE branch_id = ? ORDER BY job_number, id');
    // Removes the placements together with the plan's virtual rounds. The plans themselves and the
    // log stay.
    this.clearPlans = db.prepare(
      'DELETE FROM rotation_plan_technician WHERE plan_id IN (SELECT id FROM rotation_plan WHERE branch_id = ?)',
    );
  }

  // --- rotation plans -------------------------------------------------------------------------

  plans(branchId: number) {
    return this.plansOf.all(branchId).map((p) => ({ id: p.id, name: p.name, planRuleType: p.plan_rule_type }));
  }

  /**
   * The plan methods take a PlanRow and do not compare it with the caller's branch, so the row
   * should be fetched here first. refuse has to end the call, since p is used right after it.
   */
  planOf(planId: number, branchId: number): PlanRow {
    const p = this.planById.get(planId);
    if (!p) refuse('轮牌方案不存在');
    assertBranch(p.branch_id, branchId);
    return p;
  }

  /** Rotation entries of a plan: the main rotation's entries in the plan's order with the plan's virtual rounds. */
  planRotation(plan: PlanRow, typeId: number | undefined, now: number) {
    const order = this.planOrder.all(plan.id, plan.branch_id);
    // Position by technician id. With 7 and 3 placed in that order and 5 not placed, the order is
    // 7, 3, 5 and the map gives 0, 1, 2.
    const at = new Map(order.map((o, i) => [o.id, i]));
    const virtual = new Map(order.map((o) => [o.id, o.virtual]));
    // The type filter is applied by rotation(), so there may be fewer entries than positions;
    // sorting by position still keeps their relative order. The plan's virtual count then replaces
    // the one from the main rotation.
    return this.techs
      .rotation(plan.branch_id, typeId, now)
      .sort((a, b) => (at.get(a.technicianId) ?? 0) - (at.get(b.technicianId) ?? 0))
      .map((e) => ({ ...e, virtualPlanCount: virtual.get(e.technicianId) ?? 0 }));
  }

  /** Moves a technician within a plan: before or after the technician of a job number, to the head or the tail. */
  movePlan(plan: PlanRow, t: TechnicianRow, where: Where, targetJob?: string): void {
    assertBranch(t.branch_id, plan.branch_id);
    this.db.transaction(() => {
      // The technician is taken out first, so every index below refers to the list without him.
      // Moving 9 before 7 in 5, 7, 9 leaves 5, 7, gives index 1 and ends as 5, 9, 7. Moving 5
      // after 7 leaves 7, 9, gives 0 + 1 and ends as 7, 5, 9.
      const ids = this.planOrder.all(plan.id, plan.branch_id).map((r) => r.id).filter((id) => id !== t.id);
      let at: number;
      if (where === 'head') at = 0;
      else if (where === 'end') at = ids.length;
      else {
        const target = this.techs.technicianByJob(plan.branch_id, targetJob ?? '');
        // He is no longer in ids, so indexOf would give -1 and the insert would land in a wrong
        // place.
        if (target.id === t.id) refuse('不能调整到自己之前或之后');
        at = ids.indexOf(target.id) + (where === 'after' ? 1 : 0);
      }
      ids.splice(at, 0, t.id);
      // Writes positions 1 to n for the whole branch, so technicians who had no row get one too.
      // From then on the plan no longer follows later changes of the main order.
      ids.forEach((id, i) => this.placeInPlan.run(plan.id, id, i + 1));
    })();
  }

  // --- virtual rounds and the log -------------------------------------------------------------

  /** One virtual round more (+1) or less (-1), in the main rotation or in a plan; never below 0. */
  changeVirtual(t: TechnicianRow, plan: PlanRow | null, delta: 1 | -1, now: number): number {
    // Reading, checking, writing and logging share one transaction, so a refusal also undoes any
    // placements made on the way.
    return this.db.transaction(() => {
      let before: number;
      if (plan) {
        assertBranch(t.branch_id, plan.branch_id);
        const row = this.planVirtual.get(plan.id, t.id);
        if (!row) {
          // fix the plan's order as it stands, so the technician's first row keeps his place
          // (placed rows come before unplaced ones)
          this.planOrder.all(plan.id, plan.branch_id).forEach((o, i) => this.placeInPlan.run(plan.id, o.id, i + 1));
        }
        // row was read before the placements were written, so it is still undefined for a first
        // round; 0 matches the default of the new row.
        before = row?.v ?? 0;
      } else {
        // Reads the count again inside the transaction instead of using t, which may have been
        // loaded before another change.
        before = this.techs.technician(t.id)!.virtual_plan_count;
      }
      const after = before + delta;
      if (after < 0) refuse('虚拟轮不能小于0');
      if (plan) this.setPlanVirtual.run(after, plan.id, t.id);
      else this.setMainVirtual.run(after, t.id);
      // Logged with the plan's id or null, which decides whether the entry shows up in the plan's
      // log or the main one.
      this.log(t, plan?.id ?? null, now, {
        typeName: '虚拟轮',
        content: delta > 0 ? '增加一轮虚拟轮' : '减少一轮虚拟轮',
        before,
        count: delta,
        after,
      });
      return after;
    })();
  }

  /**
   * Only records a change; the caller must update the count itself, in the same transaction, so
   * that log and count agree. Text fields left out are stored as empty text.
   */
  log(t: TechnicianRow, planId: number | null, now: number, e: LogEntry): void {
    this.insertLog.run(
      t.branch_id, planId, t.id, e.typeName, e.content ?? '', e.projectName ?? '', e.orderDetailTypeName ?? '',
      e.roomName ?? '', e.before, e.count, e.after, now,
    );
  }

  /**
   * Without a plan, 0 selects the main rotation's entries. At most the latest 100 are returned,
   * newest first.
   */
  logs(t: TechnicianRow, plan: PlanRow | null) {
    return this.logsOf.all(t.id, plan?.id ?? 0, t.branch_id).map((r) => ({
      typeName: r.type_name as string,
      content: r.content as string,
      projectName: r.project_name as string,
      orderDetailTypeName: r.order_detail_type_name as string,
      roomName: r.room_name as string,
      before: r.before_count as number,
      count: r.change_count as number,
      after: r.after_count as number,
      createdTime: beijingText(r.created_ms as number),
    }));
  }

  /** Reset: the main rotation in job-number order with every count at 0; every plan follows it again. */
  reset(branchId: number): void {
    this.db.transaction(() => {
      // Numbers the technicians from 1 without gaps and clears their three counts in the same
      // update.
      this.mainByJob.all(branchId).forEach((r, i) => this.resetCounts.run(i + 1, r.id));
      this.clearPlans.run(branchId);
    })();
  }

  // --- pending plan requests ------------------------------------------------------------------

  /** Pending plan requests: lines waiting for technicians to be arranged by hand. The room is not opened. */
  addPending(caller: Caller, roomId: number, lines: PendingLine[], now: number): number[] {
    if (lines.length === 0) refuse('订单内容为空');
    // One transaction for all lines: if a later project is refused, the earlier lines are not kept
    // either.
    return this.db.transaction(() => {
      const room = this.rooms.roomOf(roomId, caller.branchId);
      return lines.map((l) => {
        // Called for its check against the caller's branch; the project it returns is not used.
        this.catalog.projectOf(l.projectId, caller.branchId);
        // All lines get the same time, so their order in the list falls back to the id, which
        // follows the order of the input. The new ids are returned in that order too.
        return Number(this.insertPending.run(caller.branchId, room.id, l.projectId, l.sex, l.quantity, now, caller.employeeId).lastInsertRowid);
      });
    })();
  }

  pending(branchId: number) {
    return this.pendingList.all(branchId).map((p) => ({
      id: p.id,
      roomId: p.room_id,
      roomName: p.room_name,
      projectId: p.project_id,
      projectName: p.project_name,
      sex: p.sex,
      createdTime: beijingText(p.created_ms),
      quantity: p.quantity,
      employeeName: p.employee_name,
    }));
  }

  /**
   * Arranges technicians onto a pending request (matched by room, project, sex and its time): each
   * gets a plan-clock line on the room's tab, goes to "not arrived" and to the end of the rotation.
   * More technicians than the request still needs are refused; all or nothing.
   */
  arrange(caller: Caller, a: Arrangement, now: number): number {
    return this.db.transaction(() => {
      const request = this.pendingMatch.all(caller.branchId, a.roomId, a.projectId, a.sex).find((p) => beijingText(p.created_ms) === a.time);
      if (!request) refuse('该安排已完成或不存在');
      // Repeated ids count once: 4, 4, 9 is two technicians. Without this the second 4 would fail
      // the free check, as the first pass has already changed the state.
      const ids = [...new Set(a.technicianIds)];
      if (ids.length === 0) refuse('请选择技师');
      if (ids.length > request.quantity) refuse(`该安排只需再安排${request.quantity}位技师`);
      const room = this.rooms.roomOf(a.roomId, caller.branchId);
      const project = this.catalog.projectOf(a.projectId, caller.branchId);
      // The room is opened before the technicians are checked, so a refusal in the loop relies on
      // the transaction to undo it. The text is the message for a room that cannot take orders.
      const tabId = this.rooms.open(room, caller.employeeId, now, '当前房间状态不能下单');
      for (const id of ids) {
        // Loaded before the updates below, so t keeps the values from before the clock and the log
        // can use them.
        const t = this.techs.technicianOf(id, caller.branchId);
        if (t.state_id !== TECH_FREE) refuse(`技师${t.job_number}当前不是空闲状态`);
        if (!this.techs.servesProject(t.id, project.id)) refuse(`技师${t.job_number}不做该项目`);
        if (a.sex && t.sex !== a.sex) refuse(`技师${t.job_number}性别不符`);
        this.lines.add({
          branchId: room.branch_id, tabId, roomId: room.id, projectId: project.id, technicianId: t.id, typeId: ORDER_TYPE.plan,
          createdMs: now, createrId: caller.employeeId, amountCents: project.price_cents,
        });
        this.techs.setState(t.id, TECH_NOT_ARRIVED);
        this.countPlan.run(t.id);
        this.techs.moveToEnd(t);
        // countPlan raised the stored count but not t.plan_count. A technician with 3 clocks is
        // logged as before 3, count 1, after 4. The null plan id puts the entry in the main
        // rotation's log.
        this.log(t, null, now, {
          typeName: '排钟',
          content: '手动安排',
          projectName: project.name,
          orderDetailTypeName: ORDER_TYPE_NAMES[ORDER_TYPE.plan],
          roomName: room.name,
          before: t.plan_count,
          count: 1,
          after: t.plan_count + 1,
        });
      }
      this.lowerPending.run(ids.length, request.id);
      this.rooms.sync(room.id);
      // request still holds the quantity read at the start, so the rest is worked out here: 2
      // needed and 1 arranged returns 1, and 0 means the request is done.
      return request.quantity - ids.length;
    })();
  }
}
