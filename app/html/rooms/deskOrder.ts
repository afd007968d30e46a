// Sending a select, call or pick clock order, and the way back to the room panel after an order
// or a booking: shared by the order preview, the technician search and the technician chooser.
import type { PageApi } from '../../container';
import { send, userAction, type UserAction } from '../../script/common';
import { opensRoomFirst, type DeskLine } from './ordering';

/** The board reloads, the room panel reads its lines again and every window above it closes. */
export function backToRoomPanel(page: PageApi, roomId: unknown): void {
  page.events.send('refresh_rooms');
  void page.fns.exec('room_handle', 'room_handle_frm', 'refreshGoods', roomId);
  page.nav.closeToWin('room_handle');
}

/** The two writes of a clock order, each its own user action: made when the screen opens and
 * kept over the taps, so that a tap after a lost answer repeats the same order. */
export interface DeskOrderActions {
  open: UserAction;
  order: UserAction;
}

export function deskOrderActions(): DeskOrderActions {
  return { open: userAction(), order: userAction() };
}

/**
 * Opens the room first when it was free as its panel was opened, then sends the order; a refusal
 * of either shows the server's message, success an alert whose closing returns to the room panel.
 */
export async function sendDeskOrder(
  page: PageApi,
  roomId: unknown,
  roomState: unknown,
  order: { path: string; query?: Record<string, unknown> },
  lines: DeskLine[],
  actions: DeskOrderActions,
): Promise<void> {
  if (opensRoomFirst(roomState)) {
    const opened = await send({ method: 'post', path: `/rooms/${encodeURIComponent(String(roomId))}/open` }, { action: actions.open });
    if (!opened) return;
  }
  if (!(await send({ ...order, method: 'post', body: lines }, { action: actions.order }))) return;
  await page.ui.alert({ title: '操作提示', msg: '操作成功', buttons: ['确定'] });
  backToRoomPanel(page, roomId);
}
