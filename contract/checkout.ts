// Checkout: a bill's lines and groups, the payment and its records.
import { Type, type Static } from '@fastify/type-provider-typebox';

/** A service line of a bill, as the bill and the payment entry show it. */
export const ServiceLine = Type.Object({
  id: Type.Integer(),
  roomName: Type.String(),
  technicianJobNumber: Type.String(),
  projectName: Type.String(),
  orderDetailTypeName: Type.String(),
  price: Type.Number(),
  memberPrice: Type.Number(),
  discount: Type.Boolean(),
  handCardId: Type.Union([Type.Integer(), Type.Literal('')]),
  handCardName: Type.String(),
  operatorName: Type.String(),
});
export type ServiceLine = Static<typeof ServiceLine>;
export const GoodsLine = Type.Object({
  id: Type.Integer(),
  drinkId: Type.Integer(),
  name: Type.String(),
  price: Type.Number(),
  quantity: Type.Integer(),
  amount: Type.Number(),
  memberAmount: Type.Number(),
  memberQuantity: Type.Integer(),
  orginalPrice: Type.Number(),
  payType: Type.Boolean(),
  discount: Type.Boolean(),
  roomName: Type.String(),
  handCardId: Type.Union([Type.Integer(), Type.Literal('')]),
  handCardName: Type.String(),
  operatorName: Type.String(),
});
export type GoodsLine = Static<typeof GoodsLine>;
/** A bill's lines in groups: each combo with its lines, then the single lines. */
export const OrderGroup = Type.Object({
  combo: Type.Boolean(),
  comboVo: Type.Optional(Type.Object({ id: Type.Integer(), comboName: Type.String(), price: Type.Number() })),
  comboQuantity: Type.Optional(Type.Integer()),
  details: Type.Array(ServiceLine),
  drinks: Type.Array(GoodsLine),
});
export type OrderGroup = Static<typeof OrderGroup>;
export const OrderGroups = Type.Array(OrderGroup);

