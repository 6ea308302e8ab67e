/**
 * The device module's per-app state: the store over the shared database, the service's clock
 * (`ctx.clock`) and the controllers. One per service context, made on first use and dropped at stop, so that
 * several apps in one process (tests) never share controllers.
 *
 * Other features (task and schedule runners) reach the same clock and controllers through
 * `deviceRuntime(ctx)` (import it from features/devices): `sim.openValve(id, opening)`,
 * `sim.closeValve(id)`, `sim.startPump(id, { frequency, pressure })`, `sim.stopPump(id)`,
 * `sim.switchInlet(id, on)`, `sim.state(id)`, `sim.onChange(listener)`; the API is described
 * at the top of sim/controllers.ts.
 */
import { AccessEvents } from './access';
import { DEVICE_TYPE, type DevicePatch, type DeviceRow } from './codes';
import { DeviceStore } from './store';
import { toStatusMessage } from './wire';
import type { ServiceContext } from '../../core/feature';
import { errorFields, perContext } from '../../core/perContext';
import type { SimClock } from '../../core/clock';
import { DeviceSimulator } from '../../sim/controllers';

/**
 * Decides whether a serial may be bound by /device/create. Without one any new serial binds;
 * the enrolment feature installs one that knows which controllers exist.
 */
export interface BindingGate {
  /** The refusal, or the fields of the controller (model, version, ...) to store with it. */
  check(sn: string, type: number): { ok: true; fields: DevicePatch } | { ok: false; msg: string };
  /** Called once the controller is bound (after the transaction). */
  bound?(row: DeviceRow): void;
}

export interface DeviceRuntime {
  store: DeviceStore;
  clock: SimClock;
  sim: DeviceSimulator;
  gate: BindingGate | null;
  /** Changes of rights on devices (shares ending or lowered, devices deleted), for other features. */
  access: AccessEvents;
}

const runtimes = perContext(
  (ctx): DeviceRuntime => {
    const store = new DeviceStore(ctx.db, ctx.calendar);
    const onError = (err: unknown) => ctx.log.error({ err: errorFields(err) }, 'device simulation failed');
    const clock = ctx.clock;
    const sim = new DeviceSimulator({
      store,
      clock,
      publish: (row) => ctx.hub.pushToAccounts(store.viewersOf(row), toStatusMessage(row)),
      onError,
    });
    return { store, clock, sim, gate: null, access: new AccessEvents() };
  },
  (rt) => rt.sim.stop(),
);

export function deviceRuntime(ctx: ServiceContext): DeviceRuntime {
  return runtimes.get(ctx);
}

/** Stops the controllers and the clock of this context (the app is closing). */
export function dropDeviceRuntime(ctx: ServiceContext): void {
  runtimes.drop(ctx);
}

/**
 * Applies the fault settings through the controllers (so the log line, the alert and the push
 * are the real ones): the devices in `simOfflineSns` go off line, and the valves in
 * `simAbnormalSns` end every `simAbnormalEvery`-th movement abnormal. Unknown serials are skipped.
 */
export function applySimFaults(ctx: ServiceContext): void {
  const { store, sim } = deviceRuntime(ctx);
  const { simOfflineSns, simAbnormalSns, simAbnormalEvery } = ctx.options;
  for (const sn of simOfflineSns) {
    const row = store.bySn(sn);
    if (row) sim.setOnline(row.id, false);
  }
  if (simAbnormalEvery > 0) {
    for (const sn of simAbnormalSns) {
      const row = store.bySn(sn);
      if (row && row.type === DEVICE_TYPE.VALVE) sim.setFault(row.id, simAbnormalEvery);
    }
  }
}
