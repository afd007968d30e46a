/*
 * Binds three HTTP routes to one MergeRepo that is built once at registration. Each handler takes
 * the branch from the session, so room ids are looked up within the caller's branch. Reading a
 * group resolves the room first, while the two writes leave that to MergeRepo's own transaction.
 */
import { ok } from '../plugins/envelope.ts';
import { sessionOf } from '../plugins/guard.ts';
import { MergeRepo } from './merge.ts';
import { type Api, type Deps, FN } from '../api.ts';
import { Done, MergeRoomIds, RoomNamesReply, RoomParams } from '../../contract/rooms.ts';

/** Merge groups: a room's group, merging rooms, and taking one room out. */
export function mergeRoutes(app: Api, { db, rooms, settings }: Deps): void {
  const merges = new MergeRepo(db, rooms);

  app.get('/rooms/:roomId/mergeRoom', { config: { rights: [FN.roomBoard] }, schema: { response: { 200: RoomNamesReply }, params: RoomParams } }, async (request) =>
    ok(merges.mergeGroup(rooms.roomOf(request.params.roomId, sessionOf(request).branch_id))),
  );

  app.post('/rooms/merge', { config: { rights: [FN.roomBoard] }, schema: { response: { 200: Done }, body: MergeRoomIds } }, async (request) => {
    // The order of the ids matters: [7, 9, 4] makes 4 the leading room and joins 7 and 9 to its
    // group.
    merges.merge(sessionOf(request).branch_id, request.body, settings.now());
    return ok(null);
  });

  app.post('/rooms/cancel/:roomId/merge/single', { config: { rights: [FN.roomBoard] }, schema: { response: { 200: Done }, params: RoomParams } }, async (request) => {
    merges.split(sessionOf(request).branch_id, request.params.roomId);
    return ok(null);
  });
}
