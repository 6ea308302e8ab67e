/**
 * The service's SQLite database: one file in the data folder, opened at start, with the schema
 * brought up to date from the migrations of every feature module.
 *
 * A migration is `{ id, sql }`. Ids are namespaced by feature ("accounts/001-init",
 * "devices/001-init") so that modules written side by side never collide; each runs once, in
 * its own transaction, and is recorded in `schema_migrations`.
 */
import fs from 'node:fs';
import path from 'node:path';

import Database from 'better-sqlite3';

import { tx } from './commit';

export type Db = Database.Database;

export interface Migration {
  id: string;
  sql: string;
}

export const DB_FILE = 'service.sqlite';

/**
 * Opens (or creates) the database. A new data folder is made readable by this user only, and
 * the database file is kept so (SQLite gives its -wal and -shm files the same mode).
 */
export function openDb(dataDir: string, sync: 'normal' | 'full' = 'normal'): Db {
  fs.mkdirSync(dataDir, { recursive: true, mode: 0o700 });
  const file = path.join(dataDir, DB_FILE);
  fs.closeSync(fs.openSync(file, 'a', 0o600));
  fs.chmodSync(file, 0o600);
  const db = new Database(file);
  db.pragma('journal_mode = WAL');
  // With WAL, NORMAL syncs the log at checkpoints rather than at every commit: a process that is
  // killed loses nothing it acknowledged (the log is in the file system), an OS crash or power
  // loss may lose the last commits before the next checkpoint, never the file's consistency.
  db.pragma(`synchronous = ${sync === 'full' ? 'FULL' : 'NORMAL'}`);
  db.pragma('foreign_keys = ON');
  db.pragma('busy_timeout = 5000');
  db.exec(`CREATE TABLE IF NOT EXISTS schema_migrations (
    id TEXT PRIMARY KEY,
    applied_at INTEGER NOT NULL
  )`);
  db.exec(`CREATE TABLE IF NOT EXISTS meta (
    key TEXT PRIMARY KEY,
    value TEXT NOT NULL
  )`);
  return db;
}

/** Applies the migrations not applied yet, in the order given. */
export function runMigrations(db: Db, migrations: readonly Migration[], now = Date.now()): string[] {
  const seen = new Set<string>();
  for (const m of migrations) {
    if (seen.has(m.id)) throw new Error(`duplicate migration id ${m.id}`);
    seen.add(m.id);
  }
  const done = new Set((db.prepare('SELECT id FROM schema_migrations').all() as { id: string }[]).map((r) => r.id));
  const applied: string[] = [];
  const record = db.prepare('INSERT INTO schema_migrations (id, applied_at) VALUES (?, ?)');
  for (const m of migrations) {
    if (done.has(m.id)) continue;
    tx(db, () => {
      db.exec(m.sql);
      record.run(m.id, now);
    });
    applied.push(m.id);
  }
  return applied;
}

export { tx } from './commit';

export function getMeta(db: Db, key: string): string | undefined {
  const row = db.prepare('SELECT value FROM meta WHERE key = ?').get(key) as { value: string } | undefined;
  return row?.value;
}

export function setMeta(db: Db, key: string, value: string): void {
  db.prepare('INSERT INTO meta (key, value) VALUES (?, ?) ON CONFLICT(key) DO UPDATE SET value = excluded.value').run(key, value);
}
