/**
 * What the task runner needs from the controllers, and nothing more: commands, the state of a
 * device, change notices and the simulated clock. `controllersPort` adapts the device
 * simulator of today to it; a runner test or another controller layer can bring its own.
 */
import type { Statement } from 'better-sqlite3';

import { DEVICE_STATUS, DEVICE_TYPE, type DeviceRow, deviceRuntime, type DeviceRuntime } from '../devices';
import type { ServiceContext } from '../../core/feature';
import { inletState, sensorReading } from '../../sim/controllers';

export interface PortResult {
  ok: boolean;
  msg: string;
}

export interface TankState {
  /** Sensor reading in its own units (float steps 0–4 or percent). */
  reading: number;
  /** At or below this the tank is too low for the outlet pump. */
  low: number;
  /** Refilling goes on until the reading reaches this. */
  recovered: number;
  inletOn: boolean;
}

export interface DeviceState {
  id: number;
  sn: string;
  name: string;
  type: number;
  ownerId: number;
  online: boolean;
  /** device status code: 0 closed, 1 open, 2 abnormal, 3 closing, 4 opening */
  status: number;
  opening: number;
  /** pumps: the running setting reported (0 when off) */
  frequency: number;
  pressure: number;
  /** null for valves and for pumps without a level sensor */
  tank: TankState | null;
}

export interface PortTimer {
  readonly id: number;
}

/**
 * A command is acknowledged at once: the device reports "opening" or "closing" in the same call
 * (a decision counts on it), and its result later through `onChange`.
 */
export interface ControllerPort {
  now(): number;
  /** Simulated milliseconds per real millisecond (0: the clock moves only when stepped). */
  speed(): number;
  setTimeout(fn: () => void, ms: number): PortTimer;
  clearTimeout(timer: PortTimer | null | undefined): void;
  openValve(id: number, opening: number): PortResult;
  closeValve(id: number): PortResult;
  startPump(id: number, setting: { frequency: number; pressure: number }): PortResult;
  stopPump(id: number): PortResult;
  setInletPumps(id: number, on: boolean): PortResult;
  state(id: number): DeviceState | undefined;
  onChange(listener: (state: DeviceState) => void): () => void;
}

export const STATUS = DEVICE_STATUS;
export const TYPE = DEVICE_TYPE;

const ORIGIN = '任务指令';
const GONE: PortResult = { ok: false, msg: '设备不存在' };

export function stateOf(row: DeviceRow): DeviceState {
  let tank: TankState | null = null;
  const reading = row.type === DEVICE_TYPE.PUMP ? sensorReading(row.water_level_sensor_type, row.sim_tank_level) : null;
  if (reading !== null) {
    const inlet = inletState(row.output);
    tank = {
      reading,
      low: Math.max(row.level0, row.level1),
      recovered: Math.max(row.level3, Math.max(row.level0, row.level1) + 1),
      inletOn: inlet[0] === 1 || inlet[1] === 1,
    };
  }
  return {
    id: row.id,
    sn: row.sn,
    name: row.name,
    type: row.type,
    ownerId: row.owner_id,
    online: row.online === 1,
    status: row.status,
    opening: row.opening,
    frequency: row.frequency,
    pressure: row.pressure,
    tank,
  };
}

/** The runner's view of the simulated controllers of this service context. */
export function controllersPort(ctx: ServiceContext): ControllerPort {
  return simulatorPort(() => deviceRuntime(ctx));
}

/** The runner's view of a device simulator with its store and clock. */
export function simulatorPort(rt: () => Pick<DeviceRuntime, 'store' | 'clock' | 'sim'>): ControllerPort {
  // The runner reads devices far more often than it commands them: one prepared statement.
  let byId: Statement | null = null;
  const read = (id: number): DeviceRow | undefined => {
    byId ??= rt().store.db.prepare('SELECT * FROM devices WHERE id = ?');
    return byId.get(id) as DeviceRow | undefined;
  };
  const withRow = (id: number, fn: (row: DeviceRow) => PortResult): PortResult => {
    const row = read(id);
    return row ? fn(row) : GONE;
  };
  return {
    now: () => rt().clock.now(),
    speed: () => rt().clock.speed,
    setTimeout: (fn, ms) => rt().clock.setTimeout(fn, ms),
    clearTimeout: (timer) => rt().clock.clear(timer),
    openValve: (id, opening) => withRow(id, (row) => rt().sim.operate(row, { on_off: 'on', opening }, ORIGIN)),
    closeValve: (id) => withRow(id, (row) => rt().sim.operate(row, { on_off: 'off' }, ORIGIN)),
    startPump: (id, s) =>
      withRow(id, (row) => rt().sim.operate(row, { on_off: 'on', frequency: s.frequency, pressure: s.pressure }, ORIGIN)),
    stopPump: (id) => withRow(id, (row) => rt().sim.operate(row, { on_off: 'off' }, ORIGIN)),
    setInletPumps: (id, on) => withRow(id, (row) => rt().sim.switchInlet(row, on, ORIGIN)),
    state: (id) => {
      const row = read(id);
      return row ? stateOf(row) : undefined;
    },
    onChange: (listener) => rt().sim.onChange((row) => listener(stateOf(row))),
  };
}
