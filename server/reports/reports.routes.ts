/*
 * Registers the report endpoints on `api`, each a thin adapter around one `ReportsRepo` method. A
 * handler turns the query's dates into a span with `periodSpan`, takes the branch from the path or
 * from the session, calls the repository and wraps the result with `ok`. Routes about a single
 * technician or employee first look that person up together with the session's branch, and pass on
 * the id of the record found. Names and staff lists are resolved here and handed over as callbacks
 * or arrays, so the repository needs neither `users` nor `techs`.
 */
import { refuse } from '../errors.ts';
import { ok } from '../plugins/envelope.ts';
import { sessionOf } from '../plugins/guard.ts';
import { ReportsRepo, type Span, type StaffType } from './reports.ts';
import { beijingMs, periodSpan } from '../time.ts';
import { type Api, type Deps, ANY_EMPLOYEE } from '../api.ts';
import { BranchParams } from '../../contract/common.ts';
import {
  CardIncomeReply,
  ClockCountsReply,
  EmployeeQuery,
  MemberUsageQuery,
  PeriodByPayQuery,
  PeriodQuery,
  ReportListReply,
  ReportReply,
  StaffSalesQuery,
  TechnicianDaysReply,
  TechnicianParams,
  TechnicianQuery,
} from '../../contract/reports.ts';

/** The store performance dashboard's right (its home tile) and the staff performance menu's. */
export const FN_STORE_PERF = 304;
export const FN_STAFF_PERF = 305;
/** The technician board's "查看业绩". */
export const FN_TECH_PERF = 209;

/**
 * Query values arrive as text, so only the exact string 'true' selects checkout time. A missing
 * value or 'false' means order time.
 */
const byPay = (pay: string | undefined) => pay === 'true';

/** Report endpoints: store performance, class detail, member usage, card sales, staff and own performance. */
export function reportsRoutes(api: Api, deps: Deps): void {
  const { users, techs, members } = deps;
  // One instance serves all the handlers below; it keeps nothing between calls except its three
  // repositories.
  const reports = new ReportsRepo(deps.lines, members, deps.checkout);
  const employeeName = (id: number) => users.employee(id)?.name ?? '';
  // The seller type decides which table the id belongs to: 2 is a technician, shown by job number,
  // and the rest are employees, shown by name. An id that is not found gives an empty text instead
  // of failing the whole report.
  const sellerName = (type: number, id: number) => (type === 2 ? (techs.technician(id)?.job_number ?? '') : employeeName(id));
  // Cuts the records down to the three fields the staff reports need, so nothing else from a
  // technician's record travels with them.
  const technicians = (branchId: number) => techs.technicianList(branchId).map((t) => ({ id: t.id, jobNumber: t.jobNumber, name: t.name }));
  const employees = (branchId: number) => users.employeesOfBranch(branchId).map((e) => ({ id: e.id, jobNumber: e.jobNumber, name: e.name }));

  // ---- store performance
  api.get(
    '/report/branch/:branchId/cashsettle',
    { config: { rights: [FN_STORE_PERF] }, schema: { params: BranchParams, querystring: PeriodQuery, response: { 200: ReportReply } } },
    async (request) => ok(reports.cashSettle(request.params.branchId, periodSpan(request.query.beginDate, request.query.endDate))),
  );

  api.get(
    '/report/card/in/report',
    { config: { rights: [FN_STORE_PERF] }, schema: { querystring: PeriodQuery, response: { 200: CardIncomeReply } } },
    async (request) => ok(reports.cardReport(sessionOf(request).branch_id, periodSpan(request.query.beginDate, request.query.endDate))),
  );

  api.get(
    '/report/:branchId/sales/detail',
    { config: { rights: [FN_STORE_PERF] }, schema: { params: BranchParams, querystring: PeriodByPayQuery, response: { 200: ReportReply } } },
    async (request) => {
      const q = request.query;
      return ok(reports.salesDetail(request.params.branchId, periodSpan(q.beginDate, q.endDate), byPay(q.pay)));
    },
  );

  api.get(
    '/report/member/analyse/report',
    { config: { rights: [FN_STORE_PERF] }, schema: { querystring: PeriodQuery, response: { 200: ReportListReply } } },
    async (request) => ok(reports.memberUsage(sessionOf(request).branch_id, periodSpan(request.query.beginDate, request.query.endDate))),
  );

  api.get(
    '/report/member/analyse/report/consume',
    { config: { rights: [FN_STORE_PERF] }, schema: { querystring: MemberUsageQuery, response: { 200: ReportListReply } } },
    async (request) => {
      const q = request.query;
      // `employeeName` is passed as a callback because the cashier ids become known only once the
      // payments have been read.
      return ok(reports.memberUsageDetail(sessionOf(request).branch_id, Number(q.memberId), periodSpan(q.beginDate, q.endDate), employeeName));
    },
  );

  api.get(
    '/report/member/detail/report',
    { config: { rights: [FN_STORE_PERF] }, schema: { querystring: PeriodQuery, response: { 200: ReportListReply } } },
    async (request) => ok(reports.cardSellers(sessionOf(request).branch_id, periodSpan(request.query.beginDate, request.query.endDate), sellerName)),
  );

  // ---- staff performance
  api.get(
    '/report/:branchId/sales',
    {
      config: { rights: [FN_STAFF_PERF] },
      schema: { params: BranchParams, querystring: StaffSalesQuery, response: { 200: ReportReply } },
    },
    async (request) => {
      const q = request.query;
      const b = request.params.branchId;
      // The cast exists only for the type checker. At run time the number steers both the
      // commission rates and the choice of people in the call below.
      const type = Number(q.type) as StaffType;
      // The people must match the type: the report compares their ids with technician ids for type
      // 2 and with employee ids otherwise. A list of the wrong kind would credit lines to whoever
      // happens to share the number.
      return ok(reports.sales(b, type, periodSpan(q.beginDate, q.endDate), byPay(q.pay), type === 2 ? technicians(b) : employees(b)));
    },
  );

  api.get(
    '/report/technician/sales',
    { config: { rights: [FN_STAFF_PERF] }, schema: { querystring: TechnicianQuery, response: { 200: TechnicianDaysReply } } },
    async (request) => {
      const q = request.query;
      const b = sessionOf(request).branch_id;
      const t = techs.technicianOf(Number(q.technicianId), b);
      const s = periodSpan(q.beginDate, q.endDate);
      // `technicianDays` stops after 62 rows, so a longer period would lose its last days without
      // notice. The test compares the span itself: exactly 62 days still passes.
      if (s.endMs - s.beginMs > 62 * 86_400_000) refuse('查询时间不能超过62天');
      // The rows sit in an inner `data` field, so a client reads them one level deeper than in the
      // other list reports.
      return ok({ data: reports.technicianDays(b, t.id, s, byPay(q.pay)) });
    },
  );

  api.get(
    '/report/technician/sales/detail',
    { config: { rights: [FN_STAFF_PERF] }, schema: { querystring: TechnicianQuery, response: { 200: ReportReply } } },
    async (request) => {
      const q = request.query;
      const b = sessionOf(request).branch_id;
      const t = techs.technicianOf(Number(q.technicianId), b);
      // The id comes from the record just looked up, so an unknown technician is refused before
      // any lines are read.
      return ok(reports.technicianDetail(b, t.id, periodSpan(q.beginDate, q.endDate), byPay(q.pay)));
    },
  );

  api.get(
    '/report/employee/sales/detail2',
    { config: { rights: [FN_STAFF_PERF] }, schema: { querystring: EmployeeQuery, response: { 200: ReportReply } } },
    async (request) => {
      const q = request.query;
      const b = sessionOf(request).branch_id;
      const e = users.employeeOf(Number(q.employeeId), b);
      return ok(reports.employeeDetail(b, e.id, periodSpan(q.beginDate, q.endDate), byPay(q.pay)));
    },
  );

  api.get(
    '/report/technician/project/report',
    { config: { rights: [FN_STAFF_PERF] }, schema: { querystring: PeriodQuery, response: { 200: ClockCountsReply } } },
    async (request) => {
      const b = sessionOf(request).branch_id;
      // There is no `pay` option here: the clock summary counts by order time.
      return ok(reports.clockSummary(b, periodSpan(request.query.beginDate, request.query.endDate), technicians(b)));
    },
  );

  api.get(
    '/report/technician/:technicianId/self',
    { config: { rights: [FN_TECH_PERF, FN_STAFF_PERF] }, schema: { params: TechnicianParams, querystring: PeriodQuery, response: { 200: ReportReply } } },
    async (request) => {
      const b = sessionOf(request).branch_id;
      const t = techs.technicianOf(request.params.technicianId, b);
      // The branch setting, not the caller, chooses the basis of the sheet. Only the value 1 gives
      // order time; a branch without the setting falls to checkout time, because `undefined !== 1`
      // is true.
      const method = deps.branch.branch(b)?.statisticalMethod;
      return ok(reports.technicianSheet(b, t.id, periodSpan(request.query.beginDate, request.query.endDate), method !== 1));
    },
  );

  // ---- own performance: everyone reads their own; reading another's needs the staff performance right
  const ownOf = (request: { query: { employeeId: string } }, s: ReturnType<typeof sessionOf>) => {
    // Converted to a number first, since the strict comparison with the session's numeric id would
    // never match a text.
    const id = Number(request.query.employeeId);
    // One's own id passes without a right. The refusal comes before the lookup below, so a caller
    // without the right gets the same answer whether or not the other employee exists.
    if (id !== s.employee_id && !users.holdsAny(s.employee_id, [FN_STAFF_PERF])) refuse('没有权限操作！');
    // One's own id goes through the branch lookup too, and the callers use the id of the record it
    // returns.
    return users.employeeOf(id, s.branch_id).id;
  };

  // any employee: one's own figures; another employee's need the staff performance (checked below)
  api.get('/report/employee/sales', { config: { rights: ANY_EMPLOYEE }, schema: { querystring: EmployeeQuery, response: { 200: ReportReply } } }, async (request) => {
    const s = sessionOf(request);
    const q = request.query;
    // `ownOf` is evaluated as an argument, so a refusal happens before `ownSales` starts reading.
    return ok(reports.ownSales(s.branch_id, ownOf(request, s), periodSpan(q.beginDate, q.endDate), byPay(q.pay)));
  });

  // any employee: one's own lines; another employee's need the staff performance (checked below)
  api.get('/report/employee/sales/detail', { config: { rights: ANY_EMPLOYEE }, schema: { querystring: EmployeeQuery, response: { 200: ReportReply } } }, async (request) => {
    const s = sessionOf(request);
    const q = request.query;
    return ok(reports.ownSalesDetail(s.branch_id, ownOf(request, s), periodSpan(q.beginDate, q.endDate), byPay(q.pay)));
  });
}
