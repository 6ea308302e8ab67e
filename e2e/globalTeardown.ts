/**
 * Stops the service that the global setup left on globalThis, if it started one.
 */
export default async function globalTeardown() {
  const stack = (globalThis as any).__E2E_STACK__;
  if (stack) await stack.stop();
}
