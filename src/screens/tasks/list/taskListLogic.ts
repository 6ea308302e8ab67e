/**
 * What the task tab shows and offers, as plain functions: the status texts of a card, its rows,
 * the action menu's entries for a status, and the live progress messages of running tasks.
 */
import { formatControlPumpInOptions, formatMode, formatScene, formatWaterLevelSensor, shownValue, timeText } from '../../../dict';
import type { Task, TaskProgress } from '../taskTypes';

/** The status tag texts of a card; any other code gives an empty tag. */
export const TASK_CARD_STATUS: Readonly<Record<number, string>> = { 0: '未运行', 1: '待运行', 2: '运行中...', 3: '已暂停', 4: '已结束' };

export function taskCardStatus(status: unknown): string {
  return typeof status === 'number' ? (TASK_CARD_STATUS[status] ?? '') : '';
}

/** "任务12：东区". */
export function taskCardTitle(task: Pick<Task, 'ID' | 'name'>): string {
  return `任务${shownValue(task.ID)}：${shownValue(task.name)}`;
}

/** The label/value rows below "操作", in order; a row with an empty value is left out by the row itself. */
export function taskCardRows(task: Task): { title: string; content: string }[] {
  return [
    { title: '任务模式', content: formatMode(task.mode) ?? '' },
    { title: '应用场景', content: formatScene(task.scene) ?? '' },
    { title: '液位传感器', content: formatWaterLevelSensor(task.waterLevelSensor) ?? '' },
    { title: '联控进水泵', content: formatControlPumpInOptions(task.controlPumpIn) ?? '' },
    { title: '任务创建时间', content: timeText(task.CreatedAt) },
    { title: '上次启动时间', content: timeText(task.lastStartTime) },
    { title: '上次结束时间', content: timeText(task.lastEndTime) },
  ];
}

export interface MenuEntry {
  label: string;
  value: string;
  disabled: boolean;
}

/** The menu entries with the statuses in which each can be picked (`null`: always; empty: never). */
const MENU: readonly { label: string; value: string; when: readonly number[] | null }[] = [
  { label: '启动任务', value: 'start', when: [0, 4] },
  { label: '暂停任务', value: 'pause', when: [2] },
  { label: '恢复任务', value: 'recover', when: [3] },
  { label: '结束任务', value: 'end', when: [1, 2, 3] },
  { label: '——————', value: 'line', when: [] },
  { label: '修改任务', value: 'edit', when: null },
  { label: '删除任务', value: 'delete', when: null },
  { label: '任务日志', value: 'log', when: null },
];

/** The action menu for a task in `status`, worked out afresh each time the menu opens. */
export function taskMenuEntries(status: unknown): MenuEntry[] {
  return MENU.map((m) => ({
    label: m.label,
    value: m.value,
    disabled: m.when !== null && !(typeof status === 'number' && m.when.includes(status)),
  }));
}

const num = (v: unknown): number | undefined => (typeof v === 'number' && Number.isFinite(v) ? v : undefined);

/**
 * Reads a run's progress as the service gives it (pushed as `taskProgress`, or beside a task in
 * the list): an object with at least a numeric `ID`; anything else answers null.
 */
export function readTaskProgress(value: unknown): TaskProgress | null {
  if (!value || typeof value !== 'object') return null;
  const r = value as Record<string, unknown>;
  const ID = num(r.ID);
  if (ID === undefined) return null;
  return {
    ID,
    status: num(r.status) ?? 0,
    valveId: num(r.valveId) ?? 0,
    valveName: typeof r.valveName === 'string' ? r.valveName : '',
    seq: num(r.seq) ?? 0,
    stepLeft: Math.max(0, num(r.stepLeft) ?? 0),
    stepTotal: Math.max(0, num(r.stepTotal) ?? 0),
    runLeft: Math.max(0, num(r.runLeft) ?? 0),
    runTotal: Math.max(0, num(r.runTotal) ?? 0),
  };
}

/**
 * Reads a pushed text as a task's live progress: a JSON object whose `taskProgress` holds at
 * least a numeric `ID`. Device status messages (keyed by `id`) and anything else answer null.
 */
export function parseTaskProgress(text: unknown): TaskProgress | null {
  if (typeof text !== 'string' || !text.includes('taskProgress')) return null;
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return null;
  }
  return readTaskProgress(value && typeof value === 'object' ? (value as { taskProgress?: unknown }).taskProgress : undefined);
}

/** A pushed progress and the push count when it came (the first push of the tab is 1). */
export interface PushedProgress {
  progress: TaskProgress;
  at: number;
}

/** Where a task's run stands: the status its card shows and its menu offers, and the progress shown. */
export interface LiveRun {
  status: unknown;
  progress: TaskProgress | undefined;
}

/** The run states a pushed progress can report: waiting, running, paused, ended. */
const PUSHED_STATES: readonly number[] = [1, 2, 3, 4];

/**
 * Where the run of a task stands, as the newest news has it. The record is what the list answer
 * said, with the progress it carried; `loadedAt` is the push count when that answer was asked
 * for. A push that came after that is newer than the record and drives the status and the
 * progress (a run that ended by itself, or one started by a schedule or another phone); an
 * older push is already in the record.
 */
export function liveRunOf(task: Task, pushed: PushedProgress | undefined, loadedAt: number): LiveRun {
  if (pushed && pushed.at > loadedAt && PUSHED_STATES.includes(pushed.progress.status)) {
    const p = pushed.progress;
    return { status: p.status, progress: isLiveProgress(p) ? p : undefined };
  }
  const own = readTaskProgress(task.progress);
  const shown = own && own.ID === task.ID ? { ...own, status: task.status } : undefined;
  return { status: task.status, progress: isLiveProgress(shown) ? shown : undefined };
}

/** Share of the whole run already done, 0 to 1. */
export function runDone(p: Pick<TaskProgress, 'runLeft' | 'runTotal'>): number {
  if (!(p.runTotal > 0)) return 0;
  return Math.min(1, Math.max(0, (p.runTotal - p.runLeft) / p.runTotal));
}

/** A progress that still describes a run (running or paused); an ended run shows the normal rows. */
export function isLiveProgress(p: TaskProgress | undefined): p is TaskProgress {
  return !!p && (p.status === 1 || p.status === 2 || p.status === 3);
}
