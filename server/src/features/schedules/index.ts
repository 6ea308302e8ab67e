/**
 * Schedules: the endpoints of the schedule tab and editor, and the scheduler that starts their
 * tasks on the simulated clock. store.ts (table, queries, wire form), schemas.ts (bodies),
 * routes.ts, seed.ts (the demo account's schedules), nextRun.ts (when a schedule starts),
 * scheduler.ts and heap.ts (starting and ending the rounds), runtime.ts (the per-app state),
 * ports.ts (what it needs of the task feature), taskPort.ts (the task feature behind it),
 * infra.ts (the shared service pieces it uses, among them the calendar of core/calendar.ts),
 * devRoutes.ts (/dev/clock/advance). The fixtures of its tests and of bench/schedulerLateness.ts
 * are server/src/testing/schedules.ts and fakeTasks.ts.
 * Listed after the task feature: its seed picks from the demo tasks.
 *
 * Endpoints (under /api, with a session): GET /schedule/list[?pageSize&page] → {list, total};
 * GET /schedule/get?ID → {item}; POST /schedule/create → {ID}; POST /schedule/update (body with
 * ID); POST /schedule/delete {id}. Records carry `nextRunAt`: seconds of the next start, or null
 * when none is planned (disabled, over, or while one of its rounds runs: the next start then
 * waits for the run's end).
 */
import { scheduleDevRoutes } from './devRoutes';
import type { FeatureModule, ServiceContext } from './infra';
import type { TaskPort } from './ports';
import { registerScheduleRoutes } from './routes';
import { dropScheduleRuntime, scheduleRuntime } from './runtime';
import { seedDemoSchedules } from './seed';
import { SCHEDULE_MIGRATIONS } from './store';
import { taskFeaturePort } from './taskPort';

export { scheduleRuntime } from './runtime';
export type { TaskPort } from './ports';

/** The feature over a given task port (tests give a fake one). */
export function createSchedulesFeature(makePort: (ctx: ServiceContext) => TaskPort): FeatureModule {
  const rt = (ctx: ServiceContext) => scheduleRuntime(ctx, makePort);
  return {
    name: 'schedules',
    migrations: SCHEDULE_MIGRATIONS,
    routes(api, ctx) {
      registerScheduleRoutes(api, ctx, () => rt(ctx));
    },
    devRoutes: scheduleDevRoutes,
    seedDemo(ctx, account) {
      const { store, port, zone } = rt(ctx);
      seedDemoSchedules(store, port, zone, account, ctx.now());
    },
    start(ctx) {
      const { store, scheduler } = rt(ctx);
      scheduler.load(store.enabled());
    },
    stop(ctx) {
      dropScheduleRuntime(ctx);
    },
  };
}

/** Schedules over the task feature and its runner. */
export const schedulesFeature = createSchedulesFeature(taskFeaturePort);
