/**
 * One decision of the task runner being made (decide.ts): a working copy of a run's state and
 * the effects gathered so far, with the moves carried out on the devices as the decision sees
 * them. Pure: it reads the view and writes nothing.
 */
import { DEVICE_STATUS } from '../devices';
import { handOverMoves, hasPump, type Move } from './moves';
import { durationText, progressOf, type RunPlan, type TaskProgress } from './plan';
import {
  MSG_DONE,
  REFILL_LIMIT_MS,
  timeoutText,
  WAIT_LIMIT_MS,
  type Command,
  type Decision,
  type Effect,
  type RunEnd,
  type RunState,
  type RunView,
} from './runState';
import { TASK_EVENT, TASK_STATUS, type RunRow } from './store';

const fmt = (n: number) => String(Math.round(n * 100) / 100);
const MOVING: readonly number[] = [DEVICE_STATUS.OPEN, DEVICE_STATUS.OPENING];

/** One decision being made: a working copy of the state and the effects gathered so far. */
export class Draft {
  readonly effects: Effect[] = [];
  row: RunRow;
  moves: readonly Move[];
  stepDue: number | null;
  waitDue: number | null;
  progressDue: number | null;
  pumpSetting: string | null;
  live = true;
  private rowOut: RunRow | null | undefined = undefined;
  private pushed: TaskProgress | undefined;
  private endOf: RunEnd | undefined;
  private readonly owed: number[] = [];
  /** Devices commanded in this decision, as they read until they report: moving. */
  private readonly moving = new Map<number, number>();

  constructor(
    private readonly from: RunState,
    private readonly view: RunView,
  ) {
    this.row = { ...from.row };
    this.moves = from.moves;
    this.stepDue = from.stepDue;
    this.waitDue = from.waitDue;
    this.progressDue = from.progressDue;
    this.pumpSetting = from.pumpSetting;
  }

  private get plan(): RunPlan {
    return this.from.plan;
  }

  private get now(): number {
    return this.view.now;
  }

  done(answer?: Decision['answer']): Decision {
    const state: RunState | null = this.live
      ? {
          row: this.row,
          plan: this.plan,
          moves: this.moves,
          stepDue: this.stepDue,
          waitDue: this.waitDue,
          progressDue: this.progressDue,
          pumpSetting: this.pumpSetting,
        }
      : null;
    const out: Decision = { state, run: this.row, effects: this.effects };
    if (this.rowOut !== undefined) out.store = this.rowOut;
    if (this.pushed) out.push = this.pushed;
    if (this.endOf) out.ended = this.endOf;
    if (this.owed.length) out.owed = this.owed;
    if (answer) out.answer = answer;
    return out;
  }

  // ---- the state ------------------------------------------------------------------------

  patch(p: Partial<RunRow>): void {
    this.row = { ...this.row, ...p };
  }

  setMoves(moves: readonly Move[]): void {
    this.moves = moves;
    this.row = { ...this.row, moves: JSON.stringify(moves) };
  }

  save(): void {
    this.row = { ...this.row, updated_at: this.now };
    this.rowOut = this.row;
  }

  status(status: number, times: { start?: number; end?: number } = {}): void {
    this.effects.push({ kind: 'status', status, ...times });
  }

  log(event: number, sn: string, text: string, status = this.row.status): void {
    this.effects.push({ kind: 'log', line: { event, sn, text, status } });
  }

  stepLeft(): number {
    if (this.row.phase === 'run' && this.stepDue !== null) return Math.max(0, this.stepDue - this.now);
    return this.row.step_left;
  }

  stopTimers(): void {
    this.stepDue = this.waitDue = this.progressDue = null;
  }

  pushProgress(): void {
    this.pushed = progressOf(this.plan, this.row, this.row.status, this.stepLeft());
  }

  // ---- the devices ----------------------------------------------------------------------

  /** The device's status as this decision sees it (a device it commanded is moving). */
  private statusOf(id: number): number | undefined {
    return this.moving.get(id) ?? this.view.device(id)?.status;
  }

  private command(command: Command, text: string, tolerant = false): void {
    const sn = this.plan.devices.find((x) => x.id === command.id)?.sn ?? '';
    this.effects.push({ kind: 'command', command, tolerant, log: { event: TASK_EVENT.RUNNING, sn, text, status: this.row.status } });
    const toward = command.op === 'open' || command.op === 'pumpOn' ? DEVICE_STATUS.OPENING : DEVICE_STATUS.CLOSING;
    if (command.op !== 'inlet') this.moving.set(command.id, toward);
  }

  /** Carries out one move: 'done', 'hold' (wait on), or the failure that ends the run. */
  private execute(move: Move, tolerant = false): 'done' | 'hold' | string {
    const pump = this.plan.pump;
    switch (move.op) {
      case 'open': {
        const v = this.plan.valves[move.valve];
        this.command({ op: 'open', id: v.id, opening: v.opening }, `打开阀门${v.name}，开度${v.opening}%`, tolerant);
        return 'done';
      }
      case 'close': {
        const v = this.plan.valves[move.valve];
        this.command({ op: 'close', id: v.id }, `关闭阀门${v.name}`, tolerant);
        return 'done';
      }
      case 'pumpOn': {
        if (!pump) return 'done';
        const v = this.plan.valves[move.valve];
        const setting = `${v.frequency}/${v.pressure}`;
        const running = MOVING.includes(this.statusOf(pump.id) ?? -1);
        if (running && this.pumpSetting === setting) return 'done';
        this.command(
          { op: 'pumpOn', id: pump.id, frequency: v.frequency, pressure: v.pressure },
          `开启水泵${pump.name}，频率${fmt(v.frequency)}Hz，压力${fmt(v.pressure)}MPa`,
          tolerant,
        );
        this.pumpSetting = setting;
        return 'done';
      }
      case 'pumpOff':
        if (!pump) return 'done';
        this.command({ op: 'pumpOff', id: pump.id }, `关闭水泵${pump.name}`, tolerant);
        this.pumpSetting = null;
        return 'done';
      case 'inletOn':
      case 'inletOff': {
        if (!pump) return 'done';
        const on = move.op === 'inletOn';
        this.command({ op: 'inlet', id: pump.id, on }, `${on ? '打开' : '关闭'}进水泵（${pump.name}）`, tolerant);
        this.patch({ inlet_on: on ? 1 : 0 });
        return 'done';
      }
      case 'waitOpen':
        return this.statusOf(this.plan.valves[move.valve].id) === DEVICE_STATUS.OPEN ? 'done' : 'hold';
      case 'waitClosed':
        return this.statusOf(this.plan.valves[move.valve].id) === DEVICE_STATUS.CLOSED ? 'done' : 'hold';
      case 'waitPumpOff':
        return !pump || this.statusOf(pump.id) === DEVICE_STATUS.CLOSED ? 'done' : 'hold';
      case 'waitTank': {
        const tank = pump ? this.view.device(pump.id)?.tank : null;
        if (tank && tank.reading < tank.recovered) return 'hold';
        if (pump && tank) this.log(TASK_EVENT.RUNNING, pump.sn, `水箱水位${tank.reading}，补水完成`);
        return 'done';
      }
      default:
        return 'done';
    }
  }

  /** Carries out the pending moves until one waits; then the valve's run time starts. */
  advance(): void {
    while (this.live && this.row.move_at < this.moves.length) {
      const move = this.moves[this.row.move_at];
      const outcome = this.execute(move);
      if (outcome === 'hold') {
        if (this.waitDue === null) {
          this.waitDue = this.now + (move.op === 'waitTank' ? REFILL_LIMIT_MS : WAIT_LIMIT_MS);
          this.save();
        }
        return;
      }
      if (outcome !== 'done') return this.finish(outcome, false);
      this.waitDue = null;
      this.patch({ move_at: this.row.move_at + 1 });
      if (move.op === 'waitTank' && this.row.status === TASK_STATUS.WAITING) {
        this.patch({ status: TASK_STATUS.RUNNING });
        this.status(TASK_STATUS.RUNNING);
      }
    }
    if (this.live) this.runStep(this.row.step_left);
  }

  private runStep(left: number): void {
    const valve = this.plan.valves[this.row.step];
    this.setMoves([]);
    this.patch({ phase: 'run', move_at: 0, step_left: left });
    this.save();
    this.stepDue = this.now + left;
    this.waitDue = null;
    this.log(TASK_EVENT.RUNNING, valve.sn, `阀门${valve.name}运行中，剩余${durationText(left)}`);
    this.progressDue = this.now + this.view.progressEvery;
    this.pushProgress();
  }

  private stepDone(): void {
    this.stepDue = this.progressDue = null;
    const prev = this.row.step;
    const valve = this.plan.valves[prev];
    this.log(TASK_EVENT.RUNNING, valve.sn, `阀门${valve.name}运行完成`);
    if (prev + 1 >= this.plan.valves.length) return this.finish(MSG_DONE, true);
    // Every hand-over asks again whether the account may still command the devices.
    const lost = this.view.rightsLost(this.row.account_id, this.plan);
    if (lost) return this.finish(lost, false);
    this.setMoves(handOverMoves(this.plan.task.mode, prev, prev + 1));
    this.patch({ step: prev + 1, step_left: this.plan.valves[prev + 1].duration, phase: 'handover', move_at: 0 });
    this.save();
    this.pushProgress();
    this.advance();
  }

  onTime(): void {
    if (this.row.status === TASK_STATUS.PAUSED) return;
    const now = this.now;
    if (this.row.phase === 'handover' && this.waitDue !== null && now >= this.waitDue) {
      const move = this.moves[this.row.move_at];
      return this.finish(timeoutText(this.plan, move ?? { op: 'waitTank' }), false);
    }
    if (this.row.phase === 'run' && this.stepDue !== null && now >= this.stepDue) return this.stepDone();
    if (this.row.phase === 'run' && this.progressDue !== null && now >= this.progressDue) {
      this.patch({ step_left: this.stepLeft() });
      this.save();
      this.pushProgress();
      this.progressDue = now + this.view.progressEvery;
      return;
    }
    // Looking again (after a fault): the moves may go on now.
    if (this.row.phase === 'handover') this.advance();
  }

  /**
   * The service came up with this run stored. A valve's run goes on with the time it had left
   * once its devices are where its step wants them: the valve open at its opening, the pump
   * running at its setting (a restart may have cut a command or the pump's ramp short).
   */
  restore(): void {
    const n = this.row.step + 1;
    this.log(TASK_EVENT.RUNNING, '', `服务重启，从第${n}个阀门继续运行，剩余${durationText(this.row.step_left)}`);
    if (this.row.phase !== 'run') return this.advance();
    const valve = this.plan.valves[this.row.step];
    const moves: Move[] = [];
    const v = this.view.device(valve.id);
    if (v?.status !== DEVICE_STATUS.OPEN || v.opening !== valve.opening) {
      moves.push({ op: 'open', valve: this.row.step }, { op: 'waitOpen', valve: this.row.step });
    }
    const pump = this.plan.pump && hasPump(this.plan.task.mode) ? this.view.device(this.plan.pump.id) : undefined;
    if (pump && (pump.status !== DEVICE_STATUS.OPEN || pump.frequency !== valve.frequency || pump.pressure !== valve.pressure)) {
      moves.push({ op: 'pumpOn', valve: this.row.step });
    } else if (pump) {
      this.pumpSetting = `${valve.frequency}/${valve.pressure}`;
    }
    if (moves.length === 0) return this.runStep(this.row.step_left);
    this.setMoves(moves);
    this.patch({ phase: 'handover', move_at: 0 });
    this.advance();
  }

  /** Pump off, then every valve of the run that is open or opening closes; the inlet pump too. */
  stopDevices(pausing: boolean): void {
    const { plan } = this;
    this.pumpSetting = null;
    if (plan.pump && hasPump(plan.task.mode)) {
      const pump = this.view.device(plan.pump.id);
      const status = this.statusOf(plan.pump.id);
      if (pump?.online && status !== DEVICE_STATUS.CLOSED) this.execute({ op: 'pumpOff' }, true);
      else if (pump && status !== DEVICE_STATUS.CLOSED) this.owed.push(pump.id);
    }
    plan.valves.forEach((v, i) => {
      const s = this.view.device(v.id);
      const status = this.statusOf(v.id);
      if (s && (status === DEVICE_STATUS.OPEN || status === DEVICE_STATUS.OPENING)) {
        if (s.online) this.execute({ op: 'close', valve: i }, true);
        else this.owed.push(s.id);
      }
    });
    if (this.row.inlet_on === 1 && (!pausing || plan.task.control_pump_in === 1)) this.execute({ op: 'inletOff' }, true);
  }

  /** Ends the run: devices off, the task ended, the run row removed, the reason in the log. */
  finish(reason: string, completed: boolean): void {
    if (!this.live) return;
    this.stopTimers();
    this.stopDevices(false);
    this.status(TASK_STATUS.ENDED, { end: this.now });
    this.rowOut = null;
    this.log(TASK_EVENT.END, '', reason, TASK_STATUS.ENDED);
    this.pushed = progressOf(this.plan, this.row, TASK_STATUS.ENDED, 0);
    this.endOf = { reason, completed };
    this.live = false;
  }
}
