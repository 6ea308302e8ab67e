/*
 * Holds the add/edit form's state and hands it out as a context value plus a submit function. On
 * opening, the effect loads the device list, builds the state from it and, for an existing task,
 * merges the fetched detail on top. Field changes go through `update`; `submit` checks the current
 * state, turns it into a payload and goes back on success.
 */
import { useCallback, useEffect, useMemo, useState } from 'react';

import { judgeAnswer } from '../../../api/answer';
import { dismissLoading, showLoading } from '../../../core/loading';
import type { Navigator } from '../../../core/navigation/navigationTypes';
import { back } from '../../../core/session';
import { toast } from '../../../core/toast';
import { useActionFlow } from '../../../core/useActionFlow';
import { getDeviceListAll } from '../../devices/deviceService';
import { addSubmit, getTaskDetail, type TaskDetail } from '../taskService';
import type { AddTaskContextValue, AddTaskUpdate } from './AddTaskContext';
import { choicesOf, initialAddTaskState, mergeTaskDetail, type AddTaskState } from './addTaskState';
import { check, editParams } from './taskForm';

export const SUBMIT_TEXTS = { success: '', failure: '提交失败' } as const;

/**
 * The editor's state and its two flows: the opening load (devices, then the task's detail merged
 * into the valve choices) and the submission. Answers after the screen closed are dropped.
 */
export function useAddTaskEditor(navigation: Navigator, id: number | undefined) {
  const [state, setState] = useState<AddTaskState>(() => initialAddTaskState(id));
  const run = useActionFlow();

  // A function change gets the newest state, so several updates in one tick build on each other.
  // The merge is shallow: a nested value must be passed whole.
  const update: AddTaskUpdate = useCallback(
    (change) => setState((s) => ({ ...s, ...(typeof change === 'function' ? change(s) : change) })),
    [],
  );

  useEffect(() => {
    let alive = true;
    (async () => {
      showLoading('设置中');
      let devices: unknown;
      try {
        devices = await getDeviceListAll();
      } catch {
        dismissLoading();
        return;
      }
      // Dismissed before the `alive` check, so leaving the screen during the load does not leave
      // the indicator up.
      dismissLoading();
      if (!alive) return;
      const data = judgeAnswer<{ list?: unknown }>(devices).data;
      const choices = choicesOf(data && typeof data === 'object' ? data.list : undefined);
      // Kept in a local because the detail must be merged into exactly these choices, and `state`
      // as this closure saw it would be stale by then.
      let next = { ...initialAddTaskState(id), ...choices };
      setState(next);
      if (!id) return;
      let detail: unknown;
      try {
        detail = await getTaskDetail(id);
      } catch {
        return;
      }
      if (!alive) return;
      const judged = judgeAnswer<TaskDetail>(detail);
      if (!judged.ok || !judged.data || typeof judged.data !== 'object') {
        toast(judged.msg || '获取失败');
        return;
      }
      next = mergeTaskDetail(next, judged.data);
      setState(next);
    })();
    // Also runs when `id` changes, so a slow answer for the previous id cannot overwrite the newer
    // load.
    return () => {
      alive = false;
    };
  }, [id]);

  const submit = useCallback(async () => {
    const failure = check(state);
    if (failure) {
      toast(failure);
      return;
    }
    const payload = editParams(state);
    const outcome = await run({
      loadingText: '设置中',
      request: () => addSubmit(payload),
      texts: SUBMIT_TEXTS,
      onSuccess: () => back(navigation),
    });
    // No answer: the network notice came from the HTTP client; the submission still failed.
    if (outcome === 'noAnswer') toast('提交失败');
  }, [state, run, navigation]);

  const context: AddTaskContextValue = useMemo(() => ({ state, update }), [state, update]);
  return { context, submit };
}
