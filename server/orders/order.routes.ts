import { Type } from '@fastify/type-provider-typebox';
import { ok } from '../plugins/envelope.ts';
import { sessionOf } from '../plugins/guard.ts';
import type { Caller, DeskKind, OrderBy } from './order.ts';
import type { FastifyRequest } from 'fastify';
import { type Api, type Deps, FN } from '../api.ts';
import { Digits, Id, OptDigits, reply } from '../../contract/common.ts';
import { clockRoomOf } from '../clockroom/clockroom.routes.ts';

const PlanLines = Type.Array(
  Type.Object({
    projectId: Id,
    projectName: Type.Optional(Type.String({ maxLength: 100 })),
    quantity: Type.Integer({ minimum: 1, maximum: 20 }),
    isone: Type.Optional(Type.String({ maxLength: 10 })),
    sex: Type.Union([Type.Literal('女'), Type.Literal('男'), Type.Literal('')]),
  }),
  { maxItems: 50 },
);

const DeskLines = Type.Array(
  Type.Object({ projectId: Id, technicianId: Id, overTime: Type.Boolean() }),
  { maxItems: 50 },
);

const OrderQuery = Type.Object({
  createrId: Digits,
  refereeType: Type.Optional(Type.Union([Type.Literal('1'), Type.Literal('2'), Type.Literal('')])),
  refereeId: Type.Optional(OptDigits),
});

const RoomParams = Type.Object({ roomId: Id });

function orderBy(q: { createrId: string; refereeType?: string; refereeId?: string }): OrderBy {
  return {
    createrId: Number(q.createrId),
    refereeType: q.refereeType === '2' ? 2 : 1,
    refereeId: q.refereeId ? Number(q.refereeId) : null,
  };
}

function callerOf(request: FastifyRequest): Caller {
  const s = sessionOf(request);
  return { branchId: s.branch_id, employeeId: s.employee_id };
}

const OrderRoomPlanDeskBookReply = reply(Type.Object({
  orderDetailIds: Type.Optional(Type.Array(Type.Number())),
  pendingIds: Type.Optional(Type.Array(Type.Number())),
}));
const OrderDelayPlanReply = reply(Type.Array(Type.Object({
  id: Type.Number(),
  roomId: Type.Number(),
  roomName: Type.String(),
  delayTime: Type.Number(),
  dueTime: Type.String(),
  projectId: Type.Number(),
  projectName: Type.String(),
  sex: Type.String(),
  quantity: Type.Number(),
  employeeName: Type.String(),
  createdTime: Type.String(),
})));

/** Clock orders, start and end of clocks, delayed plans. */
export function orderRoutes(app: Api, deps: Deps): void {
  const { order, settings } = deps;
  app.post(
    '/order/room/:roomId/planDeskBook',
    { config: { rights: [FN.roomBoard, FN.clockRoom] }, schema: { response: { 200: OrderRoomPlanDeskBookReply }, params: RoomParams, querystring: Type.Object({ ...OrderQuery.properties, createrId: Type.Optional(Digits) }), body: PlanLines } },
    async (request) => {
      const { createrId } = request.query;
      // without an order taker (the clock room's form) the lines wait as pending plan requests,
      // to be arranged by hand
      if (createrId === undefined) {
        return ok({ pendingIds: clockRoomOf(deps).addPending(callerOf(request), request.params.roomId, request.body, settings.now()) });
      }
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
          querystring: Type.Object({ ...OrderQuery.properties, createrId: Type.Optional(Digits) }),
          body: DeskLines,
          response: { 200: reply(Type.Object({ orderDetailIds: Type.Array(Type.Number()) })) },
        },
      },
      async (request) => {
        const caller = callerOf(request);
        const by = orderBy({ ...request.query, createrId: request.query.createrId ?? String(caller.employeeId) });
        const ids = order.deskOrder(caller, request.params.roomId, kind, request.body, by, settings.now());
        return ok({ orderDetailIds: ids });
      },
    );
  desk('/order/room/:roomId/deskBook', 'select');
  desk('/order/room/:roomId/callDeskBook', 'call');
  desk('/order/room/:roomId/pickDeskBook', 'pick');

  app.post(
    '/order/delay/plan/room/:roomId',
    {
      config: { rights: [FN.roomBoard] },
      schema: {
        response: { 200: reply(Type.Object({ delayPlanIds: Type.Array(Type.Number()) })) },
        params: RoomParams,
        querystring: Type.Object({ ...OrderQuery.properties, delayTime: Type.String({ pattern: '^[0-9]{1,4}$' }) }),
        body: PlanLines,
      },
    },
    async (request) => {
      const ids = order.addDelayPlans(
        callerOf(request), request.params.roomId, Number(request.query.delayTime), request.body, orderBy(request.query), settings.now(),
      );
      return ok({ delayPlanIds: ids });
    },
  );

  app.get('/order/delay/plan', { config: { rights: [FN.delayedPlans, FN.roomBoard] }, schema: { response: { 200: OrderDelayPlanReply } } }, async (request) => ok(order.delayPlans(sessionOf(request).branch_id)));

  app.post('/order/delay/plan/:id', { config: { rights: [FN.delayedPlans, FN.roomBoard] }, schema: { response: { 200: reply(Type.Null()) }, params: Type.Object({ id: Id }) } }, async (request) => {
    order.runDelayPlan(callerOf(request), request.params.id, settings.now());
    return ok(null);
  });

  app.delete('/order/delay/plan/:id', { config: { rights: [FN.delayedPlans, FN.roomBoard] }, schema: { response: { 200: reply(Type.Null()) }, params: Type.Object({ id: Id }) } }, async (request) => {
    order.removeDelayPlan(callerOf(request), request.params.id);
    return ok(null);
  });

  const LineParams = Type.Object({ orderDetailId: Id });

  app.post('/order/detail/:orderDetailId/serve', { config: { rights: [FN.roomBoard, FN.techBoard] }, schema: { response: { 200: reply(Type.Null()) }, params: LineParams } }, async (request) => {
    order.serve(callerOf(request), request.params.orderDetailId, settings.now());
    return ok(null);
  });

  app.post(
    '/order/detail/:orderDetailId/finish',
    { config: { rights: [FN.roomBoard, FN.techBoard] }, schema: { response: { 200: reply(Type.Null()) }, params: LineParams, querystring: Type.Object({ technicianId: Type.Optional(OptDigits) }) } },
    async (request) => {
      const t = request.query.technicianId;
      order.finish(callerOf(request), request.params.orderDetailId, t ? Number(t) : undefined, settings.now());
      return ok(null);
    },
  );
}
