/*
 * Holds the attendance rules and their SQL: punches, the Wi-Fi they are accepted on, the minutes
 * and lateness worked out from them, and the leave register. A floor employee's punch is checked
 * here and then sets the duty flag in the users repo, while a technician's punch comes from the
 * board and is just recorded. Creating, changing or closing a leave ends with follow, which works
 * out the board's leave text anew from the register, so it has to run after the row is written.
 * Times are kept as milliseconds and turned into Beijing-time text at the edges.
 */
import type { DB } from '../db/index.ts';
import { refuse } from '../errors.ts';
import { beijingMs, beijingText } from '../time.ts';
import type { UsersRepo } from '../users/users.ts';
import type { TechniciansRepo } from '../technicians/technicians.ts';
import type { SummaryLine } from '../../contract/attendance.ts';

/** Employee kinds of punches and leaves. */
export const FLOOR = 1;
/**
 * These numbers are stored in employee_type and also stand as plain 1 and 2 in the SQL of
 * vacations, so they cannot be renumbered here alone.
 */
export const TECHNICIAN = 2;
export const KIND_NAMES: Record<number, string> = { 1: '楼面', 2: '技师' };

export const PUNCH_IN = 1;
export const PUNCH_OUT = 2;
const PUNCH_NAMES: Record<number, string> = { 1: '上班', 2: '下班' };

/** Leave reasons; the monthly summary's categories are these six, by id. */
export const VACATION_TYPES = [
  { id: 1, name: '报停', key: 'stop' },
  { id: 2, name: '请假', key: 'leave' },
  { id: 3, name: '病假', key: 'sick' },
  { id: 4, name: '休息', key: 'rest' },
  { id: 5, name: '休假', key: 'holiday' },
  { id: 6, name: '旷工', key: 'absence' },
] as const;
/** What becomes of a technician's rotation place: 1 kept, 2 the end of the rotation when the leave ends. */
export const VACATION_MOVES = [
  { id: 1, name: '保留排位' },
  { id: 2, name: '销假后排到最后' },
] as const;
export const MOVE_KEEP = 1;
export const MOVE_TO_END = 2;

/**
 * The three states are stored in state_id, and several statements below write them as plain
 * numbers. A leave starts as active; void and ended are final, because update and close both
 * demand an active one.
 */
export const VACATION_ACTIVE = 1;
export const VACATION_VOID = 2;
export const VACATION_ENDED = 3;
const VACATION_STATE_NAMES: Record<number, string> = { 1: '请假中', 2: '已作废', 3: '已销假' };

/**
 * Allows Chinese characters of this range, Latin letters and digits, or nothing at all. Blanks and
 * punctuation inside the text do not match.
 */
const NOTE = /^[\u4e00-\u9fa5A-Za-z0-9]*$/;

/**
 * A leave as the route hands it over: the ids are whole numbers already, but the times are still
 * text and days may be NaN, so the values have to pass through checked before they are stored.
 */
export interface VacationBody {
  employeeType: number;
  employeeId: number;
  type: number;
  move: number;
  days: number;
  startTime: string;
  overTime: string;
  content: string;
}

/**
 * A person is the pair of employee_type and employee_id. The id by itself is ambiguous, since it
 * points into one of two tables.
 */
interface VacationRow {
  id: number;
  branch_id: number;
  employee_type: number;
  employee_id: number;
  type_id: number;
  move_id: number;
  /**
   * Days times two, so that half days stay whole numbers: 0.5 is stored as 1 and 2 as 4. Readers
   * divide by two.
   */
  half_days: number;
  begin_ms: number;
  end_ms: number;
  content: string;
  state_id: number;
  create_id: number;
  created_ms: number;
}

/**
 * Both names come from outer joins and are null when the person's row is not found.
 */
interface ListedRow extends VacationRow {
  employee_name: string | null;
  create_name: string | null;
}

interface PunchRow {
  type_id: number;
  created_ms: number;
  wifi: string;
  address: string;
}

/**
 * An id without a match gives an empty name, so a list can still be shown.
 */
const typeName = (id: number) => VACATION_TYPES.find((t) => t.id === id)?.name ?? '';
const moveName = (id: number) => VACATION_MOVES.find((m) => m.id === id)?.name ?? '';
/** A BSSID as sent, without surrounding blanks; BSSIDs compare without case. */
const normalMac = (mac: string) => mac.trim();

/** Punches, punch Wi-Fi, the duty state they drive, leaves and the attendance reports. */
export class AttendanceRepo {
  private s;

  constructor(
    private readonly db: DB,
    private readonly users: UsersRepo,
    private readonly techs: TechniciansRepo,
  ) {
    // Statements are prepared once and reused for the life of the repo. SQLite checks them against
    // the schema at this point, so the tables must exist before a repo is made.
    this.s = {
      wifis: db.prepare<[number], { id: number; name: string; address: string }>('SELECT id, name, address FROM punch_wifi WHERE branch_id = ? ORDER BY id'),
      wifiCount: db.prepare<[number], { n: number }>('SELECT COUNT(*) AS n FROM punch_wifi WHERE branch_id = ?'),
      wifiByMac: db.prepare<[number, string], { id: number }>('SELECT id FROM punch_wifi WHERE branch_id = ? AND address = ? COLLATE NOCASE'),
      wifiById: db.prepare<[number], { id: number; branch_id: number }>('SELECT id, branch_id FROM punch_wifi WHERE id = ?'),
      addWifi: db.prepare('INSERT INTO punch_wifi (branch_id, name, address, created_ms) VALUES (?, ?, ?, ?)'),
      deleteWifi: db.prepare<[number]>('DELETE FROM punch_wifi WHERE id = ?'),
      addPunch: db.prepare('INSERT INTO punch (branch_id, employee_type, employee_id, type_id, created_ms, wifi, mac, address) VALUES (?, ?, ?, ?, ?, ?, ?, ?)'),
      punches: db.prepare<[number, number, number, number], PunchRow>(
        `SELECT type_id, created_ms, wifi, address FROM punch
         WHERE employee_type = ? AND employee_id = ? AND created_ms >= ? AND created_ms < ? ORDER BY created_ms, id`,
      ),
      lastBefore: db.prepare<[number, number, number], { type_id: number }>(
        `SELECT type_id FROM punch WHERE employee_type = ? AND employee_id = ? AND created_ms < ? ORDER BY created_ms DESC, id DESC LIMIT 1`,
      ),
      shiftBegin: db.prepare<[number, string], { begin_time: string }>('SELECT begin_time FROM shift WHERE branch_id = ? AND name = ?'),
      vacation: db.prepare<[number], VacationRow>('SELECT * FROM vacation WHERE id = ?'),
      addVacation: db.prepare(
        `INSERT INTO vacation (branch_id, employee_type, employee_id, type_id, move_id, half_days, begin_ms, end_ms, content, state_id, create_id, created_ms)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, 1, ?, ?)`,
      ),
      updateVacation: db.prepare('UPDATE vacation SET type_id = ?, move_id = ?, half_days = ?, begin_ms = ?, end_ms = ?, content = ? WHERE id = ?'),
      setVacationState: db.prepare<[number, number]>('UPDATE vacation SET state_id = ? WHERE id = ?'),
      overlapping: db.prepare<[number, number, number, number, number], { id: number }>(
        `SELECT id FROM vacation WHERE employee_type = ? AND employee_id = ? AND state_id = 1 AND id <> ?
           AND begin_ms < ? AND end_ms > ? LIMIT 1`,
      ),
      activeOf: db.prepare<[number, number], VacationRow>(
        'SELECT * FROM vacation WHERE employee_type = ? AND employee_id = ? AND state_id = 1 ORDER BY begin_ms, id LIMIT 1',
      ),
      inPeriod: db.prepare<[number, number, number], VacationRow>(
        'SELECT * FROM vacation WHERE branch_id = ? AND begin_ms < ? AND end_ms > ? AND state_id IN (1, 3) ORDER BY begin_ms, id',
      ),
    };
  }

  // ---- punch Wi-Fi ----

  wifis(branchId: number) {
    return this.s.wifis.all(branchId);
  }

  addWifi(branchId: number, name: string, address: string, now: number): void {
    const mac = normalMac(address);
    if (name.trim() === '' || mac === '') refuse('未检测到wifi');
    // The table's unique constraint compares exact text and would accept AA:BB beside aa:bb. This
    // lookup ignores case and so catches the same access point written differently.
    if (this.s.wifiByMac.get(branchId, mac)) refuse('该WiFi已添加');
    this.s.addWifi.run(branchId, name.trim(), mac, now);
  }

  deleteWifi(branchId: number, id: number): void {
    const w = this.s.wifiById.get(id);
    // A missing id and one of another branch get the same answer.
    if (!w || w.branch_id !== branchId) refuse('WiFi不存在');
    this.s.deleteWifi.run(id);
  }

  // ---- punches ----

  /** A punch in or out of a signed-in employee, accepted only on a punch Wi-Fi of the branch. */
  punch(employeeId: number, branchId: number, on: boolean, wifi: string, mac: string, now: number): void {
    const e = this.users.employee(employeeId);
    if (!e) refuse('员工不存在');
    // The stored duty flag decides here, not the last punch. Since in and out must alternate, a
    // repeated tap does not add a second row.
    if (on && e.on_duty === 1) refuse('您已上班，请勿重复打卡');
    if (!on && e.on_duty !== 1) refuse('您还未上班，不能打下班卡');
    const m = normalMac(mac);
    if (m === '') refuse('未检测到wifi');
    // Comes before the lookup, which would also fail for a branch without any Wi-Fi but would
    // blame the employee's network.
    if (this.s.wifiCount.get(branchId)!.n === 0) refuse('门店未设置打卡WiFi');
    if (!this.s.wifiByMac.get(branchId, m)) refuse('当前WiFi不是门店打卡WiFi，不能打卡');
    // The network name is kept as information, cut to 64 characters, and is not compared with the
    // registered one; the BSSID alone has to match.
    this.s.addPunch.run(branchId, FLOOR, employeeId, on ? PUNCH_IN : PUNCH_OUT, now, wifi.slice(0, 64), m, '-');
    this.users.setOnDuty(employeeId, on);
  }

  /** A technician's punch, made by the duty actions of the technician board. */
  technicianPunch(technicianId: number, branchId: number, on: boolean, now: number): void {
    // Writes the row without looking at a duty state or a network; wifi and mac stay empty.
    this.s.addPunch.run(branchId, TECHNICIAN, technicianId, on ? PUNCH_IN : PUNCH_OUT, now, '', '', '-');
  }

  /** The punches of one person in [begin, end), oldest first. */
  work(kind: number, id: number, beginMs: number, endMs: number) {
    return this.s.punches.all(kind, id, beginMs, endMs).map((p) => ({
      createdTime: beijingText(p.created_ms),
      typeId: p.type_id,
      typeName: PUNCH_NAMES[p.type_id] ?? '',
      address: p.address,
      wifi: p.wifi,
    }));
  }

  /** Minutes on duty in [begin, end): from each punch in to the next punch out (an open one to the end or now). */
  private dutyMinutes(kind: number, id: number, beginMs: number, endMs: number, now: number): { minutes: number; firstIn: number | null } {
    // When the last punch before the period was a punch in, the person is already on duty as it
    // begins. With an in at 22:00, a period from 00:00 and an out at 02:00, the period gets 120
    // minutes.
    let since: number | null = this.s.lastBefore.get(kind, id, beginMs)?.type_id === PUNCH_IN ? beginMs : null;
    let total = 0;
    let firstIn: number | null = null;
    for (const p of this.s.punches.all(kind, id, beginMs, endMs)) {
      if (p.type_id === PUNCH_IN) {
        // Stays null for a shift carried over from before the period unless another punch in
        // follows, so lateness is not measured from a punch outside it.
        firstIn ??= p.created_ms;
        // A second punch in without an out between keeps the earlier start: in at 9:00, again at
        // 9:30 and out at 10:00 count 60 minutes. A punch out with nothing open is passed over.
        since ??= p.created_ms;
      } else if (since !== null) {
        total += p.created_ms - since;
        since = null;
      }
    }
    // An open stretch runs to the end of the period or to now, whichever is earlier: in at 9:00
    // and asked at 15:00 gives 360 minutes. For a period that lies in the future the difference is
    // negative, and the outer limit makes it 0.
    if (since !== null) total += Math.max(0, Math.min(endMs, now) - since);
    // Rounded down once, after adding up, so two stretches of 30 seconds make one minute.
    return { minutes: Math.floor(total / 60_000), firstIn };
  }

  /** Minutes late of the first punch in after the shift's start on the period's first day. */
  private lateMinutes(branchId: number, shiftName: string, beginMs: number, firstIn: number | null): number | null {
    // Null means that there is nothing to measure, which is different from 0 for being on time.
    if (!shiftName || firstIn === null) return null;
    const begin = this.s.shiftBegin.get(branchId, shiftName)?.begin_time;
    if (!begin || !/^\d{2}:\d{2}$/.test(begin)) return null;
    let start = beijingMs(`${beijingText(beginMs).slice(0, 10)} ${begin}:00`);
    if (start === undefined) return null;
    // The shift's time of day is first put on the date on which the period begins. If that lies
    // before the period, the next day's start is meant: for a period from 06:00 and a shift at
    // 02:00, it is 02:00 the day after.
    if (start < beginMs) start += 86_400_000;
    // Whole minutes, rounded down: a shift at 10:00 and a punch at 10:05:59 give 5. An early punch
    // gives 0 and not a negative number.
    return Math.max(0, Math.floor((firstIn - start) / 60_000));
  }

  /** The branch's punch report: every employee and technician with minutes on duty, and for one day shift and lateness. */
  report(branchId: number, beginMs: number, endMs: number, now: number) {
    // One second over 24 hours still counts as a day, so an end set slightly past the full day
    // does not lose the shift and lateness columns.
    const oneDay = endMs - beginMs <= 86_400_000 + 1000;
    const details = [
      ...this.users.employeesOfBranch(branchId).map((e) => {
        // Floor staff get no shift name and no lateness here, so only the minutes of the result
        // are used.
        const d = this.dutyMinutes(FLOOR, e.id, beginMs, endMs, now);
        return { id: e.id, typeId: FLOOR, typeName: KIND_NAMES[FLOOR], jobNumber: e.jobNumber, name: e.name, minute: d.minutes, shiftName: '', late: null as number | null };
      }),
      ...this.techs.technicianList(branchId).map((t) => {
        const d = this.dutyMinutes(TECHNICIAN, t.id, beginMs, endMs, now);
        // The shift is read from the technician's full record, one lookup for each person in the
        // list.
        const shiftName = this.techs.technician(t.id)?.shift_name ?? '';
        return {
          id: t.id,
          typeId: TECHNICIAN,
          typeName: KIND_NAMES[TECHNICIAN],
          jobNumber: t.jobNumber,
          name: t.name,
          minute: d.minutes,
          shiftName: oneDay ? shiftName : '',
          late: oneDay ? this.lateMinutes(branchId, shiftName, beginMs, d.firstIn) : null,
        };
      }),
    ];
    return { beginDate: beijingText(beginMs), endDate: beijingText(endMs), details };
  }

  // ---- leaves ----

  private personName(kind: number, id: number, branchId: number): string {
    // Any kind other than FLOOR is looked up as a technician, so the caller has to check the kind
    // first, as createVacation does.
    if (kind === FLOOR) return this.users.employeeOf(id, branchId).name;
    return this.techs.current(id, branchId).name;
  }

  /**
   * Reads a leave for the caller's branch. Reading, changing and closing a record all go through
   * here, so an id of another branch is answered like one that does not exist.
   */
  private vacationOf(id: number, branchId: number): VacationRow {
    const v = this.s.vacation.get(id);
    if (!v || v.branch_id !== branchId) refuse('请假记录不存在');
    return v;
  }

  /** Checks a leave body; answers the row values. Floor staff always keep their place (rule 1). */
  private checked(b: VacationBody) {
    // The characters are checked on the trimmed note, but the length check below and the stored
    // text take it as sent, so blanks around it count towards the 60.
    if (b.content.trim() !== '' && !NOTE.test(b.content.trim())) refuse('只能输入汉字数字英文！');
    if (b.content.length > 60) refuse('备注信息不能超过60个字');
    if (!VACATION_TYPES.some((t) => t.id === b.type)) refuse('请选择请假原因');
    // For floor staff the sent rule is replaced before it is checked, so even an unknown one does
    // not get the leave refused.
    const move = b.employeeType === FLOOR ? MOVE_KEEP : b.move;
    if (!VACATION_MOVES.some((m) => m.id === move)) refuse('请选择排位设置');
    const half = b.days * 2;
    // Written as a negated comparison because NaN has to fail too, and NaN <= 0 would be false.
    // 1.5 days make 3 halves and pass; 0.7 makes 1.4 and is refused. The limit is 366 days.
    if (!(b.days > 0) || !Number.isInteger(half) || half > 2 * 366) refuse('请填写实算天数');
    const begin = beijingMs(b.startTime);
    if (begin === undefined) refuse('请选择请假开始时间');
    const end = beijingMs(b.overTime);
    if (end === undefined) refuse('请选择请假结束时间');
    if (end <= begin) refuse('开始时间不能大于等于结束时间');
    // The number of days is taken as entered and not worked out from the span: 09:00 to 21:00 may
    // count as 1 day or as half a day.
    return { move, half, begin, end, content: b.content };
  }

  /** Registers a leave; answers its id. */
  createVacation(branchId: number, callerId: number, b: VacationBody, now: number): number {
    if (b.employeeType !== FLOOR && b.employeeType !== TECHNICIAN) refuse('请选择请假人员');
    if (!b.employeeId) refuse('请选择请假人员');
    // The name is not needed here. The call looks the person up in this branch before anything is
    // stored.
    this.personName(b.employeeType, b.employeeId, branchId);
    const v = this.checked(b);
    // The end is passed before the start to suit begin_ms < ? and end_ms > ?. Leaves that merely
    // touch do not clash: 09:00 to 12:00 may be followed by 12:00 to 15:00. The 0 stands where an
    // update passes its own id, and it excludes no row here. Voided and ended leaves do not block
    // a new one.
    if (this.s.overlapping.get(b.employeeType, b.employeeId, 0, v.end, v.begin)) refuse('该员工在该时段已有请假');
    const id = Number(
      this.s.addVacation.run(branchId, b.employeeType, b.employeeId, b.type, v.move, v.half, v.begin, v.end, v.content, callerId, now).lastInsertRowid,
    );
    this.follow(b.employeeType, b.employeeId);
    return id;
  }

  /** Changes an active leave; its person and kind stay. */
  updateVacation(id: number, branchId: number, b: VacationBody): void {
    const row = this.vacationOf(id, branchId);
    if (row.state_id !== VACATION_ACTIVE) refuse('该请假已结束，不能修改');
    // The stored kind replaces the one in the body, so the floor staff rule follows the person the
    // leave really belongs to.
    const v = this.checked({ ...b, employeeType: row.employee_type });
    // The leave's own id is left out of the search; otherwise a small shift of its times would
    // clash with its old span.
    if (this.s.overlapping.get(row.employee_type, row.employee_id, id, v.end, v.begin)) refuse('该员工在该时段已有请假');
    this.s.updateVacation.run(b.type, v.move, v.half, v.begin, v.end, v.content, id);
    // A new reason or start can change which text the board has to show.
    this.follow(row.employee_type, row.employee_id);
  }

  vacationRecord(id: number, branchId: number) {
    const v = this.vacationOf(id, branchId);
    return {
      id: v.id,
      employeeTypeId: v.employee_type,
      employeeId: v.employee_id,
      typeId: v.type_id,
      moveTypeId: v.move_id,
      days: v.half_days / 2,
      beginDate: beijingText(v.begin_ms),
      endDate: beijingText(v.end_ms),
      content: v.content,
      stateId: v.state_id,
    };
  }

  /** Voids (作废) or ends (销假) an active leave. Ending a leave under rule 2 puts the technician at the rotation's end. */
  closeVacation(id: number, branchId: number, how: 'void' | 'end'): void {
    const v = this.vacationOf(id, branchId);
    // Also keeps a repeated confirmation from sending the technician to the end of the rotation a
    // second time.
    if (v.state_id !== VACATION_ACTIVE) refuse(v.state_id === VACATION_VOID ? '该请假已作废' : '该请假已销假');
    this.s.setVacationState.run(how === 'void' ? VACATION_VOID : VACATION_ENDED, id);
    // Voiding leaves the rotation alone, even under rule 2. If the technician's record is not
    // found, the move is skipped and the leave is still closed.
    if (how === 'end' && v.employee_type === TECHNICIAN && v.move_id === MOVE_TO_END) {
      const t = this.techs.technician(v.employee_id);
      if (t) this.techs.moveToEnd(t);
    }
    this.follow(v.employee_type, v.employee_id);
  }

  /** The technician board shows the reason of the technician's active leave until it is ended or voided. */
  private follow(kind: number, id: number): void {
    if (kind !== TECHNICIAN) return;
    // With several active leaves, the one that starts first gives the text, whether or not it has
    // begun. With none, null clears the board.
    const active = this.s.activeOf.get(TECHNICIAN, id);
    this.techs.setVacation(id, active ? typeName(active.type_id) : null);
  }

  /** A page of the leaves that overlap [begin, end), newest start first. */
  vacations(branchId: number, q: { beginMs: number; endMs: number; pageIndex: number; pageSize: number; employeeType?: number; employeeId?: number }) {
    // Conditions and values are built side by side: a condition added here needs its value pushed
    // in the same order, since the placeholders are matched by position. There is no condition on
    // the state, so voided leaves are listed too.
    const filters: string[] = ['v.branch_id = ?', 'v.begin_ms < ?', 'v.end_ms > ?'];
    const args: unknown[] = [branchId, q.endMs, q.beginMs];
    if (q.employeeType) {
      filters.push('v.employee_type = ?');
      args.push(q.employeeType);
    }
    if (q.employeeId) {
      filters.push('v.employee_id = ?');
      args.push(q.employeeId);
    }
    const where = filters.join(' AND ');
    // The count uses the same conditions as the page, so total and pageCount describe the same set
    // of rows. The conditions name only columns of v, so no joins are needed here.
    const total = (this.db.prepare(`SELECT COUNT(*) AS n FROM vacation v WHERE ${where}`).get(...args) as { n: number }).n;
    // The kind is part of the join, because employee 3 and technician 3 are different people.
    // Sorting by id after the start gives leaves with equal starts a fixed order, so they do not
    // wander between pages.
    const rows = this.db
      .prepare<unknown[], ListedRow>(
        `SELECT v.*, CASE v.employee_type WHEN 1 THEN e.name ELSE t.name END AS employee_name, c.name AS create_name
         FROM vacation v
         LEFT JOIN employee e ON v.employee_type = 1 AND e.id = v.employee_id
         LEFT JOIN technician t ON v.employee_type = 2 AND t.id = v.employee_id
         LEFT JOIN employee c ON c.id = v.create_id
         WHERE ${where} ORDER BY v.begin_ms DESC, v.id DESC LIMIT ? OFFSET ?`,
      )
      .all(...args, q.pageSize, (q.pageIndex - 1) * q.pageSize);
    // Five leaves at two to a page give a pageCount of 3; no leaves give 0.
    return {
      items: rows.map((v) => ({
        id: v.id,
        employeeId: v.employee_id,
        employeeName: v.employee_name ?? '',
        employeeTypeId: v.employee_type,
        employeeTypeName: KIND_NAMES[v.employee_type] ?? '',
        typeId: v.type_id,
        typeName: typeName(v.type_id),
        moveTypeId: v.move_id,
        moveTypeName: moveName(v.move_id),
        days: v.half_days / 2,
        createName: v.create_name ?? '',
        beginDate: beijingText(v.begin_ms),
        endDate: beijingText(v.end_ms),
        createdTime: beijingText(v.created_ms),
        content: v.content,
        stateId: v.state_id,
        stateName: VACATION_STATE_NAMES[v.state_id] ?? '',
      })),
      pageIndex: q.pageIndex,
      pageSize: q.pageSize,
      pageCount: Math.ceil(total / q.pageSize),
      total,
    };
  }

  /** The month's absence days of every employee and technician (one kind, or both), by category. */
  summary(branchId: number, beginMs: number, endMs: number, kind: number | undefined): SummaryLine[] {
    // Keyed by kind and id, as in '1:3', so a technician and an employee with the same id do not
    // share their leaves.
    const byPerson = new Map<string, VacationRow[]>();
    // Takes active and ended leaves that overlap the period; voided ones are left out by the
    // query.
    for (const v of this.s.inPeriod.all(branchId, endMs, beginMs)) {
      const k = `${v.employee_type}:${v.employee_id}`;
      // Appending keeps the query's order by start, which the span lists below rely on.
      byPerson.set(k, [...(byPerson.get(k) ?? []), v]);
    }
    // The lines come from the staff lists and not from the leaves, so a person without leave still
    // gets one, filled with zeros. Employees come before technicians.
    const people = [
      ...(kind === TECHNICIAN ? [] : this.users.employeesOfBranch(branchId).map((e) => ({ type: FLOOR, id: e.id, name: e.name, job: e.jobNumber, icon: '' }))),
      ...(kind === FLOOR
        ? []
        : this.techs.technicianList(branchId).map((t) => ({ type: TECHNICIAN, id: t.id, name: t.name, job: t.jobNumber, icon: this.techs.technician(t.id)?.icon ?? '' }))),
    ];
    return people.map((p) => {
      const leaves = byPerson.get(`${p.type}:${p.id}`) ?? [];
      // Loosely typed because the leave fields are set under computed names. The compile-time
      // check in the routes ties those names to SummaryLine, which the cast at the end cannot do.
      const line: Record<string, unknown> = {
        employeeId: p.id,
        employeeType: p.type,
        icon: p.icon,
        employeeName: p.name,
        employeeTypeName: KIND_NAMES[p.type],
        employeeJobNumber: p.job,
      };
      let total = 0;
      for (const t of VACATION_TYPES) {
        const of = leaves.filter((v) => v.type_id === t.id);
        // Adds the halves first and divides once: half a day and one day are 1 + 2 halves, so 1.5.
        const days = of.reduce((n, v) => n + v.half_days, 0) / 2;
        total += days;
        line[t.key] = days;
        line[`${t.key}List`] = of.map((v) => ({ beginDate: beijingText(v.begin_ms), endDate: beijingText(v.end_ms) }));
      }
      line.total = total;
      // a number and a list of spans for each kind of leave, as the summary line names them
      return line as SummaryLine;
    });
  }
}
