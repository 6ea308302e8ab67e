/**
 * The calendar's rules without any view: days in local time, the month grid with Sunday first,
 * and the picking of a first and last day (or one day).
 */

/** What a caller may hand in for a day: a Date, a timestamp, or a date text ("2026-12-23"). */
export type DayInput = Date | number | string | null | undefined;

/**
 * Date texts read in local time: year, then month and day with "-", "/" or nothing between
 * ("2026-12-23", "2026/12/23", "20261223"), and an optional time ("2026-12-23 08:30:05.250").
 * A text ending in Z, and anything else, is read as the platform's Date reads it.
 */
const LOCAL_TEXT = /^(\d{4})[-/]?(\d{1,2})?[-/]?(\d{0,2})[Tt\s]*(\d{1,2})?:?(\d{1,2})?:?(\d{1,2})?[.:]?(\d+)?$/i;

/** The moment a day input names (an invalid Date for nonsense). */
export function parseMoment(value: Date | number | string): Date {
  if (value instanceof Date) return new Date(value.getTime());
  if (typeof value === 'string' && !/z$/i.test(value)) {
    const m = LOCAL_TEXT.exec(value);
    if (m) {
      const num = (text: string | undefined, fallback: number) => (text ? Number(text) : fallback);
      return new Date(
        Number(m[1]),
        Number(m[2]) - 1 || 0,
        num(m[3], 1),
        num(m[4], 0),
        num(m[5], 0),
        num(m[6], 0),
        Number((m[7] || '0').substring(0, 3)),
      );
    }
  }
  return new Date(value);
}

function startOfDay(value: Date): Date {
  return new Date(value.getFullYear(), value.getMonth(), value.getDate());
}

const pad = (n: number, width = 2) => String(n).padStart(width, '0');

/** What the picker hands back: the first and last day of a range, and the single day. */
export interface DataPickerResult {
  startDate: Date | null;
  endDate: Date | null;
  data: Date | null;
}

/** The start (00:00 local time) of the calendar day of `value`; null for nothing or nonsense. */
export function toDay(value: DayInput): Date | null {
  if (value === null || value === undefined || value === '') return null;
  const parsed = parseMoment(value);
  return Number.isNaN(parsed.getTime()) ? null : startOfDay(parsed);
}

/** -1, 0 or 1 as calendar day a is before, on or after calendar day b (local time). */
export function compareDays(a: Date, b: Date): number {
  const da = startOfDay(a).getTime();
  const db = startOfDay(b).getTime();
  return da === db ? 0 : da < db ? -1 : 1;
}

function sameDay(a: Date | null, b: Date | null): boolean {
  return a !== null && b !== null && compareDays(a, b) === 0;
}

/** The first day of the month that holds `value`, in local time. */
export function monthOf(value: Date): Date {
  return new Date(value.getFullYear(), value.getMonth(), 1);
}

/** The month written YYYY.MM, e.g. "2026.02". */
export function formatMonth(month: Date): string {
  return `${pad(month.getFullYear(), 4)}.${pad(month.getMonth() + 1)}`;
}

/** The full date a screen reader announces, e.g. "2026年12月23日". */
export function formatDayLabel(day: Date): string {
  return `${day.getFullYear()}年${day.getMonth() + 1}月${day.getDate()}日`;
}

export interface DayLimits {
  minDate?: Date | null;
  maxDate?: Date | null;
}

/** Whether `day` lies within the limits, both ends included. */
export function isPickable(day: Date, { minDate, maxDate }: DayLimits): boolean {
  if (minDate && compareDays(day, minDate) < 0) return false;
  if (maxDate && compareDays(day, maxDate) > 0) return false;
  return true;
}

/** The picker's working state while it is shown. */
export interface PickState {
  first: Date | null;
  last: Date | null;
  single: Date | null;
  /** The first day has just been picked and the next pick gives the last day. */
  waiting: boolean;
  /** First day of the month on screen. */
  month: Date;
}

/** Whether `day` is drawn as picked: inside a complete range, the first day, or the single day. */
export function isPicked(day: Date, { first, last, single }: Pick<PickState, 'first' | 'last' | 'single'>): boolean {
  if (first && last && compareDays(day, first) >= 0 && compareDays(day, last) <= 0) return true;
  return sameDay(day, first) || sameDay(day, single);
}

/** One day of the grid; empty places of the grid are null. */
export interface DayCell {
  day: Date;
  /** YYYY-MM-DD, unique within the grid. */
  key: string;
  picked: boolean;
  pickable: boolean;
}

export type MonthGrid = (DayCell | null)[][];

/**
 * The weeks of `month`, seven places each, Sunday first: empty places before the first day (as many
 * as days between Sunday and it) and after the last day up to the end of its week.
 */
export function buildMonth(month: Date, marks: Pick<PickState, 'first' | 'last' | 'single'> & DayLimits): MonthGrid {
  const year = month.getFullYear();
  const monthIndex = month.getMonth();
  const places: (DayCell | null)[] = Array.from({ length: new Date(year, monthIndex, 1).getDay() }, () => null);
  const days = new Date(year, monthIndex + 1, 0).getDate();
  for (let date = 1; date <= days; date += 1) {
    const day = new Date(year, monthIndex, date);
    places.push({
      day,
      key: `${pad(year, 4)}-${pad(monthIndex + 1)}-${pad(date)}`,
      picked: isPicked(day, marks),
      pickable: isPickable(day, marks),
    });
  }
  while (places.length % 7 !== 0) places.push(null);
  const weeks: MonthGrid = [];
  for (let i = 0; i < places.length; i += 7) weeks.push(places.slice(i, i + 7));
  return weeks;
}

/** The state of a new showing: the caller's last result, not waiting, on the month of `today`. */
export function openState(values: { startDate?: DayInput; endDate?: DayInput; date?: DayInput }, today: Date = new Date()): PickState {
  return {
    first: toDay(values.startDate),
    last: toDay(values.endDate),
    single: toDay(values.date),
    waiting: false,
    month: monthOf(today),
  };
}

export type PickAction =
  | { type: 'pick'; day: Date; range: boolean; limits?: DayLimits }
  | { type: 'shiftMonth'; by: number }
  | { type: 'clear' }
  | { type: 'close' };

/** The picking rules. Days outside the limits are refused here too, not only by the view. */
export function pickReducer(state: PickState, action: PickAction): PickState {
  switch (action.type) {
    case 'pick': {
      const day = toDay(action.day);
      if (!day || !isPickable(day, action.limits ?? {})) return state;
      if (!action.range) return { ...state, single: day };
      if (!state.waiting || !state.first) return { ...state, first: day, last: null, waiting: true };
      // Still waiting: an earlier day moves the start; the same day or a later one ends the range.
      if (compareDays(day, state.first) < 0) return { ...state, first: day, last: null };
      return { ...state, last: day, waiting: false };
    }
    case 'shiftMonth':
      return { ...state, month: new Date(state.month.getFullYear(), state.month.getMonth() + action.by, 1) };
    case 'clear':
      return { ...state, first: null, last: null, single: null, waiting: false };
    case 'close':
      return state.waiting ? { ...state, waiting: false } : state;
    default:
      return state;
  }
}

function copy(day: Date | null): Date | null {
  return day ? new Date(day.getTime()) : null;
}

/** What "确定" hands back: the current first, last and single day, each possibly none. */
export function resultOf(state: PickState): DataPickerResult {
  return { startDate: copy(state.first), endDate: copy(state.last), data: copy(state.single) };
}

/** What "清空" hands back: nothing at all, so the caller drops its filter. */
export function emptyResult(): DataPickerResult {
  return { startDate: null, endDate: null, data: null };
}
