/**
 * The task feature behind the schedules' task port: tasks are the account's own (the task
 * list's scoping), runs go through its runner marked as started by a schedule, and the lines
 * about starts not made go into the task's log.
 */
import { TASK_TRIGGER, addNote, taskRuntime } from '../tasks';
import { deviceRuntime, type ServiceContext } from './infra';
import type { TaskPort } from './ports';

export function taskFeaturePort(ctx: ServiceContext): TaskPort {
  const rt = () => taskRuntime(ctx);
  return {
    findTask(account, taskId) {
      const row = rt().store.findOwned(account.id, taskId);
      return row ? { id: row.id, name: row.name } : null;
    },
    tasksOf(account) {
      return rt()
        .store.list(account.id, null)
        .list.map((row) => ({ id: row.id, name: row.name }))
        .reverse();
    },
    start(accountId, taskId) {
      const result = rt().runner.start(accountId, taskId, { logType: TASK_TRIGGER.SCHEDULE });
      return result.ok ? { ok: true } : { ok: false, msg: result.msg };
    },
    end(taskId, reason) {
      rt().runner.end(taskId, reason);
    },
    isRunning(taskId) {
      return rt().runner.isRunning(taskId);
    },
    runOf(taskId) {
      const run = rt().runner.runOf(taskId);
      return run ? { startedAt: run.started_at, bySchedule: run.log_type === TASK_TRIGGER.SCHEDULE } : null;
    },
    onRunEnded(listener) {
      return rt().runner.onRunEnded((e) => listener(e.taskId));
    },
    onTaskDeleted(listener) {
      return rt().onDeleted(listener);
    },
    note(taskId, text) {
      addNote(rt().store, taskId, text, TASK_TRIGGER.SCHEDULE, deviceRuntime(ctx).clock.now());
    },
  };
}
