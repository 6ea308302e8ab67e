/**
 * Sessions and secrets: session tokens (random, stored only as their SHA-256), password hashes
 * (scrypt with a per-password salt), and the lookup of the account behind an AUTHORIZATION
 * value.
 */
import crypto from 'node:crypto';

import type { FastifyRequest } from 'fastify';

import type { Db } from './db';
import { prepared } from './prepared';
import { ApiError, Codes } from './envelope';

/** The account a request acts for. */
export interface Account {
  id: number;
  mobile: string;
}

declare module 'fastify' {
  interface FastifyRequest {
    /** The logged-in account; null on public routes and before the session check. */
    account: Account | null;
    /** The row of the request's session (with `account`), else null. */
    tokenId: number | null;
  }
  interface FastifyContextConfig {
    /** A route that needs no session (captcha, SMS code, login, version check). */
    public?: boolean;
  }
}

export const MSG_LOGIN_FIRST = '请先登录';
export const MSG_SESSION_INVALID = '登录已失效，请重新登录';

export function sha256(text: string): string {
  return crypto.createHash('sha256').update(text, 'utf8').digest('hex');
}

export function newToken(): string {
  return crypto.randomBytes(32).toString('hex');
}

/** Compares two texts in constant time (for equal lengths). */
export function safeEqual(a: string, b: string): boolean {
  const x = Buffer.from(a, 'utf8');
  const y = Buffer.from(b, 'utf8');
  return x.length === y.length && crypto.timingSafeEqual(x, y);
}

/** The bare token of an AUTHORIZATION value ("Bearer <token>"), or null. */
export function bearerToken(value: string | string[] | undefined): string | null {
  const text = Array.isArray(value) ? value[0] : value;
  if (!text) return null;
  const m = /^\s*Bearer\s+(\S+)\s*$/i.exec(text);
  return m ? m[1] : null;
}

/**
 * Sessions slide: one ends after `idleMs` without a request, and each request moves that end.
 * The last use is written at most once a minute per session (not on every request).
 */
export interface SessionPolicy {
  idleMs: number;
  now: () => number;
}

/** The account of a checked session and the session's row. */
export interface Session {
  account: Account;
  tokenId: number;
}

const TOUCH_EVERY_MS = 60 * 1000;

/** Stores a new session of the account and answers its token (the only time it exists in clear). */
export function issueToken(db: Db, accountId: number, now: number, idleMs?: number): string {
  const token = newToken();
  if (idleMs !== undefined) prepared(db, 'DELETE FROM tokens WHERE last_used_at <= ?').run(now - idleMs);
  prepared(db, 'INSERT INTO tokens (account_id, token_hash, created_at, last_used_at) VALUES (?, ?, ?, ?)').run(
    accountId,
    sha256(token),
    now,
    now,
  );
  return token;
}

/** The session of a bare token, or null when the token is unknown or has expired (it is then removed). */
export function sessionOfToken(db: Db, token: string, policy: SessionPolicy): Session | null {
  const row = prepared(
    db,
    `SELECT t.id AS tokenId, t.last_used_at AS lastUsed, a.id AS id, a.mobile AS mobile
       FROM tokens t JOIN accounts a ON a.id = t.account_id WHERE t.token_hash = ?`,
  ).get(sha256(token)) as { tokenId: number; lastUsed: number; id: number; mobile: string } | undefined;
  if (!row) return null;
  const now = policy.now();
  if (now - row.lastUsed >= policy.idleMs) {
    prepared(db, 'DELETE FROM tokens WHERE id = ?').run(row.tokenId);
    return null;
  }
  if (now - row.lastUsed >= TOUCH_EVERY_MS) prepared(db, 'UPDATE tokens SET last_used_at = ? WHERE id = ?').run(now, row.tokenId);
  return { account: { id: row.id, mobile: row.mobile }, tokenId: row.tokenId };
}

/** Whether the session row is still there (it has not been ended meanwhile). */
export function sessionAlive(db: Db, tokenId: number | null): boolean {
  return tokenId !== null && prepared(db, 'SELECT 1 FROM tokens WHERE id = ?').get(tokenId) !== undefined;
}

/** Ends every session of the account but the one given (after a password change). */
export function endOtherSessions(db: Db, accountId: number, keepTokenId: number | null): number {
  return prepared(db, 'DELETE FROM tokens WHERE account_id = ? AND id IS NOT ?').run(accountId, keepTokenId).changes;
}

/** The session of an AUTHORIZATION value; throws the 401 refusal when there is none. */
export function authenticate(db: Db, header: string | string[] | undefined, policy: SessionPolicy): Session {
  const token = bearerToken(header);
  if (!token) throw new ApiError(Codes.UNAUTHORIZED, MSG_LOGIN_FIRST);
  const session = sessionOfToken(db, token, policy);
  if (!session) throw new ApiError(Codes.UNAUTHORIZED, MSG_SESSION_INVALID);
  return session;
}

/** The account of a request on a route behind the session check. */
export function requireAccount(request: FastifyRequest): Account {
  if (!request.account) throw new ApiError(Codes.UNAUTHORIZED, MSG_LOGIN_FIRST);
  return request.account;
}

// scrypt parameters: N = 2^14, r = 8, p = 1, 32-byte key; stored as scrypt$N$r$p$salt$key.
const SCRYPT = { N: 16384, r: 8, p: 1, keylen: 32 };

function scrypt(password: string, salt: Buffer, N: number, r: number, p: number, keylen: number): Promise<Buffer> {
  return new Promise((resolve, reject) =>
    crypto.scrypt(password, salt, keylen, { N, r, p, maxmem: 64 * 1024 * 1024 }, (err, key) => (err ? reject(err) : resolve(key))),
  );
}

export async function hashPassword(password: string): Promise<string> {
  const salt = crypto.randomBytes(16);
  const key = await scrypt(password, salt, SCRYPT.N, SCRYPT.r, SCRYPT.p, SCRYPT.keylen);
  return ['scrypt', SCRYPT.N, SCRYPT.r, SCRYPT.p, salt.toString('hex'), key.toString('hex')].join('$');
}

export async function verifyPassword(password: string, stored: string): Promise<boolean> {
  const parts = stored.split('$');
  if (parts.length !== 6 || parts[0] !== 'scrypt') return false;
  const [N, r, p] = parts.slice(1, 4).map(Number);
  const salt = Buffer.from(parts[4], 'hex');
  const expected = Buffer.from(parts[5], 'hex');
  const key = await scrypt(password, salt, N, r, p, expected.length);
  return crypto.timingSafeEqual(key, expected);
}
