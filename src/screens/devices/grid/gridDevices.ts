/**
 * The device records as the grid keeps them. A list answer carries every field of a device
 * (configuration, battery, dates, firmware); the grid keeps only what its cards show, what a
 * live message changes and what the status icon's command needs, one small object a device.
 * The detail screen asks for the whole record itself.
 */
import { getDeviceList } from '../deviceService';
import type { Device } from '../deviceTypes';

/** The fields the grid keeps: the card's, the live message's, and the command choice's. */
export const GRID_FIELDS = [
  'ID',
  'sn',
  'name',
  'type',
  'online',
  'status',
  'opening',
  'mode',
  'frequency',
  'pressure',
  'has_opening',
] as const satisfies readonly (keyof Device)[];

export type GridDevice = Pick<Device, (typeof GRID_FIELDS)[number]>;

function isRecord(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

/** The grid's copy of a device: its own fields only, every one present (so all share one shape). */
export function gridDeviceOf(device: Device): GridDevice {
  return {
    ID: device.ID,
    sn: device.sn,
    name: device.name,
    type: device.type,
    online: device.online,
    status: device.status,
    opening: device.opening,
    mode: device.mode,
    frequency: device.frequency,
    pressure: device.pressure,
    has_opening: device.has_opening,
  };
}

type ListAnswer = Awaited<ReturnType<typeof getDeviceList>>;

/**
 * A list answer with each device cut to the grid's fields. Anything that is not a device
 * object is left where it is (the paged list drops it), and an answer without a list comes back
 * as it came, so the list judges it as before.
 */
export function toGridAnswer(answer: ListAnswer): ListAnswer {
  if (!isRecord(answer) || !isRecord(answer.data) || !Array.isArray(answer.data.list)) return answer;
  const list = (answer.data.list as unknown[]).map((row) => (isRecord(row) ? gridDeviceOf(row as unknown as Device) : row));
  return { ...answer, data: { ...answer.data, list: list as Device[] } };
}

/** One page (from 1) of the account's devices, each as the grid keeps it. */
export function getGridDevicePage(page: number): Promise<ListAnswer> {
  return getDeviceList(page).then(toGridAnswer);
}
