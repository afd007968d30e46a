// Rules of the room panel that need no screen: which buttons a room shows, which actions a
// service line offers, the totals of the tab and the texts of the panel's lines.
import { functionIds, type FunctionList } from '../../script/common/functions';
import { sumPlus, type Amount } from '../../script/common';
import { parseServerTime } from './board';
import type { Branch } from '../../../contract/config';
import type { RoomServiceLine as ServiceLine } from '../../../contract/rooms';

/** Function ids the panel tests. */
export const FN_COLLECT = 103;
export const FN_ROOM_PAY = 123;
export const FN_COLOUR_REMARK = 200111;
export const FN_CHECK_CLEAN = 200112;

/** The part of the stored branch record the panel reads: its hand-card mode. */
export type PanelBranch = Partial<Pick<Branch, 'handCard' | 'handModeRoomPay'>>;

export type { FunctionList };
const ids = functionIds;

/** Room checkout is possible without hand cards, in mode 1, or where the branch allows it. */
export function roomPayAllowed(branch: PanelBranch | null | undefined): boolean {
  return Number(branch?.handCard ?? 0) < 2 || branch?.handModeRoomPay === true;
}

/** The header's 收款 may be shown: function 103 and room checkout allowed. */
export function canCollect(functions: FunctionList, branch: PanelBranch | null | undefined): boolean {
  return ids(functions).includes(FN_COLLECT) && roomPayAllowed(branch);
}

export type PanelButton =
  | '开房'
  | '下单'
  | '取消房间'
  | '合并'
  | '商品'
  | '脏房'
  | '净房'
  | '预约管理'
  | '取消预约'
  | '转房'
  | '预约'
  | '房间结账'
  | '检修'
  | '取消检修'
  | '订房'
  | '取消订房'
  | '房间备注'
  | '颜色备注'
  | '检查净房';

/** The buttons of a room state, in their order. */
export function stateButtons(state: number, functions: FunctionList): PanelButton[] {
  switch (state) {
    case 1:
      return ['开房', '下单', '脏房', '检修', '房间备注'];
    case 3:
      return ['下单', '取消房间', '合并', '商品', '转房', '房间备注'];
    case 4:
    case 5:
    case 8:
      return ['下单', '合并', '商品', '转房', '房间备注'];
    case 6:
      return ['下单', '合并', '商品', '脏房', '净房', '转房', '房间备注'];
    case 7:
      return ['净房', '房间备注'];
    case 9:
      return ids(functions).includes(FN_CHECK_CLEAN) ? ['检查净房'] : [];
    case 99:
      return ['取消检修', '房间备注'];
    default:
      return [];
  }
}

export interface ButtonInput {
  /** `bizStatusId` of the room record. */
  state: number;
  /** The room's bookings list is not empty. */
  hasBooks: boolean;
  functions: FunctionList;
  branch: PanelBranch | null | undefined;
}

/** The whole button list of the panel, in the order shown. */
export function buildButtons({ state, hasBooks, functions, branch }: ButtonInput): PanelButton[] {
  const list = stateButtons(state, functions);
  const closed = state === 7 || state === 99;
  if (!closed) list.push('预约');
  if (hasBooks) list.push('预约管理');
  // the user's functions in their own order decide the order of these two
  for (const id of ids(functions)) {
    if (id === FN_COLOUR_REMARK) list.push('颜色备注');
    else if (id === FN_ROOM_PAY && !closed && roomPayAllowed(branch)) list.push('房间结账');
  }
  return list;
}

/** The room detail with its service and goods lines, as the server sends it. */
export type { RoomServiceLine as ServiceLine, RoomGoodsLine as GoodsLine, RoomDetail } from '../../../contract/rooms';

export type LineAction = '上钟' | '下钟' | '退技师' | '换技师' | '退加钟' | '换项目';

/** The action row of a service line, by its state and clock kind. */
export function lineActions(line: Pick<ServiceLine, 'stateId' | 'orderDetailTypeName'>): LineAction[] {
  const s = Number(line.stateId);
  const row: LineAction[] = [];
  if (s === 1) row.push('上钟');
  if (s === 2) row.push('下钟');
  if (s < 3) {
    row.push('退技师', '换技师');
    if (line.orderDetailTypeName === '加钟') row.push('退加钟');
  }
  row.push('换项目');
  return row;
}

export interface Totals {
  total: number;
  project: number;
  goods: number;
}

/** Totals of the tab from the orders list, each summed exactly. */
export function tabTotals(orders: { price?: Amount | null; projectPrice?: Amount | null; drinkPrice?: Amount | null }[] | null | undefined): Totals {
  const t: Totals = { total: 0, project: 0, goods: 0 };
  for (const o of orders ?? []) {
    t.total = sumPlus(t.total, o.price ?? 0);
    t.project = sumPlus(t.project, o.projectPrice ?? 0);
    t.goods = sumPlus(t.goods, o.drinkPrice ?? 0);
  }
  return t;
}

/** "MM-DD HH:mm" of a server time: the year, its dash and the seconds dropped. */
export function shortTime(text: string | null | undefined): string {
  return text ? text.slice(5, 16) : '';
}

/** A member's phone as its first 3 characters, "****" and its characters from the 8th on. */
export function maskPhone(phone: string | null | undefined): string {
  const p = String(phone ?? '');
  return p.slice(0, 3) + '****' + p.slice(7);
}

/** The first 4 characters of an order taker's name. */
export function shortName(name: string | null | undefined): string {
  return String(name ?? '').slice(0, 4);
}

/** Time since a colour remark was set: "2天3时5分", "3时5分", "45分"; "0分钟" when set in the future. */
export function sinceText(customTime: string | null | undefined, now: number = Date.now()): string {
  if (!customTime) return '';
  // server times of replies are read as times of the device's own clock
  const at = parseServerTime(customTime);
  if (!Number.isFinite(at)) return '';
  if (at > now) return '0分钟';
  const minutes = Math.floor((now - at) / 60_000);
  const d = Math.floor(minutes / 1440);
  const h = Math.floor((minutes % 1440) / 60);
  const m = minutes % 60;
  if (d > 0) return `${d}天${h}时${m}分`;
  if (h > 0) return `${h}时${m}分`;
  return `${m}分`;
}

/** Remarks are at most 30 UTF-16 code units. */
export const REMARK_MAX = 30;

/** The window a button of the panel opens (buttons that send or ask open none). */
export function buttonWindow(
  b: PanelButton,
  room: { roomid: unknown; roomName: string; roomState: unknown },
): { name: string; url: string; pageParam: Record<string, unknown>; reload: boolean } | null {
  const { roomid, roomName, roomState } = room;
  const win = (name: string, url: string, pageParam: Record<string, unknown>, reload = true) => ({ name, url, pageParam, reload });
  switch (b) {
    case '下单':
      return win('room_orders_win', 'html/rooms/room_orders_win', { roomid, roomState });
    case '合并':
      return win('combine_room_win', 'html/rooms/combine_room_win', { roomid });
    case '商品':
      return win('goods_win', 'html/rooms/goods/goods_win', { roomid });
    case '预约管理':
      return win('book_win', 'html/book/book_win', { roomId: roomid });
    case '转房':
      return win('room_change_win', 'html/rooms/roomChange/room_change_win', { roomid });
    case '房间结账':
      return win('pay_info_win', 'html/pay/pay_info_win', { roomId: roomid, roomName }, false);
    case '订房':
      return win('room_reservation_win', 'html/rooms/room_reservation_win', { roomId: roomid, roomName }, false);
    default:
      return null;
  }
}
