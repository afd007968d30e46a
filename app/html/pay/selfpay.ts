// The room self-pay bill: lines at member price, ticks kept by id (combos by position) over a
// reload, and the total of the ticked lines.
import { accMul, sumPlus } from '../../script/common';
import { isGoods, type ComboPaid, type GoodsLine, type OrderGroup, type ServiceLine } from './bill';

export interface SelfPayBill {
  services: ServiceLine[];
  goods: GoodsLine[];
  combos: (OrderGroup & { open?: boolean })[];
  comboList: ComboPaid[];
  tickedServices: number[];
  tickedGoods: number[];
  tickedCombos: number[];
  total: number;
}

export function emptySelfPay(): SelfPayBill {
  return { services: [], goods: [], combos: [], comboList: [], tickedServices: [], tickedGoods: [], tickedCombos: [], total: 0 };
}

/** The line body of a first reply: the lines of the combo groups first, then those of the single groups. */
export function lineBody(groups: OrderGroup[], activityId: number | '') {
  const orderDetailIds: number[] = [];
  const orderDrinkIds: number[] = [];
  const take = (g: OrderGroup) => {
    for (const l of [...(g.details ?? []), ...(g.drinks ?? [])] as object[]) {
      if (isGoods(l)) orderDrinkIds.push((l as GoodsLine).id);
      else orderDetailIds.push((l as ServiceLine).id);
    }
  };
  groups.filter((g) => g.combo).forEach(take);
  groups.filter((g) => !g.combo).forEach(take);
  return { activityId, memberId: '', orderDetailIds, orderDrinkIds, notDiscountIds: [] as number[], notDrinkIds: [] as number[] };
}

const comboTotal = (g: OrderGroup) => accMul(g.comboVo?.price ?? 0, g.comboQuantity ?? 0);

export function totalOf(b: SelfPayBill): number {
  return sumPlus(
    0,
    0,
    ...b.services.filter((l) => b.tickedServices.includes(l.id)).map((l) => l.memberPrice),
    ...b.goods.filter((l) => b.tickedGoods.includes(l.id)).map((l) => l.memberAmount),
    ...b.combos.filter((_, i) => b.tickedCombos.includes(i)).map(comboTotal),
  );
}

/** Takes a priced reply: ticks stay by id (combos by position) when anything was ticked, else all are ticked. */
export function takeReply(b: SelfPayBill, groups: OrderGroup[]): void {
  const anyTicked = b.tickedServices.length + b.tickedGoods.length + b.tickedCombos.length > 0;
  b.services = groups.filter((g) => !g.combo).flatMap((g) => g.details ?? []);
  b.goods = groups.filter((g) => !g.combo).flatMap((g) => g.drinks ?? []);
  b.combos = groups.filter((g) => g.combo).map((g) => ({ ...g, open: false }));
  b.comboList = b.combos.map((g) => ({
    comboId: g.comboVo?.id ?? 0,
    quantity: g.comboQuantity ?? 0,
    orderDetailIds: (g.details ?? []).map((d) => d.id),
    orderDrinkIds: (g.drinks ?? []).map((d) => d.id),
  }));
  if (anyTicked) {
    b.tickedServices = b.services.map((l) => l.id).filter((id) => b.tickedServices.includes(id));
    b.tickedGoods = b.goods.map((l) => l.id).filter((id) => b.tickedGoods.includes(id));
    b.tickedCombos = b.combos.map((_, i) => i).filter((i) => b.tickedCombos.includes(i));
  } else {
    b.tickedServices = b.services.map((l) => l.id);
    b.tickedGoods = b.goods.map((l) => l.id);
    b.tickedCombos = b.combos.map((_, i) => i);
  }
  b.total = totalOf(b);
}

export function toggle(list: number[], v: number): void {
  const i = list.indexOf(v);
  if (i >= 0) list.splice(i, 1);
  else list.push(v);
}

/** Removes U+1F300 to U+1F3FF and U+1F400 to U+1F64F from a remark. */
export function stripSelfPayEmoji(text: string): string {
  let out = '';
  for (const ch of text) {
    const cp = ch.codePointAt(0)!;
    if (cp >= 0x1f300 && cp <= 0x1f64f) continue;
    out += ch;
  }
  return out;
}

/** The first four characters of a name, and the clock kind's first character in brackets. */
export function shortName(name: string | undefined, kind?: string): string {
  const n = Array.from(name ?? '').slice(0, 4).join('');
  const k = kind ? Array.from(kind)[0] : '';
  return k ? `${n}(${k})` : n;
}
