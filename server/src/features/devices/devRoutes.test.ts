/*
 * Writes log entries through the development route and reads them back through the ordinary log
 * endpoint, then checks which bodies the route refuses and that it is absent without the flag.
 * Each test starts its own app in the shared `t`, which the hook closes afterwards.
 */
import { loginDemo, startTestApp, type TestApp } from '../../testing/testkit';
import { accountsFeature } from '../accounts';
import { devicesFeature } from '.';

let t: TestApp;
afterEach(async () => {
  await t.close();
});

const SN = 'VP-V2024-0102';

describe('/dev/deviceLog', () => {
  it('writes an entry at the given instant, which the range of its own day finds and the next day does not', async () => {
    t = await startTestApp({ features: [accountsFeature, devicesFeature] });
    const demo = await loginDemo(t);
    const at = new Date(2024, 3, 28, 9, 30).getTime();
    expect((await t.post('/dev/deviceLog', { sn: SN, type: 1, content: '前几天的上报', at })).body).toMatchObject({ code: 0 });
    // Start and end are the same midnight, which asks for one whole day, since both ends of a
    // range count in full.
    const log = async (day: number) =>
      (
        await t.get(
          `/api/device/log?pageSize=50&page=1&deviceSn=${SN}&startCreatedAt=${new Date(2024, 3, day).toISOString()}&endCreatedAt=${new Date(2024, 3, day).toISOString()}`,
          { AUTHORIZATION: demo },
        )
      ).body.data.list.map((e: { content: string }) => e.content);
    expect(await log(28)).toEqual(['前几天的上报']);
    expect(await log(29)).toEqual([]);
  });

  it.each([
    ['an unknown serial', { sn: 'NOPE', type: 1, content: 'x', at: 0 }],
    ['an empty line', { sn: SN, type: 1, content: '', at: 0 }],
    ['a text instant', { sn: SN, type: 1, content: 'x', at: '2024-04-28' }],
  ])('refuses %s', async (_what, body) => {
    t = await startTestApp({ features: [accountsFeature, devicesFeature] });
    expect((await t.post('/dev/deviceLog', body)).body.code).not.toBe(0);
  });

  it('is not there without the development flag', async () => {
    t = await startTestApp({ features: [accountsFeature, devicesFeature], dev: false });
    // The body satisfies the route's schema (`at` may be 0), so the 404 comes from the missing
    // route and not from a refused field.
    expect((await t.post('/dev/deviceLog', { sn: SN, type: 1, content: 'x', at: 0 })).status).toBe(404);
  });
});
