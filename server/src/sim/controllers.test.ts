/*
 * Drives the simulated valves and pumps with a hand-stepped clock and checks the stored rows,
 * pushed messages, logs and alerts that result. A command changes the status at once, and the
 * device's report lands only when the clock is advanced by the matching `SIM_STEP`. Every test
 * builds its own fixture, so nothing is shared between them. `operate` takes a row, so tests read
 * it again with `get` between commands, while the methods for runners take an id. Tank and report
 * passes run only after `start()`, which also settles movements left over in the database.
 */
import type { DevicePatch, DeviceRow } from '../features/devices/codes';
import { simFixture as setup } from '../testing/sim';
import { backgroundPasses, DeviceSimulator, REPORT_SLICE, SIM_STEP, sensorInput, type OperationCommand } from './controllers';

/**
 * Stores the level twice, as the percentage the simulation works with and as the reading of the
 * sensor, so the two agree from the start. A level of 41 reads as step 2 on a float sensor, since
 * floor(41 / 20) = 2. `extra` is spread last and can override anything before it.
 */
const tankPump = (sensor: 1 | 3, level: number, extra: DevicePatch = {}): DevicePatch => ({
  water_level_sensor_type: sensor,
  has_pump_in: 1,
  output: '[0,0]',
  sim_tank_level: level,
  input: sensorInput(sensor, level),
  ...(sensor === 1
    ? { level0: 0, level1: 1, level2: 2, level3: 3, level4: 4, level5: 4 }
    : { level0: 5, level1: 10, level2: 40, level3: 50, level4: 90, level5: 100 }),
  ...extra,
});

describe('valves', () => {
  it('move through opening to open and through closing to closed, logging command and reports', () => {
    const { sim, add, get, pushed, logs, clock } = setup();
    const v = add(2, { has_opening: 1 });
    // The answer confirms only that the command was sent; the row still shows opening 0 until the
    // device reports.
    expect(sim.operate(v, { on_off: 'on', opening: 50 })).toEqual({ ok: true, msg: '指令已下发' });
    expect(get(v.id)).toMatchObject({ status: 4, opening: 0 });
    // Stops one millisecond short of the report, and the next advance of 1 crosses it, which pins
    // the duration exactly.
    clock.advance(SIM_STEP.VALVE - 1);
    expect(get(v.id).status).toBe(4);
    clock.advance(1);
    expect(get(v.id)).toMatchObject({ status: 1, opening: 50 });

    sim.operate(get(v.id), { on_off: 'off' });
    expect(get(v.id).status).toBe(3);
    clock.advance(SIM_STEP.VALVE);
    expect(get(v.id)).toMatchObject({ status: 0, opening: 0 });

    // During a movement the message carries the old opening, 0 while opening and 50 while closing;
    // the new value comes with the final status.
    expect(pushed.map((p) => [p.msg.status, p.msg.opening])).toEqual([
      [4, 0],
      [1, 50],
      [3, 50],
      [0, 0],
    ]);
    // Each message goes to one recipient, account 1.
    expect(pushed.every((p) => p.to.length === 1 && p.to[0] === 1)).toBe(true);
    // Type 2 marks a command sent and type 1 a report by the device, so a full movement leaves one
    // line of each.
    expect(logs(v.id)).toEqual([
      { type: 2, content: '下发指令：开启阀门，开度50%' },
      { type: 1, content: '设备上报：已开启，开度50%' },
      { type: 2, content: '下发指令：关闭阀门' },
      { type: 1, content: '设备上报：已关闭' },
    ]);
  });

  it('open fully when they have no opening setting, whatever opening was sent', () => {
    const { sim, add, get, clock } = setup();
    const v = add(2, { has_opening: 0 });
    // The 30 is neither refused nor stored: such a valve knows only closed and fully open.
    sim.operate(v, { on_off: 'on', opening: 30 });
    clock.advance(SIM_STEP.VALVE);
    expect(get(v.id)).toMatchObject({ status: 1, opening: 100 });
  });

  // One value below the range, one above it and one that is no whole number. A refusal must leave
  // the row alone and tell the client nothing.
  it.each([[0], [101], [12.5]])('refuse opening %p on a valve with an opening setting', (opening) => {
    const { sim, add, get, pushed } = setup();
    const v = add(2, { has_opening: 1 });
    const r = sim.operate(v, { on_off: 'on', opening });
    expect(r.ok).toBe(false);
    expect(r.msg).toContain('opening');
    expect(get(v.id).status).toBe(0);
    expect(pushed).toEqual([]);
  });

  it('a new command replaces one under way', () => {
    const { sim, add, get, clock } = setup();
    const v = add(2, { has_opening: 1 });
    sim.operate(v, { on_off: 'on', opening: 50 });
    clock.advance(1000);
    // Sent 1000 ms into the first movement. At 2000 ms the valve is still opening and at 3000 ms
    // it is open at 80, so the travel time counts from the second command.
    sim.operate(get(v.id), { on_off: 'on', opening: 80 });
    clock.advance(1000);
    expect(get(v.id).status).toBe(4);
    clock.advance(1000);
    expect(get(v.id)).toMatchObject({ status: 1, opening: 80 });
    // A leftover timer of the first command would have fired by now and put the opening back to
    // 50.
    clock.advance(10 * SIM_STEP.VALVE);
    expect(get(v.id).opening).toBe(80);
  });

  it('with a fault pattern end every n-th movement abnormal, with an alert', () => {
    const { sim, add, get, clock, db } = setup();
    const v = add(2, { has_opening: 1 });
    // Every second movement fails. Closings count as well as openings, so the order here is open
    // well, close abnormal, open well.
    sim.setFault(v.id, 2);
    const results: [number, number][] = [];
    for (const cmd of [{ on_off: 'on', opening: 40 }, { on_off: 'off' }, { on_off: 'on', opening: 40 }] as const) {
      sim.operate(get(v.id), cmd);
      clock.advance(SIM_STEP.VALVE);
      results.push([get(v.id).status, get(v.id).opening]);
    }
    expect(results).toEqual([
      [1, 40],
      [2, -1],
      [1, 40],
    ]);
    // The two good movements raise no alert, so there is a single one, of type 4.
    expect(db.prepare('SELECT type FROM device_alerts WHERE device_id = ?').all(v.id)).toEqual([{ type: 4 }]);
  });

  it('refuse commands while off line, and going off line stops a movement under way', () => {
    const { sim, add, get, clock, db } = setup();
    const v = add(2, { has_opening: 1 });
    sim.operate(v, { on_off: 'on', opening: 50 });
    // Cancels the pending report but keeps the status, which is why the row still reads 4 after
    // twice the travel time.
    const off = sim.setOnline(v.id, false) as DeviceRow;
    expect(off.online).toBe(0);
    expect(off.offline_at).toBe(clock.now());
    clock.advance(SIM_STEP.VALVE * 2);
    expect(get(v.id).status).toBe(4);
    expect(sim.operate(get(v.id), { on_off: 'off' })).toEqual({ ok: false, msg: '设备已离线，无法执行指令' });
    expect(sim.queryStatus(get(v.id)).ok).toBe(false);
    // One alert, of type 1, for the loss of the connection; the refused commands add none.
    expect(db.prepare('SELECT type FROM device_alerts').all()).toEqual([{ type: 1 }]);
  });

  // Each row gives a name, the device type, the command and the state expected after the return.
  // The two "off" cases start from a device at rest, and even then the command passes through
  // status 3.
  it.each<[string, number, OperationCommand, Partial<DeviceRow>]>([
    ['a valve opening', 2, { on_off: 'on', opening: 50 }, { status: 1, opening: 50 }],
    ['a valve closing', 2, { on_off: 'off' }, { status: 0, opening: 0 }],
    ['a pump starting', 1, { on_off: 'on', opening: 0, pressure: 0.4, frequency: 30 }, { status: 1, frequency: 30, pressure: 0.4 }],
    ['a pump stopping', 1, { on_off: 'off' }, { status: 0, frequency: 0, pressure: 0 }],
  ])('%s when it dropped off line reports the state it was heading for once back on line', (_name, type, cmd, settled) => {
    const { sim, add, get, clock } = setup();
    const d = add(type, type === 2 ? { has_opening: 1 } : {});
    sim.operate(d, cmd);
    sim.setOnline(d.id, false);
    // Longer than any of these movements takes, so a timer that survived the loss of connection
    // would show as a settled status.
    clock.advance(SIM_STEP.PUMP * 3);
    expect([3, 4]).toContain(get(d.id).status);
    // Settles at once: the clock is not advanced between coming back and the check, and a pump
    // skips its ramp.
    sim.setOnline(d.id, true);
    expect(get(d.id)).toMatchObject({ online: 1, ...settled });
    expect(sim.state(d.id)).toMatchObject({ status: settled.status });
  });
});

describe('pumps', () => {
  it('start, ramp to the setting and stop', () => {
    const { sim, add, get, clock } = setup();
    const p = add(1);
    sim.operate(p, { on_off: 'on', opening: 0, pressure: 0.5, frequency: 30 });
    expect(get(p.id)).toMatchObject({ status: 4, frequency: 0 });
    // The first step brings half the setting, 30 to 15 and 0.5 to 0.25, with the status already at
    // running; the second brings the rest.
    clock.advance(SIM_STEP.PUMP);
    expect(get(p.id)).toMatchObject({ status: 1, work_status: 1, frequency: 15, pressure: 0.25 });
    clock.advance(SIM_STEP.PUMP);
    expect(get(p.id)).toMatchObject({ status: 1, frequency: 30, pressure: 0.5 });
    sim.operate(get(p.id), { on_off: 'off' });
    // Stopping has no ramp: one step takes frequency and pressure straight to 0.
    clock.advance(SIM_STEP.PUMP);
    expect(get(p.id)).toMatchObject({ status: 0, work_status: 3, frequency: 0, pressure: 0 });
  });

  // A missing frequency, a negative one and a missing pressure. The message must name the field at
  // fault.
  it.each([
    [{ pressure: 0.5 }, 'frequency'],
    [{ frequency: -1, pressure: 0.5 }, 'frequency'],
    [{ frequency: 30 }, 'pressure'],
  ])('refuse an open without a proper setting (%p)', (setting, field) => {
    const { sim, add, get } = setup();
    const p = add(1);
    const r = sim.operate(p, { on_off: 'on', ...setting });
    expect(r.ok).toBe(false);
    expect(r.msg).toContain(field);
    expect(get(p.id).status).toBe(0);
  });

  it('switch the inlet pump at its wiring position', () => {
    const { sim, add, get, clock } = setup();
    // Position 1 is the second place in `output`, hence [0,1] once the inlet is on. The text
    // changes only when the inlet's delay is over, not with the command.
    const p = add(1, { output: '[0,0]', pump_in_position: 1 });
    expect(sim.switchInlet(p, true).ok).toBe(true);
    expect(get(p.id).output).toBe('[0,0]');
    clock.advance(SIM_STEP.INLET);
    expect(get(p.id).output).toBe('[0,1]');
    sim.switchInlet(get(p.id), false);
    clock.advance(SIM_STEP.INLET);
    expect(get(p.id).output).toBe('[0,0]');
  });

  it('refuse inlet commands for a valve', () => {
    const { sim, add } = setup();
    expect(sim.switchInlet(add(2), true).ok).toBe(false);
  });
});

describe('tank level control', () => {
  it('static-pressure tank: refill at level2, stop at level4', () => {
    const { sim, add, get, clock } = setup();
    // One point above level2, which is 40, so a short run of the outlet pump is enough to start
    // the refill.
    const p = add(1, tankPump(3, 41));
    sim.start();
    // running the outlet pump drains the tank to the refill threshold
    sim.operate(p, { on_off: 'on', pressure: 0.4, frequency: 50 });
    clock.advance(SIM_STEP.TANK * 2);
    expect(get(p.id).output).toBe('[1,0]');
    sim.operate(get(p.id), { on_off: 'off' });
    // refilling with the outlet stopped ends at level4 (90 %)
    let guard = 0;
    // The guard ends the loop after 100 tank steps, so a refill that never stops fails the next
    // check instead of hanging the test.
    while (get(p.id).output === '[1,0]' && guard < 100) {
      clock.advance(SIM_STEP.TANK);
      guard += 1;
    }
    expect(get(p.id).output).toBe('[0,0]');
    // The reading of this sensor is text with a percent sign, which has to go before the
    // comparison.
    expect(Number(get(p.id).input.replace('%', ''))).toBeGreaterThanOrEqual(90);
    sim.stop();
  });

  it('float tank: the outlet pump pauses at level1 and resumes at level3', () => {
    const { sim, add, get, clock, logs } = setup();
    // float step = floor(level / 20); start just above step 1
    const p = add(1, tankPump(1, 41, { has_pump_in: 0 }));
    sim.start();
    sim.operate(p, { on_off: 'on', pressure: 0.4, frequency: 50 });
    // Two pump steps complete the ramp, so the status is 1 when the loop below first tests it;
    // otherwise the loop would end at once.
    clock.advance(SIM_STEP.PUMP * 2);
    let guard = 0;
    while (get(p.id).status === 1 && guard < 100) {
      clock.advance(SIM_STEP.TANK);
      guard += 1;
    }
    // `sim_paused` tells a stop by the level control from one by command, and so lets the pump
    // start again by itself later.
    expect(get(p.id)).toMatchObject({ status: 0, sim_paused: 1, input: '1' });
    // refill by hand until step 3 and the pump takes up its setting again
    sim.switchInlet(get(p.id), true);
    guard = 0;
    while (get(p.id).status === 0 && guard < 100) {
      clock.advance(SIM_STEP.TANK);
      guard += 1;
    }
    // No new start command was given: the 50 and 0.4 come from the setting kept through the pause.
    // Step 3 begins at a level of 60.
    expect(get(p.id)).toMatchObject({ status: 1, frequency: 50, pressure: 0.4, input: '3' });
    expect(logs(p.id).some((l) => l.content.includes('关闭出水泵'))).toBe(true);
    expect(logs(p.id).some((l) => l.content.includes('打开出水泵'))).toBe(true);
    sim.stop();
  });

  it('drives the linked valve with the refill, but never another account’s valve', () => {
    const { sim, add, get, clock, store } = setup();
    const own = add(2, { has_opening: 1 });
    // Inserted straight through the store so that it gets owner 2, while the pumps belong to
    // account 1.
    const foreign = store.insert({ owner_id: 2, sn: 'X1', name: '别人的阀门', type: 2, now: clock.now() });
    const p1 = add(1, tankPump(3, 39, { pump_in_valve: own.id }));
    const p2 = add(1, tankPump(3, 39, { pump_in_valve: foreign.id }));
    sim.start();
    // Both tanks start at 39, below level2 at 40, so the first pass begins the refill.
    clock.advance(SIM_STEP.TANK);
    expect(get(p1.id).output).toBe('[1,0]');
    // The foreign valve is left out but does not hold up the refill: this pump's inlet switches on
    // all the same.
    expect(get(p2.id).output).toBe('[1,0]');
    clock.advance(SIM_STEP.VALVE);
    expect(get(own.id)).toMatchObject({ status: 1, opening: 100 });
    expect(get(foreign.id).status).toBe(0);
    sim.stop();
  });
});

describe('drifts and restarts', () => {
  it('report battery and signal of online devices only, moving UpdatedAt', () => {
    const { sim, add, get, clock, pushed } = setup();
    const on = add(2, { quantity: 50, signal: -70 });
    // The same values as the first valve except for `online`, so only that can explain the
    // different outcome.
    const off = add(2, { quantity: 50, signal: -70, online: 0 });
    sim.start();
    const before = get(on.id).updated_at;
    clock.advance(SIM_STEP.REPORT);
    expect(get(on.id).updated_at).toBeGreaterThan(before);
    expect(get(on.id).voltage).toBeGreaterThan(3300);
    expect(get(off.id).updated_at).toBe(before);
    // Exactly one message, so the offline valve is not reported to the client either.
    expect(pushed.map((p) => p.msg.id)).toEqual([on.id]);
    sim.stop();
  });

  it('settles movements that were under way when the service stopped, a pump’s ramp included', () => {
    const { sim, add, get } = setup();
    // These rows are what a stopped service leaves behind. An opening valve goes to its stored
    // target of 60, a closing one to 0.
    const a = add(2, { status: 4, sim_target_opening: 60 });
    const b = add(2, { status: 3, opening: 60 });
    // Stopped between the ramp's two steps: running at half its setting.
    const ramp = add(1, { status: 1, frequency: 15, pressure: 0.5, sim_target_frequency: 30, sim_target_pressure: 1 });
    const steady = add(1, { status: 1, frequency: 30, pressure: 1, current: 3300, sim_target_frequency: 30, sim_target_pressure: 1 });
    sim.start();
    // No time has passed since `start()`, so the settling happens inside that call and not through
    // timers.
    expect(get(a.id)).toMatchObject({ status: 1, opening: 60 });
    expect(get(b.id)).toMatchObject({ status: 0, opening: 0 });
    expect(get(ramp.id)).toMatchObject({ status: 1, frequency: 30, pressure: 1 });
    // Already at its target, so it is not written again, as the unchanged `updated_at` shows.
    expect(get(steady.id)).toMatchObject({ status: 1, frequency: 30, pressure: 1, updated_at: steady.updated_at });
    sim.stop();
  });

  it('stop() leaves no timer behind', () => {
    const { sim, add, clock } = setup();
    sim.start();
    // Adds a movement timer to those of the background passes, so the count of 0 below covers both
    // kinds.
    sim.operate(add(2, { has_opening: 1 }), { on_off: 'on', opening: 50 });
    sim.stop();
    expect(clock.pending()).toBe(0);
  });
});

describe('the programmatic API for runners', () => {
  it('opens and closes a valve and starts and stops a pump by id, reporting every change to subscribers', () => {
    const { sim, add, clock } = setup();
    const v = add(2, { has_opening: 1 });
    const p = add(1);
    const seen: [number, number, number][] = [];
    // The third value depends on the type, opening for a valve and frequency for a pump, so one
    // list serves both.
    const off = sim.onChange((row) => seen.push([row.id, row.status, row.type === 2 ? row.opening : row.frequency]));

    expect(sim.openValve(v.id, 40, '任务指令')).toEqual({ ok: true, msg: '指令已下发' });
    expect(sim.startPump(p.id, { frequency: 40, pressure: 0.3 })).toEqual({ ok: true, msg: '指令已下发' });
    // Covers both devices: two steps for the pump's ramp, and in the same time the valve arrives.
    clock.advance(SIM_STEP.PUMP * 2);
    expect(sim.state(v.id)).toMatchObject({ status: 1, opening: 40 });
    expect(sim.state(p.id)).toMatchObject({ status: 1, frequency: 40, pressure: 0.3 });

    sim.closeValve(v.id);
    sim.stopPump(p.id);
    clock.advance(SIM_STEP.VALVE);
    expect(sim.state(v.id)).toMatchObject({ status: 0, opening: 0 });
    expect(sim.state(p.id)).toMatchObject({ status: 0, frequency: 0 });
    expect(seen.filter(([id]) => id === v.id).map(([, s, o]) => [s, o])).toEqual([
      [4, 0],
      [1, 40],
      [3, 40],
      [0, 0],
    ]);
    // One more entry than the valve because of the ramp, with 20 as half of 40. While stopping it
    // still shows 40.
    expect(seen.filter(([id]) => id === p.id).map(([, s, f]) => [s, f])).toEqual([
      [4, 0],
      [1, 20],
      [1, 40],
      [3, 40],
      [0, 0],
    ]);

    off();
    sim.openValve(v.id);
    clock.advance(SIM_STEP.VALVE);
    // Four changes of the valve and five of the pump make 9; the opening after `off()` adds none.
    expect(seen).toHaveLength(9);
  });

  // Each case holds a call and the exact answer it must get. Wrong type, unknown id, offline
  // device and bad setting are told apart by their messages.
  it.each([
    ['openValve on a pump', (s: DeviceSimulator, ids: Ids) => s.openValve(ids.pump), '该设备不是阀门'],
    ['closeValve on a pump', (s: DeviceSimulator, ids: Ids) => s.closeValve(ids.pump), '该设备不是阀门'],
    ['startPump on a valve', (s: DeviceSimulator, ids: Ids) => s.startPump(ids.valve, { frequency: 1, pressure: 1 }), '该设备不是水泵'],
    ['stopPump on a valve', (s: DeviceSimulator, ids: Ids) => s.stopPump(ids.valve), '该设备不是水泵'],
    ['openValve of an unknown id', (s: DeviceSimulator) => s.openValve(999), '设备不存在'],
    ['switchInlet of an unknown id', (s: DeviceSimulator) => s.switchInlet(999, true), '设备不存在'],
    ['queryStatus of an unknown id', (s: DeviceSimulator) => s.queryStatus(999), '设备不存在'],
    ['openValve of an offline valve', (s: DeviceSimulator, ids: Ids) => s.openValve(ids.offline), '设备已离线，无法执行指令'],
    [
      'startPump with a negative frequency',
      (s: DeviceSimulator, ids: Ids) => s.startPump(ids.pump, { frequency: -1, pressure: 0 }),
      'frequency 水泵频率须为不小于0的数',
    ],
    ['openValve with opening 0', (s: DeviceSimulator, ids: Ids) => s.openValve(ids.valve, 0), 'opening 开度须为1至100的整数'],
  ])('refuses %s', (_name, run, msg) => {
    const { sim, add, get } = setup();
    const ids = { valve: add(2, { has_opening: 1 }).id, pump: add(1).id, offline: add(2, { online: 0 }).id };
    // Whole rows are kept, so a refusal that touched even `updated_at` would be noticed.
    const before = [get(ids.valve), get(ids.pump)];
    expect(run(sim, ids)).toEqual({ ok: false, msg });
    expect([get(ids.valve), get(ids.pump)]).toEqual(before);
  });

  it('switches the inlet pumps by id and answers undefined state for an unknown id', () => {
    const { sim, add, clock } = setup();
    const p = add(1, { output: '[0,0]', pump_in_position: 1 });
    expect(sim.switchInlet(p.id, true)).toEqual({ ok: true, msg: '指令已下发' });
    clock.advance(SIM_STEP.INLET);
    expect(sim.state(p.id)?.output).toBe('[0,1]');
    // Asking for the state of an unknown id gives undefined, whereas a command to it gets a
    // refusal with a message.
    expect(sim.state(999)).toBeUndefined();
  });
});

/**
 * The ids each refusal case can choose from, built anew in the test because the table exists
 * before any fixture does.
 */
type Ids = { valve: number; pump: number; offline: number };

describe('background passes', () => {
  // At speed 600 a real second is 600,000 simulated ms, which becomes the report period. At speed
  // 10 it is only 10,000, below the usual 60,000, so the period stays and just the tank steps are
  // grouped in twos.
  it.each([
    // speed, TANK steps a tank pass takes, the report period (simulated ms)
    [0, 1, 60_000],
    [1, 1, 60_000],
    [10, 2, 60_000],
    [600, 120, 600_000],
  ])('at clock speed %i: a pass at most about once a real second', (speed, tankSteps, reportEvery) => {
    expect(backgroundPasses(speed)).toEqual({ tankSteps, reportEvery });
  });

  it('reads only the pumps with a tank in the tank pass, and writes nothing for a tank that stands still', () => {
    const { sim, add, clock, store, db } = setup();
    for (let i = 0; i < 20; i += 1) add(2);
    // Pump off, inlet off, and 60 lies between level2 at 40 and level4 at 90, so neither the water
    // nor the level control has anything to do.
    const still = add(1, tankPump(3, 60));
    const draining = add(1, tankPump(3, 60, { status: 1, frequency: 50 }));
    sim.start();
    // Set after `start()`, so only reads made by the passes count and not those needed for
    // starting.
    const all = jest.spyOn(store, 'all');
    const updates = () => (db.prepare('SELECT COUNT(*) AS n FROM device_logs').get() as { n: number }).n;
    const before = { still: store.get(still.id)?.updated_at, logs: updates() };
    clock.advance(SIM_STEP.TANK * 3);
    expect(all).not.toHaveBeenCalled();
    expect(store.get(still.id)?.updated_at).toBe(before.still);
    expect(store.get(draining.id)?.sim_tank_level).toBeLessThan(60);
    expect(updates()).toBeGreaterThan(before.logs);
    sim.stop();
  });

  it('spreads the report pass over its period in slices, one transaction each', () => {
    const { sim, add, clock, store, outerTransactions } = setup();
    // Two full slices and 50 more, so the pass takes three slices and the period is divided by
    // three.
    const ids = Array.from({ length: 2 * REPORT_SLICE + 50 }, () => add(2).id);
    sim.start();
    const start = clock.now();
    // A device counts as reported once its `updated_at` lies after the start, so the number adds
    // up over the slices.
    const reported = () => ids.filter((id) => (store.get(id) as DeviceRow).updated_at > start).length;
    const seen: [number, number][] = [];
    const gap = Math.floor(SIM_STEP.REPORT / 3);
    // The first slice comes after a full period and the others a third of a period apart each, so
    // every advance brings exactly one.
    for (const ms of [SIM_STEP.REPORT, gap, gap]) {
      // The counter runs on from the start of the fixture, so the transactions of one advance are
      // a difference.
      const commits = outerTransactions();
      clock.advance(ms);
      seen.push([reported(), outerTransactions() - commits]);
    }
    // the tank pass runs too (one transaction per TANK step), the report pass one per slice
    const tankPasses = (ms: number) => Math.floor(ms / SIM_STEP.TANK);
    expect(seen).toEqual([
      [REPORT_SLICE, tankPasses(SIM_STEP.REPORT) + 1],
      [2 * REPORT_SLICE, tankPasses(gap) + 1],
      [ids.length, tankPasses(gap) + 1],
    ]);
    sim.stop();
  });

  it('reports each device about once a real second at most when the clock runs fast', () => {
    const { sim, add, clock, logs } = setup({ speed: 600 });
    const v = add(2);
    const tank = add(1, tankPump(3, 70, { status: 1, frequency: 50, has_pump_in: 0 }));
    sim.start();
    clock.advance(60 * 60_000); // an hour: six real seconds at this speed
    // An hour is 3,600,000 simulated ms, and one report per 600,000 makes 6. At the usual period
    // of a minute there would be 60.
    expect(logs(v.id).filter((l) => l.content.includes('电量')).length).toBe(6);
    // the tank still drains at its rate, in passes of 120 steps
    expect(logs(tank.id).length).toBeLessThanOrEqual(6 + 3);
    sim.stop();
    clock.close();
  });

  // Runs the same tank for twenty simulated minutes, once with one step per pass and once with
  // two. The level is rounded to three decimals so that only real differences count, and `output`
  // and `status` show that the level control decided alike.
  it('moves a tank the same in passes of several steps as step by step', () => {
    const run = (speed: number) => {
      const f = setup({ speed });
      const p = f.add(1, tankPump(3, 55, { status: 1, frequency: 50 }));
      f.sim.start();
      f.clock.advance(20 * 60_000);
      const row = f.get(p.id);
      f.sim.stop();
      f.clock.close();
      return { level: Math.round(row.sim_tank_level * 1000) / 1000, output: row.output, status: row.status };
    };
    expect(run(10)).toEqual(run(0));
  });
});
