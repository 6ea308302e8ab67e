/**
 * What the per-kind controllers (valve.ts, pump.ts, tank.ts) share: the step lengths, the
 * result of a command, and `SimKit`, the plumbing (engine.ts) that the simulator (controllers.ts) hands
 * them: apply a change, schedule and cancel steps, write a log line.
 */
import type { DevicePatch, DeviceRow } from '../features/devices/codes';
import type { SimClock } from '../core/clock';

export const SIM_STEP = {
  /** valve: opening/closing until open/closed */
  VALVE: 2000,
  /** pump: starting until running at half, then at the full setting */
  PUMP: 2000,
  /** inlet pumps switch */
  INLET: 1000,
  /** a status query is answered */
  QUERY: 1000,
  /** a configuration sent down is confirmed */
  CONFIG: 1000,
  /** tank level and sensor */
  TANK: 5000,
  /** battery, signal and supply readings */
  REPORT: 60000,
} as const;

export type SimResult = { ok: true; msg: string } | { ok: false; msg: string };

export const OK: SimResult = { ok: true, msg: '指令已下发' };
export const MSG_OFFLINE = '设备已离线，无法执行指令';

export interface OperationCommand {
  on_off: 'on' | 'off';
  opening?: number;
  pressure?: number;
  frequency?: number;
}

/** One change of a device: its columns, a log line and an alert, stored together. */
export interface Change {
  patch: DevicePatch;
  log?: { type: number; text: string };
  alert?: { type: number; descr: string };
}

/**
 * What the controllers need of the device tables: rows by key, patches, log lines and alerts,
 * in transactions. The device feature's store provides it; the simulator knows nothing else of
 * the feature.
 */
export interface SimStore {
  /** Runs `fn` in one transaction (nested calls join the outer one). */
  transaction<T>(fn: () => T): T;
  /** Runs `fn` once the open transaction has committed (at once when none is open); never after a rollback. */
  afterCommit(fn: () => void): void;
  get(id: number): DeviceRow | undefined;
  /** Devices whose stored state says a command was under way (a movement, a pump's ramp), to settle at start. */
  moving(): DeviceRow[];
  /** The pumps on line whose tank is simulated (a float or static-pressure level sensor). */
  tanks(): DeviceRow[];
  /** Up to `limit` devices on line with a key above `afterId`, in key order. */
  onlineAfter(afterId: number, limit: number): DeviceRow[];
  /** How many devices there are. */
  count(): number;
  /** Applies a patch and answers the device as it now stands (undefined when it is gone). */
  update(id: number, patch: DevicePatch): DeviceRow | undefined;
  addLog(deviceId: number, type: number, content: string, at: number): void;
  /** Keeps the newest `keep` log entries of a device. */
  pruneLog(deviceId: number, keep: number): void;
  addAlert(deviceId: number, type: number, descr: string, at: number): void;
}

export interface SimKit {
  readonly store: SimStore;
  readonly clock: SimClock;
  readonly random: () => number;
  /**
   * Applies one change in one transaction and pushes the device when a field the client sees
   * changed. `mutate` sees the device as stored now and may answer null for "nothing".
   */
  change(id: number, mutate: (row: DeviceRow) => Change | null): DeviceRow | undefined;
  /** Runs `fn` after `delay` simulated ms, filed under `key` ("<id>:op", "<id>:inlet", ...). */
  after(key: string, delay: number, fn: () => void): void;
  /** Cancels the pending steps filed under `key`. */
  cancel(key: string): void;
  writeLog(id: number, type: number, text: string, at: number): void;
  /** Commands another device (a valve that follows a pump's inlet). */
  operate(device: DeviceRow, cmd: OperationCommand, origin: string): SimResult;
}

/** Numbers in log lines: at most two decimals. */
export function fmt(n: number): string {
  return String(Math.round(n * 100) / 100);
}

export const STATE_TEXT = ['已关闭', '已开启', '异常', '关闭中', '开启中'];
