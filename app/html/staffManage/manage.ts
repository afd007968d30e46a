// Who sees which staff list and which phone numbers in full.
import { holdsFunction, testBranchIdArr } from '../../script/common';

export const RIGHTS = { floorTab: 309, technicianTab: 310, technicianPhones: 200706, enableAll: 317, disableAll: 318 } as const;

/** The first three characters, "****", then the characters from the eighth on. */
export function maskPhone(phone: unknown): string {
  const p = String(phone ?? '');
  return `${p.slice(0, 3)}****${p.slice(7)}`;
}

const inTestBranch = (branchId: unknown) => testBranchIdArr.some((id) => String(id) === String(branchId));

/** The floor-staff list masks in the branches of the masked list only. */
export function floorMasked(session: { branchId?: unknown } | null): boolean {
  return inTestBranch(session?.branchId);
}

/** The technician list masks there too, and everywhere for a user without 200706. */
export function technicianMasked(session: { branchId?: unknown; functions?: unknown } | null): boolean {
  return inTestBranch(session?.branchId) || !holdsFunction(session, RIGHTS.technicianPhones);
}

/** The tabs a user sees and the one the window opens on. */
export function tabsFor(session: { functions?: unknown } | null): { floor: boolean; technician: boolean; start: 0 | 1 | null } {
  const floor = holdsFunction(session, RIGHTS.floorTab);
  const technician = holdsFunction(session, RIGHTS.technicianTab);
  return { floor, technician, start: floor ? 0 : technician ? 1 : null };
}

/** The actions of the header's "管理": each right unlocks only its own action. */
export function bulkActions(session: { functions?: unknown } | null): ('一键启用' | '一键停用')[] {
  const out: ('一键启用' | '一键停用')[] = [];
  if (holdsFunction(session, RIGHTS.enableAll)) out.push('一键启用');
  if (holdsFunction(session, RIGHTS.disableAll)) out.push('一键停用');
  return out;
}
