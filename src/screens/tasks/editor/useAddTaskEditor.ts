import { useCallback, useEffect, useMemo, useState } from 'react';

import type { Navigator } from '../../../core/navigation/navigationTypes';
import { back } from '../../../core/navigation/routing';
import { toast } from '../../../core/toast';
import { useActionFlow } from '../../../core/useActionFlow';
import { useLoad } from '../../../core/useLoad';
import { getDeviceListAll } from '../../devices/deviceService';
import { addSubmit, getTaskDetail, type TaskDetail } from '../taskService';
import type { AddTaskContextValue, AddTaskUpdate } from './AddTaskContext';
import { choicesOf, initialAddTaskState, mergeTaskDetail, type AddTaskState } from './addTaskState';
import { check, editParams } from './taskForm';

export const SUBMIT_TEXTS = { success: '', failure: '提交失败' } as const;
/** What a failed load of the task being edited says when the service sent no message. */
export const DETAIL_FAILURE = '获取失败';

/**
 * The editor's state and its two flows: the opening load (devices, then the task's detail merged
 * into the valve choices) and the submission. Answers after the screen closed are dropped.
 */
export function useAddTaskEditor(navigation: Navigator, id: number | undefined) {
  const [state, setState] = useState<AddTaskState>(() => initialAddTaskState(id));
  const run = useActionFlow();

  const update: AddTaskUpdate = useCallback(
    (change) => setState((s) => ({ ...s, ...(typeof change === 'function' ? change(s) : change) })),
    [],
  );

  // When the screen opens: the devices (whatever the answer, the form is set up from what it
  // holds; with no answer at all nothing more happens), then the detail of the task being edited,
  // merged into the valve choices. A failed detail load leaves the empty form to fill in.
  const load = useLoad();
  useEffect(() => {
    void load({
      loadingText: '设置中',
      request: getDeviceListAll,
      accept: 'any',
      onData: (devices) => {
        const next = { ...initialAddTaskState(id), ...choicesOf(devices.list) };
        setState(next);
        if (!id) return;
        void load({
          request: () => getTaskDetail(id),
          failure: DETAIL_FAILURE,
          onData: (detail) => setState(mergeTaskDetail(next, detail as TaskDetail)),
        });
      },
    });
  }, [id, load]);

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
