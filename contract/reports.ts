// Reports: store performance, class detail, member usage, card sales, staff and own performance.
import { Type, type Static } from '@fastify/type-provider-typebox';
import { Id, reply } from './common.ts';

/** A time of a period as the forms send it: "YYYY-MM-DD HH:mm:ss". */
export const DateTime = Type.String({ pattern: '^\\d{4}-\\d{2}-\\d{2} \\d{2}:\\d{2}:\\d{2}$' });
const Period = { beginDate: DateTime, endDate: DateTime };
/** The time basis: "true" by checkout time; "false" or absent by order time. */
const Pay = Type.Optional(Type.Union([Type.Literal('true'), Type.Literal('false')]));
/** A record id as a query text. */
const IdText = Type.String({ pattern: '^[0-9]{1,10}$' });
/** A report as the repository builds it. */
const Any = Type.Record(Type.String(), Type.Unknown());
const Num = Type.Number();
const Int = Type.Integer();

/** One card type's recharges and card payments. */
export const CardIncome = Type.Object({ cardId: Int, cardName: Type.String(), rechargeValue: Num, consumeValue: Num, consumeValue2: Num, countPay: Num });
export type CardIncome = Static<typeof CardIncome>;

/** One day of a technician's sales. */
export const TechnicianDay = Type.Object({
  date: Type.String(),
  beginDate: Type.String(),
  endDate: Type.String(),
  projectCount: Num,
  drinkCount: Num,
  projectAchievement: Num,
  projectPay: Num,
  cardAchievment: Num,
  totalPercentage: Num,
});
export type TechnicianDay = Static<typeof TechnicianDay>;
/** A technician's days of a period. */
export const TechnicianDays = Type.Object({ data: Type.Array(TechnicianDay) });
export type TechnicianDays = Static<typeof TechnicianDays>;

/** One technician's clocks by kind. */
export const ClockCounts = Type.Object({
  id: Int,
  jobNumber: Type.String(),
  planCount: Int,
  selectCount: Int,
  addCount: Int,
  callCount: Int,
  workOverCount: Int,
  otherCount: Int,
  mainCount: Int,
});
export type ClockCounts = Static<typeof ClockCounts>;

// ---- requests ------------------------------------------------------------------------------------

export const PeriodQuery = Type.Object(Period);
export const PeriodByPayQuery = Type.Object({ ...Period, pay: Pay });
export const MemberUsageQuery = Type.Object({ ...Period, memberId: IdText });
/** The staff's sales: 1 floor staff, 2 technicians. */
export const StaffSalesQuery = Type.Object({ ...Period, type: Type.Union([Type.Literal('1'), Type.Literal('2')]), pay: Pay });
export const TechnicianQuery = Type.Object({ ...Period, technicianId: IdText, pay: Pay });
/** An employee's figures: one's own, or another's with the staff performance right. */
export const EmployeeQuery = Type.Object({ ...Period, employeeId: IdText, pay: Pay });
export const TechnicianParams = Type.Object({ technicianId: Id });

// ---- replies -------------------------------------------------------------------------------------

export const ReportReply = reply(Any);
export const ReportListReply = reply(Type.Array(Any));
export const CardIncomeReply = reply(Type.Array(CardIncome));
export const TechnicianDaysReply = reply(TechnicianDays);
export const ClockCountsReply = reply(Type.Array(ClockCounts));
