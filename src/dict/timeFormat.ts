/** Writes the dates and times that the client shows, in the phone's local time zone. */

/** A time as milliseconds since 1970 (number or digit text), a Date, or the service's date-time text. */
export type TimeInput = number | string | Date | null | undefined;

// "2026-12-22", "2026-12-22 10:00", "2026-12-22 10:00:00", "2026-12-22T10:00:00.123+08:00",
// "2026-12-22T02:00:00Z", "2026/12/22 10:00:00": a text without a zone is local time.
const DATE_TIME =
  /^(\d{4})[-/](\d{1,2})[-/](\d{1,2})(?:[T ](\d{1,2}):(\d{2})(?::(\d{2})(?:[.,](\d{1,9}))?)?)?\s*(Z|[+-]\d{2}(?::?\d{2})?)?$/i;

function parseText(text: string): Date | undefined {
  const trimmed = text.trim();
  if (/^-?\d+$/.test(trimmed)) return new Date(Number(trimmed));
  const m = DATE_TIME.exec(trimmed);
  if (!m) return undefined;
  const [year, month, day] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const [hour, minute, second] = [Number(m[4] ?? 0), Number(m[5] ?? 0), Number(m[6] ?? 0)];
  const ms = m[7] ? Number(m[7].slice(0, 3).padEnd(3, '0')) : 0;
  if (month < 1 || month > 12 || day < 1 || day > 31 || hour > 23 || minute > 59 || second > 59) return undefined;

  const zone = m[8];
  let date: Date;
  if (zone === undefined) {
    date = new Date(year, month - 1, day, hour, minute, second, ms);
    date.setFullYear(year); // years below 100 are not 19xx
    if (date.getMonth() !== month - 1 || date.getDate() !== day) return undefined;
  } else {
    let offsetMinutes = 0;
    if (zone.toUpperCase() !== 'Z') {
      const sign = zone.startsWith('-') ? -1 : 1;
      const digits = zone.slice(1).replace(':', '');
      offsetMinutes = sign * (Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2, 4) || 0));
    }
    const utc = new Date(0);
    utc.setUTCFullYear(year, month - 1, day);
    utc.setUTCHours(hour, minute, second, ms);
    if (utc.getUTCMonth() !== month - 1 || utc.getUTCDate() !== day) return undefined;
    date = new Date(utc.getTime() - offsetMinutes * 60000);
  }
  return date;
}

function toDate(time: TimeInput): Date | undefined {
  let date: Date | undefined;
  if (time instanceof Date) date = new Date(time.getTime());
  else if (typeof time === 'number') date = new Date(time);
  else if (typeof time === 'string') date = parseText(time);
  return date && Number.isFinite(date.getTime()) ? date : undefined;
}

const two = (n: number) => String(n).padStart(2, '0');

/**
 * The time written by the pattern, with `sep` between the date's fields; the time of day is always
 * joined by ":". Patterns: "Y-M-D", "Y-M", "YM", "Y", "Y-M-D H" (hour + "时"), "Y-M-D H:M",
 * "H:M:S", "H:M", "H", "M" (the minute); any other or none: date and time with seconds.
 * An empty, zero or absent time — or one that cannot be read — answers the number 0.
 */
export function timeFormat(time: TimeInput, sep: string = '-', pattern?: string): string | 0 {
  if (time === null || time === undefined || time === '' || time === 0) return 0;
  const date = toDate(time);
  if (!date) return 0;

  const Y = String(date.getFullYear());
  const M = two(date.getMonth() + 1);
  const D = two(date.getDate());
  const hh = two(date.getHours());
  const mm = two(date.getMinutes());
  const ss = two(date.getSeconds());
  const day = `${Y}${sep}${M}${sep}${D}`;

  switch (pattern) {
    case 'Y-M-D':
      return day;
    case 'Y-M':
      return `${Y}${sep}${M}`;
    case 'YM':
      return `${Y}${M}`;
    case 'Y':
      return Y;
    case 'Y-M-D H':
      return `${day} ${hh}时`;
    case 'Y-M-D H:M':
      return `${day} ${hh}:${mm}`;
    case 'H:M:S':
      return `${hh}:${mm}:${ss}`;
    case 'H:M':
      return `${hh}:${mm}`;
    case 'H':
      return hh;
    case 'M':
      return mm;
    default:
      return `${day} ${hh}:${mm}:${ss}`;
  }
}
