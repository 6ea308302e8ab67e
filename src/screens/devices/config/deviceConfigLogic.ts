/**
 * Rules of the device parameter forms: per-row input filters, the tank height rule, the
 * sensor-type defaults, the pump save check and the pump save body.
 *
 * The forms edit the detail tab's working copy of a device field by field; text inputs store
 * texts, so every configuration field may hold a text, a number (as loaded), null, or be missing.
 */
import { toNum, toNum1 } from '../../../dict/filters';
import { leadingDecimal, leadingInteger, oneDecimal, roundOneDecimal, wholeNumber } from '../../../dict/numbers';
import { valueText } from '../../../dict/shownValue';

import type { Device } from '../deviceTypes';

/** A configuration value as the forms hold it: typed text, a loaded number, null or missing. */
export type ConfigValue = string | number | null | undefined;

export const LEVEL_FIELDS = ['level5', 'level4', 'level3', 'level2', 'level1', 'level0'] as const;
export type LevelField = (typeof LEVEL_FIELDS)[number];

/** The configuration part of a device record that the forms read and write. */
export interface DeviceConfigFields {
  ID?: unknown;
  has_opening?: ConfigValue;
  has_pump_in?: ConfigValue;
  pump_in_position?: ConfigValue;
  water_level_sensor_type?: ConfigValue;
  level0?: ConfigValue;
  level1?: ConfigValue;
  level2?: ConfigValue;
  level3?: ConfigValue;
  level4?: ConfigValue;
  level5?: ConfigValue;
  pump_in_valve?: ConfigValue;
  bucket_empty_height?: ConfigValue;
  bucket_full_height?: ConfigValue;
  bucket_height?: ConfigValue;
  low_pressure?: ConfigValue;
  low_frequency?: ConfigValue;
}

/** The selected sensor-type entry the detail tab adds to its copy; never sent. */
export interface SensorTypeOption {
  label: string;
  value: unknown;
}

type ConfigKey = Exclude<keyof DeviceConfigFields, 'ID'>;

/** Every field the parameter forms write into the working copy (the sensor entry too). */
export const EDITABLE_FIELDS: readonly (ConfigKey | 'sensorTypeOption')[] = [
  'has_opening',
  'has_pump_in',
  'pump_in_position',
  'water_level_sensor_type',
  ...LEVEL_FIELDS,
  'pump_in_valve',
  'bucket_empty_height',
  'bucket_full_height',
  'bucket_height',
  'low_pressure',
  'low_frequency',
  'sensorTypeOption',
];

/**
 * The detail tab's working copy of a device: the loaded record whose configuration fields the
 * forms overwrite with typed texts, plus the selected sensor-type entry.
 */
export type EditableDevice = Omit<Device, ConfigKey> & Omit<DeviceConfigFields, 'ID'> & { sensorTypeOption?: SensorTypeOption };

export const SENSOR_NONE = 0;
export const SENSOR_FLOAT = 1;
export const SENSOR_STATIC = 3;

// ---------------------------------------------------------------------------------------------
// Reading values

/** Empty in the sense of the save check: an empty text or null. A missing field is not empty. */
export function isEmptyValue(value: unknown): boolean {
  return value === null || value === '';
}

/** The value as a text for an input: empty when the field has no value. */
export function inputText(value: unknown): string {
  return valueText(value);
}

// ---------------------------------------------------------------------------------------------
// Input rows

export type InputField =
  'pump_in_position' | 'pump_in_valve' | 'bucket_empty_height' | 'bucket_full_height' | 'bucket_height' | 'low_pressure' | 'low_frequency';

export type FilterResult = { ok: true; value: string } | { ok: false; message: string };

function isWholeInRange(text: string, min: number, max: number): boolean {
  if (text === '') return true;
  if (!/^\d+$/.test(text)) return false;
  const n = parseInt(text, 10);
  return n >= min && n <= max;
}

/** Filters one keystroke of a plain pump input row; a rejected change reports its message. */
export function filterConfigInput(field: InputField, text: string): FilterResult {
  switch (field) {
    case 'pump_in_position': {
      const value = toNum(text);
      return value === '' || value === '0' || value === '1' ? { ok: true, value } : { ok: false, message: '请输入0或1' };
    }
    case 'low_pressure':
    case 'low_frequency':
      return { ok: true, value: toNum1(text) };
    default:
      return { ok: true, value: toNum(text) };
  }
}

/** Filters one keystroke of a tank-level threshold for the float (0-4) or static (0-100) sensor. */
export function filterLevelInput(sensor: 'float' | 'static', text: string): FilterResult {
  const value = toNum(text);
  if (sensor === 'float') {
    return isWholeInRange(value, 0, 4) ? { ok: true, value } : { ok: false, message: '请输入0至4的整数' };
  }
  return isWholeInRange(value, 0, 100) ? { ok: true, value } : { ok: false, message: '请输入0至100的整数' };
}

/**
 * After an empty-depth or full-depth change: when full minus empty (both read as whole numbers,
 * empty as 0) is above 0, the tank height becomes that difference; otherwise it stays.
 */
export function applyTankHeight<T extends DeviceConfigFields>(device: T): T {
  const empty = wholeNumber(device.bucket_empty_height);
  const full = wholeNumber(device.bucket_full_height);
  const difference = full - empty;
  if (difference > 0) return { ...device, bucket_height: String(difference) };
  return device;
}

// ---------------------------------------------------------------------------------------------
// Sensor type

/** Thresholds filled in when a sensor type is picked, as level0 … level5. */
export const SENSOR_DEFAULT_LEVELS: Readonly<Record<number, readonly number[]>> = {
  [SENSOR_FLOAT]: [0, 1, 2, 3, 4, 4],
  [SENSOR_STATIC]: [5, 10, 40, 50, 90, 100],
};

/** Stores the picked sensor type and fills in its default thresholds (none for "无传感器"). */
export function applySensorType<T extends DeviceConfigFields>(device: T, type: number): T {
  const next: T = { ...device, water_level_sensor_type: type };
  const defaults = SENSOR_DEFAULT_LEVELS[type];
  if (defaults) {
    defaults.forEach((level, index) => {
      (next as DeviceConfigFields)[`level${index}` as LevelField] = level;
    });
  }
  return next;
}

/** Which threshold form a sensor type shows. */
export function sensorFormOf(type: unknown): 'float' | 'static' | null {
  const code = leadingDecimal(type);
  if (code === SENSOR_FLOAT) return 'float';
  if (code === SENSOR_STATIC) return 'static';
  return null;
}

// ---------------------------------------------------------------------------------------------
// Save check

const FLOAT_LEVEL_MESSAGES: Record<LevelField, string> = {
  level5: '请输入(0-4)的水桶水位大于等于该值时关闭进水泵(硬件保护)',
  level4: '请输入(0-4)的水桶水位大于等于该值时关闭进水泵(补水结束)',
  level3: '请输入(0-4)的水桶水位大于等于该值时打开出水泵(任务恢复运行)',
  level2: '请输入(0-4)的水桶水位小于等于该值时打开进水泵(补水)',
  level1: '请输入(0-4)的水桶水位小于等于该值时关闭出水泵(暂停任务等待补水，任务启动时不能运)',
  level0: '请输入(0-4)的水桶水位小于等于该值时关闭出水泵(硬件保护)',
};

const STATIC_LEVEL_MESSAGES: Record<LevelField, string> = {
  level5: '请输入(0-100)的的水桶水位大于等于该百分比时关闭进水泵(硬件保护)',
  level4: '请输入(0-100)的水桶水位大于等于该百分比时关闭进水泵(补水结束)',
  level3: '请输入(0-100)的水桶水位大于等于该百分比时打开出水泵(任务恢复运行)',
  level2: '请输入(0-100)的水桶水位小于等于该百分比时打开进水泵(补水)',
  level1: '请输入(0-100)的水桶水位小于等于该百分比时关闭出水泵(暂停任务等待补水，任务启动时不能运)',
  level0: '请输入(0-100)的水桶水位小于等于该百分比时关闭出水泵(硬件保护)',
};

export const CHECK_FAILED_MESSAGE = '校验失败,请重试';

function negativeWhole(value: unknown): boolean {
  return (leadingInteger(value) ?? 0) < 0;
}

/**
 * The first failure of the pump save check, or null when the configuration may be saved.
 * Throws only on an unexpected record (the caller turns that into its retry message).
 */
export function findConfigError(device: DeviceConfigFields): string | null {
  const sensor = leadingDecimal(device.water_level_sensor_type);
  if (sensor === SENSOR_FLOAT) {
    for (const field of LEVEL_FIELDS) {
      const value = device[field];
      if (isEmptyValue(value)) continue;
      const n = leadingDecimal(value);
      if (n < 0 || n > 4) return FLOAT_LEVEL_MESSAGES[field];
    }
  } else if (sensor === SENSOR_STATIC) {
    for (const field of LEVEL_FIELDS) {
      if (isEmptyValue(device[field])) return STATIC_LEVEL_MESSAGES[field];
    }
  }

  if (isEmptyValue(device.pump_in_valve)) return '请输入正确的液位传感器联控进水泵阀门ID';
  if (negativeWhole(device.pump_in_valve)) return '请输入正确的液位传感器联控进水泵阀门ID1';
  if (isEmptyValue(device.bucket_empty_height) || negativeWhole(device.bucket_empty_height)) {
    return '请输入正确的空桶时液位(毫米)';
  }
  if (isEmptyValue(device.bucket_full_height) || negativeWhole(device.bucket_full_height)) {
    return '请输入正确的桶满时液位(毫米)';
  }
  if (isEmptyValue(device.bucket_height) || negativeWhole(device.bucket_height)) {
    return '请输入正确的水桶高度(毫米)';
  }
  if (isEmptyValue(device.low_pressure)) return '请输入正确的任务运行时降压目标值';
  if (roundOneDecimal(device.low_pressure) < 0) return '任务运行时降压目标值 请输入大于等于0的整数';
  if (isEmptyValue(device.low_frequency)) return '请输入正确的任务运行时降频目标值';
  if (roundOneDecimal(device.low_frequency) < 0) return '任务运行时降频目标值 请输入大于等于0的整数';
  return null;
}

/**
 * The pump save check: the text of the first failure (any unexpected failure reported as the
 * retry message), or null when the configuration may be saved. The caller shows the text.
 */
export function check(device: DeviceConfigFields): string | null {
  try {
    if (device === null || typeof device !== 'object') return CHECK_FAILED_MESSAGE;
    return findConfigError(device);
  } catch {
    return CHECK_FAILED_MESSAGE;
  }
}

// ---------------------------------------------------------------------------------------------
// Save bodies

export interface PumpConfigBody {
  ID: unknown;
  has_opening: number;
  bucket_empty_height: number;
  bucket_full_height: number;
  bucket_height: number;
  has_pump_in: number;
  level0: number;
  level1: number;
  level2: number;
  level3: number;
  level4: number;
  level5: number;
  low_frequency: number;
  low_pressure: number;
  pump_in_position: number;
  pump_in_valve: number;
  send_to_device: 0 | 1;
  water_level_sensor_type: number;
}

export interface ValveConfigBody {
  ID: unknown;
  has_opening: number;
}

/** The pump save body, members in the service's order; `send` 1 also pushes it to the device. */
export function editParams(device: DeviceConfigFields, send: 0 | 1): PumpConfigBody {
  return {
    ID: device.ID,
    has_opening: wholeNumber(device.has_opening),
    bucket_empty_height: wholeNumber(device.bucket_empty_height),
    bucket_full_height: wholeNumber(device.bucket_full_height),
    bucket_height: wholeNumber(device.bucket_height),
    has_pump_in: wholeNumber(device.has_pump_in),
    level0: wholeNumber(device.level0),
    level1: wholeNumber(device.level1),
    level2: wholeNumber(device.level2),
    level3: wholeNumber(device.level3),
    level4: wholeNumber(device.level4),
    level5: wholeNumber(device.level5),
    low_frequency: oneDecimal(device.low_frequency),
    low_pressure: oneDecimal(device.low_pressure),
    pump_in_position: wholeNumber(device.pump_in_position),
    pump_in_valve: wholeNumber(device.pump_in_valve),
    send_to_device: send,
    water_level_sensor_type: wholeNumber(device.water_level_sensor_type),
  };
}

/** The valve save body: only the key and the opening switch. */
export function buildValveConfigBody(device: DeviceConfigFields): ValveConfigBody {
  return { ID: device.ID, has_opening: wholeNumber(device.has_opening) };
}
