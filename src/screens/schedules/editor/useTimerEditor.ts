import { useCallback, useEffect, useRef, useState } from 'react';

import type { DataPickerResult } from '../../../components/dataPicker';
import { back } from '../../../core/navigation/routing';
import { useAppNavigation } from '../../../core/navigation/useAppNavigation';
import { toast } from '../../../core/toast';
import { useActionFlow } from '../../../core/useActionFlow';
import { useLoad } from '../../../core/useLoad';
import type { Option } from '../../../dict';
import { taskAllList } from '../../tasks/taskService';
import { addSubmit, getTimerDetail } from '../scheduleService';
import { clashCheck } from '../plan/clashCheck';
import type { Schedule, SchedulePayload } from '../scheduleTypes';
import {
  check,
  editParams,
  formFromSchedule,
  initialForm,
  rangeText,
  taskOptionsOf,
  wholeMinute,
  type TimerForm,
  type WeekDayEntry,
} from '../timerForm';

/** What a failed load of the schedule being edited says when the service sent no message. */
export const DETAIL_FAILURE = '提交失败';

/** The one picker of the form shown at a time. */
export type EditorSheet = 'none' | 'task' | 'type' | 'unit' | 'date' | 'range' | 'weekDays' | 'startTime' | 'endTime';

/**
 * The schedule editor's logic: the form, the task options and the record loaded when the screen
 * opens, the pickers' answers, and the submit. Answers that come after the screen closed change
 * nothing.
 */
export function useTimerEditor(id?: number) {
  const navigation = useAppNavigation();
  const load = useLoad();
  // The clash check has loads of its own (a submit never drops the form's own load).
  const checkLoad = useLoad();
  const run = useActionFlow();
  const [clash, setClash] = useState<{ warning: string; payload: SchedulePayload } | null>(null);
  const [form, setForm] = useState<TimerForm>(() => initialForm(id));
  const [taskOptions, setTaskOptions] = useState<Option[]>([]);
  const [sheet, setSheet] = useState<EditorSheet>('none');
  const sending = useRef(false);

  const update = useCallback((patch: Partial<TimerForm>) => setForm((f) => ({ ...f, ...patch })), []);

  // Once, when the screen opens: the task options, then (to edit) the schedule. A failed detail
  // load leaves the form empty (an update of that ID then sends what the user enters).
  useEffect(() => {
    void load({
      loadingText: '设置中',
      request: taskAllList,
      accept: 'data',
      onData: (tasks) => {
        const options = taskOptionsOf(tasks.list);
        setTaskOptions(options);
        if (!id) return;
        void load({
          request: () => getTimerDetail(id),
          record: 'item',
          failure: DETAIL_FAILURE,
          onData: (detail) => setForm(formFromSchedule(detail.item as Schedule, id, options)),
        });
      },
    });
    // Runs once for the life of the screen.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const close = useCallback(() => setSheet('none'), []);

  const picked = {
    task: (entry?: Option) => {
      close();
      if (entry) update({ taskName: entry });
    },
    type: (entry?: Option) => {
      close();
      if (entry) update({ typeText: entry });
    },
    unit: (entry?: Option) => {
      close();
      if (entry) update({ intervalUnitText: entry });
    },
    /** "完成" keeps the instant at the whole minute; "取消" empties the field. */
    date: (value?: Date) => {
      close();
      update({ dateText: value ? wholeMinute(value) : undefined });
    },
    /** Only a complete range is taken; the picker reports its own closing. */
    range: (result: DataPickerResult) => {
      if (result.startDate && result.endDate) update({ filterDateText: rangeText(result.startDate, result.endDate) });
    },
    weekDays: (list?: WeekDayEntry[]) => {
      close();
      if (list) update({ weekDaysText: list });
    },
    startTime: (value?: Date) => {
      close();
      if (value) update({ startAtTime: value });
    },
    endTime: (value?: Date) => {
      close();
      if (value) update({ endAtTime: value });
    },
  };

  const save = useCallback(
    async (payload: SchedulePayload) => {
      sending.current = true;
      await run({
        loadingText: '设置中',
        request: () => addSubmit(payload),
        texts: { failure: '提交失败' },
        onSuccess: () => back(navigation),
        onSettled: (outcome) => {
          if (outcome === 'noAnswer') toast('提交失败');
        },
      });
      sending.current = false;
    },
    [run, navigation],
  );

  // An enabled schedule is first checked against the others' plans: a clash is said before
  // saving, and the user may save all the same. A check that cannot be made does not stop it.
  const submit = useCallback(async () => {
    if (sending.current) return;
    const problem = check(form);
    if (problem) {
      toast(problem);
      return;
    }
    const payload = editParams(form);
    if (payload.status !== 1) {
      await save(payload);
      return;
    }
    sending.current = true;
    let warning = '';
    const outcome = await checkLoad({
      loadingText: '设置中',
      request: () => clashCheck(payload),
      onData: (data) => {
        warning = typeof data.warning === 'string' ? data.warning : '';
      },
    });
    sending.current = false;
    if (outcome === 'dropped') return;
    if (outcome === 'noAnswer') {
      toast('提交失败');
      return;
    }
    if (warning) setClash({ warning, payload });
    else await save(payload);
  }, [form, checkLoad, save]);

  const saveAnyway = useCallback(() => {
    const pending = clash;
    setClash(null);
    if (pending) void save(pending.payload);
  }, [clash, save]);
  const keepEditing = useCallback(() => setClash(null), []);

  return { form, update, taskOptions, sheet, setSheet, close, picked, submit, clash, saveAnyway, keepEditing };
}
