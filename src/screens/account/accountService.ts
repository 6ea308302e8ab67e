import { post, type ApiResponse } from '../../api/http';
import { UrlEnum } from '../../core/tables';

/** `data` of a captcha answer: the picture as an image URI and its identifier. */
export interface CaptchaData {
  pic: string;
  id: string;
}

/** Body of an SMS-code request. */
export interface MobileCodeBody {
  mobile: string;
  sign: string;
  captcha: string;
  captchaId: string;
}

/** Body of a login request: `code` in SMS mode, `password` in password mode, the other empty. */
export interface LoginBody {
  mobile: string;
  code: string;
  password: string;
}

/** `data` of a login answer. */
export interface LoginData {
  token: string;
}

/** A new picture captcha. */
export function getCaptcha(): Promise<ApiResponse<CaptchaData>> {
  return post<CaptchaData>(UrlEnum.captcha, {});
}

/**
 * Asks the service to send an SMS code to the number; the request is signed (see `sign`). The body
 * carries its keys in the order the service reads them: mobile, sign, captcha, captchaId.
 */
export function getMobileCode({ mobile, sign, captcha, captchaId }: MobileCodeBody): Promise<ApiResponse<unknown>> {
  return post<unknown>(UrlEnum.mobileCode, { mobile, sign, captcha, captchaId });
}

/** Logs in by SMS code or by password. */
export function login(body: LoginBody): Promise<ApiResponse<LoginData>> {
  return post<LoginData>(UrlEnum.loginUrl, body);
}

/** Body of a set-password request: the new password twice, as typed. */
export interface SetPasswordBody {
  password1: string;
  password2: string;
}

/** Gives the logged-in account a password. */
export function setPasswordSubmit(body: SetPasswordBody): Promise<ApiResponse<unknown>> {
  return post<unknown>(UrlEnum.setPassword, { password1: body.password1, password2: body.password2 });
}
