import { Type } from '@fastify/type-provider-typebox';
import type { FastifyRequest } from 'fastify';
import { refuse } from '../errors.ts';
import { ok } from '../plugins/envelope.ts';
import { sessionOf } from '../plugins/guard.ts';
import { beijingMs } from '../config/config.ts';
import { MOVE_IN, MOVE_OUT, quantityOf, type StockRepo } from './stock.ts';
import { type Api, type Deps } from '../api.ts';
import { Id, reply } from '../../contract/common.ts';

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
const ANY_STOCK = Object.values(STOCK_FN);

const Done = { 200: reply(Type.Null()) };
const IdReply = { 200: reply(Type.Object({ id: Type.Integer() })) };
const Paging = {
  pageSize: Type.Integer({ minimum: 1, maximum: 1000 }),
  pageIndex: Type.Integer({ minimum: 1, maximum: 1_000_000 }),
};
// texts first: the schema coerces, and a quantity is read exactly from its text
const Qty = Type.Union([Type.String({ maxLength: 24 }), Type.Number({ minimum: 0 })]);
const pageOf = <T extends ReturnType<typeof Type.Object>>(item: T) =>
  reply(
    Type.Object({
      items: Type.Array(item),
      pageIndex: Type.Integer(),
      pageSize: Type.Integer(),
      pageCount: Type.Integer(),
      total: Type.Integer(),
    }),
  );

const StockClass = Type.Object({
  id: Type.Integer(),
  name: Type.String(),
  description: Type.String(),
  orderBy: Type.Integer(),
  statusId: Type.Integer(),
});
const ClassBody = Type.Object({
  name: Type.String({ maxLength: 40 }),
  description: Type.Optional(Type.String({ maxLength: 200 })),
  orderBy: Type.Union([Type.String({ pattern: '^-?[0-9]{1,7}$' }), Type.Integer({ minimum: -1_000_000, maximum: 1_000_000 })]),
  statusId: Type.Union([Type.String({ pattern: '^[01]$' }), Type.Integer({ minimum: 0, maximum: 1 })]),
});

const StockItem = Type.Object({
  id: Type.Integer(),
  name: Type.String(),
  description: Type.String(),
  classId: Type.Integer(),
  className: Type.String(),
  unit: Type.String(),
  unitType: Type.Integer(),
  inventoryNum: Type.Number(),
  status: Type.Integer(),
});
const ItemBody = Type.Object({
  name: Type.String({ maxLength: 40 }),
  description: Type.Optional(Type.String({ maxLength: 200 })),
  classId: Type.Union([Type.String({ pattern: '^[0-9]{1,10}$' }), Id]),
  unit: Type.String({ maxLength: 20 }),
  unitType: Type.Union([Type.String({ pattern: '^[12]$' }), Type.Integer({ minimum: 1, maximum: 2 })]),
  inventoryNum: Type.Optional(Qty),
  status: Type.Optional(Type.Integer()),
});

const Period = Type.Object({ ...Paging, begin: Type.String({ maxLength: 19 }), end: Type.String({ maxLength: 19 }) });

/** The moments of a period's texts (Beijing time); the end second is included. */
function periodOf(begin: string, end: string): [number, number] {
  const from = beijingMs(begin);
  const to = beijingMs(end);
  if (from === undefined || to === undefined) refuse('请选择查询时间');
  return [from, to + 1000];
}

function textOf(v: string | undefined, what: string, max: number, required: boolean): string {
  const t = (v ?? '').trim();
  if (required && t === '') refuse('请填写完整内容');
  if (t.length > max) refuse(`${what}过长`);
  return t;
}

/** Stock classes, stock items, stock in and out, stock-takes and the movement records. */
export function stockRoutes(app: Api, deps: Deps, stock: StockRepo): void {
  const { settings } = deps;
  const branchOf = (request: FastifyRequest) => sessionOf(request).branch_id;
  const employeeOf = (request: FastifyRequest) => sessionOf(request).employee_id;

  app.get(
    '/goods/goods/class',
    { config: { rights: ANY_STOCK }, schema: { querystring: Type.Object(Paging), response: { 200: pageOf(StockClass) } } },
    async (request) => ok(stock.classes(branchOf(request), request.query.pageIndex, request.query.pageSize)),
  );

  const classFields = (b: { name: string; description?: string; orderBy: number | string; statusId: number | string }) =>
    [textOf(b.name, '分类名称', 10, true), textOf(b.description, '分类描述', 30, false), Number(b.orderBy), Number(b.statusId)] as const;

  app.post(
    '/goods/goods/class/add',
    { config: { rights: [STOCK_FN.classes] }, schema: { body: ClassBody, response: IdReply } },
    async (request) => ok({ id: stock.addClass(branchOf(request), ...classFields(request.body)) }),
  );

  app.post(
    '/goods/goods/class/:id',
    { config: { rights: [STOCK_FN.classes] }, schema: { params: Type.Object({ id: Id }), body: ClassBody, response: Done } },
    async (request) => {
      stock.saveClass(request.params.id, branchOf(request), ...classFields(request.body));
      return ok(null);
    },
  );

  app.delete(
    '/goods/goods/class/:id',
    { config: { rights: [STOCK_FN.classes] }, schema: { params: Type.Object({ id: Id }), response: Done } },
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
        querystring: Type.Object({
          ...Paging,
          classId: Type.Optional(Type.Integer({ minimum: 0, maximum: 2 ** 31 })),
          goodsName: Type.Optional(Type.String({ maxLength: 40 })),
        }),
        response: { 200: pageOf(StockItem) },
      },
    },
    async (request) => {
      const q = request.query;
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
    { config: { rights: [STOCK_FN.items, STOCK_FN.edit] }, schema: { body: ItemBody, response: IdReply } },
    async (request) => {
      const b = request.body;
      if (b.inventoryNum === undefined || b.inventoryNum === '') refuse('请填写库存数量');
      const count = quantityOf(b.inventoryNum, '库存数量');
      return ok({ id: stock.addItem(branchOf(request), itemFields(b), count, employeeOf(request), settings.now()) });
    },
  );

  // the count of an item changes only through stock in, stock out and stock-takes: an edit ignores it
  app.post(
    '/goods/goods/:id',
    { config: { rights: [STOCK_FN.edit] }, schema: { params: Type.Object({ id: Id }), body: ItemBody, response: Done } },
    async (request) => {
      stock.saveItem(request.params.id, branchOf(request), itemFields(request.body));
      return ok(null);
    },
  );

  app.delete(
    '/goods/goods/:id',
    { config: { rights: [STOCK_FN.edit] }, schema: { params: Type.Object({ id: Id }), response: Done } },
    async (request) => {
      stock.deleteItem(request.params.id, branchOf(request));
      return ok(null);
    },
  );

  for (const [path, kind, right] of [
    ['/goods/inPutInventory/:id', MOVE_IN, STOCK_FN.in],
    ['/goods/outPutInventory/:id', MOVE_OUT, STOCK_FN.out],
  ] as const) {
    app.post(
      path,
      { config: { rights: [right] }, schema: { params: Type.Object({ id: Id }), body: Type.Object({ number: Qty }), response: Done } },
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
        body: Type.Object({
          params: Type.Array(
            Type.Object({
              goodsId: Type.Union([Type.String({ pattern: '^[0-9]{1,10}$' }), Id]),
              actualNum: Qty,
              remark: Type.Optional(Type.Union([Type.String({ maxLength: 200 }), Type.Null()])),
            }),
            { maxItems: 5000 },
          ),
          remark: Type.Optional(Type.String({ maxLength: 200 })),
        }),
        response: IdReply,
      },
    },
    async (request) => {
      const b = request.body;
      const remark = textOf(b.remark, '备注内容', 30, false);
      const lines = b.params.map((l) => ({
        goodsId: Number(l.goodsId),
        actualNum: String(l.actualNum),
        remark: textOf(l.remark ?? '', '盘点备注', 30, false),
      }));
      return ok({ id: stock.take(branchOf(request), lines, remark, employeeOf(request), settings.now()) });
    },
  );

  app.get(
    '/goods/goods/stock',
    {
      config: { rights: [STOCK_FN.takes] },
      schema: {
        querystring: Period,
        response: {
          200: pageOf(Type.Object({ id: Type.Integer(), operaUserName: Type.String(), remark: Type.String(), addTime: Type.String() })),
        },
      },
    },
    async (request) => {
      const q = request.query;
      return ok(stock.takes(branchOf(request), ...periodOf(q.begin, q.end), q.pageIndex, q.pageSize));
    },
  );

  app.get(
    '/goods/goods/stock/record',
    {
      config: { rights: [STOCK_FN.takes] },
      schema: {
        querystring: Type.Object({ id: Id }),
        response: {
          200: reply(
            Type.Array(
              Type.Object({
                goodsName: Type.String(),
                remark: Type.String(),
                billNum: Type.Number(),
                actualNum: Type.Number(),
                diffNum: Type.Number(),
              }),
            ),
          ),
        },
      },
    },
    async (request) => ok(stock.takeLinesOf(request.query.id, branchOf(request))),
  );

  app.get(
    '/goods/goods/record',
    {
      config: { rights: [STOCK_FN.movements] },
      schema: {
        querystring: Type.Object({ ...Period.properties, goodsId: Type.Optional(Type.Integer({ minimum: 0, maximum: 2 ** 31 })) }),
        response: {
          200: pageOf(
            Type.Object({
              goodsName: Type.String(),
              operaTypeName: Type.String(),
              addTime: Type.String(),
              refererTypeName: Type.String(),
              userName: Type.String(),
              beforNum: Type.Number(),
              number: Type.Number(),
              afterNum: Type.Number(),
            }),
          ),
        },
      },
    },
    async (request) => {
      const q = request.query;
      return ok(stock.movements(branchOf(request), q.goodsId ?? 0, ...periodOf(q.begin, q.end), q.pageIndex, q.pageSize));
    },
  );
}
