/**
 * The codes of the device tables (kinds, states, log and alert types, share roles) and the shape
 * of a device row. Shared by the device feature, the features built on it and the simulated
 * controllers, which know devices only through these.
 */

export const DEVICE_TYPE = { PUMP: 1, VALVE: 2 } as const;
export const DEVICE_STATUS = { CLOSED: 0, OPEN: 1, ABNORMAL: 2, CLOSING: 3, OPENING: 4 } as const;
export const LOG_TYPE = { REPORT: 1, COMMAND: 2 } as const;
export const ALERT_TYPE = {
  OFFLINE: 1,
  OPEN_TIMEOUT: 2,
  CLOSE_TIMEOUT: 3,
  ABNORMAL: 4,
  DEVICE_ERROR: 5,
} as const;

/** Shares get a role: 1 see only, 2 see and command (what every share could do before). */
export const SHARE_ROLE = { VIEW: 1, CONTROL: 2 } as const;

export interface DeviceRow {
  id: number;
  owner_id: number;
  sn: string;
  name: string;
  type: number;
  model: string;
  version: string;
  online: number;
  status: number;
  opening: number;
  mode: number;
  charge_state: number;
  voltage: number;
  quantity: number;
  work_status: number;
  current: number;
  voltage_text: number;
  pressure: number;
  frequency: number;
  input: string;
  output: string;
  signal: number;
  has_opening: number;
  has_pump_in: number;
  pump_in_position: number;
  water_level_sensor_type: number;
  level0: number;
  level1: number;
  level2: number;
  level3: number;
  level4: number;
  level5: number;
  pump_in_valve: number;
  bucket_empty_height: number;
  bucket_full_height: number;
  bucket_height: number;
  low_pressure: number;
  low_frequency: number;
  sim_tank_level: number;
  sim_target_opening: number;
  sim_target_pressure: number;
  sim_target_frequency: number;
  sim_paused: number;
  sim_linked_open: number;
  sim_fault_every: number;
  sim_moves: number;
  created_at: number;
  updated_at: number;
  offline_at: number | null;
}

/** Columns that a patch may change (everything but the keys and the creation time). */
export type DevicePatch = Partial<Omit<DeviceRow, 'id' | 'owner_id' | 'created_at'>>;
