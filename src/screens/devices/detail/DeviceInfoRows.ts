/**
 * The rows of the device detail's "基础信息" and "动态数据" cards. Every value is a text, so that
 * whatever the service sent (missing fields, wrong types) the rows draw safely; a blank (" ")
 * keeps a row on screen where the value is missing.
 */
import {
  formatChargeState,
  formatDeviceStatus,
  formatDeviceType,
  formatDeviceVoltage,
  formatPumpOutput,
  formatValveMode,
  formatWorkStatus,
  shownValue,
  timeText,
  valueText,
} from '../../../dict';

import type { EditableDevice } from '../config/deviceConfigLogic';
import { DEVICE_TYPE_PUMP, DEVICE_TYPE_VALVE } from '../deviceTypes';

export interface InfoRow {
  /** Stable name of the row (its testID part). */
  key: string;
  label: string;
  value: string;
}

const BLANK = ' ';
const ZERO = '0 ';

/** The field's text, or a blank that keeps the row when there is none. */
function orBlank(value: unknown): string {
  const text = valueText(value);
  return text === '' ? BLANK : text;
}

/** A formatter's answer as a row value; a formatter that throws on odd input gives the blank. */
function formatted(format: () => unknown): string {
  try {
    return orBlank(format());
  } catch {
    return BLANK;
  }
}

/** Millivolts as volts, or "0 " when that is 0, absent or no number. */
function volts(value: unknown): string {
  const mv = typeof value === 'number' ? value : typeof value === 'string' && value.trim() ? Number(value) : NaN;
  if (!Number.isFinite(mv) || mv === 0) return ZERO;
  return formatted(() => formatDeviceVoltage(mv));
}

/** A date-time of the service as local "YYYY-MM-DD HH:mm:ss", or a blank when absent or unreadable. */
function dateTime(value: unknown): string {
  return timeText(value) || BLANK;
}

export function basicInfoRows(device: EditableDevice): InfoRow[] {
  return [
    { key: 'id', label: 'ID', value: orBlank(device.ID) },
    { key: 'sn', label: '编号', value: orBlank(device.sn) },
    { key: 'type', label: '类型', value: formatted(() => formatDeviceType(device.type)) },
    { key: 'name', label: '名称', value: orBlank(device.name) },
    { key: 'model', label: '型号', value: orBlank(device.model) },
    { key: 'version', label: '版本', value: orBlank(device.version) },
  ];
}

export function dynamicDataRows(device: EditableDevice): InfoRow[] {
  const online = device.online === 1;
  const rows: InfoRow[] = [
    { key: 'online', label: '在线状态', value: online ? '在线' : '离线' },
    { key: 'status', label: '开关状态', value: formatted(() => formatDeviceStatus(device)) },
  ];
  if (device.type === DEVICE_TYPE_VALVE) {
    rows.push(
      { key: 'mode', label: '控制模式', value: formatted(() => formatValveMode(device.mode)) },
      { key: 'opening', label: '阀门开度', value: `${shownValue(device.opening)}%` },
      { key: 'chargeState', label: '充电状态', value: formatted(() => formatChargeState(device.chargeState)) },
      { key: 'voltage', label: '电池电压(V)', value: volts(device.voltage) },
      { key: 'quantity', label: '电池电量', value: `${shownValue(device.quantity)}%` },
    );
  }
  if (device.type === DEVICE_TYPE_PUMP) {
    const output = valueText(device.output);
    rows.push(
      { key: 'workStatus', label: '工作状态', value: formatted(() => formatWorkStatus(device.workStatus)) },
      { key: 'current', label: '工作电流(mA)', value: `${shownValue(device.current)} ` },
      { key: 'voltageText', label: '工作电压(V)', value: volts(device.voltageText) },
      { key: 'pressure', label: '水泵压力(Mpa)', value: `${shownValue(device.pressure)} ` },
      { key: 'frequency', label: '水泵频率(Hz)', value: `${shownValue(device.frequency)} ` },
      { key: 'input', label: '液位传感器状态', value: `${shownValue(device.input)} ` },
      { key: 'output', label: '进水泵状态', value: output === '' ? BLANK : formatted(() => formatPumpOutput(output)) },
    );
  }
  const signal = valueText(device.signal);
  const rssi = Number(signal);
  rows.push(
    { key: 'signal', label: '无线信号(rssi)', value: signal && rssi !== 0 && Number.isFinite(rssi) ? signal : ZERO },
    { key: 'updatedAt', label: '更新时间', value: dateTime(device.UpdatedAt) },
    { key: 'offlineAt', label: '离线时间', value: online ? '当前设备在线' : dateTime(device.offlineAt) },
  );
  return rows;
}
