/**
 * Code tables of the service's integer codes, the option lists that pickers and forms offer, and
 * the formatters that turn records into the texts screens show.
 */
import { valueText } from './shownValue';

/** One entry of a code table. */
export interface Option {
  label: string;
  value: number;
  /** An explanation of the entry (only some tables carry one). */
  descr?: string;
}

export const deviceOnlineOptions: readonly Option[] = [
  { label: '离线', value: 0 },
  { label: '在线', value: 1 },
];

export const deviceTypeOptions: readonly Option[] = [
  { label: '水泵', value: 1 },
  { label: '阀门', value: 2 },
];

export const deviceStatusOptions: readonly Option[] = [
  { label: '已关闭', value: 0 },
  { label: '已开启', value: 1 },
  { label: '异常', value: 2 },
  { label: '关闭中', value: 3 },
  { label: '开启中', value: 4 },
];

export const deviceControlPumpInOptions: readonly Option[] = [
  { label: '否(没有进水泵)', value: 0 },
  { label: '是(有进水泵，对进水泵进行联控操作)', value: 1 },
];

export const deviceFillWaterOptions: readonly Option[] = [
  { label: '否，任务启动时如果水桶水位低不补水，结束任务', value: 0 },
  { label: '是，任务启动时如果水桶水位低则自动补水后再执行任务', value: 1 },
];

export const deviceSceneOptions: readonly Option[] = [
  { label: '自定义', value: 4 },
  { label: '降温增湿(联控进水泵补水)', value: 3 },
  { label: '灌溉(不联控进水泵)', value: 1 },
];

export const modeListOptions: readonly Option[] = [
  { label: '每个阀门运行完后关水泵', value: 1 },
  { label: '不关水泵，下一个阀门打开后关闭上一个阀门', value: 2 },
  { label: '关水泵后，关上一个阀门的同时开下一个阀门', value: 4 },
  { label: '没有水泵', value: 3 },
];

export const waterLevelSensorTypeOptions: readonly Option[] = [
  { label: '无传感器', value: 0 },
  { label: '浮漂式', value: 1 },
  { label: '静压式', value: 3 },
];

function percent(value: number): Option {
  return { label: `${value}%`, value };
}

/** Valve openings: the two usual ones first, then every step of 5 up to 100 (50 and 100 twice). */
export const deviceOpeningOptions: readonly Option[] = [
  percent(100),
  percent(50),
  ...Array.from({ length: 20 }, (_, i) => percent((i + 1) * 5)),
];

export const workStatusOptions: readonly Option[] = [
  { label: '正转', value: 1 },
  { label: '反转', value: 2 },
  { label: '停止', value: 3 },
];

export const intervalUnitOptions: readonly Option[] = [
  { label: '秒', value: 1 },
  { label: '分钟', value: 2 },
  { label: '小时', value: 3 },
  { label: '天', value: 4 },
  { label: '周', value: 5 },
];

/** Seconds of one interval unit, by its value. */
export const INTERVAL_UNIT_SECONDS: Readonly<Record<number, number>> = { 1: 1, 2: 60, 3: 3_600, 4: 86_400, 5: 604_800 };

export const scheduleTypeOptions: readonly Option[] = [
  { label: '一次性任务', value: 1 },
  { label: '持续运行任务', value: 2 },
];

export const taskEventOptions: readonly Option[] = [
  { label: '启动', value: 1 },
  { label: '暂停', value: 2 },
  { label: '恢复', value: 3 },
  { label: '结束', value: 4 },
  { label: '运行中', value: 5 },
  { label: '', value: 0 },
];

export const taskTypeOptions: readonly Option[] = [
  { label: '手工执行', value: 1 },
  { label: '定时执行', value: 2 },
  { label: '自动控制', value: 3 },
  { label: '', value: 0 },
];

export const taskStatusOptions: readonly Option[] = [
  { label: '未运行', value: 0 },
  { label: '待运行', value: 1 },
  { label: '运行中', value: 2 },
  { label: '暂停', value: 3 },
  { label: '运行结束', value: 4 },
];

export const controlPumpInOptions: readonly Option[] = [
  { label: '是', value: 1, descr: '有进水泵，对进水泵进行联控操作' },
  { label: '否', value: 0, descr: '没有进水泵' },
];

export const alertTypeOptions: readonly Option[] = [
  { label: '设备离线', value: 1 },
  { label: '设备开启超时', value: 2 },
  { label: '设备关闭超时', value: 3 },
  { label: '设备状态异常', value: 4 },
  { label: '设备上报错误信息', value: 5 },
];

export const valveModeOptions: readonly Option[] = [
  { label: '远程控制', value: 0 },
  { label: '本地控制', value: 1 },
];

/**
 * The label of the first entry whose value equals the code in value and in type (the text "1"
 * finds no entry 1); nothing when none matches or no list is given.
 */
export function filterDict(code: unknown, list?: readonly { label: string; value: unknown }[] | null): string | undefined {
  if (!Array.isArray(list)) return undefined;
  for (const entry of list) {
    if (entry && entry.value === code) return entry.label;
  }
  return undefined;
}

export const formatDeviceOnline = (code: unknown) => filterDict(code, deviceOnlineOptions);
export const formatMode = (code: unknown) => filterDict(code, modeListOptions);
export const formatScene = (code: unknown) => filterDict(code, deviceSceneOptions);
export const formatWorkStatus = (code: unknown) => filterDict(code, workStatusOptions);
export const formatScheduleType = (code: unknown) => filterDict(code, scheduleTypeOptions);
export const formatTaskEvent = (code: unknown) => filterDict(code, taskEventOptions);
export const formatTaskType = (code: unknown) => filterDict(code, taskTypeOptions);
export const formatTaskStatus = (code: unknown) => filterDict(code, taskStatusOptions);
export const formatControlPumpInOptions = (code: unknown) => filterDict(code, controlPumpInOptions);
export const formatAlertType = (code: unknown) => filterDict(code, alertTypeOptions);
export const formatValveMode = (code: unknown) => filterDict(code, valveModeOptions);

/** "水泵" for type 1, "阀门" for anything else. */
export function formatDeviceType(code: unknown): string {
  return code === 1 ? '水泵' : '阀门';
}

/** The fields of a device that its status text is made of. */
export interface DeviceStatusFields {
  type?: unknown;
  status?: unknown;
  opening?: unknown;
}

/**
 * A pump's status label; a valve's status label with its opening, e.g. "已开启(50%)", or "异常"
 * when the valve reports the opening -1.
 */
export function formatDeviceStatus(device: DeviceStatusFields | null | undefined): string {
  if (!device) return '';
  const label = filterDict(device.status, deviceStatusOptions) ?? '';
  if (device.type === 1) return label;
  if (device.opening === -1) return '异常';
  // A record without a readable opening shows the status alone rather than "(undefined%)".
  const opening = typeof device.opening === 'number' ? valueText(device.opening) : '';
  return opening ? `${label}(${opening}%)` : label;
}

export function formatChargeState(code: unknown): string | undefined {
  if (code === 0) return '无充电';
  if (code === 1) return '有充电';
  return undefined;
}

export function formatWaterLevelSensor(flag: unknown): string | undefined {
  if (flag === 0) return '否';
  if (flag === 1) return '是';
  return undefined;
}

/** The sensor type's label, "未知" for an unknown code. */
export function formatWater_level_sensor_type(code: unknown): string {
  return filterDict(code, waterLevelSensorTypeOptions) ?? '未知';
}

/** The label of a fitted sensor type; empty for "no sensor" and for unknown codes. */
export function formatWater_level_sensor_types(code: unknown): string {
  if (code === 1) return '浮漂式';
  if (code === 3) return '静压式';
  return '';
}

const WEEK_DAYS: Readonly<Record<string, string>> = {
  '1': '周一',
  '2': '周二',
  '3': '周三',
  '4': '周四',
  '5': '周五',
  '6': '周六',
  '7': '周日',
};

/** "1,3,7" → "周一，周三，周日" (1 is Monday); unknown pieces become empty, the order is kept. */
export function formatWeekDays(text: unknown): string {
  if (typeof text !== 'string' || text === '') return '';
  return text
    .split(',')
    .map((piece) => WEEK_DAYS[piece.trim()] ?? '')
    .join('，');
}

/** The inlet pumps' states from a JSON pair such as "[1,0]"; any other text is answered unchanged. */
export function formatPumpOutput(text: unknown): string {
  if (typeof text !== 'string' || text === '') return valueText(text);
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return text;
  }
  if (!Array.isArray(parsed) || parsed.length !== 2) return text;
  const state = (flag: unknown) => (flag === 1 ? '开启' : '关闭');
  return `进水泵1${state(parsed[0])} 进水泵2${state(parsed[1])}`;
}

/** Millivolts as volts in the shortest form with at most three decimals: 3300 → "3.3". */
export function formatDeviceVoltage(millivolts: unknown): string {
  const mv = typeof millivolts === 'number' ? millivolts : Number(millivolts);
  if (millivolts === null || millivolts === undefined || millivolts === '' || !valueText(mv)) return '';
  const volts = (mv / 1000).toFixed(3).replace(/\.?0+$/, '');
  return volts === '-0' ? '0' : volts;
}

/** A run time in seconds as hours (not limited to 23), minutes and seconds. */
export function getHourMinuteSeconde(seconds: unknown): [number, number, number] {
  const n = Number(seconds);
  const total = Number.isFinite(n) && n > 0 ? Math.floor(n) : 0;
  return [Math.floor(total / 3600), Math.floor((total % 3600) / 60), total % 60];
}

/** The fields of a schedule that its interval text is made of. */
export interface ScheduleIntervalFields {
  type?: unknown;
  intervalTime?: unknown;
  intervalUnit?: unknown;
}

/** A repeating schedule's interval, " 5 分钟"; empty for a one-shot schedule. */
export function formatTaskInterval(schedule: ScheduleIntervalFields | null | undefined): string {
  if (!schedule || schedule.type === 1) return '';
  const time = valueText(schedule.intervalTime);
  return ` ${time} ${filterDict(schedule.intervalUnit, intervalUnitOptions) ?? ''}`;
}
