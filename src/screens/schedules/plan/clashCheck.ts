/**
 * The schedule editor's check before it saves an enabled schedule: would it clash with another
 * enabled schedule (the same valve, or the pump, at the same time) over its first week?
 */
import type { SchedulePayload, Schedule } from '../scheduleTypes';
import { deviceCalendar, type PlanCalendar } from './planCalendar';
import { loadPlanInputs } from './planInputs';
import { underWayOf } from './underWay';
import { clashWarning, firstClashOf } from './weekRuns';

/**
 * Resolves as an answer envelope for the editor's load flow: `data.warning` is the first clash's
 * words ("与「白天轮灌」在周一 08:00–09:00 使用同一阀门") or the empty text; an answer that brought
 * nothing when a list could not be read; rejects when a list got no answer.
 */
export async function clashCheck(payload: SchedulePayload, now: number = Date.now(), cal: PlanCalendar = deviceCalendar): Promise<unknown> {
  const inputs = await loadPlanInputs(underWayOf, [payload.taskId]);
  if ('failed' in inputs) return inputs.failed;
  const candidate: Schedule = { ...payload, ID: payload.ID ?? 0 };
  const clash = firstClashOf(candidate, inputs.schedules, inputs.tasks, cal, now);
  return { code: 0, msg: '', data: { warning: clash ? clashWarning(clash, cal, now) : '' } };
}
