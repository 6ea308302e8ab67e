/**
 * `npm run dev`: the local service (development flag on) beside Expo's dev server, for phones
 * (Expo Go / dev builds) and hot reload in the browser.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import path from 'node:path';

import { portOf } from '../config/defaults';

const root = path.resolve(__dirname, '..');
const port = portOf(process.env.PORT);
const tsx = path.join(root, 'node_modules', 'tsx', 'dist', 'cli.mjs');
const expoCli = path.join(root, 'node_modules', 'expo', 'bin', 'cli');

const children: ChildProcess[] = [
  spawn(process.execPath, [tsx, 'watch', path.join(root, 'server', 'src', 'main.ts')], {
    cwd: root,
    stdio: 'inherit',
    env: { ...process.env, PORT: port, SERVER_DEV: process.env.SERVER_DEV ?? '1' },
  }),
  spawn(process.execPath, [expoCli, 'start', ...process.argv.slice(2)], {
    cwd: root,
    stdio: 'inherit',
    env: { ...process.env, PORT: undefined, EXPO_PUBLIC_API_PROD_URL: process.env.EXPO_PUBLIC_API_PROD_URL },
  }),
];
const stop = () => children.forEach((c) => c.kill('SIGTERM'));
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
for (const c of children)
  c.on('exit', (code) => {
    stop();
    process.exitCode = code ?? 0;
  });
