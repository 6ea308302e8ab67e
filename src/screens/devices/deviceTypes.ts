/**
 * The device record as the service sends it, the live status message, and the request bodies
 * of the device endpoints. Field names are the service's wire names, mixed styles included.
 */

/** The service's key of a device, as received (an integer). */
export type DeviceId = number;

/** Device type codes. */
export const DEVICE_TYPE_PUMP = 1;
export const DEVICE_TYPE_VALVE = 2;

/** Status codes of `Device.status`. */
export const DEVICE_STATUS = {
  CLOSED: 0,
  OPEN: 1,
  ABNORMAL: 2,
  CLOSING: 3,
  OPENING: 4,
} as const;

/**
 * One controller, as it comes in the `list` of a device list answer and as `relsDevices` of a
 * detail answer. Everything is the service's; any field may be missing in a malformed answer.
 */
export interface Device {
  // Identity
  ID: DeviceId;
  sn?: string;
  name?: string;
  /** 1 pump, 2 valve. */
  type?: number;
  model?: string;
  version?: string;

  // Live state
  /** 0 offline, 1 online. */
  online?: number;
  /** 0 closed, 1 open, 2 abnormal, 3 closing, 4 opening. */
  status?: number;
  /** Valve opening in percent, 0–100; -1 when the valve reports it as abnormal. */
  opening?: number;
  /** Valve control mode: 0 remote, 1 local. */
  mode?: number;
  /** Valve battery: 0 not charging, 1 charging. */
  chargeState?: number;
  /** Valve battery voltage, mV. */
  voltage?: number;
  /** Valve battery charge, percent. */
  quantity?: number;
  /** Pump motor: 1 forward, 2 reverse, 3 stopped. */
  workStatus?: number;
  /** Pump working current, mA. */
  current?: number;
  /** Pump working voltage, mV (a number or a text holding one). */
  voltageText?: number | string;
  /** Pump pressure, MPa. */
  pressure?: number;
  /** Pump drive frequency, Hz. */
  frequency?: number;
  /** Level sensor state, shown as sent. */
  input?: unknown;
  /** Inlet pumps: JSON text of a two-element array (1 = running), or empty text. */
  output?: string;
  /** Radio signal strength (RSSI). */
  signal?: number;
  UpdatedAt?: string;
  offlineAt?: string;

  // Configuration
  /** Valve: 1 when an opening can be chosen, 0 when it only opens fully. */
  has_opening?: number;
  has_pump_in?: number;
  pump_in_position?: number;
  /** 0 none, 1 float, 3 static pressure. */
  water_level_sensor_type?: number;
  level0?: number;
  level1?: number;
  level2?: number;
  level3?: number;
  level4?: number;
  level5?: number;
  pump_in_valve?: number;
  bucket_empty_height?: number;
  bucket_full_height?: number;
  bucket_height?: number;
  low_pressure?: number;
  low_frequency?: number;
}

/**
 * One message of the live status channel, as read from its text: the device that changed and
 * the members it carried. A member that was missing or not a number is left out.
 */
export interface DeviceStatusMessage {
  id: DeviceId;
  status?: number;
  opening?: number;
  /** A pump's frequency (Hz) and pressure (MPa), when the message carries them. */
  frequency?: number;
  pressure?: number;
}

/** Body of POST /device/operation that opens a valve. */
export interface OpenValveBody {
  id: DeviceId;
  on_off: 'on';
  opening: number;
  pressure: 0;
  frequency: 0;
}

/** Body of POST /device/operation that opens a pump. */
export interface OpenPumpBody {
  id: DeviceId;
  on_off: 'on';
  opening: 0;
  pressure: number;
  frequency: number;
}

/** Body of POST /device/operation that closes a valve or a pump: exactly these two members. */
export interface CloseDeviceBody {
  id: DeviceId;
  on_off: 'off';
}

export type OperationBody = OpenValveBody | OpenPumpBody | CloseDeviceBody;

/** Body of POST /device/pumpInOnOff. */
export interface PumpInOnOffBody {
  ID: DeviceId;
  action: 'on' | 'off';
}

/** Body of POST /device/updateName. */
export interface RenameDeviceBody {
  id: DeviceId;
  name: string;
}

/** Body of POST /device/delete. */
export interface DeleteDeviceBody {
  id: DeviceId;
}

/** The add-device form's values. */
export interface AddDeviceInput {
  /** Type code 1 or 2 (the form may hold it as a text). */
  typeId?: number | string | null;
  /** The serial number. */
  id?: string | null;
  name?: string | null;
  /** Whether the form edits; neither sent nor used to choose the endpoint. */
  isEdit?: boolean;
}

/** Body of POST /device/create. */
export interface CreateDeviceBody {
  type: number;
  sn: string;
  name: string;
}

/** One entry of a device's log (`/device/log`): type 1 a report of the device, any other a command sent to it. */
export interface DeviceLogEntry {
  ID: number;
  type: number;
  CreatedAt: string;
  content: string;
}

/** One alert raised for a device (`/alert/list`); `type` labels in `alertTypeOptions`. */
export interface DeviceAlert {
  ID: number;
  CreatedAt: string;
  UpdatedAt: string;
  sn: string;
  type: number;
  descr: string;
}
