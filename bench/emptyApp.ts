import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';

import appConfig from '../app.config';
import { expoExport, exportWeb, type ExportPlatform } from '../scripts/exportWeb';

const root = path.resolve(__dirname, '..');

/** What the empty app draws: one View holding one Text (the probe waits for this Text). */
export const EMPTY_TEXT_ID = 'empty.text';

/**
 * An empty Expo app (one View, one Text) in `workDir/empty-app`, on this project's own
 * node_modules, with the app's own Babel config and the same platform settings of the Expo
 * config, so that it is the floor of the same stack. Written once per folder.
 */
export function emptyAppProject(workDir: string): string {
  const dir = path.join(workDir, 'empty-app');
  if (fs.existsSync(path.join(dir, 'index.js'))) return dir;
  fs.mkdirSync(dir, { recursive: true });
  fs.writeFileSync(
    path.join(dir, 'package.json'),
    JSON.stringify({ name: 'empty-app', version: '1.0.0', private: true, main: 'index.js' }),
  );
  const { name: _name, ...web } = appConfig.web ?? {};
  const expo = {
    name: 'empty',
    slug: 'empty',
    platforms: appConfig.platforms,
    web,
    ...(appConfig.experiments ? { experiments: appConfig.experiments } : {}),
  };
  fs.writeFileSync(path.join(dir, 'app.json'), JSON.stringify({ expo }));
  fs.writeFileSync(
    path.join(dir, 'index.js'),
    [
      "import { registerRootComponent } from 'expo';",
      "import { Text, View } from 'react-native';",
      `function App() { return <View><Text testID="${EMPTY_TEXT_ID}">empty</Text></View>; }`,
      'registerRootComponent(App);',
      '',
    ].join('\n'),
  );
  fs.copyFileSync(path.join(root, 'babel.config.js'), path.join(dir, 'babel.config.js'));
  fs.symlinkSync(path.join(root, 'node_modules'), path.join(dir, 'node_modules'), 'dir');
  return dir;
}

/**
 * Exports the app or the empty app for one platform with the one export function of the
 * project: the web build exactly as `npm start` and the journeys serve it (scripts/exportWeb.ts:
 * the same command line and environment, the decoder binary, the compressed copies), a phone
 * build as `expo export -p <platform>` with the same command line and environment.
 */
export function exportFor(platform: ExportPlatform, outDir: string, projectDir: string = root): string {
  const options = { quiet: true, projectDir };
  return platform === 'web' ? exportWeb(outDir, {}, options) : expoExport(platform, outDir, {}, options);
}

export function gzippedJsBytes(distDir: string): number {
  return filesUnder(distDir, '.js').reduce((sum, p) => sum + zlib.gzipSync(fs.readFileSync(p), { level: 9 }).length, 0);
}

/** The files below `dir` whose names end with `suffix`. */
export function filesUnder(dir: string, suffix: string): string[] {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((e) => {
    const p = path.join(dir, e.name);
    if (e.isDirectory()) return filesUnder(p, suffix);
    return e.name.endsWith(suffix) ? [p] : [];
  });
}
