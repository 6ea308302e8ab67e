import { isPassword } from '../../dict/validators';

export const MSG_PASSWORD_EMPTY = '请输入密码';
export const MSG_PASSWORD_RULE = '密码必须为8-20个字符，包含字母（区分大小写）和数字。';
export const MSG_PASSWORD_MISMATCH = '两次密码不一致，请重新输入';

/** Time between "设置成功" and leaving the screen. */
export const SET_PASSWORD_RETURN_DELAY = 2000;

/** The checks of a submit, in their order: the first failure's text, or null when all hold. */
export function setPasswordProblem(password: string, confirmation: string): string | null {
  if (!password || !confirmation) return MSG_PASSWORD_EMPTY;
  if (!isPassword(password)) return MSG_PASSWORD_RULE;
  if (confirmation !== password) return MSG_PASSWORD_MISMATCH;
  return null;
}

/** The status picture of a field: none while empty, else whether the field holds. */
export type FieldMark = 'none' | 'right' | 'error';

export function passwordMark(password: string): FieldMark {
  if (!password) return 'none';
  return isPassword(password) ? 'right' : 'error';
}

export function confirmationMark(password: string, confirmation: string): FieldMark {
  if (!confirmation) return 'none';
  return confirmation === password ? 'right' : 'error';
}
