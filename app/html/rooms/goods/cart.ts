// The goods cart without a screen: adding from the goods list, combos and their choice groups,
// the cart frame's plus and minus, the totals in exact money, and the goods order that is posted.
import { accMul, sumMinus, sumPlus, type RequestSpec } from '../../../script/common';
import type { GoodsClass as GoodsClassRecord } from '../../../../contract/config';

export interface Goods {
  id: number;
  name: string;
  price: number;
  onSale: boolean;
  classId?: number | null | '';
  simplePinyin?: string;
  [k: string]: unknown;
}

/** A goods class of the branch with its goods; `current` marks the class shown. */
export type GoodsClass = GoodsClassRecord & { goods: Goods[]; current?: boolean };

/** A cart line: from the goods list {drinkId, name, price, quantity}, or a combo item as the server sent it. */
export interface CartLine {
  drinkId?: number;
  name: string;
  price: number;
  quantity: number;
  [k: string]: unknown;
}

/** A line taken from a combo (it carries its combo's id), never merged with a goods line. */
export const isComboLine = (l: CartLine): boolean => l.comboId !== undefined && l.comboId !== null;

export interface Cart {
  lines: CartLine[];
  /** Units in the cart (the badge). */
  total: number;
  /** Sum of the cart in money. */
  totalPrice: number;
}

export const MAX_LINES = 10;

export const emptyCart = (): Cart => ({ lines: [], total: 0, totalPrice: 0 });

/** Classes by ascending orderBy (stable) with "无分类" added, each with its goods. */
export function sortIntoClasses(classes: GoodsClassRecord[], goods: Goods[]): GoodsClass[] {
  const all: GoodsClass[] = [...classes.map((c) => ({ ...c, goods: [] as Goods[] })), { id: 0, name: '无分类', orderBy: 99999999, goods: [] }];
  all.sort((a, b) => Number(a.orderBy) - Number(b.orderBy));
  for (const g of goods) {
    const cls = g.classId === 0 || g.classId === '' || g.classId === null || g.classId === undefined ? 0 : Number(g.classId);
    all.find((c) => c.id === cls)?.goods.push(g);
  }
  return all;
}

/** Search by name (exact characters) or short pinyin (the text lower-cased). */
export function goodsMatches(g: Goods, typed: string): boolean {
  const text = typed.trim();
  if (!text) return true;
  return String(g.name).includes(text) || (typeof g.simplePinyin === 'string' && g.simplePinyin.includes(text.toLowerCase()));
}

/** Adds one unit of an item from the goods list; answers the refusal text, or null when added. */
export function addGoods(cart: Cart, g: Goods): string | null {
  if (!g.onSale) return '当前商品不在售';
  if (cart.lines.length >= MAX_LINES) return '商品种类不能超过10';
  cart.total += 1;
  cart.totalPrice = sumPlus(cart.totalPrice, g.price);
  const line = cart.lines.find((l) => l.drinkId === g.id && !isComboLine(l));
  if (line) line.quantity += 1;
  else cart.lines.push({ quantity: 1, drinkId: g.id, name: g.name, price: g.price });
  return null;
}

export interface ComboItem {
  name: string;
  price: number;
  quantity: number;
  [k: string]: unknown;
}

export interface ComboGroup {
  quantity: number;
  items: ComboItem[];
  label: string;
  [k: string]: unknown;
}

/** Labels ("3选2") and default quantities of a combo's choice groups. */
export function prepareGroups(groups: { quantity: number; items: Record<string, unknown>[] }[]): ComboGroup[] {
  return groups.map((g) => {
    const n = g.items.length;
    const m = Number(g.quantity) || 0;
    const q = n ? Math.floor(m / n) : 0;
    const r = n ? m % n : 0;
    const items = g.items.map((it, i) => {
      const quantity = q > 0 ? (i === 0 ? q + r : q) : i < m ? 1 : 0;
      return { ...it, quantity } as ComboItem;
    });
    return { ...g, quantity: m, items, label: `${n}选${m}` };
  });
}

/**
 * Adds the chosen items of every group, or nothing when any group's units differ from its count
 * (answers the toast text then). Combo items ignore the on-sale flag and the line limit.
 */
export function addCombo(cart: Cart, groups: ComboGroup[]): string | null {
  for (const g of groups) {
    const sum = g.items.reduce((n, it) => n + (Number(it.quantity) || 0), 0);
    if (sum !== g.quantity) return g.items.map((it) => `${it.name}/`).join('') + `总数量不等于${g.quantity}`;
  }
  let units = 0;
  let money = 0;
  for (const g of groups) {
    for (const it of g.items) {
      if (!(it.quantity > 0)) continue;
      cart.lines.push({ ...it });
      units += it.quantity;
      money = sumPlus(money, accMul(it.price, it.quantity));
    }
  }
  cart.total += units;
  cart.totalPrice = sumPlus(cart.totalPrice, money);
  return null;
}

/** Line total in exact money. */
export const lineTotal = (l: CartLine): number => accMul(l.price, l.quantity);

/** Unit count and sum worked out from the lines themselves. */
export function totalsOf(lines: CartLine[]): { total: number; totalPrice: number } {
  let total = 0;
  let totalPrice = 0;
  for (const l of lines) {
    total += l.quantity;
    totalPrice = sumPlus(totalPrice, lineTotal(l));
  }
  return { total, totalPrice };
}

/** The cart frame's plus on a line. */
export function framePlus(lines: CartLine[], index: number): void {
  const l = lines[index];
  if (l) l.quantity += 1;
}

/** The cart frame's minus on a line; a line reaching 0 leaves the cart. */
export function frameMinus(lines: CartLine[], index: number): void {
  const l = lines[index];
  if (!l) return;
  l.quantity -= 1;
  if (l.quantity <= 0) lines.splice(index, 1);
}

/**
 * The screen takes the cart frame's lines after a plus or a minus. The totals are worked out from
 * the lines taken, so what the badge and the sum show is always what will be sent.
 */
export function takeFrameLines(cart: Cart, lines: CartLine[]): void {
  cart.lines = lines.map((l) => ({ ...l }));
  Object.assign(cart, totalsOf(cart.lines));
}

export function clearCart(cart: Cart): void {
  cart.lines = [];
  cart.total = 0;
  cart.totalPrice = 0;
}

/** Every character from U+1F300 to U+1F64F leaves the remark; then it is trimmed. */
export function cleanRemark(text: string): string {
  return String(text ?? '').replace(/[\u{1F300}-\u{1F64F}]/gu, '').trim();
}

/** A typed hand card as it is sent: trimmed and in upper case. */
export const handCardOf = (typed: unknown): string => String(typed ?? '').trim().toUpperCase();

export interface GoodsOrder {
  remark: string;
  refereeId: number;
  refereeType: 1;
  detail: CartLine[];
}

export function goodsOrder(cart: Cart, remark: string, refereeId: number): GoodsOrder {
  return { remark: cleanRemark(remark), refereeId: Number(refereeId), refereeType: 1, detail: cart.lines.map((l) => ({ ...l })) };
}

/** Any hand-card mode other than 0 (or empty) posts to the hand ticket. */
export const isHandBranch = (handCard: unknown): boolean => !!handCard && Number(handCard) !== 0;

/** Checks before posting: the alert of an empty cart, the toast of a missing hand card. */
export function submitError(cart: Cart, handBranch: boolean, handCard: string): { alert?: string; toast?: string } | null {
  if (cart.lines.length === 0) return { alert: '请先选择商品' };
  if (handBranch && handCardOf(handCard) === '') return { toast: '请填写手牌号!' };
  return null;
}

/** Where the order goes: the hand ticket of the card (a typed value, so in the query) or the room's tab. */
export function goodsRequest(roomId: unknown, handBranch: boolean, handCard: string, body: GoodsOrder): RequestSpec {
  const room = encodeURIComponent(String(roomId));
  return handBranch
    ? { path: `/hands/room/${room}/drinks`, query: { name: handCardOf(handCard) }, method: 'post', body }
    : { path: `/order/room/${room}/drinks`, method: 'post', body };
}

/** The on-sale toggle: query and body both carry the new flag. */
export function saleRequest(branchId: unknown, g: Goods): RequestSpec & { body: { drinkId: number; onSale: boolean } } {
  const onSale = !g.onSale;
  return {
    path: `/branch/${encodeURIComponent(String(branchId))}/saleDrink`,
    query: { drinkId: g.id, onSale: String(onSale) },
    method: 'post',
    body: { drinkId: g.id, onSale },
  };
}
