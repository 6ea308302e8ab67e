/*
 * Locates an installed browser on disk and holds the launch flags for it.
 */
import fs from 'node:fs';
import path from 'node:path';

/** Finds a Chromium to drive: CHROMIUM_PATH, then the usual names on PATH. */
export function findChromium(): string | undefined {
  const fromEnv = process.env.CHROMIUM_PATH;
  // A CHROMIUM_PATH that does not exist is skipped, and the search goes on.
  if (fromEnv && fs.existsSync(fromEnv)) return fromEnv;
  const dirs = (process.env.PATH ?? '').split(path.delimiter).concat(['/usr/bin']);
  // Name outranks folder order: "chromium" in the last folder beats "google-chrome" in the first.
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    for (const dir of dirs) {
      const p = path.join(dir, name);
      if (fs.existsSync(p)) return p;
    }
  }
  return undefined;
}

export const CHROMIUM_ARGS = [
  '--disable-gpu',
  '--disable-background-networking',
  '--disable-component-update',
  '--no-first-run',
  '--disable-sync',
  '--disable-quic',
];
