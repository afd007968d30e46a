/*
 * Stores and reads employees, their branches, their function rights and their sessions. Sign-in
 * looks an employee up by phone, creates a session row and turns it into the record the app
 * receives; later requests find that row by id until it expires or is deleted. The staff half
 * enrols, edits, disables and dismisses employees, first checking that the employee belongs to the
 * given branch, and deletes sessions where an account loses its access. Rights belong to the
 * employee, not to a branch. Methods that write run their statements one after the other without
 * opening a transaction, so a caller that needs all or nothing must provide it.
 */
import { randomBytes } from 'node:crypto';
import type { DB } from '../db/index.ts';
import { refuse } from '../errors.ts';
import { ADMIN_ROLE, CATALOGUE_IDS, roleName } from '../staff/staffCodes.ts';
import type { EmployeeRecord } from '../../contract/staff.ts';
import type { BranchItem, SessionRecord } from '../../contract/users.ts';

/**
 * A row as SQLite holds it: duty, on_duty, active and enable are flags of 0 or 1, which recordOf
 * and record turn into what the app reads.
 */
export interface EmployeeRow {
  id: number;
  user_id: number;
  name: string;
  phone: string;
  role_type: number;
  /**
   * Part of the edited record, set from dutyType; on_duty is apart from it and is changed by
   * setOnDuty.
   */
  duty: number;
  on_duty: number;
  /**
   * An empty text means no job number, and several employees may have none.
   */
  job_number: string;
  sex: string;
  id_card: string;
  entry_time: string;
  device_id: string;
  /**
   * Becomes 1 with the first session; from then on updateEmployee keeps the phone as it is.
   */
  active: number;
  enable: number;
}

/** The fields a floor employee is enrolled or saved with. */
export interface EmployeeFields {
  jobNumber: string;
  name: string;
  sex: string;
  roleType: number;
  phone: string;
  idCard: string;
  entryTime: string;
  /**
   * '1' is stored as duty 1, any other text as 0.
   */
  dutyType: string;
  deviceId?: string;
}

export interface SessionRow {
  id: string;
  /**
   * Handed to the client as secretKey in the session record.
   */
  secret: string;
  employee_id: number;
  branch_id: number;
  created_ms: number;
  /**
   * The first moment at which the session is no longer valid.
   */
  expires_ms: number;
}

/** Employees, their branches and rights, and sessions. */
export class UsersRepo {
  private byPhone;
  private byId;
  private branches;
  private functionsOf;
  private insertSession;
  private selectSession;
  private deleteSessionStmt;
  private worksIn;
  private branchName;

  constructor(private readonly db: DB) {
    this.byPhone = db.prepare<[string], EmployeeRow>('SELECT * FROM employee WHERE phone = ?');
    this.byId = db.prepare<[number], EmployeeRow>('SELECT * FROM employee WHERE id = ?');
    // The order matters: a login without a chosen branch takes the first row. Equal sort values
    // fall back to the branch id.
    this.branches = db.prepare<[number], BranchItem>(
      `SELECT b.id, b.name, b.simple_pinyin AS simplePinyin FROM employee_branch eb
       JOIN branch b ON b.id = eb.branch_id WHERE eb.employee_id = ? ORDER BY eb.sort, b.id`,
    );
    this.functionsOf = db.prepare<[number], { id: number }>(
      'SELECT function_id AS id FROM employee_function WHERE employee_id = ? ORDER BY sort, function_id',
    );
    this.insertSession = db.prepare(
      'INSERT INTO session (id, secret, employee_id, branch_id, created_ms, expires_ms) VALUES (?, ?, ?, ?, ?, ?)',
    );
    this.selectSession = db.prepare<[string], SessionRow>('SELECT * FROM session WHERE id = ?');
    this.deleteSessionStmt = db.prepare<[string]>('DELETE FROM session WHERE id = ?');
    this.worksIn = db.prepare<[number, number], { n: number }>(
      'SELECT 1 AS n FROM employee_branch WHERE employee_id = ? AND branch_id = ?',
    );
    this.branchName = db.prepare<[number], { name: string }>('SELECT name FROM branch WHERE id = ?');
  }

  employeeByPhone(phone: string): EmployeeRow | undefined {
    return this.byPhone.get(phone);
  }

  employee(id: number): EmployeeRow | undefined {
    return this.byId.get(id);
  }

  branchesOf(employeeId: number): BranchItem[] {
    return this.branches.all(employeeId);
  }

  worksInBranch(employeeId: number, branchId: number): boolean {
    return this.worksIn.get(employeeId, branchId) !== undefined;
  }

  /**
   * Makes no checks of its own: the caller must have made sure that the account is enabled and
   * works in the branch. Other sessions of the employee stay, so a branch switch has to end the
   * old one itself.
   */
  createSession(employeeId: number, branchId: number, now: number, ttlMs: number): SessionRow {
    const row: SessionRow = {
      id: randomBytes(16).toString('hex'),
      secret: randomBytes(24).toString('hex'),
      employee_id: employeeId,
      branch_id: branchId,
      created_ms: now,
      expires_ms: now + ttlMs,
    };
    this.insertSession.run(row.id, row.secret, row.employee_id, row.branch_id, row.created_ms, row.expires_ms);
    // an account counts as activated once it has signed in
    this.staff().activate.run(employeeId);
    return row;
  }

  /** The session by id when it exists and has not expired. */
  liveSession(id: string, now: number): SessionRow | undefined {
    // Expired sessions are removed when they are asked for, not by a timer. A session created at
    // 1000 with a lifetime of 500 is found at 1499; at 1500 it is deleted and undefined is
    // returned.
    const row = this.selectSession.get(id);
    if (!row) return undefined;
    if (row.expires_ms <= now) {
      this.deleteSessionStmt.run(id);
      return undefined;
    }
    return row;
  }

  endSession(id: string): void {
    this.deleteSessionStmt.run(id);
  }

  /** True when the employee holds one of the function ids (the administrator, role 100, holds them all). */
  holdsAny(employeeId: number, ids: readonly number[]): boolean {
    const e = this.byId.get(employeeId);
    if (!e) return false;
    // Answered before the stored ids are read, so an administrator needs no function rows.
    if (e.role_type === 100) return true;
    // With an empty list of ids the answer is false for everyone but the administrator.
    const held = new Set(this.functionsOf.all(employeeId).map((f) => f.id));
    return ids.some((id) => held.has(id));
  }

  record(session: SessionRow): SessionRecord {
    // Relies on the employee row being there for as long as the session is. Dismissal keeps to
    // this: it removes the branch link and not the employee.
    const e = this.byId.get(session.employee_id)!;
    return {
      id: session.id,
      branchId: session.branch_id,
      branchName: this.branchName.get(session.branch_id)?.name ?? '',
      employeeId: e.id,
      userId: e.user_id,
      name: e.name,
      phone: e.phone,
      roleType: e.role_type,
      duty: e.duty === 1,
      functions: this.functionsOf.all(e.id),
      secretKey: session.secret,
    };
  }

  // ---- staff records (the employee manager, enrolment, editor, rights) ----

  private staffStmts?: ReturnType<UsersRepo['prepareStaff']>;

  /**
   * Prepares the staff statements apart from those of the constructor, on first use. SQLite
   * resolves tables and columns while preparing, so by then the schema must hold all those named
   * here.
   */
  private prepareStaff() {
    const db = this.db;
    // Some details carry rules: activate touches only accounts not yet active, so later sign-ins
    // change nothing; nextUser starts at 9001 in a table without employees; insert enrols everyone
    // as off duty; enableAll leaves out administrators and the caller.
    return {
      activate: db.prepare<[number]>('UPDATE employee SET active = 1 WHERE id = ? AND active = 0'),
      ofBranch: db.prepare<[number], EmployeeRow>(
        `SELECT e.* FROM employee_branch eb JOIN employee e ON e.id = eb.employee_id WHERE eb.branch_id = ? ORDER BY e.id`,
      ),
      ofRole: db.prepare<[number, number], { id: number; name: string }>(
        `SELECT e.id, e.name FROM employee_branch eb JOIN employee e ON e.id = eb.employee_id
         WHERE eb.branch_id = ? AND e.role_type = ? ORDER BY e.id`,
      ),
      jobTaken: db.prepare<[number, string, number], { n: number }>(
        `SELECT 1 AS n FROM employee_branch eb JOIN employee e ON e.id = eb.employee_id
         WHERE eb.branch_id = ? AND e.job_number = ? AND e.id <> ?`,
      ),
      phoneOwner: db.prepare<[string], { id: number }>('SELECT id FROM employee WHERE phone = ?'),
      nextUser: db.prepare<[], { n: number }>('SELECT COALESCE(MAX(user_id), 9000) + 1 AS n FROM employee'),
      insert: db.prepare(
        `INSERT INTO employee (user_id, name, phone, role_type, duty, on_duty, job_number, sex, id_card, entry_time)
         VALUES (?, ?, ?, ?, ?, 0, ?, ?, ?, ?)`,
      ),
      joinBranch: db.prepare<[number, number]>('INSERT INTO employee_branch (employee_id, branch_id, sort) VALUES (?, ?, 0)'),
      update: db.prepare(
        `UPDATE employee SET job_number = ?, name = ?, sex = ?, role_type = ?, phone = ?, id_card = ?, entry_time = ?, duty = ?, device_id = ?
         WHERE id = ?`,
      ),
      setEnable: db.prepare<[number, number]>('UPDATE employee SET enable = ? WHERE id = ?'),
      setOnDuty: db.prepare<[number, number]>('UPDATE employee SET on_duty = ? WHERE id = ?'),
      endSessions: db.prepare<[number]>('DELETE FROM session WHERE employee_id = ?'),
      endBranchSessions: db.prepare<[number, number]>('DELETE FROM session WHERE employee_id = ? AND branch_id = ?'),
      leaveBranch: db.prepare<[number, number]>('DELETE FROM employee_branch WHERE employee_id = ? AND branch_id = ?'),
      clearFunctions: db.prepare<[number]>('DELETE FROM employee_function WHERE employee_id = ?'),
      addFunction: db.prepare<[number, number, number]>('INSERT INTO employee_function (employee_id, function_id, sort) VALUES (?, ?, ?)'),
      enableAll: db.prepare<[number, number, number]>(
        `UPDATE employee SET enable = ? WHERE role_type <> ${ADMIN_ROLE} AND id <> ?
           AND id IN (SELECT employee_id FROM employee_branch WHERE branch_id = ?)`,
      ),
      endAllSessions: db.prepare<[number, number]>(
        `DELETE FROM session WHERE branch_id = ? AND employee_id <> ?
           AND employee_id IN (SELECT id FROM employee WHERE enable = 0)`,
      ),
    };
  }

  private staff() {
    // Keeps the prepared set for the life of the repository, so only the first call pays for it.
    return (this.staffStmts ??= this.prepareStaff());
  }

  private recordOf(e: EmployeeRow): EmployeeRecord {
    // Maps the column names to those of the contract and adds the role's name. A flag counts as
    // set only when it is exactly 1.
    return {
      id: e.id,
      jobNumber: e.job_number,
      name: e.name,
      sex: e.sex,
      roleType: e.role_type,
      role: roleName(e.role_type),
      phone: e.phone,
      idCard: e.id_card,
      entryTime: e.entry_time,
      dutyType: e.duty === 1 ? '1' : '0',
      deviceId: e.device_id,
      active: e.active === 1,
      enable: e.enable === 1,
    };
  }

  /** The floor employees of a branch (every employee record of the branch). */
  employeesOfBranch(branchId: number): EmployeeRecord[] {
    return this.staff().ofBranch.all(branchId).map((e) => this.recordOf(e));
  }

  employeesOfRole(branchId: number, roleType: number): { id: number; name: string }[] {
    return this.staff().ofRole.all(branchId, roleType);
  }

  /** An employee of the branch, or the refusal "员工不存在". */
  employeeOf(id: number, branchId: number): EmployeeRow {
    const e = this.byId.get(id);
    // A missing employee and one of another branch get the same refusal, so ids of other branches
    // are not revealed. The editing methods go through here first to stay within the caller's
    // branch.
    if (!e || !this.worksInBranch(id, branchId)) refuse('员工不存在');
    return e;
  }

  employeeRecord(id: number, branchId: number): EmployeeRecord {
    return this.recordOf(this.employeeOf(id, branchId));
  }

  /**
   * A job number must be unique within the branch, a phone among all employees, because sign-in
   * finds the account by phone alone. selfId leaves out the employee being saved, who may keep
   * both.
   */
  private checkUnique(branchId: number, f: EmployeeFields, selfId: number): void {
    if (f.jobNumber !== '' && this.staff().jobTaken.get(branchId, f.jobNumber, selfId)) refuse('工号已存在');
    const owner = this.staff().phoneOwner.get(f.phone);
    if (owner && owner.id !== selfId) refuse('该手机号已被其他员工使用');
  }

  /** Enrols a floor employee in the branch; answers the new id. */
  createEmployee(branchId: number, f: EmployeeFields): number {
    // There is no row yet to leave out, so 0 is passed, which matches no ordinary row id.
    this.checkUnique(branchId, f, 0);
    const st = this.staff();
    // One above the highest user_id in use: with 9004 as the highest, the new one gets 9005.
    const userId = st.nextUser.get()!.n;
    // The driver may report the row id as a bigint, hence the conversion.
    const id = Number(
      st.insert.run(userId, f.name, f.phone, f.roleType, f.dutyType === '1' ? 1 : 0, f.jobNumber, f.sex, f.idCard, f.entryTime).lastInsertRowid,
    );
    // Without this link the employee would exist but appear in no branch list, and employeeOf
    // would refuse the id.
    st.joinBranch.run(id, branchId);
    return id;
  }

  /** Saves a floor employee's record. The phone of an activated account stays as it is. */
  updateEmployee(id: number, branchId: number, f: EmployeeFields): void {
    const e = this.employeeOf(id, branchId);
    // The account signs in with this phone, so a different number sent for an activated account is
    // dropped without an error.
    const phone = e.active === 1 ? e.phone : f.phone;
    // Checks the phone that will really be stored: for an activated account a clash of the
    // submitted number with another employee does not matter.
    this.checkUnique(branchId, { ...f, phone }, id);
    // A missing deviceId keeps the stored one, while an empty text overwrites it.
    this.staff().update.run(f.jobNumber, f.name, f.sex, f.roleType, phone, f.idCard, f.entryTime, f.dutyType === '1' ? 1 : 0, f.deviceId ?? e.device_id, id);
  }

  /** Enables or disables one account; a disabled account's sessions end. */
  setEmployeeEnabled(id: number, branchId: number, on: boolean, callerId: number): void {
    const e = this.employeeOf(id, branchId);
    // Both refusals apply to disabling only; enabling oneself or an administrator passes.
    if (!on && e.id === callerId) refuse('不能停用自己的账号');
    if (!on && e.role_type === ADMIN_ROLE) refuse('不能停用管理员账号');
    this.staff().setEnable.run(on ? 1 : 0, id);
    // liveSession looks at the expiry and not at enable, so the sessions must be deleted for the
    // account to be shut out at once.
    if (!on) this.staff().endSessions.run(id);
  }

  /** Enables or disables every floor employee of the branch but the caller and the administrators. */
  setAllEmployeesEnabled(branchId: number, on: boolean, callerId: number): void {
    this.staff().enableAll.run(on ? 1 : 0, callerId, branchId);
    // Must follow the update above, because it picks the sessions by enable = 0; run first, it
    // would miss the accounts just being disabled.
    if (!on) this.staff().endAllSessions.run(branchId, callerId);
  }

  /** Dismisses an employee from the branch: gone from its lists, its sessions there end. */
  dismissEmployee(id: number, branchId: number, callerId: number): void {
    const e = this.employeeOf(id, branchId);
    if (e.id === callerId) refuse('不能将自己离职');
    if (e.role_type === ADMIN_ROLE) refuse('不能将管理员离职');
    this.staff().leaveBranch.run(id, branchId);
    // Sessions in the employee's other branches go on.
    this.staff().endBranchSessions.run(id, branchId);
    // Counted after the link is gone. Someone in branches 1 and 2 who is dismissed from 2 keeps
    // the function rights; dismissal from the last branch clears them.
    if (this.branchesOf(id).length === 0) this.staff().clearFunctions.run(id);
  }

  isEnabled(id: number): boolean {
    // An unknown id also gives true, since undefined is not 0; callers must look the employee up
    // first, as the login route does.
    return this.byId.get(id)?.enable !== 0;
  }

  /** The employee's function ids in their stored order. */
  functionIds(id: number): { id: number }[] {
    return this.functionsOf.all(id);
  }

  /** Replaces the employee's function ids. Only ids of the catalogue, or ids the employee holds already, are taken. */
  setFunctionIds(id: number, ids: number[]): void {
    // Read before anything is cleared, so that an id missing from the catalogue survives a save by
    // an employee who already holds it.
    const held = new Set(this.functionsOf.all(id).map((f) => f.id));
    const unknown = ids.find((f) => !CATALOGUE_IDS.has(f) && !held.has(f));
    // Refuses before the delete, so one bad id leaves the stored rights untouched.
    if (unknown !== undefined) refuse(`权限${unknown}不存在`);
    const st = this.staff();
    st.clearFunctions.run(id);
    // Drops repeats and stores the position as the sort value: [200, 100, 200] gives 200 at 0 and
    // 100 at 1, the order functionIds returns. An empty list leaves the employee without rights.
    [...new Set(ids)].forEach((f, i) => st.addFunction.run(id, f, i));
  }

  /** The punch state that the home screen's duty gate reads. */
  setOnDuty(id: number, on: boolean): void {
    // Takes any employee id without a branch check, unlike the editing methods above.
    this.staff().setOnDuty.run(on ? 1 : 0, id);
  }
}
