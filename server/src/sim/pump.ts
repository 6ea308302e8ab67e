/**
 * Simulated pump controller: a start is acknowledged at once (status "opening"), runs at half
 * the set frequency and pressure one PUMP step later and at the full setting one step after
 * that; a stop completes one step later. The two inlet pumps (state in `output` as "[a,b]")
 * switch one INLET step after the command. Supply voltage, current and signal drift.
 */
import { DEVICE_STATUS, LOG_TYPE, type DevicePatch, type DeviceRow } from '../features/devices/codes';
import { fmt, MSG_OFFLINE, OK, SIM_STEP, STATE_TEXT, type Change, type OperationCommand, type SimKit, type SimResult } from './kit';

/** Running state of the two inlet pumps, from the `output` text. */
export function inletState(output: string): [number, number] {
  // Text that does not parse, or is not a two-element array, reads as both pumps off instead of
  // throwing. Only the number 1 counts as on, so [1,true] gives [1, 0].
  try {
    const v: unknown = JSON.parse(output);
    if (Array.isArray(v) && v.length === 2) return [v[0] === 1 ? 1 : 0, v[1] === 1 ? 1 : 0];
  } catch {
    // not set yet
  }
  return [0, 0];
}

export function inletText(state: [number, number]): string {
  return `进水泵1${state[0] === 1 ? '开启' : '关闭'} 进水泵2${state[1] === 1 ? '开启' : '关闭'}`;
}

/** The inlet state after switching this pump's inlet on, or both off. */
export function inletSwitched(row: DeviceRow, on: boolean): [number, number] {
  const state = inletState(row.output);
  // Position 1 is the second slot, any other value the first. Switching on keeps the other pump as
  // it was: [1,0] with position 1 becomes [1, 1].
  state[row.pump_in_position === 1 ? 1 : 0] = on ? 1 : 0;
  if (!on) return [0, 0];
  return state;
}

/**
 * Used by both start steps, by the tank's automatic restart and when start() or setOnline settles
 * an interrupted opening. Current follows frequency at 110 mA per Hz, so 50 Hz gives 5500;
 * pumpDrift uses the same factor.
 */
export function pumpRunningPatch(frequency: number, pressure: number, now: number): DevicePatch {
  return {
    status: DEVICE_STATUS.OPEN,
    work_status: 1,
    frequency,
    pressure,
    current: Math.round(frequency * 110),
    updated_at: now,
  };
}

/**
 * Leaves the sim_target_ columns alone, so tankStep can restart a paused pump at its last
 * commanded setting.
 */
export function pumpClosedPatch(now: number): DevicePatch {
  return { status: DEVICE_STATUS.CLOSED, work_status: 3, frequency: 0, pressure: 0, current: 0, updated_at: now };
}

/**
 * Expects an online device, which DeviceSimulator.operate checks first. A bad setting returns
 * before the cancel, so a refused command leaves a movement under way untouched.
 */
export function operatePump(kit: SimKit, device: DeviceRow, cmd: OperationCommand, origin: string): SimResult {
  const key = `${device.id}:op`;
  if (cmd.on_off === 'on') {
    const { pressure, frequency } = cmd;
    if (typeof frequency !== 'number' || !Number.isFinite(frequency) || frequency < 0) {
      return { ok: false, msg: 'frequency 水泵频率须为不小于0的数' };
    }
    if (typeof pressure !== 'number' || !Number.isFinite(pressure) || pressure < 0) {
      return { ok: false, msg: 'pressure 水泵压力须为不小于0的数' };
    }
    // Drops both steps of an earlier start or the completion of a pending stop; otherwise that
    // stop would still close the pump now starting.
    kit.cancel(key);
    kit.change(device.id, () => ({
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
    // Both delays count from the command: a 50 Hz start reaches 25 Hz after 2000 ms and 50 Hz
    // after 4000 ms. The targets are read from the stored row at that moment.
    kit.after(key, SIM_STEP.PUMP, () =>
      kit.change(device.id, (row) => {
        if (row.online !== 1 || row.status !== DEVICE_STATUS.OPENING) return null;
        const f = row.sim_target_frequency / 2;
        const p = row.sim_target_pressure / 2;
        return {
          patch: pumpRunningPatch(f, p, kit.clock.now()),
          log: { type: LOG_TYPE.REPORT, text: `设备上报：已开启，频率${fmt(f)}Hz，压力${fmt(p)}MPa` },
        };
      }),
    );
    kit.after(key, SIM_STEP.PUMP * 2, () =>
      kit.change(device.id, (row) => {
        // OPEN is what the half-setting step stored, so a pump that has left that state since is
        // not raised to full.
        if (row.online !== 1 || row.status !== DEVICE_STATUS.OPEN) return null;
        const f = row.sim_target_frequency;
        const p = row.sim_target_pressure;
        return {
          patch: pumpRunningPatch(f, p, kit.clock.now()),
          log: { type: LOG_TYPE.REPORT, text: `设备上报：运行中，频率${fmt(f)}Hz，压力${fmt(p)}MPa` },
        };
      }),
    );
    return OK;
  }
  kit.cancel(key);
  // Clearing sim_paused keeps tankStep from restarting a pump stopped by command once the level
  // recovers.
  kit.change(device.id, () => ({
    patch: { status: DEVICE_STATUS.CLOSING, sim_paused: 0 },
    log: { type: LOG_TYPE.COMMAND, text: `${origin}：关闭水泵` },
  }));
  kit.after(key, SIM_STEP.PUMP, () =>
    kit.change(device.id, (row) =>
      row.online === 1 ? { patch: pumpClosedPatch(kit.clock.now()), log: { type: LOG_TYPE.REPORT, text: '设备上报：已关闭' } } : null,
    ),
  );
  return OK;
}

export function switchPumpInlet(kit: SimKit, device: DeviceRow, on: boolean, origin: string): SimResult {
  if (device.online !== 1) return { ok: false, msg: MSG_OFFLINE };
  // A key of its own lets inlet and outlet commands run side by side without cancelling each
  // other.
  const key = `${device.id}:inlet`;
  kit.cancel(key);
  kit.change(device.id, () => ({
    patch: {},
    log: { type: LOG_TYPE.COMMAND, text: `${origin}：${on ? '打开' : '关闭'}进水泵` },
  }));
  kit.after(key, SIM_STEP.INLET, () => {
    kit.change(device.id, (row) => {
      if (row.online !== 1) return null;
      // Computed from the row as stored now, so a change the tank step made during the delay is
      // the starting point.
      const state = inletSwitched(row, on);
      return {
        patch: { output: JSON.stringify(state) },
        log: { type: LOG_TYPE.REPORT, text: `设备上报：${inletText(state)}` },
      };
    });
  });
  return OK;
}

/** Supply, current and signal readings of one report. */
export function pumpDrift(kit: SimKit, row: DeviceRow, signal: number): Change {
  const rnd = kit.random;
  const now = kit.clock.now();
  const voltageText = 220000 + Math.round((rnd() - 0.5) * 6000);
  const running = row.status === DEVICE_STATUS.OPEN;
  // At 50 Hz the reading stays within 100 of 5500 mA; near 0 Hz the noise can take it below zero,
  // hence the clamp where it is stored and logged.
  const current = running ? Math.round(row.frequency * 110 + (rnd() - 0.5) * 200) : 0;
  return {
    patch: { voltage_text: voltageText, current: Math.max(0, current), signal, updated_at: now },
    log: {
      type: LOG_TYPE.REPORT,
      text: `设备上报：电压${(voltageText / 1000).toFixed(1)}V，电流${Math.max(0, current)}mA，信号${signal}dBm`,
    },
  };
}

export function describePump(row: DeviceRow): string {
  const state = STATE_TEXT[row.status] ?? '未知';
  const parts = [`${state}，频率${fmt(row.frequency)}Hz，压力${fmt(row.pressure)}MPa`];
  if (row.output) parts.push(inletText(inletState(row.output)));
  if (row.input) parts.push(`水位${row.input}`);
  return parts.join('，');
}
