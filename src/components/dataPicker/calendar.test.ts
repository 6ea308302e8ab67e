/*
 * Checks the calendar rules as plain functions, with no rendering. Month grids are flattened to
 * text or to lists of day numbers, so that layout, drawn marks and refused days can be compared
 * directly. Picking is exercised by folding a list of taps through the reducer from a freshly
 * opened state, then reading the outcome back through resultOf together with the waiting flag. A
 * fixed today is passed in when opening, so the expected months do not depend on the clock.
 */
import {
  buildMonth,
  formatDayLabel,
  formatMonth,
  openState,
  pickReducer,
  resultOf,
  toDay,
  type DayLimits,
  type PickState,
} from './calendar';

/** A local day: d(2026, 12, 23) is 23 December 2026 at 00:00 local time. */
const d = (year: number, month: number, date: number) => new Date(year, month - 1, date);
/**
 * Spread first in the helpers below, so a case only has to name the marks it is about.
 */
const noMarks = { first: null, last: null, single: null };

/** The grid as text: day numbers, '.' for an empty place. */
function gridText(weeks: ReturnType<typeof buildMonth>): string[] {
  // One string per week, so November 2026 ends in '29 30 . . . . .' and a misplaced day can be
  // read straight from the failure message.
  return weeks.map((week) => week.map((cell) => (cell ? String(cell.day.getDate()) : '.')).join(' '));
}

describe('buildMonth', () => {
  // Leading places equal the weekday of the 1st, and the row count is leading places plus days,
  // rounded up to whole weeks. August 2026 has 6 + 31 = 37 places, padded to 42, hence six rows;
  // February 2026 has 0 + 28, hence four rows and no padding.
  it.each([
    {
      name: 'a month starting on a Sunday has no leading places (Nov 2026)',
      month: d(2026, 11, 1),
      rows: 5,
      first: '1 2 3 4 5 6 7',
      last: '29 30 . . . . .',
    },
    {
      name: 'a month starting on a Saturday has six leading places (Aug 2026)',
      month: d(2026, 8, 1),
      rows: 6,
      first: '. . . . . . 1',
      last: '30 31 . . . . .',
    },
    {
      name: 'February of a leap year has 29 days (Feb 2028, starts on a Tuesday)',
      month: d(2028, 2, 1),
      rows: 5,
      first: '. . 1 2 3 4 5',
      last: '27 28 29 . . . .',
    },
    {
      name: 'February of a common year starting on a Sunday fills exactly four rows (Feb 2026)',
      month: d(2026, 2, 1),
      rows: 4,
      first: '1 2 3 4 5 6 7',
      last: '22 23 24 25 26 27 28',
    },
    {
      name: 'a month ending on a Saturday has no trailing places (Oct 2026)',
      month: d(2026, 10, 1),
      rows: 5,
      first: '. . . . 1 2 3',
      last: '25 26 27 28 29 30 31',
    },
  ])('$name', ({ month, rows, first, last }) => {
    const text = gridText(buildMonth(month, noMarks));
    expect(text).toHaveLength(rows);
    expect(text[0]).toBe(first);
    expect(text[rows - 1]).toBe(last);
    // The first and last rows alone would not reveal a short week in the middle, so the places of
    // every row are counted too.
    expect(text.every((row) => row.split(' ').length === 7)).toBe(true);
  });

  // Month index 11 is December. The 18:45 must not leak into the cells: buildMonth takes only the
  // year and month from its argument.
  it('builds the month of any day inside it, each cell at the start of its local day', () => {
    const cells = buildMonth(new Date(2026, 11, 23, 18, 45), noMarks)
      .flat()
      .filter((c) => c !== null);
    expect(cells).toHaveLength(31);
    expect(cells[0].key).toBe('2026-12-01');
    expect(cells[30].key).toBe('2026-12-31');
    expect(cells.every((c) => c.day.getHours() === 0 && c.day.getMinutes() === 0)).toBe(true);
  });

  // Day numbers drawn as picked, in grid order. The month shown is a separate argument because a
  // range may begin or end outside it.
  const picked = (marks: Partial<PickState> & DayLimits, month = d(2026, 12, 1)) =>
    buildMonth(month, { ...noMarks, ...marks })
      .flat()
      .filter((c) => c?.picked)
      .map((c) => c!.day.getDate());
  // Day numbers that cannot be picked. The `c &&` test keeps out the empty places, which are null
  // and not refused days.
  const refused = (limits: DayLimits) =>
    buildMonth(d(2026, 12, 1), { ...noMarks, ...limits })
      .flat()
      .filter((c) => c && !c.pickable)
      .map((c) => c!.day.getDate());

  // A lone first day is drawn through its own comparison, since the range check needs both ends.
  // The 15:30 case works because whole calendar days are compared: 9 December at 00:00 and at
  // 15:30 count as equal.
  it.each([
    { name: 'a complete range, both ends included', marks: { first: d(2026, 12, 5), last: d(2026, 12, 8) }, days: [5, 6, 7, 8] },
    { name: 'the first day alone while waiting', marks: { first: d(2026, 12, 10) }, days: [10] },
    { name: 'a one-day range', marks: { first: d(2026, 12, 10), last: d(2026, 12, 10) }, days: [10] },
    { name: 'the single day', marks: { single: d(2026, 12, 3) }, days: [3] },
    { name: 'the tail of a range begun last month', marks: { first: d(2026, 11, 28), last: d(2026, 12, 3) }, days: [1, 2, 3] },
    { name: 'a first day given with a time of day', marks: { first: new Date(2026, 11, 9, 15, 30) }, days: [9] },
  ])('draws as picked: $name', ({ marks, days }) => {
    expect(picked(marks)).toEqual(days);
  });

  it('draws the head of a range that ends next month', () => {
    // The same range as the tail case, seen from its other month: together the two grids draw 28
    // November to 3 December without a gap.
    expect(picked({ first: d(2026, 11, 28), last: d(2026, 12, 3) }, d(2026, 11, 1))).toEqual([28, 29, 30]);
  });

  // With minDate at 23:00 on 31 December, the cell of the 31st is at 00:00 and so earlier as a
  // moment. Comparing whole days keeps it pickable, which leaves 1 to 30 refused.
  it.each([
    { name: 'minDate refuses earlier days only', limits: { minDate: d(2026, 12, 4) }, days: [1, 2, 3] },
    { name: 'maxDate refuses later days only', limits: { maxDate: d(2026, 12, 29) }, days: [30, 31] },
    {
      name: 'limits with a time of day still allow their own day',
      limits: { minDate: new Date(2026, 11, 31, 23, 0) },
      days: Array.from({ length: 30 }, (_, i) => i + 1),
    },
    { name: 'both limits', limits: { minDate: d(2026, 12, 2), maxDate: d(2026, 12, 30) }, days: [1, 31] },
    { name: 'limits outside the month refuse nothing', limits: { minDate: d(2026, 1, 1), maxDate: d(2027, 1, 1) }, days: [] },
  ])('$name', ({ limits, days }) => {
    expect(refused(limits)).toEqual(days);
  });
});

describe('pickReducer', () => {
  // Passing today explicitly puts each opened state on December 2026, which the month test relies
  // on.
  const start = (values: Parameters<typeof openState>[0] = {}) => openState(values, new Date(2026, 11, 23, 9, 0));
  // Each tap sees the state left by the one before, as in the running picker. Leaving out `limits`
  // refuses nothing.
  const tapAll = (state: PickState, days: Date[], range = true, limits?: DayLimits) =>
    days.reduce((s, day) => pickReducer(s, { type: 'pick', day, range, limits }), state);
  // Reduces a state to month/day texts plus the waiting flag. The year is dropped, so '1/3' does
  // not itself say which January is meant.
  const dates = (state: PickState) => {
    const r = resultOf(state);
    const text = (x: Date | null) => (x ? `${x.getMonth() + 1}/${x.getDate()}` : null);
    return { start: text(r.startDate), end: text(r.endDate), single: text(r.data), waiting: state.waiting };
  };

  // Traced for 10, 5, 12: the 10th becomes the first day and waiting is set; the 5th is earlier,
  // so it replaces the first day and waiting stays; the 12th is later, so it becomes the last day
  // and waiting ends.
  it.each([
    { name: 'one tap starts a range and waits', taps: [d(2026, 12, 10)], want: { start: '12/10', end: null, waiting: true } },
    { name: 'a later tap ends it', taps: [d(2026, 12, 10), d(2026, 12, 12)], want: { start: '12/10', end: '12/12', waiting: false } },
    {
      name: '10, then 5, then 12 gives 5 to 12',
      taps: [d(2026, 12, 10), d(2026, 12, 5), d(2026, 12, 12)],
      want: { start: '12/5', end: '12/12', waiting: false },
    },
    {
      name: 'the same day twice is a one-day range',
      taps: [d(2026, 12, 10), d(2026, 12, 10)],
      want: { start: '12/10', end: '12/10', waiting: false },
    },
    {
      name: 'a third tap after a complete range starts anew',
      taps: [d(2026, 12, 10), d(2026, 12, 12), d(2026, 12, 20)],
      want: { start: '12/20', end: null, waiting: true },
    },
    {
      name: 'a range spans months',
      taps: [d(2026, 12, 28), d(2027, 1, 3)],
      want: { start: '12/28', end: '1/3', waiting: false },
    },
    {
      name: 'the same day at another time of day is still the same day',
      taps: [new Date(2026, 11, 10, 22, 0), new Date(2026, 11, 10, 1, 0)],
      want: { start: '12/10', end: '12/10', waiting: false },
    },
  ])('range mode: $name', ({ taps, want }) => {
    // Range taps must leave the single day untouched, so null is expected in every case.
    expect(dates(tapAll(start(), taps))).toEqual({ single: null, ...want });
  });

  it('the waiting rule: the first tap after opening starts a new range, even an earlier or later one', () => {
    // openState fills both ends but leaves waiting false. That flag, not the mere presence of a
    // first day, decides whether a tap can end a range.
    const opened = start({ startDate: d(2026, 12, 5), endDate: d(2026, 12, 8) });
    expect(dates(opened)).toEqual({ start: '12/5', end: '12/8', single: null, waiting: false });
    // A tap after the old end would end an open range; here it starts a new one.
    expect(dates(tapAll(opened, [d(2026, 12, 20)]))).toEqual({ start: '12/20', end: null, single: null, waiting: true });
    // So does a tap on the old first day.
    expect(dates(tapAll(opened, [d(2026, 12, 5)]))).toEqual({ start: '12/5', end: null, single: null, waiting: true });
  });

  it('closing stops the waiting, so the next showing (or tap) starts anew', () => {
    // Closing keeps the half-picked first day and drops only the flag. Were the flag kept, the tap
    // on the 15th would end a range from the 10th to the 15th.
    const waiting = tapAll(start(), [d(2026, 12, 10)]);
    const closed = pickReducer(waiting, { type: 'close' });
    expect(dates(closed)).toEqual({ start: '12/10', end: null, single: null, waiting: false });
    expect(dates(tapAll(closed, [d(2026, 12, 15)]))).toEqual({ start: '12/15', end: null, single: null, waiting: true });
  });

  it('single mode sets the one day and leaves the range alone', () => {
    const opened = start({ startDate: d(2026, 12, 5), endDate: d(2026, 12, 8), date: d(2026, 12, 1) });
    // With `range` false the second tap simply replaces the first, and waiting stays off.
    expect(dates(tapAll(opened, [d(2026, 12, 10), d(2026, 12, 3)], false))).toEqual({
      start: '12/5',
      end: '12/8',
      single: '12/3',
      waiting: false,
    });
  });

  it.each([
    { name: 'before minDate', day: d(2026, 12, 3), range: true },
    { name: 'after maxDate', day: d(2026, 12, 29), range: true },
    { name: 'before minDate in single mode', day: d(2026, 12, 3), range: false },
  ])('refuses a day $name', ({ day, range }) => {
    const limits = { minDate: d(2026, 12, 4), maxDate: d(2026, 12, 28) };
    const waiting = tapAll(start(), [d(2026, 12, 10)]);
    // toBe checks identity: a refused tap returns the very same state object, so the first day and
    // the waiting both survive it.
    expect(tapAll(waiting, [day], range, limits)).toBe(waiting);
    // The limit days themselves can be picked.
    expect(dates(tapAll(waiting, [d(2026, 12, 28)], true, limits))).toMatchObject({ start: '12/10', end: '12/28' });
    expect(dates(tapAll(start(), [d(2026, 12, 4)], true, limits))).toMatchObject({ start: '12/4' });
  });

  it('"清空" empties all three days and the waiting', () => {
    // Starts with a single day and a half-picked range at once, so that clearing is seen to reset
    // both.
    const state = tapAll(start({ date: d(2026, 12, 1) }), [d(2026, 12, 10)]);
    expect(dates(pickReducer(state, { type: 'clear' }))).toEqual({ start: null, end: null, single: null, waiting: false });
  });

  it('opens on the month of today, whatever the given range, and moves without limit', () => {
    const opened = start({ startDate: d(2025, 3, 5), endDate: d(2025, 3, 8) });
    expect(formatMonth(opened.month)).toBe('2026.12');
    // The array holds only undefined values; its length sets how many shifts are made, each from
    // the month the previous one produced.
    const shift = (s: PickState, by: number, times: number) =>
      Array.from({ length: times }).reduce<PickState>((acc) => pickReducer(acc, { type: 'shiftMonth', by }), s);
    expect(formatMonth(shift(opened, 1, 1).month)).toBe('2027.01');
    // Month indexes outside 0 to 11 are carried into the year by the Date constructor. Twelve
    // steps back therefore land on the same month a year earlier, and 1200 steps land a hundred
    // years earlier.
    expect(formatMonth(shift(opened, -1, 12).month)).toBe('2025.12');
    expect(formatMonth(shift(opened, -1, 1200).month)).toBe('1926.12');
    expect(formatMonth(shift(opened, 1, 2).month)).toBe('2027.02');
  });
});

describe('days from the caller', () => {
  // February 2026 has no 29th, so the Date constructor rolls it to 1 March before toDay sees it.
  // The text '2026-12-23' has to be read in local time; the platform's own parser takes that form
  // as UTC midnight, which is still the 22nd in zones west of Greenwich.
  it.each([
    { input: d(2026, 12, 23), want: '2026-12-23' },
    { input: new Date(2026, 11, 23, 23, 59), want: '2026-12-23' },
    { input: '2026-12-23', want: '2026-12-23' },
    { input: new Date(2026, 1, 29).getTime(), want: '2026-03-01' },
    { input: null, want: null },
    { input: undefined, want: null },
    { input: '', want: null },
    { input: 'not a day', want: null },
    { input: Number.NaN, want: null },
  ])('toDay($input) is $want', ({ input, want }) => {
    const day = toDay(input);
    // The null of a rejected input passes through `day &&`, so it is compared with null and not
    // with a text.
    expect(day && `${day.getFullYear()}-${String(day.getMonth() + 1).padStart(2, '0')}-${String(day.getDate()).padStart(2, '0')}`).toBe(
      want,
    );
    if (day) expect(day.getHours()).toBe(0);
  });

  it('writes the month and the spoken date', () => {
    // The header month is padded to two digits, while the spoken label leaves month and day
    // unpadded.
    expect(formatMonth(d(2026, 2, 1))).toBe('2026.02');
    expect(formatDayLabel(d(2026, 12, 23))).toBe('2026年12月23日');
    expect(formatDayLabel(d(2027, 1, 5))).toBe('2027年1月5日');
  });
});
