/**
 * Rules of choosing a device command: what "open" leads to for a device, and the check of the
 * pump dialog's two numbers. The grid's status icon and the control panel both use them.
 */
import { openPumpBody, openValveBody } from '../deviceService';
import { DEVICE_TYPE_PUMP, DEVICE_TYPE_VALVE, type Device, type OperationBody } from '../deviceTypes';

/** The step that follows the choice of a command. */
export type CommandChoice =
  /** Store the body and ask "确定操作？". */
  | { kind: 'confirm'; body: OperationBody }
  /** Select the valve and offer the opening sheet. */
  | { kind: 'openingSheet' }
  /** Select the pump and open the pump dialog. */
  | { kind: 'pumpDialog' }
  /** Nothing happens. */
  | { kind: 'none' };

/** The fields the choice of "open" reads. */
export type OpenTarget = Pick<Device, 'ID' | 'type'> & { has_opening?: unknown };

/** A valve that can only open fully (its opening switch is 0). */
function opensFullyOnly(device: OpenTarget): boolean {
  const flag = device.has_opening;
  return flag === 0 || flag === '0';
}

/** What "open" does for a device: a valve opens fully or offers the opening sheet, a pump asks for its numbers. */
export function openChoiceFor(device: OpenTarget): CommandChoice {
  if (device.type === DEVICE_TYPE_VALVE) {
    if (opensFullyOnly(device)) return { kind: 'confirm', body: openValveBody(device.ID, 100) };
    return { kind: 'openingSheet' };
  }
  if (device.type === DEVICE_TYPE_PUMP) return { kind: 'pumpDialog' };
  return { kind: 'none' };
}

/**
 * The form of the pump dialog's numbers: 0 or a whole number without a leading zero,
 * optionally followed by a point and one or two digits.
 */
export const PUMP_NUMBER = /^(0|[1-9]\d*)(\.\d{1,2})?$/;

export function isPumpNumber(text: unknown): text is string {
  return typeof text === 'string' && PUMP_NUMBER.test(text);
}

export type PumpCheck = { ok: true; body: OperationBody } | { ok: false; message: string };

/**
 * Checks the pump dialog in order — frequency, pressure, selected device — and answers the
 * open-pump body or the first failure's message.
 */
export function checkPumpInput(
  frequency: string,
  pressure: string,
  device: (Pick<Device, 'ID'> & Partial<Device>) | null | undefined,
): PumpCheck {
  if (!isPumpNumber(frequency)) return { ok: false, message: '请输入正确的水泵频率' };
  if (!isPumpNumber(pressure)) return { ok: false, message: '请输入正确的水泵压力' };
  if (!device || device.ID === undefined || device.ID === null) return { ok: false, message: '选择失败请重试' };
  return { ok: true, body: openPumpBody(device.ID, Number(pressure), Number(frequency)) };
}
