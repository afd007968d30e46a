/*
 * Registers the endpoints for bookings, room reservations and the waiting list, each with the
 * rights it needs and the schemas for its input and reply. A handler takes branch and employee
 * from the session, turns the loosely typed form fields into the numbers, nulls and strings
 * BookingsRepo expects, and wraps the result in ok(). The handlers decide no business rule
 * themselves: the one repository built at registration does the checking and saving. Where a call
 * depends on the time, the handler reads it from the settings and passes it in.
 */
import type { FastifyRequest } from 'fastify';
import { ok } from '../plugins/envelope.ts';
import { sessionOf } from '../plugins/guard.ts';
import type { Caller } from '../orders/order.ts';
import { BookingsRepo, type BookingInput, type GroupInput, type ReserveInput } from './bookings.ts';
import { type Api, type Deps, FN } from '../api.ts';
import { BranchParams } from '../../contract/common.ts';
import { Done, IdParams, IdReply, ProjectParams, RoomParams } from '../../contract/config.ts';
import {
  ArrivalBody,
  ArrivalReply,
  BookableTechniciansReply,
  BookCheckReply,
  BookingBody,
  BookNowQuery,
  BooksReply,
  CheckParams,
  GroupBody,
  GroupBookedReply,
  GroupCheckReply,
  RegistrantParams,
  ReserveBody,
  ReserveStatusQuery,
  ReservesReply,
  SellersReply,
  TechnicianParams,
  WaitProjectQuery,
  WaitsReply,
} from '../../contract/bookings.ts';

/** Bookings are made and kept from the booking tile (301), the room panel (100) and the technician board (200). */
export const BOOK_RIGHTS = [301, 100, 200] as const;
/** The reservation register (201501); adding needs its 添加 right (201502). */
export const RESERVE_RIGHTS = [201501] as const;
/**
 * Separate from the register's right, so holding 201501 alone lets an employee read and edit
 * reservations but not add one.
 */
export const RESERVE_ADD_RIGHTS = [201502] as const;
/** Confirming or cancelling a reservation: the register, or the room panel's 开房 (100). */
export const RESERVE_STATUS_RIGHTS = [201501, 100] as const;
/** The waiting list: its tile (201001), or the room panel's 缺N人 (100). */
export const WAIT_RIGHTS = [201001, 100] as const;

/**
 * The acting branch and employee come from the session and never from the body, so a form cannot
 * name somebody else as the one acting.
 */
function callerOf(request: FastifyRequest): Caller {
  const s = sessionOf(request);
  return { branchId: s.branch_id, employeeId: s.employee_id };
}

/** 0, '' and null name nothing. */
function idOf(v: number | string | null | undefined): number | null {
  if (v === undefined || v === null || v === '') return null;
  const n = Number(v);
  // Negative numbers and text that is no number (NaN) fail this comparison too and become null:
  // '12' gives 12, while '0' and '-3' give null.
  return n > 0 ? n : null;
}

/**
 * Unlike idOf, this keeps 0 and negative values: empty input counts as 0 and '300' as 300. No
 * range is checked here.
 */
function intOf(v: number | string | null | undefined): number {
  return v === undefined || v === null || v === '' ? 0 : Number(v);
}

/**
 * Shared by the check, the save, the edit and, through groupOf, both group calls, so the same form
 * is read the same way in each. An empty bookTime goes on as '', which the repository takes as
 * now.
 */
function bookingOf(b: BookingBody): BookingInput {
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

/**
 * The single technicianId is set to null because a group names its technicians in technicianIds,
 * which is passed on as it came.
 */
function groupOf(b: GroupBody): GroupInput {
  return { ...bookingOf({ ...b, technicianId: null }), technicianIds: b.technicianIds };
}

/**
 * A missing or zero reserveType falls back to 1. reserveTime keeps "not entered" apart from zero,
 * which intOf could not do: '' becomes null, '0' becomes 0 and '45' becomes 45.
 */
function reserveOf(b: ReserveBody): ReserveInput {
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
  // A function and not a value, so the clock is read for each request; a value taken here would
  // stay at the moment of registration.
  const now = () => settings.now();
  const book = { config: { rights: BOOK_RIGHTS } };

  // --- bookings (literal paths beside /technicians/books/:id: the router takes the literal first)
  app.get('/technicians/books', { ...book, schema: { response: { 200: BooksReply } } }, async (request) =>
    ok(repo.list(sessionOf(request).branch_id)),
  );

  app.get(
    '/technicians/books/room/:roomId',
    { ...book, schema: { params: RoomParams, response: { 200: BooksReply } } },
    async (request) => ok(repo.listOfRoom(request.params.roomId, sessionOf(request).branch_id)),
  );

  // A save that overlaps another booking of the technician is refused here as well, so nothing
  // depends on the client having called the check first.
  app.post('/technicians/books', { ...book, schema: { body: BookingBody, response: { 200: IdReply } } }, async (request) =>
    ok({ id: repo.book(callerOf(request), bookingOf(request.body), now()) }),
  );

  // The id is that of the booking being edited, which is left out of its own conflict check. A new
  // booking sends 0, which idOf turns into null.
  app.post(
    '/technicians/books/identity/:id',
    { ...book, schema: { params: CheckParams, body: BookingBody, response: { 200: BookCheckReply } } },
    async (request) => ok(repo.check(callerOf(request), bookingOf(request.body), idOf(request.params.id), now())),
  );

  app.post(
    '/technicians/books/identity2/:id',
    { ...book, schema: { params: CheckParams, body: GroupBody, response: { 200: GroupCheckReply } } },
    async (request) => ok(repo.checkGroup(callerOf(request), groupOf(request.body), now())),
  );

  // The check above answers for each technician separately; this save takes the whole group or
  // nothing, so one refused technician leaves no booking behind.
  app.post(
    '/technicians/books2',
    { ...book, schema: { body: GroupBody, response: { 200: GroupBookedReply } } },
    async (request) => ok({ ids: repo.bookGroup(callerOf(request), groupOf(request.body), now()) }),
  );

  app.post(
    '/technicians/books/confirm',
    { ...book, schema: { body: ArrivalBody, response: { 200: ArrivalReply } } },
    async (request) => {
      const b = request.body;
      // Project, room and technician are taken from the arrival form, since a booking may have
      // been saved without them. The room goes by name here, not by id.
      const input = { id: b.id, projectId: idOf(b.projectId), roomName: b.roomName ?? '', technicianId: idOf(b.technicianId), callClock: b.callClock === true };
      // The id returned is that of the service line the booking became, not of the booking.
      return ok({ orderDetailId: repo.arrive(callerOf(request), input, now()) });
    },
  );

  // A POST to the bare id cancels the booking; the edit has /update behind the id. A second cancel
  // is answered with an error.
  app.post('/technicians/books/:id', { ...book, schema: { params: IdParams, response: { 200: Done } } }, async (request) => {
    repo.cancel(callerOf(request), request.params.id, now());
    return ok(null);
  });

  app.post(
    '/technicians/books/:id/update',
    { ...book, schema: { params: IdParams, body: BookingBody, response: { 200: Done } } },
    async (request) => {
      // The id in the path decides which booking changes. An id or display field the editor sends
      // back in the body is dropped by bookingOf.
      repo.update(callerOf(request), request.params.id, bookingOf(request.body), now());
      return ok(null);
    },
  );

  app.post(
    '/technicians/books/:id/employee/:employeeId',
    { ...book, schema: { params: RegistrantParams, response: { 200: Done } } },
    async (request) => {
      // The employee in the path becomes the registrant, while the caller is only the one asking
      // for the change.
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
        params: TechnicianParams,
        querystring: BookNowQuery,
        response: { 200: IdReply },
      },
    },
    async (request) => {
      const q = request.query;
      // Query values arrive as text, so call counts as true only for the exact word 'true'.
      return ok({ id: repo.bookNow(callerOf(request), request.params.technicianId, Number(q.roomId), Number(q.projectId), q.call === 'true', now()) });
    },
  );

  // --- reservations (/rooms/reserve/list beside /rooms/reserve/:roomId)
  app.get('/rooms/reserve/list', { config: { rights: RESERVE_RIGHTS }, schema: { response: { 200: ReservesReply } } }, async (request) =>
    ok(repo.reserves(sessionOf(request).branch_id)),
  );

  // Open to the room panel's right as well, unlike the list of the whole branch above, which needs
  // the register.
  app.get(
    '/rooms/reserve/:roomId',
    { config: { rights: RESERVE_STATUS_RIGHTS }, schema: { params: RoomParams, response: { 200: ReservesReply } } },
    async (request) => ok(repo.reservesOfRoomId(request.params.roomId, sessionOf(request).branch_id)),
  );

  app.post('/rooms/reserve', { config: { rights: RESERVE_ADD_RIGHTS }, schema: { body: ReserveBody, response: { 200: IdReply } } }, async (request) =>
    ok({ id: repo.addReserve(callerOf(request), reserveOf(request.body), now()) }),
  );

  app.post(
    '/rooms/reserve/updateInfo/:id',
    { config: { rights: RESERVE_RIGHTS }, schema: { params: IdParams, body: ReserveBody, response: { 200: Done } } },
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
        querystring: ReserveStatusQuery,
        response: { 200: Done },
      },
    },
    async (request) => {
      const q = request.query;
      // An empty count goes on as 0, which lies outside the 1 to 99 a per-person reservation is
      // confirmed with and is refused there.
      repo.setReserveStatus(callerOf(request), request.params.id, Number(q.status), q.customerNumber === '' ? 0 : Number(q.customerNumber), now());
      return ok(null);
    },
  );

  // --- waiting list (/rooms/waits beside /rooms/:roomId)
  const wait = { config: { rights: WAIT_RIGHTS } };
  // The read needs the time too, because how long an entry has waited is counted up to now.
  app.get('/rooms/waits', { ...wait, schema: { response: { 200: WaitsReply } } }, async (request) =>
    ok(repo.waits(sessionOf(request).branch_id, now())),
  );

  app.post('/rooms/waits/:id/prior', { ...wait, schema: { params: IdParams, response: { 200: Done } } }, async (request) => {
    // Giving and taking priority share one repository method; the flag tells them apart.
    repo.setWaitPrior(callerOf(request), request.params.id, true, now());
    return ok(null);
  });

  app.post('/rooms/waits/:id/cancelPrior', { ...wait, schema: { params: IdParams, response: { 200: Done } } }, async (request) => {
    repo.setWaitPrior(callerOf(request), request.params.id, false, now());
    return ok(null);
  });

  app.delete('/rooms/waits/:id', { ...wait, schema: { params: IdParams, response: { 200: Done } } }, async (request) => {
    repo.removeWait(callerOf(request), request.params.id, now());
    return ok(null);
  });

  app.post(
    '/rooms/waits/:id',
    { ...wait, schema: { params: IdParams, querystring: WaitProjectQuery, response: { 200: Done } } },
    async (request) => {
      repo.changeWaitProject(callerOf(request), request.params.id, Number(request.query.projectId));
      return ok(null);
    },
  );

  // The lists the booking and reservation forms choose from.
  // the floor staff list (GET /employees) belongs to the staff area
  app.get(
    '/branch/:branchId/all',
    { config: { rights: [FN.reservations, FN.reservationAdd] }, schema: { params: BranchParams, response: { 200: SellersReply } } },
    async (request) => ok(repo.sellers(request.params.branchId)),
  );
  // the branch's projects (GET /branch/{id}/projects) are served by the catalogue (server/config/config.routes.ts)
  app.get(
    '/projects/:projectId/technicians/set',
    { config: { rights: BOOK_RIGHTS }, schema: { params: ProjectParams, response: { 200: BookableTechniciansReply } } },
    async (request) => ok(repo.techniciansFor(request.params.projectId, sessionOf(request).branch_id)),
  );
}
