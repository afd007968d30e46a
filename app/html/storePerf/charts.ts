// The dashboard's five charts and its real receipts, computed from the two reports.
import { sumPlus } from '../../script/common';
import type { CardIncome } from '../../../contract/reports';

export interface Slice {
  name: string;
  value: number;
}

type Num = number | string | null | undefined;
const n = (v: unknown): number => (v === null || v === undefined || v === '' ? 0 : Number(v) || 0);
/** Missing, null or 0. */
const absent = (v: unknown) => n(v) === 0;
/** The exact two-place sum of any number of amounts (0 for none). */
export const sum = (...vs: unknown[]): number => (vs.length === 0 ? 0 : vs.length === 1 ? n(vs[0]) : sumPlus(...vs.map(n)) ?? 0);

export interface DefineRow {
  payMethodName?: string;
  payPrice?: Num;
  typeId?: unknown;
  type?: unknown;
}

export interface CashSettle {
  detailTotal?: { [k: string]: unknown; definePays?: DefineRow[] };
  memberAlipay?: Num;
  memberWechat?: Num;
  memberBank?: Num;
  memberCash?: Num;
  memberDiscount?: Num;
  mergeDefineRecords?: DefineRow[];
  [k: string]: unknown;
}

const isCash = (flag: unknown) => flag === 1 || flag === '1';

/** The date part of a date-time text: before its last blank. */
export const datePart = (t: string) => {
  const i = String(t ?? '').lastIndexOf(' ');
  return i < 0 ? String(t ?? '') : String(t).slice(0, i);
};

const REVENUE: [string, string][] = [
  ['支付宝', 'alipay'],
  ['微信', 'wechatPay'],
  ['银联', 'bankPay'],
  ['现金', 'cashPay'],
  ['折免', 'discount'],
  ['会员支付', 'memberPay'],
  ['团购', 'groupPay'],
  ['优惠券', 'ticketPay'],
  ['商城券', 'wechatTicketPay'],
  ['项目划卡', 'countPay'],
  ['积分币', 'coinPay'],
];
const REAL = new Set(['支付宝', '微信', '银联', '现金', '团购', '商城券']);

/** The revenue pie: checkout takings by method; its total leaves the waiver out; A is its real receipts. */
export function revenue(r: CashSettle): { slices: Slice[]; total: number; real: number } {
  const d = r.detailTotal ?? {};
  const slices: Slice[] = [];
  for (const [name, key] of REVENUE) if (!absent(d[key])) slices.push({ name, value: n(d[key]) });
  let customCash = 0;
  const defs = Array.isArray(d.definePays) ? d.definePays : [];
  if (defs.length) {
    customCash = sum(...defs.filter((x) => isCash(x.typeId)).map((x) => x.payPrice), 0);
    const other = sum(...defs.filter((x) => !isCash(x.typeId)).map((x) => x.payPrice), 0);
    if (customCash > 0) slices.push({ name: '自定义现金', value: customCash });
    if (other > 0) slices.push({ name: '自定义非现金', value: other });
  }
  const total = sum(...slices.filter((s) => s.name !== '折免').map((s) => s.value), 0);
  const real = sum(...slices.filter((s) => REAL.has(s.name)).map((s) => s.value), customCash);
  return { slices, total, real };
}

/** The non-revenue pie: recharge takings; every slice counts in its total, B its real receipts. */
export function nonRevenue(r: CashSettle): { slices: Slice[]; total: number; real: number } {
  const merged = Array.isArray(r.mergeDefineRecords) ? r.mergeDefineRecords : [];
  const slices: Slice[] = merged.map((x) => ({ name: String(x.payMethodName ?? ''), value: n(x.payPrice) }));
  const own: [string, Num][] = [
    ['支付宝', r.memberAlipay],
    ['微信', r.memberWechat],
    ['银联', r.memberBank],
    ['现金', r.memberCash],
    ['免单', r.memberDiscount],
  ];
  const mine: Slice[] = own.filter(([, v]) => !absent(v)).map(([name, v]) => ({ name, value: n(v) }));
  slices.push(...mine);
  const total = sum(...slices.map((s) => s.value), 0);
  const real = sum(...merged.filter((x) => isCash(x.type)).map((x) => x.payPrice), ...mine.filter((s) => s.name !== '免单').map((s) => s.value), 0);
  return { slices, total, real };
}

/** The combined receipts bars; C its real receipts (equal to A + B). */
export function combined(r: CashSettle): { bars: Slice[]; total: number; real: number } {
  const d = r.detailTotal ?? {};
  const bars: Slice[] = [];
  const pairs: [string, unknown, unknown][] = [
    ['支付宝', d.alipay, r.memberAlipay],
    ['微信', d.wechatPay, r.memberWechat],
    ['银联', d.bankPay, r.memberBank],
    ['现金', d.cashPay, r.memberCash],
  ];
  for (const [name, a, b] of pairs) if (!absent(a) || !absent(b)) bars.push({ name, value: sum(a, b) });
  const singles: [string, unknown][] = [
    ['免单', r.memberDiscount],
    ['折免', d.discount],
    ['会员支付', d.memberPay],
    ['团购', d.groupPay],
    ['优惠券', d.ticketPay],
    ['商城券', d.wechatTicketPay],
    ['项目划卡', d.countPay],
    ['积分币', d.coinPay],
  ];
  for (const [name, v] of singles) if (!absent(v)) bars.push({ name, value: n(v) });
  const defs = Array.isArray(d.definePays) ? d.definePays : [];
  for (const x of defs) bars.push({ name: `${x.payMethodName ?? ''}(自)`, value: n(x.payPrice) });
  const merged = Array.isArray(r.mergeDefineRecords) ? r.mergeDefineRecords : [];
  for (const x of merged) {
    const bar = bars.find((b) => b.name === `${x.payMethodName ?? ''}(自)`);
    if (bar) bar.value = sum(bar.value, x.payPrice);
    else bars.push({ name: String(x.payMethodName ?? ''), value: n(x.payPrice) });
  }
  const total = sum(...bars.filter((b) => b.name !== '折免').map((b) => b.value), 0);
  const real = sum(
    ...bars.filter((b) => ['支付宝', '微信', '银联', '现金', '团购', '商城券'].includes(b.name)).map((b) => b.value),
    ...defs.filter((x) => isCash(x.typeId)).map((x) => x.payPrice),
    ...merged.filter((x) => isCash(x.type)).map((x) => x.payPrice),
    0,
  );
  return { bars, total, real };
}

/** The zoom end of the bar chart: about five bars show at first. */
export const zoomEnd = (bars: number) => (bars < 6 ? 100 : Math.ceil(100 / (bars / 5)));

/** The card recharge donut (D its total). */
export function cardRecharge(rows: readonly Partial<CardIncome>[]): { slices: Slice[]; total: number } {
  const slices = (rows ?? []).filter((r) => !absent(r.rechargeValue)).map((r) => ({ name: String(r.cardName ?? ''), value: n(r.rechargeValue) }));
  return { slices, total: sum(...slices.map((s) => s.value), 0) };
}

/** The card consumption donut (E its total): the three spending amounts added. */
export function cardConsume(rows: readonly Partial<CardIncome>[]): { slices: Slice[]; total: number } {
  const slices = (rows ?? [])
    .filter((r) => !absent(r.consumeValue) || !absent(r.consumeValue2) || !absent(r.countPay))
    .map((r) => ({ name: String(r.cardName ?? ''), value: sum(r.consumeValue, r.consumeValue2, r.countPay) }));
  return { slices, total: sum(...slices.map((s) => s.value), 0) };
}

/** Legend of a pie: the amount of the last slice of that name; of a donut: the sum of all of that name. */
export function legendText(slices: Slice[], name: string, donut: boolean): string {
  const same = slices.filter((s) => s.name === name);
  const v = donut ? sum(...same.map((s) => s.value), 0) : (same[same.length - 1]?.value ?? 0);
  return `${name}(${v})`;
}

// ---- chart options (plain objects for the chart kit) ------------------------------------------

/** A pie (or a donut: ring, the touched name big in the centre). Neither draws labels beside its
 * slices, which on a phone run over the legend and off the edge: the legend and the tap tip carry
 * the figures. */
export function pieOption(title: string, subtext: string, seriesName: string, slices: Slice[], donut: boolean): Record<string, unknown> {
  return {
    title: { text: title, subtext, left: 'center', textStyle: { fontSize: 14 } },
    tooltip: { trigger: 'item', formatter: donut ? '{a} <br/>{b}: {c} ({d}%)' : '{a} <br/>{b} : {c} ({d}%)' },
    animation: false,
    legend: { orient: 'vertical', right: 10, top: 'middle', icon: 'circle', data: [...new Set(slices.map((s) => s.name))], formatter: (name: string) => legendText(slices, name, donut) },
    series: [
      {
        name: seriesName,
        type: 'pie',
        selectedMode: 'single',
        showEmptyCircle: false,
        // left of the vertical legend, with room for its longest entries on a 390 px phone
        radius: donut ? ['40%', '60%'] : '48%',
        center: ['28%', '58%'],
        data: slices.map((s) => ({ name: s.name, value: s.value })),
        ...(donut
          ? { avoidLabelOverlap: false, label: { show: false, position: 'center' }, emphasis: { label: { show: true, fontSize: 30, fontWeight: 'bold' } }, labelLine: { show: false } }
          : { label: { show: false }, labelLine: { show: false } }),
      },
    ],
  };
}

/** The combined receipts bars: labels turned 40°, amounts above the bars, zoom by touch. */
export function barOption(title: string, subtext: string, bars: Slice[]): Record<string, unknown> {
  return {
    title: { text: title, subtext, left: 'center', textStyle: { fontSize: 14 } },
    animation: false,
    tooltip: { trigger: 'axis', axisPointer: { type: 'shadow' } },
    grid: { left: 40, right: 20, bottom: 70, top: 70 },
    xAxis: { type: 'category', data: bars.map((b) => b.name), axisLabel: { interval: 0, rotate: 40 } },
    yAxis: { type: 'value' },
    dataZoom: [{ type: 'inside', start: 0, end: zoomEnd(bars.length), filterMode: 'filter', throttle: 50 }],
    series: [{ name: '金额', type: 'bar', barWidth: 30, data: bars.map((b) => b.value), itemStyle: { color: '#5c6bc0' }, label: { show: true, position: 'top' } }],
  };
}
