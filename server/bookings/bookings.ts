import type { DB } from '../db/index.ts';
import { refuse } from '../errors.ts';
import { beijingText, beijingTextOrEmpty } from '../time.ts';
import { assertBranch } from '../rooms/codes.ts';
import type { RoomsRepo } from '../rooms/rooms.ts';
import type { TechniciansRepo } from '../technicians/technicians.ts';
import type { CatalogRepo } from '../config/catalog.ts';
import type { OrderRepo, Caller } from '../orders/order.ts';
import type { BookCheck } from '../../contract/bookings.ts';

/** Booking states: waiting, the guest arrived (a service line was made), cancelled. */
export const BOOK_WAITING = 1;
export const BOOK_ARRIVED = 2;
export const BOOK_CANCELLED = 3;

/** Reservation states: waiting, confirmed (the customers came), cancelled. */
export const RESERVE_WAITING = 1;
export const RESERVE_CONFIRMED = 2;
export const RESERVE_CANCELLED = 4;

/** Seller types of a reservation. */
export const SELLER_TYPE_NAMES: Record<number, string> = { 1: '楼面', 2: '技师' };

const MINUTE = 60_000;

/** The hold times a booking form offers, in minutes. */
export const HOLD_MINUTES: readonly number[] = [15, 30, 45, 60, 80, 90, 120, 180, 300];
/** The longest note a booking form takes. */
export const NOTE_MAX = 30;
const TIME_TEXT = /^(\d{4})-(\d{2})-(\d{2}) (\d{2}):(\d{2}):(\d{2})$/;

/** A Beijing server-time text as epoch milliseconds; null when it is no such text. */
export function beijingMs(text: string): number | null {
  const m = TIME_TEXT.exec(text);
  if (!m) return null;
  const [y, mo, d, h, mi, s] = m.slice(1).map(Number);
  const ms = Date.UTC(y, mo - 1, d, h, mi, s) - 8 * 3600_000;
  // 2026-02-30 and the like roll over: refuse what does not read back the same
  return beijingText(ms) === text ? ms : null;
}

/** The hold windows [begin, begin + hold] of two bookings meet. */
export function holdsOverlap(a: { begin: number; minutes: number }, b: { begin: number; minutes: number }): boolean {
  return a.begin <= b.begin + b.minutes * MINUTE && b.begin <= a.begin + a.minutes * MINUTE;
}

/** What a booking form sends (ids already read: null for none). */
export interface BookingInput {
  technicianId: number | null;
  roomId: number | null;
  projectId: number | null;
  /** Server-time text; empty: now. */
  bookTime: string;
  waitTime: number;
  content: string;
  callClock: boolean;
}

export interface GroupInput {
  technicianIds: number[];
  roomId: number | null;
  projectId: number | null;
  bookTime: string;
  waitTime: number;
  content: string;
  callClock: boolean;
}

export interface ArrivalInput {
  id: number;
  projectId: number | null;
  roomName: string;
  technicianId: number | null;
  callClock: boolean;
}

export interface ReserveInput {
  roomId: number | null;
  reserveType: number;
  reserveId: number | null;
  reserveTime: number | null;
  phone: string;
  remark: string;
}

interface BookRow {
  id: number;
  branch_id: number;
  technician_id: number | null;
  room_id: number | null;
  project_id: number | null;
  book_time: string;
  wait_minutes: number;
  content: string;
  call_clock: number;
  creater_id: number;
  state: number;
}

interface BookListRow extends BookRow {
  job_number: string | null;
  room_name: string | null;
  project_name: string | null;
  create_name: string | null;
}

interface ReserveRow {
  id: number;
  branch_id: number;
  room_id: number;
  room_name: string;
  open_rule: number;
  name: string;
  phone: string;
  customer_number: number;
  per_room: number;
  reserve_ms: number;
  status: number;
  reserve_type: number;
  seller_id: number | null;
  retention_minutes: number;
  remark: string;
  created_ms: number | null;
  create_name: string | null;
  seller_name: string | null;
  seller_job: string | null;
}

interface WaitRow {
  id: number;
  branch_id: number;
  room_id: number;
  room_name: string;
  project_id: number | null;
  project_name: string | null;
  created_ms: number;
  prior: number;
  employee_name: string | null;
}

interface BusyRow {
  id: number;
  job_number: string;
  sex: string;
  project_id: number;
  over_ms: number | null;
}

/**
 * Bookings of technicians and rooms (with the conflict check and the arrival), room reservations
 * and the waiting list: the one owner of `technician_book`, `room_reserve` and `room_wait`; the
 * booked marks of rooms and technicians follow their waiting bookings (set through their own
 * repositories), the reserved mark of a room its waiting reservations.
 */
export class BookingsRepo {
  private bookById;
  private booksOfBranch;
  private booksOfRoom;
  private waitingOfTech;
  private insertBook;
  private updateBook;
  private endBook;
  private setCreater;
  private techBooked;
  private roomBooked;
  private worksIn;
  private roomByName;
  private reserveById;
  private reservesOfBranch;
  private reservesOfRoom;
  private insertReserve;
  private updateReserve;
  private endReserve;
  private roomReserved;
  private waitById;
  private waitsOfBranch;
  private busyTechs;
  private setPrior;
  private endWait;
  private setWaitProject;
  private floorOfBranch;
  private techsOfBranch;
  private projectsOfBranch;
  private techsOfProject;

  constructor(
    private readonly db: DB,
    private readonly rooms: RoomsRepo,
    private readonly techs: TechniciansRepo,
    private readonly catalog: CatalogRepo,
    private readonly order: OrderRepo,
  ) {
    const bookSelect = `SELECT b.*, te.job_number, r.name AS room_name, p.name AS project_name, e.name AS create_name
       FROM technician_book b LEFT JOIN technician te ON te.id = b.technician_id LEFT JOIN room r ON r.id = b.room_id
       LEFT JOIN project p ON p.id = b.project_id LEFT JOIN employee e ON e.id = b.creater_id`;
    this.bookById = db.prepare<[number], BookRow>('SELECT * FROM technician_book WHERE id = ?');
    this.booksOfBranch = db.prepare<[number], BookListRow>(`${bookSelect} WHERE b.branch_id = ? AND b.state = 1 ORDER BY b.book_time, b.id`);
    this.booksOfRoom = db.prepare<[number], BookListRow>(`${bookSelect} WHERE b.room_id = ? AND b.state = 1 ORDER BY b.book_time, b.id`);
    this.waitingOfTech = db.prepare<[number], BookListRow>(`${bookSelect} WHERE b.technician_id = ? AND b.state = 1 ORDER BY b.book_time, b.id`);
    this.insertBook = db.prepare(
      `INSERT INTO technician_book (branch_id, technician_id, room_id, project_id, book_time, wait_minutes, content, call_clock,
         creater_id, created_ms) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    this.updateBook = db.prepare(
      `UPDATE technician_book SET technician_id = ?, room_id = ?, project_id = ?, book_time = ?, wait_minutes = ?, content = ?,
         call_clock = ? WHERE id = ?`,
    );
    this.endBook = db.prepare('UPDATE technician_book SET state = ?, order_detail_id = ?, ended_ms = ? WHERE id = ?');
    this.setCreater = db.prepare('UPDATE technician_book SET creater_id = ? WHERE id = ?');
    this.techBooked = db.prepare<[number], { n: number }>('SELECT 1 AS n FROM technician_book WHERE technician_id = ? AND state = 1 LIMIT 1');
    this.roomBooked = db.prepare<[number], { n: number }>('SELECT 1 AS n FROM technician_book WHERE room_id = ? AND state = 1 LIMIT 1');
    this.worksIn = db.prepare<[number, number], { n: number }>('SELECT 1 AS n FROM employee_branch WHERE employee_id = ? AND branch_id = ?');
    this.roomByName = db.prepare<[number, string], { id: number }>('SELECT id FROM room WHERE branch_id = ? AND name = ?');

    const reserveSelect = `SELECT v.*, r.name AS room_name, r.open_rule, e.name AS create_name,
         CASE v.reserve_type WHEN 2 THEN te.name ELSE se.name END AS seller_name,
         CASE v.reserve_type WHEN 2 THEN te.job_number ELSE '' END AS seller_job
       FROM room_reserve v JOIN room r ON r.id = v.room_id LEFT JOIN employee e ON e.id = v.create_id
       LEFT JOIN employee se ON se.id = v.seller_id LEFT JOIN technician te ON te.id = v.seller_id`;
    this.reserveById = db.prepare<[number], ReserveRow>(`${reserveSelect} WHERE v.id = ?`);
    this.reservesOfBranch = db.prepare<[number], ReserveRow>(`${reserveSelect} WHERE v.branch_id = ? AND v.status = 1 ORDER BY v.id`);
    this.reservesOfRoom = db.prepare<[number], ReserveRow>(`${reserveSelect} WHERE v.room_id = ? AND v.status = 1 ORDER BY v.reserve_ms, v.id`);
    this.insertReserve = db.prepare(
      `INSERT INTO room_reserve (branch_id, room_id, name, phone, customer_number, per_room, reserve_ms, reserve_type, seller_id,
         retention_minutes, remark, create_id, created_ms) VALUES (?, ?, '', ?, 1, ?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    this.updateReserve = db.prepare(
      `UPDATE room_reserve SET room_id = ?, phone = ?, per_room = ?, reserve_ms = ?, reserve_type = ?, seller_id = ?,
         retention_minutes = ?, remark = ? WHERE id = ?`,
    );
    this.endReserve = db.prepare('UPDATE room_reserve SET status = ?, customer_number = ?, ended_ms = ? WHERE id = ?');
    this.roomReserved = db.prepare<[number], { n: number }>('SELECT 1 AS n FROM room_reserve WHERE room_id = ? AND status = 1 LIMIT 1');

    this.waitById = db.prepare<[number], WaitRow & { state: number }>('SELECT * FROM room_wait WHERE id = ?');
    this.waitsOfBranch = db.prepare<[number], WaitRow>(
      `SELECT w.*, r.name AS room_name, p.name AS project_name, e.name AS employee_name
       FROM room_wait w JOIN room r ON r.id = w.room_id LEFT JOIN project p ON p.id = w.project_id
       LEFT JOIN employee e ON e.id = w.employee_id
       WHERE w.branch_id = ? AND w.state = 1 ORDER BY w.prior DESC, w.prior_ms, w.created_ms, w.id`,
    );
    // technicians in service and the projects they serve, with the end of their running clock
    this.busyTechs = db.prepare<[number], BusyRow>(
      `SELECT te.id, te.job_number, te.sex, tp.project_id,
         (SELECT MAX(d.over_ms) FROM order_detail d WHERE d.technician_id = te.id AND d.state_id = 2) AS over_ms
       FROM technician te JOIN technician_project tp ON tp.technician_id = te.id
       WHERE te.branch_id = ? AND te.state_id = 3`,
    );
    this.setPrior = db.prepare('UPDATE room_wait SET prior = ?, prior_ms = ? WHERE id = ?');
    this.endWait = db.prepare('UPDATE room_wait SET state = 0, ended_ms = ? WHERE id = ?');
    this.setWaitProject = db.prepare('UPDATE room_wait SET project_id = ? WHERE id = ?');
    this.floorOfBranch = db.prepare<[number], { id: number; name: string }>(
      `SELECT e.id, e.name FROM employee e JOIN employee_branch eb ON eb.employee_id = e.id
       WHERE eb.branch_id = ? ORDER BY eb.sort, e.id`,
    );
    this.techsOfBranch = db.prepare<[number], { id: number; name: string; jobNumber: string }>(
      'SELECT id, name, job_number AS jobNumber FROM technician WHERE branch_id = ? ORDER BY job_number, id',
    );
    this.projectsOfBranch = db.prepare<[number], { id: number; name: string }>(
      'SELECT id, name FROM project WHERE branch_id = ? ORDER BY type_id, id',
    );
    this.techsOfProject = db.prepare<[number], { id: number; name: string }>(
      `SELECT te.id, te.job_number AS name FROM technician te JOIN technician_project tp ON tp.technician_id = te.id
       WHERE tp.project_id = ? ORDER BY te.rotation_pos, te.id`,
    );
  }

  // --- bookings ----------------------------------------------------------------------------------

  private bookOf(id: number, branchId: number): BookRow {
    const b = this.bookById.get(id);
    if (!b) refuse('预约不存在');
    assertBranch(b.branch_id, branchId);
    return b;
  }

  private waitingBookOf(id: number, branchId: number): BookRow {
    const b = this.bookOf(id, branchId);
    if (b.state !== BOOK_WAITING) refuse('该预约已到达或已取消');
    return b;
  }

  /** The booked and reserved marks follow the waiting bookings of the technician and the room. */
  private mark(technicianId: number | null, roomId: number | null): void {
    if (technicianId !== null) this.techs.markBooked(technicianId, !!this.techBooked.get(technicianId));
    if (roomId !== null) this.rooms.markBooked(roomId, !!this.roomBooked.get(roomId));
  }

  private record(b: BookListRow) {
    return {
      id: b.id,
      bookTime: b.book_time,
      waitTime: b.wait_minutes,
      technicianId: b.technician_id,
      jobNumber: b.job_number ?? '',
      roomId: b.room_id,
      roomName: b.room_name ?? '',
      projectId: b.project_id,
      projectName: b.project_name ?? '',
      createId: b.creater_id,
      createName: b.create_name ?? '',
      callClock: b.call_clock === 1,
      content: b.content,
    };
  }

  /** The branch's waiting bookings, by booking time. */
  list(branchId: number) {
    return this.booksOfBranch.all(branchId).map((b) => this.record(b));
  }

  /** The room's waiting bookings (the room panel shows 预约管理 while there are any). */
  listOfRoom(roomId: number, branchId: number) {
    this.rooms.roomOf(roomId, branchId);
    return this.booksOfRoom.all(roomId).map((b) => this.record(b));
  }

  /** Reads and checks the ids and the time of a booking; the begin of its hold. */
  private normalise(
    caller: Caller,
    b: { technicianId: number | null; roomId: number | null; projectId: number | null; bookTime: string; waitTime: number; content: string },
    now: number,
  ) {
    if (b.technicianId === null && b.roomId === null) refuse('技师和房间必须至少选一项');
    if (b.waitTime < 1) refuse('请选择预留时长');
    if (!HOLD_MINUTES.includes(b.waitTime)) refuse('预留时长只能从选项中选择');
    if (b.content.length > NOTE_MAX) refuse(`备注信息不能超过${NOTE_MAX}个字`);
    const t = b.technicianId !== null ? this.techs.technicianOf(b.technicianId, caller.branchId) : null;
    if (b.roomId !== null) this.rooms.roomOf(b.roomId, caller.branchId);
    if (b.projectId !== null) {
      const p = this.catalog.projectOf(b.projectId, caller.branchId);
      if (t && !this.techs.servesProject(t.id, p.id)) refuse(`技师${t.job_number}不做该项目`);
    }
    const bookTime = b.bookTime === '' ? beijingText(Math.floor(now / 1000) * 1000) : b.bookTime;
    const begin = beijingMs(bookTime);
    if (begin === null) refuse('预约时间不正确');
    return { t, bookTime, begin };
  }

  /**
   * The check of one technician's booking: refused (bookFlag false) when the hold overlaps another
   * waiting booking of the technician; bookVos lists the technician's other waiting bookings in rooms.
   */
  private checkTech(technicianId: number | null, begin: number, minutes: number, selfId: number | null): BookCheck {
    if (technicianId === null) return { bookFlag: true, bookVos: [] };
    const others = this.waitingOfTech.all(technicianId).filter((o) => o.id !== selfId);
    const bookFlag = !others.some((o) => {
      const at = beijingMs(o.book_time);
      return at !== null && holdsOverlap({ begin, minutes }, { begin: at, minutes: o.wait_minutes });
    });
    const bookVos = others
      .filter((o) => o.room_id !== null)
      .map((o) => ({ id: o.id, roomId: o.room_id!, roomName: o.room_name ?? '', bookTime: o.book_time, waitTime: o.wait_minutes }));
    return { bookFlag, bookVos };
  }

  /** The booking check of a new booking (selfId null) or of an edited one. */
  check(caller: Caller, b: BookingInput, selfId: number | null, now: number): BookCheck {
    if (selfId !== null) this.waitingBookOf(selfId, caller.branchId);
    const n = this.normalise(caller, b, now);
    return this.checkTech(n.t?.id ?? null, n.begin, b.waitTime, selfId);
  }

  /** Saves a booking; the check runs again in the same transaction, so of two racing bookings one is refused. */
  book(caller: Caller, b: BookingInput, now: number): number {
    return this.db.transaction(() => {
      const n = this.normalise(caller, b, now);
      if (!this.checkTech(n.t?.id ?? null, n.begin, b.waitTime, null).bookFlag) refuse(`技师${n.t!.job_number}在该时间段已有预约`);
      const r = this.insertBook.run(
        caller.branchId, n.t?.id ?? null, b.roomId, b.projectId, n.bookTime, b.waitTime, b.content, b.callClock ? 1 : 0,
        caller.employeeId, now,
      );
      this.mark(n.t?.id ?? null, b.roomId);
      return Number(r.lastInsertRowid);
    })();
  }

  /** Books a technician now for the room, held 30 minutes (the technician chooser's busy technician). */
  bookNow(caller: Caller, technicianId: number, roomId: number, projectId: number, call: boolean, now: number): number {
    return this.book(caller, { technicianId, roomId, projectId, bookTime: '', waitTime: 30, content: '', callClock: call }, now);
  }

  /** The group check: one answer per technician, in the order given. */
  checkGroup(caller: Caller, g: GroupInput, now: number) {
    return g.technicianIds.map((technicianId) => {
      const n = this.normalise(caller, { ...g, technicianId }, now);
      return { technicianId, jobNumber: n.t!.job_number, ...this.checkTech(technicianId, n.begin, g.waitTime, null) };
    });
  }

  /** One booking per technician of the group, all or none. */
  bookGroup(caller: Caller, g: GroupInput, now: number): number[] {
    if (g.technicianIds.length === 0) refuse('请选择技师');
    if (new Set(g.technicianIds).size !== g.technicianIds.length) refuse('技师不能重复');
    return this.db.transaction(() => {
      const refused = this.checkGroup(caller, g, now).filter((c) => !c.bookFlag);
      if (refused.length) refuse(`技师${refused.map((c) => c.jobNumber).join(',')}在该时间段已有预约`);
      return g.technicianIds.map((technicianId) => this.book(caller, { ...g, technicianId }, now));
    })();
  }

  /** Changes a waiting booking (registrant aside); the check runs again in the same transaction. */
  update(caller: Caller, id: number, b: BookingInput, now: number): void {
    this.db.transaction(() => {
      const old = this.waitingBookOf(id, caller.branchId);
      const n = this.normalise(caller, b, now);
      if (!this.checkTech(n.t?.id ?? null, n.begin, b.waitTime, id).bookFlag) refuse(`技师${n.t!.job_number}在该时间段已有预约`);
      this.updateBook.run(n.t?.id ?? null, b.roomId, b.projectId, n.bookTime, b.waitTime, b.content, b.callClock ? 1 : 0, id);
      this.mark(old.technician_id, old.room_id);
      this.mark(n.t?.id ?? null, b.roomId);
    })();
  }

  /** The registrant of a booking becomes another employee of the branch. */
  changeRegistrant(caller: Caller, id: number, employeeId: number): void {
    this.db.transaction(() => {
      this.waitingBookOf(id, caller.branchId);
      if (!this.worksIn.get(employeeId, caller.branchId)) refuse('登记人不存在');
      this.setCreater.run(employeeId, id);
    })();
  }

  cancel(caller: Caller, id: number, now: number): void {
    this.db.transaction(() => {
      const b = this.waitingBookOf(id, caller.branchId);
      this.endBook.run(BOOK_CANCELLED, null, now, b.id);
      this.mark(b.technician_id, b.room_id);
    })();
  }

  /**
   * The guest of a technician's booking came: a select clock (a call clock with the call flag) for
   * the booked technician goes onto the named room's tab by the rules of a named order, and the
   * booking ends as arrived. A technician still working takes the line all the same: it waits,
   * not started, until they come free. Answers the id of the service line.
   */
  arrive(caller: Caller, a: ArrivalInput, now: number): number {
    return this.db.transaction(() => {
      const b = this.waitingBookOf(a.id, caller.branchId);
      if (b.technician_id === null) refuse('该预约没有技师');
      if (a.technicianId !== null && a.technicianId !== b.technician_id) refuse('技师与预约不符');
      if (a.projectId === null) refuse('请选择项目');
      const name = a.roomName.trim();
      if (name === '') refuse('请选择房间');
      const room = this.roomByName.get(caller.branchId, name);
      if (!room) refuse('房间不存在');
      const [lineId] = this.order.deskOrder(
        caller,
        room.id,
        a.callClock ? 'call' : 'select',
        [{ projectId: a.projectId, technicianId: b.technician_id, overTime: false }],
        { createrId: caller.employeeId, refereeType: 1, refereeId: null },
        now,
        { waitForWorking: true },
      );
      this.endBook.run(BOOK_ARRIVED, lineId, now, b.id);
      this.mark(b.technician_id, b.room_id);
      return lineId;
    })();
  }

  // --- reservations ------------------------------------------------------------------------------

  private reserveRecord(v: ReserveRow) {
    return {
      id: v.id,
      roomId: v.room_id,
      roomName: v.room_name,
      retentionTime: v.retention_minutes,
      phone: v.phone,
      reserveType: v.reserve_type,
      reserveTypeName: SELLER_TYPE_NAMES[v.reserve_type] ?? '',
      reserveId: v.seller_id,
      reserveName: v.seller_name ?? '',
      jobNumber: v.seller_job ?? '',
      remark: v.remark,
      createName: v.create_name ?? '',
      createTime: beijingTextOrEmpty(v.created_ms),
      openRule: v.open_rule,
      name: v.name,
      customerNumber: v.customer_number,
      perRoom: v.open_rule === 1,
      status: v.status,
    };
  }

  /** The branch's waiting reservations (the register). */
  reserves(branchId: number) {
    return this.reservesOfBranch.all(branchId).map((v) => this.reserveRecord(v));
  }

  /** The room's waiting reservations (the room panel's 开房 asks first). */
  reservesOfRoomId(roomId: number, branchId: number) {
    this.rooms.roomOf(roomId, branchId);
    return this.reservesOfRoom.all(roomId).map((v) => this.reserveRecord(v));
  }

  private markReserve(roomId: number): void {
    this.rooms.markReserved(roomId, !!this.roomReserved.get(roomId));
  }

  /** Checks the form of a reservation: room, seller, hold minutes, phone and note. */
  private reserveFields(caller: Caller, v: ReserveInput) {
    if (v.roomId === null) refuse('请选择房间');
    const room = this.rooms.roomOf(v.roomId, caller.branchId);
    if (v.reserveType !== 1 && v.reserveType !== 2) refuse('请选择销售类型');
    if (v.reserveId === null) refuse('请选择销售人');
    if (v.reserveType === 1) {
      if (!this.worksIn.get(v.reserveId, caller.branchId)) refuse('销售人不存在');
    } else {
      const t = this.techs.technician(v.reserveId);
      if (!t || t.branch_id !== caller.branchId) refuse('销售人不存在');
    }
    if (v.reserveTime === null || v.reserveTime < 1) refuse('请输入预定时长');
    if (!/^\d{0,11}$/.test(v.phone)) refuse('预留电话只能是11位以内的数字');
    if (v.remark.length > 30) refuse('备注信息不能超过30个字');
    return { room, minutes: v.reserveTime, seller: v.reserveId };
  }

  addReserve(caller: Caller, v: ReserveInput, now: number): number {
    return this.db.transaction(() => {
      const f = this.reserveFields(caller, v);
      const r = this.insertReserve.run(
        caller.branchId, f.room.id, v.phone, f.room.open_rule === 1 ? 1 : 0, now + f.minutes * MINUTE, v.reserveType, f.seller,
        f.minutes, v.remark, caller.employeeId, now,
      );
      this.markReserve(f.room.id);
      return Number(r.lastInsertRowid);
    })();
  }

  private waitingReserveOf(id: number, branchId: number): ReserveRow {
    const v = this.reserveById.get(id);
    if (!v) refuse('订房不存在');
    assertBranch(v.branch_id, branchId);
    if (v.status !== RESERVE_WAITING) refuse('该订房已确认或已取消');
    return v;
  }

  /** Edits the fields of a waiting reservation; its status stays. */
  editReserve(caller: Caller, id: number, v: ReserveInput): void {
    this.db.transaction(() => {
      const old = this.waitingReserveOf(id, caller.branchId);
      const f = this.reserveFields(caller, v);
      const created = old.created_ms ?? old.reserve_ms;
      this.updateReserve.run(
        f.room.id, v.phone, f.room.open_rule === 1 ? 1 : 0, created + f.minutes * MINUTE, v.reserveType, f.seller, f.minutes,
        v.remark, id,
      );
      this.markReserve(old.room_id);
      this.markReserve(f.room.id);
    })();
  }

  /** Confirms (2, with the customer count) or cancels (4) a waiting reservation. */
  setReserveStatus(caller: Caller, id: number, status: number, customers: number, now: number): void {
    if (status !== RESERVE_CONFIRMED && status !== RESERVE_CANCELLED) refuse('订房状态不正确');
    if (!Number.isInteger(customers) || customers < 1 || customers > 99) refuse('人数只能在1到99之间');
    this.db.transaction(() => {
      const v = this.waitingReserveOf(id, caller.branchId);
      this.endReserve.run(status, status === RESERVE_CONFIRMED ? customers : v.customer_number, now, v.id);
      this.markReserve(v.room_id);
    })();
  }

  // --- lists the booking and reservation forms choose from ------------------------------------------

  /** Floor staff of the branch (the registrant list). */
  floorStaff(branchId: number) {
    return this.floorOfBranch.all(branchId);
  }

  /** Sellers of the reservation form: floor staff (typeId 1), then technicians (typeId 2). */
  sellers(branchId: number) {
    return [...this.floorOfBranch.all(branchId).map((e) => ({ ...e, typeId: 1 })), ...this.techsOfBranch.all(branchId).map((t) => ({ ...t, typeId: 2 }))];
  }

  /** The branch's projects. */
  projectsOf(branchId: number) {
    return this.projectsOfBranch.all(branchId);
  }

  /** The technicians who serve a project, named by job number, in rotation order. */
  techniciansFor(projectId: number, branchId: number) {
    const p = this.catalog.projectOf(projectId, branchId);
    return this.techsOfProject.all(p.id);
  }

  // --- waiting list --------------------------------------------------------------------------------

  /**
   * The branch's wait entries, priority first, then oldest first. Each entry is lined up with a
   * technician in service who serves its project, the one whose clock ends first and whom no entry
   * before it took; the expected free time is the end of that clock.
   */
  waits(branchId: number, now: number) {
    const busy = this.busyTechs.all(branchId).sort((a, b) => (a.over_ms ?? Infinity) - (b.over_ms ?? Infinity) || a.id - b.id);
    const taken = new Set<number>();
    return this.waitsOfBranch.all(branchId).map((w) => {
      const t = w.project_id === null ? undefined : busy.find((b) => b.project_id === w.project_id && !taken.has(b.id));
      if (t) taken.add(t.id);
      const over = t?.over_ms ?? null;
      return {
        id: w.id,
        roomId: w.room_id,
        roomName: w.room_name,
        projectId: w.project_id,
        projectName: w.project_name ?? '',
        willBegin: beijingTextOrEmpty(over),
        haveWaited: Math.max(0, Math.floor((now - w.created_ms) / MINUTE)),
        willWait: over === null ? 0 : Math.max(0, Math.ceil((over - now) / MINUTE)),
        technicianJobNumber: t?.job_number ?? '',
        sex: t?.sex ?? '',
        employeeJobNumber: '',
        employeeName: w.employee_name ?? '',
        createdTime: beijingText(w.created_ms),
        prior: w.prior === 1,
      };
    });
  }

  private waitOf(id: number, branchId: number) {
    const w = this.waitById.get(id);
    if (!w || w.state !== 1) refuse('等位不存在');
    assertBranch(w.branch_id, branchId);
    return w;
  }

  setWaitPrior(caller: Caller, id: number, prior: boolean, now: number): void {
    this.db.transaction(() => {
      const w = this.waitOf(id, caller.branchId);
      this.setPrior.run(prior ? 1 : 0, prior ? now : null, w.id);
    })();
  }

  removeWait(caller: Caller, id: number, now: number): void {
    this.db.transaction(() => {
      const w = this.waitOf(id, caller.branchId);
      this.endWait.run(now, w.id);
    })();
  }

  changeWaitProject(caller: Caller, id: number, projectId: number): void {
    this.db.transaction(() => {
      const w = this.waitOf(id, caller.branchId);
      const p = this.catalog.projectOf(projectId, caller.branchId);
      this.setWaitProject.run(p.id, w.id);
    })();
  }
}
