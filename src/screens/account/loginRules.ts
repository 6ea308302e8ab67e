import { checkPhone } from './checkPhone';

/** Login modes. */
export const SMS_MODE = 0;
export const PASSWORD_MODE = 1;

/**
 * The checks of a login, in their order (number, SMS code, agreement): the text of the first
 * failure, or null when the login may be sent.
 */
export function loginProblem(mode: number, phone: string, code: string, agreed: boolean): string | null {
  const phoneFailure = checkPhone(phone);
  if (phoneFailure) return phoneFailure;
  if (mode === SMS_MODE && !code) return '请输入验证码';
  if (mode === SMS_MODE && code.length < 4) return '短信验证码错误';
  if (!agreed) return '请先阅读并同意服务条款';
  return null;
}

/** Whether the login button is live for the mode and the typed values. */
export function loginRuleHolds(mode: number, phone: string, code: string, password: string): boolean {
  if (!phone) return false;
  return mode === SMS_MODE ? !!code : !!password;
}
