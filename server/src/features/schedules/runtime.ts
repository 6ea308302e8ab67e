/**
 * The schedule feature's per-app state: the store, the zone, the task port and the scheduler, on
 * the service's clock and calendar (so schedules, task runs and controllers share one time and
 * one zone). One per service context, made at start and dropped at stop.
 */
import { perContext, type ServiceContext, type ZoneCalendar } from './infra';
import type { TaskPort } from './ports';
import { Scheduler } from './scheduler';
import { ScheduleStore } from './store';

export interface ScheduleRuntime {
  store: ScheduleStore;
  zone: ZoneCalendar;
  port: TaskPort;
  scheduler: Scheduler;
  offDeleted: () => void;
}

const runtimes = perContext(
  (ctx: ServiceContext, makePort: (ctx: ServiceContext) => TaskPort): ScheduleRuntime => {
    const store = new ScheduleStore(ctx.db);
    const zone = ctx.calendar;
    const port = makePort(ctx);
    const scheduler = new Scheduler({
      clock: ctx.clock,
      zone,
      port,
      ledger: store,
      log: (line) => ctx.log.info(line),
    });
    // A deleted task's schedules are gone from the table already; the scheduler drops them too.
    const offDeleted = port.onTaskDeleted((taskId) => scheduler.removeTask(taskId));
    return { store, zone, port, scheduler, offDeleted };
  },
  (rt) => {
    rt.offDeleted();
    rt.scheduler.stop();
  },
);

export function scheduleRuntime(ctx: ServiceContext, makePort: (ctx: ServiceContext) => TaskPort): ScheduleRuntime {
  return runtimes.get(ctx, makePort);
}

export function dropScheduleRuntime(ctx: ServiceContext): void {
  runtimes.drop(ctx);
}
