/**
 * The schedules table and every query of the feature. A schedule belongs to the account that
 * created it; every lookup by key goes through `getOwned`, so another account's schedule looks
 * exactly like one that does not exist. Instants are stored as the client sends them (seconds);
 * `last_start_at` (ms) is the scheduler's: the last start it handled (run, skipped or missed).
 */
import { keptCountSql, pageOf, prepared, tx, type Db, type Migration, type Paging } from './infra';
import type { ScheduleTimes } from './nextRun';

export const SCHEDULE_MIGRATIONS: readonly Migration[] = [
  {
    id: 'schedules/001-init',
    sql: `
CREATE TABLE IF NOT EXISTS schedules (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  account_id INTEGER NOT NULL,
  name TEXT NOT NULL,
  task_id INTEGER NOT NULL,
  type INTEGER NOT NULL,
  start_at INTEGER NOT NULL,
  end_at INTEGER,
  start_and_end_date TEXT NOT NULL,
  day_start_time TEXT NOT NULL,
  day_end_time TEXT NOT NULL,
  week_days TEXT NOT NULL,
  interval_time INTEGER NOT NULL,
  interval_unit INTEGER NOT NULL,
  status INTEGER NOT NULL,
  created_at INTEGER NOT NULL,
  updated_at INTEGER NOT NULL,
  last_start_at INTEGER
);
CREATE INDEX IF NOT EXISTS schedules_account ON schedules(account_id, id);
CREATE INDEX IF NOT EXISTS schedules_enabled ON schedules(status);
`,
  },
  {
    // A schedule never outlives its task: deleting the task deletes its schedules in the same
    // transaction (and those of tasks deleted before this rule are dropped now).
    id: 'schedules/002-follow-task',
    sql: `
DELETE FROM schedules WHERE task_id NOT IN (SELECT id FROM tasks);
CREATE INDEX IF NOT EXISTS schedules_task ON schedules(task_id);
CREATE TRIGGER IF NOT EXISTS schedules_follow_task AFTER DELETE ON tasks BEGIN
  DELETE FROM schedules WHERE task_id = OLD.id;
END;
`,
  },
  {
    // The number of schedules of each account, kept by triggers (a list's total is one row).
    id: 'schedules/003-counts',
    sql: keptCountSql('schedules', 'account_id', 'schedule_counts'),
  },
];

/** The fields a client sets (wire names, instants in seconds). */
export interface ScheduleFields {
  name: string;
  taskId: number;
  type: number;
  startAt: number;
  endAt: number | null;
  startAndEndDate: string;
  dayStartTime: string;
  dayEndTime: string;
  weekDays: string;
  intervalTime: number;
  intervalUnit: number;
  status: number;
}

export interface ScheduleRow {
  id: number;
  account_id: number;
  name: string;
  task_id: number;
  type: number;
  start_at: number;
  end_at: number | null;
  start_and_end_date: string;
  day_start_time: string;
  day_end_time: string;
  week_days: string;
  interval_time: number;
  interval_unit: number;
  status: number;
  created_at: number;
  updated_at: number;
  last_start_at: number | null;
}

const COLUMNS = `name = @name, task_id = @taskId, type = @type, start_at = @startAt, end_at = @endAt,
  start_and_end_date = @startAndEndDate, day_start_time = @dayStartTime, day_end_time = @dayEndTime,
  week_days = @weekDays, interval_time = @intervalTime, interval_unit = @intervalUnit, status = @status`;

export class ScheduleStore {
  constructor(readonly db: Db) {}

  /** A statement prepared once. */
  private sql(text: string) {
    return prepared(this.db, text);
  }

  /** Runs `fn` in one transaction: all of its writes or none. */
  transaction<T>(fn: () => T): T {
    return tx(this.db, fn);
  }

  insert(accountId: number, f: ScheduleFields, now: number): number {
    const info = this.sql(
      `INSERT INTO schedules (account_id, name, task_id, type, start_at, end_at, start_and_end_date,
           day_start_time, day_end_time, week_days, interval_time, interval_unit, status, created_at, updated_at)
         VALUES (@accountId, @name, @taskId, @type, @startAt, @endAt, @startAndEndDate, @dayStartTime,
           @dayEndTime, @weekDays, @intervalTime, @intervalUnit, @status, @now, @now)`,
    ).run({ ...f, accountId, now });
    return Number(info.lastInsertRowid);
  }

  /** Replaces the client's fields; the scheduler's `last_start_at` stays. */
  update(id: number, f: ScheduleFields, now: number): void {
    this.sql(`UPDATE schedules SET ${COLUMNS}, updated_at = @now WHERE id = @id`).run({ ...f, id, now });
  }

  delete(id: number): void {
    this.sql('DELETE FROM schedules WHERE id = ?').run(id);
  }

  get(id: number): ScheduleRow | undefined {
    return this.sql('SELECT * FROM schedules WHERE id = ?').get(id) as ScheduleRow | undefined;
  }

  getOwned(accountId: number, id: number): ScheduleRow | undefined {
    return this.sql('SELECT * FROM schedules WHERE id = ? AND account_id = ?').get(id, accountId) as ScheduleRow | undefined;
  }

  /**
   * The account's schedules, newest first; every one when `paging` is null. The total is the
   * count the triggers keep; a page is read from the nearer end (core/paging.ts).
   */
  list(accountId: number, paging: Paging | null): { rows: ScheduleRow[]; total: number } {
    const total = (this.sql('SELECT n FROM schedule_counts WHERE account_id = ?').get(accountId) as { n: number } | undefined)?.n ?? 0;
    if (!paging)
      return { rows: this.sql('SELECT * FROM schedules WHERE account_id = ? ORDER BY id DESC').all(accountId) as ScheduleRow[], total };
    const rows = pageOf(
      total,
      paging,
      (reversed, limit, offset) =>
        this.sql(`SELECT * FROM schedules WHERE account_id = ? ORDER BY id ${reversed ? 'ASC' : 'DESC'} LIMIT ? OFFSET ?`).all(
          accountId,
          limit,
          offset,
        ) as ScheduleRow[],
    );
    return { rows, total };
  }

  enabled(): ScheduleRow[] {
    return this.sql('SELECT * FROM schedules WHERE status = 1 ORDER BY id').all() as ScheduleRow[];
  }

  markStarted(id: number, atMs: number): void {
    this.sql('UPDATE schedules SET last_start_at = ? WHERE id = ?').run(atMs, id);
  }
}

export function isoTime(ms: number): string {
  return new Date(ms).toISOString();
}

/** A schedule as the client reads it; `nextRunAt` (seconds, or null) is the scheduler's plan. */
export function toWire(row: ScheduleRow, nextRunAt: number | null) {
  return {
    ID: row.id,
    name: row.name,
    taskId: row.task_id,
    type: row.type,
    startAt: row.start_at,
    endAt: row.end_at,
    startAndEndDate: row.start_and_end_date,
    dayStartTime: row.day_start_time,
    dayEndTime: row.day_end_time,
    weekDays: row.week_days,
    intervalTime: row.interval_time,
    intervalUnit: row.interval_unit,
    status: row.status,
    CreatedAt: isoTime(row.created_at),
    nextRunAt: nextRunAt === null ? null : Math.floor(nextRunAt / 1000),
  };
}

/** The fields of a row that decide its starts, instants in ms. */
export function timesOf(row: ScheduleRow): ScheduleTimes {
  return {
    type: row.type,
    status: row.status,
    startAt: row.start_at * 1000,
    endAt: row.end_at === null ? null : row.end_at * 1000,
    weekDays: row.week_days,
    intervalTime: row.interval_time,
    intervalUnit: row.interval_unit,
  };
}
