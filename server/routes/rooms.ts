import { Type } from '@fastify/type-provider-typebox';
import type { FastifyRequest } from 'fastify';
import { Code, refuse } from '../errors.ts';
import type { RoomRow } from '../db/rooms.ts';
import { ok } from '../plugins/envelope.ts';
import { sessionOf } from '../plugins/guard.ts';
import { BoardTexts } from '../db/boardTexts.ts';
import { type Api, type Deps, Id } from './types.ts';

const NullableInt = Type.Union([Type.Integer(), Type.Null()]);
const NullableText = Type.Union([Type.String(), Type.Null()]);

/** Success reply of the room board; the schema also makes its serialisation fast. */
const RoomTile = Type.Object({
  roomId: Type.Integer(),
  roomName: Type.String(),
  stateId: Type.Integer(),
  stateName: Type.String(),
  typeId: Type.Integer(),
  typeName: Type.String(),
  classId: NullableInt,
  className: Type.String(),
  bedNumber: Type.Integer(),
  amount: Type.Union([Type.Number(), Type.Null()]),
  appointment: Type.Boolean(),
  waitTime: Type.Integer(),
  overTime: NullableText,
  finishTime: NullableText,
  memberScan: Type.Boolean(),
  rooms: Type.Array(Type.Object({ id: Type.Integer(), name: Type.String() })),
  roomLack: Type.Integer(),
  remark: Type.String(),
  delayPlan: Type.Boolean(),
  reserve: Type.Boolean(),
  technicians: Type.Array(Type.String()),
  bookTechnicianJobNumber: Type.String(),
  customColor: Type.String(),
  customTitle: Type.String(),
  customTime: Type.String(),
});
const TilesReply = Type.Object({ code: Type.Integer(), msg: Type.String(), data: Type.Array(RoomTile) });

const RoomParams = Type.Object({ roomId: Id });

/** The remark text of a remark body: a JSON string, or an object with a `remark` text. */
function remarkOf(raw: string | undefined): string {
  let value: unknown;
  try {
    value = raw === undefined ? '' : JSON.parse(raw);
  } catch {
    refuse('请求内容格式错误', Code.badRequest);
  }
  if (value !== null && typeof value === 'object' && !Array.isArray(value)) value = (value as { remark?: unknown }).remark;
  if (typeof value !== 'string') refuse('请求内容格式错误', Code.badRequest);
  if (value === '') refuse('请输入备注信息');
  return value;
}

/** Room board, room detail and room records; opening a room. */
export function roomsRoutes(app: Api, { db, rooms, settings }: Deps): void {
  // the board that every tablet polls: its reply text is kept per branch until a write changes it
  const boards = new BoardTexts(db);
  app.get(
    '/branch/:branchId/rooms/state',
    { schema: { params: Type.Object({ branchId: Id }), response: { 200: TilesReply } } },
    async (request, reply) => {
      const now = settings.now();
      const gzip = /\bgzip\b/.test(String(request.headers['accept-encoding'] ?? ''));
      const { body, encoding } = boards.body(request.params.branchId, now, gzip, () => {
        const board = rooms.board(request.params.branchId, now);
        return { text: String(reply.serialize(ok(board.tiles))), until: board.until };
      });
      const vary = reply.getHeader('vary');
      reply.type('application/json; charset=utf-8').header('vary', vary ? `${String(vary)}, accept-encoding` : 'accept-encoding');
      if (encoding) reply.header('content-encoding', encoding);
      // ready bytes: sent as they are, past the serialiser that made them
      return reply.send(body as never);
    },
  );

  app.get(
    '/branch/:branchId/rooms/:roomId',
    { schema: { params: Type.Object({ branchId: Id, roomId: Id }) } },
    async (request) => ok(rooms.detail(rooms.roomOf(request.params.roomId, request.params.branchId))),
  );

  app.get('/rooms/:roomId', { schema: { params: RoomParams } }, async (request) =>
    ok(rooms.record(rooms.roomOf(request.params.roomId, sessionOf(request).branch_id))),
  );

  app.get('/rooms/:roomId/orders', { schema: { params: RoomParams } }, async (request) =>
    ok(rooms.orders(rooms.roomOf(request.params.roomId, sessionOf(request).branch_id))),
  );

  app.get('/rooms/:roomId/projects', { schema: { params: RoomParams } }, async (request) =>
    ok(rooms.projectsOf(rooms.roomOf(request.params.roomId, sessionOf(request).branch_id))),
  );

  app.post('/rooms/:roomId/open', { schema: { params: RoomParams } }, async (request) => {
    const s = sessionOf(request);
    const room = rooms.roomOf(request.params.roomId, s.branch_id);
    rooms.open(room, s.employee_id, settings.now());
    return ok(null);
  });
}

/** The room panel's actions on a room and the lists it reads beside the detail. */
export function roomActionRoutes(app: Api, { rooms, settings }: Deps): void {
  const roomOf = (request: FastifyRequest<{ Params: { roomId: number } }>) =>
    rooms.roomOf(request.params.roomId, sessionOf(request).branch_id);
  const action = (path: string, run: (room: RoomRow, request: FastifyRequest) => void) =>
    app.post(path, { schema: { params: RoomParams } }, async (request) => {
      run(roomOf(request), request);
      return ok(null);
    });

  action('/rooms/:roomId/cancel', (room) => rooms.cancel(room));
  action('/rooms/:roomId/clean', (room) => rooms.markDirty(room));
  action('/rooms/:roomId/repair', (room) => rooms.repair(room));
  action('/rooms/:roomId/repair/cancel', (room) => rooms.endRepair(room));
  action('/rooms/:roomId/check', (room) => rooms.check(room));
  action('/rooms/:roomId/cancel/remark', (room) => rooms.setRemark(room, ''));
  action('/rooms/:roomId/custom/cancel', (room) => rooms.setCustom(room, null, settings.now()));
  // the remark comes as a JSON string (or {remark}); the text is kept exactly as typed
  action('/rooms/:roomId/remark', (room, request) => {
    rooms.setRemark(room, remarkOf(request.rawBody));
  });

  app.post(
    '/rooms/:roomId/custom/:id',
    { schema: { params: Type.Object({ roomId: Id, id: Id }) } },
    async (request) => {
      rooms.setCustom(roomOf(request), request.params.id, settings.now());
      return ok(null);
    },
  );

  app.post(
    '/rooms/:roomId/free',
    {
      schema: {
        params: RoomParams,
        body: Type.Object({
          employeeId: Type.Integer({ minimum: 0 }),
          cleanBedNumber: Type.Integer({ minimum: 0, maximum: 999 }),
          unitPercentage: Type.Number({ minimum: 0, maximum: 100000 }),
        }),
      },
    },
    async (request) => {
      const b = request.body;
      rooms.clean(roomOf(request), b.employeeId, b.cleanBedNumber, Math.round(b.unitPercentage * 100), settings.now());
      return ok(null);
    },
  );

  app.get('/rooms/:roomId/cleanInfo', { schema: { params: RoomParams } }, async (request) => ok(rooms.cleanInfo(roomOf(request))));
  // reservations and bookings are kept by other areas (merge groups: routes/merge.ts)
  // the reservations and bookings of a room are answered by the panel routes (routes/panel.ts)
  app.get('/branch/:branchId/roomStatus', { schema: { params: Type.Object({ branchId: Id }) } }, async (request) =>
    ok(rooms.customsOf(request.params.branchId)),
  );
}
