/*
 * Runs the alert rules inside a started test app with simulated devices: a test sets a device's
 * row or fault, moves the simulated clock with `rt.sim.tick`, then checks the rows of
 * `device_alerts` or the answers of `/alert/list`. The app, its device runtime and the demo login
 * are made anew before each test and shared through `t`, `rt` and `demo`. The helpers look these
 * up when called, so the restart test can swap in a second app and keep using them.
 */
import { ALERT_TYPE, deviceRuntime, devicesFeature, type DeviceRow, type DeviceRuntime } from '../devices';
import { accountsFeature } from '../accounts';
import { sharesFeature } from '../shares';
import { SIM_STEP, sensorInput } from '../../sim/controllers';
import { loginBySms, loginDemo, startTestApp, type TestApp } from '../../testing/testkit';
import { alertsFeature } from '.';
import { CLEAR_MS } from './rules';

let t: TestApp;
let rt: DeviceRuntime;
let demo: string;
const get = async (p: string, auth: string) => (await t.get('/api' + p, { AUTHORIZATION: auth })).body;
const post = async (p: string, body: unknown, auth: string) => (await t.post('/api' + p, body, { AUTHORIZATION: auth })).body;
/**
 * The row is a snapshot: after a tick or a store update it must be read again to see the new
 * state.
 */
const device = (name: string) => t.app.service.db.prepare('SELECT * FROM devices WHERE name = ?').get(name) as DeviceRow;
/** Alerts of one device as stored, oldest first. */
const alertsOf = (id: number) =>
  t.app.service.db.prepare('SELECT type, descr FROM device_alerts WHERE device_id = ? ORDER BY id').all(id) as {
    type: number;
    descr: string;
  }[];
/** Steps the simulated clock one tank step at a time, answering the readings seen. */
function tankSteps(name: string, n: number): string[] {
  const seen: string[] = [];
  for (let i = 0; i < n; i += 1) {
    rt.sim.tick(SIM_STEP.TANK);
    // `input` is the stored reading as text, such as '26%' from a percent sensor or '4' from a
    // float sensor.
    seen.push(device(name).input);
  }
  return seen;
}

beforeEach(async () => {
  t = await startTestApp({ features: [accountsFeature, devicesFeature, sharesFeature, alertsFeature] });
  rt = deviceRuntime(t.app.service);
  demo = await loginDemo(t);
});
afterEach(async () => {
  await t.close();
});

describe('alert rules', () => {
  it('raises one alert when a device goes off line, none while it stays off line', () => {
    const valve = device('东区阀门1');
    rt.sim.tick(SIM_STEP.TANK);
    expect(alertsOf(valve.id)).toEqual([]);
    rt.sim.setOnline(valve.id, false);
    rt.sim.tick(SIM_STEP.REPORT);
    rt.sim.setOnline(valve.id, false);
    expect(alertsOf(valve.id)).toEqual([{ type: ALERT_TYPE.OFFLINE, descr: '设备东区阀门1已离线' }]);
  });

  it('raises an alert when a valve turns abnormal, not for a movement that ends well', async () => {
    const valve = device('东区阀门1');
    // With 2, the first movement ends well and the second abnormal, hence no alert after 'on' and
    // one after 'off'.
    rt.sim.setFault(valve.id, 2);
    for (const on_off of ['on', 'off']) {
      await post('/device/operation', { id: valve.id, on_off, opening: 50, pressure: 0, frequency: 0 }, demo);
      rt.sim.tick(SIM_STEP.VALVE);
      expect(alertsOf(valve.id).length).toBe(on_off === 'on' ? 0 : 1);
    }
    expect(device('东区阀门1').status).toBe(2);
    expect(alertsOf(valve.id)[0].type).toBe(ALERT_TYPE.ABNORMAL);
  });

  it('raises one alert when the tank falls to its lowest threshold', () => {
    const pump = device('2号水泵'); // static-pressure sensor, percent
    rt.store.update(pump.id, {
      level0: 20,
      level1: 10,
      has_pump_in: 0,
      status: 1,
      frequency: 50,
      pressure: 0.3,
      sim_tank_level: 30,
      input: sensorInput(3, 30),
    });
    const readings = tankSteps('2号水泵', 4);
    // The level falls 4 points a step from 30: 22 is still above `level0` = 20, and 18 is the
    // first reading at or below it. The fourth step repeats 18, and an unchanged reading raises
    // nothing.
    expect(readings).toEqual(['26%', '22%', '18%', '18%']); // the outlet pump stops at the threshold
    expect(alertsOf(pump.id)).toEqual([{ type: ALERT_TYPE.DEVICE_ERROR, descr: '水泵2号水泵的水箱水位18%，已降至最低阈值20%' }]);
  });

  it('raises one alert when the tank rises to its highest threshold, none above or below it', () => {
    const pump = device('2号水泵');
    rt.store.update(pump.id, { level4: 95, level5: 80, output: '[1,0]', sim_tank_level: 66, input: sensorInput(3, 66) });
    // The level rises 6 points a step from 66, so 84 is the first reading at or above `level5` =
    // 80. `level4` = 95 is never reached, so the alert can come from `level5` alone.
    expect(tankSteps('2号水泵', 4)).toEqual(['72%', '78%', '84%', '84%']); // the inlet stops at 80
    expect(alertsOf(pump.id)).toEqual([{ type: ALERT_TYPE.DEVICE_ERROR, descr: '水泵2号水泵的水箱水位84%，已达到最高阈值80%' }]);
    // draining below and refilling past the threshold soon after is the same episode
    const drainAndRefill = () => {
      // With `level0` at 0, draining does not reach the lowest threshold, and with `has_pump_in`
      // at 0 the inlet stays as `output` sets it.
      rt.store.update(pump.id, { output: '[0,0]', status: 1, frequency: 50, level0: 0, level1: 0, has_pump_in: 0 });
      tankSteps('2号水泵', 2);
      rt.store.update(pump.id, { status: 0, frequency: 0, output: '[1,0]' });
    };
    drainAndRefill();
    tankSteps('2号水泵', 2);
    expect(alertsOf(pump.id).filter((a) => a.descr.includes('最高阈值'))).toHaveLength(1);
    // once it has stayed below for the clear time, a new crossing is a new alert
    drainAndRefill();
    // Shuts the inlet that `drainAndRefill` has just opened; otherwise the tank would refill
    // during the long tick and cross the threshold too early.
    rt.store.update(pump.id, { output: '[0,0]' });
    // The episode was last seen when the level left the threshold during the drain. The rule joins
    // a crossing to it only while less than `CLEAR_MS` has passed, so a full `CLEAR_MS` is enough
    // to end it.
    rt.sim.tick(CLEAR_MS);
    rt.store.update(pump.id, { output: '[1,0]' });
    tankSteps('2号水泵', 2);
    expect(alertsOf(pump.id).filter((a) => a.descr.includes('最高阈值'))).toHaveLength(2);
  });

  describe('a tank whose every refill ends at its highest threshold (level4 = level5)', () => {
    /** 1号水泵 running at 50 Hz with its inlet under the level control: the tank goes round between 2 and 4. */
    const cycle = () => {
      const pump = device('1号水泵');
      rt.store.update(pump.id, { status: 1, frequency: 50, pressure: 0.3, has_pump_in: 1, output: '[0,0]', sim_tank_level: 65 });
      return pump;
    };
    const highAlerts = (id: number) =>
      t.app.service.db
        .prepare("SELECT id, created_at, updated_at FROM device_alerts WHERE device_id = ? AND descr LIKE '%最高阈值%' ORDER BY id")
        .all(id) as { id: number; created_at: number; updated_at: number }[];

    it('raises one alert for an hour of rounds, and keeps in it when the level was last at the threshold', () => {
      const pump = cycle();
      // An hour is twice `CLEAR_MS`, so a single alert is possible only because each round renews
      // the time the episode was last seen.
      const readings = tankSteps('1号水泵', (60 * 60_000) / SIM_STEP.TANK);
      // Counts arrivals at 4, not steps spent there, to prove that the threshold really was
      // crossed again and again.
      expect(readings.filter((r, i) => r === '4' && readings[i - 1] !== '4').length).toBeGreaterThan(10);
      const alerts = highAlerts(pump.id);
      expect(alerts).toHaveLength(1);
      // Leaving the threshold writes `updated_at` through `touchAlert`, while `created_at` keeps
      // the first crossing. Over an hour of rounds the two must drift more than 50 minutes apart.
      expect(alerts[0].updated_at - alerts[0].created_at).toBeGreaterThan(50 * 60_000);
    });

    it('raises none anew after a restart in the middle of the rounds', async () => {
      const pump = cycle();
      tankSteps('1号水泵', (10 * 60_000) / SIM_STEP.TANK);
      expect(highAlerts(pump.id)).toHaveLength(1);
      // Closes just the app; the next one opens the same data directory and so finds the stored
      // alert.
      await t.app.close();
      const again = await startTestApp({
        features: [accountsFeature, devicesFeature, sharesFeature, alertsFeature],
        dataDir: t.dataDir,
        // `rt` is still the old runtime while the new app starts, so this answers the simulated
        // time reached so far. The rule compares the current time with the stored `updated_at`, so
        // both must lie on one timeline.
        now: () => rt.clock.now(),
      });
      // From here the helpers and `afterEach` work on the new app.
      t = again;
      rt = deviceRuntime(t.app.service);
      rt.store.update(pump.id, { status: 1, frequency: 50, pressure: 0.3 });
      tankSteps('1号水泵', (10 * 60_000) / SIM_STEP.TANK);
      // The watch's memory went with the old app; `prime` rebuilds the episode from the stored
      // alert, so the next crossing joins it.
      expect(highAlerts(pump.id)).toHaveLength(1);
    });

    it('raises a new one when the rounds start again after the clear time', () => {
      const pump = cycle();
      tankSteps('1号水泵', (10 * 60_000) / SIM_STEP.TANK);
      rt.store.update(pump.id, { status: 0, frequency: 0, has_pump_in: 0, output: '[0,0]', sim_tank_level: 65 });
      // A pause of 15 minutes against a clear time of 30: the rounds that follow still belong to
      // the first alert.
      rt.sim.tick(CLEAR_MS / 2);
      cycle();
      tankSteps('1号水泵', (5 * 60_000) / SIM_STEP.TANK);
      expect(highAlerts(pump.id)).toHaveLength(1);
      rt.store.update(pump.id, { status: 0, frequency: 0, has_pump_in: 0, output: '[0,0]', sim_tank_level: 65 });
      // 31 minutes away from the threshold ends the episode, so the next crossing stores a second
      // alert.
      rt.sim.tick(CLEAR_MS + 60_000);
      cycle();
      tankSteps('1号水泵', (5 * 60_000) / SIM_STEP.TANK);
      expect(highAlerts(pump.id)).toHaveLength(2);
    });
  });

  it('keeps the alerts: reading them again answers the same records, per device and per account', async () => {
    const valve = device('东区阀门1');
    rt.sim.setOnline(valve.id, false);
    t.advance(60_000);
    const first = await get('/alert/list?pageSize=10&page=1', demo);
    rt.sim.tick(SIM_STEP.REPORT);
    const again = await get('/alert/list?pageSize=10&page=1', demo);
    // Compares whole records and the total, so a repeated alert or a changed time would show.
    expect(again.data).toEqual(first.data);
    const one = await get(`/alert/list?pageSize=10&page=1&sn=${encodeURIComponent(valve.sn)}`, demo);
    expect(one.data.list).toEqual([expect.objectContaining({ sn: valve.sn, type: 1, descr: '设备东区阀门1已离线' })]);
    const stranger = await loginBySms(t, '13900139000');
    // A new account sees none of these devices, and naming a serial does not widen that: the
    // answer is an empty list, not an error.
    expect((await get('/alert/list?pageSize=10&page=1', stranger)).data).toEqual({ list: [], total: 0 });
    expect((await get(`/alert/list?pageSize=10&page=1&sn=${encodeURIComponent(valve.sn)}`, stranger)).data.total).toBe(0);
  });

  it('lists the alerts of the account, or of one device, newest first', async () => {
    const valve = device('东区阀门3');
    // With 1, the very first movement ends abnormal.
    rt.sim.setFault(valve.id, 1);
    await post('/device/operation', { id: valve.id, on_off: 'on', opening: 60, pressure: 0, frequency: 0 }, demo);
    rt.sim.tick(SIM_STEP.VALVE);
    expect(device('东区阀门3')).toMatchObject({ status: 2, opening: -1 });

    const all = await get('/alert/list?pageSize=10&page=1', demo);
    expect(all.data.total).toBe(3); // seeded offline and abnormal alerts, and the new one
    expect(all.data.list[0]).toMatchObject({ sn: valve.sn, type: 4 });
    // The exact key list pins the answer's form: renamed columns, and nothing of the condition
    // that tank alerts are stored with.
    expect(Object.keys(all.data.list[0]).sort()).toEqual(['CreatedAt', 'ID', 'UpdatedAt', 'descr', 'sn', 'type']);
    const one = await get(`/alert/list?pageSize=10&page=1&sn=${encodeURIComponent(valve.sn)}`, demo);
    // One seeded alert belongs to this valve, plus the new one.
    expect(one.data.total).toBe(2);
    expect(one.data.list.every((a: any) => a.sn === valve.sn)).toBe(true);
  });

  it('pages the account alerts newest first, 10 a page', async () => {
    const valve = device('东区阀门1');
    for (let i = 0; i < 23; i += 1) {
      // One alert a minute, from 00:00 to 00:22, so the order by time is known.
      rt.store.addAlert(valve.id, ALERT_TYPE.DEVICE_ERROR, `告警${i}`, Date.UTC(2024, 4, 2, 0, i));
    }
    const pages = [];
    for (let page = 1; page <= 4; page += 1) pages.push((await get(`/alert/list?pageSize=10&page=${page}`, demo)).data);
    const total = pages[0].total;
    expect(total).toBe(23 + 2); // with the two seeded ones
    // 25 alerts fill two pages and half of a third; a page past the end is empty.
    expect(pages.map((p) => p.list.length)).toEqual([10, 10, 5, 0]);
    const all = pages.flatMap((p) => p.list);
    // 25 different IDs mean that no alert is repeated or lost between pages.
    expect(new Set(all.map((a: any) => a.ID)).size).toBe(25);
    const times = all.map((a: any) => Date.parse(a.CreatedAt));
    // Sorts a copy, since `sort` works in place and would otherwise compare the array with itself.
    expect([...times].sort((a, b) => b - a)).toEqual(times);
    expect(all[0].descr).toBe('告警22');
  });
});
