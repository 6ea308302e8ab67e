/**
 * How a value of an answer is written on screen. Every place a screen shows a value the service
 * sent goes through here, so that no answer — a member missing, null, of the wrong kind, a
 * number no one can read — puts "undefined", "NaN", "[object Object]" or "1e+308" in front of the
 * user.
 *
 * - `valueText`: the value, or the empty text when there is nothing to show; for a row, which is
 *   left out when empty.
 * - `shownValue`: the value, or `MISSING_VALUE` in its place; for a value inside a fixed text
 *   ("任务--：东区").
 * - `durationText`: seconds as a clock ("1:05:09", "5:09").
 * - `timeText`: a date-time through `timeFormat`, or the empty text.
 */
import { timeFormat } from './timeFormat';

/** What a fixed text shows in place of a value that is missing or cannot be shown. */
export const MISSING_VALUE = '--';

/** The longest duration written as a clock: 999:59:59, far beyond any run a controller holds. */
export const MAX_SHOWN_SECONDS = 1000 * 3600 - 1;

/**
 * Whether a number can be written as it is: finite, not so large that its digits are no longer
 * its own (beyond the safe integers), and not written with an exponent.
 */
function plainNumber(n: number): boolean {
  return Number.isFinite(n) && Math.abs(n) <= Number.MAX_SAFE_INTEGER && !/e/i.test(String(n));
}

/**
 * A text as it is, a number that can be written plainly (see above) in digits; anything else —
 * absent, null, a flag, an object, a list, NaN, Infinity, 1e308 — is the empty text.
 */
export function valueText(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && plainNumber(value)) return String(value === 0 ? 0 : value);
  return '';
}

/** `valueText` of the value, or `MISSING_VALUE` where that is empty. */
export function shownValue(value: unknown): string {
  return valueText(value) || MISSING_VALUE;
}

const two = (n: number) => String(n).padStart(2, '0');

/**
 * Seconds as "1:05:09" (with hours) or "5:09"; a negative number as no time left ("0:00"); no
 * number, not finite or longer than `MAX_SHOWN_SECONDS`: `MISSING_VALUE`.
 */
export function durationText(seconds: unknown): string {
  if (typeof seconds !== 'number' || !Number.isFinite(seconds) || seconds > MAX_SHOWN_SECONDS) return MISSING_VALUE;
  const s = Math.max(0, Math.floor(seconds));
  const h = Math.floor(s / 3600);
  const m = Math.floor((s % 3600) / 60);
  return h > 0 ? `${h}:${two(m)}:${two(s % 60)}` : `${m}:${two(s % 60)}`;
}

/**
 * A date-time (a text or a number of milliseconds, as `timeFormat` reads it) written with the
 * pattern and "-" between the date's parts; the empty text when there is none or it cannot be
 * read, so that no "0" shows.
 */
export function timeText(time: unknown, pattern = 'Y-M-D H:M:S'): string {
  if (typeof time !== 'string' && typeof time !== 'number' && !(time instanceof Date)) return '';
  const text = timeFormat(time, '-', pattern);
  return text === 0 ? '' : text;
}
