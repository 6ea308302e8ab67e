/**
 * When a schedule starts its task. The scheduler plans every start with these functions and the
 * list answers the same plan as `nextRunAt`, so what a card says is what will happen.
 *
 * - One-shot (type 1): one start at `startAt`.
 * - Continuous (type 2): the run days are the days from the date of `startAt` to the date of
 *   `endAt` whose week day is in `weekDays`; each run day has a window from the time of day of
 *   `startAt` (the daily start) to that of `endAt` (the daily end). A round starts at the daily
 *   start; once the task's run has ended (or a round was skipped) and the interval has passed,
 *   the next round starts, as long as it begins before the daily end; otherwise the next run
 *   day's daily start follows. A round still running at the daily end is ended there. A window
 *   whose end equals its start holds no round.
 * Dates, times of day and week days are reckoned in the service's time zone (`ZoneCalendar`).
 *
 * Saving a schedule (create, edit, enable): a one-shot whose start has passed is refused (it
 * would never run); a continuous schedule saved inside today's window, with no round today yet,
 * starts a round at once. When the service comes up, starts that fell due while it was down are
 * missed, never run late, and a round whose daily end passed meanwhile is ended.
 */
import { ZoneCalendar } from './infra';

export const SCHEDULE_TYPE = { ONCE: 1, CONTINUOUS: 2 } as const;

/** Seconds of one interval unit: 1 seconds, 2 minutes, 3 hours, 4 days, 5 weeks. */
export const INTERVAL_UNIT_SECONDS: Readonly<Record<number, number>> = {
  1: 1,
  2: 60,
  3: 3_600,
  4: 86_400,
  5: 604_800,
};

/**
 * A start less than this far in the past when a schedule is saved still runs, at once: the editor
 * drops the seconds of the instant it sends, so "now" arrives up to a minute late.
 */
export const SAVE_GRACE_MS = 60_000;

/** The fields of a stored schedule that decide its starts (instants in ms). */
export interface ScheduleTimes {
  type: number;
  status: number;
  startAt: number;
  endAt: number | null;
  weekDays: string;
  intervalTime: number;
  intervalUnit: number;
}

/** A schedule's times read in one zone. */
export interface Rule {
  type: number;
  enabled: boolean;
  startAt: number;
  firstDay: number;
  lastDay: number;
  dayStartSec: number;
  dayEndSec: number;
  /** Bit d set: week day d (1 Monday … 7 Sunday) is a run day. */
  weekMask: number;
  intervalMs: number;
}

/** The next thing a schedule waits for: a round's start on run day `day` (one-shot: its date). */
export interface PlannedStart {
  at: number;
  day: number;
}

export function weekMaskOf(weekDays: string): number {
  let mask = 0;
  for (const part of weekDays.split(',')) {
    const d = Number(part);
    if (Number.isInteger(d) && d >= 1 && d <= 7) mask |= 1 << d;
  }
  return mask;
}

export function intervalMsOf(intervalTime: number, intervalUnit: number): number {
  return Math.max(0, intervalTime) * (INTERVAL_UNIT_SECONDS[intervalUnit] ?? 0) * 1000;
}

export function ruleOf(s: ScheduleTimes, zone: ZoneCalendar): Rule {
  const start = zone.local(s.startAt);
  const end = zone.local(s.endAt ?? s.startAt);
  return {
    type: s.type,
    enabled: s.status === 1,
    startAt: s.startAt,
    firstDay: start.day,
    lastDay: end.day,
    dayStartSec: start.secOfDay,
    dayEndSec: end.secOfDay,
    weekMask: weekMaskOf(s.weekDays),
    intervalMs: intervalMsOf(s.intervalTime, s.intervalUnit),
  };
}

export function isRunDay(rule: Rule, day: number): boolean {
  return day >= rule.firstDay && day <= rule.lastDay && (rule.weekMask & (1 << ZoneCalendar.weekDay(day))) !== 0;
}

/** The daily end of run day `day`. */
export function dayEndOf(rule: Rule, zone: ZoneCalendar, day: number): number {
  return zone.instant(day, rule.dayEndSec);
}

/** The first daily start at or after `t` (continuous rules). */
export function dailyStartFrom(rule: Rule, zone: ZoneCalendar, t: number): PlannedStart | null {
  if (rule.type !== SCHEDULE_TYPE.CONTINUOUS || rule.dayEndSec <= rule.dayStartSec || rule.weekMask === 0) {
    return null;
  }
  let day = Math.max(zone.local(t).day - 1, rule.firstDay);
  // Eight days hold every week day once past the day of `t`.
  for (let i = 0; i < 9 && day <= rule.lastDay; i += 1, day += 1) {
    if (!isRunDay(rule, day)) continue;
    const at = zone.instant(day, rule.dayStartSec);
    if (at >= t) return { at, day };
  }
  return null;
}

/**
 * The first start of a schedule planned at `now` with no round of it under way. `lastStartAt` is
 * the last start it handled (run, skipped or missed); `graceMs` lets a start just past still run
 * (saving: `SAVE_GRACE_MS`; the service coming up: 0, so nothing runs late).
 */
export function firstStart(rule: Rule, zone: ZoneCalendar, now: number, lastStartAt: number | null, graceMs: number): PlannedStart | null {
  if (!rule.enabled) return null;
  const from = Math.max(now - graceMs, (lastStartAt ?? -Infinity) + 1);
  if (rule.type === SCHEDULE_TYPE.ONCE) {
    return rule.startAt >= from ? { at: Math.max(rule.startAt, now), day: rule.firstDay } : null;
  }
  const next = dailyStartFrom(rule, zone, from);
  return next ? notBefore(rule, zone, next, now) : null;
}

/**
 * The first start of a schedule just saved (created, edited or enabled) with no round of it under
 * way: as `firstStart` with the save's grace, except that a continuous schedule saved inside a
 * run day's window, which has had no round that day, starts a round at once — the user expects
 * it to run today, not from tomorrow's daily start.
 */
export function startOnSave(rule: Rule, zone: ZoneCalendar, now: number, lastStartAt: number | null): PlannedStart | null {
  const planned = firstStart(rule, zone, now, lastStartAt, SAVE_GRACE_MS);
  if (!rule.enabled || rule.type !== SCHEDULE_TYPE.CONTINUOUS || rule.dayEndSec <= rule.dayStartSec) return planned;
  const today = zone.local(now).day;
  if (!isRunDay(rule, today)) return planned;
  const dailyStart = zone.instant(today, rule.dayStartSec);
  if (now < dailyStart || now >= dayEndOf(rule, zone, today)) return planned;
  if (lastStartAt !== null && lastStartAt >= dailyStart) return planned;
  return { at: now, day: today };
}

/** Whether an enabled one-shot's start is too far past to run when it is saved now (it never would). */
export function startPassed(s: Pick<ScheduleTimes, 'type' | 'status' | 'startAt'>, now: number): boolean {
  return s.status === 1 && s.type === SCHEDULE_TYPE.ONCE && s.startAt < now - SAVE_GRACE_MS;
}

/**
 * A continuous start moved on to `now` when it is past; when that is at or after the daily end of
 * its day, the next run day's daily start instead (a round never starts after its daily end).
 */
export function notBefore(rule: Rule, zone: ZoneCalendar, start: PlannedStart, now: number): PlannedStart | null {
  if (start.at >= now) return start;
  if (now < dayEndOf(rule, zone, start.day)) return { at: now, day: start.day };
  return dailyStartFrom(rule, zone, zone.startOfDay(start.day + 1));
}

/**
 * The start that follows a round of run day `day` which ended (or was skipped) at `endedAt`:
 * after the interval on the same day when that is before the daily end, else the next run day's
 * daily start. One-shot schedules have none.
 */
export function startAfterRound(rule: Rule, zone: ZoneCalendar, day: number, endedAt: number): PlannedStart | null {
  if (!rule.enabled || rule.type !== SCHEDULE_TYPE.CONTINUOUS) return null;
  if (isRunDay(rule, day) && rule.intervalMs > 0) {
    // Never before the daily start (an edit may have moved it past the round that ended).
    const at = Math.max(endedAt + rule.intervalMs, zone.instant(day, rule.dayStartSec));
    if (at < dayEndOf(rule, zone, day)) return { at, day };
  }
  return dailyStartFrom(rule, zone, zone.startOfDay(day + 1));
}

/**
 * The latest start due at or before `now` (the service coming up asks which it missed): the
 * one-shot's start, or the latest daily start of a run day.
 */
export function latestStartDue(rule: Rule, zone: ZoneCalendar, now: number): PlannedStart | null {
  if (!rule.enabled) return null;
  if (rule.type === SCHEDULE_TYPE.ONCE) return rule.startAt <= now ? { at: rule.startAt, day: rule.firstDay } : null;
  if (rule.dayEndSec <= rule.dayStartSec) return null;
  let day = Math.min(zone.local(now).day, rule.lastDay);
  for (let i = 0; i < 8 && day >= rule.firstDay; i += 1, day -= 1) {
    if (!isRunDay(rule, day)) continue;
    const at = zone.instant(day, rule.dayStartSec);
    if (at <= now) return { at, day };
  }
  return null;
}
