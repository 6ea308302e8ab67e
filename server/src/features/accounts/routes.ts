/**
 * Accounts: picture captchas, signed SMS-code requests, login by SMS code (which registers an
 * unknown number) or by password, setting a password, and the version check.
 *
 * Secrets at rest: session tokens as SHA-256, SMS codes as SHA-256 of a per-row salt and the
 * code, passwords as scrypt hashes. A code is "sent" by printing it on the service's console
 * (and, with the development flag, kept in memory for /dev/inbox).
 */
import crypto from 'node:crypto';

import type { FastifyInstance } from 'fastify';
import { z } from 'zod';

import { hashPassword, issueToken, requireAccount, safeEqual, sha256, verifyPassword, type Account } from '../../core/auth';
import { tx, type Db, type Migration } from '../../core/db';
import { ApiError, Codes, ok, parseBody } from '../../core/envelope';
import type { FeatureModule, ServiceContext } from '../../core/feature';
import { captchaDataUri, randomDigits } from './captcha';

export const CAPTCHA_TTL_MS = 5 * 60 * 1000;
export const CAPTCHA_LENGTH = 4;
export const SMS_CODE_TTL_MS = 5 * 60 * 1000;
export const SMS_RESEND_MS = 60 * 1000;
export const MAX_LOGIN_FAILURES = 5;
export const LOCK_MS = 10 * 60 * 1000;
const HOUR_MS = 3600 * 1000;

export const ACCOUNT_MIGRATIONS: readonly Migration[] = [
  {
    id: 'accounts/001-init',
    sql: `
CREATE TABLE accounts (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  mobile TEXT NOT NULL UNIQUE,
  password_hash TEXT,
  created_at INTEGER NOT NULL,
  updated_at INTEGER NOT NULL
);
CREATE TABLE tokens (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  account_id INTEGER NOT NULL REFERENCES accounts(id) ON DELETE CASCADE,
  token_hash TEXT NOT NULL UNIQUE,
  created_at INTEGER NOT NULL
);
CREATE TABLE captchas (
  id TEXT PRIMARY KEY,
  answer TEXT NOT NULL,
  created_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL,
  used_at INTEGER
);
CREATE TABLE sms_codes (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  mobile TEXT NOT NULL,
  code_hash TEXT NOT NULL,
  salt TEXT NOT NULL,
  created_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL,
  used_at INTEGER
);
CREATE INDEX sms_codes_by_mobile ON sms_codes (mobile, created_at);
CREATE TABLE login_attempts (
  mobile TEXT PRIMARY KEY,
  failures INTEGER NOT NULL DEFAULT 0,
  locked_until INTEGER NOT NULL DEFAULT 0,
  updated_at INTEGER NOT NULL
);
`,
  },
];

// ---- request bodies ----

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

/** The hour number of a time: milliseconds since 1970 divided by 3 600 000, rounded down. */
export function hourNumber(ms: number): number {
  return Math.floor(ms / HOUR_MS);
}

/** MD5 of hour number + mobile + captcha + captchaId + salt, as 32 lowercase hex digits. */
export function mobileCodeSign(
  hour: number,
  fields: { mobile: string; captcha: string; captchaId: string },
  salt: string,
): string {
  return crypto
    .createHash('md5')
    .update(`${hour}${fields.mobile}${fields.captcha}${fields.captchaId}${salt}`, 'utf8')
    .digest('hex');
}

/** The sign is accepted for the current hour and the one before (a request made at the turn). */
export function signAccepted(sign: string, fields: { mobile: string; captcha: string; captchaId: string }, salt: string, now: number): boolean {
  const given = sign.toLowerCase();
  const hour = hourNumber(now);
  return [hour, hour - 1].some((h) => safeEqual(mobileCodeSign(h, fields, salt), given));
}

// ---- codes and attempts ----

function hashCode(salt: string, code: string): string {
  return sha256(`${salt}:${code}`);
}

interface AttemptRow {
  failures: number;
  locked_until: number;
}

function lockMessage(lockedUntil: number, now: number): string {
  const minutes = Math.max(1, Math.ceil((lockedUntil - now) / 60000));
  return `错误次数过多，请${minutes}分钟后再试`;
}

function assertNotLocked(db: Db, mobile: string, now: number): void {
  const row = db.prepare('SELECT failures, locked_until FROM login_attempts WHERE mobile = ?').get(mobile) as
    | AttemptRow
    | undefined;
  if (row && row.locked_until > now) throw new ApiError(Codes.TOO_MANY, lockMessage(row.locked_until, now));
}

/** Records a failed login and answers the refusal to throw (with the lock when it is reached). */
function recordFailure(db: Db, mobile: string, now: number, msg: string): ApiError {
  return tx(db, () => {
    const row = db.prepare('SELECT failures, locked_until FROM login_attempts WHERE mobile = ?').get(mobile) as
      | AttemptRow
      | undefined;
    const failures = (row && row.locked_until <= now && row.locked_until > 0 ? 0 : (row?.failures ?? 0)) + 1;
    if (failures >= MAX_LOGIN_FAILURES) {
      const until = now + LOCK_MS;
      db.prepare(
        `INSERT INTO login_attempts (mobile, failures, locked_until, updated_at) VALUES (?, 0, ?, ?)
         ON CONFLICT(mobile) DO UPDATE SET failures = 0, locked_until = excluded.locked_until, updated_at = excluded.updated_at`,
      ).run(mobile, until, now);
      return new ApiError(Codes.TOO_MANY, lockMessage(until, now));
    }
    db.prepare(
      `INSERT INTO login_attempts (mobile, failures, locked_until, updated_at) VALUES (?, ?, 0, ?)
       ON CONFLICT(mobile) DO UPDATE SET failures = excluded.failures, locked_until = 0, updated_at = excluded.updated_at`,
    ).run(mobile, failures, now);
    return new ApiError(Codes.FAIL, `${msg}，还可尝试${MAX_LOGIN_FAILURES - failures}次`);
  });
}

function clearFailures(db: Db, mobile: string): void {
  db.prepare('DELETE FROM login_attempts WHERE mobile = ?').run(mobile);
}

interface AccountRow {
  id: number;
  mobile: string;
  password_hash: string | null;
}

function findAccount(db: Db, mobile: string): AccountRow | undefined {
  return db.prepare('SELECT id, mobile, password_hash FROM accounts WHERE mobile = ?').get(mobile) as
    | AccountRow
    | undefined;
}

function createAccount(db: Db, mobile: string, passwordHash: string | null, now: number): Account {
  const info = db
    .prepare('INSERT INTO accounts (mobile, password_hash, created_at, updated_at) VALUES (?, ?, ?, ?)')
    .run(mobile, passwordHash, now, now);
  return { id: Number(info.lastInsertRowid), mobile };
}

/**
 * Prepares the demo account: hashes its password now and answers the step that stores it
 * (run inside the seeding transaction). An existing account keeps its password.
 */
export async function createDemoAccount(ctx: ServiceContext): Promise<() => Account> {
  const { demoPhone, demoPassword } = ctx.options;
  const hash = await hashPassword(demoPassword);
  return () => {
    const row = findAccount(ctx.db, demoPhone);
    if (row) {
      if (!row.password_hash) {
        ctx.db.prepare('UPDATE accounts SET password_hash = ?, updated_at = ? WHERE id = ?').run(hash, ctx.now(), row.id);
      }
      return { id: row.id, mobile: row.mobile };
    }
    return createAccount(ctx.db, demoPhone, hash, ctx.now());
  };
}

// ---- routes ----

function routes(api: FastifyInstance, ctx: ServiceContext): void {
  const { db } = ctx;

  api.post('/captcha', { config: { public: true } }, async () => {
    const now = ctx.now();
    const id = crypto.randomBytes(16).toString('hex');
    const answer = randomDigits(CAPTCHA_LENGTH);
    tx(db, () => {
      db.prepare('DELETE FROM captchas WHERE expires_at <= ? OR used_at IS NOT NULL').run(now);
      db.prepare('INSERT INTO captchas (id, answer, created_at, expires_at) VALUES (?, ?, ?, ?)').run(
        id,
        answer,
        now,
        now + CAPTCHA_TTL_MS,
      );
    });
    return ok({ id, pic: captchaDataUri(answer) });
  });

  api.post('/getMobileCode', { config: { public: true } }, async (request) => {
    const body = parseBody(MobileCodeBody, request.body);
    const now = ctx.now();
    if (!signAccepted(body.sign, body, ctx.options.appSalt, now)) {
      throw new ApiError(Codes.FAIL, '请求签名错误，请刷新图形验证码后重试');
    }
    const code = tx(db, () => {
      const last = db
        .prepare('SELECT created_at FROM sms_codes WHERE mobile = ? ORDER BY created_at DESC, id DESC LIMIT 1')
        .get(body.mobile) as { created_at: number } | undefined;
      if (last && now - last.created_at < SMS_RESEND_MS) {
        const wait = Math.ceil((SMS_RESEND_MS - (now - last.created_at)) / 1000);
        throw new ApiError(Codes.TOO_MANY, `验证码发送过于频繁，请${wait}秒后再试`);
      }
      const captcha = db
        .prepare('SELECT answer, expires_at, used_at FROM captchas WHERE id = ?')
        .get(body.captchaId) as { answer: string; expires_at: number; used_at: number | null } | undefined;
      if (!captcha || captcha.used_at !== null || captcha.expires_at <= now) {
        throw new ApiError(Codes.FAIL, '图形验证码已失效，请点击图片刷新');
      }
      // A captcha answers one request, right or wrong.
      db.prepare('UPDATE captchas SET used_at = ? WHERE id = ?').run(now, body.captchaId);
      if (!safeEqual(captcha.answer, body.captcha)) {
        return null;
      }
      const smsCode = String(crypto.randomInt(0, 10000)).padStart(4, '0');
      const salt = crypto.randomBytes(16).toString('hex');
      db.prepare('UPDATE sms_codes SET used_at = ? WHERE mobile = ? AND used_at IS NULL').run(now, body.mobile);
      db.prepare('DELETE FROM sms_codes WHERE expires_at <= ?').run(now - SMS_RESEND_MS);
      db.prepare(
        'INSERT INTO sms_codes (mobile, code_hash, salt, created_at, expires_at) VALUES (?, ?, ?, ?, ?)',
      ).run(body.mobile, hashCode(salt, smsCode), salt, now, now + SMS_CODE_TTL_MS);
      return smsCode;
    });
    if (code === null) throw new ApiError(Codes.FAIL, '图形验证码错误，请点击图片刷新后重新输入');
    ctx.print(`[短信] 发送到 ${body.mobile} 的验证码：${code}（5分钟内有效）`);
    ctx.devInbox?.set(body.mobile, { code, sentAt: now });
    return ok(null, '验证码已发送');
  });

  api.post('/login', { config: { public: true } }, async (request) => {
    const body = parseBody(LoginBody, request.body);
    const now = ctx.now();
    const { mobile, code, password } = body;
    if (!code && !password) throw new ApiError(Codes.BAD_REQUEST, '请输入验证码或密码');
    if (code && password) throw new ApiError(Codes.BAD_REQUEST, '验证码和密码请只填写一项');
    assertNotLocked(db, mobile, now);

    if (code) {
      const token = tx(db, () => {
        const row = db
          .prepare(
            `SELECT id, code_hash, salt FROM sms_codes
             WHERE mobile = ? AND used_at IS NULL AND expires_at > ?
             ORDER BY created_at DESC, id DESC LIMIT 1`,
          )
          .get(mobile, now) as { id: number; code_hash: string; salt: string } | undefined;
        if (!row || !safeEqual(hashCode(row.salt, code), row.code_hash)) return null;
        db.prepare('UPDATE sms_codes SET used_at = ? WHERE id = ?').run(now, row.id);
        clearFailures(db, mobile);
        const account = findAccount(db, mobile) ?? createAccount(db, mobile, null, now);
        return issueToken(db, account.id, now);
      });
      if (token === null) throw recordFailure(db, mobile, now, '验证码错误或已失效');
      return ok({ token }, '登录成功');
    }

    const account = findAccount(db, mobile);
    if (!account) throw new ApiError(Codes.FAIL, '该手机号尚未注册，请使用验证码登录');
    if (!account.password_hash) throw new ApiError(Codes.FAIL, '该账号未设置密码，请使用验证码登录');
    const good = await verifyPassword(password, account.password_hash);
    if (!good) throw recordFailure(db, mobile, ctx.now(), '手机号或密码错误');
    const token = tx(db, () => {
      clearFailures(db, mobile);
      return issueToken(db, account.id, ctx.now());
    });
    return ok({ token }, '登录成功');
  });

  api.post('/my/setPassword', async (request) => {
    const me = requireAccount(request);
    const body = parseBody(SetPasswordBody, request.body);
    if (!body.password1 || !body.password2) throw new ApiError(Codes.BAD_REQUEST, '请输入密码');
    if (!PASSWORD_RULE.test(body.password1)) throw new ApiError(Codes.BAD_REQUEST, MSG_PASSWORD_RULE);
    if (body.password1 !== body.password2) throw new ApiError(Codes.BAD_REQUEST, '两次密码不一致，请重新输入');
    const hash = await hashPassword(body.password1);
    tx(db, () => {
      db.prepare('UPDATE accounts SET password_hash = ?, updated_at = ? WHERE id = ?').run(hash, ctx.now(), me.id);
    });
    return ok(null, '设置成功');
  });

  api.post('/checkNewVersion', { config: { public: true } }, async (request) => {
    const body = parseBody(CheckVersionBody, request.body);
    const latest = ctx.options.latestRelease;
    const older =
      latest !== null &&
      (body.main_version < latest.main_version ||
        (body.main_version === latest.main_version && body.sub_version < latest.sub_version));
    if (!older) return ok({}, '已是最新版本');
    return ok({ release: { ...latest } }, '发现新版本');
  });
}

export const accountsFeature: FeatureModule = {
  name: 'accounts',
  migrations: ACCOUNT_MIGRATIONS,
  routes,
};
