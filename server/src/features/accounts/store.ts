/**
 * The account tables and every query the accounts feature makes: accounts, picture captchas,
 * SMS codes and login attempts. Session tokens live in core/auth.ts (every feature checks them).
 *
 * Secrets at rest: SMS codes as an HMAC (keyed with the service's secret) of a per-row salt and the code, passwords as scrypt
 * hashes (made by the caller), tokens as SHA-256 (core/auth.ts).
 */
import crypto from 'node:crypto';

import type { Account } from '../../core/auth';
import { tx, type Db, type Migration } from '../../core/db';
import { prepared } from '../../core/prepared';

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
  {
    // Failures counted per number and per way of logging in: a password lockout leaves SMS login
    // open (an SMS login proves the phone), and each further lock lasts longer.
    id: 'accounts/002-login-locks',
    sql: `
CREATE TABLE login_locks (
  mobile TEXT NOT NULL,
  kind TEXT NOT NULL,
  failures INTEGER NOT NULL DEFAULT 0,
  locked_until INTEGER NOT NULL DEFAULT 0,
  locks INTEGER NOT NULL DEFAULT 0,
  updated_at INTEGER NOT NULL,
  PRIMARY KEY (mobile, kind)
);
DROP TABLE login_attempts;
`,
  },
  {
    // Clearing out spent captchas and codes on every request must not scan the tables.
    id: 'accounts/003-expiry-indexes',
    sql: `
CREATE INDEX captchas_by_expiry ON captchas (expires_at);
CREATE INDEX captchas_used ON captchas (used_at) WHERE used_at IS NOT NULL;
CREATE INDEX sms_codes_by_expiry ON sms_codes (expires_at);
`,
  },
  {
    // Sessions end after a while without use (core/auth.ts).
    id: 'accounts/004-session-expiry',
    sql: `
ALTER TABLE tokens ADD COLUMN last_used_at INTEGER NOT NULL DEFAULT 0;
UPDATE tokens SET last_used_at = created_at;
CREATE INDEX tokens_by_last_use ON tokens (last_used_at);
CREATE INDEX tokens_by_account ON tokens (account_id);
`,
  },
];

export interface AccountRow {
  id: number;
  mobile: string;
  password_hash: string | null;
}

export interface CaptchaRow {
  answer: string;
  expires_at: number;
  used_at: number | null;
}

export interface SmsCodeRow {
  id: number;
  code_hash: string;
  salt: string;
}

export interface AttemptRow {
  failures: number;
  locked_until: number;
  locks: number;
}

/** The two ways of logging in, each with its own failure count and lock. */
export type LoginKind = 'password' | 'code';

/**
 * The stored form of an SMS code: HMAC-SHA256 keyed with the service's secret (setting
 * CODE_SECRET) over the row's salt and the code. Without the secret, a copy of the table does not
 * give the four digits back by trying all of them.
 */
export function hashCode(secret: string, salt: string, code: string): string {
  return crypto.createHmac('sha256', secret).update(`${salt}:${code}`, 'utf8').digest('hex');
}

/** The clean-up statements run on every captcha and code request (each has an index). */
export const CAPTCHA_SQL = {
  dropExpired: 'DELETE FROM captchas WHERE expires_at <= ?',
  dropUsed: 'DELETE FROM captchas WHERE used_at IS NOT NULL',
  dropExpiredCodes: 'DELETE FROM sms_codes WHERE expires_at <= ?',
} as const;

/** Queries of the account tables. */
export class AccountStore {
  constructor(readonly db: Db) {}

  /** Runs `fn` as one transaction (nested calls join the outer one). */
  transaction<T>(fn: () => T): T {
    return tx(this.db, fn);
  }

  // ---- accounts ----

  findByMobile(mobile: string): AccountRow | undefined {
    return prepared(this.db, 'SELECT id, mobile, password_hash FROM accounts WHERE mobile = ?').get(mobile) as AccountRow | undefined;
  }

  create(mobile: string, passwordHash: string | null, now: number): Account {
    const info = prepared(this.db, 'INSERT INTO accounts (mobile, password_hash, created_at, updated_at) VALUES (?, ?, ?, ?)').run(
      mobile,
      passwordHash,
      now,
      now,
    );
    return { id: Number(info.lastInsertRowid), mobile };
  }

  setPassword(id: number, passwordHash: string, now: number): void {
    prepared(this.db, 'UPDATE accounts SET password_hash = ?, updated_at = ? WHERE id = ?').run(passwordHash, now, id);
  }

  // ---- captchas ----

  /** Drops expired and used captchas, then stores a new one. */
  addCaptcha(id: string, answer: string, now: number, ttlMs: number): void {
    prepared(this.db, CAPTCHA_SQL.dropExpired).run(now);
    prepared(this.db, CAPTCHA_SQL.dropUsed).run();
    prepared(this.db, 'INSERT INTO captchas (id, answer, created_at, expires_at) VALUES (?, ?, ?, ?)').run(id, answer, now, now + ttlMs);
  }

  findCaptcha(id: string): CaptchaRow | undefined {
    return prepared(this.db, 'SELECT answer, expires_at, used_at FROM captchas WHERE id = ?').get(id) as CaptchaRow | undefined;
  }

  useCaptcha(id: string, now: number): void {
    prepared(this.db, 'UPDATE captchas SET used_at = ? WHERE id = ?').run(now, id);
  }

  // ---- SMS codes ----

  lastCodeSentAt(mobile: string): number | undefined {
    const row = prepared(this.db, 'SELECT created_at FROM sms_codes WHERE mobile = ? ORDER BY created_at DESC, id DESC LIMIT 1').get(
      mobile,
    ) as { created_at: number } | undefined;
    return row?.created_at;
  }

  /**
   * Stores a new code for the number: earlier unused codes of the number are spent, and codes
   * that expired more than `keepExpiredMs` ago are dropped.
   */
  addCode(mobile: string, codeHash: string, salt: string, now: number, ttlMs: number, keepExpiredMs: number): void {
    prepared(this.db, 'UPDATE sms_codes SET used_at = ? WHERE mobile = ? AND used_at IS NULL').run(now, mobile);
    prepared(this.db, CAPTCHA_SQL.dropExpiredCodes).run(now - keepExpiredMs);
    prepared(this.db, 'INSERT INTO sms_codes (mobile, code_hash, salt, created_at, expires_at) VALUES (?, ?, ?, ?, ?)').run(
      mobile,
      codeHash,
      salt,
      now,
      now + ttlMs,
    );
  }

  /** The newest unused, unexpired code of the number. */
  currentCode(mobile: string, now: number): SmsCodeRow | undefined {
    return prepared(
      this.db,
      `SELECT id, code_hash, salt FROM sms_codes
         WHERE mobile = ? AND used_at IS NULL AND expires_at > ?
         ORDER BY created_at DESC, id DESC LIMIT 1`,
    ).get(mobile, now) as SmsCodeRow | undefined;
  }

  useCode(id: number, now: number): void {
    prepared(this.db, 'UPDATE sms_codes SET used_at = ? WHERE id = ?').run(now, id);
  }

  // ---- login attempts ----

  attempts(mobile: string, kind: LoginKind): AttemptRow | undefined {
    return prepared(this.db, 'SELECT failures, locked_until, locks FROM login_locks WHERE mobile = ? AND kind = ?').get(mobile, kind) as
      AttemptRow | undefined;
  }

  setAttempts(mobile: string, kind: LoginKind, row: AttemptRow, now: number): void {
    prepared(
      this.db,
      `INSERT INTO login_locks (mobile, kind, failures, locked_until, locks, updated_at) VALUES (?, ?, ?, ?, ?, ?)
         ON CONFLICT(mobile, kind) DO UPDATE SET failures = excluded.failures, locked_until = excluded.locked_until,
           locks = excluded.locks, updated_at = excluded.updated_at`,
    ).run(mobile, kind, row.failures, row.locked_until, row.locks, now);
  }

  clearAttempts(mobile: string, kind: LoginKind): void {
    prepared(this.db, 'DELETE FROM login_locks WHERE mobile = ? AND kind = ?').run(mobile, kind);
  }
}
