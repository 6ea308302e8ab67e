/**
 * Simulated tank of a pump with a level sensor: every TANK step the level rises with the inlet
 * pumps and falls with the outlet pump, and the sensor switches them against the six
 * thresholds (level0..level5). The valve wired to the sensor (`pump_in_valve`) follows the
 * inlet pump.
 */
import { DEVICE_STATUS, DEVICE_TYPE, LOG_TYPE, type DevicePatch, type DeviceRow } from '../features/devices/codes';
import { SIM_STEP, type SimKit } from './kit';
import { inletState, inletSwitched, pumpClosedPatch, pumpRunningPatch } from './pump';

/** Tank flow in percent of the tank per simulated second. */
const INFLOW = 1.2;
const OUTFLOW_AT_50HZ = 0.8;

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

/** What one TANK step of a tank gives: the columns it changes, its log texts, the linked valve's move. */
interface StepResult {
  patch: DevicePatch;
  logs: string[];
  linked: 'open' | 'close' | null;
  /** The outlet pump stopped: its pending start steps are cancelled. */
  stopped: boolean;
}

/** One TANK step of the tank of `row` at instant `now` (pure: the caller writes what it answers). */
function step(row: DeviceRow, now: number): StepResult {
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
  const patch: DevicePatch = { sim_tank_level: level };
  const logs: string[] = [];
  let linked: 'open' | 'close' | null = null;
  let stopped = false;

  const inletOff = Math.min(row.level4, row.level5);
  if (inletOn && reading >= inletOff) {
    patch.output = JSON.stringify([0, 0]);
    logs.push(`自动控制：水位${input}，${reading >= row.level5 ? '硬件保护' : '补水结束'}，关闭进水泵`);
    if (row.sim_linked_open === 1) linked = 'close';
  } else if (!inletOn && row.has_pump_in === 1 && reading <= row.level2 && reading < inletOff) {
    patch.output = JSON.stringify(inletSwitched(row, true));
    logs.push(`自动控制：水位${input}，打开进水泵补水`);
    linked = 'open';
  }

  const outletOff = Math.max(row.level0, row.level1);
  if (row.status === DEVICE_STATUS.OPEN && reading <= outletOff) {
    stopped = true;
    Object.assign(patch, pumpClosedPatch(now), { sim_paused: 1 });
    logs.push(`自动控制：水位${input}，${reading <= row.level0 ? '硬件保护' : '等待补水'}，关闭出水泵`);
  } else if (row.sim_paused === 1 && row.status === DEVICE_STATUS.CLOSED && reading >= row.level3 && reading > outletOff) {
    Object.assign(patch, pumpRunningPatch(row.sim_target_frequency, row.sim_target_pressure, now), {
      sim_paused: 0,
    });
    logs.push(`自动控制：水位${input}，打开出水泵`);
  }
  patch.input = input;
  if (linked === 'close') patch.sim_linked_open = 0;
  return { patch, logs, linked, stopped };
}

/**
 * Moves the tank of `row` on by `steps` TANK steps (more than one when the clock runs fast, so
 * that a pass is written at most about once a real second) and writes the outcome as one change:
 * the level, the reading and the controls' switching, with one log line. A tank whose level
 * stands still writes nothing.
 */
export function tankStep(kit: SimKit, row: DeviceRow, steps = 1): void {
  const now = kit.clock.now();
  let cur = row;
  const patch: DevicePatch = {};
  const logs: string[] = [];
  let linked: 'open' | 'close' | null = null;
  let stopped = false;
  for (let i = 0; i < steps; i += 1) {
    const r = step(cur, now);
    Object.assign(patch, r.patch);
    logs.push(...r.logs);
    if (r.linked) linked = r.linked;
    stopped ||= r.stopped;
    cur = { ...cur, ...r.patch };
  }
  const visible = logs.length > 0 || cur.input !== row.input || cur.output !== row.output || cur.status !== row.status;
  if (!visible && cur.sim_tank_level === row.sim_tank_level && cur.sim_paused === row.sim_paused) return;
  if (stopped) kit.cancel(`${row.id}:op`);
  if (visible) patch.updated_at = now;
  else delete patch.input;
  for (const k of Object.keys(patch) as (keyof DevicePatch)[]) if (patch[k] === row[k]) delete patch[k];
  kit.change(row.id, () => ({
    patch,
    log: visible
      ? { type: logs.length > 0 ? LOG_TYPE.COMMAND : LOG_TYPE.REPORT, text: logs.join('；') || `设备上报：水位${cur.input}` }
      : undefined,
  }));
  if (linked) driveLinkedValve(kit, row, linked === 'open');
}

/** The valve wired to the level sensor follows the inlet pump (only the owner's own valve). */
function driveLinkedValve(kit: SimKit, pump: DeviceRow, open: boolean): void {
  if (pump.pump_in_valve <= 0) return;
  const valve = kit.store.get(pump.pump_in_valve);
  if (!valve || valve.owner_id !== pump.owner_id || valve.type !== DEVICE_TYPE.VALVE) return;
  const result = kit.operate(valve, open ? { on_off: 'on', opening: 100 } : { on_off: 'off' }, '联控指令');
  if (result.ok && open) kit.store.update(pump.id, { sim_linked_open: 1 });
}
