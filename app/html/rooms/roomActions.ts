// Requests of the room panel's actions on the room and on its lines. Values a user typed (hand
// cards) go in `query` (the page-request helper escapes them); ids from records go into paths
// encoded as path segments.
import type { RequestSpec } from '../../script/common';

const seg = (v: unknown): string => encodeURIComponent(String(v));

/** A room action under /rooms/{roomid}. */
export function roomAction(roomid: unknown, action: string, body?: unknown): RequestSpec {
  return { path: `/rooms/${seg(roomid)}/${action}`, method: 'post', ...(body === undefined ? {} : { body }) };
}

/** The remark set request: the text as typed (not trimmed), sent as a JSON string so the body stays JSON. */
export function remarkRequest(roomid: unknown, text: string): RequestSpec {
  return roomAction(roomid, 'remark', JSON.stringify(text));
}

/** Start a clock on the guest's hand card; the card goes upper-cased. */
export function handServeRequest(orderDetailId: unknown, card: string): RequestSpec {
  return { path: `/hands/order/detail/${seg(orderDetailId)}/serve`, query: { name: card.toUpperCase() }, method: 'post' };
}

export function serveRequest(orderDetailId: unknown): RequestSpec {
  return { path: `/order/detail/${seg(orderDetailId)}/serve`, method: 'post' };
}

export function finishRequest(orderDetailId: unknown, technicianId: unknown): RequestSpec {
  return { path: `/order/detail/${seg(orderDetailId)}/finish`, query: { technicianId }, method: 'post' };
}

export function returnTechnicianRequest(jobNumber: unknown): RequestSpec {
  return { path: '/order/return/technician', query: { jobNumber }, method: 'post' };
}

export function removeClockRequest(roomid: unknown, orderDetailId: number, technicianId: number): RequestSpec {
  return { path: `/order/room/${seg(roomid)}/removeClock`, method: 'post', body: { orderDetailId, technicianId } };
}

/** Sheet entry of 换技师 to the `sex` value sent ("无要求": empty). */
export const SEX_OF_CHOICE: Record<string, string> = { 男: '男', 女: '女', 无要求: '' };

export function changeTechnicianRequest(orderDetailId: unknown, technicianId: unknown, sex: string): RequestSpec {
  return { path: `/order/detail/${seg(orderDetailId)}/change/technician`, query: { technicianId, sex }, method: 'post' };
}

export function deleteGoodsRequest(roomid: unknown, id: unknown): RequestSpec {
  return { path: `/order/room/${seg(roomid)}/drinks/${seg(id)}`, method: 'delete' };
}

/** Remark input check: null when it may be sent, else the toast to show. */
export function remarkProblem(text: string, max = 30): string | null {
  return text.length > max ? '备注内容过长' : null;
}
