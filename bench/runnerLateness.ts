/**
 * `npx tsx bench/runnerLateness.ts`: how late the task runner acts at 500 tasks running
 * together on the simulated controllers at SIM_SPEED 600.
 *
 * Each task has its own pump and three valves (mode 2, 5–30 simulated minutes each, like the demo tasks) and is
 * started again whenever its run ends. For every step timer whose callback sends a device
 * command, the delay between the step's due time and that command is measured in simulated
 * seconds (the clock itself counts in steps of 1 real ms, 0.6 simulated s at speed 600). Prints p50, p99 and the count,
 * once for the runner and its commands alone and once with the controllers' periodic drifts
 * (battery, signal and tank readings of every device) running as well.
 * Settings: TASKS (500), SIM_SPEED (600), BENCH_MS (10000 real ms per figure).
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { openDb, runMigrations } from '../server/src/core/db';
import { DEVICE_MIGRATIONS, DeviceStore, DEVICE_TYPE } from '../server/src/features/devices';
import { SimClock } from '../server/src/core/clock';
import { DeviceSimulator } from '../server/src/sim/controllers';
import { simulatorPort, type ControllerPort } from '../server/src/features/tasks/port';
import { TaskRunner } from '../server/src/features/tasks/runner';
import { TASK_MIGRATIONS, TASK_MODE, TaskStore } from '../server/src/features/tasks/store';
import { printFigure } from './report';

const TASKS = Number(process.env.TASKS ?? 500);
const SPEED = Number(process.env.SIM_SPEED ?? 600);
const REAL_MS = Number(process.env.BENCH_MS ?? 10_000);

function percentile(sorted: number[], p: number): number {
  if (sorted.length === 0) return NaN;
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)];
}

async function measure(background: boolean): Promise<{ p99: number; detail: string }> {
  // A database file like the service's own (WAL), in a temporary folder.
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'verdalo-bench-runner-'));
  const db = openDb(dir);
  runMigrations(db, [
    { id: 'bench/accounts', sql: 'CREATE TABLE accounts (id INTEGER PRIMARY KEY, mobile TEXT NOT NULL UNIQUE)' },
    ...DEVICE_MIGRATIONS,
    ...TASK_MIGRATIONS,
  ]);
  db.prepare("INSERT INTO accounts (id, mobile) VALUES (1, '13800138000')").run();
  const devices = new DeviceStore(db);
  const tasks = new TaskStore(db);
  const errors: unknown[] = [];
  // A second clock started at the same instant and never frozen by a timer reads the true
  // simulated time while a timer's callback runs (the runner's clock then reads its due time).
  let clock: SimClock;
  let truth: SimClock;
  do {
    const start = Date.now();
    clock = new SimClock({ speed: SPEED, start, onError: (e) => errors.push(e) });
    truth = new SimClock({ speed: SPEED, start });
  } while (clock.now() !== truth.now());
  const sim = new DeviceSimulator({ store: devices, clock, publish: () => undefined, onError: (e) => errors.push(e) });
  const now = clock.now();
  let seed = 7;
  const rnd = () => (seed = (seed * 1103515245 + 12345) % 2 ** 31) / 2 ** 31;
  const ids: number[] = [];
  devices.transaction(() => {
    for (let t = 0; t < TASKS; t++) {
      const pump = devices.insert({ owner_id: 1, sn: `P${t}`, name: `泵${t}`, type: DEVICE_TYPE.PUMP, now, fields: { output: '[0,0]' } });
      const valves = [0, 1, 2].map((v) =>
        devices.insert({ owner_id: 1, sn: `V${t}-${v}`, name: `阀${t}-${v}`, type: DEVICE_TYPE.VALVE, now, fields: { has_opening: 1 } }),
      );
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
            duration: 300 + Math.floor(rnd() * 1500),
          })),
        },
        now,
      );
      ids.push(task.id);
    }
  });
  if (background) sim.start();
  else sim.stop();

  // Step timers: note when each was due in real time; the first command of its callback is measured.
  const base = simulatorPort(() => ({ store: devices, clock, sim }));
  const samples: number[] = [];
  // after the first fifth of the time, once the 500 starts at the same instant are behind
  const steady: number[] = [];
  const startedAt = Date.now();
  let due: number | null = null;
  const measured =
    <A extends unknown[]>(fn: (...args: A) => ReturnType<ControllerPort['openValve']>) =>
    (...args: A) => {
      if (due !== null) {
        samples.push((truth.now() - due) / 1000);
        if (Date.now() - startedAt > REAL_MS / 5) steady.push((truth.now() - due) / 1000);
        due = null;
      }
      return fn(...args);
    };
  const port: ControllerPort = {
    ...base,
    setTimeout: (fn, ms) =>
      base.setTimeout(() => {
        due = clock.now();
        try {
          fn();
        } finally {
          due = null;
        }
      }, ms),
    openValve: measured(base.openValve),
    closeValve: measured(base.closeValve),
    startPump: measured(base.startPump),
    stopPump: measured(base.stopPump),
  };
  const runner = new TaskRunner({ store: tasks, devices, port, publish: () => undefined, onError: (e) => errors.push(e) });
  runner.restore();
  let refused = 0;
  runner.onRunEnded((e) => {
    if (!stopped && !runner.start(1, e.taskId).ok) refused++;
  });
  let stopped = false;
  for (const id of ids) if (!runner.start(1, id).ok) refused++;
  await new Promise((resolve) => setTimeout(resolve, REAL_MS));
  stopped = true;
  runner.stop();
  sim.stop();
  clock.close();
  truth.close();
  db.close();
  fs.rmSync(dir, { recursive: true, force: true });

  const sorted = [...samples].sort((a, b) => a - b);
  const settled = [...steady].sort((a, b) => a - b);
  const fmt = (n: number) => n.toFixed(2);
  if (refused > 0 || errors.length > 0) {
    console.error(`refused starts: ${refused}, errors: ${errors.length}`, errors[0]);
    process.exitCode = 1;
  }
  return {
    p99: percentile(sorted, 99),
    detail:
      `(p50 ${fmt(percentile(sorted, 50))}, max ${fmt(sorted.at(-1) ?? NaN)}, ${samples.length} step commands in ${REAL_MS / 1000} s; ` +
      `after the start burst p99 ${fmt(percentile(settled, 99))}, p50 ${fmt(percentile(settled, 50))})`,
  };
}

async function main() {
  const head = `task runner lateness at ${TASKS} tasks, SIM_SPEED ${SPEED}`;
  const alone = await measure(false);
  printFigure({ key: 'runner_p99_s', name: `${head}, runner and commands only: p99 simulated s`, value: alone.p99, detail: alone.detail });
  const drifts = await measure(true);
  printFigure({
    key: 'runner_drifts_p99_s',
    name: `${head}, with the controllers' battery, signal and tank drifts: p99 simulated s`,
    value: drifts.p99,
    detail: drifts.detail,
  });
}

main().catch((err: unknown) => {
  console.error(err);
  process.exit(1);
});
