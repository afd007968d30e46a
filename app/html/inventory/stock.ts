// Rules of the stock screens: the menu tiles, the checks of stock in and out, of the item form
// and of a stock-take count, the exact differences, and the period of the record lists.
import { holdsFunction } from '../../script/common/functions';
import { get_nextday_business, get_today_business } from '../../script/common/time';

export interface StockTile {
  text: string;
  id: number;
  page: string;
  folder: string;
  icon: string;
}

export const STOCK_TILES: readonly StockTile[] = [
  { text: '商品分类', id: 201409, page: 'inventory_goods_classify_win', folder: 'inventoryGoodsClassify', icon: 'apps-o' },
  { text: '商品列表', id: 201402, page: 'inventory_goods_list_win', folder: 'inventoryGoodsList', icon: 'bars' },
  { text: '库存记录', id: 201407, page: 'inventory_record_win', folder: 'inventoryRecord', icon: 'records-o' },
  { text: '盘点商品', id: 201406, page: 'inventory_check_win', folder: 'inventoryCheck', icon: 'todo-list-o' },
  { text: '盘点记录', id: 201408, page: 'inventory_check_record_win', folder: 'inventoryCheckRecord', icon: 'notes-o' },
];

export const stockTiles = (session: { functions?: unknown } | null | undefined): StockTile[] =>
  STOCK_TILES.filter((t) => holdsFunction(session, t.id));

export const tileUrl = (t: StockTile): string => `html/inventory/${t.folder}/${t.page}`;

/** Entries of the item pop-up, in the order of the user's function ids. */
export type ItemAction = 'out' | 'in' | 'edit' | 'delete';
export function itemActions(functions: unknown): { label: string; action: ItemAction }[] {
  const out: { label: string; action: ItemAction }[] = [];
  const ids = Array.isArray(functions) ? functions : [];
  for (const f of ids) {
    const id = Number(f !== null && typeof f === 'object' ? (f as { id?: unknown }).id : f);
    if (id === 201404) out.push({ label: '（出）库存', action: 'out' });
    else if (id === 201405) out.push({ label: '（入）库存', action: 'in' });
    else if (id === 201403) out.push({ label: '（编辑）商品', action: 'edit' }, { label: '（删除）商品', action: 'delete' });
  }
  return out;
}

const TWO_DECIMALS = /^\d+(?:\.\d{1,2})?$/;
/** A decimal point after the first character (a leading point is left to the format check). */
const hasDecimal = (text: string) => text.indexOf('.') > 0;
const MAX = 10_000_000;

/** The quantity of a stock in or out: whitespace removed, then the first failing check. */
export function quantityCheck(typed: string, unitType: unknown): { text: string; fault?: string } {
  const text = typed.replace(/\s/g, '');
  if (text === '') return { text, fault: '请输入数量' };
  if (Number.isNaN(Number(text))) return { text, fault: '请输入合法数字' };
  if (Number(unitType) === 1 && hasDecimal(text)) return { text, fault: '当前商品不能使用小数' };
  if (Number(text) > MAX) return { text, fault: '数量过大' };
  if (!TWO_DECIMALS.test(text)) return { text, fault: '只能输入两位小数以内的正数' };
  return { text };
}

export interface ItemForm {
  name: string;
  description: string;
  classId: string | number;
  unit: string;
  unitType: string | number;
  inventoryNum: string | number;
}

/** The first failing check of the item form, or null. An edit does not check the count's size. */
export function itemFault(f: ItemForm, edit: boolean): string | null {
  const count = String(f.inventoryNum ?? '');
  if (!String(f.name ?? '').trim() || String(f.classId ?? '') === '' || !String(f.unit ?? '').trim()) return '请填写完整内容';
  if (String(f.name).length > 10) return '分类名称过长';
  if (String(f.description ?? '').length > 30) return '分类描述过长';
  if (!edit && Number(count) > MAX) return '数量太大了';
  if (!edit && Number(f.unitType) === 1 && hasDecimal(count)) return '当前商品不能使用小数';
  if (!TWO_DECIMALS.test(count)) return '只能输入两位小数以内的正数';
  return null;
}

/** The whole part of a count (rounded down), as an edited item sends it: 2.75 is 2. */
export function wholeCount(count: string | number): string {
  const text = String(count).trim();
  const m = /^(\d+)(?:\.\d*)?$/.exec(text);
  return m ? String(Number(m[1])) : text;
}

/** a - b, exact in decimal (no binary fractions): 1.1 - 0.8 is 0.3. */
export function decimalDiff(a: string | number, b: string | number): number {
  const parts = [String(a), String(b)].map((t) => {
    const [i, f = ''] = t.replace(/^\+/, '').split('.');
    return { i, f };
  });
  const places = Math.max(...parts.map((p) => p.f.length));
  const [x, y] = parts.map((p) => {
    const neg = p.i.startsWith('-');
    const digits = BigInt((p.i.replace('-', '') || '0') + p.f.padEnd(places, '0'));
    return neg ? -digits : digits;
  });
  const d = x - y;
  const neg = d < 0n;
  const s = (neg ? -d : d).toString().padStart(places + 1, '0');
  const text = places ? `${s.slice(0, -places)}.${s.slice(-places)}` : s;
  return Number(`${neg ? '-' : ''}${text}`);
}

/** Digits with an optional decimal point (also while typing: "5." and ".5"). */
const PLAIN_DECIMAL = /^(?:\d+\.?\d*|\.\d+)$/;

/**
 * A stock-take count as typed: the difference to the book count, or the failure (which clears it).
 * Only digits with an optional point count: "1e2", "0x10" or "+5" are no count, as in the
 * quantity dialog.
 */
export function countCheck(typed: string, book: number, unitType: unknown): { diff?: number; fault?: string } {
  const text = typed.trim();
  if (text === '') return {};
  const n = Number(text);
  if (Number.isNaN(n)) return { fault: '请输入合法数字' };
  if (n < 0) return { fault: '盘点数不能为负数' };
  if (!PLAIN_DECIMAL.test(text)) return { fault: '请输入合法数字' };
  if (n > MAX) return { fault: '盘点数太大了' };
  if (Number(unitType) === 1 && hasDecimal(text)) return { fault: '当前商品不能使用小数' };
  return { diff: decimalDiff(text, book) };
}

export interface TakeItem {
  id: number;
  name: string;
  inventoryNum: number;
  actualNum?: string;
  diffNum?: number | '';
  remark?: string;
  [k: string]: unknown;
}

export const isCounted = (i: TakeItem): boolean => i.actualNum !== undefined && i.actualNum !== null && String(i.actualNum) !== '';

/** The lines of a submission: every counted item of the full list, in its order. */
export const takeLines = (items: TakeItem[]) =>
  items.filter(isCounted).map((i) => ({ goodsId: i.id, billNum: i.inventoryNum, actualNum: String(i.actualNum), diffNum: i.diffNum ?? 0, remark: i.remark ?? '' }));

/** Pictographs and emoticons (U+1F300 to U+1F64F) are dropped from a remark. */
export const dropEmoji = (text: string): string => text.replace(/[\u{1F300}-\u{1F64F}]/gu, '');

/** The current business day: today's business start (or yesterday's) to the business end after it. */
export const businessPeriod = (b: { businessHourBegin?: string; businessHourEnd?: string }) => ({
  begin: get_today_business(String(b.businessHourBegin ?? '')),
  end: get_nextday_business(String(b.businessHourEnd ?? '')),
});

/** A picked day and "HH:mm" as the period's time text. */
export const periodText = (day: string, time: string): string => `${day} ${time}:00`;
