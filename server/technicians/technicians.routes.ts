import { Type } from '@fastify/type-provider-typebox';
import { ok } from '../plugins/envelope.ts';
import { sessionOf } from '../plugins/guard.ts';
import type { FastifyRequest } from 'fastify';
import { type Api, type Deps, FN } from '../api.ts';
import { BranchParams, Id, OptDigits, reply } from '../../contract/common.ts';

const BranchTechniciansStateReply = reply(Type.Array(Type.Object({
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
})));
const TechniciansRoomReply = reply(Type.Array(Type.Object({
  technicianId: Type.Number(),
  technicianJobNumber: Type.String(),
  shiftName: Type.String(),
  projectTypeName: Type.String(),
  sex: Type.String(),
  roomName: Type.String(),
  selectCount: Type.Number(),
  planCount: Type.Number(),
  leftMinute: Type.Union([Type.Number(), Type.Null()]),
  virtualPlanCount: Type.Number(),
  stateId: Type.Number(),
  stateName: Type.String(),
  appointment: Type.Boolean(),
  orderDetailTypeId: Type.Number(),
  yesterdaySelectCount: Type.Number(),
  yesterdayPlanCount: Type.Number(),
  yresterdayVirtualPlanCount: Type.Number(),
})));

/** Technician board and the main rotation. */
export function techniciansRoutes(app: Api, { techs, settings }: Deps): void {
  app.get(
    '/branch/:branchId/technicians/state',
    {
      config: { rights: [FN.roomBoard, FN.techBoard, FN.bookings, FN.attendance] },
      schema: {
        response: { 200: BranchTechniciansStateReply },
        params: BranchParams,
        querystring: Type.Object({
          sortType: Type.Optional(Type.Union([Type.Literal('1'), Type.Literal('2'), Type.Literal('3'), Type.Literal('')])),
          projectId: Type.Optional(OptDigits),
        }),
      },
    },
    async (request) => {
      const { sortType, projectId } = request.query;
      return ok(techs.states(request.params.branchId, sortType || undefined, projectId ? Number(projectId) : undefined));
    },
  );

  app.get(
    '/technicians/room',
    { config: { rights: [FN.techBoard, FN.clockRoom] }, schema: { response: { 200: TechniciansRoomReply }, querystring: Type.Object({ projectTypeId: Type.Optional(OptDigits) }) } },
    async (request) => {
      const t = request.query.projectTypeId;
      return ok(techs.rotation(sessionOf(request).branch_id, t ? Number(t) : undefined, settings.now()));
    },
  );

  app.get('/technicians/:branchId/class', { config: { rights: [FN.techBoard, FN.staffManager, FN.floorTab, FN.technicianTab, FN.addTechnician] }, schema: { response: { 200: reply(Type.Array(Type.Object({ id: Type.Number(), name: Type.String(), typeId: Type.Number() }, { additionalProperties: true }))) }, params: BranchParams } }, async (request) =>
    ok(techs.classesOf(request.params.branchId)),
  );
}

/** Technician actions of the board and the rotation moves of the clock room. */
export function technicianActionRoutes(app: Api, { techs }: Deps): void {
  const TechParams = Type.Object({ id: Id });
  const of = (request: { params: { id: number } } & Parameters<typeof sessionOf>[0]) =>
    techs.technicianOf(request.params.id, sessionOf(request).branch_id);

  // the board's technician actions: for holders of the technician board
  const action = (path: string, run: (t: ReturnType<typeof of>) => void) =>
    app.post(path, { config: { rights: [FN.techBoard] }, schema: { params: TechParams, response: { 200: reply(Type.Null()) } } }, async (request) => {
      run(of(request));
      return ok(null);
    });
  action('/technicians/:id/onDuty', (t) => techs.setDuty(t, true));
  action('/technicians/:id/offDuty', (t) => techs.setDuty(t, false));
  action('/technicians/:id/cycle', (t) => techs.setCircle(t, true));
  action('/technicians/:id/cancel/cycle', (t) => techs.setCircle(t, false));
  // urges reach the technician's device; the reference server has none to reach
  action('/technicians/:id/urge', () => undefined);
  action('/technicians/:id/urge/work', () => undefined);

  const JobQuery = Type.Object({ jobNumber: Type.String({ maxLength: 20 }) });
  app.post('/technicians/room/change/:id', { config: { rights: [FN.techBoard, FN.clockRoom] }, schema: { response: { 200: reply(Type.Null()) }, params: TechParams, querystring: JobQuery } }, async (request) => {
    techs.move(of(request), 'before', request.query.jobNumber);
    return ok(null);
  });
  app.post('/technicians/room/change/:id/after', { config: { rights: [FN.techBoard, FN.clockRoom] }, schema: { response: { 200: reply(Type.Null()) }, params: TechParams, querystring: JobQuery } }, async (request) => {
    techs.move(of(request), 'after', request.query.jobNumber);
    return ok(null);
  });
  const byJob = (where: 'head' | 'end') => async (request: FastifyRequest<{ Querystring: { jobNumber: string } }>) => {
    const s = sessionOf(request);
    const t = techs.technicianByJob(s.branch_id, request.query.jobNumber);
    techs.move(t, where);
    return ok(null);
  };
  app.post('/technicians/room/head', { config: { rights: [FN.clockRoom] }, schema: { response: { 200: reply(Type.Null()) }, querystring: JobQuery } }, byJob('head'));
  app.post('/technicians/room/end', { config: { rights: [FN.clockRoom] }, schema: { response: { 200: reply(Type.Null()) }, querystring: JobQuery } }, byJob('end'));
}
