import { spawnSync } from 'node:child_process';
import path from 'node:path';

import { precompressDir } from '../server/src/core/precompress';

/**
 * Exports the web build into `outDir` (the folder the local service serves at `/`) and writes
 * brotli and gzip copies of its text assets beside them.
 */
export function exportWeb(outDir: string, extraEnv: Record<string, string> = {}): void {
  const root = path.resolve(__dirname, '..');
  const expoCli = path.join(root, 'node_modules', 'expo', 'bin', 'cli');
  const r = spawnSync(process.execPath, [expoCli, 'export', '-p', 'web', '--output-dir', outDir], {
    cwd: root,
    stdio: ['ignore', 'inherit', 'inherit'],
    env: { ...process.env, EXPO_OFFLINE: '1', CI: '1', NODE_ENV: 'production', ...extraEnv },
  });
  if (r.status !== 0) throw new Error(`web export failed (exit ${r.status})`);
  precompressDir(path.resolve(root, outDir));
}
