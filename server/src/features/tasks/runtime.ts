/**
 * The task module's per-app state: its store and its runner over the controllers of the same
 * service context (made on first use, dropped at stop, so test apps never share runners).
 */
import { deviceRuntime } from '../devices';
import type { ServiceContext } from '../../core/feature';
import { controllersPort } from './port';
import { TaskRunner } from './runner';
import { TaskStore } from './store';

export interface TaskRuntime {
  store: TaskStore;
  runner: TaskRunner;
}

const runtimes = new WeakMap<ServiceContext, TaskRuntime>();

export function taskRuntime(ctx: ServiceContext): TaskRuntime {
  let rt = runtimes.get(ctx);
  if (!rt) {
    const store = new TaskStore(ctx.db);
    const runner = new TaskRunner({
      store,
      devices: deviceRuntime(ctx).store,
      port: controllersPort(ctx),
      publish: (accountId, progress) => ctx.hub.pushToAccounts([accountId], { taskProgress: progress }),
      onError: (err) =>
        ctx.log.error({ err: err instanceof Error ? { message: err.message, stack: err.stack } : String(err) }, 'task run failed'),
    });
    rt = { store, runner };
    runtimes.set(ctx, rt);
  }
  return rt;
}

export function dropTaskRuntime(ctx: ServiceContext): void {
  const rt = runtimes.get(ctx);
  if (!rt) return;
  rt.runner.stop();
  runtimes.delete(ctx);
}
