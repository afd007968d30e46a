// The income/expense book: the amount input rule, the form's save values and the totals line.
import { removePictographs } from '../bill/bills';

export interface ExpenseForm {
  typeId: number;
  alipay: string;
  wechat: string;
  bank: string;
  cash: string;
  content: string;
}

/** An amount field keeps digits with at most one point and one decimal: anything else typed at the end is taken back. */
export function amountInput(text: string): string {
  return text === '' || /^\d*\.?\d?$/.test(text) ? text : text.slice(0, -1);
}

export const AMOUNTS = ['alipay', 'wechat', 'bank', 'cash'] as const;

/** The form as it is saved: pictographs out of the content, empty amounts as 0 (in the form too). */
export function prepareSave(f: ExpenseForm): ExpenseForm {
  f.content = removePictographs(f.content);
  for (const k of AMOUNTS) if (f[k] === '' || f[k] === null || f[k] === undefined) f[k] = '0';
  return f;
}

export function figure(v: unknown): string {
  return v === null || v === undefined || v === '' || Number(v) === 0 ? '0' : String(v);
}

export function formOf(info: Record<string, unknown> | undefined): ExpenseForm {
  const s = (v: unknown) => (v === null || v === undefined ? '' : String(v));
  return {
    typeId: Number(info?.typeId ?? 1) === 2 ? 2 : 1,
    alipay: s(info?.alipay),
    wechat: s(info?.wechat),
    bank: s(info?.bank),
    cash: s(info?.cash),
    content: s(info?.content),
  };
}
