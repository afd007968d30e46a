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

const AddClockBody = Type.Array(Type.Object({ technicianId: Id, projectId: Id }), { minItems: 1, maxItems: 20 });

function callerOf(request: FastifyRequest): TechCaller {
  const s = sessionOf(request);
  return { branchId: s.branch_id, employeeId: s.employee_id };
}

/** Technician board: the caller's rights on its actions, a technician's lines and record, added clocks. */
export function techboardRoutes(api: Api, deps: Deps): void {
  const { settings } = deps;
  const repo = new TechboardRepo(deps.db, deps.rooms, deps.techs, deps.catalog, deps.lines);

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

  api.get('/technicians/:technicianId', { schema: { params: Type.Object({ technicianId: Id }) } }, async (request) =>
    ok(repo.technicianRecord(request.params.technicianId, sessionOf(request).branch_id)),
  );

  api.post('/order/room/:roomId/addClock', { schema: { params: RoomParams, body: AddClockBody } }, async (request) => {
    const ids = repo.addClock(callerOf(request), request.params.roomId, request.body, settings.now());
    return ok({ orderDetailIds: ids });
  });
}
