/*
 * Serves project lists, project classes and the technicians for one project. The project list and
 * the technician lookup take their branch from the session, whereas the class list takes it from
 * the path.
 */
import { Type } from '@fastify/type-provider-typebox';
import { refuse } from '../errors.ts';
import { ok } from '../plugins/envelope.ts';
import { sessionOf } from '../plugins/guard.ts';
import { type Api, type Deps, Id } from './types.ts';

/** Projects and project classes. */
export function catalogRoutes(app: Api, { catalog, techs }: Deps): void {
  app.get('/projects', async (request) => ok(catalog.projectsOf(sessionOf(request).branch_id)));

  // one parametric segment, two readings: /projects/{branchId}/class and /projects/{projectId}/technicians2
  app.get('/projects/:branchId/class', { schema: { params: Type.Object({ branchId: Id }) } }, async (request) =>
    ok(catalog.projectClassesOf(request.params.branchId)),
  );

  app.get(
    '/projects/:projectId/technicians2',
    { schema: { params: Type.Object({ projectId: Id }) } },
    async (request) => {
      // The lookup gets the session's branch along with the id, and the technician query runs only
      // once a project was found; refuse does not return, which is what lets p.id be read below.
      const p = catalog.projectOf(request.params.projectId, sessionOf(request).branch_id);
      if (!p) refuse('项目不存在');
      return ok(techs.forProjectOf(p.id));
    },
  );
}
