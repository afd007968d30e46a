// Count and month deduction: the card's usable items, the bill lines they can pay, the counts and
// the count rows sent back.
import type { CountRow } from './member';

export type ItemsKind = 'memberCounts' | 'memberMonths';

/**
 * Count items carry count; month items carry totalCount and usedCount, from which the remaining
 * uses are worked out.
 */
export interface CardItem {
  id: number;
  name: string;
  count?: number;
  totalCount?: number;
  usedCount?: number;
  date?: string;
}

export interface Item {
  id: number;
  label: string;
  left: number;
  date: string;
  usable: boolean;
}

export interface DeductionRow {
  name: string;
  id: number;
  quantity: number;
  memberPrice: number;
  orginalPrice?: number;
  num: number;
  /**
   * The uses left on the whole item, so rows sharing an item repeat the same figure.
   */
  max: number;
  optionId: number;
  type: 1 | 2;
}

/** "2026-01-02 10:00:00" (server time) as a device time. */
function dateMs(text: string): number {
  // Without a time part the moment is midnight. Text that does not match gives NaN, and since NaN
  // is not greater than now, itemsOf marks such an item unusable.
  const m = /^(\d{4})-(\d{2})-(\d{2})(?: (\d{2}):(\d{2}):(\d{2}))?/.exec(text);
  if (!m) return NaN;
  return new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3]), Number(m[4] ?? 0), Number(m[5] ?? 0), Number(m[6] ?? 0)).getTime();
}

/**
 * Unusable items stay in the result, so the number in the label follows the position on the card.
 */
export function itemsOf(obj: CardItem[], kind: ItemsKind, now: number): Item[] {
  return obj.map((it, i) => ({
    id: it.id,
    label: `${kind === 'memberCounts' ? '次卡' : '月卡'}${i + 1}${it.name}`,
    left: kind === 'memberCounts' ? Number(it.count ?? 0) : Number(it.totalCount ?? 0) - Number(it.usedCount ?? 0),
    date: it.date ?? '',
    usable: !!it.date && dateMs(it.date) > now,
  }));
}

/** Rows for the offered lines: each line takes the first usable item whose display name holds its name. */
export function rowsOf(
  items: Item[],
  services: { id: number; projectName?: string; memberPrice: number }[],
  goods: { id: number; name?: string; memberQuantity?: number; memberPrice?: number; orginalPrice?: number }[],
): { rows: DeductionRow[]; offered: Item[] } {
  const rows: DeductionRow[] = [];
  const offered: Item[] = [];
  // Called for every match. The row is added only once per line id, so the first match decides its
  // item, while later matching items still join the offered list.
  const take = (row: DeductionRow, it: Item) => {
    if (!offered.some((o) => o.id === it.id)) offered.push(it);
    if (!rows.some((r) => r.id === row.id)) rows.push(row);
  };
  for (const s of services) {
    for (const it of items) {
      // A line without a name searches for a NUL character, which a normal label does not hold; an
      // empty string would match every label.
      if (!it.usable || !it.label.includes(s.projectName ?? '\u0000')) continue;
      take({ name: s.projectName ?? '', id: s.id, quantity: 1, memberPrice: s.memberPrice, num: 1, max: it.left, optionId: it.id, type: 1 }, it);
    }
  }
  for (const g of goods) {
    for (const it of items) {
      if (!it.usable || !it.label.includes(g.name ?? '\u0000')) continue;
      const q = Number(g.memberQuantity ?? 0);
      take({ name: g.name ?? '', id: g.id, quantity: q, memberPrice: Number(g.memberPrice ?? 0), orginalPrice: g.orginalPrice, num: q, max: it.left, optionId: it.id, type: 2 }, it);
    }
  }
  return { rows, offered };
}

export function minus(r: DeductionRow): void {
  if (r.num > 0) r.num--;
}

export function plus(r: DeductionRow): void {
  // A service line is one use at most; goods may rise up to the item's remaining uses.
  if (r.type === 1 && r.num >= 1) r.num = 1;
  else if (r.num >= r.max) r.num = r.max;
  else r.num++;
}

/** The count rows to send, or the display name of an item without enough uses, or null for no row. */
export function countRowsOf(rows: DeductionRow[], kind: ItemsKind, items: Item[]): { rows: CountRow[] } | { short: string } | null {
  const out: CountRow[] = rows
    .filter((r) => r.num > 0)
    .map((r) => ({
      countId: r.optionId,
      countType: kind === 'memberCounts' ? '1' : '2',
      detailId: r.id,
      detailType: r.type,
      payCount: r.num,
      maxPayCount: r.max,
      memberPrice: r.memberPrice,
      orginalPrice: r.type === 2 ? (r.orginalPrice ?? 0) : 0,
      quantity: r.quantity,
    }));
  if (!out.length) return null;
  // Uses are summed per item because several rows may draw on one: two rows of 1 against a max of
  // 1 are short. The first row's max serves for all, as rowsOf copies it from the shared item.
  const seen: number[] = [];
  for (const r of out) if (!seen.includes(r.countId)) seen.push(r.countId);
  for (const id of seen) {
    const mine = out.filter((r) => r.countId === id);
    const used = mine.reduce((a, r) => a + r.payCount, 0);
    if (used > mine[0].maxPayCount) return { short: items.find((i) => i.id === id)?.label ?? '' };
  }
  return { rows: out };
}
