// The page "我的": one's branches, the QR sign-in, the phone change, the enterprise record and
// licence, the TV binding, the receptionist messages and the referral client.
import { Type, type Static } from '@fastify/type-provider-typebox';
import { Id, reply } from './common.ts';

/** A branch the signed-in employee works in, as the branch switch lists it. */
export const BranchEntry = Type.Object({ id: Type.Number(), name: Type.String(), address: Type.String() });
export type BranchEntry = Static<typeof BranchEntry>;

/** The branch's enterprise information. */
export const EnterpriseRecord = Type.Object({
  enterpriseName: Type.String(),
  enterpriseCode: Type.String(),
  branchName: Type.String(),
  adminName: Type.String(),
  adminPhone: Type.String(),
  address: Type.String(),
  roomNumber: Type.Number(),
});
export type EnterpriseRecord = Static<typeof EnterpriseRecord>;

/** The branch a TV is bound to; null for a TV not bound. */
export const TvInfo = Type.Union([Type.Null(), Type.Object({ branchId: Type.Number(), branchName: Type.String(), bindTime: Type.String() })]);
export type TvInfo = Static<typeof TvInfo>;

export const MessageType = Type.Object({ id: Type.Number(), name: Type.String() });
export type MessageType = Static<typeof MessageType>;

/** A receptionist message. */
export const MessageItem = Type.Object({ id: Type.Number(), roomName: Type.String(), createdTime: Type.String(), content: Type.String(), read: Type.Boolean() });
export type MessageItem = Static<typeof MessageItem>;

export const MessagePage = Type.Object({
  items: Type.Array(MessageItem),
  pageIndex: Type.Number(),
  pageSize: Type.Number(),
  pageCount: Type.Number(),
  total: Type.Number(),
});
export type MessagePage = Static<typeof MessagePage>;

/** The referral share: its link and the mini-program code as base64 JPEG. */
export const ShareCode = Type.Object({ url: Type.String(), miniQrCodeBase64: Type.String() });
export type ShareCode = Static<typeof ShareCode>;

export const CustomerTag = Type.Object({ id: Type.Number(), name: Type.String() });
export type CustomerTag = Static<typeof CustomerTag>;

/** A referred customer of the referral client. */
export const ReferredCustomer = Type.Object({
  id: Type.Number(),
  nickName: Type.String(),
  phone: Type.String(),
  tags: Type.Array(CustomerTag),
  remark: Type.String(),
  source: Type.String(),
  referee: Type.String(),
  createTime: Type.String(),
  headUrl: Type.String(),
});
export type ReferredCustomer = Static<typeof ReferredCustomer>;

/** A floor employee or technician who may be named the referee. */
export const Referee = Type.Object({ id: Type.Number(), name: Type.String(), jobNumber: Type.String() });
export type Referee = Static<typeof Referee>;

// ---- requests ------------------------------------------------------------------------------------

/** A server time text "YYYY-MM-DD HH:mm:ss". */
const TimeText = Type.String({ pattern: '^\\d{4}-\\d{2}-\\d{2} \\d{2}:\\d{2}:\\d{2}$' });
const Flag = Type.Union([Type.Literal('true'), Type.Literal('false')]);

export const QrConfirmQuery = Type.Object({ url: Type.String({ minLength: 1, maxLength: 2000 }) });
export const PhoneParams = Type.Object({ phone: Type.String({ maxLength: 20 }) });
export const PhoneChangeQuery = Type.Object({ phone: Type.String({ maxLength: 20 }), code: Type.String({ minLength: 1, maxLength: 12 }) });
export const LicenceQuery = Type.Object({ branchId: Type.String({ pattern: '^[0-9]{1,10}$' }) });
export const MessagesQuery = Type.Object({
  type: Id,
  pageIndex: Type.Integer({ minimum: 1, maximum: 100000 }),
  pageSize: Type.Integer({ minimum: 1, maximum: 100 }),
  begin: Type.Optional(TimeText),
  end: Type.Optional(TimeText),
  read: Type.Optional(Flag),
  roomName: Type.Optional(Type.String({ maxLength: 20 })),
});
export const MessageParams = Type.Object({ id: Id });
export const CustomersBody = Type.Object({ beginTime: TimeText, endTime: TimeText, hideMobile: Type.Boolean(), phone: Type.String({ pattern: '^[0-9]{0,11}$' }) });
export const RefereeBody = Type.Object({
  id: Id,
  refereeType: Type.Union([Type.Literal('1'), Type.Literal('3')]),
  refereeId: Id,
  refereeName: Type.String({ maxLength: 60 }),
});
export const ProfileBody = Type.Object({
  personId: Id,
  content: Type.String({ maxLength: 200 }),
  // tags travel whole as the tag list gave them; only their ids count here
  tags: Type.Array(Type.Object({ id: Id }, { additionalProperties: true }), { maxItems: 50 }),
  nickName: Type.Optional(Type.String({ maxLength: 60 })),
});

// ---- replies -------------------------------------------------------------------------------------

export const Done = reply(Type.Null());
export const BranchEntriesReply = reply(Type.Array(BranchEntry));
export const ConfirmedReply = reply(Type.Boolean());
export const EnterpriseReply = reply(EnterpriseRecord);
export const TvInfoReply = reply(TvInfo);
export const MessageTypesReply = reply(Type.Array(MessageType));
export const MessagePageReply = reply(MessagePage);
export const ShareCodeReply = reply(ShareCode);
export const CustomersReply = reply(Type.Array(ReferredCustomer));
export const RefereesReply = reply(Type.Array(Referee));
export const CustomerTagsReply = reply(Type.Array(CustomerTag));
