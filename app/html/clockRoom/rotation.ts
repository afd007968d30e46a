// The rotation list of the clock room and of the arrangement chooser: its tabs, filters, search,
// row colours and the paths of the row menu's moves. Everything here is plain data in, data out.
import { intersectAll, type RequestSpec } from '../../script/common';

/** One technician's row of a rotation and a named rotation plan, as the server sends them. */
export type { RotationEntry } from '../../../contract/technicians';
export type { RotationPlan } from '../../../contract/clockroom';
import type { RotationEntry } from '../../../contract/technicians';
import type { RotationPlan } from '../../../contract/clockroom';

/** A choice of a filter tab; `id` '' is the tab's "all" choice (or "主牌" for the plan choice). */
export interface Choice {
  name: string;
  id: string | number;
  ruleType?: number;
}

export type FilterField = 'sex' | 'shiftName' | 'stateName' | 'plan';

export interface FilterTab {
  label: string;
  field: FilterField;
  id: string | number;
}

export const MAIN_ROTATION = '主牌';

export const PROJECT_TABS: { name: string; typeId: string }[] = [
  { name: '全部', typeId: '' },
  { name: '足浴', typeId: '2' },
  { name: '按摩', typeId: '1' },
  { name: '副项', typeId: '4' },
];

export const SEX_CHOICES: Choice[] = [
  { name: '全部性别', id: '' },
  { name: '男', id: 1 },
  { name: '女', id: 2 },
];

export const STATE_CHOICES: Choice[] = [
  { name: '全部状态', id: '' },
  { name: '空闲', id: 1 },
  { name: '未到达', id: 2 },
  { name: '服务中', id: 3 },
  { name: '未上班', id: 4 },
  { name: '圈牌中', id: 5 },
];

/** The four filter tabs as a list opens: sex, shift, state and the plan choice. */
export function initialTabs(): FilterTab[] {
  return [
    { label: '全部性别', field: 'sex', id: '' },
    { label: '全部班次', field: 'shiftName', id: '' },
    { label: '全部状态', field: 'stateName', id: '' },
    { label: MAIN_ROTATION, field: 'plan', id: '' },
  ];
}

/** Shift choices from the rosters: none for no shift, else "全部班次" then each shift. */
export function shiftChoices(rosters: { id: number | string; name: string }[] | null | undefined): Choice[] {
  if (!rosters || rosters.length === 0) return [];
  return [{ name: '全部班次', id: '' }, ...rosters.map((r) => ({ name: r.name, id: r.id }))];
}

/** Plan choices: none for no plan, else "主牌" (under the branch's rule) then each plan. */
export function planChoices(plans: RotationPlan[] | null | undefined, branchRule: number): Choice[] {
  if (!plans || plans.length === 0) return [];
  return [{ name: MAIN_ROTATION, id: '', ruleType: branchRule }, ...plans.map((p) => ({ name: p.name, id: p.id, ruleType: p.planRuleType }))];
}

/** The shown list: the loaded list narrowed by the sex, shift and state tabs, in the server's order. */
export function selectedTechnicianRoom(list: RotationEntry[], tabs: FilterTab[]): RotationEntry[] {
  const parts = tabs
    .filter((t) => t.field !== 'plan')
    .map((t) => (t.id === '' ? list : list.filter((e) => String(e[t.field as 'sex' | 'shiftName' | 'stateName']) === t.label)));
  return intersectAll(...parts);
}

/** The job-number search: every entry whose job number holds the text; the whole list for no text. */
export function searchByJob(list: RotationEntry[], text: string): RotationEntry[] {
  return text === '' ? list.slice() : list.filter((e) => e.technicianJobNumber.includes(text));
}

export type RowColour = { background: string; color?: string };

/** Row colour by the first rule that holds; the chooser gives booked free technicians no colour of their own. */
export function rowColour(e: RotationEntry, showBooking = true): RowColour {
  if (showBooking && e.stateId === 1 && e.appointment) return { background: '#ffaacc', color: '#fff' };
  if (e.stateId === 4) return { background: '#707070', color: '#fff' };
  if (e.orderDetailTypeId === 1) return { background: 'rgb(229, 28, 35)', color: '#fff' };
  if (e.orderDetailTypeId === 2 || e.orderDetailTypeId === 5) return { background: '#4C9838', color: '#fff' };
  return { background: '#F4F4F4' };
}

export type MoveKind = 'before' | 'after' | 'head' | 'end';

/**
 * Path and query of a move. Before and after carry the typed target job number, head and tail
 * the tapped entry's own; every job number goes through the safe query helper.
 * `planId` empty: the main rotation.
 */
export function movePath(kind: MoveKind, entry: RotationEntry, planId: string | number, target = ''): RequestSpec {
  const id = encodeURIComponent(String(entry.technicianId));
  const job = kind === 'before' || kind === 'after' ? target : entry.technicianJobNumber;
  let path: string;
  if (planId === '' || planId === null || planId === undefined) {
    path = {
      before: `/technicians/room/change/${id}`,
      after: `/technicians/room/change/${id}/after`,
      head: '/technicians/room/head',
      end: '/technicians/room/end',
    }[kind];
  } else {
    const p = `/multiple/plan/${encodeURIComponent(String(planId))}/technician`;
    path = { before: `${p}/${id}/change`, after: `${p}/${id}/change/after`, head: `${p}/head`, end: `${p}/end` }[kind];
  }
  return { path, query: { jobNumber: job }, method: 'post' };
}

/** Path of the list load: the main rotation or the chosen plan, for a project type ('' for all). */
export function listPath(planId: string | number, typeId: string): RequestSpec {
  const path = planId === '' ? '/technicians/room' : `/multiple/plan/${encodeURIComponent(String(planId))}/technician/room`;
  return { path, query: { projectTypeId: typeId } };
}

/** The row menu's five entries for job number J. */
export function menuItems(job: string): string[] {
  return [`调整${job}到某技师之前`, `调整${job}到某技师之后`, `调整${job}到头牌`, `调整${job}到尾牌`, '钟房技师详情'];
}
