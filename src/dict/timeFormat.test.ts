/*
 * Checks timeFormat against fixed instants and texts. The pattern checks start from a UTC instant
 * and build the expected text with the local getters of Date, so they hold in whatever zone the
 * tests run. Later groups cover input that means no time or cannot be read, which gives the number
 * 0, and date-time texts with and without a zone. Texts with a zone are compared with the same
 * instant given in milliseconds; those without one are compared with literal text.
 */
import { timeFormat } from './timeFormat';

const two = (n: number) => String(n).padStart(2, '0');

/** The parts of an instant in the local zone of the test run, written as timeFormat should. */
function local(date: Date) {
  return {
    Y: String(date.getFullYear()),
    M: two(date.getMonth() + 1),
    D: two(date.getDate()),
    h: two(date.getHours()),
    m: two(date.getMinutes()),
    s: two(date.getSeconds()),
  };
}

// 2026-03-05 08:07:09.123 UTC: single-digit fields show the leading zeros.
const ms = Date.UTC(2026, 2, 5, 8, 7, 9, 123);
const p = local(new Date(ms));

describe('timeFormat patterns', () => {
  // The last two rows, no pattern and an unknown one, both fall to the default branch: date and
  // time with seconds.
  it.each([
    ['Y-M-D', `${p.Y}-${p.M}-${p.D}`],
    ['Y-M', `${p.Y}-${p.M}`],
    ['YM', `${p.Y}${p.M}`],
    ['Y', p.Y],
    ['Y-M-D H', `${p.Y}-${p.M}-${p.D} ${p.h}时`],
    ['Y-M-D H:M', `${p.Y}-${p.M}-${p.D} ${p.h}:${p.m}`],
    ['H:M:S', `${p.h}:${p.m}:${p.s}`],
    ['H:M', `${p.h}:${p.m}`],
    ['H', p.h],
    ['M', p.m],
    ['Y-M-D H:M:S', `${p.Y}-${p.M}-${p.D} ${p.h}:${p.m}:${p.s}`],
    [undefined, `${p.Y}-${p.M}-${p.D} ${p.h}:${p.m}:${p.s}`],
    ['whatever', `${p.Y}-${p.M}-${p.D} ${p.h}:${p.m}:${p.s}`],
  ])('%p', (pattern, text) => {
    expect(timeFormat(ms, '-', pattern)).toBe(text);
  });

  it('puts the separator between date fields only', () => {
    expect(timeFormat(ms, '/')).toBe(`${p.Y}/${p.M}/${p.D} ${p.h}:${p.m}:${p.s}`);
    expect(timeFormat(ms, '/', 'Y-M')).toBe(`${p.Y}/${p.M}`);
    expect(timeFormat(ms, '/', 'H:M:S')).toBe(`${p.h}:${p.m}:${p.s}`);
    expect(timeFormat(ms)).toBe(`${p.Y}-${p.M}-${p.D} ${p.h}:${p.m}:${p.s}`);
  });

  it('writes the minute for "M", not the month', () => {
    // Month index 10 is November, so a mix-up of month and minute would give "11" instead of "42".
    const t = new Date(2026, 10, 20, 14, 42, 0).getTime();
    expect(timeFormat(t, '-', 'M')).toBe('42');
  });
});

describe('timeFormat of no time', () => {
  it.each([[0], [''], [null], [undefined]])('%p → the number 0', (time) => {
    expect(timeFormat(time)).toBe(0);
    expect(timeFormat(time, '/', 'Y-M-D')).toBe(0);
  });

  // The garbage text fails the expression, month 13 and hour 25 fail the range checks, and NaN
  // fails the finite check. Date would roll 30 February over to 2 March, so the parser compares
  // month and day afterwards and refuses it.
  it.each([['garbage'], ['2026-13-01 00:00:00'], ['2026-02-30'], ['2026-12-22 25:00:00'], [Number.NaN]])(
    'an unreadable time %p → 0, never "NaN"',
    (time) => {
      expect(timeFormat(time)).toBe(0);
    },
  );
});

describe('timeFormat of the service texts', () => {
  // These rows name 02:00 UTC on 22 December: 10:00 less 8 hours, or 21:30 the day before plus 4
  // hours 30. Of a nine-digit fraction the first three digits, 123, are kept as milliseconds.
  it.each([
    ['2026-12-22T10:00:00+08:00', Date.UTC(2026, 11, 22, 2, 0, 0)],
    ['2026-12-22T10:00:00+0800', Date.UTC(2026, 11, 22, 2, 0, 0)],
    ['2026-12-22T02:00:00.000Z', Date.UTC(2026, 11, 22, 2, 0, 0)],
    ['2026-12-22T02:00:00Z', Date.UTC(2026, 11, 22, 2, 0, 0)],
    ['2026-12-21T21:30:00-04:30', Date.UTC(2026, 11, 22, 2, 0, 0)],
    ['2026-12-22T02:00:00.123456789Z', Date.UTC(2026, 11, 22, 2, 0, 0, 123)],
  ])('reads %p as that instant', (text, instant) => {
    expect(timeFormat(text)).toBe(timeFormat(instant));
  });

  it('reads a text without a zone as local time', () => {
    expect(timeFormat('2026-12-22 10:05:09')).toBe('2026-12-22 10:05:09');
    expect(timeFormat('2026-12-22T10:05:09', '/', 'Y-M-D H:M')).toBe('2026/12/22 10:05');
    expect(timeFormat('2026-12-22', '-', 'Y-M-D H:M:S')).toBe('2026-12-22 00:00:00');
    expect(timeFormat('2026/1/2 3:04', '-')).toBe('2026-01-02 03:04:00');
  });

  it('reads milliseconds given as digits and Date objects', () => {
    // A text of digits alone is taken as milliseconds before the date-time expression is tried.
    expect(timeFormat(String(ms), '-', 'H:M:S')).toBe(`${p.h}:${p.m}:${p.s}`);
    expect(timeFormat(new Date(ms), '-', 'H:M:S')).toBe(`${p.h}:${p.m}:${p.s}`);
  });
});
