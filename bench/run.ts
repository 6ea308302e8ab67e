/**
 * `npm run bench`: every figure is a ratio or a count measured in this run, printed as one line
 * that starts with its key (bench/report.ts). A missed target is reported, not a failure of the
 * process; the exit code is non-zero only when a group could not make its measurements (the
 * other groups still run). BENCH_VERBOSE=1 prints the paint samples.
 *
 *   npm run bench                 every group, in the order of GROUPS
 *   npm run bench -- web android  only these groups
 *   npm run bench -- --list       the groups and what they measure
 *
 * A group is either a function here (`run`, given a temporary folder and a clean-up list) or a
 * standalone script in bench/ (`script`, run with tsx in its own process; every line it prints
 * is passed on). How to add one: /work/notes/bench22c.md and the README's Benchmarks section.
 */
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { nativeBundleFigures } from './nativeBundle';
import { renderFigures } from './renderFigures';
import { deviceListFigures } from './serviceFigures';
import { webFigures } from './webFigures';

const root = path.resolve(__dirname, '..');
/** The whole run is stopped (browser and services closed) after this long. */
const RUN_TIMEOUT_MS = 25 * 60 * 1000;
/** A standalone script is stopped after this long. */
const SCRIPT_TIMEOUT_MS = 5 * 60 * 1000;

export interface BenchContext {
  /** A folder of this run (removed at its end); each group makes its own folders in it. */
  work: string;
  /** Registers a clean-up (a browser, a service) that runs when the group ends, also after a failure. */
  onCleanup(fn: () => Promise<void>): void;
}

interface Group {
  name: string;
  /** What its lines measure, for `--list`. */
  what: string;
  run?: (ctx: BenchContext) => Promise<void>;
  /** A file in bench/ that prints its own figure lines. */
  script?: string;
}

const GROUPS: Group[] = [
  { name: 'renders', what: 'cards and log rows rendered per live message / appended page', run: renderFigures },
  { name: 'service', what: 'device-list throughput, quiet and during a captcha flood', run: deviceListFigures },
  {
    name: 'runner',
    what: 'concurrent task runs on time at SIM_SPEED 1 and 600, and the longest event-loop block',
    script: 'runsOnTime.ts',
  },
  { name: 'scheduler', what: "the scheduler's lateness and tick cost at 10,000 schedules", script: 'schedulerLateness.ts' },
  { name: 'log', what: "the device log's page time at 100,000 entries", script: 'logPage.ts' },
  { name: 'lists', what: 'the device list and the task list at 100,000 rows', script: 'listScale.ts' },
  { name: 'web', what: 'web export sizes, first chunk, start-up paint, heap and long tasks in Chromium', run: webFigures },
  { name: 'android', what: 'the Hermes bundle of the Android export over an empty app', run: nativeBundleFigures },
];

const cleanups: (() => Promise<void>)[] = [];
/** Runs the clean-ups registered since there were `keep` of them, newest first. */
async function cleanUp(keep = 0) {
  while (cleanups.length > keep) {
    const fn = cleanups.pop() as () => Promise<void>;
    await fn().catch((e) => console.error('clean-up failed:', e));
  }
}

function runScript(file: string): void {
  const tsx = path.join(root, 'node_modules', 'tsx', 'dist', 'cli.mjs');
  const r = spawnSync(process.execPath, [tsx, path.join(__dirname, file)], {
    cwd: root,
    encoding: 'utf8',
    timeout: SCRIPT_TIMEOUT_MS,
  });
  for (const line of `${r.stdout ?? ''}`.split('\n')) if (line.trim() !== '') console.log(line);
  if (r.status !== 0) throw new Error(`bench/${file} failed: ${(r.stderr ?? '').trim().split('\n').slice(-3).join(' ')}`);
}

function chosenGroups(args: string[]): Group[] {
  if (args.length === 0) return GROUPS;
  const unknown = args.filter((a) => !GROUPS.some((g) => g.name === a));
  if (unknown.length) throw new Error(`no bench group ${unknown.join(', ')} (groups: ${GROUPS.map((g) => g.name).join(', ')})`);
  return GROUPS.filter((g) => args.includes(g.name));
}

async function main() {
  const args = process.argv.slice(2);
  if (args.includes('--list')) {
    for (const g of GROUPS) console.log(`${g.name.padEnd(10)} ${g.what}`);
    return;
  }
  const groups = chosenGroups(args);
  const work = fs.mkdtempSync(path.join(os.tmpdir(), 'verdalo-bench-'));
  cleanups.push(async () => fs.rmSync(work, { recursive: true, force: true }));
  const ctx: BenchContext = { work, onCleanup: (fn) => cleanups.push(fn) };
  // The load of the machine moves the timing figures: it is printed with them.
  console.log(
    `load average ${os
      .loadavg()
      .map((l) => l.toFixed(2))
      .join(' ')} on ${os.cpus().length} cores`,
  );
  for (const g of groups) {
    const keep = cleanups.length;
    try {
      if (g.run) await g.run(ctx);
      else if (g.script) runScript(g.script);
    } catch (e) {
      console.error(`bench group ${g.name} failed:`, e);
      process.exitCode = 1;
    } finally {
      await cleanUp(keep);
    }
  }
  console.log(
    `load average ${os
      .loadavg()
      .map((l) => l.toFixed(2))
      .join(' ')} at the end`,
  );
}

const timer = setTimeout(() => {
  console.error(`bench stopped: not done after ${RUN_TIMEOUT_MS / 60000} minutes`);
  void cleanUp().finally(() => process.exit(1));
}, RUN_TIMEOUT_MS);

main()
  .catch((e) => {
    console.error(e);
    process.exitCode = 1;
  })
  .finally(async () => {
    await cleanUp();
    clearTimeout(timer);
  });
