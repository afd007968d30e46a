// Sign-in: the branches of a phone, the sign-in code, the session record, logout and the branch switch.
import { Type, type Static } from '@fastify/type-provider-typebox';
import { OptDigits, reply } from './common.ts';

/** A branch the phone's employee works in, as the sign-in screen lists it. */
export const BranchItem = Type.Object({ id: Type.Number(), name: Type.String(), simplePinyin: Type.String() });
export type BranchItem = Static<typeof BranchItem>;

/** The session record: the answer of sign-in, the session read and the branch switch (the app keeps it whole). */
export const SessionRecord = Type.Object({
  id: Type.String(),
  branchId: Type.Number(),
  branchName: Type.String(),
  employeeId: Type.Number(),
  userId: Type.Number(),
  name: Type.String(),
  phone: Type.String(),
  roleType: Type.Number(),
  duty: Type.Boolean(),
  functions: Type.Array(Type.Object({ id: Type.Number() })),
  secretKey: Type.String(),
});
export type SessionRecord = Static<typeof SessionRecord>;

// ---- requests ------------------------------------------------------------------------------------

const Phone = Type.String({ minLength: 1, maxLength: 20 });
export const BranchesQuery = Type.Object({ phone: Phone, type: Type.Optional(Type.String({ maxLength: 4 })) });
export const PhoneParams = Type.Object({ phone: Phone });
export const SmsCodeQuery = Type.Object({
  type: Type.Optional(Type.String({ maxLength: 4 })),
  code: Type.Optional(Type.String({ maxLength: 6 })),
  branchId: Type.Optional(OptDigits),
});
export const LoginParams = Type.Object({ phone: Phone, code: Type.String({ minLength: 1, maxLength: 12 }) });
export const LoginQuery = Type.Object({ type: Type.Optional(Type.String({ maxLength: 4 })), branchId: Type.Optional(OptDigits) });

// ---- replies -------------------------------------------------------------------------------------

export const Done = reply(Type.Null());
export const UsersBranchReply = reply(Type.Array(BranchItem));
export const SessionRecordReply = reply(SessionRecord);
export const DutyReply = reply(Type.Boolean());
