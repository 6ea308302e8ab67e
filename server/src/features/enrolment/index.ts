/**
 * Enrolment: the inventory of controllers that exist (store.ts), the spare ones of the demo
 * (seed.ts), and the gate that lets /device/create bind only a spare controller of the chosen
 * kind (gate.ts), and the development helpers that list and add controllers (devRoutes.ts). The
 * create route itself is the device feature's.
 */
import { deviceRuntime } from '../devices';
import type { FeatureModule, ServiceContext } from '../../core/feature';
import { enrolmentDevRoutes } from './devRoutes';
import { inventoryGate } from './gate';
import { seedSpareControllers } from './seed';
import { ENROLMENT_MIGRATIONS, EnrolmentStore } from './store';

export { MSG_UNKNOWN_SN, MSG_WRONG_TYPE } from './gate';
export { SPARE_CONTROLLERS } from './seed';

/** Serials of the controllers that belong to nobody now, pumps first. */
export function spareSerials(ctx: ServiceContext): { sn: string; type: number }[] {
  return new EnrolmentStore(ctx.db).spares().map((c) => ({ sn: c.sn, type: c.type }));
}

export const enrolmentFeature: FeatureModule = {
  name: 'enrolment',
  migrations: ENROLMENT_MIGRATIONS,
  devRoutes: enrolmentDevRoutes,
  seedDemo(ctx) {
    seedSpareControllers(new EnrolmentStore(ctx.db), ctx.now());
  },
  start(ctx) {
    const rt = deviceRuntime(ctx);
    rt.gate = inventoryGate(new EnrolmentStore(ctx.db), rt);
  },
  stop(ctx) {
    deviceRuntime(ctx).gate = null;
  },
};
