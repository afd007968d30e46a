// The basic-data menu: its tiles and which of them a user sees.
import { holdsFunction } from '../../script/common/functions';
import { SHIFT_TILE } from './shift/entry';

export interface MenuTile {
  name: string;
  /** Window the tile opens; empty for the meeting notice. */
  page: string;
  /** Folder of the window, relative to html/basicData. */
  path: string;
  /** Function id that shows the tile; null for the administrator's tile. */
  id: number | null;
  icon: string;
  style: string;
  /** Page path of the window when it lies outside html/basicData. */
  url?: string;
}

export const MENU_TILES: readonly MenuTile[] = [
  { name: '设置门店', page: 'branch_setting_win', path: './branch/', id: 501, icon: 'shop-o', style: '#4f8cf6' },
  { name: '设置房间', page: 'room_list_win', path: './room/', id: 200604, icon: 'hotel-o', style: '#26a69a' },
  { name: '设置商品', page: 'goods_list_win', path: './goods/', id: 200603, icon: 'bag-o', style: '#ff7043' },
  { name: '设置项目', page: 'project_list_win', path: './project/', id: 200602, icon: 'orders-o', style: '#7e57c2' },
  { name: '添加技师', page: 'technician_setting_win', path: './staff/', id: 200705, icon: 'friends-o', style: '#f5a623' },
  { name: '添加楼面', page: 'floor_setting_win', path: './staff/', id: 200703, icon: 'manager-o', style: '#42a5f5' },
  // the member-type pages live with the member pages
  { name: '设置会员类型', page: 'memberType_list_win', path: './memberType/', id: 200803, icon: 'vip-card-o', style: '#ec407a', url: 'html/basicData/memberType/memberType_list_win' },
  { name: SHIFT_TILE.title, page: SHIFT_TILE.name, path: './shift/', id: SHIFT_TILE.functionId, icon: 'todo-list-o', style: '#66bb6a' },
  { name: '清除历史记录', page: 'history_win', path: './history/', id: null, icon: 'delete-o', style: '#ef5350' },
  { name: 'app权限设置', page: 'permission_win', path: './', id: 313, icon: 'lock', style: '#5c6bc0' },
  { name: '会议通知', page: '', path: '', id: 200118, icon: 'volume-o', style: '#ffa726' },
];

/** The administrator's role (a number or its text). */
export const isAdmin = (roleType: unknown): boolean => String(roleType ?? '').trim() === '100';

/** The tiles the user sees, in grid order. */
export function visibleTiles(session: { functions?: unknown; roleType?: unknown } | null | undefined): MenuTile[] {
  return MENU_TILES.filter((t) => (t.id === null ? isAdmin(session?.roleType) : holdsFunction(session, t.id)));
}

/** Page path of a tile's window ("html/basicData/room/room_list_win"). */
export function tileUrl(t: MenuTile): string {
  if (t.url) return t.url;
  return `html/basicData/${t.path.replace(/^\.\//, '')}${t.page}`;
}
