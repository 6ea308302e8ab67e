/**
 * Devices: list, detail, commands, rename, delete, configuration, create, log and alerts, with
 * the simulated controllers behind them.
 * store.ts (tables, queries, wire forms), schemas.ts (bodies and queries), routes.ts and
 * history.ts (routes), seed.ts (the demo account's devices), runtime.ts (store, clock and
 * controllers of one service context; other features drive devices through `deviceRuntime`).
 */
import type { FeatureModule } from '../../core/feature';
import { registerDeviceHistoryRoutes } from './history';
import { registerDeviceRoutes } from './routes';
import { applySimFaults, deviceRuntime, dropDeviceRuntime } from './runtime';
import { seedDemoDevices } from './seed';
import { DEVICE_MIGRATIONS } from './store';

export { deviceRuntime, type BindingGate, type DeviceRuntime } from './runtime';
export { MSG_NO_DEVICE, MSG_OWNER_ONLY, MSG_SN_BOUND, MSG_VIEW_ONLY } from './routes';
export { DEMO_DEVICES } from './seed';
export {
  ALERT_TYPE,
  DEVICE_MIGRATIONS,
  DEVICE_STATUS,
  DEVICE_TYPE,
  DeviceStore,
  isoTime,
  LOG_TYPE,
  SHARE_ROLE,
  toWire,
  type DeviceRow,
} from './store';
export { PageQuery, pagingOf } from './schemas';

export const devicesFeature: FeatureModule = {
  name: 'devices',
  migrations: DEVICE_MIGRATIONS,
  routes(api, ctx) {
    registerDeviceRoutes(api, ctx);
    registerDeviceHistoryRoutes(api, ctx);
  },
  deviceAudience(ctx, deviceId) {
    const { store } = deviceRuntime(ctx);
    const row = store.get(deviceId);
    return row ? store.viewersOf(row) : [];
  },
  seedDemo(ctx, account) {
    seedDemoDevices(deviceRuntime(ctx).store, account.id, ctx.now());
  },
  start(ctx) {
    deviceRuntime(ctx).sim.start();
    applySimFaults(ctx);
  },
  stop(ctx) {
    dropDeviceRuntime(ctx);
  },
};
