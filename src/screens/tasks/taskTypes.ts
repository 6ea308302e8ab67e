/** The task records as the service sends them and the bodies the client sends. */

/** Run state: 0 not run yet, 1 waiting, 2 running, 3 paused, 4 ended. */
export type TaskStatus = number;

export interface Task {
  ID: number;
  name: string;
  status: TaskStatus;
  mode: number;
  scene: number;
  waterLevelSensor: number;
  controlPumpIn: number;
  fillWater: number;
  CreatedAt: string;
  lastStartTime?: string | null;
  lastEndTime?: string | null;
  /** The progress of a run under way, as the list gives it (read with `readTaskProgress`). */
  progress?: unknown;
}

/** One item of `taskDevices` in the detail answer: the pump (`deviceType` 1) or a valve (2). */
export interface TaskDeviceReceived {
  deviceType: number;
  deviceId: number;
  seq: number;
  opening: number;
  pressure: number;
  frequency: number;
  /** seconds */
  duration: number;
}

/** One valve of a payload; keys in the order the service reads them. */
export interface TaskDeviceSent {
  pressure: number | null;
  frequency: number | null;
  hour: number | null;
  minute: number | null;
  second: number | null;
  opening: number | null;
  deviceId: number;
  seq: number | null;
}

/** The create and update body; `scene` is absent when none is chosen. */
export interface TaskPayload {
  Id: number;
  name: string;
  mode: number | undefined;
  scene?: number;
  controlPumpIn: number | null;
  fillWater: number | null;
  pumpId: number | null;
  setTimeType: 1 | 2;
  valveIds: number[];
  taskDevices: TaskDeviceSent[];
  pressure: number | null;
  frequency: number | null;
  hour: number | null;
  minute: number | null;
  second: number | null;
  opening: number | null;
}

export type TaskAction = 'start' | 'pause' | 'recover' | 'end';

export interface TaskLogEntry {
  ID: number;
  event: number;
  type: number;
  taskStatus: number;
  CreatedAt: string;
  batchId: string;
  deviceSn: string;
  deviceAction: string;
}

/** The live progress of a running task, pushed on the status socket as `{ taskProgress: … }`. */
export interface TaskProgress {
  ID: number;
  status: number;
  valveId: number;
  valveName: string;
  seq: number;
  /** seconds */
  stepLeft: number;
  stepTotal: number;
  runLeft: number;
  runTotal: number;
}
