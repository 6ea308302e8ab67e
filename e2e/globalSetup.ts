import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { findChromium } from '../scripts/browser';
import { exportWeb } from '../scripts/exportWeb';
import { startService } from './stack';

export default async function globalSetup() {
  const chromium = findChromium();
  if (!chromium) {
    if (process.env.CI) throw new Error("Chromium is required for the browser journeys (install Debian's chromium)");
    process.env.E2E_SKIP = 'no chromium found';
    return;
  }
  // A folder of this run's own: a second run beside it (same checkout) exports into its own,
  // never over the build this run's service is serving.
  const webRoot = fs.mkdtempSync(path.join(os.tmpdir(), 'verdalo-e2e-web-'));
  // The shared export folder of earlier versions: a journey that still names it finds nothing
  // there and fails at once, instead of passing or failing against a stale build.
  fs.rmSync(path.resolve(__dirname, '..', '.e2e'), { recursive: true, force: true });
  (globalThis as any).__E2E_WEB_ROOT__ = webRoot;
  // The exporter's file list is printed only when the export fails.
  exportWeb(webRoot, {}, { quiet: true });
  const stack = await startService(webRoot);
  (globalThis as any).__E2E_STACK__ = stack;
  process.env.E2E_BASE_URL = stack.url;
  process.env.E2E_WEB_ROOT = webRoot;
  process.env.E2E_CHROMIUM = chromium;
}
