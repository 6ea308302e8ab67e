import { useCallback, useRef, useState } from 'react';

import { navTo } from '../../../core/navigation/routing';
import type { Navigator } from '../../../core/navigation/navigationTypes';
import { useActionFlow } from '../../../core/useActionFlow';
import { taskActionSubmit, taskDeleteSubmit } from '../taskService';
import type { Task, TaskAction } from '../taskTypes';
import { taskMenuEntries, type MenuEntry } from './taskListLogic';

export const TASK_ACTION_TEXTS = { success: '设置成功', successFixed: true, failure: '设置失败' } as const;

type Waiting = { id: number; action: TaskAction | 'delete' };

/**
 * The task tab's action menu and confirm dialog: the menu opens with its entries worked out from
 * the status the task's card shows (the newest news of its run); a run action or delete waits for "确认", then goes through the action flow.
 */
export function useTaskActions(navigation: Navigator, reload: () => void) {
  const [menu, setMenu] = useState<MenuEntry[] | null>(null);
  const [confirming, setConfirming] = useState(false);
  const selectedItem = useRef<Task | null>(null);
  const taskActionParams = useRef<Waiting | null>(null);
  const run = useActionFlow();

  /** Opens the menu of a task, with the entries its shown status allows (the record's when none is given). */
  const inItemModelData = useCallback((task: Task, status: unknown = task.status) => {
    selectedItem.current = task;
    setMenu(taskMenuEntries(status));
  }, []);

  const onClosePicker = useCallback(
    (entry?: MenuEntry) => {
      setMenu(null);
      const task = selectedItem.current;
      if (!entry || !task) return;
      if (entry.value === 'log') {
        navTo(navigation, 'TaskLogListScreen', { id: task.ID });
        return;
      }
      if (entry.value === 'edit') {
        navTo(navigation, 'AddTaskScreen', { ID: task.ID });
        return;
      }
      taskActionParams.current = { id: task.ID, action: entry.value as Waiting['action'] };
      selectedItem.current = null;
      setConfirming(true);
    },
    [navigation],
  );

  const onCancel = useCallback(() => {
    setConfirming(false);
    taskActionParams.current = null;
  }, []);

  const onTaskActionSubmit = useCallback(async () => {
    setConfirming(false);
    const waiting = taskActionParams.current;
    if (!waiting) return;
    // Taken at once, so that a second tap on "确认" sends nothing.
    taskActionParams.current = null;
    await run({
      loadingText: '设置中',
      request: () => (waiting.action === 'delete' ? taskDeleteSubmit(waiting.id, 'delete') : taskActionSubmit(waiting.id, waiting.action)),
      texts: TASK_ACTION_TEXTS,
      onSuccess: reload,
    });
  }, [run, reload]);

  return { menu, confirming, inItemModelData, onClosePicker, onCancel, onTaskActionSubmit };
}
