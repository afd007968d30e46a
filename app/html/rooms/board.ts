// Rules of the room board: what each tile shows and in which colour, the filter buttons, the
// current filter, the rest-limit input, and the guard that lets only the latest load through.

/** One room of GET /branch/{branchId}/rooms/state, as the server sends it. */
export type { RoomTile } from '../../../contract/rooms';
import type { RoomTile } from '../../../contract/rooms';

export const WAIT_COLOR = '#87ad92';
export const OVERRUN_COLOR = '#A409A0';
export const PINK = '#ffaacc';
export const GREEN = '#5FB878';
const STATE_COLORS: Record<number, string> = { 2: PINK, 6: '#fe9800', 7: '#ccc', 9: '#CEAE06', 99: '#e51c23' };

/** The state buttons of tab 状态, in order. */
export const STATE_BUTTONS = ['全部', '空闲', '等待技师', '服务中', '客人休息', '待扫', '净房', '待检查', '检修中'];
export const TABS = ['全部', '类型', '状态', '床位'];
const KIND_HEADINGS: Record<number, string> = { 1: '按摩', 2: '足浴', 3: '按摩与足浴', 4: '其它' };

/** A server time text ("YYYY-MM-DD HH:mm:ss") read as a local time of the device; NaN when unreadable. */
export function parseServerTime(text: string | null | undefined): number {
  const m = /^(\d{4})-(\d{2})-(\d{2})[ T](\d{2}):(\d{2})(?::(\d{2}))?/.exec(String(text ?? ''));
  if (!m) return NaN;
  return new Date(+m[1], +m[2] - 1, +m[3], +m[4], +m[5], +(m[6] ?? 0)).getTime();
}

/** The server's `waitTime`, capped at 999. */
export function waitOf(tile: RoomTile): number {
  const w = Number(tile.waitTime) || 0;
  return w > 999 ? 999 : w;
}

export const isWaiting = (tile: RoomTile): boolean => waitOf(tile) > 0;
export const hasTab = (tile: RoomTile): boolean => tile.amount !== null && tile.amount !== undefined;

/** Minutes left of the running service (negative once over), or null when there is none. */
export function minutesLeft(tile: RoomTile, now: number): number | null {
  if (tile.stateId !== 5 || !tile.overTime) return null;
  const end = parseServerTime(tile.overTime);
  if (Number.isNaN(end)) return null;
  return Math.floor((end - now) / 60_000);
}

/** The state word shown on the tile and matched by the state filter. */
export function stateWord(tile: RoomTile): string {
  return isWaiting(tile) ? '等待技师' : String(tile.stateName ?? '');
}

/** The rest limit stored under `restExpire` as minutes, or 0 when off. */
export function restLimitOf(text: string | null | undefined): number {
  const n = Number(String(text ?? '').trim());
  return Number.isFinite(n) && n > 0 ? n : 0;
}

/** A resting room whose guests have rested longer than the limit. */
export function restOverrun(tile: RoomTile, now: number, limit: number): boolean {
  if (tile.stateId !== 6 || !tile.finishTime) return false;
  const from = parseServerTime(tile.finishTime);
  if (Number.isNaN(from)) return false;
  const rested = Math.floor((now - from) / 60_000);
  if (rested < 0 || !(limit > 0)) return false;
  return rested > limit;
}

export interface TileColor {
  /** Background colour. */
  bg: string;
  /** A plain white tile with a grey border and dark text. */
  plain: boolean;
}

export function tileColor(tile: RoomTile, now: number, limit: number): TileColor {
  if (tile.customColor) return { bg: tile.customColor, plain: false };
  if (restOverrun(tile, now, limit)) return { bg: OVERRUN_COLOR, plain: false };
  if (isWaiting(tile)) return { bg: WAIT_COLOR, plain: false };
  switch (tile.stateId) {
    case 1:
      return tile.appointment ? { bg: PINK, plain: false } : { bg: '#fff', plain: true };
    case 7:
      return { bg: tile.appointment ? PINK : STATE_COLORS[7], plain: false };
    case 8:
      return { bg: '#fff', plain: true };
    default:
      return { bg: STATE_COLORS[tile.stateId] ?? GREEN, plain: false };
  }
}

/** Second line of a tile: state word, minutes left, beds of a free room, minutes of waiting. */
export function tileLabel(tile: RoomTile, now: number): string {
  let text = stateWord(tile);
  const left = minutesLeft(tile, now);
  if (!isWaiting(tile) && left !== null && left !== 0) text += `(${left})`;
  if (tile.stateId === 1) text += ` (${tile.bedNumber})`;
  if (isWaiting(tile)) text += ` (${waitOf(tile)})`;
  return text;
}

/** Third line: the technicians at work, else the booked technician, else the tab's amount. */
export function tileFoot(tile: RoomTile): string {
  if (tile.technicians && tile.technicians.length) return tile.technicians.join(' ');
  if (tile.bookTechnicianJobNumber) return String(tile.bookTechnicianJobNumber);
  if (hasTab(tile)) return `¥ ${tile.amount}`;
  return '';
}

export interface TileBadges {
  vip: boolean;
  /** Number of merged rooms; 0 for none. */
  merged: number;
  /** People the room is short of; 0 for none. */
  lack: number;
  remark: boolean;
  delayPlan: boolean;
  tab: boolean;
  reserve: boolean;
}

export function tileBadges(tile: RoomTile): TileBadges {
  return {
    vip: !!tile.memberScan,
    merged: Array.isArray(tile.rooms) ? tile.rooms.length : 0,
    lack: Number(tile.roomLack) || 0,
    remark: !!tile.remark,
    delayPlan: !!tile.delayPlan,
    tab: hasTab(tile),
    reserve: !!tile.reserve,
  };
}

/** Everything a tile draws; a view equal to the last one is kept so the tile is not redrawn. */
export interface TileView {
  id: number;
  name: string;
  label: string;
  foot: string;
  bg: string;
  plain: boolean;
  badges: TileBadges;
  /** Any badge at all: most tiles have none and draw only their name. */
  badged: boolean;
}

/** Whether a tile's view moves with the clock (minutes left in service, rest overrun). */
export const clockBound = (tile: RoomTile): boolean => tile.stateId === 5 || tile.stateId === 6;

export function tileView(tile: RoomTile, now: number, limit: number): TileView {
  const c = tileColor(tile, now, limit);
  const badges = tileBadges(tile);
  const badged = badges.vip || badges.merged !== 0 || badges.lack !== 0 || badges.remark || badges.delayPlan || badges.tab || badges.reserve;
  return { id: tile.roomId, name: tile.roomName, label: tileLabel(tile, now), foot: tileFoot(tile), bg: c.bg, plain: c.plain, badges, badged };
}

export function sameView(a: TileView, b: TileView): boolean {
  if (a.id !== b.id || a.name !== b.name || a.label !== b.label || a.foot !== b.foot || a.bg !== b.bg || a.plain !== b.plain) return false;
  const x = a.badges;
  const y = b.badges;
  return x.vip === y.vip && x.merged === y.merged && x.lack === y.lack && x.remark === y.remark && x.delayPlan === y.delayPlan && x.tab === y.tab && x.reserve === y.reserve;
}

/** The new views, each replaced by the previous object of its room when nothing changed. */
export function reuseViews(prev: ReadonlyMap<number, TileView>, next: TileView[]): TileView[] {
  return next.map((v) => {
    const old = prev.get(v.id);
    return old && sameView(old, v) ? old : v;
  });
}

/**
 * Whether the clock changed the view of a tile since `drawn` was worked out from the same answer:
 * only the tiles bound to the clock are looked at, so an unchanged answer within the same minute
 * costs no more than those.
 */
export function clockMoved(tiles: readonly RoomTile[], drawn: ReadonlyMap<number, TileView>, now: number, limit: number): boolean {
  for (const t of tiles) {
    if (!clockBound(t)) continue;
    const old = drawn.get(t.roomId);
    // from the same answer, the clock changes nothing but the label and the colour
    if (!old || old.label !== tileLabel(t, now) || old.bg !== tileColor(t, now, limit).bg) return true;
  }
  return false;
}

/** Type buttons: 全部, then each kind's heading followed by its classes, without repeated names. */
export function typeButtons(tiles: RoomTile[]): string[] {
  const byKind: Record<number, string[]> = { 1: [], 2: [], 3: [], 4: [] };
  for (const t of tiles) {
    const list = byKind[t.typeId];
    if (list) list.push(t.className ? String(t.className) : String(t.typeName ?? ''));
  }
  const all = ['全部'];
  for (const kind of [1, 2, 3, 4]) all.push(KIND_HEADINGS[kind], ...byKind[kind]);
  return all.filter((name, i) => all.indexOf(name) === i);
}

/** Bed buttons: 全部, then the distinct bed counts in ascending order. */
export function bedButtons(tiles: RoomTile[]): string[] {
  const beds = [...new Set(tiles.map((t) => Number(t.bedNumber)))].filter((n) => Number.isFinite(n)).sort((a, b) => a - b);
  return ['全部', ...beds.map(String)];
}

export interface BoardFilter {
  /** 0 全部, 1 类型, 2 状态, 3 床位. */
  tab: number;
  /** Chosen button of tabs 1 to 3; 0 is 全部. */
  index: number;
  search: string;
}

export interface FilterButtons {
  types: string[];
  beds: string[];
}

export function buttonsOfTab(tab: number, b: FilterButtons): string[] {
  return tab === 1 ? b.types : tab === 2 ? STATE_BUTTONS : tab === 3 ? b.beds : [];
}

/** Whether the tile is shown under the filter. */
export function isShown(tile: RoomTile, f: BoardFilter, b: FilterButtons): boolean {
  if (f.search !== '') return String(tile.roomName ?? '').includes(f.search);
  if (f.index !== 0) {
    const name = buttonsOfTab(f.tab, b)[f.index];
    if (name === undefined) return true;
    if (f.tab === 1) return tile.typeName === name || tile.className === name;
    if (f.tab === 2) return stateWord(tile) === name;
    if (f.tab === 3) return Number(tile.bedNumber) === Number(name);
  }
  return true;
}

export type RestInput = { ok: false; toast: string } | { ok: true; text: string; toast: string };

/** Checks the text of the rest-limit prompt and answers what to store and the toast to show. */
export function checkRestInput(raw: string | null | undefined): RestInput {
  const text = String(raw ?? '');
  if (text === '') return { ok: false, toast: '请输入时间分钟' };
  if (!/^[0-9]+$/.test(text)) return { ok: false, toast: '输入的不是整数' };
  const n = Number(text);
  return { ok: true, text, toast: n > 0 ? `休息时长超过${n}分钟变色` : '取消休息超时变色' };
}
