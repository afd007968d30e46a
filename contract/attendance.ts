// Attendance: punches and their reports, the punch Wi-Fi, leaves and the monthly summary.
import { Type, type Static } from '@fastify/type-provider-typebox';
import { Id, reply } from './common.ts';
import { IdName } from './staff.ts';

const TimeText = Type.String({ maxLength: 19 });
/** A number as the forms send it: a number or its text. */
const NumText = Type.Union([Type.Number(), Type.String({ maxLength: 12 })]);

/** A punch of one employee or technician. */
export const Punch = Type.Object({ createdTime: Type.String(), typeId: Type.Integer(), typeName: Type.String(), address: Type.String(), wifi: Type.String() });
export type Punch = Static<typeof Punch>;

/** A Wi-Fi network the branch's punches are taken on. */
export const PunchWifi = Type.Object({ id: Type.Integer(), name: Type.String(), address: Type.String() });
export type PunchWifi = Static<typeof PunchWifi>;

/** A line of the branch's punch report. */
export const ReportLine = Type.Object({
  id: Type.Integer(),
  typeId: Type.Integer(),
  typeName: Type.String(),
  jobNumber: Type.String(),
  name: Type.String(),
  minute: Type.Integer(),
  shiftName: Type.String(),
  late: Type.Union([Type.Integer(), Type.Null()]),
});
export type ReportLine = Static<typeof ReportLine>;

/** The branch's punch report of a period. */
export const Report = Type.Object({ beginDate: Type.String(), endDate: Type.String(), details: Type.Array(ReportLine) });
export type Report = Static<typeof Report>;

/** A leave as the leave list shows it. */
export const VacationItem = Type.Object({
  id: Type.Integer(),
  employeeId: Type.Integer(),
  employeeName: Type.String(),
  employeeTypeId: Type.Integer(),
  employeeTypeName: Type.String(),
  typeId: Type.Integer(),
  typeName: Type.String(),
  moveTypeId: Type.Integer(),
  moveTypeName: Type.String(),
  days: Type.Number(),
  createName: Type.String(),
  beginDate: Type.String(),
  endDate: Type.String(),
  createdTime: Type.String(),
  content: Type.String(),
  stateId: Type.Integer(),
  stateName: Type.String(),
});
export type VacationItem = Static<typeof VacationItem>;

export const VacationPage = Type.Object({
  items: Type.Array(VacationItem),
  pageIndex: Type.Integer(),
  pageSize: Type.Integer(),
  pageCount: Type.Integer(),
  total: Type.Integer(),
});
export type VacationPage = Static<typeof VacationPage>;

/** A leave as its editor reads it. */
export const VacationRecord = Type.Object({
  id: Type.Integer(),
  employeeTypeId: Type.Integer(),
  employeeId: Type.Integer(),
  typeId: Type.Integer(),
  moveTypeId: Type.Integer(),
  days: Type.Number(),
  beginDate: Type.String(),
  endDate: Type.String(),
  content: Type.String(),
  stateId: Type.Integer(),
});
export type VacationRecord = Static<typeof VacationRecord>;

export const Span = Type.Object({ beginDate: Type.String(), endDate: Type.String() });
export type Span = Static<typeof Span>;

/** One person's line of the monthly summary: the days of each kind of leave and their spans. */
export const SummaryLine = Type.Object({
  employeeId: Type.Integer(),
  employeeType: Type.Integer(),
  icon: Type.String(),
  employeeName: Type.String(),
  employeeTypeName: Type.String(),
  employeeJobNumber: Type.String(),
  total: Type.Number(),
  stop: Type.Number(),
  stopList: Type.Array(Span),
  leave: Type.Number(),
  leaveList: Type.Array(Span),
  sick: Type.Number(),
  sickList: Type.Array(Span),
  rest: Type.Number(),
  restList: Type.Array(Span),
  holiday: Type.Number(),
  holidayList: Type.Array(Span),
  absence: Type.Number(),
  absenceList: Type.Array(Span),
});
export type SummaryLine = Static<typeof SummaryLine>;

// ---- requests ------------------------------------------------------------------------------------

export const PunchBody = Type.Object({
  address: Type.Optional(Type.String({ maxLength: 100 })),
  latitude: Type.Optional(Type.String({ maxLength: 30 })),
  longitude: Type.Optional(Type.String({ maxLength: 30 })),
  wifi: Type.String({ maxLength: 64 }),
  mac: Type.String({ maxLength: 64 }),
});
export const WorkQuery = Type.Object({ beginDate: TimeText, endDate: TimeText });
export const ReportQuery = Type.Object({ beginDate: TimeText, endDate: TimeText, branchId: Type.Optional(Type.String({ maxLength: 12 })) });
export const WifiBody = Type.Object({ name: Type.String({ maxLength: 64 }), address: Type.String({ maxLength: 64 }) });
export const WifiParams = Type.Object({ branchId: Id, wifiId: Id });
export const VacationBody = Type.Object({
  employeeType: NumText,
  employeeId: NumText,
  type: NumText,
  move: Type.Optional(Type.Union([NumText, Type.Null()])),
  days: NumText,
  startTime: TimeText,
  overTime: TimeText,
  content: Type.Optional(Type.String({ maxLength: 200 })),
});
export type VacationBody = Static<typeof VacationBody>;
export const VacationParams = Type.Object({ vacationId: Id });
const Page = Type.String({ pattern: '^[0-9]{1,6}$' });
export const VacationsQuery = Type.Object({
  pageSize: Type.Optional(Page),
  pageIndex: Type.Optional(Page),
  begin: TimeText,
  end: TimeText,
  employeeType: Type.Optional(Type.String({ pattern: '^[0-9]?$' })),
  employeeId: Type.Optional(Type.String({ pattern: '^[0-9]{0,10}$' })),
});
export const SummaryQuery = Type.Object({ begin: TimeText, end: TimeText, employeeType: Type.Optional(Type.String({ pattern: '^[0-9]?$' })) });

// ---- replies -------------------------------------------------------------------------------------

export const Done = reply(Type.Null());
export const PunchesReply = reply(Type.Array(Punch));
export const ReportReply = reply(Report);
export const WifisReply = reply(Type.Array(PunchWifi));
export const IdNamesReply = reply(Type.Array(IdName));
export const VacationRecordReply = reply(VacationRecord);
export const VacationPageReply = reply(VacationPage);
export const SummaryReply = reply(Type.Array(SummaryLine));
