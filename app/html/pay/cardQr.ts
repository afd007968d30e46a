// The QR card form's rules: the submission record, the template entries, the pay button's checks
// and amounts, and the QR request of an opening or a recharge.
import { sha256Hex, type RequestSpec } from '../../script/common';
import { cardHolder, type CardHolder } from '../public/cardForm';

/** The submission record, fields in the order the server receives them. */
export interface CardSubmission extends CardHolder {
  moneyId: number;
  netType: '' | '1' | '2';
  password: string;
  referrerType: '1' | '2';
  sms: boolean;
  referrerId: string;
  rechargeValue: string;
}

export interface CardTemplate {
  id: number;
  name?: string;
  rechargeValue: number;
  presentValue: number;
  returnMore?: boolean | string | number;
  first?: boolean | string;
}

/** 1 by template, 2 by a typed amount. */
export type RechargeWay = 1 | 2;
export const RECHARGE_WAYS: [RechargeWay, string][] = [
  [1, '按模板充值'],
  [2, '按实际金额充值'],
];

type MemberInfo = Record<string, any> | null | undefined;

/** A new record: a recharge of the member's card, or an opening for the phone typed in the search. */
export function newSubmission(member: MemberInfo, phone: unknown, employeeId: unknown): CardSubmission {
  return {
    ...cardHolder(member, { phone: String(phone ?? ''), birthday: '01-01' }),
    moneyId: 0,
    netType: '',
    password: '',
    referrerType: '1',
    sms: member ? member.sms !== false && member.sms !== 'false' && member.sms !== 0 : true,
    referrerId: employeeId === undefined || employeeId === null ? '' : String(employeeId),
    rechargeValue: '',
  };
}

const flag = (v: unknown) => v === true || v === 'true' || v === 1 || v === '1';

/** A template entry: its name, then its return rule when it returns the gift in parts. */
export function cardTemplateLabel(t: CardTemplate): string {
  let s = String(t.name ?? '');
  if (flag(t.returnMore)) s += `-分次返还${flag(t.first) ? '-首充生效' : '-每充生效'}`;
  return s;
}

/** A change of the recharge way drops the choice of the other way. */
export function changeWay(form: CardSubmission): void {
  form.moneyId = 0;
  form.rechargeValue = '';
}

export type PayCheck = { toast: string; at: 'middle' | 'bottom' } | { totalMoney: number; presentValue: number };

/** The pay button's checks, in order, then what the customer pays and the gift. */
export function payCheck(form: CardSubmission, way: RechargeWay, templates: CardTemplate[]): PayCheck {
  if (form.phone.trim() === '') return { toast: '请填写手机号', at: 'middle' };
  if (form.name.trim() === '') return { toast: '请填写会员姓名', at: 'middle' };
  if (way === 1 && !form.moneyId) return { toast: '请选择充值模版', at: 'bottom' };
  if (way === 2 && form.rechargeValue === '') return { toast: '请输入实际充值金额', at: 'bottom' };
  if (way === 2) return { totalMoney: Number(form.rechargeValue), presentValue: 0 };
  const t = templates.find((x) => x.id === form.moneyId);
  return { totalMoney: Number(t?.rechargeValue ?? 0), presentValue: Number(t?.presentValue ?? 0) };
}

/**
 * The QR request: an opening sends the whole record with the password's digest (of the default
 * password when none was typed); a recharge sends the card and the offer only.
 */
export function qrRequest(form: CardSubmission, member: MemberInfo, defaultPassword: string): RequestSpec {
  if (!member) {
    const password = sha256Hex(form.password === '' ? defaultPassword : form.password);
    return { path: '/members/qr/open', method: 'post', body: { ...form, password } };
  }
  return {
    path: '/members/qr/records',
    method: 'post',
    body: {
      cardId: form.cardId,
      memberId: Number(member.id),
      moneyId: form.moneyId,
      netType: form.netType,
      referrerType: form.referrerType,
      referrerId: form.referrerId,
      rechargeValue: form.rechargeValue,
    },
  };
}
