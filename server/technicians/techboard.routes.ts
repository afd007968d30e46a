/*
 * Registers three endpoints on one TechboardRepo, which is built from the shared repositories in
 * deps: a technician's current lines, a technician's record, and added clocks for a room. The
 * handlers take the branch from the session and pass it along with the ids of the request, so the
 * repository can check that both belong together. Results go out through ok().
 */
import type { FastifyRequest } from 'fastify';
import { ok } from '../plugins/envelope.ts';
import { sessionOf } from '../plugins/guard.ts';
import { TechboardRepo, type TechCaller } from './techboard.ts';
import { type Api, type Deps, FN, TECHNICIAN_READERS } from '../api.ts';
import { RoomParams } from '../../contract/rooms.ts';
import { AddClockBody, AddClockReply, TechLinesReply, TechnicianParams, TechnicianQuery, TechnicianRecordReply } from '../../contract/technicians.ts';
import { technicianPhoneShown } from '../staff/staffCodes.ts';

function callerOf(request: FastifyRequest): TechCaller {
  const s = sessionOf(request);
  return { branchId: s.branch_id, employeeId: s.employee_id };
}

/** Technician board: a technician's lines and record, added clocks. */
export function techboardRoutes(api: Api, deps: Deps): void {
  const { settings } = deps;
  const repo = new TechboardRepo(deps.db, deps.rooms, deps.techs, deps.catalog, deps.lines);

  api.get(
    '/technicians/orders',
    { config: { rights: [FN.roomBoard, FN.techBoard] }, schema: { response: { 200: TechLinesReply }, querystring: TechnicianQuery } },
    async (request) => ok(repo.linesOf(Number(request.query.technicianId), sessionOf(request).branch_id)),
  );

  api.get(
    '/technicians/:technicianId',
    { config: { rights: TECHNICIAN_READERS }, schema: { response: { 200: TechnicianRecordReply }, params: TechnicianParams } },
    async (request) => {
      const s = sessionOf(request);
      // The record holds the stored phone; the spread below replaces it with what
      // technicianPhoneShown gives for the asking employee, so the phone key must stay after the
      // spread.
      const record = repo.technicianRecord(request.params.technicianId, s.branch_id);
      // the phone shows as in the technician list
      return ok({ ...record, phone: technicianPhoneShown(deps.users, s.employee_id)(record.phone) });
    },
  );

  api.post('/order/room/:roomId/addClock', { config: { rights: [FN.roomBoard, FN.techBoard] }, schema: { response: { 200: AddClockReply }, params: RoomParams, body: AddClockBody } }, async (request) => {
    // One clock reading is the creation time of the whole batch, and the ids come back in the
    // order of the body's items.
    const ids = repo.addClock(callerOf(request), request.params.roomId, request.body, settings.now());
    return ok({ orderDetailIds: ids });
  });
}
