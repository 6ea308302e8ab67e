/**
 * The `web` group of `npm run bench`: the app and the empty app exported for the web the same
 * way (bench/emptyApp.ts), their sizes, the font bytes of the export, what the first scripts
 * hold, then the figures measured in headless Chromium (bench/browserFigures.ts).
 */
import fs from 'node:fs';
import path from 'node:path';

import { findChromium } from '../scripts/browser';
import { expoExport } from '../scripts/exportWeb';
import { splitPointsAtStart } from '../scripts/firstChunk';
import { BURST, GRID_DEVICES, browserFigures } from './browserFigures';
import { emptyAppProject, exportFor, filesUnder, gzippedJsBytes } from './emptyApp';
import { kb, printFigure, quartiles } from './report';
import type { BenchContext } from './run';

const root = path.resolve(__dirname, '..');
const FONT_SUFFIXES = ['.ttf', '.otf', '.woff', '.woff2'];

/** Bytes of the font files of an export, with their names. */
function fontFiles(distDir: string): { bytes: number; names: string[] } {
  const files = FONT_SUFFIXES.flatMap((s) => filesUnder(distDir, s));
  return {
    bytes: files.reduce((n, f) => n + fs.statSync(f).size, 0),
    names: files.map((f) => path.basename(f).replace(/\.[0-9a-f]{32}\./, '.')),
  };
}

export async function webFigures(ctx: BenchContext): Promise<void> {
  const appDir = exportFor('web', path.join(ctx.work, 'web'));
  const emptyDir = exportFor('web', path.join(ctx.work, 'empty-web'), emptyAppProject(ctx.work));
  const appGz = gzippedJsBytes(appDir);
  const emptyGz = gzippedJsBytes(emptyDir);

  const fonts = fontFiles(appDir);
  printFigure({
    key: 'web_font_bytes',
    name: 'bytes of the font files in the web export',
    value: fonts.bytes,
    detail: `(${kb(fonts.bytes)}: ${fonts.names.join(', ') || 'none'})`,
    // the icon font cut to the glyphs the app draws (the whole Ionicons font is 390 KB)
    target: { op: '<=', value: 10240 },
  });

  // The same export with source maps beside the bundles: which modules every start runs.
  const mapped = expoExport('web', path.join(ctx.work, 'web-maps'), {}, { quiet: true, sourceMaps: true });
  const atStart = splitPointsAtStart(mapped, root);
  printFigure({
    key: 'split_modules_at_start',
    name: 'modules loaded with import() (lazy screens, the signed-in branch, libraries on first use) found in the scripts every start loads',
    value: atStart.length,
    detail: atStart.length ? `(${atStart.map((p) => `${p.specifier} from ${p.from}`).join('; ')})` : undefined,
    target: { op: '=', value: 0 },
  });

  const exportRatio = {
    key: 'export_js_ratio',
    name: 'gzipped JS of the whole web export / empty Expo app',
    value: appGz / emptyGz,
    detail: `(${kb(appGz)} / ${kb(emptyGz)})`,
    target: { op: '<=', value: 3.0 },
  } as const;
  const chromium = findChromium();
  if (!chromium) {
    printFigure(exportRatio);
    console.log('browser figures skipped: no chromium found');
    return;
  }
  const f = await browserFigures({ chromium, appDir, emptyDir, onCleanup: ctx.onCleanup });
  if (process.env.BENCH_VERBOSE) {
    const ms = (xs: number[]) => xs.map((x) => Math.round(x)).join(' ');
    console.log(`samples (ms from navigation start): app ${ms(f.appPaints)}; empty ${ms(f.emptyPaints)}`);
  }
  if (f.emptyFetchedJsGz !== emptyGz) console.log(`note: the empty app fetched ${kb(f.emptyFetchedJsGz)} of its ${kb(emptyGz)} of JS`);

  printFigure({
    key: 'login_js_ratio',
    name: 'gzipped JS fetched until the login screen shows / empty Expo app',
    value: f.loginJsGz / emptyGz,
    detail: `(${kb(f.loginJsGz)} in ${f.loginScripts} script${f.loginScripts === 1 ? '' : 's'} / ${kb(emptyGz)})`,
    target: { op: '<=', value: 2.3 },
  });
  printFigure(exportRatio);
  printFigure({
    key: 'first_card_ratio',
    name: `paint of the first device name / paint of the empty app's text (medians of ${f.runs} interleaved runs each)`,
    value: f.paintRatio,
    // Each app run against the empty-app run next to it: how much the machine's load moved it.
    detail: `(${Math.round(f.appMedian)} ms / ${Math.round(f.emptyMedian)} ms; run by run, middle half ${quartiles(
      f.appPaints.map((a, i) => a / f.emptyPaints[i]),
    )
      .map((q) => q.toFixed(2))
      .join('–')})`,
    target: { op: '<=', value: 2.3 },
  });
  const heap = (n: number) => `(${(n / 1048576).toFixed(1)} MB / ${(f.heapEmpty / 1048576).toFixed(1)} MB)`;
  printFigure({
    key: 'heap_first_card_ratio',
    name: `JS heap with ${GRID_DEVICES} devices at the first card / empty Expo app`,
    value: f.heapFirstCard / f.heapEmpty,
    detail: heap(f.heapFirstCard),
    target: { op: '<=', value: 5 },
  });
  printFigure({
    key: 'heap_all_pages_ratio',
    name: `JS heap with ${GRID_DEVICES} devices, all pages loaded by scrolling / empty Expo app`,
    value: f.heapAllLoaded / f.heapEmpty,
    detail: `${heap(f.heapAllLoaded)} after ${f.listRequests} list requests`,
    target: { op: '<=', value: 5 },
  });
  printFigure({
    key: 'burst_long_tasks',
    name: `long tasks over 50 ms while ${BURST.messages} status messages arrive in one second on the ${GRID_DEVICES}-device page`,
    value: f.longTasks,
    detail: `(${Math.round(f.longTaskMs)} ms in all; ${f.messagesReceived} messages reached the page)`,
    target: { op: '=', value: 0 },
  });
}
