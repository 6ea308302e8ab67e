import { isPhoneCorrect } from '../../dict/validators';

/** Checks a typed mobile number: the text of the failure, or null when it may be sent. */
export function checkPhone(phone: string): string | null {
  if (!phone) return '请先输入手机号';
  if (!isPhoneCorrect(phone)) return '请输入正确的手机号';
  return null;
}
