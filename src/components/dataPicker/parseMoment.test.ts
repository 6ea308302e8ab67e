/*
 * Runs one list of date texts through parseMoment and toDay and compares the results with dayjs by
 * timestamp, so expected values are computed rather than written out. The second table adds
 * numbers, Date objects and empty inputs to the same texts.
 */
import dayjs from 'dayjs';

import { parseMoment, toDay } from './calendar';

// The picker reads its inputs as dayjs did before; dayjs stays the reference here.
const texts = [
  '2026-12-23',
  '2026/12/23',
  '20261223',
  '2026-1-5',
  '2026-12',
  '2026',
  '2026-12-23 08:30',
  '2026-12-23T08:30:05',
  '2026-12-23T08:30:05.250',
  '2026-12-23T08:30:05.123456',
  '2026-12-31T23:59:59',
  '2026-12-23T10:00:00Z',
  '2026-12-23T23:30:00z',
  '2026-12-23T10:00:00+08:00',
  '2026-00-10',
  '2026-13-01',
  '2026-02-30',
  '2026-12-00',
  'Wed Dec 23 2026 10:00:00 GMT+0800',
  'December 23, 2026',
  'nonsense',
  '12/23/2026',
];

describe('reading day inputs', () => {
  it.each(texts)('%j is the moment dayjs reads', (text) => {
    const want = dayjs(text);
    const got = parseMoment(text);
    // An unreadable text must still give a Date, one whose time is NaN.
    if (!want.isValid()) expect(Number.isNaN(got.getTime())).toBe(true);
    else expect(got.getTime()).toBe(want.valueOf());
  });

  it.each([
    ...texts,
    0,
    1_800_000_000_000,
    -86_400_000,
    Number.NaN,
    new Date(2026, 11, 23, 15, 45),
    new Date(Number.NaN),
    '',
    null,
    undefined,
  ])('toDay(%p) is the start of the local day dayjs reads, or null', (value) => {
    // dayjs reads undefined as the current moment, so empty inputs are set apart before it sees
    // them.
    const want = value === null || value === undefined || value === '' ? null : dayjs(value);
    const got = toDay(value);
    if (!want || !want.isValid()) expect(got).toBeNull();
    else expect(got?.getTime()).toBe(want.startOf('day').valueOf());
  });

  it('copies a Date rather than keeping it', () => {
    const given = new Date(2026, 11, 23, 9);
    const read = parseMoment(given);
    // A shared object would now report 2000.
    given.setFullYear(2000);
    expect(read.getFullYear()).toBe(2026);
  });
});
