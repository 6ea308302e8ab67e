/**
 * The task runner: carries out task runs on the controllers, on the simulated clock.
 *
 * What a run does next is decided by the pure functions of decide.ts; this class applies their
 * decisions. A decision's writes (commands, log lines, the run row, the task's status) go into
 * one transaction — a savepoint of the transaction around it, if any — and the run's new state
 * takes the place of the old one only once they are written; a rolled-back transaction puts the
 * old one back. Timers, pushes and the listeners of a run's end follow the commit. So a failed
 * write never leaves a run in memory ahead of the store: a refused pause leaves the run running
 * (and the user gets the failure), and a step whose writes failed is tried again a little later.
 *
 * The runs' instants wait in `RunWakeups` (wakeups.ts): one clock timer, and every run due at a
 * wake-up handled in one transaction, a few milliseconds at a time. Device reports that come
 * while a decision is being applied (a command's own "opening") wait until it is done, in the
 * same transaction.
 *
 * Used by the task routes and the schedules:
 *   start(accountId, taskId, { logType })   pause / recover(accountId, taskId)
 *   end(taskId, reason)   isRunning(taskId)   progress(taskId)   onRunEnded(listener)
 *   revoke(accountIds)    (rights changed: their runs that lost a device end)
 *   deviceGone(device)    (a device is being deleted: the runs that use it end)
 */
import { afterCommit, afterRollback, isStorageFault } from '../../core/commit';
import { DEVICE_STATUS, DEVICE_TYPE } from '../devices';
import {
  decide,
  decideEndStored,
  decideStart,
  fresh,
  nextDue,
  progressNow,
  PROGRESS_MS,
  type Decision,
  type RunEvent,
  type RunState,
  type RunView,
} from './decide';
import type { Move } from './moves';
import { buildPlan, type TaskProgress } from './plan';
import type { DeviceState } from './port';
import { CommandRefused, logLine, writeDecision } from './applyDecision';
import { RunGuard, type RunnerContext } from './runnerGuard';
import { RunWakeups } from './wakeups';
import { TASK_EVENT, TASK_STATUS, TASK_TRIGGER, type RunRow } from './store';

export interface RunEnded {
  taskId: number;
  ownerId: number;
  batchId: string;
  reason: string;
  /** every valve ran its full time */
  completed: boolean;
}

export type RunResult = { ok: true; msg: string } | { ok: false; msg: string };

export class TaskRunner {
  private readonly guard: RunGuard;
  private readonly runs = new Map<number, RunState>();
  private readonly byDevice = new Map<number, Set<number>>();
  private readonly ended = new Set<(e: RunEnded) => void>();
  /** Devices an ended run left running because they were off line: switched off when they are back. */
  private readonly owed = new Set<number>();
  /** Device events that came while a decision was being applied, handled after it. */
  private readonly queue: { taskId: number; event: RunEvent }[] = [];
  private busy = false;
  private unsubscribe: (() => void) | null = null;

  private readonly wakeups: RunWakeups;

  constructor(private readonly ctx: RunnerContext) {
    this.guard = new RunGuard(ctx);
    this.wakeups = new RunWakeups({
      port: ctx.port,
      db: ctx.store.db,
      nextDue: (taskId) => {
        const state = this.runs.get(taskId);
        return state ? nextDue(state) : undefined;
      },
      handle: (taskId, events) => {
        for (const event of events) {
          try {
            this.dispatch(taskId, event, true);
          } catch (err) {
            if (!isStorageFault(err)) this.ctx.onError(err);
          }
        }
      },
      batch: (fn) => this.exclusive(fn),
      onError: (err) => this.ctx.onError(err),
    });
  }

  private get store() {
    return this.ctx.store;
  }

  private get port() {
    return this.ctx.port;
  }

  // ---- public API -----------------------------------------------------------------------

  /** Starts a run of the account's task; `logType` 1 by hand, 2 by a schedule. */
  start(accountId: number, taskId: number, options: { logType?: number } = {}): RunResult {
    return this.exclusive(() => {
      this.listen();
      const checked = this.guard.startable(
        accountId,
        taskId,
        (id) => this.runs.get(id),
        (deviceId) => {
          for (const id of this.byDevice.get(deviceId) ?? []) return this.runs.get(id);
          return undefined;
        },
      );
      if (typeof checked === 'string') return { ok: false, msg: checked };
      const { task, plan } = checked;
      const view = this.view();
      const logType = options.logType ?? TASK_TRIGGER.HAND;
      const d = decideStart({ task, plan, accountId, logType, batchId: batchNumber(task.id, view.now) }, view);
      try {
        this.store.transaction(() => writeDecision(this.store, this.port, d));
      } catch (err) {
        if (!(err instanceof CommandRefused)) throw err;
        const name = plan.devices.find((x) => x.id === err.deviceId)?.name ?? '';
        return { ok: false, msg: `设备${name}指令失败：${err.refusal}` };
      }
      this.adopt(task.id, d);
      return d.answer ?? { ok: false, msg: '任务未启动' };
    });
  }

  /** Pauses a running run: valve and pump stop, the valve's time left is kept. */
  pause(accountId: number, taskId: number): RunResult {
    return this.act(accountId, taskId, { kind: 'pause' }, '任务未在运行，无法暂停');
  }

  /** Resumes a paused run with the same valve and the time it had left. */
  recover(accountId: number, taskId: number): RunResult {
    return this.exclusive(() => {
      const state = this.owned(accountId, taskId);
      if (state?.row.status === TASK_STATUS.PAUSED) {
        const unusable = this.guard.unusable(accountId, state.plan);
        if (unusable) return { ok: false, msg: unusable };
      }
      return this.act(accountId, taskId, { kind: 'recover' }, '任务未暂停，无法恢复');
    });
  }

  /** Ends the run of the task (by hand, by a schedule, or because something failed). */
  end(taskId: number, reason = '手动结束任务'): RunResult {
    return this.exclusive(() => this.dispatch(taskId, { kind: 'end', reason })?.answer ?? { ok: false, msg: '任务未在运行' });
  }

  /**
   * Ends every run of these accounts that uses a device they may no longer command (a share was
   * deleted or lowered to "查看"), with the reason in its log. Call it inside the transaction
   * that changed the rights, after the change: the runs end in the same commit.
   */
  revoke(accountIds: readonly number[]): void {
    if (accountIds.length === 0) return;
    const accounts = new Set(accountIds);
    this.exclusive(() => {
      for (const [taskId, state] of [...this.runs]) {
        if (!accounts.has(state.row.account_id)) continue;
        const reason = this.guard.rightsLost(state.row.account_id, state.plan);
        if (reason) this.dispatch(taskId, { kind: 'end', reason });
      }
    });
  }

  /** Ends every run that uses the device (it is being deleted), inside the deleting transaction. */
  deviceGone(device: { id: number; name: string; sn: string }): void {
    this.exclusive(() => {
      for (const taskId of [...(this.byDevice.get(device.id) ?? [])]) {
        this.dispatch(taskId, { kind: 'end', reason: `设备${device.name}(${device.sn})已被删除，任务结束` });
      }
    });
  }

  /** A run of the task is under way (waiting, running or paused). */
  isRunning(taskId: number): boolean {
    return this.runs.has(taskId);
  }

  /** The stored row of the task's run under way (who started it, when), or null. */
  runOf(taskId: number): Readonly<RunRow> | null {
    return this.runs.get(taskId)?.row ?? null;
  }

  progress(taskId: number): TaskProgress | null {
    const state = this.runs.get(taskId);
    return state ? progressNow(state, this.port.now()) : null;
  }

  /** Runs under way (for diagnostics and the bench). */
  get size(): number {
    return this.runs.size;
  }

  onRunEnded(listener: (e: RunEnded) => void): () => void {
    this.ended.add(listener);
    return () => this.ended.delete(listener);
  }

  /** Picks up the runs stored by a service that stopped (call once the controllers run). */
  restore(): void {
    this.listen();
    this.guard.closeOrphans((run, text) => this.store.addLog(logLine(run, TASK_EVENT.END, '', text, TASK_STATUS.ENDED, this.port.now())));
    this.exclusive(() => {
      for (const row of this.store.runs()) {
        const task = this.store.get(row.task_id);
        if (!task) {
          this.store.dropRun(row.task_id);
          continue;
        }
        const plan = buildPlan(this.store, task, (id) => this.ctx.devices.get(id));
        const unusable = typeof plan === 'string' ? plan : this.guard.unusable(row.account_id, plan);
        const reason = `服务重启后${unusable ?? ''}，任务结束`;
        if (typeof plan === 'string') {
          const d = decideEndStored(row, reason, this.port.now());
          this.store.transaction(() => writeDecision(this.store, this.port, d));
          this.adopt(row.task_id, d);
          continue;
        }
        this.setRun(row.task_id, fresh(row, plan, safeMoves(row.moves)));
        if (unusable) this.dispatch(row.task_id, { kind: 'end', reason });
        else if (row.status !== TASK_STATUS.PAUSED) this.dispatch(row.task_id, { kind: 'restore' });
      }
    });
  }

  /** Stores the time left of every running valve and drops the timers (service stopping). */
  stop(): void {
    const now = this.port.now();
    this.store.transaction(() => {
      for (const state of this.runs.values()) {
        if (state.row.phase !== 'run' || state.stepDue === null) continue;
        this.store.saveRun({ ...state.row, step_left: Math.max(0, state.stepDue - now), updated_at: now });
      }
    });
    this.wakeups.clear();
    this.runs.clear();
    this.byDevice.clear();
    this.unsubscribe?.();
    this.unsubscribe = null;
  }

  // ---- applying decisions ---------------------------------------------------------------

  private view(): RunView {
    return {
      now: this.port.now(),
      progressEvery: Math.max(PROGRESS_MS, this.port.speed() * 1000),
      device: (id) => this.port.state(id),
      rightsLost: (accountId, plan) => this.guard.rightsLost(accountId, plan),
    };
  }

  /** A user's action on the account's run: the decision's answer, or `none` when there is no run. */
  private act(accountId: number, taskId: number, event: RunEvent, none: string): RunResult {
    return this.exclusive(() => {
      if (!this.owned(accountId, taskId)) return { ok: false, msg: none };
      return this.dispatch(taskId, event)?.answer ?? { ok: false, msg: none };
    });
  }

  /**
   * Decides on the event and applies the decision. A command the controllers refuse discards
   * the decision (its savepoint rolls back) and the run ends, saying so. A write that fails
   * throws and leaves the run as it was; with `retry` the event is tried again a little later
   * (also when the transaction around it fails to commit).
   */
  private dispatch(taskId: number, event: RunEvent, retry = false): Decision | null {
    const state = this.runs.get(taskId);
    if (!state) return null;
    const view = this.view();
    let d = decide(state, event, view);
    try {
      try {
        this.store.transaction(() => writeDecision(this.store, this.port, d));
      } catch (err) {
        if (!(err instanceof CommandRefused)) throw err;
        d = decide(state, { kind: 'refused', id: err.deviceId, msg: err.refusal }, view);
        this.store.transaction(() => writeDecision(this.store, this.port, d));
      }
    } catch (err) {
      if (retry && isStorageFault(err)) this.wakeups.retryLater(taskId, event);
      throw err;
    }
    this.adopt(taskId, d);
    if (retry) afterRollback(this.store.db, () => this.wakeups.retryLater(taskId, event));
    return d;
  }

  /**
   * The decision's state replaces the run's (put back if the transaction rolls back); its
   * timers, push and end follow the commit.
   */
  private adopt(taskId: number, d: Decision): void {
    const before = this.runs.get(taskId) ?? null;
    this.setRun(taskId, d.state);
    const db = this.store.db;
    afterRollback(db, () => this.setRun(taskId, before));
    afterCommit(db, () => this.settled(taskId, d));
  }

  private setRun(taskId: number, state: RunState | null): void {
    const old = this.runs.get(taskId);
    if (old && old.plan !== state?.plan) for (const dev of old.plan.devices) this.byDevice.get(dev.id)?.delete(taskId);
    if (!state) {
      this.runs.delete(taskId);
      return;
    }
    this.runs.set(taskId, state);
    if (old?.plan === state.plan) return;
    for (const dev of state.plan.devices) {
      let set = this.byDevice.get(dev.id);
      if (!set) {
        set = new Set();
        this.byDevice.set(dev.id, set);
      }
      set.add(taskId);
    }
  }

  /** After the commit: the run's next wake-up, its push, the devices it owes, its end. */
  private settled(taskId: number, d: Decision): void {
    this.wakeups.schedule(taskId);
    for (const id of d.owed ?? []) this.owed.add(id);
    const ownerId = d.state?.plan.task.owner_id ?? this.store.get(taskId)?.owner_id ?? d.run.account_id;
    const push = d.push;
    if (push) this.guarded(() => this.ctx.publish(ownerId, push));
    if (d.ended) {
      const event: RunEnded = { taskId, ownerId, batchId: d.run.batch_id, reason: d.ended.reason, completed: d.ended.completed };
      for (const l of this.ended) this.guarded(() => l(event));
    }
  }

  private guarded(fn: () => void): void {
    try {
      fn();
    } catch (err) {
      this.ctx.onError(err);
    }
  }

  /**
   * Runs `fn` in one transaction with device events held back, then handles the events that
   * came meanwhile, in the same transaction (nested calls join the outer one).
   */
  private exclusive<T>(fn: () => T): T {
    if (this.busy) return this.store.transaction(fn);
    this.busy = true;
    try {
      return this.store.transaction(() => {
        const result = fn();
        this.drain();
        return result;
      });
    } finally {
      this.busy = false;
    }
  }

  private drain(): void {
    for (let next = this.queue.shift(); next; next = this.queue.shift()) {
      const { taskId, event } = next;
      try {
        this.dispatch(taskId, event, true);
      } catch (err) {
        if (!isStorageFault(err)) this.ctx.onError(err);
      }
    }
  }

  // ---- devices --------------------------------------------------------------------------

  private listen(): void {
    this.unsubscribe ??= this.port.onChange((s) => this.deviceChanged(s));
  }

  private deviceChanged(s: DeviceState): void {
    if (this.owed.has(s.id) && s.online) this.settleOwed(s);
    const ids = this.byDevice.get(s.id);
    if (!ids || ids.size === 0) return;
    const problem = !s.online || s.status === DEVICE_STATUS.ABNORMAL;
    // A wait is for a device that has arrived (open, closed) or for a tank level.
    const arrived = s.status === DEVICE_STATUS.OPEN || s.status === DEVICE_STATUS.CLOSED || s.tank !== null;
    for (const taskId of ids) {
      const run = this.runs.get(taskId);
      if (!run || run.row.status === TASK_STATUS.PAUSED) continue;
      if (problem || (arrived && run.row.phase === 'handover')) this.queue.push({ taskId, event: { kind: 'device', id: s.id } });
    }
    if (this.queue.length > 0 && !this.busy) {
      try {
        this.exclusive(() => undefined);
      } catch (err) {
        if (!isStorageFault(err)) this.ctx.onError(err);
      }
    }
  }

  /** A device back on line that an ended run could not switch off: off now, unless a run uses it again. */
  private settleOwed(s: DeviceState): void {
    this.owed.delete(s.id);
    if ([...(this.byDevice.get(s.id) ?? [])].some((id) => this.runs.has(id))) return;
    if (s.status === DEVICE_STATUS.CLOSED || s.status === DEVICE_STATUS.CLOSING) return;
    if (s.type === DEVICE_TYPE.PUMP) this.port.stopPump(s.id);
    else this.port.closeValve(s.id);
  }

  private owned(accountId: number, taskId: number): RunState | undefined {
    const state = this.runs.get(taskId);
    return state && state.plan.task.owner_id === accountId ? state : undefined;
  }
}

/** A run's batch number: the start time to the second and the task, e.g. 20240501083000-12-3f. */
function batchNumber(taskId: number, now: number): string {
  const stamp = new Date(now).toISOString().replace(/\D/g, '').slice(0, 14);
  return `${stamp}-${taskId}-${Math.floor(Math.random() * 256)
    .toString(16)
    .padStart(2, '0')}`;
}

function safeMoves(text: string): Move[] {
  try {
    const v: unknown = JSON.parse(text);
    return Array.isArray(v) ? (v as Move[]) : [];
  } catch {
    return [];
  }
}
