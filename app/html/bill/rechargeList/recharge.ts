// Recharge rows as the lists show them.
import { nonZero } from '../bills';

export interface RechargeRow {
  id: number | string;
  memberId: number | string;
  stateId?: number | string;
  stateName?: string;
  payNo?: string;
  createdDate?: string;
  createdTime?: string;
  cardNumber?: string;
  phone?: string;
  cardName?: string;
  branchName?: string;
  rechargeValue?: number | string | null;
  presentValue?: number | string | null;
  templateName?: string;
  refereeTypeId?: number | string;
  refereeJobNumber?: string;
  refereeName?: string;
  name?: string;
  createdName?: string;
  cashPay?: number;
  wechatPay?: number;
  alipay?: number;
  bankPay?: number;
  discount?: number;
  definePays?: { methodName?: string; payPrice?: number }[];
  recordPercentageVos?: { employeeName?: string; percentage?: number }[];
  /**
   * Absent until withDefineText has run; before that, payText leaves the custom payments out
   * without any sign.
   */
  defineText?: string;
}

/**
 * Writes into the rows it is given and returns the same array. Two custom payments A of 5 and B of
 * 3 become "A:5 B:3"; a row whose definePays is no array gets '', which payText skips.
 */
export function withDefineText<T extends RechargeRow>(items: T[]): T[] {
  for (const r of items) r.defineText = (Array.isArray(r.definePays) ? r.definePays : []).map((d) => `${d.methodName}:${d.payPrice}`).join(' ');
  return items;
}

/** "付款方式:" and the amounts that are not zero, then the custom pay text. */
export function payText(r: RechargeRow): string {
  const parts: string[] = [];
  // Null, undefined, '' and any zero, including "0.00", add nothing, because nonZero compares the
  // value as a number.
  const add = (label: string, v: unknown) => nonZero(v) && parts.push(`${label}${v}`);
  add('现金：', r.cashPay);
  add('微信：', r.wechatPay);
  add('支付宝：', r.alipay);
  add('银联：', r.bankPay);
  add('免单：', r.discount);
  if (r.defineText) parts.push(r.defineText);
  return parts.join(' ');
}

export function sellerText(r: RechargeRow): string {
  // For any type but 2 the space between number and name stays, even when one of them is empty.
  return Number(r.refereeTypeId) === 2 ? String(r.refereeJobNumber ?? '') : `${r.refereeJobNumber ?? ''} ${r.refereeName ?? ''}`;
}

/**
 * A present value comes back unconverted, so "100.00" shows in the template text exactly as
 * received.
 */
const num = (v: unknown) => (v === null || v === undefined || v === '' ? 0 : v);

/** "充…送…" and the amount credited, 0 for a missing part. */
export function templateText(r: RechargeRow): { template: string; credited: number } {
  const rv = num(r.rechargeValue);
  const pv = num(r.presentValue);
  // Rounding to two decimals removes binary fractions: 0.1 plus 0.2 gives 0.3, not
  // 0.30000000000000004.
  return { template: `充${rv}送${pv}`, credited: Math.round((Number(rv) + Number(pv)) * 100) / 100 };
}

export function shareText(r: RechargeRow): string {
  return (r.recordPercentageVos ?? []).map((p) => `${p.employeeName}(${p.percentage})`).join(' ');
}
