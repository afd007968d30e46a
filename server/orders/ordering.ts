/*
 * Turns goods and combo orders into lines on a room's tab, lists a branch's combos with their
 * choices, and flips the sale flag of a goods item. The constructor prepares the statements once
 * and the methods share them. Rows fetched by id alone are then compared with the caller's branch,
 * so an id from another branch does not pass. An order is checked for what needs no room first;
 * the room, ticket, tab and lines then follow in one transaction, where a refusal on a late line
 * undoes the earlier ones.
 */
import type { DB } from '../db/index.ts';
import { refuse } from '../errors.ts';
import { beijingText } from '../time.ts';
import { assertBranch, handCardName, money } from '../rooms/codes.ts';
import type { RoomsRepo } from '../rooms/rooms.ts';
import type { TechniciansRepo } from '../technicians/technicians.ts';
import type { LinesRepo } from './lines.ts';
import type { CatalogRepo } from '../config/catalog.ts';
import type { BranchRepo } from '../config/branch.ts';
import type { Caller } from './order.ts';
import type { HandsRepo, OpenTicket } from '../hands/hands.ts';
import type { ComboGroup } from '../../contract/orders.ts';

/** One line of a goods order: a goods item of the list, or an item of a combo (with `comboId`). */
export interface GoodsLine {
  /**
   * Read only when `comboId` is absent; it holds a `goods` id.
   */
  drinkId?: number;
  comboId?: number;
  /**
   * The id of the `combo_item` row, not of the goods behind it; read only together with `comboId`.
   */
  id?: number;
  quantity: number;
}

export interface GoodsOrder {
  remark?: string;
  /**
   * Null and absent mean the same: nobody is credited.
   */
  refereeId?: number | null;
  refereeType?: number;
  detail: GoodsLine[];
}

interface GoodsRow {
  id: number;
  branch_id: number;
  name: string;
  price_cents: number;
  on_sale: number;
}

interface ComboItemRow {
  id: number;
  combo_id: number;
  group_id: number;
  goods_id: number;
  price_cents: number;
  /**
   * Taken from `combo_group`, so all items of one group carry the same number.
   */
  quantity: number;
  name: string;
  /**
   * The branch of the goods, not of the combo; the branch check of a combo line rests on it.
   */
  branch_id: number;
}

/** Sale function: switching a goods item on or off sale. */
export const FN_ON_SALE = 200606;

/** Goods and combo orders, the on-sale flag, combos, and technician bookings. */
export class OrderingRepo {
  private goodsById;
  private setOnSale;
  private hasFunction;
  private worksIn;
  private comboList;
  private comboCount;
  private comboById;
  private comboItems;
  private comboItem;

  constructor(
    private readonly db: DB,
    private readonly rooms: RoomsRepo,
    private readonly techs: TechniciansRepo,
    private readonly catalog: CatalogRepo,
    private readonly branches: BranchRepo,
    private readonly lines: LinesRepo,
    private readonly hands: HandsRepo,
  ) {
    this.goodsById = db.prepare<[number], GoodsRow>('SELECT id, branch_id, name, price_cents, on_sale FROM goods WHERE id = ?');
    this.setOnSale = db.prepare('UPDATE goods SET on_sale = ? WHERE id = ?');
    this.hasFunction = db.prepare<[number, number], { n: number }>(
      'SELECT 1 AS n FROM employee_function WHERE employee_id = ? AND function_id = ?',
    );
    this.worksIn = db.prepare<[number, number], { n: number }>('SELECT 1 AS n FROM employee_branch WHERE employee_id = ? AND branch_id = ?');
    this.comboList = db.prepare<[number, number, number], { id: number; comboName: string }>(
      'SELECT id, name AS comboName FROM combo WHERE branch_id = ? ORDER BY sort, id LIMIT ? OFFSET ?',
    );
    this.comboCount = db.prepare<[number], { n: number }>('SELECT COUNT(*) AS n FROM combo WHERE branch_id = ?');
    this.comboById = db.prepare<[number], { id: number; branch_id: number; name: string }>('SELECT id, branch_id, name FROM combo WHERE id = ?');
    // The order matters: `comboGroups` lists groups as they first appear here. The inner joins
    // give no row for a group without items, so such a group is not listed.
    this.comboItems = db.prepare<[number], ComboItemRow>(
      `SELECT ci.id, cg.combo_id, ci.group_id, ci.goods_id, ci.price_cents, cg.quantity, g.name, g.branch_id
       FROM combo_group cg JOIN combo_item ci ON ci.group_id = cg.id JOIN goods g ON g.id = ci.goods_id
       WHERE cg.combo_id = ? ORDER BY cg.sort, cg.id, ci.sort, ci.id`,
    );
    this.comboItem = db.prepare<[number], ComboItemRow>(
      `SELECT ci.id, cg.combo_id, ci.group_id, ci.goods_id, ci.price_cents, cg.quantity, g.name, g.branch_id
       FROM combo_item ci JOIN combo_group cg ON cg.id = ci.group_id JOIN goods g ON g.id = ci.goods_id WHERE ci.id = ?`,
    );
  }

  private goodsOf(id: number, branchId: number): GoodsRow {
    const g = this.goodsById.get(id);
    if (!g) refuse('商品不存在');
    assertBranch(g.branch_id, branchId);
    return g;
  }

  /** Switches a goods item on or off sale; only for employees with the sale function. */
  setSale(caller: Caller, drinkId: number, onSale: boolean): void {
    if (!this.hasFunction.get(caller.employeeId, FN_ON_SALE)) refuse('没有该操作权限');
    // Called for its refusals only; the row itself is not needed.
    this.goodsOf(drinkId, caller.branchId);
    this.setOnSale.run(onSale ? 1 : 0, drinkId);
  }

  /**
   * Posts a goods order onto the room's open tab (opening a free, booked or clean room), or, with a
   * hand card, onto the open hand ticket of that card (the lines stay on the room's tab too). Prices are the server's: the goods
   * price for list lines, the combo price for combo items. All lines or none.
   */
  postGoods(caller: Caller, roomId: number, order: GoodsOrder, handCard: string | null, now: number): number[] {
    // Checked before the tab is opened, or an empty order would open a free room with nothing on
    // it.
    if (order.detail.length === 0) refuse('请先选择商品');
    let card = '';
    if (handCard !== null) {
      card = handCardName(handCard);
      const b = this.branches.branch(caller.branchId);
      if (!b || !b.handCard) refuse('当前门店未启用手牌');
    }
    let ticket: OpenTicket | null = null;
    const refereeId = order.refereeId ?? null;
    // Only null skips this check, so an id of 0 is looked up like any other.
    if (refereeId !== null && !this.worksIn.get(refereeId, caller.branchId)) refuse('提成人不存在');
    // Trimming before the cut keeps leading blanks from using up the 30 characters.
    const remark = (order.remark ?? '').trim().slice(0, 30);
    return this.db.transaction(() => {
      const room = this.rooms.roomOf(roomId, caller.branchId);
      if (handCard !== null) ticket = this.hands.ticketForCard(caller.branchId, card);
      // Opened once before the loop, so all lines of the order share one tab.
      const tabId = this.rooms.open(room, caller.employeeId, now, '当前房间状态不能下单');
      const ids: number[] = [];
      for (const line of order.detail) {
        let goodsId: number;
        let unitCents: number;
        let comboId: number | null = null;
        if (line.comboId !== undefined) {
          const item = line.id !== undefined ? this.comboItem.get(line.id) : undefined;
          // The item must belong to the combo named in the line: an item of combo 2 sent with
          // `comboId` 3 is refused, although the item exists.
          if (!item || item.combo_id !== line.comboId) refuse('套餐商品不存在');
          assertBranch(item.branch_id, caller.branchId);
          goodsId = item.goods_id;
          unitCents = item.price_cents;
          comboId = item.combo_id;
        } else {
          const g = this.goodsOf(line.drinkId ?? 0, caller.branchId);
          if (g.on_sale !== 1) refuse(`${g.name}已停售`);
          goodsId = g.id;
          unitCents = g.price_cents;
        }
        // The amount covers the whole line: 3 pieces at 1800 cents give 5400. The ticket's own
        // card name wins over the one typed; without a hand card the name is empty and the ticket
        // id null.
        ids.push(
          this.lines.addDrink({
            tabId, roomId: room.id, goodsId, quantity: line.quantity, amountCents: unitCents * line.quantity, bookMs: now,
            createrId: caller.employeeId, handCardName: ticket?.cardName ?? card, handTicketId: ticket?.ticketId ?? null,
            remark, refereeType: 1, refereeId, comboId,
          }),
        );
      }
      // Runs after the loop, when the new lines are already written; a refusal here takes them
      // back with the rest of the order.
      if (ticket) this.hands.checkLimit(ticket.ticketId);
      return ids;
    })();
  }

  /** One page of the branch's combos. */
  combos(branchId: number, pageSize: number, pageIndex: number) {
    // Pages count from 1: with `pageSize` 20, `pageIndex` 3 skips 40 rows.
    const items = this.comboList.all(branchId, pageSize, (pageIndex - 1) * pageSize);
    return { items, total: this.comboCount.get(branchId)!.n, pageIndex, pageSize };
  }

  /** The choice groups of a combo, each with the goods to choose from. */
  comboGroups(comboId: number, branchId: number) {
    const c = this.comboById.get(comboId);
    if (!c) refuse('套餐不存在');
    assertBranch(c.branch_id, branchId);
    const groups: ComboGroup[] = [];
    for (const r of this.comboItems.all(comboId)) {
      // Rows of groups 5, 5 and 8 make two groups: the first row of each creates it, and later
      // rows only add their item.
      let g = groups.find((x) => x.id === r.group_id);
      if (!g) groups.push((g = { id: r.group_id, quantity: r.quantity, items: [] }));
      g.items.push({ id: r.id, comboId: r.combo_id, groupId: r.group_id, drinkId: r.goods_id, name: r.name, price: money(r.price_cents) });
    }
    return groups;
  }
}
