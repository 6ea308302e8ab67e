import { ZoneCalendar } from './calendar';
import { optionsFromEnv } from './config';

describe('days and times of day in a time zone', () => {
  const shanghai = new ZoneCalendar('Asia/Shanghai');
  const berlin = new ZoneCalendar('Europe/Berlin');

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

  it.each([
    ['an ordinary time', shanghai, '2024-05-06', 6 * 3600, '2024-05-05T22:00:00.000Z'],
    ['midnight', shanghai, '2024-05-06', 0, '2024-05-05T16:00:00.000Z'],
    ['a time the clock skips: moved on by the gap', berlin, '2024-03-31', 2 * 3600 + 30 * 60, '2024-03-31T01:30:00.000Z'],
    ['a time the clock passes twice: the first', berlin, '2024-10-27', 2 * 3600 + 30 * 60, '2024-10-27T00:30:00.000Z'],
  ])('the instant of %s', (_name, zone, date, sec, iso) => {
    expect(new Date(zone.instant(ZoneCalendar.dayOf(date) as number, sec)).toISOString()).toBe(iso);
  });

  it('reads only real calendar dates', () => {
    expect(ZoneCalendar.dayOf('2024-02-29')).not.toBeNull();
    expect(ZoneCalendar.dayOf('2023-02-29')).toBeNull();
    expect(ZoneCalendar.dayOf('2024-5-1')).toBeNull();
  });

  it('is a setting of the service: SCHEDULE_TZ, Asia/Shanghai by default, an unknown zone refused', () => {
    expect(optionsFromEnv({}).scheduleTimeZone).toBe('Asia/Shanghai');
    expect(optionsFromEnv({ SCHEDULE_TZ: 'Europe/Berlin' }).scheduleTimeZone).toBe('Europe/Berlin');
    expect(() => optionsFromEnv({ SCHEDULE_TZ: 'Mars/Olympus' })).toThrow(/SCHEDULE_TZ/);
  });
});
