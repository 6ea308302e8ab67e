/*
 * Checks the functions behind the day filter: the range built from a picker's result, the UTC
 * instants a query carries, and the text of the filter row. The instants are compared as exact ISO
 * texts, so those days are built for a fixed UTC+8 offset; the row texts show calendar days, so
 * local dates serve there.
 */
import { dayRangeOf, rangeInstants, rangeText } from './useDayRangeFilter';

/**
 * Months count from 1 here, while the Date constructor counts from 0: day(2026, 5, 1) is 1 May.
 */
const day = (y: number, m: number, d: number) => new Date(y, m - 1, d);
/** The local midnight of a day on a phone eight hours ahead of UTC, whatever zone the tests run in. */
const dayAtUtc8 = (y: number, m: number, d: number) => new Date(Date.UTC(y, m - 1, d) - 8 * 3600 * 1000);

describe('the day range of a list filter', () => {
  it.each([
    [
      'UTC+8, 1 May to 3 May: each local midnight, in UTC',
      dayAtUtc8(2026, 5, 1),
      dayAtUtc8(2026, 5, 3),
      '2026-04-30T16:00:00.000Z',
      '2026-05-02T16:00:00.000Z',
    ],
    [
      'UTC+8, one day: the same instant twice',
      dayAtUtc8(2026, 5, 3),
      dayAtUtc8(2026, 5, 3),
      '2026-05-02T16:00:00.000Z',
      '2026-05-02T16:00:00.000Z',
    ],
    ['a first day only: no dates', day(2026, 5, 1), null, '', ''],
    ['a last day only: no dates', null, day(2026, 5, 3), '', ''],
    ['nothing: no dates', null, null, '', ''],
  ])('%s', (_what, startDate, endDate, start, end) => {
    expect(rangeInstants({ startDate, endDate })).toEqual({ start, end });
  });

  it.each([
    ['both days', { startDate: day(2026, 5, 1), endDate: day(2026, 5, 3) }, ' 至 ', '2026-05-01 至 2026-05-03'],
    ['both days, the task log joiner', { startDate: day(2026, 5, 1), endDate: day(2026, 5, 3) }, ' - ', '2026-05-01 - 2026-05-03'],
    ['a first day only', { startDate: day(2026, 5, 1), endDate: null }, ' 至 ', '请选择时间 >'],
    ['none (清空)', { startDate: null, endDate: null }, ' 至 ', '请选择时间 >'],
  ])('the filter row with %s', (_what, result, joiner, text) => {
    // dayRangeOf turns a missing day into an empty text, and rangeText then shows the prompt
    // instead of half a range.
    expect(rangeText(dayRangeOf(result), joiner)).toBe(text);
  });

  it('keeps a first day without a last one, for the picker to show again', () => {
    expect(dayRangeOf({ startDate: day(2026, 5, 1), endDate: null })).toEqual({
      startDate: day(2026, 5, 1),
      endDate: null,
      startCreatedAt: '2026-05-01',
      endCreatedAt: '',
    });
  });
});
