/**
 * Simulated field controllers: the registry that drives every device of the store through
 * the controller of its kind (valve.ts, pump.ts with the inlet pumps, tank.ts for the level
 * sensor) on the simulated clock (clock.ts; step lengths in SIM_STEP, kit.ts).
 *
 * A command is acknowledged at once (the device reports "opening"/"closing") and completes
 * later; every change is stored with its log line (one transaction), pushed to every account
 * that sees the device and handed to the change listeners.
 *
 * Programmatic API (task and schedule runners get it as `deviceRuntime(ctx).sim`):
 *
 *   openValve(id: number, opening = 100, origin?: string): SimResult
 *   closeValve(id: number, origin?: string): SimResult
 *   startPump(id: number, setting: { frequency: number; pressure: number }, origin?: string): SimResult
 *   stopPump(id: number, origin?: string): SimResult
 *   switchInlet(device: DeviceRow | number, on: boolean, origin?: string): SimResult
 *   queryStatus(device: DeviceRow | number): SimResult
 *   state(id: number): DeviceRow | undefined                 // the device as stored now
 *   onChange((row: DeviceRow) => void): () => void           // answers the unsubscribe
 *   operate(device: DeviceRow, cmd: OperationCommand, origin?: string): SimResult  // the route's form
 *   setOnline(id: number, online: boolean): DeviceRow | undefined
 *   setFault(id: number, every: number): void   // every n-th valve movement ends abnormal; 0 never
 *
 * `SimResult` is `{ ok: true, msg }` when the command was sent down, `{ ok: false, msg }` with
 * the user text when it was refused (unknown id, wrong kind, offline, bad setting). `origin`
 * begins the command's log line ("下发指令", "任务指令", ...). A command only starts the
 * movement: wait for the result with `onChange` (status 1 open, 0 closed, 2 abnormal), the
 * clock moving on by itself (`simSpeed`) or by `tick(ms)` in tests.
 */
import { ALERT_TYPE, DEVICE_STATUS, DEVICE_TYPE, LOG_TYPE, type DevicePatch, type DeviceRow } from '../features/devices/codes';
import type { SimClock, SimTimer } from '../core/clock';
import { SimEngine, type ChangeListener } from './engine';
import { MSG_OFFLINE, SIM_STEP, type Change, type OperationCommand, type SimResult, type SimStore } from './kit';
import { describePump, operatePump, pumpClosedPatch, pumpDrift, pumpRunningPatch, switchPumpInlet } from './pump';
import { seededRandom } from './random';
import { tankStep } from './tank';
import { describeValve, operateValve, valveClosedPatch, valveDrift, valveOpenedPatch } from './valve';

export { SIM_STEP, type OperationCommand, type SimResult, type SimStore } from './kit';
export { inletState } from './pump';
export { sensorInput, sensorReading } from './tank';

const MSG_NO_DEVICE = '设备不存在';

/** Devices the report pass reads and writes in one transaction. */
export const REPORT_SLICE = 200;

/**
 * How often the background passes run at clock speed `speed`: every TANK step and every REPORT
 * period of simulated time, but at most about once a real second per device when the clock runs
 * fast (a tank pass then takes several TANK steps at once, and the readings report less often),
 * so that the background work does not grow with the speed.
 */
export function backgroundPasses(speed: number): { tankSteps: number; reportEvery: number } {
  const realSecond = speed > 0 ? speed * 1000 : 0;
  return {
    tankSteps: Math.max(1, Math.ceil(realSecond / SIM_STEP.TANK)),
    reportEvery: Math.max(SIM_STEP.REPORT, realSecond),
  };
}

export type { ChangeListener } from './engine';

export interface SimulatorOptions {
  store: SimStore;
  clock: SimClock;
  /** Hands on a device whose client-visible fields changed (after the commit): the status push. */
  publish: (row: DeviceRow) => void;
  seed?: number;
  onError?: (err: unknown) => void;
}

/** A running pump short of the setting it was started with: stopped between its ramp's steps. */
function rampCutShort(row: DeviceRow): boolean {
  return (
    row.type === DEVICE_TYPE.PUMP &&
    row.status === DEVICE_STATUS.OPEN &&
    row.sim_target_frequency > 0 &&
    (row.frequency !== row.sim_target_frequency || row.pressure !== row.sim_target_pressure)
  );
}

export class DeviceSimulator {
  private readonly store: SimStore;
  private readonly clock: SimClock;
  private readonly random: () => number;
  private readonly onError: (err: unknown) => void;
  private readonly kit: SimEngine;
  private background: SimTimer[] = [];
  /** The next slice of the report pass under way, if any. */
  private reportSlice: SimTimer | null = null;
  /** TANK steps a tank pass takes (more than one when the clock runs fast). */
  private tankSteps = 1;

  constructor(options: SimulatorOptions) {
    this.store = options.store;
    this.clock = options.clock;
    this.random = seededRandom(options.seed ?? 20240501);
    this.onError = options.onError ?? (() => undefined);
    this.kit = new SimEngine({
      store: this.store,
      clock: this.clock,
      random: this.random,
      publish: options.publish,
      onError: this.onError,
      operate: (device, cmd, origin) => this.operate(device, cmd, origin),
    });
  }

  /**
   * Settles commands that were under way when the service stopped (a movement, a pump's ramp to
   * its setting) and starts the drifts.
   */
  start(): void {
    const now = this.clock.now();
    this.store.transaction(() => {
      for (const row of this.store.moving()) {
        if (row.status === DEVICE_STATUS.OPENING) {
          this.store.update(row.id, this.openedPatch(row, now));
        } else if (row.status === DEVICE_STATUS.CLOSING) {
          this.store.update(row.id, this.closedPatch(row, now));
        } else if (rampCutShort(row)) {
          // Its second step, to the full setting, was a step in memory only.
          this.store.update(row.id, pumpRunningPatch(row.sim_target_frequency, row.sim_target_pressure, now));
        }
      }
    });
    this.stopBackground();
    const passes = backgroundPasses(this.clock.speed);
    this.tankSteps = passes.tankSteps;
    this.background = [
      this.clock.setInterval(() => this.tankTick(), SIM_STEP.TANK * passes.tankSteps),
      this.clock.setInterval(() => this.reportTick(passes.reportEvery), passes.reportEvery),
    ];
  }

  /** Cancels every pending step and drift. */
  stop(): void {
    this.stopBackground();
    this.kit.cancelAll();
  }

  /** Moves simulated time on (tests, and the development helpers). */
  tick(ms: number): void {
    this.clock.advance(ms);
  }

  onChange(listener: ChangeListener): () => void {
    return this.kit.onChange(listener);
  }

  /** Forgets a device's pending steps (the device is being deleted). */
  forget(id: number): void {
    this.kit.forget(id);
  }

  /** The device as stored now (undefined when there is no such device). */
  state(id: number): DeviceRow | undefined {
    return this.store.get(id);
  }

  // ---- commands -------------------------------------------------------------------------

  operate(device: DeviceRow, cmd: OperationCommand, origin = '下发指令'): SimResult {
    if (device.online !== 1) return { ok: false, msg: MSG_OFFLINE };
    if (device.type === DEVICE_TYPE.VALVE) return operateValve(this.kit, device, cmd, origin);
    if (device.type === DEVICE_TYPE.PUMP) return operatePump(this.kit, device, cmd, origin);
    return { ok: false, msg: '该设备不支持此操作' };
  }

  openValve(id: number, opening = 100, origin?: string): SimResult {
    return this.ofKind(id, DEVICE_TYPE.VALVE, (row) => this.operate(row, { on_off: 'on', opening }, origin));
  }

  closeValve(id: number, origin?: string): SimResult {
    return this.ofKind(id, DEVICE_TYPE.VALVE, (row) => this.operate(row, { on_off: 'off' }, origin));
  }

  startPump(id: number, setting: { frequency: number; pressure: number }, origin?: string): SimResult {
    return this.ofKind(id, DEVICE_TYPE.PUMP, (row) =>
      this.operate(row, { on_off: 'on', frequency: setting.frequency, pressure: setting.pressure }, origin),
    );
  }

  stopPump(id: number, origin?: string): SimResult {
    return this.ofKind(id, DEVICE_TYPE.PUMP, (row) => this.operate(row, { on_off: 'off' }, origin));
  }

  switchInlet(device: DeviceRow | number, on: boolean, origin = '下发指令'): SimResult {
    const row = this.rowOf(device);
    if (!row) return { ok: false, msg: MSG_NO_DEVICE };
    if (row.type !== DEVICE_TYPE.PUMP) return { ok: false, msg: '该设备不是水泵，没有进水泵' };
    return switchPumpInlet(this.kit, row, on, origin);
  }

  queryStatus(device: DeviceRow | number): SimResult {
    const row = this.rowOf(device);
    if (!row) return { ok: false, msg: MSG_NO_DEVICE };
    if (row.online !== 1) return { ok: false, msg: '设备已离线，无法查询状态' };
    const key = `${row.id}:query`;
    this.kit.cancel(key);
    this.kit.change(row.id, () => ({ patch: {}, log: { type: LOG_TYPE.COMMAND, text: '下发指令：查询状态' } }));
    this.kit.after(key, SIM_STEP.QUERY, () => {
      this.kit.change(row.id, (cur) => {
        if (cur.online !== 1) return null;
        return {
          patch: { updated_at: this.clock.now() },
          log: { type: LOG_TYPE.REPORT, text: `设备上报：${this.describe(cur)}` },
        };
      });
    });
    return { ok: true, msg: '查询指令已下发' };
  }

  /** Sends the tank-level configuration down; the device confirms it one step later. */
  sendConfig(device: DeviceRow): void {
    const key = `${device.id}:config`;
    this.kit.cancel(key);
    this.kit.writeLog(
      device.id,
      LOG_TYPE.COMMAND,
      `下发指令：水桶液位配置 ${[0, 1, 2, 3, 4, 5].map((i) => device[`level${i}` as 'level0']).join('/')}`,
      this.clock.now(),
    );
    this.kit.after(key, SIM_STEP.CONFIG, () => {
      this.kit.change(device.id, (row) =>
        row.online === 1
          ? { patch: { updated_at: this.clock.now() }, log: { type: LOG_TYPE.REPORT, text: '设备上报：水桶液位配置已生效' } }
          : null,
      );
    });
  }

  /** Takes a device off line or back on line (offline devices refuse commands). */
  setOnline(id: number, online: boolean): DeviceRow | undefined {
    if (!online) this.forget(id);
    return this.kit.change(id, (row) => {
      if ((row.online === 1) === online) return null;
      const now = this.clock.now();
      // A movement cut off by the drop was never finished: back on line the device reports the
      // state the command was heading for, as after a restart of the service (start()).
      const settled =
        row.status === DEVICE_STATUS.OPENING
          ? this.openedPatch(row, now)
          : row.status === DEVICE_STATUS.CLOSING
            ? this.closedPatch(row, now)
            : {};
      return online
        ? { patch: { ...settled, online: 1 }, log: { type: LOG_TYPE.REPORT, text: '设备上线' } }
        : {
            patch: { online: 0, offline_at: now },
            log: { type: LOG_TYPE.REPORT, text: '设备离线' },
            alert: { type: ALERT_TYPE.OFFLINE, descr: `设备${row.name}已离线` },
          };
    });
  }

  /** Every `every`-th valve movement ends abnormal (status 2, opening −1); 0 never. */
  setFault(id: number, every: number): void {
    this.store.update(id, { sim_fault_every: Math.max(0, Math.floor(every)), sim_moves: 0 });
  }

  // ---- drifts ---------------------------------------------------------------------------

  /**
   * Tank level, sensor reading and the level controls of every pump with a simulated tank (the
   * only rows read), `tankSteps` TANK steps each, in one transaction.
   */
  tankTick(): void {
    const tanks = this.store.tanks();
    this.store.transaction(() => {
      for (const row of tanks) {
        try {
          tankStep(this.kit, row, this.tankSteps);
        } catch (err) {
          this.onError(err);
        }
      }
    });
  }

  /**
   * Battery, signal and supply readings of every online device, once each `period`: the devices
   * are taken REPORT_SLICE at a time, the slices spread evenly over the period, each slice one
   * transaction (so that a large farm's readings never hold the service up for long).
   */
  reportTick(period: number = SIM_STEP.REPORT): void {
    this.clock.clear(this.reportSlice);
    const slices = Math.max(1, Math.ceil(this.store.count() / REPORT_SLICE));
    const gap = Math.max(1, Math.floor(period / slices));
    let after = 0;
    const slice = () => {
      this.reportSlice = null;
      const rows = this.store.onlineAfter(after, REPORT_SLICE);
      this.store.transaction(() => {
        for (const row of rows) {
          try {
            this.kit.change(row.id, (r) => (r.online === 1 ? this.drift(r) : null));
          } catch (err) {
            this.onError(err);
          }
        }
      });
      if (rows.length < REPORT_SLICE) return;
      after = rows[rows.length - 1].id;
      this.reportSlice = this.clock.setTimeout(slice, gap);
    };
    slice();
  }

  private drift(row: DeviceRow): Change {
    const signal = Math.min(-50, Math.max(-105, row.signal + Math.round((this.random() - 0.5) * 6)));
    return row.type === DEVICE_TYPE.VALVE ? valveDrift(this.kit, row, signal) : pumpDrift(this.kit, row, signal);
  }

  // ---- plumbing -------------------------------------------------------------------------

  private rowOf(device: DeviceRow | number): DeviceRow | undefined {
    return typeof device === 'number' ? this.store.get(device) : device;
  }

  private ofKind(id: number, type: number, run: (row: DeviceRow) => SimResult): SimResult {
    const row = this.store.get(id);
    if (!row) return { ok: false, msg: MSG_NO_DEVICE };
    if (row.type !== type) {
      return { ok: false, msg: type === DEVICE_TYPE.VALVE ? '该设备不是阀门' : '该设备不是水泵' };
    }
    return run(row);
  }

  private openedPatch(row: DeviceRow, now: number): DevicePatch {
    return row.type === DEVICE_TYPE.PUMP
      ? pumpRunningPatch(row.sim_target_frequency, row.sim_target_pressure, now)
      : valveOpenedPatch(row.sim_target_opening, now);
  }

  private closedPatch(row: DeviceRow, now: number): DevicePatch {
    return row.type === DEVICE_TYPE.PUMP ? pumpClosedPatch(now) : valveClosedPatch(now);
  }

  private describe(row: DeviceRow): string {
    return row.type === DEVICE_TYPE.VALVE ? describeValve(row) : describePump(row);
  }

  private stopBackground(): void {
    for (const t of this.background) this.clock.clear(t);
    this.background = [];
    this.clock.clear(this.reportSlice);
    this.reportSlice = null;
  }
}
