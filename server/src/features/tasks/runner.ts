/**
 * The task runner: carries out task runs on the controllers, on the simulated clock.
 *
 * A run is a list of moves (moves.ts) followed by the run time of the current valve, valve after
 * valve in run order. Its state (step, pending moves, time left of the current valve) lives in
 * `task_runs` and is written at every change, so a restarted service picks each run up where it
 * was stored (`restore`). Every event writes a task log line with the run's batch number.
 *
 * Used by the task routes and, later, by schedules:
 *   start(accountId, taskId, { logType })   pause / recover(accountId, taskId)
 *   end(taskId, reason)   isRunning(taskId)   onRunEnded(listener)
 */
import { RunEngine, type Live, type RunEnded } from './engine';
import { enterMoves, type Move } from './moves';
import { buildPlan, durationText, progressOf, type TaskProgress } from './plan';
import { RunGuard, type RunnerContext } from './runnerGuard';
import { TASK_EVENT, TASK_STATUS, TASK_TRIGGER, type RunRow } from './store';

export type { RunEnded };
export type RunResult = { ok: true; msg: string } | { ok: false; msg: string };

export class TaskRunner extends RunEngine {
  private readonly guard: RunGuard;

  constructor(ctx: RunnerContext) {
    super(ctx);
    this.guard = new RunGuard(ctx);
  }

  // ---- public API -----------------------------------------------------------------------

  /** Starts a run of the account's task; `logType` 1 by hand, 2 by a schedule. */
  start(accountId: number, taskId: number, options: { logType?: number } = {}): RunResult {
    return this.atomically(() => this.startRun(accountId, taskId, options));
  }

  /** Pauses a running run: valve and pump stop, the valve's time left is kept. */
  pause(accountId: number, taskId: number): RunResult {
    return this.atomically(() => this.pauseRun(accountId, taskId));
  }

  /** Resumes a paused run with the same valve and the time it had left. */
  recover(accountId: number, taskId: number): RunResult {
    return this.atomically(() => this.recoverRun(accountId, taskId));
  }

  /** Ends the run of the task (by hand, by a schedule, or because something failed). */
  end(taskId: number, reason = '手动结束任务'): RunResult {
    return this.atomically(() => this.endRun(taskId, reason));
  }

  private startRun(accountId: number, taskId: number, options: { logType?: number }): RunResult {
    const checked = this.guard.startable(
      accountId,
      taskId,
      (id) => this.live.get(id),
      (deviceId) => {
        const [other] = this.byDevice.get(deviceId) ?? [];
        return other === undefined ? undefined : this.live.get(other);
      },
    );
    if (typeof checked === 'string') return { ok: false, msg: checked };
    const { task, plan } = checked;
    const now = this.port.now();
    const pump = plan.pump ? this.port.state(plan.pump.id) : undefined;
    const tank = pump?.tank ?? null;
    const low = tank !== null && tank.reading <= tank.low;
    const run: RunRow = {
      task_id: task.id,
      account_id: accountId,
      batch_id: batchNumber(task.id, now),
      log_type: options.logType ?? TASK_TRIGGER.HAND,
      status: low ? TASK_STATUS.WAITING : TASK_STATUS.RUNNING,
      step: 0,
      phase: 'handover',
      moves: '[]',
      move_at: 0,
      step_left: plan.valves[0].duration,
      inlet_on: 0,
      started_at: now,
      updated_at: now,
    };
    const moves: Move[] = [];
    if (plan.pump && task.control_pump_in === 1) moves.push({ op: 'inletOn' });
    if (low && task.fill_water !== 1) {
      this.store.transaction(() => {
        this.store.setStatus(task.id, TASK_STATUS.ENDED, { start: now, end: now });
        this.writeLog(run, TASK_EVENT.START, '', '任务启动', TASK_STATUS.RUNNING);
        const why = `水箱水位${tank?.reading}，不高于低水位${tank?.low}，未设置自动补水，任务结束`;
        this.writeLog(run, TASK_EVENT.END, plan.pump?.sn ?? '', why, TASK_STATUS.ENDED);
      });
      return { ok: false, msg: '水箱水位过低且未设置自动补水，任务已结束' };
    }
    if (low) {
      if (!moves.length) moves.push({ op: 'inletOn' });
      moves.push({ op: 'waitTank' });
      if (task.control_pump_in !== 1) moves.push({ op: 'inletOff' });
    }
    moves.push(...enterMoves(task.mode, 0));
    run.moves = JSON.stringify(moves);
    const live = this.adopt(run, plan, moves) as Live;
    this.store.transaction(() => {
      this.store.setStatus(task.id, run.status, { start: now });
      this.store.saveRun(run);
      this.writeLog(run, TASK_EVENT.START, '', `任务启动，共${plan.valves.length}个阀门`);
      if (low) this.writeLog(run, TASK_EVENT.RUNNING, plan.pump?.sn ?? '', `水箱水位${tank?.reading}偏低，先补水`);
    });
    this.advance(live);
    if (low) this.pushProgress(live);
    return { ok: true, msg: low ? '水箱水位低，补水后开始运行' : '任务已启动' };
  }

  private pauseRun(accountId: number, taskId: number): RunResult {
    const live = this.owned(accountId, taskId);
    if (!live || live.run.status !== TASK_STATUS.RUNNING) return { ok: false, msg: '任务未在运行，无法暂停' };
    live.run.step_left = this.stepLeft(live);
    this.halt(live);
    this.stopDevices(live, true);
    live.moves = [];
    this.save(live, { status: TASK_STATUS.PAUSED, phase: 'paused', move_at: 0 });
    this.writeLog(live.run, TASK_EVENT.PAUSE, '', `任务暂停，当前阀门剩余${durationText(live.run.step_left)}`);
    this.pushProgress(live);
    return { ok: true, msg: '任务已暂停' };
  }

  private recoverRun(accountId: number, taskId: number): RunResult {
    const live = this.owned(accountId, taskId);
    if (!live || live.run.status !== TASK_STATUS.PAUSED) return { ok: false, msg: '任务未暂停，无法恢复' };
    const unusable = this.guard.unusable(accountId, live.plan);
    if (unusable) return { ok: false, msg: unusable };
    const moves: Move[] = [];
    if (live.plan.pump && live.plan.task.control_pump_in === 1) moves.push({ op: 'inletOn' });
    moves.push(...enterMoves(live.plan.task.mode, live.run.step));
    live.moves = moves;
    this.save(live, { status: TASK_STATUS.RUNNING, phase: 'handover', move_at: 0 });
    this.writeLog(live.run, TASK_EVENT.RESUME, '', `任务恢复，当前阀门剩余${durationText(live.run.step_left)}`);
    this.advance(live);
    return { ok: true, msg: '任务已恢复' };
  }

  private endRun(taskId: number, reason: string): RunResult {
    const live = this.live.get(taskId);
    if (!live) return { ok: false, msg: '任务未在运行' };
    this.finish(live, reason, false);
    return { ok: true, msg: '任务已结束' };
  }

  /** A run of the task is under way (waiting, running or paused). */
  isRunning(taskId: number): boolean {
    return this.live.has(taskId);
  }

  progress(taskId: number): TaskProgress | null {
    const live = this.live.get(taskId);
    return live ? progressOf(live.plan, live.run, live.run.status, this.stepLeft(live)) : null;
  }

  onRunEnded(listener: (e: RunEnded) => void): () => void {
    this.ended.add(listener);
    return () => this.ended.delete(listener);
  }

  /** Picks up the runs stored by a service that stopped (call once the controllers run). */
  restore(): void {
    this.unsubscribe ??= this.port.onChange((s) => this.deviceChanged(s));
    this.guard.closeOrphans((run, text) => this.writeLog(run, TASK_EVENT.END, '', text, TASK_STATUS.ENDED));
    for (const run of this.store.runs()) {
      const task = this.store.get(run.task_id);
      if (!task) {
        this.store.dropRun(run.task_id);
        continue;
      }
      const plan = buildPlan(this.store, task, (id) => this.ctx.devices.get(id));
      const moves = safeMoves(run.moves);
      const live = this.adopt(run, typeof plan === 'string' ? null : plan, moves);
      const unusable = typeof plan === 'string' ? plan : this.guard.unusable(run.account_id, plan);
      if (!live || unusable) {
        const reason = `服务重启后${unusable ?? '任务不可用'}，任务结束`;
        if (live) this.finish(live, reason, false);
        else this.finishStored(run, reason, null);
        continue;
      }
      if (run.status === TASK_STATUS.PAUSED) continue;
      this.atomically(() => {
        const n = run.step + 1;
        this.writeLog(run, TASK_EVENT.RUNNING, '', `服务重启，从第${n}个阀门继续运行，剩余${durationText(run.step_left)}`);
        if (run.phase === 'run') this.runStep(live, run.step_left);
        else this.advance(live);
      });
    }
  }

  /** Stores the time left of every running valve and drops the timers (service stopping). */
  stop(): void {
    for (const live of this.live.values()) {
      if (live.run.phase === 'run') this.save(live, { step_left: this.stepLeft(live) });
      this.halt(live);
    }
    this.live.clear();
    this.byDevice.clear();
    this.unsubscribe?.();
    this.unsubscribe = null;
  }

  private owned(accountId: number, taskId: number): Live | undefined {
    const live = this.live.get(taskId);
    return live && live.plan.task.owner_id === accountId ? live : undefined;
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
