/**
 * The schedule feature's per-app state: the store, the zone, the task port and the scheduler, on
 * the devices' simulated clock (so schedules, task runs and controllers share one time). One per
 * service context, made at start and dropped at stop.
 */
import { deviceRuntime, type ServiceContext } from './infra';
import type { TaskPort } from './ports';
import { Scheduler } from './scheduler';
import { ScheduleStore } from './store';
import { ZoneCalendar } from './zone';

export const DEFAULT_SCHEDULE_TZ = 'Asia/Shanghai';

export interface ScheduleRuntime {
  store: ScheduleStore;
  zone: ZoneCalendar;
  port: TaskPort;
  scheduler: Scheduler;
}

const runtimes = new WeakMap<ServiceContext, ScheduleRuntime>();

export function scheduleRuntime(ctx: ServiceContext, makePort: (ctx: ServiceContext) => TaskPort): ScheduleRuntime {
  let rt = runtimes.get(ctx);
  if (!rt) {
    const store = new ScheduleStore(ctx.db);
    const zone = new ZoneCalendar(ctx.options.scheduleTimeZone || DEFAULT_SCHEDULE_TZ);
    const port = makePort(ctx);
    const scheduler = new Scheduler({
      clock: deviceRuntime(ctx).clock,
      zone,
      port,
      ledger: store,
      log: (line) => ctx.log.info(line),
    });
    rt = { store, zone, port, scheduler };
    runtimes.set(ctx, rt);
  }
  return rt;
}

export function dropScheduleRuntime(ctx: ServiceContext): void {
  const rt = runtimes.get(ctx);
  if (!rt) return;
  rt.scheduler.stop();
  runtimes.delete(ctx);
}
