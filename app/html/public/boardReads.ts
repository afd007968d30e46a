// The first reads of the two boards, built in one place: the home tile sends them at the tap
// (`sendAhead`), while the board's code loads, and the board's first loads take those answers.
import type { RequestSpec } from '../../script/common/pageRequest';

/** The room board's tiles. */
export function roomBoardRead(branchId: unknown): RequestSpec {
  return { path: `/branch/${encodeURIComponent(String(branchId))}/rooms/state` };
}

/** The order the technician board opens in when none was stored. */
export const TECH_BOARD_SORT = '3';

/** The technician board's order: the one stored on this device, else the window's. */
export function techBoardSort(stored: string | null, param: unknown): string {
  const v = stored === null ? '' : stored.replace(/^"|"$/g, '');
  if (v === '1' || v === '2' || v === '3') return v;
  const p = String(param ?? '');
  return p === '1' || p === '2' || p === '3' ? p : TECH_BOARD_SORT;
}

/** The technician board's tiles in an order, with a project filter ('0': none). */
export function techBoardRead(branchId: unknown, sortType: string, projectId = '0'): RequestSpec {
  const query: Record<string, unknown> = { sortType };
  if (Number(projectId) > 0) query.projectId = projectId;
  return { path: `/branch/${encodeURIComponent(String(branchId))}/technicians/state`, query };
}

/** The technician types of the branch (the board's sections). */
export function techClassRead(branchId: unknown): RequestSpec {
  return { path: `/technicians/${encodeURIComponent(String(branchId))}/class` };
}

/** The projects of the technician board's filter. */
export const PROJECTS_READ: RequestSpec = { path: '/projects/' };
