/**
 * The week plan as the screen and the editor read it: every planned run of the account's
 * schedules with its task, day by day, and the runs that clash (their tasks share a valve or the
 * pump, and their times overlap).
 */
import type { TaskDetail } from '../../tasks/taskService';
import type { Schedule } from '../scheduleTypes';
import { clockOf, dateLabelOf, type PlanCalendar, weekDayLabel } from './planCalendar';
import { roundsOf, ruleOf, startOnSave, type PlannedStart, type Round, type RoundUnderWay } from './weekPlan';

/** Days the plan shows: today and the six after it. */
export const PLAN_DAYS = 7;

/** What the plan needs of a task: its name, its run's length and the devices it uses. */
export interface TaskShape {
  ID: number;
  name: string;
  lengthMs: number;
  valves: readonly number[];
  pump: number | null;
  /** The task's run under way now, when it has one. */
  underWay?: RoundUnderWay | null;
}

const isNumber = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);

/**
 * A task's shape from its detail answer: the valves' run times one after another, the valves
 * and the pump (`deviceType` 1). Null when the answer holds no task.
 */
export function taskShapeOf(detail: TaskDetail | undefined, fallbackName = ''): TaskShape | null {
  const task = detail?.task;
  if (!task || !isNumber(task.ID)) return null;
  let seconds = 0;
  const valves: number[] = [];
  let pump: number | null = null;
  for (const d of Array.isArray(detail?.taskDevices) ? detail.taskDevices : []) {
    if (!d || !isNumber(d.deviceId)) continue;
    if (d.deviceType === 1) pump = d.deviceId;
    else {
      valves.push(d.deviceId);
      if (isNumber(d.duration) && d.duration > 0) seconds += d.duration;
    }
  }
  return { ID: task.ID, name: typeof task.name === 'string' ? task.name : fallbackName, lengthMs: seconds * 1000, valves, pump };
}

/** One run of the plan, with the schedule and the task it belongs to. */
export interface PlannedRun extends Round {
  key: string;
  scheduleId: number;
  scheduleName: string;
  task: TaskShape;
}

/** Another run that overlaps this one on a shared valve (or, sharing none, the pump). */
export interface Clash {
  other: PlannedRun;
  device: 'valve' | 'pump';
  from: number;
  to: number;
}

export interface PlanDay {
  day: number;
  runs: { run: PlannedRun; clashes: Clash[] }[];
}

export interface WeekPlan {
  days: PlanDay[];
  /** Names of the schedules whose runs were too many to list them all. */
  capped: string[];
}

const scheduleName = (s: Schedule) => (typeof s.name === 'string' && s.name ? s.name : `定时计划${s.ID}`);

/**
 * The runs of one schedule within the span. `first` replaces the service's next run (the
 * editor's schedule that is not saved yet).
 */
function runsOfSchedule(
  s: Schedule,
  task: TaskShape,
  cal: PlanCalendar,
  span: { from: number; until: number },
  first?: PlannedStart | null,
): { runs: PlannedRun[]; capped: boolean } {
  const rule = ruleOf(s, cal);
  if (!rule || !rule.enabled) return { runs: [], capped: false };
  let start = first;
  if (start === undefined) start = isNumber(s.nextRunAt) ? { at: s.nextRunAt * 1000, day: cal.local(s.nextRunAt * 1000).day } : null;
  const { rounds, capped } = roundsOf(rule, cal, task.lengthMs, span, start, start ? null : (task.underWay ?? null));
  return {
    runs: rounds.map((r) => ({ ...r, key: `${s.ID}:${r.start}`, scheduleId: s.ID, scheduleName: scheduleName(s), task })),
    capped,
  };
}

/** Whether two tasks share a valve, or else the pump. */
export function sharedDevice(a: TaskShape, b: TaskShape): 'valve' | 'pump' | null {
  if (a.valves.some((v) => b.valves.includes(v))) return 'valve';
  if (a.pump !== null && a.pump === b.pump) return 'pump';
  return null;
}

/** Every pair of runs of different schedules whose times overlap on a shared device. */
export function clashesOf(runs: readonly PlannedRun[]): Map<string, Clash[]> {
  const byStart = [...runs].sort((a, b) => a.start - b.start);
  const clashes = new Map<string, Clash[]>();
  const add = (run: PlannedRun, clash: Clash) => clashes.set(run.key, [...(clashes.get(run.key) ?? []), clash]);
  for (let i = 0; i < byStart.length; i += 1) {
    const a = byStart[i];
    for (let j = i + 1; j < byStart.length && byStart[j].start < a.end; j += 1) {
      const b = byStart[j];
      if (b.scheduleId === a.scheduleId || b.end <= b.start) continue;
      const device = sharedDevice(a.task, b.task);
      if (!device) continue;
      const from = Math.max(a.start, b.start);
      const to = Math.min(a.end, b.end);
      add(a, { other: b, device, from, to });
      add(b, { other: a, device, from, to });
    }
  }
  return clashes;
}

/** The plan of the account's schedules over `PLAN_DAYS` days from the day of `now`. */
export function weekPlanOf(
  schedules: readonly Schedule[],
  tasks: ReadonlyMap<number, TaskShape>,
  cal: PlanCalendar,
  now: number,
): WeekPlan {
  const today = cal.local(now).day;
  const span = { from: now, until: cal.instant(today + PLAN_DAYS, 0) };
  const runs: PlannedRun[] = [];
  const capped: string[] = [];
  for (const s of schedules) {
    const task = isNumber(s.taskId) ? tasks.get(s.taskId) : undefined;
    if (!task) continue;
    const planned = runsOfSchedule(s, task, cal, span);
    runs.push(...planned.runs);
    if (planned.capped) capped.push(scheduleName(s));
  }
  const clashes = clashesOf(runs);
  const days: PlanDay[] = [];
  for (let i = 0; i < PLAN_DAYS; i += 1) days.push({ day: today + i, runs: [] });
  for (const run of [...runs].sort((a, b) => a.start - b.start || a.scheduleId - b.scheduleId)) {
    // A run under way since before today is listed today.
    const index = Math.max(0, cal.local(run.start).day - today);
    days[index]?.runs.push({ run, clashes: clashes.get(run.key) ?? [] });
  }
  return { days, capped };
}

/** "周一" for a day of the coming week, else "5月12日周一". */
function dayWords(day: number, today: number): string {
  return day >= today && day < today + PLAN_DAYS ? weekDayLabel(day) : `${dateLabelOf(day)}${weekDayLabel(day)}`;
}

/** "08:00–09:00". */
export function spanText(cal: PlanCalendar, from: number, to: number): string {
  return `${clockOf(cal, from)}–${clockOf(cal, to)}`;
}

/** "与「白天轮灌」在周一 08:00–09:00 使用同一阀门". */
export function clashWarning(clash: Clash, cal: PlanCalendar, now: number): string {
  const today = cal.local(now).day;
  const day = cal.local(clash.from).day;
  const device = clash.device === 'valve' ? '阀门' : '水泵';
  return `与「${clash.other.scheduleName}」在${dayWords(day, today)} ${spanText(cal, clash.from, clash.to)} 使用同一${device}`;
}

/**
 * The first clash a schedule about to be saved would have with the other enabled schedules,
 * over `PLAN_DAYS` days from its first start; null when it has none (or will not run).
 */
export function firstClashOf(
  candidate: Schedule,
  others: readonly Schedule[],
  tasks: ReadonlyMap<number, TaskShape>,
  cal: PlanCalendar,
  now: number,
): Clash | null {
  const rule = ruleOf(candidate, cal);
  const task = isNumber(candidate.taskId) ? tasks.get(candidate.taskId) : undefined;
  if (!rule || !task) return null;
  const first = startOnSave(rule, cal, now);
  if (!first) return null;
  const span = { from: now, until: cal.instant(first.day + PLAN_DAYS, 0) };
  const own = runsOfSchedule(candidate, task, cal, span, first).runs;
  if (own.length === 0) return null;
  const runs = [...own];
  for (const s of others) {
    if (s.ID === candidate.ID) continue;
    const t = isNumber(s.taskId) ? tasks.get(s.taskId) : undefined;
    if (t) runs.push(...runsOfSchedule(s, t, cal, span).runs);
  }
  const clashes = clashesOf(runs);
  let found: Clash | null = null;
  for (const run of own) {
    for (const c of clashes.get(run.key) ?? []) if (!found || c.from < found.from) found = c;
  }
  return found;
}
