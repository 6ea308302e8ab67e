/*
 * Checks `/device/updateDeviceConfig` for pumps and valves: what is stored, what is sent down to
 * the simulated controller, and what is refused. Each test gets a fresh environment from
 * `deviceEnv`. The refusal cases start from a body that is accepted and change what is under test,
 * then compare the device's row before and after the request.
 */
import { SIM_STEP } from '../../sim/controllers';
import { deviceEnv, type DeviceEnv } from '../../testing/deviceEnv';

let env: DeviceEnv;
beforeEach(async () => {
  env = await deviceEnv();
});
afterEach(async () => {
  await env.t.close();
});

describe('configuration', () => {
  // A complete pump body that is accepted as it stands. `over` is spread last and so wins: `{
  // level3: undefined }` replaces the 50, which is how a case leaves a field without a value.
  const pumpBody = (ID: number, over: Record<string, unknown> = {}) => ({
    ID,
    has_opening: 0,
    bucket_empty_height: 120,
    bucket_full_height: 620,
    bucket_height: 500,
    has_pump_in: 1,
    level0: 5,
    level1: 10,
    level2: 40,
    level3: 50,
    level4: 90,
    level5: 100,
    low_frequency: 25.5,
    low_pressure: 1.3,
    pump_in_position: 1,
    pump_in_valve: 0,
    send_to_device: 0,
    water_level_sensor_type: 3,
    ...over,
  });

  it('saves a pump configuration, and sends it down when asked', async () => {
    const { rt, post, get, demo } = env;
    const pump = env.byName('1号水泵');
    expect((await post('/device/updateDeviceConfig', pumpBody(pump.id), demo)).code).toBe(0);
    const d = (await get(`/device/detail?ID=${pump.id}`, demo)).data.relsDevices;
    expect(d).toMatchObject({
      water_level_sensor_type: 3,
      level2: 40,
      bucket_height: 500,
      low_frequency: 25.5,
      low_pressure: 1.3,
      pump_in_position: 1,
    });
    // Sensor type 3 reads in percent, so the stored reading must follow the new sensor type.
    expect(d.input).toMatch(/%$/);

    // Counted after the first save, so the three entries expected below come from the second
    // request and the tick.
    const before = env.logCount(pump.id);
    const sent = await post('/device/updateDeviceConfig', pumpBody(pump.id, { send_to_device: 1 }), demo);
    expect(sent.code).toBe(0);
    rt.sim.tick(SIM_STEP.CONFIG);
    const log = await get(`/device/log?pageSize=50&page=1&deviceSn=${pump.sn}`, demo);
    expect(log.data.total).toBe(before + 3);
    expect(log.data.list[0].content).toBe('设备上报：水桶液位配置已生效');
  });

  it('saves a valve configuration with ID and has_opening only', async () => {
    const valve = env.byName('东区阀门1');
    expect((await env.post('/device/updateDeviceConfig', { ID: valve.id, has_opening: 0 }, env.demo)).code).toBe(0);
    // The seeded valve has 1 here, so 0 shows a real change.
    expect(env.byName('东区阀门1').has_opening).toBe(0);
  });

  // Each row holds the title, the fields to override and the field name the message must contain.
  // The first replaces all thresholds, because a float sensor's scale ends at 4 and the percent
  // values would fail on their own.
  it.each([
    [
      'a float threshold above 4',
      { water_level_sensor_type: 1, level0: 0, level1: 1, level2: 2, level3: 3, level4: 5, level5: 4 },
      'level4',
    ],
    ['a percentage above 100', { level5: 101 }, 'level5'],
    ['a negative threshold', { level0: -1 }, 'level0'],
    ['a missing threshold', { level3: undefined }, 'level3'],
    ['a threshold as text', { level1: '10' }, 'level1'],
    ['a fractional tank height', { bucket_height: 12.5 }, 'bucket_height'],
    ['a negative empty depth', { bucket_empty_height: -5 }, 'bucket_empty_height'],
    ['sensor type 2', { water_level_sensor_type: 2 }, 'water_level_sensor_type'],
    ['wiring position 2', { pump_in_position: 2 }, 'pump_in_position'],
    ['inlet flag 3', { has_pump_in: 3 }, 'has_pump_in'],
    ['a negative linked valve', { pump_in_valve: -1 }, 'pump_in_valve'],
    ['a negative pressure target', { low_pressure: -0.1 }, 'low_pressure'],
    ['a frequency target as text', { low_frequency: 'abc' }, 'low_frequency'],
    ['send flag 2', { send_to_device: 2 }, 'send_to_device'],
  ])('refuses a pump body with %s, naming the field and storing nothing', async (_what, over, field) => {
    const pump = env.byName('2号水泵');
    const before = env.byName('2号水泵');
    const logs = env.logCount(pump.id);
    const res = await env.post('/device/updateDeviceConfig', pumpBody(pump.id, over), env.demo);
    expect(res.code).not.toBe(0);
    expect(res.msg).toContain(field);
    // Comparing the whole row also catches a partial save, where valid fields are stored before
    // the bad one is refused.
    expect(env.byName('2号水泵')).toEqual(before);
    expect(env.logCount(pump.id)).toBe(logs);
  });

  // Out of range, text instead of a number, and missing: the text '1' is refused, not converted.
  it.each([
    [{ has_opening: 2 }, 'has_opening'],
    [{ has_opening: '1' }, 'has_opening'],
    [{}, 'has_opening'],
  ])('refuses a valve body %p', async (over, field) => {
    const valve = env.byName('东区阀门1');
    const res = await env.post('/device/updateDeviceConfig', { ID: valve.id, ...over }, env.demo);
    expect(res.code).not.toBe(0);
    expect(res.msg).toContain(field);
    expect(env.byName('东区阀门1').has_opening).toBe(1);
  });

  it('refuses to send a configuration down to an offline pump, storing nothing', async () => {
    const pump = env.byName('2号水泵');
    // Must come before the snapshot, or going offline would itself show as a difference.
    env.rt.sim.setOnline(pump.id, false);
    const before = env.byName('2号水泵');
    // Saving and sending succeed or fail together: the new `level2` is not kept when the pump
    // cannot be reached.
    const res = await env.post('/device/updateDeviceConfig', pumpBody(pump.id, { send_to_device: 1, level2: 30 }), env.demo);
    expect(res.code).not.toBe(0);
    expect(env.byName('2号水泵')).toEqual(before);
  });
});
