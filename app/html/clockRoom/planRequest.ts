// Pending plan requests: a room, a project, a sex and a number of technicians still needed.

/** A pending plan request, as the server sends it. */
export type { PendingPlan as PlanRequest } from '../../../contract/clockroom';
import type { PendingPlan as PlanRequest } from '../../../contract/clockroom';

export const SEX_OPTIONS = [
  { text: '女', value: '女' },
  { text: '男', value: '男' },
  { text: '其他', value: '' },
];

/** The same request: room, project, sex and time, as the server matches an arrangement. */
export function sameRequest(a: PlanRequest, b: PlanRequest): boolean {
  return String(a.roomId) === String(b.roomId) && String(a.projectId) === String(b.projectId) && (a.sex ?? '') === (b.sex ?? '') && a.createdTime === b.createdTime;
}

/** How many technicians the request still needs by the freshly loaded list; 0 once it is no longer listed. */
export function stillNeeded(list: PlanRequest[] | null | undefined, req: PlanRequest): number {
  const found = (list ?? []).find((r) => sameRequest(r, req));
  return found ? Math.max(0, Number(found.quantity) || 0) : 0;
}

/** Body of an arrangement of one technician onto a request. */
export function arrangementBody(req: PlanRequest, technicianId: number) {
  return { roomId: req.roomId, projectId: req.projectId, sex: req.sex ?? '', time: req.createdTime, technicianIds: [technicianId] };
}

/** Body of a new request; "其他" travels as the empty text. */
export function requestBody(roomId: number, projectId: number, quantity: number, sex: string) {
  return [{ roomId, projectId, quantity, sex }];
}
