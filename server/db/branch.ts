/*
 * Reads one branch's settings and its staff; nothing here writes. Both statements are prepared in
 * the constructor, so the tables must exist before a BranchRepo is built. A branch lookup copies
 * the snake_case row into a camelCase record, while staff rows go out as selected.
 */
import type { DB } from './index.ts';

interface BranchRow {
  id: number;
  name: string;
  simple_pinyin: string;
  address: string;
  phone: string;
  business_hour_begin: string;
  business_hour_end: string;
  hand_card: number;
  hand_mode_room_pay: number;
  statistical_method: number;
  cancel_pay: number;
  phone_query_ticket: number;
  open_member_sms: number;
  multiple_percentage: number;
  card_percentage: number;
  plan_rule_id: number;
}

/** Branch record with the field names the app reads. */
export interface BranchRecord {
  id: number;
  name: string;
  simplePinyin: string;
  address: string;
  phone: string;
  businessHourBegin: string;
  businessHourEnd: string;
  handCard: number;
  handModeRoomPay: boolean;
  statisticalMethod: number;
  cancelPay: number;
  phoneQueryTicket: boolean;
  openMemberSms: boolean;
  multiplePercentage: boolean;
  cardPercentage: boolean;
  planRuleId: number;
}

export class BranchRepo {
  private byId;
  private employees;

  constructor(db: DB) {
    this.byId = db.prepare<[number], BranchRow>('SELECT * FROM branch WHERE id = ?');
    // The key (employee_id, branch_id) keeps an employee from appearing twice for a branch. Rows
    // come by employee id; employee_branch.sort plays no part.
    this.employees = db.prepare<[number], { id: number; name: string; jobNumber: string }>(
      `SELECT e.id, e.name, e.job_number AS jobNumber FROM employee_branch eb JOIN employee e ON e.id = eb.employee_id
       WHERE eb.branch_id = ? ORDER BY e.id`,
    );
  }

  /**
   * An unknown id gives undefined rather than an error, so the caller has to handle it.
   */
  branch(id: number): BranchRecord | undefined {
    const b = this.byId.get(id);
    if (!b) return undefined;
    // A flag is true for exactly 1, so a stored 0 or 2 reads as false. handCard, statisticalMethod
    // and cancelPay stay plain numbers.
    return {
      id: b.id,
      name: b.name,
      simplePinyin: b.simple_pinyin,
      address: b.address,
      phone: b.phone,
      businessHourBegin: b.business_hour_begin,
      businessHourEnd: b.business_hour_end,
      handCard: b.hand_card,
      handModeRoomPay: b.hand_mode_room_pay === 1,
      statisticalMethod: b.statistical_method,
      cancelPay: b.cancel_pay,
      phoneQueryTicket: b.phone_query_ticket === 1,
      openMemberSms: b.open_member_sms === 1,
      multiplePercentage: b.multiple_percentage === 1,
      cardPercentage: b.card_percentage === 1,
      planRuleId: b.plan_rule_id,
    };
  }

  employeesOf(branchId: number): { id: number; name: string; jobNumber: string }[] {
    return this.employees.all(branchId);
  }
}
