import { Type } from '@fastify/type-provider-typebox';
import { refuse } from '../errors.ts';
import { ok } from '../plugins/envelope.ts';
import { type Api, type Deps, ANY_EMPLOYEE, BRANCH_LISTS, FN } from '../api.ts';
import { BranchParams, reply } from '../../contract/common.ts';

const BranchReply = reply(Type.Object({
  id: Type.Number(),
  name: Type.String(),
  simplePinyin: Type.String(),
  address: Type.String(),
  phone: Type.String(),
  businessHourBegin: Type.String(),
  businessHourEnd: Type.String(),
  handCard: Type.Number(),
  handModeRoomPay: Type.Boolean(),
  statisticalMethod: Type.Number(),
  cancelPay: Type.Number(),
  phoneQueryTicket: Type.Boolean(),
  openMemberSms: Type.Boolean(),
  multiplePercentage: Type.Boolean(),
  cardPercentage: Type.Number(),
  planRuleId: Type.Number(),
  planRuleName: Type.Optional(Type.String()),
// the store configuration adds its settings to the record: they go out as they are
}, { additionalProperties: true }));
const BranchEmployeeReply = reply(Type.Array(Type.Object({ id: Type.Number(), name: Type.String() }, { additionalProperties: true })));
const BranchDrinksReply = reply(Type.Array(Type.Object({
  id: Type.Number(),
  name: Type.String(),
  simplePinyin: Type.String(),
  price: Type.Number(),
  onSale: Type.Boolean(),
  classId: Type.Union([Type.Number(), Type.Null()]),
}, { additionalProperties: true })));

/** Branch record and the branch's lists. */
export function branchRoutes(app: Api, { branch, catalog }: Deps): void {
  // the app reads the branch record signed without the session's secret
  // any employee: the home screen stores the branch record that every screen reads
  app.get('/branch/:branchId', { config: { rights: ANY_EMPLOYEE, noSecret: true }, schema: { response: { 200: BranchReply }, params: BranchParams } }, async (request) => {
    const b = branch.branch(request.params.branchId);
    if (!b) refuse('门店不存在');
    return ok(b);
  });

  app.get('/branch/:branchId/employee', { config: { rights: BRANCH_LISTS }, schema: { response: { 200: BranchEmployeeReply }, params: BranchParams } }, async (request) =>
    ok(branch.employeesOf(request.params.branchId)),
  );

  app.get('/branch/:branchId/drinks', { config: { rights: [FN.roomBoard, FN.handCards, FN.goods, FN.memberTypes] }, schema: { response: { 200: BranchDrinksReply }, params: BranchParams } }, async (request) =>
    ok(catalog.goodsOf(request.params.branchId)),
  );

  app.get('/branch/:branchId/drink/class', { config: { rights: [FN.roomBoard, FN.handCards, FN.goods] }, schema: { response: { 200: reply(Type.Array(Type.Object({ id: Type.Number(), name: Type.String(), orderBy: Type.Number() }, { additionalProperties: true }))) }, params: BranchParams } }, async (request) =>
    ok(catalog.goodsClassesOf(request.params.branchId)),
  );
}
