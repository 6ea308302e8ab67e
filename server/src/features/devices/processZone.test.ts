/**
 * The device log's day filter in a service process whose own time zone (TZ) is neither the
 * service's zone nor UTC: the days are the service zone's all the same.
 */
import { ZoneCalendar } from '../../core/calendar';
import { startServiceProcess, type ServiceProcess } from '../../testing/serviceProcess';
import { loginDemo } from '../../testing/testkit';

const SHANGHAI = new ZoneCalendar('Asia/Shanghai');
/**
 * The offset is part of the text, so the instant does not depend on the zone of the process
 * running the tests.
 */
const shanghai = (text: string) => Date.parse(`${text}+08:00`);

describe.each(['UTC', 'America/Los_Angeles'])('a service process in %s', (tz) => {
  let service: ServiceProcess;
  beforeAll(async () => {
    // TZ is set for the started process. The development flag is needed because the entries are
    // written through /dev/deviceLog.
    service = await startServiceProcess({ TZ: tz, SERVER_DEV: '1', SIM_OFFLINE_SN: 'none' });
  }, 30000);
  afterAll(() => service.stop());

  it('narrows the log to whole days of Asia/Shanghai, as a phone there picks them', async () => {
    const auth = await loginDemo(service);
    const sn = 'VP-V2024-0102';
    // Half an hour either side of both midnights that bound 2 May in Shanghai. The second entry is
    // 16:30 UTC on 1 May, so days taken in the process's zone would select other entries.
    const lines: [string, string][] = [
      ['1日23:30', '2024-05-01T23:30:00'],
      ['2日00:30', '2024-05-02T00:30:00'],
      ['2日23:30', '2024-05-02T23:30:00'],
      ['3日00:30', '2024-05-03T00:30:00'],
    ];
    for (const [content, at] of lines) {
      expect((await service.post('/dev/deviceLog', { sn, type: 1, content, at: shanghai(at) })).body.code).toBe(0);
    }
    // This instant is 16:00 UTC on 1 May, still the day before in both process zones.
    const midnight = new Date(SHANGHAI.startOfDay(ZoneCalendar.dayOf('2024-05-02') as number)).toISOString();
    const q = `deviceSn=${sn}&startCreatedAt=${midnight}&endCreatedAt=${midnight}`;
    const page = (await service.get(`/api/device/log?pageSize=50&page=1&${q}`, { AUTHORIZATION: auth })).body;
    expect(page.data.list.map((e: { content: string }) => e.content)).toEqual(['2日23:30', '2日00:30']);
    expect(page.data.total).toBe(2);
  });
});
