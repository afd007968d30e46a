// Rules of the technician board: tile colour and texts, the minutes-left mark, which tiles show,
// the type groups with their counts, the action menu's entries and the target of a drag.
import { holdsFunction } from '../../script/common/functions';

/** One technician as the board's list answers it. */
export type { TechState } from '../../../contract/technicians';
import type { TechState } from '../../../contract/technicians';

/** A record on the board: the server's fields plus the visibility flag and the minutes-left mark. */
export interface BoardTech extends TechState {
  show: boolean;
  expire: string;
}

export const TECH_FREE = 1;
export const TECH_NOT_ARRIVED = 2;
export const TECH_IN_SERVICE = 3;
export const TECH_OFF_DUTY = 4;
export const TECH_CIRCLED = 5;

export const TABS = ['全部', '类型', '状态', '性别'] as const;
export const TAB_ALL = 0;
export const TAB_TYPE = 1;
export const TAB_STATE = 2;
export const TAB_SEX = 3;
export const STATE_CHIPS = ['全部', '空闲', '服务中', '未到达', '圈牌中', '未上班', '有预约', '请假'];
export const SEX_CHIPS = ['全部', '女', '男'];

export function chipsOf(tab: number): string[] {
  if (tab === TAB_STATE) return STATE_CHIPS;
  if (tab === TAB_SEX) return SEX_CHIPS;
  return [];
}

const onLeave = (t: Pick<TechState, 'vacation'>): boolean => typeof t.vacation === 'string' && t.vacation !== '';
const empty = (v: unknown): boolean => v === null || v === undefined || v === '';

export interface TileColour {
  background: string;
  color: string;
  border?: string;
}

/** Tile colour: the first rule that matches wins. */
export function getBg(t: TechState): TileColour {
  if (t.stateId === TECH_IN_SERVICE && empty(t.workTime)) {
    return { background: 'linear-gradient(to right, rgb(0,138,255), rgb(0,162,255))', color: '#fff' };
  }
  if (t.orderTypeId === 1 || t.orderTypeId === 4) return { background: '#e4393c', color: '#fff' };
  if (t.stateId === TECH_NOT_ARRIVED || t.stateId === TECH_IN_SERVICE) return { background: '#5FB878', color: '#fff' };
  if (onLeave(t)) return { background: 'rgb(254,152,0)', color: '#fff' };
  if (t.appointment) return { background: '#ffaacc', color: '#fff' };
  if (t.stateId === TECH_OFF_DUTY) return { background: '#707070', color: '#fff' };
  if (t.stateId === TECH_CIRCLED) return { background: 'rgb(148,173,50)', color: '#fff' };
  if (t.stateId === TECH_FREE) return { background: '#fff', color: '#000' };
  return { background: '#fff', color: '#333', border: '1px solid #ccc' };
}

/** Reads a server time text as a local time of the device (ms), or NaN. */
function localMs(text: string): number {
  const m = /^(\d{4})-(\d{1,2})-(\d{1,2})[ T](\d{1,2}):(\d{1,2})(?::(\d{1,2}))?/.exec(text.trim());
  if (!m) return NaN;
  return new Date(+m[1], +m[2] - 1, +m[3], +m[4], +m[5], +(m[6] ?? 0)).getTime();
}

/** Minutes-left mark: "(N)" for a technician in service with a planned end, N rounded down; else "". */
export function get_expire(t: Pick<TechState, 'stateId' | 'overTime'>, now: number = Date.now()): string {
  if (t.stateId !== TECH_IN_SERVICE || t.overTime === null || t.overTime === undefined || t.overTime === '') return '';
  const end = localMs(t.overTime);
  if (Number.isNaN(end)) return '';
  return `(${Math.floor((end - now) / 60_000)})`;
}

/** The three lines of a tile. */
export function tileLines(t: BoardTech): { book: boolean; head: boolean; line2: string; line3: string; leave: boolean; shift: string } {
  let line2 = '';
  if (!empty(t.roomName)) line2 = `${t.roomName}房 `;
  else if (!empty(t.bookRoomName)) line2 = String(t.bookRoomName);
  if (!empty(t.orderTypeName)) line2 += `(${String(t.orderTypeName).charAt(0)})`;

  const leave = t.vacation !== null && t.vacation !== undefined && t.stateId !== TECH_NOT_ARRIVED && t.stateId !== TECH_IN_SERVICE;
  let line3: string;
  if (leave) line3 = String(t.vacation);
  else if (t.stateId === TECH_NOT_ARRIVED) line3 = t.projectName ?? '';
  else line3 = `${t.stateName}${t.expire}`;
  const shift = !leave && (t.stateId === TECH_FREE || t.stateId === TECH_OFF_DUTY) && !empty(t.shiftName) ? `(${t.shiftName})` : '';
  return { book: !!t.appointment, head: !!t.headTechnician, line2, line3, leave, shift };
}

/** The visibility flag of a record after a load: search text first, then the chip of the tab. */
export function visibleAfterLoad(t: TechState, tab: number, chip: number, search: string): boolean {
  if (search !== '') return t.jobNumber.includes(search);
  if (chip !== 0) {
    if (tab === TAB_STATE) {
      const word = STATE_CHIPS[chip];
      if (word === '有预约') return !!t.appointment;
      if (word === '请假') return onLeave(t);
      return t.stateName === word;
    }
    if (tab === TAB_SEX) return t.sex === SEX_CHIPS[chip];
  }
  return true;
}

/** A tile shows when its flag is set and, while off-duty tiles are hidden, it is not off duty. */
export function tileShows(t: BoardTech, showOffDuty: boolean): boolean {
  return t.show && (showOffDuty || t.stateId !== TECH_OFF_DUTY);
}

export interface TypeGroup {
  key: string;
  name: string;
  /** Fixed groups match the work type, class groups the technician class. */
  typeId?: number;
  classId?: number;
}

export const FIXED_GROUPS: TypeGroup[] = [
  { key: 't2', name: '足浴', typeId: 2 },
  { key: 't1', name: '按摩', typeId: 1 },
  { key: 't4', name: '副项', typeId: 4 },
];

export function typeGroups(classes: { id: number; name: string }[]): TypeGroup[] {
  return [...FIXED_GROUPS, ...classes.map((c) => ({ key: `c${c.id}`, name: c.name, classId: Number(c.id) }))];
}

const hasClass = (t: TechState): boolean => t.classId !== null && t.classId !== undefined && Number(t.classId) !== 0;

export function inGroup(t: TechState, g: TypeGroup): boolean {
  if (hasClass(t)) return g.classId !== undefined && g.classId === Number(t.classId);
  return g.typeId !== undefined && g.typeId === Number(t.typeId);
}

export interface GroupSection {
  group: TypeGroup;
  heading: string;
  /** Tiles of the group that show (flag and off-duty switch). */
  tiles: BoardTech[];
}

/**
 * Sections of the type tab: per group the records with the flag set (n) and those of them not off
 * duty (m); tiles hidden by the off-duty switch still count. Groups with n = 0 are left out.
 */
export function groupSections(list: BoardTech[], groups: TypeGroup[], showOffDuty: boolean): GroupSection[] {
  const out: GroupSection[] = [];
  for (const g of groups) {
    const members = list.filter((t) => t.show && inGroup(t, g));
    if (members.length === 0) continue;
    const working = members.filter((t) => t.stateId !== TECH_OFF_DUTY).length;
    out.push({
      group: g,
      heading: `${g.name}${members.length}人-上班${working}人`,
      tiles: members.filter((t) => tileShows(t, showOffDuty)),
    });
  }
  return out;
}

// -----------------------------------------------------------------------------------------------
// action menu

export const detailEntry = (jobNumber: string): string => `查看${jobNumber}技师详情`;

/** Entries of the action menu for one technician, top to bottom. */
export function menuEntries(t: Pick<TechState, 'stateId' | 'jobNumber' | 'vacation' | 'appointment'>): string[] {
  const leave = onLeave(t) ? '销假' : '预约';
  const tail = [leave, ...(t.appointment && !onLeave(t) ? ['预约管理'] : [])];
  const detail = detailEntry(t.jobNumber);
  switch (t.stateId) {
    case TECH_FREE:
      return ['下班', detail, '考勤登记', '查看业绩', '圈牌', ...tail];
    case TECH_OFF_DUTY:
      return ['上班', detail, '考勤登记', '查看业绩', '圈牌', ...tail];
    case TECH_CIRCLED:
      return ['取消圈牌', ...tail];
    case TECH_NOT_ARRIVED:
      return ['上钟', detail, '下班', '催钟', '考勤登记', '查看业绩', '圈牌', ...tail];
    default:
      return ['下钟', detail, '下班', '催钟', '考勤登记', '查看业绩', '圈牌', ...tail];
  }
}

const MENU_ICONS: Record<string, string> = {
  上班: 'play-circle-o',
  下班: 'stop-circle-o',
  上钟: 'clock-o',
  下钟: 'passed',
  催钟: 'bell',
  考勤登记: 'todo-list-o',
  查看业绩: 'chart-trending-o',
  圈牌: 'circle',
  取消圈牌: 'close',
  预约: 'calendar-o',
  销假: 'revoke',
  预约管理: 'notes-o',
};

/** The widget kit's icon drawn beside an entry of the action menu. */
export function menuIcon(entry: string): string {
  return MENU_ICONS[entry] ?? (entry.endsWith('技师详情') ? 'contact' : '');
}

/** The detail entry opens the detail only for technicians who are working (not free, not arrived or off duty). */
export function detailOpens(stateId: number): boolean {
  return stateId !== TECH_FREE && stateId !== TECH_NOT_ARRIVED && stateId !== TECH_OFF_DUTY;
}

/** Performance: function id 209, or role 100, 6 or 98. */
export function maySeePerformance(session: { functions?: unknown; roleType?: unknown } | null): boolean {
  if (!session) return false;
  if (holdsFunction(session, 209)) return true;
  return [100, 6, 98].includes(Number(session.roleType));
}

export { holdsFunction };

// -----------------------------------------------------------------------------------------------
// drag

export type DragTarget =
  | { kind: 'none' }
  | { kind: 'before' | 'after'; dragged: TechState; target: TechState }
  | { kind: 'missing' };

/**
 * The target of a drop, worked out over the tiles the user saw when the drag began (in that
 * order): the technician who stood at the drop place, moved before; when no one stood there, the
 * one just before it, moved after. Dropping a tile on its own place does nothing.
 */
export function dragTarget(seen: TechState[], oldIndex: number, newIndex: number): DragTarget {
  if (oldIndex === newIndex) return { kind: 'none' };
  const dragged = seen[oldIndex];
  if (!dragged) return { kind: 'missing' };
  const at = seen[newIndex];
  if (at) return { kind: 'before', dragged, target: at };
  const prev = seen[newIndex - 1];
  if (prev) return { kind: 'after', dragged, target: prev };
  return { kind: 'missing' };
}

/**
 * The list with the dragged technician moved before (or after) the target, every record the same
 * object: the board shows the accepted move at once and the server's reload patches what differs.
 * Unchanged when either is no longer on the list.
 */
export function movedList<T extends { id: number }>(list: T[], d: { kind: 'before' | 'after'; dragged: { id: number }; target: { id: number } }): T[] {
  const moved = list.find((t) => t.id === d.dragged.id);
  if (!moved || d.dragged.id === d.target.id) return list;
  const rest = list.filter((t) => t !== moved);
  const at = rest.findIndex((t) => t.id === d.target.id);
  if (at < 0) return list;
  rest.splice(d.kind === 'before' ? at : at + 1, 0, moved);
  return rest;
}

/**
 * Resolves once the browser has drawn the next frame, so that what the screen just changed is seen
 * before heavier work starts; at the latest after 100 ms (a hidden page draws no frames).
 */
export function afterPaint(): Promise<void> {
  return new Promise((resolve) => {
    const done = () => resolve();
    setTimeout(done, 100);
    if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => setTimeout(done, 0));
    else setTimeout(done, 0);
  });
}

export const dragMessage = (d: { kind: 'before' | 'after'; dragged: TechState; target: TechState }): string =>
  `确认将${d.dragged.jobNumber}移动到${d.target.jobNumber}${d.kind === 'before' ? '之前？' : '之后？'}`;
