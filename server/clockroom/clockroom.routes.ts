import { Type } from '@fastify/type-provider-typebox';
import type { FastifyRequest } from 'fastify';
import { ok } from '../plugins/envelope.ts';
import { sessionOf } from '../plugins/guard.ts';
import { refuse } from '../errors.ts';
import { ClockRoomRepo } from './clockroom.ts';
import { ShiftsRepo } from './clockroomShifts.ts';
import { type Api, type Deps, FN } from '../api.ts';
import { BranchParams, Digits, Id, OptDigits, reply } from '../../contract/common.ts';

const repos = new WeakMap<object, ClockRoomRepo>();

const MultiplePlanNameReply = reply(Type.Array(Type.Object({ id: Type.Number(), name: Type.String(), planRuleType: Type.Number() })));
const MultiplePlanTechnicianRoomReply = reply(Type.Array(Type.Object({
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
const TechniciansPlanCountLogReply = reply(Type.Array(Type.Object({
  typeName: Type.String(),
  content: Type.String(),
  projectName: Type.String(),
  orderDetailTypeName: Type.String(),
  roomName: Type.String(),
  before: Type.Number(),
  count: Type.Number(),
  after: Type.Number(),
  createdTime: Type.String(),
})));
const MultiplePlanTechnicianLogReply = reply(Type.Array(Type.Object({
  typeName: Type.String(),
  content: Type.String(),
  projectName: Type.String(),
  orderDetailTypeName: Type.String(),
  roomName: Type.String(),
  before: Type.Number(),
  count: Type.Number(),
  after: Type.Number(),
  createdTime: Type.String(),
})));
const RoomsWaitsBranchPlanReply = reply(Type.Array(Type.Object({
  id: Type.Number(),
  roomId: Type.Number(),
  roomName: Type.String(),
  projectId: Type.Number(),
  projectName: Type.String(),
  sex: Type.String(),
  createdTime: Type.String(),
  quantity: Type.Number(),
  employeeName: Type.String(),
})));
const ShiftsBranchReply = reply(Type.Array(Type.Object({
  id: Type.Number(),
  orderNo: Type.String(),
  name: Type.String(),
  beginTime: Type.String(),
  endTime: Type.String(),
  relaxBegin: Type.String(),
  relaxEnd: Type.String(),
  relaxNoTechnician: Type.Boolean(),
  relaxRule: Type.Number(),
  endRule: Type.Number(),
  offDutySetting: Type.Number(),
  endRuleTime: Type.String(),
})));
const ShiftsBranchTechniciansReply = reply(Type.Array(Type.Object({
  id: Type.Number(),
  name: Type.String(),
  technicians: Type.Array(Type.Object({ id: Type.Number(), name: Type.String() })),
})));
const ShiftsUnsetReply = reply(Type.Array(Type.Object({ id: Type.Optional(Type.Number()), name: Type.Optional(Type.String()) })));

/** The clock room's repository over the server's database (one per database). */
export function clockRoomOf(deps: Pick<Deps, 'db' | 'techs' | 'rooms' | 'catalog' | 'lines'>): ClockRoomRepo {
  let r = repos.get(deps.db);
  if (!r) {
    r = new ClockRoomRepo(deps.db, deps.techs, deps.rooms, deps.catalog, deps.lines);
    repos.set(deps.db, r);
  }
  return r;
}

const callerOf = (request: FastifyRequest) => {
  const s = sessionOf(request);
  return { branchId: s.branch_id, employeeId: s.employee_id };
};

const JobQuery = Type.Object({ jobNumber: Type.String({ minLength: 1, maxLength: 20 }) });
const TypeQuery = Type.Object({ projectTypeId: Type.Optional(OptDigits) });
const PlanParams = Type.Object({ planId: Id });
const PlanTechParams = Type.Object({ planId: Id, technicianId: Id });
const TechQuery = Type.Object({ technicianId: Digits });
const ShiftQuery = Type.Object({ shiftId: Digits });
/** A shift id or a rule code travels as a number or as its text. */
const IdOrText = Type.Union([Id, Type.String({ pattern: '^[0-9]{1,10}$' })]);
const code = (max: number) => Type.Union([Type.Integer({ minimum: 0, maximum: max }), Type.String({ pattern: `^[0-${max}]$` })]);
const Time = Type.String({ pattern: '^([01][0-9]|2[0-3]):[0-5][0-9]$' });
const OptTime = Type.Union([Time, Type.Literal('')]);
const ShiftBody = Type.Object({
  orderNo: Type.String({ pattern: '^[0-9]{1,9}(\\.[0-9]{1,4})?$' }),
  name: Type.String({ pattern: '^[A-Za-z0-9\\u4e00-\\u9fa5]{1,20}$' }),
  beginTime: Time,
  endTime: Time,
  relaxBegin: OptTime,
  relaxEnd: OptTime,
  relaxNoTechnician: Type.Boolean(),
  relaxRule: code(2),
  endRule: code(3),
  offDutySetting: code(2),
  endRuleTime: Type.String({ pattern: '^[0-9]{0,3}$' }),
});

/** Named rotation plans, virtual rounds, the rotation log, the clock-room settings, pending plan requests and shifts. */
export function clockroomRoutes(app: Api, deps: Deps): void {
  const { techs, settings } = deps;
  const clock = clockRoomOf(deps);
  const shifts = new ShiftsRepo(deps.db, techs);
  const branchOf = (request: FastifyRequest) => sessionOf(request).branch_id;
  const typeOf = (t: string | undefined) => (t ? Number(t) : undefined);

  // --- rotation plans ---------------------------------------------------------------------------
  app.get('/multiple/plan/name', { config: { rights: [FN.clockRoom] }, schema: { response: { 200: MultiplePlanNameReply } } }, async (request) => ok(clock.plans(branchOf(request))));

  app.get('/multiple/plan/:planId/technician/room', { config: { rights: [FN.clockRoom] }, schema: { response: { 200: MultiplePlanTechnicianRoomReply }, params: PlanParams, querystring: TypeQuery } }, async (request) => {
    const plan = clock.planOf(request.params.planId, branchOf(request));
    return ok(clock.planRotation(plan, typeOf(request.query.projectTypeId), settings.now()));
  });

  const planMove = (path: string, where: 'before' | 'after') =>
    app.post(path, { config: { rights: [FN.clockRoom] }, schema: { params: PlanTechParams, querystring: JobQuery, response: { 200: reply(Type.Null()) } } }, async (request) => {
      const b = branchOf(request);
      const plan = clock.planOf(request.params.planId, b);
      clock.movePlan(plan, techs.technicianOf(request.params.technicianId, b), where, request.query.jobNumber);
      return ok(null);
    });
  planMove('/multiple/plan/:planId/technician/:technicianId/change', 'before');
  planMove('/multiple/plan/:planId/technician/:technicianId/change/after', 'after');

  const planEdge = (path: string, where: 'head' | 'end') =>
    app.post(path, { config: { rights: [FN.clockRoom] }, schema: { params: PlanParams, querystring: JobQuery, response: { 200: reply(Type.Null()) } } }, async (request) => {
      const b = branchOf(request);
      const plan = clock.planOf(request.params.planId, b);
      clock.movePlan(plan, techs.technicianByJob(b, request.query.jobNumber), where);
      return ok(null);
    });
  planEdge('/multiple/plan/:planId/technician/head', 'head');
  planEdge('/multiple/plan/:planId/technician/end', 'end');

  // --- virtual rounds and the rotation log -------------------------------------------------------
  const VirtualReply = reply(Type.Object({ virtualPlanCount: Type.Number() }));
  const mainVirtual = (path: string, delta: 1 | -1) =>
    app.post(path, { config: { rights: [FN.clockRoom] }, schema: { querystring: TechQuery, response: { 200: VirtualReply } } }, async (request) => {
      const t = techs.technicianOf(Number(request.query.technicianId), branchOf(request));
      return ok({ virtualPlanCount: clock.changeVirtual(t, null, delta, settings.now()) });
    });
  mainVirtual('/technicians/room/add/count', 1);
  mainVirtual('/technicians/room/del/count', -1);

  const planVirtual = (path: string, delta: 1 | -1) =>
    app.post(path, { config: { rights: [FN.clockRoom] }, schema: { params: PlanTechParams, response: { 200: VirtualReply } } }, async (request) => {
      const b = branchOf(request);
      const plan = clock.planOf(request.params.planId, b);
      const t = techs.technicianOf(request.params.technicianId, b);
      return ok({ virtualPlanCount: clock.changeVirtual(t, plan, delta, settings.now()) });
    });
  planVirtual('/multiple/plan/:planId/technician/:technicianId/add', 1);
  planVirtual('/multiple/plan/:planId/technician/:technicianId/del', -1);

  app.get('/technicians/:id/planCount/log', { config: { rights: [FN.clockRoom] }, schema: { response: { 200: TechniciansPlanCountLogReply }, params: Type.Object({ id: Id }) } }, async (request) =>
    ok(clock.logs(techs.technicianOf(request.params.id, branchOf(request)), null)),
  );
  app.get('/multiple/plan/:planId/technician/:technicianId/log', { config: { rights: [FN.clockRoom] }, schema: { response: { 200: MultiplePlanTechnicianLogReply }, params: PlanTechParams } }, async (request) => {
    const b = branchOf(request);
    return ok(clock.logs(techs.technicianOf(request.params.technicianId, b), clock.planOf(request.params.planId, b)));
  });

  // --- clock-room settings -----------------------------------------------------------------------
  app.post('/technicians/onDuty', { config: { rights: [FN.clockRoom] }, schema: { response: { 200: reply(Type.Null()) }, querystring: ShiftQuery } }, async (request) => {
    shifts.setDuty(Number(request.query.shiftId), branchOf(request), true);
    return ok(null);
  });
  app.post('/technicians/offDuty', { config: { rights: [FN.clockRoom] }, schema: { response: { 200: reply(Type.Null()) }, querystring: ShiftQuery } }, async (request) => {
    shifts.setDuty(Number(request.query.shiftId), branchOf(request), false);
    return ok(null);
  });
  app.post('/technicians/room/reset', { config: { rights: [FN.clockRoom] }, schema: { response: { 200: reply(Type.Null()) } } }, async (request) => {
    clock.reset(branchOf(request));
    return ok(null);
  });

  // --- pending plan requests ---------------------------------------------------------------------
  app.get('/rooms/waits/branch/plan', { config: { rights: [FN.clockRoom] }, schema: { response: { 200: RoomsWaitsBranchPlanReply } } }, async (request) => ok(clock.pending(branchOf(request))));

  app.post(
    '/order/handBook',
    {
      config: { rights: [FN.clockRoom] },
      schema: {
        response: { 200: reply(Type.Object({ quantity: Type.Number() })) },
        body: Type.Object({
          roomId: Id,
          projectId: Id,
          sex: Type.Union([Type.Literal('女'), Type.Literal('男'), Type.Literal('')]),
          time: Type.String({ maxLength: 19 }),
          technicianIds: Type.Array(Id, { minItems: 1, maxItems: 20 }),
        }),
      },
    },
    async (request) => ok({ quantity: clock.arrange(callerOf(request), request.body, settings.now()) }),
  );

  // --- shifts ------------------------------------------------------------------------------------
  app.get('/shifts/branch/:branchId', { config: { rights: [FN.clockRoom, FN.shifts] }, schema: { response: { 200: ShiftsBranchReply }, params: BranchParams } }, async (request) => ok(shifts.shifts(request.params.branchId)));
  app.get('/shifts/branch/:branchId/technicians', { config: { rights: [FN.clockRoom, FN.shifts] }, schema: { response: { 200: ShiftsBranchTechniciansReply }, params: BranchParams } }, async (request) =>
    ok(shifts.rosters(request.params.branchId)),
  );
  app.get('/shifts/unset', { config: { rights: [FN.shifts] }, schema: { response: { 200: ShiftsUnsetReply } } }, async (request) => ok(shifts.unassigned(branchOf(request))));

  app.post('/shifts/', { config: { rights: [FN.clockRoom, FN.shifts] }, schema: { response: { 200: reply(Type.Object({ id: Type.Optional(Type.Number()) })) }, body: ShiftBody } }, async (request) =>
    ok({ id: shifts.create(branchOf(request), request.body, settings.now()) }),
  );

  app.post(
    '/shifts/technicians',
    { config: { rights: [FN.shifts] }, schema: { response: { 200: reply(Type.Null()) }, querystring: ShiftQuery, body: Type.Array(Id, { maxItems: 200 }) } },
    async (request) => {
      shifts.addTechnicians(Number(request.query.shiftId), branchOf(request), request.body);
      return ok(null);
    },
  );
  app.delete(
    '/shifts/technicians',
    { config: { rights: [FN.shifts] }, schema: { response: { 200: reply(Type.Null()) }, querystring: Type.Object({ shiftId: Digits, technicianId: Digits }) } },
    async (request) => {
      shifts.removeTechnician(Number(request.query.shiftId), branchOf(request), Number(request.query.technicianId));
      return ok(null);
    },
  );
  app.post(
    '/shifts/change',
    { config: { rights: [FN.shifts] }, schema: { response: { 200: reply(Type.Null()) }, body: Type.Object({ shiftId: IdOrText, technicianIds: Type.Array(Id, { maxItems: 200 }) }) } },
    async (request) => {
      const shiftId = Number(request.body.shiftId);
      if (!shiftId) refuse('请选择要更换的班次');
      shifts.changeShift(shiftId, branchOf(request), request.body.technicianIds);
      return ok(null);
    },
  );
  app.post(
    '/shifts/change/shift',
    {
      config: { rights: [FN.shifts] },
      schema: {
        response: { 200: reply(Type.Null()) },
        querystring: Type.Object({ firstShiftId: Digits, secondShiftId: Digits }),
        body: Type.Object({ firstShiftId: IdOrText, secondShiftId: IdOrText }),
      },
    },
    async (request) => {
      const first = Number(request.query.firstShiftId);
      const second = Number(request.query.secondShiftId);
      if (Number(request.body.firstShiftId) !== first || Number(request.body.secondShiftId) !== second) refuse('班次参数不一致');
      shifts.swap(first, second, branchOf(request));
      return ok(null);
    },
  );
}
