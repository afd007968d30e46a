// The TV binding list kept on the phone (local storage `tvInfoList`), at most one entry per branch.
import { sameBranch } from './store_switch';

export interface TvEntry {
  deviceId: string;
  branchName: string;
  branchId: number | string;
}

export function readList(v: unknown): TvEntry[] {
  return Array.isArray(v) ? (v.filter((e) => e && typeof e === 'object') as TvEntry[]) : [];
}

export function entryIndex(list: TvEntry[], branchId: unknown): number {
  return list.findIndex((e) => sameBranch(e.branchId, branchId));
}

/** After a bind: the branch's entry takes the TV just bound (a rebind replaces the old device id). */
export function withBinding(list: TvEntry[], entry: TvEntry): TvEntry[] {
  const i = entryIndex(list, entry.branchId);
  if (i < 0) return [...list, entry];
  const next = list.slice();
  next[i] = entry;
  return next;
}

/** After an unbind: the branch's own entry goes, the others stay where they are. */
export function withoutBranch(list: TvEntry[], branchId: unknown): TvEntry[] {
  return list.filter((e) => !sameBranch(e.branchId, branchId));
}

/** The device id as the field shows it: one dot per character. */
export function masked(deviceId: string): string {
  return '•'.repeat([...deviceId].length);
}
