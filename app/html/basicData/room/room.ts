// The room form: its new-room values and the checks of a save.
import { isEmpty } from '../forms';

export type RoomForm = Record<string, any>;

export const newRoom = (): RoomForm => ({
  name: '',
  bedNumber: '',
  typeId: 2,
  type: 2,
  haveRestRoom: true,
  description: '',
  percentage: '',
  percentageRule: 1,
  openPercentage: '',
  openRule: 1,
  waitTime: 300,
  deviceId: '',
  cuid: '',
});

const ONE_DECIMAL = /^\d+(?:\.\d)?$/;

/** The first failing check of a save (the booking commission before the cleaning one), or the body. */
export function roomSave(form: RoomForm): { fault: string } | { body: RoomForm } {
  if (isEmpty(form.name)) return { fault: '请填写房间名' };
  if (isEmpty(form.bedNumber)) return { fault: '请填写床位数' };
  if (!isEmpty(form.openPercentage) && !ONE_DECIMAL.test(String(form.openPercentage))) return { fault: '订房提成只能输入整数或一位以内小数' };
  if (!isEmpty(form.percentage) && !ONE_DECIMAL.test(String(form.percentage))) return { fault: '净房提成只能输入整数或一位以内小数' };
  form.type = form.typeId;
  return { body: { ...form } };
}
