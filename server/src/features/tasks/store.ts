/**
 * Tasks of the local service: the tables of tasks, their valve rows, their run log and the
 * state of the runs under way, and `TaskStore`, the one place that reads and writes them.
 *
 * A task belongs to the account that created it; nobody else sees it. Its pump and valves are
 * devices that the account may command (its own or shared with it under "控制"). Valve rows and
 * the pump point at `devices` without cascade, so a device that its owner's own tasks still use
 * cannot be deleted; other accounts' tasks let it go first (rights.ts), as they do when a share
 * of it ends.
 */
import type { Statement } from 'better-sqlite3';

import { tx, type Db, type Migration } from '../../core/db';
import { keptCountSql, pageOf, type Paging } from '../../core/paging';
import { prepared } from '../../core/prepared';
import { isoTime } from '../devices';

/**
 * The numbers are stored and also sent to clients as they are by `toWireTask`. `unfinished`
 * repeats 1, 2 and 3 as literals in its SQL, so a change here must be made there too.
 */
export const TASK_STATUS = { NOT_RUN: 0, WAITING: 1, RUNNING: 2, PAUSED: 3, ENDED: 4 } as const;
export const TASK_EVENT = { START: 1, PAUSE: 2, RESUME: 3, END: 4, RUNNING: 5 } as const;
export const TASK_TRIGGER = { HAND: 1, SCHEDULE: 2, AUTO: 3 } as const;
/**
 * The request schema spells these values out as literals and treats 3 as the mode without a pump,
 * so both places must agree.
 */
export const TASK_MODE = { PUMP_OFF_EACH: 1, PUMP_STAYS_ON: 2, NO_PUMP: 3, PUMP_OFF_SWAP: 4 } as const;

/**
 * Deleting a task takes its valve rows, log and run row with it through the cascades. `task_runs`
 * is keyed by the task id, so a task has at most one stored run, which `saveRun` relies on for its
 * upsert.
 */
export const TASK_SCHEMA = `
CREATE TABLE tasks (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  owner_id INTEGER NOT NULL,
  name TEXT NOT NULL,
  status INTEGER NOT NULL DEFAULT 0,
  mode INTEGER NOT NULL,
  scene INTEGER NOT NULL DEFAULT 0,
  water_level_sensor INTEGER NOT NULL DEFAULT 0,
  control_pump_in INTEGER NOT NULL DEFAULT 0,
  fill_water INTEGER NOT NULL DEFAULT 0,
  pump_id INTEGER REFERENCES devices(id),
  set_time_type INTEGER NOT NULL DEFAULT 1,
  created_at INTEGER NOT NULL,
  updated_at INTEGER NOT NULL,
  last_start_at INTEGER,
  last_end_at INTEGER
);
CREATE INDEX tasks_owner ON tasks(owner_id, id);

CREATE TABLE task_valves (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  task_id INTEGER NOT NULL REFERENCES tasks(id) ON DELETE CASCADE,
  position INTEGER NOT NULL,
  device_id INTEGER NOT NULL REFERENCES devices(id),
  seq INTEGER NOT NULL,
  opening INTEGER NOT NULL,
  pressure REAL NOT NULL,
  frequency REAL NOT NULL,
  duration INTEGER NOT NULL,
  UNIQUE (task_id, device_id)
);
CREATE INDEX task_valves_device ON task_valves(device_id);

CREATE TABLE task_logs (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  task_id INTEGER NOT NULL REFERENCES tasks(id) ON DELETE CASCADE,
  batch_id TEXT NOT NULL,
  event INTEGER NOT NULL,
  type INTEGER NOT NULL,
  task_status INTEGER NOT NULL,
  device_sn TEXT NOT NULL DEFAULT '',
  device_action TEXT NOT NULL,
  created_at INTEGER NOT NULL
);
CREATE INDEX task_logs_task ON task_logs(task_id, created_at, id);

-- One row per run under way (waiting, running or paused); removed when the run ends.
CREATE TABLE task_runs (
  task_id INTEGER PRIMARY KEY REFERENCES tasks(id) ON DELETE CASCADE,
  account_id INTEGER NOT NULL,
  batch_id TEXT NOT NULL,
  log_type INTEGER NOT NULL,
  status INTEGER NOT NULL,
  step INTEGER NOT NULL,
  phase TEXT NOT NULL,
  moves TEXT NOT NULL DEFAULT '[]',
  move_at INTEGER NOT NULL DEFAULT 0,
  step_left INTEGER NOT NULL,
  inlet_on INTEGER NOT NULL DEFAULT 0,
  started_at INTEGER NOT NULL,
  updated_at INTEGER NOT NULL
);
`;

export const TASK_MIGRATIONS: readonly Migration[] = [
  { id: 'tasks/001-init', sql: TASK_SCHEMA },
  {
    // The number of tasks of each owner, kept by triggers (a list's total is one row), and the
    // index of the log's retention (oldest first).
    id: 'tasks/002-counts-and-retention',
    sql: `
${keptCountSql('tasks', 'owner_id', 'task_counts')}
CREATE INDEX IF NOT EXISTS task_logs_age ON task_logs(created_at);
`,
  },
];

/**
 * Flags are stored as the integers 0 and 1. A null `pump_id` means the task has no pump, and the
 * two `last_` times stay null until `setStatus` first writes them.
 */
export interface TaskRow {
  id: number;
  owner_id: number;
  name: string;
  status: number;
  mode: number;
  scene: number;
  water_level_sensor: number;
  control_pump_in: number;
  fill_water: number;
  pump_id: number | null;
  set_time_type: number;
  created_at: number;
  updated_at: number;
  last_start_at: number | null;
  last_end_at: number | null;
}

/**
 * `position` is the index in the list as sent, from 0, and decides the order in which `valves`
 * reads the rows. `seq` is the number the client chose; it is kept and returned but does not sort
 * anything here.
 */
export interface TaskValveRow {
  id: number;
  task_id: number;
  position: number;
  device_id: number;
  seq: number;
  opening: number;
  pressure: number;
  frequency: number;
  /** seconds */
  duration: number;
}

/**
 * The stored state of one run. `account_id`, `batch_id`, `log_type` and `started_at` are fixed by
 * the first save; the other fields follow the run as `saveRun` is called again.
 */
export interface RunRow {
  task_id: number;
  account_id: number;
  batch_id: string;
  log_type: number;
  status: number;
  step: number;
  phase: string;
  moves: string;
  move_at: number;
  step_left: number;
  inlet_on: number;
  started_at: number;
  updated_at: number;
}

/** What create and update write: the task's own fields and its valves in the order sent. */
export type TaskDraft = Pick<
  TaskRow,
  'name' | 'mode' | 'scene' | 'water_level_sensor' | 'control_pump_in' | 'fill_water' | 'pump_id' | 'set_time_type'
> & { valves: Omit<TaskValveRow, 'id' | 'task_id' | 'position'>[] };

export interface NewLogLine {
  task_id: number;
  batch_id: string;
  event: number;
  type: number;
  task_status: number;
  device_sn: string;
  device_action: string;
  created_at: number;
}

/**
 * Leaves out `owner_id` and `pump_id`: the pump reaches the client as an entry of
 * `toWireTaskDevices` instead.
 */
export function toWireTask(row: TaskRow) {
  return {
    ID: row.id,
    name: row.name,
    status: row.status,
    mode: row.mode,
    scene: row.scene,
    waterLevelSensor: row.water_level_sensor,
    controlPumpIn: row.control_pump_in,
    fillWater: row.fill_water,
    setTimeType: row.set_time_type,
    CreatedAt: isoTime(row.created_at),
    UpdatedAt: isoTime(row.updated_at),
    lastStartTime: isoTime(row.last_start_at),
    lastEndTime: isoTime(row.last_end_at),
  };
}

/** The task's pump (first, when it has one) and its valves in the order they were sent. */
export function toWireTaskDevices(task: TaskRow, valves: TaskValveRow[]) {
  // The pump has no row in `task_valves`, so its settings are filled with zeros. Without a pump
  // this is an empty list, and the result starts with the first valve.
  const pump = task.pump_id ? [{ deviceType: 1, deviceId: task.pump_id, seq: 0, opening: 0, pressure: 0, frequency: 0, duration: 0 }] : [];
  return [
    ...pump,
    ...valves.map((v) => ({
      deviceType: 2,
      deviceId: v.device_id,
      seq: v.seq,
      opening: v.opening,
      pressure: v.pressure,
      frequency: v.frequency,
      duration: v.duration,
    })),
  ];
}

/**
 * Drives the INSERT, the UPDATE and `pick` together, so a new draft field must be added here to be
 * stored. Owner, status and times are absent, which keeps an edit from changing them.
 */
const TASK_COLUMNS = ['name', 'mode', 'scene', 'water_level_sensor', 'control_pump_in', 'fill_water', 'pump_id', 'set_time_type'] as const;

export class TaskStore {
  constructor(readonly db: Db) {}

  /** Runs `fn` in one transaction (nested calls join the outer one as a savepoint). */
  transaction<T>(fn: () => T): T {
    return tx(this.db, fn);
  }

  /** A statement prepared once (runs write many small rows). */
  private sql(text: string): Statement {
    return prepared(this.db, text);
  }

  /** The account behind a run (device access is checked with its mobile number). */
  account(id: number): { id: number; mobile: string } | undefined {
    return this.sql('SELECT id, mobile FROM accounts WHERE id = ?').get(id) as { id: number; mobile: string } | undefined;
  }

  get(id: number): TaskRow | undefined {
    return this.sql('SELECT * FROM tasks WHERE id = ?').get(id) as TaskRow | undefined;
  }

  /** The task when it is the account's, otherwise undefined (whether or not it exists). */
  findOwned(ownerId: number, id: unknown): TaskRow | undefined {
    // `id` may be any value a caller got from outside. Text, fractions, NaN, zero and negative
    // numbers end here as "not found" and never reach the driver, which would throw on a type it
    // cannot bind.
    if (typeof id !== 'number' || !Number.isSafeInteger(id) || id <= 0) return undefined;
    return this.sql('SELECT * FROM tasks WHERE id = ? AND owner_id = ?').get(id, ownerId) as TaskRow | undefined;
  }

  /**
   * The owner's tasks, newest first: one page, or all of them without paging. The total is the
   * count the triggers keep; a page is read from the nearer end (core/paging.ts).
   */
  list(ownerId: number, paging: Paging | null): { list: TaskRow[]; total: number } {
    const total = (this.sql('SELECT n FROM task_counts WHERE owner_id = ?').get(ownerId) as { n: number } | undefined)?.n ?? 0;
    if (!paging) return { list: this.sql('SELECT * FROM tasks WHERE owner_id = ? ORDER BY id DESC').all(ownerId) as TaskRow[], total };
    const list = pageOf(
      total,
      paging,
      (reversed, limit, offset) =>
        this.sql(`SELECT * FROM tasks WHERE owner_id = ? ORDER BY id ${reversed ? 'ASC' : 'DESC'} LIMIT ? OFFSET ?`).all(
          ownerId,
          limit,
          offset,
        ) as TaskRow[],
    );
    return { list, total };
  }

  valves(taskId: number): TaskValveRow[] {
    return this.sql('SELECT * FROM task_valves WHERE task_id = ? ORDER BY position').all(taskId) as TaskValveRow[];
  }

  /** Creates the task with its valves; call inside a transaction. */
  insert(ownerId: number, draft: TaskDraft, now: number): TaskRow {
    const info = this.sql(
      `INSERT INTO tasks (owner_id, ${TASK_COLUMNS.join(', ')}, created_at, updated_at)
         VALUES (@owner_id, ${TASK_COLUMNS.map((c) => '@' + c).join(', ')}, @now, @now)`,
    ).run({ ...pick(draft), owner_id: ownerId, now });
    // The driver types the row id as number or bigint; the rest of the code works with numbers.
    const id = Number(info.lastInsertRowid);
    // A valve that cannot be written throws here, after the task row exists. Only the caller's
    // transaction removes that row again.
    this.writeValves(id, draft.valves);
    return this.get(id) as TaskRow;
  }

  /** Replaces the task's fields and valves; call inside a transaction. */
  replace(id: number, draft: TaskDraft, now: number): TaskRow {
    // Status, creation time and the last start and end stay as they are. An unknown id updates no
    // row and raises no error here, so the caller must have looked the task up first.
    this.sql(`UPDATE tasks SET ${TASK_COLUMNS.map((c) => `${c} = @${c}`).join(', ')}, updated_at = @now WHERE id = @id`).run({
      ...pick(draft),
      id,
      now,
    });
    // The old rows must go before the new ones are written: a valve that stays in the task would
    // otherwise break the unique pair of task and device. Valve rows thus get new ids at every
    // update.
    this.sql('DELETE FROM task_valves WHERE task_id = ?').run(id);
    this.writeValves(id, draft.valves);
    return this.get(id) as TaskRow;
  }

  private writeValves(taskId: number, valves: TaskDraft['valves']): void {
    const insert = this.sql(
      `INSERT INTO task_valves (task_id, position, device_id, seq, opening, pressure, frequency, duration)
       VALUES (@task_id, @position, @device_id, @seq, @opening, @pressure, @frequency, @duration)`,
    );
    // Valves [7, 4] are stored with positions 0 and 1 and are read back in that order, whatever
    // their `seq`.
    valves.forEach((v, position) => insert.run({ ...v, task_id: taskId, position }));
  }

  delete(id: number): void {
    this.sql('DELETE FROM tasks WHERE id = ?').run(id);
  }

  /**
   * A time that is not given is bound as null, and COALESCE then keeps the stored one: ending a
   * task with `{ end }` leaves `last_start_at` alone. A time can thus be replaced but not cleared.
   * `updated_at` is not touched, so it tells when the task was edited, not when it ran.
   */
  setStatus(id: number, status: number, times: { start?: number; end?: number } = {}): void {
    this.sql(
      `UPDATE tasks SET status = @status,
           last_start_at = COALESCE(@start, last_start_at), last_end_at = COALESCE(@end, last_end_at)
         WHERE id = @id`,
    ).run({ id, status, start: times.start ?? null, end: times.end ?? null });
  }

  /** Tasks whose stored status says a run is under way. */
  unfinished(): TaskRow[] {
    // 1, 2 and 3 are WAITING, RUNNING and PAUSED. `closeOrphans` compares these tasks with
    // `runs()` and ends those that have no run row.
    return this.sql('SELECT * FROM tasks WHERE status IN (1, 2, 3) ORDER BY id').all() as TaskRow[];
  }

  // ---- devices that leave tasks -----------------------------------------------------------

  /** Devices of `ownerId` in the tasks of `memberId`, by task: the pump first, then the valves in order. */
  ownerDevicesIn(memberId: number, ownerId: number): { task_id: number; name: string; sn: string }[] {
    return this.sql(
      `SELECT t.id AS task_id, d.name, d.sn, 0 AS pos FROM tasks t JOIN devices d ON d.id = t.pump_id
         WHERE t.owner_id = @memberId AND d.owner_id = @ownerId
       UNION ALL
       SELECT t.id AS task_id, d.name, d.sn, 1 + v.position AS pos FROM tasks t
         JOIN task_valves v ON v.task_id = t.id JOIN devices d ON d.id = v.device_id
         WHERE t.owner_id = @memberId AND d.owner_id = @ownerId
       ORDER BY task_id, pos`,
    ).all({ memberId, ownerId }) as { task_id: number; name: string; sn: string }[];
  }

  /** Takes the devices of `ownerId` out of the tasks of `memberId` (valve rows; the pump is cleared). */
  dropOwnerDevices(memberId: number, ownerId: number): void {
    const params = { memberId, ownerId };
    this.sql(
      `DELETE FROM task_valves WHERE task_id IN (SELECT id FROM tasks WHERE owner_id = @memberId)
         AND device_id IN (SELECT id FROM devices WHERE owner_id = @ownerId)`,
    ).run(params);
    this.sql(
      'UPDATE tasks SET pump_id = NULL WHERE owner_id = @memberId AND pump_id IN (SELECT id FROM devices WHERE owner_id = @ownerId)',
    ).run(params);
  }

  /** Tasks of other accounts than the device's owner that use the device. */
  foreignTasksOf(deviceId: number, ownerId: number): number[] {
    const rows = this.sql(
      `SELECT id FROM tasks WHERE owner_id <> @ownerId AND (pump_id = @deviceId
         OR id IN (SELECT task_id FROM task_valves WHERE device_id = @deviceId)) ORDER BY id`,
    ).all({ deviceId, ownerId }) as { id: number }[];
    return rows.map((r) => r.id);
  }

  /** Takes the device out of the tasks of other accounts than its owner. */
  dropFromForeignTasks(deviceId: number, ownerId: number): void {
    const params = { deviceId, ownerId };
    this.sql('DELETE FROM task_valves WHERE device_id = @deviceId AND task_id IN (SELECT id FROM tasks WHERE owner_id <> @ownerId)').run(
      params,
    );
    this.sql('UPDATE tasks SET pump_id = NULL WHERE pump_id = @deviceId AND owner_id <> @ownerId').run(params);
  }

  // ---- runs -----------------------------------------------------------------------------

  runs(): RunRow[] {
    return this.sql('SELECT * FROM task_runs ORDER BY task_id').all() as RunRow[];
  }

  /**
   * The first save of a run inserts its row; later ones update only the columns that change as it
   * goes on. A row left from an earlier run would keep its old batch, account and start time, so
   * `dropRun` must come before a new run of the same task is saved.
   */
  saveRun(run: RunRow): void {
    this.sql(
      `INSERT INTO task_runs (task_id, account_id, batch_id, log_type, status, step, phase, moves, move_at,
           step_left, inlet_on, started_at, updated_at)
         VALUES (@task_id, @account_id, @batch_id, @log_type, @status, @step, @phase, @moves, @move_at,
           @step_left, @inlet_on, @started_at, @updated_at)
         ON CONFLICT(task_id) DO UPDATE SET status = excluded.status, step = excluded.step,
           phase = excluded.phase, moves = excluded.moves, move_at = excluded.move_at,
           step_left = excluded.step_left, inlet_on = excluded.inlet_on, updated_at = excluded.updated_at`,
    ).run(run);
  }

  dropRun(taskId: number): void {
    this.sql('DELETE FROM task_runs WHERE task_id = ?').run(taskId);
  }

  // ---- log ------------------------------------------------------------------------------

  /** Deletes at most `limit` of the oldest log lines written before `before`; answers how many. */
  pruneLogBefore(before: number, limit: number): number {
    return this.sql('DELETE FROM task_logs WHERE id IN (SELECT id FROM task_logs WHERE created_at < ? ORDER BY created_at LIMIT ?)').run(
      before,
      limit,
    ).changes;
  }

  addLog(line: NewLogLine): void {
    this.sql(
      `INSERT INTO task_logs (task_id, batch_id, event, type, task_status, device_sn, device_action, created_at)
         VALUES (@task_id, @batch_id, @event, @type, @task_status, @device_sn, @device_action, @created_at)`,
    ).run(line);
  }

  /** The task's log, newest first, narrowed to a batch and to [from, before) when given. */
  logPage(taskId: number, filter: { batchId?: string; from?: number; before?: number }, paging: { limit: number; offset: number }) {
    // Only fixed conditions are joined into the text and the values are bound. Three optional
    // filters give at most 8 clauses, so the statement cache stays small.
    const where = ['task_id = @taskId'];
    // An empty batch id counts as no filter, whereas the times are tested against undefined so
    // that 0 still works as a bound.
    if (filter.batchId) where.push('batch_id = @batchId');
    if (filter.from !== undefined) where.push('created_at >= @from');
    if (filter.before !== undefined) where.push('created_at < @before');
    // All names are supplied whichever conditions are in use; the driver ignores named values that
    // the statement does not mention.
    const params = { taskId, batchId: filter.batchId ?? null, from: filter.from ?? null, before: filter.before ?? null };
    const clause = where.join(' AND ');
    const total = (this.sql(`SELECT COUNT(*) AS n FROM task_logs WHERE ${clause}`).get(params) as { n: number }).n;
    const rows = this.sql(`SELECT * FROM task_logs WHERE ${clause} ORDER BY created_at DESC, id DESC LIMIT @limit OFFSET @offset`).all({
      ...params,
      ...paging,
    }) as (NewLogLine & { id: number })[];
    return {
      list: rows.map((r) => ({
        ID: r.id,
        event: r.event,
        type: r.type,
        taskStatus: r.task_status,
        CreatedAt: isoTime(r.created_at),
        batchId: r.batch_id,
        deviceSn: r.device_sn,
        deviceAction: r.device_action,
      })),
      total,
    };
  }
}

/**
 * Copies the task's own columns and leaves `valves` behind, which `writeValves` stores as rows of
 * their own.
 */
function pick(draft: TaskDraft): Record<(typeof TASK_COLUMNS)[number], unknown> {
  const out = {} as Record<(typeof TASK_COLUMNS)[number], unknown>;
  for (const c of TASK_COLUMNS) out[c] = draft[c];
  return out;
}
