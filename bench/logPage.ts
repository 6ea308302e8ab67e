/**
 * `npx tsx bench/logPage.ts`: the time of one page of a device's log (50 entries, newest first,
 * the total with it) when the device has 100,000 entries, against the same page when it has
 * 1,000. Both databases are files in WAL mode like the service's, measured interleaved; the
 * figure is the ratio of the medians. A deep page (OFFSET far back) is shown for information.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import Database from 'better-sqlite3';

import { DeviceStore } from '../server/src/features/devices';
import { median, printFigure } from './report';

const PAGE = { limit: 50, offset: 0 };
const ROUNDS = 400;
/** One entry every 30 s: 100,000 entries span about 35 days. */
const STEP_MS = 30_000;
const END = Date.UTC(2024, 4, 31, 12);

function database(entries: number, dir: string) {
  const db = new Database(path.join(dir, `log-${entries}.sqlite`));
  db.pragma('journal_mode = WAL');
  db.exec('CREATE TABLE accounts (id INTEGER PRIMARY KEY, mobile TEXT NOT NULL UNIQUE)');
  DeviceStore.createSchema(db);
  const store = new DeviceStore(db);
  const device = store.insert({ owner_id: 1, sn: 'BENCH-1', name: '阀门', type: 2, now: END });
  const neighbour = store.insert({ owner_id: 1, sn: 'BENCH-2', name: '阀门2', type: 2, now: END });
  store.transaction(() => {
    for (let i = 0; i < entries; i += 1) {
      const at = END - (entries - i) * STEP_MS;
      store.addLog(device.id, i % 3 === 0 ? 2 : 1, `设备上报：电量${i % 100}%，信号-70dBm`, at);
      if (i % 10 === 0) store.addLog(neighbour.id, 1, '设备上报：心跳', at);
    }
  });
  db.exec('ANALYZE');
  return { db, store, id: device.id };
}

type Case = { key: string; name: string; run: (s: ReturnType<typeof database>) => unknown };

const CASES: Case[] = [
  { key: 'log_page1_growth', name: 'first page', run: (s) => s.store.logPage(s.id, null, PAGE) },
  { key: 'log_today_growth', name: 'first page of today', run: (s) => s.store.logPage(s.id, s.store.calendar.dayRange(END, END), PAGE) },
  {
    key: 'log_week_growth',
    name: 'first page of the last 7 days',
    run: (s) => s.store.logPage(s.id, s.store.calendar.dayRange(END - 6 * 86_400_000, END), PAGE),
  },
];

function time(fn: () => unknown): number {
  const t0 = process.hrtime.bigint();
  fn();
  return Number(process.hrtime.bigint() - t0) / 1e6;
}

function main() {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'verdalo-logbench-'));
  try {
    const small = database(1_000, dir);
    const large = database(100_000, dir);
    for (const c of CASES) {
      const a: number[] = [];
      const b: number[] = [];
      for (let i = 0; i < 20; i += 1) {
        c.run(small); // warm-up
        c.run(large);
      }
      for (let i = 0; i < ROUNDS; i += 1) {
        a.push(time(() => c.run(small)));
        b.push(time(() => c.run(large)));
      }
      const ratio = median(b) / median(a);
      printFigure({
        key: c.key,
        name: `device log ${c.name}, 100,000 entries / 1,000`,
        value: ratio,
        detail: `(${median(b).toFixed(3)} ms / ${median(a).toFixed(3)} ms, median of ${ROUNDS})`,
        target: { op: '<=', value: 1.5 },
      });
    }
    const deep = { limit: 50, offset: 50_000 };
    const deepMs = median(Array.from({ length: 50 }, () => time(() => large.store.logPage(large.id, null, deep))));
    printFigure({
      key: 'log_deep_page_ms',
      name: 'device log page 1,001 of 2,000 at 100,000 entries, ms (for information)',
      value: deepMs,
      digits: 3,
    });
    small.db.close();
    large.db.close();
  } finally {
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

main();
