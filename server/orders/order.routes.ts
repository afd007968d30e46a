/*
 * Connects HTTP requests for clock orders to the order repository. A handler takes branch and
 * employee from the session, turns query strings into numbers, passes `settings.now()` where a
 * time is needed and wraps the result with `ok`. The business rules and transactions sit in the
 * repository, so a refusal there ends the request before a success reply is built.
 */
import { ok } from '../plugins/envelope.ts';
import { sessionOf } from '../plugins/guard.ts';
import type { Caller, DeskKind, OrderBy } from './order.ts';
import type { FastifyRequest } from 'fastify';
import { type Api, type Deps, FN } from '../api.ts';
import { Done, LineParams, RoomParams } from '../../contract/rooms.ts';
import {
  DelayPlanIdsReply,
  DelayPlanParams,
  DelayPlanQuery,
  DelayPlansReply,
  DeskLines,
  DeskOrderReply,
  FinishQuery,
  OrderTakerQuery,
  PlanLines,
  PlanOrderReply,
} from '../../contract/orders.ts';
import { clockRoomOf } from '../clockroom/clockroom.routes.ts';

/**
 * Only the exact text '2' gives referee type 2; anything else, or nothing, gives 1. A missing or
 * empty referee id becomes null, so { createrId: '5' } turns into 5, 1, null.
 */
function orderBy(q: { createrId: string; refereeType?: string; refereeId?: string }): OrderBy {
  return {
    createrId: Number(q.createrId),
    refereeType: q.refereeType === '2' ? 2 : 1,
    refereeId: q.refereeId ? Number(q.refereeId) : null,
  };
}

/**
 * The branch comes from the session, not from the request; the repository compares rooms, lines
 * and plans with it.
 */
function callerOf(request: FastifyRequest): Caller {
  const s = sessionOf(request);
  return { branchId: s.branch_id, employeeId: s.employee_id };
}

/** Clock orders, start and end of clocks, delayed plans. */
export function orderRoutes(app: Api, deps: Deps): void {
  const { order, settings } = deps;
  app.post(
    '/order/room/:roomId/planDeskBook',
    { config: { rights: [FN.roomBoard, FN.clockRoom] }, schema: { response: { 200: PlanOrderReply }, params: RoomParams, querystring: OrderTakerQuery, body: PlanLines } },
    async (request) => {
      const { createrId } = request.query;
      // without an order taker (the clock room's form) the lines wait as pending plan requests,
      // to be arranged by hand
      if (createrId === undefined) {
        return ok({ pendingIds: clockRoomOf(deps).addPending(callerOf(request), request.params.roomId, request.body, settings.now()) });
      }
      // `createrId` is spread in again because the check above narrows only the local constant,
      // while `orderBy` requires a string.
      const ids = order.planOrder(callerOf(request), request.params.roomId, request.body, orderBy({ ...request.query, createrId }), settings.now());
      return ok({ orderDetailIds: ids });
    },
  );

  // the technician search orders without query fields: the signed-in employee takes the order
  const desk = (path: string, kind: DeskKind) =>
    app.post(
      path,
      {
        config: { rights: [FN.roomBoard] },
        schema: {
          params: RoomParams,
          querystring: OrderTakerQuery,
          body: DeskLines,
          response: { 200: DeskOrderReply },
        },
      },
      async (request) => {
        const caller = callerOf(request);
        // The fallback is made a string because `orderBy` parses text: employee 12 becomes '12',
        // then 12 again.
        const by = orderBy({ ...request.query, createrId: request.query.createrId ?? String(caller.employeeId) });
        // No `waitForWorking` option is passed, so a technician who is not free makes the whole
        // order fail.
        const ids = order.deskOrder(caller, request.params.roomId, kind, request.body, by, settings.now());
        return ok({ orderDetailIds: ids });
      },
    );
  // The kind sets the order type and the counter: select and call raise `select_count`, while pick
  // raises `plan_count` and moves the technician to the end of the rotation.
  desk('/order/room/:roomId/deskBook', 'select');
  desk('/order/room/:roomId/callDeskBook', 'call');
  desk('/order/room/:roomId/pickDeskBook', 'pick');

  app.post(
    '/order/delay/plan/room/:roomId',
    {
      config: { rights: [FN.roomBoard] },
      schema: {
        response: { 200: DelayPlanIdsReply },
        params: RoomParams,
        querystring: DelayPlanQuery,
        body: PlanLines,
      },
    },
    async (request) => {
      // The delay is in minutes: 15 makes the plan due 900,000 ms from now. One id comes back per
      // line, not per guest, and no technician is chosen until the plan runs.
      const ids = order.addDelayPlans(
        callerOf(request), request.params.roomId, Number(request.query.delayTime), request.body, orderBy(request.query), settings.now(),
      );
      return ok({ delayPlanIds: ids });
    },
  );

  app.get('/order/delay/plan', { config: { rights: [FN.delayedPlans, FN.roomBoard] }, schema: { response: { 200: DelayPlansReply } } }, async (request) => ok(order.delayPlans(sessionOf(request).branch_id)));

  app.post('/order/delay/plan/:id', { config: { rights: [FN.delayedPlans, FN.roomBoard] }, schema: { response: { 200: Done }, params: DelayPlanParams } }, async (request) => {
    // Runs the plan even before it is due. If no technician is free, the transaction rolls back,
    // the caller gets the refusal and the plan stays waiting.
    order.runDelayPlan(callerOf(request), request.params.id, settings.now());
    return ok(null);
  });

  app.delete('/order/delay/plan/:id', { config: { rights: [FN.delayedPlans, FN.roomBoard] }, schema: { response: { 200: Done }, params: DelayPlanParams } }, async (request) => {
    // Only a waiting plan can be deleted; one already carried out is refused as not existing.
    order.removeDelayPlan(callerOf(request), request.params.id);
    return ok(null);
  });

  app.post('/order/detail/:orderDetailId/serve', { config: { rights: [FN.roomBoard, FN.techBoard] }, schema: { response: { 200: Done }, params: LineParams } }, async (request) => {
    order.serve(callerOf(request), request.params.orderDetailId, settings.now());
    return ok(null);
  });

  app.post(
    '/order/detail/:orderDetailId/finish',
    { config: { rights: [FN.roomBoard, FN.techBoard] }, schema: { response: { 200: Done }, params: LineParams, querystring: FinishQuery } },
    async (request) => {
      // Optional cross-check: a given id must match the line's technician, and a missing or empty
      // one skips the comparison.
      const t = request.query.technicianId;
      order.finish(callerOf(request), request.params.orderDetailId, t ? Number(t) : undefined, settings.now());
      return ok(null);
    },
  );
}
