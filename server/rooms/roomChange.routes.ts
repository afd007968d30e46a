import { Type } from '@fastify/type-provider-typebox';
import { ok } from '../plugins/envelope.ts';
import { sessionOf } from '../plugins/guard.ts';
import { RoomChangeRepo } from './roomChange.ts';
import { type Api, type Deps, BRANCH_LISTS, FN } from '../api.ts';
import { Id, reply } from '../../contract/common.ts';

const RoomParams = Type.Object({ roomId: Id });
const IdList = (max: number) => Type.Array(Id, { maxItems: max });

const BranchRoomsReply = reply(Type.Array(Type.Object({
  id: Type.Number(),
  name: Type.String(),
  branchId: Type.Number(),
  typeId: Type.Number(),
  typeName: Type.String(),
  classId: Type.Union([Type.Number(), Type.Null()]),
  bedNumber: Type.Number(),
  bizStatusId: Type.Number(),
  bizStatusName: Type.String(),
  remark: Type.String(),
}, { additionalProperties: true })));
const RoomsOrderDetailsReply = reply(Type.Object({
  total: Type.Number(),
  items: Type.Array(Type.Object({
    id: Type.Number(),
    projectTypeId: Type.Number(),
    technicianId: Type.Union([Type.Number(), Type.Null()]),
    technicianJobNumber: Type.String(),
    projectName: Type.String(),
    orderDetailTypeName: Type.String(),
    handCardName: Type.String(),
    beginTime: Type.String(),
    endTime: Type.String(),
    quantity: Type.Number(),
    bookTime: Type.String(),
    stateId: Type.Union([Type.Number(), Type.Null()]),
  })),
}));
const RoomsFreeReply = reply(Type.Array(Type.Object({ id: Type.Number(), name: Type.String() })));
const OrderRoomDrinksReply = reply(Type.Array(Type.Object({
  id: Type.Optional(Type.Number()),
  drinkId: Type.Optional(Type.Number()),
  drinkName: Type.Optional(Type.String()),
  quantity: Type.Optional(Type.Number()),
  amount: Type.Optional(Type.Number()),
  bookTime: Type.Optional(Type.String()),
})));

/** Room lists for the room change and merge screens, the lines of a room's tab, and room change. */
export function roomChangeRoutes(app: Api, { db, rooms, lines, settings }: Deps): void {
  const change = new RoomChangeRepo(db, rooms, lines);

  app.get(
    '/branch/:branchId/rooms',
    {
      config: { rights: BRANCH_LISTS },
      schema: {
        response: { 200: BranchRoomsReply },
        params: Type.Object({ branchId: Id }),
        querystring: Type.Object({ stateId: Type.Optional(Type.String({ pattern: '^[0-9]{0,3}$' })) }),
      },
    },
    async (request) => {
      const s = request.query.stateId;
      return ok(change.roomsOf(request.params.branchId, s ? Number(s) : undefined));
    },
  );

  app.get(
    '/rooms/:roomId/order/details',
    {
      config: { rights: [FN.roomBoard] },
      schema: {
        response: { 200: RoomsOrderDetailsReply },
        params: RoomParams,
        querystring: Type.Object({
          pageSize: Type.Optional(Type.String({ pattern: '^[1-9][0-9]{0,2}$' })),
          pageIndex: Type.Optional(Type.String({ pattern: '^[1-9][0-9]{0,4}$' })),
        }),
      },
    },
    async (request) => {
      const room = rooms.roomOf(request.params.roomId, sessionOf(request).branch_id);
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
        response: { 200: reply(Type.Null()) },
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
      change.changeRoom(s.branch_id, s.employee_id, request.params.roomId, request.body, settings.now());
      return ok(null);
    },
  );

  // the technician detail's room change: the rooms it offers and the goods lines it moves along
  app.get('/rooms/free', { config: { rights: [FN.roomBoard, FN.techBoard] }, schema: { response: { 200: RoomsFreeReply } } }, async (request) => ok(change.freeRooms(sessionOf(request).branch_id)));
  app.get('/order/room/:roomId/drinks', { config: { rights: [FN.roomBoard, FN.techBoard] }, schema: { response: { 200: OrderRoomDrinksReply }, params: RoomParams } }, async (request) =>
    ok(change.roomDrinks(rooms.roomOf(request.params.roomId, sessionOf(request).branch_id))),
  );
}
