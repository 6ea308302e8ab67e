import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';

import { quietDemo } from './demo';

const root = path.resolve(__dirname, '..');

export async function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const srv = net.createServer();
    srv.once('error', reject);
    srv.listen(0, '127.0.0.1', () => {
      const { port } = srv.address() as net.AddressInfo;
      srv.close(() => resolve(port));
    });
  });
}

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
  const port = await freePort();
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'verdalo-e2e-'));
  const tsx = path.join(root, 'node_modules', 'tsx', 'dist', 'cli.mjs');
  const child = spawn(process.execPath, [tsx, path.join(root, 'server', 'src', 'main.ts')], {
    cwd: root,
    env: {
      ...process.env,
      // The service's own process in UTC, the browsers in Asia/Shanghai where a journey says so:
      // the days the service reckons must not depend on the zone of its process.
      TZ: 'UTC',
      PORT: String(port),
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
  const url = `http://127.0.0.1:${port}`;
  const deadline = Date.now() + 30000;
  for (;;) {
    if (child.exitCode !== null) throw new Error(`service exited early:\n${output}`);
    try {
      const r = await fetch(`${url}/api/captcha`, { method: 'POST', body: '{}', headers: { 'content-type': 'application/json' } });
      if (r.ok || r.status < 500) break;
    } catch {
      // not listening yet
    }
    if (Date.now() > deadline) throw new Error(`service did not start:\n${output}`);
    await new Promise((r) => setTimeout(r, 200));
  }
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
