import { useFocusEffect, useIsFocused } from '@react-navigation/native';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';

import { useLoad } from '../../core/useLoad';
import { scheduleAllList } from '../schedules/scheduleService';
import type { Schedule } from '../schedules/scheduleTypes';
import { liveRunOf } from '../tasks/list/taskListLogic';
import { useTaskPushes } from '../tasks/list/useTaskProgress';
import { taskAllList } from '../tasks/taskService';
import type { Task } from '../tasks/taskTypes';
import { useAccountWatch, useWatchState } from './AccountWatchProvider';
import { runningDevices } from './fleet';
import type { StripRun } from './RunningStrip';
import { UNDER_WAY, type StopPlan } from './stopAll';
import { nextStartOf } from './stripLogic';

const isRecord = (v: unknown): v is Record<string, unknown> => !!v && typeof v === 'object' && !Array.isArray(v);
const rowsOf = <T>(list: unknown): T[] => (Array.isArray(list) ? (list.filter(isRecord) as T[]) : []);

/**
 * What the "正在运行" strip shows, kept current: the account's tasks with their runs as the watch's
 * channel pushes them (the task card's rule: a push newer than the list's row wins), the devices
 * that are on, and the schedules' next start. Loaded once the watch has started (after the first
 * card), each time the device tab is shown, and again (while it is shown) when a pushed run ends
 * or names a task the list does not hold. An answer that brings nothing keeps what is shown.
 */
export function useRunningOverview() {
  const watch = useAccountWatch();
  const started = useWatchState((s) => s.started);
  const fleet = useWatchState((s) => s.fleet);
  const { feed, progress, stamped, loadedAt } = useTaskPushes();
  useEffect(() => watch?.onText(feed), [watch, feed]);

  const [fetchTasks] = useState(() => stamped(() => taskAllList()));
  const [tasks, setTasks] = useState<Task[]>([]);
  const [schedules, setSchedules] = useState<Schedule[]>([]);
  /** When the schedules were last read: the next start is written against it ("今天", "明天"). */
  const [readAt, setReadAt] = useState(0);
  const loadTasks = useLoad();
  const loadSchedules = useLoad();

  const reload = useCallback(() => {
    if (!watch?.get().started) return;
    void loadTasks({ request: () => fetchTasks(1), onData: (data) => setTasks(rowsOf<Task>(data.list)) });
    void loadSchedules({
      request: scheduleAllList,
      onData: (data) => {
        setSchedules(rowsOf<Schedule>(data.list));
        setReadAt(Date.now());
      },
    });
  }, [watch, fetchTasks, loadTasks, loadSchedules]);

  useEffect(() => {
    if (started) reload();
  }, [started, reload]);
  useFocusEffect(reload);

  // A run that ended (the next start moves on) or one of a task not in the list: load again,
  // at once while the tab is shown, else when it is shown next (the focus reload).
  const focused = useIsFocused();
  const handled = useRef(0);
  useEffect(() => {
    const known = new Set(tasks.map((t) => t.ID));
    let again = false;
    for (const pushed of Object.values(progress)) {
      if (pushed.at <= handled.current) continue;
      if (pushed.progress.status === 4 || !known.has(pushed.progress.ID)) again = true;
    }
    handled.current = Math.max(handled.current, ...Object.values(progress).map((p) => p.at));
    if (again && focused) reload();
  }, [progress, tasks, reload, focused]);

  const runs = useMemo<StripRun[]>(
    () =>
      tasks
        .map((t) => {
          const live = liveRunOf(t, progress[t.ID], loadedAt(t));
          return {
            ID: t.ID,
            name: typeof t.name === 'string' ? t.name : String(t.ID),
            status: live.status as number,
            progress: live.progress,
          };
        })
        .filter((r) => UNDER_WAY.includes(r.status)),
    [tasks, progress, loadedAt],
  );
  const on = useMemo(() => runningDevices(fleet), [fleet]);
  const devicesOn = useMemo(() => [...on.valves, ...on.pumps].map((d) => d.name || d.sn), [on]);
  const next = useMemo(() => {
    const names = new Map(tasks.map((t) => [t.ID, typeof t.name === 'string' ? t.name : '']));
    return nextStartOf(schedules, names);
  }, [schedules, tasks]);

  const stopPlan = useCallback(
    (): StopPlan => ({ tasks: runs.map((r) => ({ ID: r.ID, name: r.name })), valves: on.valves, pumps: on.pumps }),
    [runs, on],
  );

  /** After "全部停止": the tasks, the schedules and every device's state again. */
  const afterStop = useCallback(() => {
    reload();
    void watch?.refreshFleet();
  }, [reload, watch]);

  return { runs, devicesOn, next, readAt, stopPlan, afterStop };
}
