/**
 * `npm run bench`: every figure is a ratio or a count measured in this run.
 *  - cards rendered per live status message on a grid of 1,000 devices (limit 1)
 *  - gzipped JS of the web export / gzipped JS of an empty Expo app exported now
 *  - time to the first painted device card / time to first paint of the empty app (median)
 *  - long tasks (> 50 ms) while 200 status messages arrive within one second
 */
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { exportWeb } from '../scripts/exportWeb';
import { findChromium } from '../scripts/browser';
import { exportEmptyApp, gzippedJsBytes } from './emptyApp';
import { browserFigures } from './browserFigures';

const root = path.resolve(__dirname, '..');

function line(name: string, value: string) {
  console.log(`${name}: ${value}`);
}

async function main() {
  const renders = spawnSync(process.execPath, [path.join(root, 'node_modules', 'jest', 'bin', 'jest.js'), '-c', 'jest.bench.config.js', '--silent=false'], {
    cwd: root,
    encoding: 'utf8',
  });
  const out = `${renders.stdout}\n${renders.stderr}`;
  for (const m of out.matchAll(/^\s*BENCH (.+)$/gm)) console.log(m[1]);
  if (renders.status !== 0) {
    console.error(out);
    process.exitCode = 1;
  }

  const appDir = path.join(fs.mkdtempSync(path.join(os.tmpdir(), 'verdalo-bench-')), 'web');
  exportWeb(appDir);
  const emptyDir = exportEmptyApp();
  const appGz = gzippedJsBytes(appDir);
  const emptyGz = gzippedJsBytes(emptyDir);
  line('gzipped JS of the web export / empty Expo app', `${(appGz / emptyGz).toFixed(2)} (${Math.round(appGz / 1024)} KB / ${Math.round(emptyGz / 1024)} KB)`);

  const chromium = findChromium();
  if (!chromium) {
    console.log('browser figures skipped: no chromium found');
    return;
  }
  const f = await browserFigures({ chromium, appDir, emptyDir });
  line('time to first device card / first paint of the empty app (median of 5)', `${f.paintRatio.toFixed(2)}`);
  line('long tasks over 50 ms while 200 status messages arrive in one second', String(f.longTasks));
}

main().catch((e) => {
  console.error(e);
  process.exit(1);
});
