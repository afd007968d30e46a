// The project form: the type choices, its new-project values and the steps of a save.
import { isEmpty } from '../forms';

/**
 * newProject seeds one form field per entry, and projectFormOf walks the same list to turn a null
 * into ''. Each key contains "centage", the fragment by which projectSave finds the blanks it
 * fills with 0, so a key without it would be sent blank.
 */
export const COMMISSIONS: readonly { key: string; label: string; start: number | '' }[] = [
  { key: 'percentage', label: '标准提成', start: '' },
  { key: 'specialPercentage', label: '点钟提成', start: '' },
  { key: 'addPercentage', label: '加钟提成', start: '' },
  { key: 'callPercentage', label: 'call钟提成', start: '' },
  { key: 'workPercentage', label: '加班排钟提成', start: '' },
  { key: 'workSpecialPercentage', label: '加班点钟提成', start: '' },
  { key: 'workAddPercentage', label: '加班加钟提成', start: '' },
  { key: 'receiptPercentage', label: '接待排钟提成', start: '' },
  { key: 'receiptSpecialPercentage', label: '接待点钟提成', start: '' },
  { key: 'receiptAddPercentage', label: '接待加钟提成', start: '' },
  { key: 'receiptCallPercentage', label: '接待call钟提成', start: '' },
  { key: 'refereePercentage', label: '技师推荐提成', start: 0 },
  { key: 'appointPercentage', label: '预约排钟提成', start: 0 },
  { key: 'appointAddPercentage', label: '预约加钟提成', start: 0 },
  { key: 'appointSpecialPercentage', label: '预约点钟提成', start: 0 },
  { key: 'appointCallPercentage', label: '预约call钟提成', start: 0 },
];

export type ProjectForm = Record<string, any>;

export const newProject = (): ProjectForm => ({
  sort: 1,
  name: '',
  price: '',
  duration: '',
  addPrice: '',
  addDuration: '',
  ...Object.fromEntries(COMMISSIONS.map((c) => [c.key, c.start])),
  leftTime: 0,
  countNumber: 1,
  typeId: '2',
  type: 2,
  freeOrder: false,
  recommend: false,
  wechatShow: true,
  description: '',
});

export interface TypeChoice {
  value: string;
  text: string;
}

/**
 * The order here is the order of the groups in the choice list. A class whose type id is not
 * listed shows up in no group.
 */
const TYPES: [number, string][] = [
  [1, '按摩'],
  [2, '足浴'],
  [4, '副项'],
];

/** Massage, foot bath and secondary groups: the plain type, then its classes in server order. */
export function typeChoices(classes: { id: number; name: string; projectTypeId: number }[]): TypeChoice[] {
  // A class { id: 3, name: '推拿', projectTypeId: 1 } becomes value '1-3' with text '按摩-推拿', right
  // after the plain '1'. projectSave splits that value at its dash.
  return TYPES.flatMap(([type, text]) => [
    { value: String(type), text },
    ...classes.filter((c) => Number(c.projectTypeId) === type).map((c) => ({ value: `${type}-${c.id}`, text: `${text}-${c.name}` })),
  ]);
}

/** The form of a loaded project: the type choice carries its class; a weight of 0 is 1. */
export function projectFormOf(record: ProjectForm): ProjectForm {
  const f: ProjectForm = { ...record };
  // Must equal a value built by typeChoices, or the select finds no option: type 1 with class 3
  // gives '1-3', type 1 alone '1', neither one '2'.
  f.typeId = record.classId ? `${record.typeId}-${record.classId}` : String(record.typeId ?? 2);
  if (!record.countNumber) f.countNumber = 1;
  for (const c of COMMISSIONS) if (f[c.key] === null) f[c.key] = '';
  for (const k of ['addPrice', 'addDuration']) if (f[k] === null) f[k] = '';
  return f;
}

/** The first failing check of a save, or the body (commissions filled, type and class split). */
export function projectSave(form: ProjectForm): { fault: string } | { body: ProjectForm } {
  if (isEmpty(form.name)) return { fault: '请填写项目名' };
  if (isEmpty(form.price)) return { fault: '请填写项目价格' };
  const count = String(form.countNumber ?? '');
  // A blank count passes both checks. '10.5' stops here, while 'abc' compares as NaN, gets past
  // and is caught by the pattern below, as is '1.255'.
  if (count !== '' && Number(count) > 10) return { fault: '计算钟数不能大于10' };
  if (count !== '' && !/^\d+(?:\.\d{1,2})?$/.test(count)) return { fault: '计算钟数只能输入整数或两位以内小数' };
  // Writes into the caller's form, not a copy, so the zeros stay in it after the save. A refused
  // save returns earlier and leaves the blanks.
  for (const key of Object.keys(form)) if (key.includes('centage') && isEmpty(form[key])) form[key] = 0;
  const body: ProjectForm = { ...form };
  const choice = String(form.typeId);
  const dash = choice.indexOf('-');
  // '1-3' gives type '1' and classId '3', both as text.
  if (dash >= 0) {
    body.type = choice.slice(0, dash);
    body.classId = choice.slice(dash + 1);
  } else {
    body.type = choice;
    // An explicit null replaces the classId that the spread copied from a loaded record; otherwise
    // a project moved to a plain type would keep its former class.
    body.classId = null;
  }
  return { body };
}
