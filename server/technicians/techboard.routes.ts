import { Type } from '@fastify/type-provider-typebox';
import type { FastifyRequest } from 'fastify';
import { ok } from '../plugins/envelope.ts';
import { sessionOf } from '../plugins/guard.ts';
import { TechboardRepo, type TechCaller } from './techboard.ts';
import { type Api, type Deps, FN, TECHNICIAN_READERS } from '../api.ts';
import { Digits, Id, reply } from '../../contract/common.ts';
import { technicianPhoneShown } from '../staff/staffCodes.ts';

const RoomParams = Type.Object({ roomId: Id });

const AddClockBody = Type.Array(Type.Object({ technicianId: Id, projectId: Id }), { minItems: 1, maxItems: 20 });

const TechniciansOrdersReply = reply(Type.Array(Type.Object({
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
})));
const TechniciansReply = reply(Type.Object({
  id: Type.Number(),
  jobNumber: Type.String(),
  name: Type.String(),
  sex: Type.String(),
  typeId: Type.Number(),
  stateId: Type.Number(),
  stateName: Type.String(),
  overTime: Type.Union([Type.String(), Type.Null()]),
  projects: Type.Array(Type.Object({ id: Type.Number(), name: Type.String() })),
}, { additionalProperties: true }));
const OrderRoomAddClockReply = reply(Type.Object({ orderDetailIds: Type.Optional(Type.Array(Type.Number())) }));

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
    { config: { rights: [FN.roomBoard, FN.techBoard] }, schema: { response: { 200: TechniciansOrdersReply }, querystring: Type.Object({ technicianId: Digits }) } },
    async (request) => ok(repo.linesOf(Number(request.query.technicianId), sessionOf(request).branch_id)),
  );

  api.get(
    '/technicians/:technicianId',
    { config: { rights: TECHNICIAN_READERS }, schema: { response: { 200: TechniciansReply }, params: Type.Object({ technicianId: Id }) } },
    async (request) => {
      const s = sessionOf(request);
      const record = repo.technicianRecord(request.params.technicianId, s.branch_id);
      // the phone shows as in the technician list
      return ok({ ...record, phone: technicianPhoneShown(deps.users, s.employee_id)(record.phone) });
    },
  );

  api.post('/order/room/:roomId/addClock', { config: { rights: [FN.roomBoard, FN.techBoard] }, schema: { response: { 200: OrderRoomAddClockReply }, params: RoomParams, body: AddClockBody } }, async (request) => {
    const ids = repo.addClock(callerOf(request), request.params.roomId, request.body, settings.now());
    return ok({ orderDetailIds: ids });
  });
}
