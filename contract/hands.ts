// Hand cards: the ticket board, the card lookup, the ticket operations and the bill's lines.
import { Type, type Static } from '@fastify/type-provider-typebox';
import { Id, reply } from './common.ts';
import { OrderGroups } from './checkout.ts';

/** A hand card: its id and the number printed on it. */
export const HandCard = Type.Object({ id: Type.Integer(), name: Type.String() });
export type HandCard = Static<typeof HandCard>;

const Amount = Type.Number();

/** A service line of a hand ticket, as the ticket's detail lists it. */
export const HandServiceLine = Type.Object({
  projectName: Type.String(),
  price: Amount,
  jobNumber: Type.String(),
  bookTime: Type.String(),
  endTime: Type.String(),
  employeeName: Type.String(),
});
export type HandServiceLine = Static<typeof HandServiceLine>;

/** An open hand ticket on the board. */
export const HandTicket = Type.Object({
  handId: Type.Integer(),
  handName: Type.String(),
  price: Amount,
  technicians: Type.Array(Type.String()),
  enterTime: Type.String(),
  /** The ticket's spending limit; null for none. */
  money: Type.Union([Amount, Type.Null()]),
  remark: Type.String(),
  handCards: Type.Array(HandCard),
  orderDetails: Type.Array(HandServiceLine),
  orderDrinks: Type.Array(Type.Object({ drinkName: Type.String(), price: Amount, bookTime: Type.String(), employeeName: Type.String() })),
});
export type HandTicket = Static<typeof HandTicket>;

/** The hand-ticket board: the counters and the open tickets. */
export const HandBoard = Type.Object({
  msg: Type.Integer(),
  enterCount: Type.Integer(),
  mainQuantity: Type.Integer(),
  noMainQuantity: Type.Integer(),
  state: Type.Array(HandTicket),
});
export type HandBoard = Static<typeof HandBoard>;

// ---- requests ------------------------------------------------------------------------------------

export const CardParams = Type.Object({ cardId: Id });
export const CardPairParams = Type.Object({ cardId: Id, newCardId: Id });
export const CardTransferParams = Type.Object({ cardId: Id, targetCardId: Id });
/** The cards a request is about (issue, merge, the bill's lines). */
export const CardIds = Type.Array(Id, { maxItems: 200 });
/** Cancelling a merge sends an empty list. */
export const NoCards = Type.Array(Id, { maxItems: 0 });
export const CardLookupQuery = Type.Object({ name: Type.String({ maxLength: 32 }) });
/** The spending limit as typed: yuan with at most two decimals; empty lifts it. */
export const MoneyQuery = Type.Object({ money: Type.String({ maxLength: 16 }) });

// ---- replies -------------------------------------------------------------------------------------

export const Done = reply(Type.Null());
export const HandBoardReply = reply(HandBoard);
export const CardLookupReply = reply(Type.Union([HandCard, Type.Null()]));
export const CardsReply = reply(Type.Array(HandCard));
export const HandLinesReply = reply(OrderGroups);
