import { md5 } from '../../core/md5';

/** Length of one hour in milliseconds. */
export const HOUR_MS = 3_600_000;

/** The fields of an SMS-code request that the signature covers. */
export interface SignFields {
  mobile: string;
  captcha: string;
  captchaId: string;
}

/** Whole hours since 1970-01-01 00:00 UTC, written in decimal. */
export function hourNumber(nowMs: number): string {
  return String(Math.floor(nowMs / HOUR_MS));
}

/** The text that is signed: hour number, mobile, captcha, captcha id and salt, joined with nothing between. */
export function signText(fields: SignFields, salt: string, nowMs: number): string {
  return hourNumber(nowMs) + fields.mobile + fields.captcha + fields.captchaId + salt;
}

/**
 * Signature of an SMS-code request: the MD5 of the UTF-8 bytes of `signText`, as 32 lowercase hex
 * digits. The service checks it against its own clock, so the hour is read from `nowMs`.
 */
export function sign(fields: SignFields, salt: string, nowMs: number = Date.now()): string {
  return md5(signText(fields, salt, nowMs));
}
