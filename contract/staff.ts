// Staff: roles and the permission editor, floor employees and technicians (enrolment, the editors,
// the lists, enabling and dismissal) and the technician classes.
import { Type, type Static } from '@fastify/type-provider-typebox';
import { Id, reply } from './common.ts';

/**
 * Sets an upper bound only: Text(20) takes an empty string and 20 characters, but not 21. A
 * required field such as `jobNumber` must therefore be present, yet may be empty.
 */
const Text = (max: number) => Type.String({ maxLength: max });
const Flag = Type.Boolean();
/** A number as the forms send it: an integer or its text. */
const NumText = Type.Union([Type.Integer(), Type.String({ maxLength: 12 })]);
/**
 * Enrolling and saving take one of these two texts, so an empty sex fails. The records type `sex`
 * as a plain string, which makes reading looser than writing.
 */
const Sex = Type.Union([Type.Literal('男'), Type.Literal('女')]);

/**
 * Shared by the projects nested in a technician list record and by the id-and-name list reply, so
 * a field added here changes both.
 */
export const IdName = Type.Object({ id: Type.Integer(), name: Type.String() });
export type IdName = Static<typeof IdName>;

/** The floor employee's record as the staff screens read it. */
export const EmployeeRecord = Type.Object({
  id: Type.Integer(),
  jobNumber: Type.String(),
  name: Type.String(),
  sex: Type.String(),
  roleType: Type.Integer(),
  role: Type.String(),
  phone: Type.String(),
  idCard: Type.String(),
  entryTime: Type.String(),
  dutyType: Type.String(),
  deviceId: Type.String(),
  active: Type.Boolean(),
  enable: Type.Boolean(),
});
export type EmployeeRecord = Static<typeof EmployeeRecord>;

/** A technician of the branch's technician list (the staff manager's and the pickers'), with the projects they serve. */
export const TechnicianListRecord = Type.Object({
  id: Type.Integer(),
  jobNumber: Type.String(),
  name: Type.String(),
  sex: Type.String(),
  age: Type.String(),
  projectTypeId: Type.Integer(),
  projectTypeName: Type.String(),
  classId: Type.Integer(),
  className: Type.String(),
  phone: Type.String(),
  description: Type.String(),
  entryTime: Type.String(),
  modifyProject: Type.Integer(),
  allProject: Type.Boolean(),
  addClock: Type.String(),
  freeOrder: Type.Boolean(),
  rechargeFunction: Type.Boolean(),
  payFunction: Type.Boolean(),
  returnFunction: Type.Boolean(),
  changeFunction: Type.Boolean(),
  handPayFunction: Type.Boolean(),
  showState: Type.Boolean(),
  showRemark: Type.Boolean(),
  queryDate: Type.Boolean(),
  offDutyQuery: Type.Boolean(),
  roomQuery: Type.Boolean(),
  deviceId: Type.String(),
  levelId: Type.Union([Type.String(), Type.Null()]),
  active: Type.Boolean(),
  enable: Type.Boolean(),
  stateId: Type.Integer(),
  stateName: Type.String(),
  overTime: Type.Optional(Type.Union([Type.String(), Type.Null()])),
  projects: Type.Array(IdName),
});
/**
 * `overTime` has three cases to cover: a text, null, or left out. `levelId` must be present but
 * may be null.
 */
export type TechnicianListRecord = Static<typeof TechnicianListRecord>;

// ---- requests ------------------------------------------------------------------------------------

export const RoleParams = Type.Object({ roleId: Id });
export const EmployeeParams = Type.Object({ employeeId: Id });
export const ClassParams = Type.Object({ branchId: Id, classId: Id });
/**
 * Length is the only limit on `type`: it may be missing, empty, or one or two characters, which
 * need not be digits.
 */
export const FunctionsQuery = Type.Object({ type: Type.Optional(Type.String({ maxLength: 2 })) });
/** The function ids an employee is given. */
export const FunctionIds = Type.Array(Type.Integer({ minimum: -2, maximum: 2 ** 31 }), { maxItems: 500 });

/** A floor employee as enrolled or saved. */
export const EmployeeBody = Type.Object({
  jobNumber: Text(20),
  name: Text(40),
  sex: Sex,
  roleType: NumText,
  phone: Text(20),
  idCard: Type.Optional(Text(40)),
  entryTime: Type.Optional(Text(30)),
  dutyType: Type.Optional(Type.Union([Type.Literal('0'), Type.Literal('1'), Type.Literal(0), Type.Literal(1)])),
  deviceId: Type.Optional(Text(40)),
});
/**
 * `roleType` is a number or a string, and `dutyType` may be '0', '1', 0, 1 or undefined. Bring
 * them to one form before comparing, as '1' === 1 is false.
 */
export type EmployeeBody = Static<typeof EmployeeBody>;

/** A technician as enrolled or saved; a switch left out keeps its default. */
export const TechnicianBody = Type.Object({
  jobNumber: Text(20),
  name: Text(40),
  sex: Sex,
  age: Type.Optional(Text(6)),
  projectType: NumText,
  classId: Type.Optional(Type.Union([NumText, Type.Null()])),
  phone: Text(20),
  projectIds: Type.Array(Id, { maxItems: 500 }),
  description: Type.Optional(Text(200)),
  entryTime: Type.Optional(Text(30)),
  modifyProject: Type.Optional(NumText),
  allProject: Type.Optional(Type.Union([Flag, NumText])),
  addClock: Type.Optional(NumText),
  freeOrder: Type.Optional(Flag),
  rechargeFunction: Type.Optional(Flag),
  payFunction: Type.Optional(Flag),
  returnFunction: Type.Optional(Flag),
  changeFunction: Type.Optional(Flag),
  handPayFunction: Type.Optional(Flag),
  showState: Type.Optional(Flag),
  showRemark: Type.Optional(Flag),
  queryDate: Type.Optional(Flag),
  offDutyQuery: Type.Optional(Flag),
  roomQuery: Type.Optional(Flag),
  deviceId: Type.Optional(Text(40)),
  levelId: Type.Optional(Type.Union([NumText, Type.Null()])),
});
/**
 * `classId` and `levelId` can be a number, a text, null or undefined, and `allProject` a boolean,
 * a number, a text or undefined. Convert before testing for truth, because the text '0' is truthy
 * while the number 0 is not.
 */
export type TechnicianBody = Static<typeof TechnicianBody>;

/**
 * All three fields are required. The two numeric ones come as integers or as texts of at most 12
 * characters, with no range set on either.
 */
export const ClassBody = Type.Object({ orderBy: NumText, name: Text(40), projectTypeId: NumText });
export type ClassBody = Static<typeof ClassBody>;

// ---- replies -------------------------------------------------------------------------------------

export const Done = reply(Type.Null());
export const NewIdReply = reply(Type.Object({ id: Type.Integer() }));
export const IdNamesReply = reply(Type.Array(IdName));
/**
 * Each id is wrapped in an object here, while `FunctionIds` takes bare integers: a reply holding
 * [{ id: 3 }] corresponds to a request holding [3].
 */
export const FunctionIdsReply = reply(Type.Array(Type.Object({ id: Type.Integer() })));
export const EmployeesReply = reply(Type.Array(EmployeeRecord));
export const EmployeeReply = reply(EmployeeRecord);
export const TechniciansReply = reply(Type.Array(TechnicianListRecord));
