// Typed-input filters, form checks and lists of the staff enrolment screens and the employee editor.
import type { TechClass } from '../../../../contract/technicians';

/** Names and job numbers keep digits, Latin letters and CJK ideographs U+4E00 to U+9FA5. */
export const plainText = (text: string): string => text.replace(/[^0-9A-Za-z\u4e00-\u9fa5]/g, '');
/** ID cards and hand-card codes keep Latin letters, digits, "_", "." and "/", at most 18. */
export const cardText = (text: string): string => text.replace(/[^0-9A-Za-z_./]/g, '').slice(0, 18);
export const digitsOnly = (text: string): string => text.replace(/\D/g, '');
export const noSpace = (text: string): string => text.replace(/\s/g, '');

/** A picked day as year-month-day with two-digit month and day. */
export function dayText(d: Date): string {
  return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
}

export interface FloorForm {
  jobNumber: string;
  name: string;
  roleType: number;
  sex: string;
  phone: string;
  idCard: string;
  entryTime: string;
  dutyType: string;
}

export function emptyFloor(): FloorForm {
  return { jobNumber: '', name: '', roleType: 1, sex: '男', phone: '', idCard: '', entryTime: '', dutyType: '0' };
}

/** The first failed check of the floor-staff form, in the form's order. */
export function floorFault(f: FloorForm): string | null {
  if (f.jobNumber === '') return '请填写工号';
  if ([...f.jobNumber].length > 5) return '工号不能大于5位';
  if (f.name === '') return '请填写姓名';
  if (noSpace(f.phone).length !== 11) return '电话格式不正确';
  if (f.idCard !== '' && f.idCard.length !== 18) return '身份证格式不正确';
  return null;
}

export const DUTY_TYPES = [
  { value: '0', text: '未打卡有操作权限' },
  { value: '1', text: '未打卡没有操作权限' },
] as const;

export const MODIFY_PROJECT = [
  { value: 1, text: '不受限制' },
  { value: 2, text: '只允许低价项目改高价项目' },
  { value: 3, text: '不允许更改任何项目' },
] as const;

export const ALL_PROJECT = [
  { value: '0', text: '只允许加钟自己会的' },
  { value: '1', text: '允许加钟全部项目' },
] as const;

export const WORK_TYPES = [
  { id: 1, name: '按摩' },
  { id: 2, name: '足浴' },
  { id: 4, name: '副项' },
] as const;

/** A technician class as the server sends it, with the fields its record passes through. */
export type TechnicianClass = TechClass & { projectTypeId: number | string; orderBy?: number | string };

export interface WorkTypeEntry {
  /** "work type-class id" ("1-0" is massage without a class). */
  value: string;
  name: string;
  projectTypeId: number;
  classId: number;
}

/** The three work types, each followed by its classes in the order received. */
export function workTypeList(classes: readonly TechnicianClass[] | null | undefined): WorkTypeEntry[] {
  const out: WorkTypeEntry[] = [];
  for (const w of WORK_TYPES) {
    out.push({ value: `${w.id}-0`, name: w.name, projectTypeId: w.id, classId: 0 });
    for (const c of classes ?? []) {
      if (Number(c.projectTypeId) === w.id) out.push({ value: `${w.id}-${c.id}`, name: c.name, projectTypeId: w.id, classId: Number(c.id) });
    }
  }
  return out;
}

/** Switches of the technician's rights, with their labels. */
export const SWITCHES = {
  freeOrder: '自由开单',
  rechargeFunction: '充值权限',
  payFunction: '支付权限',
  returnFunction: '退钟权限',
  changeFunction: '换技师权限',
  handPayFunction: '手牌结账',
  showState: '房态权限',
  showRemark: '显示房间备注',
  queryDate: '时段查询业绩',
  offDutyQuery: '下班可查询业绩与会员',
  roomQuery: '查看技师排位',
} as const;
export type SwitchKey = keyof typeof SWITCHES;

export interface TechnicianForm {
  jobNumber: string;
  name: string;
  sex: string;
  age: string;
  workType: string;
  phone: string;
  description: string;
  entryTime: string;
  modifyProject: number;
  addClock: string;
  projectIds: number[];
  switches: Record<SwitchKey, boolean>;
}

export function emptyTechnician(workType = ''): TechnicianForm {
  return {
    jobNumber: '',
    name: '',
    sex: '女',
    age: '',
    workType,
    phone: '',
    description: '',
    entryTime: '',
    modifyProject: 1,
    addClock: '',
    projectIds: [],
    switches: {
      freeOrder: false, rechargeFunction: false, payFunction: false, returnFunction: false, changeFunction: false,
      handPayFunction: false, showState: false, showRemark: false, queryDate: true, offDutyQuery: true, roomQuery: false,
    },
  };
}

const PHONE_OR_AGE = /^\+?[1-9][0-9]*$/;

/** The first failed check of the technician form, in the form's order. */
export function technicianFault(f: TechnicianForm): string | null {
  if (!f.workType) return '请选中工种';
  if (f.jobNumber === '') return '请填写工号';
  if ([...f.jobNumber].length > 5) return '工号不能大于5位';
  if (f.name === '') return '请填写姓名';
  if (!PHONE_OR_AGE.test(noSpace(f.phone))) return '电话格式不正确';
  if (f.age !== '' && !PHONE_OR_AGE.test(f.age)) return '年龄格式不正确';
  return null;
}

/** The enrolment body. The entry date goes as the picked day, never shifted by the device's zone. */
export function technicianBody(f: TechnicianForm) {
  const [projectType, classId] = f.workType.split('-');
  return {
    jobNumber: f.jobNumber,
    name: f.name,
    sex: f.sex,
    age: f.age,
    projectType,
    classId: classId ?? '0',
    phone: noSpace(f.phone),
    projectIds: f.projectIds,
    ...f.switches,
    description: f.description,
    entryTime: f.entryTime,
    modifyProject: String(f.modifyProject),
    addClock: f.addClock,
  };
}

/** The first failed check of a class form; the editor does not check the work type. */
export function classFault(f: { projectTypeId: string; orderBy: string; name: string }, checkType: boolean): string | null {
  if (checkType && !f.projectTypeId) return '请填写工种';
  if (f.orderBy === '') return '请填写分类序号';
  if (f.name === '') return '请填写分类名';
  return null;
}
