import { Type, type Static } from '@fastify/type-provider-typebox';
import type { FastifyRequest } from 'fastify';
import { ok } from '../plugins/envelope.ts';
import { sessionOf } from '../plugins/guard.ts';
import type { Caller } from '../orders/order.ts';
import { BookingsRepo, type BookingInput, type GroupInput, type ReserveInput } from './bookings.ts';
import { type Api, type Deps, FN } from '../api.ts';
import { BranchParams, Digits, Id, reply } from '../../contract/common.ts';

/** Bookings are made and kept from the booking tile (301), the room panel (100) and the technician board (200). */
export const BOOK_RIGHTS = [301, 100, 200] as const;
/** The reservation register (201501); adding needs its 添加 right (201502). */
export const RESERVE_RIGHTS = [201501] as const;
export const RESERVE_ADD_RIGHTS = [201502] as const;
/** Confirming or cancelling a reservation: the register, or the room panel's 开房 (100). */
export const RESERVE_STATUS_RIGHTS = [201501, 100] as const;
/** The waiting list: its tile (201001), or the room panel's 缺N人 (100). */
export const WAIT_RIGHTS = [201001, 100] as const;

/** An id as the forms send it: a number, a digit text, 0, an empty text or null (0, '' and null: none). */
const IdOrNone = Type.Union([Type.Integer({ minimum: 0, maximum: 2 ** 31 }), Type.String({ pattern: '^[0-9]{0,10}$' }), Type.Null()]);
const SmallInt = (max: number) => Type.Union([Type.Integer({ minimum: 0, maximum: max }), Type.String({ pattern: '^[0-9]{0,4}$' })]);
const TimeText = Type.String({ pattern: '^$|^[0-9]{4}-[0-9]{2}-[0-9]{2} [0-9]{2}:[0-9]{2}:[0-9]{2}$' });

const BookingBody = Type.Object({
  bookTime: Type.Optional(TimeText),
  waitTime: Type.Optional(SmallInt(1440)),
  content: Type.Optional(Type.String({ maxLength: 200 })),
  callClock: Type.Optional(Type.Boolean()),
  technicianId: Type.Optional(IdOrNone),
  roomId: Type.Optional(IdOrNone),
  projectId: Type.Optional(IdOrNone),
});
const GroupBody = Type.Object({
  bookTime: Type.Optional(TimeText),
  waitTime: Type.Optional(SmallInt(1440)),
  content: Type.Optional(Type.String({ maxLength: 200 })),
  callClock: Type.Optional(Type.Boolean()),
  roomId: Type.Optional(IdOrNone),
  technicianIds: Type.Array(Id, { maxItems: 50 }),
  projectId: Type.Optional(IdOrNone),
});
const ArrivalBody = Type.Object({
  id: Id,
  projectId: Type.Optional(IdOrNone),
  roomName: Type.Optional(Type.String({ maxLength: 40 })),
  technicianId: Type.Optional(IdOrNone),
  callClock: Type.Optional(Type.Boolean()),
});
const ReserveBody = Type.Object({
  roomId: Type.Optional(IdOrNone),
  reserveType: Type.Optional(SmallInt(9)),
  reserveId: Type.Optional(IdOrNone),
  reserveTime: Type.Optional(Type.Union([SmallInt(999), Type.Null()])),
  phone: Type.Optional(Type.Union([Type.String({ maxLength: 20 }), Type.Null()])),
  remark: Type.Optional(Type.Union([Type.String({ maxLength: 60 }), Type.Null()])),
});

const NullableInt = Type.Union([Type.Integer(), Type.Null()]);
const BookVo = Type.Object({ id: Type.Integer(), roomId: Type.Integer(), roomName: Type.String(), bookTime: Type.String(), waitTime: Type.Integer() });
const BookCheck = Type.Object({ bookFlag: Type.Boolean(), bookVos: Type.Array(BookVo) });
const GroupCheck = Type.Array(
  Type.Object({ technicianId: Type.Integer(), jobNumber: Type.String(), bookFlag: Type.Boolean(), bookVos: Type.Array(BookVo) }),
);
const BookRecord = Type.Object({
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
const ReserveRecord = Type.Object({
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
const WaitEntry = Type.Object({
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
const Named = Type.Object({ id: Type.Integer(), name: Type.String() });
const Created = Type.Object({ id: Type.Integer() });
const Nothing = reply(Type.Null());

const IdParams = Type.Object({ id: Id });
const RoomParams = Type.Object({ roomId: Id });
/** The booking check of a new booking is sent for id 0. */
const CheckParams = Type.Object({ id: Type.Integer({ minimum: 0, maximum: 2 ** 31 }) });

function callerOf(request: FastifyRequest): Caller {
  const s = sessionOf(request);
  return { branchId: s.branch_id, employeeId: s.employee_id };
}

/** 0, '' and null name nothing. */
function idOf(v: number | string | null | undefined): number | null {
  if (v === undefined || v === null || v === '') return null;
  const n = Number(v);
  return n > 0 ? n : null;
}

function intOf(v: number | string | null | undefined): number {
  return v === undefined || v === null || v === '' ? 0 : Number(v);
}

function bookingOf(b: Static<typeof BookingBody>): BookingInput {
  return {
    technicianId: idOf(b.technicianId),
    roomId: idOf(b.roomId),
    projectId: idOf(b.projectId),
    bookTime: b.bookTime ?? '',
    waitTime: intOf(b.waitTime),
    content: b.content ?? '',
    callClock: b.callClock === true,
  };
}

function groupOf(b: Static<typeof GroupBody>): GroupInput {
  return { ...bookingOf({ ...b, technicianId: null }), technicianIds: b.technicianIds };
}

function reserveOf(b: Static<typeof ReserveBody>): ReserveInput {
  return {
    roomId: idOf(b.roomId),
    reserveType: intOf(b.reserveType) || 1,
    reserveId: idOf(b.reserveId),
    reserveTime: b.reserveTime === undefined || b.reserveTime === null || b.reserveTime === '' ? null : Number(b.reserveTime),
    phone: (b.phone ?? '').trim(),
    remark: b.remark ?? '',
  };
}

/** Bookings with their conflict check and arrival, room reservations, and the waiting list. */
export function bookingsRoutes(app: Api, deps: Deps): void {
  const { settings } = deps;
  const repo = new BookingsRepo(deps.db, deps.rooms, deps.techs, deps.catalog, deps.order);
  const now = () => settings.now();
  const book = { config: { rights: BOOK_RIGHTS } };

  // --- bookings (literal paths beside /technicians/books/:id: the router takes the literal first)
  app.get('/technicians/books', { ...book, schema: { response: { 200: reply(Type.Array(BookRecord)) } } }, async (request) =>
    ok(repo.list(sessionOf(request).branch_id)),
  );

  app.get(
    '/technicians/books/room/:roomId',
    { ...book, schema: { params: RoomParams, response: { 200: reply(Type.Array(BookRecord)) } } },
    async (request) => ok(repo.listOfRoom(request.params.roomId, sessionOf(request).branch_id)),
  );

  app.post('/technicians/books', { ...book, schema: { body: BookingBody, response: { 200: reply(Created) } } }, async (request) =>
    ok({ id: repo.book(callerOf(request), bookingOf(request.body), now()) }),
  );

  app.post(
    '/technicians/books/identity/:id',
    { ...book, schema: { params: CheckParams, body: BookingBody, response: { 200: reply(BookCheck) } } },
    async (request) => ok(repo.check(callerOf(request), bookingOf(request.body), idOf(request.params.id), now())),
  );

  app.post(
    '/technicians/books/identity2/:id',
    { ...book, schema: { params: CheckParams, body: GroupBody, response: { 200: reply(GroupCheck) } } },
    async (request) => ok(repo.checkGroup(callerOf(request), groupOf(request.body), now())),
  );

  app.post(
    '/technicians/books2',
    { ...book, schema: { body: GroupBody, response: { 200: reply(Type.Object({ ids: Type.Array(Type.Integer()) })) } } },
    async (request) => ok({ ids: repo.bookGroup(callerOf(request), groupOf(request.body), now()) }),
  );

  app.post(
    '/technicians/books/confirm',
    { ...book, schema: { body: ArrivalBody, response: { 200: reply(Type.Object({ orderDetailId: Type.Integer() })) } } },
    async (request) => {
      const b = request.body;
      const input = { id: b.id, projectId: idOf(b.projectId), roomName: b.roomName ?? '', technicianId: idOf(b.technicianId), callClock: b.callClock === true };
      return ok({ orderDetailId: repo.arrive(callerOf(request), input, now()) });
    },
  );

  app.post('/technicians/books/:id', { ...book, schema: { params: IdParams, response: { 200: Nothing } } }, async (request) => {
    repo.cancel(callerOf(request), request.params.id, now());
    return ok(null);
  });

  app.post(
    '/technicians/books/:id/update',
    { ...book, schema: { params: IdParams, body: BookingBody, response: { 200: Nothing } } },
    async (request) => {
      repo.update(callerOf(request), request.params.id, bookingOf(request.body), now());
      return ok(null);
    },
  );

  app.post(
    '/technicians/books/:id/employee/:employeeId',
    { ...book, schema: { params: Type.Object({ id: Id, employeeId: Id }), response: { 200: Nothing } } },
    async (request) => {
      repo.changeRegistrant(callerOf(request), request.params.id, request.params.employeeId);
      return ok(null);
    },
  );

  // a busy technician booked for the room now, from the technician chooser
  app.post(
    '/technicians/:technicianId/book',
    {
      ...book,
      schema: {
        params: Type.Object({ technicianId: Id }),
        querystring: Type.Object({ roomId: Digits, projectId: Digits, call: Type.Union([Type.Literal('true'), Type.Literal('false')]) }),
        response: { 200: reply(Created) },
      },
    },
    async (request) => {
      const q = request.query;
      return ok({ id: repo.bookNow(callerOf(request), request.params.technicianId, Number(q.roomId), Number(q.projectId), q.call === 'true', now()) });
    },
  );

  // --- reservations (/rooms/reserve/list beside /rooms/reserve/:roomId)
  app.get('/rooms/reserve/list', { config: { rights: RESERVE_RIGHTS }, schema: { response: { 200: reply(Type.Array(ReserveRecord)) } } }, async (request) =>
    ok(repo.reserves(sessionOf(request).branch_id)),
  );

  app.get(
    '/rooms/reserve/:roomId',
    { config: { rights: RESERVE_STATUS_RIGHTS }, schema: { params: RoomParams, response: { 200: reply(Type.Array(ReserveRecord)) } } },
    async (request) => ok(repo.reservesOfRoomId(request.params.roomId, sessionOf(request).branch_id)),
  );

  app.post('/rooms/reserve', { config: { rights: RESERVE_ADD_RIGHTS }, schema: { body: ReserveBody, response: { 200: reply(Created) } } }, async (request) =>
    ok({ id: repo.addReserve(callerOf(request), reserveOf(request.body), now()) }),
  );

  app.post(
    '/rooms/reserve/updateInfo/:id',
    { config: { rights: RESERVE_RIGHTS }, schema: { params: IdParams, body: ReserveBody, response: { 200: Nothing } } },
    async (request) => {
      repo.editReserve(callerOf(request), request.params.id, reserveOf(request.body));
      return ok(null);
    },
  );

  app.post(
    '/rooms/reserve/updateStatus/:id',
    {
      config: { rights: RESERVE_STATUS_RIGHTS },
      schema: {
        params: IdParams,
        querystring: Type.Object({ status: Digits, customerNumber: Type.String({ pattern: '^[0-9]{0,6}$' }) }),
        response: { 200: Nothing },
      },
    },
    async (request) => {
      const q = request.query;
      repo.setReserveStatus(callerOf(request), request.params.id, Number(q.status), q.customerNumber === '' ? 0 : Number(q.customerNumber), now());
      return ok(null);
    },
  );

  // --- waiting list (/rooms/waits beside /rooms/:roomId)
  const wait = { config: { rights: WAIT_RIGHTS } };
  app.get('/rooms/waits', { ...wait, schema: { response: { 200: reply(Type.Array(WaitEntry)) } } }, async (request) =>
    ok(repo.waits(sessionOf(request).branch_id, now())),
  );

  app.post('/rooms/waits/:id/prior', { ...wait, schema: { params: IdParams, response: { 200: Nothing } } }, async (request) => {
    repo.setWaitPrior(callerOf(request), request.params.id, true, now());
    return ok(null);
  });

  app.post('/rooms/waits/:id/cancelPrior', { ...wait, schema: { params: IdParams, response: { 200: Nothing } } }, async (request) => {
    repo.setWaitPrior(callerOf(request), request.params.id, false, now());
    return ok(null);
  });

  app.delete('/rooms/waits/:id', { ...wait, schema: { params: IdParams, response: { 200: Nothing } } }, async (request) => {
    repo.removeWait(callerOf(request), request.params.id, now());
    return ok(null);
  });

  app.post(
    '/rooms/waits/:id',
    { ...wait, schema: { params: IdParams, querystring: Type.Object({ projectId: Digits }), response: { 200: Nothing } } },
    async (request) => {
      repo.changeWaitProject(callerOf(request), request.params.id, Number(request.query.projectId));
      return ok(null);
    },
  );

  // The lists the booking and reservation forms choose from.
  // the floor staff list (GET /employees) belongs to the staff area
  app.get(
    '/branch/:branchId/all',
    { config: { rights: [FN.reservations, FN.reservationAdd] }, schema: { params: BranchParams, response: { 200: reply(Type.Array(Type.Object({ id: Type.Integer(), name: Type.String(), typeId: Type.Integer() }))) } } },
    async (request) => ok(repo.sellers(request.params.branchId)),
  );
  // the branch's projects (GET /branch/{id}/projects) are served by the catalogue (server/config/config.routes.ts)
  app.get(
    '/projects/:projectId/technicians/set',
    { config: { rights: BOOK_RIGHTS }, schema: { params: Type.Object({ projectId: Id }), response: { 200: reply(Type.Array(Named)) } } },
    async (request) => ok(repo.techniciansFor(request.params.projectId, sessionOf(request).branch_id)),
  );
}
