// Technicians: the technician board, a technician's lines and record, added clocks, the main
// rotation and the board's technician actions.
import { Type, type Static } from '@fastify/type-provider-typebox';
import { Digits, Id, OptDigits, reply } from './common.ts';

/** A technician on the technician board: state, shift, the room served and the line's kind. */
export const TechState = Type.Object({
  id: Type.Number(),
  name: Type.String(),
  jobNumber: Type.String(),
  stateId: Type.Number(),
  stateName: Type.String(),
  sex: Type.String(),
  typeId: Type.Number(),
  typeName: Type.String(),
  classId: Type.Union([Type.Number(), Type.Null()]),
  className: Type.String(),
  shiftName: Type.String(),
  roomName: Type.String(),
  bookRoomName: Type.String(),
  orderTypeId: Type.Number(),
  orderTypeName: Type.String(),
  projectName: Type.String(),
  orderDetailId: Type.Number(),
  overTime: Type.Union([Type.String(), Type.Null()]),
  workTime: Type.String(),
  vacation: Type.Union([Type.String(), Type.Null()]),
  appointment: Type.Boolean(),
  headTechnician: Type.Boolean(),
});
export type TechState = Static<typeof TechState>;

/** A technician's place in a rotation, with the day's and yesterday's counts. */
export const RotationEntry = Type.Object({
  technicianId: Type.Number(),
  technicianJobNumber: Type.String(),
  shiftName: Type.String(),
  projectTypeName: Type.String(),
  sex: Type.String(),
  roomName: Type.String(),
  selectCount: Type.Number(),
  planCount: Type.Number(),
  /** Minutes left of the running service; null when there is none. */
  leftMinute: Type.Union([Type.Number(), Type.Null()]),
  virtualPlanCount: Type.Number(),
  stateId: Type.Number(),
  stateName: Type.String(),
  appointment: Type.Boolean(),
  orderDetailTypeId: Type.Number(),
  yesterdaySelectCount: Type.Number(),
  yesterdayPlanCount: Type.Number(),
  yresterdayVirtualPlanCount: Type.Number(),
});
export type RotationEntry = Static<typeof RotationEntry>;

/** A technician class of the branch; further fields pass through. */
export const TechClass = Type.Object({ id: Type.Number(), name: Type.String(), typeId: Type.Number() }, { additionalProperties: true });
export type TechClass = Static<typeof TechClass>;

/** A service line of a technician, as the technician detail lists it. */
export const TechLine = Type.Object({
  id: Type.Number(),
  roomId: Type.Number(),
  roomName: Type.String(),
  technicianId: Type.Number(),
  technicianJobNumber: Type.String(),
  projectId: Type.Number(),
  projectName: Type.String(),
  beginTime: Type.String(),
  endTime: Type.String(),
  stateId: Type.Number(),
  orderDetailTypeId: Type.Number(),
  orderDetailTypeName: Type.String(),
});
export type TechLine = Static<typeof TechLine>;

/** A technician's record with the projects they serve; further fields (the phone) pass through. */
export const TechnicianRecord = Type.Object({
  id: Type.Number(),
  jobNumber: Type.String(),
  name: Type.String(),
  sex: Type.String(),
  typeId: Type.Number(),
  stateId: Type.Number(),
  stateName: Type.String(),
  overTime: Type.Union([Type.String(), Type.Null()]),
  projects: Type.Array(Type.Object({ id: Type.Number(), name: Type.String() })),
}, { additionalProperties: true });
export type TechnicianRecord = Static<typeof TechnicianRecord>;

// ---- requests ------------------------------------------------------------------------------------

export const TechStatesQuery = Type.Object({
  sortType: Type.Optional(Type.Union([Type.Literal('1'), Type.Literal('2'), Type.Literal('3'), Type.Literal('')])),
  projectId: Type.Optional(OptDigits),
});
/** The rotation of a project type, or of all. */
export const ProjectTypeQuery = Type.Object({ projectTypeId: Type.Optional(OptDigits) });
export const TechnicianQuery = Type.Object({ technicianId: Digits });
export const TechnicianParams = Type.Object({ technicianId: Id });
export const TechParams = Type.Object({ id: Id });
/** The technician a rotation move places another before or after. */
export const JobQuery = Type.Object({ jobNumber: Type.String({ maxLength: 20 }) });
/** The clocks to add: each technician with the project. */
export const AddClockBody = Type.Array(Type.Object({ technicianId: Id, projectId: Id }), { minItems: 1, maxItems: 20 });

// ---- replies -------------------------------------------------------------------------------------

export const TechStatesReply = reply(Type.Array(TechState));
export const RotationReply = reply(Type.Array(RotationEntry));
export const TechClassesReply = reply(Type.Array(TechClass));
export const TechLinesReply = reply(Type.Array(TechLine));
export const TechnicianRecordReply = reply(TechnicianRecord);
export const AddClockReply = reply(Type.Object({ orderDetailIds: Type.Optional(Type.Array(Type.Number())) }));
