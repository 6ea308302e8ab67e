/**
 * What the "正在运行" strip of the device tab says, as plain functions: the runs under way, the
 * devices that are on, and otherwise the next planned start of any schedule.
 */
import { clockOf, dateLabelOf, deviceCalendar, type PlanCalendar } from '../schedules/plan/planCalendar';
import type { Schedule } from '../schedules/scheduleTypes';

/** The next planned start: the task it starts and when (ms). */
export interface NextStart {
  taskName: string;
  at: number;
}

/**
 * The earliest "下次运行" of the schedules, with its task's name (the schedule's own name when the
 * task is not known); null when none is planned.
 */
export function nextStartOf(schedules: readonly Schedule[], taskNames: ReadonlyMap<number, string>): NextStart | null {
  let best: NextStart | null = null;
  for (const s of schedules) {
    if (typeof s.nextRunAt !== 'number' || !Number.isFinite(s.nextRunAt)) continue;
    const at = s.nextRunAt * 1000;
    if (best && best.at <= at) continue;
    const taskName = (typeof s.taskId === 'number' ? taskNames.get(s.taskId) : undefined) ?? s.name ?? '';
    best = { taskName, at };
  }
  return best;
}

/** "今天 13:00", "明天 06:00", "1月5日 06:00". */
export function whenText(at: number, now: number, cal: PlanCalendar = deviceCalendar): string {
  const day = cal.local(at).day;
  const today = cal.local(now).day;
  const words = day === today ? '今天' : day === today + 1 ? '明天' : dateLabelOf(day);
  return `${words} ${clockOf(cal, at)}`;
}

/** "下次：东区轮灌 明天 06:00". */
export function nextText(next: NextStart, now: number, cal: PlanCalendar = deviceCalendar): string {
  return `下次：${next.taskName} ${whenText(next.at, now, cal)}`;
}

/** "开启中：西区阀门1、1号水泵" (the first few, then how many more). */
export function openDevicesText(names: readonly string[], shown = 3): string {
  if (names.length === 0) return '';
  const head = names.slice(0, shown).join('、');
  return `开启中：${head}${names.length > shown ? ` 等 ${names.length} 台` : ''}`;
}
