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
import { DEVICE_STATUS } from '../devices';
import { enterMoves, handOverMoves, hasPump, isWait, type Move } from './moves';
import { buildPlan, durationText, progressOf, type RunPlan, type TaskProgress } from './plan';
import type { ControllerPort, DeviceState, PortTimer } from './port';
import { TASK_EVENT, TASK_STATUS, TASK_TRIGGER, type RunRow, type TaskStore } from './store';
import { executeMove, timeoutText, type LiveRun } from './execute';
import { RunGuard, type RunnerContext } from './runnerGuard';

/**
 * Refusals come back as values with a text for the user, not as exceptions. A start that ends at
 * once for lack of water also answers ok: false, although it has written its log lines.
 */
export type RunResult = { ok: true; msg: string } | { ok: false; msg: string };

export interface RunEnded {
  taskId: number;
  ownerId: number;
  batchId: string;
  reason: string;
  /** every valve ran its full time */
  completed: boolean;
}

/** A device that has not reported the state a move waits for within this time fails the run. */
export const WAIT_LIMIT_MS = 60_000;
/** Refilling the tank before a run may take this long. */
export const REFILL_LIMIT_MS = 30 * 60_000;
/** Progress is pushed (and the time left stored) this often, and at most once a real second. */
export const PROGRESS_MS = 5_000;

/**
 * The in-memory side of a run. The run field is the very row that save changes and stores, while
 * the timers exist only here and are armed anew after a restart.
 */
interface Live extends LiveRun {
  run: RunRow;
  plan: RunPlan;
  moves: Move[];
  /** due time of the current valve's end while it runs */
  stepDue: number | null;
  timer: PortTimer | null;
  /**
   * Limits how long the current move may wait; separate from timer, which ends the valve's run
   * time.
   */
  waitTimer: PortTimer | null;
  progressTimer: PortTimer | null;
  /**
   * True while advance is carrying out moves. Device reports that arrive meanwhile must neither
   * start a second pass nor end the run under the loop.
   */
  busy: boolean;
  /**
   * The reason to end the run, left here by deviceChanged or by a failed move until advance has
   * left its loop.
   */
  failure: string | null;
  pumpSetting: string | null;
}

/**
 * Control passes from advance, which works through the moves, to runStep, which arms the valve's
 * timer, to stepDone, which plans the next handover and calls advance again. A move that has to
 * wait leaves the loop, and the next report from one of the run's devices enters it again through
 * deviceChanged. Every ending goes through finishStored, except the immediate one in start and the
 * dropping of rows whose task is gone.
 */
export class TaskRunner {
  private readonly live = new Map<number, Live>();
  /**
   * Device ID to the tasks whose live runs use it, so a report reaches its runs without a search.
   * adopt fills it and forget removes the entries.
   */
  private readonly byDevice = new Map<number, Set<number>>();
  private readonly ended = new Set<(e: RunEnded) => void>();
  private readonly guard: RunGuard;
  private unsubscribe: (() => void) | null = null;

  constructor(private readonly ctx: RunnerContext) {
    this.guard = new RunGuard(ctx);
  }

  private get store(): TaskStore {
    return this.ctx.store;
  }
  private get port(): ControllerPort {
    return this.ctx.port;
  }

  // ---- public API -----------------------------------------------------------------------

  start(accountId: number, taskId: number, options: { logType?: number } = {}): RunResult {
    const checked = this.guard.startable(accountId, taskId, this.live.values());
    if (typeof checked === 'string') return { ok: false, msg: checked };
    const { task, plan } = checked;
    const now = this.port.now();
    const pump = plan.pump ? this.port.state(plan.pump.id) : undefined;
    const tank = pump?.tank ?? null;
    // A reading equal to the low mark already counts as low: 20 with a mark of 20 is low, 21 is
    // not. Without a tank reading the run never waits for water.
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
    // Too little water and no refill allowed: the run ends before it is adopted or stored. Only
    // the task's status and a start and an end line remain, both under one batch number.
    if (low && task.fill_water !== 1) {
      this.store.transaction(() => {
        this.store.setStatus(task.id, TASK_STATUS.ENDED, { start: now, end: now });
        this.writeLog(run, TASK_EVENT.START, '', '任务启动', TASK_STATUS.RUNNING);
        const why = `水箱水位${tank?.reading}，不高于低水位${tank?.low}，未设置自动补水，任务结束`;
        this.writeLog(run, TASK_EVENT.END, plan.pump?.sn ?? '', why, TASK_STATUS.ENDED);
      });
      return { ok: false, msg: '水箱水位过低且未设置自动补水，任务已结束' };
    }
    // With the inlet pump under task control, the list becomes inletOn, waitTank and then the
    // first valve's moves, and the inlet stays on. Otherwise the inlet is switched on just for the
    // refill, and inletOff follows the wait.
    if (low) {
      if (!moves.length) moves.push({ op: 'inletOn' });
      moves.push({ op: 'waitTank' });
      if (task.control_pump_in !== 1) moves.push({ op: 'inletOff' });
    }
    moves.push(...enterMoves(task.mode, 0));
    // This row is stored directly by saveRun below and not through save, which would serialize the
    // moves itself.
    run.moves = JSON.stringify(moves);
    const live = this.adopt(run, plan, moves) as Live;
    this.store.transaction(() => {
      this.store.setStatus(task.id, run.status, { start: now });
      this.store.saveRun(run);
      this.writeLog(run, TASK_EVENT.START, '', `任务启动，共${plan.valves.length}个阀门`);
      if (low) this.writeLog(run, TASK_EVENT.RUNNING, plan.pump?.sn ?? '', `水箱水位${tank?.reading}偏低，先补水`);
    });
    // Comes last, so that the row and the start line are stored before any device is switched and
    // the log keeps its order.
    this.advance(live);
    return { ok: true, msg: low ? '水箱水位低，补水后开始运行' : '任务已启动' };
  }

  pause(accountId: number, taskId: number): RunResult {
    const live = this.owned(accountId, taskId);
    if (!live || live.run.status !== TASK_STATUS.RUNNING) return { ok: false, msg: '任务未在运行，无法暂停' };
    // Must be read before halt, which clears stepDue; after that stepLeft would return the older
    // stored value. With the end due at 100000 and the clock at 70000, 30000 ms remain.
    live.run.step_left = this.stepLeft(live);
    this.halt(live);
    this.stopDevices(live, true);
    live.moves = [];
    this.save(live, { status: TASK_STATUS.PAUSED, phase: 'paused', move_at: 0 });
    this.writeLog(live.run, TASK_EVENT.PAUSE, '', `任务暂停，当前阀门剩余${durationText(live.run.step_left)}`);
    this.pushProgress(live);
    return { ok: true, msg: '任务已暂停' };
  }

  recover(accountId: number, taskId: number): RunResult {
    const live = this.owned(accountId, taskId);
    if (!live || live.run.status !== TASK_STATUS.PAUSED) return { ok: false, msg: '任务未暂停，无法恢复' };
    // Checked again because devices may have changed during the pause, when deviceChanged ignores
    // the run.
    const unusable = this.guard.unusable(accountId, live.plan);
    if (unusable) return { ok: false, msg: unusable };
    const moves: Move[] = [];
    if (live.plan.pump && live.plan.task.control_pump_in === 1) moves.push({ op: 'inletOn' });
    // Enters the current valve afresh, since the pause closed it. step_left is not touched, so
    // runStep later grants only the time that was left.
    moves.push(...enterMoves(live.plan.task.mode, live.run.step));
    live.moves = moves;
    this.save(live, { status: TASK_STATUS.RUNNING, phase: 'handover', move_at: 0 });
    this.writeLog(live.run, TASK_EVENT.RESUME, '', `任务恢复，当前阀门剩余${durationText(live.run.step_left)}`);
    this.advance(live);
    return { ok: true, msg: '任务已恢复' };
  }

  /** Ends the run of the task (by hand, by a schedule, or because something failed). */
  end(taskId: number, reason = '手动结束任务'): RunResult {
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
    // Subscribes only once: adopt uses the same assignment, so whichever comes first sets it up.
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
      // Adopted before the check for usable devices, so that a run ended here can still publish
      // its final progress. Without a plan there is nothing to adopt and live is null.
      const live = this.adopt(run, typeof plan === 'string' ? null : plan, moves);
      const unusable = typeof plan === 'string' ? plan : this.guard.unusable(run.account_id, plan);
      if (!live || unusable) {
        this.finishStored(run, `服务重启后${unusable ?? '任务不可用'}，任务结束`, live);
        continue;
      }
      // A paused run stays adopted but gets no timer; it waits for recover or end.
      if (run.status === TASK_STATUS.PAUSED) continue;
      const n = run.step + 1;
      this.writeLog(run, TASK_EVENT.RUNNING, '', `服务重启，从第${n}个阀门继续运行，剩余${durationText(run.step_left)}`);
      // A valve that was running gets its stored time left. In any other phase the stored moves go
      // on from move_at, so finished moves are not repeated.
      if (run.phase === 'run') this.runStep(live, run.step_left);
      else this.advance(live);
    }
  }

  /** Stores the time left of every running valve and drops the timers (service stopping). */
  stop(): void {
    for (const live of this.live.values()) {
      // Saved before halt clears stepDue. The rows stay in the store without an end line and
      // without a call to the listeners, because restore continues these runs.
      if (live.run.phase === 'run') this.save(live, { step_left: this.stepLeft(live) });
      this.halt(live);
    }
    this.live.clear();
    this.byDevice.clear();
    this.unsubscribe?.();
    this.unsubscribe = null;
  }

  // ---- the run --------------------------------------------------------------------------

  private adopt(run: RunRow, plan: RunPlan | null, moves: Move[]): Live | null {
    if (!plan) return null;
    const live: Live = {
      run,
      plan,
      moves,
      stepDue: null,
      timer: null,
      waitTimer: null,
      progressTimer: null,
      busy: false,
      failure: null,
      pumpSetting: null,
    };
    this.live.set(run.task_id, live);
    for (const d of plan.devices) {
      const set = this.byDevice.get(d.id) ?? new Set<number>();
      set.add(run.task_id);
      this.byDevice.set(d.id, set);
    }
    this.unsubscribe ??= this.port.onChange((s) => this.deviceChanged(s));
    return live;
  }

  /** Carries out the pending moves until one waits; then the valve's run time starts. */
  private advance(live: Live): void {
    if (live.busy) return;
    live.busy = true;
    try {
      // Each move gives one of three outcomes: 'done' goes on to the next, 'hold' leaves until a
      // device reports, and any other text is the reason the run fails. The failure field is
      // tested on every pass because a device report during a move may have set it.
      while (live.failure === null && live.run.move_at < live.moves.length) {
        const move = live.moves[live.run.move_at];
        const outcome = this.execute(live, move);
        // move_at stays put, so the same move is tried again on the next report.
        if (outcome === 'hold') {
          this.holdFor(live, move);
          return;
        }
        if (outcome !== 'done') {
          live.failure = outcome;
          break;
        }
        // The limit belongs to one move; clearing it here gives the next waiting move its full
        // time.
        this.port.clearTimeout(live.waitTimer);
        live.waitTimer = null;
        live.run.move_at += 1;
        if (move.op === 'waitTank' && live.run.status === TASK_STATUS.WAITING) {
          live.run.status = TASK_STATUS.RUNNING;
          this.store.setStatus(live.run.task_id, TASK_STATUS.RUNNING);
        }
        // After a finished wait with more moves to come, the save is left to the next move, which
        // stores the new position when it completes or holds.
        if (!isWait(move) || live.run.move_at === live.moves.length) this.save(live, {});
      }
    } finally {
      live.busy = false;
    }
    if (live.failure !== null) return this.finish(live, live.failure, false);
    this.runStep(live, live.run.step_left);
  }

  private holdFor(live: Live, move: Move): void {
    this.save(live, {});
    // Reports may bring the same waiting move back here many times. Keeping the first timer stops
    // them from extending the limit.
    if (live.waitTimer) return;
    const limit = move.op === 'waitTank' ? REFILL_LIMIT_MS : WAIT_LIMIT_MS;
    live.waitTimer = this.port.setTimeout(() => {
      live.waitTimer = null;
      this.finish(live, timeoutText(live.plan, move), false);
    }, limit);
  }

  private runStep(live: Live, left: number): void {
    const valve = live.plan.valves[live.run.step];
    // Emptied before save, and the patch stores the matching '[]'. The handover is over, and a
    // restart in this phase relies on step_left alone.
    live.moves = [];
    this.save(live, { phase: 'run', moves: '[]', move_at: 0, step_left: left });
    live.stepDue = this.port.now() + left;
    this.writeLog(live.run, TASK_EVENT.RUNNING, valve.sn, `阀门${valve.name}运行中，剩余${durationText(left)}`);
    live.timer = this.port.setTimeout(() => this.stepDone(live), left);
    this.armProgress(live);
    this.pushProgress(live);
  }

  private stepDone(live: Live): void {
    live.timer = null;
    live.stepDue = null;
    const prev = live.run.step;
    const valve = live.plan.valves[prev];
    this.writeLog(live.run, TASK_EVENT.RUNNING, valve.sn, `阀门${valve.name}运行完成`);
    // With three valves the steps are 0, 1 and 2: after step 2, 3 >= 3 ends the run as completed.
    // This is the only call that passes true.
    if (prev + 1 >= live.plan.valves.length) return this.finish(live, '全部阀门运行完成，任务结束', true);
    live.moves = handOverMoves(live.plan.task.mode, prev, prev + 1);
    // The next step and its full duration are stored together with the handover moves before any
    // of them is carried out, so a restart in between resumes the handover and does not repeat the
    // finished valve.
    this.save(live, {
      step: prev + 1,
      step_left: live.plan.valves[prev + 1].duration,
      phase: 'handover',
      moves: JSON.stringify(live.moves),
      move_at: 0,
    });
    this.pushProgress(live);
    this.advance(live);
  }

  private finish(live: Live, reason: string, completed: boolean): void {
    // Makes a second finish harmless. Comparing the object, not just the task ID, also keeps a
    // late call for an old run from ending a newer run of the same task.
    if (this.live.get(live.run.task_id) !== live) return;
    this.halt(live);
    // Forgotten before the devices are stopped, so that reports caused by the stopping no longer
    // find this run.
    this.forget(live);
    this.stopDevices(live, false);
    this.finishStored(live.run, reason, live, completed);
  }

  private finishStored(run: RunRow, reason: string, live: Live | null, completed = false): void {
    if (live) this.forget(live);
    const now = this.port.now();
    // Status, row and end line change together; a row left behind alone would be picked up again
    // by restore.
    this.store.transaction(() => {
      this.store.setStatus(run.task_id, TASK_STATUS.ENDED, { end: now });
      this.store.dropRun(run.task_id);
      this.writeLog(run, TASK_EVENT.END, '', reason, TASK_STATUS.ENDED);
    });
    if (live) this.ctx.publish(live.plan.task.owner_id, { ...progressOf(live.plan, run, TASK_STATUS.ENDED, 0) });
    const task = this.store.get(run.task_id);
    const event: RunEnded = { taskId: run.task_id, ownerId: task?.owner_id ?? run.account_id, batchId: run.batch_id, reason, completed };
    // A listener that throws is reported and the rest are still called.
    for (const l of this.ended) {
      try {
        l(event);
      } catch (err) {
        this.ctx.onError(err);
      }
    }
  }

  /** Pump off, then every valve of the run that is open or opening closes; the inlet pump too. */
  private stopDevices(live: Live, pausing: boolean): void {
    const { plan, run } = live;
    live.pumpSetting = null;
    if (plan.pump && hasPump(plan.task.mode)) {
      const pump = this.port.state(plan.pump.id);
      if (pump?.online && pump.status !== DEVICE_STATUS.CLOSED) this.execute(live, { op: 'pumpOff' });
    }
    plan.valves.forEach((v, i) => {
      const s = this.port.state(v.id);
      if (s?.online && (s.status === DEVICE_STATUS.OPEN || s.status === DEVICE_STATUS.OPENING)) {
        this.execute(live, { op: 'close', valve: i });
      }
    });
    // On a pause the inlet is closed only when the task controls it, which is also the condition
    // under which recover switches it on again. At the end of a run it is closed whenever the run
    // has it on.
    if (run.inlet_on === 1 && (!pausing || plan.task.control_pump_in === 1)) this.execute(live, { op: 'inletOff' });
  }

  private deviceChanged(state: DeviceState): void {
    const ids = this.byDevice.get(state.id);
    if (!ids) return;
    // Iterates over a copy, because finish removes the task from this very set through forget.
    for (const taskId of [...ids]) {
      const live = this.live.get(taskId);
      if (!live || live.run.status === TASK_STATUS.PAUSED) continue;
      const problem = !state.online ? '离线' : state.status === DEVICE_STATUS.ABNORMAL ? '状态异常' : null;
      if (problem) {
        const reason = `设备${state.name}(${state.sn})${problem}，任务结束`;
        // While advance is inside a move, the reason is only noted; advance ends the run itself
        // once its loop stops.
        if (live.busy) live.failure = reason;
        else this.finish(live, reason, false);
      } else if (live.run.phase === 'handover' && !live.busy) {
        this.advance(live);
      }
    }
  }

  // ---- plumbing -------------------------------------------------------------------------

  private execute(live: Live, move: Move): 'done' | 'hold' | string {
    return executeMove(this.port, live, move, (sn, text) => this.writeLog(live.run, TASK_EVENT.RUNNING, sn, text));
  }

  /**
   * A run of another account looks the same as no run at all, so callers give the same answer for
   * both.
   */
  private owned(accountId: number, taskId: number): Live | undefined {
    const live = this.live.get(taskId);
    return live && live.plan.task.owner_id === accountId ? live : undefined;
  }

  private stepLeft(live: Live): number {
    // Never negative, even when the timer fires late. Outside the 'run' phase the stored value is
    // the right one, for example while paused.
    if (live.run.phase === 'run' && live.stepDue !== null) return Math.max(0, live.stepDue - this.port.now());
    return live.run.step_left;
  }

  private save(live: Live, patch: Partial<RunRow>): void {
    // Moves are taken from live.moves unless the patch brings its own, so callers must set
    // live.moves first. The task's status follows in the same transaction, but only when the patch
    // names one.
    Object.assign(live.run, patch, { moves: patch.moves ?? JSON.stringify(live.moves), updated_at: this.port.now() });
    this.store.transaction(() => {
      this.store.saveRun(live.run);
      if (patch.status !== undefined) this.store.setStatus(live.run.task_id, patch.status);
    });
  }

  private halt(live: Live): void {
    for (const t of [live.timer, live.waitTimer, live.progressTimer]) this.port.clearTimeout(t);
    live.timer = live.waitTimer = live.progressTimer = null;
    live.stepDue = null;
  }

  private forget(live: Live): void {
    this.live.delete(live.run.task_id);
    for (const d of live.plan.devices) this.byDevice.get(d.id)?.delete(live.run.task_id);
  }

  private armProgress(live: Live): void {
    this.port.clearTimeout(live.progressTimer);
    // Timers run on simulated time, so speed times 1000 is one real second: at speed 60 the
    // interval is 60000 ms, at speed 2 the minimum of 5000 ms applies.
    const every = Math.max(PROGRESS_MS, this.port.speed() * 1000);
    live.progressTimer = this.port.setTimeout(() => {
      live.progressTimer = null;
      if (live.run.phase !== 'run') return;
      this.save(live, { step_left: this.stepLeft(live) });
      this.pushProgress(live);
      this.armProgress(live);
    }, every);
  }

  private pushProgress(live: Live): void {
    this.ctx.publish(live.plan.task.owner_id, progressOf(live.plan, live.run, live.run.status, this.stepLeft(live)));
  }

  /**
   * The status defaults to the run's own. End lines pass ENDED explicitly, because finishing does
   * not change the row's status.
   */
  writeLog(run: RunRow, event: number, sn: string, text: string, status = run.status): void {
    this.store.addLog({
      task_id: run.task_id,
      batch_id: run.batch_id,
      event,
      type: run.log_type,
      task_status: status,
      device_sn: sn,
      device_action: text,
      created_at: this.port.now(),
    });
  }
}

/** A run's batch number: the start time to the second and the task, e.g. 20240501083000-12-3f. */
function batchNumber(taskId: number, now: number): string {
  // The ISO text is in UTC. Removing the non-digits leaves 17 of them, and the first 14 reach down
  // to the second. The random byte, 63 giving 3f, helps to tell apart two runs of a task within
  // one second.
  const stamp = new Date(now).toISOString().replace(/\D/g, '').slice(0, 14);
  return `${stamp}-${taskId}-${Math.floor(Math.random() * 256).toString(16).padStart(2, '0')}`;
}

/**
 * Text that does not parse, or is not an array, gives an empty list instead of an exception, so
 * one bad row does not keep restore from the others. The entries themselves are not checked.
 */
function safeMoves(text: string): Move[] {
  try {
    const v: unknown = JSON.parse(text);
    return Array.isArray(v) ? (v as Move[]) : [];
  } catch {
    return [];
  }
}
