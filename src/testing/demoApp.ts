/**
 * The whole app against a real local service, signed in as the demo account: one service for the
 * test file (started before its tests, with its status sockets routed to it), and before each
 * test an empty store holding the demo's session; after each, the app's sockets closed.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import type { AppOptions } from '../../server/src/core/feature';
import { deviceRuntime, type DeviceRuntime } from '../../server/src/features/devices';
import { loginDemo, startTestApp, type TestApp } from '../../server/src/testing/testkit';
import { LocalStore } from '../core/LocalStore';
import { StorageKeyEnum } from '../core/tables';
import { closedSocket, installServiceWebSocket, type ServiceSockets } from './serviceSocket';

export const DEMO_NUMBER = '13800138000';

export interface DemoApp {
  t: TestApp;
  /** The demo account's session token. */
  token: string;
  rt: () => DeviceRuntime;
  /** The key of the device with that serial number. */
  idOf: (sn: string) => number;
}

/**
 * Registers the file's hooks and answers the service's handle, filled in before the first test.
 * `prepare` runs once the demo is signed in (other accounts, shares, devices of the file's own).
 */
export function demoAppSuite(options: Partial<AppOptions> = {}, prepare?: (app: DemoApp) => Promise<void>): DemoApp {
  let sockets: ServiceSockets;
  const rt = () => deviceRuntime(app.t.app.service);
  const app: DemoApp = { t: undefined as unknown as TestApp, token: '', rt, idOf: (sn) => rt().store.bySn(sn)!.id };

  beforeAll(async () => {
    app.t = await startTestApp({ now: () => Date.now(), ...options });
    sockets = installServiceWebSocket(app.t.url);
    app.token = await loginDemo(app.t);
    await prepare?.(app);
  });
  afterAll(async () => {
    sockets.remove();
    await app.t.close();
  });
  beforeEach(async () => {
    const { ENV, TOKEN, PHONE } = StorageKeyEnum.USER;
    await AsyncStorage.clear();
    await LocalStore.save(ENV, `${app.t.url}/api`);
    await LocalStore.save(TOKEN, app.token);
    await LocalStore.save(PHONE, DEMO_NUMBER);
  });
  afterEach(async () => {
    await Promise.all(sockets.made.splice(0).map(closedSocket));
  });
  return app;
}
