/*
 * Registers the HTTP routes of the stock screens on the app and hands the work to StockRepo. A
 * request passes its route's schema and carries the right ids set in its config; the handler then
 * takes branch and employee from the session, trims and limits texts, turns quantities into
 * integers and calls one repo method. The result goes back wrapped by ok, with null where there is
 * nothing to return. Rules on counts, missing rows and other branches are left to the repo, so a
 * handler here checks only the form of its input.
 */
import type { FastifyRequest } from 'fastify';
import { refuse } from '../errors.ts';
import { ok } from '../plugins/envelope.ts';
import { sessionOf } from '../plugins/guard.ts';
import { beijingMs } from '../config/config.ts';
import { MOVE_IN, MOVE_OUT, quantityOf, type StockRepo } from './stock.ts';
import { type Api, type Deps } from '../api.ts';
import { Done, IdParams, IdReply } from '../../contract/config.ts';
import {
  MovementsQuery,
  PageQuery,
  PeriodQuery,
  QuantityBody,
  StockClassBody,
  StockClassesReply,
  StockItemBody,
  StockItemsQuery,
  StockItemsReply,
  StockMovementsReply,
  StockTakeBody,
  StockTakeLinesReply,
  StockTakeQuery,
  StockTakesReply,
} from '../../contract/stock.ts';

/** Function ids of the stock screens. */
export const STOCK_FN = {
  menu: 201401,
  items: 201402,
  edit: 201403,
  out: 201404,
  in: 201405,
  take: 201406,
  movements: 201407,
  takes: 201408,
  classes: 201409,
} as const;
/**
 * Built from STOCK_FN, so a new function id joins the rights of the class and item lists without
 * another edit.
 */
const ANY_STOCK = Object.values(STOCK_FN);

/** The moments of a period's texts (Beijing time); the end second is included. */
function periodOf(begin: string, end: string): [number, number] {
  // Both texts are converted before the check, so one missing moment is refused with the same
  // message as two.
  const from = beijingMs(begin);
  const to = beijingMs(end);
  if (from === undefined || to === undefined) refuse('请选择查询时间');
  // The repo compares with "before the end", so one second is added: an end of 23:59:59 becomes
  // 00:00:00 of the next day, and a movement at 23:59:59.500 is still found.
  return [from, to + 1000];
}

/**
 * Trims first and measures afterwards, so spaces around a text do not count towards its limit. A
 * missing value is treated as a blank one and is refused only when the field is required. The
 * label in what appears only in the too-long message.
 */
function textOf(v: string | undefined, what: string, max: number, required: boolean): string {
  const t = (v ?? '').trim();
  if (required && t === '') refuse('请填写完整内容');
  // The length is in UTF-16 units: a common Chinese character counts as one, an emoji usually as
  // two or more.
  if (t.length > max) refuse(`${what}过长`);
  return t;
}

/** Stock classes, stock items, stock in and out, stock-takes and the movement records. */
export function stockRoutes(app: Api, deps: Deps, stock: StockRepo): void {
  const { settings } = deps;
  // The branch comes from the session and not from the request, so the repo can compare the row
  // behind a path id with the caller's own branch.
  const branchOf = (request: FastifyRequest) => sessionOf(request).branch_id;
  const employeeOf = (request: FastifyRequest) => sessionOf(request).employee_id;

  app.get(
    '/goods/goods/class',
    { config: { rights: ANY_STOCK }, schema: { querystring: PageQuery, response: { 200: StockClassesReply } } },
    async (request) => ok(stock.classes(branchOf(request), request.query.pageIndex, request.query.pageSize)),
  );

  // The order of this tuple must match the last four parameters of addClass and saveClass, which
  // receive it spread out. Swapping the two texts or the two numbers would still compile.
  const classFields = (b: { name: string; description?: string; orderBy: number | string; statusId: number | string }) =>
    [textOf(b.name, '分类名称', 10, true), textOf(b.description, '分类描述', 30, false), Number(b.orderBy), Number(b.statusId)] as const;

  // Fastify prefers a fixed path segment to a parameter, so "add" lands here and not in the ":id"
  // route below, whatever the order of registration.
  app.post(
    '/goods/goods/class/add',
    { config: { rights: [STOCK_FN.classes] }, schema: { body: StockClassBody, response: { 200: IdReply } } },
    async (request) => ok({ id: stock.addClass(branchOf(request), ...classFields(request.body)) }),
  );

  app.post(
    '/goods/goods/class/:id',
    { config: { rights: [STOCK_FN.classes] }, schema: { params: IdParams, body: StockClassBody, response: { 200: Done } } },
    async (request) => {
      // The fields are checked while the arguments are built, so a bad name is reported before the
      // class is looked up.
      stock.saveClass(request.params.id, branchOf(request), ...classFields(request.body));
      return ok(null);
    },
  );

  app.delete(
    '/goods/goods/class/:id',
    { config: { rights: [STOCK_FN.classes] }, schema: { params: IdParams, response: { 200: Done } } },
    async (request) => {
      stock.deleteClass(request.params.id, branchOf(request));
      return ok(null);
    },
  );

  app.get(
    '/goods/goods',
    {
      config: { rights: ANY_STOCK },
      schema: {
        querystring: StockItemsQuery,
        response: { 200: StockItemsReply },
      },
    },
    async (request) => {
      const q = request.query;
      // A missing classId becomes 0, which the repo's query reads as "any class".
      return ok(stock.items(branchOf(request), q.classId ?? 0, (q.goodsName ?? '').trim(), q.pageIndex, q.pageSize));
    },
  );

  const itemFields = (b: { name: string; description?: string; classId: number | string; unit: string; unitType: number | string }) => ({
    name: textOf(b.name, '商品名称', 10, true),
    description: textOf(b.description, '商品描述', 30, false),
    classId: Number(b.classId),
    unit: textOf(b.unit, '商品单位', 10, true),
    unitType: Number(b.unitType),
  });

  app.post(
    '/goods/goods/add',
    { config: { rights: [STOCK_FN.items, STOCK_FN.edit] }, schema: { body: StockItemBody, response: { 200: IdReply } } },
    async (request) => {
      const b = request.body;
      // The body type is shared with the edit route, where the count may be absent, so the need
      // for one is checked here. Comparing with exact values lets a count of 0 through.
      if (b.inventoryNum === undefined || b.inventoryNum === '') refuse('请填写库存数量');
      // Runs before itemFields, so a bad count is reported ahead of a bad name.
      const count = quantityOf(b.inventoryNum, '库存数量');
      return ok({ id: stock.addItem(branchOf(request), itemFields(b), count, employeeOf(request), settings.now()) });
    },
  );

  // the count of an item changes only through stock in, stock out and stock-takes: an edit ignores it
  app.post(
    '/goods/goods/:id',
    { config: { rights: [STOCK_FN.edit] }, schema: { params: IdParams, body: StockItemBody, response: { 200: Done } } },
    async (request) => {
      stock.saveItem(request.params.id, branchOf(request), itemFields(request.body));
      return ok(null);
    },
  );

  app.delete(
    '/goods/goods/:id',
    { config: { rights: [STOCK_FN.edit] }, schema: { params: IdParams, response: { 200: Done } } },
    async (request) => {
      // The row is only marked as deleted, so older movements and stock-take lines can still show
      // the item's name.
      stock.deleteItem(request.params.id, branchOf(request));
      return ok(null);
    },
  );

  // Stock in and stock out differ only in path, kind and right, so one handler serves both. The
  // "as const" keeps kind as the literal 1 or 2 that inOut asks for.
  for (const [path, kind, right] of [
    ['/goods/inPutInventory/:id', MOVE_IN, STOCK_FN.in],
    ['/goods/outPutInventory/:id', MOVE_OUT, STOCK_FN.out],
  ] as const) {
    app.post(
      path,
      { config: { rights: [right] }, schema: { params: IdParams, body: QuantityBody, response: { 200: Done } } },
      async (request) => {
        const qty = quantityOf(request.body.number);
        stock.inOut(request.params.id, branchOf(request), kind, qty, employeeOf(request), settings.now());
        return ok(null);
      },
    );
  }

  app.post(
    '/goods/goods/stock',
    {
      config: { rights: [STOCK_FN.take] },
      schema: {
        body: StockTakeBody,
        response: { 200: IdReply },
      },
    },
    async (request) => {
      const b = request.body;
      const remark = textOf(b.remark, '备注内容', 30, false);
      // Copies just these three fields: a book count or difference sent along by the screen is
      // dropped, since the repo works out both. The counted number becomes text so that numbers
      // and texts take the same way through quantityOf.
      const lines = b.params.map((l) => ({
        goodsId: Number(l.goodsId),
        actualNum: String(l.actualNum),
        remark: textOf(l.remark ?? '', '盘点备注', 30, false),
      }));
      // The clock is read once, so the stock-take and its movements carry the same time.
      return ok({ id: stock.take(branchOf(request), lines, remark, employeeOf(request), settings.now()) });
    },
  );

  app.get(
    '/goods/goods/stock',
    {
      config: { rights: [STOCK_FN.takes] },
      schema: {
        querystring: PeriodQuery,
        response: { 200: StockTakesReply },
      },
    },
    async (request) => {
      const q = request.query;
      // periodOf gives the pair that fills the from and to parameters.
      return ok(stock.takes(branchOf(request), ...periodOf(q.begin, q.end), q.pageIndex, q.pageSize));
    },
  );

  app.get(
    '/goods/goods/stock/record',
    {
      config: { rights: [STOCK_FN.takes] },
      schema: {
        querystring: StockTakeQuery,
        response: { 200: StockTakeLinesReply },
      },
    },
    async (request) => ok(stock.takeLinesOf(request.query.id, branchOf(request))),
  );

  app.get(
    '/goods/goods/record',
    {
      config: { rights: [STOCK_FN.movements] },
      schema: {
        querystring: MovementsQuery,
        response: { 200: StockMovementsReply },
      },
    },
    async (request) => {
      const q = request.query;
      // As with classes, a missing goodsId becomes 0 and brings the movements of every item in the
      // branch.
      return ok(stock.movements(branchOf(request), q.goodsId ?? 0, ...periodOf(q.begin, q.end), q.pageIndex, q.pageSize));
    },
  );
}
