/**
 * Test fixtures of the device detail: devices, a fake navigation object, a fake platform
 * WebSocket for the live channel, and answers that can be resolved by hand.
 */
import type { Device } from '../screens/devices/deviceTypes';

export const valve: Device = {
  ID: 7,
  sn: 'VAL-0007',
  name: '东区阀门',
  type: 2,
  model: 'V100',
  version: '1.0.3',
  online: 1,
  status: 0,
  opening: 0,
  mode: 0,
  chargeState: 1,
  voltage: 3300,
  quantity: 88,
  signal: -67,
  UpdatedAt: '2024-05-01T08:30:00Z',
  offlineAt: '2024-04-30T02:00:00Z',
  has_opening: 1,
};

export const pump: Device = {
  ID: 3,
  sn: 'PMP-0003',
  name: '一号泵',
  type: 1,
  model: 'P200',
  version: '2.1.0',
  online: 0,
  status: 1,
  opening: 0,
  workStatus: 1,
  current: 1200,
  voltageText: '220000',
  pressure: 0.35,
  frequency: 45,
  input: 2,
  output: '[1,0]',
  signal: -70,
  UpdatedAt: '2024-05-01T08:30:00Z',
  offlineAt: '2024-04-30T02:00:00Z',
  has_pump_in: 1,
  pump_in_position: 0,
  water_level_sensor_type: 3,
  level0: 5,
  level1: 10,
  level2: 40,
  level3: 50,
  level4: 90,
  level5: 100,
  pump_in_valve: 7,
  bucket_empty_height: 120,
  bucket_full_height: 620,
  bucket_height: 500,
  low_pressure: 0.2,
  low_frequency: 30,
};

export const ok = (msg = '', data: unknown = null) => ({ code: 0, msg, data });
export const fail = (msg = '', code = 1) => ({ code, msg, data: null });
export const detailAnswer = (device: unknown) => ok('', { relsDevices: device });

/** A promise with its resolve function, for answers that arrive when the test says so. */
export function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

export function fakeNavigation(params: Record<string, unknown> = {}) {
  return {
    navigate: jest.fn(),
    goBack: jest.fn(),
    canGoBack: jest.fn(() => true),
    dispatch: jest.fn(),
    getState: jest.fn(() => ({ index: 1, routes: [{ name: 'Main' }, { name: 'DeviceDetailScreen', params }] })),
    setOptions: jest.fn(),
    addListener: jest.fn(() => () => undefined),
    removeListener: jest.fn(),
    isFocused: jest.fn(() => true),
  };
}

/** The platform WebSocket as the live channel sees it; tests open sockets and push texts. */
export { FakeWebSocket } from './fakeWebSocket';
