/**
 * What the task runner's decisions (decide.ts) work on: a run's state, the events it meets, what
 * a decision may read (the view) and what it asks for (effects), with the limits of a run.
 */
import { progressOf, type RunPlan, type TaskProgress } from './plan';
import type { Move } from './moves';
import type { DeviceState } from './port';
import type { RunRow, TaskRow } from './store';

/** A device that has not reported the state a move waits for within this time fails the run. */
export const WAIT_LIMIT_MS = 60_000;
/** Refilling the tank before a run may take this long. */
export const REFILL_LIMIT_MS = 30 * 60_000;
/** Progress is pushed (and the time left stored) this often, and at most once a real second. */
export const PROGRESS_MS = 5_000;

export const MSG_DONE = '全部阀门运行完成，任务结束';

export interface RunState {
  /** The run as stored (`moves` holds the JSON of `moves`). */
  readonly row: Readonly<RunRow>;
  readonly plan: RunPlan;
  readonly moves: readonly Move[];
  /** While the valve's run time runs: when it is over. */
  readonly stepDue: number | null;
  /** While a wait move holds: when it fails the run. */
  readonly waitDue: number | null;
  /** While the valve's run time runs: the next progress save and push. */
  readonly progressDue: number | null;
  /** "frequency/pressure" last sent to the pump in this run, null when it is off. */
  readonly pumpSetting: string | null;
}

export type RunEvent =
  | { kind: 'pause' }
  | { kind: 'recover' }
  | { kind: 'end'; reason: string }
  /** The clock reached one of the run's instants, or the runner looks again after a fault. */
  | { kind: 'time' }
  /** A device of the run reported a change. */
  | { kind: 'device'; id: number }
  /** The controllers refused a command of the run's last decision. */
  | { kind: 'refused'; id: number; msg: string }
  /** The service came up with this run stored. */
  | { kind: 'restore' };

/** What a decision may read. */
export interface RunView {
  readonly now: number;
  /** ms between progress saves and pushes */
  readonly progressEvery: number;
  device(id: number): DeviceState | undefined;
  /** The reason that ends the run when its account may no longer command a device of the plan, or null. */
  rightsLost(accountId: number, plan: RunPlan): string | null;
}

export type Command =
  | { op: 'open'; id: number; opening: number }
  | { op: 'close'; id: number }
  | { op: 'pumpOn'; id: number; frequency: number; pressure: number }
  | { op: 'pumpOff'; id: number }
  | { op: 'inlet'; id: number; on: boolean };

export interface LogLine {
  event: number;
  sn: string;
  text: string;
  status: number;
}

export type Effect =
  /** Send the command; write `log` once it was sent. A `tolerant` refusal is skipped, not fatal. */
  | { kind: 'command'; command: Command; log: LogLine; tolerant: boolean }
  | { kind: 'log'; line: LogLine }
  | { kind: 'status'; status: number; start?: number; end?: number };

export interface RunEnd {
  reason: string;
  /** every valve ran its full time */
  completed: boolean;
}

export interface Decision {
  /** The run's next state; null when it has ended (or never started). */
  state: RunState | null;
  /** The run as the decision leaves it (also when it ended): log lines carry its batch. */
  run: RunRow;
  /** Writes, in order. */
  effects: Effect[];
  /** The run row to store (null: remove it; undefined: unchanged). */
  store?: RunRow | null;
  /** After the commit: the progress to push (the last one of the decision). */
  push?: TaskProgress;
  /** After the commit: the run ended. */
  ended?: RunEnd;
  /** After the commit: devices left running because they were off line, to switch off once back. */
  owed?: number[];
  /** The answer to a user's action. */
  answer?: { ok: boolean; msg: string };
}

export interface StartInput {
  task: TaskRow;
  plan: RunPlan;
  accountId: number;
  logType: number;
  batchId: string;
}

/** The earliest instant at which the run wants a `time` event, or null. */
export function nextDue(state: RunState): number | null {
  let at: number | null = null;
  for (const t of [state.stepDue, state.waitDue, state.progressDue]) if (t !== null && (at === null || t < at)) at = t;
  return at;
}

/** The progress of a run now. */
export function progressNow(state: RunState, now: number): TaskProgress {
  return progressOf(state.plan, state.row, state.row.status, stepLeftOf(state, now));
}

export function stepLeftOf(state: RunState, now: number): number {
  if (state.row.phase === 'run' && state.stepDue !== null) return Math.max(0, state.stepDue - now);
  return state.row.step_left;
}

/** A run state that has not been decided on yet: no instants, nothing sent to the pump. */
export function fresh(row: RunRow, plan: RunPlan, moves: readonly Move[] = []): RunState {
  return { row, plan, moves, stepDue: null, waitDue: null, progressDue: null, pumpSetting: null };
}

/** The log text of a wait that ran out of time, naming the device. */
export function timeoutText(plan: RunPlan, move: Move): string {
  if (move.op === 'waitTank') return `水泵${plan.pump?.name ?? ''}补水超时，水位未恢复，任务结束`;
  const device = 'valve' in move ? plan.valves[move.valve] : plan.pump;
  const sn = device ? `(${device.sn})` : '';
  return `设备${device?.name ?? ''}${sn}未按时响应，任务结束`;
}
