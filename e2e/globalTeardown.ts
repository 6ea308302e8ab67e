/*
 * Stops the service before deleting the folder it serves; each step is skipped when unset.
 */
import fs from 'node:fs';

export default async function globalTeardown() {
  const stack = (globalThis as any).__E2E_STACK__;
  if (stack) await stack.stop();
  const webRoot = (globalThis as any).__E2E_WEB_ROOT__;
  if (webRoot) fs.rmSync(webRoot, { recursive: true, force: true });
}
