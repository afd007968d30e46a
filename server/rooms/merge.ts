import type { DB } from '../db/index.ts';
import { refuse } from '../errors.ts';
import type { RoomRow, RoomsRepo } from './rooms.ts';

/** Room states of a room that may lead a merge group (the panel offers 合并 in these). */
export const MERGE_HOST_STATES = new Set([3, 4, 5, 6, 8]);
/** Room states of a room that may join a merge group; also what `stateId=1` lists. */
export const MERGE_JOIN_STATES = new Set([1, 3, 4, 5, 6, 8]);

interface MemberRow {
  room_id: number;
  group_id: number;
  name: string;
}

/** Merge groups of rooms: one room leads, the others join; a room is in one group at most. */
export class MergeRepo {
  private groupOf;
  private groupMembers;
  private insertMember;
  private deleteMember;
  private deleteGroup;
  private nextGroup;

  constructor(
    private readonly db: DB,
    private readonly rooms: RoomsRepo,
  ) {
    this.groupOf = db.prepare<[number], { group_id: number }>('SELECT group_id FROM room_merge WHERE room_id = ?');
    this.groupMembers = db.prepare<[number], MemberRow>(
      `SELECT m.room_id, m.group_id, r.name FROM room_merge m JOIN room r ON r.id = m.room_id
       WHERE m.group_id = ? ORDER BY m.id`,
    );
    this.insertMember = db.prepare('INSERT INTO room_merge (room_id, branch_id, group_id, joined_ms) VALUES (?, ?, ?, ?)');
    this.deleteMember = db.prepare('DELETE FROM room_merge WHERE room_id = ?');
    this.deleteGroup = db.prepare('DELETE FROM room_merge WHERE group_id = ?');
    this.nextGroup = db.prepare<[], { g: number }>('SELECT COALESCE(MAX(group_id), 0) + 1 AS g FROM room_merge');
  }

  /** The rooms of the room's merge group, the room itself included; empty when it is not merged. */
  mergeGroup(room: RoomRow): { id: number; name: string }[] {
    const g = this.groupOf.get(room.id);
    if (!g) return [];
    return this.groupMembers.all(g.group_id).map((m) => ({ id: m.room_id, name: m.name }));
  }

  /**
   * Merges rooms: the last id is the current room, the others join its group (ids already in the
   * group are accepted as they are). The current room must be open or clean; a joining room free,
   * clean or open, and in no other group.
   */
  merge(branchId: number, ids: number[], now: number): void {
    this.db.transaction(() => {
      if (ids.length < 2) refuse('请选择要合并的房间');
      if (new Set(ids).size !== ids.length) refuse('合并房间重复');
      const hostId = ids[ids.length - 1];
      const host = this.rooms.roomOf(hostId, branchId);
      if (!MERGE_HOST_STATES.has(host.state_id)) refuse(`${host.name}当前状态不能合并`);
      const hostGroup = this.groupOf.get(host.id)?.group_id ?? null;
      // a fresh id: the group a room once led may live on without it
      const groupId = hostGroup ?? this.nextGroup.get()!.g;
      if (hostGroup === null) this.insertMember.run(host.id, branchId, groupId, now);
      for (const id of ids.slice(0, -1)) {
        const room = this.rooms.roomOf(id, branchId);
        const g = this.groupOf.get(room.id)?.group_id ?? null;
        if (g === groupId) continue;
        if (g !== null) refuse(`${room.name}已与其他房间合并`);
        if (!MERGE_JOIN_STATES.has(room.state_id)) refuse(`${room.name}当前状态不能合并`);
        this.insertMember.run(room.id, branchId, groupId, now);
      }
    })();
  }

  /** Takes one room out of its merge group; a group left with one room ends. */
  split(branchId: number, roomId: number): void {
    this.db.transaction(() => {
      const room = this.rooms.roomOf(roomId, branchId);
      const g = this.groupOf.get(room.id);
      if (!g) refuse(`${room.name}未合并`);
      this.deleteMember.run(room.id);
      if (this.groupMembers.all(g.group_id).length < 2) this.deleteGroup.run(g.group_id);
    })();
  }
}

