import { Type } from '@fastify/type-provider-typebox';
import { refuse } from '../errors.ts';
import { ok } from '../plugins/envelope.ts';
import { sessionOf } from '../plugins/guard.ts';
import { type Api, type Deps, BRANCH_LISTS, FN } from '../api.ts';
import { Id, reply } from '../../contract/common.ts';

const ProjectsReply = reply(Type.Array(Type.Object({
  id: Type.Number(),
  name: Type.String(),
  simplePinyin: Type.String(),
  typeId: Type.Number(),
  classId: Type.Union([Type.Number(), Type.Null()]),
  price: Type.Number(),
  minutes: Type.Number(),
}, { additionalProperties: true })));
const ProjectsClassReply = reply(Type.Array(Type.Object({ id: Type.Number(), name: Type.String(), projectTypeId: Type.Number() })));
const ProjectsTechnicians2Reply = reply(Type.Array(Type.Object({
  id: Type.Number(),
  name: Type.String(),
  jobNumber: Type.String(),
  sex: Type.String(),
  icon: Type.String(),
  statusId: Type.Number(),
  statusName: Type.String(),
  count: Type.Number(),
})));

/** Projects and project classes. */
export function catalogRoutes(app: Api, { catalog, techs }: Deps): void {
  app.get('/projects', { config: { rights: BRANCH_LISTS }, schema: { response: { 200: ProjectsReply } } }, async (request) => ok(catalog.projectsOf(sessionOf(request).branch_id)));

  // one parametric segment, two readings: /projects/{branchId}/class and /projects/{projectId}/technicians2
  app.get('/projects/:branchId/class', { config: { rights: BRANCH_LISTS }, schema: { response: { 200: ProjectsClassReply }, params: Type.Object({ branchId: Id }) } }, async (request) =>
    ok(catalog.projectClassesOf(request.params.branchId)),
  );

  app.get(
    '/projects/:projectId/technicians2',
    { config: { rights: [FN.roomBoard] }, schema: { response: { 200: ProjectsTechnicians2Reply }, params: Type.Object({ projectId: Id }) } },
    async (request) => {
      const p = catalog.projectOf(request.params.projectId, sessionOf(request).branch_id);
      if (!p) refuse('项目不存在');
      return ok(techs.forProjectOf(p.id));
    },
  );
}
