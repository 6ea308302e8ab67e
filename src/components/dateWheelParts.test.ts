/*
 * Checks the arithmetic behind the wheel: the columns of each mode, the effect of changing one
 * column, the lower limit and the numbers on offer. Dates are built from local parts, as the code
 * under test does, so the cases need no fixed time zone. Months count from 0 in the Date
 * constructor but from 1 in withPart, daysInMonth and optionsOf.
 */
import { clampToMinimum, columnsOf, daysInMonth, optionsOf, withPart } from './dateWheelParts';

describe('browser wheel columns', () => {
  it.each([
    ['date', ['year', 'month', 'day']],
    ['time', ['hour', 'minute']],
    ['datetime', ['year', 'month', 'day', 'hour', 'minute']],
  ] as const)('%s shows %p', (mode, columns) => expect(columnsOf(mode)).toEqual(columns));

  it('keeps the day within the month when the month changes', () => {
    const jan31 = new Date(2026, 0, 31, 10, 20, 30);
    // February 2026 has 28 days, so the day becomes min(31, 28) = 28; unclamped, Date would roll
    // over to 3 March.
    expect(withPart(jan31, 'month', 2)).toEqual(new Date(2026, 1, 28, 10, 20, 30));
    expect(withPart(new Date(2028, 1, 29), 'year', 2027)).toEqual(new Date(2027, 1, 28));
    expect(daysInMonth(2028, 2)).toBe(29);
  });

  it('changes one field only', () => {
    const t = new Date(2026, 4, 6, 7, 8, 9);
    expect(withPart(t, 'hour', 23)).toEqual(new Date(2026, 4, 6, 23, 8, 9));
    expect(withPart(t, 'minute', 0)).toEqual(new Date(2026, 4, 6, 7, 0, 9));
    expect(withPart(t, 'day', 1)).toEqual(new Date(2026, 4, 1, 7, 8, 9));
  });

  it('never goes before the minimum', () => {
    const min = new Date(2026, 5, 10, 12, 30);
    const shown = new Date(2026, 5, 10, 14, 0);
    // Hour 11 gives 11:00, before 12:30, so the result is the whole minimum, minutes included.
    expect(withPart(shown, 'hour', 11, min)).toEqual(min);
    expect(clampToMinimum(new Date(2020, 0, 1), min)).toEqual(min);
    expect(clampToMinimum(shown, min)).toBe(shown);
  });

  it('offers only what the minimum allows, given the columns to the left', () => {
    const min = new Date(2026, 5, 10, 12, 30);
    const onMinDay = new Date(2026, 5, 10, 12, 45);
    expect(optionsOf('year', onMinDay, min)[0]).toBe(2026);
    expect(optionsOf('month', onMinDay, min)[0]).toBe(6);
    expect(optionsOf('day', onMinDay, min)).toEqual([10, 11, 12, 13, 14, 15, 16, 17, 18, 19, 20, 21, 22, 23, 24, 25, 26, 27, 28, 29, 30]);
    expect(optionsOf('hour', onMinDay, min)[0]).toBe(12);
    expect(optionsOf('minute', onMinDay, min)[0]).toBe(30);

    const later = new Date(2026, 6, 1, 0, 0);
    // July shares the minimum's year but not its month, so days, hours and minutes are offered in
    // full.
    expect(optionsOf('day', later, min)[0]).toBe(1);
    expect(optionsOf('hour', later, min)).toHaveLength(24);
    expect(optionsOf('minute', later, min)).toHaveLength(60);
  });

  it('offers years round the shown one without a minimum', () => {
    const years = optionsOf('year', new Date(2026, 0, 1));
    expect(years[0]).toBe(2016);
    expect(years[years.length - 1]).toBe(2036);
  });
});
