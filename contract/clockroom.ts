// The clock room: named rotation plans, virtual rounds, the rotation log, the clock-room settings,
// pending plan requests and shifts.
import { Type, type Static } from '@fastify/type-provider-typebox';
import { Digits, Id, reply } from './common.ts';
import { PlanSex } from './orders.ts';

/** A named rotation plan of the branch. */
export const RotationPlan = Type.Object({ id: Type.Number(), name: Type.String(), planRuleType: Type.Number() });
export type RotationPlan = Static<typeof RotationPlan>;

/** An entry of a technician's rotation log: what changed the count, from what to what. */
export const RotationLogEntry = Type.Object({
  typeName: Type.String(),
  content: Type.String(),
  projectName: Type.String(),
  orderDetailTypeName: Type.String(),
  roomName: Type.String(),
  before: Type.Number(),
  count: Type.Number(),
  after: Type.Number(),
  createdTime: Type.String(),
});
export type RotationLogEntry = Static<typeof RotationLogEntry>;

/** A plan request waiting to be arranged by hand. */
export const PendingPlan = Type.Object({
  id: Type.Number(),
  roomId: Type.Number(),
  roomName: Type.String(),
  projectId: Type.Number(),
  projectName: Type.String(),
  sex: Type.String(),
  createdTime: Type.String(),
  quantity: Type.Number(),
  employeeName: Type.String(),
});
export type PendingPlan = Static<typeof PendingPlan>;

/** A shift of the branch with its hours, rest and end rules. */
export const Shift = Type.Object({
  id: Type.Number(),
  orderNo: Type.String(),
  name: Type.String(),
  beginTime: Type.String(),
  endTime: Type.String(),
  relaxBegin: Type.String(),
  relaxEnd: Type.String(),
  relaxNoTechnician: Type.Boolean(),
  relaxRule: Type.Number(),
  endRule: Type.Number(),
  offDutySetting: Type.Number(),
  endRuleTime: Type.String(),
});
export type Shift = Static<typeof Shift>;

/** A shift and its technicians. */
export const ShiftRoster = Type.Object({
  id: Type.Number(),
  name: Type.String(),
  technicians: Type.Array(Type.Object({ id: Type.Number(), name: Type.String() })),
});
export type ShiftRoster = Static<typeof ShiftRoster>;

/** A technician without a shift. */
export const UnsetTechnician = Type.Object({ id: Type.Optional(Type.Number()), name: Type.Optional(Type.String()) });
export type UnsetTechnician = Static<typeof UnsetTechnician>;

// ---- requests ------------------------------------------------------------------------------------

export const PlanParams = Type.Object({ planId: Id });
export const PlanTechParams = Type.Object({ planId: Id, technicianId: Id });
export const ShiftQuery = Type.Object({ shiftId: Digits });
export const ShiftTechnicianQuery = Type.Object({ shiftId: Digits, technicianId: Digits });
export const TechnicianIds = Type.Array(Id, { maxItems: 200 });
/** A shift id or a rule code travels as a number or as its text. */
const IdOrText = Type.Union([Id, Type.String({ pattern: '^[0-9]{1,10}$' })]);
const code = (max: number) => Type.Union([Type.Integer({ minimum: 0, maximum: max }), Type.String({ pattern: `^[0-${max}]$` })]);
const Time = Type.String({ pattern: '^([01][0-9]|2[0-3]):[0-5][0-9]$' });
const OptTime = Type.Union([Time, Type.Literal('')]);
export const ShiftBody = Type.Object({
  orderNo: Type.String({ pattern: '^[0-9]{1,9}(\\.[0-9]{1,4})?$' }),
  name: Type.String({ pattern: '^[A-Za-z0-9\\u4e00-\\u9fa5]{1,20}$' }),
  beginTime: Time,
  endTime: Time,
  relaxBegin: OptTime,
  relaxEnd: OptTime,
  relaxNoTechnician: Type.Boolean(),
  relaxRule: code(2),
  endRule: code(3),
  offDutySetting: code(2),
  endRuleTime: Type.String({ pattern: '^[0-9]{0,3}$' }),
});
export const ShiftChangeBody = Type.Object({ shiftId: IdOrText, technicianIds: TechnicianIds });
export const ShiftSwapQuery = Type.Object({ firstShiftId: Digits, secondShiftId: Digits });
export const ShiftSwapBody = Type.Object({ firstShiftId: IdOrText, secondShiftId: IdOrText });
/** Arranging a pending request: the room, the project and the technicians chosen. */
export const ArrangeBody = Type.Object({
  roomId: Id,
  projectId: Id,
  sex: PlanSex,
  time: Type.String({ maxLength: 19 }),
  technicianIds: Type.Array(Id, { minItems: 1, maxItems: 20 }),
});

// ---- replies -------------------------------------------------------------------------------------

export const RotationPlansReply = reply(Type.Array(RotationPlan));
export const RotationLogReply = reply(Type.Array(RotationLogEntry));
export const VirtualCountReply = reply(Type.Object({ virtualPlanCount: Type.Number() }));
export const PendingPlansReply = reply(Type.Array(PendingPlan));
export const ArrangeReply = reply(Type.Object({ quantity: Type.Number() }));
export const ShiftsReply = reply(Type.Array(Shift));
export const ShiftRostersReply = reply(Type.Array(ShiftRoster));
export const UnsetTechniciansReply = reply(Type.Array(UnsetTechnician));
export const ShiftIdReply = reply(Type.Object({ id: Type.Optional(Type.Number()) }));
