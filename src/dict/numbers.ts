/**
 * Reading numbers out of what the forms hold (typed texts, numbers as loaded, null, missing):
 * the leading integer the bodies send, the leading decimal and its one-decimal rounding.
 */

/** The text a value is read from: a text as it is, a number or a flag written out, otherwise empty. */
function textOf(value: unknown): string {
  if (value === null || value === undefined) return '';
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return '';
}

/**
 * The leading integer of a value: an optional sign and the digits after it, up to the first other
 * character (0.6 gives 0, 12.9 gives 12, "-3.5" gives -3); 0 for an empty value; null when the
 * text does not start with one (".5", "abc") or its digits go beyond any number. Blanks in front
 * are skipped unless `skipBlanks` is false (then " 5" holds no number either).
 */
export function leadingInteger(value: unknown, { skipBlanks = true }: { skipBlanks?: boolean } = {}): number | null {
  const text = textOf(value);
  if (text === '') return 0;
  const match = (skipBlanks ? /^\s*([+-]?\d+)/ : /^([+-]?\d+)/).exec(text);
  if (!match) return null;
  const n = parseInt(match[1], 10);
  if (!Number.isFinite(n)) return null;
  return Object.is(n, -0) ? 0 : n;
}

/** The leading integer for a body that takes a number in any case: 0 when there is none. */
export function wholeNumber(value: unknown): number {
  return leadingInteger(value) ?? 0;
}

const LEADING_DECIMAL = /^\s*([+-]?)(?:(\d+)(?:\.(\d*))?|\.(\d+))(?:[eE]([+-]?\d+))?/;

interface DecimalParts {
  negative: boolean;
  intDigits: string;
  fracDigits: string;
}

/** The longest leading part of the text that reads as a decimal number, as exact digit strings. */
function leadingDecimalParts(value: unknown): DecimalParts | null {
  const match = LEADING_DECIMAL.exec(textOf(value));
  if (!match) return null;
  let intDigits = match[2] ?? '';
  let fracDigits = match[3] ?? match[4] ?? '';
  if (match[4] !== undefined) intDigits = '';
  const exponent = match[5] ? parseInt(match[5], 10) : 0;
  if (exponent !== 0) {
    // Shift the decimal point by the exponent so the digits stay exact.
    const digits = intDigits + fracDigits;
    let point = intDigits.length + exponent;
    let padded = digits;
    if (point < 0) {
      padded = '0'.repeat(-point) + digits;
      point = 0;
    } else if (point > digits.length) {
      padded = digits + '0'.repeat(point - digits.length);
    }
    intDigits = padded.slice(0, point);
    fracDigits = padded.slice(point);
  }
  return { negative: match[1] === '-', intDigits: intDigits || '0', fracDigits };
}

/** The leading decimal number of the value's text, unrounded, or NaN when there is none. */
export function leadingDecimal(value: unknown): number {
  const parts = leadingDecimalParts(value);
  if (!parts) return NaN;
  const n = Number(`${parts.negative ? '-' : ''}${parts.intDigits}.${parts.fracDigits || '0'}`);
  return Object.is(n, -0) ? 0 : n;
}

/**
 * The leading decimal number rounded to one decimal place, halves rounded up (towards positive
 * infinity), computed on the digits so that 1.15 gives 1.2 and 1.25 gives 1.3. NaN without a number.
 */
export function roundOneDecimal(value: unknown): number {
  const parts = leadingDecimalParts(value);
  if (!parts) return NaN;
  const tenths = parts.fracDigits.charAt(0) || '0';
  const rest = parts.fracDigits.slice(1);
  let magnitude = Number(parts.intDigits + tenths);
  const restDigit = rest.charAt(0) || '0';
  const restAboveHalf = restDigit > '5' || (restDigit === '5' && /[1-9]/.test(rest.slice(1)));
  const restAtLeastHalf = restDigit >= '5';
  if (parts.negative ? restAboveHalf : restAtLeastHalf) magnitude += 1;
  const result = (parts.negative ? -magnitude : magnitude) / 10;
  return Object.is(result, -0) ? 0 : result;
}

/** A one-decimal number for a body that takes a number in any case: 0 when the value holds none. */
export function oneDecimal(value: unknown): number {
  const n = roundOneDecimal(value);
  return Number.isFinite(n) ? n : 0;
}
