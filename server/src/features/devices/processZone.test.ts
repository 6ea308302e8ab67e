/**
 * The device log's day filter in a service process whose own time zone (TZ) is neither the
 * service's zone nor UTC: the days are the service zone's all the same.
 */
import { ZoneCalendar } from '../../core/calendar';
import { startServiceProcess, type ServiceProcess } from '../../testing/serviceProcess';

const SHANGHAI = new ZoneCalendar('Asia/Shanghai');
const shanghai = (text: string) => Date.parse(`${text}+08:00`);

const call = async (service: ServiceProcess, p: string, body?: unknown, auth?: string) => {
  const res = await fetch(service.url + p, {
    method: body === undefined ? 'GET' : 'POST',
    headers: { 'content-type': 'application/json', ...(auth ? { AUTHORIZATION: auth } : {}) },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return (await res.json()) as { code: number; msg: string; data: any };
};

describe.each(['UTC', 'America/Los_Angeles'])('a service process in %s', (tz) => {
  let service: ServiceProcess;
  beforeAll(async () => {
    service = await startServiceProcess({ TZ: tz, SERVER_DEV: '1', SIM_OFFLINE_SN: 'none' });
  }, 30000);
  afterAll(() => service.stop());

  it('narrows the log to whole days of Asia/Shanghai, as a phone there picks them', async () => {
    const login = await call(service, '/api/login', { mobile: '13800138000', code: '', password: 'demo1234' });
    const auth = `Bearer ${login.data.token}`;
    const sn = 'VP-V2024-0102';
    const lines: [string, string][] = [
      ['1日23:30', '2024-05-01T23:30:00'],
      ['2日00:30', '2024-05-02T00:30:00'],
      ['2日23:30', '2024-05-02T23:30:00'],
      ['3日00:30', '2024-05-03T00:30:00'],
    ];
    for (const [content, at] of lines) {
      expect((await call(service, '/dev/deviceLog', { sn, type: 1, content, at: shanghai(at) })).code).toBe(0);
    }
    const midnight = new Date(SHANGHAI.startOfDay(ZoneCalendar.dayOf('2024-05-02') as number)).toISOString();
    const page = await call(
      service,
      `/api/device/log?pageSize=50&page=1&deviceSn=${sn}&startCreatedAt=${midnight}&endCreatedAt=${midnight}`,
      undefined,
      auth,
    );
    expect(page.data.list.map((e: { content: string }) => e.content)).toEqual(['2日23:30', '2日00:30']);
    expect(page.data.total).toBe(2);
  });
});
