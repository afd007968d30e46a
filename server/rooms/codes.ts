import { Code, refuse } from '../errors.ts';

export const ROOM_STATE_NAMES: Record<number, string> = {
  1: '空闲',
  2: '预约',
  3: '已开房',
  4: '等待技师',
  5: '服务中',
  6: '客人休息',
  7: '待扫',
  8: '净房',
  9: '待检查',
  99: '检修中',
};
/** Room states in which the room has an open tab. */
export const OPEN_ROOM_STATES = new Set([3, 4, 5, 6]);
/** Room states that an open request (or an order on the room) opens. */
export const OPENABLE_ROOM_STATES = new Set([1, 2, 8]);

export const ROOM_TYPE_NAMES: Record<number, string> = { 1: '按摩', 2: '足浴', 3: '按摩与足浴', 4: '其它' };
export const WORK_TYPE_NAMES: Record<number, string> = { 1: '按摩', 2: '足浴', 4: '副项' };

export const TECH_STATE_NAMES: Record<number, string> = {
  1: '空闲',
  2: '未到达',
  3: '服务中',
  4: '未上班',
  5: '圈牌中',
};
export const TECH_FREE = 1;
export const TECH_NOT_ARRIVED = 2;
export const TECH_IN_SERVICE = 3;

export const LINE_STATE_NAMES: Record<number, string> = { 1: '未上钟', 2: '服务中', 3: '服务完成', 9: '服务取消' };
export const LINE_NOT_STARTED = 1;
export const LINE_IN_SERVICE = 2;
export const LINE_FINISHED = 3;

/** Clock kinds of a service line. */
export const ORDER_TYPE = { select: 1, plan: 2, pick: 3, call: 4, add: 5 } as const;
export const ORDER_TYPE_NAMES: Record<number, string> = { 1: '点钟', 2: '轮钟', 3: '选钟', 4: 'call钟', 5: '加钟' };

export const money = (cents: number): number => Math.round(cents) / 100;

export function assertBranch(recordBranchId: number, sessionBranchId: number): void {
  if (recordBranchId !== sessionBranchId) refuse('无权访问该门店', Code.forbidden);
}

/** Hand-card names as they are kept on lines: `0-9 A-Z -`, 1 to 16 characters. */
export const HAND_CARD = /^[0-9A-Z-]{1,16}$/;

/**
 * The one rule for a typed hand-card name, wherever a route takes one (a clock started on a card,
 * goods onto a card): trimmed and upper-cased; empty: "请填写手牌号"; otherwise it must fit
 * `HAND_CARD` ("手牌号不正确"), so that a card that starts a clock can also take goods.
 */
export function handCardName(text: string): string {
  const name = text.trim().toUpperCase();
  if (name === '') refuse('请填写手牌号');
  if (!HAND_CARD.test(name)) refuse('手牌号不正确');
  return name;
}
