// The commission split of a card opening or recharge: up to four people, each with a performance
// amount and a commission amount in whole yuan.
import { sumMinus, sumPlus } from '../../script/common';
import type { PercentageShare } from './recharge';

export const MAX_SHARES = 4;

export const newShare = (): PercentageShare => ({ percentage: '', refereeType: '1', amount: '', refereeId: '', refereeName: '' });

const whole = (v: unknown): number => {
  const n = Math.trunc(Number(v));
  return Number.isFinite(n) ? n : 0;
};
const isEmpty = (v: unknown) => v === '' || v === null || v === undefined;

/** Digits only, at most ten of them (the decimal point is removed too). */
export const wholeDigits = (text: string): string => String(text ?? '').replace(/\D/g, '').slice(0, 10);

/**
 * The fill button of row i: the recharge amount less the other rows' performance amounts. A
 * negative result leaves the row as it was; 0 is written as 0 (and counts as filled in, like a
 * typed 0).
 */
export function fillPerformance(rows: PercentageShare[], i: number, amount: number | string): void {
  const others = rows.reduce((s, r, j) => (j === i ? s : sumPlus(s, whole(r.amount))), 0);
  const rest = sumMinus(Number(amount) || 0, others);
  if (rest < 0) return;
  rows[i].amount = rest;
}

/** Why the split may not be confirmed (a toast), or null. */
export function splitRefusal(rows: PercentageShare[], amount: number | string): string | null {
  for (const r of rows) {
    if (isEmpty(r.percentage) || isEmpty(r.refereeType) || isEmpty(r.amount) || isEmpty(r.refereeId) || isEmpty(r.refereeName)) return '请输入完整数据';
  }
  const performance = rows.reduce((s, r) => sumPlus(s, whole(r.amount)), 0);
  const commission = rows.reduce((s, r) => sumPlus(s, whole(r.percentage)), 0);
  if (performance !== Number(amount)) return '总业绩不相等';
  if (commission > Number(amount)) return '提成不能大于业绩';
  return null;
}

/** A candidate as the picker lists it: "(" + job number + ")" + name. */
export const candidateName = (c: { jobNumber?: unknown; name?: unknown }): string => `(${c.jobNumber ?? ''})${c.name ?? ''}`;
