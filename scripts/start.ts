/**
 * `npm start`: exports the web build and serves it, with the API, from the local service on
 * 127.0.0.1 (PORT, default 8787). The service prints the address to open and the demo login.
 */
import { spawn } from 'node:child_process';
import path from 'node:path';

import { LOCAL_HOST, portOf } from '../config/defaults';

import { exportWeb } from './exportWeb';
import { nextFreePort, portFree } from './freePort';

const root = path.resolve(__dirname, '..');
const webRoot = path.join(root, 'dist');
const port = portOf(process.env.PORT);

async function main(): Promise<void> {
  // A busy port is said at once, not after the whole export.
  if (!(await portFree(LOCAL_HOST, Number(port)))) {
    const other = await nextFreePort(LOCAL_HOST, Number(port));
    process.stderr.write(`port ${port} is in use; start with PORT=${other ?? '<another port>'} npm start\n`);
    process.exit(1);
  }

  process.stdout.write('正在导出网页版…\n');
  // Only errors of the export are shown: its asset list says nothing a user needs.
  exportWeb(webRoot, { PORT: port }, { quiet: true });

  const tsx = path.join(root, 'node_modules', 'tsx', 'dist', 'cli.mjs');
  const child = spawn(process.execPath, [tsx, path.join(root, 'server', 'src', 'main.ts')], {
    cwd: root,
    stdio: 'inherit',
    env: { ...process.env, PORT: port, WEB_ROOT: process.env.WEB_ROOT || webRoot },
  });
  for (const sig of ['SIGINT', 'SIGTERM'] as const) process.on(sig, () => child.kill(sig));
  child.on('exit', (code) => process.exit(code ?? 0));
}

void main();
