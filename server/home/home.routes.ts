import { refuse, Code } from '../errors.ts';
import { ok } from '../plugins/envelope.ts';
import { sessionOf } from '../plugins/guard.ts';
import { HomeRepo } from './home.ts';
import { type Api, type Deps, ANY_EMPLOYEE, FN } from '../api.ts';
import {
  BranchSalesReply,
  Done,
  EmployeeSalesReply,
  LatestNoticesReply,
  NoticeDetailReply,
  NoticePageReply,
  NoticeParams,
  PageQuery,
  ReleaseReply,
} from '../../contract/home.ts';

/** Roles that read the branch-wide figures. */
const MANAGER_ROLES = new Set([98, 99, 100]);

/** Size of the installer package the download route serves. */
export const PACKAGE_BYTES = 256 * 1024;

let packageBytes: Buffer | undefined;
/** A stand-in installer package: fixed bytes of a fixed size, made once. */
function installerPackage(): Buffer {
  if (!packageBytes) {
    packageBytes = Buffer.alloc(PACKAGE_BYTES);
    packageBytes.write('PK\u0003\u0004', 0, 'latin1');
    for (let i = 4; i < PACKAGE_BYTES; i++) packageBytes[i] = (i * 31) & 0xff;
  }
  return packageBytes;
}

/** Home screen: today's figures, notices, app releases, the installer download and the branch alarm. */
export function homeRoutes(app: Api, { db, users, settings }: Deps): void {
  const home = new HomeRepo(db);

  // any employee: the home screen's summary; the branch's figures go to managers' roles alone (below)
  app.get('/branch/report/branch/sales/today', { config: { rights: ANY_EMPLOYEE }, schema: { response: { 200: BranchSalesReply } } }, async (request) => {
    const s = sessionOf(request);
    const e = users.employee(s.employee_id);
    if (!e || !MANAGER_ROLES.has(e.role_type)) refuse('无权查看门店业绩', Code.forbidden);
    return ok(home.branchSales(s.branch_id, settings.now()));
  });

  // any employee: one's own figures of the day on the home screen
  app.get('/branch/report/employee/sales/today', { config: { rights: ANY_EMPLOYEE }, schema: { response: { 200: EmployeeSalesReply } } }, async (request) => {
    const s = sessionOf(request);
    return ok(home.employeeSales(s.branch_id, s.employee_id, settings.now()));
  });

  // any employee: the notices of the home screen's ticker
  app.get('/admin/notice/last', { config: { rights: ANY_EMPLOYEE }, schema: { response: { 200: LatestNoticesReply } } }, async () => ok(home.latestNotices()));

  // any employee: the notices list
  app.get('/admin/notices', { config: { rights: ANY_EMPLOYEE }, schema: { response: { 200: NoticePageReply }, querystring: PageQuery } }, async (request) =>
    ok(home.notices(request.query.pageIndex ?? 1, request.query.pageSize ?? 10)),
  );

  // any employee: one notice
  app.get('/admin/notices/:id', { config: { rights: ANY_EMPLOYEE }, schema: { response: { 200: NoticeDetailReply }, params: NoticeParams } }, async (request) => {
    const n = home.notice(request.params.id);
    if (!n) refuse('公告不存在');
    return ok(n);
  });

  for (const platform of ['android', 'ios'] as const) {
    // any employee: the version check of every home start
    app.get(`/common/employee/${platform}/version`, { config: { rights: ANY_EMPLOYEE }, schema: { response: { 200: ReleaseReply } } }, async () => {
      const r = home.release(platform);
      return ok(r ? { version: r.version, content: r.content } : null);
    });
  }

  // the installer package: a plain download (signed, no session), so the device's downloader can fetch it
  app.get('/apk/lm_prod.apk', { config: { auth: 'none' } }, async (_request, reply) => {
    const body = installerPackage();
    reply
      .header('content-type', 'application/vnd.android.package-archive')
      .header('content-length', String(body.length))
      .header('cache-control', 'no-store');
    return reply.send(body);
  });

  app.post('/branch/warn', { config: { rights: [FN.alarm] }, schema: { response: { 200: Done } } }, async (request) => {
    const s = sessionOf(request);
    home.recordWarn(s.branch_id, s.employee_id, settings.now());
    return ok(null, '警报发送成功');
  });
}
