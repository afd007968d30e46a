/*
 * Holds the technicians of a branch: their state, their place in the main rotation, the board and
 * rotation views, and the staff records with their classes. State changes come either from a
 * direct action, such as duty or circle, or from followLines, which derives the state from the
 * open order lines and so must run after lines change. The board views share one cached query that
 * joins each technician to a single current line. Methods that take a ready row or a bare id trust
 * the caller to have loaded it through technicianOf or current, which do the branch check.
 */
import type { Statement } from 'better-sqlite3';
import type { DB } from '../db/index.ts';
import { refuse } from '../errors.ts';
import { beijingTextOrNull } from '../time.ts';
import { businessDayStart } from '../home/home.ts';
import { ORDER_TYPE_NAMES, TECH_FREE, TECH_IN_SERVICE, TECH_STATE_NAMES, WORK_TYPE_NAMES, assertBranch } from '../rooms/codes.ts';

/**
 * A technician row with the column names of the table. Flags are numbers, 0 or 1, and it is a
 * snapshot: the methods that write to the database don't update a row already loaded.
 */
export interface TechnicianRow {
  id: number;
  branch_id: number;
  job_number: string;
  name: string;
  sex: string;
  type_id: number;
  /**
   * Null means no class; the staff record shows that as 0.
   */
  class_id: number | null;
  /**
   * 1 free, 2 not arrived, 3 in service, 4 off duty, 5 circled.
   */
  state_id: number;
  shift_name: string;
  /**
   * Lower comes first and equal places fall back to the id. Gaps are allowed, as only the order
   * counts.
   */
  rotation_pos: number;
  /**
   * Leave text for the board. Any text, whatever it says, keeps the technician from being picked
   * by firstFree or shown as head of a work type.
   */
  vacation: string | null;
  /**
   * 1 while a booking holds the technician. The board also shows a technician as booked when a
   * waiting booking exists, even if this is 0.
   */
  appointment: number;
  select_count: number;
  plan_count: number;
  virtual_plan_count: number;
  icon: string;
  age: string;
  phone: string;
  description: string;
  entry_time: string;
  modify_project: number;
  all_project: number;
  add_clock: string;
  free_order: number;
  recharge_function: number;
  pay_function: number;
  return_function: number;
  change_function: number;
  hand_pay_function: number;
  show_state: number;
  show_remark: number;
  query_date: number;
  off_duty_query: number;
  room_query: number;
  device_id: string;
  level_id: string;
  /**
   * 1 for an activated account, whose phone updateTechnician leaves alone.
   */
  active: number;
  enable: number;
  /**
   * 1 takes the technician off the board and the staff list; the row itself stays, since past
   * lines refer to it.
   */
  dismissed: number;
}

/** The eleven switches of a technician's rights: record key -> column. */
export const TECHNICIAN_SWITCHES = {
  freeOrder: 'free_order',
  rechargeFunction: 'recharge_function',
  payFunction: 'pay_function',
  returnFunction: 'return_function',
  changeFunction: 'change_function',
  handPayFunction: 'hand_pay_function',
  showState: 'show_state',
  showRemark: 'show_remark',
  queryDate: 'query_date',
  offDutyQuery: 'off_duty_query',
  roomQuery: 'room_query',
} as const;
/**
 * Derived from the map above, so a new switch added there must also be given in
 * TechnicianFields.switches.
 */
export type TechnicianSwitch = keyof typeof TECHNICIAN_SWITCHES;

/** The fields a technician is enrolled or saved with (already checked by the route). */
export interface TechnicianFields {
  jobNumber: string;
  name: string;
  sex: string;
  age: string;
  projectType: number;
  /**
   * Null for no class; otherwise the class must be of the same branch and of the work type in
   * projectType.
   */
  classId: number | null;
  phone: string;
  /**
   * The full set of served projects: saving replaces the earlier set and doesn't add to it.
   */
  projectIds: number[];
  description: string;
  entryTime: string;
  modifyProject: number;
  allProject: boolean;
  addClock: string;
  switches: Record<TechnicianSwitch, boolean>;
  deviceId: string;
  levelId: string;
}

/** A technician class as the class screens read it. */
export interface TechnicianClass {
  id: number;
  name: string;
  typeId: number;
  projectTypeId: number;
  orderBy: number;
}

/**
 * The added columns come from left joins: the line, project and room ones are null together when
 * the technician has no open line, and class_name is null without a class.
 */
interface BoardRow extends TechnicianRow {
  class_name: string | null;
  line_id: number | null;
  line_type: number | null;
  line_state: number | null;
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
  WHERE te.branch_id = ? AND te.dismissed = 0`;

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
  private yesterdayLines;
  private yesterdayVirtual;
  private dayBegin;
  private setAppointment;
  /**
   * Board statements by sort type and project filter, prepared when first asked for.
   */
  private boardStmts = new Map<string, Statement<unknown[], BoardRow>>();
  private activeCount;
  private classes;
  private forProject;
  private byJob;
  private rotationIds;

  /**
   * Preparing compiles the SQL at once, so the tables must exist before a repository is built. The
   * staff, board and line-state statements are left until their first use.
   */
  constructor(private readonly db: DB) {
    this.byId = db.prepare<[number], TechnicianRow>('SELECT * FROM technician WHERE id = ?');
    this.serves = db.prepare<[number, number], { n: number }>(
      'SELECT 1 AS n FROM technician_project WHERE technician_id = ? AND project_id = ?',
    );
    this.firstFreeStmt = db.prepare<[number, number, string, string], TechnicianRow>(
      `SELECT te.* FROM technician te JOIN technician_project tp ON tp.technician_id = te.id AND tp.project_id = ?
       WHERE te.branch_id = ? AND te.state_id = 1 AND te.vacation IS NULL AND te.dismissed = 0 AND (? = '' OR te.sex = ?)
       ORDER BY te.rotation_pos, te.id LIMIT 1`,
    );
    // COALESCE gives 0 for a branch without technicians, so the first one enrolled gets place 1.
    this.maxPos = db.prepare<[number], { pos: number }>('SELECT COALESCE(MAX(rotation_pos), 0) AS pos FROM technician WHERE branch_id = ?');
    this.setPos = db.prepare('UPDATE technician SET rotation_pos = ? WHERE id = ?');
    this.setStateStmt = db.prepare('UPDATE technician SET state_id = ? WHERE id = ?');
    this.setAppointment = db.prepare('UPDATE technician SET appointment = ? WHERE id = ?');
    // waiting bookings of the branch's technicians, searched technician by technician (technician_book_tech)
    this.waitingBooks = db.prepare<[number], { technician_id: number; room_name: string | null }>(
      `SELECT b.technician_id, r.name AS room_name FROM technician te
       JOIN technician_book b ON b.technician_id = te.id AND b.state = 1
       LEFT JOIN room r ON r.id = b.room_id
       WHERE te.branch_id = ? ORDER BY b.book_time, b.id`,
    );
    // yesterday's figures of the clock room: lines by order_detail_branch_created, virtual rounds
    // of the main rotation by rotation_log_branch_created; cancelled lines do not count
    this.yesterdayLines = db.prepare<[number, number, number], { technician_id: number; sel: number; plan: number }>(
      `SELECT technician_id, SUM(type_id IN (1, 4)) AS sel, SUM(type_id IN (2, 3)) AS plan FROM order_detail
       WHERE branch_id = ? AND created_ms >= ? AND created_ms < ? AND state_id <> 9 GROUP BY technician_id`,
    );
    this.yesterdayVirtual = db.prepare<[number, number, number], { technician_id: number; n: number }>(
      `SELECT technician_id, SUM(change_count) AS n FROM rotation_log
       WHERE branch_id = ? AND created_ms >= ? AND created_ms < ? AND plan_id IS NULL AND type_name = '虚拟轮'
       GROUP BY technician_id`,
    );
    this.dayBegin = db.prepare<[number], { begin: string }>('SELECT business_hour_begin AS begin FROM branch WHERE id = ?');
    // Line states 1 and 2 are the open ones, not started and in service; the queries for current
    // lines use the same pair.
    this.activeCount = db.prepare<[number], { n: number }>(
      'SELECT COUNT(*) AS n FROM order_detail WHERE technician_id = ? AND state_id IN (1, 2)',
    );
    this.classes = db.prepare<[number], TechnicianClass>(
      `SELECT id, name, type_id AS typeId, type_id AS projectTypeId, order_by AS orderBy
       FROM technician_class WHERE branch_id = ? ORDER BY order_by, id`,
    );
    // bookings still waiting count against choosing a technician by name (table of the ordering area)
    this.forProject = db.prepare<[number], TechnicianRow & { book_count: number }>(
      `SELECT te.*, (SELECT COUNT(*) FROM technician_book b WHERE b.technician_id = te.id AND b.state = 1) AS book_count
       FROM technician te JOIN technician_project tp ON tp.technician_id = te.id
       WHERE tp.project_id = ? ORDER BY te.rotation_pos, te.id`,
    );
    // Dismissed technicians are found too, as this lookup has no filter on them.
    this.byJob = db.prepare<[number, string], TechnicianRow>('SELECT * FROM technician WHERE branch_id = ? AND job_number = ?');
    this.rotationIds = db.prepare<[number], { id: number }>('SELECT id FROM technician WHERE branch_id = ? ORDER BY rotation_pos, id');
  }

  /** On duty: off duty → free. Off duty: free or circled → off duty. */
  setDuty(t: TechnicianRow, on: boolean): void {
    if (on) {
      // Only state 4 can go on duty, so a repeated request is refused and can't reset a technician
      // who is working.
      if (t.state_id !== 4) refuse('技师已上班');
      this.setState(t.id, TECH_FREE);
    } else {
      // States 2 and 3 mean an open line, so going off duty from them would leave a line whose
      // technician has gone home.
      if (t.state_id !== TECH_FREE && t.state_id !== 5) refuse('技师有服务未完成，不能下班');
      this.setState(t.id, 4);
    }
    // Runs after the state is stored, in the order of registration. The row handed over still
    // carries the state from before the change.
    for (const f of this.dutyListeners) f(t, on);
  }

  private dutyListeners: ((t: TechnicianRow, on: boolean) => void)[] = [];

  /** Hears every accepted on-duty and off-duty of one technician (the attendance area records the punch). */
  onDuty(f: (t: TechnicianRow, on: boolean) => void): void {
    // Listeners are added and not removed, so registering one twice makes it hear each change
    // twice.
    this.dutyListeners.push(f);
  }

  /** Tag circle: a free technician is held (5) until the circle is cancelled. */
  setCircle(t: TechnicianRow, on: boolean): void {
    if (on) {
      // Holding only from free means that cancelling can go straight back to free without
      // remembering an earlier state.
      if (t.state_id !== TECH_FREE) refuse('只有空闲技师可以圈牌');
      this.setState(t.id, 5);
    } else {
      if (t.state_id !== 5) refuse('该技师未圈牌');
      this.setState(t.id, TECH_FREE);
    }
  }

  /** Moves a technician within the main rotation: before or after another, to the head or the tail. */
  move(t: TechnicianRow, where: 'before' | 'after' | 'head' | 'end', targetJob?: string): void {
    // The transaction keeps the renumbering whole: a refusal or failure part way leaves the old
    // order in place.
    this.db.transaction(() => {
      // The moving technician is taken out first, so the target's index already fits the shortened
      // list. Moving C before B in A, B, C searches A, B, finds index 1 and gives A, C, B; after B
      // the index is 2 and the order stays.
      const ids = this.rotationIds.all(t.branch_id).map((r) => r.id).filter((id) => id !== t.id);
      let at: number;
      if (where === 'head') at = 0;
      else if (where === 'end') at = ids.length;
      else {
        const target = targetJob ? this.byJob.get(t.branch_id, targetJob) : undefined;
        if (!target) refuse('未找到该工号的技师');
        // This must come before indexOf: the technician is no longer in the list, so the search
        // would give -1 and the splice would land in a wrong place.
        if (target.id === t.id) refuse('不能调整到自己之前或之后');
        at = ids.indexOf(target.id) + (where === 'after' ? 1 : 0);
      }
      ids.splice(at, 0, t.id);
      // Rewrites the places of the whole branch as 1, 2, 3 and so on, which also closes gaps left
      // by moveToEnd.
      ids.forEach((id, i) => this.setPos.run(i + 1, id));
    })();
  }

  /**
   * Answers undefined for an unknown id and checks no branch, unlike technicianOf.
   */
  technician(id: number): TechnicianRow | undefined {
    return this.byId.get(id);
  }

  /**
   * The usual way from an id in a request to a row: an unknown id is refused, then the branch is
   * checked. Dismissed technicians still pass; current refuses them.
   */
  technicianOf(id: number, branchId: number): TechnicianRow {
    const t = this.byId.get(id);
    if (!t) refuse('技师不存在');
    assertBranch(t.branch_id, branchId);
    return t;
  }

  /**
   * The branch is part of the query, so the same job number in another branch can't be found by
   * mistake.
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
    // The arguments follow the question marks in the SQL, where the project stands in the join
    // before the branch. The sex is bound twice, once for the test that turns the filter off and
    // once for the comparison.
    return this.firstFreeStmt.get(projectId, branchId, sex, sex);
  }

  /**
   * Writes one row instead of renumbering. With places 1, 2, 3 the first technician gets 4,
   * leaving 2, 3, 4 in the right order.
   */
  moveToEnd(t: TechnicianRow): void {
    this.setPos.run(this.maxPos.get(t.branch_id)!.pos + 1, t.id);
  }

  /** A booking holds the technician (shown as booked). */
  markBooked(technicianId: number, booked = true): void {
    this.setAppointment.run(booked ? 1 : 0, technicianId);
  }

  /**
   * Stores the state without asking whether the change is allowed; setDuty and setCircle test that
   * before they call it.
   */
  setState(technicianId: number, stateId: number): void {
    this.setStateStmt.run(stateId, technicianId);
  }

  /**
   * COUNT gives a row even when nothing matches, so the result can be read without a check.
   */
  hasActiveLine(technicianId: number): boolean {
    return this.activeCount.get(technicianId)!.n > 0;
  }

  /**
   * The technician's state follows their current lines: any in service → in service; else any not
   * started (an added clock waiting) → not arrived; else a technician who was working is free again.
   */
  private lineStates?: Statement<[number], { state_id: number }>;

  followLines(technicianId: number): void {
    const t = this.byId.get(technicianId);
    // An unknown id is passed over quietly here, where technicianOf would refuse it.
    if (!t) return;
    this.lineStates ??= this.db.prepare<[number], { state_id: number }>(
      'SELECT state_id FROM order_detail WHERE technician_id = ? AND state_id IN (1, 2)',
    );
    // Only which states occur matters, not how many lines have them, so a set is enough.
    const states = new Set(this.lineStates.all(technicianId).map((l) => l.state_id));
    const working = t.state_id === TECH_IN_SERVICE || t.state_id === 2;
    // Lines in states 1 and 2 give 3, and a line in state 1 alone gives 2. With no open line, 2 or
    // 3 becomes free, while 4 and 5 stay, so an off-duty or circled technician isn't freed by a
    // line that goes away.
    const next = states.has(2) ? TECH_IN_SERVICE : states.has(1) ? 2 : working ? TECH_FREE : t.state_id;
    if (next !== t.state_id) this.setState(technicianId, next);
  }

  private boardRows(branchId: number, sortType: string | undefined, projectId: number | undefined): BoardRow[] {
    // A missing or unknown sort type gets job-number order. The order text comes from this fixed
    // table and the request's value is never put into the SQL.
    const order = ORDERS[sortType ?? ''] ?? ORDERS['1'];
    // Only whether there is a project goes into the key, since its id is bound at run time: '3|p'
    // serves every project in rotation order.
    const key = `${sortType ?? ''}|${projectId ? 'p' : ''}`;
    let stmt = this.boardStmts.get(key);
    if (!stmt) {
      // The condition follows the branch test in the SQL, so the project id is the second argument
      // below.
      const filter = projectId ? ' AND EXISTS (SELECT 1 FROM technician_project WHERE technician_id = te.id AND project_id = ?)' : '';
      stmt = this.db.prepare<unknown[], BoardRow>(`${BOARD_SELECT}${filter} ${order}`);
      this.boardStmts.set(key, stmt);
    }
    return projectId ? stmt.all(branchId, projectId) : stmt.all(branchId);
  }

  /** Ids of the head technician of each work type: the first free one in rotation order. */
  private heads(branchId: number): Set<number> {
    // Uses the rotation order whatever sort the caller shows, because the head depends on places
    // in the rotation. The project filter stays out as well.
    const rows = this.boardRows(branchId, '3', undefined);
    const seen = new Set<number>();
    const heads = new Set<number>();
    for (const r of rows) {
      // The first free technician of a work type without leave wins and later ones are skipped. If
      // A and B of type 1 and C of type 2 are free in that order, the heads are A and C.
      if (r.state_id !== TECH_FREE || r.vacation !== null || seen.has(r.type_id)) continue;
      seen.add(r.type_id);
      heads.add(r.id);
    }
    return heads;
  }

  /** The first waiting booking of each technician of the branch: the room it is for ('' for none). */
  private bookings(branchId: number): Map<number, string> {
    const out = new Map<number, string>();
    // The query sorts by booking time, so keeping the first entry for a technician keeps the
    // earliest booking. Having an entry at all counts as booked, even when no room is given.
    for (const b of this.waitingBooks.all(branchId)) if (!out.has(b.technician_id)) out.set(b.technician_id, b.room_name ?? '');
    return out;
  }

  /** Technician state records of the board. */
  states(branchId: number, sortType: string | undefined, projectId: number | undefined) {
    // Heads and bookings are worked out once for the branch before the rows are mapped, and are
    // then looked up by technician id.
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

  /** Each technician's counts of the business day before the one that holds `now`. */
  private yesterday(branchId: number, now: number): Map<number, { sel: number; plan: number; virtual: number }> {
    // The current business day's start is the end of the range and is itself left out, so lines of
    // today don't count. The begin lies a fixed 24 hours earlier and is included.
    const end = businessDayStart(now, this.dayBegin.get(branchId)?.begin ?? '00:00:00');
    const begin = end - 86_400_000;
    const out = new Map<number, { sel: number; plan: number; virtual: number }>();
    // Gives the technician's entry, made with zeros on first use, so someone with virtual rounds
    // but no lines still has complete counts.
    const of = (id: number) => {
      let e = out.get(id);
      if (!e) out.set(id, (e = { sel: 0, plan: 0, virtual: 0 }));
      return e;
    };
    for (const r of this.yesterdayLines.all(branchId, begin, end)) Object.assign(of(r.technician_id), { sel: r.sel, plan: r.plan });
    // Changes in the log can add up to less than nothing; a sum of -2 is shown as 0.
    for (const r of this.yesterdayVirtual.all(branchId, begin, end)) of(r.technician_id).virtual = Math.max(0, r.n);
    return out;
  }

  /** Rotation entries of the main rotation, in rotation order, optionally of one work type. */
  rotation(branchId: number, typeId: number | undefined, now: number) {
    const books = this.bookings(branchId);
    const past = this.yesterday(branchId, now);
    // The work type is filtered here and not in SQL, so the statement in rotation order is shared
    // with heads. Minutes left are rounded down: 90 seconds give 1, and a clock 30 seconds over
    // its end gives -1. Without a running clock the value is null.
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
        yesterdaySelectCount: past.get(r.id)?.sel ?? 0,
        yesterdayPlanCount: past.get(r.id)?.plan ?? 0,
        yresterdayVirtualPlanCount: past.get(r.id)?.virtual ?? 0,
      }));
  }

  classesOf(branchId: number) {
    return this.classes.all(branchId);
  }

  /** Technicians who serve a project, for the technician chooser. */
  forProjectOf(projectId: number) {
    // Both name and jobNumber carry the job number, so the chooser doesn't get the technician's
    // own name. Dismissed technicians drop out because dismissing clears their projects, which
    // this query joins on.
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

  // ---- staff records: enrolment, the editor, the employee manager, classes ----

  private staffStmts?: ReturnType<TechniciansRepo['prepareStaff']>;

  /**
   * Builds the staff statements in one object whose type is taken from this method, so a statement
   * added here is known to staff() without a separate declaration.
   */
  private prepareStaff() {
    const db = this.db;
    const switchCols = Object.values(TECHNICIAN_SWITCHES);
    // This order is shared with rowValues, which supplies the values by position. A column added,
    // removed or moved here needs the same change there.
    const cols = [
      'job_number', 'name', 'sex', 'age', 'type_id', 'class_id', 'phone', 'description', 'entry_time', 'modify_project',
      'all_project', 'add_clock', ...switchCols, 'device_id', 'level_id',
    ];
    return {
      cols,
      insert: db.prepare(
        `INSERT INTO technician (branch_id, rotation_pos, state_id, ${cols.join(', ')}) VALUES (?, ?, 4, ${cols.map(() => '?').join(', ')})`,
      ),
      update: db.prepare(`UPDATE technician SET ${cols.map((c) => `${c} = ?`).join(', ')} WHERE id = ?`),
      list: db.prepare<[number], TechnicianRow & { class_name: string | null }>(
        `SELECT te.*, tc.name AS class_name FROM technician te LEFT JOIN technician_class tc ON tc.id = te.class_id
         WHERE te.branch_id = ? AND te.dismissed = 0 ORDER BY te.job_number, te.id`,
      ),
      className: db.prepare<[number], { name: string }>('SELECT name FROM technician_class WHERE id = ?'),
      projects: db.prepare<[number], { id: number; name: string }>(
        `SELECT p.id, p.name FROM technician_project tp JOIN project p ON p.id = tp.project_id WHERE tp.technician_id = ? ORDER BY p.id`,
      ),
      clearProjects: db.prepare<[number]>('DELETE FROM technician_project WHERE technician_id = ?'),
      addProject: db.prepare<[number, number]>('INSERT OR IGNORE INTO technician_project (technician_id, project_id) VALUES (?, ?)'),
      projectBranch: db.prepare<[number], { branch_id: number }>('SELECT branch_id FROM project WHERE id = ?'),
      jobTaken: db.prepare<[number, string, number], { n: number }>('SELECT 1 AS n FROM technician WHERE branch_id = ? AND job_number = ? AND id <> ?'),
      classRow: db.prepare<[number], { id: number; branch_id: number; type_id: number }>('SELECT id, branch_id, type_id FROM technician_class WHERE id = ?'),
      setEnable: db.prepare<[number, number]>('UPDATE technician SET enable = ? WHERE id = ?'),
      enableAll: db.prepare<[number, number]>('UPDATE technician SET enable = ? WHERE branch_id = ? AND dismissed = 0'),
      dismiss: db.prepare<[number]>('UPDATE technician SET dismissed = 1, enable = 0 WHERE id = ?'),
      addClass: db.prepare('INSERT INTO technician_class (branch_id, type_id, name, order_by) VALUES (?, ?, ?, ?)'),
      updateClass: db.prepare('UPDATE technician_class SET type_id = ?, name = ?, order_by = ? WHERE id = ?'),
      unclass: db.prepare<[number]>('UPDATE technician SET class_id = NULL WHERE class_id = ?'),
      deleteClass: db.prepare<[number]>('DELETE FROM technician_class WHERE id = ?'),
      setVacation: db.prepare<[string | null, number]>('UPDATE technician SET vacation = ? WHERE id = ?'),
    };
  }

  /**
   * Prepares the statements on the first call and gives back the same object afterwards.
   */
  private staff() {
    return (this.staffStmts ??= this.prepareStaff());
  }

  /** A technician of the branch who has not been dismissed, or the refusal "技师不存在". */
  current(id: number, branchId: number): TechnicianRow {
    // The branch is checked before the dismissal, and a dismissed technician gets the same message
    // as one who doesn't exist.
    const t = this.technicianOf(id, branchId);
    if (t.dismissed === 1) refuse('技师不存在');
    return t;
  }

  private rowValues(f: TechnicianFields): unknown[] {
    // One value for each entry of cols, in the same order. The switches line up because keys and
    // values of TECHNICIAN_SWITCHES are listed in the same order; booleans become 0 or 1 for the
    // database.
    return [
      f.jobNumber, f.name, f.sex, f.age, f.projectType, f.classId, f.phone, f.description, f.entryTime, f.modifyProject,
      f.allProject ? 1 : 0, f.addClock, ...Object.keys(TECHNICIAN_SWITCHES).map((k) => (f.switches[k as TechnicianSwitch] ? 1 : 0)),
      f.deviceId, f.levelId,
    ];
  }

  private checkFields(branchId: number, f: TechnicianFields, selfId: number): void {
    const st = this.staff();
    // selfId leaves out the technician's own row, so a save may keep its job number; enrolment
    // passes 0, having no row yet. Dismissed technicians count too, so their numbers stay taken in
    // the branch.
    if (st.jobTaken.get(branchId, f.jobNumber, selfId)) refuse('工号已存在');
    if (f.classId !== null) {
      const c = st.classRow.get(f.classId);
      if (!c || c.branch_id !== branchId) refuse('技师分类不存在');
      // Keeps a technician's class and work type in agreement, a rule that updateClass relies on
      // when a class changes its type.
      if (c.type_id !== f.projectType) refuse('技师分类与工种不符');
    }
    for (const p of f.projectIds) {
      // An unknown project gives undefined, which differs from any branch id, so it gets the same
      // refusal as a project of another branch.
      if (st.projectBranch.get(p)?.branch_id !== branchId) refuse('服务项目不存在');
    }
  }

  private setProjects(id: number, projectIds: number[]): void {
    const st = this.staff();
    // Clears and then inserts, so an empty list leaves the technician without projects. A pair
    // that is already there is ignored by the insert.
    st.clearProjects.run(id);
    for (const p of projectIds) st.addProject.run(id, p);
  }

  /** Enrols a technician (off duty, at the end of the rotation); answers the new id. */
  createTechnician(branchId: number, f: TechnicianFields): number {
    // The checks come before the first write, so a refused enrolment leaves no row.
    this.checkFields(branchId, f, 0);
    const pos = this.maxPos.get(branchId)!.pos + 1;
    // Branch and place go first because the insert names them before cols; the state is fixed at 4
    // in the SQL.
    const id = Number(this.staff().insert.run(branchId, pos, ...this.rowValues(f)).lastInsertRowid);
    this.setProjects(id, f.projectIds);
    return id;
  }

  /** Saves a technician's record; the phone of an activated account stays as it is. */
  updateTechnician(id: number, branchId: number, f: TechnicianFields): void {
    const t = this.current(id, branchId);
    // Puts the stored phone back into a copy of the fields, so a changed phone is dropped without
    // a refusal while the rest is saved.
    const fields = { ...f, phone: t.active === 1 ? t.phone : f.phone };
    this.checkFields(branchId, fields, id);
    this.staff().update.run(...this.rowValues(fields), id);
    this.setProjects(id, f.projectIds);
  }

  private staffRecord(t: TechnicianRow & { class_name?: string | null }) {
    // Rows of the staff list already carry class_name, where null means no class, so only
    // undefined leads to a lookup. This spares the list a class query for each technician.
    const className = t.class_name !== undefined ? t.class_name : t.class_id !== null ? (this.staff().className.get(t.class_id)?.name ?? null) : null;
    // Turns each switch column into a boolean under its record key; the cast is needed because the
    // column name is picked at run time.
    const switches = Object.fromEntries(
      Object.entries(TECHNICIAN_SWITCHES).map(([k, col]) => [k, (t as unknown as Record<string, number>)[col] === 1]),
    ) as Record<TechnicianSwitch, boolean>;
    // Missing values get the form the screens read: no class is 0 with an empty name, and an empty
    // level is null. The projects are queried for each technician, so a list of 80 runs that query
    // 80 times.
    return {
      id: t.id,
      jobNumber: t.job_number,
      name: t.name,
      sex: t.sex,
      age: t.age,
      projectTypeId: t.type_id,
      projectTypeName: WORK_TYPE_NAMES[t.type_id] ?? '',
      classId: t.class_id ?? 0,
      className: className ?? '',
      phone: t.phone,
      description: t.description,
      entryTime: t.entry_time,
      modifyProject: t.modify_project,
      allProject: t.all_project === 1,
      addClock: t.add_clock,
      ...switches,
      deviceId: t.device_id,
      levelId: t.level_id === '' ? null : t.level_id,
      active: t.active === 1,
      enable: t.enable === 1,
      stateId: t.state_id,
      stateName: TECH_STATE_NAMES[t.state_id] ?? '',
      projects: this.staff().projects.all(t.id),
    };
  }

  /** The technicians of the branch for the employee manager (job-number order). */
  technicianList(branchId: number) {
    return this.staff().list.all(branchId).map((t) => this.staffRecord(t));
  }

  /** The staff fields of the technician record (account, work type and class, rights, served projects). */
  staffFields(t: TechnicianRow) {
    return this.staffRecord(t);
  }

  setTechnicianEnabled(id: number, branchId: number, on: boolean): void {
    // Called for its refusals only: it stops an unknown or dismissed id before the update.
    this.current(id, branchId);
    this.staff().setEnable.run(on ? 1 : 0, id);
  }

  setAllTechniciansEnabled(branchId: number, on: boolean): void {
    // The SQL leaves dismissed technicians out, so switching everyone on doesn't enable someone
    // who has gone.
    this.staff().enableAll.run(on ? 1 : 0, branchId);
  }

  /** Dismisses a technician: gone from the board and the lists; past lines keep their technician. */
  dismissTechnician(id: number, branchId: number): void {
    const t = this.current(id, branchId);
    // Must come before the update: a dismissed technician leaves the board, and an open line could
    // then no longer be finished from there.
    if (this.hasActiveLine(t.id)) refuse('该技师有未完成的服务，不能离职');
    this.staff().dismiss.run(id);
    // Removing the projects also takes the technician out of the chooser and of firstFree.
    this.staff().clearProjects.run(id);
  }

  /**
   * The counterpart of technicianOf for classes; updateClass and deleteClass call it before they
   * write.
   */
  classOf(id: number, branchId: number): { id: number; branch_id: number; type_id: number } {
    const c = this.staff().classRow.get(id);
    if (!c) refuse('技师分类不存在');
    assertBranch(c.branch_id, branchId);
    return c;
  }

  addClass(branchId: number, typeId: number, name: string, orderBy: number): number {
    return Number(this.staff().addClass.run(branchId, typeId, name, orderBy).lastInsertRowid);
  }

  /** Changes a class; a change of work type takes the class off technicians of another work type. */
  updateClass(id: number, branchId: number, typeId: number, name: string, orderBy: number): void {
    const c = this.classOf(id, branchId);
    this.db.transaction(() => {
      // A class going from type 1 to type 2 is taken off everyone in it, since they have work type
      // 1. A new name or order alone leaves them in the class.
      if (c.type_id !== typeId) this.staff().unclass.run(id);
      this.staff().updateClass.run(typeId, name, orderBy, id);
    })();
  }

  /** Deletes a class; its technicians keep their work type without a class. */
  deleteClass(id: number, branchId: number): void {
    this.classOf(id, branchId);
    this.db.transaction(() => {
      // Technicians are released first, so no row points at a class that is gone; the transaction
      // makes both steps happen or neither.
      this.staff().unclass.run(id);
      this.staff().deleteClass.run(id);
    })();
  }

  /** The text of the technician's current leave on the board (null: none). */
  setVacation(id: number, text: string | null): void {
    // Stores the text as given and looks nothing up, so an unknown id changes no row and raises no
    // refusal.
    this.staff().setVacation.run(text, id);
  }
}
