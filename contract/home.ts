// The home screen: today's figures, the notices, the app's releases and the branch alarm.
import { Type, type Static } from '@fastify/type-provider-typebox';
import { Id, reply } from './common.ts';

/** The branch's figures of the day (managers' roles). */
export const BranchSales = Type.Object({
  projectAchievement: Type.Number(),
  cardAchievement: Type.Number(),
  renewAchievement: Type.Number(),
  newMemberCount: Type.Number(),
  drinkAchievement: Type.Number(),
  roomCount: Type.Number(),
  projectCount: Type.Number(),
  averagePrice: Type.Number(),
});
export type BranchSales = Static<typeof BranchSales>;

/** The signed-in employee's own figures of the day. */
export const EmployeeSales = Type.Object({
  projectAchievement: Type.Number(),
  projectPercentage: Type.Number(),
  cardAchievement: Type.Number(),
  cardPercentage: Type.Number(),
  goodsAchievement: Type.Number(),
  roomCount: Type.Number(),
  projectCount: Type.Number(),
  averageProjectPrice: Type.Number(),
});
export type EmployeeSales = Static<typeof EmployeeSales>;

export const NoticeRecord = Type.Object({
  id: Type.Number(),
  title: Type.String(),
  content: Type.String(),
  typeName: Type.String(),
  createdTime: Type.String(),
});
export type NoticeRecord = Static<typeof NoticeRecord>;

export const NoticePage = Type.Object({
  items: Type.Array(NoticeRecord),
  pageIndex: Type.Number(),
  pageSize: Type.Number(),
  pageCount: Type.Number(),
  total: Type.Number(),
});
export type NoticePage = Static<typeof NoticePage>;

/** One notice as its detail reads it: every field may be missing. */
export const NoticeDetail = Type.Partial(NoticeRecord);
export type NoticeDetail = Static<typeof NoticeDetail>;

/** The latest release of the app for one platform. */
export const Release = Type.Object({ version: Type.String(), content: Type.String() });
export type Release = Static<typeof Release>;

// ---- requests ------------------------------------------------------------------------------------

export const PageQuery = Type.Object({
  pageIndex: Type.Optional(Type.Integer({ minimum: 1, maximum: 100_000 })),
  pageSize: Type.Optional(Type.Integer({ minimum: 1, maximum: 100 })),
});
export const NoticeParams = Type.Object({ id: Id });

// ---- replies -------------------------------------------------------------------------------------

export const Done = reply(Type.Null());
export const BranchSalesReply = reply(BranchSales);
export const EmployeeSalesReply = reply(EmployeeSales);
export const LatestNoticesReply = reply(Type.Array(NoticeRecord));
export const NoticePageReply = reply(NoticePage);
export const NoticeDetailReply = reply(NoticeDetail);
/** No release yet: null. */
export const ReleaseReply = reply(Type.Union([Release, Type.Null()]));
