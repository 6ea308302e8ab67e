/**
 * Simulated valve controller: a command is acknowledged at once (status "opening"/"closing")
 * and completes one VALVE step later. With `sim_fault_every` = n, every n-th movement ends
 * abnormal (status 2, opening −1) with an alert. Batteries charge and drain, signals drift.
 */
import { ALERT_TYPE, DEVICE_STATUS, LOG_TYPE, type DevicePatch, type DeviceRow } from '../features/devices/codes';
import { OK, SIM_STEP, STATE_TEXT, type Change, type OperationCommand, type SimKit, type SimResult } from './kit';

export function valveOpenedPatch(opening: number, now: number): DevicePatch {
  return { status: DEVICE_STATUS.OPEN, opening, updated_at: now };
}

export function valveClosedPatch(now: number): DevicePatch {
  return { status: DEVICE_STATUS.CLOSED, opening: 0, updated_at: now };
}

/**
 * Both directions work alike: drop the pending step under the device's `:op` key, write the
 * transitional status, then book finishValve under the same key. A newer command thus replaces the
 * finish of an older one.
 */
export function operateValve(kit: SimKit, device: DeviceRow, cmd: OperationCommand, origin: string): SimResult {
  const key = `${device.id}:op`;
  if (cmd.on_off === 'on') {
    // A valve without opening control ignores the requested value: a command with opening 30
    // drives it to 100. A missing opening means 100 as well.
    let opening = device.has_opening === 1 ? cmd.opening : 100;
    if (opening === undefined) opening = 100;
    // The refusal comes before the cancel below, so a bad opening leaves a movement in progress
    // untouched.
    if (!Number.isInteger(opening) || opening < 1 || opening > 100) {
      return { ok: false, msg: 'opening 开度须为1至100的整数' };
    }
    const target = opening;
    kit.cancel(key);
    kit.change(device.id, () => ({
      patch: { status: DEVICE_STATUS.OPENING, sim_target_opening: target },
      log: { type: LOG_TYPE.COMMAND, text: `${origin}：开启阀门，开度${target}%` },
    }));
    // Only the id is handed on: finishValve works on the row it is given when the step ends,
    // including the target opening stored just above.
    kit.after(key, SIM_STEP.VALVE, () => finishValve(kit, device.id, true));
    return OK;
  }
  kit.cancel(key);
  kit.change(device.id, () => ({
    patch: { status: DEVICE_STATUS.CLOSING },
    log: { type: LOG_TYPE.COMMAND, text: `${origin}：关闭阀门` },
  }));
  kit.after(key, SIM_STEP.VALVE, () => finishValve(kit, device.id, false));
  return OK;
}

function finishValve(kit: SimKit, id: number, open: boolean): void {
  kit.change(id, (row) => {
    // A valve that is offline by now reports nothing, and the movement is not counted in
    // sim_moves.
    if (row.online !== 1) return null;
    const now = kit.clock.now();
    const moves = row.sim_moves + 1;
    // With sim_fault_every = 3, movements 3, 6 and 9 fail, openings and closings counted together;
    // 0 turns faults off.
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
    const patch = open ? valveOpenedPatch(row.sim_target_opening, now) : valveClosedPatch(now);
    return {
      patch: { ...patch, sim_moves: moves },
      log: {
        type: LOG_TYPE.REPORT,
        text: open ? `设备上报：已开启，开度${row.sim_target_opening}%` : '设备上报：已关闭',
      },
    };
  });
}

/** Battery and signal readings of one report. */
export function valveDrift(kit: SimKit, row: DeviceRow, signal: number): Change {
  const rnd = kit.random;
  const now = kit.clock.now();
  // One report in ten flips the charging state; `1 - x` relies on charge_state being 0 or 1.
  const charging = rnd() < 0.1 ? 1 - row.charge_state : row.charge_state;
  let quantity = row.quantity + (charging === 1 ? 1 : rnd() < 0.5 ? -1 : 0);
  quantity = Math.min(100, Math.max(5, quantity));
  // In millivolts: a charge of 50 gives 3300 + 450 = 3750, give or take 10, which the log shows as
  // about 3.75V.
  const voltage = 3300 + quantity * 9 + Math.round((rnd() - 0.5) * 20);
  return {
    patch: { charge_state: charging, quantity, voltage, signal, updated_at: now },
    log: {
      type: LOG_TYPE.REPORT,
      text: `设备上报：电量${quantity}%，电压${(voltage / 1000).toFixed(2)}V，${charging ? '充电中' : '未充电'}，信号${signal}dBm`,
    },
  };
}

export function describeValve(row: DeviceRow): string {
  const state = STATE_TEXT[row.status] ?? '未知';
  // -1 is the mark finishValve leaves after an abnormal movement, so it must not be printed as a
  // percentage.
  const opening = row.opening === -1 ? '开度未知' : `开度${row.opening}%`;
  return `${state}，${opening}，电量${row.quantity}%，信号${row.signal}dBm`;
}
