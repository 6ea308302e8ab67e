/*
 * Tests the account store directly on a real database in a temporary directory, without the HTTP
 * routes. Each test migrates an empty database and removes it afterwards. One group asks SQLite
 * for its query plans; the other checks which captchas survive the clean-up.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { openDb, runMigrations, type Db } from '../../core/db';
import { AccountStore, ACCOUNT_MIGRATIONS, CAPTCHA_SQL } from './store';

describe('account store', () => {
  let dir: string;
  let db: Db;
  let store: AccountStore;
  beforeEach(() => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'verdalo-accounts-'));
    db = openDb(dir);
    runMigrations(db, ACCOUNT_MIGRATIONS);
    store = new AccountStore(db);
  });
  afterEach(() => {
    db.close();
    fs.rmSync(dir, { recursive: true, force: true });
  });

  // EXPLAIN QUERY PLAN describes the steps without running the statement, so the deletes remove
  // nothing here.
  const plan = (sql: string, ...args: unknown[]) =>
    (db.prepare(`EXPLAIN QUERY PLAN ${sql}`).all(...args) as { detail: string }[]).map((r) => r.detail).join('; ');

  it.each([
    ['expired captchas', CAPTCHA_SQL.dropExpired, [1]],
    ['used captchas', CAPTCHA_SQL.dropUsed, []],
    ['expired codes', CAPTCHA_SQL.dropExpiredCodes, [1]],
    ['a captcha by id', 'SELECT answer, expires_at, used_at FROM captchas WHERE id = ?', ['x']],
  ])('finds %s through an index, not by scanning the table', (_name, sql, args) => {
    expect(plan(sql, ...args)).toMatch(/USING (COVERING )?INDEX|PRIMARY KEY/);
  });

  it('keeps only the captchas that can still be answered', () => {
    const ttl = 1000;
    for (let i = 0; i < 50; i++) store.addCaptcha(`old${i}`, '1234', 0, ttl);
    store.useCaptcha('old49', 10);
    store.addCaptcha('used', '1234', 500, ttl);
    store.useCaptcha('used', 600);
    store.addCaptcha('fresh', '1234', 1000, ttl);
    // The last insert runs at 1000: the old rows expire at 0 + 1000 and go, while the used one
    // would last until 1500 and goes only because it was used.
    expect(db.prepare('SELECT id FROM captchas ORDER BY id').pluck().all()).toEqual(['fresh']);
  });
});
