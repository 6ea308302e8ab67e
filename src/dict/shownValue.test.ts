/*
 * Pins down what the value, duration and date-time writers give for good, odd and unreadable
 * input. Three tables drive the checks, one for plain values, one for clocks and one for
 * date-times, and a row holds a name, the input and the expected text. No state is shared between
 * rows, so a new case is just a new row.
 */
import { durationText, MISSING_VALUE, shownValue, timeText, valueText } from './shownValue';

describe('a value of an answer as shown', () => {
  // The last three numbers are refused for different reasons. 2 ** 60 prints without an exponent,
  // so only the safe-integer bound stops it; 1e-7 is small enough but prints with an exponent;
  // 1e308 fails both tests.
  it.each<[string, unknown, string]>([
    ['a text', '东区阀门1', '东区阀门1'],
    ['a text that reads like a bug', 'undefined', 'undefined'],
    ['a whole number', 12, '12'],
    ['a fraction', 0.35, '0.35'],
    ['a negative number', -70, '-70'],
    ['zero', 0, '0'],
    ['minus zero', -0, '0'],
    ['the largest safe integer', Number.MAX_SAFE_INTEGER, '9007199254740991'],
    ['the empty text', '', ''],
    ['nothing', undefined, ''],
    ['null', null, ''],
    ['a flag', true, ''],
    ['an object', { zh: '泵' }, ''],
    ['an object without prototype', Object.create(null), ''],
    ['a list', [1, 2], ''],
    ['NaN', NaN, ''],
    ['Infinity', Infinity, ''],
    ['-Infinity', -Infinity, ''],
    ['a number beyond the safe integers', 2 ** 60, ''],
    ['a number written with an exponent', 1e308, ''],
    ['a number too small to write without an exponent', 1e-7, ''],
  ])('%s: as a row value %j', (_name, value, text) => {
    expect(valueText(value)).toBe(text);
    // One column serves both functions: an empty text becomes "--" here, while "0" is a non-empty
    // string and therefore stays "0".
    expect(shownValue(value)).toBe(text || MISSING_VALUE);
  });

  it('marks a missing value with the usual two dashes', () => {
    expect(MISSING_VALUE).toBe('--');
  });
});

describe('a duration in seconds as a clock', () => {
  // For example, 3909 gives 1 hour with 309 seconds over, which is 5 minutes and 9 seconds, so
  // "1:05:09". Only the parts after the first are padded.
  it.each<[string, unknown, string]>([
    ['under a minute', 9, '0:09'],
    ['minutes and seconds', 309, '5:09'],
    ['hours, minutes and seconds', 3909, '1:05:09'],
    ['a fraction of a second', 59.9, '0:59'],
    ['more than a day, in hours', 90000, '25:00:00'],
    ['the longest shown', 1000 * 3600 - 1, '999:59:59'],
    ['nothing left', 0, '0:00'],
    ['less than nothing', -5, '0:00'],
    ['longer than any run', 1000 * 3600, MISSING_VALUE],
    ['1e308 seconds', 1e308, MISSING_VALUE],
    ['Infinity', Infinity, MISSING_VALUE],
    ['NaN', NaN, MISSING_VALUE],
    ['a text', '60', MISSING_VALUE],
    ['nothing', undefined, MISSING_VALUE],
  ])('%s', (_name, seconds, text) => {
    expect(durationText(seconds)).toBe(text);
  });
});

describe('a date-time as shown', () => {
  // Month 11 is December. The date is built in local time and read back in local time, so the rows
  // hold in any time zone.
  const local = new Date(2026, 11, 22, 9, 5, 7);
  it.each<[string, unknown, string | undefined, string]>([
    ['the service text, with seconds by default', '2026-12-22 09:05:07', undefined, '2026-12-22 09:05:07'],
    ['milliseconds', local.getTime(), undefined, '2026-12-22 09:05:07'],
    ['a date', local, 'Y-M-D', '2026-12-22'],
    ['a pattern', '2026-12-22 09:05:07', 'H:M:S', '09:05:07'],
    ['nothing', undefined, undefined, ''],
    ['zero', 0, undefined, ''],
    ['an unreadable text', 'not a date', undefined, ''],
    ['a number no date can hold', 1e308, undefined, ''],
    ['an object', { at: 1 }, undefined, ''],
  ])('%s', (_name, time, pattern, text) => {
    // An undefined pattern selects the parameter's default, the full date and time.
    expect(timeText(time, pattern)).toBe(text);
  });
});
