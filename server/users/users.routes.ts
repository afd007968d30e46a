/*
 * Registers the routes an employee passes through to get and keep a session: finding one's
 * branches by phone, asking for a code, signing in, reading the session record, switching branch
 * and logging out, plus the duty state. The routes before sign-in are open to callers without a
 * session and look the employee up by phone; the later ones take the employee from the session.
 * Handlers hold the order of the checks, while UsersRepo and SmsCodes do the storage. A failed
 * check leaves through refuse, so the lines after it can rely on the value.
 */
import { refuse, Code } from '../errors.ts';
import { ok } from '../plugins/envelope.ts';
import { SMS_PURPOSE } from './smsCodes.ts';
import { sessionOf } from '../plugins/guard.ts';
import { type Api, type Deps, ANY_EMPLOYEE } from '../api.ts';
import { BranchParams } from '../../contract/common.ts';
import {
  BranchesQuery,
  Done,
  DutyReply,
  LoginParams,
  LoginQuery,
  PhoneParams,
  SessionRecordReply,
  SmsCodeQuery,
  UsersBranchReply,
} from '../../contract/users.ts';

/** Sign-in road, session, logout and branch switch. */
export function usersRoutes(app: Api, { users, codes, settings }: Deps): void {
  app.get(
    '/users/branch',
    {
      config: { auth: 'none' },
      schema: { response: { 200: UsersBranchReply }, querystring: BranchesQuery },
    },
    async (request) => {
      // An unknown phone gets an empty list instead of a refusal.
      const e = users.employeeByPhone(request.query.phone);
      return ok(e ? users.branchesOf(e.id) : []);
    },
  );

  app.post(
    '/users/:phone/smscode',
    {
      config: { auth: 'none' },
      schema: { response: { 200: Done }, params: PhoneParams, querystring: SmsCodeQuery },
    },
    async (request) => {
      const e = users.employeeByPhone(request.params.phone);
      // Must come before the send: a refused phone gets no SMS, no stored code and no pause.
      if (!e) refuse('该手机号未注册');
      // Sign-in passes the same purpose, phone and scope to codes.use; if one of them differed,
      // the code would not be found there.
      codes.send(SMS_PURPOSE.signIn, request.params.phone, '', settings.now());
      return ok(null, '验证码发送成功');
    },
  );

  app.post(
    '/users/login/:phone/:code',
    {
      config: { auth: 'none' },
      schema: { response: { 200: SessionRecordReply }, params: LoginParams, querystring: LoginQuery },
    },
    async (request) => {
      const e = users.employeeByPhone(request.params.phone);
      if (!e) refuse('该手机号未注册');
      if (!users.isEnabled(e.id)) refuse('该账号已停用，请联系店长');
      const branches = users.branchesOf(e.id);
      // A missing or empty branchId means that no branch was chosen.
      const wanted = request.query.branchId ? Number(request.query.branchId) : undefined;
      // Without a choice the first branch in the employee's stored order is taken. For branches 1
      // and 2, no branchId gives 1 and "2" gives 2; an id outside the list finds nothing and is
      // refused below.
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
  app.post('/users/logout', { config: { rights: ANY_EMPLOYEE }, schema: { response: { 200: Done } } }, async (request) => {
    users.endSession(sessionOf(request).id);
    return ok(null);
  });

  // any employee: moves one's own session to another branch one works in (checked below)
  app.post(
    '/users/branch/:branchId',
    { config: { rights: ANY_EMPLOYEE, crossBranch: true }, schema: { response: { 200: SessionRecordReply }, params: BranchParams } },
    async (request) => {
      // crossBranch goes with the check on the next line: the target branch is not the session's
      // own, so the handler itself asks whether the employee works there.
      const current = sessionOf(request);
      if (!users.worksInBranch(current.employee_id, request.params.branchId)) refuse('无权访问该门店', Code.forbidden);
      // The new session has its own id and secret and a full lifetime. The old one ends right
      // after, so the client must go on with the id and secretKey from this answer.
      const next = users.createSession(current.employee_id, request.params.branchId, settings.now(), settings.sessionTtlMs);
      users.endSession(current.id);
      return ok(users.record(next));
    },
  );

  // any employee: one's own duty state, asked by the home screen before any tile
  app.get('/employees/isDuty', { config: { rights: ANY_EMPLOYEE }, schema: { response: { 200: DutyReply } } }, async (request) => {
    // Reads on_duty, the punch state, and not duty, which is what the session record carries. An
    // employee that is not found counts as off duty.
    const e = users.employee(sessionOf(request).employee_id);
    return ok(e?.on_duty === 1);
  });
}
