import type { ChildProcess } from 'node:child_process';

import { startServiceProcess } from '../server/src/testing/serviceProcess';
import { quietDemo } from './demo';

export interface Stack {
  url: string;
  dataDir: string;
  child: ChildProcess;
  stop(): Promise<void>;
}

/**
 * Starts the local service as `npm start` does, serving the web build in `webRoot`, on a free
 * loopback port with a temporary database and the development flag (the journeys read SMS codes
 * from its inbox), its process in UTC, and the demo account at rest (`quietDemo`: its seeded
 * schedule would start a run at once inside its daily window, so the journeys would depend on
 * the hour they run at).
 *
 * The service runs as one process (`startServiceProcess`): when it does not end on SIGTERM in
 * time, the SIGKILL that follows reaches the service itself, not a launcher in front of it.
 */
export async function startService(webRoot: string, env: Record<string, string> = {}): Promise<Stack> {
  // The service's own process in UTC, the browsers in Asia/Shanghai where a journey says so:
  // the days the service reckons must not depend on the zone of its process.
  const service = await startServiceProcess({ TZ: 'UTC', WEB_ROOT: webRoot, SERVER_DEV: '1', ...env });
  try {
    await quietDemo(service.url);
  } catch (err) {
    await service.stop();
    throw err;
  }
  return { url: service.url, dataDir: service.dataDir, child: service.child, stop: () => service.stop() };
}
