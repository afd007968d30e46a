// Member records and the small rules of member management, the member detail and the receipts.
import { sumPlus } from '../../script/common';

/** A member card as the server builds it, with its count and month items; a recharge of a card. */
export type { MemberCountItem, MemberMonthItem, MemberRecord, RechargeEntry } from '../../../contract/members';
import type { MemberRecord, RechargeEntry } from '../../../contract/members';

export type SearchMode = 'phone' | 'cardNumber';

/** Keeps the digits of a typed key, at most `max` of them. */
export function digitsOnly(text: unknown, max = 11): string {
  return String(text ?? '')
    .replace(/\D/g, '')
    .slice(0, max);
}

/** Why a search may not go out (a toast), or null when it may. */
export function searchRefusal(key: string, mode: SearchMode): string | null {
  if (key === '') return '查询内容不能为空';
  if (mode === 'phone' && key.length < 4) return '尾号查询不小于四位';
  return null;
}

/** "余额" of a result row: the principal, then "+" and the gift money when there is any. */
export function balanceText(m: Pick<MemberRecord, 'balance' | 'cash'>): string {
  return Number(m.cash) ? `${m.balance}+${m.cash}` : String(m.balance);
}

const parts = (t: string) => /^(\d{4})-(\d{2})-(\d{2})(?:[ T](\d{2}):(\d{2})(?::(\d{2}))?)?/.exec(String(t ?? ''));

/** Server time texts in the forms the screens show. */
export const when = {
  /** 2026/06/10 12:00 */
  slashMinutes(t: string): string {
    const p = parts(t);
    return p ? `${p[1]}/${p[2]}/${p[3]} ${p[4] ?? '00'}:${p[5] ?? '00'}` : '';
  },
  /** 06/10 12:00 */
  monthDayMinutes(t: string): string {
    const p = parts(t);
    return p ? `${p[2]}/${p[3]} ${p[4] ?? '00'}:${p[5] ?? '00'}` : '';
  },
  /** 2026/06/10 12:00:05 */
  slashSeconds(t: string): string {
    const p = parts(t);
    return p ? `${p[1]}/${p[2]}/${p[3]} ${p[4] ?? '00'}:${p[5] ?? '00'}:${p[6] ?? '00'}` : '';
  },
  /** 06/10 */
  monthDay(t: string): string {
    const p = parts(t);
    return p ? `${p[2]}/${p[3]}` : '';
  },
  /** 2026-06-10 12:00 */
  dashMinutes(t: string): string {
    const p = parts(t);
    return p ? `${p[1]}-${p[2]}-${p[3]} ${p[4] ?? '00'}:${p[5] ?? '00'}` : '';
  },
  /** 2026-06-10 */
  date(t: string): string {
    const p = parts(t);
    return p ? `${p[1]}-${p[2]}-${p[3]}` : '';
  },
};

/** Stored-value recharges first table, count and month purchases the second, order kept. */
export function splitRecharges(list: RechargeEntry[]): { money: RechargeEntry[]; counts: RechargeEntry[] } {
  return { money: list.filter((e) => !e.templateName), counts: list.filter((e) => !!e.templateName) };
}

/** "入卡": the recharge amount plus the gift of that recharge. */
export const intoCard = (e: RechargeEntry): number => sumPlus(e.rechargeValue ?? 0, e.presentValue ?? 0);

/** Payment lines of a recharge receipt, each only when its amount is not zero. */
export function paymentLines(r: Record<string, any> | null | undefined): { label: string; value: number | string }[] {
  if (!r) return [];
  const out: { label: string; value: number | string }[] = [];
  const fixed: [string, string][] = [['alipay', '支付宝：'], ['wechatPay', '微信：'], ['bankPay', '银联：'], ['cashPay', '现金：'], ['discount', '免单：']];
  for (const [key, label] of fixed) if (Number(r[key])) out.push({ label, value: r[key] });
  for (const d of Array.isArray(r.definePays) ? r.definePays : []) out.push({ label: `${d.methodName}：`, value: d.payPrice });
  return out;
}

/** Where the recharge receipts return to: the root window, or a window whose frame refreshes first. */
export const RECHARGE_WIN_KEY = 'rechargeRefreshWin';
export const RECHARGE_FRM_KEY = 'rechargeRefreshFrm';
