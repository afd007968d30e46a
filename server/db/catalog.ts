/*
 * Reads what a branch sells, through statements prepared once in the constructor. The list methods
 * filter by branch in SQL and pass prices through money(), while projectOf looks up by id alone
 * and checks the branch afterwards. Class rows need no mapping, because their SQL aliases already
 * give the final names.
 */
import type { DB } from './index.ts';
import { refuse } from '../errors.ts';
import { assertBranch, money } from './codes.ts';

export interface ProjectRow {
  id: number;
  branch_id: number;
  name: string;
  simple_pinyin: string;
  type_id: number;
  class_id: number | null;
  price_cents: number;
  minutes: number;
}

/** Projects, project classes, goods and goods classes of a branch. */
export class CatalogRepo {
  private projectById;
  private projects;
  private projectClasses;
  private goods;
  private goodsClasses;

  constructor(db: DB) {
    this.projectById = db.prepare<[number], ProjectRow>('SELECT * FROM project WHERE id = ?');
    this.projects = db.prepare<[number], ProjectRow>('SELECT * FROM project WHERE branch_id = ? ORDER BY type_id, id');
    this.projectClasses = db.prepare<[number], { id: number; name: string; projectTypeId: number }>(
      'SELECT id, name, project_type_id AS projectTypeId FROM project_class WHERE branch_id = ? ORDER BY id',
    );
    this.goods = db.prepare<[number], { id: number; name: string; simple_pinyin: string; price_cents: number; on_sale: number; class_id: number | null }>(
      'SELECT * FROM goods WHERE branch_id = ? ORDER BY id',
    );
    this.goodsClasses = db.prepare<[number], { id: number; name: string; orderBy: number }>(
      'SELECT id, name, order_by AS orderBy FROM goods_class WHERE branch_id = ? ORDER BY order_by, id',
    );
  }

  /**
   * Hands back the raw row, so the price is still in cents, unlike the prices from projectsOf.
   */
  projectOf(id: number, branchId: number): ProjectRow {
    const p = this.projectById.get(id);
    // The lines below use p without a guard, so they rely on refuse() not returning.
    if (!p) refuse('项目不存在');
    assertBranch(p.branch_id, branchId);
    return p;
  }

  projectsOf(branchId: number) {
    return this.projects.all(branchId).map((p) => ({
      id: p.id,
      name: p.name,
      simplePinyin: p.simple_pinyin,
      typeId: p.type_id,
      classId: p.class_id,
      price: money(p.price_cents),
      minutes: p.minutes,
    }));
  }

  projectClassesOf(branchId: number) {
    return this.projectClasses.all(branchId);
  }

  goodsOf(branchId: number) {
    // Goods without a class get classId 0, whereas projectsOf passes null through. Goods not on
    // sale are listed too, with onSale false.
    return this.goods.all(branchId).map((g) => ({
      id: g.id,
      name: g.name,
      simplePinyin: g.simple_pinyin,
      price: money(g.price_cents),
      onSale: g.on_sale === 1,
      classId: g.class_id ?? 0,
    }));
  }

  goodsClassesOf(branchId: number) {
    return this.goodsClasses.all(branchId);
  }
}
