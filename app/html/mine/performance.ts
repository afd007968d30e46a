// Own performance: its figures and the clock-kind line of a project row.

export const OWN_FIGURES: readonly [string, string][] = [
  ['项目业绩', 'projectAchievement'],
  ['项目实收', 'projectPay'],
  ['项目提成', 'projectPercentage'],
  ['售卡业绩', 'cardAchievement'],
  ['售卡提成', 'cardPercentage'],
  ['商品业绩', 'goodsAchievement'],
  ['商品实收', 'goodsPay'],
  ['接待客房', 'roomCount'],
  ['客人数', 'projectCount'],
  ['客单均价', 'averageProjectPrice'],
];

const n = (v: unknown) => Number(v) || 0;

/** "点钟:", "轮钟/排钟:" (plan and pick together), "call钟:" and "加钟:", always all four. */
export function ownKinds(r: Record<string, unknown>): [string, number][] {
  return [
    ['点钟:', n(r.selectQuantity)],
    ['轮钟/排钟:', n(r.planQuantity) + n(r.pickQuantity)],
    ['call钟:', n(r.callQuantity)],
    ['加钟:', n(r.addQuantity)],
  ];
}
