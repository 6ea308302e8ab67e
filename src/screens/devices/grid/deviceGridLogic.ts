/**
 * Rules of the device grid's card actions: what a tap on a card's status icon leads to, and the
 * add menu.
 */
import { closeDeviceBody } from '../deviceService';
import { DEVICE_STATUS, type Device } from '../deviceTypes';
import { openChoiceFor, type CommandChoice } from '../shared/commandChoice';

/** What a tap on a card's status icon does: a command choice, or (state in flux or unknown) ask the user to reload the list. */
export type CardAction = CommandChoice | { kind: 'refreshHint' };

export const REFRESH_HINT = '请重新刷新列表';

/** The action of a card's status icon, by the device's status and type. */
export function cardActionFor(device: Device): CardAction {
  if (device.status === DEVICE_STATUS.CLOSED) return openChoiceFor(device);
  if (device.status === DEVICE_STATUS.OPEN) return { kind: 'confirm', body: closeDeviceBody(device.ID) };
  return { kind: 'refreshHint' };
}

/** The add menu of the device grid. */
export const ADD_DEVICE_OPTIONS = [
  { label: '扫码添加设备', value: 1 },
  { label: '手动添加设备', value: 2 },
] as const;

/** The route each add option leads to. */
export const ADD_DEVICE_ROUTES: Readonly<Record<number, 'QRCode' | 'AddDevice'>> = { 1: 'QRCode', 2: 'AddDevice' };
