/**
 * `npx tsx bench/runsOnTime.ts`: how many task runs one service process keeps on time.
 *
 * Each run has its own pump and three valves (mode 2, the demo's hand-over) and starts again
 * whenever it ends; all of a trial's runs are started at once (one after another, as fast as the
 * runner takes them, letting the event loop run every 2 ms as requests would). A run is on time
 * when the service acts when it should: every one-shot timer of the service's clock (a valve's or
 * pump's next step, a run's wake-up for the end of a valve's time, a wait's limit, a progress
 * save) is measured from the instant it was due to the instant its callback ran, and a trial is
 * on time when the 99th percentile of that is at most one second of real time (at SIM_SPEED 1
 * the same as a simulated second; at 600, 600 simulated seconds).
 *
 *   runs_on_time_speed1     the most runs on time at SIM_SPEED 1 (valves of 10–40 s), of
 *                           1,000 / 2,500 / 5,000 / 10,000
 *   longest_block_ms        the longest the event loop was blocked in the 10,000-run trial
 *   runs_on_time_speed600   the most runs on time at SIM_SPEED 600 (valves of 5–30 min, like the
 *                           demo's) with the controllers' drifts on (battery, signal, tank), of
 *                           100 / 250 / 500 / 1,000
 *   runs_within_1_sim_s_speed600  the same trials, on time by a simulated second (1.7 real ms),
 *                           for information: it is the event loop's own grain at that speed
 * Settings: BENCH_MS (real ms a trial runs, default 12000).
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { monitorEventLoopDelay, performance } from 'node:perf_hooks';

import { SimClock, type SimTimer } from '../server/src/core/clock';
import { openDb, runMigrations, tx } from '../server/src/core/db';
import { DEVICE_MIGRATIONS, DEVICE_TYPE, DeviceStore } from '../server/src/features/devices';
import { simulatorPort } from '../server/src/features/tasks/port';
import { TaskRunner } from '../server/src/features/tasks/runner';
import { TASK_MIGRATIONS, TASK_MODE, TaskStore } from '../server/src/features/tasks/store';
import { DeviceSimulator } from '../server/src/sim/controllers';
import { printFigure } from './report';

const REAL_MS = Number(process.env.BENCH_MS ?? 12_000);
/** Real ms of starting before the starts let the event loop run. */
const START_SLICE_MS = 2;

/** A clock that notes, for every one-shot timer, how late its callback ran (simulated ms). */
class MeasuredClock extends SimClock {
  readonly late: number[] = [];
  constructor(
    private readonly truth: SimClock,
    options: ConstructorParameters<typeof SimClock>[0],
  ) {
    super(options);
  }

  override setTimeout(fn: () => void, delay: number): SimTimer {
    const due = this.now() + Math.max(0, delay);
    return super.setTimeout(() => {
      this.late.push(Math.max(0, this.truth.now() - due));
      fn();
    }, delay);
  }
}

interface Trial {
  runs: number;
  speed: number;
  /** p99 and p50 lateness, simulated seconds */
  p99: number;
  p50: number;
  samples: number;
  longestBlockMs: number;
  startMs: number;
  errors: number;
}

function percentile(sorted: number[], p: number): number {
  if (sorted.length === 0) return NaN;
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)];
}

const yieldToLoop = () => new Promise<void>((resolve) => setImmediate(resolve));

async function trial(runs: number, speed: number, drifts: boolean, valveSeconds: [number, number]): Promise<Trial> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'verdalo-bench-runs-'));
  const db = openDb(dir);
  runMigrations(db, [
    { id: 'bench/accounts', sql: 'CREATE TABLE accounts (id INTEGER PRIMARY KEY, mobile TEXT NOT NULL UNIQUE)' },
    ...DEVICE_MIGRATIONS,
    ...TASK_MIGRATIONS,
  ]);
  db.prepare("INSERT INTO accounts (id, mobile) VALUES (1, '13800138000')").run();
  const devices = new DeviceStore(db);
  const tasks = new TaskStore(db);
  let errors = 0;
  const onError = () => {
    errors += 1;
  };
  let truth: SimClock;
  let clock: MeasuredClock;
  do {
    const start = Date.now();
    truth = new SimClock({ speed, start });
    // As the app's clock: the writes of one wake-up's slice are stored in one commit.
    clock = new MeasuredClock(truth, { speed, start, onError, batch: (run) => tx(db, run) });
  } while (clock.now() !== truth.now());
  const sim = new DeviceSimulator({ store: devices, clock, publish: () => undefined, onError });

  let seed = 7;
  const rnd = () => (seed = (seed * 1103515245 + 12345) % 2 ** 31) / 2 ** 31;
  const now = clock.now();
  const ids: number[] = [];
  devices.transaction(() => {
    for (let t = 0; t < runs; t++) {
      const pump = devices.insert({ owner_id: 1, sn: `P${t}`, name: `泵${t}`, type: DEVICE_TYPE.PUMP, now, fields: { output: '[0,0]' } });
      const valves = [0, 1, 2].map((v) =>
        devices.insert({ owner_id: 1, sn: `V${t}-${v}`, name: `阀${t}-${v}`, type: DEVICE_TYPE.VALVE, now, fields: { has_opening: 1 } }),
      );
      const [lo, hi] = valveSeconds;
      const task = tasks.insert(
        1,
        {
          name: `任务${t}`,
          mode: TASK_MODE.PUMP_STAYS_ON,
          scene: 1,
          water_level_sensor: 0,
          control_pump_in: 0,
          fill_water: 0,
          pump_id: pump.id,
          set_time_type: 2,
          valves: valves.map((v, i) => ({
            device_id: v.id,
            seq: i + 1,
            opening: 50,
            pressure: 0.3,
            frequency: 40,
            duration: lo + Math.floor(rnd() * (hi - lo)),
          })),
        },
        now,
      );
      ids.push(task.id);
    }
  });
  if (drifts) sim.start();

  const port = simulatorPort(() => ({ store: devices, clock, sim }));
  const runner = new TaskRunner({ store: tasks, devices, port, publish: () => undefined, onError });
  runner.restore();
  let stopped = false;
  runner.onRunEnded((e) => {
    if (!stopped) runner.start(1, e.taskId);
  });

  const blocks = monitorEventLoopDelay({ resolution: 1 });
  blocks.enable();
  clock.late.length = 0;
  const began = performance.now();
  let sliceFrom = performance.now();
  for (const id of ids) {
    if (!runner.start(1, id).ok) errors += 1;
    if (performance.now() - sliceFrom > START_SLICE_MS) {
      await yieldToLoop();
      sliceFrom = performance.now();
    }
  }
  const startMs = performance.now() - began;
  await new Promise((resolve) => setTimeout(resolve, REAL_MS));
  blocks.disable();
  stopped = true;
  runner.stop();
  sim.stop();
  clock.close();
  truth.close();
  db.close();
  fs.rmSync(dir, { recursive: true, force: true });

  const sorted = clock.late.sort((a, b) => a - b);
  return {
    runs,
    speed,
    p99: percentile(sorted, 99) / 1000,
    p50: percentile(sorted, 50) / 1000,
    samples: sorted.length,
    longestBlockMs: blocks.max / 1e6,
    startMs,
    errors,
  };
}

const fmt = (n: number) => n.toFixed(2);
const line = (t: Trial) =>
  `${t.runs}: p99 ${fmt(t.p99)} simulated s (${fmt((t.p99 / t.speed) * 1000)} real ms), p50 ${fmt(t.p50)} s, ${t.samples} timers, ` +
  `longest block ${Math.round(t.longestBlockMs)} ms, starts ${Math.round(t.startMs)} ms${t.errors ? `, ${t.errors} errors` : ''}`;

/** The largest count of runs whose p99 lateness is at most `limit` simulated seconds. */
const mostWithin = (trials: Trial[], limit: number) =>
  trials.filter((t) => t.p99 <= limit && t.errors === 0).reduce((m, t) => Math.max(m, t.runs), 0);

async function trials(counts: number[], speed: number, drifts: boolean, valveSeconds: [number, number]) {
  const out: Trial[] = [];
  for (const n of counts) out.push(await trial(n, speed, drifts, valveSeconds));
  return out;
}

async function main() {
  const one = await trials([1000, 2500, 5000, 10000], 1, true, [10, 40]);
  printFigure({
    key: 'runs_on_time_speed1',
    name: 'most concurrent task runs with p99 lateness ≤ 1 s at SIM_SPEED 1, tried up to 10,000',
    value: mostWithin(one, 1),
    detail: `(${one.map(line).join('; ')})`,
    target: { op: '>=', value: 10000 },
  });
  const largest = one.find((t) => t.runs === 10000);
  printFigure({
    key: 'longest_block_ms',
    name: 'longest event-loop block while 10,000 runs start and run at SIM_SPEED 1',
    value: Math.round(largest?.longestBlockMs ?? NaN),
    target: { op: '<=', value: 100 },
  });
  const fast = await trials([100, 250, 500, 1000], 600, true, [300, 1800]);
  printFigure({
    key: 'runs_on_time_speed600',
    name: "most concurrent task runs with p99 lateness ≤ 1 real second (600 simulated) at SIM_SPEED 600 with the controllers' drifts on, tried up to 1,000",
    value: mostWithin(fast, 600),
    detail: `(${fast.map(line).join('; ')})`,
    target: { op: '>=', value: 500 },
  });
  printFigure({
    key: 'runs_within_1_sim_s_speed600',
    name: 'the same trials, on time by a simulated second (1.7 real ms, the event loop’s own grain at that speed)',
    value: mostWithin(fast, 1),
  });
  if ([...one, ...fast].some((t) => t.errors > 0)) process.exitCode = 1;
}

main().catch((err: unknown) => {
  console.error(err);
  process.exit(1);
});
