import { toast } from '../../core/toast';
import { isPhoneCorrect } from '../../dict/validators';

/** Checks a typed mobile number; on failure the reason has been shown in a toast. */
export function checkPhone(phone: string): boolean {
  if (!phone) {
    toast('请先输入手机号');
    return false;
  }
  if (!isPhoneCorrect(phone)) {
    toast('请输入正确的手机号');
    return false;
  }
  return true;
}
