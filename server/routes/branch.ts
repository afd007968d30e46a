/*
 * Registers read-only routes that take the branch id from the path and wrap what the branch or
 * catalog repository returns in the ok envelope. The record route refuses when no branch is found,
 * while the three list routes pass their result straight on.
 */
import { refuse } from '../errors.ts';
import { ok } from '../plugins/envelope.ts';
import { type Api, type Deps, BranchParams } from './types.ts';

/** Branch record and the branch's lists. */
export function branchRoutes(app: Api, { branch, catalog }: Deps): void {
  // the app reads the branch record signed without the session's secret
  app.get('/branch/:branchId', { config: { noSecret: true }, schema: { params: BranchParams } }, async (request) => {
    // The lookup can come back empty, so the refusal has to precede the envelope.
    const b = branch.branch(request.params.branchId);
    if (!b) refuse('门店不存在');
    return ok(b);
  });

  app.get('/branch/:branchId/employee', { schema: { params: BranchParams } }, async (request) =>
    ok(branch.employeesOf(request.params.branchId)),
  );

  app.get('/branch/:branchId/drinks', { schema: { params: BranchParams } }, async (request) =>
    ok(catalog.goodsOf(request.params.branchId)),
  );

  app.get('/branch/:branchId/drink/class', { schema: { params: BranchParams } }, async (request) =>
    ok(catalog.goodsClassesOf(request.params.branchId)),
  );
}
