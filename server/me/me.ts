/*
 * Keeps the SQL behind the user's corner in one class, whose statements are mostly prepared once
 * in the constructor and then run by short synchronous methods. The branch and employee ids are
 * arguments: the class knows no session and relies on its caller for them. Where a call names a
 * message or a customer by id, the row is first looked up together with the branch id, and the
 * write follows only if it is found. Failures go through `refuse`, which does not return, so the
 * code after it can count on the checked value. Times are stored in milliseconds and leave as
 * Beijing text.
 */
import type { Statement } from 'better-sqlite3';
import type { DB } from '../db/index.ts';
import { refuse } from '../errors.ts';
import { beijingText } from '../time.ts';
import type { EnterpriseRecord, BranchEntry, CustomerTag, MessagePage, ReferredCustomer } from '../../contract/me.ts';

/**
 * An absent optional field means no filter; `read` left out gives read and unread messages alike.
 * `beginMs` is inclusive and `endMs` exclusive. `pageIndex` counts from 1, and `pageSize` must be
 * above zero because the page count is divided by it.
 */
export interface MessageQuery {
  typeId: number;
  beginMs?: number;
  endMs?: number;
  read?: boolean;
  roomName?: string;
  pageIndex: number;
  pageSize: number;
}

/**
 * The columns listed in `cols` in the constructor. The statement types are not checked against the
 * SQL, so a field added here must be added there too.
 */
interface CustomerRow {
  id: number;
  nick_name: string;
  phone: string;
  remark: string;
  source: string;
  head_url: string;
  referee_name: string;
  created_ms: number;
}

/** Escapes the LIKE wildcards of a typed text (ESCAPE '\'). */
function likeText(text: string): string {
  // The backslash is in the set as well, otherwise a typed one would escape the character after
  // it. One pass handles all three, so added backslashes are not escaped again: `A_1` becomes
  // `%A\_1%`.
  return '%' + text.replace(/[\\%_]/g, (c) => '\\' + c) + '%';
}

/**
 * The signed-in user's corner: the branches of the account, the enterprise record, TV bindings,
 * receptionist messages with read marks, and the referral client's customers, tags and referrers.
 */
export class MeRepo {
  /**
   * The tuples give the parameters in the order of the question marks. Many are plain numbers, so
   * the compiler does not notice two swapped ids: `messageOf` takes the message before the branch,
   * `ofIntroducer` the employee before the branch.
   */
  private branchesStmt: Statement<[number], BranchEntry>;
  private enterpriseStmt: Statement<[number], EnterpriseRecord>;
  private setLicenceStmt: Statement<[number, number, number]>;
  private tvOf: Statement<[string], { branch_id: number; branch_name: string; bound_ms: number }>;
  private tvBind: Statement<[string, number, number, number]>;
  private tvUnbind: Statement<[string, number]>;
  private typesStmt: Statement<[], { id: number; name: string }>;
  private typeExists: Statement<[number], { id: number }>;
  private markRead: Statement<[number, number, number]>;
  private messageOf: Statement<[number, number], { id: number }>;
  private phoneUsed: Statement<[string, number], { id: number }>;
  private setPhone: Statement<[string, number]>;
  private tagsOfBranch: Statement<[number], CustomerTag>;
  private tagsOfCustomer: Statement<[number], CustomerTag>;
  private customerOf: Statement<[number, number], { id: number }>;
  private clearTags: Statement<[number]>;
  private addTag: Statement<[number, number, number]>;
  private setRemark: Statement<[string, number]>;
  private setReferee: Statement<[number, number, string, number]>;
  private byPeriod: Statement<[number, number, number], CustomerRow>;
  private byPeriodPhone: Statement<[number, number, number, string], CustomerRow>;
  private ofIntroducer: Statement<[number, number], CustomerRow>;
  private employeesStmt: Statement<[number], { id: number; name: string; jobNumber: string }>;
  private techniciansStmt: Statement<[number], { id: number; name: string; jobNumber: string }>;

  /**
   * Preparing a statement fails when a table or column is missing, so the migrations must have run
   * before a repo is created.
   */
  constructor(private readonly db: DB) {
    this.branchesStmt = db.prepare(
      `SELECT b.id, b.name, b.address FROM employee_branch eb JOIN branch b ON b.id = eb.branch_id
       WHERE eb.employee_id = ? ORDER BY eb.sort, b.id`,
    );
    // The left join keeps a branch that has no enterprise row; its texts then come out empty and
    // the address falls back to the branch's own. Name and phone of the administrator come from
    // two subqueries with the same filter and order, so both describe the same employee, the one
    // with the lowest id.
    this.enterpriseStmt = db.prepare(
      `SELECT COALESCE(x.enterprise_name, '') AS enterpriseName, COALESCE(x.enterprise_code, '') AS enterpriseCode,
              b.name AS branchName,
              COALESCE((SELECT e.name FROM employee_branch eb JOIN employee e ON e.id = eb.employee_id
                        WHERE eb.branch_id = b.id AND e.role_type = 100 ORDER BY e.id LIMIT 1), '') AS adminName,
              COALESCE((SELECT e.phone FROM employee_branch eb JOIN employee e ON e.id = eb.employee_id
                        WHERE eb.branch_id = b.id AND e.role_type = 100 ORDER BY e.id LIMIT 1), '') AS adminPhone,
              COALESCE(NULLIF(x.address, ''), b.address) AS address,
              (SELECT COUNT(*) FROM room r WHERE r.branch_id = b.id AND r.deleted = 0) AS roomNumber
       FROM branch b LEFT JOIN branch_enterprise x ON x.branch_id = b.id WHERE b.id = ?`,
    );
    // nothing here reads a licence: a stored licence gives a record without a credit code the
    // stand-in code "KV" + the branch id in 16 digits; a code already known stays
    this.setLicenceStmt = db.prepare(
      `INSERT INTO branch_enterprise (branch_id, licence_picture_id, enterprise_code) VALUES (?, ?, 'KV' || printf('%016d', ?))
       ON CONFLICT(branch_id) DO UPDATE SET licence_picture_id = excluded.licence_picture_id,
         enterprise_code = CASE WHEN enterprise_code = '' THEN excluded.enterprise_code ELSE enterprise_code END`,
    );
    this.tvOf = db.prepare(
      'SELECT t.branch_id, b.name AS branch_name, t.bound_ms FROM tv_binding t JOIN branch b ON b.id = t.branch_id WHERE t.device_id = ?',
    );
    this.tvBind = db.prepare(
      `INSERT INTO tv_binding (device_id, branch_id, employee_id, bound_ms) VALUES (?, ?, ?, ?)
       ON CONFLICT(device_id) DO UPDATE SET branch_id = excluded.branch_id, employee_id = excluded.employee_id, bound_ms = excluded.bound_ms`,
    );
    // The branch is part of the condition, so a branch can only remove a TV bound to itself.
    this.tvUnbind = db.prepare('DELETE FROM tv_binding WHERE device_id = ? AND branch_id = ?');
    this.typesStmt = db.prepare('SELECT id, name FROM mq_type ORDER BY sort, id');
    this.typeExists = db.prepare('SELECT id FROM mq_type WHERE id = ?');
    // The key is message and employee, so reading a message again replaces the row and renews its
    // time instead of failing.
    this.markRead = db.prepare('INSERT OR REPLACE INTO mq_read (message_id, employee_id, read_ms) VALUES (?, ?, ?)');
    this.messageOf = db.prepare('SELECT id FROM mq_message WHERE id = ? AND branch_id = ?');
    // Leaves out the employee who asks, so keeping one's own number does not count as taken.
    this.phoneUsed = db.prepare('SELECT id FROM employee WHERE phone = ? AND id <> ?');
    this.setPhone = db.prepare('UPDATE employee SET phone = ? WHERE id = ?');
    this.tagsOfBranch = db.prepare('SELECT id, name FROM pvn_tag WHERE branch_id = ? ORDER BY sort, id');
    // Ordered by the position stored with the customer, not by the sort of the tag in its branch.
    this.tagsOfCustomer = db.prepare(
      'SELECT t.id, t.name FROM pvn_customer_tag ct JOIN pvn_tag t ON t.id = ct.tag_id WHERE ct.customer_id = ? ORDER BY ct.sort, t.id',
    );
    this.customerOf = db.prepare('SELECT id FROM pvn_customer WHERE id = ? AND branch_id = ?');
    this.clearTags = db.prepare('DELETE FROM pvn_customer_tag WHERE customer_id = ?');
    // A tag id given twice keeps its first position: 5, 3, 5 stores 5 at 0 and 3 at 1, and the
    // last one is ignored.
    this.addTag = db.prepare('INSERT OR IGNORE INTO pvn_customer_tag (customer_id, tag_id, sort) VALUES (?, ?, ?)');
    this.setRemark = db.prepare('UPDATE pvn_customer SET remark = ? WHERE id = ?');
    this.setReferee = db.prepare('UPDATE pvn_customer SET referee_type = ?, referee_id = ?, referee_name = ? WHERE id = ?');
    const cols = 'id, nick_name, phone, remark, source, head_url, referee_name, created_ms';
    // The period includes its start and excludes its end, so adjoining periods share no customer.
    // Beyond 500 rows the oldest are left out; the id settles the order of equal times.
    this.byPeriod = db.prepare(
      `SELECT ${cols} FROM pvn_customer WHERE branch_id = ? AND created_ms >= ? AND created_ms < ? ORDER BY created_ms DESC, id DESC LIMIT 500`,
    );
    this.byPeriodPhone = db.prepare(
      `SELECT ${cols} FROM pvn_customer WHERE branch_id = ? AND created_ms >= ? AND created_ms < ? AND phone = ? ORDER BY created_ms DESC, id DESC LIMIT 500`,
    );
    // An employee can belong to several branches, so the branch is checked besides the introducer.
    this.ofIntroducer = db.prepare(
      `SELECT ${cols} FROM pvn_customer WHERE introducer_id = ? AND branch_id = ? ORDER BY created_ms DESC, id DESC LIMIT 500`,
    );
    // Employees get their job number from the id, padded to three digits: 7 gives 007, while 1234
    // stays as it is.
    this.employeesStmt = db.prepare(
      `SELECT e.id, e.name, printf('%03d', e.id) AS jobNumber FROM employee_branch eb JOIN employee e ON e.id = eb.employee_id
       WHERE eb.branch_id = ? AND e.role_type <> 6 ORDER BY eb.sort, e.id`,
    );
    // Technicians have a table and ids of their own, so the same number can mean an employee here
    // and a technician there.
    this.techniciansStmt = db.prepare(
      'SELECT id, name, job_number AS jobNumber FROM technician WHERE branch_id = ? ORDER BY job_number, id',
    );
  }

  branchesOf(employeeId: number): BranchEntry[] {
    return this.branchesStmt.all(employeeId);
  }

  enterprise(branchId: number): EnterpriseRecord {
    // The query starts from the branch, so no row means that the branch itself does not exist, not
    // that its enterprise record is missing.
    const r = this.enterpriseStmt.get(branchId);
    if (!r) refuse('门店不存在');
    return r;
  }

  /**
   * The branch id is passed twice, first as the key of the row and then as the number in the code.
   * A row created here has no name or address yet, so `enterprise` goes on showing the branch's
   * address.
   */
  setLicence(branchId: number, pictureId: number): void {
    this.setLicenceStmt.run(branchId, pictureId, branchId);
  }

  // --- TV

  /** The binding of a TV as the TV asks for it; null when it is bound to no branch. */
  tvInfo(deviceId: string): { branchId: number; branchName: string; bindTime: string } | null {
    const r = this.tvOf.get(deviceId);
    return r ? { branchId: r.branch_id, branchName: r.branch_name, bindTime: beijingText(r.bound_ms) } : null;
  }

  /** Binds the TV to the branch (a TV bound elsewhere moves here). */
  bindTv(deviceId: string, branchId: number, employeeId: number, now: number): void {
    this.tvBind.run(deviceId, branchId, employeeId, now);
  }

  unbindTv(deviceId: string, branchId: number): void {
    // No deleted row means the TV is unbound or belongs to another branch; both get the same
    // answer.
    if (this.tvUnbind.run(deviceId, branchId).changes === 0) refuse('该设备未绑定当前门店');
  }

  // --- messages

  messageTypes(): { id: number; name: string }[] {
    return this.typesStmt.all();
  }

  /** A page of the branch's messages of one type, newest first, with the caller's read marks. */
  messages(branchId: number, employeeId: number, q: MessageQuery): MessagePage {
    // Without this check an unknown type would look like a type that has no messages.
    if (!this.typeExists.get(q.typeId)) refuse('消息类型不存在');
    const where = ['m.branch_id = ?', 'm.type_id = ?'];
    // The employee id comes first because its question mark stands in the join, ahead of those in
    // the WHERE clause. Each filter below must push its condition and its value together to keep
    // the two lists in step.
    const args: unknown[] = [employeeId, branchId, q.typeId];
    // Compared with undefined and not by truth, so that 0 still works as a bound.
    if (q.beginMs !== undefined) {
      where.push('m.created_ms >= ?');
      args.push(q.beginMs);
    }
    if (q.endMs !== undefined) {
      where.push('m.created_ms < ?');
      args.push(q.endMs);
    }
    if (q.roomName) {
      where.push("m.room_name LIKE ? ESCAPE '\\'");
      args.push(likeText(q.roomName));
    }
    // The join finds at most one mark, that of the caller, and a missing one leaves `r.message_id`
    // null. This condition binds no value.
    if (q.read !== undefined) where.push(q.read ? 'r.message_id IS NOT NULL' : 'r.message_id IS NULL');
    // the WHERE clause is built from fixed pieces only; every value is bound
    const from = `FROM mq_message m LEFT JOIN mq_read r ON r.message_id = m.id AND r.employee_id = ? WHERE ${where.join(' AND ')}`;
    // Prepared on each call because the text changes with the filters. The count uses the same
    // FROM and arguments as the page, so the total always fits the filter.
    const total = (this.db.prepare(`SELECT COUNT(*) AS n ${from}`).get(...args) as { n: number }).n;
    // Page 2 of 14 messages at 10 a page skips 10 and gives 4. A page past the end has no items
    // but still the right total. The id as second key keeps messages of the same time from
    // changing places between pages.
    const rows = this.db
      .prepare(`SELECT m.id, m.room_name, m.content, m.created_ms, r.message_id IS NOT NULL AS is_read ${from} ORDER BY m.created_ms DESC, m.id DESC LIMIT ? OFFSET ?`)
      .all(...args, q.pageSize, (q.pageIndex - 1) * q.pageSize) as { id: number; room_name: string; content: string; created_ms: number; is_read: number }[];
    return {
      items: rows.map((r) => ({ id: r.id, roomName: r.room_name, createdTime: beijingText(r.created_ms), content: r.content, read: r.is_read === 1 })),
      pageIndex: q.pageIndex,
      pageSize: q.pageSize,
      pageCount: Math.ceil(total / q.pageSize),
      total,
    };
  }

  readMessage(branchId: number, employeeId: number, messageId: number, now: number): void {
    // A message of another branch is answered like one that does not exist.
    if (!this.messageOf.get(messageId, branchId)) refuse('消息不存在');
    this.markRead.run(messageId, employeeId, now);
  }

  // --- phone

  phoneTaken(phone: string, employeeId: number): boolean {
    return this.phoneUsed.get(phone, employeeId) !== undefined;
  }

  changePhone(employeeId: number, phone: string): void {
    // Checked here again, so the rule holds even if the caller did not ask `phoneTaken` first.
    if (this.phoneTaken(phone, employeeId)) refuse('该手机号已被使用');
    this.setPhone.run(phone, employeeId);
  }

  // --- referral client

  private customers(rows: CustomerRow[]): ReferredCustomer[] {
    // Runs one tag query for each row, which the limit of 500 in the customer queries keeps
    // bounded.
    return rows.map((r) => ({
      id: r.id,
      nickName: r.nick_name,
      phone: r.phone,
      tags: this.tagsOfCustomer.all(r.id),
      remark: r.remark,
      source: r.source,
      referee: r.referee_name,
      createTime: beijingText(r.created_ms),
      headUrl: r.head_url,
    }));
  }

  customersOfPeriod(branchId: number, beginMs: number, endMs: number, phone: string, hideMobile: boolean): ReferredCustomer[] {
    // An empty phone means no filter; otherwise the whole number must match, not a part of it.
    const rows = phone ? this.byPeriodPhone.all(branchId, beginMs, endMs, phone) : this.byPeriod.all(branchId, beginMs, endMs);
    const list = this.customers(rows);
    // Done after the query, so the stored number is untouched. Characters four to seven are
    // replaced: 13912340002 becomes 139****0002. A phone shorter than seven characters, also an
    // empty one, becomes four stars and shows nothing of itself.
    if (hideMobile) for (const c of list) c.phone = c.phone.length >= 7 ? c.phone.slice(0, 3) + '****' + c.phone.slice(7) : '****';
    return list;
  }

  customersOfIntroducer(employeeId: number, branchId: number): ReferredCustomer[] {
    return this.customers(this.ofIntroducer.all(employeeId, branchId));
  }

  tags(branchId: number): CustomerTag[] {
    return this.tagsOfBranch.all(branchId);
  }

  floorStaff(branchId: number) {
    return this.employeesStmt.all(branchId);
  }

  technicians(branchId: number) {
    return this.techniciansStmt.all(branchId);
  }

  /**
   * Called before the writes below, whose statements find the customer by id alone and would also
   * change one of another branch.
   */
  private customerIn(branchId: number, id: number): void {
    if (!this.customerOf.get(id, branchId)) refuse('客户不存在');
  }

  /** Credits the customer to a floor employee (type 1) or a technician (type 3) of the branch. */
  changeReferee(branchId: number, customerId: number, type: 1 | 3, refereeId: number): void {
    this.customerIn(branchId, customerId);
    // The type decides which list the id is looked up in, as ids of employees and technicians can
    // coincide. Searching the branch's own list also refuses a person of another branch.
    const list = type === 1 ? this.floorStaff(branchId) : this.technicians(branchId);
    const who = list.find((p) => p.id === refereeId);
    if (!who) refuse('推荐人不存在');
    // the name is the server's own, not the text the client sent
    this.setReferee.run(type, refereeId, `${who.name}(${who.jobNumber})`, customerId);
  }

  /** Sets the customer's tags (tags of the branch only, in the given order) and remark. */
  setProfile(branchId: number, customerId: number, tagIds: number[], remark: string): void {
    this.customerIn(branchId, customerId);
    // All ids are checked before anything is written; a single unknown one refuses the whole
    // change, the remark included.
    const known = new Set(this.tags(branchId).map((t) => t.id));
    const unknown = tagIds.find((id) => !known.has(id));
    if (unknown !== undefined) refuse('标签不存在');
    // The old tags are deleted first, since a row left in place would make `addTag` ignore the new
    // position. The transaction keeps a failure between the steps from leaving the customer
    // without tags. An empty list just removes them all.
    this.db.transaction(() => {
      this.clearTags.run(customerId);
      tagIds.forEach((id, i) => this.addTag.run(customerId, id, i));
      this.setRemark.run(remark, customerId);
    })();
  }
}
