import { Type } from '@fastify/type-provider-typebox';

/** Response schemas of the member area; checkout replies member records with `MemberRecordSchema` too. */
const Num = Type.Number();
const Str = Type.String();
const NullableNum = Type.Union([Type.Number(), Type.Null()]);

export const MemberRecordSchema = Type.Object({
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
  memberCounts: Type.Array(Type.Object({ id: Num, name: Str, count: Num, date: Str })),
  memberMonths: Type.Array(Type.Object({ id: Num, name: Str, totalCount: Num, usedCount: Num, date: Str })),
});

export const StatisticsSchema = Type.Object({ memberSum: Num, balanceSum: Num, cashSum: Num });

export const CostPageSchema = Type.Object({
  items: Type.Array(Type.Object({ createdDate: Str, price: Num, name: Str, payId: Num, opBranchId: Num, preBalance: Num, balance: Num, preGift: Num, gift: Num })),
  pageIndex: Num,
  pageSize: Num,
  pageCount: Num,
  total: Num,
});

export const RechargeEntrySchema = Type.Object({
  id: Num,
  createdDate: Str,
  stateName: Str,
  price: Num,
  rechargeValue: Num,
  presentValue: Num,
  name: Str,
  templateName: Str,
});

export const TallySchema = Type.Object({
  averagePrice: Num,
  technicians: Type.Array(Type.Object({ jobNumber: Str, quantity: Num })),
});

export const MemberTicketSchema = Type.Object({ className: Str, ticketNo: Str, branchName: Str, endTime: Str });

const PaymentFields = {
  alipay: Num,
  wechatPay: Num,
  bankPay: Num,
  cashPay: Num,
  discount: Num,
  definePays: Type.Array(Type.Object({ methodName: Str, payPrice: Num })),
  remark: Str,
};

export const ReceiptSchema = Type.Object({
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

export const CountReceiptSchema = Type.Object({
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

export const TemplateSchema = Type.Object({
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

export const MemberTypeSchema = Type.Object({
  cardId: Num,
  name: Str,
  overTime: Num,
  overCanUse: Type.Optional(Type.Boolean()),
  remoteRecharge: Num,
  remotePresent: Num,
  overPay: Num,
  show: Type.Optional(Type.Boolean()),
  point: Type.Union([Type.Object({ rule: Num, money: Str, point: Str }), Type.Null()]),
  moneies: Type.Array(TemplateSchema),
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

export const MemberTypeListSchema = Type.Array(Type.Object({ cardId: Num, name: Str, moneies: Type.Array(TemplateSchema) }));
