/*
 * Reads and saves a branch's own record, its settings and its rotation rule. `SETTING_COLUMNS`
 * drives both directions for most settings: it builds the SET list of the update, the check of
 * incoming values and the conversion back into the record. The rotation rule is split over two
 * tables, with the choice of rule and two flags on `branch` and the rest in `branch_plan_rule`, so
 * `rule` and `saveRule` touch both. An unknown branch gives undefined from `branch`, while the
 * saves and `rule` refuse it.
 */
import type { DB } from '../db/index.ts';
import { refuse } from '../errors.ts';
import type { PlanRule } from '../../contract/config.ts';

/**
 * Flags are stored as 0 or 1 and `card_percentage` in tenths. The query selects all columns, so
 * the row also carries the settings that are not typed here; `branch` and `rule` reach those
 * through casts.
 */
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
  /** Commission on card sales in per cent (stored in tenths of a per cent). */
  cardPercentage: number;
  planRuleId: number;
  planRuleName: string;
  /**
   * Admits the keys of `SETTING_COLUMNS`, which `branch` spreads into the record without their
   * being declared one by one.
   */
  [setting: string]: unknown;
}

/** The rotation rules: 1 circle rule, 2 count rule. */
export const PLAN_RULE_NAMES: Record<number, string> = { 1: '大轮排', 2: '上钟点排数' };

/**
 * The branch settings beyond the columns above: key, column, kind. Booleans are stored 0/1, codes
 * and minutes as integers. The business hours, hand-card mode, commission and the fields the app
 * itself acts on keep their own columns (read above, written by saveSettings).
 */
const SETTING_COLUMNS: readonly [key: string, column: string, kind: 'bool' | 'int'][] = [
  ['leftTime', 'left_time', 'int'],
  ['returnTechnician', 'return_technician', 'int'],
  ['changeTechnician', 'change_technician', 'int'],
  ['autoPlan', 'auto_plan', 'bool'],
  ['autoClean', 'auto_clean', 'bool'],
  ['scanOrder', 'scan_order', 'bool'],
  ['onDutyTime', 'on_duty_time', 'bool'],
  ['offDutyTime', 'off_duty_time', 'bool'],
  ['countOtherPlan', 'count_other_plan', 'bool'],
  ['checkRoom', 'check_room', 'bool'],
  ['autoAddClock', 'auto_add_clock', 'bool'],
  ['autoCloudPrint', 'auto_cloud_print', 'bool'],
  ['technicianAppShow', 'technician_app_show', 'bool'],
  ['disableTechnicianApp', 'disable_technician_app', 'bool'],
  ['freeOrderMove', 'free_order_move', 'bool'],
  ['otherFreeOrderMove', 'other_free_order_move', 'bool'],
  ['splitDrinkPrint', 'split_drink_print', 'bool'],
  ['employeePercentage', 'employee_percentage', 'int'],
  ['percentageModel', 'percentage_model', 'int'],
  ['finishMove', 'finish_move', 'bool'],
  ['firstPlan', 'first_plan', 'bool'],
  ['autoOff', 'auto_off', 'bool'],
  ['memberVerifyType', 'member_verify_type', 'int'],
  ['memberHour', 'member_hour', 'int'],
  ['memberPercentage', 'member_percentage', 'bool'],
  ['anyCallService', 'any_call_service', 'bool'],
];

/** Values of a settings save, already checked by the route's schema and turned into numbers. */
export interface BranchSettings {
  /**
   * The closing time is no input: `saveSettings` derives it from this value.
   */
  businessHourBegin: string;
  handCard: number;
  /**
   * Goes into the column as it is, and `branch` divides by 10 when reading: 125 here is read back
   * as 12.5.
   */
  cardPercentageTenths: number;
  cancelPay: number;
  statisticalMethod: number;
  handModeRoomPay: boolean;
  phoneQueryTicket: boolean;
  openMemberSms: boolean;
  multiplePercentage: boolean;
  [key: string]: string | number | boolean;
}

/**
 * The part of the rotation rule with a table of its own, with flags as 0 or 1. `finish_move` and
 * `first_plan` are missing because they are columns of `branch`.
 */
interface RuleRow {
  work_move: number;
  non_work_move: number;
  non_work_plan: number;
  shift_change: number;
  begin_minutes: number;
  end_minutes: number;
  non_work_plan_move: number;
  other_setting_id: number;
}

/** "HH:mm:ss" one second before the given business start (whose hour is at least 1). */
export function businessEndOf(begin: string): string {
  // The pattern checks only the shape, two digits in each place, so "25:00:00" gets through it and
  // is caught by the range check below.
  const m = /^(\d{2}):(\d{2}):(\d{2})$/.exec(begin);
  if (!m) refuse('营业时间格式不正确');
  const [h, min, sec] = [Number(m[1]), Number(m[2]), Number(m[3])];
  if (h > 23 || min > 59 || sec > 59) refuse('营业时间格式不正确');
  // Keeps the subtraction from crossing midnight: "00:00:00" would give a total of -1. The
  // earliest accepted start, "01:00:00", ends at "00:59:59".
  if (h === 0) refuse('营业时间不能从0点开始');
  // Works in seconds since midnight. For "09:00:00" that is 32400 - 1 = 32399, which splits into 8
  // hours, 59 minutes and 59 seconds and is padded to "08:59:59".
  const total = h * 3600 + min * 60 + sec - 1;
  const two = (n: number) => String(n).padStart(2, '0');
  return `${two(Math.floor(total / 3600))}:${two(Math.floor(total / 60) % 60)}:${two(total % 60)}`;
}

export class BranchRepo {
  private byId;
  private employees;
  private updateSettings;
  private ruleOf;
  private insertRule;
  private updateRule;
  private updateBranchRule;

  constructor(private readonly db: DB) {
    this.byId = db.prepare<[number], BranchRow>('SELECT * FROM branch WHERE id = ?');
    this.employees = db.prepare<[number], { id: number; name: string; jobNumber: string }>(
      `SELECT e.id, e.name, e.job_number AS jobNumber FROM employee_branch eb JOIN employee e ON e.id = eb.employee_id
       WHERE eb.branch_id = ? ORDER BY e.id`,
    );
    // column names come from the fixed table above, never from a request
    const sets = SETTING_COLUMNS.map(([key, column]) => `${column} = @${key}`).join(', ');
    this.updateSettings = db.prepare(
      `UPDATE branch SET business_hour_begin = @businessHourBegin, business_hour_end = @businessHourEnd,
         hand_card = @handCard, card_percentage = @cardPercentageTenths, cancel_pay = @cancelPay,
         statistical_method = @statisticalMethod, hand_mode_room_pay = @handModeRoomPay,
         phone_query_ticket = @phoneQueryTicket, open_member_sms = @openMemberSms,
         multiple_percentage = @multiplePercentage, ${sets}
       WHERE id = @branchId`,
    );
    this.ruleOf = db.prepare<[number], RuleRow>('SELECT * FROM branch_plan_rule WHERE branch_id = ?');
    // Does nothing when the branch already has its row, so it can run before each read or save of
    // the rule.
    this.insertRule = db.prepare('INSERT OR IGNORE INTO branch_plan_rule (branch_id) VALUES (?)');
    this.updateRule = db.prepare(
      `UPDATE branch_plan_rule SET work_move = @workMove, non_work_move = @nonWorkMove, non_work_plan = @nonWorkPlan,
         shift_change = @shiftChange, begin_minutes = @begin, end_minutes = @end, non_work_plan_move = @nonWorkPlanMove,
         other_setting_id = @otherSettingId
       WHERE branch_id = @branchId`,
    );
    this.updateBranchRule = db.prepare('UPDATE branch SET plan_rule_id = ?, finish_move = ?, first_plan = ? WHERE id = ?');
  }

  private settingsOf(row: Record<string, number>): Record<string, number | boolean> {
    const out: Record<string, number | boolean> = {};
    // Only a stored 1 reads as true; integer settings pass through unchanged.
    for (const [key, column, kind] of SETTING_COLUMNS) out[key] = kind === 'bool' ? row[column] === 1 : row[column];
    return out;
  }

  /**
   * The settings are spread last and would override a field of the same name, so a key added to
   * `SETTING_COLUMNS` must not repeat one listed here.
   */
  branch(id: number): BranchRecord | undefined {
    const b = this.byId.get(id);
    if (!b) return undefined;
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
      cardPercentage: b.card_percentage / 10,
      planRuleId: b.plan_rule_id,
      planRuleName: PLAN_RULE_NAMES[b.plan_rule_id] ?? '',
      ...this.settingsOf(b as unknown as Record<string, number>),
    };
  }

  employeesOf(branchId: number): { id: number; name: string; jobNumber: string }[] {
    return this.employees.all(branchId);
  }

  /** Saves the business parameters; the business end is always the begin minus one second. */
  saveSettings(branchId: number, values: BranchSettings): void {
    if (!this.byId.get(branchId)) refuse('门店不存在');
    const params: Record<string, string | number> = { branchId, businessHourEnd: businessEndOf(values.businessHourBegin) };
    // SQLite has no boolean type and the driver does not bind one, so flags become 0 or 1 first.
    for (const [key, value] of Object.entries(values)) params[key] = typeof value === 'boolean' ? (value ? 1 : 0) : value;
    // The update names a parameter for each row of the table. A setting left out of the request is
    // refused here, before the statement would fail for want of a value, and text is refused where
    // an integer is expected.
    for (const [key, , kind] of SETTING_COLUMNS) {
      if (params[key] === undefined) refuse('请求参数错误');
      if (kind === 'int' && typeof params[key] !== 'number') refuse('请求参数错误');
    }
    this.updateSettings.run(params);
  }

  /** The branch's rotation rule (created with its defaults on first read). */
  rule(branchId: number): PlanRule {
    // The cast gives access to `finish_move` and `first_plan`, which `BranchRow` does not declare.
    const b = this.byId.get(branchId) as (BranchRow & Record<string, number>) | undefined;
    if (!b) refuse('门店不存在');
    // Has to come before the read: it guarantees the row that the non-null assertion on the next
    // line counts on. It also means that reading a rule can write to the database.
    this.insertRule.run(branchId);
    const r = this.ruleOf.get(branchId)!;
    return {
      planRuleId: b.plan_rule_id,
      planRuleName: PLAN_RULE_NAMES[b.plan_rule_id] ?? '',
      finishMove: b.finish_move === 1,
      firstPlan: b.first_plan === 1,
      workMove: r.work_move === 1,
      nonWorkMove: r.non_work_move === 1,
      nonWorkPlan: r.non_work_plan === 1,
      shiftChange: r.shift_change,
      begin: r.begin_minutes,
      end: r.end_minutes,
      nonWorkPlanMove: r.non_work_plan_move === 1,
      otherSettingId: r.other_setting_id,
      otherSetting: r.other_setting_id,
    };
  }

  /**
   * Saves the rotation rule under the rule of the save path. The count rule has no
   * "按主项轮钟顺序" (shift handling 3). `finishMove` and `firstPlan` are the branch's own values.
   */
  saveRule(branchId: number, planRuleId: 1 | 2, r: Omit<PlanRule, 'planRuleId' | 'planRuleName' | 'otherSetting'>): void {
    if (!this.byId.get(branchId)) refuse('门店不存在');
    // Only this pairing is refused: shift handling 3 remains open to rule 1, and rule 2 accepts
    // the other values.
    if (planRuleId === 2 && r.shiftChange === 3) refuse('上钟点排数不能按主项轮钟顺序合并班次');
    // A branch whose rule was not read or saved before has no row yet, and the update below would
    // then change nothing without an error.
    this.insertRule.run(branchId);
    const bit = (v: boolean) => (v ? 1 : 0);
    this.updateRule.run({
      branchId,
      workMove: bit(r.workMove),
      nonWorkMove: bit(r.nonWorkMove),
      nonWorkPlan: bit(r.nonWorkPlan),
      shiftChange: r.shiftChange,
      begin: r.begin,
      end: r.end,
      nonWorkPlanMove: bit(r.nonWorkPlanMove),
      otherSettingId: r.otherSettingId,
    });
    // Completes the save on the `branch` row. `saveSettings` writes `finish_move` and `first_plan`
    // as well, so whichever save runs last decides them.
    this.updateBranchRule.run(planRuleId, bit(r.finishMove), bit(r.firstPlan), branchId);
  }
}
