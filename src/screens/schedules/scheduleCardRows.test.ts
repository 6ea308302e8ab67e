/*
 * Feeds schedule records with missing or malformed fields to the card builders and compares the
 * text that comes out. The first table patches one valid continuous record and reads the rows back
 * by key; the header cases pass their values straight to `cardHeader`. No view and no service
 * takes part, so rows with empty content are still present here.
 */
import { cardHeader, scheduleCardRows } from './scheduleCardRows';
import type { Schedule } from './scheduleTypes';

/**
 * Months count from 0, so 11 is December: `at(8, 0, 23)` is 2026-12-23 08:00 local time. The
 * division gives seconds, the unit that `ms` multiplies back by 1000.
 */
const at = (h: number, m: number, day = 20) => new Date(2026, 11, day, h, m).getTime() / 1000;
const contentOf = (item: Schedule) => Object.fromEntries(scheduleCardRows(item).map((r) => [r.key, r.content]));

describe('card rows of records the service may send incomplete', () => {
  it.each<[string, Partial<Schedule>, Record<string, unknown>]>([
    [
      'no end: the range and run time keep their start and show no "0"',
      { endAt: null },
      { range: '2026-12-20 至 ', runTime: '06:00:00 - ' },
    ],
    ['neither start nor end: both rows are empty and left out', { startAt: 0, endAt: undefined }, { range: '', runTime: '' }],
    [
      'a text CreatedAt from the service',
      { CreatedAt: '2026-12-01T01:02:03.000Z' },
      { createdAt: expect.stringMatching(/^2026-12-01 \d\d:02:03$/) },
    ],
    ['an unreadable CreatedAt is left out', { CreatedAt: 'yesterday' }, { createdAt: '' }],
    ['no next run', { nextRunAt: null }, { nextRun: '' }],
    ['a next run', { nextRunAt: at(8, 0, 23) }, { nextRun: '2026-12-23 08:00:00' }],
    ['an unknown type is shown as a one-shot, with an empty type label', { type: 9 }, { type: undefined, startAt: '2026-12-20 06:00:00' }],
  ])('%s', (_name, patch, expected) => {
    // The patch is spread last, so an explicit null or undefined replaces the default. Type 2 puts
    // `range` and `runTime` among the rows; patched to 9, the record takes the other branch and
    // gets a `startAt` row instead.
    const item: Schedule = { ID: 5, name: '白天', taskId: 4, type: 2, startAt: at(6, 0), endAt: at(18, 0, 31), status: 1, ...patch };
    expect(contentOf(item)).toMatchObject(expected);
  });

  it('the header uses the schedule ID after the word 任务 and a full-width colon', () => {
    expect(cardHeader({ ID: 12, name: '东区' })).toBe('任务12：东区');
    expect(cardHeader({ ID: 12 })).toBe('任务12：--');
  });
});
describe('the card header', () => {
  // Found by the answer properties: a list entry without `ID`, or with a name that is no text.
  it.each<[string, unknown, unknown, string]>([
    ['a whole record', 7, '白天', '任务7：白天'],
    ['no ID', undefined, 'Z', '任务--：Z'],
    ['an ID that is no number', [], '白天', '任务--：白天'],
    ['an ID too large to write plainly', 1e308, '白天', '任务--：白天'],
    ['no name', 7, undefined, '任务7：--'],
    ['an empty name', 7, '', '任务7：--'],
    ['a name that is an object', 7, {}, '任务7：--'],
    ['a name without prototype', 7, Object.create(null), '任务7：--'],
  ])('from %s shows nothing broken', (_what, ID, name, header) => {
    expect(cardHeader({ ID, name } as never)).toBe(header);
  });
});
