/**
 * How a task run is carried out: the pending moves one after another (a wait move holds until
 * the device reports, or fails the run after a time limit), then the current valve's run
 * time, then the hand-over to the next valve; the end switches everything off. A device of a
 * run that goes off line or abnormal ends the run. Every change of a run is stored in
 * `task_runs` and every event written to the task log with the run's batch number.
 */
import { DEVICE_STATUS, DEVICE_TYPE } from '../devices';
import { executeMove, timeoutText, type LiveRun } from './execute';
import { handOverMoves, hasPump, type Move } from './moves';
import { durationText, progressOf, type RunPlan } from './plan';
import type { ControllerPort, DeviceState, PortTimer } from './port';
import type { RunnerContext } from './runnerGuard';
import { TASK_EVENT, TASK_STATUS, type RunRow, type TaskStore } from './store';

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

export interface Live extends LiveRun {
  moves: Move[];
  /** due time of the current valve's end while it runs */
  stepDue: number | null;
  timer: PortTimer | null;
  waitTimer: PortTimer | null;
  progressTimer: PortTimer | null;
  busy: boolean;
  failure: string | null;
}

export class RunEngine {
  protected readonly live = new Map<number, Live>();
  protected readonly byDevice = new Map<number, Set<number>>();
  protected readonly ended = new Set<(e: RunEnded) => void>();
  /** Devices an ended run left running because they were off line: switched off when they are back. */
  protected readonly owed = new Set<number>();
  protected unsubscribe: (() => void) | null = null;

  constructor(protected readonly ctx: RunnerContext) {}

  protected get store(): TaskStore {
    return this.ctx.store;
  }
  protected get port(): ControllerPort {
    return this.ctx.port;
  }

  // ---- the run --------------------------------------------------------------------------

  protected adopt(run: RunRow, plan: RunPlan | null, moves: Move[]): Live | null {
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

  /**
   * Carries out the pending moves until one waits; then the valve's run time starts. Always
   * called inside a transaction (`atomically`), so the state is stored once, where it stops.
   */
  protected advance(live: Live): void {
    if (live.busy) return;
    live.busy = true;
    try {
      while (live.failure === null && live.run.move_at < live.moves.length) {
        const move = live.moves[live.run.move_at];
        const outcome = this.execute(live, move);
        if (outcome === 'hold') {
          this.holdFor(live, move);
          return;
        }
        if (outcome !== 'done') {
          live.failure = outcome;
          break;
        }
        this.port.clearTimeout(live.waitTimer);
        live.waitTimer = null;
        live.run.move_at += 1;
        if (move.op === 'waitTank' && live.run.status === TASK_STATUS.WAITING) {
          live.run.status = TASK_STATUS.RUNNING;
          this.store.setStatus(live.run.task_id, TASK_STATUS.RUNNING);
        }
      }
    } finally {
      live.busy = false;
    }
    if (live.failure !== null) return this.finish(live, live.failure, false);
    this.runStep(live, live.run.step_left);
  }

  protected holdFor(live: Live, move: Move): void {
    if (live.waitTimer) return;
    this.save(live, {});
    const limit = move.op === 'waitTank' ? REFILL_LIMIT_MS : WAIT_LIMIT_MS;
    live.waitTimer = this.port.setTimeout(() => {
      live.waitTimer = null;
      this.atomically(() => this.finish(live, timeoutText(live.plan, move), false));
    }, limit);
  }

  protected runStep(live: Live, left: number): void {
    const valve = live.plan.valves[live.run.step];
    live.moves = [];
    this.save(live, { phase: 'run', moves: '[]', move_at: 0, step_left: left });
    live.stepDue = this.port.now() + left;
    this.writeLog(live.run, TASK_EVENT.RUNNING, valve.sn, `阀门${valve.name}运行中，剩余${durationText(left)}`);
    live.timer = this.port.setTimeout(() => this.atomically(() => this.stepDone(live)), left);
    this.armProgress(live);
    this.pushProgress(live);
  }

  protected stepDone(live: Live): void {
    live.timer = null;
    live.stepDue = null;
    const prev = live.run.step;
    const valve = live.plan.valves[prev];
    this.writeLog(live.run, TASK_EVENT.RUNNING, valve.sn, `阀门${valve.name}运行完成`);
    if (prev + 1 >= live.plan.valves.length) return this.finish(live, '全部阀门运行完成，任务结束', true);
    live.moves = handOverMoves(live.plan.task.mode, prev, prev + 1);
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

  protected finish(live: Live, reason: string, completed: boolean): void {
    if (this.live.get(live.run.task_id) !== live) return;
    this.halt(live);
    this.forget(live);
    this.stopDevices(live, false);
    this.finishStored(live.run, reason, live, completed);
  }

  protected finishStored(run: RunRow, reason: string, live: Live | null, completed = false): void {
    if (live) this.forget(live);
    const now = this.port.now();
    this.store.transaction(() => {
      this.store.setStatus(run.task_id, TASK_STATUS.ENDED, { end: now });
      this.store.dropRun(run.task_id);
      this.writeLog(run, TASK_EVENT.END, '', reason, TASK_STATUS.ENDED);
    });
    if (live) this.ctx.publish(live.plan.task.owner_id, { ...progressOf(live.plan, run, TASK_STATUS.ENDED, 0) });
    const task = this.store.get(run.task_id);
    const event: RunEnded = { taskId: run.task_id, ownerId: task?.owner_id ?? run.account_id, batchId: run.batch_id, reason, completed };
    for (const l of this.ended) {
      try {
        l(event);
      } catch (err) {
        this.ctx.onError(err);
      }
    }
  }

  /** Pump off, then every valve of the run that is open or opening closes; the inlet pump too. */
  protected stopDevices(live: Live, pausing: boolean): void {
    const { plan, run } = live;
    live.pumpSetting = null;
    if (plan.pump && hasPump(plan.task.mode)) {
      const pump = this.port.state(plan.pump.id);
      if (pump?.online && pump.status !== DEVICE_STATUS.CLOSED) this.execute(live, { op: 'pumpOff' });
      else if (pump && pump.status !== DEVICE_STATUS.CLOSED) this.owed.add(pump.id);
    }
    plan.valves.forEach((v, i) => {
      const s = this.port.state(v.id);
      if (s && (s.status === DEVICE_STATUS.OPEN || s.status === DEVICE_STATUS.OPENING)) {
        if (s.online) this.execute(live, { op: 'close', valve: i });
        else this.owed.add(s.id);
      }
    });
    if (run.inlet_on === 1 && (!pausing || plan.task.control_pump_in === 1)) this.execute(live, { op: 'inletOff' });
  }

  protected deviceChanged(state: DeviceState): void {
    if (this.owed.has(state.id) && state.online) this.settleOwed(state);
    const ids = this.byDevice.get(state.id);
    if (!ids) return;
    const problem = !state.online ? '离线' : state.status === DEVICE_STATUS.ABNORMAL ? '状态异常' : null;
    // Only runs that this change concerns: a failed device, or a hand-over that may wait on it.
    const concerned = [...ids]
      .map((id) => this.live.get(id))
      .filter((l): l is Live => !!l && l.run.status !== TASK_STATUS.PAUSED && (problem !== null || l.run.phase === 'handover'));
    if (concerned.length === 0) return;
    this.atomically(() => {
      for (const live of concerned) {
        if (problem) {
          const reason = `设备${state.name}(${state.sn})${problem}，任务结束`;
          if (live.busy) live.failure = reason;
          else this.finish(live, reason, false);
        } else if (!live.busy) {
          this.advance(live);
        }
      }
    });
  }

  /** A device back on line that an ended run could not switch off: off now, unless a run uses it again. */
  private settleOwed(state: DeviceState): void {
    this.owed.delete(state.id);
    if ([...(this.byDevice.get(state.id) ?? [])].some((id) => this.live.has(id))) return;
    if (state.status === DEVICE_STATUS.CLOSED || state.status === DEVICE_STATUS.CLOSING) return;
    if (state.type === DEVICE_TYPE.PUMP) this.port.stopPump(state.id);
    else this.port.closeValve(state.id);
  }

  // ---- plumbing -------------------------------------------------------------------------

  /**
   * Runs `fn` in one transaction: the run's state, its log lines and the controllers' own
   * writes of the commands it sends are stored together (and in one commit, which counts when
   * hundreds of runs step at once).
   */
  protected atomically<T>(fn: () => T): T {
    return this.store.transaction(fn);
  }

  protected execute(live: Live, move: Move): 'done' | 'hold' | string {
    return executeMove(this.port, live, move, (sn, text) => this.writeLog(live.run, TASK_EVENT.RUNNING, sn, text));
  }

  protected stepLeft(live: Live): number {
    if (live.run.phase === 'run' && live.stepDue !== null) return Math.max(0, live.stepDue - this.port.now());
    return live.run.step_left;
  }

  protected save(live: Live, patch: Partial<RunRow>): void {
    Object.assign(live.run, patch, { moves: patch.moves ?? JSON.stringify(live.moves), updated_at: this.port.now() });
    this.store.transaction(() => {
      this.store.saveRun(live.run);
      if (patch.status !== undefined) this.store.setStatus(live.run.task_id, patch.status);
    });
  }

  protected halt(live: Live): void {
    for (const t of [live.timer, live.waitTimer, live.progressTimer]) this.port.clearTimeout(t);
    live.timer = live.waitTimer = live.progressTimer = null;
    live.stepDue = null;
  }

  protected forget(live: Live): void {
    this.live.delete(live.run.task_id);
    for (const d of live.plan.devices) this.byDevice.get(d.id)?.delete(live.run.task_id);
  }

  protected armProgress(live: Live): void {
    this.port.clearTimeout(live.progressTimer);
    const every = Math.max(PROGRESS_MS, this.port.speed() * 1000);
    live.progressTimer = this.port.setTimeout(() => {
      live.progressTimer = null;
      if (live.run.phase !== 'run') return;
      this.atomically(() => this.save(live, { step_left: this.stepLeft(live) }));
      this.pushProgress(live);
      this.armProgress(live);
    }, every);
  }

  protected pushProgress(live: Live): void {
    this.ctx.publish(live.plan.task.owner_id, progressOf(live.plan, live.run, live.run.status, this.stepLeft(live)));
  }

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
