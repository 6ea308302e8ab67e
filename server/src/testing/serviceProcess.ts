/**
 * The service as its own process (`server/src/main.ts` under tsx), for the tests that need what
 * only a process has: its own time zone, signals, a kill. It listens on a free loopback port with
 * a temporary data folder; `stop()` ends it (SIGKILL when it does not go) and removes the folder
 * unless `keepData`.
 */
import { spawn, type ChildProcessWithoutNullStreams } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

const root = path.resolve(__dirname, '..', '..', '..');

export interface ServiceProcess {
  child: ChildProcessWithoutNullStreams;
  port: number;
  url: string;
  dataDir: string;
  /** Everything the process printed so far. */
  output(): string;
  stop(options?: { keepData?: boolean }): Promise<void>;
}

export async function startServiceProcess(env: Record<string, string> = {}, dataDir?: string): Promise<ServiceProcess> {
  const dir = dataDir ?? fs.mkdtempSync(path.join(os.tmpdir(), 'verdalo-process-'));
  // Node itself with tsx's loader (not tsx's command, which runs the service in a child process
  // of its own): the process that a signal reaches is the service.
  const child = spawn(process.execPath, ['--import', 'tsx', path.join(root, 'server', 'src', 'main.ts')], {
    cwd: root,
    env: { ...process.env, PORT: '0', DATA_DIR: dir, WEB_ROOT: dir, ...env },
    stdio: ['pipe', 'pipe', 'pipe'],
  });
  let out = '';
  child.stdout.on('data', (d) => (out += String(d)));
  child.stderr.on('data', (d) => (out += String(d)));
  const stop = async (options: { keepData?: boolean } = {}) => {
    if (child.exitCode === null && child.signalCode === null) {
      const exited = new Promise((resolve) => child.once('exit', resolve));
      child.kill('SIGTERM');
      const force = setTimeout(() => child.kill('SIGKILL'), 5000);
      await exited;
      clearTimeout(force);
    }
    if (!options.keepData) fs.rmSync(dir, { recursive: true, force: true });
  };
  try {
    const port = await new Promise<number>((resolve, reject) => {
      const seen = () => {
        const m = /http:\/\/127\.0\.0\.1:(\d+)/.exec(out);
        if (m) resolve(Number(m[1]));
      };
      child.stdout.on('data', seen);
      child.once('exit', () => reject(new Error(`service exited early: ${out}`)));
    });
    return { child, port, url: `http://127.0.0.1:${port}`, dataDir: dir, output: () => out, stop };
  } catch (err) {
    await stop({ keepData: dataDir !== undefined });
    throw err;
  }
}
