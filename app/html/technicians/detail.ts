// Records and small rules of the technician detail and its forms.

/** One current service line of a technician. */
export type { TechLine } from '../../../contract/technicians';

/** The time part of a server time: the text after its last blank; an empty time shows nothing. */
export function changeFormat(text: string | null | undefined): string {
  if (text === null || text === undefined || text === '') return '';
  const s = String(text);
  const i = s.lastIndexOf(' ');
  return i < 0 ? s : s.slice(i + 1);
}

/** Single choice: a tap ticks the item and clears the others; a tap on the ticked one clears it. */
export function chooseType<T extends string | number>(current: T | null, tapped: T): T | null {
  return current === tapped ? null : tapped;
}

/** The room change request of the detail: every line of the technician, goods along when asked. */
export function roomChangeBody(
  changeRoomId: number,
  withGoods: boolean,
  drinkIds: number[],
  orderDetailIds: number[],
  technicianId: number,
) {
  return {
    changeRoomId,
    orderDrinkIds: withGoods ? drinkIds.slice() : [],
    technicianItems: [{ orderDetailIds: orderDetailIds.slice(), technicianId }],
  };
}

/** A project change to the line's own project is no change; a line without a project id never matches. */
export function sameProject(lineProjectId: unknown, newProjectId: unknown): boolean {
  if (lineProjectId === undefined || lineProjectId === null || lineProjectId === '') return false;
  return Number(lineProjectId) === Number(newProjectId);
}

/** Page parameters given as numbers or texts; lists may come as a JSON text. */
export function numberList(v: unknown): number[] {
  let x: unknown = v;
  if (typeof v === 'string') {
    try {
      x = JSON.parse(v);
    } catch {
      x = v.split(',');
    }
  }
  return Array.isArray(x) ? x.map(Number).filter((n) => Number.isFinite(n)) : [];
}
