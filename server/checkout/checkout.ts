import type { DB } from '../db/index.ts';
import { refuse } from '../errors.ts';
import { beijingText, beijingTextOrEmpty } from '../time.ts';
import { assertBranch, money, ORDER_TYPE_NAMES } from '../rooms/codes.ts';
import type { RoomsRepo, RoomRow } from '../rooms/rooms.ts';
import type { TechniciansRepo } from '../technicians/technicians.ts';
import type { LinesRepo } from '../orders/lines.ts';
import type { HandsRepo } from '../hands/hands.ts';
import { CloudPrinter } from './printer.ts';
import { SMS_PURPOSE, type SmsCodes, type SmsPurpose } from '../users/smsCodes.ts';

/** Who pays: the branch and employee of the caller's session. */
export interface PayCaller {
  branchId: number;
  employeeId: number;
}

/** Member prices of a member card, as the members area gives them. */
export interface MemberPricing {
  /** Cents of a service line at member price (add clocks at the add-clock price), or null for the list price. */
  service(line: { project_id: number; type_id: number; created_ms: number }): number | null;
  /** Unit cents of a goods item at member price, or null for the list price. */
  goods(line: { goods_id: number; book_ms: number }): number | null;
}

export interface PriceContext {
  activityId: number | null;
  member: MemberPricing | null;
  notDiscountIds: number[];
  notDrinkIds: number[];
}

interface ServiceRow {
  id: number;
  tab_id: number;
  room_id: number;
  branch_id: number;
  room_name: string;
  job_number: string;
  project_id: number;
  project_name: string;
  type_id: number;
  state_id: number;
  created_ms: number;
  technician_id: number;
  hand_card_name: string;
  operator_name: string;
  amount_cents: number;
  have_paid: number;
  closed: number;
  hand_ticket_id: number | null;
  hand_card_id: number | null;
}

interface GoodsRow {
  id: number;
  tab_id: number;
  room_id: number;
  branch_id: number;
  room_name: string;
  goods_id: number;
  name: string;
  quantity: number;
  amount_cents: number;
  member_pay: number;
  combo_id: number | null;
  combo_name: string | null;
  book_ms: number;
  hand_card_name: string;
  operator_name: string;
  have_paid: number;
  closed: number;
  hand_ticket_id: number | null;
  hand_card_id: number | null;
}

/** A service line priced for one checkout (cents). */
export interface PricedService {
  row: ServiceRow;
  priceCents: number;
  memberCents: number;
  discount: boolean;
}

/** A goods line priced for one checkout (cents of the whole line). */
export interface PricedGoods {
  row: GoodsRow;
  amountCents: number;
  memberCents: number;
  discount: boolean;
}

export interface ComboGroup {
  comboId: number;
  comboName: string;
  /** Price of one combo: the prices of its items as they were ordered. */
  priceCents: number;
  quantity: number;
  details: PricedService[];
  drinks: PricedGoods[];
}

export interface Priced {
  services: PricedService[];
  goods: PricedGoods[];
  combos: ComboGroup[];
}

/** One line of `comboList` of a pay request. */
export interface ComboPaid {
  comboId: number;
  quantity: number;
  orderDetailIds: number[];
  orderDrinkIds: number[];
}

/** A member card's share of a payment (filled in by the members area's settlement). */
export interface MemberShare {
  memberId: number;
  principalCents: number;
  giftCents: number;
  deductionCents: number;
  /** Written into the pay record's member block. */
  block: Record<string, unknown>;
}

/** The pay request, amounts already in cents and ids already checked for their shape. */
export interface PayInput {
  activityId: number | null;
  comboList: ComboPaid[];
  definePays: { payMethodId: number; cents: number }[];
  notDiscountIds: number[];
  notDrinkIds: number[];
  orderDetailIds: number[];
  drinkDetailIds: number[];
  discountCents: number;
  bankCents: number;
  wechatCents: number;
  alipayCents: number;
  cashCents: number;
  groupCents: number;
  ticketCents: number;
  remark: string;
  /** Waiver authorisation: authoriser (holder of 121) and the code sent to them. */
  employeeId: number | null;
  code: string;
  /** Default-password authorisation (holder of 125) and its code. */
  memberEmployeeId: number | null;
  authCode: string;
}

/** The lines of a QR-paid bill. */
export type QrBillInput = Pick<PayInput, 'activityId' | 'comboList' | 'orderDetailIds' | 'drinkDetailIds' | 'remark'>;

/** Hooks of other areas that take part in one payment, inside its transaction. */
export interface PayHooks {
  /** Member cards: charges each card its share (and count uses); answers the shares. */
  members?: (ctx: { caller: PayCaller; payId: number; priced: Priced; input: PayInput; now: number }) => MemberShare[];
  /** Coupons and vouchers: marks them used by this payment (refusing one used before). */
  vouchers?: (ctx: { caller: PayCaller; payId: number; input: PayInput; now: number }) => void;
  /** Member prices of the first card. */
  memberPricing?: MemberPricing | null;
}

export const FN_WAIVER = 121;
export const FN_DEFAULT_PASSWORD = 125;
export const AUTH_WAIVER = SMS_PURPOSE.waiver;
export const AUTH_PASSWORD = SMS_PURPOSE.password;

const PAY_NORMAL = 1;
/** The QR pay way of WeChat; "1" is Alipay. */
const QR_WECHAT = '2';
const ROOM_DIRTY = 7;

const SERVICE_SELECT = `SELECT d.id, d.tab_id, d.room_id, d.branch_id, r.name AS room_name, te.job_number, d.project_id,
    p.name AS project_name, d.type_id, d.state_id, d.created_ms, d.technician_id, d.hand_card_name, e.name AS operator_name,
    d.amount_cents, d.have_paid, t.closed, d.hand_ticket_id, ht.card_id AS hand_card_id
  FROM order_detail d JOIN tab t ON t.id = d.tab_id JOIN room r ON r.id = d.room_id
  JOIN technician te ON te.id = d.technician_id JOIN project p ON p.id = d.project_id
  JOIN employee e ON e.id = d.creater_id LEFT JOIN hand_ticket ht ON ht.id = d.hand_ticket_id`;
const GOODS_SELECT = `SELECT o.id, o.tab_id, o.room_id, t.branch_id, r.name AS room_name, o.goods_id, g.name, o.quantity,
    o.amount_cents, g.member_pay, o.combo_id, c.name AS combo_name, o.book_ms, o.hand_card_name, e.name AS operator_name,
    o.have_paid, t.closed, o.hand_ticket_id, ht.card_id AS hand_card_id
  FROM order_drink o JOIN tab t ON t.id = o.tab_id JOIN room r ON r.id = o.room_id JOIN goods g ON g.id = o.goods_id
  LEFT JOIN combo c ON c.id = o.combo_id JOIN employee e ON e.id = o.creater_id LEFT JOIN hand_ticket ht ON ht.id = o.hand_ticket_id`;

/** Rounds a rate applied to cents to whole cents. */
const rated = (cents: number, rate: number | null) => (rate === null ? cents : Math.round((cents * rate) / 100));

/**
 * Checkout: order groups and room bills priced from their lines, the pay request that settles lines,
 * closes the tab and moves the room to its after-pay state, pay records, custom pay methods,
 * activities, authorisation codes and the cloud printer stand-in. Reports, bills and hand cards read
 * pay records through this repository.
 */
export class CheckoutRepo {
  private tabServices;
  private tabGoods;
  private serviceById;
  private goodsById;
  private roomByName;
  private methods;
  private methodById;
  private platformMethod;
  private activities;
  private activityById;
  private hasFunctionStmt;
  private holders;
  private employeeByPhone;
  private phoneOf;
  private insertPay;
  private setPayNo;
  private insertLine;
  private insertDefine;
  private unpaidLeft;
  private closeTab;
  private setRoomState;
  private tabById;
  private payById;
  private payLines;
  private payDefines;
  private printer;
  private setMemberChange;
  private nextId;
  private insertMember;
  private membersOfPay;
  private openLines;

  constructor(
    private readonly db: DB,
    private readonly rooms: RoomsRepo,
    private readonly techs: TechniciansRepo,
    private readonly lines: LinesRepo,
    private readonly codes: SmsCodes,
    private readonly hands?: HandsRepo,
  ) {
    this.tabServices = db.prepare<[number], ServiceRow>(
      `${SERVICE_SELECT} WHERE d.tab_id = ? AND d.state_id <> 9 AND d.have_paid = 0 ORDER BY d.id`,
    );
    this.tabGoods = db.prepare<[number], GoodsRow>(`${GOODS_SELECT} WHERE o.tab_id = ? AND o.have_paid = 0 ORDER BY o.id`);
    this.serviceById = db.prepare<[number], ServiceRow>(`${SERVICE_SELECT} WHERE d.id = ?`);
    this.goodsById = db.prepare<[number], GoodsRow>(`${GOODS_SELECT} WHERE o.id = ?`);
    this.roomByName = db.prepare<[number, string], RoomRow>('SELECT * FROM room WHERE branch_id = ? AND name = ? ORDER BY id LIMIT 1');
    this.methods = db.prepare<[number], { id: number; name: string }>('SELECT id, name FROM pay_method WHERE branch_id = ? ORDER BY sort, id');
    this.methodById = db.prepare<[number], { id: number; branch_id: number; name: string; platform: string }>('SELECT * FROM pay_method WHERE id = ?');
    this.platformMethod = db.prepare<[number, string], { id: number }>(
      'SELECT id FROM pay_method WHERE branch_id = ? AND platform = ? ORDER BY sort, id LIMIT 1',
    );
    this.activities = db.prepare<[number], { id: number; name: string }>('SELECT id, name FROM activity WHERE branch_id = ? ORDER BY sort, id');
    this.activityById = db.prepare<[number], { id: number; branch_id: number; name: string; rate: number }>('SELECT * FROM activity WHERE id = ?');
    this.hasFunctionStmt = db.prepare<[number, number, number], { n: number }>(
      `SELECT 1 AS n FROM employee e WHERE e.id = ? AND (e.role_type = 100
         OR EXISTS (SELECT 1 FROM employee_function f WHERE f.employee_id = e.id AND f.function_id = ?))
         AND EXISTS (SELECT 1 FROM employee_branch b WHERE b.employee_id = e.id AND b.branch_id = ?)`,
    );
    this.holders = db.prepare<[number, number], { id: number; name: string; phone: string }>(
      `SELECT e.id, e.name, e.phone FROM employee e JOIN employee_branch b ON b.employee_id = e.id AND b.branch_id = ?
       WHERE e.role_type = 100 OR EXISTS (SELECT 1 FROM employee_function f WHERE f.employee_id = e.id AND f.function_id = ?)
       ORDER BY e.id`,
    );
    this.employeeByPhone = db.prepare<[string], { id: number }>('SELECT id FROM employee WHERE phone = ?');
    this.phoneOf = db.prepare<[number], { phone: string }>('SELECT phone FROM employee WHERE id = ?');
    this.insertPay = db.prepare(
      `INSERT INTO pay_record (id, branch_id, pay_no, kind, room_id, tab_id, employee_id, created_ms, open_ms, state, activity_id, remark,
         due_cents, cash_cents, bank_cents, wechat_cents, alipay_cents, discount_cents, ticket_cents, group_cents, member_cents,
         define_cents, change_cents, auth_employee_id, member_auth_employee_id)
       VALUES (@id, @branchId, @payNo, @kind, @roomId, @tabId, @employeeId, @now, @openMs, 1, @activityId, @remark, @due, @cash, @bank,
         @wechat, @alipay, @discount, @ticket, @group, @member, @define, @change, @authEmployeeId, @memberAuthEmployeeId)`,
    );
    this.setPayNo = db.prepare('UPDATE pay_record SET pay_no = ? WHERE id = ?');
    this.insertLine = db.prepare(
      `INSERT INTO pay_line (pay_id, kind, line_id, combo_id, room_name, job_number, project_name, order_type_name, quantity,
         price_cents, pay_cents) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    this.insertDefine = db.prepare('INSERT INTO pay_define (pay_id, method_id, method_name, cents) VALUES (?, ?, ?, ?)');
    this.unpaidLeft = db.prepare<[number, number], { n: number }>(
      `SELECT (SELECT COUNT(*) FROM order_detail WHERE tab_id = ? AND state_id <> 9 AND have_paid = 0)
            + (SELECT COUNT(*) FROM order_drink WHERE tab_id = ? AND have_paid = 0) AS n`,
    );
    this.closeTab = db.prepare('UPDATE tab SET closed = 1 WHERE id = ?');
    this.setRoomState = db.prepare('UPDATE room SET state_id = ?, finish_ms = NULL WHERE id = ?');
    this.tabById = db.prepare<[number], { id: number; room_id: number; open_ms: number; closed: number }>('SELECT * FROM tab WHERE id = ?');
    this.payById = db.prepare<[number], PayRow>(
      `SELECT p.*, e.name AS operator_name, a.name AS activity_name FROM pay_record p JOIN employee e ON e.id = p.employee_id
       LEFT JOIN activity a ON a.id = p.activity_id WHERE p.id = ?`,
    );
    this.payLines = db.prepare<[number], PayLineRow>('SELECT * FROM pay_line WHERE pay_id = ? ORDER BY id');
    this.payDefines = db.prepare<[number], { method_name: string; cents: number }>('SELECT method_name, cents FROM pay_define WHERE pay_id = ? ORDER BY id');
    this.printer = new CloudPrinter(db);
    this.insertMember = db.prepare('INSERT INTO pay_member (pay_id, member_id, block) VALUES (?, ?, ?)');
    this.membersOfPay = db.prepare<[number], { block: string }>('SELECT block FROM pay_member WHERE pay_id = ? ORDER BY id');
    this.nextId = db.prepare('INSERT INTO pay_sequence DEFAULT VALUES');
    this.setMemberChange = db.prepare('UPDATE pay_record SET member_cents = ?, count_cents = ?, change_cents = ? WHERE id = ?');
    this.openLines = db.prepare<[number], { id: number; technician_id: number }>(
      'SELECT id, technician_id FROM order_detail WHERE tab_id = ? AND state_id IN (1, 2)',
    );
  }

  // ---- catalogue of the cash desk -------------------------------------------------------------

  payMethods(branchId: number) {
    return this.methods.all(branchId);
  }

  /** The custom method that stands for a platform's redeemed vouchers, or null. */
  platformSetting(branchId: number, platform: 'meituan' | 'tiktok'): { id: number } | null {
    return this.platformMethod.get(branchId, platform) ?? null;
  }

  activityList(branchId: number) {
    return this.activities.all(branchId);
  }

  hasFunction(employeeId: number, functionId: number, branchId: number): boolean {
    return !!this.hasFunctionStmt.get(employeeId, functionId, branchId);
  }

  /** Employees of the branch who hold the function (administrators hold every function). */
  functionHolders(branchId: number, functionId: number) {
    return this.holders.all(branchId, functionId);
  }

  // ---- authorisation codes -------------------------------------------------------------------

  /** Sends an authorisation code to a holder of the function in the caller's branch (good in that branch). */
  sendAuthCode(caller: PayCaller, phone: string, purpose: SmsPurpose, functionId: number, now: number): void {
    const e = this.employeeByPhone.get(phone);
    if (!e || !this.hasFunction(e.id, functionId, caller.branchId)) refuse('该手机号没有授权权限');
    this.codes.send(purpose, phone, `branch:${caller.branchId}`, now);
  }

  /** Uses up the authoriser's code; refuses a wrong, stale, used or spent one. */
  checkAuth(caller: PayCaller, employeeId: number, purpose: SmsPurpose, functionId: number, code: string, now: number, what: string): void {
    if (!this.hasFunction(employeeId, functionId, caller.branchId)) refuse(`${what}授权人没有授权权限`);
    const phone = this.phoneOf.get(employeeId)!.phone;
    this.codes.use(purpose, phone, `branch:${caller.branchId}`, code.trim(), now, `${what}授权`);
  }

  // ---- order groups -------------------------------------------------------------------------

  private openTabOf(room: RoomRow): number | null {
    return this.rooms.openTab(room.id)?.id ?? null;
  }

  /** The ids of the unpaid lines of a room's open tab. */
  private roomLineIds(room: RoomRow): { serviceIds: number[]; goodsIds: number[] } {
    const tab = this.openTabOf(room);
    if (tab === null) return { serviceIds: [], goodsIds: [] };
    return { serviceIds: this.tabServices.all(tab).map((r) => r.id), goodsIds: this.tabGoods.all(tab).map((r) => r.id) };
  }

  roomByNameOf(branchId: number, name: string): RoomRow {
    const room = this.roomByName.get(branchId, name);
    if (!room) refuse('房间不存在');
    return room;
  }

  /** The unpaid order groups of a room, at list price. */
  roomGroups(room: RoomRow) {
    const { serviceIds, goodsIds } = this.roomLineIds(room);
    return this.groupsOut(this.price(room.branch_id, serviceIds, goodsIds, { activityId: null, member: null, notDiscountIds: [], notDrinkIds: [] }));
  }

  private activityRate(branchId: number, activityId: number | null): number | null {
    if (activityId === null) return null;
    const a = this.activityById.get(activityId);
    if (!a) refuse('活动不存在');
    assertBranch(a.branch_id, branchId);
    return a.rate;
  }

  /**
   * Prices exactly the given unpaid lines: the activity's rate and the member card's rates apply to
   * every line that is not excluded; combo items stay at their combo prices.
   */
  price(branchId: number, serviceIds: number[], goodsIds: number[], ctx: PriceContext): Priced {
    if (new Set(serviceIds).size !== serviceIds.length || new Set(goodsIds).size !== goodsIds.length) refuse('订单重复');
    const rate = this.activityRate(branchId, ctx.activityId);
    const notService = new Set(ctx.notDiscountIds);
    const notGoods = new Set(ctx.notDrinkIds);
    const priced: Priced = { services: [], goods: [], combos: [] };
    const comboOf = new Map<string, ComboGroup>();
    for (const id of serviceIds) {
      const row = this.serviceById.get(id);
      if (!row || row.state_id === 9) refuse('订单不存在');
      assertBranch(row.branch_id, branchId);
      if (row.have_paid === 1 || row.closed === 1) refuse('订单已结账');
      const memberPrice = ctx.member?.service(row) ?? null;
      const discounted = !notService.has(id) && (rate !== null || memberPrice !== null);
      const memberCents = discounted ? rated(memberPrice ?? row.amount_cents, rate) : row.amount_cents;
      priced.services.push({ row, priceCents: row.amount_cents, memberCents, discount: discounted });
    }
    for (const id of goodsIds) {
      const row = this.goodsById.get(id);
      if (!row) refuse('订单不存在');
      assertBranch(row.branch_id, branchId);
      if (row.have_paid === 1 || row.closed === 1) refuse('订单已结账');
      if (row.combo_id !== null) {
        const key = `${row.tab_id}:${row.combo_id}:${row.book_ms}`;
        let g = comboOf.get(key);
        if (!g) {
          g = { comboId: row.combo_id, comboName: row.combo_name ?? '', priceCents: 0, quantity: 1, details: [], drinks: [] };
          comboOf.set(key, g);
          priced.combos.push(g);
        }
        g.priceCents += row.amount_cents;
        g.drinks.push({ row, amountCents: row.amount_cents, memberCents: row.amount_cents, discount: false });
        continue;
      }
      const memberUnit = ctx.member?.goods(row) ?? null;
      const discounted = !notGoods.has(id) && (rate !== null || memberUnit !== null);
      const memberCents = discounted ? rated(memberUnit === null ? row.amount_cents : memberUnit * row.quantity, rate) : row.amount_cents;
      priced.goods.push({ row, amountCents: row.amount_cents, memberCents, discount: discounted });
    }
    return priced;
  }

  /** Order groups as the app reads them: one group of single lines first, then one per combo sale. */
  groupsOut(p: Priced) {
    const service = (s: PricedService) => ({
      id: s.row.id,
      roomName: s.row.room_name,
      technicianJobNumber: s.row.job_number,
      projectName: s.row.project_name,
      orderDetailTypeName: ORDER_TYPE_NAMES[s.row.type_id] ?? '',
      price: money(s.priceCents),
      memberPrice: money(s.memberCents),
      discount: s.discount,
      handCardId: s.row.hand_card_id ?? ('' as const),
      handCardName: s.row.hand_card_name || '',
      operatorName: s.row.operator_name,
    });
    const goods = (g: PricedGoods) => ({
      id: g.row.id,
      drinkId: g.row.goods_id,
      name: g.row.name,
      price: money(Math.round(g.row.amount_cents / g.row.quantity)),
      quantity: g.row.quantity,
      amount: money(g.amountCents),
      memberAmount: money(g.memberCents),
      memberQuantity: g.row.quantity,
      orginalPrice: money(Math.round(g.row.amount_cents / g.row.quantity)),
      payType: g.row.member_pay === 1,
      discount: g.discount,
      roomName: g.row.room_name,
      handCardId: g.row.hand_card_id ?? ('' as const),
      handCardName: g.row.hand_card_name || '',
      operatorName: g.row.operator_name,
    });
    type Group = {
      combo: boolean;
      comboVo?: { id: number; comboName: string; price: number };
      comboQuantity?: number;
      details: ReturnType<typeof service>[];
      drinks: ReturnType<typeof goods>[];
    };
    const groups: Group[] = [];
    if (p.services.length || p.goods.length) groups.push({ combo: false, details: p.services.map(service), drinks: p.goods.map(goods) });
    for (const c of p.combos) {
      groups.push({
        combo: true,
        comboVo: { id: c.comboId, comboName: c.comboName, price: money(c.priceCents) },
        comboQuantity: c.quantity,
        details: c.details.map(service),
        drinks: c.drinks.map(goods),
      });
    }
    return groups;
  }

  /** What a priced checkout comes to: member-payable and must-cash cents. */
  static dueOf(p: Priced): { dueCents: number; mustCashCents: number } {
    let due = 0;
    let mustCash = 0;
    for (const s of p.services) due += s.discount ? s.memberCents : s.priceCents;
    for (const g of p.goods) {
      const cents = g.discount ? g.memberCents : g.amountCents;
      due += cents;
      if (g.row.member_pay !== 1) mustCash += cents;
    }
    for (const c of p.combos) due += c.priceCents * c.quantity;
    return { dueCents: due, mustCashCents: mustCash };
  }

  // ---- the pay request --------------------------------------------------------------------

  /**
   * Settles the lines of one pay request in the caller's transaction: checks the lines, the
   * authorisations and that the amounts cover the bill (an excess only as change out of cash),
   * writes the pay record with its lines and custom amounts, marks the lines paid, and closes every
   * tab left without unpaid lines: its open clocks end, its technicians follow their lines and its
   * room turns dirty (the guests have left). A tab with lines left open follows its lines.
   * Answers the pay id.
   */
  /** The lines of a request, priced and checked: unpaid, of the branch, combo items as named. */
  private pricedLines(caller: PayCaller, input: Pick<PayInput, 'activityId' | 'comboList' | 'orderDetailIds' | 'drinkDetailIds' | 'notDiscountIds' | 'notDrinkIds'>, member: MemberPricing | null): Priced {
    const comboServiceIds = input.comboList.flatMap((c) => c.orderDetailIds);
    const comboGoodsIds = input.comboList.flatMap((c) => c.orderDrinkIds);
    const serviceIds = [...input.orderDetailIds, ...comboServiceIds];
    const goodsIds = [...input.drinkDetailIds, ...comboGoodsIds];
    if (serviceIds.length === 0 && goodsIds.length === 0) refuse('请选择要结账的订单');

    const priced = this.price(caller.branchId, serviceIds, goodsIds, {
      activityId: input.activityId,
      member,
      notDiscountIds: input.notDiscountIds,
      notDrinkIds: input.notDrinkIds,
    });
    // combo lines must be the combo items the request names, single lines must be single
    const comboGoods = new Set(comboGoodsIds);
    for (const c of priced.combos) {
      for (const d of c.drinks) if (!comboGoods.has(d.row.id)) refuse('套餐订单不符');
    }
    for (const g of priced.goods) if (comboGoods.has(g.row.id)) refuse('套餐订单不符');
    for (const c of input.comboList) {
      for (const id of c.orderDrinkIds) {
        const found = priced.combos.some((g) => g.comboId === c.comboId && g.drinks.some((d) => d.row.id === id));
        if (!found) refuse('套餐订单不符');
      }
    }
    if (comboServiceIds.length) refuse('套餐订单不符');
    return priced;
  }

  private tabsOf(priced: Priced): number[] {
    return [...new Set([...priced.services.map((s) => s.row.tab_id), ...priced.goods.map((g) => g.row.tab_id), ...priced.combos.flatMap((c) => c.drinks.map((d) => d.row.tab_id))])];
  }

  /** Marks the priced lines paid by the pay record, writes its lines, and settles their tabs. */
  private book(payId: number, priced: Priced, now: number): void {
    for (const s of priced.services) {
      if (!this.lines.pay(s.row.id)) refuse('订单已结账');
      const cents = s.discount ? s.memberCents : s.priceCents;
      this.insertLine.run(payId, 1, s.row.id, null, s.row.room_name, s.row.job_number, s.row.project_name, ORDER_TYPE_NAMES[s.row.type_id] ?? '', 1, s.priceCents, cents);
    }
    for (const g of priced.goods) {
      if (!this.lines.payDrink(g.row.id)) refuse('订单已结账');
      const cents = g.discount ? g.memberCents : g.amountCents;
      this.insertLine.run(payId, 2, g.row.id, null, g.row.room_name, '', g.row.name, '', g.row.quantity, g.amountCents, cents);
    }
    for (const c of priced.combos) {
      for (const d of c.drinks) {
        if (!this.lines.payDrink(d.row.id)) refuse('订单已结账');
        this.insertLine.run(payId, 2, d.row.id, c.comboId, d.row.room_name, '', `${d.row.name}(${c.comboName})`, '', d.row.quantity, d.amountCents, d.amountCents);
      }
    }
    for (const tabId of this.tabsOf(priced)) this.afterPay(tabId, now);
    const tickets = [...priced.services.map((x) => x.row.hand_ticket_id), ...priced.goods.map((x) => x.row.hand_ticket_id),
      ...priced.combos.flatMap((c) => c.drinks.map((d) => d.row.hand_ticket_id))].filter((t): t is number => t !== null);
    this.hands?.settle(tickets, now);
  }

  pay(caller: PayCaller, input: PayInput, now: number, hooks: PayHooks = {}): number {
    const priced = this.pricedLines(caller, input, hooks.memberPricing ?? null);

    const { dueCents } = CheckoutRepo.dueOf(priced);

    if (input.discountCents > 0 && !this.hasFunction(caller.employeeId, FN_WAIVER, caller.branchId)) {
      if (!input.employeeId || input.code === '') refuse('折免需要授权');
      this.checkAuth(caller, input.employeeId, AUTH_WAIVER, FN_WAIVER, input.code, now, '折免');
    }

    const defines: { id: number; name: string; cents: number }[] = [];
    for (const d of input.definePays) {
      const m = this.methodById.get(d.payMethodId);
      if (!m) refuse('付款方式不存在');
      assertBranch(m.branch_id, caller.branchId);
      if (defines.some((x) => x.id === m.id)) refuse('付款方式重复');
      defines.push({ id: m.id, name: m.name, cents: d.cents });
    }
    const defineCents = defines.reduce((a, d) => a + d.cents, 0);

    const tabIds = this.tabsOf(priced);
    const firstTab = this.tabById.get(tabIds[0])!;
    const base = {
      branchId: caller.branchId,
      payNo: `T${now}${Math.random().toString(36).slice(2, 8)}`,
      kind: 1,
      roomId: firstTab.room_id,
      tabId: firstTab.id,
      employeeId: caller.employeeId,
      now,
      openMs: firstTab.open_ms,
      activityId: input.activityId,
      remark: input.remark,
      due: dueCents,
      cash: input.cashCents,
      bank: input.bankCents,
      wechat: input.wechatCents,
      alipay: input.alipayCents,
      discount: input.discountCents,
      ticket: input.ticketCents,
      group: input.groupCents,
      member: 0,
      define: defineCents,
      change: 0,
      authEmployeeId: input.discountCents > 0 && input.employeeId ? input.employeeId : null,
      memberAuthEmployeeId: input.memberEmployeeId || null,
    };
    const payId = this.reserveId();
    this.insertPay.run({ ...base, id: payId, payNo: payNumber(now, payId) });

    const shares = hooks.members?.({ caller, payId, priced, input, now }) ?? [];
    // the cards' money (principal and gift) is the member payment; count uses pay their lines apart
    const memberCents = shares.reduce((a, s) => a + s.principalCents + s.giftCents, 0);
    const countCents = shares.reduce((a, s) => a + s.deductionCents, 0);
    for (const sh of shares) this.insertMember.run(payId, sh.memberId, JSON.stringify(sh.block));
    hooks.vouchers?.({ caller, payId, input, now });

    const covered =
      input.cashCents + input.bankCents + input.wechatCents + input.alipayCents + input.discountCents + input.ticketCents +
      input.groupCents + defineCents + memberCents + countCents;
    if (covered < dueCents) refuse(`收款金额不足，还差${money(dueCents - covered)}元`);
    const excess = covered - dueCents;
    if (excess > input.cashCents) refuse(`收款金额超出应收${money(excess)}元`);
    this.setMemberChange.run(memberCents, countCents, excess, payId);

    for (const d of defines) if (d.cents > 0) this.insertDefine.run(payId, d.id, d.name, d.cents);
    this.book(payId, priced, now);
    return payId;
  }

  /** A new pay record id; ids are never reused, so an id handed out ahead (QR) stays free. */
  reserveId(): number {
    return Number(this.nextId.run().lastInsertRowid);
  }

  /**
   * A bill to be paid by QR code: the priced lines checked as for a payment, and the id its pay
   * record will have once the payment arrives. Answers the id and the amount.
   */
  qrBill(caller: PayCaller, input: QrBillInput): { payId: number; dueCents: number } {
    const priced = this.pricedLines(caller, { ...input, notDiscountIds: [], notDrinkIds: [] }, null);
    const { dueCents } = CheckoutRepo.dueOf(priced);
    if (dueCents <= 0) refuse('当前没有支付项目');
    return { payId: this.reserveId(), dueCents };
  }

  /**
   * The QR payment of a bill arrived: its pay record is written under the id handed out with the
   * code and its lines are paid (refused when another payment took one of them meanwhile, or when
   * the bill no longer comes to the amount paid). The amount is stored as paid by WeChat (pay way
   * "2") or Alipay (any other), so that the receipt and every report count it.
   */
  settleQr(payId: number, input: QrBillInput, caller: PayCaller, payWay: string, paidCents: number, now: number): void {
    const priced = this.pricedLines(caller, { ...input, notDiscountIds: [], notDrinkIds: [] }, null);
    if (CheckoutRepo.dueOf(priced).dueCents !== paidCents) refuse('订单金额已变化，请重新生成二维码');
    const firstTab = this.tabById.get(this.tabsOf(priced)[0])!;
    this.insertPay.run({
      id: payId, branchId: caller.branchId, payNo: payNumber(now, payId), kind: 2, roomId: firstTab.room_id, tabId: firstTab.id,
      employeeId: caller.employeeId, now, openMs: firstTab.open_ms, activityId: input.activityId, remark: input.remark, due: paidCents,
      cash: 0, bank: 0, wechat: payWay === QR_WECHAT ? paidCents : 0, alipay: payWay === QR_WECHAT ? 0 : paidCents,
      discount: 0, ticket: 0, group: 0, member: 0, define: 0, change: 0,
      authEmployeeId: null, memberAuthEmployeeId: null,
    });
    this.book(payId, priced, now);
  }

  /** A tab without unpaid lines closes: its clocks end, its technicians follow, its room turns dirty. */
  private afterPay(tabId: number, now: number): void {
    const tab = this.tabById.get(tabId)!;
    if (this.unpaidLeft.get(tabId, tabId)!.n > 0) {
      this.rooms.sync(tab.room_id);
      return;
    }
    const open = this.openLines.all(tabId);
    for (const l of open) this.lines.end(l.id, now);
    for (const t of new Set(open.map((l) => l.technician_id))) this.techs.followLines(t);
    this.closeTab.run(tabId);
    this.setRoomState.run(ROOM_DIRTY, tab.room_id);
  }

  /**
   * Undoes the checkout of a cancelled pay record, in the cancel's transaction: its lines are unpaid
   * again, every tab it closed opens again on its room, which shows it in the state of its lines (on
   * a room that new guests hold meanwhile the lines join their open tab instead and the room keeps
   * its state: RoomsRepo.reopenTab), and hand tickets it paid off open again while their card is
   * free. The clocks it ended stay ended.
   */
  undoPay(payId: number): void {
    const target = new Map<number, number>();
    const tickets: number[] = [];
    const onTab = (tabId: number) => {
      let t = target.get(tabId);
      if (t === undefined) {
        t = this.rooms.reopenTab(tabId);
        target.set(tabId, t);
      }
      return t;
    };
    for (const l of this.payLines.all(payId)) {
      const row = l.kind === 1 ? this.serviceById.get(l.line_id) : this.goodsById.get(l.line_id);
      // a line purged with its history since has nothing left to give back
      if (!row) continue;
      const unpaid = l.kind === 1 ? this.lines.unpay(row.id) : this.lines.unpayDrink(row.id);
      if (!unpaid) continue;
      const tabId = onTab(row.tab_id);
      if (tabId !== row.tab_id) {
        if (l.kind === 1) this.lines.moveLine(row.id, tabId, row.room_id);
        else this.lines.moveDrink(row.id, tabId, row.room_id);
      }
      if (row.hand_ticket_id !== null) tickets.push(row.hand_ticket_id);
    }
    this.hands?.reopen(tickets);
  }

  // ---- pay records -------------------------------------------------------------------------

  payOf(payId: number, branchId: number): PayRow {
    const p = this.payById.get(payId);
    if (!p) refuse('支付记录不存在');
    assertBranch(p.branch_id, branchId);
    return p;
  }

  /** The pay record as the receipt reads it. */
  record(payId: number, branchId: number) {
    const p = this.payOf(payId, branchId);
    const members = this.membersOfPay.all(p.id).map((m) => JSON.parse(m.block) as Record<string, unknown>);
    return {
      id: p.id,
      payNo: p.pay_no,
      state: p.state,
      operator: p.operator_name,
      createdTime: beijingText(p.created_ms),
      openRoomTime: beijingTextOrEmpty(p.open_ms),
      details: this.payLines.all(p.id).map((l) => ({
        roomName: l.room_name,
        jobNumber: l.job_number,
        projectName: l.project_name,
        orderTypeName: l.order_type_name,
        quantity: l.quantity,
        price: money(l.price_cents),
        payPrice: money(l.pay_cents),
      })),
      change: money(p.change_cents),
      alipay: money(p.alipay_cents),
      wechatPay: money(p.wechat_cents),
      bankPay: money(p.bank_cents),
      cashPay: money(p.cash_cents),
      discount: money(p.discount_cents),
      ticketPay: money(p.ticket_cents),
      groupPay: money(p.group_cents),
      memberPay: money(p.member_cents),
      totalPrice: money(p.due_cents),
      definePay: this.payDefines.all(p.id).map((d) => ({ payMethodName: d.method_name, payPrice: money(d.cents) })),
      members,
      activityName: p.activity_name ?? '',
      remark: p.remark,
      // the bill query keeps the remark of a cancel
      cancelRemark: (this.db.prepare<[number], { remark: string }>('SELECT remark FROM pay_cancel WHERE pay_id = ?').get(p.id)?.remark) ?? '',
    };
  }

  /**
   * Cloud print of a receipt through the printer stand-in: a branch without a printer, or whose
   * printer is set failing (`cloud_printer.failing`), is refused; a print never touches the payment.
   */
  cloudPrint(caller: PayCaller, payId: number, now: number): void {
    const r = this.record(payId, caller.branchId);
    const text = [
      `结账单号：${r.payNo}`,
      `结账人：${r.operator}`,
      `结账时间：${r.createdTime}`,
      ...r.details.map((d) => `${d.roomName} ${d.jobNumber} ${d.projectName} x${d.quantity} ${d.payPrice}`),
      `合计：${r.totalPrice}`,
    ].join('\n');
    this.printer.print(caller.branchId, caller.employeeId, 'pay', payId, text, now);
  }

  /** What the cloud printer stand-in printed for a payment. */
  prints(payId: number) {
    return this.printer.jobs('pay', payId);
  }

  // ---- report reads ---------------------------------------------------------------------------
  // What the reports read of pay records: the normal ones of a branch's period (pay_record_branch),
  // their lines and custom amounts (pay_line_pay, pay_define_pay), and what normal records received
  // for given lines (pay_line_line).

  /**
   * Normal pay records of a branch created in [from, to). Their cash is the cash kept: what was
   * handed over less the change given back (the receipt shows both).
   */
  reportPays(branchId: number, from: number, to: number): ReportPay[] {
    return this.db
      .prepare<[number, number, number], ReportPay>(
        `SELECT id, pay_no, employee_id, tab_id, created_ms, due_cents, cash_cents - change_cents AS cash_kept_cents, bank_cents, wechat_cents,
           alipay_cents, discount_cents, ticket_cents, group_cents, member_cents, count_cents
         FROM pay_record WHERE branch_id = ? AND created_ms >= ? AND created_ms < ? AND state = 1 ORDER BY created_ms, id`,
      )
      .all(branchId, from, to);
  }

  /** Custom pay method amounts of the given pay records. */
  reportDefines(payIds: number[]): { pay_id: number; method_name: string; cents: number }[] {
    if (!payIds.length) return [];
    return this.db
      .prepare<[string], { pay_id: number; method_name: string; cents: number }>(
        'SELECT pay_id, method_name, cents FROM pay_define WHERE pay_id IN (SELECT value FROM json_each(?)) ORDER BY pay_id, id',
      )
      .all(JSON.stringify(payIds));
  }

  /** The paid lines (kind 1 service, 2 goods) of the given pay records. */
  reportPaidLines(payIds: number[]): { kind: number; line_id: number; pay_cents: number }[] {
    if (!payIds.length) return [];
    return this.db
      .prepare<[string], { kind: number; line_id: number; pay_cents: number }>(
        'SELECT kind, line_id, pay_cents FROM pay_line WHERE pay_id IN (SELECT value FROM json_each(?)) ORDER BY id',
      )
      .all(JSON.stringify(payIds));
  }

  /** What normal pay records received for each of the given lines of a kind. */
  reportReceived(kind: number, lineIds: number[]): Map<number, number> {
    const out = new Map<number, number>();
    if (!lineIds.length) return out;
    const rows = this.db
      .prepare<[number, string], { line_id: number; pay_cents: number }>(
        `SELECT l.line_id, l.pay_cents FROM pay_line l JOIN pay_record p ON p.id = l.pay_id
         WHERE l.kind = ? AND l.line_id IN (SELECT value FROM json_each(?)) AND p.state = 1`,
      )
      .all(kind, JSON.stringify(lineIds));
    for (const r of rows) out.set(r.line_id, (out.get(r.line_id) ?? 0) + r.pay_cents);
    return out;
  }

  /** Pay numbers of the given pay records. */
  reportPayNos(payIds: number[]): Map<number, string> {
    if (!payIds.length) return new Map();
    const rows = this.db
      .prepare<[string], { id: number; pay_no: string }>('SELECT id, pay_no FROM pay_record WHERE id IN (SELECT value FROM json_each(?))')
      .all(JSON.stringify(payIds));
    return new Map(rows.map((r) => [r.id, r.pay_no]));
  }
}

interface PayRow {
  id: number;
  branch_id: number;
  pay_no: string;
  kind: number;
  room_id: number | null;
  tab_id: number | null;
  employee_id: number;
  created_ms: number;
  open_ms: number | null;
  state: number;
  activity_id: number | null;
  remark: string;
  due_cents: number;
  cash_cents: number;
  bank_cents: number;
  wechat_cents: number;
  alipay_cents: number;
  discount_cents: number;
  ticket_cents: number;
  group_cents: number;
  member_cents: number;
  count_cents: number;
  define_cents: number;
  change_cents: number;
  operator_name: string;
  activity_name: string | null;
}

interface PayLineRow {
  kind: number;
  line_id: number;
  room_name: string;
  job_number: string;
  project_name: string;
  order_type_name: string;
  quantity: number;
  price_cents: number;
  pay_cents: number;
}

/** Pay number: the Beijing date and time of the payment and the record id. */
export function payNumber(now: number, id: number): string {
  return `${beijingText(now).replace(/[^0-9]/g, '')}${String(id).padStart(6, '0')}`;
}

export { PAY_NORMAL };

/** A normal pay record as the reports read it. */
export interface ReportPay {
  id: number;
  pay_no: string;
  employee_id: number;
  tab_id: number | null;
  created_ms: number;
  due_cents: number;
  /** Cash handed over less the change given back. */
  cash_kept_cents: number;
  bank_cents: number;
  wechat_cents: number;
  alipay_cents: number;
  discount_cents: number;
  ticket_cents: number;
  group_cents: number;
  member_cents: number;
  /** Value of the count and month uses that paid lines (not in member_cents). */
  count_cents: number;
}
