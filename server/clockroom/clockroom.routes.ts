/*
 * Exposes the clock room over HTTP: rotation plans, virtual rounds, their logs, duty settings,
 * pending requests and shifts. The handlers are thin. They take the caller's branch from the
 * session, resolve plan and technician ids against that branch, call ClockRoomRepo or ShiftsRepo
 * and wrap the result with ok. Each route declares the rights it needs and the schemas of its
 * input and reply. Routes that differ only in a direction or a sign are registered through small
 * local helpers.
 */
import type { FastifyRequest } from 'fastify';
import { ok } from '../plugins/envelope.ts';
import { sessionOf } from '../plugins/guard.ts';
import { refuse } from '../errors.ts';
import { ClockRoomRepo } from './clockroom.ts';
import { ShiftsRepo } from './clockroomShifts.ts';
import { type Api, type Deps, FN } from '../api.ts';
import { BranchParams } from '../../contract/common.ts';
import { Done, JobNumberQuery } from '../../contract/rooms.ts';
import { ProjectTypeQuery, RotationReply, TechnicianQuery, TechParams } from '../../contract/technicians.ts';
import {
  ArrangeBody,
  ArrangeReply,
  PendingPlansReply,
  PlanParams,
  PlanTechParams,
  RotationLogReply,
  RotationPlansReply,
  ShiftBody,
  ShiftChangeBody,
  ShiftIdReply,
  ShiftQuery,
  ShiftRostersReply,
  ShiftsReply,
  ShiftSwapBody,
  ShiftSwapQuery,
  ShiftTechnicianQuery,
  TechnicianIds,
  UnsetTechniciansReply,
  VirtualCountReply,
} from '../../contract/clockroom.ts';

/**
 * Keyed weakly by the database object, so a repository does not keep a discarded database alive,
 * and servers over different databases in one process do not share one.
 */
const repos = new WeakMap<object, ClockRoomRepo>();

/** The clock room's repository over the server's database (one per database). */
export function clockRoomOf(deps: Pick<Deps, 'db' | 'techs' | 'rooms' | 'catalog' | 'lines'>): ClockRoomRepo {
  // The first call for a database decides which collaborators the repository gets. Later calls
  // with the same database receive that instance, even if their other dependencies differ.
  let r = repos.get(deps.db);
  if (!r) {
    r = new ClockRoomRepo(deps.db, deps.techs, deps.rooms, deps.catalog, deps.lines);
    repos.set(deps.db, r);
  }
  return r;
}

/**
 * Renames the session's columns to the caller shape that arrange takes, which needs the employee
 * as well as the branch.
 */
const callerOf = (request: FastifyRequest) => {
  const s = sessionOf(request);
  return { branchId: s.branch_id, employeeId: s.employee_id };
};

/** Named rotation plans, virtual rounds, the rotation log, the clock-room settings, pending plan requests and shifts. */
export function clockroomRoutes(app: Api, deps: Deps): void {
  const { techs, settings } = deps;
  // Taken through the shared lookup so that other users of the same database work with the same
  // instance; the shifts repository is created anew for each registration.
  const clock = clockRoomOf(deps);
  const shifts = new ShiftsRepo(deps.db, techs);
  const branchOf = (request: FastifyRequest) => sessionOf(request).branch_id;
  // A missing or empty type becomes undefined, meaning no type was given. The test is on the text,
  // so '0' is still passed on as the number 0.
  const typeOf = (t: string | undefined) => (t ? Number(t) : undefined);

  // --- rotation plans ---------------------------------------------------------------------------
  app.get('/multiple/plan/name', { config: { rights: [FN.clockRoom] }, schema: { response: { 200: RotationPlansReply } } }, async (request) => ok(clock.plans(branchOf(request))));

  app.get('/multiple/plan/:planId/technician/room', { config: { rights: [FN.clockRoom] }, schema: { response: { 200: RotationReply }, params: PlanParams, querystring: ProjectTypeQuery } }, async (request) => {
    // The plan is resolved with the session's branch before its rotation is read, so the id in the
    // path is not used on its own.
    const plan = clock.planOf(request.params.planId, branchOf(request));
    return ok(clock.planRotation(plan, typeOf(request.query.projectTypeId), settings.now()));
  });

  // Registers one route per call. The technician who moves comes from the path, and the job number
  // in the query is handed on as the point of reference for before or after.
  const planMove = (path: string, where: 'before' | 'after') =>
    app.post(path, { config: { rights: [FN.clockRoom] }, schema: { params: PlanTechParams, querystring: JobNumberQuery, response: { 200: Done } } }, async (request) => {
      const b = branchOf(request);
      const plan = clock.planOf(request.params.planId, b);
      clock.movePlan(plan, techs.technicianOf(request.params.technicianId, b), where, request.query.jobNumber);
      return ok(null);
    });
  // The path without a suffix is the "before" move; only the other one names its side.
  planMove('/multiple/plan/:planId/technician/:technicianId/change', 'before');
  planMove('/multiple/plan/:planId/technician/:technicianId/change/after', 'after');

  // Here the job number picks the technician who moves, unlike in planMove, because the head or
  // end of a plan needs no second technician as a reference.
  const planEdge = (path: string, where: 'head' | 'end') =>
    app.post(path, { config: { rights: [FN.clockRoom] }, schema: { params: PlanParams, querystring: JobNumberQuery, response: { 200: Done } } }, async (request) => {
      const b = branchOf(request);
      const plan = clock.planOf(request.params.planId, b);
      clock.movePlan(plan, techs.technicianByJob(b, request.query.jobNumber), where);
      return ok(null);
    });
  planEdge('/multiple/plan/:planId/technician/head', 'head');
  planEdge('/multiple/plan/:planId/technician/end', 'end');

  // --- virtual rounds and the rotation log -------------------------------------------------------
  const mainVirtual = (path: string, delta: 1 | -1) =>
    app.post(path, { config: { rights: [FN.clockRoom] }, schema: { querystring: TechnicianQuery, response: { 200: VirtualCountReply } } }, async (request) => {
      // Query values arrive as text, hence the conversion; the technician is then looked up within
      // the caller's branch.
      const t = techs.technicianOf(Number(request.query.technicianId), branchOf(request));
      // Null in place of a plan means the main rotation. The reply carries the count that
      // changeVirtual returns, so the client need not work it out from the delta.
      return ok({ virtualPlanCount: clock.changeVirtual(t, null, delta, settings.now()) });
    });
  mainVirtual('/technicians/room/add/count', 1);
  mainVirtual('/technicians/room/del/count', -1);

  // The counterpart of mainVirtual for a named plan: the same repository call, with the resolved
  // plan where the other passes null. The sign of the delta is fixed by the path, so a client
  // cannot choose the step.
  const planVirtual = (path: string, delta: 1 | -1) =>
    app.post(path, { config: { rights: [FN.clockRoom] }, schema: { params: PlanTechParams, response: { 200: VirtualCountReply } } }, async (request) => {
      const b = branchOf(request);
      const plan = clock.planOf(request.params.planId, b);
      const t = techs.technicianOf(request.params.technicianId, b);
      return ok({ virtualPlanCount: clock.changeVirtual(t, plan, delta, settings.now()) });
    });
  planVirtual('/multiple/plan/:planId/technician/:technicianId/add', 1);
  planVirtual('/multiple/plan/:planId/technician/:technicianId/del', -1);

  // Null again selects the main rotation's log; the next route passes a plan to read the log kept
  // for that plan.
  app.get('/technicians/:id/planCount/log', { config: { rights: [FN.clockRoom] }, schema: { response: { 200: RotationLogReply }, params: TechParams } }, async (request) =>
    ok(clock.logs(techs.technicianOf(request.params.id, branchOf(request)), null)),
  );
  app.get('/multiple/plan/:planId/technician/:technicianId/log', { config: { rights: [FN.clockRoom] }, schema: { response: { 200: RotationLogReply }, params: PlanTechParams } }, async (request) => {
    const b = branchOf(request);
    return ok(clock.logs(techs.technicianOf(request.params.technicianId, b), clock.planOf(request.params.planId, b)));
  });

  // --- clock-room settings -----------------------------------------------------------------------
  app.post('/technicians/onDuty', { config: { rights: [FN.clockRoom] }, schema: { response: { 200: Done }, querystring: ShiftQuery } }, async (request) => {
    // Duty is switched for a shift as a whole, not per technician. This route and the next differ
    // only in the flag they pass.
    shifts.setDuty(Number(request.query.shiftId), branchOf(request), true);
    return ok(null);
  });
  app.post('/technicians/offDuty', { config: { rights: [FN.clockRoom] }, schema: { response: { 200: Done }, querystring: ShiftQuery } }, async (request) => {
    shifts.setDuty(Number(request.query.shiftId), branchOf(request), false);
    return ok(null);
  });
  app.post('/technicians/room/reset', { config: { rights: [FN.clockRoom] }, schema: { response: { 200: Done } } }, async (request) => {
    // Takes no input besides the session: the reset applies to the caller's whole branch.
    clock.reset(branchOf(request));
    return ok(null);
  });

  // --- pending plan requests ---------------------------------------------------------------------
  app.get('/rooms/waits/branch/plan', { config: { rights: [FN.clockRoom] }, schema: { response: { 200: PendingPlansReply } } }, async (request) => ok(clock.pending(branchOf(request))));

  app.post(
    '/order/handBook',
    {
      config: { rights: [FN.clockRoom] },
      schema: {
        response: { 200: ArrangeReply },
        body: ArrangeBody,
      },
    },
    async (request) => ok({ quantity: clock.arrange(callerOf(request), request.body, settings.now()) }),
  );

  // --- shifts ------------------------------------------------------------------------------------
  app.get('/shifts/branch/:branchId', { config: { rights: [FN.clockRoom, FN.shifts] }, schema: { response: { 200: ShiftsReply }, params: BranchParams } }, async (request) => ok(shifts.shifts(request.params.branchId)));
  app.get('/shifts/branch/:branchId/technicians', { config: { rights: [FN.clockRoom, FN.shifts] }, schema: { response: { 200: ShiftRostersReply }, params: BranchParams } }, async (request) =>
    ok(shifts.rosters(request.params.branchId)),
  );
  // Has no branch in its path, so the list of technicians without a shift is that of the session's
  // branch.
  app.get('/shifts/unset', { config: { rights: [FN.shifts] }, schema: { response: { 200: UnsetTechniciansReply } } }, async (request) => ok(shifts.unassigned(branchOf(request))));

  // The trailing slash is part of the path; Fastify tells it apart from the same path without one
  // unless configured to ignore the difference.
  app.post('/shifts/', { config: { rights: [FN.clockRoom, FN.shifts] }, schema: { response: { 200: ShiftIdReply }, body: ShiftBody } }, async (request) =>
    ok({ id: shifts.create(branchOf(request), request.body, settings.now()) }),
  );

  app.post(
    '/shifts/technicians',
    { config: { rights: [FN.shifts] }, schema: { response: { 200: Done }, querystring: ShiftQuery, body: TechnicianIds } },
    async (request) => {
      // The shift comes from the query and the body is the bare list of technician ids, so one
      // request can add several.
      shifts.addTechnicians(Number(request.query.shiftId), branchOf(request), request.body);
      return ok(null);
    },
  );
  app.delete(
    '/shifts/technicians',
    { config: { rights: [FN.shifts] }, schema: { response: { 200: Done }, querystring: ShiftTechnicianQuery } },
    async (request) => {
      // Removal takes both ids from the query and has no body, so each request removes one
      // technician.
      shifts.removeTechnician(Number(request.query.shiftId), branchOf(request), Number(request.query.technicianId));
      return ok(null);
    },
  );
  app.post(
    '/shifts/change',
    { config: { rights: [FN.shifts] }, schema: { response: { 200: Done }, body: ShiftChangeBody } },
    async (request) => {
      const shiftId = Number(request.body.shiftId);
      // An empty text converts to 0 and a non-numeric one to NaN. Both are falsy, so either is
      // refused here before the shift is looked up.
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
        response: { 200: Done },
        querystring: ShiftSwapQuery,
        body: ShiftSwapBody,
      },
    },
    async (request) => {
      const first = Number(request.query.firstShiftId);
      const second = Number(request.query.secondShiftId);
      // The pair is sent twice and must agree in order: 7 and 8 in the query with 8 and 7 in the
      // body is refused. Comparing numbers lets '7' match 7, and an id that is not a number is
      // refused too, because NaN never equals itself.
      if (Number(request.body.firstShiftId) !== first || Number(request.body.secondShiftId) !== second) refuse('班次参数不一致');
      shifts.swap(first, second, branchOf(request));
      return ok(null);
    },
  );
}
