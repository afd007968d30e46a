import type { DB } from '../db/index.ts';
import { refuse } from '../errors.ts';
import { beijingText, beijingTextOrEmpty, beijingTextOrNull } from '../time.ts';
import {
  LINE_FINISHED,
  LINE_IN_SERVICE,
  LINE_NOT_STARTED,
  LINE_STATE_NAMES,
  OPEN_ROOM_STATES,
  OPENABLE_ROOM_STATES,
  ORDER_TYPE_NAMES,
  ROOM_STATE_NAMES,
  ROOM_TYPE_NAMES,
  assertBranch,
  money,
} from './codes.ts';
import type { RoomTile } from '../../contract/rooms.ts';

export interface RoomRow {
  id: number;
  branch_id: number;
  name: string;
  type_id: number;
  class_id: number | null;
  bed_number: number;
  state_id: number;
  sort: number;
  remark: string;
  custom_color: string;
  custom_title: string;
  custom_ms: number | null;
  appointment: number;
  reserve: number;
  room_lack: number;
  finish_ms: number | null;
  have_rest_room: number;
  description: string;
  percentage_tenths: number | null;
  percentage_rule: number;
  open_percentage_tenths: number | null;
  open_rule: number;
  wait_time: number | null;
  device_id: string;
  cuid: string;
  deleted: number;
}

/** A room as the room editor saves it (commissions in tenths of a yuan, checked by the route). */
export interface RoomInput {
  name: string;
  bedNumber: number;
  type: number;
  haveRestRoom: boolean;
  description: string;
  percentageTenths: number | null;
  percentageRule: number;
  openPercentageTenths: number | null;
  openRule: number;
  waitTime: number | null;
  deviceId: string;
  cuid: string;
}

/** The columns of a room that its tile shows. */
type TileRow = Pick<
  RoomRow,
  'id' | 'name' | 'state_id' | 'type_id' | 'class_id' | 'bed_number' | 'appointment' | 'finish_ms' | 'room_lack' | 'remark' | 'reserve' | 'custom_color' | 'custom_title' | 'custom_ms'
> & {
  class_name: string | null;
  tab_id: number | null;
};

interface TileLine {
  tab_id: number;
  state_id: number;
  created_ms: number;
  over_ms: number | null;
  amount_cents: number;
  job_number: string;
}

interface LineRow {
  id: number;
  technician_id: number;
  job_number: string;
  project_id: number;
  project_name: string;
  begin_ms: number | null;
  over_ms: number | null;
  hand_card_name: string;
  employee_name: string;
  amount_cents: number;
  have_paid: number;
  state_id: number;
  type_id: number;
}

interface DrinkRow {
  id: number;
  goods_id: number;
  drink_name: string;
  book_ms: number;
  quantity: number;
  hand_card_name: string;
  employee_name: string;
  amount_cents: number;
  have_paid: number;
}

/** Rooms, their tabs and the derived room state. */
export class RoomsRepo {
  private byId;
  private tileRooms;
  private tileLines;
  private tileDrinks;
  private delayRooms;
  private openTabStmt;
  private insertTab;
  private setState;
  private activeLines;
  private lines;
  private drinks;
  private openerName;
  private projects;
  private tabTotals;
  private closeTabStmt;
  private tabUsed;
  private tabUnpaid;
  private setRemarkStmt;
  private setAppointment;
  private setReserved;
  private setCustomStmt;
  private customById;
  private customs;
  private insertClean;
  private mergeRows;
  private waitingBooks;
  private tabRow;
  private reopenTabStmt;

  constructor(private readonly db: DB) {
    this.byId = db.prepare<[number], RoomRow>('SELECT * FROM room WHERE id = ?');
    // waiting bookings of the branch's rooms, searched room by room (technician_book_room)
    this.waitingBooks = db.prepare<[number], { room_id: number; job_number: string }>(
      `SELECT b.room_id, te.job_number FROM room r
       JOIN technician_book b ON b.room_id = r.id AND b.state = 1
       JOIN technician te ON te.id = b.technician_id
       WHERE r.branch_id = ? ORDER BY b.book_time, b.id`,
    );
    // only the columns a tile shows, read as plain rows (see `tileRows`): the board is rebuilt
    // after every write of the branch, and reading its rooms as objects of every column cost more
    // than the rest of the board together
    this.tileRooms = db.prepare<[number], unknown[]>(
      `SELECT r.id, r.name, r.state_id, r.type_id, r.class_id, r.bed_number, r.appointment, r.finish_ms, r.room_lack, r.remark,
              r.reserve, r.custom_color, r.custom_title, r.custom_ms, c.name AS class_name, t.id AS tab_id
       FROM room r
       LEFT JOIN room_class c ON c.id = r.class_id
       LEFT JOIN tab t ON t.room_id = r.id AND t.closed = 0
       WHERE r.branch_id = ? AND r.deleted = 0 ORDER BY r.sort, r.id`,
    ).raw();
    this.tileLines = db.prepare<[number], TileLine>(
      // the open tabs of the branch first (by their index), then their lines: never the history
      `SELECT d.tab_id, d.state_id, d.created_ms, d.over_ms, d.amount_cents, te.job_number
       FROM tab t CROSS JOIN order_detail d ON d.tab_id = t.id
       JOIN technician te ON te.id = d.technician_id
       WHERE t.branch_id = ? AND t.closed = 0 AND d.state_id <> 9 ORDER BY d.id`,
    );
    this.tileDrinks = db.prepare<[number], { tab_id: number; cents: number }>(
      `SELECT o.tab_id, SUM(o.amount_cents) AS cents FROM tab t CROSS JOIN order_drink o ON o.tab_id = t.id
       WHERE t.branch_id = ? AND t.closed = 0 GROUP BY o.tab_id`,
    );
    this.delayRooms = db.prepare<[number], { room_id: number }>(
      'SELECT DISTINCT room_id FROM delay_plan WHERE branch_id = ? AND state = 0',
    );
    this.openTabStmt = db.prepare<[number], { id: number; open_employee_id: number; open_ms: number }>(
      'SELECT id, open_employee_id, open_ms FROM tab WHERE room_id = ? AND closed = 0 ORDER BY id DESC LIMIT 1',
    );
    this.insertTab = db.prepare('INSERT INTO tab (branch_id, room_id, open_employee_id, open_ms) VALUES (?, ?, ?, ?)');
    this.setState = db.prepare('UPDATE room SET state_id = ?, finish_ms = ? WHERE id = ?');
    this.activeLines = db.prepare<[number], { state_id: number; over_ms: number | null }>(
      'SELECT state_id, over_ms FROM order_detail WHERE tab_id = ? AND state_id <> 9',
    );
    this.lines = db.prepare<[number], LineRow>(
      `SELECT d.id, d.technician_id, te.job_number, d.project_id, p.name AS project_name, d.begin_ms, d.over_ms,
              d.hand_card_name, e.name AS employee_name, d.amount_cents, d.have_paid, d.state_id, d.type_id
       FROM order_detail d JOIN technician te ON te.id = d.technician_id JOIN project p ON p.id = d.project_id
       JOIN employee e ON e.id = d.creater_id WHERE d.tab_id = ? ORDER BY d.id`,
    );
    this.drinks = db.prepare<[number], DrinkRow>(
      `SELECT o.id, o.goods_id, g.name AS drink_name, o.book_ms, o.quantity, o.hand_card_name, e.name AS employee_name,
              o.amount_cents, o.have_paid
       FROM order_drink o JOIN goods g ON g.id = o.goods_id JOIN employee e ON e.id = o.creater_id
       WHERE o.tab_id = ? ORDER BY o.id`,
    );
    this.openerName = db.prepare<[number], { name: string }>('SELECT name FROM employee WHERE id = ?');
    this.projects = db.prepare<[number], { id: number; name: string; simple_pinyin: string; type_id: number; class_id: number | null; price_cents: number; minutes: number }>(
      'SELECT * FROM project WHERE branch_id = ? AND deleted = 0 ORDER BY type_id, id',
    );
    this.tabTotals = db.prepare<[number, number], { project: number; drink: number }>(
      `SELECT (SELECT COALESCE(SUM(amount_cents), 0) FROM order_detail WHERE tab_id = ? AND state_id <> 9) AS project,
              (SELECT COALESCE(SUM(amount_cents), 0) FROM order_drink WHERE tab_id = ?) AS drink`,
    );
    this.closeTabStmt = db.prepare('UPDATE tab SET closed = 1 WHERE room_id = ? AND closed = 0');
    this.tabUnpaid = db.prepare<[number, number], { n: number }>(
      `SELECT (SELECT COUNT(*) FROM order_detail WHERE tab_id = ? AND state_id <> 9 AND have_paid = 0)
            + (SELECT COUNT(*) FROM order_drink WHERE tab_id = ? AND have_paid = 0) AS n`,
    );
    this.tabRow = db.prepare<[number], { id: number; room_id: number; closed: number }>('SELECT id, room_id, closed FROM tab WHERE id = ?');
    this.reopenTabStmt = db.prepare('UPDATE tab SET closed = 0 WHERE id = ?');
    this.tabUsed = db.prepare<[number, number], { n: number }>(
      `SELECT (SELECT COUNT(*) FROM order_detail WHERE tab_id = ? AND state_id <> 9)
            + (SELECT COUNT(*) FROM order_drink WHERE tab_id = ?) AS n`,
    );
    this.setRemarkStmt = db.prepare('UPDATE room SET remark = ? WHERE id = ?');
    this.setAppointment = db.prepare('UPDATE room SET appointment = ? WHERE id = ?');
    this.setReserved = db.prepare('UPDATE room SET reserve = ? WHERE id = ?');
    this.setCustomStmt = db.prepare('UPDATE room SET custom_color = ?, custom_title = ?, custom_ms = ? WHERE id = ?');
    this.customById = db.prepare<[number], { id: number; branch_id: number; title: string; color: string }>('SELECT * FROM room_custom WHERE id = ?');
    this.customs = db.prepare<[number], { id: number; title: string; color: string }>(
      'SELECT id, title, color FROM room_custom WHERE branch_id = ? ORDER BY id',
    );
    this.insertClean = db.prepare('INSERT INTO room_clean (room_id, employee_id, bed_number, unit_cents, clean_ms) VALUES (?, ?, ?, ?, ?)');
    // merge groups (room_merge, board area): each room lists the other rooms of its group
    this.mergeRows = db.prepare<[number], { room_id: number; group_id: number; name: string }>(
      `SELECT m.room_id, m.group_id, r.name FROM room_merge m JOIN room r ON r.id = m.room_id
       WHERE m.branch_id = ? ORDER BY m.id`,
    );
  }

  private moveTo(room: RoomRow, state: number, closeTab = false): void {
    if (closeTab) {
      // the guests of a resting room may leave only once its bill is paid (a cancelled payment
      // can put unpaid lines back on a resting room): closing the tab would lose them
      const tab = this.openTab(room.id);
      if (tab && this.tabUnpaid.get(tab.id, tab.id)!.n > 0) refuse('房间还有未结账的消费，请先结账');
      this.closeTabStmt.run(room.id);
    }
    this.setState.run(state, null, room.id);
    room.state_id = state;
  }

  /** Cancels an opened room that has nothing on its tab: back to free. */
  cancel(room: RoomRow): void {
    if (room.state_id !== 3) refuse('当前房间状态不能取消');
    const tab = this.openTab(room.id);
    if (tab && this.tabUsed.get(tab.id, tab.id)!.n > 0) refuse('房间已有消费，不能取消');
    this.moveTo(room, 1, true);
  }

  /** Marks a room dirty: free or clean rooms, and resting rooms (whose guests have left). */
  markDirty(room: RoomRow): void {
    if (![1, 6, 8].includes(room.state_id)) refuse('当前房间状态不能设为脏房');
    this.moveTo(room, 7, room.state_id === 6);
  }

  /** Cleaning with a cleaner: a dirty or resting room waits for inspection. */
  clean(room: RoomRow, employeeId: number, beds: number, unitCents: number, now: number): void {
    if (room.state_id !== 6 && room.state_id !== 7) refuse('当前房间状态不能净房');
    this.insertClean.run(room.id, employeeId, beds, unitCents, now);
    this.moveTo(room, 9, room.state_id === 6);
  }

  repair(room: RoomRow): void {
    if (![1, 7, 8].includes(room.state_id)) refuse('当前房间状态不能检修');
    this.moveTo(room, 99);
  }

  endRepair(room: RoomRow): void {
    if (room.state_id !== 99) refuse('房间不在检修中');
    this.moveTo(room, 1);
  }

  /** Confirms the check of a cleaned room: clean. */
  check(room: RoomRow): void {
    if (room.state_id !== 9) refuse('房间不在待检查状态');
    this.moveTo(room, 8);
  }

  setRemark(room: RoomRow, text: string): void {
    if (text.length > 30) refuse('备注内容过长');
    this.setRemarkStmt.run(text, room.id);
  }

  setCustom(room: RoomRow, customId: number | null, now: number): void {
    if (customId === null) {
      this.setCustomStmt.run('', '', null, room.id);
      return;
    }
    const c = this.customById.get(customId);
    if (!c || c.branch_id !== room.branch_id) refuse('颜色备注不存在');
    this.setCustomStmt.run(c.color, c.title, now, room.id);
  }

  customsOf(branchId: number) {
    return this.customs.all(branchId);
  }

  /** Cleaning data: the room's beds, its cleaning commission (yuan) and its rule (1 per room, 0 per bed). */
  cleanInfo(room: RoomRow) {
    return { techQuantity: room.bed_number, percentage: (room.percentage_tenths ?? 0) / 10, percentageRule: room.percentage_rule };
  }

  room(id: number): RoomRow | undefined {
    const room = this.byId.get(id);
    return room && !room.deleted ? room : undefined;
  }

  /** The room, refused when it does not exist (or was deleted) or belongs to another branch. */
  roomOf(id: number, branchId: number): RoomRow {
    const room = this.byId.get(id);
    if (!room || room.deleted) refuse('房间不存在');
    assertBranch(room.branch_id, branchId);
    return room;
  }

  openTab(roomId: number) {
    return this.openTabStmt.get(roomId);
  }

  tiles(branchId: number, now: number): RoomTile[] {
    return this.board(branchId, now).tiles;
  }

  /** The rooms of the board, in the column order of `tileRooms`. */
  private tileRows(branchId: number): TileRow[] {
    return this.tileRooms.all(branchId).map((c) => {
      const [id, name, state_id, type_id, class_id, bed_number, appointment, finish_ms, room_lack, remark, reserve, custom_color, custom_title, custom_ms, class_name, tab_id] = c;
      return { id, name, state_id, type_id, class_id, bed_number, appointment, finish_ms, room_lack, remark, reserve, custom_color, custom_title, custom_ms, class_name, tab_id } as TileRow;
    });
  }

  /** The tiles of the branch, and until when they hold: the next moment a waiting time grows by a minute. */
  board(branchId: number, now: number): { tiles: RoomTile[]; until: number } {
    let until = Infinity;
    const linesByTab = new Map<number, TileLine[]>();
    for (const l of this.tileLines.all(branchId)) {
      const list = linesByTab.get(l.tab_id);
      if (list) list.push(l);
      else linesByTab.set(l.tab_id, [l]);
    }
    const drinksByTab = new Map<number, number>();
    for (const d of this.tileDrinks.all(branchId)) drinksByTab.set(d.tab_id, d.cents);
    const delayed = new Set(this.delayRooms.all(branchId).map((r) => r.room_id));
    // the first waiting booking of each room: the technician booked for it
    const booked = new Map<number, string>();
    for (const b of this.waitingBooks.all(branchId)) if (!booked.has(b.room_id)) booked.set(b.room_id, b.job_number);
    const groups = new Map<number, { id: number; name: string }[]>();
    const groupOf = new Map<number, number>();
    for (const m of this.mergeRows.all(branchId)) {
      groupOf.set(m.room_id, m.group_id);
      const list = groups.get(m.group_id);
      if (list) list.push({ id: m.room_id, name: m.name });
      else groups.set(m.group_id, [{ id: m.room_id, name: m.name }]);
    }

    const waitMinutes = (since: number) => {
      const minutes = Math.max(0, Math.floor((now - since) / 60_000));
      until = Math.min(until, since + (minutes + 1) * 60_000);
      return minutes;
    };
    const tiles = this.tileRows(branchId).map((r): RoomTile => {
      const lines = r.tab_id !== null ? (linesByTab.get(r.tab_id) ?? []) : [];
      let cents = r.tab_id !== null ? (drinksByTab.get(r.tab_id) ?? 0) : 0;
      let firstWaiting: number | null = null;
      let lastOver: number | null = null;
      const technicians: string[] = [];
      for (const l of lines) {
        cents += l.amount_cents;
        if (l.state_id === LINE_NOT_STARTED && (firstWaiting === null || l.created_ms < firstWaiting)) firstWaiting = l.created_ms;
        if (l.state_id === LINE_IN_SERVICE && l.over_ms !== null && (lastOver === null || l.over_ms > lastOver)) lastOver = l.over_ms;
        if ((l.state_id === LINE_NOT_STARTED || l.state_id === LINE_IN_SERVICE) && !technicians.includes(l.job_number)) {
          technicians.push(l.job_number);
        }
      }
      return {
        roomId: r.id,
        roomName: r.name,
        stateId: r.state_id,
        stateName: ROOM_STATE_NAMES[r.state_id] ?? '',
        typeId: r.type_id,
        typeName: ROOM_TYPE_NAMES[r.type_id] ?? '',
        classId: r.class_id,
        className: r.class_name ?? '',
        bedNumber: r.bed_number,
        amount: r.tab_id !== null ? money(cents) : null,
        appointment: r.appointment === 1 || booked.has(r.id),
        waitTime: r.state_id === 4 && firstWaiting !== null ? waitMinutes(firstWaiting) : 0,
        overTime: r.state_id === 5 ? beijingTextOrNull(lastOver) : null,
        finishTime: r.state_id === 6 ? beijingTextOrNull(r.finish_ms) : null,
        memberScan: false,
        rooms: groupOf.has(r.id) ? groups.get(groupOf.get(r.id)!)!.filter((m) => m.id !== r.id) : [],
        roomLack: r.room_lack,
        remark: r.remark,
        delayPlan: delayed.has(r.id),
        reserve: r.reserve === 1,
        technicians,
        bookTechnicianJobNumber: booked.get(r.id) ?? '',
        customColor: r.custom_color,
        customTitle: r.custom_title,
        customTime: beijingTextOrEmpty(r.custom_ms),
      };
    });
    return { tiles, until };
  }

  detail(room: RoomRow) {
    const tab = this.openTab(room.id);
    const lines = tab ? this.lines.all(tab.id) : [];
    const drinks = tab ? this.drinks.all(tab.id) : [];
    return {
      roomId: room.id,
      roomName: room.name,
      stateId: room.state_id,
      stateName: ROOM_STATE_NAMES[room.state_id] ?? '',
      openEmployeeName: tab ? (this.openerName.get(tab.open_employee_id)?.name ?? '') : '',
      openTime: tab ? beijingText(tab.open_ms) : '',
      members: [] as { phone: string; cardName: string }[],
      orderDetails: lines.map((l) => ({
        orderDetailId: l.id,
        technicianId: l.technician_id,
        jobNumber: l.job_number,
        projectId: l.project_id,
        projectName: l.project_name,
        beginTime: beijingTextOrEmpty(l.begin_ms),
        overTime: beijingTextOrEmpty(l.over_ms),
        handCardName: l.hand_card_name,
        employeeName: l.employee_name,
        amount: money(l.amount_cents),
        havePaid: l.have_paid === 1,
        stateId: l.state_id,
        stateName: LINE_STATE_NAMES[l.state_id] ?? '',
        orderDetailTypeId: l.type_id,
        orderDetailTypeName: ORDER_TYPE_NAMES[l.type_id] ?? '',
      })),
      orderDrinks: drinks.map((d) => ({
        id: d.id,
        drinkId: d.goods_id,
        drinkName: d.drink_name,
        bookTime: beijingText(d.book_ms),
        quantity: d.quantity,
        handCardName: d.hand_card_name,
        employeeName: d.employee_name,
        amount: money(d.amount_cents),
        havePaid: d.have_paid === 1,
      })),
    };
  }

  /** The room record (room panel): `bizStatusId` is the current state. */
  record(room: RoomRow) {
    return {
      id: room.id,
      name: room.name,
      branchId: room.branch_id,
      typeId: room.type_id,
      typeName: ROOM_TYPE_NAMES[room.type_id] ?? '',
      classId: room.class_id,
      bedNumber: room.bed_number,
      bizStatusId: room.state_id,
      bizStatusName: ROOM_STATE_NAMES[room.state_id] ?? '',
      remark: room.remark,
      type: room.type_id,
      haveRestRoom: room.have_rest_room === 1,
      description: room.description,
      percentage: room.percentage_tenths === null ? null : room.percentage_tenths / 10,
      percentageRule: room.percentage_rule,
      openPercentage: room.open_percentage_tenths === null ? null : room.open_percentage_tenths / 10,
      openRule: room.open_rule,
      waitTime: room.wait_time,
      deviceId: room.device_id,
      cuid: room.cuid,
    };
  }

  /** Room types (no screen writes them). */
  roomTypes() {
    return Object.entries(ROOM_TYPE_NAMES).map(([id, name]) => ({ id: Number(id), name }));
  }

  private roomParams(input: RoomInput) {
    if (!ROOM_TYPE_NAMES[input.type]) refuse('房间类型不存在');
    return { ...input, haveRestRoom: input.haveRestRoom ? 1 : 0 };
  }

  /** A new room, free, after the branch's last room. */
  addRoom(branchId: number, input: RoomInput): number {
    const params = this.roomParams(input);
    const sort = this.db.prepare<[number], { s: number }>('SELECT COALESCE(MAX(sort), -1) + 1 AS s FROM room WHERE branch_id = ?').get(branchId)!.s;
    return Number(
      this.db
        .prepare(
          `INSERT INTO room (branch_id, name, type_id, bed_number, sort, have_rest_room, description, percentage_tenths, percentage_rule,
             open_percentage_tenths, open_rule, wait_time, device_id, cuid)
           VALUES (@branchId, @name, @type, @bedNumber, @sort, @haveRestRoom, @description, @percentageTenths, @percentageRule,
             @openPercentageTenths, @openRule, @waitTime, @deviceId, @cuid)`,
        )
        .run({ branchId, sort, ...params }).lastInsertRowid,
    );
  }

  /** Saves the catalogue fields of a room; its state and tab are not touched. */
  saveRoom(room: RoomRow, input: RoomInput): void {
    this.db
      .prepare(
        `UPDATE room SET name = @name, type_id = @type, bed_number = @bedNumber, have_rest_room = @haveRestRoom,
           description = @description, percentage_tenths = @percentageTenths, percentage_rule = @percentageRule,
           open_percentage_tenths = @openPercentageTenths, open_rule = @openRule, wait_time = @waitTime,
           device_id = @deviceId, cuid = @cuid
         WHERE id = @id`,
      )
      .run({ id: room.id, ...this.roomParams(input) });
  }

  /** Binds a room device (its scanned code) to the room. */
  bindDevice(room: RoomRow, deviceId: string): void {
    this.db.prepare('UPDATE room SET device_id = ? WHERE id = ?').run(deviceId, room.id);
  }

  /**
   * Deletes a room that is not in use: it leaves the board and every list; the history that names
   * it keeps it. A room with an open tab or in a merge group is refused.
   */
  deleteRoom(room: RoomRow): void {
    if (this.openTab(room.id) || OPEN_ROOM_STATES.has(room.state_id)) refuse('房间正在使用，不能删除');
    const merged = this.db.prepare<[number], { n: number }>('SELECT COUNT(*) AS n FROM room_merge WHERE room_id = ?').get(room.id)!.n;
    if (merged > 0) refuse('房间已并房，不能删除');
    this.db.prepare('UPDATE room SET deleted = 1 WHERE id = ?').run(room.id);
  }

  /** Orders of the room's open tab with their totals; empty when the tab has no lines. */
  orders(room: RoomRow) {
    const tab = this.openTab(room.id);
    if (!tab) return [];
    const t = this.tabTotals.get(tab.id, tab.id)!;
    const lineCount = this.activeLines.all(tab.id).length;
    if (lineCount === 0 && this.drinks.all(tab.id).length === 0) return [];
    return [{ id: tab.id, price: money(t.project + t.drink), projectPrice: money(t.project), drinkPrice: money(t.drink) }];
  }

  projectsOf(room: RoomRow) {
    return this.projects.all(room.branch_id).map((p) => ({
      id: p.id,
      name: p.name,
      simplePinyin: p.simple_pinyin,
      typeId: p.type_id,
      classId: p.class_id,
      price: money(p.price_cents),
      minutes: p.minutes,
    }));
  }

  /**
   * Opens a free, booked or clean room: a new tab, state 3 (opened). A room that is already open
   * is accepted unchanged; dirty, unchecked and repaired rooms are refused. Returns the open tab id.
   */
  open(room: RoomRow, employeeId: number, now: number, refusal = '当前房间状态不能开房'): number {
    if (OPEN_ROOM_STATES.has(room.state_id)) {
      const tab = this.openTab(room.id);
      if (tab) return tab.id;
    } else if (!OPENABLE_ROOM_STATES.has(room.state_id)) {
      refuse(refusal);
    }
    const id = Number(this.insertTab.run(room.branch_id, room.id, employeeId, now).lastInsertRowid);
    this.setState.run(3, null, room.id);
    room.state_id = 3;
    return id;
  }

  /** When the branch's oldest closed tab was opened (ms), or null when there is none. */
  oldestClosedTab(branchId: number): number | null {
    return this.db.prepare<[number], { ms: number | null }>('SELECT MIN(open_ms) AS ms FROM tab WHERE branch_id = ? AND closed = 1').get(branchId)!.ms;
  }

  /**
   * Deletes the closed tabs opened before the cut-off with their service and goods lines, and the
   * cleaning records before it. Open tabs stay whatever their age. Returns the tabs deleted.
   */
  purgeClosedBefore(branchId: number, cutMs: number): number {
    const closed = 'SELECT id FROM tab WHERE branch_id = ? AND closed = 1 AND open_ms < ?';
    this.db.prepare(`DELETE FROM order_detail WHERE tab_id IN (${closed})`).run(branchId, cutMs);
    this.db.prepare(`DELETE FROM order_drink WHERE tab_id IN (${closed})`).run(branchId, cutMs);
    this.db
      .prepare('DELETE FROM room_clean WHERE clean_ms < ? AND room_id IN (SELECT id FROM room WHERE branch_id = ?)')
      .run(cutMs, branchId);
    return this.db.prepare('DELETE FROM tab WHERE branch_id = ? AND closed = 1 AND open_ms < ?').run(branchId, cutMs).changes;
  }

  /** A booking holds the room (shown as booked on the board). */
  markBooked(roomId: number, booked = true): void {
    this.setAppointment.run(booked ? 1 : 0, roomId);
  }

  /** Reservations wait for the room (the board's mark 订). */
  markReserved(roomId: number, reserved: boolean): void {
    this.setReserved.run(reserved ? 1 : 0, roomId);
  }

  /**
   * After lines left the room's open tab: a tab left with nothing on it closes and the room waits
   * for cleaning (its guests have gone); otherwise the room follows its lines.
   */
  afterLinesLeft(room: RoomRow, tabId: number): void {
    if (this.tabUsed.get(tabId, tabId)!.n === 0) {
      this.closeTabStmt.run(room.id);
      this.setState.run(7, null, room.id);
      room.state_id = 7;
    } else {
      this.sync(room.id);
    }
  }

  /**
   * A closed tab is wanted again (the payment that closed it was cancelled). While its room holds
   * no other open tab (the room was freed: free, dirty, cleaned, to be checked or under repair), the
   * tab opens again and the room shows it in the state of its lines. When new guests hold the room
   * meanwhile, the old tab stays closed and the answer is the room's open tab, onto which the caller
   * books the lines. Answers the tab the lines belong on; refused for a room deleted since.
   */
  reopenTab(tabId: number): number {
    const tab = this.tabRow.get(tabId);
    if (!tab) refuse('账单不存在');
    if (tab.closed === 0) return tab.id;
    const room = this.byId.get(tab.room_id);
    if (!room || room.deleted) refuse('房间已删除，不能撤销结账');
    const open = this.openTab(room.id);
    if (open) return open.id;
    this.reopenTabStmt.run(tab.id);
    this.setState.run(3, null, room.id);
    this.sync(room.id);
    return tab.id;
  }

  /** Derives an open room's state from the lines of its tab. */
  sync(roomId: number): void {
    const room = this.byId.get(roomId);
    if (!room || !OPEN_ROOM_STATES.has(room.state_id)) return;
    const tab = this.openTab(roomId);
    if (!tab) return;
    const lines = this.activeLines.all(tab.id);
    let state = 3;
    let finish: number | null = null;
    if (lines.some((l) => l.state_id === LINE_IN_SERVICE)) state = 5;
    else if (lines.some((l) => l.state_id === LINE_NOT_STARTED)) state = 4;
    else if (lines.some((l) => l.state_id === LINE_FINISHED)) {
      state = 6;
      finish = Math.max(...lines.filter((l) => l.state_id === LINE_FINISHED).map((l) => l.over_ms ?? 0));
    }
    this.setState.run(state, finish, roomId);
  }
}
