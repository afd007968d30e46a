// Stock: the stock classes and items, stock in and out, stock-takes and the movement records.
import { Type, type Static, type TSchema } from '@fastify/type-provider-typebox';
import { Id, reply } from './common.ts';

const Paging = {
  pageSize: Type.Integer({ minimum: 1, maximum: 1000 }),
  pageIndex: Type.Integer({ minimum: 1, maximum: 1_000_000 }),
};
// texts first: the schema coerces, and a quantity is read exactly from its text
const Qty = Type.Union([Type.String({ maxLength: 24 }), Type.Number({ minimum: 0 })]);
/** One page of a list: its records and where the page lies. */
const pageOf = <T extends TSchema>(item: T) =>
  Type.Object({
    items: Type.Array(item),
    pageIndex: Type.Integer(),
    pageSize: Type.Integer(),
    pageCount: Type.Integer(),
    total: Type.Integer(),
  });

// ---- records -------------------------------------------------------------------------------------

/** A stock class; `statusId` 1 in use, 0 disabled. */
export const StockClass = Type.Object({
  id: Type.Integer(),
  name: Type.String(),
  description: Type.String(),
  orderBy: Type.Integer(),
  statusId: Type.Integer(),
});
export type StockClass = Static<typeof StockClass>;

/** A stock item with its count; `unitType` 1 whole units, 2 decimals allowed. */
export const StockItem = Type.Object({
  id: Type.Integer(),
  name: Type.String(),
  description: Type.String(),
  classId: Type.Integer(),
  className: Type.String(),
  unit: Type.String(),
  unitType: Type.Integer(),
  inventoryNum: Type.Number(),
  status: Type.Integer(),
});
export type StockItem = Static<typeof StockItem>;

/** A stock-take of the records list. */
export const StockTake = Type.Object({ id: Type.Integer(), operaUserName: Type.String(), remark: Type.String(), addTime: Type.String() });
export type StockTake = Static<typeof StockTake>;

/** A counted line of a stock-take: the count on the books, the count found and the difference. */
export const StockTakeLine = Type.Object({
  goodsName: Type.String(),
  remark: Type.String(),
  billNum: Type.Number(),
  actualNum: Type.Number(),
  diffNum: Type.Number(),
});
export type StockTakeLine = Static<typeof StockTakeLine>;

/** A stock movement: stock in, stock out or a stock-take's correction, with the counts before and after. */
export const StockMovement = Type.Object({
  goodsName: Type.String(),
  operaTypeName: Type.String(),
  addTime: Type.String(),
  refererTypeName: Type.String(),
  userName: Type.String(),
  beforNum: Type.Number(),
  number: Type.Number(),
  afterNum: Type.Number(),
});
export type StockMovement = Static<typeof StockMovement>;

// ---- requests ------------------------------------------------------------------------------------

export const PageQuery = Type.Object(Paging);
export const StockItemsQuery = Type.Object({
  ...Paging,
  classId: Type.Optional(Type.Integer({ minimum: 0, maximum: 2 ** 31 })),
  goodsName: Type.Optional(Type.String({ maxLength: 40 })),
});
/** A page of the records of a period (Beijing time texts). */
export const PeriodQuery = Type.Object({ ...Paging, begin: Type.String({ maxLength: 19 }), end: Type.String({ maxLength: 19 }) });
export const MovementsQuery = Type.Object({ ...PeriodQuery.properties, goodsId: Type.Optional(Type.Integer({ minimum: 0, maximum: 2 ** 31 })) });
export const StockTakeQuery = Type.Object({ id: Id });

export const StockClassBody = Type.Object({
  name: Type.String({ maxLength: 40 }),
  description: Type.Optional(Type.String({ maxLength: 200 })),
  orderBy: Type.Union([Type.String({ pattern: '^-?[0-9]{1,7}$' }), Type.Integer({ minimum: -1_000_000, maximum: 1_000_000 })]),
  statusId: Type.Union([Type.String({ pattern: '^[01]$' }), Type.Integer({ minimum: 0, maximum: 1 })]),
});
export type StockClassBody = Static<typeof StockClassBody>;

/** An item as its form sends it; the count is read only when the item is created. */
export const StockItemBody = Type.Object({
  name: Type.String({ maxLength: 40 }),
  description: Type.Optional(Type.String({ maxLength: 200 })),
  classId: Type.Union([Type.String({ pattern: '^[0-9]{1,10}$' }), Id]),
  unit: Type.String({ maxLength: 20 }),
  unitType: Type.Union([Type.String({ pattern: '^[12]$' }), Type.Integer({ minimum: 1, maximum: 2 })]),
  inventoryNum: Type.Optional(Qty),
  status: Type.Optional(Type.Integer()),
});
export type StockItemBody = Static<typeof StockItemBody>;

/** The quantity of a stock in or stock out. */
export const QuantityBody = Type.Object({ number: Qty });

/** A stock-take: the counted items and the take's remark. */
export const StockTakeBody = Type.Object({
  params: Type.Array(
    Type.Object({
      goodsId: Type.Union([Type.String({ pattern: '^[0-9]{1,10}$' }), Id]),
      actualNum: Qty,
      remark: Type.Optional(Type.Union([Type.String({ maxLength: 200 }), Type.Null()])),
    }),
    { maxItems: 5000 },
  ),
  remark: Type.Optional(Type.String({ maxLength: 200 })),
});
export type StockTakeBody = Static<typeof StockTakeBody>;

// ---- replies -------------------------------------------------------------------------------------

export const StockClassPage = pageOf(StockClass);
export type StockClassPage = Static<typeof StockClassPage>;
export const StockItemPage = pageOf(StockItem);
export type StockItemPage = Static<typeof StockItemPage>;
export const StockTakePage = pageOf(StockTake);
export type StockTakePage = Static<typeof StockTakePage>;
export const StockMovementPage = pageOf(StockMovement);
export type StockMovementPage = Static<typeof StockMovementPage>;

export const StockClassesReply = reply(StockClassPage);
export const StockItemsReply = reply(StockItemPage);
export const StockTakesReply = reply(StockTakePage);
export const StockTakeLinesReply = reply(Type.Array(StockTakeLine));
export const StockMovementsReply = reply(StockMovementPage);
