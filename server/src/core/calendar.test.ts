/*
 * Checks the zone arithmetic with fixed instants in Shanghai (UTC+8) and in Berlin, whose clocks
 * change on 31 March and 27 October 2024. Instants go to local text and back, and whole-day ranges
 * become pairs of midnights. One table covers how the environment settings choose the zone.
 */
import { ZoneCalendar } from './calendar';
import { optionsFromEnv } from './config';

describe('days and times of day in a time zone', () => {
  const shanghai = new ZoneCalendar('Asia/Shanghai');
  const berlin = new ZoneCalendar('Europe/Berlin');

  // At 15:59Z Shanghai is still on Sunday; one minute later it is Monday, 00:00. In Berlin 00:59Z
  // reads 01:59 and 01:00Z reads 03:00, while the two October instants, an hour apart, both read
  // 02:30.
  it.each([
    // zone, instant (UTC), local text, week day (1 Monday … 7 Sunday)
    ['Shanghai', '2024-05-05T15:59:00Z', '2024-05-05 23:59', 7, shanghai],
    ['Shanghai', '2024-05-05T16:00:00Z', '2024-05-06 00:00', 1, shanghai],
    ['Shanghai', '2024-02-29T04:30:00Z', '2024-02-29 12:30', 4, shanghai],
    ['Berlin', '2024-03-31T00:59:00Z', '2024-03-31 01:59', 7, berlin],
    ['Berlin', '2024-03-31T01:00:00Z', '2024-03-31 03:00', 7, berlin],
    ['Berlin', '2024-10-27T00:30:00Z', '2024-10-27 02:30', 7, berlin],
    ['Berlin', '2024-10-27T01:30:00Z', '2024-10-27 02:30', 7, berlin],
  ])('%s: %s reads as %s', (_name, iso, text, weekDay, zone) => {
    const ms = Date.parse(iso);
    expect(zone.text(ms)).toBe(text);
    expect(ZoneCalendar.weekDay(zone.local(ms).day)).toBe(weekDay);
  });

  // For the skipped 02:30 the guess in instant() swings between 00:30Z and 01:30Z, and its three
  // passes end on 01:30Z; an even number would end on the wrong one. For the repeated 02:30 the
  // loop settles on 01:30Z, and the look one hour back finds 00:30Z.
  it.each([
    ['an ordinary time', shanghai, '2024-05-06', 6 * 3600, '2024-05-05T22:00:00.000Z'],
    ['midnight', shanghai, '2024-05-06', 0, '2024-05-05T16:00:00.000Z'],
    ['a time the clock skips: moved on by the gap', berlin, '2024-03-31', 2 * 3600 + 30 * 60, '2024-03-31T01:30:00.000Z'],
    ['a time the clock passes twice: the first', berlin, '2024-10-27', 2 * 3600 + 30 * 60, '2024-10-27T00:30:00.000Z'],
  ])('the instant of %s', (_name, zone, date, sec, iso) => {
    expect(new Date(zone.instant(ZoneCalendar.dayOf(date) as number, sec)).toISOString()).toBe(iso);
  });

  // Date.UTC rolls 2023-02-29 over to 1 March, so dayOf() refuses it by comparing the text written
  // back. 2024-5-1 already fails the two-digit pattern.
  it('reads only real calendar dates', () => {
    expect(ZoneCalendar.dayOf('2024-02-29')).not.toBeNull();
    expect(ZoneCalendar.dayOf('2023-02-29')).toBeNull();
    expect(ZoneCalendar.dayOf('2024-5-1')).toBeNull();
  });

  it.each([
    ['nothing set', {}, 'Asia/Shanghai'],
    ['SERVICE_TZ', { SERVICE_TZ: 'Europe/Berlin' }, 'Europe/Berlin'],
    ['the older name SCHEDULE_TZ', { SCHEDULE_TZ: 'Europe/Berlin' }, 'Europe/Berlin'],
    ['both, naming one zone', { SERVICE_TZ: 'Europe/Berlin', SCHEDULE_TZ: 'Europe/Berlin' }, 'Europe/Berlin'],
    ['both, naming two zones', { SERVICE_TZ: 'Europe/Berlin', SCHEDULE_TZ: 'Asia/Shanghai' }, /different zones/],
    ['an unknown zone', { SERVICE_TZ: 'Mars/Olympus' }, /SERVICE_TZ must be a time zone/],
    ['an unknown zone under the older name', { SCHEDULE_TZ: 'Mars/Olympus' }, /SCHEDULE_TZ must be a time zone/],
  ])('is one setting of the service, %s', (_name, env: Record<string, string>, expected) => {
    // A pattern in the table marks settings that must throw.
    if (expected instanceof RegExp) expect(() => optionsFromEnv(env)).toThrow(expected);
    else expect(optionsFromEnv(env).timeZone).toBe(expected);
  });

  // 00:00Z is 08:00 in Shanghai, so the date stays but the range widens to local midnights.
  // Berlin's day runs from 23:00Z to 22:00Z, so adding 24 hours to `from` would overshoot by an
  // hour.
  it.each([
    // zone, first day, last day, the midnight that begins the first, the one that ends the last
    [
      'Shanghai',
      shanghai,
      '2024-05-01T00:00:00+08:00',
      '2024-05-01T00:00:00+08:00',
      '2024-04-30T16:00:00.000Z',
      '2024-05-01T16:00:00.000Z',
    ],
    [
      'Shanghai, sent as UTC midnights',
      shanghai,
      '2024-05-01T00:00:00Z',
      '2024-05-02T00:00:00Z',
      '2024-04-30T16:00:00.000Z',
      '2024-05-02T16:00:00.000Z',
    ],
    [
      'Berlin, across the spring change (23 h)',
      berlin,
      '2024-03-31T00:00:00+01:00',
      '2024-03-31T00:00:00+01:00',
      '2024-03-30T23:00:00.000Z',
      '2024-03-31T22:00:00.000Z',
    ],
  ])('reckons a range of whole days in %s', (_name, zone, start, end, from, before) => {
    const range = zone.dayRange(Date.parse(start), Date.parse(end));
    expect([new Date(range.from).toISOString(), new Date(range.before).toISOString()]).toEqual([from, before]);
    expect(range.firstDay).toBe(zone.dayText(Date.parse(start)));
  });
});
