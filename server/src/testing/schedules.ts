/** Fixtures of the schedule tests and bench: rows, local instants and a scheduler on a stepped clock. */
import { ZoneCalendar } from '../core/calendar';
import { Scheduler } from '../features/schedules/scheduler';
import type { ScheduleRow } from '../features/schedules/store';
import { SimClock } from '../core/clock';
import { FakeTasks } from './fakeTasks';

export const SHANGHAI = new ZoneCalendar('Asia/Shanghai');

/** The instant of a local "YYYY-MM-DD HH:MM[:SS]" in `zone`. */
export function at(text: string, zone = SHANGHAI): number {
  const [date, time] = text.split(' ');
  // Seconds may be left out: "08:30" splits into two numbers and `s` falls back to 0.
  const [h, m, s = 0] = time.split(':').map(Number);
  const day = ZoneCalendar.dayOf(date);
  if (day === null) throw new Error(`bad date ${date}`);
  // The time of day goes in as seconds, so 08:30 is 8 * 3600 + 30 * 60 = 30600.
  return zone.instant(day, h * 3600 + m * 60 + s);
}

/**
 * Shared by both row builders, so ids differ between rows but depend on how many were built
 * before; a row whose `over` sets an id still uses one up.
 */
let nextId = 1;

/**
 * The text must be zero-padded, since date and time are cut out by position. `over` goes in last
 * and nothing is derived from it: a new `start_at` leaves `day_start_time` as it was.
 */
export function oneShotRow(startText: string, over: Partial<ScheduleRow> = {}): ScheduleRow {
  // `at` gives milliseconds, the row holds seconds.
  const startAt = at(startText) / 1000;
  return {
    id: nextId++,
    account_id: 7,
    name: '单次',
    task_id: 1,
    type: 1,
    start_at: startAt,
    end_at: null,
    start_and_end_date: startText.slice(0, 10),
    day_start_time: startText.slice(11, 16),
    day_end_time: '',
    week_days: '1,2,3,4,5,6,7',
    interval_time: 0,
    interval_unit: 0,
    status: 1,
    created_at: 0,
    updated_at: 0,
    last_start_at: null,
    ...over,
  };
}

export interface ContinuousSpec {
  from: string;
  to: string;
  start: string;
  end: string;
  weekDays?: string;
  every: number;
  unit: number;
}

export function continuousRow(plan: ContinuousSpec, over: Partial<ScheduleRow> = {}): ScheduleRow {
  // Id, `start_at` and `day_start_time` come from the one-shot row; `end_at` is the end time on
  // the last day, not the first.
  return {
    ...oneShotRow(`${plan.from} ${plan.start}`),
    name: '持续',
    type: 2,
    end_at: at(`${plan.to} ${plan.end}`) / 1000,
    start_and_end_date: `${plan.from} 至 ${plan.to}`,
    day_end_time: plan.end,
    week_days: plan.weekDays ?? '1,2,3,4,5,6,7',
    interval_time: plan.every,
    interval_unit: plan.unit,
    ...over,
  };
}

/** A scheduler on a clock that stands still, over fake tasks 1 and 2 of account 7. */
export function steppedScheduler(startText: string, runMs = 10 * 60_000) {
  const clock = new SimClock({ speed: 0, start: at(startText) });
  // Runs are timed on the scheduler's clock, so with the default `runMs` a started run ends once
  // `step` has covered ten minutes.
  const tasks = new FakeTasks(clock);
  tasks.add({ id: 1, name: '东区轮灌', accountId: 7, runMs });
  tasks.add({ id: 2, name: '西区轮灌', accountId: 7, runMs });
  // Holds one start per schedule id; a later one overwrites it, while `starts` keeps them all.
  const ledger = new Map<number, number>();
  const starts: { id: number; due: number; at: number }[] = [];
  const lines: string[] = [];
  const scheduler = new Scheduler({
    clock,
    zone: SHANGHAI,
    port: tasks,
    ledger: { markStarted: (id, ms) => ledger.set(id, ms), transaction: (fn) => fn() },
    log: (line) => lines.push(line),
    onStart: (id, due) => starts.push({ id, due, at: clock.now() }),
  });
  /** Moves the clock by `minutes`. */
  const step = (minutes: number) => clock.advance(minutes * 60_000);
  /** The local times of the task starts so far. */
  const startTexts = () => tasks.starts.map((s) => SHANGHAI.text(s.at));
  return { clock, tasks, ledger, starts, lines, scheduler, step, startTexts };
}
