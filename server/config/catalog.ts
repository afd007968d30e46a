/*
 * Stores and reads what a branch sells: projects and goods, with their classes. Input passes
 * through a class check and a parameter builder, which turns flags into 0 or 1 and derives the
 * pinyin initials, and then into a prepared statement; on the way out, rows become records with
 * amounts formatted by `money`. Updates and deletes filter by id alone, so the public methods
 * first load the row and check its branch. Deleting a project or goods item only marks it, whereas
 * a goods class is really removed.
 */
import { pinyin } from 'pinyin-pro';
import type { DB } from '../db/index.ts';
import { refuse } from '../errors.ts';
import { assertBranch, money } from '../rooms/codes.ts';
import { unscaled } from '../db/decimal.ts';
import { PROJECT_COMMISSIONS } from '../../contract/config.ts';

/**
 * Amounts are in cents and flags are 0 or 1. `commissions` is JSON text that maps commission keys
 * to cents. The nullable columns keep "not set" apart from zero, and `projectRecord` passes that
 * difference on.
 */
export interface ProjectRow {
  id: number;
  branch_id: number;
  name: string;
  simple_pinyin: string;
  type_id: number;
  class_id: number | null;
  price_cents: number;
  minutes: number;
  sort: number;
  add_price_cents: number | null;
  add_minutes: number | null;
  left_time: number;
  count_hundredths: number | null;
  free_order: number;
  recommend: number;
  wechat_show: number;
  description: string;
  commissions: string;
  deleted: number;
}

/**
 * `class_id` is null for goods without a class, and `order_by` is null for goods without a set
 * position. The column `keep` is called `save` in the input and in the record.
 */
interface GoodsRow {
  id: number;
  branch_id: number;
  class_id: number | null;
  name: string;
  simple_pinyin: string;
  price_cents: number;
  on_sale: number;
  order_by: number | null;
  percentage_cents: number;
  receipt_percentage_cents: number | null;
  can_update: number;
  pay_type: number;
  keep: number;
  wechat_show: number;
  description: string;
  deleted: number;
}

/** Project types that a project (and a project class) may have. */
export const PROJECT_TYPES = new Set([1, 2, 4]);

/** Lower-case initials of the pinyin of a name; Latin letters and digits stay as they are. */
export function simplePinyinOf(name: string): string {
  // Runs of other characters come back as they are, spaces and punctuation included, so the
  // replace step strips whatever is no Latin letter or digit. "足疗 60分" gives z, l, the run with
  // 60, and f, which becomes "zl60f". A name made up of punctuation alone gives an empty string.
  return pinyin(name, { pattern: 'first', toneType: 'none', type: 'array', nonZh: 'consecutive' })
    .join('')
    .replace(/[^0-9A-Za-z]/g, '')
    .toLowerCase();
}

/** A goods item as the editor saves it (amounts in cents, checked by the route). */
export interface GoodsInput {
  /**
   * Null means no class and skips the class check; a number must be a goods class of the same
   * branch.
   */
  classId: number | null;
  name: string;
  orderBy: number | null;
  priceCents: number;
  percentageCents: number;
  receiptPercentageCents: number | null;
  canUpdate: boolean;
  payType: boolean;
  onSale: boolean;
  save: boolean;
  wechatShow: boolean;
  description: string;
}

/** A project as the editor saves it (amounts in cents, the clock weight in hundredths). */
export interface ProjectInput {
  sort: number;
  name: string;
  priceCents: number;
  duration: number;
  addPriceCents: number | null;
  addDuration: number | null;
  /**
   * Amounts in cents by commission key, stored together as one JSON text and not in columns of
   * their own.
   */
  commissions: Record<string, number>;
  leftTime: number;
  countHundredths: number | null;
  type: number;
  classId: number | null;
  freeOrder: boolean;
  recommend: boolean;
  wechatShow: boolean;
  description: string;
}

/**
 * The driver does not bind booleans, so flags pass through here on their way to a statement.
 */
const bit = (v: boolean) => (v ? 1 : 0);

/** Projects, project classes, goods and goods classes of a branch. */
export class CatalogRepo {
  private projectById;
  private projects;
  private projectClasses;
  private projectClassById;
  private goods;
  private goodsById;
  private goodsClasses;
  private goodsClassById;
  private insertGoodsClass;
  private updateGoodsClass;
  private deleteGoodsClass;
  private unclassGoods;
  private insertGoods;
  private updateGoods;
  private deleteGoodsStmt;
  private insertProject;
  private updateProject;
  private deleteProjectStmt;
  private dropServed;

  constructor(private readonly db: DB) {
    this.projectById = db.prepare<[number], ProjectRow>('SELECT * FROM project WHERE id = ?');
    this.projects = db.prepare<[number], ProjectRow>('SELECT * FROM project WHERE branch_id = ? AND deleted = 0 ORDER BY type_id, id');
    this.projectClasses = db.prepare<[number], { id: number; name: string; projectTypeId: number }>(
      'SELECT id, name, project_type_id AS projectTypeId FROM project_class WHERE branch_id = ? ORDER BY id',
    );
    this.projectClassById = db.prepare<[number], { id: number; branch_id: number; project_type_id: number }>('SELECT * FROM project_class WHERE id = ?');
    // SQLite sorts nulls first. The leading `order_by IS NULL` is 0 for goods with a position and
    // 1 for the others, which puts those without a position at the end.
    this.goods = db.prepare<[number], GoodsRow>(
      'SELECT * FROM goods WHERE branch_id = ? AND deleted = 0 ORDER BY order_by IS NULL, order_by, id',
    );
    this.goodsById = db.prepare<[number], GoodsRow>('SELECT * FROM goods WHERE id = ?');
    this.goodsClasses = db.prepare<[number], { id: number; name: string; orderBy: number; description: string }>(
      'SELECT id, name, order_by AS orderBy, description FROM goods_class WHERE branch_id = ? ORDER BY order_by, id',
    );
    this.goodsClassById = db.prepare<[number], { id: number; branch_id: number; description: string }>('SELECT * FROM goods_class WHERE id = ?');
    this.insertGoodsClass = db.prepare('INSERT INTO goods_class (branch_id, name, order_by, description) VALUES (?, ?, ?, ?)');
    this.updateGoodsClass = db.prepare('UPDATE goods_class SET name = ?, order_by = ?, description = ? WHERE id = ?');
    this.deleteGoodsClass = db.prepare('DELETE FROM goods_class WHERE id = ?');
    this.unclassGoods = db.prepare('UPDATE goods SET class_id = NULL WHERE class_id = ?');
    // Leaves out `can_update`, and that is how `saveGoods` keeps the value set at creation,
    // although its parameters still carry one. The names after @ must match the keys that
    // `goodsParams` returns.
    const goodsCols = `class_id = @classId, name = @name, simple_pinyin = @simplePinyin, order_by = @orderBy,
      price_cents = @priceCents, percentage_cents = @percentageCents, receipt_percentage_cents = @receiptPercentageCents,
      pay_type = @payType, on_sale = @onSale, keep = @save, wechat_show = @wechatShow, description = @description`;
    this.insertGoods = db.prepare(
      `INSERT INTO goods (branch_id, class_id, name, simple_pinyin, order_by, price_cents, percentage_cents, receipt_percentage_cents,
         can_update, pay_type, on_sale, keep, wechat_show, description)
       VALUES (@branchId, @classId, @name, @simplePinyin, @orderBy, @priceCents, @percentageCents, @receiptPercentageCents,
         @canUpdate, @payType, @onSale, @save, @wechatShow, @description)`,
    );
    this.updateGoods = db.prepare(`UPDATE goods SET ${goodsCols} WHERE id = @id`);
    this.deleteGoodsStmt = db.prepare('UPDATE goods SET deleted = 1, on_sale = 0 WHERE id = ?');
    // A new project column has to be added here, in the insert below and in `ProjectInput`; one
    // missing from this list would be stored on creation but not on later saves.
    const projectCols = `sort = @sort, name = @name, simple_pinyin = @simplePinyin, price_cents = @priceCents, minutes = @duration,
      add_price_cents = @addPriceCents, add_minutes = @addDuration, commissions = @commissions, left_time = @leftTime,
      count_hundredths = @countHundredths, type_id = @type, class_id = @classId, free_order = @freeOrder,
      recommend = @recommend, wechat_show = @wechatShow, description = @description`;
    this.insertProject = db.prepare(
      `INSERT INTO project (branch_id, sort, name, simple_pinyin, price_cents, minutes, add_price_cents, add_minutes, commissions,
         left_time, count_hundredths, type_id, class_id, free_order, recommend, wechat_show, description)
       VALUES (@branchId, @sort, @name, @simplePinyin, @priceCents, @duration, @addPriceCents, @addDuration, @commissions,
         @leftTime, @countHundredths, @type, @classId, @freeOrder, @recommend, @wechatShow, @description)`,
    );
    this.updateProject = db.prepare(`UPDATE project SET ${projectCols} WHERE id = @id`);
    this.deleteProjectStmt = db.prepare('UPDATE project SET deleted = 1 WHERE id = ?');
    // Removes the links between technicians and the project for good, unlike the project row,
    // which stays.
    this.dropServed = db.prepare('DELETE FROM technician_project WHERE project_id = ?');
  }

  /** A project by id (deleted ones included: the lines that name them stay readable). */
  projectOf(id: number, branchId: number): ProjectRow {
    // Since deleted projects are returned as well, a caller that must not work on one has to test
    // `deleted` itself, as `project`, `saveProject` and `deleteProject` do.
    const p = this.projectById.get(id);
    if (!p) refuse('项目不存在');
    assertBranch(p.branch_id, branchId);
    return p;
  }

  /** The project record as the lists and the editor read it. */
  projectRecord(p: ProjectRow) {
    const cents = JSON.parse(p.commissions) as Record<string, number | null>;
    const commissions: Record<string, number | null> = {};
    // Goes by the fixed key list and not by the stored JSON: a key missing there comes out as
    // null, and a stored key outside the list is dropped. The comparison is with undefined and
    // null, so a commission of 0 cents stays an amount.
    for (const key of PROJECT_COMMISSIONS) commissions[key] = cents[key] === undefined || cents[key] === null ? null : money(cents[key]);
    // Type and length appear under two names each, `typeId` and `type`, `minutes` and `duration`,
    // with the same value. The commissions are spread in as top-level fields, so a commission key
    // must not repeat a field listed before it.
    return {
      id: p.id,
      sort: p.sort,
      name: p.name,
      simplePinyin: p.simple_pinyin,
      typeId: p.type_id,
      type: p.type_id,
      classId: p.class_id,
      price: money(p.price_cents),
      minutes: p.minutes,
      duration: p.minutes,
      addPrice: p.add_price_cents === null ? null : money(p.add_price_cents),
      addDuration: p.add_minutes,
      ...commissions,
      leftTime: p.left_time,
      countNumber: p.count_hundredths === null ? null : unscaled(p.count_hundredths, 2),
      freeOrder: p.free_order === 1,
      recommend: p.recommend === 1,
      wechatShow: p.wechat_show === 1,
      description: p.description,
    };
  }

  projectsOf(branchId: number) {
    return this.projects.all(branchId).map((p) => this.projectRecord(p));
  }

  /** One project of the branch that is not deleted. */
  project(id: number, branchId: number) {
    const p = this.projectOf(id, branchId);
    if (p.deleted) refuse('项目不存在');
    return this.projectRecord(p);
  }

  /**
   * Runs before a project is written. The type must be 1, 2 or 4, and a class is optional. A class
   * of another branch is answered like one that does not exist, and a class of type 1 cannot hold
   * a project of type 2.
   */
  private checkProjectClass(input: ProjectInput, branchId: number): void {
    if (!PROJECT_TYPES.has(input.type)) refuse('项目类型不正确');
    if (input.classId === null) return;
    const c = this.projectClassById.get(input.classId);
    if (!c || c.branch_id !== branchId) refuse('项目分类不存在');
    if (c.project_type_id !== input.type) refuse('项目分类与项目类型不符');
  }

  /**
   * Builds the named parameters shared by the insert and the update. Numbers and nulls go through
   * untouched, while the commissions become JSON text. The pinyin initials are derived from the
   * name at each save, so they follow a renaming.
   */
  private projectParams(input: ProjectInput) {
    const { commissions, ...rest } = input;
    return {
      ...rest,
      simplePinyin: simplePinyinOf(input.name),
      commissions: JSON.stringify(commissions),
      freeOrder: bit(input.freeOrder),
      recommend: bit(input.recommend),
      wechatShow: bit(input.wechatShow),
    };
  }

  addProject(branchId: number, input: ProjectInput): number {
    this.checkProjectClass(input, branchId);
    return Number(this.insertProject.run({ branchId, ...this.projectParams(input) }).lastInsertRowid);
  }

  saveProject(id: number, branchId: number, input: ProjectInput): void {
    const p = this.projectOf(id, branchId);
    if (p.deleted) refuse('项目不存在');
    // The class is checked against the caller's branch, which `projectOf` has already matched with
    // the project's own.
    this.checkProjectClass(input, branchId);
    this.updateProject.run({ id, ...this.projectParams(input) });
  }

  /** Deletes a project: it leaves every list and chooser; the lines that name it keep it. */
  deleteProject(id: number, branchId: number): void {
    const p = this.projectOf(id, branchId);
    // A second delete of the same project is refused as not found.
    if (p.deleted) refuse('项目不存在');
    this.deleteProjectStmt.run(id);
    this.dropServed.run(id);
  }

  projectClassesOf(branchId: number) {
    return this.projectClasses.all(branchId);
  }

  private goodsRecord(g: GoodsRow) {
    return {
      id: g.id,
      name: g.name,
      simplePinyin: g.simple_pinyin,
      price: money(g.price_cents),
      onSale: g.on_sale === 1,
      classId: g.class_id ?? 0,
      drinkOrderBy: g.order_by,
      percentage: money(g.percentage_cents),
      receiptPercentage: g.receipt_percentage_cents === null ? null : money(g.receipt_percentage_cents),
      canUpdate: g.can_update === 1,
      payType: g.pay_type === 1,
      save: g.keep === 1,
      wechatShow: g.wechat_show === 1,
      description: g.description,
    };
  }

  goodsOf(branchId: number) {
    return this.goods.all(branchId).map((g) => this.goodsRecord(g));
  }

  private goodsRow(id: number, branchId: number): GoodsRow {
    const g = this.goodsById.get(id);
    // Unlike `projectOf`, this treats a deleted row as missing, so reading, saving and deleting
    // goods need no test of their own.
    if (!g || g.deleted) refuse('商品不存在');
    assertBranch(g.branch_id, branchId);
    return g;
  }

  goodsItem(id: number, branchId: number) {
    return this.goodsRecord(this.goodsRow(id, branchId));
  }

  private goodsParams(input: GoodsInput, branchId: number) {
    // Called only for its refusals: the class must exist and belong to the branch. The result is
    // not used.
    if (input.classId !== null) this.goodsClassOf(input.classId, branchId);
    return {
      ...input,
      simplePinyin: simplePinyinOf(input.name),
      canUpdate: bit(input.canUpdate),
      payType: bit(input.payType),
      onSale: bit(input.onSale),
      save: bit(input.save),
      wechatShow: bit(input.wechatShow),
    };
  }

  addGoods(branchId: number, input: GoodsInput): number {
    return Number(this.insertGoods.run({ branchId, ...this.goodsParams(input, branchId) }).lastInsertRowid);
  }

  /** Saves a goods item; whether its price may be changed at the order stays as created. */
  saveGoods(id: number, branchId: number, input: GoodsInput): void {
    // The update filters by id alone, so this call has to come first to refuse goods that are
    // missing, deleted or of another branch.
    this.goodsRow(id, branchId);
    this.updateGoods.run({ id, ...this.goodsParams(input, branchId) });
  }

  /** Deletes a goods item: off sale and out of every list; the goods lines that name it keep it. */
  deleteGoods(id: number, branchId: number): void {
    this.goodsRow(id, branchId);
    this.deleteGoodsStmt.run(id);
  }

  goodsClassesOf(branchId: number) {
    return this.goodsClasses.all(branchId);
  }

  /**
   * Guards the class methods and the goods saves. The returned row also gives `saveGoodsClass` the
   * description it may have to keep.
   */
  private goodsClassOf(id: number, branchId: number) {
    const c = this.goodsClassById.get(id);
    if (!c) refuse('商品分类不存在');
    assertBranch(c.branch_id, branchId);
    return c;
  }

  addGoodsClass(branchId: number, name: string, orderBy: number, description: string): number {
    return Number(this.insertGoodsClass.run(branchId, name, orderBy, description).lastInsertRowid);
  }

  /** Saves a class; a missing description keeps the one it had. */
  saveGoodsClass(id: number, branchId: number, name: string, orderBy: number, description: string | undefined): void {
    const c = this.goodsClassOf(id, branchId);
    // Only a missing description falls back to the stored one; an empty string is a value and
    // clears it.
    this.updateGoodsClass.run(name, orderBy, description ?? c.description, id);
  }

  /** Deletes a class; its goods stay, without a class. */
  deleteGoodsClassOf(id: number, branchId: number): void {
    this.goodsClassOf(id, branchId);
    // Detaches the goods before the class goes, so that no goods row points to a class that is no
    // longer there. Goods marked as deleted are detached too, since the statement does not filter
    // on that.
    this.unclassGoods.run(id);
    this.deleteGoodsClass.run(id);
  }
}
