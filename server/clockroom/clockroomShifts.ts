/*
 * Keeps the shifts of a branch and the technicians on them, and switches whole shifts on or off
 * duty. Membership lives in `shift_technician`, while `technician.shift_name` holds a copy of the
 * shift's name, so the roster methods write both tables inside one transaction and a refusal
 * part-way undoes the call. Methods that take a shift id pass it through `shiftOf` first. The
 * statements are prepared once in the constructor and shared by the methods.
 */
import type { DB } from '../db/index.ts';
import { refuse } from '../errors.ts';
import { assertBranch } from '../rooms/codes.ts';
import type { TechniciansRepo } from '../technicians/technicians.ts';

interface ShiftRow {
  id: number;
  branch_id: number;
  order_no: string;
  name: string;
  begin_time: string;
  end_time: string;
  relax_begin: string;
  relax_end: string;
  relax_no_technician: number;
  relax_rule: number;
  end_rule: number;
  off_duty_setting: number;
  end_rule_time: string;
}

export interface ShiftInput {
  orderNo: string;
  name: string;
  beginTime: string;
  endTime: string;
  relaxBegin: string;
  relaxEnd: string;
  relaxNoTechnician: boolean;
  /**
   * The rule codes may arrive as text; `create` passes them through `Number`, so "2" and 2 are
   * stored alike.
   */
  relaxRule: number | string;
  endRule: number | string;
  offDutySetting: number | string;
  endRuleTime: string;
}

/**
 * Shifts and shift rosters. A technician belongs to at most one shift; the technician's
 * `shift_name` (shown by the boards and filtered by the clock room) follows the roster.
 */
export class ShiftsRepo {
  private list;
  private byId;
  private byName;
  private insert;
  private rosterRows;
  private unset;
  private memberOf;
  private join;
  private leave;
  private setShiftName;
  private membersOf;
  private dutyOn;
  private dutyOff;

  constructor(
    private readonly db: DB,
    private readonly techs: TechniciansRepo,
  ) {
    // `order_no` is text, so it is cast to sort by value: compared as text, "10" would come before
    // "9". Text that does not begin with a number casts to 0, and equal values fall back to the
    // id.
    this.list = db.prepare<[number], ShiftRow>(
      'SELECT * FROM shift WHERE branch_id = ? ORDER BY CAST(order_no AS REAL), id',
    );
    this.byId = db.prepare<[number], ShiftRow>('SELECT * FROM shift WHERE id = ?');
    this.byName = db.prepare<[number, string], ShiftRow>('SELECT * FROM shift WHERE branch_id = ? AND name = ?');
    this.insert = db.prepare(
      `INSERT INTO shift (branch_id, order_no, name, begin_time, end_time, relax_begin, relax_end, relax_no_technician,
         relax_rule, end_rule, off_duty_setting, end_rule_time, created_ms) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    this.rosterRows = db.prepare<[number], { shift_id: number; id: number; name: string }>(
      `SELECT st.shift_id, te.id, te.name FROM shift_technician st JOIN technician te ON te.id = st.technician_id
       JOIN shift s ON s.id = st.shift_id WHERE s.branch_id = ? ORDER BY te.job_number, te.id`,
    );
    this.unset = db.prepare<[number], { id: number; name: string }>(
      `SELECT te.id, te.name FROM technician te WHERE te.branch_id = ?
       AND NOT EXISTS (SELECT 1 FROM shift_technician st WHERE st.technician_id = te.id) ORDER BY te.job_number, te.id`,
    );
    this.memberOf = db.prepare<[number], { shift_id: number }>('SELECT shift_id FROM shift_technician WHERE technician_id = ?');
    // The upsert keeps one row per technician: joining while already in a shift overwrites
    // `shift_id`. `changeShift` and `swap` rely on this to move people without running `leave`
    // first.
    this.join = db.prepare(
      `INSERT INTO shift_technician (technician_id, shift_id) VALUES (?, ?)
       ON CONFLICT (technician_id) DO UPDATE SET shift_id = excluded.shift_id`,
    );
    this.leave = db.prepare('DELETE FROM shift_technician WHERE technician_id = ?');
    this.setShiftName = db.prepare('UPDATE technician SET shift_name = ? WHERE id = ?');
    this.membersOf = db.prepare<[number], { technician_id: number }>('SELECT technician_id FROM shift_technician WHERE shift_id = ?');
    this.dutyOn = db.prepare(
      `UPDATE technician SET state_id = 1 WHERE state_id = 4
       AND id IN (SELECT technician_id FROM shift_technician WHERE shift_id = ?)`,
    );
    // Members in another state, or with an order line in state 1 or 2, are passed over and not
    // refused, so a shift can end up partly off duty.
    this.dutyOff = db.prepare(
      `UPDATE technician SET state_id = 4 WHERE state_id IN (1, 5)
       AND id IN (SELECT technician_id FROM shift_technician WHERE shift_id = ?)
       AND NOT EXISTS (SELECT 1 FROM order_detail d WHERE d.technician_id = technician.id AND d.state_id IN (1, 2))`,
    );
  }

  /**
   * Refuses an unknown id, then checks the row's branch against the caller's, so the statements
   * that follow can work on the shift id alone.
   */
  shiftOf(id: number, branchId: number): ShiftRow {
    const s = this.byId.get(id);
    if (!s) refuse('班次不存在');
    assertBranch(s.branch_id, branchId);
    return s;
  }

  shifts(branchId: number) {
    return this.list.all(branchId).map((s) => ({
      id: s.id,
      orderNo: s.order_no,
      name: s.name,
      beginTime: s.begin_time,
      endTime: s.end_time,
      relaxBegin: s.relax_begin,
      relaxEnd: s.relax_end,
      relaxNoTechnician: s.relax_no_technician === 1,
      relaxRule: s.relax_rule,
      endRule: s.end_rule,
      offDutySetting: s.off_duty_setting,
      endRuleTime: s.end_rule_time,
    }));
  }

  /** Every shift of the branch (also those without technicians) with its technicians. */
  rosters(branchId: number) {
    const rows = this.rosterRows.all(branchId);
    // The rows are matched to their shifts in memory. A shift with no matching row gets an empty
    // list, and `filter` preserves the query's job-number order.
    return this.list.all(branchId).map((s) => ({
      id: s.id,
      name: s.name,
      technicians: rows.filter((r) => r.shift_id === s.id).map((r) => ({ id: r.id, name: r.name })),
    }));
  }

  unassigned(branchId: number) {
    return this.unset.all(branchId);
  }

  create(branchId: number, s: ShiftInput, now: number): number {
    return this.db.transaction(() => {
      // A name has to be unique within its branch only; another branch may use the same one.
      if (this.byName.get(branchId, s.name)) refuse('班次名称已存在');
      const r = this.insert.run(
        branchId, s.orderNo, s.name, s.beginTime, s.endTime, s.relaxBegin, s.relaxEnd, s.relaxNoTechnician ? 1 : 0,
        Number(s.relaxRule), Number(s.endRule), Number(s.offDutySetting), s.endRuleTime, now,
      );
      return Number(r.lastInsertRowid);
    })();
  }

  /** Adds unassigned technicians to a shift; all or nothing. */
  addTechnicians(shiftId: number, branchId: number, technicianIds: number[]): void {
    this.db.transaction(() => {
      const shift = this.shiftOf(shiftId, branchId);
      if (technicianIds.length === 0) refuse('请选择技师');
      // The set drops repeated ids. Without it, the second pass over [5, 5] would find the
      // membership just written for 5 and refuse the whole call.
      for (const id of new Set(technicianIds)) {
        const t = this.techs.technicianOf(id, branchId);
        if (this.memberOf.get(t.id)) refuse(`技师${t.job_number}已在其他班次`);
        this.join.run(t.id, shift.id);
        this.setShiftName.run(shift.name, t.id);
      }
    })();
  }

  removeTechnician(shiftId: number, branchId: number, technicianId: number): void {
    this.db.transaction(() => {
      this.shiftOf(shiftId, branchId);
      const t = this.techs.technicianOf(technicianId, branchId);
      // A technician without any shift is refused here too: the optional chain yields undefined,
      // which differs from `shiftId`.
      if (this.memberOf.get(t.id)?.shift_id !== shiftId) refuse('该技师不在此班次');
      this.leave.run(t.id);
      // Clears the copied name, which would otherwise still show the shift the technician has
      // left.
      this.setShiftName.run('', t.id);
    })();
  }

  /** Moves technicians (from whatever shift, or none) to another shift. */
  changeShift(shiftId: number, branchId: number, technicianIds: number[]): void {
    this.db.transaction(() => {
      const shift = this.shiftOf(shiftId, branchId);
      if (technicianIds.length === 0) refuse('请选择技师');
      for (const id of technicianIds) {
        const t = this.techs.technicianOf(id, branchId);
        if (this.memberOf.get(t.id)?.shift_id === shift.id) refuse('班次不能相同');
        this.join.run(t.id, shift.id);
        this.setShiftName.run(shift.name, t.id);
      }
    })();
  }

  /** Swaps the rosters of two shifts. */
  swap(firstId: number, secondId: number, branchId: number): void {
    if (firstId === secondId) refuse('班次不能相同');
    this.db.transaction(() => {
      const a = this.shiftOf(firstId, branchId);
      const b = this.shiftOf(secondId, branchId);
      // Both rosters are read before anything moves. If the second were read after the first loop,
      // it would include the technicians just moved in, and the second loop would carry them back.
      const first = this.membersOf.all(a.id).map((r) => r.technician_id);
      const second = this.membersOf.all(b.id).map((r) => r.technician_id);
      for (const id of first) {
        this.join.run(id, b.id);
        this.setShiftName.run(b.name, id);
      }
      for (const id of second) {
        this.join.run(id, a.id);
        this.setShiftName.run(a.name, id);
      }
    })();
  }

  /** One-key duty of a whole shift: off duty → free, or free and circled (without open lines) → off duty. */
  setDuty(shiftId: number, branchId: number, on: boolean): number {
    const shift = this.shiftOf(shiftId, branchId);
    // `changes` counts the technicians actually switched: with five free members and one on an
    // open order line, going off duty returns 5.
    return (on ? this.dutyOn : this.dutyOff).run(shift.id).changes;
  }
}
