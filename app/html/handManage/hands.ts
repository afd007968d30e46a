// Hand cards: the ticket record of the board, the detail's line states and times, the card lookup,
// and the hand-card bill (its ids, its ticks and totals, and what each way to pay is handed).
import { accMul, send, sumMinus, sumPlus } from '../../script/common';
import type { ComboPaid, GoodsLine, OrderGroup, ServiceLine } from '../pay/bill';

/** A hand card, an open ticket and the board, as the server sends them. */
export type { HandCard as CardRecord, HandTicket, HandBoard } from '../../../contract/hands';
import type { HandCard as CardRecord, HandTicket } from '../../../contract/hands';

/** Typed card numbers are sent trimmed and upper-cased. */
export const cardNumberOf = (typed: unknown): string => String(typed ?? '').trim().toUpperCase();

/** The board's filter: the typed text as a case-sensitive part of the card number. */
export function filterTickets(all: HandTicket[], text: string): HandTicket[] {
  return text === '' ? all : all.filter((t) => String(t.handName).includes(text));
}

/** A server time text read as a device-local date and time. */
export function localMs(text: string | null | undefined): number {
  const m = /^(\d{4})-(\d\d)-(\d\d)[ T](\d\d):(\d\d)(?::(\d\d))?/.exec(String(text ?? ''));
  if (!m) return NaN;
  return new Date(+m[1], +m[2] - 1, +m[3], +m[4], +m[5], +(m[6] ?? 0)).getTime();
}

/** "未上钟" without an end, "服务中" while the end lies ahead, "已完成" otherwise. */
export function lineStatus(endTime: string | null | undefined, now: number): string {
  if (!endTime) return '未上钟';
  return localMs(endTime) > now ? '服务中' : '已完成';
}

/** Whole hours since entry, the fraction dropped. */
export function hoursSince(enterTime: string, now: number): number {
  const ms = now - localMs(enterTime);
  return Number.isFinite(ms) ? Math.trunc(ms / 3_600_000) : 0;
}

/** Day of month and time: "2026-05-18 10:10:00" shows "18/10:10". */
export const shortTime = (bookTime: string | null | undefined): string => String(bookTime ?? '').replace(/\s+/g, '/').slice(8, 16);

/** The card ids a ticket's bill opens with: its merge group in order, or its own card. */
export const billCardIds = (t: Pick<HandTicket, 'handId' | 'handCards'>): number[] =>
  Array.isArray(t.handCards) && t.handCards.length ? t.handCards.map((c) => Number(c.id)) : [Number(t.handId)];

/** A limit set shows its line: not empty and not 0. */
export const limitShown = (money: unknown): boolean => money !== null && money !== undefined && money !== '' && Number(money) !== 0;

/** Remarks lose the pictographs and emoticons U+1F300 to U+1F64F. */
export const stripEmoji = (text: string): string => String(text ?? '').replace(/[\u{1F300}-\u{1F64F}]/gu, '');

export type Lookup = { found: CardRecord } | { notFound: true } | null;

/** The card lookup: found, not found (code 0 without an id), or null once a refusal was shown. */
export async function lookupCard(typed: string, refusal: 'alert' | ((msg: string) => void) = 'alert'): Promise<Lookup> {
  const r = await send<CardRecord | null>(
    { path: '/hands/name/card', query: { name: cardNumberOf(typed) } },
    { refusal: refusal === 'alert' ? 'alert' : (msg) => refusal(msg) },
  );
  if (!r) return null;
  const d = r.data;
  if (d && d.id !== undefined && d.id !== null) return { found: { id: Number(d.id), name: String(d.name ?? '') } };
  return { notFound: true };
}

// ---- the hand-card bill ------------------------------------------------------------------------

export interface HandBill {
  cardIds: number[];
  cardNames: string[];
  services: ServiceLine[];
  goods: GoodsLine[];
  combos: OrderGroup[];
  comboList: ComboPaid[];
  tickedServices: number[];
  tickedGoods: number[];
  tickedCombos: number[];
  total: number;
}

export function emptyHandBill(cardIds: number[]): HandBill {
  return { cardIds: [...cardIds], cardNames: [], services: [], goods: [], combos: [], comboList: [], tickedServices: [], tickedGoods: [], tickedCombos: [], total: 0 };
}

const hasDrinkId = (l: object) => {
  const d = (l as { drinkId?: unknown }).drinkId;
  return d !== undefined && d !== null && d !== '';
};

/** The line ids of the cards' groups: combo lines first, then the single lines by kind. */
export function lineIdsOf(groups: OrderGroup[]): { orderDetailIds: number[]; orderDrinkIds: number[] } {
  const orderDetailIds: number[] = [];
  const orderDrinkIds: number[] = [];
  for (const g of groups) if (g.combo) orderDetailIds.push(...(g.details ?? []).map((d) => d.id));
  for (const g of groups) {
    if (g.combo) continue;
    for (const l of [...(g.details ?? []), ...(g.drinks ?? [])] as (ServiceLine | GoodsLine)[]) if (!hasDrinkId(l)) orderDetailIds.push(l.id);
  }
  for (const g of groups) if (g.combo) orderDrinkIds.push(...(g.drinks ?? []).map((d) => d.id));
  for (const g of groups) {
    if (g.combo) continue;
    for (const l of [...(g.details ?? []), ...(g.drinks ?? [])] as (ServiceLine | GoodsLine)[]) if (hasDrinkId(l)) orderDrinkIds.push(l.id);
  }
  return { orderDetailIds, orderDrinkIds };
}

export const serviceAmount = (l: ServiceLine): number => Number(l.memberPrice ?? 0);
export const goodsAmount = (l: GoodsLine): number => Number(l.memberAmount ?? 0);
export const comboAmount = (g: OrderGroup): number => accMul(g.comboVo?.price ?? 0, g.comboQuantity ?? 0);

/** Rebuilds the bill from the priced groups: every line ticked, cards from the lines. */
export function rebuild(groups: OrderGroup[]): HandBill {
  const b = emptyHandBill([]);
  const seen = new Map<number, string>();
  for (const g of groups) {
    for (const l of [...(g.details ?? []), ...(g.drinks ?? [])] as (ServiceLine | GoodsLine)[]) {
      const id = (l as { handCardId?: unknown }).handCardId;
      if (id === undefined || id === null || id === '') continue;
      if (!seen.has(Number(id))) seen.set(Number(id), String(l.handCardName ?? ''));
    }
    if (g.combo) {
      b.combos.push(g);
      b.comboList.push({
        comboId: g.comboVo?.id ?? 0,
        quantity: g.comboQuantity ?? 0,
        orderDetailIds: (g.details ?? []).map((d) => d.id),
        orderDrinkIds: (g.drinks ?? []).map((d) => d.id),
      });
    } else {
      b.services.push(...(g.details ?? []));
      b.goods.push(...(g.drinks ?? []));
    }
  }
  b.cardIds = [...seen.keys()];
  b.cardNames = [...seen.values()];
  b.tickedServices = b.services.map((l) => l.id);
  b.tickedGoods = b.goods.map((l) => l.id);
  b.tickedCombos = b.combos.map((_, i) => i);
  b.total = sumPlus(0, 0, ...b.services.map(serviceAmount), ...b.goods.map(goodsAmount), ...b.combos.map(comboAmount));
  return b;
}

/** Ticks or unticks a line ("service" / "goods" by id) or a combo (by position); the total follows. */
export function tick(b: HandBill, kind: 'service' | 'goods' | 'combo', key: number, on: boolean): void {
  const list = kind === 'service' ? b.tickedServices : kind === 'goods' ? b.tickedGoods : b.tickedCombos;
  const has = list.includes(key);
  if (has === on) return;
  const amount =
    kind === 'service'
      ? serviceAmount(b.services.find((l) => l.id === key)!)
      : kind === 'goods'
        ? goodsAmount(b.goods.find((l) => l.id === key)!)
        : comboAmount(b.combos[key]);
  if (on) {
    list.push(key);
    b.total = sumPlus(b.total, amount);
  } else {
    list.splice(list.indexOf(key), 1);
    b.total = sumMinus(b.total, amount);
  }
}

/** The ticked combo entries, in combo order. */
export const tickedCombos = (b: HandBill): ComboPaid[] => b.comboList.filter((_, i) => b.tickedCombos.includes(i));

/** Ticked ids in list order. */
export const tickedServiceIds = (b: HandBill): number[] => b.services.filter((l) => b.tickedServices.includes(l.id)).map((l) => l.id);
export const tickedGoodsIds = (b: HandBill): number[] => b.goods.filter((l) => b.tickedGoods.includes(l.id)).map((l) => l.id);

/** What the cash desk is handed, from the groups of the cash-desk query. */
export function cashDeskOf(groups: OrderGroup[]): { needPayOrder: ServiceLine[]; needPayGoods: GoodsLine[]; shouldPay: number; allPrice: number } {
  const needPayOrder: ServiceLine[] = [];
  const needPayGoods: GoodsLine[] = [];
  for (const g of groups) {
    needPayOrder.push(...(g.details ?? []));
    needPayGoods.push(...(g.drinks ?? []));
  }
  const shouldPay = sumPlus(0, 0, ...needPayOrder.map((l) => Number(l.price ?? 0)), ...needPayGoods.map((l) => accMul(l.price ?? 0, l.quantity ?? 0)));
  const allPrice = sumPlus(0, 0, ...needPayOrder.map(serviceAmount), ...needPayGoods.map(goodsAmount));
  return { needPayOrder, needPayGoods, shouldPay, allPrice };
}

// ---- the member-card payment ---------------------------------------------------------------------

/** A member card as the member lookup answers. */
export type { MemberRecord as MemberCard } from '../../../contract/members';
import type { MemberRecord as MemberCard } from '../../../contract/members';

/** The member pricing query's groups as one card pays them: amounts, ids and combo entries. */
export function memberBill(groups: OrderGroup[]) {
  let member = 0;
  let consumption = 0;
  const orderDetailIds: number[] = [];
  const drinkDetailIds: number[] = [];
  const comboList: ComboPaid[] = [];
  for (const g of groups) {
    if (g.combo) {
      member = sumPlus(member, comboAmount(g));
      for (const d of g.details ?? []) consumption = sumPlus(consumption, Number(d.price ?? 0));
      for (const d of g.drinks ?? []) consumption = sumPlus(consumption, Number(d.amount ?? 0));
      comboList.push({ comboId: g.comboVo?.id ?? 0, quantity: g.comboQuantity ?? 0, orderDetailIds: (g.details ?? []).map((d) => d.id), orderDrinkIds: (g.drinks ?? []).map((d) => d.id) });
      continue;
    }
    for (const l of [...(g.details ?? []), ...(g.drinks ?? [])] as (ServiceLine | GoodsLine)[]) {
      if (hasDrinkId(l)) {
        member = sumPlus(member, Number((l as GoodsLine).memberAmount ?? 0));
        consumption = sumPlus(consumption, Number((l as GoodsLine).amount ?? 0));
        drinkDetailIds.push(l.id);
      } else {
        member = sumPlus(member, Number((l as ServiceLine).memberPrice ?? 0));
        consumption = sumPlus(consumption, Number(l.price ?? 0));
        orderDetailIds.push(l.id);
      }
    }
  }
  return { member, consumption, orderDetailIds, drinkDetailIds, comboList };
}

const amountOf = (v: unknown): number => (v === undefined || v === null || v === '' ? 0 : Number(v));
const hasRatio = (v: unknown): boolean => v !== undefined && v !== null && v !== '' && Number(v) !== 0;

/**
 * How a card pays the member amount: principal part and gift part, or null when balance and gift
 * money together fall short. Without a gift ratio the gift money goes first; with one, the gift
 * share is the amount times the ratio (whole yuan), and a share the card cannot cover moves over.
 */
export function splitMember(card: Partial<Pick<MemberCard, 'balance' | 'cash' | 'presentRatio' | 'principalRatio'>>, amount: number) {
  const balance = amountOf(card.balance);
  const cash = amountOf(card.cash);
  if (sumPlus(balance, cash) < amount) return null;
  let principal: number;
  let gift: number;
  if (!hasRatio(card.presentRatio) && !hasRatio(card.principalRatio)) {
    gift = cash >= amount ? amount : cash;
    principal = sumMinus(amount, gift);
  } else {
    const giftShare = Math.trunc(accMul(amount, amountOf(card.presentRatio)) / 100);
    const principalShare = sumMinus(amount, giftShare);
    if (balance >= principalShare && cash >= giftShare) {
      principal = principalShare;
      gift = giftShare;
    } else if (cash < giftShare) {
      gift = cash;
      principal = sumMinus(amount, cash);
    } else {
      principal = balance;
      gift = sumMinus(amount, balance);
    }
  }
  return { principal, gift, principalAfter: sumMinus(balance, principal), giftAfter: sumMinus(cash, gift) };
}
