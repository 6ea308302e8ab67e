/**
 * Devices: list, detail, commands, rename, delete, configuration, create and log, with the
 * simulated controllers behind them (the alert list is the alerts feature's, over this store).
 * codes.ts (kinds, states, log and alert types, share roles, the row), schema.ts (tables),
 * store.ts (queries), wire.ts (what the client reads), schemas.ts (bodies and queries),
 * routes.ts and history.ts (routes), devRoutes.ts (/dev/deviceLog), seed.ts (the demo
 * account's devices), runtime.ts (store, clock and controllers of one service context; other
 * features drive devices through `deviceRuntime`), access.ts (changes of rights that other features
 * follow: shares ending or lowered, devices deleted).
 */
import type { FeatureModule } from '../../core/feature';
import { retention } from '../../core/retention';
import { deviceDevRoutes } from './devRoutes';
import { registerDeviceHistoryRoutes } from './history';
import { registerDeviceRoutes } from './routes';
import { applySimFaults, deviceRuntime, dropDeviceRuntime } from './runtime';
import { seedDemoDevices } from './seed';
import { DEVICE_MIGRATIONS } from './schema';

export { deviceRuntime, type BindingGate, type DeviceRuntime } from './runtime';
export type { AccessListener, RightsChange } from './access';
export { MSG_NO_DEVICE, MSG_OWNER_ONLY, MSG_SN_BOUND, MSG_VIEW_ONLY } from './routes';
export { DEMO_DEVICES } from './seed';
export { ALERT_TYPE, DEVICE_STATUS, DEVICE_TYPE, LOG_TYPE, SHARE_ROLE, type DevicePatch, type DeviceRow } from './codes';
export { DEVICE_MIGRATIONS } from './schema';
export { DeviceStore, type Viewer } from './store';
export { isoTime, toStatusMessage, toWire, type DeviceStatusMessage, type WireDevice } from './wire';
export { AlertQuery, PageQuery, pagingOf, type Paging } from './schemas';

export const devicesFeature: FeatureModule = {
  name: 'devices',
  migrations: DEVICE_MIGRATIONS,
  routes(api, ctx) {
    registerDeviceRoutes(api, ctx);
    registerDeviceHistoryRoutes(api, ctx);
  },
  devRoutes: deviceDevRoutes,
  deviceAudience(ctx, deviceId) {
    const { store } = deviceRuntime(ctx);
    const row = store.get(deviceId);
    return row ? store.viewersOf(row) : [];
  },
  seedDemo(ctx, account) {
    seedDemoDevices(deviceRuntime(ctx).store, account.id, ctx.now());
  },
  start(ctx) {
    const { store, sim } = deviceRuntime(ctx);
    const moved = store.alignLogDays();
    if (moved > 0) ctx.print(`设备日志：${moved} 条记录的日期已按时区 ${ctx.calendar.name} 重新计算`);
    retention(ctx).add({ what: 'device logs', prune: (before, limit) => store.pruneLogsBefore(before, limit) });
    retention(ctx).add({ what: 'alerts', prune: (before, limit) => store.pruneAlertsBefore(before, limit) });
    sim.start();
    applySimFaults(ctx);
  },
  stop(ctx) {
    dropDeviceRuntime(ctx);
  },
};
