import type { FastifyReply, FastifyRequest } from 'fastify';
import { Code, refuse } from '../errors.ts';
import type { RoomRow } from './rooms.ts';
import { ok } from '../plugins/envelope.ts';
import { sessionOf } from '../plugins/guard.ts';
import { BoardTexts } from './boardTexts.ts';
import { type Api, type Deps, FN, ROOM_READERS } from '../api.ts';
import { BranchParams } from '../../contract/common.ts';
import {
  BranchRoomParams,
  CleanBody,
  CleanInfoReply,
  Done,
  RoomBoardReply,
  RoomColoursReply,
  RoomDetailReply,
  RoomItemParams,
  RoomOrdersReply,
  RoomParams,
  RoomProjectsReply,
  RoomRecordReply,
} from '../../contract/rooms.ts';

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
    { config: { rights: ROOM_READERS }, schema: { params: BranchParams, response: { 200: RoomBoardReply } } },
    async (request, reply) => {
      const now = settings.now();
      const gzip = /\bgzip\b/.test(String(request.headers['accept-encoding'] ?? ''));
      const { body, encoding, etag } = boards.body(request.params.branchId, now, gzip, () => {
        const board = rooms.board(request.params.branchId, now);
        return { text: String(reply.serialize(ok(board.tiles))), until: board.until };
      });
      const vary = reply.getHeader('vary');
      reply.header('vary', vary ? `${String(vary)}, accept-encoding` : 'accept-encoding').header('etag', etag).header('cache-control', 'no-cache');
      // the tablet holds this very board: "not modified", without the body
      if (request.headers['if-none-match'] === etag) return (reply as unknown as FastifyReply).code(304).send();
      reply.type('application/json; charset=utf-8');
      if (encoding) reply.header('content-encoding', encoding);
      // ready bytes: sent as they are, past the serialiser that made them
      return reply.send(body as never);
    },
  );

  app.get(
    '/branch/:branchId/rooms/:roomId',
    { config: { rights: ROOM_READERS }, schema: { response: { 200: RoomDetailReply }, params: BranchRoomParams } },
    async (request) => ok(rooms.detail(rooms.roomOf(request.params.roomId, request.params.branchId))),
  );

  app.get('/rooms/:roomId', { config: { rights: [FN.roomBoard, FN.techBoard, FN.reservations, FN.rooms] }, schema: { response: { 200: RoomRecordReply }, params: RoomParams } }, async (request) =>
    ok(rooms.record(rooms.roomOf(request.params.roomId, sessionOf(request).branch_id))),
  );

  app.get('/rooms/:roomId/orders', { config: { rights: [FN.roomBoard] }, schema: { response: { 200: RoomOrdersReply }, params: RoomParams } }, async (request) =>
    ok(rooms.orders(rooms.roomOf(request.params.roomId, sessionOf(request).branch_id))),
  );

  app.get('/rooms/:roomId/projects', { config: { rights: [FN.roomBoard, FN.clockRoom] }, schema: { response: { 200: RoomProjectsReply }, params: RoomParams } }, async (request) =>
    ok(rooms.projectsOf(rooms.roomOf(request.params.roomId, sessionOf(request).branch_id))),
  );

  app.post('/rooms/:roomId/open', { config: { rights: [FN.roomBoard] }, schema: { response: { 200: Done }, params: RoomParams } }, async (request) => {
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
  const action = (path: string, run: (room: RoomRow, request: FastifyRequest) => void, rights: readonly number[] = [FN.roomBoard]) =>
    app.post(path, { config: { rights }, schema: { params: RoomParams, response: { 200: Done } } }, async (request) => {
      run(roomOf(request), request);
      return ok(null);
    });

  action('/rooms/:roomId/cancel', (room) => rooms.cancel(room));
  action('/rooms/:roomId/clean', (room) => rooms.markDirty(room));
  action('/rooms/:roomId/repair', (room) => rooms.repair(room));
  action('/rooms/:roomId/repair/cancel', (room) => rooms.endRepair(room));
  action('/rooms/:roomId/check', (room) => rooms.check(room), [FN.cleanCheck]);
  action('/rooms/:roomId/cancel/remark', (room) => rooms.setRemark(room, ''));
  action('/rooms/:roomId/custom/cancel', (room) => rooms.setCustom(room, null, settings.now()), [FN.colourNote]);
  // the remark comes as a JSON string (or {remark}); the text is kept exactly as typed
  action('/rooms/:roomId/remark', (room, request) => {
    rooms.setRemark(room, remarkOf(request.rawBody));
  });

  app.post(
    '/rooms/:roomId/custom/:id',
    { config: { rights: [FN.colourNote] }, schema: { response: { 200: Done }, params: RoomItemParams } },
    async (request) => {
      rooms.setCustom(roomOf(request), request.params.id, settings.now());
      return ok(null);
    },
  );

  app.post(
    '/rooms/:roomId/free',
    {
      config: { rights: [FN.roomBoard] },
      schema: {
        response: { 200: Done },
        params: RoomParams,
        body: CleanBody,
      },
    },
    async (request) => {
      const b = request.body;
      rooms.clean(roomOf(request), b.employeeId, b.cleanBedNumber, Math.round(b.unitPercentage * 100), settings.now());
      return ok(null);
    },
  );

  app.get('/rooms/:roomId/cleanInfo', { config: { rights: [FN.roomBoard] }, schema: { response: { 200: CleanInfoReply }, params: RoomParams } }, async (request) => ok(rooms.cleanInfo(roomOf(request))));
  // reservations and bookings are kept by other areas (merge groups: server/rooms/merge.routes.ts)
  // the reservations and bookings of a room are answered by the panel routes (server/rooms/panel.routes.ts)
  app.get('/branch/:branchId/roomStatus', { config: { rights: [FN.roomBoard] }, schema: { response: { 200: RoomColoursReply }, params: BranchParams } }, async (request) =>
    ok(rooms.customsOf(request.params.branchId)),
  );
}
