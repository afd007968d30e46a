// Requests of the room panel's actions on the room and on its lines. Values a user typed (hand
// cards) go into a query only through the safe query helper; ids from records go into paths
// encoded as path segments.
import { withQuery } from '../../script/common';

const seg = (v: unknown): string => encodeURIComponent(String(v));

export interface PanelRequest {
  url: string;
  method: 'get' | 'post' | 'delete';
  /** Body text or object; absent for none. */
  data?: unknown;
}

/** Room action path under /rooms/{roomid}. */
export function roomPath(domain: string, roomid: unknown, action: string): string {
  return `${domain}/rooms/${seg(roomid)}/${action}`;
}

/** The remark set request: the text as typed (not trimmed), sent as a JSON string so the body stays JSON. */
export function remarkRequest(domain: string, roomid: unknown, text: string): PanelRequest {
  return { url: roomPath(domain, roomid, 'remark'), method: 'post', data: JSON.stringify(text) };
}

/** Start a clock on the guest's hand card; the card goes upper-cased through the safe query helper. */
export function handServeRequest(domain: string, orderDetailId: unknown, card: string): PanelRequest {
  return { url: withQuery(`${domain}/hands/order/detail/${seg(orderDetailId)}/serve`, { name: card.toUpperCase() }), method: 'post' };
}

export function serveRequest(domain: string, orderDetailId: unknown): PanelRequest {
  return { url: `${domain}/order/detail/${seg(orderDetailId)}/serve`, method: 'post' };
}

export function finishRequest(domain: string, orderDetailId: unknown, technicianId: unknown): PanelRequest {
  return { url: withQuery(`${domain}/order/detail/${seg(orderDetailId)}/finish`, { technicianId }), method: 'post' };
}

export function returnTechnicianRequest(domain: string, jobNumber: unknown): PanelRequest {
  return { url: withQuery(`${domain}/order/return/technician`, { jobNumber }), method: 'post' };
}

export function removeClockRequest(domain: string, roomid: unknown, orderDetailId: number, technicianId: number): PanelRequest {
  return { url: `${domain}/order/room/${seg(roomid)}/removeClock`, method: 'post', data: { orderDetailId, technicianId } };
}

/** Sheet entry of 换技师 to the `sex` value sent ("无要求": empty). */
export const SEX_OF_CHOICE: Record<string, string> = { 男: '男', 女: '女', 无要求: '' };

export function changeTechnicianRequest(domain: string, orderDetailId: unknown, technicianId: unknown, sex: string): PanelRequest {
  return {
    url: withQuery(`${domain}/order/detail/${seg(orderDetailId)}/change/technician`, { technicianId, sex }),
    method: 'post',
  };
}

export function deleteGoodsRequest(domain: string, roomid: unknown, id: unknown): PanelRequest {
  return { url: `${domain}/order/room/${seg(roomid)}/drinks/${seg(id)}`, method: 'delete' };
}

/** Remark input check: null when it may be sent, else the toast to show. */
export function remarkProblem(text: string, max = 30): string | null {
  return text.length > max ? '备注内容过长' : null;
}
