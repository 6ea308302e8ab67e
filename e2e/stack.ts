import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { quietDemo } from './demo';

const root = path.resolve(__dirname, '..');

export interface Stack {
  url: string;
  dataDir: string;
  child: ChildProcess;
  stop(): Promise<void>;
}

/**
 * Starts the local service as `npm start` does, on a free loopback port with a temporary
 * database and the development flag (the journeys read SMS codes from its inbox), its process
 * in UTC, and the demo account at rest (`quietDemo`: its seeded schedule would start a run at
 * once inside its daily window, so the journeys would depend on the hour they run at).
 */
export async function startService(webRoot: string, env: Record<string, string> = {}): Promise<Stack> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'verdalo-e2e-'));
  const tsx = path.join(root, 'node_modules', 'tsx', 'dist', 'cli.mjs');
  // Port 0: the service takes a free port itself and prints it. A port found free beforehand
  // could be taken by another run in between, and the journeys would then talk to its service.
  const child = spawn(process.execPath, [tsx, path.join(root, 'server', 'src', 'main.ts')], {
    cwd: root,
    env: {
      ...process.env,
      // The service's own process in UTC, the browsers in Asia/Shanghai where a journey says so:
      // the days the service reckons must not depend on the zone of its process.
      TZ: 'UTC',
      PORT: '0',
      DATA_DIR: dataDir,
      WEB_ROOT: webRoot,
      SERVER_DEV: '1',
      ...env,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  child.stdout?.on('data', (d) => (output += String(d)));
  child.stderr?.on('data', (d) => (output += String(d)));
  // The banner names the address once the service listens.
  const url = await new Promise<string>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`service did not start:\n${output}`)), 30000);
    const seen = () => {
      const m = /http:\/\/127\.0\.0\.1:\d+/.exec(output);
      if (!m) return;
      clearTimeout(timer);
      child.stdout?.off('data', seen);
      resolve(m[0]);
    };
    child.stdout?.on('data', seen);
    child.once('exit', () => {
      clearTimeout(timer);
      reject(new Error(`service exited early:\n${output}`));
    });
  });
  await quietDemo(url);
  return {
    url,
    dataDir,
    child,
    async stop() {
      if (child.exitCode === null) {
        child.kill('SIGTERM');
        // A connection the service still waits for (a keep-alive of the test's own fetch) must
        // not hold the run: after a grace period the process is ended outright.
        const force = setTimeout(() => child.kill('SIGKILL'), 5000);
        await new Promise((r) => child.once('exit', r));
        clearTimeout(force);
      }
      fs.rmSync(dataDir, { recursive: true, force: true });
    },
  };
}
