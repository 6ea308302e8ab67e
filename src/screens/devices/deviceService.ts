/**
 * The device service: one asynchronous operation per device endpoint, each resolving with the
 * service's answer envelope unchanged, plus the pure helpers that build the control bodies and
 * read live status messages. Nothing here keeps state or changes a loaded device in place.
 */
import { get, pageParams, paramsGet, post, rangeParams, type ApiResponse, type PageData } from '../../api/http';
import { UrlEnum } from '../../core/tables';
import type { PumpConfigBody, ValveConfigBody } from './config/deviceConfigLogic';
import {
  DEVICE_TYPE_PUMP,
  DEVICE_TYPE_VALVE,
  type AddDeviceInput,
  type CloseDeviceBody,
  type CreateDeviceBody,
  type DeleteDeviceBody,
  type Device,
  type DeviceAlert,
  type DeviceId,
  type DeviceLogEntry,
  type DeviceStatusMessage,
  type OpenPumpBody,
  type OpenValveBody,
  type OperationBody,
  type PumpInOnOffBody,
  type RenameDeviceBody,
} from './deviceTypes';

export type { DeviceAlert, DeviceLogEntry } from './deviceTypes';

/** Page size of the device log. */
export const DEVICE_LOG_PAGE_SIZE = 50;

// ---------------------------------------------------------------------------------------------
// Lists and reads

/** One page (from 1) of the account's devices: `list` and `total` in `data`. */
export function getDeviceList(page: number): Promise<ApiResponse<PageData<Device>>> {
  return paramsGet(UrlEnum.deviceListUrl, pageParams(page));
}

/** Every device of the account, unpaged: `list` in `data`. */
export function getDeviceListAll(): Promise<ApiResponse<{ list: Device[]; total?: number }>> {
  return get(UrlEnum.deviceListUrl);
}

/** One device: `relsDevices` in `data`, or absent. */
export function deviceDetail(ID: DeviceId): Promise<ApiResponse<{ relsDevices?: Device }>> {
  return paramsGet(UrlEnum.deviceDetailUrl, { ID });
}

/** Asks the service to poll the device; the answer only says whether it took the request. */
export function deviceQueryStatus(ID: DeviceId): Promise<ApiResponse> {
  return paramsGet(UrlEnum.deviceQueryStatusUrl, { ID });
}

/**
 * One page (50 entries) of a device's log. The date range goes along only when both ends are
 * non-empty.
 */
export function deviceLogList(
  deviceSn: string,
  page: number,
  start: string = '',
  end: string = '',
): Promise<ApiResponse<PageData<DeviceLogEntry>>> {
  return paramsGet(UrlEnum.deviceLogUrl, {
    ...pageParams(page, DEVICE_LOG_PAGE_SIZE),
    deviceSn: deviceSn ?? '',
    ...rangeParams(start, end),
  });
}

/** One page (10 entries) of the alerts of one device. */
export function deviceAlertList(sn: string, page: number): Promise<ApiResponse<PageData<DeviceAlert>>> {
  return paramsGet(UrlEnum.alertListUrl, { ...pageParams(page), sn: sn ?? '' });
}

// ---------------------------------------------------------------------------------------------
// Commands and edits

/** Opens or closes a device; the answer says whether the service took the command. */
export function operationDeviceSubmit(body: OperationBody): Promise<ApiResponse> {
  return post(UrlEnum.deviceOperationUrl, body);
}

/** Switches the inlet pumps of a pump controller. */
export function devicePumpInOnOffSubmit(body: PumpInOnOffBody): Promise<ApiResponse> {
  return post(UrlEnum.devicePumpInOnOffUrl, body);
}

/** Renames a device. */
export function editDeviceSubmit(id: DeviceId, name: string): Promise<ApiResponse> {
  const body: RenameDeviceBody = { id, name };
  return post(UrlEnum.deviceUpdateNameUrl, body);
}

/** Removes a device from the account. */
export function deviceDeleteSubmit(id: DeviceId): Promise<ApiResponse> {
  const body: DeleteDeviceBody = { id };
  return post(UrlEnum.deviceDeleteUrl, body);
}

/** Saves a device's configuration: the valve body (`ID`, `has_opening`) or the pump body. */
export function editDeviceConfigSubmit(body: ValveConfigBody | PumpConfigBody): Promise<ApiResponse> {
  return post(UrlEnum.deviceupdateDeviceConfigUrl, body);
}

// ---------------------------------------------------------------------------------------------
// Control bodies

/** Opens a valve at the given percentage, as an integer. */
export function openValveBody(id: DeviceId, opening: number): OpenValveBody {
  return { id, on_off: 'on', opening: Math.round(opening), pressure: 0, frequency: 0 };
}

/** Opens a pump with the given pressure (MPa) and frequency (Hz). */
export function openPumpBody(id: DeviceId, pressure: number, frequency: number): OpenPumpBody {
  return { id, on_off: 'on', opening: 0, pressure, frequency };
}

/** Closes a valve or a pump: nothing but the key and "off". */
export function closeDeviceBody(id: DeviceId): CloseDeviceBody {
  return { id, on_off: 'off' };
}

/** Switches the inlet pumps on or off. */
export function pumpInOnOffBody(ID: DeviceId, on: boolean): PumpInOnOffBody {
  return { ID, action: on ? 'on' : 'off' };
}

// ---------------------------------------------------------------------------------------------
// Adding a device

/** The type code of the form's `typeId` when it is 1 or 2 (also as the text "1" or "2"). */
function typeCodeOf(typeId: AddDeviceInput['typeId']): number | null {
  if (typeId === DEVICE_TYPE_PUMP || typeId === DEVICE_TYPE_VALVE) return typeId;
  if (typeId === '1' || typeId === '2') return Number(typeId);
  return null;
}

const nonEmptyText = (value: unknown): boolean => typeof value === 'string' && value.length > 0;

/**
 * Checks the add-device form in order (type, serial number, name): the text of the first
 * failure, or null when the form may be sent. The caller shows the text.
 */
export function addDeviceCheck(input: AddDeviceInput): string | null {
  try {
    if (typeCodeOf(input.typeId) === null) return '请选择设备类型';
    if (!nonEmptyText(input.id)) return '请输入设备序列号';
    if (!nonEmptyText(input.name)) return '请输入设备名称';
    return null;
  } catch {
    return '信息失败,请重试';
  }
}

/** The create body: the type as a number, serial number and name as texts (empty when missing). */
export function createDeviceBody(input: AddDeviceInput): CreateDeviceBody {
  const code = typeCodeOf(input.typeId);
  return {
    type: code ?? Number(input.typeId),
    sn: typeof input.id === 'string' ? input.id : '',
    name: typeof input.name === 'string' ? input.name : '',
  };
}

/** Creates a device from the add-device form's values. */
export function addDeviceSubmit(input: AddDeviceInput): Promise<ApiResponse> {
  return post(UrlEnum.deviceCreateUrl, createDeviceBody(input));
}

// ---------------------------------------------------------------------------------------------
// Live status messages

/** The device fields a live status message may change. */
const STATUS_FIELDS = ['status', 'opening', 'frequency', 'pressure'] as const;

const DECIMAL_TEXT = /^-?\d+(\.\d+)?$/;

/** A number, or the decimal text of one; anything else is nothing. */
function numberOf(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isFinite(value) ? value : undefined;
  if (typeof value === 'string' && DECIMAL_TEXT.test(value)) return Number(value);
  return undefined;
}

/**
 * Reads the text of a live status message. Answers the message when the text is a JSON object
 * with a readable `id`, otherwise null. Only `id`, `status`, `opening`, `frequency` and
 * `pressure` are read; a field that is missing or not a number is left out.
 */
export function parseStatusMessage(text: unknown): DeviceStatusMessage | null {
  if (typeof text !== 'string') return null;
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return null;
  }
  if (value === null || typeof value !== 'object' || Array.isArray(value)) return null;
  const record = value as Record<string, unknown>;
  const id = numberOf(record.id);
  if (id === undefined) return null;
  const message: DeviceStatusMessage = { id };
  for (const field of STATUS_FIELDS) {
    const value = numberOf(record[field]);
    if (value !== undefined) message[field] = value;
  }
  return message;
}

/** Whether the device is the one the message is about (its `ID` equal by value). */
export function isMessageFor(device: Pick<Device, 'ID'> | null | undefined, message: DeviceStatusMessage): boolean {
  if (!device) return false;
  return numberOf(device.ID) === message.id;
}

/**
 * The device with the fields the message carries (`status`, `opening`, and a pump's
 * `frequency` and `pressure`); a field the message lacks keeps its value. A new object when the
 * message is for this device and changes something, otherwise the same object. The grid and the
 * detail both apply messages through this one function.
 */
export function applyStatusToDevice<T extends Pick<Device, 'ID'>>(device: T, message: DeviceStatusMessage): T {
  if (!isMessageFor(device, message)) return device;
  let next: T | null = null;
  for (const field of STATUS_FIELDS) {
    const value = message[field];
    if (value === undefined || value === (device as Record<string, unknown>)[field]) continue;
    if (!next) next = { ...device };
    (next as Record<string, unknown>)[field] = value;
  }
  return next ?? device;
}

/**
 * Applies a message to a list: each matching device is replaced by an updated copy; every
 * other entry keeps its identity, and the same array comes back when nothing changed.
 */
export function applyStatusMessage<T extends Device>(devices: readonly T[], message: DeviceStatusMessage): T[] {
  let next: T[] | null = null;
  for (let i = 0; i < devices.length; i++) {
    const updated = applyStatusToDevice(devices[i], message);
    if (updated !== devices[i]) {
      if (!next) next = devices.slice();
      next[i] = updated;
    }
  }
  return next ?? (devices as T[]);
}

/**
 * Applies the text of a live status message to a list: the list with the matching device
 * replaced, or the same list when the text cannot be read or concerns no device in it.
 */
export function applyStatusText<T extends Device>(devices: readonly T[], text: unknown): T[] {
  const message = parseStatusMessage(text);
  return message ? applyStatusMessage(devices, message) : (devices as T[]);
}
