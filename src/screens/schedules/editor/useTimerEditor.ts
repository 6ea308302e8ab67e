import { useNavigation } from '@react-navigation/native';
import { useCallback, useEffect, useRef, useState } from 'react';

import { judgeAnswer, reportAnswer } from '../../../api/answer';
import type { DataPickerResult } from '../../../components/dataPicker';
import { dismissLoading, showLoading } from '../../../core/loading';
import { back } from '../../../core/session';
import { toast } from '../../../core/toast';
import { useActionFlow } from '../../../core/useActionFlow';
import { useMountedRef } from '../../../core/useMountedRef';
import type { Option } from '../../../dict';
import { taskAllList } from '../../tasks/taskService';
import { addSubmit, getTimerDetail } from '../scheduleService';
import type { Schedule } from '../scheduleTypes';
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

/** The one picker of the form shown at a time. */
export type EditorSheet = 'none' | 'task' | 'type' | 'unit' | 'date' | 'range' | 'weekDays' | 'startTime' | 'endTime';

const isRecord = (value: unknown): value is Record<string, unknown> => !!value && typeof value === 'object' && !Array.isArray(value);

/**
 * The schedule editor's logic: the form, the task options and the record loaded when the screen
 * opens, the pickers' answers, and the submit. Answers that come after the screen closed change
 * nothing.
 */
export function useTimerEditor(id?: number) {
  const navigation = useNavigation();
  const mounted = useMountedRef();
  const run = useActionFlow();
  const [form, setForm] = useState<TimerForm>(() => initialForm(id));
  const [taskOptions, setTaskOptions] = useState<Option[]>([]);
  const [sheet, setSheet] = useState<EditorSheet>('none');
  const sending = useRef(false);

  const update = useCallback((patch: Partial<TimerForm>) => setForm((f) => ({ ...f, ...patch })), []);

  // Once, when the screen opens: the task options, then (to edit) the schedule.
  useEffect(() => {
    const load = async () => {
      showLoading('设置中');
      let tasks: unknown;
      try {
        tasks = await taskAllList();
      } catch {
        dismissLoading();
        return;
      }
      dismissLoading();
      if (!mounted.current) return;
      const data = judgeAnswer(tasks).data;
      if (!isRecord(data)) return;
      const options = taskOptionsOf(data.list);
      setTaskOptions(options);
      if (!id) return;

      let detail: unknown;
      try {
        detail = await getTimerDetail(id);
      } catch {
        return;
      }
      if (!mounted.current) return;
      const judged = judgeAnswer<{ item?: unknown }>(detail);
      const item = isRecord(judged.data) ? judged.data.item : undefined;
      if (judged.ok && isRecord(item)) setForm(formFromSchedule(item as unknown as Schedule, id, options));
      else reportAnswer(detail, { failure: '提交失败' }, false);
    };
    void load();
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

  const submit = useCallback(async () => {
    if (sending.current || !check(form)) return;
    const payload = editParams(form);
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
  }, [form, run, navigation]);

  return { form, update, taskOptions, sheet, setSheet, close, picked, submit };
}
