/**
 * `npm run bench`: every figure is a ratio or a count measured in this run, printed as one line
 * with its target. A missed target is reported, not a failure of the process (the exit code is
 * non-zero only when a measurement could not be made). BENCH_VERBOSE=1 prints the paint samples.
 *  - gzipped JS fetched until the login screen shows / gzipped JS of an empty Expo app
 *  - gzipped JS of the whole web export / the same of the empty app (both exported now, same flags)
 *  - paint of the first device card / paint of the empty app's content (medians, interleaved runs)
 *  - JS heap on a page of 1,000 devices, after the first card and after all pages, / the empty app's
 *  - cards rendered per live status message on a grid of 1,000 devices
 *  - long tasks over 50 ms while 200 status messages arrive in one second on that page
 */
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { findChromium } from '../scripts/browser';
import { exportEmptyApp, exportApp, gzippedJsBytes } from './emptyApp';
import { BURST, GRID_DEVICES, browserFigures } from './browserFigures';
import { formatFigure, quartiles, type Figure } from './report';

const root = path.resolve(__dirname, '..');
/** The whole run is stopped (browser and services closed) after this long. */
const RUN_TIMEOUT_MS = 8 * 60 * 1000;

const cleanups: (() => Promise<void>)[] = [];
async function cleanUp() {
  while (cleanups.length) {
    const fn = cleanups.pop() as () => Promise<void>;
    await fn().catch((e) => console.error('clean-up failed:', e));
  }
}

function print(f: Figure) {
  console.log(formatFigure(f));
}

const kb = (n: number) => `${Math.round(n / 1024)} KB`;

let jestBenchOutput: string | null = null;

/** A figure printed as "BENCH <key> <value>" by the render-counting benchmarks (one jest run for all). */
function jestFigure(key: string): number {
  if (jestBenchOutput === null) {
    const r = spawnSync(
      process.execPath,
      [path.join(root, 'node_modules', 'jest', 'bin', 'jest.js'), '-c', 'jest.bench.config.js', '--silent=false'],
      { cwd: root, encoding: 'utf8', timeout: 300000 },
    );
    jestBenchOutput = `${r.stdout}\n${r.stderr}`;
    if (r.status !== 0) {
      console.error(jestBenchOutput);
      throw new Error('the render-counting benchmarks failed');
    }
  }
  const m = new RegExp(`^\\s*BENCH ${key} (\\S+)$`, 'm').exec(jestBenchOutput);
  if (!m) {
    console.error(jestBenchOutput);
    throw new Error(`no figure ${key} in the render-counting benchmarks`);
  }
  return Number(m[1]);
}

async function main() {
  print({
    name: `cards rendered per live status message on a grid of ${GRID_DEVICES.toLocaleString('en')} devices`,
    value: jestFigure('cards-per-message'),
    target: { op: '=', value: 1 },
  });
  print({
    name: 'cards rendered per live progress message on a task tab of 1,000 tasks',
    value: jestFigure('task-cards-per-message'),
    target: { op: '=', value: 1 },
  });

  const work = fs.mkdtempSync(path.join(os.tmpdir(), 'verdalo-bench-'));
  cleanups.push(async () => fs.rmSync(work, { recursive: true, force: true }));
  const appDir = exportApp(path.join(work, 'web'));
  const emptyDir = exportEmptyApp(work);
  const appGz = gzippedJsBytes(appDir);
  const emptyGz = gzippedJsBytes(emptyDir);

  const chromium = findChromium();
  if (!chromium) {
    print({
      name: 'gzipped JS of the whole web export / empty Expo app',
      value: appGz / emptyGz,
      detail: `(${kb(appGz)} / ${kb(emptyGz)})`,
      target: { op: '<=', value: 3.0 },
    });
    console.log('browser figures skipped: no chromium found');
    return;
  }
  const f = await browserFigures({ chromium, appDir, emptyDir, onCleanup: (fn) => cleanups.push(fn) });
  if (process.env.BENCH_VERBOSE) {
    const ms = (xs: number[]) => xs.map((x) => Math.round(x)).join(' ');
    console.log(`samples (ms from navigation start): app ${ms(f.appPaints)}; empty ${ms(f.emptyPaints)}`);
  }
  if (f.emptyFetchedJsGz !== emptyGz) console.log(`note: the empty app fetched ${kb(f.emptyFetchedJsGz)} of its ${kb(emptyGz)} of JS`);

  print({
    name: 'gzipped JS fetched until the login screen shows / empty Expo app',
    value: f.loginJsGz / emptyGz,
    detail: `(${kb(f.loginJsGz)} in ${f.loginScripts} script${f.loginScripts === 1 ? '' : 's'} / ${kb(emptyGz)})`,
    target: { op: '<=', value: 2.3 },
  });
  print({
    name: 'gzipped JS of the whole web export / empty Expo app',
    value: appGz / emptyGz,
    detail: `(${kb(appGz)} / ${kb(emptyGz)})`,
    target: { op: '<=', value: 3.0 },
  });
  print({
    name: `paint of the first device card / paint of the empty app's content (medians of ${f.runs} interleaved runs each)`,
    value: f.paintRatio,
    // Each app run against the empty-app run next to it: how much the machine's load moved it.
    detail: `(run by run, middle half ${quartiles(f.appPaints.map((a, i) => a / f.emptyPaints[i]))
      .map((q) => q.toFixed(2))
      .join('–')})`,
    target: { op: '<=', value: 2.3 },
  });
  const heap = (n: number) => `(${(n / 1048576).toFixed(1)} MB / ${(f.heapEmpty / 1048576).toFixed(1)} MB)`;
  print({
    name: `JS heap with ${GRID_DEVICES} devices at the first card / empty Expo app`,
    value: f.heapFirstCard / f.heapEmpty,
    detail: heap(f.heapFirstCard),
    target: { op: '<=', value: 5 },
  });
  print({
    name: `JS heap with ${GRID_DEVICES} devices, all pages loaded by scrolling / empty Expo app`,
    value: f.heapAllLoaded / f.heapEmpty,
    detail: `${heap(f.heapAllLoaded)} after ${f.listRequests} list requests`,
    target: { op: '<=', value: 5 },
  });
  print({
    name: `long tasks over 50 ms while ${BURST.messages} status messages arrive in one second on the ${GRID_DEVICES}-device page`,
    value: f.longTasks,
    detail: `(${Math.round(f.longTaskMs)} ms in all; ${f.messagesReceived} messages reached the page)`,
    target: { op: '=', value: 0 },
  });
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
