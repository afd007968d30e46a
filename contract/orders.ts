// Orders: clock orders onto a room, the start and end of clocks, delayed plans, and goods and
// combos onto a room or a hand card.
import { Type, type Static } from '@fastify/type-provider-typebox';
import { Digits, Id, OptDigits, reply } from './common.ts';

/** The technician's sex a plan line asks for; empty for either. */
export const PlanSex = Type.Union([Type.Literal('女'), Type.Literal('男'), Type.Literal('')]);

/** A delayed plan: the lines ordered for a room, sent once its delay is over. */
export const DelayPlan = Type.Object({
  id: Type.Number(),
  roomId: Type.Number(),
  roomName: Type.String(),
  delayTime: Type.Number(),
  dueTime: Type.String(),
  projectId: Type.Number(),
  projectName: Type.String(),
  sex: Type.String(),
  quantity: Type.Number(),
  employeeName: Type.String(),
  createdTime: Type.String(),
});
export type DelayPlan = Static<typeof DelayPlan>;

/** A page of the branch's combos. */
export const ComboPage = Type.Object({
  items: Type.Optional(Type.Array(Type.Object({ id: Type.Number(), comboName: Type.String() }))),
  total: Type.Optional(Type.Number()),
  pageIndex: Type.Optional(Type.Number()),
  pageSize: Type.Optional(Type.Number()),
});
export type ComboPage = Static<typeof ComboPage>;

/** A goods choice of a combo's group. */
export const ComboItem = Type.Object({
  id: Type.Number(),
  comboId: Type.Number(),
  groupId: Type.Number(),
  drinkId: Type.Number(),
  name: Type.String(),
  price: Type.Number(),
});
export type ComboItem = Static<typeof ComboItem>;

/** A group of a combo: how many of its goods to choose, and the goods. */
export const ComboGroup = Type.Object({
  id: Type.Number(),
  quantity: Type.Number(),
  items: Type.Array(ComboItem),
});
export type ComboGroup = Static<typeof ComboGroup>;

// ---- requests ------------------------------------------------------------------------------------

/** The lines of a plan order or a delayed plan. */
export const PlanLines = Type.Array(
  Type.Object({
    projectId: Id,
    projectName: Type.Optional(Type.String({ maxLength: 100 })),
    quantity: Type.Integer({ minimum: 1, maximum: 20 }),
    isone: Type.Optional(Type.String({ maxLength: 10 })),
    sex: PlanSex,
  }),
  { maxItems: 50 },
);

/** A line of a desk order: a project with its technician, and whether it runs over time. */
export const DeskLine = Type.Object({ projectId: Id, technicianId: Id, overTime: Type.Boolean() });
export type DeskLine = Static<typeof DeskLine>;
/** The lines of a desk order. */
export const DeskLines = Type.Array(DeskLine, { maxItems: 50 });

/** Who takes the order and who referred the guests. */
export const OrderQuery = Type.Object({
  createrId: Digits,
  refereeType: Type.Optional(Type.Union([Type.Literal('1'), Type.Literal('2'), Type.Literal('')])),
  refereeId: Type.Optional(OptDigits),
});
/** An order that may come without its taker. */
export const OrderTakerQuery = Type.Object({ ...OrderQuery.properties, createrId: Type.Optional(Digits) });
export const DelayPlanQuery = Type.Object({ ...OrderQuery.properties, delayTime: Type.String({ pattern: '^[0-9]{1,4}$' }) });
export const DelayPlanParams = Type.Object({ id: Id });
export const FinishQuery = Type.Object({ technicianId: Type.Optional(OptDigits) });

const Flag = Type.Union([Type.Literal('true'), Type.Literal('false')]);
export const SaleDrinkQuery = Type.Object({ drinkId: Type.String({ pattern: '^[0-9]{1,10}$' }), onSale: Flag });
export const SaleDrinkBody = Type.Object({ drinkId: Id, onSale: Type.Boolean() });

/** Goods and combos ordered onto a room or a hand card. */
export const GoodsOrderBody = Type.Object({
  remark: Type.Optional(Type.String({ maxLength: 60 })),
  refereeId: Type.Optional(Type.Union([Id, Type.Null()])),
  refereeType: Type.Optional(Type.Integer({ minimum: 1, maximum: 2 })),
  detail: Type.Array(
    Type.Object({
      drinkId: Type.Optional(Id),
      comboId: Type.Optional(Id),
      id: Type.Optional(Id),
      quantity: Type.Integer({ minimum: 1, maximum: 999 }),
    }),
    { maxItems: 100 },
  ),
});
/** The hand card the goods are booked on. */
export const HandCardQuery = Type.Object({ name: Type.String({ minLength: 1, maxLength: 32 }) });
export const CombosQuery = Type.Object({
  pageSize: Type.Optional(Type.String({ pattern: '^[0-9]{1,3}$' })),
  pageIndex: Type.Optional(Type.String({ pattern: '^[0-9]{1,5}$' })),
});
export const ComboParams = Type.Object({ comboId: Id });

// ---- replies -------------------------------------------------------------------------------------

/** The lines a plan order made, or the pending requests it left to be arranged. */
export const PlanOrderReply = reply(Type.Object({
  orderDetailIds: Type.Optional(Type.Array(Type.Number())),
  pendingIds: Type.Optional(Type.Array(Type.Number())),
}));
export const DeskOrderReply = reply(Type.Object({ orderDetailIds: Type.Array(Type.Number()) }));
export const DelayPlanIdsReply = reply(Type.Object({ delayPlanIds: Type.Array(Type.Number()) }));
export const DelayPlansReply = reply(Type.Array(DelayPlan));
export const GoodsOrderReply = reply(Type.Object({ orderDrinkIds: Type.Array(Type.Number()) }));
export const HandGoodsOrderReply = reply(Type.Object({ orderDrinkIds: Type.Optional(Type.Array(Type.Number())) }));
export const CombosReply = reply(ComboPage);
export const ComboGroupsReply = reply(Type.Array(ComboGroup));
