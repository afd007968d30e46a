// Shifts: the shift form's rules and record, and the shift board's list with its pseudo-shift.
import type { ShiftRoster as Roster } from '../../../../contract/clockroom';

export interface ShiftForm {
  orderNo: string;
  name: string;
  beginTime: string;
  endTime: string;
  relaxBegin: string;
  relaxEnd: string;
  relaxNoTechnician: boolean;
  relaxRule: number;
  endRule: number;
  offDutySetting: number;
  endRuleTime: string;
}

export function defaultShiftForm(): ShiftForm {
  return {
    orderNo: '',
    name: '',
    beginTime: '10:00',
    endTime: '10:00',
    relaxBegin: '',
    relaxEnd: '',
    relaxNoTechnician: false,
    relaxRule: 0,
    endRule: 0,
    offDutySetting: 0,
    endRuleTime: '',
  };
}

export const RELAX_RULES = [
  { code: 0, text: '按主规则' },
  { code: 1, text: '算排钟不动排（期间上排钟/选钟不动排）' },
  { code: 2, text: '算点钟（期间上排钟/选钟按点钟计算）' },
];
export const END_RULES = [
  { code: 0, text: '不处理' },
  { code: 1, text: '该班次尾牌' },
  { code: 2, text: '全部的尾牌' },
  { code: 3, text: '固定排位' },
];
export const OFF_DUTY_RULES = END_RULES.slice(0, 3);

/** A shift name keeps letters, digits and Chinese characters only. */
export function cleanShiftName(text: string): string {
  return text.replace(/[^A-Za-z0-9\u4e00-\u9fa5]/g, '');
}

/** The lateness threshold: digits only, at most 3. */
export function cleanLateMinutes(text: string): string {
  return text.replace(/[^0-9]/g, '').slice(0, 3);
}

/** The first fault of the form, in the order it is checked, or null. */
export function shiftFault(f: ShiftForm): string | null {
  if (String(f.orderNo ?? '').trim() === '') return '请填写排序号';
  if (cleanShiftName(f.name) === '') return '请填写班次名';
  return null;
}

/** The record sent for a new shift; every rule code travels as its one-digit text ("2"). */
export function shiftRecord(f: ShiftForm) {
  return {
    orderNo: String(f.orderNo).trim(),
    name: cleanShiftName(f.name),
    beginTime: f.beginTime,
    endTime: f.endTime,
    relaxBegin: f.relaxBegin,
    relaxEnd: f.relaxEnd,
    relaxNoTechnician: !!f.relaxNoTechnician,
    relaxRule: String(f.relaxRule),
    endRule: String(f.endRule),
    offDutySetting: String(f.offDutySetting),
    endRuleTime: cleanLateMinutes(f.endRuleTime),
  };
}

export interface ShiftItem {
  id: number | string;
  name: string;
  beginTime: string;
  endTime: string;
}
export interface TechCard {
  id: number;
  name: string;
}
/** A shift with its technicians, as the server sends it. */
export type { ShiftRoster as Roster } from '../../../../contract/clockroom';
export interface BoardEntry extends ShiftItem {
  selected: boolean;
  technicians: TechCard[];
}

export const PSEUDO_SHIFT_NAME = '未分班';

/** The board's list: the unassigned pseudo-shift (selected) in front of the server's shifts. */
export function boardList(shifts: ShiftItem[] | null | undefined): BoardEntry[] {
  return [
    { id: '', name: PSEUDO_SHIFT_NAME, beginTime: '00:00', endTime: '24:00', selected: true, technicians: [] },
    ...(shifts ?? []).map((s) => ({ id: s.id, name: s.name, beginTime: s.beginTime, endTime: s.endTime, selected: false, technicians: [] })),
  ];
}

/** Ids compare loosely: a number and its text are the same id. */
export const sameId = (a: unknown, b: unknown): boolean => String(a ?? '') === String(b ?? '');

/** Every real shift takes the technicians of the roster with its id. */
export function applyRosters(list: BoardEntry[], rosters: Roster[] | null | undefined): void {
  for (const entry of list) {
    if (entry.id === '') continue;
    const r = (rosters ?? []).find((x) => sameId(x.id, entry.id));
    if (r) entry.technicians = Array.isArray(r.technicians) ? r.technicians : [];
  }
}
