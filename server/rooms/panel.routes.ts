/*
 * Registers the room panel's write routes and hands each request to one shared PanelRepo. The
 * handlers hold no business checks: they unpack the request, add the caller built from the
 * session, and answer ok(null), which is reached only when the repo call returns without throwing.
 * Actions that need a time get it from settings.now(), so one clock source serves them.
 */
import type { FastifyRequest } from 'fastify';
import { ok } from '../plugins/envelope.ts';
import { sessionOf } from '../plugins/guard.ts';
import type { Caller } from '../orders/order.ts';
import { PanelRepo } from './panel.ts';
import { type Api, type Deps, FN } from '../api.ts';
import {
  ChangeProjectQuery,
  ChangeTechnicianQuery,
  Done,
  HandNameQuery,
  JobNumberQuery,
  LineParams,
  RemoveClockBody,
  RoomItemParams,
  RoomParams,
} from '../../contract/rooms.ts';

/**
 * Path, query and body play no part in who the caller is; branch and employee come from the
 * session alone.
 */
function callerOf(request: FastifyRequest): Caller {
  const s = sessionOf(request);
  return { branchId: s.branch_id, employeeId: s.employee_id };
}

/** The room panel's actions on single lines of a tab, and the bookings and reservations of a room. */
export function panelRoutes(app: Api, deps: Deps): void {
  const { rooms, settings } = deps;
  const panel = new PanelRepo(deps.db, rooms, deps.techs, deps.catalog, deps.order, deps.lines, deps.hands);

  app.post(
    '/hands/order/detail/:orderDetailId/serve',
    { config: { rights: [FN.roomBoard, FN.techBoard] }, schema: { response: { 200: Done }, params: LineParams, querystring: HandNameQuery } },
    async (request) => {
      panel.serveOnHand(callerOf(request), request.params.orderDetailId, request.query.name, settings.now());
      return ok(null);
    },
  );

  app.post(
    '/order/return/technician',
    { config: { rights: [FN.roomBoard, FN.techBoard] }, schema: { response: { 200: Done }, querystring: JobNumberQuery } },
    async (request) => {
      // The request names no line: the technician's job number is all the repo gets to find the
      // line to cancel.
      panel.returnTechnician(callerOf(request), request.query.jobNumber, settings.now());
      return ok(null);
    },
  );

  app.post(
    '/order/room/:roomId/removeClock',
    { config: { rights: [FN.roomBoard] }, schema: { response: { 200: Done }, params: RoomParams, body: RemoveClockBody } },
    async (request) => {
      const b = request.body;
      // Room, line and technician are all passed on, so that a line of another room or of another
      // technician can be refused.
      panel.removeAddClock(callerOf(request), request.params.roomId, b.orderDetailId, b.technicianId, settings.now());
      return ok(null);
    },
  );

  app.post(
    '/order/detail/:orderDetailId/change/technician',
    {
      config: { rights: [FN.roomBoard] },
      schema: {
        response: { 200: Done },
        params: LineParams,
        querystring: ChangeTechnicianQuery,
      },
    },
    async (request) => {
      const q = request.query;
      // technicianId is the technician now on the line, not the wanted one; the replacement is
      // picked by the repo. An absent sex becomes '', which asks for no particular sex.
      panel.changeTechnician(callerOf(request), request.params.orderDetailId, Number(q.technicianId), q.sex ?? '');
      return ok(null);
    },
  );

  app.post(
    '/order/detail/:orderDetailId/change/project',
    { config: { rights: [FN.roomBoard, FN.techBoard] }, schema: { response: { 200: Done }, params: LineParams, querystring: ChangeProjectQuery } },
    async (request) => {
      panel.changeProject(callerOf(request), request.params.orderDetailId, Number(request.query.projectId));
      return ok(null);
    },
  );

  app.delete(
    '/order/room/:roomId/drinks/:id',
    { config: { rights: [FN.roomBoard] }, schema: { response: { 200: Done }, params: RoomItemParams } },
    async (request) => {
      panel.deleteDrink(callerOf(request), request.params.roomId, request.params.id);
      return ok(null);
    },
  );
  // the bookings and reservations of a room are answered by the booking routes (server/bookings/bookings.routes.ts)
}
