import { Type } from '@fastify/type-provider-typebox';
import { refuse, Code } from '../errors.ts';
import { ok } from '../plugins/envelope.ts';
import { SMS_PURPOSE } from './smsCodes.ts';
import { sessionOf } from '../plugins/guard.ts';
import { type Api, type Deps, ANY_EMPLOYEE } from '../api.ts';
import { Id, OptDigits, reply } from '../../contract/common.ts';

const Phone = Type.String({ minLength: 1, maxLength: 20 });

const UsersBranchReply = reply(Type.Array(Type.Object({ id: Type.Number(), name: Type.String(), simplePinyin: Type.String() })));
/** The session record: the answer of sign-in, the session read and the branch switch. */
const SessionRecordReply = reply(Type.Object({
  id: Type.String(),
  branchId: Type.Number(),
  branchName: Type.String(),
  employeeId: Type.Number(),
  userId: Type.Number(),
  name: Type.String(),
  phone: Type.String(),
  roleType: Type.Number(),
  duty: Type.Boolean(),
  functions: Type.Array(Type.Object({ id: Type.Number() })),
  secretKey: Type.String(),
}));

/** Sign-in road, session, logout and branch switch. */
export function usersRoutes(app: Api, { users, codes, settings }: Deps): void {
  app.get(
    '/users/branch',
    {
      config: { auth: 'none' },
      schema: { response: { 200: UsersBranchReply }, querystring: Type.Object({ phone: Phone, type: Type.Optional(Type.String({ maxLength: 4 })) }) },
    },
    async (request) => {
      const e = users.employeeByPhone(request.query.phone);
      return ok(e ? users.branchesOf(e.id) : []);
    },
  );

  app.post(
    '/users/:phone/smscode',
    {
      config: { auth: 'none' },
      schema: {
        response: { 200: reply(Type.Null()) },
        params: Type.Object({ phone: Phone }),
        querystring: Type.Object({
          type: Type.Optional(Type.String({ maxLength: 4 })),
          code: Type.Optional(Type.String({ maxLength: 6 })),
          branchId: Type.Optional(OptDigits),
        }),
      },
    },
    async (request) => {
      const e = users.employeeByPhone(request.params.phone);
      if (!e) refuse('该手机号未注册');
      codes.send(SMS_PURPOSE.signIn, request.params.phone, '', settings.now());
      return ok(null, '验证码发送成功');
    },
  );

  app.post(
    '/users/login/:phone/:code',
    {
      config: { auth: 'none' },
      schema: {
        response: { 200: SessionRecordReply },
        params: Type.Object({ phone: Phone, code: Type.String({ minLength: 1, maxLength: 12 }) }),
        querystring: Type.Object({ type: Type.Optional(Type.String({ maxLength: 4 })), branchId: Type.Optional(OptDigits) }),
      },
    },
    async (request) => {
      const e = users.employeeByPhone(request.params.phone);
      if (!e) refuse('该手机号未注册');
      if (!users.isEnabled(e.id)) refuse('该账号已停用，请联系店长');
      const branches = users.branchesOf(e.id);
      const wanted = request.query.branchId ? Number(request.query.branchId) : undefined;
      const branch = wanted === undefined ? branches[0] : branches.find((b) => b.id === wanted);
      if (!branch) refuse(wanted === undefined ? '该员工未分配门店' : '该手机号不属于所选门店');
      // last: a code is used up only by a sign-in that succeeds
      codes.use(SMS_PURPOSE.signIn, request.params.phone, '', request.params.code, settings.now());
      const session = users.createSession(e.id, branch.id, settings.now(), settings.sessionTtlMs);
      return ok(users.record(session), '登录成功');
    },
  );

  // any employee: the app reads its own sign-in record
  app.get('/users/session', { config: { rights: ANY_EMPLOYEE }, schema: { response: { 200: SessionRecordReply } } }, async (request) => ok(users.record(sessionOf(request))));

  // any employee: ends one's own session
  app.post('/users/logout', { config: { rights: ANY_EMPLOYEE }, schema: { response: { 200: reply(Type.Null()) } } }, async (request) => {
    users.endSession(sessionOf(request).id);
    return ok(null);
  });

  // any employee: moves one's own session to another branch one works in (checked below)
  app.post(
    '/users/branch/:branchId',
    { config: { rights: ANY_EMPLOYEE, crossBranch: true }, schema: { response: { 200: SessionRecordReply }, params: Type.Object({ branchId: Id }) } },
    async (request) => {
      const current = sessionOf(request);
      if (!users.worksInBranch(current.employee_id, request.params.branchId)) refuse('无权访问该门店', Code.forbidden);
      const next = users.createSession(current.employee_id, request.params.branchId, settings.now(), settings.sessionTtlMs);
      users.endSession(current.id);
      return ok(users.record(next));
    },
  );

  // any employee: one's own duty state, asked by the home screen before any tile
  app.get('/employees/isDuty', { config: { rights: ANY_EMPLOYEE }, schema: { response: { 200: reply(Type.Boolean()) } } }, async (request) => {
    const e = users.employee(sessionOf(request).employee_id);
    return ok(e?.on_duty === 1);
  });
}
