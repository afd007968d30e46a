// Rules of the room merge screen: which rooms it shows and marks, the merged-room list and the
// body of a merge request.

/** A room of GET /branch/{branchId}/rooms?stateId=1. */
export type { RoomRecord as OfferedRoom } from '../../../contract/rooms';
import type { RoomRecord as OfferedRoom } from '../../../contract/rooms';

export interface MergeTile extends OfferedRoom {
  /** Merged with the current room. */
  combine: boolean;
}

export interface MergeState {
  tiles: MergeTile[];
  /** Ids of the group's rooms other than the current room, in the group's order, later joins appended. */
  combineRooms: number[];
}

const same = (a: unknown, b: unknown) => String(a) === String(b);

/** The grid (every offered room but the current one) and the merged-room list from the group. */
export function mergeState(offered: OfferedRoom[], group: { id: number }[], currentId: unknown): MergeState {
  const combineRooms = group.map((g) => g.id).filter((id) => !same(id, currentId));
  const inGroup = new Set(group.map((g) => String(g.id)));
  return {
    tiles: offered.filter((r) => !same(r.id, currentId)).map((r) => ({ ...r, combine: inGroup.has(String(r.id)) })),
    combineRooms,
  };
}

/** Body of POST /rooms/merge/: the merged rooms, the room that joins, then the current room. */
export function mergeBody(combineRooms: number[], joinId: number, currentId: unknown): number[] {
  return [...combineRooms, joinId, Number(currentId)];
}

export function joined(s: MergeState, id: number): MergeState {
  return {
    tiles: s.tiles.map((t) => (t.id === id ? { ...t, combine: true } : t)),
    combineRooms: s.combineRooms.includes(id) ? s.combineRooms : [...s.combineRooms, id],
  };
}

export function split(s: MergeState, id: number): MergeState {
  return {
    tiles: s.tiles.map((t) => (t.id === id ? { ...t, combine: false } : t)),
    combineRooms: s.combineRooms.filter((x) => x !== id),
  };
}

export const confirmText = (t: MergeTile): string => (t.combine ? `确认取消和${t.name}合并吗?` : `确认要和${t.name}合并吗?`);
