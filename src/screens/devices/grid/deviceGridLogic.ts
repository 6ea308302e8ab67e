/**
 * Rules of the device grid's card actions: what a tap on a card's status icon leads to, and
 * the check of the pump dialog's two numbers.
 */
import { closeDeviceBody, openPumpBody, openValveBody } from '../deviceService';
import { DEVICE_STATUS, DEVICE_TYPE_PUMP, DEVICE_TYPE_VALVE, type Device, type OperationBody } from '../deviceTypes';

/** What a tap on a card's status icon does. */
export type CardAction =
  /** Store the body and ask "确定操作？". */
  | { kind: 'confirm'; body: OperationBody }
  /** Select the valve and offer the opening sheet. */
  | { kind: 'openingSheet' }
  /** Select the pump and open the pump dialog. */
  | { kind: 'pumpDialog' }
  /** The card's state is in flux or unknown: ask the user to reload the list. */
  | { kind: 'refreshHint' }
  /** Nothing happens. */
  | { kind: 'none' };

export const REFRESH_HINT = '请重新刷新列表';

/** A closed valve that can only open fully (its opening switch is 0). */
function opensFullyOnly(device: Device): boolean {
  const flag: unknown = device.has_opening;
  return flag === 0 || flag === '0';
}

/** The action of a card's status icon, by the device's status and type. */
export function cardActionFor(device: Device): CardAction {
  if (device.status === DEVICE_STATUS.CLOSED) {
    if (device.type === DEVICE_TYPE_VALVE) {
      if (opensFullyOnly(device)) return { kind: 'confirm', body: openValveBody(device.ID, 100) };
      return { kind: 'openingSheet' };
    }
    if (device.type === DEVICE_TYPE_PUMP) return { kind: 'pumpDialog' };
    return { kind: 'none' };
  }
  if (device.status === DEVICE_STATUS.OPEN) return { kind: 'confirm', body: closeDeviceBody(device.ID) };
  return { kind: 'refreshHint' };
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
export function checkPumpInput(frequency: string, pressure: string, device: Device | null | undefined): PumpCheck {
  if (!isPumpNumber(frequency)) return { ok: false, message: '请输入正确的水泵频率' };
  if (!isPumpNumber(pressure)) return { ok: false, message: '请输入正确的水泵压力' };
  if (!device || device.ID === undefined || device.ID === null) return { ok: false, message: '选择失败请重试' };
  return { ok: true, body: openPumpBody(device.ID, Number(pressure), Number(frequency)) };
}

/** The add menu of the device grid. */
export const ADD_DEVICE_OPTIONS = [
  { label: '扫码添加设备', value: 1 },
  { label: '手动添加设备', value: 2 },
] as const;

/** The route each add option leads to. */
export const ADD_DEVICE_ROUTES: Readonly<Record<number, 'QRCode' | 'AddDevice'>> = { 1: 'QRCode', 2: 'AddDevice' };
