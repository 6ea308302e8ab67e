/**
 * Days and times of day as the week plan reckons them. Days are numbered from 1970-01-01 (day 0)
 * of the calendar's zone; a time of day counts seconds from that day's local midnight.
 */
import { formatWeekDays } from '../../../dict';

export const DAY_MS = 86_400_000;

export interface LocalTime {
  day: number;
  secOfDay: number;
}

export interface PlanCalendar {
  local(ms: number): LocalTime;
  /**
   * The instant at `secOfDay` on `day`. A time the zone skips (clocks moved forward) is moved on
   * by the gap (02:30 becomes 03:30); one it passes twice gives the earlier.
   */
  instant(day: number, secOfDay: number): number;
}

/** Week day of a day number: 1 Monday … 7 Sunday (1970-01-01 was a Thursday). */
export function weekDayOf(day: number): number {
  return ((((day + 3) % 7) + 7) % 7) + 1;
}

/**
 * The phone's own calendar (its time zone), as the editor reads and writes the schedules' dates
 * and times. The service reckons in its zone, which a phone and its service share.
 */
export const deviceCalendar: PlanCalendar = {
  local(ms) {
    const d = new Date(ms);
    const day = Math.round(Date.UTC(d.getFullYear(), d.getMonth(), d.getDate()) / DAY_MS);
    return { day, secOfDay: d.getHours() * 3600 + d.getMinutes() * 60 + d.getSeconds() };
  },
  instant(day, secOfDay) {
    const date = new Date(day * DAY_MS);
    const sec = Math.floor(secOfDay);
    // Local fields: a skipped time moves on by the gap, a repeated one is the earlier instant.
    return new Date(
      date.getUTCFullYear(),
      date.getUTCMonth(),
      date.getUTCDate(),
      Math.floor(sec / 3600),
      Math.floor((sec % 3600) / 60),
      sec % 60,
    ).getTime();
  },
};

const two = (n: number) => String(n).padStart(2, '0');

/** "HH:MM" of an instant in the calendar. */
export function clockOf(calendar: PlanCalendar, ms: number): string {
  const { secOfDay } = calendar.local(ms);
  return `${two(Math.floor(secOfDay / 3600))}:${two(Math.floor((secOfDay % 3600) / 60))}`;
}

/** "M月D日" of a day number. */
export function dateLabelOf(day: number): string {
  const d = new Date(day * DAY_MS);
  return `${d.getUTCMonth() + 1}月${d.getUTCDate()}日`;
}

/** "周一" … "周日" of a day number. */
export function weekDayLabel(day: number): string {
  return formatWeekDays(String(weekDayOf(day)));
}
