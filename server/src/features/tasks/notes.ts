import type { TaskStore } from './store';

/** Event code of a log line that records no run event. */
const NO_EVENT = 0;

/**
 * Writes a line in the task's log that records no run event (devices let go, a start not made),
 * with the task's status at `at` and trigger `type`. Nothing for a task that is gone.
 */
export function addNote(store: TaskStore, taskId: number, text: string, type: number, at: number): void {
  const task = store.get(taskId);
  if (!task) return;
  store.addLog({
    task_id: taskId,
    batch_id: '',
    event: NO_EVENT,
    type,
    task_status: task.status,
    device_sn: '',
    device_action: text,
    created_at: at,
  });
}
