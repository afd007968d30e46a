// The wire contract shared by the server and the app: the request and reply schemas of the routes.
// The server validates and serialises with these schemas; the app takes only their types
// (`import type`, so no schema code enters the app's chunks).
import { Type, type Static, type TSchema } from '@fastify/type-provider-typebox';

export { Type, type Static };

/** A record id in a path or a body. */
export const Id = Type.Integer({ minimum: 1, maximum: 2 ** 31 });
export const Digits = Type.String({ pattern: '^[0-9]+$', maxLength: 12 });
export const OptDigits = Type.String({ pattern: '^[0-9]*$', maxLength: 12 });
export const BranchParams = Type.Object({ branchId: Id });
/** A drawn QR payment code: the provider's pay page and the outside order number. */
export const QrCodeData = Type.Object({ jsApiPayUrl: Type.String(), payId: Type.String() });
export type QrCodeData = Static<typeof QrCodeData>;

/** The success envelope of a route whose data has the schema `data`: the reply is serialised by it. */
export const reply = <T extends TSchema>(data: T) => Type.Object({ code: Type.Integer(), msg: Type.String(), data });
