// Media: the picture upload, the advertisement and the weekly poster figures.
import { Type, type Static } from '@fastify/type-provider-typebox';
import { reply } from './common.ts';

/** An uploaded picture: its id (the feedback screen reads it as imageId) and its address. */
export const UploadedPicture = Type.Object({ id: Type.Number(), imageId: Type.Number(), url: Type.String() });
export type UploadedPicture = Static<typeof UploadedPicture>;

/** The advertisement setting of the branch, with the server's time. */
export const AdSetting = Type.Object({
  show: Type.Boolean(),
  /** Server time "YYYY-MM-DD HH:mm:ss". */
  nowDate: Type.String(),
  times: Type.Number(),
  picUrl: Type.String(),
  desUrl: Type.String(),
  /** Original id of the advertised mini program. */
  miniProgram: Type.String(),
});
export type AdSetting = Static<typeof AdSetting>;

/** The branch and its figures of last week, for the ranking poster. */
export const BranchWeekData = Type.Object({
  name: Type.String(),
  province: Type.String(),
  city: Type.String(),
  totalCount: Type.Number(),
  selectCount: Type.Number(),
  income: Type.Number(),
  beginTime: Type.String(),
  endTime: Type.String(),
});
export type BranchWeekData = Static<typeof BranchWeekData>;

// ---- requests ------------------------------------------------------------------------------------

/** Seconds the advertisement was open. */
export const AdAccessBody = Type.Object({ longTime: Type.Integer({ minimum: 0, maximum: 7 * 24 * 3600 }) });

// ---- replies -------------------------------------------------------------------------------------

export const UploadReply = reply(UploadedPicture);
export const AdSettingReply = reply(AdSetting);
export const Done = reply(Type.Null());
export const BranchWeekDataReply = reply(BranchWeekData);
