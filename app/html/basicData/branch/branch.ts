// The branch record's business parameters and rotation rule as the settings screen edits them.

/** Keys of the settings body, in the order they are sent (36). */
export const SETTING_KEYS = [
  'autoOff', 'autoPlan', 'businessHourBegin', 'businessHourEnd', 'cardPercentage', 'handCard', 'leftTime', 'autoClean',
  'scanOrder', 'onDutyTime', 'offDutyTime', 'returnTechnician', 'changeTechnician', 'employeePercentage', 'cancelPay',
  'percentageModel', 'countOtherPlan', 'checkRoom', 'autoAddClock', 'technicianAppShow', 'multiplePercentage', 'finishMove',
  'firstPlan', 'freeOrderMove', 'otherFreeOrderMove', 'autoCloudPrint', 'handModeRoomPay', 'openMemberSms', 'memberVerifyType',
  'splitDrinkPrint', 'phoneQueryTicket', 'memberHour', 'memberPercentage', 'anyCallService', 'statisticalMethod', 'disableTechnicianApp',
] as const;

/** Switches of the form, in its order; the two "能打卡" switches show the negation of the stored value. */
export const SWITCHES: readonly { key: string; label: string }[] = [
  { key: 'autoPlan', label: '是否自动排钟' },
  { key: 'autoClean', label: '是否自动脏房' },
  { key: 'scanOrder', label: '扫码点技师' },
  { key: 'onDutyTime', label: '迟到能打卡' },
  { key: 'offDutyTime', label: '早退能打卡' },
  { key: 'countOtherPlan', label: '副项排钟算点排' },
  { key: 'checkRoom', label: '净房检查' },
  { key: 'autoAddClock', label: '超时自动加钟' },
  { key: 'autoCloudPrint', label: '自动云打印' },
  { key: 'technicianAppShow', label: '技师App显示业绩' },
  { key: 'disableTechnicianApp', label: '禁止技师操作' },
  { key: 'multiplePercentage', label: '多人充值提成' },
  { key: 'freeOrderMove', label: '自由开单主项动牌' },
  { key: 'otherFreeOrderMove', label: '自由开单副项动牌' },
  { key: 'handModeRoomPay', label: '发手牌模式房间结账' },
  { key: 'splitDrinkPrint', label: '水吧分开打印商品' },
];
export const NEGATED = ['onDutyTime', 'offDutyTime'] as const;

export const HAND_CARD_MODES = [
  { value: 0, text: '非手牌模式' },
  { value: 1, text: '手牌模式' },
  { value: 2, text: '发手牌模式(鞋吧回收)' },
  { value: 3, text: '发手牌模式(结账自动回收)' },
];
export const EMPLOYEE_PERCENTAGE = [
  { value: 1, text: '下单人' },
  { value: 2, text: '开房人' },
];
export const STATISTICAL_METHODS = [
  { value: 1, text: '下单时间' },
  { value: 2, text: '结账时间' },
];
export const PERCENTAGE_MODELS = [
  { value: 1, text: '按下单人项目拿提成' },
  { value: 2, text: '按上钟项目拿提成' },
  { value: 3, text: '下单项目和上钟项目须相同' },
];

export type BranchForm = Record<string, unknown>;

/** The form of a loaded branch record: the two "能打卡" switches show the negation. */
export function formOf(record: Record<string, unknown>): BranchForm {
  const f: BranchForm = { ...record };
  for (const k of NEGATED) f[k] = !record[k];
  return f;
}

/** Number fields keep their first two digits. */
export const twoDigits = (v: string): string => v.replace(/[^0-9]/g, '').slice(0, 2);

const two = (n: number) => String(n).padStart(2, '0');

/** The business start of a picked "HH:mm", or the refusal; the end is one second before it. */
export function businessHours(picked: string): { begin: string; end: string } | { fault: string } {
  const [h, m] = picked.split(':').map(Number);
  if (h === 0) return { fault: '营业时间不能从0点开始' };
  const begin = `${two(h)}:${two(m)}:00`;
  const end = m === 0 ? `${two(h - 1)}:59:59` : `${two(h)}:${two(m - 1)}:59`;
  return { begin, end };
}

/**
 * The body of a save: the 36 keys in order; an empty "提前下钟" and "售卡提成" become 0 (also in
 * the form), the commission goes in tenths of a per cent, and the "能打卡" switches are negated back.
 */
export function settingsBody(form: BranchForm): Record<string, unknown> {
  if (String(form.leftTime ?? '') === '') form.leftTime = 0;
  if (String(form.cardPercentage ?? '') === '') form.cardPercentage = 0;
  const body: Record<string, unknown> = {};
  for (const k of SETTING_KEYS) body[k] = form[k];
  body.cardPercentage = Number(form.cardPercentage) * 10;
  for (const k of NEGATED) body[k] = !form[k];
  return body;
}

/** Shift handling choices of each rule (3 only under the circle rule). */
export const SHIFT_CHANGES = [
  { value: 0, text: '不处理' },
  { value: 1, text: '合并班次' },
  { value: 2, text: '打卡顺序' },
  { value: 3, text: '按主项轮钟顺序' },
];
export const shiftChangesOf = (ruleId: unknown) => (Number(ruleId) === 1 ? SHIFT_CHANGES : SHIFT_CHANGES.slice(0, 3));

/** Save path of a rule record. */
export const rulePath = (ruleId: unknown): string => (Number(ruleId) === 1 ? '/branch/setting/circle' : '/branch/setting/count');

/** Changing to the count rule drops "按主项轮钟顺序". */
export function onRuleChange(rule: Record<string, unknown>): void {
  if (Number(rule.planRuleId) === 2 && Number(rule.shiftChange) === 3) rule.shiftChange = 0;
}
