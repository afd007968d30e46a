// The member type editor's rules: catalogue rows, the merge of a stored type with the catalogue,
// the body of the save, field caps, the gift-return split, included items and time-slot checks.
import { accMul, sumMinus } from '../../../script/common';

type Loose = string | number | boolean | null | undefined;

export interface ProjectRow {
  projectId: number;
  name: string;
  projectName?: string;
  presentValue?: Loose;
  originPrice: Loose;
  price: Loose;
  addPrice: Loose;
  timeAddPrice: Loose;
  timePayType: Loose;
  timePrice: Loose;
  timeScope: (string | number)[];
  timeType: Loose;
  begin?: Loose;
  end?: Loose;
}

export interface GoodsRow {
  drinkId: number;
  name: string;
  drinkName?: string;
  originPrice: Loose;
  price: Loose;
  begin: Loose;
  end: Loose;
  timePayType: Loose;
  timePrice: Loose;
  timeScope: (string | number)[];
  timeType: Loose;
  type: string;
}

export interface IncludedItem {
  id: number;
  name: string;
  isCheck?: boolean;
  type?: Loose;
  typeId?: Loose;
  [field: string]: unknown;
}

export interface ItemGroup {
  name: string;
  quantity: Loose;
  days: Loose;
  projects: IncludedItem[];
}

export interface MoneyTemplate {
  id?: number;
  rechargeValue: Loose;
  presentValue: Loose;
  point: Loose;
  month: Loose;
  first: Loose;
  details: Loose[];
  tickets?: { classId: number; ticketName: string; quantity: Loose }[];
  [field: string]: unknown;
}

export interface CountTemplate {
  id?: number;
  name: Loose;
  price: Loose;
  projects: ItemGroup[];
  [field: string]: unknown;
}

export interface MonthTemplate {
  id?: number;
  name: Loose;
  price: Loose;
  days: Loose;
  count: Loose;
  type: Loose;
  projects: IncludedItem[];
  [field: string]: unknown;
}

export interface TypeForm {
  cardId?: number;
  name: Loose;
  overTime: Loose;
  overCanUse?: Loose;
  remoteRecharge: Loose;
  remotePresent: Loose;
  overPay: Loose;
  show?: Loose;
  point: { rule: Loose; money: Loose; point: Loose } | null;
  moneies: MoneyTemplate[];
  memberCounts: CountTemplate[];
  memberMonths: MonthTemplate[];
  projects: ProjectRow[];
  drinks: GoodsRow[];
  [field: string]: unknown;
}

const empty = (v: unknown) => v === '' || v === null || v === undefined;
const text = (v: unknown): string => (empty(v) ? '' : String(v));

export function newTypeForm(): TypeForm {
  return { name: '', overTime: '365', remoteRecharge: 0, remotePresent: 0, overPay: 1, point: { rule: 0, money: '', point: '' }, moneies: [], memberCounts: [], memberMonths: [], projects: [], drinks: [] };
}

export const newMoneyTemplate = (): MoneyTemplate => ({ rechargeValue: 0, presentValue: 0, month: 0, first: true, details: [], point: 0 });
export const newCountTemplate = (): CountTemplate => ({ name: '', price: '', projects: [] });
export const newMonthTemplate = (): MonthTemplate => ({ count: '', days: '', name: '', price: '', projects: [], type: '1' });

/** A member price row of a catalogue project, at list price and without a time slot. */
export function projectRow(p: { id: number; name: string; price?: Loose; addPrice?: Loose }): ProjectRow {
  return { projectId: p.id, name: p.name, originPrice: p.price, price: p.price, addPrice: p.addPrice, timeAddPrice: '', timePayType: 1, timePrice: '', timeScope: [], timeType: 1 };
}

/** A member price row of a catalogue goods item. */
export function goodsRow(g: { id: number; name: string; price?: Loose }): GoodsRow {
  return { drinkId: g.id, name: g.name, originPrice: g.price, price: g.price, begin: '', end: '', timePayType: 1, timePrice: '', timeScope: [], timeType: 1, type: '' };
}

/**
 * A stored type over the catalogue: the rows are the catalogue's, in its order, each overridden by
 * the stored row of the same item; stored rows of items the catalogue lost are dropped.
 */
export function mergeStored(stored: Record<string, any>, projects: ProjectRow[], goods: GoodsRow[]): { form: TypeForm; points1: string; points2: string } {
  const sp = new Map<number, any>();
  for (const r of Array.isArray(stored.projects) ? stored.projects : []) sp.set(Number(r.projectId), r);
  const sg = new Map<number, any>();
  for (const r of Array.isArray(stored.drinks) ? stored.drinks : []) sg.set(Number(r.drinkId), r);
  const slot = (s: any) => ({
    begin: text(s.begin),
    end: text(s.end),
    timePayType: text(s.timePayType),
    timePrice: text(s.timePrice),
    timeScope: Array.isArray(s.timeScope) ? s.timeScope : [],
    timeType: text(s.timeType),
  });
  const rows = projects.map((row) => {
    const s = sp.get(row.projectId);
    if (!s) return { ...row };
    return {
      ...row,
      name: s.projectName,
      projectName: s.projectName,
      presentValue: s.presentValue,
      price: Number(s.presentValue) ? s.presentValue : '',
      addPrice: s.addPrice,
      ...slot(s),
      timeAddPrice: text(s.timeAddPrice),
    };
  });
  const drinks = goods.map((row) => {
    const s = sg.get(row.drinkId);
    if (!s) return { ...row };
    return { ...row, name: s.drinkName, drinkName: s.drinkName, price: s.price, ...slot(s) };
  });
  const withType = (items: IncludedItem[] | undefined) => (items ?? []).map((i) => ({ ...i, type: i.typeId }));
  const memberCounts = (stored.memberCounts ?? []).map((c: CountTemplate) => ({ ...c, projects: (c.projects ?? []).map((g) => ({ ...g, projects: withType(g.projects) })) }));
  const memberMonths = (stored.memberMonths ?? []).map((m: MonthTemplate) => ({ ...m, projects: withType(m.projects) }));
  const rule = Number(stored.point?.rule);
  let points1 = '';
  let points2 = '';
  let point: TypeForm['point'];
  if (rule === 1) {
    points1 = text(stored.point.point);
    point = { ...stored.point };
  } else if (rule === 2) {
    points2 = text(stored.point.point);
    point = { ...stored.point };
  } else point = { rule: 0, money: '', point: 0 };
  const remoteRecharge = stored.remoteRecharge === true || Number(stored.remoteRecharge) === 1 ? '1' : '0';
  const form: TypeForm = { ...stored, point, remoteRecharge, projects: rows, drinks, memberCounts, memberMonths, moneies: stored.moneies ?? [] } as TypeForm;
  return { form, points1, points2 };
}

/** The whole type as the server takes it. */
export function saveBody(form: TypeForm, points1: string, points2: string): Record<string, unknown> {
  const rule = Number(form.point?.rule);
  const point = rule === 1 ? { rule: form.point!.rule, money: form.point!.money, point: points1 } : rule === 2 ? { rule: form.point!.rule, money: '', point: points2 } : null;
  return {
    ...form,
    point,
    projects: form.projects.map((p) => ({ ...p, price: empty(p.price) ? 0 : p.price, addPrice: empty(p.addPrice) ? 0 : p.addPrice })),
  };
}

/** Why the editor may not save (a toast), or null. */
export function saveRefusal(form: TypeForm, loaded: boolean): string | null {
  if (!loaded) return '会员类型未加载完成，不能保存';
  if (empty(form.name) || String(form.name).trim() === '') return '请填写会员类型';
  if (empty(form.overTime)) return '请填写会员卡有效期';
  return null;
}

/** A number typed into a capped field is cut to the limit; any other text stays as typed. */
export function capNumber(value: string, limit: number): string {
  return /^\d+(\.\d+)?$/.test(value) && value.length > limit ? value.slice(0, limit) : value;
}

/**
 * A price typed into a member price field: digits with at most two decimals, up to 999999.99, so a
 * real price is never cut to its first four characters.
 */
export function priceInput(value: string): string {
  if (!/^\d+(\.\d*)?$/.test(value)) return value;
  const [whole, frac] = value.split('.');
  return frac === undefined ? whole.slice(0, 6) : `${whole.slice(0, 6)}.${frac.slice(0, 2)}`;
}

/** The "赠送规则" button needs a set recharge amount and gift amount (a typed 0 counts as set). */
export const returnRuleRefusal = (t: MoneyTemplate): string | null =>
  empty(t.rechargeValue) || empty(t.presentValue) || t.rechargeValue === 0 || t.presentValue === 0 ? '请先设置充值金额和赠送金额!' : null;

/** The gift amount over m months: month 1 takes the rest of the whole division. */
export function splitGift(gift: Loose, months: Loose): number[] {
  const m = Number(months);
  const g = Number(gift) || 0;
  if (!(m > 0) || !Number.isInteger(m)) return [];
  const base = Math.floor(g / m);
  const first = sumMinus(g, accMul(m - 1, base));
  return [first, ...Array.from({ length: m - 1 }, () => base)];
}

/**
 * The gift amount of a template was typed: a return rule set before is split over its months
 * afresh, so that the months always add up to the gift the card gets.
 */
export function regiftReturn(t: MoneyTemplate): void {
  if (Array.isArray(t.details) && t.details.length > 0 && Number(t.month) > 0) t.details = splitGift(t.presentValue, t.month);
}

/** A month count or coupon quantity: a whole number of at least 1 without a leading zero. */
export const isCount = (v: Loose): boolean => /^[1-9]\d*$/.test(text(v));

/** The item group of the chosen chips: projects first, then goods, each name followed by "/". */
export function itemGroup(projects: IncludedItem[], goods: IncludedItem[], quantity: string, days: string): ItemGroup {
  const items = [...projects.map((p) => ({ ...p, type: 1 })), ...goods.map((g) => ({ ...g, type: 2 }))];
  return { name: items.map((i) => `${i.name}/`).join(''), quantity, days, projects: items };
}

/** Digit filter of the chooser's quantity (3) and validity (4) fields. */
export const digitsUpTo = (value: string, limit: number): string => value.replace(/\D/g, '').slice(0, limit);

export interface SlotFields {
  begin: Loose;
  end: Loose;
  timePrice: Loose;
  timeAddPrice: Loose;
}

const positive = (v: Loose) => /^\d+(\.\d+)?$/.test(text(v)) && Number(v) > 0;

/** Why a time-slot price may not be saved (a toast), or null. */
export function slotRefusal(f: SlotFields, type: string): string | null {
  if (empty(f.begin)) return '请选择开始时间';
  if (empty(f.end)) return '请选择结束时间';
  if (empty(f.timePrice)) return '请填写时段会员价';
  if (!positive(f.timePrice)) return '时段会员价需大于0';
  if (type === 'projects') {
    if (empty(f.timeAddPrice)) return '请填写时段加钟价';
    if (!positive(f.timeAddPrice)) return '时段加钟价需大于0';
  }
  return null;
}

export const WEEKDAYS: { name: string; code: string }[] = [
  { name: '星期一', code: '1' },
  { name: '星期二', code: '2' },
  { name: '星期三', code: '3' },
  { name: '星期四', code: '4' },
  { name: '星期五', code: '5' },
  { name: '星期六', code: '6' },
  { name: '星期日', code: '0' },
];
export const MONTH_DAYS = Array.from({ length: 31 }, (_, i) => ({ name: `每月${i + 1}号`, code: i + 1 }));

/** The chosen days by name, in day-list order. */
export function scopeNames(timeType: Loose, scope: (string | number)[]): string {
  const list = String(timeType) === '2' ? WEEKDAYS : String(timeType) === '3' ? MONTH_DAYS : [];
  return list.filter((d) => scope.some((s) => String(s) === String(d.code))).map((d) => d.name).join(',');
}
