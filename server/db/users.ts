/*
 * Looks up employees with their branches and function rights, and stores the sessions that tie an
 * employee to one branch. A session is created with random id and secret, checked on later use by
 * liveSession, and turned by record into the object for the client. Times are passed in as
 * milliseconds, so the caller's clock decides when a session ends.
 */
import { randomBytes } from 'node:crypto';
import type { DB } from './index.ts';

export interface EmployeeRow {
  id: number;
  user_id: number;
  name: string;
  phone: string;
  role_type: number;
  duty: number;
  on_duty: number;
}

export interface BranchItem {
  id: number;
  name: string;
  simplePinyin: string;
}

export interface SessionRow {
  id: string;
  /**
   * Handed to the client as secretKey by record, so keep it out of other replies and logs.
   */
  secret: string;
  employee_id: number;
  branch_id: number;
  created_ms: number;
  /**
   * First millisecond at which the session no longer counts as live.
   */
  expires_ms: number;
}

/** The session record handed to the client (stored whole as `userinfo`). */
export interface SessionRecord {
  id: string;
  branchId: number;
  branchName: string;
  employeeId: number;
  userId: number;
  name: string;
  phone: string;
  roleType: number;
  duty: boolean;
  functions: { id: number }[];
  secretKey: string;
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

  /**
   * The query selects a constant, so only the presence of a row matters.
   */
  worksInBranch(employeeId: number, branchId: number): boolean {
    return this.worksIn.get(employeeId, branchId) !== undefined;
  }

  /**
   * The id becomes 32 hex characters and the secret 48. The expiry is fixed here and liveSession
   * does not extend it, so use does not prolong a session.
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
    return row;
  }

  /** The session by id when it exists and has not expired. */
  liveSession(id: string, now: number): SessionRow | undefined {
    const row = this.selectSession.get(id);
    if (!row) return undefined;
    // The limit itself is already expired: created at 1000 with a lifetime of 500, a session is
    // live at 1499 and gone at 1500. An expired row is deleted when it is looked up, so this read
    // can write.
    if (row.expires_ms <= now) {
      this.deleteSessionStmt.run(id);
      return undefined;
    }
    return row;
  }

  /**
   * Deleting an id that is already gone changes nothing, so it can be repeated.
   */
  endSession(id: string): void {
    this.deleteSessionStmt.run(id);
  }

  /** True when the employee holds one of the function ids (the administrator, role 100, holds them all). */
  holdsAny(employeeId: number, ids: readonly number[]): boolean {
    // Role and functions are read from the tables on each call, so a changed right applies without
    // a new session. An unknown employee holds nothing.
    const e = this.byId.get(employeeId);
    if (!e) return false;
    // Comes before the function lookup, so an administrator passes even for an empty list of ids,
    // while for others an empty list gives false.
    if (e.role_type === 100) return true;
    const held = new Set(this.functionsOf.all(employeeId).map((f) => f.id));
    return ids.some((id) => held.has(id));
  }

  record(session: SessionRow): SessionRecord {
    // Requires the employee row to exist; the assertion is for the compiler only, and the reads
    // below would throw without it. A missing branch row merely yields a blank name.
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
}
