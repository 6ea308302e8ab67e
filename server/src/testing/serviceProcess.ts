/**
 * The service as its own process (`server/src/main.ts`), for the tests that need what only a
 * process has: its own time zone, signals, a kill, a disk of its own. It runs as one process
 * (`node --import tsx`, so that a signal reaches the service itself), listens on a free loopback
 * port with a temporary data folder, and speaks like a `TestApp` (`post`, `get`, `now`), so the
 * login helpers of testkit.ts serve it too. `kill()` is a SIGKILL; `restart()` starts it again on
 * the same data folder; `stop()` ends it (SIGKILL when it does not go) and removes the folder
 * unless `keepData`.
 */
import { spawn, type ChildProcessWithoutNullStreams } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { requester } from './requester';

const root = path.resolve(__dirname, '..', '..', '..');

export interface ServiceProcess {
  /** The process of the service now (a new one after `restart`). */
  readonly child: ChildProcessWithoutNullStreams;
  readonly port: number;
  readonly url: string;
  dataDir: string;
  /** Everything the process printed so far (since the last start). */
  output(): string;
  post(path: string, body?: unknown, headers?: Record<string, string>): Promise<{ status: number; body: any }>;
  get(path: string, headers?: Record<string, string>): Promise<{ status: number; body: any }>;
  /** Real time: what the service's sign-in safeguards reckon with. */
  now(): number;
  /** SIGKILL, and waits until the process is gone. */
  kill(): Promise<void>;
  /** Starts the service again on the same data folder (a new port). */
  restart(): Promise<void>;
  stop(options?: { keepData?: boolean }): Promise<void>;
}

export interface ServiceProcessOptions {
  /**
   * Wraps the command line (`[node, ...args]`), e.g. to run the service in a namespace of its
   * own; the wrapper must exec the command, so that the process stays the service itself.
   */
  wrap?: (command: string[], dataDir: string) => string[];
}

export async function startServiceProcess(
  env: Record<string, string> = {},
  dataDir?: string,
  options: ServiceProcessOptions = {},
): Promise<ServiceProcess> {
  const dir = dataDir ?? fs.mkdtempSync(path.join(os.tmpdir(), 'verdalo-process-'));
  let child: ChildProcessWithoutNullStreams;
  let port = 0;
  let out = '';

  const gone = (c: ChildProcessWithoutNullStreams) => c.exitCode !== null || c.signalCode !== null;
  const exited = (c: ChildProcessWithoutNullStreams) => (gone(c) ? Promise.resolve() : new Promise<void>((r) => c.once('exit', () => r())));

  const launch = async () => {
    const command = [process.execPath, '--import', 'tsx', path.join(root, 'server', 'src', 'main.ts')];
    const [file, ...args] = options.wrap ? options.wrap(command, dir) : command;
    out = '';
    const c = spawn(file, args, {
      cwd: root,
      env: { ...process.env, PORT: '0', DATA_DIR: dir, WEB_ROOT: dir, ...env },
      stdio: ['pipe', 'pipe', 'pipe'],
    });
    child = c;
    c.stdout.on('data', (d) => (out += String(d)));
    c.stderr.on('data', (d) => (out += String(d)));
    port = await new Promise<number>((resolve, reject) => {
      const seen = () => {
        const m = /http:\/\/127\.0\.0\.1:(\d+)/.exec(out);
        if (m) resolve(Number(m[1]));
      };
      c.stdout.on('data', seen);
      c.once('exit', () => reject(new Error(`service exited early: ${out}`)));
    });
  };

  const stop = async (o: { keepData?: boolean } = {}) => {
    const c = child;
    if (c && !gone(c)) {
      c.kill('SIGTERM');
      const force = setTimeout(() => c.kill('SIGKILL'), 5000);
      await exited(c);
      clearTimeout(force);
    }
    if (!o.keepData) fs.rmSync(dir, { recursive: true, force: true });
  };

  try {
    await launch();
  } catch (err) {
    await stop({ keepData: dataDir !== undefined });
    throw err;
  }
  const send = (method: string, p: string, body: unknown, headers?: Record<string, string>) =>
    requester(`http://127.0.0.1:${port}`)(method, p, body, headers);
  return {
    get child() {
      return child;
    },
    get port() {
      return port;
    },
    get url() {
      return `http://127.0.0.1:${port}`;
    },
    dataDir: dir,
    output: () => out,
    post: (p, body = {}, headers) => send('POST', p, body, headers),
    get: (p, headers) => send('GET', p, undefined, headers),
    now: () => Date.now(),
    async kill() {
      child.kill('SIGKILL');
      await exited(child);
    },
    async restart() {
      if (!gone(child)) throw new Error('the service still runs');
      await launch();
    },
    stop,
  };
}
