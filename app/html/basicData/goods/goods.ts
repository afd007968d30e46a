// The goods form: its new-item values and the checks of a save.
import { isEmpty } from '../forms';

export type GoodsForm = Record<string, any>;

export const newGoods = (): GoodsForm => ({
  classId: '',
  name: '',
  orderBy: '',
  price: '',
  percentage: 0,
  receiptPercentage: 0,
  canUpdate: false,
  payType: true,
  onSale: true,
  save: true,
  wechatShow: true,
  description: '',
});

/** The form of a loaded goods item: its sort number comes back as `drinkOrderBy`. */
export const goodsFormOf = (record: GoodsForm): GoodsForm => ({ ...record, orderBy: record.drinkOrderBy ?? '', classId: record.classId || '' });

/** The first failing check of a save, or the body to send (an empty "技师提成" is 0). */
export function goodsSave(form: GoodsForm): { fault: string } | { body: GoodsForm } {
  if (isEmpty(form.name)) return { fault: '请填写商品名' };
  if (isEmpty(form.price)) return { fault: '请填写商品价格' };
  if (isEmpty(form.percentage)) form.percentage = 0;
  return { body: { ...form } };
}
