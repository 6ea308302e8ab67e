/**
 * Columns of the browser's date-time wheel: which columns a mode shows, which numbers each column
 * offers, and the instant that choosing a number gives. All in local time.
 */
import type { DateTimeMode } from './dateTimeWheelTypes';

export type WheelColumn = 'year' | 'month' | 'day' | 'hour' | 'minute';

export const COLUMN_UNITS: Readonly<Record<WheelColumn, string>> = {
  year: '年',
  month: '月',
  day: '日',
  hour: '时',
  minute: '分',
};

/** Years offered on each side of the shown year. */
const YEAR_SPAN = 10;

export function columnsOf(mode: DateTimeMode): WheelColumn[] {
  if (mode === 'time') return ['hour', 'minute'];
  if (mode === 'datetime') return ['year', 'month', 'day', 'hour', 'minute'];
  return ['year', 'month', 'day'];
}

export function daysInMonth(year: number, month: number): number {
  return new Date(year, month, 0).getDate();
}

export function partOf(date: Date, column: WheelColumn): number {
  switch (column) {
    case 'year':
      return date.getFullYear();
    case 'month':
      return date.getMonth() + 1;
    case 'day':
      return date.getDate();
    case 'hour':
      return date.getHours();
    case 'minute':
      return date.getMinutes();
  }
}

/** The instant no earlier than `minimumDate`. */
export function clampToMinimum(date: Date, minimumDate?: Date): Date {
  if (minimumDate && Number.isFinite(minimumDate.getTime()) && date.getTime() < minimumDate.getTime()) {
    return new Date(minimumDate.getTime());
  }
  return date;
}

/** `value` with one column set to `n` (the day kept within the month), no earlier than `minimumDate`. */
export function withPart(value: Date, column: WheelColumn, n: number, minimumDate?: Date): Date {
  let year = value.getFullYear();
  let month = value.getMonth() + 1;
  let day = value.getDate();
  let hour = value.getHours();
  let minute = value.getMinutes();
  if (column === 'year') year = n;
  if (column === 'month') month = n;
  if (column === 'day') day = n;
  if (column === 'hour') hour = n;
  if (column === 'minute') minute = n;
  day = Math.min(day, daysInMonth(year, month));
  const next = new Date(year, month - 1, day, hour, minute, value.getSeconds(), value.getMilliseconds());
  return clampToMinimum(next, minimumDate);
}

function range(from: number, to: number): number[] {
  const out: number[] = [];
  for (let n = from; n <= to; n += 1) out.push(n);
  return out;
}

/**
 * The numbers a column offers for the shown instant: whole ranges, less those that would lead
 * before `minimumDate` (given the columns to the left).
 */
export function optionsOf(column: WheelColumn, value: Date, minimumDate?: Date): number[] {
  const min = minimumDate && Number.isFinite(minimumDate.getTime()) ? minimumDate : undefined;
  const year = value.getFullYear();
  const month = value.getMonth() + 1;
  const day = value.getDate();
  const hour = value.getHours();
  const sameYear = min !== undefined && year === min.getFullYear();
  const sameMonth = sameYear && month === min.getMonth() + 1;
  const sameDay = sameMonth && day === min.getDate();
  const sameHour = sameDay && hour === min.getHours();
  switch (column) {
    case 'year': {
      const first = min ? Math.max(min.getFullYear(), year - YEAR_SPAN) : year - YEAR_SPAN;
      return range(first, Math.max(first, year) + YEAR_SPAN);
    }
    case 'month':
      return range(sameYear ? min.getMonth() + 1 : 1, 12);
    case 'day':
      return range(sameMonth ? min.getDate() : 1, daysInMonth(year, month));
    case 'hour':
      return range(sameDay ? min.getHours() : 0, 23);
    case 'minute':
      return range(sameHour ? min.getMinutes() : 0, 59);
  }
}
