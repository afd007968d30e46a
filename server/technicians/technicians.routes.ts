/*
 * Registers the HTTP side of TechniciansRepo in two groups: reads of the board, the rotation and
 * the classes, and actions that change a technician's state or place. The action routes first load
 * the technician within the session's branch and then hand the row to the repository, which holds
 * the rules and refuses moves that don't fit. Actions answer null, so a client reads the board
 * again to see the result.
 */
import { ok } from '../plugins/envelope.ts';
import { sessionOf } from '../plugins/guard.ts';
import type { FastifyRequest } from 'fastify';
import { type Api, type Deps, FN } from '../api.ts';
import { BranchParams } from '../../contract/common.ts';
import { Done } from '../../contract/rooms.ts';
import { JobQuery, ProjectTypeQuery, RotationReply, TechClassesReply, TechParams, TechStatesQuery, TechStatesReply } from '../../contract/technicians.ts';

/** Technician board and the main rotation. */
export function techniciansRoutes(app: Api, { techs, settings }: Deps): void {
  app.get(
    '/branch/:branchId/technicians/state',
    {
      config: { rights: [FN.roomBoard, FN.techBoard, FN.bookings, FN.attendance] },
      schema: {
        response: { 200: TechStatesReply },
        params: BranchParams,
        querystring: TechStatesQuery,
      },
    },
    async (request) => {
      const { sortType, projectId } = request.query;
      // Empty query values become undefined: no sort type gives job-number order, and no project
      // leaves the list unfiltered.
      return ok(techs.states(request.params.branchId, sortType || undefined, projectId ? Number(projectId) : undefined));
    },
  );

  app.get(
    '/technicians/room',
    { config: { rights: [FN.techBoard, FN.clockRoom] }, schema: { response: { 200: RotationReply }, querystring: ProjectTypeQuery } },
    async (request) => {
      const t = request.query.projectTypeId;
      // The clock is read once here and passed on, so the minutes left and yesterday's counts of
      // one reply rest on the same moment.
      return ok(techs.rotation(sessionOf(request).branch_id, t ? Number(t) : undefined, settings.now()));
    },
  );

  app.get('/technicians/:branchId/class', { config: { rights: [FN.techBoard, FN.staffManager, FN.floorTab, FN.technicianTab, FN.addTechnician] }, schema: { response: { 200: TechClassesReply }, params: BranchParams } }, async (request) =>
    ok(techs.classesOf(request.params.branchId)),
  );
}

/** Technician actions of the board and the rotation moves of the clock room. */
export function technicianActionRoutes(app: Api, { techs }: Deps): void {
  // Turns the path id into a technician row of the caller's branch. It asks only for params.id and
  // what sessionOf needs, so the board actions and the two change routes can share it.
  const of = (request: { params: { id: number } } & Parameters<typeof sessionOf>[0]) =>
    techs.technicianOf(request.params.id, sessionOf(request).branch_id);

  // the board's technician actions: for holders of the technician board
  const action = (path: string, run: (t: ReturnType<typeof of>) => void) =>
    app.post(path, { config: { rights: [FN.techBoard] }, schema: { params: TechParams, response: { 200: Done } } }, async (request) => {
      // The lookup runs before the action, so even the urges, which do nothing further, refuse an
      // unknown technician.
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

  // The path id names the technician who moves and jobNumber names the one to stand in front of.
  app.post('/technicians/room/change/:id', { config: { rights: [FN.techBoard, FN.clockRoom] }, schema: { response: { 200: Done }, params: TechParams, querystring: JobQuery } }, async (request) => {
    techs.move(of(request), 'before', request.query.jobNumber);
    return ok(null);
  });
  app.post('/technicians/room/change/:id/after', { config: { rights: [FN.techBoard, FN.clockRoom] }, schema: { response: { 200: Done }, params: TechParams, querystring: JobQuery } }, async (request) => {
    techs.move(of(request), 'after', request.query.jobNumber);
    return ok(null);
  });
  // Here jobNumber names the technician who moves, and no target is needed. It is looked up in the
  // session's branch, as job numbers are searched per branch.
  const byJob = (where: 'head' | 'end') => async (request: FastifyRequest<{ Querystring: { jobNumber: string } }>) => {
    const s = sessionOf(request);
    const t = techs.technicianByJob(s.branch_id, request.query.jobNumber);
    techs.move(t, where);
    return ok(null);
  };
  // Head and end need the clock room right; the technician board right, which is enough for the
  // two change routes, doesn't open them.
  app.post('/technicians/room/head', { config: { rights: [FN.clockRoom] }, schema: { response: { 200: Done }, querystring: JobQuery } }, byJob('head'));
  app.post('/technicians/room/end', { config: { rights: [FN.clockRoom] }, schema: { response: { 200: Done }, querystring: JobQuery } }, byJob('end'));
}
