// How the basic-data menu opens the shift pages: its tile "技师排班", shown to holders of 200502.
import type { Navigator } from '../../../container';

export const SHIFT_TILE = { title: '技师排班', functionId: 200502, name: 'shift_index_win', url: 'html/basicData/shift/shift_index_win' } as const;

/** Opens the shift board, reloading it when it is already open. */
export function openShifts(nav: Navigator): void {
  nav.openWin({ name: SHIFT_TILE.name, url: SHIFT_TILE.url, reload: true });
}
