// Rules of the room change screen: choosing lines (service lines per technician, goods lines one
// by one, select-all), the checks before sending, and the request's `technicianItems`.

/** One line of GET /rooms/{roomId}/order/details (`projectTypeId` 1 a service line, 2 a goods line). */
export type { RoomLine as LineEntry } from '../../../../contract/rooms';
import type { RoomLine as LineEntry } from '../../../../contract/rooms';

export interface Choice {
  /** Chosen service-line ids, in the order they were chosen. */
  serviceIds: number[];
  /** Chosen goods-line ids (every line that is not a service line), in the order they were chosen. */
  goodsIds: number[];
  all: boolean;
}

export interface TechnicianItem {
  orderDetailIds: number[];
  technicianId: number | null | undefined;
}

export const MAX_LINES = 100;

export const emptyChoice = (): Choice => ({ serviceIds: [], goodsIds: [], all: false });

export const isService = (e: LineEntry): boolean => e.projectTypeId === 1;

export function isChosen(c: Choice, e: LineEntry): boolean {
  return isService(e) ? c.serviceIds.includes(e.id) : c.goodsIds.includes(e.id);
}

const addOnce = (list: number[], id: number) => (list.includes(id) ? list : [...list, id]);

/**
 * Ticks or unticks one line. A service line takes along every other line of the same technician;
 * unticking one of them unticks them all and clears select-all. Other lines go one by one.
 */
export function tick(c: Choice, entry: LineEntry, entries: LineEntry[], on: boolean): Choice {
  if (!isService(entry)) {
    return { ...c, goodsIds: on ? addOnce(c.goodsIds, entry.id) : c.goodsIds.filter((id) => id !== entry.id) };
  }
  const same = entries.filter((e) => e.id !== entry.id && e.technicianId === entry.technicianId).map((e) => e.id);
  if (on) {
    let ids = addOnce(c.serviceIds, entry.id);
    for (const id of same) ids = addOnce(ids, id);
    return { ...c, serviceIds: ids };
  }
  const drop = new Set([entry.id, ...same]);
  return { ...c, all: false, serviceIds: c.serviceIds.filter((id) => !drop.has(id)) };
}

/** Select-all adds every service line and every goods line not yet chosen; unticking empties both. */
export function selectAll(c: Choice, entries: LineEntry[], on: boolean): Choice {
  if (!on) return emptyChoice();
  let serviceIds = c.serviceIds;
  let goodsIds = c.goodsIds;
  for (const e of entries) {
    if (e.projectTypeId === 1) serviceIds = addOnce(serviceIds, e.id);
    else if (e.projectTypeId === 2) goodsIds = addOnce(goodsIds, e.id);
  }
  return { serviceIds, goodsIds, all: true };
}

/** The toast that stops a submission, or null when it may be sent. */
export function submitCheck(targetRoomId: number, c: Choice, total: number): string | null {
  if (!targetRoomId) return '请选择房间';
  if (c.serviceIds.length === 0 && c.goodsIds.length === 0) return '请选择订单';
  if (total > MAX_LINES) return '当前房间订单过多,不能转房';
  return null;
}

/** Groups the chosen service lines by technician, technicians in the order first chosen. */
export function technicianItems(serviceIds: number[], entries: LineEntry[]): TechnicianItem[] {
  const items: TechnicianItem[] = [];
  for (const id of serviceIds) {
    const entry = entries.find((e) => e.id === id && isService(e)) ?? entries.find((e) => e.id === id);
    if (!entry) continue;
    const item = items.find((i) => i.technicianId === entry.technicianId);
    if (item) item.orderDetailIds.push(id);
    else items.push({ orderDetailIds: [id], technicianId: entry.technicianId });
  }
  return items;
}

/** Hours and minutes (HH:mm) of a server time text; empty when absent. */
export function hourMinute(text: string | null | undefined): string {
  const m = /\d{2}:\d{2}/.exec(String(text ?? '').slice(10));
  return m ? m[0] : '';
}
