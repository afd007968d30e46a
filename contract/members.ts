// Members: the member lookup and history, card opening and recharge with their receipts, the member
// types and the coupon classes.
import { Type, type Static } from '@fastify/type-provider-typebox';
import { Id, QrCodeData, reply } from './common.ts';

const Num = Type.Number();
const Str = Type.String();
const NullableNum = Type.Union([Type.Number(), Type.Null()]);

/** A count item of a member card: `count` uses left. */
export const MemberCountItem = Type.Object({ id: Num, name: Str, count: Num, date: Str });
export type MemberCountItem = Static<typeof MemberCountItem>;

/** A month item of a member card: uses left = totalCount - usedCount. */
export const MemberMonthItem = Type.Object({ id: Num, name: Str, totalCount: Num, usedCount: Num, date: Str });
export type MemberMonthItem = Static<typeof MemberMonthItem>;

/** One member card as every screen reads it; the checkout reads the same record. */
export const MemberRecord = Type.Object({
  id: Num,
  phone: Str,
  name: Str,
  sex: Str,
  birthday: Str,
  cardId: NullableNum,
  cardName: Str,
  cardNumber: Str,
  cardKey: Str,
  branchId: Num,
  balance: Num,
  cash: Num,
  total: Num,
  statusId: Num,
  statusName: Str,
  haveCard: Type.Boolean(),
  overTime: Str,
  sms: Type.Boolean(),
  coin: Num,
  remark: Str,
  remotePresent: Num,
  overPay: Num,
  presentRatio: NullableNum,
  principalRatio: NullableNum,
  usePresent: Type.Boolean(),
  memberCounts: Type.Array(MemberCountItem),
  memberMonths: Type.Array(MemberMonthItem),
});
export type MemberRecord = Static<typeof MemberRecord>;

/** The branch's member figures. */
export const MemberStatistics = Type.Object({ memberSum: Num, balanceSum: Num, cashSum: Num });
export type MemberStatistics = Static<typeof MemberStatistics>;

/** The gift money a card still holds from its recharges. */
export const MemberBalance = Type.Object({ balance2: Type.Number() });
export type MemberBalance = Static<typeof MemberBalance>;

/** A payment from a card, with the balances before and after. */
export const CostItem = Type.Object({ createdDate: Str, price: Num, name: Str, payId: Num, opBranchId: Num, preBalance: Num, balance: Num, preGift: Num, gift: Num });
export type CostItem = Static<typeof CostItem>;

/** A page of a card's payments. */
export const CostPage = Type.Object({
  items: Type.Array(CostItem),
  pageIndex: Num,
  pageSize: Num,
  pageCount: Num,
  total: Num,
});
export type CostPage = Static<typeof CostPage>;

/** A recharge of a card; a count or month purchase names its template. */
export const RechargeEntry = Type.Object({
  id: Num,
  createdDate: Str,
  stateName: Str,
  price: Num,
  rechargeValue: Num,
  presentValue: Num,
  name: Str,
  templateName: Str,
});
export type RechargeEntry = Static<typeof RechargeEntry>;

/** What a member spends on average and which technicians served the member how often. */
export const MemberTally = Type.Object({
  averagePrice: Num,
  technicians: Type.Array(Type.Object({ jobNumber: Str, quantity: Num })),
});
export type MemberTally = Static<typeof MemberTally>;

/** A coupon the member holds. */
export const MemberTicket = Type.Object({ className: Str, ticketNo: Str, branchName: Str, endTime: Str });
export type MemberTicket = Static<typeof MemberTicket>;

const PaymentFields = {
  alipay: Num,
  wechatPay: Num,
  bankPay: Num,
  cashPay: Num,
  discount: Num,
  definePays: Type.Array(Type.Object({ methodName: Str, payPrice: Num })),
  remark: Str,
};

/** The receipt of an opening or a stored-value recharge. */
export const RechargeReceipt = Type.Object({
  id: Num,
  payNo: Str,
  createTime: Str,
  createrName: Str,
  phone: Str,
  cardType: Str,
  cardNumber: Str,
  sourceBranchName: Str,
  name: Str,
  rechargeValue: Num,
  presentValue: Num,
  lastBalance: Num,
  balance: Num,
  balance2: Num,
  jobNumber: Str,
  recordPercentageVos: Type.Array(Type.Object({ employeeName: Str, percentage: Num })),
  ...PaymentFields,
});
export type RechargeReceipt = Static<typeof RechargeReceipt>;

/** The receipt of a count or month card purchase. */
export const CountReceipt = Type.Object({
  id: Num,
  payNo: Str,
  createdTime: Str,
  createdName: Str,
  phone: Str,
  cardName: Str,
  cardNumber: Str,
  sourceBranchName: Str,
  name: Str,
  templateName: Str,
  price: Num,
  projects: Type.Array(Type.Object({ name: Str, count: Num, date: Str })),
  balance: Num,
  refereeJobNumber: Str,
  ...PaymentFields,
});
export type CountReceipt = Static<typeof CountReceipt>;

/** A recharge template of a member type: what is paid, what is given, and the coupons that come with it. */
export const RechargeTemplate = Type.Object({
  id: Num,
  rechargeValue: Num,
  presentValue: Num,
  point: Num,
  month: Num,
  first: Type.Boolean(),
  details: Type.Array(Num),
  tickets: Type.Array(Type.Object({ classId: Num, ticketName: Str, quantity: Num })),
  name: Str,
  returnMore: Type.Boolean(),
});
export type RechargeTemplate = Static<typeof RechargeTemplate>;

/** An included item: the catalogue record as the editor sent it, with `typeId`. */
const Included = Type.Object({ id: Num, name: Str, typeId: Num }, { additionalProperties: true });
const Slot = {
  timePrice: Type.Union([Num, Str]),
  timeType: Num,
  timeScope: Type.Array(Type.Union([Num, Str])),
  begin: Str,
  end: Str,
  timePayType: Num,
};

/** A member type with its templates, count and month cards, and member prices. */
export const MemberType = Type.Object({
  cardId: Num,
  name: Str,
  overTime: Num,
  overCanUse: Type.Optional(Type.Boolean()),
  remoteRecharge: Num,
  remotePresent: Num,
  overPay: Num,
  show: Type.Optional(Type.Boolean()),
  point: Type.Union([Type.Object({ rule: Num, money: Str, point: Str }), Type.Null()]),
  moneies: Type.Array(RechargeTemplate),
  memberCounts: Type.Array(
    Type.Object({
      id: Num,
      name: Str,
      price: Num,
      projects: Type.Array(Type.Object({ name: Str, quantity: Num, days: Num, projects: Type.Array(Included) })),
    }),
  ),
  memberMonths: Type.Array(Type.Object({ id: Num, name: Str, price: Num, days: Num, count: Num, type: Num, projects: Type.Array(Included) })),
  projects: Type.Array(
    Type.Object({ projectId: Num, projectName: Str, presentValue: Num, addPrice: Num, ...Slot, timeAddPrice: Type.Union([Num, Str]) }),
  ),
  drinks: Type.Array(Type.Object({ drinkId: Num, drinkName: Str, price: Num, ...Slot })),
});
export type MemberType = Static<typeof MemberType>;

/** A member type as the type list shows it. */
export const MemberTypeSummary = Type.Object({ cardId: Num, name: Str, moneies: Type.Array(RechargeTemplate) });
export type MemberTypeSummary = Static<typeof MemberTypeSummary>;

/** A coupon class as the template editor offers it. */
export const TicketClass = Type.Object({ id: Type.Number(), name: Type.String() });
export type TicketClass = Static<typeof TicketClass>;

// ---- requests ------------------------------------------------------------------------------------

/** A loose field of a form as the app sends it. */
const Loose = Type.Union([Type.String({ maxLength: 40 }), Type.Number(), Type.Boolean(), Type.Null()]);
const Opt = Type.Optional(Loose);

export const MemberSearchQuery = Type.Object({
  phone: Type.Optional(Type.String({ pattern: '^[0-9]{4,11}$' })),
  cardNumber: Type.Optional(Type.String({ pattern: '^[0-9A-Za-z]{1,32}$' })),
});
export const BalanceQuery = Type.Object({ memberId: Type.String({ pattern: '^[0-9]{1,10}$' }) }, { additionalProperties: true });
export const PageQuery = Type.Object({
  pageIndex: Type.Optional(Type.String({ pattern: '^[0-9]{1,6}$' })),
  pageSize: Type.Optional(Type.String({ pattern: '^[0-9]{1,3}$' })),
});
export const MemberParams = Type.Object({ memberId: Id });
export const RecordParams = Type.Object({ recordId: Id });
export const MemberTypeParams = Type.Object({ cardId: Id });
/** A `branchId` in the query must be the session's. */
export const BranchQuery = Type.Object({ branchId: Type.Optional(Type.String({ pattern: '^[0-9]{0,10}$' })) });

/** An opening or a recharge at the desk, in money or in count or month cards. */
export const RechargeBody = Type.Object({
  phone: Type.String({ maxLength: 20 }),
  name: Type.String({ maxLength: 40 }),
  sex: Type.Optional(Type.String({ maxLength: 2 })),
  cardId: Opt,
  birthday: Type.Optional(Type.String({ maxLength: 10 })),
  moneyId: Opt,
  money: Opt,
  refereeType: Opt,
  refereeId: Opt,
  cardNumber: Type.Optional(Type.String({ maxLength: 32 })),
  cardKey: Type.Optional(Type.String({ maxLength: 64 })),
  wechatPay: Opt,
  alipay: Opt,
  cashPay: Opt,
  bankPay: Opt,
  discount: Opt,
  sms: Opt,
  countId: Opt,
  countType: Opt,
  password: Type.Optional(Type.String({ maxLength: 128 })),
  definePays: Type.Optional(Type.Array(Type.Object({ payMethodId: Loose, payMoney: Loose }), { maxItems: 20 })),
  imageUrl: Type.Optional(Type.String({ maxLength: 500 })),
  percentageParams: Type.Optional(
    Type.Array(
      Type.Object({ percentage: Loose, refereeType: Loose, amount: Loose, refereeId: Loose, refereeName: Type.Optional(Loose) }),
      { maxItems: 10 },
    ),
  ),
});

/** 1 Alipay, 2 WeChat. */
const PayWay = Type.Union([Type.Literal('1'), Type.Literal('2')]);
const QrOfferFields = {
  cardId: Opt,
  moneyId: Opt,
  netType: PayWay,
  referrerType: Opt,
  referrerId: Opt,
  rechargeValue: Opt,
};
/** An opening paid by the customer's QR code. */
export const QrOpenBody = Type.Object({
  phone: Type.String({ maxLength: 20 }),
  name: Type.String({ maxLength: 40 }),
  sex: Type.Optional(Type.String({ maxLength: 2 })),
  birthday: Type.Optional(Type.String({ maxLength: 10 })),
  password: Type.String({ maxLength: 64 }),
  sms: Opt,
  ...QrOfferFields,
});
/** A recharge paid by the customer's QR code. */
export const QrRechargeBody = Type.Object({ memberId: Id, ...QrOfferFields });

const Item = Type.Object({ id: Loose, name: Type.String({ maxLength: 60 }), type: Opt, typeId: Opt }, { additionalProperties: true });
const PriceRow = Type.Object(
  {
    projectId: Opt, drinkId: Opt, price: Opt, addPrice: Opt, timePrice: Opt, timeAddPrice: Opt, timeType: Opt,
    timeScope: Type.Optional(Type.Array(Loose, { maxItems: 31 })), begin: Opt, end: Opt, timePayType: Opt,
  },
  { additionalProperties: true },
);
/** A member type as the editor saves it. */
export const MemberTypeBody = Type.Object(
  {
    name: Loose,
    overTime: Opt,
    overCanUse: Opt,
    remoteRecharge: Opt,
    remotePresent: Opt,
    overPay: Opt,
    show: Opt,
    point: Type.Optional(Type.Union([Type.Object({ rule: Opt, money: Opt, point: Opt }, { additionalProperties: true }), Type.Null()])),
    moneies: Type.Optional(
      Type.Array(
        Type.Object(
          {
            id: Opt, rechargeValue: Opt, presentValue: Opt, point: Opt, month: Opt, first: Opt,
            details: Type.Optional(Type.Array(Loose, { maxItems: 99 })),
            tickets: Type.Optional(Type.Union([Type.Array(Type.Object({ classId: Loose, ticketName: Opt, quantity: Loose }, { additionalProperties: true }), { maxItems: 20 }), Type.Null()])),
          },
          { additionalProperties: true },
        ),
        { maxItems: 50 },
      ),
    ),
    memberCounts: Type.Optional(
      Type.Array(
        Type.Object(
          {
            id: Opt, name: Opt, price: Opt,
            projects: Type.Optional(Type.Array(Type.Object({ name: Opt, quantity: Opt, days: Opt, projects: Type.Optional(Type.Array(Item, { maxItems: 100 })) }, { additionalProperties: true }), { maxItems: 50 })),
          },
          { additionalProperties: true },
        ),
        { maxItems: 50 },
      ),
    ),
    memberMonths: Type.Optional(
      Type.Array(
        Type.Object({ id: Opt, name: Opt, price: Opt, days: Opt, count: Opt, type: Opt, projects: Type.Optional(Type.Array(Item, { maxItems: 100 })) }, { additionalProperties: true }),
        { maxItems: 50 },
      ),
    ),
    projects: Type.Optional(Type.Array(PriceRow, { maxItems: 2000 })),
    drinks: Type.Optional(Type.Array(PriceRow, { maxItems: 2000 })),
  },
  { additionalProperties: true },
);

// ---- replies -------------------------------------------------------------------------------------

export const Done = reply(Type.Null());
/** The id of the record written (the recharge record, the member type). */
export const IdReply = reply(Type.Number());
export const StatisticsReply = reply(MemberStatistics);
export const MembersReply = reply(Type.Array(MemberRecord));
export const BalanceReply = reply(MemberBalance);
export const CostPageReply = reply(CostPage);
export const RechargeEntriesReply = reply(Type.Array(RechargeEntry));
export const TallyReply = reply(MemberTally);
export const MemberTicketsReply = reply(Type.Array(MemberTicket));
/** The customer's QR code of an opening or a recharge. */
export const QrCodeReply = reply(QrCodeData);
export const RechargeReceiptReply = reply(RechargeReceipt);
export const CountReceiptReply = reply(CountReceipt);
export const MemberTypesReply = reply(Type.Array(MemberTypeSummary));
export const MemberTypeReply = reply(MemberType);
export const TemplatesReply = reply(Type.Array(RechargeTemplate));
export const TicketClassesReply = reply(Type.Array(TicketClass));
