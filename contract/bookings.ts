// Bookings: technician and room bookings with their conflict check and arrival, room
// reservations, the waiting list, and the lists the booking forms choose from.
import { Type, type Static } from '@fastify/type-provider-typebox';
import { Digits, Id, reply } from './common.ts';

/** An id as the forms send it: a number, a digit text, 0, an empty text or null (0, '' and null: none). */
const IdOrNone = Type.Union([Type.Integer({ minimum: 0, maximum: 2 ** 31 }), Type.String({ pattern: '^[0-9]{0,10}$' }), Type.Null()]);
const SmallInt = (max: number) => Type.Union([Type.Integer({ minimum: 0, maximum: max }), Type.String({ pattern: '^[0-9]{0,4}$' })]);
const TimeText = Type.String({ pattern: '^$|^[0-9]{4}-[0-9]{2}-[0-9]{2} [0-9]{2}:[0-9]{2}:[0-9]{2}$' });
const NullableInt = Type.Union([Type.Integer(), Type.Null()]);

// ---- records -------------------------------------------------------------------------------------

/** Another booking of the technician in a room, as the booking check lists it. */
export const BookVo = Type.Object({ id: Type.Integer(), roomId: Type.Integer(), roomName: Type.String(), bookTime: Type.String(), waitTime: Type.Integer() });
export type BookVo = Static<typeof BookVo>;

/** A booking check: may it be saved, and the technician's other bookings in rooms. */
export const BookCheck = Type.Object({ bookFlag: Type.Boolean(), bookVos: Type.Array(BookVo) });
export type BookCheck = Static<typeof BookCheck>;

/** The booking check of one technician of a group booking. */
export const GroupCheckEntry = Type.Object({ technicianId: Type.Integer(), jobNumber: Type.String(), bookFlag: Type.Boolean(), bookVos: Type.Array(BookVo) });
export type GroupCheckEntry = Static<typeof GroupCheckEntry>;

/** A booking as the lists show it; an id of none is null. */
export const BookRecord = Type.Object({
  id: Type.Integer(),
  bookTime: Type.String(),
  waitTime: Type.Integer(),
  technicianId: NullableInt,
  jobNumber: Type.String(),
  roomId: NullableInt,
  roomName: Type.String(),
  projectId: NullableInt,
  projectName: Type.String(),
  createId: Type.Integer(),
  createName: Type.String(),
  callClock: Type.Boolean(),
  content: Type.String(),
});
export type BookRecord = Static<typeof BookRecord>;

/** A room reservation as the register and the room panel list it. */
export const ReserveRecord = Type.Object({
  id: Type.Integer(),
  roomId: Type.Integer(),
  roomName: Type.String(),
  retentionTime: Type.Integer(),
  phone: Type.String(),
  reserveType: Type.Integer(),
  reserveTypeName: Type.String(),
  reserveId: NullableInt,
  reserveName: Type.String(),
  jobNumber: Type.String(),
  remark: Type.String(),
  createName: Type.String(),
  createTime: Type.String(),
  openRule: Type.Integer(),
  name: Type.String(),
  customerNumber: Type.Integer(),
  perRoom: Type.Boolean(),
  status: Type.Integer(),
});
export type ReserveRecord = Static<typeof ReserveRecord>;

/** An entry of the waiting list, with the minutes waited and still to wait. */
export const WaitEntry = Type.Object({
  id: Type.Integer(),
  roomId: Type.Integer(),
  roomName: Type.String(),
  projectId: NullableInt,
  projectName: Type.String(),
  willBegin: Type.String(),
  haveWaited: Type.Integer(),
  willWait: Type.Integer(),
  technicianJobNumber: Type.String(),
  sex: Type.String(),
  employeeJobNumber: Type.String(),
  employeeName: Type.String(),
  createdTime: Type.String(),
  prior: Type.Boolean(),
});
export type WaitEntry = Static<typeof WaitEntry>;

/** A seller of the reservation form: `typeId` 1 floor staff, 2 technicians. */
export const Seller = Type.Object({ id: Type.Integer(), name: Type.String(), typeId: Type.Integer() });
export type Seller = Static<typeof Seller>;

/** A technician who serves a project, named by job number. */
export const BookableTechnician = Type.Object({ id: Type.Integer(), name: Type.String() });
export type BookableTechnician = Static<typeof BookableTechnician>;

// ---- requests ------------------------------------------------------------------------------------

/** The booking check of a new booking is sent for id 0. */
export const CheckParams = Type.Object({ id: Type.Integer({ minimum: 0, maximum: 2 ** 31 }) });
export const RegistrantParams = Type.Object({ id: Id, employeeId: Id });
export const TechnicianParams = Type.Object({ technicianId: Id });

export const BookingBody = Type.Object({
  bookTime: Type.Optional(TimeText),
  waitTime: Type.Optional(SmallInt(1440)),
  content: Type.Optional(Type.String({ maxLength: 200 })),
  callClock: Type.Optional(Type.Boolean()),
  technicianId: Type.Optional(IdOrNone),
  roomId: Type.Optional(IdOrNone),
  projectId: Type.Optional(IdOrNone),
});
export type BookingBody = Static<typeof BookingBody>;

/** A group booking: one booking for each technician. */
export const GroupBody = Type.Object({
  bookTime: Type.Optional(TimeText),
  waitTime: Type.Optional(SmallInt(1440)),
  content: Type.Optional(Type.String({ maxLength: 200 })),
  callClock: Type.Optional(Type.Boolean()),
  roomId: Type.Optional(IdOrNone),
  technicianIds: Type.Array(Id, { maxItems: 50 }),
  projectId: Type.Optional(IdOrNone),
});
export type GroupBody = Static<typeof GroupBody>;

/** The arrival of a booked customer: the booking and what the order is opened with. */
export const ArrivalBody = Type.Object({
  id: Id,
  projectId: Type.Optional(IdOrNone),
  roomName: Type.Optional(Type.String({ maxLength: 40 })),
  technicianId: Type.Optional(IdOrNone),
  callClock: Type.Optional(Type.Boolean()),
});
export type ArrivalBody = Static<typeof ArrivalBody>;

export const ReserveBody = Type.Object({
  roomId: Type.Optional(IdOrNone),
  reserveType: Type.Optional(SmallInt(9)),
  reserveId: Type.Optional(IdOrNone),
  reserveTime: Type.Optional(Type.Union([SmallInt(999), Type.Null()])),
  phone: Type.Optional(Type.Union([Type.String({ maxLength: 20 }), Type.Null()])),
  remark: Type.Optional(Type.Union([Type.String({ maxLength: 60 }), Type.Null()])),
});
export type ReserveBody = Static<typeof ReserveBody>;

/** A busy technician booked for the room now: the room, the project and whether it is a call. */
export const BookNowQuery = Type.Object({ roomId: Digits, projectId: Digits, call: Type.Union([Type.Literal('true'), Type.Literal('false')]) });
/** The new status of a reservation and, for an arrival, the customers' count (empty: none). */
export const ReserveStatusQuery = Type.Object({ status: Digits, customerNumber: Type.String({ pattern: '^[0-9]{0,6}$' }) });
export const WaitProjectQuery = Type.Object({ projectId: Digits });

// ---- replies -------------------------------------------------------------------------------------

export const BooksReply = reply(Type.Array(BookRecord));
export const BookCheckReply = reply(BookCheck);
export const GroupCheckReply = reply(Type.Array(GroupCheckEntry));
export const GroupBookedReply = reply(Type.Object({ ids: Type.Array(Type.Integer()) }));
export const ArrivalReply = reply(Type.Object({ orderDetailId: Type.Integer() }));
export const ReservesReply = reply(Type.Array(ReserveRecord));
export const WaitsReply = reply(Type.Array(WaitEntry));
export const SellersReply = reply(Type.Array(Seller));
export const BookableTechniciansReply = reply(Type.Array(BookableTechnician));
