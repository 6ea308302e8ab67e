/*
 * Reads the device log over HTTP and checks day ranges, paging, refusals and the re-dating of
 * stored entries after a change of zone. Before each test a fresh app starts, the demo account
 * logs in and one valve's log is emptied. Tests then add entries through the store at exact
 * instants and read them back through the route, so the lists and totals they expect hold only
 * their own entries.
 */
import type { DeviceRow } from './codes';
import { deviceRuntime } from './runtime';
import { ZoneCalendar } from '../../core/calendar';
import { loginDemo, startTestApp, type TestApp } from '../../testing/testkit';
import { accountsFeature } from '../accounts';
import { devicesFeature } from '.';

// Days are the days of the service's zone (Asia/Shanghai by default), whatever the zone of the
// process running the tests: every instant here is built in Shanghai time, and the client sends
// the Shanghai midnight of each chosen day, as a phone there does.
const SHANGHAI = new ZoneCalendar('Asia/Shanghai');
/**
 * A day number, not an instant: `at` adds whole days to it and passes the time of day in seconds,
 * so `at(1, 15, 30, 0)` asks for second 55800 of 1 May.
 */
const MAY_1 = ZoneCalendar.dayOf('2024-05-01') as number;
/** Day `d` of May 2024 (0 is 30 April) at h:m:s.ms, Shanghai time. */
const at = (d: number, h: number, m: number, s: number, ms = 0) => SHANGHAI.instant(MAY_1 + d - 1, h * 3600 + m * 60 + s) + ms;
const midnight = (d: number) => new Date(at(d, 0, 0, 0)).toISOString();

let t: TestApp;
let demo: string;
let valve: DeviceRow;
const log = async (query: string) => (await t.get(`/api/device/log?pageSize=50&${query}`, { AUTHORIZATION: demo })).body;

beforeEach(async () => {
  t = await startTestApp({ features: [accountsFeature, devicesFeature] });
  demo = await loginDemo(t);
  const { store } = deviceRuntime(t.app.service);
  valve = store.bySn('VP-V2024-0102') as DeviceRow;
  // Entries already stored for this valve would upset the exact lists and totals compared below.
  t.app.service.db.prepare('DELETE FROM device_logs WHERE device_id = ?').run(valve.id);
});
afterEach(async () => {
  await t.close();
});

function addLog(content: string, ms: number) {
  deviceRuntime(t.app.service).store.addLog(valve.id, 1, content, ms);
}

describe('device log range', () => {
  // The entries sit on the first and last millisecond of days, so a bound that is off by one
  // millisecond changes a result.
  beforeEach(() => {
    addLog('4月30日最后一秒', at(0, 23, 59, 59, 999)); // day 0 of May is 30 April
    addLog('5月1日第一秒', at(1, 0, 0, 0));
    addLog('5月1日中午', at(1, 12, 0, 0));
    addLog('5月1日最后一秒', at(1, 23, 59, 59, 999));
    addLog('5月2日第一秒', at(2, 0, 0, 0));
    addLog('5月3日', at(3, 8, 0, 0));
  });
  const contents = (res: any) => res.data.list.map((e: any) => e.content);

  it.each([
    ['one day', 1, 1, ['5月1日最后一秒', '5月1日中午', '5月1日第一秒']],
    ['two days', 1, 2, ['5月2日第一秒', '5月1日最后一秒', '5月1日中午', '5月1日第一秒']],
    ['the day before', 0, 0, ['4月30日最后一秒']],
    ['a day without entries', 4, 9, []],
    ['an end before the start', 2, 1, []],
  ])('counts both ends as whole days of the service zone: %s', async (_what, from, to, expected) => {
    const res = await log(`page=1&deviceSn=${valve.sn}&startCreatedAt=${midnight(from)}&endCreatedAt=${midnight(to)}`);
    expect(contents(res)).toEqual(expected);
    // The total is summed from the counts per day while the list is selected by instant, so this
    // catches the two disagreeing.
    expect(res.data.total).toBe(expected.length);
  });

  it('takes any instant of a day as that day', async () => {
    // 15:30 lies after two of the day's entries and before the third; all three count, because the
    // instant only picks the day.
    const start = new Date(at(1, 15, 30, 0)).toISOString();
    const res = await log(`page=1&deviceSn=${valve.sn}&startCreatedAt=${start}&endCreatedAt=${start}`);
    expect(res.data.total).toBe(3);
  });

  it('ignores a range with one end only, as the app never sends one', async () => {
    // The route builds a range only from two ends, so the total covers all six entries.
    const res = await log(`page=1&deviceSn=${valve.sn}&startCreatedAt=${midnight(2)}&endCreatedAt=`);
    expect(res.data.total).toBe(6);
  });
});

describe('device log pages', () => {
  it('pages 60 entries by 50, newest first, each entry once, the total narrowed with the range', async () => {
    // Entries 0 to 29 fall on 1 May and 30 to 59 on 2 May, one a minute from 06:00, so a higher
    // number is a later entry.
    for (let i = 0; i < 60; i += 1) addLog(`记录${i}`, at(1 + Math.floor(i / 30), 6, i % 30, 0));
    const p1 = await log(`page=1&deviceSn=${valve.sn}`);
    const p2 = await log(`page=2&deviceSn=${valve.sn}`);
    expect([p1.data.total, p1.data.list.length, p2.data.list.length]).toEqual([60, 50, 10]);
    const all = [...p1.data.list, ...p2.data.list];
    expect(all[0].content).toBe('记录59');
    expect(all[59].content).toBe('记录0');
    // An entry repeated across the page boundary would leave fewer than 60 distinct keys.
    expect(new Set(all.map((e: any) => e.ID)).size).toBe(60);
    expect(Object.keys(all[0]).sort()).toEqual(['CreatedAt', 'ID', 'content', 'type']);

    const day2 = await log(`page=1&deviceSn=${valve.sn}&startCreatedAt=${midnight(2)}&endCreatedAt=${midnight(2)}`);
    expect([day2.data.total, day2.data.list.length, day2.data.list[29].content]).toEqual([30, 30, '记录30']);
    // A page past the end is empty but keeps the total, which is counted apart from the page.
    expect((await log(`page=3&deviceSn=${valve.sn}`)).data).toEqual({ list: [], total: 60 });
  });

  it('refuses a range end that is no instant, and a query without a serial', async () => {
    // The end is valid, so the message has to name the start.
    const bad = await log(`page=1&deviceSn=${valve.sn}&startCreatedAt=yesterday&endCreatedAt=${midnight(1)}`);
    expect(bad.code).not.toBe(0);
    expect(bad.msg).toContain('startCreatedAt');
    expect((await log('page=1')).msg).toContain('deviceSn');
  });

  it('answers a serial the account does not see, or an unknown one, with no entries', async () => {
    // With an entry stored, the empty answer is due to the serial and not to an empty log.
    addLog('x', at(1, 1, 0, 0));
    expect((await log('page=1&deviceSn=NO-SUCH-SN')).data).toEqual({ list: [], total: 0 });
  });
});

describe('the zone of the stored days', () => {
  // Two entries either side of midnight in Berlin (UTC+2 in May): one Berlin day apart, one
  // Shanghai day (02:30 and 05:30 on 2 May there).
  const beforeBerlinMidnight = Date.parse('2024-05-01T23:30:00+02:00');
  // The two entries are at 21:30 and 22:30 UTC on 1 May, which is 05:30 and 06:30 on 2 May in
  // Shanghai.
  const afterBerlinMidnight = Date.parse('2024-05-02T00:30:00+02:00');
  const berlinMidnight = (day: string) => new Date(Date.parse(`${day}T00:00:00+02:00`)).toISOString();

  it('works the days out again when the service starts in another zone, and keeps them on the next start', async () => {
    addLog('柏林5月1日', beforeBerlinMidnight);
    addLog('柏林5月2日', afterBerlinMidnight);
    // In Shanghai both are of 2 May.
    const may2 = await log(`page=1&deviceSn=${valve.sn}&startCreatedAt=${midnight(2)}&endCreatedAt=${midnight(2)}`);
    expect(may2.data.total).toBe(2);
    // Closes the app alone: `t.close()` would also remove the data folder that the next starts
    // open again.
    await t.app.close();

    const printed: string[] = [];
    // Round 1 finds another zone recorded and works the days out again; round 2 finds Berlin
    // recorded and leaves them alone.
    for (const round of [1, 2]) {
      const again = await startTestApp({ features: [accountsFeature, devicesFeature], dataDir: t.dataDir, timeZone: 'Europe/Berlin' });
      try {
        const auth = await loginDemo(again);
        const day = async (d: string) =>
          (
            await again.get(
              `/api/device/log?pageSize=50&page=1&deviceSn=${valve.sn}&startCreatedAt=${berlinMidnight(d)}&endCreatedAt=${berlinMidnight(d)}`,
              {
                AUTHORIZATION: auth,
              },
            )
          ).body.data;
        const [first, second] = [await day('2024-05-01'), await day('2024-05-02')];
        // `round` stands on both sides so that a failure shows which start it came from.
        expect([round, first.total, first.list.map((e: any) => e.content)]).toEqual([round, 1, ['柏林5月1日']]);
        expect([round, second.total, second.list.map((e: any) => e.content)]).toEqual([round, 1, ['柏林5月2日']]);
        printed.push(...again.printed.filter((l) => l.startsWith('设备日志')));
      } finally {
        await again.app.close();
      }
    }
    // Only the first start in the new zone rewrote anything.
    expect(printed).toEqual([expect.stringContaining('Europe/Berlin')]);
    // afterEach's close (of an app closed already) removes the folder both ran on
  });
});
