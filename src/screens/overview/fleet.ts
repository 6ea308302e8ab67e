/**
 * Every device of the account as the signed-in app keeps it between screens: the few fields the
 * fault banner and "全部停止" read, kept current by the status pushes. Pure functions; the watch
 * (AccountWatch.tsx) holds the record.
 */
import { DEVICE_STATUS, DEVICE_TYPE_PUMP, DEVICE_TYPE_VALVE, type Device } from '../devices/deviceTypes';

/** One device as the watch keeps it. */
export interface FleetDevice {
  ID: number;
  sn: string;
  name: string;
  type: number;
  /** 0 offline, 1 online; anything else is taken as online (the service did not say). */
  online: number;
  status: number;
}

/** The devices by `ID`; a change replaces the one device and leaves the others as they are. */
export type Fleet = Readonly<Record<number, FleetDevice>>;

export const NO_FLEET: Fleet = {};

const DECIMAL = /^-?\d+$/;

/** An integer, or the decimal text of one. */
function intOf(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isInteger(value) ? value : undefined;
  if (typeof value === 'string' && DECIMAL.test(value)) return Number(value);
  return undefined;
}

const textOf = (value: unknown) => (typeof value === 'string' ? value : '');

/** A device of a list answer as the watch keeps it, or null when it has no readable `ID`. */
export function fleetDeviceOf(device: Partial<Device> | null | undefined): FleetDevice | null {
  if (!device || typeof device !== 'object') return null;
  const ID = intOf(device.ID);
  if (ID === undefined) return null;
  return {
    ID,
    sn: textOf(device.sn),
    name: textOf(device.name),
    type: intOf(device.type) ?? 0,
    online: intOf(device.online) ?? 1,
    status: intOf(device.status) ?? -1,
  };
}

/** The fleet of a list answer's `list` (anything that is not a device is skipped). */
export function fleetOf(list: unknown): Fleet {
  if (!Array.isArray(list)) return NO_FLEET;
  const fleet: Record<number, FleetDevice> = {};
  for (const row of list) {
    const d = fleetDeviceOf(row as Partial<Device>);
    if (d) fleet[d.ID] = d;
  }
  return fleet;
}

/** What a status push says of one device: its key and the members it carried. */
export interface PushedState {
  id: number;
  status?: number;
  online?: number;
}

/**
 * Reads a pushed text as a device's state: a JSON object with a readable `id`; `status` and
 * `online` when present. A task's progress and anything else answer null.
 */
export function pushedStateOf(text: unknown): PushedState | null {
  if (typeof text !== 'string' || text.includes('taskProgress')) return null;
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return null;
  }
  if (!value || typeof value !== 'object' || Array.isArray(value)) return null;
  const r = value as Record<string, unknown>;
  const id = intOf(r.id);
  if (id === undefined) return null;
  const state: PushedState = { id };
  const status = intOf(r.status);
  const online = intOf(r.online);
  if (status !== undefined) state.status = status;
  if (online !== undefined) state.online = online;
  return state;
}

/**
 * The fleet with a push applied: the same object when the push concerns no known device or
 * changes nothing it keeps.
 */
export function withPushed(fleet: Fleet, push: PushedState): Fleet {
  const d = fleet[push.id];
  if (!d) return fleet;
  const status = push.status ?? d.status;
  const online = push.online ?? d.online;
  if (status === d.status && online === d.online) return fleet;
  return { ...fleet, [d.ID]: { ...d, status, online } };
}

/** What is wrong with a device: off line, or reporting an abnormal state. */
export type FaultKind = 'offline' | 'abnormal';

export interface Fault {
  ID: number;
  sn: string;
  name: string;
  kind: FaultKind;
}

/** The device's fault, if it has one (off line counts first: it reports nothing else). */
export function faultKindOf(d: FleetDevice): FaultKind | null {
  if (d.online === 0) return 'offline';
  if (d.status === DEVICE_STATUS.ABNORMAL) return 'abnormal';
  return null;
}

/** Words of one fault: "南区阀门1 已离线", "东区阀门3 状态异常". */
export function faultText(f: Pick<Fault, 'name' | 'sn' | 'kind'>): string {
  const who = f.name || f.sn || '设备';
  return `${who} ${f.kind === 'offline' ? '已离线' : '状态异常'}`;
}

/** The key a closed banner is remembered by: the device and its fault. */
export const faultKey = (f: Pick<Fault, 'ID' | 'kind'>) => `${f.ID}:${f.kind}`;

/** The faults of the fleet not closed by the user, in the order of the devices' keys. */
export function faultsOf(fleet: Fleet, closed: ReadonlySet<string>): Fault[] {
  const faults: Fault[] = [];
  for (const d of Object.values(fleet)) {
    const kind = faultKindOf(d);
    if (kind && !closed.has(`${d.ID}:${kind}`)) faults.push({ ID: d.ID, sn: d.sn, name: d.name, kind });
  }
  return faults.sort((a, b) => a.ID - b.ID);
}

/**
 * The closed banners still to remember: a device that is well again (or gone) forgets its
 * closing, so that its next fault shows again. The same set when nothing is forgotten.
 */
export function stillClosed(fleet: Fleet, closed: ReadonlySet<string>): ReadonlySet<string> {
  let next: Set<string> | null = null;
  for (const key of closed) {
    const d = fleet[Number(key.split(':')[0])];
    const kind = d ? faultKindOf(d) : null;
    if (d && kind && faultKey({ ID: d.ID, kind }) === key) continue;
    next ??= new Set(closed);
    next.delete(key);
  }
  return next ?? closed;
}

/** Whether the device is open or opening (a valve), or running or starting (a pump). */
export function isRunningDevice(d: FleetDevice): boolean {
  return (
    (d.type === DEVICE_TYPE_VALVE || d.type === DEVICE_TYPE_PUMP) && (d.status === DEVICE_STATUS.OPEN || d.status === DEVICE_STATUS.OPENING)
  );
}

/** The devices that are open or on, valves and pumps apart, each in key order. */
export function runningDevices(fleet: Fleet): { valves: FleetDevice[]; pumps: FleetDevice[] } {
  const on = Object.values(fleet)
    .filter(isRunningDevice)
    .sort((a, b) => a.ID - b.ID);
  return { valves: on.filter((d) => d.type === DEVICE_TYPE_VALVE), pumps: on.filter((d) => d.type === DEVICE_TYPE_PUMP) };
}
