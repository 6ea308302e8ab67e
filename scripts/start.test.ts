/** `npm start` on a port that is already taken: it says so at once, before exporting anything. */
import { spawn } from 'node:child_process';
import net from 'node:net';
import path from 'node:path';

import { LOCAL_HOST } from '../config/defaults';

const root = path.resolve(__dirname, '..');
const tsx = path.join(root, 'node_modules', 'tsx', 'dist', 'cli.mjs');

/**
 * Never rejects: an early refusal comes back as an exit code with the collected output, and a
 * script that keeps running leaves the promise pending until jest's timeout.
 */
function run(port: number): Promise<{ code: number | null; out: string; err: string }> {
  return new Promise((resolve) => {
    const child = spawn(process.execPath, [tsx, path.join(root, 'scripts', 'start.ts')], {
      cwd: root,
      env: { ...process.env, PORT: String(port), WEB_ROOT: path.join(root, '.no-such-web-root') },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let out = '';
    let err = '';
    child.stdout.on('data', (d) => (out += String(d)));
    child.stderr.on('data', (d) => (err += String(d)));
    child.on('exit', (code) => resolve({ code, out, err }));
  });
}

it('refuses a busy port with the port and one to use instead, and exports nothing', async () => {
  const busy = net.createServer();
  // Port 0 lets the system pick a free port; the listener holds it on the same host the script
  // probes.
  await new Promise<void>((resolve) => busy.listen(0, LOCAL_HOST, () => resolve()));
  const port = (busy.address() as net.AddressInfo).port;
  try {
    const { code, out, err } = await run(port);
    expect(code).toBe(1);
    // Anchored at both ends, so any other stderr output fails; `\d+` also rejects the `<another
    // port>` fallback.
    expect(err).toMatch(new RegExp(`^port ${port} is in use; start with PORT=\\d+ npm start\\n$`));
    const suggested = Number(/PORT=(\d+)/.exec(err)?.[1]);
    expect(suggested).not.toBe(port);
    // start.ts prints this line just before exportWeb, so its absence shows the exit came first.
    expect(out).not.toContain('正在导出网页版');
  } finally {
    await new Promise((resolve) => busy.close(resolve));
  }
});
