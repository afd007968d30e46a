// Member-card settlement: the member payment line, the re-pricing at the first card's member prices
// with the first-card split, the automatic fill, the fill buttons, typed amounts and the count
// deduction offer.
import { accMul, sumMinus, sumPlus, type Amount } from '../../script/common';
import type { GoodsLine, OrderGroup, ServiceLine } from './bill';

/** A member card as the member lookup answers. */
export type { MemberRecord } from '../../../contract/members';
import type { MemberRecord } from '../../../contract/members';

/**
 * A card as it may pay at the given branch: the gift money of a card of another branch whose type
 * bars it there (`remotePresent` 1) counts 0, so it is neither proposed nor split nor counted.
 */
export function cardAtBranch<T extends { branchId?: unknown; remotePresent?: unknown; cash?: unknown }>(card: T, branchId: number | undefined): T {
  return Number(card.remotePresent) === 1 && card.branchId !== branchId ? { ...card, cash: 0 } : card;
}

export interface CountRow {
  countId: number;
  countType: string;
  detailId: number;
  detailType: number;
  payCount: number;
  maxPayCount: number;
  memberPrice: Amount;
  orginalPrice: Amount;
  quantity: number;
}

/** One member card of a payment (element of `paymentDetailParams`), fields in creation order. */
export interface MemberLine {
  tab: { catename: string; show: boolean }[];
  switchover: 'phone' | 'cardNumber';
  searchType: number;
  card: string;
  phone: string;
  counter: { wait: number; click: boolean };
  code: string;
  key: string;
  cash: number;
  memberId: number | '';
  memberPay: Amount | '';
  memberPay2: Amount | '';
  password: string;
  memberInfo: Partial<MemberRecord>;
  countPays: CountRow[];
  deduction: Amount;
}

export function newLine(): MemberLine {
  return {
    tab: [
      { catename: '密码结账', show: true },
      { catename: '验证码结账', show: false },
    ],
    switchover: 'phone',
    searchType: 1,
    card: '',
    phone: '',
    counter: { wait: 60, click: true },
    code: '',
    key: '',
    cash: 0,
    memberId: '',
    memberPay: '',
    memberPay2: '',
    password: '',
    memberInfo: {},
    countPays: [],
    deduction: 0,
  };
}

const z = (v: Amount | '' | undefined | null): Amount => (v === '' || v === undefined || v === null ? 0 : v);
const min = (a: number, b: number) => (a <= b ? a : b);
const hasRatio = (m: Partial<MemberRecord>) =>
  !((m.presentRatio === null || m.presentRatio === undefined) && (m.principalRatio === null || m.principalRatio === undefined));

/** The value of a line's count rows: Σ accMul(memberPrice, payCount). */
export function deductionOf(rows: CountRow[]): number {
  return sumPlus(0, 0, ...rows.map((r) => accMul(r.memberPrice, r.payCount)));
}

/** Keeps the longest leading part of a typed amount made of digits, an optional point and two decimals. */
export function authPrice(text: string): string {
  const m = /^[0-9]+(\.[0-9]{0,2})?/.exec(text);
  return m ? m[0] : '';
}

export interface SettleState {
  realPay: number;
  mustCash: number;
  /** Non-member amount (the entry's `noMemberPay`). */
  noMemberPay: number;
  shouldPay: number;
  notDiscountIds: number[];
  notDrinkIds: number[];
  /** Re-priced lines of the first card; empty until it is re-priced in this opening. */
  services: ServiceLine[];
  goods: GoodsLine[];
}

/**
 * Takes the re-pricing reply for the first card: real-pay, must-cash, re-priced lines, longer
 * exclusions, then the first-card split on line 0 and zero amounts on every other line.
 */
export function applyRepricing(
  st: SettleState,
  lines: MemberLine[],
  groups: OrderGroup[],
  originRoomOrder: { id: number }[],
  originRoomGoods: { id: number }[],
): void {
  const first = lines[0];
  const m = first.memberInfo as MemberRecord;
  const allowed = !(sumPlus(z(m.cash), z(m.balance)) < st.shouldPay && !m.overPay);
  const services: ServiceLine[] = [];
  const goods: GoodsLine[] = [];
  const combos: OrderGroup[] = [];
  for (const g of groups) {
    if (g.combo) combos.push(g);
    else {
      services.push(...(g.details ?? []));
      goods.push(...(g.drinks ?? []));
    }
  }
  let realPay = 0;
  let mustCash = 0;
  const reServices: ServiceLine[] = [];
  const reGoods: GoodsLine[] = [];
  for (const o of originRoomOrder) {
    for (const l of services.filter((s) => s.id === o.id)) {
      reServices.push(l);
      if (!st.notDiscountIds.includes(l.id)) {
        if (allowed) realPay = sumPlus(realPay, l.memberPrice);
        else {
          realPay = sumPlus(realPay, l.price);
          st.notDiscountIds.push(l.id);
        }
      } else realPay = sumPlus(realPay, l.price);
    }
  }
  for (const o of originRoomGoods) {
    for (const l of goods.filter((x) => x.id === o.id)) {
      const re = { ...l, memberPrice: l.memberAmount / (l.memberQuantity || 1) };
      reGoods.push(re);
      let amount: number;
      if (!st.notDrinkIds.includes(l.id)) {
        if (allowed) amount = l.memberAmount;
        else {
          st.notDrinkIds.push(l.id);
          amount = l.amount;
        }
      } else amount = l.amount;
      if (l.payType === true) realPay = sumPlus(realPay, amount);
      else mustCash = sumPlus(mustCash, amount);
    }
  }
  for (const c of combos) realPay = sumPlus(realPay, accMul(c.comboVo?.price ?? 0, c.comboQuantity ?? 0));
  st.realPay = realPay;
  st.mustCash = mustCash;
  st.services = reServices;
  st.goods = reGoods;
  firstCardSplit(first, sumMinus(realPay, st.noMemberPay));
  for (const l of lines.slice(1)) {
    l.memberPay = 0;
    l.memberPay2 = 0;
    l.countPays = [];
    l.deduction = 0;
  }
}

/** The first card's split of what is left: gift money by the type's ratio, then principal. */
export function firstCardSplit(line: MemberLine, remaining: number): void {
  const m = line.memberInfo as MemberRecord;
  const balance = Number(z(m.balance));
  const cash = Number(z(m.cash));
  let gift: number;
  if (!hasRatio(m)) gift = min(cash, remaining);
  else {
    let share = Math.trunc((remaining * Number(m.presentRatio ?? 0)) / 100);
    if (m.usePresent && sumPlus(balance, share) < remaining) share = sumMinus(remaining, balance);
    gift = min(cash, share);
  }
  let principal = min(balance, sumMinus(remaining, gift));
  if (gift < 0) gift = 0;
  if (principal < 0) principal = 0;
  line.memberPay = principal;
  line.memberPay2 = gift;
}

/** Automatic fill of line i from what is left after every other card and the count rows. */
export function autoFill(lines: MemberLine[], i: number, st: SettleState): void {
  const parts: Amount[] = [];
  lines.forEach((l, j) => {
    parts.push(z(l.deduction));
    if (j !== i) {
      if (l.memberPay === '') l.memberPay = 0;
      if (l.memberPay2 === '') l.memberPay2 = 0;
      parts.push(l.memberPay, l.memberPay2);
    }
  });
  const paid = sumPlus(0, 0, ...parts);
  const remaining = sumMinus(st.realPay, paid, st.noMemberPay, st.mustCash);
  if (remaining === 0) return;
  const line = lines[i];
  const m = line.memberInfo as MemberRecord;
  const balance = Number(z(m.balance));
  const cash = Number(z(m.cash));
  let gift = hasRatio(m) ? min(cash, Math.trunc((remaining * Number(m.presentRatio ?? 0)) / 100)) : min(cash, remaining);
  let principal = min(balance, sumMinus(remaining, gift));
  if (gift < 0) gift = 0;
  if (principal < 0) principal = 0;
  line.memberPay = principal;
  line.memberPay2 = gift;
}

/** A fill button: the principal ("balance") or gift money ("cash") of line i takes what is left. */
export function fillPrice(lines: MemberLine[], i: number, kind: 'balance' | 'cash', st: SettleState): void {
  const line = lines[i];
  const parts: Amount[] = [st.noMemberPay];
  lines.forEach((l, j) => {
    parts.push(z(l.deduction));
    if (j !== i) {
      if (l.memberPay === '') l.memberPay = 0;
      if (l.memberPay2 === '') l.memberPay2 = 0;
      parts.push(l.memberPay, l.memberPay2);
    }
  });
  parts.push(z(kind === 'balance' ? line.memberPay2 : line.memberPay));
  const remaining = sumMinus(st.realPay, sumPlus(0, 0, ...parts));
  if (remaining === 0) return;
  const m = line.memberInfo as MemberRecord;
  const has = line.memberId !== '';
  const available = has ? Number(z(kind === 'balance' ? m.balance : m.cash)) : 0;
  const v = remaining < 0 ? 0 : min(available, remaining);
  if (kind === 'balance') line.memberPay = v;
  else line.memberPay2 = v;
}

/**
 * The lines offered for count deduction: the first card's re-priced lines less those covered by
 * count rows of any card (goods by quantity).
 */
export function countOffer(st: SettleState, lines: MemberLine[]): { services: ServiceLine[]; goods: GoodsLine[] } {
  const rows = lines.flatMap((l) => l.countPays);
  const services = st.services.filter((s) => !rows.some((r) => r.detailId === s.id && r.detailType === 1));
  const goods: GoodsLine[] = [];
  for (const g of st.goods) {
    const used = rows.filter((r) => r.detailId === g.id && r.detailType === 2).reduce((a, r) => a + r.payCount, 0);
    const left = Number(g.memberQuantity ?? g.quantity) - used;
    if (left > 0) goods.push({ ...g, memberQuantity: left });
  }
  return { services, goods };
}

/** Takes count rows from the count window: rows of the other kind stay, this kind's are replaced. */
export function takeCountRows(line: MemberLine, rows: CountRow[], countType: string): void {
  const code = countType === 'memberCounts' ? '1' : '2';
  line.countPays = [...line.countPays.filter((r) => String(r.countType) !== code), ...rows];
  line.deduction = deductionOf(line.countPays);
}

/** Totals of the lines for `hasMember`. */
export function totals(lines: MemberLine[]): { memberPay: number; memberPay2: number; deduction: number } {
  return {
    memberPay: sumPlus(0, 0, ...lines.map((l) => z(l.memberPay))),
    memberPay2: sumPlus(0, 0, ...lines.map((l) => z(l.memberPay2))),
    deduction: sumPlus(0, 0, ...lines.map((l) => z(l.deduction))),
  };
}
