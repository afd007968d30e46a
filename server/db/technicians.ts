/*
 * Reads and writes technicians in SQLite through prepared statements: duty and circle states,
 * their place in the branch rotation, and the rows shown on the board. State changes go through
 * setState, either after a check in setDuty or setCircle, or from followLines, which derives the
 * state from the technician's order lines. The board and rotation views share boardRows, which
 * joins each technician to at most one current line, and add the waiting bookings on top. Rotation
 * order is rotation_pos with the id as tie-break, and the queries that follow the rotation must
 * keep that same order. Refusals are thrown, so a caller's later steps do not run.
 */
import type { Statement } from 'better-sqlite3';
import type { DB } from './index.ts';
import { refuse } from '../errors.ts';
import { beijingTextOrNull } from '../time.ts';
import { ORDER_TYPE_NAMES, TECH_FREE, TECH_IN_SERVICE, TECH_STATE_NAMES, WORK_TYPE_NAMES, assertBranch } from './codes.ts';

export interface TechnicianRow {
  id: number;
  branch_id: number;
  job_number: string;
  name: string;
  sex: string;
  type_id: number;
  class_id: number | null;
  /**
   * The SQL below writes states as bare numbers while the methods mix numbers and constants, so
   * both must stay in agreement with codes.ts. In this class 2 is set for a line not yet started,
   * 4 is off duty and 5 is circled.
   */
  state_id: number;
  shift_name: string;
  /**
   * A lower number comes earlier. Numbers may have gaps after moveToEnd, so compare them but don't
   * read them as a count.
   */
  rotation_pos: number;
  /**
   * Null means not on vacation; any other value keeps the technician out of firstFree and heads.
   */
  vacation: string | null;
  appointment: number;
  select_count: number;
  plan_count: number;
  virtual_plan_count: number;
  icon: string;
}

/**
 * The line, project and room fields come from left joins on one current order line, so they are
 * null for a technician who has none.
 */
interface BoardRow extends TechnicianRow {
  class_name: string | null;
  line_id: number | null;
  line_type: number | null;
  line_state: number | null;
  /**
   * End of the clock in epoch milliseconds, as rotation subtracts the current time from it.
   */
  line_over: number | null;
  project_name: string | null;
  project_minutes: number | null;
  room_name: string | null;
}

const BOARD_SELECT = `SELECT te.*, tc.name AS class_name, d.id AS line_id, d.type_id AS line_type, d.state_id AS line_state,
    d.over_ms AS line_over, p.name AS project_name, p.minutes AS project_minutes, r.name AS room_name
  FROM technician te
  LEFT JOIN technician_class tc ON tc.id = te.class_id
  LEFT JOIN order_detail d ON d.id = (SELECT id FROM order_detail WHERE technician_id = te.id AND state_id IN (1, 2) ORDER BY state_id DESC, id LIMIT 1)
  LEFT JOIN project p ON p.id = d.project_id
  LEFT JOIN room r ON r.id = d.room_id
  WHERE te.branch_id = ?`;

/** Board orders by sort type: 1 job number, 2 clock end, 3 rotation (also the default). */
const ORDERS: Record<string, string> = {
  '1': 'ORDER BY te.job_number, te.id',
  '2': 'ORDER BY (CASE WHEN te.state_id = 3 AND d.over_ms IS NOT NULL THEN 0 ELSE 1 END), d.over_ms, te.job_number',
  '3': 'ORDER BY te.rotation_pos, te.id',
};

/** Technicians, their states and the branch's main rotation. */
export class TechniciansRepo {
  private byId;
  private serves;
  private firstFreeStmt;
  private maxPos;
  private setPos;
  private setStateStmt;
  private waitingBooks;
  private setAppointment;
  /**
   * Board statements by sort type and presence of a project filter, prepared on first use in
   * boardRows.
   */
  private boardStmts = new Map<string, Statement<unknown[], BoardRow>>();
  private activeCount;
  private classes;
  private forProject;
  private byJob;
  private rotationIds;

  constructor(private readonly db: DB) {
    this.byId = db.prepare<[number], TechnicianRow>('SELECT * FROM technician WHERE id = ?');
    this.serves = db.prepare<[number, number], { n: number }>(
      'SELECT 1 AS n FROM technician_project WHERE technician_id = ? AND project_id = ?',
    );
    // The placeholders run in SQL order, so the project comes before the branch. The sex is bound
    // twice, once to test whether one was asked for and once to compare.
    this.firstFreeStmt = db.prepare<[number, number, string, string], TechnicianRow>(
      `SELECT te.* FROM technician te JOIN technician_project tp ON tp.technician_id = te.id AND tp.project_id = ?
       WHERE te.branch_id = ? AND te.state_id = 1 AND te.vacation IS NULL AND (? = '' OR te.sex = ?)
       ORDER BY te.rotation_pos, te.id LIMIT 1`,
    );
    // COALESCE turns the null maximum of a branch without technicians into 0.
    this.maxPos = db.prepare<[number], { pos: number }>('SELECT COALESCE(MAX(rotation_pos), 0) AS pos FROM technician WHERE branch_id = ?');
    this.setPos = db.prepare('UPDATE technician SET rotation_pos = ? WHERE id = ?');
    this.setStateStmt = db.prepare('UPDATE technician SET state_id = ? WHERE id = ?');
    this.setAppointment = db.prepare('UPDATE technician SET appointment = 1 WHERE id = ?');
    // waiting bookings of the branch's technicians, searched technician by technician (technician_book_tech)
    this.waitingBooks = db.prepare<[number], { technician_id: number; room_name: string | null }>(
      `SELECT b.technician_id, r.name AS room_name FROM technician te
       JOIN technician_book b ON b.technician_id = te.id AND b.state = 1
       LEFT JOIN room r ON r.id = b.room_id
       WHERE te.branch_id = ? ORDER BY b.book_time, b.id`,
    );
    this.activeCount = db.prepare<[number], { n: number }>(
      'SELECT COUNT(*) AS n FROM order_detail WHERE technician_id = ? AND state_id IN (1, 2)',
    );
    this.classes = db.prepare<[number], { id: number; name: string; typeId: number }>(
      'SELECT id, name, type_id AS typeId FROM technician_class WHERE branch_id = ? ORDER BY id',
    );
    // bookings still waiting count against choosing a technician by name (table of the ordering area)
    this.forProject = db.prepare<[number], TechnicianRow & { book_count: number }>(
      `SELECT te.*, (SELECT COUNT(*) FROM technician_book b WHERE b.technician_id = te.id AND b.state = 1) AS book_count
       FROM technician te JOIN technician_project tp ON tp.technician_id = te.id
       WHERE tp.project_id = ? ORDER BY te.rotation_pos, te.id`,
    );
    this.byJob = db.prepare<[number, string], TechnicianRow>('SELECT * FROM technician WHERE branch_id = ? AND job_number = ?');
    // Same order as the board's sort type 3, so move works on the sequence that the rotation view
    // shows.
    this.rotationIds = db.prepare<[number], { id: number }>('SELECT id FROM technician WHERE branch_id = ? ORDER BY rotation_pos, id');
  }

  /** On duty: off duty → free. Off duty: free or circled → off duty. */
  setDuty(t: TechnicianRow, on: boolean): void {
    // Both checks use the state in the row passed in and do not read it again, so pass a freshly
    // loaded row.
    if (on) {
      if (t.state_id !== 4) refuse('技师已上班');
      this.setState(t.id, TECH_FREE);
    } else {
      if (t.state_id !== TECH_FREE && t.state_id !== 5) refuse('技师有服务未完成，不能下班');
      this.setState(t.id, 4);
    }
  }

  /** Tag circle: a free technician is held (5) until the circle is cancelled. */
  setCircle(t: TechnicianRow, on: boolean): void {
    if (on) {
      if (t.state_id !== TECH_FREE) refuse('只有空闲技师可以圈牌');
      this.setState(t.id, 5);
    } else {
      if (t.state_id !== 5) refuse('该技师未圈牌');
      this.setState(t.id, TECH_FREE);
    }
  }

  /** Moves a technician within the main rotation: before or after another, to the head or the tail. */
  move(t: TechnicianRow, where: 'before' | 'after' | 'head' | 'end', targetJob?: string): void {
    // One transaction covers reading the order and rewriting it, so a refusal or failed update
    // leaves the old positions whole.
    this.db.transaction(() => {
      // The moved technician is taken out first, so the index below counts only the others. With
      // order 4, 7, 9, 2, moving 4 after 9 leaves 7, 9, 2, gives index 1 + 1 = 2 and ends as 7, 9,
      // 4, 2.
      const ids = this.rotationIds.all(t.branch_id).map((r) => r.id).filter((id) => id !== t.id);
      let at: number;
      if (where === 'head') at = 0;
      else if (where === 'end') at = ids.length;
      else {
        // A missing target job number ends in the same refusal as an unknown one.
        const target = targetJob ? this.byJob.get(t.branch_id, targetJob) : undefined;
        if (!target) refuse('未找到该工号的技师');
        // The technician is no longer in the list, so indexOf would give -1 and splice would
        // insert at a wrong place without an error.
        if (target.id === t.id) refuse('不能调整到自己之前或之后');
        at = ids.indexOf(target.id) + (where === 'after' ? 1 : 0);
      }
      ids.splice(at, 0, t.id);
      // Renumbers the whole branch from 1, which also closes gaps left by moveToEnd.
      ids.forEach((id, i) => this.setPos.run(i + 1, id));
    })();
  }

  technician(id: number): TechnicianRow | undefined {
    return this.byId.get(id);
  }

  /**
   * Loads by id and then passes the row's branch to assertBranch, for callers whose id comes from
   * outside the branch. An unknown id is refused before the branch check.
   */
  technicianOf(id: number, branchId: number): TechnicianRow {
    const t = this.byId.get(id);
    if (!t) refuse('技师不存在');
    assertBranch(t.branch_id, branchId);
    return t;
  }

  /**
   * The branch is part of the lookup, so a job number of another branch is refused as not found.
   */
  technicianByJob(branchId: number, jobNumber: string): TechnicianRow {
    const t = this.byJob.get(branchId, jobNumber);
    if (!t) refuse('未找到该工号的技师');
    return t;
  }

  servesProject(technicianId: number, projectId: number): boolean {
    return this.serves.get(technicianId, projectId) !== undefined;
  }

  /** The first free technician in rotation order who serves the project (and has the sex, if given). */
  firstFree(branchId: number, projectId: number, sex: string): TechnicianRow | undefined {
    return this.firstFreeStmt.get(projectId, branchId, sex, sex);
  }

  /**
   * Writes one row and leaves the others alone. With positions 1 to 8, the technician at 3 gets 9
   * and 3 stays vacant; the maximum includes the technician's own position.
   */
  moveToEnd(t: TechnicianRow): void {
    this.setPos.run(this.maxPos.get(t.branch_id)!.pos + 1, t.id);
  }

  /** A booking holds the technician (shown as booked). */
  markBooked(technicianId: number): void {
    this.setAppointment.run(technicianId);
  }

  /**
   * Writes the state without checking the transition; the callers hold those rules.
   */
  setState(technicianId: number, stateId: number): void {
    this.setStateStmt.run(stateId, technicianId);
  }

  hasActiveLine(technicianId: number): boolean {
    return this.activeCount.get(technicianId)!.n > 0;
  }

  /**
   * The technician's state follows their current lines: any in service → in service; else any not
   * started (an added clock waiting) → not arrived; else a technician who was working is free again.
   */
  private lineStates?: Statement<[number], { state_id: number }>;

  /**
   * Call it after the technician's order lines have been written, since it reads them back from
   * the table. An unknown id is ignored.
   */
  followLines(technicianId: number): void {
    const t = this.byId.get(technicianId);
    if (!t) return;
    this.lineStates ??= this.db.prepare<[number], { state_id: number }>(
      'SELECT state_id FROM order_detail WHERE technician_id = ? AND state_id IN (1, 2)',
    );
    const states = new Set(this.lineStates.all(technicianId).map((l) => l.state_id));
    // Only these two states are released when no line is left. A circled or off-duty technician
    // without lines keeps that state.
    const working = t.state_id === TECH_IN_SERVICE || t.state_id === 2;
    // Lines in states 1 and 2 together give in service; a single line in state 1 gives 2; no lines
    // and state 2 gives free; no lines and state 5 stays 5.
    const next = states.has(2) ? TECH_IN_SERVICE : states.has(1) ? 2 : working ? TECH_FREE : t.state_id;
    if (next !== t.state_id) this.setState(technicianId, next);
  }

  private boardRows(branchId: number, sortType: string | undefined, projectId: number | undefined): BoardRow[] {
    // A missing or unknown sort type falls back to job number order.
    const order = ORDERS[sortType ?? ''] ?? ORDERS['1'];
    // The key notes only that a project filter exists, because the id itself is bound at run time.
    // Key 2|p therefore serves every project sorted by clock end.
    const key = `${sortType ?? ''}|${projectId ? 'p' : ''}`;
    let stmt = this.boardStmts.get(key);
    if (!stmt) {
      // EXISTS filters without adding rows, so a technician still appears once.
      const filter = projectId ? ' AND EXISTS (SELECT 1 FROM technician_project WHERE technician_id = te.id AND project_id = ?)' : '';
      stmt = this.db.prepare<unknown[], BoardRow>(`${BOARD_SELECT}${filter} ${order}`);
      this.boardStmts.set(key, stmt);
    }
    // The number of bound values must match the placeholders, and better-sqlite3 throws otherwise;
    // test projectId here just as for the filter.
    return projectId ? stmt.all(branchId, projectId) : stmt.all(branchId);
  }

  /** Ids of the head technician of each work type: the first free one in rotation order. */
  private heads(branchId: number): Set<number> {
    // Reads the unfiltered rotation whatever the board's own sort and filter are, so the head
    // marks do not change with the view.
    const rows = this.boardRows(branchId, '3', undefined);
    const seen = new Set<number>();
    const heads = new Set<number>();
    for (const r of rows) {
      // A busy or vacationing technician is passed over without using up the work type, so the
      // next free one of that type becomes head.
      if (r.state_id !== TECH_FREE || r.vacation !== null || seen.has(r.type_id)) continue;
      seen.add(r.type_id);
      heads.add(r.id);
    }
    return heads;
  }

  /** The first waiting booking of each technician of the branch: the room it is for ('' for none). */
  private bookings(branchId: number): Map<number, string> {
    const out = new Map<number, string>();
    // Later bookings of the same technician are skipped. A booking without a room still gets an
    // entry, so test with has, not by the name.
    for (const b of this.waitingBooks.all(branchId)) if (!out.has(b.technician_id)) out.set(b.technician_id, b.room_name ?? '');
    return out;
  }

  /** Technician state records of the board. */
  states(branchId: number, sortType: string | undefined, projectId: number | undefined) {
    // Heads and bookings are loaded once for the whole board and looked up per row. The
    // appointment field is true for the stored flag or for a waiting booking, with or without a
    // room.
    const heads = this.heads(branchId);
    const books = this.bookings(branchId);
    return this.boardRows(branchId, sortType, projectId).map((r) => ({
      id: r.id,
      name: r.name,
      jobNumber: r.job_number,
      stateId: r.state_id,
      stateName: TECH_STATE_NAMES[r.state_id] ?? '',
      sex: r.sex,
      typeId: r.type_id,
      typeName: WORK_TYPE_NAMES[r.type_id] ?? '',
      classId: r.class_id,
      className: r.class_name ?? '',
      shiftName: r.shift_name,
      roomName: r.room_name ?? '',
      bookRoomName: books.get(r.id) ?? '',
      orderTypeId: r.line_type ?? 0,
      orderTypeName: r.line_type ? (ORDER_TYPE_NAMES[r.line_type] ?? '') : '',
      projectName: r.project_name ?? '',
      orderDetailId: r.line_id ?? 0,
      overTime: r.state_id === TECH_IN_SERVICE ? beijingTextOrNull(r.line_over) : null,
      workTime: r.project_minutes !== null && r.line_id !== null ? String(r.project_minutes) : '',
      vacation: r.vacation,
      appointment: r.appointment === 1 || books.has(r.id),
      headTechnician: heads.has(r.id),
    }));
  }

  /** Rotation entries of the main rotation, in rotation order, optionally of one work type. */
  rotation(branchId: number, typeId: number | undefined, now: number) {
    // Minutes left are rounded down: 90 seconds to go gives 1, and 30 seconds past the end gives
    // -1. Outside service, or without an end time, the field is null.
    const books = this.bookings(branchId);
    return this.boardRows(branchId, '3', undefined)
      .filter((r) => typeId === undefined || r.type_id === typeId)
      .map((r) => ({
        technicianId: r.id,
        technicianJobNumber: r.job_number,
        shiftName: r.shift_name,
        projectTypeName: WORK_TYPE_NAMES[r.type_id] ?? '',
        sex: r.sex,
        roomName: r.room_name ?? '',
        selectCount: r.select_count,
        planCount: r.plan_count,
        leftMinute:
          r.state_id === TECH_IN_SERVICE && r.line_over !== null ? Math.floor((r.line_over - now) / 60_000) : null,
        virtualPlanCount: r.virtual_plan_count,
        stateId: r.state_id,
        stateName: TECH_STATE_NAMES[r.state_id] ?? '',
        appointment: r.appointment === 1 || books.has(r.id),
        orderDetailTypeId: r.line_type ?? 0,
        yesterdaySelectCount: 0,
        yesterdayPlanCount: 0,
        yresterdayVirtualPlanCount: 0,
      }));
  }

  classesOf(branchId: number) {
    return this.classes.all(branchId);
  }

  /** Technicians who serve a project, for the technician chooser. */
  forProjectOf(projectId: number) {
    // The query does not filter on state or vacation, so busy and off-duty technicians are listed
    // with their status. The name field carries the job number.
    return this.forProject.all(projectId).map((t) => ({
      id: t.id,
      name: t.job_number,
      jobNumber: t.job_number,
      sex: t.sex,
      icon: t.icon,
      statusId: t.state_id,
      statusName: TECH_STATE_NAMES[t.state_id] ?? '',
      count: t.book_count,
    }));
  }
}
