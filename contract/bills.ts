// Bills: the pay records, the order lines, the unpaid tabs, the recharges and balance changes with
// their cancellations, and the income/expense book.
import { Type, type Static, type TSchema } from '@fastify/type-provider-typebox';
import { Id, reply } from './common.ts';
import { DateTime } from './reports.ts';

/** An empty value stands for "all". */
const OptId = Type.String({ pattern: '^[0-9]{0,10}$' });
const OptText = Type.String({ maxLength: 30 });
const PageKeys = { pageIndex: Type.Integer({ minimum: 1, maximum: 100000 }), pageSize: Type.Integer({ minimum: 1, maximum: 2000 }) };
/** A list row as the repository builds it. */
const Any = Type.Record(Type.String(), Type.Unknown());
const PageOf = (item: TSchema) =>
  reply(Type.Object({ items: Type.Array(item), pageIndex: Type.Integer(), pageSize: Type.Integer(), pageCount: Type.Integer(), total: Type.Integer() }, { additionalProperties: true }));

/** A choice of a query form: its id and its name. */
export const NamedOption = Type.Object({ id: Type.Integer(), name: Type.String() });
export type NamedOption = Static<typeof NamedOption>;

/** The unpaid lines of an open tab, with the tab's sum. */
export const UnpaidTab = Type.Object({
  roomName: Type.String(),
  price: Type.Number(),
  detail: Type.Array(Type.Object({ bookTime: Type.String(), projectName: Type.String(), technicianJobNumber: Type.String(), price: Type.Number() })),
});
export type UnpaidTab = Static<typeof UnpaidTab>;

/** A record of the income/expense book; the amounts in yuan. */
export const Expense = Type.Object({
  id: Type.Integer(),
  typeId: Type.Integer(),
  typeName: Type.String(),
  wechat: Type.Number(),
  alipay: Type.Number(),
  bank: Type.Number(),
  cash: Type.Number(),
  content: Type.String(),
  createdTime: Type.String(),
});
export type Expense = Static<typeof Expense>;

/** The book of a period: its totals and its records. */
export const ExpenseBook = Type.Object({ count: Type.Integer(), total: Type.Number(), income: Type.Number(), outcome: Type.Number(), data: Type.Array(Expense) });
export type ExpenseBook = Static<typeof ExpenseBook>;

// ---- requests ------------------------------------------------------------------------------------

export const PayParams = Type.Object({ payId: Id });
/** A cancellation's remark. */
export const RemarkQuery = Type.Object({ remark: Type.String({ minLength: 1, maxLength: 200 }) });
export const PayPageQuery = Type.Object({
  ...PageKeys,
  begin: DateTime,
  end: DateTime,
  payNo: Type.Optional(OptText),
  roomName: Type.Optional(OptText),
  jobNumber: Type.Optional(OptText),
  stateId: Type.Optional(OptId),
});
export const PaidLinesQuery = Type.Object({ ...PageKeys, begin: DateTime, end: DateTime, stateId: Type.Optional(OptId) });
export const LinePageQuery = Type.Object({
  ...PageKeys,
  begin: DateTime,
  end: DateTime,
  payId: Type.Optional(OptText),
  roomName: Type.Optional(OptText),
  jobNumber: Type.Optional(OptText),
  stateId: Type.Optional(OptId),
  projectId: Type.Optional(OptId),
  employeeId: Type.Optional(OptId),
});

const Phone = Type.Optional(Type.String({ pattern: '^[0-9]{0,11}$' }));
const RechargeKeys = {
  phone: Phone,
  cardNumber: Type.Optional(Type.String({ pattern: '^[0-9A-Za-z]{0,20}$' })),
  cardId: Type.Optional(OptId),
  refereeType: Type.Optional(OptId),
  refereeId: Type.Optional(OptId),
};
/** The recharges of the period (stored-value cards). */
export const RechargeQuery = Type.Object({
  ...PageKeys,
  ...RechargeKeys,
  beginDate: DateTime,
  endDate: DateTime,
  moneyId: Type.Optional(OptId),
  payType: Type.Optional(Type.String({ pattern: '^[1-4]?$' })),
  isFirst: Type.Optional(Type.Union([Type.Literal(''), Type.Literal('true'), Type.Literal('false')])),
});
/** The count-card recharges of the period. */
export const CountRechargeQuery = Type.Object({ ...PageKeys, ...RechargeKeys, begin: DateTime, end: DateTime, stateId: Type.Optional(OptId) });
export const RechargeParams = Type.Object({ memberId: Id, id: Id });
export const BalanceChangeQuery = Type.Object({
  ...PageKeys,
  begin: DateTime,
  end: DateTime,
  bySort: Type.Optional(OptId),
  sortType: Type.Optional(OptId),
  phone: Phone,
  cardId: Type.Optional(OptId),
});

export const ExpenseBookQuery = Type.Object({ type: Type.Optional(Type.String({ pattern: '^[12]?$' })), begin: DateTime, end: DateTime });
/** The amounts come twice, in the query and the body: the body's are the record. */
export const ExpenseQuery = Type.Object({}, { additionalProperties: Type.String({ maxLength: 100 }) });
const Amount = Type.Union([Type.Number(), Type.String({ maxLength: 12 })]);
/** A record of the book as saved: 1 income, 2 expense; amounts in yuan as typed. */
export const ExpenseBody = Type.Object(
  {
    typeId: Type.Union([Type.Literal(1), Type.Literal(2), Type.Literal('1'), Type.Literal('2')]),
    alipay: Amount,
    wechat: Amount,
    bank: Amount,
    cash: Amount,
    content: Type.String({ maxLength: 60 }),
  },
  { additionalProperties: true },
);
export type ExpenseBody = Static<typeof ExpenseBody>;
export const ExpenseParams = Type.Object({ id: Id });

// ---- replies -------------------------------------------------------------------------------------

export const Done = reply(Type.Null());
/** A page of list rows. */
export const PageReply = PageOf(Any);
export const RecordReply = reply(Any);
export const NamedOptionsReply = reply(Type.Array(NamedOption));
export const UnpaidReply = reply(Type.Array(UnpaidTab));
export const ExpenseBookReply = reply(ExpenseBook);
/** The id of the new record. */
export const ExpenseIdReply = reply(Type.Integer());
