/*
 * Serves the room change screens over HTTP by handing each request to one RoomChangeRepo, which
 * works on the shared rooms and lines repos. The branch room list takes its branch from the path;
 * the other routes take it from the session, so a room id is looked up within the caller's own
 * branch. Reads return lists, and the single write runs as one transaction inside the repo.
 */
import { ok } from '../plugins/envelope.ts';
import { sessionOf } from '../plugins/guard.ts';
import { RoomChangeRepo } from './roomChange.ts';
import { type Api, type Deps, BRANCH_LISTS, FN } from '../api.ts';
import { BranchParams } from '../../contract/common.ts';
import {
  Done,
  RoomChangeBody,
  RoomDrinksReply,
  RoomLinesQuery,
  RoomLinesReply,
  RoomNamesReply,
  RoomParams,
  RoomRecordsReply,
  RoomsQuery,
} from '../../contract/rooms.ts';

/** Room lists for the room change and merge screens, the lines of a room's tab, and room change. */
export function roomChangeRoutes(app: Api, { db, rooms, lines, settings }: Deps): void {
  const change = new RoomChangeRepo(db, rooms, lines);

  app.get(
    '/branch/:branchId/rooms',
    {
      config: { rights: BRANCH_LISTS },
      schema: {
        response: { 200: RoomRecordsReply },
        params: BranchParams,
        querystring: RoomsQuery,
      },
    },
    async (request) => {
      // A missing or empty stateId becomes undefined and lists every undeleted room; only 1
      // narrows the list, so 2 also returns them all.
      const s = request.query.stateId;
      return ok(change.roomsOf(request.params.branchId, s ? Number(s) : undefined));
    },
  );

  app.get(
    '/rooms/:roomId/order/details',
    {
      config: { rights: [FN.roomBoard] },
      schema: {
        response: { 200: RoomLinesReply },
        params: RoomParams,
        querystring: RoomLinesQuery,
      },
    },
    async (request) => {
      const room = rooms.roomOf(request.params.roomId, sessionOf(request).branch_id);
      // Pages count from 1: size 50 with index 3 skips 100 entries, while total still counts the
      // whole tab.
      const size = Math.min(Number(request.query.pageSize ?? 100), 500);
      return ok(change.orderDetails(room, size, Number(request.query.pageIndex ?? 1)));
    },
  );

  // the room panel's room change, and the technician board's change of a technician's room
  app.post(
    '/order/room/:roomId/change',
    {
      config: { rights: [FN.roomBoard, FN.techBoard] },
      schema: {
        response: { 200: Done },
        params: RoomParams,
        body: RoomChangeBody,
      },
    },
    async (request) => {
      const s = sessionOf(request);
      // The raw room id is passed on because changeRoom looks up source and target inside its
      // transaction, where a refusal undoes every move.
      change.changeRoom(s.branch_id, s.employee_id, request.params.roomId, request.body, settings.now());
      return ok(null);
    },
  );

  // the technician detail's room change: the rooms it offers and the goods lines it moves along
  app.get('/rooms/free', { config: { rights: [FN.roomBoard, FN.techBoard] }, schema: { response: { 200: RoomNamesReply } } }, async (request) => ok(change.freeRooms(sessionOf(request).branch_id)));
  // Each id here is what changeRoom expects in orderDrinkIds; drinkId names the goods instead.
  app.get('/order/room/:roomId/drinks', { config: { rights: [FN.roomBoard, FN.techBoard] }, schema: { response: { 200: RoomDrinksReply }, params: RoomParams } }, async (request) =>
    ok(change.roomDrinks(rooms.roomOf(request.params.roomId, sessionOf(request).branch_id))),
  );
}
