// The phone number change: input rules and the code countdown.

/** A mainland mobile number: the only text that goes into the code request's path. */
export const PHONE = /^1\d{10}$/;

/** After every input the number keeps its first 11 characters. */
export function check_mobile(text: string): string {
  return text.slice(0, 11);
}

/** The refusal of a number, or null when it is well formed. */
export function phoneProblem(phone: string): string | null {
  if (phone === '') return '请输入手机号码';
  return PHONE.test(phone) ? null : '手机号码格式不正确';
}

/** The code button: "获取验证码" at rest, "稍等N秒" while counting down. */
export function codeButtonText(seconds: number, ready: boolean): string {
  return ready ? '获取验证码' : `稍等${seconds}秒`;
}
