// The desk recharge form's rules: the four modes and their recharge amount, the payment rows with
// their fill buttons, and the submission record with its checks.
import { sumMinus, sumPlus, type Amount } from '../../script/common';
import { cardHolder, type CardHolder } from '../public/cardForm';

/** 0 template recharge, 1 actual amount, 2 count card, 3 month card. */
export type Mode = 0 | 1 | 2 | 3;
export const MODE_TABS = ['模板充值', '实际金额', '次卡充值', '月卡充值'] as const;

export interface RechargeTemplate {
  id: number;
  rechargeValue: number;
  presentValue: number;
  month?: number;
  first?: boolean | string;
  details?: unknown[];
}

export interface CountTemplate {
  id: number;
  name: string;
  price: number | string;
}

export interface Templates {
  moneies: RechargeTemplate[];
  memberCounts: CountTemplate[];
  memberMonths: CountTemplate[];
}

export const FIXED_ROWS = [
  ['cashPay', '现金'],
  ['bankPay', '银联'],
  ['wechatPay', '微信'],
  ['alipay', '支付宝'],
  ['discount', '免单'],
] as const;
export type FixedKey = (typeof FIXED_ROWS)[number][0];

export interface DefinePay {
  payMethodId: number;
  payMoney: Amount;
}

export interface PercentageShare {
  percentage: string;
  refereeType: string;
  amount: string | number;
  refereeId: number | string;
  refereeName: string;
}

/** The submission record, fields in the order the server receives them. */
export interface RechargeForm extends CardHolder {
  moneyId: number;
  money: string;
  refereeType: 0 | '1' | '2';
  refereeId: number;
  cardNumber: string;
  cardKey: string;
  wechatPay: Amount;
  alipay: Amount;
  cashPay: Amount;
  bankPay: Amount;
  discount: Amount;
  sms: boolean | 'true' | 'false';
  countId: number;
  countType: '1' | '2';
  password: string;
  definePays: DefinePay[];
  imageUrl: string;
  percentageParams: PercentageShare[];
}

export const HEAD_PLACEHOLDER = '../../image/head.png';

/** A new form: an opening (no member), or a recharge of the member's card. */
export function newForm(member: Record<string, any> | null, openMemberSms: unknown): RechargeForm {
  return {
    ...cardHolder(member, { phone: '', birthday: '' }),
    moneyId: 0,
    money: '',
    refereeType: 0,
    refereeId: 0,
    cardNumber: member ? String(member.cardNumber ?? '') : '',
    cardKey: member ? String(member.cardKey ?? '') : '',
    wechatPay: '',
    alipay: '',
    cashPay: '',
    bankPay: '',
    discount: '',
    sms: member ? !!member.sms : !!openMemberSms,
    countId: 0,
    countType: '1',
    password: '',
    definePays: [],
    imageUrl: HEAD_PLACEHOLDER,
    percentageParams: [],
  };
}

/** How a recharge template is listed: 充1000送200, with its return rule. */
export function templateLabel(t: RechargeTemplate): string {
  let s = `充${t.rechargeValue}送${t.presentValue}`;
  if (Array.isArray(t.details) && t.details.length > 0) {
    s += '-分次返还';
    s += t.first === true || t.first === 'true' ? '-首充生效' : '-每充生效';
  }
  return s;
}

/**
 * The amount the payment rows must add up to: the chosen template's value (0 while none is
 * chosen: a mode change clears the choice, so no amount of an earlier choice lingers), or the
 * typed amount.
 */
export function rechargeAmount(mode: Mode, form: RechargeForm, t: Templates): number {
  if (mode === 1) return Number(form.money) || 0;
  if (mode === 0) return Number(t.moneies.find((m) => m.id === form.moneyId)?.rechargeValue ?? 0) || 0;
  const list = mode === 2 ? t.memberCounts : t.memberMonths;
  return Number(list.find((m) => m.id === form.countId)?.price ?? 0) || 0;
}

/** A mode change: the template choices are cleared; the count kind follows the mode. */
export function changeMode(form: RechargeForm, from: Mode, to: Mode): Mode {
  if (from === to) return from;
  form.moneyId = 0;
  form.countId = 0;
  if (to === 2) form.countType = '1';
  if (to === 3) form.countType = '2';
  return to;
}

/** Keeps digits, one point and at most two decimals of a custom amount (12.345 becomes 12.34). */
export function customAmount(text: string): string {
  const m = /^\d*(\.\d{0,2})?/.exec(String(text ?? '').replace(/[^\d.]/g, ''));
  return m ? m[0] : '';
}

/** Keeps digits, one point and two decimals of a fixed payment row. */
export const fixedAmount = customAmount;

const isEmpty = (v: unknown) => v === '' || v === null || v === undefined;

/** The paid sum: the fixed rows and every custom row that holds an amount. */
export function paidSum(form: RechargeForm, withWaiver: boolean): number {
  const fixed: Amount[] = FIXED_ROWS.filter(([k]) => withWaiver || k !== 'discount').map(([k]) => (isEmpty(form[k]) ? 0 : form[k]));
  const custom = form.definePays.filter((d) => !isEmpty(d.payMoney)).map((d) => d.payMoney);
  return sumPlus(0, 0, ...fixed, ...custom);
}

/**
 * Fill the rest: the tapped row gets what the other rows leave of the recharge amount (0 when
 * nothing is left); empty fixed rows become 0.
 */
export function fillRow(form: RechargeForm, amount: number, row: { fixed: FixedKey } | { custom: number }, withWaiver: boolean): void {
  for (const [k] of FIXED_ROWS) if (isEmpty(form[k])) form[k] = 0;
  if ('fixed' in row) form[row.fixed] = 0;
  else form.definePays[row.custom].payMoney = 0;
  const rest = sumMinus(amount, paidSum(form, withWaiver));
  const value = rest > 0 ? rest : 0;
  if ('fixed' in row) form[row.fixed] = value;
  else form.definePays[row.custom].payMoney = value;
}

export type Submission = { toast: string } | { path: string; body: Record<string, unknown>; receipt: 'charge_success_preview_win' | 'charge_count_preview_win' };

/** The submission: checks, then the request path and the body as the server receives it. */
export function submission(form: RechargeForm, mode: Mode, t: Templates, memberId: number | null, withWaiver: boolean): Submission {
  if (form.phone.trim() === '') return { toast: '请填写手机号' };
  if (form.name.trim() === '') return { toast: '请填写会员姓名' };
  for (const [k] of FIXED_ROWS) if (isEmpty(form[k])) form[k] = 0;
  if (isEmpty(form.money)) form.money = '0';
  const paid = paidSum(form, withWaiver);
  const counted = mode >= 2;
  if (mode === 1) form.moneyId = 0;
  else form.money = '0';
  if (counted) form.moneyId = form.countId;
  if (paid !== rechargeAmount(mode, form, t)) return { toast: '支付金额不符！' };
  const body: Record<string, unknown> = {
    phone: form.phone,
    name: form.name,
    sex: form.sex,
    cardId: form.cardId,
    birthday: form.birthday,
    moneyId: form.moneyId,
    money: mode === 1 ? form.money : 0,
    refereeType: form.percentageParams.length ? 0 : form.refereeType,
    refereeId: form.percentageParams.length ? 0 : form.refereeId,
    cardNumber: form.cardNumber,
    cardKey: form.cardKey,
    wechatPay: Number(form.wechatPay),
    alipay: Number(form.alipay),
    cashPay: Number(form.cashPay),
    bankPay: Number(form.bankPay),
    discount: withWaiver ? Number(form.discount) : 0,
    sms: form.sms,
  };
  if (counted) {
    body.countId = form.countId;
    body.countType = form.countType;
  }
  Object.assign(body, {
    password: '',
    definePays: form.definePays.map((d) => ({ payMethodId: d.payMethodId, payMoney: isEmpty(d.payMoney) ? 0 : d.payMoney })),
    imageUrl: form.imageUrl,
    percentageParams: form.percentageParams,
  });
  const path = memberId === null ? (counted ? '/members/count/open' : '/members/open') : counted ? `/members/count/${memberId}/record` : `/members/${memberId}/records`;
  return { path, body, receipt: counted ? 'charge_count_preview_win' : 'charge_success_preview_win' };
}
