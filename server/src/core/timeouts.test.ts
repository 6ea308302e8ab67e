/*
 * Checks that stalled HTTP requests cannot hold the server for long. A raw TCP client leaves a
 * request body unfinished, and the cases then watch how its connection ends: by a request timeout,
 * by the connection cap or by a shutdown. The first three run on an in-process app kept in `t`,
 * which each case must set because `afterEach` closes it; the last signals a real child process.
 */
import fs from 'node:fs';
import net from 'node:net';

import WebSocket from 'ws';

import { closeWithGrace } from '../app';
import { startServiceProcess } from '../testing/serviceProcess';
import { loginDemo, startTestApp, type TestApp } from '../testing/testkit';

/** A raw connection that sends the headers of a 100-byte body and only 10 bytes of it. */
function stalledBody(port: number): Promise<{ socket: net.Socket; ended: Promise<string> }> {
  return new Promise((resolve, reject) => {
    const socket = net.connect(port, '127.0.0.1', () => {
      socket.write(
        `POST /api/captcha HTTP/1.1\r\nHost: 127.0.0.1:${port}\r\nContent-Type: application/json\r\nContent-Length: 100\r\n\r\n{"a":"1234`,
      );
      let answer = '';
      socket.on('data', (d) => (answer += String(d)));
      const ended = new Promise<string>((done) => socket.once('close', () => done(answer)));
      // `ended` is wrapped in an object because resolving with the bare promise would make callers
      // wait for the close.
      resolve({ socket, ended });
    });
    socket.once('error', reject);
  });
}

const portOf = (t: TestApp) => Number(new URL(t.url).port);

describe('timeouts and the connection cap', () => {
  let t: TestApp;
  afterEach(() => t.close());

  it('answers 408 to a half-sent body and closes the connection, while a status socket stays open', async () => {
    t = await startTestApp({ timeouts: { requestMs: 300, headersMs: 300, checkEveryMs: 50 } });
    const ws = new WebSocket(t.url.replace(/^http/, 'ws') + '/ws/deviceStatus', { headers: { AUTHORIZATION: await loginDemo(t) } });
    await new Promise((r) => ws.once('open', r));
    const { ended } = await stalledBody(portOf(t));
    expect(await ended).toMatch(/^HTTP\/1\.1 408 /);
    // The socket opened before the stalled request began, so it has already outlived the 300 ms
    // limit.
    expect(ws.readyState).toBe(WebSocket.OPEN);
    ws.terminate();
  });

  it('closes connections beyond the cap', async () => {
    t = await startTestApp({ limits: { maxConnections: 2 } });
    const held = await Promise.all([stalledBody(portOf(t)), stalledBody(portOf(t))]);
    const extra = await stalledBody(portOf(t));
    // An empty answer means the connection was closed without any HTTP response.
    expect(await extra.ended).toBe('');
    held.forEach((h) => h.socket.destroy());
  });

  it('ends a shutdown that a stalled client holds once the grace period is over', async () => {
    // With 60-second limits, the 200 ms grace period is what ends the stall.
    t = await startTestApp({ timeouts: { requestMs: 60000, headersMs: 60000 } });
    const { ended } = await stalledBody(portOf(t));
    await closeWithGrace(t.app, 200);
    await ended;
    // The app is already closed, so `afterEach` only has to remove the data directory.
    t = { ...t, close: async () => fs.rmSync(t.dataDir, { recursive: true, force: true }) };
  });
});

describe('the service process', () => {
  it('exits on SIGTERM while a client stalls in its request', async () => {
    const service = await startServiceProcess({ SHUTDOWN_GRACE_MS: '200', REQUEST_TIMEOUT_MS: '600000' });
    try {
      const { ended } = await stalledBody(service.port);
      const exited = new Promise<number | null>((resolve) => service.child.once('exit', (code) => resolve(code)));
      service.child.kill('SIGTERM');
      // A process killed by the signal itself would report null, not 0.
      expect(await exited).toBe(0);
      await ended;
    } finally {
      await service.stop();
    }
  }, 30000);
});
