import type { FastifyBaseLogger, FastifyInstance, RawReplyDefaultExpression, RawRequestDefaultExpression, RawServerDefault } from 'fastify';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { Type, type TSchema } from '@fastify/type-provider-typebox';
import type { Settings } from '../settings.ts';
import type { DB } from '../db/index.ts';
import type { UsersRepo } from '../db/users.ts';
import type { BranchRepo } from '../db/branch.ts';
import type { RoomsRepo } from '../db/rooms.ts';
import type { TechniciansRepo } from '../db/technicians.ts';
import type { CatalogRepo } from '../db/catalog.ts';
import type { OrderRepo } from '../db/order.ts';
import type { LinesRepo } from '../db/lines.ts';
import type { MembersRepo } from '../db/members.ts';
import type { SmsCodes } from '../db/smsCodes.ts';
import type { Nonces } from '../sign.ts';
import type { CheckoutRepo } from '../db/checkout.ts';
import type { HandsRepo } from '../db/hands.ts';
import type { MemberRechargeRepo } from '../db/memberRecharge.ts';
import type { QrPayRepo } from '../db/qrPay.ts';

export type Api = FastifyInstance<RawServerDefault, RawRequestDefaultExpression, RawReplyDefaultExpression, FastifyBaseLogger, TypeBoxTypeProvider>;

export interface Deps {
  db: DB;
  settings: Settings;
  users: UsersRepo;
  branch: BranchRepo;
  rooms: RoomsRepo;
  techs: TechniciansRepo;
  catalog: CatalogRepo;
  /** The lines of tabs: every write to service and goods lines. */
  lines: LinesRepo;
  order: OrderRepo;
  members: MembersRepo;
  /** Every SMS code the server sends, with its rules (one use, life, tries, pause, daily cap). */
  codes: SmsCodes;
  /** Nonces of signed requests (kept in the database). */
  nonces: Nonces;
  /** Pay records, tabs' closing and the after-pay room state: read by reports, bills and hand cards. */
  checkout: CheckoutRepo;
  /** Hand cards and hand tickets: which ticket a line is booked on, and closing paid-off tickets. */
  hands: HandsRepo;
  /** Card openings and recharges, at the desk or paid by QR code. */
  recharges: MemberRechargeRepo;
  /** QR orders of bills and of cards, completed on the provider stand-in's page. */
  qr: QrPayRepo;
}

/** Shared schema pieces. */
export const Id = Type.Integer({ minimum: 1, maximum: 2 ** 31 });
export const Digits = Type.String({ pattern: '^[0-9]+$', maxLength: 12 });
export const OptDigits = Type.String({ pattern: '^[0-9]*$', maxLength: 12 });
export const BranchParams = Type.Object({ branchId: Id });
/** A drawn QR payment code: the provider's pay page and the outside order number. */
export const QrCodeData = Type.Object({ jsApiPayUrl: Type.String(), payId: Type.String() });

/** The success envelope of a route whose data has the schema `data`: the reply is serialised by it. */
/** The address this server was reached at, as the app reached it: scheme and host. */
export const originOf = (request: { protocol: string; host: string }): string => `${request.protocol}://${request.host}`;

export const reply = <T extends TSchema>(data: T) => Type.Object({ code: Type.Integer(), msg: Type.String(), data });

/** Function ids that routes of the boards ask for in `config.rights`. */
export const FN = {
  /** the room board */
  roomBoard: 100,
  /** the technician board */
  techBoard: 200,
  /** the clock room */
  clockRoom: 311,
} as const;
