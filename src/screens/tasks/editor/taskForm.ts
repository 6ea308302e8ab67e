/**
 * The editor's check before submission and the payload built from its state (`editParams`).
 */
import { leadingInteger } from '../../../dict/numbers';
import type { TaskDeviceSent, TaskPayload } from '../taskTypes';
import { isNoPumpMode, type AddTaskState, type Field, type ValveEntry } from './addTaskState';

/** Empty: no text and no value. A number the service sent (0 included) is a value, like a typed "0". */
export function isEmptyField(value: Field | null | undefined): boolean {
  return value === undefined || value === null || value === '';
}

const notNumber = (value: Field) => typeof value === 'string' && !Number.isFinite(Number(value));

/** Hours, minutes and seconds all 0 or empty. */
export function isNoRunTime(hour: Field, minute: Field, second: Field): boolean {
  const zero = (v: Field) => v === '' || v === undefined || v === null || Number(v) === 0;
  return zero(hour) && zero(minute) && zero(second);
}

/** The rules of one per-valve entry, in order (shared with the entry sheet). */
export function entryFailure(entry: ValveEntry, noPump: boolean, emptySeq: (v: Field) => boolean = isEmptyField): string | null {
  if (!entry.valve) return '请选择阀门';
  if (emptySeq(entry.seq)) return '请输入运行顺序编号';
  if (!noPump && emptySeq(entry.pressure)) return '请输入运行时压力(Mpa)';
  if (!noPump && emptySeq(entry.frequency)) return '请输入频率';
  if (!entry.opening) return '请选择阀门开度';
  if (isNoRunTime(entry.hour, entry.minute, entry.second)) return '请输入运行时间';
  return null;
}

/** The first rule the form fails, as its message; null when it passes. */
export function checkFailure(state: AddTaskState): string | null {
  const noPump = isNoPumpMode(state);
  if (state.name === '') return '请输入任务名称';
  if (!state.modes) return '请选择任务模式';
  if (!noPump) {
    if (!state.pump) return '请选择水泵';
    if (!state.scene) return '选择场景类型';
    if (!state.controlPumpIn) return '请选择是否联控进水泵';
    if (!state.fillWater) return '请选择是否补水';
  }
  if (state.valveType === 1) {
    if (!noPump && (isEmptyField(state.pressure) || notNumber(state.pressure))) return '请输入正确运行压力';
    if (!noPump && (isEmptyField(state.frequency) || notNumber(state.frequency))) return '请设置正确运行频率';
    if (!state.opening) return '请选择阀门开度';
    if (isNoRunTime(state.hour, state.minute, state.second)) return '请输入运行时间';
    const chosen = state.unifyValves.filter((v) => v.select);
    if (chosen.length === 0) return '请选择阀门';
    if (chosen.some((v) => isEmptyField(v.seq) || notNumber(v.seq))) return '请填写阀门顺序';
    return null;
  }
  if (state.aloneSelectValvelist.length === 0) return '请填写阀门';
  for (const entry of state.aloneSelectValvelist) {
    const failure = entryFailure(entry, noPump);
    if (failure) return failure;
  }
  return null;
}

/** Runs the check; an unexpected error counts as a failure with its own message. */
export function check(state: AddTaskState): string | null {
  try {
    return checkFailure(state);
  } catch {
    return '校验失败,请重试';
  }
}

/**
 * The integer a task field is sent as: its leading integer (0.6 gives 0, 12.9 gives 12); an empty
 * text gives 0; a text that does not start with a sign or a digit (" 5", ".5") gives null.
 */
export function integerOf(value: Field | null | undefined): number | null {
  return leadingInteger(value, { skipBlanks: false });
}

/**
 * What to say under a field whose number is sent whole, or null: a typed number with a fraction
 * ("0.3") goes as its leading integer (0), which the user should know before submitting.
 */
export function wholeNumberNote(value: Field | null | undefined): string | null {
  if (typeof value !== 'string' || value.trim() === '') return null;
  const typed = Number(value);
  if (!Number.isFinite(typed) || Number.isInteger(typed)) return null;
  const whole = integerOf(value);
  return whole === null ? null : `将按整数 ${whole} 提交`;
}

function sent(
  deviceId: number,
  values: Record<'seq' | 'pressure' | 'frequency' | 'hour' | 'minute' | 'second', Field>,
  opening: number | null,
): TaskDeviceSent {
  return {
    pressure: integerOf(values.pressure),
    frequency: integerOf(values.frequency),
    hour: integerOf(values.hour),
    minute: integerOf(values.minute),
    second: integerOf(values.second),
    opening,
    deviceId,
    seq: integerOf(values.seq),
  };
}

/** The create/update body from the editor state, keys in the service's order. */
export function editParams(state: AddTaskState): TaskPayload {
  const common = { pressure: state.pressure, frequency: state.frequency, hour: state.hour, minute: state.minute, second: state.second };
  const taskDevices: TaskDeviceSent[] =
    state.valveType === 1
      ? state.unifyValves
          .filter((v) => v.select)
          .map((v) => sent(v.value, { ...common, seq: v.seq }, state.opening ? state.opening.value : 0))
      : state.aloneSelectValvelist.map((e) => sent(Number(e.valve?.value), e, e.opening ? e.opening.value : 0));
  const payload: TaskPayload = {
    Id: state.id ?? 0,
    name: state.name,
    mode: state.modes?.value,
    ...(state.scene ? { scene: state.scene.value } : {}),
    controlPumpIn: state.controlPumpIn ? integerOf(state.controlPumpIn.value) : 0,
    fillWater: state.fillWater ? integerOf(state.fillWater.value) : 0,
    pumpId: state.pump ? integerOf(state.pump.value) : 0,
    setTimeType: state.valveType,
    valveIds: taskDevices.map((d) => d.deviceId),
    taskDevices,
    pressure: integerOf(state.pressure),
    frequency: integerOf(state.frequency),
    hour: integerOf(state.hour),
    minute: integerOf(state.minute),
    second: integerOf(state.second),
    opening: state.opening ? integerOf(state.opening.value) : 0,
  };
  return payload;
}
