// Clock ordering without a screen: the project class bar, the plan-clock rows and lines, the
// order queries, the technician chooser's rules and the order preview's lines.
import type { DeskLine } from '../../../contract/orders';
import type { BranchEmployee, ProjectClass, ProjectTechnician as ProjectTechnicianRecord } from '../../../contract/config';

export interface Project {
  id: number;
  name: string;
  simplePinyin?: string;
  typeId?: number;
  classId?: number | null | '';
  [k: string]: unknown;
}

/** A project class of the branch. */
export type { ProjectClass };

export interface ClassButton {
  id: number;
  name: string;
  color: string;
  /** Fixed type buttons (全部, 按摩, 足浴, 副项) filter by type; class buttons by class. */
  kind: 'all' | 'type' | 'class';
}

const TYPE_GROUPS: { id: number; name: string; color: string }[] = [
  { id: 1, name: '按摩', color: '#03a9f4' },
  { id: 2, name: '足浴', color: '#094' },
  { id: 4, name: '副项', color: '#007299' },
];

/** 全部, then each type button followed by the classes of that type in server order. */
export function classBar(classes: ProjectClass[]): ClassButton[] {
  const bar: ClassButton[] = [{ id: 0, name: '全部', color: '#c0c4cc', kind: 'all' }];
  for (const g of TYPE_GROUPS) {
    bar.push({ id: g.id, name: g.name, color: g.color, kind: 'type' });
    for (const c of classes) if (c.projectTypeId === g.id) bar.push({ id: c.id, name: c.name, color: g.color, kind: 'class' });
  }
  return bar;
}

const hasClass = (p: Project) => p.classId !== undefined && p.classId !== null && p.classId !== '' && p.classId !== 0;

/**
 * Projects listed under a button: all under 全部; under a class button those of the class, under a
 * type button the projects of the type without a class. Class ids are numbered on their own, so a
 * class may carry the id of a type: the button's kind decides which id is meant.
 */
export function projectsUnder(projects: Project[], button: ClassButton | undefined): Project[] {
  if (!button || button.kind === 'all') return projects.slice();
  if (button.kind === 'class') return projects.filter((p) => hasClass(p) && Number(p.classId) === button.id);
  return projects.filter((p) => !hasClass(p) && Number(p.typeId) === button.id);
}

/** Project dialog search: name contains the text, or the short pinyin contains it lower-cased. */
export function projectMatches(p: Project, typed: string): boolean {
  const text = typed.trim();
  if (!text) return true;
  return String(p.name).includes(text) || (typeof p.simplePinyin === 'string' && p.simplePinyin.includes(text.toLowerCase()));
}

// ---------------------------------------------------------------------------------------------
// Plan clocks

export interface PlanLine {
  projectId: number;
  projectName: string;
  quantity: number;
  isone: 'one' | 'oneMore';
  sex: '女' | '男' | '';
}

export interface PlanRow extends PlanLine {
  key: 'woman' | 'man' | 'random';
  label: string;
}

export const NO_PROJECT = '请点击选择项目';

export function initialRows(): PlanRow[] {
  const row = (key: PlanRow['key'], label: string, sex: PlanLine['sex']): PlanRow => ({
    key, label, sex, projectId: 0, projectName: NO_PROJECT, quantity: 1, isone: 'one',
  });
  return [row('woman', '女技师：', '女'), row('man', '男技师：', '男'), row('random', '随意排：', '')];
}

export function plus(row: PlanLine): void {
  row.quantity += 1;
  row.isone = 'oneMore';
}

/** Minus: never below 1; back to "one" at 1. */
export function minus(row: PlanLine): void {
  if (row.quantity <= 1) return;
  row.quantity -= 1;
  if (row.quantity === 1) row.isone = 'one';
}

/** The line that 添加 appends (a copy of the row's five fields), or null without a project. */
export function lineOf(row: PlanLine): PlanLine | null {
  if (!row.projectId) return null;
  return { projectId: row.projectId, projectName: row.projectName, quantity: row.quantity, isone: row.isone, sex: row.sex };
}

export const totalQuantity = (lines: PlanLine[]): number => lines.reduce((n, l) => n + l.quantity, 0);

/** Free technicians by sex: every free one who is not "女" counts as a man. */
export function freeCounts(states: { stateId?: number; sex?: string }[]): { women: number; men: number } {
  let women = 0;
  let men = 0;
  for (const t of states) {
    if (Number(t.stateId) !== 1) continue;
    if (t.sex === '女') women++;
    else men++;
  }
  return { women, men };
}

/** The delay as typed keeps only digits; an empty delay is refused. */
export const delayDigits = (typed: string): string => String(typed ?? '').replace(/\D/g, '');
export function delayError(delay: string): string | null {
  return delayDigits(delay) === '' ? '请填写延时时长' : null;
}

/** An employee of the branch's list (more fields may come beside these). */
export type Employee = BranchEmployee & { [k: string]: unknown };

/** The signed-in employee first, the rest in server order. */
export function employeesSelfFirst<T extends { id: number | string }>(list: T[], selfId: unknown): T[] {
  const self = list.filter((e) => String(e.id) === String(selfId));
  return [...self, ...list.filter((e) => String(e.id) !== String(selfId))];
}

export interface Referrer {
  refereeType: 1 | 2;
  refereeId: number | '';
  label: string;
}

export const noReferrer = (): Referrer => ({ refereeType: 1, refereeId: '', label: '' });

/** The 约客人 button shows only while the branch's hand-card mode is below 2. */
export const referrerShown = (handCard: unknown): boolean => Number(handCard ?? 0) < 2;

/** Query of an order: order taker and referrer (none: type 1 and an empty id); delayed plans add the delay first. */
export function orderQuery(path: string, createrId: number | string, ref: Referrer, delayTime?: string): { path: string; query: Record<string, unknown> } {
  const query: Record<string, unknown> = {};
  if (delayTime !== undefined) query.delayTime = delayTime;
  query.createrId = createrId;
  query.refereeType = ref.refereeId === '' ? 1 : ref.refereeType;
  query.refereeId = ref.refereeId;
  return { path, query };
}

export const planPath = (roomId: unknown, delayed: boolean): string =>
  delayed ? `/order/delay/plan/room/${encodeURIComponent(String(roomId))}` : `/order/room/${encodeURIComponent(String(roomId))}/planDeskBook`;

// ---------------------------------------------------------------------------------------------
// Named technicians (select, call and pick clocks)

export type ClockType = 1 | 2 | 3;

export const DESK_PATHS: Record<ClockType, string> = { 1: 'deskBook', 2: 'callDeskBook', 3: 'pickDeskBook' };

export function deskPath(roomId: unknown, type: unknown): string {
  const t = Number(type) as ClockType;
  return `/order/room/${encodeURIComponent(String(roomId))}/${DESK_PATHS[t] ?? DESK_PATHS[1]}`;
}

/** The room-open request goes first only when the room was free as the panel was opened. */
export const opensRoomFirst = (roomState: unknown): boolean => Number(roomState) === 1;

/** A technician of a project's list, as the tap rules read it (the list sends every field). */
export type ProjectTechnician = Pick<ProjectTechnicianRecord, 'id' | 'name' | 'statusId'> &
  Partial<Pick<ProjectTechnicianRecord, 'sex' | 'icon' | 'statusName' | 'count'>> & {
    /** Set at the first successful tap. */
    chosen?: boolean;
  };

export type TapOutcome =
  | { kind: 'taken' }
  | { kind: 'booked'; count: number }
  | { kind: 'toggle'; chosen: boolean }
  | { kind: 'busyPick' }
  | { kind: 'busyAsk' }
  | { kind: 'choose' };

/** What a tap on technician t in a project's list does, given every technician chosen in this order. */
export function tapOutcome(t: ProjectTechnician, chosenIds: Set<number>, type: unknown): TapOutcome {
  if (chosenIds.has(t.id) && !t.chosen) return { kind: 'taken' };
  if (Number(t.count ?? 0) > 0 && !t.chosen) return { kind: 'booked', count: Number(t.count) };
  if (t.chosen !== undefined) return { kind: 'toggle', chosen: !t.chosen };
  if (Number(t.statusId) !== 1) return Number(type) === 3 ? { kind: 'busyPick' } : { kind: 'busyAsk' };
  return { kind: 'choose' };
}

export const tapMessage = (o: TapOutcome): string | null =>
  o.kind === 'taken' ? '该技师已经被选择,请选择别的技师!' : o.kind === 'booked' ? `该技师有${o.count}次预约，请选择别的技师!` : o.kind === 'busyPick' ? '该技师正在上钟' : null;

export interface ProjectChoice {
  projectId: number;
  projectName: string;
  chooseTechnicianId: number[];
  chooseTechnicianJobnumber: string[];
}

/** The chooser's hand-over: projects with at least one technician, in room project order. */
export function choicesOf(projects: Project[], chosen: Map<number, { ids: number[]; labels: string[] }>): ProjectChoice[] {
  const out: ProjectChoice[] = [];
  for (const p of projects) {
    const c = chosen.get(p.id);
    if (!c || c.ids.length === 0) continue;
    out.push({ projectId: p.id, projectName: p.name, chooseTechnicianId: c.ids.slice(), chooseTechnicianJobnumber: c.labels.slice() });
  }
  return out;
}

/** A line of a desk order, as the server takes it. */
export type { DeskLine } from '../../../contract/orders';

/** One line per chosen technician, rows in order and technicians in order within a row. */
export function deskLines(rows: ProjectChoice[], overTime: boolean): DeskLine[] {
  return rows.flatMap((r) => r.chooseTechnicianId.map((technicianId) => ({ projectId: r.projectId, technicianId, overTime })));
}
