import { Type } from '@fastify/type-provider-typebox';
import type { FastifyRequest } from 'fastify';
import { ok } from '../plugins/envelope.ts';
import { sessionOf } from '../plugins/guard.ts';
import type { Caller } from '../orders/order.ts';
import { PanelRepo } from './panel.ts';
import { type Api, type Deps, FN } from '../api.ts';
import { Digits, Id, reply } from '../../contract/common.ts';

const RoomParams = Type.Object({ roomId: Id });
const LineParams = Type.Object({ orderDetailId: Id });

function callerOf(request: FastifyRequest): Caller {
  const s = sessionOf(request);
  return { branchId: s.branch_id, employeeId: s.employee_id };
}

const TechniciansBooksRoomReply = reply(Type.Array(Type.Object({
  id: Type.Number(),
  roomId: Type.Union([Type.Number(), Type.Null()]),
  technicianId: Type.Number(),
  jobNumber: Type.String(),
  projectId: Type.Union([Type.Number(), Type.Null()]),
  projectName: Type.String(),
  bookTime: Type.String(),
  waitTime: Type.Number(),
  content: Type.String(),
  callClock: Type.Boolean(),
})));
const RoomsReserveReply = reply(Type.Array(Type.Object({
  id: Type.Optional(Type.Number()),
  roomId: Type.Optional(Type.Number()),
  roomName: Type.Optional(Type.String()),
  name: Type.Optional(Type.String()),
  phone: Type.Optional(Type.String()),
  customerNumber: Type.Optional(Type.Number()),
  perRoom: Type.Optional(Type.Boolean()),
  reserveTime: Type.Optional(Type.String()),
  status: Type.Optional(Type.Number()),
})));

/** The room panel's actions on single lines of a tab, and the bookings and reservations of a room. */
export function panelRoutes(app: Api, deps: Deps): void {
  const { rooms, settings } = deps;
  const panel = new PanelRepo(deps.db, rooms, deps.techs, deps.catalog, deps.order, deps.lines, deps.hands);

  app.post(
    '/hands/order/detail/:orderDetailId/serve',
    { config: { rights: [FN.roomBoard, FN.techBoard] }, schema: { response: { 200: reply(Type.Null()) }, params: LineParams, querystring: Type.Object({ name: Type.String({ minLength: 1, maxLength: 20 }) }) } },
    async (request) => {
      panel.serveOnHand(callerOf(request), request.params.orderDetailId, request.query.name, settings.now());
      return ok(null);
    },
  );

  app.post(
    '/order/return/technician',
    { config: { rights: [FN.roomBoard, FN.techBoard] }, schema: { response: { 200: reply(Type.Null()) }, querystring: Type.Object({ jobNumber: Type.String({ minLength: 1, maxLength: 20 }) }) } },
    async (request) => {
      panel.returnTechnician(callerOf(request), request.query.jobNumber, settings.now());
      return ok(null);
    },
  );

  app.post(
    '/order/room/:roomId/removeClock',
    { config: { rights: [FN.roomBoard] }, schema: { response: { 200: reply(Type.Null()) }, params: RoomParams, body: Type.Object({ orderDetailId: Id, technicianId: Id }) } },
    async (request) => {
      const b = request.body;
      panel.removeAddClock(callerOf(request), request.params.roomId, b.orderDetailId, b.technicianId, settings.now());
      return ok(null);
    },
  );

  app.post(
    '/order/detail/:orderDetailId/change/technician',
    {
      config: { rights: [FN.roomBoard] },
      schema: {
        response: { 200: reply(Type.Null()) },
        params: LineParams,
        querystring: Type.Object({
          technicianId: Digits,
          sex: Type.Optional(Type.Union([Type.Literal('男'), Type.Literal('女'), Type.Literal('')])),
        }),
      },
    },
    async (request) => {
      const q = request.query;
      panel.changeTechnician(callerOf(request), request.params.orderDetailId, Number(q.technicianId), q.sex ?? '');
      return ok(null);
    },
  );

  app.post(
    '/order/detail/:orderDetailId/change/project',
    { config: { rights: [FN.roomBoard, FN.techBoard] }, schema: { response: { 200: reply(Type.Null()) }, params: LineParams, querystring: Type.Object({ projectId: Digits }) } },
    async (request) => {
      panel.changeProject(callerOf(request), request.params.orderDetailId, Number(request.query.projectId));
      return ok(null);
    },
  );

  app.delete(
    '/order/room/:roomId/drinks/:id',
    { config: { rights: [FN.roomBoard] }, schema: { response: { 200: reply(Type.Null()) }, params: Type.Object({ roomId: Id, id: Id }) } },
    async (request) => {
      panel.deleteDrink(callerOf(request), request.params.roomId, request.params.id);
      return ok(null);
    },
  );
  // the bookings and reservations of a room are answered by the booking routes (server/bookings/bookings.routes.ts)
}
