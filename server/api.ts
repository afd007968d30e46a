import type { FastifyBaseLogger, FastifyInstance, RawReplyDefaultExpression, RawRequestDefaultExpression, RawServerDefault } from 'fastify';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { Settings } from './settings.ts';
import type { DB } from './db/index.ts';
import type { UsersRepo } from './users/users.ts';
import type { BranchRepo } from './config/branch.ts';
import type { RoomsRepo } from './rooms/rooms.ts';
import type { TechniciansRepo } from './technicians/technicians.ts';
import type { CatalogRepo } from './config/catalog.ts';
import type { OrderRepo } from './orders/order.ts';
import type { LinesRepo } from './orders/lines.ts';
import type { MembersRepo } from './members/members.ts';
import type { SmsCodes } from './users/smsCodes.ts';
import type { Nonces } from './sign.ts';
import type { CheckoutRepo } from './checkout/checkout.ts';
import type { HandsRepo } from './hands/hands.ts';
import type { MemberRechargeRepo } from './members/memberRecharge.ts';
import type { QrPayRepo } from './checkout/qrPay.ts';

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

/** The address this server was reached at, as the app reached it: scheme and host. */
export const originOf = (request: { protocol: string; host: string }): string => `${request.protocol}://${request.host}`;

export { ANY_EMPLOYEE } from './plugins/guard.ts';

/**
 * The function ids the app tests, by what holding one grants (the permission editor's table).
 * A route names in `config.rights` the ids of the screens and buttons that send it.
 */
export const FN = {
  /** the room board, and the room panel it opens */
  roomBoard: 100,
  /** the delayed-plan list */
  delayedPlans: 101,
  /** 收款 of the room panel and the hand-card bill */
  collect: 103,
  /** the branch alarm */
  alarm: 120,
  /** the waiver row of the payment screen; the authorisers of a waiver */
  waiver: 121,
  /** 房间结账 of the room panel; QR payment ways; member-card payment of a hand card */
  roomCheckout: 123,
  /** recharging and opening a card from the hand-card member payment */
  handCardRecharge: 124,
  /** the authorisers of a card that still has its default password */
  defaultPasswordAuth: 125,
  /** the technician board */
  techBoard: 200,
  /** a technician's performance from the technician board */
  techPerformance: 209,
  /** bookings */
  bookings: 301,
  /** the consumption list */
  consumption: 303,
  /** the store performance */
  storePerf: 304,
  /** the staff performance */
  staffPerf: 305,
  /** the floor tab of the employee manager */
  floorTab: 309,
  /** the technician tab of the employee manager */
  technicianTab: 310,
  /** the clock room */
  clockRoom: 311,
  /** the permission editor */
  permissions: 313,
  /** the bill query */
  bills: 314,
  /** the member change of the bill menu */
  memberChange: 316,
  /** enable all / disable all */
  enableAll: 317,
  disableAll: 318,
  /** the month periods of the store performance */
  monthPerf: 320,
  /** the branch settings */
  branchSetting: 501,
  /** the room panel's colour note */
  colourNote: 200111,
  /** the room panel's clean check */
  cleanCheck: 200112,
  /** meeting notices */
  meetings: 200118,
  /** the income and expense book */
  expenses: 200302,
  /** the waiver row of a card recharge */
  rechargeWaiver: 200314,
  /** the technicians' shifts */
  shifts: 200502,
  /** the basic-data menu */
  basicData: 200601,
  projects: 200602,
  goods: 200603,
  rooms: 200604,
  /** the on-sale toggle of the room's goods ordering */
  goodsOnSale: 200606,
  /** the employee manager */
  staffManager: 200701,
  addFloor: 200703,
  addTechnician: 200705,
  technicianPhones: 200706,
  /** the member manager */
  members: 200801,
  memberTypes: 200803,
  /** the waiting list */
  waits: 201001,
  /** the hand-card board */
  handCards: 201101,
  /** the branch attendance */
  attendance: 201301,
  /** the stock menu and its tiles and item actions */
  stock: 201401,
  stockItems: 201402,
  stockEdit: 201403,
  stockOut: 201404,
  stockIn: 201405,
  stockTake: 201406,
  stockMovements: 201407,
  stockTakes: 201408,
  stockClasses: 201409,
  /** room reservations */
  reservations: 201501,
  reservationAdd: 201502,
} as const;

/** `config.rights` of what only the administrator may do (role 100 holds every right; no one else holds none). */
export const ADMINISTRATOR_ONLY: readonly number[] = [];

/**
 * The branch's lists that screens pick from (projects and their classes, rooms, goods, floor staff
 * and technicians): read by the screens of every business tile of the home menu and the basic data.
 */
export const BRANCH_LISTS: readonly number[] = [
  FN.roomBoard, FN.delayedPlans, FN.collect, FN.roomCheckout, FN.handCardRecharge, FN.techBoard, FN.bookings, FN.consumption,
  FN.storePerf, FN.staffPerf, FN.floorTab, FN.technicianTab, FN.clockRoom, FN.bills, FN.shifts, FN.basicData, FN.projects,
  FN.goods, FN.rooms, FN.staffManager, FN.addFloor, FN.addTechnician, FN.members, FN.memberTypes, FN.waits, FN.handCards,
  FN.attendance, FN.stock, FN.reservations,
];

/** The room board's tiles and a room's detail: read by the boards, bookings, the waiting list, the clock room, hand cards and reservations. */
export const ROOM_READERS: readonly number[] = [FN.roomBoard, FN.techBoard, FN.bookings, FN.waits, FN.clockRoom, FN.handCards, FN.reservations];

/** A technician's record: read by the boards, bookings, the clock room, the employee manager and the leave forms. */
export const TECHNICIAN_READERS: readonly number[] = [
  FN.roomBoard, FN.techBoard, FN.bookings, FN.clockRoom, FN.staffManager, FN.floorTab, FN.technicianTab, FN.addTechnician, FN.attendance,
];

/** The lists of the payment screens: the room and hand-card bills and the card recharge. */
export const PAYMENT_READERS: readonly number[] = [FN.collect, FN.roomCheckout, FN.handCardRecharge, FN.members, FN.handCards];
