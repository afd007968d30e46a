import { Type } from '@fastify/type-provider-typebox';
import type { FastifyRequest } from 'fastify';
import { ok } from '../plugins/envelope.ts';
import { sessionOf } from '../plugins/guard.ts';
import { OrderingRepo } from './ordering.ts';
import type { Caller } from './order.ts';
import { type Api, type Deps, FN } from '../api.ts';
import { BranchParams, Id, reply } from '../../contract/common.ts';

const RoomParams = Type.Object({ roomId: Id });
const Flag = Type.Union([Type.Literal('true'), Type.Literal('false')]);

const GoodsOrderBody = Type.Object({
  remark: Type.Optional(Type.String({ maxLength: 60 })),
  refereeId: Type.Optional(Type.Union([Id, Type.Null()])),
  refereeType: Type.Optional(Type.Integer({ minimum: 1, maximum: 2 })),
  detail: Type.Array(
    Type.Object({
      drinkId: Type.Optional(Id),
      comboId: Type.Optional(Id),
      id: Type.Optional(Id),
      quantity: Type.Integer({ minimum: 1, maximum: 999 }),
    }),
    { maxItems: 100 },
  ),
});

function callerOf(request: FastifyRequest): Caller {
  const s = sessionOf(request);
  return { branchId: s.branch_id, employeeId: s.employee_id };
}

const HandsRoomDrinksReply = reply(Type.Object({ orderDrinkIds: Type.Optional(Type.Array(Type.Number())) }));
const OtherCombosReply = reply(Type.Object({
  items: Type.Optional(Type.Array(Type.Object({ id: Type.Number(), comboName: Type.String() }))),
  total: Type.Optional(Type.Number()),
  pageIndex: Type.Optional(Type.Number()),
  pageSize: Type.Optional(Type.Number()),
}));
const OtherComboReply = reply(Type.Array(Type.Object({
  id: Type.Number(),
  quantity: Type.Number(),
  items: Type.Array(Type.Object({
    id: Type.Number(),
    comboId: Type.Number(),
    groupId: Type.Number(),
    drinkId: Type.Number(),
    name: Type.String(),
    price: Type.Number(),
  })),
})));

/** Goods and combos onto a room or a hand card, the on-sale flag, technician bookings. */
export function orderingRoutes(app: Api, deps: Deps): void {
  const { settings } = deps;
  const repo = new OrderingRepo(deps.db, deps.rooms, deps.techs, deps.catalog, deps.branch, deps.lines, deps.hands);

  app.post(
    '/branch/:branchId/saleDrink',
    {
      config: { rights: [FN.goodsOnSale] },
      schema: {
        response: { 200: reply(Type.Null()) },
        params: BranchParams,
        querystring: Type.Object({ drinkId: Type.String({ pattern: '^[0-9]{1,10}$' }), onSale: Flag }),
        body: Type.Object({ drinkId: Id, onSale: Type.Boolean() }),
      },
    },
    async (request) => {
      repo.setSale(callerOf(request), request.body.drinkId, request.body.onSale);
      return ok(null);
    },
  );

  app.post('/order/room/:roomId/drinks', { config: { rights: [FN.roomBoard] }, schema: { response: { 200: reply(Type.Object({ orderDrinkIds: Type.Array(Type.Number()) })) }, params: RoomParams, body: GoodsOrderBody } }, async (request) =>
    ok({ orderDrinkIds: repo.postGoods(callerOf(request), request.params.roomId, request.body, null, settings.now()) }),
  );

  app.post(
    '/hands/room/:roomId/drinks',
    { config: { rights: [FN.handCards, FN.roomBoard] }, schema: { response: { 200: HandsRoomDrinksReply }, params: RoomParams, querystring: Type.Object({ name: Type.String({ minLength: 1, maxLength: 32 }) }), body: GoodsOrderBody } },
    async (request) =>
      ok({ orderDrinkIds: repo.postGoods(callerOf(request), request.params.roomId, request.body, request.query.name, settings.now()) }),
  );

  app.get(
    '/other/:branchId/combos',
    {
      config: { rights: [FN.roomBoard, FN.handCards] },
      schema: {
        response: { 200: OtherCombosReply },
        params: BranchParams,
        querystring: Type.Object({
          pageSize: Type.Optional(Type.String({ pattern: '^[0-9]{1,3}$' })),
          pageIndex: Type.Optional(Type.String({ pattern: '^[0-9]{1,5}$' })),
        }),
      },
    },
    async (request) => {
      const size = Math.min(100, Math.max(1, Number(request.query.pageSize ?? 20) || 20));
      const index = Math.max(1, Number(request.query.pageIndex ?? 1) || 1);
      return ok(repo.combos(request.params.branchId, size, index));
    },
  );

  app.get('/other/combo/:comboId', { config: { rights: [FN.roomBoard, FN.handCards] }, schema: { response: { 200: OtherComboReply }, params: Type.Object({ comboId: Id }) } }, async (request) =>
    ok(repo.comboGroups(request.params.comboId, sessionOf(request).branch_id)),
  );

  // bookings (also the chooser's booking of a busy technician) are the booking routes' (server/bookings/bookings.routes.ts)
}
