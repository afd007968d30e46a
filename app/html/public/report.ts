// Report periods, time basis and the column sorts shared by the report screens.
import { periodSpan, type PeriodKey } from '../storeClock/clock';
import type { Branch } from '../../../contract/config';
import type { ClockCounts } from '../../../contract/reports';

export type { PeriodKey };

/** The business hours and time basis of the stored branch record (the basis is read as a number). */
export type BranchHours = Partial<Pick<Branch, 'businessHourBegin' | 'businessHourEnd'>> & { statisticalMethod?: unknown };

/** Period keys by tab index: 0 今天, 1 昨天, 2 本月, 3 上月. */
export const PERIOD_KEYS: readonly PeriodKey[] = ['today', 'yesterday', 'currentmonth', 'lastmonth'];
export const PERIOD_LABELS = ['今天', '昨天', '本月', '上月'] as const;

/** The period of a tab (by index or key) from the branch's business hours. */
export function periodOf(tab: number | PeriodKey, branch: BranchHours | null | undefined): [string, string] {
  const key = typeof tab === 'number' ? PERIOD_KEYS[tab] : tab;
  return periodSpan(key, branch ?? null);
}

/** Whether a text names a period tab. */
export const isPeriodKey = (key: unknown): key is PeriodKey => typeof key === 'string' && (PERIOD_KEYS as readonly string[]).includes(key);

/** The basis at open: checkout time (true) unless the branch counts by order time (the number 1). */
export const defaultPay = (branch: BranchHours | null | undefined): boolean => branch?.statisticalMethod !== 1;

/** The basis as a query value: the text "true" or "false" (Parts that always send it). */
export const payValue = (pay: boolean) => (pay ? 'true' : 'false');

/** The basis as a switch: `pay=true` for checkout time, no key at all for order time. */
export const paySwitch = (pay: unknown): { pay?: 'true' } => (pay === true || pay === 'true' ? { pay: 'true' } : {});

/** The period line: begin and end whole, with their seconds; nothing while neither is chosen. */
export const periodLine = (begin: string, end: string) => (!begin && !end ? '' : `${begin ?? ''} 至 ${end ?? ''}`);

/** The period tip: begin and end without their seconds, joined by " 至 "; nothing while neither is chosen. */
export const periodTip = (begin: string, end: string) => periodLine(String(begin ?? '').slice(0, 16), String(end ?? '').slice(0, 16));

// ---- sort header ---------------------------------------------------------------------------

export interface SortColumn {
  label: string;
  /** Row field it orders by; empty for a column that does not reorder. */
  prop: string;
  /** 1 descending, 2 ascending, 0 not yet set (counts as not 1). */
  sortType: number;
}

/** The columns of the performance summaries: `first` is "工号" (technicians) or "姓名" (floor). */
export function perfColumns(first: 'jobNumber' | 'name'): SortColumn[] {
  return [
    first === 'jobNumber' ? { label: '工号', prop: 'jobNumber', sortType: 1 } : { label: '姓名', prop: '', sortType: 1 },
    { label: '项目数', prop: 'projectCount', sortType: 1 },
    { label: '商品数', prop: 'drinkCount', sortType: 0 },
    { label: '金额', prop: 'projectAchievement', sortType: 1 },
    { label: '实收', prop: 'totalPay', sortType: 1 },
    { label: '售卡', prop: 'cardAchievemnt', sortType: 1 },
    { label: '总提成', prop: 'totalPercentage', sortType: 2 },
  ];
}
/** The active column at open: "总提成". */
export const PERF_ACTIVE = 6;

/** The columns of the clock summary; "主计" is active at open. */
export function clockColumns(): SortColumn[] {
  return [
    { label: '工号', prop: 'jobNumber', sortType: 1 },
    { label: '排钟', prop: 'planCount', sortType: 1 },
    { label: '点钟', prop: 'selectCount', sortType: 1 },
    { label: '加钟', prop: 'addCount', sortType: 0 },
    { label: 'call钟', prop: 'callCount', sortType: 1 },
    { label: '加班', prop: 'workOverCount', sortType: 1 },
    { label: '副计', prop: 'otherCount', sortType: 1 },
    { label: '主计', prop: 'mainCount', sortType: 2 },
  ];
}
export const CLOCK_ACTIVE = 7;

/**
 * A tap on column k: every column's direction flips together (1 becomes 2, 2 and 0 become 1) and
 * k becomes active; answers the event payload, or null for "商品数" in a period search window.
 */
export function tapColumn(columns: SortColumn[], k: number, inSearch = false): { prop: string; sortType: number } | null {
  if (inSearch && columns[k]?.label === '商品数') return null;
  for (const c of columns) c.sortType = c.sortType === 1 ? 2 : 1;
  return { prop: columns[k].prop, sortType: columns[k].sortType };
}

/** The arrow icon after the active column's label: up for descending (1), down otherwise. */
export const arrowOf = (sortType: number) => (sortType === 1 ? 'arrow-up' : 'arrow-down');

/**
 * The exchange sort of the performance frames: for each position i and within it each position j,
 * the two rows are exchanged when (ascending, 2) a[i] <= a[j] or (otherwise) a[i] >= a[j]. Values
 * compare as the reply gives them; a missing field compares false either way, so it never moves.
 * Answers a new list; an empty `prop` keeps the order.
 */
export function exchangeSort<T extends Record<string, any>>(rows: readonly T[], prop: string, sortType: number): T[] {
  const out = rows.map((r) => structuredCloneSafe(r));
  if (!prop) return out;
  const n = out.length;
  for (let i = 0; i < n; i++) {
    for (let j = 0; j < n; j++) {
      const a = asNumberWhereDigits(out[i][prop], out[j][prop]);
      if (sortType === 2 ? a[0] <= a[1] : a[0] >= a[1]) {
        const t = out[i];
        out[i] = out[j];
        out[j] = t;
      }
    }
  }
  return out;
}

const DIGITS = /^\s*-?\d+(\.\d+)?\s*$/;

/** Two job numbers (or any two values) that are both texts of digits compare as numbers, not character by character. */
function asNumberWhereDigits(a: unknown, b: unknown): [any, any] {
  return typeof a === 'string' && typeof b === 'string' && DIGITS.test(a) && DIGITS.test(b) ? [Number(a), Number(b)] : [a, b];
}

function structuredCloneSafe<T>(v: T): T {
  return JSON.parse(JSON.stringify(v)) as T;
}

/** The clock summary's sort: stable, numeric; a value that is no number makes the two equal. */
export function clockSort<T extends Record<string, any>>(rows: readonly T[], prop: string, sortType: number): T[] {
  return [...rows].sort((x, y) => {
    const d = Number(x[prop]) - Number(y[prop]);
    if (Number.isNaN(d)) return 0;
    return sortType === 2 ? d : -d;
  });
}

/** The clock kinds of a technician's clock counts, in the table's order. */
export const CLOCK_FIELDS = ['planCount', 'selectCount', 'addCount', 'callCount', 'workOverCount', 'otherCount', 'mainCount'] as const satisfies readonly (keyof ClockCounts)[];

/** The clock summary's total row: "合计" and each count summed, a missing value counting as 0. */
export function clockTotal(rows: readonly Record<string, unknown>[]): Record<string, unknown> {
  const total: Record<string, unknown> = { jobNumber: '合计' };
  for (const f of CLOCK_FIELDS) total[f] = Math.round(rows.reduce((a, r) => a + (Number(r[f]) || 0), 0) * 100) / 100;
  return total;
}

// ---- texts of the drill-downs ----------------------------------------------------------------

/** A date without its leading four-digit year and dash (YYYY-MM-DD shows as MM-DD). */
export const dayText = (date: unknown) => String(date ?? '').replace(/\d{4}-/, '');

/** Hours and minutes of a date-time that ends in HH:mm:ss; another text unchanged; missing empty. */
export function hourMinute(text: unknown): string {
  if (text === undefined || text === null) return '';
  const t = String(text);
  const m = /(\d{2}:\d{2}):\d{2}$/.exec(t);
  return m ? m[1] : t;
}

/** The time of day of a date-time: the date part removed. */
export const timeOfDay = (text: unknown) => String(text ?? '').replace(/\d{4}-\d{2}-\d{2}\s*/, '');

/** A project name with the first `n` characters of its clock kind in parentheses. */
export const withKind = (name: unknown, kind: unknown, n: number) => `${name ?? ''}${kind ? `(${String(kind).slice(0, n)})` : ''}`;

/** A recharge amount with its gift: "300送50", or the amount alone when the gift is 0 or empty. */
export const withGift = (value: unknown, present: unknown) =>
  `${value ?? ''}${present !== undefined && present !== null && present !== '' && Number(present) !== 0 ? `送${present}` : ''}`;

/** The checks of a period search: the toast to show, or null when the period may be searched. */
export function searchCheck(begin: string, end: string, notBefore: (b: string, e: string) => boolean): string | null {
  if (!begin || !end) return '请选择查询时间!';
  if (notBefore(begin, end)) return '结束时间必须大于开始时间';
  return null;
}
