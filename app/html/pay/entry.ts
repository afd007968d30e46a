// The payment entry's rules: cleaning typed amounts, fill-the-rest, the pay request under
// construction and the body that is sent, and the real-pay amount of an activity re-pricing.
import { sha256Hex, sumMinus, sumPlus } from '../../script/common';
import { comboTotal, type ComboPaid, type OrderGroup, type RoomOrder } from './bill';

export type AmountText = string | number;

/** The built-in amount fields, by fill code 1 to 7. */
export const FILL_FIELDS = ['cashPay', 'bankPay', 'wechatPay', 'alipay', 'discount', 'ticketPay', 'groupPay'] as const;
export type FillField = (typeof FILL_FIELDS)[number];

export interface DefinePay {
  payMethodId: number;
  payMoney: AmountText;
}

/** A member payment line as the member settlement hands it over (its password already a digest). */
export interface MemberLine {
  memberId?: number;
  password?: string;
  [k: string]: unknown;
}

/** The pay request, fields in the order the entry creates them. */
export interface PayRequest {
  meituanIds: number[];
  tiktokIds: number[];
  activityId: number | '';
  comboList: ComboPaid[];
  definePays: DefinePay[];
  notDiscountIds: number[];
  notDrinkIds: number[];
  orderDetailIds: number[];
  drinkDetailIds: number[];
  discount: AmountText;
  bankPay: AmountText;
  authCode: string;
  wechatPay: AmountText;
  alipay: AmountText;
  cashPay: AmountText;
  remark: string;
  groupPay: AmountText;
  ticketPay: AmountText;
  ticketIds: number[];
  discountPercent: string;
  paymentDetailParams: MemberLine[];
  employeeId: number | '';
  code: string;
  memberEmployeeId: number | '';
}

export function newPayRequest(roomOrder: RoomOrder, notDiscountIds: number[], notDrinkIds: number[], remark: string): PayRequest {
  return {
    meituanIds: [],
    tiktokIds: [],
    activityId: '',
    comboList: roomOrder.comboList ?? [],
    definePays: [],
    notDiscountIds: [...notDiscountIds],
    notDrinkIds: [...notDrinkIds],
    orderDetailIds: [...(roomOrder.orderDetailIds ?? [])],
    drinkDetailIds: [...(roomOrder.drinkDetailIds ?? [])],
    discount: 0,
    bankPay: 0,
    authCode: '',
    wechatPay: 0,
    alipay: 0,
    cashPay: 0,
    remark,
    groupPay: 0,
    ticketPay: 0,
    ticketIds: [],
    discountPercent: '',
    paymentDetailParams: [],
    employeeId: '',
    code: '',
    memberEmployeeId: '',
  };
}

/**
 * Cleans a typed amount: only digits and the first point stay, and at most two digits after it
 * ("12.345" → "12.34", "1.2.3" → "1.23").
 */
export function cleanAmount(text: string): string {
  let out = '';
  let point = -1;
  for (const ch of text) {
    if (ch >= '0' && ch <= '9') {
      if (point >= 0 && out.length - point > 2) continue;
      out += ch;
    } else if (ch === '.' && point < 0) {
      point = out.length;
      out += ch;
    }
  }
  return out;
}

const num = (v: AmountText | undefined | null): AmountText => (v === '' || v === undefined || v === null ? 0 : v);

/** Every empty built-in field becomes 0. */
export function zeroEmpties(r: PayRequest): void {
  for (const f of FILL_FIELDS) if (r[f] === '') r[f] = 0;
}

/** All amounts entered: the seven built-in fields, the member total and every custom row. */
export function fillPay(r: PayRequest, memberTotal: AmountText): number {
  zeroEmpties(r);
  return sumPlus(0, memberTotal || 0, ...FILL_FIELDS.map((f) => num(r[f])), ...r.definePays.map((d) => num(d.payMoney)));
}

/**
 * Fill the rest into one field (a built-in field by name, or a custom row by index): the real-pay
 * amount less everything else entered; nothing changes when nothing is left.
 */
export function fillRest(r: PayRequest, target: FillField | number, realPay: AmountText, memberTotal: AmountText): void {
  zeroEmpties(r);
  const parts: AmountText[] = [memberTotal || 0];
  for (const f of FILL_FIELDS) if (f !== target) parts.push(num(r[f]));
  r.definePays.forEach((d, i) => {
    if (i !== target) parts.push(num(d.payMoney));
  });
  const covered = sumPlus(0, 0, ...parts);
  const rest = sumMinus(realPay || 0, covered);
  if (!(rest > 0)) return;
  if (typeof target === 'number') r.definePays[target].payMoney = rest;
  else r[target] = rest;
}

/** Removes every character from U+1F300 to U+1F64F (pictographs and emoticons). */
export function stripEmoji(text: string): string {
  let out = '';
  for (const ch of text) {
    const cp = ch.codePointAt(0)!;
    if (cp >= 0x1f300 && cp <= 0x1f64f) continue;
    out += ch;
  }
  return out;
}

/** A password as it travels: the SHA-256 digest in lower-case hex (a digest stays as it is). */
export const passwordDigest = (p: string): string => (isDigest(p) ? p : sha256Hex(p));
export const isDigest = (p: string): boolean => /^[0-9a-f]{64}$/.test(p);

/** The body that is sent: passwords as their SHA-256 digests, empty amounts as 0. */
export function payBody(r: PayRequest): PayRequest {
  const body: PayRequest = { ...r, remark: stripEmoji(r.remark) };
  body.paymentDetailParams = r.paymentDetailParams.map((l) => ({ ...l, password: passwordDigest(String(l.password ?? '')) }));
  for (const f of FILL_FIELDS) body[f] = num(r[f]);
  body.definePays = r.definePays.map((d) => ({ ...d }));
  return body;
}

/** Ids of an activity re-pricing: the single lines, then the lines of each combo. */
export function repricingIds(roomOrder: RoomOrder, comboList: ComboPaid[]): { orderDetailIds: number[]; orderDrinkIds: number[] } {
  return {
    orderDetailIds: [...(roomOrder.orderDetailIds ?? []), ...comboList.flatMap((c) => c.orderDetailIds)],
    orderDrinkIds: [...(roomOrder.drinkDetailIds ?? []), ...comboList.flatMap((c) => c.orderDrinkIds)],
  };
}

/** Real-pay of a re-priced bill: member prices of the single lines and the combo totals. */
export function repricedRealPay(groups: OrderGroup[]): { realPay: number; orderDetailIds: number[]; drinkDetailIds: number[] } {
  const parts: number[] = [];
  const orderDetailIds: number[] = [];
  const drinkDetailIds: number[] = [];
  for (const g of groups) {
    if (g.combo) {
      parts.push(comboTotal(g));
      continue;
    }
    for (const d of g.details ?? []) {
      parts.push(d.memberPrice);
      orderDetailIds.push(d.id);
    }
    for (const d of g.drinks ?? []) {
      parts.push(d.memberAmount);
      drinkDetailIds.push(d.id);
    }
  }
  return { realPay: sumPlus(0, 0, ...parts), orderDetailIds, drinkDetailIds };
}
