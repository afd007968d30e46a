import { Type } from '@fastify/type-provider-typebox';
import { ok } from '../plugins/envelope.ts';
import { sessionOf } from '../plugins/guard.ts';
import { MergeRepo } from './merge.ts';
import { type Api, type Deps, FN } from '../api.ts';
import { Id, reply } from '../../contract/common.ts';

const RoomParams = Type.Object({ roomId: Id });

const RoomsMergeRoomReply = reply(Type.Array(Type.Object({ id: Type.Number(), name: Type.String() })));

/** Merge groups: a room's group, merging rooms, and taking one room out. */
export function mergeRoutes(app: Api, { db, rooms, settings }: Deps): void {
  const merges = new MergeRepo(db, rooms);

  app.get('/rooms/:roomId/mergeRoom', { config: { rights: [FN.roomBoard] }, schema: { response: { 200: RoomsMergeRoomReply }, params: RoomParams } }, async (request) =>
    ok(merges.mergeGroup(rooms.roomOf(request.params.roomId, sessionOf(request).branch_id))),
  );

  app.post('/rooms/merge', { config: { rights: [FN.roomBoard] }, schema: { response: { 200: reply(Type.Null()) }, body: Type.Array(Id, { maxItems: 50 }) } }, async (request) => {
    merges.merge(sessionOf(request).branch_id, request.body, settings.now());
    return ok(null);
  });

  app.post('/rooms/cancel/:roomId/merge/single', { config: { rights: [FN.roomBoard] }, schema: { response: { 200: reply(Type.Null()) }, params: RoomParams } }, async (request) => {
    merges.split(sessionOf(request).branch_id, request.params.roomId);
    return ok(null);
  });
}
