import crypto from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { requestSmsCode, startTestApp } from '../testing/testkit';
import { DB_FILE, openDb } from './db';

describe('secrets at rest', () => {
  it('keys the stored SMS-code hash with the service secret: trying all codes without it finds none', async () => {
    const t = await startTestApp({ codeSecret: 'a-secret-of-the-service' });
    try {
      const code = await requestSmsCode(t, '13712345678');
      const row = t.app.service.db.prepare('SELECT code_hash, salt FROM sms_codes').get() as { code_hash: string; salt: string };
      const all = Array.from({ length: 10000 }, (_, i) => String(i).padStart(4, '0'));
      const found = (hash: (c: string) => string) => all.filter((c) => hash(c) === row.code_hash);
      expect(found((c) => crypto.createHash('sha256').update(`${row.salt}:${c}`).digest('hex'))).toEqual([]);
      expect(found((c) => crypto.createHmac('sha256', '').update(`${row.salt}:${c}`).digest('hex'))).toEqual([]);
      // The same search with the right key finds the code. This shows that the hashed text,
      // salt:code, is built correctly, so the empty results above are due to the key.
      expect(found((c) => crypto.createHmac('sha256', 'a-secret-of-the-service').update(`${row.salt}:${c}`).digest('hex'))).toEqual([code]);
    } finally {
      await t.close();
    }
  });

  it('makes a new data folder and the database files readable by their owner only', () => {
    const base = fs.mkdtempSync(path.join(os.tmpdir(), 'verdalo-modes-'));
    const dir = path.join(base, 'nested', 'data');
    const db = openDb(dir);
    try {
      // The write makes SQLite create the -wal and -shm files. They are examined while the
      // database is open, since closing the last connection normally removes them.
      db.exec('CREATE TABLE t (x); INSERT INTO t VALUES (1)');
      const modes = [dir, path.dirname(dir), ...[DB_FILE, `${DB_FILE}-wal`, `${DB_FILE}-shm`].map((f) => path.join(dir, f))].map((p) => [
        path.basename(p),
        (fs.statSync(p).mode & 0o077).toString(8),
      ]);
      expect(modes).toEqual(modes.map(([name]) => [name, '0']));
    } finally {
      db.close();
      fs.rmSync(base, { recursive: true, force: true });
    }
  });

  it('closes up an existing database file that others could read', () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'verdalo-modes-'));
    fs.writeFileSync(path.join(dir, DB_FILE), '', { mode: 0o644 });
    // The mode given at creation is cut by the umask, so chmod makes sure the file starts out as
    // 0644.
    fs.chmodSync(path.join(dir, DB_FILE), 0o644);
    openDb(dir).close();
    expect(fs.statSync(path.join(dir, DB_FILE)).mode & 0o077).toBe(0);
    fs.rmSync(dir, { recursive: true, force: true });
  });
});
