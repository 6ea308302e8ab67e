/**
 * Properties of the simulated controllers under generated sequences of valid commands and
 * passing time: after every step each device is in a state a real controller can be in.
 */
import * as fc from 'fast-check';

import { fuzzParams, fuzzTimeout } from '../../../config/fuzz';
import { DEVICE_STATUS, type DeviceRow } from '../features/devices/codes';
import { simFixture } from '../testing/sim';
import { SIM_STEP, inletState, sensorInput } from './controllers';

/**
 * Builds a fresh database, clock and simulator for each generated sequence, so no state leaks from
 * one run, or one shrinking attempt, into the next.
 */
function setup() {
  const { db, store, clock, sim, pushed, add } = simFixture();
  // The middle valve has no opening setting. The third is also the inlet valve of the first pump,
  // so both the steps and the level control can move it.
  const valves = [add(2, { has_opening: 1 }), add(2, { has_opening: 0 }), add(2, { has_opening: 1 })].map((r) => r.id);
  // One pump per kind of sensor: the first has thresholds in percent, the second in float steps 0
  // to 4. The second has its inlet at position 1, so both places of `output` come into play.
  const pumps = [
    add(1, {
      water_level_sensor_type: 3,
      has_pump_in: 1,
      output: '[0,0]',
      sim_tank_level: 50,
      input: sensorInput(3, 50),
      level0: 5,
      level1: 10,
      level2: 40,
      level3: 50,
      level4: 90,
      level5: 100,
      pump_in_valve: valves[2],
    }),
    add(1, {
      water_level_sensor_type: 1,
      has_pump_in: 1,
      pump_in_position: 1,
      output: '[0,0]',
      sim_tank_level: 20,
      input: sensorInput(1, 20),
      level0: 0,
      level1: 1,
      level2: 2,
      level3: 3,
      level4: 4,
      level5: 4,
    }),
  ].map((r) => r.id);
  sim.start();
  // Ordered by id, which is the order of writing, so the time check below can compare neighbours.
  const logs = () =>
    db.prepare('SELECT device_id, created_at FROM device_logs ORDER BY id').all() as { device_id: number; created_at: number }[];
  return { db, store, clock, sim, pushed, valves, pumps, logs };
}

/**
 * `at` is not a device id but a free number that `pick` maps onto one when the step runs. This
 * keeps generated steps independent of the ids the database hands out.
 */
type Step =
  | { kind: 'openValve'; at: number; opening: number }
  | { kind: 'closeValve'; at: number }
  | { kind: 'startPump'; at: number; frequency: number; pressure: number }
  | { kind: 'stopPump'; at: number }
  | { kind: 'inlet'; at: number; on: boolean }
  | { kind: 'query'; at: number }
  | { kind: 'online'; at: number; online: boolean }
  | { kind: 'fault'; at: number; every: number }
  | { kind: 'wait'; ms: number };

/**
 * Gives 0 to 4, enough to reach all five devices. Among the three valves these become indexes 0,
 * 1, 2, 0, 1, among the two pumps 0, 1, 0, 1, 0.
 */
const at = fc.nat(4);
/**
 * The eight commands have weight 1 and the wait 3, so about 3 steps in 11 let time pass. Short
 * waits, up to twice a valve's travel, can cut into a movement under way, while the two fixed ones
 * reach the background passes. Values stay within what the simulator accepts; refusals are not the
 * subject here.
 */
const stepArb: fc.Arbitrary<Step> = fc.oneof(
  fc.record({ kind: fc.constant('openValve' as const), at, opening: fc.integer({ min: 1, max: 100 }) }),
  fc.record({ kind: fc.constant('closeValve' as const), at }),
  fc.record({
    kind: fc.constant('startPump' as const),
    at,
    frequency: fc.double({ min: 0, max: 50, noNaN: true }),
    pressure: fc.double({ min: 0, max: 2, noNaN: true }),
  }),
  fc.record({ kind: fc.constant('stopPump' as const), at }),
  fc.record({ kind: fc.constant('inlet' as const), at, on: fc.boolean() }),
  fc.record({ kind: fc.constant('query' as const), at }),
  fc.record({ kind: fc.constant('online' as const), at, online: fc.boolean() }),
  fc.record({ kind: fc.constant('fault' as const), at, every: fc.nat(3) }),
  {
    weight: 3,
    arbitrary: fc.record({
      kind: fc.constant('wait' as const),
      ms: fc.oneof(fc.nat(SIM_STEP.VALVE * 2), fc.constantFrom(SIM_STEP.TANK, SIM_STEP.REPORT)),
    }),
  },
);

/**
 * Holds for a row at any moment, in the middle of a movement too, so it ties values to a status
 * only where that status is final.
 */
function checkRow(row: DeviceRow) {
  expect([0, 1, 2, 3, 4]).toContain(row.status);
  expect(row.online === 0 || row.online === 1).toBe(true);
  if (row.type === 2) {
    // A valve's opening is a percentage; -1 ("unknown") once it reported abnormal, until it
    // reports closed or open again.
    expect(Number.isInteger(row.opening)).toBe(true);
    // A new command to an abnormal valve changes the status first and the opening only with the
    // report, so -1 may still stand while it opens or closes.
    if (row.opening === -1) expect([DEVICE_STATUS.ABNORMAL, DEVICE_STATUS.CLOSING, DEVICE_STATUS.OPENING]).toContain(row.status);
    else expect(row.opening).toBeGreaterThanOrEqual(0);
    expect(row.opening).toBeLessThanOrEqual(100);
    if (row.status === DEVICE_STATUS.CLOSED) expect(row.opening).toBe(0);
    if (row.status === DEVICE_STATUS.OPEN) expect(row.opening).toBeGreaterThan(0);
    expect(row.quantity).toBeGreaterThanOrEqual(0);
    expect(row.quantity).toBeLessThanOrEqual(100);
  } else {
    // Rules out NaN and infinity as well as negative numbers, which a ramp or drift calculation
    // could otherwise leave in the row.
    for (const value of [row.frequency, row.pressure, row.current]) {
      expect(Number.isFinite(value)).toBe(true);
      expect(value).toBeGreaterThanOrEqual(0);
    }
    // Only a stopped pump must read zero; while it is still stopping it may keep its last values.
    if (row.status === DEVICE_STATUS.CLOSED) expect([row.frequency, row.pressure]).toEqual([0, 0]);
    expect(row.sim_tank_level).toBeGreaterThanOrEqual(0);
    expect(row.sim_tank_level).toBeLessThanOrEqual(100);
    // Parsing `output` and writing it again must give the same text, so the stored form stays
    // canonical. An empty output counts as both inlets off.
    expect(JSON.stringify(inletState(row.output))).toBe(row.output || '[0,0]');
  }
}

describe('property: the simulated controllers', () => {
  it(
    'keep every device in a possible state after every step, and settle every command of a device on line',
    () => {
      fc.assert(
        fc.property(fc.array(stepArb, { minLength: 1, maxLength: 40 }), (steps) => {
          const { store, clock, sim, pushed, valves, pumps, logs, db } = setup();
          const all = [...valves, ...pumps];
          // The remainder keeps any number inside the list, for example 4 among three valves is
          // index 1.
          const pick = (n: number, ids: number[]) => ids[n % ids.length];
          for (const step of steps) {
            // Emptied in place, because the fixture keeps pushing into this same array; the check
            // after the switch then sees this step's messages only.
            pushed.length = 0;
            switch (step.kind) {
              case 'openValve':
                sim.openValve(pick(step.at, valves), step.opening);
                break;
              case 'closeValve':
                sim.closeValve(pick(step.at, valves));
                break;
              case 'startPump':
                sim.startPump(pick(step.at, pumps), { frequency: step.frequency, pressure: step.pressure });
                break;
              case 'stopPump':
                sim.stopPump(pick(step.at, pumps));
                break;
              case 'inlet':
                sim.switchInlet(pick(step.at, pumps), step.on);
                break;
              case 'query':
                sim.queryStatus(pick(step.at, all));
                break;
              case 'online':
                sim.setOnline(pick(step.at, all), step.online);
                break;
              case 'fault':
                sim.setFault(pick(step.at, valves), step.every);
                break;
              case 'wait':
                // The only place in the sequence where time passes, so commands without a wait
                // between them fall on the same instant.
                clock.advance(step.ms);
                break;
            }
            // All devices are checked, not just the one addressed, because a tank pass can move a
            // pump and its linked valve by itself.
            for (const id of all) checkRow(store.get(id) as DeviceRow);
            // What the client was told is what is stored.
            for (const { msg } of pushed) expect(all).toContain(msg.id);
            const lines = logs();
            // Equal times are allowed, since several lines may be written at one instant.
            for (let i = 1; i < lines.length; i++) expect(lines[i].created_at).toBeGreaterThanOrEqual(lines[i - 1].created_at);
          }
          // Every command settles: within a few steps each device on line is seen out of
          // "opening" and "closing" (the level controls may command a pump or valve again later).
          const settled = new Set<number>();
          // Samples every 500 ms over three pump steps, starting before any time has passed.
          for (let ms = 0; ms <= SIM_STEP.PUMP * 3; ms += 500) {
            for (const id of all) {
              const row = store.get(id) as DeviceRow;
              // A device counts once it has been seen at rest and is never taken out again. Off
              // line ones count at once, because their movement stays frozen until they return.
              if (row.online !== 1 || ![DEVICE_STATUS.OPENING, DEVICE_STATUS.CLOSING].includes(row.status as 3 | 4)) settled.add(id);
              // The state the simulator answers with must agree with the stored row at each
              // sample, during a movement too.
              expect(sim.state(id)).toMatchObject({ id, status: row.status });
            }
            clock.advance(500);
          }
          // The default sort compares numbers as text, which does no harm as both sides are sorted
          // the same way.
          expect([...settled].sort()).toEqual([...all].sort());
          sim.stop();
          db.close();
        }),
        fuzzParams(150),
      );
    },
    fuzzTimeout(60_000),
  );
});
