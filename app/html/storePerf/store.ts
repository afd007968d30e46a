// The dashboard's tabs, figures and poster check.
import type { PeriodKey } from '../public/report';
import type { BranchWeekData } from '../../../contract/media';
import topPicture from '../../image/advertising/top.png?url';
import topBPicture from '../../image/advertising/topB.png?url';
import topSubPicture from '../../image/advertising/topSub.png?url';

export interface StoreTab {
  label: string;
  key: PeriodKey;
  selected: boolean;
}

/** 今天 and 昨天 for everyone; 本月 and 上月 for holders of function 320. */
export function storeTabs(wide: boolean): StoreTab[] {
  const all: StoreTab[] = [
    { label: '今天', key: 'today', selected: true },
    { label: '昨天', key: 'yesterday', selected: false },
    { label: '本月', key: 'currentmonth', selected: false },
    { label: '上月', key: 'lastmonth', selected: false },
  ];
  return wide ? all : all.slice(0, 2);
}

/** The twelve headline figures: label, reply field, and whether it is a count ("人") or an amount ("¥"). */
export const FIGURES: readonly [string, string, 'money' | 'count'][] = [
  ['营业总额', 'totalProject', 'money'],
  ['现金业绩', 'totalPay', 'money'],
  ['其他收入', 'totalNonPay', 'money'],
  ['现金消费', 'totalCash', 'money'],
  ['售卡业绩', 'totalCard', 'money'],
  ['新增会员数', 'newMemberCount', 'count'],
  ['商品业绩', 'drinkSumPrice', 'money'],
  ['消费人数', 'clientCount', 'count'],
  ['人均消费', 'averageConsume', 'money'],
  ['会员消费数', 'memberCount', 'count'],
  ['续费会员', 'reNewMemberCount', 'count'],
  ['会员赠送', 'totalPresent', 'money'],
];

/** A figure as shown: the value as sent, nothing when missing or null. */
export const figureText = (v: unknown) => (v === undefined || v === null ? '' : String(v));

/** The empty report at open: every headline figure 0. */
export const zeroReport = () => Object.fromEntries(FIGURES.map(([, f]) => [f, 0])) as Record<string, unknown>;

/** Ranking prompt switch: absent or "false" is off. */
export const rankingOn = (v: unknown) => v !== null && v !== undefined && v !== 'false' && v !== false;

/** The poster's parameters from the week data (the app's pictures image/advertising/top.png, topB.png, topSub.png). */
export function posterParams(w: Partial<Record<keyof BranchWeekData, unknown>>): { info: Record<string, unknown>; fromPerf: true } {
  const some = [w.selectCount, w.income, w.totalCount].some((v) => v !== undefined && v !== null && v !== '' && Number(v) !== 0);
  return {
    info: {
      picUrl: some ? topPicture : topBPicture,
      picUrlSub: topSubPicture,
      province: w.province,
      city: w.city,
      name: w.name,
    },
    fromPerf: true,
  };
}

/** Whether the poster shows now: a Monday whose day of the month differs from the stored mark. */
export const posterDue = (now: Date, mark: unknown) => now.getDay() === 1 && String(mark ?? '') !== String(now.getDate());

/** The type counts of the class detail: each row's quantity to the type of its project (1 massage, 2 foot bath, 4 secondary). */
export function typeCounts(rows: { id?: unknown; quantity?: unknown }[], projects: { id?: unknown; typeId?: unknown }[]): { foot: number; massage: number; other: number } {
  const out = { foot: 0, massage: 0, other: 0 };
  for (const r of rows ?? [])
    for (const p of projects ?? []) {
      if (p.id !== r.id) continue;
      const t = Number(p.typeId);
      const q = Number(r.quantity) || 0;
      if (t === 1) out.massage += q;
      else if (t === 2) out.foot += q;
      else if (t === 4) out.other += q;
    }
  return out;
}

/** A total of the class detail: "0" when missing, empty or zero. */
export const totalText = (v: unknown) => (v === undefined || v === null || v === '' || Number(v) === 0 ? '0' : String(v));

/** The clock-kind lines of a class-detail row that have a count. */
export function kindLines(row: Record<string, unknown>): [string, unknown][] {
  const all: [string, string][] = [
    ['点钟:', 'selectQuantity'],
    ['选钟:', 'pickQuantity'],
    ['排钟:', 'planQuantity'],
    ['call钟:', 'callQuantity'],
    ['加钟:', 'addQuantity'],
  ];
  return all.filter(([, f]) => row[f] !== undefined && row[f] !== null && row[f] !== '' && Number(row[f]) !== 0).map(([l, f]) => [l, row[f]]);
}
