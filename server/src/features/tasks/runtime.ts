/**
 * The task module's per-app state: its store and its runner over the controllers of the same
 * service context (made on first use, dropped at stop, so test apps never share runners).
 */
import { deviceRuntime } from '../devices';
import type { ServiceContext } from '../../core/feature';
import { errorFields, perContext } from '../../core/perContext';
import { controllersPort } from './port';
import { followRights } from './rights';
import { TaskRunner } from './runner';
import { TaskStore } from './store';

export interface TaskRuntime {
  store: TaskStore;
  runner: TaskRunner;
  /** Calls `listener` with the key of every task deleted from now on (after the deletion is stored). */
  onDeleted(listener: (taskId: number) => void): () => void;
  /** Tells the listeners that a task is deleted (the task routes call it after the commit). */
  deleted(taskId: number): void;
  /** Stops following the devices' changes of rights. */
  unfollow: () => void;
}

const runtimes = perContext(
  (ctx): TaskRuntime => {
    const store = new TaskStore(ctx.db);
    const runner = new TaskRunner({
      store,
      devices: deviceRuntime(ctx).store,
      port: controllersPort(ctx),
      publish: (accountId, progress) => ctx.hub.pushToAccounts([accountId], { taskProgress: progress }),
      onError: (err) => ctx.log.error({ err: errorFields(err) }, 'task run failed'),
    });
    const unfollow = deviceRuntime(ctx).access.listen(followRights(store, runner, () => ctx.now()));
    const listeners = new Set<(taskId: number) => void>();
    return {
      store,
      runner,
      unfollow,
      onDeleted(listener) {
        listeners.add(listener);
        return () => listeners.delete(listener);
      },
      deleted(taskId) {
        for (const listener of listeners) {
          try {
            listener(taskId);
          } catch (err) {
            ctx.log.error({ err: errorFields(err) }, 'task deletion listener failed');
          }
        }
      },
    };
  },
  (rt) => {
    rt.unfollow();
    rt.runner.stop();
  },
);

export function taskRuntime(ctx: ServiceContext): TaskRuntime {
  return runtimes.get(ctx);
}

export function dropTaskRuntime(ctx: ServiceContext): void {
  runtimes.drop(ctx);
}
