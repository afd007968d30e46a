// The way back from a receipt: the hand-card board or the room board reloads, then every window
// above it closes.
import type { PageApi } from '../../container';

export function wayBack(page: Pick<PageApi, 'nav' | 'events' | 'fns'>, fromHand: boolean): void {
  if (fromHand) {
    void page.fns.exec('hand_card_win', 'hand_card_frm', 'refresh');
    setTimeout(() => page.nav.closeToWin('hand_card_win'), 500);
  } else {
    page.events.send('refresh_rooms');
    setTimeout(() => page.nav.closeToWin('rooms_win'), 500);
  }
}
