// The home menu: its tiles, which of them a user sees, and whether a tap may open one.

export interface HomeModule {
  name: string;
  /** Window the tile opens; empty for the purchasing-site tile (a WeChat mini program). */
  page: string;
  /** Folder of that window ("./rooms/"). */
  path: string;
  /** Function id that shows the tile: 0 everyone, -1 and -2 the sibling-product tiles. */
  id: number;
  icon: string;
  style: string;
  show: boolean;
  noWorkCanOpen: boolean;
}

const tile = (name: string, page: string, path: string, id: number, noWorkCanOpen: boolean, show: boolean, icon: string, style: string): HomeModule => ({
  name,
  page,
  path,
  id,
  icon,
  style,
  show,
  noWorkCanOpen,
});

/** The tiles in grid order with their start values. */
export const modules: readonly Readonly<HomeModule>[] = [
  tile('房间状态', 'rooms_win', './rooms/', 100, false, false, 'hotel-o', '#4f8cf6'),
  tile('技师状态', 'technicians_win', './technicians/', 200, false, false, 'friends-o', '#f5a623'),
  tile('查看等位', 'waits_win', './rooms/', 201001, false, false, 'clock-o', '#7e57c2'),
  tile('我的业绩', 'performance_win', './mine/', 0, true, true, 'chart-trending-o', '#ef5350'),
  tile('我的考勤', 'punch_win', './mine/', 0, true, true, 'location-o', '#26a69a'),
  tile('会员管理', 'member_win', './members/', 200801, false, false, 'vip-card-o', '#ff7043'),
  tile('预约管理', 'book_win', './book/', 301, false, false, 'calendar-o', '#42a5f5'),
  tile('消费清单', 'orderlist_win', './order/', 303, false, false, 'orders-o', '#8d6e63'),
  tile('员工业绩', 'perf_win', './staffPerf/', 305, false, false, 'bar-chart-o', '#ec407a'),
  tile('门店业绩', 'perf_win', './storePerf/', 304, false, false, 'shop-o', '#5c6bc0'),
  tile('门店考勤', 'storeClock_win', './storeClock/', 201301, false, false, 'todo-list-o', '#66bb6a'),
  tile('单据查询', 'bill_win', './bill/', 314, false, false, 'description', '#78909c'),
  tile('基础数据', 'navigation_win', './basicData/', 200601, false, false, 'setting-o', '#29b6f6'),
  tile('钟房管理', 'clockRoom_win', './clockRoom/', 311, false, false, 'underway-o', '#ffa726'),
  tile('库存管理', 'inventory_win', './inventory/', 201401, false, false, 'bag-o', '#9ccc65'),
  tile('订房管理', 'room_reservation_win', './roomReservation/', 201501, false, false, 'home-o', '#ab47bc'),
  tile('延时列表', 'delay_order_win', './delayOrder/', 101, false, false, 'pause-circle-o', '#26c6da'),
  tile('收支管理', 'expenses_win', './expenses/', 200302, true, false, 'balance-o', '#d4a017'),
  tile('Trevasco', '', '', -2, true, false, 'cart-o', '#07c160'),
  tile('Pavonne', 'pvn_win', './pvn/', -1, true, true, 'gift-o', '#e64a19'),
  tile('员工管理', 'manage_win', './staffManage/', 200701, false, false, 'manager-o', '#3f51b5'),
  tile('手牌管理', 'hand_card_win', './handManage/', 201101, false, false, 'coupon-o', '#00897b'),
];

/** Fresh tiles with their start values. */
export function startModules(): HomeModule[] {
  return modules.map((m) => ({ ...m }));
}

const STAFF_IDS = [309, 310];
const HAND_CARD_ID = 201101;

/** A function id as given by the server: a number, a digit text, or a record with `id`. */
function idOf(f: unknown): unknown {
  return f !== null && typeof f === 'object' ? (f as { id?: unknown }).id : f;
}

/** Numbers and digit texts compare equal ("100" is 100); anything else matches nothing. */
export function sameId(tileId: number, f: unknown): boolean {
  const v = idOf(f);
  if (typeof v === 'number') return v === tileId;
  if (typeof v === 'string' && /^-?\d+$/.test(v.trim())) return Number(v) === tileId;
  return false;
}

/**
 * Shows the tiles of the user's function ids (a tile is never hidden by a missing id). Staff
 * rights 309 and 310 also show the staff tile; the hand-card tile shows only in a branch with hand
 * cards and for a holder of 201101.
 */
export function applyVisibility(mods: HomeModule[], functions: unknown, branch: { handCard?: unknown } | null | undefined): void {
  const fns = Array.isArray(functions) ? functions : [];
  const staff = mods[mods.length - 2];
  const hand = mods[mods.length - 1];
  for (const m of mods) {
    for (const f of fns) {
      if (m.id === 0) {
        if (STAFF_IDS.some((id) => sameId(id, f))) staff.show = true;
      } else if (sameId(m.id, f)) {
        m.show = true;
      }
    }
  }
  const handCard = Number(branch?.handCard ?? 0);
  hand.show = handCard !== 0 && !Number.isNaN(handCard) && fns.some((f) => sameId(HAND_CARD_ID, f));
}

export const MANAGER_ROLES: readonly number[] = [98, 99, 100];

/** Managers by role number only: a role given as text does not count. */
export function isManagerRole(role: unknown): boolean {
  return typeof role === 'number' && MANAGER_ROLES.includes(role);
}

export type OpenDecision = 'miniProgram' | 'open' | 'offDuty';

/**
 * What a tap on a tile does. The administrator opens every tile; anyone else opens while on
 * duty, or off duty (or while the duty answer is still out) when the tile allows it or the
 * user is not under the duty gate.
 */
export function decideOpen(m: Pick<HomeModule, 'page' | 'noWorkCanOpen'>, session: { roleType?: unknown; duty?: unknown } | null, onDuty: boolean | undefined): OpenDecision {
  if (!m.page) return 'miniProgram';
  const role = session?.roleType;
  if (role === 100 || role === '100') return 'open';
  if (onDuty !== true) return m.noWorkCanOpen || !session?.duty ? 'open' : 'offDuty';
  return 'open';
}

/** Page path of a tile's window ("./rooms/" + "rooms_win" -> "html/rooms/rooms_win"). */
export function windowUrl(m: Pick<HomeModule, 'page' | 'path'>): string {
  const folder = m.path.replace(/^\.\//, '').replace(/\/+$/, '');
  return folder ? `html/${folder}/${m.page}` : `html/${m.page}`;
}

/** The label of the home tile whose window lives at a page path, if any ("html/expenses/expenses_win" -> "收支管理"). */
export function tileTitle(pagePath: string): string | undefined {
  return modules.find((m) => m.page && windowUrl(m) === pagePath)?.name;
}

export interface Figure {
  label: string;
  field: string;
}

export const managerFigures: readonly Figure[] = [
  { label: '项目业绩', field: 'projectAchievement' },
  { label: '售卡业绩', field: 'cardAchievement' },
  { label: '续充业绩', field: 'renewAchievement' },
  { label: '新增会员数', field: 'newMemberCount' },
  { label: '商品业绩', field: 'drinkAchievement' },
  { label: '接待客房', field: 'roomCount' },
  { label: '客人数', field: 'projectCount' },
  { label: '客单均价', field: 'averagePrice' },
];

export const employeeFigures: readonly Figure[] = [
  { label: '项目业绩', field: 'projectAchievement' },
  { label: '项目提成', field: 'projectPercentage' },
  { label: '售卡业绩', field: 'cardAchievement' },
  { label: '售卡提成', field: 'cardPercentage' },
  { label: '商品业绩', field: 'goodsAchievement' },
  { label: '接待客房', field: 'roomCount' },
  { label: '客人数', field: 'projectCount' },
  { label: '客单均价', field: 'averageProjectPrice' },
];

/** A figure as shown: 0 when absent, empty or 0. */
export function figureText(data: Record<string, unknown> | null | undefined, field: string): string {
  const v = data?.[field];
  if (v === undefined || v === null || v === '' || v === 0) return '0';
  return String(v);
}

/** The purchasing site's mini program (its WeChat original id). */
export const PURCHASE_MINI_PROGRAM = 'gh_0000purchase';
