/**
 * The task feature: irrigation tasks, their runs on the controllers and their run logs.
 * Runs push `{ taskProgress: {...} }` on the status socket (see plan.ts for the fields).
 */
import { deviceRuntime } from '../devices';
import type { FeatureModule } from '../../core/feature';
import { retention } from '../../core/retention';
import { registerTaskRoutes } from './routes';
import { dropTaskRuntime, taskRuntime } from './runtime';
import { seedDemoTasks } from './seed';
import { TASK_MIGRATIONS } from './store';

export { taskRuntime } from './runtime';
export { addNote } from './notes';
export { TASK_TRIGGER } from './store';
export type { RunEnded, RunResult, TaskRunner } from './runner';

export const tasksFeature: FeatureModule = {
  name: 'tasks',
  migrations: TASK_MIGRATIONS,
  routes: registerTaskRoutes,
  seedDemo(ctx, account) {
    seedDemoTasks(taskRuntime(ctx).store, deviceRuntime(ctx).store, account.id, ctx.now());
  },
  start(ctx) {
    const { store, runner } = taskRuntime(ctx);
    retention(ctx).add({ what: 'task logs', prune: (before, limit) => store.pruneLogBefore(before, limit) });
    runner.restore();
  },
  stop(ctx) {
    dropTaskRuntime(ctx);
  },
};
