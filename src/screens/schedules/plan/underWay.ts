/**
 * A task's run under way, as its list record tells it (the run's progress beside the task): since
 * when it runs and when it will be over. A paused run's end moves on while it waits.
 */
import type { Task } from '../../tasks/taskTypes';
import type { RoundUnderWay } from './weekPlan';

/** Task states with a run under way: waiting, running, paused. */
const UNDER_WAY: readonly unknown[] = [1, 2, 3];

const seconds = (v: unknown) => (typeof v === 'number' && Number.isFinite(v) && v >= 0 ? v : null);

export function underWayOf(task: Task | undefined, now: number = Date.now()): RoundUnderWay | null {
  if (!task || !UNDER_WAY.includes(task.status)) return null;
  const progress = (task as { progress?: unknown }).progress;
  if (!progress || typeof progress !== 'object') return null;
  const runLeft = seconds((progress as { runLeft?: unknown }).runLeft);
  const runTotal = seconds((progress as { runTotal?: unknown }).runTotal);
  if (runLeft === null || runTotal === null) return null;
  return { startedAt: now - Math.max(0, runTotal - runLeft) * 1000, endsAt: now + runLeft * 1000 };
}
