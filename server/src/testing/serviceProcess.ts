/**
 * The local service as a process of its own (as `npm start` runs it, without the web build),
 * for the tests that must kill it or starve it of disk. One process: `node --import tsx`, so that
 * a SIGKILL reaches the service itself. The handle speaks like a `TestApp` (`post`, `get`,
 * `now`), so the login helpers of testkit.ts serve it too; `restart()` starts it again on the
 * same data folder.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';

import { requester, TEST_SALT } from './testkit';

const root = path.resolve(__dirname, '..', '..', '..');

export interface ServiceProcess {
  url: string;
  dataDir: string;
  /** The service's process id (of the service itself, not of a wrapper). */
  pid(): number;
  post(path: string, body?: unknown, headers?: Record<string, string>): Promise<{ status: number; body: any }>;
  get(path: string, headers?: Record<string, string>): Promise<{ status: number; body: any }>;
  now(): number;
  /** What the process printed so far. */
  output(): string;
  /** SIGKILL, and waits until the process is gone. */
  kill(): Promise<void>;
  /** Starts the service again on the same data folder and port. */
  restart(): Promise<void>;
  /** Stops the process (if it runs) and removes the data folder. */
  close(): Promise<void>;
}

export interface ServiceProcessOptions {
  /** Settings besides the defaults (SIM_SPEED, ...). */
  env?: Record<string, string>;
  /**
   * Wraps the command line (`[node, ...args]`) of the service, e.g. to run it in a namespace of
   * its own; the wrapper must exec the command, so that the process id stays the service's.
   */
  wrap?: (command: string[], dataDir: string) => string[];
}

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

export async function startServiceProcess(o: ServiceProcessOptions = {}): Promise<ServiceProcess> {
  const port = await freePort();
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'verdalo-process-'));
  const url = `http://127.0.0.1:${port}`;
  const send = requester(url);
  let child: ChildProcess | null = null;
  let printed = '';

  const launch = async () => {
    const command = [process.execPath, '--import', 'tsx', path.join(root, 'server', 'src', 'main.ts')];
    const [file, ...args] = o.wrap ? o.wrap(command, dataDir) : command;
    const c = spawn(file, args, {
      cwd: root,
      env: {
        ...process.env,
        PORT: String(port),
        DATA_DIR: dataDir,
        WEB_ROOT: path.join(dataDir, 'no-web-build'),
        SERVER_DEV: '1',
        APP_SALT: TEST_SALT,
        ...o.env,
      },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    child = c;
    c.stdout?.on('data', (d) => (printed += String(d)));
    c.stderr?.on('data', (d) => (printed += String(d)));
    const deadline = Date.now() + 30_000;
    for (;;) {
      if (c.exitCode !== null || c.signalCode !== null) throw new Error(`service exited early:\n${printed}`);
      try {
        const r = await fetch(`${url}/api/captcha`, { method: 'POST', body: '{}', headers: { 'content-type': 'application/json' } });
        await r.arrayBuffer();
        if (r.status < 500) return;
      } catch {
        // not listening yet
      }
      if (Date.now() > deadline) throw new Error(`service did not start:\n${printed}`);
      await new Promise((r) => setTimeout(r, 100));
    }
  };

  const exited = (c: ChildProcess) =>
    c.exitCode !== null || c.signalCode !== null ? Promise.resolve() : new Promise<void>((r) => c.once('exit', () => r()));

  await launch();
  return {
    url,
    dataDir,
    pid: () => child?.pid ?? -1,
    post: (p, body = {}, headers) => send('POST', p, body, headers),
    get: (p, headers) => send('GET', p, undefined, headers),
    now: () => Date.now(),
    output: () => printed,
    async kill() {
      const c = child;
      if (!c) return;
      c.kill('SIGKILL');
      await exited(c);
    },
    async restart() {
      if (child && child.exitCode === null && child.signalCode === null) throw new Error('the service still runs');
      await launch();
    },
    async close() {
      const c = child;
      if (c && c.exitCode === null && c.signalCode === null) {
        c.kill('SIGTERM');
        const force = setTimeout(() => c.kill('SIGKILL'), 5000);
        await exited(c);
        clearTimeout(force);
      }
      fs.rmSync(dataDir, { recursive: true, force: true });
    },
  };
}
