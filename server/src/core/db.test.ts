/*
 * Runs openDb, runMigrations and tx against a real SQLite file in a fresh temporary folder for
 * each test. Closing and reopening that file plays the part of a service restart. A test that
 * reopens it must store the new handle in the shared db variable, because afterEach closes
 * whatever that holds.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { openDb, runMigrations, tx, type Db } from './db';

describe('database', () => {
  let dir: string;
  let db: Db;
  beforeEach(() => {
    // Neither nested nor data exists yet, so openDb has to create both levels.
    dir = path.join(fs.mkdtempSync(path.join(os.tmpdir(), 'verdalo-db-')), 'nested', 'data');
    db = openDb(dir);
  });
  afterEach(() => {
    db.close();
    // Two steps up from nested/data is the folder mkdtempSync made, so nothing stays behind.
    fs.rmSync(path.dirname(path.dirname(dir)), { recursive: true, force: true });
  });

  const tables = () =>
    (db.prepare("SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY name").all() as { name: string }[]).map((r) => r.name);

  // SQLite reports synchronous as a number: 1 is NORMAL, 2 is FULL.
  it.each([
    ['normal', undefined, 1],
    ['full', 'full' as const, 2],
  ])('writes ahead with synchronous %s', (_name, sync, level) => {
    // synchronous belongs to the connection, not the file, so it needs a newly opened one.
    db.close();
    db = openDb(dir, sync);
    expect(db.pragma('journal_mode', { simple: true })).toBe('wal');
    expect(db.pragma('synchronous', { simple: true })).toBe(level);
  });

  it('creates the data folder and applies each migration once, also on the next start', () => {
    const list = [
      { id: 'a/001', sql: 'CREATE TABLE a (x INTEGER)' },
      { id: 'b/001', sql: 'CREATE TABLE b (y INTEGER)' },
    ];
    expect(runMigrations(db, list)).toEqual(['a/001', 'b/001']);
    db.close();
    db = openDb(dir);
    // Running a/001 again would fail, as table a exists.
    expect(runMigrations(db, [...list, { id: 'a/002', sql: 'ALTER TABLE a ADD COLUMN z TEXT' }])).toEqual(['a/002']);
    expect(tables()).toEqual(expect.arrayContaining(['a', 'b']));
  });

  it('refuses two migrations with one id', () => {
    expect(() =>
      runMigrations(db, [
        { id: 'x/001', sql: 'CREATE TABLE x1 (a)' },
        { id: 'x/001', sql: 'CREATE TABLE x2 (a)' },
      ]),
    ).toThrow(/duplicate/);
    // Ids are checked before any SQL runs, so even the first of the pair leaves no table.
    expect(tables()).not.toContain('x1');
  });

  it('leaves nothing of a failed migration and records it as not applied', () => {
    // The first CREATE succeeds and the second fails; SQLite rolls back schema changes too.
    expect(() => runMigrations(db, [{ id: 'bad/001', sql: 'CREATE TABLE ok1 (a); CREATE TABLE ok1 (a);' }])).toThrow();
    expect(tables()).not.toContain('ok1');
    expect(runMigrations(db, [{ id: 'bad/001', sql: 'CREATE TABLE ok1 (a);' }])).toEqual(['bad/001']);
  });

  it('stores all writes of a transaction or none', () => {
    db.exec('CREATE TABLE t (v INTEGER)');
    expect(() =>
      tx(db, () => {
        db.prepare('INSERT INTO t VALUES (1)').run();
        throw new Error('refused');
      }),
    ).toThrow('refused');
    expect(db.prepare('SELECT COUNT(*) AS n FROM t').get()).toEqual({ n: 0 });
  });
});
