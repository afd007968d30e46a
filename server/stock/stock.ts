/*
 * Keeps the supplies of a branch in SQLite: it validates changes to classes, items and counts, and
 * builds the paged lists. Quantities enter through quantityOf as integers of millionths, stay
 * integers in every sum and comparison, and leave through num as ordinary numbers. A change first
 * loads its row with classOf or itemOf, which refuse a missing or deleted one and check the
 * branch; a change of count then ends in move, which writes the new count and its movement
 * together. Lists run a count and a page query over the same conditions. Time and employee are
 * passed in by the caller.
 */
import type { DB } from '../db/index.ts';
import { refuse } from '../errors.ts';
import { assertBranch } from '../rooms/codes.ts';
import { scaled, unscaled } from '../db/decimal.ts';
import { beijingText } from '../time.ts';

/** Quantities are kept in millionths: exact for every count the screens can send. */
export const QTY_PLACES = 6;
/** The largest quantity of one stock in, stock out, count or book count. */
export const QTY_MAX = 10_000_000 * 10 ** QTY_PLACES;

/** Kinds of a stock movement and where it came from. */
export const MOVE_IN = 1;
/**
 * Kind and source are stored as numbers in the movement rows, so changing a value here would
 * relabel the records already written.
 */
export const MOVE_OUT = 2;
/**
 * A stock-take can raise or lower the count; its direction shows only in the counts before and
 * after.
 */
export const MOVE_TAKE = 3;
const KIND_NAMES: Record<number, string> = { [MOVE_IN]: '入库', [MOVE_OUT]: '出库', [MOVE_TAKE]: '盘点' };
/**
 * The source tells apart movements of one kind: the first count of a new item and a stock in by
 * hand are both MOVE_IN.
 */
export const SOURCE_NEW = 1;
export const SOURCE_HAND = 2;
export const SOURCE_TAKE = 3;
const SOURCE_NAMES: Record<number, string> = { [SOURCE_NEW]: '新增商品', [SOURCE_HAND]: '手动操作', [SOURCE_TAKE]: '库存盘点' };

interface ClassRow {
  id: number;
  branch_id: number;
  name: string;
  description: string;
  order_by: number;
  status_id: number;
  deleted: number;
}

interface ItemRow {
  id: number;
  branch_id: number;
  class_id: number;
  name: string;
  description: string;
  unit: string;
  /**
   * 1 allows whole numbers only, 2 allows two decimals; checkQuantity applies both.
   */
  unit_type: number;
  /**
   * The current book count in millionths: 2.75 is stored as 2,750,000.
   */
  quantity: number;
  status: number;
  deleted: number;
  /**
   * Filled only by the page query, which joins the class; a row read by id lacks it.
   */
  class_name?: string;
}

export interface StockItemInput {
  name: string;
  description: string;
  classId: number;
  unit: string;
  unitType: number;
}

export interface TakeLineInput {
  goodsId: number;
  /**
   * Kept as text until take converts it, so the counted value reaches quantityOf as it was sent.
   */
  actualNum: string;
  remark: string;
}

export interface Page<T> {
  items: T[];
  pageIndex: number;
  pageSize: number;
  pageCount: number;
  total: number;
}

/**
 * Rounds the page count up: 5 rows at 2 per page give 3 pages, and no rows give 0.
 */
const page = <T>(items: T[], total: number, pageIndex: number, pageSize: number): Page<T> => ({
  items,
  pageIndex,
  pageSize,
  pageCount: Math.ceil(total / pageSize),
  total,
});

/** A quantity text or number as millionths, refused when malformed, negative or too large. */
export function quantityOf(value: string | number, what = '数量'): number {
  // 1.5 becomes 1,500,000. The limit is 10^13 millionths, well below 2^53, so sums and differences
  // of two permitted quantities stay exact in a JavaScript number.
  const n = scaled(value, QTY_PLACES, what);
  if (n < 0) refuse(`${what}不能为负数`);
  if (n > QTY_MAX) refuse(`${what}过大`);
  return n;
}

/**
 * The way back for replies and messages: 300,000 becomes 0.3.
 */
const num = (n: number) => unscaled(n, QTY_PLACES);

/**
 * Stock of supplies: classes, items and their book counts, which change only through movements
 * (stock in, stock out, stock-take), each recorded with the count before and after.
 */
export class StockRepo {
  /**
   * Statements prepared once in the constructor and reused by the methods below.
   */
  private classById;
  private classCount;
  private classPage;
  private insertClass;
  private updateClass;
  private deleteClassStmt;
  private itemById;
  private itemCount;
  private itemPage;
  private insertItem;
  private updateItem;
  private deleteItemStmt;
  private setQuantity;
  private insertMove;
  private moveCount;
  private movePage;
  private insertTake;
  private insertTakeLine;
  private takeCount;
  private takePage;
  private takeById;
  private takeLines;

  /**
   * Preparing a statement needs its tables, so the stock migration must have run before a repo is
   * created.
   */
  constructor(private readonly db: DB) {
    this.classById = db.prepare<[number], ClassRow>('SELECT * FROM stock_class WHERE id = ?');
    this.classCount = db.prepare<[number], { n: number }>('SELECT COUNT(*) AS n FROM stock_class WHERE branch_id = ? AND deleted = 0');
    this.classPage = db.prepare<[number, number, number], ClassRow>(
      'SELECT * FROM stock_class WHERE branch_id = ? AND deleted = 0 ORDER BY order_by, id LIMIT ? OFFSET ?',
    );
    this.insertClass = db.prepare('INSERT INTO stock_class (branch_id, name, description, order_by, status_id) VALUES (?, ?, ?, ?, ?)');
    this.updateClass = db.prepare('UPDATE stock_class SET name = ?, description = ?, order_by = ?, status_id = ? WHERE id = ?');
    // Deleting sets a flag, here and for items, because other rows still refer to the id.
    this.deleteClassStmt = db.prepare('UPDATE stock_class SET deleted = 1 WHERE id = ?');
    this.itemById = db.prepare<[number], ItemRow>('SELECT * FROM stock_item WHERE id = ?');
    // Shared by the count and the page query so that the total fits the rows listed. A classId of
    // 0 turns the class condition off. instr looks for the name as plain text, so % and _ are not
    // wildcards as they would be with LIKE.
    const filter = `FROM stock_item i JOIN stock_class c ON c.id = i.class_id
      WHERE i.branch_id = @branchId AND i.deleted = 0 AND (@classId = 0 OR i.class_id = @classId)
        AND (@name = '' OR instr(i.name, @name) > 0)`;
    this.itemCount = db.prepare<[{ branchId: number; classId: number; name: string }], { n: number }>(`SELECT COUNT(*) AS n ${filter}`);
    this.itemPage = db.prepare<[{ branchId: number; classId: number; name: string; limit: number; offset: number }], ItemRow>(
      `SELECT i.*, c.name AS class_name ${filter} ORDER BY i.id LIMIT @limit OFFSET @offset`,
    );
    // Starts at 0 whatever count was given: addItem brings in the first count through move, so
    // that its movement starts from 0.
    this.insertItem = db.prepare(
      `INSERT INTO stock_item (branch_id, class_id, name, description, unit, unit_type, quantity)
       VALUES (@branchId, @classId, @name, @description, @unit, @unitType, 0)`,
    );
    this.updateItem = db.prepare(
      'UPDATE stock_item SET class_id = @classId, name = @name, description = @description, unit = @unit, unit_type = @unitType WHERE id = @id',
    );
    this.deleteItemStmt = db.prepare('UPDATE stock_item SET deleted = 1 WHERE id = ?');
    this.setQuantity = db.prepare('UPDATE stock_item SET quantity = ? WHERE id = ?');
    this.insertMove = db.prepare(
      `INSERT INTO stock_movement (branch_id, item_id, kind, source, employee_id, before_qty, change_qty, after_qty, created_ms)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    // The start is included and the end is not, so periods that follow each other share no
    // movement. An itemId of 0 means every item.
    const moveFilter = `FROM stock_movement m WHERE m.branch_id = @branchId AND m.created_ms >= @from AND m.created_ms < @to
      AND (@itemId = 0 OR m.item_id = @itemId)`;
    this.moveCount = db.prepare<[{ branchId: number; itemId: number; from: number; to: number }], { n: number }>(`SELECT COUNT(*) AS n ${moveFilter}`);
    // Repeats the conditions of moveFilter with the joins added; a change to one must be made in
    // the other, or totals and rows drift apart. The id settles the order of movements with the
    // same time, as a stock-take of several items writes them, and keeps pages stable.
    this.movePage = db.prepare<
      [{ branchId: number; itemId: number; from: number; to: number; limit: number; offset: number }],
      { kind: number; source: number; before_qty: number; change_qty: number; after_qty: number; created_ms: number; goods_name: string; user_name: string }
    >(
      `SELECT m.*, i.name AS goods_name, e.name AS user_name FROM stock_movement m
       JOIN stock_item i ON i.id = m.item_id JOIN employee e ON e.id = m.employee_id
       WHERE m.branch_id = @branchId AND m.created_ms >= @from AND m.created_ms < @to AND (@itemId = 0 OR m.item_id = @itemId)
       ORDER BY m.created_ms DESC, m.id DESC LIMIT @limit OFFSET @offset`,
    );
    this.insertTake = db.prepare('INSERT INTO stock_take (branch_id, employee_id, remark, created_ms) VALUES (?, ?, ?, ?)');
    this.insertTakeLine = db.prepare(
      'INSERT INTO stock_take_line (take_id, item_id, bill_qty, actual_qty, diff_qty, remark) VALUES (?, ?, ?, ?, ?, ?)',
    );
    this.takeCount = db.prepare<[number, number, number], { n: number }>(
      'SELECT COUNT(*) AS n FROM stock_take WHERE branch_id = ? AND created_ms >= ? AND created_ms < ?',
    );
    this.takePage = db.prepare<[number, number, number, number, number], { id: number; remark: string; created_ms: number; user_name: string }>(
      `SELECT t.id, t.remark, t.created_ms, e.name AS user_name FROM stock_take t JOIN employee e ON e.id = t.employee_id
       WHERE t.branch_id = ? AND t.created_ms >= ? AND t.created_ms < ? ORDER BY t.created_ms DESC, t.id DESC LIMIT ? OFFSET ?`,
    );
    this.takeById = db.prepare<[number], { id: number; branch_id: number }>('SELECT id, branch_id FROM stock_take WHERE id = ?');
    // Joins the item without looking at its deleted flag, so an old stock-take still lists items
    // deleted since.
    this.takeLines = db.prepare<[number], { goods_name: string; remark: string; bill_qty: number; actual_qty: number; diff_qty: number }>(
      `SELECT i.name AS goods_name, l.remark, l.bill_qty, l.actual_qty, l.diff_qty FROM stock_take_line l
       JOIN stock_item i ON i.id = l.item_id WHERE l.take_id = ? ORDER BY l.id`,
    );
  }

  private classRecord(c: ClassRow) {
    return { id: c.id, name: c.name, description: c.description, orderBy: c.order_by, statusId: c.status_id };
  }

  classes(branchId: number, pageIndex: number, pageSize: number) {
    const total = this.classCount.get(branchId)!.n;
    // Pages start at 1: page 3 with 10 per page skips (3 - 1) * 10 = 20 rows.
    const items = this.classPage.all(branchId, pageSize, (pageIndex - 1) * pageSize).map((c) => this.classRecord(c));
    return page(items, total, pageIndex, pageSize);
  }

  /**
   * Loads a class for a change. A deleted class counts as missing, and the branch is checked here
   * because the update statements match by id alone.
   */
  private classOf(id: number, branchId: number): ClassRow {
    const c = this.classById.get(id);
    if (!c || c.deleted) refuse('商品分类不存在');
    assertBranch(c.branch_id, branchId);
    return c;
  }

  addClass(branchId: number, name: string, description: string, orderBy: number, statusId: number): number {
    // lastInsertRowid may be typed as a bigint, so it is converted to the number the caller
    // returns as an id.
    return Number(this.insertClass.run(branchId, name, description, orderBy, statusId).lastInsertRowid);
  }

  saveClass(id: number, branchId: number, name: string, description: string, orderBy: number, statusId: number): void {
    this.classOf(id, branchId);
    this.updateClass.run(name, description, orderBy, statusId, id);
  }

  /** Deletes a class that holds no stock item. */
  deleteClass(id: number, branchId: number): void {
    this.classOf(id, branchId);
    // Counts only items that are not deleted, so a class whose items have all been deleted can go
    // too.
    const used = this.itemCount.get({ branchId, classId: id, name: '' })!.n;
    if (used > 0) refuse('该分类下还有商品，不能删除');
    this.deleteClassStmt.run(id);
  }

  private itemRecord(i: ItemRow) {
    return {
      id: i.id,
      name: i.name,
      description: i.description,
      classId: i.class_id,
      className: i.class_name ?? this.classById.get(i.class_id)?.name ?? '',
      unit: i.unit,
      unitType: i.unit_type,
      inventoryNum: num(i.quantity),
      status: i.status,
    };
  }

  items(branchId: number, classId: number, name: string, pageIndex: number, pageSize: number) {
    const total = this.itemCount.get({ branchId, classId, name })!.n;
    const rows = this.itemPage.all({ branchId, classId, name, limit: pageSize, offset: (pageIndex - 1) * pageSize });
    return page(rows.map((i) => this.itemRecord(i)), total, pageIndex, pageSize);
  }

  /**
   * The counterpart of classOf for items. The row it returns also carries the count that inOut and
   * take calculate from, so it has to be read before the change.
   */
  private itemOf(id: number, branchId: number): ItemRow {
    const i = this.itemById.get(id);
    if (!i || i.deleted) refuse('商品不存在');
    assertBranch(i.branch_id, branchId);
    return i;
  }

  private checkQuantity(unitType: number, qty: number, what: string): void {
    // Works on the remainder in millionths: 1.5 is 1,500,000 and leaves 500,000 over a whole unit,
    // so an item of type 1 refuses it.
    if (unitType === 1 && qty % 10 ** QTY_PLACES !== 0) refuse('当前商品不能使用小数');
    // A hundredth is 10,000 millionths, so 1.555 leaves 5,000 and is refused. Stock-takes are
    // exempt and recognised by their label, so that text must stay the same here and in take.
    if (unitType === 2 && qty % 10 ** (QTY_PLACES - 2) !== 0 && what !== '盘点数') refuse(`${what}最多两位小数`);
  }

  /**
   * The one place that writes a count after an item is created. It takes the new total, not the
   * change, and needs item.quantity to be the count still stored, since that becomes the count
   * before.
   */
  private move(item: ItemRow, kind: number, source: number, employeeId: number, after: number, now: number): void {
    this.setQuantity.run(after, item.id);
    // The change is stored without a sign: from 7 to 6 it is 1, with 7 before and 6 after.
    this.insertMove.run(item.branch_id, item.id, kind, source, employeeId, item.quantity, Math.abs(after - item.quantity), after, now);
    // Updated last, because the movement above still needs the old count; afterwards the row in
    // memory matches the table.
    item.quantity = after;
  }

  /** A new item; its first count is recorded as a stock in. */
  addItem(branchId: number, input: StockItemInput, count: number, employeeId: number, now: number): number {
    this.classOf(input.classId, branchId);
    this.checkQuantity(input.unitType, count, '库存数量');
    const id = Number(this.insertItem.run({ branchId, ...input }).lastInsertRowid);
    // Read back from the table so that move gets a full row with its count of 0.
    const item = this.itemById.get(id)!;
    // A first count of 0 changes nothing and leaves no movement.
    if (count > 0) this.move(item, MOVE_IN, SOURCE_NEW, employeeId, count, now);
    return id;
  }

  /** Saves an item's fields; its count changes only through movements. */
  saveItem(id: number, branchId: number, input: StockItemInput): void {
    const item = this.itemOf(id, branchId);
    // Checks the class as well as the item, as an edit may move the item to another class, which
    // must exist and pass the same branch check.
    this.classOf(input.classId, branchId);
    // Without this, an item holding 2.75 could become a whole-number item with a fraction left in
    // its count: 2,750,000 leaves 750,000.
    if (input.unitType === 1 && item.quantity % 10 ** QTY_PLACES !== 0) refuse('当前库存有小数，不能改为不可使用小数');
    this.updateItem.run({ id, ...input });
  }

  deleteItem(id: number, branchId: number): void {
    this.itemOf(id, branchId);
    this.deleteItemStmt.run(id);
  }

  /** Stock in (MOVE_IN) or stock out (MOVE_OUT) of a quantity; a stock out below zero is refused. */
  inOut(id: number, branchId: number, kind: typeof MOVE_IN | typeof MOVE_OUT, qty: number, employeeId: number, now: number): void {
    const item = this.itemOf(id, branchId);
    this.checkQuantity(item.unit_type, qty, '数量');
    const after = kind === MOVE_IN ? item.quantity + qty : item.quantity - qty;
    // Exactly 0 is allowed, so the whole stock can be taken out. With 7 in stock, taking 8 gives
    // -1 and is refused before anything is written.
    if (after < 0) refuse(`库存不足，当前库存${num(item.quantity)}`);
    // quantityOf limits one quantity; this limits the sum, since two permitted amounts can exceed
    // the maximum together.
    if (after > QTY_MAX) refuse('库存数量过大');
    this.move(item, kind, SOURCE_HAND, employeeId, after, now);
  }

  /**
   * A stock-take: every line sets its item's count to the counted quantity. The book count and
   * the difference are the server's (the count at submission), recorded with each line.
   */
  take(branchId: number, lines: TakeLineInput[], remark: string, employeeId: number, now: number): number {
    if (lines.length === 0) refuse('盘点记录为空');
    // An item may appear once per stock-take: a second line would take the first line's counted
    // quantity as its book count.
    const seen = new Set<number>();
    const takeId = Number(this.insertTake.run(branchId, employeeId, remark, now).lastInsertRowid);
    for (const line of lines) {
      if (seen.has(line.goodsId)) refuse('同一商品不能重复盘点');
      seen.add(line.goodsId);
      const item = this.itemOf(line.goodsId, branchId);
      const actual = quantityOf(line.actualNum, '盘点数');
      this.checkQuantity(item.unit_type, actual, '盘点数');
      // Kept before move overwrites item.quantity. With 7 on the books and 6 counted, the line
      // stores 7, 6 and -1.
      const before = item.quantity;
      this.insertTakeLine.run(takeId, item.id, before, actual, actual - before, line.remark);
      // Runs even when the count was right, so each counted item gets a movement, if need be with
      // a change of 0.
      this.move(item, MOVE_TAKE, SOURCE_TAKE, employeeId, actual, now);
    }
    return takeId;
  }

  takes(branchId: number, from: number, to: number, pageIndex: number, pageSize: number) {
    const total = this.takeCount.get(branchId, from, to)!.n;
    const items = this.takePage.all(branchId, from, to, pageSize, (pageIndex - 1) * pageSize).map((t) => ({
      id: t.id,
      operaUserName: t.user_name,
      remark: t.remark,
      addTime: beijingText(t.created_ms),
    }));
    return page(items, total, pageIndex, pageSize);
  }

  takeLinesOf(id: number, branchId: number) {
    // The stock-take is loaded first because its lines hold no branch of their own; the check has
    // to go through the header.
    const t = this.takeById.get(id);
    if (!t) refuse('盘点记录不存在');
    assertBranch(t.branch_id, branchId);
    return this.takeLines.all(id).map((l) => ({
      goodsName: l.goods_name,
      remark: l.remark,
      billNum: num(l.bill_qty),
      actualNum: num(l.actual_qty),
      diffNum: num(l.diff_qty),
    }));
  }

  movements(branchId: number, itemId: number, from: number, to: number, pageIndex: number, pageSize: number) {
    // Uses the same period and item as the page query below, so the total covers every page and
    // not just the one returned.
    const total = this.moveCount.get({ branchId, itemId, from, to })!.n;
    const rows = this.movePage.all({ branchId, itemId, from, to, limit: pageSize, offset: (pageIndex - 1) * pageSize });
    return page(
      rows.map((m) => ({
        goodsName: m.goods_name,
        operaTypeName: KIND_NAMES[m.kind] ?? '',
        addTime: beijingText(m.created_ms),
        refererTypeName: SOURCE_NAMES[m.source] ?? '',
        userName: m.user_name,
        beforNum: num(m.before_qty),
        number: num(m.change_qty),
        afterNum: num(m.after_qty),
      })),
      total,
      pageIndex,
      pageSize,
    );
  }

  /** When the branch's oldest movement or stock-take was made (ms), or null. */
  oldest(branchId: number): number | null {
    // MIN over no rows gives NULL, and the outer MIN skips NULLs: if only one table has rows, its
    // oldest time is returned, and null remains when both are empty.
    return this.db
      .prepare<[number, number], { ms: number | null }>(
        `SELECT MIN(ms) AS ms FROM (SELECT MIN(created_ms) AS ms FROM stock_movement WHERE branch_id = ?
           UNION ALL SELECT MIN(created_ms) FROM stock_take WHERE branch_id = ?)`,
      )
      .get(branchId, branchId)!.ms;
  }

  /** Deletes the movements and stock-takes made before the cut-off; the counts stay. */
  purgeBefore(branchId: number, cutMs: number): void {
    // A movement made exactly at the cut-off stays. Counts are stored on the items and not summed
    // from movements, so they do not change.
    this.db.prepare('DELETE FROM stock_movement WHERE branch_id = ? AND created_ms < ?').run(branchId, cutMs);
    // The lines go before their stock-takes: they have no time or branch of their own and are
    // found through the stock-take rows, which they also reference.
    this.db
      .prepare('DELETE FROM stock_take_line WHERE take_id IN (SELECT id FROM stock_take WHERE branch_id = ? AND created_ms < ?)')
      .run(branchId, cutMs);
    this.db.prepare('DELETE FROM stock_take WHERE branch_id = ? AND created_ms < ?').run(branchId, cutMs);
  }
}
