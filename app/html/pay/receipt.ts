// The receipt's member blocks: a card's count line and the total count deduction.
import { sumPlus } from '../../script/common';

/** What a payment took from one card, as the pay record keeps it. */
export type { MemberBlock as MemberUsed } from '../../../contract/checkout';
import type { MemberBlock as MemberUsed } from '../../../contract/checkout';

/** The card's count deduction: the exact sum of `totalPrice` over its uses. */
export function deductionOf(m: MemberUsed): number {
  return sumPlus(0, 0, ...(m.projects ?? []).map((p) => p.totalPrice ?? 0));
}

/** "项目划卡：332.00(足浴x2;推背x2;);次卡剩余：足浴x3;" — empty when there is nothing to say. */
export function countLine(m: MemberUsed): string {
  let line = '';
  const amount = deductionOf(m);
  if (amount > 0) {
    const counts = new Map<string, number>();
    for (const p of m.projects ?? []) counts.set(p.name, (counts.get(p.name) ?? 0) + Number(p.count ?? 0));
    line += `项目划卡：${amount.toFixed(2)}(`;
    for (const [name, count] of counts) line += `${name}x${count};`;
    line += ');';
  }
  const left = m.memberCounts ?? [];
  if (left.length) {
    line += '次卡剩余：';
    for (const c of left) line += `${c.name}x${c.count};`;
  }
  return line;
}

/** The receipt's "项目划卡：" amount: the sum over every card. */
export function totalDeduction(members: MemberUsed[]): number {
  return sumPlus(0, 0, ...members.map(deductionOf));
}
