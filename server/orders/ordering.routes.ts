/*
 * Serves goods orders, combos and the on-sale flag through one `OrderingRepo` shared by the
 * handlers. Room orders and hand-card orders take the same path through `postGoods` and differ
 * only in the card name they pass. Writes act for the branch and employee of the session.
 */
import type { FastifyRequest } from 'fastify';
import { ok } from '../plugins/envelope.ts';
import { sessionOf } from '../plugins/guard.ts';
import { OrderingRepo } from './ordering.ts';
import type { Caller } from './order.ts';
import { type Api, type Deps, FN } from '../api.ts';
import { BranchParams } from '../../contract/common.ts';
import { Done, RoomParams } from '../../contract/rooms.ts';
import {
  ComboGroupsReply,
  ComboParams,
  CombosQuery,
  CombosReply,
  GoodsOrderBody,
  GoodsOrderReply,
  HandCardQuery,
  HandGoodsOrderReply,
  SaleDrinkBody,
  SaleDrinkQuery,
} from '../../contract/orders.ts';

function callerOf(request: FastifyRequest): Caller {
  const s = sessionOf(request);
  return { branchId: s.branch_id, employeeId: s.employee_id };
}

/** Goods and combos onto a room or a hand card, the on-sale flag, technician bookings. */
export function orderingRoutes(app: Api, deps: Deps): void {
  const { settings } = deps;
  // Built once at registration from the shared repositories in `deps`, not per request.
  const repo = new OrderingRepo(deps.db, deps.rooms, deps.techs, deps.catalog, deps.branch, deps.lines, deps.hands);

  app.post(
    '/branch/:branchId/saleDrink',
    {
      config: { rights: [FN.goodsOnSale] },
      schema: {
        response: { 200: Done },
        params: BranchParams,
        querystring: SaleDrinkQuery,
        body: SaleDrinkBody,
      },
    },
    async (request) => {
      // The item and the flag are read from the body; the handler does not use the copies in the
      // query.
      repo.setSale(callerOf(request), request.body.drinkId, request.body.onSale);
      return ok(null);
    },
  );

  // The null stands for no hand card, so the goods are booked on the room alone.
  app.post('/order/room/:roomId/drinks', { config: { rights: [FN.roomBoard] }, schema: { response: { 200: GoodsOrderReply }, params: RoomParams, body: GoodsOrderBody } }, async (request) =>
    ok({ orderDrinkIds: repo.postGoods(callerOf(request), request.params.roomId, request.body, null, settings.now()) }),
  );

  // Same order as above, but the card name from the query goes along with the goods.
  app.post(
    '/hands/room/:roomId/drinks',
    { config: { rights: [FN.handCards, FN.roomBoard] }, schema: { response: { 200: HandGoodsOrderReply }, params: RoomParams, querystring: HandCardQuery, body: GoodsOrderBody } },
    async (request) =>
      ok({ orderDrinkIds: repo.postGoods(callerOf(request), request.params.roomId, request.body, request.query.name, settings.now()) }),
  );

  app.get(
    '/other/:branchId/combos',
    {
      config: { rights: [FN.roomBoard, FN.handCards] },
      schema: {
        response: { 200: CombosReply },
        params: BranchParams,
        querystring: CombosQuery,
      },
    },
    async (request) => {
      // Keeps the page size between 1 and 100: '500' gives 100 and '-5' gives 1. Text that is no
      // number, and also '0', falls back to 20; without that fallback NaN would pass through both
      // `Math` calls.
      const size = Math.min(100, Math.max(1, Number(request.query.pageSize ?? 20) || 20));
      // Pages count from 1; zero, negative or unreadable values give the first page, and there is
      // no upper limit here.
      const index = Math.max(1, Number(request.query.pageIndex ?? 1) || 1);
      return ok(repo.combos(request.params.branchId, size, index));
    },
  );

  // The path names only the combo, so the branch has to come from the session.
  app.get('/other/combo/:comboId', { config: { rights: [FN.roomBoard, FN.handCards] }, schema: { response: { 200: ComboGroupsReply }, params: ComboParams } }, async (request) =>
    ok(repo.comboGroups(request.params.comboId, sessionOf(request).branch_id)),
  );

  // bookings (also the chooser's booking of a busy technician) are the booking routes' (server/bookings/bookings.routes.ts)
}
