/**
 * The service's calendar: every day it reckons (the schedules' day boundaries and week days, the
 * day filters of the device log) comes from here.
 *
 * `ZoneCalendar` reads days and times of day in one IANA time zone. Days are numbered from
 * 1970-01-01 of that zone (day 0); a time of day is a count of seconds from the zone's local
 * midnight.
 */

const DAY_MS = 86_400_000;

/** The service's zone unless the setting names another. */
export const DEFAULT_TIME_ZONE = 'Asia/Shanghai';

export interface LocalTime {
  /** Day number in the zone (1970-01-01 is 0). */
  day: number;
  /** Seconds since local midnight. */
  secOfDay: number;
}

/** A range of whole days of a zone, both ends included. */
export interface DayRange {
  /** "YYYY-MM-DD" of the first and the last day. */
  firstDay: string;
  lastDay: string;
  /** The midnight that begins the first day, and the one that ends the last day. */
  from: number;
  before: number;
}

export class ZoneCalendar {
  readonly name: string;
  private readonly format: Intl.DateTimeFormat;
  /** Offsets (ms) by UTC hour, cached: zones change their offset at most on whole quarters. */
  private readonly offsets = new Map<number, number>();

  /** Throws a RangeError for a name that is not a time zone. */
  constructor(name: string) {
    this.format = new Intl.DateTimeFormat('en-US', {
      timeZone: name,
      hourCycle: 'h23',
      year: 'numeric',
      month: 'numeric',
      day: 'numeric',
      hour: 'numeric',
      minute: 'numeric',
      second: 'numeric',
    });
    this.name = this.format.resolvedOptions().timeZone;
  }

  /** Local time minus UTC at instant `ms`, in ms. */
  offsetAt(ms: number): number {
    const key = Math.floor(ms / 900_000);
    let offset = this.offsets.get(key);
    if (offset === undefined) {
      const p: Record<string, number> = {};
      for (const part of this.format.formatToParts(new Date(key * 900_000))) {
        if (part.type !== 'literal') p[part.type] = Number(part.value);
      }
      const asUtc = Date.UTC(p.year, p.month - 1, p.day, p.hour, p.minute, p.second);
      offset = asUtc - key * 900_000;
      if (this.offsets.size > 100_000) this.offsets.clear();
      this.offsets.set(key, offset);
    }
    return offset;
  }

  local(ms: number): LocalTime {
    const shifted = ms + this.offsetAt(ms);
    const day = Math.floor(shifted / DAY_MS);
    return { day, secOfDay: Math.floor((shifted - day * DAY_MS) / 1000) };
  }

  /** Week day of a day number: 1 Monday … 7 Sunday. */
  static weekDay(day: number): number {
    // 1970-01-01 was a Thursday (4).
    return ((((day + 3) % 7) + 7) % 7) + 1;
  }

  /**
   * The instant at `secOfDay` on `day`. A local time that the zone skips (clocks moved forward)
   * is moved on by the gap (02:30 becomes 03:30); one that it passes twice gives the earlier.
   */
  instant(day: number, secOfDay: number): number {
    const wall = day * DAY_MS + secOfDay * 1000;
    let guess = wall - this.offsetAt(wall);
    for (let i = 0; i < 3; i += 1) {
      const next = wall - this.offsetAt(guess);
      if (next === guess) break;
      guess = next;
    }
    const earlier = wall - this.offsetAt(guess - 3_600_000);
    if (earlier < guess && earlier + this.offsetAt(earlier) === wall) return earlier;
    return guess;
  }

  /** Midnight starting `day`. */
  startOfDay(day: number): number {
    return this.instant(day, 0);
  }

  /** "YYYY-MM-DD HH:MM" of an instant in this zone. */
  text(ms: number): string {
    const { day, secOfDay } = this.local(ms);
    const hh = String(Math.floor(secOfDay / 3600)).padStart(2, '0');
    const mm = String(Math.floor((secOfDay % 3600) / 60)).padStart(2, '0');
    return `${ZoneCalendar.dateText(day)} ${hh}:${mm}`;
  }

  /** "YYYY-MM-DD" of the day of instant `ms` in this zone. */
  dayText(ms: number): string {
    return ZoneCalendar.dateText(this.local(ms).day);
  }

  /**
   * The whole days of this zone from the day of `startMs` to the day of `endMs`, both included
   * (empty when the end's day is before the start's).
   */
  dayRange(startMs: number, endMs: number): DayRange {
    const first = this.local(startMs).day;
    const last = this.local(endMs).day;
    return {
      firstDay: ZoneCalendar.dateText(first),
      lastDay: ZoneCalendar.dateText(last),
      from: this.startOfDay(first),
      before: this.startOfDay(last + 1),
    };
  }

  /** "YYYY-MM-DD" of a day number. */
  static dateText(day: number): string {
    return new Date(day * DAY_MS).toISOString().slice(0, 10);
  }

  /** Day number of a "YYYY-MM-DD" text, or null when it is no calendar date. */
  static dayOf(text: string): number | null {
    const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
    if (!m) return null;
    const ms = Date.UTC(Number(m[1]), Number(m[2]) - 1, Number(m[3]));
    const day = ms / DAY_MS;
    return ZoneCalendar.dateText(day) === text ? day : null;
  }
}

/** Whether `name` is a time zone this runtime knows. */
export function isTimeZone(name: string): boolean {
  try {
    new ZoneCalendar(name);
    return true;
  } catch {
    return false;
  }
}
