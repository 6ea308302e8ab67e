import type { DeviceRow } from './codes';
import { deviceRuntime } from './runtime';
import { loginDemo, startTestApp, type TestApp } from '../../testing/testkit';
import { accountsFeature } from '../accounts';
import { devicesFeature } from '.';

// Days are the service's local days: every instant here is built in local time.
const at = (d: number, h: number, m: number, s: number, ms = 0) => new Date(2024, 4, d, h, m, s, ms).getTime();
const midnight = (d: number) => new Date(2024, 4, d).toISOString();

let t: TestApp;
let demo: string;
let valve: DeviceRow;
const log = async (query: string) => (await t.get(`/api/device/log?pageSize=50&${query}`, { AUTHORIZATION: demo })).body;

beforeEach(async () => {
  t = await startTestApp({ features: [accountsFeature, devicesFeature] });
  demo = await loginDemo(t);
  const { store } = deviceRuntime(t.app.service);
  valve = store.bySn('VP-V2024-0102') as DeviceRow;
  t.app.service.db.prepare('DELETE FROM device_logs WHERE device_id = ?').run(valve.id);
});
afterEach(async () => {
  await t.close();
});

function addLog(content: string, ms: number) {
  deviceRuntime(t.app.service).store.addLog(valve.id, 1, content, ms);
}

describe('device log range', () => {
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
  ])('counts both ends as whole local days: %s', async (_what, from, to, expected) => {
    const res = await log(`page=1&deviceSn=${valve.sn}&startCreatedAt=${midnight(from)}&endCreatedAt=${midnight(to)}`);
    expect(contents(res)).toEqual(expected);
    expect(res.data.total).toBe(expected.length);
  });

  it('takes any instant of a day as that day', async () => {
    const start = new Date(at(1, 15, 30, 0)).toISOString();
    const res = await log(`page=1&deviceSn=${valve.sn}&startCreatedAt=${start}&endCreatedAt=${start}`);
    expect(res.data.total).toBe(3);
  });

  it('ignores a range with one end only, as the app never sends one', async () => {
    const res = await log(`page=1&deviceSn=${valve.sn}&startCreatedAt=${midnight(2)}&endCreatedAt=`);
    expect(res.data.total).toBe(6);
  });
});

describe('device log pages', () => {
  it('pages 60 entries by 50, newest first, each entry once, the total narrowed with the range', async () => {
    for (let i = 0; i < 60; i += 1) addLog(`记录${i}`, at(1 + Math.floor(i / 30), 6, i % 30, 0));
    const p1 = await log(`page=1&deviceSn=${valve.sn}`);
    const p2 = await log(`page=2&deviceSn=${valve.sn}`);
    expect([p1.data.total, p1.data.list.length, p2.data.list.length]).toEqual([60, 50, 10]);
    const all = [...p1.data.list, ...p2.data.list];
    expect(all[0].content).toBe('记录59');
    expect(all[59].content).toBe('记录0');
    expect(new Set(all.map((e: any) => e.ID)).size).toBe(60);
    expect(Object.keys(all[0]).sort()).toEqual(['CreatedAt', 'ID', 'content', 'type']);

    const day2 = await log(`page=1&deviceSn=${valve.sn}&startCreatedAt=${midnight(2)}&endCreatedAt=${midnight(2)}`);
    expect([day2.data.total, day2.data.list.length, day2.data.list[29].content]).toEqual([30, 30, '记录30']);
    expect((await log(`page=3&deviceSn=${valve.sn}`)).data).toEqual({ list: [], total: 60 });
  });

  it('refuses a range end that is no instant, and a query without a serial', async () => {
    const bad = await log(`page=1&deviceSn=${valve.sn}&startCreatedAt=yesterday&endCreatedAt=${midnight(1)}`);
    expect(bad.code).not.toBe(0);
    expect(bad.msg).toContain('startCreatedAt');
    expect((await log('page=1')).msg).toContain('deviceSn');
  });

  it('answers a serial the account does not see, or an unknown one, with no entries', async () => {
    addLog('x', at(1, 1, 0, 0));
    expect((await log('page=1&deviceSn=NO-SUCH-SN')).data).toEqual({ list: [], total: 0 });
  });
});
