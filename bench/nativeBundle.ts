/**
 * The `android` group of `npm run bench`: the app and an empty Expo app (one View, one Text, the
 * same stack) exported with `expo export -p android` the same way; the Hermes bytecode bundle of
 * the one over the other's, and the bytes of the fonts the export ships beside it.
 */
import fs from 'node:fs';
import path from 'node:path';

import { emptyAppProject, exportFor, filesUnder } from './emptyApp';
import { mb, printFigure } from './report';
import type { BenchContext } from './run';

function bundleBytes(distDir: string): number {
  const bundles = filesUnder(path.join(distDir, '_expo'), '.hbc');
  if (bundles.length !== 1) throw new Error(`expected one Hermes bundle in ${distDir}, found ${bundles.length}`);
  return fs.statSync(bundles[0]).size;
}

/** Font files of a phone export: its assets carry no extension, the export's metadata names their types. */
function fontBytes(distDir: string): number {
  const meta = JSON.parse(fs.readFileSync(path.join(distDir, 'metadata.json'), 'utf8')) as {
    fileMetadata?: Record<string, { assets?: { path: string; ext: string }[] }>;
  };
  const assets = Object.values(meta.fileMetadata ?? {}).flatMap((m) => m.assets ?? []);
  return assets.filter((a) => ['ttf', 'otf'].includes(a.ext)).reduce((n, a) => n + fs.statSync(path.join(distDir, a.path)).size, 0);
}

export async function nativeBundleFigures(ctx: BenchContext): Promise<void> {
  const app = exportFor('android', path.join(ctx.work, 'android'));
  const empty = exportFor('android', path.join(ctx.work, 'empty-android'), emptyAppProject(ctx.work));
  const appBytes = bundleBytes(app);
  const emptyBytes = bundleBytes(empty);
  printFigure({
    key: 'android_bundle_ratio',
    name: 'Hermes bundle of the Android export / the same of an empty Expo app',
    value: appBytes / emptyBytes,
    detail: `(${mb(appBytes)} / ${mb(emptyBytes)})`,
    // what it was before the icon font was cut (2.49 MB / 1.50 MB): it may not grow
    target: { op: '<=', value: 1.66 },
  });
  const fonts = fontBytes(app);
  printFigure({
    key: 'android_font_bytes',
    name: 'bytes of the font files in the Android export',
    value: fonts,
    detail: `(${Math.round(fonts / 1024)} KB)`,
    target: { op: '<=', value: 10240 },
  });
}
