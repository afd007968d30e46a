// The two uses of the SMS-code authorisation window: waiver and default member password.

/** An employee who may authorise, as the list of a function's holders gives them. */
export type { Authoriser } from '../../../contract/checkout';

export interface AuthMode {
  password: boolean;
  title: string;
  listPath: string;
  codePath: (phone: string) => string;
  event: 'auth_discount' | 'defaultPassword';
}

export function authMode(fromMemberSearch: boolean): AuthMode {
  return fromMemberSearch
    ? {
        password: true,
        title: '支付默认密码权限授权',
        listPath: '/employees/function/125/employee',
        codePath: (phone) => `/users/${encodeURIComponent(phone)}/nopassword`,
        event: 'defaultPassword',
      }
    : {
        password: false,
        title: '折免权限授权',
        listPath: '/employees/function/121/employee',
        codePath: (phone) => `/users/${encodeURIComponent(phone)}/authcode`,
        event: 'auth_discount',
      };
}

/** The authorisation record, fields in this order. */
export function authRecord(mode: AuthMode, employeeId: number, code: string) {
  return mode.password
    ? { employeeId: 0, code: '', memberEmployeeId: employeeId, authCode: code }
    : { employeeId, code, memberEmployeeId: 0, authCode: '' };
}
