/**
 * What the week plan is made of, asked of the service: every schedule, every task (names, and
 * the runs under way), and the detail of each task an enabled schedule starts (its valves, its
 * pump, its valves' run times). The week plan screen and the schedule editor's clash check both
 * load it here.
 */
import { judgeAnswer } from '../../../api/answer';
import { getTaskDetail, taskAllList } from '../../tasks/taskService';
import type { Task } from '../../tasks/taskTypes';
import { scheduleAllList } from '../scheduleService';
import type { Schedule } from '../scheduleTypes';
import { taskShapeOf, type TaskShape } from './weekRuns';

export interface PlanInputs {
  schedules: Schedule[];
  tasks: Map<number, TaskShape>;
  /** Tasks of enabled schedules whose detail could not be loaded (their runs are not planned). */
  unknownTasks: number[];
}

const isRecord = (v: unknown): v is Record<string, unknown> => !!v && typeof v === 'object' && !Array.isArray(v);

/** The rows of an answer's `data.list` that are records; null when the answer brings no list. */
function listOf<T>(answer: unknown): T[] | null {
  const { ok, data } = judgeAnswer<{ list?: unknown }>(answer);
  if (!ok || !isRecord(data) || !Array.isArray(data.list)) return null;
  return data.list.filter(isRecord) as T[];
}

/**
 * The inputs, or the answer that brought nothing (the caller reports it). Rejects only when a
 * list got no answer at all; a task detail without an answer leaves that task unknown.
 * `underWay` gives a task's run under way from its list record (see the task tab's live run);
 * `extraTaskIds` are tasks whose detail is wanted besides those of the enabled schedules (the
 * task of a schedule the editor has not saved yet).
 */
export async function loadPlanInputs(
  underWay: (task: Task) => TaskShape['underWay'] = () => null,
  extraTaskIds: readonly number[] = [],
): Promise<PlanInputs | { failed: unknown }> {
  const scheduleAnswer = await scheduleAllList();
  const schedules = listOf<Schedule>(scheduleAnswer);
  if (!schedules) return { failed: scheduleAnswer };
  const taskAnswer = await taskAllList();
  const taskRows = listOf<Task>(taskAnswer);
  if (!taskRows) return { failed: taskAnswer };

  const byId = new Map(taskRows.filter((t) => typeof t.ID === 'number').map((t) => [t.ID, t]));
  const wanted = new Set<number>(extraTaskIds);
  for (const s of schedules) if (s.status === 1 && typeof s.taskId === 'number' && byId.has(s.taskId)) wanted.add(s.taskId);
  const ids = [...wanted].filter((id) => byId.has(id));
  const details = await Promise.all(ids.map((id) => getTaskDetail(id).catch(() => null)));

  const tasks = new Map<number, TaskShape>();
  const unknownTasks: number[] = [];
  ids.forEach((id, i) => {
    const { ok, data } = judgeAnswer<Parameters<typeof taskShapeOf>[0]>(details[i]);
    const shape = ok ? taskShapeOf(data, byId.get(id)?.name) : null;
    if (shape) tasks.set(id, { ...shape, underWay: underWay(byId.get(id) as Task) });
    else unknownTasks.push(id);
  });
  return { schedules, tasks, unknownTasks };
}
