/**
 * Routes of the accounts feature. A code is "sent" by printing it on the service's console
 * (and, with the development flag, kept in memory for /dev/inbox).
 */
import crypto from 'node:crypto';

import type { FastifyInstance } from 'fastify';

import { endOtherSessions, hashPassword, issueToken, requireAccount, safeEqual, sessionAlive, verifyPassword } from '../../core/auth';
import { ApiError, Codes, ok, parseBody } from '../../core/envelope';
import type { ServiceContext } from '../../core/feature';
import { captchaDataUri, randomDigits } from './captcha';
import { CheckVersionBody, LoginBody, MobileCodeBody, MSG_PASSWORD_RULE, PASSWORD_RULE, SetPasswordBody, signAccepted } from './schemas';
import { Lockout } from './lockout';
import { AccountStore, hashCode } from './store';

export const CAPTCHA_TTL_MS = 5 * 60 * 1000;
export const CAPTCHA_LENGTH = 4;
export const SMS_CODE_TTL_MS = 5 * 60 * 1000;
export const SMS_RESEND_MS = 60 * 1000;
export { MAX_LOGIN_FAILURES, LOCK_MS } from './lockout';
export const MSG_BAD_LOGIN = '手机号或密码错误';
/** A password change whose session another change ended while it was under way. */
export const MSG_SESSION_ENDED_BY_PASSWORD = '密码已在另一处修改，本次登录已失效，请重新登录';

/**
 * Registers the routes on `api`. The single `Lockout` made here must serve all logins, because it
 * counts attempts in flight in its own memory; a second instance would count separately.
 */
export function accountRoutes(api: FastifyInstance, ctx: ServiceContext): void {
  const { db } = ctx;
  const store = new AccountStore(db);
  const lockout = new Lockout(store);
  // Numbers without an account or without a password are judged against this hash: the same
  // work and the same answer as a wrong password, so an answer tells nothing about the number.
  let decoy: Promise<string> | null = null;
  // Made on first need and then reused. The promise itself is kept, so requests arriving while it
  // is being hashed wait for the same one.
  const decoyHash = () => (decoy ??= hashPassword(crypto.randomBytes(16).toString('hex')));

  api.post('/captcha', { config: { public: true, limit: 'captcha' } }, async () => {
    const now = ctx.wallNow();
    const id = crypto.randomBytes(16).toString('hex');
    const answer = randomDigits(CAPTCHA_LENGTH);
    store.transaction(() => store.addCaptcha(id, answer, now, CAPTCHA_TTL_MS));
    return ok({ id, pic: captchaDataUri(answer) });
  });

  api.post('/getMobileCode', { config: { public: true, limit: 'sms' } }, async (request) => {
    const body = parseBody(MobileCodeBody, request.body);
    const now = ctx.wallNow();
    // Checked before the transaction, so a request with a bad sign does not use up the captcha or
    // touch the resend wait.
    if (!signAccepted(body.sign, body, ctx.options.appSalt, now)) {
      throw new ApiError(Codes.FAIL, '请求签名错误，请刷新图形验证码后重试');
    }
    // The resend check, the captcha's use and the new code belong to one transaction. The wait
    // comes first, so a request that is merely too early keeps its captcha.
    const code = store.transaction(() => {
      const last = store.lastCodeSentAt(body.mobile);
      if (last !== undefined && now - last < SMS_RESEND_MS) {
        // Rounded up, so the wait is never given as 0: 59900 ms after the last code, 100 ms remain
        // and the text says 1 second.
        const wait = Math.ceil((SMS_RESEND_MS - (now - last)) / 1000);
        throw new ApiError(Codes.TOO_MANY, `验证码发送过于频繁，请${wait}秒后再试`);
      }
      const captcha = store.findCaptcha(body.captchaId);
      if (!captcha || captcha.used_at !== null || captcha.expires_at <= now) {
        throw new ApiError(Codes.FAIL, '图形验证码已失效，请点击图片刷新');
      }
      // A captcha answers one request, right or wrong.
      store.useCaptcha(body.captchaId, now);
      if (!safeEqual(captcha.answer, body.captcha)) {
        // Answers null instead of throwing: a throw would roll the transaction back and make the
        // captcha usable again. The error is raised after the commit.
        return null;
      }
      // The upper bound is exclusive, so the number is 0 to 9999; padding turns 42 into "0042".
      const smsCode = String(crypto.randomInt(0, 10000)).padStart(4, '0');
      const salt = crypto.randomBytes(16).toString('hex');
      // The salt is stored beside the hash because the login must recompute the hash from the code
      // typed in.
      store.addCode(body.mobile, hashCode(ctx.options.codeSecret, salt, smsCode), salt, now, SMS_CODE_TTL_MS, SMS_RESEND_MS);
      return smsCode;
    });
    if (code === null) throw new ApiError(Codes.FAIL, '图形验证码错误，请点击图片刷新后重新输入');
    ctx.print(`[短信] 发送到 ${body.mobile} 的验证码：${code}（5分钟内有效）`);
    ctx.devInbox?.set(body.mobile, { code, sentAt: now });
    return ok(null, '验证码已发送');
  });

  api.post('/login', { config: { public: true } }, async (request) => {
    const body = parseBody(LoginBody, request.body);
    const now = ctx.wallNow();
    const { mobile, code, password } = body;
    // The schema turns a missing field into an empty string, so missing and empty count alike.
    // Both checks come before the lockout, so a malformed request costs no attempt.
    if (!code && !password) throw new ApiError(Codes.BAD_REQUEST, '请输入验证码或密码');
    if (code && password) throw new ApiError(Codes.BAD_REQUEST, '验证码和密码请只填写一项');

    if (code) {
      // Null counts as a failed attempt. Using the code, creating the account and issuing the
      // token share one transaction, so a code is not spent without a login. The clock is passed
      // as a function because the lockout reads it again when a failure is settled.
      const token = await lockout.attempt(mobile, 'code', ctx.wallNow, '验证码错误或已失效', async () =>
        store.transaction(() => {
          const row = store.currentCode(mobile, now);
          if (!row || !safeEqual(hashCode(ctx.options.codeSecret, row.salt, code), row.code_hash)) return null;
          store.useCode(row.id, now);
          const account = store.findByMobile(mobile) ?? store.create(mobile, null, now);
          return issueToken(db, account.id, now, ctx.options.sessionIdleMs);
        }),
      );
      return ok({ token }, '登录成功');
    }

    const token = await lockout.attempt(mobile, 'password', ctx.wallNow, MSG_BAD_LOGIN, async () => {
      const account = store.findByMobile(mobile);
      const hash = account?.password_hash ?? (await decoyHash());
      const good = await verifyPassword(password, hash);
      // Without a stored hash the login fails whatever the comparison with the decoy said.
      if (!good || !account?.password_hash) return null;
      // The time is read again because hashing took a while since the request arrived.
      return issueToken(db, account.id, ctx.wallNow(), ctx.options.sessionIdleMs);
    });
    return ok({ token }, '登录成功');
  });

  api.post('/my/setPassword', async (request) => {
    const me = requireAccount(request);
    const body = parseBody(SetPasswordBody, request.body);
    if (!body.password1 || !body.password2) throw new ApiError(Codes.BAD_REQUEST, '请输入密码');
    if (!PASSWORD_RULE.test(body.password1)) throw new ApiError(Codes.BAD_REQUEST, MSG_PASSWORD_RULE);
    if (body.password1 !== body.password2) throw new ApiError(Codes.BAD_REQUEST, '两次密码不一致，请重新输入');
    // Hashing is asynchronous and so is done before the transaction; that gap is why the session
    // is checked again inside it.
    const hash = await hashPassword(body.password1);
    store.transaction(() => {
      // Another change of the password may have ended this session while the hash was made:
      // that one stands, and this one is refused.
      if (!sessionAlive(db, request.tokenId)) throw new ApiError(Codes.UNAUTHORIZED, MSG_SESSION_ENDED_BY_PASSWORD);
      store.setPassword(me.id, hash, ctx.wallNow());
      // A new password ends every other session of the account; the one that set it stays.
      endOtherSessions(db, me.id, request.tokenId);
    });
    // Reached only once the change is committed; a refused change throws above and closes nothing.
    ctx.hub.closeOtherSessions(me.id, request.tokenId);
    return ok(null, '设置成功');
  });

  api.post('/checkNewVersion', { config: { public: true } }, async (request) => {
    const body = parseBody(CheckVersionBody, request.body);
    const latest = ctx.options.latestRelease;
    // With 1.2 as the latest, 1.1 and 0.9 are older, while 1.2 and 2.0 are not. With no release
    // configured this is false.
    const older =
      latest !== null &&
      (body.main_version < latest.main_version || (body.main_version === latest.main_version && body.sub_version < latest.sub_version));
    if (!older) return ok({}, '已是最新版本');
    return ok({ release: { ...latest } }, '发现新版本');
  });
}
