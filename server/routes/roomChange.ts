/*
 * Checks request shapes by schema and hands the work to one RoomChangeRepo, built at registration
 * and shared by the handlers. Routes that read a single room first resolve it through rooms.roomOf
 * with the session's branch, so a missing, deleted or other branch's room is refused before its
 * lines or drinks are read. The change itself passes ids, the session's employee and the current
 * time to the repository.
 */
import { Type } from '@fastify/type-provider-typebox';
import { ok } from '../plugins/envelope.ts';
import { sessionOf } from '../plugins/guard.ts';
import { RoomChangeRepo } from '../db/roomChange.ts';
import { type Api, type Deps, Id } from './types.ts';

const RoomParams = Type.Object({ roomId: Id });
/**
 * Only the upper bound is set, so an empty list passes validation.
 */
const IdList = (max: number) => Type.Array(Id, { maxItems: max });

/** Room lists for the room change and merge screens, the lines of a room's tab, and room change. */
export function roomChangeRoutes(app: Api, { db, rooms, lines, settings }: Deps): void {
  const change = new RoomChangeRepo(db, rooms, lines);

  app.get(
    '/branch/:branchId/rooms',
    {
      schema: {
        params: Type.Object({ branchId: Id }),
        querystring: Type.Object({ stateId: Type.Optional(Type.String({ pattern: '^[0-9]{0,3}$' })) }),
      },
    },
    async (request) => {
      // An absent or empty stateId becomes undefined, while "0" is a non-empty string and is
      // passed on as the number 0.
      const s = request.query.stateId;
      return ok(change.roomsOf(request.params.branchId, s ? Number(s) : undefined));
    },
  );

  app.get(
    '/rooms/:roomId/order/details',
    {
      schema: {
        params: RoomParams,
        querystring: Type.Object({
          pageSize: Type.Optional(Type.String({ pattern: '^[1-9][0-9]{0,2}$' })),
          pageIndex: Type.Optional(Type.String({ pattern: '^[1-9][0-9]{0,4}$' })),
        }),
      },
    },
    async (request) => {
      const room = rooms.roomOf(request.params.roomId, sessionOf(request).branch_id);
      // The pattern admits sizes from 1 to 999, so the cap matters: 999 becomes 500, and an absent
      // size becomes 100. Pages count from 1.
      const size = Math.min(Number(request.query.pageSize ?? 100), 500);
      return ok(change.orderDetails(room, size, Number(request.query.pageIndex ?? 1)));
    },
  );

  app.post(
    '/order/room/:roomId/change',
    {
      schema: {
        params: RoomParams,
        body: Type.Object({
          changeRoomId: Id,
          orderDrinkIds: IdList(500),
          technicianItems: Type.Array(Type.Object({ orderDetailIds: IdList(500), technicianId: Id }), { maxItems: 100 }),
        }),
      },
    },
    async (request) => {
      const s = sessionOf(request);
      // The time is read once per request from settings.now() and handed over with the body.
      change.changeRoom(s.branch_id, s.employee_id, request.params.roomId, request.body, settings.now());
      return ok(null);
    },
  );

  // the technician detail's room change: the rooms it offers and the goods lines it moves along
  app.get('/rooms/free', async (request) => ok(change.freeRooms(sessionOf(request).branch_id)));
  app.get('/order/room/:roomId/drinks', { schema: { params: RoomParams } }, async (request) =>
    ok(change.roomDrinks(rooms.roomOf(request.params.roomId, sessionOf(request).branch_id))),
  );
}
