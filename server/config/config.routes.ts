/*
 * Registers the HTTP routes that set up a branch and turns the loosely typed form values they
 * receive into the units the repositories expect. A handler takes its branch from the session or
 * from the path, runs body values through converters that refuse bad input, calls a repository and
 * wraps the result with ok. Prices leave here in cents, room commissions in tenths. Depending on
 * the field, a blank becomes null, 0, an empty text or a refusal. The history purge takes two
 * calls in order: one sends a code to the administrator's phone, the next presents that code with
 * a cut-off date.
 */
import type { FastifyRequest } from 'fastify';
import { refuse } from '../errors.ts';
import { ok } from '../plugins/envelope.ts';
import { sessionOf } from '../plugins/guard.ts';
import type { ConfigRepo } from './config.ts';
import { scaled, scaledOrNull } from '../db/decimal.ts';
import { type Api, type Deps, ADMINISTRATOR_ONLY, BRANCH_LISTS } from '../api.ts';
import { BranchParams } from '../../contract/common.ts';
import {
  BindDeviceQuery,
  BOOL_SETTINGS,
  BranchItemParams,
  Done,
  GoodsBody,
  GoodsClassBody,
  GoodsRecordReply,
  HistoryRangeReply,
  IdParams,
  IdReply,
  PlanRuleReply,
  PROJECT_COMMISSIONS,
  ProjectBody,
  ProjectRecordReply,
  ProjectRecordsReply,
  PurgeBody,
  RoomBody,
  RoomParams,
  RoomTypesReply,
  RuleBody,
  SettingsBody,
} from '../../contract/config.ts';

/** Function ids of the store configuration. */
export const FN = { branch: 501, projects: 200602, goods: 200603, rooms: 200604, meeting: 200118 } as const;
/**
 * The role_type that adminOnly accepts; an employee with another value is refused there.
 */
const ADMIN_ROLE = 100;

/** Whole number of a field sent as a number or as its digits; an empty text is `empty`. */
function intOf(v: number | string | null | undefined, what: string, max: number, empty: number | null = 0): number | null {
  // Only a missing or blank field takes the default. A sent 0 goes on as 0, so a caller passing
  // null as `empty` can tell "not filled in" from zero.
  if (v === undefined || v === null || v === '') return empty;
  const n = typeof v === 'number' ? v : Number(v);
  // Number() gives NaN for text such as "abc", and isInteger is false for NaN, so this one test
  // catches non-numbers, fractions and, with the sign check, negatives.
  if (!Number.isInteger(n) || n < 0) refuse(`${what}只能是整数`);
  // The limit itself is allowed: with max 99, "99" passes and "150" is refused.
  if (n > max) refuse(`${what}过大`);
  return n;
}

/**
 * Letters, digits and Chinese characters, with no spaces or punctuation inside. nameOf trims
 * first, so blanks around a name do no harm.
 */
const NAME = /^[0-9A-Za-z\u4e00-\u9fa5]+$/;
/**
 * Returns the trimmed name, or refuses with the caller's own message when nothing is left. The
 * length is checked last, on the trimmed text: 20 characters pass by default, 21 do not.
 */
function nameOf(v: string, missing: string, max = 20): string {
  const name = v.trim();
  if (name === '') refuse(missing);
  if (!NAME.test(name)) refuse('名称只能包含数字、字母和汉字');
  if (name.length > max) refuse('名称过长');
  return name;
}

/**
 * Plain conversion without the range check or blank handling of intOf: "2" becomes 2.
 */
const num = (v: number | string) => (typeof v === 'number' ? v : Number(v));
/**
 * Null stands for "no class". The form may send that as a missing field, null, an empty text, 0 or
 * "0", and all of these end up as null here.
 */
const classIdOf = (v: number | string | null | undefined): number | null => (v === undefined || v === null || v === '' || Number(v) === 0 ? null : Number(v));

/**
 * Builds the goods record for both create and edit. canUpdate is a parameter, not read from the
 * body, because an edit must pass on the stored value.
 */
function goodsInput(b: GoodsBody, canUpdate: boolean) {
  // Checked ahead of scaled so that a blank price gets its own message. A price of 0 is not blank
  // and passes this line.
  if (b.price === null || b.price === '') refuse('请填写商品价格');
  return {
    classId: classIdOf(b.classId),
    name: nameOf(b.name, '请填写商品名'),
    orderBy: intOf(b.orderBy, '商品序号', 99999, null),
    priceCents: scaled(b.price, 2, '商品价格'),
    percentageCents: scaledOrNull(b.percentage, 2, '技师提成') ?? 0,
    receiptPercentageCents: scaledOrNull(b.receiptPercentage, 2, '接待提成'),
    canUpdate,
    payType: b.payType,
    onSale: b.onSale,
    save: b.save,
    wechatShow: b.wechatShow,
    description: (b.description ?? '').trim(),
  };
}

/**
 * Builds the complete project record for create and edit alike. A blank add price, add duration or
 * clock count stays null, distinct from 0, while a blank duration or early finish becomes 0 and a
 * blank sort becomes 1.
 */
function projectInput(b: ProjectBody) {
  if (b.price === null || b.price === '') refuse('请填写项目价格');
  // The count is held in hundredths, so the limit of 10 reads 1000 here: "10" gives 1000 and
  // passes, "10.01" gives 1001 and is refused. Null skips the limit.
  const count = scaledOrNull(b.countNumber, 2, '计算钟数');
  if (count !== null && count > 1000) refuse('计算钟数不能大于10');
  const commissions: Record<string, number> = {};
  const body = b as Record<string, unknown>;
  // Copies the known commission keys and no others from the body. A key that is absent or blank is
  // written as 0, so the record carries the full set even when the form sends two of them.
  for (const key of PROJECT_COMMISSIONS) commissions[key] = scaledOrNull(body[key] as number | string | null | undefined, 2, '提成') ?? 0;
  return {
    sort: intOf(b.sort, '排序号', 99999, 1)!,
    name: nameOf(b.name, '请填写项目名'),
    priceCents: scaled(b.price, 2, '项目价格'),
    duration: intOf(b.duration, '服务时长', 9999, 0)!,
    addPriceCents: scaledOrNull(b.addPrice, 2, '加钟价'),
    addDuration: intOf(b.addDuration, '加钟时间', 9999, null),
    commissions,
    leftTime: intOf(b.leftTime, '提前下钟', 9999, 0)!,
    countHundredths: count,
    type: num(b.type),
    classId: classIdOf(b.classId),
    freeOrder: b.freeOrder,
    recommend: b.recommend,
    wechatShow: b.wechatShow,
    description: (b.description ?? '').trim(),
  };
}

/**
 * deviceId and cuid come in as arguments because their fallback differs: a new room starts from an
 * empty text, an edit from the stored row.
 */
function roomInput(b: RoomBody, deviceId: string, cuid: string) {
  // Null as the blank value lets the next line refuse a missing bed count while a typed 0 still
  // goes through.
  const bed = intOf(b.bedNumber, '床位数', 999, null);
  if (bed === null) refuse('请填写床位数');
  // One decimal at most: "12.5" becomes 125 and "12.55" is refused under the given label. A blank
  // stays null, so "no commission set" is kept apart from a commission of 0.
  const tenths = (v: number | string | null | undefined, what: string) => {
    const n = scaledOrNull(v, 1, what);
    if (n === null) return null;
    return n;
  };
  return {
    name: nameOf(b.name, '请填写房间名'),
    bedNumber: bed,
    type: num(b.type),
    haveRestRoom: b.haveRestRoom,
    description: (b.description ?? '').trim(),
    percentageTenths: tenths(b.percentage, '净房提成'),
    percentageRule: num(b.percentageRule),
    openPercentageTenths: tenths(b.openPercentage, '订房提成'),
    openRule: num(b.openRule),
    waitTime: intOf(b.waitTime, '技师间隔', 86400, null),
    deviceId,
    cuid,
  };
}

/** The administrator alone may purge history. */
function adminOnly(request: FastifyRequest, deps: Deps): void {
  // The role is looked up in the employee record on each call, and a session whose employee cannot
  // be found is refused too. Once this returns, the record exists, which is what the non-null
  // assertions in the purge routes lean on.
  const e = deps.users.employee(sessionOf(request).employee_id);
  if (!e || e.role_type !== ADMIN_ROLE) refuse('没有权限操作！');
}

/**
 * Store configuration: branch settings and rotation rule, meeting notice, history purge, and the
 * editing of goods classes, goods, projects and rooms (their reads for the boards and ordering
 * screens are declared by the branch, catalogue and room routes).
 */
export function configRoutes(app: Api, deps: Deps, config: ConfigRepo): void {
  const { branch, catalog, rooms, settings } = deps;
  // Used where the path carries no branch id; the branch then follows from who is signed in and
  // cannot be chosen by the request.
  const branchOf = (request: FastifyRequest) => sessionOf(request).branch_id;

  // --- branch settings and rotation rule

  app.post('/branch/setting', { config: { rights: [FN.branch] }, schema: { body: SettingsBody, response: { 200: Done } } }, async (request) => {
    // The added index type lets the loops below read fields by key name.
    const b = request.body as Record<string, unknown> & SettingsBody;
    const values: Record<string, string | number | boolean> = {};
    for (const key of BOOL_SETTINGS) values[key] = b[key] as boolean;
    // Key, label for the refusal message and highest allowed value. No blank default is given to
    // intOf, so an emptied field is saved as 0: returnTechnician "" becomes 0.
    for (const [key, what, max] of [
      ['leftTime', '提前下钟', 99],
      ['returnTechnician', '退技师', 99],
      ['changeTechnician', '换技师', 99],
      ['cancelPay', '允许撤单时长', 99],
      ['memberVerifyType', 'memberVerifyType', 9],
      ['memberHour', 'memberHour', 9999],
    ] as const) {
      // The assertion holds because the default for a blank is 0, so null cannot come back.
      values[key] = intOf(b[key], what, max)!;
    }
    for (const key of ['handCard', 'employeePercentage', 'percentageModel', 'statisticalMethod'] as const) values[key] = num(b[key]);
    // The spread values share one wide union type, so the fields written out after it supply the
    // narrower types and repeat the same values. cardPercentage already arrives in tenths of a per
    // cent: 55 means 5.5.
    branch.saveSettings(branchOf(request), {
      ...values,
      businessHourBegin: b.businessHourBegin,
      cardPercentageTenths: b.cardPercentage,
      handCard: num(b.handCard),
      cancelPay: values.cancelPay as number,
      statisticalMethod: num(b.statisticalMethod),
      handModeRoomPay: b.handModeRoomPay as boolean,
      phoneQueryTicket: b.phoneQueryTicket as boolean,
      openMemberSms: b.openMemberSms as boolean,
      multiplePercentage: b.multiplePercentage as boolean,
    });
    return ok(null);
  });

  app.get('/branch/:branchId/rule', { config: { rights: [FN.branch] }, schema: { params: BranchParams, response: { 200: PlanRuleReply } } }, async (request) =>
    ok(branch.rule(request.params.branchId)),
  );

  // The path alone decides which rule is saved, 1 for circle and 2 for count. A planRuleId inside
  // the body is not read.
  for (const [path, ruleId] of [['/branch/setting/circle', 1], ['/branch/setting/count', 2]] as const) {
    app.post(path, { config: { rights: [FN.branch] }, schema: { body: RuleBody, response: { 200: Done } } }, async (request) => {
      const b = request.body;
      // begin and end are minutes from 0 to 1440, the length of a day, and a blank counts as 0.
      branch.saveRule(branchOf(request), ruleId, {
        finishMove: b.finishMove,
        firstPlan: b.firstPlan,
        workMove: b.workMove,
        nonWorkMove: b.nonWorkMove,
        nonWorkPlan: b.nonWorkPlan,
        shiftChange: num(b.shiftChange),
        begin: intOf(b.begin, '营业开始前分钟数', 1440)!,
        end: intOf(b.end, '营业开始后分钟数', 1440)!,
        nonWorkPlanMove: b.nonWorkPlanMove,
        otherSettingId: num(b.otherSettingId),
      });
      return ok(null);
    });
  }

  // --- meeting notice and history purge

  app.post('/other/meeting', { config: { rights: [FN.meeting] }, schema: { response: { 200: Done } } }, async (request) => {
    const s = sessionOf(request);
    // The current time is handed in from settings.now(), here and in the purge routes, so they all
    // go by the same clock.
    config.meeting(s.branch_id, s.employee_id, settings.now());
    return ok(null);
  });

  // the tile "清除历史记录" carries no function id: the administrator's alone
  app.get(
    '/branch/clean/history/date',
    { config: { rights: ADMINISTRATOR_ONLY }, schema: { response: { 200: HistoryRangeReply } } },
    async (request) => {
      // Runs before anything is read, in addition to the rights declared on the route.
      adminOnly(request, deps);
      return ok(config.range(branchOf(request), settings.now()));
    },
  );

  app.post('/users/code3', { config: { rights: ADMINISTRATOR_ONLY }, schema: { response: { 200: Done } } }, async (request) => {
    adminOnly(request, deps);
    const s = sessionOf(request);
    // The phone comes from the caller's own employee record, not from the request, so the code
    // cannot be directed to another number.
    config.sendCode(deps.users.employee(s.employee_id)!.phone, s.branch_id, settings.now());
    return ok(null);
  });

  // the purge is a POST with the SMS code in its body (never in a URL)
  app.post(
    '/branch/clean/pay',
    {
      config: { rights: ADMINISTRATOR_ONLY },
      schema: {
        body: PurgeBody,
        response: { 200: Done },
      },
    },
    async (request) => {
      adminOnly(request, deps);
      const s = sessionOf(request);
      const b = request.body;
      // Looks up the phone the same way as the route that sent the code. Blanks around the typed
      // code are dropped before it is compared.
      config.purge(s.branch_id, deps.users.employee(s.employee_id)!.phone, b.date, b.code.trim(), settings.now());
      return ok(null);
    },
  );

  // --- goods classes and goods

  app.post(
    '/branch/:branchId/drink/class',
    { config: { rights: [FN.goods] }, schema: { params: BranchParams, body: GoodsClassBody, response: { 200: IdReply } } },
    async (request) => {
      const b = request.body;
      // A blank order number is refused, but 0 is a valid one; null is what separates the two.
      const orderBy = intOf(b.orderBy, '分类序号', 99999, null);
      if (orderBy === null) refuse('请填写分类序号');
      const id = catalog.addGoodsClass(request.params.branchId, nameOf(b.name, '请填写分类名'), orderBy, (b.description ?? '').trim());
      return ok({ id });
    },
  );

  app.post(
    '/branch/:branchId/drink/class/:id',
    { config: { rights: [FN.goods] }, schema: { params: BranchItemParams, body: GoodsClassBody, response: { 200: Done } } },
    async (request) => {
      const b = request.body;
      const orderBy = intOf(b.orderBy, '分类序号', 99999, null);
      if (orderBy === null) refuse('请填写分类序号');
      // An omitted description is passed as undefined, not as an empty text, so the stored one is
      // kept. Sending an empty text clears it.
      catalog.saveGoodsClass(request.params.id, request.params.branchId, nameOf(b.name, '请填写分类名'), orderBy, b.description?.trim());
      return ok(null);
    },
  );

  app.delete(
    '/branch/:branchId/drink/class/:id',
    { config: { rights: [FN.goods] }, schema: { params: BranchItemParams, response: { 200: Done } } },
    async (request) => {
      catalog.deleteGoodsClassOf(request.params.id, request.params.branchId);
      return ok(null);
    },
  );

  app.get(
    '/branch/:branchId/drinks/:id',
    { config: { rights: [FN.goods] }, schema: { params: BranchItemParams, response: { 200: GoodsRecordReply } } },
    async (request) => ok(catalog.goodsItem(request.params.id, request.params.branchId)),
  );

  app.post(
    '/branch/:branchId/drinks',
    { config: { rights: [FN.goods] }, schema: { params: BranchParams, body: GoodsBody, response: { 200: IdReply } } },
    async (request) => ok({ id: catalog.addGoods(request.params.branchId, goodsInput(request.body, request.body.canUpdate ?? false)) }),
  );

  app.post(
    '/branch/:branchId/drinks/:id',
    { config: { rights: [FN.goods] }, schema: { params: BranchItemParams, body: GoodsBody, response: { 200: Done } } },
    async (request) => {
      const { branchId, id } = request.params;
      // whether the price may be changed is fixed when the goods item is created
      const canUpdate = catalog.goodsItem(id, branchId).canUpdate;
      // The stored canUpdate wins over whatever the body says, so the item has to be read before
      // it is saved.
      catalog.saveGoods(id, branchId, goodsInput(request.body, canUpdate));
      return ok(null);
    },
  );

  app.delete(
    '/branch/:branchId/drinks/:id',
    { config: { rights: [FN.goods] }, schema: { params: BranchItemParams, response: { 200: Done } } },
    async (request) => {
      catalog.deleteGoods(request.params.id, request.params.branchId);
      return ok(null);
    },
  );

  // --- projects

  app.get('/branch/:branchId/projects', { config: { rights: BRANCH_LISTS }, schema: { params: BranchParams, response: { 200: ProjectRecordsReply } } }, async (request) =>
    ok(catalog.projectsOf(request.params.branchId)),
  );

  app.get('/projects/:id', { config: { rights: BRANCH_LISTS }, schema: { params: IdParams, response: { 200: ProjectRecordReply } } }, async (request) =>
    ok(catalog.project(request.params.id, branchOf(request))),
  );

  app.post('/projects', { config: { rights: [FN.projects] }, schema: { body: ProjectBody, response: { 200: IdReply } } }, async (request) =>
    ok({ id: catalog.addProject(branchOf(request), projectInput(request.body)) }),
  );

  app.post(
    '/projects/:id',
    { config: { rights: [FN.projects] }, schema: { params: IdParams, body: ProjectBody, response: { 200: Done } } },
    async (request) => {
      // The input is a full record, not a patch: a commission or description left out of the body
      // is handed on as 0 or an empty text.
      catalog.saveProject(request.params.id, branchOf(request), projectInput(request.body));
      return ok(null);
    },
  );

  app.delete('/projects/:id', { config: { rights: [FN.projects] }, schema: { params: IdParams, response: { 200: Done } } }, async (request) => {
    catalog.deleteProject(request.params.id, branchOf(request));
    return ok(null);
  });

  // --- rooms

  app.get('/rooms/type', { config: { rights: [FN.rooms] }, schema: { response: { 200: RoomTypesReply } } }, async () =>
    ok(rooms.roomTypes()),
  );

  app.post('/rooms', { config: { rights: [FN.rooms] }, schema: { body: RoomBody, response: { 200: IdReply } } }, async (request) =>
    // a new room has no bound device yet
    ok({ id: rooms.addRoom(branchOf(request), roomInput(request.body, '', request.body.cuid ?? '')) }),
  );

  app.post(
    '/rooms/:roomId',
    { config: { rights: [FN.rooms] }, schema: { params: RoomParams, body: RoomBody, response: { 200: Done } } },
    async (request) => {
      // The row is fetched with the session's branch first, because it also supplies the fallback
      // values below.
      const room = rooms.roomOf(request.params.roomId, branchOf(request));
      // ?? replaces only a missing or null field, so an omitted deviceId or cuid keeps the stored
      // one, while an empty text overwrites it.
      rooms.saveRoom(room, roomInput(request.body, request.body.deviceId ?? room.device_id, request.body.cuid ?? room.cuid));
      return ok(null);
    },
  );

  app.delete('/rooms/:roomId', { config: { rights: [FN.rooms] }, schema: { params: RoomParams, response: { 200: Done } } }, async (request) => {
    // deleteRoom takes the row, not an id, so the room is first looked up within the caller's
    // branch. A room in use is refused.
    rooms.deleteRoom(rooms.roomOf(request.params.roomId, branchOf(request)));
    return ok(null);
  });

  app.post(
    '/rooms/bind/device',
    {
      config: { rights: [FN.rooms] },
      schema: { querystring: BindDeviceQuery, response: { 200: Done } },
    },
    async (request) => {
      // The device code travels in the query string, so characters such as & or = must be encoded
      // by the client to arrive whole.
      rooms.bindDevice(rooms.roomOf(request.query.roomId, branchOf(request)), request.query.deviceId);
      return ok(null);
    },
  );
}
