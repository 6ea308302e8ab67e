/**
 * Statements prepared once: `prepared(db, sql)` answers the statement of that text on that
 * database, prepared the first time it is asked for and kept for the database's life. Every
 * store and the session check read their SQL through it (preparing a statement costs more than
 * running a small one).
 */
import type { Statement } from 'better-sqlite3';

import type { Db } from './db';

const caches = new WeakMap<Db, Map<string, Statement>>();

export function prepared(db: Db, sql: string): Statement {
  let cache = caches.get(db);
  if (!cache) {
    cache = new Map();
    caches.set(db, cache);
  }
  let statement = cache.get(sql);
  if (!statement) {
    statement = db.prepare(sql);
    cache.set(sql, statement);
  }
  return statement;
}
