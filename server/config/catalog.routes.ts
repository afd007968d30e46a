/*
 * Answers read-only requests for projects, project classes and the technicians of one project. The
 * class list takes its branch from the path, the other routes from the session; the handlers wrap
 * what the repositories return in `ok`.
 */
import { refuse } from '../errors.ts';
import { ok } from '../plugins/envelope.ts';
import { sessionOf } from '../plugins/guard.ts';
import { type Api, type Deps, BRANCH_LISTS, FN } from '../api.ts';
import { BranchParams } from '../../contract/common.ts';
import { ProjectClassesReply, ProjectListReply, ProjectParams, ProjectTechniciansReply } from '../../contract/config.ts';

/** Projects and project classes. */
export function catalogRoutes(app: Api, { catalog, techs }: Deps): void {
  app.get('/projects', { config: { rights: BRANCH_LISTS }, schema: { response: { 200: ProjectListReply } } }, async (request) => ok(catalog.projectsOf(sessionOf(request).branch_id)));

  // one parametric segment, two readings: /projects/{branchId}/class and /projects/{projectId}/technicians2
  app.get('/projects/:branchId/class', { config: { rights: BRANCH_LISTS }, schema: { response: { 200: ProjectClassesReply }, params: BranchParams } }, async (request) =>
    ok(catalog.projectClassesOf(request.params.branchId)),
  );

  app.get(
    '/projects/:projectId/technicians2',
    { config: { rights: [FN.roomBoard] }, schema: { response: { 200: ProjectTechniciansReply }, params: ProjectParams } },
    async (request) => {
      // The technicians are then looked up by project id alone, so this call is what ties the
      // project to the session's branch. It accepts a deleted project too.
      const p = catalog.projectOf(request.params.projectId, sessionOf(request).branch_id);
      if (!p) refuse('项目不存在');
      return ok(techs.forProjectOf(p.id));
    },
  );
}
