/**
 * The runs the service will make of the account's schedules over the next days, planned by the
 * same rules as the service's scheduler:
 *
 * - one-shot (type 1): one run at its start;
 * - continuous (type 2): on each run day (a day from the date of `startAt` to the date of
 *   `endAt` whose week day is ticked) a round starts at the daily start (the time of day of
 *   `startAt`); when a round has ended and the interval has passed, the next one starts, as long
 *   as that is before the daily end (the time of day of `endAt`); a round still running at the
 *   daily end is ended there (its forced end). A window whose end is not after its start holds
 *   no round; an interval of 0 gives one round a day;
 * - a disabled schedule plans nothing.
 *
 * A run lasts as long as its task's valves run, one after another. The first start is the
 * service's own ("下次运行", `nextRunAt`) whenever it answers one: it alone knows when the last
 * round really ended. Without it, a schedule whose task is running now has that round under way;
 * otherwise it will not run again. `startOnSave` is the service's first start of a schedule just
 * saved (the editor's schedule not sent yet): a one-shot at its start (one whose start has passed
 * is refused), a continuous schedule at its next daily start — or at once when it is saved inside
 * a run day's window.
 */
import { INTERVAL_UNIT_SECONDS } from '../../../dict';
import { SCHEDULE_CONTINUOUS, SCHEDULE_ONCE, type Schedule } from '../scheduleTypes';
import { type PlanCalendar, weekDayOf } from './planCalendar';

/** A start this far in the past when a schedule is saved still runs, at once (the editor drops the seconds). */
export const SAVE_GRACE_MS = 60_000;

/** Runs planned at most for one schedule over the plan's days (an interval of seconds makes many). */
export const MAX_RUNS_PER_SCHEDULE = 500;

/** A schedule's times read in the calendar. */
export interface Rule {
  type: number;
  enabled: boolean;
  /** ms */
  startAt: number;
  firstDay: number;
  lastDay: number;
  dayStartSec: number;
  dayEndSec: number;
  /** Bit d set: week day d (1 Monday … 7 Sunday) is a run day. */
  weekMask: number;
  intervalMs: number;
}

/** A round's start on run day `day` (a one-shot's: the day of its start). */
export interface PlannedStart {
  at: number;
  day: number;
}

const isNumber = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);

export function weekMaskOf(weekDays: unknown): number {
  let mask = 0;
  for (const part of String(weekDays ?? '').split(',')) {
    const d = Number(part);
    if (Number.isInteger(d) && d >= 1 && d <= 7) mask |= 1 << d;
  }
  return mask;
}

/** The rule of a schedule record, or null when its type or start cannot be read. */
export function ruleOf(
  s: Pick<Schedule, 'type' | 'status' | 'startAt' | 'endAt' | 'weekDays' | 'intervalTime' | 'intervalUnit'>,
  cal: PlanCalendar,
): Rule | null {
  if ((s.type !== SCHEDULE_ONCE && s.type !== SCHEDULE_CONTINUOUS) || !isNumber(s.startAt)) return null;
  const startAt = s.startAt * 1000;
  const start = cal.local(startAt);
  const end = cal.local(isNumber(s.endAt) ? s.endAt * 1000 : startAt);
  const interval = isNumber(s.intervalTime) ? Math.max(0, s.intervalTime) : 0;
  return {
    type: s.type,
    enabled: s.status === 1,
    startAt,
    firstDay: start.day,
    lastDay: end.day,
    dayStartSec: start.secOfDay,
    dayEndSec: end.secOfDay,
    weekMask: weekMaskOf(s.weekDays),
    intervalMs: interval * (INTERVAL_UNIT_SECONDS[s.intervalUnit ?? 0] ?? 0) * 1000,
  };
}

export function isRunDay(rule: Rule, day: number): boolean {
  return day >= rule.firstDay && day <= rule.lastDay && (rule.weekMask & (1 << weekDayOf(day))) !== 0;
}

const dayEndOf = (rule: Rule, cal: PlanCalendar, day: number) => cal.instant(day, rule.dayEndSec);

/** The first daily start at or after `t` (continuous rules). */
export function dailyStartFrom(rule: Rule, cal: PlanCalendar, t: number): PlannedStart | null {
  if (rule.type !== SCHEDULE_CONTINUOUS || rule.dayEndSec <= rule.dayStartSec || rule.weekMask === 0) return null;
  let day = Math.max(cal.local(t).day - 1, rule.firstDay);
  // Eight days hold every week day once past the day of `t`.
  for (let i = 0; i < 9 && day <= rule.lastDay; i += 1, day += 1) {
    if (!isRunDay(rule, day)) continue;
    const at = cal.instant(day, rule.dayStartSec);
    if (at >= t) return { at, day };
  }
  return null;
}

/** A continuous start moved on to `now` when past; past its daily end, the next run day's start. */
function notBefore(rule: Rule, cal: PlanCalendar, start: PlannedStart, now: number): PlannedStart | null {
  if (start.at >= now) return start;
  if (now < dayEndOf(rule, cal, start.day)) return { at: now, day: start.day };
  return dailyStartFrom(rule, cal, cal.instant(start.day + 1, 0));
}

/** The first start at or after `now` (a start up to the grace before it runs at once). */
function firstStart(rule: Rule, cal: PlanCalendar, now: number): PlannedStart | null {
  if (!rule.enabled) return null;
  const from = now - SAVE_GRACE_MS;
  if (rule.type === SCHEDULE_ONCE) return rule.startAt >= from ? { at: Math.max(rule.startAt, now), day: rule.firstDay } : null;
  const next = dailyStartFrom(rule, cal, from);
  return next ? notBefore(rule, cal, next, now) : null;
}

/** The service's first start of a schedule saved at `now`, with no round of it run before. */
export function startOnSave(rule: Rule, cal: PlanCalendar, now: number): PlannedStart | null {
  const planned = firstStart(rule, cal, now);
  if (!rule.enabled || rule.type !== SCHEDULE_CONTINUOUS || rule.dayEndSec <= rule.dayStartSec) return planned;
  const today = cal.local(now).day;
  if (!isRunDay(rule, today)) return planned;
  if (now < cal.instant(today, rule.dayStartSec) || now >= dayEndOf(rule, cal, today)) return planned;
  return { at: now, day: today };
}

/** The start after a round of run day `day` that ended at `endedAt`. */
export function startAfterRound(rule: Rule, cal: PlanCalendar, day: number, endedAt: number): PlannedStart | null {
  if (!rule.enabled || rule.type !== SCHEDULE_CONTINUOUS) return null;
  if (isRunDay(rule, day) && rule.intervalMs > 0) {
    const at = Math.max(endedAt + rule.intervalMs, cal.instant(day, rule.dayStartSec));
    if (at < dayEndOf(rule, cal, day)) return { at, day };
  }
  return dailyStartFrom(rule, cal, cal.instant(day + 1, 0));
}

/** One planned run: when it starts and ends, on which run day. */
export interface Round {
  day: number;
  start: number;
  end: number;
  /** Under way now. */
  running?: boolean;
}

/** The round of a schedule under way now: since when, and how long its task still runs. */
export interface RoundUnderWay {
  startedAt: number;
  /** When the task's run will be over, by its own progress. */
  endsAt: number;
}

/** Which rounds to plan: those ending after `from` and starting before `until`. */
export interface Span {
  from: number;
  until: number;
}

/**
 * The rounds of one schedule within `span`, from `first` on (or, with a round under way and no
 * start planned, from that round on). `lengthMs` is the run's length. At most
 * `MAX_RUNS_PER_SCHEDULE` are given (`capped` says that more would follow).
 */
export function roundsOf(
  rule: Rule,
  cal: PlanCalendar,
  lengthMs: number,
  span: Span,
  first: PlannedStart | null,
  underWay: RoundUnderWay | null = null,
): { rounds: Round[]; capped: boolean } {
  const rounds: Round[] = [];
  const keep = (r: Round) => {
    if (r.end > span.from || r.start >= span.from) rounds.push(r);
  };
  if (!rule.enabled) return { rounds, capped: false };
  const length = Math.max(0, lengthMs);
  const forcedEnd = (day: number, end: number) => (rule.type === SCHEDULE_CONTINUOUS ? Math.min(end, dayEndOf(rule, cal, day)) : end);
  let next = first;
  if (!next && underWay) {
    const day = rule.type === SCHEDULE_CONTINUOUS ? cal.local(underWay.startedAt).day : rule.firstDay;
    const end = forcedEnd(day, underWay.endsAt);
    keep({ day, start: underWay.startedAt, end, running: true });
    next = startAfterRound(rule, cal, day, end);
  }
  // Rounds before the span are walked through (each needs the end of the one before); a chain
  // so long that it never reaches the span stops there too.
  for (let walked = 0; next && next.at < span.until; walked += 1) {
    if (rounds.length >= MAX_RUNS_PER_SCHEDULE || walked >= 20 * MAX_RUNS_PER_SCHEDULE) return { rounds, capped: true };
    const end = forcedEnd(next.day, next.at + length);
    keep({ day: next.day, start: next.at, end });
    next = startAfterRound(rule, cal, next.day, end);
  }
  return { rounds, capped: false };
}
