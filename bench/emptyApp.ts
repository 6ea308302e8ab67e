import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';

import appConfig from '../app.config';

const root = path.resolve(__dirname, '..');

/**
 * Exports the app with `scripts/exportWeb.ts` (what `npm start` and the journeys serve) in a
 * child process, so that its listing stays out of the report unless the export fails.
 */
export function exportApp(outDir: string): string {
  const tsx = path.join(root, 'node_modules', 'tsx', 'dist', 'cli.mjs');
  const r = spawnSync(process.execPath, [tsx, '-e', `require('./scripts/exportWeb').exportWeb(${JSON.stringify(outDir)})`], {
    cwd: root,
    encoding: 'utf8',
    timeout: 240000,
  });
  if (r.status !== 0) {
    console.error(r.stdout, r.stderr);
    throw new Error('web export failed');
  }
  return outDir;
}

/**
 * Exports an empty Expo app (one View, one Text) with this project's own node_modules, so that
 * sizes, paints and heap of the app can be compared with the floor of the same stack. It is
 * built as the app is: the same `web` settings of the Expo config, the same Babel preset, the
 * same command line and environment as `scripts/exportWeb.ts`.
 */
export function exportEmptyApp(workDir: string): string {
  const dir = path.join(workDir, 'empty-app');
  const outDir = path.join(dir, 'dist');
  fs.mkdirSync(dir, { recursive: true });
  fs.writeFileSync(
    path.join(dir, 'package.json'),
    JSON.stringify({ name: 'empty-app', version: '1.0.0', private: true, main: 'index.js' }),
  );
  const { name: _name, ...web } = appConfig.web ?? {};
  const expo = {
    name: 'empty',
    slug: 'empty',
    platforms: ['web'],
    web,
    ...(appConfig.experiments ? { experiments: appConfig.experiments } : {}),
  };
  fs.writeFileSync(path.join(dir, 'app.json'), JSON.stringify({ expo }));
  fs.writeFileSync(
    path.join(dir, 'index.js'),
    [
      "import { registerRootComponent } from 'expo';",
      "import { Text, View } from 'react-native';",
      'function App() { return <View testID="empty.ready"><Text>empty</Text></View>; }',
      'registerRootComponent(App);',
      '',
    ].join('\n'),
  );
  fs.copyFileSync(path.join(root, 'babel.config.js'), path.join(dir, 'babel.config.js'));
  fs.symlinkSync(path.join(root, 'node_modules'), path.join(dir, 'node_modules'), 'dir');
  // Command line and environment as in scripts/exportWeb.ts.
  const r = spawnSync(
    process.execPath,
    [path.join(root, 'node_modules', 'expo', 'bin', 'cli'), 'export', '-p', 'web', '--output-dir', outDir],
    {
      cwd: dir,
      encoding: 'utf8',
      timeout: 240000,
      env: { ...process.env, EXPO_OFFLINE: '1', CI: '1', NODE_ENV: 'production' },
    },
  );
  if (r.status !== 0) {
    console.error(r.stdout, r.stderr);
    throw new Error('empty app export failed');
  }
  return outDir;
}

export function gzippedJsBytes(distDir: string): number {
  let total = 0;
  const walk = (d: string) => {
    for (const e of fs.readdirSync(d, { withFileTypes: true })) {
      const p = path.join(d, e.name);
      if (e.isDirectory()) walk(p);
      else if (e.name.endsWith('.js')) total += zlib.gzipSync(fs.readFileSync(p), { level: 9 }).length;
    }
  };
  walk(distDir);
  return total;
}
