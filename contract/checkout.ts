// Checkout: a bill's lines and groups, the payment and its records.
import { Type, type Static } from '@fastify/type-provider-typebox';
import { Id, QrCodeData, reply } from './common.ts';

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


/** What a payment took from one member's card, as the receipt prints it (kept with the record). */
export const MemberBlock = Type.Object({
  memberNumber: Type.Optional(Type.String()),
  memberName: Type.Optional(Type.String()),
  memberCardName: Type.Optional(Type.String()),
  phone: Type.Optional(Type.String()),
  memberConsume: Type.Optional(Type.Number()),
  memberPresent: Type.Optional(Type.Number()),
  memberDiscount: Type.Optional(Type.Number()),
  memberRate: Type.Optional(Type.Union([Type.String(), Type.Number()])),
  memberBalance: Type.Optional(Type.Number()),
  memberBalance2: Type.Optional(Type.Number()),
  point: Type.Optional(Type.Number()),
  projects: Type.Optional(Type.Array(Type.Object({ name: Type.String(), count: Type.Number(), totalPrice: Type.Number() }))),
  memberCounts: Type.Optional(Type.Array(Type.Object({ name: Type.String(), count: Type.Number() }))),
});
export type MemberBlock = Static<typeof MemberBlock>;

/** A pay record as the receipt and the bill's detail show it. */
export const PayRecord = Type.Object({
  id: Type.Integer(),
  payNo: Type.String(),
  state: Type.Integer(),
  operator: Type.String(),
  createdTime: Type.String(),
  openRoomTime: Type.String(),
  details: Type.Array(
    Type.Object({
      roomName: Type.String(),
      jobNumber: Type.String(),
      projectName: Type.String(),
      orderTypeName: Type.String(),
      quantity: Type.Integer(),
      price: Type.Number(),
      payPrice: Type.Number(),
    }),
  ),
  change: Type.Number(),
  alipay: Type.Number(),
  wechatPay: Type.Number(),
  bankPay: Type.Number(),
  cashPay: Type.Number(),
  discount: Type.Number(),
  ticketPay: Type.Number(),
  groupPay: Type.Number(),
  memberPay: Type.Number(),
  totalPrice: Type.Number(),
  definePay: Type.Array(Type.Object({ payMethodName: Type.String(), payPrice: Type.Number() })),
  members: Type.Array(MemberBlock),
  activityName: Type.String(),
  remark: Type.String(),
  /** The remark of the pay cancel (bill query), empty while the record stands. */
  cancelRemark: Type.String(),
});
export type PayRecord = Static<typeof PayRecord>;

/** A custom pay method or an activity: its id and name. */
export const NamedItem = Type.Object({ id: Type.Integer(), name: Type.String() });
export type NamedItem = Static<typeof NamedItem>;

/** An outside platform's setting of the branch; null while none is set. */
export const PlatformSetting = Type.Union([Type.Object({ id: Type.Integer() }), Type.Null()]);
export type PlatformSetting = Static<typeof PlatformSetting>;

/** An employee who holds a function and may authorise it. */
export const Authoriser = Type.Object({ id: Type.Integer(), name: Type.String(), phone: Type.String() });
export type Authoriser = Static<typeof Authoriser>;

/** A store coupon as checkout reads it. */
export const StoreTicket = Type.Object({
  id: Type.Integer(),
  number: Type.String(),
  name: Type.String(),
  amount: Type.Number(),
  stateId: Type.Integer(),
  phone: Type.String(),
  typeName: Type.String(),
  endDate: Type.String(),
  description: Type.String(),
});
export type StoreTicket = Static<typeof StoreTicket>;

/** A first-platform voucher taken at the branch and not yet settled on a bill. */
export const MeituanVoucher = Type.Object({
  id: Type.Integer(), receiptCode: Type.String(), dealTitle: Type.String(), dealPrice: Type.Number(),
  employeeId: Type.Integer(), employeeName: Type.String(), createdTime: Type.String(), mobile: Type.String(),
});
export type MeituanVoucher = Static<typeof MeituanVoucher>;
/** A second-platform voucher taken at the branch and not yet settled on a bill. */
export const TiktokVoucher = Type.Object({
  id: Type.Integer(), title: Type.String(), price: Type.Number(), employeeId: Type.Integer(),
  employeeName: Type.String(), createdTime: Type.String(), content: Type.String(),
});
export type TiktokVoucher = Static<typeof TiktokVoucher>;
/** The first platform's answer to a voucher check. */
export const MeituanDeal = Type.Object({
  deal_id: Type.Optional(Type.Integer()), receipt_code: Type.Optional(Type.String()), deal_title: Type.Optional(Type.String()),
  mobile: Type.Optional(Type.String()), deal_price: Type.Optional(Type.Number()), count: Type.Optional(Type.Integer()),
});
export type MeituanDeal = Static<typeof MeituanDeal>;
/** A second-platform certificate: times in seconds, amounts in cents. */
export const TiktokCertificate = Type.Object({
  encrypted_code: Type.String(),
  expire_time: Type.Integer(),
  sku: Type.Object({ title: Type.String(), sold_start_time: Type.Integer(), market_price: Type.Integer() }),
  amount: Type.Object({ pay_amount: Type.Integer(), original_amount: Type.Integer() }),
});
export type TiktokCertificate = Static<typeof TiktokCertificate>;
/** The second platform's answer to a voucher check: the certificates the code stands for. */
export const TiktokCheck = Type.Object({
  description: Type.String(),
  verify_token: Type.String(),
  certificates: Type.Array(TiktokCertificate),
});
export type TiktokCheck = Static<typeof TiktokCheck>;

// ---- requests ------------------------------------------------------------------------------------

export const RoomParams = Type.Object({ roomId: Id });
export const PayParams = Type.Object({ payId: Id });
export const MemberParams = Type.Object({ memberId: Id });
export const FunctionParams = Type.Object({ functionId: Id });
export const PhoneParams = Type.Object({ phone: Type.String({ pattern: '^[0-9]{5,15}$' }) });
export const TicketNumberParams = Type.Object({ number: Type.String({ pattern: '^[0-9A-Za-z]{1,32}$' }) });
export const PayNoParams = Type.Object({ payNo: Type.String({ pattern: '^[A-Za-z0-9_]{1,64}$' }) });
/** The random token of a QR order's pay page. */
export const PayPageParams = Type.Object({ token: Type.String({ pattern: '^[0-9a-f]{32}$' }) });

/** An id as the app sends it: a number, or its digits as text. */
const AnyId = Type.Union([Id, Type.String({ pattern: '^[1-9][0-9]{0,9}$' })]);
/** An optional id: also 0 or the empty text for none. */
const OptId = Type.Union([Type.Integer({ minimum: 0, maximum: 2 ** 31 }), Type.String({ pattern: '^[0-9]{0,10}$' }), Type.Null()]);
const IdList = Type.Array(AnyId, { maxItems: 500 });
/** An amount: a number or a decimal text with at most two places; the empty text counts 0. */
const Amount = Type.Union([Type.Number({ minimum: 0, maximum: 99_999_999 }), Type.String({ pattern: '^([0-9]{1,8}(\\.[0-9]{0,2})?)?$' })]);

/** The combos a payment settles: each with its quantity and its lines. */
const ComboList = Type.Optional(
  Type.Array(
    Type.Object({ comboId: AnyId, quantity: Type.Optional(Type.Integer({ minimum: 0, maximum: 999 })), orderDetailIds: Type.Optional(IdList), orderDrinkIds: Type.Optional(IdList) }),
    { maxItems: 100 },
  ),
);

/** The pay request of a bill: the lines, the combos, the amounts by way of payment and the member cards. */
export const PayBody = Type.Object({
  meituanIds: Type.Optional(IdList),
  tiktokIds: Type.Optional(IdList),
  activityId: Type.Optional(OptId),
  comboList: ComboList,
  definePays: Type.Optional(Type.Array(Type.Object({ payMethodId: AnyId, payMoney: Amount }), { maxItems: 50 })),
  notDiscountIds: Type.Optional(IdList),
  notDrinkIds: Type.Optional(IdList),
  orderDetailIds: Type.Optional(IdList),
  drinkDetailIds: Type.Optional(IdList),
  discount: Type.Optional(Amount),
  bankPay: Type.Optional(Amount),
  authCode: Type.Optional(Type.String({ maxLength: 12 })),
  wechatPay: Type.Optional(Amount),
  alipay: Type.Optional(Amount),
  cashPay: Type.Optional(Amount),
  remark: Type.Optional(Type.String({ maxLength: 200 })),
  groupPay: Type.Optional(Amount),
  ticketPay: Type.Optional(Amount),
  ticketIds: Type.Optional(IdList),
  discountPercent: Type.Optional(Type.String({ maxLength: 10 })),
  paymentDetailParams: Type.Optional(Type.Array(Type.Record(Type.String(), Type.Unknown()), { maxItems: 3 })),
  employeeId: Type.Optional(OptId),
  code: Type.Optional(Type.String({ maxLength: 12 })),
  memberEmployeeId: Type.Optional(OptId),
});
export type PayBody = Static<typeof PayBody>;

/** The lines to price, at an activity's or a member's prices. */
export const GroupsBody = Type.Object({
  activityId: Type.Optional(OptId),
  memberId: Type.Optional(OptId),
  orderDetailIds: Type.Optional(IdList),
  orderDrinkIds: Type.Optional(IdList),
  notDiscountIds: Type.Optional(IdList),
  notDrinkIds: Type.Optional(IdList),
});
export const GroupsQuery = Type.Object({ activityId: Type.Optional(Type.String({ pattern: '^[0-9]{0,10}$' })), memberId: Type.Optional(Type.String({ pattern: '^[0-9]{0,10}$' })) });
export const RoomNameQuery = Type.Object({ roomName: Type.String({ minLength: 1, maxLength: 32 }) });
export const PrintQuery = Type.Object({ type: Type.Optional(Type.String({ pattern: '^[0-9]$' })) });

const VoucherCode = Type.String({ minLength: 1, maxLength: 64 });
export const VoucherCodeQuery = Type.Object({ code: VoucherCode });
export const MeituanConsumeQuery = Type.Object({ code: VoucherCode, count: Type.String({ pattern: '^[1-9][0-9]{0,2}$' }) });
/** The second platform's share link as scanned. */
export const TiktokLinkBody = Type.String({ minLength: 1, maxLength: 2000 });
export const TiktokVerifyBody = Type.Object({
  verifyToken: Type.String({ minLength: 1, maxLength: 64 }),
  encryptedCodes: Type.Array(Type.String({ maxLength: 80 }), { maxItems: 100 }),
  content: Type.Optional(Type.String({ maxLength: 6000 })),
});

/** A bill paid by the customer's QR code: 1 Alipay, 2 WeChat. */
export const QrBillBody = Type.Object({
  type: Type.Union([Type.Literal('1'), Type.Literal('2'), Type.Literal(1), Type.Literal(2)]),
  content: Type.Optional(Type.String({ maxLength: 200 })),
  orderDetailIds: Type.Optional(IdList),
  drinkDetailIds: Type.Optional(IdList),
  activityId: Type.Optional(OptId),
  comboList: ComboList,
  update: Type.Optional(Type.Boolean()),
});

// ---- replies -------------------------------------------------------------------------------------

export const Done = reply(Type.Null());
/** A yes or no: the card may pay here, the vouchers were taken, the QR order is paid. */
export const FlagReply = reply(Type.Boolean());
export const OrderGroupsReply = reply(OrderGroups);
/** The pay record written. */
export const PayIdReply = reply(Type.Integer());
export const PayRecordReply = reply(PayRecord);
export const NamedReply = reply(Type.Array(NamedItem));
export const PlatformSettingReply = reply(PlatformSetting);
export const AuthorisersReply = reply(Type.Array(Authoriser));
export const StoreTicketsReply = reply(Type.Array(StoreTicket));
export const StoreTicketReply = reply(Type.Union([StoreTicket, Type.Null()]));
export const MeituanVouchersReply = reply(Type.Array(MeituanVoucher));
export const TiktokVouchersReply = reply(Type.Array(TiktokVoucher));
export const MeituanDealReply = reply(MeituanDeal);
export const TiktokCheckReply = reply(TiktokCheck);
export const QrCodeReply = reply(QrCodeData);
