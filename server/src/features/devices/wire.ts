/**
 * The device as the client reads it: the record of the lists and the detail, and the live status
 * message of the device-status socket, with the service's wire names.
 */
import type { DeviceRow } from './codes';

export function isoTime(ms: number | null | undefined): string {
  return ms === null || ms === undefined ? '' : new Date(ms).toISOString();
}

/** Settings travel with one decimal (reduction targets) or two (pump dialog). */
function oneDecimal(n: number): number {
  return Math.round(n * 10) / 10;
}
function twoDecimals(n: number): number {
  return Math.round(n * 100) / 100;
}

/** The device as the client reads it, with the service's wire names. */
export function toWire(row: DeviceRow) {
  return {
    ID: row.id,
    sn: row.sn,
    name: row.name,
    type: row.type,
    model: row.model,
    version: row.version,
    online: row.online,
    status: row.status,
    opening: row.opening,
    mode: row.mode,
    chargeState: row.charge_state,
    voltage: row.voltage,
    quantity: row.quantity,
    workStatus: row.work_status,
    current: row.current,
    voltageText: row.voltage_text,
    pressure: twoDecimals(row.pressure),
    frequency: twoDecimals(row.frequency),
    input: row.input,
    output: row.output,
    signal: row.signal,
    UpdatedAt: isoTime(row.updated_at),
    offlineAt: isoTime(row.offline_at),
    CreatedAt: isoTime(row.created_at),
    has_opening: row.has_opening,
    has_pump_in: row.has_pump_in,
    pump_in_position: row.pump_in_position,
    water_level_sensor_type: row.water_level_sensor_type,
    level0: row.level0,
    level1: row.level1,
    level2: row.level2,
    level3: row.level3,
    level4: row.level4,
    level5: row.level5,
    pump_in_valve: row.pump_in_valve,
    bucket_empty_height: row.bucket_empty_height,
    bucket_full_height: row.bucket_full_height,
    bucket_height: row.bucket_height,
    low_pressure: oneDecimal(row.low_pressure),
    low_frequency: oneDecimal(row.low_frequency),
  };
}

export type WireDevice = ReturnType<typeof toWire>;

/** The live status message pushed over the device-status socket when a device changes. */
export function toStatusMessage(row: DeviceRow) {
  return {
    id: row.id,
    status: row.status,
    opening: row.opening,
    sn: row.sn,
    type: row.type,
    online: row.online,
    workStatus: row.work_status,
    pressure: twoDecimals(row.pressure),
    frequency: twoDecimals(row.frequency),
    input: row.input,
    output: row.output,
    quantity: row.quantity,
    voltage: row.voltage,
    chargeState: row.charge_state,
    signal: row.signal,
    UpdatedAt: isoTime(row.updated_at),
    offlineAt: isoTime(row.offline_at),
  };
}

export type DeviceStatusMessage = ReturnType<typeof toStatusMessage>;
