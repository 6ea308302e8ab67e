import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

import { precompressDir } from '../server/src/core/precompress';

const root = path.resolve(__dirname, '..');

/**
 * The zxing reader binary that the browser's code decoder runs. It is served by the web build
 * itself (at `/zxing_reader.wasm`, see src/screens/enrolment/prepareDecoder.web.ts) so that the
 * scanner never fetches code from another host.
 */
export const DECODER_WASM = path.join(root, 'node_modules', 'zxing-wasm', 'dist', 'reader', 'zxing_reader.wasm');

/** Copies the decoder binary into the root of a web build. */
export function copyDecoderWasm(outDir: string): void {
  fs.copyFileSync(DECODER_WASM, path.join(outDir, path.basename(DECODER_WASM)));
}

export type ExportPlatform = 'web' | 'android' | 'ios';

export interface ExportOptions {
  /** Keeps the exporter's own output (its asset list) off the console; shown only when it fails. */
  quiet?: boolean;
  /** The Expo project to export (this one unless told; the benchmarks export an empty app the same way). */
  projectDir?: string;
  /** Writes each bundle's source map beside it (`--source-maps external`; the bundles stay the same bytes but for a closing comment). */
  sourceMaps?: boolean;
}

/**
 * `expo export` of one platform with the command line and environment every build of the
 * project is made with (offline, CI, production). `outDir` is taken from the project's folder.
 * Answers the output folder.
 */
export function expoExport(
  platform: ExportPlatform,
  outDir: string,
  extraEnv: Record<string, string> = {},
  { quiet = false, projectDir = root, sourceMaps = false }: ExportOptions = {},
): string {
  const out = path.resolve(projectDir, outDir);
  const expoCli = path.join(root, 'node_modules', 'expo', 'bin', 'cli');
  const args = [expoCli, 'export', '-p', platform, '--output-dir', out, ...(sourceMaps ? ['--source-maps', 'external'] : [])];
  const r = spawnSync(process.execPath, args, {
    cwd: projectDir,
    stdio: quiet ? ['ignore', 'pipe', 'pipe'] : ['ignore', 'inherit', 'inherit'],
    env: { ...process.env, EXPO_OFFLINE: '1', CI: '1', NODE_ENV: 'production', ...extraEnv },
    maxBuffer: 64 * 1024 * 1024,
  });
  if (r.status !== 0) {
    if (quiet) process.stderr.write(`${r.stdout ?? ''}${r.stderr ?? ''}`);
    throw new Error(`${platform} export failed (exit ${r.status})`);
  }
  return out;
}

/**
 * Exports the web build into `outDir` (the folder the local service serves at `/`), adds the
 * decoder binary, and writes brotli and gzip copies of its assets beside them.
 */
export function exportWeb(outDir: string, extraEnv: Record<string, string> = {}, options: ExportOptions = {}): string {
  const out = expoExport('web', outDir, extraEnv, options);
  copyDecoderWasm(out);
  precompressDir(out);
  return out;
}
