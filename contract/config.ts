// Store configuration: the branch record and its lists, the settings and rotation rule, the
// history purge, the catalogue (goods classes, goods, projects, project classes) and the room editor.
import { Type, type Static, type TSchema } from '@fastify/type-provider-typebox';
import { Id, reply } from './common.ts';

/** The switches of the branch settings, sent as booleans. */
export const BOOL_SETTINGS = [
  'autoOff', 'autoPlan', 'autoClean', 'scanOrder', 'onDutyTime', 'offDutyTime', 'countOtherPlan', 'checkRoom',
  'autoAddClock', 'technicianAppShow', 'multiplePercentage', 'finishMove', 'firstPlan', 'freeOrderMove',
  'otherFreeOrderMove', 'autoCloudPrint', 'handModeRoomPay', 'openMemberSms', 'splitDrinkPrint', 'phoneQueryTicket',
  'memberPercentage', 'anyCallService', 'disableTechnicianApp',
] as const;

/** The sixteen commission keys of a project, in the editor's order. */
export const PROJECT_COMMISSIONS = [
  'percentage',
  'specialPercentage',
  'addPercentage',
  'callPercentage',
  'workPercentage',
  'workSpecialPercentage',
  'workAddPercentage',
  'receiptPercentage',
  'receiptSpecialPercentage',
  'receiptAddPercentage',
  'receiptCallPercentage',
  'refereePercentage',
  'appointPercentage',
  'appointAddPercentage',
  'appointSpecialPercentage',
  'appointCallPercentage',
] as const;

// a number as the app sends it: a number, or the digits typed (a changed value is sent as text)
// (texts first: the schema coerces, and a text branch keeps an empty field empty)
const IntOrText = (max: number) => Type.Union([Type.String({ pattern: '^[0-9]{0,9}$' }), Type.Integer({ minimum: 0, maximum: max })]);
const CodeOrText = (min: number, max: number) =>
  Type.Union([Type.String({ pattern: `^[${min}-${max}]$` }), Type.Integer({ minimum: min, maximum: max })]);
const Amount = Type.Union([Type.String({ maxLength: 16 }), Type.Number({ minimum: 0, maximum: 100_000_000 })]);
const OptAmount = Type.Optional(Type.Union([Type.Null(), Amount]));
const Text = (max: number) => Type.String({ maxLength: max });
const Time = Type.String({ pattern: '^[0-9]{2}:[0-9]{2}:[0-9]{2}$' });
const NullableNumber = Type.Union([Type.Number(), Type.Null()]);
const NullableInt = Type.Union([Type.Integer(), Type.Null()]);
const commissions = <T extends TSchema>(schema: T) => Object.fromEntries(PROJECT_COMMISSIONS.map((k) => [k, schema]));

// ---- records -------------------------------------------------------------------------------------

/** The branch record the home screen stores and every screen reads. */
export const Branch = Type.Object({
  id: Type.Number(),
  name: Type.String(),
  simplePinyin: Type.String(),
  address: Type.String(),
  phone: Type.String(),
  businessHourBegin: Type.String(),
  businessHourEnd: Type.String(),
  handCard: Type.Number(),
  handModeRoomPay: Type.Boolean(),
  statisticalMethod: Type.Number(),
  cancelPay: Type.Number(),
  phoneQueryTicket: Type.Boolean(),
  openMemberSms: Type.Boolean(),
  multiplePercentage: Type.Boolean(),
  cardPercentage: Type.Number(),
  planRuleId: Type.Number(),
  planRuleName: Type.Optional(Type.String()),
// the store configuration adds its settings to the record: they go out as they are
}, { additionalProperties: true });
export type Branch = Static<typeof Branch>;

/** An employee of the branch, as the order and goods screens choose one. */
export const BranchEmployee = Type.Object({ id: Type.Number(), name: Type.String() }, { additionalProperties: true });
export type BranchEmployee = Static<typeof BranchEmployee>;

/** A goods item of the branch's goods list. */
export const GoodsListItem = Type.Object({
  id: Type.Number(),
  name: Type.String(),
  simplePinyin: Type.String(),
  price: Type.Number(),
  onSale: Type.Boolean(),
  classId: Type.Union([Type.Number(), Type.Null()]),
}, { additionalProperties: true });
export type GoodsListItem = Static<typeof GoodsListItem>;

export const GoodsClass = Type.Object({ id: Type.Number(), name: Type.String(), orderBy: Type.Number() }, { additionalProperties: true });
export type GoodsClass = Static<typeof GoodsClass>;

/** The rotation rule (`planRule`) as the settings screen reads and sends it. */
export const PlanRule = Type.Object({
  planRuleId: Type.Integer(),
  planRuleName: Type.String(),
  finishMove: Type.Boolean(),
  firstPlan: Type.Boolean(),
  workMove: Type.Boolean(),
  nonWorkMove: Type.Boolean(),
  nonWorkPlan: Type.Boolean(),
  shiftChange: Type.Integer(),
  begin: Type.Integer(),
  end: Type.Integer(),
  nonWorkPlanMove: Type.Boolean(),
  otherSettingId: Type.Integer(),
  otherSetting: Type.Integer(),
});
export type PlanRule = Static<typeof PlanRule>;

/** The days whose history may be purged. */
export const HistoryRange = Type.Object({ beginDate: Type.String(), endDate: Type.String() });
export type HistoryRange = Static<typeof HistoryRange>;

/** A goods item as its editor reads it. */
export const GoodsRecord = Type.Object({
  id: Type.Integer(),
  name: Type.String(),
  simplePinyin: Type.String(),
  price: Type.Number(),
  onSale: Type.Boolean(),
  classId: Type.Integer(),
  drinkOrderBy: NullableInt,
  percentage: Type.Number(),
  receiptPercentage: NullableNumber,
  canUpdate: Type.Boolean(),
  payType: Type.Boolean(),
  save: Type.Boolean(),
  wechatShow: Type.Boolean(),
  description: Type.String(),
});
export type GoodsRecord = Static<typeof GoodsRecord>;

/** A project as the branch's project list and the project editor read it. */
export const ProjectRecord = Type.Object({
  id: Type.Integer(),
  sort: Type.Integer(),
  name: Type.String(),
  simplePinyin: Type.String(),
  typeId: Type.Integer(),
  type: Type.Integer(),
  classId: NullableInt,
  price: Type.Number(),
  minutes: Type.Integer(),
  duration: Type.Integer(),
  addPrice: NullableNumber,
  addDuration: NullableInt,
  ...commissions(NullableNumber),
  leftTime: Type.Integer(),
  countNumber: NullableNumber,
  freeOrder: Type.Boolean(),
  recommend: Type.Boolean(),
  wechatShow: Type.Boolean(),
  description: Type.String(),
});
export type ProjectRecord = Static<typeof ProjectRecord>;

/** A project of the ordering screens' project list. */
export const ProjectListItem = Type.Object({
  id: Type.Number(),
  name: Type.String(),
  simplePinyin: Type.String(),
  typeId: Type.Number(),
  classId: Type.Union([Type.Number(), Type.Null()]),
  price: Type.Number(),
  minutes: Type.Number(),
}, { additionalProperties: true });
export type ProjectListItem = Static<typeof ProjectListItem>;

export const ProjectClass = Type.Object({ id: Type.Number(), name: Type.String(), projectTypeId: Type.Number() });
export type ProjectClass = Static<typeof ProjectClass>;

/** A technician who can serve a project, with the state and the count of the chooser. */
export const ProjectTechnician = Type.Object({
  id: Type.Number(),
  name: Type.String(),
  jobNumber: Type.String(),
  sex: Type.String(),
  icon: Type.String(),
  statusId: Type.Number(),
  statusName: Type.String(),
  count: Type.Number(),
});
export type ProjectTechnician = Static<typeof ProjectTechnician>;

export const RoomType = Type.Object({ id: Type.Integer(), name: Type.String() });
export type RoomType = Static<typeof RoomType>;

// ---- requests ------------------------------------------------------------------------------------

export const IdParams = Type.Object({ id: Id });
export const RoomParams = Type.Object({ roomId: Id });
export const ProjectParams = Type.Object({ projectId: Id });
/** A goods class or goods item of the branch. */
export const BranchItemParams = Type.Object({ branchId: Id, id: Id });

/** Body of POST /branch/setting (36 keys). */
export const SettingsBody = Type.Object({
  ...Object.fromEntries(BOOL_SETTINGS.map((k) => [k, Type.Boolean()])),
  businessHourBegin: Time,
  businessHourEnd: Time,
  cardPercentage: Type.Integer({ minimum: 0, maximum: 990 }),
  handCard: CodeOrText(0, 3),
  leftTime: IntOrText(99),
  returnTechnician: IntOrText(99),
  changeTechnician: IntOrText(99),
  employeePercentage: CodeOrText(1, 2),
  cancelPay: IntOrText(99),
  percentageModel: CodeOrText(1, 3),
  memberVerifyType: IntOrText(9),
  memberHour: IntOrText(9999),
  statisticalMethod: CodeOrText(1, 2),
});
export type SettingsBody = Static<typeof SettingsBody>;

/** Body of POST /branch/setting/circle and /branch/setting/count: the rule record, sent back whole. */
export const RuleBody = Type.Object({
  planRuleId: Type.Optional(Type.Union([Type.Null(), CodeOrText(1, 2)])),
  finishMove: Type.Boolean(),
  firstPlan: Type.Boolean(),
  workMove: Type.Boolean(),
  nonWorkMove: Type.Boolean(),
  nonWorkPlan: Type.Boolean(),
  shiftChange: CodeOrText(0, 3),
  begin: IntOrText(1440),
  end: IntOrText(1440),
  nonWorkPlanMove: Type.Boolean(),
  otherSettingId: CodeOrText(1, 3),
  otherSetting: Type.Optional(CodeOrText(1, 3)),
});
export type RuleBody = Static<typeof RuleBody>;

/** The purge: the last day purged, the SMS code and whether member records go too. */
export const PurgeBody = Type.Object({ date: Type.String({ maxLength: 19 }), code: Type.String({ maxLength: 12 }), member: Type.Boolean() });
export type PurgeBody = Static<typeof PurgeBody>;

export const GoodsClassBody = Type.Object({
  orderBy: Type.Union([Type.Null(), IntOrText(99999)]),
  name: Text(40),
  description: Type.Optional(Text(200)),
});
export type GoodsClassBody = Static<typeof GoodsClassBody>;

export const GoodsBody = Type.Object({
  classId: Type.Optional(Type.Union([Type.Null(), Type.String({ pattern: '^[0-9]{0,10}$' }), Type.Integer({ minimum: 0, maximum: 2 ** 31 })])),
  name: Text(40),
  orderBy: Type.Optional(Type.Union([Type.Null(), IntOrText(99999)])),
  price: Type.Union([Type.Null(), Amount]),
  percentage: OptAmount,
  receiptPercentage: OptAmount,
  canUpdate: Type.Optional(Type.Boolean()),
  payType: Type.Boolean(),
  onSale: Type.Boolean(),
  save: Type.Boolean(),
  wechatShow: Type.Boolean(),
  description: Type.Optional(Text(200)),
});
export type GoodsBody = Static<typeof GoodsBody>;

export const ProjectBody = Type.Object({
  sort: Type.Union([Type.Null(), IntOrText(99999)]),
  name: Text(40),
  price: Type.Union([Type.Null(), Amount]),
  duration: Type.Optional(Type.Union([Type.Null(), IntOrText(9999)])),
  addPrice: OptAmount,
  addDuration: Type.Optional(Type.Union([Type.Null(), IntOrText(9999)])),
  ...commissions(OptAmount),
  leftTime: Type.Optional(Type.Union([Type.Null(), IntOrText(9999)])),
  countNumber: Type.Optional(Type.Union([Type.Null(), Amount])),
  type: CodeOrText(1, 4),
  classId: Type.Optional(Type.Union([Type.Null(), Type.String({ pattern: '^[0-9]{0,10}$' }), Type.Integer({ minimum: 0, maximum: 2 ** 31 })])),
  freeOrder: Type.Boolean(),
  recommend: Type.Boolean(),
  wechatShow: Type.Boolean(),
  description: Type.Optional(Text(60)),
});
export type ProjectBody = Static<typeof ProjectBody>;

export const RoomBody = Type.Object({
  name: Text(40),
  bedNumber: Type.Union([Type.Null(), IntOrText(999)]),
  type: Type.Union([Type.String({ pattern: '^[0-9]{1,2}$' }), Type.Integer({ minimum: 1, maximum: 99 })]),
  haveRestRoom: Type.Boolean(),
  description: Type.Optional(Text(200)),
  percentage: OptAmount,
  percentageRule: CodeOrText(0, 1),
  openPercentage: OptAmount,
  openRule: CodeOrText(0, 1),
  waitTime: Type.Optional(Type.Union([Type.Null(), IntOrText(86400)])),
  deviceId: Type.Optional(Text(200)),
  cuid: Type.Optional(Text(200)),
});
export type RoomBody = Static<typeof RoomBody>;

export const BindDeviceQuery = Type.Object({ roomId: Id, deviceId: Type.String({ minLength: 1, maxLength: 200 }) });

// ---- replies -------------------------------------------------------------------------------------

export const Done = reply(Type.Null());
/** The id of the record created. */
export const IdReply = reply(Type.Object({ id: Type.Integer() }));
export const BranchReply = reply(Branch);
export const BranchEmployeesReply = reply(Type.Array(BranchEmployee));
export const GoodsListReply = reply(Type.Array(GoodsListItem));
export const GoodsClassesReply = reply(Type.Array(GoodsClass));
export const PlanRuleReply = reply(PlanRule);
export const HistoryRangeReply = reply(HistoryRange);
export const GoodsRecordReply = reply(GoodsRecord);
export const ProjectRecordsReply = reply(Type.Array(ProjectRecord));
export const ProjectRecordReply = reply(ProjectRecord);
export const ProjectListReply = reply(Type.Array(ProjectListItem));
export const ProjectClassesReply = reply(Type.Array(ProjectClass));
export const ProjectTechniciansReply = reply(Type.Array(ProjectTechnician));
export const RoomTypesReply = reply(Type.Array(RoomType));

