import { refuse } from '../errors.ts';
import { ok } from '../plugins/envelope.ts';
import { type Api, type Deps, ANY_EMPLOYEE, BRANCH_LISTS, FN } from '../api.ts';
import { BranchParams } from '../../contract/common.ts';
import { BranchEmployeesReply, BranchReply, GoodsClassesReply, GoodsListReply } from '../../contract/config.ts';

/** Branch record and the branch's lists. */
export function branchRoutes(app: Api, { branch, catalog }: Deps): void {
  // the app reads the branch record signed without the session's secret
  // any employee: the home screen stores the branch record that every screen reads
  app.get('/branch/:branchId', { config: { rights: ANY_EMPLOYEE, noSecret: true }, schema: { response: { 200: BranchReply }, params: BranchParams } }, async (request) => {
    const b = branch.branch(request.params.branchId);
    if (!b) refuse('门店不存在');
    return ok(b);
  });

  app.get('/branch/:branchId/employee', { config: { rights: BRANCH_LISTS }, schema: { response: { 200: BranchEmployeesReply }, params: BranchParams } }, async (request) =>
    ok(branch.employeesOf(request.params.branchId)),
  );

  app.get('/branch/:branchId/drinks', { config: { rights: [FN.roomBoard, FN.handCards, FN.goods, FN.memberTypes] }, schema: { response: { 200: GoodsListReply }, params: BranchParams } }, async (request) =>
    ok(catalog.goodsOf(request.params.branchId)),
  );

  app.get('/branch/:branchId/drink/class', { config: { rights: [FN.roomBoard, FN.handCards, FN.goods] }, schema: { response: { 200: GoodsClassesReply }, params: BranchParams } }, async (request) =>
    ok(catalog.goodsClassesOf(request.params.branchId)),
  );
}
