/**
 * The schedule feature's per-app state: the store, the zone, the task port and the scheduler, on
 * the devices' simulated clock (so schedules, task runs and controllers share one time). One per
 * service context, made at start and dropped at stop.
 */
import { deviceRuntime, perContext, type ServiceContext, ZoneCalendar } from './infra';
import type { TaskPort } from './ports';
import { Scheduler } from './scheduler';
import { ScheduleStore } from './store';

export const DEFAULT_SCHEDULE_TZ = 'Asia/Shanghai';

export interface ScheduleRuntime {
  store: ScheduleStore;
  zone: ZoneCalendar;
  port: TaskPort;
  scheduler: Scheduler;
}

const runtimes = perContext(
  (ctx: ServiceContext, makePort: (ctx: ServiceContext) => TaskPort): ScheduleRuntime => {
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
    return { store, zone, port, scheduler };
  },
  (rt) => rt.scheduler.stop(),
);

export function scheduleRuntime(ctx: ServiceContext, makePort: (ctx: ServiceContext) => TaskPort): ScheduleRuntime {
  return runtimes.get(ctx, makePort);
}

export function dropScheduleRuntime(ctx: ServiceContext): void {
  runtimes.drop(ctx);
}
