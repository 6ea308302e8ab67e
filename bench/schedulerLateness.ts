/**
 * The scheduler's figures, on a stepped clock (speed 0) over a fake task runner and the real
 * schedule store in a temporary database. Run alone: `npx tsx bench/schedulerLateness.ts`.
 *  - lateness at 10,000 enabled schedules: p99 of (task start − due instant), simulated seconds
 *    (target 0)
 *  - cost of one tick as the stored schedules grow from 1,000 to 10,000 with the same number
 *    due: heap entries taken out per tick (a count) and the fastest tick's time over that at
 *    1,000 (a ratio; it should follow the schedules due, not those stored). The tick figures keep
 *    the last starts in memory: the store's one write per start is the same at every size.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { FakeTasks } from '../server/src/testing/fakeTasks';
import { openDb, runMigrations, SimClock } from '../server/src/features/schedules/infra';
import { Scheduler } from '../server/src/features/schedules/scheduler';
import { SCHEDULE_MIGRATIONS, ScheduleStore, type ScheduleFields } from '../server/src/features/schedules/store';
import { SHANGHAI } from '../server/src/testing/schedules';
import { ZoneCalendar } from '../server/src/core/calendar';
import { printFigure } from './report';

const MIN = 60_000;
const DAY0 = ZoneCalendar.dayOf('2024-05-06') as number; // a Monday

function pct(sorted: number[], p: number): number {
  return sorted.length ? sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)] : 0;
}

/** A continuous schedule of task `taskId`: every day of a week, from `startMin` to 22:00, every `every` minutes. */
function continuous(taskId: number, startMin: number, every: number): ScheduleFields {
  const startAt = SHANGHAI.instant(DAY0, startMin * 60) / 1000;
  const endAt = SHANGHAI.instant(DAY0 + 6, 22 * 3600) / 1000;
  return {
    name: `计划${taskId}`,
    taskId,
    type: 2,
    startAt,
    endAt,
    startAndEndDate: `${ZoneCalendar.dateText(DAY0)} 至 ${ZoneCalendar.dateText(DAY0 + 6)}`,
    dayStartTime: SHANGHAI.text(startAt * 1000).slice(11),
    dayEndTime: '22:00',
    weekDays: '1,2,3,4,5,6,7',
    intervalTime: every,
    intervalUnit: 2,
    status: 1,
  };
}

interface Bed {
  clock: SimClock;
  scheduler: Scheduler;
  tasks: FakeTasks;
  lateness: number[];
  close(): void;
}

/** `n` enabled schedules, each over its own task; `spread(i)` gives schedule i's daily start minute. */
function bed(n: number, spread: (i: number) => number, runMs: number, inMemoryLedger = false): Bed {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'verdalo-sched-bench-'));
  const db = openDb(dir);
  runMigrations(db, SCHEDULE_MIGRATIONS);
  const store = new ScheduleStore(db);
  const clock = new SimClock({ speed: 0, start: SHANGHAI.instant(DAY0, 5 * 3600) });
  const tasks = new FakeTasks(clock);
  store.transaction(() => {
    for (let i = 1; i <= n; i += 1) {
      tasks.add({ id: i, name: `任务${i}`, accountId: 1, runMs });
      store.insert(1, continuous(i, spread(i), 5 + (i % 7)), 0);
    }
  });
  const lateness: number[] = [];
  const scheduler = new Scheduler({
    clock,
    zone: SHANGHAI,
    port: tasks,
    ledger: inMemoryLedger ? { markStarted: () => undefined, transaction: (fn) => fn() } : store,
    onStart: (_id, due) => lateness.push((clock.now() - due) / 1000),
  });
  scheduler.load(store.enabled());
  return {
    clock,
    scheduler,
    tasks,
    lateness,
    close() {
      scheduler.stop();
      clock.close();
      db.close();
      fs.rmSync(dir, { recursive: true, force: true });
    },
  };
}

function lateness(): void {
  // 10,000 schedules, their daily starts spread over 06:00–08:00, 3-minute runs; 05:00 to 11:00
  // stepped a minute at a time (and each step fires every due instant inside it exactly at its time).
  const b = bed(10_000, (i) => 360 + (i % 120), 3 * MIN);
  for (let m = 0; m < 6 * 60; m += 1) b.clock.advance(MIN);
  const sorted = [...b.lateness].sort((x, y) => x - y);
  printFigure({
    key: 'scheduler_p99_s',
    name: 'scheduler lateness p99 at 10,000 schedules (simulated s)',
    value: pct(sorted, 99),
    detail: `(max ${sorted.at(-1) ?? 0}, ${sorted.length} starts)`,
    target: { op: '=', value: 0 },
  });
  b.close();
}

/**
 * Ticks that each start `due` schedules, on beds of each size built side by side and stepped in
 * turn (so that all sizes see the same collector and processor state): the fastest tick of each
 * and the heap entries taken out per tick.
 */
function tickCosts(sizes: number[], due: number, rounds: number): { ms: number; examined: number }[] {
  // Schedule i starts at 06:00 + (i mod n/due) minutes: `due` schedules fall due in each minute.
  const beds = sizes.map((n) => bed(n, (i) => 360 + (i % Math.max(1, Math.floor(n / due))), 0, true));
  for (const b of beds) b.clock.advance(60 * MIN - 1); // to 05:59:59.999, nothing due yet
  const fastest = beds.map(() => Infinity);
  const before = beds.map((b) => b.scheduler.examined);
  for (let r = 0; r < rounds; r += 1) {
    beds.forEach((b, k) => {
      const t0 = process.hrtime.bigint();
      b.clock.advance(MIN);
      fastest[k] = Math.min(fastest[k], Number(process.hrtime.bigint() - t0) / 1e6);
    });
  }
  const costs = beds.map((b, k) => ({ ms: fastest[k], examined: (b.scheduler.examined - before[k]) / rounds }));
  for (const b of beds) b.close();
  return costs;
}

function tickGrowth(): void {
  const due = 20;
  const sizes = [1_000, 2_000, 5_000, 10_000];
  const costs = tickCosts(sizes, due, 50);
  const names = sizes.map((n) => n.toLocaleString('en-US')).join(' / ');
  printFigure({
    key: 'scheduler_entries_per_tick',
    name: `scheduler heap entries per tick, ${due} due among ${names} schedules (the largest; all of them after)`,
    value: Math.max(...costs.map((c) => c.examined)),
    detail: `(${costs.map((c) => c.examined).join(' / ')})`,
  });
  printFigure({
    key: 'scheduler_tick_growth',
    name: `scheduler tick time at 10,000 schedules over that at 1,000 (${due} due each, fastest of 50; every size after)`,
    value: costs[costs.length - 1].ms / costs[0].ms,
    detail: `(${names}: ${costs.map((c) => (c.ms / costs[0].ms).toFixed(2)).join(' / ')})`,
  });
}

lateness();
tickGrowth();
