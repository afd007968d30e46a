/*
 * Connects the attendance HTTP routes to AttendanceRepo. Handlers take the caller and usually the
 * branch from the session or the path, turn loose request values into numbers and instants, and
 * wrap what the repo answers in the reply envelope. The rules on punches and leaves are kept in
 * the repo; the code here adds the rights of a route, the form checks of its input and the
 * question of whose punches a caller may read. Registering the routes also subscribes to the
 * technician board's duty changes, so a change there writes a punch through the same repo
 * instance.
 */
import { refuse } from '../errors.ts';
import { ok } from '../plugins/envelope.ts';
import { sessionOf } from '../plugins/guard.ts';
import { beijingMs } from '../time.ts';
import { AttendanceRepo, FLOOR, TECHNICIAN, VACATION_MOVES, VACATION_TYPES, type VacationBody as VacationFields } from './attendance.ts';
import { RIGHT } from '../staff/staffCodes.ts';
import { type Api, type Deps, ANY_EMPLOYEE, FN } from '../api.ts';
import { BranchParams } from '../../contract/common.ts';
import {
  Done,
  IdNamesReply,
  PunchBody,
  PunchesReply,
  ReportQuery,
  ReportReply,
  SummaryLine,
  SummaryQuery,
  SummaryReply,
  VacationBody,
  VacationPageReply,
  VacationParams,
  VacationRecordReply,
  VacationsQuery,
  WifiBody,
  WifiParams,
  WifisReply,
  WorkQuery,
} from '../../contract/attendance.ts';
import { EmployeeParams, NewIdReply } from '../../contract/staff.ts';
import { TechnicianParams } from '../../contract/technicians.ts';

/** The summary line names each kind of leave: its days and their spans. */
type LeaveKey = (typeof VACATION_TYPES)[number]['key'];
/**
 * Leaves the fields of a summary line that belong to leave kinds. A new field that is not about a
 * kind of leave has to be excluded here too, or the check below stops compiling.
 */
type SummaryKeys = Exclude<keyof SummaryLine, 'employeeId' | 'employeeType' | 'icon' | 'employeeName' | 'employeeTypeName' | 'employeeJobNumber' | 'total'>;
/**
 * Compares the two key sets in both directions at compile time. A kind added to VACATION_TYPES
 * without its day count and its List field in SummaryLine, or the reverse, turns the type into
 * never, and true can no longer be assigned. The tuples keep the unions from being compared member
 * by member.
 */
const summaryNamesEveryLeave: [SummaryKeys, LeaveKey | `${LeaveKey}List`] extends [LeaveKey | `${LeaveKey}List`, SummaryKeys] ? true : never = true;
void summaryNamesEveryLeave;

/** The instant of a period limit sent by the app (a server-time text). */
function at(text: string, what: string): number {
  // Blanks around the text are dropped before parsing. refuse does not return, so ms is a number
  // from here on. The argument what is only the field's name, and the message is built around it.
  const ms = beijingMs(text.trim());
  if (ms === undefined) refuse(`${what}格式不正确`);
  return ms;
}

/**
 * Reads a whole number of one to nine digits that came as a number or as text: 12 and ' 12 ' both
 * give 12, while null, '', -1 and 1.5 are refused. Unlike in at, the argument what is the complete
 * message.
 */
function whole(v: unknown, what: string): number {
  const t = String(v ?? '').trim();
  if (!/^\d{1,9}$/.test(t)) refuse(what);
  return Number(t);
}

/**
 * Turns the request body into the typed fields that the repo checks further. An absent, null or
 * empty move counts as 1, so a form without that choice keeps the rotation place.
 */
function vacationBody(b: VacationBody): VacationFields {
  // Text with more than one decimal or with other characters becomes NaN instead of being refused
  // here; the repo's check on days then refuses it. '0.5' gives 0.5 and '1.25' gives NaN. '0.7'
  // passes as 0.7 and fails later, because it is not a multiple of half a day.
  const days = typeof b.days === 'number' ? b.days : /^\d{1,3}(\.\d)?$/.test(b.days.trim()) ? Number(b.days) : NaN;
  return {
    employeeType: whole(b.employeeType, '请选择请假人员'),
    employeeId: whole(b.employeeId, '请选择请假人员'),
    type: whole(b.type, '请选择请假原因'),
    move: b.move === null || b.move === undefined || b.move === '' ? 1 : whole(b.move, '请选择排位设置'),
    days,
    startTime: b.startTime.trim(),
    overTime: b.overTime.trim(),
    content: b.content ?? '',
  };
}

/** Attendance: punches and duty, punch Wi-Fi, punch reports, leaves and the monthly summary. */
export function attendanceRoutes(app: Api, deps: Deps): void {
  const { users, techs, settings, db } = deps;
  const repo = new AttendanceRepo(db, users, techs);
  // the technician board's on and off duty are the technicians' punches
  techs.onDuty((t, on) => repo.technicianPunch(t.id, t.branch_id, on, settings.now()));
  const storeClock = { rights: [RIGHT.storeClock] };
  // the technician board registers and ends technicians' leaves too
  const leaveWriters = { rights: [RIGHT.storeClock, RIGHT.technicianBoard] };

  // ---- punches and the duty state ----
  for (const [path, on] of [['/employees/onDuty', true], ['/employees/offDuty', false]] as const) {
    // any employee: one's own punch in and out
    app.post(path, { config: { rights: ANY_EMPLOYEE }, schema: { body: PunchBody, response: { 200: Done } } }, async (request) => {
      // The employee and the branch come from the session and not from the body, so this route can
      // punch for the signed-in person alone.
      const s = sessionOf(request);
      repo.punch(s.employee_id, s.branch_id, on, request.body.wifi, request.body.mac, settings.now());
      return ok(null, '打卡成功');
    });
  }
  // any employee: one's own punches; another's need the branch attendance (checked below)
  app.get(
    '/employees/:employeeId/work',
    { config: { rights: ANY_EMPLOYEE }, schema: { params: EmployeeParams, querystring: WorkQuery, response: { 200: PunchesReply } } },
    async (request) => {
      const s = sessionOf(request);
      const id = request.params.employeeId;
      // one's own punches are open to everyone; another employee's need the store attendance right
      if (id !== s.employee_id && !users.holdsAny(s.employee_id, [RIGHT.storeClock])) refuse('没有权限操作！');
      users.employeeOf(id, s.branch_id);
      return ok(repo.work(FLOOR, id, at(request.query.beginDate, '开始时间'), at(request.query.endDate, '结束时间')));
    },
  );
  app.get(
    '/technicians/:technicianId/work',
    { config: storeClock, schema: { params: TechnicianParams, querystring: WorkQuery, response: { 200: PunchesReply } } },
    async (request) => {
      const t = techs.technicianOf(request.params.technicianId, sessionOf(request).branch_id);
      return ok(repo.work(TECHNICIAN, t.id, at(request.query.beginDate, '开始时间'), at(request.query.endDate, '结束时间')));
    },
  );
  app.get(
    '/report/branch/work',
    {
      config: storeClock,
      schema: { querystring: ReportQuery, response: { 200: ReportReply } },
    },
    async (request) => {
      const s = sessionOf(request);
      // The report is made for the session's branch in any case. A branchId in the query is
      // optional and merely has to agree with it, so a request for another branch is refused and
      // not answered with the wrong branch's figures.
      if (request.query.branchId && request.query.branchId !== String(s.branch_id)) refuse('无权访问该门店', 10003);
      return ok(repo.report(s.branch_id, at(request.query.beginDate, '开始时间'), at(request.query.endDate, '结束时间'), settings.now()));
    },
  );

  // ---- punch Wi-Fi of the branch ----
  app.get('/branch/:branchId/wifis', { config: storeClock, schema: { params: BranchParams, response: { 200: WifisReply } } }, async (request) =>
    ok(repo.wifis(request.params.branchId)),
  );
  app.post(
    '/branch/:branchId/wifis',
    {
      config: storeClock,
      schema: { params: BranchParams, body: WifiBody, response: { 200: Done } },
    },
    async (request) => {
      repo.addWifi(request.params.branchId, request.body.name, request.body.address, settings.now());
      return ok(null, '操作成功');
    },
  );
  app.delete(
    '/branch/:branchId/wifis/:wifiId',
    { config: storeClock, schema: { params: WifiParams, response: { 200: Done } } },
    async (request) => {
      // The branch goes along with the id so that the repo can refuse a Wi-Fi that belongs to a
      // different branch.
      repo.deleteWifi(request.params.branchId, request.params.wifiId);
      return ok(null, '删除成功');
    },
  );

  // ---- leaves ----
  // the two shared lists are signed without the session's secret by the app
  app.get('/common/vacation/type', { config: { rights: [FN.attendance, FN.techBoard], noSecret: true }, schema: { response: { 200: IdNamesReply } } }, async () =>
    ok(VACATION_TYPES.map(({ id, name }) => ({ id, name }))),
  );
  app.get('/common/vacation/move', { config: { rights: [FN.attendance, FN.techBoard], noSecret: true }, schema: { response: { 200: IdNamesReply } } }, async () =>
    ok(VACATION_MOVES.map(({ id, name }) => ({ id, name }))),
  );
  app.post('/employees/vacation', { config: leaveWriters, schema: { body: VacationBody, response: { 200: NewIdReply } } }, async (request) => {
    const s = sessionOf(request);
    return ok({ id: repo.createVacation(s.branch_id, s.employee_id, vacationBody(request.body), settings.now()) }, '请假成功');
  });
  app.get('/employees/vacation/:vacationId', { config: leaveWriters, schema: { params: VacationParams, response: { 200: VacationRecordReply } } }, async (request) =>
    ok(repo.vacationRecord(request.params.vacationId, sessionOf(request).branch_id)),
  );
  // Changing a leave takes the store attendance right. The technician board right, which is enough
  // to register, read, void or end one, does not cover it.
  app.post(
    '/employees/vacation/:vacationId',
    { config: storeClock, schema: { params: VacationParams, body: VacationBody, response: { 200: Done } } },
    async (request) => {
      // The body's employeeType and employeeId must still be well formed, since vacationBody
      // checks them, but the repo keeps the person stored with the leave.
      repo.updateVacation(request.params.vacationId, sessionOf(request).branch_id, vacationBody(request.body));
      return ok(null, '修改成功');
    },
  );
  app.delete('/employees/vacation/:vacationId', { config: leaveWriters, schema: { params: VacationParams, response: { 200: Done } } }, async (request) => {
    // The row is not removed: it gets the void state and still appears in the paged list.
    repo.closeVacation(request.params.vacationId, sessionOf(request).branch_id, 'void');
    return ok(null, '操作成功');
  });
  app.post('/employees/vacation/:vacationId/confirm', { config: leaveWriters, schema: { params: VacationParams, response: { 200: Done } } }, async (request) => {
    // Ending differs from voiding in more than the state: it can also move a technician to the end
    // of the rotation.
    repo.closeVacation(request.params.vacationId, sessionOf(request).branch_id, 'end');
    return ok(null, '销假成功');
  });
  app.get(
    '/branch/:branchId/vacations',
    {
      config: leaveWriters,
      schema: {
        params: BranchParams,
        querystring: VacationsQuery,
        response: { 200: VacationPageReply },
      },
    },
    async (request) => {
      const q = request.query;
      // Keeps the size between 1 and 100, with 50 when none is given; 500 becomes 100. The upper
      // limit bounds how many rows one request can read.
      const pageSize = Math.min(100, Math.max(1, Number(q.pageSize || 50)));
      // Pages count from 1. A smaller index would give the SQL a negative offset.
      const pageIndex = Math.max(1, Number(q.pageIndex || 1));
      // An empty employeeType or employeeId becomes undefined, and the repo then leaves that
      // condition out of its query.
      return ok(
        repo.vacations(request.params.branchId, {
          beginMs: at(q.begin, '开始时间'),
          endMs: at(q.end, '结束时间'),
          pageIndex,
          pageSize,
          employeeType: q.employeeType ? Number(q.employeeType) : undefined,
          employeeId: q.employeeId ? Number(q.employeeId) : undefined,
        }),
      );
    },
  );
  app.get(
    '/employees/vacations',
    {
      config: storeClock,
      schema: {
        querystring: SummaryQuery,
        response: { 200: SummaryReply },
      },
    },
    async (request) => {
      const q = request.query;
      // A value other than '1' or '2', the empty one included, means both kinds of staff and is
      // not refused.
      const kind = q.employeeType === '1' ? FLOOR : q.employeeType === '2' ? TECHNICIAN : undefined;
      return ok(repo.summary(sessionOf(request).branch_id, at(q.begin, '开始时间'), at(q.end, '结束时间'), kind));
    },
  );
}
