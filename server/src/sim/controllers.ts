/**
 * Simulated field controllers.
 *
 * A command is acknowledged at once (the device reports "opening" or "closing") and completes
 * one step later; pumps ramp to their frequency and pressure in two steps; inlet pumps switch
 * after a short step; tanks fill and drain with the inlet and outlet pumps and the level sensor
 * switches them against the six thresholds; batteries, signals and supply voltages drift.
 * Every change is stored (with its log line, in one transaction), pushed to every account that
 * sees the device and handed to the change listeners (task runners).
 *
 * All timing runs on the simulated clock; the step lengths below are simulated milliseconds.
 */
import {
  ALERT_TYPE,
  DEVICE_STATUS,
  DEVICE_TYPE,
  LOG_TYPE,
  toStatusMessage,
  type DevicePatch,
  type DeviceRow,
  type DeviceStatusMessage,
  type DeviceStore,
} from '../features/devices/store';
import type { SimClock, SimTimer } from './clock';
import { seededRandom } from './random';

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

/** Tank flow in percent of the tank per simulated second. */
const INFLOW = 1.2;
const OUTFLOW_AT_50HZ = 0.8;
/** Log entries kept per device. */
const LOG_KEEP = 2000;
const LOG_PRUNE_EVERY = 100;

export type SimResult = { ok: true; msg: string } | { ok: false; msg: string };

export interface OperationCommand {
  on_off: 'on' | 'off';
  opening?: number;
  pressure?: number;
  frequency?: number;
}

export type ChangeListener = (row: DeviceRow, message: DeviceStatusMessage) => void;

interface Change {
  patch: DevicePatch;
  log?: { type: number; text: string };
  alert?: { type: number; descr: string };
}

export interface SimulatorOptions {
  store: DeviceStore;
  clock: SimClock;
  /** Delivers a status message to every socket of the given accounts. */
  publish: (accountIds: number[], message: DeviceStatusMessage) => void;
  seed?: number;
  onError?: (err: unknown) => void;
}

const OK: SimResult = { ok: true, msg: '指令已下发' };

function fmt(n: number): string {
  return String(Math.round(n * 100) / 100);
}

/** Running state of the two inlet pumps, from the `output` text. */
export function inletState(output: string): [number, number] {
  try {
    const v: unknown = JSON.parse(output);
    if (Array.isArray(v) && v.length === 2) return [v[0] === 1 ? 1 : 0, v[1] === 1 ? 1 : 0];
  } catch {
    // not set yet
  }
  return [0, 0];
}

function inletText(state: [number, number]): string {
  return `进水泵1${state[0] === 1 ? '开启' : '关闭'} 进水泵2${state[1] === 1 ? '开启' : '关闭'}`;
}

/** Tank reading in the units of the sensor: float step 0–4 or percent; null without a sensor. */
export function sensorReading(sensorType: number, levelPercent: number): number | null {
  if (sensorType === 1) return Math.min(4, Math.max(0, Math.floor(levelPercent / 20)));
  if (sensorType === 3) return Math.min(100, Math.max(0, Math.round(levelPercent)));
  return null;
}

export function sensorInput(sensorType: number, levelPercent: number): string {
  const r = sensorReading(sensorType, levelPercent);
  if (r === null) return '';
  return sensorType === 3 ? `${r}%` : String(r);
}

export class DeviceSimulator {
  private readonly store: DeviceStore;
  private readonly clock: SimClock;
  private readonly publish: SimulatorOptions['publish'];
  private readonly random: () => number;
  private readonly onError: (err: unknown) => void;
  private readonly timers = new Map<string, SimTimer[]>();
  private readonly listeners = new Set<ChangeListener>();
  private background: SimTimer[] = [];
  private readonly logCounts = new Map<number, number>();

  constructor(options: SimulatorOptions) {
    this.store = options.store;
    this.clock = options.clock;
    this.publish = options.publish;
    this.random = seededRandom(options.seed ?? 20240501);
    this.onError = options.onError ?? (() => undefined);
  }

  /** Settles commands that were under way when the service stopped and starts the drifts. */
  start(): void {
    const now = this.clock.now();
    this.store.transaction(() => {
      for (const row of this.store.all()) {
        if (row.status === DEVICE_STATUS.OPENING) {
          this.store.update(row.id, this.openedPatch(row, row.sim_target_opening, now));
        } else if (row.status === DEVICE_STATUS.CLOSING) {
          this.store.update(row.id, this.closedPatch(row, now));
        }
      }
    });
    this.stopBackground();
    this.background = [
      this.clock.setInterval(() => this.tankTick(), SIM_STEP.TANK),
      this.clock.setInterval(() => this.reportTick(), SIM_STEP.REPORT),
    ];
  }

  /** Cancels every pending step and drift. */
  stop(): void {
    this.stopBackground();
    for (const list of this.timers.values()) for (const t of list) this.clock.clear(t);
    this.timers.clear();
  }

  /** Moves simulated time on (tests, and the development helpers). */
  tick(ms: number): void {
    this.clock.advance(ms);
  }

  onChange(listener: ChangeListener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** Forgets a device's pending steps (the device is being deleted). */
  forget(id: number): void {
    for (const key of [...this.timers.keys()]) if (key.startsWith(`${id}:`)) this.cancel(key);
  }

  // ---- commands -------------------------------------------------------------------------

  operate(device: DeviceRow, cmd: OperationCommand, origin = '下发指令'): SimResult {
    if (device.online !== 1) return { ok: false, msg: '设备已离线，无法执行指令' };
    if (device.type === DEVICE_TYPE.VALVE) return this.operateValve(device, cmd, origin);
    if (device.type === DEVICE_TYPE.PUMP) return this.operatePump(device, cmd, origin);
    return { ok: false, msg: '该设备不支持此操作' };
  }

  switchInlet(device: DeviceRow, on: boolean, origin = '下发指令'): SimResult {
    if (device.type !== DEVICE_TYPE.PUMP) return { ok: false, msg: '该设备不是水泵，没有进水泵' };
    if (device.online !== 1) return { ok: false, msg: '设备已离线，无法执行指令' };
    const key = `${device.id}:inlet`;
    this.cancel(key);
    this.change(device.id, () => ({
      patch: {},
      log: { type: LOG_TYPE.COMMAND, text: `${origin}：${on ? '打开' : '关闭'}进水泵` },
    }));
    this.after(key, SIM_STEP.INLET, () => {
      this.change(device.id, (row) => {
        if (row.online !== 1) return null;
        const state = this.inletSwitched(row, on);
        return {
          patch: { output: JSON.stringify(state) },
          log: { type: LOG_TYPE.REPORT, text: `设备上报：${inletText(state)}` },
        };
      });
    });
    return OK;
  }

  queryStatus(device: DeviceRow): SimResult {
    if (device.online !== 1) return { ok: false, msg: '设备已离线，无法查询状态' };
    const key = `${device.id}:query`;
    this.cancel(key);
    this.change(device.id, () => ({ patch: {}, log: { type: LOG_TYPE.COMMAND, text: '下发指令：查询状态' } }));
    this.after(key, SIM_STEP.QUERY, () => {
      this.change(device.id, (row) => {
        if (row.online !== 1) return null;
        return {
          patch: { updated_at: this.clock.now() },
          log: { type: LOG_TYPE.REPORT, text: `设备上报：${this.describe(row)}` },
        };
      });
    });
    return { ok: true, msg: '查询指令已下发' };
  }

  /** Sends the tank-level configuration down; the device confirms it one step later. */
  sendConfig(device: DeviceRow): void {
    const key = `${device.id}:config`;
    this.cancel(key);
    this.writeLog(
      device.id,
      LOG_TYPE.COMMAND,
      `下发指令：水桶液位配置 ${[0, 1, 2, 3, 4, 5].map((i) => device[`level${i}` as 'level0']).join('/')}`,
      this.clock.now(),
    );
    this.after(key, SIM_STEP.CONFIG, () => {
      this.change(device.id, (row) =>
        row.online === 1
          ? { patch: { updated_at: this.clock.now() }, log: { type: LOG_TYPE.REPORT, text: '设备上报：水桶液位配置已生效' } }
          : null,
      );
    });
  }

  /** Takes a device off line or back on line (offline devices refuse commands). */
  setOnline(id: number, online: boolean): DeviceRow | undefined {
    if (!online) this.forget(id);
    return this.change(id, (row) => {
      if ((row.online === 1) === online) return null;
      const now = this.clock.now();
      return online
        ? { patch: { online: 1 }, log: { type: LOG_TYPE.REPORT, text: '设备上线' } }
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

  // ---- valves ---------------------------------------------------------------------------

  private operateValve(device: DeviceRow, cmd: OperationCommand, origin: string): SimResult {
    const key = `${device.id}:op`;
    if (cmd.on_off === 'on') {
      let opening = device.has_opening === 1 ? cmd.opening : 100;
      if (opening === undefined) opening = 100;
      if (!Number.isInteger(opening) || opening < 1 || opening > 100) {
        return { ok: false, msg: 'opening 开度须为1至100的整数' };
      }
      const target = opening;
      this.cancel(key);
      this.change(device.id, () => ({
        patch: { status: DEVICE_STATUS.OPENING, sim_target_opening: target },
        log: { type: LOG_TYPE.COMMAND, text: `${origin}：开启阀门，开度${target}%` },
      }));
      this.after(key, SIM_STEP.VALVE, () => this.finishValve(device.id, true));
      return OK;
    }
    this.cancel(key);
    this.change(device.id, () => ({
      patch: { status: DEVICE_STATUS.CLOSING },
      log: { type: LOG_TYPE.COMMAND, text: `${origin}：关闭阀门` },
    }));
    this.after(key, SIM_STEP.VALVE, () => this.finishValve(device.id, false));
    return OK;
  }

  private finishValve(id: number, open: boolean): void {
    this.change(id, (row) => {
      if (row.online !== 1) return null;
      const now = this.clock.now();
      const moves = row.sim_moves + 1;
      if (row.sim_fault_every > 0 && moves % row.sim_fault_every === 0) {
        return {
          patch: { status: DEVICE_STATUS.ABNORMAL, opening: -1, sim_moves: moves, updated_at: now },
          log: { type: LOG_TYPE.REPORT, text: '设备上报：状态异常，开度未知' },
          alert: {
            type: ALERT_TYPE.ABNORMAL,
            descr: `阀门${row.name}${open ? '开启' : '关闭'}后状态异常，开度未知`,
          },
        };
      }
      const patch = open ? this.openedPatch(row, row.sim_target_opening, now) : this.closedPatch(row, now);
      return {
        patch: { ...patch, sim_moves: moves },
        log: {
          type: LOG_TYPE.REPORT,
          text: open ? `设备上报：已开启，开度${row.sim_target_opening}%` : '设备上报：已关闭',
        },
      };
    });
  }

  // ---- pumps ----------------------------------------------------------------------------

  private operatePump(device: DeviceRow, cmd: OperationCommand, origin: string): SimResult {
    const key = `${device.id}:op`;
    if (cmd.on_off === 'on') {
      const { pressure, frequency } = cmd;
      if (typeof frequency !== 'number' || !Number.isFinite(frequency) || frequency < 0) {
        return { ok: false, msg: 'frequency 水泵频率须为不小于0的数' };
      }
      if (typeof pressure !== 'number' || !Number.isFinite(pressure) || pressure < 0) {
        return { ok: false, msg: 'pressure 水泵压力须为不小于0的数' };
      }
      this.cancel(key);
      this.change(device.id, () => ({
        patch: {
          status: DEVICE_STATUS.OPENING,
          sim_target_pressure: pressure,
          sim_target_frequency: frequency,
          sim_paused: 0,
        },
        log: {
          type: LOG_TYPE.COMMAND,
          text: `${origin}：开启水泵，频率${fmt(frequency)}Hz，压力${fmt(pressure)}MPa`,
        },
      }));
      this.after(key, SIM_STEP.PUMP, () =>
        this.change(device.id, (row) => {
          if (row.online !== 1 || row.status !== DEVICE_STATUS.OPENING) return null;
          const f = row.sim_target_frequency / 2;
          const p = row.sim_target_pressure / 2;
          return {
            patch: this.runningPatch(row, f, p),
            log: { type: LOG_TYPE.REPORT, text: `设备上报：已开启，频率${fmt(f)}Hz，压力${fmt(p)}MPa` },
          };
        }),
      );
      this.after(key, SIM_STEP.PUMP * 2, () =>
        this.change(device.id, (row) => {
          if (row.online !== 1 || row.status !== DEVICE_STATUS.OPEN) return null;
          const f = row.sim_target_frequency;
          const p = row.sim_target_pressure;
          return {
            patch: this.runningPatch(row, f, p),
            log: { type: LOG_TYPE.REPORT, text: `设备上报：运行中，频率${fmt(f)}Hz，压力${fmt(p)}MPa` },
          };
        }),
      );
      return OK;
    }
    this.cancel(key);
    this.change(device.id, () => ({
      patch: { status: DEVICE_STATUS.CLOSING, sim_paused: 0 },
      log: { type: LOG_TYPE.COMMAND, text: `${origin}：关闭水泵` },
    }));
    this.after(key, SIM_STEP.PUMP, () =>
      this.change(device.id, (row) =>
        row.online === 1
          ? { patch: this.closedPatch(row, this.clock.now()), log: { type: LOG_TYPE.REPORT, text: '设备上报：已关闭' } }
          : null,
      ),
    );
    return OK;
  }

  private runningPatch(row: DeviceRow, frequency: number, pressure: number): DevicePatch {
    return {
      status: DEVICE_STATUS.OPEN,
      work_status: 1,
      frequency,
      pressure,
      current: Math.round(frequency * 110),
      updated_at: this.clock.now(),
    };
  }

  private openedPatch(row: DeviceRow, opening: number, now: number): DevicePatch {
    if (row.type === DEVICE_TYPE.PUMP) {
      return { ...this.runningPatch(row, row.sim_target_frequency, row.sim_target_pressure), updated_at: now };
    }
    return { status: DEVICE_STATUS.OPEN, opening, updated_at: now };
  }

  private closedPatch(row: DeviceRow, now: number): DevicePatch {
    if (row.type === DEVICE_TYPE.PUMP) {
      return { status: DEVICE_STATUS.CLOSED, work_status: 3, frequency: 0, pressure: 0, current: 0, updated_at: now };
    }
    return { status: DEVICE_STATUS.CLOSED, opening: 0, updated_at: now };
  }

  private inletSwitched(row: DeviceRow, on: boolean): [number, number] {
    const state = inletState(row.output);
    state[row.pump_in_position === 1 ? 1 : 0] = on ? 1 : 0;
    if (!on) return [0, 0];
    return state;
  }

  // ---- drifts ---------------------------------------------------------------------------

  /** Tank level, sensor reading and the level controls of every pump with a sensor. */
  tankTick(): void {
    for (const row of this.store.all()) {
      if (row.type !== DEVICE_TYPE.PUMP || row.online !== 1) continue;
      if (row.water_level_sensor_type !== 1 && row.water_level_sensor_type !== 3) continue;
      try {
        this.tankStep(row);
      } catch (err) {
        this.onError(err);
      }
    }
  }

  private tankStep(row: DeviceRow): void {
    const dt = SIM_STEP.TANK / 1000;
    const inlet = inletState(row.output);
    const inletOn = inlet[0] === 1 || inlet[1] === 1;
    const outletOn = row.status === DEVICE_STATUS.OPEN && row.frequency > 0;
    let level = row.sim_tank_level;
    if (inletOn) level += INFLOW * dt * (inlet[0] + inlet[1]);
    if (outletOn) level -= OUTFLOW_AT_50HZ * dt * Math.min(1.5, Math.max(0.2, row.frequency / 50));
    level = Math.min(100, Math.max(0, level));
    const sensorType = row.water_level_sensor_type;
    const reading = sensorReading(sensorType, level) as number;
    const input = sensorInput(sensorType, level);
    const now = this.clock.now();
    const patch: DevicePatch = { sim_tank_level: level };
    const logs: string[] = [];
    let linked: 'open' | 'close' | null = null;

    const inletOff = Math.min(row.level4, row.level5);
    if (inletOn && reading >= inletOff) {
      patch.output = JSON.stringify([0, 0]);
      logs.push(`自动控制：水位${input}，${reading >= row.level5 ? '硬件保护' : '补水结束'}，关闭进水泵`);
      if (row.sim_linked_open === 1) linked = 'close';
    } else if (!inletOn && row.has_pump_in === 1 && reading <= row.level2 && reading < inletOff) {
      patch.output = JSON.stringify(this.inletSwitched(row, true));
      logs.push(`自动控制：水位${input}，打开进水泵补水`);
      linked = 'open';
    }

    const outletOff = Math.max(row.level0, row.level1);
    if (row.status === DEVICE_STATUS.OPEN && reading <= outletOff) {
      this.cancel(`${row.id}:op`);
      Object.assign(patch, this.closedPatch(row, now), { sim_paused: 1 });
      logs.push(`自动控制：水位${input}，${reading <= row.level0 ? '硬件保护' : '等待补水'}，关闭出水泵`);
    } else if (row.sim_paused === 1 && row.status === DEVICE_STATUS.CLOSED && reading >= row.level3 && reading > outletOff) {
      Object.assign(patch, this.runningPatch(row, row.sim_target_frequency, row.sim_target_pressure), {
        sim_paused: 0,
      });
      logs.push(`自动控制：水位${input}，打开出水泵`);
    }

    const visible = input !== row.input || patch.output !== undefined || patch.status !== undefined;
    if (visible) {
      patch.input = input;
      patch.updated_at = now;
    }
    if (linked === 'close') patch.sim_linked_open = 0;
    this.change(row.id, () => ({
      patch,
      log: visible
        ? { type: logs.length > 0 ? LOG_TYPE.COMMAND : LOG_TYPE.REPORT, text: logs.join('；') || `设备上报：水位${input}` }
        : undefined,
    }));
    if (linked) this.driveLinkedValve(row, linked === 'open');
  }

  /** The valve wired to the level sensor follows the inlet pump (only the owner's own valve). */
  private driveLinkedValve(pump: DeviceRow, open: boolean): void {
    if (pump.pump_in_valve <= 0) return;
    const valve = this.store.get(pump.pump_in_valve);
    if (!valve || valve.owner_id !== pump.owner_id || valve.type !== DEVICE_TYPE.VALVE) return;
    const result = this.operate(valve, open ? { on_off: 'on', opening: 100 } : { on_off: 'off' }, '联控指令');
    if (result.ok && open) this.store.update(pump.id, { sim_linked_open: 1 });
  }

  /** Battery, signal and supply readings of every online device. */
  reportTick(): void {
    for (const row of this.store.all()) {
      if (row.online !== 1) continue;
      try {
        this.change(row.id, (r) => this.drift(r));
      } catch (err) {
        this.onError(err);
      }
    }
  }

  private drift(row: DeviceRow): Change {
    const rnd = this.random;
    const signal = Math.min(-50, Math.max(-105, row.signal + Math.round((rnd() - 0.5) * 6)));
    const now = this.clock.now();
    if (row.type === DEVICE_TYPE.VALVE) {
      const charging = rnd() < 0.1 ? 1 - row.charge_state : row.charge_state;
      let quantity = row.quantity + (charging === 1 ? 1 : rnd() < 0.5 ? -1 : 0);
      quantity = Math.min(100, Math.max(5, quantity));
      const voltage = 3300 + quantity * 9 + Math.round((rnd() - 0.5) * 20);
      return {
        patch: { charge_state: charging, quantity, voltage, signal, updated_at: now },
        log: {
          type: LOG_TYPE.REPORT,
          text: `设备上报：电量${quantity}%，电压${(voltage / 1000).toFixed(2)}V，${charging ? '充电中' : '未充电'}，信号${signal}dBm`,
        },
      };
    }
    const voltageText = 220000 + Math.round((rnd() - 0.5) * 6000);
    const running = row.status === DEVICE_STATUS.OPEN;
    const current = running ? Math.round(row.frequency * 110 + (rnd() - 0.5) * 200) : 0;
    return {
      patch: { voltage_text: voltageText, current: Math.max(0, current), signal, updated_at: now },
      log: {
        type: LOG_TYPE.REPORT,
        text: `设备上报：电压${(voltageText / 1000).toFixed(1)}V，电流${Math.max(0, current)}mA，信号${signal}dBm`,
      },
    };
  }

  // ---- plumbing -------------------------------------------------------------------------

  private describe(row: DeviceRow): string {
    const state = ['已关闭', '已开启', '异常', '关闭中', '开启中'][row.status] ?? '未知';
    if (row.type === DEVICE_TYPE.VALVE) {
      const opening = row.opening === -1 ? '开度未知' : `开度${row.opening}%`;
      return `${state}，${opening}，电量${row.quantity}%，信号${row.signal}dBm`;
    }
    const parts = [`${state}，频率${fmt(row.frequency)}Hz，压力${fmt(row.pressure)}MPa`];
    if (row.output) parts.push(inletText(inletState(row.output)));
    if (row.input) parts.push(`水位${row.input}`);
    return parts.join('，');
  }

  /**
   * Applies one change: patch, log line and alert in one transaction, then the push and the
   * listeners when a field that the client sees has changed (the `sim_` columns are the
   * simulation's own). `mutate` sees the device as stored now and may answer null for "nothing".
   */
  private change(id: number, mutate: (row: DeviceRow) => Change | null): DeviceRow | undefined {
    let visible = false;
    const result = this.store.transaction(() => {
      const row = this.store.get(id);
      if (!row) return undefined;
      const c = mutate(row);
      if (!c) return undefined;
      const now = this.clock.now();
      const patch: DevicePatch = { ...c.patch };
      visible = Object.keys(patch).some((k) => !k.startsWith('sim_'));
      if (visible && patch.updated_at === undefined) patch.updated_at = now;
      const updated = this.store.update(id, patch);
      if (c.log) this.writeLog(id, c.log.type, c.log.text, now);
      if (c.alert) this.store.addAlert(id, c.alert.type, c.alert.descr, now);
      return updated;
    });
    if (result && visible) this.emit(result);
    return result;
  }

  private writeLog(id: number, type: number, text: string, at: number): void {
    this.store.addLog(id, type, text, at);
    const n = (this.logCounts.get(id) ?? 0) + 1;
    this.logCounts.set(id, n % LOG_PRUNE_EVERY);
    if (n >= LOG_PRUNE_EVERY) this.store.pruneLog(id, LOG_KEEP);
  }

  private emit(row: DeviceRow): void {
    const message = toStatusMessage(row);
    try {
      this.publish(this.store.viewersOf(row), message);
    } catch (err) {
      this.onError(err);
    }
    for (const l of this.listeners) {
      try {
        l(row, message);
      } catch (err) {
        this.onError(err);
      }
    }
  }

  private after(key: string, delay: number, fn: () => void): void {
    const list = this.timers.get(key) ?? [];
    const timer = this.clock.setTimeout(() => {
      const cur = this.timers.get(key);
      if (cur) {
        const rest = cur.filter((t) => t !== timer);
        if (rest.length > 0) this.timers.set(key, rest);
        else this.timers.delete(key);
      }
      fn();
    }, delay);
    list.push(timer);
    this.timers.set(key, list);
  }

  private cancel(key: string): void {
    const list = this.timers.get(key);
    if (!list) return;
    for (const t of list) this.clock.clear(t);
    this.timers.delete(key);
  }

  private stopBackground(): void {
    for (const t of this.background) this.clock.clear(t);
    this.background = [];
  }
}
