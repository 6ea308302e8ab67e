/**
 * The task editor's state (`AddTaskContext`) and the pure steps on it: the choices built from
 * the device list, the task detail merged into them, and the order numbers of the valve lists.
 *
 * Values typed by the user are texts; values taken from the service unchanged stay numbers (a
 * stored 0 is a value: a task saved with pressure 0 is submitted again as it is).
 */
import {
  deviceControlPumpInOptions,
  deviceFillWaterOptions,
  deviceOpeningOptions,
  deviceSceneOptions,
  formatDeviceOnline,
  formatWater_level_sensor_types,
  getHourMinuteSeconde,
  modeListOptions,
  shownValue,
  valueText,
  type Option,
} from '../../../dict';
import type { Device } from '../../devices/deviceTypes';
import type { TaskDetail } from '../taskService';

/** A text as typed, or a number as the service sent it. */
export type Field = string | number;

/** One valve of the unified checklist. */
export interface ValveItem {
  label: string;
  value: number;
  select: boolean;
  seq: Field;
}

/** One entry of the per-valve list. */
export interface ValveEntry {
  valve: Option | null;
  seq: Field;
  pressure: Field;
  frequency: Field;
  opening: Option | null;
  hour: Field;
  minute: Field;
  second: Field;
}

export interface AddTaskState {
  id: number | undefined;
  name: string;
  modes: Option | null;
  scene: Option | null;
  controlPumpIn: Option | null;
  fillWater: Option | null;
  pump: Option | null;
  valveType: 1 | 2;
  pressure: Field;
  frequency: Field;
  opening: Option | null;
  hour: Field;
  minute: Field;
  second: Field;
  pumps: Option[];
  unifyValves: ValveItem[];
  aloneValves: Option[];
  aloneSelectValvelist: ValveEntry[];
}

export function initialAddTaskState(id?: number): AddTaskState {
  return {
    id,
    name: '',
    modes: null,
    scene: null,
    controlPumpIn: null,
    fillWater: null,
    pump: null,
    valveType: 1,
    pressure: '',
    frequency: '',
    opening: null,
    hour: '0',
    minute: '0',
    second: '0',
    pumps: [],
    unifyValves: [],
    aloneValves: [],
    aloneSelectValvelist: [],
  };
}

/** The route's `ID` as a task ID: a positive whole number (also as its decimal text), else none. */
export function taskIdParam(value: unknown): number | undefined {
  const n = typeof value === 'string' && /^\d+$/.test(value) ? Number(value) : value;
  return typeof n === 'number' && Number.isInteger(n) && n > 0 ? n : undefined;
}

/** Whether the chosen mode is 3, the mode without a pump. */
export const isNoPumpMode = (state: Pick<AddTaskState, 'modes'>) => state.modes?.value === 3;

/** Pumps and valves of the device list as the editor's choices, in list order. */
export function choicesOf(list: unknown): Pick<AddTaskState, 'pumps' | 'unifyValves' | 'aloneValves'> {
  const pumps: Option[] = [];
  const unifyValves: ValveItem[] = [];
  const aloneValves: Option[] = [];
  if (!Array.isArray(list)) return { pumps, unifyValves, aloneValves };
  for (const d of list as Device[]) {
    if (!d || typeof d !== 'object') continue;
    const online = formatDeviceOnline(d.online) ?? '';
    if (d.type === 1) {
      pumps.push({ label: `${valueText(d.name)} ${online} ${formatWater_level_sensor_types(d.water_level_sensor_type)}`, value: d.ID });
    } else if (d.type === 2) {
      const label = `${valueText(d.name)} ${online}`;
      unifyValves.push({ label, value: d.ID, select: false, seq: '' });
      aloneValves.push({ label, value: d.ID });
    }
  }
  return { pumps, unifyValves, aloneValves };
}

const entryOf = (table: readonly Option[], value: unknown): Option | null => table.find((o) => o.value === value) ?? null;

/**
 * The state with a task's detail merged in. An edited task always opens with "单独设置"; its
 * valves become the entries, tick their items of the checklist and give the common values.
 */
export function mergeTaskDetail(state: AddTaskState, detail: TaskDetail): AddTaskState {
  const task = detail.task;
  if (!task) return state;
  const names = new Map<number, string>();
  for (const d of Array.isArray(detail.devices) ? detail.devices : []) if (d && typeof d === 'object') names.set(d.ID, d.name ?? '');
  const nameOf = (id: number) => names.get(id) ?? '';

  let pump: Option | null = null;
  const entries: ValveEntry[] = [];
  for (const td of Array.isArray(detail.taskDevices) ? detail.taskDevices : []) {
    if (!td || typeof td !== 'object') continue;
    if (td.deviceType === 1) {
      // A pump the detail does not name (no longer seen, say) is still the task's pump: its row
      // says which one, never "请选择".
      const listed = state.pumps.find((p) => p.value === td.deviceId)?.label;
      pump = { label: nameOf(td.deviceId) || listed || `水泵${shownValue(td.deviceId)}`, value: td.deviceId };
    } else if (td.deviceType === 2) {
      const [hour, minute, second] = getHourMinuteSeconde(td.duration);
      entries.push({
        valve: { label: nameOf(td.deviceId), value: td.deviceId },
        seq: td.seq,
        pressure: td.pressure,
        frequency: td.frequency,
        opening: entryOf(deviceOpeningOptions, td.opening),
        hour,
        minute,
        second,
      });
    }
  }

  const next: AddTaskState = {
    ...state,
    name: task.name ?? '',
    modes: entryOf(modeListOptions, task.mode),
    scene: entryOf(deviceSceneOptions, task.scene),
    controlPumpIn: entryOf(deviceControlPumpInOptions, task.controlPumpIn),
    fillWater: entryOf(deviceFillWaterOptions, task.fillWater),
    pump,
    valveType: 2,
  };
  if (entries.length === 0) return next;
  const first = entries[0];
  return {
    ...next,
    aloneSelectValvelist: entries,
    unifyValves: state.unifyValves.map((item) => {
      const entry = entries.find((e) => e.valve?.value === item.value);
      return entry ? { label: entry.valve?.label ?? '', value: item.value, select: true, seq: entry.seq } : item;
    }),
    pressure: first.pressure,
    frequency: first.frequency,
    opening: first.opening,
    hour: first.hour,
    minute: first.minute,
    second: first.second,
  };
}

/** The highest order number of a list, compared as numbers; an empty one counts as 0. */
export function highestSeq(list: readonly { seq: Field }[]): number {
  let max = 0;
  for (const item of list) {
    const n = item.seq === '' ? 0 : Number(item.seq);
    if (Number.isFinite(n) && n > max) max = n;
  }
  return max;
}

/** A tap on a valve's tick: flips it, numbers it when it has no order, frees the order when unticked. */
export function toggleUnifyValve(items: readonly ValveItem[], index: number): ValveItem[] {
  const next = items.slice();
  const item = { ...next[index], select: !next[index].select };
  if (item.seq === '' || item.seq === undefined || item.seq === null) item.seq = String(highestSeq(items) + 1);
  if (!item.select) item.seq = '';
  next[index] = item;
  return next;
}

/** The entry list with every entry of that valve removed. */
export function removeValveEntries(list: readonly ValveEntry[], valveId: number | undefined): ValveEntry[] {
  return list.filter((e) => e.valve?.value !== valveId);
}

/** The sheet's answer taken into the list: an edit replaces the entry of the same valve in place, an add appends. */
export function takeSheetEntry(list: readonly ValveEntry[], entry: ValveEntry, editing: boolean): ValveEntry[] {
  if (!editing) return [...list, entry];
  return list.map((e) => (e.valve?.value === entry.valve?.value ? entry : e));
}

/** The template for the next add: the entry without its valve and with an empty order. */
export function templateOf(entry: ValveEntry): ValveEntry {
  return { ...entry, valve: null, seq: '' };
}

export function blankEntry(): ValveEntry {
  return { valve: null, seq: '', pressure: '', frequency: '', opening: null, hour: '0', minute: '0', second: '0' };
}
