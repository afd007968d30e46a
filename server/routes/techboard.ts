import { Type } from '@fastify/type-provider-typebox';
import type { FastifyRequest } from 'fastify';
import { ok } from '../plugins/envelope.ts';
import { sessionOf } from '../plugins/guard.ts';
import { refuse } from '../errors.ts';
import { TechboardRepo, type TechCaller } from '../db/techboard.ts';
import { type Api, type Deps, Digits, Id } from './types.ts';

/** Function ids: 100 room board, 200 technician board, 311 clock room. */
const ROOM_BOARD = 100;
const TECH_BOARD = 200;
const CLOCK_ROOM = 311;

/**
 * The rights the screens test before they offer an action, checked again here for the caller:
 * method and route (parameter names left out) → the function ids of which one must be held.
 */
export const ROUTE_RIGHTS: Record<string, readonly number[]> = {
  'POST /technicians/:/onDuty': [TECH_BOARD],
  'POST /technicians/:/offDuty': [TECH_BOARD],
  'POST /technicians/:/cycle': [TECH_BOARD],
  'POST /technicians/:/cancel/cycle': [TECH_BOARD],
  'POST /technicians/:/urge': [TECH_BOARD],
  'POST /technicians/:/urge/work': [TECH_BOARD],
  'POST /technicians/room/change/:': [TECH_BOARD, CLOCK_ROOM],
  'POST /technicians/room/change/:/after': [TECH_BOARD, CLOCK_ROOM],
  'POST /order/detail/:/serve': [ROOM_BOARD, TECH_BOARD],
  'POST /hands/order/detail/:/serve': [ROOM_BOARD, TECH_BOARD],
  'POST /order/detail/:/finish': [ROOM_BOARD, TECH_BOARD],
  'GET /technicians/orders': [ROOM_BOARD, TECH_BOARD],
  'POST /order/room/:/addClock': [ROOM_BOARD, TECH_BOARD],
  'POST /order/detail/:/change/project': [ROOM_BOARD, TECH_BOARD],
  'POST /order/return/technician': [ROOM_BOARD, TECH_BOARD],
};

export function rightsKey(method: string, url: string): string {
  return `${method.toUpperCase()} ${url.replace(/:[^/]+/g, ':')}`;
}

const RoomParams = Type.Object({ roomId: Id });
const LineParams = Type.Object({ orderDetailId: Id });
const JobNumber = Type.String({ minLength: 1, maxLength: 20 });

const AddClockBody = Type.Array(Type.Object({ technicianId: Id, projectId: Id }), { minItems: 1, maxItems: 20 });
const RoomChangeBody = Type.Object({
  changeRoomId: Id,
  orderDrinkIds: Type.Array(Id, { maxItems: 200 }),
  technicianItems: Type.Array(
    Type.Object({ orderDetailIds: Type.Array(Id, { maxItems: 50 }), technicianId: Id }),
    { maxItems: 50 },
  ),
});

function callerOf(request: FastifyRequest): TechCaller {
  const s = sessionOf(request);
  return { branchId: s.branch_id, employeeId: s.employee_id };
}

/** Technician board: the caller's rights on its actions, technician lines and the detail's line actions. */
export function techboardRoutes(api: Api, deps: Deps): void {
  const { settings } = deps;
  const repo = new TechboardRepo(deps.db, deps.rooms, deps.techs, deps.catalog);

  // every route of the signed scope named in ROUTE_RIGHTS, wherever it is declared
  api.addHook('preHandler', async (request) => {
    const url = request.routeOptions.url;
    if (!url || !request.session) return;
    const need = ROUTE_RIGHTS[rightsKey(request.method, url)];
    if (need && !repo.holds(request.session.employee_id, need)) refuse('没有权限操作！');
  });

  api.get(
    '/technicians/orders',
    { schema: { querystring: Type.Object({ technicianId: Digits }) } },
    async (request) => ok(repo.linesOf(Number(request.query.technicianId), sessionOf(request).branch_id)),
  );

  if (!api.hasRoute({ method: 'GET', url: '/technicians/:technicianId' })) {
    api.get('/technicians/:technicianId', { schema: { params: Type.Object({ technicianId: Id }) } }, async (request) =>
      ok(repo.technicianRecord(request.params.technicianId, sessionOf(request).branch_id)),
    );
  }

  api.post('/order/room/:roomId/addClock', { schema: { params: RoomParams, body: AddClockBody } }, async (request) => {
    const ids = repo.addClock(callerOf(request), request.params.roomId, request.body, settings.now());
    return ok({ orderDetailIds: ids });
  });

  // Routes the room panel and the room change screens share with the technician detail: whichever
  // area declares one first serves it; these stand in when no other area does. They are declared
  // once every area of the scope has declared its own.
  api.register(async (scope) => {
    const app = scope as unknown as Api;
    const has = (method: 'GET' | 'POST', url: string) => app.hasRoute({ method, url });

    if (!has('POST', '/order/detail/:orderDetailId/change/project')) {
      app.post(
        '/order/detail/:orderDetailId/change/project',
        { schema: { params: LineParams, querystring: Type.Object({ projectId: Digits }) } },
        async (request) => {
          repo.changeProject(callerOf(request), request.params.orderDetailId, Number(request.query.projectId));
          return ok(null);
        },
      );
    }

    if (!has('POST', '/order/return/technician')) {
      app.post('/order/return/technician', { schema: { querystring: Type.Object({ jobNumber: JobNumber }) } }, async (request) => {
        repo.returnTechnician(callerOf(request), request.query.jobNumber);
        return ok(null);
      });
    }

    if (!has('GET', '/rooms/free')) {
      app.get('/rooms/free', async (request) => ok(repo.freeRooms(sessionOf(request).branch_id)));
    }

    if (!has('GET', '/order/room/:roomId/drinks')) {
      app.get('/order/room/:roomId/drinks', { schema: { params: RoomParams } }, async (request) =>
        ok(repo.roomDrinks(request.params.roomId, sessionOf(request).branch_id)),
      );
    }

    if (!has('POST', '/order/room/:roomId/change')) {
      app.post('/order/room/:roomId/change', { schema: { params: RoomParams, body: RoomChangeBody } }, async (request) => {
        repo.changeRoom(callerOf(request), request.params.roomId, request.body, settings.now());
        return ok(null);
      });
    }
  });
}
