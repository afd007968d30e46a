/*
 * Registers the HTTP routes that read the technician board and the rotation, and those that change
 * a technician's duty, cycle flag or place in the rotation. The handlers hold no state: they turn
 * query text into numbers and leave the work to `techs`. A change first looks the technician up
 * within the session's branch, then passes the record found to `setDuty`, `setCircle` or `move`.
 */
import { Type } from '@fastify/type-provider-typebox';
import { ok } from '../plugins/envelope.ts';
import { sessionOf } from '../plugins/guard.ts';
import type { FastifyRequest } from 'fastify';
import { type Api, type Deps, BranchParams, Id, OptDigits } from './types.ts';

/** Technician board and the main rotation. */
export function techniciansRoutes(app: Api, { techs, settings }: Deps): void {
  app.get(
    '/branch/:branchId/technicians/state',
    {
      schema: {
        params: BranchParams,
        querystring: Type.Object({
          sortType: Type.Optional(Type.Union([Type.Literal('1'), Type.Literal('2'), Type.Literal('3'), Type.Literal('')])),
          projectId: Type.Optional(OptDigits),
        }),
      },
    },
    async (request) => {
      const { sortType, projectId } = request.query;
      // An empty query value counts as no filter, but '0' is a non-empty string and reaches
      // `states` as the number 0.
      return ok(techs.states(request.params.branchId, sortType || undefined, projectId ? Number(projectId) : undefined));
    },
  );

  app.get(
    '/technicians/room',
    { schema: { querystring: Type.Object({ projectTypeId: Type.Optional(OptDigits) }) } },
    async (request) => {
      const t = request.query.projectTypeId;
      return ok(techs.rotation(sessionOf(request).branch_id, t ? Number(t) : undefined, settings.now()));
    },
  );

  app.get('/technicians/:branchId/class', { schema: { params: BranchParams } }, async (request) =>
    ok(techs.classesOf(request.params.branchId)),
  );
}

/** Technician actions of the board and the rotation moves of the clock room. */
export function technicianActionRoutes(app: Api, { techs }: Deps): void {
  const TechParams = Type.Object({ id: Id });
  // Ties the path id to the caller's branch; the actions by id go through it before they change
  // anything.
  const of = (request: { params: { id: number } } & Parameters<typeof sessionOf>[0]) =>
    techs.technicianOf(request.params.id, sessionOf(request).branch_id);

  // `run` is not awaited, so it must finish its work synchronously: `ok(null)` is answered as soon
  // as it returns.
  const action = (path: string, run: (t: ReturnType<typeof of>) => void) =>
    app.post(path, { schema: { params: TechParams } }, async (request) => {
      run(of(request));
      return ok(null);
    });
  // `ROUTE_RIGHTS` in techboard.ts is keyed by these paths, so a renamed path needs its key
  // renamed too.
  action('/technicians/:id/onDuty', (t) => techs.setDuty(t, true));
  action('/technicians/:id/offDuty', (t) => techs.setDuty(t, false));
  action('/technicians/:id/cycle', (t) => techs.setCircle(t, true));
  action('/technicians/:id/cancel/cycle', (t) => techs.setCircle(t, false));
  // urges reach the technician's device; the reference server has none to reach
  action('/technicians/:id/urge', () => undefined);
  action('/technicians/:id/urge/work', () => undefined);

  const JobQuery = Type.Object({ jobNumber: Type.String({ maxLength: 20 }) });
  app.post('/technicians/room/change/:id', { schema: { params: TechParams, querystring: JobQuery } }, async (request) => {
    // The path id names the technician who moves; `jobNumber` is only the reference point.
    techs.move(of(request), 'before', request.query.jobNumber);
    return ok(null);
  });
  app.post('/technicians/room/change/:id/after', { schema: { params: TechParams, querystring: JobQuery } }, async (request) => {
    techs.move(of(request), 'after', request.query.jobNumber);
    return ok(null);
  });
  // Here `jobNumber` names the technician who moves, as 'head' and 'end' need no reference point.
  const byJob = (where: 'head' | 'end') => async (request: FastifyRequest<{ Querystring: { jobNumber: string } }>) => {
    const s = sessionOf(request);
    const t = techs.technicianByJob(s.branch_id, request.query.jobNumber);
    techs.move(t, where);
    return ok(null);
  };
  app.post('/technicians/room/head', { schema: { querystring: JobQuery } }, byJob('head'));
  app.post('/technicians/room/end', { schema: { querystring: JobQuery } }, byJob('end'));
}
