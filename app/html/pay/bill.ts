// The room bill: order groups split into single lines and combos, line totals, removal, the
// member-price ticks and the checkout selection (`roomOrder`) handed to the payment entry.
import { accMul, sumMinus, sumPlus } from '../../script/common';
import type { GoodsLine as WireGoodsLine, OrderGroup, ServiceLine as WireServiceLine } from '../../../contract/checkout';

/** A bill's lines as the server sends them; `totalMoney` is the line's total as the bill counts it. */
export type ServiceLine = WireServiceLine & { totalMoney?: number };
/** A goods line; the member re-pricing adds the member price of one unit. */
export type GoodsLine = WireGoodsLine & { totalMoney?: number; memberPrice?: number };
export type { OrderGroup } from '../../../contract/checkout';

export interface ComboPaid {
  comboId: number;
  quantity: number;
  orderDetailIds: number[];
  orderDrinkIds: number[];
}

export interface RoomOrder {
  needPayOrder: ServiceLine[];
  needPayGoods: GoodsLine[];
  orderDetailIds: number[];
  drinkDetailIds: number[];
  comboList: ComboPaid[];
  comboVoArr?: OrderGroup[];
}

/** A line of a mixed list is a goods line when it carries `drinkId`. */
export const isGoods = (line: object): boolean => {
  const d = (line as { drinkId?: unknown }).drinkId;
  return d !== undefined && d !== null;
};

/** Ids to price of a room's order groups: combo lines and single lines alike. */
export function idsToPrice(groups: OrderGroup[]): { orderDetailIds: number[]; orderDrinkIds: number[] } {
  const orderDetailIds: number[] = [];
  const orderDrinkIds: number[] = [];
  for (const g of groups) {
    if (g.combo) {
      for (const d of g.details ?? []) orderDetailIds.push(d.id);
      for (const d of g.drinks ?? []) orderDrinkIds.push(d.id);
    } else {
      for (const l of [...(g.details ?? []), ...(g.drinks ?? [])] as (ServiceLine | GoodsLine)[]) {
        if (isGoods(l)) orderDrinkIds.push(l.id);
        else orderDetailIds.push(l.id);
      }
    }
  }
  return { orderDetailIds, orderDrinkIds };
}

export const serviceTotal = (l: ServiceLine): number => (l.discount ? l.memberPrice : l.price);
export const goodsTotal = (l: GoodsLine): number => (l.discount ? l.memberAmount : l.amount);
export const comboTotal = (g: OrderGroup): number => accMul(g.comboVo?.price ?? 0, g.comboQuantity ?? 0);

export interface Bill {
  services: ServiceLine[];
  goods: GoodsLine[];
  combos: OrderGroup[];
  comboList: ComboPaid[];
  /** Ticked for member price. */
  tickedServices: number[];
  tickedGoods: number[];
  total: number;
}

export function emptyBill(): Bill {
  return { services: [], goods: [], combos: [], comboList: [], tickedServices: [], tickedGoods: [], total: 0 };
}

export const comboPaidOf = (g: OrderGroup): ComboPaid => ({
  comboId: g.comboVo?.id ?? 0,
  quantity: g.comboQuantity ?? 0,
  orderDetailIds: (g.details ?? []).map((d) => d.id),
  orderDrinkIds: (g.drinks ?? []).map((d) => d.id),
});

/** The bill of the priced groups: line totals, every single line ticked, the total. */
export function billOf(groups: OrderGroup[]): Bill {
  const b = emptyBill();
  for (const g of groups) {
    if (g.combo) {
      b.combos.push(g);
      continue;
    }
    for (const d of g.details ?? []) b.services.push({ ...d, totalMoney: serviceTotal(d) });
    for (const d of g.drinks ?? []) b.goods.push({ ...d, totalMoney: goodsTotal(d) });
  }
  b.total = sumPlus(0, 0, ...b.services.map((l) => l.totalMoney!), ...b.goods.map((l) => l.totalMoney!), ...b.combos.map(comboTotal));
  b.tickedServices = b.services.map((l) => l.id);
  b.tickedGoods = b.goods.map((l) => l.id);
  b.comboList = b.combos.map(comboPaidOf);
  return b;
}

export function removeService(b: Bill, id: number): void {
  const line = b.services.find((l) => l.id === id);
  if (!line) return;
  b.services = b.services.filter((l) => l.id !== id);
  b.total = sumMinus(b.total, line.totalMoney ?? 0);
}

export function removeGoods(b: Bill, id: number): void {
  const line = b.goods.find((l) => l.id === id);
  if (!line) return;
  b.goods = b.goods.filter((l) => l.id !== id);
  b.total = sumMinus(b.total, line.totalMoney ?? 0);
}

export function removeCombo(b: Bill, index: number): void {
  const g = b.combos[index];
  if (!g) return;
  b.combos = b.combos.filter((_, i) => i !== index);
  b.comboList = b.comboList.filter((_, i) => i !== index);
  b.total = sumMinus(b.total, comboTotal(g));
}

/** The member-price exclusions: remaining single lines whose tick is off, in line order. */
export function exclusions(b: Bill): { notDiscountIds: number[]; notDrinkIds: number[] } {
  return {
    notDiscountIds: b.services.filter((l) => !b.tickedServices.includes(l.id)).map((l) => l.id),
    notDrinkIds: b.goods.filter((l) => !b.tickedGoods.includes(l.id)).map((l) => l.id),
  };
}

export function roomOrderOf(b: Bill): RoomOrder {
  return {
    needPayOrder: b.services,
    needPayGoods: b.goods,
    orderDetailIds: b.services.map((l) => l.id),
    drinkDetailIds: b.goods.map((l) => l.id),
    comboList: b.comboList,
    comboVoArr: b.combos,
  };
}

/** The first character of a clock kind, in parentheses, after a project name. */
export function withKind(name: string | undefined, kind: string | undefined): string {
  const k = kind ? Array.from(kind)[0] : '';
  return `${name ?? ''}${k ? `(${k})` : ''}`;
}
