/**
 * Alerts: the tank rules (rules.ts) on top of the alerts that the controllers raise themselves,
 * and the list of them, /alert/list (routes.ts: per device with `sn`, else every device the
 * account sees, newest first). The alerts are rows of the device feature's tables.
 */
import { deviceRuntime } from '../devices';
import type { FeatureModule, ServiceContext } from '../../core/feature';
import { alertRoutes } from './routes';
import { TankAlertWatch } from './rules';

export { TankAlertWatch } from './rules';

const watches = new WeakMap<ServiceContext, () => void>();

export const alertsFeature: FeatureModule = {
  name: 'alerts',
  routes: alertRoutes,
  start(ctx) {
    const { store, sim, clock } = deviceRuntime(ctx);
    const watch = new TankAlertWatch(store, () => clock.now());
    watch.prime(store.all());
    watches.set(
      ctx,
      sim.onChange((row) => {
        watch.observe(row);
      }),
    );
  },
  stop(ctx) {
    watches.get(ctx)?.();
    watches.delete(ctx);
  },
};
