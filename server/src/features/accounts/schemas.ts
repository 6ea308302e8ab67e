/**
 * Request bodies of the accounts routes and the signature of the SMS-code request.
 */
import crypto from 'node:crypto';

import { z } from 'zod';

import { safeEqual } from '../../core/auth';

/** Mainland-China mobile number: eleven digits, the first 1, the second 2 to 9. */
export const Mobile = z.string().regex(/^1[2-9]\d{9}$/, '请输入正确的手机号');
/** Password rule of the client: 8 to 20 ASCII letters or digits. */
export const PASSWORD_RULE = /^[A-Za-z0-9]{8,20}$/;
export const MSG_PASSWORD_RULE = '密码必须为8-20个字符，包含字母（区分大小写）和数字。';

export const MobileCodeBody = z.object({
  mobile: Mobile,
  sign: z.string().regex(/^[0-9a-fA-F]{32}$/, '签名格式不正确'),
  captcha: z.string().max(16, '图形验证码过长'),
  captchaId: z.string().max(64, '图形验证码标识过长'),
});

export const LoginBody = z.object({
  mobile: Mobile,
  code: z.string().max(16, '验证码过长').optional().default(''),
  password: z.string().max(64, '密码过长').optional().default(''),
});

export const SetPasswordBody = z.object({
  password1: z.string(),
  password2: z.string(),
});

export const CheckVersionBody = z.object({
  main_version: z.number().int('必须是整数').min(0, '不能为负数'),
  sub_version: z.number().int('必须是整数').min(0, '不能为负数'),
});

// ---- signature ----

const HOUR_MS = 3600 * 1000;

/** The hour number of a time: milliseconds since 1970 divided by 3 600 000, rounded down. */
export function hourNumber(ms: number): number {
  return Math.floor(ms / HOUR_MS);
}

/** MD5 of hour number + mobile + captcha + captchaId + salt, as 32 lowercase hex digits. */
export function mobileCodeSign(hour: number, fields: { mobile: string; captcha: string; captchaId: string }, salt: string): string {
  return crypto.createHash('md5').update(`${hour}${fields.mobile}${fields.captcha}${fields.captchaId}${salt}`, 'utf8').digest('hex');
}

/** The sign is accepted for the current hour and the one before (a request made at the turn). */
export function signAccepted(
  sign: string,
  fields: { mobile: string; captcha: string; captchaId: string },
  salt: string,
  now: number,
): boolean {
  const given = sign.toLowerCase();
  const hour = hourNumber(now);
  return [hour, hour - 1].some((h) => safeEqual(mobileCodeSign(h, fields, salt), given));
}
