// Goods classes: the checks of the add and edit forms.
import { isEmpty } from '../forms';

export interface ClassForm {
  orderBy: string | number;
  name: string;
}

/** The first failing check, or null. */
export function classFault(f: ClassForm): string | null {
  if (isEmpty(f.orderBy)) return '请填写分类序号';
  if (isEmpty(f.name)) return '请填写分类名';
  return null;
}
