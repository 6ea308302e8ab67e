/**
 * The render-counting benchmarks (bench/*.bench.tsx, one jest run for all, under the app's own
 * transforms): each prints "BENCH <key> <value>", read back here into figure lines.
 */
import { spawnSync } from 'node:child_process';
import path from 'node:path';

import { GRID_DEVICES } from './browserFigures';
import { printFigure } from './report';

const root = path.resolve(__dirname, '..');

/**
 * Blocks until Jest exits, running it under the same Node binary as this process. On the 300,000
 * ms timeout the child is killed and `status` is null, so the check below treats it as a failure
 * too.
 */
function jestOutput(): string {
  const r = spawnSync(
    process.execPath,
    [path.join(root, 'node_modules', 'jest', 'bin', 'jest.js'), '-c', 'jest.bench.config.js', '--silent=false'],
    { cwd: root, encoding: 'utf8', timeout: 300000 },
  );
  // Both streams are joined because Jest sends much of its output to stderr, so a BENCH line is
  // found on either.
  const output = `${r.stdout}\n${r.stderr}`;
  if (r.status !== 0) {
    console.error(output);
    throw new Error('the render-counting benchmarks failed');
  }
  return output;
}

export async function renderFigures(): Promise<void> {
  const output = jestOutput();
  const figure = (key: string): number => {
    // The `m` flag anchors the match to a single line, and `\s*` accepts Jest's indentation: "
    // BENCH cards-per-message 1" gives 1.
    const m = new RegExp(`^\\s*BENCH ${key} (\\S+)$`, 'm').exec(output);
    if (!m) {
      console.error(output);
      throw new Error(`no figure ${key} in the render-counting benchmarks`);
    }
    return Number(m[1]);
  };
  // `=` compares exactly, so an average of 1.05 prints as MISSED.
  printFigure({
    key: 'cards_per_status_message',
    name: `cards rendered per live status message on a grid of ${GRID_DEVICES.toLocaleString('en')} devices`,
    value: figure('cards-per-message'),
    target: { op: '=', value: 1 },
  });
  printFigure({
    key: 'task_cards_per_progress_message',
    name: 'cards rendered per live progress message on a task tab of 1,000 tasks',
    value: figure('task-cards-per-message'),
    target: { op: '=', value: 1 },
  });
  printFigure({
    key: 'log_rows_rerendered',
    name: 'device log rows rendered again when a page of 50 is appended',
    value: figure('log-rows-rerendered'),
    target: { op: '=', value: 0 },
  });
}
